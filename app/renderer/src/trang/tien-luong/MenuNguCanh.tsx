// Menu ngữ cảnh của lưới: mở tại con trỏ, tự dời khi tràn cửa sổ, đóng khi bấm ra ngoài,
// cuộn, đổi cỡ, mất tiêu điểm, Escape, Tab; mũi tên đi giữa các mục bật.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * `loai` tells the two shapes apart: checking for 'ke' lets TypeScript know that the other branch
 * has `nhan` and `chay`.
 */
export type MucMenuNguCanh =
  { loai?: undefined; nhan: string; phim?: string; tat?: boolean; nguyHiem?: boolean; chay: () => void } | { loai: 'ke' };

export interface PropsMenuNguCanh {
  x: number;
  y: number;
  cacMuc: readonly MucMenuNguCanh[];
  onDong: () => void;
}

/** Vị trí của menu sau khi dời để không tràn cửa sổ (lề 4 px). */
export function viTriMenu(x: number, y: number, rong: number, cao: number, rongCuaSo: number, caoCuaSo: number) {
  // An overflowing menu flips to the other side of the pointer. At x = 950 with width 200 in a
  // 1000 px window, 1150 exceeds 996, so x becomes 750. If flipping would pass the left or top
  // edge, it stops at 4.
  return {
    x: x + rong > rongCuaSo - 4 ? Math.max(4, x - rong) : x,
    y: y + cao > caoCuaSo - 4 ? Math.max(4, y - cao) : y,
  };
}

export function MenuNguCanh({ x, y, cacMuc, onDong }: PropsMenuNguCanh) {
  const ref = useRef<HTMLDivElement>(null);
  const [vt, datVt] = useState({ x, y });
  const refTruoc = useRef<Element | null>(null);
  // The listeners below are attached once at mount; through this ref they still call the latest
  // `onDong`.
  const refDong = useRef(onDong);
  refDong.current = onDong;

  // The size is known only once the menu is in the DOM. A layout effect corrects the position
  // before painting, so the menu does not visibly jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    datVt(viTriMenu(x, y, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [x, y]);

  useEffect(() => {
    // Must be saved before focus moves into the menu, otherwise closing would try to return focus
    // to the menu's own button.
    refTruoc.current = document.activeElement;
    const dau = ref.current?.querySelector<HTMLButtonElement>('button:not(:disabled)');
    dau?.focus({ preventScroll: true });
    const dong = () => refDong.current();
    const bamNgoai = (e: MouseEvent) => {
      if (ref.current && !ref.current.contains(e.target as Node)) dong();
    };
    document.addEventListener('mousedown', bamNgoai, true);
    window.addEventListener('resize', dong);
    window.addEventListener('blur', dong);
    // Scroll events on elements do not bubble, so capture is needed to notice scrolling inside the
    // grid.
    document.addEventListener('scroll', dong, true);
    return () => {
      document.removeEventListener('mousedown', bamNgoai, true);
      window.removeEventListener('resize', dong);
      window.removeEventListener('blur', dong);
      document.removeEventListener('scroll', dong, true);
      const t = refTruoc.current as HTMLElement | null;
      // The earlier element may have left the DOM in the meantime, for example with a deleted row.
      if (t && t.isConnected && typeof t.focus === 'function') t.focus({ preventScroll: true });
    };
  }, []);

  const cacNut = () => [...(ref.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];

  // Arrows wrap around: with 3 buttons, Down from index 2 gives 0 and Up from 0 gives 2. Without a
  // focused button i is -1, so Up is handled separately; the formula would give 1. Other keys pass
  // through, so Enter still presses the button.
  const khiPhim = (e: React.KeyboardEvent) => {
    const nut = cacNut();
    const i = nut.indexOf(document.activeElement as HTMLButtonElement);
    let dich: HTMLButtonElement | undefined;
    if (e.key === 'ArrowDown') dich = nut[(i + 1) % nut.length];
    else if (e.key === 'ArrowUp') dich = i < 0 ? nut[nut.length - 1] : nut[(i - 1 + nut.length) % nut.length];
    else if (e.key === 'Home') dich = nut[0];
    else if (e.key === 'End') dich = nut[nut.length - 1];
    else if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      onDong();
      return;
    } else return;
    e.preventDefault();
    e.stopPropagation();
    dich?.focus();
  };

  return (
    <div
      ref={ref}
      className="menu-ngu-canh"
      role="menu"
      style={{ position: 'fixed', left: vt.x, top: vt.y }}
      onKeyDown={khiPhim}
      onContextMenu={(e) => e.preventDefault()}
    >
      {cacMuc.map((m, i) =>
        m.loai === 'ke' ? (
          <div key={i} className="ke-menu" role="separator" />
        ) : (
          <button
            key={i}
            type="button"
            role="menuitem"
            disabled={m.tat}
            className={m.nguyHiem ? 'nguy-hiem' : undefined}
            onClick={() => {
              // Closing is requested first, so the menu goes away even if the command throws.
              onDong();
              m.chay();
            }}
          >
            <span>{m.nhan}</span>
            {m.phim && <kbd>{m.phim}</kbd>}
          </button>
        ),
      )}
    </div>
  );
}

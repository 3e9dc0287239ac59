// Thanh menu vẽ từ mẫu menu của tiến trình nền.
import { useEffect, useRef, useState } from 'react';
import { hienPhimTat, type MenuGoc, type MucMenu } from './phim-tat.js';

/**
 * Draws the menu bar and its nested drop-down lists from menu data, and reports the chosen entry
 * through onChon. The bar remembers which root menu is open, while each list remembers its own
 * open submenu, so closing a root unmounts the lists below it and discards their state. A choice
 * at any depth passes up through the same callback, which closes the menu before forwarding the
 * entry.
 */
export interface PropsThanhMenu {
  menu: readonly MenuGoc[];
  onChon: (muc: MucMenu) => void;
}

function DanhSachMuc({ cacMuc, onChon }: { cacMuc: readonly MucMenu[]; onChon: (m: MucMenu) => void }) {
  // Stores the index in the unfiltered cacMuc. Hidden entries and separators still use up an
  // index, so the value keeps pointing at the same row.
  const [moCon, datMoCon] = useState<number | null>(null);
  return (
    <ul className="menu-xo" role="menu">
      {cacMuc.map((m, i) => {
        if (m.visible === false) return null;
        if (m.type === 'separator') return <li key={i} className="menu-ngan" role="separator" />;
        const tat = m.enabled === false;
        return (
          <li key={i} role="none" className="menu-dong" onMouseEnter={() => datMoCon(m.submenu ? i : null)}>
            <button
              type="button"
              role="menuitem"
              disabled={tat}
              aria-haspopup={m.submenu ? 'menu' : undefined}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // An entry with a submenu only opens it and is not reported as a choice.
                if (m.submenu) datMoCon(i);
                else onChon(m);
              }}
            >
              <span className="menu-nhan">{m.label ?? m.role ?? ''}</span>
              <span className="menu-phim">{m.submenu ? '▸' : hienPhimTat(m.accelerator)}</span>
            </button>
            {m.submenu && moCon === i && <DanhSachMuc cacMuc={m.submenu} onChon={onChon} />}
          </li>
        );
      })}
    </ul>
  );
}

export function ThanhMenu({ menu, onChon }: PropsThanhMenu) {
  const [mo, datMo] = useState<number | null>(null);
  const goc = useRef<HTMLElement>(null);

  useEffect(() => {
    // The document listeners exist only while a menu is open; the cleanup removes them when it
    // closes or another root opens.
    if (mo === null) return;
    const ngoai = (e: MouseEvent) => {
      // Presses inside the bar are left to the buttons. Closing here on mousedown would let the
      // following click on the open root see null and open it again.
      if (goc.current && !goc.current.contains(e.target as Node)) datMo(null);
    };
    const phim = (e: KeyboardEvent) => {
      if (e.key === 'Escape') datMo(null);
    };
    document.addEventListener('mousedown', ngoai);
    document.addEventListener('keydown', phim);
    return () => {
      document.removeEventListener('mousedown', ngoai);
      document.removeEventListener('keydown', phim);
    };
  }, [mo]);

  if (!menu.length) return null;
  return (
    <nav className="thanh-menu" role="menubar" aria-label="Menu" ref={goc}>
      {menu.map((m, i) => (
        <div key={i} className={'menu-goc' + (mo === i ? ' dang-mo' : '')}>
          <button
            type="button"
            role="menuitem"
            aria-haspopup="menu"
            aria-expanded={mo === i}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => datMo(mo === i ? null : i)}
            onMouseEnter={() => {
              // Hovering switches between roots once one is open, but does not open the first one.
              if (mo !== null) datMo(i);
            }}
          >
            {m.label}
          </button>
          {mo === i && (
            <DanhSachMuc
              cacMuc={m.submenu}
              onChon={(muc) => {
                datMo(null);
                onChon(muc);
              }}
            />
          )}
        </div>
      ))}
    </nav>
  );
}

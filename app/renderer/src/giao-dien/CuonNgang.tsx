// Dải cuộn ngang: mũi tên hai bên khi có mục bị khuất, bánh xe dọc cuộn ngang,
// giữ một mục con trong tầm nhìn.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface PropsCuonNgang {
  children: ReactNode;
  nhan: string;
  role?: string;
  giuTrongTamNhin?: string;
  khoaGiu?: unknown;
  ghimPhai?: ReactNode;
}

export interface CoKhuat {
  trai: boolean;
  phai: boolean;
}

/**
 * The 1 px margin absorbs fractional scroll positions. With 300 px visible of 500, position 0
 * hides content on the right only (300 < 499), and position 200 on the left only (500 is not below
 * 499).
 */
export function tinhCoKhuat(cuon: number, rongThay: number, rongNoiDung: number): CoKhuat {
  return { trai: cuon > 1, phai: cuon + rongThay < rongNoiDung - 1 };
}

/** Bánh xe: trả lượng cuộn ngang, hoặc null khi để nền tảng xử lý. */
export function xetBanhXe(dx: number, dy: number, cuon: number, rongThay: number, rongNoiDung: number): number | null {
  if (dy === 0 || Math.abs(dx) > Math.abs(dy)) return null;
  // At either end the wheel is handed back, so the page around the strip can go on scrolling.
  if (dy < 0 && cuon <= 0) return null;
  if (dy > 0 && cuon + rongThay >= rongNoiDung - 1) return null;
  return dy;
}

/** Độ dời để mục [trai, phai] nằm trong [traiDai, phaiDai], cách mép 8 px. */
export function doDoiGiuTamNhin(trai: number, phai: number, traiDai: number, phaiDai: number): number {
  // An item starting at 90 in a strip starting at 100 gives -(10 + 8) = -18. The left edge is
  // tested first, so it wins when both edges are cut off.
  if (trai < traiDai) return -(traiDai - trai + 8);
  if (phai > phaiDai) return phai - phaiDai + 8;
  return 0;
}

export function CuonNgang({ children, nhan, role, giuTrongTamNhin, khoaGiu, ghimPhai }: PropsCuonNgang) {
  const vung = useRef<HTMLDivElement>(null);
  const [co, datCo] = useState<CoKhuat>({ trai: false, phai: false });

  const doLai = useCallback(() => {
    const el = vung.current;
    if (!el) return;
    const moi = tinhCoKhuat(el.scrollLeft, el.clientWidth, el.scrollWidth);
    // Returning the old object when nothing changed lets React skip the render; this runs on every
    // scroll event.
    datCo((cu) => (cu.trai === moi.trai && cu.phai === moi.phai ? cu : moi));
  }, []);

  useEffect(() => {
    const el = vung.current;
    if (!el) return;
    doLai();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(doLai) : null;
    // Children are observed too, since a child growing changes scrollWidth without resizing the
    // strip. Disconnecting first drops children that have been removed.
    const theoDoi = () => {
      if (!ro) return;
      ro.disconnect();
      ro.observe(el);
      for (const con of Array.from(el.children)) ro.observe(con);
    };
    theoDoi();
    const mo =
      typeof MutationObserver !== 'undefined'
        ? new MutationObserver(() => {
            theoDoi();
            doLai();
          })
        : null;
    mo?.observe(el, { childList: true });
    const banhXe = (e: WheelEvent) => {
      const d = xetBanhXe(e.deltaX, e.deltaY, el.scrollLeft, el.clientWidth, el.scrollWidth);
      if (d === null) return;
      e.preventDefault();
      el.scrollLeft += d;
    };
    // The listener must not be passive, or preventDefault would be ignored and the page would
    // scroll along with the strip.
    el.addEventListener('wheel', banhXe, { passive: false });
    return () => {
      ro?.disconnect();
      mo?.disconnect();
      el.removeEventListener('wheel', banhXe);
    };
  }, [doLai]);

  // Runs before paint, so the item does not visibly jump. giuTrongTamNhin is a CSS selector;
  // changing khoaGiu repeats the check when the selector text stays the same.
  useLayoutEffect(() => {
    const el = vung.current;
    if (!el || !giuTrongTamNhin) return;
    const con = el.querySelector(giuTrongTamNhin);
    if (!con) return;
    const h = con.getBoundingClientRect();
    const d = el.getBoundingClientRect();
    const doi = doDoiGiuTamNhin(h.left, h.right, d.left, d.right);
    if (doi) el.scrollLeft += doi;
  }, [giuTrongTamNhin, khoaGiu]);

  const cuonVe = (huong: -1 | 1) => {
    const el = vung.current;
    if (!el) return;
    // A click moves 60% of the visible width but at least 160 px: 500 px gives 300, while 200 px
    // gives 120, raised to 160.
    const buoc = Math.max(160, el.clientWidth * 0.6) * huong;
    if (typeof el.scrollBy === 'function') el.scrollBy({ left: buoc, behavior: 'smooth' });
    else el.scrollLeft += buoc;
  };

  // Both arrows appear together, and the one with nothing hidden on its side is disabled.
  const coMuiTen = co.trai || co.phai;
  return (
    <div className="cuon-ngang">
      {coMuiTen && (
        <button type="button" className="mui-ten" aria-label={`Cuộn ${nhan} sang trái`} disabled={!co.trai} onClick={() => cuonVe(-1)}>
          ‹
        </button>
      )}
      <div className="cuon-ngang-noi-dung" ref={vung} role={role} aria-label={nhan} onScroll={doLai}>
        {children}
      </div>
      {coMuiTen && (
        <button
          type="button"
          className="mui-ten"
          aria-label={`Cuộn ${nhan} sang phải — còn mục bị khuất`}
          disabled={!co.phai}
          onClick={() => cuonVe(1)}
        >
          ›
        </button>
      )}
      {ghimPhai !== undefined && <div className="ghim-phai">{ghimPhai}</div>}
    </div>
  );
}

// Thanh kéo (role separator: kéo, ↑/↓ với Shift nhanh, Home/Enter tối thiểu, End tối đa, nhấp đúp mặc
// định) và vùng "Đơn giá chi tiết" bên dưới, với nút thu gọn / mở.
import type { ReactNode, Ref } from 'react';
import { buocKeo, buocKeoNhanh, caoPanelMacDinh, caoPanelToiThieu } from './luoi.js';
import type { ThanhKeo } from './dung-thanh-keo.js';

/**
 * Draws the height bar and the panel under it from the layout held in `tk`; nothing is stored
 * here. Collapsing unmounts both the bar and `children`, while the header button stays mounted, so
 * `refNutThuGon` remains usable in either state. Pointer up, cancel and lost capture all lead to
 * `ketThucKeo`, which can therefore be reached more than once for a single drag.
 */
export function VungChiTiet({ tk, refNutThuGon, children }: { tk: ThanhKeo; refNutThuGon: Ref<HTMLButtonElement>; children: ReactNode }) {
  const { boCuc, caoDung, tranCao } = tk;
  return (
    <>
      {!boCuc.thuGon && (
        <div
          className="thanh-keo"
          role="separator"
          aria-orientation="horizontal"
          aria-label="Kéo để đổi chiều cao vùng đơn giá chi tiết"
          title="Kéo để đổi chiều cao · ↑/↓ (Shift: nhanh) · nhấp đúp hoặc Enter: mặc định"
          aria-valuemin={caoPanelToiThieu}
          aria-valuemax={tranCao}
          aria-valuenow={caoDung}
          tabIndex={0}
          style={{ height: 6 }}
          onPointerDown={tk.batDauKeo}
          onPointerMove={tk.keo}
          onPointerUp={tk.ketThucKeo}
          onPointerCancel={tk.ketThucKeo}
          onLostPointerCapture={tk.ketThucKeo}
          onDoubleClick={() => tk.luuBoCuc({ cao: caoPanelMacDinh, thuGon: false })}
          onKeyDown={(e) => {
            // Stays null for keys the bar does not handle.
            let h: number | null = null;
            // The panel lies below the bar, so moving the bar up makes it taller: with a step of
            // 10, a height of 300 becomes 310 on ↑ and 290 on ↓.
            if (e.key === 'ArrowUp') h = caoDung + (e.shiftKey ? buocKeoNhanh : buocKeo);
            else if (e.key === 'ArrowDown') h = caoDung - (e.shiftKey ? buocKeoNhanh : buocKeo);
            else if (e.key === 'Home' || e.key === 'Enter') h = caoPanelToiThieu;
            else if (e.key === 'End') h = tranCao;
            if (h === null) return;
            // Reached only for handled keys; Tab and the rest keep their browser behaviour, while
            // arrows, Home and End no longer scroll the page.
            e.preventDefault();
            tk.luuBoCuc({ cao: h, thuGon: false });
          }}
        />
      )}
      <section className="vung-don-gia-chi-tiet" aria-label="Đơn giá chi tiết của công tác đang chọn" style={{ height: tk.caoVung }}>
        <div className="dau-vung-chi-tiet">
          <b>Đơn giá chi tiết</b>
          <button
            ref={refNutThuGon}
            type="button"
            aria-label={boCuc.thuGon ? 'Mở vùng đơn giá chi tiết' : 'Thu gọn vùng đơn giá chi tiết'}
            title={boCuc.thuGon ? 'Mở vùng hao phí (Ctrl+Shift+H)' : 'Thu gọn vùng hao phí (Ctrl+Shift+H)'}
            onClick={tk.doiThuGon}
          >
            {boCuc.thuGon ? '▴ Đơn giá chi tiết' : '▾ Thu gọn'}
          </button>
        </div>
        {!boCuc.thuGon && <div className="than-vung-chi-tiet">{children}</div>}
      </section>
    </>
  );
}

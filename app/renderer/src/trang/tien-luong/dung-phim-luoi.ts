// Phím của màn hình lưới, nghe trên cả cửa sổ: Insert chèn một dòng, Ctrl+Insert hỏi số dòng, F8 xoá
// (Shift+F8: không hỏi) khi tiêu điểm ở trong bảng hoặc không ở đâu; Ctrl+Shift+H thu gọn / mở vùng
// đơn giá chi tiết. Không làm gì khi một hộp thoại hay menu đang mở, hay một ô gợi ý đang xổ.
import { useEffect, useRef } from 'react';
import type { CacLenhLuoi } from './dung-lenh-luoi.js';
import type { ThamChieuMoi } from './kieu-luoi-tien-luong.js';

export function usePhimLuoi(coHopThoai: boolean, refVungBang: ThamChieuMoi<HTMLElement | null>, lenh: CacLenhLuoi, doiThuGon: () => void) {
  const refCoHop = useRef(coHopThoai);
  refCoHop.current = coHopThoai;
  const refDoiThuGon = useRef(doiThuGon);
  refDoiThuGon.current = doiThuGon;
  useEffect(() => {
    const khiPhim = (e: KeyboardEvent) => {
      if (e.isComposing || e.altKey) return;
      const hopNgoai = document.querySelector('[aria-modal="true"]') !== null;
      if (e.ctrlKey && e.shiftKey && (e.key === 'H' || e.key === 'h')) {
        if (e.repeat || refCoHop.current || hopNgoai) return;
        e.preventDefault();
        refDoiThuGon.current();
        return;
      }
      const laIns = e.key === 'Insert' && !e.shiftKey;
      const laF8 = e.key === 'F8' && !e.ctrlKey;
      if (!laIns && !laF8) return;
      if (refCoHop.current || hopNgoai) return;
      const el = document.activeElement;
      const trongBang = !!el && !!refVungBang.current?.contains(el);
      const khongDau = !el || el === document.body || el === document.documentElement;
      if (!trongBang && !khongDau) return;
      if (el instanceof HTMLElement && el.getAttribute('aria-expanded') === 'true') return;
      e.preventDefault();
      if (laIns) {
        if (e.ctrlKey) lenh.moHoiSoDong();
        else lenh.chenDong(1);
      } else lenh.xoaDongChon(!e.shiftKey);
    };
    window.addEventListener('keydown', khiPhim);
    return () => window.removeEventListener('keydown', khiPhim);
  }, [refVungBang, lenh]);
}

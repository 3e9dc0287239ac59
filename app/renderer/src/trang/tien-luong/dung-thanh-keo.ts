// Chiều cao vùng "Đơn giá chi tiết" dưới thanh kéo: bố cục đã lưu (cao, thu gọn), cao đang kéo, cao màn
// hình lưới đo bằng ResizeObserver (không đọc bố cục lúc vẽ), lưu lại sau mỗi lần đổi.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as SuKienTroChuot } from 'react';
import {
  caoManHinhChuaDo,
  caoPanelThuGon,
  caoPanelToiDa,
  docBoCucLuoi,
  ghiBoCucLuoi,
  kepCaoPanel,
  type BoCucLuoi,
  type KhoKhoaGiaTri,
} from './luoi.js';
import type { ThamChieuMoi } from './kieu-luoi-tien-luong.js';

export interface ThanhKeo {
  boCuc: BoCucLuoi;
  /** Cao hiện dùng của vùng khi mở (đang kéo hoặc đã lưu, đã kẹp). */
  caoDung: number;
  /** Cao vẽ của vùng (thu gọn: chỉ dải tiêu đề). */
  caoVung: number;
  tranCao: number;
  luuBoCuc: (bc: BoCucLuoi) => void;
  doiThuGon: () => void;
  batDauKeo: (e: SuKienTroChuot<HTMLElement>) => void;
  keo: (e: SuKienTroChuot<HTMLElement>) => void;
  ketThucKeo: () => void;
}

export function useThanhKeo(
  kho: KhoKhoaGiaTri | null,
  refManHinh: ThamChieuMoi<HTMLElement | null>,
  refNutThuGon: ThamChieuMoi<HTMLButtonElement | null>,
  /** Sau khi màn hình hay vùng đổi cao: giữ dòng chính trong tầm nhìn. */
  cuonDongChinh: () => void,
): ThanhKeo {
  const [boCuc, datBoCuc] = useState<BoCucLuoi>(() => docBoCucLuoi(kho));
  const [caoKeo, datCaoKeo] = useState<number | null>(null);
  const [caoManHinh, datCaoManHinh] = useState(0);

  useLayoutEffect(() => {
    const el = refManHinh.current;
    if (!el) return;
    const doCao = (cao: number) => {
      datCaoManHinh(cao);
      cuonDongChinh();
    };
    if (typeof ResizeObserver === 'undefined') {
      doCao(el.clientHeight);
      return;
    }
    // Bộ quan sát báo cỡ ngay lần đầu (sau bố cục của khung hình), không ép bố cục trong lúc vẽ.
    const ro = new ResizeObserver((cacMuc) => {
      const m = cacMuc[cacMuc.length - 1];
      doCao((m.target as HTMLElement).clientHeight);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [refManHinh, cuonDongChinh]);

  const manHinh = caoManHinh > 0 ? caoManHinh : caoManHinhChuaDo;
  const caoDung = caoKeo ?? kepCaoPanel(boCuc.cao, manHinh);
  const caoVung = boCuc.thuGon ? caoPanelThuGon : caoDung;
  const tranCao = kepCaoPanel(caoPanelToiDa, manHinh);

  const luuBoCuc = useCallback(
    (bc: BoCucLuoi) => {
      const moi = { cao: kepCaoPanel(bc.cao, manHinh), thuGon: bc.thuGon };
      datBoCuc(moi);
      ghiBoCucLuoi(kho, moi);
      cuonDongChinh();
    },
    [manHinh, kho, cuonDongChinh],
  );
  const refBoCuc = useRef(boCuc);
  refBoCuc.current = boCuc;
  const doiThuGon = () => {
    const dangOSplitter = document.activeElement?.classList.contains('thanh-keo');
    luuBoCuc({ ...refBoCuc.current, thuGon: !refBoCuc.current.thuGon });
    if (dangOSplitter) requestAnimationFrame(() => refNutThuGon.current?.focus());
  };

  const refKeo = useRef<{ y: number; cao: number } | null>(null);
  const refCaoKeo = useRef(caoKeo);
  refCaoKeo.current = caoKeo;
  const ketThucKeo = () => {
    if (!refKeo.current) return;
    refKeo.current = null;
    const h = refCaoKeo.current;
    datCaoKeo(null);
    if (h !== null) luuBoCuc({ cao: h, thuGon: false });
  };
  const refKetThuc = useRef(ketThucKeo);
  refKetThuc.current = ketThucKeo;
  useEffect(() => {
    const mat = () => refKetThuc.current();
    window.addEventListener('blur', mat);
    return () => window.removeEventListener('blur', mat);
  }, []);

  return {
    boCuc,
    caoDung,
    caoVung,
    tranCao,
    luuBoCuc,
    doiThuGon,
    batDauKeo: (e) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      refKeo.current = { y: e.clientY, cao: caoDung };
    },
    keo: (e) => {
      const k = refKeo.current;
      if (k) datCaoKeo(kepCaoPanel(k.cao + k.y - e.clientY, manHinh));
    },
    ketThucKeo,
  };
}

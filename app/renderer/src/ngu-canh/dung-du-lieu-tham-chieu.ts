// Dữ liệu tham chiếu cửa sổ gốc cần: kiểm kê dữ liệu, bảng tỷ lệ và căn cứ giá lúc khởi động; hao phí
// định mức của các mã chưa phân tích; xã/phường của tỉnh; lời nhắc khi máy thiếu dữ liệu.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BangTyLeTheoKhoa, CongTrinh, XaPhuong } from '@velmora/tinh-toan';
import type { BangKiemKeDuLieu, TaiLieuCanCuGia } from '@velmora/kenh';
import { hoiDonViChuan, hoiHaoPhiTheoMa, tinhMacDinh, type BanDoDonVi, type BanDoHaoPhi } from '../cong-viec.js';
import { useDatTrangThai, useGoi } from './NguCanhUngDung.js';
import { taoQuetMaChuaCoHaoPhi } from './quet-ma-chua-co-hao-phi.js';

export type CanCuGia = TaiLieuCanCuGia;

export type KhoKiemKe = BangKiemKeDuLieu;

export const thongBaoThieuDuLieu =
  'Máy chưa có giá địa phương và định mức chuyên ngành (khảo sát, lắp đặt, thí nghiệm, sửa chữa) — tải tại Dữ liệu › Tải định mức / đơn giá…';

/** Có cần nhắc tải dữ liệu: có nguồn nhưng không nguồn nào là giá địa phương hay cây dữ liệu phát triển. */
export function canNhacThieuDuLieu(cacNguon: unknown): boolean {
  if (!Array.isArray(cacNguon) || cacNguon.length === 0) return false;
  return !cacNguon.some((m) => typeof m === 'string' && (m.startsWith('Gia_') || m === '(monorepo)'));
}

/** Kiểm kê dữ liệu; bảng tỷ lệ rồi căn cứ giá (hỏi một lần lúc khởi động). */
export function useDuLieuKhoiDong() {
  const goi = useGoi();
  const [bangTyLe, datBangTyLe] = useState<BangTyLeTheoKhoa | null>(null);
  const [canCuGia, datCanCuGia] = useState<CanCuGia | null>(null);
  const [kiemKe, datKiemKe] = useState<KhoKiemKe | null>(null);
  useEffect(() => {
    let conSong = true;
    goi('lay-trang-thai-du-lieu').then(
      (kk) => {
        if (conSong && kk) datKiemKe(kk);
      },
      () => undefined,
    );
    goi('lay-bang-ty-le')
      .then(
        (b) => {
          if (conSong && b && Object.keys(b).length > 0) datBangTyLe(b);
        },
        () => undefined,
      )
      .then(() => (conSong ? goi('lay-can-cu-gia') : undefined))
      .then(
        (cc) => {
          if (conSong && cc) datCanCuGia(cc);
        },
        () => undefined,
      );
    return () => {
      conSong = false;
    };
  }, [goi]);
  return { bangTyLe, canCuGia, kiemKe };
}

export interface DinhMucCongTrinh {
  hp: BanDoHaoPhi;
  dv: BanDoDonVi;
}

/** Hao phí định mức và đơn vị chuẩn của các mã chưa phân tích; hỏi lại khi tập mã đổi. */
export function useDinhMucCongTrinh(ct: CongTrinh) {
  const goi = useGoi();
  const [dinhMuc, datDinhMuc] = useState<DinhMucCongTrinh>({ hp: {}, dv: {} });
  const refDinhMuc = useRef(dinhMuc);
  refDinhMuc.current = dinhMuc;
  // Quét theo dòng: một lần sửa ô chỉ xét lại dòng đã đổi, khoá giữ nguyên khi tập mã không đổi.
  const [quet] = useState(taoQuetMaChuaCoHaoPhi);
  const khoaMa = useMemo(() => quet.khoa(ct), [quet, ct]);
  useEffect(() => {
    const cacMa = khoaMa ? khoaMa.split('\n') : [];
    if (!cacMa.length) {
      datDinhMuc((cu) => (Object.keys(cu.hp).length || Object.keys(cu.dv).length ? { hp: {}, dv: {} } : cu));
      return;
    }
    let cu = false;
    (async () => {
      try {
        const hp = await hoiHaoPhiTheoMa(goi, cacMa);
        const dv = await hoiDonViChuan(goi, cacMa);
        if (!cu) datDinhMuc({ hp, dv });
      } catch {
        if (!cu) datDinhMuc({ hp: {}, dv: {} });
      }
    })();
    return () => {
      cu = true;
    };
  }, [khoaMa, goi]);
  return { dinhMuc, refDinhMuc };
}

/** Xã/phường của tỉnh (tỉnh mặc định khi công trình chưa chọn tỉnh). */
export function useKhuVuc(tinhMa: string): XaPhuong[] {
  const goi = useGoi();
  const [khuVuc, datKhuVuc] = useState<XaPhuong[]>([]);
  useEffect(() => {
    datKhuVuc([]);
    let cu = false;
    goi('lay-khu-vuc', tinhMa || tinhMacDinh).then(
      (ds) => {
        if (!cu && Array.isArray(ds)) datKhuVuc(ds);
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [tinhMa, goi]);
  return khuVuc;
}

/** Nhắc tải dữ liệu trên dòng trạng thái khi các nguồn hiệu lực không có giá địa phương. */
export function useNhacThieuDuLieu(): void {
  const goi = useGoi();
  const datTrangThai = useDatTrangThai();
  useEffect(() => {
    let conSong = true;
    goi('du-lieu:hieu-luc').then(
      (ds) => {
        if (conSong && canNhacThieuDuLieu(ds)) datTrangThai(thongBaoThieuDuLieu);
      },
      () => undefined,
    );
    return () => {
      conSong = false;
    };
  }, [goi, datTrangThai]);
}

// Giá trị suy ra từ công trình và dữ liệu tham chiếu mà khung cửa sổ hiện: mã chưa thống kê được, số
// vật tư chưa có giá, vùng suy từ địa điểm, số mục kiểm kê cần xác nhận, danh sách tỉnh có căn cứ giá.
import { useMemo } from 'react';
import { doanVungTheoDiaDiem, lietKeVatTuChuaCoGia, moRongHaoPhiTuDinhMuc, type CongTrinh, type XaPhuong } from '@velmora/tinh-toan';
import { tenTinhTheoMa } from '../dinh-dang.js';
import type { TinhCanCu } from '../giao-dien/ThanhChucNang.js';
import { locMaChuaDinhGia, nhomKiemKe } from '../tom-tat.js';
import type { CanCuGia, DinhMucCongTrinh, KhoKiemKe } from './dung-du-lieu-tham-chieu.js';

/**
 * Ghi chú đầu trang (mã chưa thống kê được, số vật tư chưa có giá) và công trình đã mở rộng hao phí
 * định mức: chỉ tính khi trang đang xem cần (một lần sửa ô không quét lại cả công trình cho một ghi chú
 * không hiện). `canMoRong`: trang đọc công trình đã mở rộng.
 */
export function useGhiChuCongTrinh(
  ct: CongTrinh,
  dinhMuc: DinhMucCongTrinh,
  ghiChu: readonly string[] = ['ma-chua-thong-ke', 'thieu-gia'],
  canMoRong = false,
) {
  const canMa = ghiChu.includes('ma-chua-thong-ke');
  const canThieuGia = ghiChu.includes('thieu-gia');
  const moRong = useMemo(() => {
    if (!canMa && !canMoRong) return { congTrinh: ct, soDongMoRong: 0, maChuaCoHaoPhi: [] as string[] };
    try {
      return moRongHaoPhiTuDinhMuc(ct, dinhMuc.hp, { donViChuanTheoMa: dinhMuc.dv });
    } catch {
      return { congTrinh: ct, soDongMoRong: 0, maChuaCoHaoPhi: [] as string[] };
    }
  }, [ct, dinhMuc, canMa, canMoRong]);
  const maKhongTongHop = useMemo(() => (canMa ? locMaChuaDinhGia(ct, moRong.maChuaCoHaoPhi) : []), [ct, moRong, canMa]);
  const soThieuGia = useMemo(() => (canThieuGia ? lietKeVatTuChuaCoGia(ct).length : 0), [ct, canThieuGia]);
  return { maKhongTongHop, soThieuGia, congTrinhMoRong: moRong.congTrinh };
}

/** Vùng lương suy từ địa điểm xây dựng, theo danh sách xã của tỉnh. */
export function useVungSuyRa(khuVuc: readonly XaPhuong[], diaDiem: string | undefined) {
  return useMemo(() => {
    try {
      return doanVungTheoDiaDiem(khuVuc, diaDiem);
    } catch {
      return null;
    }
  }, [khuVuc, diaDiem]);
}

/** Các tỉnh có căn cứ giá và số mục kiểm kê dữ liệu cần xác nhận cho tỉnh của công trình. */
export function canCuTheoTinh(canCuGia: CanCuGia | null, kiemKe: KhoKiemKe | null, tinhMa: string) {
  const tinhCoDuLieu = canCuGia?.tinh ? Object.keys(canCuGia.tinh) : undefined;
  const soCanXacNhan = kiemKe?.kiemKe ? nhomKiemKe(kiemKe.kiemKe, tinhMa, tinhCoDuLieu)['can-xac-nhan'].length : 0;
  const cacTinh: TinhCanCu[] | null = canCuGia?.tinh
    ? Object.keys(canCuGia.tinh).map((ma) => {
        const ten = canCuGia.tinh![ma]?.ten;
        return { ma, ten: typeof ten === 'string' && ten ? ten : tenTinhTheoMa(ma) };
      })
    : null;
  const cacDinhMuc = Array.isArray(canCuGia?.dinhMuc) ? canCuGia!.dinhMuc!.map(String) : [];
  return { soCanXacNhan, cacTinh, cacDinhMuc };
}

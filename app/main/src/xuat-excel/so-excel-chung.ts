/** Số liệu chung mà nhiều sheet của sổ dự toán cùng đọc. */
import { tongTrucTiepHangMuc, type HangMuc } from '@velmora/tinh-toan';

/** Chi phí trực tiếp của hạng mục theo loại "vl", "nc" hoặc "may". */
export function chiPhiTrucTiepTheoLoai(hangMuc: HangMuc, loai: 'vl' | 'nc' | 'may'): number {
  const t = tongTrucTiepHangMuc(hangMuc);
  return loai === 'vl' ? t.vatLieu : loai === 'nc' ? t.nhanCong : t.may;
}

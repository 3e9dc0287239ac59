// Xuất sổ tính: dự toán giữ công thức, vật tư thiếu giá, thẩm tra định mức, kết luận thẩm tra (CSV).
import type { BanGhiCongTrinhKenh, KetQuaGhiTep, KetQuaLoiTep } from './tep-du-an.js';

export interface DongThieuGia {
  loai: string;
  ten: string;
  donVi?: string | null;
  ma?: string | null;
  [khac: string]: unknown;
}

export interface YeuCauXuatExcel {
  'xuat-excel': (congTrinh: BanGhiCongTrinhKenh) => KetQuaGhiTep;
  'xuat-excel-thieu-gia': (
    cacDong: DongThieuGia[],
    thongTin: { tinh: string; tenCongTrinh?: string },
  ) => null | { file: string; soDong: number } | KetQuaLoiTep;
  'xuat-tham-tra-dinh-muc': (tenCongTrinh: string, cacNhom: unknown[]) => KetQuaGhiTep;
  /** Các dòng ô của bảng kết luận. */
  'xuat-tham-tra': (tenCongTrinh: string, cacDong: unknown[][]) => KetQuaGhiTep;
}

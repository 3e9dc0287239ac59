// Xuất sổ tính: dự toán giữ công thức, vật tư thiếu giá, thẩm tra định mức, kết luận thẩm tra (CSV).
import type { BanGhiCongTrinhKenh, KetQuaGhiTep } from './tep-du-an.js';

export interface YeuCauXuatExcel {
  'xuat-excel': (congTrinh: BanGhiCongTrinhKenh) => KetQuaGhiTep;
  'xuat-tham-tra-dinh-muc': (tenCongTrinh: string, cacNhom: unknown[]) => KetQuaGhiTep;
  /** Các dòng ô của bảng kết luận. */
  'xuat-tham-tra': (tenCongTrinh: string, cacDong: unknown[][]) => KetQuaGhiTep;
}

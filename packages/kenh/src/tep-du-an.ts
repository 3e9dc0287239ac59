// Tệp công trình: mở, lưu, in.
import type { KetQuaXemTruocExcel } from './nhap-excel.js';
import type { BanGhiCongTrinhKenh, KetQuaLoiTep } from './cong-trinh.js';
import type { KetQuaIn } from './shell.js';

export interface KetQuaMoCongTrinh {
  file: string;
  congTrinh: BanGhiCongTrinhKenh;
  canhBao?: string;
}

/** Huỷ → null; ghi được → {file}; lỗi → {file, loi}. */
export type KetQuaGhiTep = null | { file: string } | KetQuaLoiTep;

export interface YeuCauTepDuAn {
  /** Huỷ → null; tệp Excel thật → bản xem trước để nhập. */
  'mo-vmra': () => null | KetQuaMoCongTrinh | KetQuaXemTruocExcel | KetQuaLoiTep;
  'luu-vmra': (congTrinh: BanGhiCongTrinhKenh, duongDan?: string | null) => KetQuaGhiTep;
  /** Công trình không được đọc (trang tự in bảng đang xem). */
  'in-trang': (congTrinh: BanGhiCongTrinhKenh) => KetQuaIn;
}

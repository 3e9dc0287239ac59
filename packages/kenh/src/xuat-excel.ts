// Xuất sổ tính: dự toán giữ công thức, thẩm tra định mức, kết luận thẩm tra (CSV).
import type { KetQuaThamTraDinhMuc } from '@velmora/tinh-toan';
import type { BanGhiCongTrinhKenh } from './cong-trinh.js';
import type { KetQuaGhiTep } from './tep-du-an.js';

/** Kết quả thẩm tra định mức của một hạng mục: tên và các công tác có mã. */
export interface NhomThamTraDinhMuc {
  ten: string;
  congTac: KetQuaThamTraDinhMuc[];
}

export interface YeuCauXuatExcel {
  'xuat-excel': (congTrinh: BanGhiCongTrinhKenh) => KetQuaGhiTep;
  'xuat-tham-tra-dinh-muc': (tenCongTrinh: string, cacNhom: NhomThamTraDinhMuc[]) => KetQuaGhiTep;
  /** Các dòng ô của bảng kết luận. */
  'xuat-tham-tra': (tenCongTrinh: string, cacDong: string[][]) => KetQuaGhiTep;
}

// Dữ liệu tham chiếu đi kèm công trình khi lập sổ dự toán (bảng tỷ lệ, văn bản giá công bố, phụ lục thuyết minh).
import type { BangHeSo, BangTyLeTheoKhoa, CanCuGiaThuyetMinh, TrangThaiDinhMucTheoDong } from '@velmora/tinh-toan';

export interface TuyChonSoExcel {
  bangTyLe?: BangTyLeTheoKhoa;
  canCuGia?: CanCuGiaThuyetMinh | null;
  phuLieuThuyetMinh?: {
    trangThaiDinhMuc: TrangThaiDinhMucTheoDong | null;
    bangHeSo?: BangHeSo | null;
  };
}

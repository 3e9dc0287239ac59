// Thuộc tính và tay cầm của lưới Tiên lượng (dùng chung cho thành phần và các móc bên cạnh nó).
import type { LenhLuoi } from '@velmora/kenh';
import type { DongBangGia, HangMuc } from '@velmora/tinh-toan';
import type { HamDemTuNhap, HamTraCuu } from '../../o-nhap/OTraCuu.js';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import type { TuyChonSuaHangMuc } from '../../ngu-canh/NguCanhTrang.js';
import type { KhoKhoaGiaTri } from './luoi.js';

export interface PropsLuoiTienLuong {
  hangMuc: HangMuc;
  bangGia: { nhanCong: readonly DongBangGia[]; caMay: readonly DongBangGia[] };
  tinhMa: string;
  diaDiem: string;
  vungLuong?: string;
  onCapNhat: (f: (hm: HangMuc) => HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  docHangMuc: () => HangMuc | null;
  onChonDinhMuc: (dongId: string, ma: string) => void;
  onTraLaiDong: (dongId: string, ma: string) => void;
  onTraLaiTatCa: () => void;
  onTraLaiDonGia: (dongId?: string) => void;
  /** Hỏi gợi ý tra cứu; không có: ô tra cứu không gợi ý, không kiểm mã. */
  traCuu: HamTraCuu;
  /** Số định mức tự nhập mang một mã (cho lần kiểm mã); không có: chỉ kiểm theo danh mục. */
  demTuNhap?: HamDemTuNhap;
  /** Các yêu cầu của vùng đơn giá chi tiết; không có: vùng không nạp gì. */
  goiPanel: GoiYeuCau | null;
  /** Dòng trạng thái của cửa sổ. */
  baoTrangThai: (chu: string) => void;
  /** Hỏi người dùng; mặc định hộp hỏi của chương trình. */
  xacNhan?: (cauHoi: string) => boolean | Promise<boolean>;
  /** Báo người dùng; mặc định hộp hỏi của chương trình. */
  baoLoi?: (thongBao: string) => void | Promise<void>;
  kho?: KhoKhoaGiaTri | null;
}

export interface TayCamLuoiTienLuong {
  /** Lệnh lưới từ menu: "chen-dong", "chen-nhieu", "chen-muc", "xoa-dinh-muc", "xoa-dong", "tra-cuu", "tim". */
  lenh(gt: LenhLuoi): void;
}

/** Tham chiếu luôn chỉ giá trị của lần vẽ mới nhất (cho các hàm ổn định đọc thuộc tính hiện tại). */
export interface ThamChieuMoi<T> {
  readonly current: T;
}

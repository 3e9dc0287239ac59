/**
 * Các thao tác của lớp vỏ (cửa sổ, menu, hộp thoại, thư mục, in, mở địa chỉ)
 * mà tiến trình nền dùng. Ngoài lớp vỏ, không mô-đun nào nói chuyện trực tiếp
 * với trình duyệt hay với hệ điều hành về giao diện.
 */

import type {
  GuiDay,
  KetQuaHopThongBao,
  KetQuaIn,
  KetQuaLuuTep,
  KetQuaMoTep,
  MenuGoc,
  TuyChonChonThuMuc,
  TuyChonHopThongBao,
  TuyChonLuuTep,
  TuyChonMoTep,
} from '@velmora/kenh';

export type {
  BoLocTep,
  KetQuaHopThongBao,
  KetQuaIn,
  KetQuaLuuTep,
  KetQuaMoTep,
  MenuGoc,
  MucMenu,
  TuyChonChonThuMuc,
  TuyChonHopThongBao,
  TuyChonLuuTep,
  TuyChonMoTep,
} from '@velmora/kenh';

export interface TuyChonCuaSo {
  tieuDe: string;
  /** Đường dẫn biểu tượng. */
  bieuTuong: string;
  rong: number;
  cao: number;
}

/** Cửa sổ chính do lớp vỏ tạo. */
export interface CuaSo {
  datTieuDe(tieuDe: string): void;
  phongTo(): void;
  /** Nạp trang đã đóng gói của ứng dụng. */
  taiTrang(): void;
  /** Nạp lại trang (không qua hỏi thay đổi chưa lưu). */
  napLai(): void;
  /** Gọi một lần mỗi khi trang nạp xong. */
  khiTaiXong(goiLai: () => void): void;
  /**
   * Cài hỏi trước khi rời trang: được gọi khi trang từ chối rời đi (còn thay
   * đổi chưa lưu); true = cho rời trang.
   */
  datHoiRoiTrang(hoi: () => Promise<boolean>): void;
  /**
   * Cài chặn điều hướng: `choPhep` quyết định mỗi địa chỉ trang muốn tới;
   * yêu cầu mở cửa sổ mới luôn bị từ chối, địa chỉ web của nó được trao cho `moNgoai`.
   */
  datChanDieuHuong(choPhep: (hienTai: string, dich: string) => boolean, moNgoai: (diaChi: string) => void): void;
  /** Đóng cửa sổ (qua hỏi thay đổi chưa lưu). */
  dong(): void;
  daDong(): boolean;
}

export interface VoUngDung {
  datTenUngDung(ten: string): void;
  tenUngDung(): string;
  /** Thư mục dữ liệu người dùng của ứng dụng (mọi kho và bản sao lưu nằm dưới đây). */
  thuMucDuLieuNguoiDung(): string;
  thuMucTam(): string;
  thuMucTaiNguyen(): string;
  phienBan(): string;
  daDongGoi(): boolean;
  /** Thoát ứng dụng; các móc thoát chạy trước. */
  thoat(): void;
  khiSapThoat(moc: () => void | Promise<void>): void;
  /** Hoàn tất khi lớp vỏ sẵn sàng tạo cửa sổ. */
  khiSanSang(): Promise<void>;
  taoCuaSo(tuyChon: TuyChonCuaSo): CuaSo;
  /** Đặt menu ứng dụng; `khiChon` nhận mã mục được bấm. */
  datMenu(mau: MenuGoc[], khiChon: (ma: string) => void): void;
  hopThongBao(tuyChon: TuyChonHopThongBao): Promise<KetQuaHopThongBao>;
  hopMoTep(tuyChon: TuyChonMoTep): Promise<KetQuaMoTep>;
  hopLuuTep(tuyChon: TuyChonLuuTep): Promise<KetQuaLuuTep>;
  hopChonThuMuc(tuyChon: TuyChonChonThuMuc): Promise<KetQuaMoTep>;
  inTrang(): Promise<KetQuaIn>;
  /** Mở địa chỉ http(s) trong trình duyệt của hệ thống; trả '' khi được, hoặc lời báo lỗi. */
  moDiaChiWeb(diaChi: string): Promise<string>;
  /** Mở thư mục trong trình quản lý tệp; trả '' khi được, hoặc lời báo lỗi. */
  moThuMuc(duongDan: string): Promise<string>;
  /** Gửi tin đẩy tới trang của cửa sổ chính; bỏ đi khi không có cửa sổ. */
  day: GuiDay;
}

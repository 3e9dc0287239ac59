// Lớp vỏ: mẫu menu, hộp thoại và bộ lọc tệp mà tiến trình nền gửi cho trang vẽ, cùng các tin đẩy và
// yêu cầu riêng của lớp vỏ (lớp vỏ tự trả lời, không qua sổ đăng ký).

export interface MucMenu {
  /** Mã của mục bấm được. */
  ma?: string;
  /** Giá trị hành động mà mục gửi tới trang (mục chỉ gửi hành động), để trang biết lệnh nào chưa có. */
  hanhDong?: HanhDongMenu;
  label?: string;
  accelerator?: string;
  /** false: phím tắt chỉ hiển thị, trang tự xử lý phím (không đăng ký). */
  registerAccelerator?: boolean;
  role?: string;
  type?: 'separator';
  enabled?: boolean;
  visible?: boolean;
  submenu?: MucMenu[];
}

export interface MenuGoc {
  label: string;
  submenu: MucMenu[];
}

export interface TuyChonHopThongBao {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface BoLocTep {
  name: string;
  extensions: string[];
}

export interface TuyChonMoTep {
  title?: string;
  defaultPath?: string;
  filters?: BoLocTep[];
  properties?: string[];
}

export interface TuyChonLuuTep {
  title?: string;
  defaultPath?: string;
  filters?: BoLocTep[];
}

export interface TuyChonChonThuMuc {
  title?: string;
  defaultPath?: string;
}

export interface KetQuaHopThongBao {
  response: number;
}

export interface KetQuaMoTep {
  canceled: boolean;
  filePaths: string[];
}

export interface KetQuaLuuTep {
  canceled: boolean;
  filePath?: string;
}

export type KetQuaIn = { ok: true } | { ok: false; loi: string };

export type LoaiHopTep = 'mo-tep' | 'luu-tep' | 'chon-thu-muc';
export type LoaiHopThoaiVo = 'hop-thong-bao' | LoaiHopTep;

/** Một hộp thoại tiến trình nền nhờ trang vẽ; trang trả lời bằng "shell:tra-loi-hop-thoai" với `ma`. */
export interface YeuCauHopThoai {
  ma: string;
  loai: LoaiHopThoaiVo;
  tuyChon: unknown;
}

export interface MucThuMucVo {
  ten: string;
  laThuMuc: boolean;
}

export interface KetQuaLietKeThuMuc {
  duongDan: string;
  cha: string | null;
  muc: MucThuMucVo[];
}

/** Tin đẩy và yêu cầu riêng của lớp vỏ (trang vẽ menu, hộp thoại). */
export const KENH_VO = {
  /**
   * đẩy: mẫu menu ({label, submenu: MucMenu[]}[]). Mục có `ma` luôn được gửi
   * bằng "shell:bam-menu", kể cả khi có `role` (mục "Thoát" mang role "quit"
   * và `ma`: tiến trình nền đóng cửa sổ qua hỏi thay đổi chưa lưu). Mục chỉ có
   * `role` thì trang tự làm. `registerAccelerator: false`: phím tắt chỉ hiển
   * thị (Insert, Ctrl+Insert, F8 — lưới tự xử lý phím).
   */
  menu: 'shell:menu',
  /** yêu cầu [ma] → {ok}: người dùng chọn mục menu. */
  bamMenu: 'shell:bam-menu',
  /** đẩy: {ma, loai, tuyChon}. */
  hopThoai: 'shell:hop-thoai',
  /** yêu cầu [ma, ketQua] → {ok}: trả lời hộp thoại. */
  traLoiHopThoai: 'shell:tra-loi-hop-thoai',
  /**
   * yêu cầu [duongDan tuyệt đối | null] → {duongDan, cha, muc: {ten, laThuMuc}[]} | {loi}:
   * liệt kê thư mục, chỉ khi một hộp chọn tệp/thư mục đang mở (null = thư mục bắt đầu của hộp).
   */
  lietKeThuMuc: 'shell:liet-ke-thu-muc',
  /** đẩy: tiêu đề cửa sổ. */
  tieuDe: 'shell:tieu-de',
  /** đẩy (payload null): in trang (trang gọi window.print()). */
  in: 'shell:in',
  /**
   * yêu cầu [boolean] → {ok}: trang báo công trình có thay đổi chưa lưu hay không, để "Thoát" vẫn hỏi
   * trước khi đóng cả khi không điều khiển được cửa sổ qua DevTools (ví dụ trang mở trong trình duyệt riêng).
   */
  chuaLuu: 'shell:chua-luu',
} as const;

/** Yêu cầu riêng của lớp vỏ: lớp vỏ trả lời trực tiếp, ngoài sổ đăng ký. */
export interface YeuCauVo {
  'shell:bam-menu': (ma: string) => { ok: boolean };
  'shell:tra-loi-hop-thoai': (ma: string, ketQua: unknown) => { ok: boolean };
  'shell:liet-ke-thu-muc': (duongDan: string | null) => KetQuaLietKeThuMuc | { loi: string };
  'shell:chua-luu': (chuaLuu: boolean) => { ok: boolean };
}

/** Tin đẩy của lớp vỏ và của menu. */
export interface DayVo {
  'shell:menu': MenuGoc[];
  'shell:hop-thoai': YeuCauHopThoai;
  'shell:tieu-de': string;
  'shell:in': null;
  /** Giá trị hành động của mục menu đã chọn, ví dụ "luu", "tab:tien-luong". */
  'lenh-menu': HanhDongMenu;
}

/** Lệnh của lưới Tiên lượng: menu gửi "luoi:<lệnh>", trang gửi tới tay cầm của lưới. */
export type LenhLuoi = 'chen-dong' | 'chen-nhieu' | 'chen-muc' | 'xoa-dinh-muc' | 'xoa-dong' | 'tra-cuu' | 'tim';

/** Trang mà menu mở thẳng bằng "tab:<mã trang>"; sổ trang của cửa sổ kiểm mỗi mã có trang. */
export type TrangCuaMenu = 'tien-luong' | 'thkp' | 'tong-hop-vt' | 'tong-hop' | 'tmdt' | 'bao-tri' | 'bang-gia';

/** Lệnh menu không mang tham số. */
export type LenhMenu =
  | 'moi'
  | 'mo'
  | 'nhap-excel'
  | 'luu'
  | 'luu-moi'
  | 'xuat-excel'
  | 'in'
  | 'hoan-tac'
  | 'lam-lai'
  | 'tim-trong-luoi'
  | 'thong-tin'
  | 'ap-gia'
  | 'them-hang-muc'
  | 'xoa-hang-muc'
  | 'tra-cuu'
  | 'tai-du-lieu'
  | 'gia-cong-bo'
  | 'doi-chieu'
  | 'may-tinh'
  | 'cau-hinh'
  | 'cap-nhat';

/** Giá trị hành động của một mục menu: một lệnh, một trang để mở, hay một lệnh lưới. */
export type HanhDongMenu = LenhMenu | `tab:${TrangCuaMenu}` | `luoi:${LenhLuoi}`;

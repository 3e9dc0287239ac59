// Gói dữ liệu: danh sách gói trên nguồn phát hành, tải, gỡ, và các nguồn đang hiệu lực.
import type { KetQuaOk } from './cap-nhat.js';

export type TrangThaiGoi = 'chua-tai' | 'co-ban-moi' | 'da-tai' | 'kem-bo-cai';

/** Một dòng của danh sách gói. */
export interface DongGoiDuLieu {
  ma: string;
  ten: string;
  nhom: string;
  /** Mã tỉnh của gói giá địa phương. */
  tinh?: string;
  vanBan: string;
  trangThai: TrangThaiGoi;
  phienBanTrenMay: string | null;
  phienBanNguon: string | null;
  kichThuoc: number | null;
  macDinh: boolean;
  /** Gói đã tải, đã kiểm chứng, gỡ được. */
  coTheGo: boolean;
}

export interface DanhSachGoiDuLieu {
  dong: DongGoiDuLieu[];
  /** Nguồn cập nhật đang dùng. */
  nguon: string;
  /** Thư mục kho gói đã tải của máy này. */
  thuMucKho: string;
  /** Lời báo khi không đọc được danh mục. */
  loiNguon?: string;
  /** Thông báo của lần nạp kho gói gần nhất. */
  loiKho?: string[];
  /** Chỉ mục kho gói đã tải hỏng. */
  chiMucHong?: true;
}

export type KetQuaTaiGoi = { ma: string; ok: true } | { ma: string; ok: false; loi: string };

export interface YeuCauGoiDuLieu {
  'du-lieu:danh-sach': () => DanhSachGoiDuLieu;
  'du-lieu:tai': (dsMa: string[]) => KetQuaTaiGoi[];
  'du-lieu:go': (ma: string) => KetQuaTaiGoi;
  /** Mã các nguồn hiệu lực, theo thứ tự ưu tiên. */
  'du-lieu:hieu-luc': () => string[];
  'du-lieu:dat-lai-kho': () => KetQuaOk;
  'du-lieu:loi-kho': () => string[];
}

export interface DayGoiDuLieu {
  'tien-do-du-lieu': { ma: string; giaiDoan: string; phanTram: number };
}

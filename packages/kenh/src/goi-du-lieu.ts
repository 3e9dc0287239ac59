// Gói dữ liệu: danh sách gói trên nguồn phát hành, tải, gỡ, và các nguồn đang hiệu lực.
import type { KetQuaOk } from './cap-nhat.js';

export interface DanhSachGoiDuLieu {
  dong: unknown[];
  nguon: string;
  loiNguon?: string;
  [khac: string]: unknown;
}

export interface KetQuaTaiGoi {
  ma: string;
  ok: boolean;
  loi?: string;
  [khac: string]: unknown;
}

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

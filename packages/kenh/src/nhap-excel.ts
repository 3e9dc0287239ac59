// Nhập từ sổ tính Excel: xem trước, đoán vùng dữ liệu, nhập theo cột, nạp giá.
import type { BanGhiCongTrinhKenh, KetQuaLoiTep } from './cong-trinh.js';

export interface BanXemSheet {
  ten: string;
  rows: string[][];
  soCot: number;
}

export interface MauCotXemTruoc {
  kieu: string;
  tenSheet?: string;
  tuDong?: number;
  cot?: Record<string, string | undefined>;
}

export interface KetQuaXemTruocExcel {
  file: string;
  sheets: BanXemSheet[];
  presets?: MauCotXemTruoc[];
  kieuDoan?: string | null;
  tuDongDoan?: number;
  denDongDoan?: number;
  tenSheetDoan?: string;
  cotDoan?: Record<string, string | undefined> | null;
}

/** Chữ cột của từng trường (ô trống: không dùng). */
export type AnhXaCot = Record<string, string>;

export interface AnhXaCotNhap {
  tenSheet: string;
  tuDong: number;
  denDong?: number;
  cot: AnhXaCot;
}

/** Vùng dữ liệu đoán được: hàng đầu, hàng cuối (từ 1, gồm cả hàng cuối), số hàng có mã công tác. */
export interface VungDuLieuDoan {
  tuDong: number;
  denDong: number;
  soCongTac: number;
}

/** Đối số đoán vùng: sheet (vắng: sheet đầu), chữ cột mã, cột đánh dấu HM, hàng bắt đầu quét (vắng: 1). */
export interface DoiSoDoanVung {
  tenSheet?: string;
  cotMaHieu: string;
  cotMaCongTac?: string;
  tuDong?: number;
}

export interface KetQuaNhapExcel {
  file: string;
  /** "Tùy chỉnh cột". */
  kieu: string;
  congTrinh: BanGhiCongTrinhKenh;
  canhBao?: string;
}

export interface YeuCauNhapExcel {
  /** Huỷ → null. */
  'chon-excel-tham-tra': () => null | KetQuaXemTruocExcel | KetQuaLoiTep;
  /** Không có vùng, đường dẫn không do hộp thoại mở cấp, hay lỗi → null. */
  'doan-vung-excel': (duongDan: string, cot: DoiSoDoanVung) => VungDuLieuDoan | null;
  'nhap-excel-theo-cot': (duongDan: string, anhXa: AnhXaCotNhap) => KetQuaNhapExcel | KetQuaLoiTep;
}

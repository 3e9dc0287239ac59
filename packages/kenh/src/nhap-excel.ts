// Nhập từ sổ tính Excel: xem trước, đoán vùng dữ liệu, nhập theo cột, nạp giá.
import type { KetQuaLoiTep } from './tep-du-an.js';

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

export interface VungDuLieuDoan {
  tuDong: number;
  denDong?: number;
  [khac: string]: unknown;
}

export interface KetQuaNhapExcel {
  file: string;
  congTrinh: Record<string, unknown>;
  canhBao?: string;
  [khac: string]: unknown;
}

export interface YeuCauNhapExcel {
  /** Huỷ → null. */
  'chon-excel-tham-tra': () => null | KetQuaXemTruocExcel | KetQuaLoiTep;
  'doan-vung-excel': (
    duongDan: string,
    cot: { tenSheet: string; cotMaHieu: string; cotMaCongTac?: string },
  ) => VungDuLieuDoan | null;
  'nhap-excel-theo-cot': (duongDan: string, anhXa: AnhXaCotNhap) => KetQuaNhapExcel | KetQuaLoiTep;
}

// Dữ liệu tự nhập: định mức, nguồn, bồi thường, xã/phường và giá người dùng tự ghi.
import type { XaPhuong } from '@velmora/tinh-toan';

/** Giá tự nhập. */
export interface GiaTuNhap {
  tinh: string;
  vung: string | null;
  loai: string;
  khoaKd: string;
  ten: string;
  donVi: string;
  gia: number;
  canCu: string;
  ghiChu?: string;
  lucNhap?: string;
}

/** Nguồn tự ghi của một mã định mức. */
export interface NguonTuGhi {
  ma: string;
  vanBan: string;
  trang: number | null;
  viTri: string;
  ghiChu: string;
  lucNhap?: string;
}

export interface GiaTuNhapCanLuu {
  tinh: string;
  vung: string | null;
  loai: string;
  ten: string;
  donVi: string;
  gia: number;
  canCu: string;
  ghiChu?: string;
}

export type KhoaGiaTuNhap = Pick<GiaTuNhapCanLuu, 'tinh' | 'vung' | 'loai' | 'ten' | 'donVi'>;

export interface SoDongTuNhap {
  dinhMuc: number;
  nguon: number;
  boiThuong: number;
  khuVuc: number;
  loiDoc: string | null;
}

export type KetQuaLuuTuNhap = { ok: true } | { loi: string };

export interface YeuCauTuNhap {
  'tu-nhap:lay': (loai: string) => unknown[];
  'tu-nhap:dem': () => SoDongTuNhap;
  'tu-nhap:luu': (loai: string, dong: unknown, khoaDangSua?: string) => KetQuaLuuTuNhap;
  'tu-nhap:xoa': (loai: string, khoa: string) => { daXoa: number } | { loi: string };
  /** Xã/phường công bố của tỉnh (dòng của "db/khu-vuc.json"); `biBoQua`: xã tự nhập bị ẩn vì trùng xã công bố. */
  'tu-nhap:khu-vuc-goc': (maTinh: string) => { goc: unknown[]; biBoQua: XaPhuong[] };
  'tu-nhap:nguon-theo-ma': (maHieu: string) => NguonTuGhi | null;
  'lay-gia-tu-nhap': (maTinh?: string) => GiaTuNhap[];
  'luu-gia-tu-nhap': (gia: GiaTuNhapCanLuu) => KetQuaLuuTuNhap;
  'xoa-gia-tu-nhap': (khoa: KhoaGiaTuNhap) => { daXoa: number };
}

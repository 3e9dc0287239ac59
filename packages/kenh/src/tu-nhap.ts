// Dữ liệu tự nhập: định mức, nguồn, bồi thường, xã/phường và giá người dùng tự ghi; sổ tính thiếu giá.
import type { DinhMucTuNhap, DonGiaBoiThuong, GiaTuNhap, KhuVucTuNhap, NguonTuGhi, XaPhuong } from '@velmora/tinh-toan';

export type { GiaTuNhap, NguonTuGhi } from '@velmora/tinh-toan';

/** Giá gửi lên để lưu (tên, căn cứ gõ tay; vùng null = mọi vùng). */
export interface GiaTuNhapCanLuu {
  tinh: string;
  vung?: string | null;
  loai: string;
  ten: string;
  donVi?: string | null;
  gia: number;
  canCu: string;
  ghiChu?: string | null;
}

/** Định danh của một giá tự nhập: tỉnh, vùng, loại, tên (gấp chữ khi so), đơn vị. */
export type KhoaGiaTuNhap = Pick<GiaTuNhapCanLuu, 'tinh' | 'vung' | 'loai' | 'ten' | 'donVi'>;

export interface SoDongTuNhap {
  dinhMuc: number;
  nguon: number;
  boiThuong: number;
  khuVuc: number;
  /** Thông báo đọc của kho dữ liệu tự nhập ("… Chưa ghi gì đè lên tệp."), hoặc null. */
  loiDoc: string | null;
  /** Thông báo đọc của bộ giá tự nhập, hoặc null. */
  loiDocGia: string | null;
}

export type KetQuaLuuTuNhap = { ok: true } | { loi: string };

/** Dòng của từng loại dữ liệu tự nhập, như kho lưu. */
export interface DongTuNhapTheoLoai {
  dinhMuc: DinhMucTuNhap;
  nguon: NguonTuGhi;
  boiThuong: DonGiaBoiThuong;
  khuVuc: KhuVucTuNhap;
}

/** Một hao phí chưa có giá, gửi ra sổ tính "Thiếu giá". */
export interface DongThieuGia {
  loai: string;
  ten: string;
  donVi?: string | null;
  /** Số công tác dùng hao phí này. */
  soCongTac?: number;
  /** "nhieu": bảng công bố có nhiều sản phẩm cùng tên; còn lại "thieu". */
  trangThai?: string;
  /** Ứng viên đã công bố (chỉ ba cái đầu được ghi). */
  goiY?: { ten: string; donVi?: string | null; gia: number }[];
  viecCanLam?: string | null;
  ma?: string | null;
  [khac: string]: unknown;
}

export interface KetQuaNapGiaExcel {
  file: string;
  daNap: number;
  soDongTrong: number;
  loi: { dongExcel: number; ten: string; lyDo: string }[];
}

export interface YeuCauTuNhap {
  /**
   * Các dòng của một loại dữ liệu tự nhập. Kiểu dòng tuỳ `loai` (bảng `loaiDuLieuTuNhap` của thư viện), mà
   * bản đồ yêu cầu chỉ gắn một kiểu trả lời cho một tên: trang đọc dòng theo loại nó đã hỏi.
   */
  'tu-nhap:lay': (loai: string) => unknown[];
  'tu-nhap:dem': () => SoDongTuNhap;
  'tu-nhap:luu': (loai: string, dong: unknown, khoaDangSua?: string) => KetQuaLuuTuNhap;
  'tu-nhap:xoa': (loai: string, khoa: string) => { daXoa: number } | { loi: string };
  /** Xã/phường công bố của tỉnh (dòng đã kiểm của "db/khu-vuc.json"); `biBoQua`: tên gấp của xã tự nhập bị xã công bố che. */
  'tu-nhap:khu-vuc-goc': (maTinh: string) => { goc: XaPhuong[]; biBoQua: string[] };
  'tu-nhap:nguon-theo-ma': (maHieu: string) => NguonTuGhi | null;
  'lay-gia-tu-nhap': (maTinh?: string) => GiaTuNhap[];
  /** `khoaCu`: định danh của giá đang sửa, bỏ đi trong cùng lần ghi. */
  'luu-gia-tu-nhap': (gia: GiaTuNhapCanLuu, khoaCu?: KhoaGiaTuNhap | null) => KetQuaLuuTuNhap;
  'xoa-gia-tu-nhap': (khoa: KhoaGiaTuNhap) => { daXoa: number } | { loi: string };
  /** Huỷ → null. */
  'xuat-excel-thieu-gia': (
    cacDong: DongThieuGia[],
    thongTin: { tinh?: string; vung?: string; tenCongTrinh?: string },
  ) => null | { file: string; soDong: number } | { file: string; loi: string };
  /** Huỷ → null. */
  'nap-gia-tu-excel': (maTinh: string) => null | KetQuaNapGiaExcel;
}

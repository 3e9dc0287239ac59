// Dữ liệu tham chiếu: định mức, hao phí, giá công bố, khu vực, các bảng nguyên tài liệu, tra cứu gợi ý.
import type { BangTyLeTheoKhoa, CanCuGiaTinh, DongBocXepThuCong, DongSuatVon, MauTinh, VungLuong, XaPhuong } from '@velmora/tinh-toan';

/** Một dòng hao phí của định mức như dữ liệu tham chiếu trả về. */
export interface HaoPhiDinhMucDuLieu {
  loai: string;
  ma: string;
  ten: string;
  donVi: string;
  muc: number;
  laPhanTram: boolean;
  slotId?: string;
  canCuDienGiai?: string;
  xuatXu?: 'nhap_tay';
  canCuTuNhap?: string;
  [khac: string]: unknown;
}

export interface DongVanChuyenMay {
  maGoc: string;
  ten: string;
  donViBang: 'm3' | 'tan';
  tenMay: unknown;
  dm1: unknown;
  dm2: unknown;
  dm3: unknown;
}

/** Một gợi ý trả cho ô mã hiệu. */
export type GoiYTraCuu = Readonly<Record<string, unknown>> & {
  readonly nhom: 'cong_tac' | 'ca_may' | 'vat_tu';
  readonly ma: unknown;
};

export type ChuanCongTac = { timThay: true; ten: unknown; donVi: string | null } | { timThay: false; donVi: null };

export interface DongDanhMucGia {
  ma: unknown;
  ten: unknown;
  donVi: unknown;
}

/** Một dòng hỏi giá công bố. */
export interface DongHoiGia {
  loai: string;
  ten: string;
  donVi: string | null;
  ma: string;
}

/** Vùng của lần tra giá: vùng đã chọn, hoặc địa điểm để đoán vùng, hoặc không có gì (vùng mặc định). */
export interface TuyChonVungTraGia {
  vung?: VungLuong | string;
  diaDiem?: string;
}

export interface KetQuaTraGia {
  loai: unknown;
  ten: unknown;
  gia: number | null;
  trangThai: string;
  ma?: unknown;
  nguon?: string;
  ghiChu?: unknown;
  ungVien?: unknown;
  tuNhap?: true;
}

/** Các nhóm của bảng hao hụt vật liệu (định mức phụ lục VII), theo thứ tự của bảng. */
export const CAC_NHOM_HAO_HUT = ['thi_cong', 'vua_be_tong', 'van_chuyen_bao_quan', 'trung_chuyen', 'gia_cong'] as const;
export type NhomHaoHutVatLieu = (typeof CAC_NHOM_HAO_HUT)[number];

/** Một dòng của bảng hao hụt: mã (không rỗng), tên, và các tỷ lệ / hệ số mà nhóm của nó dùng. */
export interface DongHaoHutVatLieu {
  ma: string;
  ten: string;
  tenKd?: string;
  tyLe?: number;
  tyLeVanChuyen?: number;
  tyLeBaoQuan?: number;
  heSo?: number;
}

/** "db/hao-hut-vat-lieu.json" như tiến trình nền đã kiểm: mỗi nhóm có mặt là một danh sách dòng hợp lệ. */
export type BangHaoHutVatLieu = Partial<Record<NhomHaoHutVatLieu, DongHaoHutVatLieu[]>>;

/** Một đoạn đường của bảng xếp loại đường: tên đường, đoạn (nếu có), loại đường và chiều dài (km). */
export interface DoanDuongXepLoai {
  tenDuong: string;
  doan?: string;
  loai: number;
  chieuDai: number;
}

/** "db/xep-loai-duong.json" gộp, như tiến trình nền đã kiểm: mã tỉnh → các đoạn đường hợp lệ. */
export type BangXepLoaiDuong = Record<string, DoanDuongXepLoai[]>;

/** "db/suat-von.json" gộp, như tiến trình nền đã kiểm: tên bảng (loại công trình) → các dòng suất vốn. */
export type BangSuatVon = Record<string, DongSuatVon[]>;

/** Chỉ số giá của một loại công trình trong một vùng, một kỳ. */
export interface DongChiSoGiaCongBo {
  loaiCongTrinh: string;
  chiSo: number;
}

/** "db/chi-so-gia.json" như tiến trình nền đã kiểm: văn bản công bố và "vùng|kỳ" → chỉ số của các loại công trình. */
export interface TaiLieuChiSoGia {
  vanBan: { soHieu: string; ngay: string; coQuan: string; namGoc: number | string };
  theoVungKy: Record<string, DongChiSoGiaCongBo[]>;
}

/** "db/can-cu-gia.json" gộp như tiến trình nền đã kiểm: tỉnh mặc định, căn cứ giá công bố theo tỉnh, các định mức. */
export interface TaiLieuCanCuGia {
  tinhMacDinh?: string;
  tinh?: Record<string, CanCuGiaTinh>;
  dinhMuc?: string[];
}

/** Một nhóm dữ liệu của bảng kiểm kê: mã, mức độ ("du", "mot_phan", "thieu"…) và các dòng chữ mô tả. */
export interface MucKiemKeDuLieu {
  ma: string;
  mucDo: string;
  ten?: string;
  soLieu?: string;
  canCu?: string;
  anhHuong?: string;
  huongDan?: string;
}

/** "db/trang-thai-du-lieu.json" như tiến trình nền đã kiểm. */
export interface BangKiemKeDuLieu {
  ghiChu?: string;
  /** Số nhóm theo mức độ. */
  tomTat?: Record<string, number>;
  kiemKe?: MucKiemKeDuLieu[];
  lienThongV20?: { lienKet?: number };
  sanSangTinh?: { soCanhBao?: number };
}

/** Một định mức gắn cờ cần kiểm tra: id, mã, tên, phụ lục, lý do, số hao phí và số hao phí có ô nguồn. */
export interface DinhMucCanKiemTra {
  id: number;
  ma: string;
  ten: string;
  phuLuc?: string | null;
  lyDo?: string | null;
  soHaoPhi: number;
  soCoONguon: number;
}

/** Một công bố giá nhân công ("seed/gia-nhan-cong/<tỉnh>.json") như tiến trình nền đã kiểm. */
export interface CongBoNhanCong {
  tinh: string;
  soVanBan: string;
  ngay: string;
  vungs: string[];
  /** Hệ số của các xã trong một vùng. */
  heSoXa: { vung: string; heSo: number; xas: string[] }[];
  /** Một mức giá: các tên gọi và giá theo vùng. */
  muc: { aliases: string[]; gia: Record<string, number> }[];
  ghiChu?: string;
}

/** "db/mau-tinh.json" như tiến trình nền đã kiểm: mã mẫu → bản ghi mẫu (mỗi dòng có mã và phép có kiểu). */
export type BoMauTinh = Record<string, { ma: string; mau: MauTinh }>;

export interface YeuCauDuLieu {
  /** Theo mã trước; không có mã thì theo id. */
  'lay-hao-phi': (dinhMucId: string | number | null, maHieu: string) => HaoPhiDinhMucDuLieu[];
  'lay-boc-xep-thu-cong': () => DongBocXepThuCong[];
  'lay-dinh-muc-van-chuyen': () => DongVanChuyenMay[];
  'lay-hao-phi-theo-ma': (dsMa: string[]) => Record<string, HaoPhiDinhMucDuLieu[]>;
  /** Một kết quả cho mỗi dòng hỏi, hoặc danh sách rỗng khi tỉnh không có bảng giá. */
  'lay-gia-goc': (maTinh: string, cacDong: DongHoiGia[], vung: TuyChonVungTraGia) => KetQuaTraGia[];
  /** "db/can-cu-gia.json" gộp đã kiểm, hoặc null. */
  'lay-can-cu-gia': () => TaiLieuCanCuGia | null;
  /** "db/chi-so-gia.json" đã kiểm, hoặc null. */
  'lay-chi-so-gia': () => TaiLieuChiSoGia | null;
  /** "db/bang-ty-le.json" gộp đã kiểm (bảng → loại → các điểm quy mô/tỷ lệ), hoặc null. */
  'lay-bang-ty-le': () => BangTyLeTheoKhoa | null;
  'lay-khu-vuc': (maTinh: string) => XaPhuong[];
  /** "db/xep-loai-duong.json" gộp đã kiểm, hoặc null. */
  'lay-xep-loai-duong': () => BangXepLoaiDuong | null;
  /** "db/suat-von.json" gộp đã kiểm, hoặc null. */
  'lay-suat-von': () => BangSuatVon | null;
  /** "db/hao-hut-vat-lieu.json" đã kiểm, hoặc null. */
  'lay-hao-hut-vat-lieu': () => BangHaoHutVatLieu | null;
  /** "db/mau-tinh.json" đã kiểm, hoặc null. */
  'lay-mau-tinh': () => BoMauTinh | null;
  /** "db/trang-thai-du-lieu.json" đã kiểm, hoặc null. */
  'lay-trang-thai-du-lieu': () => BangKiemKeDuLieu | null;
  /** Các định mức gắn cờ đã kiểm (nối qua các gói). */
  'lay-dinh-muc-can-kiem-tra': () => DinhMucCanKiemTra[];
  /** Các công bố giá nhân công dưới "seed/gia-nhan-cong", đã kiểm. */
  'lay-gia-nhan-cong-cong-bo': () => CongBoNhanCong[];
  'lay-danh-muc-gia': () => { nhanCong: DongDanhMucGia[]; caMay: DongDanhMucGia[] } | null;
  'lay-chuan-cong-tac': (dsMa: string[]) => Record<string, ChuanCongTac>;
  /** Tối đa 30 gợi ý. */
  'tra-cuu': (chuoiTim: string) => GoiYTraCuu[];
}

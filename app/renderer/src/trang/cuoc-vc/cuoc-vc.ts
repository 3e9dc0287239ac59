// Cước vận chuyển: khối `cuocVc`, giá tại nguồn từ giá công bố, bảng vật liệu và các phép sửa tuyến.
import {
  khoaVatLieuVanChuyen,
  kiemTraBangCuoc,
  lapBangCuocVanChuyen,
  laBanGhi,
  taoCuocVcMacDinh,
  taoTuyenVanChuyenMoi,
  tongHopVatTuCongTrinh,
  type BacCuoc,
  type CongTrinh,
  type CungDuong,
  type DongBangCuocVanChuyen,
  type ThongSoCuocVanChuyen,
  type TuyenVanChuyen,
} from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import { docKhoi } from '../../dung-chung/khung-chi-phi/tinh-an-toan.js';
import type { BangXepLoaiDuong, DoanDuongXepLoai } from '@velmora/kenh';

export function khoiCuocVc(daLuu: unknown): ThongSoCuocVanChuyen {
  return docKhoi(taoCuocVcMacDinh(), daLuu);
}

/** Vật liệu (VL, không phải dòng %) của tổng hợp vật tư: các dòng hỏi giá công bố. */
export function dongHoiGiaVatLieu(congTrinh: CongTrinh): { loai: 'VL'; ten: string; donVi: string; ma: string }[] {
  return tongHopVatTuCongTrinh(congTrinh)
    .vatTu.filter((d) => d.loai === 'VL' && !d.laPhanTram)
    .map((d) => ({ loai: 'VL' as const, ten: d.ten, donVi: d.donVi ?? '', ma: d.ma ?? '' }));
}

/** Bản đồ khoá vật liệu → giá công bố (có thể null) theo thứ tự câu trả lời. */
export function banDoGiaNguon(dong: readonly { ten: string; donVi: string }[], traLoi: unknown): Map<string, number | null> {
  const m = new Map<string, number | null>();
  if (!Array.isArray(traLoi)) return m;
  dong.forEach((d, i) => {
    if (i >= traLoi.length) return;
    const r = traLoi[i];
    const gia = laBanGhi(r) && typeof r.gia === 'number' && Number.isFinite(r.gia) ? r.gia : null;
    m.set(khoaVatLieuVanChuyen(d.ten, d.donVi), gia);
  });
  return m;
}

/**
 * Giá tại nguồn của một vật liệu: giá công bố khi có; khi vật liệu không có giá công bố (không có
 * trong bản đồ, hoặc giá công bố trống) thì dùng giá tại nguồn người lập nhập trên tuyến.
 */
export function hamGiaNguon(banDo: ReadonlyMap<string, number | null>): (khoa: string) => number | undefined {
  return (khoa) => {
    const g = banDo.get(khoa);
    return g === null || g === undefined ? undefined : g;
  };
}

export interface BangVatLieuCuoc {
  dong: DongBangCuocVanChuyen[];
  /** Số vật liệu tính xong cả cước lẫn thành tiền. */
  soDu: number;
  tong: number | null;
}

export function lapBangVatLieuCuoc(
  congTrinh: CongTrinh,
  khoi: ThongSoCuocVanChuyen,
  banDo: ReadonlyMap<string, number | null>,
): BangVatLieuCuoc {
  // Kiểu không gặp nhau: Khối cước đang sửa có kiểu của trang, rộng hơn kiểu `cuocVc` của thư viện (trường phụ của bảng).
  const dong = lapBangCuocVanChuyen({ ...congTrinh, cuocVc: khoi } as unknown as CongTrinh, hamGiaNguon(banDo));
  const du = dong.filter((d) => d.ketQua.ok && d.thanhTienCuoc !== null);
  return { dong, soDu: du.length, tong: du.length > 0 ? du.reduce((s, d) => s + (d.thanhTienCuoc as number), 0) : null };
}

/** Lời cảnh báo bảng cước chưa đủ (bốn lỗi đầu, phần còn lại đếm), hoặc null khi bảng đủ. */
export function canhBaoBangCuoc(bacCuoc: readonly BacCuoc[]): string | null {
  const kq = kiemTraBangCuoc(bacCuoc);
  if (kq.ok) return null;
  const dau = kq.thieu.slice(0, 4).join(' · ');
  return kq.thieu.length > 4 ? `${dau} · …còn ${kq.thieu.length - 4} ô` : dau;
}

/** Mô tả tuyến: "tên (L<loại>, <cự ly> km) → …". */
export function moTaTuyenDuong(tuyen: TuyenVanChuyen | undefined): string {
  if (!tuyen || !Array.isArray(tuyen.cungs) || tuyen.cungs.length === 0) return '';
  return tuyen.cungs
    .map((c) => {
      const ten = typeof c.ten === 'string' && c.ten.trim() !== '' ? c.ten.trim() : 'cung';
      const loai = Number.isInteger(c.loaiDuong) && c.loaiDuong >= 1 && c.loaiDuong <= 6 ? String(c.loaiDuong) : '?';
      const cuLy = typeof c.cuLy === 'number' && c.cuLy > 0 ? dinhDangSo(c.cuLy) : '?';
      return `${ten} (L${loai}, ${cuLy} km)`;
    })
    .join(' → ');
}

/** Tuyến đã lưu của một vật liệu, hoặc undefined. */
export function tuyenCua(khoi: ThongSoCuocVanChuyen, khoa: string): TuyenVanChuyen | undefined {
  const tv = khoi.theoVatTu;
  if (!laBanGhi(tv) || !Object.hasOwn(tv, khoa)) return undefined;
  const t = tv[khoa];
  return laBanGhi(t) ? (t as TuyenVanChuyen) : undefined;
}

/** Phần sửa `theoVatTu`: tuyến của vật liệu (hoặc tuyến mới) chồng các trường đổi. */
export function suaTuyen(khoi: ThongSoCuocVanChuyen, khoa: string, doi: Partial<TuyenVanChuyen>): Pick<ThongSoCuocVanChuyen, 'theoVatTu'> {
  const cu = tuyenCua(khoi, khoa) ?? taoTuyenVanChuyenMoi();
  const theoVatTu: Record<string, TuyenVanChuyen> = laBanGhi(khoi.theoVatTu) ? { ...khoi.theoVatTu } : {};
  Object.defineProperty(theoVatTu, khoa, { value: { ...cu, ...doi }, enumerable: true, writable: true, configurable: true });
  return { theoVatTu };
}

/** Phần sửa bỏ tuyến của một vật liệu (mua tại chân công trình). */
export function xoaTuyen(khoi: ThongSoCuocVanChuyen, khoa: string): Pick<ThongSoCuocVanChuyen, 'theoVatTu'> {
  const theoVatTu: Record<string, TuyenVanChuyen> = {};
  if (laBanGhi(khoi.theoVatTu)) for (const [k, v] of Object.entries(khoi.theoVatTu)) if (k !== khoa) theoVatTu[k] = v;
  return { theoVatTu };
}

export const taoCungMoi = (): CungDuong => ({ ten: '', loaiDuong: 0, cuLy: 0, heSoDacBiet: 1 });

/** Khai báo cước cũ (một tuyến trong chính khối) còn hiệu lực. */
export function coKhaiBaoCu(khoi: ThongSoCuocVanChuyen): boolean {
  return (Array.isArray(khoi.cungs) && khoi.cungs.length > 0) || (typeof khoi.trongLuongDonVi === 'number' && khoi.trongLuongDonVi > 0);
}

/** Các trường của tuyến lấy từ khai báo cũ. */
export function tuyenTuKhaiBaoCu(khoi: ThongSoCuocVanChuyen): Partial<TuyenVanChuyen> {
  return {
    trongLuongDonVi: khoi.trongLuongDonVi,
    heSoBacHang: khoi.heSoBacHang,
    heSoDoBen: khoi.heSoDoBen,
    heSoXeTaiNho: khoi.heSoXeTaiNho,
    cungs: Array.isArray(khoi.cungs) ? khoi.cungs.map((c) => ({ ...c })) : [],
    buCuocTienMat: khoi.buCuocTienMat,
    buCuocPhanTramGiaNguon: khoi.buCuocPhanTramGiaNguon,
    ...(typeof khoi.giaNguon === 'number' && khoi.giaNguon !== 0 ? { giaNguon: khoi.giaNguon } : {}),
  };
}

export type DoanDuong = DoanDuongXepLoai;

/** Các đoạn của tỉnh trong bảng xếp loại đường (tiến trình nền đã kiểm từng đoạn). */
export function doanDuongCuaTinh(xepLoai: BangXepLoaiDuong | null | undefined, maTinh: string | undefined): DoanDuong[] {
  if (!maTinh || !xepLoai || !Object.hasOwn(xepLoai, maTinh)) return [];
  return xepLoai[maTinh];
}

/** Tối đa 30 đoạn khớp chữ tìm (không phân biệt hoa thường, giữ dấu); chữ trống thì không có gì. */
export function timDoanDuong(ds: readonly DoanDuong[], chu: string): DoanDuong[] | null {
  const q = chu.trim().toLowerCase();
  if (q === '') return null;
  return ds.filter((d) => d.tenDuong.toLowerCase().includes(q) || (d.doan ?? '').toLowerCase().includes(q)).slice(0, 30);
}

export function cungTuDoan(d: DoanDuong): CungDuong {
  return { ten: d.doan ? `${d.tenDuong} (${d.doan})` : d.tenDuong, loaiDuong: d.loai, cuLy: d.chieuDai, heSoDacBiet: 1 };
}

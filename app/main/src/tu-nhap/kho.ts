/**
 * Hai kho tự nhập của người dùng: "du-lieu-tu-nhap.json" (định mức, nguồn tự ghi, đơn giá bồi
 * thường, phân vùng xã) và "gia-tu-nhap.json" (giá vật liệu, nhân công, máy), cùng các tra cứu mà
 * lớp dữ liệu tham chiếu dựa vào khi dữ liệu công bố không có câu trả lời.
 */
import { join } from 'node:path';
import type { DinhMucTuNhap as DinhMucTraCuu, KhoTuNhapTraCuu } from '../du-lieu/index.js';
import type { ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import type { MoiTruongKhoaTep } from '../khoa-tep.js';
import { taoKhoTep, type KhoTep } from './kho-tep.js';
import {
  catChuoi,
  chuanHoaKhongDau,
  khoTuNhapRong,
  kiemTraKhoGiaTuNhap,
  kiemTraKhoTuNhap,
  timGiaTuNhap,
  type DinhMucTuNhap,
  type GiaTuNhap,
  type KhoGiaTuNhap,
  type KhoTuNhap,
  type KhuVucTuNhap,
  type NguonTuGhi,
} from '@velmora/tinh-toan';

export const TEN_TEP_TU_NHAP = 'du-lieu-tu-nhap.json';
export const TEN_TEP_GIA_TU_NHAP = 'gia-tu-nhap.json';

export interface KhoNguoiDung {
  kho: KhoTep<KhoTuNhap>;
  khoGia: KhoTep<KhoGiaTuNhap>;
  /** Thời điểm hiện tại dạng ISO 8601 (UTC, mili giây, "Z"). */
  bayGio: () => string;
}

export function taoKhoNguoiDung(
  thuMucNguoiDung: string,
  tuyChon: { tep?: ThaoTacTepDongBo; bayGio?: () => string; khoa?: MoiTruongKhoaTep } = {},
): KhoNguoiDung {
  return {
    kho: taoKhoTep({
      duongDan: join(thuMucNguoiDung, TEN_TEP_TU_NHAP),
      rong: khoTuNhapRong,
      kiemTra: kiemTraKhoTuNhap,
      tep: tuyChon.tep,
      khoa: tuyChon.khoa,
    }),
    khoGia: taoKhoTep<KhoGiaTuNhap>({
      duongDan: join(thuMucNguoiDung, TEN_TEP_GIA_TU_NHAP),
      rong: () => ({ phienBan: 1, dong: [] }),
      kiemTra: kiemTraKhoGiaTuNhap,
      tep: tuyChon.tep,
      khoa: tuyChon.khoa,
    }),
    bayGio: tuyChon.bayGio ?? (() => new Date().toISOString()),
  };
}

// ---------------------------------------------------------------------------
// Tra cứu cho lớp dữ liệu tham chiếu

export function dinhMucTuNhapTheoId(k: KhoNguoiDung, id: unknown): DinhMucTuNhap | null {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id;
  return k.kho.nap().dinhMuc.find((d) => d.dinhMucId === n) ?? null;
}

/** Định mức tự nhập của mã: null khi không có, hoặc khi các bản của mã có hao phí khác nhau. */
export function dinhMucTuNhapTheoMa(k: KhoNguoiDung, ma: string): DinhMucTuNhap | null {
  const ds = k.kho.nap().dinhMuc.filter((d) => d.ma.trim() === ma);
  if (ds.length === 0) return null;
  const dau = JSON.stringify(ds[0].haoPhi);
  return ds.every((d) => JSON.stringify(d.haoPhi) === dau) ? ds[0] : null;
}

export function xaTuNhapCuaTinh(k: KhoNguoiDung, tinh: string): KhuVucTuNhap[] {
  return k.kho.nap().khuVuc.filter((x) => x.tinh === tinh);
}

export function nguonTheoMa(k: KhoNguoiDung, ma: unknown): NguonTuGhi | null {
  if (typeof ma !== 'string') return null;
  return k.kho.nap().nguon.find((n) => n.ma === ma) ?? null;
}

export function traGiaTuNhap(
  k: KhoNguoiDung,
  tinh: string,
  loai: string,
  ten: string,
  vung: string | null,
  donVi: string | null,
): GiaTuNhap | null {
  return timGiaTuNhap(k.khoGia.nap().dong, { tinh, loai, khoaKd: chuanHoaKhongDau(catChuoi(ten)), vung, donVi });
}

/** Các tra cứu tự nhập mà lớp dữ liệu tham chiếu dựa vào, đọc từ hai kho này. */
export function traCuuTuNhap(k: KhoNguoiDung): KhoTuNhapTraCuu {
  return {
    // Kiểu không gặp nhau: Định mức tự nhập có cùng các trường mà tra cứu đọc; kiểu của kho và của lớp dữ liệu tham chiếu khai báo riêng.
    dinhMucTuNhapTheoMa: (ma) => dinhMucTuNhapTheoMa(k, ma) as unknown as DinhMucTraCuu | null,
    dinhMucTuNhapTheoId: (id) => dinhMucTuNhapTheoId(k, id) as unknown as DinhMucTraCuu | null,
    xaTuNhapCuaTinh: (tinh) => xaTuNhapCuaTinh(k, tinh),
    traGiaTuNhap: (tinh, loai, ten, vung, donVi) => traGiaTuNhap(k, tinh, loai, ten, vung, donVi),
  };
}

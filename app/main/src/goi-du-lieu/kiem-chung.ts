/** Kiểm chứng một tệp gói dữ liệu theo văn bản danh mục đã ký: chữ ký, số phát hành, dung lượng, băm, nội dung. */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { laBanGhi } from '@velmora/tinh-toan';
import { kiemTraChuKy, type KetQuaKiemChuKy } from '../cap-nhat/chu-ky.js';
import {
  kiemTraSoPhatHanh,
  laDuongDanTepGoiHopLe,
  phanTichDanhMucDuLieu,
  soPhatHanhToiThieu,
  type DanhMucDuLieu,
  type GoiTrongDanhMuc,
  type KetQuaKiemTra,
} from './danh-muc.js';

/** Dung lượng giải nén tối đa của một tệp gói (256 MiB). */
export const gioiHanGiaiNenGoi = 268_435_456;

/** Phép kiểm chữ ký mà kiểm chứng dùng (mặc định khoá của bản dựng). */
export type KiemChuKy = (vanBan: string) => KetQuaKiemChuKy;

export const kiemChuKyMacDinh: KiemChuKy = (vanBan) => kiemTraChuKy(vanBan);

export interface NoiDungGoi {
  ma: string;
  phienBan: string;
  tep: Record<string, unknown>;
}

export interface KetQuaKiemChungGoi {
  danhMuc: DanhMucDuLieu;
  goi: GoiTrongDanhMuc;
  payload: NoiDungGoi;
}

/** SHA-512 base64 của một chuỗi byte. */
export const bamSha512 = (du: Uint8Array): string => createHash('sha512').update(du).digest('base64');

const soSanhMa = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Tài liệu đã giải nén khớp mục danh mục: đúng mã, phiên bản và đúng tập đường dẫn. */
export function kiemTraNoiDungGoi(taiLieu: unknown, goi: GoiTrongDanhMuc): KetQuaKiemTra {
  if (!laBanGhi(taiLieu) || !laBanGhi(taiLieu.tep)) return { hopLe: false, lyDo: 'Tệp gói dữ liệu hỏng cấu trúc.' };
  if (taiLieu.ma !== goi.ma || taiLieu.phienBan !== goi.phienBan) {
    return { hopLe: false, lyDo: `Tệp tải về không phải gói ${goi.ma} phiên bản ${goi.phienBan}.` };
  }
  const khoa = Object.keys(taiLieu.tep).sort(soSanhMa);
  if (!khoa.every(laDuongDanTepGoiHopLe)) return { hopLe: false, lyDo: 'Gói chứa đường dẫn tệp không hợp lệ.' };
  if (new Set(khoa.map((k) => k.toLowerCase())).size !== khoa.length) {
    return { hopLe: false, lyDo: 'Gói chứa đường dẫn tệp trùng (không phân biệt hoa thường).' };
  }
  if (khoa.join('|') !== [...goi.tep].sort(soSanhMa).join('|')) {
    return { hopLe: false, lyDo: 'Danh sách tệp trong gói không khớp danh mục.' };
  }
  return { hopLe: true };
}

/**
 * Bước 1–4: chữ ký và cấu trúc của văn bản danh mục, sàn số phát hành, mục đúng mã và phiên bản.
 * Ném lỗi với lời của bước hỏng đầu tiên.
 */
export function kiemChungDanhMucGoi(
  vanBanDanhMuc: string,
  ma: string,
  phienBan: string,
  kiemChuKy: KiemChuKy = kiemChuKyMacDinh,
  san: number = soPhatHanhToiThieu,
): { danhMuc: DanhMucDuLieu; goi: GoiTrongDanhMuc } {
  const ck = kiemChuKy(vanBanDanhMuc);
  if (!ck.hopLe) throw new Error(`danh mục lưu kèm không có chữ ký hợp lệ (${ck.lyDo})`);
  const danhMuc = phanTichDanhMucDuLieu(vanBanDanhMuc);
  const sph = kiemTraSoPhatHanh(danhMuc.soPhatHanh, null, san);
  if (!sph.hopLe) throw new Error(sph.lyDo);
  const goi = danhMuc.goi.find((g) => g.ma === ma && g.phienBan === phienBan);
  if (!goi) throw new Error(`danh mục lưu kèm không có gói ${ma} phiên bản ${phienBan}`);
  return { danhMuc, goi };
}

/** Bước 5–8 cho một mục danh mục đã kiểm: dung lượng và mã băm (so trước khi giải nén), giải nén, nội dung. */
export function kiemChungTepGoi(boGoi: Uint8Array, goi: GoiTrongDanhMuc): NoiDungGoi {
  if (boGoi.byteLength !== goi.kichThuoc) throw new Error('dung lượng tệp gói lệch danh mục');
  if (bamSha512(boGoi) !== goi.sha512) throw new Error('mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi');
  let taiLieu: unknown;
  try {
    const giaiNen = gunzipSync(boGoi, { maxOutputLength: gioiHanGiaiNenGoi });
    taiLieu = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(giaiNen));
  } catch (e) {
    throw new Error(`không giải nén / đọc được gói (${e instanceof Error ? e.message : String(e)})`);
  }
  const nd = kiemTraNoiDungGoi(taiLieu, goi);
  if (!nd.hopLe) throw new Error(nd.lyDo);
  return taiLieu as NoiDungGoi;
}

/** Kiểm chứng đủ một gói: danh mục (bước 1–4) rồi tệp gói (bước 5–8). */
export function kiemChungGoi(
  boGoi: Uint8Array,
  vanBanDanhMuc: string,
  ma: string,
  phienBan: string,
  kiemChuKy: KiemChuKy = kiemChuKyMacDinh,
  san: number = soPhatHanhToiThieu,
): KetQuaKiemChungGoi {
  const { danhMuc, goi } = kiemChungDanhMucGoi(vanBanDanhMuc, ma, phienBan, kiemChuKy, san);
  return { danhMuc, goi, payload: kiemChungTepGoi(boGoi, goi) };
}

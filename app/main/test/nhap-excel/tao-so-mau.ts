// Dựng sổ tính mẫu cho các bài thử bằng chính thư viện đọc/ghi: mỗi mẫu đã biết một sổ,
// sheet ánh xạ cột, sheet THKP và các biến thể, các tệp nhỏ cho trường hợp biên.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import type { MauCotTienLuong } from '../../src/nhap-excel/mau-cot.js';
import { docSoTinhTuByte } from '../../src/nhap-excel/so-tinh.js';

/** Giá trị một ô: thường, hoặc ô có định dạng số / công thức với kết quả đã lưu. */
export type OMau = string | number | boolean | Date | null | undefined | { v: number | string; z?: string; f?: string };
/** Hàng (đánh số từ 1) → chữ cột → giá trị. */
export type BangMau = Record<number, Record<string, OMau>>;

/** Sheet từ bảng; `ref` đặt vùng đã dùng (mặc định từ A1 tới ô xa nhất). */
export function taoSheet(bang: BangMau, ref?: string): XLSX.WorkSheet {
  const ws: XLSX.WorkSheet = {};
  let hangMax = 0;
  let cotMax = 0;
  for (const [soHang, hang] of Object.entries(bang)) {
    for (const [chuCot, v] of Object.entries(hang)) {
      if (v === null || v === undefined) continue;
      const r = Number(soHang) - 1;
      const c = XLSX.utils.decode_col(chuCot);
      hangMax = Math.max(hangMax, r);
      cotMax = Math.max(cotMax, c);
      const dc = XLSX.utils.encode_cell({ r, c });
      if (typeof v === 'number') ws[dc] = { t: 'n', v };
      else if (typeof v === 'string') ws[dc] = { t: 's', v };
      else if (typeof v === 'boolean') ws[dc] = { t: 'b', v };
      else if (v instanceof Date) ws[dc] = { t: 'd', v };
      else ws[dc] = { t: typeof v.v === 'number' ? 'n' : 's', v: v.v, ...(v.z ? { z: v.z } : {}), ...(v.f ? { f: v.f } : {}) };
    }
  }
  ws['!ref'] = ref ?? XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: hangMax, c: cotMax } });
  return ws;
}

export function taoSo(cacSheet: [string, XLSX.WorkSheet][]): XLSX.WorkBook {
  const wb = XLSX.utils.book_new();
  for (const [ten, ws] of cacSheet) XLSX.utils.book_append_sheet(wb, ws, ten);
  return wb;
}

export function byteCuaSo(wb: XLSX.WorkBook, loai: 'xlsx' | 'xls' = 'xlsx'): Buffer {
  return XLSX.write(wb, { type: 'buffer', bookType: loai === 'xls' ? 'biff8' : 'xlsx', cellDates: true }) as Buffer;
}

/** Sổ như bộ đọc thấy sau khi ghi ra byte và đọc lại. */
export function moLai(wb: XLSX.WorkBook, loai: 'xlsx' | 'xls' = 'xlsx'): XLSX.WorkBook {
  return docSoTinhTuByte(byteCuaSo(wb, loai));
}

/** Ghi sổ ra tệp trong thư mục; trả đường dẫn. */
export function ghiSo(thuMuc: string, ten: string, wb: XLSX.WorkBook, loai: 'xlsx' | 'xls' = 'xlsx'): string {
  const p = join(thuMuc, ten);
  writeFileSync(p, byteCuaSo(wb, loai));
  return p;
}

export interface CongTacMau {
  ma: string | number;
  ten: string;
  dv?: string;
  kl?: OMau;
  vl?: OMau;
  nc?: OMau;
  may?: OMau;
  tt?: OMau;
  /** Ô ở cột đánh dấu (HM/THM) của mẫu có cột ấy. */
  moc?: string;
}

/** Các hàng tiêu đề 1–5 của một bảng tiên lượng (có "STT", "MSCV" trong cột mã). */
function tieuDe(m: MauCotTienLuong): BangMau {
  return {
    1: { A: 'BẢNG TIÊN LƯỢNG DỰ TOÁN' },
    3: { A: 'STT', [m.cot.maHieu]: 'MSCV', [m.cot.tenCv]: 'Tên công việc', [m.cot.donVi]: 'Đơn vị', [m.cot.kl]: 'Khối lượng' },
    4: { [m.cot.maHieu]: 'TT', [m.cot.tenCv]: 'Diễn giải' },
    5: { A: 1, [m.cot.maHieu]: 2, [m.cot.tenCv]: 3 },
  };
}

/** Sheet theo một mẫu đã biết: tiêu đề ở hàng 1–5, các hàng từ hàng 6 (hàng dữ liệu đầu của mẫu). */
export function sheetTheoMau(m: MauCotTienLuong, hangs: (CongTacMau | { chu: string } | null)[]): XLSX.WorkSheet {
  const bang = tieuDe(m);
  hangs.forEach((h, i) => {
    if (!h) return;
    const r = m.tuDong + i;
    if ('chu' in h) {
      bang[r] = { [m.cot.tenCv]: h.chu };
      return;
    }
    const hang: Record<string, OMau> = { A: i + 1, [m.cot.maHieu]: h.ma, [m.cot.tenCv]: h.ten, [m.cot.donVi]: h.dv ?? 'm3' };
    if (h.kl !== undefined) hang[m.cot.kl] = h.kl;
    if (h.vl !== undefined && m.cot.donGiaVl) hang[m.cot.donGiaVl] = h.vl;
    if (h.nc !== undefined && m.cot.donGiaNc) hang[m.cot.donGiaNc] = h.nc;
    if (h.may !== undefined && m.cot.donGiaMay) hang[m.cot.donGiaMay] = h.may;
    if (h.tt !== undefined) hang[m.cot.ketQuaTt] = h.tt;
    if (h.moc !== undefined && m.cot.maCongTac) hang[m.cot.maCongTac] = h.moc;
    bang[r] = hang;
  });
  return taoSheet(bang);
}

/** Hai công tác đầy đủ giá: 2 × 5 = 10 điểm, đủ để nhận diện mọi mẫu. */
export const haiCongTac: CongTacMau[] = [
  { ma: 'AB.11111', ten: 'Đào móng bằng thủ công', kl: 12.5, vl: 0, nc: 150_000, may: 0 },
  { ma: 'AF.11312', ten: 'Bê tông móng đá 1x2 M200', kl: 3, vl: 900_000, nc: 200_000, may: 50_000 },
];

export interface KhoiThkpMau {
  ten: string;
  vl?: number;
  nc?: number;
  may?: number;
  chung?: OMau;
  coSo?: string;
  nhaTam?: OMau | 'bo';
  khongXd?: OMau;
  tnct?: OMau;
  truocThue?: number;
  gtgt?: OMau;
  tienThue?: number;
  sauThue?: number;
  lamTron?: OMau;
  /** Khối bị cắt trước dòng "LÀM TRÒN". */
  chuaDong?: boolean;
}

/** Sheet "THKP hạng mục": mỗi khối bắt đầu bằng "Tên hạng mục: …" ở cột A, kết thúc ở "LÀM TRÒN". */
export function sheetThkp(cacKhoi: KhoiThkpMau[]): XLSX.WorkSheet {
  const bang: BangMau = { 1: { A: 'BẢNG TỔNG HỢP KINH PHÍ HẠNG MỤC' } };
  let r = 3;
  const dong = (b: string, g?: OMau, h?: OMau, d?: string) => {
    bang[r++] = { B: b, ...(d !== undefined ? { D: d } : {}), ...(g !== undefined ? { G: g } : {}), ...(h !== undefined ? { H: h } : {}) };
  };
  for (const k of cacKhoi) {
    bang[r++] = { A: `Tên hạng mục: ${k.ten}` };
    dong('Chi phí Vật liệu', undefined, k.vl ?? 0);
    dong('Chi phí Nhân công', undefined, k.nc ?? 0);
    dong('Chi phí Máy thi công', undefined, k.may ?? 0);
    dong('Chi phí chung', k.chung ?? { v: 0.055, z: '0.0%' }, 1, k.coSo ?? 'T');
    if (k.nhaTam !== 'bo') dong('Chi phí nhà tạm để ở và điều hành thi công', k.nhaTam ?? 0.01, 1);
    dong('Chi phí một số công việc không xác định được khối lượng từ thiết kế', k.khongXd ?? '2%', 1);
    dong('THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', k.tnct ?? 0.055, 1);
    const truoc = k.truocThue ?? 1_000_000;
    dong('Chi phí xây dựng trước thuế', undefined, { v: truoc, f: 'SUM(H1:H2)' });
    dong('THUẾ GIÁ TRỊ GIA TĂNG', k.gtgt ?? 0.08, k.tienThue ?? truoc * 0.08);
    dong('Chi phí xây dựng sau thuế', undefined, k.sauThue ?? truoc * 1.08);
    if (!k.chuaDong) dong('LÀM TRÒN', undefined, k.lamTron ?? Math.round((k.sauThue ?? truoc * 1.08) / 1000) * 1000);
    r++;
  }
  return taoSheet(bang);
}

/** Đọc sheet "THKP hạng mục" của sổ tính nhập: mỗi hạng mục một khối hệ số và số tiền. */
import { docDauTep, docTepGioiHan } from '../doc-gioi-han.js';
import type * as XLSX from '@e965/xlsx';
import { docSo } from '@velmora/tinh-toan';
import { docOSo, docSoTinhTuByte, KICH_THUOC_TOI_DA, thongBaoQuaLon } from './so-tinh.js';

export interface KhoiThkpNhap {
  tenHangMuc: string;
  vatLieu: number;
  nhanCong: number;
  may: number;
  heSoChiPhiChung: number;
  chiPhiChungCoSo: 'T' | 'NC' | 'NC_M';
  heSoNhaTam: number;
  heSoKhongXacDinh: number;
  heSoThuNhapChiuThue: number;
  truocThue: number;
  thueSuatGtgt: number;
  thueGtgt: number;
  sauThue: number;
  lamTron: number;
  canhBao?: string[];
}

/** Kết quả đọc: các khối đủ, và mọi cảnh báo theo thứ tự trong sheet (cả khối bị bỏ vì chưa đóng). */
export interface KetQuaDocThkp {
  khoi: KhoiThkpNhap[];
  canhBao: string[];
}

export const tenSheetThkpHangMuc = 'THKP hạng mục';
const TIEN_TO_TEN = 'Tên hạng mục:';

/** Hai byte đầu "PK": gói zip, tức .xlsx. */
export function laDauXlsx(b: Uint8Array): boolean {
  return b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;
}

export async function laTepXlsx(duongDan: string): Promise<boolean> {
  return laDauXlsx(await docDauTep(duongDan, 2));
}

/** Giá trị thuần của ô: số hay chữ (công thức: kết quả đã lưu; chữ định dạng: chữ thuần), còn lại null. */
export function giaTriOThkp(o: XLSX.CellObject | undefined): number | string | null {
  if (!o) return null;
  if (o.t === 'n' && typeof o.v === 'number') return o.v;
  if (o.t === 's' && typeof o.v === 'string') return o.v;
  return null;
}

export function docChuOThkp(o: XLSX.CellObject | undefined): string {
  const v = giaTriOThkp(o);
  return v === null ? '' : String(v).trim();
}

export function docSoOThkp(o: XLSX.CellObject | undefined): number | null {
  return docOSo(giaTriOThkp(o));
}

/** Tỷ lệ của ô: số giữ nguyên (ô định dạng % giữ phân số); chữ có "%" chia 100. */
export function docSoPhanTramOThkp(o: XLSX.CellObject | undefined): number | null {
  const v = giaTriOThkp(o);
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '') return null;
  const coPhanTram = t.endsWith('%');
  const n = docSo(coPhanTram ? t.slice(0, -1) : t);
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return coPhanTram ? n / 100 : n;
}

const so = (n: number) => String(n);

/** Cơ sở chi phí chung từ chữ cột D: "NC+M"/"NC_M" → NC_M, bắt đầu "NC" → NC, còn lại T. */
export function coSoChiPhiChungTuChu(chu: string): 'T' | 'NC' | 'NC_M' {
  const t = chu.toUpperCase().replace(/\s+/g, '');
  if (t.startsWith('NC+M') || t.startsWith('NC_M')) return 'NC_M';
  return t.startsWith('NC') ? 'NC' : 'T';
}

const TRUONG_BAT_BUOC = [
  'heSoChiPhiChung',
  'heSoNhaTam',
  'heSoKhongXacDinh',
  'heSoThuNhapChiuThue',
  'thueSuatGtgt',
  'truocThue',
  'thueGtgt',
  'sauThue',
] as const;

type KhoiDangDoc = Partial<KhoiThkpNhap> & { tenHangMuc: string; vatLieu: number; nhanCong: number; may: number };

/** Đọc các khối của sheet THKP trong một sổ đã mở; ném lỗi (lời báo của phần nhập) khi khối hỏng. */
export function docKhoiThkpCuaSo(so0: XLSX.WorkBook, duongDan: string): KetQuaDocThkp {
  const sheet = so0.SheetNames.includes(tenSheetThkpHangMuc) ? so0.Sheets[tenSheetThkpHangMuc] : undefined;
  if (!sheet) throw new Error(`Khong tim thay sheet "${tenSheetThkpHangMuc}" trong ${duongDan}`);
  const data = (sheet['!data'] ?? []) as (XLSX.CellObject | undefined)[][];
  const khoi: KhoiThkpNhap[] = [];
  const canhBao: string[] = [];
  let mo: KhoiDangDoc | null = null;
  const boKhoiChuaDong = () => {
    if (mo) canhBao.push(`THKP "${mo.tenHangMuc}": khối không có dòng "LÀM TRÒN" đọc được số — đã bỏ qua khối này, cần kiểm tra file.`);
    mo = null;
  };
  for (let r = 0; r < data.length; r++) {
    const hang = data[r];
    if (!hang) continue;
    const a = docChuOThkp(hang[0]);
    if (a.startsWith(TIEN_TO_TEN)) {
      boKhoiChuaDong();
      mo = { tenHangMuc: a.slice(TIEN_TO_TEN.length).trim(), vatLieu: 0, nhanCong: 0, may: 0 };
      continue;
    }
    if (!mo) continue;
    const k: KhoiDangDoc = mo;
    const b = docChuOThkp(hang[1]);
    const h = docSoOThkp(hang[7]);
    const tyLe = (nhan: string): number => {
      const n = docSoPhanTramOThkp(hang[6]);
      if (n === null) return 0;
      if (n > 1) {
        const cb = `THKP "${k.tenHangMuc}": tỷ lệ "${nhan}" đọc được ${so(n)} (lớn hơn 100%, thiếu dấu %?) — không dùng, đã lấy 0, cần kiểm tra file.`;
        (k.canhBao ??= []).push(cb);
        canhBao.push(cb);
        return 0;
      }
      return n;
    };
    if (b === 'Chi phí Vật liệu') {
      if (h !== null) k.vatLieu = h;
    } else if (b === 'Chi phí Nhân công') {
      if (h !== null) k.nhanCong = h;
    } else if (b === 'Chi phí Máy thi công') {
      if (h !== null) k.may = h;
    } else if (b === 'Chi phí chung') {
      k.heSoChiPhiChung = tyLe(b);
      k.chiPhiChungCoSo = coSoChiPhiChungTuChu(docChuOThkp(hang[3]));
    } else if (b.startsWith('Chi phí nhà tạm')) {
      k.heSoNhaTam = tyLe(b);
    } else if (b.startsWith('Chi phí một số công việc không xác định')) {
      k.heSoKhongXacDinh = tyLe(b);
    } else if (b === 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC') {
      k.heSoThuNhapChiuThue = tyLe(b);
    } else if (b === 'Chi phí xây dựng trước thuế') {
      if (h !== null) k.truocThue = h;
    } else if (b === 'THUẾ GIÁ TRỊ GIA TĂNG') {
      if (h === null) continue;
      const w = docSoPhanTramOThkp(hang[6]);
      if (w === null || w > 1) throw new Error(`Block THKP "${k.tenHangMuc}": không đọc được thuế suất GTGT (cột hệ số) — kiểm tra file.`);
      if (k.truocThue !== undefined && Math.abs(k.truocThue * w - h) > 1) {
        const cb = `THKP "${k.tenHangMuc}": thuế suất ${so(w)} × trước thuế ${so(k.truocThue)} lệch tiền thuế trong file ${so(h)} (làm tròn khác?) — đã lấy số của file, cần kiểm tra.`;
        (k.canhBao ??= []).push(cb);
        canhBao.push(cb);
      }
      k.thueSuatGtgt = w;
      k.thueGtgt = h;
    } else if (b === 'Chi phí xây dựng sau thuế') {
      if (h !== null) k.sauThue = h;
    } else if (b === 'LÀM TRÒN') {
      if (h === null) continue;
      k.lamTron = h;
      const thieu = TRUONG_BAT_BUOC.filter((t) => k[t] === undefined);
      if (thieu.length)
        throw new Error(`Block THKP "${k.tenHangMuc}" thieu truong: ${thieu.join(', ')} — cau truc sheet khac mau, can kiem tra file.`);
      k.chiPhiChungCoSo ??= 'T';
      khoi.push(k as KhoiThkpNhap);
      mo = null;
    }
  }
  boKhoiChuaDong();
  return { khoi, canhBao };
}

/** Đọc sheet THKP của tệp (không qua bộ nhớ đệm: đọc mới mỗi lần nhập). */
export async function docSheetThkp(duongDan: string): Promise<KetQuaDocThkp> {
  const { byte } = await docTepGioiHan(duongDan, { gioiHan: KICH_THUOC_TOI_DA, moTa: 'File Excel', quaLon: thongBaoQuaLon });
  return docKhoiThkpCuaSo(docSoTinhTuByte(byte), duongDan);
}

/**
 * Đọc sổ tính Excel (.xlsx, .xls) của phần mềm dự toán khác: bộ nhớ đệm ba sổ vừa đọc,
 * hàng của một sheet theo vị trí tuyệt đối, chữ cột, đọc ô chữ/ô số, phép thử mã công tác.
 *
 * Sổ tính là dữ liệu từ ngoài: kích thước bị chặn trước khi mở, công thức không bao giờ
 * được tính (chỉ lấy kết quả đã lưu), chữ trong ô chỉ là chữ.
 */
import { statSync } from 'node:fs';
import { docTepGioiHanDongBo } from '../doc-gioi-han.js';
import * as XLSX from '@e965/xlsx';
import { chuanHoaKhongDau, docSo } from '@velmora/tinh-toan';
import { dungGoiKhongNen, giaiNenGoi, type PhanDaGiaiNen } from './goi-zip.js';
import { banDoSheet, catSheetSauHang, demHangVaO, laPhanSheet } from './sheet-xml.js';

/** Giá trị thô của một ô: số, chữ, đúng/sai, hoặc ngày (các bộ đọc coi ngày là ô trống). */
export type GiaTriO = number | string | boolean | Date;
/** Một hàng: chỉ số là số cột tuyệt đối từ 0 (cột A); ô trống vắng mặt. */
export type HangSheet = (GiaTriO | undefined)[];
/** Các hàng của sheet: chỉ số là số hàng tuyệt đối từ 0 (hàng 1); hàng trống vắng mặt. */
export type HangCuaSheet = (HangSheet | undefined)[];

/** Kích thước lớn nhất của một sổ tính được mở. */
export const KICH_THUOC_TOI_DA = 50 * 1024 * 1024;

export function thongBaoQuaLon(kichThuoc: number): string {
  const mb = (kichThuoc / 1024 / 1024).toLocaleString('vi-VN', { maximumFractionDigits: 1 });
  return `File Excel quá lớn (${mb} MB) — chỉ mở được file đến ${KICH_THUOC_TOI_DA / 1024 / 1024} MB.`;
}

/** Thao tác đĩa mà bộ đọc cần (đổi được trong kiểm thử). */
export interface ThaoTacDocSoTinh {
  xemTep: (duongDan: string) => { mtimeMs: number; size: number };
  docTep: (duongDan: string) => Uint8Array;
}

/** Đọc byte của một sổ tính: chỉ tệp thường, nhiều nhất trần + 1 byte. */
export const docByteSoTinh = (duongDan: string): Uint8Array =>
  docTepGioiHanDongBo(duongDan, { gioiHan: KICH_THUOC_TOI_DA, moTa: 'File Excel', quaLon: thongBaoQuaLon }).byte;

export const thaoTacDocMacDinh: ThaoTacDocSoTinh = {
  xemTep: (p) => statSync(p),
  docTep: docByteSoTinh,
};

/** Đầu tệp của sổ tính: gói zip "PK" (.xlsx) hoặc tệp ghép OLE D0 CF 11 E0 (.xls). */
export function laDauSoTinh(b: Uint8Array): boolean {
  if (b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b) return true;
  return b.length >= 4 && b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;
}

export const KHONG_PHAI_SO_TINH = 'File không phải sổ tính Excel (.xlsx hoặc .xls).';

/** Sheet lớn nhất được đọc hết (để nhập hay đoán vùng): số hàng và số ô. */
export const SO_HANG_NHAP_TOI_DA = 250_000;
export const SO_O_NHAP_TOI_DA = 3_000_000;

const nhomSo = (n: number) => n.toLocaleString('vi-VN');

export function thongBaoSheetQuaLon(ten: string, soHang: number, soO: number): string {
  const vuot =
    soHang > SO_HANG_NHAP_TOI_DA
      ? `${nhomSo(soHang)} hàng (tối đa ${nhomSo(SO_HANG_NHAP_TOI_DA)} hàng)`
      : `${nhomSo(soO)} ô có dữ liệu (tối đa ${nhomSo(SO_O_NHAP_TOI_DA)} ô)`;
  return `Sheet "${ten}" quá lớn để đọc hết: ${vuot} — hãy tách sheet thành nhiều file nhỏ hơn rồi nhập từng phần.`;
}

export const TIEN_TO_SO_TINH_HONG = 'File Excel bị hỏng hoặc không đúng định dạng';
export const TIEN_TO_SO_TINH_QUA_SUC = 'File Excel quá lớn hoặc lồng quá sâu để đọc';

/** Tuỳ chọn đọc sổ: đọc các hàng đầu (xem trước), hoặc đọc hết vài sheet (nhập). */
export interface TuyChonDocSo {
  /** Chỉ đọc các hàng có số hàng đến chừng này ở mỗi sheet (phần còn lại không được đọc). */
  soHang?: number;
  /** Chỉ đọc hết các sheet này (tên như sổ ghi); mỗi sheet phải trong cỡ đọc hết được. */
  sheets?: readonly string[];
}

const laZip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;

/** Các phần của .xlsx đã kiểm và giải nén (mục lục, trần giải nén, CRC). */
export function giaiNenXlsx(b: Uint8Array): PhanDaGiaiNen[] {
  return giaiNenGoi(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
}

/** Gói .xlsx đã kiểm, dựng lại không nén, cho thư viện đọc bảng tính; byte khác (.xls) giữ nguyên. */
export function xlsxDaKiem(b: Uint8Array): Uint8Array {
  return laZip(b) ? dungGoiKhongNen(giaiNenXlsx(b)) : b;
}

/** Tên các sheet theo thứ tự sổ, đọc từ gói đã giải nén (không qua thư viện). */
export function tenCacSheetCuaGoi(cac: readonly PhanDaGiaiNen[]): string[] {
  return [...banDoSheet(cac).keys()];
}

/** Sheet thay cho các phần sheet không được đọc hết (thư viện thấy một sheet trống). */
const SHEET_TRONG = Buffer.from('<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData/></worksheet>');

/** Phần có dạng sheet (có thẻ `sheetData`), bất kể tên và đường dẫn của nó. */
const coDangSheet = laPhanSheet;

/**
 * Gói dựng lại cho thư viện. Đọc các hàng đầu: mọi phần có dạng sheet bị cắt sau các hàng ấy. Đọc hết vài
 * sheet: phần của từng sheet ấy phải trong cỡ đọc hết được, mọi phần có dạng sheet khác thành sheet trống
 * — nên dù thư viện tìm phần theo cách khác, nó không đọc được sheet nào chưa kiểm.
 */
function chuanBiGoi(b: Uint8Array, tc: TuyChonDocSo): Uint8Array {
  const cac = giaiNenXlsx(b);
  const banDo = banDoSheet(cac);
  const khongGach = (ten: string) => ten.replace(/^\//, '');
  if (tc.sheets) {
    const can = new Map<string, string>();
    for (const ten of tc.sheets) {
      const phan = banDo.get(ten);
      if (phan !== undefined) can.set(phan, ten);
    }
    return dungGoiKhongNen(
      cac.map((p) => {
        const ten = can.get(khongGach(p.ten));
        if (ten === undefined) return coDangSheet(p.du) ? { ...p, du: SHEET_TRONG } : p;
        const { soHang, soO } = demHangVaO(p.du);
        if (soHang > SO_HANG_NHAP_TOI_DA || soO > SO_O_NHAP_TOI_DA) throw new Error(thongBaoSheetQuaLon(ten, soHang, soO));
        return p;
      }),
    );
  }
  const soHang = tc.soHang;
  if (soHang === undefined) return dungGoiKhongNen(cac);
  return dungGoiKhongNen(cac.map((p) => (coDangSheet(p.du) ? { ...p, du: catSheetSauHang(p.du, soHang) } : p)));
}

/**
 * Đọc sổ tính từ các byte: giá trị (kết quả công thức đã lưu), chữ hiển thị, ngày là ngày.
 * Chỉ nhận .xlsx và .xls; văn bản (CSV, HTML…) đổi đuôi thành .xlsx bị từ chối. Gói .xlsx được kiểm
 * và giải nén ở đây (trần giải nén); thư viện chỉ đọc gói không nén dựng lại.
 */
export function docSoTinhTuByte(b: Uint8Array, tc: TuyChonDocSo = {}): XLSX.WorkBook {
  if (!laDauSoTinh(b)) throw new Error(KHONG_PHAI_SO_TINH);
  const du = laZip(b) ? chuanBiGoi(b, tc) : b;
  try {
    return XLSX.read(du, {
      type: 'buffer',
      dense: true,
      cellFormula: false,
      cellHTML: false,
      cellDates: true,
      cellText: true,
      ...(tc.soHang !== undefined ? { sheetRows: tc.soHang } : {}),
      ...(tc.sheets ? { sheets: [...tc.sheets] } : {}),
    });
  } catch (e) {
    const loi = e instanceof Error ? e.message : String(e);
    // Chuỗi quá dài, ngăn xếp tràn: sổ vượt sức đọc của thư viện, không phải sổ hỏng.
    if (e instanceof RangeError) throw new Error(`${TIEN_TO_SO_TINH_QUA_SUC}: ${loi}`);
    throw new Error(`${TIEN_TO_SO_TINH_HONG}: ${loi}`);
  }
}

/** Đọc sổ tính từ đĩa, sau khi chặn kích thước. */
export function docSoTinh(duongDan: string, tt: ThaoTacDocSoTinh = thaoTacDocMacDinh): XLSX.WorkBook {
  const kt = tt.xemTep(duongDan).size;
  if (kt > KICH_THUOC_TOI_DA) throw new Error(thongBaoQuaLon(kt));
  return docSoTinhTuByte(tt.docTep(duongDan));
}

interface MucDem {
  khoa: string;
  so: XLSX.WorkBook;
}

export const SO_SO_DEM_TOI_DA = 3;

/** Bộ nhớ đệm sổ tính theo đường dẫn, khoá "<mtimeMs>|<size>", thứ tự là thứ tự dùng. */
export function taoBoDemSoTinh(tt: ThaoTacDocSoTinh = thaoTacDocMacDinh) {
  const dem = new Map<string, MucDem>();
  return {
    mo(duongDan: string): XLSX.WorkBook {
      let khoa = '';
      let kichThuoc = 0;
      try {
        const s = tt.xemTep(duongDan);
        khoa = `${s.mtimeMs}|${s.size}`;
        kichThuoc = s.size;
      } catch {
        khoa = '';
      }
      const cu = dem.get(duongDan);
      if (khoa !== '' && cu && cu.khoa === khoa) {
        dem.delete(duongDan);
        dem.set(duongDan, cu);
        return cu.so;
      }
      if (kichThuoc > KICH_THUOC_TOI_DA) throw new Error(thongBaoQuaLon(kichThuoc));
      const so = docSoTinhTuByte(tt.docTep(duongDan));
      // Đường dẫn đã có: thay tại chỗ (Map giữ vị trí khi gán lại khoá cũ).
      dem.set(duongDan, { khoa, so });
      while (dem.size > SO_SO_DEM_TOI_DA) dem.delete(dem.keys().next().value as string);
      return so;
    },
    /** Các đường dẫn đang giữ, cũ nhất trước (cho kiểm thử). */
    cacDuongDan: () => [...dem.keys()],
    xoa: () => dem.clear(),
  };
}

const boDemChung = taoBoDemSoTinh();

/** Sổ tính đã mở (chỉ đọc), qua bộ nhớ đệm chung. */
export function moSoExcelCoDem(duongDan: string): XLSX.WorkBook {
  return boDemChung.mo(duongDan);
}

function giaTriCuaO(o: XLSX.CellObject | undefined): GiaTriO | undefined {
  if (!o) return undefined;
  switch (o.t) {
    case 'n':
      return typeof o.v === 'number' ? o.v : undefined;
    case 's':
      return typeof o.v === 'string' ? o.v : undefined;
    case 'b':
      return typeof o.v === 'boolean' ? o.v : undefined;
    case 'd':
      return o.v instanceof Date ? o.v : undefined;
    default:
      return undefined; // lỗi (#DIV/0!…), ô rỗng
  }
}

const hangDaDoc = new WeakMap<XLSX.WorkSheet, HangCuaSheet>();

/** Hàng của sheet trong vùng đã dùng (`!ref`), đặt đúng vị trí tuyệt đối. */
export function hangCuaSheet(sheet: XLSX.WorkSheet): HangCuaSheet {
  const daCo = hangDaDoc.get(sheet);
  if (daCo) return daCo;
  const kq: HangCuaSheet = [];
  const ref = sheet['!ref'];
  const data = sheet['!data'] as (XLSX.CellObject | undefined)[][] | undefined;
  if (ref && data) {
    const vung = XLSX.utils.decode_range(ref);
    for (let r = vung.s.r; r <= vung.e.r && r < data.length; r++) {
      const nguon = data[r];
      if (!nguon) continue;
      let hang: HangSheet | undefined;
      const cuoi = Math.min(vung.e.c, nguon.length - 1);
      for (let c = vung.s.c; c <= cuoi; c++) {
        const v = giaTriCuaO(nguon[c]);
        if (v === undefined) continue;
        (hang ??= [])[c] = v;
      }
      if (hang) kq[r] = hang;
    }
  }
  hangDaDoc.set(sheet, kq);
  return kq;
}

/** Tên sheet đầu tiên (theo thứ tự sổ) có tên gấp bằng tên gấp đã cho, hoặc null. */
export function timTenSheet(so: XLSX.WorkBook, ten: string): string | null {
  const can = chuanHoaKhongDau(ten);
  return so.SheetNames.find((t) => chuanHoaKhongDau(t) === can) ?? null;
}

/** Hàng của sheet tìm theo tên gấp (dấu bỏ, đ→d, chữ thường, khoảng trắng gộp), hoặc null. */
export function docDongSheet(so: XLSX.WorkBook, ten: string): HangCuaSheet | null {
  const t = timTenSheet(so, ten);
  if (t === null) return null;
  const sheet = so.Sheets[t];
  return sheet ? hangCuaSheet(sheet) : null;
}

/** Số cột (từ 1) của chữ cột, hoa hay thường: A = 1, Z = 26, AA = 27, XFD = 16 384. */
export function soCotTheoTen(chu: string): number {
  let n = 0;
  for (const k of chu.toUpperCase()) n = n * 26 + (k.charCodeAt(0) - 64);
  return n;
}

export const SO_COT_TOI_DA = 16_384;

/** Chỉ số cột (từ 0) của chữ cột đã cắt khoảng trắng, hoặc null khi chữ không hợp lệ hay trống. */
export function chiSoCot(chu: unknown): number | null {
  if (typeof chu !== 'string') return null;
  const t = chu.trim().toUpperCase();
  if (!/^[A-Z]{1,3}$/.test(t)) return null;
  const n = soCotTheoTen(t);
  return n <= SO_COT_TOI_DA ? n - 1 : null;
}

/** Ô thành chữ: chữ cắt khoảng trắng (trống → null), số thành chữ thập phân ngắn nhất, còn lại null. */
export function docOChu(o: unknown): string | null {
  if (typeof o === 'string') {
    const t = o.trim();
    return t === '' ? null : t;
  }
  if (typeof o === 'number' && Number.isFinite(o)) return String(o);
  return null;
}

/** Ô thành số: số hữu hạn giữ nguyên, chữ đọc bằng `docSo` (dấu Việt hay Anh), còn lại null. */
export function docOSo(o: unknown): number | null {
  if (typeof o === 'number') return Number.isFinite(o) ? o : null;
  if (typeof o === 'string') {
    const t = o.trim();
    if (t === '') return null;
    const n = docSo(t);
    return typeof n === 'number' && Number.isFinite(n) ? n : null;
  }
  return null;
}

export const MAU_MA_CHUNG = /^[A-Za-z][A-Za-z0-9._-]{1,}$/;
export const MAU_MA_SO = /^\d{2}\.(?:\d{5}(?:#[A-Za-z0-9]+)?|\d{3}#[A-Za-z0-9]+)$/;

/** Ô mã của hàng có phải mã công tác: dạng chữ chung, hoặc dạng số khi ô là chữ (không phải ô số). */
export function laMaHieuNhap(o: unknown, chu: string | null): boolean {
  if (chu === null) return false;
  if (MAU_MA_CHUNG.test(chu)) return true;
  return typeof o === 'string' && MAU_MA_SO.test(chu);
}

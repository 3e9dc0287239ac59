/**
 * Những gì cần biết về các sheet của một .xlsx trước khi thư viện đọc chúng, chỉ bằng cách dò byte
 * của các phần đã giải nén: tên sheet → phần chứa nó, số hàng và số ô của một sheet, và bản cắt của
 * sheet chỉ giữ các hàng đầu (bản xem trước không đọc phần còn lại).
 */
import type { PhanDaGiaiNen } from './goi-zip.js';

const THUC_THE: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Chữ của một thuộc tính XML đã giải thực thể. */
export function giaiThucThe(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, t: string) => {
    if (t[0] === '#') {
      const n = t[1] === 'x' || t[1] === 'X' ? parseInt(t.slice(2), 16) : parseInt(t.slice(1), 10);
      return Number.isFinite(n) && n <= 0x10ffff ? String.fromCodePoint(n) : '';
    }
    return THUC_THE[t.toLowerCase()] ?? '';
  });
}

const thuocTinh = (the: string, ten: string): string | null => {
  const m = new RegExp(`(?:^|\\s)${ten}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(the);
  return m ? giaiThucThe(m[1] ?? m[2] ?? '') : null;
};

/** Ghép đường dẫn đích của quan hệ vào thư mục của phần nguồn. */
function ghepDich(thuMuc: string, dich: string): string {
  const doan = (dich.startsWith('/') ? dich.slice(1) : thuMuc + dich).split('/');
  const ra: string[] = [];
  for (const d of doan) {
    if (d === '..') ra.pop();
    else if (d !== '.' && d !== '') ra.push(d);
  }
  return ra.join('/');
}

/** Quan hệ Id → đích của một tệp .rels. */
function docQuanHe(xml: string, thuMuc: string): Map<string, { dich: string; loai: string }> {
  const ra = new Map<string, { dich: string; loai: string }>();
  for (const m of xml.matchAll(/<(?:\w+:)?Relationship\b([^>]*)>/g)) {
    const id = thuocTinh(m[1]!, 'Id');
    const dich = thuocTinh(m[1]!, 'Target');
    if (id !== null && dich !== null) ra.set(id, { dich: ghepDich(thuMuc, dich), loai: thuocTinh(m[1]!, 'Type') ?? '' });
  }
  return ra;
}

/** Tên sheet (như sổ ghi, theo thứ tự sổ) → tên phần chứa nó; rỗng khi không đọc được sổ. */
export function banDoSheet(cac: readonly PhanDaGiaiNen[]): Map<string, string> {
  const theoTen = new Map<string, Buffer>();
  for (const p of cac) theoTen.set(p.ten.replace(/^\//, ''), p.du);
  const goc = theoTen.get('_rels/.rels');
  let so = 'xl/workbook.xml';
  if (goc) {
    for (const q of docQuanHe(goc.toString('utf8'), '').values()) if (q.loai.endsWith('/officeDocument')) so = q.dich;
  }
  const xmlSo = theoTen.get(so);
  const ra = new Map<string, string>();
  if (!xmlSo) return ra;
  const thuMuc = so.includes('/') ? so.slice(0, so.lastIndexOf('/') + 1) : '';
  const rels = theoTen.get(`${thuMuc}_rels/${so.slice(thuMuc.length)}.rels`);
  const quanHe = rels ? docQuanHe(rels.toString('utf8'), thuMuc) : new Map<string, { dich: string; loai: string }>();
  for (const m of xmlSo.toString('utf8').matchAll(/<(?:\w+:)?sheet\b([^>]*)>/g)) {
    const ten = thuocTinh(m[1]!, 'name');
    const id = /\s[\w.-]+:id\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(m[1]!);
    const q = id ? quanHe.get(giaiThucThe(id[1] ?? id[2] ?? '')) : undefined;
    if (ten !== null && q && !ra.has(ten)) ra.set(ten, q.dich);
  }
  return ra;
}

/** Thẻ mở `<pfx:ten` tại vị trí i (theo sau là khoảng trắng, ">" hay "/"). */
function laTheMo(xml: Buffer, i: number, dai: number): boolean {
  const k = xml[i + dai];
  return k === 0x20 || k === 0x3e || k === 0x2f || k === 0x09 || k === 0x0a || k === 0x0d;
}

/** Thẻ mở `<sheetData` đầu tiên (có hay không có tiền tố tên miền): vị trí tên thẻ và tiền tố; null khi không có. */
function timTheSheetData(xml: Buffer): { i: number; tienTo: string } | null {
  let i = xml.indexOf('sheetData');
  while (i > 0) {
    let j = i - 1;
    while (j >= 0 && xml[j] !== 0x3c && /[\w:.-]/.test(String.fromCharCode(xml[j]!))) j--;
    if (j >= 0 && xml[j] === 0x3c && laTheMo(xml, i, 9)) return { i, tienTo: xml.toString('latin1', j + 1, i) };
    i = xml.indexOf('sheetData', i + 9);
  }
  return null;
}

/** Phần có dạng sheet: có thẻ `sheetData` thật (chữ "sheetData" trong ô chữ không tính: "<" của nó đã thoát). */
export function laPhanSheet(xml: Buffer): boolean {
  return timTheSheetData(xml) !== null;
}

/** Vùng `<sheetData>` của sheet: vị trí sau thẻ mở, tiền tố tên miền; null khi không có hàng nào. */
function vungDuLieu(xml: Buffer): { dau: number; tienTo: string } | null {
  const the = timTheSheetData(xml);
  if (!the) return null;
  const het = xml.indexOf('>', the.i);
  if (het < 0 || xml[het - 1] === 0x2f) return null;
  return { dau: het + 1, tienTo: the.tienTo };
}

/** Số hàng (theo số ghi `r`, hoặc đếm) và số ô của một sheet. */
export function demHangVaO(xml: Buffer): { soHang: number; soO: number } {
  const vung = vungDuLieu(xml);
  if (!vung) return { soHang: 0, soO: 0 };
  const theHang = `<${vung.tienTo}row`;
  const theO = `<${vung.tienTo}c`;
  let soHang = 0;
  let hangCuoi = 0;
  for (let i = xml.indexOf(theHang, vung.dau); i >= 0; i = xml.indexOf(theHang, i + theHang.length)) {
    if (!laTheMo(xml, i, theHang.length)) continue;
    soHang++;
    const r = soHangCuaThe(xml, i + theHang.length);
    hangCuoi = r ?? hangCuoi + 1;
  }
  let soO = 0;
  for (let i = xml.indexOf(theO, vung.dau); i >= 0; i = xml.indexOf(theO, i + theO.length)) {
    if (laTheMo(xml, i, theO.length)) soO++;
  }
  return { soHang: Math.max(soHang, hangCuoi), soO };
}

/** Số `r` của thẻ hàng bắt đầu tại i (sau tên thẻ), hoặc null. */
function soHangCuaThe(xml: Buffer, i: number): number | null {
  const het = xml.indexOf('>', i);
  if (het < 0) return null;
  const m = /\sr\s*=\s*["'](\d+)["']/.exec(xml.toString('latin1', i - 1, Math.min(het, i + 400)));
  return m ? Number(m[1]) : null;
}

/**
 * Bản cắt của sheet chỉ giữ các hàng có số hàng không quá `soHang`: dữ liệu sau đó (hàng sau, các
 * phần sau `sheetData`) bị bỏ, thẻ đóng được thêm. Sheet không dài hơn được trả nguyên.
 */
export function catSheetSauHang(xml: Buffer, soHang: number): Buffer {
  const vung = vungDuLieu(xml);
  if (!vung) return xml;
  const theHang = `<${vung.tienTo}row`;
  let dem = 0;
  for (let i = xml.indexOf(theHang, vung.dau); i >= 0; i = xml.indexOf(theHang, i + theHang.length)) {
    if (!laTheMo(xml, i, theHang.length)) continue;
    const r = soHangCuaThe(xml, i + theHang.length) ?? dem + 1;
    dem = r;
    if (r > soHang) {
      const t = vung.tienTo;
      return Buffer.concat([xml.subarray(0, i), Buffer.from(`</${t}sheetData></${t}worksheet>`, 'latin1')]);
    }
  }
  return xml;
}

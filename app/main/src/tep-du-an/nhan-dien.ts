/** Nhận ra nội dung tệp: công trình JSON hay sổ tính Excel. */
import { docDauTep } from '../doc-gioi-han.js';

/** Xét 64 byte đầu: true khi trông như một công trình JSON. Không bao giờ ném lỗi. */
export function laDauTepCongTrinhJson(b: Uint8Array): boolean {
  if (b.length >= 2 && ((b[0] === 0x50 && b[1] === 0x4b) || (b[0] === 0xd0 && b[1] === 0xcf))) return false;
  let i = b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x0d || b[i] === 0x0a || b[i] === 0x09)) i++;
  return i < b.length && b[i] === 0x7b;
}

/** 64 byte đầu của tệp (chỉ tệp thường; ống dẫn hay thiết bị cho false) trông như công trình JSON. */
export async function laTepCongTrinhJson(duongDan: string): Promise<boolean> {
  return laDauTepCongTrinhJson(await docDauTep(duongDan, 64));
}

/** Đuôi sổ tính (.xlsx, .xls), không phân biệt hoa thường. */
export function laDuoiExcel(duongDan: string): boolean {
  return /\.xlsx?$/i.test(duongDan);
}

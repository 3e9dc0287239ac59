/**
 * Ô của sổ dự toán: hai bộ ghi ô (ô giá trị, ô công thức mang kết quả lưu sẵn),
 * ô văn bản (luôn là văn bản, bỏ ký tự XML 1.0 không chứa được), ô lỗi #N/A,
 * các mã định dạng số và vài tiện ích địa chỉ dùng chung cho mọi sheet.
 * Mỗi ô nhận đối tượng kiểu dáng của riêng nó (exceljs dùng chung theo mặc định).
 */
import type { OSo, SheetSo } from './sheet-nhap.js';

export const dinhDangOTien = '#,##0';
export const dinhDangOTyLe = '0.####%';
export const DD_KHOI_LUONG = '#,##0.###';
export const DD_KHOI_LUONG_4 = '#,##0.####';
export const DD_KHOI_LUONG_6 = '#,##0.######';
export const DD_DON_GIA = '#,##0.##';
export const DD_TY_LE = '0.0##%';
export const DD_TY_LE_4 = '0.0###%';

export type DiaChi = string | readonly [number, number];

// Ký tự XML 1.0 không chứa được: điều khiển C0 (trừ tab, xuống dòng), U+FFFE/FFFF và nửa cặp thay thế lẻ.
const KY_TU_CAM =
  // eslint-disable-next-line no-control-regex -- đây chính là danh sách ký tự điều khiển XML không chứa được
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Lọc nhanh: văn bản không có ký tự nào trong các khoảng này thì đã sạch.
// eslint-disable-next-line no-control-regex -- cùng các ký tự điều khiển XML không chứa được như trên
const CO_THE_CAM = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** Văn bản đã bỏ các ký tự XML 1.0 không chứa được. */
export function vanBanSach(s: string): string {
  return CO_THE_CAM.test(s) ? s.replace(KY_TU_CAM, '') : s;
}

function oCua(sheet: SheetSo, diaChi: DiaChi): OSo {
  return typeof diaChi === 'string' ? sheet.getCell(diaChi) : sheet.getCell(diaChi[0], diaChi[1]);
}

/** Số ký tự nhiều nhất một ô bảng tính chứa được. */
export const SO_KY_TU_O_TOI_DA = 32_767;

/** Văn bản của một ô: sạch ký tự cấm, cắt (kèm "…") khi dài quá sức chứa của ô, để sổ vẫn mở được. */
export function vanBanO(s: string): string {
  const sach = vanBanSach(s);
  return sach.length <= SO_KY_TU_O_TOI_DA ? sach : `${vanBanSach(sach.slice(0, SO_KY_TU_O_TOI_DA - 1))}…`;
}

/** Ô thường: văn bản (luôn là văn bản, không bao giờ thành công thức) hoặc số không định dạng. */
export function ghiO(sheet: SheetSo, diaChi: DiaChi, giaTri: string | number): OSo {
  const o = oCua(sheet, diaChi);
  o.value = typeof giaTri === 'string' ? vanBanO(giaTri) : giaTri;
  return o;
}

/** Ô giá trị: một số với mã định dạng ("#,##0" khi không nêu). */
export function ghiOGiaTri(sheet: SheetSo, diaChi: DiaChi, giaTri: number, dinhDang: string = dinhDangOTien): OSo {
  const o = oCua(sheet, diaChi);
  o.value = giaTri;
  o.numFmt = dinhDang;
  return o;
}

/** Ô công thức (không có "=" đầu) với kết quả lưu sẵn; null lưu thành lỗi #N/A. */
export function ghiOCongThuc(sheet: SheetSo, diaChi: DiaChi, congThuc: string, ketQua: number | string | null): OSo {
  const o = oCua(sheet, diaChi);
  o.value = {
    formula: congThuc,
    result: ketQua === null || (typeof ketQua === 'number' && !Number.isFinite(ketQua)) ? { error: '#N/A' } : ketQua,
  } as OSo['value'];
  o.numFmt = dinhDangOTien;
  return o;
}

/** Độ dài (ký tự) mà bảng tính còn mở được của một công thức. */
export const DO_DAI_CONG_THUC_TOI_DA = 8192;

/** Công thức bảng tính mở được: ngắn hơn giới hạn độ dài (kể cả dấu "=" đầu). */
export function congThucVuaBangTinh(congThuc: string): boolean {
  return congThuc.length + 1 <= DO_DAI_CONG_THUC_TOI_DA;
}

/** Ô lỗi: công thức NA() với kết quả lưu #N/A. */
export function ghiOLoi(sheet: SheetSo, diaChi: DiaChi): OSo {
  return ghiOCongThuc(sheet, diaChi, 'NA()', null);
}

/** Ô ngày (00:00 UTC của ngày ấy) với định dạng ngày. */
export function ghiONgay(sheet: SheetSo, diaChi: DiaChi, ngay: Date, dinhDang: string): OSo {
  const o = oCua(sheet, diaChi);
  o.value = ngay;
  o.numFmt = dinhDang;
  return o;
}

/** In đậm (giữ các thuộc tính phông khác), với cỡ và màu khi nêu. */
export function inDam(o: OSo, them: { size?: number; argb?: string } = {}): OSo {
  const font: Record<string, unknown> = { ...(o.font ?? {}), bold: true };
  if (them.size !== undefined) font.size = them.size;
  if (them.argb !== undefined) font.color = { argb: them.argb };
  o.font = font as OSo['font'];
  return o;
}

/** Ghi chú (comment) của ô. */
export function ghiChuO(o: OSo, noiDung: string): OSo {
  o.note = vanBanSach(noiDung);
  return o;
}

/** Chữ cột của số cột (1 → A, 27 → AA, 703 → AAA). */
export function tenCotTheoSo(so: number): string {
  let n = Math.floor(so);
  let s = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** Ngày 00:00 UTC của một chuỗi "yyyy-mm-dd". */
export function ngayUtcTuChuoi(s: string): Date {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!));
}

/** Số ngày kiểu bảng tính (1900) của một ngày 00:00 UTC. */
export function soNgayExcel(ngay: Date): number {
  return Math.round((ngay.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000);
}

/** Lịch dài nhất (ngày) còn vẽ thành lưới theo ngày. */
export const soNgayVeLuoiToiDa = 120;

const MO_DAU_HANG_MUC = /^\s*hạng\s+mục\s*:/iu;

/** Dòng tiêu đề của hạng mục. */
export function tieuDeHangMuc(ten: string): string {
  const s = typeof ten === 'string' ? ten : '';
  return MO_DAU_HANG_MUC.test(s.normalize('NFC')) ? s.trim() : `HẠNG MỤC: ${s}`;
}

/** Tham chiếu sang sheet khác: tên trong nháy đơn, "!", địa chỉ tương đối. */
export function thamChieu(tenSheet: string, diaChi: string): string {
  return `'${tenSheet.replace(/'/g, "''")}'!${diaChi}`;
}

/** Số viết trong công thức: dạng thập phân ngắn nhất, dấu chấm. */
export function soTrongCongThuc(x: number): string {
  return String(x);
}

/** Số dạng vi-VN: "." giữa các nhóm nghìn, "," trước phần lẻ. */
export function soViVn(x: number, toiDaLe = 0): string {
  return new Intl.NumberFormat('vi-VN', { maximumFractionDigits: toiDaLe, useGrouping: true }).format(x);
}

/** Kết luận thẩm tra dạng CSV (UTF-8 có BOM, CR LF, dấu phẩy), chặn ô bị hiểu là công thức. */
const DAU_CONG_THUC = new Set(['=', '+', '-', '@', '＝', '＋', '－', '＠']);
const SO_KIEU_VIET = /^[+-]?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?(?: ?[%đ₫])?$/u;

/** Chữ của ô, thêm "'" phía trước khi nó có thể bị bảng tính hiểu là công thức (trừ số kiểu Việt). */
export function chanCongThucCsv(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v);
  if (t === '') return t;
  const nguyHiem = t.charCodeAt(0) < 32 || DAU_CONG_THUC.has(t.trimStart().charAt(0));
  return nguyHiem && !SO_KIEU_VIET.test(t) ? `'${t}` : t;
}

/** Trường CSV: qua bộ chặn công thức; đặt trong ngoặc kép khi có dấu phẩy, ngoặc kép hay xuống dòng. */
export function maHoaOCsv(v: unknown): string {
  const t = chanCongThucCsv(v);
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/** Văn bản CSV: BOM, các hàng nối bằng CR LF (không xuống dòng sau hàng cuối). */
export function taoVanBanCsv(cacHang: readonly (readonly unknown[])[]): string {
  return '\ufeff' + cacHang.map((h) => (Array.isArray(h) ? h.map(maHoaOCsv).join(',') : '')).join('\r\n');
}

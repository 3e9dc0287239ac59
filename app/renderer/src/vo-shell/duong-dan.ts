// Trợ giúp đường dẫn cho hộp chọn tệp vẽ trong trang (không chạm hệ điều hành).
import type { BoLocTep } from '@velmora/kenh';

export type { BoLocTep };

export function dauPhanCach(thuMuc: string): '/' | '\\' {
  return thuMuc.includes('\\') && !thuMuc.includes('/') ? '\\' : '/';
}

export function noiDuongDan(thuMuc: string, ten: string): string {
  const sep = dauPhanCach(thuMuc);
  return thuMuc.endsWith(sep) ? thuMuc + ten : thuMuc + sep + ten;
}

/** Phần sau dấu "/" hoặc "\" cuối cùng. */
export function tenCuoi(duongDan: string): string {
  const i = Math.max(duongDan.lastIndexOf('/'), duongDan.lastIndexOf('\\'));
  return i >= 0 ? duongDan.slice(i + 1) : duongDan;
}

function duoiCua(ten: string): string {
  const i = ten.lastIndexOf('.');
  return i > 0 ? ten.slice(i + 1).toLowerCase() : '';
}

export function khopBoLoc(ten: string, boLoc: BoLocTep | undefined): boolean {
  if (!boLoc || !boLoc.extensions.length) return true;
  const ext = boLoc.extensions.map((e) => e.toLowerCase().replace(/^\./, ''));
  if (ext.includes('*')) return true;
  return ext.includes(duoiCua(ten));
}

/** Mục hiện trong hộp chọn tệp: thư mục, hoặc tệp khớp bộ lọc (khi hộp chọn tệp); tên bắt đầu bằng "." là mục ẩn. */
export function hienTrongHopTep(muc: { ten: string; laThuMuc: boolean }, chiChonThuMuc: boolean, boLoc: BoLocTep | undefined): boolean {
  if (muc.ten.startsWith('.')) return false;
  return muc.laThuMuc || (!chiChonThuMuc && khopBoLoc(muc.ten, boLoc));
}

/** Thêm đuôi đầu tiên của bộ lọc khi tên chưa mang đuôi nào của bộ lọc đó. */
export function themDuoi(ten: string, boLoc: BoLocTep | undefined): string {
  if (!boLoc || !boLoc.extensions.length) return ten;
  const ext = boLoc.extensions.map((e) => e.replace(/^\./, ''));
  if (ext.includes('*') || khopBoLoc(ten, boLoc)) return ten;
  return `${ten}.${ext[0]}`;
}

/** Lỗi của tên tệp gõ vào ô tên, hoặc null khi dùng được. */
export function loiTenTep(ten: string): string | null {
  const t = ten.trim();
  if (!t) return 'Hãy nhập tên tệp.';
  if (/[\\/]/.test(t)) return 'Tên tệp không được chứa dấu / hoặc \\.';
  if (t === '.' || t === '..') return 'Tên tệp không hợp lệ.';
  return null;
}

export function daCoTep(cacTep: readonly { ten: string; laThuMuc: boolean }[], ten: string, khongPhanBietHoa: boolean): boolean {
  const so = khongPhanBietHoa ? ten.toLowerCase() : ten;
  return cacTep.some((m) => !m.laThuMuc && (khongPhanBietHoa ? m.ten.toLowerCase() : m.ten) === so);
}

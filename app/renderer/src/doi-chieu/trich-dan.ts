// Phần thuần của panel đối chiếu văn bản gốc: nhãn phán xử, dòng trạng thái phán xử và trích dẫn.
import type { BanGhiXemNguon, TrangThaiPhanXu } from '@velmora/kenh';

export const nhanPhanXu: Readonly<Record<string, string>> = {
  human_verified: 'Đã tự đối chiếu với bản chính thức',
  human_interpreted: 'Người diễn giải',
  nhap_tay: 'Nhập tay',
  source_mismatch: 'Đã báo SAI so với văn bản',
};

const chu = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

/** Dòng trạng thái của phán xử cuối cùng về ô. */
export function dongTrangThaiPhanXu(tt: TrangThaiPhanXu | null): string {
  if (!tt || !tt.quyetDinh) return 'Chưa ai phán xử ô này';
  const luc = chu(tt.thoiDiem).slice(0, 16).replace('T', ' ');
  return (
    `${tt.hetHieuLuc ? '⚠ ' : '✔ '}${nhanPhanXu[tt.quyetDinh] ?? tt.quyetDinh} — ${chu(tt.nguoi)}, ${luc}` +
    (tt.lyDo ? ` · ${tt.lyDo}` : '') +
    (tt.hetHieuLuc ? ' · VẬT CHỨNG ĐÃ ĐỔI, phán xử này hết hiệu lực — cần xử lại' : '')
  );
}

/**
 * Trích dẫn đầy đủ của một ô chứng cứ (kèm SHA-256). Chữ ký số ghi là điều bản kê khai ("theo bản kê"),
 * không phải điều phần mềm đã tự kiểm.
 */
export function trichDanCua(bg: BanGhiXemNguon): string {
  let s = `${chu(bg.phuLuc)} — ${chu(bg.tenFile)} · trang thứ ${chu(bg.trang)} trong tệp PDF (đếm từ 1) · ${chu(bg.ma)} · ${chu(bg.loaiHp)} "${chu(bg.tenHp)}" = ${chu(bg.tho)} · SHA-256 ${chu(bg.bamPdf)}`;
  if (bg.kyBoi) s += ` · theo bản kê: ký số ${chu(bg.kyBoi)} (cấp bởi ${chu(bg.capBoi)})`;
  return `${s} · trích từ bộ dữ liệu phát hành Velmora; phần mềm không tự đối chiếu lại ô với văn bản — cần so với bản chính thức`;
}

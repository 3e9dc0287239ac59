// Ngày viết bằng chữ cho khối chữ ký: "yyyy-mm-dd" có thật → "ngày 5 tháng 7 năm 2026".
import { laNgayHopLe } from '@velmora/tinh-toan';

/** Chữ rỗng cho mọi chữ khác dạng, và cho ngày không có thật ("2026-13-45"). */
export function ngayBangChu(ngay: string | null | undefined): string {
  if (typeof ngay !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ngay);
  if (!m || !laNgayHopLe(ngay)) return '';
  return `ngày ${Number(m[3])} tháng ${Number(m[2])} năm ${m[1]}`;
}

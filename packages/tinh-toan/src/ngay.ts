// Ngày dạng "yyyy-mm-dd" theo giờ địa phương.

function hai(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Ngày địa phương của thời điểm dạng "yyyy-mm-dd". */
export function ngayThanhChuoi(luc: Date | number): string {
  const d = luc instanceof Date ? luc : new Date(luc);
  return `${d.getFullYear()}-${hai(d.getMonth() + 1)}-${hai(d.getDate())}`;
}

/** true khi văn bản là một ngày có thật dạng "yyyy-mm-dd". */
export function laNgayHopLe(s: unknown): s is string {
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const [y, m, d] = s.split('-').map((x) => Number.parseInt(x, 10)) as [number, number, number];
  return ngayThanhChuoi(new Date(y, m - 1, d)) === s;
}

// Cách hiện dung lượng và ngày phát hành trong hộp cập nhật.

const soMotLe = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 1 });

/** Byte → "<n> MB" (vi-VN, tối đa một chữ số lẻ); trống khi không có. */
export function hienDungLuongMb(byte: number | null | undefined): string {
  if (byte === null || byte === undefined || !Number.isFinite(byte)) return '';
  return `${soMotLe.format(byte / 1_048_576)} MB`;
}

/** Ngày phát hành ở dạng ngắn vi-VN (ngày/tháng/năm); trống khi rỗng hay không đọc được. */
export function hienNgayPhatHanh(vanBan: string | null | undefined): string {
  if (!vanBan) return '';
  const d = new Date(vanBan);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('vi-VN');
}

/** Tên máy của một địa chỉ web, hoặc chính văn bản khi không đọc được. */
export function tenMayChu(diaChi: string): string {
  try {
    return new URL(diaChi).host;
  } catch {
    return diaChi;
  }
}

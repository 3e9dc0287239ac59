// Phép tính của một bảng chạy trong rào: lỗi thành lời báo, bảng không bao giờ ngừng.
import { thongDiepLoi } from '../../dinh-dang.js';

export type KetQuaAnToan<T> = { ok: true; ketQua: T } | { ok: false; loi: string };

export function tinhAnToan<T>(f: () => T): KetQuaAnToan<T> {
  try {
    return { ok: true, ketQua: f() };
  } catch (e) {
    return { ok: false, loi: thongDiepLoi(e) };
  }
}

/** Khối tuỳ chọn để hiện: mặc định của công trình, chồng khối đã lưu (nếu là bản ghi). */
export function docKhoi<T extends object>(macDinh: T, daLuu: unknown): T {
  return typeof daLuu === 'object' && daLuu !== null && !Array.isArray(daLuu) ? { ...macDinh, ...(daLuu as Partial<T>) } : macDinh;
}

// Phần thuần của bảng tiến độ thi công: dòng có mã trùng, biểu đồ nhân lực 60 ngày đầu.
import type { DongTienDoNhanLuc, NhanLucNgay } from '@velmora/tinh-toan';

export const soNgayBieuDo = 60;

/** Mã dòng xuất hiện ở nhiều dòng của bảng (sửa ngày ở một dòng sẽ đổi mục chung của cả hai). */
export function cacMaTrung(dong: readonly DongTienDoNhanLuc[]): Set<string> {
  const dem = new Map<string, number>();
  for (const d of dong) dem.set(d.id, (dem.get(d.id) ?? 0) + 1);
  return new Set([...dem].filter(([, n]) => n > 1).map(([id]) => id));
}

export interface CotBieuDo {
  ngay: string;
  nhanCong: number;
  /** Chiều cao theo % vùng vẽ. */
  cao: number;
}

/** Các cột của 60 ngày đầu; đỉnh là nhân lực lớn nhất, lấy 1 khi nhỏ hơn 1 hoặc không có. */
export function cotBieuDo(nhanLuc: readonly NhanLucNgay[], nhanLucLonNhat: number | null): CotBieuDo[] {
  const dinh = nhanLucLonNhat !== null && nhanLucLonNhat >= 1 ? nhanLucLonNhat : 1;
  return nhanLuc.slice(0, soNgayBieuDo).map((n) => ({ ngay: n.ngay, nhanCong: n.nhanCong, cao: Math.max(2, (n.nhanCong / dinh) * 100) }));
}

/** Phần sửa của một ô ngày khi rời ô, hoặc null khi chữ không khác ngày đang hiện. */
export function suaNgay(truong: 'batDau' | 'ketThuc', chu: string, ngayHien: string | null): Record<string, string | undefined> | null {
  const moi = chu.trim();
  if (moi === (ngayHien ?? '')) return null;
  return { [truong]: moi === '' ? undefined : moi };
}

// Bảng nhãn và các hàm hiện của hộp tải gói dữ liệu.
import type { DongGoiDuLieu, TrangThaiGoi } from '@velmora/kenh';

export const nhanTrangThaiGoi: Readonly<Record<TrangThaiGoi, string>> = {
  'kem-bo-cai': 'Kèm bộ cài',
  'da-tai': 'Đã tải về',
  'chua-tai': 'Chưa tải về',
  'co-ban-moi': 'Có bản mới',
};

export const nhanNhomGoi: Readonly<Record<string, string>> = {
  'dinh-muc': 'Định mức',
  'bang-tra': 'Bảng tra chi phí',
  'gia-dia-phuong': 'Giá địa phương',
};

/** Khoá nhóm của một dòng: "tinh:<mã>" cho gói giá địa phương có tỉnh, còn lại là nhóm của nó. */
export function khoaNhomGoi(d: Pick<DongGoiDuLieu, 'nhom' | 'tinh'>): string {
  return d.nhom === 'gia-dia-phuong' && d.tinh ? `tinh:${d.tinh}` : d.nhom;
}

const soNguyen = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 });
const soMotLe = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 1 });

/** Dung lượng: dưới 1 MiB theo KB (ít nhất 1), từ 1 MiB theo MB một chữ số lẻ; trống khi không biết. */
export function hienDungLuongGoi(byte: number | null | undefined): string {
  if (byte === null || byte === undefined || !Number.isFinite(byte)) return '';
  if (byte < 1_048_576) return `${soNguyen.format(Math.max(1, Math.round(byte / 1024)))} KB`;
  return `${soMotLe.format(byte / 1_048_576)} MB`;
}

/** Dòng tải được: danh mục có phiên bản và gói chưa có hoặc có bản mới. */
export const laTaiDuoc = (d: DongGoiDuLieu): boolean =>
  d.phienBanNguon !== null && (d.trangThai === 'chua-tai' || d.trangThai === 'co-ban-moi');

/** Tên tỉnh từ tên gói giá: phần sau "Giá" và khoảng trắng, tới dấu ":" đầu tiên; cả tên khi không có dạng đó. */
export function tenTinhTuTenGoi(ten: string): string {
  const m = /^Giá\s+([^:]*):/u.exec(ten);
  return m ? m[1]!.trim() : ten;
}

export interface NhomHienThi {
  khoa: string;
  nhan: string;
}

/** Các nhóm của danh sách bên trái theo thứ tự xuất hiện đầu tiên (chưa gồm "Tất cả"). */
export function cacNhomGoi(dong: readonly DongGoiDuLieu[]): NhomHienThi[] {
  const kq: NhomHienThi[] = [];
  const daCo = new Set<string>();
  for (const d of dong) {
    const khoa = khoaNhomGoi(d);
    if (daCo.has(khoa)) continue;
    daCo.add(khoa);
    kq.push({ khoa, nhan: khoa.startsWith('tinh:') ? tenTinhTuTenGoi(d.ten) : (nhanNhomGoi[khoa] ?? khoa) });
  }
  return kq;
}

// Tra cứu bảng: xã/phường của tỉnh, danh mục giá nhân công & ca máy, chuẩn công tác theo mã.
import type { ChuanCongTac, DongDanhMucGia } from '@velmora/kenh';
import { gopXaTuNhap, laBanGhi, type XaPhuong } from '@velmora/tinh-toan';
import { saoChep } from './hao-phi.js';
import { khoTuNhap } from './tu-nhap.js';

export type { ChuanCongTac, DongDanhMucGia };

function danhSach(tl: unknown, khoa: string): unknown[] {
  if (!laBanGhi(tl)) return [];
  const x = tl[khoa];
  return Array.isArray(x) ? (x as unknown[]) : [];
}

/**
 * Xã/phường của tỉnh trong "db/khu-vuc.json" đã gộp (theo thứ tự), rồi các xã tự nhập của tỉnh có tên gấp
 * chưa có; undefined khi không có xã nào.
 */
export function lapDanhSachKhuVuc(khuVuc: unknown, tinh: string): XaPhuong[] | undefined {
  const goc = laBanGhi(khuVuc) && Object.hasOwn(khuVuc, tinh) ? khuVuc[tinh] : undefined;
  const congBo: XaPhuong[] = Array.isArray(goc) ? (saoChep(goc) as XaPhuong[]) : [];
  const { ds } = gopXaTuNhap(congBo, khoTuNhap().xaTuNhapCuaTinh(tinh), tinh);
  return ds.length > 0 ? (ds as XaPhuong[]) : undefined;
}

/** Danh mục giá: nhân công (vật tư loại "NC") và mọi ca máy, theo thứ tự danh mục; null khi không có danh mục. */
export function lapDanhMucGia(traCuu: unknown): { nhanCong: DongDanhMucGia[]; caMay: DongDanhMucGia[] } | null {
  if (!laBanGhi(traCuu)) return null;
  const nhanCong: DongDanhMucGia[] = [];
  for (const d of danhSach(traCuu, 'vatTu')) {
    if (!laBanGhi(d) || d.loai !== 'NC') continue;
    nhanCong.push({ ma: d.ma, ten: d.ten, donVi: d.donVi === undefined || d.donVi === null ? 'công' : d.donVi });
  }
  const caMay: DongDanhMucGia[] = [];
  for (const d of danhSach(traCuu, 'caMay')) {
    if (!laBanGhi(d)) continue;
    caMay.push({ ma: d.ma, ten: d.ten, donVi: 'ca' });
  }
  return { nhanCong, caMay };
}

/** Đơn vị chuẩn: null khi rỗng hoặc (sau khi cắt hai đầu) bắt đầu bằng "0"; giữ nguyên khi dùng được. */
export function donViChuan(donVi: unknown): string | null {
  if (typeof donVi !== 'string') return null;
  const t = donVi.trim();
  return t === '' || t.startsWith('0') ? null : donVi;
}

const chiMucTheoMa = new WeakMap<object, Map<string, Record<string, unknown>>>();

/** Dòng định mức đầu tiên của mỗi mã (đệm theo danh mục). */
export function dongDauTheoMa(traCuu: unknown): Map<string, Record<string, unknown>> {
  if (!laBanGhi(traCuu)) return new Map();
  let m = chiMucTheoMa.get(traCuu);
  if (!m) {
    m = new Map();
    for (const d of danhSach(traCuu, 'congTac')) {
      if (laBanGhi(d) && typeof d.ma === 'string' && !m.has(d.ma)) m.set(d.ma, d);
    }
    chiMucTheoMa.set(traCuu, m);
  }
  return m;
}

/** Mã → chuẩn công tác (tên, đơn vị) theo dòng đầu tiên của mã trong danh mục. */
export function lapChuanCongTac(dsMa: readonly unknown[], traCuu: unknown): Record<string, ChuanCongTac> {
  const kq = Object.create(null) as Record<string, ChuanCongTac>;
  if (!laBanGhi(traCuu)) return kq;
  const theoMa = dongDauTheoMa(traCuu);
  for (const ma of dsMa) {
    if (typeof ma !== 'string') continue;
    const d = theoMa.get(ma);
    kq[ma] = d ? { timThay: true, ten: d.ten, donVi: donViChuan(d.donVi) } : { timThay: false, donVi: null };
  }
  return kq;
}

// Danh sách vùng lương của tỉnh: mô tả mỗi vùng (phường, xã/đặc khu, hệ số xã, dòng tự nhập), căn cứ
// văn bản và dòng chi tiết. Hàm thuần.
import type { XaTrongNhom } from '@velmora/tinh-toan';
import { dinhDangSo } from '../dinh-dang.js';

/** Căn cứ giá nhân công của tỉnh (mục `NC` của căn cứ giá), hoặc null. */
export interface CanCuVanBan {
  soHieu?: string;
  vanBan?: string;
  thoiDiem?: string;
}

export function moTaXaPhuong(xa: XaTrongNhom): string {
  let s = xa.ten;
  if (xa.heSo !== 1) s += ` (×${dinhDangSo(xa.heSo)})`;
  if (xa.tuNhap) s += ` [TỰ NHẬP — căn cứ: ${xa.tuNhap.canCu}]`;
  return s;
}

/** Các dòng mô tả một vùng (cũng là chú thích của dòng, mỗi dòng một hàng). */
export function moTaVungLuong(vung: string, xas: readonly XaTrongNhom[]): string[] {
  const phuong = xas.filter((x) => x.cap === 'phuong').map(moTaXaPhuong);
  const khac = xas.filter((x) => x.cap !== 'phuong').map(moTaXaPhuong);
  if (phuong.length && khac.length) {
    return [`Vùng ${vung} gồm:`, `- Các phường ${phuong.join(', ')}`, `- Các xã/đặc khu ${khac.join(', ')}`];
  }
  if (phuong.length) return [`Vùng ${vung}: gồm các phường ${phuong.join(', ')}`];
  return [`Vùng ${vung} gồm các xã/đặc khu ${khac.join(', ')}`];
}

export function chuCanCu(canCu: CanCuVanBan | null): string {
  const phan = [canCu?.soHieu, canCu?.vanBan].filter((s): s is string => typeof s === 'string' && s !== '');
  return phan.length ? `Văn bản số: ${phan.join(' — ')}` : 'Chưa có căn cứ văn bản của tỉnh này trong dữ liệu';
}

/** Dòng chi tiết của một vùng: phần đậm và phần thường. */
export function chiTietVung(vung: string, soXa: number, canCu: CanCuVanBan | null): { dam: string; thuong: string } {
  const soHieu = canCu?.soHieu ? canCu.soHieu : 'chưa ghi số hiệu';
  const vanBan = canCu?.vanBan ? ` (${canCu.vanBan})` : '';
  return {
    dam: `Vùng ${vung} — ${soXa} phường/xã.`,
    thuong: ` Căn cứ: ${soHieu}${vanBan}; phân vùng theo NĐ 293/2025/NĐ-CP. Hệ số xã (×h) chỉ áp khi suy vùng từ địa điểm.`,
  };
}

/** Chân hộp: tỉnh, năm (bốn ký tự đầu của thời điểm), số hiệu văn bản. */
export function chuChanVungLuong(tenTinh: string, canCu: CanCuVanBan | null): string {
  const nam = canCu?.thoiDiem ? canCu.thoiDiem.slice(0, 4) : '—';
  return `Tỉnh/TP: ${tenTinh} · Năm: ${nam} · Văn bản số: ${canCu?.soHieu ? canCu.soHieu : '—'}`;
}

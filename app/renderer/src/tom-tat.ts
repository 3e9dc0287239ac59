// Các con số tóm tắt công trình mà cửa sổ gốc hiển thị trên nút và trang.
import { coDonGia, laCongTac, laDongTrong, type CongTrinh } from '@velmora/tinh-toan';

export function demCongTacCongTrinh(ct: CongTrinh): number {
  let n = 0;
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) if (laCongTac(d) && !laDongTrong(d)) n++;
  }
  return n;
}

/** Các mã (giữ thứ tự) mà có công tác chưa có đơn giá dùng, hoặc không công tác có đơn giá nào dùng. */
export function locMaChuaDinhGia(ct: CongTrinh, cacMa: readonly string[]): string[] {
  const coGia = new Set<string>();
  const chuaGia = new Set<string>();
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) {
      if (!laCongTac(d)) continue;
      const ma = (d.maHieu ?? '').trim();
      if (!ma) continue;
      (coDonGia(d) ? coGia : chuaGia).add(ma);
    }
  }
  return cacMa.filter((ma) => chuaGia.has(ma) || !coGia.has(ma));
}

export interface MucKiemKe {
  ma: string;
  mucDo: string;
  [k: string]: unknown;
}

export type NhomKiemKe = 'can-xac-nhan' | 'khi-can' | 'chat-luong' | 'du';

export function xepNhomKiemKe(
  muc: Pick<MucKiemKe, 'ma' | 'mucDo'>,
  tinhMa: string,
  tinhCoDuLieu: readonly string[] | undefined,
): NhomKiemKe {
  if (muc.mucDo === 'du') return 'du';
  switch (muc.ma) {
    case 'gia_vat_lieu':
    case 'khu_vuc':
      return tinhMa && (!tinhCoDuLieu || !tinhCoDuLieu.includes(tinhMa)) ? 'can-xac-nhan' : 'khi-can';
    case 'boi_thuong_tdc':
    case 'don_gia_cuoc':
    case 'van_ban_dac_thu':
      return 'khi-can';
    case 'truy_vet_o_nguon':
      return 'chat-luong';
    default:
      return 'can-xac-nhan';
  }
}

export function nhomKiemKe<T extends Pick<MucKiemKe, 'ma' | 'mucDo'>>(
  cacMuc: readonly T[],
  tinhMa: string,
  tinhCoDuLieu: readonly string[] | undefined,
): Record<NhomKiemKe, T[]> {
  const kq: Record<NhomKiemKe, T[]> = { 'can-xac-nhan': [], 'khi-can': [], 'chat-luong': [], du: [] };
  for (const m of cacMuc) kq[xepNhomKiemKe(m, tinhMa, tinhCoDuLieu)].push(m);
  return kq;
}

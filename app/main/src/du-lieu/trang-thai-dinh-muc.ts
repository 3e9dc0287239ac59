// Trạng thái thẩm tra định mức của từng dòng có mã và hao phí (dùng khi xuất dự toán ra Excel).
import { thamTraDinhMucCongTac, type ChuanDinhMuc, type CongTac } from '@velmora/tinh-toan';
import { dongDauTheoMa, donViChuan } from './bang-tra.js';
import { layHaoPhiTheoMa } from './hao-phi.js';
import { laBanGhi } from '@velmora/tinh-toan';

function danhSach(x: unknown, khoa: string): unknown[] {
  if (!laBanGhi(x)) return [];
  const v = x[khoa];
  return Array.isArray(v) ? (v as unknown[]) : [];
}

/** id dòng → trạng thái thẩm tra định mức; null khi thiếu danh mục tra cứu hoặc bản đồ hao phí. */
export function lapTrangThaiDinhMucCongTac(congTrinh: unknown, traCuu: unknown, banDoHaoPhi: unknown): Record<string, string> | null {
  if (!laBanGhi(traCuu) || !laBanGhi(banDoHaoPhi)) return null;
  const theoMa = dongDauTheoMa(traCuu);
  const dongDanhMuc = danhSach(traCuu, 'congTac');
  const kq = Object.create(null) as Record<string, string>;
  const haoPhiTheoMa = new Map<string, ChuanDinhMuc['haoPhi']>();
  const haoPhiCuaMa = (ma: string): ChuanDinhMuc['haoPhi'] => {
    if (!haoPhiTheoMa.has(ma)) {
      haoPhiTheoMa.set(ma, (layHaoPhiTheoMa([ma], dongDanhMuc, banDoHaoPhi)[ma] ?? []) as ChuanDinhMuc['haoPhi']);
    }
    return haoPhiTheoMa.get(ma);
  };
  for (const hm of danhSach(congTrinh, 'hangMucs')) {
    for (const dong of danhSach(hm, 'congTacs')) {
      if (!laBanGhi(dong)) continue;
      const ma = typeof dong.maHieu === 'string' ? dong.maHieu.trim() : '';
      if (ma === '' || danhSach(dong, 'haoPhi').length === 0) continue;
      const d = theoMa.get(ma);
      const chuan: ChuanDinhMuc | undefined = d
        ? {
            timThay: true,
            ten: typeof d.ten === 'string' ? d.ten : null,
            donVi: donViChuan(d.donVi),
            haoPhi: haoPhiCuaMa(ma),
          }
        : undefined;
      // Kiểu không gặp nhau: Dòng định mức của danh mục mang đủ các trường mà phép thẩm tra một công tác đọc (mã, đơn vị, tên).
      const kqTt = thamTraDinhMucCongTac(dong as unknown as CongTac, chuan);
      kq[String(dong.id)] = kqTt.trangThai;
    }
  }
  return kq;
}

// Đo định giá lại toàn bộ dòng hao phí của công trình tổng hợp (traLaiDonGia với giá công bố),
// so với một lần JSON.stringify + JSON.parse cùng công trình.
import { khoaGiaVatTu, traLaiDonGia } from '../packages/tinh-toan/src/index.js';
import type { CongTrinh } from '../packages/tinh-toan/src/index.js';
import { doJson, taoDuAnTongHop, trungVi } from './_du-an-tong-hop.js';

/**
 * Công trình đo: cứ ba dòng chính thì một dòng chưa có giá, để đường tra giá công bố cũng được đo;
 * bảng giá công bố có giá cho khoảng bốn phần năm số vật tư.
 */
function chuanBi(): { ct: CongTrinh; giaCongBo: (khoa: string) => number | null } {
  const goc = taoDuAnTongHop();
  const gia = new Map<string, number>();
  const daGap = new Set<string>();
  let dem = 0;
  const ct: CongTrinh = {
    ...goc,
    hangMucs: goc.hangMucs.map((hm) => ({
      ...hm,
      congTacs: hm.congTacs.map((d) => ({
        ...d,
        haoPhi: (d.haoPhi ?? []).map((h) => {
          if (h.laPhanTram) return h;
          const khoa = khoaGiaVatTu(h);
          if (!daGap.has(khoa)) {
            daGap.add(khoa);
            if (daGap.size % 5 !== 0) gia.set(khoa, 1000 + (daGap.size % 97) * 250);
          }
          return dem++ % 3 === 0 ? { ...h, gia: 0, chuaCoGia: true } : h;
        }),
      })),
    })),
  };
  return { ct, giaCongBo: (khoa) => gia.get(khoa) ?? null };
}

export async function chay(): Promise<void> {
  const { ct, giaCongBo } = chuanBi();
  const kq = traLaiDonGia(ct, { giaCongBo });
  if (kq.soCongTac === 0) throw new Error('Phép đo định giá không đổi công tác nào: dữ liệu đo không như dự kiến');

  const dinhGia = trungVi(() => traLaiDonGia(ct, { giaCongBo }), 5, 2);
  const json = trungVi(() => doJson(ct), 5, 2);
  console.log(`ratio-pricing ${(dinhGia / json).toFixed(2)}`);
}

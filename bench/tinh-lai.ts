// Đo tính lại toàn bộ công trình tổng hợp (đơn giá mọi công tác từ hao phí, THKP mọi hạng mục
// và của công trình), so với một lần JSON.stringify + JSON.parse chính công trình đó.
import type { CongTac, CongTrinh, HangMuc, ThkpCongTrinh, ThkpHangMuc } from '../packages/tinh-toan/src/index.js';
import { laCongTac, lamTronHaiSoLe, tinhDonGiaTuHaoPhi, tinhThkpHangMuc, tongHopChiPhiXayDung } from '../packages/tinh-toan/src/index.js';
import { doJson, taoDuAnTongHop, trungVi } from './_du-an-tong-hop.js';

/** Đơn giá của mỗi công tác có hao phí, rồi THKP từng hạng mục và tổng công trình. */
function tinhLai(ct: CongTrinh): { congTrinh: CongTrinh; thkp: ThkpCongTrinh } {
  const hangMucs: HangMuc[] = [];
  const thkpHangMuc: ThkpHangMuc[] = [];
  for (const hm of ct.hangMucs) {
    const congTacs: CongTac[] = new Array(hm.congTacs.length);
    for (let i = 0; i < hm.congTacs.length; i++) {
      const r = hm.congTacs[i]!;
      if (!laCongTac(r) || r.haoPhi === undefined || r.haoPhi.length === 0) {
        congTacs[i] = r;
        continue;
      }
      const dg = tinhDonGiaTuHaoPhi(r.haoPhi);
      congTacs[i] = {
        ...r,
        donGiaVl: lamTronHaiSoLe(dg.vatLieu),
        donGiaNc: lamTronHaiSoLe(dg.nhanCong),
        donGiaMay: lamTronHaiSoLe(dg.may),
      };
    }
    const moi: HangMuc = { ...hm, congTacs };
    hangMucs.push(moi);
    thkpHangMuc.push(tinhThkpHangMuc(moi));
  }
  return { congTrinh: { ...ct, hangMucs }, thkp: tongHopChiPhiXayDung(thkpHangMuc) };
}

export async function chay(): Promise<void> {
  const ct = taoDuAnTongHop(20, 500, 8);

  let kq = tinhLai(ct);
  if (!(kq.thkp.sauThue > 0)) throw new Error('Phép đo tính lại cho tổng sau thuế bằng 0: dữ liệu đo không như dự kiến');

  const tinh = trungVi(
    () => {
      kq = tinhLai(ct);
    },
    9,
    3,
  );
  const json = trungVi(() => doJson(ct), 9, 3);

  console.log(`tinh-lai ${tinh.toFixed(2)} ms (đơn giá ${ct.hangMucs.length} × ${ct.hangMucs[0]?.congTacs.length ?? 0} công tác + THKP)`);
  console.log(`json ${json.toFixed(2)} ms (JSON.stringify + JSON.parse)`);
  console.log(`ratio ${(tinh / json).toFixed(3)}`);
}

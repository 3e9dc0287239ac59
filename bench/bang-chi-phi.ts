// Đo tính lại số liệu của ba bảng chi phí (THKP hạng mục, tổng hợp chi phí xây dựng, tổng hợp vật tư)
// sau khi sửa một hạng mục của công trình 10 000 công tác, so với một lần JSON.stringify hạng mục đó.
import type { CongTrinh, HangMuc } from '../packages/tinh-toan/src/index.js';
import { tinhThkpHangMuc, tongHopVatTuHangMuc, tongTrucTiepHangMuc } from '../packages/tinh-toan/src/index.js';
import { cacDongThkp } from '../app/renderer/src/trang/thkp/thkp.js';
import { lapTongHopChiPhi } from '../app/renderer/src/trang/tong-hop/tong-hop.js';
import { soCongTacCoHaoPhi } from '../app/renderer/src/trang/tong-hop-vt/tong-hop-vt.js';
import { taoDuAnTongHop, trungVi } from './_du-an-tong-hop.js';

/** Sửa khối lượng một công tác của hạng mục đầu: hạng mục mới, các hạng mục khác giữ nguyên. */
function suaMotO(ct: CongTrinh, lan: number): { ct: CongTrinh; hm: HangMuc } {
  const hm0 = ct.hangMucs[0]!;
  const congTacs = hm0.congTacs.slice();
  congTacs[lan % congTacs.length] = { ...congTacs[lan % congTacs.length]!, khoiLuong: 2 + (lan % 7) };
  const hm = { ...hm0, congTacs };
  return { ct: { ...ct, hangMucs: [hm, ...ct.hangMucs.slice(1)] }, hm };
}

function tinhBaBang(ct: CongTrinh, hm: HangMuc): number {
  const trucTiep = tongTrucTiepHangMuc(hm);
  const thkp = tinhThkpHangMuc(hm);
  const dong = cacDongThkp(trucTiep, hm.heSo, thkp);
  const tongHop = lapTongHopChiPhi(ct);
  const vatTu = tongHopVatTuHangMuc(hm);
  return dong.length + tongHop.dong.length + vatTu.vatTu.length + soCongTacCoHaoPhi(hm);
}

export async function chay(): Promise<void> {
  const goc = taoDuAnTongHop(20, 500, 8);
  let lan = 0;
  let dem = 0;
  const tinh = trungVi(
    () => {
      const { ct, hm } = suaMotO(goc, lan++);
      dem += tinhBaBang(ct, hm);
    },
    15,
    5,
  );
  if (!(dem > 0)) throw new Error('Phép đo bảng chi phí không ra dòng nào: dữ liệu đo không như dự kiến');
  const hm = goc.hangMucs[0]!;
  let chu = '';
  const json = trungVi(
    () => {
      chu = JSON.stringify(hm);
    },
    15,
    5,
  );
  if (!chu) throw new Error('JSON rỗng');
  console.log(
    `bang-chi-phi ${tinh.toFixed(2)} ms (THKP, tổng hợp chi phí ${goc.hangMucs.length} hạng mục, tổng hợp vật tư ${hm.congTacs.length} công tác)`,
  );
  console.log(`json ${json.toFixed(2)} ms (JSON.stringify một hạng mục)`);
  console.log(`ratio-views ${(tinh / json).toFixed(3)}`);
}

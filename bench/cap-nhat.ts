// Đo `capNhat` của một lần sửa một ô trên công trình tổng hợp 10 000 công tác
// (phép so bằng nhau cộng bước lịch sử), so với một JSON.stringify của một hạng mục.
import type { CongTrinh } from '../packages/tinh-toan/src/index.js';
import { quanLyCongTrinh } from '../app/renderer/src/trang-thai/quan-ly-cong-trinh.js';
import { taoDuAnTongHop, trungVi } from './_du-an-tong-hop.js';

/** Sửa khối lượng của một dòng, chia sẻ mọi phần không đổi. */
function suaMotO(ct: CongTrinh, hmChiSo: number, dongChiSo: number, kl: number): CongTrinh {
  const hangMucs = ct.hangMucs.slice();
  const hm = hangMucs[hmChiSo]!;
  const congTacs = hm.congTacs.slice();
  congTacs[dongChiSo] = { ...congTacs[dongChiSo]!, khoiLuong: kl };
  hangMucs[hmChiSo] = { ...hm, congTacs };
  return { ...ct, hangMucs };
}

export async function chay(): Promise<void> {
  const goc = taoDuAnTongHop(20, 500, 8);
  const ql = quanLyCongTrinh(() => goc);
  const soLan = 200;
  let kl = 1;

  const motLuot = () => {
    for (let i = 0; i < soLan; i++) {
      kl += 1;
      const h = i % 20;
      const d = (i * 37) % 500;
      if (!ql.capNhat((ct) => suaMotO(ct, h, d, kl), `Sửa hạng mục "Hạng mục ${h + 1}"`)) {
        throw new Error('Phép đo: capNhat không ghi nhận thay đổi');
      }
    }
  };
  const capNhat = trungVi(motLuot, 7, 2) / soLan;

  const hm = goc.hangMucs[0];
  const json =
    trungVi(
      () => {
        for (let i = 0; i < 20; i++) JSON.stringify(hm);
      },
      7,
      2,
    ) / 20;

  if (ql.lichSu.truoc.length !== 100) throw new Error('Phép đo: lịch sử phải giữ đúng 100 bước');
  console.log(`ratio-cap-nhat ${(capNhat / json).toFixed(3)}`);
}

// Đo thẩm tra định mức và đơn giá mọi công tác của công trình tổng hợp, so với một lần JSON.
import type { ChuanDinhMuc, ChuanDonGia, CongTac, HaoPhiDinhMuc } from '../packages/tinh-toan/src/index.js';
import {
  laCongTac,
  tinhDonGiaChuan,
  tinhDonGiaTuHaoPhi,
  thamTraDinhMucCongTac,
  thamTraDonGiaCongTac,
} from '../packages/tinh-toan/src/index.js';
import { doJson, taoDuAnTongHop, trungVi } from './_du-an-tong-hop.js';

export async function chay(): Promise<void> {
  const ct = taoDuAnTongHop();

  // Đơn giá của công tác từ hao phí của nó, để phép so đơn giá có việc làm.
  for (const hm of ct.hangMucs) {
    hm.congTacs = hm.congTacs.map((r): CongTac => {
      const dg = tinhDonGiaTuHaoPhi(r.haoPhi ?? []);
      return { ...r, donGiaVl: dg.vatLieu, donGiaNc: dg.nhanCong, donGiaMay: dg.may };
    });
  }

  // Định mức chuẩn của mỗi mã: các dòng của công tác đầu tiên mang mã đó, đơn vị "m3",
  // một dòng đổi tên để phép ghép phải dùng đến tên; đơn giá chuẩn theo giá của chính dòng.
  const chuanDm = new Map<string, ChuanDinhMuc>();
  const chuanDg = new Map<string, ChuanDonGia>();
  for (const hm of ct.hangMucs) {
    for (const r of hm.congTacs) {
      if (!laCongTac(r) || chuanDm.has(r.maHieu)) continue;
      const giaTheoDong = new Map<HaoPhiDinhMuc, number | null>();
      const haoPhi: HaoPhiDinhMuc[] = (r.haoPhi ?? []).map((h, i) => {
        const m: HaoPhiDinhMuc = {
          loai: h.loai,
          ma: h.ma,
          ten: i === 1 ? `${h.ten} (chuẩn)` : h.ten,
          donVi: h.donVi ?? null,
          muc: h.dinhMuc,
          laPhanTram: h.laPhanTram === true,
        };
        giaTheoDong.set(m, h.gia);
        return m;
      });
      chuanDm.set(r.maHieu, { timThay: true, ten: r.ten, donVi: 'm3', haoPhi });
      const dg = tinhDonGiaChuan(haoPhi, (m) => giaTheoDong.get(m) ?? null);
      chuanDg.set(r.maHieu, { timThay: true, donVi: 'm3', donGiaVl: dg.donGiaVl, donGiaNc: dg.donGiaNc, donGiaMay: dg.donGiaMay });
    }
  }

  let soSai = 0;
  const thamTra = (): void => {
    soSai = 0;
    for (const hm of ct.hangMucs) {
      for (const r of hm.congTacs) {
        if (!laCongTac(r)) continue;
        const dm = thamTraDinhMucCongTac(r, chuanDm.get(r.maHieu) ?? null);
        const dg = thamTraDonGiaCongTac(
          {
            maHieu: r.maHieu,
            donVi: r.donVi === '' ? null : r.donVi,
            khoiLuong: r.khoiLuong,
            donGiaVl: r.donGiaVl,
            donGiaNc: r.donGiaNc,
            donGiaMay: r.donGiaMay,
            heSoQuyDoi: r.heSoQuyDoi,
          },
          chuanDg.get(r.maHieu) ?? { timThay: false, donVi: null, donGiaVl: null, donGiaNc: null, donGiaMay: null },
        );
        if (dm.trangThai === 'sai' || !dg.dat) soSai++;
      }
    }
  };

  const json = trungVi(() => doJson(ct), 7, 2);
  const tg = trungVi(thamTra, 7, 2);
  if (soSai === 0) throw new Error('Phép đo thẩm tra không gặp công tác sai nào: dữ liệu đo không như dự kiến');
  console.log(`ratio-appraisal ${(tg / json).toFixed(2)}`);
}

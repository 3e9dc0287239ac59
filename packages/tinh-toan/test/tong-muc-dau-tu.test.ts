/*
 * Exercises the calculation of a total investment figure, from a default settings block up to
 * complete worked projects. tinhTongMucDauTu takes construction and equipment costs, a tax rate, a
 * list of cost lines and contingency settings, and returns each group before tax, as tax and after
 * tax, plus a total and its value rounded to thousands. The middle cases pin down rounding, the
 * order of validation and the exact error texts. The last groups chain the neighbouring modules
 * first: consultancy fees, price escalation and settlement fees each feed the input, so a change
 * in one of them shows up in these totals.
 */
import { describe, expect, it } from 'vitest';
import { TmdtError, taoTmdtMacDinh, tinhTongMucDauTu, type DauVaoTongMucDauTu, type KhoanMucTmdt } from '../src/tong-muc-dau-tu.js';
import type { CongTrinh } from '../src/mo-hinh.js';
import { xacDinhDuPhongTruotGia } from '../src/chi-so-gia.js';
import { ganKhoanQuyetToanVaoTmdt } from '../src/kiem-toan-quyet-toan.js';
import { chuyenTuVanThanhKhoanMuc, tinhChiPhiTuVan } from '../src/chi-phi-tu-van.js';
import { tinhTheoSuatVon } from '../src/suat-dau-tu.js';

/**
 * The defaults are neutral except for 8% tax and 5% contingency. Tests that want the total to
 * equal the construction cost must therefore set both rates to 0.
 */
const dauVao = (over: Partial<DauVaoTongMucDauTu> = {}): DauVaoTongMucDauTu => ({
  gxdTruocThue: 0,
  thueSuat: 0.08,
  khoanMucs: [],
  tyLeDuPhongPhatSinh: 0.05,
  ...over,
});

/**
 * The date key is left out entirely when no date is given, so the default block sees a project
 * without that field.
 */
const ct = (ngayLap?: string): CongTrinh =>
  ({ dinhDang: 'vmrk-1', ten: 'x', diaDiem: '', tinhMa: '', hangMucs: [], ...(ngayLap ? { ngayLap } : {}) }) as CongTrinh;

describe('taoTmdtMacDinh', () => {
  it('đúng các trường, đúng thứ tự, thuế suất theo ngày lập', () => {
    const k = taoTmdtMacDinh(ct('2025-03-01'));
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(k)).toEqual([
      'loaiCongTrinh',
      'gtbTruocThue',
      'thueSuat',
      'tyLeDuPhongPhatSinh',
      'duPhongTruotGia',
      'gtvTruocThue',
      'gkTruocThue',
      'boiThuongTdc',
    ]);
    expect(k).toEqual({
      loaiCongTrinh: '',
      gtbTruocThue: 0,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0.05,
      duPhongTruotGia: 0,
      gtvTruocThue: 0,
      gkTruocThue: 0,
      boiThuongTdc: 0,
    });
  });

  it.each([
    [undefined, 0.08],
    ['2027-01-01', 0.1],
  ])('ngày %j → thuế suất %d', (ngay, ts) => {
    expect(taoTmdtMacDinh(ct(ngay)).thueSuat).toBe(ts);
    // The flag must be absent, not merely false, when the rate is known.
    expect('thueChuaRo' in taoTmdtMacDinh(ct(ngay))).toBe(false);
  });

  it('ngày ngoài bảng thuế: 0 kèm cờ chưa rõ, ngay sau thuế suất', () => {
    const k = taoTmdtMacDinh(ct('2024-06-01'));
    expect(Object.keys(k).slice(2, 4)).toEqual(['thueSuat', 'thueChuaRo']);
    // A rate of 0 could be mistaken for a genuine zero rate, so the flag is what tells the two
    // apart.
    expect([k.thueSuat, k.thueChuaRo]).toEqual([0, true]);
  });
});

describe('tinhTongMucDauTu', () => {
  it('bảng đầy đủ: cơ sở không nhà tạm cho QLDA/tư vấn, gồm nhà tạm cho chi phí khác', () => {
    const khoanMucs: KhoanMucTmdt[] = [
      { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: 0.02 },
      { ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', coSo: 'TRUC_TIEP', giaTri: 5_000_000 },
      { ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'GXD', tyLe: 0.01 },
    ];
    // Management uses the base without temporary housing plus equipment: 2% × (990 + 100) million
    // = 21.8 million. The other-cost line uses the full 1,000 million and gives 10 million.
    // Contingency is 5% of 1,136.8 million plus 5% of the 50 million compensation, or 59.34
    // million, but its tax is 8% of the first part alone, 4,547,200.
    const kq = tinhTongMucDauTu(
      dauVao({
        gxdTruocThue: 1_000_000_000,
        gxdCoSoTruocThue: 990_000_000,
        gtbTruocThue: 100_000_000,
        khoanMucs,
        duPhongTruotGia: 10_000_000,
        boiThuongTdc: 50_000_000,
      }),
    );
    expect(kq).toEqual({
      khoanMucs: [
        { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', truocThue: 21_800_000, thueGtgt: 1_744_000, sauThue: 23_544_000 },
        { ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', truocThue: 5_000_000, thueGtgt: 400_000, sauThue: 5_400_000 },
        { ten: 'Chi phí khác', nhom: 'KHAC', truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      ],
      boiThuongTdc: 50_000_000,
      gxd: { truocThue: 1_000_000_000, thueGtgt: 80_000_000, sauThue: 1_080_000_000 },
      gtb: { truocThue: 100_000_000, thueGtgt: 8_000_000, sauThue: 108_000_000 },
      qlda: { truocThue: 21_800_000, thueGtgt: 1_744_000, sauThue: 23_544_000 },
      tuVan: { truocThue: 5_000_000, thueGtgt: 400_000, sauThue: 5_400_000 },
      khac: { truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      duPhong1: { truocThue: 59_340_000, thueGtgt: 4_547_200, sauThue: 63_887_200 },
      duPhong2: { truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      duPhong: { truocThue: 69_340_000, thueGtgt: 5_347_200, sauThue: 74_687_200 },
      tong: 1_352_431_200,
      lamTron: 1_352_431_000,
    });
  });

  it('bồi thường: dự phòng phát sinh không chịu thuế trên phần bồi thường', () => {
    // With compensation as the only cost, the entire contingency falls in the untaxed part: 5% of
    // 1,000,000,000 adds 50,000,000 and no tax.
    const kq = tinhTongMucDauTu(dauVao({ boiThuongTdc: 1_000_000_000 }));
    expect(kq.duPhong1).toEqual({ truocThue: 50_000_000, thueGtgt: 0, sauThue: 50_000_000 });
    expect(kq.tong).toBe(1_050_000_000);
  });

  it('không có dòng: các nhóm bằng 0, tổng vẫn tính', () => {
    // An empty list must still yield zero groups rather than missing ones, since they enter the
    // sum: 100 + 8 = 108.
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: 100, tyLeDuPhongPhatSinh: 0 }));
    const khong = { truocThue: 0, thueGtgt: 0, sauThue: 0 };
    expect([kq.qlda, kq.tuVan, kq.khac]).toEqual([khong, khong, khong]);
    expect(kq.tong).toBe(108);
  });

  it('có Gxd sau thuế: thuế xây dựng là hiệu hai tổng, không phải Gxd × thuế suất', () => {
    // Both totals are rounded to whole đồng first and the tax is their difference: 1,080,002 −
    // 1,000,000 = 80,002. Multiplying by the rate would give 80,000, and the three figures would
    // no longer add up.
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: 1_000_000.4, gxdSauThue: 1_080_001.6, tyLeDuPhongPhatSinh: 0 }));
    expect(kq.gxd).toEqual({ truocThue: 1_000_000, thueGtgt: 80_002, sauThue: 1_080_002 });
  });

  it.each([
    [1_234_500, 1_235_000],
    [1_234_499, 1_234_000],
  ])('tổng %d làm tròn nghìn thành %d', (gxd, lamTron) => {
    // Zero tax and zero contingency make the total equal the input, so the test sees only the
    // rounding step. Exactly half a thousand goes up.
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: gxd, thueSuat: 0, tyLeDuPhongPhatSinh: 0 }));
    expect([kq.tong, kq.lamTron]).toEqual([gxd, lamTron]);
  });

  it('dòng trực tiếp làm tròn đồng trước khi tính thuế; giữ mã quyết toán khi có', () => {
    const kq = tinhTongMucDauTu(
      dauVao({
        khoanMucs: [
          { ten: 'a', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 1500.5 },
          { ten: 'b', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 10, maQuyetToan: 'KIEM_TOAN' },
        ],
      }),
    );
    expect(kq.khoanMucs).toEqual([
      { ten: 'a', nhom: 'KHAC', truocThue: 1501, thueGtgt: 120, sauThue: 1621 },
      { ten: 'b', nhom: 'KHAC', maQuyetToan: 'KIEM_TOAN', truocThue: 10, thueGtgt: 1, sauThue: 11 },
    ]);
  });

  it('kps 0,10 được nhận', () => {
    // The upper limit is inclusive; the next table rejects 0.10000001, so no tolerance is applied
    // above it.
    expect(() => tinhTongMucDauTu(dauVao({ tyLeDuPhongPhatSinh: 0.1 }))).not.toThrow();
  });

  it.each([
    [{ gxdTruocThue: -1 }, 'Gxd khong hop le: -1'],
    [{ gxdTruocThue: NaN }, 'Gxd khong hop le: NaN'],
    [{ gtbTruocThue: -5 }, 'Gtb khong hop le: -5'],
    [{ gxdCoSoTruocThue: Infinity }, 'Co so Gxd (khong gom nha tam) khong hop le: Infinity'],
    [{ gxdSauThue: NaN }, 'Gxd sau thue khong hop le: NaN'],
    [{ thueSuat: 1.1 }, 'Thue suat khong hop le (phai trong [0,1]): 1.1'],
    [{ tyLeDuPhongPhatSinh: 0.10000001 }, 'Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): 0.10000001'],
    [{ duPhongTruotGia: -1 }, 'Du phong truot gia khong hop le: -1'],
    [{ boiThuongTdc: -1 }, 'Chi phi boi thuong TDC khong hop le: -1'],
    [{ gxdTruocThue: 100, gxdCoSoTruocThue: 100.6 }, 'Co so Gxd khong gom nha tam (101) lon hon Gxd (100)'],
    [{ gxdTruocThue: 100, gxdSauThue: 99 }, 'Gxd sau thue (99) nho hon truoc thue (100) — thue GXD am'],
    [{ gxdTruocThue: 100, gxdSauThue: 101, thueSuat: 0 }, 'Thue suat 0 nhung Gxd sau thue (101) khac truoc thue (100)'],
  ])('từ chối %j', (over, thongBao) => {
    // The first nine rows each break one field. The last three hold values that are valid alone
    // but contradict each other: a base larger than the whole, a negative tax, and a tax amount at
    // a zero rate. The message for 100.6 shows 101, the rounded amount.
    const f = () => tinhTongMucDauTu(dauVao(over as Partial<DauVaoTongMucDauTu>));
    expect(f).toThrow(TmdtError);
    expect(f).toThrow(thongBao);
  });

  it('kiểm tra theo thứ tự: Gxd trước thuế suất', () => {
    // Both fields are wrong, and the message tells which check runs first.
    expect(() => tinhTongMucDauTu(dauVao({ gxdTruocThue: -1, thueSuat: 2 }))).toThrow('Gxd khong hop le: -1');
  });

  it.each([
    [{ ten: 'X', nhom: 'KHAC', coSo: 'TRUC_TIEP' }, 'Khoan "X" thieu gia tri truc tiep'],
    [{ ten: 'X', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: -2 }, 'Khoan "X" gia tri khong hop le: -2'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXD' }, 'Khoan "X" thieu ty le'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXD', tyLe: NaN }, 'Khoan "X" ty le khong hop le: NaN'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXDD', tyLe: 0.1 }, 'Khoan "X" co so khong hop le: GXDD'],
    [{ ten: 'X', nhom: 'KHAC_NUA', coSo: 'TRUC_TIEP', giaTri: 1 }, 'Khoan "X" nhom khong hop le: KHAC_NUA'],
  ])('dòng sai %j', (dong, thongBao) => {
    // The bad line sits between a good one and another that lacks its value. The error must name
    // X, which shows that lines are checked in order and that the first failure stops the run.
    const khoanMucs = [{ ten: 'tot', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 1 }, dong, { ten: 'Y', nhom: 'KHAC', coSo: 'TRUC_TIEP' }];
    const f = () => tinhTongMucDauTu(dauVao({ khoanMucs: khoanMucs as KhoanMucTmdt[] }));
    expect(f).toThrow(TmdtError);
    expect(f).toThrow(thongBao);
  });

  it('tích không hữu hạn: lỗi làm tròn đi ra nguyên văn', () => {
    // The rate 1e308 is finite and so passes the line check, but multiplied by 1e10 it overflows.
    // The failure surfaces only when the product is rounded, so the message does not name the
    // line.
    const f = () => tinhTongMucDauTu(dauVao({ khoanMucs: [{ ten: 'X', nhom: 'KHAC', coSo: 'GXD', tyLe: 1e308 }], gxdTruocThue: 1e10 }));
    expect(f).toThrow('Gia tri khong hop le: Infinity');
  });
});

describe('khối mặc định đi qua các bước của tổng mức', () => {
  it('trượt giá nhập tay 0, quyết toán không có, tổng tính được', () => {
    // The default block is passed through the steps in the order a caller would use them. Having
    // no settlement setting must give null rather than a zero fee, and the input that comes back
    // must still be usable. The total is 1,080,000 with tax, plus 50,000 contingency with its own
    // 4,000 of tax.
    const k = taoTmdtMacDinh(ct('2025-03-01'));
    expect(xacDinhDuPhongTruotGia(k)).toEqual({ trangThai: 'nhap-tay', giaTri: 0 });
    const dv = dauVao({ gxdTruocThue: 1_000_000, thueSuat: k.thueSuat, tyLeDuPhongPhatSinh: k.tyLeDuPhongPhatSinh });
    const { input, quyetToan } = ganKhoanQuyetToanVaoTmdt(dv, k.quyetToan);
    expect(quyetToan).toBeNull();
    expect(tinhTongMucDauTu(input).tong).toBe(1_080_000 + 54_000);
  });
});

describe('làm tròn nghìn của tổng rất lớn', () => {
  // Tổng trên 10^15 đồng: chia 1.000 rồi làm tròn số thực đọc …123,499 thành …123,5.
  it.each([
    [1_234_567_890_123_499, 1_234_567_890_123_000],
    [1_234_567_890_123_500, 1_234_567_890_124_000],
    [9_007_199_254_740_991, 9_007_199_254_741_000],
    [999_999_999_999_999, 1_000_000_000_000_000],
  ])('tổng %d → %d', (gxd, lamTron) => {
    // Every input here is a whole number that a double holds exactly, so any error comes from the
    // rounding method and not from the data. The third row is the largest safe integer; its
    // rounded value lies above that limit but is still exactly representable.
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: gxd, thueSuat: 0, tyLeDuPhongPhatSinh: 0 }));
    expect([kq.tong, kq.lamTron]).toEqual([gxd, lamTron]);
  });
});

describe('ví dụ số đầy đủ theo từng chế độ', () => {
  const DD = 'Công trình dân dụng';
  // The table rates are percentages, unlike the fractions used in the cost lines: 1.23 on 10
  // billion gives 123 million. The second rate, 0.015%, would give only 1.5 million, which lets
  // the 2 million minimum take effect.
  const bangTuVan = {
    GSTC79: { [DD]: [{ quyMo: 10, tyLe: 1.23 }] },
    TTDT79: { [DD]: [{ quyMo: 10, tyLe: 0.015 }] },
  };
  // Gxd 10,2 tỷ gồm nhà tạm (10 tỷ không nhà tạm), sau thuế theo THKP 11,016 tỷ; Gtb 2 tỷ.
  const GXD = 10_200_000_000;
  // Management and consultancy are computed from this smaller base, while insurance uses the full
  // GXD. Swapping the two constants would change all three results.
  const GXD_CO_SO = 10_000_000_000;
  const GTB = 2_000_000_000;

  // Only the compensation amount varies between the tests that use this builder, so differences in
  // their totals come from it and from the settlement fees that one test adds.
  function lapDauVao(boiThuongTdc: number): DauVaoTongMucDauTu {
    const mucTuVan = tinhChiPhiTuVan(bangTuVan, { loaiCongTrinh: DD, gxdTruocThue: GXD_CO_SO, gtbTruocThue: GTB });
    const chon = ['GSTC', 'TTDT'];
    // Filtering keeps the order of the computed fees, not that of the chosen codes, which is why
    // TTDT appears before GSTC in the expected lines. Fees without a rate are dropped before
    // conversion.
    const dongTuVan = mucTuVan.filter((m) => chon.includes(m.ma) && m.tyLe !== null).map(chuyenTuVanThanhKhoanMuc);
    // The yearly increases of 3.2, 2.8 and 4.1 percent average 10.1 / 3 percent, which is the
    // 101/3000 used below.
    const truotGia = xacDinhDuPhongTruotGia({
      truotGiaTuDong: true,
      vonTheoNam: [6_000_000_000, 8_000_000_000, 5_000_000_000],
      chiSoGiaCanCu: {
        loai: 'binh-quan-lien-hoan',
        chiSoLienHoan: [
          { nam: 2023, chiSo: 103.2 },
          { nam: 2024, chiSo: 102.8 },
          { nam: 2025, chiSo: 104.1 },
        ],
        namTinhToan: 2026,
      },
    });
    // Besides failing early, this narrows the result type, so ketQua can be read below.
    if (truotGia.trangThai !== 'tu-dong') throw new Error('trượt giá phải tính được');
    return {
      gxdTruocThue: GXD,
      gxdCoSoTruocThue: GXD_CO_SO,
      gxdSauThue: 11_016_000_000,
      gtbTruocThue: GTB,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0.05,
      boiThuongTdc,
      duPhongTruotGia: truotGia.ketQua.gdp2,
      khoanMucs: [
        { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: 0.018 },
        ...dongTuVan,
        { ten: 'Chi phí bảo hiểm công trình', nhom: 'KHAC', coSo: 'GXD', tyLe: 0.0015 },
        { ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 50_000_000.4 },
      ],
    };
  }

  it('trượt giá ba năm: (1 + 101/3000)^t − 1 trên từng năm vốn', () => {
    const dv = lapDauVao(0);
    // 6 tỷ × 101/3000 = 202.000.000; 8 tỷ × 616201/9e6 = 547.734.222,2; 5 tỷ × … = 522.192.463,1
    expect(dv.duPhongTruotGia).toBe(202_000_000 + 547_734_222 + 522_192_463);
  });

  it('tổng mức đầu tư: bồi thường, tư vấn theo bảng, trượt giá tự động, phí kiểm toán và thẩm tra quyết toán', () => {
    // Settlement fees have to be added before the total is computed, because they become cost
    // lines themselves. Their base uses after-tax amounts and leaves out contingency, so the fees
    // do not depend on a figure that in turn depends on them.
    const { input, quyetToan } = ganKhoanQuyetToanVaoTmdt(lapDauVao(500_000_000), { kiemToan: true, thamTra: true });
    // Cơ sở phí = 500tr + 11.016tr + 2.160tr + QLDA 233,28tr + tư vấn 135tr + khác 70,524tr.
    expect(quyetToan?.coSo).toBe(14_114_804_000);
    expect(quyetToan?.khoan.map((k) => [k.ma, k.giaTri])).toEqual([
      ['KIEM_TOAN', 85_416_262], // 13.614.804.000 × 0,6273778305%
      ['KIEM_TOAN_BT', 2_400_000], // 500tr × 0,96% × 50%
      ['THAM_TRA_QT', 51_805_846], // 13.614.804.000 × 0,3805111395%
      ['THAM_TRA_QT_BT', 1_425_000], // 500tr × 0,57% × 50%
    ]);
    const kq = tinhTongMucDauTu(input);
    // The four fee lines follow the lines already in the input. Each is taxed and rounded
    // separately, like any other line.
    expect(kq.khoanMucs.map((k) => [k.ten, k.truocThue, k.thueGtgt])).toEqual([
      ['Chi phí quản lý dự án', 216_000_000, 17_280_000],
      ['Tư vấn: Thẩm tra dự toán xây dựng (mức tối thiểu theo PL VIII TT 38/2026)', 2_000_000, 160_000],
      ['Tư vấn: Giám sát thi công xây dựng', 123_000_000, 9_840_000],
      ['Chi phí bảo hiểm công trình', 15_300_000, 1_224_000],
      ['Chi phí khác', 50_000_000, 4_000_000],
      ['Chi phí kiểm toán độc lập', 85_416_262, 6_833_301],
      ['Chi phí kiểm toán độc lập (phần bồi thường, hỗ trợ, TĐC)', 2_400_000, 192_000],
      ['Chi phí thẩm tra, phê duyệt quyết toán', 51_805_846, 4_144_468],
      ['Chi phí thẩm tra, phê duyệt quyết toán (phần bồi thường, hỗ trợ, TĐC)', 1_425_000, 114_000],
    ]);
    expect(kq.gxd).toEqual({ truocThue: GXD, thueGtgt: 816_000_000, sauThue: 11_016_000_000 });
    expect(kq.qlda).toEqual({ truocThue: 216_000_000, thueGtgt: 17_280_000, sauThue: 233_280_000 });
    expect(kq.tuVan).toEqual({ truocThue: 125_000_000, thueGtgt: 10_000_000, sauThue: 135_000_000 });
    // This group now holds insurance, other costs and all four settlement fees: 65,300,000 +
    // 141,047,108 before tax.
    expect(kq.khac).toEqual({ truocThue: 206_347_108, thueGtgt: 16_507_769, sauThue: 222_854_877 });
    // GDP1: (12.747.347.108 × 5%) + 500tr × 5%, thuế chỉ trên phần đầu.
    expect(kq.duPhong1).toEqual({ truocThue: 662_367_355, thueGtgt: 50_989_388, sauThue: 713_356_743 });
    // Escalation is carried over from the three-year calculation unchanged and taxed in full at
    // 8%.
    expect(kq.duPhong2).toEqual({ truocThue: 1_271_926_685, thueGtgt: 101_754_135, sauThue: 1_373_680_820 });
    expect([kq.tong, kq.lamTron]).toEqual([16_354_172_440, 16_354_172_000]);
  });

  it('dự toán xây dựng công trình: không có bồi thường', () => {
    // Without compensation or settlement fees, contingency is 5% of 12,606,300,000 and the whole
    // of it is taxed.
    const kq = tinhTongMucDauTu(lapDauVao(0));
    expect(kq.boiThuongTdc).toBe(0);
    expect(kq.duPhong1).toEqual({ truocThue: 630_315_000, thueGtgt: 50_425_200, sauThue: 680_740_200 });
    expect(kq.duPhong).toEqual({ truocThue: 1_902_241_685, thueGtgt: 152_179_335, sauThue: 2_054_421_020 });
    expect([kq.tong, kq.lamTron]).toEqual([15_669_225_020, 15_669_225_000]);
  });

  it('sơ bộ tổng mức: Gxd = quy mô × suất vốn × kĐC, làm cả cơ sở, không có Gxd sau thuế', () => {
    // The published unit price is in thousands and includes 10% tax, so the tax is removed at that
    // old rate: 15,500,000 / 1.1 × 1.05 = 14,795,454.5, rounded up. The current 8% rate does not
    // affect this pre-tax figure.
    const suatVon = tinhTheoSuatVon({
      dong: { suatVon: 15_500, donVi: '1.000đ/m2 sàn', matBangGia: 'năm 2024', daGomVat: true, thueSuatDaGom: 0.1 },
      quyMo: 2_000,
      thueSuatHienHanh: 0.08,
      heSoTruotGia: 1.05,
    }).suatVonTruocThue;
    expect(suatVon).toBe(14_795_455);
    const gxd = 2_000 * suatVon * 1.1;
    // With no after-tax construction figure supplied, the tax is the cost times the rate, 8% of
    // 32,550,001,000. Equipment is also omitted and counts as 0, so management is 1.8% of
    // construction alone.
    const kq = tinhTongMucDauTu({
      gxdTruocThue: gxd,
      gxdCoSoTruocThue: gxd,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0.05,
      khoanMucs: [{ ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: 0.018 }],
    });
    expect(kq.gxd).toEqual({ truocThue: 32_550_001_000, thueGtgt: 2_604_000_080, sauThue: 35_154_001_080 });
    expect(kq.qlda).toEqual({ truocThue: 585_900_018, thueGtgt: 46_872_001, sauThue: 632_772_019 });
    expect(kq.duPhong1).toEqual({ truocThue: 1_656_795_051, thueGtgt: 132_543_604, sauThue: 1_789_338_655 });
    expect([kq.tong, kq.lamTron]).toEqual([37_576_111_754, 37_576_112_000]);
  });
});

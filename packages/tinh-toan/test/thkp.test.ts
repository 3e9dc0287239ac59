/*
 * Checks how a work item's direct costs become a price after tax, and how those prices add up to a
 * project total. tinhThkp takes direct costs and coefficients, tinhThkpHangMuc first derives the
 * costs from task rows, and tongHopChiPhiXayDung validates finished results before summing them.
 * Two schemes run through the cases: the default one keeps temporary housing outside the
 * construction price and rounds it separately, while 'cu' puts it among the indirect costs and
 * rounds once. Expected figures are worked by hand, with fractional amounts compared closely and
 * whole đồng exactly. The last suite follows one project from resource lines to the totals.
 */
import { describe, expect, it } from 'vitest';
import { nhanDongThkp, tinhThkp, tinhThkpCongTrinh, tinhThkpHangMuc, tongChiPhiTrucTiep, tongHopChiPhiXayDung } from '../src/thkp.js';
import type { ThkpHangMuc } from '../src/thkp.js';
import type { CongTac, CongTrinh, HangMuc, HeSo } from '../src/mo-hinh.js';
import { capNhatKhoiLuongTuDienGiai, lamTronHaiSoLe, taoHangMucMoi, thueSuatCuaCongTrinh, tinhDonGiaTuHaoPhi } from '../src/index.js';
import { dongThu, hangMucThu, heSoThu } from './_du-lieu-thu.js';

const heSo = heSoThu;

/**
 * The standard input: 1,200,000 of direct cost in total. Several suites reuse its results,
 * 1,484,524 after tax in the default scheme and 1,483,499 in the old one.
 */
const tt = { vatLieu: 1_000_000, nhanCong: 200_000, may: 0 };

/**
 * Compares just the listed fields, each to within 0.0000005, because the unrounded amounts carry
 * binary fractions. The key is passed as the message so a failure names its field.
 */
function ganDung(kq: ThkpHangMuc, mong: Partial<ThkpHangMuc>): void {
  for (const [k, v] of Object.entries(mong)) {
    expect(kq[k as keyof ThkpHangMuc], k).toBeCloseTo(v as number, 6);
  }
}

/**
 * The order is quantity, material, labour and machine price. The overrides come last, so the same
 * builder also makes headings and explanation lines.
 */
const dong = (kl: number | null, vl: number | null, nc: number | null, m: number | null, p: Partial<CongTac> = {}): CongTac =>
  dongThu({ kyHieuBanVe: undefined, maHieu: 'AF', ten: 'x', donVi: 'm3', khoiLuong: kl, donGiaVl: vl, donGiaNc: nc, donGiaMay: m, ...p });

const hangMuc = (congTacs: CongTac[], hs: Partial<HeSo> = {}): HangMuc => hangMucThu(congTacs, { id: 'h', ten: 'HM', heSo: heSo(hs) });

describe('tinhThkp', () => {
  it('khung 2026: nhà tạm ngoài chi phí xây dựng, có thuế riêng', () => {
    const kq = tinhThkp(tt, heSo());
    // Overhead is 5.5 % of 1,200,000 = 66,000 and unspecified work 2 % = 24,000. Profit is 5.5 %
    // of 1,290,000 = 70,950, which gives 1,360,950 before tax. Temporary housing is 1 % of that
    // price, 13,609.5, and tax is 8 % of both together.
    ganDung(kq, {
      trucTiep: 1_200_000,
      chiPhiChung: 66_000,
      khongXacDinh: 24_000,
      gianTiep: 90_000,
      thuNhapChiuThue: 70_950,
      xdTruocThue: 1_360_950,
      nhaTam: 13_609.5,
      truocThue: 1_374_559.5,
      thueGtgt: 109_964.76,
    });
    // 1,360,950 × 1.08 is exactly 1,469,826, and 13,609.5 × 1.08 = 14,698.26 rounds to 14,698. The
    // total adds these two whole numbers and is then rounded to the nearest thousand.
    expect(kq.xdSauThue).toBe(1_469_826);
    expect(kq.nhaTamSauThue).toBe(14_698);
    expect(kq.sauThue).toBe(1_484_524);
    expect(kq.lamTron).toBe(1_485_000);
    // Object.keys follows insertion order, so this fixes the field order as well as the set of
    // fields.
    expect(Object.keys(kq)).toEqual([
      'trucTiep',
      'chiPhiChung',
      'nhaTam',
      'khongXacDinh',
      'gianTiep',
      'thuNhapChiuThue',
      'xdTruocThue',
      'xdSauThue',
      'nhaTamSauThue',
      'truocThue',
      'thueGtgt',
      'sauThue',
      'lamTron',
    ]);
  });

  it('khung cũ: nhà tạm trong chi phí gián tiếp', () => {
    const kq = tinhThkp(tt, heSo({ khung: 'cu' }));
    // Housing is now 1 % of the direct cost, 12,000, and sits inside the indirect costs. Profit is
    // therefore taken on it too: 5.5 % of 1,302,000 = 71,610. The price before tax already
    // includes it, so truocThue equals xdTruocThue.
    ganDung(kq, { nhaTam: 12_000, gianTiep: 102_000, thuNhapChiuThue: 71_610, xdTruocThue: 1_373_610, truocThue: 1_373_610 });
    // 1,373,610 × 1.08 = 1,483,498.8 rounds to 1,483,499. The separate housing figure is 0, as
    // nothing is left outside the construction price.
    expect(kq.sauThue).toBe(1_483_499);
    expect(kq.xdSauThue).toBe(1_483_499);
    expect(kq.nhaTamSauThue).toBe(0);
    expect(kq.lamTron).toBe(1_483_000);
  });

  it('trọn gói: nửa C, TT, TL; nhà tạm không giảm', () => {
    const kq = tinhThkp(tt, heSo({ tronGoi: true }));
    // The base for profit is 1,200,000 + 33,000 + 12,000 = 1,245,000. Profit is halved on top of a
    // base that already holds the halved overhead and unspecified work.
    ganDung(kq, { chiPhiChung: 33_000, khongXacDinh: 12_000, thuNhapChiuThue: (1_245_000 * 0.055) / 2 });
    // The housing rate stays at the full 1 %, although its amount is lower here because the
    // construction price it is taken from is lower.
    expect(kq.nhaTam).toBeCloseTo(kq.xdTruocThue * 0.01, 6);
    const cu = tinhThkp(tt, heSo({ tronGoi: true, khung: 'cu' }));
    expect(cu.nhaTam).toBeCloseTo(12_000, 6);
  });

  // With a machine cost of 50,000 the three bases differ: labour 200,000, labour plus machine
  // 250,000, all direct cost 1,250,000. An unknown name falls back to the whole direct cost.
  it.each([
    ['NC', 200_000 * 0.055],
    ['NC_M', 250_000 * 0.055],
    ['T', 1_250_000 * 0.055],
    ['khác', 1_250_000 * 0.055],
  ])('cơ sở chi phí chung %s', (coSo, c) => {
    expect(tinhThkp({ ...tt, may: 50_000 }, heSo({ chiPhiChungCoSo: coSo })).chiPhiChung).toBeCloseTo(c, 6);
  });

  it('cơ sở NC với NC 0 cho C 0', () => {
    // A base of zero gives zero overhead even at a rate of 90 %. It neither fails nor switches to
    // another base.
    expect(tinhThkp({ vatLieu: 5e6, nhanCong: 0, may: 1e6 }, heSo({ chiPhiChungCoSo: 'NC', chiPhiChung: 0.9 })).chiPhiChung).toBe(0);
  });

  it('thuế chưa rõ thất bại kể cả khi mọi chi phí bằng 0', () => {
    // With every cost at 0 the tax would be 0 under any rate, yet the flag must still stop the
    // calculation. Otherwise a rate of 0 that means unknown would pass as a real zero rate.
    expect(() => tinhThkp({ vatLieu: 0, nhanCong: 0, may: 0 }, heSo({ thueGtgt: 0, thueChuaRo: true }))).toThrow(
      'Chưa có thuế suất GTGT cho hạng mục: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất ở THKP theo căn cứ của hồ sơ.',
    );
  });

  // The last two rows fix the order of checks: a bad cost is reported before the unknown-tax flag,
  // and that flag before a rate out of range. The tax rate is a fraction, so 8 is refused where
  // 0.08 is meant. A missing cost and a null coefficient fail instead of counting as 0.
  it.each([
    [{ ...tt, vatLieu: -1 }, heSo(), 'Chi phi vat lieu khong hop le (phai la so >= 0): -1'],
    [{ ...tt, nhanCong: NaN }, heSo(), 'Chi phi nhan cong khong hop le (phai la so >= 0): NaN'],
    [{ vatLieu: 1, nhanCong: 1 }, heSo(), 'Chi phi may khong hop le (phai la so >= 0): undefined'],
    [tt, heSo({ chiPhiChung: Infinity }), 'He so chi phi chung khong hop le (phai la so >= 0): Infinity'],
    [tt, heSo({ nhaTam: -0.01 }), 'He so nha tam khong hop le (phai la so >= 0): -0.01'],
    [tt, heSo({ khongXacDinh: null as never }), 'He so cong viec khong xac dinh khong hop le (phai la so >= 0): null'],
    [tt, heSo({ thuNhapChiuThue: -1 }), 'He so thu nhap chiu thue khong hop le (phai la so >= 0): -1'],
    [tt, heSo({ thueGtgt: 8 }), 'Thue suat GTGT khong hop le (phai trong [0,1]): 8'],
    [tt, heSo({ thueGtgt: -0.1 }), 'Thue suat GTGT khong hop le (phai trong [0,1]): -0.1'],
    [{ ...tt, vatLieu: -1 }, heSo({ thueChuaRo: true }), 'Chi phi vat lieu khong hop le (phai la so >= 0): -1'],
    [tt, heSo({ thueChuaRo: true, thueGtgt: 5 }), 'Chưa có thuế suất GTGT cho hạng mục'],
  ])('kiểm tra đầu vào theo thứ tự (%#)', (t, hs, thongBao) => {
    // toThrow with a string looks for a substring, which is why the last row of the table can give
    // just the start of its message.
    expect(() => tinhThkp(t as never, hs)).toThrow(thongBao);
  });

  it('thiếu hệ số là lỗi có thông báo, không phải TypeError', () => {
    // The costs are valid, so the first coefficient checked, overhead, is the one named in the
    // message.
    expect(() => tinhThkp(tt, undefined as never)).toThrow('He so chi phi chung khong hop le (phai la so >= 0): undefined');
  });

  it('nhãn dòng THKP', () => {
    expect(nhanDongThkp.T).toBe('CHI PHÍ TRỰC TIẾP');
    expect(nhanDongThkp.LT_VAT).toBe('CHI PHÍ NHÀ TẠM ĐỂ Ở VÀ ĐIỀU HÀNH THI CÔNG');
    expect(Object.keys(nhanDongThkp)).toEqual(['T', 'C', 'LT', 'TT', 'GT', 'TL', 'G', 'GTGT', 'SAU_THUE', 'LT_VAT', 'TONG']);
  });
});

describe('tinhThkpHangMuc', () => {
  it('cộng các dòng công tác, bỏ mục và diễn giải', () => {
    // The two priced tasks give material 2 × 400,000 + 200,000 = 1,000,000 and labour 2 × 100,000
    // = 200,000, the same as the standard input. The row without a quantity adds nothing despite
    // its prices of 1e9, and the heading and explanation line are skipped whatever they hold.
    const hm = hangMuc([
      dong(2, 400_000, 100_000, null),
      dong(1, 200_000, null, null, { loai: 'muc' }),
      dong(1, 999, 999, 999, { loai: 'dienGiai' }),
      dong(null, 1e9, 1e9, 1e9),
      dong(1, 200_000, 0, null),
    ]);
    expect(tinhThkpHangMuc(hm).sauThue).toBe(1_484_524);
  });
});

describe('tongHopChiPhiXayDung', () => {
  // Starts from a valid result and replaces chosen fields, so a case can break one relation at a
  // time. Fields that are not replaced keep the standard values and may no longer fit the new
  // ones.
  const muc = (p: Partial<ThkpHangMuc>): ThkpHangMuc => ({ ...tinhThkp(tt, heSo()), ...p });

  it('danh sách rỗng cho toàn số 0', () => {
    expect(tongHopChiPhiXayDung([])).toEqual({ truocThue: 0, xdTruocThue: 0, thueGtgt: 0, sauThue: 0, lamTron: 0 });
  });

  it('sau thuế là tổng nguyên, làm tròn nghìn trên tổng', () => {
    const a = muc({ truocThue: 926_388.5, thueGtgt: 74_111.08, xdTruocThue: 900_000, sauThue: 1_000_499 });
    const b = muc({ truocThue: 926_389.5, thueGtgt: 74_111.16, xdTruocThue: 900_000.4, sauThue: 1_000_500 });
    const kq = tongHopChiPhiXayDung([a, b]);
    // Before tax plus tax here is 2,001,000, one đồng more than the sum after tax. The total after
    // tax is the sum of the items' own whole figures, 1,000,499 + 1,000,500, and is not derived
    // again from the other two totals.
    expect(kq).toEqual({ truocThue: 1_852_778, xdTruocThue: 1_800_000, thueGtgt: 148_222, sauThue: 2_000_999, lamTron: 2_001_000 });
  });

  it('cộng có bù sai số', () => {
    // Adding 0.05 ten times in plain doubles gives 0.49999999999999994, which rounds to 0.
    // Compensated summation gives 0.5, which rounds to 1, so the tax total below tells the two
    // apart.
    const ds = Array.from({ length: 10 }, () => muc({ truocThue: 0.1, thueGtgt: 0.05, xdTruocThue: 0.1, sauThue: 0 }));
    const kq = tongHopChiPhiXayDung([...ds, muc({ truocThue: 0.45, thueGtgt: 0, xdTruocThue: 0, sauThue: 0 })]);
    expect(kq.truocThue).toBe(1);
    expect(kq.thueGtgt).toBe(1);
  });

  const T = 'Tong hop chi phi xay dung: ';
  // The checks run in an order that the messages reveal: 1.5 after tax also disagrees with its
  // parts, but is reported as not whole. The case of -1 plus 1 against 0 adds up correctly, so
  // just the sign check can catch it. The construction price may neither exceed the price before
  // tax nor be negative.
  it.each([
    [{ truocThue: NaN }, `${T}truoc thue / thue GTGT cua hang muc khong huu han`],
    [{ thueGtgt: Infinity }, `${T}truoc thue / thue GTGT cua hang muc khong huu han`],
    [{ sauThue: 1.5 }, `${T}sau thue cua hang muc phai la so nguyen dong >= 0, gap: 1.5`],
    [{ sauThue: -1 }, `${T}sau thue cua hang muc phai la so nguyen dong >= 0, gap: -1`],
    [{ sauThue: 2 ** 53 }, `${T}sau thue cua hang muc phai la so nguyen dong >= 0, gap: 9007199254740992`],
    [{ truocThue: -1, thueGtgt: 1, sauThue: 0 }, `${T}truoc thue / thue GTGT cua hang muc khong duoc am`],
    [{ truocThue: 2 ** 53, thueGtgt: 0, sauThue: 1 }, `${T}truoc thue + thue GTGT cua hang muc vuot 2^53 hoac khong huu han`],
    [{ truocThue: 100, thueGtgt: 8, sauThue: 110 }, `${T}hang muc khong nhat quan (truoc thue 100 + thue 8 ~ sau thue 110)`],
    [
      { truocThue: 100, thueGtgt: 8, sauThue: 108, xdTruocThue: 101 },
      `${T}GXDTT cua hang muc khong hop le (101, truoc thue gom nha tam 100)`,
    ],
    [
      { truocThue: 100, thueGtgt: 8, sauThue: 108, xdTruocThue: -1 },
      `${T}GXDTT cua hang muc khong hop le (-1, truoc thue gom nha tam 100)`,
    ],
  ])('kiểm tra từng hạng mục (%#)', (p, thongBao) => {
    expect(() => tongHopChiPhiXayDung([muc(p)])).toThrow(thongBao);
  });

  it('lệch một đồng vẫn chấp nhận', () => {
    // 100 + 8 against 109 differs by one đồng, the slack that rounding construction and housing
    // separately can need.
    expect(tongHopChiPhiXayDung([muc({ truocThue: 100, thueGtgt: 8, sauThue: 109, xdTruocThue: 100 })]).sauThue).toBe(109);
  });

  it('tổng sau thuế vượt 2^53 thất bại', () => {
    // Each item at 2^52 passes on its own, and it is the sum, 2^53, that leaves the range where
    // every whole number is exact.
    const lon = 2 ** 52;
    const m = muc({ truocThue: lon, thueGtgt: 0, sauThue: lon, xdTruocThue: lon });
    expect(() => tongHopChiPhiXayDung([m, m])).toThrow(`${T}tong sau thue vuot 2^53 — khong con chinh xac tung dong`);
  });

  it('làm tròn nghìn vượt 2^53 thất bại', () => {
    // The largest safe integer, 9,007,199,254,740,991, passes the check on the sum. Rounding it to
    // the nearest thousand gives 9,007,199,254,741,000, which is above 2^53, so the rounded figure
    // needs its own check.
    const s = Number.MAX_SAFE_INTEGER;
    const m = muc({ truocThue: s, thueGtgt: 0, sauThue: s, xdTruocThue: 0 });
    expect(() => tongHopChiPhiXayDung([m])).toThrow(`${T}lam tron nghin dong vuot 2^53`);
  });
});

describe('tinhThkpCongTrinh và tongChiPhiTrucTiep', () => {
  it('công trình không có hạng mục cho toàn số 0', () => {
    expect(tinhThkpCongTrinh({ hangMucs: [] } as unknown as CongTrinh)).toEqual({
      truocThue: 0,
      xdTruocThue: 0,
      thueGtgt: 0,
      sauThue: 0,
      lamTron: 0,
    });
    // A project object without a list of work items counts as empty.
    expect(tongChiPhiTrucTiep({} as CongTrinh)).toBe(0);
  });

  it('cộng các hạng mục; một hạng mục lỗi làm tổng thất bại', () => {
    const a = hangMuc([dong(1, 1_000_000, 200_000, 0)]);
    const b = hangMuc([dong(1, 1_000_000, 200_000, 0)], { khung: 'cu' });
    // The items may use different schemes: 1,484,524 + 1,483,499 = 2,968,023, which rounds to
    // 2,968,000.
    const kq = tinhThkpCongTrinh({ hangMucs: [a, b] } as unknown as CongTrinh);
    expect(kq.sauThue).toBe(1_484_524 + 1_483_499);
    expect(kq.lamTron).toBe(2_968_000);
    expect(kq.xdTruocThue).toBe(1_360_950 + 1_373_610);
    const hong = hangMuc([dong(1, 1, 1, 1)], { thueChuaRo: true });
    expect(() => tinhThkpCongTrinh({ hangMucs: [a, hong] } as unknown as CongTrinh)).toThrow('Chưa có thuế suất GTGT');
  });

  it('tổng chi phí trực tiếp làm tròn nửa xa số 0', () => {
    const ct = { hangMucs: [hangMuc([dong(1, 0.25, 0.25, 0)]), hangMuc([dong(1, 1000, 0, 0)])] } as unknown as CongTrinh;
    // The direct costs add up to 0.5 + 1000 = 1000.5, and the half goes up to 1001.
    expect(tongChiPhiTrucTiep(ct)).toBe(1001);
  });
});

describe('tinhThkp: ví dụ số tính tay, đúng từng đồng', () => {
  type Mong = Partial<ThkpHangMuc>;
  // Each case names its costs, the coefficients that differ from the defaults and the fields to
  // compare. Labour base: overhead is 0.6 × 1,500,000 = 900,000 and profit 5.5 % of 8,346,000 =
  // 459,030. Labour plus machine: 0.065 × 2,300,000 = 149,500. At 10 % tax, 5,712,626.18525 × 1.1
  // rounds to 6,283,889 and the housing part to 62,839, together 6,346,728.
  it.each<[string, { vatLieu: number; nhanCong: number; may: number }, Partial<HeSo>, Mong]>([
    [
      'trọn gói, khung 2026',
      tt,
      { tronGoi: true },
      {
        chiPhiChung: 33_000,
        khongXacDinh: 12_000,
        gianTiep: 45_000,
        thuNhapChiuThue: 34_237.5,
        xdTruocThue: 1_279_237.5,
        nhaTam: 12_792.375,
        truocThue: 1_292_029.875,
        thueGtgt: 103_362.39,
        xdSauThue: 1_381_577,
        nhaTamSauThue: 13_816,
        sauThue: 1_395_393,
        lamTron: 1_395_000,
      },
    ],
    [
      'trọn gói, khung cũ',
      tt,
      { tronGoi: true, khung: 'cu' },
      {
        chiPhiChung: 33_000,
        nhaTam: 12_000,
        khongXacDinh: 12_000,
        gianTiep: 57_000,
        thuNhapChiuThue: 34_567.5,
        xdTruocThue: 1_291_567.5,
        truocThue: 1_291_567.5,
        thueGtgt: 103_325.4,
        xdSauThue: 1_394_893,
        nhaTamSauThue: 0,
        sauThue: 1_394_893,
        lamTron: 1_395_000,
      },
    ],
    [
      'cơ sở NC, khung 2026',
      { vatLieu: 5_000_000, nhanCong: 1_500_000, may: 800_000 },
      { chiPhiChungCoSo: 'NC', chiPhiChung: 0.6 },
      {
        trucTiep: 7_300_000,
        chiPhiChung: 900_000,
        khongXacDinh: 146_000,
        gianTiep: 1_046_000,
        thuNhapChiuThue: 459_030,
        xdTruocThue: 8_805_030,
        nhaTam: 88_050.3,
        truocThue: 8_893_080.3,
        thueGtgt: 711_446.424,
        xdSauThue: 9_509_432,
        nhaTamSauThue: 95_094,
        sauThue: 9_604_526,
        lamTron: 9_605_000,
      },
    ],
    [
      'cơ sở NC_M, khung cũ',
      { vatLieu: 5_000_000, nhanCong: 1_500_000, may: 800_000 },
      { chiPhiChungCoSo: 'NC_M', chiPhiChung: 0.065, khung: 'cu' },
      {
        chiPhiChung: 149_500,
        nhaTam: 73_000,
        khongXacDinh: 146_000,
        gianTiep: 368_500,
        thuNhapChiuThue: 421_767.5,
        xdTruocThue: 8_090_267.5,
        truocThue: 8_090_267.5,
        thueGtgt: 647_221.4,
        sauThue: 8_737_489,
        lamTron: 8_737_000,
      },
    ],
    [
      'thuế 10 %',
      { vatLieu: 3_456_789, nhanCong: 1_234_567, may: 345_678 },
      { thueGtgt: 0.1 },
      {
        trucTiep: 5_037_034,
        chiPhiChung: 277_036.87,
        xdTruocThue: 5_712_626.18525,
        nhaTam: 57_126.2618525,
        thueGtgt: 576_975.24471025,
        xdSauThue: 6_283_889,
        nhaTamSauThue: 62_839,
        sauThue: 6_346_728,
        lamTron: 6_347_000,
      },
    ],
    [
      'thuế 0',
      { vatLieu: 3_456_789, nhanCong: 1_234_567, may: 345_678 },
      { thueGtgt: 0 },
      { thueGtgt: 0, xdSauThue: 5_712_626, nhaTamSauThue: 57_126, sauThue: 5_769_752, lamTron: 5_770_000 },
    ],
  ])('%s', (_ten, chiPhi, hs, mong) => {
    const kq = tinhThkp(chiPhi, heSo(hs));
    // These four are whole đồng, so they must match exactly, and the tolerance of ganDung would be
    // too weak a claim. A case may leave some of them out, and those are skipped.
    for (const k of ['xdSauThue', 'nhaTamSauThue', 'sauThue', 'lamTron'] as const) {
      if (mong[k] !== undefined) expect(kq[k], k).toBe(mong[k]);
    }
    ganDung(kq, mong);
  });

  it('khung 2026 làm tròn riêng phần xây dựng và phần nhà tạm, không làm tròn một lần tổng', () => {
    // G = 1 134 128,402375; G × 1,08 = 1 224 858,67 → 1 224 859; LT × 1,08 = 12 248,59 → 12 249.
    const kq = tinhThkp({ vatLieu: 1_000_003, nhanCong: 0, may: 0 }, heSo());
    expect(kq.xdSauThue).toBe(1_224_859);
    expect(kq.nhaTamSauThue).toBe(12_249);
    expect(kq.sauThue).toBe(1_237_108);
    // Làm tròn một lần trước thuế + thuế sẽ ra 1 237 107.
    expect(Math.round(kq.truocThue + kq.thueGtgt)).toBe(1_237_107);
    // Price before tax and tax keep their fractions in an item's result. Rounding them here would
    // add an error per item to the project totals.
    expect(Number.isInteger(kq.truocThue)).toBe(false);
    expect(Number.isInteger(kq.thueGtgt)).toBe(false);
    // Tổng hợp công trình chấp nhận lệch một đồng này và giữ nguyên sau thuế của hạng mục.
    expect(tongHopChiPhiXayDung([kq]).sauThue).toBe(1_237_108);
  });

  it('khung cũ làm tròn một lần G + thuế (không làm tròn riêng từng phần)', () => {
    // G = 1 144 678,434025; thuế = 91 574,274722; G + thuế = 1 236 252,71 → 1 236 253.
    const kq = tinhThkp({ vatLieu: 1_000_003, nhanCong: 0, may: 0 }, heSo({ khung: 'cu' }));
    expect(kq.sauThue).toBe(1_236_253);
    expect(kq.xdSauThue).toBe(1_236_253);
    expect(kq.xdTruocThue).toBeCloseTo(1_144_678.434025, 6);
    expect(kq.thueGtgt).toBeCloseTo(91_574.274722, 6);
  });

  it('làm tròn nghìn nửa xa số 0: sau thuế 124 500 thành 125 000', () => {
    // Costs of 100,708 lead to a price of about 115,277.93, and × 1.08 gives about 124,500.16. The
    // rounding to đồng therefore lands exactly on a half thousand, the case this test needs.
    const kq = tinhThkp({ vatLieu: 100_708, nhanCong: 0, may: 0 }, heSo({ khung: 'cu' }));
    expect(kq.sauThue).toBe(124_500);
    expect(kq.lamTron).toBe(125_000);
  });

  it('khung khác "cu" (vắng hoặc lạ) tính như khung 2026', () => {
    // Just 'cu' selects the old scheme. Any other value must give a result equal in every field,
    // so an unknown scheme name raises no error.
    const chuan = tinhThkp(tt, heSo());
    expect(tinhThkp(tt, heSo({ khung: 'xyz' as never }))).toEqual(chuan);
    expect(tinhThkp(tt, heSo({ khung: '2026' }))).toEqual(chuan);
  });

  it('không đổi đầu vào', () => {
    // Both inputs are copied before the call, so a change made in place would show. The lump-sum
    // case is used because halving the rates is a step that could overwrite the coefficients.
    const chiPhi = { ...tt };
    const hs = heSo({ tronGoi: true });
    const banSao = { ...hs };
    tinhThkp(chiPhi, hs);
    expect(chiPhi).toEqual(tt);
    expect(hs).toEqual(banSao);
  });
});

describe('tongHopChiPhiXayDung: tổng công trình và các kiểm tra', () => {
  it('tổng các hạng mục tính thật ở hai khung, làm tròn sau khi cộng có bù sai số', () => {
    const a = tinhThkp(tt, heSo());
    const b = tinhThkp(tt, heSo({ khung: 'cu' }));
    const c = tinhThkp({ vatLieu: 1_000_003, nhanCong: 0, may: 0 }, heSo({ tronGoi: true }));
    const kq = tongHopChiPhiXayDung([a, b, c]);
    expect(kq.sauThue).toBe(a.sauThue + b.sauThue + c.sauThue);
    // The three prices are added with their fractions and rounded once. The item results, and not
    // their rounded values, are what the totals must be built from.
    expect(kq.truocThue).toBe(Math.round(a.truocThue + b.truocThue + c.truocThue));
    expect(kq.xdTruocThue).toBe(Math.round(a.xdTruocThue + b.xdTruocThue + c.xdTruocThue));
    expect(kq.thueGtgt).toBe(Math.round(a.thueGtgt + b.thueGtgt + c.thueGtgt));
    expect(kq.lamTron).toBe(Math.round(kq.sauThue / 1000) * 1000);
    expect(Object.keys(kq)).toEqual(['truocThue', 'xdTruocThue', 'thueGtgt', 'sauThue', 'lamTron']);
  });

  it('trước thuế làm tròn trên tổng, không phải tổng của các số đã làm tròn', () => {
    // 3 × 100,4 = 301,2 → 301 (cộng các số đã làm tròn sẽ ra 300).
    const m = { ...tinhThkp(tt, heSo()), truocThue: 100.4, xdTruocThue: 100.4, thueGtgt: 0.4, sauThue: 101 };
    const kq = tongHopChiPhiXayDung([m, m, m]);
    expect(kq.truocThue).toBe(301);
    // 3 × 0.4 = 1.2 rounds to 1, whereas rounding each tax first would give 0.
    expect(kq.thueGtgt).toBe(1);
    expect(kq.sauThue).toBe(303);
  });

  // After tax may differ from its parts by exactly 1 in either direction, but 108.2 against 107 is
  // 1.2 off and fails. The second limit, for the construction price above the price before tax,
  // grows with the amount: at 1e9 an excess of 900 passes and 1,100 does not, while at 0.5 an
  // excess of 0.0000009 still passes.
  it.each([
    [{ truocThue: 100, thueGtgt: 8, sauThue: 109, xdTruocThue: 100 }, true],
    [{ truocThue: 100, thueGtgt: 8, sauThue: 107, xdTruocThue: 100 }, true],
    [{ truocThue: 100, thueGtgt: 8.2, sauThue: 107, xdTruocThue: 100 }, false],
    [{ truocThue: 1e9, thueGtgt: 0, sauThue: 1e9, xdTruocThue: 1e9 + 900 }, true],
    [{ truocThue: 1e9, thueGtgt: 0, sauThue: 1e9, xdTruocThue: 1e9 + 1100 }, false],
    [{ truocThue: 0.5, thueGtgt: 0, sauThue: 1, xdTruocThue: 0.5 + 9e-7 }, true],
  ])('giới hạn sai lệch cho phép (%#)', (p, qua) => {
    const m = { ...tinhThkp(tt, heSo()), ...p };
    if (qua) expect(() => tongHopChiPhiXayDung([m])).not.toThrow();
    else expect(() => tongHopChiPhiXayDung([m])).toThrow('Tong hop chi phi xay dung: ');
  });

  it('một hạng mục hỏng làm hỏng cả tổng, dù các hạng mục khác đúng', () => {
    const dung = tinhThkp(tt, heSo());
    expect(() => tongHopChiPhiXayDung([dung, { ...dung, sauThue: 0.5 }])).toThrow(
      'Tong hop chi phi xay dung: sau thue cua hang muc phai la so nguyen dong >= 0, gap: 0.5',
    );
    // A null item is treated as one without finite amounts, so the caller gets the summary's own
    // message and not a TypeError.
    expect(() => tongHopChiPhiXayDung([dung, null as never])).toThrow(
      'Tong hop chi phi xay dung: truoc thue / thue GTGT cua hang muc khong huu han',
    );
  });

  it('tinhThkpCongTrinh: hạng mục có thueChuaRo làm cả công trình thất bại với thông báo của hạng mục', () => {
    const a = hangMuc([dong(1, 1_000_000, 200_000, 0)]);
    // The item has no rows and would cost nothing, yet its flag alone is enough to refuse the
    // whole project.
    const hong = hangMuc([], { thueGtgt: 0, thueChuaRo: true });
    expect(() => tinhThkpCongTrinh({ hangMucs: [hong, a] } as unknown as CongTrinh)).toThrow(
      'Chưa có thuế suất GTGT cho hạng mục: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất ở THKP theo căn cứ của hồ sơ.',
    );
  });

  it('tinhThkpCongTrinh: hạng mục thiếu hệ số báo lỗi có thông báo, không phải TypeError', () => {
    // The work item has no coefficients at all, and the overhead check is again the first to
    // notice.
    const ct = { hangMucs: [{ id: 'x', ten: 'X', congTacs: [] }] } as unknown as CongTrinh;
    expect(() => tinhThkpCongTrinh(ct)).toThrow('He so chi phi chung khong hop le (phai la so >= 0): undefined');
  });
});

describe('đường chính: từ hao phí tới tổng hợp chi phí xây dựng của công trình', () => {
  it('hai hạng mục (khung 2026 và khung cũ trọn gói trên nhân công), đúng từng đồng', () => {
    const duAn = { ngayLap: '2025-03-01' };
    expect(thueSuatCuaCongTrinh(duAn)).toBe(0.08);

    // The percentage line stands between two material lines but applies to both. 0.3 × 1,253,457 +
    // 0.457 × 281,235 = 504,561.495, and 2 % more gives 514,652.7249. The machine line also has
    // its own coefficient: 0.095 × 650,321 × 1.2 = 74,136.594.
    const haoPhi = [
      { loai: 'VL' as const, ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 0.3, gia: 1_253_457 },
      { loai: 'VL' as const, ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true },
      { loai: 'VL' as const, ma: 'CAT', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.457, gia: 281_235 },
      { loai: 'NC' as const, ma: 'N3', ten: 'Nhân công 3,5/7', donVi: 'công', dinhMuc: 1.57, gia: 285_123 },
      { loai: 'M' as const, ma: 'MT', ten: 'Máy trộn', donVi: 'ca', dinhMuc: 0.095, gia: 650_321, heSo: 1.2 },
    ];
    const dg = tinhDonGiaTuHaoPhi(haoPhi);
    expect(dg.vatLieu).toBeCloseTo(514_652.7249, 6);
    expect(dg.nhanCong).toBeCloseTo(447_643.11, 6);
    expect(dg.may).toBeCloseTo(74_136.594, 6);
    // Unit prices are rounded to two decimals before they enter the row, so the amounts below
    // start from 514,652.72 and not from 514,652.7249.
    const a1 = dong(12.5, lamTronHaiSoLe(dg.vatLieu), lamTronHaiSoLe(dg.nhanCong), lamTronHaiSoLe(dg.may), { haoPhi });
    expect([a1.donGiaVl, a1.donGiaNc, a1.donGiaMay]).toEqual([514_652.72, 447_643.11, 74_136.59]);
    const a2 = dong(null, 100_000.5, 45_000, null, { maHieu: 'AB.1' });
    const dienGiai = (kl: number): CongTac => dong(kl, null, null, null, { loai: 'dienGiai', maHieu: '' });
    // Task a2 has no quantity of its own and receives 7 + 3 = 10 from the lines below it. This has
    // to run before the cost calculation, which would otherwise count a2 as nothing.
    const rowsA = capNhatKhoiLuongTuDienGiai([a1, a2, dienGiai(7), dienGiai(3)]);
    expect(rowsA[1]!.khoiLuong).toBe(10);

    // The new work item takes its tax rate from the project date, 8 % here, and its other
    // coefficients from the defaults for new items.
    const hmA = { ...taoHangMucMoi('Móng', duAn), congTacs: rowsA };
    // Lump sum halves overhead to 0.3 × 1,370,367.36 of labour, unspecified work to 1.25 % and
    // profit to 3 %. Housing stays at 1.2 % of the direct cost, inside the indirect costs.
    const hmB = hangMuc([dong(3, 1_234_567.89, 456_789.12, null)], {
      chiPhiChung: 0.6,
      chiPhiChungCoSo: 'NC',
      nhaTam: 0.012,
      khongXacDinh: 0.025,
      thuNhapChiuThue: 0.06,
      thueGtgt: 0.1,
      tronGoi: true,
      khung: 'cu',
    });

    const kA = tinhThkpHangMuc(hmA);
    expect(kA.xdTruocThue).toBeCloseTo(16_337_535.89978125, 5);
    expect(kA.truocThue).toBeCloseTo(16_500_911.2587790625, 5);
    expect(kA.thueGtgt).toBeCloseTo(1_320_072.900702325, 5);
    expect([kA.xdSauThue, kA.nhaTamSauThue, kA.sauThue, kA.lamTron]).toEqual([17_644_539, 176_445, 17_820_984, 17_821_000]);

    const kB = tinhThkpHangMuc(hmB);
    expect(kB.xdTruocThue).toBeCloseTo(5_777_780.85758205, 5);
    expect(kB.thueGtgt).toBeCloseTo(577_778.085758205, 5);
    expect([kB.xdSauThue, kB.nhaTamSauThue, kB.sauThue, kB.lamTron]).toEqual([6_355_559, 0, 6_355_559, 6_356_000]);

    const ct = { hangMucs: [hmA, hmB] } as unknown as CongTrinh;
    // After tax is 17,820,984 + 6,355,559 = 24,176,543. The other totals are rounded from
    // fractional sums, for example 16,500,911.26 + 5,777,780.86 = 22,278,692.12 before tax.
    expect(tinhThkpCongTrinh(ct)).toEqual({
      truocThue: 22_278_692,
      xdTruocThue: 22_115_317,
      thueGtgt: 1_897_851,
      sauThue: 24_176_543,
      lamTron: 24_177_000,
    });
    // Direct costs are 14,405,410.25 for the first item and 5,074,071.03 for the second. Their
    // sum, 19,479,481.28, is rounded to whole đồng.
    expect(tongChiPhiTrucTiep(ct)).toBe(19_479_481);
  });
});

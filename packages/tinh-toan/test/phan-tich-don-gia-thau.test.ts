/*
 * Checks the unit-price breakdown of construction work, from a single cost line up to the priced
 * table of a whole work item. Small builders supply coefficients, work rows and cost components,
 * and each case feeds them to the functions under test and compares symbols, rates, formulas and
 * amounts. The amounts form a chain in which a row is computed from rows above it, so the expected
 * order is checked along with the values. Totals are also compared with tinhThkp and
 * tinhThkpHangMuc, which act as an independent yardstick. The later cases cover absent rows, wrong
 * types and invalid numbers, where the outcome is either a null amount, an empty result or a
 * specific error.
 */
import { describe, expect, it } from 'vitest';
import {
  boSungDongTheoDonGia,
  cacKieuThau,
  cachTinhTheoKieuThau,
  chietTinhDonGiaCongTac,
  laKieuThauHopLe,
  lapBangGiaDuThau,
  lapChietTinhDonGia,
  lapChietTinhDuThau,
  lechHaoPhiVaDonGia,
  lietKeHaoPhiChietTinh,
  tenDongChietTinh,
} from '../src/phan-tich-don-gia-thau.js';
import type { ChietTinhDonGia } from '../src/phan-tich-don-gia-thau.js';
import { tinhThkp, tinhThkpHangMuc } from '../src/thkp.js';
import type { CongTac, HangMuc, HaoPhi, HeSo } from '../src/mo-hinh.js';
import { dongThu, heSoThu } from './_du-lieu-thu.js';

/**
 * The overrides are spread last, so a case can replace even the 0.065 set here. The remaining
 * rates come from heSoThu, and the expected numbers below rely on them being 2% for TT, 5.5% for
 * TL, 8% for VAT and 1% for temporary housing.
 */
const heSo = (them: Partial<HeSo> = {}): HeSo => heSoThu({ chiPhiChung: 0.065, ...them });

/**
 * The zero machine price matters: it is why the formulas expected below read "VL+NC" instead of
 * "VL+NC+M".
 */
const dg = { vatLieu: 100_000, nhanCong: 50_000, may: 0 };

/**
 * Throws with the missing symbol, so a breakdown that lost a row fails with a clear message and
 * not with a property read on undefined.
 */
function dongCua(ct: ChietTinhDonGia, kyHieu: string) {
  const d = ct.dong.find((x) => x.kyHieu === kyHieu);
  if (!d) throw new Error(`khong co dong ${kyHieu}`);
  return d;
}

/**
 * The id is the same for each row unless overridden, so cases that tell rows apart pass their own.
 * Prices are left to the individual case, which is what lets a test give a row no price at all.
 */
const dong = (them: Partial<CongTac> = {}): CongTac =>
  dongThu({ id: 'r1', kyHieuBanVe: undefined, maHieu: 'AB.1', ten: 'Công tác', donVi: 'm3', khoiLuong: 2, ...them });

/**
 * A valid ordinary material line worth 1 x 100. Cases spoil or replace single fields, so the field
 * named in the case is the one that decides the outcome.
 */
const hp = (them: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'V1', ten: 'Xi măng', dinhMuc: 1, gia: 100, ...them });

describe('kiểu thầu', () => {
  it('sáu kiểu theo thứ tự với tên hiển thị', () => {
    // Compares pairs in sequence, so reordering the kinds fails just as renaming one does.
    expect(cacKieuThau.map((k) => [k.ma, k.ten])).toEqual([
      ['mau-thkp', 'Chiết tính theo mẫu THKPHM'],
      ['doc-chuan', 'Dự thầu dọc - Chuẩn'],
      ['doc-thong-thuong', 'Dự thầu dọc - Thông thường'],
      ['doc-tach-cong-tac', 'Dự thầu dọc - Tách công tác'],
      ['doc-thuy-loi', 'Dự thầu dọc - Thủy lợi'],
      ['ngang', 'Dự thầu ngang'],
    ]);
  });

  // Three of the codes share the calculation "chuan" and differ in layout or names. The last two
  // rows are unknown codes; "toString" is there because ordinary objects inherit a member of that
  // name, so a bare property lookup would wrongly find something for it.
  it.each([
    ['mau-thkp', 'thkp', true],
    ['doc-thong-thuong', 'thong-thuong', true],
    ['doc-chuan', 'chuan', true],
    ['doc-tach-cong-tac', 'chuan', true],
    ['doc-thuy-loi', 'chuan', true],
    ['ngang', 'chuan', true],
    ['la', 'chuan', false],
    ['toString', 'chuan', false],
  ])('%s → %s', (ma, cachTinh, hopLe) => {
    // An unknown code still yields a usable calculation, "chuan". Callers that must reject it have
    // to ask laKieuThauHopLe, since the fallback gives no sign that the code was wrong.
    expect(cachTinhTheoKieuThau(ma)).toBe(cachTinh);
    expect(laKieuThauHopLe(ma)).toBe(hopLe);
  });
});

describe('lapChietTinhDonGia — kiểu thầu dọc/ngang', () => {
  it('"doc-chuan" cho đúng từng dòng', () => {
    // With 150,000 of direct prices: TT = 150,000 x 0.02 = 3,000, T = 153,000, C = 153,000 x 0.065
    // = 9,945 and TL = 162,945 x 0.055 = 8,961.975. That gives Gtt = 171,906.975, and 8% VAT
    // brings Gst to 185,659.533. One percent of Gst for temporary housing then closes Gxd at
    // 187,516.12833.
    const ct = lapChietTinhDonGia(dg, heSo(), 'doc-chuan');
    expect(ct.dong.map((d) => d.kyHieu)).toEqual(['TT', 'T', 'C', 'TL', 'Gtt', 'GTGT', 'Gst', 'Gxdnt', 'Gxd']);
    const mong: Record<string, number> = {
      TT: 3000,
      T: 153_000,
      C: 9945,
      TL: 8961.975,
      Gtt: 171_906.975,
      GTGT: 13_752.558,
      Gst: 185_659.533,
      Gxdnt: 1856.59533,
      Gxd: 187_516.12833,
    };
    // The amounts are kept unrounded, so they are compared with a tolerance that absorbs
    // floating-point noise but would still expose rounding to whole dong.
    for (const [k, v] of Object.entries(mong)) expect(dongCua(ct, k).thanhTien).toBeCloseTo(v, 6);
    expect(ct.trucTiep).toBeCloseTo(153_000, 9);
    expect(ct.gxd).toBeCloseTo(187_516.12833, 6);
    // The base column keeps all three cost types while the formula drops the zero machine price,
    // so the two texts come from different rules. The {ty} marker stays in the data and is filled
    // in later by tenDongChietTinh.
    expect(dongCua(ct, 'TT')).toMatchObject({ ten: 'Chi phí trực tiếp khác', tyLe: 0.02, coSo: 'VL+NC+M', cachTinh: '(VL+NC) x {ty}' });
    // A null rate together with a null base marks a row that is a sum and not a percentage of
    // something.
    expect(dongCua(ct, 'T')).toMatchObject({ ten: 'Chi phí trực tiếp', tyLe: null, coSo: null, cachTinh: 'VL+NC+TT' });
    expect(dongCua(ct, 'C')).toMatchObject({ ten: 'CHI PHÍ CHUNG', tyLe: 0.065, coSo: 'T', cachTinh: 'T x {ty}' });
    expect(dongCua(ct, 'TL')).toMatchObject({ ten: 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', coSo: 'T+C', cachTinh: '(T+C) x {ty}' });
    expect(dongCua(ct, 'GTGT')).toMatchObject({ tyLe: 0.08, coSo: 'Gtt', cachTinh: 'Gtt x {ty}' });
    expect(dongCua(ct, 'Gxdnt')).toMatchObject({ ten: 'Chi phí xây dựng lán trại, nhà tạm', tyLe: 0.01, coSo: 'Gst' });
    expect(dongCua(ct, 'Gxd')).toMatchObject({ ten: 'TỔNG CỘNG', cachTinh: 'Gst + Gxdnt' });
  });

  it('"doc-thong-thuong" không có TT và nhà tạm', () => {
    const ct = lapChietTinhDonGia(dg, heSo(), 'doc-thong-thuong');
    expect(ct.dong.map((d) => d.kyHieu)).toEqual(['T', 'C', 'TL', 'Gtt', 'GTGT', 'Gst', 'Gxd']);
    // Without a TT row the direct cost is the plain sum of the prices, so C drops to 150,000 x
    // 0.065 = 9,750.
    expect(ct.trucTiep).toBe(150_000);
    expect(dongCua(ct, 'T').cachTinh).toBe('VL+NC');
    expect(dongCua(ct, 'Gxd').cachTinh).toBe('Gst');
    // Exact equality is possible because there is no temporary housing to add: the grand total is
    // the after-tax amount itself.
    expect(ct.gxd).toBe(dongCua(ct, 'Gst').thanhTien);
    expect(dongCua(ct, 'C').thanhTien).toBeCloseTo(9750, 9);
  });

  it('"doc-thuy-loi" đổi tên hai dòng, số liệu như "doc-chuan"', () => {
    const a = lapChietTinhDonGia(dg, heSo(), 'doc-thuy-loi');
    const b = lapChietTinhDonGia(dg, heSo(), 'doc-chuan');
    expect(dongCua(a, 'T').ten).toBe('CHI PHÍ TRỰC TIẾP');
    expect(dongCua(a, 'Gxdnt').ten).toBe('Chi phí xây dựng nhà tạm');
    // Compared without tolerance: this kind is expected to run the same arithmetic as "doc-chuan"
    // and to differ in two names alone.
    expect(a.dong.map((d) => d.thanhTien)).toEqual(b.dong.map((d) => d.thanhTien));
    // Kiểu chỉ khác bố cục cho cùng số liệu và tên.
    expect(lapChietTinhDonGia(dg, heSo(), 'ngang')).toEqual(b);
    expect(lapChietTinhDonGia(dg, heSo(), 'doc-tach-cong-tac')).toEqual(b);
  });

  // Leaving out zero-priced types would produce an empty formula here, so when all three are zero
  // the full list is expected instead.
  it('mọi đơn giá bằng 0: các loại đọc "VL+NC+M"', () => {
    const ct = lapChietTinhDonGia({ vatLieu: 0, nhanCong: 0, may: 0 }, heSo(), 'doc-chuan');
    expect(dongCua(ct, 'TT').cachTinh).toBe('(VL+NC+M) x {ty}');
    expect(dongCua(ct, 'T').cachTinh).toBe('VL+NC+M+TT');
    expect(ct.gxd).toBe(0);
  });

  it('chỉ có máy: các loại đọc "M"', () => {
    const ct = lapChietTinhDonGia({ vatLieu: 0, nhanCong: 0, may: 10 }, heSo(), 'doc-chuan');
    expect(dongCua(ct, 'TT').cachTinh).toBe('(M) x {ty}');
  });

  // The overhead base is selected by code. With NC it is 50,000 x 0.065 = 3,250, and with NC_M
  // 70,000 x 0.065 = 4,550. The unknown code falls back to T, which already contains TT: 170,000 +
  // 3,400 = 173,400, giving 11,271.
  it.each([
    ['NC', 'NC', 50_000 * 0.065],
    ['NC_M', 'NC+M', (50_000 + 20_000) * 0.065],
    ['la', 'T', 173_400 * 0.065],
  ])('cơ sở chi phí chung %s → %s', (coSo, ma, C) => {
    const ct = lapChietTinhDonGia({ vatLieu: 100_000, nhanCong: 50_000, may: 20_000 }, heSo({ chiPhiChungCoSo: coSo }), 'doc-chuan');
    expect(dongCua(ct, 'C')).toMatchObject({ coSo: ma, cachTinh: `${ma} x {ty}` });
    expect(dongCua(ct, 'C').thanhTien).toBeCloseTo(C, 6);
  });

  it('hạng mục trọn gói giảm nửa TT, C, TL nhưng không giảm nhà tạm, thuế', () => {
    // The lump-sum flag halves three rates: 0.02 to 0.01, 0.065 to 0.0325 and 0.055 to 0.0275. TT
    // therefore becomes 150,000 x 0.01 = 1,500.
    const ct = lapChietTinhDonGia(dg, heSo({ tronGoi: true }), 'doc-chuan');
    expect(dongCua(ct, 'TT')).toMatchObject({ tyLe: 0.01, thanhTien: 1500 });
    expect(dongCua(ct, 'C').tyLe).toBeCloseTo(0.0325, 12);
    expect(dongCua(ct, 'TL').tyLe).toBeCloseTo(0.0275, 12);
    // Exact comparison, because temporary housing and VAT must come through the lump-sum
    // adjustment untouched.
    expect(dongCua(ct, 'Gxdnt').tyLe).toBe(0.01);
    expect(dongCua(ct, 'GTGT').tyLe).toBe(0.08);
  });

  it('đơn giá âm được chấp nhận', () => {
    // A negative price is finite and therefore valid. TT follows its sign: -100 x 0.02 = -2, hence
    // -102.
    const ct = lapChietTinhDonGia({ vatLieu: -100, nhanCong: 0, may: 0 }, heSo(), 'doc-chuan');
    expect(ct.trucTiep).toBeCloseTo(-102, 9);
  });

  it('khung "cu" bị từ chối với kiểu thầu dọc/ngang', () => {
    expect(() => lapChietTinhDonGia(dg, heSo({ khung: 'cu' }), 'ngang')).toThrow(
      'Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026 (TT 36); hồ sơ khung cũ dùng "Chiết tính theo mẫu THKPHM"',
    );
    // This entry point takes the calculation name directly, so the old-framework check has to hold
    // there too and not just where a kind code is translated.
    expect(() => lapChietTinhDuThau(dg, heSo({ khung: 'cu' }), 'chuan', false)).toThrow('Kiểu thầu dọc/ngang');
  });

  // The first case has a VAT rate of 0, which lies inside the permitted range, so it is the
  // thueChuaRo flag that must trigger the error. The other two fail on the range of the number
  // itself.
  it.each([
    [{ thueChuaRo: true, thueGtgt: 0 }, 'Chưa có thuế suất GTGT cho hạng mục'],
    [{ thueGtgt: 1.5 }, 'Thue suat GTGT khong hop le (phai trong [0,1]): 1.5'],
    [{ chiPhiChung: -0.1 }, 'He so chi phi chung khong hop le (phai la so >= 0): -0.1'],
  ])('hệ số hỏng %j báo lỗi của THKP ở mọi kiểu', (them, thongBao) => {
    // Runs each bad coefficient through all three calculations, since they are expected to report
    // the same message whichever layout was asked for.
    for (const kieu of ['mau-thkp', 'doc-chuan', 'doc-thong-thuong']) {
      expect(() => lapChietTinhDonGia(dg, heSo(them), kieu)).toThrow(thongBao);
    }
  });

  // Nothing is coerced: the numeric string "5" and null are refused like NaN. Turning a missing
  // price into 0 is the job of chietTinhDonGiaCongTac, one level up.
  it.each([NaN, Infinity, undefined, null, '5'])('đơn giá trực tiếp %s không hợp lệ', (v) => {
    const sai = { vatLieu: 1, nhanCong: v as number, may: 0 };
    expect(() => lapChietTinhDonGia(sai, heSo(), 'doc-chuan')).toThrow(`Đơn giá trực tiếp không hợp lệ: ${String(v)}`);
    expect(() => lapChietTinhDonGia(sai, heSo())).toThrow(`Đơn giá trực tiếp không hợp lệ: ${String(v)}`);
  });

  it('đơn giá được kiểm tra trước hệ số', () => {
    // Both inputs are wrong here, a NaN price and an old framework, so the message that appears
    // proves which check runs first.
    expect(() => lapChietTinhDonGia({ vatLieu: NaN, nhanCong: 0, may: 0 }, heSo({ khung: 'cu' }), 'ngang')).toThrow(
      'Đơn giá trực tiếp không hợp lệ: NaN',
    );
  });
});

describe('lapChietTinhDonGia — mẫu THKP', () => {
  it('khung 2026 bằng THKP chưa làm tròn của chính các chi phí đó', () => {
    // Omitting the kind selects the THKP template. The chain is T = 150,000, C = 9,750, TT =
    // 3,000, GT = 12,750, TL = 162,750 x 0.055 = 8,951.25 and G = 171,701.25. With VAT that is
    // 185,437.35, and temporary housing adds 1,854.3735 for a total of 187,291.7235.
    const ct = lapChietTinhDonGia(dg, heSo());
    expect(ct.dong.map((d) => d.kyHieu)).toEqual(['T', 'C', 'TT', 'GT', 'TL', 'G', 'GTGT', 'Gxd_VAT', 'LT_VAT', 'Gxd']);
    const th = tinhThkp(dg, heSo());
    const G = th.xdTruocThue;
    expect(dongCua(ct, 'T').thanhTien).toBe(150_000);
    expect(dongCua(ct, 'C').thanhTien).toBeCloseTo(th.chiPhiChung, 6);
    expect(dongCua(ct, 'TT').thanhTien).toBeCloseTo(th.khongXacDinh, 6);
    expect(dongCua(ct, 'GT').thanhTien).toBeCloseTo(th.gianTiep, 6);
    expect(dongCua(ct, 'TL').thanhTien).toBeCloseTo(th.thuNhapChiuThue, 6);
    expect(dongCua(ct, 'G').thanhTien).toBeCloseTo(G, 6);
    expect(dongCua(ct, 'GTGT').thanhTien).toBeCloseTo(G * 0.08, 6);
    expect(dongCua(ct, 'Gxd_VAT').thanhTien).toBeCloseTo(G * 1.08, 6);
    expect(dongCua(ct, 'LT_VAT').thanhTien).toBeCloseTo(G * 0.01 * 1.08, 6);
    expect(ct.gxd).toBeCloseTo(G * 1.08 + G * 0.01 * 1.08, 6);
    // In this template TT belongs to the indirect costs, so the direct cost stays at 150,000,
    // whereas "doc-chuan" reports 153,000 for the same prices.
    expect(ct.trucTiep).toBe(150_000);
    // toEqual ignores properties whose value is undefined, so this line alone would not notice an
    // undefined cachTinh; the last assertion of the test covers that field.
    expect(dongCua(ct, 'T')).toEqual({ kyHieu: 'T', ten: 'CHI PHÍ TRỰC TIẾP', tyLe: null, coSo: null, thanhTien: 150_000 });
    expect(dongCua(ct, 'C')).toMatchObject({ ten: 'Chi phí chung', tyLe: 0.065, coSo: 'T' });
    expect(dongCua(ct, 'TL')).toMatchObject({ tyLe: 0.055, coSo: 'T+GT' });
    expect(dongCua(ct, 'GTGT')).toMatchObject({ ten: 'THUẾ GIÁ TRỊ GIA TĂNG', tyLe: 0.08, coSo: 'G' });
    expect(dongCua(ct, 'Gxd_VAT').ten).toBe('Chi phí xây dựng sau thuế');
    // The base shown is G, but the amount also carries VAT: G x 0.01 x 1.08. Recomputing the row
    // from its displayed rate and base alone gives the amount before tax.
    expect(dongCua(ct, 'LT_VAT')).toMatchObject({ ten: 'CHI PHÍ NHÀ TẠM ĐỂ Ở VÀ ĐIỀU HÀNH THI CÔNG', tyLe: 0.01, coSo: 'G' });
    expect(dongCua(ct, 'Gxd').ten).toBe('Tổng dự toán chi phí xây dựng');
    expect(ct.dong.every((d) => d.cachTinh === undefined)).toBe(true);
  });

  // Each step is a sum or a fixed rate, so flipping the sign of the prices must flip the sign of
  // the total. A clamp at zero anywhere in the chain would break this.
  it('cộng tuyến tính nên nhận cả đơn giá âm', () => {
    const ct = lapChietTinhDonGia({ vatLieu: -1000, nhanCong: 0, may: 0 }, heSo());
    const mot = lapChietTinhDonGia({ vatLieu: 1000, nhanCong: 0, may: 0 }, heSo());
    expect(ct.gxd).toBeCloseTo(-mot.gxd, 9);
  });

  it('khung "cu" cho chín dòng với nhà tạm trong chi phí gián tiếp', () => {
    const h = heSo({ khung: 'cu' });
    // In the old framework temporary housing is 1% of T, here 1,200,000 x 0.01 = 12,000, and sits
    // among the indirect costs. It is thus taxed with the rest, and the total is simply G x 1.08
    // with no separate row after tax.
    const ct = lapChietTinhDonGia({ vatLieu: 1_000_000, nhanCong: 200_000, may: 0 }, h);
    expect(ct.dong.map((d) => d.kyHieu)).toEqual(['T', 'C', 'LT', 'TT', 'GT', 'TL', 'G', 'GTGT', 'Gxd']);
    expect(dongCua(ct, 'LT')).toMatchObject({ ten: 'Chi phí nhà tạm để ở và điều hành thi công', tyLe: 0.01, coSo: 'T' });
    expect(dongCua(ct, 'LT').thanhTien).toBeCloseTo(12_000, 6);
    const th = tinhThkp({ vatLieu: 1_000_000, nhanCong: 200_000, may: 0 }, h);
    expect(dongCua(ct, 'GT').thanhTien).toBeCloseTo(th.gianTiep, 6);
    expect(dongCua(ct, 'G').thanhTien).toBeCloseTo(th.xdTruocThue, 6);
    expect(dongCua(ct, 'Gxd')).toMatchObject({ ten: 'Chi phí xây dựng sau thuế' });
    expect(ct.gxd).toBeCloseTo(th.xdTruocThue * 1.08, 6);
  });

  it('trọn gói giảm nửa tỷ lệ C, TT, TL', () => {
    const ct = lapChietTinhDonGia(dg, heSo({ tronGoi: true }));
    expect(dongCua(ct, 'C').tyLe).toBeCloseTo(0.0325, 12);
    expect(dongCua(ct, 'TT').tyLe).toBeCloseTo(0.01, 12);
    // Temporary housing keeps its full 1% in this template as well.
    expect(dongCua(ct, 'LT_VAT').tyLe).toBe(0.01);
  });
});

describe('chietTinhDonGiaCongTac', () => {
  it('đơn giá null tính là 0', () => {
    // The machine price is not set, so the equality below shows that a missing price is read as 0
    // before the strict price check can refuse it.
    const r = dong({ donGiaVl: 100_000, donGiaNc: 50_000 });
    expect(chietTinhDonGiaCongTac(r, heSo(), 'doc-chuan')).toEqual(lapChietTinhDonGia(dg, heSo(), 'doc-chuan'));
    expect(chietTinhDonGiaCongTac(r, heSo())).toEqual(lapChietTinhDonGia(dg, heSo(), 'mau-thkp'));
  });
});

describe('tenDongChietTinh', () => {
  // Built once while the suite is being collected and then shared by the cases, which just read
  // from it.
  const ct = lapChietTinhDonGia(dg, heSo(), 'doc-chuan');
  // A formula that already opens with a parenthesis is appended as it stands, and others are
  // wrapped. The rate "$& $1" must come out literally: String.replace gives those sequences a
  // special meaning when they are passed as a replacement string.
  it.each([
    ['TT', 'tỷ lệ', 'Chi phí trực tiếp khác (VL+NC) x tỷ lệ'],
    ['C', 'tỷ lệ', 'CHI PHÍ CHUNG (T x tỷ lệ)'],
    ['T', 'tỷ lệ', 'Chi phí trực tiếp (VL+NC+TT)'],
    ['TL', '5,5%', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC (T+C) x 5,5%'],
    ['Gxd', 'tỷ lệ', 'TỔNG CỘNG (Gst + Gxdnt)'],
    ['C', '$& $1', 'CHI PHÍ CHUNG (T x $& $1)'],
  ])('%s với "%s"', (kyHieu, tyLe, mong) => {
    expect(tenDongChietTinh(dongCua(ct, kyHieu), tyLe)).toBe(mong);
  });

  // Rows of the THKP template carry no formula, so the rate passed in has nowhere to go and the
  // plain name is returned.
  it('dòng không có cách tính in tên', () => {
    const th = lapChietTinhDonGia(dg, heSo());
    expect(tenDongChietTinh(dongCua(th, 'C'), 'tỷ lệ')).toBe('Chi phí chung');
  });
});

describe('boSungDongTheoDonGia', () => {
  it('thêm dòng cho đơn giá khác 0 chưa có hao phí cùng loại', () => {
    // VL already has a component, so no row is added for it although 999 differs from the
    // component's 100. NC has a price and no component, so it gets a row of quantity 1, and a zero
    // machine price adds nothing.
    const r = dong({ donGiaVl: 999, donGiaNc: 25_000, donGiaMay: 0, haoPhi: [hp({})] });
    expect(boSungDongTheoDonGia(r)).toEqual([
      hp({}),
      { loai: 'NC', ma: '', ten: 'Nhân công theo đơn giá', dinhMuc: 1, gia: 25_000, donVi: null },
    ]);
  });

  it('dòng % cũng là hao phí cùng loại; không có hao phí thì chỉ có dòng bổ sung', () => {
    // A percentage line is enough to count VL as covered. The test for an added row is "not zero"
    // and not "positive", so a machine price of -3 still gets one.
    const r = dong({ donGiaVl: 5, donGiaMay: -3, haoPhi: [hp({ laPhanTram: true, gia: null, dinhMuc: 2 })] });
    expect(boSungDongTheoDonGia(r).map((h) => h.ten)).toEqual(['Xi măng', 'Máy theo đơn giá']);
    expect(boSungDongTheoDonGia(dong({ donGiaVl: 7 }))).toEqual([
      { loai: 'VL', ma: '', ten: 'Vật liệu theo đơn giá', dinhMuc: 1, gia: 7, donVi: null },
    ]);
  });
});

describe('lietKeHaoPhiChietTinh', () => {
  it('tính thành tiền theo thứ tự của dòng, dòng % áp lên dòng thường cùng loại', () => {
    // XM is 0.3 x 1,000,000 = 300,000 and C is 0.5 x 200,000 x 1.2 = 120,000. K takes 2% of both,
    // 8,400, although it comes first, so the ordinary lines must be summed before percentages are
    // resolved. The machine line is of another type and stays out of that base.
    const r = dong({
      donGiaNc: 25_000,
      haoPhi: [
        hp({ laPhanTram: true, ma: 'K', ten: 'Vật liệu khác', dinhMuc: 2, gia: null }),
        hp({ ma: 'XM', dinhMuc: 0.3, gia: 1_000_000, donVi: 'tấn' }),
        hp({ ma: 'C', ten: 'Cát', dinhMuc: 0.5, gia: 200_000, heSo: 1.2 }),
        hp({ loai: 'M', ma: 'M1', ten: 'Máy trộn', dinhMuc: 0.1, gia: 300_000 }),
      ],
    });
    const ds = lietKeHaoPhiChietTinh(r);
    // Listing keeps the stored order, and the row added for the uncovered labour price comes last
    // with an empty code.
    expect(ds.map((d) => d.ma)).toEqual(['K', 'XM', 'C', 'M1', '']);
    expect(ds[0]).toEqual({
      loai: 'VL',
      ma: 'K',
      ten: 'Vật liệu khác',
      donVi: null,
      dinhMuc: 2,
      gia: null,
      heSo: 1,
      laPhanTram: true,
      thanhTien: (300_000 + 120_000) * 0.02,
    });
    expect(ds[1]).toMatchObject({ donVi: 'tấn', heSo: 1, laPhanTram: false, thanhTien: 300_000 });
    expect(ds[2].thanhTien).toBeCloseTo(120_000, 9);
    expect(ds[2].heSo).toBe(1.2);
    expect(ds[3].thanhTien).toBeCloseTo(30_000, 9);
    expect(ds[4]).toEqual({
      loai: 'NC',
      ma: '',
      ten: 'Nhân công theo đơn giá',
      donVi: null,
      dinhMuc: 1,
      gia: 25_000,
      heSo: 1,
      laPhanTram: false,
      thanhTien: 25_000,
    });
  });

  // Each case spoils line A in one way. The line must remain visible with a null amount, because
  // dropping it would hide the problem from the reader of the table.
  it.each([
    ['giá null', { gia: null }],
    ['giá âm', { gia: -1 }],
    ['định mức âm', { dinhMuc: -1 }],
    ['định mức NaN', { dinhMuc: NaN }],
    ['hệ số không hữu hạn', { heSo: Infinity }],
  ])('dòng %s được liệt kê với thành tiền null, không chặn các dòng khác', (_ten, them) => {
    const r = dong({
      haoPhi: [hp({ ma: 'A', ...them }), hp({ ma: 'B', dinhMuc: 2, gia: 50 }), hp({ ma: 'P', laPhanTram: true, dinhMuc: 10, gia: null })],
    });
    const ds = lietKeHaoPhiChietTinh(r);
    expect(ds[0].thanhTien).toBeNull();
    expect(ds[0].ma).toBe('A');
    // B is worth 2 x 50 = 100, so the 10% line comes to 10. Had A been allowed into the base, the
    // percentage would have been spoiled too.
    expect(ds[1].thanhTien).toBe(100);
    // Dòng % chỉ tính trên dòng thường hợp lệ.
    expect(ds[2].thanhTien).toBeCloseTo(10, 9);
  });

  it('dòng % không hợp lệ có thành tiền null', () => {
    // A negative percentage is treated like a negative quantity on an ordinary line: null for that
    // line and no effect on the 10 before it.
    const ds = lietKeHaoPhiChietTinh(dong({ haoPhi: [hp({ gia: 10 }), hp({ laPhanTram: true, dinhMuc: -2, gia: null })] }));
    expect(ds.map((d) => d.thanhTien)).toEqual([10, null]);
  });

  it('loại lạ làm hỏng cả bảng, kể cả ở dòng không hợp lệ', () => {
    // Line Q also lacks a price, which alone would just give a null amount. The unknown type has
    // to be checked before that, or the error would be swallowed.
    const la = dong({ haoPhi: [hp({ gia: 1 }), hp({ loai: 'X' as HaoPhi['loai'], ma: 'Q', gia: null })] });
    expect(() => lietKeHaoPhiChietTinh(la)).toThrow('Hao phi "Q" loai khong hop le: X');
  });

  it('phần tử rỗng trong danh sách hao phí báo lỗi loại, không phải TypeError', () => {
    // An empty slot goes through the same type check as a real line, reporting an empty code and
    // an undefined type.
    const r = dong({ haoPhi: [hp({}), null as unknown as HaoPhi] });
    expect(() => lietKeHaoPhiChietTinh(r)).toThrow('Hao phi "" loai khong hop le: undefined');
  });

  it('dòng không có hao phí chỉ có dòng bổ sung', () => {
    expect(lietKeHaoPhiChietTinh(dong())).toEqual([]);
    expect(lietKeHaoPhiChietTinh(dong({ donGiaMay: 12 })).map((d) => [d.loai, d.thanhTien])).toEqual([['M', 12]]);
  });
});

describe('lechHaoPhiVaDonGia', () => {
  // The components add up to 60 + 40.4 = 100.4. Against 100 the gap of 0.4 is tolerated, while
  // against 99 the gap of 1.4 is reported; a null price is compared as 0.
  it.each([
    [100, []],
    [99, [{ loai: 'VL', haoPhi: 100.4, donGia: 99 }]],
    [null, [{ loai: 'VL', haoPhi: 100.4, donGia: 0 }]],
  ])('hao phí 100,4 so với đơn giá %s', (donGiaVl, mong) => {
    const r = dong({ donGiaVl, haoPhi: [hp({ dinhMuc: 1, gia: 60 }), hp({ ma: 'B', dinhMuc: 1, gia: 40.4 })] });
    const kq = lechHaoPhiVaDonGia(r);
    expect(kq.length).toBe(mong.length);
    if (mong.length) {
      // Fields are checked one by one because the component sum is a floating-point result and
      // needs a tolerance that a whole-object comparison lacks.
      expect(kq[0].loai).toBe('VL');
      expect(kq[0].haoPhi).toBeCloseTo(100.4, 9);
      expect(kq[0].donGia).toBe(mong[0].donGia);
    }
  });

  it('loại không có hao phí không bao giờ bị báo', () => {
    // Labour and machine have prices but no components, so there is nothing to compare them with,
    // however large the price.
    const r = dong({ donGiaVl: 100, donGiaNc: 7777, donGiaMay: 5, haoPhi: [hp({ gia: 100 })] });
    expect(lechHaoPhiVaDonGia(r)).toEqual([]);
  });

  it('dòng thiếu giá tính 0', () => {
    // The unpriced line adds 0 and the second adds 50, which matches the price of 50. Raising the
    // price to 60 exposes the gap, which shows that the type is really being compared.
    const r = dong({ donGiaNc: 50, haoPhi: [hp({ loai: 'NC', gia: null }), hp({ loai: 'NC', ma: 'N2', gia: 50 })] });
    expect(lechHaoPhiVaDonGia(r)).toEqual([]);
    expect(lechHaoPhiVaDonGia({ ...r, donGiaNc: 60 })).toEqual([{ loai: 'NC', haoPhi: 50, donGia: 60 }]);
  });
});

describe('lapBangGiaDuThau', () => {
  // The rows cover the selection rule. A heading and an explanation row are left out even though
  // they have prices, and "c" is left out because it has none. Row "b" stays, since an explicit 0
  // counts as a price.
  const hm: HangMuc = {
    id: 'hm',
    ten: 'Hạng mục',
    heSo: heSo(),
    congTacs: [
      dong({ id: 'm', loai: 'muc', ten: 'Phần móng', donGiaVl: 5 }),
      dong({ id: 'a', donGiaVl: 100_000, donGiaNc: 50_000, khoiLuong: 2 }),
      dong({ id: 'dg', loai: 'dienGiai', donGiaVl: 5, khoiLuong: 1 }),
      dong({ id: 'b', donGiaNc: 0, khoiLuong: null }),
      dong({ id: 'c', khoiLuong: 3 }),
      dong({ id: 'd', donGiaMay: 1234.5, khoiLuong: 1.5 }),
    ],
  };

  it('liệt kê công tác có đơn giá, theo thứ tự dòng, tổng làm tròn đồng', () => {
    const bang = lapBangGiaDuThau(hm, 'doc-chuan');
    expect(bang.dong.map((d) => d.id)).toEqual(['a', 'b', 'd']);
    const a = bang.dong[0];
    expect(a).toMatchObject({ maHieu: 'AB.1', ten: 'Công tác', donVi: 'm3', khoiLuong: 2, vatLieu: 100_000, nhanCong: 50_000, may: 0 });
    expect(a.donGia).toBeCloseTo(187_516.12833, 6);
    expect(a.thanhTien).toBeCloseTo(375_032.25666, 5);
    // Without a quantity the amount is null and not 0, and such a row adds nothing to the total.
    expect(bang.dong[1]).toMatchObject({ khoiLuong: null, thanhTien: null, donGia: 0 });
    const d = lapChietTinhDonGia({ vatLieu: 0, nhanCong: 0, may: 1234.5 }, heSo(), 'doc-chuan').gxd;
    // Rounding happens once, on the sum: 375,032.25666 + 2,314.8866 = 377,347.1433, which becomes
    // 377,347. Rounding each row first could shift the total by a few dong.
    expect(bang.tong).toBe(Math.round(2 * a.donGia + 1.5 * d));
    // The sign convention is estimate minus bid, so a positive difference means the bid is the
    // lower of the two.
    expect(bang.chenhDuToan).toBe(tinhThkpHangMuc(hm).sauThue - bang.tong);
  });

  it('mặc định theo mẫu THKP (kể cả khi kiểu thầu là null)', () => {
    // null has to be tested separately, because a default parameter value replaces undefined but
    // not null.
    expect(lapBangGiaDuThau(hm, null)).toEqual(lapBangGiaDuThau(hm));
    const bang = lapBangGiaDuThau(hm);
    expect(bang.dong[0].donGia).toBeCloseTo(lapChietTinhDonGia(dg, heSo()).gxd, 9);
  });

  it('một dòng hỏng làm hỏng cả hạng mục', () => {
    // The same item is priced without trouble by the default template, so the failure comes from
    // combining the old framework with a bid layout and not from its rows.
    const hong: HangMuc = { ...hm, heSo: heSo({ khung: 'cu' }) };
    expect(() => lapBangGiaDuThau(hong, 'ngang')).toThrow('Kiểu thầu dọc/ngang');
    expect(lapBangGiaDuThau(hong).dong.length).toBe(3);
  });

  it('hạng mục không có công tác cho bảng rỗng', () => {
    const rong: HangMuc = { id: 'x', ten: 'X', heSo: heSo(), congTacs: [] };
    expect(lapBangGiaDuThau(rong)).toEqual({ dong: [], tong: 0, chenhDuToan: 0 });
  });
});

describe('ví dụ số: sáu kiểu thầu trên cùng một bộ đơn giá (khung 2026, trọn gói, chi phí chung trên NC)', () => {
  // VL 100.000, NC 50.000, M 20.000; trọn gói nên C, TT, TL giảm một nửa.
  const donGia = { vatLieu: 100_000, nhanCong: 50_000, may: 20_000 };
  // Overhead on NC makes the template and "doc-chuan" meet at 194,262.140025: C is 1,625 in both,
  // and TT enters the TL base either through T or through GT, 173,325 each way. With overhead on T
  // they differ, because there T includes TT in one of them.
  const hs = heSo({ tronGoi: true, chiPhiChungCoSo: 'NC' });
  // The first four positions are compared as a block further down, so their order must match the
  // order of the fields picked there. The formula is optional because the THKP template has none.
  type Dong = [kyHieu: string, ten: string, tyLe: number | null, coSo: string | null, thanhTien: number, cachTinh?: string];
  const doc = (tenT: string, tenNhaTam: string): Dong[] => [
    ['TT', 'Chi phí trực tiếp khác', 0.01, 'VL+NC+M', 1700, '(VL+NC+M) x {ty}'],
    ['T', tenT, null, null, 171_700, 'VL+NC+M+TT'],
    ['C', 'CHI PHÍ CHUNG', 0.0325, 'NC', 1625, 'NC x {ty}'],
    ['TL', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 0.0275, 'T+C', 4766.4375, '(T+C) x {ty}'],
    ['Gtt', 'Chi phí xây dựng trước thuế', null, null, 178_091.4375, 'T+C+TL'],
    ['GTGT', 'THUẾ GIÁ TRỊ GIA TĂNG', 0.08, 'Gtt', 14_247.315, 'Gtt x {ty}'],
    ['Gst', 'Chi phí xây dựng sau thuế', null, null, 192_338.7525, 'Gtt+GTGT'],
    ['Gxdnt', tenNhaTam, 0.01, 'Gst', 1923.387525, 'Gst x {ty}'],
    ['Gxd', 'TỔNG CỘNG', null, null, 194_262.140025, 'Gst + Gxdnt'],
  ];
  const chuan = doc('Chi phí trực tiếp', 'Chi phí xây dựng lán trại, nhà tạm');
  // Keyed by kind code and read for each entry of cacKieuThau, so a newly added kind needs its
  // expected rows here before the loop can pass.
  const mong: Record<string, { trucTiep: number; gxd: number; dong: Dong[] }> = {
    'mau-thkp': {
      trucTiep: 170_000,
      gxd: 194_262.140025,
      dong: [
        ['T', 'CHI PHÍ TRỰC TIẾP', null, null, 170_000],
        ['C', 'Chi phí chung', 0.0325, 'NC', 1625],
        ['TT', 'Chi phí một số công việc không xác định được khối lượng từ thiết kế', 0.01, 'T', 1700],
        ['GT', 'TỔNG CHI PHÍ GIÁN TIẾP', null, null, 3325],
        ['TL', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 0.0275, 'T+GT', 4766.4375],
        ['G', 'Chi phí xây dựng trước thuế', null, null, 178_091.4375],
        ['GTGT', 'THUẾ GIÁ TRỊ GIA TĂNG', 0.08, 'G', 14_247.315],
        ['Gxd_VAT', 'Chi phí xây dựng sau thuế', null, null, 192_338.7525],
        ['LT_VAT', 'CHI PHÍ NHÀ TẠM ĐỂ Ở VÀ ĐIỀU HÀNH THI CÔNG', 0.01, 'G', 1923.387525],
        ['Gxd', 'Tổng dự toán chi phí xây dựng', null, null, 194_262.140025],
      ],
    },
    'doc-chuan': { trucTiep: 171_700, gxd: 194_262.140025, dong: chuan },
    'doc-thong-thuong': {
      trucTiep: 170_000,
      gxd: 190_452.2625,
      dong: [
        ['T', 'Chi phí trực tiếp', null, null, 170_000, 'VL+NC+M'],
        ['C', 'CHI PHÍ CHUNG', 0.0325, 'NC', 1625, 'NC x {ty}'],
        ['TL', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 0.0275, 'T+C', 4719.6875, '(T+C) x {ty}'],
        ['Gtt', 'Chi phí xây dựng trước thuế', null, null, 176_344.6875, 'T+C+TL'],
        ['GTGT', 'THUẾ GIÁ TRỊ GIA TĂNG', 0.08, 'Gtt', 14_107.575, 'Gtt x {ty}'],
        ['Gst', 'Chi phí xây dựng sau thuế', null, null, 190_452.2625, 'Gtt+GTGT'],
        ['Gxd', 'TỔNG CỘNG', null, null, 190_452.2625, 'Gst'],
      ],
    },
    'doc-tach-cong-tac': { trucTiep: 171_700, gxd: 194_262.140025, dong: chuan },
    'doc-thuy-loi': {
      trucTiep: 171_700,
      gxd: 194_262.140025,
      dong: doc('CHI PHÍ TRỰC TIẾP', 'Chi phí xây dựng nhà tạm'),
    },
    ngang: { trucTiep: 171_700, gxd: 194_262.140025, dong: chuan },
  };

  it.each(cacKieuThau.map((k) => k.ma))('%s: từng dòng, tên, tỷ lệ, cơ sở, cách tính và số tiền', (kieu) => {
    const ct = lapChietTinhDonGia(donGia, hs, kieu);
    const m = mong[kieu];
    expect(ct.dong.map((d) => [d.kyHieu, d.ten, d.tyLe, d.coSo])).toEqual(m.dong.map((d) => d.slice(0, 4)));
    // Pairing by index relies on the comparison above, which has already established equal length
    // and order.
    ct.dong.forEach((d, i) => {
      const [, , tyLe, , thanhTien, cachTinh] = m.dong[i];
      if (tyLe !== null) expect(d.tyLe).toBeCloseTo(tyLe, 15);
      expect(d.thanhTien).toBeCloseTo(thanhTien, 6);
      // A stricter demand than being undefined: the property itself must not exist on rows of the
      // THKP template.
      if (cachTinh === undefined) expect(d).not.toHaveProperty('cachTinh');
      else expect(d.cachTinh).toBe(cachTinh);
    });
    expect(ct.trucTiep).toBeCloseTo(m.trucTiep, 6);
    expect(ct.gxd).toBeCloseTo(m.gxd, 6);
    // The total is taken from the last row itself, so the two must be identical and not merely
    // close.
    expect(ct.gxd).toBe(ct.dong[ct.dong.length - 1].thanhTien);
  });

  // Three units at 194,262.140025 make 582,786.42, rounded to 582,786. The kind without TT and
  // temporary housing gives 3 x 190,452.2625 = 571,356.7875, rounded to 571,357, which leaves
  // 582,786 - 571,357 = 11,429 below the estimate.
  it.each([
    ['mau-thkp', 582_786, 0],
    ['doc-chuan', 582_786, 0],
    ['doc-thong-thuong', 571_357, 11_429],
    ['doc-tach-cong-tac', 582_786, 0],
    ['doc-thuy-loi', 582_786, 0],
    ['ngang', 582_786, 0],
  ])('bảng giá dự thầu %s của 3 đơn vị: tổng %s, chênh dự toán %s', (kieu, tong, chenh) => {
    const hm: HangMuc = {
      id: 'hm',
      ten: 'Hạng mục',
      heSo: hs,
      congTacs: [dong({ khoiLuong: 3, donGiaVl: 100_000, donGiaNc: 50_000, donGiaMay: 20_000 })],
    };
    const bang = lapBangGiaDuThau(hm, kieu);
    expect(bang.tong).toBe(tong);
    // THKP của hạng mục: xdSauThue 577.016 + nhà tạm sau thuế 5.770.
    expect(tinhThkpHangMuc(hm).sauThue).toBe(582_786);
    expect(bang.chenhDuToan).toBe(chenh);
  });
});

describe('dữ liệu thiếu không làm lỗi kiểu', () => {
  it('dòng vắng mặt: chiết tính bằng 0, không có hao phí, không lệch', () => {
    // The cast gets null past the type checker to imitate damaged data at run time.
    const vang = null as unknown as CongTac;
    expect(chietTinhDonGiaCongTac(vang, heSo(), 'doc-chuan')).toEqual(
      lapChietTinhDonGia({ vatLieu: 0, nhanCong: 0, may: 0 }, heSo(), 'doc-chuan'),
    );
    expect(boSungDongTheoDonGia(vang)).toEqual([]);
    expect(lietKeHaoPhiChietTinh(vang)).toEqual([]);
    expect(lechHaoPhiVaDonGia(vang)).toEqual([]);
  });

  it('hạng mục không có danh sách dòng hợp lệ cho bảng rỗng; thiếu hệ số báo lỗi của THKP', () => {
    // An object in place of the row array is treated as having no rows. An absent item is
    // different: it has no coefficients, so the overhead check stops it with an error instead of
    // returning an empty table.
    const hm = { id: 'x', ten: 'X', heSo: heSo(), congTacs: { a: 1 } } as unknown as HangMuc;
    expect(lapBangGiaDuThau(hm)).toEqual({ dong: [], tong: 0, chenhDuToan: 0 });
    expect(() => lapBangGiaDuThau(null as unknown as HangMuc)).toThrow('He so chi phi chung khong hop le (phai la so >= 0): undefined');
  });

  // A formula that is not a string is ignored, not printed, and an absent row yields an empty
  // string, so the label can be shown in either case.
  it.each([
    ['cachTinh không phải chữ', { kyHieu: 'X', ten: 'Dòng X', tyLe: 0.1, coSo: 'T', thanhTien: 1, cachTinh: 5 }, 'Dòng X'],
    ['dòng vắng mặt', null, ''],
  ])('tenDongChietTinh: %s chỉ in tên', (_ten, d, mongTen) => {
    expect(tenDongChietTinh(d as unknown as ChietTinhDonGia['dong'][number], 'tỷ lệ')).toBe(mongTen);
  });
});

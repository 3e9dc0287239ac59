/*
 * Exercises the maintenance-cost calculation: default inputs built from a project date, the chain
 * from direct cost to the total, and the management fee. One set of base costs and a parameter
 * builder feed the chain, so a case overrides just the value under test. The expected figures pin
 * where rounding happens, and which amount selects a rate as opposed to which amount the rate is
 * applied to. Table sizes are in billions of đồng and table rates in percent, while VAT is a
 * fraction.
 */
import { describe, expect, it } from 'vitest';
import { taoBaoTriMacDinh, tinhChiPhiBaoTri, tinhChiPhiQuanLyBaoTri } from '../src/bao-tri.js';
import type { ThamSoBaoTri } from '../src/bao-tri.js';
import type { DiemBangTyLe } from '../src/so.js';

/**
 * The single row reaches so far that the valid costs used here stay inside it, so step lookup and
 * interpolation both return tyLe unchanged.
 */
const mot = (tyLe: number): DiemBangTyLe[] => [{ quyMo: 1e15, tyLe }];

function thamSo(ghiDe: Partial<ThamSoBaoTri> = {}): ThamSoBaoTri {
  return {
    bangGianTiep: mot(10),
    tyLeThuNhapChiuThue: 6,
    bangNhaTam: mot(1),
    thueGtgt: 0.08,
    heSoVung: 1.05,
    ...ghiDe,
  };
}

const chiPhi = { vatLieu: 100_000_000, nhanCong: 50_000_000, may: 20_000_000 };

describe('taoBaoTriMacDinh', () => {
  it('lấy thuế suất theo ngày lập, các trường theo thứ tự', () => {
    const bt = taoBaoTriMacDinh({ ngayLap: '2026-08-01' } as never);
    // toEqual ignores key order, so the order needs its own assertion. The list also shows that
    // thueChuaRo is absent when the date has a known rate.
    expect(Object.keys(bt)).toEqual(['loaiCongTrinh', 'theoTuyen', 'heSoVung', 'thueGtgt', 'vatLieu', 'nhanCong', 'may']);
    expect(bt).toEqual({
      loaiCongTrinh: 'Công trình dân dụng',
      theoTuyen: false,
      heSoVung: 1,
      thueGtgt: 0.08,
      vatLieu: 0,
      nhanCong: 0,
      may: 0,
    });
  });

  it('ngày ngoài bảng thuế: thuế 0 và cờ chưa rõ', () => {
    const bt = taoBaoTriMacDinh({ ngayLap: '2024-06-01' } as never);
    expect(bt.thueGtgt).toBe(0);
    expect(bt.thueChuaRo).toBe(true);
  });

  it('công trình không có ngày lập: 8 %', () => {
    expect(taoBaoTriMacDinh({} as never).thueGtgt).toBe(0.08);
  });
});

describe('tinhChiPhiBaoTri', () => {
  it('ví dụ chuẩn: T, GT, TL, G, GTGT, GTHBD, LT, tổng', () => {
    const kq = tinhChiPhiBaoTri(chiPhi, thamSo());
    // T = 170,000,000; GT = 50,000,000 × 10% × 1.05 = 5,250,000; TL = 6% of 175,250,000 =
    // 10,515,000. G is then 185,765,000 and VAT at 8% is 14,861,200.
    expect(kq.trucTiep).toBe(170_000_000);
    expect(kq.gianTiep).toBeCloseTo(5_250_000, 6);
    expect(kq.thuNhapChiuThue).toBeCloseTo(10_515_000, 6);
    expect(kq.truocThue).toBeCloseTo(185_765_000, 6);
    expect(kq.thueGtgt).toBeCloseTo(14_861_200, 6);
    expect(kq.sauThue).toBe(200_626_200);
    expect(kq.nhaTam).toBe(2_006_262);
    expect(kq.tongThucHien).toBe(202_632_462);
  });

  it('tra tỷ lệ nhà tạm theo G trước thuế nhưng áp lên chi phí sau thuế', () => {
    // G = 185.765.000 < 0,19 tỷ → bậc 2 %; GTHBD > 0,19 tỷ nhưng không dùng để tra.
    const bangNhaTam = [
      { quyMo: 0.19, tyLe: 2 },
      { quyMo: 1e15, tyLe: 1 },
    ];
    const kq = tinhChiPhiBaoTri(chiPhi, thamSo({ bangNhaTam }));
    // 2% of the after-tax 200,626,200. Looking the rate up by that after-tax amount would select
    // 1% and give 2,006,262.
    expect(kq.nhaTam).toBe(4_012_524);
  });

  it('tra chi phí gián tiếp theo nhân công (bậc bao gồm mức trên)', () => {
    const bangGianTiep = [
      { quyMo: 0.05, tyLe: 10 },
      { quyMo: 1e15, tyLe: 5 },
    ];
    // Labour of 50,000,000 is exactly 0.05 billion and still takes 10%. One đồng more moves the
    // whole amount to 5%, giving 2,500,000.05, which also shows that GT keeps its fraction.
    const dung = tinhChiPhiBaoTri(chiPhi, thamSo({ bangGianTiep, heSoVung: 1 }));
    expect(dung.gianTiep).toBe(5_000_000);
    const hon = tinhChiPhiBaoTri({ ...chiPhi, nhanCong: 50_000_001 }, thamSo({ bangGianTiep, heSoVung: 1 }));
    expect(hon.gianTiep).toBeCloseTo(2_500_000.05, 4);
  });

  it('hệ số vùng vắng mặt là 1', () => {
    // Destructuring removes the key entirely, which differs from passing a factor of 1.
    const { heSoVung: _bo, ...khongVung } = thamSo();
    expect(tinhChiPhiBaoTri(chiPhi, khongVung).gianTiep).toBe(5_000_000);
  });

  it('công trình theo tuyến chỉ đổi bảng nhà tạm, không đổi GT và TL', () => {
    const a = tinhChiPhiBaoTri(chiPhi, thamSo());
    const b = tinhChiPhiBaoTri(chiPhi, thamSo({ bangNhaTam: mot(2) }));
    expect(b.gianTiep).toBe(a.gianTiep);
    expect(b.thuNhapChiuThue).toBe(a.thuNhapChiuThue);
    expect(b.nhaTam).toBe(4_012_524);
  });

  it('GTHBD làm tròn một lần từ G + GTGT chưa tròn; thuế GTGT không làm tròn', () => {
    // 1.3 + 0.13 = 1.43 becomes 1 đồng after tax, while the tax itself stays 0.13.
    const kq = tinhChiPhiBaoTri({ vatLieu: 1.3, nhanCong: 0, may: 0 }, thamSo({ tyLeThuNhapChiuThue: 0, thueGtgt: 0.1, heSoVung: 1 }));
    expect(kq.thueGtgt).toBeCloseTo(0.13, 12);
    expect(kq.sauThue).toBe(1);
  });

  it.each([
    [1.1, true],
    [1, true],
    [1.11, false],
    [0.95, false],
  ])('hệ số vùng %s: chấp nhận = %s', (heSoVung, hopLe) => {
    const chay = () => tinhChiPhiBaoTri(chiPhi, thamSo({ heSoVung }));
    if (hopLe) expect(chay).not.toThrow();
    else expect(chay).toThrow(`He so vung khong hop le (1,0..1,1): ${heSoVung}`);
  });

  // The first object overrides costs and the second overrides parameters. The empty-table message
  // comes from the step lookup.
  it.each([
    [{ vatLieu: -1 }, {}, 'Chi phi vat lieu khong hop le (phai >= 0): -1'],
    [{ nhanCong: Number.NaN }, {}, 'Chi phi nhan cong khong hop le (phai >= 0): NaN'],
    [{ may: Number.POSITIVE_INFINITY }, {}, 'Chi phi may khong hop le (phai >= 0): Infinity'],
    [{}, { tyLeThuNhapChiuThue: -0.5 }, 'Ty le thu nhap chiu thue khong hop le (phai >= 0): -0.5'],
    [{}, { thueGtgt: 1.5 }, 'Thue suat GTGT khong hop le (phai trong [0,1]): 1.5'],
    [{}, { bangGianTiep: [] }, 'Bang tra bac rong'],
  ])('báo lỗi dữ liệu %#', (cp, ts, thongBao) => {
    expect(() => tinhChiPhiBaoTri({ ...chiPhi, ...cp }, thamSo(ts as Partial<ThamSoBaoTri>))).toThrow(thongBao);
  });

  it('thiếu trường chi phí báo lỗi có thông báo, không phải TypeError', () => {
    expect(() => tinhChiPhiBaoTri({} as never, thamSo())).toThrow('Chi phi vat lieu khong hop le (phai >= 0): undefined');
    // With null parameters the income rate is the first one reported; a missing region factor
    // would not fail, since it counts as 1.
    expect(() => tinhChiPhiBaoTri(chiPhi, null as never)).toThrow('Ty le thu nhap chiu thue khong hop le');
  });
});

describe('tinhChiPhiQuanLyBaoTri', () => {
  it('tỷ lệ nội suy trên tổng hai chi phí', () => {
    expect(tinhChiPhiQuanLyBaoTri(185_765_000, 0, mot(1.5))).toBe(2_786_475);
    const bang = [
      { quyMo: 0, tyLe: 2 },
      { quyMo: 2, tyLe: 1 },
    ];
    // Quy mô 1 tỷ → 1,5 %.
    expect(tinhChiPhiQuanLyBaoTri(600_000_000, 400_000_000, bang)).toBe(15_000_000);
  });

  it('mức tối thiểu 2.000.000 đồng, kể cả khi mọi chi phí bằng 0', () => {
    // 1.5% of 80,000,000 is 1,200,000, so the floor replaces it.
    expect(tinhChiPhiQuanLyBaoTri(80_000_000, 0, mot(1.5))).toBe(2_000_000);
    expect(tinhChiPhiQuanLyBaoTri(0, 0, mot(1.5))).toBe(2_000_000);
  });

  it('bảng vẫn được tra ở quy mô 0', () => {
    // The lookup runs before the floor can hide an empty table behind 2,000,000.
    expect(() => tinhChiPhiQuanLyBaoTri(0, 0, [])).toThrow('Bang noi suy rong');
  });

  it.each([
    [-1, 0, 'Chi phi bao duong truoc thue khong hop le (phai >= 0): -1'],
    [0, Number.NaN, 'Chi phi sua chua truoc thue khong hop le (phai >= 0): NaN'],
  ])('báo lỗi %s, %s', (a, b, thongBao) => {
    expect(() => tinhChiPhiQuanLyBaoTri(a, b, mot(1))).toThrow(thongBao);
  });
});

/*
 * Checks the survey cost calculation in three stages: building a default cost block from a
 * project's date, reading rates out of lookup tables with fallbacks, and running the cost chain on
 * three direct costs. Rates come either from the built-in set or from the tables, and the same
 * coefficient object then feeds the calculation. VAT is a fraction such as 0.08, while the other
 * rates are percentages such as 10. The small helpers build fresh inputs on each call, so a test
 * can alter its own copy without touching the next one.
 */
import { describe, expect, it } from 'vitest';
import { heSoKhaoSatMacDinh, layHeSoKhaoSat, taoKhaoSatMacDinh, tenDongTyLeKhaoSat, tinhChiPhiKhaoSat } from '../src/khao-sat.js';
import type { HeSoKhaoSat } from '../src/khao-sat.js';

const chiPhi = { vatLieu: 200_000_000, nhanCong: 500_000_000, may: 100_000_000 };

/**
 * Order matters, because the tests compare this list with toEqual. It holds four table entries
 * followed by three fixed rates. The fourth fixed rate, tenDongTyLeKhaoSat[3], has no entry here
 * because its absence falls back silently to 3.
 */
const TAT_CA_THIEU = [
  'Bảng 5.1 (chi phí chung)',
  'Bảng 5.2 (không xác định được khối lượng)',
  'Bảng 5.3 (lập phương án kỹ thuật)',
  'Bảng 5.3 (lập báo cáo kết quả)',
  'TNCTTT (mục 1.3)',
  'Nhà tạm (mục 1.6)',
  'Dự phòng (mục 1.7)',
];

/**
 * The merge is shallow: a table passed in ghiDe replaces the whole default table, not single
 * brackets of it. VAT is 8% unless overridden.
 */
function heSo(ghiDe: Partial<HeSoKhaoSat> = {}): HeSoKhaoSat {
  return { ...heSoKhaoSatMacDinh(0.08), ...ghiDe };
}

/**
 * Each value differs from the built-in one (50 against 70, 5.5 against 6, 8 against 10), so a test
 * can tell a table read from a fallback. The bracket limit of 1e15 is high enough for a single
 * bracket to cover the amounts used here.
 */
function bangDayDu() {
  return {
    KS_CHIPHICHUNG: { 'Chi phí chung (%)': [{ quyMo: 1e15, tyLe: 50 }] },
    KS_KHONGXACDINH: { 'Không xác định (%)': [{ quyMo: 1e15, tyLe: 5 }] },
    KS_PHUCVU: {
      'Lập phương án kỹ thuật khảo sát xây dựng (%)': [{ quyMo: 1e15, tyLe: 1 }],
      'Lập báo cáo kết quả khảo sát xây dựng (%)': [{ quyMo: 1e15, tyLe: 2 }],
    },
    KS_TYLE_CODINH: {
      [tenDongTyLeKhaoSat[0]]: [{ quyMo: 0, tyLe: 5.5 }],
      [tenDongTyLeKhaoSat[1]]: [{ quyMo: 0, tyLe: 1 }],
      [tenDongTyLeKhaoSat[2]]: [{ quyMo: 0, tyLe: 8 }],
      [tenDongTyLeKhaoSat[3]]: [{ quyMo: 0, tyLe: 2.5 }],
    },
  };
}

describe('taoKhaoSatMacDinh', () => {
  // The cast to never lets the test pass a project holding nothing but the date.
  it('thuế theo ngày lập, dự phòng 10 (%)', () => {
    const ks = taoKhaoSatMacDinh({ ngayLap: '2027-02-01' } as never);
    // Key order needs its own check, since toEqual ignores the order of properties.
    expect(Object.keys(ks)).toEqual(['thueGtgt', 'tyLeDuPhong', 'vatLieu', 'nhanCong', 'may']);
    expect(ks).toEqual({ thueGtgt: 0.1, tyLeDuPhong: 10, vatLieu: 0, nhanCong: 0, may: 0 });
  });
  it('ngày ngoài bảng thuế: thueChuaRo', () => {
    // The flag separates an unknown rate from a genuine 0% rate; without it the zero would look
    // like a valid tax.
    expect(taoKhaoSatMacDinh({ ngayLap: '2020-01-01' } as never)).toMatchObject({ thueGtgt: 0, thueChuaRo: true });
  });
});

describe('tinhChiPhiKhaoSat', () => {
  it('ví dụ chuẩn với bộ khởi tạo', () => {
    // Overhead is 70% of labour: 500m × 70% = 350m. Unmeasured work is 6% of the 800m direct cost
    // = 48m. Taxable income is 6% of (800m + 398m) = 71.88m. Planning and reporting are 2% and 3%
    // of the resulting 1,269.88m, which gives 63,494,000 together.
    const kq = tinhChiPhiKhaoSat(chiPhi, heSo());
    expect(kq.trucTiep).toBe(800_000_000);
    expect(kq.chiPhiChung).toBeCloseTo(350_000_000, 5);
    expect(kq.khongXacDinh).toBeCloseTo(48_000_000, 5);
    expect(kq.gianTiep).toBeCloseTo(398_000_000, 5);
    expect(kq.thuNhapChiuThue).toBeCloseTo(71_880_000, 5);
    expect(kq.lapPhuongAn).toBeCloseTo(25_397_600, 5);
    expect(kq.baoCaoKetQua).toBeCloseTo(38_096_400, 5);
    expect(kq.phucVuKhaoSat).toBeCloseTo(63_494_000, 5);
    expect(kq.truocThue).toBeCloseTo(1_333_374_000, 5);
    expect(kq.thueGtgt).toBeCloseTo(106_669_920, 5);
    // From here the amounts are whole đồng, so toBe replaces toBeCloseTo. Temporary housing is 2%
    // of the after-tax figure, 28,800,878.4, rounded to 28,800,878; contingency is 10% of the same
    // after-tax figure, without the housing.
    expect(kq.sauThue).toBe(1_440_043_920);
    expect(kq.nhaTam).toBe(28_800_878);
    expect(kq.duPhong).toBe(144_004_392);
    expect(kq.tongCong).toBe(1_612_849_190);
    expect(kq.lamTron).toBe(1_612_849_000);
    // The base is the grand total: 1,612,849,190 × 3% = 48,385,475.7, rounded to 48,385,476.
    expect(kq.lapNhiemVu).toBe(48_385_476);
    expect(kq).not.toHaveProperty('khacPhucVu');
  });

  it('chi phí lập nhiệm vụ không nằm trong tổng', () => {
    const kq = tinhChiPhiKhaoSat(chiPhi, heSo());
    // Exact equality holds because the three parts are already rounded before they are added. The
    // 48,385,476 for preparing the brief would break it if it were included.
    expect(kq.tongCong).toBe(kq.sauThue + kq.nhaTam + kq.duPhong);
  });

  it('bậc chi phí chung bao gồm mức trên: đúng 1 tỷ 70 %, thêm 1 đồng 65 %', () => {
    // Bracket limits are in billions of đồng, so 1e9 matches limit 1 exactly and stays at 70%. One
    // đồng more moves the whole amount, not just the excess, to 65%.
    expect(tinhChiPhiKhaoSat({ vatLieu: 0, nhanCong: 1e9, may: 0 }, heSo()).chiPhiChung).toBe(700_000_000);
    expect(tinhChiPhiKhaoSat({ vatLieu: 0, nhanCong: 1e9 + 1, may: 0 }, heSo()).chiPhiChung).toBeCloseTo(650_000_000.65, 3);
  });

  // With the other rates at zero and no labour for overhead to apply to, the 1500 of material
  // passes through unchanged. That puts the total exactly halfway between 1000 and 2000.
  it('làm tròn nghìn nửa xa số 0', () => {
    const kq = tinhChiPhiKhaoSat(
      { vatLieu: 1500, nhanCong: 0, may: 0 },
      heSo({
        bangKhongXacDinh: [{ quyMo: 1e15, tyLe: 0 }],
        bangLapPhuongAn: [{ quyMo: 1e15, tyLe: 0 }],
        bangBaoCaoKetQua: [{ quyMo: 1e15, tyLe: 0 }],
        tyLeThuNhapChiuThue: 0,
        tyLeNhaTam: 0,
        tyLeDuPhong: 0,
        thueGtgt: 0,
      }),
    );
    expect(kq.tongCong).toBe(1500);
    expect(kq.lamTron).toBe(2000);
  });

  it('tỷ lệ lập nhiệm vụ vắng mặt là 3 %', () => {
    // Destructuring removes the key itself, as in data saved without this rate, rather than
    // setting it to undefined.
    const { tyLeLapNhiemVu: _bo, ...khong } = heSo();
    expect(tinhChiPhiKhaoSat(chiPhi, khong).lapNhiemVu).toBe(48_385_476);
  });

  it('chi phí phục vụ khác cộng vào Cpvks và có trường khacPhucVu', () => {
    const goc = tinhChiPhiKhaoSat(chiPhi, heSo());
    const kq = tinhChiPhiKhaoSat(chiPhi, heSo(), 1_000_000);
    expect(kq.khacPhucVu).toBe(1_000_000);
    // The extra amount goes in before VAT, so it is taxed and also raises the amounts derived from
    // the after-tax figure.
    expect(kq.phucVuKhaoSat).toBeCloseTo(goc.phucVuKhaoSat + 1_000_000, 5);
    expect(kq.truocThue).toBeCloseTo(goc.truocThue + 1_000_000, 5);
    // The field must sit directly before the subtotal that contains it, which matters to code that
    // walks the keys in order.
    expect(Object.keys(kq).indexOf('khacPhucVu')).toBe(Object.keys(kq).indexOf('phucVuKhaoSat') - 1);
  });

  it('chi phí phục vụ khác null coi như không đưa vào', () => {
    expect(tinhChiPhiKhaoSat(chiPhi, heSo(), null)).toEqual(tinhChiPhiKhaoSat(chiPhi, heSo()));
  });

  it('chi phí phục vụ khác bằng 0 không đổi số liệu', () => {
    // Zero differs from null in shape but not in amounts: the field is present with value 0, and
    // the remaining fields match a run without it.
    const { khacPhucVu, ...conLai } = tinhChiPhiKhaoSat(chiPhi, heSo(), 0);
    expect(khacPhucVu).toBe(0);
    expect(conLai).toEqual(tinhChiPhiKhaoSat(chiPhi, heSo()));
  });

  it('dự phòng 10 chấp nhận, 10,5 bị từ chối', () => {
    // The ceiling is inclusive, and the rate is in percent, so 10 means 10% here.
    expect(() => tinhChiPhiKhaoSat(chiPhi, heSo({ tyLeDuPhong: 10 }))).not.toThrow();
    expect(() => tinhChiPhiKhaoSat(chiPhi, heSo({ tyLeDuPhong: 10.5 }))).toThrow('Ty le du phong khao sat vuot tran 10%: 10.5');
  });

  // Each row gives a cost override, a coefficient override, the extra service cost and the
  // expected message. The overrides are laid over valid input, so one bad value at a time causes
  // the error. NaN has its own rows because a plain "less than zero" test would let it through.
  it.each([
    [{ vatLieu: -1 }, {}, undefined, 'Chi phi vat lieu khong hop le (phai >= 0): -1'],
    [{ nhanCong: Number.NaN }, {}, undefined, 'Chi phi nhan cong khong hop le (phai >= 0): NaN'],
    [{ may: -2 }, {}, undefined, 'Chi phi may khong hop le (phai >= 0): -2'],
    [{}, { tyLeThuNhapChiuThue: -1 }, undefined, 'Ty le thu nhap chiu thue khong hop le (phai >= 0): -1'],
    [{}, { tyLeNhaTam: Number.NaN }, undefined, 'Ty le nha tam khong hop le (phai >= 0): NaN'],
    [{}, { tyLeDuPhong: -0.1 }, undefined, 'Ty le du phong khong hop le (phai >= 0): -0.1'],
    [{}, { thueGtgt: -0.01 }, undefined, 'Thue suat GTGT khong hop le (phai trong [0,1]): -0.01'],
    [{}, { tyLeLapNhiemVu: -3 }, undefined, 'Ty le lap nhiem vu khao sat khong hop le (phai >= 0): -3'],
    [{}, {}, -5, 'Chi phi khac phuc vu khao sat khong hop le (phai >= 0): -5'],
    [{}, { bangChiPhiChung: [] }, undefined, 'Bang tra bac rong'],
  ])('báo lỗi %#', (cp, hs, khac, thongBao) => {
    expect(() => tinhChiPhiKhaoSat({ ...chiPhi, ...cp }, heSo(hs), khac)).toThrow(thongBao);
  });
});

describe('heSoKhaoSatMacDinh', () => {
  it('bảng khởi tạo và thuế truyền vào', () => {
    const hs = heSoKhaoSatMacDinh(0.1);
    expect(hs.bangChiPhiChung).toEqual([
      { quyMo: 1, tyLe: 70 },
      { quyMo: 2, tyLe: 65 },
      { quyMo: 1e15, tyLe: 60 },
    ]);
    expect(hs).toMatchObject({ tyLeThuNhapChiuThue: 6, tyLeNhaTam: 2, tyLeDuPhong: 10, tyLeLapNhiemVu: 3, thueGtgt: 0.1 });
  });
  it('mỗi lần gọi một bộ mới (sửa bản này không ảnh hưởng bản khác)', () => {
    const a = heSoKhaoSatMacDinh(0.08);
    // Writing into a nested bracket is the strict case: a shallow copy of a shared default would
    // leak the 1 into the next call.
    a.bangChiPhiChung[0]!.tyLe = 1;
    expect(heSoKhaoSatMacDinh(0.08).bangChiPhiChung[0]!.tyLe).toBe(70);
  });
});

describe('layHeSoKhaoSat', () => {
  it('không có bảng: bộ khởi tạo và đủ bảy mục thiếu', () => {
    const { heSo: hs, thieu } = layHeSoKhaoSat(null, 0.08);
    expect(hs).toEqual(heSoKhaoSatMacDinh(0.08));
    expect(thieu).toEqual(TAT_CA_THIEU);
  });

  it('đủ bảng: lấy dòng đầu, các tỷ lệ là tỷ lệ điểm đầu, không thiếu gì', () => {
    const { heSo: hs, thieu } = layHeSoKhaoSat(bangDayDu(), 0.1);
    expect(thieu).toEqual([]);
    expect(hs).toEqual({
      bangChiPhiChung: [{ quyMo: 1e15, tyLe: 50 }],
      bangKhongXacDinh: [{ quyMo: 1e15, tyLe: 5 }],
      bangLapPhuongAn: [{ quyMo: 1e15, tyLe: 1 }],
      bangBaoCaoKetQua: [{ quyMo: 1e15, tyLe: 2 }],
      tyLeThuNhapChiuThue: 5.5,
      tyLeNhaTam: 1,
      tyLeDuPhong: 8,
      tyLeLapNhiemVu: 2.5,
      thueGtgt: 0.1,
    });
  });

  it('thiếu dòng lập nhiệm vụ: dùng 3, không ghi vào danh sách thiếu', () => {
    const bang = bangDayDu();
    // The cast is needed because TypeScript refuses to delete a property that is not optional.
    delete (bang.KS_TYLE_CODINH as Record<string, unknown>)[tenDongTyLeKhaoSat[3]];
    const { heSo: hs, thieu } = layHeSoKhaoSat(bang, 0.08);
    expect(thieu).toEqual([]);
    expect(hs.tyLeLapNhiemVu).toBe(3);
  });

  it('dòng rỗng coi như thiếu, giữ thứ tự danh sách thiếu', () => {
    const bang = bangDayDu();
    // Three forms of absence fall back alike: an empty row in a table, an empty fixed rate, and a
    // table with no rows. The gaps are made out of order, yet the result keeps the order of
    // TAT_CA_THIEU.
    (bang.KS_PHUCVU as Record<string, unknown>)['Lập báo cáo kết quả khảo sát xây dựng (%)'] = [];
    (bang.KS_TYLE_CODINH as Record<string, unknown>)[tenDongTyLeKhaoSat[1]] = [];
    bang.KS_CHIPHICHUNG = {} as never;
    const { heSo: hs, thieu } = layHeSoKhaoSat(bang, 0.08);
    expect(thieu).toEqual(['Bảng 5.1 (chi phí chung)', 'Bảng 5.3 (lập báo cáo kết quả)', 'Nhà tạm (mục 1.6)']);
    expect(hs.bangBaoCaoKetQua).toEqual(heSoKhaoSatMacDinh(0.08).bangBaoCaoKetQua);
    expect(hs.tyLeNhaTam).toBe(2);
  });

  it('chỉ đọc khoá riêng của bảng, không đọc khoá kế thừa', () => {
    // Object.create puts the table on the prototype, where ordinary property access would still
    // find it. The reader must report it as missing.
    const bang = Object.create({ KS_CHIPHICHUNG: { x: [{ quyMo: 1, tyLe: 1 }] } });
    expect(layHeSoKhaoSat(bang, 0.08).thieu).toContain('Bảng 5.1 (chi phí chung)');
  });

  it('bảng tỷ lệ lấy từ bảng, dự phòng do người gọi thay bằng tỷ lệ của khối', () => {
    const { heSo: hs } = layHeSoKhaoSat(bangDayDu(), 0.08);
    // The spread order lets the caller's 0 win over the 8 read from the table. Overhead still uses
    // the table rate: 1,000,000 × 50% = 500,000.
    const kq = tinhChiPhiKhaoSat({ vatLieu: 0, nhanCong: 1_000_000, may: 0 }, { ...hs, tyLeDuPhong: 0 });
    expect(kq.chiPhiChung).toBe(500_000);
    expect(kq.duPhong).toBe(0);
  });
});

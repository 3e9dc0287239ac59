/*
 * Checks the project model: the builders for projects, work items and rows, and the pure helpers
 * that classify, number, price and compare those rows. Builders that need today's date or an id
 * read a replaceable time source shared across the module, so tests set it and a hook restores it.
 * Most cases start from a blank row with a few fields changed. Key order is checked separately in
 * several places, because `toEqual` ignores it. The last groups feed in values of the wrong type
 * and expect a neutral result, not an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cacBoiDonViKhac,
  chuanHoaKhongDau,
  chuanHoaTimKiem,
  coDonGia,
  danhSachTinh,
  danhSoDong,
  datNguonThoiGian,
  heSoMacDinh,
  heSoQuyDoiDonVi,
  khoaGiaVatTu,
  khoaTongHopVatTu,
  laBanGhi,
  laCongTac,
  laDongDienGiai,
  laDongMuc,
  laDongTrong,
  soSanhDonVi,
  tachBoiDonVi,
  taoCongTrinhMacDinh,
  taoDongChenhLechThkp,
  taoDongDienGiaiMoi,
  taoDongMoi,
  taoHangMucMoi,
  taoId,
  tenTinh,
  thanhTienCongTac,
  tongTrucTiepHangMuc,
  type CongTac,
} from '../src/mo-hinh.js';
import { laNgayHopLe, ngayThanhChuoi } from '../src/ngay.js';

// The time source is module-wide state, so a time fixed by one test would leak into the next. The
// hook also runs after a failed test.
afterEach(() => datNguonThoiGian(() => Date.now()));

/**
 * Overrides are spread last and therefore win, including an explicit `undefined`, which replaces
 * the blank row's default.
 */
function dong(p: Partial<CongTac> = {}): CongTac {
  return { ...taoDongMoi(), ...p };
}

describe('builders', () => {
  it('a new project has one work item with default coefficients and the VAT of its day', () => {
    // Months count from 0 in the `Date` constructor, so 7 is August, matching the expected
    // 2026-08-15.
    const ct = taoCongTrinhMacDinh(undefined, new Date(2026, 7, 15, 10, 0));
    expect(Object.keys(ct)).toEqual(['dinhDang', 'ten', 'diaDiem', 'tinhMa', 'ngayLap', 'hangMucs']);
    expect(ct).toMatchObject({ dinhDang: 'vmrk-1', ten: 'Công trình mới', diaDiem: '', tinhMa: '', ngayLap: '2026-08-15' });
    expect(ct.hangMucs).toHaveLength(1);
    expect(ct.hangMucs[0]!.ten).toBe('Hạng mục 1');
    expect(ct.hangMucs[0]!.heSo).toEqual({ ...heSoMacDinh, thueGtgt: 0.08 });
    expect(ct.hangMucs[0]!.congTacs).toEqual([]);
  });

  it('takes today from the injected time source', () => {
    // The source must return milliseconds, as `Date.now` does, hence `getTime()`. This later day
    // also moves the tax rate from 0.08 to 0.1.
    datNguonThoiGian(() => new Date(2027, 0, 2, 9).getTime());
    const ct = taoCongTrinhMacDinh('A');
    expect(ct.ngayLap).toBe('2027-01-02');
    expect(ct.hangMucs[0]!.heSo.thueGtgt).toBe(0.1);
  });

  // For a date with no known rate the tax is 0 and `thueChuaRo` is set, which tells this zero
  // apart from a real one.
  it.each([
    [{}, { thueGtgt: 0.08 }],
    [{ ngayLap: '2024-06-01' }, { thueGtgt: 0, thueChuaRo: true }],
    [{ ngayLap: '2027-03-01' }, { thueGtgt: 0.1 }],
  ])('taoHangMucMoi for %j takes %j', (duAn, thue) => {
    const hm = taoHangMucMoi('HM', duAn);
    expect(hm.heSo).toEqual({ ...heSoMacDinh, ...thue });
    expect(Object.keys(hm)).toEqual(['id', 'ten', 'heSo', 'congTacs']);
  });

  it('blank rows, explanation lines and difference rows have their fields in order', () => {
    expect(Object.keys(taoDongMoi())).toEqual([
      'id',
      'kyHieuBanVe',
      'maHieu',
      'ten',
      'donVi',
      'dienGiai',
      'khoiLuong',
      'donGiaVl',
      'donGiaNc',
      'donGiaMay',
      'ghiChu',
    ]);
    expect(taoDongDienGiaiMoi().loai).toBe('dienGiai');
    const cl = taoDongChenhLechThkp('Chênh lệch', { vl: 10, nc: null, may: -5 });
    // Quantity 1 makes the row's amounts equal its unit prices. A null price stays null and a
    // negative one is kept.
    expect(cl).toMatchObject({ maHieu: '', ten: 'Chênh lệch', donVi: '', khoiLuong: 1, donGiaVl: 10, donGiaNc: null, donGiaMay: -5 });
    expect(cl.ghiChu).toBe('Chênh lệch giữa THKP hồ sơ và tiên lượng — cần đối chiếu chiết tính');
    // `toMatchObject` ignores extra keys, so absence needs its own check. With no `loai`, the row
    // counts as a work task.
    expect('kyHieuBanVe' in cl).toBe(false);
    expect('loai' in cl).toBe(false);
  });

  // Both ids share the frozen time, so only the counter keeps them distinct. The test compares the
  // two counters and assumes no starting number, since rows built earlier may have used some up.
  it('taoId writes the time in base 36 and a running counter', () => {
    datNguonThoiGian(() => 1_700_000_000_000);
    const a = taoId();
    const b = taoId();
    expect(a).toMatch(/^[0-9a-z]+-\d+$/);
    expect(a.split('-')[0]).toBe((1_700_000_000_000).toString(36));
    expect(Number(b.split('-')[1])).toBe(Number(a.split('-')[1]) + 1);
  });

  it('heSoMacDinh cannot be changed by a caller', () => {
    // The cast gets past the compiler so that the write is really attempted at run time, where it
    // must throw. A silent change would alter the shared defaults that new work items start from.
    expect(() => {
      (heSoMacDinh as { chiPhiChung: number }).chiPhiChung = 1;
    }).toThrow();
  });
});

describe('row kinds', () => {
  // A row without `loai` is a work task, the same as one marked 'congTac'.
  it.each([
    [undefined, true, false, false],
    ['congTac', true, false, false],
    ['muc', false, true, false],
    ['dienGiai', false, false, true],
  ] as const)('loai %s', (loai, cong, muc, dg) => {
    const d = dong(loai ? { loai } : {});
    expect([laCongTac(d), laDongMuc(d), laDongDienGiai(d)]).toEqual([cong, muc, dg]);
  });

  // Zero counts as entered data, so a quantity or price of 0 keeps a row from being blank, while
  // text made only of spaces does not. A heading with no text is blank despite its `loai`, and an
  // empty `haoPhi` list adds nothing.
  it.each([
    [{}, true],
    [{ ten: '   ', ghiChu: ' ', dienGiai: '  ' }, true],
    [{ loai: 'muc' as const }, true],
    [{ ghiChu: undefined as unknown as string, kyHieuBanVe: undefined }, true],
    [{ ten: 'x' }, false],
    [{ khoiLuong: 0 }, false],
    [{ donGiaMay: 0 }, false],
    [{ dienGiai: '2*3' }, false],
    [{ kyHieuBanVe: 'KC-01' }, false],
    // Hao phí và vận chuyển lên cao giữ dòng lại.
    [{ haoPhi: [{ loai: 'VL' as const, ma: 'V1', ten: 'Cát', dinhMuc: 1, gia: 1 }] }, false],
    [{ haoPhi: [] }, true],
    [{ vcLenCao: true }, false],
  ])('laDongTrong(%j) is %s', (p, mongDoi) => {
    expect(laDongTrong(dong(p))).toBe(mongDoi);
  });

  it('coDonGia looks at the three unit prices', () => {
    expect(coDonGia(dong())).toBe(false);
    // A price of 0 is still a price; a truthiness test would get this wrong.
    expect(coDonGia(dong({ donGiaNc: 0 }))).toBe(true);
  });
});

describe('danhSoDong', () => {
  it('numbers headings in Roman and tasks in decimal, through the whole item', () => {
    const rows = [
      dong({ loai: 'muc', ten: 'Phần móng' }),
      dong({ ten: 'Đào đất' }),
      dong({ loai: 'dienGiai', dienGiai: '2*3' }),
      dong(),
      dong({ ten: 'Đắp đất' }),
      dong({ loai: 'muc', ten: 'Phần thân' }),
      dong({ ten: 'Bê tông' }),
    ];
    // Task numbers run on past the second heading, giving 3 and not 1. Explanation lines and blank
    // rows get an empty string, so the result stays aligned with the input by index.
    expect(danhSoDong(rows)).toEqual(['I', '1', '', '', '2', 'II', '3']);
  });

  it('a blank heading gets no number and does not count', () => {
    expect(danhSoDong([dong({ loai: 'muc' }), dong({ loai: 'muc', ten: 'A' })])).toEqual(['', 'I']);
  });

  // Roman numerals stop at 3999; from 4000 the number is written in decimal digits.
  it.each([
    [4, 'IV'],
    [9, 'IX'],
    [40, 'XL'],
    [1994, 'MCMXCIV'],
    [3999, 'MMMCMXCIX'],
    [4000, '4000'],
  ])('the %dth heading reads %s', (n, mongDoi) => {
    // Each heading needs a name because blank ones aren't counted, which would shift the nth
    // number.
    const rows = Array.from({ length: n }, (_, i) => dong({ loai: 'muc', ten: `M${i}` }));
    expect(danhSoDong(rows)[n - 1]).toBe(mongDoi);
  });
});

describe('amounts', () => {
  it('thanhTienCongTac is null where a factor is missing', () => {
    // A new row has no quantity, so even the price of 5 yields null. With quantity 2 the amounts
    // are 2 × 5 = 10 and 2 × 1.5 = 3, and only the unpriced part stays null.
    expect(thanhTienCongTac(dong({ donGiaVl: 5 }))).toEqual({ vatLieu: null, nhanCong: null, may: null });
    expect(thanhTienCongTac(dong({ khoiLuong: 2, donGiaVl: 5, donGiaMay: 1.5 }))).toEqual({ vatLieu: 10, nhanCong: null, may: 3 });
  });

  it('tongTrucTiepHangMuc sums work tasks only', () => {
    const hm = taoHangMucMoi('HM', {});
    hm.congTacs = [
      dong({ loai: 'muc', ten: 'A', khoiLuong: 100, donGiaVl: 100 }),
      dong({ khoiLuong: 2, donGiaVl: 10, donGiaNc: 3 }),
      dong({ loai: 'dienGiai', khoiLuong: 5, donGiaVl: 1 }),
      dong({ khoiLuong: 0.5, donGiaMay: 7 }),
      dong({ donGiaVl: 9 }),
    ];
    // Only the second and fourth rows contribute: 2 × 10 = 20, 2 × 3 = 6 and 0.5 × 7 = 3.5. The
    // last row has no quantity and adds nothing. Totals start at 0, so an item without tasks gives
    // zeros, not nulls.
    expect(tongTrucTiepHangMuc(hm)).toEqual({ vatLieu: 20, nhanCong: 6, may: 3.5 });
    expect(tongTrucTiepHangMuc({ congTacs: [dong({ loai: 'muc', ten: 'x' })] })).toEqual({ vatLieu: 0, nhanCong: 0, may: 0 });
  });
});

describe('units with multiples', () => {
  // A unit with no leading number has multiple 1. '5m' is refused although it starts with a
  // number, and so are compound units and a number with no unit behind it.
  it.each([
    ['100m3', { boi: 100, goc: 'm3' }],
    ['100 m3', { boi: 100, goc: 'm3' }],
    ['m3', { boi: 1, goc: 'm3' }],
    ['1000 viên', { boi: 1000, goc: 'viên' }],
    [' 10 tấn ', { boi: 10, goc: 'tấn' }],
    ['5m', null],
    ['m3/ca', null],
    ['100', null],
    ['', null],
    [undefined, null],
  ])('tachBoiDonVi(%j)', (u, mongDoi) => {
    expect(tachBoiDonVi(u)).toEqual(mongDoi);
  });

  // Case, inner spaces and superscript digits don't make units differ. 'm3/ca' can't be split into
  // a multiple, yet it still equals itself.
  it.each([
    ['100m3', 'm3', { loai: 'khac-boi', boiA: 100, boiB: 1 }],
    ['M³', 'm3', { loai: 'giong' }],
    ['m 3', 'm3', { loai: 'giong' }],
    ['m2', 'm3', { loai: 'khac' }],
    ['tấn', 'Tấn', { loai: 'giong' }],
    ['m3/ca', 'm3/ca', { loai: 'giong' }],
    ['m3/ca', 'm3', { loai: 'khac' }],
    ['100 m²', '10m2', { loai: 'khac-boi', boiA: 100, boiB: 10 }],
  ])('soSanhDonVi(%j, %j)', (a, b, mongDoi) => {
    expect(soSanhDonVi(a, b)).toEqual(mongDoi);
  });

  // A stored `heSoQuyDoi` wins over the units: the first case gives 2, where the units alone would
  // give 1/100. Otherwise the factor is the row's multiple over the norm's, 100/1 = 100 or 1/100 =
  // 0.01. A blank or unrelated unit falls back to 1.
  it.each([
    [{ heSoQuyDoi: 2, donVi: 'm3' }, '100m3', 2],
    [{ donVi: '100m3' }, 'm3', 100],
    [{ donVi: 'm3' }, '100m3', 0.01],
    [{ donVi: 'm3' }, '', 1],
    [{ donVi: 'm3' }, undefined, 1],
    [{ donVi: 'm2' }, 'm3', 1],
  ])('heSoQuyDoiDonVi(%j, %j) = %d', (row, dv, mongDoi) => {
    expect(heSoQuyDoiDonVi(row, dv)).toBe(mongDoi);
  });

  // A stored 0 or NaN is an error and doesn't fall back to the units. The second call has no
  // `donVi`, so the check doesn't depend on one.
  it.each([0, -1, NaN, Infinity])('refuses a stored conversion %d', (hs) => {
    expect(() => heSoQuyDoiDonVi({ heSoQuyDoi: hs, donVi: 'm3' }, 'm3')).toThrow(RangeError);
    expect(() => heSoQuyDoiDonVi({ heSoQuyDoi: hs }, 'm3')).toThrow(`Hệ số quy đổi không hợp lệ: ${hs}`);
  });

  it('cacBoiDonViKhac offers the other multiples in ascending order', () => {
    // The row's own multiple, 100, is left out, and multiple 1 is written without a number. A unit
    // that can't be split offers nothing.
    expect(cacBoiDonViKhac('100 m3')).toEqual([
      { boi: 1, donVi: 'm3' },
      { boi: 10, donVi: '10m3' },
      { boi: 1000, donVi: '1000m3' },
    ]);
    expect(cacBoiDonViKhac('m3/ca')).toEqual([]);
  });
});

describe('price keys', () => {
  // The key is type, code and unit, each trimmed. The name stands in only when the code is missing
  // or blank, so two lines with the same type, code and unit share a key whatever their names. A
  // missing unit leaves an empty last part.
  it.each([
    [{ loai: 'VL', ma: '', ten: ' Cát vàng ', donVi: 'm3' }, 'VL|Cát vàng|m3'],
    [{ loai: 'VL', ma: '  ', ten: 'Cát', donVi: 'm3' }, 'VL|Cát|m3'],
    [{ loai: 'NC', ma: ' N3.5 ', ten: 'Nhân công', donVi: ' công ' }, 'NC|N3.5|công'],
    [{ loai: 'M', ten: 'Máy trộn' }, 'M|Máy trộn|'],
    [{ loai: 'M', ma: 'M1', ten: 'Máy', donVi: null }, 'M|M1|'],
  ])('khoaGiaVatTu(%j) = %s', (line, mongDoi) => {
    expect(khoaGiaVatTu(line)).toBe(mongDoi);
  });

  // The same material gets three different keys, so these lines aren't merged into one total.
  it('khoaTongHopVatTu keeps percent lines and unanalysed lines apart', () => {
    const l = { loai: 'VL', ma: 'V01', ten: 'X', donVi: 'm3' };
    expect(khoaTongHopVatTu(l)).toBe('VL|V01|m3|');
    expect(khoaTongHopVatTu({ ...l, laPhanTram: true })).toBe('VL|V01|m3|%');
    expect(khoaTongHopVatTu({ ...l, chuaPhanTich: true })).toBe('VL|V01|m3||cpt');
  });
});

describe('text folding and dates', () => {
  it('folds Vietnamese text', () => {
    // `chuanHoaKhongDau` trims and collapses whitespace, tabs included, while `chuanHoaTimKiem`
    // keeps the spacing as typed. The letter đ needs its own mapping, as Unicode decomposition
    // doesn't split it.
    expect(chuanHoaKhongDau('  Đường   Bê tông ')).toBe('duong be tong');
    expect(chuanHoaTimKiem('  Đường   Bê tông ')).toBe('  duong   be tong ');
    expect(chuanHoaKhongDau('Xi MĂNG PCB40\tbao')).toBe('xi mang pcb40 bao');
    // The same word can be stored with composed or with separate accent marks, and both must fold
    // to the same text.
    expect(chuanHoaKhongDau('Hòa'.normalize('NFC'))).toBe(chuanHoaKhongDau('Hòa'.normalize('NFD')));
  });

  // The text must be a real calendar day in full yyyy-mm-dd form: 2025 has no 29 February, months
  // need two digits, years below 1000 are refused, and a trailing time is too.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['0999-01-01', false],
    ['0050-01-01', false],
    ['2026-07-01', true],
    ['2026-07-01T00:00', false],
    [undefined, false],
  ])('laNgayHopLe(%j) is %s', (s, mongDoi) => {
    expect(laNgayHopLe(s)).toBe(mongDoi);
  });

  it('ngayThanhChuoi writes the local calendar day', () => {
    // One minute before local midnight catches a conversion through UTC, which would give the next
    // day in time zones behind UTC.
    expect(ngayThanhChuoi(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('provinces', () => {
  it('has the 34 codes in order, shown by name', () => {
    expect(danhSachTinh).toHaveLength(34);
    expect(danhSachTinh[0]).toEqual({ ma: 'AnGiang', ten: 'An Giang' });
    expect(danhSachTinh[2]!.ma).toBe('Camau');
    expect(danhSachTinh[33]).toEqual({ ma: 'VinhLong', ten: 'Vĩnh Long' });
    expect(tenTinh('QuangTri')).toBe('Quảng Trị');
    expect(tenTinh('XYZ')).toBe('XYZ');
    // An unknown code is returned unchanged. `__proto__` checks that the lookup doesn't pick up an
    // inherited member.
    expect(tenTinh('__proto__')).toBe('__proto__');
  });
});

describe('đầu vào hỏng không gây TypeError', () => {
  // `as never` lets values of the wrong type through the compiler. Anything that isn't a list
  // numbers as no rows.
  it.each([undefined, null, 'abc', {}])('danhSoDong(%j) → []', (x) => {
    expect(danhSoDong(x as never)).toEqual([]);
  });

  // The row's own 100m3 must not yield 100 here, since there is no readable unit to compare it
  // with.
  it.each([5, {}, true])('heSoQuyDoiDonVi với đơn vị định mức %j không phải chữ → 1', (u) => {
    expect(heSoQuyDoiDonVi({ donVi: '100m3' }, u as never)).toBe(1);
  });
});

describe('thứ tự trường của bản ghi mới', () => {
  it('dòng chênh lệch THKP và dòng diễn giải mới', () => {
    expect(Object.keys(taoDongChenhLechThkp('x', { vl: 1, nc: 2, may: 3 }))).toEqual([
      'id',
      'maHieu',
      'ten',
      'donVi',
      'dienGiai',
      'khoiLuong',
      'donGiaVl',
      'donGiaNc',
      'donGiaMay',
      'ghiChu',
    ]);
    expect(Object.keys(taoDongDienGiaiMoi()).at(-1)).toBe('loai');
  });

  it('hệ số của hạng mục mới khi ngày lập ngoài bảng thuế: thueChuaRo đứng sau các hệ số', () => {
    // The earlier `toEqual` check on this item would pass in any key order, so the position of
    // `thueChuaRo` is pinned here.
    expect(Object.keys(taoHangMucMoi('A', { ngayLap: '2024-06-01' }).heSo)).toEqual([
      'chiPhiChung',
      'chiPhiChungCoSo',
      'nhaTam',
      'khongXacDinh',
      'thuNhapChiuThue',
      'thueGtgt',
      'thueChuaRo',
    ]);
  });
});

describe('laBanGhi', () => {
  // Arrays and null also report `typeof` 'object' and must be excluded by hand. An object without
  // a prototype still counts, so an `instanceof Object` test would be wrong.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
    [1, false],
  ])('%j → %s', (x, mongDoi) => {
    expect(laBanGhi(x)).toBe(mongDoi);
  });
});

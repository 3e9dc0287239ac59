/*
 * Exercises the numeric helpers with fixed inputs: parsing number text, decimal rounding,
 * compensated summation, two table lookups and a non-negative check. Text that cannot be read
 * gives null from docSo, while the rounding, lookup and check functions throw, and the messages
 * are compared because they carry the offending value. congBuSaiSo is the lenient one and returns
 * 0 for anything that is not a list. No state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { congBuSaiSo, docSo, kiemTraKhongAm, lamTronDong, lamTronHaiSoLe, lamTronSo, noiSuyBang, traBacBang } from '../src/so.js';

describe('docSo', () => {
  // A lone dot before exactly three digits groups thousands, unless the integer part is empty,
  // starts with 0 or is longer than three digits. A lone comma is decimal, so "1,234" is 1.234
  // while "1.234" is 1234. With both marks present the later one is decimal, and a repeated mark
  // is grouping: "1,23,4" becomes 1234.
  it.each([
    ['1.234', 1234],
    ['1,234', 1.234],
    ['1.234,5', 1234.5],
    ['1,234.5', 1234.5],
    ['1.234.567', 1234567],
    ['1,234,567', 1234567],
    ['1.000.000,25', 1000000.25],
    ['12,345', 12.345],
    ['1234.567', 1234.567],
    ['.500', 0.5],
    ['-12.345', -12345],
    ['-123.456', -123456],
    ['-1.234', -1234],
    ['1.', 1],
    ['12.5', 12.5],
    ['-.5', -0.5],
    ['1,23,4', 1234],
    [' 1 234 567 ', 1234567],
    ['1\u00a0234\u202f567', 1234567],
    // Phần nguyên bắt đầu bằng 0: dấu chấm là dấu thập phân.
    ['0.500', 0.5],
    ['0.025', 0.025],
    ['-0.5', -0.5],
    ['-0.500', -0.5],
  ])('reads %j as %d', (vanBan, mongDoi) => {
    expect(docSo(vanBan)).toBe(mongDoi);
  });

  it.each([',', '+5', '1e3', '', '   ', '.', '-.', '-', '1.234,5,6', '1,2.3,4', '0x10', '12%', '5đ', 'abc', '1-2'])(
    'gives null for %j',
    (vanBan) => {
      expect(docSo(vanBan)).toBeNull();
    },
  );

  it('gives null for non-text and for hundreds of digits', () => {
    // Non-strings give null even when they are already numbers, and 400 nines overflow a double to
    // Infinity, which is not accepted either.
    expect(docSo(undefined as unknown as string)).toBeNull();
    expect(docSo(12 as unknown as string)).toBeNull();
    expect(docSo('9'.repeat(400))).toBeNull();
  });
});

describe('lamTronSo', () => {
  // Halves go away from zero and are judged on the decimal value, not the stored binary one: 1.005
  // is held slightly below 1.005, yet must give 1.01. Negative decimals round to tens, hundreds
  // and so on, so 12500 at -3 gives 13000.
  it.each([
    [1.005, 2, 1.01],
    [1.015, 2, 1.02],
    [0.285, 2, 0.29],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1234, 0, 1234],
    [1234.5678, 3, 1234.568],
    [30000, -4, 30000],
    [2e9, -9, 2000000000],
    [12345, -3, 12000],
    [12500, -3, 13000],
    [-12500, -3, -13000],
    [1e20 + 0.5, 0, 1e20],
    // Chữ số thật sau chữ số có nghĩa thứ 15 không gây làm tròn hai lần.
    [12345678901234.46, 0, 12345678901234],
    [-12345678901234.46, 0, -12345678901234],
    [1234567890123.499, 0, 1234567890123],
    [9007199254740499, -3, 9007199254740000],
    [1234567890123500, -3, 1234567890124000],
    [-1234567890123500, -3, -1234567890124000],
    [1234567890123499, -3, 1234567890123000],
    [12499.999999999998, -3, 13000],
    [0.1 + 0.2 + 0.2, 1, 0.5],
  ])('rounds %d to %d decimals as %d', (v, d, mongDoi) => {
    expect(lamTronSo(v, d)).toBe(mongDoi);
  });

  it('never returns negative zero', () => {
    // Object.is is needed here because === treats 0 and -0 as equal.
    expect(Object.is(lamTronSo(-0.4), 0)).toBe(true);
    expect(Object.is(lamTronSo(-0), 0)).toBe(true);
    expect(Object.is(lamTronSo(-0.004, 2), 0)).toBe(true);
    expect(Object.is(lamTronSo(-4, -1), 0)).toBe(true);
  });

  it('negative decimals give exact multiples', () => {
    for (let d = -1; d >= -9; d--) {
      // Dividing by the same power of ten exposes any fractional residue left by scaling down and
      // back up.
      const r = lamTronSo(123456789.7, d);
      expect(Number.isInteger(r / 10 ** -d)).toBe(true);
    }
  });

  // Decimals must be an integer from -15 to 15. The last row passes that check but overflows to
  // Infinity when 1e300 is multiplied by 10^15.
  it.each([
    [NaN, 0, 'Gia tri khong hop le: NaN'],
    [Infinity, 0, 'Gia tri khong hop le: Infinity'],
    [1, 16, 'So chu so thap phan khong hop le (so nguyen trong [-15, 15]): 16'],
    [1, -16, 'So chu so thap phan khong hop le (so nguyen trong [-15, 15]): -16'],
    [1, 1.5, 'So chu so thap phan khong hop le (so nguyen trong [-15, 15]): 1.5'],
    [1e300, 15, 'Gia tri khong hop le sau khi nhan he so 10^15: 1e+300'],
  ])('refuses %d with %d decimals', (v, d, loi) => {
    expect(() => lamTronSo(v, d)).toThrow(loi);
  });

  it('has whole-đồng and two-decimal forms', () => {
    expect(lamTronDong(1234.5)).toBe(1235);
    expect(lamTronHaiSoLe(10.005)).toBe(10.01);
  });
});

describe('congBuSaiSo', () => {
  it('compensates what a plain sum loses', () => {
    // At 1e16 doubles are 2 apart, so adding 1 is lost and the plain sum ends at 0.
    expect([1e16, 1, -1e16].reduce((a, b) => a + b, 0)).toBe(0);
    expect(congBuSaiSo([1e16, 1, -1e16])).toBe(1);
    expect(congBuSaiSo(Array(10).fill(0.1))).toBe(1);
    expect(congBuSaiSo([])).toBe(0);
  });
});

describe('noiSuyBang', () => {
  const bang = [
    { quyMo: 1, tyLe: 10 },
    { quyMo: 5, tyLe: 6 },
  ];
  // Between points the rate is linear: at 3 it is 10 + (6 - 10) / (5 - 1) × 2 = 8. Outside the
  // table the nearest end rate is held.
  it.each([
    [3, 8],
    [0.5, 10],
    [1, 10],
    [5, 6],
    [7, 6],
  ])('at %d gives %d', (x, mongDoi) => {
    expect(noiSuyBang(bang, x)).toBe(mongDoi);
    // Reversed input must give the same rate, so callers need not sort the table.
    expect(noiSuyBang([...bang].reverse(), x)).toBe(mongDoi);
  });

  it('computes an inner point on the segment ending there', () => {
    const b = [
      { quyMo: 0, tyLe: 3 },
      { quyMo: 1, tyLe: 2.3 },
      { quyMo: 3, tyLe: 1.1 },
    ];
    // toBe is exact, so the expected value repeats the arithmetic of the segment from 0 to 1
    // instead of using the literal 2.3.
    expect(noiSuyBang(b, 1)).toBe(3 + ((2.3 - 3) / 1) * 1);
  });

  it('leaves the caller table unchanged and accepts one point', () => {
    const b = [
      { quyMo: 5, tyLe: 6 },
      { quyMo: 1, tyLe: 10 },
    ];
    // The table is passed unsorted, so sorting it in place would move the point 5 away from index
    // 0.
    noiSuyBang(b, 2);
    expect(b[0]!.quyMo).toBe(5);
    expect(noiSuyBang([{ quyMo: 2, tyLe: 4 }], 100)).toBe(4);
  });

  it.each([
    [[], 1, 'Bang noi suy rong'],
    [[{ quyMo: 1, tyLe: 1 }], -1, 'Quy mo khong hop le: -1'],
    [[{ quyMo: 1, tyLe: 1 }], NaN, 'Quy mo khong hop le: NaN'],
    [
      [
        { quyMo: 5, tyLe: 1 },
        { quyMo: 5, tyLe: 2 },
      ],
      1,
      'Bang noi suy co moc trung/khong tang: 5',
    ],
    [[{ quyMo: 1, tyLe: -1 }], 1, 'Bang noi suy chua diem khong hop le: quyMo=1, tyLe=-1'],
    [[{ quyMo: Infinity, tyLe: 1 }], 1, 'Bang noi suy chua diem khong hop le: quyMo=Infinity, tyLe=1'],
  ])('refuses bad input %#', (b, x, loi) => {
    expect(() => noiSuyBang(b, x)).toThrow(loi);
  });
});

describe('traBacBang', () => {
  const bang = [
    { quyMo: 3, tyLe: 4.5 },
    { quyMo: 2, tyLe: 6 },
    { quyMo: 1e15, tyLe: 3 },
  ];
  // No interpolation here: the rate comes from the smallest quyMo that is at least x. So 2.5 takes
  // the tier at 3 and gives 4.5, while exactly 2 still belongs to its own tier.
  it.each([
    [2, 6],
    [2.5, 4.5],
    [5, 3],
    [0, 6],
    [3, 4.5],
  ])('at %d gives %d', (x, mongDoi) => {
    expect(traBacBang(bang, x)).toBe(mongDoi);
  });

  it('gives the last rate above every point', () => {
    expect(traBacBang([{ quyMo: 1, tyLe: 2 }], 9)).toBe(2);
  });

  it.each([
    [[], 1, 'Bang tra bac rong'],
    [[{ quyMo: 1, tyLe: 1 }], Infinity, 'Quy mo khong hop le: Infinity'],
    [
      [
        { quyMo: 2, tyLe: 1 },
        { quyMo: 2, tyLe: 1 },
      ],
      1,
      'Bang tra bac co moc trung/khong tang: 2',
    ],
    [[{ quyMo: -1, tyLe: 1 }], 1, 'Bang tra bac co diem khong hop le: quyMo=-1, tyLe=1'],
  ])('refuses bad input %#', (b, x, loi) => {
    expect(() => traBacBang(b, x)).toThrow(loi);
  });
});

describe('kiemTraKhongAm', () => {
  it('accepts finite values at or above zero and names the field otherwise', () => {
    expect(() => kiemTraKhongAm('Khoi luong', 0)).not.toThrow();
    expect(() => kiemTraKhongAm('Khoi luong', -0.1)).toThrow('Khoi luong khong hop le (phai >= 0): -0.1');
    expect(() => kiemTraKhongAm('Gia', NaN)).toThrow('Gia khong hop le (phai >= 0): NaN');
  });
});

describe('congBuSaiSo: đầu vào không phải danh sách', () => {
  it.each([undefined, null, 5, 'abc'])('%j → 0, không ném lỗi', (x) => {
    expect(congBuSaiSo(x as never)).toBe(0);
  });
});

/*
 * Checks the vi-VN text helpers from both sides: numbers turned into display text, and typed text
 * turned back into numbers or edit decisions. The formatters use a dot for thousands and a comma
 * for decimals, and the readers are held to that notation with different strictness: some fall
 * back to 0, others return null. The xetSua functions sit on top and answer with keep, error or
 * set, so a cell can tell an untouched value from a bad one. Column letters, accent removal and
 * province names are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  boDauChuThuong,
  dinhDangBonSoLe,
  dinhDangDinhMuc,
  dinhDangMotSoLe,
  dinhDangPhanTram,
  dinhDangSo,
  dinhDangSoDayDu,
  dinhDangSoNguyenVen,
  dinhDangTien,
  docOTyLePhanTram,
  docSoHoacRong,
  docSoKhongAm,
  docSoThapPhanChat,
  docSoTienChat,
  hienSoTien,
  hienTyLe,
  tenCotExcel,
  tenTinhTheoMa,
  xetSuaSoKhongAm,
  xetSuaSoTien,
  xetSuaTyLe,
} from '../src/dinh-dang.js';

describe('định dạng số vi-VN', () => {
  // The formatter calls run while the table is built, so a throwing formatter breaks collection of
  // the file rather than failing one row. Halves round away from zero (2.5 gives 3, -2.5 gives
  // -3), and a negative that rounds to zero loses its sign. Null, undefined and NaN give empty
  // text.
  it.each<[string, string]>([
    [dinhDangSo(12.3456), '12,346'],
    [dinhDangSo(1_000_000), '1.000.000'],
    [dinhDangSo(null), ''],
    [dinhDangSo(undefined), ''],
    [dinhDangSo(-1234.5), '-1.234,5'],
    [dinhDangSo(1.0005), '1,001'],
    [dinhDangSo(-0), '0'],
    [dinhDangSo(-0.0001), '0'],
    [dinhDangTien(2.5), '3'],
    [dinhDangTien(-2.5), '-3'],
    [dinhDangTien(1234567.4), '1.234.567'],
    [dinhDangTien(-0.4), '0'],
    [dinhDangPhanTram(0.055), '5,5%'],
    [dinhDangPhanTram(0.08), '8%'],
    [dinhDangBonSoLe(1), '1,0000'],
    [dinhDangMotSoLe(0), ''],
    [dinhDangMotSoLe(2.25), '2,3'],
    [dinhDangDinhMuc(0.5), '0,5000'],
    [dinhDangDinhMuc(0.123456789), '0,123456789'],
    [dinhDangSoDayDu(1 / 3), '0,333333333333'],
    [dinhDangSoNguyenVen(0.4918), '0,4918'],
    [dinhDangSoNguyenVen(0.1 + 0.2), '0,30000000000000004'],
    [dinhDangSoNguyenVen(1234567.0625), '1.234.567,0625'],
    [dinhDangSoNguyenVen(-1500), '-1.500'],
    [dinhDangSoNguyenVen(1e-7), '0,0000001'],
    [dinhDangSoNguyenVen(2e21), '2.000.000.000.000.000.000.000'],
    [dinhDangSoNguyenVen(null), ''],
    [dinhDangSoNguyenVen(NaN), ''],
    [hienSoTien(0), ''],
    [hienSoTien(1234.5), '1.234,5'],
    [hienTyLe(0.1), '10'],
    [dinhDangSo(NaN), ''],
  ])('%s = %s', (thuc, mong) => {
    expect(thuc).toBe(mong);
  });
});

describe('bộ đọc số', () => {
  it.each<[string, number]>([
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['1.234,5', 1234.5],
    ['  12 ', 12],
  ])('docSoKhongAm(%j) = %s', (chu, mong) => expect(docSoKhongAm(chu)).toBe(mong));

  it.each<[string, number | null]>([
    ['', null],
    ['-3,5', -3.5],
    ['x', null],
  ])('docSoHoacRong(%j) = %s', (chu, mong) => expect(docSoHoacRong(chu)).toBe(mong));

  // A dot followed by three digits is grouping here, so 1.234,56 reads as 1234.56. Empty text
  // means 0, while a space, a sign, an exponent or a hex prefix gives null instead of a partly
  // read number.
  it.each<[string, number | null]>([
    ['1.234.567', 1234567],
    ['1 234', null],
    ['-5', null],
    ['', 0],
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['1e3', null],
    ['0x10', null],
  ])('docSoTienChat(%j) = %s', (chu, mong) => expect(docSoTienChat(chu)).toBe(mong));

  // Unlike the money reader, this one takes the dot as a decimal point, allows a minus sign, and
  // treats empty text as null.
  it.each<[string, number | null]>([
    ['0x10', null],
    ['1e1', null],
    ['Infinity', null],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['-2', -2],
    ['', null],
  ])('docSoThapPhanChat(%j) = %s', (chu, mong) => expect(docSoThapPhanChat(chu)).toBe(mong));

  it('xetSuaSoTien: giữ, lỗi, đặt', () => {
    expect(xetSuaSoTien('1.000', '1.000', 1000)).toEqual({ loai: 'giu' });
    // The typed text differs from the shown text but reads as the same 1000, so the edit still
    // counts as no change.
    expect(xetSuaSoTien('1000', '1.000', 1000)).toEqual({ loai: 'giu' });
    expect(xetSuaSoTien('1 000', '', 0)).toEqual({ loai: 'loi', thongBao: 'Số tiền không hợp lệ: "1 000" — giữ giá trị cũ' });
    expect(xetSuaSoTien('2.500', '', 0)).toEqual({ loai: 'dat', gia: 2500 });
  });

  it('xetSuaTyLe: ngưỡng, làm tròn 12 chữ số, giữ', () => {
    // The limit is a fraction while the text is a percentage: 12 means 0.12, above the limit 0.1,
    // which the message prints as 10%.
    expect(xetSuaTyLe('12', '', 0, 0.1)).toEqual({
      loai: 'loi',
      thongBao: 'Tỷ lệ không hợp lệ: "12" (0% đến 10%) — giữ giá trị cũ',
    });
    expect(xetSuaTyLe('abc', '', 0, 1)).toMatchObject({ thongBao: 'Tỷ lệ không hợp lệ: "abc" (0% đến 100%) — giữ giá trị cũ' });
    expect(xetSuaTyLe('5', '5', 0.05, 1)).toEqual({ loai: 'giu' });
    expect(xetSuaTyLe('5,5', '5', 0.05, 1)).toEqual({ loai: 'dat', gia: 0.055 });
    expect(xetSuaTyLe('5,5', '', 0.055, 1)).toEqual({ loai: 'giu' });
  });

  it.each<[string, number | null]>([
    ['', 0],
    ['5,5', 0.055],
    ['1.234,5', null],
    ['0x10', null],
    ['1e1', null],
    ['101', null],
    ['-1', null],
    ['100', 1],
    ['7', 0.07],
  ])('ô phần trăm rời với %j ghi %s', (chu, mong) => expect(docOTyLePhanTram(chu)).toBe(mong));

  it.each<[string, ReturnType<typeof xetSuaSoKhongAm>]>([
    ['', { loai: 'dat', gia: 0 }],
    ['abc', { loai: 'loi', thongBao: 'Số không hợp lệ: "abc" — giữ giá trị cũ' }],
    ['-5', { loai: 'loi', thongBao: 'Số không hợp lệ: "-5" — giữ giá trị cũ' }],
    ['1.234,5', { loai: 'dat', gia: 1234.5 }],
  ])('ô số không âm rời với %j', (chu, mong) => expect(xetSuaSoKhongAm(chu)).toEqual(mong));
});

describe('chữ', () => {
  // Indexes start at 0 and there is no zero digit: 26 one-letter names, then 676 two-letter ones,
  // so 26 + 676 = 702 is the first three-letter name.
  it.each<[number, string]>([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('tenCotExcel(%s) = %s', (n, mong) => expect(tenCotExcel(n)).toBe(mong));

  it('bỏ dấu, giữ khoảng trắng', () => {
    expect(boDauChuThuong('  Đường   Bê tông ')).toBe('  duong   be tong ');
  });

  it('tên tỉnh theo mã', () => {
    expect(tenTinhTheoMa('QuangTri')).toBe('Quảng Trị');
    // An unknown code comes back unchanged.
    expect(tenTinhTheoMa('Khong')).toBe('Khong');
  });
});

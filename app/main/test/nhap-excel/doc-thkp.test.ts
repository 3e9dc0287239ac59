/*
 * Checks how the cost-summary sheet of a workbook is turned into blocks of rates and money. Tests
 * describe blocks as small objects; ghiThkp writes them to a real file in a shared temporary
 * folder, and docSheetThkp reads that file back. The cases separate three outcomes: a value kept
 * as read, a value replaced or a block dropped with a warning in canhBao, and a rejected promise
 * that yields no blocks.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { coSoChiPhiChungTuChu, docSheetThkp, docSoPhanTramOThkp, laTepXlsx } from '../../src/nhap-excel/doc-thkp.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiSo, sheetThkp, taoSheet, taoSo, type KhoiThkpMau } from './tao-so-mau.js';

const thuMuc = taoThuMucTam('velmora-thkp-');
afterAll(() => xoaThuMuc(thuMuc));

let dem = 0;
/**
 * The counter gives each call its own file name, so one test can write several workbooks without
 * overwriting an earlier one.
 */
const ghiThkp = (cacKhoi: KhoiThkpMau[], loai: 'xlsx' | 'xls' = 'xlsx') =>
  ghiSo(
    thuMuc,
    `thkp-${++dem}.${loai}`,
    taoSo([
      ['Tiên lượng', taoSheet({ 1: { A: 1 } })],
      ['THKP hạng mục', sheetThkp(cacKhoi)],
    ]),
    loai,
  );

describe('ô tỷ lệ', () => {
  // Only a percent sign divides by 100: "5,5%" gives 0.055, while "5,5" stays 5.5. The cell reader
  // does not judge size; docSheetThkp refuses ratios above 1 later.
  it.each([
    [{ t: 's', v: '5,5%' }, 0.055],
    [{ t: 's', v: ' 8 % ' }, 0.08],
    [{ t: 'n', v: 0.055 }, 0.055],
    [{ t: 's', v: '5,5' }, 5.5],
    [{ t: 's', v: '' }, null],
    [{ t: 'b', v: true }, null],
    [undefined, null],
  ] as const)('%j → %j', (o, kq) => expect(docSoPhanTramOThkp(o as never)).toBe(kq));

  it.each([
    ['NC', 'NC'],
    ['nc (nhân công)', 'NC'],
    ['NC+M', 'NC_M'],
    ['nc + m', 'NC_M'],
    ['', 'T'],
    ['T', 'T'],
  ])('cơ sở chi phí chung "%s" → %s', (d, kq) => expect(coSoChiPhiChungTuChu(d)).toBe(kq));
});

describe('đọc sheet THKP', () => {
  it('khối đủ: hệ số, cơ sở, số tiền (ô công thức lấy kết quả đã lưu)', async () => {
    const p = ghiThkp([{ ten: 'Nhà kho', vl: 500_000, nc: 300_000, may: 200_000, coSo: 'nc', nhaTam: '1,5%' }]);
    const kq = await docSheetThkp(p);
    expect(kq.canhBao).toEqual([]);
    expect(kq.khoi).toEqual([
      {
        tenHangMuc: 'Nhà kho',
        vatLieu: 500_000,
        nhanCong: 300_000,
        may: 200_000,
        heSoChiPhiChung: 0.055,
        chiPhiChungCoSo: 'NC',
        heSoNhaTam: 0.015,
        heSoKhongXacDinh: 0.02,
        heSoThuNhapChiuThue: 0.055,
        truocThue: 1_000_000,
        thueSuatGtgt: 0.08,
        thueGtgt: 80_000,
        sauThue: 1_080_000,
        lamTron: 1_080_000,
      },
    ]);
  });

  // The expected tax is 0.08 × 1,000,000 = 80,000, so 80,001 is within tolerance and 80,002 is
  // not.
  it('thuế lệch 1 đồng được chấp nhận; lệch 2 đồng thì cảnh báo và giữ số của tệp', async () => {
    const kq = await docSheetThkp(
      ghiThkp([
        { ten: 'A', tienThue: 80_001 },
        { ten: 'B', tienThue: 80_002 },
      ]),
    );
    expect(kq.khoi.map((k) => k.thueGtgt)).toEqual([80_001, 80_002]);
    expect(kq.khoi[0]!.canhBao).toBeUndefined();
    const cb =
      'THKP "B": thuế suất 0.08 × trước thuế 1000000 lệch tiền thuế trong file 80002 (làm tròn khác?) — đã lấy số của file, cần kiểm tra.';
    expect(kq.khoi[1]!.canhBao).toEqual([cb]);
    // The same text must appear both on the block and in the list for the whole sheet.
    expect(kq.canhBao).toEqual([cb]);
  });

  it('tỷ lệ "5,5" không có "%" bị từ chối kèm cảnh báo, không lấy 550 %', async () => {
    const kq = await docSheetThkp(ghiThkp([{ ten: 'A', tnct: '5,5' }]));
    expect(kq.khoi[0]!.heSoThuNhapChiuThue).toBe(0);
    expect(kq.canhBao).toEqual([
      'THKP "A": tỷ lệ "THU NHẬP CHỊU THUẾ TÍNH TRƯỚC" đọc được 5.5 (lớn hơn 100%, thiếu dấu %?) — không dùng, đã lấy 0, cần kiểm tra file.',
    ]);
  });

  // Unlike the ratio above, which falls back to 0, an unreadable VAT rate stops the whole read.
  it('thuế suất không đọc được: lỗi của khối', async () => {
    await expect(docSheetThkp(ghiThkp([{ ten: 'A', gtgt: 'tám' }]))).rejects.toThrow(
      'Block THKP "A": không đọc được thuế suất GTGT (cột hệ số) — kiểm tra file.',
    );
  });

  it('khối thiếu dòng nhà tạm: lỗi nêu trường thiếu, mất cả các khối trước', async () => {
    await expect(docSheetThkp(ghiThkp([{ ten: 'A' }, { ten: 'B', nhaTam: 'bo' }]))).rejects.toThrow(
      'Block THKP "B" thieu truong: heSoNhaTam — cau truc sheet khac mau, can kiem tra file.',
    );
  });

  // A is still open when B starts, and C is still open when the sheet ends; both are dropped and
  // reported by name.
  it('khối không đóng được báo, không lặng lẽ bỏ; "LÀM TRÒN" không có số để khối mở', async () => {
    const kq = await docSheetThkp(ghiThkp([{ ten: 'A', chuaDong: true }, { ten: 'B' }, { ten: 'C', lamTron: 'chưa' }]));
    expect(kq.khoi.map((k) => k.tenHangMuc)).toEqual(['B']);
    expect(kq.canhBao).toEqual([
      'THKP "A": khối không có dòng "LÀM TRÒN" đọc được số — đã bỏ qua khối này, cần kiểm tra file.',
      'THKP "C": khối không có dòng "LÀM TRÒN" đọc được số — đã bỏ qua khối này, cần kiểm tra file.',
    ]);
  });

  // The sheet here differs from the wanted name only by its capital H, so the lookup is
  // case-sensitive.
  it('không có sheet: lời báo mà phần nhập coi là "không có THKP"', async () => {
    const p = ghiSo(thuMuc, 'khong-thkp.xlsx', taoSo([['THKP Hạng mục', taoSheet({ 1: { A: 1 } })]]));
    await expect(docSheetThkp(p)).rejects.toThrow(`Khong tim thay sheet "THKP hạng mục" trong ${p}`);
  });

  // Block B's tax of 90,000 is far from 80,000, so the comparison covers warnings as well as
  // figures.
  it('.xls cho cùng các khối như .xlsx', async () => {
    const khoi: KhoiThkpMau[] = [
      { ten: 'A', chung: '6,5%', coSo: 'NC+M' },
      { ten: 'B', tienThue: 90_000 },
    ];
    const a = await docSheetThkp(ghiThkp(khoi));
    const b = await docSheetThkp(ghiThkp(khoi, 'xls'));
    expect(b).toEqual(a);
    expect(a.khoi[0]).toMatchObject({ heSoChiPhiChung: 0.065, chiPhiChungCoSo: 'NC_M' });
    expect(await laTepXlsx(ghiThkp(khoi))).toBe(true);
    expect(await laTepXlsx(ghiThkp(khoi, 'xls'))).toBe(false);
  });
});

/*
 * Checks how an Excel workbook becomes a preview: a text grid per sheet, the test for total rows,
 * the guess at which rows hold work items, and the combined result of xemTruocExcel. Workbooks are
 * built in memory or written into one temporary folder, then read back through the functions under
 * test. The region guess feeds the combined result: a recognised template supplies the sheet, the
 * columns and the starting row, and the guess then fills in the end row.
 */
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { danhSachMauCot } from '../../src/nhap-excel/mau-cot.js';
import { doanVungDuLieu, laDongTongKet, xemTruocCacSheet, xemTruocSheet } from '../../src/nhap-excel/xem-truoc.js';
import { xemTruocExcel } from '../../src/nhap-excel/viec-nhap.js';
import type { KetQuaXemTruocExcel } from '@velmora/kenh';
import { chuanHoaKhongDau } from '@velmora/tinh-toan';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiSo, haiCongTac, moLai, sheetTheoMau, taoSheet, taoSo, type BangMau } from './tao-so-mau.js';

/**
 * One folder serves the whole file and goes away only after the last test, so every workbook needs
 * its own file name.
 */
const thuMuc = taoThuMucTam('velmora-xem-truoc-');
afterAll(() => xoaThuMuc(thuMuc));

/**
 * Runs a cell table through moLai before previewing it. Without explicit limits the preview is
 * capped at 40 rows and 30 columns.
 */
const xemMot = (bang: BangMau, ref?: string, soDong = 40, soCot = 30) => {
  const so = moLai(taoSo([['S', taoSheet(bang, ref)]]));
  return xemTruocSheet('S', so.Sheets.S!, soDong, soCot);
};

describe('xem trước sheet', () => {
  it('vùng đã dùng bắt đầu ở C5 vẫn xem từ A1', () => {
    const x = xemMot({ 5: { C: 'a', D: 2 }, 6: { E: 'b' } }, 'C5:E6');
    // E is the fifth column and 6 the last row, so the grid is 5 wide and 6 high even though the
    // used range starts at C5. Keeping the offset lets a preview position equal the real cell
    // address.
    expect(x.soCot).toBe(5);
    expect(x.rows).toHaveLength(6);
    expect(x.rows.slice(0, 4).every((h) => h.every((c) => c === ''))).toBe(true);
    expect(x.rows[4]).toEqual(['', '', 'a', '2', '']);
    expect(x.rows[5]).toEqual(['', '', '', '', 'b']);
  });

  it('100 hàng × 50 cột → 40 hàng × 30 ô; ô cuối E12 → 12 hàng × 5 ô', () => {
    const lon: BangMau = {};
    // AX is column 50, so both limits cut this sheet: 100 rows become 40 and 50 columns become 30.
    // Column AD, filled in row 1, is the 30th and therefore the last one kept.
    for (let r = 1; r <= 100; r++) lon[r] = { A: r, AX: 'x' };
    lon[1]!.AD = 'cột 30';
    const x = xemMot(lon);
    expect(x.rows).toHaveLength(40);
    expect(x.soCot).toBe(30);
    expect(x.rows.every((h) => h.length === 30)).toBe(true);
    const nho = xemMot({ 1: { A: 'a' }, 12: { E: 'e' } });
    expect([nho.rows.length, nho.soCot]).toEqual([12, 5]);
  });

  it('sheet trống mà sổ ghi vùng "A1" (như Excel lưu sheet chưa có ô): rows [] và soCot 0', async () => {
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Trống');
    wb.addWorksheet('Có').getCell('B2').value = 'x';
    const p = join(thuMuc, 'trong-a1.xlsx');
    writeFileSync(p, Buffer.from(await wb.xlsx.writeBuffer()));
    const [trong, co] = xemTruocCacSheet(p, 40, 30);
    // A recorded range of A1 alone must not turn into a single blank row. The second sheet shows
    // the contrast: one value in B2 gives a 2 × 2 grid, padded with empty strings back to A1.
    expect(trong).toEqual({ ten: 'Trống', rows: [], soCot: 0 });
    expect(co).toEqual({
      ten: 'Có',
      rows: [
        ['', ''],
        ['', 'x'],
      ],
      soCot: 2,
    });
  });

  it('sheet trống: rows [] và soCot 0; chữ hiện theo định dạng số', () => {
    const so = taoSo([
      ['Trống', {}],
      ['Số', taoSheet({ 1: { A: { v: 0.055, z: '0.0%' }, B: true } })],
    ]);
    const p = ghiSo(thuMuc, 'trong.xlsx', so);
    const [trong, soSheet] = xemTruocCacSheet(p, 40, 30);
    expect(trong).toEqual({ ten: 'Trống', rows: [], soCot: 0 });
    // Cells come back as displayed text, not raw values: 0.055 under the format 0.0% reads 5.5%,
    // and a boolean reads TRUE.
    expect(soSheet!.rows[0]).toEqual(['5.5%', 'TRUE']);
  });
});

describe('dòng tổng kết', () => {
  // The keyword has to end as a whole word. A colon or a space may follow it, but a letter glued
  // on, as in "Tổngkho" or "Thuếx", makes the row ordinary again.
  it.each([
    ['Tổng cộng', true],
    ['TỔNG:', true],
    ['Tổng', true],
    ['Cộng hạng mục', true],
    ['Công tác khác', true],
    ['Chi phí chung', true],
    ['Thuế GTGT', true],
    ['Giá trị dự toán', true],
    ['Làm tròn', true],
    ['Bằng chữ: …', true],
    ['Tổngkho', false],
    ['Móng M1', false],
    ['Thuếx', false],
  ])('%s → %s', (chu, kq) => expect(laDongTongKet(chuanHoaKhongDau(chu))).toBe(kq));
});

describe('đoán vùng dữ liệu', () => {
  const m = danhSachMauCot[0]!; // Eta: mã C, tên D
  // In the first sheet the five rows before the total land on rows 6 to 10 and "Tổng cộng" on row
  // 11. The second sheet leaves row 5 out, so that a gap sits between two codes.
  const p = ghiSo(
    thuMuc,
    'vung.xlsx',
    taoSo([
      [
        m.tenSheet,
        sheetTheoMau(m, [
          haiCongTac[0]!,
          { chu: 'Móng M1: 2*3' },
          haiCongTac[1]!,
          { chu: 'Dầm: 1*2' },
          { chu: 'Cột: 4' },
          { chu: 'Tổng cộng' },
          { chu: 'ghi chú sau tổng' },
        ]),
      ],
      ['Khác', taoSheet({ 2: { B: 'HM', C: '' }, 3: { C: 'AB.123', D: 'Công tác' }, 4: { D: 'Cộng hạng mục' }, 6: { C: 'AB.1' } })],
    ]),
  );

  it('vùng dừng trước "Tổng cộng" sau hai dòng đo; không quét từ hàng tiêu đề', () => {
    // Rows 7, 9 and 10 carry no code, yet they belong to the region because they measure the item
    // above them. The count covers only the two coded rows, 6 and 8.
    expect(doanVungDuLieu(p, { tenSheet: m.tenSheet, cotMaHieu: 'C', tuDong: 6 })).toEqual({ tuDong: 6, denDong: 10, soCongTac: 2 });
  });

  it('quét từ hàng 1 khi không nêu hàng bắt đầu: tiêu đề "MSCV", "TT" trong cột mã bị tính', () => {
    // The two heading cells raise the count from 2 to 4 and pull the start up to row 3. This is
    // why a caller that knows the first data row should pass tuDong.
    expect(doanVungDuLieu(p, { tenSheet: m.tenSheet, cotMaHieu: 'C' })).toMatchObject({ tuDong: 3, soCongTac: 4 });
  });

  it('dấu "HM" ở cột đánh dấu mở vùng; "Cộng hạng mục" kết thúc; hàng trống cũng kết thúc', () => {
    // The marker row 2 opens the region but is not counted; the count of 2 comes from the codes in
    // rows 3 and 6. The expected end is 6, so a later code still extends the region past the total
    // in row 4 and the gap in row 5.
    expect(doanVungDuLieu(p, { tenSheet: 'Khác', cotMaHieu: 'C', cotMaCongTac: 'B' })).toEqual({
      tuDong: 2,
      denDong: 6,
      soCongTac: 2,
    });
    // không có cột đánh dấu: "HM" ở cột B không được xét
    expect(doanVungDuLieu(p, { tenSheet: 'Khác', cotMaHieu: 'C' })).toEqual({ tuDong: 3, denDong: 6, soCongTac: 2 });
  });

  it('"HM" đứng ở cột mã qua được phép thử mã và được đếm', () => {
    const q = ghiSo(thuMuc, 'hm.xlsx', taoSo([['S', taoSheet({ 1: { A: 'HM', B: 'Nhà' }, 2: { A: 'AB.1', B: 'x' } })]]));
    // Here "HM" sits in the code column itself, so it counts as an item, unlike the marker in
    // column B above, which only opened the region.
    expect(doanVungDuLieu(q, { cotMaHieu: 'A' })).toEqual({ tuDong: 1, denDong: 2, soCongTac: 2 });
  });

  // XFD is the last column Excel has, so XFE is one too far. "Z" is a valid column without any
  // code, and it gives the same null as a malformed name or an unknown sheet.
  it.each([
    [{ tenSheet: 'Không có', cotMaHieu: 'C' }],
    [{ tenSheet: m.tenSheet, cotMaHieu: 'A1' }],
    [{ tenSheet: m.tenSheet, cotMaHieu: 'XFE' }],
    [{ tenSheet: m.tenSheet, cotMaHieu: 'ABCD' }],
    [{ tenSheet: m.tenSheet, cotMaHieu: '' }],
    [{ tenSheet: m.tenSheet, cotMaHieu: 'Z' }],
  ])('không có vùng: %j', (ds) => expect(doanVungDuLieu(p, ds)).toBeNull());

  it('cột "xfd" hợp lệ', () => {
    const q = ghiSo(thuMuc, 'xfd.xlsx', taoSo([['S', taoSheet({ 1: { XFD: 'AB.12' } })]]));
    // Lower case is accepted, and with tenSheet left out the workbook's only sheet is used.
    expect(doanVungDuLieu(q, { cotMaHieu: 'xfd' })).toEqual({ tuDong: 1, denDong: 1, soCongTac: 1 });
  });
});

describe('bản xem trước cho hộp nhập', () => {
  it('nhận ra mẫu: sheet, cột, vùng đoán từ hàng dữ liệu đầu của mẫu', () => {
    const m = danhSachMauCot[5]!;
    const p = ghiSo(
      thuMuc,
      'gxd.xlsx',
      taoSo([
        ['Bìa', taoSheet({ 1: { A: 'x' } })],
        ['Tiên Lượng', sheetTheoMau(m, haiCongTac)],
      ]),
    );
    const x = xemTruocExcel(p) as KetQuaXemTruocExcel;
    // The cover sheet comes first but is passed over for the sheet that fits the template. Two
    // items starting at row 6 give 7 as the end row.
    expect(x).toMatchObject({
      file: p,
      kieuDoan: 'Dự toán GXD',
      tenSheetDoan: 'Tiên Lượng',
      tuDongDoan: 6,
      denDongDoan: 7,
      cotDoan: m.cot,
    });
    expect(x.presets).toHaveLength(12);
    expect(x.presets![0]).toEqual({ kieu: 'Dự toán Eta', tenSheet: 'Tiên lượng', tuDong: 6, cot: danhSachMauCot[0]!.cot });
    expect(x.sheets.map((s) => s.ten)).toEqual(['Bìa', 'Tiên Lượng']);
  });

  it('không nhận ra mẫu: kieuDoan, cotDoan null, tuDongDoan 6, không có denDongDoan, sheet đầu', () => {
    const p = ghiSo(
      thuMuc,
      'la.xlsx',
      taoSo([
        ['A', taoSheet({ 1: { A: 'x' } })],
        ['B', taoSheet({})],
      ]),
    );
    const x = xemTruocExcel(p) as KetQuaXemTruocExcel;
    expect(x).toMatchObject({ kieuDoan: null, cotDoan: null, tuDongDoan: 6, tenSheetDoan: 'A' });
    // The key itself has to be absent; a key present with the value undefined would fail this
    // check.
    expect('denDongDoan' in x).toBe(false);
  });

  it('nhận ra mẫu nhưng cột mã trên sheet chọn không có mã: tuDongDoan của mẫu, không có denDongDoan', () => {
    const m = danhSachMauCot[2]!; // F1, sheet "Công trình"
    const p = ghiSo(
      thuMuc,
      'hai-sheet.xlsx',
      taoSo([
        ['Cong trinh', taoSheet({ 1: { A: 'không có mã' } })],
        ['Công trình', sheetTheoMau(m, haiCongTac)],
      ]),
    );
    // Sheet được chọn là sheet đầu có tên gấp trùng: "Cong trinh" — trên đó không có mã.
    const x = xemTruocExcel(p) as KetQuaXemTruocExcel;
    expect(x.tenSheetDoan).toBe('Cong trinh');
    // The start row still comes from the template although the guess found nothing on this sheet;
    // only the end row, which needs a found region, is dropped.
    expect(x.tuDongDoan).toBe(6);
    expect('denDongDoan' in x).toBe(false);
  });

  it('tệp hỏng hay không phải sổ tính: {file, loi}', () => {
    const p = join(thuMuc, 'hong.xlsx');
    writeFileSync(p, 'chỉ là chữ');
    // Both failures come back as a value instead of an exception. Unreadable content gets a fixed
    // message, while a missing path keeps the system's error text, hence the search for ENOENT.
    expect(xemTruocExcel(p)).toEqual({ file: p, loi: 'File không phải sổ tính Excel (.xlsx hoặc .xls).' });
    const q = join(thuMuc, 'khong-co.xlsx');
    expect(xemTruocExcel(q)).toMatchObject({ file: q, loi: expect.stringContaining('ENOENT') });
  });
});

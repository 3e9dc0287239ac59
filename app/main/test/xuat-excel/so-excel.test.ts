// Sổ dự toán: thứ tự sheet, bộ ghi ô, định dạng sheet và từng sheet trên các công trình nhỏ.
import { beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { Worksheet } from 'exceljs';
import { tinhThkpHangMuc } from '@velmora/tinh-toan';
import { doRongSoHienThi, dinhDangSheet } from '../../src/xuat-excel/dinh-dang-sheet.js';
import {
  congThucVuaBangTinh,
  ghiO,
  ghiOCongThuc,
  ghiOGiaTri,
  tenCotTheoSo,
  tieuDeHangMuc,
  vanBanSach,
} from '../../src/xuat-excel/o-ghi.js';
import { byteSoTheoLuong, type KeHoachSo } from '../../src/xuat-excel/ke-hoach-so.js';
import { congThucKhoiLuong } from '../../src/xuat-excel/sheet-tien-luong.js';
import {
  bangTyLeMau,
  congThuc,
  docSo,
  dong,
  duAn,
  duAnDayDu,
  hangMuc,
  hangMucDayDu,
  hp,
  ketQua,
  sheet,
  tenCacSheet,
  timDong,
  soDaGhi,
} from './_du-an-xuat.js';

/**
 * The sheets present in a project without optional blocks, in workbook order. Later expectations
 * append to this list, and toEqual checks the order as well as the names.
 */
const CHIN_SHEET = ['Bìa', 'Thuyết minh', 'Tiên lượng', 'THKP', 'Tổng hợp VT', 'TH vật liệu', 'TH nhân công', 'TH máy', 'Tổng hợp'];

describe('lắp sổ', { timeout: 30_000 }, () => {
  it('không khối tuỳ chọn, không đơn giá: đúng chín sheet cố định theo thứ tự', async () => {
    const ct = duAn([hangMuc('A', [dong({ ten: 'x', khoiLuong: 2 })])]);
    const so = await soDaGhi(ct);
    expect(tenCacSheet(so)).toEqual(CHIN_SHEET);
    expect(so.creator).toBe('Velmora');
  });

  it('đủ khối: 19 sheet theo thứ tự của bảng', async () => {
    expect(tenCacSheet(await soDaGhi(duAnDayDu(), { bangTyLe: bangTyLeMau }))).toEqual([
      ...CHIN_SHEET,
      'Chiết tính',
      'Dự thầu',
      'Tổng hợp giá dự thầu',
      'Gói thầu XD',
      'Tiến độ',
      'Chi phí thiết bị',
      'Dự toán CT',
      'TMĐT',
      'Bảo trì TT40',
      'Khảo sát PLV',
    ]);
  });

  it('tiến độ rỗng, bảo trì tổng 0, không dòng thiết bị: không có các sheet ấy', async () => {
    const goc = duAnDayDu();
    // Three different kinds of emptiness remove a sheet: a schedule with no entries, maintenance
    // costs that are all zero, and an empty equipment list. The survey block is untouched and its
    // sheet must remain, so each block is decided separately.
    const ct = duAnDayDu({
      tienDo: {},
      baoTri: { ...(goc.baoTri as object), vatLieu: 0, nhanCong: 0, may: 0 },
      tmdt: { ...(goc.tmdt as object), chiPhiThietBiChiTiet: [] },
    });
    const ten = tenCacSheet(await soDaGhi(ct, { bangTyLe: bangTyLeMau }));
    expect(ten).not.toContain('Tiến độ');
    expect(ten).not.toContain('Bảo trì TT40');
    expect(ten).not.toContain('Chi phí thiết bị');
    expect(ten).toContain('Khảo sát PLV');
  });

  it('một dòng chỉ có đơn giá nhân công đủ để có ba sheet dự thầu', async () => {
    // The row has a labour price and neither a material nor a machine price. One price of any kind
    // must be enough, so a condition that looked at materials alone would fail here.
    const ct = duAn([hangMuc('A', [dong({ ten: 'x', khoiLuong: 2, donGiaNc: 100 })])]);
    expect(tenCacSheet(await soDaGhi(ct))).toEqual([...CHIN_SHEET, 'Chiết tính', 'Dự thầu', 'Tổng hợp giá dự thầu']);
  });

  it('hạng mục chưa có thuế suất: lỗi của THKP dừng cả sổ', async () => {
    const ct = duAn([hangMuc('A', [], { thueChuaRo: true })]);
    // Unlike the maintenance and survey sheets, which write a warning for an unknown tax rate, the
    // cost summary lets the error through. The promise rejects and no workbook is produced, since
    // other sheets build on these totals.
    await expect(soDaGhi(ct)).rejects.toThrow(/^Chưa có thuế suất GTGT cho hạng mục/);
  });
});

describe('bộ ghi ô', () => {
  it('ô công thức mang kết quả; null lưu #N/A mà vẫn giữ công thức; định dạng #,##0', () => {
    const s = new ExcelJS.Workbook().addWorksheet('x');
    ghiOCongThuc(s, 'A1', 'B1*2', 4);
    // Null means that the result could not be computed. The formula is kept so that the
    // spreadsheet can still evaluate it, and the stored result is an error, not an empty cell or a
    // zero.
    ghiOCongThuc(s, 'A2', 'B2*2', null);
    expect(s.getCell('A1').value).toEqual({ formula: 'B1*2', result: 4 });
    expect(s.getCell('A2').value).toEqual({ formula: 'B2*2', result: { error: '#N/A' } });
    expect(s.getCell('A1').numFmt).toBe('#,##0');
  });

  // The limit of 8,192 characters includes the leading "=", which the text passed in does not
  // have. So 8,191 characters still fit and 8,192 are one too many.
  it.each([
    ['đúng giới hạn (8 192 ký tự cùng "=")', 8191, true],
    ['quá một ký tự', 8192, false],
  ])('công thức %s (%i ký tự, chưa kể "="): bảng tính mở được là %s', (_ten, dai, vua) => {
    expect(congThucVuaBangTinh('1'.repeat(dai))).toBe(vua);
  });

  // Kết quả không hữu hạn không thành số trong tệp (XML không có NaN/Infinity): lưu #N/A, giữ công thức.
  it.each([NaN, Infinity, -Infinity, null])('kết quả %s lưu thành #N/A trong sổ ghi theo luồng', async (kq) => {
    // The plan is written through the streaming writer and the bytes are read back, so the
    // assertions see what the file really holds and not what the cell had in memory.
    const so = await docSo(
      await byteSoTheoLuong(
        (function* (): KeHoachSo {
          yield {
            ten: 'x',
            dinhDang: true,
            ghi: (s) => {
              ghiOCongThuc(s, 'A1', 'B1/C1', kq);
              // A zero result sits beside the bad one to prove that 0 is stored as a number. A
              // test for falsy values in the writer would turn it into #N/A.
              ghiOCongThuc(s, 'A2', 'B2*2', 0);
            },
          };
        })(),
      ),
    );
    const s = so.getWorksheet('x')!;
    expect(s.getCell('A1').formula).toBe('B1/C1');
    expect(s.getCell('A1').result).toEqual({ error: '#N/A' });
    expect(s.getCell('A2').result).toBe(0);
  });

  it('mỗi ô có đối tượng kiểu dáng riêng', () => {
    const s = new ExcelJS.Workbook().addWorksheet('x');
    const a = ghiOGiaTri(s, 'A1', 1, '0.0##%');
    const b = ghiOGiaTri(s, 'A2', 1);
    expect(a.numFmt).toBe('0.0##%');
    expect(b.numFmt).toBe('#,##0');
    // If two cells shared one style object, changing the number format or font of one would change
    // the other too. The first cell has a percent format and the second keeps the default.
    expect((a as ExcelJS.Cell).style).not.toBe((b as ExcelJS.Cell).style);
  });

  it('văn bản luôn là văn bản (kể cả "=..."), bỏ ký tự XML 1.0 không chứa được', () => {
    const s = new ExcelJS.Workbook().addWorksheet('x');
    ghiO(s, 'A1', '=SUM(A2:A3)');
    expect(s.getCell('A1').value).toBe('=SUM(A2:A3)');
    expect(vanBanSach('a\u0001b\u000bc\tđ\n\uffff\ud800e')).toBe('abc\tđ\ne');
    expect(vanBanSach('😀')).toBe('😀');
  });

  // Bảng tính không mở được (đòi sửa tệp) ô có văn bản dài quá 32 767 ký tự.
  it.each([
    { ten: 'vừa đủ', chu: 'a'.repeat(32_767), mong: 'a'.repeat(32_767) },
    { ten: 'dài hơn một ký tự', chu: 'a'.repeat(32_768), mong: `${'a'.repeat(32_766)}…` },
    { ten: 'cắt giữa cặp thay thế', chu: `${'a'.repeat(32_765)}😀😀`, mong: `${'a'.repeat(32_765)}…` },
  ])('văn bản $ten: ô giữ tối đa 32 767 ký tự, phần cắt đánh dấu "…"', ({ chu, mong }) => {
    // Length is counted in UTF-16 units, and the mark "…" takes one of them. In the third case the
    // text has 32,769 units; keeping 32,766 would cut the first emoji in half, so it is dropped
    // whole and the cell ends up with 32,766 units.
    const s = new ExcelJS.Workbook().addWorksheet('x');
    ghiO(s, 'A1', chu);
    expect(s.getCell('A1').value).toBe(mong);
    expect(String(s.getCell('A1').value).length).toBeLessThanOrEqual(32_767);
  });

  it('tên công trình rất dài: ô tiêu đề của sheet bị cắt, sổ vẫn lập được', async () => {
    const s = await sheet(duAn([hangMuc('A', [])], { ten: 'x'.repeat(40_000) }), 'Tiên lượng');
    // The prefix "Công trình: " counts towards the limit, so the cut must be made on the finished
    // text and not on the project name alone.
    expect(String(s.getCell('A2').value)).toHaveLength(32_767);
    expect(String(s.getCell('A2').value)).toMatch(/^Công trình: x+…$/);
  });

  // Column letters are a base 26 system without a zero, which makes the steps after Z and ZZ the
  // risky ones. For example 133 = 5 × 26 + 3 gives E and C, and 703 = 676 + 26 + 1 gives AAA.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [133, 'EC'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('tenCotTheoSo(%i) = %s', (so, chu) => expect(tenCotTheoSo(so)).toBe(chu));

  // An existing prefix is recognised whatever its case and even with a space before the colon, and
  // the name is then just trimmed. Without the colon the words count as part of the name, so the
  // prefix is added in front of them.
  it.each([
    ['hạng mục : Móng', 'hạng mục : Móng'],
    ['  HẠNG MỤC: Thân  ', 'HẠNG MỤC: Thân'],
    ['Móng', 'HẠNG MỤC: Móng'],
    ['Hạng mụcMóng', 'HẠNG MỤC: Hạng mụcMóng'],
  ])('tieuDeHangMuc(%j) = %j', (ten, tieuDe) => expect(tieuDeHangMuc(ten)).toBe(tieuDe));
});

describe('định dạng sheet', () => {
  it('bìa: không có "STT" nên không cố định dòng; tiêu đề A1 không làm rộng cột A; A1 đậm cỡ 13', async () => {
    const s = await sheet(duAnDayDu(), 'Bìa');
    expect(s.views ?? []).toEqual([]);
    expect(s.getCell('A1').font).toMatchObject({ bold: true, size: 13 });
    // The width comes from the longest label in the column plus 3. The title in A1 is left out of
    // the measurement, otherwise a long heading would widen a column of short labels.
    expect(s.getColumn(1).width).toBe('Chi phí xây dựng sau thuế:'.length + 3);
    // Fitting to one page wide with a height of 0 scales the width and leaves the number of pages
    // downwards free.
    expect(s.pageSetup).toMatchObject({ orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 });
  });

  it('cột chỉ có văn bản 80 ký tự rộng 60 và xuống dòng; cột chỉ có số 5 rộng 6; cố định đến dòng tiêu đề', () => {
    const s = new ExcelJS.Workbook().addWorksheet('x');
    // The cell "STT" is what marks the header row. Found at row 4, it sets the frozen area to four
    // rows and makes that row bold; a sheet without it, like the cover, gets no frozen rows.
    ghiO(s, 'A4', 'STT');
    ghiO(s, 'B5', 'x'.repeat(80));
    ghiOGiaTri(s, 'C5', 5);
    dinhDangSheet(s);
    // Eighty characters are capped at a width of 60, so wrapping has to be switched on or the rest
    // would not be visible. At the other end, a column holding just the number 5 still gets the
    // minimum width of 6.
    expect(s.getColumn(2).width).toBe(60);
    expect(s.getCell('B5').alignment).toMatchObject({ wrapText: true, vertical: 'top' });
    expect(s.getColumn(3).width).toBe(6);
    expect(s.views).toMatchObject([{ state: 'frozen', xSplit: 0, ySplit: 4 }]);
    expect(s.getCell('A4').font).toMatchObject({ bold: true });
  });

  // The width is the length of the number as displayed, not of its raw digits: 1234567.891 shows
  // as 1,234,568 in 9 characters, or as 1,234,567.89 in 12. Separators, the percent sign and the
  // minus sign count, so -1,500 takes 6.
  it.each([
    [1234567.891, '#,##0', 9],
    [1234567.891, '#,##0.##', 12],
    [12, '#,##0.###', 2],
    [0.08, '0.0##%', 4],
    [0.055, '0.####%', 4],
    [-1500, '#,##0', 6],
  ])('doRongSoHienThi(%d, %s) = %i', (so, dd, w) => expect(doRongSoHienThi(so, dd)).toBe(w));
});

describe('"Tiên lượng"', () => {
  // One item filled with the varied rows and one item with none. The row numbers in the tests
  // below depend on this order: the first item takes rows 5 to 13 and the second starts at 15.
  const ct = duAn([hangMucDayDu('Móng'), hangMuc('Mái', [])]);
  let s: Worksheet;
  // The sheet is written once and shared, so the tests in this block must read it without changing
  // it.
  beforeAll(async () => {
    s = await sheet(ct, 'Tiên lượng');
  });

  it('tiêu đề và cột', () => {
    expect(s.getCell('A1').value).toBe('BẢNG DỰ TOÁN CÔNG TRÌNH');
    expect(s.getCell('A2').value).toBe('Công trình: Nhà văn hoá');
    expect(s.getCell('L4').value).toBe('TT Máy');
    expect(s.getCell('D5').value).toBe('HẠNG MỤC: Móng');
    expect(s.views).toMatchObject([{ state: 'frozen', xSplit: 0, ySplit: 4 }]);
  });

  it('khối lượng 12 với diễn giải 2x(3+3): công thức 2*(3+3) lưu 12', () => {
    expect(s.getCell('A7').value).toBe('1');
    // The "x" in the explanation becomes "*", and the expression evaluates to exactly the stored
    // quantity of 12. That agreement is what allows a live formula in place of the plain number.
    expect(s.getCell('F7').value).toEqual({ formula: '2*(3+3)', result: 12 });
    expect(s.getCell('F7').numFmt).toBe('#,##0.###');
    expect([congThuc(s, 'J7'), ketQua(s, 'J7')]).toEqual(['F7*G7', 0]);
    expect(congThuc(s, 'K7')).toBe('F7*H7');
  });

  it('dòng mục và diễn giải: La Mã, chữ, khối lượng là giá trị', () => {
    expect(s.getCell('A6').value).toBe('I');
    expect(s.getCell('D6').value).toBe('Phần ngầm');
    expect(s.getCell('A8').value).toBe('');
    expect(s.getCell('D8').value).toBe('Hố móng M1: 2x3 = 6');
    expect(s.getCell('F8').value).toBe(6);
  });

  it('diễn giải có nhãn: khối lượng là giá trị, ghi chú "Diễn giải: …"', () => {
    // The text before the colon makes the explanation unusable as a formula, so the quantity is
    // written as a value and the explanation is kept in a cell note.
    expect(s.getCell('F10').value).toBe(3.125);
    expect(s.getCell('F10').note).toBe('Diễn giải: Móng M1: 2x3');
    expect(s.getCell('J10').value).toEqual({ formula: 'F10*G10', result: 3.125 * 1_234_567.89 });
    expect(s.getCell('L10').value).toBeNull();
  });

  it('diễn giải đã cũ (10,5*4 = 42 khác 40): giá trị kèm ghi chú, không để công thức đổi khối lượng', () => {
    // The explanation evaluates to 42 while the saved quantity is 40. Writing it as a formula
    // would change the quantity on the next recalculation, so the saved value wins and the text
    // goes to the note.
    expect(s.getCell('F11').value).toBe(40);
    expect(s.getCell('F11').note).toBe('Diễn giải: 10,5*4');
    // The same text becomes a formula once the quantity agrees with it, with the decimal comma
    // turned into a dot. The last case returns null because a division by zero has no finite value
    // to compare.
    expect(congThucKhoiLuong('10,5*4', 42)).toBe('10.5*4');
    expect(congThucKhoiLuong('2 x 3,5', 7)).toBe('2*3.5');
    expect(congThucKhoiLuong('1/0', 0)).toBeNull();
  });

  // Bảng tính không mở được tệp có công thức dài quá 8 192 ký tự (kể cả "=").
  it.each([
    { soHang: 4096, laCongThuc: true }, // 8 191 ký tự
    { soHang: 4097, laCongThuc: false }, // 8 193 ký tự
    { soHang: 4096, laCongThuc: false, dau: '11' }, // 8 192 ký tự: cùng "=" là một ký tự quá giới hạn
    { soHang: 6000, laCongThuc: false },
  ])('diễn giải cộng $soHang số hạng: công thức chỉ khi vừa giới hạn độ dài của bảng tính', async ({ soHang, laCongThuc, dau }) => {
    // Each further term adds two characters, so 4,096 terms starting with "1" give 1 + 4,095 × 2 =
    // 8,191 characters. A sum of ones can reach only odd lengths, and starting with "11" is what
    // hits 8,192 exactly.
    const dienGiai = (dau ?? '1') + '+1'.repeat(soHang - 1);
    const khoiLuong = Number(dau ?? '1') + soHang - 1;
    expect(congThucKhoiLuong(dienGiai, khoiLuong) !== null).toBe(laCongThuc);
    const s = await sheet(duAn([hangMuc('A', [dong({ maHieu: 'X', ten: 'x', khoiLuong, donGiaVl: 2, dienGiai })])]), 'Tiên lượng');
    if (laCongThuc) {
      expect(congThuc(s, 'F6')).toBe(dienGiai);
    } else {
      expect(s.getCell('F6').value).toBe(khoiLuong);
      expect(s.getCell('F6').note).toBe(`Diễn giải: ${dienGiai}`);
    }
    // The amount must be the same whether F6 holds a formula or a value, since J6 refers to the
    // cell in both cases.
    expect(ketQua(s, 'J6')).toBe(khoiLuong * 2);
  });

  it('có đơn giá, không khối lượng: G, H có; J, K, L trống', () => {
    expect(s.getCell('G12').value).toBe(20_000);
    expect(s.getCell('H12').value).toBe(5_000);
    expect(s.getCell('F12').value).toBeNull();
    expect(s.getCell('J12').value).toBeNull();
  });

  it('dòng cộng: tên lưu của hạng mục, SUM vùng dòng của hạng mục; hạng mục không dòng cộng 0', () => {
    expect(s.getCell('D13').value).toBe('Cộng hạng mục: Móng');
    // The range covers every row between the item title and the total, including section and
    // explanation rows. Those rows must therefore leave J, K and L without amounts, or they would
    // be added in.
    expect(congThuc(s, 'J13')).toBe('SUM(J6:J12)');
    const tt = tinhThkpHangMuc(ct.hangMucs[0]!);
    // The J, K and L totals must add up to the direct cost from the library. The comparison is
    // approximate because the sheet and the library may add floating point numbers in a different
    // order.
    expect(ketQua(s, 'J13')).toBeCloseTo(tt.trucTiep - (ketQua(s, 'K13') as number) - (ketQua(s, 'L13') as number), 6);
    expect(s.getCell('D15').value).toBe('HẠNG MỤC: Mái');
    expect(s.getCell('D16').value).toBe('Cộng hạng mục: Mái');
    // An item without rows has no range to sum, so its total cells hold the plain value 0 instead
    // of a formula.
    for (const c of ['J', 'K', 'L']) expect(s.getCell(`${c}16`).value).toBe(0);
  });
});

describe('"THKP"', () => {
  const hm = hangMuc('A', [dong({ ten: 'x', khoiLuong: 1, donGiaVl: 100, donGiaNc: 50, donGiaMay: 0 })]);
  it('khung 2026: các dòng, hệ số, công thức và ô trả về', async () => {
    const s = await sheet(duAn([hm]), 'THKP');
    expect(s.getCell('B3').value).toBe('HẠNG MỤC: A');
    expect(s.getCell('A4').value).toBe('STT');
    // The sixteen rows run from 5 to 20. LT occurs twice, before tax at row 16 and after tax at
    // row 18, so searching by symbol would find just the first; the formulas below therefore use
    // fixed addresses.
    const ma = Array.from({ length: 16 }, (_, i) => s.getCell(`C${5 + i}`).value);
    expect(ma).toEqual(['VL', 'NC', 'M', 'T', 'C', 'TT', 'GT', 'TL', 'GXDTT', 'GTGT', 'GXD', 'LT', 'GTGT-LT', 'LT', 'G', 'Gxd']);
    expect(congThuc(s, 'F5')).toBe("'Tiên lượng'!J7");
    // The rate applies to T in F8: with prices of 100 and 50 for one unit, 150 × 0.055 gives 8.25
    // for C.
    expect(congThuc(s, 'F9')).toBe('F8*E9');
    expect(s.getCell('E9').value).toBe(0.055);
    expect(s.getCell('E9').numFmt).toBe('0.0##%');
    expect(congThuc(s, 'F15')).toBe('ROUND(F13+F14,0)');
    expect(congThuc(s, 'F19')).toBe('F13+F16');
    // The final price adds the construction cost after tax, already rounded in F15, to the
    // temporary housing after tax in F18. The two library results below check each end of that
    // sum.
    expect(congThuc(s, 'F20')).toBe('F15+F18');
    const kq = tinhThkpHangMuc(hm);
    expect(ketQua(s, 'F20')).toBe(kq.sauThue);
    expect(ketQua(s, 'F18')).toBe(kq.nhaTamSauThue);
  });

  it('chi phí chung trên NC, trên NC+M; trọn gói chia đôi hệ số C; khung cũ trả một ô cho G và GXDTT', async () => {
    // The item is copied for each case with one coefficient changed, so the shared item stays as
    // it was. The base then decides the reference: F6 for NC, the bracketed F6+F7 for NC_M, and F8
    // in the default case above.
    expect(congThuc(await sheet(duAn([{ ...hm, heSo: { ...hm.heSo, chiPhiChungCoSo: 'NC' } }]), 'THKP'), 'F9')).toBe('F6*E9');
    expect(congThuc(await sheet(duAn([{ ...hm, heSo: { ...hm.heSo, chiPhiChungCoSo: 'NC_M' } }]), 'THKP'), 'F9')).toBe('(F6+F7)*E9');
    // The lump sum option halves the rate before it is written, so E9 shows 0.03 for an entered
    // 0.06 and the formula that uses it needs no extra factor.
    expect((await sheet(duAn([{ ...hm, heSo: { ...hm.heSo, tronGoi: true, chiPhiChung: 0.06 } }]), 'THKP')).getCell('E9').value).toBe(0.03);
    const cu = await sheet(duAn([{ ...hm, heSo: { ...hm.heSo, khung: 'cu' } }]), 'THKP');
    expect(cu.getCell('C10').value).toBe('LT');
    expect(congThuc(cu, 'F16')).toBe('ROUND(F14+F15,0)');
    const th = await sheet(duAn([{ ...hm, heSo: { ...hm.heSo, khung: 'cu' } }]), 'Tổng hợp');
    // In the old frame LT is a line inside the price, at row 10, and not a separate cost after it.
    // The price with and without it is thus the same cell, and both summary columns point to F14.
    expect(congThuc(th, 'D4')).toBe("'THKP'!F14");
    expect(congThuc(th, 'E4')).toBe("'THKP'!F14");
  });
});

describe('"Tổng hợp" và "Bìa"', () => {
  it('không hạng mục: tổng 0, làm tròn ROUND(C4,-3); bìa 0 và "Không đồng"', async () => {
    // An explicit undefined removes the default date, and with no items there is nothing to add
    // up. The summary total is then a plain 0, yet the rounding formula is still written on top of
    // it.
    const ct = duAn([], { ngayLap: undefined });
    const th = await sheet(ct, 'Tổng hợp');
    expect(th.getCell('B4').value).toBe('TỔNG CỘNG');
    expect(th.getCell('C4').value).toBe(0);
    expect([congThuc(th, 'C5'), ketQua(th, 'C5')]).toEqual(['ROUND(C4,-3)', 0]);
    const bia = await sheet(ct, 'Bìa');
    expect(bia.getCell('A10').value).toBe('Chi phí xây dựng sau thuế:');
    expect(bia.getCell('B10').value).toBe(0);
    expect(bia.getCell('B11').value).toBe('Không đồng');
    expect(bia.getCell('A13').value).toBe('NGƯỜI LẬP');
  });

  it('một dòng nối mỗi hạng mục, tổng là SUM một vùng liền; bìa có ngày và lưu ý vật tư chưa có giá', async () => {
    const hm1 = hangMucDayDu('Móng');
    // Marks one material of the fifth work row as having no price. This is the single item counted
    // in the note on the cover at B13.
    hm1.congTacs[4]!.haoPhi![1]!.chuaCoGia = true;
    const ct = duAn([hm1, hangMuc('Mái', [dong({ ten: 'm', khoiLuong: 1, donGiaVl: 1000 })])]);
    const th = await sheet(ct, 'Tổng hợp');
    expect(th.getCell('A4').value).toBe(1);
    expect(th.getCell('B5').value).toBe('Mái');
    expect(congThuc(th, 'C6')).toBe('SUM(C4:C5)');
    const tong = ct.hangMucs.reduce((s, h) => s + tinhThkpHangMuc(h).sauThue, 0);
    // The expected total adds the library results in item order, and toBe allows no tolerance, so
    // the sheet has to add the same unrounded numbers.
    expect(ketQua(th, 'C6')).toBe(tong);
    const bia = await sheet(ct, 'Bìa');
    expect(bia.getCell('B8').value).toBe('Móng');
    expect(bia.getCell('B9').value).toBe('Mái');
    expect(bia.getCell('B11').value).toBe(tong);
    expect(bia.getCell('A13').value).toBe('Lưu ý:');
    expect(bia.getCell('B13').value).toBe('Giá trị tạm tính: còn 1 vật tư chưa có giá');
    expect(bia.getCell('B15').value).toBe('Ngày 05 tháng 07 năm 2026');
    expect(bia.getCell('A16').value).toBe('NGƯỜI LẬP');
  });

  it('thuyết minh: năm mục in đậm, cột rộng 6/70/55/45, không cố định dòng', async () => {
    const s = await sheet(duAnDayDu(), 'Thuyết minh');
    expect(s.getCell('A4').value).toBe('I');
    expect(s.getCell('B4').value).toBe('THÔNG TIN CHUNG');
    for (const c of ['A', 'B', 'C', 'D']) expect(s.getCell(`${c}4`).font).toMatchObject({ bold: true });
    // toBeFalsy accepts both a font without the bold property and a missing font, as either one is
    // displayed as normal weight.
    expect(s.getCell('B5').font?.bold).toBeFalsy();
    // These widths are fixed values, not measured from the content, and the title in A1 is not
    // bold. The sheet does not follow the automatic formatting checked on the cover.
    expect([1, 2, 3, 4].map((c) => s.getColumn(c).width)).toEqual([6, 70, 55, 45]);
    expect(s.views ?? []).toEqual([]);
    expect(s.getCell('A1').font?.bold).toBeFalsy();
  });
});

describe('sheet hao phí', () => {
  it('"Tổng hợp VT": nhóm VL, NC, M; dòng phần trăm "%"; cộng ba nhóm', async () => {
    const s = await sheet(duAn([hangMucDayDu('Móng')]), 'Tổng hợp VT');
    expect(s.getCell('B4').value).toBe('HẠNG MỤC: Móng');
    expect(s.getCell('B5').value).toBe('VẬT LIỆU');
    expect(timDong(s, 'B', 'NHÂN CÔNG')).toBeGreaterThan(5);
    expect(timDong(s, 'B', 'CỘNG (VL + NC + M)')).toBeGreaterThan(5);
    expect(s.views).toMatchObject([{ state: 'frozen', xSplit: 0, ySplit: 3 }]);
  });

  it('không dòng có khối lượng: câu ở A4; sheet chênh lệch chỉ hai dòng tiêu đề, không cố định', async () => {
    // The row has a price but no quantity, so nothing can be summed. The materials sheet says so
    // in A4, while the price difference sheet stops after its two title lines and has no header
    // row to freeze.
    const ct = duAn([hangMuc('A', [dong({ ten: 'x', donGiaVl: 5 })])]);
    expect((await sheet(ct, 'Tổng hợp VT')).getCell('A4').value).toBe(
      'Chưa có công tác nào gán hao phí (đơn giá chi tiết) — chưa lập được Tổng hợp vật tư.',
    );
    const vl = await sheet(ct, 'TH vật liệu');
    expect(vl.rowCount).toBe(2);
    expect(vl.views ?? []).toEqual([]);
  });

  it('chênh lệch giá: công thức G-F và E*H; "Vật liệu khác" mã ZV999, "%", thành tiền là giá trị', async () => {
    const s = await sheet(duAn([hangMucDayDu('Móng')]), 'TH vật liệu');
    const r = timDong(s, 'C', 'Xi măng PC40');
    expect(congThuc(s, `H${r}`)).toBe(`G${r}-F${r}`);
    // The difference is the quantity in E times the change in price G-F. When both prices are
    // equal, as for the sand below, the stored difference is 0 and not an empty cell.
    expect(congThuc(s, `I${r}`)).toBe(`E${r}*H${r}`);
    const rc = timDong(s, 'C', 'Cát vàng');
    expect(ketQua(s, `H${rc}`)).toBe(0);
    const rk = timDong(s, 'C', 'Vật liệu khác');
    expect(s.getCell(`B${rk}`).value).toBe('ZV999');
    expect(s.getCell(`D${rk}`).value).toBe('%');
    expect(s.getCell(`H${rk}`).value).toBeNull();
    expect(typeof s.getCell(`I${rk}`).value).toBe('number');
    const rt = timDong(s, 'C', 'TỔNG VẬT LIỆU');
    expect(congThuc(s, `I${rt}`)).toMatch(/^SUM\(I\d+:I\d+\)$/);
  });

  it('khối lượng âm không làm hỏng việc xuất: dòng cảnh báo, dòng ấy ngoài tổng hợp', async () => {
    // One row has a negative quantity and the other a valid one with a different material. The
    // export must finish, name the first row in a warning and leave its material out of the list.
    const ct = duAn([
      hangMuc('A', [
        dong({ maHieu: 'X.1', ten: 'âm', khoiLuong: -2, donGiaVl: 10, haoPhi: [hp({})] }),
        dong({ maHieu: 'X.2', ten: 'dương', khoiLuong: 2, donGiaVl: 1000, haoPhi: [hp({ ma: 'CAT', ten: 'Cát' })] }),
      ]),
    ]);
    const so = await soDaGhi(ct);
    const vt = so.getWorksheet('Tổng hợp VT')!;
    expect(timDong(vt, 'B', '⚠ Công tác "X.1" có khối lượng âm (-2): không đưa vào tổng hợp')).toBeGreaterThan(0);
    expect(timDong(vt, 'B', 'Xi măng')).toBe(-1);
    // The same warning is repeated here in column C, where this sheet keeps names, while the
    // summary sheet above has it in column B.
    expect(timDong(so.getWorksheet('TH vật liệu')!, 'C', '⚠ Công tác "X.1" có khối lượng âm (-2): không đưa vào tổng hợp')).toBeGreaterThan(
      0,
    );
  });
});

describe('sổ lớn', () => {
  it('600 hạng mục: không công thức nào vượt giới hạn 8 192 ký tự của bảng tính', async () => {
    const hms = Array.from({ length: 600 }, (_, i) =>
      hangMuc(`HM ${i + 1}`, [dong({ ten: 'x', khoiLuong: 1, donGiaVl: 1000 })], {}, `h${i}`),
    );
    const goc = duAnDayDu();
    // The investment and bid package blocks are included because their totals draw on the figures
    // of all items, which is where a formula could grow with the number of items.
    const so = await soDaGhi(duAn(hms, { tmdt: goc.tmdt, goiThauXd: goc.goiThauXd }), { bangTyLe: bangTyLeMau });
    let dai = 0;
    for (const s of so.worksheets) {
      s.eachRow((r) =>
        r.eachCell((o) => {
          // A cell value can be a number, a string or an object, and just the formula objects have
          // a formula text to measure. The longest length over the whole workbook is kept.
          const v = o.value as { formula?: string } | null;
          if (v && typeof v === 'object' && typeof v.formula === 'string') dai = Math.max(dai, v.formula.length);
        }),
      );
    }
    expect(dai).toBeLessThan(8192);
    // A formula that named 600 items one by one would run to well over a thousand characters.
    // Staying below 200 shows that totals use ranges, so the length does not grow with the
    // project.
    expect(dai).toBeLessThan(200);
  }, 60_000);
});

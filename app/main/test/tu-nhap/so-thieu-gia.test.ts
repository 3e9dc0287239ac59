/*
 * Checks the missing-price workbook from both ends: what the exporter writes, how the reader
 * judges each filled row, and how both behave behind file dialogs. Workbooks are built in memory
 * with ExcelJS, turned into bytes and passed to the reader, so expected row numbers are real Excel
 * rows. The dialog tests go further: they write to a temporary folder, fill in cells as a user
 * would, load the result and then look in the price store. That folder is the only state shared
 * between tests and is made anew for each one.
 */
import { chayTaiCho } from '../../src/luong-phu/index.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { docSoThieuGia, lapSoThieuGia, tenTepThieuGia, tieuDeCotThieuGia, type DongThieuGia } from '../../src/tu-nhap/so-thieu-gia.js';
import { napGiaTuExcel, xuatExcelThieuGia } from '../../src/tu-nhap/lenh-thieu-gia.js';
import { taoKhoNguoiDung } from '../../src/tu-nhap/kho.js';
import { layGiaTuNhap, luuGiaTuNhap } from '../../src/tu-nhap/yeu-cau.js';

let thuMuc: string;
beforeEach(() => {
  thuMuc = taoThuMucTam('velmora-thieu-gia-');
});
afterEach(() => xoaThuMuc(thuMuc));

/**
 * The overrides are spread last, so a test names only the fields it cares about; the rest describe
 * a material missing its price and used by 2 work items.
 */
const dongMau = (ten: string, them: Partial<DongThieuGia> = {}): DongThieuGia => ({
  loai: 'VL',
  ten,
  donVi: 'kg',
  soCongTac: 2,
  trangThai: 'thieu',
  ...them,
});

async function moSo(byte: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  // The double cast only satisfies the type declared by ExcelJS; at run time the library receives
  // a Node Buffer.
  await wb.xlsx.load(Buffer.from(byte) as unknown as ArrayBuffer);
  return wb;
}

/** Một sổ kiểu "Thiếu giá": tiêu đề ở `dongTieuDe`, các dòng sau; `thuTu` đổi thứ tự cột. */
async function soDaDien(
  cacDong: (string | number | null | { formula: string } | { error: string } | Date)[][],
  tuyChon: { dongTieuDe?: number; thuTu?: number[]; tenSheet?: string; bo?: string[] } = {},
): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet(tuyChon.tenSheet ?? 'Thiếu giá');
  // Position c in the sheet receives field j = thuTu[c]. With [8, 7, 1, 0, …], column A holds the
  // basis, B the price, C the name and D the kind. Headers and data use the same mapping, so they
  // stay aligned.
  const thuTu = tuyChon.thuTu ?? tieuDeCotThieuGia.map((_, i) => i);
  // Row 1 is left for the title, so headers sit in row 2 by default and data item i lands in row i
  // + 3. The dongExcel values expected below follow from this.
  const dt = tuyChon.dongTieuDe ?? 2;
  thuTu.forEach((j, c) => {
    const h = tieuDeCotThieuGia[j];
    // A header listed in bo is left blank while its data column is still written, which imitates a
    // sheet that lost a heading but not its content.
    if (!tuyChon.bo?.includes(h)) ws.getRow(dt).getCell(c + 1).value = h;
  });
  cacDong.forEach((d, i) => {
    thuTu.forEach((j, c) => {
      // Null and undefined leave the cell unwritten, whereas 0 and an empty string are really
      // stored. The tests for price 0 and for an empty unit depend on that difference.
      if (d[j] !== null && d[j] !== undefined) ws.getRow(dt + 1 + i).getCell(c + 1).value = d[j] as ExcelJS.CellValue;
    });
  });
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** Dòng theo 11 cột: loại, tên, đơn vị, …, giá (7), căn cứ (8), vùng (9). */
const d = (loai: string | null, ten: string | null, gia: unknown, canCu: string | null, vung: string | null = null, donVi = 'kg') => [
  loai,
  ten,
  donVi,
  1,
  'THIẾU GIÁ',
  '',
  '',
  gia as string,
  canCu,
  vung,
  '',
];

describe('lapSoThieuGia', () => {
  it('tiêu đề, đầu bảng, định dạng, gợi ý tối đa ba, lọc tự động', async () => {
    // The first row carries five suggestions to prove that only three are kept, and the second has
    // no unit and a name made of digits.
    const byte = await lapSoThieuGia(
      [
        dongMau('Xi măng PCB40', {
          trangThai: 'nhieu',
          goiY: [
            { ten: 'A', donVi: 'kg', gia: 1000 },
            { ten: 'B', gia: 2000 },
            { ten: 'C', donVi: 't', gia: 3000 },
            { ten: 'D', gia: 4 },
            { ten: 'E', gia: 5 },
          ],
          viecCanLam: 'Chọn sản phẩm',
        }),
        dongMau('1234', { donVi: null }),
      ],
      { tinh: 'QuangTri', tenCongTrinh: 'Trường học' },
    );
    const wb = await moSo(byte);
    expect(wb.creator).toBe('Velmora');
    const ws = wb.getWorksheet('Thiếu giá')!;
    expect(ws.getCell('A1').value).toBe(
      'Velmora — Danh sách hao phí THIẾU GIÁ · Tỉnh: QuangTri · Công trình: Trường học  |  Điền 2 cột vàng (GIÁ + CĂN CỨ) rồi nạp lại vào phần mềm. Không sửa cột "Loại" và "Tên hao phí".',
    );
    // ExcelJS numbers cells from 1, so index 0 of a row's values is undefined and must be part of
    // the expected array.
    expect(ws.getRow(2).values).toEqual([undefined, ...tieuDeCotThieuGia]);
    expect(ws.getCell('E3').value).toBe('TRÙNG TÊN — NHIỀU GIÁ');
    // Names and prices are cut to the same three suggestions in the same order. B has no unit, so
    // it gets no brackets.
    expect(ws.getCell('F3').value).toBe('A (kg) | B | C (t)');
    expect(ws.getCell('G3').value).toBe('1000 | 2000 | 3000');
    expect(ws.getCell('D3').value).toBe(2);
    // The strict comparison requires text: a name such as "1234" turned into the number 1234 would
    // fail here.
    expect(ws.getCell('B4').value).toBe('1234');
    expect(ws.getCell('C4').value).toBe('');
    expect(ws.getCell('E4').value).toBe('THIẾU GIÁ');
    expect(ws.getCell('H3').numFmt).toBe('#,##0');
    expect((ws.getCell('I4').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFFFF2CC');
    expect((ws.getCell('A2').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFDDEBF7');
    // The range covers just the header row, across all 11 columns from A to K.
    expect(ws.autoFilter).toBe('A2:K2');
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    expect(ws.getColumn(2).width).toBe(48);
  });

  it('danh sách rỗng: tiêu đề và đầu bảng, không lọc tự động', async () => {
    const ws = (await moSo(await lapSoThieuGia([]))).getWorksheet('Thiếu giá')!;
    expect(ws.getCell('B2').value).toBe('Tên hao phí (định mức TT38)');
    // With no data rows the filter is left out, and the sheet ends at row 2, right after the
    // headers.
    expect(ws.autoFilter).toBeUndefined();
    expect(ws.rowCount).toBe(2);
  });

  it('tên tệp đề xuất', () => {
    expect(tenTepThieuGia('QuangTri')).toBe('thieu-gia-QuangTri.xlsx');
    expect(tenTepThieuGia(undefined)).toBe('thieu-gia-QuangTri.xlsx');
    // The doubled backslash is a single character in the string. Dropping it along with the slash,
    // colon, asterisk, question mark, quote, angle brackets and bar leaves "abcd".
    expect(tenTepThieuGia('a/b:c*?"<>|\\d')).toBe('thieu-gia-abcd.xlsx');
  });
});

describe('docSoThieuGia', () => {
  it('các luật dòng theo thứ tự', async () => {
    // One row for each rule, so a change in the order of checks shows up as a different message.
    // The first item is in Excel row 3 and the last in row 16.
    const byte = await soDaDien([
      d(null, null, null, null), // trống hẳn: bỏ, không đếm
      d('VL', 'Cát', null, null), // chưa điền
      d('VL', 'Đá', 1000, null), // thiếu căn cứ
      d('VL', 'Sỏi', null, 'BG 1'), // thiếu giá
      d('VL', null, 5, 'BG'), // thiếu tên
      d('X', 'Gạch', 5, 'BG'),
      d('vl', 'Xi măng', '1.650', 'BG 2', 'Vùng 2'),
      d('NC', 'Nhân công', 12.5, 'BG 3', 'vung iii'),
      d('M', 'Máy', -3, 'BG'),
      d('M', 'Máy 2', 'abc', 'BG'),
      d('VL', 'Thép', 100, 'BG', 'V'),
      d('VL', 'Vàng', 2 ** 60, 'BG'),
      d('VL', 'Gỗ', { formula: '1+1' }, 'BG'),
      d('VL', 'Nhựa', 7, 'BG', null, ''),
    ]);
    const kq = docSoThieuGia(byte);
    // The one counted row is row 4, which names a material but has neither price nor basis. Row 3
    // is ignored even though the helper still fills its unit, quantity and status cells.
    expect(kq.soDongTrong).toBe(1);
    // A price that can't be read is treated like an absent one: the text "abc" in row 12 and the
    // formula stored without a result in row 15 get the same message as the empty cell in row 6.
    // Errors are listed in sheet order.
    expect(kq.loi).toEqual([
      { dongExcel: 5, ten: 'Đá', lyDo: 'Đã điền giá nhưng THIẾU CĂN CỨ — bắt buộc ghi báo giá / hợp đồng / khảo sát' },
      { dongExcel: 6, ten: 'Sỏi', lyDo: 'Đã ghi căn cứ nhưng chưa điền giá (hoặc giá không đọc được)' },
      { dongExcel: 7, ten: '', lyDo: 'Thiếu tên hao phí' },
      { dongExcel: 8, ten: 'Gạch', lyDo: 'Cột "Loại" phải là VL / NC / M (đang là "X")' },
      { dongExcel: 11, ten: 'Máy', lyDo: 'Giá âm (-3)' },
      { dongExcel: 12, ten: 'Máy 2', lyDo: 'Đã ghi căn cứ nhưng chưa điền giá (hoặc giá không đọc được)' },
      { dongExcel: 13, ten: 'Thép', lyDo: 'Vùng phải là I / II / III / IV hoặc để trống' },
      { dongExcel: 14, ten: 'Vàng', lyDo: `Giá quá lớn (${2 ** 60}) — tối đa 9007199254740991 đồng` },
      { dongExcel: 15, ten: 'Gỗ', lyDo: 'Đã ghi căn cứ nhưng chưa điền giá (hoặc giá không đọc được)' },
    ]);
    // Accepted rows are normalised: "vl" becomes VL, the text "1.650" is read with a thousands dot
    // as 1650, 12.5 rounds to 13, "Vùng 2" and "vung iii" become II and III, and an empty unit
    // becomes null.
    expect(kq.dong).toEqual([
      { loai: 'VL', ten: 'Xi măng', donVi: 'kg', gia: 1650, canCu: 'BG 2', vung: 'II', dongExcel: 9 },
      { loai: 'NC', ten: 'Nhân công', donVi: 'kg', gia: 13, canCu: 'BG 3', vung: 'III', dongExcel: 10 },
      { loai: 'VL', ten: 'Nhựa', donVi: null, gia: 7, canCu: 'BG', vung: null, dongExcel: 16 },
    ]);
  });

  // The limit is 2^53 − 1, the last value up to which whole numbers are exact in a double.
  // 4503599627370495.5 still has an exact half, so it must round up to 4503599627370496. Null in
  // the third column means the row must be rejected.
  it.each([
    ['giá 0', 0, 0],
    ['giá nguyên lớn nhất đúng tuyệt đối', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['số lẻ nửa đồng làm tròn lên', 4503599627370495.5, 4503599627370496],
    ['giá kế tiếp (2^53) quá lớn', 2 ** 53, null],
  ])('%s', async (_t, giaO, giaLuu) => {
    const kq = docSoThieuGia(await soDaDien([d('VL', 'Cát', giaO, 'BG 1/2026')]));
    if (giaLuu === null) {
      expect(kq.dong).toEqual([]);
      expect(kq.loi).toEqual([{ dongExcel: 3, ten: 'Cát', lyDo: `Giá quá lớn (${giaO}) — tối đa 9007199254740991 đồng` }]);
    } else {
      expect(kq.loi).toEqual([]);
      expect(kq.dong).toEqual([{ loai: 'VL', ten: 'Cát', donVi: 'kg', gia: giaLuu, canCu: 'BG 1/2026', vung: null, dongExcel: 3 }]);
    }
  });

  it('ô lỗi (#N/A gõ thẳng vào ô, không công thức) không được đọc thành số mã lỗi', async () => {
    const kq = docSoThieuGia(
      await soDaDien([d('VL', 'Cát', { error: '#N/A' }, 'BG 1/2026'), d('VL', { error: '#VALUE!' } as never, 500, 'BG 1/2026')]),
    );
    expect(kq.dong).toEqual([]);
    expect(kq.loi).toEqual([
      { dongExcel: 3, ten: 'Cát', lyDo: 'Đã ghi căn cứ nhưng chưa điền giá (hoặc giá không đọc được)' },
      { dongExcel: 4, ten: '', lyDo: 'Thiếu tên hao phí' },
    ]);
  });

  it('cột đổi chỗ vẫn đọc được; tên sheet khác thì lấy sheet đầu', async () => {
    // Basis and price come first here, so reading by fixed position would mix up the fields;
    // columns have to be found by header text.
    const thuTu = [8, 7, 1, 0, 2, 3, 4, 5, 6, 9, 10];
    const kq = docSoThieuGia(await soDaDien([d('M', 'Máy đào', 2000000, 'HĐ 5/2026')], { thuTu, tenSheet: 'Sheet1' }));
    expect(kq.dong).toEqual([{ loai: 'M', ten: 'Máy đào', donVi: 'kg', gia: 2000000, canCu: 'HĐ 5/2026', vung: null, dongExcel: 3 }]);
  });

  // Headers in row 25 lie beyond where the reader looks, so the error carries row 0. When the
  // header row is found but lacks a needed column, the error points at that row, 2.
  it.each([
    [{ dongTieuDe: 25 }, 0, 'Không tìm thấy dòng đầu bảng (cần có cột "Loại" và "Tên hao phí")'],
    [
      { bo: ['➜ CĂN CỨ (điền — bắt buộc)'] },
      2,
      'Thiếu cột "➜ GIÁ ÁP DỤNG (điền)" hoặc "➜ CĂN CỨ (điền — bắt buộc)" — dùng đúng file do phần mềm xuất ra',
    ],
  ])('sổ sai cấu trúc %#', async (tc, dong, lyDo) => {
    const kq = docSoThieuGia(await soDaDien([d('VL', 'Cát', 1, 'BG')], tc));
    // A structural error ends the reading: the filled data row yields neither a price nor a second
    // error.
    expect(kq).toEqual({ dong: [], loi: [{ dongExcel: dong, ten: '', lyDo }], soDongTrong: 0 });
  });
});

describe('hai yêu cầu qua hộp thoại', () => {
  const voHuy = {
    hopLuuTep: async () => ({ canceled: true }),
    hopMoTep: async () => ({ canceled: true, filePaths: [] }),
  };

  it('huỷ hộp thoại → null', async () => {
    const k = taoKhoNguoiDung(thuMuc);
    // Null means the user cancelled, which callers can tell apart from a result that carries
    // errors.
    expect(await xuatExcelThieuGia({ vo: voHuy }, [], {})).toBeNull();
    expect(await napGiaTuExcel({ vo: voHuy }, k, 'QuangTri')).toBeNull();
  });

  it('xuất rồi điền rồi nạp: giá vào bộ giá của tỉnh, nạp hai lần thay tại chỗ', async () => {
    // Both dialogs return this one path, so the import reads exactly the file that was exported
    // and then edited.
    const dich = join(thuMuc, 'ra.xlsx');
    let deXuat = '';
    const vo = {
      hopLuuTep: async (tc: { defaultPath?: string }) => {
        deXuat = tc.defaultPath ?? '';
        return { canceled: false, filePath: dich };
      },
      hopMoTep: async () => ({ canceled: false, filePaths: [dich] }),
    };
    expect(await xuatExcelThieuGia({ vo }, [dongMau('Xi măng PCB40'), dongMau('Cát vàng', { donVi: 'm3' })], { tinh: 'QuangTri' })).toEqual(
      {
        file: dich,
        soDong: 2,
      },
    );
    expect(deXuat).toBe('thieu-gia-QuangTri.xlsx');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(dich);
    const ws = wb.getWorksheet('Thiếu giá')!;
    // Only row 3 is filled in. Row 4 stays without price and basis, which gives the soDongTrong of
    // 1 expected below.
    ws.getCell('H3').value = 1650;
    ws.getCell('I3').value = 'Báo giá 10/2026';
    await wb.xlsx.writeFile(dich);

    const k = taoKhoNguoiDung(thuMuc);
    // A price stored beforehand under another name has to survive the imports.
    luuGiaTuNhap(k, { tinh: 'QuangTri', loai: 'VL', ten: 'Khác', donVi: 'kg', gia: 1, canCu: 'x' });
    const kq = await napGiaTuExcel({ vo }, k, 'QuangTri');
    expect(kq).toEqual({ file: dich, daNap: 1, soDongTrong: 1, loi: [] });
    expect(await napGiaTuExcel({ vo }, k, 'QuangTri')).toEqual(kq);
    // Cùng sổ đọc qua việc của luồng phụ.
    expect(await napGiaTuExcel({ vo, chayViec: chayTaiCho }, k, 'QuangTri')).toEqual(kq);
    // Three imports leave one entry for the cement, not three. Its note holds the file's base name
    // without the folder, while the price saved directly has a null note.
    expect(layGiaTuNhap(k, 'QuangTri').map((g) => [g.ten, g.gia, g.ghiChu])).toEqual([
      ['Khác', 1, null],
      ['Xi măng PCB40', 1650, 'nạp từ Excel: ra.xlsx'],
    ]);
  });

  it('lỗi ghi sổ → {file, loi}; tệp quá lớn hay không đọc được → một lỗi dòng 0, bộ giá không đổi', async () => {
    const dich = join(thuMuc, 'x.xlsx');
    const vo = {
      hopLuuTep: async () => ({ canceled: false, filePath: dich }),
      hopMoTep: async () => ({ canceled: false, filePaths: [dich] }),
    };
    const ghiHong = () => {
      throw new Error('ENOSPC: no space left on device');
    };
    expect(await xuatExcelThieuGia({ vo, ghi: ghiHong }, [], {})).toEqual({ file: dich, loi: 'ENOSPC: no space left on device' });
    const k = taoKhoNguoiDung(thuMuc);
    // No file exists at this path yet, because the write above threw. Getting the size message
    // therefore shows that the limit is checked before the content is read; 21 × 1024 × 1024 bytes
    // is shown as 21.0 MB.
    expect(await napGiaTuExcel({ vo, coTep: () => 21 * 1024 * 1024 }, k, 'QuangTri')).toEqual({
      file: dich,
      daNap: 0,
      soDongTrong: 0,
      loi: [{ dongExcel: 0, ten: '', lyDo: 'File quá lớn (21.0 MB) — sổ thiếu giá tối đa 20 MB' }],
    });
    fs.writeFileSync(dich, 'khong phai xlsx');
    const kq = await napGiaTuExcel({ vo }, k, 'QuangTri');
    expect(kq?.daNap).toBe(0);
    expect(kq?.loi).toHaveLength(1);
    // The file is still unreadable, yet the message is about the province, so that check comes
    // first.
    expect(await napGiaTuExcel({ vo }, k, 'Sai')).toMatchObject({ loi: [{ lyDo: 'Chọn tỉnh/thành phố.' }] });
    expect(layGiaTuNhap(k)).toEqual([]);
  });
});

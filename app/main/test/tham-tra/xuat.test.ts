/*
 * Checks the two exports of an appraisal: conclusions as CSV text and the norm comparison as an
 * Excel workbook. Both follow the same path: a save dialog is asked for a target, the content is
 * built, and the file is written through replaceable file operations. The result is null on
 * cancel, the file path on success, or the path with an error text when writing fails. The tests
 * replace the dialog and sometimes one file operation, then read the real file back from disk.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import type { KetQuaThamTraDinhMuc } from '@velmora/tinh-toan';
import { chanCongThucCsv, maHoaOCsv, taoVanBanCsv } from '../../src/tham-tra/ket-luan-csv.js';
import type { NhomThamTraDinhMuc } from '@velmora/kenh';
import { MAU_TO_DO } from '../../src/tham-tra/so-tham-tra-dinh-muc.js';
import { xuatThamTra, xuatThamTraDinhMuc, type PhuThuocXuatThamTra } from '../../src/tham-tra/xuat.js';
import { thaoTacTepDongBoThat } from '../../src/ghi-dong-bo.js';
import { chayTaiCho } from '../../src/luong-phu/index.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';

const thuMuc = taoThuMucTam('velmora-xuat-tt-');
afterAll(() => xoaThuMuc(thuMuc));

/**
 * Builds the dependencies with a fake save dialog. A null path plays the user cancelling;
 * otherwise the given path is returned whatever name was proposed, and the dialog options are
 * collected in hoi for later checks.
 */
function hopLuu(duongDan: string | null) {
  const hoi: unknown[] = [];
  const pt: PhuThuocXuatThamTra = {
    chayViec: chayTaiCho,
    hopLuuTep: async (tc) => {
      hoi.push(tc);
      return duongDan === null ? { canceled: true } : { canceled: false, filePath: duongDan };
    },
  };
  return { pt, hoi };
}

describe('chặn công thức trong CSV', () => {
  // A spreadsheet may run a cell starting with =, +, - or @ as a formula, so such text gets a
  // leading apostrophe, even behind spaces or in the full-width form ＝. Signed numbers such as
  // -1.234,5, -5% and +100 đ stay as they are, because an apostrophe would turn amounts into text.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-abc', "'-abc"],
    ['+x', "'+x"],
    ['@a', "'@a"],
    ['＝1+1', "'＝1+1"],
    ['  @cmd', "'  @cmd"],
    ['\tTab', "'\tTab"],
    ['-1.234,5', '-1.234,5'],
    ['-5%', '-5%'],
    ['+100 đ', '+100 đ'],
    ['-1234', '-1234'],
    ['Bê tông', 'Bê tông'],
    ['', ''],
    [null, ''],
    [3, '3'],
  ])('%j → %j', (v, kq) => expect(chanCongThucCsv(v)).toBe(kq));

  it('trường có dấu phẩy, ngoặc kép hay xuống dòng được đặt trong ngoặc kép', () => {
    expect(maHoaOCsv('a,b')).toBe('"a,b"');
    expect(maHoaOCsv('nói "x"')).toBe('"nói ""x"""');
    expect(maHoaOCsv('a\nb')).toBe('"a\nb"');
    // The apostrophe goes in before the quoting, so it ends up inside the quotes. In the opposite
    // order it would stand before the opening quote and break the field.
    expect(maHoaOCsv('=a,b')).toBe('"\'=a,b"');
  });

  it('văn bản: BOM, CR LF, hàng trống là dòng trống, không xuống dòng sau hàng cuối', () => {
    // The byte order mark lets Excel recognise UTF-8, without which Vietnamese letters could be
    // misread.
    expect(taoVanBanCsv([['a', 'b'], [], ['c']])).toBe('\ufeffa,b\r\n\r\nc');
  });
});

describe('xuất kết luận CSV', () => {
  it('tên đề xuất bỏ ký tự cấm; tệp bắt đầu EF BB BF, dòng kết thúc CR LF', async () => {
    const p = join(thuMuc, 'kl.csv');
    const { pt, hoi } = hopLuu(p);
    expect(await xuatThamTra(pt, 'KẾT: A/B', [['KẾT LUẬN THẨM TRA — KẾT: A/B'], ['Đúng: 1', 'Cần sửa: 0']])).toEqual({ file: p });
    // The colon and slash are dropped, not replaced, and accents stay, so "KẾT: A/B" becomes "KẾT
    // AB". Only the proposed file name is changed; the heading inside the file keeps the full
    // text.
    expect(hoi).toEqual([
      { title: 'Xuất kết luận thẩm tra', defaultPath: 'tham-tra-KẾT AB.csv', filters: [{ name: 'CSV (Excel)', extensions: ['csv'] }] },
    ]);
    const b = readFileSync(p);
    // The raw bytes are compared because the mark is invisible once the text is shown.
    expect([...b.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(b.toString('utf8')).toBe('\ufeffKẾT LUẬN THẨM TRA — KẾT: A/B\r\nĐúng: 1,Cần sửa: 0');
  });

  it('huỷ → null; tên trống → "tham-tra-du-toan.csv"', async () => {
    const { pt, hoi } = hopLuu(null);
    expect(await xuatThamTra(pt, '', [])).toBeNull();
    // The dialog is still opened once before the cancel, so its options can be checked even though
    // nothing is written.
    expect((hoi[0] as { defaultPath: string }).defaultPath).toBe('tham-tra-du-toan.csv');
  });

  it('ghi lỗi: {file, loi}; tệp cũ còn nguyên, không còn tệp tạm', async () => {
    const p = join(thuMuc, 'cu.csv');
    writeFileSync(p, 'nội dung cũ');
    const { pt } = hopLuu(p);
    pt.tep = {
      ...thaoTacTepDongBoThat,
      // Failing at the rename hits the last step, when the new content is already prepared. The
      // old file must survive because it is only ever replaced by that rename.
      renameSync: () => {
        throw Object.assign(new Error('EXDEV: không đổi tên được'), { code: 'EXDEV' });
      },
    };
    expect(await xuatThamTra(pt, 'x', [['a']])).toEqual({ file: p, loi: 'EXDEV: không đổi tên được' });
    expect(readFileSync(p, 'utf8')).toBe('nội dung cũ');
    expect(readdirSync(thuMuc).filter((t) => t.startsWith('cu.csv.'))).toEqual([]);
  });
});

/**
 * A correct work item by default; each test row overrides just the fields it cares about, since p
 * is spread last.
 */
const cv = (p: Partial<KetQuaThamTraDinhMuc>): KetQuaThamTraDinhMuc => ({
  id: 'r',
  maHieu: 'AF.11312',
  tenDuToan: 'Bê tông',
  donViDuToan: 'm3',
  tenThamTra: 'Bê tông móng',
  donViThamTra: 'm3',
  trangThai: 'dung',
  saiTen: false,
  saiDonVi: false,
  dong: [],
  ghiChu: [],
  ...p,
});
/**
 * A resource line with both sides empty. Filling only the maThamTra side describes a resource the
 * estimate lacks; filling only the maDuToan side describes one it has in excess.
 */
const dong = (loai: string, p: Partial<KetQuaThamTraDinhMuc['dong'][number]> = {}) => ({
  loai,
  maDuToan: '',
  maThamTra: '',
  tenDuToan: null,
  tenThamTra: null,
  donViDuToan: null,
  donViThamTra: null,
  dinhMucDuToan: null,
  dinhMucThamTra: null,
  loi: [],
  ...p,
});

describe('sổ tính thẩm tra định mức', () => {
  // The fixture fixes the row numbers used below: group on 5, first item on 6, type headings on 7,
  // 10 and 12 with their lines between, second item on 14, and the empty group on 16.
  const nhom: NhomThamTraDinhMuc[] = [
    {
      ten: 'Nhà kho',
      congTac: [
        cv({
          trangThai: 'sai',
          ghiChu: ['a', 'b'],
          dong: [
            dong('NC', { maDuToan: 'N1', tenDuToan: 'Nhân công 3/7', dinhMucDuToan: 0.0125, dinhMucThamTra: 0.0125 }),
            dong('NC', { maThamTra: 'N2', tenThamTra: 'Nhân công 4/7', donViThamTra: 'công', dinhMucThamTra: 1.5, loi: ['thieu'] }),
            dong('VL', { tenDuToan: 'Xi măng', loi: ['thua', 'dinh_muc'], dinhMucDuToan: 2 }),
            dong('M', { tenDuToan: 'Máy trộn' }),
          ],
        }),
        cv({ maHieu: 'ZZ.1', trangThai: 'khong_co_ma', tenThamTra: null, donViThamTra: null, ghiChu: ['Mã không có'] }),
      ],
    },
    { ten: 'Trống', congTac: [] },
  ];

  async function docLai(ten: string) {
    // The project name may hold a slash, which would point into a folder that does not exist, so
    // the test's own path replaces it.
    const p = join(thuMuc, `${ten.replace(/[/:]/g, '_')}.xlsx`);
    const { pt, hoi } = hopLuu(p);
    expect(await xuatThamTraDinhMuc(pt, ten, nhom)).toEqual({ file: p });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(p);
    return { wb, ws: wb.getWorksheet('Thẩm tra định mức')!, hoi };
  }

  it('đầu bảng, tên đề xuất, định dạng trang', async () => {
    const { wb, ws, hoi } = await docLai('Nhà A/B: khối 1');
    expect((hoi[0] as { defaultPath: string }).defaultPath).toBe('tham-tra-dinh-muc-Nhà AB khối 1.xlsx');
    expect(wb.creator).toBe('Velmora');
    expect(ws.getCell('A1').value).toBe('THẨM TRA ĐỊNH MỨC');
    expect(ws.getCell('A1').font).toMatchObject({ bold: true, size: 13 });
    expect(ws.getCell('A2').value).toBe('Công trình: Nhà A/B: khối 1');
    expect(ws.getCell('C3').value).toBe('Tên công tác / vật tư');
    expect(ws.getCell('D3').isMerged).toBe(true);
    expect(ws.getCell('G3').value).toBe('Định mức');
    // ExcelJS numbers row values from 1 and leaves index 0 unused, hence the slice.
    expect((ws.getRow(4).values as unknown[]).slice(1)).toEqual([
      'STT',
      'Mã hiệu',
      'Dự toán',
      'Thẩm tra',
      'Dự toán',
      'Thẩm tra',
      'Dự toán',
      'Thẩm tra',
      'Ghi chú',
    ]);
    // A column that reports no width of its own falls back to the sheet's default width.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((c) => ws.getColumn(c).width ?? ws.properties.defaultColWidth)).toEqual([
      6, 14, 48, 48, 9, 9, 11, 11, 44,
    ]);
    // Four frozen rows match the four heading rows, so the table body starts at row 5. A
    // fitToHeight of 0 fits the width to one page and lets the height run over as many as needed.
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 4 });
    expect(ws.pageSetup).toMatchObject({ orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 });
  });

  it('thân bảng: nhóm, công tác (tô đỏ khi sai), hàng loại trước NC, VL, M, dòng thiếu chỉ có phía định mức', async () => {
    const { ws } = await docLai('than');
    const hang = (r: number) => (ws.getRow(r).values as unknown[]).slice(1);
    expect(ws.getCell('C5').value).toBe('Nhà kho');
    expect(ws.getCell('C5').font?.bold).toBe(true);
    // An item row has no norm of its own, so columns G and H stay empty, and its notes are joined
    // with a semicolon.
    expect(hang(6)).toEqual([1, 'AF.11312', 'Bê tông', 'Bê tông móng', 'm3', 'm3', undefined, undefined, 'a; b']);
    expect(ws.getCell('I6').fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: MAU_TO_DO } });
    expect(ws.getCell('B6').font?.bold).toBe(true);
    expect(ws.getCell('C7').value).toBe('Nhân công');
    expect(ws.getCell('G8').value).toBe(0.0125);
    expect(ws.getCell('G8').numFmt).toBe('#,##0.######');
    // Equal norms with an empty loi list leave the note cell empty. The norm itself stays a
    // number, so its display depends on the cell format alone.
    expect(ws.getCell('I8').value).toBeNull();
    expect(hang(9)).toEqual([
      undefined,
      'N2',
      undefined,
      'Nhân công 4/7',
      undefined,
      'công',
      undefined,
      1.5,
      'Thiếu hao phí so với định mức',
    ]);
    expect(ws.getCell('C10').value).toBe('Vật liệu');
    // One line can carry several errors; their texts follow the order of the loi list.
    expect(ws.getCell('I11').value).toBe('Thừa hao phí so với định mức; Khác định mức');
    expect(ws.getCell('C12').value).toBe('Máy thi công');
    expect(hang(14)).toEqual([2, 'ZZ.1', 'Bê tông', undefined, 'm3', undefined, undefined, undefined, 'Mã không có']);
    // Red marks only the status "sai". A code that was not found gets its explanation in the note
    // column but no fill.
    expect((ws.getCell('I14').fill as { pattern?: string } | undefined)?.pattern ?? 'none').toBe('none');
    // A group without items still prints its heading, with nothing beneath it.
    expect(ws.getCell('C16').value).toBe('Trống');
    expect(ws.getCell('C17').value).toBeNull();
    expect(ws.getCell('C6').alignment).toMatchObject({ wrapText: true, vertical: 'top' });
  });

  it('ghi lỗi (đĩa đầy): {file, loi} và không có tệp ở đích', async () => {
    const p = join(thuMuc, 'day.xlsx');
    const { pt } = hopLuu(p);
    // A write that reports 0 bytes makes no progress, so it has to end as a disk-full error
    // instead of being repeated forever.
    pt.tep = { ...thaoTacTepDongBoThat, writeSync: () => 0 };
    const kq = await xuatThamTraDinhMuc(pt, 'x', nhom);
    expect(kq).toMatchObject({ file: p, loi: expect.stringContaining('ENOSPC') });
    expect(existsSync(p)).toBe(false);
    expect(readdirSync(thuMuc).filter((t) => t.startsWith('day.xlsx'))).toEqual([]);
  });
});

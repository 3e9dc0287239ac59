// Sổ rất lớn: bản xem trước chỉ đọc các hàng đầu, việc nhập và đoán vùng từ chối sheet quá cỡ đọc hết
// với lời báo rõ; bản cắt sheet giữ đúng các hàng đầu.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KetQuaXemTruocExcel } from '@velmora/kenh';
import { catSheetSauHang, demHangVaO } from '../../src/nhap-excel/sheet-xml.js';
import { SO_HANG_NHAP_TOI_DA, SO_O_NHAP_TOI_DA, thongBaoSheetQuaLon } from '../../src/nhap-excel/so-tinh.js';
import { doanVungTuTep, nhapTuTep, SO_HANG_DOC_XEM_TRUOC, xemTruocExcel } from '../../src/nhap-excel/viec-nhap.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiZip, phanKhungSo, soNhieuHang, soTienLuongGxdLon, xmlSheet } from './tao-xlsx-tho.js';

const thuMuc = taoThuMucTam('velmora-viec-nhap-');
afterAll(() => xoaThuMuc(thuMuc));

/**
 * Matches the column layout that soTienLuongGxdLon writes. The soNhieuHang sheets fill only A and
 * B, but they are refused for size, so the mapping does not matter there.
 */
const COT = { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'H', donGiaVl: 'I', donGiaNc: 'K', donGiaMay: 'L' };

let rhatLon: string;
let quaCo: string;
// Both files are built once and shared, since generating and compressing over a million rows is
// slow; the 60-second limit replaces the shorter default for hooks.
beforeAll(() => {
  // Sheet của Excel đầy tới hàng 1 048 575; và sheet vừa quá cỡ đọc hết.
  rhatLon = join(thuMuc, 'rat-lon.xlsx');
  writeFileSync(rhatLon, soNhieuHang(1_048_575));
  quaCo = join(thuMuc, 'qua-co.xlsx');
  // One row over the limit, the smallest sheet that must be refused.
  writeFileSync(quaCo, soNhieuHang(SO_HANG_NHAP_TOI_DA + 1));
}, 60_000);

describe('sổ rất lớn', () => {
  it('xem trước 1 048 575 hàng: 40 hàng hiển thị, chỉ các hàng đầu được đọc (nhanh, không cần đọc hết)', () => {
    const t = performance.now();
    const x = xemTruocExcel(rhatLon) as KetQuaXemTruocExcel;
    const ms = performance.now() - t;
    expect(x.sheets).toHaveLength(1);
    // The preview shows fewer rows than it reads: 40 here, against the SO_HANG_DOC_XEM_TRUOC rows
    // loaded for template scoring.
    expect(x.sheets[0]!.rows).toHaveLength(40);
    expect(x.sheets[0]!.rows[39]).toEqual(['40', 'dòng 40']);
    expect(x.kieuDoan).toBeNull();
    // Đọc hết sheet này mất hàng chục giây; chỉ giải nén và cắt thì dưới vài giây dù máy bận.
    expect(ms).toBeLessThan(8000);
  });

  it('nhập và đoán vùng một sheet quá cỡ: từ chối với lời báo nói số hàng và giới hạn', () => {
    // The cell count can be passed as 0 because the message mentions only the measure that is
    // exceeded; two cells per row stay far below the cell limit.
    const loi = thongBaoSheetQuaLon('Dữ liệu', SO_HANG_NHAP_TOI_DA + 1, 0);
    expect(loi).toBe(
      'Sheet "Dữ liệu" quá lớn để đọc hết: 250.001 hàng (tối đa 250.000 hàng) — hãy tách sheet thành nhiều file nhỏ hơn rồi nhập từng phần.',
    );
    expect(nhapTuTep(quaCo, { tenSheet: 'Dữ liệu', tuDong: 1, cot: COT })).toEqual({ file: quaCo, loi });
    expect(nhapTuTep(rhatLon, { tuDong: 1, cot: COT })).toEqual({ file: rhatLon, loi: thongBaoSheetQuaLon('Dữ liệu', 1_048_575, 0) });
    // The range guess throws the message, whereas nhapTuTep returns it as {file, loi}; callers
    // have to handle both forms.
    expect(() => doanVungTuTep(quaCo, { tenSheet: 'Dữ liệu', cotMaHieu: 'A' })).toThrow(loi);
  });

  it('sheet nhận ra mẫu nhưng quá cỡ đọc hết: xem trước vẫn có, không đoán vùng (việc nhập sẽ từ chối)', () => {
    const p = join(thuMuc, 'gxd-qua-co.xlsx');
    // 125,000 works take two rows each, plus one HM row per 500: 250,000 + 250 = 250,250 rows.
    // Starting at row 6, the last is row 250,255, the figure the refusal quotes.
    writeFileSync(p, soTienLuongGxdLon(125_000));
    const x = xemTruocExcel(p) as KetQuaXemTruocExcel;
    // The template is still recognised because scoring needs only the top rows; the end row would
    // need a full read, so its key is left out.
    expect([x.kieuDoan, x.tenSheetDoan, x.tuDongDoan, 'denDongDoan' in x]).toEqual(['Dự toán GXD', 'Tien lượng', 6, false]);
    expect(x.sheets[0]!.rows).toHaveLength(40);
    expect(nhapTuTep(p, { tenSheet: 'Tien lượng', tuDong: 6, cot: COT })).toMatchObject({
      loi: expect.stringMatching(/quá lớn để đọc hết: 250\.255 hàng/),
    });
  });

  it('sheet trong cỡ: nhập đủ công tác, chỉ đọc sheet của ánh xạ', () => {
    const p = join(thuMuc, 'gxd-2000.xlsx');
    writeFileSync(p, soTienLuongGxdLon(2000));
    const x = xemTruocExcel(p) as KetQuaXemTruocExcel;
    // 2000 works give 4000 rows plus 4 HM rows, so the last row is 6 + 4004 − 1 = 4009. That row
    // is a description line with no code, so the guessed range runs past the last code on row
    // 4008.
    expect([x.kieuDoan, x.tuDongDoan, x.denDongDoan]).toEqual(['Dự toán GXD', 6, 6 + 2000 * 2 + 4 - 1]);
    const kq = nhapTuTep(p, { tenSheet: 'Tien lượng', tuDong: 6, cot: COT });
    // Narrows the result type and, on failure, shows the import's own message instead of a vague
    // property error.
    if (!('congTrinh' in kq)) throw new Error(kq.loi);
    expect(kq.congTrinh.hangMucs).toHaveLength(4);
    expect(kq.congTrinh.hangMucs.reduce((s, h) => s + h.congTacs.filter((c) => !c.loai).length, 0)).toBe(2000);
  });
});

describe('việc nhập chỉ đọc các sheet nó cần', () => {
  // No price columns: they are optional, unlike the quantity column.
  const COT_AB = { maHieu: 'A', tenCv: 'B', donVi: 'C', kl: 'D' };
  // The work name contains markup-like text, which xmlSheet escapes. It must come back unchanged
  // and must not be mistaken for the end of the sheet data.
  const sheetNho = xmlSheet([
    [
      ['A', 'AB.11111'],
      ['B', 'Đào đất <sheetData/> & sheetData'],
      ['C', 'm3'],
      ['D', 3],
    ],
  ]);

  it.each([
    ['sheet lớn tên khác hẳn', 'Lớn'],
    // Thư viện so tên sheet không phân biệt hoa thường: sheet "a" lớn không được đọc theo "A".
    ['sheet lớn tên chỉ khác hoa thường', 'a'],
  ])('%s bên cạnh sheet nhập nhỏ: nhập được, sheet lớn không được đọc', (_t, tenLon) => {
    // Five rows over the limit, so the import below could not succeed if the limit were applied to
    // this sheet as well.
    const lon = Buffer.from(
      `<worksheet xmlns="x"><sheetData>${Array.from({ length: SO_HANG_NHAP_TOI_DA + 5 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>1</v></c></row>`).join('')}</sheetData></worksheet>`,
    );
    const p = join(thuMuc, `hai-sheet-${tenLon}.xlsx`);
    writeFileSync(
      p,
      ghiZip([
        ...phanKhungSo(['A', tenLon], false),
        { ten: 'xl/worksheets/sheet1.xml', du: sheetNho },
        { ten: 'xl/worksheets/sheet2.xml', du: lon },
      ]),
    );
    const kq = nhapTuTep(p, { tenSheet: 'A', tuDong: 1, cot: COT_AB });
    if (!('congTrinh' in kq)) throw new Error(kq.loi);
    expect(kq.congTrinh.hangMucs[0]!.congTacs.map((c) => [c.maHieu, c.ten, c.khoiLuong])).toEqual([
      ['AB.11111', 'Đào đất <sheetData/> & sheetData', 3],
    ]);
    // Sheet lớn được hỏi đích danh thì bị từ chối ("a" gấp thành "A": tên gấp trùng thì sheet đứng trước thắng).
    if (tenLon === 'Lớn') {
      expect(nhapTuTep(p, { tenSheet: tenLon, tuDong: 1, cot: COT_AB })).toMatchObject({
        loi: expect.stringMatching(/quá lớn để đọc hết/),
      });
    }
  });
});

describe('bản cắt và phép đếm của sheet', () => {
  // Puts a dimension element before the data and mergeCells after it, so the tests can see what
  // survives a cut. For the prefix 'x:', slice drops the colon to declare xmlns:x.
  const sheet = (than: string, tienTo = '') =>
    Buffer.from(
      `<?xml version="1.0"?><${tienTo}worksheet xmlns${tienTo ? `:${tienTo.slice(0, -1)}` : ''}="x"><${tienTo}dimension ref="A1:B9"/><${tienTo}sheetData>${than}</${tienTo}sheetData><${tienTo}mergeCells/></${tienTo}worksheet>`,
    );
  const hang = (r: number, t = '') => `<${t}row r="${r}"><${t}c r="A${r}"><${t}v>${r}</${t}v></${t}c></${t}row>`;

  it.each([
    ['không tiền tố', ''],
    ['tiền tố x:', 'x:'],
  ])('giữ các hàng có số đến giới hạn (%s), bỏ phần sau', (_t, t) => {
    // The row numbers have gaps, so a cut by row number differs from a cut by position: with limit
    // 3, rows 7 and 9 must go.
    const xml = sheet([1, 2, 3, 7, 9].map((r) => hang(r, t)).join(''), t);
    const cat = catSheetSauHang(xml, 3).toString();
    expect(cat).toContain(hang(3, t));
    expect(cat).not.toContain(`r="7"`);
    // The closing tags are rebuilt with the sheet's own prefix, which keeps the XML well formed,
    // and mergeCells is gone.
    expect(cat.endsWith(`</${t}sheetData></${t}worksheet>`)).toBe(true);
    // When no row lies beyond the limit, the same buffer is returned, not a copy.
    expect(catSheetSauHang(xml, 9)).toBe(xml);
    // soHang is the highest row number, 9, not the 5 rows present; soO counts the cells that
    // exist.
    expect(demHangVaO(xml)).toEqual({ soHang: 9, soO: 5 });
  });

  it('sheet không có hàng hay sheetData tự đóng: giữ nguyên, đếm 0', () => {
    const rong = Buffer.from('<worksheet><sheetData/></worksheet>');
    expect(catSheetSauHang(rong, 3)).toBe(rong);
    expect(demHangVaO(rong)).toEqual({ soHang: 0, soO: 0 });
  });

  it('bản xem trước đọc đủ hàng cho việc chấm điểm mẫu; giới hạn ô được nói trong lời báo', () => {
    // Scoring covers 300 rows from row 6, so the preview must reach row 6 + 300 − 1 = 305. A
    // smaller value could make the preview and a full read recognise different templates.
    expect(SO_HANG_DOC_XEM_TRUOC).toBe(305);
    // Ten rows are within the limit, so only the cell count appears in the message.
    expect(thongBaoSheetQuaLon('S', 10, SO_O_NHAP_TOI_DA + 1)).toBe(
      'Sheet "S" quá lớn để đọc hết: 3.000.001 ô có dữ liệu (tối đa 3.000.000 ô) — hãy tách sheet thành nhiều file nhỏ hơn rồi nhập từng phần.',
    );
  });
});

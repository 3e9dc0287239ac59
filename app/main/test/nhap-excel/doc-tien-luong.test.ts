/*
 * Checks how bill-of-quantities rows become work items, at three levels. docDongTienLuong is
 * driven directly with column indexes, docTienLuongTheoCot with column letters given by the
 * caller, and docTienLuongTheoMau with a layout it must recognise itself. The first group works on
 * workbooks built in memory, while the other two write files to a temporary folder removed at the
 * end. Row order matters throughout, because a row without a code takes its meaning from the rows
 * before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { danhSachMauCot } from '../../src/nhap-excel/mau-cot.js';
import { docDongTienLuong, docTienLuongTheoCot, docTienLuongTheoMau, type CotDoc } from '../../src/nhap-excel/doc-tien-luong.js';
import { docDongSheet } from '../../src/nhap-excel/so-tinh.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiSo, haiCongTac, moLai, sheetTheoMau, taoSheet, taoSo, type BangMau } from './tao-so-mau.js';

const thuMuc = taoThuMucTam('velmora-doc-tl-');
afterAll(() => xoaThuMuc(thuMuc));

// Cột: A mã, B tên, C đơn vị, D khối lượng, E giá VL, F giá VL phụ, G NC, H máy, I đánh dấu,
// J tên cấu kiện, K số cấu kiện, L dài, M rộng, N cao, O hệ số phụ
const COT: CotDoc = {
  ma: 0,
  ten: 1,
  donVi: 2,
  kl: 3,
  giaVl: 4,
  giaVlPhu: 5,
  giaNc: 6,
  giaMay: 7,
  moc: 8,
  tenCauKien: 9,
  soCauKien: 10,
  dai: 11,
  rong: 12,
  cao: 13,
  heSoPhu: 14,
};
/**
 * Column positions in COT count from 0, whereas tuDong and denDong are row numbers counting from
 * 1. Leaving denDong out reads to the end of the sheet.
 */
const docBang = (bang: BangMau, tuDong = 1, cot: CotDoc = COT, denDong?: number) =>
  docDongTienLuong(docDongSheet(moLai(taoSo([['S', taoSheet(bang)]])), 'S')!, tuDong, cot, denDong);

describe('bộ đọc hàng', () => {
  it('công tác "AF.11312" khối lượng "12,5" và hai dòng tên → một công tác với hai dòng diễn giải', () => {
    // Only four columns are mapped here, so the reader must cope with the other positions being
    // absent.
    const kq = docBang({ 1: { A: 'AF.11312', B: 'Bê tông', C: 'm3', D: '12,5' }, 2: { B: 'Móng M1' }, 3: { B: 'Móng M2' } }, 1, {
      ma: 0,
      ten: 1,
      donVi: 2,
      kl: 3,
    });
    expect(kq).toEqual([
      expect.objectContaining({ maHieu: 'AF.11312', khoiLuong: 12.5, donVi: 'm3', dienGiai: ['Móng M1', 'Móng M2'], hangMuc: '' }),
    ]);
  });

  it('cột kích thước: "Dầm : 2 x 3,5 x 0,3"', () => {
    // When the dimension columns hold data, the line is built from them and the text in B is
    // ignored. Filled cells are joined with " x " and decimals are printed with a comma; row 3 has
    // only a count, giving "4".
    const kq = docBang({ 1: { A: 'AF.1', B: 'Bê tông dầm' }, 2: { B: 'bỏ qua', J: 'Dầm', K: 2, L: 3.5, M: '0,3' }, 3: { K: 4 } });
    expect(kq[0]!.dienGiai).toEqual(['Dầm : 2 x 3,5 x 0,3', '4']);
  });

  // A missing or unreadable part counts as nothing when the other part exists, but two missing
  // parts give null rather than 0, so "no price" stays distinct from a zero price.
  it.each([
    [100_000, 5_000, 105_000],
    [undefined, 5_000, 5_000],
    [undefined, undefined, null],
    ['abc', 7, 7],
  ])('giá VL %j + VL phụ %j = %j', (vl, phu, kq) => {
    expect(docBang({ 1: { A: 'AB.1', B: 'x', E: vl, F: phu } })[0]!.donGiaVl).toBe(kq);
  });

  // Rows 2 to 7 have no code, just like a real note, so only their wording keeps them out. Row 8
  // shows that the item is still open after them.
  it('dòng tổng cộng và dòng tổng kết không thành diễn giải', () => {
    const kq = docBang({
      1: { A: 'AB.1', B: 'Công tác' },
      2: { B: 'Tổng cộng' },
      3: { B: 'TỔNG CỘNG:' },
      4: { B: 'Cộng hạng mục' },
      5: { B: 'Chi phí chung' },
      6: { B: 'Thuế GTGT' },
      7: { B: 'Làm tròn' },
      8: { B: 'Móng M1' },
    });
    expect(kq[0]!.dienGiai).toEqual(['Móng M1']);
  });

  // Row 4 is a heading because no item has followed "HM" yet; row 6 has the same shape but comes
  // after AB.1, so it becomes its note. "THM" stops row 8 from attaching to AB.1, yet AB.2 still
  // belongs to "Nhà kho". Rows 10 to 12 add no entry and no note.
  it('mục chỉ nhận giữa "HM" và công tác đầu; sau công tác, hàng không mã là diễn giải; "THM" đóng phần', () => {
    const kq = docBang({
      1: { B: 'trước HM, bỏ qua' },
      2: { A: 'AB.0', B: 'Công tác trước HM' },
      3: { I: 'HM', B: 'Nhà kho' },
      4: { B: 'Phần móng' },
      5: { A: 'AB.1', B: 'Đào móng' },
      6: { B: 'Phần thân' },
      7: { I: 'THM' },
      8: { B: 'sau THM, bỏ qua' },
      9: { A: 'AB.2', B: 'Công tác sau THM' },
      10: { A: 'HM', B: 'Nhà ở' },
      11: { A: 'x', B: 'mã sai' },
      12: { A: 'AB.3' },
    });
    expect(kq.map((k) => [k.hangMuc, k.laMuc ? 'muc' : k.maHieu, k.ten, k.dienGiai])).toEqual([
      ['', 'AB.0', 'Công tác trước HM', []],
      ['Nhà kho', 'muc', 'Phần móng', []],
      ['Nhà kho', 'AB.1', 'Đào móng', ['Phần thân']],
      ['Nhà kho', 'AB.2', 'Công tác sau THM', []],
    ]);
    expect(kq[1]).toMatchObject({ donVi: null, khoiLuong: null, donGiaVl: null, thanhTien: null });
  });

  // With three items in rows 1 to 3, a range of 3 to 2 is empty, 0 to 2 is read as 1 to 2, and 2
  // with no end gives rows 2 and 3.
  it('khoảng hàng: denDong nhỏ hơn tuDong thì không có mục; tuDong dưới 1 là 1', () => {
    const bang = { 1: { A: 'AB.1', B: 'a' }, 2: { A: 'AB.2', B: 'b' }, 3: { A: 'AB.3', B: 'c' } };
    expect(docBang(bang, 3, COT, 2)).toEqual([]);
    expect(docBang(bang, 0, COT, 2).map((k) => k.maHieu)).toEqual(['AB.1', 'AB.2']);
    expect(docBang(bang, 2).map((k) => k.maHieu)).toEqual(['AB.2', 'AB.3']);
  });

  it('"1.234,5" đọc là 1234,5; hệ số của tệp', () => {
    const kq = docBang({ 1: { A: 'AB.1', B: 'a', D: '1.234,5' } }, 1, { ma: 0, ten: 1, kl: 3, heSoVl: 4 });
    // The coefficient column is mapped but its cell is empty, so the result is null and not a
    // default of 1.
    expect(kq[0]).toMatchObject({ khoiLuong: 1234.5, heSoVl: null });
  });
});

describe('đọc theo ánh xạ cột', () => {
  // This runs while the tests are being collected, before any of them starts, so the folder must
  // already exist at module level.
  const p = ghiSo(
    thuMuc,
    'cot.xlsx',
    taoSo([
      ['Bìa', taoSheet({ 1: { A: 'x' } })],
      ['Dữ liệu', taoSheet({ 2: { B: 'AB.1', C: 'Đào', D: 'm3', E: 2, F: 10, G: 5 } })],
    ]),
  );
  // Lower case and surrounding spaces are accepted in column letters, and an empty letter for an
  // optional column means that it is not mapped.
  const cot = { maHieu: 'b', tenCv: ' C ', donVi: 'D', kl: 'E', donGiaVl: 'F', donGiaVlPhu: 'G', donGiaNc: '' };

  it('đọc sheet đã nêu; kiểu "Tùy chỉnh cột", không có thành tiền', () => {
    const kq = docTienLuongTheoCot(p, { tenSheet: 'Dữ liệu', tuDong: 1, cot });
    expect(kq.kieu).toBe('Tùy chỉnh cột');
    expect(kq.tenSheet).toBe('Dữ liệu');
    // The material price is 10 + 5 = 15. The amount stays null: it is not worked out as 2 × 15.
    expect(kq.items).toEqual([expect.objectContaining({ maHieu: 'AB.1', khoiLuong: 2, donGiaVl: 15, donGiaNc: null, thanhTien: null })]);
  });

  it('không nêu sheet: sheet đầu của sổ', () => {
    expect(docTienLuongTheoCot(p, { cot }).tenSheet).toBe('Bìa');
  });

  // Empty, missing and undefined letters for a required column are treated alike. "XFE" is one
  // past Excel's last column, XFD, and the message quotes the letter after trimming, so " 1A "
  // appears as "1A".
  it.each([
    [{ tenSheet: 'Không có', cot }, `Khong thay sheet "Không có" trong file: ${p}`],
    [{ cot: { ...cot, tenCv: '' } }, 'Thiếu chữ cột bắt buộc: Tên CV'],
    [{ cot: { maHieu: 'C' } }, 'Thiếu chữ cột bắt buộc: Tên CV'],
    [{ cot: { ...cot, kl: undefined } }, 'Thiếu chữ cột bắt buộc: Khối lượng'],
    [{ cot: { ...cot, donGiaNc: ' 1A ' } }, 'Chữ cột không hợp lệ: "1A" — chỉ nhập chữ cái cột Excel (A, B, ..., XFD)'],
    [{ cot: { ...cot, maHieu: 'XFE' } }, 'Chữ cột không hợp lệ: "XFE" — chỉ nhập chữ cái cột Excel (A, B, ..., XFD)'],
  ])('lỗi: %j', (ax, loi) => expect(() => docTienLuongTheoCot(p, ax)).toThrow(loi));
});

describe('đọc theo mẫu nhận diện', () => {
  it('mẫu có cột đánh dấu và cột thành tiền', () => {
    // The layout is picked by position, so reordering danhSachMauCot breaks the label expected
    // below.
    const m = danhSachMauCot[1]!;
    const p = ghiSo(
      thuMuc,
      'eta-hm.xlsx',
      taoSo([
        [
          m.tenSheet,
          sheetTheoMau(m, [
            { ma: '', ten: 'Nhà A', moc: 'HM' },
            { ...haiCongTac[0]!, tt: 1_875_000 },
            haiCongTac[1]!,
            { chu: 'Tổng cộng' },
          ]),
        ],
      ]),
    );
    const kq = docTienLuongTheoMau(p);
    expect(kq.kieu).toBe('Dự toán Eta - bảng dự toán hạng mục');
    // Only the first item was given an amount; the second must stay null, and the total row must
    // not become an item.
    expect(kq.items.map((i) => [i.hangMuc, i.maHieu, i.thanhTien])).toEqual([
      ['Nhà A', 'AB.11111', 1_875_000],
      ['Nhà A', 'AF.11312', null],
    ]);
  });

  it('không nhận ra mẫu: lời báo của bộ đọc', () => {
    const p = ghiSo(thuMuc, 'la.xlsx', taoSo([['S', taoSheet({ 1: { A: 1 } })]]));
    expect(() => docTienLuongTheoMau(p)).toThrow(
      `Khong nhan dien duoc dinh dang tien luong cua file: ${p}. Can chi dinh cot thu cong hoac bo sung map moi.`,
    );
  });

  it('.xls và .xlsx của cùng sổ cho cùng các mục', () => {
    // Both files come from one workbook object, so a difference in the results can only arise in
    // writing or reading the format.
    const m = danhSachMauCot[10]!;
    const wb = taoSo([[m.tenSheet, sheetTheoMau(m, [...haiCongTac, { chu: 'Móng: 2*3' }])]]);
    const a = docTienLuongTheoMau(ghiSo(thuMuc, 'e.xlsx', wb));
    const b = docTienLuongTheoMau(ghiSo(thuMuc, 'e.xls', wb, 'xls'));
    expect(b).toEqual(a);
    expect(a.items[1]!.dienGiai).toEqual(['Móng: 2*3']);
  });
});

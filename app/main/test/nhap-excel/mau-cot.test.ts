/*
 * Checks the column-template table, the cell readers, template recognition and the workbook cache.
 * Workbooks are assembled in memory by the sample builders, then either written to a temporary
 * folder and recognised by path, or serialised and parsed back so that rows can be scored
 * directly. Both routes go through real spreadsheet bytes, so the readers see what a parsed file
 * gives them. The cache tests replace the disk with a map and count reads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chamDiemMauCot, danhSachMauCot, nhanDienMauCot } from '../../src/nhap-excel/mau-cot.js';
import {
  chiSoCot,
  docDongSheet,
  docOChu,
  docOSo,
  laMaHieuNhap,
  soCotTheoTen,
  taoBoDemSoTinh,
  type ThaoTacDocSoTinh,
} from '../../src/nhap-excel/so-tinh.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { byteCuaSo, ghiSo, haiCongTac, moLai, sheetTheoMau, taoSheet, taoSo } from './tao-so-mau.js';

const thuMuc = taoThuMucTam('velmora-mau-cot-');
afterAll(() => xoaThuMuc(thuMuc));

describe('bảng mẫu', () => {
  it('mười hai mẫu, tên không trùng, hàng dữ liệu đầu là 6', () => {
    expect(danhSachMauCot).toHaveLength(12);
    expect(new Set(danhSachMauCot.map((m) => m.kieu)).size).toBe(12);
    // sheetTheoMau puts headings in rows 1–5 and data from tuDong on, so a template starting
    // higher would overwrite its own headings and break the samples used below.
    expect(danhSachMauCot.every((m) => m.tuDong === 6)).toBe(true);
    expect(danhSachMauCot[6]).toMatchObject({
      kieu: 'Dự toán G8 - Phiên bản 2020, từ 19/06/2020',
      cot: { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'P', donGiaVl: 'M', donGiaNc: 'S', donGiaMay: 'T', ketQuaTt: 'AC' },
    });
    expect(danhSachMauCot[1]!.cot.maCongTac).toBe('E');
    expect(danhSachMauCot.filter((m) => m.cot.maCongTac)).toHaveLength(1);
  });
});

describe('chữ cột và ô', () => {
  // One-based column numbers in base 26, in either letter case: AC is 1 × 26 + 3 = 29, and xfd is
  // 24 × 676 + 6 × 26 + 4 = 16,384, the last Excel column.
  it.each([
    ['A', 1],
    ['z', 26],
    ['AA', 27],
    ['AC', 29],
    ['xfd', 16_384],
  ])('soCotTheoTen(%s) = %i', (chu, n) => expect(soCotTheoTen(chu)).toBe(n));

  // Zero-based, unlike soCotTheoTen, so the same XFD gives 16,383. Surrounding spaces are
  // tolerated, while anything beyond XFD or not made of letters gives null rather than an index.
  it.each([
    [' c ', 2],
    ['XFD', 16_383],
    ['XFE', null],
    ['A1', null],
    ['ABCD', null],
    ['', null],
    [undefined, null],
  ])('chiSoCot(%j) = %j', (chu, n) => expect(chiSoCot(chu)).toBe(n));

  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [1234, '1234'],
    ['  AB.1 ', 'AB.1'],
    ['   ', null],
    [true, null],
    [Number.NaN, null],
    [undefined, null],
  ])('docOChu(%j) = %j', (o, kq) => expect(docOChu(o)).toBe(kq));

  // When both separators occur, the last one is the decimal mark, so '1.234,5' and '1,234.5' both
  // read as 1234.5. Unreadable input gives null, which keeps it distinct from a real zero.
  it.each([
    [12.5, 12.5],
    ['1.234,5', 1234.5],
    ['1,234.5', 1234.5],
    [' 12,5 ', 12.5],
    ['abc', null],
    ['', null],
    [Infinity, null],
    [false, null],
  ])('docOSo(%j) = %j', (o, kq) => expect(docOSo(o)).toBe(kq));

  // The raw cell matters as well as its text: '11.12345' typed as text is a code, but the number
  // 11.12345 with the same text is not.
  it.each([
    ['AF.11312', 'AF.11312', true],
    ['HM', 'HM', true],
    ['THM', 'THM', true],
    ['A', 'A', false],
    ['11.12345', '11.12345', true],
    ['11.123#A2', '11.123#A2', true],
    [11.12345, '11.12345', false],
    ['1.2', '1.2', false],
  ])('laMaHieuNhap(%j) = %s', (o, chu, kq) => expect(laMaHieuNhap(o, chu)).toBe(kq));
});

describe('nhận diện mẫu', () => {
  it.each(danhSachMauCot.map((m, i) => [i + 1, m.kieu] as const))('sổ theo mẫu %i được nhận là mẫu của nó', (so, kieu) => {
    const m = danhSachMauCot[so - 1]!;
    const p = ghiSo(thuMuc, `mau-${so}.xlsx`, taoSo([[m.tenSheet, sheetTheoMau(m, haiCongTac)]]));
    const nd = nhanDienMauCot(p);
    // Mẫu 4 và 5 giống hệt nhau: bằng điểm thì mẫu đứng trước ("Dự toán Bắc Nam") thắng.
    expect(nd?.map.kieu).toBe(so === 5 ? 'Dự toán Bắc Nam' : kieu);
    expect(nd?.diem).toBe(10);
  });

  // Folding ignores case, Vietnamese diacritics and repeated spaces; a name that still differs
  // gives null.
  it('sheet tìm theo tên gấp: "Tiên Lượng", "tien luong", "Tien  lượng"', () => {
    for (const ten of ['Tiên Lượng', 'tien luong', 'Tien  lượng']) {
      const so = moLai(taoSo([[ten, taoSheet({ 1: { A: 'x' } })]]));
      expect(docDongSheet(so, 'Tien lượng')).not.toBeNull();
    }
    expect(docDongSheet(moLai(taoSo([['Khác', taoSheet({})]])), 'Tien lượng')).toBeNull();
  });

  // A full row earns 5 points: 1 for a usable code and name, and 4 from the quantity and three
  // prices. The second row here has a non-numeric quantity and no prices, so it adds only 1,
  // giving 5 + 1 = 6.
  it('ngưỡng: 5 điểm không nhận ra, 6 điểm thì nhận', () => {
    const m = danhSachMauCot[5]!; // GXD
    const nam = ghiSo(thuMuc, 'diem-5.xlsx', taoSo([[m.tenSheet, sheetTheoMau(m, [haiCongTac[1]!])]]));
    expect(nhanDienMauCot(nam)).toBeNull();
    const sau = ghiSo(
      thuMuc,
      'diem-6.xlsx',
      taoSo([[m.tenSheet, sheetTheoMau(m, [haiCongTac[1]!, { ma: 'AK.21111', ten: 'Trát tường', kl: 'chưa có' }])]]),
    );
    expect(nhanDienMauCot(sau)).toMatchObject({ map: { kieu: 'Dự toán GXD' }, diem: 6 });
  });

  it('hàng không tính điểm: tên ≤ 3 ký tự, mã một chữ, mã số trong ô số hay ô chữ', () => {
    const m = danhSachMauCot[0]!;
    const rows = docDongSheet(
      moLai(
        taoSo([
          [
            m.tenSheet,
            sheetTheoMau(m, [
              { ma: 'AB.1', ten: 'Đào', kl: 1, vl: 1, nc: 1, may: 1 },
              { ma: 'A', ten: 'Đào móng', kl: 1, vl: 1, nc: 1, may: 1 },
              { ma: 11.12345, ten: 'Đào móng', kl: 1, vl: 1, nc: 1, may: 1 },
              { ma: '11.12345', ten: 'Đào móng', kl: 1, vl: 1, nc: 1, may: 1 },
            ]),
          ],
        ]),
      ),
      m.tenSheet,
    )!;
    // Scoring is stricter than laMaHieuNhap, which accepts the text '11.12345' as a code. All four
    // rows carry full figures, so only the code or name can be what costs them their points.
    expect(chamDiemMauCot(rows, m)).toBe(0);
  });

  it('chỉ xét 300 hàng từ hàng 6', () => {
    const m = danhSachMauCot[0]!;
    // With 300 empty entries the two work rows land on rows 306 and 307, just past the window of
    // rows 6–305. Dropping one entry moves them to 305 and 306, so only the first counts and the
    // score is 5.
    const hangs = [...Array.from({ length: 300 }, () => null), ...haiCongTac];
    const rows = docDongSheet(moLai(taoSo([[m.tenSheet, sheetTheoMau(m, hangs)]])), m.tenSheet)!;
    expect(chamDiemMauCot(rows, m)).toBe(0);
    const rows2 = docDongSheet(moLai(taoSo([[m.tenSheet, sheetTheoMau(m, hangs.slice(1))]])), m.tenSheet)!;
    expect(chamDiemMauCot(rows2, m)).toBe(5);
  });

  it('sổ .xls cho cùng kết quả như .xlsx', () => {
    const m = danhSachMauCot[8]!;
    const wb = taoSo([[m.tenSheet, sheetTheoMau(m, haiCongTac)]]);
    const a = nhanDienMauCot(ghiSo(thuMuc, 'twin.xlsx', wb));
    const b = nhanDienMauCot(ghiSo(thuMuc, 'twin.xls', wb, 'xls'));
    expect(b).toEqual(a);
    expect(b?.map.kieu).toBe('Dự toán Delta version 8.x');
  });
});

describe('bộ nhớ đệm sổ tính', () => {
  function taoDia() {
    const tep = new Map<string, { mtimeMs: number; b: Uint8Array }>();
    let soLanDoc = 0;
    const tt: ThaoTacDocSoTinh = {
      xemTep: (p) => {
        const t = tep.get(p);
        if (!t) throw new Error('ENOENT');
        return { mtimeMs: t.mtimeMs, size: t.b.length };
      },
      docTep: (p) => {
        soLanDoc++;
        return tep.get(p)!.b;
      },
    };
    const b = byteCuaSo(taoSo([['S', taoSheet({ 1: { A: 1 } })]]));
    for (const p of ['a', 'b', 'c', 'd']) tep.set(p, { mtimeMs: 1, b });
    return { tep, tt, soLanDoc: () => soLanDoc, b };
  }

  it('đọc tệp một lần khi thời điểm sửa và kích thước không đổi; tệp ghi lại thì đọc mới', () => {
    const d = taoDia();
    const dem = taoBoDemSoTinh(d.tt);
    const so1 = dem.mo('a');
    expect(dem.mo('a')).toBe(so1);
    expect(d.soLanDoc()).toBe(1);
    // The bytes stay the same, so the size does too; the changed modification time alone must
    // force a new read.
    d.tep.set('a', { mtimeMs: 2, b: d.b });
    expect(dem.mo('a')).not.toBe(so1);
    expect(d.soLanDoc()).toBe(2);
  });

  it('giữ ba sổ; sổ thứ tư đẩy sổ dùng lâu nhất ra', () => {
    const d = taoDia();
    const dem = taoBoDemSoTinh(d.tt);
    dem.mo('a');
    dem.mo('b');
    dem.mo('c');
    // Opening 'a' again makes 'b' the least recently used, so 'd' evicts 'b'. The paths are listed
    // from oldest to newest use: c, a, d.
    dem.mo('a');
    dem.mo('d');
    expect(dem.cacDuongDan()).toEqual(['c', 'a', 'd']);
  });

  it('tệp quá lớn bị từ chối trước khi đọc, lời báo nói giới hạn', () => {
    const d = taoDia();
    // Only the reported size is faked. The zero read count then proves that the limit is checked
    // before any bytes are loaded.
    const dem = taoBoDemSoTinh({ ...d.tt, xemTep: () => ({ mtimeMs: 1, size: 60 * 1024 * 1024 }) });
    expect(() => dem.mo('a')).toThrow(/quá lớn \(60 MB\).*đến 50 MB/);
    expect(d.soLanDoc()).toBe(0);
  });

  it('tệp không phải sổ tính: ném lỗi của thư viện', () => {
    const d = taoDia();
    d.tep.set('a', { mtimeMs: 1, b: new TextEncoder().encode('\u0000\u0001rác') });
    const dem = taoBoDemSoTinh(d.tt);
    expect(() => dem.mo('a')).toThrow();
  });
});

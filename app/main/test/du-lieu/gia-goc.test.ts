/*
 * Exercises price lookup by province and price zone, and the commune lists that zones are guessed
 * from. Nearly all tests install the same two packs through cai, one with prices bound to QuangTri
 * and one with communes, then ask layGiaGoc for a list of lines. The path under test is: pick the
 * province's table, settle the zone from the option or the place text, find the entry by its exact
 * key, and turn to self-entered prices only when the table gives none.
 */
import { describe, expect, it } from 'vitest';
import { docVungTuyChon } from '../../src/du-lieu/gia-goc.js';
import type { GiaTuNhap, KhoTuNhapTraCuu } from '../../src/du-lieu/tu-nhap.js';
import { caiDatGia, goi, layGiaGoc, layKhuVuc } from './tro-giup.js';

/**
 * The rows are chosen to collide: "my" is contained in "phu my", so a guess must prefer the longer
 * name. Hải An carries a coefficient other than 1, and the last row has an invalid one, 0.
 */
const XA_QT = [
  { ten: '(mặc định)', tenKd: '(mac dinh)', cap: null, vung: 'III', heSo: 1 },
  { ten: 'Phú Mỹ', tenKd: 'phu my', cap: 'xa', vung: 'II', heSo: 1 },
  { ten: 'Mỹ', tenKd: 'my', cap: 'xa', vung: 'III', heSo: 1 },
  { ten: 'Hải An', tenKd: 'hai an', cap: 'xa', vung: 'IV', heSo: 1.05 },
  { ten: 'Lỗi', tenKd: 'loi he so', cap: 'xa', vung: 'IV', heSo: 0 },
];

/**
 * Keys are kind, name and unit joined by "|". An entry has either one gia or a price per zone in
 * theoVung; the later ones stand for an ambiguous product, a match without a price, and a price
 * added by the user.
 */
const BANG_QT = {
  'VL|Xi măng PCB40|kg': { ma: 'V.1', gia: 1650, nguon: 'CB VL 01', trangThai: 'khop' },
  'VL|Cát vàng|m3': {
    ma: 'V.2',
    theoVung: { I: 380000, II: 380000, III: 395000, IV: 410000 },
    ghiChuTheoVung: { IV: 'gồm cước' },
    ghiChu: 'ghi chú chung',
    nguon: 'CB VL 01',
    trangThai: 'khop',
  },
  'NC|Nhân công 3,0/7|công': {
    theoVung: { I: 340000, II: 310000, III: 290000, IV: 260000 },
    nguon: 'CB NC',
    nguonTheoVung: { II: 'CB NC vùng II' },
    trangThai: 'khop',
  },
  'VL|Gạch ốp|m2': { gia: null, trangThai: 'nhieu', ungVien: [{ ma: 'G1', gia: 200000 }], ghiChu: 'nhiều sản phẩm' },
  'VL|Thép|kg': { gia: null, trangThai: 'khop', nguon: 'CB' },
  'VL|Đá hộc|m3': { gia: 312000, nguon: 'nguoi_dung', trangThai: 'khop' },
};

/**
 * tuNhap replaces the self-entered store, and them adds further keys next to QuangTri in the
 * commune document.
 */
function cai(tuNhap?: Partial<KhoTuNhapTraCuu>, them: Record<string, unknown> = {}) {
  caiDatGia({
    daTai: [
      goi('Gia_QuangTri', { 'db/gia-goc.json': BANG_QT }, 'QuangTri'),
      goi('KhuVuc', { 'db/khu-vuc.json': { QuangTri: XA_QT, ...them } }),
    ],
    tuNhap,
  });
}

const hoi = (loai: string, ten: string, donVi: string) => ({ loai, ten, donVi, ma: '' });

/**
 * The defaults describe a plain price without a zone; a test overrides only what it is about.
 */
function giaTuNhap(g: Partial<GiaTuNhap>): GiaTuNhap {
  return { tinh: 'QuangTri', vung: null, loai: 'VL', khoaKd: '', ten: '', donVi: '', gia: 1, canCu: 'Báo giá NCC A', ...g };
}

describe('docVungTuyChon', () => {
  it.each([
    ['III', 'III'],
    ['Vùng III', 'III'],
    ['  vung  ii ', 'II'],
    ['VÙNG IV', 'IV'],
    ['iv', 'IV'],
    ['V', null],
    ['vùng 5', null],
    ['vùng', null],
    ['', null],
    [3, null],
  ])('%j → %j', (v, kq) => expect(docVungTuyChon(v)).toBe(kq));
});

describe('giá công bố', () => {
  it('vùng ghi rõ: lấy giá vùng đó, hệ số 1, nhãn "vùng <v>"', () => {
    cai();
    const kq = layGiaGoc('QuangTri', [hoi('NC', 'Nhân công 3,0/7', 'công'), hoi('VL', 'Xi măng PCB40', 'kg')], { vung: 'Vùng III' });
    // The labour price comes from theoVung, so its source names the zone. The cement has one price
    // for all zones and its source stays as stored.
    expect(kq).toEqual([
      { loai: 'NC', ten: 'Nhân công 3,0/7', gia: 290000, trangThai: 'khop', nguon: 'CB NC (vùng III)' },
      { loai: 'VL', ten: 'Xi măng PCB40', gia: 1650, trangThai: 'khop', ma: 'V.1', nguon: 'CB VL 01' },
    ]);
  });

  it('không có tỉnh: dùng QuangTri', () => {
    cai();
    expect(layGiaGoc('', [hoi('VL', 'Xi măng PCB40', 'kg')], {})[0].gia).toBe(1650);
    expect(layGiaGoc(undefined, [hoi('VL', 'Xi măng PCB40', 'kg')], {})[0].gia).toBe(1650);
  });

  it('vùng không phải I–IV: đoán từ địa điểm (xã khớp dài nhất, hệ số xã nhân vào giá nhân công theo vùng)', () => {
    cai();
    // "vùng 5" is no valid zone, so the place text decides. It contains both "phu my" and "my";
    // the longer one wins, giving zone II and 310,000 where "my" would give zone III and 290,000.
    const [nc] = layGiaGoc('QuangTri', [hoi('NC', 'Nhân công 3,0/7', 'công')], { vung: 'vùng 5', diaDiem: 'Xã Phú Mỹ, huyện X' });
    expect(nc.gia).toBe(310000);
    // The zone's own entry in nguonTheoVung replaces the general source "CB NC" before the zone
    // label is added.
    expect(nc.nguon).toBe('CB NC vùng II (vùng II — Phú Mỹ, NĐ 293/2025)');
    const [nc2] = layGiaGoc('QuangTri', [hoi('NC', 'Nhân công 3,0/7', 'công')], { diaDiem: 'xã Hải An' });
    expect(nc2.gia).toBe(273000); // 260 000 × 1,05
    expect(nc2.nguon).toMatch(/^CB NC \(vùng IV × 1,05 — /);
  });

  it('địa điểm không khớp: vùng nền của tỉnh', () => {
    cai();
    const [vl] = layGiaGoc('QuangTri', [hoi('VL', 'Cát vàng', 'm3')], { diaDiem: 'nơi nào đó' });
    // Nothing matches the place, so the base row's zone III applies and theoVung.III gives
    // 395,000. The label tells the reader that this was a fallback.
    expect(vl.gia).toBe(395000);
    expect(vl.nguon).toMatch(/^CB VL 01 \(vùng III nền của tỉnh \(địa điểm chưa khớp xã\/phường nào/);
  });

  it('tỉnh không có xã nào: vùng II mặc định với nhãn cần kiểm tra', () => {
    // Only the price pack is installed, so there is not even a base row to fall back on. Zone II
    // is assumed, and the source says that it needs checking.
    caiDatGia({ daTai: [goi('Gia_QuangTri', { 'db/gia-goc.json': BANG_QT }, 'QuangTri')] });
    const [vl] = layGiaGoc('QuangTri', [hoi('VL', 'Cát vàng', 'm3')], {});
    expect(vl).toMatchObject({ gia: 380000, nguon: 'CB VL 01 (vùng II (mặc định — chưa có dữ liệu phân vùng, cần kiểm tra))' });
  });

  it('ghi chú theo vùng thắng ghi chú chung', () => {
    cai();
    expect(layGiaGoc('QuangTri', [hoi('VL', 'Cát vàng', 'm3')], { vung: 'IV' })[0].ghiChu).toBe('gồm cước');
    expect(layGiaGoc('QuangTri', [hoi('VL', 'Cát vàng', 'm3')], { vung: 'I' })[0].ghiChu).toBe('ghi chú chung');
  });

  it('khoá đúng nguyên văn: đơn vị khác hoa thường thì không có', () => {
    cai();
    // "KG" does not equal "kg", so the key misses. The line is still answered, with a null price,
    // which keeps answers aligned with questions.
    expect(layGiaGoc('QuangTri', [hoi('VL', 'Xi măng PCB40', 'KG')], { vung: 'II' })).toEqual([
      { loai: 'VL', ten: 'Xi măng PCB40', gia: null, trangThai: 'khong', ghiChu: 'chưa có trong bảng giá công bố đã dựng sẵn' },
    ]);
  });

  it('giá null với trạng thái "khop" thành "khong"; "nhieu" giữ trạng thái và ứng viên', () => {
    cai();
    const [thep, gach] = layGiaGoc('QuangTri', [hoi('VL', 'Thép', 'kg'), hoi('VL', 'Gạch ốp', 'm2')], { vung: 'II' });
    // The table says "khop", but a match without a price is of no use to a caller, so the status
    // is changed while the source is kept.
    expect(thep).toEqual({ loai: 'VL', ten: 'Thép', gia: null, trangThai: 'khong', nguon: 'CB' });
    expect(gach).toEqual({
      loai: 'VL',
      ten: 'Gạch ốp',
      gia: null,
      trangThai: 'nhieu',
      ghiChu: 'nhiều sản phẩm',
      ungVien: [{ ma: 'G1', gia: 200000 }],
    });
  });

  it('giá người dùng bổ sung trong bảng mang tuNhap', () => {
    cai();
    // This entry is marked by its stored source, "nguoi_dung"; no self-entered store is involved
    // here.
    expect(layGiaGoc('QuangTri', [hoi('VL', 'Đá hộc', 'm3')], { vung: 'II' })[0]).toMatchObject({ gia: 312000, tuNhap: true });
  });

  it('giá tự nhập làm dự phòng: khi bảng không có, khi giá null, khi nhiều sản phẩm (kèm ứng viên)', () => {
    const hoiGia: unknown[] = [];
    cai({
      // The zone comes before the unit in this argument list. Both are strings, so swapping them
      // would not be caught by the types; hoiGia records the order and the last line of the test
      // checks it.
      traGiaTuNhap: (tinh, loai, ten, vung, donVi) => {
        hoiGia.push([tinh, loai, ten, vung, donVi]);
        if (ten === 'Không có') return null;
        return giaTuNhap({ ten, gia: 5000, vung: ten === 'Gạch ốp' ? 'II' : null, ghiChu: ten === 'Thép' ? 'từ HĐ' : undefined });
      },
    });
    const kq = layGiaGoc(
      'QuangTri',
      [hoi('VL', 'Mới', 'cái'), hoi('VL', 'Thép', 'kg'), hoi('VL', 'Gạch ốp', 'm2'), hoi('VL', 'Không có', 'kg')],
      { vung: 'II' },
    );
    expect(kq[0]).toEqual({ loai: 'VL', ten: 'Mới', gia: 5000, trangThai: 'khop', nguon: 'giá tự nhập — Báo giá NCC A', tuNhap: true });
    expect(kq[1]).toEqual({
      loai: 'VL',
      ten: 'Thép',
      gia: 5000,
      trangThai: 'khop',
      nguon: 'giá tự nhập — Báo giá NCC A',
      tuNhap: true,
      ghiChu: 'từ HĐ',
    });
    // The self-entered price settles the ambiguity, so the status becomes "khop" and the table's
    // remark about several products is dropped. The candidates stay available, and the zone
    // appears in the source because this price has one; the two above have none.
    expect(kq[2]).toEqual({
      loai: 'VL',
      ten: 'Gạch ốp',
      gia: 5000,
      trangThai: 'khop',
      nguon: 'giá tự nhập — Báo giá NCC A (vùng II)',
      tuNhap: true,
      ungVien: [{ ma: 'G1', gia: 200000 }],
    });
    // When the fallback has nothing either, the line keeps its "khong" status.
    expect(kq[3].trangThai).toBe('khong');
    expect(hoiGia[0]).toEqual(['QuangTri', 'VL', 'Mới', 'II', 'cái']);
  });

  it('tỉnh không có bảng giá: danh sách rỗng, kể cả khi có giá tự nhập', () => {
    cai({ traGiaTuNhap: () => giaTuNhap({ gia: 1 }) });
    // A province without a price table ends the lookup before the fallback is asked, although the
    // store here would answer every question.
    expect(layGiaGoc('HaNoi', [hoi('VL', 'Xi măng PCB40', 'kg')], { vung: 'I' })).toEqual([]);
  });

  it('dòng hỏi không phải danh sách: rỗng; hệ số xã không hợp lệ làm yêu cầu thất bại', () => {
    cai();
    expect(layGiaGoc('QuangTri', 'x', {})).toEqual([]);
    // The place matches the row with coefficient 0. Multiplying would give a labour price of 0
    // that looks real, so the whole request throws.
    expect(() => layGiaGoc('QuangTri', [hoi('NC', 'Nhân công 3,0/7', 'công')], { diaDiem: 'xã loi he so' })).toThrow(
      'Hệ số xã không hợp lệ: 0',
    );
  });
});

describe('xã/phường của tỉnh', () => {
  it('trả danh sách gộp của tỉnh; mã rỗng hoặc không phải văn bản: rỗng; tra theo khoá riêng', () => {
    // Adds an own key "constructor" whose value is not a list. Together with "toString", which
    // every plain object inherits, it shows that neither kind of key may come back as communes.
    cai(undefined, { constructor: 'x' });
    expect(layKhuVuc('QuangTri').map((x) => (x as { ten: string }).ten)).toEqual(XA_QT.map((x) => x.ten));
    expect(layKhuVuc('')).toEqual([]);
    expect(layKhuVuc(null)).toEqual([]);
    expect(layKhuVuc('toString')).toEqual([]);
    expect(layKhuVuc('constructor')).toEqual([]);
    expect(layKhuVuc('HaNoi')).toEqual([]);
  });

  it('xã tự nhập có tên gấp chưa có được nối sau, kèm căn cứ', () => {
    cai({
      xaTuNhapCuaTinh: () => [
        {
          tinh: 'QuangTri',
          ten: 'Phú Mỹ',
          tenKd: 'phu my',
          cap: 'xa',
          vung: 'I',
          heSo: 1,
          canCu: 'QĐ',
          viTriCanCu: 'Đ1',
          lucNhap: '2026-04-01T00:00:00Z',
        },
        {
          tinh: 'QuangTri',
          ten: 'Tân Lập',
          tenKd: 'tan lap',
          cap: 'xa',
          vung: 'I',
          heSo: 1,
          canCu: 'QĐ 12',
          viTriCanCu: 'phụ lục',
          lucNhap: '2026-05-01T00:00:00Z',
        },
      ],
    });
    const ds = layKhuVuc('QuangTri') as Record<string, unknown>[];
    // Two communes are entered, but "phu my" already exists, so the published row with zone II
    // stays and only Tân Lập is added.
    expect(ds).toHaveLength(XA_QT.length + 1);
    // The basis and its location are joined into one text under tuNhap, which marks the row as
    // self-entered. tinh is not repeated, since the list already belongs to one province.
    expect(ds.at(-1)).toEqual({
      ten: 'Tân Lập',
      tenKd: 'tan lap',
      cap: 'xa',
      vung: 'I',
      heSo: 1,
      tuNhap: { canCu: 'QĐ 12 — phụ lục', lucNhap: '2026-05-01T00:00:00Z' },
    });
  });
});

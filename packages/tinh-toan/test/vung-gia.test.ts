/*
 * Exercises the regional pricing rules end to end: a site address is matched against commune rows
 * to give a region and coefficient, these pick and adjust a published price, and current prices
 * are set against base prices in a difference table. Small builders make rows and work items, and
 * each case overrides only the fields it needs. The fixtures shared inside a describe block are
 * read by several cases, so changing one number there shifts expected amounts elsewhere. The table
 * can be built directly with a price lookup or from aggregates made beforehand, and one case holds
 * both routes to the same result.
 */
import { describe, expect, it } from 'vitest';
import {
  datVungLuong,
  doanVungTheoDiaDiem,
  ghiHeSoXa,
  giaCaMayTheoHeSoXa,
  khoaVatTuChenhLech,
  lapBangChenhLechGia,
  lapBangChenhLechGiaTuTongHop,
  layGiaTheoVung,
  layNguCanhVung,
  nguonGiaTheoVung,
  nguonPhanVung,
  nhanCapXa,
  nhomXaTheoVung,
  tenXaMacDinh,
  tongHopHaiGiaHangMuc,
} from '../src/vung-gia.js';
import type { GiaCongBoTinh, XaPhuong } from '../src/vung-gia.js';
import type { CongTac, CongTrinh, HangMuc, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu, haoPhiThu } from './_du-lieu-thu.js';

/**
 * The `tuNhap` key is left out entirely when no `canCu` is given, because its presence is what
 * marks a row as self-entered in the descriptions and flags checked below.
 */
const xa = (ten: string, tenKd: string, vung: string, heSo = 1, canCu?: string): XaPhuong => ({
  ten,
  tenKd,
  cap: 'xa',
  vung,
  heSo,
  ...(canCu ? { tuNhap: { canCu, lucNhap: '2026-01-01' } } : {}),
});
/**
 * Builds the province's base row, the fallback when no commune decides. `cap: null` must come
 * after the spread, otherwise the 'xa' level set by the helper would remain.
 */
const nen = (vung: string, canCu?: string): XaPhuong => ({ ...xa(tenXaMacDinh, '(mac dinh)', vung, 1, canCu), cap: null });

describe('doanVungTheoDiaDiem', () => {
  // "my" is contained in "phu my" but lies in another region, so keeping both matches would look
  // like a conflict. "Huế" is the only row in region I, which makes a wrong match on the city name
  // visible against the base region III.
  const tinh = [nen('III'), xa('Phú Mỹ', 'phu my', 'II'), xa('Mỹ', 'my', 'III'), xa('Huế', 'hue', 'I')];

  // `macDinh: false` is the telling field: had the inner "Mỹ" survived, II and III would disagree
  // and the result would be the base row.
  it('takes the longer commune name and drops the match inside it', () => {
    expect(doanVungTheoDiaDiem(tinh, 'Xã Phú Mỹ, huyện X')).toEqual({
      vung: 'II',
      heSo: 1,
      ten: 'Phú Mỹ',
      macDinh: false,
      tuNhap: false,
      moTa: 'vùng II — Phú Mỹ, NĐ 293/2025',
    });
  });

  // Two rules are covered. A name right after the word for city or province means that larger
  // unit, not the commune; and a name must stand as a whole word, so an adjoining letter or digit
  // rules it out.
  it.each([
    ['thành phố Huế', 'after "thanh pho"'],
    ['Tỉnh   Huế', 'after "tinh" and several blanks'],
    ['Phú Mỹx', 'followed by a letter'],
    ['2Mỹ', 'preceded by a digit'],
    ['', 'an empty site'],
    ['   ', 'a blank site'],
  ])('finds no commune in %j (%s) and falls back to the base region', (site) => {
    // Falling back is reported, not hidden: `ten` is null, `macDinh` is true and the text asks for
    // a check. Region III alone would not prove it, since "Mỹ" is also in III.
    const kq = doanVungTheoDiaDiem(tinh, site);
    expect(kq).toEqual({
      vung: 'III',
      heSo: 1,
      ten: null,
      macDinh: true,
      tuNhap: false,
      moTa: 'vùng III nền của tỉnh (địa điểm chưa khớp xã/phường nào — cần kiểm tra)',
    });
  });

  // The city rule drops one occurrence, not the commune: in the first site the second "Huế" is
  // discarded while the first still counts. In the second, "tỉnh" follows the name instead of
  // preceding it, so it has no effect.
  it('still matches a commune named like the city when it stands on its own', () => {
    expect(doanVungTheoDiaDiem(tinh, 'Phường Huế, thành phố Huế')?.vung).toBe('I');
    expect(doanVungTheoDiaDiem(tinh, 'xã Mỹ, tỉnh X')?.vung).toBe('III');
  });

  it('falls back when the matches lie in different regions and names them', () => {
    const kq = doanVungTheoDiaDiem([nen('IV'), xa('An Bình', 'an binh', 'I'), xa('Hòa Lợi', 'hoa loi', 'II')], 'An Bình và Hòa Lợi');
    expect(kq?.macDinh).toBe(true);
    expect(kq?.moTa).toBe(
      'vùng IV nền của tỉnh (địa điểm khớp nhiều xã khác vùng/hệ số (An Bình: vùng I; Hòa Lợi: vùng II) — cần kiểm tra)',
    );
  });

  // Matches agree only when region and coefficient are both equal. Here II × 1 and II × 1.1
  // disagree, so the result takes IV and coefficient 1 from the base row. The site is written
  // without diacritics and still matches.
  it('treats the same region with different coefficients as two pairs', () => {
    const kq = doanVungTheoDiaDiem([nen('IV'), xa('An Bình', 'an binh', 'II'), xa('Hòa Lợi', 'hoa loi', 'II', 1.1)], 'an binh, hoa loi');
    expect(kq?.vung).toBe('IV');
    expect(kq?.heSo).toBe(1);
    expect(kq?.moTa).toContain('(An Bình: vùng II; Hòa Lợi: vùng II × 1,1)');
  });

  // The numeric field keeps 1.05, while the text uses a decimal comma.
  it('shows a commune coefficient in the description', () => {
    const kq = doanVungTheoDiaDiem([nen('IV'), xa('Đảo Ngọc', 'dao ngoc', 'II', 1.05)], 'Đảo Ngọc');
    expect(kq?.heSo).toBe(1.05);
    expect(kq?.moTa).toBe('vùng II × 1,05 — Đảo Ngọc, NĐ 293/2025');
  });

  // "An Bình" occurs twice in the site but is named once. One self-entered row among the matches
  // is enough to set `tuNhap`, and the text then cites a source per commune, so the user sees
  // which part rests on which document.
  it('joins several communes of one region and cites self-entered rows', () => {
    const rows = [nen('IV'), xa('An Bình', 'an binh', 'II'), xa('Hòa Lợi', 'hoa loi', 'II', 1, 'QĐ 12/2026')];
    const kq = doanVungTheoDiaDiem(rows, 'An Bình - Hòa Lợi - An Bình');
    expect(kq).toMatchObject({ vung: 'II', ten: 'An Bình, Hòa Lợi', tuNhap: true, macDinh: false });
    expect(kq?.moTa).toBe('vùng II — An Bình (NĐ 293/2025); Hòa Lợi (phân vùng TỰ NHẬP — căn cứ: QĐ 12/2026)');
  });

  // On the fallback path the sources of the rejected candidates are still cited, next to that of
  // the base row. "Hòa Lợi" carries no note because its row is not self-entered.
  it('cites a self-entered base row and a self-entered conflicting row', () => {
    const rows = [nen('IV', 'CV 5'), xa('An Bình', 'an binh', 'I', 1, 'QĐ 1'), xa('Hòa Lợi', 'hoa loi', 'II')];
    const kq = doanVungTheoDiaDiem(rows, 'an binh hoa loi');
    expect(kq?.tuNhap).toBe(true);
    expect(kq?.moTa).toBe(
      'vùng IV nền của tỉnh (địa điểm khớp nhiều xã khác vùng/hệ số (An Bình: vùng I — phân vùng TỰ NHẬP — căn cứ: QĐ 1; Hòa Lợi: vùng II), vùng nền TỰ NHẬP — căn cứ: CV 5 — cần kiểm tra)',
    );
  });

  // A base row is needed only for falling back: the last expectation succeeds without one because
  // its single match decides.
  it('gives null without rows, or without a decisive match and a base row', () => {
    expect(doanVungTheoDiaDiem([], 'Phú Mỹ')).toBeNull();
    expect(doanVungTheoDiaDiem(undefined, 'Phú Mỹ')).toBeNull();
    expect(doanVungTheoDiaDiem([xa('Phú Mỹ', 'phu my', 'II')], 'Huế')).toBeNull();
    expect(doanVungTheoDiaDiem([xa('Phú Mỹ', 'phu my', 'II')], 'Phú Mỹ')?.vung).toBe('II');
  });

  // Read as regular expressions, "a.c" would match "abc" and "la+" would match "laaa". Both sites
  // must therefore fall back, while the literal "a.c" is found.
  it('matches commune names literally, never as a pattern', () => {
    const rows = [nen('IV'), xa('A.C', 'a.c', 'I'), xa('Lạ', 'la+', 'II')];
    expect(doanVungTheoDiaDiem(rows, 'xã abc')?.macDinh).toBe(true);
    expect(doanVungTheoDiaDiem(rows, 'xã laaa')?.macDinh).toBe(true);
    expect(doanVungTheoDiaDiem(rows, 'xã a.c')?.vung).toBe('I');
  });

  // Holes in the list are skipped by the matching and the grouping alike, and a list holding
  // nothing else behaves like an empty one.
  it('ignores commune entries that are not records', () => {
    const rows = [null, nen('III'), undefined, xa('Phú Mỹ', 'phu my', 'II')] as unknown as XaPhuong[];
    expect(doanVungTheoDiaDiem(rows, 'xã Phú Mỹ')).toMatchObject({ vung: 'II', macDinh: false });
    expect(nhomXaTheoVung(rows)).toEqual({ nhom: [{ vung: 'II', xaPhuong: [{ ten: 'Phú Mỹ', cap: 'xa', heSo: 1 }] }], vungNen: 'III' });
    expect(doanVungTheoDiaDiem([null] as unknown as XaPhuong[], 'x')).toBeNull();
  });

  // With two base rows, III and I, both functions must settle on the same one; otherwise the
  // region used for prices could differ from the one shown with the groups.
  it('uses the first base row, as the grouping does', () => {
    const rows = [nen('III'), xa('Phú Mỹ', 'phu my', 'II'), nen('I')];
    expect(doanVungTheoDiaDiem(rows, 'không rõ')?.vung).toBe('III');
    expect(nhomXaTheoVung(rows).vungNen).toBe('III');
  });
});

describe('layGiaTheoVung and giaCaMayTheoHeSoXa', () => {
  // Region IV is missing on purpose, to show that a region without an entry gives null and not a
  // neighbour's price.
  const nc: GiaCongBoTinh = { theoVung: { I: 320000, II: 300000 } };
  // One worker at 300000 is part of the 2000000 machine price. With 1.05 only that wage grows, to
  // 315000, so the price becomes 2000000 − 300000 + 315000 = 2015000.
  const may: GiaCongBoTinh = { theoVung: { II: 2000000 }, thoTheoVung: { II: [{ so: 1, gia: 300000 }] } };

  // The coefficient reaches a labour price only when it comes from `theoVung` (300000 × 1.05 =
  // 315000); a flat `gia` stays as it is. A machine price needs a crew list that is not empty, and
  // the material rows ignore the coefficient. `apHeSoXa` tells whether an adjustment took place,
  // so it is false for coefficient 1.
  it.each([
    ['NC', nc, 'II', 1.05, { gia: 315000, apHeSoXa: true }],
    ['NC', nc, 'II', 1, { gia: 300000, apHeSoXa: false }],
    ['NC', { gia: 300000 }, 'II', 1.05, { gia: 300000, apHeSoXa: false }],
    ['NC', nc, 'IV', 1.05, { gia: null, apHeSoXa: false }],
    ['M', may, 'II', 1.05, { gia: 2015000, apHeSoXa: true }],
    ['M', { theoVung: { II: 2000000 } }, 'II', 1.05, { gia: 2000000, apHeSoXa: false }],
    ['M', { ...may, thoTheoVung: { II: [] } }, 'II', 1.05, { gia: 2000000, apHeSoXa: false }],
    ['VL', { theoVung: { II: 150000 } }, 'II', 1.2, { gia: 150000, apHeSoXa: false }],
    ['VL', { gia: 150000 }, 'III', 1.2, { gia: 150000, apHeSoXa: false }],
    ['VL', {}, 'III', 1, { gia: null, apHeSoXa: false }],
  ] as const)('%s %j in %s with k %d', (loai, muc, vung, k, kq) => {
    expect(layGiaTheoVung(loai, muc as GiaCongBoTinh, vung, k)).toEqual(kq);
  });

  // Both names resolve through the prototype of an ordinary object, so a bare index would return
  // an inherited value in place of "no price".
  it('reads region prices as own entries only', () => {
    expect(layGiaTheoVung('VL', { theoVung: { II: 1 } }, 'constructor', 1).gia).toBeNull();
    expect(layGiaTheoVung('VL', { theoVung: { II: 1 } }, '__proto__', 1).gia).toBeNull();
  });

  // The check runs even where the coefficient would not alter the price, as with a flat material
  // price or an empty crew, so a bad value cannot pass unnoticed. The two functions word the error
  // differently, with and without diacritics.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the coefficient %d', (k) => {
    expect(() => layGiaTheoVung('VL', { gia: 1 }, 'II', k)).toThrow(`Hệ số xã không hợp lệ: ${String(k)}`);
    expect(() => giaCaMayTheoHeSoXa(1, [], k)).toThrow(`He so xa khong hop le: ${String(k)}`);
  });

  it('skips crew entries without a head count or a wage, and reads no price from a missing entry', () => {
    // Only the second entry has both a head count and a wage. The others add nothing to either
    // sum, so neither NaN nor an exception results.
    const tho = [null, { so: 1, gia: 300000 }, { so: 2 }, { gia: 5 }] as unknown as { so: number; gia: number }[];
    expect(giaCaMayTheoHeSoXa(2000000, tho, 1.05)).toEqual({ gia: 2015000, nhanCongGoc: 300000, nhanCongXa: 315000 });
    expect(layGiaTheoVung('M', { theoVung: { II: 2000000 }, thoTheoVung: { II: tho } }, 'II', 1.05)).toEqual({
      gia: 2015000,
      apHeSoXa: true,
    });
    expect(layGiaTheoVung('NC', null as unknown as GiaCongBoTinh, 'II', 1.05)).toEqual({ gia: null, apHeSoXa: false });
    expect(nguonGiaTheoVung(null as unknown as GiaCongBoTinh, 'II', 'vùng II', true)).toBeUndefined();
  });

  it('rounds each worker wage before adding the crew', () => {
    // 250001 × 1.1 = 275001.1 is rounded to 275001, and two workers make 550002. The crew's old
    // cost, 2 × 250001 = 500002, is taken out before the new one goes in.
    expect(giaCaMayTheoHeSoXa(1000000, [{ so: 2, gia: 250001 }], 1.1)).toEqual({
      gia: 1000000 - 500002 + 550002,
      nhanCongGoc: 500002,
      nhanCongXa: 550002,
    });
    // A fractional head count is allowed: 1.5 × 101 = 151.5 rounds to 152. With coefficient 1 both
    // sums are equal, so the price stays 900.
    expect(giaCaMayTheoHeSoXa(900, [{ so: 1.5, gia: 101 }], 1)).toEqual({ gia: 900, nhanCongGoc: 152, nhanCongXa: 152 });
  });
});

describe('nguonGiaTheoVung', () => {
  // The region label is added only when the price comes from `theoVung`. A source given for that
  // region wins over the general one. With no source at all, the label alone is returned for a
  // self-entered region, and undefined otherwise.
  it.each([
    [{ gia: 1, nguon: 'CB 3/2026' }, false, 'CB 3/2026'],
    [{ gia: 1 }, true, undefined],
    [{ theoVung: { II: 1 }, nguon: 'CB 3/2026' }, false, 'CB 3/2026 (vùng II)'],
    [{ theoVung: { II: 1 }, nguonTheoVung: { II: 'CB riêng' }, nguon: 'CB chung' }, false, 'CB riêng (vùng II)'],
    [{ theoVung: { II: 1 } }, false, undefined],
    [{ theoVung: { II: 1 } }, true, '(vùng II)'],
  ] as const)('%j (self-entered region %s) → %j', (muc, tuNhap, kq) => {
    expect(nguonGiaTheoVung(muc as GiaCongBoTinh, 'II', 'vùng II', tuNhap)).toBe(kq);
  });
});

describe('grouping and labels', () => {
  // The base row appears in no group but is reported through `vungNen`. Rows are given out of
  // order so that both sortings, regions and names within a region, are really tested.
  it('groups communes by region, sorted, without base rows', () => {
    const kq = nhomXaTheoVung([
      xa('Vĩnh Phú', 'vinh phu', 'II'),
      nen('III'),
      xa('An Hòa', 'an hoa', 'IV', 1.05, 'QĐ 9'),
      xa('Bình An', 'binh an', 'II'),
      xa('Đông Hà', 'dong ha', 'I'),
    ]);
    expect(kq.vungNen).toBe('III');
    expect(kq.nhom.map((n) => n.vung)).toEqual(['I', 'II', 'IV']);
    expect(kq.nhom[1].xaPhuong.map((x) => x.ten)).toEqual(['Bình An', 'Vĩnh Phú']);
    // The output is a reduced copy: the search name and the entry date in `tuNhap` are dropped,
    // and only `canCu` remains.
    expect(kq.nhom[2].xaPhuong).toEqual([{ ten: 'An Hòa', cap: 'xa', heSo: 1.05, tuNhap: { canCu: 'QĐ 9' } }]);
  });

  it('accepts no rows', () => {
    expect(nhomXaTheoVung(undefined)).toEqual({ nhom: [], vungNen: null });
  });

  it('writes coefficients and sources', () => {
    // Coefficient 1 writes nothing, so the result can be appended to a region name without a
    // condition.
    expect(ghiHeSoXa(1)).toBe('');
    expect(ghiHeSoXa(1.05)).toBe(' × 1,05');
    expect(nguonPhanVung(xa('A', 'a', 'I'))).toBe('NĐ 293/2025');
    expect(nguonPhanVung(xa('A', 'a', 'I', 1, 'QĐ 7'))).toBe('phân vùng TỰ NHẬP — căn cứ: QĐ 7');
    expect(nhanCapXa.dac_khu).toBe('Đặc khu');
    // An ordinary object literal would return the inherited `Object` function here, so the label
    // table must not expose prototype members to a lookup by arbitrary key.
    expect((nhanCapXa as Record<string, string | undefined>)['constructor']).toBeUndefined();
  });
});

describe('region context and chosen region', () => {
  const ct = (p: Partial<CongTrinh>): CongTrinh => duAnThu([], p);

  // A chosen region excludes the site from the context, so the address cannot compete with it. "V"
  // is not an accepted region, hence the cast, and is treated as no choice; a blank site counts as
  // none.
  it.each([
    [{ vungLuong: 'III', diaDiem: 'Huế' }, { vung: 'III' }],
    [{ vungLuong: 'V' as never, diaDiem: 'Huế' }, { diaDiem: 'Huế' }],
    [{ diaDiem: '  ' }, {}],
    [{}, {}],
  ] as const)('%j → %j', (p, kq) => {
    expect(layNguCanhVung(ct(p as Partial<CongTrinh>))).toEqual(kq);
  });

  // Returning the same reference lets a caller detect "no change" with `===`.
  it('returns the same project when unchanged and copies otherwise', () => {
    const co = ct({ vungLuong: 'II' });
    const khong = ct({});
    expect(datVungLuong(co, 'II')).toBe(co);
    expect(datVungLuong(khong, undefined)).toBe(khong);
    expect(datVungLuong(co, 'I')).toEqual({ ...co, vungLuong: 'I' });
    const bo = datVungLuong(co, undefined);
    expect(bo).not.toBe(co);
    // `toEqual` treats an undefined property like a missing one, so only the `in` test proves that
    // the key was removed.
    expect('vungLuong' in bo).toBe(false);
    expect(co.vungLuong).toBe('II');
  });
});

describe('lapBangChenhLechGia', () => {
  const vl = (ma: string, ten: string, donVi: string, dinhMuc: number, gia: number, p: Partial<HaoPhi> = {}): HaoPhi =>
    haoPhiThu({ ma, ten, donVi, dinhMuc, gia, ...p });
  // Passing undefined for `haoPhi` omits the key, which gives a work item without analysis; its
  // price then comes from a unit price such as `donGiaVl`. `p` is spread last and can override
  // anything.
  const dong = (id: string, khoiLuong: number | null, haoPhi: HaoPhi[] | undefined, p: Partial<CongTac> = {}): CongTac =>
    dongThu({
      id,
      kyHieuBanVe: undefined,
      maHieu: `AB.${id}`,
      ten: `Công tác ${id}`,
      donVi: 'm3',
      khoiLuong,
      ...(haoPhi ? { haoPhi } : {}),
      ...p,
    });
  const hangMuc = (congTacs: CongTac[]): HangMuc => hangMucThu(congTacs, { id: 'h', ten: 'HM' });
  // Per unit of item 1 the materials cost 10 × 1200 + 300 = 12300 now and 10 × 1000 = 10000 at
  // base, since the sand has no base price. The percent line is worked out from these two sums.
  // Item 2 has only a unit price.
  const hm = hangMuc([
    dong('1', 2, [
      vl('XM', 'Xi măng', 'kg', 10, 1200, { giaGoc: 1000 }),
      vl('', 'Cát vàng', 'm3', 1, 300),
      { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true },
      { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 1, gia: 250000 },
    ]),
    dong('2', 1, undefined, { donGiaVl: 500 }),
  ]);
  const khongTim = () => null;

  it('compares the current and base amounts when the lookup finds nothing', () => {
    const bang = lapBangChenhLechGia(hm, 'VL', khongTim);
    // Keyed by name because the sand and the percent line have an empty code.
    const theoTen = Object.fromEntries(bang.dong.map((d) => [d.ten, d]));
    expect(theoTen['Xi măng']).toEqual({
      ma: 'XM',
      ten: 'Xi măng',
      donVi: 'kg',
      laPhanTram: false,
      khoiLuong: 20,
      giaGoc: 1000,
      giaHt: 1200,
      chenhLech: 200,
      thanhTien: 4000,
    });
    // 2 % of 12 300 and of 10 000 per unit, over 2 units
    expect(theoTen['Vật liệu khác']).toMatchObject({ laPhanTram: true, khoiLuong: null, giaHt: null, thanhTien: 92 });
    // 4000 for the cement plus 92 for the percent line; the sand and item 2 add nothing. The
    // comparison is approximate because the amounts are floating-point sums.
    expect(bang.tong).toBeCloseTo(4092, 9);
  });

  it('builds the same table from aggregates made once and shared by the three kinds, without changing them', () => {
    // Item 3 makes the two routes work harder: cement at a second pair of prices forces averaging,
    // the stone has a NaN current price, and machine lines include a percent row. Item 4 has
    // quantity 0.
    const hmLon = hangMuc([
      ...(hm.congTacs as CongTac[]),
      dong('3', 3, [
        vl('XM', 'Xi măng', 'kg', 4, 1300, { giaGoc: 1100 }),
        { loai: 'VL', ma: 'DA', ten: 'Đá', donVi: 'm3', dinhMuc: 1, gia: Number.NaN, giaGoc: 90 },
        { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 2, gia: 250000, giaGoc: 200000 },
        { loai: 'M', ma: 'M1', ten: 'Máy trộn', donVi: 'ca', dinhMuc: 0.5, gia: 800000, giaGoc: 700000 },
        { loai: 'M', ma: '', ten: 'Máy khác', donVi: '%', dinhMuc: 1, gia: null, laPhanTram: true },
      ]),
      dong('4', 0, [vl('XM', 'Xi măng', 'kg', 1, 1200)]),
    ]);
    const th = tongHopHaiGiaHangMuc(hmLon);
    // A snapshot for the comparison after the loop, which would expose a table builder that sorts
    // or writes into the shared aggregates. JSON turns NaN into null, so a NaN left in them would
    // also fail that comparison.
    const truoc = JSON.parse(JSON.stringify(th)) as typeof th;
    for (const loai of ['VL', 'NC', 'M'] as const) {
      const bang = lapBangChenhLechGiaTuTongHop(th, loai);
      // Without this, two empty tables would count as agreement.
      expect(bang.dong.length).toBeGreaterThan(0);
      expect(bang).toEqual(lapBangChenhLechGia(hmLon, loai, khongTim));
    }
    expect(th).toEqual(truoc);
    const rong = tongHopHaiGiaHangMuc(hangMuc([]));
    expect(lapBangChenhLechGiaTuTongHop(rong, 'VL')).toEqual(lapBangChenhLechGia(hangMuc([]), 'VL', khongTim));
  });

  // Item 2 appears under its own code with `donGiaVl` as the current price. A missing base price
  // gives null, not 0, so that "unknown" is not read as "unchanged"; the counter tells the user
  // how many such rows the total leaves out.
  it('reports no difference for lines without a base price and keeps them out of the total', () => {
    const bang = lapBangChenhLechGia(hm, 'VL', khongTim);
    const cat = bang.dong.find((d) => d.ten === 'Cát vàng');
    const cpt = bang.dong.find((d) => d.ten === 'Công tác 2 (chưa phân tích)');
    expect(cat).toMatchObject({ giaHt: 300, giaGoc: null, chenhLech: null, thanhTien: null });
    expect(cpt).toMatchObject({ ma: 'AB.2', giaHt: 500, giaGoc: null, chenhLech: null, thanhTien: null });
    expect(bang.soDongChuaCoGiaGoc).toBe(2);
    expect(bang.soDongChuaCoGia).toBe(0);
  });

  it('works a labour table through: answered and averaged prices, an unanalysed line, a percent row', () => {
    const nc = (ma: string, ten: string, dinhMuc: number, gia: number | null, p: Partial<HaoPhi> = {}): HaoPhi => ({
      loai: 'NC',
      ma,
      ten,
      donVi: 'công',
      dinhMuc,
      gia,
      ...p,
    });
    const item = hangMuc([
      dong('1', 2, [
        nc('N1', 'Nhân công 3/7', 1.5, 300000, { giaGoc: 280000 }),
        nc('N2', 'Nhân công 4/7', 0.5, 350000),
        nc('', 'Nhân công khác', 2, null, { donVi: '%', laPhanTram: true }),
      ]),
      dong('2', 4, undefined, { donGiaNc: 10000 }),
      dong('3', 1, [nc('N1', 'Nhân công 3/7', 1, 300000, { giaGoc: 280000 })]),
    ]);
    // Only N2 is answered, and its line has no base price of its own, so both figures come from
    // the lookup. They also replace 350000 in the sums behind the percent row.
    const bang = lapBangChenhLechGia(item, 'NC', (v) => (v.ma === 'N2' ? { giaHt: 360000, giaGoc: 330000 } : null));
    // Removes floating-point noise from divisions and percentages while letting null through,
    // which plain rounding would turn into 0.
    const gon = (x: number | null) => (x === null ? null : Math.round(x * 1e6) / 1e6);
    expect(bang.dong.map((d) => [d.ma || d.ten, d.khoiLuong, gon(d.giaGoc), gon(d.giaHt), gon(d.chenhLech), gon(d.thanhTien)])).toEqual([
      // unit price without lines: no base price, so no difference
      ['AB.2', 4, null, 10000, null, null],
      // average prices: 1 200 000 / 4 against 1 120 000 / 4; amount 1 200 000 − 1 120 000
      ['N1', 4, 280000, 300000, 20000, 80000],
      // answered prices: 1 × (360 000 − 330 000)
      ['N2', 1, 330000, 360000, 30000, 30000],
      // 2 % of (450 000 + 180 000) against 2 % of (420 000 + 165 000), over 2 units
      ['Nhân công khác', null, null, null, null, 1800],
    ]);
    // 80000 + 30000 + 1800; the row without a base price is left out.
    expect(bang.tong).toBeCloseTo(111800, 6);
    expect(bang.soDongChuaCoGia).toBe(0);
    expect(bang.soDongChuaCoGiaGoc).toBe(1);
  });

  // The base price 1000 stays because the answer gives only `giaHt`: 20 kg × (1500 − 1000) =
  // 10000. The new price also feeds the percent line, (306 − 200) × 2 = 212.
  it('uses the answered current price for the amount of the difference', () => {
    const bang = lapBangChenhLechGia(hm, 'VL', (v) => (v.ma === 'XM' ? { giaHt: 1500 } : null));
    const xm = bang.dong.find((d) => d.ma === 'XM');
    expect(xm).toMatchObject({ giaHt: 1500, giaGoc: 1000, chenhLech: 500, thanhTien: 10000 });
    // percent line: 2 % of 15 300 against 2 % of 10 000, over 2 units
    expect(bang.dong.find((d) => d.laPhanTram)?.thanhTien).toBeCloseTo(212, 9);
  });

  // An answer may be partial or an empty object, and each missing field falls back separately. The
  // sand gets 2 m3 × (300 − 250) = 100.
  it('takes the average current price when the lookup gives only a base price', () => {
    const bang = lapBangChenhLechGia(hm, 'VL', (v) => (v.ten === 'Cát vàng' ? { giaGoc: 250 } : {}));
    expect(bang.dong.find((d) => d.ten === 'Cát vàng')).toMatchObject({
      giaHt: 300,
      giaGoc: 250,
      chenhLech: 50,
      thanhTien: 100,
    });
  });

  // A negative or NaN answer counts as no answer, and a stored price of 0 counts as no price. The
  // amount is therefore null; taking the 0 literally would report 15 × (0 − 800) as a saving.
  it('counts lines without a current price and ignores invalid answers', () => {
    const item = hangMuc([dong('1', 3, [vl('G', 'Gạch', 'viên', 5, 0, { giaGoc: 800 })])]);
    const bang = lapBangChenhLechGia(item, 'VL', () => ({ giaHt: -5, giaGoc: Number.NaN }));
    expect(bang.dong).toEqual([
      { ma: 'G', ten: 'Gạch', donVi: 'viên', laPhanTram: false, khoiLuong: 15, giaGoc: 800, giaHt: null, chenhLech: null, thanhTien: null },
    ]);
    expect(bang.soDongChuaCoGia).toBe(1);
    expect(bang.tong).toBe(0);
  });

  // When both sums are 0, null is given because there is nothing to take a percentage of. The
  // base-price counter stays at 0 although the brick has no base price either: a row lacking a
  // current price is not counted there.
  it('leaves a percent row with both amounts 0 without amount', () => {
    const item = hangMuc([
      dong('1', 1, [
        vl('G', 'Gạch', 'viên', 5, 0),
        { loai: 'VL', ma: '', ten: 'Khác', donVi: '%', dinhMuc: 3, gia: null, laPhanTram: true },
      ]),
    ]);
    const bang = lapBangChenhLechGia(item, 'VL', khongTim);
    expect(bang.dong.find((d) => d.laPhanTram)?.thanhTien).toBeNull();
    expect(bang.soDongChuaCoGiaGoc).toBe(0);
  });

  // Treating the absent base as 0 would turn the whole current amount, 3 % of 500 over 2 units =
  // 30, into a difference. Both rows are counted as lacking a base price instead.
  it('gives a percent row no difference when its kind has no base price at all', () => {
    const item = hangMuc([
      dong('1', 2, [
        vl('G', 'Gạch', 'viên', 5, 100),
        { loai: 'VL', ma: '', ten: 'Khác', donVi: '%', dinhMuc: 3, gia: null, laPhanTram: true },
      ]),
    ]);
    const bang = lapBangChenhLechGia(item, 'VL', khongTim);
    expect(bang.dong.map((d) => d.thanhTien)).toEqual([null, null]);
    expect(bang.soDongChuaCoGiaGoc).toBe(2);
    expect(bang.tong).toBe(0);
  });

  // A plain string comparison would put "V10" before "v2", by case and by digit. The percent row
  // stands first in the input and must still end up last.
  it('sorts ordinary rows before percent rows, by code in numeric order', () => {
    const item = hangMuc([
      dong('1', 1, [
        { loai: 'VL', ma: '', ten: 'Khác', donVi: '%', dinhMuc: 3, gia: null, laPhanTram: true },
        vl('V10', 'B', 'kg', 1, 10),
        vl('v2', 'C', 'kg', 1, 10),
        vl('', 'an', 'kg', 1, 10),
      ]),
    ]);
    expect(lapBangChenhLechGia(item, 'VL', khongTim).dong.map((d) => d.ma || d.ten)).toEqual(['an', 'v2', 'V10', 'Khác']);
  });

  // Comparing sets also proves that the lookup was called at least once, as an empty set would
  // fail.
  it('asks the lookup only about resources of the requested kind', () => {
    const hoi: string[] = [];
    lapBangChenhLechGia(hm, 'NC', (v) => {
      hoi.push(v.loai);
      return null;
    });
    expect(new Set(hoi)).toEqual(new Set(['NC']));
  });

  // The negative quantity is rejected while resources are summed, and the table builder must not
  // swallow that error or return a partial table.
  it('lets the errors of the material summary through', () => {
    const item = hangMuc([dong('1', -1, [vl('G', 'Gạch', 'viên', 5, 1)])]);
    expect(() => lapBangChenhLechGia(item, 'VL', khongTim)).toThrow('Cong tac "AB.1" khoi luong khong hop le: -1');
  });

  // Code and unit are trimmed, and the name is used only when the code is empty, so "x" does not
  // show up in the first key. The last field keeps a percent row apart from an ordinary row with
  // the same code and unit.
  it('keys a line by its price key and percent mark', () => {
    expect(khoaVatTuChenhLech({ loai: 'VL', ma: ' XM ', ten: 'x', donVi: 'kg ', laPhanTram: false })).toBe('VL|XM|kg|');
    expect(khoaVatTuChenhLech({ loai: 'VL', ma: '', ten: 'Khác', donVi: '%', laPhanTram: true })).toBe('VL|Khác|%|%');
  });
});

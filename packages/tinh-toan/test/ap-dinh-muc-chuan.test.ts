/*
 * Exercises the step that applies standard norms to the work rows of a project, along with the
 * helpers that gather material keys and sort own-priced lines from unpriced ones. The cases build
 * a small project from shared fixtures, pass standards keyed by work code with a set of
 * switched-on steps, and compare the returned project, the list of changes and the list of skips.
 * Identity checks matter as much as content: when nothing changes, the very same project object
 * must come back. Prices are supplied as a callback, a map or a record, so that the expected unit
 * prices can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { apDinhMucChuan, banDoGiaRiengHaoPhi, datHaoPhiChuaCoGia, gomKhoaVatTu } from '../src/ap-dinh-muc-chuan.js';
import type { TuyChonTraLai } from '../src/ap-dinh-muc-chuan.js';
import type { ChuanDinhMuc } from '../src/tham-tra-dinh-muc.js';
import type { CongTac, CongTrinh, GiaVatTu, HaoPhi } from '../src/mo-hinh.js';
import { congTrinhThu, dongThu, haoPhiThu } from './_du-lieu-thu.js';

/**
 * Unless overridden, a line is 2 kg of cement at 1000, which counts as an own price because
 * neither `giaTuBang` nor `chuaCoGia` is set.
 */
const hp = haoPhiThu;
/**
 * The default row is measured in m3 while the default standard is per 100m3, so a case that says
 * nothing about units already exercises conversion.
 */
const dong = (id: string, p: Partial<CongTac> = {}): CongTac =>
  dongThu({ id, maHieu: 'AF.1', ten: 'Bê tông lót', donVi: 'm3', khoiLuong: 10, ...p });
const congTrinh = congTrinhThu;
/**
 * The percent line has an empty code and unit "%", so its 2 is a share of the material cost and
 * must not be scaled when units are converted. Overrides replace `haoPhi` as a whole.
 */
const chuan = (p: Partial<ChuanDinhMuc> = {}): ChuanDinhMuc => ({
  timThay: true,
  ten: 'Bê tông lót móng',
  donVi: '100m3',
  haoPhi: [
    { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', muc: 300 },
    { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', muc: 2, laPhanTram: true },
    { loai: 'NC', ma: 'N', ten: 'Nhân công 3/7', donVi: 'công', muc: 100 },
  ],
  ...p,
});
/**
 * `giuGiaThongBao` is left out on purpose: with these options, existing own prices are not kept.
 */
const tatCa: TuyChonTraLai = { ten: true, donVi: true, dinhMuc: true, donGia: true };
/**
 * Looking only at the first item is enough because `congTrinhThu` wraps the rows in a single one.
 */
const rows = (r: { congTrinh: CongTrinh }) => r.congTrinh.hangMucs[0].congTacs;

describe('apDinhMucChuan', () => {
  it('with only the name step, renames even a row with typed unit prices', () => {
    // A hand-typed unit price blocks the norm and price steps, as a later case shows, but a name
    // has no bearing on money, so the rename still goes through.
    const ct = congTrinh([dong('a', { donGiaNhapTay: true, donGiaVl: 5 })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { ten: true });
    expect(rows(kq)[0]).toEqual({ ...ct.hangMucs[0].congTacs[0], ten: 'Bê tông lót móng' });
    expect(kq.chiTiet).toEqual([{ id: 'a', maHieu: 'AF.1', buoc: ['ten'] }]);
    expect(kq.boQua).toEqual([]);
  });

  it('records one skip per switched-on step for a code without standard', () => {
    // The spaces around the code check trimming: the skips must report `ZZ.9`, not the text as
    // typed.
    const ct = congTrinh([dong('a', { maHieu: ' ZZ.9 ' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, tatCa);
    // `toBe` demands the same object, so a caller can detect "nothing changed" by reference.
    expect(kq.congTrinh).toBe(ct);
    expect(kq.soCongTac).toBe(0);
    const lyDo = 'không có định mức chuẩn cho mã này (không tìm thấy hoặc trùng nhiều định mức)';
    expect(kq.boQua).toEqual(['ten', 'donVi', 'dinhMuc', 'donGia'].map((buoc) => ({ id: 'a', maHieu: 'ZZ.9', buoc, lyDo })));
  });

  it('converts consumption by the unit ratio when the unit step is off', () => {
    const ct = congTrinh([dong('a')]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { dinhMuc: true }, () => 200);
    const r = rows(kq)[0];
    // One m3 is 1/100 of the standard's unit, giving 0.01. The norms below follow from it: 300 ×
    // 0.01 = 3 for cement and 100 × 0.01 = 1 for labour, while the percent line stays at 2.
    expect(r.heSoQuyDoi).toBe(0.01);
    expect(r.haoPhi).toEqual([
      { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 3, gia: 200 },
      { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true },
      { loai: 'NC', ma: 'N', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 1, gia: 200 },
    ]);
    // the unit prices stay as they were while the price step is off
    expect([r.donGiaVl, r.donGiaNc, r.donGiaMay]).toEqual([null, null, null]);
    expect(kq.chiTiet).toEqual([{ id: 'a', maHieu: 'AF.1', buoc: ['dinhMuc'] }]);
  });

  it('first converts the row to the standard multiple when the unit step is on', () => {
    // The second row is an explanation line of the first. Its quantity and formula have to shrink
    // along with the work row, or the two would no longer agree.
    const ct = congTrinh([
      dong('a', { khoiLuong: 250, donGiaVl: 3 }),
      dong('a1', { loai: 'dienGiai', maHieu: '', dienGiai: '250', khoiLuong: 250 }),
    ]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, tatCa, () => 100);
    const [r, line] = rows(kq);
    expect(r).toMatchObject({ donVi: '100m3', khoiLuong: 2.5, ten: 'Bê tông lót móng' });
    // Once the row itself is in 100m3 the norms apply unscaled, so a leftover factor would convert
    // them a second time.
    expect('heSoQuyDoi' in r).toBe(false);
    expect(r.haoPhi?.map((h) => h.dinhMuc)).toEqual([300, 2, 100]);
    // Material is 300 × 100 = 30000 plus 2 % (600), making 30600. Labour is 100 × 100 = 10000.
    // Without a machine line that price is null rather than 0, and the old material price of 3 is
    // overwritten.
    expect([r.donGiaVl, r.donGiaNc, r.donGiaMay]).toEqual([30600, 10000, null]);
    expect(line).toMatchObject({ khoiLuong: 2.5, dienGiai: '(250)/100' });
    expect(kq.chiTiet).toEqual([{ id: 'a', maHieu: 'AF.1', buoc: ['ten', 'donVi', 'dinhMuc', 'donGia'] }]);
  });

  it('skips the unit, norm and price steps for another base unit', () => {
    // The standard gets the row's own name here, so the name step has nothing to change and adds
    // no skip. That leaves three skips and an untouched project.
    const ct = congTrinh([dong('a', { donVi: 'tấn' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan({ donVi: 'm3', ten: 'Bê tông lót' }) }, tatCa);
    expect(kq.congTrinh).toBe(ct);
    expect(kq.boQua).toEqual([
      { id: 'a', maHieu: 'AF.1', buoc: 'donVi', lyDo: 'đơn vị "tấn" khác gốc với "m3" — không tự quy đổi' },
      { id: 'a', maHieu: 'AF.1', buoc: 'dinhMuc', lyDo: 'đơn vị "tấn" khác gốc với "m3" — không quy đổi được định mức' },
      { id: 'a', maHieu: 'AF.1', buoc: 'donGia', lyDo: 'đơn vị "tấn" khác gốc với "m3" — không quy đổi được định mức' },
    ]);
  });

  // Each tuple holds row overrides, standard overrides and the expected reason. Both money-related
  // steps must give the same reason, since prices cannot be worked out from norms that were
  // refused.
  it.each([
    [{ canKiemTra: true }, chuan(), 'định mức nguồn còn nghi vấn'],
    [{ donGiaNhapTay: true }, chuan(), 'người lập đã gõ tay đơn giá'],
    [{}, chuan({ haoPhi: [] }), 'định mức chuẩn không có hao phí'],
    [{}, chuan({ donVi: null }), 'định mức chuẩn chưa có đơn vị — không biết quy đổi'],
  ])('skips norm and price steps of %j', (p, c, lyDo) => {
    const kq = apDinhMucChuan(congTrinh([dong('a', p)]), { 'AF.1': c }, { dinhMuc: true, donGia: true });
    expect(kq.boQua.map((b) => [b.buoc, b.lyDo])).toEqual([
      ['dinhMuc', lyDo],
      ['donGia', lyDo],
    ]);
    expect(kq.soCongTac).toBe(0);
  });

  it('reports a unit that cannot be split and a standard without name', () => {
    // The units are identical on both sides, yet a compound unit is still reported. The name of a
    // single space counts as missing.
    const kq = apDinhMucChuan(
      congTrinh([dong('a', { donVi: 'm3/ca' })]),
      { 'AF.1': chuan({ ten: ' ', donVi: 'm3/ca' }) },
      { ten: true, donVi: true },
    );
    // The unit skip comes first although the options list the name first: the order follows the
    // processing, not the option object.
    expect(kq.boQua).toEqual([
      { id: 'a', maHieu: 'AF.1', buoc: 'donVi', lyDo: 'đơn vị chuẩn hoặc đơn vị dòng không xác định được bội — không đổi' },
      { id: 'a', maHieu: 'AF.1', buoc: 'ten', lyDo: 'định mức chuẩn không có tên công việc' },
    ]);
  });

  it('keeps own prices with giuGiaThongBao, but not list prices nor unpriced lines', () => {
    // The standard is per m3 like the row, so the ratio is 1 and only the choice of price is under
    // test.
    const c = chuan({
      donVi: 'm3',
      haoPhi: [
        { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', muc: 3 },
        { loai: 'VL', ma: 'CAT', ten: 'Cát', donVi: 'm3', muc: 1 },
        { loai: 'VL', ma: 'DA', ten: 'Đá', donVi: 'm3', muc: 1 },
        { loai: 'NC', ma: 'N', ten: 'Nhân công', donVi: 'công', muc: 1 },
      ],
    });
    // Three origins of price: typed on the line itself, taken from the project's price list, and
    // not priced yet. Only the first is worth preserving.
    const cu = [
      hp({ gia: 1234, giaGoc: 1000 }),
      hp({ ma: 'CAT', ten: 'Cát', donVi: 'm3', gia: 999, giaTuBang: true }),
      hp({ ma: 'DA', ten: 'Đá', donVi: 'm3', gia: 0, chuaCoGia: true }),
    ];
    const list: GiaVatTu[] = [{ khoa: 'VL|CAT|m3', loai: 'VL', ma: 'CAT', ten: 'Cát', donVi: 'm3', gia: 250 }];
    const ct = congTrinh([dong('a', { haoPhi: cu })], { giaVatTu: list });
    const kq = apDinhMucChuan(ct, { 'AF.1': c }, { dinhMuc: true, donGia: true, giuGiaThongBao: true }, () => 77);
    const r = rows(kq)[0];
    // Cement keeps 1234 with its base price, sand is refreshed from 999 to the list's 250 and
    // marked as such, and stone and labour fall through to the callback's 77.
    expect(r.haoPhi?.map((h) => [h.gia, h.giaGoc, h.chuaCoGia, h.giaTuBang])).toEqual([
      [1234, 1000, undefined, undefined],
      [250, undefined, undefined, true],
      [77, undefined, undefined, undefined],
      [77, undefined, undefined, undefined],
    ]);
    // That is 3702 + 250 + 77 = 4029. The labour line's 77 does not belong to the material price.
    expect(r.donGiaVl).toBe(3 * 1234 + 250 + 77);
  });

  it('re-prices own prices in the prices-only step unless asked to keep them', () => {
    // The stored price of 1000 equals 2 × 500, so the run that keeps own prices finds nothing to
    // update and can return the same project.
    const ct = congTrinh([dong('a', { donVi: '100m3', haoPhi: [hp({ gia: 500, giaGoc: 400 })], donGiaVl: 1000 })]);
    const lai = apDinhMucChuan(ct, { 'AF.1': chuan() }, { donGia: true }, () => 600);
    // Replacing an own price also drops its base price of 400, which belonged to the old figure.
    expect(rows(lai)[0].haoPhi).toEqual([hp({ gia: 600 })]);
    expect(rows(lai)[0].donGiaVl).toBe(1200);
    expect(lai.chiTiet).toEqual([{ id: 'a', maHieu: 'AF.1', buoc: ['donGia'] }]);
    const giu = apDinhMucChuan(ct, { 'AF.1': chuan() }, { donGia: true, giuGiaThongBao: true }, () => 600);
    expect(giu.congTrinh).toBe(ct);
    expect(giu.soCongTac).toBe(0);
  });

  it('skips the price step of a row without lines when the norm step is off', () => {
    const kq = apDinhMucChuan(congTrinh([dong('a', { donVi: '100m3' })]), { 'AF.1': chuan() }, { donGia: true });
    expect(kq.boQua).toEqual([{ id: 'a', maHieu: 'AF.1', buoc: 'donGia', lyDo: 'dòng chưa có hao phí để tính đơn giá' }]);
  });

  it('neither counts nor records a row equal in content whose members stand in another order', () => {
    // The cast takes literals as written; going through `hp` would put the members back in the
    // default order and defeat the case.
    const line = (p: Partial<HaoPhi>) => p as HaoPhi;
    const cu = [
      line({ gia: 300, dinhMuc: 300, donVi: 'kg', ten: 'Xi măng', ma: 'XM', loai: 'VL' }),
      line({ laPhanTram: true, gia: null, dinhMuc: 2, donVi: '%', ten: 'Vật liệu khác', ma: '', loai: 'VL' }),
      line({ gia: 300, dinhMuc: 100, donVi: 'công', ten: 'Nhân công 3/7', ma: 'N', loai: 'NC' }),
    ];
    // The stored prices already match the outcome: 300 × 300 = 90000 plus 2 % is 91800, and 100 ×
    // 300 = 30000.
    const ct = congTrinh([dong('a', { donVi: '100m3', haoPhi: cu, donGiaVl: 91800, donGiaNc: 30000, ten: 'Bê tông lót móng' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, tatCa, () => 300);
    expect(kq.chiTiet).toEqual([]);
    expect(kq.congTrinh).toBe(ct);
  });

  it('treats only the chosen row and looks codes up as own keys', () => {
    // `constructor` is a name that plain objects inherit, so it must be treated as a code without
    // standard. Row d has no code at all and is passed over without a skip.
    const ct = congTrinh([dong('a'), dong('b'), dong('c', { maHieu: 'constructor' }), dong('d', { maHieu: '' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { ten: true, chiDongId: 'b' });
    expect(rows(kq).map((r) => r.ten)).toEqual(['Bê tông lót', 'Bê tông lót móng', 'Bê tông lót', 'Bê tông lót']);
    expect(kq.chiTiet.map((c) => c.id)).toEqual(['b']);
    const ca = apDinhMucChuan(ct, new Map([['AF.1', chuan()]]), { ten: true });
    expect(ca.boQua).toEqual([
      {
        id: 'c',
        maHieu: 'constructor',
        buoc: 'ten',
        lyDo: 'không có định mức chuẩn cho mã này (không tìm thấy hoặc trùng nhiều định mức)',
      },
    ]);
    // Rows a and b are renamed; c is only reported and d is ignored.
    expect(ca.soCongTac).toBe(2);
  });

  it('lists unit skips of a work item before its row skips', () => {
    // Row a comes first in the project but fails on its code, whereas b fails on its unit. The
    // expected order b, a shows that unit skips are collected ahead of the others.
    const ct = congTrinh([dong('a', { maHieu: 'ZZ' }), dong('b', { donVi: 'tấn' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { donVi: true });
    expect(kq.boQua.map((b) => b.id)).toEqual(['b', 'a']);
  });

  it('leaves no stale conversion factor on a row brought to the standard multiple by the unit step alone', () => {
    // The rows cover no factor, a factor on the base unit, and a factor on an intermediate
    // multiple.
    const ct = congTrinh([dong('a'), dong('b', { heSoQuyDoi: 0.01 }), dong('c', { donVi: '10m3', heSoQuyDoi: 0.1, khoiLuong: 3 })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { donVi: true });
    const [a, b, c] = rows(kq);
    // no factor written: the lines follow the unit, which now is the standard's
    expect(a).toMatchObject({ donVi: '100m3', khoiLuong: 0.1 });
    expect('heSoQuyDoi' in a).toBe(false);
    // a declared factor is rescaled with the unit
    expect(b).toMatchObject({ donVi: '100m3', khoiLuong: 0.1, heSoQuyDoi: 1 });
    // Going from 10m3 to 100m3 divides the quantity by 10 (3 becomes 0.3) and multiplies the
    // factor by 10 (0.1 becomes 1).
    expect(c).toMatchObject({ donVi: '100m3', khoiLuong: 0.3, heSoQuyDoi: 1 });
    expect(kq.chiTiet.map((x) => x.buoc)).toEqual([['donVi'], ['donVi'], ['donVi']]);
    // the input project is left as it was
    expect(ct.hangMucs[0].congTacs[0]).toEqual(dong('a'));
  });

  it('works a whole item through: changes and skips, in their order', () => {
    const list: GiaVatTu[] = [{ khoa: 'VL|XM|kg', loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', gia: 1500 }];
    // Cement has a price here and in the project list. The list's 1500 must win over 1400, while
    // labour, absent from the list, takes the published figure.
    const congBo: Record<string, number> = { 'VL|XM|kg': 1400, 'NC|N|công': 250000 };
    // Row e carries a code that has a standard, but as a heading (`muc`) it must come back as the
    // same object.
    const ct = congTrinh(
      [
        dong('a', { khoiLuong: 250 }),
        dong('a1', { loai: 'dienGiai', maHieu: '', ten: '', donVi: '', dienGiai: '250', khoiLuong: 250 }),
        dong('b', { maHieu: 'ZZ.9' }),
        dong('c', { donVi: '100m3', donGiaNhapTay: true, donGiaVl: 9 }),
        dong('d', { donVi: 'tấn' }),
        dong('e', { loai: 'muc', maHieu: 'AF.1' }),
      ],
      { giaVatTu: list },
    );
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, tatCa, (k) => congBo[k]);
    const [a, a1, b, c, d, e] = rows(kq);
    expect(a).toEqual({
      ...dong('a'),
      ten: 'Bê tông lót móng',
      donVi: '100m3',
      khoiLuong: 2.5,
      haoPhi: [
        { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 300, gia: 1500, giaTuBang: true },
        { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true },
        { loai: 'NC', ma: 'N', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 100, gia: 250000 },
      ],
      // 300 × 1 500 = 450 000, plus 2 % = 459 000; 100 × 250 000
      donGiaVl: 459000,
      donGiaNc: 25000000,
      donGiaMay: null,
    });
    expect(a1).toMatchObject({ khoiLuong: 2.5, dienGiai: '(250)/100' });
    expect(b).toBe(ct.hangMucs[0].congTacs[2]);
    expect(c).toEqual({ ...ct.hangMucs[0].congTacs[3], ten: 'Bê tông lót móng' });
    expect(d).toEqual({ ...ct.hangMucs[0].congTacs[4], ten: 'Bê tông lót móng' });
    expect(e).toBe(ct.hangMucs[0].congTacs[5]);
    expect(kq.soCongTac).toBe(3);
    expect(kq.chiTiet).toEqual([
      { id: 'a', maHieu: 'AF.1', buoc: ['ten', 'donVi', 'dinhMuc', 'donGia'] },
      { id: 'c', maHieu: 'AF.1', buoc: ['ten'] },
      { id: 'd', maHieu: 'AF.1', buoc: ['ten'] },
    ]);
    const khongChuan = 'không có định mức chuẩn cho mã này (không tìm thấy hoặc trùng nhiều định mức)';
    const khacGoc = 'đơn vị "tấn" khác gốc với "100m3" — không quy đổi được định mức';
    // The unit skip of d leads, then the remaining skips follow row order. Row c has no unit skip
    // because it is already in 100m3.
    expect(kq.boQua.map((x) => [x.id, x.buoc, x.lyDo])).toEqual([
      ['d', 'donVi', 'đơn vị "tấn" khác gốc với "100m3" — không tự quy đổi'],
      ['b', 'ten', khongChuan],
      ['b', 'donVi', khongChuan],
      ['b', 'dinhMuc', khongChuan],
      ['b', 'donGia', khongChuan],
      ['c', 'dinhMuc', 'người lập đã gõ tay đơn giá'],
      ['c', 'donGia', 'người lập đã gõ tay đơn giá'],
      ['d', 'dinhMuc', khacGoc],
      ['d', 'donGia', khacGoc],
    ]);
  });

  it.each([
    ['a map', new Map([['NC|N|công', 250000]])],
    ['a record', { 'NC|N|công': 250000 }],
    ['a callback', (k: string) => (k === 'NC|N|công' ? 250000 : null)],
  ])('takes the published prices as %s', (_ten, congBo) => {
    const ct = congTrinh([dong('a', { donVi: '100m3' })]);
    const kq = apDinhMucChuan(ct, { 'AF.1': chuan() }, { dinhMuc: true, donGia: true }, congBo);
    const r = rows(kq)[0];
    // No source prices cement, so it is stored as 0 with the unpriced mark rather than as a real
    // price of zero. The percent line has a null price by nature and gets no mark.
    expect(r.haoPhi?.map((h) => [h.gia, h.chuaCoGia])).toEqual([
      [0, true],
      [null, undefined],
      [250000, undefined],
    ]);
    // The material price stays null while its only main line is unpriced; labour is 100 × 250000.
    expect([r.donGiaVl, r.donGiaNc, r.donGiaMay]).toEqual([null, 25000000, null]);
  });

  it('lets the errors of the pricing through', () => {
    // With the norm step off, the NaN stays on the existing line and reaches the price
    // calculation, which must throw instead of producing a NaN unit price.
    const ct = congTrinh([dong('a', { donVi: '100m3', haoPhi: [hp({ dinhMuc: Number.NaN })] })]);
    expect(() => apDinhMucChuan(ct, { 'AF.1': chuan() }, { donGia: true, giuGiaThongBao: true })).toThrow(
      'Hao phi "XM" dinh muc khong hop le: NaN',
    );
  });
});

describe('gomKhoaVatTu', () => {
  it('lists the main lines of every standard, then of the work rows (or of one row)', () => {
    const ct = congTrinh([
      dong('a', { haoPhi: [hp({ ten: 'Xi măng PCB40' }), hp({ ma: 'G', ten: 'Gạch', donVi: 'viên' })] }),
      dong('b', { haoPhi: [hp({ ma: 'D', ten: 'Đá', donVi: null })] }),
    ]);
    const kq = gomKhoaVatTu(ct, { 'AF.1': chuan() }, 'a');
    // Cement occurs in both the standard and row a but is listed once, at its first position. The
    // percent line is left out, and D is missing because only row a was asked for.
    expect([...kq.keys()]).toEqual(['VL|XM|kg', 'NC|N|công', 'VL|G|viên']);
    // For a shared key the work row's description replaces the standard's, hence the longer name.
    expect(kq.get('VL|XM|kg')).toEqual({ loai: 'VL', ten: 'Xi măng PCB40', donVi: 'kg', ma: 'XM' });
    const all = gomKhoaVatTu(ct, new Map([['AF.1', chuan()]]));
    // A null unit leaves the last part of the key empty, so the key ends in a bar.
    expect(all.get('VL|D|')).toEqual({ loai: 'VL', ten: 'Đá', donVi: null, ma: 'D' });
  });
});

describe('line helpers', () => {
  it('keeps the own-priced lines by key, the last one winning', () => {
    const a = hp({ gia: 5 });
    const b = hp({ gia: 6 });
    // Besides the two cement lines, the input holds one of each kind to reject: list-priced,
    // unpriced, percent and negative.
    const kq = banDoGiaRiengHaoPhi([
      a,
      b,
      hp({ ma: 'T', giaTuBang: true }),
      hp({ ma: 'U', chuaCoGia: true, gia: 0 }),
      hp({ ma: 'P', laPhanTram: true, gia: null }),
      hp({ ma: 'N', gia: -1 }),
    ]);
    expect([...kq.entries()]).toEqual([['VL|XM|kg', b]]);
  });

  it('ignores lines that are not records', () => {
    const b = hp({ gia: 6 });
    expect([...banDoGiaRiengHaoPhi([null, b, undefined] as unknown as HaoPhi[]).values()]).toEqual([b]);
    expect(datHaoPhiChuaCoGia(null as unknown as HaoPhi)).toBeNull();
  });

  it.each([
    [hp({ laPhanTram: true, gia: null }), true],
    [hp({ giaTuBang: true }), true],
    [hp({ chuaCoGia: true, gia: 0 }), true],
  ])('leaves %j as it is', (h) => {
    // Lines that are percent-based, list-priced or already cleanly unpriced need no reset, and the
    // same object must be returned rather than a copy.
    expect(datHaoPhiChuaCoGia(h)).toBe(h);
  });

  // The last two inputs already carry the unpriced mark but contradict it with a price of 5 or a
  // base price of 3, so the mark alone does not exempt a line.
  it.each([[hp({ giaGoc: 800 })], [hp({ chuaCoGia: true, gia: 5 })], [hp({ chuaCoGia: true, gia: 0, giaGoc: 3 })]])(
    'resets %j to unpriced',
    (h) => {
      const kq = datHaoPhiChuaCoGia(h);
      // The base price has to go as well: the result is the default line with price 0 and the
      // mark, nothing else.
      expect(kq).toEqual({ ...hp(), gia: 0, chuaCoGia: true });
    },
  );
});

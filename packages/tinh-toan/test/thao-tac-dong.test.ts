/*
 * Drives row-list operations of a cost estimate over small hand-built rows. A list is flat:
 * explanation lines belong to the task or blank row above them, while a heading owns none, so
 * insertion, deletion and clearing are checked against that grouping. Rows come from one base
 * builder that the other builders extend, and selections are plain records of ids, an anchor and a
 * main row. Where nothing has to change, the expectations use toBe, because a caller may compare
 * references to learn that no edit took place.
 */
import { describe, expect, it } from 'vitest';
import {
  boCacDongDaChon,
  boDongTrong,
  chenDongMuc,
  chenDongTrong,
  chonDong,
  coDinhMuc,
  conDonGiaNhapTay,
  damBaoDongTrong,
  demDongDaChon,
  doiBoiDonVi,
  dongDienGiaiDoiCha,
  duaChenhLechThkpVaoTienLuong,
  laDongChuaPhanTich,
  lamMoiVungChon,
  vungChonRong,
  xoaDienGiaiDongChon,
  xoaDinhMucDongChon,
} from '../src/thao-tac-dong.js';
import type { VungChonDong } from '../src/thao-tac-dong.js';
import type { CongTac, CongTrinh, HaoPhi } from '../src/mo-hinh.js';
import { laDongTrong } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu } from './_du-lieu-thu.js';

/**
 * Base for the other row builders. The overrides are spread last, so a test can replace any
 * default, including one set by the builder that calls this.
 */
const trong = (id: string, p: Partial<CongTac> = {}): CongTac => dongThu({ id, ...p });
/**
 * A code, a name and a unit make the row count as used, which is what separates it from a blank
 * row in the padding and counting cases.
 */
const ct = (id: string, p: Partial<CongTac> = {}) => trong(id, { maHieu: `AB.${id}`, ten: `Công tác ${id}`, donVi: 'm3', ...p });
/**
 * The default formula and quantity give the line data of its own. A case that needs an empty
 * explanation line has to override both.
 */
const dg = (id: string, p: Partial<CongTac> = {}) => trong(id, { loai: 'dienGiai', dienGiai: '1', khoiLuong: 1, ...p });
const muc = (id: string, ten = 'Phần móng') => trong(id, { loai: 'muc', ten });
const ids = (ds: readonly CongTac[]) => ds.map((d) => d.id);
/**
 * The Set keeps the order of the given ids, and the chonDong cases compare that order.
 */
const vc = (ds: string[], neo: string | null, chinh: string | null): VungChonDong => ({ ids: new Set(ds), neo, chinh });

describe('chonDong', () => {
  const thuTu = ['a', 'b', 'c', 'd', 'e'];

  // Columns are the selection before, the clicked id, the modifier keys and the selection after.
  // Shift keeps a usable anchor and replaces the selection with the range, even when ctrl is held
  // too. Ctrl moves the anchor to the clicked row even when it deselects that row: from a, b, c, a
  // ctrl click on b leaves a and c with anchor b, and the main row falls to c, the last id left.
  it.each([
    ['plain click', vc(['a', 'b'], 'a', 'b'), 'd', {}, vc(['d'], 'd', 'd')],
    ['shift range', vc(['b'], 'b', 'b'), 'd', { shift: true }, vc(['b', 'c', 'd'], 'b', 'd')],
    ['shift range upwards', vc(['d'], 'd', 'd'), 'b', { shift: true }, vc(['b', 'c', 'd'], 'd', 'b')],
    ['shift without anchor', vc([], null, null), 'c', { shift: true }, vc(['c'], 'c', 'c')],
    ['shift+ctrl without anchor', vc(['a'], null, 'a'), 'c', { shift: true, ctrl: true }, vc(['a', 'c'], 'c', 'c')],
    ['shift+ctrl with anchor: range only', vc(['e'], 'a', 'e'), 'c', { shift: true, ctrl: true }, vc(['a', 'b', 'c'], 'a', 'c')],
    ['shift with an anchor that is not drawn', vc(['x'], 'x', 'x'), 'c', { shift: true }, vc(['c'], 'c', 'c')],
    ['ctrl adds', vc(['a'], 'a', 'a'), 'c', { ctrl: true }, vc(['a', 'c'], 'c', 'c')],
    ['ctrl removes the main row', vc(['a', 'b', 'c'], 'a', 'b'), 'b', { ctrl: true }, vc(['a', 'c'], 'b', 'c')],
    ['ctrl removes the last row', vc(['a'], 'a', 'a'), 'a', { ctrl: true }, vc([], 'a', null)],
  ] as const)('%s', (_t, truoc, id, tc, sau) => {
    const kq = chonDong(truoc, thuTu, id, tc);
    // Spreading both sets checks order as well as membership, since toEqual on Sets ignores order.
    // An upward range from d to b must still come out as b, c, d.
    expect([...kq.ids]).toEqual([...sau.ids]);
    expect(kq.neo).toBe(sau.neo);
    expect(kq.chinh).toBe(sau.chinh);
  });

  it('never changes the shared empty selection', () => {
    chonDong(vungChonRong, thuTu, 'a', { ctrl: true });
    // Freezing the record does not freeze the Set inside it, so an add to the shared Set would
    // still succeed. The size has to be checked apart from isFrozen.
    expect(vungChonRong.ids.size).toBe(0);
    expect(Object.isFrozen(vungChonRong)).toBe(true);
  });
});

describe('lamMoiVungChon', () => {
  const rows = [ct('a'), ct('b'), ct('c')];
  it('returns the very same record when every row still exists', () => {
    const v = vc(['a', 'c'], 'a', 'c');
    expect(lamMoiVungChon(v, rows)).toBe(v);
  });
  it('prunes missing rows and takes the last remaining id as main row', () => {
    // The anchor x is gone and has no substitute, so it becomes null. The main row x is gone too,
    // but falls back to b, the last surviving id.
    const kq = lamMoiVungChon(vc(['a', 'b', 'x'], 'x', 'x'), rows);
    expect([...kq.ids]).toEqual(['a', 'b']);
    expect(kq.neo).toBeNull();
    expect(kq.chinh).toBe('b');
    expect(lamMoiVungChon(vc(['x'], 'x', 'x'), rows)).toEqual({ ids: new Set(), neo: null, chinh: null });
  });
});

describe('damBaoDongTrong and boDongTrong', () => {
  it('fills an empty list with 20 blank rows', () => {
    const kq = damBaoDongTrong([]);
    expect(kq).toHaveLength(20);
    expect(kq.every((d) => laDongTrong(d))).toBe(true);
    // Fresh blank rows need distinct ids, because selection and insertion find rows by id.
    expect(new Set(ids(kq)).size).toBe(20);
  });
  it('keeps two spare blank rows after the last used row', () => {
    // The used row sits at index 24, so the list is already past the minimum of 20 and the spare
    // rows decide the length: 25 + 2 = 27. Blank rows above the last used row do not count as
    // spare.
    const ds = [...Array.from({ length: 24 }, (_, i) => trong(`t${i}`)), ct('used')];
    const kq = damBaoDongTrong(ds);
    expect(kq).toHaveLength(27);
    expect(kq.slice(0, 25)).toEqual(ds);
  });
  it('returns the same list when long enough', () => {
    const ds = [ct('a'), ct('b'), ct('c'), ...Array.from({ length: 27 }, (_, i) => trong(`t${i}`))];
    expect(damBaoDongTrong(ds)).toBe(ds);
    // The second argument is the minimum length and the third the number of spare rows, so 30 rows
    // grow to 40 with no spare demanded.
    expect(damBaoDongTrong(ds, 40, 0)).toHaveLength(40);
  });
  it('removes blank rows from every work item, always as a new project', () => {
    const p: CongTrinh = duAnThu([
      hangMucThu([ct('a'), trong('t'), ct('b', { haoPhi: [] })], { ten: 'A' }),
      hangMucThu([ct('c')], { id: 'h2', ten: 'B' }),
    ]);
    const kq = boDongTrong(p);
    expect(kq).not.toBe(p);
    expect(ids(kq.hangMucs[0].congTacs)).toEqual(['a', 'b']);
    // A work item without blank rows is carried over by reference, although the project around it
    // is a new object.
    expect(kq.hangMucs[1]).toBe(p.hangMucs[1]);
    expect(ids(p.hangMucs[0].congTacs)).toEqual(['a', 't', 'b']);
  });
});

describe('chenDongTrong', () => {
  const rows = [ct('a'), dg('a1'), dg('a2'), ct('b')];
  // Fractions are dropped, NaN and negative counts become 0, and 500 is the ceiling for one call.
  // A count that ends as 0 must return the original list and no first id.
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [2.7, 2],
    [900, 500],
    [-3, 0],
  ])('count %d inserts %d rows', (n, them) => {
    const kq = chenDongTrong(rows, 'a', n);
    expect(kq.congTacs.length - rows.length).toBe(them);
    if (them === 0) {
      expect(kq.congTacs).toBe(rows);
      expect(kq.idDau).toBeNull();
    }
  });
  it('inserts after the row and its explanation lines, at the top for null, at the end for an unknown id', () => {
    const sau = chenDongTrong(rows, 'a', 1);
    // Rows a, a1 and a2 take indices 0 to 2, so the blank row lands at 3. Placed right after a, it
    // would take over a1 and a2.
    expect(sau.congTacs.findIndex((d) => d.id === sau.idDau)).toBe(3);
    const dau = chenDongTrong(rows, null, 1);
    expect(dau.congTacs[0].id).toBe(dau.idDau);
    const cuoi = chenDongTrong(rows, 'zz', 2);
    // With an unknown id the two rows follow the four existing ones, and idDau names the first of
    // them, at index 4.
    expect(cuoi.congTacs[4].id).toBe(cuoi.idDau);
    expect(cuoi.congTacs).toHaveLength(6);
  });
});

describe('chenDongMuc', () => {
  it('places a heading before an explanation line after the run it stands in', () => {
    const rows = [ct('a'), dg('a1'), dg('a2'), ct('b')];
    const kq = chenDongMuc(rows, 'a1', 'Phần thân');
    // Index 1 would cut a1 and a2 off from task a, so the heading moves past the whole run to
    // index 3.
    expect(ids(kq.congTacs).indexOf(kq.id)).toBe(3);
    expect(kq.congTacs[3]).toMatchObject({ loai: 'muc', ten: 'Phần thân' });
  });
  it('places it before the given row, else at the first blank row, else at the end', () => {
    const rows = [ct('a'), trong('t'), ct('b')];
    expect(ids(chenDongMuc(rows, 'b').congTacs).indexOf('b')).toBe(3);
    const kq = chenDongMuc(rows, null);
    // With no target row the first blank row, at index 1, decides the position. The next case has
    // no blank row, so its heading goes to the end.
    expect(kq.congTacs[1].id).toBe(kq.id);
    const kq2 = chenDongMuc([ct('a')], null, 'X');
    expect(kq2.congTacs[1]).toMatchObject({ id: kq2.id, ten: 'X', loai: 'muc' });
  });
});

describe('deleting and counting selected rows', () => {
  // Line t1 carries data, while t2 has neither formula nor quantity. Line m1 stands under a
  // heading, which does not own it.
  const rows = [ct('a'), dg('a1'), trong('t'), dg('t1'), dg('t2', { dienGiai: '', khoiLuong: null }), muc('m'), dg('m1'), ct('b')];

  it('deletes a task or a blank row with the explanation lines below it', () => {
    // Row a takes a1 with it and t takes t1 and t2, so two chosen ids remove five rows.
    expect(boCacDongDaChon(rows, ['a', 't'])).toEqual({ congTacs: [rows[5], rows[6], rows[7]], soXoa: 5 });
  });
  it('deletes a heading or an explanation line alone', () => {
    // Line m1 survives the deletion of its heading and then follows t2.
    expect(ids(boCacDongDaChon(rows, ['m', 'a1']).congTacs)).toEqual(['a', 't', 't1', 't2', 'm1', 'b']);
  });
  it('returns the same list when nothing is removed', () => {
    const kq = boCacDongDaChon(rows, ['nope']);
    expect(kq.congTacs).toBe(rows);
    expect(kq.soXoa).toBe(0);
  });
  it('counts what a delete would remove', () => {
    // The empty line t2 is counted as blank beside t itself, giving two blank rows, and t1 alone
    // makes coDuLieu true.
    expect(demDongDaChon(rows, ['t'])).toEqual({ congTac: 0, dienGiai: 1, muc: 0, trong: 2, coDuLieu: true });
    expect(demDongDaChon(rows, ['a', 'm'])).toEqual({ congTac: 1, dienGiai: 1, muc: 1, trong: 0, coDuLieu: true });
    expect(demDongDaChon([trong('x'), trong('y')], ['x', 'y']).coDuLieu).toBe(false);
  });
});

describe('dongDienGiaiDoiCha', () => {
  it('reports explanation lines whose owner changed, not new ones', () => {
    const truoc = [ct('a'), dg('1'), dg('2'), ct('b'), dg('3')];
    const sau = [ct('a'), dg('1'), ct('b'), dg('2'), dg('3'), muc('m'), dg('4')];
    expect(dongDienGiaiDoiCha(truoc, sau)).toEqual(['2']);
    // Moving from under a heading to under a blank row is not reported, whereas losing the task
    // above, as in the next case, is.
    expect(dongDienGiaiDoiCha([muc('m'), dg('1')], [trong('t'), dg('1')])).toEqual([]);
    expect(dongDienGiaiDoiCha([ct('a'), dg('1')], [dg('1'), ct('a')])).toEqual(['1']);
  });
});

describe('norm data and formulas', () => {
  // A price of 0 counts as norm data because it is a value, unlike null or an empty resource list.
  // The row kind matters too: an explanation line with a price still gives false.
  it.each([
    [ct('a'), false],
    [ct('a', { dinhMucId: 12 }), true],
    [ct('a', { dinhMucId: null }), false],
    [ct('a', { haoPhi: [] }), false],
    [ct('a', { haoPhi: [{ loai: 'VL', ma: 'X', ten: 'x', dinhMuc: 1, gia: 1 }] }), true],
    [ct('a', { donGiaMay: 0 }), true],
    [ct('a', { canKiemTra: true }), true],
    [muc('m'), false],
    [dg('d', { donGiaVl: 5 }), false],
  ] as const)('coDinhMuc %#', (d, kq) => {
    expect(coDinhMuc(d as CongTac)).toBe(kq);
  });

  it('clears the norm data of the listed work tasks and keeps the rest', () => {
    const co = ct('a', {
      dinhMucId: 3,
      canKiemTra: true,
      haoPhi: [],
      donGiaVl: 5,
      heSoQuyDoi: 0.01,
      donGiaNhapTay: true,
      khoiLuong: 2,
      dienGiai: '1+1',
    });
    const rows = [co, ct('b'), ct('c', { donGiaNc: 1 })];
    const kq = xoaDinhMucDongChon(rows, ['a', 'b']);
    // Two ids are listed, but b has no norm data and is not counted. Row c has a price but is not
    // listed, so it keeps it.
    expect(kq.soDoi).toBe(1);
    // The resources, norm id, check flag and price go. The conversion factor, the manual-price
    // flag, the quantity and the formula stay.
    expect(kq.congTacs[0]).toEqual({ ...ct('a'), donGiaVl: null, heSoQuyDoi: 0.01, donGiaNhapTay: true, khoiLuong: 2, dienGiai: '1+1' });
    expect(kq.congTacs[1]).toBe(rows[1]);
    expect(kq.congTacs[2]).toBe(rows[2]);
    expect(xoaDinhMucDongChon(rows, ['b']).congTacs).toBe(rows);
  });

  it('drops the explanation lines of listed tasks and clears their formulas', () => {
    const rows = [
      ct('a', { dienGiai: '2 x 3', khoiLuong: 6 }),
      dg('a1'),
      dg('a2'),
      ct('b', { dienGiai: '  ' }),
      dg('b1'),
      muc('m'),
      dg('m1'),
    ];
    // Task a loses its formula and both lines but keeps its quantity of 6. Listing b1 or m1 has no
    // effect, as they are explanation lines and not tasks.
    expect(xoaDienGiaiDongChon(rows, new Set(['a', 'b1', 'm1']))).toEqual([
      { ...rows[0], dienGiai: null },
      rows[3],
      rows[4],
      rows[5],
      rows[6],
    ]);
    // Task b loses b1 even though its own formula is just spaces, and listing heading m leaves m1
    // in place.
    expect(xoaDienGiaiDongChon(rows, new Set(['b', 'm']))).toEqual([rows[0], rows[1], rows[2], rows[3], rows[5], rows[6]]);
  });

  it('returns the same list when there is nothing to clear', () => {
    const rows = [ct('b', { dienGiai: ' ' }), muc('m'), dg('m1')];
    expect(xoaDienGiaiDongChon(rows, ['b', 'm'])).toBe(rows);
  });
});

describe('conDonGiaNhapTay', () => {
  // Columns are the row, the edited price field, its new value and the resulting flag. Clearing
  // one price keeps an existing flag while another price remains, and 0 counts as remaining.
  // Clearing never raises a flag that was not set: the last row still has a price of 3 but gives
  // false.
  it.each([
    [ct('a'), 'donGiaVl', 5, true],
    [ct('a', { donGiaNhapTay: true, donGiaVl: 5 }), 'donGiaVl', null, false],
    [ct('a', { donGiaNhapTay: true, donGiaVl: 5, donGiaNc: 0 }), 'donGiaVl', null, true],
    [ct('a', { donGiaVl: 5, donGiaNc: 3 }), 'donGiaVl', null, false],
  ] as const)('%#', (d, truong, v, kq) => {
    expect(conDonGiaNhapTay(d as CongTac, truong, v)).toBe(kq);
  });
});

describe('doiBoiDonVi', () => {
  const line = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'X', ten: 'x', dinhMuc: 1, gia: 1, ...p });

  it('converts a 100m3 row, its formula, prices, lines and explanation lines to m3', () => {
    const rows = [
      ct('a', {
        donVi: '100m3',
        khoiLuong: 2,
        dienGiai: '2',
        donGiaVl: 1000,
        donGiaNc: null,
        haoPhi: [line({ dinhMuc: 3 }), line({ laPhanTram: true, dinhMuc: 2, gia: null })],
      }),
      dg('a1', { khoiLuong: 0.5, dienGiai: '0,5' }),
      ct('b'),
    ];
    const kq = doiBoiDonVi(rows, new Set(['a']), 1);
    // One unit of 100m3 is 100 m3, so quantity goes 2 to 200 and price 1000 to 10, which keeps the
    // amount at 2000. The brackets make the factor apply to the whole formula. The conversion
    // factor becomes 1 / 100 = 0.01.
    expect(kq[0]).toMatchObject({ donVi: 'm3', khoiLuong: 200, dienGiai: '(2)*100', donGiaVl: 10, donGiaNc: null, heSoQuyDoi: 0.01 });
    // The norm is per unit of work, so 3 becomes 0.03. The percentage line stays at 2, since a
    // percentage does not depend on the unit.
    expect(kq[0].haoPhi?.map((h) => h.dinhMuc)).toEqual([0.03, 2]);
    expect(kq[1]).toMatchObject({ khoiLuong: 50, dienGiai: '(0,5)*100' });
    expect(kq[2]).toBe(rows[2]);
  });

  it('marks a formula that does not read', () => {
    const kq = doiBoiDonVi([ct('a', { dienGiai: 'dài x rộng', khoiLuong: 3000 })], ['a'], 1000);
    // Words cannot be multiplied, so the text is kept with a note of the division, while the
    // quantity is still converted: 3000 / 1000 = 3.
    expect(kq[0]).toMatchObject({ donVi: '1000m3', dienGiai: 'dài x rộng [÷1000 khi đổi đơn vị]', khoiLuong: 3, heSoQuyDoi: 1000 });
  });

  it('rescales a declared conversion factor', () => {
    const kq = doiBoiDonVi([ct('a', { donVi: 'm3', heSoQuyDoi: 2, khoiLuong: 500 })], ['a'], 100);
    // The existing factor is multiplied, 2 × 100 = 200, and not replaced by 100.
    expect(kq[0]).toMatchObject({ donVi: '100m3', heSoQuyDoi: 200, khoiLuong: 5 });
  });

  it('snaps floating-point noise', () => {
    const kq = doiBoiDonVi([ct('a', { khoiLuong: 0.07, donVi: '100 m3' })], ['a'], 10);
    // In doubles 0.07 × 10 gives 0.7000000000000001, so this exact comparison needs the result
    // snapped. The unit is read with a space and written without one.
    expect(kq[0].khoiLuong).toBe(0.7);
    expect(kq[0].donVi).toBe('10m3');
  });

  it('leaves resource lines that are not records, or carry no number, as they are', () => {
    const bad = [null, line({ dinhMuc: undefined as unknown as number })] as unknown as HaoPhi[];
    const kq = doiBoiDonVi([ct('a', { donVi: 'm3', haoPhi: [...bad, line({ dinhMuc: 3 })] })], ['a'], 100);
    expect(kq[0].haoPhi?.slice(0, 2)).toEqual(bad);
    // The valid line after the two bad ones is still converted, 3 × 100 = 300, so a bad entry does
    // not stop the loop.
    expect(kq[0].haoPhi?.[2].dinhMuc).toBe(300);
  });

  it('returns the same list when no row changes and refuses an invalid multiple', () => {
    const rows = [ct('a', { donVi: 'm3' }), ct('b', { donVi: 'tấn/km' })];
    expect(doiBoiDonVi(rows, ['a', 'b'], 1)).toBe(rows);
    expect(() => doiBoiDonVi(rows, ['a'], 5)).toThrow('Bội đơn vị không hợp lệ: 5');
  });
});

describe('duaChenhLechThkpVaoTienLuong', () => {
  // The key is added just when an entry is given, so that tests can tell an absent lechThkpNhap
  // from an empty one.
  const p = (lech: CongTrinh['lechThkpNhap']): CongTrinh =>
    duAnThu([hangMucThu([ct('a'), dg('a1'), trong('t1'), trong('t2')], { ten: 'A' })], lech ? { lechThkpNhap: lech } : {});

  it('adds the difference row after the last used row and drops the only entry', () => {
    const truoc = p([{ hangMucId: 'h1', vl: 0, nc: 500, may: 0, ghiChu: 'x' }]);
    const kq = duaChenhLechThkpVaoTienLuong(truoc, 'h1');
    expect('lechThkpNhap' in kq).toBe(false);
    const rows = kq.hangMucs[0].congTacs;
    expect(ids(rows).slice(0, 2)).toEqual(['a', 'a1']);
    // Quantity 1 makes the row's amount equal the entered difference, and zero parts become null
    // prices. The row goes between a1 and the first blank row.
    expect(rows[2]).toMatchObject({
      ten: 'Chênh lệch so với THKP hồ sơ (người lập xác nhận đưa vào)',
      khoiLuong: 1,
      donGiaVl: null,
      donGiaNc: 500,
      donGiaMay: null,
    });
    expect(ids(rows).slice(3)).toEqual(['t1', 't2']);
  });

  it('keeps other entries and returns the same project without an entry or work item', () => {
    const khac = { hangMucId: 'h9', vl: 1, nc: 0, may: 0, ghiChu: '' };
    const truoc = p([khac, { hangMucId: 'h1', vl: 7, nc: 0, may: 2, ghiChu: '' }]);
    expect(duaChenhLechThkpVaoTienLuong(truoc, 'h1').lechThkpNhap).toEqual([khac]);
    // Item h9 has an entry but no work item, and h2 has neither. Both must leave the project,
    // entries included, untouched.
    expect(duaChenhLechThkpVaoTienLuong(truoc, 'h9')).toBe(truoc);
    expect(duaChenhLechThkpVaoTienLuong(truoc, 'h2')).toBe(truoc);
    const khongCo = p(undefined);
    expect(duaChenhLechThkpVaoTienLuong(khongCo, 'h1')).toBe(khongCo);
  });

  it('places the row at the top of a work item of blank rows', () => {
    const truoc = p([{ hangMucId: 'h1', vl: 7, nc: 0, may: 0, ghiChu: '' }]);
    truoc.hangMucs[0].congTacs = [trong('t1')];
    expect(duaChenhLechThkpVaoTienLuong(truoc, 'h1').hangMucs[0].congTacs[0].donGiaVl).toBe(7);
  });
});

describe('laDongChuaPhanTich', () => {
  // A missing flag and a null row both read as false, so a caller need not test for them first.
  it.each([
    [{ chuaPhanTich: true }, true],
    [{ chuaPhanTich: false }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (d, kq) => {
    expect(laDongChuaPhanTich(d)).toBe(kq);
  });
});

describe('holes in a row list', () => {
  // a damaged list with an empty entry: nothing crashes, the hole is never selected or counted
  const hole = null as unknown as CongTac;
  const rows = [ct('a'), hole, ct('b'), dg('b1')];

  it('selects, inserts and deletes around it', () => {
    expect(lamMoiVungChon(vc(['a', 'x'], 'a', 'x'), rows)).toEqual(vc(['a'], 'a', 'a'));
    // The hole still occupies index 1, so b is at 2, b1 at 3 and the new row at 4. The optional
    // chaining keeps the search itself from failing on the hole.
    const chen = chenDongTrong(rows, 'b');
    expect(chen.congTacs.indexOf(chen.congTacs.find((d) => d?.id === chen.idDau) as CongTac)).toBe(4);
    expect(chenDongMuc(rows, 'b').congTacs[2]).toMatchObject({ loai: 'muc' });
    // The hole stays in the result and is not part of soXoa: the two removed rows are b and b1.
    expect(boCacDongDaChon(rows, ['b'])).toEqual({ congTacs: [rows[0], hole], soXoa: 2 });
    expect(demDongDaChon(rows, ['a', 'b'])).toEqual({ congTac: 2, dienGiai: 1, muc: 0, trong: 0, coDuLieu: true });
  });

  it('clears norm data and formulas around it', () => {
    const coDm = [ct('a', { donGiaVl: 5 }), hole];
    expect(xoaDinhMucDongChon(coDm, ['a']).soDoi).toBe(1);
    expect(xoaDienGiaiDongChon(rows, ['b'])).toEqual([rows[0], hole, rows[2]]);
  });
});

/*
 * These tests cover how resource lines of a work row get their prices and how unit prices for
 * material (VL), labour (NC) and machines (M) are worked out from them. A line takes its price
 * from the project's price list, then from itself, then from a lookup of published prices. Rows
 * without lines can first be filled from norms, with consumption converted to the row's unit.
 * Labour and machine tables are applied in a separate step, whose prices must survive a later
 * re-pricing. Throughout, the tests insist that input is not modified and that unchanged lines,
 * rows and projects come back as the same objects.
 */
import { describe, expect, it } from 'vitest';
import {
  apBangGiaNhanCongCaMay,
  apBangGiaVaoHaoPhi,
  banDoGiaVatTu,
  donGiaDongTuHaoPhi,
  giaCuaHaoPhi,
  giongNoiDung,
  maCongTacChuaCoHaoPhi,
  moRongHaoPhiTuDinhMuc,
  tinhGiaHienTruong,
  traGiaHaoPhi,
  traGiaTrongBang,
  traLaiDonGia,
  truongDonGiaTheoLoai,
} from '../src/dinh-gia-hao-phi.js';
import type { HaoPhiDinhMuc } from '../src/dinh-gia-hao-phi.js';
import type { CongTac, DongBangGia, GiaVatTu, HaoPhi } from '../src/mo-hinh.js';
import { congTrinhThu, dongThu, haoPhiThu } from './_du-lieu-thu.js';

const hp = haoPhiThu;
/**
 * The key joins kind, code and unit and is not rebuilt from the other fields, so a test that wants
 * another match must pass its own khoa.
 */
const giaVt = (p: Partial<GiaVatTu> = {}): GiaVatTu => ({
  khoa: 'VL|XM|kg',
  loai: 'VL',
  ma: 'XM',
  ten: 'Xi măng',
  donVi: 'kg',
  gia: 1500,
  ...p,
});
const bang = (...ds: GiaVatTu[]) => banDoGiaVatTu(ds);
/**
 * Builds a lookup of published prices that answers null for an unknown key. Checking own keys
 * keeps names inherited from Object out.
 */
const congBo =
  (gia: Record<string, number>) =>
  (khoa: string): number | null =>
    Object.hasOwn(gia, khoa) ? gia[khoa] : null;

/**
 * The code matches the norm table further down, and the row carries no lines unless a test adds
 * them.
 */
const dong = (p: Partial<CongTac> = {}): CongTac =>
  dongThu({ id: 'r1', maHieu: 'AF.11111', ten: 'Bê tông', donVi: 'm3', khoiLuong: 10, ...p });
const congTrinh = congTrinhThu;

describe('traGiaHaoPhi', () => {
  it('passes a percent line unchanged', () => {
    // A percent line has no price of its own, so it is returned untouched although its key is in
    // the list and the lookup has an answer.
    const h = hp({ laPhanTram: true, gia: null, dinhMuc: 2 });
    expect(traGiaHaoPhi(h, bang(giaVt({ khoa: 'VL|XM|kg' })), () => 5)).toBe(h);
  });

  it('takes the price list first, with its base price', () => {
    // The list beats the lookup's 9. giaTuBang records where the price came from, so a later run
    // can tell it from one that belongs to the line.
    const kq = traGiaHaoPhi(hp({ chuaCoGia: true, gia: 0 }), bang(giaVt({ giaGoc: 1200 })), () => 9);
    expect(kq).toEqual({ ...hp(), gia: 1500, giaGoc: 1200, giaTuBang: true });
    // toEqual treats a field set to undefined as missing, so only this check proves that the flag
    // was removed.
    expect('chuaCoGia' in kq).toBe(false);
  });

  it('ignores a list entry without price: own price, then published price', () => {
    // An entry with a null price is passed over. A negative own price does not count either, and
    // when the lookup has nothing as well the line gets 0 with chuaCoGia, which tells a missing
    // price from a real zero.
    const list = bang(giaVt({ gia: null }));
    expect(traGiaHaoPhi(hp({ gia: 800 }), list, () => 9).gia).toBe(800);
    expect(traGiaHaoPhi(hp({ gia: null }), list, () => 9)).toEqual({ ...hp(), gia: 9 });
    expect(traGiaHaoPhi(hp({ gia: -1 }), list, () => null)).toEqual({ ...hp(), gia: 0, chuaCoGia: true });
  });

  it('never keeps an old list price once its entry is gone', () => {
    // The flagged 1500 belongs to the list, not to the line, so it must not pass as an own price
    // once the entry is gone. Its base price of 1200 goes too. In the last case the entry still
    // exists without a price, yet its base price of 1100 is taken over.
    const tuBang = hp({ gia: 1500, giaTuBang: true, giaGoc: 1200 });
    expect(traGiaHaoPhi(tuBang, bang(), congBo({ 'VL|XM|kg': 900 }))).toEqual({ ...hp(), gia: 900 });
    expect(traGiaHaoPhi(tuBang, bang(), undefined)).toEqual({ ...hp(), gia: 0, chuaCoGia: true });
    expect(traGiaHaoPhi(tuBang, bang(giaVt({ khoa: 'VL|XM|kg', gia: null, giaGoc: 1100 })), undefined)).toEqual({
      ...hp(),
      gia: 0,
      giaGoc: 1100,
      chuaCoGia: true,
    });
  });

  it('keeps a positive price of an unpriced line and looks a zero price up again', () => {
    // chuaCoGia is believed only together with a zero: a price of 5 wins and clears the flag,
    // while 0 sends the line to the lookup again.
    expect(traGiaHaoPhi(hp({ gia: 5, chuaCoGia: true }), bang(), () => 9)).toEqual({ ...hp(), gia: 5 });
    expect(traGiaHaoPhi(hp({ gia: 0, chuaCoGia: true }), bang(), () => 9)).toEqual({ ...hp(), gia: 9 });
  });

  it('takes a published price of 0 as a price', () => {
    // Only null means that there is no published price, so a zero from the lookup leaves chuaCoGia
    // unset.
    expect(traGiaHaoPhi(hp({ gia: null }), bang(), () => 0)).toEqual({ ...hp(), gia: 0 });
  });

  it('keeps its own base price unless the list gives one', () => {
    expect(traGiaHaoPhi(hp({ giaGoc: 700 }), bang(), undefined).giaGoc).toBe(700);
  });

  it('returns the same line when nothing changes', () => {
    // Returning the same object lets the callers above notice that a row is unchanged. The second
    // line already holds the list price, so applying the list again makes no difference.
    const h = hp({ giaGoc: 700 });
    expect(traGiaHaoPhi(h, bang(), () => 9)).toBe(h);
    const tuBang = hp({ gia: 1500, giaTuBang: true });
    expect(traGiaHaoPhi(tuBang, bang(giaVt()), undefined)).toBe(tuBang);
  });

  it('gives a line that is not a record back as it is, for the unit-price check to report', () => {
    // A null line passes through pricing quietly; the error comes when the unit prices are
    // calculated, where the message can only report an undefined kind.
    expect(traGiaHaoPhi(null as unknown as HaoPhi, bang(), () => 9)).toBeNull();
    // no price list given: own price, then published price
    expect(traGiaHaoPhi(hp({ gia: null }), undefined as unknown as Map<string, GiaVatTu>, () => 9)).toEqual({ ...hp(), gia: 9 });
    expect(giaCuaHaoPhi(null as unknown as HaoPhi, congTrinh([]))).toBeNull();
    const ct = congTrinh([dong({ haoPhi: [hp(), null as unknown as HaoPhi] })]);
    expect(() => traLaiDonGia(ct)).toThrow('Hao phi "" loai khong hop le: undefined');
    // Applying a table also lets the null line pass and gives back the same array.
    const lines = [null as unknown as HaoPhi];
    expect(apBangGiaVaoHaoPhi(lines, { nhanCong: [{ ma: 'N', ten: 'N', donVi: null, gia: 1, nguon: '' }] }).haoPhi).toBe(lines);
  });

  it('prices by the trimmed key (name when there is no code)', () => {
    // The parts of the key are trimmed before joining, and the name replaces an empty code, which
    // gives "VL|Cát vàng|m3".
    const h = hp({ ma: '', ten: ' Cát vàng ', donVi: 'm3 ', gia: null });
    expect(traGiaHaoPhi(h, bang(giaVt({ khoa: 'VL|Cát vàng|m3', gia: 250 })), undefined).gia).toBe(250);
  });
});

describe('giaCuaHaoPhi', () => {
  // The list knows only XM, so lines with the code CAT fall back to their own price and then to
  // the lookup.
  const ct = congTrinh([], { giaVatTu: [giaVt()] });
  const bay = (): number => 7;
  // Unlike traGiaHaoPhi, a line without any price yields null here, not 0 with a flag.
  it.each<[HaoPhi, (() => number) | undefined, number | null]>([
    [hp(), undefined, 1500],
    [hp({ ma: 'CAT' }), bay, 1000],
    [hp({ ma: 'CAT', gia: null }), bay, 7],
    [hp({ ma: 'CAT', gia: null }), undefined, null],
    [hp({ laPhanTram: true, gia: null }), undefined, null],
  ])('%j → %j', (h, cb, kq) => {
    expect(giaCuaHaoPhi(h, ct, cb)).toBe(kq);
  });
});

describe('donGiaDongTuHaoPhi', () => {
  // The material line gives 0.333 x 1000.01 = 333.00333; the percent line adds 2 % of that, about
  // 6.66, for 339.66 after rounding. Labour has only an unpriced line and machines only a
  // percentage with nothing to apply to, so both stay null and do not become a misleading 0.
  it('rounds each kind to 2 decimals and leaves kinds without a priced main line null', () => {
    expect(
      donGiaDongTuHaoPhi([
        hp({ dinhMuc: 0.333, gia: 1000.01 }),
        hp({ loai: 'VL', ma: '', ten: 'Khác', laPhanTram: true, dinhMuc: 2, gia: null }),
        hp({ loai: 'NC', ma: 'N', gia: 0, chuaCoGia: true }),
        hp({ loai: 'M', ma: '', ten: 'Máy khác', laPhanTram: true, dinhMuc: 5, gia: null }),
      ]),
    ).toEqual({ donGiaVl: 339.66, donGiaNc: null, donGiaMay: null });
  });

  it('lets line errors through', () => {
    expect(() => donGiaDongTuHaoPhi([hp({ loai: 'X' as never })])).toThrow('Hao phi "XM" loai khong hop le: X');
  });
});

describe('traLaiDonGia', () => {
  // The consumption is stated per norm unit, which the first test sets to 100m3; the percent line
  // does not depend on that unit.
  const dm: Record<string, HaoPhiDinhMuc[]> = {
    'AF.11111': [
      { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', muc: 300 },
      { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', muc: 2, laPhanTram: true },
      { loai: 'NC', ma: 'N37', ten: 'Nhân công 3,7/7', donVi: 'công', muc: 150 },
    ],
  };

  it('expands a row without lines from its norm, converting by the unit multiple', () => {
    // The row is measured in m3 and the norm in 100m3, so 300 becomes 3 and 150 becomes 1.5, while
    // the percentage stays 2. The spaces around the code do not prevent the match.
    const ct = congTrinh([dong({ maHieu: ' AF.11111 ' })], { giaVatTu: [giaVt()] });
    const kq = traLaiDonGia(ct, { haoPhiTheoMa: dm, donViChuanTheoMa: { 'AF.11111': '100m3' }, giaCongBo: () => 200000 });
    expect(kq.soCongTac).toBe(1);
    expect(kq.soMoRong).toBe(1);
    const r = kq.congTrinh.hangMucs[0].congTacs[0];
    expect(r.haoPhi).toEqual([
      { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 3, gia: 1500, giaTuBang: true },
      { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true },
      { loai: 'NC', ma: 'N37', ten: 'Nhân công 3,7/7', donVi: 'công', dinhMuc: 1.5, gia: 200000 },
    ]);
    // Material is 3 x 1500 = 4500 plus 2 % = 4590; labour is 1.5 x 200000 = 300000. There is no
    // machine line, so that price stays null.
    expect([r.donGiaVl, r.donGiaNc, r.donGiaMay]).toEqual([4590, 300000, null]);
    expect(ct.hangMucs[0].congTacs[0].haoPhi).toBeUndefined();
  });

  it('leaves a row with unit prices and no lines, and a row whose norm has no lines', () => {
    // A unit price without lines was set in some other way; expanding the row would replace it, so
    // it is left alone. An empty norm counts as no norm.
    const coDonGia = dong({ id: 'a', donGiaVl: 5 });
    const khongDm = dong({ id: 'b', maHieu: 'ZZ.1' });
    const ct = congTrinh([coDonGia, khongDm]);
    const kq = traLaiDonGia(ct, { haoPhiTheoMa: { ...dm, 'ZZ.1': [] } });
    expect(kq).toEqual({ congTrinh: ct, soCongTac: 0, soMoRong: 0 });
    expect(kq.congTrinh).toBe(ct);
  });

  it('skips flagged rows, other rows than the chosen one, and headings', () => {
    // Row d carries no flag and its norm exists, so it is passed over only because chiDongId names
    // another row.
    const rows = [
      dong({ id: 'a', canKiemTra: true }),
      dong({ id: 'b', donGiaNhapTay: true, haoPhi: [hp({ gia: null })] }),
      dong({ id: 'c', loai: 'muc', haoPhi: [hp({ gia: null })] }),
      dong({ id: 'd' }),
      dong({ id: 'e' }),
    ];
    const kq = traLaiDonGia(congTrinh(rows), { haoPhiTheoMa: dm, chiDongId: 'e' });
    const ra = kq.congTrinh.hangMucs[0].congTacs;
    expect(kq.soCongTac).toBe(1);
    // Compared by identity: the skipped rows are the same objects, not equal copies.
    expect(ra.slice(0, 4).every((r, i) => r === rows[i])).toBe(true);
    expect(ra[4].haoPhi).toHaveLength(3);
  });

  it('follows a changed list price and keeps the mark of a self-entered norm', () => {
    // The list price has moved from 1500 to 1600. Row a must follow it because its line is marked
    // giaTuBang; an own price would only be used where the list has none.
    const ct = congTrinh(
      [dong({ id: 'a', haoPhi: [hp({ gia: 1500, giaTuBang: true })], donGiaVl: 3000 }), dong({ id: 'b', maHieu: 'TN.1' })],
      { giaVatTu: [giaVt({ gia: 1600 })] },
    );
    // The two marks of a self-entered norm have to travel into the line, since the row would
    // otherwise no longer show where its consumption came from.
    const kq = traLaiDonGia(ct, {
      haoPhiTheoMa: { 'TN.1': [{ loai: 'NC', ma: '', ten: 'Thợ', donVi: 'công', muc: 1, xuatXu: 'nhap_tay', canCuTuNhap: 'BG 1' }] },
      giaCongBo: () => 50,
    });
    expect(kq.soCongTac).toBe(2);
    const [a, b] = kq.congTrinh.hangMucs[0].congTacs;
    expect(a.haoPhi?.[0].gia).toBe(1600);
    // The line consumes 2 per unit, so 2 x 1600 = 3200 replaces the stored 3000.
    expect(a.donGiaVl).toBe(3200);
    expect(b.haoPhi).toEqual([
      { loai: 'NC', ma: '', ten: 'Thợ', donVi: 'công', dinhMuc: 1, gia: 50, xuatXu: 'nhap_tay', canCuTuNhap: 'BG 1' },
    ]);
  });

  it('returns the same project on a second run', () => {
    // The first run fills in the missing price and the unit prices; the second arrives at the same
    // values and therefore returns the project itself. The rows already had lines, so none counts
    // as expanded.
    const ct = congTrinh([dong({ haoPhi: [hp({ gia: null }), hp({ loai: 'M', ma: 'M1', ten: 'Máy trộn', donVi: 'ca' })] })]);
    const lan1 = traLaiDonGia(ct, { giaCongBo: () => 100 });
    expect(lan1.soCongTac).toBe(1);
    expect(lan1.soMoRong).toBe(0);
    const lan2 = traLaiDonGia(lan1.congTrinh, { giaCongBo: () => 100 });
    expect(lan2.congTrinh).toBe(lan1.congTrinh);
    expect(lan2.soCongTac).toBe(0);
  });

  it('counts nothing for a row equal in content whose fields stand in another order', () => {
    // The stored 2000 equals 2 x 1000, so only the order of fields differs from a freshly built
    // row. A comparison of JSON text would report a change here.
    const line = { gia: 1000, dinhMuc: 2, donVi: 'kg', ten: 'Xi măng', ma: 'XM', loai: 'VL' } as HaoPhi;
    const r = { ...dong({ haoPhi: [line] }), donGiaMay: null, donGiaNc: null, donGiaVl: 2000 };
    const ct = congTrinh([r]);
    const kq = traLaiDonGia(ct);
    expect(kq.soCongTac).toBe(0);
    expect(kq.congTrinh).toBe(ct);
  });

  it('looks norm codes up as own keys only', () => {
    // Both codes name something that plain objects inherit. A simple index access would find it
    // and treat it as norm lines, so the lookup has to ask for own keys. A Map is accepted as
    // well.
    const ct = congTrinh([dong({ maHieu: 'constructor' }), dong({ id: 'x', maHieu: '__proto__' })]);
    expect(traLaiDonGia(ct, { haoPhiTheoMa: {} }).soCongTac).toBe(0);
    expect(traLaiDonGia(ct, { haoPhiTheoMa: new Map() }).soCongTac).toBe(0);
  });

  it('throws on an invalid stored conversion factor of an expanded row, and on bad lines', () => {
    // A factor of 0 would wipe out or break the converted consumption, so the calculation stops
    // instead of storing such lines.
    expect(() => traLaiDonGia(congTrinh([dong({ heSoQuyDoi: 0 })]), { haoPhiTheoMa: dm })).toThrow('Hệ số quy đổi không hợp lệ: 0');
    expect(() => traLaiDonGia(congTrinh([dong({ haoPhi: [hp({ dinhMuc: -1 })] })]))).toThrow('Hao phi "XM" dinh muc khong hop le: -1');
  });
});

describe('moRongHaoPhiTuDinhMuc', () => {
  // One line of each kind, so a test can see which kinds were added.
  const dm: Record<string, HaoPhiDinhMuc[]> = {
    A: [
      { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', muc: 3 },
      { loai: 'NC', ma: 'N', ten: 'Nhân công', donVi: 'công', muc: 2 },
      { loai: 'M', ma: '', ten: 'Máy khác', donVi: '%', muc: 5, laPhanTram: true },
    ],
  };

  it('adds only the kinds whose unit price is null', () => {
    // Material already has a unit price of 100, so its norm line is left out; adding it would
    // bring a second source for the same price. The labour line arrives with 0 and chuaCoGia
    // because no price is known.
    const ct = congTrinh([dong({ maHieu: 'A', donGiaVl: 100 })]);
    const kq = moRongHaoPhiTuDinhMuc(ct, dm);
    expect(kq.soDongMoRong).toBe(1);
    expect(kq.congTrinh.hangMucs[0].congTacs[0].haoPhi).toEqual([
      { loai: 'NC', ma: 'N', ten: 'Nhân công', donVi: 'công', dinhMuc: 2, gia: 0, chuaCoGia: true },
      { loai: 'M', ma: '', ten: 'Máy khác', donVi: '%', dinhMuc: 5, gia: null, laPhanTram: true },
    ]);
  });

  it('lists codes without norm lines and rows flagged for checking', () => {
    // "B" and "B " are one code after trimming and appear once. A has norm lines but is listed
    // too, because its only row is flagged and was not expanded. The list is sorted.
    const ct = congTrinh([
      dong({ id: 'a', maHieu: 'B' }),
      dong({ id: 'b', maHieu: 'A', canKiemTra: true }),
      dong({ id: 'c', maHieu: 'B ' }),
    ]);
    const kq = moRongHaoPhiTuDinhMuc(ct, dm);
    expect(kq).toEqual({ congTrinh: ct, soDongMoRong: 0, maChuaCoHaoPhi: ['A', 'B'] });
  });

  it('gives rows without quantity the quantity 0, unless asked to keep them', () => {
    // The first row already has lines, so it only gets the quantity and does not count as
    // expanded.
    const coLine = dong({ id: 'a', khoiLuong: null, haoPhi: [hp()] });
    const khongLine = dong({ id: 'b', maHieu: 'A', khoiLuong: null });
    const ct = congTrinh([coLine, khongLine]);
    const kq = moRongHaoPhiTuDinhMuc(ct, dm);
    expect(kq.soDongMoRong).toBe(1);
    expect(kq.congTrinh.hangMucs[0].congTacs.map((r) => r.khoiLuong)).toEqual([0, 0]);
    // With this option a row without quantity is not expanded either, so the project comes back as
    // the same object.
    const giu = moRongHaoPhiTuDinhMuc(ct, dm, { giuKhoiLuongTrong: true });
    expect(giu.congTrinh).toBe(ct);
  });

  it('converts consumption to the row unit', () => {
    // The reverse of the earlier conversion: one row unit holds 100 norm units, so 3 becomes 300
    // and 2 becomes 200. The percentage of 5 must not be scaled.
    const ct = congTrinh([dong({ maHieu: 'A', donVi: '100m3' })]);
    const kq = moRongHaoPhiTuDinhMuc(ct, dm, { donViChuanTheoMa: new Map([['A', 'm3']]) });
    expect(kq.congTrinh.hangMucs[0].congTacs[0].haoPhi?.map((h) => h.dinhMuc)).toEqual([300, 200, 5]);
  });
});

describe('small helpers', () => {
  it('lists the codes of work rows without lines', () => {
    // Only A and B remain: C has lines, D is a heading and the last code is blank. The two
    // spellings of B merge after trimming.
    const ct = congTrinh([
      dong({ id: 'a', maHieu: ' B ' }),
      dong({ id: 'b', maHieu: 'A' }),
      dong({ id: 'c', maHieu: 'B' }),
      dong({ id: 'd', maHieu: 'C', haoPhi: [hp()] }),
      dong({ id: 'e', maHieu: 'D', loai: 'muc' }),
      dong({ id: 'f', maHieu: '  ' }),
    ]);
    expect(maCongTacChuaCoHaoPhi(ct)).toEqual(['A', 'B']);
  });

  it.each([
    ['VL', 'donGiaVl'],
    ['NC', 'donGiaNc'],
    ['M', 'donGiaMay'],
  ] as const)('the unit-price field of %s is %s', (loai, truong) => {
    expect(truongDonGiaTheoLoai(loai)).toBe(truong);
  });

  it('compares JSON-shaped values by content, whatever the member order', () => {
    // A member set to undefined equals a missing one, as in JSON, but null is a value of its own.
    // Order matters in arrays and not in objects, and an empty array differs from an empty object.
    expect(giongNoiDung({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    expect(giongNoiDung({ a: 1, x: undefined }, { a: 1 })).toBe(true);
    expect(giongNoiDung({ a: 1 }, { a: 1, b: null })).toBe(false);
    expect(giongNoiDung([1, 2], [2, 1])).toBe(false);
    expect(giongNoiDung({ a: [] }, { a: {} })).toBe(false);
  });
});

describe('tinhGiaHienTruong', () => {
  const v = { nguon: 100, giaHt: 130, heSo: 1.2, buGia: 7, cuoc: 15 };
  // With the values above, cong-cuoc gives 100 + 15 = 115 and nhan-heso-cuoc 100 x 1.2 + 15 = 135.
  // A missing factor counts as 1 and a missing buGia as 0, but a missing cuoc gives null, while a
  // cuoc of 0 is accepted. An unknown or absent method works like nhap-tay: giaHt first, even when
  // it is 0, then nguon.
  it.each([
    ['nhap-tay', v, 130],
    ['nhap-tay', { nguon: 100, giaHt: 0 }, 0],
    ['nhap-tay', { nguon: 100 }, 100],
    ['nhap-tay', {}, null],
    ['cong-cuoc', v, 115],
    ['cong-cuoc', { nguon: 100, cuoc: 0 }, 100],
    ['cong-cuoc', { nguon: 100 }, null],
    ['nhan-heso', v, 120],
    ['nhan-heso', { nguon: 100 }, 100],
    ['nhan-heso-cuoc', v, 135],
    ['nhan-heso-cuoc', { nguon: 100, heSo: 1.2 }, null],
    ['nhan-heso-bugia', v, 127],
    ['bu-gia', v, 107],
    ['bu-gia', { nguon: 100 }, 100],
    ['tinh-truc-tiep', v, 100],
    ['tinh-truc-tiep', { giaHt: 5 }, null],
    ['bu-gia', { giaHt: 5, buGia: 3 }, null],
    ['khong-biet', v, 130],
    [undefined, { nguon: 100 }, 100],
  ] as const)('%s %j → %j', (pp, dv, kq) => {
    const r = tinhGiaHienTruong(pp, dv);
    // The null cases need their own check because toBeCloseTo accepts only numbers; the others are
    // compared loosely, since a product with 1.2 may carry a rounding error.
    if (kq === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(kq, 9);
  });
});

describe('labour and machine tables', () => {
  // The lower-case code tests matching without regard to case, and the row without a code can only
  // be found by its name.
  const nc: DongBangGia[] = [
    { ma: 'n37', ten: 'Nhân công 3,7/7', donVi: 'công', gia: 280000, nguon: 'CB' },
    { ma: '', ten: 'Thợ lặn', donVi: 'công', gia: 500000, nguon: 'CB' },
  ];
  // M1 stands twice with different prices and is therefore ambiguous. M2 is doubled as well, once
  // with a trailing space, but both rows agree on the price, so it can still be used.
  const may: DongBangGia[] = [
    { ma: 'M1', ten: 'Máy trộn', donVi: 'ca', gia: 600000, nguon: 'CB' },
    { ma: 'M1', ten: 'Máy trộn 2', donVi: 'ca', gia: 650000, nguon: 'CB' },
    { ma: 'M2', ten: 'Máy đầm', donVi: 'ca', gia: 300000, nguon: 'CB' },
    { ma: 'M2 ', ten: 'Máy đầm', donVi: 'ca', gia: 300000, nguon: 'CB' },
  ];

  // An unknown code falls back to the name, compared without case and with spaces folded. An
  // ambiguous code does not: M1 gives null although "Máy trộn" alone would fit a single row.
  it.each([
    [nc, ' N37 ', 'x', 280000],
    [nc, '', '  thợ   LẶN ', 500000],
    [nc, 'KHONG', 'Thợ lặn', 500000],
    [may, 'M1', 'Máy trộn', null],
    [may, 'm2', '', 300000],
    [[], 'M2', 'Máy đầm', null],
    [undefined, 'M2', 'Máy đầm', null],
  ] as const)('traGiaTrongBang(%#) by code, then folded name', (b, ma, ten, kq) => {
    expect(traGiaTrongBang(b as DongBangGia[] | undefined, ma, ten)).toBe(kq);
  });

  // Table prices must be whole and not negative. The message names the row by its code, or by its
  // name if the code is empty; a row with neither cannot be matched and is refused too.
  it.each([
    [[{ ma: 'X', ten: 'x', donVi: null, gia: 1.5, nguon: '' }], 'Bang gia "X": gia phai la dong nguyen >= 0, gap 1.5'],
    [[{ ma: '', ten: 'Tên', donVi: null, gia: -1, nguon: '' }], 'Bang gia "Tên": gia phai la dong nguyen >= 0, gap -1'],
    [[{ ma: ' ', ten: '', donVi: null, gia: 1, nguon: '' }], 'Bang gia: muc gia phai co ma hoac ten'],
  ])('refuses a bad table row (%#)', (b, loi) => {
    expect(() => traGiaTrongBang(b as DongBangGia[], 'X', 'x')).toThrow(loi);
  });

  // Four lines for four outcomes: an unpriced labour line the table can fill, a machine with an
  // ambiguous code, a machine holding an old list price, and a material line the tables must not
  // touch.
  const rowNc = (p: Partial<CongTac> = {}) =>
    dong({
      haoPhi: [
        hp({ loai: 'NC', ma: 'N37', ten: 'Nhân công 3,7/7', donVi: 'công', dinhMuc: 1.5, gia: 0, chuaCoGia: true }),
        hp({ loai: 'M', ma: 'M1', ten: 'Máy trộn', donVi: 'ca', dinhMuc: 0.1, gia: 550000 }),
        hp({ loai: 'M', ma: 'M2', ten: 'Máy đầm', donVi: 'ca', dinhMuc: 0.2, gia: 100000, giaTuBang: true }),
        hp({ dinhMuc: 2, gia: 1000 }),
      ],
      ...p,
    });

  it('applies the tables, drops the unpriced and list flags, and recomputes the unit prices', () => {
    const ct = congTrinh([rowNc()], { giaNhanCong: nc, giaCaMay: may });
    const kq = apBangGiaNhanCongCaMay(ct);
    expect(kq.soCongTac).toBe(1);
    // Counts the lines whose price came from a table, here N37 and M2; the ambiguous M1 and the
    // material line are not included.
    expect(kq.soDong).toBe(2);
    const r = kq.congTrinh.hangMucs[0].congTacs[0];
    expect(r.haoPhi?.[0]).toEqual(hp({ loai: 'NC', ma: 'N37', ten: 'Nhân công 3,7/7', donVi: 'công', dinhMuc: 1.5, gia: 280000 }));
    expect(r.haoPhi?.[1].gia).toBe(550000); // ambiguous code: unchanged
    expect(r.haoPhi?.[2]).toEqual(hp({ loai: 'M', ma: 'M2', ten: 'Máy đầm', donVi: 'ca', dinhMuc: 0.2, gia: 300000 }));
    // Labour is 1.5 x 280000 = 420000. Machines are 0.1 x 550000 + 0.2 x 300000 = 115000, so the
    // line that kept its own price still counts.
    expect([r.donGiaVl, r.donGiaNc, r.donGiaMay]).toEqual([2000, 420000, 115000]);
  });

  it('keeps the table price through the re-pricing that follows', () => {
    // This is why the list flag is dropped: a line still marked giaTuBang would lose its 300000,
    // since no list entry backs it, and would take the published 1 instead.
    const ct = congTrinh([rowNc()], { giaNhanCong: nc, giaCaMay: may });
    const ap = apBangGiaNhanCongCaMay(ct).congTrinh;
    const sau = traLaiDonGia(ap, { giaCongBo: () => 1 }).congTrinh.hangMucs[0].congTacs[0];
    expect(sau.haoPhi?.map((h) => h.gia)).toEqual([280000, 550000, 300000, 1000]);
  });

  it('gives unit prices to kinds whose main lines are all unpriced', () => {
    // Here the unit price becomes 0 and not null as in donGiaDongTuHaoPhi. The 7 is replaced even
    // though no table applies, yet soCongTac stays 0 because it does not count this change.
    const r = dong({ haoPhi: [hp({ loai: 'NC', ma: 'Z', gia: 0, chuaCoGia: true })], donGiaNc: 7 });
    const kq = apBangGiaNhanCongCaMay(congTrinh([r]));
    expect(kq.soCongTac).toBe(0);
    expect(kq.congTrinh.hangMucs[0].congTacs[0].donGiaNc).toBe(0);
  });

  it('leaves flagged rows, material lines and an unchanged project alone', () => {
    // A hand-entered unit price shields the whole row, so neither its lines nor its prices change
    // although the tables would fit.
    const flagged = rowNc({ donGiaNhapTay: true });
    const ct = congTrinh([flagged], { giaNhanCong: nc, giaCaMay: may });
    expect(apBangGiaNhanCongCaMay(ct)).toEqual({ congTrinh: ct, soCongTac: 0, soDong: 0 });
    // The labour table holds the very code of the material line, but the kind decides which table
    // is used. The stored 2000 already equals 2 x 1000, so the project is returned as it is.
    const vlOnly = congTrinh([dong({ haoPhi: [hp()], donGiaVl: 2000 })], {
      giaNhanCong: [{ ma: 'XM', ten: 'Xi măng', donVi: 'kg', gia: 1, nguon: '' }],
    });
    expect(apBangGiaNhanCongCaMay(vlOnly).congTrinh).toBe(vlOnly);
  });

  it('fails as a whole on a table row with a decimal price', () => {
    // No row uses M9. The table is checked as a whole, so one bad entry stops the calculation
    // instead of leaving a project priced in part.
    const ct = congTrinh([rowNc()], { giaCaMay: [{ ma: 'M9', ten: 'Cẩu', donVi: 'ca', gia: 1.5, nguon: '' }] });
    expect(() => apBangGiaNhanCongCaMay(ct)).toThrow('Bang gia ca may "M9": gia phai la dong nguyen >= 0, gap 1.5');
    // no row with lines: the tables are never read
    expect(apBangGiaNhanCongCaMay({ ...ct, hangMucs: [] }).soCongTac).toBe(0);
  });

  it('apBangGiaVaoHaoPhi returns the same lines when no table price applies', () => {
    // The line already has the table's price, so nothing is counted as applied and the same array
    // is returned, not an equal copy.
    const lines = [hp({ loai: 'NC', ma: 'N37', gia: 280000 })];
    expect(apBangGiaVaoHaoPhi(lines, { nhanCong: nc })).toEqual({ haoPhi: lines, soDongApDuoc: 0 });
    expect(apBangGiaVaoHaoPhi(lines, { nhanCong: nc }).haoPhi).toBe(lines);
    expect(() => apBangGiaVaoHaoPhi(lines, { nhanCong: [{ ma: '', ten: '', donVi: null, gia: 1, nguon: '' }] })).toThrow(
      'Bang gia nhan cong: muc gia phai co ma hoac ten',
    );
  });
});

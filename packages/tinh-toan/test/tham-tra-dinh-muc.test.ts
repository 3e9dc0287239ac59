/*
 * Checks how the resource lines of a work item are compared with a standard norm and how a unit
 * price is built from that norm. Names, units and levels are first compared on their own, then
 * estimate lines are paired with norm lines, and the pairs become comparison rows, notes and one
 * overall verdict. The reference price function uses the same pairing to find a price for each
 * norm line, and tinhDonGiaChuan sums those prices by loai. The builders below agree with each
 * other by default, so a case shows the effect of just the fields it overrides.
 */
import { describe, expect, it } from 'vitest';
import {
  chuanHoaTenSoSanh,
  coTen,
  demTrangThaiThamTra,
  ghepHaoPhiVoiDinhMuc,
  khacDonVi,
  khacTen,
  lechTuongDoi,
  moTaLoiHaoPhi,
  nhanLoaiThamTraDinhMuc,
  nhanTrangThaiDinhMuc,
  taoHamGiaChuan,
  thamTraDinhMucCongTac,
  tinhDonGiaChuan,
} from '../src/tham-tra-dinh-muc.js';
import type { ChuanDinhMuc, KetQuaThamTraDinhMuc } from '../src/tham-tra-dinh-muc.js';
import type { HaoPhiDinhMuc } from '../src/dinh-gia-hao-phi.js';
import type { CongTac, CongTrinh, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, duAnThu, haoPhiThu } from './_du-lieu-thu.js';

/**
 * Estimate-side line. Its defaults agree with nl(), so an untouched pair has no differences.
 */
const tl = (them: Partial<HaoPhi> = {}): HaoPhi => haoPhiThu({ ma: 'V1', dinhMuc: 1, gia: 100, ...them });

/**
 * Norm-side line; muc is the level per norm unit, or a percentage when laPhanTram is true.
 */
const nl = (them: Partial<HaoPhiDinhMuc> = {}): HaoPhiDinhMuc => ({
  loai: 'VL',
  ma: 'V1',
  ten: 'Xi măng',
  donVi: 'kg',
  muc: 1,
  laPhanTram: false,
  ...them,
});

/**
 * Work item that gives "dung" against chuan() until a field is overridden. No heSoQuyDoi is set,
 * so the conversion factor has to come from the two units.
 */
const congTac = (them: Partial<CongTac> = {}): CongTac =>
  dongThu({
    id: 'r1',
    kyHieuBanVe: undefined,
    maHieu: 'AF.11111',
    ten: 'Bê tông móng',
    donVi: 'm3',
    khoiLuong: 1,
    haoPhi: [tl()],
    ...them,
  });

/**
 * timThay false means the code was not found, which differs from a found norm whose haoPhi is
 * empty or null.
 */
const chuan = (them: Partial<ChuanDinhMuc> = {}): ChuanDinhMuc => ({
  timThay: true,
  ten: 'Bê tông móng',
  donVi: 'm3',
  haoPhi: [nl()],
  ...them,
});

describe('so sánh tên, đơn vị, mức', () => {
  // Case, repeated spaces and spaces around punctuation are dropped, <= becomes ≤, and a letter
  // followed by a combining accent is composed into one character. Null and undefined become an
  // empty string.
  it.each([
    ['  Bê tông   M200 , đá 1x2 ', 'bê tông m200,đá 1x2'],
    ['Thép Ø <= 10mm', 'thép ø≤10mm'],
    ['d >= 18 ; h = 4m', 'd≥18;h=4m'],
    ['Cát ( vàng ) / sông', 'cát(vàng)/sông'],
    ['a + b * c × d - e : f', 'a+b*c×d-e:f'],
    ['Ca\u0301t', 'cát'],
    ['ĐÁ DĂM', 'đá dăm'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('chuanHoaTenSoSanh(%j) = %j', (vao, ra) => {
    expect(chuanHoaTenSoSanh(vao as string)).toBe(ra);
  });

  // Tone marks carry meaning in Vietnamese, so normalising must not strip them.
  it('giữ dấu thanh: "Cát" khác "Cat"', () => {
    expect(khacTen('Cat', 'Cát')).toBe(true);
    expect(khacTen('CÁT  vàng', 'cát vàng')).toBe(false);
  });

  // The rule is one-sided: without a norm name there is nothing to differ from, but an empty
  // estimate name against a real norm name is a difference.
  it('tên định mức rỗng không bao giờ là khác', () => {
    expect(khacTen('Bất kỳ', '  ')).toBe(false);
    expect(khacTen('Bất kỳ', null)).toBe(false);
    expect(khacTen('', 'Cát')).toBe(true);
    expect(coTen('  ')).toBe(false);
    expect(coTen('x')).toBe(true);
  });

  // A blank unit on either side means "cannot compare" and so is not a difference. The multiple
  // counts: 100m3 is not m3, though M³ and m3 are the same.
  it.each([
    ['kg', 'kg', false],
    ['M³', 'm3', false],
    ['100m3', 'm3', true],
    ['m2', 'm3', true],
    ['', 'm3', false],
    ['m3', null, false],
    [undefined, 'm3', false],
    ['  ', 'kg', false],
  ])('khacDonVi(%j, %j) = %s', (a, b, kq) => {
    expect(khacDonVi(a as string, b as string)).toBe(kq);
  });

  // The tolerance is relative: a gap of 5e-7 at 1 passes and 1e-5 does not. Near zero a tiny
  // absolute limit applies, between 1e-16 and 1e-14. A non-finite value on either side is a
  // difference.
  it.each([
    [1.0000005, 1, false],
    [1.00001, 1, true],
    [0, 0, false],
    [0, 1e-16, false],
    [0, 1e-14, true],
    [NaN, 1, true],
    [1, Infinity, true],
  ])('lechTuongDoi(%s, %s) = %s', (a, b, kq) => {
    expect(lechTuongDoi(a, b)).toBe(kq);
  });
});

describe('nhãn', () => {
  it('mô tả mã lỗi, trạng thái, loại', () => {
    expect(['thieu', 'thua', 'ten', 'don_vi', 'dinh_muc'].map(moTaLoiHaoPhi)).toEqual([
      'Thiếu hao phí so với định mức',
      'Thừa hao phí so với định mức',
      'Khác tên vật tư',
      'Khác đơn vị vật tư',
      'Khác định mức',
    ]);
    // An unknown code comes back unchanged, and a name inherited from Object.prototype must not
    // count as known.
    expect(moTaLoiHaoPhi('constructor')).toBe('constructor');
    expect(nhanTrangThaiDinhMuc.thieu_chuan).toEqual({ nhan: 'Thiếu chuẩn', lop: 'chua' });
    expect(nhanTrangThaiDinhMuc.dung).toEqual({ nhan: 'Đúng', lop: 'dat' });
    expect(nhanTrangThaiDinhMuc.sai).toEqual({ nhan: 'Sai', lop: 'sai' });
    expect(nhanTrangThaiDinhMuc.chua_phan_tich.nhan).toBe('Chưa có hao phí');
    expect(nhanTrangThaiDinhMuc.khong_co_ma.nhan).toBe('Không có mã');
    expect(nhanLoaiThamTraDinhMuc).toEqual({ VL: 'Vật liệu', NC: 'Nhân công', M: 'Máy thi công' });
  });
});

describe('ghepHaoPhiVoiDinhMuc', () => {
  it('ghép cực đại thắng thứ tự tham lam', () => {
    const X = nl({ ma: 'C1', ten: 'Cát vàng', donVi: 'm3' });
    const Y = nl({ ma: 'C1', ten: '', donVi: 'kg' });
    const A = tl({ ma: 'C1', ten: 'Cát vàng', donVi: null });
    const B = tl({ ma: 'C1', ten: 'Cát vàng', donVi: 'm3' });
    // A has no unit, so it fits both X and Y, while B fits only X. Taking the first fit would give
    // X to A and leave B without a compatible line; the best pairing moves A to Y. The result is
    // indexed by estimate line and holds the norm line or null.
    expect(ghepHaoPhiVoiDinhMuc([A, B], [X, Y], 1)).toEqual([Y, X]);
  });

  it('hai dòng cùng mã với một dòng định mức: dòng tương thích được ghép', () => {
    const T = nl({ muc: 1 });
    // Both lines share the code, but only the second has the right level. Pairing in list order
    // would use up T on the first line and report a false level difference.
    expect(ghepHaoPhiVoiDinhMuc([tl({ dinhMuc: 5 }), tl({ dinhMuc: 1 })], [T], 1)).toEqual([null, T]);
  });

  // These rules apply when no candidate is fully compatible. Levels 1 and 3 are equally far from
  // 2, so the earlier line wins; 2.5 is nearer than 1 and wins from second place. A matching name
  // outranks distance: level 50 beats 2.0001.
  it('dự phòng: điểm cao hơn thắng, rồi khoảng cách nhỏ hơn, rồi dòng đứng trước', () => {
    const w = tl({ dinhMuc: 2 });
    const a = nl({ muc: 1 });
    const b = nl({ muc: 3 });
    expect(ghepHaoPhiVoiDinhMuc([w], [a, b], 1)).toEqual([a]);
    const c = nl({ muc: 2.5 });
    expect(ghepHaoPhiVoiDinhMuc([w], [a, c], 1)).toEqual([c]);
    const tenKhac = nl({ ten: 'Khác', muc: 2.0001 });
    const cungTen = nl({ muc: 50 });
    expect(ghepHaoPhiVoiDinhMuc([w], [tenKhac, cungTen], 1)).toEqual([cungTen]);
  });

  // The trailing space alone makes the codes differ, and the names differ too, so the name pass
  // cannot pair them either. A different loai blocks pairing even when code and name are equal.
  it('mã phải trùng đúng từng ký tự và cùng loại', () => {
    const T = nl({ ma: 'V1 ', ten: 'A' });
    expect(ghepHaoPhiVoiDinhMuc([tl({ ma: 'V1', ten: 'B' })], [T], 1)).toEqual([null]);
    const M = nl({ loai: 'M', ten: 'Xi măng' });
    expect(ghepHaoPhiVoiDinhMuc([tl()], [M], 1)).toEqual([null]);
  });

  // After the code come two more passes: by name, where two empty names count as equal, and a last
  // one for norm lines with neither code nor name.
  it('hai tên rỗng cùng loại ghép ở lượt theo tên; dòng định mức không mã không tên ghép ở lượt cuối', () => {
    const coMa = nl({ ma: 'X1', ten: '' });
    expect(ghepHaoPhiVoiDinhMuc([tl({ ma: '', ten: '' })], [coMa], 1)).toEqual([coMa]);
    const khongTen = nl({ ma: ' ', ten: '', laPhanTram: true, muc: 5 });
    const w = tl({ ma: '', ten: 'Vật liệu khác', laPhanTram: true, dinhMuc: 2 });
    expect(ghepHaoPhiVoiDinhMuc([w], [khongTen], 1)).toEqual([khongTen]);
    // Lượt cuối đòi cùng kiểu phần trăm.
    expect(ghepHaoPhiVoiDinhMuc([{ ...w, laPhanTram: false }], [khongTen], 1)).toEqual([null]);
  });

  // At factor 100 the expected levels are 200 and 20,000, so estimate level 200 belongs to a and
  // not to b, whose raw number looks the same. Percentages do not depend on the unit of work and
  // are compared unscaled, so 2 pairs with p even though q is listed first.
  it('mức kỳ vọng nhân hệ số quy đổi, trừ dòng phần trăm', () => {
    const a = nl({ ma: 'A', muc: 2 });
    const b = nl({ ma: 'A', muc: 200 });
    expect(ghepHaoPhiVoiDinhMuc([tl({ ma: 'A', dinhMuc: 200 })], [a, b], 100)).toEqual([a]);
    const p = nl({ ma: 'P', muc: 2, laPhanTram: true });
    const q = nl({ ma: 'P', muc: 200, laPhanTram: true });
    expect(ghepHaoPhiVoiDinhMuc([tl({ ma: 'P', dinhMuc: 2, laPhanTram: true })], [q, p], 100)).toEqual([p]);
  });

  it('tuỳ chọn tắt so tên, đơn vị, mức', () => {
    const a = nl({ ma: 'A', ten: 'Khác hẳn', donVi: 'tấn', muc: 9 });
    const b = nl({ ma: 'A', ten: 'Xi măng', donVi: 'kg', muc: 1 });
    // Level 5 is 4 away from both 9 and 1, so distance cannot decide; name and unit do.
    const w = tl({ ma: 'A', dinhMuc: 5 });
    // Mặc định không cặp nào tương thích (mức lệch): điểm của b cao hơn.
    expect(ghepHaoPhiVoiDinhMuc([w], [a, b], 1)).toEqual([b]);
    // Tắt cả ba: a tương thích và đứng trước.
    expect(ghepHaoPhiVoiDinhMuc([w], [a, b], 1, { ten: false, donVi: false, dinhMuc: false })).toEqual([a]);
  });

  it('mỗi dòng định mức ghép tối đa một lần', () => {
    const T = nl();
    const kq = ghepHaoPhiVoiDinhMuc([tl(), tl(), tl()], [T], 1);
    // Compares by reference, since another norm line could have equal fields.
    expect(kq.filter((x) => x === T).length).toBe(1);
  });
});

describe('thamTraDinhMucCongTac', () => {
  it('công tác khớp định mức là "dung" với dòng so sánh đầy đủ', () => {
    const kq = thamTraDinhMucCongTac(congTac(), chuan());
    expect(kq).toEqual<KetQuaThamTraDinhMuc>({
      id: 'r1',
      maHieu: 'AF.11111',
      tenDuToan: 'Bê tông móng',
      donViDuToan: 'm3',
      tenThamTra: 'Bê tông móng',
      donViThamTra: 'm3',
      trangThai: 'dung',
      saiTen: false,
      saiDonVi: false,
      dong: [
        {
          loai: 'VL',
          maDuToan: 'V1',
          maThamTra: 'V1',
          tenDuToan: 'Xi măng',
          tenThamTra: 'Xi măng',
          donViDuToan: 'kg',
          donViThamTra: 'kg',
          dinhMucDuToan: 1,
          dinhMucThamTra: 1,
          loi: [],
        },
      ],
      ghiChu: [],
    });
    // toEqual ignores key order, so the order of the result fields is checked separately.
    expect(Object.keys(kq)).toEqual([
      'id',
      'maHieu',
      'tenDuToan',
      'donViDuToan',
      'tenThamTra',
      'donViThamTra',
      'trangThai',
      'saiTen',
      'saiDonVi',
      'dong',
      'ghiChu',
    ]);
  });

  // A null norm and one with timThay false must give the same result, with the norm name and unit
  // null.
  it.each([
    ['không có chuẩn', null],
    ['chuẩn không tìm thấy', { timThay: false, ten: null, donVi: null, haoPhi: [] }],
  ])('%s: "khong_co_ma" với một ghi chú', (_ten, c) => {
    const kq = thamTraDinhMucCongTac(congTac(), c as ChuanDinhMuc | null);
    expect(kq).toMatchObject({
      trangThai: 'khong_co_ma',
      saiTen: false,
      saiDonVi: false,
      dong: [],
      tenThamTra: null,
      donViThamTra: null,
      ghiChu: ['Mã không có trong định mức TT 38/2026: không so được'],
    });
  });

  // A missing haoPhi is treated like an empty list. A real difference outranks an incomplete
  // comparison, so a wrong name turns "chua_phan_tich" into "sai" while both notes are kept, the
  // difference first.
  it('công tác chưa có hao phí: "chua_phan_tich", tên khác thì "sai"', () => {
    expect(thamTraDinhMucCongTac(congTac({ haoPhi: [] }), chuan())).toMatchObject({
      trangThai: 'chua_phan_tich',
      dong: [],
      ghiChu: ['Hồ sơ chưa có hao phí để so với định mức'],
    });
    expect(thamTraDinhMucCongTac(congTac({ haoPhi: undefined, ten: 'Bê tông lót' }), chuan())).toMatchObject({
      trangThai: 'sai',
      saiTen: true,
      ghiChu: ['Khác tên công việc', 'Hồ sơ chưa có hao phí để so với định mức'],
    });
  });

  // The same precedence on the norm side: missing norm lines alone give "thieu_chuan", but a wrong
  // unit makes it "sai".
  it('định mức chưa có hao phí: "thieu_chuan", sai đơn vị thì "sai"', () => {
    expect(thamTraDinhMucCongTac(congTac(), chuan({ haoPhi: [] }))).toMatchObject({
      trangThai: 'thieu_chuan',
      ghiChu: ['Chưa có hao phí định mức chuẩn của mã này để so'],
    });
    expect(thamTraDinhMucCongTac(congTac({ donVi: 'm2' }), chuan({ haoPhi: null }))).toMatchObject({
      trangThai: 'sai',
      saiDonVi: true,
      ghiChu: ['Sai đơn vị tính: định mức m3', 'Chưa có hao phí định mức chuẩn của mã này để so'],
    });
  });

  // The lines all match here, yet the verdict is not "dung", because a name that could not be
  // compared leaves the check incomplete.
  it('tên định mức rỗng: tên công việc không bị coi là khác, kết luận "thieu_chuan"', () => {
    const kq = thamTraDinhMucCongTac(congTac({ ten: 'Tên gì cũng được' }), chuan({ ten: '' }));
    expect(kq).toMatchObject({
      trangThai: 'thieu_chuan',
      saiTen: false,
      ghiChu: ['Chưa so được tên công việc: thiếu tên định mức'],
    });
  });

  it('đơn vị "m3" so với "100m3" không ghi quy đổi: sai đơn vị nhưng mức vẫn so với hệ số 0,01', () => {
    const dm = chuan({ donVi: '100m3', haoPhi: [nl({ muc: 2 })] });
    // One m3 is 0.01 of 100m3, so norm level 2 becomes 0.02 and the line matches even though the
    // unit itself is reported wrong. This keeps one unit mistake from marking every line as a
    // level difference.
    const kq = thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ dinhMuc: 0.02 })] }), dm);
    expect(kq.trangThai).toBe('sai');
    expect(kq.saiDonVi).toBe(true);
    expect(kq.ghiChu).toEqual(['Sai đơn vị tính: định mức 100m3']);
    expect(kq.dong[0].loi).toEqual([]);
    expect(kq.dong[0].dinhMucThamTra).toBeCloseTo(0.02, 12);
    // An explicit factor that agrees with the units excuses the different unit.
    const coQuyDoi = thamTraDinhMucCongTac(congTac({ heSoQuyDoi: 0.01, haoPhi: [tl({ dinhMuc: 0.02 })] }), dm);
    expect(coQuyDoi).toMatchObject({ trangThai: 'dung', saiDonVi: false, ghiChu: [] });
    // The level 0.2 fits a factor of 0.1, but the units imply 0.01, so the factor contradicts them
    // and the item stays wrong.
    const quyDoiSai = thamTraDinhMucCongTac(congTac({ heSoQuyDoi: 0.1, haoPhi: [tl({ dinhMuc: 0.2 })] }), dm);
    expect(quyDoiSai).toMatchObject({ trangThai: 'sai', saiDonVi: true });
  });

  it('hệ số quy đổi không hợp lệ: "sai" với thông báo của hệ số, không có dòng', () => {
    // A factor of 0 would turn every ordinary norm level into 0, so no rows are built and the
    // factor error is the only note.
    const kq = thamTraDinhMucCongTac(congTac({ heSoQuyDoi: 0 }), chuan());
    expect(kq).toMatchObject({ trangThai: 'sai', saiDonVi: true, dong: [], ghiChu: ['Hệ số quy đổi không hợp lệ: 0'] });
  });

  it('thiếu đơn vị công tác, không hệ số quy đổi: mức dòng thường không quyết định được', () => {
    // With no item unit and no factor, 3 against 1 may be only a matter of scale. The row
    // therefore carries no dinh_muc error and the note says that levels could not be compared.
    const lech = thamTraDinhMucCongTac(congTac({ donVi: '', haoPhi: [tl({ dinhMuc: 3 })] }), chuan());
    expect(lech).toMatchObject({
      trangThai: 'thieu_chuan',
      ghiChu: ['Chưa so được định mức: thiếu đơn vị để quy đổi hao phí'],
    });
    expect(lech.dong[0].loi).toEqual([]);
    // When the levels happen to be equal, only the missing unit is noted, and the verdict is still
    // incomplete.
    const bang = thamTraDinhMucCongTac(congTac({ donVi: '' }), chuan());
    expect(bang).toMatchObject({
      trangThai: 'thieu_chuan',
      ghiChu: ['Chưa so được đơn vị: thiếu đơn vị ở hồ sơ hoặc định mức'],
    });
    // Có hệ số quy đổi thì mức lại so được.
    const coHeSo = thamTraDinhMucCongTac(congTac({ donVi: '', heSoQuyDoi: 1, haoPhi: [tl({ dinhMuc: 3 })] }), chuan());
    expect(coHeSo.trangThai).toBe('sai');
    expect(coHeSo.dong[0].loi).toEqual(['dinh_muc']);
  });

  it('dòng phần trăm luôn so mức, không nhân hệ số quy đổi, hiện đơn vị "%"', () => {
    // Neither side has a usable work unit, which would stop an ordinary line from being judged,
    // but a percentage needs no conversion: 3 against 2 is an error.
    const dm = chuan({ donVi: null, haoPhi: [nl({ ma: 'K', ten: 'Vật liệu khác', laPhanTram: true, muc: 2, donVi: null })] });
    const kq = thamTraDinhMucCongTac(
      congTac({ donVi: '', haoPhi: [tl({ ma: 'K', ten: 'Vật liệu khác', laPhanTram: true, dinhMuc: 3, donVi: '%' })] }),
      dm,
    );
    expect(kq.trangThai).toBe('sai');
    expect(kq.dong[0]).toMatchObject({ donViDuToan: '%', donViThamTra: '%', dinhMucThamTra: 2, loi: ['dinh_muc'] });
  });

  it('mức tương đối: 1,0000005 khớp 1, 1,00001 thì khác', () => {
    expect(thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ dinhMuc: 1.0000005 })] }), chuan()).trangThai).toBe('dung');
    const kq = thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ dinhMuc: 1.00001 })] }), chuan());
    expect(kq.trangThai).toBe('sai');
    expect(kq.ghiChu).toEqual(['Khác định mức: 1 dòng']);
  });

  it('mức không phải số hữu hạn là khác định mức', () => {
    // NaN is reported as a level difference and does not throw.
    const kq = thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ dinhMuc: NaN })] }), chuan());
    expect(kq.dong[0].loi).toEqual(['dinh_muc']);
    expect(kq.trangThai).toBe('sai');
  });

  it('dòng thừa, dòng thiếu, xếp theo loại rồi thứ tự, ghi chú đếm theo mã', () => {
    const dm = chuan({
      haoPhi: [
        nl({ loai: 'M', ma: 'M1', ten: 'Máy trộn', donVi: 'ca', muc: 0.1 }),
        nl({ loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', muc: 2 }),
        nl({ ma: 'V1', ten: 'Xi măng', muc: 300 }),
        nl({ ma: 'V2', ten: 'Cát vàng', donVi: 'm3', muc: 0.5 }),
      ],
    });
    // The estimate lists M before VL and lacks V2 and N1, so the expected order comes from sorting
    // and not from the input.
    const kq = thamTraDinhMucCongTac(
      congTac({
        haoPhi: [
          tl({ loai: 'M', ma: 'M1', ten: 'Máy trộn', donVi: 'ca', dinhMuc: 0.2 }),
          tl({ ma: 'V9', ten: 'Đá dăm', donVi: 'm3', dinhMuc: 0.9 }),
          tl({ ma: 'V1', ten: 'Xi măng PCB40', donVi: 'tấn', dinhMuc: 0.3 }),
        ],
      }),
      dm,
    );
    expect(kq.trangThai).toBe('sai');
    // Rows go VL, NC, M. Within one loai the estimate lines keep their order and unmatched norm
    // lines follow them.
    expect(kq.dong.map((d) => [d.loai, d.maDuToan, d.maThamTra, d.loi])).toEqual([
      ['VL', 'V9', '', ['thua']],
      ['VL', 'V1', 'V1', ['ten', 'don_vi', 'dinh_muc']],
      ['VL', '', 'V2', ['thieu']],
      ['NC', '', 'N1', ['thieu']],
      ['M', 'M1', 'M1', ['dinh_muc']],
    ]);
    // Notes count rows by error code and appear in the order the codes first occur in the sorted
    // rows. "Khác định mức" counts V1 and M1, yet comes before the missing lines because V1 is
    // reached first.
    expect(kq.ghiChu).toEqual([
      'Thừa hao phí so với định mức: 1 dòng',
      'Khác tên vật tư: 1 dòng',
      'Khác đơn vị vật tư: 1 dòng',
      'Khác định mức: 2 dòng',
      'Thiếu hao phí so với định mức: 2 dòng',
    ]);
    const thua = kq.dong[0];
    expect(thua).toEqual({
      loai: 'VL',
      maDuToan: 'V9',
      maThamTra: '',
      tenDuToan: 'Đá dăm',
      tenThamTra: null,
      donViDuToan: 'm3',
      donViThamTra: null,
      dinhMucDuToan: 0.9,
      dinhMucThamTra: null,
      loi: ['thua'],
    });
    // A missing line keeps an empty string for the estimate code but null for name, unit and
    // level; an extra line mirrors this on the norm side.
    expect(kq.dong[2]).toEqual({
      loai: 'VL',
      maDuToan: '',
      maThamTra: 'V2',
      tenDuToan: null,
      tenThamTra: 'Cát vàng',
      donViDuToan: null,
      donViThamTra: 'm3',
      dinhMucDuToan: null,
      dinhMucThamTra: 0.5,
      loi: ['thieu'],
    });
  });

  it('tắt so tên vật tư: không có mã "ten", không có ghi chú dòng định mức không tên', () => {
    const dm = chuan({ haoPhi: [nl({ ten: 'Xi măng trắng' }), nl({ ma: 'V2', ten: '' })] });
    const ct = congTac({ haoPhi: [tl(), tl({ ma: 'V2', ten: 'Cát' })] });
    const mo = thamTraDinhMucCongTac(ct, dm);
    expect(mo.dong.map((d) => d.loi)).toEqual([['ten'], []]);
    expect(mo.ghiChu).toEqual(['Khác tên vật tư: 1 dòng', 'Chưa so được tên vật tư: thiếu tên trong định mức']);
    // Switching name comparison off removes both the error and the incomplete note, so the verdict
    // rises from "sai" to "dung".
    const tat = thamTraDinhMucCongTac(ct, dm, { soTenVatTu: false });
    expect(tat).toMatchObject({ trangThai: 'dung', ghiChu: [] });
  });

  it('tên vật tư định mức rỗng làm kết luận "thieu_chuan"', () => {
    const kq = thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ ma: 'V2', ten: 'Cát' })] }), chuan({ haoPhi: [nl({ ma: 'V2', ten: '' })] }));
    expect(kq).toMatchObject({ trangThai: 'thieu_chuan', ghiChu: ['Chưa so được tên vật tư: thiếu tên trong định mức'] });
  });

  it('tắt so đơn vị vật tư: chỉ còn "don_vi" cho dòng % ghép với dòng thường', () => {
    // The K lines share name, unit and level and differ only in laPhanTram. A percentage against a
    // quantity is a difference in kind, so don_vi is still reported when unit comparison is off.
    const dm = chuan({ haoPhi: [nl({ donVi: 'tấn', muc: 1 }), nl({ ma: 'K', ten: 'Khác', muc: 2, laPhanTram: false })] });
    const ct = congTac({ haoPhi: [tl({ donVi: 'kg' }), tl({ ma: 'K', ten: 'Khác', dinhMuc: 2, laPhanTram: true, gia: null })] });
    const mo = thamTraDinhMucCongTac(ct, dm);
    expect(mo.dong.map((d) => d.loi)).toEqual([['don_vi'], ['don_vi']]);
    const tat = thamTraDinhMucCongTac(ct, dm, { soDonViVatTu: false });
    expect(tat.dong.map((d) => d.loi)).toEqual([[], ['don_vi']]);
  });

  it('thiếu đơn vị của dòng vật tư làm so chưa đủ', () => {
    const kq = thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ donVi: null })] }), chuan());
    expect(kq).toMatchObject({ trangThai: 'thieu_chuan', ghiChu: ['Chưa so được đơn vị: thiếu đơn vị ở hồ sơ hoặc định mức'] });
    // With unit comparison off, a blank unit no longer makes the check incomplete.
    expect(thamTraDinhMucCongTac(congTac({ haoPhi: [tl({ donVi: null })] }), chuan(), { soDonViVatTu: false }).trangThai).toBe('dung');
  });

  // Records with missing fields must still give a result, so a single broken record does not stop
  // the check.
  it('không ném lỗi với bản ghi thiếu trường', () => {
    const hong = { id: 'x' } as unknown as CongTac;
    expect(thamTraDinhMucCongTac(hong, chuan())).toMatchObject({
      trangThai: 'sai',
      saiTen: true,
      ghiChu: ['Khác tên công việc', 'Hồ sơ chưa có hao phí để so với định mức'],
    });
    const dongHong = congTac({ haoPhi: [{ loai: 'VL' } as unknown as HaoPhi] });
    expect(() => thamTraDinhMucCongTac(dongHong, chuan({ haoPhi: [{ loai: 'VL' } as unknown as HaoPhiDinhMuc] }))).not.toThrow();
  });
});

// An unknown status falls into khongCoMa, which keeps the five counts adding up to tong: 2 + 1 + 1
// + 1 + 2 = 7.
describe('demTrangThaiThamTra', () => {
  it('đếm theo trạng thái, trạng thái lạ tính là không có mã', () => {
    const ds = ['dung', 'dung', 'sai', 'chua_phan_tich', 'thieu_chuan', 'khong_co_ma', 'la'].map(
      (trangThai) => ({ trangThai }) as unknown as KetQuaThamTraDinhMuc,
    );
    expect(demTrangThaiThamTra(ds)).toEqual({ tong: 7, dung: 2, sai: 1, chuaPhanTich: 1, thieuChuan: 1, khongCoMa: 2 });
    expect(demTrangThaiThamTra([])).toEqual({ tong: 0, dung: 0, sai: 0, chuaPhanTich: 0, thieuChuan: 0, khongCoMa: 0 });
  });
});

describe('đơn giá chuẩn', () => {
  const duAn = (them: Partial<CongTrinh> = {}): CongTrinh => duAnThu([], them);

  it('giá lấy theo bảng giá công trình, rồi giá của dòng ghép, rồi giá công bố', () => {
    const dm = [nl({ ma: 'V1', muc: 2 }), nl({ ma: 'V2', ten: 'Cát', donVi: 'm3', muc: 1 }), nl({ ma: 'V3', ten: 'Đá', donVi: 'm3' })];
    const ct = congTac({ haoPhi: [tl({ ma: 'V1', dinhMuc: 2, gia: 120 }), tl({ ma: 'V2', ten: 'Cát', donVi: 'm3', gia: 80 })] });
    const congBo = new Map([
      ['VL|V3|m3', 55],
      ['VL|V1|kg', 999],
    ]);
    // Records each published-price lookup, to show that this source is asked only when the other
    // two have no price.
    const hoi: string[] = [];
    const gia = taoHamGiaChuan(
      duAn({ giaVatTu: [{ khoa: 'VL|V2|m3', loai: 'VL', ma: 'V2', ten: 'Cát', donVi: 'm3', gia: 300 }] }),
      ct,
      dm,
      'm3',
      (k) => {
        hoi.push(k);
        return congBo.get(k);
      },
    );
    // V1 takes 120 from its paired line and not the published 999. V2 takes 300 from the project
    // table and not the 80 on its line. V3 is in neither, so the published 55 is used.
    expect(gia(dm[0])).toBe(120);
    expect(gia(dm[1])).toBe(300);
    expect(gia(dm[2])).toBe(55);
    expect(hoi).toEqual(['VL|V3|m3']);
  });

  it('dòng ghép khác khoá giá không cho giá; dòng % không có giá; không tìm thấy thì null', () => {
    const dm = [nl({ ma: 'V1', donVi: 'kg' }), nl({ ma: 'P', laPhanTram: true, muc: 2 }), nl({ ma: 'V4' })];
    // The price is per tấn while the norm line is in kg. Using 1,000,000 here would overstate the
    // price, so a paired line counts only when its price key, made of loai, code and unit, is the
    // same.
    const ct = congTac({ haoPhi: [tl({ ma: 'V1', donVi: 'tấn', gia: 1_000_000 })] });
    // A negative published price counts as none, so V4 ends up null.
    const gia = taoHamGiaChuan(duAn(), ct, dm, 'm3', (k) => (k === 'VL|V1|kg' ? 1000 : k === 'VL|V4|kg' ? -5 : undefined));
    expect(gia(dm[0])).toBe(1000);
    expect(gia(dm[1])).toBeNull();
    expect(gia(dm[2])).toBeNull();
    expect(taoHamGiaChuan(duAn(), ct, dm, 'm3')(dm[2])).toBeNull();
  });

  it('giá công bố cũng nhận dạng bảng, tra theo khoá riêng', () => {
    const dm = [nl({ ma: 'V3', ten: 'Đá', donVi: 'm3' }), nl({ ma: 'constructor', ten: 'X', donVi: '' })];
    const ct = congTac({ haoPhi: [] });
    const theoMap = taoHamGiaChuan(duAn(), ct, dm, 'm3', new Map([['VL|V3|m3', 55]]));
    expect(theoMap(dm[0])).toBe(55);
    // JSON.parse stores "__proto__" as an ordinary own key, which an object literal written that
    // way would not do.
    const banGhi = JSON.parse('{"VL|V3|m3": 66, "__proto__": 1}') as Record<string, number>;
    const theoBanGhi = taoHamGiaChuan(duAn(), ct, dm, 'm3', banGhi);
    expect(theoBanGhi(dm[0])).toBe(66);
    expect(taoHamGiaChuan(duAn(), ct, dm, 'm3', {})(dm[1])).toBeNull();
  });

  // Pricing falls back to a factor of 1, whereas the check above reports an invalid factor as an
  // error.
  it('hệ số quy đổi không hợp lệ coi như 1', () => {
    const dm = [nl({ muc: 2 })];
    const ct = congTac({ heSoQuyDoi: -1, haoPhi: [tl({ dinhMuc: 2, gia: 70 })] });
    expect(taoHamGiaChuan(duAn(), ct, dm, 'm3')(dm[0])).toBe(70);
  });

  it('tinhDonGiaChuan: mức × giá theo loại, dòng % trên tiểu tổng loại', () => {
    const dm = [
      nl({ ma: 'V1', muc: 2 }),
      nl({ ma: 'P', ten: 'Vật liệu khác', laPhanTram: true, muc: 10 }),
      nl({ loai: 'NC', ma: 'N1', ten: 'Nhân công', muc: 1.5 }),
    ];
    const gia = new Map<HaoPhiDinhMuc, number>([
      [dm[0], 100],
      [dm[2], 40],
    ]);
    // VL is 2 × 100 = 200 plus 10% of that subtotal, giving 220; NC is 1.5 × 40 = 60. The
    // percentage line needs no price and is not listed in thieuGia. M has no lines, so it is 0 and
    // not null.
    const kq = tinhDonGiaChuan(dm, (m) => gia.get(m));
    expect(kq.donGiaVl).toBeCloseTo(220, 9);
    expect(kq.donGiaNc).toBe(60);
    expect(kq.donGiaMay).toBe(0);
    expect(kq.thieuGia).toEqual([]);
  });

  // One unusable price makes the whole loai null, because a partial sum would look like a complete
  // price. The other loai keep their totals.
  it.each([null, undefined, NaN, -1, Infinity])('giá %s làm loại thành null và ghi tên dòng', (g) => {
    const dm = [nl({ ma: 'V1', ten: 'Xi măng' }), nl({ ma: 'V2', ten: 'Cát' }), nl({ loai: 'M', ma: 'M1', ten: 'Máy', muc: 1 })];
    const kq = tinhDonGiaChuan(dm, (m) => (m.ma === 'V2' ? g : 10));
    expect(kq).toEqual({ donGiaVl: null, donGiaNc: 0, donGiaMay: 10, thieuGia: ['Cát'] });
  });

  // No norm lines at all means the price is unknown, so each value is null; a single absent loai
  // in a non-empty norm gives 0.
  it('không có dòng định mức: ba giá null', () => {
    expect(tinhDonGiaChuan([], () => 1)).toEqual({ donGiaVl: null, donGiaNc: null, donGiaMay: null, thieuGia: [] });
  });

  // Bad norm data throws, unlike a missing price, and the unknown loai is reported even though its
  // price is null.
  it('loại lạ hoặc mức âm báo lỗi của phép tính đơn giá', () => {
    expect(() => tinhDonGiaChuan([nl({ loai: 'X' as HaoPhiDinhMuc['loai'], ma: 'Q' })], () => null)).toThrow(
      'Hao phi "Q" loai khong hop le: X',
    );
    expect(() => tinhDonGiaChuan([nl({ muc: -1 })], () => 5)).toThrow('Hao phi "V1" dinh muc khong hop le: -1');
  });

  it('nối với thẩm tra: đơn giá chuẩn dùng cùng cách ghép dòng', () => {
    const dm = [nl({ ma: 'V1', muc: 1 })];
    // One 100m3 is 100 norm units, so norm level 1 becomes 100 and pairs with the line. The unit
    // price still uses the unscaled norm level, 1 × 9 = 9, and is therefore per m3.
    const ct = congTac({ donVi: '100m3', haoPhi: [tl({ ma: 'V1', dinhMuc: 100, gia: 9 })] });
    const gia = taoHamGiaChuan(duAn(), ct, dm, 'm3');
    expect(tinhDonGiaChuan(dm, gia).donGiaVl).toBe(9);
  });
});

// Callers may look labels up with arbitrary text, so names inherited from Object.prototype must
// give undefined, not a function or an object.
describe('bảng nhãn tra theo mã', () => {
  it('tên thuộc tính của đối tượng không phải là trạng thái hay loại', () => {
    const tra = nhanTrangThaiDinhMuc as unknown as Record<string, unknown>;
    expect(tra['constructor']).toBeUndefined();
    expect(tra['__proto__']).toBeUndefined();
    expect((nhanLoaiThamTraDinhMuc as unknown as Record<string, unknown>)['toString']).toBeUndefined();
  });
});

describe('ví dụ số: một công tác cho mỗi trạng thái', () => {
  // Định mức AF.11111 "Bê tông móng", đơn vị 100m3: xi măng 32.000 kg, nhân công 150 công, 2 % vật liệu khác.
  const dmXiMang = nl({ ma: 'V1', ten: 'Xi măng PCB30', donVi: 'kg', muc: 32_000 });
  // No code on either side, so this line can pair only by name. Its level stays 2 on both sides
  // because percentages are not converted.
  const dmKhac = nl({ ma: '', ten: 'Vật liệu khác', donVi: null, muc: 2, laPhanTram: true });
  const dmNhanCong = nl({ loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', muc: 150 });
  const chuanAF = chuan({ ten: 'Bê tông móng', donVi: '100m3', haoPhi: [dmXiMang, dmKhac, dmNhanCong] });
  // Công tác đo bằng m3 với hệ số quy đổi 0,01: mức của hồ sơ là mức định mức × 0,01.
  const xiMang = tl({ ma: 'V1', ten: 'Xi măng PCB30', donVi: 'kg', dinhMuc: 320, gia: 1500 });
  const khac = tl({ ma: '', ten: 'Vật liệu khác', donVi: null, dinhMuc: 2, gia: null, laPhanTram: true });
  const nhanCong = tl({ loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', dinhMuc: 1.5, gia: 300_000 });
  // 32,000 × 0.01 = 320 and 150 × 0.01 = 1.5, so these lines match exactly. Labour is listed
  // first, while the result rows put VL first.
  const ctAF = (them: Partial<CongTac> = {}) => congTac({ heSoQuyDoi: 0.01, donVi: 'm3', haoPhi: [nhanCong, xiMang, khac], ...them });

  // Each row holds a title, the work item, the norm and the fields expected. In the "thieu_chuan"
  // row both the factor and the unit are removed, so 320 against 32,000 cannot be judged and does
  // not count as wrong.
  it.each<[string, CongTac, ChuanDinhMuc | null, Partial<KetQuaThamTraDinhMuc>]>([
    [
      'dung',
      ctAF(),
      chuanAF,
      { trangThai: 'dung', saiTen: false, saiDonVi: false, ghiChu: [], tenThamTra: 'Bê tông móng', donViThamTra: '100m3' },
    ],
    [
      'khong_co_ma',
      ctAF(),
      null,
      {
        trangThai: 'khong_co_ma',
        tenThamTra: null,
        donViThamTra: null,
        dong: [],
        ghiChu: ['Mã không có trong định mức TT 38/2026: không so được'],
      },
    ],
    [
      'chua_phan_tich',
      ctAF({ haoPhi: [] }),
      chuanAF,
      { trangThai: 'chua_phan_tich', dong: [], ghiChu: ['Hồ sơ chưa có hao phí để so với định mức'] },
    ],
    [
      'thieu_chuan (mức không quy đổi được)',
      ctAF({ heSoQuyDoi: undefined, donVi: '' }),
      chuanAF,
      { trangThai: 'thieu_chuan', saiDonVi: false, ghiChu: ['Chưa so được định mức: thiếu đơn vị để quy đổi hao phí'] },
    ],
    [
      'sai (nhân công lệch mức, thừa cát, thiếu vật liệu khác)',
      ctAF({ haoPhi: [{ ...nhanCong, dinhMuc: 1.6 }, xiMang, tl({ ma: 'V9', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.5 })] }),
      chuanAF,
      {
        trangThai: 'sai',
        saiTen: false,
        saiDonVi: false,
        ghiChu: ['Thừa hao phí so với định mức: 1 dòng', 'Thiếu hao phí so với định mức: 1 dòng', 'Khác định mức: 1 dòng'],
      },
    ],
  ])('%s', (_ten, ct, c, mong) => {
    // mong is spread last, so a case could override the common fields. toMatchObject skips fields
    // that are not listed, but arrays such as ghiChu must match in full.
    expect(thamTraDinhMucCongTac(ct, c)).toMatchObject({ id: 'r1', maHieu: 'AF.11111', tenDuToan: 'Bê tông móng', ...mong });
  });

  it('dòng so sánh của công tác đúng: xếp VL rồi NC, mức định mức đã quy đổi sang m3', () => {
    expect(thamTraDinhMucCongTac(ctAF(), chuanAF).dong).toEqual([
      {
        loai: 'VL',
        maDuToan: 'V1',
        maThamTra: 'V1',
        tenDuToan: 'Xi măng PCB30',
        tenThamTra: 'Xi măng PCB30',
        donViDuToan: 'kg',
        donViThamTra: 'kg',
        dinhMucDuToan: 320,
        dinhMucThamTra: 320,
        loi: [],
      },
      {
        loai: 'VL',
        maDuToan: '',
        maThamTra: '',
        tenDuToan: 'Vật liệu khác',
        tenThamTra: 'Vật liệu khác',
        donViDuToan: '%',
        donViThamTra: '%',
        dinhMucDuToan: 2,
        dinhMucThamTra: 2,
        loi: [],
      },
      {
        loai: 'NC',
        maDuToan: 'N1',
        maThamTra: 'N1',
        tenDuToan: 'Nhân công 3,0/7',
        tenThamTra: 'Nhân công 3,0/7',
        donViDuToan: 'công',
        donViThamTra: 'công',
        dinhMucDuToan: 1.5,
        dinhMucThamTra: 1.5,
        loi: [],
      },
    ]);
  });

  it('dòng so sánh của công tác sai: dòng thiếu đứng sau các dòng cùng loại của hồ sơ', () => {
    const kq = thamTraDinhMucCongTac(
      ctAF({ haoPhi: [{ ...nhanCong, dinhMuc: 1.6 }, xiMang, tl({ ma: 'V9', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.5 })] }),
      chuanAF,
    );
    // The missing norm line has an empty maDuToan and no code of its own, so || falls back to its
    // norm name to identify the row.
    expect(kq.dong.map((d) => [d.loai, d.maDuToan || d.tenThamTra, d.dinhMucDuToan, d.dinhMucThamTra, d.loi])).toEqual([
      ['VL', 'V1', 320, 320, []],
      ['VL', 'V9', 0.5, null, ['thua']],
      ['VL', 'Vật liệu khác', null, 2, ['thieu']],
      ['NC', 'N1', 1.6, 1.5, ['dinh_muc']],
    ]);
  });
});

// Without a price function each ordinary line counts as unpriced, which makes VL and NC null. The
// percentage line is not reported, and M stays 0 because it has no lines.
describe('đơn giá chuẩn khi thiếu hàm giá', () => {
  it('không có hàm giá: mọi dòng thường chưa có giá, không lỗi kiểu', () => {
    const dm = [nl({ ten: 'Xi măng' }), nl({ ma: 'P', ten: 'Khác', laPhanTram: true, muc: 2 }), nl({ loai: 'NC', ma: 'N', ten: 'Thợ' })];
    expect(tinhDonGiaChuan(dm, undefined as unknown as (m: HaoPhiDinhMuc) => number)).toEqual({
      donGiaVl: null,
      donGiaNc: null,
      donGiaMay: 0,
      thieuGia: ['Xi măng', 'Thợ'],
    });
  });
});

describe('so đơn vị nhớ kết quả theo đúng cặp đơn vị', () => {
  it('hai cặp khác nhau mà ghép chuỗi giống nhau không lẫn kết quả', () => {
    // ("a\0b", "a\0b") giống nhau; ("a", "b\0a\0b") thì khác.
    expect(khacDonVi('a\u0000b', 'a\u0000b')).toBe(false);
    // Joined with a NUL, both pairs would give the same key, "a\0b\0a\0b". The call above runs
    // first and may leave false in the cache, which a joined key would wrongly return here, so the
    // order of these two calls matters.
    expect(khacDonVi('a', 'b\u0000a\u0000b')).toBe(true);
  });
});

/*
 * Checks the cost rate tables and their use on imported projects. Raw tables are first normalised,
 * then a lookup picks rates by building type, size and overhead base, and returns them as
 * fractions. The import step works out the size of each item from the rates in the file, looks up
 * new rates with it and keeps the old set inside the new one. Restoring depends on that kept set,
 * so the tests follow the chain of import, repeated import and restore. Inputs must stay
 * unchanged, and untouched items come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  HeSoChiPhiError,
  apHeSoTt36ChoTepNhap,
  doiTenDongBang34,
  khoiPhucHeSoTuTep,
  taoBangHeSo,
  traHeSoChiPhi,
} from '../src/he-so-chi-phi.js';
import type { BangHeSo, ThongSoTraHeSo } from '../src/he-so-chi-phi.js';
import type { CongTac, CongTrinh, HangMuc, HeSo } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu } from './_du-lieu-thu.js';

const DAN_DUNG = 'Công trình dân dụng';
const GIAO_THONG = 'Công trình giao thông';

/**
 * Rates are in percent and sizes in billions of dong, while lookups take dong and return
 * fractions: a size of 15e9 meets the row with quyMo 15 and yields 0.065. The row 1e15 stands as
 * an open upper end. The first list is out of order on purpose, the type Rỗng has no points, and
 * QLDA79 is a table the cost lookup does not need.
 */
const bangTyLe = {
  CPXD_CHUNG: {
    [DAN_DUNG]: [
      { quyMo: 50, tyLe: 6.0 },
      { quyMo: 15, tyLe: 6.5 },
      { quyMo: 1e15, tyLe: 5.5 },
    ],
    [GIAO_THONG]: [{ quyMo: 1e15, tyLe: 5 }],
  },
  CPXD_CHUNG_NC: {
    [doiTenDongBang34.tenMoi]: [
      { quyMo: 1, tyLe: 60 },
      { quyMo: 1e15, tyLe: 50 },
    ],
    'Công tác khác': [{ quyMo: 1e15, tyLe: 40 }],
  },
  CPXD_KHONGXACDINH: { [DAN_DUNG]: [{ quyMo: 1e15, tyLe: 2.5 }], [GIAO_THONG]: [{ quyMo: 1e15, tyLe: 0 }], Rỗng: [] },
  CPXD_TNCTTT: { [DAN_DUNG]: [{ quyMo: 1e15, tyLe: 5.5 }] },
  CPXD_NHATAM: {
    'Công trình xây dựng theo tuyến': [
      { quyMo: 20, tyLe: 2 },
      { quyMo: 1e15, tyLe: 1.5 },
    ],
    'Công trình xây dựng còn lại': [
      { quyMo: 20, tyLe: 1 },
      { quyMo: 1e15, tyLe: 0.8 },
    ],
  },
  QLDA79: { [DAN_DUNG]: [{ quyMo: 1, tyLe: 3 }] },
};

/**
 * The cast is needed because the function returns null when a required table is missing; here both
 * are present.
 */
const bang = taoBangHeSo(bangTyLe) as BangHeSo;

/**
 * The default size of 10 billion lies in the lowest tier of both the overhead and the temporary
 * housing tables, giving 6.5% and 1%.
 */
const ts = (p: Partial<ThongSoTraHeSo> = {}): ThongSoTraHeSo => ({
  loaiCongTrinh: DAN_DUNG,
  quyMoGxdTruocThue: 10e9,
  theoTuyen: false,
  thueGtgt: 0.08,
  coSoChiPhiChung: 'T',
  ...p,
});

/**
 * Returns the caught error so that a test can check its class and its exact message from a single
 * call. The final throw stands outside the try block, otherwise the helper would catch its own
 * failure and hand it back as the result.
 */
function loiCua(f: () => unknown): Error {
  try {
    f();
  } catch (e) {
    return e as Error;
  }
  throw new Error('không ném lỗi');
}

describe('taoBangHeSo', () => {
  it('đọc năm bảng; Bảng 3.5, 3.6 lấy tỷ lệ điểm đầu, bỏ dòng không có điểm', () => {
    expect(bang.chiPhiChung[DAN_DUNG]).toHaveLength(3);
    expect(bang.nhaTam['Công trình xây dựng theo tuyến']).toHaveLength(2);
    // A rate of 0 is a real entry and must survive, unlike Rỗng, which has no points and
    // disappears. Testing the rate for truthiness would drop both.
    expect({ ...bang.khongXacDinh }).toEqual({ [DAN_DUNG]: 2.5, [GIAO_THONG]: 0 });
    expect({ ...bang.thuNhapChiuThue }).toEqual({ [DAN_DUNG]: 5.5 });
    expect(bang.chiPhiChungNC?.['Công tác khác']).toEqual([{ quyMo: 1e15, tyLe: 40 }]);
  });

  // Overhead and temporary housing are the two tables that cannot be left out. Missing either one
  // gives null, not an exception, so callers have to test the result.
  it.each([
    ['thiếu CPXD_NHATAM', { CPXD_CHUNG: bangTyLe.CPXD_CHUNG }],
    ['thiếu CPXD_CHUNG', { CPXD_NHATAM: bangTyLe.CPXD_NHATAM }],
    ['null', null],
    ['không có gì', undefined],
  ])('%s → null', (_ten, vao) => {
    expect(taoBangHeSo(vao as never)).toBeNull();
  });

  it('thiếu Bảng 3.4, 3.5, 3.6: không có chiPhiChungNC, bảng rỗng', () => {
    // The other tables are optional at this stage. Their absence shows up later, when a lookup
    // needs a row from them and throws.
    const b = taoBangHeSo({ CPXD_CHUNG: bangTyLe.CPXD_CHUNG, CPXD_NHATAM: bangTyLe.CPXD_NHATAM }) as BangHeSo;
    expect(b).not.toHaveProperty('chiPhiChungNC');
    expect(Object.keys(b.khongXacDinh)).toEqual([]);
    expect(Object.keys(b.thuNhapChiuThue)).toEqual([]);
  });

  it('khoá lạ như "__proto__" hay "constructor" chỉ là tên dòng', () => {
    // JSON.parse makes `__proto__` an own key, as a data file would. The second check looks up a
    // name that ordinary objects inherit: it must be reported as unknown, not resolved to the
    // built-in constructor function.
    const b = taoBangHeSo({
      CPXD_CHUNG: JSON.parse('{"__proto__": [{"quyMo": 1e15, "tyLe": 9}]}'),
      CPXD_NHATAM: bangTyLe.CPXD_NHATAM,
    }) as BangHeSo;
    expect(Object.keys(b.chiPhiChung)).toEqual(['__proto__']);
    expect(() => traHeSoChiPhi(b, ts({ loaiCongTrinh: 'constructor' }))).toThrow('Bang 3.3 khong co loai "constructor"');
  });
});

describe('traHeSoChiPhi', () => {
  // The upper limit of a tier belongs to that tier: exactly 15 billion still gets 6.5%, and
  // slightly more gets 6%. Size 0 falls in the lowest tier. Since the source rows are unsorted,
  // these cases also show that row order does not matter.
  it.each([
    [15e9, 0.065],
    [15.000001e9, 0.06],
    [50e9, 0.06],
    [0, 0.065],
    [60e9, 0.055],
  ])('Bảng 3.3 tra bậc ở quy mô %d', (quyMo, tyLe) => {
    expect(traHeSoChiPhi(bang, ts({ quyMoGxdTruocThue: quyMo })).chiPhiChung).toBeCloseTo(tyLe, 12);
  });

  it('trả đủ hệ số dạng phân số, cơ sở "T" và thuế đưa qua', () => {
    expect(traHeSoChiPhi(bang, ts())).toEqual({
      chiPhiChung: 0.065,
      chiPhiChungCoSo: 'T',
      nhaTam: 0.01,
      khongXacDinh: 0.025,
      thuNhapChiuThue: 0.055,
      thueGtgt: 0.08,
    });
  });

  it('Bảng 3.3 được dùng thì cơ sở trả về luôn là "T"', () => {
    // The base reports which table was really used, not what the caller asked for. Echoing NC_M
    // here would make later steps apply a rate meant for T to a different base.
    expect(traHeSoChiPhi(bang, ts({ coSoChiPhiChung: 'NC_M' })).chiPhiChungCoSo).toBe('T');
    expect(traHeSoChiPhi(bang, ts({ coSoChiPhiChung: undefined })).chiPhiChungCoSo).toBe('T');
  });

  it('vùng núi, biên giới, hải đảo: chỉ chi phí chung × 1,1', () => {
    const kq = traHeSoChiPhi(bang, ts({ quyMoGxdTruocThue: 15e9, vungNuiBienGioiHaiDao: true }));
    // 0.065 × 1.1 = 0.0715. The other rates are checked unchanged because raising them too would
    // be an easy mistake.
    expect(kq.chiPhiChung).toBeCloseTo(0.0715, 12);
    expect(kq.nhaTam).toBe(0.01);
    expect(kq.khongXacDinh).toBe(0.025);
  });

  it('nhà tạm theo tuyến dùng dòng riêng', () => {
    // At 30 billion both housing rows are past their 20 billion limit, so the route row gives 1.5%
    // where the ordinary row would give 0.8%.
    expect(traHeSoChiPhi(bang, ts({ theoTuyen: true, quyMoGxdTruocThue: 30e9 })).nhaTam).toBeCloseTo(0.015, 12);
  });

  it('cơ sở NC: Bảng 3.4 theo quy mô nhân công', () => {
    // The query uses the old row name and the data the new one. The tier comes from the labour
    // cost of 2 billion, above the first limit of 1, hence 50%; the project size plays no part in
    // this rate.
    const kq = traHeSoChiPhi(bang, ts({ coSoChiPhiChung: 'NC', noiDungChiPhiChungNC: doiTenDongBang34.tenCu, quyMoNhanCong: 2e9 }));
    expect(kq.chiPhiChung).toBeCloseTo(0.5, 12);
    expect(kq.chiPhiChungCoSo).toBe('NC');
  });

  it('cơ sở NC: tên cũ trong dữ liệu vẫn tìm được bằng tên mới', () => {
    // The opposite direction: the data holds the old name and the query the new one. Together with
    // the previous case, this requires the rename to work both ways.
    const b = taoBangHeSo({
      ...bangTyLe,
      CPXD_CHUNG_NC: { [doiTenDongBang34.tenCu]: [{ quyMo: 1e15, tyLe: 45 }] },
    }) as BangHeSo;
    const kq = traHeSoChiPhi(b, ts({ coSoChiPhiChung: 'NC', noiDungChiPhiChungNC: doiTenDongBang34.tenMoi, quyMoNhanCong: 1 }));
    expect(kq.chiPhiChung).toBeCloseTo(0.45, 12);
  });

  it('cơ sở NC: hai tên cùng điểm thì được, khác điểm thì mâu thuẫn', () => {
    const diem = [{ quyMo: 1e15, tyLe: 45 }];
    // The points are written out again instead of reusing diem, so the two rows must be compared
    // by value and not by reference. When they differ, 45 against 46, neither name is preferred
    // and the lookup refuses to choose.
    const cung = taoBangHeSo({
      ...bangTyLe,
      CPXD_CHUNG_NC: { [doiTenDongBang34.tenCu]: diem, [doiTenDongBang34.tenMoi]: [{ quyMo: 1e15, tyLe: 45 }] },
    }) as BangHeSo;
    const thongSo = ts({ coSoChiPhiChung: 'NC', noiDungChiPhiChungNC: doiTenDongBang34.tenMoi, quyMoNhanCong: 1 });
    expect(traHeSoChiPhi(cung, thongSo).chiPhiChung).toBeCloseTo(0.45, 12);
    const khac = taoBangHeSo({
      ...bangTyLe,
      CPXD_CHUNG_NC: { [doiTenDongBang34.tenCu]: diem, [doiTenDongBang34.tenMoi]: [{ quyMo: 1e15, tyLe: 46 }] },
    }) as BangHeSo;
    const e = loiCua(() => traHeSoChiPhi(khac, thongSo));
    expect(e).toBeInstanceOf(HeSoChiPhiError);
    expect(e.name).toBe('HeSoChiPhiError');
    expect(e.message).toBe(
      `Bang 3.4 mau thuan: "${doiTenDongBang34.tenMoi}" va ten cu "${doiTenDongBang34.tenCu}" co ty le khac nhau (QD 1538 chi doi ten dong)`,
    );
  });

  // This table lacks 3.6 as well as 3.4. The first NC case below still expects the message about
  // 3.4, which fixes the order of those two checks.
  const khongCo34 = taoBangHeSo({
    CPXD_CHUNG: bangTyLe.CPXD_CHUNG,
    CPXD_NHATAM: bangTyLe.CPXD_NHATAM,
    CPXD_KHONGXACDINH: bangTyLe.CPXD_KHONGXACDINH,
  }) as BangHeSo;
  const nc = { coSoChiPhiChung: 'NC', noiDungChiPhiChungNC: 'Công tác khác', quyMoNhanCong: 1e9 };
  // Some rows carry more than one possible failure to pin the order: with a NaN tax and a negative
  // size, the tax is reported first. The transport type has a 0 entry in table 3.5 and passes it,
  // so its failure comes from 3.6, where it has no row.
  it.each([
    [bang, ts({ thueGtgt: 1.1 }), 'Thue suat GTGT khong hop le (phai trong [0,1]): 1.1'],
    [bang, ts({ thueGtgt: NaN, quyMoGxdTruocThue: -1 }), 'Thue suat GTGT khong hop le (phai trong [0,1]): NaN'],
    [bang, ts({ quyMoGxdTruocThue: -1 }), 'Quy mo Gxd truoc thue khong hop le (phai >= 0): -1'],
    [bang, ts({ quyMoGxdTruocThue: Infinity }), 'Quy mo Gxd truoc thue khong hop le (phai >= 0): Infinity'],
    [khongCo34, ts(nc), 'Bang thieu chiPhiChungNC (Bang 3.4)'],
    [bang, ts({ ...nc, noiDungChiPhiChungNC: undefined }), 'Co so NC can noiDungChiPhiChungNC (Bang 3.4)'],
    [bang, ts({ ...nc, noiDungChiPhiChungNC: 'Không có' }), 'Bang 3.4 khong co noi dung "Không có"'],
    [bang, ts({ ...nc, quyMoNhanCong: undefined }), 'Quy mo nhan cong khong hop le (phai >= 0): undefined'],
    [bang, ts({ ...nc, quyMoNhanCong: -5 }), 'Quy mo nhan cong khong hop le (phai >= 0): -5'],
    [bang, ts({ loaiCongTrinh: 'Nhà kho' }), 'Bang 3.3 khong co loai "Nhà kho"'],
    [bang, ts({ loaiCongTrinh: GIAO_THONG }), 'Bang 3.6 khong co loai "Công trình giao thông"'],
    [
      taoBangHeSo({ CPXD_CHUNG: bangTyLe.CPXD_CHUNG, CPXD_NHATAM: bangTyLe.CPXD_NHATAM }) as BangHeSo,
      ts(),
      'Bang 3.5 khong co loai "Công trình dân dụng"',
    ],
    [
      taoBangHeSo({ ...bangTyLe, CPXD_NHATAM: { 'Công trình xây dựng còn lại': [{ quyMo: 1, tyLe: 1 }] } }) as BangHeSo,
      ts({ theoTuyen: true }),
      'Bang 3.7 khong co "Công trình xây dựng theo tuyến"',
    ],
  ])('lỗi tra (%#)', (b, thongSo, thongBao) => {
    const e = loiCua(() => traHeSoChiPhi(b, thongSo));
    expect(e).toBeInstanceOf(HeSoChiPhiError);
    expect(e.message).toBe(thongBao);
  });

  it('bảng bậc hỏng: lỗi của phép tra bậc', () => {
    // An empty list is kept for overhead, unlike in tables 3.5 and 3.6. The type is therefore
    // found, and the error comes from the tier search instead of saying that the type is unknown.
    const b = taoBangHeSo({ ...bangTyLe, CPXD_CHUNG: { [DAN_DUNG]: [] } }) as BangHeSo;
    expect(() => traHeSoChiPhi(b, ts())).toThrow('Bang tra bac rong');
  });
});

const dong = (p: Partial<CongTac>): CongTac => dongThu({ kyHieuBanVe: undefined, maHieu: 'AF', ten: 'x', donVi: 'm3', khoiLuong: 1, ...p });

/**
 * The rates differ from the table values for temporary housing, undetermined work, profit and tax,
 * so a test can tell whether a result came from the file or from the lookup.
 */
const heSoTep: HeSo = {
  chiPhiChung: 0.065,
  chiPhiChungCoSo: 'T',
  nhaTam: 0.012,
  khongXacDinh: 0.02,
  thuNhapChiuThue: 0.06,
  thueGtgt: 0.1,
  khung: 'cu',
};

/**
 * With a quantity of 1 the default row costs 9e9 + 1e9, so T is 10 billion. The extra field
 * ghiChuLa is there to show that data unknown to the rate code survives the copying.
 */
const hm = (ten: string, heSo: HeSo, congTacs: CongTac[] = [dong({ donGiaVl: 9e9, donGiaNc: 1e9 })]): HangMuc =>
  hangMucThu(congTacs, { id: ten, ten, heSo, ghiChuLa: 'giữ' });

const congTrinh = (hangMucs: HangMuc[], ngayLap?: string): CongTrinh => duAnThu(hangMucs, ngayLap ? { ngayLap } : {});

describe('apHeSoTt36ChoTepNhap', () => {
  it('tra lại hệ số theo quy mô Gxd của tệp và giữ bộ của tệp', () => {
    const ct = congTrinh([hm('A', { ...heSoTep, tronGoi: true })], '2025-03-01');
    const { congTrinh: kq, giuHeSoTep } = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG, theoTuyen: false });
    expect(giuHeSoTep).toEqual([]);
    const heSo = kq.hangMucs[0].heSo;
    const T = 10e9;
    // The size is worked out with the rates of the file, not the new ones. C is 325,000,000, LT
    // 120,000,000 and TT 100,000,000; with the last term of 316,350,000, G becomes 10,861,350,000.
    // Note that LT is the one part that is not halved. This size selects the 6.5% and 1% tiers
    // checked below.
    const C = T * 0.065 * 0.5;
    const LT = T * 0.012;
    const TT = T * 0.02 * 0.5;
    const G = T + C + LT + TT + (T + C + LT + TT) * 0.06 * 0.5;
    expect(heSo.quyMoGxdTruocThue).toBe(Math.round(G));
    expect(Object.keys(heSo)).toEqual([
      'chiPhiChung',
      'nhaTam',
      'khongXacDinh',
      'thuNhapChiuThue',
      'chiPhiChungCoSo',
      'thueGtgt',
      'khung',
      'loaiCongTrinh',
      'theoTuyen',
      'quyMoGxdTruocThue',
      'giaDinh',
      'heSoTuTep',
    ]);
    expect(heSo).toMatchObject({
      chiPhiChung: 0.065,
      nhaTam: 0.01,
      khongXacDinh: 0.025,
      thuNhapChiuThue: 0.055,
      chiPhiChungCoSo: 'T',
      thueGtgt: 0.08,
      khung: '2026',
      loaiCongTrinh: DAN_DUNG,
      theoTuyen: false,
      giaDinh: true,
      heSoTuTep: { ...heSoTep, tronGoi: true },
    });
    // A flag that belongs to the old set must not leak into the new one. It remains inside
    // heSoTuTep, and the input project keeps its original rates.
    expect(heSo).not.toHaveProperty('tronGoi');
    expect(kq.hangMucs[0].ghiChuLa).toBe('giữ');
    expect(ct.hangMucs[0].heSo).toEqual({ ...heSoTep, tronGoi: true });
  });

  it('ngày ngoài bảng thuế: thuế 0 và thueChuaRo trên mọi hạng mục tra lại', () => {
    const ct = congTrinh([hm('A', heSoTep), hm('B', { ...heSoTep, thueGtgt: 0, thueChuaRo: true })], '2024-06-01');
    // The new set depends on the date of the project and not on the tax of the file: item A came
    // with 10% and still ends up with 0 and the flag. Size is measured before tax, which is why
    // both items get the same one.
    const { congTrinh: kq } = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG });
    for (const h of kq.hangMucs) {
      expect(h.heSo.thueGtgt).toBe(0);
      expect(h.heSo.thueChuaRo).toBe(true);
    }
    // Hạng mục thuế chưa rõ vẫn tính được quy mô (thuế coi như 0).
    expect(kq.hangMucs[1].heSo.quyMoGxdTruocThue).toBe(kq.hangMucs[0].heSo.quyMoGxdTruocThue);
  });

  it('giữ hệ số của hạng mục tính chi phí chung trên nhân công hoặc không tính được quy mô', () => {
    const a = hm('A', { ...heSoTep, chiPhiChungCoSo: 'NC' });
    const b = hm('B', { ...heSoTep, chiPhiChungCoSo: 'NC_M' });
    // A negative price makes the size impossible to work out. Such an item is reported with a
    // reason and skipped, and item D after it is still converted.
    const c = hm('C', heSoTep, [dong({ donGiaVl: -5 })]);
    const d = hm('D', heSoTep);
    const { congTrinh: kq, giuHeSoTep } = apHeSoTt36ChoTepNhap(congTrinh([a, b, c, d]), bang, { loaiCongTrinh: DAN_DUNG });
    expect(giuHeSoTep).toEqual([
      { hangMuc: 'A', lyDo: 'tệp tính chi phí chung trên nhân công: chọn nội dung Bảng 3.4 ở THKP' },
      { hangMuc: 'B', lyDo: 'tệp tính chi phí chung trên nhân công: chọn nội dung Bảng 3.4 ở THKP' },
      { hangMuc: 'C', lyDo: 'không tính được quy mô Gxd từ tiên lượng' },
    ]);
    // toBe compares identity, so a skipped item has to be the very same object and not an equal
    // copy.
    expect(kq.hangMucs[0]).toBe(a);
    expect(kq.hangMucs[2]).toBe(c);
    expect(kq.hangMucs[3].heSo.giaDinh).toBe(true);
    expect(kq.hangMucs[3].heSo.thueGtgt).toBe(0.08);
  });

  it('hạng mục có hệ số giả định (không có THKP trong tệp) được tra lại nhưng không có heSoTuTep', () => {
    // The mark giaDinh without a kept set means that the rates were assumed and never came from
    // the file. Saving them as heSoTuTep would later present a guess as file data, so restoring
    // has nothing to do and returns the item itself.
    const ct = congTrinh([hm('A', { ...heSoTep, giaDinh: true })]);
    const h = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG }).congTrinh.hangMucs[0];
    expect(h.heSo.giaDinh).toBe(true);
    expect(h.heSo).not.toHaveProperty('heSoTuTep');
    expect(khoiPhucHeSoTuTep(h)).toBe(h);
  });

  it('tra lại lần nữa không làm mất bộ hệ số của tệp', () => {
    const ct = congTrinh([hm('A', heSoTep)]);
    const lan1 = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG }).congTrinh;
    // After the first run the item carries giaDinh and a kept set. The second run must pass on
    // that set instead of saving the rates from the first lookup, or the values of the file would
    // be lost for good.
    const lan2 = apHeSoTt36ChoTepNhap(lan1, bang, { loaiCongTrinh: DAN_DUNG, theoTuyen: true }).congTrinh;
    expect(lan2.hangMucs[0].heSo.heSoTuTep).toEqual(heSoTep);
    expect(lan2.hangMucs[0].heSo.theoTuyen).toBe(true);
  });

  it('lỗi tra làm cả lần gọi thất bại', () => {
    const ct = congTrinh([hm('A', heSoTep)]);
    // An unknown building type is a wrong argument for the whole call, so it throws instead of
    // being listed among the skipped items.
    expect(() => apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: 'Nhà kho' })).toThrow(HeSoChiPhiError);
  });

  it('không có hạng mục nào đổi thì trả lại chính công trình', () => {
    const ct = congTrinh([hm('A', { ...heSoTep, chiPhiChungCoSo: 'NC' })]);
    // Returning the same project object lets a caller detect by identity that nothing changed.
    expect(apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG }).congTrinh).toBe(ct);
  });
});

describe('khoiPhucHeSoTuTep', () => {
  it('đặt lại bộ của tệp, kèm chính nó để khôi phục được lần nữa, bỏ giaDinh', () => {
    const ct = congTrinh([hm('A', heSoTep)]);
    const daTra = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG }).congTrinh.hangMucs[0];
    const kq = khoiPhucHeSoTuTep(daTra);
    // The restored set carries the file set inside it once more, so restoring twice gives the same
    // result. Fields added by the lookup, such as loaiCongTrinh and quyMoGxdTruocThue, must be
    // gone, since toEqual would report them as extra.
    expect(kq.heSo).toEqual({ ...heSoTep, heSoTuTep: heSoTep });
    expect(kq.heSo).not.toHaveProperty('giaDinh');
    expect(kq.ghiChuLa).toBe('giữ');
    expect(khoiPhucHeSoTuTep(kq).heSo).toEqual(kq.heSo);
  });

  it('không có bộ của tệp thì trả lại chính hạng mục', () => {
    const h = hm('A', heSoTep);
    expect(khoiPhucHeSoTuTep(h)).toBe(h);
  });
});

describe('apHeSoTt36ChoTepNhap: dữ liệu hỏng', () => {
  it('hạng mục null được giữ nguyên, không gây TypeError', () => {
    // The null comes first, so the test also shows that it does not stop the valid item after it
    // from being converted. It keeps its position, and the indexes of the other items do not
    // shift.
    const ct = congTrinh([null as unknown as HangMuc, hm('A', { ...heSoTep })], '2025-03-01');
    const { congTrinh: kq } = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: DAN_DUNG });
    expect(kq.hangMucs[0]).toBeNull();
    expect(kq.hangMucs[1]!.heSo.giaDinh).toBe(true);
  });
});

/*
 * Checks the investment-rate estimate, the material loss calculation and the record that stores
 * loss choices per material. The estimate turns a published rate into đồng, strips included VAT,
 * applies the price factor, rounds, and then multiplies by size and current VAT, reporting doubts
 * as warnings instead of throwing. The loss calculation multiplies one factor per chosen stage and
 * throws on invalid input. The choice helpers build a key from code or name and read or copy a
 * plain record under it.
 */
import { describe, expect, it } from 'vitest';
import {
  datLuaChonHaoHut,
  heSoDonViSuatVon,
  khoaMaHoacTen,
  layLuaChonHaoHut,
  tinhHaoHutVatLieu,
  tinhTheoSuatVon,
  type DongSuatVon,
} from '../src/suat-dau-tu.js';

/**
 * A valid published row: 15,500 thousand đồng per m2 with 10% VAT inside. Each case overrides just
 * the fields it is about.
 */
const dong = (over: Partial<DongSuatVon> = {}): DongSuatVon => ({
  suatVon: 15_500,
  donVi: '1.000đ/m2 sàn',
  matBangGia: 'Quý IV/2024',
  daGomVat: true,
  thueSuatDaGom: 0.1,
  ...over,
});

/**
 * Standing warning that closes the list whenever a value is computed. Rows that cannot be computed
 * return without it.
 */
const CHUA_GOM = 'Suất vốn CHƯA gồm dự phòng và chi phí bồi thường, hỗ trợ, tái định cư — tính riêng.';

describe('tinhTheoSuatVon', () => {
  it('đơn vị nghìn đồng, bóc VAT, quy đổi mặt bằng giá', () => {
    // 15,500 × 1,000 / 1.1 × 1.05 = 14,795,454.5, rounded to 14,795,455. The total starts from
    // that rounded rate: 14,795,455 × 1,000 × 1.08 = 15,979,091,400. Multiplying the unrounded
    // rate would give a different total.
    const kq = tinhTheoSuatVon({ dong: dong(), quyMo: 1000, thueSuatHienHanh: 0.08, heSoTruotGia: 1.05 });
    expect(kq).toEqual({
      suatVonTruocThue: 14_795_455,
      giaTriSauThue: 15_979_091_400,
      dienGiai: [
        'Suất vốn công bố: 15.500 (1.000đ/m2 sàn).',
        'Bóc VAT đã gồm 10% → về trước thuế.',
        'Quy đổi mặt bằng giá Quý IV/2024 → kỳ lập bằng hệ số trượt giá 1,05.',
        '× quy mô 1.000 × (1 + 8% VAT) = 15.979.091.400 đ.',
      ],
      canhBao: [CHUA_GOM],
    });
  });

  // A missing, zero or negative factor means no conversion, not multiplication by it: 15,500,000 /
  // 1.1 stays at 14,090,909. The price-level warning must come before the standing one.
  it.each([[undefined], [null], [0], [-1]])('hệ số %j: không quy đổi, cảnh báo mặt bằng giá rồi cảnh báo thường trực', (k) => {
    const kq = tinhTheoSuatVon({ dong: dong(), quyMo: 1000, thueSuatHienHanh: 0.08, heSoTruotGia: k });
    expect(kq.suatVonTruocThue).toBe(14_090_909);
    expect(kq.canhBao).toEqual([
      'CHƯA quy đổi mặt bằng giá (gốc Quý IV/2024) — thiếu chỉ số giá xây dựng kỳ lập. Kết quả chỉ là tham khảo theo mặt bằng giá gốc.',
      CHUA_GOM,
    ]);
  });

  // The multiplier is found with or without a thousands dot, in either letter case and after
  // leading words. "10000/m2" must not be read as 1000 with a spare zero.
  it.each([
    ['1.000đ/m2', 1000],
    ['1000 đ/giường', 1000],
    ['1000Đ/m2', 1000],
    ['đơn vị: 1000 đ/m2', 1000],
    ['triệu đồng/giường', 1_000_000],
    ['đ/m2', 1],
    ['10000/m2', 1],
  ])('đơn vị %j nhân %d', (donVi, heSo) => {
    // With no VAT, size 1 and factor 1, the result is 7 times the unit multiplier and nothing
    // else.
    const kq = tinhTheoSuatVon({
      dong: dong({ donVi, daGomVat: false, suatVon: 7 }),
      quyMo: 1,
      thueSuatHienHanh: 0,
      heSoTruotGia: 1,
    });
    expect(kq.suatVonTruocThue).toBe(7 * heSo);
  });

  it.each([
    [dong({ suatVon: null }), 10, 'Dòng suất vốn không có giá trị tổng — không tính được (nhập tay).'],
    [dong(), 0, 'Quy mô công trình chưa hợp lệ — nhập quy mô theo đơn vị của suất vốn.'],
    [dong(), NaN, 'Quy mô công trình chưa hợp lệ — nhập quy mô theo đơn vị của suất vốn.'],
  ])('không tính được: số 0 và một cảnh báo', (d, quyMo, canhBao) => {
    // No heSoTruotGia is passed, yet only one warning is expected, so this exit comes before the
    // price-level check.
    expect(tinhTheoSuatVon({ dong: d, quyMo, thueSuatHienHanh: 0.08 })).toEqual({
      suatVonTruocThue: 0,
      giaTriSauThue: 0,
      dienGiai: [],
      canhBao: [canhBao],
    });
  });
});

describe('tinhTheoSuatVon — đơn vị và VAT đã gồm', () => {
  it('"triệu đ/học sinh": nhân 1.000.000', () => {
    // 61,4 triệu × 10^6 / 1,08 = 56.851.851,85… → 56.851.852; × 100 × 1,08 = 6.140.000.016.
    const kq = tinhTheoSuatVon({
      dong: dong({ suatVon: 61.4, donVi: 'triệu đ/học sinh', thueSuatDaGom: 0.08 }),
      quyMo: 100,
      thueSuatHienHanh: 0.08,
      heSoTruotGia: 1,
    });
    expect(kq.suatVonTruocThue).toBe(56_851_852);
    expect(kq.giaTriSauThue).toBe(6_140_000_016);
    expect(kq.canhBao).toEqual([CHUA_GOM]);
  });

  it.each([
    ['triệu đồng/giường', 1_000_000],
    ['Triệu đ/m2', 1_000_000],
    ['1.000 đ/m2 sàn', 1000],
    ['đ/m2 sàn', 1],
    ['đồng/m2', 1],
  ])('đơn vị %j → hệ số %d', (donVi, heSo) => {
    expect(heSoDonViSuatVon(donVi)).toBe(heSo);
    const kq = tinhTheoSuatVon({ dong: dong({ suatVon: 10, donVi, daGomVat: false }), quyMo: 1, thueSuatHienHanh: 0, heSoTruotGia: 1 });
    expect(kq.suatVonTruocThue).toBe(10 * heSo);
  });

  // Null tells an unrecognised multiple apart from plain đồng, which gives 1. The estimate then
  // goes on with 1, so 10 stays 10, and puts the unit warning first.
  it.each([['tỷ đồng/km'], ['10.000 đ/m2'], ['nghìn đồng/m2']])('bội số chưa nhận diện %j: cảnh báo, hiểu là đồng', (donVi) => {
    expect(heSoDonViSuatVon(donVi)).toBeNull();
    const kq = tinhTheoSuatVon({ dong: dong({ suatVon: 10, donVi, daGomVat: false }), quyMo: 1, thueSuatHienHanh: 0, heSoTruotGia: 1 });
    expect(kq.suatVonTruocThue).toBe(10);
    expect(kq.canhBao[0]).toBe(`Đơn vị "${donVi}" ghi bội số chưa nhận diện — suất vốn được hiểu là đồng/đơn vị; kiểm tra lại đơn vị.`);
  });

  // Without a usable included rate there is nothing to divide by, so 15,500 × 1,000 is kept whole.
  // Dividing by 1 + NaN would turn the whole result into NaN.
  it.each([[undefined], [0], [Number.NaN]])('đã gồm VAT mà thuế suất đã gồm là %j: cảnh báo, không bóc', (ts) => {
    const kq = tinhTheoSuatVon({ dong: dong({ thueSuatDaGom: ts as number }), quyMo: 1, thueSuatHienHanh: 0, heSoTruotGia: 1 });
    expect(kq.suatVonTruocThue).toBe(15_500_000);
    expect(kq.canhBao).toEqual([
      'Suất vốn ghi đã gồm VAT nhưng không có thuế suất đã gồm — chưa bóc VAT; kiểm tra lại dòng suất vốn.',
      CHUA_GOM,
    ]);
  });
});

describe('tinhHaoHutVatLieu', () => {
  it('thi công, vận chuyển + bảo quản (cộng, không nhân dồn), trung chuyển hai lần', () => {
    // Stages multiply: 1.02 for the work, 1 + (1.5 + 0.5) / 100 = 1.02 for transport and storage,
    // and 1.01² = 1.0201 for two transfers, together 1.06131204. Compounding transport with
    // storage would give 1.020075 for that stage. The loss is the quantity to buy minus the design
    // quantity.
    const kq = tinhHaoHutVatLieu({
      khoiLuongThietKe: 100,
      thiCong: { ma: '21.1.05', tyLe: 2 },
      vanChuyenBaoQuan: { ma: '21.5.01', tyLeVanChuyen: 1.5, tyLeBaoQuan: 0.5 },
      trungChuyen: { ma: '21.3.01', tyLe: 1, soLan: 2 },
    });
    expect(kq.heSoTong).toBeCloseTo(1.06131204, 12);
    expect(kq.khoiLuongCanMua).toBeCloseTo(106.131204, 10);
    expect(kq.luongHaoHut).toBeCloseTo(6.131204, 10);
    expect(kq.thanhPhan.map((t) => [t.khau, t.ma, t.dienGiai])).toEqual([
      ['thi_cong', '21.1.05', 'hao hụt thi công 2%'],
      ['van_chuyen_bao_quan', '21.5.01', 'hao hụt vận chuyển 1.5% + bảo quản kho 0.5%'],
      ['trung_chuyen', '21.3.01', 'hao hụt trung chuyển 1% × 2 lần'],
    ]);
    expect(kq.thanhPhan[2]!.heSo).toBeCloseTo(1.0201, 14);
  });

  // The stage label follows the code prefix, not the field: a thiCong entry with a 21.2 code is
  // reported as vua_be_tong. giaCong carries a multiplier, so 1.05 is used as it is and not as a
  // percentage.
  it('mã "21.2…" là khâu vữa bê tông; gia công là hệ số nhân', () => {
    const kq = tinhHaoHutVatLieu({
      khoiLuongThietKe: 10,
      thiCong: { ma: '21.2.03', tyLe: 1.5 },
      giaCong: { ma: '21.4.02', heSo: 1.05 },
    });
    expect(kq.thanhPhan.map((t) => [t.khau, t.dienGiai])).toEqual([
      ['vua_be_tong', 'hao hụt vữa bê tông 1.5%'],
      ['gia_cong', 'gia công: 1 đơn vị thành phẩm cần 1.05 đơn vị vật liệu thô'],
    ]);
    expect(kq.heSoTong).toBeCloseTo(1.015 * 1.05, 14);
  });

  it('không chọn khâu nào; trung chuyển 0 lần không thêm khâu', () => {
    // Zero transfers would give a factor of 1 anyway, but the stage must also be absent from
    // thanhPhan.
    const kq = tinhHaoHutVatLieu({ khoiLuongThietKe: 7, trungChuyen: { ma: '21.3.01', tyLe: 1, soLan: 0 } });
    expect(kq).toEqual({ khoiLuongThietKe: 7, khoiLuongCanMua: 7, luongHaoHut: 0, heSoTong: 1, thanhPhan: [] });
  });

  // Percentages must lie in 0 to 100, the transfer count must be a whole number from 0, and the
  // processing factor at least 1. Rows with two bad fields fix the order of checks: transport
  // before storage, and work loss before processing.
  it.each([
    [{ khoiLuongThietKe: -1 }, 'Khoi luong khong hop le (phai >= 0): -1'],
    [
      { khoiLuongThietKe: 1, thiCong: { ma: 'a', tyLe: 101 } },
      'Ty le hao hut thi cong khong hop le (phan tram trong [0,100], vd 2 = 2%): 101',
    ],
    [
      { khoiLuongThietKe: 1, vanChuyenBaoQuan: { ma: 'a', tyLeVanChuyen: 1, tyLeBaoQuan: -1 } },
      'Ty le hao hut bao quan khong hop le (phan tram trong [0,100], vd 2 = 2%): -1',
    ],
    [
      { khoiLuongThietKe: 1, vanChuyenBaoQuan: { ma: 'a', tyLeVanChuyen: NaN, tyLeBaoQuan: -1 } },
      'Ty le hao hut van chuyen khong hop le (phan tram trong [0,100], vd 2 = 2%): NaN',
    ],
    [{ khoiLuongThietKe: 1, trungChuyen: { ma: 'a', tyLe: 1, soLan: 1.5 } }, 'So lan trung chuyen phai la so nguyen >= 0: 1.5'],
    [
      { khoiLuongThietKe: 1, giaCong: { ma: '21.4.01', heSo: 0.95 } },
      'He so gia cong "21.4.01" khong hop le (phai >= 1 — day la HE SO NHAN, khong phai %): 0.95',
    ],
    [{ khoiLuongThietKe: 1, thiCong: { ma: 'a', tyLe: -1 }, giaCong: { ma: 'b', heSo: 0.5 } }, 'Ty le hao hut thi cong'],
  ])('từ chối %j', (dv, thongBao) => {
    // toThrow with a string matches a substring, which is why the last row can give only the start
    // of its message.
    expect(() => tinhHaoHutVatLieu(dv as never)).toThrow(thongBao);
  });
});

describe('lựa chọn hao hụt theo khoá vật liệu', () => {
  it('khoá: mã đã cắt khoảng trắng, hoặc tên khi không có mã', () => {
    expect(khoaMaHoacTen('  V0001 ', 'Cát')).toBe('V0001');
    expect(khoaMaHoacTen('  ', ' Cát vàng ')).toBe('Cát vàng');
    expect(khoaMaHoacTen(undefined, undefined)).toBe('');
  });

  // These names exist on Object.prototype, so a plain lookup in {} would find an inherited member.
  // Assigning to __proto__ in the ordinary way would change the prototype and store no entry.
  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty']])('khoá %j đọc và ghi như một mục riêng', (khoa) => {
    expect(layLuaChonHaoHut({}, khoa)).toBeUndefined();
    const moi = datLuaChonHaoHut({ V1: { thiCong: '21.1.01' } }, khoa, { giaCong: '21.4.01' });
    // The new record must stay an ordinary object whose own keys keep their order, with the
    // special key included.
    expect(Object.getPrototypeOf(moi)).toBe(Object.prototype);
    expect(Object.keys(moi)).toEqual(['V1', khoa]);
    expect(layLuaChonHaoHut(moi, khoa)).toEqual({ giaCong: '21.4.01' });
    // The entry has to survive saving as JSON: stringify writes only own enumerable keys, and
    // parse recreates __proto__ as an own key.
    const banDoc = JSON.parse(JSON.stringify(moi)) as Record<string, unknown>;
    expect(Object.hasOwn(banDoc, khoa)).toBe(true);
  });

  it('ghi không sửa bản ghi cũ', () => {
    const cu = { V1: { thiCong: '21.1.01' } };
    // Writing replaces the whole entry for the key, so {} clears thiCong instead of merging with
    // it. The old record keeps its value, and an undefined record counts as empty.
    const moi = datLuaChonHaoHut(cu, 'V1', {});
    expect(cu).toEqual({ V1: { thiCong: '21.1.01' } });
    expect(moi).toEqual({ V1: {} });
    expect(datLuaChonHaoHut(undefined, 'V2', { thiCong: 'a' })).toEqual({ V2: { thiCong: 'a' } });
  });
});

/*
 * Pins the rules for rows typed in by hand: norms, sources, compensation prices, areas and
 * material prices. Most blocks build a valid row with a small factory, override the field under
 * test, and compare the returned error through loiCua, so the exact Vietnamese messages are part
 * of the contract. Row validators take the entry time as an argument, while the whole-file checks
 * read it from each stored row and put the list name and index in front of the row's own message.
 * The remaining blocks cover list editing, merging with published areas, price lookup, and reading
 * and showing decimal numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  chuanDonViGia,
  docSoThapPhan,
  ghiDongTuNhap,
  gopXaTuNhap,
  hienSoDayDu,
  khoaDonGiaBoiThuong,
  kiemTraCanCu,
  kiemTraDinhMucTuNhap,
  kiemTraDonGiaBoiThuong,
  kiemTraKhoGiaTuNhap,
  kiemTraKhoTuNhap,
  kiemTraKhuVucTuNhap,
  kiemTraNguonTuGhi,
  kiemTraViTriCanCu,
  thongBaoCanCu,
  thongBaoViTriCanCu,
  timGiaTuNhap,
  type GiaTuNhap,
  type KhuVucTuNhap,
} from '../src/tu-nhap.js';

/**
 * A fixed entry time, handed to the validators so that results containing lucNhap can be compared
 * exactly, without reading a clock.
 */
const LUC = '2026-10-21T08:30:00.000Z';
/**
 * Reduces a result to one string, so a single table column can hold both accepted rows ('ok') and
 * the expected message of rejected ones.
 */
const loiCua = (kq: { ok: boolean; loi?: string }) => (kq.ok ? 'ok' : kq.loi);

describe('luật truy vết', () => {
  // A digit is required but is not enough: 'PL 2' passes as a position yet fails as a legal basis,
  // and an ellipsis left in the text fails both even beside a year. Spaces around the text are
  // tolerated, and a number instead of a string is rejected rather than converted.
  it.each([
    ['TT 38', true, true],
    ['QĐ số …/2026', false, false],
    ['QĐ 12/2026...', false, false],
    ['Phụ lục', false, false],
    ['PL 2', false, true],
    ['  P 1  ', false, true],
    [42, false, false],
  ])('%j: căn cứ %s, vị trí %s', (x, canCu, viTri) => {
    // Both checkers signal rejection with null. Only that is compared here; the normalised text
    // they return is covered through the row validators.
    expect(kiemTraCanCu(x) !== null).toBe(canCu);
    expect(kiemTraViTriCanCu(x) !== null).toBe(viTri);
  });
});

/**
 * A valid norm row. The spaces around ma are deliberate, so that trimming shows up in the
 * normalised result. Overrides are spread last and replace a whole field, so a case that passes
 * haoPhi replaces the entire list.
 */
const dinhMuc = (them: Record<string, unknown> = {}) => ({
  dinhMucId: 7,
  ma: ' AB.11111 ',
  ten: 'Đào đất',
  canCu: 'TT 38/2026/TT-BXD',
  viTriCanCu: 'Phụ lục II, trang 12',
  haoPhi: [{ loai: 'NC', ten: 'Nhân công 3/7', donVi: 'công', muc: 0.5 }],
  ...them,
});

describe('kiemTraDinhMucTuNhap', () => {
  // An absent row is reported as a missing id instead of throwing, and the strings '7' and '1' are
  // refused because numbers are not converted from text. A percentage line may not exceed 100 and
  // needs an ordinary line of the same kind as its base: in the last case the only ordinary line
  // is NC, so the VL percentage has nothing to be computed from.
  it.each([
    [undefined, 'Thiếu id định mức.'],
    [dinhMuc({ dinhMucId: 0 }), 'Thiếu id định mức.'],
    [dinhMuc({ dinhMucId: '7' }), 'Thiếu id định mức.'],
    [dinhMuc({ ma: '  ' }), 'Thiếu mã hiệu định mức.'],
    [dinhMuc({ canCu: 'TT' }), thongBaoCanCu],
    [dinhMuc({ viTriCanCu: 'Phụ lục' }), thongBaoViTriCanCu],
    [dinhMuc({ haoPhi: [] }), 'Phải nhập ít nhất một dòng hao phí.'],
    [dinhMuc({ haoPhi: [{ loai: 'X', ten: 'a', muc: 1 }] }), 'Dòng 1: loại phải là VL / NC / M.'],
    [dinhMuc({ haoPhi: [null] }), 'Dòng 1: loại phải là VL / NC / M.'],
    [dinhMuc({ haoPhi: [{ loai: 'VL', ten: ' ', muc: 1 }] }), 'Dòng 1: thiếu tên hao phí.'],
    [dinhMuc({ haoPhi: [{ loai: 'VL', ten: 'Cát', muc: '1' }] }), 'Dòng 1 (Cát): mức hao phí phải là số > 0.'],
    [
      dinhMuc({
        haoPhi: [
          { loai: 'VL', ten: 'Cát', muc: 1 },
          { loai: 'VL', ten: 'Vật liệu khác', muc: 150, laPhanTram: true },
        ],
      }),
      'Dòng 2 (Vật liệu khác): tỷ lệ % không được vượt 100.',
    ],
    [
      dinhMuc({
        haoPhi: [
          { loai: 'VL', ten: 'Vật liệu khác', muc: 2, laPhanTram: true },
          { loai: 'NC', ten: 'NC', muc: 1 },
        ],
      }),
      'Dòng % “Vật liệu khác” cần ít nhất một hao phí VL thường làm cơ sở tính.',
    ],
  ])('%#: %s', (dong, loi) => {
    expect(loiCua(kiemTraDinhMucTuNhap(dong, LUC))).toBe(loi);
  });

  // The string 'yes' is truthy but must still give laPhanTram: false, otherwise 1.2 m3 of sand
  // would be read as 1.2 percent. On the real percentage line the typed unit 'kg' is replaced by
  // '%'.
  it('chuẩn hoá dòng: đơn vị "%" cho dòng phần trăm, cờ chỉ khi đúng true', () => {
    const kq = kiemTraDinhMucTuNhap(
      dinhMuc({
        haoPhi: [
          { loai: 'VL', ten: ' Cát ', donVi: ' m3 ', muc: 1.2, laPhanTram: 'yes' },
          { loai: 'VL', ten: 'Vật liệu khác', donVi: 'kg', muc: 2, laPhanTram: true },
        ],
      }),
      LUC,
    );
    // The missing note comes back as null and lucNhap is the time passed as the second argument,
    // not something read from the row.
    expect(kq).toEqual({
      ok: true,
      dong: {
        dinhMucId: 7,
        ma: 'AB.11111',
        ten: 'Đào đất',
        haoPhi: [
          { loai: 'VL', ten: 'Cát', donVi: 'm3', muc: 1.2, laPhanTram: false },
          { loai: 'VL', ten: 'Vật liệu khác', donVi: '%', muc: 2, laPhanTram: true },
        ],
        canCu: 'TT 38/2026/TT-BXD',
        viTriCanCu: 'Phụ lục II, trang 12',
        ghiChu: null,
        lucNhap: LUC,
      },
    });
  });
});

describe('kiemTraNguonTuGhi', () => {
  // Has neither a page nor a position, so each case must supply one of them unless it tests their
  // absence or an earlier error.
  const nguon = (them: Record<string, unknown>) => ({ ma: 'AB.1', vanBan: 'TT 38/2026/TT-BXD — Phụ lục ', ...them });
  // A page or a position is enough on its own, but a position that is given must still be valid:
  // 'bảng' has no number and fails even with page 12 beside it. Null and the empty string both
  // count as not given.
  it.each([
    [nguon({ trang: 12 }), 'ok'],
    [nguon({ trang: 12, viTri: 'bảng' }), thongBaoViTriCanCu],
    [nguon({ trang: 0 }), 'Trang phải là số nguyên ≥ 1.'],
    [nguon({ trang: 2.5 }), 'Trang phải là số nguyên ≥ 1.'],
    [nguon({ trang: null, viTri: '' }), 'Phải ghi trang hoặc vị trí (bảng/cột, có số) trong văn bản gốc.'],
    [nguon({ vanBan: 'TT …', trang: 1 }), 'Văn bản gốc: ghi số hiệu (có số, vd “TT 38/2026/TT-BXD — Phụ lục II”).'],
    [nguon({ ma: '', trang: 1 }), 'Thiếu mã hiệu định mức.'],
    [nguon({ viTri: 'Bảng 3' }), 'ok'],
  ])('%#', (dong, loi) => {
    expect(loiCua(kiemTraNguonTuGhi(dong, LUC))).toBe(loi);
  });
});

describe('kiemTraDonGiaBoiThuong', () => {
  const bt = (them: Record<string, unknown>) => ({
    tinh: 'QuangTri',
    nhom: 'cay_trong',
    ten: 'Keo lai',
    donVi: 'cây',
    donGia: 85000,
    canCu: 'QĐ 23/2026/QĐ-UBND',
    viTriCanCu: 'Phụ lục II, mục 3',
    ...them,
  });
  // The province code is matched with its exact case, so 'quangtri' fails. 2 ** 53 is a whole
  // number but lies one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer
  // be told apart, so it gets the same error as 85.5.
  it.each([
    [bt({ tinh: 'quangtri' }), 'Chọn tỉnh/thành phố.'],
    [bt({ nhom: 'cay' }), 'Chọn nhóm đơn giá.'],
    [bt({ ten: '' }), 'Thiếu tên hạng mục bồi thường.'],
    [bt({ donVi: undefined }), 'Thiếu đơn vị tính (m², cây, m³…).'],
    [bt({ donGia: 85.5 }), 'Đơn giá phải là số nguyên đồng ≥ 0.'],
    [bt({ donGia: 2 ** 53 }), 'Đơn giá phải là số nguyên đồng ≥ 0.'],
    [bt({ canCu: 'QĐ UBND' }), 'Căn cứ: ghi số hiệu QĐ của UBND tỉnh (có số) — luật truy vết.'],
    [bt({}), 'ok'],
  ])('%#', (dong, loi) => {
    expect(loiCua(kiemTraDonGiaBoiThuong(dong, LUC))).toBe(loi);
  });

  it('khoá gấp chữ tên, đơn vị, khu vực; khu vực rỗng như null', () => {
    // Name and unit lose case and diacritics while the province and group codes stay as they are.
    // A null area leaves the last part empty, so the key still ends with its separator and keeps
    // five parts.
    expect(khoaDonGiaBoiThuong({ tinh: 'QuangTri', nhom: 'cay_trong', ten: 'Keo Lai', donVi: 'Cây', khuVuc: null })).toBe(
      'QuangTri|cay_trong|keo lai|cay|',
    );
    // The area is part of the key, so the same item can have one price for the whole province and
    // another for 'Vị trí 1' without the two replacing each other.
    expect(khoaDonGiaBoiThuong({ tinh: 'QuangTri', nhom: 'cay_trong', ten: 'keo lai', donVi: 'cây', khuVuc: 'Vị trí 1' })).toBe(
      'QuangTri|cay_trong|keo lai|cay|vi tri 1',
    );
  });
});

describe('kiemTraKhuVucTuNhap', () => {
  const kv = (them: Record<string, unknown>) => ({
    tinh: 'QuangTri',
    ten: 'Xã Thành Sen',
    cap: 'xa',
    vung: 'III',
    heSo: 1,
    canCu: 'NĐ 293/2025/NĐ-CP',
    viTriCanCu: 'Phụ lục, STT 45',
    ...them,
  });
  // The level word is removed only when a space follows it, in any case and with repeated spaces,
  // so 'Xãthành' stays whole. An unrecognised level such as 'khac' is stored as null and does not
  // reject the row.
  it('bỏ chữ chỉ cấp, gấp tên', () => {
    const kq = kiemTraKhuVucTuNhap(kv({}), LUC);
    expect(kq.ok && [kq.dong.ten, kq.dong.tenKd, kq.dong.cap]).toEqual(['Thành Sen', 'thanh sen', 'xa']);
    const kq2 = kiemTraKhuVucTuNhap(kv({ ten: 'ĐẶC KHU  Côn Đảo', cap: 'khac' }), LUC);
    expect(kq2.ok && [kq2.dong.ten, kq2.dong.cap]).toEqual(['Côn Đảo', null]);
    const kq3 = kiemTraKhuVucTuNhap(kv({ ten: 'Xãthành' }), LUC);
    expect(kq3.ok && kq3.dong.ten).toBe('Xãthành');
  });
  // A province base row ignores the typed name and level and takes the reserved name '(mặc định)'.
  // That is why ordinary names may not begin with "(": they could fold to the same key as this
  // row.
  it('vùng nền', () => {
    const kq = kiemTraKhuVucTuNhap(kv({ laVungNen: true, ten: '', cap: 'xa' }), LUC);
    expect(kq.ok && [kq.dong.ten, kq.dong.tenKd, kq.dong.cap, kq.dong.heSo]).toEqual(['(mặc định)', '(mac dinh)', null, 1]);
  });
  // The coefficient must be a number above 0 and at most 10, with up to four decimals: 1.1234
  // passes and 1.12345 does not. Null is accepted as not given. A base row may only carry 1, so
  // 1.05 is refused there although it is fine for a single commune.
  it.each([
    [kv({ tinh: '' }), 'Chọn tỉnh/thành phố.'],
    [kv({ ten: '  ' }), 'Thiếu tên xã/phường.'],
    [kv({ ten: '(abc)' }), 'Tên xã/phường không được bắt đầu bằng “(”.'],
    // một dấu tổ hợp trước "(" mất khi gấp: tên gấp "(mac dinh)" sẽ trùng khoá vùng nền của tỉnh
    [kv({ ten: '\u0300(mặc định)', heSo: 1.2 }), 'Tên xã/phường không được bắt đầu bằng “(”.'],
    [kv({ ten: '\u0301(abc' }), 'Tên xã/phường không được bắt đầu bằng “(”.'],
    [kv({ vung: 'V' }), 'Chọn vùng I / II / III / IV (NĐ 293/2025/NĐ-CP).'],
    [kv({ heSo: 0 }), 'Hệ số xã phải là số > 0.'],
    [kv({ heSo: '1' }), 'Hệ số xã phải là số > 0.'],
    [kv({ heSo: 1.12345 }), 'Hệ số xã tối đa 4 chữ số thập phân.'],
    [kv({ heSo: 11 }), 'Hệ số xã không được vượt 10.'],
    [kv({ heSo: 1.1234 }), 'ok'],
    [kv({ heSo: null }), 'ok'],
    [kv({ laVungNen: true, heSo: 1.05 }), 'Vùng nền của tỉnh không mang hệ số xã (để 1).'],
    [kv({ canCu: 'NĐ' }), 'Căn cứ: ghi số hiệu văn bản (có số — Phụ lục NĐ 293/2025, CV công bố giá NC của tỉnh) — luật truy vết.'],
  ])('%#', (dong, loi) => {
    expect(loiCua(kiemTraKhuVucTuNhap(dong, LUC))).toBe(loi);
  });
  it('chữ tổ hợp (NFD) được chuẩn hoá trước khi làm khoá', () => {
    // NFD splits the accented letters into base letters plus combining marks. The text looks the
    // same but is a different string, so without normalisation one commune could be stored under
    // two spellings.
    const a = kiemTraKhuVucTuNhap(kv({ ten: 'Thành Sen'.normalize('NFD') }), LUC);
    expect(a.ok && a.dong.ten).toBe('Thành Sen');
  });
});

describe('kiemTraKhoTuNhap', () => {
  // A complete stored row, including lucNhap, which the file check expects to find inside the row.
  const nguon = { ma: 'AB.1', vanBan: 'TT 38/2026', trang: 3, lucNhap: LUC };
  // A missing version is shown as null, and an array does not count as an object. Lists that are
  // absent are allowed, but a list of the wrong type is an error. Indexes start at 0 and a
  // duplicate is reported on its second occurrence; the spread copy shows that duplicates are
  // found by key and not by object identity.
  it.each([
    [null, 'nội dung không phải đối tượng JSON'],
    [[], 'nội dung không phải đối tượng JSON'],
    [{}, 'phiên bản null không đọc được (cần 1)'],
    [{ phienBan: 2 }, 'phiên bản 2 không đọc được (cần 1)'],
    [{ phienBan: 1, dinhMuc: {} }, '“dinhMuc” không phải danh sách'],
    [{ phienBan: 1, nguon: [{ ...nguon, lucNhap: '' }] }, 'nguon[0]: thiếu thời điểm nhập'],
    [{ phienBan: 1, nguon: [nguon, { ...nguon }] }, 'nguon[1]: trùng dòng “AB.1”'],
    [{ phienBan: 1, dinhMuc: [{ lucNhap: LUC }] }, 'dinhMuc[0]: Thiếu id định mức.'],
  ])('%j', (noiDung, loi) => {
    expect(loiCua(kiemTraKhoTuNhap(noiDung))).toBe(loi);
  });
  // Unknown fields must survive reading, otherwise saving the file again would silently drop them.
  // Lists absent from the input come back as empty arrays.
  it('giữ trường lạ của dòng và khoá lạ ở gốc', () => {
    const kq = kiemTraKhoTuNhap({ phienBan: 1, nguon: [{ ...nguon, them: 5 }], moRong: { a: 1 } });
    expect(kq.ok && kq.kho).toEqual({
      phienBan: 1,
      dinhMuc: [],
      nguon: [{ ma: 'AB.1', vanBan: 'TT 38/2026', trang: 3, viTri: null, ghiChu: null, lucNhap: LUC, them: 5 }],
      boiThuong: [],
      khuVuc: [],
      moRong: { a: 1 },
    });
  });
});

describe('kiemTraKhoTuNhap: trường lạ trong dòng hao phí', () => {
  it('được giữ, phần đã biết vẫn được chuẩn hoá', () => {
    // Has no ten and no ghiChu, and must still be accepted. The extra field nguonO sits one level
    // deeper, inside a consumption line that is itself rebuilt during normalisation, so it has to
    // be carried over there as well.
    const dm = {
      dinhMucId: 7,
      ma: 'AB.1',
      haoPhi: [
        { loai: 'VL', ten: ' Cát ', donVi: 'm3', muc: 1.2, nguonO: 'B5' },
        { loai: 'VL', ten: 'Vật liệu khác', donVi: 'x', muc: 2, laPhanTram: true },
      ],
      canCu: 'TT 38/2026',
      viTriCanCu: 'PL 2',
      lucNhap: LUC,
    };
    const kq = kiemTraKhoTuNhap({ phienBan: 1, dinhMuc: [dm] });
    expect(kq.ok && kq.kho.dinhMuc[0].haoPhi).toEqual([
      { loai: 'VL', ten: 'Cát', donVi: 'm3', muc: 1.2, laPhanTram: false, nguonO: 'B5' },
      { loai: 'VL', ten: 'Vật liệu khác', donVi: '%', muc: 2, laPhanTram: true },
    ]);
  });
});

describe('kiemTraKhoTuNhap: khoá "__proto__" trong tệp', () => {
  it('được giữ như một trường lạ (dòng và gốc), không đổi nguyên mẫu của đối tượng nào', () => {
    // The input has to come from JSON text: JSON.parse creates "__proto__" as an ordinary own
    // property, while the same key in an object literal would set the prototype and the case would
    // test nothing.
    const noiDung: unknown = JSON.parse(
      '{"phienBan":1,"nguon":[{"ma":"AB.1","vanBan":"TT 38/2026","trang":3,"lucNhap":"x","__proto__":{"p":1}}],"__proto__":{"q":2}}',
    );
    const kq = kiemTraKhoTuNhap(noiDung);
    if (!kq.ok) throw new Error(kq.loi);
    // Going through JSON once more shows that the key would really be written back to a file,
    // since only own enumerable properties are serialised.
    const viet = JSON.parse(JSON.stringify(kq.kho)) as Record<string, unknown>;
    // Reading viet.__proto__ directly would return the inherited prototype if the key had been
    // lost. The descriptor exists only for an own property.
    expect(Object.getOwnPropertyDescriptor(viet, '__proto__')?.value).toEqual({ q: 2 });
    const dong = (viet.nguon as Record<string, unknown>[])[0];
    expect(Object.getOwnPropertyDescriptor(dong, '__proto__')?.value).toEqual({ p: 1 });
    expect(Object.getPrototypeOf(kq.kho)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(kq.kho.nguon[0])).toBe(Object.prototype);
    // A fresh object must not have gained p, which would mean that the shared Object.prototype had
    // been changed.
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });
});

describe('ghiDongTuNhap', () => {
  const k = (d: { k: string }) => d.k;
  const ds = [
    { k: 'a', v: 1 },
    { k: 'b', v: 2 },
  ];
  // Without a fourth argument the row is appended, or replaces the row with the same key. With it,
  // the row that had the old key is replaced in place even though its key changes from 'a' to 'z'.
  // The input list is left untouched because a new one is returned.
  it('thêm, thay theo khoá, sửa giữ chỗ', () => {
    expect(ghiDongTuNhap(ds, { k: 'c', v: 3 }, k)).toEqual({ ok: true, ds: [...ds, { k: 'c', v: 3 }] });
    expect(ghiDongTuNhap(ds, { k: 'a', v: 9 }, k)).toEqual({ ok: true, ds: [{ k: 'a', v: 9 }, ds[1]] });
    expect(ghiDongTuNhap(ds, { k: 'z', v: 9 }, k, 'a')).toEqual({ ok: true, ds: [{ k: 'z', v: 9 }, ds[1]] });
    expect(ds).toHaveLength(2);
  });
  // An edit whose old key is gone is refused instead of being appended, since that would bring a
  // deleted row back. Renaming 'a' to 'b' is refused too, because two rows would then share one
  // key.
  it('từ chối khoá sửa đã mất và sửa đè dòng khác', () => {
    expect(ghiDongTuNhap(ds, { k: 'a', v: 9 }, k, 'x')).toEqual({
      ok: false,
      loi: 'Dòng đang sửa không còn trong danh sách (đã bị xoá?) — tải lại rồi sửa.',
    });
    expect(ghiDongTuNhap(ds, { k: 'b', v: 9 }, k, 'a')).toEqual({
      ok: false,
      loi: 'Trùng với một dòng khác đã có — sửa dòng đó, hoặc xoá nó trước.',
    });
  });
});

describe('gopXaTuNhap', () => {
  const xa = (ten: string, tenKd: string, tinh = 'QuangTri'): KhuVucTuNhap => ({
    tinh,
    ten,
    tenKd,
    cap: 'xa',
    vung: 'III',
    heSo: 1.1,
    canCu: 'NĐ 293/2025',
    viTriCanCu: 'STT 4',
    lucNhap: LUC,
  });
  // Matching is by the folded name tenKd. Only a clash with a published commune is listed in
  // biBoQua; the HaNoi row is left out without being reported. The legal basis and the position
  // are joined into one text for the merged entry.
  it('xã công bố thắng, xã tự nhập khác tỉnh bị bỏ qua', () => {
    const kq = gopXaTuNhap(
      [{ ten: 'Gio Linh', tenKd: 'gio linh', vung: 'III', heSo: 1 }],
      [xa('Gio Linh', 'gio linh'), xa('Thành Sen', 'thanh sen'), xa('A', 'a', 'HaNoi')],
      'QuangTri',
    );
    expect(kq.biBoQua).toEqual(['gio linh']);
    expect(kq.ds.map((x) => x.tenKd)).toEqual(['gio linh', 'thanh sen']);
    expect(kq.ds[1]).toMatchObject({ tuNhap: { canCu: 'NĐ 293/2025 — STT 4', lucNhap: LUC } });
  });
});

describe('giá tự nhập', () => {
  // A null vung means the price holds for every region of the province, and it serves as the
  // fallback in the lookups below.
  const gia = (them: Partial<GiaTuNhap>): GiaTuNhap => ({
    tinh: 'QuangTri',
    vung: null,
    loai: 'VL',
    khoaKd: 'xi mang pcb40',
    ten: 'Xi măng PCB40',
    donVi: 'kg',
    gia: 1650,
    canCu: 'x',
    ghiChu: null,
    lucNhap: LUC,
    ...them,
  });
  it('chuẩn đơn vị', () => {
    expect(['M³', 'm 3', 'Lít', 'm²'].map(chuanDonViGia)).toEqual(['m3', 'm3', 'lit', 'm2']);
  });
  // The general price stands first on purpose: region II must still get 2, while region III has no
  // row of its own and falls back to 1. Units are compared after normalisation, so 'KG' matches
  // 'kg' and 'm³' matches 'm3'. An empty unit finds nothing, because a price without a known unit
  // could be applied to the wrong quantity.
  it('đúng vùng thắng giá mọi vùng ở bất cứ đâu; không đơn vị thì không tìm', () => {
    const ds = [gia({ gia: 1 }), gia({ vung: 'II', gia: 2, donVi: 'KG' })];
    const hoi = { tinh: 'QuangTri', loai: 'VL', khoaKd: 'xi mang pcb40', donVi: 'kg' };
    expect(timGiaTuNhap(ds, { ...hoi, vung: 'II' })?.gia).toBe(2);
    expect(timGiaTuNhap(ds, { ...hoi, vung: 'III' })?.gia).toBe(1);
    expect(timGiaTuNhap(ds, { ...hoi, vung: 'II', donVi: '' })).toBeNull();
    expect(timGiaTuNhap([gia({ donVi: 'm3' })], { ...hoi, vung: 'II', donVi: 'm³' })).not.toBeNull();
  });
  // Prices are whole amounts, so 12.5 is refused, and the message repeats the offending value to
  // help locate it in the file.
  it.each([
    [{ phienBan: 1, dong: [gia({})] }, 'ok'],
    [{ phienBan: 2, dong: [] }, 'phiên bản 2 không đọc được (cần 1)'],
    [{ dong: [] }, 'phiên bản null không đọc được (cần 1)'],
    [{ phienBan: 1, dong: {} }, '“dong” không phải danh sách'],
    [{ phienBan: 1, dong: [gia({ gia: 12.5 })] }, 'dong[0]: giá 12.5 không hợp lệ'],
    [{ phienBan: 1, dong: [gia({ vung: 'V' })] }, 'dong[0]: vùng "V" không hợp lệ'],
    [{ phienBan: 1, dong: [{ ...gia({}), ten: 5 }] }, 'dong[0]: “ten” không phải chữ'],
  ])('tệp giá %#', (noiDung, loi) => {
    expect(loiCua(kiemTraKhoGiaTuNhap(noiDung))).toBe(loi);
  });
});

describe('số gõ tay', () => {
  // Comma and dot are both decimal marks, so '1.125' is 1.125 and not 1125, and text containing
  // both is refused as ambiguous. Number() would turn '0x10' into 16, '1e3' into 1000 and '' into
  // 0; here all three must give null.
  it.each([
    ['0.025', 0.025],
    ['0,025', 0.025],
    ['1.125', 1.125],
    [' 12 ', 12],
    ['-5', -5],
    [',5', 0.5],
    ['0x10', null],
    ['1e3', null],
    ['1.234,5', null],
    ['', null],
    ['abc', null],
  ])('%j → %s', (s, v) => {
    expect(docSoThapPhan(s)).toBe(v);
  });
  // String() would show 0.0000001 as 1e-7 and 1e21 as 1e+21, which docSoThapPhan refuses. Writing
  // out every digit keeps the round trip exact, including the tail of 0.1 + 0.2; rounding it to
  // 0,3 would read back as a different number.
  it.each([
    [0.1, '0,1'],
    [1.125, '1,125'],
    [0.0000001, '0,0000001'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0,30000000000000004'],
  ])('%s hiện %s và đọc lại đúng', (n, s) => {
    expect(hienSoDayDu(n)).toBe(s);
    expect(docSoThapPhan(s)).toBe(n);
  });
});

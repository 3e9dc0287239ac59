/*
 * Checks how consumption rows are looked up by code and by id, and how the machine-transport and
 * manual-loading tables are built from norm rows. The lookup cases work through shared module
 * state: the local dinhMuc helper installs one package holding a work list and a consumption map,
 * and the lookups then read from it, so a case has to install its data before it asks. The table
 * cases skip that state and hand rows and a map straight to the builders, which join the two on
 * the row id.
 */
import { describe, expect, it } from 'vitest';
import { layBocXepThuCong, layDinhMucVanChuyen } from '../../src/du-lieu/index.js';
import { bangNhauSau, lapBangBocXepThuCong, lapBangVanChuyenMay } from '../../src/du-lieu/hao-phi.js';
import type { DinhMucTuNhap, KhoTuNhapTraCuu } from '../../src/du-lieu/tu-nhap.js';
import { caiDatGia, goi, layHaoPhi, layHaoPhiTheoMa } from './tro-giup.js';

/**
 * These builders return a new object on each call, so expected values never share a reference with
 * installed rows and the comparisons are by content.
 */
const NC = (muc: number) => ({ loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', muc, laPhanTram: false });
const MAY = (muc: number, ten = 'Ô tô tự đổ 10 T') => ({ loai: 'M', ma: 'M1', ten, donVi: 'ca', muc, laPhanTram: false });
const VL = (muc: number) => ({ loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', muc, laPhanTram: false });

/**
 * Joins the two documents by id: congTac[].id, as text, is the key into haoPhi, so id 1 finds the
 * list under '1'. tuNhap needs only the user-entered lookups a case relies on.
 */
function dinhMuc(congTac: Record<string, unknown>[], haoPhi: Record<string, unknown>, tuNhap?: Partial<KhoTuNhapTraCuu>) {
  caiDatGia({ daTai: [goi('DM', { 'db/tra-cuu.json': { congTac, caMay: [], vatTu: [] }, 'db/hao-phi.json': haoPhi })], tuNhap });
}

const DM_TU_NHAP: DinhMucTuNhap = {
  dinhMucId: 77,
  ma: 'AE.1',
  haoPhi: [{ loai: 'VL', ten: 'Gạch', donVi: 'viên', muc: 550, laPhanTram: false }],
  canCu: 'Hồ sơ thiết kế',
  viTriCanCu: 'trang 4',
};
/**
 * The row expected from DM_TU_NHAP: the missing code becomes an empty string, xuatXu marks it as
 * entered by hand, and canCu and viTriCanCu are joined with a dash into canCuTuNhap.
 */
const DONG_TU_NHAP = [
  {
    loai: 'VL',
    ma: '',
    ten: 'Gạch',
    donVi: 'viên',
    muc: 550,
    laPhanTram: false,
    xuatXu: 'nhap_tay',
    canCuTuNhap: 'Hồ sơ thiết kế — trang 4',
  },
];

describe('hao phí theo mã', () => {
  // Both definitions of A list VL 2 and NC 1, so they collapse into one list. B has 1 against 1.1,
  // and neither is picked. C is unknown and 7 is not a string.
  it('mã định nghĩa hai lần cùng hao phí: một danh sách; khác hao phí: không có gì', () => {
    dinhMuc(
      [
        { id: 1, ma: 'A', trangThai: 'dat' },
        { id: 2, ma: 'A', trangThai: 'dat' },
        { id: 3, ma: 'B', trangThai: 'dat' },
        { id: 4, ma: 'B', trangThai: 'dat' },
      ],
      { '1': [VL(2), NC(1)], '2': [VL(2), NC(1)], '3': [NC(1)], '4': [NC(1.1)] },
    );
    const kq = layHaoPhiTheoMa(['A', 'B', 'C', 7]);
    // Comparing the keys shows that B and C are absent, not present with an undefined value, which
    // toEqual would let through.
    expect(Object.keys(kq)).toEqual(['A']);
    expect(kq.A).toEqual([VL(2), NC(1)]);
  });

  it('so danh sách theo từng phần tử, không kể thứ tự khoá của phần tử', () => {
    const dao = { laPhanTram: false, muc: 2, donVi: 'kg', ten: 'Xi măng', ma: 'V1', loai: 'VL' };
    dinhMuc(
      [
        { id: 1, ma: 'A', trangThai: 'dat' },
        { id: 2, ma: 'A', trangThai: 'dat' },
      ],
      { '1': [VL(2)], '2': [dao] },
    );
    expect(layHaoPhiTheoMa(['A']).A).toEqual([VL(2)]);
    // Row order does count, even though key order inside a row does not.
    expect(bangNhauSau([VL(2), NC(1)], [NC(1), VL(2)])).toBe(false);
  });

  it('định mức gắn cờ không cho hao phí theo mã; hỏi theo id thì có', () => {
    // The flag blocks only the lookup by code. Asking for id 5 outright still returns the rows,
    // and '5' works like 5 because the map keys are text.
    dinhMuc([{ id: 5, ma: 'F', trangThai: 'can_kiem_tra' }], { '5': [NC(1)] });
    expect(layHaoPhiTheoMa(['F'])).toEqual({});
    expect(layHaoPhi(null, 'F')).toEqual([]);
    expect(layHaoPhi(5, '')).toEqual([NC(1)]);
    expect(layHaoPhi('5', undefined)).toEqual([NC(1)]);
  });

  it.each([['một chuỗi'], [null], [{ 0: 'A' }]])('đối số %j không phải danh sách → bản ghi rỗng', (x) => {
    dinhMuc([{ id: 1, ma: 'A', trangThai: 'dat' }], { '1': [NC(1)] });
    expect(layHaoPhiTheoMa(x)).toEqual({});
  });

  it('chỉ tra id là khoá riêng của bản đồ hao phí', () => {
    // JSON.parse creates "__proto__" as an own key, where an object literal would set the
    // prototype. So P finds its row, while 'constructor' and 'toString', which a plain object
    // merely inherits, must find nothing.
    dinhMuc(
      [
        { id: 'constructor', ma: 'X', trangThai: 'dat' },
        { id: '__proto__', ma: 'P', trangThai: 'dat' },
      ],
      JSON.parse('{"__proto__": [{"loai":"NC","muc":1}]}'),
    );
    expect(layHaoPhiTheoMa(['X'])).toEqual({});
    expect(layHaoPhi('toString', '')).toEqual([]);
    expect(layHaoPhiTheoMa(['P']).P).toEqual([{ loai: 'NC', muc: 1 }]);
  });

  it('bên gọi nhận bản sao riêng', () => {
    dinhMuc([{ id: 1, ma: 'A', trangThai: 'dat' }], { '1': [NC(1)] });
    const a = layHaoPhiTheoMa(['A']).A;
    // Writing 99 into the returned row must not reach the installed data; the next lookup still
    // has to read 1. The same holds for the lookup by id below.
    a[0].muc = 99;
    expect(layHaoPhiTheoMa(['A']).A[0].muc).toBe(1);
    const b = layHaoPhi(1, null);
    b[0].muc = 42;
    expect(layHaoPhi(1, null)[0].muc).toBe(1);
  });
});

describe('yêu cầu hao phí định mức (id, mã)', () => {
  it('mã có hao phí: trả theo mã (mã được cắt khoảng trắng), không dùng id', () => {
    dinhMuc(
      [
        { id: 1, ma: 'A', trangThai: 'dat' },
        { id: 2, ma: 'B', trangThai: 'dat' },
      ],
      { '1': [NC(1)], '2': [NC(2)] },
    );
    // Id 2 would give NC(2), so getting NC(1) shows that the trimmed code 'A' decided and the id
    // was ignored.
    expect(layHaoPhi(2, '  A ')).toEqual([NC(1)]);
  });

  it('mã không có hao phí: định mức tự nhập của mã hoặc rỗng, không bao giờ hao phí của id', () => {
    // Id 1 does have consumption here, which makes the empty result for 'KHONG' meaningful:
    // falling back to the id would attach one norm's consumption to a different code.
    dinhMuc([{ id: 1, ma: 'X', trangThai: 'dat' }], { '1': [NC(1)] }, { dinhMucTuNhapTheoMa: (ma) => (ma === 'AE.1' ? DM_TU_NHAP : null) });
    expect(layHaoPhi(1, 'AE.1')).toEqual(DONG_TU_NHAP);
    expect(layHaoPhi(1, 'KHONG')).toEqual([]);
  });

  it('mã định nghĩa hai lần khác hao phí: rơi về định mức tự nhập của mã', () => {
    dinhMuc(
      [
        { id: 1, ma: 'AE.1', trangThai: 'dat' },
        { id: 2, ma: 'AE.1', trangThai: 'dat' },
      ],
      { '1': [NC(1)], '2': [NC(2)] },
      { dinhMucTuNhapTheoMa: () => DM_TU_NHAP },
    );
    expect(layHaoPhi(null, 'AE.1')).toEqual(DONG_TU_NHAP);
  });

  it('không mã: không id → rỗng; id không có hao phí → định mức tự nhập theo id', () => {
    // A code made only of spaces counts as no code, so the id decides: 77 is found among the
    // user-entered norms, 78 is found nowhere and gives an empty list.
    dinhMuc([], {}, { dinhMucTuNhapTheoId: (id) => (id === 77 ? DM_TU_NHAP : null) });
    expect(layHaoPhi(null, '')).toEqual([]);
    expect(layHaoPhi(undefined, '   ')).toEqual([]);
    expect(layHaoPhi(77, '')).toEqual(DONG_TU_NHAP);
    expect(layHaoPhi(78, '')).toEqual([]);
  });

  // The extra brackets make [1, 2] a single argument. It matters as a case because typeof reports
  // an array as 'object', so a plain object test would accept it as a row.
  it.each([[null], [7], ['chuỗi'], [[1, 2]]])('dòng tự nhập hỏng %j bị bỏ, các dòng còn lại vẫn được trả', (hong) => {
    const dm = { ...DM_TU_NHAP, haoPhi: [hong, ...DM_TU_NHAP.haoPhi] } as unknown as DinhMucTuNhap;
    dinhMuc([], {}, { dinhMucTuNhapTheoMa: () => dm, dinhMucTuNhapTheoId: () => dm });
    expect(layHaoPhi(null, 'AE.1')).toEqual(DONG_TU_NHAP);
    expect(layHaoPhi(77, '')).toEqual(DONG_TU_NHAP);
  });

  it('không có dữ liệu định mức: rỗng', () => {
    caiDatGia();
    expect(layHaoPhi(1, 'A')).toEqual([]);
    expect(layHaoPhiTheoMa(['A'])).toEqual({});
    expect(layBocXepThuCong()).toEqual([]);
    expect(layDinhMucVanChuyen()).toEqual([]);
  });
});

describe('bảng vận chuyển bằng máy', () => {
  // Makes one row per distance tier, with the tier digit appended to goc for both id and code.
  // them[i] is spread last so that a case can override a single tier, such as the status of the
  // third.
  const ba = (goc: string, donVi: string, ten = 'Vận chuyển đất bằng ô tô', them: Record<string, unknown>[] = [{}, {}, {}]) =>
    [1, 2, 3].map((t, i) => ({ id: `${goc}${t}`, ma: `${goc}${t}`, ten: `${ten} - Cự ly ≤${t}km`, donVi, trangThai: 'dat', ...them[i] }));
  // Gives each row one machine line, with the rate taken by position. When tenMay is left out, MAY
  // receives undefined and uses its default name.
  const hp = (rows: { id: string }[], muc = [0.02, 0.015, 0.01], tenMay?: string[]) =>
    Object.fromEntries(rows.map((r, i) => [r.id, [MAY(muc[i], tenMay?.[i])]]));

  it('ba bậc cùng máy, cùng đơn vị "10m3/1km" → một dòng "m3"', () => {
    // The codes are AM.23111 to AM.23113: the last digit picks dm1, dm2 or dm3 and is cut off to
    // give maGoc. The name loses its distance ending, and the rates pass through undivided, so
    // 0.02 stays 0.02 although the unit becomes 'm3'.
    const rows = ba('AM.2311', '10m3/1km');
    expect(lapBangVanChuyenMay(rows, hp(rows))).toEqual([
      { maGoc: 'AM.2311', ten: 'Vận chuyển đất bằng ô tô', donViBang: 'm3', tenMay: 'Ô tô tự đổ 10 T', dm1: 0.02, dm2: 0.015, dm3: 0.01 },
    ]);
  });

  it.each([
    ['10m³/1km', 'm3'],
    ['10tấn/1km', 'tan'],
  ])('đơn vị %s → %s', (dv, bang) => {
    const rows = ba('AM.2411', dv);
    expect(lapBangVanChuyenMay(rows, hp(rows))[0].donViBang).toBe(bang);
  });

  it('bậc 3 gắn cờ, thiếu bậc, khác máy, đơn vị lạ, hai dòng hao phí: bỏ mã', () => {
    const coCo = ba('AM.2511', '10m3/1km', 'A', [{}, {}, { trangThai: 'can_kiem_tra' }]);
    const thieu = ba('AM.2611', '10m3/1km').slice(0, 2);
    const khacMay = ba('AM.2711', '10m3/1km');
    const donViLa = ba('AM.2312', '100m3/1km');
    const haiDong = ba('AM.2313', '10m3/1km');
    // The two-line entry for haiDong must come after its hp() spread, or the spread would
    // overwrite it with a single line. khacMay differs only in its third machine, X, X, Y.
    const banDo = {
      ...hp(coCo),
      ...hp(thieu),
      ...hp(khacMay, undefined, ['X', 'X', 'Y']),
      ...hp(donViLa),
      ...hp(haiDong),
      [haiDong[1].id]: [MAY(1), MAY(2)],
    };
    const tot = ba('AM.2314', '10m3/1km');
    expect(
      lapBangVanChuyenMay([...coCo, ...thieu, ...khacMay, ...donViLa, ...haiDong, ...tot], { ...banDo, ...hp(tot) }).map((d) => d.maGoc),
    ).toEqual(['AM.2314']);
  });

  it('mã ngoài mẫu AM.2[3-7]xx[1-3] không được xét; kết quả xếp theo mã', () => {
    // The 2711 group is passed in before 2311, so the expected order can only come from sorting.
    const a = ba('AM.2711', '10m3/1km');
    const b = ba('AM.2311', '10m3/1km');
    const ngoai = [{ id: 'x', ma: 'AM.28111', ten: 'x', donVi: '10m3/1km', trangThai: 'dat' }];
    expect(lapBangVanChuyenMay([...a, ...b, ...ngoai], { ...hp(a), ...hp(b), x: [MAY(1)] }).map((d) => d.maGoc)).toEqual([
      'AM.2311',
      'AM.2711',
    ]);
  });
});

describe('bảng bốc xếp thủ công', () => {
  const dong = (id: string, ma: string, ten: string, donVi = 'tấn', them: Record<string, unknown> = {}) => ({
    id,
    ma,
    ten,
    donVi,
    trangThai: 'dat',
    ...them,
  });

  it('nhóm có bốc lên và bốc xuống; nhóm chỉ có bốc xuống giữ, congLen null; AM.1110x là bốc lên', () => {
    // Dropping the last digit groups AM.11211 with AM.11212 as AM.1121, and the name ending gives
    // the direction regardless of case or trailing spaces. AM.11101 keeps its full code and name.
    // The AM.11631 row, ending in 'Boc xep len', yields no line.
    const rows = [
      dong('1', 'AM.11211', 'Bốc xếp cát - Bốc lên', 'm3'),
      dong('2', 'AM.11212', 'Bốc xếp cát - BỐC XUỐNG  ', 'm3'),
      dong('4', 'AM.11622', 'Bốc xếp tôn - Boc xếp xuống', 'tấn'),
      dong('6', 'AM.11631', 'Bốc xếp ống - Boc xep len', 'tấn'),
      dong('5', 'AM.11101', 'Bốc xếp lên phương tiện xi măng bao'),
    ];
    const banDo = { '1': [NC(0.15)], '2': [NC(0.07)], '4': [NC(0.11)], '5': [NC(0.19)], '6': [NC(1)] };
    expect(lapBangBocXepThuCong(rows, banDo)).toEqual([
      { maGoc: 'AM.11101', ten: 'Bốc xếp lên phương tiện xi măng bao', donViBang: 'tấn', congLen: 0.19, congXuong: null },
      { maGoc: 'AM.1121', ten: 'Bốc xếp cát', donViBang: 'm3', congLen: 0.15, congXuong: 0.07 },
      { maGoc: 'AM.1162', ten: 'Bốc xếp tôn', donViBang: 'tấn', congLen: null, congXuong: 0.11 },
    ]);
  });

  // Any one broken condition removes the whole group. A flagged unloading row takes the good
  // loading row with it, whereas a group that simply has no row for one direction is kept with
  // null on that side.
  it.each([
    ['hai dòng bốc lên', [dong('1', 'AM.11311', 'A - Bốc lên'), dong('2', 'AM.11312', 'A - Bốc lên')], { '1': [NC(1)], '2': [NC(2)] }],
    [
      'khác đơn vị',
      [dong('1', 'AM.11311', 'A - Bốc lên', 'm3'), dong('2', 'AM.11312', 'A - Bốc xuống', 'tấn')],
      { '1': [NC(1)], '2': [NC(2)] },
    ],
    [
      'một dòng gắn cờ',
      [dong('1', 'AM.11311', 'A - Bốc lên'), dong('2', 'AM.11312', 'A - Bốc xuống', 'tấn', { trangThai: 'can_kiem_tra' })],
      { '1': [NC(1)], '2': [NC(2)] },
    ],
    ['hao phí không phải công', [dong('1', 'AM.11311', 'A - Bốc lên')], { '1': [{ ...NC(1), donVi: 'giờ' }] }],
    ['mức 0', [dong('1', 'AM.11311', 'A - Bốc lên')], { '1': [NC(0)] }],
    ['không rõ chiều', [dong('1', 'AM.11311', 'A')], { '1': [NC(1)] }],
    ['đơn vị trống', [dong('1', 'AM.11311', 'A - Bốc lên', '  ')], { '1': [NC(1)] }],
  ])('%s: bỏ nhóm', (_ten, rows, banDo) => {
    expect(lapBangBocXepThuCong(rows, banDo)).toEqual([]);
  });
});

/*
 * Checks transport cost per unit of material under two methods. The tariff method validates a
 * price table, picks a price for each leg by its length and road class, and adds surcharges; the
 * norm method cuts the cumulative distance into bands and turns them into machine shifts.
 * tinhCuocTuyen chooses between them from the route and returns a list of missing inputs, while
 * the lower-level functions throw on bad numbers. Further blocks apply this to all materials of a
 * project and cover carrying by hand and material totals for lifting. Expected amounts are exact,
 * so changing the place where rounding happens will break them.
 */
import { describe, expect, it } from 'vitest';
import {
  giaCuocTheoBac,
  heSoLoaiDuong,
  khoaVatLieuVanChuyen,
  kiemTraBangCuoc,
  lapBangCuocVanChuyen,
  quyDoiCuLyTheoLoaiDuong,
  taoCuocVcMacDinh,
  taoTuyenVanChuyenMoi,
  tinhCuocCungDuong,
  tinhCuocTheoDinhMuc,
  tinhCuocTuyen,
  tinhCuocVanChuyen,
  tinhVanChuyenThuCong,
  tongHopVatLieuLenCao,
} from '../src/van-chuyen.js';
import type { BacCuoc, BangCuocDaKiem, CungDuong, ThongSoVanChuyenThuCong, TuyenVanChuyen } from '../src/van-chuyen.js';
import type { CongTac, CongTrinh, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu, haoPhiThu, heSoThu } from './_du-lieu-thu.js';

/**
 * A complete price row, one entry for each of the six road classes, for cases where the amounts
 * themselves do not matter.
 */
const DU = [1000, 1000, 1000, 1000, 1000, 1000];

/**
 * The 30 km band comes first on purpose, so the table is only right after sorting. All prices are
 * 1000 except 1800 (class 1, up to 30 km) and 2500 (class 3, up to 10 km), so a wrong band or
 * class shows at once in the result.
 */
function bacMau(): BacCuoc[] {
  return [
    { cuLyMax: 30, gia: [1800, 1000, 1000, 1000, 1000, 1000] },
    { cuLyMax: 10, gia: [1000, 1000, 2500, 1000, 1000, 1000] },
  ];
}

/**
 * The calculation functions take a table that has already been checked, so the sample passes
 * through kiemTraBangCuoc. Throwing here makes a broken sample fail at its source and narrows the
 * type for the return.
 */
function bangMau(): BangCuocDaKiem {
  const kq = kiemTraBangCuoc(bacMau());
  if (!kq.ok) throw new Error('bảng mẫu phải hợp lệ');
  return kq.bang;
}

function cung(ten: string, loaiDuong: number, cuLy: number, heSoDacBiet = 1): CungDuong {
  return { ten, loaiDuong, cuLy, heSoDacBiet };
}

/**
 * The reference route for the tariff method. With bacMau the first leg costs 2500 × 1.5 × 8 =
 * 30,000 and the second 1800 × 1.5 × 25 = 67,500; the cash surcharge of 5,000 brings the total to
 * 102,500.
 */
function tuyen(ghiDe: Partial<TuyenVanChuyen> = {}): TuyenVanChuyen {
  return {
    ...taoTuyenVanChuyenMoi(),
    trongLuongDonVi: 1.5,
    cungs: [cung('QL1', 3, 8), cung('ĐT2', 1, 25)],
    buCuocTienMat: 5000,
    ...ghiDe,
  };
}

/**
 * The reference route for the norm method: 5 km plus 70 km on class 3 roads, which leave distances
 * unscaled. The unit weight stays at its default 0, so cases that convert between m3 and tonnes
 * have to set it themselves.
 */
function tuyenDinhMuc(ghiDe: Partial<TuyenVanChuyen> = {}): TuyenVanChuyen {
  return {
    ...taoTuyenVanChuyenMoi(),
    cachTinh: 'dinh-muc',
    cungs: [cung('a', 3, 5), cung('b', 3, 70)],
    dinhMucVc: {
      maGoc: 'AM.1',
      ten: 'Vận chuyển cát',
      donViBang: 'm3',
      tenMay: 'Ô tô 10T',
      dm1: 0.03,
      dm2: 0.02,
      dm3: 0.015,
      giaCa: 3_000_000,
    },
    ...ghiDe,
  };
}

describe('mặc định và khoá', () => {
  // Comparing the array of keys fixes their order as well as their names, and shows that theoVatTu
  // is absent rather than empty.
  it('khối cước mặc định theo thứ tự trường, không có theoVatTu', () => {
    const k = taoCuocVcMacDinh();
    expect(Object.keys(k)).toEqual([
      'tenVatTu',
      'donVi',
      'giaNguon',
      'trongLuongDonVi',
      'heSoBacHang',
      'heSoDoBen',
      'heSoXeTaiNho',
      'cungs',
      'bacCuoc',
      'buCuocTienMat',
      'buCuocPhanTramGiaNguon',
      'vanBanCuoc',
    ]);
    expect(k).toMatchObject({ donVi: 'm3', heSoBacHang: 1, cungs: [], bacCuoc: [] });
  });

  // A new route is deliberately incomplete: the factors are a neutral 1, but the weight is 0 and
  // there are no legs, and both are reported as missing until filled in.
  it('tuyến mới tính theo bảng cước (không có cachTinh)', () => {
    expect(taoTuyenVanChuyenMoi()).toEqual({
      trongLuongDonVi: 0,
      heSoBacHang: 1,
      heSoDoBen: 1,
      heSoXeTaiNho: 1,
      cungs: [],
      buCuocTienMat: 0,
      buCuocPhanTramGiaNguon: 0,
    });
  });

  it('khoá vật liệu không phân biệt dấu cách, hoa thường; là JSON của hai phần', () => {
    expect(khoaVatLieuVanChuyen('Cát vàng', 'm3')).toBe(khoaVatLieuVanChuyen('cát  vàng', 'M3'));
    expect(khoaVatLieuVanChuyen('Cát vàng', 'm3')).toBe('["cat vang","m3"]');
    // A null unit becomes an empty string in the key, and folding also turns Đ into d.
    expect(khoaVatLieuVanChuyen('Đá', null)).toBe('["da",""]');
    // Tên chứa dấu phân cách không thể trùng với cặp tên/đơn vị khác.
    expect(khoaVatLieuVanChuyen('a|b', 'c')).not.toBe(khoaVatLieuVanChuyen('a', 'b|c'));
  });
});

describe('kiemTraBangCuoc', () => {
  it('bảng rỗng', () => {
    expect(kiemTraBangCuoc([])).toEqual({ ok: false, thieu: ['bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)'] });
    expect(kiemTraBangCuoc(undefined)).toEqual({ ok: false, thieu: ['bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)'] });
  });

  // Bands are sorted by distance, and the price array, which starts at index 0, becomes a record
  // keyed by road class from 1. The third array entry, 2500, is therefore the price for class 3.
  it('bảng đủ: sắp theo cự ly, giá theo loại đường', () => {
    const kq = kiemTraBangCuoc(bacMau());
    expect(kq).toEqual({
      ok: true,
      bang: {
        bac: [
          { cuLyMax: 10, gia: { 1: 1000, 2: 1000, 3: 2500, 4: 1000, 5: 1000, 6: 1000 } },
          { cuLyMax: 30, gia: { 1: 1800, 2: 1000, 3: 1000, 4: 1000, 5: 1000, 6: 1000 } },
        ],
      },
    });
  });

  // Two bands with the same limit would leave it open which price applies, so the table is
  // rejected instead of one of them winning.
  it('cự ly trùng', () => {
    const kq = kiemTraBangCuoc([
      { cuLyMax: 10, gia: DU },
      { cuLyMax: 10, gia: DU },
    ]);
    expect(kq).toEqual({ ok: false, thieu: ['bậc cước cự ly 10 km bị trùng'] });
  });

  // Problems from all bands are collected before returning. A price of 0 and a price missing from
  // a short array both count as not entered.
  it('cự ly 0 và thiếu giá loại 4', () => {
    const kq = kiemTraBangCuoc([
      { cuLyMax: 10, gia: DU },
      { cuLyMax: 0, gia: [1, 1, 1, 0, 1, 1] },
      { cuLyMax: 20, gia: [1, 1, 1, 1, 1] },
    ]);
    expect(kq).toEqual({
      ok: false,
      thieu: [
        'bậc cước thứ 2: cự ly tối đa phải > 0',
        'bậc cước 2 km: chưa nhập giá đường loại 4',
        'bậc cước 20 km: chưa nhập giá đường loại 6',
      ],
    });
  });

  // The cast lets incomplete data past the type checker. A band with no price list must report the
  // six prices as missing instead of failing on undefined.
  it('bậc thiếu hẳn danh sách giá', () => {
    const kq = kiemTraBangCuoc([{ cuLyMax: 5 } as never]);
    expect(kq.ok).toBe(false);
    if (!kq.ok) expect(kq.thieu).toHaveLength(6);
  });
});

describe('giaCuocTheoBac và tinhCuocCungDuong', () => {
  // The upper limit belongs to the band: exactly 10 km still gets 2500. A 25 km leg falls in the
  // band up to 30 km, and 500 km, beyond the table, uses the last band's price.
  it('mỗi cung chọn bậc theo cự ly của chính nó; vượt bậc cuối lấy bậc cuối', () => {
    const bang = bangMau();
    expect(giaCuocTheoBac(bang, 3, 8)).toBe(2500);
    expect(giaCuocTheoBac(bang, 3, 10)).toBe(2500);
    expect(giaCuocTheoBac(bang, 1, 25)).toBe(1800);
    expect(giaCuocTheoBac(bang, 1, 500)).toBe(1800);
  });

  // These are thrown errors and not returned ones, because this function expects a table that was
  // already validated.
  it('lỗi bảng rỗng và thiếu giá loại đường', () => {
    expect(() => giaCuocTheoBac({ bac: [] }, 1, 1)).toThrow('Bang cuoc rong');
    expect(() => giaCuocTheoBac(bangMau(), 7, 1)).toThrow('Bang cuoc thieu gia loai duong 7');
  });

  // giaCuoc excludes the weight: 2500 × 1.1 × 1.2 = 3300. The amount then adds weight and
  // distance: 1.5 × 8 × 3300 = 39,600. Since 1.1 and 1.2 are not exact in binary, the price is
  // compared with a tolerance, while the rounded amount must match exactly.
  it('Q = J × N × O × P × hệ số đặc biệt; tiền = F × cự ly × Q làm tròn', () => {
    const kq = tinhCuocCungDuong(
      cung('x', 3, 8, 1.2),
      { trongLuongDonVi: 1.5, heSoBacHang: 1.1, heSoDoBen: 1, heSoXeTaiNho: 1 },
      bangMau(),
    );
    expect(kq.giaCuocBac1).toBe(2500);
    expect(kq.giaCuoc).toBeCloseTo(3300, 9);
    expect(kq.tien).toBe(39_600);
    expect(kq).toMatchObject({ ten: 'x', loaiDuong: 3, cuLy: 8 });
  });

  // Negative values and NaN are both refused. NaN needs explicit care because every comparison
  // with it is false, so a plain test for less than 0 would let it through. Factors left out of
  // the object are not errors.
  it.each([
    [{ cuLy: -1 }, {}, 'Cu ly khong hop le (phai >= 0): -1'],
    [{}, { trongLuongDonVi: Number.NaN }, 'Trong luong don vi khong hop le (phai >= 0): NaN'],
    [{}, { heSoBacHang: -1 }, 'He so bac hang khong hop le (phai >= 0): -1'],
    [{ heSoDacBiet: -2 }, {}, 'He so dac biet khong hop le (phai >= 0): -2'],
  ])('báo lỗi %#', (c, h, thongBao) => {
    expect(() => tinhCuocCungDuong({ ...cung('x', 1, 5), ...c }, { trongLuongDonVi: 1, ...h }, bangMau())).toThrow(thongBao);
  });
});

describe('tinhCuocVanChuyen', () => {
  // The missing factors count as 1. The cash part 5000.4 rounds to 5000, and 2% of 150,025 is
  // 3000.5, which rounds to 3001, so the surcharge is 8001.
  it('cộng các cung và bù cước', () => {
    const kq = tinhCuocVanChuyen([cung('a', 3, 8), cung('b', 1, 25)], { trongLuongDonVi: 1.5 }, bangMau(), {
      tienMat: 5000.4,
      phanTramGiaNguon: 2,
      giaNguon: 150_025,
    });
    expect(kq.cungs.map((c) => c.tien)).toEqual([30_000, 67_500]);
    expect(kq.tienCoGioi).toBe(97_500);
    expect(kq.buCuoc).toBe(5000 + 3001);
    expect(kq.tong).toBe(97_500 + 8001);
    // The manual part is left out entirely when no manual legs are given, so callers can test for
    // its presence.
    expect(kq).not.toHaveProperty('thuCong');
  });

  // At this level a percentage without a source price simply adds nothing. tinhCuocTuyen is
  // stricter and reports the missing price.
  it('bù % chỉ khi có cả tỷ lệ và giá nguồn', () => {
    expect(tinhCuocVanChuyen([], { trongLuongDonVi: 1 }, bangMau(), { phanTramGiaNguon: 5 }).buCuoc).toBe(0);
  });

  it('cung thủ công đi kèm cộng vào tổng', () => {
    // Ten metres is just the first segment: 1 t × (0.1 + 0.1) × 100,000 = 20,000. That amount is
    // kept in tienThuCong, apart from the truck amount, and joins it only in the total.
    const thongSo: ThongSoVanChuyenThuCong = { trongLuongDonVi: 1, congBocDo: 0.1, cong10mDau: 0.1, cong10mTiep: 0, giaCong: 100_000 };
    const kq = tinhCuocVanChuyen([cung('a', 3, 8)], { trongLuongDonVi: 1.5 }, bangMau(), null, [{ ten: 'gánh bộ', cuLy: 10, thongSo }]);
    expect(kq.thuCong?.map((c) => [c.ten, c.tien])).toEqual([['gánh bộ', 20_000]]);
    expect(kq.tienThuCong).toBe(20_000);
    expect(kq.tong).toBe(30_000 + 20_000);
  });
});

describe('tinhCuocTuyen (bảng cước)', () => {
  it('ví dụ chuẩn: 30.000 + 67.500 + bù 5.000', () => {
    const kq = tinhCuocTuyen(tuyen(), bacMau(), undefined, 'm3');
    expect(kq.ok).toBe(true);
    if (!kq.ok) return;
    expect(kq.kq.cungs.map((c) => c.tien)).toEqual([30_000, 67_500]);
    expect(kq.kq.tienCoGioi).toBe(97_500);
    expect(kq.kq.tong).toBe(102_500);
    // haoPhiCa belongs to the norm method alone, so its absence shows which method produced the
    // result.
    expect(kq).not.toHaveProperty('haoPhiCa');
  });

  // Table errors come first and do not stop the check, so the user sees in one pass that the route
  // is missing too.
  it('không có tuyến: lỗi bảng rồi "chưa khai tuyến"', () => {
    expect(tinhCuocTuyen(undefined, [], 1000, 'm3')).toEqual({
      ok: false,
      thieu: ['bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)', 'chưa khai tuyến vận chuyển cho vật liệu này'],
    });
  });

  it('liệt kê mọi thiếu sót theo thứ tự', () => {
    // Every input is wrong at once to fix the order of messages: table, weight, factors, legs,
    // then surcharges. A leg is named by its trimmed name or, when that is empty, by its position
    // from 1. Road class 0 and class 7 give the same message, as both lie outside 1 to 6. A valid
    // percentage with no source price from either place is reported last.
    const kq = tinhCuocTuyen(
      tuyen({
        trongLuongDonVi: 0,
        heSoBacHang: 0,
        heSoDoBen: -1,
        heSoXeTaiNho: Number.NaN,
        cungs: [cung('  QL1A  ', 0, 0, 0), cung('', 7, 5)],
        buCuocTienMat: -1,
        buCuocPhanTramGiaNguon: 3,
      }),
      [{ cuLyMax: 10, gia: [1, 1, 1, 1, 1, 0] }],
      undefined,
      'm3',
    );
    expect(kq).toEqual({
      ok: false,
      thieu: [
        'bậc cước 10 km: chưa nhập giá đường loại 6',
        'trọng lượng đơn vị (T/đơn vị)',
        'hệ số bậc hàng phải > 0',
        'hệ số độ bền phải > 0',
        'hệ số xe tải nhỏ phải > 0',
        'cung "QL1A": chưa chọn loại (cấp) đường',
        'cung "QL1A": chưa nhập cự ly (km)',
        'cung "QL1A": hệ số đặc biệt phải > 0',
        'cung thứ 2: chưa chọn loại (cấp) đường',
        'bù cước tiền mặt không hợp lệ',
        'giá tại nguồn (để tính bù cước theo %)',
      ],
    });
  });

  // A negative percentage is called invalid even though a source price is available, so it is not
  // confused with the missing price case.
  it('không có cung; bù % sai kiểu', () => {
    const kq = tinhCuocTuyen(tuyen({ cungs: [], buCuocPhanTramGiaNguon: -2 }), bacMau(), 100, 'm3');
    expect(kq).toEqual({ ok: false, thieu: ['ít nhất 1 cung đường', 'bù cước % không hợp lệ'] });
  });

  // The price passed in wins over the one stored on the route: 10% of 100,000 is 10,000, against
  // 20,000 from the stored 200,000. Null is treated like undefined, and with neither price the
  // result is an error and not a surcharge of 0.
  it('bù % dùng giá nguồn đưa vào, khi không có thì giá nguồn của tuyến', () => {
    const t = tuyen({ buCuocTienMat: 0, buCuocPhanTramGiaNguon: 10, giaNguon: 200_000 });
    const a = tinhCuocTuyen(t, bacMau(), 100_000, 'm3');
    const b = tinhCuocTuyen(t, bacMau(), undefined, 'm3');
    expect(a.ok && a.kq.buCuoc).toBe(10_000);
    expect(b.ok && b.kq.buCuoc).toBe(20_000);
    const c = tinhCuocTuyen({ ...t, giaNguon: undefined }, bacMau(), null, 'm3');
    expect(c).toEqual({ ok: false, thieu: ['giá tại nguồn (để tính bù cước theo %)'] });
  });

  // 30,000 × 1.2 = 36,000. The norm method refuses the same factor, so a leg like this cannot be
  // carried over to it unchanged.
  it('hệ số đặc biệt 1,2 được nhận trong cách tính bảng cước', () => {
    const kq = tinhCuocTuyen(tuyen({ cungs: [cung('a', 3, 8, 1.2)], buCuocTienMat: 0 }), bacMau(), undefined, 'm3');
    expect(kq.ok && kq.kq.tong).toBe(36_000);
  });

  // The product exceeds the largest double and becomes Infinity. It must come back as a readable
  // message, because one absurd entry should not throw while a whole table is being calculated.
  it('số quá lớn không ném lỗi, trả "tổng cước quá lớn"', () => {
    const kq = tinhCuocTuyen(tuyen({ trongLuongDonVi: 1e300, cungs: [cung('a', 3, 1e10)] }), bacMau(), undefined, 'm3');
    expect(kq).toEqual({ ok: false, thieu: ['tổng cước quá lớn: kiểm tra lại định mức, giá, bù cước'] });
  });
});

describe('quyDoiCuLyTheoLoaiDuong', () => {
  // Bands follow the distance from the start and not each leg separately. The first 5 km give 1 to
  // s1 and 4 to s2; the next 70 km give 5 to s2, 50 to s3 and the last 15 to s4.
  it('cắt theo mốc 1, 10, 60 km của cự ly cộng dồn', () => {
    expect(
      quyDoiCuLyTheoLoaiDuong([
        { km: 5, loaiDuong: 3 },
        { km: 70, loaiDuong: 3 },
      ]),
    ).toEqual({ s1: 1, s2: 9, s3: 50, s4: 15 });
  });

  // The cuts are made on real kilometres and the class factor is applied afterwards. The second
  // leg on class 1 is scaled by 0.57, so its 5, 50 and 15 km become 2.85, 28.5 and 8.55, while the
  // 4 km from the first leg stay as they are.
  it('hệ số loại đường áp cho phần km của cung đó', () => {
    const s = quyDoiCuLyTheoLoaiDuong([
      { km: 5, loaiDuong: 3 },
      { km: 70, loaiDuong: 1 },
    ]);
    expect(s.s1).toBe(1);
    expect(s.s2).toBeCloseTo(4 + 2.85, 12);
    expect(s.s3).toBeCloseTo(28.5, 12);
    expect(s.s4).toBeCloseTo(8.55, 12);
    expect(heSoLoaiDuong[6]).toBe(1.8);
  });

  // A leg without distance is skipped before its road class is looked at, so class 9 causes no
  // error there. Class 2 scales by 0.68, which gives 0.68 for each of the two kilometres.
  it('bỏ qua cung không có cự ly dương; loại đường sai báo lỗi', () => {
    expect(
      quyDoiCuLyTheoLoaiDuong([
        { km: 0, loaiDuong: 9 },
        { km: 2, loaiDuong: 2 },
      ]),
    ).toEqual({ s1: 0.68, s2: 0.68, s3: 0, s4: 0 });
    expect(() => quyDoiCuLyTheoLoaiDuong([{ km: 1, loaiDuong: 7 }])).toThrow('Loại đường không hợp lệ: 7 (chỉ 1..6 theo Bảng 12.1)');
  });
});

describe('tinhCuocTheoDinhMuc', () => {
  // The bands 1, 9, 50 and 15 km give 0.03 × 1 + 0.02 × 9 + 0.015 × 50 = 0.96, and the part beyond
  // 60 km adds 0.015 × 0.95 × 15 = 0.21375. That is 1.17375 shifts for 10 m3, so 0.117375 for one,
  // and × 3,000,000 = 352,125. The empty tariff table does not matter here.
  it('ví dụ chuẩn: 1,17375 ca / 10 m3, 352.125 đồng', () => {
    const kq = tinhCuocTuyen(tuyenDinhMuc(), [], undefined, 'm3');
    expect(kq.ok).toBe(true);
    if (!kq.ok) return;
    expect(kq.haoPhiCa).toBeCloseTo(0.117375, 12);
    expect(kq.kq).toEqual({ cungs: [], tienCoGioi: 352_125, buCuoc: 0, tong: 352_125 });
  });

  // A durability factor of 0 would be an error in the tariff method, but here it is not even
  // checked. 'm³' and 'm3' count as the same unit.
  it('không dùng bảng cước và hệ số J, N, O', () => {
    const kq = tinhCuocTheoDinhMuc(tuyenDinhMuc({ heSoBacHang: 5, heSoDoBen: 0 }), 'm³', undefined);
    expect(kq.ok && kq.kq.tong).toBe(352_125);
  });

  // A norm per m3 cannot price a material counted in tonnes, so the mismatch is refused instead of
  // producing a plausible but wrong amount. An empty unit is refused as well, with a neutral
  // wording in place of the unit name.
  it('định mức m3, vật liệu tính theo tấn: từ chối', () => {
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc(), 'tấn', undefined)).toEqual({
      ok: false,
      thieu: ['định mức tính theo m3, vật liệu tính theo tấn: chọn định mức theo tấn hoặc dùng bảng cước'],
    });
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc(), '', undefined)).toEqual({
      ok: false,
      thieu: ['định mức tính theo m3, vật liệu tính theo đơn vị khác: chọn định mức theo tấn hoặc dùng bảng cước'],
    });
  });

  // With a norm per tonne, one m3 weighing 1.4 t needs 0.117375 × 1.4 = 0.164325 shifts. A
  // material already counted in tonnes needs no weight, so the default 0 is accepted there, but
  // for m3 the same 0 is reported as missing.
  it('định mức theo tấn, vật liệu m3 với F 1,4: hệ số 1,4; thiếu F thì báo', () => {
    const dm = { ...tuyenDinhMuc().dinhMucVc!, donViBang: 'tan' };
    const kq = tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: dm, trongLuongDonVi: 1.4 }), 'm3', undefined);
    expect(kq.ok && kq.haoPhiCa).toBeCloseTo(0.117375 * 1.4, 12);
    const tan = tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: dm }), 'Tấn', undefined);
    expect(tan.ok && tan.haoPhiCa).toBeCloseTo(0.117375, 12);
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: dm }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['trọng lượng đơn vị (T/đơn vị)'],
    });
  });

  // A shift price of 0 is treated as not entered, and the message names the machine so the user
  // knows which price to fill in.
  it('chưa chọn định mức; giá ca bằng 0', () => {
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: undefined, cungs: [] }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['chọn định mức vận chuyển (loại vật liệu, phương tiện)', 'ít nhất 1 cung đường'],
    });
    const dm = { ...tuyenDinhMuc().dinhMucVc!, giaCa: 0 };
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: dm }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['giá ca máy Ô tô 10T'],
    });
  });

  // The special factor is refused and not ignored, since ignoring it would silently give a lower
  // cost than the user entered.
  it('hệ số đặc biệt khác 1 bị từ chối; cung thiếu loại và cự ly', () => {
    const kq = tinhCuocTheoDinhMuc(tuyenDinhMuc({ cungs: [cung('QL1', 3, 8, 1.2), cung('', 0, 0)] }), 'm3', undefined);
    expect(kq).toEqual({
      ok: false,
      thieu: [
        'cung "QL1": định mức vận chuyển không có hệ số đặc biệt, phải để 1',
        'cung thứ 2: chưa chọn loại (cấp) đường',
        'cung thứ 2: chưa nhập cự ly (km)',
      ],
    });
  });

  it('bù cước theo giá nguồn đưa vào', () => {
    // The two parts are rounded separately: 1000.5 becomes 1001 and 1% of 100,050, also 1000.5,
    // becomes 1001, giving 2002. Rounding only the sum would give 2001.
    const kq = tinhCuocTheoDinhMuc(tuyenDinhMuc({ buCuocTienMat: 1000.5, buCuocPhanTramGiaNguon: 1 }), 'm3', 100_050);
    expect(kq.ok && kq.kq).toEqual({ cungs: [], tienCoGioi: 352_125, buCuoc: 1001 + 1001, tong: 352_125 + 2002 });
    // A source price of 0 counts as missing; accepting it would make the percentage surcharge
    // disappear without notice.
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ buCuocPhanTramGiaNguon: 1 }), 'm3', 0)).toEqual({
      ok: false,
      thieu: ['giá tại nguồn (để tính bù cước theo %)'],
    });
  });

  it('bốc xếp lên 0,5 và xuống 0,4 công/m3, giá công 250.000 → 225.000 một đơn vị', () => {
    // Norm and material are both in m3, so the conversion soDonViBang may stay 0. Both directions
    // together give (0.5 + 0.4) × 250,000 = 225,000, which is added to the truck cost: 352,125 +
    // 225,000 = 577,125.
    const bocXep = {
      maGoc: 'BX.1',
      ten: 'Bốc xếp cát',
      donViBang: 'm3',
      congLen: 0.5,
      congXuong: 0.4,
      tinhLen: true,
      tinhXuong: true,
      giaCong: 250_000,
      soDonViBang: 0,
    };
    const kq = tinhCuocTheoDinhMuc(tuyenDinhMuc({ bocXep }), 'm3', undefined);
    expect(kq.ok && kq.kq).toEqual({
      cungs: [],
      tienCoGioi: 352_125,
      buCuoc: 0,
      tienBocXep: 225_000,
      bocXepChuaTron: 225_000,
      tong: 577_125,
    });
    const boi = tinhCuocTheoDinhMuc(tuyenDinhMuc({ bocXep: { ...bocXep, tinhXuong: false } }), '100m3', undefined);
    // Định mức xe theo m3 không nhận vật liệu tính theo "100m3"; với định mức theo tấn, bốc xếp tự quy đổi × 100.
    expect(boi.ok).toBe(false);
    // One unit of '100m3' holds 100 table units, so loading alone costs 0.5 × 100 × 250,000 =
    // 12,500,000, with no conversion entered by hand.
    const boiTan = tinhCuocTheoDinhMuc(
      tuyenDinhMuc({
        dinhMucVc: { ...tuyenDinhMuc().dinhMucVc!, donViBang: 'tan' },
        trongLuongDonVi: 1,
        bocXep: { ...bocXep, tinhXuong: false },
      }),
      '100m3',
      undefined,
    );
    expect(boiTan.ok && boiTan.kq.tienBocXep).toBe(12_500_000);
  });

  it('bốc xếp: chiều không hợp lệ, thiếu giá công, thiếu quy đổi', () => {
    // Only unloading is selected and its norm is null, so no usable direction remains even though
    // loading has a value. The table is in tonnes and the material in m3, so a conversion is
    // needed as well, and all three gaps are reported together.
    const bocXep = {
      maGoc: 'BX.2',
      ten: 'Bốc xếp gạch',
      donViBang: 'tấn',
      congLen: 0.5,
      congXuong: null,
      tinhLen: false,
      tinhXuong: true,
      giaCong: 0,
      soDonViBang: 0,
    };
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ bocXep }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['bốc xếp BX.2: chọn ít nhất một chiều có định mức hợp lệ', 'giá nhân công bốc xếp', 'số đơn vị bốc xếp (tấn) cho 1 m3'],
    });
    // With 1.5 t entered for one m3 the labour cost is 0.5 × 1.5 × 200,000 = 150,000.
    const du = tinhCuocTheoDinhMuc(
      tuyenDinhMuc({ bocXep: { ...bocXep, tinhLen: true, tinhXuong: false, giaCong: 200_000, soDonViBang: 1.5 } }),
      'm3',
      undefined,
    );
    expect(du.ok && du.kq.tienBocXep).toBe(150_000);
    // The table counts in hundreds and the material in single pieces: 0.5 / 100 × 200,001 =
    // 1000.005. The rounded 1000 is returned as the cost, and the exact value is kept in
    // bocXepChuaTron for callers that need more precision.
    const chiaNho = tinhCuocTheoDinhMuc(
      tuyenDinhMuc({
        dinhMucVc: { ...tuyenDinhMuc().dinhMucVc!, donViBang: 'tan' },
        trongLuongDonVi: 0.002,
        bocXep: { ...bocXep, donViBang: '100 viên', tinhLen: true, tinhXuong: false, giaCong: 200_001 },
      }),
      'viên',
      undefined,
    );
    expect(chiaNho.ok && chiaNho.kq.tienBocXep).toBe(1000);
    expect(chiaNho.ok && chiaNho.kq.bocXepChuaTron).toBeCloseTo(1000.005, 9);
    // Other messages are expected as well, because neither direction is selected and the price is
    // 0, so only the wording used for an empty material unit is checked.
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ bocXep: { ...bocXep, tinhXuong: false } }), '', undefined)).toMatchObject({
      thieu: expect.arrayContaining(['số đơn vị bốc xếp (tấn) cho 1 đơn vị vật liệu']),
    });
  });

  it('bốc xếp số quá lớn; tổng quá lớn', () => {
    // 1e300 × 1e10 overflows to Infinity. The loading step reports this itself and names its norm,
    // so the user is not sent to check the truck figures.
    const bocXep = {
      maGoc: 'BX.3',
      ten: 'x',
      donViBang: 'm3',
      congLen: 1e300,
      congXuong: null,
      tinhLen: true,
      tinhXuong: false,
      giaCong: 1e10,
      soDonViBang: 0,
    };
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ bocXep }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['bốc xếp BX.3: số quá lớn, kiểm tra lại định mức, giá công, quy đổi'],
    });
    // The cost here is about 1.17e299, which is still finite, so the limit on the total must be
    // stricter than a test for Infinity.
    const dm = { ...tuyenDinhMuc().dinhMucVc!, giaCa: 1e300 };
    expect(tinhCuocTheoDinhMuc(tuyenDinhMuc({ dinhMucVc: dm }), 'm3', undefined)).toEqual({
      ok: false,
      thieu: ['tổng cước quá lớn: kiểm tra lại định mức, giá, bù cước'],
    });
  });

  // Under the norm method the price passed in also comes before the one stored on the route: 10%
  // of 20,000 gives 2000, and without it 10% of 50,000 gives 5000.
  it('tinhCuocTuyen chuyển sang định mức, truyền giá nguồn của tuyến khi không có giá đưa vào', () => {
    const t = tuyenDinhMuc({ buCuocPhanTramGiaNguon: 10, giaNguon: 50_000 });
    const kq = tinhCuocTuyen(t, [], undefined, 'm3');
    expect(kq.ok && kq.kq.buCuoc).toBe(5000);
    const kq2 = tinhCuocTuyen(t, [], 20_000, 'm3');
    expect(kq2.ok && kq2.kq.buCuoc).toBe(2000);
  });
});

const hp = (ten: string, donVi: string, dinhMuc: number, ghiDe: Partial<HaoPhi> = {}): HaoPhi =>
  haoPhiThu({ ma: '', ten, donVi, dinhMuc, gia: 100, ...ghiDe });

/**
 * Quantity and consumption list may be null or undefined, so incomplete tasks can be built too.
 * The vcLenCao flag is left to the caller.
 */
const congTac = (id: string, khoiLuong: number | null, haoPhi: HaoPhi[] | undefined, ghiDe: Partial<CongTac> = {}): CongTac =>
  dongThu({ id, kyHieuBanVe: undefined, maHieu: 'AF.1', ten: `CT ${id}`, donVi: 'm3', khoiLuong, haoPhi, ...ghiDe });

/**
 * All overhead rates are 0 to keep the project simple. The cuocVc key is added only when a value
 * is passed, so a project that never had this block can be tested.
 */
function duAn(congTacs: CongTac[], cuocVc?: unknown): CongTrinh {
  const heSo = heSoThu({ chiPhiChung: 0, nhaTam: 0, khongXacDinh: 0, thuNhapChiuThue: 0 });
  return duAnThu([hangMucThu(congTacs, { ten: 'HM', heSo })], cuocVc !== undefined ? { cuocVc: cuocVc as never } : {});
}

describe('lapBangCuocVanChuyen', () => {
  it('gộp vật liệu theo khoá gấp, cộng khối lượng, lấy mã của dòng có mã, sắp theo tên', () => {
    // The two sand rows differ in case, spacing and unit spelling but fold to one key: 10 × 1.2 +
    // 5 × 1 = 17. The percentage line and the labour line are not materials to haul and must not
    // appear in the table.
    const ct = duAn([
      congTac('1', 10, [
        hp('cát  vàng', 'M3', 1.2),
        hp('Xi măng', 'kg', 300, { ma: 'XM' }),
        hp('Khác', '%', 2, { laPhanTram: true, gia: null }),
      ]),
      congTac('2', 5, [hp('Cát vàng', 'm3', 1, { ma: 'CV1' }), { loai: 'NC', ma: 'N', ten: 'Thợ', donVi: 'công', dinhMuc: 1, gia: 1 }]),
      congTac('3', 2, [hp('Đá dăm', 'm3', 1)]),
    ]);
    const khoaCat = khoaVatLieuVanChuyen('Cát vàng', 'm3');
    const tuyenCat = tuyen();
    ct.cuocVc = { ...taoCuocVcMacDinh(), bacCuoc: bacMau(), theoVatTu: { [khoaCat]: tuyenCat } } as never;
    // The second argument looks up a source price by the same folded key. The sample route has no
    // percentage surcharge, so this price does not affect the cost here.
    const bang = lapBangCuocVanChuyen(ct, (k) => (k === khoaCat ? 90_000 : undefined));
    // The sand takes its displayed name and unit, along with the code, from the second task, which
    // has a code, and not from the first one met. 'Đá dăm' must sort between C and X; a plain
    // comparison of character codes would put Đ after X.
    expect(bang.map((d) => [d.ten, d.ma, d.donVi])).toEqual([
      ['Cát vàng', 'CV1', 'm3'],
      ['Đá dăm', '', 'm3'],
      ['Xi măng', 'XM', 'kg'],
    ]);
    const cat = bang[0]!;
    expect(cat.khoa).toBe(khoaCat);
    expect(cat.khoiLuong).toBeCloseTo(17, 12);
    // The route is handed back as the same object, not a copy.
    expect(cat.khai).toBe(tuyenCat);
    expect(cat.ketQua.ok && cat.ketQua.kq.tong).toBe(102_500);
    // 17 × 102,500 = 1,742,500.
    expect(cat.thanhTienCuoc).toBe(1_742_500);
    expect(bang[1]).not.toHaveProperty('khai');
    expect(bang[1]!.ketQua).toEqual({ ok: false, thieu: ['chưa khai tuyến vận chuyển cho vật liệu này'] });
    expect(bang[1]!.thanhTienCuoc).toBeNull();
  });

  // Without a cuocVc block both the table and the route are missing. With a table but an empty
  // theoVatTu only the route is missing, and a material called 'constructor' must not be mistaken
  // for one that has a route.
  it('không có khối cước: báo thiếu bảng; theoVatTu chỉ đọc khoá riêng', () => {
    const ct = duAn([congTac('1', 1, [hp('toString', '', 1)])]);
    const bang = lapBangCuocVanChuyen(ct, null);
    expect(bang[0]!.ketQua).toEqual({
      ok: false,
      thieu: ['bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)', 'chưa khai tuyến vận chuyển cho vật liệu này'],
    });
    const ct2 = duAn([congTac('1', 1, [hp('constructor', '', 1)])], { ...taoCuocVcMacDinh(), bacCuoc: bacMau(), theoVatTu: {} });
    expect(lapBangCuocVanChuyen(ct2)[0]!.ketQua).toEqual({ ok: false, thieu: ['chưa khai tuyến vận chuyển cho vật liệu này'] });
  });

  // The quantity is 1e18, and × 102,500 it goes far above Number.MAX_SAFE_INTEGER, where whole
  // amounts are no longer exact. The unit cost is still valid, so only the total is withheld.
  it('thành tiền null khi tích vượt số nguyên an toàn', () => {
    const ct = duAn([congTac('1', 1e12, [hp('Cát', 'm3', 1e6)])], {
      ...taoCuocVcMacDinh(),
      bacCuoc: bacMau(),
      theoVatTu: { [khoaVatLieuVanChuyen('Cát', 'm3')]: tuyen() },
    });
    const d = lapBangCuocVanChuyen(ct)[0]!;
    expect(d.ketQua.ok).toBe(true);
    expect(d.thanhTienCuoc).toBeNull();
  });
});

describe('tinhVanChuyenThuCong', () => {
  const ts: ThongSoVanChuyenThuCong = {
    trongLuongDonVi: 1.5,
    congBocDo: 0.2,
    cong10mDau: 0.1,
    cong10mTiep: 0.04,
    giaCong: 250_000,
  };

  // Segments after the first 10 m are counted in fractions: (35 − 10) / 10 = 2.5. One tonne costs
  // 50,000 for handling, 25,000 for the first segment and 0.04 × 2.5 × 250,000 = 25,000 for the
  // rest; × 1.5 t this gives 150,000.
  it('35 m: 2,5 đoạn tiếp', () => {
    const kq = tinhVanChuyenThuCong(35, ts, 'Cát');
    expect(kq.cuLyQuyDoi).toBe(35);
    expect(kq.soDoanTiep).toBe(2.5);
    expect(kq.tienBocDo).toBe(50_000);
    expect(kq.tienDau).toBe(25_000);
    expect(kq.tienTiep).toBeCloseTo(25_000, 9);
    expect(kq.tienMotTan).toBeCloseTo(100_000, 9);
    expect(kq.tien).toBe(150_000);
    expect(kq.ten).toBe('Cát');
  });

  // The first 10 m are charged in full even for 6 m, and the count of further segments stops at 0
  // instead of going negative: (50,000 + 25,000) × 1.2 × 1.5 = 135,000.
  it('dưới 10 m không có đoạn tiếp; hệ số độ dốc nhân vào', () => {
    const kq = tinhVanChuyenThuCong(6, { ...ts, heSoDoDoc: 1.2 }, '');
    expect(kq.soDoanTiep).toBe(0);
    expect(kq.tien).toBe(135_000);
  });

  it('hệ số cự ly, khu vực, điều chỉnh và giá công riêng từng phần', () => {
    // heSoCuLy changes only the distance, 20 × 1.5 = 30 m, while the area and adjustment factors
    // multiply the whole sum: 69,000 × 1.1 × 2 × 1.5 = 227,700. The first segment has no labour
    // price of its own and falls back to giaCong.
    const kq = tinhVanChuyenThuCong(
      20,
      { ...ts, heSoCuLy: 1.5, heSoKhuVuc: 1.1, heSoDieuChinh: 2, giaCongBocDo: 100_000, giaCong10mTiep: 300_000 },
      'x',
    );
    expect(kq.cuLyQuyDoi).toBe(30);
    expect(kq.soDoanTiep).toBe(2);
    expect(kq.tienBocDo).toBe(20_000);
    expect(kq.tienDau).toBe(25_000);
    expect(kq.tienTiep).toBeCloseTo(24_000, 9);
    expect(kq.tienMotTan).toBeCloseTo(69_000 * 2.2, 6);
    expect(kq.tien).toBe(227_700);
  });

  // Each case breaks one input, and the message must name that input and show its value. Optional
  // factors and prices are checked only for bad values, since the base case omits them without
  // error.
  it.each([
    [-1, {}, 'Cu ly (m) khong hop le (phai >= 0): -1'],
    [10, { trongLuongDonVi: -1 }, 'Trong luong don vi khong hop le (phai >= 0): -1'],
    [10, { congBocDo: Number.NaN }, 'Cong boc do khong hop le (phai >= 0): NaN'],
    [10, { cong10mDau: -1 }, 'Cong 10m dau khong hop le (phai >= 0): -1'],
    [10, { cong10mTiep: -1 }, 'Cong 10m tiep khong hop le (phai >= 0): -1'],
    [10, { giaCong: -1 }, 'Gia cong khong hop le (phai >= 0): -1'],
    [10, { heSoDoDoc: -1 }, 'He so do doc khong hop le (phai >= 0): -1'],
    [10, { heSoCuLy: -1 }, 'He so cu ly khong hop le (phai >= 0): -1'],
    [10, { heSoKhuVuc: Number.NaN }, 'He so khu vuc khong hop le (phai >= 0): NaN'],
    [10, { giaCong10mDau: -3 }, 'Gia cong 10m dau khong hop le (phai >= 0): -3'],
  ])('báo lỗi %#', (l, g, thongBao) => {
    expect(() => tinhVanChuyenThuCong(l, { ...ts, ...g }, '')).toThrow(thongBao);
  });
});

describe('tongHopVatLieuLenCao', () => {
  // Only tasks flagged vcLenCao take part, so the 100 from task 3 is ignored and sand totals 10 ×
  // 0.5 + 4 × 0.25 = 6. Task 4 is flagged but has only labour, so soCongTac is 2 and not 3.
  it('gộp theo mã, tên, đơn vị; sắp theo tên; đếm công tác góp vật liệu', () => {
    const kq = tongHopVatLieuLenCao([
      congTac('1', 10, [hp('Xi măng', 'kg', 300, { ma: 'XM' }), hp('Cát', 'm3', 0.5)], { vcLenCao: true }),
      congTac('2', 4, [hp('Cát', 'm3', 0.25), hp('Khác', '%', 2, { laPhanTram: true })], { vcLenCao: true }),
      congTac('3', 100, [hp('Cát', 'm3', 1)]),
      congTac('4', 5, [{ loai: 'NC', ma: 'N', ten: 'Thợ', donVi: 'công', dinhMuc: 1, gia: 1 }], { vcLenCao: true }),
    ]);
    expect(kq).toEqual({
      vatLieu: [
        { ma: '', ten: 'Cát', donVi: 'm3', khoiLuong: 6 },
        { ma: 'XM', ten: 'Xi măng', donVi: 'kg', khoiLuong: 3000 },
      ],
      soCongTac: 2,
    });
  });

  // A single NaN or Infinity would spoil the whole total, so such quantities are skipped, as are
  // null, zero and negative ones. Negative and NaN norms are dropped line by line, and a flagged
  // task left with no valid line is not counted.
  it('dòng không có khối lượng dương hữu hạn hoặc không có hao phí không góp, không đếm', () => {
    const kq = tongHopVatLieuLenCao([
      congTac('1', null, [hp('Cát', 'm3', 1)], { vcLenCao: true }),
      congTac('2', 0, [hp('Cát', 'm3', 1)], { vcLenCao: true }),
      congTac('3', -5, [hp('Cát', 'm3', 1)], { vcLenCao: true }),
      congTac('4', Number.NaN, [hp('Cát', 'm3', 1)], { vcLenCao: true }),
      congTac('5', Number.POSITIVE_INFINITY, [hp('Cát', 'm3', 1)], { vcLenCao: true }),
      congTac('6', 3, undefined, { vcLenCao: true }),
      congTac('7', 3, [hp('Cát', 'm3', -1), hp('Đá', 'm3', Number.NaN)], { vcLenCao: true }),
    ]);
    expect(kq).toEqual({ vatLieu: [], soCongTac: 0 });
  });

  it('hai vật liệu khác nhau không bao giờ trùng khoá dù chuỗi nối giống nhau', () => {
    // The override replaces the name 'c' with '||b', so the rows differ in code, name and unit
    // while containing the separator-like '||'. They must stay two entries.
    const kq = tongHopVatLieuLenCao([
      congTac('1', 1, [hp('b', 'c', 1, { ma: 'a||' }), hp('c', '', 2, { ma: 'a', ten: '||b' } as never)], { vcLenCao: true }),
    ]);
    expect(kq.vatLieu).toHaveLength(2);
  });

  it('mã, đơn vị vắng mặt là null', () => {
    // The cast allows a line without code and unit. Both are reported as null and not undefined,
    // and the quantity is still summed as 2 × 3 = 6.
    const kq = tongHopVatLieuLenCao([congTac('1', 2, [{ loai: 'VL', ten: 'Gạch', dinhMuc: 3, gia: 1 } as never], { vcLenCao: true })]);
    expect(kq.vatLieu).toEqual([{ ma: null, ten: 'Gạch', donVi: null, khoiLuong: 6 }]);
  });
});

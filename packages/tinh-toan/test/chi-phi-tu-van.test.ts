/*
 * Exercises consultancy fees from rate tables through to the total investment. Tables and project
 * parameters produce one row per catalogue job, carrying its base, rate, adjustment factor and
 * flags for a missing or exceeded table. Those rows then go two ways: into warnings for the
 * selected jobs, and into cost items that the total investment can add up. A null rate means the
 * fee cannot be derived, which is distinct from a fee of 0, and such a row is refused as a cost
 * item.
 */
import { describe, expect, it } from 'vitest';
import {
  cacCapCongTrinh,
  cacCongViecTuVan,
  canhBaoTuVanQlda,
  chuyenTuVanThanhKhoanMuc,
  tinhChiPhiTuVan,
  tranTongMucBcktkt,
  type MucPhiTuVan,
  type ThongSoTuVan,
} from '../src/chi-phi-tu-van.js';
import { tinhTongMucDauTu } from '../src/tong-muc-dau-tu.js';

const DD = 'Công trình dân dụng';
/**
 * Sizes are in billions of đồng and rates in percent. Most tables are keyed by construction type,
 * but DM_THIETKE uses a joined key of type, design step and grade. The gaps are deliberate for the
 * tests below: TKKT exists just for Cấp II, BVTC just for Cấp I, and nothing here covers GSTC.
 */
const bangTyLe = {
  LBC79: {
    [DD]: [
      { quyMo: 1, tyLe: 3 },
      { quyMo: 15, tyLe: 2 },
    ],
  },
  TTTKXD79: {
    [DD]: [
      { quyMo: 1, tyLe: 0.5 },
      { quyMo: 10, tyLe: 0.3 },
    ],
  },
  TTDT79: {
    [DD]: [
      { quyMo: 1, tyLe: 0.5 },
      { quyMo: 20, tyLe: 0.2 },
    ],
  },
  DM_THIETKE: {
    [`${DD}|TKKT|Cấp II`]: [
      { quyMo: 1, tyLe: 4 },
      { quyMo: 50, tyLe: 2 },
    ],
    [`${DD}|BVTC|Cấp I`]: [
      { quyMo: 1, tyLe: 5 },
      { quyMo: 50, tyLe: 3 },
    ],
  },
  GSLD79: {
    [DD]: [
      { quyMo: 1, tyLe: 1 },
      { quyMo: 100, tyLe: 0.5 },
    ],
  },
};

/**
 * The default 5 billion lies inside every table above, so a case must raise gxdTruocThue to leave
 * a range.
 */
const thongSo = (over: Partial<ThongSoTuVan> = {}): ThongSoTuVan => ({
  loaiCongTrinh: DD,
  gxdTruocThue: 5_000_000_000,
  gtbTruocThue: 0,
  ...over,
});

/**
 * The assertion hides a missing code from the type checker; a wrong ma would surface as undefined
 * in the test that uses it.
 */
const muc = (ds: MucPhiTuVan[], ma: string): MucPhiTuVan => ds.find((m) => m.ma === ma)!;

describe('danh mục', () => {
  it('16 công việc theo thứ tự, 5 cấp', () => {
    expect(cacCongViecTuVan.map((c) => c.ma)).toEqual([
      'BCDXCT',
      'BCNCTKT',
      'BCNCKT',
      'BCKTKT',
      'BCKTKT_BT',
      'BCKTKT_HH',
      'TTNCTKT',
      'TTNCKT',
      'TTBCKTKT',
      'TKKT',
      'BVTC',
      'TTTK',
      'TTDT',
      'GSTC',
      'GSLD',
      'LHSMT',
    ]);
    expect(cacCapCongTrinh).toEqual(['Cấp đặc biệt', 'Cấp I', 'Cấp II', 'Cấp III', 'Cấp IV']);
    expect(tranTongMucBcktkt).toBe(40_000_000_000);
  });
});

describe('tinhChiPhiTuVan', () => {
  it.each([['Cấp V'], [undefined], [null]])('cấp %j đọc là "Cấp II" trong khoá thiết kế', (cap) => {
    const tk = muc(tinhChiPhiTuVan(bangTyLe, thongSo({ capCongTrinh: cap as string })), 'TKKT');
    expect(tk.key).toBe(`${DD}|TKKT|Cấp II`);
    // The fallback grade is visible in the key and also finds the table. The resulting rate is
    // about 3.8367%, returned as the fraction 0.038367.
    expect(tk.coBang).toBe(true);
    // 5 tỷ: 4 + (2 − 4)/49 × 4
    expect(tk.tyLe).toBeCloseTo((4 - (2 / 49) * 4) / 100, 14);
  });

  it('cấp hợp lệ dùng đúng cấp; không có bảng cho cấp đó thì không có tỷ lệ', () => {
    const ds = tinhChiPhiTuVan(bangTyLe, thongSo({ capCongTrinh: 'Cấp I' }));
    expect(muc(ds, 'BVTC').coBang).toBe(true);
    // A recognised grade does not fall back to Cấp II, even though a TKKT table exists there.
    expect(muc(ds, 'TKKT')).toMatchObject({ key: `${DD}|TKKT|Cấp I`, tyLe: null, giaTri: null, coBang: false });
  });

  // Zero, negative and absent factors become 1. With formula 4 the expected values follow 0.9k +
  // 0.1: 0.9 × 0.36 + 0.1 = 0.424, and 0.9 × 0.18 + 0.1 = 0.262.
  it.each([
    [0, undefined, 1],
    [-2, undefined, 1],
    [undefined, undefined, 1],
    [1.15, undefined, 1.15],
    [0.36, true, 0.424],
    [0.18, true, 0.262],
  ])('hệ số thiết kế %j (công thức 4: %j) → %d', (k, ct4, heSo) => {
    const ds = tinhChiPhiTuVan(bangTyLe, thongSo({ heSoThietKe: k, thietKeCongThuc4: ct4 }));
    const tk = muc(ds, 'TKKT');
    expect(tk.heSoDieuChinh).toBeCloseTo(heSo, 12);
    expect(tk.giaTri).toBeCloseTo(tk.base * tk.tyLe! * tk.heSoDieuChinh, 3);
    // The design factor must not leak into the design appraisal row.
    expect(muc(ds, 'TTTK').heSoDieuChinh).toBe(1);
  });

  it('TTBCKTKT: thiếu bảng cộng thì không có tỷ lệ; đủ thì cộng hai nội suy, nhân 1,2', () => {
    const thieu = muc(tinhChiPhiTuVan({ TTTKXD79: bangTyLe.TTTKXD79 }, thongSo()), 'TTBCKTKT');
    expect(thieu).toMatchObject({ tyLe: null, giaTri: null, coBang: false, vuotKhungBang: false });
    const du = muc(tinhChiPhiTuVan(bangTyLe, thongSo()), 'TTBCKTKT');
    // At 5 billion the two rates are about 0.4111% and 0.4368%. Their sum times 5 billion times
    // 1.2 is about 50,877,193 đồng.
    const p = 0.5 + ((0.3 - 0.5) / 9) * 4;
    const g = 0.5 + ((0.2 - 0.5) / 19) * 4;
    expect(du.tyLe).toBeCloseTo((p + g) / 100, 14);
    expect(du.heSoDieuChinh).toBe(1.2);
    expect(du.giaTri).toBeCloseTo(5_000_000_000 * ((p + g) / 100) * 1.2, 3);
  });

  it('vượt điểm cuối nhỏ hơn của hai bảng là vượt khung, dù bảng kia còn dài', () => {
    const m = muc(tinhChiPhiTuVan(bangTyLe, thongSo({ gxdTruocThue: 15_000_000_000 })), 'TTBCKTKT');
    expect(m.vuotKhungBang).toBe(true);
    expect(m.tyLe).toBeNull();
    expect(m.giaTri).toBeNull();
    // The design table ends at 10, so its last rate 0.3 is held, while the estimate table is still
    // interpolated at 15. The sum, about 0.579%, is given for reference and does not produce a
    // fee.
    expect(m.tyLeThamKhao).toBeCloseTo((0.3 + 0.5 + ((0.2 - 0.5) / 19) * 14) / 100, 14);
  });

  it('đúng điểm cuối thì chưa vượt', () => {
    const m = muc(tinhChiPhiTuVan(bangTyLe, thongSo({ gxdTruocThue: 10_000_000_000 })), 'TTTK');
    expect(m.vuotKhungBang).toBe(false);
    expect(m.tyLe).toBeCloseTo(0.003, 14);
  });

  it('mức tối thiểu khi phí thấp hơn; cơ sở 0 thì không áp', () => {
    const tables = { TTDT79: { [DD]: [{ quyMo: 1, tyLe: 0.5 }] } };
    const m = muc(tinhChiPhiTuVan(tables, thongSo({ gxdTruocThue: 300_000_000 })), 'TTDT');
    // 0.5% of 300,000,000 is 1,500,000, below the floor. The rate stays 0.005, so tyLe alone no
    // longer explains giaTri.
    expect(m).toMatchObject({ giaTri: 2_000_000, apToiThieu: true, tyLe: 0.005 });
    // The item carries a fixed amount in place of a rate, because applying 0.5% again downstream
    // would bring back 1,500,000.
    expect(chuyenTuVanThanhKhoanMuc(m)).toEqual({
      ten: 'Tư vấn: Thẩm tra dự toán xây dựng (mức tối thiểu theo PL VIII TT 38/2026)',
      nhom: 'TU_VAN',
      coSo: 'TRUC_TIEP',
      giaTri: 2_000_000,
    });
    const khong = muc(tinhChiPhiTuVan(tables, thongSo({ gxdTruocThue: 0 })), 'TTDT');
    expect(khong).toMatchObject({ giaTri: 0, apToiThieu: false });
  });

  it('GSLD tính trên chi phí thiết bị', () => {
    const co = muc(tinhChiPhiTuVan(bangTyLe, thongSo({ gtbTruocThue: 1_000_000_000 })), 'GSLD');
    expect(co.base).toBe(1_000_000_000);
    expect(co.giaTri).toBeCloseTo(10_000_000, 6);
    // Without equipment cost the fee is 0 and not null, since the table itself exists.
    expect(muc(tinhChiPhiTuVan(bangTyLe, thongSo()), 'GSLD').giaTri).toBe(0);
  });

  it('mục bảng rỗng: có bảng nhưng không có tỷ lệ; bảng cộng rỗng là thiếu bảng', () => {
    const rong = { TTDT79: { [DD]: [] }, TTTKXD79: bangTyLe.TTTKXD79 };
    const ds = tinhChiPhiTuVan(rong, thongSo());
    // An empty list still counts as a table for a single-table job, but yields no rate. For the
    // job that adds two tables, the same empty list counts as missing.
    expect(muc(ds, 'TTDT')).toMatchObject({ coBang: true, tyLe: null, giaTri: null, vuotKhungBang: false });
    expect(muc(ds, 'TTBCKTKT')).toMatchObject({ coBang: false, tyLe: null, giaTri: null });
    expect(muc(ds, 'TTTK').coBang).toBe(true);
  });

  it('không có bảng tỷ lệ: mọi công việc không có tỷ lệ', () => {
    const ds = tinhChiPhiTuVan(null, thongSo());
    expect(ds).toHaveLength(16);
    expect(ds.every((m) => m.tyLe === null && !m.coBang && m.giaTri === null)).toBe(true);
  });

  // These names resolve to inherited members on an ordinary object, so a plain property lookup
  // would find something that is not a table.
  it.each([['constructor'], ['__proto__'], ['toString']])('loại công trình %j chỉ tra mục riêng của bảng', (loai) => {
    const ds = tinhChiPhiTuVan(bangTyLe, thongSo({ loaiCongTrinh: loai }));
    expect(ds.every((m) => !m.coBang)).toBe(true);
  });

  it('bảng có điểm sai: lỗi của phép nội suy đi ra', () => {
    const xau = {
      TTDT79: {
        [DD]: [
          { quyMo: 1, tyLe: 1 },
          { quyMo: 1, tyLe: 2 },
        ],
      },
    };
    // Two points at the same size leave no width to interpolate over. The error reaches the caller
    // and is not turned into a row without a rate.
    expect(() => tinhChiPhiTuVan(xau, thongSo())).toThrow('Bang noi suy co moc trung/khong tang: 1');
  });
});

describe('canhBaoTuVanQlda', () => {
  // 15 billion is past the TTBCKTKT range and GSTC has no table, so both would warn if automatic
  // mode were on.
  const ds15 = tinhChiPhiTuVan(bangTyLe, thongSo({ gxdTruocThue: 15_000_000_000 }));

  it('tắt tự động: không cảnh báo tư vấn', () => {
    expect(canhBaoTuVanQlda({ mucTuVan: ds15, tuVanChon: ['TTBCKTKT', 'GSTC'], tuVanTuDong: false, quyMoQldaTyDong: 15 })).toEqual({
      tuVan: [],
      qlda: null,
    });
  });

  it('thứ tự: vượt bảng (theo danh mục), rồi thiếu bảng, rồi BCKTKT vượt 40 tỷ', () => {
    const ds = tinhChiPhiTuVan(bangTyLe, thongSo({ gxdTruocThue: 12_000_000_000 }));
    const cb = canhBaoTuVanQlda({
      mucTuVan: ds,
      tuVanChon: ['GSTC', 'BCKTKT', 'TTTK', 'TTBCKTKT'],
      tuVanTuDong: true,
      quyMoQldaTyDong: 12,
      tmdtKhongBoiThuong: 40_000_000_001,
    });
    expect(cb.tuVan).toEqual([
      'Thẩm tra Báo cáo KT-KT (thẩm tra thiết kế + dự toán, k = 1,2)',
      'Thẩm tra thiết kế xây dựng',
      'Giám sát thi công xây dựng: không có bảng cho loại công trình này',
      'Lập Báo cáo KT-KT (Bảng 2.4, tổng mức không quá 40 tỷ): tổng mức đầu tư vượt 40 tỷ đồng, không áp dụng Bảng 2.4',
    ]);
  });

  // The 40 billion ceiling is inclusive, so a single đồng above it triggers the warning. An
  // unknown total stays silent.
  it.each([
    [40_000_000_000, false],
    [40_000_000_001, true],
    [null, false],
  ])('BCKTKT với tổng %j → cảnh báo %j', (tong, co) => {
    const ds = tinhChiPhiTuVan(bangTyLe, thongSo());
    const cb = canhBaoTuVanQlda({
      mucTuVan: ds,
      tuVanChon: ['BCKTKT'],
      tuVanTuDong: true,
      quyMoQldaTyDong: 5,
      tmdtKhongBoiThuong: tong,
    });
    expect(cb.tuVan.length > 0).toBe(co);
  });

  it.each([
    [100, null],
    [100.5, 'Chi phí quản lý dự án'],
  ])('QLDA ở quy mô %d → %j (dù tắt tư vấn tự động)', (quyMo, qlda) => {
    // The points are listed in descending order, so the limit must be the largest size and not the
    // last element; otherwise 100 would already warn against 10.
    const diemQlda = [
      { quyMo: 100, tyLe: 1.5 },
      { quyMo: 10, tyLe: 2.5 },
    ];
    expect(canhBaoTuVanQlda({ mucTuVan: [], diemQlda, quyMoQldaTyDong: quyMo }).qlda).toBe(qlda);
  });
});

describe('chuyenTuVanThanhKhoanMuc', () => {
  it('dòng tỷ lệ: tỷ lệ × hệ số, trên cơ sở của công việc', () => {
    const tk = muc(tinhChiPhiTuVan(bangTyLe, thongSo({ heSoThietKe: 1.1 })), 'TKKT');
    expect(chuyenTuVanThanhKhoanMuc(tk)).toEqual({
      ten: 'Tư vấn: Thiết kế kỹ thuật (TKKT)',
      nhom: 'TU_VAN',
      coSo: 'GXD',
      tyLe: tk.tyLe! * 1.1,
    });
  });

  it('không có tỷ lệ: từ chối', () => {
    const m = muc(tinhChiPhiTuVan(null, thongSo()), 'GSTC');
    expect(() => chuyenTuVanThanhKhoanMuc(m)).toThrow(
      'Mục tư vấn "Giám sát thi công xây dựng" không có tỷ lệ (thiếu bảng hoặc vượt bảng) — không đưa vào TMĐT',
    );
  });

  it('dòng tư vấn trong TMĐT tính trên chi phí xây dựng không gồm nhà tạm', () => {
    const kq = tinhTongMucDauTu({
      gxdTruocThue: 1_010_000_000,
      gxdCoSoTruocThue: 1_000_000_000,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0,
      khoanMucs: [{ ten: 'Tư vấn: x', nhom: 'TU_VAN', coSo: 'GXD', tyLe: 0.01 }],
    });
    // 1% applies to gxdCoSoTruocThue, giving 10,000,000; using gxdTruocThue would give 10,100,000.
    // VAT at 8% is then 800,000.
    expect(kq.tuVan).toEqual({ truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 });
  });
});

/*
 * Checks how a project, its investment settings and the rate tables are combined into one input
 * for the total investment, and the totals that follow. Construction cost comes from the project's
 * work items, or from quantity × unit rate in the SOBO mode; management and consultancy rates are
 * then looked up by size, other costs and price escalation are added, and settlement fees come
 * last because they depend on the rest. Failures are returned in loi with a null result rather
 * than thrown. A separate flag, chuaHoanChinh, marks totals that were computed but still lack
 * something.
 */
import { describe, expect, it } from 'vitest';
import {
  cacLoaiCongTrinhQlda,
  giaiLoaiCongTrinh,
  lapDauVaoTongMucDauTu,
  tenCachTinhQuyetToan,
  type TuyChonLapTongMucDauTu,
} from '../src/lap-dau-vao-tong-muc-dau-tu.js';
import type { ThongSoTongMucDauTu } from '../src/tong-muc-dau-tu.js';
import type { BangTyLeTheoKhoa } from '../src/he-so-chi-phi.js';
import { tinhCacKhoanQuyetToan } from '../src/kiem-toan-quyet-toan.js';
import { tinhTongMucDauTu } from '../src/tong-muc-dau-tu.js';
import { congTrinhThu, dongThu, duAnThu, hangMucThu, heSoThu } from './_du-lieu-thu.js';

// Một hạng mục: vật liệu 8 tỷ, chỉ có nhà tạm 1 % và thuế 8 %:
// GXDTT = 8.000.000.000, nhà tạm 80.000.000, GXD = 8.080.000.000,
// sau thuế 8.640.000.000 + 86.400.000 = 8.726.400.000.
const heSo = heSoThu({ chiPhiChung: 0, khongXacDinh: 0, thuNhapChiuThue: 0, nhaTam: 0.01, thueGtgt: 0.08 });
/**
 * One material line of quantity 1 at 8 billion keeps the construction figures easy to follow; p
 * overrides project fields such as the date.
 */
const duAn = (p: Parameters<typeof congTrinhThu>[1] = {}) =>
  duAnThu([hangMucThu([dongThu({ id: 'a', ten: 'Bê tông', khoiLuong: 1, donGiaVl: 8_000_000_000 })], { heSo })], p);

/**
 * Sizes are in billions of đồng and rates in percent. The 0.01% design review rate is low enough
 * to fall under the minimum fee, the agricultural row is flat at 3% whatever the size, and
 * consultancy jobs without a table here exercise the missing-rate path.
 */
const bangTyLe: BangTyLeTheoKhoa = {
  QLDA79: {
    'Công trình công nghiệp': [
      { quyMo: 5, tyLe: 2.5 },
      { quyMo: 15, tyLe: 2 },
    ],
    'Công trình dân dụng': [
      { quyMo: 5, tyLe: 2 },
      { quyMo: 15, tyLe: 1.5 },
    ],
    'Công trình nông nghiệp và môi trường': [
      { quyMo: 5, tyLe: 3 },
      { quyMo: 15, tyLe: 3 },
    ],
  },
  GSTC79: {
    'Công trình dân dụng': [
      { quyMo: 2, tyLe: 3 },
      { quyMo: 14, tyLe: 2 },
    ],
  },
  TTTKXD79: { 'Công trình dân dụng': [{ quyMo: 100, tyLe: 0.01 }] },
};

/**
 * Rates here are fractions, unlike the percentages in the tables. Both gtvTruocThue and
 * gkTruocThue are 0 so that tests can show when those manual amounts are used. The nameless second
 * cost row checks that an incomplete row is kept with a default name and 0 đồng.
 */
const khoi = (p: Partial<ThongSoTongMucDauTu> = {}): ThongSoTongMucDauTu => ({
  loaiCongTrinh: 'Công trình dân dụng',
  gtbTruocThue: 2_000_000_000,
  thueSuat: 0.08,
  tyLeDuPhongPhatSinh: 0.05,
  duPhongTruotGia: 100_000_000,
  gtvTruocThue: 0,
  gkTruocThue: 0,
  boiThuongTdc: 1_000_000_000,
  tuVanTuDong: true,
  tuVanChon: ['GSTC', 'TTTK'],
  chiPhiKhacChiTiet: [{ ten: 'Chi phí bảo hiểm công trình', giaTri: 50_000_000 }, { ten: '' }],
  ...p,
});

/**
 * The two callers must reach the same figures; the tests below show them differing in how a
 * construction cost failure is worded.
 */
const MAN_HINH: TuyChonLapTongMucDauTu = { noiLap: 'man-hinh' };
const XUAT: TuyChonLapTongMucDauTu = { noiLap: 'xuat-excel' };

describe('lapDauVaoTongMucDauTu — số liệu tính tay', () => {
  // QLDA: quy mô (8 + 2) tỷ = 10, tỷ lệ nội suy 2 − 0,5 × 5/10 = 1,75 % → 175.000.000.
  // Tư vấn: giám sát 2,5 % × 8 tỷ (GXDTT) = 200.000.000; thẩm tra thiết kế 0,01 % × 8 tỷ = 800.000
  //   < 2.000.000 → mức tối thiểu 2.000.000. Chi phí khác: 50.000.000 và một dòng 0.
  // GDP1 = (8.080.000.000 + 2.000.000.000 + 175.000.000 + 202.000.000 + 50.000.000) × 5 %
  //      = 525.350.000 (thuế 42.028.000), cộng bồi thường 1 tỷ × 5 % = 50.000.000.
  // Các dòng tư vấn theo thứ tự danh mục công việc (thẩm tra thiết kế đứng trước giám sát).
  it.each([
    ['man-hinh', MAN_HINH],
    ['xuat-excel', XUAT],
  ])('chế độ TMDT (%s)', (_ten, tuyChon) => {
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi(), bangTyLe, { ...tuyChon, cheDo: 'TMDT' });
    expect(kq.loi).toBeNull();
    expect(kq.gxdTruocThue).toBe(8_080_000_000);
    // Size and percentage fees use this 8 billion, without temporary housing, whereas the
    // construction cost in the total is the full 8.08 billion.
    expect(kq.gxdCoSoTruocThue).toBe(8_000_000_000);
    expect(kq.gxdSauThue).toBe(8_726_400_000);
    expect(kq.quyMoQlda).toBe(10);
    expect(kq.tyLeQlda).toBeCloseTo(0.0175, 12);
    // A job priced at the minimum fee becomes a fixed amount with a note in its name, while a job
    // priced by rate keeps the rate and its base. The supervision rate is interpolated at 8
    // between 2 (3%) and 14 (2%): 3 − 6/12 = 2.5%.
    expect(kq.dauVao?.khoanMucs).toEqual([
      { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: kq.tyLeQlda },
      {
        ten: 'Tư vấn: Thẩm tra thiết kế xây dựng (mức tối thiểu theo PL VIII TT 38/2026)',
        nhom: 'TU_VAN',
        coSo: 'TRUC_TIEP',
        giaTri: 2_000_000,
      },
      { ten: 'Tư vấn: Giám sát thi công xây dựng', nhom: 'TU_VAN', coSo: 'GXD', tyLe: expect.closeTo(0.025, 12) },
      { ten: 'Chi phí bảo hiểm công trình', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 50_000_000 },
      { ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 0 },
    ]);
    const r = kq.ketQua!;
    expect(r.boiThuongTdc).toBe(1_000_000_000);
    expect(r.gxd).toEqual({ truocThue: 8_080_000_000, thueGtgt: 646_400_000, sauThue: 8_726_400_000 });
    expect(r.gtb).toEqual({ truocThue: 2_000_000_000, thueGtgt: 160_000_000, sauThue: 2_160_000_000 });
    expect(r.qlda).toEqual({ truocThue: 175_000_000, thueGtgt: 14_000_000, sauThue: 189_000_000 });
    expect(r.tuVan).toEqual({ truocThue: 202_000_000, thueGtgt: 16_160_000, sauThue: 218_160_000 });
    expect(r.khac).toEqual({ truocThue: 50_000_000, thueGtgt: 4_000_000, sauThue: 54_000_000 });
    // Contingency on compensation carries no VAT, so the tax is 8% of 525,350,000 and not of
    // 575,350,000.
    expect(r.duPhong1).toEqual({ truocThue: 575_350_000, thueGtgt: 42_028_000, sauThue: 617_378_000 });
    expect(r.duPhong2).toEqual({ truocThue: 100_000_000, thueGtgt: 8_000_000, sauThue: 108_000_000 });
    // In millions: 8,726.4 + 2,160 + 189 + 218.16 + 54 + 1,000 compensation + 617.378 + 108 =
    // 13,072.938.
    expect(r.tong).toBe(13_072_938_000);
    expect(r.lamTron).toBe(13_072_938_000);
    expect(kq.truotGia).toEqual({ trangThai: 'nhap-tay', giaTri: 100_000_000 });
    expect(kq.canhBao).toEqual({ tuVan: [], qlda: null });
    expect(kq.chuaHoanChinh).toBe(false);
    // The list covers the whole catalogue of jobs, including those not chosen, although two were
    // picked here.
    expect(kq.mucTuVan).toHaveLength(16);
  });

  it.each([
    ['man-hinh', MAN_HINH],
    ['xuat-excel', XUAT],
  ])('chế độ DUTOAN_CT (%s): bồi thường 0 ở mọi chỗ, kể cả dự phòng', (_ten, tuyChon) => {
    // The block still contains 1 billion of compensation, and the mode must cancel it in the
    // returned block, the input and the result. The total drops by 1,050,000,000 against the TMDT
    // mode: the 1 billion itself and its 5% contingency.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi(), bangTyLe, { ...tuyChon, cheDo: 'DUTOAN_CT' });
    expect(kq.khoi.boiThuongTdc).toBe(0);
    expect(kq.dauVao?.boiThuongTdc).toBe(0);
    const r = kq.ketQua!;
    expect(r.boiThuongTdc).toBe(0);
    expect(r.duPhong1).toEqual({ truocThue: 525_350_000, thueGtgt: 42_028_000, sauThue: 567_378_000 });
    expect(r.duPhong).toEqual({ truocThue: 625_350_000, thueGtgt: 50_028_000, sauThue: 675_378_000 });
    expect(r.tong).toBe(12_022_938_000);
  });

  it('chế độ SOBO: GXD = P × SSVĐT × kĐC, thuế tính theo thuế suất của khối', () => {
    const kq = lapDauVaoTongMucDauTu(
      duAn(),
      khoi({ soBoQuyMo: 1000, soBoSuatVon: 10_000_000, soBoHeSo: 1.1, tuVanTuDong: false, chiPhiKhacChiTiet: [] }),
      bangTyLe,
      { cheDo: 'SOBO' },
    );
    // 1000 × 10,000,000 × 1.1 = 11 billion. With no work items behind it, the same figure also
    // serves as the base for fees.
    expect(kq.gxdTruocThue).toBe(11_000_000_000);
    expect(kq.gxdCoSoTruocThue).toBe(11_000_000_000);
    expect(kq.gxdSauThue).toBeNull();
    // The key must be absent, not null, so that the total works out the tax itself from the
    // block's rate: 11 billion × 8% = 880 million.
    expect('gxdSauThue' in kq.dauVao!).toBe(false);
    expect(kq.ketQua?.gxd).toEqual({ truocThue: 11_000_000_000, thueGtgt: 880_000_000, sauThue: 11_880_000_000 });
  });

  it('SOBO thiếu quy mô: GXD 0; kĐC không ghi là 1', () => {
    // A missing size counts as 0 and gives a zero cost instead of NaN. A missing adjustment factor
    // counts as 1, because 0 would wipe out the cost: 2 × 5 × 1 = 10.
    expect(lapDauVaoTongMucDauTu(duAn(), khoi({ soBoSuatVon: 5 }), bangTyLe, { cheDo: 'SOBO' }).gxdTruocThue).toBe(0);
    expect(lapDauVaoTongMucDauTu(duAn(), khoi({ soBoQuyMo: 2, soBoSuatVon: 5 }), bangTyLe, { cheDo: 'SOBO' }).gxdTruocThue).toBe(10);
  });
});

describe('lapDauVaoTongMucDauTu — tư vấn, chi phí khác', () => {
  it('tư vấn tự động không chọn việc nào: không có dòng tư vấn, Gtv nhập tay bị bỏ qua', () => {
    // Automatic mode with an empty selection means no consultancy cost at all. The manual
    // 9,000,000 must not slip in as a substitute.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ tuVanChon: [], gtvTruocThue: 9_000_000 }), bangTyLe);
    expect(kq.dauVao!.khoanMucs.filter((k) => k.nhom === 'TU_VAN')).toEqual([]);
  });

  // Manual and automatic consultancy exclude each other, so the same work cannot be charged twice.
  // A manual amount of 0 produces no row, unlike an itemised other cost of 0.
  it('tư vấn tắt: việc đã chọn bị bỏ qua, Gtv > 0 thành một dòng, Gtv 0 không có dòng', () => {
    const bat = lapDauVaoTongMucDauTu(duAn(), khoi({ tuVanTuDong: false, gtvTruocThue: 9_000_000 }), bangTyLe);
    expect(bat.dauVao!.khoanMucs.filter((k) => k.nhom === 'TU_VAN')).toEqual([
      { ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', coSo: 'TRUC_TIEP', giaTri: 9_000_000 },
    ]);
    const khong = lapDauVaoTongMucDauTu(duAn(), khoi({ tuVanTuDong: false }), bangTyLe);
    expect(khong.dauVao!.khoanMucs.filter((k) => k.nhom === 'TU_VAN')).toEqual([]);
  });

  it('việc đã chọn không có bảng: không có dòng, có cảnh báo, tổng chưa hoàn chỉnh', () => {
    // BCNCKT has no rate table in this data. Leaving its cost out silently would understate the
    // total, hence both the warning and the incomplete flag.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ tuVanChon: ['GSTC', 'BCNCKT'] }), bangTyLe);
    expect(kq.dauVao!.khoanMucs.some((k) => k.ten.includes('nghiên cứu khả thi'))).toBe(false);
    expect(kq.canhBao.tuVan).toEqual(['Lập Báo cáo nghiên cứu khả thi: không có bảng cho loại công trình này']);
    expect(kq.chuaHoanChinh).toBe(true);
  });

  it('không có dòng chi phí khác: Gk > 0 thành một dòng; có dòng thì Gk bị bỏ qua', () => {
    const gk = lapDauVaoTongMucDauTu(duAn(), khoi({ chiPhiKhacChiTiet: [], gkTruocThue: 7_000 }), bangTyLe);
    expect(gk.dauVao!.khoanMucs.filter((k) => k.nhom === 'KHAC')).toEqual([
      { ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 7_000 },
    ]);
    // The block already has itemised rows, so the lump sum of 7,000 is ignored, even though one of
    // those rows is worth 0.
    const dong = lapDauVaoTongMucDauTu(duAn(), khoi({ gkTruocThue: 7_000 }), bangTyLe);
    expect(dong.dauVao!.khoanMucs.filter((k) => k.nhom === 'KHAC').map((k) => k.giaTri)).toEqual([50_000_000, 0]);
  });
});

describe('lapDauVaoTongMucDauTu — loại công trình và bảng QLDA', () => {
  it('danh sách loại theo thứ tự bảng; không có bảng thì rỗng', () => {
    // The order follows the keys of the table object, which JavaScript keeps in insertion order
    // for names like these.
    expect(cacLoaiCongTrinhQlda(bangTyLe)).toEqual([
      'Công trình công nghiệp',
      'Công trình dân dụng',
      'Công trình nông nghiệp và môi trường',
    ]);
    expect(cacLoaiCongTrinhQlda(null)).toEqual([]);
    // The cast imitates damaged data in which the table key exists but holds null.
    expect(cacLoaiCongTrinhQlda({ QLDA79: null } as unknown as BangTyLeTheoKhoa)).toEqual([]);
  });

  // Blank or whitespace-only names fall back to the civil type, a renamed type is mapped to its
  // present name, and an unknown type is kept with a warning rather than replaced, since a silent
  // switch would apply the wrong rates.
  it.each([
    ['', 'Công trình dân dụng', null],
    ['   ', 'Công trình dân dụng', null],
    ['Công trình công nghiệp', 'Công trình công nghiệp', null],
    ['Công trình nông nghiệp và phát triển nông thôn', 'Công trình nông nghiệp và môi trường', null],
    [
      'Công trình giao thông',
      'Công trình giao thông',
      'Loại công trình "Công trình giao thông" không có trong bảng QLDA79 — chọn lại loại công trình',
    ],
  ])('loại đã lưu %j → %j', (luu, loai, canhBao) => {
    const g = giaiLoaiCongTrinh(luu, cacLoaiCongTrinhQlda(bangTyLe));
    expect(g).toEqual({ loaiCongTrinh: loai, loaiCongTrinhGhi: loai, canhBao });
  });

  it('không có loại nào chứa "dân dụng": lấy loại đầu tiên; không có bảng: không ghi loại', () => {
    expect(giaiLoaiCongTrinh('', ['A', 'B']).loaiCongTrinh).toBe('A');
    // With no list to compare against, the name can be neither confirmed nor rejected, so it is
    // kept for display, the recorded type is null and there is no warning.
    expect(giaiLoaiCongTrinh('X', [])).toEqual({ loaiCongTrinh: 'X', loaiCongTrinhGhi: null, canhBao: null });
  });

  it('tên cũ: màn hình và bảng tính cùng tra theo tên mới, cho cùng số', () => {
    const k = khoi({ loaiCongTrinh: 'Công trình nông nghiệp và phát triển nông thôn', tuVanTuDong: false });
    const a = lapDauVaoTongMucDauTu(duAn(), k, bangTyLe, MAN_HINH);
    const b = lapDauVaoTongMucDauTu(duAn(), k, bangTyLe, XUAT);
    // The flat 3% row makes this independent of size; finding it at all proves that the lookup
    // used the new name.
    expect(a.tyLeQlda).toBeCloseTo(0.03, 12);
    expect(b.ketQua).toEqual(a.ketQua);
  });

  it('loại không có trong bảng: giữ loại, không có chi phí QLDA, tổng chưa hoàn chỉnh', () => {
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ loaiCongTrinh: 'Công trình giao thông' }), bangTyLe);
    expect(kq.loaiCongTrinhGhi).toBe('Công trình giao thông');
    // A null rate means "not found", which is different from a rate of 0. The management cost is
    // still reported as zeros, so the flag below is what tells the caller that the total is short.
    expect(kq.tyLeQlda).toBeNull();
    expect(kq.ketQua!.qlda).toEqual({ truocThue: 0, thueGtgt: 0, sauThue: 0 });
    expect(kq.chuaHoanChinh).toBe(true);
  });

  // Missing tables are not an error: the total is still computed from what is known. Since no
  // consultancy job is selected, the gap comes from the management cost.
  it('không có bảng tỷ lệ: vẫn tính, không có QLDA và tư vấn, tổng chưa hoàn chỉnh', () => {
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ tuVanChon: [] }), null);
    expect(kq.loi).toBeNull();
    expect(kq.cacLoaiCongTrinh).toEqual([]);
    expect(kq.loaiCongTrinhGhi).toBeNull();
    expect(kq.ketQua!.qlda.truocThue).toBe(0);
    expect(kq.mucTuVan.every((m) => m.tyLe === null)).toBe(true);
    expect(kq.chuaHoanChinh).toBe(true);
  });

  it('quy mô bằng đúng điểm cuối không vượt bảng; lớn hơn: tỷ lệ điểm cuối, cảnh báo, chưa hoàn chỉnh', () => {
    // GXDTT 8 tỷ + Gtb 7 tỷ = 15 tỷ = điểm cuối.
    const dung = lapDauVaoTongMucDauTu(duAn(), khoi({ gtbTruocThue: 7_000_000_000 }), bangTyLe);
    expect(dung.canhBao.qlda).toBeNull();
    expect(dung.chuaHoanChinh).toBe(false);
    // One đồng over the last point already counts as exceeding the table. The rate stays at the
    // 1.5% of that point instead of being extrapolated, and the warning says that the figure needs
    // attention.
    const vuot = lapDauVaoTongMucDauTu(duAn(), khoi({ gtbTruocThue: 7_000_000_001 }), bangTyLe);
    expect(vuot.tyLeQlda).toBeCloseTo(0.015, 12);
    expect(vuot.canhBao.qlda).toBe('Chi phí quản lý dự án');
    expect(vuot.chuaHoanChinh).toBe(true);
  });

  it('bảng QLDA hỏng: báo lỗi của phép nội suy, không ném', () => {
    // Two points with the same size would make interpolation divide by zero, so the lookup rejects
    // the table. The message has to arrive in loi and not as an exception.
    const hong = {
      ...bangTyLe,
      QLDA79: {
        'Công trình dân dụng': [
          { quyMo: 1, tyLe: 1 },
          { quyMo: 1, tyLe: 2 },
        ],
      },
    };
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi(), hong);
    expect(kq.loi).toBe('Bang noi suy co moc trung/khong tang: 1');
    expect(kq.ketQua).toBeNull();
    expect(kq.chuaHoanChinh).toBe(true);
  });

  it('cấp công trình ngoài năm cấp dùng "Cấp II"', () => {
    // An unrecognised level is replaced without an error, while a recognised one such as "Cấp I"
    // passes through unchanged.
    expect(lapDauVaoTongMucDauTu(duAn(), khoi({ capCongTrinh: 'Cấp V' }), bangTyLe).capCongTrinh).toBe('Cấp II');
    expect(lapDauVaoTongMucDauTu(duAn(), khoi({ capCongTrinh: 'Cấp I' }), bangTyLe).capCongTrinh).toBe('Cấp I');
  });
});

describe('lapDauVaoTongMucDauTu — thất bại, trượt giá, quyết toán', () => {
  it('chi phí xây dựng không tính được: màn hình thêm tiền tố, bảng tính giữ thông báo gốc', () => {
    // The work item has no known VAT rate, so its construction cost fails before the total
    // investment is reached.
    const ct = duAnThu([hangMucThu([dongThu({ khoiLuong: 1, donGiaVl: 1 })], { heSo: heSoThu({ thueChuaRo: true, thueGtgt: 0 }) })]);
    const goc =
      'Chưa có thuế suất GTGT cho hạng mục: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất ở THKP theo căn cứ của hồ sơ.';
    const a = lapDauVaoTongMucDauTu(ct, khoi(), bangTyLe, MAN_HINH);
    expect(a.loi).toBe(`Chi phí xây dựng chưa tính được — ${goc}`);
    // loiXayDung keeps the message without the prefix, so a caller can show the cause in its own
    // words.
    expect(a.loiXayDung).toBe(goc);
    expect(a.gxdTruocThue).toBe(0);
    expect(a.ketQua).toBeNull();
    expect(a.chuaHoanChinh).toBe(true);
    expect(lapDauVaoTongMucDauTu(ct, khoi(), bangTyLe, XUAT).loi).toBe(goc);
  });

  it('khối chưa rõ thuế suất: thông báo của tổng mức đầu tư', () => {
    // The work item's own 8% is valid here. The block has a separate rate for the total
    // investment, and that is the one left unknown.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ thueChuaRo: true, thueSuat: 0 }), bangTyLe);
    expect(kq.loi).toBe(
      'Chưa có thuế suất GTGT cho tổng mức đầu tư: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất theo căn cứ của hồ sơ.',
    );
  });

  it('dự phòng phát sinh trên 10 %: thông báo của phép tính', () => {
    // The rate is a fraction, so 0.15 means 15%, above the 10% ceiling.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ tyLeDuPhongPhatSinh: 0.15 }), bangTyLe);
    expect(kq.loi).toBe('Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): 0.15');
    expect(kq.chuaHoanChinh).toBe(true);
  });

  it('không có khối: dùng khối mặc định của công trình', () => {
    // The block's 10% comes from the project date, while the work item keeps its own 8%; the
    // construction cost before tax is unaffected by either.
    const kq = lapDauVaoTongMucDauTu(duAn({ ngayLap: '2027-01-01' }), undefined, bangTyLe);
    expect(kq.khoi.thueSuat).toBe(0.1);
    expect(kq.loaiCongTrinh).toBe('Công trình dân dụng');
    expect(kq.ketQua!.gxd.truocThue).toBe(8_080_000_000);
  });

  it('trượt giá tự động lỗi: dự phòng trượt giá 0, tổng chưa hoàn chỉnh', () => {
    // Automatic escalation was requested without yearly capital. The manual 100,000,000 in the
    // block must not be used in its place, so the input gets 0 and the total is marked incomplete.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ truotGiaTuDong: true }), bangTyLe);
    expect(kq.truotGia).toEqual({ trangThai: 'loi', lyDo: 'Chưa nhập vốn thực hiện theo năm' });
    expect(kq.dauVao!.duPhongTruotGia).toBe(0);
    expect(kq.chuaHoanChinh).toBe(true);
  });

  it('trượt giá tự động đủ số liệu: GDP2 vào đầu vào', () => {
    const kq = lapDauVaoTongMucDauTu(
      duAn(),
      khoi({
        truotGiaTuDong: true,
        vonTheoNam: [1_000_000_000],
        chiSoGiaBinhQuan: 0.03,
        chiSoGiaCanCu: { loai: 'nhap-tay' } as never,
      }),
      bangTyLe,
    );
    expect(kq.truotGia.trangThai).toBe('tu-dong');
    // One year of capital at 3%: 1,000,000,000 × 0.03 = 30,000,000, which replaces the manual
    // 100,000,000.
    expect(kq.dauVao!.duPhongTruotGia).toBe(30_000_000);
  });

  it('phí kiểm toán: dòng mang mã quyết toán, tính trên tổng mức chưa có phí', () => {
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ quyetToan: { kiemToan: true } }), bangTyLe);
    expect(kq.loi).toBeNull();
    // A run without fees gives the expected base, so the comparison would fail if the fee entered
    // its own calculation.
    const khongPhi = lapDauVaoTongMucDauTu(duAn(), khoi(), bangTyLe);
    const mongDoi = tinhCacKhoanQuyetToan(khongPhi.ketQua!, { kiemToan: true });
    expect(kq.quyetToan).toEqual(mongDoi);
    const dongPhi = kq.dauVao!.khoanMucs.filter((k) => k.maQuyetToan !== undefined);
    expect(dongPhi.map((k) => [k.maQuyetToan, k.giaTri])).toEqual(mongDoi.khoan.map((k) => [k.ma, k.giaTri]));
    // The block has 1 billion of compensation, so the audit fee is split into two rows.
    expect(dongPhi.map((k) => k.maQuyetToan)).toEqual(['KIEM_TOAN', 'KIEM_TOAN_BT']);
    // The returned result must match its own input. Reporting the total from before the fees were
    // added would break this.
    expect(kq.ketQua).toEqual(tinhTongMucDauTu(kq.dauVao!));
    expect(kq.ketQua!.khac.truocThue).toBe(50_000_000 + mongDoi.khoan.reduce((s, k) => s + k.giaTri, 0));
  });

  it('cơ sở quyết toán nhập tay nhỏ hơn bồi thường: thông báo của phí quyết toán', () => {
    // A base of 5 cannot contain the 1 billion of compensation; the error raised by the fee
    // calculation is returned in loi.
    const kq = lapDauVaoTongMucDauTu(duAn(), khoi({ quyetToan: { thamTra: true, coSoNhapTay: 5 } }), bangTyLe);
    expect(kq.loi).toBe('Cơ sở (5) nhỏ hơn chi phí bồi thường (1000000000) — không tách được phần bồi thường');
    expect(kq.quyetToan).toBeNull();
  });

  describe('cách tính phí quyết toán đã chọn được giữ theo tên', () => {
    // Phần bồi thường 150.000.000 trên cơ sở nhập tay: phí thẩm tra phần bồi thường có hai cách
    // tính (500.000 và 427.500), văn bản không nói cách nào.
    const SAU = 'mức tối thiểu áp SAU hệ số';
    const TRUOC = 'mức tối thiểu áp TRƯỚC hệ số (max(mức bảng, tối thiểu) × hệ số)';
    // The manual base leaves 1 billion after compensation, so its review fee is settled and the
    // compensation part is the one that needs a choice.
    const qt = (p: Record<string, unknown>) =>
      khoi({ boiThuongTdc: 150_000_000, quyetToan: { thamTra: true, coSoNhapTay: 1_150_000_000, ...p } });
    // Returns the compensation fee found in the input, or undefined when no row was written, which
    // is how an open question shows up.
    const phiBt = (k: ThongSoTongMucDauTu) => {
      const kq = lapDauVaoTongMucDauTu(duAn(), k, bangTyLe);
      return { kq, phi: kq.dauVao?.khoanMucs.find((m) => m.maQuyetToan === 'THAM_TRA_QT_BT')?.giaTri };
    };

    it('chưa chọn: chờ chọn, tổng chưa hoàn chỉnh; tên cách tính bỏ phần điều chỉnh', () => {
      const { kq, phi } = phiBt(qt({}));
      expect(phi).toBeUndefined();
      // Comparing the shortened names shows that the adjustment text before the minimum-fee rule
      // is dropped. The name therefore identifies the method itself.
      expect(kq.quyetToan!.choChon.map((k) => k.phuongAn.map((p) => tenCachTinhQuyetToan(p.moTa)))).toEqual([[SAU, TRUOC]]);
      expect(kq.chuaHoanChinh).toBe(true);
    });

    it('chỉ số lưu lệch với tên: theo tên', () => {
      // Index 0 alone would give 500,000. The name points to the other method and wins, because an
      // index may refer to something else once the alternatives change order.
      const { phi, kq } = phiBt(qt({ phuongAnChon: { THAM_TRA_QT_BT: 0 }, phuongAnChonTen: { THAM_TRA_QT_BT: TRUOC } }));
      expect(phi).toBe(427_500);
      expect(kq.quyetToan!.choChon).toEqual([]);
    });

    it('tên không còn khớp cách nào: hỏi lại', () => {
      // Index 1 is valid by itself, but a stored name that matches nothing means the earlier
      // choice can no longer be identified. Using the index could charge an amount the preparer
      // never picked.
      const { phi, kq } = phiBt(qt({ phuongAnChon: { THAM_TRA_QT_BT: 1 }, phuongAnChonTen: { THAM_TRA_QT_BT: 'cách cũ' } }));
      expect(phi).toBeUndefined();
      expect(kq.quyetToan!.choChon.map((k) => k.ma)).toEqual(['THAM_TRA_QT_BT']);
    });

    it('tệp cũ chỉ lưu chỉ số: giữ chỉ số', () => {
      // With no name stored there is nothing to contradict the index, so data saved in the older
      // form keeps its result: index 0 is the minimum applied after the factor, 500,000.
      expect(phiBt(qt({ phuongAnChon: { THAM_TRA_QT_BT: 0 } })).phi).toBe(500_000);
    });
  });
});

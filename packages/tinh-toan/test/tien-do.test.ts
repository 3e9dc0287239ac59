/*
 * Checks how dated work items become a daily labour plan, from counting days up to the complete
 * plan. Small builders produce one work item worth 25 công by default, wrap items in a project
 * with one or two sections, and attach a schedule object keyed by item id. lapTienDoNhanLuc then
 * returns three views that must agree: a row per listed item, a labour figure per day, and a
 * summary of totals and problem counts. The cases move from normal plans to rejected dates,
 * duplicate ids, malformed schedules and numeric overflow, where the code reports a note or null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { danhSachTinhTrangTienDo, demNgayBaoGom, lapTienDoNhanLuc, soCongCuaCongTac, soNgayTienDoToiDa } from '../src/tien-do.js';
import type { CongTac, CongTrinh, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu, haoPhiThu, heSoThu } from './_du-lieu-thu.js';

/**
 * The overrides are spread last, so a test can turn this labour line into a percentage line or
 * give it a coefficient while keeping the other fields.
 */
const nc = (dinhMuc: number, ghiDe: Partial<HaoPhi> = {}): HaoPhi =>
  haoPhiThu({ loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc, gia: 300_000, ...ghiDe });

/**
 * With the defaults, 10 units × 2.5 gives 25 công, the figure many expectations below rest on.
 * Because overrides come last, passing haoPhi: undefined really removes the resource list instead
 * of falling back to the default.
 */
const dong = (id: string, ghiDe: Partial<CongTac> = {}): CongTac =>
  dongThu({
    id,
    kyHieuBanVe: undefined,
    maHieu: 'AB.1',
    ten: `Công tác ${id}`,
    donVi: 'm3',
    khoiLuong: 10,
    haoPhi: [nc(2.5)],
    ...ghiDe,
  });

/**
 * tienDo is typed unknown and cast on the way in so that tests can pass schedules the type would
 * reject, such as a number or an array. A second list adds a second section, which the duplicate
 * id test needs.
 */
function congTrinh(dongs: CongTac[], tienDo: unknown, dongs2?: CongTac[]): CongTrinh {
  const heSo = heSoThu({ chiPhiChung: 0, nhaTam: 0, khongXacDinh: 0, thuNhapChiuThue: 0 });
  // The coefficients are copied for each section, so the two sections do not share one object.
  const hm = (id: string, ten: string, congTacs: CongTac[]) => hangMucThu(congTacs, { id, ten, heSo: { ...heSo } });
  return duAnThu([hm('h1', 'Móng', dongs), ...(dongs2 ? [hm('h2', 'Thân', dongs2)] : [])], { tienDo: tienDo as never });
}

// Both end dates count, so the same date twice gives 1 and not 0. The February row crosses a leap
// day: 28, 29 and 1 make 3. The last row covers the end of March, when some time zones change
// their clocks; a count based on local midnights could come out as a fraction there.
describe('demNgayBaoGom', () => {
  it.each([
    ['2026-07-01', '2026-07-10', 10],
    ['2026-07-01', '2026-07-01', 1],
    ['2024-02-28', '2024-03-01', 3],
    ['2026-03-28', '2026-03-30', 3],
  ])('%s → %s: %i ngày', (a, b, n) => {
    expect(demNgayBaoGom(a, b)).toBe(n);
  });
});

describe('soCongCuaCongTac', () => {
  it('Σ khối lượng × định mức các dòng NC, không tính hệ số dòng và dòng %', () => {
    // Only the first two lines count: 4 × 2 + 4 × 0.5 = 10. Applying the 1.5 coefficient would
    // give 14, and the percentage and VL lines would add still more.
    const hp = [nc(2, { heSo: 1.5 }), nc(0.5), nc(10, { laPhanTram: true }), { ...nc(7), loai: 'VL' as const }];
    expect(soCongCuaCongTac(hp, 4)).toBe(10);
  });
  it('không có hao phí → null; có hao phí nhưng không có NC → 0', () => {
    // null means the labour is unknown, while 0 means the item was analysed and needs none.
    // Callers must keep the two apart, because the plan accepts 0 but excludes null.
    expect(soCongCuaCongTac(undefined, 3)).toBeNull();
    expect(soCongCuaCongTac([], 3)).toBeNull();
    expect(soCongCuaCongTac([{ ...nc(1), loai: 'VL' }], 3)).toBe(0);
  });
  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('định mức NC %s → null', (dm) => {
    // One bad norm voids the whole sum. Returning the 3 công of the valid line alone would pass
    // off a partial figure as complete.
    expect(soCongCuaCongTac([nc(1), nc(dm)], 3)).toBeNull();
  });
  it('tổng tràn số → null', () => {
    // 1e308 × 10 already exceeds the largest double, so the result would be Infinity; it is
    // reported as unknown instead.
    expect(soCongCuaCongTac([nc(1e308), nc(1e308)], 10)).toBeNull();
  });
});

describe('lapTienDoNhanLuc', () => {
  it('dòng 10 ngày, 25 công: 2,5 công/ngày, biểu đồ và tổng hợp', () => {
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a')], { a: { batDau: '2026-07-01', ketThuc: '2026-07-10', tinhTrang: 'dang-thuc-hien' } }),
    );
    expect(kq.dong).toEqual([
      {
        id: 'a',
        hangMuc: 'Móng',
        maHieu: 'AB.1',
        ten: 'Công tác a',
        donVi: 'm3',
        khoiLuong: 10,
        soCong: 25,
        batDau: '2026-07-01',
        ketThuc: '2026-07-10',
        soNgay: 10,
        congMoiNgay: 2.5,
        tinhTrang: 'dang-thuc-hien',
        ghiChu: null,
        tinhNhanLuc: true,
      },
    ]);
    expect(kq.nhanLuc).toHaveLength(10);
    // 25 công spread evenly over 10 inclusive days gives 2.5 on each day, so the first and last
    // entries are equal and the peak goes to the first date.
    expect(kq.nhanLuc[0]).toEqual({ ngay: '2026-07-01', nhanCong: 2.5 });
    expect(kq.nhanLuc[9]).toEqual({ ngay: '2026-07-10', nhanCong: 2.5 });
    expect(kq.tongHop).toEqual({
      tongSoCong: 25,
      thieuSoCong: 0,
      soChuaXep: 0,
      soSai: 0,
      batDauSom: '2026-07-01',
      ketThucMuon: '2026-07-10',
      soNgayThiCong: 10,
      nhanLucLonNhat: 2.5,
      ngayNhanLucLonNhat: '2026-07-01',
      nhanLucTrungBinh: 2.5,
      canhBaoBieuDo: null,
      tongTranSo: false,
    });
  });

  it('hai dòng chồng một ngày: ngày đó cộng cả hai; đỉnh là ngày đầu tiên đạt giá trị lớn nhất', () => {
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a'), dong('b', { haoPhi: [nc(1)] })], {
        a: { batDau: '2026-07-01', ketThuc: '2026-07-05' },
        b: { batDau: '2026-07-05', ketThuc: '2026-07-06' },
      }),
    );
    // Item a spreads 25 công over 5 days and item b spreads 10 over 2, so both need 5 a day. They
    // meet only on 5 July, giving 10. The average divides the 35 công by the 6 calendar days of
    // the plan, not by the 7 item-days.
    expect(kq.nhanLuc.map((n) => n.nhanCong)).toEqual([5, 5, 5, 5, 10, 5]);
    expect(kq.tongHop.nhanLucLonNhat).toBe(10);
    expect(kq.tongHop.ngayNhanLucLonNhat).toBe('2026-07-05');
    expect(kq.tongHop.nhanLucTrungBinh).toBeCloseTo(35 / 6, 12);
  });

  it('dòng chỉ có vật liệu: 0 công, tham gia với 0 công/ngày; đỉnh 0 không có ngày', () => {
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a', { haoPhi: [{ ...nc(1), loai: 'VL' }] })], { a: { batDau: '2026-07-01', ketThuc: '2026-07-02' } }),
    );
    expect(kq.dong[0]).toMatchObject({ soCong: 0, congMoiNgay: 0, tinhNhanLuc: true, ghiChu: null });
    // The peak value is 0 and not null because the item does take part, but naming a peak day
    // would be meaningless when nobody works.
    expect(kq.tongHop.nhanLucLonNhat).toBe(0);
    expect(kq.tongHop.ngayNhanLucLonNhat).toBeNull();
  });

  it('3660 ngày được nhận, 3661 ngày bị ghi chú', () => {
    expect(soNgayTienDoToiDa).toBe(3660);
    // Ten years from 2026-01-01 hold 3652 days, including the leap days of 2028 and 2032, so 8
    // January 2036 is day 3660 and the 9th is one too many. The rejected item must not stretch the
    // chart, which keeps 3660 entries.
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a'), dong('b')], {
        a: { batDau: '2026-01-01', ketThuc: '2036-01-08' },
        b: { batDau: '2026-01-01', ketThuc: '2036-01-09' },
      }),
    );
    expect(kq.dong[0]!.soNgay).toBe(3660);
    expect(kq.dong[1]).toMatchObject({ soNgay: null, ghiChu: 'Khoảng thời gian quá 3660 ngày', tinhNhanLuc: false });
    expect(kq.tongHop.soSai).toBe(1);
    expect(kq.nhanLuc).toHaveLength(3660);
  });

  it('hai dòng cách nhau mười năm: biểu đồ rỗng với cảnh báo, tổng công vẫn cộng', () => {
    // Each item lasts only 100 days and passes its own limit, but the span from first start to
    // last finish is 3652 + 100 = 3752 days. The limit therefore applies again to the whole plan.
    // Only the daily figures are dropped; 25 + 25 = 50 công still stands.
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a'), dong('b')], {
        a: { batDau: '2026-01-01', ketThuc: '2026-04-10' },
        b: { batDau: '2036-01-01', ketThuc: '2036-04-09' },
      }),
    );
    expect(kq.nhanLuc).toEqual([]);
    expect(kq.tongHop.soNgayThiCong).toBe(3752);
    expect(kq.tongHop.canhBaoBieuDo).toBe(
      'Tiến độ kéo dài 3752 ngày (2026-01-01 đến 2036-04-09), quá 3660 ngày — kiểm tra ngày nhập; không tính nhân lực theo ngày',
    );
    expect(kq.tongHop.nhanLucTrungBinh).toBeNull();
    expect(kq.tongHop.nhanLucLonNhat).toBeNull();
    expect(kq.tongHop.tongSoCong).toBe(50);
  });

  it.each([
    [{ batDau: '2026-02-30', ketThuc: '2026-03-05' }, 'Ngày bắt đầu không hợp lệ: 2026-02-30', null, null, 0, 1],
    [{ batDau: '2026-03-01', ketThuc: '2026-3-5' }, 'Ngày kết thúc không hợp lệ: 2026-3-5', null, null, 0, 1],
    [{ batDau: '2026-03-01' }, 'Chưa đủ ngày bắt đầu và kết thúc', '2026-03-01', null, 1, 0],
    [{ ketThuc: '2026-03-01' }, 'Chưa đủ ngày bắt đầu và kết thúc', null, '2026-03-01', 1, 0],
    [{ batDau: '2026-03-05', ketThuc: '2026-03-01' }, 'Ngày kết thúc trước ngày bắt đầu', '2026-03-05', '2026-03-01', 0, 1],
    [{}, 'Chưa xếp ngày', null, null, 1, 0],
    [{ batDau: '', ketThuc: null }, 'Chưa xếp ngày', null, null, 1, 0],
  ])('lịch %j → %s', (lich, ghiChu, batDau, ketThuc, soChuaXep, soSai) => {
    // The two counters separate missing from wrong: an absent, empty or null date counts in
    // soChuaXep, while an impossible or reversed one counts in soSai. When either date is invalid
    // both come back null, even if the other was fine, whereas incomplete and reversed schedules
    // keep the dates given. None of these rows contributes to the overall start date.
    const kq = lapTienDoNhanLuc(congTrinh([dong('a')], { a: lich }));
    expect(kq.dong[0]).toMatchObject({ ghiChu, batDau, ketThuc, soNgay: null, tinhNhanLuc: false });
    expect(kq.tongHop.soChuaXep).toBe(soChuaXep);
    expect(kq.tongHop.soSai).toBe(soSai);
    expect(kq.tongHop.batDauSom).toBeNull();
    expect(kq.tongHop.soNgayThiCong).toBeNull();
    expect(kq.nhanLuc).toEqual([]);
  });

  it('không có hao phí và ngày hợp lệ: ghi chú thiếu công, đếm ở thieuSoCong, không ở soSai', () => {
    // The dates are good, so soNgay is still 2; only the figures that depend on labour become
    // null.
    const kq = lapTienDoNhanLuc(congTrinh([dong('a', { haoPhi: undefined })], { a: { batDau: '2026-07-01', ketThuc: '2026-07-02' } }));
    expect(kq.dong[0]).toMatchObject({
      soCong: null,
      soNgay: 2,
      congMoiNgay: null,
      ghiChu: 'Chưa có hao phí nhân công đã phân tích — không biết số công',
      tinhNhanLuc: false,
    });
    expect(kq.tongHop).toMatchObject({ thieuSoCong: 1, soSai: 0, soChuaXep: 0 });
  });

  it('id trùng ở dòng sau: ghi chú trùng, không có ngày, đếm vào soSai', () => {
    // Schedules are looked up by id alone, so a repeated id cannot tell which item is meant. The
    // first occurrence keeps the schedule and the later one gets nothing, even in another section.
    // The total stays 25, not 50.
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a')], { a: { batDau: '2026-07-01', ketThuc: '2026-07-02', tinhTrang: 'tam-dung' } }, [dong('a')]),
    );
    expect(kq.dong[0]).toMatchObject({ tinhNhanLuc: true, tinhTrang: 'tam-dung', hangMuc: 'Móng' });
    expect(kq.dong[1]).toMatchObject({
      hangMuc: 'Thân',
      batDau: null,
      ketThuc: null,
      tinhTrang: null,
      ghiChu: 'Trùng mã định danh với công tác trước — không dùng chung lịch',
      tinhNhanLuc: false,
    });
    expect(kq.tongHop).toMatchObject({ soSai: 1, soChuaXep: 0, tongSoCong: 25 });
  });

  it('chỉ liệt kê công tác có khối lượng > 0 và có mã hoặc tên', () => {
    const kq = lapTienDoNhanLuc(
      congTrinh(
        [
          dong('k0', { khoiLuong: 0 }),
          dong('kn', { khoiLuong: null }),
          dong('am', { khoiLuong: -1 }),
          dong('nan', { khoiLuong: Number.NaN }),
          dong('trong', { maHieu: '  ', ten: ' ' }),
          dong('muc', { loai: 'muc' }),
          dong('dg', { loai: 'dienGiai' }),
          dong('chiTen', { maHieu: '' }),
          dong('chiMa', { maHieu: ' X.1 ', ten: '' }),
        ],
        {},
      ),
    );
    // Of nine items two survive. A code or a name is enough on its own, but blanks do not count as
    // either, and the code comes back trimmed.
    expect(kq.dong.map((d) => [d.id, d.maHieu])).toEqual([
      ['chiTen', ''],
      ['chiMa', 'X.1'],
    ]);
  });

  it('khoá lịch không phải id dòng không có tác dụng; chỉ đọc khoá riêng', () => {
    // The dates for item a sit on the prototype, so a plain property lookup would find them and
    // schedule the item. The ids toString and __proto__ also name inherited members of ordinary
    // objects, so they must be treated as absent too.
    const lich = Object.create({ a: { batDau: '2026-07-01', ketThuc: '2026-07-02' } }) as Record<string, unknown>;
    lich['khac'] = { batDau: '2026-07-01', ketThuc: '2026-07-02' };
    const kq = lapTienDoNhanLuc(congTrinh([dong('a'), dong('toString'), dong('__proto__')], lich));
    expect(kq.dong.map((d) => d.ghiChu)).toEqual(['Chưa xếp ngày', 'Chưa xếp ngày', 'Chưa xếp ngày']);
  });

  it('khối tiến độ vắng mặt hoặc sai kiểu: mọi dòng chưa xếp', () => {
    for (const td of [undefined, null, 5, []]) {
      expect(lapTienDoNhanLuc(congTrinh([dong('a')], td)).dong[0]!.ghiChu).toBe('Chưa xếp ngày');
    }
  });

  it('nhân lực theo ngày tràn số: biểu đồ rỗng, tongTranSo và cảnh báo', () => {
    // Each item gives 10 × 1e307 = 1e308, which is still finite, but two on one day make 2e308,
    // beyond the double range. The total is then 0 as a placeholder, so readers must check
    // tongTranSo before using it.
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a', { haoPhi: [nc(1e307)] }), dong('b', { haoPhi: [nc(1e307)] })], {
        a: { batDau: '2026-07-01', ketThuc: '2026-07-01' },
        b: { batDau: '2026-07-01', ketThuc: '2026-07-01' },
      }),
    );
    expect(kq.nhanLuc).toEqual([]);
    expect(kq.tongHop.tongTranSo).toBe(true);
    expect(kq.tongHop.canhBaoBieuDo).toBe('Nhân lực theo ngày vượt giới hạn biểu diễn số — kiểm tra khối lượng, định mức');
    expect(kq.tongHop.tongSoCong).toBe(0);
    expect(kq.tongHop.nhanLucTrungBinh).toBeNull();
  });

  it('tổng công tràn số khi từng ngày không tràn: cảnh báo tổng', () => {
    // Here each item spreads 1e308 over ten days of its own, so a day holds only 1e307. The
    // overflow appears when the two items are added, which is why the total needs a check separate
    // from the daily one.
    const kq = lapTienDoNhanLuc(
      congTrinh([dong('a', { haoPhi: [nc(1e307)] }), dong('b', { haoPhi: [nc(1e307)] })], {
        a: { batDau: '2026-07-01', ketThuc: '2026-07-10' },
        b: { batDau: '2026-07-11', ketThuc: '2026-07-20' },
      }),
    );
    expect(kq.nhanLuc).toEqual([]);
    expect(kq.tongHop).toMatchObject({
      tongSoCong: 0,
      tongTranSo: true,
      canhBaoBieuDo: 'Tổng số công vượt giới hạn biểu diễn số — kiểm tra khối lượng, định mức',
      nhanLucLonNhat: null,
      nhanLucTrungBinh: null,
    });
  });

  it('danh sách tình trạng theo thứ tự', () => {
    // Array comparison is positional, so reordering the statuses fails here just as renaming one
    // does.
    expect(danhSachTinhTrangTienDo).toEqual([
      { ma: 'dang-thuc-hien', ten: 'Đang thực hiện' },
      { ma: 'hoan-thanh', ten: 'Hoàn thành' },
      { ma: 'tam-dung', ten: 'Tạm dừng' },
    ]);
  });
});

describe('demNgayBaoGom với đầu vào không phải chuỗi', () => {
  it.each([
    [undefined, '2026-07-01'],
    ['2026-07-01', null],
    [20260701, '2026-07-01'],
  ])('(%s, %s) cho NaN, không ném TypeError', (a, b) => {
    // The casts let through values the signature forbids. NaN lets a caller detect bad input with
    // a number test instead of catching an exception.
    expect(demNgayBaoGom(a as never, b as never)).toBeNaN();
  });
});

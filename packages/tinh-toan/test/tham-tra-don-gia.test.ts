/*
 * Vitest cases for checking a dossier's unit prices against prices recomputed from a norm. They
 * start with the single-price comparison, move up to the check of one work item, and then to the
 * totals over a list of results. The last large block feeds real norm rows and price sources
 * through `taoHamGiaChuan` and `tinhDonGiaChuan`, then passes the outcome to
 * `thamTraDonGiaCongTac`. Most expectations pin the exact Vietnamese message, so a change in
 * wording or number format fails here as well as a change in arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { ghiLechDonGia, thamTraDonGiaCongTac, tongHopThamTraDonGia } from '../src/tham-tra-don-gia.js';
import type { ChuanDonGia, DongThamTraDonGia, KetQuaThamTraDonGia, LoiThamTraDonGia } from '../src/tham-tra-don-gia.js';
import { taoHamGiaChuan, tinhDonGiaChuan } from '../src/tham-tra-dinh-muc.js';
import type { HaoPhiDinhMuc } from '../src/dinh-gia-hao-phi.js';
import type { CongTac, CongTrinh } from '../src/mo-hinh.js';
import { dongThu, duAnThu } from './_du-lieu-thu.js';

/**
 * All three prices default to null, so a test compares only the kinds it sets. `them` is spread
 * last and overrides any default.
 */
const dong = (them: Partial<DongThamTraDonGia> = {}): DongThamTraDonGia => ({
  maHieu: 'AF.11111',
  donVi: 'm3',
  khoiLuong: 10,
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  ...them,
});

/**
 * Found, and in the same unit as `dong()`, so by default no unit entry appears and the factor
 * plays no part.
 */
const chuan = (them: Partial<ChuanDonGia> = {}): ChuanDonGia => ({
  timThay: true,
  donVi: 'm3',
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  ...them,
});

describe('ghiLechDonGia', () => {
  // Both sides are rounded to whole đồng first, and a gap of 1 is still accepted: 10.4 and 9.6
  // both become 10, 11 against 10 passes, 12 against 10 is reported. The -2.5 row expects -3, so
  // halves round away from zero, unlike `Math.round`, which gives -2. A missing price on either
  // side means no comparison.
  it.each([
    [10.4, 9.6, null],
    [12, 10, 'Đơn giá vật liệu hồ sơ 12 ≠ tính lại 10 (chênh +2 đ)'],
    [11, 10, null],
    [9, 10, null],
    [8, 10, 'Đơn giá vật liệu hồ sơ 8 ≠ tính lại 10 (chênh -2 đ)'],
    [1_234_567.5, 1_000_000, 'Đơn giá vật liệu hồ sơ 1.234.568 ≠ tính lại 1.000.000 (chênh +234.568 đ)'],
    [-2.5, 1500, 'Đơn giá vật liệu hồ sơ -3 ≠ tính lại 1.500 (chênh -1.503 đ)'],
    [null, 10, null],
    [10, undefined, null],
  ])('hồ sơ %s so với chuẩn %s', (a, b, ghiChu) => {
    const loi: LoiThamTraDonGia[] = [];
    // The function returns its finding by appending to the caller's array, so "nothing to report"
    // shows up as an untouched `loi`.
    ghiLechDonGia('don_gia_vl', 'vật liệu', a, b, loi);
    if (ghiChu === null) expect(loi).toEqual([]);
    else {
      expect(loi).toHaveLength(1);
      expect(loi[0].ghiChu).toBe(ghiChu);
      expect(loi[0].truong).toBe('don_gia_vl');
      expect(loi[0].gach).toBe(true);
    }
  });

  it('chuẩn và chênh lệch là số đã làm tròn đồng', () => {
    const loi: LoiThamTraDonGia[] = [];
    // The difference is taken after rounding: 101 - 97 = 4, whereas the raw gap is 3.1.
    ghiLechDonGia('don_gia_may', 'máy', 100.5, 97.4, loi);
    expect(loi).toEqual([
      { truong: 'don_gia_may', chuan: 97, chenhLech: 4, gach: true, ghiChu: 'Đơn giá máy hồ sơ 101 ≠ tính lại 97 (chênh +4 đ)' },
    ]);
  });
});

describe('thamTraDonGiaCongTac', () => {
  it('mã không có trong định mức: một mục duy nhất dù công tác có đơn giá', () => {
    // Prices 5 and 1 would normally be reported as different; an unknown code ends the check
    // before units or prices are looked at. The result is then both failed and unchecked.
    const kq = thamTraDonGiaCongTac(dong({ donGiaVl: 5 }), chuan({ timThay: false, donVi: null, donGiaVl: 1 }));
    expect(kq).toEqual({
      maHieu: 'AF.11111',
      dat: false,
      chuaThamTra: true,
      loi: [
        {
          truong: 'ma_khong_co',
          chuan: null,
          gach: true,
          ghiChu: 'Mã "AF.11111" không có trong định mức TT38/2026 — cần kiểm tra (định mức cũ/không hợp lệ hoặc gõ sai mã)',
        },
      ],
    });
  });

  it('đơn giá khớp: đạt', () => {
    // 100.4 rounds to 100, and 50.4 and 49.6 both round to 50. The 0 against 0 pair is a real
    // comparison, not a missing price.
    const kq = thamTraDonGiaCongTac(
      dong({ donGiaVl: 100, donGiaNc: 50.4, donGiaMay: 0 }),
      chuan({ donGiaVl: 100.4, donGiaNc: 49.6, donGiaMay: 0 }),
    );
    expect(kq).toEqual({ maHieu: 'AF.11111', dat: true, chuaThamTra: false, loi: [] });
  });

  it('đổi đơn vị đúng: mục không gạch, đơn giá chuẩn nhân hệ số', () => {
    // The factor scales the norm side: 300,000 × 0.01 = 3,000 matches the material price, while
    // 80,000 × 0.01 = 800 leaves labour at 500 - 800 = -300.
    const kq = thamTraDonGiaCongTac(
      dong({ heSoQuyDoi: 0.01, donGiaVl: 3000, donGiaNc: 500 }),
      chuan({ donVi: '100m3', donGiaVl: 300_000, donGiaNc: 80_000 }),
    );
    // The unit entry has `gach: false` because it only informs; the labour entry is what makes the
    // item fail.
    expect(kq.loi).toEqual([
      { truong: 'don_vi', chuan: '100m3', gach: false, ghiChu: 'Đã đổi đơn vị so với định mức "100m3", hao phí quy đổi × 0.01' },
      {
        truong: 'don_gia_nc',
        chuan: 800,
        chenhLech: -300,
        gach: true,
        ghiChu: 'Đơn giá nhân công hồ sơ 500 ≠ tính lại 800 (chênh -300 đ)',
      },
    ]);
    expect(kq.dat).toBe(false);
  });

  it('đổi đơn vị không ghi quy đổi: mục gạch và so không quy đổi', () => {
    // With no factor stated, the norm price is not scaled even though the units imply 0.01, so
    // 3,000 is set against 300,000 and both problems are listed.
    const kq = thamTraDonGiaCongTac(dong({ donGiaVl: 3000 }), chuan({ donVi: '100m3', donGiaVl: 300_000 }));
    expect(kq.loi.map((l) => l.ghiChu)).toEqual([
      'Đơn vị hồ sơ "m3" khác định mức "100m3" và không ghi quy đổi: kiểm tra đơn giá đã theo đơn vị hồ sơ chưa',
      'Đơn giá vật liệu hồ sơ 3.000 ≠ tính lại 300.000 (chênh -297.000 đ)',
    ]);
    expect(kq.loi[0]).toMatchObject({ truong: 'don_vi', chuan: '100m3', gach: true });
    expect(kq).toMatchObject({ dat: false, chuaThamTra: false });
  });

  // The expected factor is dossier unit over norm unit: 100m3 against m3 needs 100, m3 against
  // 100m3 needs 0.01. Units such as m2 and m3 have no factor between them. `M³` counts as m3, so a
  // factor of 2 is wrong there, while 1 + 1e-12 is accepted as 1. A factor of 0 or NaN is rejected
  // whatever the units are.
  it.each([
    [{ donVi: '100m3', heSoQuyDoi: 100 }, { donVi: 'm3' }, null],
    [{ donVi: 'm3', heSoQuyDoi: 0.1 }, { donVi: '100m3' }, 'Đơn vị hồ sơ "m3" so với định mức "100m3" cần hệ số 0.01, hồ sơ ghi 0.1'],
    [{ donVi: 'm2' }, { donVi: 'm3' }, 'Đơn vị hồ sơ "m2" khác định mức TT38 "m3"'],
    [{ donVi: 'M³', heSoQuyDoi: 2 }, { donVi: 'm3' }, 'Cùng đơn vị với định mức "m3" nhưng hồ sơ ghi hệ số quy đổi 2'],
    [{ donVi: 'm3', heSoQuyDoi: 1 + 1e-12 }, { donVi: 'm3' }, null],
    [{ donVi: 'm3', heSoQuyDoi: 0 }, { donVi: 'm3' }, 'Hệ số quy đổi 0 không hợp lệ (phải là số dương hữu hạn)'],
    [{ donVi: 'm3', heSoQuyDoi: NaN }, { donVi: '100m3' }, 'Hệ số quy đổi NaN không hợp lệ (phải là số dương hữu hạn)'],
  ])('đơn vị %j so với %j', (d, c, ghiChu) => {
    const kq = thamTraDonGiaCongTac(dong(d), chuan(c));
    // Filtering on `gach` lets the informational conversion entry through, which a correct factor
    // such as the first row's may produce.
    const gach = kq.loi.filter((l) => l.truong === 'don_vi' && l.gach);
    if (ghiChu === null) {
      expect(gach).toEqual([]);
      expect(kq.dat).toBe(true);
    } else {
      // No prices are set in these rows, so the unit entry must be the only one. A unit fault
      // alone also makes the item count as checked.
      expect(kq.loi).toEqual([{ truong: 'don_vi', chuan: c.donVi, gach: true, ghiChu }]);
      expect(kq).toMatchObject({ dat: false, chuaThamTra: false });
    }
  });

  it('thiếu đơn vị: hệ số quy đổi hợp lệ vẫn được áp dụng, không hợp lệ thì bị báo', () => {
    // With one unit unknown the factor can't be verified, but it is still applied: 300,000 × 0.01
    // = 3,000.
    const coHeSo = thamTraDonGiaCongTac(
      dong({ donVi: null, heSoQuyDoi: 0.01, donGiaVl: 3000 }),
      chuan({ donVi: '100m3', donGiaVl: 300_000 }),
    );
    expect(coHeSo).toEqual({ maHieu: 'AF.11111', dat: true, chuaThamTra: false, loi: [] });
    // The same holds when the norm's unit is the missing one: 30 × 100 = 3,000.
    const chuanThieu = thamTraDonGiaCongTac(dong({ heSoQuyDoi: 100, donGiaVl: 3000 }), chuan({ donVi: null, donGiaVl: 30 }));
    expect(chuanThieu.dat).toBe(true);
    // An invalid factor is reported and then ignored. The prices are compared unscaled and agree,
    // so no second entry appears.
    const hong = thamTraDonGiaCongTac(dong({ donVi: null, heSoQuyDoi: -1, donGiaVl: 3000 }), chuan({ donVi: 'm3', donGiaVl: 3000 }));
    expect(hong.loi).toEqual([
      { truong: 'don_vi', chuan: 'm3', gach: true, ghiChu: 'Hệ số quy đổi -1 không hợp lệ (phải là số dương hữu hạn)' },
    ]);
    expect(hong.dat).toBe(false);
    // Without a factor or a dossier unit there is nothing to say about units, yet the unscaled
    // prices still differ and are reported.
    const khongHeSo = thamTraDonGiaCongTac(dong({ donVi: null, donGiaVl: 3000 }), chuan({ donVi: '100m3', donGiaVl: 300_000 }));
    expect(khongHeSo.loi.map((l) => l.truong)).toEqual(['don_gia_vl']);
  });

  it('không có đơn giá nào: chưa thẩm tra và đạt, trừ khi đơn vị sai', () => {
    // A norm price alone is not enough; with no dossier price nothing gets compared, and that
    // passes as unchecked.
    expect(thamTraDonGiaCongTac(dong(), chuan({ donGiaVl: 10 }))).toMatchObject({ dat: true, chuaThamTra: true, loi: [] });
    expect(thamTraDonGiaCongTac(dong({ donVi: 'kg' }), chuan({ donGiaVl: 10 }))).toMatchObject({ dat: false, chuaThamTra: false });
  });

  it('đơn giá chuẩn null của một loại để loại đó không so, các loại khác vẫn so', () => {
    const kq = thamTraDonGiaCongTac(dong({ donGiaVl: 999, donGiaNc: 50 }), chuan({ donGiaVl: null, donGiaNc: 40 }));
    expect(kq.loi.map((l) => l.truong)).toEqual(['don_gia_nc']);
  });

  it('định mức không có máy có đơn giá máy chuẩn 0: máy hồ sơ trên 1 đồng bị báo', () => {
    // Zero is a real norm price, unlike null. A dossier value of 1 would still fall within the 1
    // đồng tolerance, so 2 is the smallest whole amount reported.
    const kq = thamTraDonGiaCongTac(dong({ donGiaMay: 2 }), chuan({ donGiaMay: 0 }));
    expect(kq.loi).toEqual([
      { truong: 'don_gia_may', chuan: 0, chenhLech: 2, gach: true, ghiChu: 'Đơn giá máy hồ sơ 2 ≠ tính lại 0 (chênh +2 đ)' },
    ]);
  });

  it('đơn giá không phải số hữu hạn coi như không có, không ném lỗi', () => {
    // NaN and Infinity drop out like null, and labour has only a norm price, so no pair is left to
    // compare.
    const kq = thamTraDonGiaCongTac(dong({ donGiaVl: NaN }), chuan({ donGiaVl: Infinity, donGiaNc: 5 }));
    expect(kq).toMatchObject({ dat: true, chuaThamTra: true, loi: [] });
  });

  it('thứ tự mục: đơn vị, rồi VL, NC, máy', () => {
    // Incompatible units do not stop the price checks, so all four entries appear in a fixed
    // order.
    const kq = thamTraDonGiaCongTac(
      dong({ donVi: 'tấn', donGiaVl: 1, donGiaNc: 1, donGiaMay: 1 }),
      chuan({ donGiaVl: 10, donGiaNc: 10, donGiaMay: 10 }),
    );
    expect(kq.loi.map((l) => l.truong)).toEqual(['don_vi', 'don_gia_vl', 'don_gia_nc', 'don_gia_may']);
  });
});

describe('tongHopThamTraDonGia', () => {
  it('đếm đạt, sai, chưa thẩm tra và cộng chênh lệch từng loại', () => {
    // In order: two items with price differences, one without prices, one with an unknown code,
    // and one that matches.
    const ds: KetQuaThamTraDonGia[] = [
      thamTraDonGiaCongTac(dong({ donGiaVl: 12, donGiaNc: 30 }), chuan({ donGiaVl: 10, donGiaNc: 20 })),
      thamTraDonGiaCongTac(dong({ donGiaVl: 5, donGiaMay: 100 }), chuan({ donGiaVl: 10, donGiaMay: 0 })),
      thamTraDonGiaCongTac(dong(), chuan()),
      thamTraDonGiaCongTac(dong({ maHieu: 'X' }), chuan({ timThay: false })),
      thamTraDonGiaCongTac(dong({ donGiaVl: 10 }), chuan({ donGiaVl: 10 })),
    ];
    // `dat` and `sai` split the total, while `chuaThamTra` overlaps both: the item without prices
    // passes and the unknown code fails. Differences are signed, so +2 and -5 partly cancel, and
    // they are per unit, not multiplied by `khoiLuong` 10.
    expect(tongHopThamTraDonGia(ds)).toEqual({
      tong: 5,
      dat: 2,
      sai: 3,
      chuaThamTra: 2,
      chenhLech: { vl: 2 - 5, nc: 10, may: 100 },
    });
    expect(tongHopThamTraDonGia([])).toEqual({ tong: 0, dat: 0, sai: 0, chuaThamTra: 0, chenhLech: { vl: 0, nc: 0, may: 0 } });
  });
});

describe('ví dụ số: thẩm tra đơn giá công tác đo bằng bội đơn vị, có ghi quy đổi', () => {
  // Định mức AF.11111 tính cho 100m3; công tác của hồ sơ đo bằng m3.
  const dinhMuc: HaoPhiDinhMuc[] = [
    { loai: 'VL', ma: 'V1', ten: 'Xi măng PCB30', donVi: 'kg', muc: 32_000 },
    { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: null, muc: 2, laPhanTram: true },
    { loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', muc: 150 },
    { loai: 'M', ma: 'M1', ten: 'Máy trộn 250l', donVi: 'ca', muc: 9.5 },
  ];
  const duAn: CongTrinh = duAnThu([], {
    // Bảng giá riêng thắng giá 1.200 ghi trên dòng hao phí.
    giaVatTu: [{ khoa: 'VL|V1|kg', loai: 'VL', ma: 'V1', ten: 'Xi măng PCB30', donVi: 'kg', gia: 1500 }],
  });
  // Published prices are keyed by kind, code and unit. They fill gaps: labour is marked
  // `chuaCoGia`, so 300,000 is used, but the machine row's own 500,000 wins over 480,000.
  const congBo = new Map([
    ['NC|N1|công', 300_000],
    ['M|M1|ca', 480_000],
  ]);
  // Quantities here are per m3, so they are the norm's times 0.01 (32,000 becomes 320). The
  // percentage row stays at 2 because a share does not depend on the unit.
  const congTac = (them: Partial<CongTac> = {}): CongTac =>
    dongThu({
      id: 'r1',
      kyHieuBanVe: undefined,
      maHieu: 'AF.11111',
      ten: 'Bê tông móng',
      donVi: 'm3',
      khoiLuong: 10,
      donGiaVl: 489_600,
      donGiaNc: 450_000,
      donGiaMay: 47_500,
      heSoQuyDoi: 0.01,
      haoPhi: [
        { loai: 'VL', ma: 'V1', ten: 'Xi măng PCB30', donVi: 'kg', dinhMuc: 320, gia: 1200 },
        { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: null, dinhMuc: 2, gia: null, laPhanTram: true },
        { loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', dinhMuc: 1.5, gia: 0, chuaCoGia: true },
        { loai: 'M', ma: 'M1', ten: 'Máy trộn 250l', donVi: 'ca', dinhMuc: 0.095, gia: 500_000 },
      ],
      ...them,
    });
  // Runs the whole chain and returns both stages, so a failure can be traced to the recomputed
  // price or to the comparison.
  const thamTra = (ct: CongTac) => {
    const gia = tinhDonGiaChuan(
      dinhMuc,
      taoHamGiaChuan(duAn, ct, dinhMuc, '100m3', (k) => congBo.get(k)),
    );
    const kq = thamTraDonGiaCongTac(
      {
        maHieu: ct.maHieu,
        donVi: ct.donVi || null,
        khoiLuong: ct.khoiLuong,
        donGiaVl: ct.donGiaVl,
        donGiaNc: ct.donGiaNc,
        donGiaMay: ct.donGiaMay,
        heSoQuyDoi: ct.heSoQuyDoi,
      },
      { timThay: true, donVi: '100m3', donGiaVl: gia.donGiaVl, donGiaNc: gia.donGiaNc, donGiaMay: gia.donGiaMay },
    );
    return { gia, kq };
  };
  const daDoi = {
    truong: 'don_vi',
    chuan: '100m3',
    gach: false,
    ghiChu: 'Đã đổi đơn vị so với định mức "100m3", hao phí quy đổi × 0.01',
  };

  it('đơn giá chuẩn trên 100m3: 32.000 × 1.500 + 2 %, 150 × 300.000, 9,5 × 500.000', () => {
    // The 2 % row is taken on the material sum: 48,000,000 × 1.02 = 48,960,000. These prices are
    // still per 100m3; scaling happens only in the comparison.
    const { gia } = thamTra(congTac());
    expect(gia).toEqual({ donGiaVl: 48_960_000, donGiaNc: 45_000_000, donGiaMay: 4_750_000, thieuGia: [] });
  });

  it('đơn giá hồ sơ theo m3 khớp sau khi nhân 0,01: đạt, chỉ có mục đổi đơn vị không gạch', () => {
    expect(thamTra(congTac()).kq).toEqual({ maHieu: 'AF.11111', dat: true, chuaThamTra: false, loi: [daDoi] });
  });

  it('nhân công hồ sơ 460.000: chênh +10.000 đ so với 450.000 đã quy đổi', () => {
    expect(thamTra(congTac({ donGiaNc: 460_000 })).kq).toEqual({
      maHieu: 'AF.11111',
      dat: false,
      chuaThamTra: false,
      loi: [
        daDoi,
        {
          truong: 'don_gia_nc',
          chuan: 450_000,
          chenhLech: 10_000,
          gach: true,
          ghiChu: 'Đơn giá nhân công hồ sơ 460.000 ≠ tính lại 450.000 (chênh +10.000 đ)',
        },
      ],
    });
  });

  it('ghi quy đổi 0,1 thay vì 0,01: mục đơn vị gạch và giá so không quy đổi', () => {
    // A wrong factor is not used at all. Norm prices stay per 100m3, so every price is reported
    // too, for example 489,600 - 48,960,000 = -48,470,400.
    const { kq } = thamTra(congTac({ heSoQuyDoi: 0.1 }));
    expect(kq.dat).toBe(false);
    expect(kq.loi.map((l) => [l.truong, l.chuan, l.chenhLech, l.ghiChu])).toEqual([
      ['don_vi', '100m3', undefined, 'Đơn vị hồ sơ "m3" so với định mức "100m3" cần hệ số 0.01, hồ sơ ghi 0.1'],
      ['don_gia_vl', 48_960_000, -48_470_400, 'Đơn giá vật liệu hồ sơ 489.600 ≠ tính lại 48.960.000 (chênh -48.470.400 đ)'],
      ['don_gia_nc', 45_000_000, -44_550_000, 'Đơn giá nhân công hồ sơ 450.000 ≠ tính lại 45.000.000 (chênh -44.550.000 đ)'],
      ['don_gia_may', 4_750_000, -4_702_500, 'Đơn giá máy hồ sơ 47.500 ≠ tính lại 4.750.000 (chênh -4.702.500 đ)'],
    ]);
  });
});

describe('hệ số quy đổi không đổi được sang chữ', () => {
  it('vẫn là một mục đơn vị gạch, không lỗi kiểu', () => {
    // An object without a prototype has no `toString`, so putting it straight into a template
    // string would throw a TypeError. The check must still return its unit entry, and the equal
    // prices add nothing.
    const kq = thamTraDonGiaCongTac(dong({ heSoQuyDoi: Object.create(null) as unknown as number, donGiaVl: 5 }), chuan({ donGiaVl: 5 }));
    expect(kq.loi).toEqual([
      { truong: 'don_vi', chuan: 'm3', gach: true, ghiChu: 'Hệ số quy đổi [object Object] không hợp lệ (phải là số dương hữu hạn)' },
    ]);
  });
});

/*
 * Exercises the price-escalation contingency, from validating year-on-year price indices to the
 * final amount for a project. The basis of the index decides the path: a series or a
 * preceding-year index is recalculated, a manual figure is accepted but marked for checking, and a
 * fixed-base index is refused. The low-level calculations throw on bad input, while the evaluating
 * functions turn the same failures into a "loi" status with a reason. The yearly calculation
 * compounds the average index over the capital plan, and the last function joins both halves or
 * takes a manually entered amount. Indices are entered in percent, but averages and yearly
 * increases are fractions.
 */
import { describe, expect, it } from 'vitest';
import {
  ChiSoGiaError,
  danhGiaChiSoGia,
  kiemTraCanCuChiSoGia,
  kiemTraChiSoLienHoan,
  kiemTraNamChiSo,
  tinhChiSoGiaBinhQuan,
  tinhDuPhongTruotGia,
  truotGiaNamToiDa,
  truotGiaNamToiThieu,
  xacDinhDuPhongTruotGia,
  type CanCuChiSoGia,
} from '../src/chi-so-gia.js';

/**
 * Builds a series basis from year and index pairs, with the calculation year first. Nothing is
 * validated here, so cases can pass broken series through it.
 */
const chuoi = (namTinhToan: number, ...ds: [number, number][]): CanCuChiSoGia => ({
  loai: 'binh-quan-lien-hoan',
  chiSoLienHoan: ds.map(([nam, chiSo]) => ({ nam, chiSo })),
  namTinhToan,
});

describe('kiểm tra chỉ số và năm', () => {
  // A numeric string is refused and not converted. Both 1.032 and 200.01 are out of range, but the
  // small value also gets a hint that a ratio was typed where a percentage is expected.
  it.each([
    [NaN, 'Chi so nam 2024 khong phai so: NaN'],
    ['103', 'Chi so nam 2024 khong phai so: 103'],
    [
      1.032,
      'Chi so nam 2024 = 1.032 ngoai mien 50–200%: chi so lien hoan nhap theo PHAN TRAM so voi nam truoc (vd 103,2), khong nhap dang he so 1,032',
    ],
    [200.01, 'Chi so nam 2024 = 200.01 ngoai mien 50–200%'],
  ])('chỉ số %j bị từ chối', (v, thongBao) => {
    // The call runs twice because one toThrow checks the error class and the other checks part of
    // the message.
    expect(() => kiemTraChiSoLienHoan(v, 'nam 2024')).toThrow(ChiSoGiaError);
    expect(() => kiemTraChiSoLienHoan(v, 'nam 2024')).toThrow(thongBao);
  });

  it('biên 50 và 200 được nhận', () => {
    expect(() => kiemTraChiSoLienHoan(50, 'x')).not.toThrow();
    expect(() => kiemTraChiSoLienHoan(200, 'x')).not.toThrow();
  });

  // Years too early or too late, fractional years and null share one message, which prints the
  // value as received.
  it.each([1989, 2101, 2024.5, null])('năm %j bị từ chối', (nam) => {
    expect(() => kiemTraNamChiSo(nam, 'tinh toan')).toThrow(`Nam tinh toan khong hop le: ${String(nam)}`);
  });

  it('miền nhập tay suy từ miền chỉ số liên hoàn', () => {
    // The bounds follow from the index range: 50% / 100 − 1 = −0.5 and 200% / 100 − 1 = 1.
    expect([truotGiaNamToiThieu, truotGiaNamToiDa]).toEqual([-0.5, 1]);
  });
});

describe('tinhChiSoGiaBinhQuan', () => {
  it('bình quân chuỗi ba năm gần nhất', () => {
    const kq = tinhChiSoGiaBinhQuan(chuoi(2026, [2023, 103.2], [2024, 102.8], [2025, 104.1]), 3);
    // 103.2 + 102.8 + 104.1 = 310.1%, which is 3.101 as a fraction. Divided by 3 it gives about
    // 1.03367, an increase of about 3.367% a year.
    expect(kq.ixdctBq).toBeCloseTo(3.101 / 3, 12);
    expect(kq.chiSoGiaBinhQuan).toBeCloseTo(3.101 / 3 - 1, 12);
    expect(kq.soNam).toBe(3);
    expect(kq.dienGiai).toBe(
      'IXDCTbq = (2023: 103,2 + 2024: 102,8 + 2025: 104,1)% / 3 — bình quân chỉ số giá xây dựng liên hoàn (TT36 PL I CT 1.14, đính chính QĐ 1538/QĐ-BXD)',
    );
  });

  it('chuỗi ba năm được nhận cả với dự án một năm; năm cuối có thể là năm tính toán', () => {
    // The series ends in the calculation year itself, 2025, and the half-year duration does not
    // force the single-year method. The average is (100 + 100 + 106) / 3 = 102%.
    expect(tinhChiSoGiaBinhQuan(chuoi(2025, [2023, 100], [2024, 100], [2025, 106]), 0.5).ixdctBq).toBeCloseTo(1.02, 12);
  });

  it('năm liền kề cho dự án không quá một năm', () => {
    const kq = tinhChiSoGiaBinhQuan({ loai: 'nam-lien-ke', nam: 2025, chiSoLienHoan: 104.5, namTinhToan: 2026 }, 1);
    expect(kq).toEqual({
      ixdctBq: 1.045,
      chiSoGiaBinhQuan: 1.045 - 1,
      soNam: 1,
      dienGiai:
        'IXDCT = 104,5% (năm 2025) — chỉ số giá xây dựng liên hoàn của năm liền kề ngay trước (dự án ≤ 1 năm; TT36 PL I khoản 6 phần II, đính chính QĐ 1538/QĐ-BXD điểm d)',
    });
  });

  // Besides the range, these rows fix the rules on order and length. A series needs at least three
  // consecutive years, ending in the calculation year or the year before it. A single
  // preceding-year index serves projects of at most one year and must belong to the year right
  // before the calculation. Where an entry has both a bad year and a bad index, as with 1900 and
  // 1.0, the year is reported first. Positions in messages count from 1, and a null entry reads as
  // an undefined year.
  it.each([
    ['thời gian 0', chuoi(2026, [2023, 103], [2024, 103], [2025, 103]), 0, 'Thoi gian thuc hien khong hop le: 0'],
    [
      'không phải mảng',
      { loai: 'binh-quan-lien-hoan', chiSoLienHoan: 'x', namTinhToan: 2026 },
      3,
      'Chuoi chi so lien hoan khong hop le (khong phai mang)',
    ],
    ['chỉ một năm', chuoi(2026, [2025, 104.5]), 2, 'CT 1.14 can chi so lien hoan cua toi thieu 3 nam (T >= 3), moi co 1'],
    [
      'năm không liên tiếp',
      chuoi(2026, [2022, 103], [2024, 103], [2025, 103]),
      3,
      'Nam khong lien tiep: 2022 -> 2024 (CT 1.14 lay chi so lien hoan tung nam)',
    ],
    [
      'năm cuối không gần nhất',
      chuoi(2027, [2023, 103.2], [2024, 102.8], [2025, 104.1]),
      3,
      'Chuoi lien hoan ket thuc nam 2025, khong phai cac nam GAN NHAT so voi thoi diem tinh toan 2027 (CT 1.14) — nam cuoi phai la 2026 hoac 2027',
    ],
    ['chỉ số dạng hệ số', chuoi(2026, [2023, 1.032], [2024, 103], [2025, 103]), 3, 'Chi so nam 2023 = 1.032 ngoai mien'],
    ['năm trước chỉ số', chuoi(2026, [2023, 103], [1900, 1.0], [2025, 103]), 3, 'Nam thu 2 khong hop le: 1900'],
    [
      'mục không phải bản ghi',
      { loai: 'binh-quan-lien-hoan', chiSoLienHoan: [null, 1, 2], namTinhToan: 2026 },
      3,
      'Nam thu 1 khong hop le: undefined',
    ],
    [
      'năm liền kề cho dự án hai năm',
      { loai: 'nam-lien-ke', nam: 2025, chiSoLienHoan: 104.5, namTinhToan: 2026 },
      2,
      'Chi so lien hoan nam lien ke chi dung cho du an thuc hien <= 1 nam; du an 2 nam phai dung binh quan lien hoan >= 3 nam (CT 1.14)',
    ],
    [
      'năm liền kề sai năm',
      { loai: 'nam-lien-ke', nam: 2024, chiSoLienHoan: 104.5, namTinhToan: 2026 },
      1,
      'Nam 2024 khong phai "nam lien ke ngay truoc" thoi diem tinh toan 2026 (phai la 2025)',
    ],
    [
      'định gốc',
      { loai: 'dinh-goc-mot-ky', chiSo: 112.5, vanBan: 'QĐ 1/2026', ky: 'Q1/2026', loaiCongTrinh: 'Dân dụng' },
      1,
      'Chi so 112.5% (QĐ 1/2026, ky Q1/2026) la chi so DINH GOC cua mot ky, khong phai binh quan chi so LIEN HOAN theo CT 1.14 — can nhap chi so lien hoan',
    ],
    ['nhập tay', { loai: 'nhap-tay' }, 1, 'Chi so gia nhap tay: khong co chuoi lien hoan de tinh IXDCTbq'],
  ])('từ chối: %s', (_ten, canCu, t, thongBao) => {
    expect(() => tinhChiSoGiaBinhQuan(canCu as CanCuChiSoGia, t)).toThrow(ChiSoGiaError);
    expect(() => tinhChiSoGiaBinhQuan(canCu as CanCuChiSoGia, t)).toThrow(thongBao);
  });
});

describe('kiemTraCanCuChiSoGia', () => {
  // The check covers shape and not meaning: a series with one year passes here, though the
  // averaging above needs three. A null result means the shape is acceptable. An undefined basis
  // is accepted too, whereas null and arrays are refused as not being objects.
  it.each([
    [undefined, null],
    [{ loai: 'nhap-tay' }, null],
    [null, 'Căn cứ chỉ số giá không hợp lệ (không phải đối tượng)'],
    [[1], 'Căn cứ chỉ số giá không hợp lệ (không phải đối tượng)'],
    [chuoi(2026, [2023, 103]), null],
    [
      { loai: 'binh-quan-lien-hoan', chiSoLienHoan: [{ nam: 2023 }], namTinhToan: 2026 },
      'Căn cứ bình quân liên hoàn thiếu/sai trường (chiSoLienHoan[{nam, chiSo}], namTinhToan)',
    ],
    [
      { loai: 'nam-lien-ke', nam: 2025, chiSoLienHoan: '104', namTinhToan: 2026 },
      'Căn cứ năm liền kề thiếu/sai trường (nam, chiSoLienHoan, namTinhToan)',
    ],
    [{ loai: 'dinh-goc-mot-ky', chiSo: 110, vanBan: 'x', ky: 'y' }, 'Căn cứ định gốc thiếu/sai trường'],
    [{ loai: 'khac' }, 'Căn cứ chỉ số giá không nhận diện được: "khac"'],
    [{}, 'Căn cứ chỉ số giá không nhận diện được: undefined'],
  ])('%j → %j', (canCu, lyDo) => {
    expect(kiemTraCanCuChiSoGia(canCu)).toBe(lyDo);
  });
});

describe('danhGiaChiSoGia', () => {
  it('chuỗi hợp lệ: "dung" với chỉ số tính lại, bỏ qua chỉ số đã lưu', () => {
    // The stored index 0.5 is deliberately far from the recalculated 0.0336667, so using the
    // stored value would fail the test.
    const kq = danhGiaChiSoGia(0.5, chuoi(2026, [2023, 103.2], [2024, 102.8], [2025, 104.1]), 3);
    expect(kq.trangThai).toBe('dung');
    // Comparing the status first narrows the union type. With another status the expression is
    // false and the assertion fails.
    expect(kq.trangThai === 'dung' && kq.chiSoGiaBinhQuan).toBeCloseTo(0.0336667, 7);
  });

  it('căn cứ một năm khi dự án đã có hai năm vốn → "loi"', () => {
    const kq = danhGiaChiSoGia(0.045, { loai: 'nam-lien-ke', nam: 2025, chiSoLienHoan: 104.5, namTinhToan: 2026 }, 2);
    // The text thrown by the averaging function is carried over unchanged as the reason, so
    // callers of this function receive a status here and not an exception.
    expect(kq).toEqual({
      trangThai: 'loi',
      lyDo: 'Chi so lien hoan nam lien ke chi dung cho du an thuc hien <= 1 nam; du an 2 nam phai dung binh quan lien hoan >= 3 nam (CT 1.14)',
    });
  });

  // An undefined basis is treated as an old record and refused even though 0.03 is a plausible
  // increase. A manual basis needs a number that is present and within −0.5 to 1, which is why the
  // ratio 1.032 is refused with advice to check the unit.
  it.each([
    [
      'định gốc',
      0.03,
      { loai: 'dinh-goc-mot-ky', chiSo: 112.5, vanBan: 'QĐ 1/2026', ky: 'Q1/2026', loaiCongTrinh: 'Dân dụng' },
      'Chỉ số 112,5% (QĐ 1/2026, kỳ Q1/2026, Dân dụng) là chỉ số định gốc một kỳ, không phải bình quân chỉ số liên hoàn theo CT 1.14 — nhập chuỗi chỉ số liên hoàn',
    ],
    ['chưa có chỉ số', undefined, { loai: 'nhap-tay' }, 'Chưa có chỉ số giá xây dựng (CT 1.14) — chưa tính được dự phòng trượt giá'],
    [
      'hồ sơ cũ',
      0.03,
      undefined,
      'Hồ sơ cũ chưa ghi căn cứ chỉ số giá — số này có thể lấy từ chỉ số định gốc (không đúng CT 1.14). Xác nhận là nhập tay có căn cứ, hoặc nhập chuỗi chỉ số liên hoàn',
    ],
    [
      'nhập tay ngoài miền',
      1.032,
      { loai: 'nhap-tay' },
      'Mức tăng chỉ số giá 1.032 ngoài miền -0.5…1 (phân số/năm, vd 0,03 = 3%) — kiểm tra đơn vị',
    ],
    ['căn cứ sai dạng', 0.03, { loai: 'khac' }, 'Căn cứ chỉ số giá không nhận diện được: "khac"'],
  ])('%s → "loi"', (_ten, chiSo, canCu, lyDo) => {
    expect(danhGiaChiSoGia(chiSo, canCu as CanCuChiSoGia, 1)).toEqual({ trangThai: 'loi', lyDo });
  });

  it('nhập tay trong miền → "can-kiem-tra"', () => {
    // −0.5 is the lower bound and is still accepted. A manual figure never reaches "dung" in these
    // tests; it is usable but carries a reminder to record its basis.
    expect(danhGiaChiSoGia(-0.5, { loai: 'nhap-tay' }, 1)).toEqual({
      trangThai: 'can-kiem-tra',
      chiSoGiaBinhQuan: -0.5,
      lyDo: 'Chỉ số giá nhập tay — ghi rõ căn cứ (CT 1.14: bình quân chỉ số liên hoàn ≥ 3 năm)',
    });
  });
});

describe('tinhDuPhongTruotGia', () => {
  it('từng năm làm tròn đồng, GDP2 là tổng', () => {
    const kq = tinhDuPhongTruotGia({ vonTheoNam: [{ von: 1_000_000_000 }, { von: 2_000_000_000 }], chiSoGiaBinhQuan: 0.05 });
    // Growth is compounded by year: 1,000,000,000 × 0.05 = 50,000,000, then 2,000,000,000 × (1.05²
    // − 1) = 2,000,000,000 × 0.1025 = 205,000,000.
    expect(kq.gdp2).toBe(255_000_000);
    expect(kq.theoNam.map((n) => [n.nam, n.von, n.duPhong])).toEqual([
      [1, 1_000_000_000, 50_000_000],
      [2, 2_000_000_000, 205_000_000],
    ]);
    expect(kq.theoNam[1]!.heSoTruot).toBeCloseTo(0.1025, 12);
  });

  it('biến động cộng vào chỉ số; lãi vay trừ khỏi vốn trước khi nhân', () => {
    const kq = tinhDuPhongTruotGia({
      vonTheoNam: [{ von: 1_000_000_000, laiVay: 200_000_000 }],
      chiSoGiaBinhQuan: 0.03,
      bienDong: 0.02,
    });
    // (1,000,000,000 − 200,000,000) × (0.03 + 0.02) = 40,000,000.
    expect(kq.gdp2).toBe(40_000_000);
  });

  it('ba năm, có lãi vay và biến động: (vốn − lãi vay) × ((1 + 6%)^t − 1)', () => {
    const kq = tinhDuPhongTruotGia({
      vonTheoNam: [{ von: 1_000_000_000 }, { von: 2_000_000_000, laiVay: 100_000_000 }, { von: 3_000_000_000, laiVay: 500_000_000 }],
      chiSoGiaBinhQuan: 0.05,
      bienDong: 0.01,
    });
    // 1e9 × 0,06; 1,9e9 × 0,1236; 2,5e9 × 0,191016
    expect(kq.theoNam.map((n) => [n.nam, n.von, n.duPhong])).toEqual([
      [1, 1_000_000_000, 60_000_000],
      [2, 2_000_000_000, 234_840_000],
      [3, 3_000_000_000, 477_540_000],
    ]);
    expect(kq.theoNam[2]!.heSoTruot).toBeCloseTo(0.191016, 12);
    expect(kq.gdp2).toBe(772_380_000);
  });

  it('chỉ số + biến động đúng −1: mỗi năm dự phòng là âm vốn', () => {
    // The sum −1 is the lowest combined rate accepted; the next table refuses −1.1. The growth
    // base becomes 0, so the factor is 0 − 1 = −1 in both years. The function returns the negative
    // total as it is and leaves the decision to its caller.
    const kq = tinhDuPhongTruotGia({ vonTheoNam: [{ von: 100 }, { von: 200 }], chiSoGiaBinhQuan: -0.5, bienDong: -0.5 });
    expect(kq.theoNam.map((n) => n.duPhong)).toEqual([-100, -200]);
    expect(kq.gdp2).toBe(-300);
  });

  // Validation looks at the combined index, so −0.6 and −0.5 are reported as −1.1. Loan interest
  // may equal the capital but not exceed it. The last two rows cover size: 1e308 × 2 overflows to
  // Infinity, while 1e16 × 1 + 1e16 × 3 = 4e16 is finite but beyond the integers a number can hold
  // exactly.
  it.each([
    [{ vonTheoNam: [], chiSoGiaBinhQuan: 0.05 }, 'Thieu phan bo von theo nam de tinh truot gia'],
    [{ vonTheoNam: [{ von: 1 }], chiSoGiaBinhQuan: -0.6, bienDong: -0.5 }, 'Chi so gia khong hop le: -1.1'],
    [{ vonTheoNam: [{ von: 1 }], chiSoGiaBinhQuan: NaN }, 'Chi so gia khong hop le: NaN'],
    [{ vonTheoNam: [{ von: 1 }, { von: -5 }], chiSoGiaBinhQuan: 0.05 }, 'Von nam 2 khong hop le: -5'],
    [{ vonTheoNam: [{ von: 10, laiVay: 11 }], chiSoGiaBinhQuan: 0.05 }, 'Lai vay nam 1 khong hop le (phai trong [0, von]): 11'],
    [{ vonTheoNam: [{ von: 1e308 }], chiSoGiaBinhQuan: 2 }, 'Du phong nam 1 tran so (chi so 2, von 1e+308)'],
    [{ vonTheoNam: [{ von: 1e16 }, { von: 1e16 }], chiSoGiaBinhQuan: 1 }, 'Gdp2 vuot mien so nguyen an toan: 40000000000000000'],
  ])('từ chối %j', (dv, thongBao) => {
    expect(() => tinhDuPhongTruotGia(dv as never)).toThrow(thongBao);
  });
});

describe('xacDinhDuPhongTruotGia', () => {
  it('tắt tự động: lấy số nhập tay, không xét căn cứ chỉ số', () => {
    // The basis has an unknown kind, which would give "loi" in automatic mode. With truotGiaTuDong
    // absent it is not examined.
    expect(xacDinhDuPhongTruotGia({ duPhongTruotGia: 5_000_000, chiSoGiaCanCu: { loai: 'xau' } as never })).toEqual({
      trangThai: 'nhap-tay',
      giaTri: 5_000_000,
    });
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused even though it is whole and
  // positive.
  it.each([12.5, -1, 2 ** 53])('số nhập tay %d không phải số nguyên đồng ≥ 0 → "loi"', (v) => {
    expect(xacDinhDuPhongTruotGia({ duPhongTruotGia: v })).toEqual({
      trangThai: 'loi',
      lyDo: `Dự phòng trượt giá nhập tay không hợp lệ (phải là số nguyên đồng ≥ 0): ${String(v)}`,
    });
  });

  it('tự động: tính theo chuỗi chỉ số và số năm vốn', () => {
    // No stored average is supplied, so the 5% must come from the series. Capital is a plain list
    // of numbers here, and the third year with 0 adds nothing to the 255,000,000.
    const kq = xacDinhDuPhongTruotGia({
      truotGiaTuDong: true,
      vonTheoNam: [1_000_000_000, 2_000_000_000, 0],
      chiSoGiaCanCu: chuoi(2026, [2023, 105], [2024, 105], [2025, 105]),
      bienDongGia: 0,
    });
    expect(kq.trangThai).toBe('tu-dong');
    // This return exists for type narrowing; the assertion above has already failed the test for
    // any other status.
    if (kq.trangThai !== 'tu-dong') return;
    expect(kq.ketQua.gdp2).toBe(255_000_000);
    expect(kq.chiSo.trangThai).toBe('dung');
  });

  it('tự động với chỉ số nhập tay: có số tiền, trạng thái chỉ số "can-kiem-tra"', () => {
    const kq = xacDinhDuPhongTruotGia({
      truotGiaTuDong: true,
      vonTheoNam: [1_000_000_000],
      chiSoGiaBinhQuan: 0.05,
      chiSoGiaCanCu: { loai: 'nhap-tay' },
    });
    // A basis that needs checking does not block the amount. Its status travels alongside the
    // result so that the caller can show both.
    expect(kq.trangThai === 'tu-dong' && [kq.ketQua.gdp2, kq.chiSo.trangThai]).toEqual([50_000_000, 'can-kiem-tra']);
  });

  // The reasons come from different stages: missing capital, an index that could not be accepted,
  // a negative total, and an error thrown by the yearly calculation. The negative case uses the
  // same figures that gave −300 earlier, showing that the refusal is made at this level. The
  // negative capital case shows a thrown message converted into a reason.
  it.each([
    [{ truotGiaTuDong: true, chiSoGiaBinhQuan: 0.05, chiSoGiaCanCu: { loai: 'nhap-tay' } }, 'Chưa nhập vốn thực hiện theo năm'],
    [
      { truotGiaTuDong: true, vonTheoNam: [1], chiSoGiaBinhQuan: 0.05 },
      'Hồ sơ cũ chưa ghi căn cứ chỉ số giá — số này có thể lấy từ chỉ số định gốc (không đúng CT 1.14). Xác nhận là nhập tay có căn cứ, hoặc nhập chuỗi chỉ số liên hoàn',
    ],
    [
      {
        truotGiaTuDong: true,
        vonTheoNam: [100, 200],
        chiSoGiaBinhQuan: -0.5,
        bienDongGia: -0.5,
        chiSoGiaCanCu: { loai: 'nhap-tay' },
      },
      'GDP2 theo CT 1.13 ra âm (-300 đ) vì chỉ số giảm — văn bản không quy định cách xử lý; người lập phải quyết định và ghi căn cứ',
    ],
    [
      { truotGiaTuDong: true, vonTheoNam: [100, -1], chiSoGiaBinhQuan: 0.05, chiSoGiaCanCu: { loai: 'nhap-tay' } },
      'Von nam 2 khong hop le: -1',
    ],
    [
      {
        truotGiaTuDong: true,
        vonTheoNam: [1],
        chiSoGiaBinhQuan: 0.03,
        chiSoGiaCanCu: { loai: 'dinh-goc-mot-ky', chiSo: 110, vanBan: 'a', ky: 'b', loaiCongTrinh: 'c' },
      },
      'Chỉ số 110% (a, kỳ b, c) là chỉ số định gốc một kỳ, không phải bình quân chỉ số liên hoàn theo CT 1.14 — nhập chuỗi chỉ số liên hoàn',
    ],
  ])('"loi" với lý do: %j', (tmdt, lyDo) => {
    expect(xacDinhDuPhongTruotGia(tmdt as never)).toEqual({ trangThai: 'loi', lyDo });
  });

  it('GDP2 âm lớn viết theo kiểu vi-VN', () => {
    const kq = xacDinhDuPhongTruotGia({
      truotGiaTuDong: true,
      vonTheoNam: [1_000_000],
      chiSoGiaBinhQuan: -0.5,
      chiSoGiaCanCu: { loai: 'nhap-tay' },
    });
    // 1,000,000 × −0.5 = −500,000, and the vi-VN format groups thousands with dots. The smaller
    // −300 case above could not show the grouping.
    expect(kq.trangThai === 'loi' && kq.lyDo).toContain('(-500.000 đ)');
  });
});

/*
 * Covers two linked calculations: unit prices built from resource lines, and resource totals
 * rolled up from work rows. Rows are first turned into inputs, with placeholder lines for prices
 * that have no breakdown, then merged by key into sorted totals or into a map of the rows using
 * each resource. The same rules are checked on hand-made inputs, on one work item and on a whole
 * project. The resource constants at the top are shared between tests, so the calculations must
 * leave their input untouched, which two tests check directly.
 */
import { describe, expect, it } from 'vitest';
import {
  lapDauVaoTongHopVatTu,
  phanTichVatTuHangMuc,
  phanTichVatTuTheoCongTac,
  tinhDonGiaTuHaoPhi,
  tongHopVatTu,
  tongHopVatTuCongTrinh,
  tongHopVatTuHangMuc,
} from '../src/don-gia.js';
import type { CongTac, CongTrinh, HangMuc, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, hangMucThu } from './_du-lieu-thu.js';

/**
 * The spread comes last, so a test can replace any default, including setting gia to null. The
 * cast also lets tests build lines that break the type, such as an unknown loai.
 */
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: '', ten: '', dinhMuc: 1, gia: 0, ...p }) as HaoPhi;

const ximang = hp({ ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 0.3, gia: 1_000_000 });
const cat = hp({ ma: 'CAT', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.5, gia: 200_000 });
/**
 * On a percentage line dinhMuc is the percentage itself, so 2 means 2%. The null price is accepted
 * here because such a line takes its amount from other lines, while a normal line with a null
 * price is an error.
 */
const vlKhac = hp({ ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true });
const nhanCong = hp({ loai: 'NC', ma: 'N3', ten: 'Nhân công 3,5/7', donVi: 'công', dinhMuc: 2, gia: 300_000 });
/**
 * The coefficient affects money only: 0.1 × 500,000 × 1.2 gives 60,000 per unit of work, while the
 * rolled-up quantity stays at 0.1 per unit.
 */
const may = hp({ loai: 'M', ma: 'MT', ten: 'Máy trộn', donVi: 'ca', dinhMuc: 0.1, gia: 500_000, heSo: 1.2 });

/**
 * A quantity of 1 is set by default because rows whose quantity is null are dropped before the
 * roll-up.
 */
const dong = (p: Partial<CongTac>): CongTac =>
  dongThu({ kyHieuBanVe: undefined, maHieu: 'AF.1', ten: 'Bê tông móng', donVi: 'm3', khoiLuong: 1, ...p });

const hangMuc = (congTacs: CongTac[]): HangMuc => hangMucThu(congTacs, { id: 'h', ten: 'HM' });

describe('tinhDonGiaTuHaoPhi', () => {
  it('dòng % lấy phần trăm tổng dòng thường cùng loại và đứng sau', () => {
    // The percentage line is passed first on purpose. Its base is still the full normal total,
    // 300,000 + 100,000 = 400,000, so 2% gives 8,000, and the result lists it after the normal
    // lines.
    const kq = tinhDonGiaTuHaoPhi([vlKhac, ximang, cat]);
    expect(kq.vatLieu).toBe(408_000);
    expect(kq.nhanCong).toBe(0);
    expect(kq.may).toBe(0);
    expect(kq.tong).toBe(408_000);
    expect(kq.haoPhi.map((h) => [h.ma || h.ten, h.thanhTien])).toEqual([
      ['XM', 300_000],
      ['CAT', 100_000],
      ['Vật liệu khác', 8_000],
    ]);
  });

  it('hai dòng % cùng loại không cộng dồn lên nhau', () => {
    // Both percentages use the same base of 300,000, giving 6,000 and 9,000. If the second were
    // applied on top of the first it would be 9,180. The price of 999 on the first percentage line
    // has no effect.
    const kq = tinhDonGiaTuHaoPhi([ximang, hp({ laPhanTram: true, dinhMuc: 2, gia: 999 }), hp({ laPhanTram: true, dinhMuc: 3 })]);
    expect(kq.vatLieu).toBe(300_000 * 1.05);
    expect(kq.haoPhi.map((h) => h.thanhTien)).toEqual([300_000, 6_000, 9_000]);
  });

  it('dòng % chỉ lấy loại của nó; loại chỉ có dòng % có đơn giá 0', () => {
    // There is no normal M line, so the 5% has a base of 0. Taking it from the VL total instead
    // would give 15,000.
    const kq = tinhDonGiaTuHaoPhi([ximang, hp({ loai: 'M', laPhanTram: true, dinhMuc: 5 })]);
    expect(kq.may).toBe(0);
    expect(kq.vatLieu).toBe(300_000);
  });

  it('tính đủ ba loại, hệ số nhân vào thành tiền, giữ trường lạ và không đổi đầu vào', () => {
    const dauVao = [ximang, nhanCong, { ...may, truongLa: 'x' }];
    const kq = tinhDonGiaTuHaoPhi(dauVao);
    expect(kq.nhanCong).toBe(600_000);
    expect(kq.may).toBe(0.1 * 500_000 * 1.2);
    expect(kq.tong).toBe(300_000 + 600_000 + 60_000);
    // A field the calculation does not know about has to survive the copy, with thanhTien added
    // beside it.
    expect(kq.haoPhi[2]).toEqual({ ...may, truongLa: 'x', thanhTien: 0.1 * 500_000 * 1.2 });
    expect(dauVao[0]).not.toHaveProperty('thanhTien');
  });

  it('bản sao giữ thứ tự trường; khoá "__proto__" từ tệp không đổi nguyên mẫu', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not do.
    // Copying it by plain assignment would run the prototype setter, losing the key and changing
    // the copy's prototype.
    const [tuTep] = JSON.parse('[{"loai":"VL","ma":"A","__proto__":{"x":1},"ten":"a","dinhMuc":2,"gia":3}]') as HaoPhi[];
    const [ban] = tinhDonGiaTuHaoPhi([tuTep]).haoPhi;
    expect(Object.getPrototypeOf(ban)).toBe(Object.prototype);
    expect(Object.keys(ban)).toEqual(['loai', 'ma', '__proto__', 'ten', 'dinhMuc', 'gia', 'thanhTien']);
    expect(ban.thanhTien).toBe(6);
    expect(Object.keys(tinhDonGiaTuHaoPhi([may]).haoPhi[0])).toEqual([...Object.keys(may), 'thanhTien']);
  });

  it('danh sách rỗng cho toàn số 0', () => {
    expect(tinhDonGiaTuHaoPhi([])).toEqual({ vatLieu: 0, nhanCong: 0, may: 0, tong: 0, haoPhi: [] });
  });

  // In the first row, line A already has a missing price, yet the error names line B. Types are
  // checked across the whole list before any price is looked at, so the order of these two passes
  // decides which message the user sees.
  it.each([
    [
      'loại sai (kiểm trước mọi dòng)',
      [hp({ ma: 'A', gia: null }), hp({ ma: 'B', loai: 'X' as never })],
      'Hao phi "B" loai khong hop le: X',
    ],
    ['loại sai, không mã thì dùng tên', [hp({ ten: 'Đá', loai: 'vl' as never })], 'Hao phi "Đá" loai khong hop le: vl'],
    ['giá null dù định mức 0', [hp({ ma: 'A', dinhMuc: 0, gia: null })], 'Hao phi "A" thieu gia hoac gia khong hop le: null'],
    ['giá âm', [hp({ ma: 'A', gia: -1 })], 'Hao phi "A" thieu gia hoac gia khong hop le: -1'],
    ['giá NaN', [hp({ ma: 'A', gia: NaN })], 'Hao phi "A" thieu gia hoac gia khong hop le: NaN'],
    ['định mức âm', [hp({ ma: 'A', dinhMuc: -0.5 })], 'Hao phi "A" dinh muc khong hop le: -0.5'],
    ['định mức vô hạn', [hp({ ma: 'A', dinhMuc: Infinity })], 'Hao phi "A" dinh muc khong hop le: Infinity'],
    ['hệ số âm', [hp({ ma: 'A', heSo: -1 })], 'Hao phi "A" he so khong hop le: -1'],
    ['tỷ lệ % âm', [hp({ ma: 'P', laPhanTram: true, dinhMuc: -2 })], 'Dong % "P" ty le khong hop le: -2'],
    ['hệ số % sai', [hp({ ma: 'P', laPhanTram: true, dinhMuc: 2, heSo: NaN })], 'Dong % "P" he so khong hop le: NaN'],
  ])('%s', (_ten, lines, thongBao) => {
    expect(() => tinhDonGiaTuHaoPhi(lines)).toThrow(thongBao);
  });

  it('giá âm chỉ qua được trên dòng chưa phân tích', () => {
    // The same negative price is rejected on a normal line, as the table above shows. The flag
    // lifts that limit because a placeholder carries a work row's unit price, which may be
    // negative.
    expect(tinhDonGiaTuHaoPhi([hp({ ma: 'A', gia: -500, chuaPhanTich: true })]).vatLieu).toBe(-500);
  });

  it('dòng hỏng (null) là lỗi có thông báo, không phải TypeError', () => {
    // Even a null entry must reach the type check, where the label falls back to an empty string.
    expect(() => tinhDonGiaTuHaoPhi([null as unknown as HaoPhi])).toThrow('Hao phi "" loai khong hop le: undefined');
  });
});

describe('lapDauVaoTongHopVatTu', () => {
  it('bỏ mục, diễn giải, công tác không khối lượng; thêm dòng chưa phân tích cho đơn giá không có hao phí', () => {
    // Only the second of these five rows survives. The muc and dienGiai rows go because of their
    // kind, the fourth has no quantity, and the last has a quantity but neither prices nor
    // resource lines to report.
    const hm = hangMuc([
      dong({ loai: 'muc', ten: 'Móng', khoiLuong: null }),
      dong({ khoiLuong: 2, donGiaVl: 10, donGiaNc: 0, donGiaMay: 5, haoPhi: [ximang, hp({ loai: 'M', laPhanTram: true, dinhMuc: 1 })] }),
      dong({ loai: 'dienGiai', khoiLuong: 2, donGiaVl: 10 }),
      dong({ khoiLuong: null, donGiaVl: 10 }),
      dong({ maHieu: 'X', khoiLuong: 3 }),
    ]);
    const kq = lapDauVaoTongHopVatTu(hm);
    expect(kq).toHaveLength(1);
    expect(kq[0].maHieu).toBe('AF.1');
    expect(kq[0].khoiLuong).toBe(2);
    // VL and M already have lines, and a lone percentage line is enough for M, so their unit
    // prices add nothing. NC has a price but no line, so it gets a placeholder even though that
    // price is 0. The placeholder borrows the row's code and unit, and its dinhMuc of 1 makes its
    // quantity equal the work quantity.
    expect(kq[0].haoPhi).toEqual([
      ximang,
      hp({ loai: 'M', laPhanTram: true, dinhMuc: 1 }),
      { loai: 'NC', ma: 'AF.1', ten: 'Bê tông móng (chưa phân tích)', dinhMuc: 1, gia: 0, donVi: 'm3', chuaPhanTich: true },
    ]);
  });

  it('bỏ cờ chuaPhanTich của dòng đã lưu', () => {
    // The flag has to come only from the placeholder step. If a stored one were kept, a real line
    // would escape the negative price check and be grouped apart from its own kind.
    const kq = lapDauVaoTongHopVatTu(hangMuc([dong({ haoPhi: [{ ...ximang, chuaPhanTich: true }] })]));
    expect(kq[0].haoPhi[0]).toEqual(ximang);
  });

  it('hạng mục không có dòng cho danh sách rỗng', () => {
    expect(lapDauVaoTongHopVatTu(hangMuc([]))).toEqual([]);
    expect(lapDauVaoTongHopVatTu({} as HangMuc)).toEqual([]);
  });
});

describe('tongHopVatTu', () => {
  it('gộp theo khoá, cộng khối lượng (không nhân hệ số) và thành tiền, tính tổng theo loại', () => {
    // The code "XM " with a trailing space must join "XM". Cement then adds up to 0.3 × 2 + 0.3 ×
    // 3 = 1.5 in quantity and 600,000 + 900,000 in money. The percentage line is worth 2% of
    // 300,000 = 6,000 per unit, so 12,000 for 2 units, and has no quantity of its own. The machine
    // shows 0.1 × 2 = 0.2 without its coefficient, while its money, 120,000, includes it.
    const kq = tongHopVatTu([
      { maHieu: 'A', ten: 'a', khoiLuong: 2, haoPhi: [ximang, may, vlKhac] },
      { maHieu: 'B', ten: 'b', khoiLuong: 3, haoPhi: [{ ...ximang, ma: 'XM ' }, nhanCong] },
    ]);
    expect(kq.vatTu).toEqual([
      { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', laPhanTram: false, khoiLuong: 1.5, thanhTien: 1_500_000, thanhTienGoc: null },
      { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', laPhanTram: true, khoiLuong: null, thanhTien: 12_000, thanhTienGoc: null },
      {
        loai: 'NC',
        ma: 'N3',
        ten: 'Nhân công 3,5/7',
        donVi: 'công',
        laPhanTram: false,
        khoiLuong: 6,
        thanhTien: 1_800_000,
        thanhTienGoc: null,
      },
      { loai: 'M', ma: 'MT', ten: 'Máy trộn', donVi: 'ca', laPhanTram: false, khoiLuong: 0.2, thanhTien: 120_000, thanhTienGoc: null },
    ]);
    expect(kq.tong).toEqual({ vatLieu: 1_512_000, nhanCong: 1_800_000, may: 120_000 });
  });

  it('cùng mã khác đơn vị là hai dòng; dòng chưa phân tích không gộp với dòng thật', () => {
    // Adding kilograms to tonnes would give a meaningless quantity, so the unit is part of the
    // grouping key, and so is the placeholder flag.
    const kq = tongHopVatTu([
      {
        maHieu: 'A',
        ten: 'a',
        khoiLuong: 1,
        haoPhi: [ximang, { ...ximang, donVi: 'tấn', gia: 1 }, { ...ximang, chuaPhanTich: true }],
      },
    ]);
    expect(kq.vatTu.map((d) => [d.donVi, d.chuaPhanTich])).toEqual([
      ['kg', undefined],
      ['tấn', undefined],
      ['kg', true],
    ]);
    expect(Object.keys(kq.vatTu[2])).toEqual([
      'loai',
      'ma',
      'ten',
      'donVi',
      'laPhanTram',
      'chuaPhanTich',
      'khoiLuong',
      'thanhTien',
      'thanhTienGoc',
    ]);
  });

  it('thành tiền gốc chỉ từ các dòng có giá gốc, nhân hệ số', () => {
    const kq = tongHopVatTu([
      { maHieu: 'A', ten: 'a', khoiLuong: 2, haoPhi: [{ ...may, giaGoc: 400_000 }] },
      { maHieu: 'B', ten: 'b', khoiLuong: 1, haoPhi: [may] },
    ]);
    // Row B has no giaGoc and adds nothing, leaving 2 × 0.1 × 400,000 × 1.2 = 96,000. When no line
    // has one, the total is null rather than 0.
    expect(kq.vatTu[0].thanhTienGoc).toBeCloseTo(2 * 0.1 * 400_000 * 1.2, 9);
  });

  it('sắp VL, NC, M; dòng thường trước dòng %; tên theo thứ tự tiếng Việt có số', () => {
    const ten = (t: string, p: Partial<HaoPhi> = {}): HaoPhi => hp({ ma: t, ten: t, gia: 1, ...p });
    const kq = tongHopVatTu([
      {
        maHieu: 'A',
        ten: 'a',
        khoiLuong: 1,
        haoPhi: [
          ten('Máy 10', { loai: 'M' }),
          ten('Máy 9', { loai: 'M' }),
          ten('Khác', { laPhanTram: true }),
          ten('Đá 1x2'),
          ten('đá 1x1'),
          ten('Cát'),
          ten('Nhân công', { loai: 'NC' }),
        ],
      },
    ]);
    // Type outranks name, so "Nhân công" comes before the machines. Within a type, case is ignored
    // and digits compare as numbers, which puts "Máy 9" ahead of "Máy 10".
    expect(kq.vatTu.map((d) => d.ten)).toEqual(['Cát', 'đá 1x1', 'Đá 1x2', 'Khác', 'Nhân công', 'Máy 9', 'Máy 10']);
  });

  it('công tác đơn giá âm không có hao phí vẫn tổng hợp được', () => {
    // The placeholder carries the price of -100, so the total is 2 × -100 = -200.
    const kq = tongHopVatTuHangMuc(hangMuc([dong({ khoiLuong: 2, donGiaVl: -100 })]));
    expect(kq.tong.vatLieu).toBe(-200);
    expect(kq.vatTu[0]).toMatchObject({ ten: 'Bê tông móng (chưa phân tích)', chuaPhanTich: true, khoiLuong: 2 });
  });

  it('đơn giá nhân công 0 không có hao phí NC cho dòng chưa phân tích thành tiền 0', () => {
    const kq = tongHopVatTuHangMuc(hangMuc([dong({ khoiLuong: 2, donGiaNc: 0 })]));
    expect(kq.vatTu).toEqual([
      {
        loai: 'NC',
        ma: 'AF.1',
        ten: 'Bê tông móng (chưa phân tích)',
        donVi: 'm3',
        laPhanTram: false,
        chuaPhanTich: true,
        khoiLuong: 2,
        thanhTien: 0,
        thanhTienGoc: null,
      },
    ]);
  });

  it.each([
    [-1, 'Cong tac "AF.1" khoi luong khong hop le: -1'],
    [NaN, 'Cong tac "AF.1" khoi luong khong hop le: NaN'],
  ])('khối lượng %d làm tổng hợp thất bại', (kl, thongBao) => {
    // Only a null quantity makes a row drop out quietly. A negative or NaN quantity stays in the
    // input and stops both the roll-up and the per-row analysis with the same message.
    const hm = hangMuc([dong({ khoiLuong: kl, haoPhi: [ximang] })]);
    expect(() => tongHopVatTuHangMuc(hm)).toThrow(thongBao);
    expect(() => phanTichVatTuHangMuc(hm)).toThrow(thongBao);
  });

  it('một dòng hao phí hỏng làm hỏng cả tổng hợp', () => {
    expect(() => tongHopVatTuHangMuc(hangMuc([dong({ haoPhi: [hp({ ma: 'Z', gia: null })] })]))).toThrow(
      'Hao phi "Z" thieu gia hoac gia khong hop le: null',
    );
  });

  it('hạng mục rỗng', () => {
    expect(tongHopVatTuHangMuc(hangMuc([]))).toEqual({ vatTu: [], tong: { vatLieu: 0, nhanCong: 0, may: 0 } });
  });
});

describe('phanTichVatTuTheoCongTac', () => {
  it('liệt kê các công tác dùng mỗi vật tư theo thứ tự, bỏ dòng %', () => {
    const m = phanTichVatTuTheoCongTac([
      { maHieu: 'A', ten: 'a', khoiLuong: 2, haoPhi: [vlKhac, ximang, nhanCong] },
      { maHieu: 'B', ten: 'b', khoiLuong: 4, haoPhi: [ximang] },
    ]);
    // Keys appear in the order the resources are first met. Each joins type, code and unit and
    // ends in an empty slot; a placeholder adds "cpt" after it, as the next test shows.
    expect([...m.keys()]).toEqual(['VL|XM|kg|', 'NC|N3|công|']);
    expect(m.get('VL|XM|kg|')).toEqual([
      { maHieu: 'A', ten: 'a', khoiLuongCongTac: 2, dinhMuc: 0.3, khoiLuong: 0.6 },
      { maHieu: 'B', ten: 'b', khoiLuongCongTac: 4, dinhMuc: 0.3, khoiLuong: 1.2 },
    ]);
  });

  it('phanTichVatTuHangMuc có cả dòng chưa phân tích', () => {
    const m = phanTichVatTuHangMuc(hangMuc([dong({ khoiLuong: 3, donGiaMay: 7 })]));
    expect([...m.keys()]).toEqual(['M|AF.1|m3||cpt']);
  });
});

describe('tongHopVatTuCongTrinh', () => {
  it('gộp qua các hạng mục', () => {
    const ct = {
      hangMucs: [hangMuc([dong({ khoiLuong: 1, haoPhi: [ximang] })]), hangMuc([dong({ khoiLuong: 2, haoPhi: [ximang] })])],
    } as CongTrinh;
    const kq = tongHopVatTuCongTrinh(ct);
    expect(kq.vatTu).toHaveLength(1);
    // The sum 0.3 + 0.6 falls just short of 0.9 in floating point, so the quantity is compared
    // with a tolerance.
    expect(kq.vatTu[0].khoiLuong).toBeCloseTo(0.9, 12);
    expect(kq.tong.vatLieu).toBe(900_000);
  });

  it('công trình không có hạng mục', () => {
    expect(tongHopVatTuCongTrinh({} as CongTrinh).vatTu).toEqual([]);
  });
});

describe('tongHopVatTu: thứ tự các dòng trùng tên', () => {
  it('tên bằng nhau khi bỏ hoa thường và dấu thì giữ thứ tự tạo', () => {
    // The two names count as equal once case and accents are ignored, while the different codes
    // keep them as separate rows. Running both input orders shows that the tie is settled by
    // creation order and not by code.
    const a = hp({ ma: 'C2', ten: 'cat', gia: 1 });
    const b = hp({ ma: 'C1', ten: 'Cát', gia: 1 });
    const xuoi = tongHopVatTu([{ maHieu: 'A', ten: 'a', khoiLuong: 1, haoPhi: [a, b] }]);
    expect(xuoi.vatTu.map((d) => d.ma)).toEqual(['C2', 'C1']);
    const nguoc = tongHopVatTu([{ maHieu: 'A', ten: 'a', khoiLuong: 1, haoPhi: [b, a] }]);
    expect(nguoc.vatTu.map((d) => d.ma)).toEqual(['C1', 'C2']);
  });

  it('không đổi các dòng hao phí và công tác đầu vào', () => {
    // This row sets off the flag removal, the percentage handling and the NC placeholder together,
    // so a change made in place by one of them would show up against the copy.
    const r = dong({ khoiLuong: 2, donGiaNc: 5, haoPhi: [{ ...ximang, chuaPhanTich: true }, vlKhac] });
    const banSao = JSON.parse(JSON.stringify(r)) as CongTac;
    tongHopVatTuHangMuc(hangMuc([r]));
    expect(r).toEqual(banSao);
  });
});

describe('thứ tự trường của kết quả', () => {
  // toEqual ignores key order, so the key lists are compared as arrays to fix the field order of
  // the results.
  it('đơn giá từ hao phí, dòng chưa phân tích và dòng phân tích vật tư', () => {
    expect(Object.keys(tinhDonGiaTuHaoPhi([ximang]))).toEqual(['vatLieu', 'nhanCong', 'may', 'tong', 'haoPhi']);
    const [dau] = lapDauVaoTongHopVatTu(hangMuc([dong({ donGiaVl: 5 })]));
    expect(Object.keys(dau!)).toEqual(['maHieu', 'ten', 'khoiLuong', 'haoPhi']);
    expect(Object.keys(dau!.haoPhi[0]!)).toEqual(['loai', 'ma', 'ten', 'dinhMuc', 'gia', 'donVi', 'chuaPhanTich']);
    const [dung] = phanTichVatTuHangMuc(hangMuc([dong({ haoPhi: [ximang] })])).get('VL|XM|kg|')!;
    expect(Object.keys(dung!)).toEqual(['maHieu', 'ten', 'khoiLuongCongTac', 'dinhMuc', 'khoiLuong']);
    expect(Object.keys(tongHopVatTuHangMuc(hangMuc([])))).toEqual(['vatTu', 'tong']);
  });
});

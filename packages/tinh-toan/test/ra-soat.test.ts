/*
 * Checks the audit that reads a whole project and returns findings, each with a rule code, a
 * severity and, where relevant, the item and row it points to. The builders produce a project that
 * triggers no rule, so a test changes one or two fields and expects just the findings that follow.
 * Single-row rules come first, then rules for the whole project, then rules that compare rows
 * sharing a code. Helpers for mismatched quantities, unpriced materials, counting and filtering
 * are tested separately. A closing table pairs each rule with a project that triggers it and a
 * near miss that does not.
 */
import { describe, expect, it } from 'vitest';
import {
  lietKeVatTuChuaCoGia,
  locMucDoThap,
  lopMucDo,
  nhanCacMucDo,
  raSoatHoSo,
  tenQuyTacRaSoat,
  thongKePhatHien,
  thuTuHienMucDo,
  thuTuMucDo,
  timLechKhoiLuongDienGiai,
} from '../src/ra-soat.js';
import type { PhatHienRaSoat } from '../src/ra-soat.js';
import type { CongTac, CongTrinh, GiaVatTu, HangMuc, HaoPhi } from '../src/mo-hinh.js';
import { dongThu, duAnThu, hangMucThu, haoPhiThu } from './_du-lieu-thu.js';

/**
 * Shared by the whole module, so ids are unique but depend on how many rows were built before.
 * Assertions therefore refer to the row's own id and not to a literal one.
 */
let dem = 0;
/**
 * The default row is meant to be free of findings: it has a code, prices, and a quantity of 6
 * whose source "2*3" is recorded. Changing a default here can make unrelated tests report extra
 * findings.
 */
function dong(ghiDe: Partial<CongTac> = {}): CongTac {
  dem += 1;
  return dongThu({
    id: `r${dem}`,
    maHieu: 'AB.1',
    ten: 'Đào đất',
    donVi: 'm3',
    dienGiai: '2*3',
    khoiLuong: 6,
    donGiaVl: 100,
    donGiaNc: 50,
    ...ghiDe,
  });
}

const hangMuc = (id: string, congTacs: CongTac[], ghiDe: Partial<HangMuc> = {}): HangMuc =>
  hangMucThu(congTacs, { id, ten: `Hạng mục ${id}`, ...ghiDe });

/**
 * The date keeps the missing-date rule quiet and also falls in the period where the contingency
 * limits apply, so tests of either behaviour override it.
 */
const duAn = (hangMucs: HangMuc[], ghiDe: Partial<CongTrinh> = {}): CongTrinh => duAnThu(hangMucs, { ngayLap: '2026-08-01', ...ghiDe });

/**
 * Reduces findings to "rule/severity" in their original order, so comparisons made with it also
 * check the sorting.
 */
function quyTac(ds: PhatHienRaSoat[]): string[] {
  return ds.map((p) => `${p.quyTac}/${p.mucDo}`);
}

/**
 * An unpriced material is marked by the chuaCoGia flag together with a price of 0. The code is
 * empty, so the name has to tell one material from another.
 */
const chuaGia = (ten: string, ghiDe: Partial<HaoPhi> = {}): HaoPhi =>
  haoPhiThu({ ma: '', ten, donVi: 'm3', dinhMuc: 1, gia: 0, chuaCoGia: true, ...ghiDe });

describe('bảng mức độ và quy tắc', () => {
  it('thứ tự, nhãn và lớp', () => {
    expect(thuTuHienMucDo).toEqual(['CRITICAL', 'HIGH', 'MEDIUM', 'LOW']);
    // Lower numbers are more severe, so an ascending sort puts CRITICAL first.
    expect(thuTuMucDo).toEqual({ CRITICAL: 0, HIGH: 1, MEDIUM: 2, LOW: 3 });
    expect(nhanCacMucDo.MEDIUM).toBe('Trung bình');
    expect(lopMucDo.CRITICAL).toBe('rs-nghiem-trong');
    expect(Object.keys(tenQuyTacRaSoat)).toHaveLength(16);
    expect(tenQuyTacRaSoat.R05).toBe('Cùng mã/tên khác đơn giá');
  });
});

describe('raSoatHoSo: quy tắc theo dòng', () => {
  // The baseline for the rest: if the default row produced a finding, the exact lists expected
  // below would no longer hold.
  it('hồ sơ sạch không có phát hiện', () => {
    expect(raSoatHoSo(duAn([hangMuc('h', [dong()])]))).toEqual([]);
  });

  it('khối lượng 0 không đơn giá: chỉ R07 LOW', () => {
    // The row also lacks prices and a source, but with a quantity of 0 there is no amount to lose
    // and nothing to trace, so those two rules stay silent.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: 0, donGiaVl: null, donGiaNc: null, dienGiai: null })])]));
    expect(quyTac(ds)).toEqual(['R07/LOW']);
    expect(ds[0]!.noiDung).toBe('Khối lượng bằng 0 — "Đào đất"');
  });

  it('chưa nhập khối lượng: R07 MEDIUM, không có R03 và R09', () => {
    // A quantity not yet entered ranks above one deliberately set to 0: MEDIUM against LOW, under
    // the same rule.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: null, donGiaVl: null, donGiaNc: null, dienGiai: null })])]));
    expect(quyTac(ds)).toEqual(['R07/MEDIUM']);
    expect(ds[0]!.noiDung).toBe('Chưa nhập khối lượng — "Đào đất"');
  });

  it('khối lượng 5 không đơn giá và không nguồn: R03 và R09 (dòng diễn giải bên dưới không tính)', () => {
    const ct = dong({ khoiLuong: 5, donGiaVl: 0, donGiaNc: null, dienGiai: null });
    // This explanation row carries the same quantity of 5, yet the work row is still reported as
    // untraceable, because its own fields are what count as a source.
    const dg = dong({ loai: 'dienGiai', maHieu: '', ten: 'a', khoiLuong: 5, dienGiai: '5' });
    const ds = raSoatHoSo(duAn([hangMuc('h', [ct, dg])]));
    expect(ds.map((p) => p.noiDung)).toEqual([
      'Có khối lượng 5 m3 nhưng không có đơn giá nào — thành tiền sẽ bằng 0 ("Đào đất")',
      'Khối lượng 5 không truy vết được (không diễn giải, không ký hiệu bản vẽ, không ghi chú) — "Đào đất"',
    ]);
    expect(ds[0]).toMatchObject({ quyTac: 'R03', mucDo: 'HIGH', hangMucId: 'h', congTacId: ct.id, maHieu: 'AB.1' });
  });

  it('khối lượng âm không đơn giá: R02 và R03', () => {
    // The default explanation text is still present, which is why the traceability rule does not
    // join the other two.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: -3, donGiaVl: null, donGiaNc: null })])]));
    expect(quyTac(ds)).toEqual(['R02/HIGH', 'R03/HIGH']);
    expect(ds[0]!.noiDung).toBe('Khối lượng âm (-3) — "Đào đất" (chỉ hợp lệ với dòng giảm trừ có chủ đích)');
  });

  it('khối lượng không phải số: R14, không có R07', () => {
    // NaN is a value that was entered wrongly, not a missing one, so it must not be reported as
    // "not entered" as well.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: Number.NaN })])]));
    expect(quyTac(ds)).toEqual(['R14/CRITICAL']);
    expect(ds[0]!.noiDung).toBe('khối lượng = NaN không phải số hữu hạn — "Đào đất"');
  });

  it('đơn giá âm và không hữu hạn; đơn giá không hữu hạn chặn R03', () => {
    // Non-finite prices are listed before the negative one, although the material price is the
    // first of the three. All are CRITICAL, so this order comes from the sequence of checks within
    // the row.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ donGiaVl: -5, donGiaNc: Number.POSITIVE_INFINITY, donGiaMay: 'x' as never })])]));
    expect(ds.map((p) => p.noiDung)).toEqual([
      'đơn giá nhân công = Infinity không phải số hữu hạn — "Đào đất"',
      'đơn giá máy = x không phải số hữu hạn — "Đào đất"',
      'Đơn giá vật liệu âm (-5) — "Đào đất"',
    ]);
    // There is no usable price here either, but the cause is already reported, so a second finding
    // about missing prices would be noise.
    const r03 = raSoatHoSo(duAn([hangMuc('h', [dong({ donGiaVl: null, donGiaNc: Number.NaN })])]));
    expect(quyTac(r03)).toEqual(['R14/CRITICAL']);
  });

  it('cờ cần kiểm tra: R10', () => {
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ canKiemTra: true })])]));
    expect(ds).toEqual([
      {
        quyTac: 'R10',
        mucDo: 'MEDIUM',
        hangMucId: 'h',
        congTacId: expect.any(String),
        maHieu: 'AB.1',
        noiDung: 'Định mức nguồn còn cờ "cần kiểm tra" (hao phí đã bị loại, đơn giá chưa kiểm chứng) — "Đào đất"',
      },
    ]);
    // toEqual does not look at key order, so it is checked separately; anything that writes
    // findings out by their keys depends on it.
    expect(Object.keys(ds[0]!)).toEqual(['quyTac', 'mucDo', 'hangMucId', 'congTacId', 'maHieu', 'noiDung']);
  });

  it('bỏ qua mục, dòng diễn giải và dòng trống; mã trống ghi null', () => {
    // The third row holds nothing but blanks and is skipped like the heading and the explanation.
    // The last row has a blank code but still a name and unit, so it is audited, and its code is
    // reported as null.
    const ds = raSoatHoSo(
      duAn([
        hangMuc('h', [
          dong({ loai: 'muc', khoiLuong: null }),
          dong({ loai: 'dienGiai', khoiLuong: null }),
          {
            id: 'trong',
            maHieu: ' ',
            ten: '',
            donVi: '',
            dienGiai: null,
            khoiLuong: null,
            donGiaVl: null,
            donGiaNc: null,
            donGiaMay: null,
            ghiChu: '',
          },
          dong({ maHieu: '  ', khoiLuong: null }),
        ]),
      ]),
    );
    expect(ds).toHaveLength(1);
    expect(ds[0]).toMatchObject({ quyTac: 'R07', maHieu: null });
  });

  // The same empty fields as the blank row in the previous test, plus one flag. That flag is
  // enough to make it a real row, and so its missing quantity is reported.
  it('dòng có cờ vận chuyển lên cao không phải dòng trống', () => {
    const ds = raSoatHoSo(
      duAn([
        hangMuc('h', [
          {
            id: 'x',
            maHieu: '',
            ten: '',
            donVi: '',
            dienGiai: null,
            khoiLuong: null,
            donGiaVl: null,
            donGiaNc: null,
            donGiaMay: null,
            ghiChu: '',
            vcLenCao: true,
          },
        ]),
      ]),
    );
    expect(quyTac(ds)).toEqual(['R07/MEDIUM']);
  });
});

describe('raSoatHoSo: quy tắc theo hồ sơ', () => {
  // The first date has the right shape but names a day that does not exist, so a pattern check
  // alone would accept it. An empty string counts as missing and not as malformed, which changes
  // the message.
  it.each([
    [
      { ngayLap: '2026-02-30' },
      'Ngày lập "2026-02-30" không hợp lệ (cần yyyy-mm-dd) — thuế GTGT, định mức, giá áp theo ngày lập nên chưa xác định được',
    ],
    [{ ngayLap: undefined }, 'Hồ sơ chưa có ngày lập — thuế GTGT, định mức, giá áp theo ngày lập nên chưa xác định được'],
    [{ ngayLap: '' }, 'Hồ sơ chưa có ngày lập — thuế GTGT, định mức, giá áp theo ngày lập nên chưa xác định được'],
  ])('R11 %j', (ghiDe, noiDung) => {
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong()])], ghiDe));
    expect(ds).toEqual([{ quyTac: 'R11', mucDo: 'HIGH', hangMucId: null, congTacId: null, maHieu: null, noiDung }]);
  });

  // Exactly 5% is still allowed and 6% is not, but the limit does not apply to the project dated
  // 2026-06-30. Invalid values are a separate matter: -0.01 is reported on that earlier date too,
  // and an explicit null is invalid rather than absent.
  it.each([
    ['2026-08-01', 0.05, []],
    ['2026-08-01', 0.06, ['R13/HIGH']],
    ['2026-06-30', 0.06, []],
    ['2026-06-30', -0.01, ['R14/CRITICAL']],
    ['2026-08-01', null, ['R14/CRITICAL']],
  ])('dự phòng gói thầu ngày %s tỷ lệ %s', (ngayLap, tyLe, mong) => {
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong()])], { ngayLap, goiThau: { tyLeDuPhong: tyLe } }));
    expect(quyTac(ds)).toEqual(mong);
  });

  it('nội dung R13 và R14 của dự phòng', () => {
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong()])], { goiThau: { tyLeDuPhong: 0.06 }, tmdt: { tyLeDuPhongPhatSinh: 'x' } }));
    // The invalid rate comes first because it is CRITICAL, while an exceeded limit is HIGH. The
    // offending value is quoted as it was stored.
    expect(ds.map((p) => p.noiDung)).toEqual([
      'Tổng mức đầu tư: tỷ lệ dự phòng "x" không hợp lệ (phải là số hữu hạn, không âm)',
      'Dự toán gói thầu: tỷ lệ dự phòng khối lượng phát sinh 6.00% vượt ngưỡng 5% theo TT 36/2026 PL II công thức (2.14): kpsi ≤ 5% cho từng khoản mục; Điều 7.2 TT 36 dẫn Mục 2 PL II cho dự phòng của dự toán gói thầu. Giả định ánh xạ: tỷ lệ chung của gói thầu được áp cho mọi khoản mục nên mỗi kpsi bằng tỷ lệ này',
    ]);
    // The total investment has its own limit of 10%, so 0.125 is printed as 12.50% and exceeds it.
    const tm = raSoatHoSo(duAn([hangMuc('h', [dong()])], { tmdt: { tyLeDuPhongPhatSinh: 0.125 } }));
    expect(tm[0]!.noiDung).toBe(
      'Tổng mức đầu tư: tỷ lệ dự phòng khối lượng phát sinh 12.50% vượt ngưỡng 10% theo TT 36/2026 PL I công thức (1.12): kps ≤ 10%',
    );
  });

  it('khối hoặc tỷ lệ vắng mặt: không có gì', () => {
    // Here undefined means "not given" and is ignored, in contrast to the explicit null tested
    // above.
    expect(raSoatHoSo(duAn([hangMuc('h', [dong()])], { goiThau: {}, tmdt: { tyLeDuPhongPhatSinh: undefined } }))).toEqual([]);
  });

  it('R12: trường số âm hoặc không hữu hạn của hệ số, theo thứ tự lưu', () => {
    const hm = hangMuc('h', [dong()]);
    // The text field and the nested object are passed over, including the -1 inside it, because
    // the rule looks at numeric fields on the top level of the coefficients.
    hm.heSo = { ...hm.heSo, nhaTam: -0.01, thueGtgt: Number.NaN, khung: 'cu', heSoTuTep: { chiPhiChung: -1 } as never };
    const ds = raSoatHoSo(duAn([hm]));
    expect(ds.map((p) => [p.quyTac, p.hangMucId, p.congTacId, p.noiDung])).toEqual([
      ['R12', 'h', null, 'Hạng mục "Hạng mục h": hệ số "nhaTam" = -0.01 không hợp lệ (âm hoặc không phải số hữu hạn)'],
      ['R12', 'h', null, 'Hạng mục "Hạng mục h": hệ số "thueGtgt" = NaN không hợp lệ (âm hoặc không phải số hữu hạn)'],
    ]);
  });

  it('R15: tên 10 vật tư đầu và dấu …', () => {
    // Eleven materials are one more than the list prints. The count still says 11, and the
    // trailing ellipsis shows that names were cut.
    const hp = Array.from({ length: 11 }, (_, i) => chuaGia(`VT${i + 1}`));
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ haoPhi: hp })])]));
    expect(ds).toEqual([
      {
        quyTac: 'R15',
        mucDo: 'MEDIUM',
        hangMucId: null,
        congTacId: null,
        maHieu: null,
        noiDung: 'Còn 11 vật tư chưa có giá, tổng dự toán có thể thấp hơn thực tế: VT1, VT2, VT3, VT4, VT5, VT6, VT7, VT8, VT9, VT10…',
      },
    ]);
  });

  it('R16: chỉ giá tự nhập có vật tư dùng, có giá, có giá nhập và thiếu căn cứ', () => {
    const gia = (ten: string, ghiDe: Partial<GiaVatTu> = {}): GiaVatTu => ({
      khoa: `VL|${ten}|m3`,
      loai: 'VL',
      ma: ten,
      ten,
      donVi: 'm3',
      gia: 1000,
      nhap: { giaTb: 1000 },
      ...ghiDe,
    });
    const hp: HaoPhi[] = ['A', 'B', 'C', 'D', 'E'].map((ma) => ({ loai: 'VL', ma, ten: ma, donVi: 'm3', dinhMuc: 1, gia: 1000 }));
    // A is the plain offender, and E counts too because its basis is just spaces. B has a basis, C
    // has no price, D has a giaGoc but neither of the entered prices seen in A and E, and Z is not
    // used by any component.
    const ds = raSoatHoSo(
      duAn([hangMuc('h', [dong({ haoPhi: hp })])], {
        giaVatTu: [
          gia('A'),
          gia('B', { canCu: 'Báo giá số 5' }),
          gia('C', { gia: null }),
          gia('D', { nhap: { giaGoc: 5 } }),
          gia('E', { nhap: { giaHt: 900 }, canCu: '  ' }),
          gia('Z'),
        ],
      }),
    );
    expect(ds.map((p) => p.noiDung)).toEqual(['2 giá tự nhập chưa ghi căn cứ: A, E']);
  });
});

describe('raSoatHoSo: quy tắc theo mã', () => {
  it('R08: 1, 2, 500 cùng mã m3 → dòng thứ ba gấp 250 lần trung vị 2', () => {
    // The median of 1, 2 and 500 is 2, so 500 is 250 times as large. Using the median keeps the
    // outlier from hiding itself, as an average of about 168 would make it look just 3 times too
    // big.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: 1 }), dong({ khoiLuong: 2 }), dong({ khoiLuong: 500 })])]));
    expect(ds.map((p) => [p.quyTac, p.noiDung])).toEqual([
      ['R08', 'Khối lượng 500 gấp 250 lần trung vị 2 của các dòng cùng mã AB.1 và đơn vị "m3" — kiểm tra sai đơn vị/thừa số 0'],
    ]);
    // With two rows the large value would pull the middle up to 250.5, so nothing stands out and
    // no finding is expected.
    expect(raSoatHoSo(duAn([hangMuc('h', [dong({ khoiLuong: 1 }), dong({ khoiLuong: 500 })])]))).toEqual([]);
  });

  it('R08: trung vị chẵn là trung bình hai giá trị giữa; ngưỡng tuỳ chọn', () => {
    const rows = [1, 3, 5, 7, 800].map((kl) => dong({ khoiLuong: kl }));
    // With the factor lowered to 2, 800 / 5 = 160 is reported, while 7 / 5 = 1.4 stays below it.
    const ds = raSoatHoSo(duAn([hangMuc('h', rows)]), { nguongKlBatThuong: 2 });
    expect(ds.map((p) => p.noiDung)).toEqual([
      'Khối lượng 800 gấp 160 lần trung vị 5 của các dòng cùng mã AB.1 và đơn vị "m3" — kiểm tra sai đơn vị/thừa số 0',
    ]);
    // For an even count the median is (2 + 4) / 2 = 3, and 1000 / 3 is shown rounded as 333.
    const chan = raSoatHoSo(
      duAn([
        hangMuc(
          'h',
          [1, 2, 4, 1000].map((kl) => dong({ khoiLuong: kl })),
        ),
      ]),
    );
    expect(chan[0]!.noiDung).toContain('gấp 333 lần trung vị 3 ');
  });

  it('mã "ab.1 " và "AB.1" là một mã cho R04, R05, R06, R08', () => {
    // Codes are grouped after trimming and ignoring case, and the message shows the normalised
    // form. The finding's own maHieu keeps the raw text, so it still matches what is stored in the
    // row.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ maHieu: 'ab.1 ', donVi: 'm2' }), dong({ maHieu: 'AB.1', donVi: 'm3' })])]));
    expect(quyTac(ds)).toEqual(['R04/HIGH', 'R04/HIGH']);
    expect(ds[0]!.noiDung).toBe('Mã AB.1 xuất hiện với nhiều đơn vị khác nhau (m2 / m3) trong cùng hồ sơ');
    expect(ds[0]!.maHieu).toBe('ab.1 ');
  });

  it('R04: m3 với hệ số quy đổi 0,01 và 100m3 cùng khoá; không hệ số thì khác', () => {
    // A conversion factor of 0.01 on m3 describes the same unit as 100m3, so the two rows agree.
    // Without the factor they are different units.
    const coHs = raSoatHoSo(
      duAn([hangMuc('h', [dong({ heSoQuyDoi: 0.01 }), dong({ donVi: '100m3', khoiLuong: 0.06, donGiaVl: 10_000, donGiaNc: 5000 })])]),
    );
    expect(coHs.filter((p) => p.quyTac === 'R04')).toEqual([]);
    // The row without a unit is marked along with the other two, which makes three findings, but
    // its empty unit is left out of the list in the message.
    const khong = raSoatHoSo(duAn([hangMuc('h', [dong(), dong({ donVi: '100m3' }), dong({ donVi: '' })])]));
    expect(khong.filter((p) => p.quyTac === 'R04').map((p) => p.noiDung)).toEqual(
      Array(3).fill('Mã AB.1 xuất hiện với nhiều đơn vị khác nhau (m3 / 100m3) trong cùng hồ sơ'),
    );
  });

  it('R05: giá vắng mặt khác 0; cả hai dòng đều bị đánh dấu', () => {
    // null and 0 give the same amount but are different price sets: one was never entered, the
    // other was entered as zero. Neither row can be called the right one, so both are marked.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong({ donGiaNc: null }), dong({ donGiaNc: 0, khoiLuong: 7 })])]));
    expect(ds.map((p) => p.noiDung)).toEqual(
      Array(2).fill(
        'Mã AB.1 "Đào đất" có nhiều bộ đơn giá khác nhau trong cùng hồ sơ — kiểm tra có chủ đích (vùng/thời điểm/đặc thù) hay nhập nhầm',
      ),
    );
  });

  it('R05: khác tên hoặc đơn vị thì không so; tên so không phân biệt hoa thường, khoảng trắng', () => {
    // The second name matches the first once case and repeated spaces are ignored, so those two
    // rows conflict. The third has another name, and its different price is therefore legitimate.
    const ds = raSoatHoSo(duAn([hangMuc('h', [dong(), dong({ ten: ' đào   ĐẤT', donGiaVl: 200 }), dong({ ten: 'Khác', donGiaVl: 300 })])]));
    expect(ds.filter((p) => p.quyTac === 'R05')).toHaveLength(2);
  });

  it('R06: hai dòng giống hệt trong một hạng mục: một phát hiện ở dòng sau; khác hạng mục: không', () => {
    const a = dong();
    const b = dong({ dienGiai: ' 2*3 ' });
    // The explanation of the second row differs just by surrounding spaces, so it still counts as
    // a duplicate. The finding points at the later row, the one that would be removed.
    const ds = raSoatHoSo(duAn([hangMuc('h', [a, b])]));
    expect(ds).toEqual([
      expect.objectContaining({
        quyTac: 'R06',
        congTacId: b.id,
        noiDung:
          'Dòng trùng cả số liệu lẫn nguồn (diễn giải, ký hiệu bản vẽ, ghi chú) với dòng đã có trong hạng mục "Hạng mục h" (cùng mã, tên, đơn vị, khối lượng, đơn giá) — có thể nhập trùng',
      }),
    ]);
    // The comparison stays within one item, and a differing note is enough to make two otherwise
    // equal rows distinct.
    expect(raSoatHoSo(duAn([hangMuc('h', [dong()]), hangMuc('k', [dong()])]))).toEqual([]);
    expect(raSoatHoSo(duAn([hangMuc('h', [dong(), dong({ ghiChu: 'trục 2' })])]))).toEqual([]);
  });

  it('tắt R09: không có R09, thứ tự phần còn lại giữ nguyên', () => {
    // One row that triggers several rules, in a project without a date, so a single list shows
    // both the severity order and that the project-level finding precedes the row-level one within
    // HIGH.
    const ct = duAn([hangMuc('h', [dong({ khoiLuong: 5, donGiaVl: null, donGiaNc: null, dienGiai: null, canKiemTra: true })])], {
      ngayLap: undefined,
    });
    expect(quyTac(raSoatHoSo(ct))).toEqual(['R11/HIGH', 'R03/HIGH', 'R10/MEDIUM', 'R09/LOW']);
    expect(quyTac(raSoatHoSo(ct, { tat: ['R09'] }))).toEqual(['R11/HIGH', 'R03/HIGH', 'R10/MEDIUM']);
  });

  it('mọi CRITICAL đứng đầu dù bước nào phát hiện', () => {
    // The two CRITICAL findings come from different stages, a NaN contingency rate on the project
    // and a negative price on a row, yet both must precede the HIGH date finding.
    const ds = raSoatHoSo(
      duAn([hangMuc('h', [dong({ khoiLuong: null }), dong({ maHieu: 'X.2', donGiaVl: -1 })])], {
        ngayLap: 'x',
        tmdt: { tyLeDuPhongPhatSinh: Number.NaN },
        giaVatTu: [],
      }),
    );
    expect(ds.map((p) => p.mucDo)).toEqual(['CRITICAL', 'CRITICAL', 'HIGH', 'MEDIUM']);
    expect(ds.map((p) => p.quyTac)).toEqual(['R14', 'R01', 'R11', 'R07']);
  });

  // A factor of 1 would flag quantities barely above the median, so the bound is exclusive. The
  // project is empty, which shows that the option is checked before there is anything to compare.
  it.each([[1], [0], [Number.NaN], [Number.POSITIVE_INFINITY]])('ngưỡng %s bị từ chối', (n) => {
    expect(() => raSoatHoSo(duAn([]), { nguongKlBatThuong: n })).toThrow(
      new RangeError(`nguongKlBatThuong phai huu han va > 1: ${String(n)}`),
    );
  });

  it('dữ liệu hỏng không ném lỗi', () => {
    // Covers an absent item as well as an item whose coefficients and rows are null; the audit has
    // to finish even on such data.
    expect(() => raSoatHoSo({ hangMucs: [null, { id: 'x', ten: 'x', heSo: null, congTacs: null }] } as never)).not.toThrow();
  });
});

describe('timLechKhoiLuongDienGiai', () => {
  const ct = (kl: number | null, ghiDe: Partial<CongTac> = {}) => dong({ khoiLuong: kl, ...ghiDe });
  const dg = (kl: number | null, ghiDe: Partial<CongTac> = {}) => dong({ loai: 'dienGiai', khoiLuong: kl, ...ghiDe });

  it('tổng diễn giải khác khối lượng quá 0,001', () => {
    const a = ct(10);
    const b = ct(5);
    // Explanation rows belong to the work row above them. The first group gives 4 + 5 = 9 against
    // 10 and is reported. The second gives 5.0005 against 5, within the tolerance of 0.001. The
    // last has just a text row, so there is no sum to compare.
    const rows = [a, dg(4), dg(5), b, dg(2), dg(3.0005), ct(7), dg(null, { dongChu: true })];
    expect(timLechKhoiLuongDienGiai(rows)).toEqual([{ id: a.id, khoiLuong: 10, tongDienGiai: 9 }]);
  });

  it('dòng diễn giải chưa có khối lượng: bỏ qua công tác; dòng chữ bỏ qua', () => {
    const a = ct(10);
    const b = ct(10);
    // An explanation without a quantity makes the sum incomplete, so the first work row is skipped
    // instead of being reported as 1 against 10. A text row has no quantity by nature and does not
    // block the second one.
    expect(timLechKhoiLuongDienGiai([a, dg(1), dg(null), b, dg(null, { dongChu: true }), dg(3)])).toEqual([
      { id: b.id, khoiLuong: 10, tongDienGiai: 3 },
    ]);
  });

  it('công tác không có khối lượng hoặc không có diễn giải: không xét', () => {
    // The first row has no quantity to compare and the last has no explanations, so neither can be
    // called a mismatch.
    expect(timLechKhoiLuongDienGiai([ct(null), dg(3), ct(5)])).toEqual([]);
  });
});

describe('lietKeVatTuChuaCoGia', () => {
  it('gộp theo khoá giá, đếm số dòng, bỏ dòng % và dòng không phải công tác', () => {
    const ct = duAn([
      hangMuc('h', [
        dong({ haoPhi: [chuaGia(' Cát '), chuaGia('Cát'), chuaGia('Đá', { donVi: undefined }), chuaGia('P', { laPhanTram: true })] }),
        dong({ loai: 'muc', haoPhi: [chuaGia('Sỏi')] }),
      ]),
      hangMuc('k', [dong({ haoPhi: [chuaGia('Cát', { ten: 'Cát', gia: 5, chuaCoGia: false }), chuaGia('Cát')] })]),
    ]);
    // The spellings with and without spaces share one price key, and the first one met is kept for
    // display. The count of 3 is two lines in one work row plus one in another item, so it counts
    // component lines and not distinct work rows.
    expect(lietKeVatTuChuaCoGia(ct)).toEqual([
      { loai: 'VL', ma: '', ten: ' Cát ', donVi: 'm3', soCongTac: 3 },
      { loai: 'VL', ma: '', ten: 'Đá', donVi: null, soCongTac: 1 },
    ]);
  });
});

describe('thongKePhatHien và locMucDoThap', () => {
  const p = (quyTac: string, mucDo: string) => ({ quyTac, mucDo }) as PhatHienRaSoat;
  it('đếm theo mức và quy tắc', () => {
    // The severity table lists all levels, even those at zero, while the rule table holds just the
    // rules that occurred.
    expect(thongKePhatHien([p('R07', 'LOW'), p('R07', 'MEDIUM'), p('R01', 'CRITICAL')])).toEqual({
      tong: 3,
      theoMucDo: { CRITICAL: 1, HIGH: 0, MEDIUM: 1, LOW: 1 },
      theoQuyTac: { R07: 2, R01: 1 },
    });
    expect(thongKePhatHien([])).toEqual({ tong: 0, theoMucDo: { CRITICAL: 0, HIGH: 0, MEDIUM: 0, LOW: 0 }, theoQuyTac: {} });
  });
  it('lọc mức thấp', () => {
    const ds = [p('R07', 'LOW'), p('R10', 'MEDIUM')];
    // The flag says whether LOW findings are kept: false removes them and leaves the others in
    // order.
    expect(locMucDoThap(ds, false)).toEqual([ds[1]]);
    expect(locMucDoThap(ds, true)).toEqual(ds);
  });
});

describe('mỗi quy tắc: một hồ sơ kích hoạt và một hồ sơ sát ngưỡng không kích hoạt', () => {
  const mot = (...dongs: CongTac[]): CongTrinh => duAn([hangMuc('h', dongs)]);
  const hpGia: HaoPhi = { loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 1000 };
  // The key has to match the type, code and unit of hpGia. If it did not, the price would count as
  // unused and the missing basis would not be reported.
  const giaTuNhap = (canCu: string): GiaVatTu => ({
    khoa: 'VL|V1|kg',
    loai: 'VL',
    ma: 'V1',
    ten: 'Xi măng',
    donVi: 'kg',
    gia: 1000,
    nhap: { giaTb: 1000 },
    canCu,
  });
  const heSoHm = (nhaTam: number): CongTrinh => {
    // Copying the coefficients before changing nhaTam leaves the object supplied by the fixture
    // unmodified.
    const hm = hangMuc('h', [dong()]);
    hm.heSo = { ...hm.heSo, nhaTam };
    return duAn([hm]);
  };
  // Each entry holds the rule, its severity, a project that triggers it and one that narrowly does
  // not. The near misses mark the limits: 200 / 2 = 100 times the median is still accepted, 0.05 +
  // 5e-13 counts as 5% despite the floating-point excess, and 1e300 is huge but finite.
  const cases: [string, string, () => CongTrinh, () => CongTrinh][] = [
    ['R01', 'CRITICAL', () => mot(dong({ donGiaNc: -5 })), () => mot(dong({ donGiaNc: 0 }))],
    ['R02', 'HIGH', () => mot(dong({ khoiLuong: -1 })), () => mot(dong({ khoiLuong: 0.001 }))],
    ['R03', 'HIGH', () => mot(dong({ donGiaVl: 0, donGiaNc: null })), () => mot(dong({ donGiaVl: 0, donGiaNc: null, donGiaMay: 1 }))],
    ['R04', 'HIGH', () => mot(dong(), dong({ donVi: 'm2' })), () => mot(dong(), dong({ donVi: ' M3 ' }))],
    ['R05', 'MEDIUM', () => mot(dong(), dong({ donGiaVl: 110 })), () => mot(dong(), dong({ ten: 'Đào đất cấp II', donGiaVl: 110 }))],
    ['R06', 'MEDIUM', () => mot(dong(), dong()), () => mot(dong(), dong({ ghiChu: 'trục B' }))],
    ['R07', 'MEDIUM', () => mot(dong({ khoiLuong: null })), () => mot(dong({ khoiLuong: 1 }))],
    [
      'R08',
      'MEDIUM',
      () => mot(dong({ khoiLuong: 1 }), dong({ khoiLuong: 2 }), dong({ khoiLuong: 500 })),
      () => mot(dong({ khoiLuong: 1 }), dong({ khoiLuong: 2 }), dong({ khoiLuong: 200 })),
    ],
    ['R09', 'LOW', () => mot(dong({ dienGiai: '' })), () => mot(dong({ dienGiai: '', kyHieuBanVe: 'KC-01' }))],
    ['R10', 'MEDIUM', () => mot(dong({ canKiemTra: true })), () => mot(dong({ canKiemTra: false }))],
    ['R11', 'HIGH', () => duAn([hangMuc('h', [dong()])], { ngayLap: '2026-8-01' }), () => mot(dong())],
    ['R12', 'HIGH', () => heSoHm(-0.01), () => heSoHm(0)],
    [
      'R13',
      'HIGH',
      () => duAn([hangMuc('h', [dong()])], { goiThau: { tyLeDuPhong: 0.051 } }),
      () => duAn([hangMuc('h', [dong()])], { goiThau: { tyLeDuPhong: 0.05 + 5e-13 } }),
    ],
    ['R14', 'CRITICAL', () => mot(dong({ donGiaMay: Number.POSITIVE_INFINITY })), () => mot(dong({ donGiaMay: 1e300 }))],
    [
      'R15',
      'MEDIUM',
      () => mot(dong({ haoPhi: [chuaGia('Đá 1x2')] })),
      () => mot(dong({ haoPhi: [chuaGia('Đá 1x2', { laPhanTram: true })] })),
    ],
    [
      'R16',
      'MEDIUM',
      () => duAn([hangMuc('h', [dong({ haoPhi: [hpGia] })])], { giaVatTu: [giaTuNhap('')] }),
      () => duAn([hangMuc('h', [dong({ haoPhi: [hpGia] })])], { giaVatTu: [giaTuNhap(' Báo giá 12/2026 ')] }),
    ],
  ];

  it('bảng có đủ 16 quy tắc', () => {
    // Ties the table to the rule names: adding a rule without a pair of projects here fails, and
    // so does listing the rules in another order.
    expect(cases.map((c) => c[0])).toEqual(Object.keys(tenQuyTacRaSoat));
  });

  it.each(cases)('%s (%s) được kích hoạt', (ma, mucDo, coLoi) => {
    // Other rules may fire on the same project, so the list is narrowed to the rule under test
    // before its severity is checked.
    const ds = raSoatHoSo(coLoi()).filter((p) => p.quyTac === ma);
    expect(ds.length).toBeGreaterThan(0);
    for (const p of ds) expect(p.mucDo).toBe(mucDo);
  });

  it.each(cases)('%s không kích hoạt ở hồ sơ sát ngưỡng', (ma, _mucDo, _coLoi, khongLoi) => {
    // Asks just that this one rule is absent; a near miss may still trigger other rules.
    expect(raSoatHoSo(khongLoi()).map((p) => p.quyTac)).not.toContain(ma);
  });
});

describe('đầu vào hỏng của các hàm đếm và lọc không ném TypeError', () => {
  it('thongKePhatHien bỏ qua phần tử không phải phát hiện', () => {
    const p = { quyTac: 'R07', mucDo: 'LOW' } as PhatHienRaSoat;
    // The total is the length of the list, so the null element is included in it, but it has no
    // severity or rule to be counted under. The partial counts can therefore add up to less than
    // the total.
    expect(thongKePhatHien([null as never, p])).toEqual({
      tong: 2,
      theoMucDo: { CRITICAL: 0, HIGH: 0, MEDIUM: 0, LOW: 1 },
      theoQuyTac: { R07: 1 },
    });
  });

  // A string is included because it has a length and can be iterated, so a loose check could
  // mistake it for a list.
  it.each([[null], [undefined], ['x']])('locMucDoThap(%s) trả danh sách rỗng', (v) => {
    expect(locMucDoThap(v as never, false)).toEqual([]);
    expect(locMucDoThap(v as never, true)).toEqual([]);
  });

  it('locMucDoThap giữ phần tử rỗng khi lọc mức thấp', () => {
    // Filtering removes what is known to be LOW. An element without a severity does not meet that
    // condition and is kept.
    expect(locMucDoThap([null as never, { mucDo: 'LOW' }], false)).toEqual([null]);
  });
});

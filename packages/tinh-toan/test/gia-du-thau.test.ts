/*
 * Checks how bid prices and construction package estimates are built from the work rows of a
 * project. Small builders lay overrides on shared fixtures, so a case names the fields it depends
 * on. The data runs from work rows to the price of an item, then to a project summary or to a
 * package estimate with general items and contingency on top. Money travels as a triple of
 * pre-tax, tax and after-tax amounts in whole dong, so most expectations are exact integers. The
 * two consumers treat a failing item differently: the summary keeps it as a line with an error,
 * while the package estimate throws.
 */
import { describe, expect, it } from 'vitest';
import {
  chonDongTruocSauThue,
  congGiaTriTruocSauThue,
  datKhoanHangMucChung,
  khoanHangMucChungConLai,
  kiemTraHangMucTheoKieuThau,
  layChiPhiXayDungHangMuc,
  taoGiaTriTruocSauThue,
  taoGoiThauMacDinh,
  taoGoiThauXayDungMacDinh,
  tinhDuToanGoiThauXayDung,
  tinhHangMucChungConLai,
  tongHopGiaDuThau,
  type ThongSoGoiThauXayDung,
} from '../src/gia-du-thau.js';
import { heSoMacDinh, type CongTac, type CongTrinh, type HangMuc, type HeSo } from '../src/mo-hinh.js';
import { lapBangGiaDuThau } from '../src/phan-tich-don-gia-thau.js';
import { dongThu, duAnThu, hangMucThu, heSoThu } from './_du-lieu-thu.js';

const dong = (over: Partial<CongTac>): CongTac => dongThu({ kyHieuBanVe: undefined, donVi: 'm3', ...over });

const HE_SO_VD: HeSo = heSoThu({ chiPhiChung: 0.065 });

const hangMuc = (id: string, ten: string, heSo: HeSo, congTacs: CongTac[]): HangMuc => hangMucThu(congTacs, { id, ten, heSo });

/**
 * Of these five rows, row a is the one that brings in money: 2 × (100,000 + 50,000). The others
 * must add nothing: a section heading, an explanation row that carries a quantity and a stray
 * price of 999, a priced row with a null quantity, and a row with a quantity but no price given
 * here.
 */
const hmVd = (): HangMuc =>
  hangMuc('hm1', 'Nhà', HE_SO_VD, [
    dong({ id: 'm', loai: 'muc', ten: 'Phần móng' }),
    dong({ id: 'a', maHieu: 'AF.1', ten: 'Bê tông', khoiLuong: 2, donGiaVl: 100_000, donGiaNc: 50_000, donGiaMay: 0 }),
    dong({ id: 'd', loai: 'dienGiai', dienGiai: '1*2', khoiLuong: 2, donGiaVl: 999 }),
    dong({ id: 'b', maHieu: 'AF.2', khoiLuong: null, donGiaVl: 5_000 }),
    dong({ id: 'c', maHieu: 'AF.3', khoiLuong: 3 }),
  ]);

const congTrinh = (hangMucs: HangMuc[], over: Partial<CongTrinh> = {}): CongTrinh => duAnThu(hangMucs, { ngayLap: '2025-03-01', ...over });

const khongThue = { truocThue: 0, thueGtgt: 0, sauThue: 0 };

describe('bộ ba tiền', () => {
  it('thuế tính trên số trước thuế đã làm tròn', () => {
    // The half rounds up, 1000.5 → 1001. Tax is then 100.1 → 100, and the last figure is the sum
    // 1001 + 100, so the triple adds up exactly.
    expect(taoGiaTriTruocSauThue(1000.5, 0.1)).toEqual({ truocThue: 1001, thueGtgt: 100, sauThue: 1101 });
    expect(congGiaTriTruocSauThue({ truocThue: 1, thueGtgt: 2, sauThue: 3 }, { truocThue: 10, thueGtgt: 20, sauThue: 30 })).toEqual({
      truocThue: 11,
      thueGtgt: 22,
      sauThue: 33,
    });
    // With no arguments the sum is a zero triple, which lets totals over an empty project work
    // without a special case.
    expect(congGiaTriTruocSauThue()).toEqual(khongThue);
  });
});

describe('khối mặc định', () => {
  it('gói thầu: các trường theo thứ tự, thuế suất theo ngày lập', () => {
    const k = taoGoiThauMacDinh(congTrinh([]));
    // Comparing the key list as an array pins the order of the fields as well as their names, so
    // reordering the returned object breaks this test.
    expect(Object.keys(k)).toEqual(['tcxd', 'ccvttb', 'ldtb', 'tuVan', 'thueSuat', 'tyLeDuPhong', 'duPhongTruotGia']);
    expect(k).toMatchObject({ thueSuat: 0.08, tyLeDuPhong: 0.05, duPhongTruotGia: 0 });
    // A project without a date gets the same 0.08 as one dated 2025-03-01, while the 2027 date
    // gives 0.1. A missing date is therefore not treated as an unknown rate.
    expect(taoGoiThauMacDinh(congTrinh([], { ngayLap: undefined })).thueSuat).toBe(0.08);
    expect(taoGoiThauMacDinh(congTrinh([], { ngayLap: '2027-05-01' })).thueSuat).toBe(0.1);
  });

  it('gói thầu xây dựng: lấy thuế suất, dự phòng của gói thầu; chép cờ chưa rõ thuế', () => {
    // This date falls where no rate is known. The rate becomes 0 and the flag thueChuaRo is set
    // beside it, so a reader must look at the flag before taking 0 as a real rate.
    const k = taoGoiThauXayDungMacDinh(congTrinh([], { ngayLap: '2024-06-01' }));
    expect(Object.keys(k)).toEqual([
      'layTheo',
      'thueSuat',
      'thueChuaRo',
      'tyLeNhaTam',
      'tyLeKhongXacDinh',
      'hmcConLai',
      'tyLeDuPhong',
      'duPhongTruotGia',
    ]);
    expect(k).toMatchObject({ layTheo: 'du-thau', thueSuat: 0, thueChuaRo: true, tyLeDuPhong: 0.05 });
    // The `in` operator tells a missing key from one holding undefined. When the rate is known the
    // key must be absent altogether.
    expect('thueChuaRo' in taoGoiThauXayDungMacDinh(congTrinh([]))).toBe(false);
  });
});

describe('tongHopGiaDuThau', () => {
  it('giá từng hạng mục theo kiểu thầu, tổng và bằng chữ', () => {
    const hm = hmVd();
    // The second item is a shallow copy that shares the rows and rates of the first, so both lines
    // must cost the same and the total is 2 × 375,032 = 750,064, the number spelled out in
    // bangChu.
    const ct = congTrinh([hm, { ...hm, id: 'hm2', ten: 'Sân' }], { kieuThau: 'doc-chuan' });
    const kq = tongHopGiaDuThau(ct);
    const mot = lapBangGiaDuThau(hm, 'doc-chuan').tong;
    expect(mot).toBe(375_032);
    expect(kq).toEqual({
      kieu: 'doc-chuan',
      dong: [
        { id: 'hm1', ten: 'Nhà', giaDuThau: mot },
        { id: 'hm2', ten: 'Sân', giaDuThau: mot },
      ],
      tong: 2 * mot,
      bangChu: 'Bảy trăm năm mươi nghìn không trăm sáu mươi tư đồng',
    });
  });

  it('hạng mục khung cũ với kiểu dọc: hạng mục lỗi, tổng null, các dòng khác giữ', () => {
    // The work list is empty, so the error can come from the pairing of the old frame with this
    // bid style and not from a price. The failure stays on its own line, but one null price makes
    // the total and its wording null too, so a partial sum is never shown as the total.
    const cu = hangMuc('hmc', 'Cũ', { ...HE_SO_VD, khung: 'cu' }, []);
    const kq = tongHopGiaDuThau(congTrinh([hmVd(), cu], { kieuThau: 'doc-chuan' }));
    expect(kq.dong[0]!.giaDuThau).toBe(375_032);
    expect(kq.dong[1]).toEqual({
      id: 'hmc',
      ten: 'Cũ',
      giaDuThau: null,
      loi: 'Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026 (TT 36); hồ sơ khung cũ dùng "Chiết tính theo mẫu THKPHM"',
    });
    expect([kq.tong, kq.bangChu]).toEqual([null, null]);
  });

  it('không có hạng mục: tổng 0, "Không đồng"; kiểu mặc định "mau-thkp"', () => {
    expect(tongHopGiaDuThau(congTrinh([]))).toEqual({ kieu: 'mau-thkp', dong: [], tong: 0, bangChu: 'Không đồng' });
  });

  it('tổng không đọc được thành chữ: chỉ bằng chữ null, các dòng và tổng giữ nguyên', () => {
    // 1e12 × 10,000 is 1e16 before markups, already above 2^53 (about 9.007e15), where doubles no
    // longer hold every integer. The numeric total is still returned and the wording alone is
    // given up.
    const lon = hangMuc('x', 'Lớn', heSoMacDinh as HeSo, [dong({ id: 'z', khoiLuong: 1e12, donGiaVl: 10_000 })]);
    const kq = tongHopGiaDuThau(congTrinh([lon]));
    expect(kq.dong[0]!.giaDuThau).toBeGreaterThan(2 ** 53);
    expect(kq.tong).toBe(kq.dong[0]!.giaDuThau);
    expect(kq.bangChu).toBeNull();
  });

  it('thuế chưa rõ của hạng mục được báo ở dòng của nó', () => {
    const hm = hangMuc('t', 'T', { ...HE_SO_VD, thueGtgt: 0, thueChuaRo: true }, []);
    const kq = tongHopGiaDuThau(congTrinh([hm]));
    // The summary turns the failure into text on the line, while the check called directly on the
    // next line throws the same message. Callers of the check have to handle the exception
    // themselves.
    expect(kq.dong[0]!.loi).toMatch(/^Chưa có thuế suất GTGT cho hạng mục/);
    expect(() => kiemTraHangMucTheoKieuThau(hm, 'mau-thkp')).toThrow('Chưa có thuế suất GTGT cho hạng mục');
  });
});

describe('hạng mục chung còn lại', () => {
  // Starts from the real defaults, so each case below changes just the general item fields it is
  // about.
  const goi = (over: Partial<ThongSoGoiThauXayDung>): ThongSoGoiThauXayDung => ({
    ...taoGoiThauXayDungMacDinh(congTrinh([])),
    ...over,
  });

  it('năm khoản theo thứ tự', () => {
    expect(khoanHangMucChungConLai.map((k) => k.ma)).toEqual([
      'dichChuyenMay',
      'anToanGiaoThong',
      'hoanTraHaTang',
      'dienKhiNuocHienTruong',
      'khac',
    ]);
  });

  it('số gộp chuyển vào "khac" khi bắt đầu chi tiết', () => {
    // The lump sum of 5,000,000 is not lost when the first detailed amount is entered. It moves to
    // khac and hmcConLai drops to 0, so the total becomes 5,000,000 + 2,000,000. Without the move,
    // switching to details would silently lower the estimate.
    const sua = datKhoanHangMucChung(goi({ hmcConLai: 5_000_000 }), 'anToanGiaoThong', 2_000_000);
    expect(sua).toEqual({ hmcConLai: 0, hmcChiTiet: { khac: 5_000_000, anToanGiaoThong: 2_000_000 } });
    expect(tinhHangMucChungConLai(goi(sua))).toBe(7_000_000);
    expect(datKhoanHangMucChung(goi({}), 'khac', 1)).toEqual({ hmcConLai: 0, hmcChiTiet: { khac: 1 } });
  });

  it('sửa chi tiết không đụng bản ghi cũ', () => {
    // The function returns the changed fields as a new object. Writing into the nested hmcChiTiet
    // instead would also alter the record the caller still holds.
    const cu = goi({ hmcChiTiet: { khac: 1 } });
    datKhoanHangMucChung(cu, 'khac', 9);
    expect(cu.hmcChiTiet).toEqual({ khac: 1 });
  });

  // The presence of hmcChiTiet decides which source counts, not its content. An empty object
  // already replaces the lump sum of 3 and gives 0, and in the last row the 3 is 1 + 2 from the
  // details, not the lump sum.
  it.each([
    [{ hmcConLai: 3 }, 3],
    [{ hmcConLai: 3, hmcChiTiet: {} }, 0],
    [{ hmcConLai: 3, hmcChiTiet: { dichChuyenMay: 1, khac: 2 } }, 3],
  ])('%j → %d', (over, tong) => {
    expect(tinhHangMucChungConLai(goi(over))).toBe(tong);
  });

  // An unknown key is refused even when its amount is 0. The `__proto__` case goes through
  // JSON.parse because that creates an own property, whereas the same key in an object literal
  // would set the prototype and leave nothing to detect. In the last row each amount is finite,
  // but their sum exceeds the largest double and becomes Infinity.
  it.each([
    [{ hmcChiTiet: { khac: 1, la: 0 } }, 'Khoản hạng mục chung không có trong danh sách: la'],
    [
      { hmcChiTiet: JSON.parse('{"khac": 1, "__proto__": 5}') as Record<string, number> },
      'Khoản hạng mục chung không có trong danh sách: __proto__',
    ],
    [{ hmcChiTiet: { anToanGiaoThong: -1 } }, 'Chi phí đảm bảo an toàn giao thông phục vụ thi công phải là số tiền không âm, gặp: -1'],
    [{ hmcChiTiet: { khac: 1.7e308, dichChuyenMay: 1.7e308 } }, 'Tổng chi phí hạng mục chung còn lại vượt giới hạn số'],
  ])('từ chối %j', (over, thongBao) => {
    expect(() => tinhHangMucChungConLai(goi(over))).toThrow(thongBao);
  });

  // `toString` exists on every ordinary object by inheritance, so a plain property lookup would
  // accept it. The key has to be matched against the list of known items. Infinity is refused here
  // at entry, before any summing.
  it.each([
    ['toString', 1, 'Khoản hạng mục chung không có trong danh sách: toString'],
    ['khac', -1, 'Số tiền phải không âm và hữu hạn, gặp: -1'],
    ['khac', Infinity, 'Số tiền phải không âm và hữu hạn, gặp: Infinity'],
  ])('đặt %j = %d bị từ chối', (khoa, so, thongBao) => {
    expect(() => datKhoanHangMucChung(goi({}), khoa, so)).toThrow(thongBao);
  });
});

describe('chi phí xây dựng của hạng mục', () => {
  // The choice follows a preference and not the position in the list: Gst, and likewise Gxd_VAT,
  // wins although Gxd is present too. Gxd serves as the after-tax row when neither of them exists.
  it.each([
    [['T', 'TT', 'Gtt', 'GTGT', 'Gst', 'Gxdnt', 'Gxd'], 'Gtt', 'Gst'],
    [['T', 'G', 'GTGT', 'Gxd_VAT', 'LT_VAT', 'Gxd'], 'G', 'Gxd_VAT'],
    [['T', 'LT', 'G', 'GTGT', 'Gxd'], 'G', 'Gxd'],
  ])('dòng của %j: trước %s, sau %s', (ma, truoc, sau) => {
    expect(chonDongTruocSauThue(ma)).toEqual({ truoc, sau });
  });

  // Each value sits in its own array because it.each spreads the inner array into arguments. Input
  // that is not a list falls back to the pair G and Gxd instead of throwing.
  it.each([[undefined], [null], [5], [{}]])('tập mã %j không đọc được: như bảng không có dòng nào', (ma) => {
    expect(chonDongTruocSauThue(ma as never)).toEqual({ truoc: 'G', sau: 'Gxd' });
  });

  it('cộng bộ ba bỏ qua phần tử thiếu', () => {
    const a = { truocThue: 1, thueGtgt: 2, sauThue: 3 };
    expect(congGiaTriTruocSauThue(a, null as never, undefined as never, a)).toEqual({ truocThue: 2, thueGtgt: 4, sauThue: 6 });
  });

  it('theo dự thầu: cộng khối lượng × dòng trước/sau thuế của chiết tính, bỏ dòng thiếu khối lượng', () => {
    // Gtt 171.906,975 và Gst 185.659,533 cho một đơn vị, khối lượng 2
    expect(layChiPhiXayDungHangMuc(hmVd(), 'du-thau', 'doc-chuan')).toEqual({
      truocThue: 343_814,
      thueGtgt: 27_505,
      sauThue: 371_319,
    });
  });

  it('theo dự thầu kiểu mẫu THKP: G và G + GTGT (không nhà tạm)', () => {
    const g = layChiPhiXayDungHangMuc(hmVd(), 'du-thau', 'mau-thkp');
    const hs = HE_SO_VD;
    const t = 150_000;
    // Rebuilds the unit price by hand: undetermined work and overhead are both taken on T, and
    // profit is then applied to the sum. The temporary housing rate is left out on purpose, since
    // the package estimate adds that cost as a line of its own.
    const gDv = (t + t * hs.khongXacDinh + t * hs.chiPhiChung) * (1 + hs.thuNhapChiuThue);
    expect(g.truocThue).toBe(Math.round(2 * gDv));
    expect(g.sauThue).toBe(Math.round(2 * gDv * 1.08));
  });

  it('theo dự toán: THKP không nhà tạm của hạng mục', () => {
    // The rate of 0.5 for temporary housing is large so that it would show if it leaked in: the
    // result stays near 1000 instead of 1500. After tax, 1000.4 × 1.08 = 1080.432 → 1080.
    const hm = hangMuc('h', 'H', { ...HE_SO_VD, chiPhiChung: 0, nhaTam: 0.5, khongXacDinh: 0, thuNhapChiuThue: 0 }, [
      dong({ id: 'x', khoiLuong: 1, donGiaVl: 1000.4 }),
    ]);
    expect(layChiPhiXayDungHangMuc(hm, 'du-toan', 'doc-chuan')).toEqual({ truocThue: 1000, thueGtgt: 80, sauThue: 1080 });
  });

  it('khung cũ: dự toán được, dự thầu kiểu dọc thì không', () => {
    // The limit on old-frame items belongs to the bid path. With du-toan the bid style passed as
    // the third argument does not block the calculation.
    const cu = hangMuc('hmc', 'Cũ', { ...HE_SO_VD, khung: 'cu' }, [dong({ id: 'x', khoiLuong: 1, donGiaVl: 100 })]);
    expect(() => layChiPhiXayDungHangMuc(cu, 'du-toan', 'doc-chuan')).not.toThrow();
    expect(() => layChiPhiXayDungHangMuc(cu, 'du-thau', 'doc-chuan')).toThrow('Kiểu thầu dọc/ngang');
  });
});

describe('tinhDuToanGoiThauXayDung', () => {
  // Markups are zero, so the pre-tax cost of the item is simply its material price. The odd final
  // 1 in 1,000,000,001 makes the percentages below come out fractional and forces rounding.
  const heSoDon: HeSo = { chiPhiChung: 0, chiPhiChungCoSo: 'T', nhaTam: 0, khongXacDinh: 0, thuNhapChiuThue: 0, thueGtgt: 0.08 };
  const ctMotTy = congTrinh([hangMuc('h', 'H', heSoDon, [dong({ id: 'x', khoiLuong: 1, donGiaVl: 1_000_000_001 })])]);
  const khoi = (over: Partial<ThongSoGoiThauXayDung> = {}): ThongSoGoiThauXayDung => ({
    layTheo: 'du-toan',
    thueSuat: 0.08,
    tyLeNhaTam: 0.01,
    tyLeKhongXacDinh: 0.02,
    hmcConLai: 5_000_000,
    tyLeDuPhong: 0.05,
    duPhongTruotGia: 1_000_000,
    ...over,
  });

  it('từng dòng làm tròn một lần, tổng là tổng các dòng đã làm tròn', () => {
    // Temporary housing is 10,000,000.01 → 10,000,000 and undetermined work 20,000,000.02 →
    // 20,000,000, which with 5,000,000 gives 35,000,000 of general items. Contingency is 5% of
    // 1,035,000,001, that is 51,750,000.05 → 51,750,000. The total adds these rounded figures, so
    // it always matches the printed lines.
    const kq = tinhDuToanGoiThauXayDung(ctMotTy, khoi());
    expect(kq).toEqual({
      layTheo: 'du-toan',
      hangMuc: [{ id: 'h', ten: 'H', truocThue: 1_000_000_001, thueGtgt: 80_000_000, sauThue: 1_080_000_001 }],
      gxd: { truocThue: 1_000_000_001, thueGtgt: 80_000_000, sauThue: 1_080_000_001 },
      nhaTam: { truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      khongXacDinh: { truocThue: 20_000_000, thueGtgt: 1_600_000, sauThue: 21_600_000 },
      hmcConLai: { truocThue: 5_000_000, thueGtgt: 400_000, sauThue: 5_400_000 },
      hmc: { truocThue: 35_000_000, thueGtgt: 2_800_000, sauThue: 37_800_000 },
      duPhongPhatSinh: { truocThue: 51_750_000, thueGtgt: 4_140_000, sauThue: 55_890_000 },
      duPhongTruotGia: { truocThue: 1_000_000, thueGtgt: 80_000, sauThue: 1_080_000 },
      duPhong: { truocThue: 52_750_000, thueGtgt: 4_220_000, sauThue: 56_970_000 },
      tong: { truocThue: 1_087_750_001, thueGtgt: 87_020_000, sauThue: 1_174_770_001 },
    });
  });

  it('không có hạng mục: toàn số 0', () => {
    const kq = tinhDuToanGoiThauXayDung(congTrinh([]), khoi({ hmcConLai: 0, duPhongTruotGia: 0 }));
    expect(kq.hangMuc).toEqual([]);
    expect([kq.gxd, kq.hmc, kq.duPhong, kq.tong]).toEqual([khongThue, khongThue, khongThue, khongThue]);
  });

  it('một hạng mục lỗi làm hỏng cả gói, nêu tên mọi hạng mục lỗi', () => {
    const cu = (id: string, ten: string) => hangMuc(id, ten, { ...HE_SO_VD, khung: 'cu' }, []);
    // The valid item sits between two failing ones, so naming both A and B proves that checking
    // goes on after the first failure. No estimate is returned, because a package price missing
    // some items would look complete.
    const ct = congTrinh([cu('1', 'A'), hmVd(), cu('2', 'B')], { kieuThau: 'doc-chuan' });
    const thongBao = 'Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026 (TT 36); hồ sơ khung cũ dùng "Chiết tính theo mẫu THKPHM"';
    expect(() => tinhDuToanGoiThauXayDung(ct, khoi({ layTheo: 'du-thau' }))).toThrow(
      `Không lập được chi phí xây dựng của gói thầu — A: ${thongBao}; B: ${thongBao}`,
    );
    expect(() => tinhDuToanGoiThauXayDung(ct, khoi({ layTheo: 'du-toan' }))).not.toThrow();
  });

  it('thuế chưa rõ bị từ chối trước mọi kiểm tra khác', () => {
    // The contingency rate of 5 is far out of range as well, so the message shows which check runs
    // first.
    expect(() => tinhDuToanGoiThauXayDung(ctMotTy, khoi({ thueChuaRo: true, tyLeDuPhong: 5 }))).toThrow(
      'Chưa có thuế suất GTGT cho dự toán gói thầu xây dựng: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất theo căn cứ của hồ sơ.',
    );
  });

  // Contingency for extra quantities has a tighter ceiling than the other rates: 0.12 is refused
  // here, while those may go up to 1. NaN needs its own row because it fails both `<` and `>`, so
  // a check written as two rejections would let it through.
  it.each([
    [{ thueSuat: 1.5 }, 'Thuế suất GTGT phải trong [0, 1], gặp: 1.5'],
    [{ tyLeNhaTam: -0.1 }, 'Tỷ lệ chi phí nhà tạm phải trong [0, 1], gặp: -0.1'],
    [{ tyLeKhongXacDinh: NaN }, 'Tỷ lệ chi phí công việc không xác định được khối lượng phải trong [0, 1], gặp: NaN'],
    [{ tyLeDuPhong: 0.12 }, 'Tỷ lệ dự phòng phát sinh khối lượng phải trong [0, 0.1], gặp: 0.12'],
    [{ hmcConLai: -1 }, 'Chi phí hạng mục chung còn lại phải là số tiền không âm, gặp: -1'],
    [{ duPhongTruotGia: -1 }, 'Dự phòng trượt giá phải là số tiền không âm, gặp: -1'],
    [{ hmcChiTiet: { la: 1 } }, 'Khoản hạng mục chung không có trong danh sách: la'],
  ])('từ chối %j', (over, thongBao) => {
    expect(() => tinhDuToanGoiThauXayDung(ctMotTy, khoi(over as Partial<ThongSoGoiThauXayDung>))).toThrow(thongBao);
  });
});

describe('ví dụ số: giá dự thầu và dự toán gói thầu xây dựng của cùng một công trình', () => {
  // Hệ số chỉ có thuế (và nhà tạm ở hạng mục Nhà): đơn giá G = T, sau thuế = T × (1 + thuế),
  // giá dự thầu mẫu THKP gồm cả nhà tạm sau thuế = T × 1,1 × 1,02.
  const heSo = (over: Partial<HeSo>): HeSo =>
    heSoThu({ chiPhiChung: 0, nhaTam: 0, khongXacDinh: 0, thuNhapChiuThue: 0, thueGtgt: 0.1, ...over });
  // The two items carry different tax rates, 10% and 8%, and just the first has temporary housing.
  // A mix-up of rates between items would therefore change the sums.
  const ct = congTrinh(
    [
      hangMuc('a', 'Nhà', heSo({ nhaTam: 0.02 }), [
        dong({ id: '1', khoiLuong: 2.5, donGiaVl: 100_000, donGiaNc: 40_000, donGiaMay: 0 }), // T = 350.000
        dong({ id: '2', khoiLuong: 4, donGiaVl: 12_345.5 }), // T = 49.382
        dong({ id: '3', donGiaVl: 5 }), // không có khối lượng
      ]),
      hangMuc('b', 'Sân', heSo({ thueGtgt: 0.08 }), [dong({ id: '4', khoiLuong: 10, donGiaNc: 30_000 })]),
    ],
    { kieuThau: 'mau-thkp' },
  );

  it('tổng hợp giá dự thầu: 399.382 × 1,122 = 448.106,604 → 448.107; 300.000 × 1,08', () => {
    expect(tongHopGiaDuThau(ct)).toEqual({
      kieu: 'mau-thkp',
      dong: [
        { id: 'a', ten: 'Nhà', giaDuThau: 448_107 },
        { id: 'b', ten: 'Sân', giaDuThau: 324_000 },
      ],
      tong: 772_107,
      bangChu: 'Bảy trăm bảy mươi hai nghìn một trăm lẻ bảy đồng',
    });
  });

  it.each(['du-thau', 'du-toan'] as const)('dự toán gói thầu (%s): từng dòng làm tròn một lần', (layTheo) => {
    // Both sources give the same figures here, as the rates leave G equal to T and temporary
    // housing stays out of the item cost. The package rate of 8% applies to the added lines, while
    // item a keeps its own 10%.
    const kq = tinhDuToanGoiThauXayDung(ct, {
      layTheo,
      thueSuat: 0.08,
      tyLeNhaTam: 0.01,
      tyLeKhongXacDinh: 0.02,
      hmcConLai: 9_999_999, // bị thay bởi chi tiết
      hmcChiTiet: { anToanGiaoThong: 3_000_000, khac: 1_500_000.4 },
      tyLeDuPhong: 0.05,
      duPhongTruotGia: 2_000_000,
    });
    expect(kq.hangMuc).toEqual([
      { id: 'a', ten: 'Nhà', truocThue: 399_382, thueGtgt: 39_938, sauThue: 439_320 }, // 439.320,2
      { id: 'b', ten: 'Sân', truocThue: 300_000, thueGtgt: 24_000, sauThue: 324_000 },
    ]);
    expect(kq.gxd).toEqual({ truocThue: 699_382, thueGtgt: 63_938, sauThue: 763_320 });
    expect(kq.nhaTam).toEqual({ truocThue: 6_994, thueGtgt: 560, sauThue: 7_554 }); // 6.993,82
    expect(kq.khongXacDinh).toEqual({ truocThue: 13_988, thueGtgt: 1_119, sauThue: 15_107 }); // 13.987,64
    expect(kq.hmcConLai).toEqual({ truocThue: 4_500_000, thueGtgt: 360_000, sauThue: 4_860_000 });
    expect(kq.hmc).toEqual({ truocThue: 4_520_982, thueGtgt: 361_679, sauThue: 4_882_661 });
    // (699.382 + 4.520.982) × 5% = 261.018,2
    expect(kq.duPhongPhatSinh).toEqual({ truocThue: 261_018, thueGtgt: 20_881, sauThue: 281_899 });
    expect(kq.duPhong).toEqual({ truocThue: 2_261_018, thueGtgt: 180_881, sauThue: 2_441_899 });
    // Tax is summed from the parts: 63,938 + 361,679 + 180,881 = 606,498. Taking 8% of the pre-tax
    // total would give about 598,511, because it would lose the higher rate of item a.
    expect(kq.tong).toEqual({ truocThue: 7_481_382, thueGtgt: 606_498, sauThue: 8_087_880 });
  });
});

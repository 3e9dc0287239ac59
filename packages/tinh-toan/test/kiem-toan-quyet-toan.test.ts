/*
 * Checks the audit and final-settlement review fees, first one at a time, then as a set derived
 * from a total investment, then as rows written back into the investment input. A fee is either
 * settled with one amount or left open with alternatives for the preparer, and open fees must
 * never turn into rows. The write-back depends on order: old fee rows are removed, the total is
 * computed without them, and the new fees are taken from that total. Amounts are whole đồng and
 * rates are interpolated as exact fractions, so the expected fees are compared with toBe.
 */
import { describe, expect, it } from 'vitest';
import {
  ganKhoanQuyetToanVaoTmdt,
  tinhCacKhoanQuyetToan,
  tinhChiPhiKiemToanQuyetToan,
  tongTmdtTruocDuPhong,
} from '../src/kiem-toan-quyet-toan.js';
import { tinhTongMucDauTu, type DauVaoTongMucDauTu } from '../src/tong-muc-dau-tu.js';

/**
 * The base case has 10 billion of construction before tax at 8% VAT, no other items and no
 * compensation, so the after-tax total before contingency is 10.8 billion.
 */
function dauVao(over: Partial<DauVaoTongMucDauTu> = {}): DauVaoTongMucDauTu {
  return { gxdTruocThue: 10_000_000_000, thueSuat: 0.08, khoanMucs: [], tyLeDuPhongPhatSinh: 0.05, ...over };
}

describe('tinhChiPhiKiemToanQuyetToan', () => {
  it('nội suy chính xác giữa hai điểm bảng (kiểm toán 20 tỷ)', () => {
    // The value lies between the marks 10 (0.645%) and 50 (0.45%) billion: 0.645 − 0.195 × 10/40 =
    // 0.59625%.
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'KIEM_TOAN', giaTri: 20_000_000_000 });
    expect(kq).toEqual({
      loai: 'KIEM_TOAN',
      trangThai: 'dat',
      truocThue: 119_250_000,
      dienGiai: [
        'Chi phí kiểm toán độc lập — NĐ 193/2026/NĐ-CP Điều 20 khoản 1 điểm b',
        'Ki nội suy theo giá trị 20 tỷ đồng (điểm a) = 0,59625%',
        'Mức theo bảng = 20.000.000.000 × 0,59625% = 119.250.000 đ',
        'Chi phí trước thuế = 119.250.000 đ',
        'Điều 20 điểm b: cộng thuế GTGT',
      ],
    });
  });

  // Outside the table the rate is held at the nearest end, not extrapolated: 3 billion uses the 5
  // billion rate, and 20,000 billion uses the 10,000 billion rate. The last row sits exactly on a
  // mark.
  it.each([
    ['THAM_TRA_QT', 3_000_000_000, '0,57', 17_100_000],
    ['KIEM_TOAN', 20_000_000_000_000, '0,069', 13_800_000_000],
    ['THAM_TRA_QT', 20_000_000_000_000, '0,048', 9_600_000_000],
    ['KIEM_TOAN', 10_000_000_000, '0,645', 64_500_000],
  ] as const)('%s trên %d: tỷ lệ %s%%, phí %d', (loai, giaTri, tyLe, phi) => {
    const kq = tinhChiPhiKiemToanQuyetToan({ loai, giaTri });
    expect(kq.trangThai).toBe('dat');
    expect(kq.dienGiai[1]).toContain(`= ${tyLe}%`);
    // The status test narrows the union type so that truocThue can be read. If the fee were left
    // open, the expression would be false and the assertion would fail rather than be skipped.
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(phi);
  });

  it('làm tròn nửa lên trên phân số chính xác, không theo sai số số thực', () => {
    // 100.005.000 × 0,57% = 570.028,5 đúng; phép nhân số thực cho 570.028,4999…
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'THAM_TRA_QT', giaTri: 100_005_000 });
    // A floating-point product just under the half would round down to 570,028, one đồng short.
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(570_029);
    // The same half occurs at a much larger size: 10,000,000,050,000 × 0.069% = 6,900,000,034.5,
    // which rounds up to 035.
    const lon = tinhChiPhiKiemToanQuyetToan({ loai: 'KIEM_TOAN', giaTri: 10_000_000_050_000 });
    expect(lon.trangThai === 'dat' && lon.truocThue).toBe(6_900_000_035);
  });

  it('dưới mức tối thiểu, không hệ số: lấy mức tối thiểu, một kết quả', () => {
    // The table gives 50,000,000 × 0.57% = 285,000, below the 500,000 minimum. No reduction
    // applies, so it does not matter when the minimum is taken and one answer is enough.
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'THAM_TRA_QT', giaTri: 50_000_000 });
    expect(kq.trangThai).toBe('dat');
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(500_000);
    expect(kq.dienGiai.slice(2)).toEqual([
      'Mức theo bảng = 50.000.000 × 0,57% = 285.000 đ',
      'Thấp hơn mức tối thiểu → lấy 500.000 đ',
      'Chi phí trước thuế = 500.000 đ',
      'Điều 20 điểm c không ghi cộng thuế GTGT',
    ]);
  });

  // For 150 million the table gives 855,000. Halving first gives 427,500, which the minimum lifts
  // to 500,000; applying the minimum first changes nothing, and halving leaves 427,500. For 50
  // million the table gives 285,000, so the second reading is 500,000 × 50% = 250,000.
  it.each([
    [150_000_000, 427_500],
    [50_000_000, 250_000],
  ])('phần bồi thường %d: hai phương án (500.000 và %d) chờ người lập chọn', (giaTri, truoc) => {
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'THAM_TRA_QT', giaTri, laPhanBoiThuong: true });
    expect(kq.trangThai).toBe('can_kiem_tra');
    // The assertion above has already failed if the status differs; this return exists to narrow
    // the type for the lines below.
    if (kq.trangThai !== 'can_kiem_tra') return;
    expect(kq.lyDo).toBe(
      'Có phương án sau điều chỉnh thấp hơn mức tối thiểu 500.000 đ — Điều 20 không nói mức tối thiểu áp trước hay sau hệ số',
    );
    // The order is part of the contract, because a stored choice refers to an alternative by its
    // index.
    expect(kq.phuongAn).toEqual([
      { moTa: 'Phần bồi thường, hỗ trợ, TĐC → × 50% (điểm đ); mức tối thiểu áp SAU hệ số', truocThue: 500_000 },
      {
        moTa: 'Phần bồi thường, hỗ trợ, TĐC → × 50% (điểm đ); mức tối thiểu áp TRƯỚC hệ số (max(mức bảng, tối thiểu) × hệ số)',
        truocThue: truoc,
      },
    ]);
    expect(kq.dienGiai).toHaveLength(3);
  });

  it('hai cách áp sàn ra cùng số: một kết quả với ghi chú', () => {
    // 175.438.500 × 0,57% = 999.999,45; × 50% = 499.999,725 < 500.000 nhưng làm tròn ra 500.000
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'THAM_TRA_QT', giaTri: 175_438_500, laPhanBoiThuong: true });
    // Taking the minimum first gives 999,999.45 × 50% = 499,999.725, which also rounds to 500,000.
    // Both readings agree after rounding, so there is nothing to ask and the status stays settled.
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(500_000);
    expect(kq.dienGiai).toEqual([
      'Chi phí thẩm tra, phê duyệt quyết toán — NĐ 193/2026/NĐ-CP Điều 20 khoản 1 điểm c',
      'Ki nội suy theo giá trị 0,175439 tỷ đồng (điểm a) = 0,57%',
      'Mức theo bảng = 175.438.500 × 0,57% = 999.999 đ',
      'Điều chỉnh: phần bồi thường, hỗ trợ, TĐC → × 50% (điểm đ)',
      'Thấp hơn mức tối thiểu → lấy 500.000 đ (áp sàn trước hay sau hệ số đều ra cùng số)',
      'Chi phí trước thuế = 500.000 đ',
      'Điều 20 điểm c không ghi cộng thuế GTGT',
    ]);
  });

  it('thiết bị ≥ 50% giá trị: × 70%', () => {
    const kq = tinhChiPhiKiemToanQuyetToan({
      loai: 'KIEM_TOAN',
      giaTri: 10_000_000_000,
      giaTriThietBi: 6_000_000_000,
    });
    // The fee at 10 billion is 64,500,000, and 70% of it is 45,150,000.
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(45_150_000);
    expect(kq.dienGiai).toContain('Điều chỉnh: thiết bị 60% ≥ 50% → × 70% (điểm d)');
  });

  // The 50% threshold is inclusive. A share of 4,999,999,999 out of 10 billion would show as 50%
  // once rounded, so the comparison has to use the amounts themselves.
  it('đúng một nửa thì giảm, thiếu một đồng thì không', () => {
    const nua = tinhChiPhiKiemToanQuyetToan({ loai: 'KIEM_TOAN', giaTri: 10_000_000_000, giaTriThietBi: 5_000_000_000 });
    const thieu = tinhChiPhiKiemToanQuyetToan({
      loai: 'KIEM_TOAN',
      giaTri: 10_000_000_000,
      giaTriThietBi: 4_999_999_999,
    });
    expect(nua.trangThai === 'dat' && nua.truocThue).toBe(45_150_000);
    expect(thieu.trangThai === 'dat' && thieu.truocThue).toBe(64_500_000);
    expect(thieu.dienGiai.some((d) => d.startsWith('Điều chỉnh'))).toBe(false);
  });

  // Amounts must be whole numbers that a double holds exactly, which is why 2 ** 53 is refused
  // although it is an integer. Equipment may range from 0 up to the base itself, so 101 out of 100
  // fails.
  it.each([
    [{ loai: 'KHAC', giaTri: 1 }, 'Loại chi phí không hợp lệ: KHAC'],
    [{ loai: 'KIEM_TOAN', giaTri: 0 }, 'Giá trị cơ sở phải là số nguyên đồng dương: 0'],
    [{ loai: 'KIEM_TOAN', giaTri: 1.5 }, 'Giá trị cơ sở phải là số nguyên đồng dương: 1.5'],
    [{ loai: 'KIEM_TOAN', giaTri: 2 ** 53 }, 'Giá trị cơ sở phải là số nguyên đồng dương: 9007199254740992'],
    [{ loai: 'KIEM_TOAN', giaTri: 100, giaTriThietBi: 101 }, 'Chi phí thiết bị phải là số nguyên đồng trong 0..giá trị cơ sở: 101'],
    [{ loai: 'KIEM_TOAN', giaTri: 100, giaTriThietBi: -1 }, 'Chi phí thiết bị phải là số nguyên đồng trong 0..giá trị cơ sở: -1'],
  ])('từ chối %j', (dv, thongBao) => {
    expect(() => tinhChiPhiKiemToanQuyetToan(dv as never)).toThrow(thongBao);
  });
});

describe('phí tại các mốc bảng và nội suy giữa mốc', () => {
  // Đúng mốc: tỷ lệ của mốc; giữa hai mốc: nội suy tuyến tính tính bằng phân số nguyên.
  it.each([
    ['KIEM_TOAN', 5_000_000_000, '0,96', 48_000_000],
    ['KIEM_TOAN', 5_000_000_001, '0,96', 48_000_000],
    ['KIEM_TOAN', 50_000_000_000, '0,45', 225_000_000],
    ['KIEM_TOAN', 75_000_000_000, '0,3975', 298_125_000],
    ['KIEM_TOAN', 100_000_000_000, '0,345', 345_000_000],
    ['KIEM_TOAN', 500_000_000_000, '0,195', 975_000_000],
    ['KIEM_TOAN', 1_000_000_000_000, '0,129', 1_290_000_000],
    ['KIEM_TOAN', 5_500_000_000_000, '0,099', 5_445_000_000],
    ['KIEM_TOAN', 10_000_000_000_000, '0,069', 6_900_000_000],
    ['THAM_TRA_QT', 5_000_000_000, '0,57', 28_500_000],
    ['THAM_TRA_QT', 10_000_000_000, '0,39', 39_000_000],
    ['THAM_TRA_QT', 50_000_000_000, '0,285', 142_500_000],
    ['THAM_TRA_QT', 75_000_000_000, '0,255', 191_250_000],
    ['THAM_TRA_QT', 100_000_000_000, '0,225', 225_000_000],
    ['THAM_TRA_QT', 500_000_000_000, '0,135', 675_000_000],
    ['THAM_TRA_QT', 750_000_000_000, '0,1125', 843_750_000],
    ['THAM_TRA_QT', 1_000_000_000_000, '0,09', 900_000_000],
    ['THAM_TRA_QT', 5_500_000_000_000, '0,069', 3_795_000_000],
    ['THAM_TRA_QT', 10_000_000_000_000, '0,048', 4_800_000_000],
  ] as const)('%s trên %d: %s%%, %d đ', (loai, giaTri, tyLe, phi) => {
    const kq = tinhChiPhiKiemToanQuyetToan({ loai, giaTri });
    // The trailing $ makes the match strict: a longer fraction such as 0,96001 would fail. One
    // đồng above the 5 billion mark the rate is slightly under 0.96%, but it still prints as 0,96
    // and the fee still rounds to 48,000,000.
    expect(kq.dienGiai[1]).toMatch(new RegExp(`= ${tyLe}%$`));
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(phi);
  });

  it('tỷ lệ nội suy nhiều chữ số: viết tối đa 6 chữ số lẻ, phí theo phân số đúng', () => {
    // (645 × 40e9 − 195 × 3.614.804.000) / (1000 × 40e9) = 0,6273778305%
    const kq = tinhChiPhiKiemToanQuyetToan({ loai: 'KIEM_TOAN', giaTri: 13_614_804_000 });
    expect(kq.dienGiai.slice(1, 3)).toEqual([
      'Ki nội suy theo giá trị 13,614804 tỷ đồng (điểm a) = 0,627378%',
      'Mức theo bảng = 13.614.804.000 × 0,627378% = 85.416.262 đ',
    ]);
    // The printed rate is for reading, not for calculating: 13,614,804,000 × 0.627378% would give
    // 85,416,285, which is 23 đồng too much.
    expect(kq.trangThai === 'dat' && kq.truocThue).toBe(85_416_262);
  });
});

describe('tinhCacKhoanQuyetToan', () => {
  // Shared between tests, with no compensation, so no fee is split into two parts.
  const kqKhongBoiThuong = tinhTongMucDauTu(dauVao());

  it('cơ sở mặc định là tổng trước dự phòng sau thuế; hai khoản theo thứ tự', () => {
    const kq = tinhCacKhoanQuyetToan(kqKhongBoiThuong, { kiemToan: true, thamTra: true });
    // 10 billion plus 8% VAT makes 10.8 billion; the 5% contingency is left out of the base.
    expect(kq.coSo).toBe(10_800_000_000);
    expect(kq.nguonCoSo).toBe('tu-tmdt');
    expect(kq.gbt).toBe(0);
    expect(kq.khoan.map((k) => k.ma)).toEqual(['KIEM_TOAN', 'THAM_TRA_QT']);
    expect(kq.khoan[0]!.ten).toBe('Chi phí kiểm toán độc lập');
    expect(kq.khoan[0]!.dienGiai[0]).toBe('Cơ sở phần còn lại = 10.800.000.000 đ (tổng TMĐT trước dự phòng, sau thuế − Gbt,tđc)');
    expect(kq.choChon).toEqual([]);
  });

  it('có bồi thường: bốn khoản theo thứ tự mã', () => {
    // Compensation joins the base without VAT: 10.8 + 2 = 12.8 billion. Each fee is then worked
    // out separately on the 10.8 billion remainder and on the 2 billion compensation, because the
    // halving applies to the latter alone.
    const tong = tinhTongMucDauTu(dauVao({ boiThuongTdc: 2_000_000_000 }));
    const kq = tinhCacKhoanQuyetToan(tong, { kiemToan: true, thamTra: true });
    expect(kq.khoan.map((k) => k.ma)).toEqual(['KIEM_TOAN', 'KIEM_TOAN_BT', 'THAM_TRA_QT', 'THAM_TRA_QT_BT']);
    expect(kq.khoan[1]!.dienGiai[0]).toBe('Cơ sở phần bồi thường = 2.000.000.000 đ (Gbt,tđc)');
    expect(kq.coSo).toBe(12_800_000_000);
  });

  it('cơ sở nhập tay, phương án chờ chọn và phương án đã chọn', () => {
    const tong = tinhTongMucDauTu(dauVao({ boiThuongTdc: 150_000_000 }));
    // The manual base includes compensation, so the remainder is 1,150,000,000 − 150,000,000 = 1
    // billion. Its fee is settled, while the compensation part falls under the minimum and waits
    // in choChon.
    const cho = tinhCacKhoanQuyetToan(tong, { thamTra: true, coSoNhapTay: 1_150_000_000 });
    expect(cho.nguonCoSo).toBe('nhap-tay');
    expect(cho.khoan.map((k) => k.ma)).toEqual(['THAM_TRA_QT']);
    expect(cho.khoan[0]!.dienGiai[0]).toBe('Cơ sở phần còn lại = 1.000.000.000 đ (cơ sở nhập tay − Gbt,tđc)');
    expect(cho.choChon.map((k) => [k.ma, k.phuongAn.map((p) => p.truocThue)])).toEqual([['THAM_TRA_QT_BT', [500_000, 427_500]]]);

    // The stored index counts from 0 while the explanation counts from 1, so index 1 appears as
    // "phương án 2". Once chosen, the fee moves from choChon to khoan and its explanation records
    // both the doubt and the choice.
    const chon = tinhCacKhoanQuyetToan(tong, {
      thamTra: true,
      coSoNhapTay: 1_150_000_000,
      phuongAnChon: { THAM_TRA_QT_BT: 1 },
    });
    expect(chon.choChon).toEqual([]);
    const bt = chon.khoan[1]!;
    expect(bt).toMatchObject({ ma: 'THAM_TRA_QT_BT', giaTri: 427_500 });
    expect(bt.dienGiai.slice(-2)).toEqual([
      'Văn bản không rõ: Có phương án sau điều chỉnh thấp hơn mức tối thiểu 500.000 đ — Điều 20 không nói mức tối thiểu áp trước hay sau hệ số',
      'NGƯỜI LẬP CHỌN phương án 2: Phần bồi thường, hỗ trợ, TĐC → × 50% (điểm đ); mức tối thiểu áp TRƯỚC hệ số (max(mức bảng, tối thiểu) × hệ số)',
    ]);
  });

  // Two alternatives exist, so the valid indexes are 0 and 1. A bad index, including the string
  // '0', leaves the question open instead of falling back to a default amount.
  it.each([[2], [-1], [0.5], ['0']])('chỉ số phương án %j không hợp lệ thì vẫn chờ chọn', (i) => {
    const tong = tinhTongMucDauTu(dauVao({ boiThuongTdc: 150_000_000 }));
    const kq = tinhCacKhoanQuyetToan(tong, { thamTra: true, phuongAnChon: { THAM_TRA_QT_BT: i as number } });
    expect(kq.choChon.map((k) => k.ma)).toEqual(['THAM_TRA_QT_BT']);
  });

  it('chỉ đọc lựa chọn là mục riêng, không theo nguyên mẫu', () => {
    const tong = tinhTongMucDauTu(dauVao({ boiThuongTdc: 150_000_000 }));
    // Index 0 would be a valid choice, but it is inherited. Reading it would settle a fee that
    // nobody chose in this object.
    const phuongAnChon = Object.create({ THAM_TRA_QT_BT: 0 }) as Record<string, number>;
    const kq = tinhCacKhoanQuyetToan(tong, { thamTra: true, phuongAnChon });
    expect(kq.choChon.map((k) => k.ma)).toEqual(['THAM_TRA_QT_BT']);
  });

  // A manual base of 100 million cannot contain 150 million of compensation, since the remainder
  // would be negative.
  it.each([
    [{ kiemToan: true, coSoNhapTay: 0 }, 'Cơ sở chi phí quyết toán nhập tay phải là số nguyên đồng dương: 0'],
    [{ kiemToan: true, coSoNhapTay: 12.5 }, 'Cơ sở chi phí quyết toán nhập tay phải là số nguyên đồng dương: 12.5'],
    [
      { kiemToan: true, coSoNhapTay: 100_000_000 },
      'Cơ sở (100000000) nhỏ hơn chi phí bồi thường (150000000) — không tách được phần bồi thường',
    ],
  ])('từ chối %j', (tl, thongBao) => {
    const tong = tinhTongMucDauTu(dauVao({ boiThuongTdc: 150_000_000 }));
    expect(() => tinhCacKhoanQuyetToan(tong, tl)).toThrow(thongBao);
  });
});

describe('ganKhoanQuyetToanVaoTmdt', () => {
  it('không chọn phí: trả đúng đầu vào khi không có dòng phí cũ', () => {
    const dv = dauVao();
    expect(ganKhoanQuyetToanVaoTmdt(dv)).toEqual({ input: dv, quyetToan: null });
    // With nothing to add or remove, the very same object comes back, which toBe checks by
    // identity.
    expect(ganKhoanQuyetToanVaoTmdt(dv, { kiemToan: false }).input).toBe(dv);
  });

  it('bỏ dòng phí cũ, phí không nằm trong cơ sở của chính nó, chạy lại cho cùng kết quả', () => {
    const dv = dauVao({ khoanMucs: [{ ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 1_000_000 }] });
    const tl = { kiemToan: true, thamTra: true };
    const lan1 = ganKhoanQuyetToanVaoTmdt(dv, tl);
    // The base is the total of the input without fees. If a fee counted towards its own base, each
    // run would raise it a little.
    expect(lan1.quyetToan!.coSo).toBe(tongTmdtTruocDuPhong(tinhTongMucDauTu(dv)));
    // Index 0 is the user's own row, which stays first; the fee rows follow it and carry
    // maQuyetToan so that a later run can recognise them.
    expect(lan1.input.khoanMucs.slice(1)).toEqual(
      lan1.quyetToan!.khoan.map((k) => ({
        ten: k.ten,
        nhom: 'KHAC',
        coSo: 'TRUC_TIEP',
        giaTri: k.giaTri,
        maQuyetToan: k.ma,
      })),
    );
    // Feeding the output back in must change nothing: the tagged rows are dropped before the base
    // is taken, so fees neither double nor grow.
    const lan2 = ganKhoanQuyetToanVaoTmdt(lan1.input, tl);
    expect(lan2).toEqual(lan1);
    const khongPhi = ganKhoanQuyetToanVaoTmdt(lan1.input, null);
    // Passing null strips the tagged rows and leaves the user's row as it was.
    expect(khongPhi.input.khoanMucs).toEqual(dv.khoanMucs);

    const kq = tinhTongMucDauTu(lan1.input);
    expect(kq.khoanMucs.map((k) => k.maQuyetToan)).toEqual([undefined, 'KIEM_TOAN', 'THAM_TRA_QT']);
    // The mapping above gives undefined both for a missing key and for one set to undefined; this
    // check requires the key to be absent on ordinary rows.
    expect('maQuyetToan' in kq.khoanMucs[0]!).toBe(false);
  });

  it('khoản chờ chọn không thêm dòng', () => {
    const dv = dauVao({ boiThuongTdc: 150_000_000 });
    const { input, quyetToan } = ganKhoanQuyetToanVaoTmdt(dv, { thamTra: true });
    expect(quyetToan!.choChon).toHaveLength(1);
    // The review fee on the 10.8 billion remainder is settled and becomes a row. The part on 150
    // million of compensation has two possible amounts, so it stays out of the total until one is
    // chosen.
    expect(input.khoanMucs.map((k) => k.maQuyetToan)).toEqual(['THAM_TRA_QT']);
  });
});

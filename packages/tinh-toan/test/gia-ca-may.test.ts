/*
 * Checks the cost of one machine shift, the daily wage behind it, and the parser that turns typed
 * operator text into wage groups. The shift price is the sum of five separately rounded parts, and
 * inputs are validated in a fixed order, so some tests pass two bad values to see which is
 * reported. The parser returns groups in the shape the shift calculation takes as thoDieuKhien.
 */
import { describe, expect, it } from 'vitest';
import { docThoDieuKhien, tinhGiaCaMay, tinhGiaNgayCong, tyLeThuHoiMacDinh } from '../src/gia-ca-may.js';
import type { ThongSoCaMay } from '../src/gia-ca-may.js';

/**
 * The yearly rates are fractions, so 0.17 means 17%. The default price sits exactly on the
 * threshold where the default recovery rate starts, so a test that changes nguyenGia may also
 * change the depreciation base.
 */
function may(ghiDe: Partial<ThongSoCaMay> = {}): ThongSoCaMay {
  return {
    nguyenGia: 30_000_000,
    soCaNam: 250,
    dinhMucKhauHaoNam: 0.17,
    dinhMucSuaChuaNam: 0.05,
    dinhMucChiPhiKhacNam: 0.04,
    nhienLieu: [],
    thoDieuKhien: [],
    ...ghiDe,
  };
}

describe('tinhGiaCaMay', () => {
  it('các thành phần làm tròn đồng, giá ca là tổng', () => {
    const kq = tinhGiaCaMay(
      may({
        nguyenGia: 1_000_000_000,
        soCaNam: 280,
        nhienLieu: [
          { ten: 'Diesel', dinhMuc: 65, gia: 20_000, heSoPhu: 1.05 },
          { ten: 'Điện', dinhMuc: 10.5, gia: 2_000.3 },
        ],
        thoDieuKhien: [
          { nhomNhanCong: 'nhóm 1', soNguoi: 1, giaNgayCong: 350_000 },
          { nhomNhanCong: 'nhóm 2', soNguoi: 0.5, giaNgayCong: 300_001 },
        ],
      }),
    );
    // Fuel and wage lines are summed before rounding, and the half in 500,000.5 goes up. As the
    // five parts are whole numbers, the shift price matches what a reader gets by adding them up:
    // 2,753,861.
    expect(kq).toEqual({
      khauHao: 546_429, // 1e9 × 0,9 × 0,17 / 280 = 546.428,57
      suaChua: 178_571, // 1e9 × 0,05 / 280 = 178.571,43
      nhienLieu: 1_386_003, // 65×20000×1,05 + 10,5×2000,3 = 1.365.000 + 21.003,15
      nhanCong: 500_001, // 350.000 + 150.000,5
      chiPhiKhac: 142_857, // 1e9 × 0,04 / 280 = 142.857,14
      caMay: 546_429 + 178_571 + 1_386_003 + 500_001 + 142_857,
    });
  });

  // The threshold is inclusive: 30,000,000 keeps back 10% by default and one đồng less keeps back
  // nothing. The third row passes an explicit 0, which must win over the default, so the code
  // cannot treat 0 as absent.
  it.each([
    [30_000_000, undefined, 0.9],
    [29_999_999, undefined, 1],
    [30_000_000, 0, 1],
    [10_000_000, 0.2, 0.8],
  ])('nguyên giá %i, thu hồi %s: khấu hao %s giá trị', (nguyenGia, tyLeThuHoi, phan) => {
    // One shift per year and a yearly rate of 1 reduce the formula to price × (1 − recovery rate),
    // so 10,000,000 with 0.2 gives 8,000,000.
    const kq = tinhGiaCaMay(may({ nguyenGia, tyLeThuHoi, soCaNam: 1, dinhMucKhauHaoNam: 1 }));
    expect(kq.khauHao).toBe(Math.round(nguyenGia * phan));
  });

  it('tỷ lệ thu hồi mặc định', () => {
    expect(tyLeThuHoiMacDinh(30_000_000)).toBe(0.1);
    expect(tyLeThuHoiMacDinh(29_999_999)).toBe(0);
  });

  it('môi trường ăn mòn: khấu hao 1,0 qua kiểm tra và dùng 1,05; sửa chữa × 1,05', () => {
    // The range check applies to the rate as entered, 1.0, and the 1.05 factor comes afterwards;
    // checking the adjusted rate would reject this input. Repair becomes 1,000,000 × 0.2 × 1.05 =
    // 210,000, while other costs stay at 4% with no factor.
    const kq = tinhGiaCaMay(
      may({ nguyenGia: 1_000_000, tyLeThuHoi: 0, soCaNam: 1, dinhMucKhauHaoNam: 1, dinhMucSuaChuaNam: 0.2, moiTruongAnMon: true }),
    );
    expect(kq.khauHao).toBe(1_050_000);
    expect(kq.suaChua).toBe(210_000);
    expect(kq.chiPhiKhac).toBe(40_000);
  });

  it('số ca/năm bằng 0 báo lỗi trước khi xét tỷ lệ', () => {
    // The rate of 5 is invalid too, so the message proves the shift count is checked first.
    expect(() => tinhGiaCaMay(may({ soCaNam: 0, dinhMucKhauHaoNam: 5 }))).toThrow('So ca/nam khong hop le (phai > 0): 0');
  });

  // The fourth row is the likely slip of typing 17 for 17%, which the upper limit of 1 catches.
  // The auxiliary fuel factor has a lower limit of 1 because it can only add to the main fuel
  // cost.
  it.each([
    [{ nguyenGia: -1 }, 'Nguyen gia khong hop le (phai >= 0): -1'],
    [{ nguyenGia: Number.NaN }, 'Nguyen gia khong hop le (phai >= 0): NaN'],
    [{ soCaNam: Number.POSITIVE_INFINITY }, 'So ca/nam khong hop le (phai > 0): Infinity'],
    [{ dinhMucKhauHaoNam: 17 }, 'Dinh muc khau hao/nam khong hop le (phan so trong [0,1], vd 0,17 = 17%/nam): 17'],
    [{ tyLeThuHoi: 1.2 }, 'Ty le thu hoi khong hop le (phan so trong [0,1], vd 0,17 = 17%/nam): 1.2'],
    [{ dinhMucSuaChuaNam: -0.1 }, 'Dinh muc sua chua/nam khong hop le (phan so trong [0,1], vd 0,17 = 17%/nam): -0.1'],
    [{ dinhMucChiPhiKhacNam: Number.NaN }, 'Dinh muc chi phi khac/nam khong hop le (phan so trong [0,1], vd 0,17 = 17%/nam): NaN'],
    [{ nhienLieu: [{ ten: 'Xăng', dinhMuc: -1, gia: 1 }] }, 'Dinh muc NL "Xăng" khong hop le (phai >= 0): -1'],
    [{ nhienLieu: [{ ten: 'Xăng', dinhMuc: 1, gia: Number.NaN }] }, 'Gia NL "Xăng" khong hop le (phai >= 0): NaN'],
    [{ nhienLieu: [{ ten: 'Xăng', dinhMuc: 1, gia: 1, heSoPhu: 0.9 }] }, 'He so NL phu "Xăng" khong hop le (phai >= 1): 0.9'],
    [{ thoDieuKhien: [{ nhomNhanCong: 'nhóm 1', soNguoi: -1, giaNgayCong: 1 }] }, 'So nguoi nhom "nhóm 1" khong hop le (phai >= 0): -1'],
    [
      { thoDieuKhien: [{ nhomNhanCong: 'nhóm 1', soNguoi: 1, giaNgayCong: -5 }] },
      'Gia ngay cong nhom "nhóm 1" khong hop le (phai >= 0): -5',
    ],
  ])('báo lỗi %#', (ghiDe, thongBao) => {
    expect(() => tinhGiaCaMay(may(ghiDe as Partial<ThongSoCaMay>))).toThrow(thongBao);
  });

  it('kiểm tra theo thứ tự: tỷ lệ khấu hao trước tỷ lệ thu hồi', () => {
    expect(() => tinhGiaCaMay(may({ dinhMucKhauHaoNam: 2, tyLeThuHoi: 2 }))).toThrow('Dinh muc khau hao/nam');
  });

  it('không có danh sách nhiên liệu, thợ: 0', () => {
    // The cast gets past the type, which requires both lists, to show that absent lists cost 0 and
    // do not throw.
    const kq = tinhGiaCaMay({ ...may(), nhienLieu: undefined, thoDieuKhien: undefined } as never);
    expect(kq.nhienLieu).toBe(0);
    expect(kq.nhanCong).toBe(0);
  });
});

describe('tinhGiaNgayCong', () => {
  it('mức 300.000, phụ cấp 0,2 và 0,1, tiền mặt 15.000 → 405.000', () => {
    // Rates are added together and applied to the published level once: 300,000 × 1.3 + 15,000 =
    // 405,000. Compounding 1.2 × 1.1 would give 411,000.
    expect(
      tinhGiaNgayCong({
        mucCongBo: 300_000,
        phuCaps: [
          { ten: 'Lưu động', tyLe: 0.2 },
          { ten: 'Khu vực', tyLe: 0.1 },
          { ten: 'Ăn ca', tienMat: 15_000 },
        ],
      }),
    ).toBe(405_000);
  });

  it('tổng tỷ lệ có thể vượt 1; một phụ cấp có cả tỷ lệ và tiền mặt', () => {
    // The limit of 1 applies to each allowance and not to their sum, here 1.5. Rounding happens
    // once at the end: 100,000.4 × 2.5 + 0.3 = 250,001.3 becomes 250,001, while rounding the level
    // first would give 250,000.
    expect(
      tinhGiaNgayCong({
        mucCongBo: 100_000.4,
        phuCaps: [
          { ten: 'A', tyLe: 0.8, tienMat: 0.3 },
          { ten: 'B', tyLe: 0.7 },
        ],
      }),
    ).toBe(250_001);
  });

  it.each([
    [{ mucCongBo: -1, phuCaps: [] }, 'Muc don gia ngay cong khong hop le: -1'],
    [{ mucCongBo: Number.NaN, phuCaps: [] }, 'Muc don gia ngay cong khong hop le: NaN'],
    [{ mucCongBo: 1, phuCaps: [{ ten: 'X' }] }, 'Phu cap "X" phai co ty le hoac tien mat'],
    [{ mucCongBo: 1, phuCaps: [{ ten: 'X', tyLe: 1.5 }] }, 'Phu cap "X" ty le khong hop le (phan so [0,1]): 1.5'],
    [{ mucCongBo: 1, phuCaps: [{ ten: 'X', tienMat: -2 }] }, 'Phu cap "X" tien mat khong hop le: -2'],
  ])('báo lỗi %#', (ts, thongBao) => {
    expect(() => tinhGiaNgayCong(ts)).toThrow(thongBao);
  });
});

describe('docThoDieuKhien', () => {
  it('hai nhóm, dấu phẩy thập phân ở số người, giá đọc kiểu Việt', () => {
    // The comma is a decimal mark in the head count, while the dot in the wage groups thousands.
    // Both "x" and "×" separate the two numbers, with or without spaces.
    expect(docThoDieuKhien('1x350000 + 2,5 × 300.000')).toEqual([
      { nhomNhanCong: 'nhóm 1', soNguoi: 1, giaNgayCong: 350_000 },
      { nhomNhanCong: 'nhóm 2', soNguoi: 2.5, giaNgayCong: 300_000 },
    ]);
  });

  it('chuỗi rỗng và phần rỗng bị bỏ; số nhóm đếm trên phần không rỗng', () => {
    expect(docThoDieuKhien('')).toEqual([]);
    // The empty parts around the plus signs are dropped before numbering, so the only real group
    // is "nhóm 1" although it is the second part of the text.
    expect(docThoDieuKhien(' + 2 X 1.000 + ')).toEqual([{ nhomNhanCong: 'nhóm 1', soNguoi: 2, giaNgayCong: 1000 }]);
  });

  // The first three texts have the right shape but give no positive number, and "1.2,3,4" lands
  // there because it cannot be read as a price. The others fail on shape, including a trailing
  // currency sign. Each message quotes the faulty part.
  it.each([
    ['2 x 0', 'Thợ điều khiển: "2 x 0" số người và giá công phải > 0'],
    ['0x350000', 'Thợ điều khiển: "0x350000" số người và giá công phải > 0'],
    ['1x1.2,3,4', 'Thợ điều khiển: "1x1.2,3,4" số người và giá công phải > 0'],
    ['abc', 'Thợ điều khiển: "abc" sai định dạng (đúng: SỐ x GIÁ, vd 1x350000)'],
    ['1 x 350000đ', 'Thợ điều khiển: "1 x 350000đ" sai định dạng (đúng: SỐ x GIÁ, vd 1x350000)'],
    ['1*350000', 'Thợ điều khiển: "1*350000" sai định dạng (đúng: SỐ x GIÁ, vd 1x350000)'],
  ])('%s báo lỗi', (vanBan, thongBao) => {
    expect(() => docThoDieuKhien(vanBan)).toThrow(thongBao);
  });
});

/*
 * Checks the calculations behind the cost detail panel as plain functions. Loaded lines and typed
 * price texts go into tinhCacDong; its results feed taoHaoPhiMoi, which builds the lines to store,
 * and soSanhGhiDe works out what storing would overwrite. khoiPhucGiaDaLuu goes the opposite way,
 * turning stored lines back into editable texts. Throughout, null means "not known" and is kept
 * apart from 0.
 */
import { describe, expect, it } from 'vitest';
import type { HaoPhi } from '@velmora/tinh-toan';
import { dinhDangSoDayDu } from '../src/dinh-dang.js';
import {
  canHoiGhiDe,
  docHeSoDinhMuc,
  giuCoGiaDaLuu,
  khoiPhucGiaDaLuu,
  noiDungXacNhanGhiDe,
  soSanhGhiDe,
  taoHaoPhiMoi,
  tienPhanTramLoai,
  tinhCacDong,
  type DongNap,
} from '../src/dung-chung/panel-hao-phi/hao-phi.js';

/**
 * nap builds a loaded line and hp a stored one. Their defaults describe the same material, so the
 * two match unless a test changes the code or name.
 */
const nap = (p: Partial<DongNap>): DongNap => ({ loai: 'VL', ma: 'V1', ten: 'Cát', donVi: 'm3', muc: 2, ...p });
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'V1', ten: 'Cát', donVi: 'm3', dinhMuc: 2, gia: 100, ...p });

describe('giá hiện trường và thành tiền của vùng chi tiết', () => {
  it('giá TB (không có thì giá gốc) × hệ số giá; dòng phần trăm theo các dòng cùng loại', () => {
    const dongs = [nap({}), nap({ ma: 'V2', ten: 'Đá', muc: 1 }), nap({ ma: '', ten: 'Vật liệu khác', laPhanTram: true, muc: 5 })];
    const t = tinhCacDong(
      dongs,
      [
        { goc: '100', tb: '120', hs: '1,5' },
        { goc: '50', tb: '', hs: '' },
        { goc: '', tb: '', hs: '' },
      ],
      1,
    );
    expect(t.map((x) => x.ht)).toEqual([180, 50, null]);
    // Row one is 120 × 1.5 = 180, times quantity 2 = 360; row two has no average price or factor,
    // so 50 × 1 = 50. The percentage row takes 5% of 360 + 50, which is 20.5.
    expect(t.map((x) => x.thanhTien)).toEqual([360, 50, 20.5]);
    expect(tienPhanTramLoai(dongs, t, 'VL', (x) => x.B, 1)).toBe(2.5);
  });

  it('giá không đọc được hay âm là không có giá: dòng và dòng phần trăm cùng loại chưa tính được', () => {
    const dongs = [nap({}), nap({ ma: '', ten: 'khác', laPhanTram: true, muc: 5 })];
    const t = tinhCacDong(
      dongs,
      [
        { goc: '-3', tb: 'abc', hs: '' },
        { goc: '', tb: '', hs: '' },
      ],
      1,
    );
    expect(t[0]).toMatchObject({ B: null, T: null, ht: null, thanhTien: null });
    // The percentage row depends on a line without a price, so it becomes null too rather than a
    // misleading partial amount.
    expect(t[1].thanhTien).toBeNull();
  });

  // Empty text means the neutral coefficient 1, while zero, negative or unreadable text gives
  // null, so the caller can tell it from a real value.
  it.each<[string, number | null]>([
    ['', 1],
    ['1,05', 1.05],
    ['abc', null],
    ['0', null],
    ['-1', null],
  ])('hệ số định mức %j', (chu, mong) => expect(docHeSoDinhMuc(chu)).toBe(mong));
});

describe('khôi phục giá đang lưu', () => {
  it('giá 120 với giá gốc 100: gốc "100", TB "120"; dòng chưa có giá không khôi phục', () => {
    const kq = khoiPhucGiaDaLuu(
      [nap({}), nap({ ma: 'V2', ten: 'Đá' })],
      [hp({ gia: 120, giaGoc: 100 }), hp({ ma: 'V2', ten: 'Đá', gia: 0, chuaCoGia: true })],
      dinhDangSoDayDu,
    );
    // A stored price that differs from its base price goes into the average field, and the base
    // keeps 100. The line flagged chuaCoGia stays blank instead of showing its placeholder 0.
    expect(kq.gia[0]).toEqual({ goc: '100', tb: '120', hs: '', ghiChu: 'Giá đang lưu trên dòng công tác' });
    expect(kq.gia[1]).toEqual({ goc: '', tb: '', hs: '' });
    expect(kq).toMatchObject({ heSo: 1, heSoKhac: false });
  });

  it('hệ số 1,1 và 1,2 trên các dòng: cờ khác nhau, hệ số giữ 1', () => {
    // Two different stored coefficients cannot be shown as one, so heSo is null and the flag is
    // set. V2 counts here although it is not among the loaded lines.
    const kq = khoiPhucGiaDaLuu([nap({})], [hp({ heSo: 1.1 }), hp({ ma: 'V2', heSo: 1.2 })], dinhDangSoDayDu);
    expect(kq).toMatchObject({ heSo: null, heSoKhac: true });
  });

  it('hai dòng cùng khoá giá lấy lần lượt từng dòng đang lưu', () => {
    // Stored lines with the same key are used up in order; a plain lookup by key would give both
    // rows the price 1.
    const kq = khoiPhucGiaDaLuu([nap({}), nap({})], [hp({ gia: 1 }), hp({ gia: 2 })], dinhDangSoDayDu);
    expect(kq.gia.map((g) => g.goc)).toEqual(['1', '2']);
  });
});

describe('áp đơn giá vào dòng', () => {
  it('dòng mới: giá hiện trường, giá gốc khi khác; mang cờ giá từ bảng khi giá không đổi', () => {
    const dongs = [nap({}), nap({ ma: 'V2', ten: 'Đá' })];
    const t = tinhCacDong(
      dongs,
      [
        { goc: '100', tb: '120', hs: '' },
        { goc: '7', tb: '', hs: '' },
      ],
      1.1,
    );
    // The coefficient 1.1 is stored beside the price and not multiplied into it, so gia stays 120.
    // The second line's price is still 7, so it keeps its table flag and the older base price 6.
    const moi = taoHaoPhiMoi(dongs, t, 1.1, [hp({ ma: 'V2', ten: 'Đá', gia: 7, giaTuBang: true, giaGoc: 6 })]);
    expect(moi[0]).toMatchObject({ gia: 120, giaGoc: 100, heSo: 1.1, dinhMuc: 2, laPhanTram: false });
    expect(moi[1]).toMatchObject({ gia: 7, giaTuBang: true, giaGoc: 6 });
    // The price moved from 7 to 8, so it no longer comes from the table and must lose the flag.
    expect(giuCoGiaDaLuu([hp({ gia: 8 })], [hp({ gia: 7, giaTuBang: true })])[0].giaTuBang).toBeUndefined();
  });

  it('VL 100 và NC 0 thành 120 và 50: chỉ hỏi về "Vật liệu"', () => {
    // An old price of 0 counts as empty: filling in 50 for labour destroys nothing and needs no
    // question.
    const ss = soSanhGhiDe({ vl: 100, nc: 0, m: null }, { vatLieu: 120, nhanCong: 50, may: null }, [], []);
    expect(ss.doiGia).toEqual([{ nhan: 'Vật liệu', cu: 100, moi: 120 }]);
    // The second argument is the row's quantity, used for the totals: 100 × 2 = 200 and 120 × 2 =
    // 240.
    expect(noiDungXacNhanGhiDe(ss, 2)).toBe(
      'Áp đơn giá sẽ ghi đè dữ liệu đang có trên dòng này:\n\n• Vật liệu: 100 → 120 (thành tiền 200 → 240)\n\nTiếp tục? Có thể Hoàn tác (Ctrl+Z).',
    );
  });

  it('hao phí mất và đổi mức được đếm; không có gì thì không hỏi', () => {
    const luu = [hp({}), hp({ ma: 'V9', ten: 'Thép' })];
    const moi = [hp({ heSo: 1.2 })];
    const ss = soSanhGhiDe({ vl: null, nc: null, m: null }, { vatLieu: 1, nhanCong: null, may: null }, luu, moi);
    // V9 has no counterpart among the new lines, so it counts as lost. V1 goes from 2 × 1 to 2 ×
    // 1.2 = 2.4, which counts as a changed quantity.
    expect(ss).toMatchObject({ soMat: 1, soDoiMuc: 1 });
    expect(noiDungXacNhanGhiDe(ss, null).split('\n')).toEqual([
      'Áp đơn giá sẽ ghi đè dữ liệu đang có trên dòng này:',
      '',
      '• 1 hao phí đổi mức (hao phí × hệ số)',
      '• 1 hao phí đang lưu sẽ mất vì không có trong định mức hiện hành',
      '',
      'Tiếp tục? Có thể Hoàn tác (Ctrl+Z).',
    ]);
    // Same price and same lines leave nothing to overwrite, so the user is not interrupted.
    expect(canHoiGhiDe(soSanhGhiDe({ vl: 5, nc: null, m: null }, { vatLieu: 5, nhanCong: null, may: null }, luu, luu))).toBe(false);
  });

  it('giá mới trống đọc "trống"', () => {
    // Losing an existing price is a change as well, and the text must say "trống" for both price
    // and total rather than 0.
    const ss = soSanhGhiDe({ vl: null, nc: null, m: 30 }, { vatLieu: null, nhanCong: null, may: null }, [], []);
    expect(noiDungXacNhanGhiDe(ss, 1)).toContain('• Máy: 30 → trống (thành tiền 30 → trống)');
  });
});

/*
 * Checks pure helpers that the renderer uses for counting, grouping, naming and scrolling, by
 * comparing plain return values, so nothing is rendered here. Project helpers get a small project
 * built by `dong` and `ct`, while the page and scroll helpers take bare strings and numbers. No
 * state is shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, taoDongMoi, type CongTac, type CongTrinh } from '@velmora/tinh-toan';
import { demCongTacCongTrinh, locMaChuaDinhGia, nhomKiemKe, xepNhomKiemKe } from '../src/tom-tat.js';
import { doDoiGiuTamNhin, tinhCoKhuat, xetBanhXe } from '../src/giao-dien/CuonNgang.js';
import { ghiChuMaChuaThongKe, tenTrang } from '../src/trang/so-trang.js';

/**
 * Spreads the given fields over a fresh default row, so `dong({})` is the blank row that the
 * counting test expects to be skipped.
 */
const dong = (x: Partial<CongTac>): CongTac => ({ ...taoDongMoi(), ...x });
function ct(dongs: CongTac[]): CongTrinh {
  const c = taoCongTrinhMacDinh('T');
  return { ...c, hangMucs: [{ ...c.hangMucs[0], congTacs: dongs }] };
}

describe('tóm tắt công trình', () => {
  it('đếm công tác: bỏ dòng trống, mục và diễn giải', () => {
    const c = ct([
      dong({ ten: 'Mục', loai: 'muc' }),
      dong({ maHieu: 'A' }),
      dong({ ten: 'dg', loai: 'dienGiai' }),
      dong({}),
      dong({ ten: 'B' }),
    ]);
    // Of the five rows only the one with code A and the one named B count: a code or a name alone
    // is enough, while `muc` and `dienGiai` rows are left out even though they have names.
    expect(demCongTacCongTrinh(c)).toBe(2);
  });

  it('mã chưa định giá giữ thứ tự danh sách', () => {
    const c = ct([
      dong({ maHieu: ' A ', donGiaVl: 1 }),
      dong({ maHieu: 'B', donGiaVl: 1 }),
      dong({ maHieu: 'B' }),
      dong({ maHieu: 'C', donGiaNc: 2 }),
    ]);
    // The result follows the order of the list passed in, not the row order. ' A ' matches A after
    // trimming and is priced, and C is priced by labour alone. B stays because one of its two rows
    // has no price, and D stays because no row prices it.
    expect(locMaChuaDinhGia(c, ['D', 'C', 'B', 'A'])).toEqual(['D', 'B']);
  });

  // The province matters only for some codes: `khu_vuc` with HaNoi in the list gives 'khi-can',
  // but `gia_vat_lieu` with HaNoi outside ['QuangTri'] gives 'can-xac-nhan'. Level 'du' gives 'du'
  // even when a province is set.
  it.each<[string, string, string, string[] | undefined, string]>([
    ['gia_vat_lieu', 'mot_phan', '', undefined, 'khi-can'],
    ['gia_vat_lieu', 'mot_phan', 'HaNoi', undefined, 'can-xac-nhan'],
    ['gia_vat_lieu', 'mot_phan', 'HaNoi', ['QuangTri'], 'can-xac-nhan'],
    ['khu_vuc', 'thieu', 'HaNoi', ['HaNoi'], 'khi-can'],
    ['gia_vat_lieu', 'du', 'HaNoi', undefined, 'du'],
    ['don_gia_cuoc', 'thieu', '', undefined, 'khi-can'],
    ['truy_vet_o_nguon', 'mot_phan', '', undefined, 'chat-luong'],
    ['dinh_muc', 'thieu', '', undefined, 'can-xac-nhan'],
  ])('xếp nhóm %s/%s tỉnh %j', (ma, mucDo, tinh, ds, mong) => {
    expect(xepNhomKiemKe({ ma, mucDo }, tinh, ds)).toBe(mong);
  });

  it('nhóm kiểm kê giữ thứ tự', () => {
    const g = nhomKiemKe(
      [
        { ma: 'a', mucDo: 'thieu' },
        { ma: 'b', mucDo: 'du' },
        { ma: 'c', mucDo: 'thieu' },
      ],
      '',
      undefined,
    );
    expect(g['can-xac-nhan'].map((m) => m.ma)).toEqual(['a', 'c']);
    expect(g.du.map((m) => m.ma)).toEqual(['b']);
  });
});

describe('trang và ghi chú', () => {
  it('21 mã: liệt kê 20 và "…"', () => {
    const ma = Array.from({ length: 21 }, (_, i) => `M${i + 1}`);
    const g = ghiChuMaChuaThongKe(ma);
    expect(g.startsWith('Chưa thống kê được 21 mã (')).toBe(true);
    // The ellipsis takes the place of the 21st code, while the count at the start still says 21.
    expect(g.endsWith('M20…')).toBe(true);
    expect(g).not.toContain('M21');
  });

  it('26 trang biết tên, mã lạ thì không', () => {
    expect(tenTrang('tien-luong')).toBe('Tiên lượng');
    expect(tenTrang('trang-thai-dl')).toBe('Kiểm kê dữ liệu');
    // 'toString' is inherited by plain objects, so a bare property lookup would return a function
    // here instead of null.
    expect(tenTrang('toString')).toBeNull();
    expect(tenTrang('khong-co')).toBeNull();
  });
});

describe('dải cuộn ngang', () => {
  it('cờ khuất hai bên', () => {
    expect(tinhCoKhuat(0, 100, 100)).toEqual({ trai: false, phai: false });
    expect(tinhCoKhuat(0, 100, 300)).toEqual({ trai: false, phai: true });
    // Arguments are scroll position, visible width and content width: 200 + 100 reaches 300, so
    // nothing is hidden on the right.
    expect(tinhCoKhuat(200, 100, 300)).toEqual({ trai: true, phai: false });
  });

  // Null means the wheel event is left alone: when dx outweighs dy, when dy is 0, or when the
  // strip is already at the end it would move towards. With width 100 and content 300 the last
  // position is 200.
  it.each<[number, number, number, number | null]>([
    [0, 100, 0, 100],
    [50, 10, 0, null],
    [0, -10, 0, null],
    [0, 10, 200, null],
    [0, 0, 50, null],
  ])('bánh xe dx=%s dy=%s cuộn=%s', (dx, dy, cuon, mong) => {
    expect(xetBanhXe(dx, dy, cuon, 100, 300)).toBe(mong);
  });

  it('giữ mục trong tầm nhìn, cách mép 8 px', () => {
    // Right edge: 520 + 8 - 500 = 28. Left edge: -30 - 8 - 0 = -38. An item inside both margins
    // needs no move, hence 0.
    expect(doDoiGiuTamNhin(450, 520, 0, 500)).toBe(28);
    expect(doDoiGiuTamNhin(-30, 20, 0, 500)).toBe(-38);
    expect(doDoiGiuTamNhin(10, 20, 0, 500)).toBe(0);
  });
});

// Dữ liệu suy ra theo dòng của lưới Tiên lượng: cập nhật từ bảng trước phải cho đúng như dựng lại từ
// đầu, và thay một dòng chỉ cộng dồn nhóm của nó mà vẫn cho đúng như cộng dồn cả danh sách.
import { describe, expect, it } from 'vitest';
import {
  capNhatKhoiLuongTuDienGiai,
  danhSoDong,
  taoDongDienGiaiMoi,
  taoDongMoi,
  tongTrucTiepHangMuc,
  type CongTac,
} from '@velmora/tinh-toan';
import { lapBangDong, thayDong } from '../src/trang/tien-luong/luoi.js';

/**
 * Varies the numbers with i so that rows differ: the quantity cycles from 1 to 4 in steps of 0.5,
 * and every third row has a null machine price. The fields in p are spread last and override
 * these.
 */
const cong = (i: number, p: Partial<CongTac> = {}): CongTac => ({
  ...taoDongMoi(),
  id: `c${i}`,
  maHieu: `AB.${1000 + i}`,
  ten: `Công tác ${i}`,
  khoiLuong: 1 + (i % 7) * 0.5,
  donGiaVl: 1000 + i,
  donGiaNc: 333.3 + i,
  donGiaMay: i % 3 ? 12.7 : null,
  ...p,
});
const dienGiai = (i: number, kl: number): CongTac => ({ ...taoDongDienGiaiMoi(), id: `d${i}`, dienGiai: String(kl), khoiLuong: kl });
const muc = (i: number): CongTac => ({ ...taoDongMoi(), id: `m${i}`, loai: 'muc', ten: `PHẦN ${i}` });

/** 1 000 dòng: mục chính mỗi 50 dòng, vài công tác có diễn giải, dòng trống ở cuối. */
function danhSach(): CongTac[] {
  const ds: CongTac[] = [];
  for (let i = 0; i < 1000; i++) {
    // The heading test comes first, so row 300 is a heading although 300 % 11 is 3. Explanation
    // rows fall at 3, 14, 25 and so on; d3 therefore follows c2, the row the later tests treat as
    // its owner.
    if (i % 50 === 0) ds.push(muc(i));
    else if (i % 11 === 3) ds.push(dienGiai(i, 2 + (i % 5)));
    else ds.push(cong(i));
  }
  ds.push({ ...taoDongMoi(), id: 'trong-1' }, { ...taoDongMoi(), id: 'trong-2' });
  // The list must start fully accumulated. thayDong refreshes one group only, so stale quantities
  // elsewhere would break its comparison with a full pass.
  return capNhatKhoiLuongTuDienGiai(ds);
}

/**
 * Compares each part of the table with a value computed from the whole list. Spreading the map
 * into pairs checks the order of the ids as well as their indexes.
 */
function nhuDungLai(bang: ReturnType<typeof lapBangDong>, ds: readonly CongTac[]) {
  const tong = tongTrucTiepHangMuc({ congTacs: ds });
  expect(bang.stt).toEqual(danhSoDong(ds));
  expect([...bang.chiSoTheoId]).toEqual(ds.map((d, i) => [d.id, i]));
  expect(bang.tong).toEqual(tong);
}

describe('bảng dòng cập nhật theo dòng', () => {
  it('sửa khối lượng một dòng: giữ số thứ tự và bản đồ id, tổng như dựng lại', () => {
    const ds = danhSach();
    const b0 = lapBangDong(ds);
    nhuDungLai(b0, ds);
    const ds1 = thayDong(ds, 'c501', (d) => ({ ...d, khoiLuong: 77.25 }));
    const b1 = lapBangDong(ds1, b0);
    // toBe asks for the same object, not an equal one: a quantity edit must reuse the map and
    // numbering of b0.
    expect(b1.chiSoTheoId).toBe(b0.chiSoTheoId);
    expect(b1.stt).toBe(b0.stt);
    nhuDungLai(b1, ds1);
    expect(lapBangDong(ds1, b1)).toBe(b1);
  });

  // These edits can alter numbering, positions or ids, so parts reused from b0 could be stale.
  // Renaming c9 keeps the length and order, which means comparing lengths alone would not notice
  // it.
  it.each([
    [
      'dòng trống thành công tác (đổi loại)',
      (ds: CongTac[]) => thayDong(ds, 'trong-1', (d) => ({ ...d, maHieu: 'AB.1', ten: 'Mới', khoiLuong: 2, donGiaVl: 5 })),
    ],
    ['chèn một dòng', (ds: CongTac[]) => [...ds.slice(0, 10), cong(5000), ...ds.slice(10)]],
    ['xoá một dòng', (ds: CongTac[]) => ds.filter((d) => d.id !== 'c7')],
    ['đổi id tại chỗ', (ds: CongTac[]) => ds.map((d) => (d.id === 'c9' ? { ...d, id: 'khac' } : d))],
    ['nhiều dòng đổi', (ds: CongTac[]) => ds.map((d) => (laCong(d) ? { ...d, khoiLuong: (d.khoiLuong ?? 0) + 1 } : d))],
  ])('%s: như dựng lại từ đầu', (_ten, doi) => {
    const ds = danhSach();
    const b0 = lapBangDong(ds);
    const ds1 = doi(ds);
    nhuDungLai(lapBangDong(ds1, b0), ds1);
  });

  it.each([
    ['khối lượng một dòng diễn giải', 'd14', (d: CongTac) => ({ ...d, khoiLuong: 9.5, dienGiai: '9,5' })],
    ['dòng diễn giải đầu của nhóm', 'd3', (d: CongTac) => ({ ...d, khoiLuong: 0 })],
    ['công tác sở hữu diễn giải thành dòng trống', 'c2', (d: CongTac) => ({ ...taoDongMoi(), id: d.id })],
    ['công tác không có diễn giải', 'c501', (d: CongTac) => ({ ...d, khoiLuong: 3 })],
    ['dòng diễn giải thành công tác', 'd25', (d: CongTac) => ({ ...cong(25), id: d.id })],
  ])('thay dòng (%s): chỉ cộng dồn nhóm của nó mà như cộng dồn cả danh sách', (_ten, id, f) => {
    const ds = danhSach();
    const moi = thayDong(ds, id, f);
    const i = ds.findIndex((d) => d.id === id);
    const caDanhSach = capNhatKhoiLuongTuDienGiai(ds.map((d, k) => (k === i ? f(d) : d)));
    expect(moi).toEqual(caDanhSach);
    // Chỉ số gợi ý đúng hay sai đều cho cùng kết quả.
    expect(thayDong(ds, id, f, i)).toEqual(caDanhSach);
    // i + 1 points at a neighbouring row, so a hint used without checking the id would change the
    // wrong one.
    expect(thayDong(ds, id, f, i + 1)).toEqual(caDanhSach);
  });
});

/**
 * Looks only at loai, so the blank rows at the end, built by taoDongMoi like the work rows, pass
 * too; hence the `?? 0` where the quantity is raised.
 */
function laCong(d: CongTac) {
  return d.loai !== 'muc' && d.loai !== 'dienGiai';
}

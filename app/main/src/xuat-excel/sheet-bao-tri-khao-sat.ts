/** Sheet "Bảo trì TT40" và "Khảo sát PLV": dự toán chi phí phụ, chi phí trực tiếp nhập, còn lại là công thức. */
import type { SheetSo } from './sheet-nhap.js';
import {
  heSoKhaoSatMacDinh,
  kiemTraCoThueSuat,
  layHeSoKhaoSat,
  motTyDong,
  noiSuyBang,
  taoBaoTriMacDinh,
  taoKhaoSatMacDinh,
  tinhChiPhiBaoTri,
  tinhChiPhiKhaoSat,
  tinhChiPhiQuanLyBaoTri,
  traBacBang,
  type BangTyLeTheoKhoa,
  type CongTrinh,
  type DiemBangTyLe,
  type ThongSoBaoTri,
  type ThongSoKhaoSat,
} from '@velmora/tinh-toan';
import { DD_TY_LE, DD_TY_LE_4, ghiO, ghiOCongThuc, ghiOGiaTri, soTrongCongThuc } from './o-ghi.js';

/**
 * Labels are built from stored project data, so a value that is not a string becomes empty text
 * and never prints as "undefined" or "null" in a title.
 */
const chu = (v: unknown): string => (typeof v === 'string' ? v : '');
const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Khối bảo trì của công trình: mặc định, phủ bởi khối đã lưu (như tab của nó đọc). */
export function khoiBaoTri(ct: CongTrinh): ThongSoBaoTri {
  // Spread order matters: the defaults come first and the stored block is laid over them, so a
  // field missing from the stored block keeps its default. A key stored with an explicit undefined
  // still overrides the default, because spread copies it.
  return { ...taoBaoTriMacDinh(ct), ...(ct.baoTri ?? {}) } as ThongSoBaoTri;
}

/** Khối khảo sát của công trình: mặc định, phủ bởi khối đã lưu. */
export function khoiKhaoSat(ct: CongTrinh): ThongSoKhaoSat {
  // Same layering as khoiBaoTri: the stored fields win and the gaps are filled from the defaults.
  // A null or undefined block leaves the defaults alone.
  return { ...taoKhaoSatMacDinh(ct), ...(ct.khaoSat ?? {}) } as ThongSoKhaoSat;
}

/**
 * Two-level lookup, table name and then row key, that answers null for a missing table, a missing
 * row or a row that is not an array. Callers test for null, so an incomplete table leads to a
 * warning or an omitted line instead of an exception.
 */
function dongBang(bangTyLe: BangTyLeTheoKhoa | null | undefined, ten: string, khoa: string): readonly DiemBangTyLe[] | null {
  // Object.hasOwn keeps a key that matches an inherited name, such as "constructor", from
  // returning something off the prototype. The row key below is checked the same way because it
  // can come from the project's own text.
  const bang = bangTyLe && Object.hasOwn(bangTyLe, ten) ? bangTyLe[ten] : undefined;
  if (!bang || !Object.hasOwn(bang, khoa)) return null;
  const d = bang[khoa];
  return Array.isArray(d) ? d : null;
}

/**
 * One line of either table: a to d fill columns A to D, tyLe fills E and f fills F. The row number
 * is not stored here. It follows from the position in the array, so the formulas in the lines are
 * valid only for that order.
 */
interface DongDuToan {
  a: string;
  b: string;
  c: string;
  d: string;
  tyLe?: { giaTri: number; dinhDang: string };
  /** Giá trị nhập (ô giá trị) hoặc công thức. */
  f: { giaTri: number } | { congThuc: string; ketQua: number };
}

/** Sheet chỉ có tiêu đề, phụ đề và một dòng cảnh báo ở A4 (không lập được biểu). */
function ghiCanhBao(sheet: SheetSo, tieuDe: string, phuDe: string, canhBao: string): void {
  // The message goes to A4, the row ghiBang uses for column headings. A sheet therefore gets
  // either this warning or a table, and callers return right after calling this.
  ghiO(sheet, 'A1', tieuDe);
  ghiO(sheet, 'A2', phuDe);
  ghiO(sheet, 'A4', canhBao);
}

/** Bốn dòng đầu của hai biểu: ba chi phí trực tiếp nhập (dòng 5–7) và dòng cộng T (dòng 8). */
function dongTrucTiep(k: { vatLieu: number; nhanCong: number; may: number }, tenMay: string, trucTiep: number): DongDuToan[] {
  // These four must stay first in the array: index 0 lands on row 5, so the inputs fill F5 to F7
  // and the sum sits in F8. Later formulas use F6 as the labour cost and F8 as T.
  return [
    { a: '1', b: 'Chi phí vật liệu', c: 'VL', d: 'nhập', f: { giaTri: k.vatLieu } },
    { a: '2', b: 'Chi phí nhân công', c: 'NC', d: 'nhập', f: { giaTri: k.nhanCong } },
    { a: '3', b: tenMay, c: 'M', d: 'nhập', f: { giaTri: k.may } },
    { a: 'I', b: 'CHI PHÍ TRỰC TIẾP', c: 'T', d: 'VL + NC + M', f: { congThuc: 'SUM(F5:F7)', ketQua: trucTiep } },
  ];
}

/**
 * Headings go to row 4 and line i goes to row 5 + i. Inserting, removing or moving a line shifts
 * every row after it, and the fixed cell references in the formula strings must then be changed by
 * hand.
 */
function ghiBang(sheet: SheetSo, tieuDe: string, phuDe: string, dongs: readonly DongDuToan[]): void {
  ghiO(sheet, 'A1', tieuDe);
  ghiO(sheet, 'A2', phuDe);
  ['STT', 'Nội dung chi phí', 'Ký hiệu', 'Cách tính', 'Tỷ lệ/hệ số', 'Giá trị (đ)'].forEach((t, i) => ghiO(sheet, [4, i + 1], t));
  dongs.forEach((d, i) => {
    const r = 5 + i;
    ghiO(sheet, `A${r}`, d.a);
    ghiO(sheet, `B${r}`, d.b);
    ghiO(sheet, `C${r}`, d.c);
    ghiO(sheet, `D${r}`, d.d);
    // Only lines with a rate get an E cell; sums leave E empty.
    if (d.tyLe) ghiOGiaTri(sheet, `E${r}`, d.tyLe.giaTri, d.tyLe.dinhDang);
    // The presence of giaTri tells an input from a formula. An input becomes a plain number the
    // user can overwrite, and a formula is stored with its computed result so the cell has a value
    // before any recalculation.
    if ('giaTri' in d.f) ghiOGiaTri(sheet, `F${r}`, d.f.giaTri);
    else ghiOCongThuc(sheet, `F${r}`, d.f.congThuc, d.f.ketQua);
  });
}

/** Ghi "Bảo trì TT40". */
export function ghiSheetBaoTri(sheet: SheetSo, congTrinh: CongTrinh, bangTyLe: BangTyLeTheoKhoa | null | undefined): void {
  const k = khoiBaoTri(congTrinh);
  const tieuDe = 'DỰ TOÁN CHI PHÍ BẢO TRÌ (TT 40/2026/TT-BXD)';
  const phuDe = `Công trình: ${chu(congTrinh.ten)} · Loại: ${chu(k.loaiCongTrinh)}${k.theoTuyen ? ' (theo tuyến)' : ''}`;
  // The check runs before any calculation. If it throws, its message becomes the content of this
  // sheet and the function returns normally, so the caller can go on to the next sheet.
  try {
    kiemTraCoThueSuat(k, 'dự toán bảo trì');
  } catch (e) {
    ghiCanhBao(sheet, tieuDe, phuDe, `⚠ ${thongBao(e)}`);
    return;
  }
  // Each of the three rates needs its own row: the first has a fixed key, the second is keyed by
  // the construction type and the third by whether the work follows a route (theoTuyen).
  const gianTiep = dongBang(bangTyLe, 'BT_GIANTIEP', 'Định mức tỷ lệ (%) chi phí gián tiếp');
  const tncttt = dongBang(bangTyLe, 'BT_TNCTTT', chu(k.loaiCongTrinh));
  const nhaTam = dongBang(bangTyLe, 'BT_NHATAM', k.theoTuyen ? 'Công trình xây dựng theo tuyến' : 'Công trình xây dựng còn lại');
  // Only the first point of this row is used, as a flat rate. An empty row gives undefined here,
  // which the typeof test below turns into the warning.
  const tyLeTl = tncttt?.[0]?.tyLe;
  if (!gianTiep || typeof tyLeTl !== 'number' || !nhaTam) {
    ghiCanhBao(sheet, tieuDe, phuDe, '⚠ Chưa nạp được bảng tỷ lệ TT40 (BT_GIANTIEP/BT_TNCTTT/BT_NHATAM) — không lập được biểu.');
    return;
  }
  const tt = { vatLieu: k.vatLieu, nhanCong: k.nhanCong, may: k.may };
  // This result supplies the stored value of the formula cells, while the formulas repeat the same
  // steps inside the spreadsheet. A change to the calculation has to be made in both places, or
  // the figures will move when the workbook recalculates.
  const kq = tinhChiPhiBaoTri(tt, {
    bangGianTiep: gianTiep,
    tyLeThuNhapChiuThue: tyLeTl,
    bangNhaTam: nhaTam,
    thueGtgt: k.thueGtgt,
    heSoVung: k.heSoVung,
  });
  // A missing regional factor counts as 1, which leaves the rate unchanged and keeps the factor
  // out of the label text.
  const heSoVung = k.heSoVung ?? 1;
  // Row map the formulas depend on: GT 9, TL 10, G 11, GTGT 12, GTHBD 13, LT 14, total 15. Table
  // rates are percentages, so they are divided by 100 for column E, whereas thueGtgt is already a
  // fraction. The regional factor is folded into E9 so F9 can stay F6*E9: a table rate of 5 with
  // factor 1.2 stores 0.06.
  const dongs: DongDuToan[] = [
    ...dongTrucTiep(k, 'Chi phí máy thi công', kq.trucTiep),
    {
      a: 'II',
      b: 'CHI PHÍ GIÁN TIẾP',
      c: 'GT',
      d: `NC × tỷ lệ (tra bậc Bảng 2.2)${heSoVung !== 1 ? ` × hệ số vùng ${soTrongCongThuc(heSoVung)}` : ''}`,
      tyLe: { giaTri: (traBacBang(gianTiep, k.nhanCong / motTyDong) / 100) * heSoVung, dinhDang: DD_TY_LE_4 },
      f: { congThuc: 'F6*E9', ketQua: kq.gianTiep },
    },
    {
      a: 'III',
      b: 'Thu nhập chịu thuế tính trước',
      c: 'TL',
      d: '(T + GT) × tỷ lệ (Bảng 2.3)',
      tyLe: { giaTri: tyLeTl / 100, dinhDang: DD_TY_LE },
      f: { congThuc: '(F8+F9)*E10', ketQua: kq.thuNhapChiuThue },
    },
    { a: '', b: 'Chi phí thực hiện trước thuế', c: 'G', d: 'T + GT + TL', f: { congThuc: 'F8+F9+F10', ketQua: kq.truocThue } },
    {
      a: 'IV',
      b: 'Thuế giá trị gia tăng',
      c: 'GTGT',
      d: 'G × thuế suất',
      tyLe: { giaTri: k.thueGtgt, dinhDang: DD_TY_LE },
      f: { congThuc: 'F11*E12', ketQua: kq.thueGtgt },
    },
    { a: '', b: 'Chi phí thực hiện sau thuế', c: 'GTHBD', d: 'G + GTGT', f: { congThuc: 'ROUND(F11+F12,0)', ketQua: kq.sauThue } },
    {
      a: 'V',
      b: 'Chi phí nhà tạm',
      c: 'LT',
      d: 'GTHBD × tỷ lệ (tra bậc Bảng 2.4 theo G trước thuế)',
      tyLe: { giaTri: traBacBang(nhaTam, kq.truocThue / motTyDong) / 100, dinhDang: DD_TY_LE_4 },
      f: { congThuc: 'ROUND(F13*E14,0)', ketQua: kq.nhaTam },
    },
    { a: '', b: 'TỔNG CHI PHÍ THỰC HIỆN (gồm nhà tạm)', c: '', d: 'GTHBD + LT', f: { congThuc: 'F13+F14', ketQua: kq.tongThucHien } },
  ];
  // This table is optional: without it the sheet is still written and simply ends at the total on
  // row 15.
  const qlbt = dongBang(bangTyLe, 'BT_QLBAOTRI', chu(k.loaiCongTrinh));
  if (qlbt && qlbt.length > 0) {
    const quanLy = tinhChiPhiQuanLyBaoTri(kq.truocThue, 0, qlbt);
    // Pushed last so that it lands on row 16, which its own formula reads as E16. The rate is
    // interpolated, not taken by tier. With F11 at 100,000,000 and a rate of 1% the product is
    // 1,000,000, and MAX raises it to 2,000,000.
    dongs.push({
      a: 'VI',
      b: 'Chi phí quản lý chủ sở hữu',
      c: 'GQL',
      d: 'G trước thuế × tỷ lệ (Bảng 4, nội suy), tối thiểu 2.000.000 đ',
      tyLe: { giaTri: noiSuyBang(qlbt, kq.truocThue / motTyDong) / 100, dinhDang: DD_TY_LE_4 },
      f: { congThuc: 'MAX(ROUND(F11*E16,0),2000000)', ketQua: quanLy },
    });
  }
  ghiBang(sheet, tieuDe, phuDe, dongs);
}

/** Bộ hệ số của sheet khảo sát: cùng hàm với tab khảo sát, tỷ lệ dự phòng lấy của khối. */
export function heSoSheetKhaoSat(k: ThongSoKhaoSat, bangTyLe: BangTyLeTheoKhoa | null | undefined) {
  // With a rate table the coefficients are read from it, and without one the built-in defaults
  // apply, so this sheet needs no warning branch for missing tables. The tax rate is passed in
  // both cases.
  const heSo = bangTyLe ? layHeSoKhaoSat(bangTyLe, k.thueGtgt).heSo : heSoKhaoSatMacDinh(k.thueGtgt);
  // Placed after the spread so the contingency rate entered in the block replaces whatever the
  // coefficient set holds.
  return { ...heSo, tyLeDuPhong: k.tyLeDuPhong };
}

/** Ghi "Khảo sát PLV". */
export function ghiSheetKhaoSat(sheet: SheetSo, congTrinh: CongTrinh, bangTyLe?: BangTyLeTheoKhoa | null): void {
  const k = khoiKhaoSat(congTrinh);
  const tieuDe = 'DỰ TOÁN CHI PHÍ KHẢO SÁT XÂY DỰNG (TT 36/2026/TT-BXD, Phụ lục V)';
  const phuDe = `Công trình: ${chu(congTrinh.ten)}`;
  try {
    kiemTraCoThueSuat(k, 'dự toán khảo sát');
  } catch (e) {
    ghiCanhBao(sheet, tieuDe, phuDe, `⚠ ${thongBao(e)}`);
    return;
  }
  // One coefficient set feeds both the calculation and the rates printed in column E, which keeps
  // the stored results in step with the formulas.
  const heSo = heSoSheetKhaoSat(k, bangTyLe);
  const kq = tinhChiPhiKhaoSat({ vatLieu: k.vatLieu, nhanCong: k.nhanCong, may: k.may }, heSo, 0);
  // Scales the amount by motTyDong before the tier lookup and turns the percentage found into the
  // fraction column E needs.
  const tra = (bang: readonly DiemBangTyLe[], soTien: number) => traBacBang(bang, soTien / motTyDong) / 100;
  // The base T + GT + TL, equal to F8+F11+F12 on the sheet. It selects the tier for both the
  // survey plan and the result report, so their rates rest on the same amount their formulas
  // multiply.
  const x = kq.trucTiep + kq.gianTiep + kq.thuNhapChiuThue;
  const phanTram = (v: number) => `${soTrongCongThuc(v)}%`;
  // Falls back to 3 percent when the set has no such rate. The value is kept in one constant
  // because both the label and cell E22 use it.
  const tyLeNhiemVu = heSo.tyLeLapNhiemVu ?? 3;
  // Row map: C 9, Ckxd 10, GT 11, TL 12, Cpakt 13, Cbckq 14, G 15, GTGT 16, Gst 17, LT 18, Cdp 19,
  // Gks 20, rounded total 21, Cnvks 22. The last line takes its share of the unrounded F20 and is
  // not added to any total. ROUND(F20,-3) turns 1,234,567 into 1,235,000.
  const dongs: DongDuToan[] = [
    ...dongTrucTiep(k, 'Chi phí máy', kq.trucTiep),
    {
      a: '',
      b: 'Chi phí chung',
      c: 'C',
      d: 'NC × tỷ lệ (tra bậc Bảng 5.1)',
      tyLe: { giaTri: tra(heSo.bangChiPhiChung, k.nhanCong), dinhDang: DD_TY_LE_4 },
      f: { congThuc: 'F6*E9', ketQua: kq.chiPhiChung },
    },
    {
      a: '',
      b: 'Chi phí không xác định được khối lượng',
      c: 'Ckxd',
      d: 'T × tỷ lệ (tra bậc Bảng 5.2)',
      tyLe: { giaTri: tra(heSo.bangKhongXacDinh, kq.trucTiep), dinhDang: DD_TY_LE_4 },
      f: { congThuc: 'F8*E10', ketQua: kq.khongXacDinh },
    },
    { a: 'II', b: 'CHI PHÍ GIÁN TIẾP', c: 'GT', d: 'C + Ckxd', f: { congThuc: 'F9+F10', ketQua: kq.gianTiep } },
    {
      a: 'III',
      b: 'Thu nhập chịu thuế tính trước',
      c: 'TL',
      d: `(T + GT) × ${phanTram(heSo.tyLeThuNhapChiuThue)}`,
      tyLe: { giaTri: heSo.tyLeThuNhapChiuThue / 100, dinhDang: DD_TY_LE },
      f: { congThuc: '(F8+F11)*E12', ketQua: kq.thuNhapChiuThue },
    },
    {
      a: 'IV',
      b: 'Lập phương án kỹ thuật khảo sát',
      c: 'Cpakt',
      d: '(T+GT+TL) × tỷ lệ (tra bậc Bảng 5.3)',
      tyLe: { giaTri: tra(heSo.bangLapPhuongAn, x), dinhDang: DD_TY_LE_4 },
      f: { congThuc: '(F8+F11+F12)*E13', ketQua: kq.lapPhuongAn },
    },
    {
      a: '',
      b: 'Lập báo cáo kết quả khảo sát',
      c: 'Cbckq',
      d: '(T+GT+TL) × tỷ lệ (tra bậc Bảng 5.3)',
      tyLe: { giaTri: tra(heSo.bangBaoCaoKetQua, x), dinhDang: DD_TY_LE_4 },
      f: { congThuc: '(F8+F11+F12)*E14', ketQua: kq.baoCaoKetQua },
    },
    {
      a: '',
      b: 'Chi phí khảo sát trước thuế',
      c: 'G',
      d: 'T + GT + TL + Cpakt + Cbckq',
      f: { congThuc: 'F8+F11+F12+F13+F14', ketQua: kq.truocThue },
    },
    {
      a: 'V',
      b: 'Thuế giá trị gia tăng',
      c: 'GTGT',
      d: 'G × thuế suất',
      tyLe: { giaTri: k.thueGtgt, dinhDang: DD_TY_LE },
      f: { congThuc: 'F15*E16', ketQua: kq.thueGtgt },
    },
    { a: '', b: 'Chi phí khảo sát sau thuế', c: 'Gst', d: 'G + GTGT', f: { congThuc: 'ROUND(F15+F16,0)', ketQua: kq.sauThue } },
    {
      a: 'VI',
      b: 'Chi phí nhà tạm',
      c: 'LT',
      d: `Gst × ${phanTram(heSo.tyLeNhaTam)}`,
      tyLe: { giaTri: heSo.tyLeNhaTam / 100, dinhDang: DD_TY_LE },
      f: { congThuc: 'ROUND(F17*E18,0)', ketQua: kq.nhaTam },
    },
    {
      a: 'VII',
      b: 'Chi phí dự phòng',
      c: 'Cdp',
      d: 'Gst × tỷ lệ (≤10%)',
      tyLe: { giaTri: k.tyLeDuPhong / 100, dinhDang: DD_TY_LE },
      f: { congThuc: 'ROUND(F17*E19,0)', ketQua: kq.duPhong },
    },
    { a: '', b: 'TỔNG DỰ TOÁN CHI PHÍ KHẢO SÁT', c: 'Gks', d: 'Gst + LT + Cdp', f: { congThuc: 'F17+F18+F19', ketQua: kq.tongCong } },
    { a: '', b: 'LÀM TRÒN (nghìn đồng)', c: '', d: 'ROUND(Gks, -3)', f: { congThuc: 'ROUND(F20,-3)', ketQua: kq.lamTron } },
    {
      a: '',
      b: 'Chi phí lập nhiệm vụ khảo sát (khoản riêng)',
      c: 'Cnvks',
      d: `Gks × ${phanTram(tyLeNhiemVu)}`,
      tyLe: { giaTri: tyLeNhiemVu / 100, dinhDang: DD_TY_LE },
      f: { congThuc: 'ROUND(F20*E22,0)', ketQua: kq.lapNhiemVu },
    },
  ];
  ghiBang(sheet, tieuDe, phuDe, dongs);
}

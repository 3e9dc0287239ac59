/** Sheet "Tiên lượng": khối lượng, đơn giá và thành tiền từng công tác, dòng cộng mỗi hạng mục. */
import type { SheetSo } from './sheet-nhap.js';
import {
  chuanHoaCongThuc,
  danhSoDong,
  laCongTac,
  laDongDienGiai,
  laDongMuc,
  thanhTienCongTac,
  tinhCongThuc,
  tongTrucTiepHangMuc,
  type CongTac,
  type CongTrinh,
} from '@velmora/tinh-toan';
import { DD_KHOI_LUONG, congThucVuaBangTinh, ghiChuO, ghiO, ghiOCongThuc, ghiOGiaTri, tieuDeHangMuc } from './o-ghi.js';

/** Địa chỉ ba ô cộng VL, NC, M của một hạng mục trên "Tiên lượng". */
export interface OCongHangMuc {
  vl: string;
  nc: string;
  may: string;
}

const TIEU_DE_COT = [
  'STT',
  'Ký hiệu bản vẽ',
  'Mã hiệu',
  'Tên công việc',
  'ĐVT',
  'Khối lượng',
  'ĐG Vật liệu',
  'ĐG Nhân công',
  'ĐG Máy',
  'TT Vật liệu',
  'TT Nhân công',
  'TT Máy',
];

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Công thức bảng tính của diễn giải khi nó tính ra đúng khối lượng đã lưu; null khi không
 * (diễn giải không phải công thức, đã cũ so với khối lượng, hay dài quá mức bảng tính mở được):
 * khi ấy khối lượng ghi thành số.
 */
export function congThucKhoiLuong(dienGiai: string | null | undefined, khoiLuong: number): string | null {
  if (typeof dienGiai !== 'string' || dienGiai.trim() === '') return null;
  const ct = chuanHoaCongThuc(dienGiai);
  if (ct === null || !congThucVuaBangTinh(ct)) return null;
  let giaTri: number;
  try {
    giaTri = tinhCongThuc(dienGiai).value;
  } catch {
    return null;
  }
  return Math.abs(giaTri - khoiLuong) <= 1e-9 * Math.max(1, Math.abs(khoiLuong)) ? ct : null;
}

function ghiDongCongTac(sheet: SheetSo, r: number, d: CongTac): void {
  ghiO(sheet, `B${r}`, chu(d.kyHieuBanVe));
  ghiO(sheet, `C${r}`, chu(d.maHieu));
  ghiO(sheet, `D${r}`, chu(d.ten));
  ghiO(sheet, `E${r}`, chu(d.donVi));
  const kl = d.khoiLuong;
  if (kl != null) {
    const ct = congThucKhoiLuong(d.dienGiai, kl);
    if (ct !== null) {
      ghiOCongThuc(sheet, `F${r}`, ct, kl).numFmt = DD_KHOI_LUONG;
    } else {
      const o = ghiOGiaTri(sheet, `F${r}`, kl, DD_KHOI_LUONG);
      if (typeof d.dienGiai === 'string' && d.dienGiai.trim() !== '') ghiChuO(o, `Diễn giải: ${d.dienGiai}`);
    }
  }
  if (d.donGiaVl != null) ghiOGiaTri(sheet, `G${r}`, d.donGiaVl);
  if (d.donGiaNc != null) ghiOGiaTri(sheet, `H${r}`, d.donGiaNc);
  if (d.donGiaMay != null) ghiOGiaTri(sheet, `I${r}`, d.donGiaMay);
  const tt = thanhTienCongTac(d);
  if (tt.vatLieu != null) ghiOCongThuc(sheet, `J${r}`, `F${r}*G${r}`, tt.vatLieu);
  if (tt.nhanCong != null) ghiOCongThuc(sheet, `K${r}`, `F${r}*H${r}`, tt.nhanCong);
  if (tt.may != null) ghiOCongThuc(sheet, `L${r}`, `F${r}*I${r}`, tt.may);
}

/** Ghi "Tiên lượng"; trả các ô cộng của từng hạng mục theo thứ tự. */
export function ghiSheetTienLuong(sheet: SheetSo, congTrinh: CongTrinh): OCongHangMuc[] {
  ghiO(sheet, 'A1', 'BẢNG DỰ TOÁN CÔNG TRÌNH');
  ghiO(sheet, 'A2', `Công trình: ${chu(congTrinh.ten)}`);
  TIEU_DE_COT.forEach((t, i) => ghiO(sheet, [4, i + 1], t));
  const ketQua: OCongHangMuc[] = [];
  let r = 5;
  for (const hm of congTrinh.hangMucs) {
    ghiO(sheet, `D${r}`, tieuDeHangMuc(hm.ten));
    r++;
    const dongs = Array.isArray(hm.congTacs) ? hm.congTacs : [];
    const so = danhSoDong(dongs);
    const dau = r;
    dongs.forEach((d, i) => {
      ghiO(sheet, `A${r}`, so[i] ?? '');
      if (laDongMuc(d)) {
        ghiO(sheet, `D${r}`, chu(d.ten));
      } else if (laDongDienGiai(d)) {
        const noiDung = chu(d.dienGiai) !== '' ? chu(d.dienGiai) : chu(d.ten);
        if (noiDung !== '') ghiO(sheet, `D${r}`, noiDung);
        if (d.khoiLuong != null) ghiOGiaTri(sheet, `F${r}`, d.khoiLuong, DD_KHOI_LUONG);
      } else if (laCongTac(d)) {
        ghiDongCongTac(sheet, r, d);
      }
      r++;
    });
    ghiO(sheet, `D${r}`, `Cộng hạng mục: ${chu(hm.ten)}`);
    if (dongs.length > 0) {
      const tt = tongTrucTiepHangMuc(hm);
      ghiOCongThuc(sheet, `J${r}`, `SUM(J${dau}:J${r - 1})`, tt.vatLieu);
      ghiOCongThuc(sheet, `K${r}`, `SUM(K${dau}:K${r - 1})`, tt.nhanCong);
      ghiOCongThuc(sheet, `L${r}`, `SUM(L${dau}:L${r - 1})`, tt.may);
    } else {
      for (const c of ['J', 'K', 'L']) ghiOGiaTri(sheet, `${c}${r}`, 0);
    }
    ketQua.push({ vl: `J${r}`, nc: `K${r}`, may: `L${r}` });
    r += 2;
  }
  return ketQua;
}

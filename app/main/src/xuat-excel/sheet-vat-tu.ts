/**
 * Các sheet tổng hợp hao phí: "Tổng hợp VT" (giá trị) và ba bảng chênh lệch giá
 * "TH vật liệu", "TH nhân công", "TH máy" (chênh lệch và thành tiền là công thức).
 * Công tác có khối lượng âm không làm hỏng việc xuất: nó được để ra ngoài tổng hợp
 * và sheet ghi một dòng cảnh báo cho nó.
 */
import type { SheetSo } from './sheet-nhap.js';
import {
  lamTronDong,
  lapBangChenhLechGiaTuTongHop,
  laCongTac,
  tongHopHaiGiaHangMuc,
  tongHopVatTuHangMuc,
  type CongTac,
  type CongTrinh,
  type HangMuc,
  type LoaiHaoPhi,
  type TongHopHaiGia,
} from '@velmora/tinh-toan';
import { DD_KHOI_LUONG_4, DD_KHOI_LUONG_6, ghiO, ghiOCongThuc, ghiOGiaTri, tieuDeHangMuc } from './o-ghi.js';

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Làm tròn đồng, nửa đồng lên phía số lớn hơn (các số ở đây không âm). */
const tronLen = (x: number) => (x >= 0 ? lamTronDong(x) : Math.floor(x + 0.5));

/** Hạng mục chỉ còn các dòng không âm khối lượng, cùng các dòng âm bị để ra. */
export function tachDongKhoiLuongAm(hm: HangMuc): { hangMuc: HangMuc; dongAm: CongTac[] } {
  const dongs = Array.isArray(hm.congTacs) ? hm.congTacs : [];
  const dongAm = dongs.filter((d) => laCongTac(d) && typeof d.khoiLuong === 'number' && d.khoiLuong < 0);
  if (dongAm.length === 0) return { hangMuc: hm, dongAm };
  return { hangMuc: { ...hm, congTacs: dongs.filter((d) => !dongAm.includes(d)) }, dongAm };
}

export function canhBaoKhoiLuongAm(d: CongTac): string {
  const ten = chu(d.maHieu).trim() !== '' ? chu(d.maHieu).trim() : chu(d.ten).trim();
  return `⚠ Công tác "${ten}" có khối lượng âm (${d.khoiLuong}): không đưa vào tổng hợp`;
}

const TEN_NHOM: Record<LoaiHaoPhi, string> = { VL: 'VẬT LIỆU', NC: 'NHÂN CÔNG', M: 'MÁY THI CÔNG' };

/** Ghi "Tổng hợp VT": theo hạng mục, nhóm VL, NC, M, mọi ô là giá trị. */
export function ghiSheetTongHopVatTu(sheet: SheetSo, congTrinh: CongTrinh): void {
  ghiO(sheet, 'A1', 'BẢNG TỔNG HỢP VẬT TƯ');
  ['STT', 'Tên vật tư / hao phí', 'ĐVT', 'Khối lượng', 'Thành tiền'].forEach((t, i) => ghiO(sheet, [3, i + 1], t));
  let r = 4;
  let coDong = false;
  for (const goc of congTrinh.hangMucs) {
    const { hangMuc, dongAm } = tachDongKhoiLuongAm(goc);
    const kq = tongHopVatTuHangMuc(hangMuc);
    if (kq.vatTu.length === 0 && dongAm.length === 0) continue;
    ghiO(sheet, `B${r}`, tieuDeHangMuc(goc.ten));
    r++;
    if (kq.vatTu.length > 0) {
      coDong = true;
      let loaiTruoc: LoaiHaoPhi | null = null;
      let so = 0;
      for (const d of kq.vatTu) {
        if (d.loai !== loaiTruoc) {
          loaiTruoc = d.loai;
          so = 0;
          ghiO(sheet, `B${r}`, TEN_NHOM[d.loai]);
          const tongLoai = d.loai === 'VL' ? kq.tong.vatLieu : d.loai === 'NC' ? kq.tong.nhanCong : kq.tong.may;
          ghiOGiaTri(sheet, `E${r}`, tronLen(tongLoai));
          r++;
        }
        ghiO(sheet, `A${r}`, ++so);
        ghiO(sheet, `B${r}`, d.ten);
        ghiO(sheet, `C${r}`, d.laPhanTram ? '%' : chu(d.donVi));
        if (d.khoiLuong != null) ghiOGiaTri(sheet, `D${r}`, d.khoiLuong, DD_KHOI_LUONG_6);
        ghiOGiaTri(sheet, `E${r}`, tronLen(d.thanhTien));
        r++;
      }
      ghiO(sheet, `B${r}`, 'CỘNG (VL + NC + M)');
      ghiOGiaTri(sheet, `E${r}`, tronLen(kq.tong.vatLieu + kq.tong.nhanCong + kq.tong.may));
      r++;
    }
    for (const d of dongAm) ghiO(sheet, `B${r++}`, canhBaoKhoiLuongAm(d));
    r++;
  }
  if (!coDong) ghiO(sheet, `A${r}`, 'Chưa có công tác nào gán hao phí (đơn giá chi tiết) — chưa lập được Tổng hợp vật tư.');
}

const TIEU_DE_LOAI: Record<LoaiHaoPhi, [string, string]> = {
  VL: ['BẢNG TỔNG HỢP VẬT LIỆU', 'TỔNG VẬT LIỆU'],
  NC: ['BẢNG TỔNG HỢP NHÂN CÔNG', 'TỔNG NHÂN CÔNG'],
  M: ['BẢNG TỔNG HỢP MÁY', 'TỔNG MÁY THI CÔNG'],
};

function maDongPhanTram(ma: string, ten: string): string {
  if (ma.trim() !== '') return ma;
  if (ten === 'Vật liệu khác') return 'ZV999';
  if (ten === 'Máy khác') return 'ZM999';
  return '';
}

/** Tổng hợp hai giá của một hạng mục (đã bỏ các dòng khối lượng âm) cho các bảng chênh lệch giá. */
export type TongHopChenhLechTheoHangMuc = (goc: HangMuc, hangMuc: HangMuc) => TongHopHaiGia;

/**
 * Tổng hợp hai giá theo hạng mục, lập khi một bảng cần lần đầu rồi giữ lại: ba bảng chênh lệch giá
 * của một sổ dùng chung một lần tổng hợp cho mỗi hạng mục.
 */
export function taoTongHopChenhLechDungChung(): TongHopChenhLechTheoHangMuc {
  const daLap = new Map<HangMuc, TongHopHaiGia>();
  return (goc, hangMuc) => {
    let th = daLap.get(goc);
    if (th === undefined) {
      th = tongHopHaiGiaHangMuc(hangMuc);
      daLap.set(goc, th);
    }
    return th;
  };
}

/** Ghi một bảng chênh lệch giá ("VL", "NC" hoặc "M"). */
export function ghiSheetTongHopTheoLoai(
  sheet: SheetSo,
  congTrinh: CongTrinh,
  loai: LoaiHaoPhi,
  tongHop: TongHopChenhLechTheoHangMuc,
): void {
  const [tieuDe, tenTong] = TIEU_DE_LOAI[loai];
  ghiO(sheet, 'A1', tieuDe);
  ghiO(sheet, 'A2', `CÔNG TRÌNH: ${chu(congTrinh.ten)}`);
  let r = 4;
  for (const goc of congTrinh.hangMucs) {
    const { hangMuc, dongAm } = tachDongKhoiLuongAm(goc);
    const bang = lapBangChenhLechGiaTuTongHop(tongHop(goc, hangMuc), loai);
    if (bang.dong.length === 0 && dongAm.length === 0) continue;
    ghiO(sheet, `A${r}`, tieuDeHangMuc(goc.ten));
    r++;
    if (bang.dong.length > 0) {
      ['STT', 'Mã hiệu', 'Tên vật tư / công tác', 'Đơn vị', 'Khối lượng', 'Giá gốc', 'Giá HT', 'Chênh lệch', 'Thành tiền'].forEach((t, i) =>
        ghiO(sheet, [r, i + 1], t),
      );
      r++;
      const dau = r;
      bang.dong.forEach((d, i) => {
        ghiO(sheet, `A${r}`, i + 1);
        ghiO(sheet, `B${r}`, d.laPhanTram ? maDongPhanTram(d.ma, d.ten) : d.ma);
        ghiO(sheet, `C${r}`, d.ten);
        ghiO(sheet, `D${r}`, d.laPhanTram ? '%' : chu(d.donVi));
        if (d.khoiLuong != null) ghiOGiaTri(sheet, `E${r}`, d.khoiLuong, DD_KHOI_LUONG_4);
        if (d.giaGoc != null) ghiOGiaTri(sheet, `F${r}`, d.giaGoc);
        if (d.giaHt != null) ghiOGiaTri(sheet, `G${r}`, d.giaHt);
        if (!d.laPhanTram && d.giaHt != null && d.thanhTien != null && d.chenhLech != null) {
          ghiOCongThuc(sheet, `H${r}`, `G${r}-F${r}`, d.chenhLech);
          ghiOCongThuc(sheet, `I${r}`, `E${r}*H${r}`, d.thanhTien);
        } else if (d.laPhanTram && d.thanhTien != null) {
          ghiOGiaTri(sheet, `I${r}`, d.thanhTien);
        }
        r++;
      });
      ghiO(sheet, `C${r}`, tenTong);
      ghiOCongThuc(sheet, `I${r}`, `SUM(I${dau}:I${r - 1})`, bang.tong);
      r++;
    }
    for (const d of dongAm) ghiO(sheet, `C${r++}`, canhBaoKhoiLuongAm(d));
    r++;
  }
}

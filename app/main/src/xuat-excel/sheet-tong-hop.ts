/** Sheet "Tổng hợp" (nối THKP), bìa "Bìa" và thuyết minh "Thuyết minh" (giá trị cố định lúc xuất). */
import type { SheetSo } from './sheet-nhap.js';
import {
  docSoTienBangChu,
  lamTronDong,
  lamTronSo,
  lapThuyetMinhDuToan,
  lietKeVatTuChuaCoGia,
  soLaMa,
  tinhThkpHangMuc,
  type CanCuGiaThuyetMinh,
  type CongTrinh,
  type TuyChonThuyetMinh,
} from '@velmora/tinh-toan';
import type { OThkpHangMuc } from './sheet-thkp.js';
import { ghiO, ghiOCongThuc, ghiOGiaTri, inDam, thamChieu } from './o-ghi.js';

/** Các ô tổng trên "Tổng hợp" mà sheet đầu tư nối tới: sau thuế, trước thuế gồm nhà tạm, GXDTT. */
export interface OTongHop {
  gxd: string;
  gTruocThue: string;
  gxdtt: string;
}

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Ghi "Tổng hợp": một dòng nối mỗi hạng mục, dòng tổng và làm tròn nghìn. Hai cột phụ D, E nối
 * trước thuế (gồm nhà tạm) và GXDTT của từng hạng mục, để các sheet đầu tư cộng một vùng liền
 * thay vì nối hàng trăm ô bằng "+" (công thức dài quá giới hạn của bảng tính).
 */
export function ghiSheetTongHop(sheet: SheetSo, congTrinh: CongTrinh, tenSheetThkp: string, cacOThkp: readonly OThkpHangMuc[]): OTongHop {
  ghiO(sheet, 'A1', 'TỔNG HỢP KINH PHÍ CÔNG TRÌNH');
  ['STT', 'Hạng mục', 'Chi phí xây dựng sau thuế', 'Trước thuế (gồm nhà tạm)', 'Trước thuế (không gồm nhà tạm)'].forEach((t, i) =>
    ghiO(sheet, [3, i + 1], t),
  );
  let r = 4;
  let tongSau = 0;
  let tongTruoc = 0;
  let tongTt = 0;
  congTrinh.hangMucs.forEach((hm, i) => {
    const kq = tinhThkpHangMuc(hm);
    const o = cacOThkp[i]!;
    ghiO(sheet, `A${r}`, i + 1);
    ghiO(sheet, `B${r}`, chu(hm.ten));
    ghiOCongThuc(sheet, `C${r}`, thamChieu(tenSheetThkp, o.gxd), kq.sauThue);
    ghiOCongThuc(sheet, `D${r}`, thamChieu(tenSheetThkp, o.gTruocThue), kq.truocThue);
    ghiOCongThuc(sheet, `E${r}`, thamChieu(tenSheetThkp, o.gxdtt), kq.xdTruocThue);
    tongSau += kq.sauThue;
    tongTruoc += kq.truocThue;
    tongTt += kq.xdTruocThue;
    r++;
  });
  ghiO(sheet, `B${r}`, 'TỔNG CỘNG');
  if (r > 4) {
    ghiOCongThuc(sheet, `C${r}`, `SUM(C4:C${r - 1})`, tongSau);
    ghiOCongThuc(sheet, `D${r}`, `SUM(D4:D${r - 1})`, tongTruoc);
    ghiOCongThuc(sheet, `E${r}`, `SUM(E4:E${r - 1})`, tongTt);
  } else {
    ghiOGiaTri(sheet, `C${r}`, 0);
    ghiOGiaTri(sheet, `D${r}`, 0);
    ghiOGiaTri(sheet, `E${r}`, 0);
  }
  ghiO(sheet, `B${r + 1}`, 'LÀM TRÒN (nghìn đồng)');
  ghiOCongThuc(sheet, `C${r + 1}`, `ROUND(C${r},-3)`, lamTronSo(tongSau, -3));
  return { gxd: `C${r}`, gTruocThue: `D${r}`, gxdtt: `E${r}` };
}

/** Ghi bìa: thông tin công trình, chi phí sau thuế bằng số và bằng chữ, khối chữ ký. */
export function ghiSheetBia(sheet: SheetSo, congTrinh: CongTrinh): void {
  inDam(ghiO(sheet, 'A1', 'HỒ SƠ DỰ TOÁN XÂY DỰNG CÔNG TRÌNH'));
  const thongTin: [string, string][] = [
    ['Công trình:', chu(congTrinh.ten)],
    ['Địa điểm xây dựng:', chu(congTrinh.diaDiem)],
    ['Chủ đầu tư:', chu(congTrinh.chuDauTu)],
    ['Đơn vị lập:', chu(congTrinh.donViLap)],
  ];
  thongTin.forEach(([nhan, gt], i) => {
    ghiO(sheet, `A${3 + i}`, nhan);
    ghiO(sheet, `B${3 + i}`, gt);
  });
  ghiO(sheet, 'A8', 'Hạng mục:');
  let r = 8;
  let tong = 0;
  for (const hm of congTrinh.hangMucs) {
    tong += tinhThkpHangMuc(hm).sauThue;
    ghiO(sheet, `B${r}`, chu(hm.ten));
    r++;
  }
  if (congTrinh.hangMucs.length === 0) r++;
  r++;
  const chiPhi = lamTronDong(tong);
  ghiO(sheet, `A${r}`, 'Chi phí xây dựng sau thuế:');
  ghiOGiaTri(sheet, `B${r}`, chiPhi);
  r++;
  ghiO(sheet, `A${r}`, 'Bằng chữ:');
  ghiO(sheet, `B${r}`, docSoTienBangChu(chiPhi));
  r++;
  const chuaCoGia = lietKeVatTuChuaCoGia(congTrinh).length;
  if (chuaCoGia > 0) {
    ghiO(sheet, `A${r}`, 'Lưu ý:');
    ghiO(sheet, `B${r}`, `Giá trị tạm tính: còn ${chuaCoGia} vật tư chưa có giá`);
    r++;
  }
  r++;
  const ngay = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chu(congTrinh.ngayLap));
  if (ngay) {
    ghiO(sheet, `B${r}`, `Ngày ${ngay[3]} tháng ${ngay[2]} năm ${ngay[1]}`);
    r++;
  }
  ghiO(sheet, `A${r}`, 'NGƯỜI LẬP');
  ghiO(sheet, `B${r}`, 'NGƯỜI KIỂM TRA');
  ghiO(sheet, `A${r + 4}`, chu(congTrinh.nguoiLap));
  ghiO(sheet, `B${r + 4}`, chu(congTrinh.nguoiKiemTra));
}

/** Ghi thuyết minh: năm mục của thư viện tính toán, cột rộng cố định, chữ xuống dòng. */
export function ghiSheetThuyetMinh(
  sheet: SheetSo,
  congTrinh: CongTrinh,
  canCuGia: CanCuGiaThuyetMinh | null,
  phuLieu: TuyChonThuyetMinh,
): void {
  ghiO(sheet, 'A1', 'THUYẾT MINH DỰ TOÁN XÂY DỰNG');
  ghiO(sheet, 'A2', chu(congTrinh.ten));
  ['STT', 'Nội dung', 'Căn cứ', 'Ghi chú'].forEach((t, i) => ghiO(sheet, [3, i + 1], t));
  let r = 4;
  lapThuyetMinhDuToan(congTrinh, canCuGia, phuLieu).forEach((muc, i) => {
    ghiO(sheet, `A${r}`, i < 6 ? soLaMa(i + 1) : String(i + 1));
    ghiO(sheet, `B${r}`, muc.tieuDe);
    for (const c of ['A', 'B', 'C', 'D']) inDam(sheet.getCell(`${c}${r}`));
    r++;
    muc.dong.forEach((d, j) => {
      ghiO(sheet, `A${r}`, j + 1);
      ghiO(sheet, `B${r}`, d.noiDung);
      ghiO(sheet, `C${r}`, d.canCu);
      ghiO(sheet, `D${r}`, d.ghiChu);
      r++;
    });
  });
  [6, 70, 55, 45].forEach((w, i) => (sheet.getColumn(i + 1).width = w));
  for (let d = 3; d < r; d++) {
    for (const c of ['B', 'C', 'D']) sheet.getCell(`${c}${d}`).alignment = { wrapText: true, vertical: 'top' };
  }
}

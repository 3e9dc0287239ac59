/** Mười hai mẫu bảng tiên lượng đã biết của các phần mềm dự toán khác và việc nhận diện mẫu của một sổ. */
import type { WorkBook } from '@e965/xlsx';
import { docDongSheet, docOChu, docOSo, MAU_MA_CHUNG, moSoExcelCoDem, soCotTheoTen, type HangCuaSheet } from './so-tinh.js';

export interface CotMauTienLuong {
  maHieu: string;
  maCongTac?: string;
  tenCv: string;
  donVi: string;
  kl: string;
  donGiaVl?: string;
  donGiaNc?: string;
  donGiaMay?: string;
  ketQuaTt: string;
}

export interface MauCotTienLuong {
  kieu: string;
  tenSheet: string;
  tuDong: number;
  cot: CotMauTienLuong;
}

export interface MauCotNhanDien {
  map: MauCotTienLuong;
  diem: number;
}

function mau(
  kieu: string,
  tenSheet: string,
  [maHieu, maCongTac, tenCv, donVi, kl, donGiaVl, donGiaNc, donGiaMay, ketQuaTt]: string[],
): MauCotTienLuong {
  const cot: CotMauTienLuong = { maHieu, tenCv, donVi, kl, donGiaVl, donGiaNc, donGiaMay, ketQuaTt };
  if (maCongTac) cot.maCongTac = maCongTac;
  return Object.freeze({ kieu, tenSheet, tuDong: 6, cot: Object.freeze(cot) });
}

const TL = 'Tien lượng';

/** Các mẫu đã biết, theo thứ tự (thứ tự quyết định khi bằng điểm). */
export const danhSachMauCot: readonly MauCotTienLuong[] = Object.freeze([
  mau('Dự toán Eta', 'Tiên lượng', ['C', '', 'D', 'E', 'M', 'N', 'P', 'Q', 'Z']),
  mau('Dự toán Eta - bảng dự toán hạng mục', 'Công trình', ['C', 'E', 'F', 'G', 'P', 'Q', 'S', 'T', 'U']),
  mau('Dự toán F1', 'Công trình', ['C', '', 'D', 'E', 'L', 'M', 'O', 'P', 'Y']),
  mau('Dự toán Bắc Nam', TL, ['D', '', 'E', 'F', 'G', 'H', 'J', 'K', 'AC']),
  mau('Dự toán ACITT version 2000 trở đi', TL, ['D', '', 'E', 'F', 'G', 'H', 'J', 'K', 'AC']),
  mau('Dự toán GXD', TL, ['E', '', 'F', 'G', 'H', 'I', 'K', 'L', 'AC']),
  mau('Dự toán G8 - Phiên bản 2020, từ 19/06/2020', TL, ['E', '', 'F', 'G', 'P', 'M', 'S', 'T', 'AC']),
  mau('Dự toán G8 - Phiên bản 2010, từ 06/04/2013', TL, ['D', '', 'E', 'F', 'O', 'P', 'R', 'S', 'AC']),
  mau('Dự toán Delta version 8.x', TL, ['B', '', 'C', 'D', 'L', 'M', 'O', 'P', 'AC']),
  mau('Dự toán Delta version 6.x', TL, ['C', '', 'F', 'G', 'N', 'O', 'Q', 'R', 'AC']),
  mau('Dự toán ESCON version 15.x', TL, ['C', '', 'D', 'E', 'L', 'M', 'O', 'P', 'AC']),
  mau('Dự toán ESCON version 8.x', TL, ['C', '', 'E', 'F', 'M', 'N', 'P', 'Q', 'AC']),
]);

export const DIEM_NHAN_DIEN_TOI_THIEU = 6;
export const SO_HANG_CHAM_DIEM = 300;

const chiSo = (chu: string) => soCotTheoTen(chu) - 1;

/** Điểm của một mẫu trên các hàng của một sheet (tối đa 5 mỗi hàng, xét tối đa 300 hàng từ hàng đầu dữ liệu). */
export function chamDiemMauCot(rows: HangCuaSheet, m: MauCotTienLuong): number {
  const cMa = chiSo(m.cot.maHieu);
  const cTen = chiSo(m.cot.tenCv);
  const cKl = chiSo(m.cot.kl);
  const cGia = [m.cot.donGiaVl, m.cot.donGiaNc, m.cot.donGiaMay].filter((c): c is string => !!c).map(chiSo);
  let diem = 0;
  const dau = m.tuDong - 1;
  const cuoi = Math.min(rows.length, dau + SO_HANG_CHAM_DIEM);
  for (let r = dau; r < cuoi; r++) {
    const hang = rows[r];
    if (!hang) continue;
    const ma = docOChu(hang[cMa]);
    if (ma === null || !MAU_MA_CHUNG.test(ma)) continue;
    const ten = docOChu(hang[cTen]);
    if (ten === null || ten.length <= 3) continue;
    diem += docOSo(hang[cKl]) !== null ? 2 : 1;
    for (const c of cGia) if (docOSo(hang[c]) !== null) diem += 1;
  }
  return diem;
}

/** Mẫu điểm cao nhất (ít nhất 6; bằng điểm thì mẫu đứng trước thắng) của một sổ đã mở, hoặc null. */
export function nhanDienMauCotCuaSo(so: WorkBook): MauCotNhanDien | null {
  let tot: MauCotNhanDien | null = null;
  for (const m of danhSachMauCot) {
    const rows = docDongSheet(so, m.tenSheet);
    if (!rows) continue;
    const diem = chamDiemMauCot(rows, m);
    if (diem < DIEM_NHAN_DIEN_TOI_THIEU) continue;
    if (!tot || diem > tot.diem) tot = { map: m, diem };
  }
  return tot;
}

/** Nhận diện mẫu của sổ tính tại đường dẫn (qua bộ nhớ đệm). */
export function nhanDienMauCot(duongDan: string): MauCotNhanDien | null {
  return nhanDienMauCotCuaSo(moSoExcelCoDem(duongDan));
}

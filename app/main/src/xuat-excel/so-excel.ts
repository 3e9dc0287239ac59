/**
 * Sổ dự toán: lập cả sổ trong bộ nhớ theo thứ tự sheet cố định, rồi ghi ra đĩa trong một lần
 * (tệp tạm cạnh tệp đích, đồng bộ, đổi tên đè; lỗi thì tệp cũ của người dùng còn nguyên).
 */
import ExcelJS from 'exceljs';
import type { Workbook } from 'exceljs';
import {
  coDonGia,
  laCongTac,
  taoBangHeSo,
  type BangHeSo,
  type BangTyLeTheoKhoa,
  type CanCuGiaThuyetMinh,
  type CongTrinh,
  type TrangThaiDinhMucTheoDong,
} from '@velmora/tinh-toan';
import { ghiDeTepAnToan, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { dinhDangSheet } from './dinh-dang-sheet.js';
import { ghiSheetBaoTri, ghiSheetKhaoSat, khoiBaoTri, khoiKhaoSat } from './sheet-bao-tri-khao-sat.js';
import { ghiSheetChietTinh } from './sheet-chiet-tinh.js';
import { ghiSheetDuThau, ghiSheetTongHopGiaDuThau } from './sheet-du-thau.js';
import { ghiSheetGoiThauXd, ghiSheetTienDo } from './sheet-goi-thau-tien-do.js';
import { ghiSheetThkp } from './sheet-thkp.js';
import { ghiSheetTienLuong } from './sheet-tien-luong.js';
import { ghiSheetBia, ghiSheetThuyetMinh, ghiSheetTongHop } from './sheet-tong-hop.js';
import { ghiSheetTongHopTheoLoai, ghiSheetTongHopVatTu } from './sheet-vat-tu.js';
import { ghiSheetChiPhiThietBi, ghiSheetTmdt } from './sheet-tmdt.js';

export interface TuyChonSoExcel {
  bangTyLe?: BangTyLeTheoKhoa;
  canCuGia?: CanCuGiaThuyetMinh | null;
  phuLieuThuyetMinh?: {
    trangThaiDinhMuc: TrangThaiDinhMucTheoDong | null;
    bangHeSo?: BangHeSo | null;
  };
}

const coMuc = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);
const tongTrucTiepKhoi = (k: { vatLieu: number; nhanCong: number; may: number }) =>
  (Number(k.vatLieu) || 0) + (Number(k.nhanCong) || 0) + (Number(k.may) || 0);

/** Lập sổ dự toán trong bộ nhớ; ném lỗi mà các phép tính ném. */
export function lapSoExcelDuToan(congTrinh: CongTrinh, tuyChon: TuyChonSoExcel = {}): Workbook {
  const so = new ExcelJS.Workbook();
  so.creator = 'Velmora';
  const bangTyLe = tuyChon.bangTyLe;

  ghiSheetBia(so.addWorksheet('Bìa'), congTrinh);
  const phuLieu = tuyChon.phuLieuThuyetMinh;
  ghiSheetThuyetMinh(so.addWorksheet('Thuyết minh'), congTrinh, tuyChon.canCuGia ?? null, {
    trangThaiDinhMuc: phuLieu?.trangThaiDinhMuc ?? null,
    bangHeSo: phuLieu?.bangHeSo !== undefined ? phuLieu.bangHeSo : taoBangHeSo(bangTyLe ?? null),
  });
  const tienLuong = so.addWorksheet('Tiên lượng');
  const thkp = so.addWorksheet('THKP');
  const tongHopVt = so.addWorksheet('Tổng hợp VT');
  ghiSheetTongHopTheoLoai(so.addWorksheet('TH vật liệu'), congTrinh, 'VL');
  ghiSheetTongHopTheoLoai(so.addWorksheet('TH nhân công'), congTrinh, 'NC');
  ghiSheetTongHopTheoLoai(so.addWorksheet('TH máy'), congTrinh, 'M');
  const tongHop = so.addWorksheet('Tổng hợp');

  const cacOCong = ghiSheetTienLuong(tienLuong, congTrinh);
  const cacOThkp = ghiSheetThkp(thkp, congTrinh, 'Tiên lượng', cacOCong);
  ghiSheetTongHopVatTu(tongHopVt, congTrinh);
  const oTongHop = ghiSheetTongHop(tongHop, congTrinh, 'THKP', cacOThkp);

  if (congTrinh.hangMucs.some((hm) => Array.isArray(hm.congTacs) && hm.congTacs.some((d) => laCongTac(d) && coDonGia(d)))) {
    const cacODonGia = ghiSheetChietTinh(so.addWorksheet('Chiết tính'), congTrinh);
    const cacOTong = ghiSheetDuThau(so.addWorksheet('Dự thầu'), congTrinh, cacODonGia);
    ghiSheetTongHopGiaDuThau(so.addWorksheet('Tổng hợp giá dự thầu'), congTrinh, cacOTong);
  }
  if (coMuc(congTrinh.goiThauXd)) ghiSheetGoiThauXd(so.addWorksheet('Gói thầu XD'), congTrinh);
  if (coMuc(congTrinh.tienDo) && Object.keys(congTrinh.tienDo!).length > 0) ghiSheetTienDo(so.addWorksheet('Tiến độ'), congTrinh);
  const tmdt = congTrinh.tmdt;
  if (coMuc(tmdt)) {
    const chiTiet = (tmdt as { chiPhiThietBiChiTiet?: unknown }).chiPhiThietBiChiTiet;
    if (Array.isArray(chiTiet) && chiTiet.length > 0) ghiSheetChiPhiThietBi(so.addWorksheet('Chi phí thiết bị'), congTrinh);
    ghiSheetTmdt(so.addWorksheet('Dự toán CT'), congTrinh, 'Tổng hợp', oTongHop, bangTyLe, 'DUTOAN_CT');
    ghiSheetTmdt(so.addWorksheet('TMĐT'), congTrinh, 'Tổng hợp', oTongHop, bangTyLe, 'TMDT');
  }
  if (coMuc(congTrinh.baoTri) && tongTrucTiepKhoi(khoiBaoTri(congTrinh)) > 0) {
    ghiSheetBaoTri(so.addWorksheet('Bảo trì TT40'), congTrinh, bangTyLe);
  }
  if (coMuc(congTrinh.khaoSat) && tongTrucTiepKhoi(khoiKhaoSat(congTrinh)) > 0) {
    ghiSheetKhaoSat(so.addWorksheet('Khảo sát PLV'), congTrinh, bangTyLe);
  }
  for (const sheet of so.worksheets) if (sheet.name !== 'Thuyết minh') dinhDangSheet(sheet);
  return so;
}

/** Lập sổ và ghi nó ra đường dẫn trong một lần (tệp tạm cạnh đích, đồng bộ, đổi tên đè lên đích). */
export async function ghiSoExcelDuToan(
  congTrinh: CongTrinh,
  duongDan: string,
  tuyChon: TuyChonSoExcel,
  tep?: ThaoTacTepDongBo,
): Promise<void> {
  const so = lapSoExcelDuToan(congTrinh, tuyChon);
  const noiDung = new Uint8Array(await so.xlsx.writeBuffer());
  ghiDeTepAnToan(duongDan, noiDung, tep);
}

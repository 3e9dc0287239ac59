// Tên các kênh mà cửa sổ dùng, lấy đúng từ danh mục chung của tiến trình nền.
import { DAY, KENH_VO, type TenKenh } from '../../../main/src/kenh/danh-sach.js';

const ten = <T extends TenKenh>(t: T): T => t;

export const KENH = {
  moVmra: ten('mo-vmra'),
  luuVmra: ten('luu-vmra'),
  xuatExcel: ten('xuat-excel'),
  inTrang: ten('in-trang'),
  chonExcelThamTra: ten('chon-excel-tham-tra'),
  doanVungExcel: ten('doan-vung-excel'),
  nhapExcelTheoCot: ten('nhap-excel-theo-cot'),
  layHaoPhiTheoMa: ten('lay-hao-phi-theo-ma'),
  layChuanCongTac: ten('lay-chuan-cong-tac'),
  layGiaGoc: ten('lay-gia-goc'),
  layCanCuGia: ten('lay-can-cu-gia'),
  layBangTyLe: ten('lay-bang-ty-le'),
  layKhuVuc: ten('lay-khu-vuc'),
  layTrangThaiDuLieu: ten('lay-trang-thai-du-lieu'),
  duLieuHieuLuc: ten('du-lieu:hieu-luc'),
  caiBanDaTai: ten('cai-ban-da-tai'),
} as const;

export { DAY, KENH_VO };

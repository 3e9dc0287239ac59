// Tên các yêu cầu theo đúng thứ tự đăng ký lúc khởi động; trình biên dịch giữ danh sách này khớp với
// `CacYeuCau` (không thiếu, không thừa).
import type { CacYeuCau } from './hop-dong.js';

export const TEN_CAC_YEU_CAU = [
  // Cập nhật phần mềm
  'lay-cai-dat-cap-nhat',
  'luu-cai-dat-cap-nhat',
  'chon-thu-muc-cap-nhat',
  'kiem-tra-cap-nhat',
  'tai-va-cai-cap-nhat',
  'cai-ban-da-tai',
  'mo-thu-muc-cap-nhat',
  // Truy vết nguồn
  'preview:slot',
  'preview:trang-thai-xac-nhan',
  'preview:xac-nhan',
  'preview:tep-nhat-ky',
  // Dữ liệu tự nhập
  'tu-nhap:lay',
  'tu-nhap:dem',
  'tu-nhap:luu',
  'tu-nhap:xoa',
  'tu-nhap:khu-vuc-goc',
  'tu-nhap:nguon-theo-ma',
  // Gói dữ liệu
  'du-lieu:danh-sach',
  'du-lieu:tai',
  'du-lieu:go',
  'du-lieu:hieu-luc',
  'du-lieu:dat-lai-kho',
  'du-lieu:loi-kho',
  // Nhập Excel, tệp công trình, xuất, in
  'chon-excel-tham-tra',
  'doan-vung-excel',
  'nhap-excel-theo-cot',
  'mo-vmra',
  'luu-vmra',
  'xuat-excel',
  'in-trang',
  // Tra cứu định mức, giá, bảng
  'lay-hao-phi',
  'lay-boc-xep-thu-cong',
  'lay-dinh-muc-van-chuyen',
  'lay-hao-phi-theo-ma',
  'lay-gia-tu-nhap',
  'luu-gia-tu-nhap',
  'xoa-gia-tu-nhap',
  'xuat-excel-thieu-gia',
  'nap-gia-tu-excel',
  'lay-gia-goc',
  'lay-can-cu-gia',
  'lay-chi-so-gia',
  'lay-bang-ty-le',
  'lay-khu-vuc',
  'lay-xep-loai-duong',
  'lay-suat-von',
  'lay-hao-hut-vat-lieu',
  'lay-mau-tinh',
  'lay-trang-thai-du-lieu',
  'lay-dinh-muc-can-kiem-tra',
  'lay-gia-nhan-cong-cong-bo',
  'lay-danh-muc-gia',
  'xuat-tham-tra-dinh-muc',
  'xuat-tham-tra',
  'lay-chuan-cong-tac',
  'tra-cuu',
] as const satisfies readonly (keyof CacYeuCau)[];

type ThieuTrongDanhSach = Exclude<keyof CacYeuCau, (typeof TEN_CAC_YEU_CAU)[number]>;
/** Lỗi biên dịch ở đây: một yêu cầu của `CacYeuCau` chưa có trong danh sách. */
export const danhSachDuTen: [ThieuTrongDanhSach] extends [never] ? true : ThieuTrongDanhSach = true;

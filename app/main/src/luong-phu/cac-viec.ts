/**
 * Các việc nặng chạy trên luồng phụ: tên việc → hàm. Đối số và kết quả đi qua ranh giới luồng bằng
 * bản sao có cấu trúc (structured clone), nên chỉ là dữ liệu thuần. Tệp này chỉ được nạp trên luồng
 * phụ (và trong kiểm thử qua `chayTaiCho`); luồng yêu cầu chỉ lấy kiểu của nó.
 */
import { doanVungTuTep, nhapTuTep, xemTruocExcel } from '../nhap-excel/viec-nhap.js';

export const cacViec = {
  /** Bản xem trước sổ tính cho hộp nhập (chỉ đọc các hàng đầu của mỗi sheet). */
  xemTruocExcel,
  /** Vùng dữ liệu đoán lại của một sheet. */
  doanVungExcel: doanVungTuTep,
  /** Nhập sổ tính theo ánh xạ cột thành công trình mới. */
  nhapExcelTheoCot: nhapTuTep,
} satisfies Record<string, (...doiSo: never[]) => unknown>;

export type CacViec = typeof cacViec;

/**
 * Các việc nặng chạy trên luồng phụ: tên việc → hàm. Đối số và kết quả đi qua ranh giới luồng bằng
 * bản sao có cấu trúc (structured clone), nên chỉ là dữ liệu thuần. Tệp này chỉ được nạp trên luồng
 * phụ (và trong kiểm thử qua `chayTaiCho`); luồng yêu cầu chỉ lấy kiểu của nó. Mô-đun của mỗi việc
 * chỉ được nạp khi việc ấy chạy (một luồng phụ một việc), nên việc này không trả giá nạp của việc khác.
 */
import type { DoiSoDoanVung } from '@velmora/kenh';
import type { AnhXaCotNhap } from '../nhap-excel/doc-tien-luong.js';

const viecNhap = () => import('../nhap-excel/viec-nhap.js');

export const cacViec = {
  /** Bản xem trước sổ tính cho hộp nhập (chỉ đọc các hàng đầu của mỗi sheet). */
  xemTruocExcel: async (duongDan: string) => (await viecNhap()).xemTruocExcel(duongDan),
  /** Vùng dữ liệu đoán lại của một sheet. */
  doanVungExcel: async (duongDan: string, ds: Partial<DoiSoDoanVung>) => (await viecNhap()).doanVungTuTep(duongDan, ds),
  /** Nhập sổ tính theo ánh xạ cột thành công trình mới. */
  nhapExcelTheoCot: async (duongDan: string, anhXa: AnhXaCotNhap) => (await viecNhap()).nhapTuTep(duongDan, anhXa),
  /** Đọc sổ thiếu giá đã điền. */
  docSoThieuGia: async (duongDan: string) => (await import('../tu-nhap/lenh-thieu-gia.js')).docSoThieuGiaTuTep(duongDan),
} satisfies Record<string, (...doiSo: never[]) => unknown>;

export type CacViec = typeof cacViec;

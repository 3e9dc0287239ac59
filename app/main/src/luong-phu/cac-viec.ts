/**
 * Các việc nặng chạy trên luồng phụ: tên việc → hàm. Đối số và kết quả đi qua ranh giới luồng bằng
 * bản sao có cấu trúc (structured clone), nên chỉ là dữ liệu thuần. Tệp này chỉ được nạp trên luồng
 * phụ (và trong kiểm thử qua `chayTaiCho`); luồng yêu cầu chỉ lấy kiểu của nó. Mô-đun của mỗi việc
 * (và thư viện sổ tính) chỉ được nạp khi việc ấy chạy (một luồng phụ một việc), nên việc này không
 * trả giá nạp của việc khác.
 */
import type { DoiSoDoanVung, NhomThamTraDinhMuc } from '@velmora/kenh';
import type { CongTrinh } from '@velmora/tinh-toan';
import type { ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import type { AnhXaCotNhap } from '../nhap-excel/doc-tien-luong.js';
import type { TuyChonSoExcel } from '../xuat-excel/tuy-chon-so.js';

const viecNhap = () => import('../nhap-excel/viec-nhap.js');

// `tep` (thao tác đĩa thay thế) của các việc ghi sổ chỉ truyền được khi việc chạy tại chỗ, trong
// kiểm thử lỗi đĩa.
export const cacViec = {
  /** Bản xem trước sổ tính cho hộp nhập (chỉ đọc các hàng đầu của mỗi sheet). */
  xemTruocExcel: async (duongDan: string) => (await viecNhap()).xemTruocExcel(duongDan),
  /** Vùng dữ liệu đoán lại của một sheet. */
  doanVungExcel: async (duongDan: string, ds: Partial<DoiSoDoanVung>) => (await viecNhap()).doanVungTuTep(duongDan, ds),
  /** Nhập sổ tính theo ánh xạ cột thành công trình mới. */
  nhapExcelTheoCot: async (duongDan: string, anhXa: AnhXaCotNhap) => (await viecNhap()).nhapTuTep(duongDan, anhXa),
  /** Đọc sổ thiếu giá đã điền. */
  docSoThieuGia: async (duongDan: string) => (await import('../tu-nhap/lenh-thieu-gia.js')).docSoThieuGiaTuTep(duongDan),
  /** Lập sổ dự toán và ghi theo luồng ra `duongDan` (tệp tạm cạnh đích, đổi tên khi xong). */
  ghiSoDuToan: async (congTrinh: CongTrinh, tuyChon: TuyChonSoExcel, duongDan: string, tep?: ThaoTacTepDongBo): Promise<null> => {
    const { ghiSoExcelDuToan } = await import('../xuat-excel/so-excel.js');
    await ghiSoExcelDuToan(congTrinh, duongDan, tuyChon, tep);
    return null;
  },
  /** Ghi sổ kết quả thẩm tra định mức theo luồng ra `duongDan`. */
  ghiSoThamTraDinhMuc: async (
    tenCongTrinh: string,
    cacNhom: NhomThamTraDinhMuc[],
    duongDan: string,
    tep?: ThaoTacTepDongBo,
  ): Promise<null> => {
    const { ghiSoThamTraDinhMuc } = await import('../tham-tra/so-tham-tra-dinh-muc.js');
    await ghiSoThamTraDinhMuc(tenCongTrinh, cacNhom, duongDan, tep);
    return null;
  },
} satisfies Record<string, (...doiSo: never[]) => unknown>;

export type CacViec = typeof cacViec;

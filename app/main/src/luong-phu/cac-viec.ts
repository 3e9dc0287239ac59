/**
 * Các việc nặng chạy trên luồng phụ: tên việc → hàm. Đối số và kết quả đi qua ranh giới luồng bằng
 * bản sao có cấu trúc (structured clone), nên chỉ là dữ liệu thuần. Tệp này chỉ được nạp trên luồng
 * phụ (và trong kiểm thử qua `chayTaiCho`); luồng yêu cầu chỉ lấy kiểu của nó. Mã của từng việc (và
 * thư viện sổ tính) chỉ được nạp khi việc chạy.
 */
import type { NhomThamTraDinhMuc } from '@velmora/kenh';
import type { CongTrinh } from '@velmora/tinh-toan';
import type { ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import type { TuyChonSoExcel } from '../xuat-excel/so-excel.js';

// `tep` (thao tác đĩa thay thế) chỉ truyền được khi việc chạy tại chỗ, trong kiểm thử lỗi đĩa.
export const cacViec = {
  /** Lập sổ dự toán và ghi theo luồng ra `duongDan` (tệp tạm cạnh đích, đổi tên khi xong). */
  'ghi-so-du-toan': async (congTrinh: CongTrinh, tuyChon: TuyChonSoExcel, duongDan: string, tep?: ThaoTacTepDongBo): Promise<null> => {
    const { ghiSoExcelDuToan } = await import('../xuat-excel/so-excel.js');
    await ghiSoExcelDuToan(congTrinh, duongDan, tuyChon, tep);
    return null;
  },
  /** Ghi sổ kết quả thẩm tra định mức theo luồng ra `duongDan`. */
  'ghi-so-tham-tra-dinh-muc': async (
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

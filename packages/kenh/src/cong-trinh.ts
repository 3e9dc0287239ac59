// Bản ghi dùng chung của các yêu cầu làm việc với tệp: công trình như đi qua kênh, lỗi của một tệp.

/**
 * Công trình như đi qua kênh (bản ghi JSON; tiến trình nền kiểm tra trước khi ghi). Để mở: bộ kiểm tra tệp
 * công trình trả bản ghi của riêng nó, không phải `CongTrinh`; trang đọc nó bằng mô hình của thư viện.
 */
export type BanGhiCongTrinhKenh = Record<string, unknown>;

export interface KetQuaLoiTep {
  file: string;
  loi: string;
}

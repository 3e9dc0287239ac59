/**
 * Các việc nặng chạy trên luồng phụ: tên việc → hàm. Đối số và kết quả đi qua ranh giới luồng bằng
 * bản sao có cấu trúc (structured clone), nên chỉ là dữ liệu thuần. Tệp này chỉ được nạp trên luồng
 * phụ (và trong kiểm thử qua `chayTaiCho`); luồng yêu cầu chỉ lấy kiểu của nó.
 */
export const cacViec = {} satisfies Record<string, (...doiSo: never[]) => unknown>;

export type CacViec = typeof cacViec;

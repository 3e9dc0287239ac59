// Hợp đồng yêu cầu giữa tiến trình nền và cửa sổ: mỗi chủ đề một tệp khai báo tên yêu cầu → đối số và
// câu trả lời, cùng các tin đẩy. Tệp này gộp chúng lại. Chỉ nhập thư viện tính toán (không I/O).
//
// Thêm một yêu cầu: khai báo nó trong interface của chủ đề, thêm tên vào `TEN_CAC_YEU_CAU` (đúng chỗ
// của chủ đề), rồi viết hàm xử lý trong nhóm `kenh.ts` của thư mục chủ đề ở tiến trình nền.
//
// Quy ước trả lời: lỗi đã lường trước nằm trong câu trả lời (`loi`), hộp thoại bị huỷ trả null, tra
// cứu thiếu tài liệu trả giá trị rỗng cùng loại.
import type { CacDay } from './hop-dong.js';

export * from './cap-nhat.js';
export * from './cong-trinh.js';
export * from './du-lieu.js';
export * from './goi-du-lieu.js';
export * from './nguon-goc.js';
export * from './nhap-excel.js';
export * from './shell.js';
export * from './tep-du-an.js';
export * from './tu-nhap.js';
export * from './xuat-excel.js';
export * from './hop-dong.js';
export { TEN_CAC_YEU_CAU } from './danh-sach.js';

/** Tên các tin đẩy của tiến trình nền. */
export const DAY = {
  /** Giá trị hành động của mục menu đã chọn, ví dụ "luu", "tab:tien-luong". */
  lenhMenu: 'lenh-menu',
  /** {giaiDoan, phanTram} khi tải bản cập nhật. */
  tienDoCapNhat: 'tien-do-cap-nhat',
  /** Kết quả kiểm tra cập nhật có daTai. */
  coBanCapNhat: 'co-ban-cap-nhat',
  /** {ma, giaiDoan, phanTram} khi tải gói dữ liệu. */
  tienDoDuLieu: 'tien-do-du-lieu',
} as const satisfies Record<string, keyof CacDay>;

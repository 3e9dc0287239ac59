/** Lỗi của phần cập nhật phần mềm và lời báo tiếng Việt cho lỗi tệp, mạng. */

/** Lỗi của cập nhật phần mềm (thông báo viết không dấu). */
export class CapNhatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CapNhatError';
  }
}

const BANG_LOI: ReadonlyArray<readonly [RegExp, string]> = [
  [/ENOENT/, 'Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).'],
  [/EACCES|EPERM/, 'Không có quyền truy cập thư mục phát hành.'],
  [
    /ENOTFOUND|EHOSTUNREACH|ENETUNREACH|ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED/,
    'Không kết nối được máy chủ cập nhật (kiểm tra Internet).',
  ],
  [/ERR_CONNECTION|ERR_TIMED_OUT|ETIMEDOUT/, 'Kết nối tới máy chủ cập nhật bị gián đoạn.'],
  [/ENOSPC/, 'Ổ đĩa không còn đủ chỗ trống để tải bộ cài.'],
];

/** Lời báo tiếng Việt cho một lỗi đọc, tải, chép hay ghi; lỗi khác giữ nguyên lời của nó. */
export function moTaLoiCapNhat(loi: unknown): string {
  const thongBao = loi instanceof Error ? loi.message : String(loi);
  for (const [mau, loiViet] of BANG_LOI) if (mau.test(thongBao)) return loiViet;
  return thongBao;
}

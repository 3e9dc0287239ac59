// Cập nhật phần mềm: cài đặt nguồn, kiểm tra, tải và cài bản mới.

export type KetQuaOk = { ok: true } | { ok: false; loi: string };

/** Thư mục web phát hành mặc định trên máy chủ của nhà cung cấp (hằng số của bản dựng). */
export const nguonCapNhatMacDinh = 'https://capnhat.velmora.vn/phat-hanh/';

/** Nội dung tệp cài đặt cập nhật "cai-dat-cap-nhat.json". */
export interface CaiDatCapNhat {
  /** Nguồn cập nhật người dùng chọn (thư mục web hoặc thư mục); trống = nguồn mặc định. */
  thuMuc?: string;
  /** false tắt kiểm tra nền. */
  tuDongKiemTra?: boolean;
}

/**
 * Kết quả kiểm tra bản mới: thành công có `phienBanMoi`, `tenFile`, `daTai` (và `kichThuoc`,
 * `ngayPhatHanh` khi bản kê có); thất bại có `loi` và `coBanMoi` false.
 */
export interface KetQuaKiemTraCapNhat {
  coBanMoi: boolean;
  phienBanHienTai: string;
  phienBanMoi?: string;
  tenFile?: string;
  daTai?: boolean;
  kichThuoc?: number;
  ngayPhatHanh?: string;
  loi?: string;
}

export interface YeuCauCapNhat {
  'lay-cai-dat-cap-nhat': () => CaiDatCapNhat & { phienBanHienTai: string; nguonMacDinh: string };
  'luu-cai-dat-cap-nhat': (caiDat: CaiDatCapNhat) => KetQuaOk;
  'chon-thu-muc-cap-nhat': () => { huy: true } | { huy: false; thuMuc: string };
  /** Nguồn như đang gõ trong hộp thoại (trống = nguồn mặc định); không có = nguồn của cài đặt. */
  'kiem-tra-cap-nhat': (nguon?: string) => KetQuaKiemTraCapNhat;
  /** Lỗi của lần tải, hoặc câu trả lời của hộp hỏi cài đặt. */
  'tai-va-cai-cap-nhat': (nguon?: string) => KetQuaOk;
  'cai-ban-da-tai': () => KetQuaOk;
  'mo-thu-muc-cap-nhat': (nguon?: string) => KetQuaOk;
}

export interface DayCapNhat {
  'tien-do-cap-nhat': { giaiDoan: string; phanTram: number };
  /** Kết quả kiểm tra có `daTai`. */
  'co-ban-cap-nhat': KetQuaKiemTraCapNhat;
}

// Cập nhật phần mềm: cài đặt nguồn, kiểm tra, tải và cài bản mới.

export type KetQuaOk = { ok: true } | { ok: false; loi: string };

export interface CaiDatCapNhat {
  thuMuc?: string;
  tuDongKiemTra?: boolean;
  [khac: string]: unknown;
}

export interface KetQuaKiemTraCapNhat {
  coBanMoi: boolean;
  phienBanHienTai: string;
  phienBanMoi?: string;
  daTai?: boolean;
  loi?: string;
  [khac: string]: unknown;
}

export interface YeuCauCapNhat {
  'lay-cai-dat-cap-nhat': () => CaiDatCapNhat & { phienBanHienTai: string; nguonMacDinh: string };
  'luu-cai-dat-cap-nhat': (caiDat: { thuMuc: string; tuDongKiemTra: boolean }) => KetQuaOk;
  'chon-thu-muc-cap-nhat': () => { huy: true } | { huy: false; thuMuc: string };
  'kiem-tra-cap-nhat': (nguon?: string) => KetQuaKiemTraCapNhat;
  /** Lỗi, hoặc câu trả lời của hộp hỏi cài đặt. */
  'tai-va-cai-cap-nhat': (nguon?: string) => KetQuaOk;
  'cai-ban-da-tai': () => KetQuaOk;
  'mo-thu-muc-cap-nhat': (nguon?: string) => KetQuaOk;
}

export interface DayCapNhat {
  'tien-do-cap-nhat': { giaiDoan: string; phanTram: number };
  /** Kết quả kiểm tra có `daTai`. */
  'co-ban-cap-nhat': KetQuaKiemTraCapNhat;
}

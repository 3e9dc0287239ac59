// Truy vết nguồn: ô nguồn của một giá trị trong văn bản gốc và phán xử của người xem.
import type { KetQuaOk } from './cap-nhat.js';

/** Một mảnh chữ của ô trong trang văn bản: chữ và hộp bao (toạ độ trên trang). */
export interface ManhO {
  raw: string;
  bbox: number[];
}

/** Bản ghi của một ô nguồn đã định vị (hoặc bản ghi chẩn đoán khi không định vị được). */
export interface BanGhiXemNguon {
  /** Số yêu cầu của panel, trả lại nguyên. */
  yeuCauId: unknown;
  /** Phiên bản định dạng của tệp ô nguồn (0 ở bản ghi chẩn đoán). */
  phienBanArtifact: unknown;
  bamPdf: unknown;
  slotId: string | null;
  /** "CHUNG_CU": trích được làm chứng cứ; "CHAN_DOAN": không. */
  cheDo: 'CHUNG_CU' | 'CHAN_DOAN';
  /** Điều kiện đầu tiên không đạt, hoặc vì sao không định vị được; null khi đủ điều kiện. */
  lyDo: string | null;
  phuLuc: unknown;
  tenFile: unknown;
  trang: unknown;
  manh: ManhO[];
  tho: unknown;
  ma: unknown;
  tenHp: unknown;
  ttO: unknown;
  loaiHp: unknown;
  kyBoi: unknown;
  capBoi: unknown;
  chuKyDat: boolean;
}

/** Phán xử cuối cùng về một ô và nó còn hiệu lực không. */
export interface TrangThaiPhanXu {
  slotId: string | null;
  quyetDinh: string | null;
  nguoi: string | null;
  thoiDiem: string | null;
  lyDo: string | null;
  giaTriNhap: number | null;
  hetHieuLuc: boolean;
}

/** Dòng hao phí đang hiển thị cần truy vết. */
export interface OCanTruyVet {
  loai: string;
  ten: string;
  muc: unknown;
  slotId?: string | null;
}

export interface YeuCauNguonGoc {
  'preview:slot': (soYeuCau: number, maHieu: string, chiSoDong: number, o: OCanTruyVet) => BanGhiXemNguon;
  'preview:trang-thai-xac-nhan': (slotId: string, giaTriHienThi?: number | null, maHieu?: string | null) => TrangThaiPhanXu;
  'preview:xac-nhan': (
    slotId: string,
    loai: string,
    lyDo: string | null,
    giaTri: number | null,
    doanChon: number | null,
    giaTriHienThi: number,
    chuoiSoSanh?: string | null,
    maHieu?: string | null,
  ) => KetQuaOk;
  'preview:tep-nhat-ky': () => { duongDan: string; soBanGhi: number };
}

// Truy vết nguồn: ô nguồn của một giá trị trong văn bản gốc và phán xử của người dùng.
import type { KetQuaOk } from './cap-nhat.js';

export interface BanGhiXemNguon {
  yeuCauId: unknown;
  phienBanArtifact: number;
  bamPdf: string | null;
  slotId: string | null;
  /** "CHAN_DOAN" khi không định vị được ô nguồn. */
  cheDo: string;
  lyDo: string;
  phuLuc: unknown;
  tenFile: string | null;
  trang: number | null;
  manh: string;
  tho: unknown;
  ma: string | null;
  tenHp: string | null;
  ttO: unknown;
  loaiHp: string | null;
  kyBoi: string | null;
  capBoi: string | null;
  chuKyDat: boolean;
}

export interface TrangThaiPhanXu {
  slotId: string | null;
  quyetDinh: string | null;
  nguoi: string | null;
  thoiDiem: string | null;
  lyDo: string | null;
  giaTriNhap: unknown;
  hetHieuLuc: boolean;
}

export interface OCanTruyVet {
  loai: string;
  ten: string;
  muc: unknown;
  slotId: string | null;
}

export interface YeuCauNguonGoc {
  'preview:slot': (soYeuCau: number, maHieu: string, chiSoDong: number, o: OCanTruyVet) => BanGhiXemNguon;
  'preview:trang-thai-xac-nhan': (slotId: string, giaTriHienThi?: string, maHieu?: string) => TrangThaiPhanXu;
  'preview:xac-nhan': (
    slotId: string,
    loai: string,
    lyDo: string,
    giaTri: unknown,
    doanChon: string,
    giaTriHienThi: string,
    chuoiSoSanh?: string,
    maHieu?: string,
  ) => KetQuaOk;
  'preview:tep-nhat-ky': () => { duongDan: string; soBanGhi: number };
}

/**
 * Các yêu cầu của phần gói dữ liệu, cập nhật, truy vết nguồn, dữ liệu tự nhập
 * và sổ tính Excel ở mức tối thiểu: trả lời thật thà rằng chức năng chưa có,
 * hoặc kết quả rỗng — không bao giờ giả thành công.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { VoUngDung } from '../shell/giao-dien.js';
import { laDiaChiWeb } from '../shell/mo-ngoai.js';
import type { SoDangKyKenh } from './so-dang-ky.js';

export const CHUA_CO_CAP_NHAT = 'Chức năng cập nhật phần mềm chưa có trong phiên bản này.';
export const CHUA_CO_TRUY_VET = 'Chức năng đối chiếu văn bản gốc chưa có trong phiên bản này.';
export const CHUA_CO_TU_NHAP = 'Chức năng dữ liệu tự nhập chưa có trong phiên bản này.';
export const CHUA_CO_GOI = 'Chức năng tải gói dữ liệu chưa có trong phiên bản này.';
export const CHUA_CO_EXCEL = 'Chức năng đọc/ghi file Excel chưa có trong phiên bản này.';
export const CHUA_CO_KET_LUAN = 'Chức năng xuất kết luận thẩm tra (CSV) chưa có trong phiên bản này.';
export const CHUA_CO_BAN_TAI = 'Chưa có bản cập nhật nào được tải về.';

export interface PhuThuocCapNhat {
  vo: VoUngDung;
}

async function docJsonKhongLoi(duongDan: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(duongDan, 'utf8'));
  } catch {
    return {};
  }
}

async function laThuMucCoSan(duongDan: string): Promise<boolean> {
  try {
    return (await stat(duongDan)).isDirectory();
  } catch {
    return false;
  }
}

/** Mở nguồn cập nhật: địa chỉ web trong trình duyệt hệ thống, thư mục trong trình quản lý tệp. */
export async function moNguonCapNhat(vo: VoUngDung, nguon: unknown): Promise<{ ok: true } | { ok: false; loi: string }> {
  const ten = typeof nguon === 'string' ? nguon.trim() : '';
  if (ten === '') return { ok: false, loi: 'Chưa đặt nguồn cập nhật.' };
  if (laDiaChiWeb(ten)) {
    const loi = await vo.moDiaChiWeb(ten);
    return loi ? { ok: false, loi } : { ok: true };
  }
  if (!(await laThuMucCoSan(ten))) return { ok: false, loi: 'Nguồn cập nhật phải là một thư mục tồn tại.' };
  const loi = await vo.moThuMuc(ten);
  return loi ? { ok: false, loi } : { ok: true };
}

/** Bảy yêu cầu cập nhật phần mềm. */
export function dangKyKenhCapNhat(so: SoDangKyKenh, pt: PhuThuocCapNhat): void {
  const { vo } = pt;
  so.dangKy('lay-cai-dat-cap-nhat', async () => {
    const caiDat = await docJsonKhongLoi(join(vo.thuMucDuLieuNguoiDung(), 'cai-dat-cap-nhat.json'));
    const goc = typeof caiDat === 'object' && caiDat !== null && !Array.isArray(caiDat) ? caiDat : {};
    return { ...goc, phienBanHienTai: vo.phienBan(), nguonMacDinh: '' };
  });
  so.dangKy('luu-cai-dat-cap-nhat', () => ({ ok: false, loi: CHUA_CO_CAP_NHAT }));
  so.dangKy('chon-thu-muc-cap-nhat', async () => {
    const kq = await vo.hopChonThuMuc({ title: 'Chọn thư mục phát hành trên mạng LAN (thư mục chứa latest.yml)' });
    const thuMuc = kq.canceled ? undefined : kq.filePaths[0];
    return thuMuc ? { huy: false, thuMuc } : { huy: true };
  });
  so.dangKy('kiem-tra-cap-nhat', () => ({ coBanMoi: false, phienBanHienTai: vo.phienBan(), loi: CHUA_CO_CAP_NHAT }));
  so.dangKy('tai-va-cai-cap-nhat', () => ({ ok: false, loi: CHUA_CO_CAP_NHAT }));
  so.dangKy('cai-ban-da-tai', () => ({ ok: false, loi: CHUA_CO_BAN_TAI }));
  so.dangKy('mo-thu-muc-cap-nhat', (nguon) => moNguonCapNhat(vo, nguon));
}

/** Bản ghi chẩn đoán khi không định vị được ô nguồn. */
export function banGhiChanDoan(yeuCauId: unknown, lyDo: string) {
  return {
    yeuCauId,
    phienBanArtifact: 0,
    bamPdf: null,
    slotId: null,
    cheDo: 'CHAN_DOAN',
    lyDo,
    phuLuc: null,
    tenFile: null,
    trang: null,
    manh: '',
    tho: null,
    ma: null,
    tenHp: null,
    ttO: null,
    loaiHp: null,
    kyBoi: null,
    capBoi: null,
    chuKyDat: false,
  };
}

export function dangKyKenhXemNguon(so: SoDangKyKenh): void {
  so.dangKy('preview:slot', (yeuCauId) => banGhiChanDoan(yeuCauId, CHUA_CO_TRUY_VET));
}

export function dangKyKenhXacNhanNguon(so: SoDangKyKenh, thuMucNguoiDung: () => string): void {
  so.dangKy('preview:trang-thai-xac-nhan', (slotId) => ({
    slotId: slotId ?? null,
    quyetDinh: null,
    nguoi: null,
    thoiDiem: null,
    lyDo: null,
    giaTriNhap: null,
    hetHieuLuc: false,
  }));
  so.dangKy('preview:xac-nhan', () => ({ ok: false, loi: CHUA_CO_TRUY_VET }));
  so.dangKy('preview:tep-nhat-ky', async () => {
    const duongDan = join(thuMucNguoiDung(), 'xac-nhan-nguon.jsonl');
    let soBanGhi = 0;
    try {
      for (const dong of (await readFile(duongDan, 'utf8')).split('\n')) {
        try {
          const x: unknown = JSON.parse(dong);
          if (typeof x === 'object' && x !== null && !Array.isArray(x)) soBanGhi++;
        } catch {
          // dòng không đọc được
        }
      }
    } catch {
      // chưa có nhật ký
    }
    return { duongDan, soBanGhi };
  });
}

export interface PhuThuocTuNhap {
  /** Xã/phường công bố của tỉnh (danh sách gộp của "db/khu-vuc.json"). */
  khuVucCongBo: (tinh: unknown) => unknown[];
  nguonTheoMa: (ma: unknown) => unknown;
}

export function dangKyKenhTuNhap(so: SoDangKyKenh, pt: PhuThuocTuNhap): void {
  so.dangKy('tu-nhap:lay', () => []);
  so.dangKy('tu-nhap:dem', () => ({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null }));
  so.dangKy('tu-nhap:luu', () => ({ loi: CHUA_CO_TU_NHAP }));
  so.dangKy('tu-nhap:xoa', () => ({ loi: CHUA_CO_TU_NHAP }));
  so.dangKy('tu-nhap:khu-vuc-goc', (tinh) => ({ goc: pt.khuVucCongBo(tinh), biBoQua: [] }));
  so.dangKy('tu-nhap:nguon-theo-ma', (ma) => pt.nguonTheoMa(ma));
}

export interface PhuThuocKenhDuLieu {
  nguonHieuLuc: () => unknown;
  /** Thông báo của lần nạp kho gói gần nhất (dựng danh sách nguồn trước nếu chưa có). */
  loiKho: () => unknown;
}

export function dangKyKenhDuLieu(so: SoDangKyKenh, pt: PhuThuocKenhDuLieu): void {
  so.dangKy('du-lieu:danh-sach', () => ({ dong: [], nguon: '', loiNguon: CHUA_CO_GOI }));
  so.dangKy('du-lieu:tai', (dsMa) =>
    Array.isArray(dsMa) ? dsMa.map((ma) => ({ ma: String(ma), ok: false, loi: CHUA_CO_GOI })) : [],
  );
  so.dangKy('du-lieu:go', (ma) => ({ ma: String(ma), ok: false, loi: CHUA_CO_GOI }));
  so.dangKy('du-lieu:hieu-luc', () => pt.nguonHieuLuc());
  so.dangKy('du-lieu:dat-lai-kho', () => ({ ok: false, loi: CHUA_CO_GOI }));
  so.dangKy('du-lieu:loi-kho', () => pt.loiKho());
}

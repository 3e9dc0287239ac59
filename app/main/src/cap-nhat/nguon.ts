/** Nguồn cập nhật (thư mục web hoặc thư mục), tên tệp ghép vào nguồn và cài đặt cập nhật. */
import { readFileSync, statSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CaiDatCapNhat, KetQuaOk } from '@velmora/kenh';
import { laDiaChiWeb } from '../shell/mo-ngoai.js';
import { nguonCapNhatMacDinh } from './khoa-cong-khai.js';
import { CapNhatError, moTaLoiCapNhat } from './loi.js';
import { ghiTepThayThe, thaoTacGhiTepThat, type ThaoTacGhiTep } from './tep.js';

export { laDiaChiWeb };

/** Tên tệp cài đặt cập nhật trong thư mục dữ liệu người dùng. */
export const TEP_CAI_DAT_CAP_NHAT = 'cai-dat-cap-nhat.json';

export type { CaiDatCapNhat };

const TEN_THIET_BI = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * Tên tệp ghép được vào một nguồn (web hay thư mục): đúng một đoạn đường dẫn, không "/", "\",
 * "..", ký tự điều khiển hay ":", không là "." hoặc tên thiết bị, không tận cùng bằng "." hay dấu cách.
 */
export function laTenTepNguonHopLe(ten: unknown): ten is string {
  if (typeof ten !== 'string' || ten === '' || ten.trim() !== ten) return false;
  // eslint-disable-next-line no-control-regex -- tên tệp nguồn có ký tự điều khiển bị từ chối
  if (/[\\/:\u0000-\u001f\u007f]/.test(ten) || ten.includes('..')) return false;
  if (ten === '.' || ten.endsWith('.') || ten.endsWith(' ')) return false;
  return !TEN_THIET_BI.test(ten);
}

/** Địa chỉ web của một tệp phát hành trong thư mục web `thuMuc`; ném `CapNhatError`. */
export function ghepDiaChiTep(thuMuc: string, tenFile: string): string {
  if (typeof thuMuc !== 'string' || !laDiaChiWeb(thuMuc)) {
    throw new CapNhatError(`Nguon khong phai dia chi web: "${String(thuMuc)}"`);
  }
  if (!laTenTepNguonHopLe(tenFile)) throw new CapNhatError(`Ten file trong manifest khong hop le: "${String(tenFile)}"`);
  const goc = thuMuc.trim();
  const co = goc.endsWith('/') ? goc : goc + '/';
  return new URL(encodeURIComponent(tenFile), co).href;
}

/** Đường dẫn của một tệp phát hành trong thư mục nguồn; ném `CapNhatError` cho tên không an toàn. */
export function ghepDuongDanTep(thuMuc: string, tenFile: string): string {
  if (!laTenTepNguonHopLe(tenFile)) throw new CapNhatError(`Ten file trong manifest khong hop le: "${String(tenFile)}"`);
  return join(thuMuc.trim(), tenFile);
}

/** Cài đặt cập nhật; không bao giờ lỗi: tệp thiếu, hỏng hay không phải bản ghi đọc là {}, trường sai kiểu bị bỏ. */
export function docCaiDatCapNhat(thuMucNguoiDung: string): CaiDatCapNhat {
  let goc: unknown;
  try {
    goc = JSON.parse(readFileSync(join(thuMucNguoiDung, TEP_CAI_DAT_CAP_NHAT), 'utf8'));
  } catch {
    return {};
  }
  return chonCaiDat(goc);
}

/** Chỉ giữ `thuMuc` là văn bản và `tuDongKiemTra` là boolean. */
export function chonCaiDat(goc: unknown): CaiDatCapNhat {
  if (typeof goc !== 'object' || goc === null || Array.isArray(goc)) return {};
  const g = goc as Record<string, unknown>;
  const kq: CaiDatCapNhat = {};
  if (typeof g.thuMuc === 'string') kq.thuMuc = g.thuMuc;
  if (typeof g.tuDongKiemTra === 'boolean') kq.tuDongKiemTra = g.tuDongKiemTra;
  return kq;
}

/** Ghi cài đặt (chỉ hai trường đúng kiểu) qua tệp tạm rồi đổi tên: một lần hỏng máy không làm mất cài đặt cũ. */
export function ghiCaiDatCapNhat(thuMucNguoiDung: string, caiDat: unknown, tep: ThaoTacGhiTep = thaoTacGhiTepThat): KetQuaOk {
  try {
    mkdirSync(thuMucNguoiDung, { recursive: true });
    ghiTepThayThe(join(thuMucNguoiDung, TEP_CAI_DAT_CAP_NHAT), JSON.stringify(chonCaiDat(caiDat ?? {}), null, 2), tep);
    return { ok: true };
  } catch (e) {
    return { ok: false, loi: moTaLoiCapNhat(e) };
  }
}

/** Nguồn đang dùng: nguồn được truyền (kể cả rỗng), else `thuMuc` của cài đặt; rỗng → nguồn mặc định. */
export function layNguonCapNhat(docCaiDat: () => CaiDatCapNhat, nguon?: unknown): string {
  const chon = nguon !== undefined && nguon !== null ? String(nguon) : (docCaiDat().thuMuc ?? '');
  const cat = chon.trim();
  return cat === '' ? nguonCapNhatMacDinh : cat;
}

/** Đường dẫn là một thư mục đang có (đi theo liên kết); mọi lỗi cho false. */
export function laThuMucCoSan(duongDan: unknown): boolean {
  if (typeof duongDan !== 'string' || duongDan.trim() === '' || duongDan.includes('\u0000')) return false;
  try {
    return statSync(duongDan).isDirectory();
  } catch {
    return false;
  }
}

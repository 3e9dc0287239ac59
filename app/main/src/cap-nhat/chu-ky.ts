/** Dòng chữ ký "# chu-ky-velmora: <chữ ký>", văn bản được ký và phép kiểm chữ ký Ed25519. */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { khoaCongKhaiCapNhat } from './khoa-cong-khai.js';

/** Một dòng (đã cắt khoảng trắng hai đầu) là dòng chữ ký. */
export const mauDongChuKy = /^#\s*chu-ky-velmora:\s*(\S*)\s*$/u;

/** Chữ ký Ed25519 64 byte viết base64url không đệm: đúng 86 ký tự. */
const mauChuKyBase64Url = /^[A-Za-z0-9_-]{86}$/;

export const LOI_KHONG_CO_CHU_KY = 'Bản cập nhật không có chữ ký số của nhà cung cấp — từ chối cài.';
export const LOI_CHU_KY_SAI = 'Chữ ký số bản cập nhật không hợp lệ — file có thể đã bị thay đổi, từ chối cài.';

export type KetQuaKiemChuKy = { hopLe: true } | { hopLe: false; lyDo: string };

/** Khoá công khai: văn bản PEM hoặc khoá đã đọc. */
export type KhoaKiemChuKy = string | KeyObject;

function cacDong(vanBan: string): string[] {
  return vanBan.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
}

/** Chữ ký của dòng chữ ký đầu tiên có chữ ký không rỗng, hoặc null. */
export function tachChuKy(vanBan: string): string | null {
  for (const dong of cacDong(vanBan)) {
    const m = mauDongChuKy.exec(dong.trim());
    if (m && m[1] !== '') return m[1]!;
  }
  return null;
}

/** Văn bản chuẩn mà chữ ký phủ: bỏ mọi dòng chữ ký, bỏ khoảng trắng cuối cùng, thêm đúng một LF. */
export function vanBanChuanDeKy(vanBan: string): string {
  const giu = cacDong(vanBan).filter((dong) => !mauDongChuKy.test(dong.trim()));
  return giu.join('\n').replace(/\s+$/u, '') + '\n';
}

/**
 * Kiểm dòng chữ ký của một văn bản bằng khoá công khai (mặc định khoá của bản dựng). Không bao giờ ném:
 * chữ ký chỉ được nhận ở đúng dạng base64url 86 ký tự.
 */
export function kiemTraChuKy(vanBan: string, khoa: KhoaKiemChuKy = khoaCongKhaiCapNhat): KetQuaKiemChuKy {
  const chuKy = typeof vanBan === 'string' ? tachChuKy(vanBan) : null;
  if (chuKy === null) return { hopLe: false, lyDo: LOI_KHONG_CO_CHU_KY };
  try {
    if (!mauChuKyBase64Url.test(chuKy)) return { hopLe: false, lyDo: LOI_CHU_KY_SAI };
    const khoaDoc = typeof khoa === 'string' ? createPublicKey(khoa) : khoa;
    if (khoaDoc.asymmetricKeyType !== 'ed25519') return { hopLe: false, lyDo: LOI_CHU_KY_SAI };
    const dung = verify(null, Buffer.from(vanBanChuanDeKy(vanBan), 'utf8'), khoaDoc, Buffer.from(chuKy, 'base64url'));
    return dung ? { hopLe: true } : { hopLe: false, lyDo: LOI_CHU_KY_SAI };
  } catch {
    return { hopLe: false, lyDo: LOI_CHU_KY_SAI };
  }
}

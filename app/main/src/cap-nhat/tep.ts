/**
 * Ghi tệp qua một tệp tạm đã đẩy xuống đĩa rồi đổi tên đè lên tệp đích, rồi đẩy thư mục xuống đĩa:
 * sau một lần mất điện tệp đích là bản cũ hoặc bản mới trọn vẹn, không bao giờ rỗng hay dở.
 * Thao tác tệp truyền vào được, để kiểm thử thứ tự đẩy xuống đĩa và lỗi đĩa.
 */
import * as fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';

export type ThaoTacGhiTep = Pick<typeof fs, 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'>;

export const thaoTacGhiTepThat: ThaoTacGhiTep = fs;

/** Sáu byte ngẫu nhiên viết thành 12 chữ số hex thường. */
export const hexNgauNhien = (): string => randomBytes(6).toString('hex');

/** Tạo tệp mới (không ghi đè tệp có sẵn), ghi hết nội dung (văn bản là UTF-8) và đẩy xuống đĩa. */
export function ghiTepDayXuong(duongDan: string, noiDung: string | Uint8Array, tep: ThaoTacGhiTep = thaoTacGhiTepThat): void {
  const fd = tep.openSync(duongDan, 'wx', 0o600);
  try {
    const du = typeof noiDung === 'string' ? Buffer.from(noiDung, 'utf8') : noiDung;
    let daGhi = 0;
    while (daGhi < du.length) {
      const n = tep.writeSync(fd, du, daGhi, du.length - daGhi);
      if (n <= 0) throw Object.assign(new Error('ENOSPC: không ghi thêm được byte nào'), { code: 'ENOSPC' });
      daGhi += n;
    }
    tep.fsyncSync(fd);
  } finally {
    tep.closeSync(fd);
  }
}

/** Đẩy các mục của một thư mục (tên tệp vừa tạo, vừa đổi) xuống đĩa; hệ thống không cho mở thư mục thì thôi. */
export function dongBoThuMuc(thuMuc: string, tep: ThaoTacGhiTep = thaoTacGhiTepThat): void {
  let fd: number;
  try {
    fd = tep.openSync(thuMuc, 'r');
  } catch {
    return; // Windows không mở được thư mục để đồng bộ
  }
  try {
    tep.fsyncSync(fd);
  } catch {
    // có hệ thống tệp không đồng bộ được thư mục
  } finally {
    tep.closeSync(fd);
  }
}

/** Ghi `noiDung` vào tệp tạm "<đích>.tam-<12 hex>", đẩy xuống đĩa, đổi tên đè lên đích, đẩy thư mục xuống đĩa. */
export function ghiTepThayThe(dich: string, noiDung: string | Uint8Array, tep: ThaoTacGhiTep = thaoTacGhiTepThat): void {
  const tamTen = `${dich}.tam-${hexNgauNhien()}`;
  try {
    ghiTepDayXuong(tamTen, noiDung, tep);
    tep.renameSync(tamTen, dich);
  } catch (e) {
    tep.rmSync(tamTen, { force: true });
    throw e;
  }
  dongBoThuMuc(dirname(dich), tep);
}

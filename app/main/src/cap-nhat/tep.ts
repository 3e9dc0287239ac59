/** Ghi tệp qua một tệp tạm đã đẩy xuống đĩa rồi đổi tên đè lên tệp đích. */
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

/** Sáu byte ngẫu nhiên viết thành 12 chữ số hex thường. */
export const hexNgauNhien = (): string => randomBytes(6).toString('hex');

/** Tạo tệp mới (không ghi đè tệp có sẵn), ghi hết nội dung (văn bản là UTF-8) và đẩy xuống đĩa. */
export function ghiTepDayXuong(duongDan: string, noiDung: string | Uint8Array): void {
  const fd = openSync(duongDan, 'wx', 0o600);
  try {
    const du = typeof noiDung === 'string' ? Buffer.from(noiDung, 'utf8') : noiDung;
    let daGhi = 0;
    while (daGhi < du.length) daGhi += writeSync(fd, du, daGhi, du.length - daGhi);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Ghi `noiDung` vào tệp tạm "<đích>.tam-<12 hex>", đẩy xuống đĩa, đổi tên đè lên đích. */
export function ghiTepThayThe(dich: string, noiDung: string | Uint8Array): void {
  const tamTen = `${dich}.tam-${hexNgauNhien()}`;
  try {
    ghiTepDayXuong(tamTen, noiDung);
    renameSync(tamTen, dich);
  } catch (e) {
    rmSync(tamTen, { force: true });
    throw e;
  }
}

/**
 * Ghi tệp người dùng an toàn, đồng bộ (chạy trọn trong một bước của vòng sự kiện):
 * - ghi đè: tệp tạm tên riêng cùng thư mục, fsync, đổi tên đè lên đích (thử lại vài lần khi
 *   đích đang bận / EPERM), fsync thư mục; lỗi ở bước nào thì tệp cũ còn nguyên, tệp tạm bị xoá;
 * - nối một dòng: nếu tệp không kết thúc bằng LF thì ghi LF trước (dòng bị cắt do sập máy không
 *   nuốt dòng sau), rồi fsync.
 * Thao tác tệp truyền vào được, để kiểm thử lỗi đĩa.
 */
import * as fs from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';

export type ThaoTacTepDongBo = Pick<
  typeof fs,
  | 'openSync'
  | 'writeSync'
  | 'fsyncSync'
  | 'closeSync'
  | 'renameSync'
  | 'unlinkSync'
  | 'readFileSync'
  | 'statSync'
  | 'mkdirSync'
  | 'readSync'
  | 'fstatSync'
>;

export const thaoTacTepDongBoThat: ThaoTacTepDongBo = fs;

const MA_BAN = new Set(['EBUSY', 'EPERM', 'EACCES']);
export const SO_LAN_DOI_TEN = 5;

const choDongBo = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

const maLoi = (e: unknown): string | undefined => {
  const ma = (e as { code?: unknown } | null)?.code;
  return typeof ma === 'string' ? ma : undefined;
};

export const thongBaoLoi = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function ghiHet(tep: ThaoTacTepDongBo, fd: number, b: Buffer): void {
  let da = 0;
  while (da < b.length) {
    const n = tep.writeSync(fd, b, da, b.length - da);
    if (n <= 0) throw Object.assign(new Error('ENOSPC: không ghi thêm được byte nào'), { code: 'ENOSPC' });
    da += n;
  }
}

function dongBoThuMuc(tep: ThaoTacTepDongBo, thuMuc: string): void {
  try {
    const fd = tep.openSync(thuMuc, 'r');
    try {
      tep.fsyncSync(fd);
    } finally {
      tep.closeSync(fd);
    }
  } catch {
    // có hệ thống không cho đồng bộ thư mục
  }
}

/** Tên tệp tạm riêng cho một lần ghi. */
export function tenTepTamCua(duongDan: string): string {
  return join(dirname(duongDan), `.${basename(duongDan)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
}

/** Ghi đè `duongDan` bằng `noiDung` (UTF-8) qua tệp tạm và đổi tên; ném lỗi khi không ghi được. */
export function ghiDeTepAnToan(duongDan: string, noiDung: string | Uint8Array, tep: ThaoTacTepDongBo = thaoTacTepDongBoThat): void {
  const { tam, fd } = moTepTam(duongDan, tep);
  let conTam = true;
  try {
    try {
      ghiHet(tep, fd, typeof noiDung === 'string' ? Buffer.from(noiDung, 'utf8') : Buffer.from(noiDung));
      tep.fsyncSync(fd);
    } finally {
      tep.closeSync(fd);
    }
    doiTenDeLenDich(tep, tam, duongDan);
    conTam = false;
  } finally {
    if (conTam) xoaTepTam(tep, tam);
  }
}

/**
 * Như `ghiDeTepAnToan`, nhưng nội dung đến dần từng khúc: `ghi` nhận hàm ghi một khúc (đồng bộ, ném
 * lỗi đĩa) và kết thúc khi đã đưa hết. Tệp đích chỉ bị thay khi `ghi` xong không lỗi; lỗi ở bất cứ
 * bước nào thì tệp cũ còn nguyên, tệp tạm bị xoá.
 */
export async function ghiDeTepAnToanTheoKhuc(
  duongDan: string,
  ghi: (themKhuc: (khuc: Uint8Array) => void) => Promise<void>,
  tep: ThaoTacTepDongBo = thaoTacTepDongBoThat,
): Promise<void> {
  const { tam, fd } = moTepTam(duongDan, tep);
  let conTam = true;
  try {
    try {
      await ghi((khuc) => ghiHet(tep, fd, Buffer.from(khuc.buffer, khuc.byteOffset, khuc.byteLength)));
      tep.fsyncSync(fd);
    } finally {
      tep.closeSync(fd);
    }
    doiTenDeLenDich(tep, tam, duongDan);
    conTam = false;
  } finally {
    if (conTam) xoaTepTam(tep, tam);
  }
}

function moTepTam(duongDan: string, tep: ThaoTacTepDongBo): { tam: string; fd: number } {
  tep.mkdirSync(dirname(duongDan), { recursive: true });
  const tam = tenTepTamCua(duongDan);
  return { tam, fd: tep.openSync(tam, 'wx') };
}

function doiTenDeLenDich(tep: ThaoTacTepDongBo, tam: string, duongDan: string): void {
  for (let lan = 1; ; lan++) {
    try {
      tep.renameSync(tam, duongDan);
      break;
    } catch (e) {
      if (!MA_BAN.has(maLoi(e) ?? '') || lan >= SO_LAN_DOI_TEN) throw e;
      choDongBo(25 * 2 ** lan);
    }
  }
  dongBoThuMuc(tep, dirname(duongDan));
}

function xoaTepTam(tep: ThaoTacTepDongBo, tam: string): void {
  try {
    tep.unlinkSync(tam);
  } catch {
    // tệp tạm đã mất
  }
}

/** Nối một dòng (đã có LF ở cuối) vào tệp; ghi LF trước nếu tệp đang không kết thúc bằng LF. */
export function noiDongAnToan(duongDan: string, dong: string, tep: ThaoTacTepDongBo = thaoTacTepDongBoThat): void {
  tep.mkdirSync(dirname(duongDan), { recursive: true });
  const fd = tep.openSync(duongDan, 'a+');
  try {
    const co = tep.fstatSync(fd).size;
    let dau = '';
    if (co > 0) {
      const b = Buffer.alloc(1);
      tep.readSync(fd, b, 0, 1, co - 1);
      if (b[0] !== 0x0a) dau = '\n';
    }
    ghiHet(tep, fd, Buffer.from(dau + dong, 'utf8'));
    tep.fsyncSync(fd);
  } finally {
    tep.closeSync(fd);
  }
}

/** Dấu vân tay của một tệp: cỡ, thời điểm sửa và SHA-256; null khi không có tệp. */
export interface VanTayTep {
  co: number;
  mtimeMs: number;
  sha256: string;
}

export const bamSha256 = (b: Uint8Array | string): string => createHash('sha256').update(b).digest('hex');

/** Đọc tệp cùng vân tay; null khi không có tệp (chỉ ENOENT), các lỗi khác ném ra. */
export function docTepCoVanTay(
  duongDan: string,
  tep: ThaoTacTepDongBo = thaoTacTepDongBoThat,
): { noiDung: Buffer; vanTay: VanTayTep } | null {
  let noiDung: Buffer;
  let st: fs.Stats;
  try {
    st = tep.statSync(duongDan);
    noiDung = tep.readFileSync(duongDan);
  } catch (e) {
    if (maLoi(e) === 'ENOENT') return null;
    throw e;
  }
  return { noiDung, vanTay: { co: noiDung.length, mtimeMs: st.mtimeMs, sha256: bamSha256(noiDung) } };
}

/** Tệp còn đúng như vân tay đã nhớ không (cỡ và thời điểm sửa trước, SHA-256 khi hai thứ ấy khớp). */
export function tepConNguyen(duongDan: string, vanTay: VanTayTep | null, tep: ThaoTacTepDongBo = thaoTacTepDongBoThat): boolean {
  let st: fs.Stats;
  try {
    st = tep.statSync(duongDan);
  } catch (e) {
    if (maLoi(e) === 'ENOENT') return vanTay === null;
    return false;
  }
  if (vanTay === null || st.size !== vanTay.co || st.mtimeMs !== vanTay.mtimeMs) return false;
  try {
    return bamSha256(tep.readFileSync(duongDan)) === vanTay.sha256;
  } catch {
    return false;
  }
}

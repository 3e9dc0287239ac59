/**
 * Ghi một tệp xuất (sổ tính, CSV) qua tệp tạm cạnh đích rồi đổi tên đè lên đích: lỗi giữa chừng
 * không bao giờ để lại tệp ghi dở ở chỗ tệp của người dùng, và không để lại tệp tạm.
 */
import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';

export interface ThaoTacGhiTepTam {
  ghiVaDongBo: (duongDan: string, noiDung: Uint8Array) => Promise<void>;
  doiTen: (tu: string, den: string) => Promise<void>;
  xoa: (duongDan: string) => Promise<void>;
  tenTam: (dich: string) => string;
}

async function ghiVaDongBo(duongDan: string, noiDung: Uint8Array): Promise<void> {
  const fh = await open(duongDan, 'wx');
  try {
    await fh.writeFile(noiDung);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

export const thaoTacGhiTepTamThat: ThaoTacGhiTepTam = {
  ghiVaDongBo,
  doiTen: rename,
  xoa: unlink,
  tenTam: (dich) => `${dich}.dang-ghi-${process.pid}-${randomBytes(4).toString('hex')}`,
};

export async function ghiQuaTepTam(dich: string, noiDung: Uint8Array, tt: ThaoTacGhiTepTam = thaoTacGhiTepTamThat): Promise<void> {
  const tam = tt.tenTam(dich);
  try {
    await tt.ghiVaDongBo(tam, noiDung);
    await tt.doiTen(tam, dich);
  } catch (e) {
    await tt.xoa(tam).catch(() => undefined);
    throw e;
  }
}

/** Tên tệp đề xuất: tiền tố, tên (trống → "du-toan") bỏ các ký tự tên tệp không được chứa, đuôi. */
export function tenTepXuat(tienTo: string, ten: unknown, duoi: string): string {
  const goc = typeof ten === 'string' && ten !== '' ? ten : 'du-toan';
  return `${tienTo}${goc.replace(/[\\/:*?"<>|]/g, '')}.${duoi}`;
}

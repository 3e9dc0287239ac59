// Phần dựng chung của các bài thử phía máy: thư mục tạm và máy chủ trên cổng trống.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Một thư mục tạm mới, tên bắt đầu bằng `tienTo`. */
export const taoThuMucTam = (tienTo: string): string => mkdtempSync(join(tmpdir(), tienTo));

/** Xoá hẳn một thư mục (không sao nếu nó đã mất). */
export const xoaThuMuc = (duongDan: string): void => rmSync(duongDan, { recursive: true, force: true });

/** Cho máy chủ nghe một cổng trống trên 127.0.0.1; trả về số cổng. */
export async function ngheCongTrong(mayChu: Server): Promise<number> {
  await new Promise<void>((r) => mayChu.listen(0, '127.0.0.1', () => r()));
  return (mayChu.address() as { port: number }).port;
}

/** Đóng máy chủ và chờ nó đóng xong. */
export const dongMayChu = (mayChu: Server): Promise<void> => new Promise<void>((r) => mayChu.close(() => r()));

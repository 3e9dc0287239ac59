// Phần dựng chung của các bài thử phía máy: thư mục tạm và máy chủ trên cổng trống.
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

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

/** Một bước ghi tệp đã ghi lại: tên thao tác và đường dẫn (đổi tên: nguồn rồi đích). */
export type BuocTep = [thaoTac: 'mo' | 'ghi' | 'day-xuong' | 'dong' | 'doi-ten' | 'tao-thu-muc' | 'xoa', ...duongDan: string[]];

/**
 * Thao tác tệp thật có ghi lại từng bước (đường dẫn của mỗi số mô tả tệp), để kiểm thử thứ tự
 * ghi – đẩy xuống đĩa – đổi tên – đẩy thư mục xuống đĩa.
 */
export function taoTepGhiLai(): {
  tep: Pick<typeof import('node:fs'), 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync' | 'mkdirSync'>;
  buoc: BuocTep[];
} {
  const buoc: BuocTep[] = [];
  const fd = new Map<number, string>();
  const tep = {
    openSync: ((p: string, ...r: unknown[]) => {
      const so = (fs.openSync as (...a: unknown[]) => number)(p, ...r);
      fd.set(so, String(p));
      buoc.push(['mo', String(p)]);
      return so;
    }) as typeof fs.openSync,
    writeSync: ((so: number, ...r: unknown[]) => {
      buoc.push(['ghi', fd.get(so) ?? '?']);
      return (fs.writeSync as (...a: unknown[]) => number)(so, ...r);
    }) as typeof fs.writeSync,
    fsyncSync: (so: number) => {
      buoc.push(['day-xuong', fd.get(so) ?? '?']);
      fs.fsyncSync(so);
    },
    closeSync: (so: number) => {
      buoc.push(['dong', fd.get(so) ?? '?']);
      fd.delete(so);
      fs.closeSync(so);
    },
    renameSync: (a: fs.PathLike, b: fs.PathLike) => {
      buoc.push(['doi-ten', String(a), String(b)]);
      fs.renameSync(a, b);
    },
    rmSync: (p: fs.PathLike, tc?: fs.RmOptions) => {
      buoc.push(['xoa', String(p)]);
      fs.rmSync(p, tc);
    },
    mkdirSync: ((p: fs.PathLike, tc?: fs.MakeDirectoryOptions) => {
      buoc.push(['tao-thu-muc', String(p)]);
      return fs.mkdirSync(p, tc);
    }) as typeof fs.mkdirSync,
  };
  return { tep, buoc };
}

/**
 * Mỗi lần đổi tên: nguồn đã được đẩy xuống đĩa sau lần ghi cuối vào nó (tệp) hay sau khi tạo (thư mục),
 * và thư mục của đích được đẩy xuống đĩa sau đó. Trả các lời mô tả chỗ sai (rỗng khi đúng).
 */
export function saiThuTuDayXuong(buoc: readonly BuocTep[]): string[] {
  const sai: string[] = [];
  buoc.forEach((b, i) => {
    if (b[0] !== 'doi-ten') return;
    const [, nguon, dich] = b;
    const truoc = buoc.slice(0, i);
    const lanGhiCuoi = truoc.findLastIndex(
      (x) => (x[0] === 'ghi' || x[0] === 'tao-thu-muc' || x[0] === 'xoa') && (x[1] === nguon || dirname(x[1]) === nguon),
    );
    const lanDayXuong = truoc.findLastIndex((x) => x[0] === 'day-xuong' && x[1] === nguon);
    if (lanDayXuong < 0 || lanDayXuong < lanGhiCuoi) sai.push(`${nguon} đổi tên khi chưa đẩy xuống đĩa`);
    if (!buoc.slice(i + 1).some((x) => x[0] === 'day-xuong' && x[1] === dirname(dich))) {
      sai.push(`thư mục ${dirname(dich)} không được đẩy xuống đĩa sau khi đổi tên ${nguon}`);
    }
  });
  return sai;
}

/** Hàng đợi ghi theo tệp: hai lần ghi cùng một tệp không bao giờ chồng nhau. */
import { resolve } from 'node:path';

export type HamGhi = (duongDan: string, noiDung: string) => Promise<void>;

export function khoaHangDoi(duongDan: string): string {
  return resolve(duongDan).toLowerCase();
}

export function taoHangDoiGhi(ghi: HamGhi) {
  const cuoiCung = new Map<string, Promise<void>>();
  return async function luuTepTheoHang(duongDan: string, noiDung: string): Promise<void> {
    const khoa = khoaHangDoi(duongDan);
    const truoc = cuoiCung.get(khoa) ?? Promise.resolve();
    const lanNay = truoc.catch(() => undefined).then(() => ghi(duongDan, noiDung));
    cuoiCung.set(khoa, lanNay);
    try {
      await lanNay;
    } finally {
      if (cuoiCung.get(khoa) === lanNay) cuoiCung.delete(khoa);
    }
  };
}

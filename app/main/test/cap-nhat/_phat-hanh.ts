// Dựng một thư mục phát hành cho bài thử: cặp khoá Ed25519 riêng của bài thử, văn bản đã ký,
// gói dữ liệu, danh mục, và một máy chủ HTTP trên 127.0.0.1 phục vụ thư mục đó.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { vanBanChuanDeKy } from '../../src/cap-nhat/chu-ky.js';
import { dongMayChu, ngheCongTrong } from '../_tro-giup.js';

export interface CapKhoa {
  congKhai: KeyObject;
  pem: string;
  biMat: KeyObject;
}

export function taoCapKhoa(): CapKhoa {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { congKhai: publicKey, pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), biMat: privateKey };
}

/** Chữ ký base64url của văn bản chuẩn. */
export const chuKy = (vanBan: string, biMat: KeyObject): string =>
  sign(null, Buffer.from(vanBanChuanDeKy(vanBan), 'utf8'), biMat).toString('base64url');

/** Văn bản kèm dòng chữ ký ở cuối. */
export const kyVanBan = (vanBan: string, biMat: KeyObject): string =>
  `${vanBan.replace(/\s+$/u, '')}\n# chu-ky-velmora: ${chuKy(vanBan, biMat)}\n`;

export const bam = (du: Uint8Array): string => createHash('sha512').update(du).digest('base64');

/** Một tệp gói: gzip của {ma, phienBan, tep}. */
export const taoTepGoi = (ma: string, phienBan: string, tep: Record<string, unknown>): Buffer =>
  gzipSync(Buffer.from(JSON.stringify({ ma, phienBan, tep }), 'utf8'));

export interface MucGoiThu {
  ma: string;
  phienBan: string;
  tep: Record<string, unknown>;
  nhom?: string;
  tinh?: string;
  ten?: string;
  macDinh?: boolean;
  vanBan?: string;
  /** Byte của tệp gói (mặc định gói đúng của `tep`). */
  bo?: Buffer;
}

/** Mục danh mục của một gói cùng byte của tệp gói. */
export function mucDanhMuc(g: MucGoiThu): { muc: Record<string, unknown>; bo: Buffer; tenFile: string } {
  const bo = g.bo ?? taoTepGoi(g.ma, g.phienBan, g.tep);
  const tenFile = `${g.ma}-${g.phienBan}.goi.gz`;
  const muc: Record<string, unknown> = {
    ma: g.ma,
    phienBan: g.phienBan,
    tenFile,
    sha512: bam(bo),
    kichThuoc: bo.length,
    ten: g.ten ?? `Gói ${g.ma}`,
    nhom: g.nhom ?? 'dinh-muc',
    vanBan: g.vanBan ?? 'TT 38/2026/TT-BXD',
    ngay: '2026-10-21',
    macDinh: g.macDinh ?? true,
    kemBoCai: false,
    tep: Object.keys(g.tep),
  };
  if (g.tinh !== undefined) muc.tinh = g.tinh;
  return { muc, bo, tenFile };
}

/** Văn bản danh mục (chưa ký). */
export const vanBanDanhMuc = (soPhatHanh: number, goi: unknown[]): string =>
  JSON.stringify({ schema: 1, ngay: '2026-10-21', soPhatHanh, goi }, null, 2) + '\n';

export type XuLyRieng = (req: IncomingMessage, res: ServerResponse) => void;

export interface MayChuPhatHanh {
  goc: string;
  /** Số lần mỗi đường dẫn (không kèm truy vấn) được hỏi. */
  soLanHoi: Map<string, number>;
  /** Các đầu mục của lần hỏi cuối mỗi đường dẫn. */
  dauMuc: Map<string, http.IncomingHttpHeaders>;
  rieng: Map<string, XuLyRieng>;
  dong(): Promise<void>;
}

/** Máy chủ phục vụ các tệp của `thuMuc` ở "/phat-hanh/<tên>"; `rieng` đè từng tên. */
export async function moMayChu(thuMuc: string): Promise<MayChuPhatHanh> {
  const soLanHoi = new Map<string, number>();
  const dauMuc = new Map<string, http.IncomingHttpHeaders>();
  const rieng = new Map<string, XuLyRieng>();
  const socket = new Set<import('node:net').Socket>();
  const mayChu = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const ten = decodeURIComponent(u.pathname.replace(/^\/phat-hanh\//, ''));
    soLanHoi.set(ten, (soLanHoi.get(ten) ?? 0) + 1);
    dauMuc.set(ten, req.headers);
    const xl = rieng.get(ten);
    if (xl) return xl(req, res);
    const p = join(thuMuc, ten);
    try {
      if (ten.includes('/') || !statSync(p).isFile()) throw new Error('không có');
      const du = readFileSync(p);
      res.writeHead(200, { 'content-length': du.length });
      res.end(du);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  mayChu.on('connection', (s) => {
    socket.add(s);
    s.on('close', () => socket.delete(s));
  });
  const cong = await ngheCongTrong(mayChu);
  return {
    goc: `http://127.0.0.1:${cong}/phat-hanh/`,
    soLanHoi,
    dauMuc,
    rieng,
    async dong() {
      for (const s of socket) s.destroy();
      await dongMayChu(mayChu);
    },
  };
}

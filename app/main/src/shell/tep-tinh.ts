/** Phục vụ trang đã dựng: chỉ tệp dưới thư mục gốc, không liệt kê thư mục, không thoát ra ngoài. */
import { realpath, stat, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, sep } from 'node:path';

const KIEU_NOI_DUNG: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export function kieuNoiDung(duongDan: string): string {
  const duoi = extname(duongDan).toLowerCase();
  return Object.hasOwn(KIEU_NOI_DUNG, duoi) ? KIEU_NOI_DUNG[duoi] : 'application/octet-stream';
}

/**
 * Đường dẫn tương đối (các đoạn) của tệp được yêu cầu, hoặc null khi địa chỉ
 * bị từ chối: đoạn "." hay "..", dấu gạch chéo mã hoá, gạch ngược, ký tự
 * điều khiển, đường dẫn tuyệt đối lồng trong, mã hoá hỏng.
 */
export function cacDoanDuongDan(duongDanUrl: string): string[] | null {
  if (!duongDanUrl.startsWith('/')) return null;
  if (/%2f|%5c|%00/i.test(duongDanUrl) || duongDanUrl.includes('\\')) return null;
  const tho = duongDanUrl === '/' ? '/index.html' : duongDanUrl;
  const doan: string[] = [];
  for (const phan of tho.slice(1).split('/')) {
    let giai: string;
    try {
      giai = decodeURIComponent(phan);
    } catch {
      return null;
    }
    if (giai === '' || giai === '.' || giai === '..') return null;
    // eslint-disable-next-line no-control-regex -- chặn đúng các ký tự điều khiển trong tên một đoạn đường dẫn
    if (/[\u0000-\u001f\u007f\\/:]/.test(giai)) return null;
    doan.push(giai);
  }
  return doan;
}

/** true khi `con` nằm trong (hoặc là) `goc`. */
export function namTrong(goc: string, con: string): boolean {
  const r = relative(goc, con);
  return r === '' || (!r.startsWith('..') && !isAbsolute(r) && !r.startsWith(`..${sep}`));
}

export interface TepPhucVu {
  duongDan: string;
  noiDung: Buffer;
  kieu: string;
}

/** Tìm tệp cần phục vụ; null = không có (404). */
export async function timTepTinh(thuMucGoc: string, duongDanUrl: string): Promise<TepPhucVu | null> {
  const doan = cacDoanDuongDan(duongDanUrl);
  if (!doan) return null;
  let goc: string;
  try {
    goc = await realpath(thuMucGoc);
  } catch {
    return null;
  }
  const ung = join(goc, ...doan);
  if (!namTrong(goc, ung)) return null;
  try {
    const that = await realpath(ung);
    if (!namTrong(goc, that)) return null;
    const tt = await stat(that);
    if (!tt.isFile()) return null;
    return { duongDan: that, noiDung: await readFile(that), kieu: kieuNoiDung(that) };
  } catch {
    return null;
  }
}

export interface TuyChonPhucVu {
  thuMucGoc: string;
  /** Host đúng của máy chủ ("127.0.0.1:<cổng>"). */
  host: () => string;
  csp: () => string;
}

export async function phucVuTepTinh(req: IncomingMessage, res: ServerResponse, tc: TuyChonPhucVu): Promise<void> {
  const datDau = (ma: number, kieu = 'text/plain; charset=utf-8') => {
    res.statusCode = ma;
    res.setHeader('Content-Type', kieu);
    res.setHeader('Content-Security-Policy', tc.csp());
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'no-store');
  };
  if (req.headers.host !== tc.host()) {
    datDau(403);
    res.end('Forbidden');
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    datDau(405);
    res.setHeader('Allow', 'GET, HEAD');
    res.end('Method Not Allowed');
    return;
  }
  const url = req.url ?? '/';
  const duongDan = url.split('?')[0].split('#')[0];
  const tep = await timTepTinh(tc.thuMucGoc, duongDan);
  if (!tep) {
    datDau(404);
    res.end('Not Found');
    return;
  }
  datDau(200, tep.kieu);
  res.setHeader('Content-Length', String(tep.noiDung.length));
  res.end(req.method === 'HEAD' ? undefined : tep.noiDung);
}

export function noiDungCsp(goc: string): string {
  const ws = goc.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ${ws}`,
    "frame-src 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

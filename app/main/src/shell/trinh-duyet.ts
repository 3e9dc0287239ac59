/** Tìm và chạy Chromium ở chế độ ứng dụng làm cửa sổ chính. */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants as hangSo } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export const TEN_TRINH_DUYET = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

export const chayDuoc = (p: string): boolean => {
  try {
    accessSync(p, hangSo.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Trình duyệt dùng làm cửa sổ: `VELMORA_TRINH_DUYET` ("khong" = không mở cửa
 * sổ; một tên hay đường dẫn chương trình), hoặc chương trình đầu tiên tìm thấy
 * trên PATH. null = không có cửa sổ.
 */
export function timTrinhDuyet(env: NodeJS.ProcessEnv, coTheChay: (p: string) => boolean = chayDuoc): string | null {
  const chon = env.VELMORA_TRINH_DUYET?.trim();
  if (chon === 'khong') return null;
  const cacThuMuc = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  const tim = (ten: string): string | null => {
    if (isAbsolute(ten)) return coTheChay(ten) ? ten : null;
    if (ten.includes('/') || ten.includes('\\')) return null;
    for (const d of cacThuMuc) {
      const p = join(d, ten);
      if (coTheChay(p)) return p;
    }
    return null;
  };
  if (chon) return tim(chon);
  for (const ten of TEN_TRINH_DUYET) {
    const p = tim(ten);
    if (p) return p;
  }
  return null;
}

export interface TuyChonChay {
  diaChi: string;
  thuMucHoSo: string;
  laRoot: boolean;
  rong: number;
  cao: number;
  phongTo: boolean;
}

export function doiSoTrinhDuyet(tc: TuyChonChay): string[] {
  const ds = [
    `--app=${tc.diaChi}`,
    `--user-data-dir=${tc.thuMucHoSo}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--lang=vi',
    `--window-size=${tc.rong},${tc.cao}`,
  ];
  if (tc.phongTo) ds.push('--start-maximized');
  if (tc.laRoot) ds.push('--no-sandbox');
  return ds;
}

export interface TrinhDuyetDangChay {
  tienTrinh: ChildProcess;
  /** Ống gửi lệnh DevTools (fd 3 của trình duyệt). */
  ongGhi: Writable;
  /** Ống nhận trả lời DevTools (fd 4 của trình duyệt). */
  ongDoc: Readable;
}

export function chayTrinhDuyet(chuongTrinh: string, doiSo: string[]): TrinhDuyetDangChay {
  const tienTrinh = spawn(chuongTrinh, doiSo, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  // Thông báo của trình duyệt ra stderr không thuộc về nhật ký của ứng dụng.
  tienTrinh.stderr?.resume();
  const ongGhi = tienTrinh.stdio[3] as Writable;
  const ongDoc = tienTrinh.stdio[4] as Readable;
  ongGhi.on('error', () => undefined);
  ongDoc.on('error', () => undefined);
  return { tienTrinh, ongGhi, ongDoc };
}

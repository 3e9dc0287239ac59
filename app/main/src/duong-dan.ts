/** Mọi đường dẫn của chương trình tính từ một mốc: gốc kho mã (bản chưa đóng gói). */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Thư mục chứa chương trình của tiến trình nền (app/main/dist, hoặc app/main/src khi kiểm thử). */
export const thuMucChuongTrinh = (): string => dirname(fileURLToPath(import.meta.url));

export interface CacDuongDan {
  /** Gốc kho mã: mốc chung của trang, biểu tượng và dữ liệu phát triển. */
  goc: string;
  trang: string;
  bieuTuong: string;
  duLieuPhatTrien: string;
  goiKemPhatTrien: string;
}

export function cacDuongDan(thuMuc: string, nenTang: NodeJS.Platform = process.platform): CacDuongDan {
  const goc = resolve(thuMuc, '..', '..', '..');
  const duLieuPhatTrien = join(goc, 'packages', 'data');
  return {
    goc,
    trang: join(goc, 'app', 'renderer', 'dist'),
    bieuTuong: join(goc, 'app', 'build', nenTang === 'win32' ? 'icon.ico' : 'icon.png'),
    duLieuPhatTrien,
    goiKemPhatTrien: join(duLieuPhatTrien, 'goi-du-lieu', 'kem-bo-cai'),
  };
}

/** Phiên bản chương trình (package.json của tiến trình nền). */
export function docPhienBan(thuMuc: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(thuMuc, '..', 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

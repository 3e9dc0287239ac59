/** Thư mục dữ liệu người dùng theo nền tảng. */
import { join } from 'node:path';

export function thuMucDuLieuNguoiDung(
  tenUngDung: string,
  env: NodeJS.ProcessEnv,
  nhaRieng: string,
  nenTang: NodeJS.Platform = process.platform,
): string {
  // An empty APPDATA counts as unset, since || also falls through on an empty string.
  if (nenTang === 'win32') return join(env.APPDATA || join(nhaRieng, 'AppData', 'Roaming'), tenUngDung);
  if (nenTang === 'darwin') return join(nhaRieng, 'Library', 'Application Support', tenUngDung);
  // A relative value is ignored: XDG_CONFIG_HOME=cfg with home /home/a gives /home/a/.config.
  const cauHinh = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(nhaRieng, '.config');
  return join(cauHinh, tenUngDung);
}

/** Mở địa chỉ web trong trình duyệt hệ thống và thư mục trong trình quản lý tệp, không qua shell. */
import { execFile } from 'node:child_process';
import { isAbsolute } from 'node:path';

/** Chạy một chương trình với danh sách đối số (không qua shell); trả '' hoặc lời báo lỗi. */
export type ThaoTacMo = (chuongTrinh: string, doiSo: string[]) => Promise<string>;

export function laDiaChiWeb(x: string): boolean {
  return /^https?:\/\//i.test(x.trim());
}

/** Địa chỉ http(s) đã chuẩn hoá, hoặc null khi không phải địa chỉ web hợp lệ. */
export function chuanDiaChiWeb(x: unknown): string | null {
  // eslint-disable-next-line no-control-regex -- địa chỉ có ký tự điều khiển bị từ chối
  if (typeof x !== 'string' || /[\s\u0000-\u001f\u007f]/.test(x)) return null;
  let u: URL;
  try {
    u = new URL(x);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.hostname === '') return null;
  return u.href;
}

/** Lệnh mở của hệ điều hành cho một đích (địa chỉ hoặc thư mục). */
export function lenhMoHeThong(dich: string, nenTang: NodeJS.Platform = process.platform): [string, string[]] {
  if (nenTang === 'darwin') return ['open', [dich]];
  if (nenTang === 'win32') return dich.includes('://') ? ['rundll32', ['url.dll,FileProtocolHandler', dich]] : ['explorer', [dich]];
  return ['xdg-open', [dich]];
}

export const moBangChuongTrinh: ThaoTacMo = (chuongTrinh, doiSo) =>
  new Promise((xong) => {
    try {
      const con = execFile(chuongTrinh, doiSo, { windowsHide: true }, (loi) => {
        clearTimeout(henGio);
        // explorer trả mã khác 0 cả khi mở được
        xong(loi && chuongTrinh !== 'explorer' ? loi.message : '');
      });
      // Trình mở còn chạy (đã trao cho trình duyệt): coi như đã mở.
      const henGio = setTimeout(() => xong(''), 5000);
      henGio.unref();
      con.on('error', (e) => xong(e.message));
    } catch (e) {
      xong(e instanceof Error ? e.message : String(e));
    }
  });

export async function moDiaChiWeb(diaChi: unknown, mo: ThaoTacMo, nenTang: NodeJS.Platform = process.platform): Promise<string> {
  const href = chuanDiaChiWeb(diaChi);
  if (!href) return 'Địa chỉ không phải địa chỉ web http(s) hợp lệ.';
  const [ct, ds] = lenhMoHeThong(href, nenTang);
  return await mo(ct, ds);
}

export async function moThuMuc(duongDan: unknown, mo: ThaoTacMo, nenTang: NodeJS.Platform = process.platform): Promise<string> {
  // eslint-disable-next-line no-control-regex -- ký tự NUL cắt ngang đường dẫn khi giao cho chương trình ngoài
  if (typeof duongDan !== 'string' || !isAbsolute(duongDan) || /[\u0000]/.test(duongDan)) {
    return 'Đường dẫn thư mục không hợp lệ.';
  }
  const [ct, ds] = lenhMoHeThong(duongDan, nenTang);
  return await mo(ct, ds);
}

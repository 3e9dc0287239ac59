// Lệnh của các màn hình chưa có trong phiên bản này: tắt (mờ, không bấm được, phím tắt bỏ qua).
import type { MenuGoc, MucMenu } from './vo-shell/phim-tat.js';
import { trangDaDung } from './trang/so-trang.js';

/** Lệnh menu đưa người dùng tới một trang để làm việc trên bảng của trang ấy. */
const trangCuaLenh: Readonly<Record<string, string>> = {
  'tra-cuu': 'tien-luong',
  'tim-trong-luoi': 'tien-luong',
  'may-tinh': 'tien-luong',
  'gia-cong-bo': 'bang-gia',
  'cau-hinh': 'thkp',
};

/**
 * Lệnh menu (giá trị hành động) cần một màn hình chưa có. Lệnh chuyển trang ("tab:…") không bị tắt:
 * trang đích tự báo là chưa có.
 */
export function lenhChuaCo(giaTri: string, trangDaCo: ReadonlySet<string> = trangDaDung): boolean {
  if (giaTri.startsWith('luoi:')) return !trangDaCo.has('tien-luong');
  if (Object.hasOwn(trangCuaLenh, giaTri)) return !trangDaCo.has(trangCuaLenh[giaTri]);
  return false;
}

/** Mục menu bấm được (có mã, không phải vai trò chuẩn) mà lệnh của nó chưa có. */
export function mucChuaCo(muc: MucMenu, trangDaCo: ReadonlySet<string> = trangDaDung): boolean {
  if (!muc.ma || muc.role || muc.submenu || typeof muc.hanhDong !== 'string') return false;
  return lenhChuaCo(muc.hanhDong, trangDaCo);
}

function tatTrongDanhSach(cacMuc: readonly MucMenu[], laTat: (m: MucMenu) => boolean): MucMenu[] {
  return cacMuc.map((m) => {
    if (m.submenu) return { ...m, submenu: tatTrongDanhSach(m.submenu, laTat) };
    return laTat(m) ? { ...m, enabled: false } : m;
  });
}

/** Bản sao của mẫu menu trong đó các mục chưa có bị tắt; mẫu gốc không đổi. */
export function tatMucChuaCo(menu: readonly MenuGoc[], laTat: (m: MucMenu) => boolean = mucChuaCo): MenuGoc[] {
  return menu.map((g) => ({ ...g, submenu: tatTrongDanhSach(g.submenu, laTat) }));
}

// Phím tắt của menu: đọc chuỗi kiểu "CmdOrCtrl+Shift+S", so với sự kiện bàn phím.

import type { MenuGoc, MucMenu } from '@velmora/kenh';

/**
 * Turns menu accelerator text into a comparable form and finds the menu entry for a key press. The
 * text is parsed into modifier flags plus one lower-case key name, and the event is reduced to the
 * same form before comparison. Display text uses the same parser, so the label beside an entry and
 * the key that triggers it stay in agreement.
 */
export type { MenuGoc, MucMenu };

export interface PhimTat {
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  phim: string;
}

/** Phím mà lưới tự xử lý: chỉ hiện bên cạnh mục, không đăng ký. */
const phimChiHien = new Set(['insert', 'ctrl+insert', 'f8']);

/**
 * The last part is the key and the parts before it must be known modifiers, otherwise the result
 * is null. "CmdOrCtrl+Shift+S" gives ctrl and shift true, alt false and phim "s".
 */
export function docPhimTat(chuoi: string | undefined): PhimTat | null {
  if (!chuoi) return null;
  const phan = chuoi.split('+').map((p) => p.trim());
  const kq: PhimTat = { ctrl: false, shift: false, alt: false, phim: '' };
  for (let i = 0; i < phan.length; i++) {
    const p = phan[i].toLowerCase();
    if (i < phan.length - 1) {
      if (p === 'cmdorctrl' || p === 'commandorcontrol' || p === 'ctrl' || p === 'control' || p === 'cmd' || p === 'command')
        kq.ctrl = true;
      else if (p === 'shift') kq.shift = true;
      else if (p === 'alt' || p === 'option') kq.alt = true;
      else return null;
    } else {
      if (!p) return null;
      // Since "+" is the separator, the plus key has to be written as "Plus"; "Ctrl++" parses to
      // null.
      kq.phim = p === 'plus' ? '+' : p;
    }
  }
  return kq;
}

/** Chuỗi hiển thị bên cạnh mục menu ("Ctrl+Shift+S"). */
export function hienPhimTat(chuoi: string | undefined): string {
  const p = docPhimTat(chuoi);
  // Text that cannot be parsed is shown unchanged rather than dropped.
  if (!p) return chuoi ?? '';
  const ten = p.phim.length === 1 ? p.phim.toUpperCase() : p.phim.charAt(0).toUpperCase() + p.phim.slice(1);
  return [p.ctrl ? 'Ctrl' : '', p.shift ? 'Shift' : '', p.alt ? 'Alt' : '', ten].filter(Boolean).join('+');
}

export interface SuKienPhim {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

function tenPhimSuKien(e: SuKienPhim): string {
  // The physical code is preferred because Shift changes key: Shift+1 may report "!", while Digit1
  // still yields "1".
  if (e.code && /^Digit\d$/.test(e.code)) return e.code.slice(5);
  if (e.code && /^Key[A-Z]$/.test(e.code)) return e.code.slice(3).toLowerCase();
  return e.key.toLowerCase();
}

export function khopPhimTat(p: PhimTat, e: SuKienPhim): boolean {
  // Modifiers must match exactly, so Ctrl+S does not fire on Ctrl+Shift+S. The meta key counts as
  // Ctrl.
  return p.ctrl === (e.ctrlKey || e.metaKey) && p.shift === e.shiftKey && p.alt === e.altKey && p.phim === tenPhimSuKien(e);
}

function laChiHien(muc: MucMenu): boolean {
  if (muc.registerAccelerator === false) return true;
  const p = docPhimTat(muc.accelerator);
  if (!p) return false;
  // Rebuilds the lower-case form used in the set, for example "ctrl+insert".
  return phimChiHien.has([p.ctrl ? 'ctrl' : '', p.shift ? 'shift' : '', p.phim].filter(Boolean).join('+'));
}

/** Tìm mục menu (có phím tắt đăng ký, đang bật) khớp với phím vừa bấm. */
export function timMucTheoPhim(menu: readonly MenuGoc[] | readonly MucMenu[], e: SuKienPhim): MucMenu | null {
  for (const m of menu as readonly MucMenu[]) {
    // Searches depth first, so the first match in menu order wins when two entries share a
    // shortcut.
    if (m.submenu) {
      const con = timMucTheoPhim(m.submenu, e);
      if (con) return con;
    }
    if (!m.accelerator || m.enabled === false || m.visible === false || laChiHien(m)) continue;
    const p = docPhimTat(m.accelerator);
    if (p && khopPhimTat(p, e)) return m;
  }
  return null;
}

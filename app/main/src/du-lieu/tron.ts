// Gộp các tài liệu cùng một đường dẫn từ nhiều gói, theo chiến lược của từng tệp.
// Bản ghi gộp không có prototype: một khoá như "__proto__" chỉ là một khoá.

import { laBanGhi } from '@velmora/tinh-toan';

export type ChienLuocGop = 'dau-tien' | 'hop-khoa' | 'tra-cuu' | 'can-cu-gia' | 'noi-mang';

export interface KetQuaGopDuLieu {
  gop: unknown;
  /**
   * Number of entries dropped because an earlier document already held their key; it stays 0 when
   * documents are concatenated or the first one is taken whole.
   */
  trung: number;
}

/**
 * Paths are matched exactly, and a path not listed here falls back to 'dau-tien', so a new file
 * that needs merging must be added to this table.
 */
const BANG_CHIEN_LUOC = new Map<string, ChienLuocGop>([
  ['db/hao-phi.json', 'hop-khoa'],
  ['db/tra-cuu.json', 'tra-cuu'],
  ['db/bang-ty-le.json', 'hop-khoa'],
  ['db/suat-von.json', 'hop-khoa'],
  ['db/khu-vuc.json', 'hop-khoa'],
  ['db/xep-loai-duong.json', 'hop-khoa'],
  ['db/can-cu-gia.json', 'can-cu-gia'],
  ['db/dinh-muc-can-kiem-tra.json', 'noi-mang'],
]);

export function chienLuocGopTep(duongDan: string): ChienLuocGop {
  return BANG_CHIEN_LUOC.get(duongDan) ?? 'dau-tien';
}

/** Bản ghi rỗng không prototype. */
export function banGhiRong<T = unknown>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * Merges top-level keys only: the first document with a key supplies its whole value, and values
 * are never combined. {a: 1, b: 2} then {b: 3, c: 4} gives {a: 1, b: 2, c: 4} with trung = 1.
 */
function gopHopKhoa(taiLieu: unknown[]): KetQuaGopDuLieu {
  const gop = banGhiRong();
  let trung = 0;
  for (const tl of taiLieu) {
    if (!laBanGhi(tl)) continue;
    for (const khoa of Object.keys(tl)) {
      if (Object.hasOwn(gop, khoa)) {
        trung++;
        continue;
      }
      gop[khoa] = tl[khoa];
    }
  }
  return { gop, trung };
}

/**
 * Keeps repeated elements, since nothing is compared, and skips documents that are not arrays.
 */
function gopNoiMang(taiLieu: unknown[]): KetQuaGopDuLieu {
  const gop: unknown[] = [];
  for (const tl of taiLieu) if (Array.isArray(tl)) gop.push(...(tl as unknown[]));
  return { gop, trung: 0 };
}

function danhSach(tl: Record<string, unknown>, khoa: string): unknown[] {
  const x = tl[khoa];
  return Array.isArray(x) ? (x as unknown[]) : [];
}

function truong(dong: unknown, khoa: string): unknown {
  return laBanGhi(dong) ? dong[khoa] : undefined;
}

function gopTraCuu(taiLieu: unknown[]): KetQuaGopDuLieu {
  const congTac: unknown[] = [];
  const caMay: unknown[] = [];
  const vatTu: unknown[] = [];
  const idDaCo = new Set<string>();
  const maDaCo = new Set<string>();
  const maCaMay = new Set<unknown>();
  const khoaVatTu = new Set<string>();
  let trung = 0;
  for (const tl of taiLieu) {
    if (!laBanGhi(tl)) continue;
    // Codes wait here until the document's rows are done, so rows of one document may share a code
    // under different ids. With ids 1 and 2 both coded "A", both stay, while a later document's
    // "A" is dropped even under id 3.
    const maCuaTaiLieuNay: string[] = [];
    for (const dong of danhSach(tl, 'congTac')) {
      // Ids are compared as text, so 5 and "5" count as the same row.
      const id = String(truong(dong, 'id'));
      const ma = truong(dong, 'ma');
      if (idDaCo.has(id) || (typeof ma === 'string' && maDaCo.has(ma))) {
        trung++;
        continue;
      }
      congTac.push(dong);
      idDaCo.add(id);
      if (typeof ma === 'string') maCuaTaiLieuNay.push(ma);
    }
    for (const ma of maCuaTaiLieuNay) maDaCo.add(ma);
    for (const dong of danhSach(tl, 'caMay')) {
      const ma = truong(dong, 'ma');
      if (maCaMay.has(ma)) {
        trung++;
        continue;
      }
      caMay.push(dong);
      // Registered at once, unlike the congTac codes, so a repeat inside the same document is
      // dropped too.
      maCaMay.add(ma);
    }
    for (const dong of danhSach(tl, 'vatTu')) {
      const loai = truong(dong, 'loai');
      // A missing or null loai becomes an empty prefix, so both give "|X" for code "X"; the same
      // code under another loai is a separate row.
      const khoa = `${loai === undefined || loai === null ? '' : String(loai)}|${String(truong(dong, 'ma'))}`;
      if (khoaVatTu.has(khoa)) {
        trung++;
        continue;
      }
      vatTu.push(dong);
      khoaVatTu.add(khoa);
    }
  }
  const gop = banGhiRong();
  gop.congTac = congTac;
  gop.caMay = caMay;
  gop.vatTu = vatTu;
  return { gop, trung };
}

/**
 * Only tinh is merged across documents, by key with the earliest winning; every other field comes
 * from the first document alone.
 */
function gopCanCuGia(taiLieu: unknown[]): KetQuaGopDuLieu {
  const dau = taiLieu[0];
  const gop = banGhiRong();
  if (laBanGhi(dau)) for (const k of Object.keys(dau)) gop[k] = dau[k];
  const tinh = banGhiRong();
  let trung = 0;
  for (const tl of taiLieu) {
    const t = laBanGhi(tl) ? tl.tinh : undefined;
    if (!laBanGhi(t)) continue;
    for (const ma of Object.keys(t)) {
      if (Object.hasOwn(tinh, ma)) {
        trung++;
        continue;
      }
      tinh[ma] = t[ma];
    }
  }
  // Must follow the copy of the first document's fields, because it replaces the tinh copied from
  // there with the merged one.
  gop.tinh = tinh;
  return { gop, trung };
}

/** Gộp các tài liệu của một đường dẫn, theo thứ tự ưu tiên của nguồn (trước thắng). */
export function gopDuLieuNhieuGoi(duongDan: string, taiLieu: unknown[]): KetQuaGopDuLieu {
  if (taiLieu.length === 0) return { gop: null, trung: 0 };
  const chienLuoc = chienLuocGopTep(duongDan);
  // The document is returned by reference, without a copy or a shape check.
  if (taiLieu.length === 1 || chienLuoc === 'dau-tien') return { gop: taiLieu[0], trung: 0 };
  switch (chienLuoc) {
    case 'hop-khoa':
      return gopHopKhoa(taiLieu);
    case 'noi-mang':
      return gopNoiMang(taiLieu);
    case 'tra-cuu':
      return gopTraCuu(taiLieu);
    case 'can-cu-gia':
      return gopCanCuGia(taiLieu);
  }
}

/** Đóng băng sâu một tài liệu để không ai sửa được bản đang giữ trong bộ đệm. */
export function dongBangSau<T>(x: T): T {
  const ngan: unknown[] = [x];
  // Stops cycles from looping forever and spares shared objects a second walk.
  const daGap = new Set<unknown>();
  while (ngan.length > 0) {
    const v = ngan.pop();
    if (v === null || typeof v !== 'object' || daGap.has(v)) continue;
    daGap.add(v);
    Object.freeze(v);
    for (const k of Object.keys(v)) ngan.push((v as Record<string, unknown>)[k]);
  }
  return x;
}

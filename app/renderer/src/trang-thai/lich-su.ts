// Lịch sử hoàn tác: bốn hàm thuần, không bao giờ sửa đối số.

export const soBuocHoanTacToiDa = 100;

export interface BuocLichSu<T> {
  trangThai: T;
  moTa: string;
}

export interface LichSuHoanTac<T> {
  truoc: readonly BuocLichSu<T>[];
  sau: readonly BuocLichSu<T>[];
  toiDa: number;
}

export interface KetQuaDiChuyenLichSu<T> {
  lichSu: LichSuHoanTac<T>;
  trangThai: T;
  moTa: string;
}

export function taoLichSu<T>(toiDa: number = soBuocHoanTacToiDa): LichSuHoanTac<T> {
  return { truoc: [], sau: [], toiDa };
}

/**
 * Stores the state from before the change and empties sau, so a new edit ends the chance to redo.
 * Oldest steps go first: with toiDa 100 and 100 steps stored, adding one makes thua 1 and slice(1)
 * drops the first.
 */
export function ghiBuocLichSu<T>(lichSu: LichSuHoanTac<T>, truocKhiDoi: T, moTa: string): LichSuHoanTac<T> {
  const truoc = [...lichSu.truoc, { trangThai: truocKhiDoi, moTa }];
  const thua = truoc.length - lichSu.toiDa;
  return { truoc: thua > 0 ? truoc.slice(thua) : truoc, sau: [], toiDa: lichSu.toiDa };
}

/**
 * The newest step sits at the end of truoc. Its label travels with hienTai into sau, so redo shows
 * the same text; null means nothing to undo.
 */
export function hoanTacLichSu<T>(lichSu: LichSuHoanTac<T>, hienTai: T): KetQuaDiChuyenLichSu<T> | null {
  const buoc = lichSu.truoc[lichSu.truoc.length - 1];
  if (buoc === undefined) return null;
  return {
    lichSu: {
      truoc: lichSu.truoc.slice(0, -1),
      sau: [...lichSu.sau, { trangThai: hienTai, moTa: buoc.moTa }],
      toiDa: lichSu.toiDa,
    },
    trangThai: buoc.trangThai,
    moTa: buoc.moTa,
  };
}

/**
 * Mirror of hoanTacLichSu. No trimming is needed, since the step returns to a place that undo
 * freed.
 */
export function lamLaiLichSu<T>(lichSu: LichSuHoanTac<T>, hienTai: T): KetQuaDiChuyenLichSu<T> | null {
  const buoc = lichSu.sau[lichSu.sau.length - 1];
  if (buoc === undefined) return null;
  return {
    lichSu: {
      truoc: [...lichSu.truoc, { trangThai: hienTai, moTa: buoc.moTa }],
      sau: lichSu.sau.slice(0, -1),
      toiDa: lichSu.toiDa,
    },
    trangThai: buoc.trangThai,
    moTa: buoc.moTa,
  };
}

// Tiêu đề hai tầng của bảng lưới: cột lẻ chiếm hai tầng, các cột liền nhau cùng nhóm gộp một ô ở tầng trên.
import { memo, type ReactNode } from 'react';
import type { CotLuoi } from './cot-luoi.js';

/**
 * Walks the columns once and fills two lists of cells. An ungrouped column goes to the top row
 * alone, while a run sharing one group puts a single spanning cell on top and its members below.
 */
function TieuDeLuoiGoc({ cots }: { cots: readonly CotLuoi<never>[] }) {
  const tren: ReactNode[] = [];
  const duoi: ReactNode[] = [];
  for (let c = 0; c < cots.length; c++) {
    const cot = cots[c];
    if (!cot.nhom) {
      tren.push(
        <th key={cot.khoa} rowSpan={2} title={cot.tieuDe} style={cot.rong ? { width: cot.rong } : undefined} aria-colindex={c + 1}>
          {cot.nhan}
        </th>,
      );
      continue;
    }
    // A run is emitted whole at its first column, so later members stop here: groups A, A, B act
    // at c = 0 (n = 2) and c = 2 (n = 1).
    if (c > 0 && cots[c - 1].nhom === cot.nhom) continue;
    let n = 1;
    while (c + n < cots.length && cots[c + n].nhom === cot.nhom) n++;
    tren.push(
      <th key={`nhom-${cot.khoa}`} colSpan={n}>
        {cot.nhom}
      </th>,
    );
    for (let k = 0; k < n; k++) {
      const ck = cots[c + k];
      duoi.push(
        <th key={ck.khoa} title={ck.tieuDe} style={ck.rong ? { width: ck.rong } : undefined} aria-colindex={c + k + 1}>
          {ck.nhan}
        </th>,
      );
    }
  }
  return (
    <>
      <tr role="row" aria-rowindex={1}>
        {tren}
      </tr>
      <tr role="row" aria-rowindex={2}>
        {duoi}
      </tr>
    </>
  );
}

/**
 * The cast gives callers back a generic R in place of never.
 */
export const TieuDeLuoi = memo(TieuDeLuoiGoc) as <R>(p: { cots: readonly CotLuoi<R>[] }) => ReactNode;

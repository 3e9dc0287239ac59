// ↑/↓ trong bảng lưới: sang dòng kề, giữ đúng cột theo tâm ngang đã nhớ của ô xuất phát.
import type { KeyboardEvent as SuKienPhim } from 'react';

/** Các ô nhập nhận tiêu điểm được của một dòng, theo thứ tự. */
export function cacONhapCuaDong(tr: Element): HTMLElement[] {
  return [...tr.querySelectorAll<HTMLElement>('input, textarea, select')].filter(
    (el) => !(el as HTMLInputElement).disabled && el.getAttribute('type') !== 'hidden',
  );
}

export interface KetQuaDiChuyen {
  chiSo: number;
  /** Đã đặt được tiêu điểm (dòng đích đang được vẽ). */
  daDat: boolean;
  /** Đặt tiêu điểm vào dòng đích (sau khi đã cuộn tới nó). */
  datTieuDiem: () => boolean;
}

/** Xử lý một phím; null khi không phải phím di chuyển dọc trong một dòng của bảng. */
export function diChuyenDoc(
  e: SuKienPhim<HTMLDivElement>,
  nguon: { tbody: HTMLTableSectionElement | null; refTamX: { current: number | null }; soDong: number },
): KetQuaDiChuyen | null {
  if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return null;
  if (e.altKey || e.ctrlKey || e.shiftKey || e.metaKey || e.nativeEvent.isComposing) return null;
  const dich = e.target as HTMLElement;
  if (dich.getAttribute('aria-expanded') === 'true') return null;
  const { tbody, refTamX } = nguon;
  const tr = dich.closest('tr[data-id]') as HTMLTableRowElement | null;
  if (!tr || !tbody?.contains(tr)) return null;
  if (refTamX.current === null && dich !== tr) {
    const r = dich.getBoundingClientRect();
    refTamX.current = r.left + r.width / 2;
  }
  e.preventDefault();
  const i = Number(tr.dataset.chiSo);
  const j = e.key === 'ArrowDown' ? i + 1 : i - 1;
  if (j < 0 || j >= nguon.soDong) return null;
  const datTieuDiem = () => {
    const dich2 = tbody.querySelector(`tr[data-chi-so="${j}"]`) as HTMLElement | null;
    if (!dich2) return false;
    const x = refTamX.current;
    const o =
      x === null
        ? undefined
        : cacONhapCuaDong(dich2).find((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.left <= x && r.right >= x;
          });
    if (o) {
      o.focus({ preventScroll: true });
      (o as HTMLInputElement).select?.();
    } else dich2.focus({ preventScroll: true });
    return true;
  };
  return { chiSo: j, daDat: datTieuDiem(), datTieuDiem };
}

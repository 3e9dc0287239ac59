// Chiều cao các dòng và tiêu đề của bảng lưới, đo bằng một ResizeObserver: mỗi dòng được quan sát
// từ lúc vẽ tới lúc gỡ, nên cỡ đến khi dòng được vẽ lần đầu hay đổi cỡ, không đọc bố cục lúc vẽ.
// Vị trí các dòng (`ViTriDong`) dựng lại chỉ khi thứ tự id đổi; một dòng đổi cao chỉ sửa cây tổng dồn.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ViTriDong } from './vi-tri-dong.js';

export interface DoCao {
  chiSoTheoId: ReadonlyMap<string, number>;
  viTri: ViTriDong;
  /** Chiều cao tiêu đề đã đo (0 khi chưa); hàm ổn định. */
  caoTieuDe: () => number;
  /** Ref của một dòng: quan sát dòng khi gắn, thôi khi gỡ (hàm ổn định). */
  gan: (tr: HTMLTableRowElement | null) => (() => void) | undefined;
}

export function useDoCao<R extends { id: string }>(
  dongs: readonly R[],
  chiSoCoSan: ReadonlyMap<string, number> | undefined,
  caoUocLuong: number,
  dangIn: boolean,
  refThead: RefObject<HTMLTableSectionElement | null>,
): DoCao {
  const caoTheoId = useRef(new Map<string, number>());
  const [, datPhienBanCao] = useState(0);

  const chiSoTheoId = useMemo(() => {
    if (chiSoCoSan) return chiSoCoSan;
    const m = new Map<string, number>();
    dongs.forEach((d, i) => m.set(d.id, i));
    return m;
  }, [dongs, chiSoCoSan]);

  const viTri = useMemo(
    () => new ViTriDong(dongs.length, (i) => caoTheoId.current.get(dongs[i].id) ?? caoUocLuong),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- cùng bản đồ id → chỉ số thì cùng thứ tự dòng: bản ghi dòng đổi không làm vị trí đổi
    [chiSoTheoId, dongs.length, caoUocLuong],
  );
  const refMoi = useRef({ viTri, chiSoTheoId, dangIn });
  refMoi.current = { viTri, chiSoTheoId, dangIn };
  const refCaoTieuDe = useRef(0);

  const refBoDo = useRef<ResizeObserver | null>(null);
  const [boDo] = useState(() => (): ResizeObserver | null => {
    if (refBoDo.current || typeof ResizeObserver === 'undefined') return refBoDo.current;
    refBoDo.current = new ResizeObserver((cacMuc) => {
      const { viTri: vt, chiSoTheoId: chiSo, dangIn: dangInNay } = refMoi.current;
      if (dangInNay) return;
      let doi = false;
      for (const m of cacMuc) {
        const el = m.target as HTMLElement;
        const h = m.borderBoxSize?.[0]?.blockSize ?? m.contentRect.height;
        if (!(h > 0)) continue;
        if (el.tagName === 'THEAD') {
          if (refCaoTieuDe.current !== h) {
            refCaoTieuDe.current = h;
            doi = true;
          }
          continue;
        }
        const id = el.dataset.id;
        if (id === undefined) continue;
        caoTheoId.current.set(id, h);
        const i = chiSo.get(id);
        if (i !== undefined && vt.datCao(i, h)) doi = true;
      }
      if (doi) datPhienBanCao((v) => v + 1);
    });
    return refBoDo.current;
  });

  useEffect(() => {
    const th = refThead.current;
    const bd = boDo();
    if (th && bd) bd.observe(th);
    return () => {
      refBoDo.current?.disconnect();
      refBoDo.current = null;
    };
  }, [boDo, refThead]);

  const [gan] = useState(() => (tr: HTMLTableRowElement | null) => {
    const bd = tr ? boDo() : null;
    if (!tr || !bd) return undefined;
    bd.observe(tr);
    return () => bd.unobserve(tr);
  });

  const caoTieuDe = useCallback(() => refCaoTieuDe.current, []);

  return { chiSoTheoId, viTri, caoTieuDe, gan };
}

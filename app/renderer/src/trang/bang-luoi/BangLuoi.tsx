// Bảng lưới dùng chung, ảo hoá theo dòng. Điều nó bảo đảm:
// - Vai trò: `role="grid"` mang nhãn, `aria-rowcount`/`aria-colcount`; mỗi dòng `role="row"` với
//   `aria-rowindex` (hai tầng tiêu đề là 1 và 2), mỗi ô `role="gridcell"` với `aria-colindex`.
// - Cột khai báo như dữ liệu (`CotLuoi`): nhãn, nhóm ở tầng tiêu đề trên, bề rộng, cách vẽ ô, số cột
//   trải ra, chữ khi in.
// - Chỉ vẽ các dòng đang thấy (cộng một ít dư) giữa hai khoảng đệm; dòng đang làm việc (`idGiu`) và
//   dòng sắp nhận tiêu điểm luôn được vẽ. Dòng là thành phần nhớ (memo): chỉ dòng có bản ghi, khoá vẽ,
//   lớp hay cột đổi mới vẽ lại.
// - Tiêu điểm lăn: chỉ dòng đang làm việc có tabIndex 0; ↑/↓ đi sang dòng kề, giữ đúng cột.
// - Chiều cao đo được: mỗi dòng và tiêu đề được đo bằng ResizeObserver khi vẽ lần đầu và mỗi khi đổi
//   cỡ, không đọc bố cục trong lúc vẽ; vị trí các dòng giữ trong cây tổng dồn (`ViTriDong`) theo thứ
//   tự id, nên một dòng đổi cao chỉ tốn log n.
// - Lệnh từ ngoài qua một tay cầm (ref): cuộn tới dòng, đặt tiêu điểm vào dòng. Khi in: vẽ mọi dòng
//   dạng chữ.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as SuKienPhim,
  type MouseEvent as SuKienChuot,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { ViTriDong } from './vi-tri-dong.js';

export interface CotLuoi<R> {
  khoa: string;
  /** Nhãn ở tiêu đề (tầng dưới khi cột thuộc một nhóm). */
  nhan: string;
  /** Nhãn nhóm ở tầng trên; các cột liền nhau cùng nhóm gộp một ô. */
  nhom?: string;
  tieuDe?: string;
  rong?: number;
  lop?: string;
  /** Ô có ô nhập sửa được (để lưới biết nơi đặt tiêu điểm). */
  suaDuoc?: boolean;
  /** Số cột mà ô của dòng này trải ra; 0: ô bị ô bên trái phủ. Mặc định 1. */
  gop?: (dong: R, chiSo: number) => number;
  ve: (dong: R, chiSo: number) => ReactNode;
  /** Chữ thuần khi in. */
  chu?: (dong: R, chiSo: number) => string;
}

export interface TayCamBangLuoi {
  /** Cuộn tới dòng: "gan" tới mép gần nhất, "vao" chỉ khi dòng đang khuất. */
  cuonToiChiSo(chiSo: number, kieu?: 'gan' | 'vao'): void;
  /** Sau lần vẽ tới, ô nhập đầu tiên của dòng (hoặc của cột đã cho) nhận tiêu điểm. */
  focusDong(id: string, khoaCot?: string): void;
}

export interface PropsBangLuoi<R extends { id: string }> {
  dongs: readonly R[];
  /**
   * Bản đồ id → chỉ số trong `dongs` khi người gọi đã có sẵn. Bản đồ chỉ đổi đối tượng khi thứ tự id
   * đổi: cùng bản đồ thì vị trí các dòng được giữ (một lần sửa ô không dựng lại chúng).
   */
  chiSoTheoId?: ReadonlyMap<string, number>;
  cots: readonly CotLuoi<R>[];
  nhan: string;
  /** Chữ gom mọi thứ ngoài bản ghi làm đổi cách vẽ dòng (số thứ tự, cờ, lỗi …). */
  khoaVe: (dong: R, chiSo: number) => string;
  lopDong?: (dong: R, chiSo: number) => string;
  /** Dòng luôn được vẽ dù đã cuộn khỏi tầm nhìn (dòng đang làm việc). */
  idGiu?: string | null;
  /** Dòng cuối (tổng) vẽ sau mọi dòng. */
  dongTong?: ReactNode;
  caoUocLuong?: number;
  duThua?: number;
  /** Khoá nhớ vị trí cuộn qua các lần dựng lại (hoàn tác / làm lại). */
  khoaCuon?: string;
  lop?: string;
  onMouseDownDong?: (e: SuKienChuot, dong: R, chiSo: number) => void;
  onClickDong?: (e: SuKienChuot, dong: R, chiSo: number) => void;
  onContextMenuDong?: (e: SuKienChuot, dong: R, chiSo: number) => void;
  onFocusDong?: (dong: R, chiSo: number) => void;
  onKeyDown?: (e: SuKienPhim<HTMLDivElement>) => void;
  /** Gọi sau một lần di chuyển dọc bằng phím mũi tên (để cuộn dòng chính vào tầm nhìn). */
  onDaDiChuyen?: (chiSo: number) => void;
}

const viTriCuonDaNho = new Map<string, number>();

interface PropsHang<R> {
  dong: R;
  chiSo: number;
  khoa: string;
  lop: string;
  cots: readonly CotLuoi<R>[];
  tabIndex: number;
  su: SuKienHang<R>;
}

interface SuKienHang<R> {
  mouseDown: (e: SuKienChuot, dong: R, i: number) => void;
  click: (e: SuKienChuot, dong: R, i: number) => void;
  contextMenu: (e: SuKienChuot, dong: R, i: number) => void;
  focus: (dong: R, i: number) => void;
  /** Gắn dòng vào bộ đo chiều cao; trả hàm gỡ. */
  gan: (tr: HTMLTableRowElement | null) => (() => void) | undefined;
}

function HangLuoiGoc<R extends { id: string }>({ dong, chiSo, lop, cots, tabIndex, su }: PropsHang<R>) {
  const o: ReactNode[] = [];
  for (let c = 0; c < cots.length; c++) {
    const cot = cots[c];
    const gop = cot.gop ? cot.gop(dong, chiSo) : 1;
    if (gop <= 0) continue;
    o.push(
      <td
        key={cot.khoa}
        role="gridcell"
        aria-colindex={c + 1}
        colSpan={gop > 1 ? gop : undefined}
        data-cot={cot.khoa}
        className={cot.lop}
      >
        {cot.ve(dong, chiSo)}
      </td>,
    );
  }
  return (
    <tr
      ref={su.gan}
      role="row"
      aria-rowindex={chiSo + 3}
      data-id={dong.id}
      data-chi-so={chiSo}
      className={lop}
      tabIndex={tabIndex}
      onMouseDown={(e) => su.mouseDown(e, dong, chiSo)}
      onClick={(e) => su.click(e, dong, chiSo)}
      onContextMenu={(e) => su.contextMenu(e, dong, chiSo)}
      onFocus={() => su.focus(dong, chiSo)}
    >
      {o}
    </tr>
  );
}

const HangLuoi = memo(HangLuoiGoc, (a, b) =>
  a.dong === b.dong &&
  a.chiSo === b.chiSo &&
  a.khoa === b.khoa &&
  a.lop === b.lop &&
  a.cots === b.cots &&
  a.tabIndex === b.tabIndex &&
  a.su === b.su,
) as typeof HangLuoiGoc;

/** Các ô nhập nhận tiêu điểm được của một dòng, theo thứ tự. */
export function cacONhapCuaDong(tr: Element): HTMLElement[] {
  return [...tr.querySelectorAll<HTMLElement>('input, textarea, select')].filter(
    (el) => !(el as HTMLInputElement).disabled && el.getAttribute('type') !== 'hidden',
  );
}

function BangLuoiGoc<R extends { id: string }>(p: PropsBangLuoi<R>, ref: React.Ref<TayCamBangLuoi>) {
  const { dongs, cots, khoaVe, lopDong, idGiu, caoUocLuong = 30, duThua = 8, khoaCuon } = p;
  const refCuon = useRef<HTMLDivElement>(null);
  const refThead = useRef<HTMLTableSectionElement>(null);
  const refTbody = useRef<HTMLTableSectionElement>(null);
  const caoTheoId = useRef(new Map<string, number>());
  const [phienBanCao, datPhienBanCao] = useState(0);
  const [cuon, datCuon] = useState(() => (khoaCuon ? (viTriCuonDaNho.get(khoaCuon) ?? 0) : 0));
  const [caoKhung, datCaoKhung] = useState(0);
  const [dangIn, datDangIn] = useState(false);
  const [focusSau, datFocusSau] = useState<{ id: string; cot?: string } | null>(null);
  const idFocusSau = focusSau?.id ?? null;
  const refTamX = useRef<number | null>(null);
  const refP = useRef(p);
  refP.current = p;

  const chiSoCoSan = p.chiSoTheoId;
  const chiSoTheoId = useMemo(() => {
    if (chiSoCoSan) return chiSoCoSan;
    const m = new Map<string, number>();
    dongs.forEach((d, i) => m.set(d.id, i));
    return m;
  }, [dongs, chiSoCoSan]);

  // Vị trí đỉnh mỗi dòng: dựng lại chỉ khi thứ tự id đổi; chiều cao đo được cập nhật từng dòng.
  const viTri = useMemo(
    () => new ViTriDong(dongs.length, (i) => caoTheoId.current.get(dongs[i].id) ?? caoUocLuong),
    // Cùng bản đồ id → chỉ số thì cùng thứ tự dòng: bản ghi dòng đổi không làm vị trí đổi.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chiSoTheoId, dongs.length, caoUocLuong],
  );
  const refViTri = useRef(viTri);
  refViTri.current = viTri;
  const refChiSoTheoId = useRef(chiSoTheoId);
  refChiSoTheoId.current = chiSoTheoId;
  const refDangIn = useRef(dangIn);
  refDangIn.current = dangIn;

  const refCaoTieuDe = useRef(0);
  const caoTieuDe = () => refCaoTieuDe.current;

  // Bộ đo chiều cao dòng: nhận cỡ mới khi dòng được vẽ lần đầu hay đổi cỡ (không ép bố cục khi vẽ).
  const refBoDo = useRef<ResizeObserver | null>(null);
  const boDo = (): ResizeObserver | null => {
    if (refBoDo.current || typeof ResizeObserver === 'undefined') return refBoDo.current;
    refBoDo.current = new ResizeObserver((cacMuc) => {
      if (refDangIn.current) return;
      const vt = refViTri.current;
      const chiSo = refChiSoTheoId.current;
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
  };
  useEffect(() => {
    const th = refThead.current;
    const bd = boDo();
    if (th && bd) bd.observe(th);
    return () => {
      refBoDo.current?.disconnect();
      refBoDo.current = null;
    };
    // chỉ lúc gắn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  void phienBanCao;

  const timChiSo = (y: number): number => viTri.timChiSo(y);

  const khung = caoKhung > 0 ? caoKhung : 800;
  const dau = Math.max(0, timChiSo(Math.max(0, cuon - caoTieuDe())) - duThua);
  const cuoi = Math.min(dongs.length - 1, timChiSo(cuon + khung) + duThua);

  const cacChiSo: number[] = [];
  if (dangIn) for (let i = 0; i < dongs.length; i++) cacChiSo.push(i);
  else {
    const giu = idGiu != null ? chiSoTheoId.get(idGiu) : undefined;
    const giuFocus = idFocusSau != null ? chiSoTheoId.get(idFocusSau) : undefined;
    const them = [giu, giuFocus].filter((x): x is number => x !== undefined && (x < dau || x > cuoi)).sort((a, b) => a - b);
    const truoc = them.filter((x) => x < dau);
    const sau = them.filter((x) => x > cuoi);
    cacChiSo.push(...new Set(truoc));
    for (let i = dau; i <= cuoi; i++) cacChiSo.push(i);
    cacChiSo.push(...new Set(sau));
  }

  const su = useMemo<SuKienHang<R>>(
    () => ({
      mouseDown: (e, d, i) => {
        refTamX.current = null;
        refP.current.onMouseDownDong?.(e, d, i);
      },
      click: (e, d, i) => refP.current.onClickDong?.(e, d, i),
      contextMenu: (e, d, i) => refP.current.onContextMenuDong?.(e, d, i),
      focus: (d, i) => refP.current.onFocusDong?.(d, i),
      gan: (tr) => {
        const bd = tr ? boDo() : null;
        if (!tr || !bd) return undefined;
        bd.observe(tr);
        return () => bd.unobserve(tr);
      },
    }),
    // boDo chỉ đọc ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Giữ vị trí cuộn đã nhớ khi dựng lại.
  useLayoutEffect(() => {
    const el = refCuon.current;
    if (el && cuon > 0 && el.scrollTop !== cuon) el.scrollTop = cuon;
    // chỉ lúc gắn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = refCuon.current;
    if (!el) return;
    const doKhung = () => datCaoKhung(el.clientHeight);
    doKhung();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(doKhung);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const truocIn = () => flushSync(() => datDangIn(true));
    const sauIn = () => datDangIn(false);
    window.addEventListener('beforeprint', truocIn);
    window.addEventListener('afterprint', sauIn);
    return () => {
      window.removeEventListener('beforeprint', truocIn);
      window.removeEventListener('afterprint', sauIn);
    };
  }, []);

  // Tiêu điểm sau khi chèn: ô nhập đầu tiên của dòng.
  useLayoutEffect(() => {
    if (focusSau === null) return;
    const idFocus = focusSau.id;
    const tr = refTbody.current?.querySelector(`tr[data-id="${CSS.escape(idFocus)}"]`);
    if (!tr) return;
    datFocusSau(null);
    const vung = focusSau.cot ? (tr.querySelector(`td[data-cot="${CSS.escape(focusSau.cot)}"]`) ?? tr) : tr;
    const o = cacONhapCuaDong(vung)[0];
    if (o) o.focus({ preventScroll: true });
    else (tr as HTMLElement).focus({ preventScroll: true });
    const i = chiSoTheoId.get(idFocus);
    if (i !== undefined) cuonToiChiSo(i, 'vao');
  });

  const cuonToiChiSo = useCallback(
    (i: number, kieu: 'gan' | 'vao' = 'vao') => {
      const el = refCuon.current;
      if (!el || i < 0 || i >= viTri.soDong) return;
      const ht = caoTieuDe();
      const tren = viTri.dinh(i) + ht;
      const duoi = tren + viTri.caoCua(i);
      const nhin = el.clientHeight || khung;
      if (tren < el.scrollTop + ht) el.scrollTop = Math.max(0, tren - ht - (kieu === 'vao' ? 4 : 0));
      else if (duoi > el.scrollTop + nhin) el.scrollTop = duoi - nhin + (kieu === 'vao' ? 4 : 0);
    },
    [viTri, khung],
  );

  useImperativeHandle(
    ref,
    () => ({
      cuonToiChiSo,
      focusDong: (id, cot) => datFocusSau(cot ? { id, cot } : { id }),
    }),
    [cuonToiChiSo],
  );

  const khiCuon = () => {
    const el = refCuon.current;
    if (!el) return;
    const y = el.scrollTop;
    if (khoaCuon) viTriCuonDaNho.set(khoaCuon, y);
    datCuon(y);
  };

  // Di chuyển dọc bằng ↑/↓ giữ đúng cột (theo tâm ngang đã nhớ).
  const diChuyenDoc = (e: SuKienPhim<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    if (e.altKey || e.ctrlKey || e.shiftKey || e.metaKey || e.nativeEvent.isComposing) return;
    const dich = e.target as HTMLElement;
    if (dich.getAttribute('aria-expanded') === 'true') return;
    const tr = dich.closest('tr[data-id]') as HTMLTableRowElement | null;
    if (!tr || !refTbody.current?.contains(tr)) return;
    if (refTamX.current === null && dich !== tr) {
      const r = dich.getBoundingClientRect();
      refTamX.current = r.left + r.width / 2;
    }
    e.preventDefault();
    const i = Number(tr.dataset.chiSo);
    const j = e.key === 'ArrowDown' ? i + 1 : i - 1;
    if (j < 0 || j >= dongs.length) return;
    const datTieuDiem = () => {
      const dich2 = refTbody.current?.querySelector(`tr[data-chi-so="${j}"]`) as HTMLElement | null;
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
    if (!datTieuDiem()) {
      cuonToiChiSo(j, 'vao');
      flushSync(() => datCuon(refCuon.current?.scrollTop ?? 0));
      datTieuDiem();
    }
    p.onDaDiChuyen?.(j);
  };

  // Đoạn đệm giữa các dòng vẽ không liền nhau.
  const hang: ReactNode[] = [];
  let truoc = 0;
  for (const i of cacChiSo) {
    if (i > truoc) hang.push(<tr key={`dem-${truoc}`} aria-hidden className="dem-luoi" style={{ height: viTri.dinh(i) - viTri.dinh(truoc) }} />);
    const d = dongs[i];
    hang.push(
      <HangLuoi
        key={d.id}
        dong={d}
        chiSo={i}
        khoa={dangIn ? 'in' : khoaVe(d, i)}
        lop={lopDong ? lopDong(d, i) : ''}
        cots={dangIn ? cotsIn(cots) : cots}
        tabIndex={d.id === idGiu ? 0 : -1}
        su={su}
      />,
    );
    truoc = i + 1;
  }
  if (truoc < dongs.length) {
    hang.push(<tr key={`dem-${truoc}`} aria-hidden className="dem-luoi" style={{ height: viTri.tong() - viTri.dinh(truoc) }} />);
  }

  // Tầng trên của tiêu đề: cột lẻ chiếm hai tầng, cột cùng nhóm gộp.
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
    <div ref={refCuon} className={`bang-luoi-cuon ${p.lop ?? ''}`} onScroll={khiCuon} onKeyDown={(e) => {
      p.onKeyDown?.(e);
      if (!e.defaultPrevented) diChuyenDoc(e);
    }}>
      <table role="grid" aria-label={p.nhan} aria-rowcount={dongs.length + 3} aria-colcount={cots.length} className="bang-luoi">
        <thead ref={refThead}>
          <tr role="row" aria-rowindex={1}>{tren}</tr>
          <tr role="row" aria-rowindex={2}>{duoi}</tr>
        </thead>
        <tbody ref={refTbody}>
          {hang}
          {p.dongTong}
        </tbody>
      </table>
    </div>
  );
}

const boNhoCotIn = new WeakMap<readonly unknown[], readonly unknown[]>();
function cotsIn<R>(cots: readonly CotLuoi<R>[]): readonly CotLuoi<R>[] {
  let kq = boNhoCotIn.get(cots) as readonly CotLuoi<R>[] | undefined;
  if (!kq) {
    kq = cots.map((c) => (c.chu ? { ...c, ve: (d: R, i: number) => c.chu!(d, i) } : c));
    boNhoCotIn.set(cots, kq);
  }
  return kq;
}

export const BangLuoi = forwardRef(BangLuoiGoc) as <R extends { id: string }>(
  p: PropsBangLuoi<R> & { ref?: React.Ref<TayCamBangLuoi> },
) => ReturnType<typeof BangLuoiGoc>;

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
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useDoCao } from './dung-do-cao.js';
import { cacONhapCuaDong, diChuyenDoc } from './di-chuyen-doc.js';
import type { CotLuoi } from './cot-luoi.js';
import { TieuDeLuoi } from './TieuDeLuoi.js';

export type { CotLuoi } from './cot-luoi.js';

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
      <td key={cot.khoa} role="gridcell" aria-colindex={c + 1} colSpan={gop > 1 ? gop : undefined} data-cot={cot.khoa} className={cot.lop}>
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

const HangLuoi = memo(
  HangLuoiGoc,
  (a, b) =>
    a.dong === b.dong &&
    a.chiSo === b.chiSo &&
    a.khoa === b.khoa &&
    a.lop === b.lop &&
    a.cots === b.cots &&
    a.tabIndex === b.tabIndex &&
    a.su === b.su,
) as typeof HangLuoiGoc;

export { cacONhapCuaDong };

/** Vị trí cuộn (nhớ theo `khoaCuon` qua các lần dựng lại) và chiều cao khung cuộn đo bằng ResizeObserver. */
function useKhungCuon(refCuon: RefObject<HTMLDivElement | null>, khoaCuon: string | undefined) {
  const [cuon, datCuon] = useState(() => (khoaCuon ? (viTriCuonDaNho.get(khoaCuon) ?? 0) : 0));
  const [caoKhung, datCaoKhung] = useState(0);
  // Giữ vị trí cuộn đã nhớ khi dựng lại.
  useLayoutEffect(() => {
    const el = refCuon.current;
    if (el && cuon > 0 && el.scrollTop !== cuon) el.scrollTop = cuon;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- chỉ lúc gắn: đặt lại vị trí đã nhớ một lần, không theo mỗi lần cuộn
  }, []);
  useEffect(() => {
    const el = refCuon.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      datCaoKhung(el.clientHeight);
      return;
    }
    // Cỡ đến ngay lần quan sát đầu, sau bố cục của khung hình.
    const ro = new ResizeObserver(() => datCaoKhung(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [refCuon]);
  const khiCuon = () => {
    const el = refCuon.current;
    if (!el) return;
    const y = el.scrollTop;
    if (khoaCuon) viTriCuonDaNho.set(khoaCuon, y);
    datCuon(y);
  };
  return { cuon, datCuon, khung: caoKhung > 0 ? caoKhung : 800, khiCuon };
}

/** Đang in (giữa beforeprint và afterprint): vẽ mọi dòng dạng chữ. */
function useDangIn(): boolean {
  const [dangIn, datDangIn] = useState(false);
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
  return dangIn;
}

/** Chỉ số các dòng được vẽ: cửa sổ [dau, cuoi] cùng các dòng phải giữ nằm ngoài nó, theo thứ tự. */
function cacChiSoVe(soDong: number, dau: number, cuoi: number, dangIn: boolean, giu: readonly (number | undefined)[]): number[] {
  const kq: number[] = [];
  if (dangIn) {
    for (let i = 0; i < soDong; i++) kq.push(i);
    return kq;
  }
  const them = [...new Set(giu.filter((x): x is number => x !== undefined && (x < dau || x > cuoi)))].sort((a, b) => a - b);
  for (const x of them) if (x < dau) kq.push(x);
  for (let i = dau; i <= cuoi; i++) kq.push(i);
  for (const x of them) if (x > cuoi) kq.push(x);
  return kq;
}

function BangLuoiGoc<R extends { id: string }>(p: PropsBangLuoi<R>, ref: React.Ref<TayCamBangLuoi>) {
  const { dongs, cots, khoaVe, lopDong, idGiu, caoUocLuong = 30, duThua = 8 } = p;
  const refCuon = useRef<HTMLDivElement>(null);
  const refThead = useRef<HTMLTableSectionElement>(null);
  const refTbody = useRef<HTMLTableSectionElement>(null);
  const [focusSau, datFocusSau] = useState<{ id: string; cot?: string } | null>(null);
  const refTamX = useRef<number | null>(null);
  const refP = useRef(p);
  refP.current = p;

  const dangIn = useDangIn();
  const { chiSoTheoId, viTri, caoTieuDe, gan } = useDoCao(dongs, p.chiSoTheoId, caoUocLuong, dangIn, refThead);
  const { cuon, datCuon, khung, khiCuon } = useKhungCuon(refCuon, p.khoaCuon);

  const dau = Math.max(0, viTri.timChiSo(Math.max(0, cuon - caoTieuDe())) - duThua);
  const cuoi = Math.min(dongs.length - 1, viTri.timChiSo(cuon + khung) + duThua);
  const giu = [idGiu, focusSau?.id].map((id) => (id != null ? chiSoTheoId.get(id) : undefined));
  const cacChiSo = cacChiSoVe(dongs.length, dau, cuoi, dangIn, giu);

  const su = useMemo<SuKienHang<R>>(
    () => ({
      mouseDown: (e, d, i) => {
        refTamX.current = null;
        refP.current.onMouseDownDong?.(e, d, i);
      },
      click: (e, d, i) => refP.current.onClickDong?.(e, d, i),
      contextMenu: (e, d, i) => refP.current.onContextMenuDong?.(e, d, i),
      focus: (d, i) => refP.current.onFocusDong?.(d, i),
      gan,
    }),
    [gan],
  );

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
    [viTri, khung, caoTieuDe],
  );

  // Tiêu điểm sau khi chèn: ô nhập đầu tiên của dòng (hoặc của cột đã cho). Dòng chưa có thì chờ tới khi
  // bản đồ id đổi (dòng mới tới từ trang); dòng có trong bản đồ luôn được vẽ (nằm trong các dòng giữ).
  useLayoutEffect(() => {
    if (focusSau === null) return;
    const tr = refTbody.current?.querySelector(`tr[data-id="${CSS.escape(focusSau.id)}"]`);
    if (!tr) return;
    datFocusSau(null);
    const vung = focusSau.cot ? (tr.querySelector(`td[data-cot="${CSS.escape(focusSau.cot)}"]`) ?? tr) : tr;
    const o = cacONhapCuaDong(vung)[0];
    if (o) o.focus({ preventScroll: true });
    else (tr as HTMLElement).focus({ preventScroll: true });
    const i = chiSoTheoId.get(focusSau.id);
    if (i !== undefined) cuonToiChiSo(i, 'vao');
  }, [focusSau, chiSoTheoId, cuonToiChiSo]);

  useImperativeHandle(
    ref,
    () => ({
      cuonToiChiSo,
      focusDong: (id, cot) => datFocusSau(cot ? { id, cot } : { id }),
    }),
    [cuonToiChiSo],
  );

  const khiPhim = (e: SuKienPhim<HTMLDivElement>) => {
    p.onKeyDown?.(e);
    if (e.defaultPrevented) return;
    const j = diChuyenDoc(e, { tbody: refTbody.current, refTamX, soDong: dongs.length });
    if (j === null) return;
    if (!j.daDat) {
      cuonToiChiSo(j.chiSo, 'vao');
      flushSync(() => datCuon(refCuon.current?.scrollTop ?? 0));
      j.datTieuDiem();
    }
    p.onDaDiChuyen?.(j.chiSo);
  };

  // Các dòng được vẽ, với khoảng đệm giữa các đoạn không liền nhau.
  const hang: ReactNode[] = [];
  let truoc = 0;
  for (const i of cacChiSo) {
    if (i > truoc)
      hang.push(<tr key={`dem-${truoc}`} aria-hidden className="dem-luoi" style={{ height: viTri.dinh(i) - viTri.dinh(truoc) }} />);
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

  return (
    <div ref={refCuon} className={`bang-luoi-cuon ${p.lop ?? ''}`} onScroll={khiCuon} onKeyDown={khiPhim}>
      <table role="grid" aria-label={p.nhan} aria-rowcount={dongs.length + 3} aria-colcount={cots.length} className="bang-luoi">
        <thead ref={refThead}>
          <TieuDeLuoi cots={cots} />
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

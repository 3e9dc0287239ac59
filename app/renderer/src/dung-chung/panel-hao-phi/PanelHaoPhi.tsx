// Vùng "Đơn giá chi tiết" của một công tác: hao phí định mức theo loại, ba giá mỗi dòng (gốc, TB,
// hệ số giá), giá hiện trường, thành tiền, hệ số định mức, chênh lệch đơn giá với dòng và nút áp.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  heSoQuyDoiDonVi,
  laBanGhi,
  lamTronHaiSoLe,
  layNguCanhVung,
  tinhDonGiaTuHaoPhi,
  tinhMacDinh,
  traGiaTrongBang,
  type DongBangGia,
  type HaoPhi,
} from '@velmora/tinh-toan';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { DoiChieuVanBanGoc, type DongDoiChieu } from '../../doi-chieu/DoiChieuVanBanGoc.js';
import { useHoi } from '../../hop-thoai/hoi-nguoi-dung.js';
import { dinhDangBonSoLe, dinhDangDinhMuc, dinhDangMotSoLe, dinhDangSo, dinhDangSoDayDu, dinhDangTien } from '../../dinh-dang.js';
import {
  canHoiGhiDe,
  chenhLechDonGia,
  docHeSoDinhMuc,
  khoiPhucGiaDaLuu,
  noiDungXacNhanGhiDe,
  soSanhGhiDe,
  taoHaoPhiMoi,
  tienPhanTramLoai,
  tinhCacDong,
  type DongNap,
  type GiaGo,
} from './hao-phi.js';

/**
 * The three cost types a row can belong to. Loaded rows with another value in loai are dropped by
 * docDongNap, so code below can index nhanLoai with d.loai directly.
 */
type Loai = 'VL' | 'NC' | 'M';

/**
 * With dinhMucId null and maHieu blank, no work item is chosen and the panel shows just a hint.
 * haoPhiDong and donGiaDong describe what the line holds now: the first feeds the restore of
 * prices, and both feed the overwrite check before new prices are written.
 */
export interface PropsPanelHaoPhi {
  dinhMucId: number | null;
  maHieu: string;
  tenCongTac: string;
  canKiemTra: boolean;
  /**
   * When this is given, the loading effect does not ask for the standard unit of the code, and the
   * factor goes straight to heSoQuyDoiDonVi.
   */
  heSoQuyDoi?: number;
  donViDong: string;
  haoPhiDong?: HaoPhi[];
  khoiLuongDong: number | null;
  donGiaDong: { vl: number | null; nc: number | null; m: number | null };
  /**
   * If the parent passes tab, it owns the choice and must answer onDoiTab, because doiTab then
   * leaves the private state alone. Without both props the panel keeps its own tab.
   */
  tab?: Loai;
  onDoiTab?: (t: Loai) => void;
  /**
   * The identity of this object is an effect dependency. A new object from the parent reruns the
   * price fill, which keeps every base price that is not blank.
   */
  bangGia: { nhanCong: readonly DongBangGia[]; caMay: readonly DongBangGia[] };
  tinhMa: string;
  diaDiem: string;
  vungLuong?: string;
  goi: GoiYeuCau | null;
  xacNhan?: (cauHoi: string) => boolean | Promise<boolean>;
  /**
   * A price of null means the item has no ordinary row of that type, which differs from a price of
   * 0. The list is the complete set of rows to store with those prices.
   */
  onApDonGia: (gia: { vatLieu: number | null; nhanCong: number | null; may: number | null }, haoPhi: HaoPhi[]) => void;
}

const nhanLoai: Record<Loai, string> = { VL: 'Vật liệu', NC: 'Nhân công', M: 'Máy' };
/**
 * This order sets the order of the tabs and also which type is shown first when the chosen one has
 * no rows.
 */
const cacLoai: Loai[] = ['VL', 'NC', 'M'];

/**
 * Turns the untyped channel answer into rows. Anything but an array gives an empty list, and a row
 * needs a known loai and a numeric muc to stay. Other fields are not checked here. The order is
 * kept, since later arrays are matched to the rows by position.
 */
function docDongNap(v: unknown): DongNap[] {
  if (!Array.isArray(v)) return [];
  return v.filter((d): d is DongNap => laBanGhi(d) && (d.loai === 'VL' || d.loai === 'NC' || d.loai === 'M') && typeof d.muc === 'number');
}

export function PanelHaoPhi(p: PropsPanelHaoPhi) {
  const hoiMacDinh = useHoi();
  const [tabRieng, datTabRieng] = useState<Loai>('VL');
  const tabChon = p.tab ?? tabRieng;
  // Rows after unit conversion. The index in this array is the shared key for gia, tinh and
  // mucDinhMuc, and a new array identity is what tells the effects below that a load has finished.
  const [dongs, datDongs] = useState<DongNap[]>([]);
  const [dangTai, datDangTai] = useState(false);
  // Price texts as typed or filled in, matched to dongs by index. The array may be shorter than
  // dongs, for example empty right after a change of item, so readers fall back to three blank
  // texts.
  const [gia, datGia] = useState<GiaGo[]>([]);
  // The factor is held twice: this text may be unreadable while the user types, and heSoCuoi is
  // the last readable number, which the calculation uses meanwhile.
  const [chuHeSo, datChuHeSo] = useState('1,0000');
  const [heSoCuoi, datHeSoCuoi] = useState(1);
  const [heSoKhac, datHeSoKhac] = useState(false);
  // Raised after each restore. The restore replaces gia as a whole, so both fill effects depend on
  // this counter to run again and fill the blanks it left, even when dongs itself has not changed.
  const [demKhoiPhuc, datDemKhoiPhuc] = useState(0);
  const [nguonTuGhi, datNguonTuGhi] = useState<Record<string, unknown> | null>(null);
  const [loiBang, datLoiBang] = useState('');
  /** Dòng hao phí đang xem ở panel đối chiếu văn bản gốc (🔍), hoặc null. */
  const [dongTruyVet, datDongTruyVet] = useState<DongDoiChieu | null>(null);
  /** Hao phí của định mức trước quy đổi đơn vị, theo thứ tự `dongs`: số mà văn bản gốc in và truy vết so. */
  const [mucDinhMuc, datMucDinhMuc] = useState<number[]>([]);
  // The list and saved text that were last restored. It is a ref because changing it must not
  // cause a render; the restore effect compares against it to avoid wiping what the user typed.
  const refKhoiPhuc = useRef<{ dongs: DongNap[] | null; luu: string }>({ dongs: null, luu: '' });
  // True from the first keystroke in the factor box until it loses focus, so that blur can tell an
  // edit from a mere visit.
  const refDaGoHeSo = useRef(false);
  const goi = p.goi;

  // Nạp hao phí định mức khi định mức, mã, hệ số quy đổi hay đơn vị đổi.
  useEffect(() => {
    // Old prices are matched by position, so they must go before another list arrives; otherwise
    // they would land on unrelated rows.
    datGia([]);
    const ma = p.maHieu.trim();
    if (p.dinhMucId === null && !ma) {
      datDongs([]);
      return;
    }
    if (!goi) return;
    // Set by the cleanup when the inputs change or the panel closes. Each state update after an
    // await checks it, so a slow answer for an earlier item cannot replace the rows of the current
    // one.
    let cu = false;
    datDangTai(true);
    (async () => {
      try {
        const tl = await goi('lay-hao-phi', p.dinhMucId, p.maHieu);
        let donViChuan: string | null = null;
        // The standard unit is needed just to work out a factor, so it is asked for when the
        // caller gave none and the line has both a unit and a code.
        if (p.heSoQuyDoi === undefined && p.donViDong && ma) {
          const c = await goi('lay-chuan-cong-tac', [ma]);
          // The answer is read as a record keyed by the trimmed code. Any other shape leaves the
          // unit null, and heSoQuyDoiDonVi decides what that means.
          const m = laBanGhi(c) && laBanGhi(c[ma]) ? c[ma] : null;
          donViChuan = m && typeof m.donVi === 'string' ? m.donVi : null;
        }
        const hs = heSoQuyDoiDonVi({ heSoQuyDoi: p.heSoQuyDoi, donVi: p.donViDong }, donViChuan);
        const napDuoc = docDongNap(tl);
        // Percent rows are not scaled, because they are a share of amounts that are already
        // converted. With hs = 0.01, a quantity of 250 becomes 2.5 while a row of 5 % stays 5.
        const ds = napDuoc.map((d) => (d.laPhanTram || hs === 1 ? d : { ...d, muc: d.muc * hs }));
        if (!cu) {
          datDongs(ds);
          // Taken from the same filtered list as ds, so index i means the same row in both arrays.
          datMucDinhMuc(napDuoc.map((d) => d.muc));
        }
      } catch {
        // Both calls and the conversion share this try. If the unit lookup fails, the list is
        // emptied too, rather than showing quantities that were never converted.
        if (!cu) datDongs([]);
      } finally {
        if (!cu) datDangTai(false);
      }
    })();
    return () => {
      cu = true;
    };
  }, [p.dinhMucId, p.maHieu, p.heSoQuyDoi, p.donViDong, goi]);

  // Nguồn tự ghi của mã.
  useEffect(() => {
    const ma = p.maHieu.trim();
    // Cleared before asking, so the source of the previous code does not stay on screen under the
    // new one if the answer is slow, unusable or fails.
    datNguonTuGhi(null);
    if (!ma || !goi) return;
    let cu = false;
    goi('tu-nhap:nguon-theo-ma', ma).then(
      (v) => {
        // A text in vanBan is the minimum for display; the other fields are optional and are
        // tested one by one where the line is drawn.
        if (!cu && laBanGhi(v) && typeof v.vanBan === 'string') datNguonTuGhi(v);
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [p.maHieu, goi]);

  // Khôi phục giá đang lưu trên dòng khi danh sách nạp hay hao phí đang lưu đổi.
  const chuLuu = useMemo(() => JSON.stringify(p.haoPhiDong ?? []), [p.haoPhiDong]);
  useEffect(() => {
    if (!dongs.length) return;
    const r = refKhoiPhuc.current;
    // The list is compared by identity and the saved rows by their JSON text. A parent that passes
    // a new array with equal content therefore does not reset prices being typed.
    if (r.dongs === dongs && r.luu === chuLuu) return;
    refKhoiPhuc.current = { dongs, luu: chuLuu };
    const kq = khoiPhucGiaDaLuu(dongs, p.haoPhiDong ?? [], dinhDangSoDayDu);
    datGia(kq.gia);
    datHeSoKhac(kq.heSoKhac);
    // Null means no single factor could be restored, so the box returns to 1 instead of keeping
    // the factor of the previous item.
    if (kq.heSo !== null) {
      datChuHeSo(dinhDangDinhMuc(kq.heSo));
      datHeSoCuoi(kq.heSo);
    } else {
      datChuHeSo('1,0000');
      datHeSoCuoi(1);
    }
    datDemKhoiPhuc((n) => n + 1);
  }, [dongs, chuLuu, p.haoPhiDong]);

  // Điền giá từ bảng giá NC & máy của công trình.
  useEffect(() => {
    if (!dongs.length) return;
    const { nhanCong, caMay } = p.bangGia;
    if (!nhanCong.length && !caMay.length) return;
    // Giá bảng của từng dòng tính trước (một dòng bảng hỏng thành thông báo trong vùng, không ném lỗi).
    let loi = '';
    const giaBang = dongs.map((d) => {
      // The table covers labour and machines. Material rows are left to the province prices, and
      // percent rows have no price of their own.
      if (d.laPhanTram || (d.loai !== 'NC' && d.loai !== 'M')) return null;
      try {
        return traGiaTrongBang(d.loai === 'NC' ? nhanCong : caMay, '', d.ten);
      } catch (e) {
        // Each failing row overwrites the message, so the last one is shown, while the other rows
        // still get their prices.
        loi = e instanceof Error ? e.message : String(e);
        return null;
      }
    });
    // The updater form is needed because the restore effect may have queued new prices in the same
    // pass. This fill also comes before the answer of the province lookup, so a table price takes
    // a blank cell first.
    datGia((cu) =>
      dongs.map((_, i) => {
        const g = cu[i] ?? { goc: '', tb: '', hs: '' };
        const v = giaBang[i];
        // A missing, zero or negative table price leaves the row as it was. A positive one goes
        // into goc if that text is blank: a cell holding "120.000" keeps it.
        if (v === null || !(v > 0)) return g;
        return {
          ...g,
          ghiChu: g.ghiChu ?? 'Bảng giá NC & máy của công trình',
          goc: g.goc.trim() ? g.goc : dinhDangSo(v),
        };
      }),
    );
    datLoiBang(loi ? `⚠ Bảng giá NC & máy của công trình có dòng lỗi: ${loi}` : '');
  }, [dongs, p.bangGia, demKhoiPhuc]);

  // Điền giá công bố của tỉnh.
  useEffect(() => {
    if (!dongs.length || !goi) return;
    let cu = false;
    // One entry per row, percent rows included, because the answer is matched back by position.
    // Filtering here would shift every later price onto the wrong row.
    const muc = dongs.map((d) => ({ loai: d.loai, ten: d.ten, donVi: d.donVi ?? null, ma: d.ma ?? '' }));
    goi('lay-gia-goc', p.tinhMa || tinhMacDinh, muc, layNguCanhVung({ vungLuong: p.vungLuong as never, diaDiem: p.diaDiem })).then(
      (tl) => {
        if (cu || !Array.isArray(tl)) return;
        datGia((cuGia) =>
          dongs.map((d, i) => {
            const g = cuGia[i] ?? { goc: '', tb: '', hs: '' };
            // A short answer or an entry without a numeric gia leaves the row unchanged. Otherwise
            // the price is rounded to a whole number, so 1234.6 becomes 1235, and fills goc if it
            // is still blank.
            const r = tl[i];
            if (d.laPhanTram || !laBanGhi(r) || typeof r.gia !== 'number') return g;
            return {
              ...g,
              ghiChu: g.ghiChu ?? (typeof r.nguon === 'string' && r.nguon ? r.nguon : 'giá công bố của tỉnh'),
              goc: g.goc.trim() ? g.goc : dinhDangSo(Math.round(r.gia)),
            };
          }),
        );
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [dongs, p.tinhMa, p.diaDiem, p.vungLuong, demKhoiPhuc, goi]);

  // ——— Tính ———
  const heSoDoc = docHeSoDinhMuc(chuHeSo);
  // While the text is unreadable the last readable factor stays in force, so the amounts do not
  // jump in the middle of typing.
  const heSo = heSoDoc ?? heSoCuoi;
  const tinh = useMemo(() => tinhCacDong(dongs, gia, heSo), [dongs, gia, heSo]);
  // One hand-entered row is enough to block applying the whole item; this first one also supplies
  // the basis text shown in the notice.
  const coTuNhap = dongs.find((d) => d.xuatXu === 'nhap_tay');
  const thieuLoai = (l: Loai) => dongs.some((d, i) => d.loai === l && !d.laPhanTram && tinh[i].ht === null);
  // Counts across all three types, not just the open tab. A single labour row without a price
  // disables the apply button even if every material has one.
  const soThieu = dongs.filter((d, i) => !d.laPhanTram && tinh[i].ht === null).length;
  // A missing price goes in as 0, so the result can be too low; dgLoai hides such a type and
  // apDuoc blocks applying it. Percent rows are passed with price 0 and factor 1, so heSo enters
  // through the ordinary rows alone. A failed calculation gives null.
  const donGia = useMemo(() => {
    if (!dongs.length) return null;
    try {
      return tinhDonGiaTuHaoPhi(
        dongs.map((d, i) => ({
          loai: d.loai,
          ma: d.ma ?? '',
          ten: d.ten,
          dinhMuc: d.muc,
          gia: d.laPhanTram ? 0 : (tinh[i].ht ?? 0),
          heSo: d.laPhanTram ? 1 : heSo,
          laPhanTram: d.laPhanTram === true,
        })),
      );
    } catch {
      return null;
    }
  }, [dongs, tinh, heSo]);
  // Percent rows do not count here: a type that has nothing else gets null when prices are
  // applied.
  const coLoai = (l: Loai) => dongs.some((d) => d.loai === l && !d.laPhanTram);
  // The shown tab is derived and the choice itself is untouched. If VL is chosen but the rows are
  // all M, the M tab is shown, and VL returns once an item has such rows. With no rows the choice
  // stands.
  const tab: Loai = dongs.some((d) => d.loai === tabChon) ? tabChon : (cacLoai.find((l) => dongs.some((d) => d.loai === l)) ?? tabChon);
  const doiTab = (l: Loai) => (p.onDoiTab ? p.onDoiTab(l) : datTabRieng(l));

  const datHeSo = (v: number) => {
    // Rounds to four decimals and keeps the factor above zero. 1.23456 becomes 1.2346, and
    // stepping down from 0.03 by 0.05 gives -0.02, which is raised to 0.0001.
    const moi = Math.max(0.0001, Math.round((v + Number.EPSILON) * 10000) / 10000);
    datChuHeSo(dinhDangBonSoLe(moi));
    datHeSoCuoi(moi);
  };

  const apDung = async () => {
    // These conditions are tested again besides the disabled button. Missing prices are not among
    // them; that condition lives in apDuoc, so another caller of this function would have to check
    // soThieu first.
    if (!donGia || coTuNhap || dangTai) return;
    const moiGia = {
      vatLieu: coLoai('VL') ? lamTronHaiSoLe(donGia.vatLieu) : null,
      nhanCong: coLoai('NC') ? lamTronHaiSoLe(donGia.nhanCong) : null,
      may: coLoai('M') ? lamTronHaiSoLe(donGia.may) : null,
    };
    const luu = p.haoPhiDong ?? [];
    const hp = taoHaoPhiMoi(dongs, tinh, heSo, luu);
    // The check looks at both the three unit prices and the stored rows, since either may hold
    // values that the new ones would replace.
    const ss = soSanhGhiDe(p.donGiaDong, moiGia, luu, hp);
    if (canHoiGhiDe(ss)) {
      // The caller's own question replaces the built-in dialog. It may answer at once or with a
      // promise, and a refusal ends here with nothing written.
      const hoi = p.xacNhan ?? hoiMacDinh.xacNhan;
      if (!(await hoi(noiDungXacNhanGhiDe(ss, p.khoiLuongDong)))) return;
    }
    // Must come before onApDonGia. When the parent hands these rows back as haoPhiDong, the
    // restore effect finds the same list and the same text and skips, so the typed texts stay as
    // they are.
    refKhoiPhuc.current = { dongs, luu: JSON.stringify(hp) };
    p.onApDonGia(moiGia, hp);
  };

  // This early return stands after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (p.dinhMucId === null && !p.maHieu.trim()) {
    return <p className="goi-y-panel">Chọn (tra) một công tác từ danh mục để xem hao phí &amp; tính đơn giá chi tiết.</p>;
  }

  // Holds positions in dongs, not a filtered copy, so prices and results can still be looked up.
  // For rows VL, NC, VL the VL tab gives [0, 2], shown as numbers 1 and 2.
  const cacChiSoTab = dongs.map((d, i) => (d.loai === tab ? i : -1)).filter((i) => i >= 0);
  // At least six lines, and otherwise one blank line after the last row: 3 rows give 6 lines, 8
  // rows give 9.
  const soHang = Math.max(6, cacChiSoTab.length + 1);
  const laVl = tab === 'VL';
  const coHpKhac = tab === 'VL' || tab === 'M';
  const phanTramDau = dongs.find((d) => d.loai === tab && d.laPhanTram);
  const thieuTab = thieuLoai(tab);
  // Rows without an amount add 0, so this sum is partial when a price is missing; the total cell
  // then shows a dash instead.
  const tongTab = cacChiSoTab.reduce((s, i) => s + (tinh[i].thanhTien ?? 0), 0);
  // Null covers both a failed calculation and a type with unpriced rows, so a partial price is not
  // displayed or compared.
  const dgLoai = (l: Loai) => (!donGia || thieuLoai(l) ? null : l === 'VL' ? donGia.vatLieu : l === 'NC' ? donGia.nhanCong : donGia.may);
  const chenh = (l: Loai, dong: number | null) => {
    const v = chenhLechDonGia(dgLoai(l), dong);
    return v === null ? '—' : dinhDangTien(v);
  };
  const apDuoc = !!donGia && soThieu === 0 && dongs.length > 0 && !coTuNhap && !dangTai;
  const k4 = dinhDangBonSoLe(heSo);

  const suaGia = (i: number, truong: 'goc' | 'tb' | 'hs', chu: string) =>
    datGia((cu) => {
      // Pads the array to one entry per row before editing, since gia may still be shorter than
      // the index being changed.
      const ds = dongs.map((_, j) => cu[j] ?? { goc: '', tb: '', hs: '' });
      const g = { ...ds[i], [truong]: chu };
      if (truong === 'goc') {
        // The note records where the base price came from. Clearing the price removes the note, so
        // a later fill can write its own source. Clearing does not start a fill; the cell stays
        // blank until one of the fill effects runs again.
        if (chu.trim()) g.ghiChu = 'Giá nhập tay trong panel';
        else delete g.ghiChu;
      }
      ds[i] = g;
      return ds;
    });

  return (
    <div className="panel-hao-phi">
      <div className="dau-panel">
        <div role="tablist" aria-label="Loại hao phí" className="tab-hao-phi">
          {cacLoai.map((l) => {
            // A type without rows is only greyed and explained, not disabled. Clicking it changes
            // the choice, but the shown tab still falls back to a type that has rows.
            const co = dongs.some((d) => d.loai === l);
            return (
              <button
                key={l}
                type="button"
                role="tab"
                aria-selected={tab === l}
                className={co ? '' : 'rong'}
                title={co ? undefined : `Công tác không có thành phần ${nhanLoai[l].toLowerCase()}`}
                onClick={() => doiTab(l)}
              >
                {nhanLoai[l]}
              </button>
            );
          })}
        </div>
        <label title="Hệ số định mức — nhân vào hao phí (↑↓ ±0,01; nút ±0,05)">
          Hệ số ĐM:
          <input
            type="text"
            className="o-he-so"
            value={chuHeSo}
            onChange={(e) => {
              const t = e.currentTarget.value;
              refDaGoHeSo.current = true;
              // The text is stored exactly as typed. Formatting waits for blur, so the box does
              // not rewrite itself under the user's hands.
              datChuHeSo(t);
              const v = docHeSoDinhMuc(t);
              if (v !== null) datHeSoCuoi(v);
            }}
            onBlur={() => {
              // Without this test, just passing through the box would send a restored factor
              // through datHeSo and round it to four decimals.
              if (!refDaGoHeSo.current) return;
              refDaGoHeSo.current = false;
              const v = docHeSoDinhMuc(chuHeSo);
              if (v !== null) {
                const moi = dinhDangBonSoLe(v);
                if (moi !== chuHeSo) datHeSo(v);
              }
            }}
            onKeyDown={(e) => {
              if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
                // Stops the arrow key from moving the caret in the text box. The step starts from
                // the factor in force, so it also works while the text is unreadable: with 1 in
                // force, ArrowUp gives 1.01.
                e.preventDefault();
                datHeSo(heSo + (e.key === 'ArrowUp' ? 0.01 : -0.01));
              }
            }}
          />
        </label>
        <button type="button" title="Tăng hệ số ĐM" onClick={() => datHeSo(heSo + 0.05)}>
          ▲
        </button>
        <button type="button" title="Giảm hệ số ĐM" onClick={() => datHeSo(heSo - 0.05)}>
          ▼
        </button>
        {heSoDoc === null && <span className="canh-bao">{`⚠ Hệ số ĐM phải là số > 0 — đang giữ ${k4}`}</span>}
        {heSoDoc !== null && heSo > 10 && <span className="canh-bao">{`⚠ Hệ số ĐM ${k4} lớn bất thường — kiểm tra`}</span>}
        {heSoKhac && (
          <span
            className="canh-bao"
            title="Các hao phí đang lưu trên dòng có hệ số khác nhau. Panel không tự chọn một số; áp đơn giá sẽ hỏi trước khi ghi đè."
          >
            ⚠ Hệ số đang lưu khác nhau theo hao phí
          </span>
        )}
        <span className="ten-cong-tac-panel" title={`${p.maHieu} ${p.tenCongTac}`}>
          <b>{p.maHieu}</b> {p.tenCongTac}
          {dangTai ? ' (đang tải…)' : ''}
        </span>
        <span
          className="chenh-lech-don-gia"
          title="Chênh lệch đơn giá = đơn giá tính từ hao phí × giá HT − đơn giá đang có trên dòng tiên lượng. '—' = loại đó còn hao phí chưa có giá. VLp = vật liệu phụ (chưa phân loại — đang tính cả vào VL)."
        >
          {`Chênh lệch đơn giá: VL: ${chenh('VL', p.donGiaDong.vl)} VLp: 0 NC: ${chenh('NC', p.donGiaDong.nc)} M: ${chenh('M', p.donGiaDong.m)}`}
        </span>
      </div>
      {coTuNhap && (
        <p className="ghi-chu-tu-nhap">
          ✎ Hao phí <b>TỰ NHẬP</b> (Kiểm kê dữ liệu) — căn cứ: {coTuNhap.canCuTuNhap ?? ''}. Định mức gốc còn cờ cần kiểm tra:{' '}
          <b>chỉ để tham khảo, không áp vào dự toán</b> cho tới khi đối chiếu văn bản gốc và hạ cờ.
        </p>
      )}
      {nguonTuGhi && (
        <p className="nguon-tu-ghi">
          {`📄 Nguồn tự ghi: ${String(nguonTuGhi.vanBan)}${nguonTuGhi.trang != null ? ` — trang ${String(nguonTuGhi.trang)}` : ''}${
            nguonTuGhi.viTri ? ` — ${String(nguonTuGhi.viTri)}` : ''
          }${nguonTuGhi.ghiChu ? ` (${String(nguonTuGhi.ghiChu)})` : ''}`}
        </p>
      )}
      {loiBang && <p className="canh-bao">{loiBang}</p>}
      <table className="bang-hao-phi" aria-label={`Hao phí ${nhanLoai[tab].toLowerCase()}`}>
        <thead>
          <tr>
            <th>#</th>
            <th>STT</th>
            <th>Mã VL</th>
            <th>Tên vật liệu</th>
            <th>Đơn vị</th>
            <th>Hao phí</th>
            <th title="Giá trong bộ đơn giá gốc / giá công bố">Giá gốc</th>
            <th title="Giá thông báo / trung bình (Sở XD hoặc nhập tay) — bỏ trống nếu không bù giá">Giá TB</th>
            <th title="Hệ số bù GIÁ vật tư (vd cát ×1,15) — Giá HT = Giá TB × HS giá">HS giá</th>
            <th title="Giá hiện trường = Giá TB × HS giá (hoặc Giá gốc)">Giá HT</th>
            {laVl && <th title="C = vật liệu chính (mặc định)">Loại VL</th>}
            {coHpKhac && <th title="Tỷ lệ % vật liệu khác / máy khác áp cho dòng này">HP Khác</th>}
            <th>Thành tiền</th>
          </tr>
        </thead>
        <tbody>
          {cacChiSoTab.length === 0 && !dangTai ? (
            <tr>
              <td colSpan={13} className="thong-bao-rong">
                {p.canKiemTra ? (
                  <>
                    ⚠ Định mức này <b>gắn cờ CẦN KIỂM TRA</b> — bản trích từ PDF còn nghi ngờ. Hao phí <b>vẫn được lưu trong CSDL</b> nhưng{' '}
                    <b>bị chặn khỏi mọi phép tính tiền</b> vì chưa kiểm chứng (luật: thà thiếu còn hơn sai). Hãy đối chiếu phụ lục TT38 gốc
                    và <b>nhập hao phí/đơn giá bằng tay</b>.
                  </>
                ) : (
                  'Công tác này chưa có hao phí trong CSDL.'
                )}
              </td>
            </tr>
          ) : (
            Array.from({ length: soHang }, (_, k) => {
              // k is the line on screen and i the position in dongs. Past the last row i is
              // undefined and a blank numbered line is drawn.
              const i = cacChiSoTab[k];
              if (i === undefined) {
                return (
                  <tr key={`rong-${k}`} className="dong-rong">
                    <td>{k + 1}</td>
                    <td colSpan={12} />
                  </tr>
                );
              }
              const d = dongs[i];
              const t = tinh[i];
              const g = gia[i] ?? { goc: '', tb: '', hs: '' };
              // Fills the price cells of a percent row. The picker chooses which price of the
              // ordinary rows to use, and the full lists are passed because the amount depends on
              // other rows of the same type. Null shows as an empty cell.
              const pt = (chon: (x: (typeof tinh)[number]) => number | null) => {
                const v = tienPhanTramLoai(dongs, tinh, d.loai, chon, heSo);
                return v === null ? '' : dinhDangMotSoLe(v);
              };
              return (
                <tr key={i}>
                  <td>{k + 1}</td>
                  <td>{k + 1}</td>
                  <td>{d.ma ? d.ma : <span title="Chưa khớp mã vật tư trong danh mục">—</span>}</td>
                  <td>
                    {d.ten}{' '}
                    <button
                      type="button"
                      disabled={!goi}
                      title="Đối chiếu văn bản gốc — trích văn bản, trang và nguyên văn ô đã lấy số"
                      onClick={() =>
                        datDongTruyVet({
                          ma: p.maHieu.trim(),
                          chiSo: i,
                          loai: d.loai,
                          ten: d.ten,
                          muc: mucDinhMuc[i] ?? d.muc,
                          slotId: d.slotId ?? null,
                          dienGiai: d.canCuDienGiai ?? null,
                        })
                      }
                    >
                      🔍
                    </button>
                  </td>
                  <td>
                    {d.laPhanTram ? '%' : (d.donVi ?? '')}
                    {d.donViVatTu && (
                      <span
                        title={`Đơn vị hao phí "${d.donVi ?? ''}" khác đơn vị "${d.donViVatTu}" của mã vật tư ${d.ma ?? ''} trong từ điển. Mã được gắn theo tên; KHÔNG dùng mã này để suy ra đơn vị hay quy đổi. Phần mềm không tự quy đổi đơn vị; khi đơn vị hao phí có giá trị, đường tra giá đối chiếu đúng đơn vị đó.`}
                      >
                        ⚠
                      </span>
                    )}
                  </td>
                  <td className="o-so">
                    {dinhDangSo(d.muc)}
                    {d.canCuDienGiai && <span title={`Số đã diễn giải, cần đối chiếu: ${d.canCuDienGiai}`}>⚠</span>}
                  </td>
                  {d.laPhanTram ? (
                    <>
                      <td className="o-so" title="= 1% × Σ(hao phí × giá gốc) các dòng chính cùng loại">
                        {pt((x) => x.B)}
                      </td>
                      <td className="o-so" title="= 1% × Σ(hao phí × giá TB)">
                        {pt((x) => x.T ?? x.B)}
                      </td>
                      <td />
                      <td className="o-so" title="= 1% × Σ(hao phí × giá HT)">
                        {pt((x) => x.ht)}
                      </td>
                    </>
                  ) : (
                    <>
                      <td>
                        <input
                          className="o-nhap so"
                          aria-label={`Giá gốc ${d.ten}`}
                          placeholder="0"
                          title={g.ghiChu ?? 'Chưa có giá công bố — nhập tay theo báo giá/khảo sát (NĐ 206/2026, TT 36/2026)'}
                          value={g.goc}
                          onChange={(e) => suaGia(i, 'goc', e.currentTarget.value)}
                        />
                      </td>
                      <td>
                        <input
                          className="o-nhap so"
                          aria-label={`Giá TB ${d.ten}`}
                          placeholder={g.goc}
                          title="Bỏ trống nếu không bù giá (Giá TB = Giá gốc)"
                          value={g.tb}
                          onChange={(e) => suaGia(i, 'tb', e.currentTarget.value)}
                        />
                      </td>
                      <td>
                        <input
                          className="o-nhap so"
                          aria-label={`HS giá ${d.ten}`}
                          placeholder="1"
                          value={g.hs}
                          onChange={(e) => suaGia(i, 'hs', e.currentTarget.value)}
                        />
                      </td>
                      <td
                        className={`o-so${t.B !== null && t.ht !== null && t.B !== t.ht ? ' bu-gia' : ''}`}
                        title={
                          t.B !== null && t.ht !== null && t.B !== t.ht
                            ? `Chênh lệch bù giá so với giá gốc: ${dinhDangTien(t.ht - t.B)}`
                            : undefined
                        }
                      >
                        {dinhDangTien(t.ht)}
                      </td>
                    </>
                  )}
                  {laVl && <td>C</td>}
                  {coHpKhac && <td className="o-so">{!d.laPhanTram && phanTramDau ? dinhDangSo(phanTramDau.muc) : ''}</td>}
                  <td className="o-so" title={t.thanhTien === null ? 'Chưa có giá — chưa tính được' : undefined}>
                    {t.thanhTien === null ? '' : dinhDangTien(t.thanhTien)}
                  </td>
                </tr>
              );
            })
          )}
          <tr className="dong-tong">
            <td colSpan={laVl ? 12 : coHpKhac ? 11 : 10}>{`Cộng ${nhanLoai[tab].toLowerCase()}`}</td>
            <td className="o-so" title={thieuTab ? 'Còn hao phí chưa có giá — chưa tính được tổng' : undefined}>
              {thieuTab ? '—' : dinhDangTien(Math.round(tongTab))}
            </td>
          </tr>
        </tbody>
      </table>
      {dongTruyVet && goi ? <DoiChieuVanBanGoc dong={dongTruyVet} onDong={() => datDongTruyVet(null)} goi={goi} /> : null}
      <div className="thanh-ap-don-gia">
        {donGia && dongs.length > 0 && (
          <span title="'—' = loại đó còn hao phí chưa có giá">
            {`Đơn giá: VL ${dgLoai('VL') === null ? '—' : dinhDangTien(dgLoai('VL'))} · NC ${
              dgLoai('NC') === null ? '—' : dinhDangTien(dgLoai('NC'))
            } · M ${dgLoai('M') === null ? '—' : dinhDangTien(dgLoai('M'))}`}
          </span>
        )}
        {soThieu > 0 && (
          <span className="canh-bao">
            {`⚠ Còn ${soThieu} hao phí chưa có đơn giá — đã tự điền giá công bố nơi có; phần còn thiếu `}
            <b>cập nhật thủ công</b>
            {' theo công bố giá / báo giá / khảo sát thị trường (NĐ 206/2026/NĐ-CP, TT 36/2026 & 37/2026/TT-BXD)'}
          </span>
        )}
        <button
          type="button"
          disabled={!apDuoc}
          title={
            coTuNhap
              ? 'Hao phí tự nhập chỉ để tham khảo — định mức còn cờ cần kiểm tra, không áp vào dự toán'
              : 'Ghi đơn giá VL/NC/M (theo giá hiện trường) vào dòng công tác đang chọn'
          }
          onClick={apDung}
        >
          ⬆ Áp đơn giá vào dòng
        </button>
      </div>
    </div>
  );
}

// Đưa các công tác về định mức chuẩn của mã: tên, bội đơn vị, hao phí và đơn giá,
// kèm danh sách bước đã đổi và bước bỏ qua (có lý do).
import { khoaGiaVatTu, laCongTac, soSanhDonVi, tachBoiDonVi } from './mo-hinh.js';
import type { CongTac, CongTrinh, GiaVatTu, HangMuc, HaoPhi, LoaiHaoPhi } from './mo-hinh.js';
import { banDoGiaVatTu, donGiaDongTuHaoPhi, giongNoiDung, taoHaoPhiTuDinhMuc, traGiaHaoPhi, traTheoMa } from './dinh-gia-hao-phi.js';
import type { BangTheoMa, HamGiaCongBo } from './dinh-gia-hao-phi.js';
import { doiBoiDonVi } from './thao-tac-dong.js';
import type { ChuanDinhMuc } from './tham-tra-dinh-muc.js';

/**
 * The values double as flag names in TuyChonTraLai, so buocDong can test tc[b] directly. Renaming
 * one means renaming the matching option too.
 */
export type BuocTraLai = 'ten' | 'donVi' | 'dinhMuc' | 'donGia';

/**
 * An absent flag leaves its step off. giuGiaThongBao is not a step: it only decides whether prices
 * already on the cost rows survive when dinhMuc or donGia runs.
 */
export interface TuyChonTraLai {
  ten?: boolean;
  donVi?: boolean;
  dinhMuc?: boolean;
  donGia?: boolean;
  giuGiaThongBao?: boolean;
  /**
   * Null or absent selects the whole project; otherwise only rows with exactly this id are
   * processed.
   */
  chiDongId?: string | null;
}

export interface CongTacDaDoi {
  id: string;
  maHieu: string;
  buoc: BuocTraLai[];
}

/**
 * One entry per row and step. The same row can also appear in chiTiet, for example when its name
 * was changed but its norm was skipped.
 */
export interface BuocBoQua {
  id: string;
  maHieu: string;
  buoc: BuocTraLai;
  lyDo: string;
}

/**
 * congTrinh is the input object itself when nothing changed, so callers can compare references.
 * soCongTac equals chiTiet.length.
 */
export interface KetQuaApDinhMucChuan {
  congTrinh: CongTrinh;
  soCongTac: number;
  chiTiet: CongTacDaDoi[];
  boQua: BuocBoQua[];
}

/** Định mức chuẩn như hộp thoại tra lại nạp về (cờ `timThay` có thể vắng). */
type ChuanVao = Omit<ChuanDinhMuc, 'timThay'> & { timThay?: boolean };

export interface MoTaVatTuCanGia {
  loai: LoaiHaoPhi;
  ten: string;
  donVi: string | null;
  ma: string;
}

/**
 * Reporting order, not execution order: the unit step runs first, over the whole hạng mục, and the
 * other three follow row by row.
 */
const THU_TU_BUOC: readonly BuocTraLai[] = ['ten', 'donVi', 'dinhMuc', 'donGia'];

const LY_DO = {
  khongBoi: 'đơn vị chuẩn hoặc đơn vị dòng không xác định được bội — không đổi',
  khongChuan: 'không có định mức chuẩn cho mã này (không tìm thấy hoặc trùng nhiều định mức)',
  khongTen: 'định mức chuẩn không có tên công việc',
  nghiVan: 'định mức nguồn còn nghi vấn',
  goTay: 'người lập đã gõ tay đơn giá',
  khongHaoPhi: 'định mức chuẩn không có hao phí',
  khongDonVi: 'định mức chuẩn chưa có đơn vị — không biết quy đổi',
  chuaCoHaoPhi: 'dòng chưa có hao phí để tính đơn giá',
};

const khacGoc = (dong: string, chuan: string, duoi: string): string => `đơn vị "${dong}" khác gốc với "${chuan}" — ${duoi}`;

/**
 * Zero is a valid price here; NaN, infinities, negative numbers and numeric strings are not.
 */
const giaHopLe = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const maCat = (d: CongTac): string => (typeof d.maHieu === 'string' ? d.maHieu.trim() : '');

const coChu = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';

/** Dòng hao phí mang giá riêng (không % , đã có giá hợp lệ, không lấy từ bảng giá riêng), theo khoá giá; dòng sau thắng. */
export function banDoGiaRiengHaoPhi(haoPhi: readonly HaoPhi[] | null | undefined): Map<string, HaoPhi> {
  const kq = new Map<string, HaoPhi>();
  for (const h of Array.isArray(haoPhi) ? haoPhi : []) {
    if (h == null || typeof h !== 'object' || h.laPhanTram || h.chuaCoGia || h.giaTuBang || !giaHopLe(h.gia)) continue;
    kq.set(khoaGiaVatTu(h), h);
  }
  return kq;
}

/** Đặt lại dòng về chưa có giá (để tra giá lại), trừ dòng %, dòng lấy từ bảng giá riêng và dòng vốn chưa có giá. */
export function datHaoPhiChuaCoGia(h: HaoPhi): HaoPhi {
  if (h == null || typeof h !== 'object' || h.laPhanTram || h.giaTuBang) return h;
  // A row already in the unpriced state is returned as the same object. One flagged chuaCoGia that
  // still carries a positive gia or a giaGoc goes on to be reset.
  if (h.chuaCoGia && !(typeof h.gia === 'number' && h.gia > 0) && h.giaGoc === undefined) return h;
  const { giaGoc: _g, ...conLai } = h;
  return { ...conLai, gia: 0, chuaCoGia: true } as HaoPhi;
}

/**
 * Yields the norms from either table form, a Map or a plain object, and nothing for null. It does
 * not filter on timThay, and entries may be null, so the caller has to guard each one.
 */
function* cacChuan(chuan: BangTheoMa<ChuanVao> | null | undefined): Iterable<ChuanVao> {
  if (chuan == null) return;
  if (chuan instanceof Map) {
    for (const c of (chuan as ReadonlyMap<string, ChuanVao>).values()) yield c;
    return;
  }
  if (typeof chuan !== 'object') return;
  for (const k of Object.keys(chuan)) yield (chuan as Readonly<Record<string, ChuanVao>>)[k];
}

/** Các vật tư cần giá công bố cho một lần tra lại: dòng chính của mọi định mức chuẩn, rồi của các công tác. */
export function gomKhoaVatTu(
  ct: CongTrinh,
  chuan: BangTheoMa<ChuanVao> | null | undefined,
  chiDongId?: string | null,
): Map<string, MoTaVatTuCanGia> {
  const kq = new Map<string, MoTaVatTuCanGia>();
  const ghi = (h: { loai: LoaiHaoPhi; ten: string; donVi?: string | null; ma?: string | null; laPhanTram?: boolean }) => {
    if (h == null || h.laPhanTram) return;
    // A repeated key overwrites the description. Project rows are visited after the norms, so
    // their wording wins when both hold the same material.
    kq.set(khoaGiaVatTu(h), {
      loai: h.loai,
      ten: h.ten,
      donVi: h.donVi ?? null,
      ma: typeof h.ma === 'string' ? h.ma : '',
    });
  };
  for (const c of cacChuan(chuan)) for (const h of Array.isArray(c?.haoPhi) ? c.haoPhi : []) ghi(h);
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) {
      // chiDongId narrows the project rows only; materials of all supplied norms have been
      // collected by then.
      if (!laCongTac(d) || (chiDongId != null && d.id !== chiDongId)) continue;
      for (const h of Array.isArray(d.haoPhi) ? d.haoPhi : []) ghi(h);
    }
  }
  return kq;
}

interface NguCanh {
  chuan: BangTheoMa<ChuanVao> | null | undefined;
  tc: TuyChonTraLai;
  bangGia: Map<string, GiaVatTu>;
  giaCongBo: HamGiaCongBo | null | undefined;
}

/**
 * Only an explicit timThay of false rejects a norm; an absent flag counts as found. Both step
 * functions go through here, so they agree on which rows have a norm.
 */
function chuanCua(nc: NguCanh, d: CongTac): ChuanVao | undefined {
  const c = traTheoMa(nc.chuan, maCat(d));
  if (c == null || typeof c !== 'object' || c.timThay === false) return undefined;
  return c;
}

function hopLe(nc: NguCanh, d: CongTac): boolean {
  if (!laCongTac(d) || maCat(d) === '') return false;
  return nc.tc.chiDongId == null || d.id === nc.tc.chiDongId;
}

/** Bước đổi bội đơn vị cho cả hạng mục. */
function buocDonVi(nc: NguCanh, dongs: CongTac[], boQua: BuocBoQua[], daDoi: Map<number, Set<BuocTraLai>>): CongTac[] {
  // Row ids grouped by target multiple, so doiBoiDonVi runs once per multiple. If the norm's boiB
  // is 100 for two rows and 10 for a third, two calls are made.
  const nhom = new Map<number, string[]>();
  // Positions of the grouped rows. Later checks compare by index, which relies on doiBoiDonVi
  // keeping the length and order of the list.
  const chiSoNhom = new Set<number>();
  dongs.forEach((d, i) => {
    if (!hopLe(nc, d)) return;
    const c = chuanCua(nc, d);
    if (!c) return;
    const boQuaDonVi = (lyDo: string) => boQua.push({ id: d.id, maHieu: maCat(d), buoc: 'donVi', lyDo });
    if (!coChu(c.donVi) || !tachBoiDonVi(c.donVi) || !tachBoiDonVi(d.donVi)) {
      boQuaDonVi(LY_DO.khongBoi);
      return;
    }
    const ss = soSanhDonVi(d.donVi, c.donVi);
    if (ss.loai === 'giong') return;
    if (ss.loai === 'khac') {
      boQuaDonVi(khacGoc(d.donVi, c.donVi, 'không tự quy đổi'));
      return;
    }
    const ds = nhom.get(ss.boiB);
    if (ds) ds.push(d.id);
    else nhom.set(ss.boiB, [d.id]);
    chiSoNhom.add(i);
  });
  let kq = dongs;
  for (const [boi, ids] of nhom) {
    const truoc = kq;
    // Each call takes the previous result, so changes from several multiples accumulate in one
    // list.
    kq = doiBoiDonVi(kq, ids, boi);
    const chon = new Set(ids);
    kq.forEach((d, i) => {
      // A changed object alone is not enough: the row must also have been placed in this group, so
      // a row altered as a side effect is not reported as a unit change.
      if (d !== truoc[i] && chiSoNhom.has(i) && chon.has(d.id)) ghiBuoc(daDoi, i, 'donVi');
    });
  }
  // Dòng không ghi hệ số quy đổi thì hao phí của nó theo tỷ lệ bội với đơn vị chuẩn; sau khi đổi về
  // đúng bội của định mức chuẩn, hệ số đó là 1: không ghi hệ số (đổi bội đơn vị tự nó coi hệ số vắng là 1).
  if (kq !== dongs) {
    kq = kq.map((d, i) => {
      if (!chiSoNhom.has(i) || d === dongs[i] || dongs[i].heSoQuyDoi != null || !Object.hasOwn(d, 'heSoQuyDoi')) return d;
      const { heSoQuyDoi: _bo, ...conLai } = d;
      return conLai as CongTac;
    });
  }
  return kq;
}

/**
 * Steps are keyed by row position rather than id, so rows sharing an id keep separate records. The
 * Set absorbs a step noted twice.
 */
function ghiBuoc(daDoi: Map<number, Set<BuocTraLai>>, i: number, b: BuocTraLai): void {
  const s = daDoi.get(i);
  if (s) s.add(b);
  else daDoi.set(i, new Set([b]));
}

/** Giá công bố theo khoá: hàm tra, hoặc bảng khoá → giá (tra theo khoá riêng). */
export type GiaCongBoTheoKhoa = HamGiaCongBo | BangTheoMa<number | null | undefined>;

function hamGiaCongBo(g: GiaCongBoTheoKhoa | null | undefined): HamGiaCongBo | null {
  if (typeof g === 'function') return g;
  if (g == null || typeof g !== 'object') return null;
  return (khoa) => traTheoMa(g, khoa);
}

/** Bước theo từng dòng: tên, hao phí, đơn giá. */
function buocDong(nc: NguCanh, d: CongTac, boQua: BuocBoQua[]): { dong: CongTac; buoc: Set<BuocTraLai> } {
  const { tc } = nc;
  const buoc = new Set<BuocTraLai>();
  const boQuaBuoc = (b: BuocTraLai, lyDo: string) => boQua.push({ id: d.id, maHieu: maCat(d), buoc: b, lyDo });
  const c = chuanCua(nc, d);
  if (!c) {
    // Reports each enabled step, including donVi: buocDonVi passes silently over rows without a
    // norm, so that skip is recorded once, here.
    for (const b of THU_TU_BUOC) if (tc[b]) boQuaBuoc(b, LY_DO.khongChuan);
    return { dong: d, buoc };
  }
  let dong = d;
  if (tc.ten) {
    const ten = typeof c.ten === 'string' ? c.ten.trim() : '';
    if (ten === '') boQuaBuoc('ten', LY_DO.khongTen);
    else if (ten !== d.ten) {
      dong = { ...dong, ten };
      buoc.add('ten');
    }
  }
  if (!tc.dinhMuc && !tc.donGia) return { dong, buoc };

  const haoPhiChuan = Array.isArray(c.haoPhi) ? c.haoPhi : [];
  // The first matching reason wins and blocks both dinhMuc and donGia. A name change made above is
  // kept, because the early return hands back dong rather than d.
  let lyDo: string | null = null;
  if (d.canKiemTra) lyDo = LY_DO.nghiVan;
  else if (d.donGiaNhapTay) lyDo = LY_DO.goTay;
  else if (haoPhiChuan.length === 0) lyDo = LY_DO.khongHaoPhi;
  else if (!coChu(c.donVi)) lyDo = LY_DO.khongDonVi;
  else if (soSanhDonVi(d.donVi, c.donVi).loai === 'khac') lyDo = khacGoc(d.donVi, c.donVi, 'không quy đổi được định mức');
  if (lyDo !== null) {
    if (tc.dinhMuc) boQuaBuoc('dinhMuc', lyDo);
    if (tc.donGia) boQuaBuoc('donGia', lyDo);
    return { dong, buoc };
  }

  const dinhGia = (h: HaoPhi) => traGiaHaoPhi(h, nc.bangGia, nc.giaCongBo);
  const cu = Array.isArray(d.haoPhi) ? d.haoPhi : undefined;
  if (tc.dinhMuc) {
    const ss = soSanhDonVi(d.donVi, c.donVi as string);
    // Scales the norm's quantities to the row's unit. With boiA 1 and boiB 100 the factor is 0.01;
    // once the unit step has brought both to the same unit it is 1.
    const heSo = ss.loai === 'khac-boi' ? ss.boiA / ss.boiB : 1;
    const rieng = tc.giuGiaThongBao ? banDoGiaRiengHaoPhi(cu) : null;
    const haoPhi = taoHaoPhiTuDinhMuc(haoPhiChuan, heSo).map((h) => {
      // Old prices are matched by material key, so a kept price follows its material even if the
      // row order or quantity differs. Percentage rows never take one.
      const giu = rieng && !h.laPhanTram ? rieng.get(khoaGiaVatTu(h)) : undefined;
      if (!giu) return dinhGia(h);
      const { chuaCoGia: _c, ...conLai } = h;
      const moi: HaoPhi = { ...conLai, gia: giu.gia };
      if (giu.giaGoc !== undefined) moi.giaGoc = giu.giaGoc;
      return dinhGia(moi);
    });
    const { heSoQuyDoi: _q, ...khongHeSo } = dong;
    // A factor of 1 is expressed by leaving heSoQuyDoi out, which also removes a stale factor from
    // an earlier norm.
    const moi: CongTac = heSo !== 1 ? { ...dong, haoPhi, heSoQuyDoi: heSo } : ({ ...khongHeSo, haoPhi } as CongTac);
    // The rows were rebuilt, so content is compared instead of references; reapplying an identical
    // norm records no step.
    if (!giongNoiDung(haoPhi, cu) || !giongNoiDung(moi.heSoQuyDoi, d.heSoQuyDoi)) buoc.add('dinhMuc');
    dong = moi;
  } else if (tc.donGia && cu && cu.length > 0) {
    // Runs only when dinhMuc is off, since that branch has already repriced its rows. Unless
    // prices are to be kept, each is cleared first so that the lookup starts afresh.
    const haoPhi = cu.map((h) => dinhGia(tc.giuGiaThongBao ? h : datHaoPhiChuaCoGia(h)));
    if (!giongNoiDung(haoPhi, cu)) {
      buoc.add('donGia');
      dong = { ...dong, haoPhi };
    }
  }
  if (tc.donGia) {
    // Reads dong, not d, so the unit prices come from the cost rows just rebuilt or repriced
    // above. With dinhMuc alone, this function leaves the three unit prices untouched.
    const haoPhi = Array.isArray(dong.haoPhi) ? dong.haoPhi : [];
    if (haoPhi.length === 0) boQuaBuoc('donGia', LY_DO.chuaCoHaoPhi);
    else {
      const dg = donGiaDongTuHaoPhi(haoPhi);
      if (dg.donGiaVl !== dong.donGiaVl || dg.donGiaNc !== dong.donGiaNc || dg.donGiaMay !== dong.donGiaMay) {
        buoc.add('donGia');
        dong = { ...dong, ...dg };
      }
    }
  }
  return { dong, buoc };
}

/**
 * Units are converted before the row steps, so buocDong compares and scales against the converted
 * unit. Swapping the two would scale the norm to a unit the row is about to lose.
 */
function apHangMuc(nc: NguCanh, hm: HangMuc, chiTiet: CongTacDaDoi[], boQua: BuocBoQua[]): HangMuc {
  const dau = hm.congTacs ?? [];
  const daDoi = new Map<number, Set<BuocTraLai>>();
  const boQuaDonVi: BuocBoQua[] = [];
  const boQuaDong: BuocBoQua[] = [];
  const sauDonVi = nc.tc.donVi ? buocDonVi(nc, dau, boQuaDonVi, daDoi) : dau;

  const cuoi = sauDonVi.map((d, i) => {
    if (!hopLe(nc, d)) return d;
    const { dong, buoc } = buocDong(nc, d, boQuaDong);
    // Returns the original object when the content is equal, which keeps the reference checks
    // below meaningful and drops any steps noted for a row that ended up the same.
    if (dong === d || giongNoiDung(dong, d)) return d;
    for (const b of buoc) ghiBuoc(daDoi, i, b);
    return dong;
  });

  cuoi.forEach((d, i) => {
    const b = daDoi.get(i);
    if (!b || b.size === 0) return;
    // Filtering the fixed order sorts the steps: a row converted first and renamed later is listed
    // as ten, donVi.
    chiTiet.push({ id: d.id, maHieu: maCat(d), buoc: THU_TU_BUOC.filter((x) => b.has(x)) });
  });
  boQua.push(...boQuaDonVi, ...boQuaDong);
  const doi = cuoi.some((d, i) => d !== dau[i]);
  return doi ? { ...hm, congTacs: cuoi } : hm;
}

/** Đưa các công tác đã chọn về định mức chuẩn theo các bước được bật. */
export function apDinhMucChuan(
  ct: CongTrinh,
  chuan: BangTheoMa<ChuanVao> | null | undefined,
  tuyChon: TuyChonTraLai,
  giaCongBo?: GiaCongBoTheoKhoa | null,
): KetQuaApDinhMucChuan {
  // Built once and shared by all hạng mục. Missing options become an empty object, which turns
  // every step off and returns the project as is.
  const nc: NguCanh = { chuan, tc: tuyChon ?? {}, bangGia: banDoGiaVatTu(ct.giaVatTu), giaCongBo: hamGiaCongBo(giaCongBo) };
  const chiTiet: CongTacDaDoi[] = [];
  const boQua: BuocBoQua[] = [];
  let doi = false;
  const hangMucs = (ct.hangMucs ?? []).map((hm) => {
    // apHangMuc appends to the shared chiTiet and boQua lists, so their entries follow the order
    // of the hạng mục.
    const moi = apHangMuc(nc, hm, chiTiet, boQua);
    if (moi !== hm) doi = true;
    return moi;
  });
  return { congTrinh: doi ? { ...ct, hangMucs } : ct, soCongTac: chiTiet.length, chiTiet, boQua };
}

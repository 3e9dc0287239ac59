// Cước vận chuyển vật liệu đến chân công trình: theo bảng cước bậc của tỉnh hoặc theo định mức
// vận chuyển ô tô (TT 38/2026), bù cước, bảng cước của mọi vật liệu, vận chuyển thủ công tham khảo
// và danh sách vật liệu phải vận chuyển lên cao.

import { kiemTraKhongAm, lamTronDong } from './so.js';
import { chuanHoaKhongDau, soSanhDonVi } from './mo-hinh.js';
import type { CongTac, CongTrinh } from './mo-hinh.js';
import { tongHopVatTuCongTrinh } from './don-gia.js';

// ---------------------------------------------------------------------------
// Bản ghi

/** Một bậc cước như người lập nhập: cự ly tối đa (km) và giá sáu loại đường (đ/T.km). */
export interface BacCuoc {
  /**
   * Must be positive and unique within the table. Tiers may be entered in any order, because
   * `kiemTraBangCuoc` sorts its own copy.
   */
  cuLyMax: number;
  /**
   * Entry `c - 1` holds the price for road type `c`, so six positive numbers are needed; a shorter
   * array is reported type by type.
   */
  gia: number[];
}

/** Bảng cước đã kiểm: các bậc theo cự ly tăng dần, giá theo loại đường 1..6. */
export interface BangCuocDaKiem {
  /**
   * The ascending order is a rule, not a convenience: `giaCuocTheoBac` takes the first tier that
   * reaches the distance, so an unsorted list would give the wrong price.
   */
  bac: { cuLyMax: number; gia: Record<number, number> }[];
}

export type KetQuaKiemTraBangCuoc = { ok: true; bang: BangCuocDaKiem } | { ok: false; thieu: string[] };

/** Một cung đường. */
export interface CungDuong {
  ten: string;
  loaiDuong: number;
  cuLy: number;
  /**
   * Multiplies the tier price when the route uses the rate table, and a missing value counts as 1.
   * Routes computed by norm accept only 1.
   */
  heSoDacBiet: number;
}

/** Một dòng định mức vận chuyển bằng ô tô. */
export interface DongVanChuyenMay {
  maGoc: string;
  ten: string;
  donViBang: string;
  tenMay: string;
  /**
   * Machine shifts per 10 table units for each converted km. `dm1` covers km 0–1, `dm2` km 1–10
   * and `dm3` km 10–60; beyond 60 km `dm3` is used again, times 0.95.
   */
  dm1: number;
  dm2: number;
  dm3: number;
}

/** Định mức vận chuyển đã chọn cho tuyến, kèm giá ca máy. */
export interface DinhMucVanChuyenChon extends DongVanChuyenMay {
  giaCa: number;
}

/** Một dòng định mức bốc xếp thủ công. */
export interface DongBocXepThuCong {
  maGoc: string;
  ten: string;
  donViBang: string;
  /**
   * May be null while the direction is not chosen. Once `tinhLen` is true it must be a positive
   * number, and `congXuong` follows the same rule with `tinhXuong`.
   */
  congLen: number | null;
  congXuong: number | null;
}

/** Bốc xếp đã chọn cho tuyến. */
export interface BocXepVatLieu extends DongBocXepThuCong {
  tinhLen: boolean;
  tinhXuong: boolean;
  giaCong: number;
  /**
   * Number of loading-table units in one material unit. It is only a fallback: when `soSanhDonVi`
   * can relate the two units, the derived ratio replaces it.
   */
  soDonViBang: number;
}

export type CachTinhCuoc = 'bang-cuoc' | 'dinh-muc';

/** Tuyến vận chuyển của một vật liệu. */
export interface TuyenVanChuyen {
  /**
   * Only the exact value `'dinh-muc'` selects the norm calculation; a missing value is computed
   * from the rate table.
   */
  cachTinh?: CachTinhCuoc;
  nguon?: string;
  trongLuongDonVi: number;
  heSoBacHang: number;
  heSoDoBen: number;
  heSoXeTaiNho: number;
  cungs: CungDuong[];
  buCuocTienMat: number;
  buCuocPhanTramGiaNguon: number;
  /**
   * Used by `tinhCuocTuyen` only when the caller passes no source price of its own.
   */
  giaNguon?: number;
  dinhMucVc?: DinhMucVanChuyenChon;
  bocXep?: BocXepVatLieu;
}

/** Khối `cuocVc` của công trình. */
export interface ThongSoCuocVanChuyen {
  tenVatTu: string;
  donVi: string;
  giaNguon: number;
  trongLuongDonVi: number;
  heSoBacHang: number;
  heSoDoBen: number;
  heSoXeTaiNho: number;
  cungs: CungDuong[];
  bacCuoc: BacCuoc[];
  buCuocTienMat: number;
  buCuocPhanTramGiaNguon: number;
  vanBanCuoc: string;
  /**
   * Keyed by `khoaVatLieuVanChuyen`. A route stored under any other spelling of the key is not
   * found, and its material is then reported as having no route.
   */
  theoVatTu?: Record<string, TuyenVanChuyen>;
}

/** Trọng lượng đơn vị và các hệ số của tuyến theo bảng cước. */
export interface HeSoTuyen {
  trongLuongDonVi: number;
  heSoBacHang?: number;
  heSoDoBen?: number;
  heSoXeTaiNho?: number;
}

/**
 * The percentage part needs both `phanTramGiaNguon` and `giaNguon`; if either is absent,
 * `tinhCuocVanChuyen` adds nothing for it.
 */
export interface BuCuocVanChuyen {
  tienMat?: number;
  phanTramGiaNguon?: number;
  giaNguon?: number;
}

/** Đầu vào của vận chuyển thủ công tham khảo. */
export interface ThongSoVanChuyenThuCong {
  trongLuongDonVi: number;
  congBocDo: number;
  cong10mDau: number;
  cong10mTiep: number;
  giaCong: number;
  heSoDoDoc?: number;
  heSoCuLy?: number;
  heSoKhuVuc?: number;
  heSoDieuChinh?: number;
  /** Giá công riêng của từng phần; khi không có dùng `giaCong`. */
  giaCongBocDo?: number;
  giaCong10mDau?: number;
  giaCong10mTiep?: number;
}

/** Một cung vận chuyển thủ công đi kèm tuyến (cự ly tính bằng m). */
export interface CungThuCong {
  ten?: string;
  cuLy: number;
  thongSo: ThongSoVanChuyenThuCong;
}

export interface KetQuaCuocCungDuong {
  ten: string;
  loaiDuong: number;
  cuLy: number;
  giaCuocBac1: number;
  giaCuoc: number;
  tien: number;
}

export interface KetQuaVanChuyenThuCong {
  ten: string;
  cuLyQuyDoi: number;
  soDoanTiep: number;
  /**
   * The three partial amounts are per ton, before the slope, area and adjustment factors.
   * `tienMotTan` includes those factors, and `tien` is the rounded amount for one material unit.
   */
  tienBocDo: number;
  tienDau: number;
  tienTiep: number;
  tienMotTan: number;
  tien: number;
}

export interface KetQuaCuocVanChuyen {
  cungs: KetQuaCuocCungDuong[];
  tienCoGioi: number;
  /** Chỉ có khi có cung thủ công đi kèm. */
  thuCong?: KetQuaVanChuyenThuCong[];
  tienThuCong?: number;
  buCuoc: number;
  tienBocXep?: number;
  /**
   * Loading cost before rounding, kept beside the rounded `tienBocXep`; `tong` uses the rounded
   * one.
   */
  bocXepChuaTron?: number;
  tong: number;
}

/**
 * `haoPhiCa` is the machine shifts per material unit and is set only by the norm calculation. On
 * failure `thieu` carries the messages to show the user.
 */
export type KetQuaCuocTuyen = { ok: true; kq: KetQuaCuocVanChuyen; haoPhiCa?: number } | { ok: false; thieu: string[] };

export interface DongBangCuocVanChuyen {
  khoa: string;
  ma: string;
  ten: string;
  donVi: string | null;
  khoiLuong: number | null;
  khai?: TuyenVanChuyen;
  ketQua: KetQuaCuocTuyen;
  /**
   * Null when the route cost failed, the quantity is unknown or negative, or the product is too
   * large to hold as an exact integer.
   */
  thanhTienCuoc: number | null;
}

export interface VatLieuLenCao {
  ma: string | null;
  ten: string | null;
  donVi: string | null;
  khoiLuong: number;
}

export interface KetQuaVatLieuLenCao {
  vatLieu: VatLieuLenCao[];
  soCongTac: number;
}

// ---------------------------------------------------------------------------
// Hằng số

/** Hệ số quy đổi theo loại đường (Bảng 12.1). */
export const heSoLoaiDuong: Readonly<Record<number, number>> = Object.freeze({
  1: 0.57,
  2: 0.68,
  3: 1,
  4: 1.35,
  5: 1.5,
  6: 1.8,
});

/** Các mốc cự ly (km) của định mức vận chuyển và hệ số của định mức bậc 3 cho phần quá 60 km. */
export const mocCuLyVanChuyen: Readonly<{ moc: readonly number[]; heSoNgoaiMocCuoi: number }> = Object.freeze({
  moc: Object.freeze([1, 10, 60]),
  heSoNgoaiMocCuoi: 0.95,
});

const TONG_QUA_LON = 'tổng cước quá lớn: kiểm tra lại định mức, giá, bù cước';
const THIEU_BANG = 'bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)';
const THIEU_TRONG_LUONG = 'trọng lượng đơn vị (T/đơn vị)';
const THIEU_GIA_NGUON = 'giá tại nguồn (để tính bù cước theo %)';

// ---------------------------------------------------------------------------
// Dựng mặc định và khoá

/** Khối cước vận chuyển mặc định. */
export function taoCuocVcMacDinh(): ThongSoCuocVanChuyen {
  return {
    tenVatTu: '',
    donVi: 'm3',
    giaNguon: 0,
    trongLuongDonVi: 0,
    heSoBacHang: 1,
    heSoDoBen: 1,
    heSoXeTaiNho: 1,
    cungs: [],
    bacCuoc: [],
    buCuocTienMat: 0,
    buCuocPhanTramGiaNguon: 0,
    vanBanCuoc: '',
  };
}

/** Tuyến mới của một vật liệu (tính theo bảng cước). */
export function taoTuyenVanChuyenMoi(): TuyenVanChuyen {
  return {
    trongLuongDonVi: 0,
    heSoBacHang: 1,
    heSoDoBen: 1,
    heSoXeTaiNho: 1,
    cungs: [],
    buCuocTienMat: 0,
    buCuocPhanTramGiaNguon: 0,
  };
}

/** Khoá của vật liệu trong `theoVatTu`: JSON của [tên gấp, đơn vị gấp]. */
export function khoaVatLieuVanChuyen(ten: string | null | undefined, donVi: string | null | undefined): string {
  // Encoding the pair as a JSON array keeps the boundary between name and unit, so ("a b", "c")
  // and ("a", "b c") give different keys. Changing the folding or the order would detach routes
  // already stored under the old keys.
  return JSON.stringify([chuanHoaKhongDau(ten ?? ''), chuanHoaKhongDau(donVi ?? '')]);
}

// ---------------------------------------------------------------------------
// Tiện ích

function laSo(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function laSoDuong(v: unknown): v is number {
  return laSo(v) && v > 0;
}

function macDinh1(v: unknown): unknown {
  // Replaces only null and undefined. A 0 or a string passes through unchanged, so the later check
  // can still reject it instead of it silently becoming 1.
  return v === undefined || v === null ? 1 : v;
}

function macDinh0(v: unknown): unknown {
  return v === undefined || v === null ? 0 : v;
}

function coGiaTri(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function laLoaiDuong(v: unknown): v is number {
  // The range must match the keys of `heSoLoaiDuong`, since `quyDoiCuLyTheoLoaiDuong` reads that
  // table right after this check.
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 6;
}

function nhanCung(c: Partial<CungDuong> | null | undefined, viTri: number): string {
  const ten = typeof c?.ten === 'string' ? c.ten.trim() : '';
  return ten !== '' ? `"${ten}"` : `thứ ${viTri}`;
}

function giuSoNguyenAnToan(v: number): boolean {
  return Number.isSafeInteger(v);
}

function lamTronAnToan(v: number): number | null {
  // Null tells the caller the amount is not usable: either it was not finite, or its rounded value
  // lies beyond the range where integers are exact.
  if (!Number.isFinite(v)) return null;
  const r = lamTronDong(v);
  return Number.isSafeInteger(r) ? r : null;
}

function ganVaoMap<V>(obj: unknown, khoa: string): V | undefined {
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
  // Only own keys count, so a key such as "constructor" gives undefined rather than something
  // inherited from the object prototype.
  return Object.hasOwn(obj, khoa) ? ((obj as Record<string, V>)[khoa] as V) : undefined;
}

// ---------------------------------------------------------------------------
// Bảng cước bậc

/** Kiểm bảng cước bậc; khi đủ thì trả bảng đã sắp theo cự ly. */
export function kiemTraBangCuoc(bacCuoc: readonly BacCuoc[] | null | undefined): KetQuaKiemTraBangCuoc {
  if (!Array.isArray(bacCuoc) || bacCuoc.length === 0) return { ok: false, thieu: [THIEU_BANG] };
  // Problems are collected rather than stopping at the first, so the user sees every bad tier and
  // price in one pass.
  const thieu: string[] = [];
  const daGap = new Set<number>();
  bacCuoc.forEach((bac, i) => {
    const n = i + 1;
    const cuLy: unknown = bac?.cuLyMax;
    if (!laSoDuong(cuLy)) {
      thieu.push(`bậc cước thứ ${n}: cự ly tối đa phải > 0`);
    } else if (daGap.has(cuLy)) {
      thieu.push(`bậc cước cự ly ${String(cuLy)} km bị trùng`);
    } else {
      // Only valid distances are remembered. The first tier at a distance is accepted and each
      // later one at the same distance is reported as a duplicate.
      daGap.add(cuLy);
    }
    const nhan = laSo(cuLy) && cuLy !== 0 ? String(cuLy) : String(n);
    const gia: unknown = bac?.gia;
    for (let c = 1; c <= 6; c++) {
      const g: unknown = Array.isArray(gia) ? gia[c - 1] : undefined;
      if (!laSoDuong(g)) thieu.push(`bậc cước ${nhan} km: chưa nhập giá đường loại ${c}`);
    }
  });
  // The conversion below reads `b.gia[c - 1]!` without checking, which holds only because any
  // missing or non-positive price has already led to this return.
  if (thieu.length > 0) return { ok: false, thieu };
  // `map` builds new tier objects before `sort`, so neither the order nor the contents of the
  // caller's array change.
  const bac = bacCuoc
    .map((b) => {
      const gia: Record<number, number> = {};
      for (let c = 1; c <= 6; c++) gia[c] = b.gia[c - 1]!;
      return { cuLyMax: b.cuLyMax, gia };
    })
    .sort((a, b) => a.cuLyMax - b.cuLyMax);
  return { ok: true, bang: { bac } };
}

/** Giá cước (đ/T.km) của loại đường ở bậc ứng với cự ly của cung. */
export function giaCuocTheoBac(bang: BangCuocDaKiem, loaiDuong: number, cuLy: number): number {
  const ds = Array.isArray(bang?.bac) ? bang.bac : [];
  if (ds.length === 0) throw new Error('Bang cuoc rong');
  // One tier prices the whole leg; the distance is not split between tiers. With tiers 5, 10 and
  // 20 km, a 7 km leg uses the 10 km tier, a 10 km leg also uses it because the limit is
  // inclusive, and a 35 km leg falls back to the last tier, 20 km.
  const bac = ds.find((b) => b.cuLyMax >= cuLy) ?? ds[ds.length - 1]!;
  const gia = ganVaoMap<unknown>(bac.gia, String(loaiDuong));
  if (!laSo(gia) || gia < 0) throw new Error(`Bang cuoc thieu gia loai duong ${String(loaiDuong)}`);
  return gia;
}

/** Cước một cung đường theo bảng cước bậc, đồng trên một đơn vị vật liệu. */
export function tinhCuocCungDuong(cung: CungDuong, heSo: HeSoTuyen, bang: BangCuocDaKiem): KetQuaCuocCungDuong {
  const cuLy = cung?.cuLy as number;
  const f = heSo?.trongLuongDonVi as number;
  const j = macDinh1(heSo?.heSoBacHang) as number;
  const n = macDinh1(heSo?.heSoDoBen) as number;
  const o = macDinh1(heSo?.heSoXeTaiNho) as number;
  const dacBiet = macDinh1(cung?.heSoDacBiet) as number;
  kiemTraKhongAm('Cu ly', cuLy);
  kiemTraKhongAm('Trong luong don vi', f);
  kiemTraKhongAm('He so bac hang', j);
  kiemTraKhongAm('He so do ben', n);
  kiemTraKhongAm('He so xe tai nho', o);
  kiemTraKhongAm('He so dac biet', dacBiet);
  const p = giaCuocTheoBac(bang, cung.loaiDuong, cuLy);
  // The adjusted price per T.km stays unrounded; only the final amount is rounded. With price
  // 3,000, goods factor 1.1 and the other factors 1, `q` is 3,300; at 1.5 T per unit over 10 km,
  // `tien` is 1.5 × 10 × 3,300 = 49,500.
  const q = j * n * o * p * dacBiet;
  return {
    ten: typeof cung.ten === 'string' ? cung.ten : '',
    loaiDuong: cung.loaiDuong,
    cuLy,
    giaCuocBac1: p,
    giaCuoc: q,
    tien: lamTronDong(f * cuLy * q),
  };
}

/**
 * Cước một đơn vị vật liệu theo các cung đường, cộng bù cước; các cung thủ công (khi có)
 * tính bằng `tinhVanChuyenThuCong` và cộng vào tổng.
 */
export function tinhCuocVanChuyen(
  cungs: readonly CungDuong[],
  heSo: HeSoTuyen,
  bang: BangCuocDaKiem,
  buCuoc?: BuCuocVanChuyen | null,
  cungThuCong?: readonly CungThuCong[] | null,
): KetQuaCuocVanChuyen {
  const kqCungs = (Array.isArray(cungs) ? cungs : []).map((c) => tinhCuocCungDuong(c, heSo, bang));
  // Adds legs that are already rounded, so the total equals the sum of the amounts listed per leg.
  // Rounding once at the end could differ by a few đồng.
  const tienCoGioi = kqCungs.reduce((s, c) => s + c.tien, 0);
  const tienMat = buCuoc?.tienMat;
  const phanTram = buCuoc?.phanTramGiaNguon;
  const giaNguon = buCuoc?.giaNguon;
  let tienBu = 0;
  if (coGiaTri(tienMat)) tienBu += lamTronDong(tienMat as number);
  // Rounded separately from the cash part. A source price of 200,000 at 5% adds 10,000.
  if (coGiaTri(phanTram) && coGiaTri(giaNguon)) tienBu += lamTronDong(((giaNguon as number) * (phanTram as number)) / 100);
  // Without a manual list the result leaves out `thuCong` and `tienThuCong` altogether. An empty
  // list is different: it continues below and yields an empty `thuCong` with 0 đồng.
  if (cungThuCong === undefined || cungThuCong === null) {
    return { cungs: kqCungs, tienCoGioi, buCuoc: tienBu, tong: tienCoGioi + tienBu };
  }
  const thuCong = (Array.isArray(cungThuCong) ? cungThuCong : []).map((c) =>
    tinhVanChuyenThuCong(c?.cuLy, c?.thongSo, typeof c?.ten === 'string' ? c.ten : ''),
  );
  const tienThuCong = thuCong.reduce((s, c) => s + c.tien, 0);
  return {
    cungs: kqCungs,
    tienCoGioi,
    thuCong,
    tienThuCong,
    buCuoc: tienBu,
    tong: tienCoGioi + tienThuCong + tienBu,
  };
}

// ---------------------------------------------------------------------------
// Cước một tuyến

function kiemTraBuCuoc(tuyen: TuyenVanChuyen, giaNguon: unknown, thieu: string[]): void {
  // Appends to the caller's `thieu` and returns nothing. The source price is demanded only when
  // the percentage is above 0, so a route without percentage compensation can leave it blank.
  const tienMat = macDinh0(tuyen.buCuocTienMat);
  const phanTram = macDinh0(tuyen.buCuocPhanTramGiaNguon);
  if (!laSo(tienMat) || tienMat < 0) thieu.push('bù cước tiền mặt không hợp lệ');
  if (!laSo(phanTram) || phanTram < 0) thieu.push('bù cước % không hợp lệ');
  else if (phanTram > 0 && !laSoDuong(giaNguon)) thieu.push(THIEU_GIA_NGUON);
}

function giaNguonCuaTuyen(tuyen: TuyenVanChuyen | null | undefined, giaNguon: number | null | undefined): unknown {
  // A passed price wins even when it is 0; only null or undefined falls back to the price stored
  // on the route. A passed 0 together with a positive percentage is therefore reported as a
  // missing source price.
  return coGiaTri(giaNguon) ? giaNguon : tuyen?.giaNguon;
}

/**
 * Cước của tuyến một vật liệu. Không bao giờ ném lỗi vì thiếu dữ liệu: những gì thiếu hoặc sai
 * được liệt kê trong `thieu`.
 */
export function tinhCuocTuyen(
  tuyen: TuyenVanChuyen | null | undefined,
  bacCuoc: readonly BacCuoc[] | null | undefined,
  giaNguon: number | null | undefined,
  donVi: string | null | undefined,
): KetQuaCuocTuyen {
  const g = giaNguonCuaTuyen(tuyen, giaNguon);
  // Branches before the rate table is checked, so a route computed by norm still works when the
  // project has no tiers entered.
  if (tuyen && tuyen.cachTinh === 'dinh-muc') {
    return tinhCuocTheoDinhMuc(tuyen, donVi, g as number | null | undefined);
  }
  const kiem = kiemTraBangCuoc(bacCuoc);
  // Starts from a copy of the table's problems so that route problems are listed after them in the
  // same answer.
  const thieu: string[] = kiem.ok ? [] : [...kiem.thieu];
  if (tuyen === null || tuyen === undefined || typeof tuyen !== 'object') {
    thieu.push('chưa khai tuyến vận chuyển cho vật liệu này');
    return { ok: false, thieu };
  }
  const f: unknown = tuyen.trongLuongDonVi;
  const j = macDinh1(tuyen.heSoBacHang);
  const n = macDinh1(tuyen.heSoDoBen);
  const o = macDinh1(tuyen.heSoXeTaiNho);
  if (!laSoDuong(f)) thieu.push(THIEU_TRONG_LUONG);
  if (!laSoDuong(j)) thieu.push('hệ số bậc hàng phải > 0');
  if (!laSoDuong(n)) thieu.push('hệ số độ bền phải > 0');
  if (!laSoDuong(o)) thieu.push('hệ số xe tải nhỏ phải > 0');
  const cungs: readonly CungDuong[] = Array.isArray(tuyen.cungs) ? tuyen.cungs : [];
  if (cungs.length === 0) thieu.push('ít nhất 1 cung đường');
  cungs.forEach((c, i) => {
    const nhan = nhanCung(c, i + 1);
    if (!laLoaiDuong(c?.loaiDuong)) thieu.push(`cung ${nhan}: chưa chọn loại (cấp) đường`);
    if (!laSoDuong(c?.cuLy)) thieu.push(`cung ${nhan}: chưa nhập cự ly (km)`);
    if (!laSoDuong(macDinh1(c?.heSoDacBiet))) thieu.push(`cung ${nhan}: hệ số đặc biệt phải > 0`);
  });
  kiemTraBuCuoc(tuyen, g, thieu);
  // `!kiem.ok` already implies a non-empty `thieu`; it is repeated so that TypeScript narrows
  // `kiem` and allows `kiem.bang` below.
  if (thieu.length > 0 || !kiem.ok) return { ok: false, thieu };
  const tienMat = macDinh0(tuyen.buCuocTienMat) as number;
  const phanTram = macDinh0(tuyen.buCuocPhanTramGiaNguon) as number;
  // Zero amounts are left out, and `giaNguon` is passed only with a positive percentage, the case
  // in which `kiemTraBuCuoc` has confirmed it is a positive number.
  const buCuoc: BuCuocVanChuyen = {
    ...(tienMat > 0 ? { tienMat } : {}),
    ...(phanTram > 0 ? { phanTramGiaNguon: phanTram, giaNguon: g as number } : {}),
  };
  let kq: KetQuaCuocVanChuyen;
  try {
    kq = tinhCuocVanChuyen(
      cungs,
      { trongLuongDonVi: f as number, heSoBacHang: j as number, heSoDoBen: n as number, heSoXeTaiNho: o as number },
      kiem.bang,
      buCuoc,
    );
  } catch {
    // Chỉ còn khả năng tràn số: mọi dữ liệu đầu vào đã được kiểm ở trên.
    return { ok: false, thieu: [TONG_QUA_LON] };
  }
  // Also catches a sum that is finite but too large to be an exact integer, which would otherwise
  // be shown with wrong digits.
  if (!giuSoNguyenAnToan(kq.tong)) return { ok: false, thieu: [TONG_QUA_LON] };
  return { ok: true, kq };
}

function chuanDonViVc(u: unknown): string {
  // NFC makes a "tấn" typed with separate combining marks equal to the composed literal it is
  // compared with. Case, spaces and the superscript are also evened out, so " M³ " becomes "m3".
  return (typeof u === 'string' ? u : '').normalize('NFC').toLowerCase().replace(/\s/gu, '').replace(/m³/g, 'm3');
}

/** Số km quy đổi theo loại đường của từng khoảng cự ly 0–1, 1–10, 10–60 và trên 60 km. */
export function quyDoiCuLyTheoLoaiDuong(cungs: readonly { km: number; loaiDuong: number }[]): {
  s1: number;
  s2: number;
  s3: number;
  s4: number;
} {
  const s = [0, 0, 0, 0];
  const [m1, m2, m3] = mocCuLyVanChuyen.moc as [number, number, number];
  const khoang: readonly [number, number][] = [
    [0, m1],
    [m1, m2],
    [m2, m3],
    [m3, Number.POSITIVE_INFINITY],
  ];
  // Distance already covered by earlier legs. Each leg starts where the previous one ended, so the
  // order of legs decides which band its km fall into and can change the cost.
  let d = 0;
  for (const c of Array.isArray(cungs) ? cungs : []) {
    const km = c?.km;
    // Skips NaN, zero and negative lengths before looking at the road type, so an empty leg with
    // no type does not throw.
    if (!(typeof km === 'number' && km > 0)) continue;
    const loai = c.loaiDuong;
    if (!laLoaiDuong(loai)) {
      throw new Error(`Loại đường không hợp lệ: ${String(loai)} (chỉ 1..6 theo Bảng 12.1)`);
    }
    const heSo = heSoLoaiDuong[loai]!;
    const dau = d;
    const cuoi = d + km;
    khoang.forEach(([tu, den], i) => {
      // Length of the overlap between the leg and the band; zero or less means they do not meet.
      // Take 5 km of type 3, then 10 km of type 4. The first leg gives 1 to band 1 and 4 to band
      // 2. The second runs from km 5 to 15 and adds 5 × 1.35 = 6.75 to band 2 and 6.75 to band 3.
      // The result is 1, 10.75, 6.75 and 0.
      const phan = Math.min(cuoi, den) - Math.max(dau, tu);
      if (phan > 0) s[i] += phan * heSo;
    });
    d = cuoi;
  }
  return { s1: s[0]!, s2: s[1]!, s3: s[2]!, s4: s[3]! };
}

/** Cước theo định mức vận chuyển ô tô (TT 38/2026), có thể kèm bốc xếp thủ công. */
export function tinhCuocTheoDinhMuc(
  tuyen: TuyenVanChuyen,
  donVi: string | null | undefined,
  giaNguon: number | null | undefined,
): KetQuaCuocTuyen {
  const thieu: string[] = [];
  const dm = tuyen?.dinhMucVc;
  const coDinhMuc = dm !== null && dm !== undefined && typeof dm === 'object';
  if (!coDinhMuc) thieu.push('chọn định mức vận chuyển (loại vật liệu, phương tiện)');
  else if (!laSoDuong(dm.giaCa)) thieu.push(`giá ca máy ${String(dm.tenMay ?? '')}`);

  const u = chuanDonViVc(donVi);
  const donViHien = typeof donVi === 'string' ? donVi.trim() : '';
  const f: unknown = tuyen?.trongLuongDonVi;
  // Norm table units (m3 or tons) in one material unit. It stays null when it cannot be
  // determined, and every such case also adds a message or follows a missing norm.
  let k: number | null = null;
  if (coDinhMuc) {
    if (chuanDonViVc(dm.donViBang) === 'm3') {
      // A norm per m3 is accepted only for materials measured in m3; the unit weight is not used
      // to convert other units to volume.
      if (u === 'm3') k = 1;
      else {
        thieu.push(
          `định mức tính theo m3, vật liệu tính theo ${donViHien !== '' ? donViHien : 'đơn vị khác'}: chọn định mức theo tấn hoặc dùng bảng cước`,
        );
      }
    } else if (u === 'tan' || u === 'tấn') {
      // A material already measured in tons needs no unit weight, so a blank `trongLuongDonVi` is
      // not reported here.
      k = 1;
    } else if (laSoDuong(f)) {
      k = f;
    } else {
      thieu.push(THIEU_TRONG_LUONG);
    }
  }

  const cungs: readonly CungDuong[] = Array.isArray(tuyen?.cungs) ? tuyen.cungs : [];
  if (cungs.length === 0) thieu.push('ít nhất 1 cung đường');
  cungs.forEach((c, i) => {
    const nhan = nhanCung(c, i + 1);
    if (!laLoaiDuong(c?.loaiDuong)) thieu.push(`cung ${nhan}: chưa chọn loại (cấp) đường`);
    if (!laSoDuong(c?.cuLy)) thieu.push(`cung ${nhan}: chưa nhập cự ly (km)`);
    // The norm formula has no place for this factor, so any other value is refused rather than
    // silently ignored. A missing value counts as 1.
    if (macDinh1(c?.heSoDacBiet) !== 1) {
      thieu.push(`cung ${nhan}: định mức vận chuyển không có hệ số đặc biệt, phải để 1`);
    }
  });

  // `giaNguon` is used as passed. The fallback to the price stored on the route happens in
  // `tinhCuocTuyen`, so a direct caller must resolve it first.
  if (tuyen && typeof tuyen === 'object') kiemTraBuCuoc(tuyen, giaNguon, thieu);

  const bx = tuyen?.bocXep;
  let tienBocXep: number | null = null;
  let bocXepChuaTron: number | null = null;
  if (bx !== null && bx !== undefined && typeof bx === 'object') {
    const maGoc = String(bx.maGoc ?? '');
    const chieu: unknown[] = [];
    if (bx.tinhLen === true) chieu.push(bx.congLen);
    if (bx.tinhXuong === true) chieu.push(bx.congXuong);
    // Stays 0 when no direction is chosen or a chosen one has no valid norm, which makes the cost
    // step below skip without a second message.
    let soCong = 0;
    if (chieu.length === 0 || chieu.some((c) => !laSoDuong(c))) {
      thieu.push(`bốc xếp ${maGoc}: chọn ít nhất một chiều có định mức hợp lệ`);
    } else {
      soCong = (chieu as number[]).reduce((s, c) => s + c, 0);
    }
    if (!laSoDuong(bx.giaCong)) thieu.push('giá nhân công bốc xếp');
    const donViBang = typeof bx.donViBang === 'string' ? bx.donViBang : '';
    let v: unknown = bx.soDonViBang;
    if (donViHien !== '' && donViBang.trim() !== '') {
      const ss = soSanhDonVi(donViHien, donViBang);
      // The derived ratio overrides the typed number. Multiples 1 for the material and 10 for the
      // table give 0.1 table unit per material unit. Unrelated units keep the typed value, which
      // must then be positive.
      if (ss.loai === 'giong') v = 1;
      else if (ss.loai === 'khac-boi') v = ss.boiA / ss.boiB;
    }
    if (!laSoDuong(v)) {
      thieu.push(`số đơn vị bốc xếp (${donViBang}) cho 1 ${donViHien !== '' ? donViHien : 'đơn vị vật liệu'}`);
    }
    if (soCong > 0 && laSoDuong(bx.giaCong) && laSoDuong(v)) {
      const m = soCong * v * bx.giaCong;
      const tron = lamTronAnToan(m);
      if (tron === null) thieu.push(`bốc xếp ${maGoc}: số quá lớn, kiểm tra lại định mức, giá công, quy đổi`);
      else {
        tienBocXep = tron;
        bocXepChuaTron = m;
      }
    }
  }

  // Must come before the conversion, because `quyDoiCuLyTheoLoaiDuong` throws on an invalid road
  // type. The last two tests also narrow `dm` and `k` for the formulas below.
  if (thieu.length > 0 || !coDinhMuc || k === null) return { ok: false, thieu };

  const s = quyDoiCuLyTheoLoaiDuong(cungs.map((c) => ({ km: c.cuLy, loaiDuong: c.loaiDuong })));
  const heSo4 = mocCuLyVanChuyen.heSoNgoaiMocCuoi;
  // With converted distances 1, 10.75, 6.75 and 0 and norms 0.1, 0.05 and 0.04, this is 0.1 +
  // 0.5375 + 0.27 = 0.9075 shifts per 10 table units.
  const caMoi10 = dm.dm1 * s.s1 + dm.dm2 * s.s2 + dm.dm3 * s.s3 + dm.dm3 * heSo4 * s.s4;
  // Dividing by 10 brings the norm to one table unit, and `k` brings it to one material unit. At
  // 1.5 T per unit, 0.9075 becomes 0.136125 shifts; with a shift price of 2,000,000 the transport
  // cost is 272,250.
  const haoPhiCa = (caMoi10 * k) / 10;
  const tienCoGioi = lamTronAnToan(haoPhiCa * dm.giaCa);
  const tienMat = macDinh0(tuyen.buCuocTienMat) as number;
  const phanTram = macDinh0(tuyen.buCuocPhanTramGiaNguon) as number;
  const buMat = lamTronAnToan(tienMat);
  const buPhanTram = phanTram > 0 ? lamTronAnToan(((giaNguon as number) * phanTram) / 100) : 0;
  if (tienCoGioi === null || buMat === null || buPhanTram === null) return { ok: false, thieu: [TONG_QUA_LON] };
  const buCuoc = buMat + buPhanTram;
  const tong = tienCoGioi + buCuoc + (tienBocXep ?? 0);
  if (!giuSoNguyenAnToan(tong)) return { ok: false, thieu: [TONG_QUA_LON] };
  // The loading fields appear only when loading was computed. `cungs` is returned empty because
  // the norm bands run across the whole route, so no separate price per leg exists.
  const coBocXep = tienBocXep !== null;
  return {
    ok: true,
    kq: {
      cungs: [],
      tienCoGioi,
      buCuoc,
      ...(coBocXep ? { tienBocXep: tienBocXep as number, bocXepChuaTron: bocXepChuaTron as number } : {}),
      tong,
    },
    haoPhiCa,
  };
}

// ---------------------------------------------------------------------------
// Bảng cước của mọi vật liệu

const soSanhTenVi = new Intl.Collator('vi').compare;

function khoiCuocVc(congTrinh: CongTrinh): Partial<ThongSoCuocVanChuyen> {
  const khoi: unknown = congTrinh?.cuocVc;
  return khoi !== null && typeof khoi === 'object' ? (khoi as Partial<ThongSoCuocVanChuyen>) : {};
}

/** Bảng cước vận chuyển của mọi vật liệu của công trình, theo tên. */
export function lapBangCuocVanChuyen(
  congTrinh: CongTrinh,
  giaNguonTheoKhoa?: ((khoa: string) => number | null | undefined) | null,
): DongBangCuocVanChuyen[] {
  // One entry per folded name and unit, so rows that differ only in ways the key ignores share one
  // route and one line.
  const nhom = new Map<string, { ma: string; ten: string; donVi: string | null; khoiLuong: number | null }>();
  for (const d of tongHopVatTuCongTrinh(congTrinh).vatTu) {
    // Percentage rows have no quantity of their own to carry, and labour and machine rows are not
    // hauled as materials.
    if (d.loai !== 'VL' || d.laPhanTram) continue;
    const khoa = khoaVatLieuVanChuyen(d.ten, d.donVi);
    const co = nhom.get(khoa);
    if (co === undefined) {
      nhom.set(khoa, { ma: d.ma, ten: d.ten, donVi: d.donVi, khoiLuong: d.khoiLuong });
      continue;
    }
    // Null means unknown and is kept: once one merged row has no quantity, the total stays null
    // instead of showing a partial sum.
    co.khoiLuong = co.khoiLuong === null || d.khoiLuong === null ? null : co.khoiLuong + d.khoiLuong;
    // When the first row had a blank code, the first later row with one supplies code, name and
    // unit together, so the three come from the same source row. The key does not change.
    if ((co.ma ?? '').trim() === '' && typeof d.ma === 'string' && d.ma.trim() !== '') {
      co.ma = d.ma;
      co.ten = d.ten;
      co.donVi = d.donVi;
    }
  }
  const khoi = khoiCuocVc(congTrinh);
  const bacCuoc = Array.isArray(khoi.bacCuoc) ? khoi.bacCuoc : [];
  return [...nhom.entries()]
    .sort((a, b) => soSanhTenVi(a[1].ten, b[1].ten))
    .map(([khoa, g]) => {
      const tuyen = ganVaoMap<TuyenVanChuyen>(khoi.theoVatTu, khoa);
      const khai = tuyen !== null && typeof tuyen === 'object' ? tuyen : undefined;
      const gia = typeof giaNguonTheoKhoa === 'function' ? giaNguonTheoKhoa(khoa) : undefined;
      // A material without a declared route still gets its line; its `ketQua` then lists what has
      // to be entered.
      const ketQua = tinhCuocTuyen(khai, bacCuoc, gia, g.donVi);
      let thanhTienCuoc: number | null = null;
      if (ketQua.ok && laSo(g.khoiLuong) && g.khoiLuong >= 0) {
        // Multiplies the already rounded unit cost, so the amount agrees with the unit cost
        // displayed: 12.5 units at 49,500 give 618,750.
        thanhTienCuoc = lamTronAnToan(g.khoiLuong * ketQua.kq.tong);
      }
      return {
        khoa,
        ma: g.ma,
        ten: g.ten,
        donVi: g.donVi,
        khoiLuong: g.khoiLuong,
        ...(khai !== undefined ? { khai } : {}),
        ketQua,
        thanhTienCuoc,
      };
    });
}

// ---------------------------------------------------------------------------
// Vận chuyển thủ công (tham khảo)

/** Cước vận chuyển thủ công cự ly ngắn trên một đơn vị vật liệu (cự ly tính bằng m). */
export function tinhVanChuyenThuCong(cuLy: number, thongSo: ThongSoVanChuyenThuCong, ten: string): KetQuaVanChuyenThuCong {
  const ts: Partial<ThongSoVanChuyenThuCong> = thongSo ?? {};
  const giaCong = ts.giaCong as number;
  const heSoDoDoc = macDinh1(ts.heSoDoDoc) as number;
  kiemTraKhongAm('Cu ly (m)', cuLy);
  kiemTraKhongAm('Trong luong don vi', ts.trongLuongDonVi as number);
  kiemTraKhongAm('Cong boc do', ts.congBocDo as number);
  kiemTraKhongAm('Cong 10m dau', ts.cong10mDau as number);
  kiemTraKhongAm('Cong 10m tiep', ts.cong10mTiep as number);
  kiemTraKhongAm('Gia cong', giaCong);
  kiemTraKhongAm('He so do doc', heSoDoDoc);
  const heSoCuLy = macDinh1(ts.heSoCuLy) as number;
  const heSoKhuVuc = macDinh1(ts.heSoKhuVuc) as number;
  const heSoDieuChinh = macDinh1(ts.heSoDieuChinh) as number;
  kiemTraKhongAm('He so cu ly', heSoCuLy);
  kiemTraKhongAm('He so khu vuc', heSoKhuVuc);
  kiemTraKhongAm('He so dieu chinh', heSoDieuChinh);
  // Each part may have its own wage. A missing one takes `giaCong`, while an explicit 0 is kept
  // and makes that part free.
  const giaBocDo = coGiaTri(ts.giaCongBocDo) ? (ts.giaCongBocDo as number) : giaCong;
  const giaDau = coGiaTri(ts.giaCong10mDau) ? (ts.giaCong10mDau as number) : giaCong;
  const giaTiep = coGiaTri(ts.giaCong10mTiep) ? (ts.giaCong10mTiep as number) : giaCong;
  kiemTraKhongAm('Gia cong boc do', giaBocDo);
  kiemTraKhongAm('Gia cong 10m dau', giaDau);
  kiemTraKhongAm('Gia cong 10m tiep', giaTiep);

  const cuLyQuyDoi = cuLy * heSoCuLy;
  // Distance beyond the first 10 m, in segments of 10 m, fractions kept: 45 m gives 3.5. At 10 m
  // or less it is 0, yet the first 10 m is still charged in full through `tienDau`.
  const soDoanTiep = Math.max(0, (cuLyQuyDoi - 10) / 10);
  const tienBocDo = (ts.congBocDo as number) * giaBocDo;
  const tienDau = (ts.cong10mDau as number) * giaDau;
  const tienTiep = (ts.cong10mTiep as number) * soDoanTiep * giaTiep;
  // `heSoCuLy` is absent because it has already lengthened the distance above; multiplying by it
  // here would count it twice. Rounding waits until the unit weight has been applied.
  const tienMotTan = (tienBocDo + tienDau + tienTiep) * heSoDoDoc * heSoKhuVuc * heSoDieuChinh;
  return {
    ten: typeof ten === 'string' ? ten : '',
    cuLyQuyDoi,
    soDoanTiep,
    tienBocDo,
    tienDau,
    tienTiep,
    tienMotTan,
    tien: lamTronDong((ts.trongLuongDonVi as number) * tienMotTan),
  };
}

// ---------------------------------------------------------------------------
// Vật liệu vận chuyển lên cao

function chuHoacNull(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

/**
 * Vật liệu phải vận chuyển lên cao của các dòng đánh dấu `vcLenCao`: khối lượng dòng × định mức,
 * gộp theo mã, tên và đơn vị.
 */
export function tongHopVatLieuLenCao(dongs: readonly CongTac[]): KetQuaVatLieuLenCao {
  const theoKhoa = new Map<string, VatLieuLenCao>();
  let soCongTac = 0;
  for (const ct of Array.isArray(dongs) ? dongs : []) {
    if (ct?.vcLenCao !== true) continue;
    const kl = ct.khoiLuong;
    // Rows with a missing, zero or negative quantity are left out and do not count towards
    // `soCongTac`.
    if (!laSoDuong(kl)) continue;
    if (!Array.isArray(ct.haoPhi) || ct.haoPhi.length === 0) continue;
    let gop = false;
    for (const hp of ct.haoPhi) {
      if (hp?.loai !== 'VL' || hp.laPhanTram === true) continue;
      const dm: unknown = hp.dinhMuc;
      if (!laSo(dm) || dm < 0) continue;
      const ma = chuHoacNull(hp.ma);
      const ten = chuHoacNull(hp.ten);
      const donVi = chuHoacNull(hp.donVi);
      // The exact text is compared here, unlike the folded key of `khoaVatLieuVanChuyen`, so a
      // difference in case or accents keeps materials apart. Null and an empty string do share a
      // key.
      const khoa = JSON.stringify([ma ?? '', ten ?? '', donVi ?? '']);
      const co = theoKhoa.get(khoa);
      // Each norm line adds row quantity × norm: 20 units at 1.05 add 21, and a second row of 10
      // units brings the total to 31.5.
      if (co === undefined) theoKhoa.set(khoa, { ma, ten, donVi, khoiLuong: kl * dm });
      else co.khoiLuong += kl * dm;
      gop = true;
    }
    // Counts the work row once however many materials it has, and only if at least one of them was
    // taken. A norm of 0 still qualifies.
    if (gop) soCongTac++;
  }
  const vatLieu = [...theoKhoa.values()].sort((a, b) => soSanhTenVi(a.ten ?? '', b.ten ?? ''));
  return { vatLieu, soCongTac };
}

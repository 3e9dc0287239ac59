// Rà soát hồ sơ dự toán theo các quy tắc R01–R16 (không dùng dữ liệu tham chiếu); kết quả chỉ là
// cảnh báo, không thay đổi công trình. Kèm hai phép kiểm dùng chung: dòng có khối lượng khác tổng
// diễn giải và danh sách vật tư chưa có giá.

import { laSoHuuHan } from './so.js';
import { khoaGiaVatTu, laCongTac, tachBoiDonVi } from './mo-hinh.js';
import { laNgayHopLe } from './ngay.js';
import type { CongTac, CongTrinh, HangMuc, LoaiHaoPhi } from './mo-hinh.js';

/**
 * Walks a project's hạng mục and their công tác rows and turns each broken rule into a finding
 * with a severity, a location and a message. raSoatHoSo drives the rules in sequence: dossier-wide
 * checks first, then single rows, then rows grouped by code, then repeated rows within one hạng
 * mục. The findings collect in one local array through a single closure that also applies the
 * switched-off rules, and that array is sorted at the end. The small key builders decide which
 * codes, units and names count as equal, so changing one shifts several rules together. The label
 * and order tables, thongKePhatHien and locMucDoThap work on the finished findings.
 */
export type MucDoRaSoat = 'CRITICAL' | 'HIGH' | 'MEDIUM' | 'LOW';

export type MaQuyTacRaSoat =
  'R01' | 'R02' | 'R03' | 'R04' | 'R05' | 'R06' | 'R07' | 'R08' | 'R09' | 'R10' | 'R11' | 'R12' | 'R13' | 'R14' | 'R15' | 'R16';

/** Một phát hiện của rà soát. */
export interface PhatHienRaSoat {
  quyTac: MaQuyTacRaSoat;
  mucDo: MucDoRaSoat;
  /**
   * Null for findings about the whole dossier, such as a bad ngayLap or unpriced materials.
   */
  hangMucId: string | null;
  /**
   * Null also when the finding concerns a hạng mục as a whole, as R12 does.
   */
  congTacId: string | null;
  /**
   * The code as typed, untrimmed; null when it is blank or no row is attached.
   */
  maHieu: string | null;
  noiDung: string;
}

export interface TuyChonRaSoat {
  /** Các mã quy tắc bị tắt. */
  tat?: readonly string[];
  /** Bội số trên trung vị từ đó khối lượng coi là bất thường (mặc định 100, phải > 1). */
  nguongKlBatThuong?: number;
}

export interface LechKhoiLuongDienGiai {
  id: string;
  khoiLuong: number;
  tongDienGiai: number;
}

export interface VatTuChuaCoGia {
  loai: LoaiHaoPhi;
  ma: string;
  ten: string;
  donVi: string | null;
  soCongTac: number;
}

export interface ThongKePhatHien {
  tong: number;
  theoMucDo: Record<MucDoRaSoat, number>;
  theoQuyTac: Record<string, number>;
}

/**
 * Sort rank: the smaller number comes first in the result of raSoatHoSo.
 */
export const thuTuMucDo: Readonly<Record<MucDoRaSoat, number>> = Object.freeze({
  CRITICAL: 0,
  HIGH: 1,
  MEDIUM: 2,
  LOW: 3,
});

export const thuTuHienMucDo: readonly MucDoRaSoat[] = Object.freeze(['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'] as const);

export const nhanCacMucDo: Readonly<Record<MucDoRaSoat, string>> = Object.freeze({
  CRITICAL: 'Nghiêm trọng',
  HIGH: 'Cao',
  MEDIUM: 'Trung bình',
  LOW: 'Thấp',
});

export const lopMucDo: Readonly<Record<MucDoRaSoat, string>> = Object.freeze({
  CRITICAL: 'rs-nghiem-trong',
  HIGH: 'rs-cao',
  MEDIUM: 'rs-trung-binh',
  LOW: 'rs-thap',
});

export const tenQuyTacRaSoat: Readonly<Record<MaQuyTacRaSoat, string>> = Object.freeze({
  R01: 'Đơn giá âm',
  R02: 'Khối lượng âm',
  R03: 'Có khối lượng, không có đơn giá',
  R04: 'Cùng mã khác đơn vị',
  R05: 'Cùng mã/tên khác đơn giá',
  R06: 'Nghi nhập trùng',
  R07: 'Khối lượng 0 hoặc chưa nhập',
  R08: 'Khối lượng lớn bất thường',
  R09: 'Khối lượng không truy vết được',
  R10: 'Định mức còn cờ cần kiểm tra',
  R11: 'Ngày lập thiếu hoặc không hợp lệ',
  R12: 'Hệ số hạng mục không hợp lệ',
  R13: 'Dự phòng vượt trần',
  R14: 'Số liệu không phải số hữu hạn',
  R15: 'Còn vật tư chưa có giá',
  R16: 'Giá tự nhập thiếu căn cứ',
});

/**
 * Compared as text with ngayLap, which works because yyyy-mm-dd strings sort in calendar order.
 */
const NGAY_KHUNG_2026 = '2026-07-01';
/**
 * Slack for binary fractions, so a rate that exceeds its ceiling only by floating-point noise is
 * not reported.
 */
const SAI_SO_TRAN = 1e-12;

/**
 * Each entry drives one pass of the R14/R13 loop: khoi and truong say where the rate is read from,
 * and nhan and canCu go into the message.
 */
const CAC_TRAN_DU_PHONG: readonly {
  nhan: string;
  khoi: 'goiThau' | 'tmdt';
  truong: string;
  /**
   * A fraction, not a percentage: 0.05 is shown as 5%.
   */
  tran: number;
  canCu: string;
}[] = [
  {
    nhan: 'Dự toán gói thầu',
    khoi: 'goiThau',
    truong: 'tyLeDuPhong',
    tran: 0.05,
    canCu:
      'TT 36/2026 PL II công thức (2.14): kpsi ≤ 5% cho từng khoản mục; Điều 7.2 TT 36 dẫn Mục 2 PL II cho dự phòng của dự toán gói thầu. Giả định ánh xạ: tỷ lệ chung của gói thầu được áp cho mọi khoản mục nên mỗi kpsi bằng tỷ lệ này',
  },
  {
    nhan: 'Tổng mức đầu tư',
    khoi: 'tmdt',
    truong: 'tyLeDuPhongPhatSinh',
    tran: 0.1,
    canCu: 'TT 36/2026 PL I công thức (1.12): kps ≤ 10%',
  },
];

// ---------------------------------------------------------------------------
// Dạng chuẩn và cách viết giá trị

/** Giá trị trong thông báo: số dạng thập phân ngắn nhất, null là "null", chữ giữ nguyên. */
function vb(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  return String(v);
}

/**
 * Unlike vb, this turns null and undefined into an empty string, so missing and blank text compare
 * as equal.
 */
function chu(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function rongSauCat(v: unknown): boolean {
  return chu(v).trim() === '';
}

function khoaMa(v: unknown): string {
  return chu(v).trim().toUpperCase();
}

/**
 * Folds spelling variants of a unit into one key: "100 M²" loses its space, ² becomes 2, and
 * lowercasing gives "100m2".
 */
function khoaDonVi(v: unknown): string {
  return chu(v).trim().replace(/\s/gu, '').replace(/²/g, '2').replace(/³/g, '3').toLowerCase();
}

/**
 * Keeps single spaces between words, unlike khoaDonVi, because word boundaries matter in a name.
 */
function khoaTen(v: unknown): string {
  return chu(v).trim().replace(/\s+/gu, ' ').toLowerCase();
}

/**
 * 0, NaN and an empty string all count as present; only null and undefined are absent.
 */
function coMat(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Có giá trị nhưng không phải số hữu hạn. */
function coMatKhongHuuHan(v: unknown): boolean {
  return coMat(v) && !laSoHuuHan(v);
}

/**
 * Makes undefined and null the same, so a price left out and a price stored as null do not look
 * different in R05 and R06.
 */
function giaHoacNull(v: unknown): unknown {
  return v === undefined ? null : v;
}

const CAC_DON_GIA = ['donGiaVl', 'donGiaNc', 'donGiaMay'] as const;

function coDonGiaKhongHuuHan(ct: CongTac): boolean {
  return CAC_DON_GIA.some((t) => coMatKhongHuuHan(ct[t]));
}

/** Dòng trống theo rà soát. */
function laDongTrongRaSoat(ct: CongTac): boolean {
  // Every field must be empty and no flag or haoPhi entry set. A quantity or price of 0 counts as
  // entered, so such a row is still checked.
  return (
    rongSauCat(ct.maHieu) &&
    rongSauCat(ct.ten) &&
    rongSauCat(ct.donVi) &&
    rongSauCat(ct.dienGiai) &&
    rongSauCat(ct.kyHieuBanVe) &&
    rongSauCat(ct.ghiChu) &&
    !coMat(ct.khoiLuong) &&
    !coMat(ct.donGiaVl) &&
    !coMat(ct.donGiaNc) &&
    !coMat(ct.donGiaMay) &&
    !coMat(ct.dinhMucId) &&
    ct.canKiemTra !== true &&
    ct.vcLenCao !== true &&
    !(Array.isArray(ct.haoPhi) && ct.haoPhi.length > 0)
  );
}

function laDongRaSoat(ct: CongTac | null | undefined): ct is CongTac {
  if (ct === null || ct === undefined || typeof ct !== 'object') return false;
  // A row without loai is treated as công tác; other kinds, such as dienGiai, are left out.
  if (ct.loai !== undefined && ct.loai !== 'congTac') return false;
  // Dropping blank rows here keeps R07 from reporting each empty line as a missing quantity.
  return !laDongTrongRaSoat(ct);
}

function hangMucCua(ct: CongTrinh): HangMuc[] {
  return Array.isArray(ct?.hangMucs) ? ct.hangMucs.filter((hm) => hm !== null && typeof hm === 'object') : [];
}

/**
 * Rows are returned unfiltered and may include null, so callers must test each row before reading
 * it.
 */
function dongCua(hm: HangMuc): CongTac[] {
  return Array.isArray(hm.congTacs) ? hm.congTacs : [];
}

// ---------------------------------------------------------------------------
// Các phép kiểm dùng chung

/** Các dòng công tác có khối lượng khác tổng các dòng diễn giải ngay dưới nó. */
export function timLechKhoiLuongDienGiai(dongs: readonly CongTac[]): LechKhoiLuongDienGiai[] {
  const ds: readonly CongTac[] = Array.isArray(dongs) ? dongs : [];
  const kq: LechKhoiLuongDienGiai[] = [];
  for (let i = 0; i < ds.length; i++) {
    const ct = ds[i]!;
    // Without an entered quantity on the row there is nothing to compare; 0 is still compared.
    if (!laCongTac(ct) || ct.khoiLuong === null || ct.khoiLuong === undefined) continue;
    let tong = 0;
    let soDem = 0;
    let boQua = false;
    // Looks only at the unbroken run of dienGiai rows right below; the first row of another kind
    // ends it.
    for (let j = i + 1; j < ds.length && ds[j]?.loai === 'dienGiai'; j++) {
      const dg = ds[j]!;
      // Text-only rows carry no quantity and must not trigger the missing-quantity stop below.
      if (dg.dongChu === true) continue;
      if (dg.khoiLuong === null || dg.khoiLuong === undefined) {
        // One unfilled dienGiai row makes the sum partial, so the whole comparison is dropped
        // instead of reporting a false difference.
        boQua = true;
        break;
      }
      tong += dg.khoiLuong;
      soDem++;
    }
    // soDem separates "no dienGiai rows" from "rows adding up to 0"; only the latter is compared.
    if (boQua || soDem === 0) continue;
    // The 0.001 tolerance absorbs floating-point noise from the plain sum. A quantity of 10 over
    // rows of 4 and 5.5 gives 9.5, a gap of 0.5, and is reported.
    if (Math.abs(tong - ct.khoiLuong) > 0.001) kq.push({ id: ct.id, khoiLuong: ct.khoiLuong, tongDienGiai: tong });
  }
  return kq;
}

/** Các vật tư (theo khoá giá) của dòng hao phí đánh dấu chưa có giá, theo thứ tự gặp đầu tiên. */
export function lietKeVatTuChuaCoGia(congTrinh: CongTrinh): VatTuChuaCoGia[] {
  const theoKhoa = new Map<string, VatTuChuaCoGia>();
  for (const hm of hangMucCua(congTrinh)) {
    for (const ct of dongCua(hm)) {
      if (!laCongTac(ct) || !Array.isArray(ct.haoPhi)) continue;
      for (const hp of ct.haoPhi) {
        // Percentage lines are skipped even when flagged, and chuaCoGia must be exactly true.
        if (hp === null || typeof hp !== 'object' || hp.laPhanTram === true || hp.chuaCoGia !== true) continue;
        const khoa = khoaGiaVatTu(hp);
        // The first line met for a key supplies loai, ma, ten and donVi; later lines with that key
        // only raise the count.
        const co = theoKhoa.get(khoa);
        if (co !== undefined) co.soCongTac += 1;
        else theoKhoa.set(khoa, { loai: hp.loai, ma: hp.ma, ten: hp.ten, donVi: hp.donVi ?? null, soCongTac: 1 });
      }
    }
  }
  return [...theoKhoa.values()];
}

/** Đếm phát hiện: tổng, theo mức độ (đủ bốn mức), theo quy tắc có mặt. */
export function thongKePhatHien(ds: readonly PhatHienRaSoat[]): ThongKePhatHien {
  // Starting all four levels at 0 lets callers read any of them without testing for undefined.
  const theoMucDo: Record<MucDoRaSoat, number> = { CRITICAL: 0, HIGH: 0, MEDIUM: 0, LOW: 0 };
  const theoQuyTac: Record<string, number> = {};
  const danhSach: readonly PhatHienRaSoat[] = Array.isArray(ds) ? ds : [];
  for (const p of danhSach) {
    if (p === null || typeof p !== 'object') continue;
    // hasOwn ignores an unknown severity, which would otherwise create a NaN entry.
    if (Object.hasOwn(theoMucDo, p.mucDo)) theoMucDo[p.mucDo] += 1;
    const ma = String(p.quyTac);
    if (Object.hasOwn(theoQuyTac, ma)) theoQuyTac[ma] += 1;
    else Object.defineProperty(theoQuyTac, ma, { value: 1, writable: true, enumerable: true, configurable: true });
  }
  return { tong: danhSach.length, theoMucDo, theoQuyTac };
}

/** Lọc bỏ phát hiện mức thấp trừ khi người dùng muốn xem tất cả. */
export function locMucDoThap<T extends { mucDo: string }>(ds: readonly T[], tatCa: boolean): readonly T[] {
  if (!Array.isArray(ds)) return [];
  // With tatCa the same array is returned, not a copy, so changing the result would change the
  // input.
  return tatCa ? ds : ds.filter((p) => p?.mucDo !== 'LOW');
}

// ---------------------------------------------------------------------------
// Rà soát

function lamTron12ChuSo(x: number): string {
  // Rounding to 12 significant digits makes nearly equal quotients share one key:
  // 0.30000000000000004 becomes "0.3".
  return Number.isFinite(x) ? String(Number(x.toPrecision(12))) : String(x);
}

/**
 * Builds the R04 unit key from the base unit and its multiple divided by heSoQuyDoi. If the split
 * gives "m3" and 100, a heSoQuyDoi of 100 yields "m3|1", while a missing one counts as 1 and
 * yields "m3|100". Units that cannot be split fall back to the plain unit key.
 */
function khoaDonViDinhMuc(ct: CongTac): string {
  const tach = tachBoiDonVi(chu(ct.donVi));
  if (tach === null) return khoaDonVi(ct.donVi);
  const hs = typeof ct.heSoQuyDoi === 'number' ? ct.heSoQuyDoi : 1;
  return `${khoaDonVi(tach.goc)}|${lamTron12ChuSo(tach.boi / hs)}`;
}

/**
 * Needs a non-empty list; the R08 caller passes at least three values. Sorting a copy leaves the
 * input in order. For an even count, each middle value is halved before adding so that huge values
 * cannot overflow: 2, 4, 6, 100 gives 2 + 3 = 5.
 */
function trungVi(ds: readonly number[]): number {
  const s = [...ds].sort((a, b) => a - b);
  const giua = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[giua]! : s[giua - 1]! / 2 + s[giua]! / 2;
}

interface DongTheoHangMuc {
  hm: HangMuc;
  ct: CongTac;
}

/** Rà soát hồ sơ; kết quả sắp theo mức độ rồi theo thứ tự phát hiện. */
export function raSoatHoSo(congTrinh: CongTrinh, tuyChon?: TuyChonRaSoat | null): PhatHienRaSoat[] {
  // Only undefined gets the default; an explicit null reaches the check below and throws.
  const nguong = tuyChon?.nguongKlBatThuong === undefined ? 100 : tuyChon.nguongKlBatThuong;
  if (typeof nguong !== 'number' || !Number.isFinite(nguong) || nguong <= 1) {
    throw new RangeError(`nguongKlBatThuong phai huu han va > 1: ${String(nguong)}`);
  }
  const tat = new Set<string>(Array.isArray(tuyChon?.tat) ? tuyChon.tat : []);
  const kq: PhatHienRaSoat[] = [];
  // The single exit for findings. Switched-off rules still run their checks, but their findings
  // are dropped here, so no rule needs its own test.
  const them = (
    quyTac: MaQuyTacRaSoat,
    mucDo: MucDoRaSoat,
    noiDung: string,
    hm: HangMuc | null = null,
    ct: CongTac | null = null,
  ): void => {
    if (tat.has(quyTac)) return;
    const ma = ct !== null && typeof ct.maHieu === 'string' && ct.maHieu.trim() !== '' ? ct.maHieu : null;
    kq.push({
      quyTac,
      mucDo,
      hangMucId: hm === null ? null : hm.id,
      congTacId: ct === null ? null : ct.id,
      maHieu: ma,
      noiDung,
    });
  };
  const hangMucs = hangMucCua(congTrinh);

  // R15
  const chuaGia = lietKeVatTuChuaCoGia(congTrinh);
  if (chuaGia.length > 0) {
    // Names at most ten materials; the ellipsis shows there are more, while the count in the
    // message covers them all.
    const ten =
      chuaGia
        .slice(0, 10)
        .map((v) => chu(v.ten))
        .join(', ') + (chuaGia.length > 10 ? '…' : '');
    them('R15', 'MEDIUM', `Còn ${chuaGia.length} vật tư chưa có giá, tổng dự toán có thể thấp hơn thực tế: ${ten}`);
  }

  // R16
  const khoaDung = new Set<string>();
  for (const hm of hangMucs) {
    for (const ct of dongCua(hm)) {
      if (ct === null || typeof ct !== 'object' || !Array.isArray(ct.haoPhi)) continue;
      for (const hp of ct.haoPhi) if (hp !== null && typeof hp === 'object') khoaDung.add(khoaGiaVatTu(hp));
    }
  }
  const giaVatTu = Array.isArray(congTrinh?.giaVatTu) ? congTrinh.giaVatTu : [];
  // A price counts as typed in when nhap holds giaTb or giaHt. It is reported only if it also has
  // a value, is used by some row and has a blank canCu.
  const thieuCanCu = giaVatTu.filter(
    (g) =>
      g !== null &&
      typeof g === 'object' &&
      typeof g.khoa === 'string' &&
      khoaDung.has(g.khoa) &&
      coMat(g.gia) &&
      (coMat(g.nhap?.giaTb) || coMat(g.nhap?.giaHt)) &&
      rongSauCat(g.canCu),
  );
  if (thieuCanCu.length > 0) {
    const ten =
      thieuCanCu
        .slice(0, 10)
        .map((g) => chu(g.ten))
        .join(', ') + (thieuCanCu.length > 10 ? '…' : '');
    them('R16', 'MEDIUM', `${thieuCanCu.length} giá tự nhập chưa ghi căn cứ: ${ten}`);
  }

  // R11
  const ngayLap: unknown = congTrinh?.ngayLap;
  // Kept for R13 below, whose date comparison makes sense only for a valid ngayLap.
  const ngayHopLe = laNgayHopLe(ngayLap);
  if (!ngayHopLe) {
    const sau = ' — thuế GTGT, định mức, giá áp theo ngày lập nên chưa xác định được';
    if (coMat(ngayLap) && chu(ngayLap) !== '') {
      them('R11', 'HIGH', `Ngày lập "${chu(ngayLap)}" không hợp lệ (cần yyyy-mm-dd)${sau}`);
    } else {
      them('R11', 'HIGH', `Hồ sơ chưa có ngày lập${sau}`);
    }
  }

  // R14 / R13: tỷ lệ dự phòng
  for (const t of CAC_TRAN_DU_PHONG) {
    const khoi: unknown = congTrinh?.[t.khoi];
    // A missing block or field means no rate was entered, which is not an error.
    if (khoi === null || typeof khoi !== 'object' || !Object.hasOwn(khoi, t.truong)) continue;
    const tyLe: unknown = (khoi as Record<string, unknown>)[t.truong];
    if (tyLe === undefined) continue;
    // Comes before the ceiling test, so an unusable rate yields R14 and never R13. It needs no
    // valid date, unlike R13.
    if (!laSoHuuHan(tyLe) || tyLe < 0) {
      them('R14', 'CRITICAL', `${t.nhan}: tỷ lệ dự phòng "${vb(tyLe)}" không hợp lệ (phải là số hữu hạn, không âm)`);
    } else if (ngayHopLe && (ngayLap as string) >= NGAY_KHUNG_2026 && tyLe - t.tran > SAI_SO_TRAN) {
      them(
        'R13',
        'HIGH',
        `${t.nhan}: tỷ lệ dự phòng khối lượng phát sinh ${(tyLe * 100).toFixed(2)}% vượt ngưỡng ${String(t.tran * 100)}% theo ${t.canCu}`,
      );
    }
  }

  // R12
  for (const hm of hangMucs) {
    const heSo: unknown = hm.heSo;
    if (heSo === null || typeof heSo !== 'object') continue;
    for (const [truong, giaTri] of Object.entries(heSo)) {
      // Entries that are not numbers are passed over; NaN and Infinity are numbers by type and are
      // reported.
      if (typeof giaTri !== 'number' || (Number.isFinite(giaTri) && giaTri >= 0)) continue;
      them('R12', 'HIGH', `Hạng mục "${chu(hm.ten)}": hệ số "${truong}" = ${vb(giaTri)} không hợp lệ (âm hoặc không phải số hữu hạn)`, hm);
    }
  }

  // Quy tắc theo dòng
  const dongRaSoat: DongTheoHangMuc[] = [];
  // One filtered list in document order, shared by the row rules and the code rules so that both
  // see the same rows.
  for (const hm of hangMucs) for (const ct of dongCua(hm)) if (laDongRaSoat(ct)) dongRaSoat.push({ hm, ct });

  const tenTruong = { khoiLuong: 'khối lượng', donGiaVl: 'đơn giá vật liệu', donGiaNc: 'đơn giá nhân công', donGiaMay: 'đơn giá máy' };
  const tenLoai = { donGiaVl: 'vật liệu', donGiaNc: 'nhân công', donGiaMay: 'máy' };
  for (const { hm, ct } of dongRaSoat) {
    const ten = chu(ct.ten);
    const kl: unknown = ct.khoiLuong;
    for (const t of ['khoiLuong', ...CAC_DON_GIA] as const) {
      const v: unknown = ct[t];
      // A non-finite quantity is reported here and then fails laSoHuuHan below, so R02, R03, R07
      // and R09 stay quiet about it.
      if (coMatKhongHuuHan(v)) them('R14', 'CRITICAL', `${tenTruong[t]} = ${vb(v)} không phải số hữu hạn — "${ten}"`, hm, ct);
    }
    for (const t of CAC_DON_GIA) {
      const v: unknown = ct[t];
      if (laSoHuuHan(v) && v < 0) them('R01', 'CRITICAL', `Đơn giá ${tenLoai[t]} âm (${vb(v)}) — "${ten}"`, hm, ct);
    }
    if (laSoHuuHan(kl) && kl < 0) {
      them('R02', 'HIGH', `Khối lượng âm (${vb(kl)}) — "${ten}" (chỉ hợp lệ với dòng giảm trừ có chủ đích)`, hm, ct);
    }
    const klKhac0 = laSoHuuHan(kl) && kl !== 0;
    // A price of 0 counts as no price. Rows with a non-finite price are excluded because R14
    // already reports them and their price is unknown, not absent.
    if (klKhac0 && !CAC_DON_GIA.some((t) => laSoHuuHan(ct[t]) && ct[t] !== 0) && !coDonGiaKhongHuuHan(ct)) {
      them('R03', 'HIGH', `Có khối lượng ${vb(kl)} ${chu(ct.donVi)} nhưng không có đơn giá nào — thành tiền sẽ bằng 0 ("${ten}")`, hm, ct);
    }
    // A missing quantity is MEDIUM, but an entered 0 is only LOW, so locMucDoThap can hide it.
    if (!coMat(kl)) them('R07', 'MEDIUM', `Chưa nhập khối lượng — "${ten}"`, hm, ct);
    else if (kl === 0) them('R07', 'LOW', `Khối lượng bằng 0 — "${ten}"`, hm, ct);
    // Any one of the three source fields is enough to make the quantity traceable.
    if (klKhac0 && rongSauCat(ct.dienGiai) && rongSauCat(ct.kyHieuBanVe) && rongSauCat(ct.ghiChu)) {
      them(
        'R09',
        'LOW',
        `Khối lượng ${vb(kl)} không truy vết được (không diễn giải, không ký hiệu bản vẽ, không ghi chú) — "${ten}"`,
        hm,
        ct,
      );
    }
    if (ct.canKiemTra === true) {
      them('R10', 'MEDIUM', `Định mức nguồn còn cờ "cần kiểm tra" (hao phí đã bị loại, đơn giá chưa kiểm chứng) — "${ten}"`, hm, ct);
    }
  }

  // Quy tắc theo mã
  const theoMa = new Map<string, DongTheoHangMuc[]>();
  // Groups across all hạng mục, so R04, R05 and R08 compare rows from the whole dossier. Rows
  // without a code cannot be matched and are left out.
  for (const d of dongRaSoat) {
    const ma = khoaMa(d.ct.maHieu);
    if (ma === '') continue;
    const nhom = theoMa.get(ma);
    if (nhom === undefined) theoMa.set(ma, [d]);
    else nhom.push(d);
  }
  for (const [ma, nhom] of theoMa) {
    if (nhom.length < 2) continue;
    // R04
    const donViTheoKhoa = new Map<string, string>();
    for (const { ct } of nhom) {
      // A blank unit is not a conflict in itself, yet the row still gets the finding if the others
      // disagree.
      if (rongSauCat(ct.donVi)) continue;
      const khoa = khoaDonViDinhMuc(ct);
      if (!donViTheoKhoa.has(khoa)) donViTheoKhoa.set(khoa, chu(ct.donVi).trim());
    }
    if (donViTheoKhoa.size > 1) {
      const ds = [...donViTheoKhoa.values()].join(' / ');
      for (const { hm, ct } of nhom) {
        them('R04', 'HIGH', `Mã ${ma} xuất hiện với nhiều đơn vị khác nhau (${ds}) trong cùng hồ sơ`, hm, ct);
      }
    }
    // R05
    const nhomGia = new Map<string, DongTheoHangMuc[]>();
    for (const d of nhom) {
      // A non-finite price is already an R14 finding, and NaN never equals itself, so keeping the
      // row would always report a difference.
      if (coDonGiaKhongHuuHan(d.ct)) continue;
      // Prices are compared only between rows that also share unit and name. JSON of an array
      // keeps the two parts from running together.
      const khoa = JSON.stringify([khoaDonVi(d.ct.donVi), khoaTen(d.ct.ten)]);
      const con = nhomGia.get(khoa);
      if (con === undefined) nhomGia.set(khoa, [d]);
      else con.push(d);
    }
    for (const con of nhomGia.values()) {
      if (con.length < 2) continue;
      const boGia = (ct: CongTac): unknown[] => CAC_DON_GIA.map((t) => giaHoacNull(ct[t]));
      const dau = boGia(con[0]!.ct);
      // Comparing with the first row is enough: if none differs from it, all are equal. A price of
      // 0 differs from a missing one.
      const khac = con.some(({ ct }) => boGia(ct).some((g, i) => g !== dau[i]));
      if (!khac) continue;
      for (const { hm, ct } of con) {
        them(
          'R05',
          'MEDIUM',
          `Mã ${ma} "${chu(ct.ten)}" có nhiều bộ đơn giá khác nhau trong cùng hồ sơ — kiểm tra có chủ đích (vùng/thời điểm/đặc thù) hay nhập nhầm`,
          hm,
          ct,
        );
      }
    }
    // R08
    const nhomDv = new Map<string, DongTheoHangMuc[]>();
    for (const d of nhom) {
      // Uses the plain unit key, not the R04 one, because quantities in "100m3" and "m3" are on
      // different scales and should not share a median.
      const khoa = khoaDonVi(d.ct.donVi);
      const con = nhomDv.get(khoa);
      if (con === undefined) nhomDv.set(khoa, [d]);
      else con.push(d);
    }
    for (const con of nhomDv.values()) {
      // Zero and negative quantities would drag the median down, so only positive ones form it;
      // fewer than three are too few to judge by.
      const duong = con.map((d) => d.ct.khoiLuong).filter((k): k is number => laSoHuuHan(k) && k > 0);
      if (duong.length < 3) continue;
      const m = trungVi(duong);
      for (const { hm, ct } of con) {
        const kl: unknown = ct.khoiLuong;
        if (!laSoHuuHan(kl)) continue;
        const tyLe = kl / m;
        // Strictly greater, so exactly 100 times passes at the default. For 10, 12 and 2000 the
        // median is 12 and 2000 / 12 ≈ 166.7, reported as 167 times.
        if (!(tyLe > nguong)) continue;
        them(
          'R08',
          'MEDIUM',
          `Khối lượng ${vb(kl)} gấp ${Math.floor(tyLe + 0.5)} lần trung vị ${vb(m)} của các dòng cùng mã ${ma} và đơn vị "${chu(ct.donVi)}" — kiểm tra sai đơn vị/thừa số 0`,
          hm,
          ct,
        );
      }
    }
  }

  // R06
  for (const hm of hangMucs) {
    // A new set per hạng mục: the same row in two hạng mục is not a duplicate.
    const daCo = new Set<string>();
    for (const ct of dongCua(hm)) {
      if (!laDongRaSoat(ct)) continue;
      const ma = khoaMa(ct.maHieu);
      const kl: unknown = ct.khoiLuong;
      // Zero quantities are no sign of double entry. Non-finite prices must stay out because JSON
      // writes NaN as null, which would match a missing price.
      if (ma === '' || !laSoHuuHan(kl) || kl === 0 || coDonGiaKhongHuuHan(ct)) continue;
      // The source fields are part of the identity, so equal work measured from different drawings
      // or notes is not reported.
      const danhTinh = JSON.stringify([
        ma,
        khoaTen(ct.ten),
        khoaDonVi(ct.donVi),
        kl,
        ...CAC_DON_GIA.map((t) => giaHoacNull(ct[t])),
        khoaTen(ct.dienGiai),
        khoaTen(ct.kyHieuBanVe),
        khoaTen(ct.ghiChu),
      ]);
      // The first occurrence is not reported, only the repeats: three identical rows give two
      // findings.
      if (daCo.has(danhTinh)) {
        them(
          'R06',
          'MEDIUM',
          `Dòng trùng cả số liệu lẫn nguồn (diễn giải, ký hiệu bản vẽ, ghi chú) với dòng đã có trong hạng mục "${chu(hm.ten)}" (cùng mã, tên, đơn vị, khối lượng, đơn giá) — có thể nhập trùng`,
          hm,
          ct,
        );
      } else {
        daCo.add(danhTinh);
      }
    }
  }

  // The original index breaks ties, so findings of one severity keep the order in which the rules
  // ran. R15 runs first but is MEDIUM, so it lands after an R11 finding, which is HIGH.
  return kq
    .map((p, i) => ({ p, i }))
    .sort((a, b) => thuTuMucDo[a.p.mucDo] - thuTuMucDo[b.p.mucDo] || a.i - b.i)
    .map(({ p }) => p);
}

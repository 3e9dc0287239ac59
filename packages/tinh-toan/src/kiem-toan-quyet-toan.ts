// Chi phí kiểm toán độc lập và thẩm tra, phê duyệt quyết toán (NĐ 193/2026/NĐ-CP Điều 20).
// Phí tính bằng số nguyên không giới hạn (BigInt) để số đồng không phụ thuộc sai số dấu phẩy động.

import type { DiemBangTyLe } from './so.js';
import { soTrongThongBao } from './so.js';
import {
  tinhTongMucDauTu,
  type DauVaoTongMucDauTu,
  type KetQuaTongMucDauTu,
  type KhoanMucTmdt,
  type ThietLapQuyetToan,
} from './tong-muc-dau-tu.js';

/** Bảng tỷ lệ phí kiểm toán độc lập (quy mô tỷ đồng, tỷ lệ %). */
export const bangPhiKiemToan: readonly DiemBangTyLe[] = Object.freeze([
  { quyMo: 5, tyLe: 0.96 },
  { quyMo: 10, tyLe: 0.645 },
  { quyMo: 50, tyLe: 0.45 },
  { quyMo: 100, tyLe: 0.345 },
  { quyMo: 500, tyLe: 0.195 },
  { quyMo: 1000, tyLe: 0.129 },
  { quyMo: 10000, tyLe: 0.069 },
]);

/** Bảng tỷ lệ phí thẩm tra, phê duyệt quyết toán (quy mô tỷ đồng, tỷ lệ %). */
export const bangPhiThamTraQuyetToan: readonly DiemBangTyLe[] = Object.freeze([
  { quyMo: 5, tyLe: 0.57 },
  { quyMo: 10, tyLe: 0.39 },
  { quyMo: 50, tyLe: 0.285 },
  { quyMo: 100, tyLe: 0.225 },
  { quyMo: 500, tyLe: 0.135 },
  { quyMo: 1000, tyLe: 0.09 },
  { quyMo: 10000, tyLe: 0.048 },
]);

export type LoaiPhiQuyetToan = 'KIEM_TOAN' | 'THAM_TRA_QT';
/**
 * The _BT codes mark the fee charged on the compensation part; the plain codes mark the fee on
 * what remains of the base.
 */
export type MaKhoanQuyetToan = 'KIEM_TOAN' | 'KIEM_TOAN_BT' | 'THAM_TRA_QT' | 'THAM_TRA_QT_BT';

/** Tên các khoản quyết toán theo mã. */
export const tenKhoanQuyetToan: Readonly<Record<MaKhoanQuyetToan, string>> = Object.freeze({
  KIEM_TOAN: 'Chi phí kiểm toán độc lập',
  KIEM_TOAN_BT: 'Chi phí kiểm toán độc lập (phần bồi thường, hỗ trợ, TĐC)',
  THAM_TRA_QT: 'Chi phí thẩm tra, phê duyệt quyết toán',
  THAM_TRA_QT_BT: 'Chi phí thẩm tra, phê duyệt quyết toán (phần bồi thường, hỗ trợ, TĐC)',
});

export interface PhuongAnPhi {
  moTa: string;
  truocThue: number;
}

/**
 * Discriminated by trangThai. 'can_kiem_tra' has no truocThue, so a caller must pick an entry of
 * phuongAn before it has an amount.
 */
export type KetQuaPhiKiemToanThamTra =
  | { loai: LoaiPhiQuyetToan; dienGiai: string[]; trangThai: 'dat'; truocThue: number }
  | { loai: LoaiPhiQuyetToan; dienGiai: string[]; trangThai: 'can_kiem_tra'; lyDo: string; phuongAn: PhuongAnPhi[] };

/**
 * giaTri must be a positive whole number of đồng and giaTriThietBi must lie in 0..giaTri.
 * laPhanBoiThuong has no effect when equipment reaches half of giaTri.
 */
export interface DauVaoPhiKiemToanThamTra {
  loai: LoaiPhiQuyetToan;
  giaTri: number;
  giaTriThietBi?: number;
  laPhanBoiThuong?: boolean;
}

export interface KhoanQuyetToan {
  ma: MaKhoanQuyetToan;
  ten: string;
  giaTri: number;
  dienGiai: string[];
}

/**
 * An item waiting for a choice between readings. It carries no giaTri, so it adds no cost line
 * until a choice is stored.
 */
export interface KhoanQuyetToanChoChon {
  ma: MaKhoanQuyetToan;
  ten: string;
  lyDo: string;
  phuongAn: PhuongAnPhi[];
}

export interface KetQuaCacKhoanQuyetToan {
  coSo: number;
  nguonCoSo: 'nhap-tay' | 'tu-tmdt';
  gbt: number;
  khoan: KhoanQuyetToan[];
  choChon: KhoanQuyetToanChoChon[];
}

// ---- Phân số nguyên dương t/m ----

interface PhanSo {
  /**
   * Numerator; fractions are not reduced, since BigInt cannot overflow.
   */
  t: bigint;
  /**
   * Denominator; it must stay positive, because comparisons multiply across it without flipping
   * the sign.
   */
  m: bigint;
}

const MOT_TY = 1_000_000_000n;

/** Làm tròn phân số không âm tới số nguyên, nửa làm tròn lên. */
function lamTronPhanSo(p: PhanSo): bigint {
  // BigInt division drops the remainder, so this is floor(t/m + 1/2). For 5/2 it gives (10 + 2) /
  // 4 = 3. A negative t would round differently.
  return (2n * p.t + p.m) / (2n * p.m);
}

function nhomNghin(n: bigint): string {
  const s = n.toString();
  let kq = '';
  for (let i = 0; i < s.length; i++) {
    // A dot goes in wherever the count of digits still to write is a multiple of 3: 1234567 gets
    // one before i = 1 and i = 4, giving 1.234.567. The i > 0 test prevents a leading dot.
    if (i > 0 && (s.length - i) % 3 === 0) kq += '.';
    kq += s[i];
  }
  return kq;
}

/** Viết phân số không âm theo kiểu vi-VN, tối đa 6 chữ số thập phân. */
function vietPhanSo(p: PhanSo): string {
  const trieu = 1_000_000n;
  // Scales to whole millionths before rounding, so a carry from the decimals reaches the integer
  // part by itself.
  const n = lamTronPhanSo({ t: p.t * trieu, m: p.m });
  const nguyen = nhomNghin(n / trieu);
  // Padding restores leading zeros lost by toString: 0.05 gives 50000, then 050000, then "05" once
  // trailing zeros are cut.
  const le = (n % trieu).toString().padStart(6, '0').replace(/0+$/, '');
  return le === '' ? nguyen : `${nguyen},${le}`;
}

/**
 * BigInt() throws on a fractional number or NaN, so values not known to be whole go through vietSo
 * instead.
 */
const vietSoNguyen = (n: bigint | number): string => nhomNghin(BigInt(n));

function chuHoaDau(s: string): string {
  return s === '' ? s : s[0]!.toLocaleUpperCase('vi-VN') + s.slice(1);
}

/** Tỷ lệ (%) nội suy chính xác trên bảng, tại giá trị B đồng. */
function tyLeChinhXac(bang: readonly DiemBangTyLe[], b: bigint): PhanSo {
  // Rates become whole thousandths of a percent (0.645 → 645). Math.round removes the
  // floating-point error of the multiplication, so a table rate with more than three decimals
  // would lose precision here.
  const diem = bang.map((d) => ({ g: BigInt(d.quyMo) * MOT_TY, r: BigInt(Math.round(d.tyLe * 1000)) }));
  const dau = diem[0]!;
  const cuoi = diem[diem.length - 1]!;
  // Outside the table the rate is held at the nearest end point and is not extrapolated.
  if (b <= dau.g) return { t: dau.r, m: 1000n };
  if (b >= cuoi.g) return { t: cuoi.r, m: 1000n };
  for (let i = 1; i < diem.length; i++) {
    const d1 = diem[i]!;
    if (b <= d1.g) {
      const d0 = diem[i - 1]!;
      // Linear interpolation kept as one fraction. For 7.5 tỷ in the audit table: (960 × 5 − 315 ×
      // 2.5) / (1000 × 5) = 0.8025%, with the common factor of a billion left out.
      return { t: d0.r * (d1.g - d0.g) - (d0.r - d1.r) * (b - d0.g), m: 1000n * (d1.g - d0.g) };
    }
  }
  return { t: cuoi.r, m: 1000n };
}

/**
 * Beyond the safe range a number may already have lost whole đồng, and converting it to BigInt
 * would not bring them back.
 */
const laSoNguyenAnToan = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Phí kiểm toán độc lập hoặc thẩm tra, phê duyệt quyết toán trên một giá trị cơ sở.
 * Khi văn bản để ngỏ (mức tối thiểu áp trước hay sau hệ số), trả hai phương án để người lập chọn.
 */
export function tinhChiPhiKiemToanQuyetToan(dauVao: DauVaoPhiKiemToanThamTra): KetQuaPhiKiemToanThamTra {
  // A null input becomes an empty object, so it fails with the message about loai rather than a
  // destructuring TypeError.
  const { loai, giaTri, giaTriThietBi, laPhanBoiThuong } = (dauVao ?? {}) as Partial<DauVaoPhiKiemToanThamTra>;
  if (loai !== 'KIEM_TOAN' && loai !== 'THAM_TRA_QT') {
    throw new Error(`Loại chi phí không hợp lệ: ${soTrongThongBao(loai)}`);
  }
  // Zero is refused too, so callers must skip an empty part instead of passing it in.
  if (!laSoNguyenAnToan(giaTri) || giaTri <= 0) {
    throw new Error(`Giá trị cơ sở phải là số nguyên đồng dương: ${soTrongThongBao(giaTri)}`);
  }
  const coThietBi = giaTriThietBi !== undefined && giaTriThietBi !== null;
  if (coThietBi && (!laSoNguyenAnToan(giaTriThietBi) || giaTriThietBi < 0 || giaTriThietBi > giaTri)) {
    throw new Error(`Chi phí thiết bị phải là số nguyên đồng trong 0..giá trị cơ sở: ${soTrongThongBao(giaTriThietBi)}`);
  }

  const laKiemToan = loai === 'KIEM_TOAN';
  const bang = laKiemToan ? bangPhiKiemToan : bangPhiThamTraQuyetToan;
  const toiThieu = laKiemToan ? 1_000_000n : 500_000n;
  const toiThieuChu = vietSoNguyen(toiThieu);

  const b = BigInt(giaTri);
  const tyLe = tyLeChinhXac(bang, b);
  const tyLeChu = vietPhanSo(tyLe);
  // The extra 100 turns the percentage into a plain factor. The fee stays unrounded here;
  // phiBangTron is only for the explanation text.
  const phiBang: PhanSo = { t: b * tyLe.t, m: tyLe.m * 100n };
  const phiBangTron = lamTronPhanSo(phiBang);

  const dienGiai = [
    laKiemToan
      ? 'Chi phí kiểm toán độc lập — NĐ 193/2026/NĐ-CP Điều 20 khoản 1 điểm b'
      : 'Chi phí thẩm tra, phê duyệt quyết toán — NĐ 193/2026/NĐ-CP Điều 20 khoản 1 điểm c',
    `Ki nội suy theo giá trị ${vietPhanSo({ t: b, m: MOT_TY })} tỷ đồng (điểm a) = ${tyLeChu}%`,
    `Mức theo bảng = ${vietSoNguyen(b)} × ${tyLeChu}% = ${vietSoNguyen(phiBangTron)} đ`,
  ];

  let heSo: PhanSo = { t: 1n, m: 1n };
  let dieuChinh: string | null = null;
  // Doubling avoids division, and exactly 50% qualifies. The equipment case is tested first, so at
  // most one coefficient applies: 70% wins over the 50% for compensation.
  if (coThietBi && 2n * BigInt(giaTriThietBi) >= b) {
    heSo = { t: 7n, m: 10n };
    dieuChinh = `thiết bị ${vietPhanSo({ t: 100n * BigInt(giaTriThietBi), m: b })}% ≥ 50% → × 70% (điểm d)`;
  } else if (laPhanBoiThuong === true) {
    heSo = { t: 1n, m: 2n };
    dieuChinh = 'phần bồi thường, hỗ trợ, TĐC → × 50% (điểm đ)';
  }
  const nhan = dieuChinh === null ? 'Không điều chỉnh' : chuHoaDau(dieuChinh);

  const sauHeSo: PhanSo = { t: phiBang.t * heSo.t, m: phiBang.m * heSo.m };
  // Cross-multiplied so the exact fee is compared: 999,999.99 đ still counts as below 1,000,000 đ
  // although it would round up to it.
  const duoiToiThieu = sauHeSo.t < toiThieu * sauHeSo.m;
  let ketQua: PhuongAnPhi[];
  let layToiThieu = false;
  if (!duoiToiThieu) {
    ketQua = [{ moTa: nhan, truocThue: Number(lamTronPhanSo(sauHeSo)) }];
  } else if (dieuChinh === null) {
    // With no coefficient, applying the minimum before or after gives the same result, so there is
    // a single answer.
    layToiThieu = true;
    ketQua = [{ moTa: `${nhan}; thấp hơn tối thiểu → ${toiThieuChu} đ`, truocThue: Number(toiThieu) }];
  } else {
    const bangKhongDuoi = phiBang.t >= toiThieu * phiBang.m;
    // f is the fee if the minimum is applied before the coefficient. Audit at 50%: a base of
    // 150,000,000 has a table fee of 1,440,000, so f = 720,000; a base of 80,000,000 has 768,000,
    // which is raised to 1,000,000, so f = 500,000.
    const f = bangKhongDuoi ? lamTronPhanSo(sauHeSo) : lamTronPhanSo({ t: toiThieu * heSo.t, m: heSo.m });
    // Equality comes only from rounding. An audit base of 148,809,523 at 70% gives about
    // 999,999.99, which rounds to the minimum, so there is nothing to choose.
    if (f === toiThieu) {
      layToiThieu = true;
      ketQua = [
        {
          moTa: `${nhan}; thấp hơn tối thiểu → ${toiThieuChu} đ (áp sàn trước hay sau hệ số đều ra cùng số)`,
          truocThue: Number(toiThieu),
        },
      ];
    } else {
      // The order matters because a stored choice is an index into this array.
      // tenCachTinhQuyetToan also identifies an option by the text after the first "; ", so
      // rewording that text drops saved choices, and nhan must not contain "; ".
      ketQua = [
        { moTa: `${nhan}; mức tối thiểu áp SAU hệ số`, truocThue: Number(toiThieu) },
        {
          moTa: `${nhan}; mức tối thiểu áp TRƯỚC hệ số (max(mức bảng, tối thiểu) × hệ số)`,
          truocThue: Number(f),
        },
      ];
    }
  }

  if (ketQua.length > 1) {
    return {
      loai,
      dienGiai,
      trangThai: 'can_kiem_tra',
      lyDo: `Có phương án sau điều chỉnh thấp hơn mức tối thiểu ${toiThieuChu} đ — Điều 20 không nói mức tối thiểu áp trước hay sau hệ số`,
      phuongAn: ketQua,
    };
  }
  const truocThue = ketQua[0]!.truocThue;
  if (dieuChinh !== null) dienGiai.push(`Điều chỉnh: ${dieuChinh}`);
  if (layToiThieu) {
    dienGiai.push(
      `Thấp hơn mức tối thiểu → lấy ${toiThieuChu} đ` + (dieuChinh !== null ? ' (áp sàn trước hay sau hệ số đều ra cùng số)' : ''),
    );
  }
  dienGiai.push(`Chi phí trước thuế = ${vietSoNguyen(truocThue)} đ`);
  // This line is explanatory text; truocThue is returned without tax.
  dienGiai.push(laKiemToan ? 'Điều 20 điểm b: cộng thuế GTGT' : 'Điều 20 điểm c không ghi cộng thuế GTGT');
  return { loai, dienGiai, trangThai: 'dat', truocThue };
}

/** Tổng mức đầu tư sau thuế trước dự phòng: cơ sở mặc định của phí quyết toán. */
export function tongTmdtTruocDuPhong(kq: KetQuaTongMucDauTu): number {
  return kq?.boiThuongTdc + kq?.gxd?.sauThue + kq?.gtb?.sauThue + kq?.qlda?.sauThue + kq?.tuVan?.sauThue + kq?.khac?.sauThue;
}

/** Chỉ số phương án người lập đã chọn cho một mã khoản, nếu hợp lệ. */
function phuongAnDaChon(thietLap: ThietLapQuyetToan, ma: MaKhoanQuyetToan, soPhuongAn: number): number | null {
  const chon = thietLap.phuongAnChon;
  // Object.hasOwn keeps inherited properties from being read as a choice.
  if (chon === null || typeof chon !== 'object' || !Object.hasOwn(chon, ma)) return null;
  const i = chon[ma];
  // An index outside the current options counts as no choice, so the item goes back to the pending
  // list instead of reading past the array.
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < soPhuongAn ? i : null;
}

/** Các khoản phí kiểm toán, thẩm tra quyết toán trên kết quả tổng mức đầu tư. */
export function tinhCacKhoanQuyetToan(kq: KetQuaTongMucDauTu, thietLap: ThietLapQuyetToan | null | undefined): KetQuaCacKhoanQuyetToan {
  const tl: ThietLapQuyetToan = thietLap ?? {};
  const nhapTay = tl.coSoNhapTay;
  const coNhapTay = nhapTay !== undefined && nhapTay !== null;
  // Null or undefined means no manual base was entered, while an entered 0 is an error and does
  // not fall back to the computed total.
  if (coNhapTay && (!laSoNguyenAnToan(nhapTay) || nhapTay <= 0)) {
    throw new Error(`Cơ sở chi phí quyết toán nhập tay phải là số nguyên đồng dương: ${soTrongThongBao(nhapTay)}`);
  }
  const coSo = coNhapTay ? (nhapTay as number) : tongTmdtTruocDuPhong(kq);
  const gbt = kq?.boiThuongTdc;
  // Equality is allowed: the remaining part is then 0 and only the compensation part is charged.
  if (gbt > coSo) {
    throw new Error(
      `Cơ sở (${soTrongThongBao(coSo)}) nhỏ hơn chi phí bồi thường (${soTrongThongBao(gbt)}) — không tách được phần bồi thường`,
    );
  }
  const conLai = coSo - gbt;
  const thietBi = kq?.gtb?.sauThue;
  const nguonCoSo = coNhapTay ? 'nhap-tay' : 'tu-tmdt';
  const dongCoSoConLai = `Cơ sở phần còn lại = ${vietSo(conLai)} đ (${
    coNhapTay ? 'cơ sở nhập tay − Gbt,tđc' : 'tổng TMĐT trước dự phòng, sau thuế − Gbt,tđc'
  })`;
  const dongCoSoBoiThuong = `Cơ sở phần bồi thường = ${vietSo(gbt)} đ (Gbt,tđc)`;

  const khoan: KhoanQuyetToan[] = [];
  const choChon: KhoanQuyetToanChoChon[] = [];
  // Files each fee in exactly one list: khoan when the amount is settled or a valid choice exists,
  // otherwise choChon.
  const them = (ma: MaKhoanQuyetToan, dongCoSo: string, phi: KetQuaPhiKiemToanThamTra): void => {
    const ten = tenKhoanQuyetToan[ma];
    if (phi.trangThai === 'dat') {
      khoan.push({ ma, ten, giaTri: phi.truocThue, dienGiai: [dongCoSo, ...phi.dienGiai] });
      return;
    }
    const i = phuongAnDaChon(tl, ma, phi.phuongAn.length);
    if (i === null) {
      choChon.push({ ma, ten, lyDo: phi.lyDo, phuongAn: phi.phuongAn });
      return;
    }
    const pa = phi.phuongAn[i]!;
    khoan.push({
      ma,
      ten,
      giaTri: pa.truocThue,
      dienGiai: [dongCoSo, ...phi.dienGiai, `Văn bản không rõ: ${phi.lyDo}`, `NGƯỜI LẬP CHỌN phương án ${i + 1}: ${pa.moTa}`],
    });
  };

  // The order here sets the order of the resulting lines: audit before verification, and within
  // each the remaining part before compensation.
  const cacLoai: [boolean | undefined, LoaiPhiQuyetToan, MaKhoanQuyetToan, MaKhoanQuyetToan][] = [
    [tl.kiemToan, 'KIEM_TOAN', 'KIEM_TOAN', 'KIEM_TOAN_BT'],
    [tl.thamTra, 'THAM_TRA_QT', 'THAM_TRA_QT', 'THAM_TRA_QT_BT'],
  ];
  for (const [bat, loai, maConLai, maBoiThuong] of cacLoai) {
    if (bat !== true) continue;
    // The remaining part and the compensation part are charged separately, each at the rate for
    // its own size. Empty parts are skipped because the fee function throws on 0.
    if (conLai > 0) {
      // A manual base can leave less than the equipment cost, which the fee function would reject.
      // With base 10, compensation 4 and equipment 8 tỷ, the cap passes 6 of 6, so the 70%
      // coefficient applies.
      const phi = tinhChiPhiKiemToanQuyetToan({ loai, giaTri: conLai, giaTriThietBi: Math.min(thietBi, conLai) });
      them(maConLai, dongCoSoConLai, phi);
    }
    if (gbt > 0) {
      them(maBoiThuong, dongCoSoBoiThuong, tinhChiPhiKiemToanQuyetToan({ loai, giaTri: gbt, laPhanBoiThuong: true }));
    }
  }
  return { coSo, nguonCoSo, gbt, khoan, choChon };
}

function vietSo(n: number): string {
  // The fallback handles fractional and very large values, on which vietSoNguyen would throw or
  // show false precision.
  return Number.isSafeInteger(n) ? vietSoNguyen(n) : new Intl.NumberFormat('vi-VN').format(n);
}

/**
 * Bỏ các dòng phí quyết toán cũ khỏi đầu vào, tính lại phí trên tổng mức không gồm chúng
 * và gắn các dòng phí mới vào cuối danh sách chi phí khác.
 */
export function ganKhoanQuyetToanVaoTmdt(
  dauVao: DauVaoTongMucDauTu,
  thietLap?: ThietLapQuyetToan | null,
): { input: DauVaoTongMucDauTu; quyetToan: KetQuaCacKhoanQuyetToan | null } {
  const ds: KhoanMucTmdt[] = Array.isArray(dauVao?.khoanMucs) ? dauVao.khoanMucs : [];
  const laPhiQuyetToan = (k: KhoanMucTmdt): boolean =>
    k !== null && typeof k === 'object' && k.maQuyetToan !== undefined && k.maQuyetToan !== null;
  // With nothing to remove, the same array is kept, and the identity test below then returns the
  // caller's own object instead of a copy.
  const dsSach = ds.some(laPhiQuyetToan) ? ds.filter((k) => !laPhiQuyetToan(k)) : ds;
  const sach: DauVaoTongMucDauTu = dsSach === ds ? dauVao : { ...dauVao, khoanMucs: dsSach };
  // Old fee lines are stripped even when both fees are switched off, so turning them off removes
  // them from the total.
  if (!thietLap || (thietLap.kiemToan !== true && thietLap.thamTra !== true)) {
    return { input: sach, quyetToan: null };
  }
  // The total is computed without fee lines, so a fee is not charged on itself and repeating the
  // call on its own output does not build up fees.
  const quyetToan = tinhCacKhoanQuyetToan(tinhTongMucDauTu(sach), thietLap);
  // Items may still be pending here, so quyetToan is returned for its choChon even though no line
  // is added.
  if (quyetToan.khoan.length === 0) return { input: sach, quyetToan };
  // maQuyetToan is the mark by which the next call recognises and removes these lines; without it
  // they would be duplicated.
  const dongPhi: KhoanMucTmdt[] = quyetToan.khoan.map((k) => ({
    ten: k.ten,
    nhom: 'KHAC',
    coSo: 'TRUC_TIEP',
    giaTri: k.giaTri,
    maQuyetToan: k.ma,
  }));
  return { input: { ...sach, khoanMucs: [...dsSach, ...dongPhi] }, quyetToan };
}

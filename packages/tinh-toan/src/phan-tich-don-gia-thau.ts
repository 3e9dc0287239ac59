// Chiết tính đơn giá dự thầu theo kiểu thầu, liệt kê hao phí cho bảng chiết tính
// và bảng giá dự thầu của một hạng mục.
import { lamTronDong, soTrongThongBao } from './so.js';
import { coDonGia, laCongTac } from './mo-hinh.js';
import type { CongTac, HangMuc, HaoPhi, HeSo } from './mo-hinh.js';
import { tinhDonGiaTuHaoPhi } from './don-gia.js';
import { nhanDongThkp, tinhThkp, tinhThkpHangMuc } from './thkp.js';
import type { ThkpHangMuc } from './thkp.js';

/**
 * Builds the unit price breakdown of a work item for a chosen tender style, and the tender price
 * table of a whole section. A style code is reduced to a calculation method, the three direct
 * prices (material, labour, machine) are checked, and they then pass either through the THKP
 * template or through the bid cascade. Both paths return the same shape, whose `gxd` is the full
 * price per unit. The price table multiplies that price by the quantity of each row and compares
 * the total with the section's own THKP. A separate path lists the resource lines behind a unit
 * price and reports where they disagree with it.
 */
export type MaKieuThau = 'mau-thkp' | 'doc-chuan' | 'doc-thong-thuong' | 'doc-tach-cong-tac' | 'doc-thuy-loi' | 'ngang';

export interface KieuThau {
  ma: MaKieuThau;
  ten: string;
}

/** Các kiểu thầu, theo thứ tự hiển thị. */
export const cacKieuThau: readonly KieuThau[] = Object.freeze(
  [
    { ma: 'mau-thkp', ten: 'Chiết tính theo mẫu THKPHM' },
    { ma: 'doc-chuan', ten: 'Dự thầu dọc - Chuẩn' },
    { ma: 'doc-thong-thuong', ten: 'Dự thầu dọc - Thông thường' },
    { ma: 'doc-tach-cong-tac', ten: 'Dự thầu dọc - Tách công tác' },
    { ma: 'doc-thuy-loi', ten: 'Dự thầu dọc - Thủy lợi' },
    { ma: 'ngang', ten: 'Dự thầu ngang' },
  ].map((k) => Object.freeze(k as KieuThau)),
);

const KIEU_THAU_MAC_DINH: MaKieuThau = 'mau-thkp';

export type CachTinhThau = 'thkp' | 'chuan' | 'thong-thuong';

export function laKieuThauHopLe(ma: unknown): ma is MaKieuThau {
  return typeof ma === 'string' && cacKieuThau.some((k) => k.ma === ma);
}

/**
 * Four styles share "chuan", and so does an unknown code, because nothing is rejected here.
 * Callers that need a strict check use `laKieuThauHopLe` first.
 */
export function cachTinhTheoKieuThau(ma: string): CachTinhThau {
  if (ma === 'mau-thkp') return 'thkp';
  if (ma === 'doc-thong-thuong') return 'thong-thuong';
  return 'chuan';
}

/** Đơn giá trực tiếp đưa vào chiết tính (đồng / đơn vị công tác). */
export interface DonGiaTrucTiepChietTinh {
  vatLieu: number;
  nhanCong: number;
  may: number;
}

export interface DongChietTinhDonGia {
  kyHieu: string;
  ten: string;
  /**
   * A fraction (0.055 is 5.5 %), already halved where `heSoGiam` applies; null on rows that are
   * plain sums.
   */
  tyLe: number | null;
  coSo: string | null;
  thanhTien: number;
  /**
   * Formula text in which `{ty}` marks the place of the rate. Only the bid cascade sets it;
   * template rows leave it out and print by name alone.
   */
  cachTinh?: string;
}

export interface ChietTinhDonGia {
  /**
   * In the template this is VL+NC+M; in the "chuan" cascade it also includes the TT row.
   */
  trucTiep: number;
  gxd: number;
  dong: DongChietTinhDonGia[];
}

export interface DongHaoPhiChietTinh {
  loai: string;
  ma: string;
  ten: string;
  donVi: string | null;
  dinhMuc: number;
  gia: number | null;
  heSo: number;
  laPhanTram: boolean;
  /**
   * Null marks a resource line that failed validation, as distinct from a real amount of 0.
   */
  thanhTien: number | null;
}

export interface DongGiaDuThau {
  id: string;
  maHieu: string;
  ten: string;
  donVi: string;
  khoiLuong: number | null;
  vatLieu: number;
  nhanCong: number;
  may: number;
  donGia: number;
  thanhTien: number | null;
}

export interface BangGiaDuThau {
  dong: DongGiaDuThau[];
  tong: number;
  /**
   * Section THKP after tax minus `tong`, so it is positive when the bid total is lower than the
   * estimate.
   */
  chenhDuToan: number;
}

export interface LechHaoPhiDonGia {
  loai: 'VL' | 'NC' | 'M';
  haoPhi: number;
  donGia: number;
}

const THONG_BAO_KHUNG_CU = 'Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026 (TT 36); hồ sơ khung cũ dùng "Chiết tính theo mẫu THKPHM"';

/**
 * A null argument becomes an empty object, so it fails with the same message as a missing price.
 * NaN and infinities are rejected, while zero and negative prices pass.
 */
function kiemTraDonGiaTrucTiep(dg: DonGiaTrucTiepChietTinh): DonGiaTrucTiepChietTinh {
  const nguon = (dg ?? {}) as Partial<DonGiaTrucTiepChietTinh>;
  for (const v of [nguon.vatLieu, nguon.nhanCong, nguon.may]) {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new Error(`Đơn giá trực tiếp không hợp lệ: ${soTrongThongBao(v)}`);
    }
  }
  return { vatLieu: nguon.vatLieu as number, nhanCong: nguon.nhanCong as number, may: nguon.may as number };
}

/**
 * A `tronGoi` section takes half of the C, TT and TL rates, for example 0.055 becomes 0.0275. VAT
 * and `nhaTam` are never multiplied by this factor.
 */
function heSoGiam(heSo: HeSo): number {
  return heSo.tronGoi ? 0.5 : 1;
}

/**
 * Any value other than "NC" and "NC_M" falls back to T. The returned text is both printed and
 * compared in `lapChietTinhDuThau`, so changing its spelling also changes which base is used
 * there.
 */
function coSoChiPhiChung(heSo: HeSo): 'T' | 'NC' | 'NC+M' {
  if (heSo.chiPhiChungCoSo === 'NC') return 'NC';
  if (heSo.chiPhiChungCoSo === 'NC_M') return 'NC+M';
  return 'T';
}

type TruongThkp = 'trucTiep' | 'chiPhiChung' | 'nhaTam' | 'khongXacDinh' | 'gianTiep' | 'thuNhapChiuThue' | 'xdTruocThue';

/** Chiết tính theo mẫu THKP hạng mục: cộng tuyến tính bảng THKP của 1 đồng mỗi loại chi phí. */
function chietTinhTheoMauThkp(dg: DonGiaTrucTiepChietTinh, heSo: HeSo): ChietTinhDonGia {
  // Each run gives the THKP amounts produced by 1 đồng of one cost type, and `gop` scales and adds
  // them. This holds only while `tinhThkp` is linear and unrounded: an overhead of 0.055 đồng
  // rounded to 0 would wipe out the whole row.
  const vl = tinhThkp({ vatLieu: 1, nhanCong: 0, may: 0 }, heSo);
  const nc = tinhThkp({ vatLieu: 0, nhanCong: 1, may: 0 }, heSo);
  const m = tinhThkp({ vatLieu: 0, nhanCong: 0, may: 1 }, heSo);
  const gop = (t: TruongThkp): number =>
    dg.vatLieu * (vl as ThkpHangMuc)[t] + dg.nhanCong * (nc as ThkpHangMuc)[t] + dg.may * (m as ThkpHangMuc)[t];
  // Used only for the rates shown on the rows; the amounts come from `tinhThkp` through `gop`.
  const k = heSoGiam(heSo);
  const thue = heSo.thueGtgt;
  const T = dg.vatLieu + dg.nhanCong + dg.may;
  const C = gop('chiPhiChung');
  const TT = gop('khongXacDinh');
  const GT = gop('gianTiep');
  const TL = gop('thuNhapChiuThue');
  const G = gop('xdTruocThue');
  const GTGT = G * thue;
  const dongT: DongChietTinhDonGia = { kyHieu: 'T', ten: nhanDongThkp.T, tyLe: null, coSo: null, thanhTien: T };
  const dongC: DongChietTinhDonGia = {
    kyHieu: 'C',
    ten: nhanDongThkp.C,
    tyLe: heSo.chiPhiChung * k,
    coSo: coSoChiPhiChung(heSo),
    thanhTien: C,
  };
  const dongTT: DongChietTinhDonGia = { kyHieu: 'TT', ten: nhanDongThkp.TT, tyLe: heSo.khongXacDinh * k, coSo: 'T', thanhTien: TT };
  const dongGT: DongChietTinhDonGia = { kyHieu: 'GT', ten: nhanDongThkp.GT, tyLe: null, coSo: null, thanhTien: GT };
  const dongTL: DongChietTinhDonGia = {
    kyHieu: 'TL',
    ten: nhanDongThkp.TL,
    tyLe: heSo.thuNhapChiuThue * k,
    coSo: 'T+GT',
    thanhTien: TL,
  };
  const dongG: DongChietTinhDonGia = { kyHieu: 'G', ten: nhanDongThkp.G, tyLe: null, coSo: null, thanhTien: G };
  const dongGTGT: DongChietTinhDonGia = { kyHieu: 'GTGT', ten: nhanDongThkp.GTGT, tyLe: thue, coSo: 'G', thanhTien: GTGT };
  let dong: DongChietTinhDonGia[];
  // Under the old frame, temporary housing (LT) is listed among the rows before tax, and the final
  // price is just G plus VAT, with nothing added after tax.
  if (heSo.khung === 'cu') {
    const LT = gop('nhaTam');
    dong = [
      dongT,
      dongC,
      { kyHieu: 'LT', ten: nhanDongThkp.LT, tyLe: heSo.nhaTam, coSo: 'T', thanhTien: LT },
      dongTT,
      dongGT,
      dongTL,
      dongG,
      dongGTGT,
      { kyHieu: 'Gxd', ten: nhanDongThkp.SAU_THUE, tyLe: null, coSo: null, thanhTien: G + GTGT },
    ];
  } else {
    const sauThue = G + GTGT;
    // The base shown is G but the amount carries VAT. With G = 1,000,000, `nhaTam` 0.01 and VAT
    // 0.08 it is 10,800, which brings the final price to 1,080,000 + 10,800 = 1,090,800.
    const nhaTamSauThue = G * heSo.nhaTam * (1 + thue);
    dong = [
      dongT,
      dongC,
      dongTT,
      dongGT,
      dongTL,
      dongG,
      dongGTGT,
      { kyHieu: 'Gxd_VAT', ten: nhanDongThkp.SAU_THUE, tyLe: null, coSo: null, thanhTien: sauThue },
      { kyHieu: 'LT_VAT', ten: nhanDongThkp.LT_VAT, tyLe: heSo.nhaTam, coSo: 'G', thanhTien: nhaTamSauThue },
      { kyHieu: 'Gxd', ten: nhanDongThkp.TONG, tyLe: null, coSo: null, thanhTien: sauThue + nhaTamSauThue },
    ];
  }
  // The price is read from the last row, so Gxd must stay at the end of both lists.
  return { trucTiep: T, gxd: dong[dong.length - 1].thanhTien, dong };
}

/** Chiết tính theo các kiểu thầu dọc / ngang ("chuan" hoặc "thong-thuong"). */
export function lapChietTinhDuThau(
  donGia: DonGiaTrucTiepChietTinh,
  heSo: HeSo,
  cachTinh: 'chuan' | 'thong-thuong',
  laThuyLoi = false,
): ChietTinhDonGia {
  const dg = kiemTraDonGiaTrucTiep(donGia);
  if (heSo?.khung === 'cu') throw new Error(THONG_BAO_KHUNG_CU);
  // Kiểm tra hệ số như bảng THKP (kể cả thuế GTGT chưa rõ).
  tinhThkp({ vatLieu: 0, nhanCong: 0, may: 0 }, heSo);
  // Every value except "thong-thuong" is calculated as "chuan", which adds the TT and Gxdnt rows.
  const chuan = cachTinh !== 'thong-thuong';
  const k = heSoGiam(heSo);
  // Keeps the labels of nonzero costs for the formula text only: material and machine alone give
  // "VL+M". When all three are zero the full "VL+NC+M" is printed.
  const loaiCo = (
    [
      ['VL', dg.vatLieu],
      ['NC', dg.nhanCong],
      ['M', dg.may],
    ] as const
  )
    .filter(([, v]) => v !== 0)
    .map(([l]) => l);
  const cacLoai = loaiCo.length > 0 ? loaiCo.join('+') : 'VL+NC+M';
  const D = dg.vatLieu + dg.nhanCong + dg.may;
  const tyLeTT = heSo.khongXacDinh * k;
  const TT = chuan ? D * tyLeTT : 0;
  const T = D + TT;
  const coSo = coSoChiPhiChung(heSo);
  // With base T, overhead is also charged on TT; with a labour or labour and machine base, TT
  // stays outside it.
  const nenC = coSo === 'NC' ? dg.nhanCong : coSo === 'NC+M' ? dg.nhanCong + dg.may : T;
  const tyLeC = heSo.chiPhiChung * k;
  const C = nenC * tyLeC;
  const tyLeTL = heSo.thuNhapChiuThue * k;
  // With the default coefficients, "chuan" and VL+NC+M = 1,000,000: TT = 20,000, T = 1,020,000, C
  // = 56,100, TL = 59,185.5 and Gtt = 1,135,285.5. VAT then gives Gst = 1,226,108.34, and `nhaTam`
  // brings Gxd to 1,238,369.4234. Nothing is rounded at this stage.
  const TL = (T + C) * tyLeTL;
  const Gtt = T + C + TL;
  const GTGT = Gtt * heSo.thueGtgt;
  const Gst = Gtt + GTGT;
  // Charged on the price after tax, so it already contains VAT, and at the full rate even for a
  // `tronGoi` section.
  const Gxdnt = chuan ? Gst * heSo.nhaTam : 0;
  const Gxd = Gst + Gxdnt;

  const dong: DongChietTinhDonGia[] = [];
  if (chuan) {
    dong.push({
      kyHieu: 'TT',
      ten: 'Chi phí trực tiếp khác',
      tyLe: tyLeTT,
      coSo: 'VL+NC+M',
      thanhTien: TT,
      cachTinh: `(${cacLoai}) x {ty}`,
    });
  }
  dong.push(
    {
      kyHieu: 'T',
      ten: laThuyLoi ? 'CHI PHÍ TRỰC TIẾP' : 'Chi phí trực tiếp',
      tyLe: null,
      coSo: null,
      thanhTien: T,
      cachTinh: chuan ? `${cacLoai}+TT` : cacLoai,
    },
    { kyHieu: 'C', ten: 'CHI PHÍ CHUNG', tyLe: tyLeC, coSo, thanhTien: C, cachTinh: `${coSo} x {ty}` },
    {
      kyHieu: 'TL',
      ten: 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC',
      tyLe: tyLeTL,
      coSo: 'T+C',
      thanhTien: TL,
      cachTinh: '(T+C) x {ty}',
    },
    { kyHieu: 'Gtt', ten: 'Chi phí xây dựng trước thuế', tyLe: null, coSo: null, thanhTien: Gtt, cachTinh: 'T+C+TL' },
    {
      kyHieu: 'GTGT',
      ten: 'THUẾ GIÁ TRỊ GIA TĂNG',
      tyLe: heSo.thueGtgt,
      coSo: 'Gtt',
      thanhTien: GTGT,
      cachTinh: 'Gtt x {ty}',
    },
    { kyHieu: 'Gst', ten: 'Chi phí xây dựng sau thuế', tyLe: null, coSo: null, thanhTien: Gst, cachTinh: 'Gtt+GTGT' },
  );
  if (chuan) {
    dong.push({
      kyHieu: 'Gxdnt',
      ten: laThuyLoi ? 'Chi phí xây dựng nhà tạm' : 'Chi phí xây dựng lán trại, nhà tạm',
      tyLe: heSo.nhaTam,
      coSo: 'Gst',
      thanhTien: Gxdnt,
      cachTinh: 'Gst x {ty}',
    });
  }
  dong.push({
    kyHieu: 'Gxd',
    ten: 'TỔNG CỘNG',
    tyLe: null,
    coSo: null,
    thanhTien: Gxd,
    cachTinh: chuan ? 'Gst + Gxdnt' : 'Gst',
  });
  return { trucTiep: T, gxd: Gxd, dong };
}

/** Chiết tính một đơn giá theo kiểu thầu (mặc định "mau-thkp"). */
export function lapChietTinhDonGia(
  donGia: DonGiaTrucTiepChietTinh,
  heSo: HeSo,
  kieuThau: string | null = KIEU_THAU_MAC_DINH,
): ChietTinhDonGia {
  const dg = kiemTraDonGiaTrucTiep(donGia);
  // The default parameter covers only undefined, so an explicit null has to be replaced here.
  const kieu = kieuThau ?? KIEU_THAU_MAC_DINH;
  const cachTinh = cachTinhTheoKieuThau(kieu);
  if (cachTinh === 'thkp') return chietTinhTheoMauThkp(dg, heSo ?? ({} as HeSo));
  // The last argument changes only row names for "doc-thuy-loi"; its amounts equal those of
  // "doc-chuan".
  return lapChietTinhDuThau(dg, heSo ?? ({} as HeSo), cachTinh, kieu === 'doc-thuy-loi');
}

/**
 * A missing price counts as 0, so an item priced for labour only still passes validation.
 */
function donGiaCuaDong(ct: CongTac | null | undefined): DonGiaTrucTiepChietTinh {
  return { vatLieu: ct?.donGiaVl ?? 0, nhanCong: ct?.donGiaNc ?? 0, may: ct?.donGiaMay ?? 0 };
}

export function chietTinhDonGiaCongTac(ct: CongTac, heSo: HeSo, kieuThau: string | null = KIEU_THAU_MAC_DINH): ChietTinhDonGia {
  return lapChietTinhDonGia(donGiaCuaDong(ct), heSo, kieuThau);
}

/** Tên in của một dòng chiết tính, `tyLe` là chữ tỷ lệ ("tỷ lệ" hoặc phần trăm). */
export function tenDongChietTinh(dong: DongChietTinhDonGia, tyLe: string): string {
  const ten = typeof dong?.ten === 'string' ? dong.ten : String(dong?.ten ?? '');
  // Dòng không có (hoặc có một giá trị không phải chữ ở) `cachTinh` chỉ in tên.
  if (typeof dong?.cachTinh !== 'string') return ten;
  // The replacement is a function so that a "$" in the rate text is inserted literally instead of
  // being read as a pattern.
  const ketQua = dong.cachTinh.replace('{ty}', () => String(tyLe));
  // Avoids doubled brackets: "(T+C) x 5.5%" is appended as it is, while "T+C+TL" is wrapped as
  // "(T+C+TL)".
  return ketQua.startsWith('(') ? `${ten} ${ketQua}` : `${ten} (${ketQua})`;
}

/**
 * Links each cost type to its price field; the order also fixes the order of added lines and of
 * reported differences.
 */
const LOAI_DON_GIA = [
  { loai: 'VL', truong: 'donGiaVl', ten: 'Vật liệu theo đơn giá' },
  { loai: 'NC', truong: 'donGiaNc', ten: 'Nhân công theo đơn giá' },
  { loai: 'M', truong: 'donGiaMay', ten: 'Máy theo đơn giá' },
] as const;

function dongHaoPhiCua(ct: CongTac | null | undefined): HaoPhi[] {
  return Array.isArray(ct?.haoPhi) ? ct.haoPhi : [];
}

/**
 * A type gets a line only when its price is nonzero and it has no resource line at all; even an
 * invalid line of that type blocks the addition. A norm of 1 makes the amount equal the price.
 */
function dongBoSung(ct: CongTac | null | undefined, haoPhi: readonly HaoPhi[]): HaoPhi[] {
  const them: HaoPhi[] = [];
  for (const { loai, truong, ten } of LOAI_DON_GIA) {
    const gia = ct?.[truong];
    if (gia === null || gia === undefined || gia === 0) continue;
    if (haoPhi.some((h) => h?.loai === loai)) continue;
    them.push({ loai, ma: '', ten, dinhMuc: 1, gia, donVi: null } as HaoPhi);
  }
  return them;
}

/** Hao phí của dòng, thêm một dòng cho mỗi đơn giá chưa phân tích. */
export function boSungDongTheoDonGia(ct: CongTac): HaoPhi[] {
  const haoPhi = dongHaoPhiCua(ct);
  return [...haoPhi, ...dongBoSung(ct, haoPhi)];
}

function soKhongAm(x: unknown): boolean {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0;
}

/**
 * Percentage lines need no price. An undefined `heSo` counts as 1, but null makes the line
 * invalid.
 */
function laDongHopLe(h: HaoPhi): boolean {
  const heSo = h.heSo === undefined ? 1 : h.heSo;
  return soKhongAm(h.dinhMuc) && soKhongAm(heSo) && (h.laPhanTram === true || soKhongAm(h.gia));
}

/** Hao phí của dòng cho bảng chiết tính, với thành tiền trên một đơn vị công tác. */
export function lietKeHaoPhiChietTinh(ct: CongTac): DongHaoPhiChietTinh[] {
  const haoPhi = dongHaoPhiCua(ct);
  const hopLe = haoPhi.map((h) => h !== null && typeof h === 'object' && laDongHopLe(h));
  // Dòng không hợp lệ vẫn đi qua phép tính (định mức 0) để loại lạ vẫn bị từ chối,
  // nhưng không góp gì vào tiểu tổng và không nhận thành tiền.
  const dauVao: HaoPhi[] = haoPhi.map((h, i) =>
    hopLe[i]
      ? { ...h, laPhanTram: h.laPhanTram === true }
      : ({ loai: h?.loai, ma: h?.ma ?? '', ten: h?.ten ?? '', dinhMuc: 0, gia: 0, heSo: 1, laPhanTram: false } as HaoPhi),
  );
  const ketQua = tinhDonGiaTuHaoPhi(dauVao);
  // Kết quả xếp dòng thường trước, dòng % sau, mỗi nhóm giữ thứ tự vào.
  const thuTu = [
    ...dauVao.map((h, i) => (h.laPhanTram ? -1 : i)).filter((i) => i >= 0),
    ...dauVao.map((h, i) => (h.laPhanTram ? i : -1)).filter((i) => i >= 0),
  ];
  const thanhTien: (number | null)[] = haoPhi.map(() => null);
  // Maps results back to input positions. For input [%, VL, NC] the order is [1, 2, 0], so the
  // first result belongs to position 1 and the last to the percentage line at 0.
  thuTu.forEach((viTri, k) => {
    if (hopLe[viTri]) thanhTien[viTri] = (ketQua.haoPhi[k] as { thanhTien: number }).thanhTien;
  });
  const dong: DongHaoPhiChietTinh[] = haoPhi.map((goc, i) => {
    const h = (goc ?? {}) as HaoPhi;
    return {
      loai: h.loai,
      ma: h.ma ?? '',
      ten: h.ten ?? '',
      donVi: h.donVi ?? null,
      dinhMuc: h.dinhMuc,
      gia: h.gia ?? null,
      heSo: h.heSo ?? 1,
      laPhanTram: h.laPhanTram === true,
      thanhTien: thanhTien[i],
    };
  });
  // Added after the calculation, so these lines never enter the base of a percentage line.
  for (const h of dongBoSung(ct, haoPhi)) {
    dong.push({
      loai: h.loai,
      ma: '',
      ten: h.ten,
      donVi: null,
      dinhMuc: 1,
      gia: h.gia ?? null,
      heSo: 1,
      laPhanTram: false,
      thanhTien: h.gia ?? null,
    });
  }
  return dong;
}

/** Các loại có tổng thành tiền hao phí lệch đơn giá của dòng quá 0,5 đồng. */
export function lechHaoPhiVaDonGia(ct: CongTac): LechHaoPhiDonGia[] {
  const dong = lietKeHaoPhiChietTinh(ct);
  const haoPhi = dongHaoPhiCua(ct);
  const lech: LechHaoPhiDonGia[] = [];
  for (const { loai, truong } of LOAI_DON_GIA) {
    // A type without resource lines is skipped, because its added line would equal the price by
    // construction.
    if (!haoPhi.some((h) => h?.loai === loai)) continue;
    let tong = 0;
    // An invalid line counts as 0 here, so it can show up as a difference.
    for (const d of dong) if (d.loai === loai) tong += d.thanhTien ?? 0;
    const donGia = ct?.[truong] ?? 0;
    if (Math.abs(tong - donGia) > 0.5) lech.push({ loai, haoPhi: tong, donGia });
  }
  return lech;
}

/** Bảng giá dự thầu của một hạng mục theo kiểu thầu (mặc định "mau-thkp"). */
export function lapBangGiaDuThau(hangMuc: HangMuc, kieuThau: string | null = KIEU_THAU_MAC_DINH): BangGiaDuThau {
  const dong: DongGiaDuThau[] = [];
  let tongThanhTien = 0;
  // Danh sách dòng không hợp lệ coi như rỗng (cả cho THKP của hạng mục ở cuối).
  const hm: HangMuc = Array.isArray(hangMuc?.congTacs) ? hangMuc : ({ ...(hangMuc ?? {}), congTacs: [] } as HangMuc);
  const cacDong: readonly CongTac[] = hm.congTacs;
  for (const ct of cacDong) {
    // A price of 0 still counts as a price; only items with all three prices empty are left out.
    // Any error from the breakdown of one row stops the whole table.
    if (!laCongTac(ct) || !coDonGia(ct)) continue;
    const dg = donGiaCuaDong(ct);
    const donGia = lapChietTinhDonGia(dg, hm.heSo, kieuThau).gxd;
    const khoiLuong = ct.khoiLuong ?? null;
    // An item without a quantity keeps its row and unit price, but adds nothing to the total.
    const thanhTien = khoiLuong === null ? null : khoiLuong * donGia;
    tongThanhTien += thanhTien ?? 0;
    dong.push({
      id: ct.id,
      maHieu: ct.maHieu,
      ten: ct.ten,
      donVi: ct.donVi,
      khoiLuong,
      vatLieu: dg.vatLieu,
      nhanCong: dg.nhanCong,
      may: dg.may,
      donGia,
      thanhTien,
    });
  }
  // Only the sum is rounded; unit prices and row amounts stay unrounded, so rows rounded for
  // display may not add up to this total.
  const tong = lamTronDong(tongThanhTien);
  return { dong, tong, chenhDuToan: tinhThkpHangMuc(hm).sauThue - tong };
}

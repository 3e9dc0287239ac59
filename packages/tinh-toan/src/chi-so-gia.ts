// Chỉ số giá xây dựng bình quân (CT 1.14) và dự phòng trượt giá GDP2 (CT 1.13, PL I TT 36/2026).

import { laBanGhi } from './mo-hinh.js';
import { lamTronDong, laSoHuuHan, soTrongThongBao } from './so.js';

/** Lỗi kiểm tra chỉ số giá liên hoàn. */
export class ChiSoGiaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChiSoGiaError';
  }
}

export interface ChiSoLienHoanNam {
  /**
   * Calendar year that chiSo belongs to; within a series each entry must be exactly one year after
   * the one before it.
   */
  nam: number;
  /**
   * Percentage of the previous year's price level, so 103.2 means prices rose 3.2%. It is divided
   * by 100 before any averaging.
   */
  chiSo: number;
}

/** Căn cứ của chỉ số giá bình quân, lưu ở `tmdt.chiSoGiaCanCu`. */
export type CanCuChiSoGia =
  | { loai: 'nhap-tay' }
  | { loai: 'binh-quan-lien-hoan'; chiSoLienHoan: ChiSoLienHoanNam[]; namTinhToan: number }
  | { loai: 'nam-lien-ke'; nam: number; chiSoLienHoan: number; namTinhToan: number }
  | { loai: 'dinh-goc-mot-ky'; chiSo: number; vanBan: string; ky: string; loaiCongTrinh: string };

/** Chỉ số liên hoàn thấp nhất được nhận, %. */
export const chiSoLienHoanToiThieu = 50;
/** Chỉ số liên hoàn cao nhất được nhận, %. */
export const chiSoLienHoanToiDa = 200;
/** Mức tăng bình quân năm thấp nhất khi nhập tay (phân số). */
export const truotGiaNamToiThieu = chiSoLienHoanToiThieu / 100 - 1;
/** Mức tăng bình quân năm cao nhất khi nhập tay (phân số). */
export const truotGiaNamToiDa = chiSoLienHoanToiDa / 100 - 1;

const NAM_TOI_THIEU = 1990;
const NAM_TOI_DA = 2100;

export interface KetQuaChiSoGiaBinhQuan {
  /**
   * Ratio form, where 1.03 means prices at 103% of the previous year.
   */
  ixdctBq: number;
  /**
   * Yearly increase as a fraction, ixdctBq - 1, so a ratio of 1.03 gives 0.03. This is the form
   * tinhDuPhongTruotGia expects, not the percentage.
   */
  chiSoGiaBinhQuan: number;
  soNam: number;
  dienGiai: string;
}

/**
 * The 'loi' variant carries no number, so a caller has to narrow on trangThai before it can read
 * chiSoGiaBinhQuan.
 */
export type TrangThaiChiSoGia =
  | { trangThai: 'dung'; chiSoGiaBinhQuan: number; dienGiai: string }
  | { trangThai: 'can-kiem-tra'; chiSoGiaBinhQuan: number; lyDo: string }
  | { trangThai: 'loi'; lyDo: string };

export interface DuPhongTruotGiaNam {
  nam: number;
  /**
   * Full capital of the year with loan interest still included, although duPhong is computed on
   * the capital less that interest.
   */
  von: number;
  heSoTruot: number;
  duPhong: number;
}

export interface KetQuaTruotGiaTheoNam {
  gdp2: number;
  theoNam: DuPhongTruotGiaNam[];
}

export type KetQuaDuPhongTruotGia =
  | { trangThai: 'nhap-tay'; giaTri: number }
  | { trangThai: 'tu-dong'; ketQua: KetQuaTruotGiaTheoNam; chiSo: TrangThaiChiSoGia }
  | { trangThai: 'loi'; lyDo: string };

export interface DauVaoDuPhongTruotGia {
  /**
   * Position sets the year: the first entry is t = 1. laiVay is a part of von, not an addition to
   * it.
   */
  vonTheoNam: readonly { von: number; laiVay?: number }[];
  chiSoGiaBinhQuan: number;
  /**
   * Signed fraction added to chiSoGiaBinhQuan before compounding; 0 when absent.
   */
  bienDong?: number;
}

/** Các trường của khối `tmdt` mà phần trượt giá đọc. */
export interface ThongSoTruotGia {
  truotGiaTuDong?: boolean;
  /**
   * Read only in manual mode, that is when truotGiaTuDong is not exactly true.
   */
  duPhongTruotGia?: number;
  vonTheoNam?: readonly number[];
  chiSoGiaBinhQuan?: number;
  chiSoGiaCanCu?: CanCuChiSoGia;
  bienDongGia?: number;
}

/**
 * Without the explicit limit, Intl would round to three decimals and messages could show a value
 * different from the one used.
 */
const soVn = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 10 });
const vietSoVn = (v: number): string => (Number.isFinite(v) ? soVn.format(v) : String(v));

/** Ném `ChiSoGiaError` trừ khi chỉ số liên hoàn là số hữu hạn trong 50..200 (%). */
export function kiemTraChiSoLienHoan(chiSo: unknown, nhan: string): asserts chiSo is number {
  // Has to run before the range test: NaN compares false on both sides and would slip through it.
  if (!laSoHuuHan(chiSo)) throw new ChiSoGiaError(`Chi so ${nhan} khong phai so: ${soTrongThongBao(chiSo)}`);
  // Both bounds are accepted. A ratio typed in place of a percentage, such as 1.032, falls below
  // 50 and is refused instead of being read as a 98.968% price drop.
  if (chiSo < chiSoLienHoanToiThieu || chiSo > chiSoLienHoanToiDa) {
    throw new ChiSoGiaError(
      `Chi so ${nhan} = ${soTrongThongBao(chiSo)} ngoai mien ${chiSoLienHoanToiThieu}–${chiSoLienHoanToiDa}%: ` +
        'chi so lien hoan nhap theo PHAN TRAM so voi nam truoc (vd 103,2), khong nhap dang he so 1,032',
    );
  }
}

/** Ném `ChiSoGiaError` trừ khi năm là số nguyên trong 1990..2100. */
export function kiemTraNamChiSo(nam: unknown, nhan: string): asserts nam is number {
  if (typeof nam !== 'number' || !Number.isInteger(nam) || nam < NAM_TOI_THIEU || nam > NAM_TOI_DA) {
    throw new ChiSoGiaError(`Nam ${nhan} khong hop le: ${soTrongThongBao(nam)}`);
  }
}

const LY_DO_KHONG_PHAI_DOI_TUONG = 'Căn cứ chỉ số giá không hợp lệ (không phải đối tượng)';
/**
 * JSON.stringify(undefined) returns undefined rather than text; String() makes that explicit when
 * loai is missing.
 */
const lyDoKhongNhanDien = (loai: unknown): string => `Căn cứ chỉ số giá không nhận diện được: ${String(JSON.stringify(loai))}`;

/**
 * Chỉ số giá xây dựng bình quân từ chuỗi chỉ số liên hoàn (≥ 3 năm liên tiếp gần nhất), hoặc
 * chỉ số của năm liền kề trước cho dự án không quá một năm. Ném `ChiSoGiaError`.
 */
export function tinhChiSoGiaBinhQuan(canCu: CanCuChiSoGia, thoiGian: number): KetQuaChiSoGiaBinhQuan {
  // Checked for every basis, although only the 'nam-lien-ke' branch goes on to use the duration.
  if (!laSoHuuHan(thoiGian) || thoiGian <= 0) {
    throw new ChiSoGiaError(`Thoi gian thuc hien khong hop le: ${soTrongThongBao(thoiGian)}`);
  }
  if (!laBanGhi(canCu)) throw new ChiSoGiaError(LY_DO_KHONG_PHAI_DOI_TUONG);
  // The fields are deliberately widened to unknown, so the helpers must validate them at run time
  // instead of relying on the declared union.
  const c = canCu as Record<string, unknown>;
  switch (c.loai) {
    case 'binh-quan-lien-hoan':
      return binhQuanLienHoan(c.chiSoLienHoan, c.namTinhToan);
    case 'nam-lien-ke':
      return namLienKe(c.nam, c.chiSoLienHoan, c.namTinhToan, thoiGian);
    case 'dinh-goc-mot-ky':
      throw new ChiSoGiaError(
        `Chi so ${soTrongThongBao(c.chiSo)}% (${String(c.vanBan)}, ky ${String(c.ky)}) la chi so DINH GOC cua mot ky, ` +
          'khong phai binh quan chi so LIEN HOAN theo CT 1.14 — can nhap chi so lien hoan',
      );
    case 'nhap-tay':
      throw new ChiSoGiaError('Chi so gia nhap tay: khong co chuoi lien hoan de tinh IXDCTbq');
    default:
      throw new ChiSoGiaError(lyDoKhongNhanDien(c.loai));
  }
}

function binhQuanLienHoan(chuoi: unknown, namTinhToan: unknown): KetQuaChiSoGiaBinhQuan {
  if (!Array.isArray(chuoi)) throw new ChiSoGiaError('Chuoi chi so lien hoan khong hop le (khong phai mang)');
  // The minimum of three also guarantees that the average below never divides by zero.
  if (chuoi.length < 3) {
    throw new ChiSoGiaError(`CT 1.14 can chi so lien hoan cua toi thieu 3 nam (T >= 3), moi co ${chuoi.length}`);
  }
  const cacNam: ChiSoLienHoanNam[] = [];
  chuoi.forEach((muc: unknown, i) => {
    // A malformed entry becomes an empty object, so it fails in kiemTraNamChiSo with its 1-based
    // position in the message.
    const m = laBanGhi(muc) ? muc : {};
    const nam = m.nam;
    const chiSo = m.chiSo;
    kiemTraNamChiSo(nam, `thu ${i + 1}`);
    kiemTraChiSoLienHoan(chiSo, `nam ${nam}`);
    const truoc = cacNam[i - 1];
    // Demanding exactly the next year rejects gaps (2023 to 2025), duplicates (2023 to 2023) and
    // descending order with one test.
    if (truoc !== undefined && nam !== truoc.nam + 1) {
      throw new ChiSoGiaError(`Nam khong lien tiep: ${truoc.nam} -> ${nam} (CT 1.14 lay chi so lien hoan tung nam)`);
    }
    cacNam.push({ nam, chiSo });
  });
  kiemTraNamChiSo(namTinhToan, 'tinh toan');
  const cuoi = cacNam[cacNam.length - 1]!.nam;
  // For a calculation year of 2026 the series may end in 2025 or 2026; one ending in 2024 or 2027
  // is refused.
  if (cuoi !== namTinhToan - 1 && cuoi !== namTinhToan) {
    throw new ChiSoGiaError(
      `Chuoi lien hoan ket thuc nam ${cuoi}, khong phai cac nam GAN NHAT so voi thoi diem tinh toan ${namTinhToan} ` +
        `(CT 1.14) — nam cuoi phai la ${namTinhToan - 1} hoac ${namTinhToan}`,
    );
  }
  // Arithmetic mean of the ratios, not a geometric one. Indices 103, 102 and 104 give (1.03 + 1.02
  // + 1.04) / 3 = 1.03, hence a yearly increase of 0.03.
  let tong = 0;
  for (const m of cacNam) tong += m.chiSo / 100;
  const ixdctBq = tong / cacNam.length;
  const cacSo = cacNam.map((m) => `${m.nam}: ${vietSoVn(m.chiSo)}`).join(' + ');
  return {
    ixdctBq,
    chiSoGiaBinhQuan: ixdctBq - 1,
    soNam: cacNam.length,
    dienGiai:
      `IXDCTbq = (${cacSo})% / ${cacNam.length} — bình quân chỉ số giá xây dựng liên hoàn ` +
      '(TT36 PL I CT 1.14, đính chính QĐ 1538/QĐ-BXD)',
  };
}

function namLienKe(nam: unknown, chiSo: unknown, namTinhToan: unknown, thoiGian: number): KetQuaChiSoGiaBinhQuan {
  if (thoiGian > 1) {
    throw new ChiSoGiaError(
      `Chi so lien hoan nam lien ke chi dung cho du an thuc hien <= 1 nam; du an ${soTrongThongBao(thoiGian)} nam ` +
        'phai dung binh quan lien hoan >= 3 nam (CT 1.14)',
    );
  }
  kiemTraNamChiSo(nam, 'lien ke');
  kiemTraNamChiSo(namTinhToan, 'tinh toan');
  // Stricter than the series rule: for 2026 only 2025 is accepted, not 2026 itself.
  if (nam !== namTinhToan - 1) {
    throw new ChiSoGiaError(
      `Nam ${nam} khong phai "nam lien ke ngay truoc" thoi diem tinh toan ${namTinhToan} (phai la ${namTinhToan - 1})`,
    );
  }
  kiemTraChiSoLienHoan(chiSo, `nam ${nam}`);
  const ixdctBq = chiSo / 100;
  return {
    ixdctBq,
    chiSoGiaBinhQuan: ixdctBq - 1,
    soNam: 1,
    dienGiai:
      `IXDCT = ${vietSoVn(chiSo)}% (năm ${nam}) — chỉ số giá xây dựng liên hoàn của năm liền kề ngay trước ` +
      '(dự án ≤ 1 năm; TT36 PL I khoản 6 phần II, đính chính QĐ 1538/QĐ-BXD điểm d)',
  };
}

/** Lý do căn cứ chỉ số giá sai dạng, hoặc null khi không có căn cứ hay căn cứ đúng dạng. */
export function kiemTraCanCuChiSoGia(canCu: unknown): string | null {
  if (canCu === undefined) return null;
  if (!laBanGhi(canCu)) return LY_DO_KHONG_PHAI_DOI_TUONG;
  // Checks field types only. Ranges, year order and series length are left to
  // tinhChiSoGiaBinhQuan; an empty series, for instance, passes here because every() is true on
  // it, and is refused there.
  switch (canCu.loai) {
    case 'nhap-tay':
      return null;
    case 'binh-quan-lien-hoan': {
      const chuoi = canCu.chiSoLienHoan;
      const dung =
        Array.isArray(chuoi) &&
        chuoi.every((m: unknown) => laBanGhi(m) && laSoHuuHan(m.nam) && laSoHuuHan(m.chiSo)) &&
        laSoHuuHan(canCu.namTinhToan);
      return dung ? null : 'Căn cứ bình quân liên hoàn thiếu/sai trường (chiSoLienHoan[{nam, chiSo}], namTinhToan)';
    }
    case 'nam-lien-ke':
      return laSoHuuHan(canCu.nam) && laSoHuuHan(canCu.chiSoLienHoan) && laSoHuuHan(canCu.namTinhToan)
        ? null
        : 'Căn cứ năm liền kề thiếu/sai trường (nam, chiSoLienHoan, namTinhToan)';
    case 'dinh-goc-mot-ky':
      return laSoHuuHan(canCu.chiSo) &&
        typeof canCu.vanBan === 'string' &&
        typeof canCu.ky === 'string' &&
        typeof canCu.loaiCongTrinh === 'string'
        ? null
        : 'Căn cứ định gốc thiếu/sai trường';
    default:
      return lyDoKhongNhanDien(canCu.loai);
  }
}

const thongBaoLoi = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Xếp loại chỉ số giá mà khối `tmdt` đang giữ; không bao giờ ném lỗi. */
export function danhGiaChiSoGia(
  chiSoGiaBinhQuan: number | null | undefined,
  canCu: CanCuChiSoGia | null | undefined,
  soNam: number,
): TrangThaiChiSoGia {
  // Runs first because the branches below read fields of canCu by its declared type.
  const lyDo = kiemTraCanCuChiSoGia(canCu);
  if (lyDo !== null) return { trangThai: 'loi', lyDo };
  if (canCu && (canCu.loai === 'binh-quan-lien-hoan' || canCu.loai === 'nam-lien-ke')) {
    try {
      // The increase is recomputed from the basis and the chiSoGiaBinhQuan argument is ignored, so
      // a stale stored number cannot override the series. soNam serves as the project duration.
      const kq = tinhChiSoGiaBinhQuan(canCu, soNam);
      return { trangThai: 'dung', chiSoGiaBinhQuan: kq.chiSoGiaBinhQuan, dienGiai: kq.dienGiai };
    } catch (e) {
      return { trangThai: 'loi', lyDo: thongBaoLoi(e) };
    }
  }
  if (canCu && canCu.loai === 'dinh-goc-mot-ky') {
    return {
      trangThai: 'loi',
      lyDo:
        `Chỉ số ${vietSoVn(canCu.chiSo)}% (${canCu.vanBan}, kỳ ${canCu.ky}, ${canCu.loaiCongTrinh}) là chỉ số định gốc ` +
        'một kỳ, không phải bình quân chỉ số liên hoàn theo CT 1.14 — nhập chuỗi chỉ số liên hoàn',
    };
  }
  // Placed after the basis branches, since those work without a stored number; only a manual or
  // unrecorded basis needs one.
  if (chiSoGiaBinhQuan === undefined || chiSoGiaBinhQuan === null) {
    return { trangThai: 'loi', lyDo: 'Chưa có chỉ số giá xây dựng (CT 1.14) — chưa tính được dự phòng trượt giá' };
  }
  // A number without a basis is refused even when its size is plausible.
  if (!canCu) {
    return {
      trangThai: 'loi',
      lyDo:
        'Hồ sơ cũ chưa ghi căn cứ chỉ số giá — số này có thể lấy từ chỉ số định gốc (không đúng CT 1.14). ' +
        'Xác nhận là nhập tay có căn cứ, hoặc nhập chuỗi chỉ số liên hoàn',
    };
  }
  // Còn lại: căn cứ "nhap-tay".
  if (!laSoHuuHan(chiSoGiaBinhQuan) || chiSoGiaBinhQuan < truotGiaNamToiThieu || chiSoGiaBinhQuan > truotGiaNamToiDa) {
    // The accepted range is -0.5 to 1, derived from the 50 and 200 percent limits. Typing 3 for 3%
    // lands here, while 0.03 passes.
    return {
      trangThai: 'loi',
      lyDo:
        `Mức tăng chỉ số giá ${soTrongThongBao(chiSoGiaBinhQuan)} ngoài miền ` +
        `${soTrongThongBao(truotGiaNamToiThieu)}…${soTrongThongBao(truotGiaNamToiDa)} ` +
        '(phân số/năm, vd 0,03 = 3%) — kiểm tra đơn vị',
    };
  }
  // A manual figure never reaches 'dung'; it stays usable for the calculation but keeps its
  // warning.
  return {
    trangThai: 'can-kiem-tra',
    chiSoGiaBinhQuan,
    lyDo: 'Chỉ số giá nhập tay — ghi rõ căn cứ (CT 1.14: bình quân chỉ số liên hoàn ≥ 3 năm)',
  };
}

/**
 * GDP2 = Σ (vốn năm t − lãi vay năm t) × ((1 + I ± ΔI)^t − 1), mỗi năm làm tròn tới đồng.
 * Ném lỗi khi số liệu sai.
 */
export function tinhDuPhongTruotGia(dauVao: DauVaoDuPhongTruotGia): KetQuaTruotGiaTheoNam {
  const ds = dauVao?.vonTheoNam;
  if (!Array.isArray(ds) || ds.length === 0) throw new Error('Thieu phan bo von theo nam de tinh truot gia');
  const cs = dauVao.chiSoGiaBinhQuan;
  const bd = dauVao.bienDong ?? 0;
  // The typeof tests stop a string operand from being concatenated by +; such input becomes NaN
  // and is thrown out on the next line.
  const i = typeof cs === 'number' && typeof bd === 'number' ? cs + bd : NaN;
  // Below -1 the base 1 + i would be negative and the power would change sign from year to year.
  // Exactly -1 is allowed and gives a factor of -1.
  if (!Number.isFinite(i) || i < -1) throw new Error(`Chi so gia khong hop le: ${soTrongThongBao(i)}`);
  const theoNam: DuPhongTruotGiaNam[] = [];
  let gdp2 = 0;
  ds.forEach((muc: unknown, j) => {
    const t = j + 1;
    const m = laBanGhi(muc) ? muc : {};
    const von = m.von;
    if (!laSoHuuHan(von) || von < 0) throw new Error(`Von nam ${t} khong hop le: ${soTrongThongBao(von)}`);
    const laiVay = m.laiVay ?? 0;
    // Interest above the capital would make the base negative and flip the sign of the year's
    // amount.
    if (!laSoHuuHan(laiVay) || laiVay < 0 || laiVay > von) {
      throw new Error(`Lai vay nam ${t} khong hop le (phai trong [0, von]): ${soTrongThongBao(m.laiVay)}`);
    }
    // The first year already carries one full year of increase. With i = 0.03 and 1,000,000,000 of
    // interest-free capital, t = 1 gives 30,000,000 and t = 2 gives 0.0609, or 60,900,000.
    const heSoTruot = (1 + i) ** t - 1;
    const tich = (von - laiVay) * heSoTruot;
    if (!Number.isFinite(tich)) {
      throw new Error(`Du phong nam ${t} tran so (chi so ${soTrongThongBao(i)}, von ${soTrongThongBao(von)})`);
    }
    const duPhong = lamTronDong(tich);
    // Adds the rounded amounts, so the total matches the yearly rows exactly; rounding only at the
    // end could leave them apart.
    gdp2 += duPhong;
    theoNam.push({ nam: t, von, heSoTruot, duPhong });
  });
  // Past the safe integer limit, single units can no longer be represented reliably.
  if (!Number.isSafeInteger(gdp2)) throw new Error(`Gdp2 vuot mien so nguyen an toan: ${soTrongThongBao(gdp2)}`);
  return { gdp2, theoNam };
}

/** Dự phòng trượt giá đưa vào tổng mức đầu tư, hoặc lý do chưa xác định được; không ném lỗi. */
export function xacDinhDuPhongTruotGia(tmdt: ThongSoTruotGia | null | undefined): KetQuaDuPhongTruotGia {
  const k: ThongSoTruotGia = tmdt ?? {};
  // Only the literal true turns on automatic mode; a missing flag or a truthy value such as 1
  // stays manual.
  if (k.truotGiaTuDong !== true) {
    // A missing manual amount counts as 0 and is valid, not an error.
    const v = k.duPhongTruotGia ?? 0;
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return { trangThai: 'nhap-tay', giaTri: v };
    return {
      trangThai: 'loi',
      lyDo: `Dự phòng trượt giá nhập tay không hợp lệ (phải là số nguyên đồng ≥ 0): ${soTrongThongBao(v)}`,
    };
  }
  const von = Array.isArray(k.vonTheoNam) ? k.vonTheoNam : [];
  if (von.length === 0) return { trangThai: 'loi', lyDo: 'Chưa nhập vốn thực hiện theo năm' };
  // The number of capital entries is taken as the duration, so a 'nam-lien-ke' basis works only
  // with a single entry.
  const chiSo = danhGiaChiSoGia(k.chiSoGiaBinhQuan, k.chiSoGiaCanCu, von.length);
  // Only 'loi' stops here; 'can-kiem-tra' continues to the calculation.
  if (chiSo.trangThai === 'loi') return { trangThai: 'loi', lyDo: chiSo.lyDo };
  let ketQua: KetQuaTruotGiaTheoNam;
  try {
    ketQua = tinhDuPhongTruotGia({
      vonTheoNam: von.map((v) => ({ von: v })),
      chiSoGiaBinhQuan: chiSo.chiSoGiaBinhQuan,
      bienDong: k.bienDongGia ?? 0,
    });
  } catch (e) {
    return { trangThai: 'loi', lyDo: thongBaoLoi(e) };
  }
  // Falling prices can lead here: an index of 98 gives i = -0.02, and 1,000,000,000 in one year
  // yields -20,000,000. A total of exactly 0 is accepted.
  if (ketQua.gdp2 < 0) {
    return {
      trangThai: 'loi',
      lyDo:
        `GDP2 theo CT 1.13 ra âm (${vietSoVn(ketQua.gdp2)} đ) vì chỉ số giảm — văn bản không quy định cách xử lý; ` +
        'người lập phải quyết định và ghi căn cứ',
    };
  }
  // chiSo is returned with the amount so the caller can still see a 'can-kiem-tra' warning.
  return { trangThai: 'tu-dong', ketQua, chiSo };
}

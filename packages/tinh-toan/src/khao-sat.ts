// Dự toán chi phí khảo sát xây dựng (TT 36/2026, Phụ lục V).

import { kiemTraKhongAm, lamTronDong, lamTronSo, motTyDong, soTrongThongBao, traBacBang } from './so.js';
import type { DiemBangTyLe } from './so.js';
import { thueSuatMacDinhTheoNgay } from './thue-gtgt.js';
import type { CongTrinh } from './mo-hinh.js';
import type { BangTyLeTheoKhoa } from './he-so-chi-phi.js';

/** Khối `khaoSat` của công trình. `tyLeDuPhong` tính bằng % (0..10). */
export interface ThongSoKhaoSat {
  thueGtgt: number;
  thueChuaRo?: boolean;
  tyLeDuPhong: number;
  vatLieu: number;
  nhanCong: number;
  may: number;
}

/** Bộ hệ số khảo sát: các bảng tra bậc và tỷ lệ tính bằng %, thuế GTGT là phân số. */
export interface HeSoKhaoSat {
  bangChiPhiChung: readonly DiemBangTyLe[];
  bangKhongXacDinh: readonly DiemBangTyLe[];
  bangLapPhuongAn: readonly DiemBangTyLe[];
  bangBaoCaoKetQua: readonly DiemBangTyLe[];
  tyLeThuNhapChiuThue: number;
  tyLeNhaTam: number;
  tyLeDuPhong: number;
  /**
   * Optional percentage: tinhChiPhiKhaoSat uses 3 when it is undefined, while an explicit 0 stays
   * 0 and gives no task-preparation cost.
   */
  tyLeLapNhiemVu?: number;
  thueGtgt: number;
}

/**
 * Amounts in đồng. The three are kept apart because labour alone is the base for general costs,
 * while the other rates work on their sum.
 */
export interface ChiPhiTrucTiepKhaoSat {
  vatLieu: number;
  nhanCong: number;
  may: number;
}

/**
 * Amounts from trucTiep to thueGtgt keep their fractions; rounding starts at sauThue, and the
 * amounts after it are built on that rounded figure.
 */
export interface KetQuaKhaoSat {
  trucTiep: number;
  chiPhiChung: number;
  khongXacDinh: number;
  gianTiep: number;
  thuNhapChiuThue: number;
  lapPhuongAn: number;
  baoCaoKetQua: number;
  /** Chi phí phục vụ khảo sát khác; chỉ có khi người gọi đưa vào. */
  khacPhucVu?: number;
  phucVuKhaoSat: number;
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
  nhaTam: number;
  duPhong: number;
  tongCong: number;
  lamTron: number;
  /**
   * Worked out from tongCong but not included in it.
   */
  lapNhiemVu: number;
}

/** Tên bốn dòng tỷ lệ cố định của bảng `KS_TYLE_CODINH`. */
export const tenDongTyLeKhaoSat = [
  'Thu nhập chịu thuế tính trước (% trên T+GT)',
  'Nhà tạm để ở và điều hành thi công (% trên T+GT+TL+Cpvks+GTGT)',
  'Chi phí dự phòng tối đa (% trên T+GT+TL+Cpvks+GTGT)',
  'Lập nhiệm vụ khảo sát xây dựng (% dự toán chi phí khảo sát)',
] as const;

/**
 * Upper mark of the last, open-ended tier. It is compared with amounts already divided by
 * motTyDong, so it must stay far above any real survey cost on that scale.
 */
const MOC_VO_CUNG = 1e15;

/** Khối khảo sát mặc định của một công trình. */
export function taoKhaoSatMacDinh(congTrinh: CongTrinh | null | undefined): ThongSoKhaoSat {
  return {
    ...thueSuatMacDinhTheoNgay('thueGtgt', congTrinh),
    tyLeDuPhong: 10,
    vatLieu: 0,
    nhanCong: 0,
    may: 0,
  };
}

/** Bộ hệ số khởi tạo theo TT 36/2026 Phụ lục V. */
export function heSoKhaoSatMacDinh(thueGtgt: number): HeSoKhaoSat {
  // Every rate here is a percentage, but thueGtgt is passed through as a fraction. Each call
  // builds new tables, so changing one result does not affect another.
  return {
    bangChiPhiChung: [
      { quyMo: 1, tyLe: 70 },
      { quyMo: 2, tyLe: 65 },
      { quyMo: MOC_VO_CUNG, tyLe: 60 },
    ],
    bangKhongXacDinh: [
      { quyMo: 2, tyLe: 6 },
      { quyMo: 3, tyLe: 4.5 },
      { quyMo: MOC_VO_CUNG, tyLe: 3 },
    ],
    bangLapPhuongAn: [
      { quyMo: 2, tyLe: 2 },
      { quyMo: MOC_VO_CUNG, tyLe: 1.5 },
    ],
    bangBaoCaoKetQua: [
      { quyMo: 2, tyLe: 3 },
      { quyMo: MOC_VO_CUNG, tyLe: 2.5 },
    ],
    tyLeThuNhapChiuThue: 6,
    tyLeNhaTam: 2,
    tyLeDuPhong: 10,
    tyLeLapNhiemVu: 3,
    thueGtgt,
  };
}

type BangTheoKhoa = Readonly<Record<string, unknown>>;

/**
 * Accepts only an own property holding a non-array object. Anything else becomes null, which lets
 * layHeSoKhaoSat fall back instead of failing.
 */
function layBang(bangTyLe: unknown, ten: string): BangTheoKhoa | null {
  if (bangTyLe === null || typeof bangTyLe !== 'object') return null;
  if (!Object.hasOwn(bangTyLe, ten)) return null;
  const bang = (bangTyLe as Record<string, unknown>)[ten];
  return bang !== null && typeof bang === 'object' && !Array.isArray(bang) ? (bang as BangTheoKhoa) : null;
}

/**
 * An empty list counts as missing; this is what lets tyLeDiemDau read element 0.
 */
function laDanhSachKhongRong(v: unknown): v is DiemBangTyLe[] {
  return Array.isArray(v) && v.length > 0;
}

function dongTheoKhoa(bang: BangTheoKhoa | null, khoa: string): DiemBangTyLe[] | null {
  if (bang === null || !Object.hasOwn(bang, khoa)) return null;
  const v = bang[khoa];
  return laDanhSachKhongRong(v) ? v : null;
}

/**
 * Takes the row by position, whatever its name, so key order in the data matters. If the first row
 * is not a non-empty list the result is null; later rows are not tried.
 */
function dongDauTien(bang: BangTheoKhoa | null): DiemBangTyLe[] | null {
  if (bang === null) return null;
  const khoa = Object.keys(bang)[0];
  if (khoa === undefined) return null;
  const v = bang[khoa];
  return laDanhSachKhongRong(v) ? v : null;
}

function tyLeDiemDau(dong: DiemBangTyLe[] | null): number | null {
  return dong === null ? null : (dong[0]?.tyLe as number);
}

/** Bộ hệ số khảo sát từ bảng tỷ lệ; phần thiếu lấy giá trị khởi tạo và được liệt kê trong `thieu`. */
export function layHeSoKhaoSat(bangTyLe: BangTyLeTheoKhoa | null | undefined, thueGtgt: number): { heSo: HeSoKhaoSat; thieu: string[] } {
  const macDinh = heSoKhaoSatMacDinh(thueGtgt);
  const thieu: string[] = [];
  const chung = dongDauTien(layBang(bangTyLe, 'KS_CHIPHICHUNG'));
  const khongXd = dongDauTien(layBang(bangTyLe, 'KS_KHONGXACDINH'));
  // Both service rows live in one table, so they are found by exact name; a changed label in the
  // data makes the lookup return null.
  const phucVu = layBang(bangTyLe, 'KS_PHUCVU');
  const phuongAn = dongTheoKhoa(phucVu, 'Lập phương án kỹ thuật khảo sát xây dựng (%)');
  const baoCao = dongTheoKhoa(phucVu, 'Lập báo cáo kết quả khảo sát xây dựng (%)');
  const coDinh = layBang(bangTyLe, 'KS_TYLE_CODINH');
  // Unpacked by position: reordering tenDongTyLeKhaoSat would silently attach rates to the wrong
  // purpose.
  const [kTl, kNhaTam, kDuPhong, kNhiemVu] = tenDongTyLeKhaoSat;
  const tl = tyLeDiemDau(dongTheoKhoa(coDinh, kTl));
  const nhaTam = tyLeDiemDau(dongTheoKhoa(coDinh, kNhaTam));
  const duPhong = tyLeDiemDau(dongTheoKhoa(coDinh, kDuPhong));
  const nhiemVu = tyLeDiemDau(dongTheoKhoa(coDinh, kNhiemVu));
  // Only null triggers the fallback, so a rate of 0 from the data is kept. Each fallback also
  // records its label in thieu, in the order of the calls below.
  const chon = <T>(v: T | null, md: T, ten: string): T => {
    if (v !== null) return v;
    thieu.push(ten);
    return md;
  };
  const heSo: HeSoKhaoSat = {
    bangChiPhiChung: chon(chung, macDinh.bangChiPhiChung, 'Bảng 5.1 (chi phí chung)'),
    bangKhongXacDinh: chon(khongXd, macDinh.bangKhongXacDinh, 'Bảng 5.2 (không xác định được khối lượng)'),
    bangLapPhuongAn: chon(phuongAn, macDinh.bangLapPhuongAn, 'Bảng 5.3 (lập phương án kỹ thuật)'),
    bangBaoCaoKetQua: chon(baoCao, macDinh.bangBaoCaoKetQua, 'Bảng 5.3 (lập báo cáo kết quả)'),
    tyLeThuNhapChiuThue: chon(tl, macDinh.tyLeThuNhapChiuThue, 'TNCTTT (mục 1.3)'),
    tyLeNhaTam: chon(nhaTam, macDinh.tyLeNhaTam, 'Nhà tạm (mục 1.6)'),
    tyLeDuPhong: chon(duPhong, macDinh.tyLeDuPhong, 'Dự phòng (mục 1.7)'),
    tyLeLapNhiemVu: nhiemVu ?? 3,
    thueGtgt,
  };
  return { heSo, thieu };
}

/**
 * Converts đồng to the tables' scale and the percentage found to a fraction. With the default
 * general-cost table, 500,000,000 looks up 0.5, finds 70 and returns 0.7.
 */
function tra(bang: readonly DiemBangTyLe[], soTien: number): number {
  return traBacBang(bang, soTien / motTyDong) / 100;
}

/**
 * Dự toán chi phí khảo sát. `chiPhiKhacPhucVu` (chi phí phục vụ khảo sát khác) cộng vào Cpvks;
 * khi không đưa vào thì kết quả không có trường `khacPhucVu`.
 */
export function tinhChiPhiKhaoSat(chiPhi: ChiPhiTrucTiepKhaoSat, heSo: HeSoKhaoSat, chiPhiKhacPhucVu?: number | null): KetQuaKhaoSat {
  const vl = chiPhi?.vatLieu as number;
  const nc = chiPhi?.nhanCong as number;
  const m = chiPhi?.may as number;
  kiemTraKhongAm('Chi phi vat lieu', vl);
  kiemTraKhongAm('Chi phi nhan cong', nc);
  kiemTraKhongAm('Chi phi may', m);
  const tyLeTl = heSo?.tyLeThuNhapChiuThue as number;
  const tyLeNhaTam = heSo?.tyLeNhaTam as number;
  const tyLeDuPhong = heSo?.tyLeDuPhong as number;
  kiemTraKhongAm('Ty le thu nhap chiu thue', tyLeTl);
  kiemTraKhongAm('Ty le nha tam', tyLeNhaTam);
  kiemTraKhongAm('Ty le du phong', tyLeDuPhong);
  // The cap is in percent: 10 means 10%, and 0.1 would mean a tenth of one percent.
  if (tyLeDuPhong > 10) {
    throw new Error(`Ty le du phong khao sat vuot tran 10%: ${soTrongThongBao(tyLeDuPhong)}`);
  }
  const thue = heSo.thueGtgt;
  // Unlike the rates above, tax is a fraction: 0.08 passes, 8 throws.
  if (typeof thue !== 'number' || !Number.isFinite(thue) || thue < 0 || thue > 1) {
    throw new Error(`Thue suat GTGT khong hop le (phai trong [0,1]): ${soTrongThongBao(thue)}`);
  }
  // A supplied 0 counts as present, so the result carries khacPhucVu: 0; null or undefined leaves
  // the field out.
  const coKhac = chiPhiKhacPhucVu !== undefined && chiPhiKhacPhucVu !== null;
  const khac = coKhac ? chiPhiKhacPhucVu : 0;
  if (coKhac) kiemTraKhongAm('Chi phi khac phuc vu khao sat', khac);

  const trucTiep = vl + nc + m;
  // Labour is both the base and the tier key here; the next line uses total direct cost for both.
  const chiPhiChung = nc * tra(heSo.bangChiPhiChung, nc);
  const khongXacDinh = trucTiep * tra(heSo.bangKhongXacDinh, trucTiep);
  const gianTiep = chiPhiChung + khongXacDinh;
  const thuNhapChiuThue = ((trucTiep + gianTiep) * tyLeTl) / 100;
  // Shared base for the plan and report costs. With default rates, materials 200 million, labour
  // 500 and machines 300 give direct cost 1,000, general 350, unquantified 60 and income 84.6, so
  // x is 1,494.6 million.
  const x = trucTiep + gianTiep + thuNhapChiuThue;
  const lapPhuongAn = x * tra(heSo.bangLapPhuongAn, x);
  const baoCaoKetQua = x * tra(heSo.bangBaoCaoKetQua, x);
  const phucVuKhaoSat = lapPhuongAn + baoCaoKetQua + khac;
  const truocThue = x + phucVuKhaoSat;
  const thueGtgt = truocThue * thue;
  // First rounding to whole đồng. Continuing that example, services add 74.73 million; at tax 0.08
  // this gives 1,694,876,400.
  const sauThue = lamTronDong(truocThue + thueGtgt);
  // Temporary housing and contingency each apply to the after-tax amount, and no tax is added to
  // them again. Here they are 33,897,528 and 169,487,640.
  const nhaTam = lamTronDong((sauThue * tyLeNhaTam) / 100);
  const duPhong = lamTronDong((sauThue * tyLeDuPhong) / 100);
  const tongCong = sauThue + nhaTam + duPhong;
  // Rounded to thousands for the result only: 1,898,261,568 becomes 1,898,262,000, while the task
  // cost below still uses the unrounded total.
  const lamTron = lamTronSo(tongCong / 1000) * 1000;
  const tyLeNhiemVu = heSo.tyLeLapNhiemVu === undefined ? 3 : heSo.tyLeLapNhiemVu;
  kiemTraKhongAm('Ty le lap nhiem vu khao sat', tyLeNhiemVu);
  const lapNhiemVu = lamTronDong((tongCong * tyLeNhiemVu) / 100);
  return {
    trucTiep,
    chiPhiChung,
    khongXacDinh,
    gianTiep,
    thuNhapChiuThue,
    lapPhuongAn,
    baoCaoKetQua,
    ...(coKhac ? { khacPhucVu: khac } : {}),
    phucVuKhaoSat,
    truocThue,
    thueGtgt,
    sauThue,
    nhaTam,
    duPhong,
    tongCong,
    lamTron,
    lapNhiemVu,
  };
}

// Tổng hợp kinh phí (THKP) của hạng mục và tổng hợp chi phí xây dựng của công trình.
import { congBuSaiSo, lamTronDong, laSoHuuHan, soTrongThongBao } from './so.js';
import { tongTrucTiepHangMuc } from './mo-hinh.js';
import type { BaChiPhi, CongTrinh, HangMuc, HeSo } from './mo-hinh.js';

/** THKP của một hạng mục; mọi số tiền tính bằng đồng. */
export interface ThkpHangMuc {
  trucTiep: number;
  chiPhiChung: number;
  nhaTam: number;
  khongXacDinh: number;
  gianTiep: number;
  thuNhapChiuThue: number;
  xdTruocThue: number;
  xdSauThue: number;
  nhaTamSauThue: number;
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
  lamTron: number;
}

/** Tổng hợp chi phí xây dựng của công trình. */
export interface ThkpCongTrinh {
  truocThue: number;
  xdTruocThue: number;
  thueGtgt: number;
  sauThue: number;
  lamTron: number;
}

/** Nhãn các dòng THKP theo mã dòng. */
export const nhanDongThkp: Readonly<Record<string, string>> = Object.freeze({
  T: 'CHI PHÍ TRỰC TIẾP',
  C: 'Chi phí chung',
  LT: 'Chi phí nhà tạm để ở và điều hành thi công',
  TT: 'Chi phí một số công việc không xác định được khối lượng từ thiết kế',
  GT: 'TỔNG CHI PHÍ GIÁN TIẾP',
  TL: 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC',
  G: 'Chi phí xây dựng trước thuế',
  GTGT: 'THUẾ GIÁ TRỊ GIA TĂNG',
  SAU_THUE: 'Chi phí xây dựng sau thuế',
  LT_VAT: 'CHI PHÍ NHÀ TẠM ĐỂ Ở VÀ ĐIỀU HÀNH THI CÔNG',
  TONG: 'Tổng dự toán chi phí xây dựng',
});

const THONG_BAO_CHUA_CO_THUE =
  'Chưa có thuế suất GTGT cho hạng mục: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất ở THKP theo căn cứ của hồ sơ.';

const TIEN_TO_TONG_HOP = 'Tong hop chi phi xay dung: ';

function soKhongAm(ten: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new Error(`${ten} khong hop le (phai la so >= 0): ${soTrongThongBao(v)}`);
  }
  return v;
}

function lamTronNghin(v: number): number {
  return lamTronDong(v / 1000) * 1000;
}

/** THKP của một hạng mục từ chi phí trực tiếp và hệ số. */
export function tinhThkp(trucTiep: BaChiPhi, heSo: HeSo): ThkpHangMuc {
  const tt = (trucTiep ?? {}) as Partial<BaChiPhi>;
  const hs = (heSo ?? {}) as Partial<HeSo>;
  const vl = soKhongAm('Chi phi vat lieu', tt.vatLieu);
  const nc = soKhongAm('Chi phi nhan cong', tt.nhanCong);
  const m = soKhongAm('Chi phi may', tt.may);
  const tyLeChung = soKhongAm('He so chi phi chung', hs.chiPhiChung);
  const tyLeNhaTam = soKhongAm('He so nha tam', hs.nhaTam);
  const tyLeKxd = soKhongAm('He so cong viec khong xac dinh', hs.khongXacDinh);
  const tyLeTl = soKhongAm('He so thu nhap chiu thue', hs.thuNhapChiuThue);
  if (hs.thueChuaRo) throw new Error(THONG_BAO_CHUA_CO_THUE);
  const t = hs.thueGtgt;
  if (typeof t !== 'number' || !Number.isFinite(t) || t < 0 || t > 1) {
    throw new Error(`Thue suat GTGT khong hop le (phai trong [0,1]): ${soTrongThongBao(t)}`);
  }

  const k = hs.tronGoi ? 0.5 : 1;
  const T = vl + nc + m;
  const coSo = hs.chiPhiChungCoSo === 'NC' ? nc : hs.chiPhiChungCoSo === 'NC_M' ? nc + m : T;
  const C = coSo * tyLeChung * k;
  const TT = T * tyLeKxd * k;

  if (hs.khung === 'cu') {
    const LT = T * tyLeNhaTam;
    const GT = C + LT + TT;
    const TL = (T + GT) * tyLeTl * k;
    const G = T + GT + TL;
    const thue = G * t;
    const sauThue = lamTronDong(G + thue);
    return {
      trucTiep: T,
      chiPhiChung: C,
      nhaTam: LT,
      khongXacDinh: TT,
      gianTiep: GT,
      thuNhapChiuThue: TL,
      xdTruocThue: G,
      xdSauThue: sauThue,
      nhaTamSauThue: 0,
      truocThue: G,
      thueGtgt: thue,
      sauThue,
      lamTron: lamTronNghin(sauThue),
    };
  }

  const GT = C + TT;
  const TL = (T + GT) * tyLeTl * k;
  const G = T + GT + TL;
  // Sau thuế = làm tròn(trước thuế + trước thuế × thuế suất): đúng biểu thức mà sổ tính xuất ra dùng,
  // để khi bảng tính tính lại, kết quả trùng từng đồng cả ở giá trị nửa đồng.
  const xdSauThue = lamTronDong(G + G * t);
  const LT = G * tyLeNhaTam;
  const nhaTamSauThue = lamTronDong(LT + LT * t);
  const truocThue = G + LT;
  const sauThue = xdSauThue + nhaTamSauThue;
  return {
    trucTiep: T,
    chiPhiChung: C,
    nhaTam: LT,
    khongXacDinh: TT,
    gianTiep: GT,
    thuNhapChiuThue: TL,
    xdTruocThue: G,
    xdSauThue,
    nhaTamSauThue,
    truocThue,
    thueGtgt: truocThue * t,
    sauThue,
    lamTron: lamTronNghin(sauThue),
  };
}

/** THKP của một hạng mục tính từ các dòng của nó. */
export function tinhThkpHangMuc(hm: HangMuc): ThkpHangMuc {
  return tinhThkp(tongTrucTiepHangMuc(hm), hm?.heSo);
}

/** Cộng THKP các hạng mục thành tổng hợp chi phí xây dựng, chính xác từng đồng. */
export function tongHopChiPhiXayDung(ds: readonly ThkpHangMuc[]): ThkpCongTrinh {
  const list: readonly ThkpHangMuc[] = Array.isArray(ds) ? ds : [];
  const truoc: number[] = [];
  const xd: number[] = [];
  const thue: number[] = [];
  let tongSau = 0;
  for (const raw of list) {
    const h = (raw ?? {}) as Partial<ThkpHangMuc>;
    const { truocThue, thueGtgt, sauThue, xdTruocThue } = h;
    if (!laSoHuuHan(truocThue) || !laSoHuuHan(thueGtgt)) {
      throw new Error(`${TIEN_TO_TONG_HOP}truoc thue / thue GTGT cua hang muc khong huu han`);
    }
    if (typeof sauThue !== 'number' || !Number.isSafeInteger(sauThue) || sauThue < 0) {
      throw new Error(`${TIEN_TO_TONG_HOP}sau thue cua hang muc phai la so nguyen dong >= 0, gap: ${soTrongThongBao(sauThue)}`);
    }
    if (truocThue < 0 || thueGtgt < 0) {
      throw new Error(`${TIEN_TO_TONG_HOP}truoc thue / thue GTGT cua hang muc khong duoc am`);
    }
    const d = truocThue + thueGtgt;
    if (!Number.isFinite(d) || d > Number.MAX_SAFE_INTEGER) {
      throw new Error(`${TIEN_TO_TONG_HOP}truoc thue + thue GTGT cua hang muc vuot 2^53 hoac khong huu han`);
    }
    if (Math.abs(sauThue - d) > 1 + 2e-14 * Math.max(sauThue, d) + 1e-6) {
      throw new Error(`${TIEN_TO_TONG_HOP}hang muc khong nhat quan (truoc thue ${truocThue} + thue ${thueGtgt} ~ sau thue ${sauThue})`);
    }
    if (!laSoHuuHan(xdTruocThue) || xdTruocThue < 0 || xdTruocThue > truocThue + 1e-6 * Math.max(1, truocThue)) {
      throw new Error(
        `${TIEN_TO_TONG_HOP}GXDTT cua hang muc khong hop le (${soTrongThongBao(xdTruocThue)}, truoc thue gom nha tam ${truocThue})`,
      );
    }
    tongSau += sauThue;
    if (!Number.isSafeInteger(tongSau)) {
      throw new Error(`${TIEN_TO_TONG_HOP}tong sau thue vuot 2^53 — khong con chinh xac tung dong`);
    }
    truoc.push(truocThue);
    xd.push(xdTruocThue);
    thue.push(thueGtgt);
  }
  const lamTron = lamTronNghin(tongSau);
  if (!Number.isSafeInteger(lamTron)) {
    throw new Error(`${TIEN_TO_TONG_HOP}lam tron nghin dong vuot 2^53`);
  }
  return {
    truocThue: lamTronDong(congBuSaiSo(truoc)),
    xdTruocThue: lamTronDong(congBuSaiSo(xd)),
    thueGtgt: lamTronDong(congBuSaiSo(thue)),
    sauThue: tongSau,
    lamTron,
  };
}

/** Tổng hợp chi phí xây dựng của công trình qua mọi hạng mục theo thứ tự. */
export function tinhThkpCongTrinh(ct: CongTrinh): ThkpCongTrinh {
  const hms: readonly HangMuc[] = Array.isArray(ct?.hangMucs) ? ct.hangMucs : [];
  return tongHopChiPhiXayDung(hms.map(tinhThkpHangMuc));
}

/** Tổng chi phí trực tiếp (VL + NC + M) của mọi hạng mục, làm tròn đồng. */
export function tongChiPhiTrucTiep(ct: CongTrinh): number {
  const hms: readonly HangMuc[] = Array.isArray(ct?.hangMucs) ? ct.hangMucs : [];
  let tong = 0;
  for (const hm of hms) {
    const t = tongTrucTiepHangMuc(hm);
    tong += t.vatLieu + t.nhanCong + t.may;
  }
  return lamTronDong(tong);
}

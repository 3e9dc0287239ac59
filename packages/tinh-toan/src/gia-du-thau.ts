// Tổng hợp giá dự thầu, dự toán gói thầu và dự toán gói thầu xây dựng.

import { lamTronDong, soTrongThongBao } from './so.js';
import { coDonGia, laCongTac, type CongTrinh, type GiaTriTruocSauThue, type HangMuc } from './mo-hinh.js';
import { kiemTraCoThueSuat, thueSuatMacDinhTheoNgay } from './thue-gtgt.js';
import { docSoTienBangChu } from './doc-so-tien.js';
import { tinhThkpHangMuc } from './thkp.js';
import { chietTinhDonGiaCongTac, lapBangGiaDuThau, lapChietTinhDonGia } from './phan-tich-don-gia-thau.js';

/** Bộ ba tiền từ số trước thuế x và thuế suất t: mỗi phần làm tròn đồng một lần. */
export function taoGiaTriTruocSauThue(x: number, t: number): GiaTriTruocSauThue {
  const truocThue = lamTronDong(x);
  const thueGtgt = lamTronDong(truocThue * t);
  return { truocThue, thueGtgt, sauThue: truocThue + thueGtgt };
}

/** Cộng các bộ ba theo từng phần, không làm tròn lại. */
export function congGiaTriTruocSauThue(...cacGiaTri: readonly GiaTriTruocSauThue[]): GiaTriTruocSauThue {
  let truocThue = 0;
  let thueGtgt = 0;
  let sauThue = 0;
  for (const g of cacGiaTri) {
    if (g === null || typeof g !== 'object') continue;
    truocThue += g.truocThue;
    thueGtgt += g.thueGtgt;
    sauThue += g.sauThue;
  }
  return { truocThue, thueGtgt, sauThue };
}

// ---------------------------------------------------------------------------
// Khối gói thầu và gói thầu xây dựng

/** Khối `goiThau`: chi phí nhập của một gói thầu (trước thuế) với dự phòng. */
export interface ThongSoGoiThau {
  tcxd: number;
  ccvttb: number;
  ldtb: number;
  tuVan: number;
  thueSuat: number;
  thueChuaRo?: boolean;
  tyLeDuPhong: number;
  duPhongTruotGia: number;
  [truongKhac: string]: unknown;
}

export type NguonChiPhiGoiThau = 'du-thau' | 'du-toan';

/** Khối `goiThauXd`: dự toán gói thầu xây dựng. */
export interface ThongSoGoiThauXayDung {
  layTheo: NguonChiPhiGoiThau;
  thueSuat: number;
  thueChuaRo?: boolean;
  tyLeNhaTam: number;
  tyLeKhongXacDinh: number;
  hmcConLai: number;
  hmcChiTiet?: Partial<Record<string, number>>;
  tyLeDuPhong: number;
  duPhongTruotGia: number;
  [truongKhac: string]: unknown;
}

export type MaKhoanHangMucChung = 'dichChuyenMay' | 'anToanGiaoThong' | 'hoanTraHaTang' | 'dienKhiNuocHienTruong' | 'khac';

/** Các khoản hạng mục chung còn lại, theo thứ tự. */
export const khoanHangMucChungConLai: readonly Readonly<{ ma: MaKhoanHangMucChung; ten: string }>[] = Object.freeze([
  Object.freeze({
    ma: 'dichChuyenMay',
    ten: 'Chi phí di chuyển máy, thiết bị thi công đặc chủng đến và ra khỏi công trường',
  } as const),
  Object.freeze({ ma: 'anToanGiaoThong', ten: 'Chi phí đảm bảo an toàn giao thông phục vụ thi công' } as const),
  Object.freeze({
    ma: 'hoanTraHaTang',
    ten: 'Chi phí hoàn trả hạ tầng kỹ thuật do bị ảnh hưởng khi thi công xây dựng',
  } as const),
  Object.freeze({
    ma: 'dienKhiNuocHienTruong',
    ten: 'Hệ thống cấp điện, khí nén, hệ thống cấp nước tại hiện trường',
  } as const),
  Object.freeze({ ma: 'khac', ten: 'Chi phí khác có liên quan của dự toán gói thầu (nếu có)' } as const),
]);

/** Khối `goiThau` mặc định (thuế suất theo ngày lập của công trình). */
export function taoGoiThauMacDinh(congTrinh: CongTrinh | null | undefined): ThongSoGoiThau {
  return {
    tcxd: 0,
    ccvttb: 0,
    ldtb: 0,
    tuVan: 0,
    ...thueSuatMacDinhTheoNgay('thueSuat', congTrinh ?? undefined),
    tyLeDuPhong: 0.05,
    duPhongTruotGia: 0,
  };
}

/** Khối `goiThauXd` mặc định; thuế suất và tỷ lệ dự phòng lấy theo khối gói thầu mặc định. */
export function taoGoiThauXayDungMacDinh(congTrinh: CongTrinh | null | undefined): ThongSoGoiThauXayDung {
  const goiThau = taoGoiThauMacDinh(congTrinh);
  const kq: ThongSoGoiThauXayDung = { layTheo: 'du-thau', thueSuat: goiThau.thueSuat } as ThongSoGoiThauXayDung;
  if (goiThau.thueChuaRo === true) kq.thueChuaRo = true;
  kq.tyLeNhaTam = 0;
  kq.tyLeKhongXacDinh = 0;
  kq.hmcConLai = 0;
  kq.tyLeDuPhong = goiThau.tyLeDuPhong;
  kq.duPhongTruotGia = 0;
  return kq;
}

const thongBaoLoi = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const laSoKhongAm = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const laMaKhoanHangMucChung = (k: string): k is MaKhoanHangMucChung => khoanHangMucChungConLai.some((x) => x.ma === k);
const KIEU_THAU_MAC_DINH = 'mau-thkp';
const kieuThauCua = (ct: CongTrinh | null | undefined): string =>
  typeof ct?.kieuThau === 'string' && ct.kieuThau !== '' ? ct.kieuThau : KIEU_THAU_MAC_DINH;

/** Ném lỗi khi hạng mục không lập được theo kiểu thầu (khung hệ số, thuế suất, hệ số sai). */
export function kiemTraHangMucTheoKieuThau(hangMuc: HangMuc, kieuThau: string): void {
  lapChietTinhDonGia({ vatLieu: 0, nhanCong: 0, may: 0 }, hangMuc?.heSo, kieuThau);
  tinhThkpHangMuc(hangMuc);
}

/** Một dòng của tổng hợp giá dự thầu. */
export interface DongTongHopGiaDuThau {
  id: string;
  ten: string;
  giaDuThau: number | null;
  loi?: string;
}

export interface KetQuaTongHopGiaDuThau {
  kieu: string;
  dong: DongTongHopGiaDuThau[];
  tong: number | null;
  bangChu: string | null;
}

/**
 * Giá dự thầu từng hạng mục theo kiểu thầu của công trình, tổng và tổng bằng chữ.
 * Không bao giờ thất bại cả bảng: hạng mục lỗi mang thông báo, tổng khi đó là null;
 * tổng không đọc được thành chữ (âm, quá lớn) thì chỉ `bangChu` là null.
 */
export function tongHopGiaDuThau(congTrinh: CongTrinh): KetQuaTongHopGiaDuThau {
  const kieu = kieuThauCua(congTrinh);
  const hangMucs = Array.isArray(congTrinh?.hangMucs) ? congTrinh.hangMucs : [];
  const dong: DongTongHopGiaDuThau[] = [];
  let tong: number | null = 0;
  for (const hm of hangMucs) {
    const id = hm?.id;
    const ten = hm?.ten;
    try {
      kiemTraHangMucTheoKieuThau(hm, kieu);
      const giaDuThau = lamTronDong(lapBangGiaDuThau(hm, kieu).tong);
      dong.push({ id, ten, giaDuThau });
      if (tong !== null) tong += giaDuThau;
    } catch (e) {
      dong.push({ id, ten, giaDuThau: null, loi: thongBaoLoi(e) });
      tong = null;
    }
  }
  let bangChu: string | null = null;
  if (tong !== null) {
    try {
      bangChu = docSoTienBangChu(tong);
    } catch {
      bangChu = null;
    }
  }
  return { kieu, dong, tong, bangChu };
}

/** Chi phí hạng mục chung còn lại (trước thuế) của khối gói thầu xây dựng. */
export function tinhHangMucChungConLai(goiThauXd: ThongSoGoiThauXayDung): number {
  const chiTiet = goiThauXd?.hmcChiTiet;
  if (chiTiet === undefined || chiTiet === null) return goiThauXd?.hmcConLai;
  let tong = 0;
  for (const k of khoanHangMucChungConLai) {
    if (!Object.hasOwn(chiTiet, k.ma)) continue;
    const v = chiTiet[k.ma];
    if (!laSoKhongAm(v)) throw new Error(`${k.ten} phải là số tiền không âm, gặp: ${soTrongThongBao(v)}`);
    tong += v;
  }
  for (const khoa of Object.keys(chiTiet)) {
    if (!laMaKhoanHangMucChung(khoa)) throw new Error(`Khoản hạng mục chung không có trong danh sách: ${khoa}`);
  }
  if (!Number.isFinite(tong)) throw new Error('Tổng chi phí hạng mục chung còn lại vượt giới hạn số');
  return tong;
}

/** Đặt số tiền một khoản hạng mục chung; số nhập gộp cũ (nếu có) chuyển vào khoản "khac". */
export function datKhoanHangMucChung(
  goiThauXd: ThongSoGoiThauXayDung,
  khoa: string,
  soTien: number,
): { hmcConLai: 0; hmcChiTiet: Partial<Record<MaKhoanHangMucChung, number>> } {
  if (!laMaKhoanHangMucChung(khoa)) throw new Error(`Khoản hạng mục chung không có trong danh sách: ${khoa}`);
  if (!laSoKhongAm(soTien)) throw new Error(`Số tiền phải không âm và hữu hạn, gặp: ${soTrongThongBao(soTien)}`);
  const cu = goiThauXd?.hmcChiTiet;
  const conLai = goiThauXd?.hmcConLai;
  let hmcChiTiet: Partial<Record<string, number>>;
  if (cu !== undefined && cu !== null && typeof cu === 'object') hmcChiTiet = Object.fromEntries(Object.entries(cu));
  else if (typeof conLai === 'number' && conLai > 0) hmcChiTiet = { khac: conLai };
  else hmcChiTiet = {};
  hmcChiTiet[khoa] = soTien;
  return { hmcConLai: 0, hmcChiTiet };
}

/** Mã dòng trước thuế và sau thuế của một bảng chiết tính, theo các mã dòng nó có. */
export function chonDongTruocSauThue(cacMa: Iterable<string>): { truoc: string; sau: string } {
  const laTapMa = cacMa !== null && typeof cacMa === 'object' && Symbol.iterator in cacMa;
  const co = new Set<unknown>(laTapMa ? cacMa : []);
  return {
    truoc: co.has('Gtt') ? 'Gtt' : 'G',
    sau: co.has('Gst') ? 'Gst' : co.has('Gxd_VAT') ? 'Gxd_VAT' : 'Gxd',
  };
}

/** Chi phí xây dựng của một hạng mục theo dự toán (THKP) hoặc theo đơn giá dự thầu. */
export function layChiPhiXayDungHangMuc(hangMuc: HangMuc, layTheo: NguonChiPhiGoiThau | string, kieuThau: string): GiaTriTruocSauThue {
  if (layTheo === 'du-toan') {
    const thkp = tinhThkpHangMuc(hangMuc);
    const truocThue = lamTronDong(thkp.xdTruocThue);
    return { truocThue, thueGtgt: thkp.xdSauThue - truocThue, sauThue: thkp.xdSauThue };
  }
  kiemTraHangMucTheoKieuThau(hangMuc, kieuThau);
  let tongTruoc = 0;
  let tongSau = 0;
  for (const ct of Array.isArray(hangMuc.congTacs) ? hangMuc.congTacs : []) {
    if (!laCongTac(ct) || !coDonGia(ct) || ct.khoiLuong === null || ct.khoiLuong === undefined) continue;
    const chietTinh = chietTinhDonGiaCongTac(ct, hangMuc.heSo, kieuThau);
    const { truoc, sau } = chonDongTruocSauThue(chietTinh.dong.map((d) => d.kyHieu));
    const tien = (ma: string): number => chietTinh.dong.find((d) => d.kyHieu === ma)?.thanhTien ?? 0;
    tongTruoc += ct.khoiLuong * tien(truoc);
    tongSau += ct.khoiLuong * tien(sau);
  }
  const truocThue = lamTronDong(tongTruoc);
  const sauThue = lamTronDong(tongSau);
  return { truocThue, thueGtgt: sauThue - truocThue, sauThue };
}

export interface ChiPhiHangMucGoiThau extends GiaTriTruocSauThue {
  id: string;
  ten: string;
}

export interface KetQuaDuToanGoiThauXayDung {
  layTheo: NguonChiPhiGoiThau | string;
  hangMuc: ChiPhiHangMucGoiThau[];
  gxd: GiaTriTruocSauThue;
  nhaTam: GiaTriTruocSauThue;
  khongXacDinh: GiaTriTruocSauThue;
  hmcConLai: GiaTriTruocSauThue;
  hmc: GiaTriTruocSauThue;
  duPhongPhatSinh: GiaTriTruocSauThue;
  duPhongTruotGia: GiaTriTruocSauThue;
  duPhong: GiaTriTruocSauThue;
  tong: GiaTriTruocSauThue;
}

function kiemTraTyLe(ten: string, v: unknown, toiDa: number): number {
  if (!laSoKhongAm(v) || v > toiDa) {
    throw new Error(`${ten} phải trong [0, ${soTrongThongBao(toiDa)}], gặp: ${soTrongThongBao(v)}`);
  }
  return v;
}

function kiemTraSoTien(ten: string, v: unknown): number {
  if (!laSoKhongAm(v)) throw new Error(`${ten} phải là số tiền không âm, gặp: ${soTrongThongBao(v)}`);
  return v;
}

/**
 * Dự toán gói thầu xây dựng: chi phí xây dựng các hạng mục, hạng mục chung, dự phòng.
 * Thất bại cả gói khi một hạng mục không lập được (nêu tên mọi hạng mục lỗi).
 */
export function tinhDuToanGoiThauXayDung(congTrinh: CongTrinh, goiThauXd: ThongSoGoiThauXayDung): KetQuaDuToanGoiThauXayDung {
  kiemTraCoThueSuat(goiThauXd, 'dự toán gói thầu xây dựng');
  const k = (goiThauXd ?? {}) as Partial<ThongSoGoiThauXayDung>;
  const t = kiemTraTyLe('Thuế suất GTGT', k.thueSuat, 1);
  const tyLeNhaTam = kiemTraTyLe('Tỷ lệ chi phí nhà tạm', k.tyLeNhaTam, 1);
  const tyLeKhongXacDinh = kiemTraTyLe('Tỷ lệ chi phí công việc không xác định được khối lượng', k.tyLeKhongXacDinh, 1);
  const tyLeDuPhong = kiemTraTyLe('Tỷ lệ dự phòng phát sinh khối lượng', k.tyLeDuPhong, 0.1);
  const h = kiemTraSoTien('Chi phí hạng mục chung còn lại', tinhHangMucChungConLai(goiThauXd));
  const truotGia = kiemTraSoTien('Dự phòng trượt giá', k.duPhongTruotGia);

  const kieu = kieuThauCua(congTrinh);
  const hangMuc: ChiPhiHangMucGoiThau[] = [];
  const loi: string[] = [];
  for (const hm of Array.isArray(congTrinh?.hangMucs) ? congTrinh.hangMucs : []) {
    try {
      const g = layChiPhiXayDungHangMuc(hm, k.layTheo as string, kieu);
      hangMuc.push({ id: hm.id, ten: hm.ten, ...g });
    } catch (e) {
      loi.push(`${hm?.ten}: ${thongBaoLoi(e)}`);
    }
  }
  if (loi.length > 0) throw new Error(`Không lập được chi phí xây dựng của gói thầu — ${loi.join('; ')}`);

  const gxd = congGiaTriTruocSauThue(...hangMuc);
  const nhaTam = taoGiaTriTruocSauThue(gxd.truocThue * tyLeNhaTam, t);
  const khongXacDinh = taoGiaTriTruocSauThue(gxd.truocThue * tyLeKhongXacDinh, t);
  const hmcConLai = taoGiaTriTruocSauThue(h, t);
  const hmc = congGiaTriTruocSauThue(nhaTam, khongXacDinh, hmcConLai);
  const duPhongPhatSinh = taoGiaTriTruocSauThue((gxd.truocThue + hmc.truocThue) * tyLeDuPhong, t);
  const duPhongTruotGia = taoGiaTriTruocSauThue(truotGia, t);
  const duPhong = congGiaTriTruocSauThue(duPhongPhatSinh, duPhongTruotGia);
  const tong = congGiaTriTruocSauThue(gxd, hmc, duPhong);
  return {
    layTheo: k.layTheo as NguonChiPhiGoiThau,
    hangMuc,
    gxd,
    nhaTam,
    khongXacDinh,
    hmcConLai,
    hmc,
    duPhongPhatSinh,
    duPhongTruotGia,
    duPhong,
    tong,
  };
}

// Tổng mức đầu tư (TMĐT): khối nhập `tmdt` của công trình và phép tính bảng chi phí
// với thuế GTGT từng dòng, dự phòng phát sinh khối lượng (GDP1) và trượt giá (GDP2).

import { lamTronDong, lamTronSo, laSoHuuHan, soTrongThongBao } from './so.js';
import type { CongTrinh, GiaTriTruocSauThue } from './mo-hinh.js';
import { thueSuatMacDinhTheoNgay } from './thue-gtgt.js';
import { congGiaTriTruocSauThue, taoGiaTriTruocSauThue } from './gia-du-thau.js';
import type { CanCuChiSoGia } from './chi-so-gia.js';

/** Khối `tmdt.quyetToan`: lựa chọn phí kiểm toán, thẩm tra quyết toán của người lập. */
export interface ThietLapQuyetToan {
  kiemToan?: boolean;
  thamTra?: boolean;
  coSoNhapTay?: number;
  phuongAnChon?: Partial<Record<string, number>>;
}

/** Lỗi dữ liệu nhập của tổng mức đầu tư. */
export class TmdtError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TmdtError';
  }
}

/** Dòng chi phí thiết bị (Bảng 2.2). */
export interface DongChiPhiThietBi {
  ten: string;
  giaTri: number;
  kyHieu: string;
}

/** Dòng chi phí khác (Bảng 2.5). */
export interface DongChiPhiKhac {
  ten: string;
  giaTri?: number;
}

/** Khối `tmdt` của công trình: các số người lập nhập cho tổng mức đầu tư. */
export interface ThongSoTongMucDauTu {
  loaiCongTrinh: string;
  gtbTruocThue: number;
  thueSuat: number;
  thueChuaRo?: boolean;
  tyLeDuPhongPhatSinh: number;
  duPhongTruotGia: number;
  gtvTruocThue: number;
  gkTruocThue: number;
  boiThuongTdc: number;
  capCongTrinh?: string;
  heSoThietKe?: number;
  thietKeCongThuc4?: boolean;
  tuVanTuDong?: boolean;
  tuVanChon?: string[];
  chiPhiKhacChiTiet?: DongChiPhiKhac[];
  chiPhiThietBiChiTiet?: DongChiPhiThietBi[];
  quyetToan?: ThietLapQuyetToan;
  truotGiaTuDong?: boolean;
  vonTheoNam?: number[];
  chiSoGiaBinhQuan?: number;
  chiSoGiaCanCu?: CanCuChiSoGia;
  bienDongGia?: number;
  soBoQuyMo?: number;
  soBoSuatVon?: number;
  soBoHeSo?: number;
  [truongKhac: string]: unknown;
}

export type NhomKhoanMucTmdt = 'QLDA' | 'TU_VAN' | 'KHAC';
export type CoSoKhoanMucTmdt = 'TRUC_TIEP' | 'GXD' | 'GTB' | 'GXD_GTB';

/** Một dòng chi phí của đầu vào tổng mức đầu tư. */
export interface KhoanMucTmdt {
  ten: string;
  nhom: NhomKhoanMucTmdt;
  coSo: CoSoKhoanMucTmdt;
  giaTri?: number;
  tyLe?: number;
  maQuyetToan?: string;
}

/** Đầu vào của một lần tính tổng mức đầu tư. */
export interface DauVaoTongMucDauTu {
  boiThuongTdc?: number;
  gxdTruocThue: number;
  gxdCoSoTruocThue?: number;
  gxdSauThue?: number;
  gtbTruocThue?: number;
  thueSuat: number;
  khoanMucs: KhoanMucTmdt[];
  tyLeDuPhongPhatSinh: number;
  duPhongTruotGia?: number;
}

/** Một dòng chi phí đã tính: trước thuế, thuế GTGT, sau thuế (đồng). */
export interface KhoanMucTmdtDaTinh {
  ten: string;
  nhom: NhomKhoanMucTmdt;
  maQuyetToan?: string;
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
}

/** Kết quả tổng mức đầu tư; mọi số tiền là số đồng nguyên. */
export interface KetQuaTongMucDauTu {
  khoanMucs: KhoanMucTmdtDaTinh[];
  boiThuongTdc: number;
  gxd: GiaTriTruocSauThue;
  gtb: GiaTriTruocSauThue;
  qlda: GiaTriTruocSauThue;
  tuVan: GiaTriTruocSauThue;
  khac: GiaTriTruocSauThue;
  duPhong1: GiaTriTruocSauThue;
  duPhong2: GiaTriTruocSauThue;
  duPhong: GiaTriTruocSauThue;
  tong: number;
  lamTron: number;
}

/** Khối `tmdt` mặc định của một công trình (thuế suất theo ngày lập). */
export function taoTmdtMacDinh(congTrinh: CongTrinh | null | undefined): ThongSoTongMucDauTu {
  return {
    loaiCongTrinh: '',
    gtbTruocThue: 0,
    ...thueSuatMacDinhTheoNgay('thueSuat', congTrinh ?? undefined),
    tyLeDuPhongPhatSinh: 0.05,
    duPhongTruotGia: 0,
    gtvTruocThue: 0,
    gkTruocThue: 0,
    boiThuongTdc: 0,
  } as ThongSoTongMucDauTu;
}

const NHOM_HOP_LE: readonly string[] = ['QLDA', 'TU_VAN', 'KHAC'];
const CO_SO_TY_LE: readonly string[] = ['GXD', 'GTB', 'GXD_GTB'];

const coGiaTri = (v: unknown): boolean => v !== undefined && v !== null;
const laSoKhongAm = (v: unknown): v is number => laSoHuuHan(v) && v >= 0;

function kiemTraDauVao(d: DauVaoTongMucDauTu): void {
  const s = soTrongThongBao;
  if (!laSoKhongAm(d.gxdTruocThue)) throw new TmdtError(`Gxd khong hop le: ${s(d.gxdTruocThue)}`);
  if (coGiaTri(d.gtbTruocThue) && !laSoKhongAm(d.gtbTruocThue)) {
    throw new TmdtError(`Gtb khong hop le: ${s(d.gtbTruocThue)}`);
  }
  if (coGiaTri(d.gxdCoSoTruocThue) && !laSoKhongAm(d.gxdCoSoTruocThue)) {
    throw new TmdtError(`Co so Gxd (khong gom nha tam) khong hop le: ${s(d.gxdCoSoTruocThue)}`);
  }
  if (coGiaTri(d.gxdSauThue) && !laSoHuuHan(d.gxdSauThue)) {
    throw new TmdtError(`Gxd sau thue khong hop le: ${s(d.gxdSauThue)}`);
  }
  if (!laSoKhongAm(d.thueSuat) || d.thueSuat > 1) {
    throw new TmdtError(`Thue suat khong hop le (phai trong [0,1]): ${s(d.thueSuat)}`);
  }
  if (!laSoKhongAm(d.tyLeDuPhongPhatSinh) || d.tyLeDuPhongPhatSinh > 0.1) {
    throw new TmdtError(`Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): ${s(d.tyLeDuPhongPhatSinh)}`);
  }
  if (coGiaTri(d.duPhongTruotGia) && !laSoKhongAm(d.duPhongTruotGia)) {
    throw new TmdtError(`Du phong truot gia khong hop le: ${s(d.duPhongTruotGia)}`);
  }
  if (coGiaTri(d.boiThuongTdc) && !laSoKhongAm(d.boiThuongTdc)) {
    throw new TmdtError(`Chi phi boi thuong TDC khong hop le: ${s(d.boiThuongTdc)}`);
  }
}

type BangCoSo = Readonly<Record<'GXD' | 'GTB' | 'GXD_GTB', number>>;

function tenTrongThongBao(k: unknown): string {
  const ten = k !== null && typeof k === 'object' ? (k as { ten?: unknown }).ten : undefined;
  return typeof ten === 'string' ? ten : String(ten ?? '');
}

/** Tính một dòng chi phí; ném `TmdtError` khi dòng thiếu hoặc sai số liệu. */
function tinhKhoanMuc(
  k: KhoanMucTmdt,
  viTri: number,
  coSoKhongNhaTam: BangCoSo,
  coSoGomNhaTam: BangCoSo,
  thueSuat: number,
): KhoanMucTmdtDaTinh {
  if (k === null || typeof k !== 'object') {
    throw new TmdtError(`Khoan thu ${viTri + 1} khong hop le: ${soTrongThongBao(k)}`);
  }
  const ten = tenTrongThongBao(k);
  let giaTri: number;
  if (k.coSo === 'TRUC_TIEP') {
    if (!coGiaTri(k.giaTri)) throw new TmdtError(`Khoan "${ten}" thieu gia tri truc tiep`);
    if (!laSoKhongAm(k.giaTri)) throw new TmdtError(`Khoan "${ten}" gia tri khong hop le: ${soTrongThongBao(k.giaTri)}`);
    giaTri = k.giaTri;
  } else {
    if (!coGiaTri(k.tyLe)) throw new TmdtError(`Khoan "${ten}" thieu ty le`);
    if (!laSoKhongAm(k.tyLe)) throw new TmdtError(`Khoan "${ten}" ty le khong hop le: ${soTrongThongBao(k.tyLe)}`);
    if (!CO_SO_TY_LE.includes(k.coSo as string)) {
      throw new TmdtError(`Khoan "${ten}" co so khong hop le: ${soTrongThongBao(k.coSo)}`);
    }
    const bang = k.nhom === 'KHAC' ? coSoGomNhaTam : coSoKhongNhaTam;
    giaTri = bang[k.coSo as keyof BangCoSo] * k.tyLe;
  }
  if (!NHOM_HOP_LE.includes(k.nhom as string)) {
    throw new TmdtError(`Khoan "${ten}" nhom khong hop le: ${soTrongThongBao(k.nhom)}`);
  }
  const tien = taoGiaTriTruocSauThue(giaTri, thueSuat);
  const daTinh: KhoanMucTmdtDaTinh = { ten: k.ten, nhom: k.nhom } as KhoanMucTmdtDaTinh;
  if (coGiaTri(k.maQuyetToan)) daTinh.maQuyetToan = k.maQuyetToan;
  daTinh.truocThue = tien.truocThue;
  daTinh.thueGtgt = tien.thueGtgt;
  daTinh.sauThue = tien.sauThue;
  return daTinh;
}

function tongNhom(dong: readonly KhoanMucTmdtDaTinh[], nhom: NhomKhoanMucTmdt): GiaTriTruocSauThue {
  let truocThue = 0;
  let thueGtgt = 0;
  for (const d of dong) {
    if (d.nhom !== nhom) continue;
    truocThue += d.truocThue;
    thueGtgt += d.thueGtgt;
  }
  return { truocThue, thueGtgt, sauThue: truocThue + thueGtgt };
}

/**
 * Làm tròn tổng (số đồng nguyên) tới bội của 1.000, nửa xa số 0. Với số nguyên an toàn phép
 * làm tròn chính xác bằng phần dư; chia cho 1.000 rồi làm tròn số thực sai ở tổng trên 10^15 đồng
 * (…123.499 / 1.000 bị đọc thành …123,5).
 */
function lamTronNghinDong(tong: number): number {
  if (!Number.isSafeInteger(tong)) return lamTronSo(tong / 1000) * 1000;
  const du = Math.abs(tong) % 1000;
  const phanNghin = Math.abs(tong) - du + (du >= 500 ? 1000 : 0);
  return tong < 0 && phanNghin !== 0 ? -phanNghin : phanNghin;
}

/**
 * Tính tổng mức đầu tư từ một đầu vào đã lắp ráp. Làm tròn tới đồng (nửa xa số 0)
 * ở từng dòng; ném `TmdtError` khi đầu vào sai.
 */
export function tinhTongMucDauTu(dauVao: DauVaoTongMucDauTu): KetQuaTongMucDauTu {
  if (dauVao === null || typeof dauVao !== 'object') {
    throw new TmdtError(`Gxd khong hop le: ${soTrongThongBao(undefined)}`);
  }
  kiemTraDauVao(dauVao);
  const t = dauVao.thueSuat;
  const gxd0 = lamTronDong(dauVao.gxdTruocThue);
  const gtb0 = lamTronDong(dauVao.gtbTruocThue ?? 0);
  const coSo = coGiaTri(dauVao.gxdCoSoTruocThue) ? lamTronDong(dauVao.gxdCoSoTruocThue as number) : gxd0;
  if (coSo > gxd0) {
    throw new TmdtError(`Co so Gxd khong gom nha tam (${soTrongThongBao(coSo)}) lon hon Gxd (${soTrongThongBao(gxd0)})`);
  }

  const coSoKhongNhaTam: BangCoSo = { GXD: coSo, GTB: gtb0, GXD_GTB: coSo + gtb0 };
  const coSoGomNhaTam: BangCoSo = { GXD: gxd0, GTB: gtb0, GXD_GTB: gxd0 + gtb0 };
  const dsKhoan = Array.isArray(dauVao.khoanMucs) ? dauVao.khoanMucs : [];
  const khoanMucs = dsKhoan.map((k, i) => tinhKhoanMuc(k, i, coSoKhongNhaTam, coSoGomNhaTam, t));
  const qlda = tongNhom(khoanMucs, 'QLDA');
  const tuVan = tongNhom(khoanMucs, 'TU_VAN');
  const khac = tongNhom(khoanMucs, 'KHAC');

  let gxd: GiaTriTruocSauThue;
  if (coGiaTri(dauVao.gxdSauThue)) {
    const sau = lamTronDong(dauVao.gxdSauThue as number);
    if (sau < gxd0) {
      throw new TmdtError(`Gxd sau thue (${soTrongThongBao(sau)}) nho hon truoc thue (${soTrongThongBao(gxd0)}) — thue GXD am`);
    }
    if (t === 0 && sau !== gxd0) {
      throw new TmdtError(`Thue suat 0 nhung Gxd sau thue (${soTrongThongBao(sau)}) khac truoc thue (${soTrongThongBao(gxd0)})`);
    }
    gxd = { truocThue: gxd0, thueGtgt: sau - gxd0, sauThue: sau };
  } else {
    gxd = taoGiaTriTruocSauThue(gxd0, t);
  }
  const gtb = taoGiaTriTruocSauThue(gtb0, t);
  const boiThuongTdc = lamTronDong(dauVao.boiThuongTdc ?? 0);

  // GDP1: thuế chỉ tính trên phần ngoài bồi thường.
  const kps = dauVao.tyLeDuPhongPhatSinh;
  const a = gxd0 + gtb0 + qlda.truocThue + tuVan.truocThue + khac.truocThue;
  const p = lamTronDong(a * kps);
  const v = lamTronDong(boiThuongTdc * kps);
  const u = lamTronDong(p * t);
  const duPhong1: GiaTriTruocSauThue = { truocThue: p + v, thueGtgt: u, sauThue: p + v + u };
  const duPhong2 = taoGiaTriTruocSauThue(dauVao.duPhongTruotGia ?? 0, t);
  const duPhong = congGiaTriTruocSauThue(duPhong1, duPhong2);

  const tong = boiThuongTdc + gxd.sauThue + gtb.sauThue + qlda.sauThue + tuVan.sauThue + khac.sauThue + duPhong.sauThue;
  const lamTron = lamTronNghinDong(tong);
  return { khoanMucs, boiThuongTdc, gxd, gtb, qlda, tuVan, khac, duPhong1, duPhong2, duPhong, tong, lamTron };
}

// Dự toán chi phí bảo trì công trình (TT 40/2026/TT-BXD) và chi phí quản lý bảo trì của chủ đầu tư.

import { kiemTraKhongAm, lamTronDong, motTyDong, noiSuyBang, soTrongThongBao, traBacBang } from './so.js';
import type { DiemBangTyLe } from './so.js';
import { thueSuatMacDinhTheoNgay } from './thue-gtgt.js';
import type { CongTrinh } from './mo-hinh.js';

/** Khối `baoTri` của công trình: đầu vào của dự toán bảo trì. */
export interface ThongSoBaoTri {
  loaiCongTrinh: string;
  theoTuyen: boolean;
  heSoVung: number;
  thueGtgt: number;
  thueChuaRo?: boolean;
  vatLieu: number;
  nhanCong: number;
  may: number;
}

export interface ChiPhiTrucTiepBaoTri {
  vatLieu: number;
  nhanCong: number;
  may: number;
}

export interface ThamSoBaoTri {
  bangGianTiep: readonly DiemBangTyLe[];
  /** Tỷ lệ thu nhập chịu thuế tính trước, tính bằng %. */
  tyLeThuNhapChiuThue: number;
  bangNhaTam: readonly DiemBangTyLe[];
  /** Thuế suất GTGT, phân số. */
  thueGtgt: number;
  /** Hệ số vùng trên chi phí gián tiếp; 1 khi không có. */
  heSoVung?: number;
}

export interface KetQuaBaoTri {
  trucTiep: number;
  gianTiep: number;
  thuNhapChiuThue: number;
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
  nhaTam: number;
  tongThucHien: number;
}

/** Khối bảo trì mặc định của một công trình. */
export function taoBaoTriMacDinh(congTrinh: CongTrinh | null | undefined): ThongSoBaoTri {
  return {
    loaiCongTrinh: 'Công trình dân dụng',
    theoTuyen: false,
    heSoVung: 1,
    ...thueSuatMacDinhTheoNgay('thueGtgt', congTrinh),
    vatLieu: 0,
    nhanCong: 0,
    may: 0,
  };
}

function laSoTrongDoan(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
}

/** Dự toán chi phí bảo trì từ chi phí trực tiếp. */
export function tinhChiPhiBaoTri(chiPhi: ChiPhiTrucTiepBaoTri, thamSo: ThamSoBaoTri): KetQuaBaoTri {
  const vl = chiPhi?.vatLieu as number;
  const nc = chiPhi?.nhanCong as number;
  const m = chiPhi?.may as number;
  const tyLeTl = thamSo?.tyLeThuNhapChiuThue as number;
  const thue = thamSo?.thueGtgt as number;
  const heSoVung = thamSo?.heSoVung === undefined ? 1 : thamSo.heSoVung;
  kiemTraKhongAm('Chi phi vat lieu', vl);
  kiemTraKhongAm('Chi phi nhan cong', nc);
  kiemTraKhongAm('Chi phi may', m);
  kiemTraKhongAm('Ty le thu nhap chiu thue', tyLeTl);
  if (!laSoTrongDoan(thue, 0, 1)) {
    throw new Error(`Thue suat GTGT khong hop le (phai trong [0,1]): ${soTrongThongBao(thue)}`);
  }
  if (!laSoTrongDoan(heSoVung, 1, 1.1)) {
    throw new Error(`He so vung khong hop le (1,0..1,1): ${soTrongThongBao(heSoVung)}`);
  }
  const trucTiep = vl + nc + m;
  const gianTiep = nc * (traBacBang(thamSo.bangGianTiep, nc / motTyDong) / 100) * heSoVung;
  const thuNhapChiuThue = ((trucTiep + gianTiep) * tyLeTl) / 100;
  const truocThue = trucTiep + gianTiep + thuNhapChiuThue;
  const thueGtgt = truocThue * thue;
  const sauThue = lamTronDong(truocThue + thueGtgt);
  // Tỷ lệ nhà tạm tra theo chi phí trước thuế, áp lên chi phí sau thuế.
  const nhaTam = lamTronDong((sauThue * traBacBang(thamSo.bangNhaTam, truocThue / motTyDong)) / 100);
  return {
    trucTiep,
    gianTiep,
    thuNhapChiuThue,
    truocThue,
    thueGtgt,
    sauThue,
    nhaTam,
    tongThucHien: sauThue + nhaTam,
  };
}

/** Chi phí quản lý bảo trì của chủ đầu tư, tối thiểu 2.000.000 đồng. */
export function tinhChiPhiQuanLyBaoTri(
  chiPhiBaoDuongTruocThue: number,
  chiPhiSuaChuaTruocThue: number,
  bang: readonly DiemBangTyLe[],
): number {
  kiemTraKhongAm('Chi phi bao duong truoc thue', chiPhiBaoDuongTruocThue);
  kiemTraKhongAm('Chi phi sua chua truoc thue', chiPhiSuaChuaTruocThue);
  const coSo = chiPhiBaoDuongTruocThue + chiPhiSuaChuaTruocThue;
  const tyLe = noiSuyBang(bang, coSo / motTyDong) / 100;
  return Math.max(lamTronDong(coSo * tyLe), 2_000_000);
}

// Phần thuần của đối chiếu chéo THKP với mẫu tính "THKP_XD_TT36": biến trao cho mẫu,
// lần chạy mẫu và dòng so sánh hai tổng sau thuế.
import {
  kiemTraCoThueSuat,
  lamTronDong,
  tinhTheoMau,
  type BaChiPhi,
  type DongKetQuaTheoMau,
  type HeSo,
  type MauTinh,
} from '@velmora/tinh-toan';
import type { BoMauTinh } from '@velmora/kenh';
import { thongDiepLoi } from '../../dinh-dang.js';

export const maMauThkp = 'THKP_XD_TT36';

export interface BanGhiMau {
  ma: string;
  mau: MauTinh;
}

/** Bản ghi mẫu "THKP_XD_TT36" trong các mẫu tính (tiến trình nền đã kiểm), hoặc null. */
export function layMauThkp(taiLieu: BoMauTinh | null | undefined): BanGhiMau | null {
  return taiLieu && Object.hasOwn(taiLieu, maMauThkp) ? (taiLieu[maMauThkp] ?? null) : null;
}

export function bienChoMau(trucTiep: BaChiPhi, heSo: HeSo): Record<string, number> {
  return {
    VL: trucTiep.vatLieu,
    NC: trucTiep.nhanCong,
    M: trucTiep.may,
    heSoChiPhiChung: heSo.chiPhiChung,
    heSoKhongXacDinh: heSo.khongXacDinh,
    heSoTNCTTT: heSo.thuNhapChiuThue,
    heSoNhaTam: heSo.nhaTam,
    thueSuat: heSo.thueGtgt,
  };
}

/**
 * Mẫu không biết cờ trọn gói, cơ sở chi phí chung và khung: hạng mục dùng một trong ba thì
 * không so sánh được (không phải lệch).
 */
export type LyDoKhongSoSanh = 'khung-cu' | 'tron-goi' | 'co-so';

export function lyDoKhongSoSanh(heSo: HeSo): LyDoKhongSoSanh | null {
  if (heSo.khung === 'cu') return 'khung-cu';
  if (heSo.tronGoi) return 'tron-goi';
  if (heSo.chiPhiChungCoSo !== undefined && heSo.chiPhiChungCoSo !== 'T') return 'co-so';
  return null;
}

export type KetQuaChayMau = { ok: true; dong: DongKetQuaTheoMau[]; gxd: number | null } | { ok: false; loi: string };

/** Chạy mẫu (mẫu là dữ liệu: chỉ bộ tính theo mẫu đọc nó, không bao giờ chạy như mã). */
export function chayMau(mau: MauTinh, trucTiep: BaChiPhi, heSo: HeSo): KetQuaChayMau {
  try {
    kiemTraCoThueSuat(heSo, 'đối chiếu theo mẫu');
    const kq = tinhTheoMau(mau, bienChoMau(trucTiep, heSo));
    const gxd = Object.hasOwn(kq.bien, 'Gxd') ? kq.bien.Gxd : null;
    return { ok: true, dong: kq.dong, gxd: typeof gxd === 'number' && Number.isFinite(gxd) ? gxd : null };
  } catch (e) {
    return { ok: false, loi: thongDiepLoi(e) };
  }
}

export type SoSanh = { khop: true; tong: number } | { khop: false; lech: number; thkp: number; mau: number };

/** So hai tổng sau khi làm tròn từng tổng tới đồng (mẫu trừ THKP). */
export function soSanhTong(gxdMau: number, sauThueThkp: number): SoSanh {
  const mau = lamTronDong(gxdMau);
  const thkp = lamTronDong(sauThueThkp);
  const hieu = mau - thkp;
  return hieu === 0 ? { khop: true, tong: thkp } : { khop: false, lech: Math.abs(hieu), thkp, mau };
}

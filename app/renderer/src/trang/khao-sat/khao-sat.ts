// Dự toán chi phí khảo sát (TT 36/2026 PL V): hệ số từ bảng tỷ lệ (thiếu thì giá trị khởi tạo) và kết quả.
import {
  layHeSoKhaoSat,
  taoKhaoSatMacDinh,
  tinhChiPhiKhaoSat,
  type CongTrinh,
  type HeSoKhaoSat,
  type KetQuaKhaoSat,
  type ThongSoKhaoSat,
} from '@velmora/tinh-toan';
import { docKhoi, tinhAnToan, type KetQuaAnToan } from '../../dung-chung/khung-chi-phi/index.js';
import type { BangTyLe } from '../../dung-chung/bao-tri-khao-sat/bao-tri.js';

export function khoiKhaoSat(congTrinh: CongTrinh): ThongSoKhaoSat {
  return docKhoi(taoKhaoSatMacDinh(congTrinh), (congTrinh as { khaoSat?: unknown }).khaoSat);
}

export interface KetQuaBangKhaoSat {
  heSo: HeSoKhaoSat;
  thieu: string[];
  /** null khi chưa tính (chưa rõ thuế suất). */
  uocTinh: KetQuaAnToan<KetQuaKhaoSat> | null;
}

export function tinhBangKhaoSat(bangTyLe: BangTyLe | null | undefined, k: ThongSoKhaoSat): KetQuaBangKhaoSat {
  const { heSo, thieu } = layHeSoKhaoSat(bangTyLe ?? null, k.thueGtgt);
  if (k.thueChuaRo === true) return { heSo, thieu, uocTinh: null };
  const uocTinh = tinhAnToan(() =>
    tinhChiPhiKhaoSat({ vatLieu: k.vatLieu, nhanCong: k.nhanCong, may: k.may }, { ...heSo, tyLeDuPhong: k.tyLeDuPhong }, 0),
  );
  return { heSo, thieu, uocTinh };
}

/** Tỷ lệ dự phòng gõ vào (phần trăm 0–10): rỗng là 0; khác thì null (không ghi). */
export function docTyLeDuPhongKhaoSat(chu: string): number | null {
  const t = chu.trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 && n <= 10 ? n : null;
}

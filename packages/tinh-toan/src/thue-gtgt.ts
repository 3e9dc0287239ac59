// Thuế suất GTGT theo ngày lập.
import { laNgayHopLe, ngayThanhChuoi } from './ngay.js';

export interface ThueSuatVaCanCu {
  thueSuat: number;
  canCu: string;
}

export interface GiaiDoanGiamThue extends ThueSuatVaCanCu {
  tu: string;
  den: string;
}

/** Các giai đoạn giảm thuế GTGT (cận bao gồm), tra theo thứ tự. */
export const cacGiaiDoanGiamThue: readonly GiaiDoanGiamThue[] = Object.freeze([
  Object.freeze({
    tu: '2025-01-01',
    den: '2025-06-30',
    thueSuat: 0.08,
    canCu: 'NQ 174/2024/QH15; NĐ 180/2024/NĐ-CP (giảm 2% thuế GTGT 01/01/2025–30/06/2025)',
  }),
  Object.freeze({
    tu: '2025-07-01',
    den: '2026-12-31',
    thueSuat: 0.08,
    canCu: 'NQ 204/2025/QH15; NĐ 174/2025/NĐ-CP (giảm 2% thuế GTGT 01/07/2025–31/12/2026)',
  }),
]);

const NGAY_BAT_DAU_BANG = '2025-01-01';
const THUE_SUAT_LUAT: ThueSuatVaCanCu = Object.freeze({
  thueSuat: 0.1,
  canCu: 'Luật Thuế GTGT 48/2024/QH15 — thuế suất 10% (ngoài giai đoạn giảm thuế đã khai báo)',
});

/** Thuế suất áp dụng cho công trình chưa có ngày lập. */
export const thueSuatKhiChuaCoNgay = 0.08;

/** Thuế suất và căn cứ của một ngày; null khi ngày không hợp lệ hoặc trước bảng thuế. */
export function traThueSuatTheoNgay(ngay: string | Date | null | undefined): ThueSuatVaCanCu | null {
  let s: string;
  if (ngay instanceof Date) {
    if (Number.isNaN(ngay.getTime())) return null;
    s = ngayThanhChuoi(ngay);
  } else if (laNgayHopLe(ngay)) {
    s = ngay;
  } else {
    return null;
  }
  if (s < NGAY_BAT_DAU_BANG) return null;
  for (const gd of cacGiaiDoanGiamThue) {
    if (gd.tu <= s && s <= gd.den) return { thueSuat: gd.thueSuat, canCu: gd.canCu };
  }
  return { ...THUE_SUAT_LUAT };
}

/** Thuế suất của công trình: theo ngày lập; 0.08 khi chưa có ngày; null khi ngày ngoài bảng. */
export function thueSuatCuaCongTrinh(ct?: { ngayLap?: string } | null): number | null {
  const ngay = ct?.ngayLap;
  if (typeof ngay === 'string' && ngay !== '') return traThueSuatTheoNgay(ngay)?.thueSuat ?? null;
  return thueSuatKhiChuaCoNgay;
}

/**
 * Trường thuế mặc định cho bản ghi mới: {<ten>: thuế suất} hoặc {<ten>: 0, thueChuaRo: true}
 * khi không biết thuế suất của ngày lập.
 */
export function thueSuatMacDinhTheoNgay<K extends string>(
  tenTruong: K,
  ct?: { ngayLap?: string } | null,
): Record<K, number> & { thueChuaRo?: true } {
  const ts = thueSuatCuaCongTrinh(ct);
  if (ts === null) return { [tenTruong]: 0, thueChuaRo: true } as Record<K, number> & { thueChuaRo: true };
  return { [tenTruong]: ts } as Record<K, number>;
}

/** Ném lỗi khi bản ghi đánh dấu chưa rõ thuế suất. */
export function kiemTraCoThueSuat(banGhi: { thueChuaRo?: unknown } | null | undefined, chuDe: string): void {
  if (banGhi?.thueChuaRo === true) {
    throw new Error(
      `Chưa có thuế suất GTGT cho ${chuDe}: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất theo căn cứ của hồ sơ.`,
    );
  }
}

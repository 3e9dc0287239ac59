// Dữ liệu người dùng tự nhập mà các tra cứu dựa vào khi dữ liệu công bố không có câu trả lời.
// Kho mặc định rỗng (không tìm thấy gì); lúc khởi động được thay bằng hai kho tự nhập thật (app/main/src/tu-nhap).
import type { GiaTuNhap } from '@velmora/kenh';
import type { KhuVucTuNhap } from '@velmora/tinh-toan';

export type { GiaTuNhap };

/** Một dòng hao phí của định mức tự nhập. */
export interface DongDinhMucTuNhap {
  loai: string;
  ten: string;
  donVi: string;
  muc: number;
  laPhanTram: boolean;
}

export interface DinhMucTuNhap {
  dinhMucId?: unknown;
  ma: string;
  ten?: string;
  haoPhi: DongDinhMucTuNhap[];
  canCu: string;
  viTriCanCu: string;
  ghiChu?: string;
  lucNhap?: string;
}

export interface KhoTuNhapTraCuu {
  dinhMucTuNhapTheoMa(ma: string): DinhMucTuNhap | null;
  dinhMucTuNhapTheoId(id: unknown): DinhMucTuNhap | null;
  /** Các xã tự nhập của tỉnh, theo thứ tự trong kho. */
  xaTuNhapCuaTinh(tinh: string): KhuVucTuNhap[];
  traGiaTuNhap(tinh: string, loai: string, ten: string, vung: string, donVi: string): GiaTuNhap | null;
}

export const khoTuNhapRong: KhoTuNhapTraCuu = {
  dinhMucTuNhapTheoMa: () => null,
  dinhMucTuNhapTheoId: () => null,
  xaTuNhapCuaTinh: () => [],
  traGiaTuNhap: () => null,
};

let khoHienTai: KhoTuNhapTraCuu = khoTuNhapRong;

/** Thay kho tự nhập mà các tra cứu đọc (phần cho ở đây thay phần tương ứng của kho rỗng). */
export function datKhoTuNhap(kho: Partial<KhoTuNhapTraCuu> | null | undefined): void {
  khoHienTai = { ...khoTuNhapRong, ...(kho ?? {}) };
}

export function khoTuNhap(): KhoTuNhapTraCuu {
  return khoHienTai;
}

// Một cột của lưới ảo: khoá, nhãn, bề rộng và cách vẽ ô của mỗi dòng.
import type { ReactNode } from 'react';

export interface CotLuoi<R> {
  khoa: string;
  /** Nhãn ở tiêu đề (tầng dưới khi cột thuộc một nhóm). */
  nhan: string;
  /** Nhãn nhóm ở tầng trên; các cột liền nhau cùng nhóm gộp một ô. */
  nhom?: string;
  tieuDe?: string;
  rong?: number;
  lop?: string;
  /** Ô có ô nhập sửa được (để lưới biết nơi đặt tiêu điểm). */
  suaDuoc?: boolean;
  /** Số cột mà ô của dòng này trải ra; 0: ô bị ô bên trái phủ. Mặc định 1. */
  gop?: (dong: R, chiSo: number) => number;
  ve: (dong: R, chiSo: number) => ReactNode;
  /** Chữ thuần khi in. */
  chu?: (dong: R, chiSo: number) => string;
}

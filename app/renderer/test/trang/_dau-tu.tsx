// Khung thử các bảng đầu tư và chi phí phụ: công trình giữ trong trạng thái, mỗi lần sửa khối
// được chồng như cửa sổ gốc làm (mặc định ← đã lưu ← phần đổi) và ghi lại.
import { useState, type ReactNode } from 'react';
import type { CongTac, CongTrinh } from '@velmora/tinh-toan';
import { congTrinh, hangMuc } from './_bang.js';

export { duLieuMau, oBang } from './_bang.js';

/** Công trình một hạng mục ("Nhà chính", hệ số mặc định) với các công tác cho trước. */
export function congTrinhThu(p: Partial<CongTrinh> = {}, congTacs: CongTac[] = []): CongTrinh {
  return congTrinh([hangMuc(congTacs)], p);
}

export interface Ghi {
  patch: unknown[];
  /** Công trình mới nhất. */
  ct: CongTrinh;
}

/** Bọc bảng: `ve(ct, patch)` vẽ bảng với công trình hiện tại và hàm sửa khối `truong`. */
export function KhungKhoi({
  dau,
  truong,
  macDinh,
  ghi,
  ve,
}: {
  dau: CongTrinh;
  truong: string;
  macDinh: (ct: CongTrinh) => object;
  ghi: Ghi;
  ve: (ct: CongTrinh, patch: (p: object) => void) => ReactNode;
}) {
  const [ct, datCt] = useState(dau);
  ghi.ct = ct;
  const patch = (p: object) => {
    ghi.patch.push(p);
    datCt((c) => {
      const luu = (c as unknown as Record<string, unknown>)[truong];
      const moi = { ...c, [truong]: { ...macDinh(c), ...(luu as object | undefined), ...p } } as CongTrinh;
      ghi.ct = moi;
      return moi;
    });
  };
  return <>{ve(ct, patch)}</>;
}

export const theoNhan = <T extends Element = HTMLInputElement>(trong: ParentNode, nhan: string) =>
  trong.querySelector(`[aria-label="${nhan}"]`) as T | null;

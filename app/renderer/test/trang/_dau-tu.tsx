// Khung thử các bảng đầu tư và chi phí phụ: công trình giữ trong trạng thái, mỗi lần sửa khối
// được chồng như cửa sổ gốc làm (mặc định ← đã lưu ← phần đổi) và ghi lại.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useState, type ReactNode } from 'react';
import { heSoMacDinh, type CongTac, type CongTrinh, type HangMuc } from '@velmora/tinh-toan';

export function duLieuMau(ten: string): unknown {
  return JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db', ten), 'utf8'));
}

export function congTrinhThu(p: Partial<CongTrinh> = {}, congTacs: CongTac[] = []): CongTrinh {
  const hm: HangMuc = { id: 'h1', ten: 'Nhà chính', heSo: { ...heSoMacDinh }, congTacs };
  return { dinhDang: 'vmrk-1', ten: 'Trường học', diaDiem: '', tinhMa: '', ngayLap: '2026-08-01', hangMucs: [hm], ...p } as CongTrinh;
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

export const oBang = (trong: ParentNode, chon = 'table'): string[][] => {
  const t = trong.querySelector(chon);
  if (!t) return [];
  return [...t.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td,th')].map((c) => c.textContent ?? ''));
};

export const theoNhan = <T extends Element = HTMLInputElement>(trong: ParentNode, nhan: string) =>
  trong.querySelector(`[aria-label="${nhan}"]`) as T | null;

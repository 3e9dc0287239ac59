import { dinhDangSo, docOTyLePhanTram } from '../dinh-dang.js';
import { OSo } from './OSo.js';

export interface PropsOTyLePhanTram {
  giaTri: number;
  onCommit: (phanSo: number) => void;
  title?: string;
  'aria-label'?: string;
}

/**
 * Ô tỷ lệ: hiện phân số × 100, ghi phần trăm ÷ 100 khi rời ô (0 đến 100); chữ không đọc được hoặc
 * ngoài khoảng thì không ghi và để nguyên chữ đã gõ. Rời ô mà không gõ gì: không ghi lại số đã làm tròn.
 */
export function OTyLePhanTram({ giaTri, onCommit, ...khac }: PropsOTyLePhanTram) {
  return (
    <OSo
      {...khac}
      giaTri={giaTri}
      onCommit={onCommit}
      hien={(v) => dinhDangSo(v * 100)}
      xet={(chu, chuHien) => {
        if (chu === chuHien) return { loai: 'giu' };
        const v = docOTyLePhanTram(chu);
        return v === null ? { loai: 'giu' } : { loai: 'dat', gia: v };
      }}
    />
  );
}

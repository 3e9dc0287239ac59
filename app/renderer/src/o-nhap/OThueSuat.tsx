// Ô thuế suất GTGT của các bảng chi phí: hiện phân số × 100 (tối đa 4 số lẻ), ghi phần trăm ÷ 100.
import { docSo } from '@velmora/tinh-toan';
import { hienTyLe, phanTramThanhPhanSo } from '../dinh-dang.js';
import { OSo } from './OSo.js';

export interface PropsOThueSuat {
  /** Thuế suất (phân số). */
  giaTri: number;
  /** Ngày lập chưa có thuế suất trong bảng: ô rỗng, đánh dấu, chờ nhập. */
  chuaRo?: boolean;
  onCommit: (phanSo: number) => void;
  'aria-label'?: string;
}

/** Thuế suất ghi được từ chữ gõ, hoặc null khi không ghi gì (rỗng, không đọc được, ngoài 0–100). */
export function docOThueSuat(chu: string): number | null {
  const t = chu.trim();
  if (!t) return null;
  const n = docSo(t);
  if (n === null || !Number.isFinite(n) || n < 0 || n > 100) return null;
  return phanTramThanhPhanSo(n);
}

export function OThueSuat({ giaTri, chuaRo, onCommit, ...khac }: PropsOThueSuat) {
  return (
    <OSo
      {...khac}
      giaTri={chuaRo ? null : giaTri}
      onCommit={onCommit}
      onThongBao={() => undefined}
      className={chuaRo ? 'o-thue-chua-ro' : undefined}
      placeholder={chuaRo ? 'nhập %' : undefined}
      title={chuaRo ? 'Chưa có thuế suất cho ngày lập này — nhập theo căn cứ của hồ sơ' : undefined}
      hien={(v) => hienTyLe(v, 4)}
      xet={(chu, chuHien) => {
        // Rời ô mà không gõ gì: không ghi lại số đã làm tròn để hiện.
        if (chu === chuHien) return { loai: 'giu' };
        const v = docOThueSuat(chu);
        return v === null ? { loai: 'giu' } : { loai: 'dat', gia: v };
      }}
    />
  );
}

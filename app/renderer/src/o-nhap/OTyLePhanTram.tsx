import { dinhDangSo, docOTyLePhanTram } from '../dinh-dang.js';

export interface PropsOTyLePhanTram {
  giaTri: number;
  onCommit: (phanSo: number) => void;
  title?: string;
  'aria-label'?: string;
}

/** Ô tỷ lệ: hiện phân số × 100, ghi phần trăm ÷ 100 khi rời ô (0 đến 100). */
export function OTyLePhanTram({ giaTri, onCommit, ...khac }: PropsOTyLePhanTram) {
  const chu = dinhDangSo(giaTri * 100);
  return (
    <input
      type="text"
      inputMode="decimal"
      {...khac}
      key={String(giaTri)}
      defaultValue={chu}
      onBlur={(e) => {
        // Rời ô mà không gõ gì: không ghi lại số đã làm tròn để hiện.
        if (e.currentTarget.value === chu) return;
        const v = docOTyLePhanTram(e.currentTarget.value);
        if (v !== null) onCommit(v);
      }}
    />
  );
}

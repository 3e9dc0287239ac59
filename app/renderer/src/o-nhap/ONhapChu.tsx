// Ô chữ ghi khi rời ô; dựng lại khi giá trị đã ghi đổi (để Hoàn tác hiện đúng chữ cũ).
import type { InputHTMLAttributes } from 'react';

export interface PropsONhapChu extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onBlur'> {
  giaTri: string;
  onCommit: (chu: string) => void;
}

export function ONhapChu({ giaTri, onCommit, ...khac }: PropsONhapChu) {
  return (
    <input
      type="text"
      {...khac}
      key={giaTri}
      defaultValue={giaTri}
      onBlur={(e) => {
        if (e.currentTarget.value !== giaTri) onCommit(e.currentTarget.value);
      }}
    />
  );
}

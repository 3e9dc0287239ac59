// Ô chữ ghi khi rời ô; dựng lại khi giá trị đã ghi đổi (để Hoàn tác hiện đúng chữ cũ).
import type { InputHTMLAttributes } from 'react';

export interface PropsONhapChu extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onBlur'> {
  giaTri: string;
  /** Ghi chữ gõ khi rời ô; trả đúng `false` khi từ chối chữ ấy: ô hiện lại chữ của giá trị đã ghi. */
  onCommit: (chu: string) => unknown;
  /** Ghi cả khi chữ không đổi (ô của lưới xoá được thông báo lỗi của dòng khi gõ lại đúng chữ cũ). */
  luonGhi?: boolean;
}

export function ONhapChu({ giaTri, onCommit, luonGhi, ...khac }: PropsONhapChu) {
  return (
    <input
      type="text"
      {...khac}
      key={giaTri}
      defaultValue={giaTri}
      onBlur={(e) => {
        const o = e.currentTarget;
        if ((luonGhi || o.value !== giaTri) && onCommit(o.value) === false) o.value = giaTri;
      }}
    />
  );
}

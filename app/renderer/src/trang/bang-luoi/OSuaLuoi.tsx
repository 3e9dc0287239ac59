// Ô sửa của lưới: giữ chữ đã ghi làm chữ ban đầu, ghi khi rời ô (kể cả khi chữ không đổi,
// để lưới xoá được thông báo lỗi), dựng lại khi giá trị đã ghi đổi.
import type { InputHTMLAttributes } from 'react';

export interface PropsOSuaLuoi extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onBlur'> {
  giaTri: string;
  onCommit: (chu: string) => void;
}

export function OSuaLuoi({ giaTri, onCommit, ...khac }: PropsOSuaLuoi) {
  return (
    <input
      type="text"
      {...khac}
      key={giaTri}
      defaultValue={giaTri}
      onBlur={(e) => onCommit(e.currentTarget.value)}
    />
  );
}

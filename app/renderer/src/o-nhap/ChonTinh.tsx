// Ô chọn tỉnh/thành: giá trị là mã tỉnh, ghi ngay khi chọn.
import { danhSachTinh } from '@velmora/tinh-toan';

export interface PropsChonTinh {
  giaTri: string;
  onCommit: (ma: string) => void;
  'aria-label'?: string;
}

export function ChonTinh({ giaTri, onCommit, ...khac }: PropsChonTinh) {
  return (
    <select {...khac} value={giaTri} onChange={(e) => onCommit(e.currentTarget.value)}>
      {danhSachTinh.map((t) => (
        <option key={t.ma} value={t.ma}>
          {t.ten}
        </option>
      ))}
    </select>
  );
}

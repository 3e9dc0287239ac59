import { danhSachTinh } from '@velmora/tinh-toan';

export interface PropsChonTinh {
  value: string;
  onChange: (ma: string) => void;
  'aria-label'?: string;
}

export function ChonTinh({ value, onChange, ...khac }: PropsChonTinh) {
  return (
    <select {...khac} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
      {danhSachTinh.map((t) => (
        <option key={t.ma} value={t.ma}>
          {t.ten}
        </option>
      ))}
    </select>
  );
}

import { useState } from 'react';
import { dinhDangSo, xetSuaSoKhongAm } from '../dinh-dang.js';

export interface PropsOSoKhongAm {
  giaTri: number;
  onCommit: (giaTri: number) => void;
  rong?: boolean;
  goiY?: string;
  'aria-label'?: string;
}

/** Ô số không âm: rỗng ghi 0; chữ gõ sai giữ giá trị cũ và báo ngay bên cạnh. */
export function OSoKhongAm({ giaTri, onCommit, rong, goiY, ...khac }: PropsOSoKhongAm) {
  const [loi, datLoi] = useState('');
  const chu = giaTri === 0 ? '' : dinhDangSo(giaTri);
  return (
    <span className="o-so-khong-am" style={rong ? { display: 'block', width: '100%' } : undefined}>
      <input
        type="text"
        inputMode="decimal"
        {...khac}
        key={String(giaTri)}
        defaultValue={chu}
        placeholder={goiY}
        style={rong ? { width: '100%' } : undefined}
        aria-invalid={loi ? true : undefined}
        onBlur={(e) => {
          const kq = xetSuaSoKhongAm(e.currentTarget.value);
          if (kq.loai === 'loi') {
            datLoi(kq.thongBao);
            return;
          }
          datLoi('');
          if (e.currentTarget.value !== chu) onCommit(kq.gia);
        }}
      />
      {loi && (
        <span className="thong-bao-loi" role="alert">
          {loi}
        </span>
      )}
    </span>
  );
}

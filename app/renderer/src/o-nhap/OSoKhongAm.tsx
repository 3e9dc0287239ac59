import { hienSoTien, xetSuaSoKhongAm } from '../dinh-dang.js';
import { OSo } from './OSo.js';

export interface PropsOSoKhongAm {
  giaTri: number;
  onCommit: (giaTri: number) => void;
  rong?: boolean;
  goiY?: string;
  'aria-label'?: string;
}

/** Ô số không âm: rỗng ghi 0; chữ gõ sai giữ giá trị cũ và báo ngay bên cạnh; rời ô không gõ gì thì không ghi. */
export function OSoKhongAm({ giaTri, onCommit, rong, goiY, ...khac }: PropsOSoKhongAm) {
  return (
    <OSo
      {...khac}
      className="o-so-khong-am"
      style={rong ? { display: 'block', width: '100%' } : undefined}
      placeholder={goiY}
      giaTri={giaTri}
      onCommit={onCommit}
      hien={hienSoTien}
      xet={(chu, chuHien) => (chu === chuHien ? { loai: 'giu' } : xetSuaSoKhongAm(chu))}
    />
  );
}

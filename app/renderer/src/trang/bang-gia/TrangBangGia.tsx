// Trang "bang-gia" (Giá NC & Máy): bảng giá nhân công và ca máy của công trình.
import { useMemo } from 'react';
import type { DongBangGia } from '@velmora/tinh-toan';
import { taoGoiLaiTrang } from '../../goi-lai-trang.js';
import { dungCauNoi, dungCongTrinh, dungGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGiaNcMay } from './BangGiaNcMay.js';

export default function TrangBangGia() {
  const { quanLy: ql, congTrinh: ct } = dungCongTrinh();
  const goi = dungGoi();
  const coKenh = dungCauNoi() !== null;
  const nc = dungNguCanhTrang();
  const goiLai = useMemo(() => taoGoiLaiTrang((f, moTa) => ql.capNhat(f, moTa)), [ql]);
  return (
    <BangGiaNcMay
      giaNhanCong={ct.giaNhanCong ?? []}
      giaCaMay={ct.giaCaMay ?? []}
      onDoiBang={(truong, dong: DongBangGia[]) => void goiLai.onDoiBang(truong, dong)}
      onApGia={() => void nc.congViec.phanTichToanCongTrinh()}
      goi={coKenh ? goi : null}
    />
  );
}

// Trang "bang-gia" (Giá NC & Máy): bảng giá nhân công và ca máy của công trình.
import type { DongBangGia } from '@velmora/tinh-toan';
import { dungCauNoi, dungCongTrinh, dungGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGiaNcMay } from './BangGiaNcMay.js';

export default function TrangBangGia() {
  const { congTrinh: ct } = dungCongTrinh();
  const goi = dungGoi();
  const coKenh = dungCauNoi() !== null;
  const nc = dungNguCanhTrang();
  return (
    <BangGiaNcMay
      giaNhanCong={ct.giaNhanCong ?? []}
      giaCaMay={ct.giaCaMay ?? []}
      onDoiBang={(truong, dong: DongBangGia[]) => void nc.goiLai.onDoiBang(truong, dong)}
      onApGia={() => void nc.congViec.phanTichToanCongTrinh()}
      goi={coKenh ? goi : null}
    />
  );
}

// Trang "bang-gia" (Giá NC & Máy): bảng giá nhân công và ca máy của công trình.
import type { DongBangGia } from '@velmora/tinh-toan';
import { useCauNoi, useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGiaNcMay } from './BangGiaNcMay.js';

export default function TrangBangGia() {
  const { congTrinh: ct } = useCongTrinh();
  const goi = useGoi();
  const coKenh = useCauNoi() !== null;
  const nc = useNguCanhTrang();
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

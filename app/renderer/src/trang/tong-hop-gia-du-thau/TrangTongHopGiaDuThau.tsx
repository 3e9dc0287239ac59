// Màn hình trang "tong-hop-gia-du-thau": giá dự thầu của công trình đang mở.
import { useCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { BangTongHopGiaDuThau } from './BangTongHopGiaDuThau.js';

export default function TrangTongHopGiaDuThau() {
  return <BangTongHopGiaDuThau congTrinh={useCongTrinh().congTrinh} />;
}

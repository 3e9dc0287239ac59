// Màn hình trang "tong-hop": tổng hợp chi phí xây dựng của công trình đang mở.
import { useCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { BangTongHopChiPhiXayDung } from './BangTongHopChiPhiXayDung.js';

export default function TrangTongHop() {
  return <BangTongHopChiPhiXayDung congTrinh={useCongTrinh().congTrinh} />;
}

// Trang "vc-len-cao": công tác thi công ở tầng cao của hạng mục đang chọn (dựng lại khi đổi hạng mục).
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangVanChuyenLenCao } from './BangVanChuyenLenCao.js';

export default function TrangVanChuyenLenCao() {
  const { hangMuc, suaHangMuc } = useNguCanhTrang();
  if (!hangMuc) return null;
  return <BangVanChuyenLenCao key={hangMuc.id} hangMuc={hangMuc} onChange={(hm) => void suaHangMuc(hm)} />;
}

// Màn hình trang "thkp": bảng hệ số và THKP của hạng mục đang chọn (không dựng lại khi đổi hạng mục).
import { useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangThkpHangMuc } from './BangThkpHangMuc.js';

export default function TrangThkp() {
  const { hangMuc, suaHangMuc } = useNguCanhTrang();
  const goi = useGoi();
  return hangMuc ? <BangThkpHangMuc hangMuc={hangMuc} onChange={(hm) => void suaHangMuc(hm)} goi={goi} /> : null;
}

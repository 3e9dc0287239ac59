// Màn hình trang "thkp": bảng hệ số và THKP của hạng mục đang chọn (không dựng lại khi đổi hạng mục).
import { dungGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangThkpHangMuc } from './BangThkpHangMuc.js';

export default function TrangThkp() {
  const { hangMuc, suaHangMuc } = dungNguCanhTrang();
  const goi = dungGoi();
  return hangMuc ? <BangThkpHangMuc hangMuc={hangMuc} onChange={(hm) => void suaHangMuc(hm)} goi={goi} /> : null;
}

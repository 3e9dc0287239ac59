// Màn hình trang "phan-tich-vt": phân tích vật tư của hạng mục đang chọn, lấy từ công trình đã mở rộng.
import { dungHangMucMoRong } from '../../ngu-canh/NguCanhTrang.js';
import { BangPhanTichVatTu } from './BangPhanTichVatTu.js';

export default function TrangPhanTichVt() {
  const hangMuc = dungHangMucMoRong();
  return hangMuc ? <BangPhanTichVatTu hangMuc={hangMuc} /> : null;
}

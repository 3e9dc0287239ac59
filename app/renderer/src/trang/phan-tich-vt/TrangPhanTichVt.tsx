// Màn hình trang "phan-tich-vt": phân tích vật tư của hạng mục đang chọn, lấy từ công trình đã mở rộng.
import { useHangMucMoRong } from '../../ngu-canh/NguCanhTrang.js';
import { BangPhanTichVatTu } from './BangPhanTichVatTu.js';

export default function TrangPhanTichVt() {
  const hangMuc = useHangMucMoRong();
  return hangMuc ? <BangPhanTichVatTu hangMuc={hangMuc} /> : null;
}

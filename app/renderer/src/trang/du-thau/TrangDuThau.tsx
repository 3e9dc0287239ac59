// Màn hình trang "du-thau": chiết tính và đơn giá dự thầu của hạng mục đang chọn (hạng mục đã lưu).
import { useCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangDuThau } from './BangDuThau.js';

export default function TrangDuThau() {
  const { hangMuc, goiLai } = useNguCanhTrang();
  const kieu = useCongTrinh().congTrinh.kieuThau;
  if (!hangMuc) return null;
  return (
    <BangDuThau
      hangMuc={hangMuc}
      kieuThau={typeof kieu === 'string' && kieu ? kieu : 'mau-thkp'}
      onDoiKieu={(ma) => void goiLai.onDoiKieu(ma)}
    />
  );
}

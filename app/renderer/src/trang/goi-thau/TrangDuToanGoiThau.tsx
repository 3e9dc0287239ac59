// Trang "goi-thau": tổng hợp dự toán gói thầu xây dựng (Bảng 2.6).
import { BangDuToanGoiThau } from './BangDuToanGoiThau.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangDuToanGoiThau() {
  const { congTrinh, goiLai } = useTrangDauTu();
  return <BangDuToanGoiThau congTrinh={congTrinh} onPatchGoiThau={goiLai.onPatchGoiThau} />;
}

// Những gì các trang đầu tư và chi phí phụ đọc từ cửa sổ gốc: công trình (và bản đã mở rộng hao phí định
// mức), hàm gọi kênh, bảng tỷ lệ gốc đã hỏi lúc khởi động và các lời gọi lại sửa khối của gốc.
import { laBanGhi, type BangTyLeTheoKhoa } from '@velmora/tinh-toan';
import { dungCongTrinh, dungGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';

export function dungTrangDauTu() {
  const { congTrinh } = dungCongTrinh();
  const goi = dungGoi();
  const { goiLai, bangTyLe, congTrinhMoRong } = dungNguCanhTrang();
  return { congTrinh, congTrinhMoRong, goi, goiLai, bangTyLe: laBanGhi(bangTyLe) ? (bangTyLe as BangTyLeTheoKhoa) : null };
}

// Những gì các trang đầu tư và chi phí phụ đọc từ cửa sổ gốc: công trình (và bản đã mở rộng hao phí định
// mức), hàm gọi kênh, bảng tỷ lệ gốc đã hỏi lúc khởi động và các lời gọi lại sửa khối của gốc.
import { laBanGhi, type BangTyLeTheoKhoa } from '@velmora/tinh-toan';
import { useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';

export function useTrangDauTu() {
  const { congTrinh } = useCongTrinh();
  const goi = useGoi();
  const { goiLai, bangTyLe, congTrinhMoRong } = useNguCanhTrang();
  return { congTrinh, congTrinhMoRong, goi, goiLai, bangTyLe: laBanGhi(bangTyLe) ? (bangTyLe as BangTyLeTheoKhoa) : null };
}

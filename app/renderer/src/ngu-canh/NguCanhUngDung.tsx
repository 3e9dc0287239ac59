// Ngữ cảnh của cửa sổ: bộ giữ công trình, kênh yêu cầu và dòng trạng thái. Các màn hình đọc chúng qua
// các móc nhỏ ở đây thay vì nhận hàng chục thuộc tính từ gốc.
import { createContext, useContext } from 'react';
import type { GoiYeuCau } from '../ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from '../ipc/kenh-ws.js';
import type { AnhChupCongTrinh, QuanLyCongTrinh } from '../trang-thai/quan-ly-cong-trinh.js';

export interface NguCanhUngDung {
  quanLy: QuanLyCongTrinh;
  anh: AnhChupCongTrinh;
  /** Kênh tới tiến trình nền (null khi trang chạy ngoài vỏ), cho tin đẩy. */
  cauNoi: KenhYeuCau | null;
  goi: GoiYeuCau;
  trangThai: string;
  datTrangThai: (chu: string) => void;
}

const NguCanh = createContext<NguCanhUngDung | null>(null);

export const CungCapNguCanh = NguCanh.Provider;

function useNguCanh(): NguCanhUngDung {
  const nc = useContext(NguCanh);
  if (!nc) throw new Error('Màn hình phải nằm trong cửa sổ gốc (thiếu ngữ cảnh ứng dụng).');
  return nc;
}

/** Công trình đang mở: bộ giữ (sửa, hoàn tác) và ảnh chụp hiện tại. */
export function useCongTrinh() {
  const { quanLy, anh } = useNguCanh();
  return { quanLy, anh, congTrinh: anh.congTrinh };
}

/** Hàm gửi yêu cầu tới tiến trình nền. */
export const useGoi = (): GoiYeuCau => useNguCanh().goi;

/** Kênh tới tiến trình nền, để nghe tin đẩy. */
export const useCauNoi = (): KenhYeuCau | null => useNguCanh().cauNoi;

/** Dòng trạng thái: chữ đang hiện và hàm đặt chữ. */
export function useDongTrangThai(): [string, (chu: string) => void] {
  const { trangThai, datTrangThai } = useNguCanh();
  return [trangThai, datTrangThai];
}

// Tên cũ của các móc, còn cho trang Tiên lượng đến khi trang đổi sang tên `use…`.
export { useCauNoi as dungCauNoi, useCongTrinh as dungCongTrinh, useDongTrangThai as dungDongTrangThai, useGoi as dungGoi };

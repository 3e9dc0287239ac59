// Ngữ cảnh của cửa sổ: bộ giữ công trình, kênh yêu cầu và dòng trạng thái. Các màn hình đọc chúng qua
// các móc nhỏ ở đây thay vì nhận hàng chục thuộc tính từ gốc. Giá trị của ngữ cảnh không đổi suốt đời
// cửa sổ; cái đổi thường xuyên được đọc riêng: công trình qua móc đăng ký với bộ giữ (`useCongTrinh`
// cho cả ảnh chụp, `useChonCongTrinh` cho một phần, chỉ vẽ lại khi phần đó đổi), chữ dòng trạng thái
// qua ngữ cảnh riêng của nó. Nhờ vậy gốc, các thanh, cây và tab không vẽ lại khi một ô được sửa.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type { GoiYeuCau } from '../ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from '../ipc/kenh-ws.js';
import type { AnhChupCongTrinh, QuanLyCongTrinh } from '../trang-thai/quan-ly-cong-trinh.js';

export interface NguCanhUngDung {
  quanLy: QuanLyCongTrinh;
  /** Kênh tới tiến trình nền (null khi trang chạy ngoài vỏ), cho tin đẩy. */
  cauNoi: KenhYeuCau | null;
  goi: GoiYeuCau;
  datTrangThai: (chu: string) => void;
  /** Chữ dòng trạng thái khi không có ngữ cảnh riêng của nó (màn hình dựng riêng trong kiểm thử). */
  trangThai?: string;
}

const NguCanh = createContext<NguCanhUngDung | null>(null);
const ChuTrangThai = createContext<string | null>(null);

export const CungCapNguCanh = NguCanh.Provider;
/** Chữ đang hiện ở dòng trạng thái. */
export const CungCapChuTrangThai = ChuTrangThai.Provider;

function useNguCanh(): NguCanhUngDung {
  const nc = useContext(NguCanh);
  if (!nc) throw new Error('Màn hình phải nằm trong cửa sổ gốc (thiếu ngữ cảnh ứng dụng).');
  return nc;
}

/** Công trình đang mở: bộ giữ (sửa, hoàn tác) và ảnh chụp hiện tại; vẽ lại mỗi khi công trình đổi. */
export function useCongTrinh() {
  const { quanLy } = useNguCanh();
  const anh = useSyncExternalStore(quanLy.dangKy, quanLy.anhChup, quanLy.anhChup);
  return { quanLy, anh, congTrinh: anh.congTrinh };
}

/** Bộ giữ công trình, không đăng ký vẽ lại (cho lệnh đọc công trình lúc chạy). */
export const useQuanLy = (): QuanLyCongTrinh => useNguCanh().quanLy;

/**
 * Một phần của ảnh chụp công trình: chỉ vẽ lại khi phần chọn ra đổi (theo `giong`, mặc định cùng
 * giá trị). `chon` nên rẻ: nó chạy mỗi khi công trình đổi.
 */
export function useChonCongTrinh<T>(chon: (anh: AnhChupCongTrinh) => T, giong: (a: T, b: T) => boolean = Object.is): T {
  const { quanLy } = useNguCanh();
  const refNho = useRef<{ anh: AnhChupCongTrinh; kq: T } | null>(null);
  const refChon = useRef(chon);
  refChon.current = chon;
  const refGiong = useRef(giong);
  refGiong.current = giong;
  const lay = () => {
    const anh = quanLy.anhChup();
    const nho = refNho.current;
    if (nho && nho.anh === anh) return nho.kq;
    const kq = refChon.current(anh);
    const giu = nho && refGiong.current(nho.kq, kq) ? nho.kq : kq;
    refNho.current = { anh, kq: giu };
    return giu;
  };
  const kq = useSyncExternalStore(quanLy.dangKy, lay, lay);
  // Phép chọn đổi theo lần vẽ (đọc giá trị của gốc): tính lại với ảnh hiện tại.
  const moi = chon(quanLy.anhChup());
  return refGiong.current(kq, moi) ? kq : moi;
}

/** Hai bản ghi cùng các trường (so danh tính từng trường). */
export function giongBanGhi<T extends object>(a: T, b: T): boolean {
  const ka = Object.keys(a) as (keyof T)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

/** Hàm gửi yêu cầu tới tiến trình nền. */
export const useGoi = (): GoiYeuCau => useNguCanh().goi;

/** Kênh tới tiến trình nền, để nghe tin đẩy. */
export const useCauNoi = (): KenhYeuCau | null => useNguCanh().cauNoi;

/** Hàm đặt chữ dòng trạng thái (không vẽ lại khi chữ đổi). */
export const useDatTrangThai = (): ((chu: string) => void) => useNguCanh().datTrangThai;

/** Dòng trạng thái: chữ đang hiện và hàm đặt chữ. */
export function useDongTrangThai(): [string, (chu: string) => void] {
  const nc = useNguCanh();
  const chu = useContext(ChuTrangThai);
  return [chu ?? nc.trangThai ?? '', nc.datTrangThai];
}

// Ngữ cảnh của các trang: hạng mục đang chọn và cách sửa nó, việc nền của gốc (nạp hao phí, áp giá,
// sửa giá), tay cầm nhận lệnh lưới từ menu, và khoá dựng lại lưới sau hoàn tác / làm lại.
import { createContext, useContext, type RefObject } from 'react';
import type { GiaVatTu, HangMuc } from '@velmora/tinh-toan';
import type { CongViecGoc } from '../cong-viec.js';
import type { DinhMucCongTrinh } from './dung-du-lieu-tham-chieu.js';

export interface TuyChonSuaHangMuc {
  moTa?: string;
  tuDong?: boolean;
}

/** Tay cầm của lưới đang hiện: nhận một lệnh lưới ("chen-dong", "tim" …). */
export interface TayCamLenhLuoi {
  lenh(gt: string): void;
}

export interface NguCanhTrang {
  hangMuc: HangMuc | null;
  suaHangMuc: (hm: HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  capNhatHangMuc: (id: string, f: (hm: HangMuc) => HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  congViec: CongViecGoc;
  /** Lưới đang hiện đặt tay cầm của nó vào đây; lệnh tới khi lưới chưa có thì chờ ở `lenhCho`. */
  tayCamLuoi: RefObject<TayCamLenhLuoi | null>;
  lenhCho: RefObject<string | null>;
  /** Đổi sau mỗi lần hoàn tác / làm lại: lưới dựng lại. */
  khoaLuoi: number;
  datTrang: (trang: string) => void;
  moTraLaiDonGia?: (chiDongId?: string) => void;
  doiGiaVatTu: (loai: 'VL' | 'NC' | 'M', cacGia: readonly GiaVatTu[], phuongPhap: string) => void;
  /** Hao phí định mức và đơn vị chuẩn của các mã chưa phân tích (để mở rộng công trình). */
  dinhMuc: DinhMucCongTrinh;
  /** Mở hộp danh sách vùng lương. */
  moDanhSachVung: () => void;
}

const NguCanh = createContext<NguCanhTrang | null>(null);

export const CungCapNguCanhTrang = NguCanh.Provider;

export function dungNguCanhTrang(): NguCanhTrang {
  const nc = useContext(NguCanh);
  if (!nc) throw new Error('Trang phải nằm trong khung bảng của cửa sổ gốc (thiếu ngữ cảnh trang).');
  return nc;
}

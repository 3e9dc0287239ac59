// Ngữ cảnh của các trang: hạng mục đang chọn và cách sửa nó, việc nền của gốc (nạp hao phí, áp giá,
// sửa giá), tay cầm nhận lệnh lưới từ menu, khoá dựng lại lưới sau hoàn tác / làm lại; cho các bảng chi
// phí thêm công trình đã mở rộng hao phí định mức, dữ liệu tham chiếu gốc đã hỏi lúc khởi động và các
// lời gọi lại của gốc (mỗi lời gọi một bước hoàn tác với nhãn cố định; khối tuỳ chọn chồng mặc định ←
// đã lưu ← phần sửa, goi-lai-trang.ts).
import { createContext, useContext, type RefObject } from 'react';
import type { LenhLuoi } from '@velmora/kenh';
import type { CongTrinh, GiaVatTu, HangMuc } from '@velmora/tinh-toan';
import type { CongViecGoc } from '../cong-viec.js';
import type { DinhMucCongTrinh } from './dung-du-lieu-tham-chieu.js';
import type { GoiLaiTrang } from '../goi-lai-trang.js';
import type { CanCuGia } from './dung-du-lieu-tham-chieu.js';
import type { MaTrang } from '../trang/so-trang.js';

export interface TuyChonSuaHangMuc {
  moTa?: string;
  tuDong?: boolean;
}

/** Tay cầm của lưới đang hiện: nhận một lệnh lưới ("chen-dong", "tim" …). */
export interface TayCamLenhLuoi {
  lenh(gt: LenhLuoi): void;
}

export interface NguCanhTrang {
  hangMuc: HangMuc | null;
  suaHangMuc: (hm: HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  capNhatHangMuc: (id: string, f: (hm: HangMuc) => HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  congViec: CongViecGoc;
  /** Lưới đang hiện đặt tay cầm của nó vào đây; lệnh tới khi lưới chưa có thì chờ ở `lenhCho`. */
  tayCamLuoi: RefObject<TayCamLenhLuoi | null>;
  lenhCho: RefObject<LenhLuoi | null>;
  /** Đổi sau mỗi lần hoàn tác / làm lại: lưới dựng lại. */
  khoaLuoi: number;
  datTrang: (trang: MaTrang) => void;
  /** Mở hộp Tra lại ĐG cho một công tác (id dòng) hay toàn công trình. */
  moTraLaiDonGia: (chiDongId?: string) => void;
  doiGiaVatTu: (loai: 'VL' | 'NC' | 'M', cacGia: readonly GiaVatTu[], phuongPhap: string) => void;
  /** Hao phí định mức và đơn vị chuẩn của các mã chưa phân tích (để mở rộng công trình). */
  dinhMuc: DinhMucCongTrinh;
  /** Mở hộp danh sách vùng lương. */
  moDanhSachVung: () => void;
  /**
   * Công trình mà dòng có mã, chưa có hao phí mang hao phí định mức (`moRongHaoPhiTuDinhMuc`); chỉ mở
   * rộng cho trang có `moRong` hay ghi chú mã chưa thống kê trong sổ trang, các trang khác nhận công trình đã lưu.
   */
  congTrinhMoRong: CongTrinh;
  /** Bảng tỷ lệ gộp hỏi một lần lúc khởi động; null khi chưa có hoặc không có. */
  bangTyLe: unknown;
  /** Căn cứ giá gộp hỏi lúc khởi động; null khi chưa có. */
  canCuGia: CanCuGia | null;
  /** Lời gọi lại của các bảng chi phí (khối tuỳ chọn, tiến độ, hao hụt, kiểu thầu). */
  goiLai: GoiLaiTrang;
}

const NguCanh = createContext<NguCanhTrang | null>(null);

export const CungCapNguCanhTrang = NguCanh.Provider;

export function useNguCanhTrang(): NguCanhTrang {
  const nc = useContext(NguCanh);
  if (!nc) throw new Error('Trang phải nằm trong khung bảng của cửa sổ gốc (thiếu ngữ cảnh trang).');
  return nc;
}

/** Hạng mục đang chọn lấy từ công trình đã mở rộng (hạng mục đã lưu khi không tìm thấy ở đó). */
export function useHangMucMoRong(): HangMuc | null {
  const { hangMuc, congTrinhMoRong } = useNguCanhTrang();
  if (!hangMuc) return null;
  return (congTrinhMoRong.hangMucs ?? []).find((h) => h.id === hangMuc.id) ?? hangMuc;
}

// Hộp thoại đang mở của cửa sổ gốc: mỗi lúc nhiều nhất một hộp, vẽ bằng một lệnh chọn duy nhất
// (`HopThoaiDangMo`). Câu hỏi của chương trình (`hoi`) hiện đè lên hộp đang mở, xem `hoi-nguoi-dung.tsx`.
import type { CongTrinh } from '@velmora/tinh-toan';
import type { KetQuaXemTruoc, TrangThaiCot } from '../nhap-excel.js';
import type { TrangThaiTraLai } from '../tra-lai-don-gia.js';

export type HopThoaiMo =
  | { loai: 'thong-tin' }
  | { loai: 'vung-luong' }
  | { loai: 'cap-nhat' }
  | { loai: 'tai-du-lieu' }
  /** Tra lại ĐG: đang tải (`duLieu` null), đã tải, hay tải hỏng (`loi`). */
  | { loai: 'tra-lai'; tt: TrangThaiTraLai }
  /** Ánh xạ cột của sổ tính sắp nhập; `moc`: phiên bản công trình lúc bắt đầu nhập. */
  | { loai: 'cot-excel'; xemTruoc: KetQuaXemTruoc; moc: number; tt: TrangThaiCot }
  /** Bước sau khi nhập: công trình đã đọc từ sổ tính, chờ người dùng chọn cách nạp. */
  | { loai: 'buoc-sau-nhap'; congTrinh: CongTrinh; moc: number; tenMau: string; canhBao: string }
  | CauHoiMo;

/**
 * Hộp hỏi của chương trình: câu hỏi, các nút, và `traLoi` nhận chỉ số nút đã bấm; Escape là nút `huy`.
 */
export interface CauHoiMo {
  loai: 'hoi';
  cauHoi: string;
  nut: readonly string[];
  huy: number;
  traLoi: (chiSo: number) => void;
}

export type LoaiHopThoai = HopThoaiMo['loai'];

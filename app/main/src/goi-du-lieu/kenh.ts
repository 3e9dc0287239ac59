// Sáu yêu cầu gói dữ liệu: danh sách, tải, gỡ, các nguồn hiệu lực, đặt lại kho, thông báo của kho.
import type { YeuCauGoiDuLieu } from '@velmora/kenh';
import type { CuaSoNhanTin } from '../cap-nhat/cap-nhat.js';
import * as duLieu from '../du-lieu/index.js';
import type { NhomKenh } from '../kenh/nhom.js';
import type { DichVuGoi } from './dich-vu.js';

export interface PhuThuocGoiDuLieu {
  dichVu: DichVuGoi;
  /** Cửa sổ chính nhận tin đẩy tiến độ, hoặc null khi chưa có. */
  cuaSoChinh: () => CuaSoNhanTin | null;
}

export function nhomGoiDuLieu({ dichVu, cuaSoChinh }: PhuThuocGoiDuLieu) {
  return {
    'du-lieu:danh-sach': () => dichVu.docDanhSachGoi(),
    'du-lieu:tai': {
      doiSo: ([dsMa]) => [Array.isArray(dsMa) ? dsMa.map((ma) => String(ma)) : []],
      xuLy: (dsMa) => dichVu.taiCacGoi(cuaSoChinh(), dsMa),
    },
    'du-lieu:go': { doiSo: ([ma]) => [String(ma)], xuLy: (ma) => dichVu.goGoiDuLieu(ma) },
    'du-lieu:hieu-luc': () => duLieu.duLieuHieuLuc(),
    'du-lieu:dat-lai-kho': () => dichVu.datLaiKho(),
    'du-lieu:loi-kho': () => {
      // Dựng danh sách nguồn trước nếu chưa có, để có thông báo của lần nạp kho gói gần nhất.
      duLieu.layNguonDuLieuHieuLuc();
      return duLieu.thongBaoKhoGoi();
    },
  } satisfies NhomKenh<keyof YeuCauGoiDuLieu>;
}

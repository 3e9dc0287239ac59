// Gói dữ liệu: danh sách, tải và gỡ gói chưa có trong phiên bản này (trả lời rằng chức năng chưa có);
// các nguồn đang hiệu lực và thông báo của kho gói đọc từ dữ liệu tham chiếu.
import type { YeuCauGoiDuLieu } from '@velmora/kenh';
import * as duLieu from '../du-lieu/index.js';
import type { NhomKenh } from '../kenh/nhom.js';

export const CHUA_CO_GOI = 'Chức năng tải gói dữ liệu chưa có trong phiên bản này.';

const chuaTai = (ma: string) => ({ ma, ok: false, loi: CHUA_CO_GOI });

export function nhomGoiDuLieu() {
  return {
    'du-lieu:danh-sach': () => ({ dong: [], nguon: '', loiNguon: CHUA_CO_GOI }),
    'du-lieu:tai': {
      doiSo: ([dsMa]) => (Array.isArray(dsMa) ? [dsMa.map((ma) => String(ma))] : { traLoi: [] }),
      xuLy: (dsMa) => dsMa.map(chuaTai),
    },
    'du-lieu:go': { doiSo: ([ma]) => [String(ma)], xuLy: chuaTai },
    'du-lieu:hieu-luc': () => duLieu.duLieuHieuLuc(),
    'du-lieu:dat-lai-kho': () => ({ ok: false, loi: CHUA_CO_GOI }),
    'du-lieu:loi-kho': () => {
      // Dựng danh sách nguồn trước nếu chưa có, để có thông báo của lần nạp kho gói gần nhất.
      duLieu.layNguonDuLieuHieuLuc();
      return duLieu.thongBaoKhoGoi();
    },
  } satisfies NhomKenh<keyof YeuCauGoiDuLieu>;
}

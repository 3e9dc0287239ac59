// Xuất sổ tính và kết luận thẩm tra: chưa có trong phiên bản này — trả lời thật thà rằng chức năng
// chưa có, không bao giờ giả thành công.
import type { YeuCauXuatExcel } from '@velmora/kenh';
import { chuaCoExcel } from '../kenh/chua-co.js';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';

export const CHUA_CO_KET_LUAN = 'Chức năng xuất kết luận thẩm tra (CSV) chưa có trong phiên bản này.';

export function nhomXuatExcel() {
  return {
    'xuat-excel': { doiSo: chuaKiemDoiSo, xuLy: () => chuaCoExcel() },
    'xuat-tham-tra-dinh-muc': { doiSo: chuaKiemDoiSo, xuLy: () => chuaCoExcel() },
    'xuat-tham-tra': { doiSo: chuaKiemDoiSo, xuLy: () => ({ file: '', loi: CHUA_CO_KET_LUAN }) },
  } satisfies NhomKenh<keyof YeuCauXuatExcel>;
}

// Dữ liệu tự nhập: kho tự nhập chưa có trong phiên bản này — đọc trả danh sách rỗng, ghi trả lời rằng
// chức năng chưa có; xã công bố và nguồn tự ghi đọc từ dữ liệu tham chiếu.
import type { YeuCauTuNhap } from '@velmora/kenh';
import * as duLieu from '../du-lieu/index.js';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';

export const CHUA_CO_TU_NHAP = 'Chức năng dữ liệu tự nhập chưa có trong phiên bản này.';

export function nhomTuNhap() {
  return {
    'tu-nhap:lay': { doiSo: chuaKiemDoiSo, xuLy: () => [] },
    'tu-nhap:dem': () => ({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null }),
    'tu-nhap:luu': { doiSo: chuaKiemDoiSo, xuLy: () => ({ loi: CHUA_CO_TU_NHAP }) },
    'tu-nhap:xoa': { doiSo: chuaKiemDoiSo, xuLy: () => ({ loi: CHUA_CO_TU_NHAP }) },
    'tu-nhap:khu-vuc-goc': {
      doiSo: ([maTinh]) => (typeof maTinh === 'string' ? [maTinh] : { traLoi: { goc: [], biBoQua: [] } }),
      xuLy: (maTinh) => ({ goc: duLieu.xaCongBoCuaTinh(maTinh), biBoQua: [] }),
    },
    'tu-nhap:nguon-theo-ma': {
      doiSo: ([maHieu]) => (typeof maHieu === 'string' ? [maHieu] : { traLoi: null }),
      xuLy: (maHieu) => duLieu.tuNhapNguonTheoMa(maHieu),
    },
    'lay-gia-tu-nhap': {
      doiSo: ([maTinh]) => [typeof maTinh === 'string' ? maTinh : undefined],
      xuLy: (maTinh) => duLieu.layGiaTuNhap(maTinh),
    },
    'luu-gia-tu-nhap': { doiSo: chuaKiemDoiSo, xuLy: () => ({ loi: CHUA_CO_TU_NHAP }) },
    'xoa-gia-tu-nhap': { doiSo: chuaKiemDoiSo, xuLy: () => ({ daXoa: 0 }) },
  } satisfies NhomKenh<keyof YeuCauTuNhap>;
}

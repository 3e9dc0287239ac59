// Nhập từ sổ tính Excel: chưa có trong phiên bản này — mọi yêu cầu trả lời thật thà rằng chức năng chưa
// có (hoặc không đoán được vùng), không bao giờ giả thành công.
import type { KetQuaLoiTep, YeuCauNhapExcel } from '@velmora/kenh';
import { chuaCoExcel } from '../kenh/chua-co.js';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';

/** Xem trước sổ tính để nhập (khi "Mở" gặp một sổ tính thật). */
export const xemTruocExcel = async (duongDan: string): Promise<KetQuaLoiTep> => chuaCoExcel(duongDan);

export function nhomNhapExcel() {
  return {
    'chon-excel-tham-tra': () => chuaCoExcel(),
    'doan-vung-excel': { doiSo: chuaKiemDoiSo, xuLy: () => null },
    'nhap-excel-theo-cot': { doiSo: chuaKiemDoiSo, xuLy: (duongDan) => chuaCoExcel(duongDan) },
  } satisfies NhomKenh<keyof YeuCauNhapExcel>;
}

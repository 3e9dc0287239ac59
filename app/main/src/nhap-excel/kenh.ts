// Nhập từ sổ tính Excel: chọn và xem trước, đoán vùng dữ liệu, nhập theo ánh xạ cột. Đường dẫn chỉ
// được nhận khi hộp thoại mở tệp của tiến trình nền đã trả về nó trong lần chạy này.
import type { AnhXaCotNhap, DoiSoDoanVung, KetQuaLoiTep, YeuCauNhapExcel } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
import type { NhomKenh } from '../kenh/nhom.js';
import type { ChayViec } from '../luong-phu/index.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { chonExcelThamTra, doanVungExcel, nhapExcelTheoCot, TU_CHOI_DUONG_DAN, xemTruocTepDaChon, type SoDuongDanDuocCap } from './nhap.js';

export interface PhuThuocKenhNhapExcel {
  vo: Pick<VoUngDung, 'hopMoTep'>;
  duocCap: SoDuongDanDuocCap;
  /** Chạy việc đọc sổ tính trên luồng phụ. */
  chayViec: ChayViec;
}

/** Xem trước sổ tính khi "Mở" gặp một sổ tính thật (đường dẫn do hộp thoại mở trả về). */
export const taoXemTruocExcel = (duocCap: SoDuongDanDuocCap, chayViec: ChayViec) => async (duongDan: string) =>
  xemTruocTepDaChon({ duocCap, chayViec }, duongDan);

const chuHoacVang = (v: unknown) => (typeof v === 'string' ? v : undefined);
const soHoacVang = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function doiSoDoanVung([duongDan, cot]: readonly unknown[]): [string, DoiSoDoanVung] | { traLoi: null } {
  if (typeof duongDan !== 'string' || !laBanGhi(cot) || typeof cot.cotMaHieu !== 'string') return { traLoi: null };
  const ds: DoiSoDoanVung = { cotMaHieu: cot.cotMaHieu };
  const tenSheet = chuHoacVang(cot.tenSheet);
  const cotMaCongTac = chuHoacVang(cot.cotMaCongTac);
  const tuDong = soHoacVang(cot.tuDong);
  if (tenSheet !== undefined) ds.tenSheet = tenSheet;
  if (cotMaCongTac !== undefined) ds.cotMaCongTac = cotMaCongTac;
  if (tuDong !== undefined) ds.tuDong = tuDong;
  return [duongDan, ds];
}

export const ANH_XA_KHONG_HOP_LE = 'Ánh xạ cột gửi nhập không hợp lệ.';

function doiSoNhap([duongDan, anhXa]: readonly unknown[]): [string, AnhXaCotNhap] | { traLoi: KetQuaLoiTep } {
  if (typeof duongDan !== 'string') return { traLoi: { file: '', loi: TU_CHOI_DUONG_DAN } };
  if (!laBanGhi(anhXa) || !laBanGhi(anhXa.cot)) return { traLoi: { file: duongDan, loi: ANH_XA_KHONG_HOP_LE } };
  const cot: Record<string, string> = {};
  for (const [k, v] of Object.entries(anhXa.cot)) if (typeof v === 'string') cot[k] = v;
  const ax: AnhXaCotNhap = { tenSheet: chuHoacVang(anhXa.tenSheet) ?? '', tuDong: soHoacVang(anhXa.tuDong) ?? 1, cot };
  const denDong = soHoacVang(anhXa.denDong);
  if (denDong !== undefined) ax.denDong = denDong;
  return [duongDan, ax];
}

export function nhomNhapExcel(pt: PhuThuocKenhNhapExcel) {
  const ptNhap = { duocCap: pt.duocCap, chayViec: pt.chayViec, hopMoTep: (tc: Parameters<VoUngDung['hopMoTep']>[0]) => pt.vo.hopMoTep(tc) };
  return {
    'chon-excel-tham-tra': () => chonExcelThamTra(ptNhap),
    'doan-vung-excel': { doiSo: doiSoDoanVung, xuLy: (duongDan, cot) => doanVungExcel(ptNhap, duongDan, cot) },
    'nhap-excel-theo-cot': { doiSo: doiSoNhap, xuLy: (duongDan, anhXa) => nhapExcelTheoCot(ptNhap, duongDan, anhXa) },
  } satisfies NhomKenh<keyof YeuCauNhapExcel>;
}

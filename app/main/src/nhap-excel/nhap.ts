/**
 * Ba yêu cầu nhập sổ tính: chọn và xem trước, đoán lại vùng dữ liệu, nhập theo ánh xạ cột thành
 * công trình mới. Chỉ nhận đường dẫn mà hộp thoại mở tệp của chính tiến trình nền đã trả về
 * trong lần chạy này; mọi đường dẫn khác bị từ chối.
 */
import { basename, resolve } from 'node:path';
import type { DoiSoDoanVung, KetQuaLoiTep, KetQuaNhapExcel, KetQuaXemTruocExcel, VungDuLieuDoan } from '@velmora/kenh';
import type { CongTrinh } from '@velmora/tinh-toan';
import type { ChayViec } from '../luong-phu/index.js';
import { laTepCongTrinhJson } from '../tep-du-an/nhan-dien.js';
import type { AnhXaCotNhap } from './doc-tien-luong.js';

/** Đường dẫn mà hộp thoại mở tệp của tiến trình nền đã trả về trong lần chạy này. */
export function taoSoDuongDanDuocCap() {
  const da = new Set<string>();
  return {
    cap(duongDan: string): void {
      da.add(resolve(duongDan));
    },
    coCap(duongDan: unknown): duongDan is string {
      return typeof duongDan === 'string' && duongDan !== '' && da.has(resolve(duongDan));
    },
  };
}
export type SoDuongDanDuocCap = ReturnType<typeof taoSoDuongDanDuocCap>;

export const TU_CHOI_DUONG_DAN = 'Chỉ nhập được file đã chọn trong hộp thoại mở file của Velmora — hãy chọn lại file.';

export const TIEU_DE_CHON_EXCEL = 'Thẩm tra từ file Excel (Eta, F1, G8, GXD, Delta, ESCON…)';
export const BO_LOC_EXCEL = [{ name: 'File Excel', extensions: ['xlsx', 'xls'] }];
export const LOI_CONG_TRINH_TRA_HINH =
  'File này có đuôi .xlsx/.xls nhưng nội dung thực chất là công trình Velmora (.vmrk) — có thể do lưu nhầm ở phiên bản cũ. Hãy dùng nút "Mở…" (hoặc đổi đuôi file thành .vmrk) để mở đúng.';
export const LOI_KHONG_CO_CONG_TAC =
  'Không đọc được công tác nào — kiểm tra lại sheet, dòng bắt đầu và chữ cột (Mã CV, Tên CV, Đơn vị, Khối lượng)';
export const TIEN_TO_LOI_THKP = 'Sheet THKP đọc lỗi, đã dùng hệ số giả định: ';

export interface PhuThuocNhapExcel {
  hopMoTep: (tc: { title: string; filters: typeof BO_LOC_EXCEL; properties: string[] }) => Promise<{
    canceled: boolean;
    filePaths: string[];
  }>;
  duocCap: SoDuongDanDuocCap;
  /** Chạy việc đọc sổ tính ngoài luồng yêu cầu (luồng phụ). */
  chayViec: ChayViec;
}

const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Xem trước một sổ tính mà hộp thoại mở đã trả về (cũng cho lệnh "Mở" gặp sổ tính thật). */
export async function xemTruocTepDaChon(
  pt: Pick<PhuThuocNhapExcel, 'duocCap' | 'chayViec'>,
  duongDan: string,
): Promise<KetQuaXemTruocExcel | KetQuaLoiTep> {
  pt.duocCap.cap(duongDan);
  try {
    return await pt.chayViec('xemTruocExcel', duongDan);
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
}

/** "chon-excel-tham-tra": hộp thoại mở một sổ tính, rồi bản xem trước. */
export async function chonExcelThamTra(pt: PhuThuocNhapExcel): Promise<null | KetQuaXemTruocExcel | KetQuaLoiTep> {
  const kq = await pt.hopMoTep({ title: TIEU_DE_CHON_EXCEL, filters: BO_LOC_EXCEL, properties: ['openFile'] });
  const duongDan = kq.canceled ? undefined : kq.filePaths[0];
  if (!duongDan) return null;
  if (await laTepCongTrinhJson(duongDan)) return { file: duongDan, loi: LOI_CONG_TRINH_TRA_HINH };
  return xemTruocTepDaChon(pt, duongDan);
}

/** "doan-vung-excel": vùng dữ liệu đoán lại, hoặc null (cả khi đường dẫn không được cấp hay có lỗi). */
export async function doanVungExcel(
  pt: Pick<PhuThuocNhapExcel, 'duocCap' | 'chayViec'>,
  duongDan: unknown,
  ds: Partial<DoiSoDoanVung>,
): Promise<VungDuLieuDoan | null> {
  if (!pt.duocCap.coCap(duongDan)) return null;
  try {
    return await pt.chayViec('doanVungExcel', duongDan, ds);
  } catch {
    return null;
  }
}

/** Tên công trình: tên tệp bỏ đuôi cuối khi đuôi là xlsx, xls, vmrk hay vmra (mọi kiểu chữ). */
export function tenCongTrinhTuTep(duongDan: string): string {
  const ten = basename(duongDan.replace(/\\/g, '/'));
  return ten.replace(/\.(?:xlsx|xls|vmrk|vmra)$/i, '');
}

/** "nhap-excel-theo-cot": đọc theo ánh xạ cột, đọc THKP, dựng công trình mới (trên luồng phụ). */
export async function nhapExcelTheoCot(
  pt: Pick<PhuThuocNhapExcel, 'duocCap' | 'chayViec'>,
  duongDan: unknown,
  anhXa: AnhXaCotNhap,
): Promise<(KetQuaNhapExcel & { congTrinh: CongTrinh }) | KetQuaLoiTep> {
  const file = typeof duongDan === 'string' ? duongDan : '';
  if (!pt.duocCap.coCap(duongDan)) return { file, loi: TU_CHOI_DUONG_DAN };
  try {
    return await pt.chayViec('nhapExcelTheoCot', duongDan, anhXa);
  } catch (e) {
    return { file, loi: thongBao(e) };
  }
}

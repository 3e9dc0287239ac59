/**
 * Kế hoạch một sổ tính: các sheet theo thứ tự, mỗi sheet một hàm ghi nó lên một `SheetSo`. Cùng một
 * kế hoạch được ghi theo luồng (sheet nháp → định dạng trên nháp → ghi từng dòng, sheet nào xong thì
 * ghi ra trước khi sheet sau được dựng) hoặc lập cả sổ trong bộ nhớ (exceljs) để đối chiếu.
 */
import ExcelJS from 'exceljs';
import type { Workbook } from 'exceljs';
import { ghiDeTepAnToanTheoKhuc, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { dinhDangSheet } from './dinh-dang-sheet.js';
import { moSoGhiLuong } from './ghi-luong.js';
import { SheetNhap, type SheetSo } from './sheet-nhap.js';

/** Một sheet cần ghi: tên, hàm ghi nó (trả về điều các sheet sau cần), có áp định dạng chung không. */
export interface SheetCanGhi<T = unknown> {
  ten: string;
  ghi: (sheet: SheetSo) => T;
  dinhDang: boolean;
}

/** Kế hoạch một sổ: các sheet theo thứ tự; nơi chạy gửi lại kết quả hàm ghi của từng sheet. */
export type KeHoachSo = Generator<SheetCanGhi, void, unknown>;

export interface TuyChonSo {
  nguoiTao?: string;
  /** Thời điểm tạo ghi vào sổ (mặc định: lúc ghi). */
  luc?: Date;
}

/** Lập cả sổ trong bộ nhớ; định dạng chung áp sau khi mọi sheet đã ghi. */
export function lapSoTrongBoNho(keHoach: KeHoachSo, tc: TuyChonSo = {}): Workbook {
  const so = new ExcelJS.Workbook();
  so.creator = tc.nguoiTao ?? 'Velmora';
  if (tc.luc) so.created = tc.luc;
  const canDinhDang: SheetSo[] = [];
  for (let buoc = keHoach.next(); !buoc.done; ) {
    const { ten, ghi, dinhDang } = buoc.value;
    const s: SheetSo = so.addWorksheet(ten);
    const kq = ghi(s);
    if (dinhDang) canDinhDang.push(s);
    buoc = keHoach.next(kq);
  }
  for (const s of canDinhDang) dinhDangSheet(s);
  return so;
}

/** Ghi một kế hoạch theo luồng; `themKhuc` nhận lần lượt các khúc byte của tệp .xlsx. */
export async function ghiSoTheoLuong(keHoach: KeHoachSo, themKhuc: (khuc: Uint8Array) => void, tc: TuyChonSo = {}): Promise<void> {
  const so = await moSoGhiLuong(themKhuc, { nguoiTao: tc.nguoiTao ?? 'Velmora', ...(tc.luc ? { luc: tc.luc } : {}) });
  for (let buoc = keHoach.next(); !buoc.done; ) {
    const { ten, ghi, dinhDang } = buoc.value;
    const nhap = new SheetNhap();
    const kq = ghi(nhap);
    if (dinhDang) dinhDangSheet(nhap);
    await so.ghiSheet(ten, nhap);
    buoc = keHoach.next(kq);
  }
  await so.xong();
}

/** Byte .xlsx của một kế hoạch, ghi theo luồng vào bộ nhớ (sổ nhỏ). */
export async function byteSoTheoLuong(keHoach: KeHoachSo, tc: TuyChonSo = {}): Promise<Uint8Array> {
  const cacKhuc: Buffer[] = [];
  await ghiSoTheoLuong(keHoach, (k) => void cacKhuc.push(Buffer.from(k)), tc);
  return new Uint8Array(Buffer.concat(cacKhuc));
}

/**
 * Ghi một kế hoạch theo luồng ra đường dẫn: các byte vào một tệp tạm cạnh đích, tệp tạm chỉ đổi tên
 * đè lên đích khi sổ đã ghi trọn; lỗi thì tệp cũ của người dùng còn nguyên, tệp tạm bị xoá.
 */
export function ghiKeHoachRaTep(keHoach: KeHoachSo, duongDan: string, tep?: ThaoTacTepDongBo, tc: TuyChonSo = {}): Promise<void> {
  return ghiDeTepAnToanTheoKhuc(duongDan, (themKhuc) => ghiSoTheoLuong(keHoach, themKhuc, tc), tep);
}

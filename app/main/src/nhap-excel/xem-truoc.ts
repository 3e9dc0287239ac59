/** Xem trước các sheet, đoán vùng dữ liệu của một sheet, và bản xem trước trả cho hộp nhập. */
import * as XLSX from '@e965/xlsx';
import type { BanXemSheet, DoiSoDoanVung, VungDuLieuDoan } from '@velmora/kenh';
import { chuanHoaKhongDau } from '@velmora/tinh-toan';
import { chiSoCot, docDongSheet, docOChu, laMaHieuNhap, moSoExcelCoDem, type HangSheet } from './so-tinh.js';

export const SO_DONG_XEM_TRUOC = 40;
export const SO_COT_XEM_TRUOC = 30;

const chuHienThi = (o: XLSX.CellObject | undefined): string => {
  if (!o || o.t === 'z') return '';
  if (typeof o.w === 'string') return o.w;
  if (o.v === undefined || o.v === null) return '';
  return o.v instanceof Date ? o.v.toISOString().slice(0, 10) : String(o.v);
};

/** Bản xem trước một sheet: khối từ A1 tới cột `soCot`, hàng `soDong`, chữ như bảng tính hiển thị. */
export function xemTruocSheet(ten: string, sheet: XLSX.WorkSheet, soDong: number, soCot: number): BanXemSheet {
  const ref = sheet['!ref'];
  const data = (sheet['!data'] ?? []) as (XLSX.CellObject | undefined)[][];
  // Sheet chưa có ô nào (Excel vẫn ghi vùng "A1" cho nó) là sheet không có vùng đã dùng.
  if (!ref || !data.some((hang) => hang?.some((o) => o !== undefined))) return { ten, rows: [], soCot: 0 };
  const vung = XLSX.utils.decode_range(ref);
  const hangCuoi = Math.min(vung.e.r, vung.s.r + soDong - 1, soDong - 1);
  const cotCuoi = Math.min(vung.e.c, vung.s.c + soCot - 1, soCot - 1);
  const rows: string[][] = [];
  let rong = 0;
  for (let r = 0; r <= hangCuoi; r++) {
    const hang: string[] = [];
    let cuoiCoChu = -1;
    if (r >= vung.s.r) {
      const nguon = data[r] ?? [];
      for (let c = vung.s.c; c <= cotCuoi; c++) {
        const chu = chuHienThi(nguon[c]);
        if (chu !== '') {
          hang[c] = chu;
          cuoiCoChu = c;
        }
      }
    }
    const dai = cuoiCoChu + 1;
    if (dai > rong) rong = dai;
    rows.push(Array.from({ length: Math.max(dai, 1) }, (_, c) => hang[c] ?? ''));
  }
  for (const h of rows) while (h.length < rong) h.push('');
  return { ten, rows, soCot: rong };
}

/** Bản xem trước mọi sheet theo thứ tự của sổ. */
export function xemTruocCacSheetCuaSo(so: XLSX.WorkBook, soDong: number, soCot: number): BanXemSheet[] {
  return so.SheetNames.map((t) => xemTruocSheet(t, so.Sheets[t] ?? {}, soDong, soCot));
}

export function xemTruocCacSheet(duongDan: string, soDong: number, soCot: number): BanXemSheet[] {
  return xemTruocCacSheetCuaSo(moSoExcelCoDem(duongDan), soDong, soCot);
}

/** Dòng tổng kết làm dừng vùng dữ liệu (chữ đã gấp): Tổng, Cộng, Chi phí, Thuế, Giá trị, Làm tròn, Bằng chữ. */
export function laDongTongKet(chuGap: string): boolean {
  return /^(?:tong(?:[ :]|$)|cong(?:[ :]|$)|chi phi|thue |gia tri|lam tron|bang chu)/.test(chuGap);
}

/** Chữ của hàng: chữ các ô có nội dung, nối bằng một khoảng trắng. */
export function chuCuaHang(hang: HangSheet): string {
  const cac: string[] = [];
  for (const o of hang) {
    const t = docOChu(o);
    if (t !== null) cac.push(t);
  }
  return cac.join(' ').trim();
}

/** Đoán vùng dữ liệu của sheet trong một sổ đã mở; null khi không có sheet, cột mã hay hàng dữ liệu. */
export function doanVungDuLieuCuaSo(so: XLSX.WorkBook, ds: Partial<DoiSoDoanVung>): VungDuLieuDoan | null {
  const tenSheet = typeof ds.tenSheet === 'string' ? ds.tenSheet : so.SheetNames[0];
  if (tenSheet === undefined) return null;
  const rows = docDongSheet(so, tenSheet);
  if (!rows) return null;
  const cMa = chiSoCot(ds.cotMaHieu);
  if (cMa === null) return null;
  const cMoc = chiSoCot(ds.cotMaCongTac);
  const batDau = typeof ds.tuDong === 'number' && Number.isInteger(ds.tuDong) && ds.tuDong > 1 ? ds.tuDong - 1 : 0;
  let dau = -1;
  let cuoi = -1;
  let soCongTac = 0;
  for (let r = batDau; r < rows.length; r++) {
    const hang = rows[r];
    if (!hang) continue;
    const laMoc = cMoc !== null && docOChu(hang[cMoc]) === 'HM';
    const laMa = !laMoc && laMaHieuNhap(hang[cMa], docOChu(hang[cMa]));
    if (!laMoc && !laMa) continue;
    if (dau < 0) dau = r;
    cuoi = r;
    if (laMa) soCongTac++;
  }
  if (dau < 0) return null;
  for (let r = cuoi + 1; r < rows.length; r++) {
    const hang = rows[r];
    if (!hang) break;
    const chu = chuCuaHang(hang);
    if (chu === '' || laDongTongKet(chuanHoaKhongDau(chu))) break;
    cuoi = r;
  }
  return { tuDong: dau + 1, denDong: cuoi + 1, soCongTac };
}

export function doanVungDuLieu(duongDan: string, ds: Partial<DoiSoDoanVung>): VungDuLieuDoan | null {
  return doanVungDuLieuCuaSo(moSoExcelCoDem(duongDan), ds);
}

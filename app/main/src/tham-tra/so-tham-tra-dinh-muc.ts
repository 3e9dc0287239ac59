/** Sổ tính kết quả thẩm tra định mức: một sheet, mỗi hạng mục các công tác có mã và dòng hao phí. */
import type ExcelJS from 'exceljs';
import type { NhomThamTraDinhMuc } from '@velmora/kenh';
import { moTaLoiHaoPhi } from '@velmora/tinh-toan';
import type { ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { ghiKeHoachRaTep, lapSoTrongBoNho, type KeHoachSo } from '../xuat-excel/ke-hoach-so.js';
import type { SheetSo } from '../xuat-excel/sheet-nhap.js';

export const TEN_SHEET_THAM_TRA_DM = 'Thẩm tra định mức';
export const MAU_TO_DO = 'FFFBE0DD';
export const DINH_DANG_DINH_MUC = '#,##0.######';

const NHAN_LOAI: Readonly<Record<string, string>> = { VL: 'Vật liệu', NC: 'Nhân công', M: 'Máy thi công' };
const nhanLoai = (l: string) => (Object.hasOwn(NHAN_LOAI, l) ? NHAN_LOAI[l]! : l);
const toDo: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: MAU_TO_DO } };
const dam = { bold: true };
const giua: Partial<ExcelJS.Alignment> = { horizontal: 'center', vertical: 'middle' };

/** Kế hoạch sổ kết quả thẩm tra định mức: một sheet, độ rộng cột, xuống dòng và trang in cố định. */
export function* keHoachThamTraDinhMuc(tenCongTrinh: string, cacNhom: readonly NhomThamTraDinhMuc[]): KeHoachSo {
  yield { ten: TEN_SHEET_THAM_TRA_DM, ghi: (ws) => ghiSheetThamTraDinhMuc(ws, tenCongTrinh, cacNhom), dinhDang: false };
}

/** Sổ tính (trong bộ nhớ) của kết quả thẩm tra định mức. */
export function lapSoThamTraDinhMuc(tenCongTrinh: string, cacNhom: readonly NhomThamTraDinhMuc[]): ExcelJS.Workbook {
  return lapSoTrongBoNho(keHoachThamTraDinhMuc(tenCongTrinh, cacNhom));
}

function ghiSheetThamTraDinhMuc(ws: SheetSo, tenCongTrinh: string, cacNhom: readonly NhomThamTraDinhMuc[]): void {
  const a1 = ws.getCell('A1');
  a1.value = 'THẨM TRA ĐỊNH MỨC';
  a1.font = { bold: true, size: 13 };
  ws.getCell('A2').value = `Công trình: ${tenCongTrinh}`;
  for (const [vung, chu] of [
    ['C3:D3', 'Tên công tác / vật tư'],
    ['E3:F3', 'Đơn vị'],
    ['G3:H3', 'Định mức'],
  ] as const) {
    ws.mergeCells(vung);
    const o = ws.getCell(vung.slice(0, 2));
    o.value = chu;
    o.font = dam;
    o.alignment = giua;
  }
  ['STT', 'Mã hiệu', 'Dự toán', 'Thẩm tra', 'Dự toán', 'Thẩm tra', 'Dự toán', 'Thẩm tra', 'Ghi chú'].forEach((chu, i) => {
    const o = ws.getCell(4, i + 1);
    o.value = chu;
    o.font = dam;
    o.alignment = giua;
  });
  let r = 5;
  const dat = (c: number, v: string | number | null | undefined) => {
    if (v === null || v === undefined || v === '') return;
    ws.getCell(r, c).value = v;
  };
  for (const nhom of cacNhom) {
    dat(3, nhom.ten);
    ws.getCell(r, 3).font = dam;
    r++;
    (nhom.congTac ?? []).forEach((ct, i) => {
      dat(1, i + 1);
      dat(2, ct.maHieu);
      dat(3, ct.tenDuToan);
      dat(4, ct.tenThamTra);
      dat(5, ct.donViDuToan);
      dat(6, ct.donViThamTra);
      dat(9, (ct.ghiChu ?? []).join('; '));
      if (ct.trangThai === 'sai') ws.getCell(r, 9).fill = toDo;
      for (let c = 1; c <= 9; c++) ws.getCell(r, c).font = dam;
      r++;
      let loaiTruoc: string | null = null;
      for (const d of ct.dong ?? []) {
        if (d.loai !== loaiTruoc) {
          dat(3, nhanLoai(d.loai));
          r++;
          loaiTruoc = d.loai;
        }
        dat(2, d.maDuToan || d.maThamTra);
        dat(3, d.tenDuToan);
        dat(4, d.tenThamTra);
        dat(5, d.donViDuToan);
        dat(6, d.donViThamTra);
        for (const [c, v] of [
          [7, d.dinhMucDuToan],
          [8, d.dinhMucThamTra],
        ] as const) {
          if (typeof v !== 'number') continue;
          const o = ws.getCell(r, c);
          o.value = v;
          o.numFmt = DINH_DANG_DINH_MUC;
        }
        if (d.loi?.length) {
          dat(9, d.loi.map(moTaLoiHaoPhi).join('; '));
          ws.getCell(r, 9).fill = toDo;
        }
        r++;
      }
    });
    r++;
  }
  // Thư viện bỏ qua độ rộng bằng mặc định của nó (9): đặt mặc định của sheet là 9 để cột E, F đúng 9.
  ws.properties.defaultColWidth = 9;
  [6, 14, 48, 48, 9, 9, 11, 11, 44].forEach((w, i) => (ws.getColumn(i + 1).width = w));
  for (let hang = 5; hang < r; hang++) for (const c of [3, 4, 9]) ws.getCell(hang, c).alignment = { wrapText: true, vertical: 'top' };
  ws.views = [{ state: 'frozen', ySplit: 4 }];
  ws.pageSetup = { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 };
}

/** Ghi sổ thẩm tra định mức theo luồng ra đường dẫn (.xlsx) qua tệp tạm cạnh đích. */
export function ghiSoThamTraDinhMuc(
  tenCongTrinh: string,
  cacNhom: readonly NhomThamTraDinhMuc[],
  duongDan: string,
  tep?: ThaoTacTepDongBo,
): Promise<void> {
  return ghiKeHoachRaTep(keHoachThamTraDinhMuc(tenCongTrinh, cacNhom), duongDan, tep);
}

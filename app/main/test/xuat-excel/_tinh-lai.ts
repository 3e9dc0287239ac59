// Tính lại sổ đã xuất bằng LibreOffice chạy ẩn: kết quả lưu của mọi ô công thức được thay
// bằng một giá trị canh ngay trước khi sheet được ghi theo luồng ra tệp, LibreOffice tính lại
// và ghi ra bản sao, bản sao được đọc lại để so.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { KeHoachSo } from '../../src/xuat-excel/ke-hoach-so.js';
import { tenCotTheoSo } from '../../src/xuat-excel/o-ghi.js';
import * as XLSX from '@e965/xlsx';

export const GIA_TRI_CANH = -987654321.125;

export interface OCongThucLuu {
  sheet: string;
  diaChi: string;
  congThuc: string;
  ketQua: number | string | { error: string } | Date;
}

/**
 * Kế hoạch sổ như kế hoạch gốc, nhưng sau khi mỗi sheet được ghi, mọi ô công thức của nó được ghi
 * nhận (cùng kết quả lưu) vào `ds` và kết quả lưu đổi thành giá trị canh, trước khi sheet ra tệp.
 */
export function* voiKetQuaCanh(keHoach: KeHoachSo, ds: OCongThucLuu[]): KeHoachSo {
  let kq: unknown;
  for (let buoc = keHoach.next(); !buoc.done; buoc = keHoach.next(kq)) {
    const { ten, ghi, dinhDang } = buoc.value;
    kq = yield {
      ten,
      dinhDang,
      ghi: (sheet) => {
        const traVe = ghi(sheet);
        sheet.eachRow((dong, r) =>
          dong.eachCell((o, c) => {
            const v = o.value as { formula?: string; result?: unknown } | null;
            if (v === null || typeof v !== 'object' || typeof v.formula !== 'string') return;
            ds.push({ sheet: ten, diaChi: `${tenCotTheoSo(c)}${r}`, congThuc: v.formula, ketQua: v.result as OCongThucLuu['ketQua'] });
            o.value = { formula: v.formula, result: GIA_TRI_CANH } as typeof o.value;
          }),
        );
        return traVe;
      },
    };
  }
}

const CAU_HINH_TINH_LAI = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="ODFRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>
`;

/** Chạy LibreOffice ẩn (hồ sơ riêng, có giới hạn thời gian) đổi các tệp .xlsx thành bản đã tính lại trong thư mục ra. */
export function tinhLaiBangLibreOffice(cacTep: string[], thuMucRa: string, thuMucHoSo: string, gioiHanMs = 180_000): Promise<void> {
  const user = join(thuMucHoSo, 'user');
  mkdirSync(user, { recursive: true });
  writeFileSync(join(user, 'registrymodifications.xcu'), CAU_HINH_TINH_LAI);
  return new Promise((xong, loi) => {
    execFile(
      'soffice',
      [
        `-env:UserInstallation=${pathToFileURL(thuMucHoSo).href}`,
        '--headless',
        '--norestore',
        '--nolockcheck',
        '--convert-to',
        'xlsx',
        '--outdir',
        thuMucRa,
        ...cacTep,
      ],
      { timeout: gioiHanMs, killSignal: 'SIGKILL' },
      (e, _out, err) => (e ? loi(new Error(`soffice: ${e.message} ${err}`)) : xong()),
    );
  });
}

export type GiaTriDoc = number | string | boolean | { loi: string } | undefined;

/** Đọc giá trị (kết quả tính) các ô của một tệp .xlsx. */
export function docGiaTri(tep: string): (sheet: string, diaChi: string) => GiaTriDoc {
  const so = XLSX.read(readFileSync(tep), { cellFormula: false, cellDates: false });
  return (sheet, diaChi) => {
    const o = so.Sheets[sheet]?.[diaChi] as XLSX.CellObject | undefined;
    if (!o) return undefined;
    if (o.t === 'e') return { loi: String(o.w ?? '#ERR') };
    return o.v as GiaTriDoc;
  };
}

/** Ô mà giá trị phải bằng đúng từng đồng: làm tròn, liên kết sang sheet khác, hoặc một số nguyên. */
export function laOPhaiBangDung(c: OCongThucLuu): boolean {
  return /ROUND\(/.test(c.congThuc) || /^'[^']+'!\$?[A-Z]+\$?\d+$/.test(c.congThuc) || /^SUM\(C\d+:C\d+\)$/.test(c.congThuc);
}

/** So một ô đã tính lại với kết quả lưu; trả mô tả sai lệch, hoặc null khi khớp. */
export function soSanhO(c: OCongThucLuu, moi: GiaTriDoc): string | null {
  const ten = `${c.sheet}!${c.diaChi} = ${c.congThuc}`;
  const cu = c.ketQua;
  if (cu !== null && typeof cu === 'object' && 'error' in cu) {
    return moi !== null && typeof moi === 'object' && 'loi' in moi && moi.loi === '#N/A'
      ? null
      : `${ten}: mong #N/A, được ${JSON.stringify(moi)}`;
  }
  if (moi !== null && typeof moi === 'object') return `${ten}: lỗi mới ${moi.loi} (mong ${JSON.stringify(cu)})`;
  if (typeof cu === 'string')
    return moi === cu || (cu === '' && moi === undefined) ? null : `${ten}: mong "${cu}", được ${JSON.stringify(moi)}`;
  const k = cu instanceof Date ? (cu.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000 : (cu as number);
  if (typeof moi !== 'number') return `${ten}: mong ${k}, được ${JSON.stringify(moi)}`;
  if (moi === GIA_TRI_CANH) return `${ten}: không được tính lại`;
  if (laOPhaiBangDung(c) || Number.isInteger(k)) {
    // LibreOffice ghi số với 15 chữ số có nghĩa: "đúng" là bằng số đã lưu viết ở độ chính xác ấy.
    return moi === k || moi === Number(k.toPrecision(15)) ? null : `${ten}: mong đúng ${k}, được ${moi}`;
  }
  return Math.abs(moi - k) <= 1e-9 * Math.max(1, Math.abs(k)) ? null : `${ten}: mong ${k}, được ${moi}`;
}

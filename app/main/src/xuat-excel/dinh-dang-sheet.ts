/**
 * Định dạng chung của một sheet sau khi ghi xong: dòng tiêu đề cột ("STT"),
 * độ rộng cột theo nội dung, xuống dòng cho văn bản dài, A1 đậm cỡ 13,
 * cố định các dòng đến dòng tiêu đề, trang ngang vừa một trang bề rộng.
 */
import type { Cell, Worksheet } from 'exceljs';

/** Số ký tự của một số khi hiển thị theo mã định dạng (gồm dấu nhóm nghìn và phần lẻ hiện ra). */
export function doRongSoHienThi(so: number, dinhDang: string | undefined): number {
  if (!Number.isFinite(so)) return 4;
  const ma = dinhDang ?? '';
  if (/[dmy]/i.test(ma) && !/[#0]/.test(ma)) return ma.length;
  const phanTram = ma.includes('%');
  const x = phanTram ? so * 100 : so;
  const le = /\.([0#]+)/.exec(ma)?.[1] ?? '';
  const toiThieu = (le.match(/0/g) ?? []).length;
  const nhom = ma.includes(',');
  let s: string;
  if (ma === '' || ma === 'General') {
    s = String(x);
  } else {
    s = Math.abs(x).toFixed(le.length);
    while (s.includes('.') && s.length - s.indexOf('.') - 1 > toiThieu && s.endsWith('0')) s = s.slice(0, -1);
    if (s.endsWith('.')) s = s.slice(0, -1);
    const [nguyen, phanLe] = s.split('.');
    const soNhom = nhom ? Math.floor(((nguyen?.length ?? 1) - 1) / 3) : 0;
    s = (x < 0 ? '-' : '') + 'x'.repeat((nguyen?.length ?? 0) + soNhom) + (phanLe !== undefined && phanLe !== '' ? '.' + phanLe : '');
  }
  return s.length + (phanTram ? 1 : 0);
}

function doRongO(o: Cell, tinhVanBan: boolean): number {
  const v = o.value as unknown;
  if (typeof v === 'number') return doRongSoHienThi(v, o.numFmt);
  if (v instanceof Date) return doRongSoHienThi(0, o.numFmt || 'dd/mm/yyyy');
  if (v !== null && typeof v === 'object' && 'formula' in v) {
    const kq = (v as { result?: unknown }).result;
    return typeof kq === 'number' ? doRongSoHienThi(kq, o.numFmt) : 10;
  }
  if (typeof v === 'string') return tinhVanBan ? v.length : 0;
  return 0;
}

/** Định dạng sheet; áp một lần cho mỗi sheet sau khi mọi sheet đã ghi. */
export function dinhDangSheet(sheet: Worksheet): void {
  let dongTieuDe: number | null = null;
  sheet.eachRow((dong, so) => {
    if (dongTieuDe !== null) return;
    dong.eachCell((o) => {
      if (dongTieuDe === null && o.value === 'STT') dongTieuDe = so;
    });
  });
  const dongBatDau = dongTieuDe ?? 2;

  const rong = new Map<number, number>();
  sheet.eachRow((dong, so) => {
    dong.eachCell((o, cot) => {
      const w = doRongO(o, so >= dongBatDau);
      if (w > (rong.get(cot) ?? 0)) rong.set(cot, w);
    });
  });
  for (const [cot, w] of rong) {
    if (w > 0) sheet.getColumn(cot).width = Math.min(Math.max(w + 3, 6), 60);
  }

  sheet.eachRow((dong, so) => {
    if (so < dongBatDau) return;
    dong.eachCell((o, cot) => {
      const v = o.value;
      const doRongCot = sheet.getColumn(cot).width ?? 10;
      if (typeof v === 'string' && v.length > doRongCot) {
        o.alignment = { ...(o.alignment ?? {}), wrapText: true, vertical: 'top' };
      }
      if (so === dongTieuDe) o.font = { ...(o.font ?? {}), bold: true };
    });
  });

  const a1 = sheet.getCell('A1');
  a1.font = { ...(a1.font ?? {}), bold: true, size: 13 };

  if (dongTieuDe !== null) sheet.views = [{ state: 'frozen', xSplit: 0, ySplit: dongTieuDe }];
  sheet.pageSetup = { ...sheet.pageSetup, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 };
}

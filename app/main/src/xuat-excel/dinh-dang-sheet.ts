/**
 * Định dạng chung của một sheet sau khi ghi xong: dòng tiêu đề cột ("STT"),
 * độ rộng cột theo nội dung, xuống dòng cho văn bản dài, A1 đậm cỡ 13,
 * cố định các dòng đến dòng tiêu đề, trang ngang vừa một trang bề rộng.
 */
import type { OSo, SheetSo } from './sheet-nhap.js';

interface MaDinhDangSo {
  /** Mã ngày (không có chữ số): độ rộng là độ dài của mã. */
  ngay: boolean;
  chung: boolean;
  phanTram: boolean;
  /** Số chữ số lẻ nhiều nhất và ít nhất hiện ra. */
  le: number;
  toiThieu: number;
  nhom: boolean;
  dai: number;
}

const cacMaDaTach = new Map<string, MaDinhDangSo>();

function tachMa(ma: string): MaDinhDangSo {
  let m = cacMaDaTach.get(ma);
  if (m === undefined) {
    const le = /\.([0#]+)/.exec(ma)?.[1] ?? '';
    m = {
      ngay: /[dmy]/i.test(ma) && !/[#0]/.test(ma),
      chung: ma === '' || ma === 'General',
      phanTram: ma.includes('%'),
      le: le.length,
      toiThieu: (le.match(/0/g) ?? []).length,
      nhom: ma.includes(','),
      dai: ma.length,
    };
    cacMaDaTach.set(ma, m);
  }
  return m;
}

/** Số ký tự của một số khi hiển thị theo mã định dạng (gồm dấu nhóm nghìn và phần lẻ hiện ra). */
export function doRongSoHienThi(so: number, dinhDang: string | undefined): number {
  if (!Number.isFinite(so)) return 4;
  const m = tachMa(dinhDang ?? '');
  if (m.ngay) return m.dai;
  const x = m.phanTram ? so * 100 : so;
  if (m.chung) return String(x).length + (m.phanTram ? 1 : 0);
  let s = Math.abs(x).toFixed(m.le);
  const cham = s.indexOf('.');
  if (cham >= 0) {
    let cuoi = s.length;
    while (cuoi - cham - 1 > m.toiThieu && s.charCodeAt(cuoi - 1) === 48) cuoi--;
    if (cuoi === cham + 1) cuoi = cham;
    s = s.slice(0, cuoi);
  }
  const cham2 = s.indexOf('.');
  const nguyen = cham2 >= 0 ? cham2 : s.length;
  const soLe = cham2 >= 0 ? s.length - cham2 - 1 : 0;
  const soNhom = m.nhom ? Math.floor((nguyen - 1) / 3) : 0;
  return (x < 0 ? 1 : 0) + nguyen + soNhom + (soLe > 0 ? 1 + soLe : 0) + (m.phanTram ? 1 : 0);
}

function doRongO(o: OSo, tinhVanBan: boolean): number {
  const v = o.value as unknown;
  if (typeof v === 'number') return doRongSoHienThi(v, o.numFmt);
  if (v instanceof Date) return doRongSoHienThi(0, o.numFmt || 'dd/mm/yyyy');
  if (v !== null && typeof v === 'object' && 'formula' in v) {
    // Kết quả 0 tính như công thức không có kết quả số (exceljs không trả kết quả 0 trong `value`),
    // để độ rộng cột giống nhau trên sheet nháp và trên sheet exceljs.
    const kq = (v as { result?: unknown }).result;
    return typeof kq === 'number' && kq !== 0 ? doRongSoHienThi(kq, o.numFmt) : 10;
  }
  if (typeof v === 'string') return tinhVanBan ? v.length : 0;
  return 0;
}

/** Định dạng sheet; áp một lần cho mỗi sheet sau khi mọi sheet đã ghi. */
export function dinhDangSheet(sheet: SheetSo): void {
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

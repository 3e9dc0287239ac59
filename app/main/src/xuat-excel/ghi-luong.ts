/**
 * Ghi sổ tính theo luồng (bộ ghi theo luồng của exceljs): từng sheet nháp đã xong được ghi ra theo
 * thứ tự dòng, dòng ghi xong thì bỏ khỏi bộ nhớ; các khúc byte của tệp .xlsx đi dần ra nơi nhận.
 * Kiểu dáng giống nhau của các ô được dùng chung một đối tượng, để thư viện tra kiểu một lần.
 * exceljs chỉ được nạp khi ghi sổ (không nạp lúc tiến trình nền khởi động).
 */
import { Writable } from 'node:stream';
import { setImmediate as nhuongVongSuKien } from 'node:timers/promises';
import type { CellValue, Style, stream as LuongExcel } from 'exceljs';
import type { KieuO, SheetNhap } from './sheet-nhap.js';

type BoGhiSo = LuongExcel.xlsx.WorkbookWriter;

/** Số dòng ghi giữa hai lần nhường vòng sự kiện (để phần nén kịp lấy dữ liệu đi). */
const SO_DONG_MOI_DOT = 2000;

/** Loại giá trị mà thư viện dùng để chọn mã định dạng mặc định của kiểu: số, ngày, còn lại. */
function loaiHieuDung(v: CellValue): string {
  if (typeof v === 'number') return 'n';
  if (v instanceof Date) return 'd';
  if (v !== null && typeof v === 'object' && 'formula' in v) {
    const kq = (v as { result?: unknown }).result;
    return typeof kq === 'number' ? 'n' : kq instanceof Date ? 'd' : '';
  }
  return '';
}

function khoaKieu(k: KieuO | undefined, loai: string): string {
  if (k === undefined) return loai;
  let s = `${loai}|${k.numFmt ?? ''}`;
  if (k.font !== undefined) s += `|f${JSON.stringify(k.font)}`;
  if (k.alignment !== undefined) s += `|a${JSON.stringify(k.alignment)}`;
  if (k.border !== undefined) s += `|b${JSON.stringify(k.border)}`;
  if (k.fill !== undefined) s += `|l${JSON.stringify(k.fill)}`;
  return s;
}

export interface SoGhiLuong {
  /** Ghi trọn một sheet nháp (sheet kế tiếp của sổ); sheet nháp được làm rỗng dần trong lúc ghi. */
  ghiSheet(ten: string, nhap: SheetNhap): Promise<void>;
  /** Ghi các phần chung của sổ và chờ đến khi mọi byte đã ra nơi nhận. */
  xong(): Promise<void>;
}

/**
 * Mở một sổ ghi theo luồng. `themKhuc` nhận lần lượt các khúc byte của tệp (đồng bộ; lỗi nó ném,
 * như đĩa đầy, dừng việc ghi và được ném lại từ `ghiSheet`/`xong`).
 */
export async function moSoGhiLuong(themKhuc: (khuc: Uint8Array) => void, tc: { nguoiTao: string; luc?: Date }): Promise<SoGhiLuong> {
  const ExcelJS = (await import('exceljs')).default;
  let loi: unknown = null;
  const dich = new Writable({
    write(khuc: Buffer, _ma, xong) {
      if (loi === null) {
        try {
          themKhuc(khuc);
        } catch (e) {
          loi = e;
        }
      }
      xong();
    },
  });
  const kiemLoi = () => {
    if (loi !== null) throw loi;
  };
  const so: BoGhiSo = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: dich,
    useStyles: true,
    useSharedStrings: true,
    creator: tc.nguoiTao,
    lastModifiedBy: tc.nguoiTao,
    ...(tc.luc ? { created: tc.luc, modified: tc.luc } : {}),
  } as ConstructorParameters<typeof ExcelJS.stream.xlsx.WorkbookWriter>[0]);
  const kieuChung = new Map<string, Partial<Style>>();
  const chung = (k: KieuO | undefined, v: CellValue): Partial<Style> => {
    const khoa = khoaKieu(k, loaiHieuDung(v));
    let c = kieuChung.get(khoa);
    if (c === undefined) {
      c = { ...(k ?? {}) } as Partial<Style>;
      kieuChung.set(khoa, c);
    }
    return c;
  };

  return {
    async ghiSheet(ten, nhap) {
      kiemLoi();
      const ws = so.addWorksheet(ten, {
        views: nhap.views,
        pageSetup: nhap.pageSetup,
        properties: nhap.properties,
        ...(nhap.autoFilter !== undefined ? { autoFilter: nhap.autoFilter } : {}),
      } as Parameters<BoGhiSo['addWorksheet']>[1]);
      nhap.cot.forEach((c, i) => {
        if (c?.width !== undefined) ws.getColumn(i + 1).width = c.width;
      });
      for (const vung of nhap.vungGop) ws.mergeCells(vung);
      const cacDong = nhap.dong;
      let dem = 0;
      for (let i = 0; i < cacDong.length; i++) {
        const d = cacDong[i];
        if (d === undefined) continue;
        cacDong[i] = undefined;
        const dong = ws.getRow(i + 1);
        if (d.height !== undefined) dong.height = d.height;
        const cacO = d.o;
        for (let c = 0; c < cacO.length; c++) {
          const o = cacO[c];
          if (o === undefined) continue;
          const x = dong.getCell(c + 1);
          if (o.chuGop === undefined) {
            if (o.value !== null && o.value !== undefined) x.value = o.value;
            x.style = chung(o.kieu, o.value);
          } else {
            // Ô con dùng chung kiểu của ô chủ, nên thư viện cho nó đúng mã kiểu của ô chủ.
            x.style = chung(o.kieu, o.chuGop.value);
          }
          if (o.ghiChu !== undefined) x.note = o.ghiChu;
          if (o.kiemTra !== undefined) x.dataValidation = o.kiemTra;
        }
        dong.commit();
        if (++dem % SO_DONG_MOI_DOT === 0) {
          await nhuongVongSuKien();
          kiemLoi();
        }
      }
      ws.commit();
      await nhuongVongSuKien();
      kiemLoi();
    },
    async xong() {
      await so.commit();
      kiemLoi();
    },
  };
}

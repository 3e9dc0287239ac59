/**
 * Ghi sổ tính theo luồng (bộ ghi theo luồng của exceljs). Một sheet nháp đã xong được nén thành các
 * tin dữ liệu thuần (đầu sheet: độ rộng cột, cố định dòng, trang in, vùng gộp…; rồi từng gói dòng
 * theo thứ tự), để có thể dựng sổ trên một luồng và ghi trên luồng khác. Nơi ghi nhận các tin lần
 * lượt, ghi từng dòng rồi bỏ nó; các khúc byte của tệp .xlsx đi dần ra nơi nhận.
 * Kiểu dáng giống nhau của các ô mang chung một số hiệu (và một đối tượng khi ghi), để thư viện tra
 * kiểu một lần. exceljs chỉ được nạp khi ghi sổ (không nạp lúc tiến trình nền khởi động).
 */
import { Writable } from 'node:stream';
import { setImmediate as nhuongVongSuKien } from 'node:timers/promises';
import type { AutoFilter, CellValue, Comment, DataValidation, PageSetup, Style, WorksheetView, stream as LuongExcel } from 'exceljs';
import type { KieuO, SheetNhap } from './sheet-nhap.js';

type BoGhiSo = LuongExcel.xlsx.WorkbookWriter;

/** Số dòng của một gói dòng (giữa hai gói, nơi ghi nhường vòng sự kiện cho phần nén). */
const SO_DONG_MOI_GOI = 500;

/** Ô đã nén: cột, giá trị (null: không có), số hiệu kiểu, ghi chú, kiểm tra nhập. */
export type ONen = [cot: number, giaTri: CellValue, kieu: number, ghiChu?: string | Comment, kiemTra?: DataValidation];
/** Dòng đã nén: số dòng, chiều cao (không nêu: mặc định), các ô. */
export type DongNen = [so: number, cao: number | undefined, cacO: ONen[]];

export interface DauSheet {
  ten: string;
  /** Độ rộng cột theo thứ tự cột (không nêu: mặc định). */
  doRong: (number | undefined)[];
  views: Array<Partial<WorksheetView>>;
  pageSetup: Partial<PageSetup>;
  properties: { defaultColWidth?: number };
  autoFilter?: AutoFilter;
  vungGop: string[];
}

/**
 * Một tin của sheet đã nén: đầu sheet, một gói dòng (kèm các kiểu mới dùng lần đầu), hết sheet; hoặc
 * chỗ của một sheet mà luồng khác dựng (các tin của nó phải được ghi vào đúng chỗ ấy).
 */
export type TinSheet = { dau: DauSheet } | { dong: DongNen[]; kieuMoi: [number, KieuO][] } | { het: true } | { cho: string };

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

/** Bảng số hiệu kiểu của cả sổ (bên nén). */
export class BangKieu {
  private readonly theoKhoa = new Map<string, number>();
  private moi: [number, KieuO][] = [];

  /** `batDau`: số hiệu đầu tiên (mỗi luồng dựng một dải riêng, để số hiệu không trùng nhau). */
  constructor(private readonly batDau = 0) {}

  soHieu(k: KieuO | undefined, v: CellValue): number {
    const khoa = khoaKieu(k, loaiHieuDung(v));
    let so = this.theoKhoa.get(khoa);
    if (so === undefined) {
      so = this.batDau + this.theoKhoa.size;
      this.theoKhoa.set(khoa, so);
      this.moi.push([so, { ...(k ?? {}) }]);
    }
    return so;
  }
  /** Các kiểu mới từ lần lấy trước. */
  layMoi(): [number, KieuO][] {
    const m = this.moi;
    this.moi = [];
    return m;
  }
}

/** Nén một sheet nháp thành các tin; sheet nháp được làm rỗng dần (dòng đã nén thì bỏ). */
export function* nenSheet(ten: string, nhap: SheetNhap, bang: BangKieu): Generator<TinSheet> {
  yield {
    dau: {
      ten,
      doRong: nhap.cot.map((c) => c?.width),
      views: nhap.views,
      pageSetup: nhap.pageSetup,
      properties: nhap.properties,
      ...(nhap.autoFilter !== undefined ? { autoFilter: nhap.autoFilter } : {}),
      vungGop: nhap.vungGop,
    },
  };
  const cacDong = nhap.dong;
  let goi: DongNen[] = [];
  for (let i = 0; i < cacDong.length; i++) {
    const d = cacDong[i];
    if (d === undefined) continue;
    cacDong[i] = undefined;
    const cacO: ONen[] = [];
    const ds = d.o;
    for (let c = 0; c < ds.length; c++) {
      const o = ds[c];
      if (o === undefined) continue;
      // Ô con của vùng gộp dùng chung kiểu của ô chủ, nên thư viện cho nó đúng mã kiểu của ô chủ.
      const v = o.chuGop === undefined && o.value !== undefined ? o.value : null;
      const n: ONen = [c + 1, v, bang.soHieu(o.kieu, o.chuGop === undefined ? o.value : o.chuGop.value)];
      if (o.ghiChu !== undefined || o.kiemTra !== undefined) n.push(o.ghiChu, o.kiemTra);
      cacO.push(n);
    }
    goi.push([i + 1, d.height, cacO]);
    if (goi.length >= SO_DONG_MOI_GOI) {
      yield { dong: goi, kieuMoi: bang.layMoi() };
      goi = [];
    }
  }
  if (goi.length > 0) yield { dong: goi, kieuMoi: bang.layMoi() };
  yield { het: true };
}

export interface SoGhiLuong {
  /** Nhận tin kế tiếp của sổ (các sheet lần lượt, mỗi sheet: đầu, các gói dòng, hết). */
  nhan(tin: TinSheet): Promise<void>;
  /** Ghi các phần chung của sổ và chờ đến khi mọi byte đã ra nơi nhận. */
  xong(): Promise<void>;
}

/**
 * Mở một sổ ghi theo luồng. `themKhuc` nhận lần lượt các khúc byte của tệp (đồng bộ; lỗi nó ném,
 * như đĩa đầy, dừng việc ghi và được ném lại từ `nhan`/`xong`).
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
    ...(tc.luc ? { created: tc.luc } : {}),
  } as ConstructorParameters<typeof ExcelJS.stream.xlsx.WorkbookWriter>[0]);
  // Sổ chỉ mang người tạo (như sổ lập trong bộ nhớ): bỏ "người sửa cuối" mà bộ ghi theo luồng tự đặt.
  (so as { lastModifiedBy?: string }).lastModifiedBy = undefined;
  const cacKieu = new Map<number, Partial<Style>>();
  // Kiểu (rỗng) của mọi dòng: một đối tượng dùng chung, để thư viện tra mã kiểu của dòng một lần
  // thay vì dựng lại XML kiểu cho từng dòng (dòng mới của thư viện mang một đối tượng rỗng riêng).
  const kieuDong: Partial<Style> = {};
  let ws: ReturnType<BoGhiSo['addWorksheet']> | null = null;

  return {
    async nhan(tin) {
      kiemLoi();
      if ('dau' in tin) {
        const d = tin.dau;
        ws = so.addWorksheet(d.ten, {
          views: d.views,
          pageSetup: d.pageSetup,
          properties: d.properties,
          ...(d.autoFilter !== undefined ? { autoFilter: d.autoFilter } : {}),
        } as Parameters<BoGhiSo['addWorksheet']>[1]);
        d.doRong.forEach((w, i) => {
          if (w !== undefined && w !== null) ws!.getColumn(i + 1).width = w;
        });
        for (const vung of d.vungGop) ws.mergeCells(vung);
        return;
      }
      if ('cho' in tin) throw new Error(`Sheet "${tin.cho}" chưa được dựng`);
      if (ws === null) throw new Error('Gói dòng đến trước đầu sheet');
      if ('het' in tin) {
        ws.commit();
        ws = null;
      } else {
        for (const [so, k] of tin.kieuMoi) cacKieu.set(so, k as Partial<Style>);
        const cacDong = tin.dong;
        for (let i = 0; i < cacDong.length; i++) {
          const [r, cao, cacO] = cacDong[i]!;
          const dong = ws.getRow(r);
          (dong as unknown as { style: Partial<Style> }).style = kieuDong;
          if (cao !== undefined && cao !== null) dong.height = cao;
          for (let j = 0; j < cacO.length; j++) {
            const o = cacO[j]!;
            const x = dong.getCell(o[0]);
            const v = o[1];
            if (v !== null && v !== undefined) x.value = v;
            x.style = cacKieu.get(o[2])!;
            if (o.length > 3) {
              if (o[3] !== undefined && o[3] !== null) x.note = o[3];
              if (o[4] !== undefined && o[4] !== null) x.dataValidation = o[4];
            }
          }
          dong.commit();
        }
      }
      await nhuongVongSuKien();
      kiemLoi();
    },
    async xong() {
      await so.commit();
      kiemLoi();
    },
  };
}

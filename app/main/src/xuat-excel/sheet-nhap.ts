/**
 * Sheet nháp: bản ghi nhẹ của một sheet (giá trị, kiểu dáng, ghi chú, kiểm tra nhập của từng ô, độ rộng cột,
 * chiều cao dòng, vùng gộp, cố định dòng, trang in, lọc), dựng bởi chính các bộ ghi sheet và bộ
 * định dạng như trên một sheet exceljs, nhưng không dựng sổ nào. Khi nháp xong, mọi điều cả sheet
 * cần biết trước (độ rộng cột theo mọi ô, xuống dòng, cố định dòng, trang in, vùng gộp) đã có, nên
 * các dòng được ghi lần lượt ra bộ ghi theo luồng của exceljs, dòng nào xong thì bỏ khỏi bộ nhớ.
 */
import type { Alignment, AutoFilter, Borders, CellValue, Comment, DataValidation, Fill, Font, PageSetup, WorksheetView } from 'exceljs';

/** Kiểu dáng của một ô (như `style` của exceljs). */
export interface KieuO {
  numFmt?: string;
  font?: Partial<Font>;
  alignment?: Partial<Alignment>;
  border?: Partial<Borders>;
  fill?: Fill;
}

/** Một ô ghi được: ô của sheet nháp, và cả ô của exceljs. */
export interface OSo {
  value: CellValue;
  numFmt: string;
  font: Partial<Font>;
  alignment: Partial<Alignment>;
  border: Partial<Borders>;
  fill: Fill;
  note: string | Comment;
  dataValidation: DataValidation;
}

export interface DongSo {
  height: number;
  getCell(cot: number): OSo;
  eachCell(f: (o: OSo, cot: number) => void): void;
}

/** Những gì các bộ ghi sheet dùng của một sheet: sheet nháp, và cả sheet exceljs trong bộ nhớ. */
export interface SheetSo {
  getCell(diaChi: string | number, cot?: number): OSo;
  getRow(so: number): DongSo;
  getColumn(cot: number): { width?: number };
  mergeCells(vung: string): void;
  /** Các dòng có ít nhất một ô có giá trị, theo thứ tự. */
  eachRow(f: (dong: DongSo, so: number) => void): void;
  views: Array<Partial<WorksheetView>>;
  pageSetup: Partial<PageSetup>;
  properties: { defaultColWidth?: number };
  autoFilter?: AutoFilter;
}

/** Số cột và số dòng của một địa chỉ "B12" (không nhận "$"). */
export function tachDiaChi(diaChi: string): [number, number] {
  let cot = 0;
  let dong = 0;
  let i = 0;
  const n = diaChi.length;
  for (; i < n; i++) {
    const m = diaChi.charCodeAt(i);
    if (m >= 65 && m <= 90) cot = cot * 26 + (m - 64);
    else if (m >= 97 && m <= 122) cot = cot * 26 + (m - 96);
    else break;
  }
  const dauSo = i;
  for (; i < n; i++) {
    const m = diaChi.charCodeAt(i);
    if (m < 48 || m > 57) break;
    dong = dong * 10 + (m - 48);
  }
  if (i !== n || dauSo === 0 || dauSo === n || cot > 16_384 || dong < 1 || dong > 1_048_576) {
    throw new Error(`Địa chỉ ô không hợp lệ: ${diaChi}`);
  }
  return [dong, cot];
}

class ONhap implements OSo {
  value: CellValue = null;
  kieu: KieuO | undefined = undefined;
  ghiChu: string | Comment | undefined = undefined;
  kiemTra: DataValidation | undefined = undefined;
  /** Ô chủ của vùng gộp mà ô này là ô con (ô con không mang giá trị riêng). */
  chuGop: ONhap | undefined = undefined;

  private k(): KieuO {
    return (this.kieu ??= {});
  }
  get numFmt(): string {
    return this.kieu?.numFmt as string;
  }
  set numFmt(v: string) {
    this.k().numFmt = v;
  }
  get font(): Partial<Font> {
    return this.kieu?.font as Partial<Font>;
  }
  set font(v: Partial<Font>) {
    this.k().font = v;
  }
  get alignment(): Partial<Alignment> {
    return this.kieu?.alignment as Partial<Alignment>;
  }
  set alignment(v: Partial<Alignment>) {
    this.k().alignment = v;
  }
  get border(): Partial<Borders> {
    return this.kieu?.border as Partial<Borders>;
  }
  set border(v: Partial<Borders>) {
    this.k().border = v;
  }
  get fill(): Fill {
    return this.kieu?.fill as Fill;
  }
  set fill(v: Fill) {
    this.k().fill = v;
  }
  get note(): string | Comment {
    return this.ghiChu as string | Comment;
  }
  set note(v: string | Comment) {
    this.ghiChu = v;
  }
  get dataValidation(): DataValidation {
    return this.kiemTra as DataValidation;
  }
  set dataValidation(v: DataValidation) {
    this.kiemTra = v;
  }
  /** Dùng chung đối tượng kiểu dáng của ô chủ (như exceljs làm với ô con của vùng gộp). */
  gopVao(chu: ONhap): void {
    this.kieu = chu.k();
    this.chuGop = chu;
  }
}

class DongNhap implements DongSo {
  readonly o: (ONhap | undefined)[] = [];
  // Kiểu không gặp nhau: hàng exceljs khai `height: number` nhưng hàng chưa đặt chiều cao có `undefined` (chiều cao mặc định), bộ ghi đọc đúng như vậy.
  height = undefined as unknown as number;

  getCell(cot: number): ONhap {
    if (!Number.isInteger(cot) || cot < 1 || cot > 16_384) throw new Error(`Cột không hợp lệ: ${cot}`);
    return (this.o[cot - 1] ??= new ONhap());
  }
  get coGiaTri(): boolean {
    for (const o of this.o) if (o !== undefined && (o.value !== null || o.chuGop !== undefined)) return true;
    return false;
  }
  eachCell(f: (o: OSo, cot: number) => void): void {
    const ds = this.o;
    for (let i = 0; i < ds.length; i++) {
      const o = ds[i];
      if (o !== undefined && o.value !== null && o.value !== undefined) f(o, i + 1);
    }
  }
}

const SO_DONG_TOI_DA = 1_048_576;

export class SheetNhap implements SheetSo {
  readonly dong: (DongNhap | undefined)[] = [];
  readonly cot: { width?: number }[] = [];
  readonly vungGop: string[] = [];
  views: Array<Partial<WorksheetView>> = [];
  pageSetup: Partial<PageSetup> = {};
  properties: { defaultColWidth?: number } = {};
  autoFilter?: AutoFilter = undefined;

  getRow(so: number): DongNhap {
    if (!Number.isInteger(so) || so < 1 || so > SO_DONG_TOI_DA) throw new Error(`Dòng không hợp lệ: ${so}`);
    return (this.dong[so - 1] ??= new DongNhap());
  }
  getCell(diaChi: string | number, cot?: number): ONhap {
    if (typeof diaChi === 'string') {
      const [r, c] = tachDiaChi(diaChi);
      return this.getRow(r).getCell(c);
    }
    return this.getRow(diaChi).getCell(cot ?? NaN);
  }
  getColumn(cot: number): { width?: number } {
    if (!Number.isInteger(cot) || cot < 1 || cot > 16_384) throw new Error(`Cột không hợp lệ: ${cot}`);
    return (this.cot[cot - 1] ??= {});
  }
  mergeCells(vung: string): void {
    const [dau, cuoi] = vung.split(':');
    const [r1, c1] = tachDiaChi(dau ?? '');
    const [r2, c2] = tachDiaChi(cuoi ?? dau ?? '');
    const chu = this.getRow(r1).getCell(c1);
    for (let r = r1; r <= r2; r++) {
      for (let c = c1; c <= c2; c++) if (r !== r1 || c !== c1) this.getRow(r).getCell(c).gopVao(chu);
    }
    this.vungGop.push(vung);
  }
  eachRow(f: (dong: DongSo, so: number) => void): void {
    const ds = this.dong;
    for (let i = 0; i < ds.length; i++) {
      const d = ds[i];
      if (d !== undefined && d.coGiaTri) f(d, i + 1);
    }
  }
}

/** Sheet bỏ đi: nhận mọi lệnh ghi như sheet nháp mà không giữ ô nào (chỉ cần kết quả của hàm ghi). */
export class SheetBoQua extends SheetNhap {
  override getRow(so: number): DongNhap {
    if (!Number.isInteger(so) || so < 1 || so > SO_DONG_TOI_DA) throw new Error(`Dòng không hợp lệ: ${so}`);
    return new DongNhap();
  }
}

// Mẫu tính: một phép tính chi phí mô tả bằng dữ liệu — danh sách dòng, mỗi dòng
// tính một giá trị từ biến đầu vào và từ các dòng phía trên nó.
import { lamTronSo, laSoHuuHan } from './so.js';

/** Lỗi của bộ tính theo mẫu (thông báo không dấu). */
export class MauTinhError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MauTinhError';
  }
}

/** Phép tính của một dòng mẫu; `kieu` chọn loại phép. */
export interface PhepMauTinh {
  kieu: string;
  tuBien?: string;
  giaTri?: number;
  cong?: string[];
  tru?: string[];
  coSo?: string;
  heSo?: number;
  bienHeSo?: string;
  donVi?: number;
  nguong?: number;
  [truong: string]: unknown;
}

/** Một dòng của mẫu tính. Các trường hiển thị được chuyển nguyên. */
export interface DongMauTinh {
  ma: string;
  phep: PhepMauTinh;
  kyHieu?: string;
  ten?: string;
  moTa?: string;
  an?: boolean;
  [truong: string]: unknown;
}

export interface MauTinh {
  ten: string;
  dong: DongMauTinh[];
}

/** Bảng biến: tên biến → số. */
export type BienMauTinh = Record<string, number>;

export type DongKetQuaTheoMau = DongMauTinh & { giaTri: number };

export interface KetQuaTheoMau {
  dong: DongKetQuaTheoMau[];
  bien: BienMauTinh;
}

function vietGiaTri(x: unknown): string {
  if (typeof x === 'string') return x;
  if (x !== null && typeof x === 'object') {
    try {
      return JSON.stringify(x);
    } catch {
      return String(x);
    }
  }
  return String(x);
}

/** Phép tính viết dạng JSON (kể cả khi nó là một chuỗi); không viết được thì dạng chữ. */
function vietJson(x: unknown): string {
  try {
    const json = JSON.stringify(x);
    if (typeof json === 'string') return json;
  } catch {
    // rơi xuống dạng chữ
  }
  try {
    return String(x);
  } catch {
    return Object.prototype.toString.call(x);
  }
}

function ghiBien(bien: BienMauTinh, ten: string, giaTri: number): void {
  // defineProperty để cả tên như "__proto__" cũng chỉ là một khoá thường.
  Object.defineProperty(bien, ten, { value: giaTri, enumerable: true, writable: true, configurable: true });
}

/** Đọc một biến theo khoá riêng của bảng; tên lạ hoặc giá trị không phải số hữu hạn là lỗi. */
export function layBienMau(bien: Readonly<Record<string, unknown>>, ten: unknown, maDong: string): number {
  const khoa = typeof ten === 'string' ? ten : String(ten);
  if (bien === null || typeof bien !== 'object' || !Object.hasOwn(bien, khoa)) {
    throw new MauTinhError(`Dong "${maDong}" tham chieu bien chua co: "${khoa}"`);
  }
  const giaTri = bien[khoa];
  if (!laSoHuuHan(giaTri)) {
    throw new MauTinhError(`Bien "${khoa}" khong hop le: ${vietGiaTri(giaTri)}`);
  }
  return giaTri;
}

function docDanhSachBien(phep: PhepMauTinh, truong: 'cong' | 'tru', maDong: string, batBuoc: boolean): string[] {
  const ds = phep[truong];
  if (ds === undefined && !batBuoc) return [];
  if (!Array.isArray(ds) || !ds.every((t) => typeof t === 'string')) {
    throw new MauTinhError(`Dong "${maDong}" danh sach bien "${truong}" khong hop le: ${vietGiaTri(ds)}`);
  }
  return ds;
}

function tinhGiaTriDong(phep: PhepMauTinh, ma: string, bien: BienMauTinh): number {
  const kieu = phep !== null && typeof phep === 'object' ? phep.kieu : undefined;
  switch (kieu) {
    case 'nhap':
      return layBienMau(bien, phep.tuBien === undefined ? ma : phep.tuBien, ma);
    case 'hangSo':
      if (!laSoHuuHan(phep.giaTri)) throw new MauTinhError(`Dong "${ma}" hang so khong hop le`);
      return phep.giaTri;
    case 'tong': {
      const cong = docDanhSachBien(phep, 'cong', ma, true);
      const tru = docDanhSachBien(phep, 'tru', ma, false);
      let tong = 0;
      for (const ten of cong) tong += layBienMau(bien, ten, ma);
      for (const ten of tru) tong -= layBienMau(bien, ten, ma);
      return tong;
    }
    case 'nhan': {
      const coSo = layBienMau(bien, phep.coSo, ma);
      if (!laSoHuuHan(phep.heSo)) throw new MauTinhError(`Dong "${ma}" he so khong hop le`);
      return coSo * phep.heSo;
    }
    case 'nhanBien':
      return layBienMau(bien, phep.coSo, ma) * layBienMau(bien, phep.bienHeSo, ma);
    case 'tyLe':
      throw new MauTinhError(`Dong "${ma}" can kho bang ty le nhung khong duoc cung cap`);
    case 'lamTron': {
      const giaTri = layBienMau(bien, phep.tuBien, ma);
      const soLe = phep.donVi === undefined ? 0 : (phep.donVi as number);
      // donVi ngoài số nguyên [-15, 15]: để phép làm tròn báo lỗi của nó.
      if (!Number.isInteger(soLe) || soLe < -15 || soLe > 15) return lamTronSo(giaTri, soLe);
      try {
        return lamTronSo(giaTri, soLe);
      } catch (e) {
        // Mọi lỗi khác của dòng (giá trị tràn khi nhân 10^donVi) vẫn là lỗi của mẫu.
        throw new MauTinhError(e instanceof Error ? e.message : String(e));
      }
    }
    case 'toiThieu': {
      const giaTri = layBienMau(bien, phep.tuBien, ma);
      if (!laSoHuuHan(phep.nguong)) {
        throw new MauTinhError(`Dong "${ma}" nguong khong hop le: ${vietGiaTri(phep.nguong)}`);
      }
      return Math.max(giaTri, phep.nguong);
    }
    default:
      throw new MauTinhError(`Phep tinh khong ho tro: ${vietJson(phep)}`);
  }
}

/**
 * Tính mẫu theo thứ tự dòng với bảng biến đầu vào (được sao chép, không sửa).
 * Tham số thứ ba (kho bảng tỷ lệ) không được dùng.
 */
export function tinhTheoMau(mau: MauTinh, bienVao: Readonly<Record<string, number>>, _khoBang?: unknown): KetQuaTheoMau {
  const tenMau = mau !== null && typeof mau === 'object' ? mau.ten : undefined;
  const cacDong: unknown = mau !== null && typeof mau === 'object' ? mau.dong : undefined;
  if (!Array.isArray(cacDong)) {
    throw new MauTinhError(`Mau "${vietGiaTri(tenMau)}" khong co danh sach dong`);
  }
  const bien: BienMauTinh = {};
  if (bienVao !== null && typeof bienVao === 'object') {
    for (const ten of Object.keys(bienVao)) ghiBien(bien, ten, bienVao[ten]);
  }
  const dong: DongKetQuaTheoMau[] = [];
  for (const d of cacDong as DongMauTinh[]) {
    const ma = d !== null && typeof d === 'object' ? d.ma : undefined;
    if (typeof ma !== 'string' || ma === '') {
      throw new MauTinhError(`Mau "${vietGiaTri(tenMau)}" co dong thieu ma`);
    }
    const giaTri = tinhGiaTriDong(d.phep, ma, bien);
    ghiBien(bien, ma, giaTri);
    dong.push({ ...d, giaTri });
  }
  return { dong, bien };
}

/**
 * Kế hoạch một sổ tính: các sheet theo thứ tự, mỗi sheet một hàm ghi nó lên một `SheetSo`. Cùng một
 * kế hoạch được ghi theo luồng (sheet nháp → định dạng trên nháp → ghi từng dòng, sheet nào xong thì
 * ghi ra trước khi sheet sau được dựng) hoặc lập cả sổ trong bộ nhớ (exceljs) để đối chiếu.
 */
import { createRequire } from 'node:module';
import type { Workbook } from 'exceljs';
import { ghiDeTepAnToanTheoKhuc, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { dinhDangSheet } from './dinh-dang-sheet.js';
import { BangKieu, moSoGhiLuong, nenSheet, type TinSheet } from './ghi-luong.js';
import { SheetBoQua, SheetNhap, type SheetSo } from './sheet-nhap.js';

/** Một sheet cần ghi: tên, hàm ghi nó (trả về điều các sheet sau cần), có áp định dạng chung không. */
export interface SheetCanGhi<T = unknown> {
  ten: string;
  ghi: (sheet: SheetSo) => T;
  dinhDang: boolean;
  /** Hàm ghi chỉ dùng dữ liệu gốc, không dùng kết quả của các sheet trước: dựng riêng được. */
  docLap?: boolean;
}

/** Phần việc của một luồng dựng: cả sổ trừ các sheet dựng riêng, hay chỉ một sheet dựng riêng. */
export type PhanDung = { boQua?: readonly string[]; chiSheet?: undefined } | { chiSheet: string; boQua?: undefined };

/** Kế hoạch một sổ: các sheet theo thứ tự; nơi chạy gửi lại kết quả hàm ghi của từng sheet. */
export type KeHoachSo = Generator<SheetCanGhi, void, unknown>;

export interface TuyChonSo {
  nguoiTao?: string;
  /** Thời điểm tạo ghi vào sổ (mặc định: lúc ghi). */
  luc?: Date;
}

// exceljs chỉ được nạp khi thật sự lập sổ (các luồng dựng sheet không cần nó).
const napExcel = (): typeof import('exceljs') => createRequire(import.meta.url)('exceljs') as typeof import('exceljs');

/** Lập cả sổ trong bộ nhớ; định dạng chung áp sau khi mọi sheet đã ghi. */
export function lapSoTrongBoNho(keHoach: KeHoachSo, tc: TuyChonSo = {}): Workbook {
  const so = new (napExcel().Workbook)();
  so.creator = tc.nguoiTao ?? 'Velmora';
  if (tc.luc) so.created = tc.luc;
  const canDinhDang: SheetSo[] = [];
  for (let buoc = keHoach.next(); !buoc.done;) {
    const { ten, ghi, dinhDang } = buoc.value;
    const s: SheetSo = so.addWorksheet(ten);
    const kq = ghi(s);
    if (dinhDang) canDinhDang.push(s);
    buoc = keHoach.next(kq);
  }
  for (const s of canDinhDang) dinhDangSheet(s);
  return so;
}

/**
 * Dựng từng sheet của kế hoạch thành sheet nháp, định dạng trên nháp, rồi nén thành các tin ghi
 * (sheet sau chỉ được dựng khi tin của sheet trước đã được lấy hết). Với `phan.boQua`, sheet dựng
 * riêng chỉ được ghi lên một sheet bỏ đi (để lấy điều các sheet sau cần) và thay bằng tin "chỗ";
 * với `phan.chiSheet`, chỉ sheet ấy được dựng (nó phải là sheet dựng riêng).
 */
export function* nenKeHoach(keHoach: KeHoachSo, phan: PhanDung = {}, bang = new BangKieu()): Generator<TinSheet> {
  for (let buoc = keHoach.next(); !buoc.done;) {
    const { ten, ghi, dinhDang, docLap } = buoc.value;
    if (phan.chiSheet !== undefined && ten !== phan.chiSheet) {
      buoc = keHoach.next(undefined);
      continue;
    }
    if (phan.chiSheet !== undefined && !docLap) throw new Error(`Sheet "${ten}" không dựng riêng được`);
    if (phan.boQua?.includes(ten) && docLap) {
      const kq = ghi(new SheetBoQua());
      yield { cho: ten };
      buoc = keHoach.next(kq);
      continue;
    }
    const nhap = new SheetNhap();
    const kq = ghi(nhap);
    if (dinhDang) dinhDangSheet(nhap);
    yield* nenSheet(ten, nhap, bang);
    if (phan.chiSheet !== undefined) return;
    buoc = keHoach.next(kq);
  }
}

/** Ghi các tin của một sổ (theo thứ tự) theo luồng; `themKhuc` nhận lần lượt các khúc byte của tệp .xlsx. */
export async function ghiCacTin(
  cacTin: Iterable<TinSheet> | AsyncIterable<TinSheet>,
  themKhuc: (khuc: Uint8Array) => void,
  tc: TuyChonSo = {},
): Promise<void> {
  const so = await moSoGhiLuong(themKhuc, { nguoiTao: tc.nguoiTao ?? 'Velmora', ...(tc.luc ? { luc: tc.luc } : {}) });
  for await (const tin of cacTin) await so.nhan(tin);
  await so.xong();
}

/** Ghi một kế hoạch theo luồng, dựng và ghi trên cùng luồng này. */
export function ghiSoTheoLuong(keHoach: KeHoachSo, themKhuc: (khuc: Uint8Array) => void, tc: TuyChonSo = {}): Promise<void> {
  return ghiCacTin(nenKeHoach(keHoach), themKhuc, tc);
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

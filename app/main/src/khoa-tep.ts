/**
 * Khoá một tệp giữa các tiến trình (nhiều bản Velmora trên cùng một thư mục dữ liệu người dùng), đồng bộ:
 * - lấy khoá: tạo "<tệp khoá>" bằng mở độc quyền (wx), ghi số tiến trình, tên máy, thời điểm và một mã
 *   riêng; tệp đã có thì chờ một chút rồi thử lại, quá thời gian chờ thì ném lỗi;
 * - khoá cũ: khoá của một tiến trình cùng máy đã tắt, hoặc giữ quá `TUOI_KHOA_CU`, bị phá; việc phá đi qua
 *   "<tệp khoá>.pha" (cũng tạo độc quyền) và đọc lại đúng khoá đã xét, nên hai tiến trình cùng phá không
 *   bao giờ xoá nhầm khoá mới của người thứ ba;
 * - nhả khoá: luôn luôn (finally), và chỉ xoá tệp khoá khi nó còn mang mã riêng của lần lấy này.
 * Thao tác tệp, đồng hồ, chờ và kiểm tiến trình truyền vào được, để kiểm thử các luật mà không đợi thật.
 */
import * as fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { tienTrinhConSong } from './tep-du-an/ghi-an-toan.js';
import { laBanGhi } from '@velmora/tinh-toan';

export type ThaoTacTepKhoa = Pick<typeof fs, 'openSync' | 'writeSync' | 'closeSync' | 'readFileSync' | 'unlinkSync' | 'statSync'>;

export interface MoiTruongKhoaTep {
  tep: ThaoTacTepKhoa;
  /** Thời điểm hiện tại (ms). */
  bayGio: () => number;
  /** Chờ đồng bộ chừng ấy ms. */
  cho: (ms: number) => void;
  maTienTrinh: number;
  tenMay: string;
  conSong: (maTienTrinh: number) => boolean;
  /** Mã riêng của một lần lấy khoá. */
  maRieng: () => string;
  /** Thời gian chờ khoá tối đa (ms). */
  thoiGianCho?: number;
  /**
   * Mã lỗi của lần tạo tệp khoá nghĩa là "đang bận, thử lại" (ngoài EEXIST). Trên Windows, tệp khoá vừa
   * bị xoá mà một tiến trình khác còn mở để đọc thì chưa tạo lại được ngay (EPERM).
   */
  maBan?: ReadonlySet<string>;
}

/** Khoá giữ lâu hơn chừng này (ms) coi như bị bỏ lại (một lần đọc – đổi – ghi kho chỉ mất vài ms). */
export const TUOI_KHOA_CU = 10_000;
/** Thời gian chờ khoá mặc định (ms): lâu hơn tuổi khoá cũ, nên khoá bị bỏ lại luôn được phá kịp. */
export const THOI_GIAN_CHO_KHOA = 12_000;
/** Tệp phá khoá bỏ lại (tiến trình tắt giữa lúc phá) được gỡ sau chừng này (ms). */
const TUOI_PHA_CU = 5_000;

const choDongBo = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

const MA_BAN_WINDOWS: ReadonlySet<string> = new Set(['EPERM', 'EACCES', 'EBUSY']);

export const moiTruongKhoaThat = (): MoiTruongKhoaTep => ({
  tep: fs,
  maBan: process.platform === 'win32' ? MA_BAN_WINDOWS : new Set(),
  bayGio: Date.now,
  cho: choDongBo,
  maTienTrinh: process.pid,
  tenMay: hostname(),
  conSong: tienTrinhConSong,
  maRieng: () => randomBytes(8).toString('hex'),
});

const maLoi = (e: unknown): string | undefined => {
  const ma = (e as { code?: unknown } | null)?.code;
  return typeof ma === 'string' ? ma : undefined;
};

interface NoiDungKhoa {
  pid: number;
  may: string;
  luc: number;
  ma: string;
}

function docNoiDungKhoa(vanBan: string): NoiDungKhoa | null {
  try {
    const x: unknown = JSON.parse(vanBan);
    if (
      laBanGhi(x) &&
      typeof x.pid === 'number' &&
      Number.isSafeInteger(x.pid) &&
      x.pid > 0 &&
      typeof x.may === 'string' &&
      typeof x.luc === 'number' &&
      Number.isFinite(x.luc) &&
      typeof x.ma === 'string'
    ) {
      return { pid: x.pid, may: x.may, luc: x.luc, ma: x.ma };
    }
  } catch {
    // đang được ghi dở, hoặc hỏng
  }
  return null;
}

/** Tạo tệp độc quyền với nội dung; false khi tệp đã có (hay khi lỗi là một mã "bận"). */
function taoDocQuyen(tep: ThaoTacTepKhoa, duongDan: string, noiDung: string, maBan?: ReadonlySet<string>): boolean {
  let fd: number;
  try {
    fd = tep.openSync(duongDan, 'wx');
  } catch (e) {
    const ma = maLoi(e) ?? '';
    if (ma === 'EEXIST' || maBan?.has(ma)) return false;
    throw e;
  }
  try {
    const b = Buffer.from(noiDung, 'utf8');
    let da = 0;
    while (da < b.length) da += tep.writeSync(fd, b, da, b.length - da);
  } catch (e) {
    tep.closeSync(fd);
    try {
      tep.unlinkSync(duongDan);
    } catch {
      // đã mất
    }
    throw e;
  }
  tep.closeSync(fd);
  return true;
}

/** Nội dung hiện tại của tệp khoá và thời điểm sửa của nó; null khi tệp không còn. */
function docKhoa(tep: ThaoTacTepKhoa, duongDan: string): { vanBan: string; mtimeMs: number } | null {
  try {
    const mtimeMs = tep.statSync(duongDan).mtimeMs;
    return { vanBan: tep.readFileSync(duongDan, 'utf8'), mtimeMs };
  } catch (e) {
    if (maLoi(e) === 'ENOENT') return null;
    throw e;
  }
}

/** Khoá đã bị bỏ lại: tiến trình cùng máy đã tắt, hoặc giữ quá lâu (khoá hỏng/ghi dở: theo thời điểm sửa tệp). */
export function laKhoaCu(vanBan: string, mtimeMs: number, mt: MoiTruongKhoaTep): boolean {
  const nd = docNoiDungKhoa(vanBan);
  if (nd === null) return mt.bayGio() - mtimeMs > TUOI_KHOA_CU;
  if (nd.may === mt.tenMay && nd.pid !== mt.maTienTrinh && !mt.conSong(nd.pid)) return true;
  return mt.bayGio() - nd.luc > TUOI_KHOA_CU;
}

/** Phá khoá cũ có đúng nội dung `vanBanCu`, qua tệp phá khoá; không làm gì khi người khác đang phá. */
function phaKhoaCu(duongDan: string, vanBanCu: string, mt: MoiTruongKhoaTep): void {
  const pha = `${duongDan}.pha`;
  if (!taoDocQuyen(mt.tep, pha, String(mt.maTienTrinh), mt.maBan)) {
    const p = docKhoa(mt.tep, pha);
    if (p !== null && mt.bayGio() - p.mtimeMs > TUOI_PHA_CU) {
      try {
        mt.tep.unlinkSync(pha);
      } catch {
        // người khác đã gỡ
      }
    }
    return;
  }
  try {
    const hienTai = docKhoa(mt.tep, duongDan);
    if (hienTai !== null && hienTai.vanBan === vanBanCu) mt.tep.unlinkSync(duongDan);
  } finally {
    try {
      mt.tep.unlinkSync(pha);
    } catch {
      // đã mất
    }
  }
}

/** Lấy khoá `duongDanKhoa`; trả mã riêng của lần lấy. Ném lỗi khi quá thời gian chờ hay khi không tạo được tệp khoá. */
export function layKhoaTep(duongDanKhoa: string, mt: MoiTruongKhoaTep): string {
  const ma = mt.maRieng();
  const batDau = mt.bayGio();
  const gioiHan = mt.thoiGianCho ?? THOI_GIAN_CHO_KHOA;
  for (let lan = 0; ; lan++) {
    const noiDung = JSON.stringify({ pid: mt.maTienTrinh, may: mt.tenMay, luc: mt.bayGio(), ma });
    if (taoDocQuyen(mt.tep, duongDanKhoa, noiDung, mt.maBan)) return ma;
    const cu = docKhoa(mt.tep, duongDanKhoa);
    if (cu !== null && laKhoaCu(cu.vanBan, cu.mtimeMs, mt)) {
      phaKhoaCu(duongDanKhoa, cu.vanBan, mt);
      if (docKhoa(mt.tep, duongDanKhoa)?.vanBan !== cu.vanBan) continue; // đã phá (hoặc đã đổi chủ): thử lại ngay
    }
    if (mt.bayGio() - batDau >= gioiHan) {
      throw new Error(`một bản Velmora khác đang giữ khoá ${duongDanKhoa} quá lâu — thử lại sau`);
    }
    // Khoá vừa được nhả (không còn tệp): thử lại ngay lần đầu, sau đó cũng chờ như khi bận.
    if (cu === null && lan === 0) continue;
    mt.cho(Math.min(1 + lan, 20));
  }
}

/** Nhả khoá: chỉ xoá tệp khoá khi nó còn là của lần lấy mang mã `ma`. */
export function nhaKhoaTep(duongDanKhoa: string, ma: string, mt: MoiTruongKhoaTep): void {
  try {
    const hienTai = docKhoa(mt.tep, duongDanKhoa);
    if (hienTai !== null && docNoiDungKhoa(hienTai.vanBan)?.ma === ma) mt.tep.unlinkSync(duongDanKhoa);
  } catch {
    // khoá đã mất: lần lấy sau sẽ tự xử
  }
}

/** Chạy `ham` trong khi giữ khoá `duongDanKhoa`; khoá được nhả trên mọi đường ra. */
export function voiKhoaTep<R>(duongDanKhoa: string, ham: () => R, mt: MoiTruongKhoaTep = moiTruongKhoaThat()): R {
  const ma = layKhoaTep(duongDanKhoa, mt);
  try {
    return ham();
  } finally {
    nhaKhoaTep(duongDanKhoa, ma, mt);
  }
}

/**
 * Tải qua HTTP một luồng (dùng chung cho bộ cài và gói dữ liệu) có tiến độ, ngắt ngay khi nguồn gửi
 * quá dung lượng chờ đợi, hết thời gian khi luồng đứng yên; đọc văn bản nhỏ có giới hạn; băm SHA-512.
 */
import { createHash } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { docTepGioiHan, LoiDocTep, loiHeThongKhiDoc } from '../doc-gioi-han.js';
import { lstat, open } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Readable } from 'node:stream';

/** Dung lượng tối đa của một lần tải khi không biết trước dung lượng (1 GiB). */
export const GIOI_HAN_TAI_KHONG_RO = 1024 * 1024 * 1024;
/** Thân tối đa của "latest.yml" (64 KiB) và của "du-lieu-danh-muc.json" (4 MiB). */
export const GIOI_HAN_MANIFEST = 64 * 1024;
export const GIOI_HAN_DANH_MUC = 4 * 1024 * 1024;
/** Thời gian đứng yên tối đa của một kết nối (ms). */
export const THOI_GIAN_CHO_MAC_DINH = 30_000;

export const LOI_VUOT_DUNG_LUONG = 'Tệp tải về vượt dung lượng khai báo — đã ngắt tải, KHÔNG cài đặt.';

export interface TuyChonKetNoi {
  /** Thời gian đứng yên tối đa (ms) trước khi huỷ kết nối. */
  thoiGianCho?: number;
}

/** Mã lỗi mạng của Node đổi sang tên lỗi kết nối mà lời báo tiếng Việt nhận ra. */
const TEN_LOI_KET_NOI: Record<string, string> = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  EPIPE: 'ERR_CONNECTION_CLOSED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
};

function loiMang(e: unknown): Error {
  const err = e instanceof Error ? e : new Error(String(e));
  const ma = (err as NodeJS.ErrnoException).code;
  if (ma && TEN_LOI_KET_NOI[ma] && !err.message.includes(TEN_LOI_KET_NOI[ma])) {
    return Object.assign(new Error(`${err.message} (${TEN_LOI_KET_NOI[ma]})`), { code: ma });
  }
  return err;
}

/** GET không qua bộ đệm, không giải nén, theo tối đa 5 lần chuyển hướng http(s). */
function moYeuCau(diaChi: string, tc: TuyChonKetNoi, conLai = 5): Promise<IncomingMessage> {
  return new Promise((xong, loi) => {
    let url: URL;
    try {
      url = new URL(diaChi);
    } catch {
      loi(new Error(`Địa chỉ tải không hợp lệ: ${diaChi}`));
      return;
    }
    const thuVien = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!thuVien) {
      loi(new Error(`Địa chỉ tải không phải http(s): ${diaChi}`));
      return;
    }
    const req = thuVien.get(
      url,
      { headers: { 'cache-control': 'no-cache, no-store', pragma: 'no-cache', 'accept-encoding': 'identity' } },
      (res) => {
        const st = res.statusCode ?? 0;
        if (st >= 300 && st < 400 && res.headers.location && conLai > 0) {
          res.resume();
          moYeuCau(new URL(res.headers.location, url).href, tc, conLai - 1).then(xong, loi);
          return;
        }
        xong(res);
      },
    );
    req.setTimeout(tc.thoiGianCho ?? THOI_GIAN_CHO_MAC_DINH, () => {
      req.destroy(Object.assign(new Error('Kết nối đứng yên quá lâu (ETIMEDOUT)'), { code: 'ETIMEDOUT' }));
    });
    req.on('error', (e) => loi(loiMang(e)));
  });
}

const laThanhCong = (st: number | undefined) => st !== undefined && st >= 200 && st < 300;

/** Đọc hết một luồng vào bộ nhớ; quá `gioiHan` byte thì huỷ luồng và ném lỗi. */
async function docHetCoGioiHan(luong: Readable, gioiHan: number, moTa: string): Promise<Buffer> {
  const phan: Buffer[] = [];
  let tong = 0;
  try {
    for await (const c of luong) {
      const b = c as Buffer;
      tong += b.length;
      if (tong > gioiHan) {
        luong.destroy();
        throw new Error(`${moTa} vượt quá giới hạn ${Math.round(gioiHan / 1024)} KiB — từ chối.`);
      }
      phan.push(b);
    }
  } catch (e) {
    throw loiMang(e);
  }
  return Buffer.concat(phan);
}

/**
 * Văn bản UTF-8 của một địa chỉ web, thân tối đa `gioiHan` byte. `loiHttp` cho lời báo của một mã
 * trạng thái không thành công.
 */
export async function docVanBanWeb(
  diaChi: string,
  gioiHan: number,
  moTa: string,
  loiHttp: (trangThai: number) => string,
  tc: TuyChonKetNoi = {},
): Promise<string> {
  const res = await moYeuCau(diaChi, tc);
  if (!laThanhCong(res.statusCode)) {
    res.resume();
    throw new Error(loiHttp(res.statusCode ?? 0));
  }
  return (await docHetCoGioiHan(res, gioiHan, moTa)).toString('utf8');
}

/**
 * Văn bản UTF-8 của một tệp thường, tối đa `gioiHan` byte: tệp được mở rồi mới kiểm (là tệp thường,
 * dung lượng), và không bao giờ đọc quá `gioiHan` + 1 byte.
 */
export async function docVanBanTep(duongDan: string, gioiHan: number, moTa: string): Promise<string> {
  try {
    const { byte } = await docTepGioiHan(duongDan, { gioiHan, moTa, quaLon: () => loiVuotGioiHan(moTa, gioiHan) });
    return byte.toString('utf8');
  } catch (e) {
    if (e instanceof LoiDocTep && (e.lyDo === 'thu-muc' || e.lyDo === 'khong-phai-tep-thuong')) {
      throw new Error(`${moTa} không phải tệp thường — từ chối.`);
    }
    throw e;
  }
}

const loiVuotGioiHan = (moTa: string, gioiHan: number) => `${moTa} vượt quá giới hạn ${Math.round(gioiHan / 1024)} KiB — từ chối.`;

/** Mở tệp nguồn để đọc: không chặn trên ống dẫn (POSIX). */
const CO_MO_DOC_NGUON = constants.O_RDONLY | (process.platform === 'win32' ? 0 : constants.O_NONBLOCK);

const CO_MO_GHI = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (process.platform === 'win32' ? 0 : constants.O_NOFOLLOW);

/** Chép một luồng vào tệp đích (không đi theo liên kết), ngắt khi vượt `gioiHan`; gọi tiến độ theo `tong`. */
async function ghiLuong(
  luong: Readable,
  dich: string,
  gioiHan: number,
  tong: number,
  tienDo: ((phanTram: number) => void) | undefined,
): Promise<void> {
  const cu = await lstat(dich).catch(() => null);
  if (cu && !cu.isFile()) throw new Error(`Đích tải về không phải tệp thường: ${dich}`);
  const fh = await open(dich, CO_MO_GHI, 0o600);
  let loiGhi: unknown = null;
  try {
    let nhan = 0;
    let truoc = -1;
    for await (const c of luong) {
      const b = c as Buffer;
      nhan += b.length;
      if (nhan > gioiHan) {
        luong.destroy();
        throw new Error(LOI_VUOT_DUNG_LUONG);
      }
      let daGhi = 0;
      while (daGhi < b.length) daGhi += (await fh.write(b, daGhi, b.length - daGhi)).bytesWritten;
      if (tong > 0 && tienDo) {
        const pt = Math.floor((nhan / tong) * 100);
        if (pt !== truoc) {
          truoc = pt;
          tienDo(pt);
        }
      }
    }
  } catch (e) {
    loiGhi = loiMang(e);
  }
  try {
    await fh.close();
  } catch (e) {
    loiGhi ??= e;
  }
  if (loiGhi !== null) throw loiGhi;
}

/**
 * Tải `diaChi` về `dich`. Dung lượng chờ đợi (nếu có) là mức cắt cứng: nguồn gửi thêm dù một byte
 * là bị ngắt ngay; không biết dung lượng thì cắt ở `GIOI_HAN_TAI_KHONG_RO`. Tệp dở để người gọi xoá.
 */
export async function taiTepCoTienDo(
  diaChi: string,
  dich: string,
  kichThuoc: number | undefined,
  tienDo?: (phanTram: number) => void,
  tc: TuyChonKetNoi = {},
): Promise<void> {
  const res = await moYeuCau(diaChi, tc);
  if (!laThanhCong(res.statusCode)) {
    res.resume();
    throw new Error(`Máy chủ cập nhật trả lỗi HTTP ${res.statusCode ?? 0} khi tải bộ cài.`);
  }
  const dai = Number(res.headers['content-length']);
  const coDai = Number.isSafeInteger(dai) && dai >= 0;
  const tong = kichThuoc ?? (coDai ? dai : 0);
  const gioiHan = kichThuoc ?? (coDai ? Math.min(dai, GIOI_HAN_TAI_KHONG_RO) : GIOI_HAN_TAI_KHONG_RO);
  await ghiLuong(res, dich, gioiHan, tong, tienDo);
}

/**
 * Chép một tệp của thư mục nguồn về `dich`; dung lượng được kiểm trước khi chép (lớn hơn mức chờ
 * đợi là từ chối, không chép) và cả trong lúc chép.
 */
export async function chepTepNguon(nguon: string, dich: string, kichThuoc: number | undefined): Promise<void> {
  const gioiHan = kichThuoc ?? GIOI_HAN_TAI_KHONG_RO;
  // Mở tệp nguồn rồi kiểm trên chính tệp đã mở (không chặn trên ống dẫn): một thiết bị hay ống dẫn
  // mang tên tệp phát hành không được đọc; luồng chép dùng lại tệp đã mở và dừng ở giới hạn.
  let tep;
  try {
    tep = await open(nguon, CO_MO_DOC_NGUON);
  } catch (e) {
    throw loiHeThongKhiDoc(e, 'Tệp trên nguồn phát hành');
  }
  try {
    const tt = await tep.stat();
    if (!tt.isFile()) throw new Error(`Tệp trên nguồn phát hành không phải tệp thường: ${nguon}`);
    if (tt.size > gioiHan) throw new Error(LOI_VUOT_DUNG_LUONG);
    await ghiLuong(tep.createReadStream({ autoClose: false, end: gioiHan }), dich, gioiHan, 0, undefined);
  } finally {
    await tep.close().catch(() => undefined);
  }
}

/** Mã băm SHA-512 base64 của một tệp, đọc theo luồng. */
export async function bamSha512Tep(duongDan: string): Promise<string> {
  const h = createHash('sha512');
  for await (const c of createReadStream(duongDan)) h.update(c as Buffer);
  return h.digest('base64');
}

export type KetQuaSoKhop = { hopLe: true } | { hopLe: false; lyDo: string };

export function soKhopMaBam(a: unknown, b: unknown): KetQuaSoKhop {
  const x = typeof a === 'string' ? a.trim() : '';
  const y = typeof b === 'string' ? b.trim() : '';
  if (x === '' || y === '') return { hopLe: false, lyDo: 'Thieu ma bam de doi chieu' };
  if (x !== y) return { hopLe: false, lyDo: 'Ma bam SHA512 khong khop — file co the hong hoac bi thay doi' };
  return { hopLe: true };
}

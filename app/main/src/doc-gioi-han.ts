/**
 * Đọc một tệp người dùng chọn (hay tệp của thư mục nguồn dùng chung) với trần dung lượng: chỉ nhận tệp
 * thường — kiểm trên chính tệp đã mở (fstat), không theo đường dẫn — và đọc nhiều nhất trần cộng một
 * byte, nên thiết bị (/dev/zero), ống dẫn hay tệp đang lớn dần không giữ được tiến trình. Ống dẫn được
 * mở không chặn (O_NONBLOCK) để lệnh mở cũng không treo. Mọi lỗi thành lời báo tiếng Việt; mã lỗi của
 * hệ thống đi sau dấu hai chấm cho người hỗ trợ.
 */
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { open } from 'node:fs/promises';

/** Thông tin của tệp đã mở mà phép kiểm cần. */
export interface ThongTinTepMo {
  isFile(): boolean;
  isDirectory(): boolean;
  size: number;
  mtimeMs: number;
}

/** Thao tác đồng bộ trên một tệp mở để đọc (đổi được trong kiểm thử). */
export interface ThaoTacDocDongBo {
  mo(duongDan: string): number;
  xem(fd: number): ThongTinTepMo;
  doc(fd: number, dich: Uint8Array, tu: number, dai: number): number;
  dong(fd: number): void;
}

/** Thao tác bất đồng bộ tương ứng. */
export interface ThaoTacDocBatDongBo {
  mo(duongDan: string): Promise<{
    xem(): Promise<ThongTinTepMo>;
    doc(dich: Uint8Array, tu: number, dai: number): Promise<number>;
    dong(): Promise<void>;
  }>;
}

/** Cờ mở: chỉ đọc; không chặn trên ống dẫn (POSIX). */
const CO_MO_DOC = constants.O_RDONLY | (process.platform === 'win32' ? 0 : constants.O_NONBLOCK);

export const thaoTacDocDongBoThat: ThaoTacDocDongBo = {
  mo: (p) => openSync(p, CO_MO_DOC),
  xem: (fd) => fstatSync(fd),
  doc: (fd, dich, tu, dai) => readSync(fd, dich, tu, dai, null),
  dong: (fd) => closeSync(fd),
};

export const thaoTacDocBatDongBoThat: ThaoTacDocBatDongBo = {
  async mo(p) {
    const fh = await open(p, CO_MO_DOC);
    return {
      xem: () => fh.stat(),
      doc: async (dich, tu, dai) => (await fh.read(dich, tu, dai, null)).bytesRead,
      dong: () => fh.close(),
    };
  },
};

export type LyDoLoiDoc = 'thu-muc' | 'khong-phai-tep-thuong' | 'qua-lon' | 'khong-thay' | 'khong-quyen' | 'khac';

/** Lỗi đọc có lời báo cho người dùng và lý do máy đọc được. */
export class LoiDocTep extends Error {
  constructor(
    message: string,
    readonly lyDo: LyDoLoiDoc,
    readonly kichThuoc?: number,
  ) {
    super(message);
    this.name = 'LoiDocTep';
  }
}

export interface TuyChonDocGioiHan {
  /** Số byte tối đa được đọc. */
  gioiHan: number;
  /** Tên của thứ được đọc trong lời báo, viết hoa đầu: "File Excel", "File công trình"… (mặc định "File"). */
  moTa?: string;
  /** Lời báo khi tệp vượt trần (mặc định "<moTa> quá lớn (x MB) — tối đa y MB."). */
  quaLon?: (kichThuoc: number) => string;
}

const mb = (n: number) => (n / 1024 / 1024).toLocaleString('vi-VN', { maximumFractionDigits: 1 });

function loiQuaLon(tc: TuyChonDocGioiHan, kichThuoc: number): LoiDocTep {
  const moTa = tc.moTa ?? 'File';
  const loi = tc.quaLon ? tc.quaLon(kichThuoc) : `${moTa} quá lớn (${mb(kichThuoc)} MB) — tối đa ${mb(tc.gioiHan)} MB.`;
  return new LoiDocTep(loi, 'qua-lon', kichThuoc);
}

/** Lỗi của hệ thống khi mở hay đọc, thành lời báo tiếng Việt (mã lỗi sau dấu hai chấm). */
export function loiHeThongKhiDoc(e: unknown, moTa = 'File'): LoiDocTep {
  if (e instanceof LoiDocTep) return e;
  const err = e as NodeJS.ErrnoException;
  const ma = typeof err?.code === 'string' ? err.code : '';
  const goc = e instanceof Error ? e.message : String(e);
  switch (ma) {
    case 'EISDIR':
      return new LoiDocTep(`${moTa} chọn là một thư mục, không phải file — hãy chọn một file: ${ma}`, 'thu-muc');
    case 'ENOENT':
    case 'ENOTDIR':
      return new LoiDocTep(`Không tìm thấy ${moTa.toLowerCase()} (có thể đã bị xoá hoặc đổi tên): ${ma}`, 'khong-thay');
    case 'EACCES':
    case 'EPERM':
      return new LoiDocTep(`Không có quyền đọc ${moTa.toLowerCase()}: ${ma}`, 'khong-quyen');
    case 'ELOOP':
      return new LoiDocTep(`Đường dẫn của ${moTa.toLowerCase()} là vòng liên kết, không mở được: ${ma}`, 'khac');
    default:
      return new LoiDocTep(`Không đọc được ${moTa.toLowerCase()}: ${goc}`, 'khac');
  }
}

/** Kiểm tệp đã mở: thư mục, thứ không phải tệp thường, hay quá trần đều bị từ chối trước khi đọc. */
export function kiemTepMo(tt: ThongTinTepMo, tc: TuyChonDocGioiHan): void {
  const moTa = tc.moTa ?? 'File';
  if (tt.isDirectory()) throw new LoiDocTep(`${moTa} chọn là một thư mục, không phải file — hãy chọn một file: EISDIR`, 'thu-muc');
  if (!tt.isFile()) {
    throw new LoiDocTep(
      `${moTa} chọn không phải file thông thường (thiết bị, ống dẫn hay socket) — không đọc được.`,
      'khong-phai-tep-thuong',
    );
  }
  if (tt.size > tc.gioiHan) throw loiQuaLon(tc, tt.size);
}

/** Nối các phần đã đọc. */
const noi = (phan: Uint8Array[], tong: number): Buffer =>
  phan.length === 1 && phan[0]!.byteLength === tong ? Buffer.from(phan[0]!.buffer, phan[0]!.byteOffset, tong) : Buffer.concat(phan, tong);

const PHAN_THEM = 64 * 1024;

/** Một tệp đã mở được kiểm và đọc (đồng bộ); trả byte và thông tin lúc mở. */
export function docTepMoDongBo(tt: ThaoTacDocDongBo, fd: number, tc: TuyChonDocGioiHan): { byte: Buffer; thongTin: ThongTinTepMo } {
  const thongTin = tt.xem(fd);
  kiemTepMo(thongTin, tc);
  const phan: Uint8Array[] = [];
  let tong = 0;
  // Vùng đầu đúng cỡ tệp cộng một byte (để thấy tệp lớn thêm); sau đó từng phần nhỏ, không quá trần + 1.
  let vung = Buffer.allocUnsafe(Math.min(thongTin.size, tc.gioiHan) + 1);
  let trongVung = 0;
  for (;;) {
    const n = tt.doc(fd, vung, trongVung, vung.length - trongVung);
    if (n <= 0) break;
    trongVung += n;
    tong += n;
    if (tong > tc.gioiHan) throw loiQuaLon(tc, tong);
    if (trongVung === vung.length) {
      phan.push(vung);
      vung = Buffer.allocUnsafe(Math.min(PHAN_THEM, tc.gioiHan + 1 - tong));
      trongVung = 0;
    }
  }
  if (trongVung > 0) phan.push(vung.subarray(0, trongVung));
  return { byte: noi(phan, tong), thongTin };
}

/** Đọc đồng bộ một tệp thường, tối đa `gioiHan` byte (đọc nhiều nhất `gioiHan` + 1 byte để biết là vượt). */
export function docTepGioiHanDongBo(
  duongDan: string,
  tc: TuyChonDocGioiHan,
  tt: ThaoTacDocDongBo = thaoTacDocDongBoThat,
): { byte: Buffer; thongTin: ThongTinTepMo } {
  let fd: number;
  try {
    fd = tt.mo(duongDan);
  } catch (e) {
    throw loiHeThongKhiDoc(e, tc.moTa);
  }
  try {
    return docTepMoDongBo(tt, fd, tc);
  } catch (e) {
    throw loiHeThongKhiDoc(e, tc.moTa);
  } finally {
    try {
      tt.dong(fd);
    } catch {
      // đóng lỗi không làm hỏng lần đọc đã xong
    }
  }
}

/** Như `docTepGioiHanDongBo`, bất đồng bộ (không giữ luồng yêu cầu trong lúc đọc đĩa). */
export async function docTepGioiHan(
  duongDan: string,
  tc: TuyChonDocGioiHan,
  tt: ThaoTacDocBatDongBo = thaoTacDocBatDongBoThat,
): Promise<{ byte: Buffer; thongTin: ThongTinTepMo }> {
  let tep: Awaited<ReturnType<ThaoTacDocBatDongBo['mo']>>;
  try {
    tep = await tt.mo(duongDan);
  } catch (e) {
    throw loiHeThongKhiDoc(e, tc.moTa);
  }
  try {
    const thongTin = await tep.xem();
    kiemTepMo(thongTin, tc);
    const phan: Uint8Array[] = [];
    let tong = 0;
    let vung = Buffer.allocUnsafe(Math.min(thongTin.size, tc.gioiHan) + 1);
    let trongVung = 0;
    for (;;) {
      const n = await tep.doc(vung, trongVung, vung.length - trongVung);
      if (n <= 0) break;
      trongVung += n;
      tong += n;
      if (tong > tc.gioiHan) throw loiQuaLon(tc, tong);
      if (trongVung === vung.length) {
        phan.push(vung);
        vung = Buffer.allocUnsafe(Math.min(PHAN_THEM, tc.gioiHan + 1 - tong));
        trongVung = 0;
      }
    }
    if (trongVung > 0) phan.push(vung.subarray(0, trongVung));
    return { byte: noi(phan, tong), thongTin };
  } catch (e) {
    throw loiHeThongKhiDoc(e, tc.moTa);
  } finally {
    await tep.dong().catch(() => undefined);
  }
}

/** Vài byte đầu của một tệp thường (rỗng khi không mở được hay không phải tệp thường). Không bao giờ ném. */
export async function docDauTep(duongDan: string, soByte: number, tt: ThaoTacDocBatDongBo = thaoTacDocBatDongBoThat): Promise<Uint8Array> {
  let tep: Awaited<ReturnType<ThaoTacDocBatDongBo['mo']>> | undefined;
  try {
    tep = await tt.mo(duongDan);
    const thongTin = await tep.xem();
    if (!thongTin.isFile()) return new Uint8Array(0);
    const buf = new Uint8Array(soByte);
    let da = 0;
    while (da < soByte) {
      const n = await tep.doc(buf, da, soByte - da);
      if (n <= 0) break;
      da += n;
    }
    return buf.subarray(0, da);
  } catch {
    return new Uint8Array(0);
  } finally {
    await tep?.dong().catch(() => undefined);
  }
}

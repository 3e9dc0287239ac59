/**
 * Gói zip của sổ tính .xlsx, kiểm trước khi thư viện đọc bảng tính thấy nó: đọc mục lục (central
 * directory), từ chối khi tổng dung lượng giải nén khai trong mục lục vượt trần, giải nén từng phần
 * bằng zlib với trần thật của từng phần (mục lục có thể khai sai), đối chiếu kích thước và CRC, rồi
 * dựng lại một gói không nén chỉ gồm các phần đã kiểm. Thư viện đọc bảng tính chỉ nhận gói dựng lại
 * đó, nên không tự giải nén gì. Chỉ dùng zlib và Buffer của Node (không nạp thư viện bảng tính).
 */
import { crc32, inflateRawSync } from 'node:zlib';

/** Tổng dung lượng giải nén tối đa của một sổ tính (256 MiB, như trần giải nén của gói dữ liệu). */
export const GIOI_HAN_GIAI_NEN = 256 * 1024 * 1024;
/** Số phần tối đa của một gói (mục lục zip thường). */
export const SO_PHAN_TOI_DA = 65_535;

const mbChu = (n: number) => (n / 1024 / 1024).toLocaleString('vi-VN', { maximumFractionDigits: 1 });

export function thongBaoQuaLonKhiGiaiNen(tong: number | null): string {
  const co = tong === null ? `hơn ${mbChu(GIOI_HAN_GIAI_NEN)} MB` : `${mbChu(tong)} MB`;
  return `File Excel quá lớn khi giải nén (${co}) — chỉ mở được sổ tính giải nén đến ${mbChu(GIOI_HAN_GIAI_NEN)} MB.`;
}
export const TIEN_TO_ZIP_HONG = 'File Excel bị hỏng (gói nén không đọc được)';
export const LOI_ZIP_MA_HOA = 'File Excel được mã hoá (đặt mật khẩu) — hãy mở bằng Excel, bỏ mật khẩu rồi lưu lại trước khi nhập.';

/** Lỗi gói zip với lời báo cho người dùng. */
export class LoiGoiZip extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoiGoiZip';
  }
}

const hong = (chiTiet: string) => new LoiGoiZip(`${TIEN_TO_ZIP_HONG}: ${chiTiet}`);

/** Một phần của gói theo mục lục. */
export interface PhanZip {
  /** Byte của tên như trong gói. */
  tenByte: Buffer;
  /** Tên đọc để so (UTF-8 khi cờ 11 bật, không thì latin1 như thư viện đọc). */
  ten: string;
  phuongThuc: number;
  co: number;
  crc: number;
  nen: number;
  giaiNen: number;
  viTri: number;
}

const u16 = (b: Buffer, i: number) => b.readUInt16LE(i);
const u32 = (b: Buffer, i: number) => b.readUInt32LE(i);
const u64 = (b: Buffer, i: number) => {
  const n = Number(b.readBigUInt64LE(i));
  if (!Number.isSafeInteger(n)) throw hong('kích thước ZIP64 không hợp lệ');
  return n;
};

function canVung(b: Buffer, tu: number, dai: number, moTa: string): void {
  if (tu < 0 || dai < 0 || tu + dai > b.length) throw hong(`${moTa} nằm ngoài tệp`);
}

/** Vị trí bản ghi cuối mục lục (EOCD), tìm ngược trong 64 KiB cuối. */
function timCuoiMucLuc(b: Buffer): number {
  const thapNhat = Math.max(0, b.length - 22 - 0xffff);
  for (let i = b.length - 22; i >= thapNhat; i--) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 0x05 && b[i + 3] === 0x06) return i;
  }
  throw hong('không thấy mục lục của gói');
}

/** Đọc mục lục của gói zip; ném `LoiGoiZip` với lời báo khi gói hỏng, mã hoá hay quá lớn khi giải nén. */
export function docMucLucZip(b: Buffer, gioiHan = GIOI_HAN_GIAI_NEN): PhanZip[] {
  const e = timCuoiMucLuc(b);
  let soPhan = u16(b, e + 10);
  let coMucLuc = u32(b, e + 12);
  let viTriMucLuc = u32(b, e + 16);
  if (soPhan === 0xffff || coMucLuc === 0xffffffff || viTriMucLuc === 0xffffffff) {
    const l = e - 20;
    if (l < 0 || u32(b, l) !== 0x07064b50) throw hong('mục lục ZIP64 thiếu');
    const z = u64(b, l + 8);
    canVung(b, z, 56, 'mục lục ZIP64');
    if (u32(b, z) !== 0x06064b50) throw hong('mục lục ZIP64 hỏng');
    soPhan = u64(b, z + 32);
    coMucLuc = u64(b, z + 40);
    viTriMucLuc = u64(b, z + 48);
  }
  if (soPhan > SO_PHAN_TOI_DA) throw new LoiGoiZip(`File Excel có quá nhiều phần (${soPhan}) — không mở.`);
  canVung(b, viTriMucLuc, coMucLuc, 'mục lục');
  const cac: PhanZip[] = [];
  let i = viTriMucLuc;
  let tong = 0;
  for (let k = 0; k < soPhan; k++) {
    canVung(b, i, 46, 'mục lục');
    if (u32(b, i) !== 0x02014b50) throw hong('mục lục sai cấu trúc');
    const co = u16(b, i + 8);
    const phuongThuc = u16(b, i + 10);
    const crc = u32(b, i + 16);
    let nen = u32(b, i + 20);
    let giaiNen = u32(b, i + 24);
    const daiTen = u16(b, i + 28);
    const daiThem = u16(b, i + 30);
    const daiGhiChu = u16(b, i + 32);
    let viTri = u32(b, i + 42);
    canVung(b, i + 46, daiTen + daiThem + daiGhiChu, 'mục lục');
    const tenByte = b.subarray(i + 46, i + 46 + daiTen);
    // Trường thêm ZIP64: chỉ các trường ghi 0xFFFFFFFF, theo thứ tự giải nén, nén, vị trí.
    let j = i + 46 + daiTen;
    const hetThem = j + daiThem;
    while (j + 4 <= hetThem) {
      const ma = u16(b, j);
      const dai = u16(b, j + 2);
      if (ma === 0x0001) {
        let p = j + 4;
        const het = p + dai;
        if (giaiNen === 0xffffffff && p + 8 <= het) {
          giaiNen = u64(b, p);
          p += 8;
        }
        if (nen === 0xffffffff && p + 8 <= het) {
          nen = u64(b, p);
          p += 8;
        }
        if (viTri === 0xffffffff && p + 8 <= het) viTri = u64(b, p);
      }
      j += 4 + dai;
    }
    if (co & 0x0001 || co & 0x0040 || co & 0x2000) throw new LoiGoiZip(LOI_ZIP_MA_HOA);
    const ten = co & 0x0800 ? tenByte.toString('utf8') : tenByte.toString('latin1');
    tong += giaiNen;
    if (tong > gioiHan) {
      // Cộng nốt để lời báo nói tổng khai báo.
      for (let m = k + 1, q = i + 46 + daiTen + daiThem + daiGhiChu; m < soPhan && q + 46 <= b.length; m++) {
        tong += u32(b, q + 24);
        q += 46 + u16(b, q + 28) + u16(b, q + 30) + u16(b, q + 32);
      }
      throw new LoiGoiZip(thongBaoQuaLonKhiGiaiNen(tong));
    }
    cac.push({ tenByte, ten, phuongThuc, co, crc, nen, giaiNen, viTri });
    i = hetThem + daiGhiChu;
  }
  return cac;
}

/** Byte đã nén của một phần (sau tiêu đề cục bộ). */
function duLieuNen(b: Buffer, p: PhanZip): Buffer {
  canVung(b, p.viTri, 30, `tiêu đề phần "${p.ten}"`);
  if (u32(b, p.viTri) !== 0x04034b50) throw hong(`tiêu đề phần "${p.ten}" sai`);
  const dau = p.viTri + 30 + u16(b, p.viTri + 26) + u16(b, p.viTri + 28);
  canVung(b, dau, p.nen, `dữ liệu phần "${p.ten}"`);
  return b.subarray(dau, dau + p.nen);
}

/**
 * Giải nén một phần, không bao giờ ra quá `conLai` + 1 byte (phần trần giải nén còn lại của gói): mục
 * lục có thể khai nhỏ hơn thật, nên trần là của cả gói, không phải con số mục lục khai.
 */
export function giaiNenPhan(b: Buffer, p: PhanZip, conLai: number): Buffer {
  const nen = duLieuNen(b, p);
  let ra: Buffer;
  if (p.phuongThuc === 0) ra = nen;
  else if (p.phuongThuc === 8) {
    try {
      ra = inflateRawSync(nen, { maxOutputLength: Math.max(1, conLai + 1) });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' || e instanceof RangeError) {
        throw new LoiGoiZip(thongBaoQuaLonKhiGiaiNen(null));
      }
      throw hong(`phần "${p.ten}" giải nén lỗi: ${e instanceof Error ? e.message : String(e)}`);
    }
  } else throw new LoiGoiZip(`File Excel nén theo cách không hỗ trợ (phương thức ${p.phuongThuc}, phần "${p.ten}").`);
  if (ra.length > conLai) throw new LoiGoiZip(thongBaoQuaLonKhiGiaiNen(null));
  if (ra.length !== p.giaiNen) throw hong(`phần "${p.ten}" giải nén ra ${ra.length} byte, mục lục khai ${p.giaiNen}`);
  if (crc32(ra) >>> 0 !== p.crc >>> 0) throw hong(`phần "${p.ten}" sai mã kiểm CRC`);
  return ra;
}

/** Một phần đã giải nén. */
export interface PhanDaGiaiNen {
  tenByte: Buffer;
  ten: string;
  du: Buffer;
}

/** Giải nén mọi phần (trừ thư mục), tổng thật không quá `gioiHan`. */
export function giaiNenGoi(b: Buffer, gioiHan = GIOI_HAN_GIAI_NEN): PhanDaGiaiNen[] {
  const ra: PhanDaGiaiNen[] = [];
  let tong = 0;
  for (const p of docMucLucZip(b, gioiHan)) {
    if (p.ten.endsWith('/')) continue;
    const du = giaiNenPhan(b, p, gioiHan - tong);
    tong += du.length;
    ra.push({ tenByte: p.tenByte, ten: p.ten, du });
  }
  return ra;
}

/** Gói zip không nén (phương thức 0) từ các phần, kèm CRC đúng. */
export function dungGoiKhongNen(cac: readonly PhanDaGiaiNen[]): Buffer {
  let tong = 22;
  for (const p of cac) tong += 30 + 46 + 2 * p.tenByte.length + p.du.length;
  const b = Buffer.allocUnsafe(tong);
  const mucLuc: { viTri: number; crc: number; p: PhanDaGiaiNen }[] = [];
  let i = 0;
  for (const p of cac) {
    const crc = crc32(p.du) >>> 0;
    mucLuc.push({ viTri: i, crc, p });
    b.writeUInt32LE(0x04034b50, i);
    b.writeUInt16LE(20, i + 4);
    b.writeUInt16LE(0, i + 6);
    b.writeUInt16LE(0, i + 8);
    b.writeUInt32LE(0, i + 10);
    b.writeUInt32LE(crc, i + 14);
    b.writeUInt32LE(p.du.length, i + 18);
    b.writeUInt32LE(p.du.length, i + 22);
    b.writeUInt16LE(p.tenByte.length, i + 26);
    b.writeUInt16LE(0, i + 28);
    p.tenByte.copy(b, i + 30);
    i += 30 + p.tenByte.length;
    p.du.copy(b, i);
    i += p.du.length;
  }
  const dauMucLuc = i;
  for (const { viTri, crc, p } of mucLuc) {
    b.writeUInt32LE(0x02014b50, i);
    b.writeUInt16LE(20, i + 4);
    b.writeUInt16LE(20, i + 6);
    b.writeUInt16LE(0, i + 8);
    b.writeUInt16LE(0, i + 10);
    b.writeUInt32LE(0, i + 12);
    b.writeUInt32LE(crc, i + 16);
    b.writeUInt32LE(p.du.length, i + 20);
    b.writeUInt32LE(p.du.length, i + 24);
    b.writeUInt16LE(p.tenByte.length, i + 28);
    b.fill(0, i + 30, i + 42);
    b.writeUInt32LE(viTri, i + 42);
    p.tenByte.copy(b, i + 46);
    i += 46 + p.tenByte.length;
  }
  b.writeUInt32LE(0x06054b50, i);
  b.writeUInt16LE(0, i + 4);
  b.writeUInt16LE(0, i + 6);
  b.writeUInt16LE(mucLuc.length, i + 8);
  b.writeUInt16LE(mucLuc.length, i + 10);
  b.writeUInt32LE(i - dauMucLuc, i + 12);
  b.writeUInt32LE(dauMucLuc, i + 16);
  b.writeUInt16LE(0, i + 20);
  return b.subarray(0, i + 22);
}

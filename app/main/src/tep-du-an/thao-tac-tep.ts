/** Các thao tác tệp mà đường lưu dùng; truyền vào để kiểm thử được lỗi đĩa. */
import { promises as fsp, constants as hangSo } from 'node:fs';

export interface TepMo {
  write(noiDung: Uint8Array): Promise<unknown>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface MucThuMuc {
  name: string;
}

export interface ThaoTacTep {
  moGhi(duongDan: string): Promise<TepMo>;
  docByte(duongDan: string): Promise<Uint8Array>;
  doiTen(cu: string, moi: string): Promise<void>;
  xoa(duongDan: string): Promise<void>;
  /** Sao chép, không ghi đè tệp đã có. */
  saoChep(nguon: string, dich: string): Promise<void>;
  taoThuMuc(duongDan: string): Promise<void>;
  lietKe(duongDan: string): Promise<string[]>;
  tonTai(duongDan: string): Promise<boolean>;
  /** Thời điểm sửa (ms) của tệp. */
  thoiGianSua(duongDan: string): Promise<number>;
  /** Đồng bộ thư mục (sau khi đổi tên); lỗi được bỏ qua. */
  dongBoThuMuc(duongDan: string): Promise<void>;
}

export const thaoTacTepThat: ThaoTacTep = {
  async moGhi(duongDan) {
    const fh = await fsp.open(duongDan, 'w');
    return {
      async write(b) {
        let da = 0;
        while (da < b.byteLength) {
          const { bytesWritten } = await fh.write(b, da, b.byteLength - da, null);
          if (bytesWritten === 0) throw Object.assign(new Error('ENOSPC: không ghi thêm được byte nào'), { code: 'ENOSPC' });
          da += bytesWritten;
        }
      },
      sync: () => fh.sync(),
      close: () => fh.close(),
    };
  },
  async docByte(p) {
    // Đọc thẳng vào một vùng đệm đúng cỡ (không khởi tạo 0) — đọc lại tệp lớn nhanh hơn readFile.
    const fh = await fsp.open(p, 'r');
    try {
      const coTep = (await fh.stat()).size;
      const buf = Buffer.allocUnsafe(coTep);
      let da = 0;
      while (da < coTep) {
        const { bytesRead } = await fh.read(buf, da, coTep - da, da);
        if (bytesRead === 0) break;
        da += bytesRead;
      }
      return buf.subarray(0, da);
    } finally {
      await fh.close();
    }
  },
  doiTen: (a, b) => fsp.rename(a, b),
  xoa: (p) => fsp.unlink(p),
  saoChep: (a, b) => fsp.copyFile(a, b, hangSo.COPYFILE_EXCL),
  async taoThuMuc(p) {
    await fsp.mkdir(p, { recursive: true });
  },
  lietKe: (p) => fsp.readdir(p),
  async tonTai(p) {
    try {
      await fsp.lstat(p);
      return true;
    } catch {
      return false;
    }
  },
  async thoiGianSua(p) {
    return (await fsp.lstat(p)).mtimeMs;
  },
  async dongBoThuMuc(p) {
    try {
      const fh = await fsp.open(p, 'r');
      try {
        await fh.sync();
      } finally {
        await fh.close();
      }
    } catch {
      // một số hệ thống không cho đồng bộ thư mục
    }
  },
};

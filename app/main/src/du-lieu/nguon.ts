// Nguồn dữ liệu tham chiếu: một thư mục trên đĩa hoặc một gói đã tải (tài liệu đã đọc sẵn).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Một nguồn dữ liệu hiệu lực. */
export interface NguonGoiDuLieu extends ThongTinGoi {
  /** Nguồn có tài liệu ở đường dẫn này không. */
  co(duongDan: string): boolean;
  /** Tài liệu đã đọc ở đường dẫn; undefined khi nguồn không có. */
  doc(duongDan: string): unknown;
  /** Tên các tệp ".json" nằm ngay trong thư mục (không xuống sâu), đã sắp. */
  lietKe(thuMuc: string): string[];
}

/** Thông tin hiển thị của một gói. */
export interface ThongTinGoi {
  ma: string;
  phienBan: string;
  ten?: string;
  nhom?: string;
  vanBan?: string;
  tinh?: string;
}

/** Gói đã tải và đã kiểm chứng. */
export interface GoiDaKiemChung extends ThongTinGoi {
  /** Đường dẫn tài liệu ("db/tra-cuu.json") → tài liệu đã đọc. */
  tep: Record<string, unknown> | Map<string, unknown>;
}

/** Các thao tác đĩa mà nguồn thư mục cần (để thử được mà không cần đĩa thật). */
export interface ThaoTacTep {
  /** Đường dẫn là một tệp thường đang có. */
  laTep(duongDan: string): boolean;
  docVanBan(duongDan: string): string;
  /** Tên các mục trong thư mục; null khi thư mục không có hoặc không đọc được. */
  lietKeThuMuc(duongDan: string): string[] | null;
}

export const thaoTacTepMacDinh: ThaoTacTep = {
  laTep(duongDan) {
    try {
      return statSync(duongDan).isFile();
    } catch {
      return false;
    }
  },
  docVanBan(duongDan) {
    return readFileSync(duongDan, 'utf8');
  },
  lietKeThuMuc(duongDan) {
    try {
      return readdirSync(duongDan, { withFileTypes: true })
        .filter((m) => m.isFile())
        .map((m) => m.name);
    } catch {
      return null;
    }
  },
};

/** So sánh theo mã đơn vị mã (code unit), như Array.prototype.sort mặc định. */
export function soSanhMaDonVi(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Tách một đường dẫn tài liệu ("db/tra-cuu.json", "seed/gia-nhan-cong") thành các đoạn;
 * null khi đường dẫn có thể thoát khỏi gốc hoặc trỏ sai tệp: rỗng, tuyệt đối, có "\", ":" hay ký tự
 * điều khiển, hoặc có đoạn không an toàn (rỗng, ".", "..", tận cùng bằng "." hay dấu cách, tên thiết bị).
 */
export function tachDuongDanAnToan(duongDan: unknown): string[] | null {
  if (typeof duongDan !== 'string' || duongDan === '') return null;
  // eslint-disable-next-line no-control-regex -- đường dẫn trong gói có ký tự điều khiển bị từ chối
  if (duongDan.includes('\\') || duongDan.includes(':') || /[\u0000-\u001f]/.test(duongDan)) return null;
  const doan = duongDan.split('/');
  for (const d of doan) {
    if (!laDoanDuongDanAnToan(d)) return null;
  }
  return doan;
}

/** Mã gói (hoặc mã tỉnh, nhóm) dùng được làm một đoạn đường dẫn. */
export function laMaGoiHopLe(ma: unknown): ma is string {
  if (typeof ma !== 'string') return false;
  if (!/^[A-Za-z0-9_.-]{1,80}$/.test(ma)) return false;
  return laDoanDuongDanAnToan(ma);
}

/** Một đoạn đường dẫn an toàn trên mọi hệ điều hành. */
export function laDoanDuongDanAnToan(doan: string): boolean {
  if (doan === '' || doan === '.' || doan === '..') return false;
  if (doan.endsWith('.') || doan.endsWith(' ')) return false;
  if (/[\\/]/.test(doan)) return false;
  if (/^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i.test(doan)) return false;
  return true;
}

function chonThongTin(info: ThongTinGoi): ThongTinGoi {
  const kq: ThongTinGoi = { ma: info.ma, phienBan: info.phienBan };
  if (info.ten !== undefined) kq.ten = info.ten;
  if (info.nhom !== undefined) kq.nhom = info.nhom;
  if (info.vanBan !== undefined) kq.vanBan = info.vanBan;
  if (info.tinh !== undefined) kq.tinh = info.tinh;
  return kq;
}

/** Nguồn trên một thư mục đĩa: mỗi lần `doc` đọc và phân tích lại tệp. */
export function taoNguonThuMuc(info: ThongTinGoi, goc: string, tep: ThaoTacTep = thaoTacTepMacDinh): NguonGoiDuLieu {
  const duongDanThat = (duongDan: string): string | null => {
    const doan = tachDuongDanAnToan(duongDan);
    return doan ? join(goc, ...doan) : null;
  };
  return {
    ...chonThongTin(info),
    co(duongDan) {
      const p = duongDanThat(duongDan);
      return p !== null && tep.laTep(p);
    },
    doc(duongDan) {
      const p = duongDanThat(duongDan);
      if (p === null || !tep.laTep(p)) return undefined;
      return JSON.parse(tep.docVanBan(p)) as unknown;
    },
    lietKe(thuMuc) {
      const p = duongDanThat(thuMuc);
      if (p === null) return [];
      const ten = tep.lietKeThuMuc(p) ?? [];
      return ten.filter((t) => t.endsWith('.json')).sort(soSanhMaDonVi);
    },
  };
}

/** Nguồn trên một gói đã tải: tài liệu nằm sẵn trong bộ nhớ. */
export function taoNguonGoiDaTai(goi: GoiDaKiemChung): NguonGoiDuLieu {
  const bang = new Map<string, unknown>(goi.tep instanceof Map ? goi.tep : Object.entries(goi.tep));
  const info: ThongTinGoi = {
    ma: goi.ma,
    phienBan: goi.phienBan,
    ten: goi.ten,
    nhom: goi.nhom,
    vanBan: goi.vanBan,
  };
  if (goi.tinh) info.tinh = goi.tinh;
  return {
    ...chonThongTin(info),
    co: (duongDan) => bang.has(duongDan),
    doc: (duongDan) => (bang.has(duongDan) ? bang.get(duongDan) : undefined),
    lietKe(thuMuc) {
      const dau = thuMuc + '/';
      const kq: string[] = [];
      for (const p of bang.keys()) {
        if (!p.startsWith(dau)) continue;
        const ten = p.slice(dau.length);
        if (ten.includes('/') || !ten.endsWith('.json')) continue;
        kq.push(ten);
      }
      return kq.sort(soSanhMaDonVi);
    },
  };
}

/** Các gói đã tải trước, rồi các gói kèm bộ cài có mã chưa có trong số gói đã tải. */
export function gopDanhSachNguon(nguonKem: NguonGoiDuLieu[], nguonDaTai: NguonGoiDuLieu[]): NguonGoiDuLieu[] {
  const maDaTai = new Set(nguonDaTai.map((n) => n.ma));
  return [...nguonDaTai, ...nguonKem.filter((n) => !maDaTai.has(n.ma))];
}

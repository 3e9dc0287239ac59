/** Danh mục dữ liệu "du-lieu-danh-muc.json": bộ đọc với mọi lời từ chối, quy tắc tên và số phát hành. */
import { laBanGhi } from '@velmora/tinh-toan';
import { laDoanDuongDanAnToan, laMaGoiHopLe } from '../du-lieu/nguon.js';

export { laDoanDuongDanAnToan, laMaGoiHopLe };

/** Sàn số phát hành của bản dựng này. */
export const soPhatHanhToiThieu = 202610210000;
/** Dung lượng tối đa của một tệp gói khai trong danh mục (256 MiB). */
export const GIOI_HAN_KICH_THUOC_GOI = 268_435_456;

export const nhomGoiDuLieu = ['dinh-muc', 'bang-tra', 'gia-dia-phuong'] as const;
export type NhomGoiDuLieu = (typeof nhomGoiDuLieu)[number];

export interface GoiTrongDanhMuc {
  ma: string;
  phienBan: string;
  tenFile: string;
  sha512: string;
  kichThuoc: number;
  ten: string;
  nhom: NhomGoiDuLieu;
  vanBan: string;
  ngay: string;
  macDinh: boolean;
  kemBoCai: boolean;
  tinh?: string;
  tep: string[];
}

export interface DanhMucDuLieu {
  schema: 1;
  ngay: string;
  soPhatHanh: number;
  goi: GoiTrongDanhMuc[];
}

/** Dòng (đã cắt) bắt đầu như một dòng chữ ký. */
export const mauDongChuKyDanhMuc = /^#\s*chu-ky-velmora:/u;

const MAU_NGAY = /^\d{4}-\d{2}-\d{2}$/;
const MAU_PHIEN_BAN = /^[0-9a-f]{12}$/;
const MAU_TEN_FILE = /^[A-Za-z0-9_.-]+\.goi\.gz$/;
const MAU_SHA512 = /^[A-Za-z0-9+/]{86}==$/;
const MAU_DUONG_DAN = /^(db|seed)\/[A-Za-z0-9_./-]+\.json$/;

export const laPhienBanGoi = (x: unknown): x is string => typeof x === 'string' && MAU_PHIEN_BAN.test(x);

/** Đường dẫn tệp trong gói: JSON dưới "db/" hoặc "seed/", mọi đoạn an toàn. */
export function laDuongDanTepGoiHopLe(x: unknown): x is string {
  return typeof x === 'string' && MAU_DUONG_DAN.test(x) && x.split('/').every(laDoanDuongDanAnToan);
}

const laNgay = (x: unknown) => typeof x === 'string' && MAU_NGAY.test(x);

function lyDoMuc(g: unknown, maDaThay: Set<string>): string | null {
  if (!laBanGhi(g) || !laMaGoiHopLe(g.ma)) return 'có mã không hợp lệ';
  if (maDaThay.has(g.ma.toLowerCase())) return 'bị trùng mã';
  maDaThay.add(g.ma.toLowerCase());
  if (!laPhienBanGoi(g.phienBan)) return 'thiếu phiên bản';
  if (typeof g.tenFile !== 'string' || !MAU_TEN_FILE.test(g.tenFile) || !laDoanDuongDanAnToan(g.tenFile)) {
    return 'có tên tệp không hợp lệ';
  }
  if (typeof g.sha512 !== 'string' || !MAU_SHA512.test(g.sha512)) return 'thiếu mã băm SHA512';
  const kt = g.kichThuoc;
  if (typeof kt !== 'number' || !Number.isSafeInteger(kt) || kt <= 0 || kt > GIOI_HAN_KICH_THUOC_GOI) return 'thiếu dung lượng';
  if (typeof g.ten !== 'string' || g.ten.trim() === '') return 'thiếu tên';
  if (!(nhomGoiDuLieu as readonly unknown[]).includes(g.nhom)) return 'có nhóm không hợp lệ';
  if (typeof g.vanBan !== 'string') return 'thiếu văn bản căn cứ';
  if (!laNgay(g.ngay)) return 'thiếu ngày';
  if (typeof g.macDinh !== 'boolean' || typeof g.kemBoCai !== 'boolean') return 'có cờ không hợp lệ';
  if (g.tinh !== undefined && !laMaGoiHopLe(g.tinh)) return 'có mã tỉnh không hợp lệ';
  if (g.nhom === 'gia-dia-phuong' && g.tinh === undefined) return 'là gói giá địa phương nhưng thiếu mã tỉnh';
  if (!Array.isArray(g.tep) || !g.tep.every(laDuongDanTepGoiHopLe)) return 'có đường dẫn tệp không hợp lệ';
  const tepThuong = new Set<string>();
  for (const t of g.tep as string[]) {
    if (tepThuong.has(t.toLowerCase())) return 'có đường dẫn tệp trùng';
    tepThuong.add(t.toLowerCase());
  }
  return null;
}

/** Đọc danh mục (không kiểm chữ ký: bên gọi kiểm trước); ném lỗi với lời từ chối. */
export function phanTichDanhMucDuLieu(vanBan: string): DanhMucDuLieu {
  const dong = String(vanBan).replace(/\r\n?/g, '\n').split('\n');
  while (dong.length > 0 && dong[dong.length - 1]!.trim() === '') dong.pop();
  if (dong.length > 0 && mauDongChuKyDanhMuc.test(dong[dong.length - 1]!.trim())) dong.pop();
  if (dong.some((d) => d.trim().startsWith('#'))) {
    throw new Error('Danh mục dữ liệu có dòng chú thích / chữ ký không ở cuối tệp — từ chối.');
  }
  let goc: unknown;
  try {
    goc = JSON.parse(dong.join('\n'));
  } catch {
    throw new Error('Danh mục dữ liệu không đúng định dạng JSON.');
  }
  if (!laBanGhi(goc) || goc.schema !== 1 || !Array.isArray(goc.goi)) {
    throw new Error('Danh mục dữ liệu không đúng phiên bản cấu trúc — cần cập nhật phần mềm.');
  }
  if (!laNgay(goc.ngay)) throw new Error('Danh mục dữ liệu: thiếu ngày phát hành.');
  if (typeof goc.soPhatHanh !== 'number' || !Number.isSafeInteger(goc.soPhatHanh) || goc.soPhatHanh <= 0) {
    throw new Error('Danh mục dữ liệu không có số phát hành — danh mục cũ hoặc sai cấu trúc, từ chối.');
  }
  const maDaThay = new Set<string>();
  for (const g of goc.goi as unknown[]) {
    const lyDo = lyDoMuc(g, maDaThay);
    if (lyDo !== null) {
      const ma = laBanGhi(g) ? g.ma : undefined;
      throw new Error(`Danh mục dữ liệu: gói ${String(ma)} ${lyDo}.`);
    }
  }
  // Kiểu không gặp nhau: Danh mục đã kiểm từng gói ở vòng trên; bản ghi thô không tự thành kiểu `DanhMucDuLieu`.
  return goc as unknown as DanhMucDuLieu;
}

export type KetQuaKiemTra = { hopLe: true } | { hopLe: false; lyDo: string };

/** Quy tắc số phát hành: không dưới sàn của bản dựng, không dưới số cao nhất máy này đã nhận. */
export function kiemTraSoPhatHanh(soPhatHanh: unknown, soPhatHanhCaoNhat: number | null, san: number = soPhatHanhToiThieu): KetQuaKiemTra {
  if (typeof soPhatHanh !== 'number' || !Number.isSafeInteger(soPhatHanh)) {
    return { hopLe: false, lyDo: 'Danh mục không có số phát hành hợp lệ.' };
  }
  if (soPhatHanh < san) {
    return { hopLe: false, lyDo: `Danh mục dữ liệu cũ hơn bản phần mềm này (số phát hành ${soPhatHanh} < ${san}) — từ chối.` };
  }
  if (soPhatHanhCaoNhat !== null && soPhatHanh < soPhatHanhCaoNhat) {
    return {
      hopLe: false,
      lyDo: `Danh mục dữ liệu cũ hơn danh mục máy này đã nhận (${soPhatHanh} < ${soPhatHanhCaoNhat}) — có thể bị phát lại, từ chối.`,
    };
  }
  return { hopLe: true };
}

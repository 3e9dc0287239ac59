// Kho gói đã tải và danh sách gói kèm bộ cài, ở mức lớp dữ liệu tham chiếu cần.
import { join } from 'node:path';
import { laMaGoiHopLe, thaoTacTepMacDinh, type GoiDaKiemChung, type ThaoTacTep, type ThongTinGoi } from './nguon.js';

/** Kết quả nạp kho gói đã tải. */
export interface KetQuaDocKhoGoi {
  goi: GoiDaKiemChung[];
  maBiLoai: string[];
  loi: string[];
  soPhatHanhCaoNhat: number | null;
  chiMucHong: boolean;
}

/** Một mục của "goi-kem.json". */
export type GoiKemBoCai = ThongTinGoi;

/** Hàm nạp kho gói đã tải (thư mục kho → kết quả). */
export type DocKhoGoi = (thuMucKho: string) => KetQuaDocKhoGoi;

/** Thư mục kho gói đã tải: "du-lieu" dưới thư mục dữ liệu người dùng. */
export function thuMucKhoGoi(thuMucNguoiDung: string): string {
  return join(thuMucNguoiDung, 'du-lieu');
}

/** Kho gói đã tải rỗng: bộ nạp mặc định khi người gọi không truyền `docKhoGoi`. */
export function docKhoGoiRong(_thuMucKho: string): KetQuaDocKhoGoi {
  return { goi: [], maBiLoai: [], loi: [], soPhatHanhCaoNhat: null, chiMucHong: false };
}

function vanBanTuyChon(x: unknown): string | undefined {
  return typeof x === 'string' ? x : undefined;
}

/**
 * Đọc "goi-kem.json" của thư mục gói kèm bộ cài. Tệp thiếu hoặc không phải JSON cho danh sách rỗng.
 * Mục không phải bản ghi, hoặc có mã / mã tỉnh không dùng được làm tên thư mục (có "..", "/", "\"…),
 * bị bỏ kèm một cảnh báo.
 */
export function docGoiKemBoCai(
  thuMucGoiKem: string,
  canhBao: (thongBao: string) => void = () => {},
  tep: ThaoTacTep = thaoTacTepMacDinh,
): GoiKemBoCai[] {
  let goc: unknown;
  try {
    goc = JSON.parse(tep.docVanBan(join(thuMucGoiKem, 'goi-kem.json')));
  } catch {
    return [];
  }
  if (!Array.isArray(goc)) return [];
  const kq: GoiKemBoCai[] = [];
  for (const muc of goc as unknown[]) {
    if (muc === null || typeof muc !== 'object' || Array.isArray(muc)) {
      canhBao('goi-kem.json: bỏ qua một mục không phải bản ghi');
      continue;
    }
    const m = muc as Record<string, unknown>;
    if (!laMaGoiHopLe(m.ma)) {
      canhBao(`goi-kem.json: bỏ qua gói có mã không hợp lệ ${JSON.stringify(m.ma)}`);
      continue;
    }
    if (m.tinh !== undefined && m.tinh !== null && !laMaGoiHopLe(m.tinh)) {
      canhBao(`goi-kem.json: bỏ qua gói ${m.ma} có mã tỉnh không hợp lệ ${JSON.stringify(m.tinh)}`);
      continue;
    }
    const g: GoiKemBoCai = { ma: m.ma, phienBan: typeof m.phienBan === 'string' ? m.phienBan : String(m.phienBan ?? '') };
    const ten = vanBanTuyChon(m.ten);
    const nhom = vanBanTuyChon(m.nhom);
    const vanBan = vanBanTuyChon(m.vanBan);
    const tinh = vanBanTuyChon(m.tinh);
    if (ten !== undefined) g.ten = ten;
    if (nhom !== undefined) g.nhom = nhom;
    if (vanBan !== undefined) g.vanBan = vanBan;
    if (tinh !== undefined && tinh !== '') g.tinh = tinh;
    kq.push(g);
  }
  return kq;
}

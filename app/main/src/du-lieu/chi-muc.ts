// Chỉ mục tra cứu gợi ý: định mức, rồi ca máy, rồi vật tư của danh mục "db/tra-cuu.json" đã gộp.
import { chuanHoaTimKiem } from '@velmora/tinh-toan';
import { laBanGhi } from '@velmora/tinh-toan';

import type { GoiYTraCuu } from '@velmora/kenh';

export type { GoiYTraCuu };

export type NhomGoiY = GoiYTraCuu['nhom'];

export interface MucChiMuc {
  goiY: GoiYTraCuu;
  /** "<ma> <ten>" đã gấp (bỏ dấu, đ → d, chữ thường; giữ khoảng trắng). */
  khoa: string;
  /** Mã đã gấp. */
  maChuan: string;
  /** Điểm nền theo nhóm: 10 định mức, 20 ca máy, 30 vật tư. */
  diemNhom: number;
  /** Thứ hạng của `ma` theo thứ tự đối chiếu tiếng Việt (bằng nhau khi mã bằng nhau). */
  hangMa: number;
}

export interface ChiMucTraCuu {
  muc: MucChiMuc[];
}

/** Bộ đối chiếu tiếng Việt cố định cho việc xếp mã (không phụ thuộc ngôn ngữ của máy, tuỳ chọn mặc định). */
export const boDoiChieuVi = new Intl.Collator('vi');

function vanBan(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return '';
}

function danhSach(tl: Record<string, unknown>, khoa: string): unknown[] {
  const x = tl[khoa];
  return Array.isArray(x) ? (x as unknown[]) : [];
}

function taoMuc(goiY: GoiYTraCuu, diemNhom: number): MucChiMuc {
  const ma = vanBan(goiY.ma);
  return {
    goiY: Object.freeze(goiY),
    khoa: chuanHoaTimKiem(`${ma} ${vanBan(goiY.ten)}`),
    maChuan: chuanHoaTimKiem(ma),
    diemNhom,
    hangMa: 0,
  };
}

/** Dựng chỉ mục từ một danh mục tra cứu đã gộp. */
export function dungChiMucTuDanhMuc(danhMuc: unknown): ChiMucTraCuu {
  const muc: MucChiMuc[] = [];
  if (laBanGhi(danhMuc)) {
    for (const dong of danhSach(danhMuc, 'congTac')) {
      if (!laBanGhi(dong)) continue;
      // Kiểu không gặp nhau: Gợi ý mang mọi trường của dòng danh mục (bản ghi thô) cùng `nhom`; kiểu `GoiYTraCuu` chỉ định hai trường.
      const goiY = { ...dong, nhom: 'cong_tac', canKiemTra: dong.trangThai === 'can_kiem_tra' } as unknown as GoiYTraCuu;
      muc.push(taoMuc(goiY, 10));
    }
    for (const dong of danhSach(danhMuc, 'caMay')) {
      if (!laBanGhi(dong)) continue;
      const goiY: GoiYTraCuu = {
        nhom: 'ca_may',
        id: null,
        ma: dong.ma,
        ten: dong.ten,
        donVi: 'ca',
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        nguon: dong.nguon,
      };
      muc.push(taoMuc(goiY, 20));
    }
    for (const dong of danhSach(danhMuc, 'vatTu')) {
      if (!laBanGhi(dong)) continue;
      const goiY: GoiYTraCuu = {
        nhom: 'vat_tu',
        id: null,
        ma: dong.ma,
        ten: dong.ten,
        donVi: dong.donVi,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        nguon: `Từ điển VT (${vanBan(dong.loai)})`,
      };
      muc.push(taoMuc(goiY, 30));
    }
  }
  danhHangMa(muc);
  return { muc };
}

/** Ghi thứ hạng đối chiếu của mã vào từng mục, để so khi xếp chỉ còn là so hai số. */
function danhHangMa(muc: MucChiMuc[]): void {
  const ma = muc.map((m) => vanBan(m.goiY.ma));
  const thuTu = muc.map((_, i) => i).sort((a, b) => boDoiChieuVi.compare(ma[a], ma[b]));
  let hang = 0;
  for (let i = 0; i < thuTu.length; i++) {
    if (i > 0 && boDoiChieuVi.compare(ma[thuTu[i - 1]], ma[thuTu[i]]) !== 0) hang = i;
    muc[thuTu[i]].hangMa = hang;
  }
}

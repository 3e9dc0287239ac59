// Chi phí thiết bị (Bảng 2.2): khung bảy dòng chuẩn, tổng Gtb và thuế từng dòng.
import { lamTronDong, type DongChiPhiThietBi, type ThongSoTongMucDauTu } from '@velmora/tinh-toan';

/** Một dòng thiết bị như đã lưu (dòng thêm tay không có ký hiệu). */
export type DongThietBi = Partial<DongChiPhiThietBi> & { ten?: string };

/** Bảy dòng chuẩn của Bảng 2.2, theo thứ tự. */
export const khoanMucThietBi: readonly Readonly<{ kyHieu: string; ten: string }>[] = Object.freeze([
  { kyHieu: 'GMS', ten: 'Chi phí mua sắm thiết bị công trình và thiết bị công nghệ' },
  { kyHieu: 'GGC', ten: 'Chi phí gia công, chế tạo thiết bị (nếu có)' },
  { kyHieu: 'GQLMSTB', ten: 'Chi phí quản lý mua sắm thiết bị (nếu có)' },
  { kyHieu: 'GBQ', ten: 'Chi phí mua bản quyền (nếu có)' },
  { kyHieu: 'GĐT', ten: 'Chi phí đào tạo và chuyển giao công nghệ (nếu có)' },
  { kyHieu: 'GLĐ', ten: 'Chi phí lắp đặt, thí nghiệm, hiệu chỉnh (lập dự toán như dự toán chi phí xây dựng)' },
  { kyHieu: 'GVC', ten: 'Chi phí vận chuyển' },
]);

export function cacDongThietBi(k: ThongSoTongMucDauTu): DongThietBi[] {
  return Array.isArray(k.chiPhiThietBiChiTiet) ? (k.chiPhiThietBiChiTiet as DongThietBi[]) : [];
}

const giaTriDong = (d: DongThietBi): number => (typeof d?.giaTri === 'number' && Number.isFinite(d.giaTri) ? d.giaTri : 0);

/** Phần sửa khối: danh sách dòng mới và Gtb bằng tổng của chúng. */
export function suaDongThietBi(dong: DongThietBi[]): Pick<ThongSoTongMucDauTu, 'chiPhiThietBiChiTiet' | 'gtbTruocThue'> {
  return { chiPhiThietBiChiTiet: dong as DongChiPhiThietBi[], gtbTruocThue: dong.reduce((s, d) => s + giaTriDong(d), 0) };
}

/**
 * Khung bảy dòng. Gtb đã nhập trước (không có dòng) được đưa vào dòng đầu, để lúc tạo khung
 * con số người lập đã gõ không bị xoá về 0.
 */
export function taoKhungThietBi(gtbDaNhap: number): DongThietBi[] {
  const dau = Number.isFinite(gtbDaNhap) && gtbDaNhap > 0 ? gtbDaNhap : 0;
  return khoanMucThietBi.map((m, i) => ({ ten: m.ten, kyHieu: m.kyHieu, giaTri: i === 0 ? dau : 0 }));
}

export interface HangThietBi {
  truocThue: number;
  /** null: không hiện (giá trị 0); "—": chưa rõ thuế suất. */
  thue: number | null | '—';
  sauThue: number | null | '—';
}

export function tinhDongThietBi(d: DongThietBi, thueSuat: number, chuaRo: boolean): HangThietBi {
  const v = giaTriDong(d);
  if (v === 0) return { truocThue: 0, thue: null, sauThue: null };
  if (chuaRo) return { truocThue: v, thue: '—', sauThue: '—' };
  const thue = lamTronDong(v * thueSuat);
  return { truocThue: v, thue, sauThue: lamTronDong(v) + thue };
}

export function tinhTongThietBi(dong: DongThietBi[], thueSuat: number, chuaRo: boolean): HangThietBi {
  const s = dong.reduce((t, d) => t + giaTriDong(d), 0);
  if (chuaRo) return { truocThue: s, thue: '—', sauThue: '—' };
  return { truocThue: s, thue: lamTronDong(s * thueSuat), sauThue: lamTronDong(s * (1 + thueSuat)) };
}

// Phần thuần của tab Dự thầu: các bảng hằng, công tác hiện, và chữ của từng dòng chiết tính.
import { coDonGia, laCongTac, type DongChietTinhDonGia, type HangMuc } from '@velmora/tinh-toan';
import { dinhDangPhanTram } from '../../dinh-dang.js';

type CongTac = HangMuc['congTacs'][number];
export type LoaiHaoPhi = 'VL' | 'NC' | 'M';

export const tenLoaiHaoPhi: Readonly<Record<LoaiHaoPhi, string>> = { VL: 'Vật liệu', NC: 'Nhân công', M: 'Máy thi công' };
export const cacLoaiHaoPhi: readonly LoaiHaoPhi[] = ['VL', 'NC', 'M'];

export const nhanCoSoChietTinh: Readonly<Record<string, string>> = {
  T: 'T',
  NC: 'NC',
  'NC+M': 'NC + M',
  'T+GT': 'T + GT',
  G: 'G',
  'VL+NC+M': 'VL + NC + M',
  'T+C': 'T + C',
  Gtt: 'Gtt',
  Gst: 'Gst',
};

const kyHieuTong = new Set(['G', 'Gxd_VAT', 'Gxd', 'Gtt', 'Gst']);
export const laDongTongChietTinh = (kyHieu: string) => kyHieuTong.has(kyHieu);

/** Kiểu thầu dọc/ngang (mọi kiểu trừ "mau-thkp" và "truc-tiep"): tên dòng kèm cách tính. */
export const laKieuDuThau = (kieu: string) => kieu !== 'mau-thkp' && kieu !== 'truc-tiep';

export const cotChietTinhNgang: readonly { kyHieu: string; nhan: string }[] = [
  { kyHieu: 'TT', nhan: 'TT phí khác' },
  { kyHieu: 'T', nhan: 'CP trực tiếp' },
  { kyHieu: 'C', nhan: 'CP chung' },
  { kyHieu: 'TL', nhan: 'TN chịu thuế TT' },
  { kyHieu: 'Gtt', nhan: 'GT trước thuế' },
  { kyHieu: 'GTGT', nhan: 'Thuế VAT' },
  { kyHieu: 'Gst', nhan: 'GT sau thuế' },
  { kyHieu: 'Gxdnt', nhan: 'CP nhà tạm' },
  { kyHieu: 'Gxd', nhan: 'Đơn giá tổng hợp' },
];

/** Công tác của tab: dòng công tác có đơn giá hoặc có dòng hao phí, theo thứ tự. */
export function congTacDuThau(hm: HangMuc): CongTac[] {
  return (hm.congTacs ?? []).filter((r) => laCongTac(r) && (coDonGia(r) || (Array.isArray(r.haoPhi) && r.haoPhi.length > 0)));
}

/** Đơn giá của một loại trên dòng (null là 0). */
export function donGiaLoai(r: CongTac, loai: LoaiHaoPhi): number {
  const v = loai === 'VL' ? r.donGiaVl : loai === 'NC' ? r.donGiaNc : r.donGiaMay;
  return typeof v === 'number' ? v : 0;
}

export const chuTyLe = (d: DongChietTinhDonGia) => (d.tyLe === null || d.tyLe === undefined ? '' : dinhDangPhanTram(d.tyLe));

/** Ô "Định mức" của một dòng chiết tính: tỷ lệ, kèm " × <cơ sở>" khi cơ sở khác T. */
export function chuDinhMucChietTinh(d: DongChietTinhDonGia): string {
  if (d.tyLe === null || d.tyLe === undefined) return '';
  const coSo = d.coSo && d.coSo !== 'T' ? ` × ${nhanCoSoChietTinh[d.coSo] ?? d.coSo}` : '';
  return dinhDangPhanTram(d.tyLe) + coSo;
}

export const goiYCoSo = (d: DongChietTinhDonGia) => (d.coSo ? `Tính trên ${nhanCoSoChietTinh[d.coSo] ?? d.coSo}` : undefined);
export const kyHieuHien = (k: string) => (k === 'LT_VAT' ? 'LT' : k);

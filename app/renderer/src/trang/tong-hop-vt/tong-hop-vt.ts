// Phần thuần của bảng tổng hợp vật tư: đếm công tác có hao phí, nhóm theo loại, giá bình quân.
import { type DongTongHopVatTu, type HangMuc, laCongTac } from '@velmora/tinh-toan';

export const nhanNhomVatTu = { VL: 'I.) VẬT LIỆU', NC: 'II.) NHÂN CÔNG', M: 'III.) MÁY THI CÔNG' } as const;
export const cacLoaiVatTu = ['VL', 'NC', 'M'] as const;

/** Số công tác có ít nhất một dòng hao phí và có khối lượng. */
export function soCongTacCoHaoPhi(hm: HangMuc): number {
  return (hm.congTacs ?? []).filter(
    (r) => laCongTac(r) && Array.isArray(r.haoPhi) && r.haoPhi.length > 0 && r.khoiLuong !== null && r.khoiLuong !== undefined,
  ).length;
}

/** Giá bình quân làm tròn đồng: thành tiền ÷ khối lượng khi khối lượng > 0, ngược lại 0. */
export function giaBinhQuan(d: DongTongHopVatTu): number {
  const kl = d.khoiLuong;
  return typeof kl === 'number' && kl > 0 ? d.thanhTien / kl : 0;
}

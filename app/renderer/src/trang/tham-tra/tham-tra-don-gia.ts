// Thẩm tra đơn giá: đơn giá chuẩn tính lại từ hao phí định mức (giá của hồ sơ, không có thì giá công bố),
// so với đơn giá của từng công tác có mã; lớp của mỗi công tác cho bộ lọc.
import {
  laCongTac,
  taoHamGiaChuan,
  thamTraDonGiaCongTac,
  timLechKhoiLuongDienGiai,
  tinhDonGiaChuan,
  tongHopThamTraDonGia,
  type CongTrinh,
  type KetQuaThamTraDonGia,
  type ThongKeThamTraDonGia,
} from '@velmora/tinh-toan';
import type { ChuanThamTra } from '../../dung-chung/chuan-tham-tra/chuan-tham-tra.js';

export interface DongThamTraDonGia {
  stt: number;
  maHieu: string;
  ten: string;
  donViHoSo: string | null;
  donGia: { vl: number | null; nc: number | null; may: number | null };
  chuan: {
    timThay: boolean;
    donVi: string | null;
    donGiaVl: number | null;
    donGiaNc: number | null;
    donGiaMay: number | null;
  };
  thieuGia: string[];
  kq: KetQuaThamTraDonGia;
  lechKl?: { khoiLuong: number; tongDienGiai: number };
}

export type LopThamTra = 'chua' | 'dung' | 'sai';

const soHoacNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Thẩm tra đơn giá mọi công tác có mã (hạng mục theo thứ tự, dòng theo thứ tự). */
export function thamTraDonGiaCongTrinh(ct: CongTrinh, chuan: ChuanThamTra): { dong: DongThamTraDonGia[]; tong: ThongKeThamTraDonGia } {
  const dong: DongThamTraDonGia[] = [];
  for (const hm of ct.hangMucs ?? []) {
    const lech = new Map(timLechKhoiLuongDienGiai(hm.congTacs ?? []).map((l) => [l.id, l]));
    for (const r of hm.congTacs ?? []) {
      if (!laCongTac(r)) continue;
      const ma = typeof r.maHieu === 'string' ? r.maHieu.trim() : '';
      if (!ma) continue;
      const c = Object.hasOwn(chuan.congTac, ma) ? chuan.congTac[ma]! : { timThay: false as const, donVi: null };
      const hp = (Object.hasOwn(chuan.haoPhi, ma) ? chuan.haoPhi[ma] : undefined) ?? [];
      const donViChuan = c.donVi ?? null;
      const gia = tinhDonGiaChuan(hp, taoHamGiaChuan(ct, r, hp, donViChuan, chuan.giaCongBo));
      const std = {
        timThay: c.timThay === true,
        donVi: donViChuan,
        donGiaVl: gia.donGiaVl,
        donGiaNc: gia.donGiaNc,
        donGiaMay: gia.donGiaMay,
      };
      const kq = thamTraDonGiaCongTac(
        {
          maHieu: r.maHieu,
          donVi: r.donVi ? r.donVi : null,
          khoiLuong: r.khoiLuong,
          donGiaVl: r.donGiaVl,
          donGiaNc: r.donGiaNc,
          donGiaMay: r.donGiaMay,
          heSoQuyDoi: r.heSoQuyDoi,
        },
        std,
      );
      const d: DongThamTraDonGia = {
        stt: dong.length + 1,
        maHieu: r.maHieu,
        ten: r.ten,
        donViHoSo: r.donVi ? r.donVi : null,
        donGia: { vl: soHoacNull(r.donGiaVl), nc: soHoacNull(r.donGiaNc), may: soHoacNull(r.donGiaMay) },
        chuan: std,
        thieuGia: gia.thieuGia,
        kq,
      };
      const l = lech.get(r.id);
      if (l) d.lechKl = { khoiLuong: l.khoiLuong, tongDienGiai: l.tongDienGiai };
      dong.push(d);
    }
  }
  return { dong, tong: tongHopThamTraDonGia(dong.map((d) => d.kq)) };
}

export const coLoiMaKhongCo = (d: DongThamTraDonGia) => d.kq.loi.some((l) => l.truong === 'ma_khong_co');

/** Lớp của công tác cho bộ lọc: "chua" (chưa thẩm tra), "dung", "sai". */
export function lopThamTra(d: DongThamTraDonGia): LopThamTra {
  if (coLoiMaKhongCo(d) || (d.kq.chuaThamTra && d.kq.dat)) return 'chua';
  return d.kq.dat ? 'dung' : 'sai';
}

/** Trạng thái hiện: "Chưa TT" khi mã không có, "Đúng" khi đạt, còn lại "Cần sửa". */
export function nhanTrangThaiDonGia(d: DongThamTraDonGia): string {
  if (coLoiMaKhongCo(d)) return 'Chưa TT';
  return d.kq.dat ? 'Đúng' : 'Cần sửa';
}

/** "• Chưa có giá để so: a, b, c, d và 1 vật tư khác" (bốn tên đầu). */
export function ghiChuThieuGia(thieuGia: readonly string[]): string {
  const dau = thieuGia.slice(0, 4).join(', ');
  return `• Chưa có giá để so: ${dau}${thieuGia.length > 4 ? ` và ${thieuGia.length - 4} vật tư khác` : ''}`;
}

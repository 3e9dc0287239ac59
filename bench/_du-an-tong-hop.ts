// Công trình tổng hợp cho các phép đo: soHangMuc × soCongTac × soHaoPhi.
import { performance } from 'node:perf_hooks';
import type { CongTac, CongTrinh, HaoPhi, LoaiHaoPhi } from '../packages/tinh-toan/src/index.js';
import { heSoMacDinh, tinhDonGiaTuHaoPhi } from '../packages/tinh-toan/src/index.js';

const LOAI: LoaiHaoPhi[] = ['VL', 'VL', 'VL', 'VL', 'NC', 'NC', 'M', 'M'];

export function taoDuAnTongHop(soHangMuc = 20, soCongTac = 500, soHaoPhi = 8): CongTrinh {
  const hangMucs = [];
  let id = 0;
  for (let h = 0; h < soHangMuc; h++) {
    const congTacs: CongTac[] = [];
    for (let c = 0; c < soCongTac; c++) {
      const haoPhi: HaoPhi[] = [];
      for (let k = 0; k < soHaoPhi; k++) {
        const loai = LOAI[k % LOAI.length]!;
        const phanTram = k === 3;
        haoPhi.push({
          loai,
          ma: phanTram ? '' : `${loai}${String((c * 7 + k * 13) % 400).padStart(4, '0')}`,
          ten: phanTram
            ? 'Vật liệu khác'
            : `${loai === 'VL' ? 'Vật liệu' : loai === 'NC' ? 'Nhân công' : 'Máy'} số ${(c * 7 + k * 13) % 400}`,
          donVi: phanTram ? '%' : loai === 'NC' ? 'công' : loai === 'M' ? 'ca' : 'kg',
          dinhMuc: phanTram ? 2 : 0.1 + ((c + k) % 17) * 0.37,
          gia: phanTram ? null : 1000 + ((c * 31 + k * 97) % 5000) * 10,
          ...(phanTram ? { laPhanTram: true } : {}),
        });
      }
      congTacs.push({
        id: `b-${++id}`,
        kyHieuBanVe: '',
        maHieu: `AB.${String(11000 + (c % 900)).padStart(5, '0')}`,
        ten: `Công tác tổng hợp ${h + 1}.${c + 1}`,
        donVi: c % 5 === 0 ? '100m3' : 'm3',
        dienGiai: null,
        khoiLuong: 1 + (c % 23) * 1.5,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        ghiChu: '',
        haoPhi,
      });
    }
    hangMucs.push({ id: `hm-${h + 1}`, ten: `Hạng mục ${h + 1}`, heSo: { ...heSoMacDinh }, congTacs });
  }
  return { dinhDang: 'vmrk-1', ten: 'Công trình tổng hợp', diaDiem: '', tinhMa: 'HaNoi', ngayLap: '2026-08-01', hangMucs };
}

/** Thời gian (ms) của một JSON.stringify + JSON.parse công trình. */
export function doJson(ct: unknown): number {
  const t0 = performance.now();
  JSON.parse(JSON.stringify(ct));
  return performance.now() - t0;
}

/** Trung vị thời gian (ms) của `lan` lần chạy sau `khoiDong` lần chạy nóng máy. */
export function trungVi(f: () => void, lan = 7, khoiDong = 2): number {
  for (let i = 0; i < khoiDong; i++) f();
  const t: number[] = [];
  for (let i = 0; i < lan; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
}

/** Trung vị thời gian (ms) của `lan` lần chạy một việc bất đồng bộ sau `khoiDong` lần chạy nóng máy. */
export async function trungViBatDongBo(f: () => Promise<unknown>, lan = 7, khoiDong = 2): Promise<number> {
  for (let i = 0; i < khoiDong; i++) await f();
  const t: number[] = [];
  for (let i = 0; i < lan; i++) {
    const t0 = performance.now();
    await f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
}

/** Công trình tổng hợp 20 × 500 × 8 của phép đo xuất sổ, đơn giá công tác tính từ hao phí. */
export function duAnXuatTongHop(): CongTrinh {
  const congTrinh = taoDuAnTongHop(20, 500, 8);
  for (const hm of congTrinh.hangMucs) {
    for (const ct of hm.congTacs) {
      const dg = tinhDonGiaTuHaoPhi(ct.haoPhi ?? []);
      ct.donGiaVl = dg.vatLieu;
      ct.donGiaNc = dg.nhanCong;
      ct.donGiaMay = dg.may;
    }
  }
  return congTrinh;
}

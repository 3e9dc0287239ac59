// Bản ghi mẫu cho các bài thử của hai trang thẩm tra.
import type { CongTac, CongTrinh } from '@velmora/tinh-toan';

let dem = 0;

/** Một dòng công tác (mặc định: không mã, khối lượng 1, không đơn giá). */
export const dong = (p: Partial<CongTac> = {}): CongTac => ({
  id: `r${++dem}`,
  maHieu: '',
  ten: 'Công tác',
  donVi: 'm3',
  dienGiai: null,
  khoiLuong: 1,
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  ghiChu: '',
  ...p,
});

const HE_SO = { chiPhiChung: 0.055, chiPhiChungCoSo: 'T', nhaTam: 0.01, khongXacDinh: 0.02, thuNhapChiuThue: 0.055, thueGtgt: 0.08 };

/** Công trình "Nhà thử" (ngày lập 2026-08-01) với các hạng mục đã cho (mặc định id "h<i>"). */
export function congTrinhNhieuHangMuc(
  hangMucs: { id?: string; ten: string; congTacs: CongTac[] }[],
  them: Partial<CongTrinh> = {},
): CongTrinh {
  return {
    dinhDang: 'vmrk-1',
    ten: 'Nhà thử',
    diaDiem: '',
    tinhMa: '',
    ngayLap: '2026-08-01',
    hangMucs: hangMucs.map((h, i) => ({ id: h.id ?? `h${i + 1}`, heSo: { ...HE_SO }, ...h })),
    ...them,
  } as CongTrinh;
}

/** Công trình một hạng mục "Nhà kho" (id "h1"). */
export const congTrinh = (congTacs: CongTac[], them: Partial<CongTrinh> = {}): CongTrinh =>
  congTrinhNhieuHangMuc([{ ten: 'Nhà kho', congTacs }], them);

// Các phép đổi công trình của cửa sổ gốc (hàm thuần: trả đúng bản ghi cũ khi không đổi gì).
import {
  cacKieuThau,
  datNgayLap,
  datVungLuong,
  laNgayHopLe,
  taoHangMucMoi,
  type CongTrinh,
  type HangMuc,
  type VungLuong,
} from '@velmora/tinh-toan';

/** Hạng mục mà các trang hiện: hạng mục có id đang chọn, nếu không thì hạng mục đầu. */
export function hangMucDaChon(ct: CongTrinh, id: string): HangMuc | undefined {
  const ds = ct.hangMucs ?? [];
  return ds.find((h) => h.id === id) ?? ds[0];
}

export function thayHangMuc(ct: CongTrinh, hm: HangMuc): CongTrinh {
  const ds = ct.hangMucs ?? [];
  const i = ds.findIndex((h) => h.id === hm.id);
  if (i < 0 || ds[i] === hm) return ct;
  const moi = ds.slice();
  moi[i] = hm;
  return { ...ct, hangMucs: moi };
}

export function capNhatHangMuc(ct: CongTrinh, id: string, f: (hm: HangMuc) => HangMuc): CongTrinh {
  const hm = (ct.hangMucs ?? []).find((h) => h.id === id);
  if (!hm) return ct;
  return thayHangMuc(ct, f(hm));
}

export function themHangMucVao(ct: CongTrinh, hm: HangMuc): CongTrinh {
  return { ...ct, hangMucs: [...(ct.hangMucs ?? []), hm] };
}

export function taoHangMucTiepTheo(ct: CongTrinh): HangMuc {
  return taoHangMucMoi(`Hạng mục ${(ct.hangMucs ?? []).length + 1}`, ct);
}

export function xoaHangMucKhoi(ct: CongTrinh, id: string): CongTrinh {
  const ds = ct.hangMucs ?? [];
  if (ds.length <= 1 || !ds.some((h) => h.id === id)) return ct;
  return { ...ct, hangMucs: ds.filter((h) => h.id !== id) };
}

export function doiTenHangMucTrong(ct: CongTrinh, id: string, ten: string): CongTrinh {
  return capNhatHangMuc(ct, id, (hm) => (hm.ten === ten ? hm : { ...hm, ten }));
}

/** Đặt một trường chữ của công trình; giữ nguyên bản ghi khi chữ không đổi. */
export function datTruong(ct: CongTrinh, truong: string, giaTri: string): CongTrinh {
  // Kiểu không gặp nhau: `CongTrinh` không có chỉ mục theo tên trường: đọc trường theo tên qua bản ghi.
  const cu = (ct as unknown as Record<string, unknown>)[truong];
  if (cu === giaTri) return ct;
  return { ...ct, [truong]: giaTri } as CongTrinh;
}

export const nhanNguoi: Readonly<Record<string, string>> = {
  chuDauTu: 'Sửa chủ đầu tư',
  donViLap: 'Sửa đơn vị lập',
  nguoiLap: 'Sửa người lập',
  nguoiKiemTra: 'Sửa người kiểm tra',
};

export function datNguoi(ct: CongTrinh, truong: string, chu: string): CongTrinh {
  const t = chu.trim();
  // Kiểu không gặp nhau: `CongTrinh` không có chỉ mục theo tên trường: đọc trường theo tên qua bản ghi.
  const cu = (ct as unknown as Record<string, unknown>)[truong];
  if (cu === t || (cu === undefined && t === '')) return ct;
  return { ...ct, [truong]: t } as CongTrinh;
}

/** Ngày lập: chỉ nhận ngày có thật; đổi qua `datNgayLap` để thuế của hạng mục giả định theo ngày. */
export function doiNgayLapTrong(ct: CongTrinh, ngay: string): CongTrinh | null {
  if (!laNgayHopLe(ngay)) return null;
  if (ct.ngayLap === ngay) return ct;
  return datNgayLap(ct, ngay);
}

export function doiVungLuongTrong(ct: CongTrinh, vung: VungLuong | undefined): CongTrinh {
  return datVungLuong(ct, vung);
}

export function nhanVungLuong(vung: VungLuong | undefined): string {
  return vung ? `Chọn vùng lương ${vung}` : 'Vùng lương theo địa điểm';
}

export function nhanKieuThau(ma: string): string {
  const k = cacKieuThau.find((x) => x.ma === ma);
  return `Đổi kiểu thầu: ${k ? k.ten : ma}`;
}

/**
 * Khối tuỳ chọn của công trình: mặc định của hàm dựng cho công trình hiện tại,
 * rồi khối đã lưu, rồi phần sửa, chồng theo thứ tự đó.
 */
export function vaKhoi<T extends object>(ct: CongTrinh, truong: string, macDinh: (ct: CongTrinh) => T, phanSua: Partial<T>): CongTrinh {
  // Kiểu không gặp nhau: `CongTrinh` không có chỉ mục theo tên trường: đọc trường theo tên qua bản ghi.
  const daLuu = (ct as unknown as Record<string, unknown>)[truong];
  const khoi = { ...macDinh(ct), ...(typeof daLuu === 'object' && daLuu !== null ? daLuu : {}), ...phanSua };
  return { ...ct, [truong]: khoi } as CongTrinh;
}

/** Tiến độ: mục của dòng chồng phần sửa, bỏ trường không có giá trị, bỏ mục rỗng. */
export function vaTienDo(ct: CongTrinh, dongId: string, phanSua: Record<string, unknown>): CongTrinh {
  // Kiểu không gặp nhau: `tienDo` không có trong kiểu `CongTrinh` của thư viện (khối riêng của trang tiến độ).
  const cu = ((ct as unknown as Record<string, unknown>).tienDo ?? {}) as Record<string, Record<string, unknown>>;
  const mucCu = Object.hasOwn(cu, dongId) ? cu[dongId] : {};
  const muc: Record<string, unknown> = { ...mucCu, ...phanSua };
  for (const k of Object.keys(muc)) if (muc[k] === undefined || muc[k] === null || muc[k] === '') delete muc[k];
  const tienDo: Record<string, unknown> = { ...cu };
  if (Object.keys(muc).length) tienDo[dongId] = muc;
  else delete tienDo[dongId];
  // Kiểu không gặp nhau: `tienDo` không có trong kiểu `CongTrinh` của thư viện (khối riêng của trang tiến độ).
  return { ...ct, tienDo } as unknown as CongTrinh;
}

export function datHaoHut(ct: CongTrinh, khoa: string, luaChon: unknown): CongTrinh {
  // Kiểu không gặp nhau: `haoHutVt` không có trong kiểu `CongTrinh` của thư viện (khối riêng của trang tổng hợp vật tư).
  const cu = ((ct as unknown as Record<string, unknown>).haoHutVt ?? {}) as Record<string, unknown>;
  // Kiểu không gặp nhau: `haoHutVt` không có trong kiểu `CongTrinh` của thư viện (khối riêng của trang tổng hợp vật tư).
  return { ...ct, haoHutVt: { ...cu, [khoa]: luaChon } } as unknown as CongTrinh;
}

// Quy tắc thuần của vùng đơn giá chi tiết: giá hiện trường từ ba giá gõ của một dòng hao phí,
// hệ số định mức, khôi phục giá đang lưu, dòng hao phí mới khi áp, và câu hỏi trước khi ghi đè.
import { docSo, khoaGiaVatTu, type HaoPhi } from '@velmora/tinh-toan';
import { dinhDangTien } from '../../dinh-dang.js';

/** Dòng hao phí định mức như vùng chi tiết dùng (mức đã quy theo đơn vị của dòng). */
export interface DongNap {
  loai: 'VL' | 'NC' | 'M';
  ma?: string;
  ten: string;
  donVi?: string | null;
  muc: number;
  laPhanTram?: boolean;
  slotId?: string;
  canCuDienGiai?: string;
  donViVatTu?: string;
  xuatXu?: string;
  canCuTuNhap?: string;
}

/** Số của một ô giá: rỗng, không đọc được, âm hay không hữu hạn đều là không có. */
export function docSoKhongAmHoacRong(chu: string | undefined): number | null {
  const t = (chu ?? '').trim();
  if (!t) return null;
  const v = docSo(t);
  return v !== null && Number.isFinite(v) && v >= 0 ? v : null;
}

/** Giá hiện trường = (giá TB, không có thì giá gốc) × hệ số giá (không có: 1); null khi thiếu cả hai giá. */
export function giaHienTruong(B: number | null, T: number | null, K: number | null): number | null {
  const goc = T ?? B;
  return goc === null ? null : goc * (K ?? 1);
}

/** Hệ số định mức: chữ rỗng là 1; null khi không phải số hữu hạn > 0. */
export function docHeSoDinhMuc(chu: string): number | null {
  const t = chu.trim() === '' ? '1' : chu;
  const v = docSo(t);
  return v !== null && Number.isFinite(v) && v > 0 ? v : null;
}

export function khacNhauDangKe(a: number, b: number): boolean {
  return Math.abs(a - b) > 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

export function laChuaCoGia(h: Pick<HaoPhi, 'chuaCoGia' | 'gia'>): boolean {
  return h.chuaCoGia === true && !((h.gia ?? 0) > 0);
}

/** Nhóm các dòng theo khoá giá, giữ thứ tự. */
export function nhomTheoKhoaGia<T extends { loai?: unknown; ma?: unknown; ten?: unknown; donVi?: unknown }>(
  ds: readonly T[],
): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const d of ds) {
    const k = khoaGiaVatTu(d);
    const l = m.get(k);
    if (l) l.push(d);
    else m.set(k, [d]);
  }
  return m;
}

/** Ghép mỗi dòng của `moi` với dòng đầu tiên cùng khoá giá của `cu` chưa bị dòng trước lấy. */
export function ghepTheoKhoa<A extends object, B extends object>(moi: readonly A[], cu: readonly B[]): (B | undefined)[] {
  // Kiểu không gặp nhau: `nhomTheoKhoaGia` của thư viện nhận dòng giá (`GiaVatTu`); ở đây nhóm dòng bất kỳ có cùng các trường khoá.
  const nhom = nhomTheoKhoaGia(cu as never[]) as unknown as Map<string, B[]>;
  const daLay = new Map<string, number>();
  return moi.map((d) => {
    const k = khoaGiaVatTu(d as never);
    const l = nhom.get(k);
    const i = daLay.get(k) ?? 0;
    if (!l || i >= l.length) return undefined;
    daLay.set(k, i + 1);
    return l[i];
  });
}

export interface GiaGo {
  goc: string;
  tb: string;
  hs: string;
  ghiChu?: string;
}

/** Giá hiện trường và thành tiền từng dòng; dòng phần trăm tính trên các dòng thường cùng loại. */
export interface DongTinh {
  B: number | null;
  T: number | null;
  K: number | null;
  ht: number | null;
  thanhTien: number | null;
}

export function tinhCacDong(dongs: readonly DongNap[], gia: readonly GiaGo[], heSo: number): DongTinh[] {
  const kq: DongTinh[] = dongs.map((d, i) => {
    if (d.laPhanTram) return { B: null, T: null, K: null, ht: null, thanhTien: null };
    const g = gia[i] ?? { goc: '', tb: '', hs: '' };
    const B = docSoKhongAmHoacRong(g.goc);
    const T = docSoKhongAmHoacRong(g.tb);
    const K = docSoKhongAmHoacRong(g.hs);
    const ht = giaHienTruong(B, T, K);
    return { B, T, K, ht, thanhTien: d.muc * (ht ?? 0) * heSo };
  });
  dongs.forEach((d, i) => {
    if (!d.laPhanTram) return;
    const cung = dongs.map((x, j) => (x.loai === d.loai && !x.laPhanTram ? j : -1)).filter((j) => j >= 0);
    const thieu = cung.some((j) => kq[j].ht === null);
    const tong = cung.reduce((s, j) => s + (kq[j].thanhTien ?? 0), 0);
    kq[i] = { ...kq[i], thanhTien: thieu ? null : (d.muc / 100) * tong };
  });
  dongs.forEach((d, i) => {
    if (!d.laPhanTram && kq[i].ht === null) kq[i] = { ...kq[i], thanhTien: null };
  });
  return kq;
}

/** 1% × Σ(mức × giá × hệ số) của các dòng thường cùng loại theo một loại giá; null khi một dòng thiếu giá đó. */
export function tienPhanTramLoai(
  dongs: readonly DongNap[],
  tinh: readonly DongTinh[],
  loai: string,
  chon: (t: DongTinh) => number | null,
  heSo: number,
): number | null {
  let tong = 0;
  for (let i = 0; i < dongs.length; i++) {
    const d = dongs[i];
    if (d.loai !== loai || d.laPhanTram) continue;
    const g = chon(tinh[i]);
    if (g === null) return null;
    tong += d.muc * g * heSo;
  }
  return tong / 100;
}

/** Chênh lệch đơn giá một loại (làm tròn đồng), hoặc null ("—"). */
export function chenhLechDonGia(donGiaPanel: number | null, donGiaDong: number | null | undefined): number | null {
  if (donGiaPanel === null) return null;
  return Math.round(donGiaPanel - (donGiaDong ?? 0));
}

/** Giá của dòng đang lưu dùng lại được (không phải dòng phần trăm, không "chưa có giá", giá hữu hạn). */
export function khoiPhucGiaDaLuu(
  dongs: readonly DongNap[],
  luu: readonly HaoPhi[],
  viet: (v: number) => string,
): { gia: GiaGo[]; heSo: number | null; heSoKhac: boolean } {
  const thuong = luu.filter((h) => h && !h.laPhanTram);
  const cacHs = [...new Set(thuong.map((h) => (h.heSo === undefined ? 1 : h.heSo)))];
  let heSo: number | null = null;
  let heSoKhac = false;
  if (cacHs.length === 1) {
    const v = cacHs[0];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) heSo = v;
    else heSoKhac = true;
  } else if (cacHs.length > 1) heSoKhac = true;
  const chiThuong = dongs.map((d) => (d.laPhanTram ? null : d));
  const khop = ghepTheoKhoa(
    chiThuong.filter((d): d is DongNap => d !== null),
    luu.filter((h) => h && !h.laPhanTram),
  );
  let k = 0;
  const gia: GiaGo[] = dongs.map((d) => {
    if (d.laPhanTram) return { goc: '', tb: '', hs: '' };
    const h = khop[k++];
    if (!h || laChuaCoGia(h) || typeof h.gia !== 'number' || !Number.isFinite(h.gia)) return { goc: '', tb: '', hs: '' };
    if (typeof h.giaGoc === 'number' && Number.isFinite(h.giaGoc)) {
      return { goc: viet(h.giaGoc), tb: viet(h.gia), hs: '', ghiChu: 'Giá đang lưu trên dòng công tác' };
    }
    return { goc: viet(h.gia), tb: '', hs: '', ghiChu: 'Giá đang lưu trên dòng công tác' };
  });
  return { gia, heSo, heSoKhac };
}

/** Dòng hao phí mới khi áp đơn giá vào dòng công tác (mang cờ giá từ bảng của dòng đang lưu). */
export function taoHaoPhiMoi(dongs: readonly DongNap[], tinh: readonly DongTinh[], heSo: number, luu: readonly HaoPhi[]): HaoPhi[] {
  const moi: HaoPhi[] = dongs.map((d, i) => {
    const t = tinh[i];
    const h: HaoPhi = {
      loai: d.loai,
      ma: d.ma ?? '',
      ten: d.ten,
      donVi: d.donVi ?? null,
      dinhMuc: d.muc,
      gia: d.laPhanTram ? 0 : (t.ht ?? 0),
      heSo: d.laPhanTram ? 1 : heSo,
      laPhanTram: d.laPhanTram === true,
    };
    if (!d.laPhanTram && t.B !== null && t.ht !== null && t.B !== t.ht) h.giaGoc = t.B;
    return h;
  });
  return giuCoGiaDaLuu(moi, luu);
}

export function giuCoGiaDaLuu(moi: HaoPhi[], luu: readonly HaoPhi[]): HaoPhi[] {
  const khop = ghepTheoKhoa(moi, luu);
  return moi.map((h, i) => {
    const c = khop[i];
    if (!c || h.laPhanTram || c.laPhanTram) return h;
    if (typeof h.gia !== 'number' || typeof c.gia !== 'number' || khacNhauDangKe(h.gia, c.gia)) return h;
    const r = { ...h };
    if (c.giaTuBang === true) r.giaTuBang = true;
    if (r.giaGoc === undefined && typeof c.giaGoc === 'number') r.giaGoc = c.giaGoc;
    return r;
  });
}

export interface DoiGia {
  nhan: string;
  cu: number;
  moi: number | null;
}

export interface KetQuaSoSanhGhiDe {
  doiGia: DoiGia[];
  soMat: number;
  soDoiMuc: number;
}

const mucHieuLuc = (h: HaoPhi) => (h.laPhanTram ? h.dinhMuc : h.dinhMuc * (h.heSo === undefined ? 1 : h.heSo));

/** Áp đơn giá sẽ ghi đè gì trên dòng: giá đổi, hao phí mất, hao phí đổi mức. */
export function soSanhGhiDe(
  cu: { vl: number | null | undefined; nc: number | null | undefined; m: number | null | undefined },
  moi: { vatLieu: number | null; nhanCong: number | null; may: number | null },
  luu: readonly HaoPhi[],
  haoPhiMoi: readonly HaoPhi[],
): KetQuaSoSanhGhiDe {
  const doiGia: DoiGia[] = [];
  const cap: [number | null | undefined, number | null, string][] = [
    [cu.vl, moi.vatLieu, 'Vật liệu'],
    [cu.nc, moi.nhanCong, 'Nhân công'],
    [cu.m, moi.may, 'Máy'],
  ];
  for (const [a, b, nhan] of cap) if (a != null && a !== 0 && a !== b) doiGia.push({ nhan, cu: a, moi: b });
  const khop = ghepTheoKhoa(luu, haoPhiMoi);
  let soMat = 0;
  let soDoiMuc = 0;
  luu.forEach((h, i) => {
    const n = khop[i];
    if (!n) soMat++;
    else if (khacNhauDangKe(mucHieuLuc(h), mucHieuLuc(n))) soDoiMuc++;
  });
  return { doiGia, soMat, soDoiMuc };
}

export function canHoiGhiDe(s: KetQuaSoSanhGhiDe): boolean {
  return s.doiGia.length > 0 || s.soMat > 0 || s.soDoiMuc > 0;
}

/** Câu hỏi trước khi áp đơn giá đè dữ liệu đang có. */
export function noiDungXacNhanGhiDe(s: KetQuaSoSanhGhiDe, khoiLuong: number | null | undefined): string {
  const dong = ['Áp đơn giá sẽ ghi đè dữ liệu đang có trên dòng này:', ''];
  const tien = (v: number | null) => (v === null ? 'trống' : dinhDangTien(v));
  for (const g of s.doiGia) {
    let l = `• ${g.nhan}: ${tien(g.cu)} → ${tien(g.moi)}`;
    if (typeof khoiLuong === 'number') {
      l += ` (thành tiền ${tien(khoiLuong * g.cu)} → ${g.moi === null ? 'trống' : tien(khoiLuong * g.moi)})`;
    }
    dong.push(l);
  }
  if (s.soDoiMuc) dong.push(`• ${s.soDoiMuc} hao phí đổi mức (hao phí × hệ số)`);
  if (s.soMat) dong.push(`• ${s.soMat} hao phí đang lưu sẽ mất vì không có trong định mức hiện hành`);
  dong.push('', 'Tiếp tục? Có thể Hoàn tác (Ctrl+Z).');
  return dong.join('\n');
}

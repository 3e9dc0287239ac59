// Định dạng số kiểu vi-VN ("." nhóm nghìn, "," thập phân) và các bộ đọc số gõ tay.
import { danhSachTinh, docSo, hienSoDayDu, lamTronSo } from '@velmora/tinh-toan';

/** Viết một số đã làm tròn: tối thiểu `itNhat`, tối đa `toiDa` chữ số thập phân. */
function vietSo(v: number, itNhat: number, toiDa: number): string {
  if (!Number.isFinite(v)) return '';
  let r: number;
  try {
    r = lamTronSo(v, toiDa);
  } catch {
    return '';
  }
  if (r === 0) r = 0; // "-0" hiển thị là "0"
  const am = r < 0;
  let chu = Math.abs(r).toFixed(toiDa);
  if (chu.includes('e')) {
    chu = Math.abs(r).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: toiDa });
  }
  let [nguyen, le = ''] = chu.split('.');
  le = le.replace(/0+$/, '');
  while (le.length < itNhat) le += '0';
  nguyen = nguyen.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return (am ? '-' : '') + nguyen + (le ? ',' + le : '');
}

export function dinhDangSo(v: number | null | undefined): string {
  return v == null ? '' : vietSo(v, 0, 3);
}

/** Số vi-VN với tối đa `soLe` chữ số thập phân; rỗng cho giá trị vắng. */
export function dinhDangSoToiDa(v: number | null | undefined, soLe: number): string {
  return v == null ? '' : vietSo(v, 0, soLe);
}

export function dinhDangTien(v: number | null | undefined): string {
  return v == null ? '' : vietSo(v, 0, 0);
}

export function dinhDangTienLamTron(v: number): string {
  return dinhDangTien(v);
}

/** Phân số → phần trăm, tối đa 3 chữ số thập phân, kèm "%". */
export function dinhDangPhanTram(phanSo: number): string {
  const s = vietSo(phanSo * 100, 0, 3);
  return s ? s + '%' : '';
}

export function dinhDangSoDayDu(v: number): string {
  return vietSo(v, 0, 12);
}

/**
 * Số vi-VN viết đủ chữ số: ngắn nhất mà đọc lại đúng số ấy (không làm tròn), nhóm nghìn bằng ".";
 * rỗng cho giá trị vắng hay không hữu hạn. Dùng khi con số được đem so với văn bản gốc.
 */
export function dinhDangSoNguyenVen(v: number | null | undefined): string {
  if (v == null || !Number.isFinite(v)) return '';
  const [nguyen, le] = hienSoDayDu(v).split(',');
  const am = nguyen.startsWith('-');
  const nhom = (am ? nguyen.slice(1) : nguyen).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return (am ? '-' : '') + nhom + (le ? ',' + le : '');
}

export function dinhDangDinhMuc(v: number): string {
  return vietSo(v, 4, 12);
}

export function dinhDangMotSoLe(v: number): string {
  return v > 0 ? vietSo(v, 0, 1) : '';
}

export function dinhDangBonSoLe(v: number): string {
  return vietSo(v, 4, 4);
}

export function hienSoTien(v: number | null | undefined): string {
  return v == null || v === 0 ? '' : vietSo(v, 0, 3);
}

export function hienTyLe(phanSo: number, toiDaSoLe = 3): string {
  return vietSo(phanSo * 100, 0, toiDaSoLe);
}

// ——— Bộ đọc số ———

export function docSoKhongAm(chu: string): number {
  const n = docSo(chu.trim());
  return n !== null && Number.isFinite(n) && n >= 0 ? n : 0;
}

export function docSoHoacRong(chu: string): number | null {
  const t = chu.trim();
  if (!t) return null;
  const n = docSo(t);
  return n !== null && Number.isFinite(n) ? n : null;
}

const dangTienDon = /^\d+(?:[.,]\d+)?$/;
const dangTienNhom = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;

export function docSoTienChat(chu: string): number | null {
  const t = chu.trim();
  if (!t) return 0;
  if (!dangTienDon.test(t) && !dangTienNhom.test(t)) return null;
  const n = docSo(t);
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}

/** Số thập phân thuần (không nhóm nghìn, không số mũ, không hệ 16); null khi không phải. */
export function docSoThapPhanChat(chu: string): number | null {
  const t = chu.trim();
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Phần trăm chia 100, làm tròn 12 chữ số thập phân (5,5 → 0,055 đúng, không 0,055000000000000004). */
export function phanTramThanhPhanSo(phanTram: number): number {
  return lamTronSo(phanTram / 100, 12);
}

export type KetQuaXetSua = { loai: 'giu' } | { loai: 'loi'; thongBao: string } | { loai: 'dat'; gia: number };

export function xetSuaSoTien(chu: string, chuTruoc: string, giaTriTruoc: number | null | undefined): KetQuaXetSua {
  if (chu === chuTruoc) return { loai: 'giu' };
  const n = docSoTienChat(chu);
  if (n === null) return { loai: 'loi', thongBao: `Số tiền không hợp lệ: "${chu}" — giữ giá trị cũ` };
  if (n === giaTriTruoc) return { loai: 'giu' };
  return { loai: 'dat', gia: n };
}

function vietSoThuong(v: number): string {
  let r = v;
  try {
    r = lamTronSo(v, 12);
  } catch {
    /* giữ nguyên */
  }
  return String(r === 0 ? 0 : r);
}

export function xetSuaTyLe(chu: string, chuTruoc: string, phanSoTruoc: number | null | undefined, tran: number): KetQuaXetSua {
  if (chu === chuTruoc) return { loai: 'giu' };
  const n = docSoTienChat(chu);
  const phanSo = n === null ? null : phanTramThanhPhanSo(n);
  if (phanSo === null || phanSo > tran) return loiTyLe(chu, tran);
  if (phanSo === phanSoTruoc) return { loai: 'giu' };
  return { loai: 'dat', gia: phanSo };
}

/** Lời từ chối của một ô tỷ lệ có trần `tran` (phân số). */
export function loiTyLe(chu: string, tran: number): KetQuaXetSua {
  return { loai: 'loi', thongBao: `Tỷ lệ không hợp lệ: "${chu}" (0% đến ${vietSoThuong(tran * 100)}%) — giữ giá trị cũ` };
}

/** Ô phần trăm khi rời ô: phân số cần ghi, hoặc null khi không ghi gì. */
export function docOTyLePhanTram(chu: string): number | null {
  const t = chu.trim().replace(',', '.');
  const n = t === '' ? 0 : docSoThapPhanChat(t);
  if (n === null || n < 0 || n > 100) return null;
  return phanTramThanhPhanSo(n);
}

/** Ô số không âm khi rời ô: rỗng là 0; chữ gõ sai giữ giá trị cũ và báo. */
export function xetSuaSoKhongAm(chu: string): { loai: 'dat'; gia: number } | { loai: 'loi'; thongBao: string } {
  const t = chu.trim();
  if (!t) return { loai: 'dat', gia: 0 };
  const n = docSo(t);
  if (n === null || !Number.isFinite(n) || n < 0) {
    return { loai: 'loi', thongBao: `Số không hợp lệ: "${chu}" — giữ giá trị cũ` };
  }
  return { loai: 'dat', gia: n };
}

// ——— Chữ ———

export function boDauChuThuong(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

export function tenTinhTheoMa(ma: string): string {
  for (const t of danhSachTinh) if (t.ma === ma) return t.ten;
  return ma;
}

export function tenCotExcel(chiSo: number): string {
  let n = Math.floor(chiSo);
  if (!(n >= 0)) return '';
  let kq = '';
  n += 1;
  while (n > 0) {
    const du = (n - 1) % 26;
    kq = String.fromCharCode(65 + du) + kq;
    n = Math.floor((n - 1) / 26);
  }
  return kq;
}

/** Lời của một lỗi để hiện ở dòng trạng thái. */
export function thongDiepLoi(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

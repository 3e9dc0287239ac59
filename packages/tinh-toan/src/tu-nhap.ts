// Quy tắc của dữ liệu tự nhập, dùng chung cho tiến trình nền và cửa sổ (thuần, không I/O):
// các bảng mã, luật truy vết, bộ kiểm tra từng loại dòng, khoá dòng, kiểm tra tệp kho,
// định danh và tra giá tự nhập, bộ đọc số thập phân.
import { chuanHoaKhongDau, danhSachTinh, laBanGhi } from './mo-hinh.js';
import { danhSachVungLuong, tenXaMacDinh } from './vung-gia.js';

// ---------------------------------------------------------------------------
// Bảng mã

export const loaiDuLieuTuNhap = ['dinhMuc', 'nguon', 'boiThuong', 'khuVuc'] as const;
export type LoaiDuLieuTuNhap = (typeof loaiDuLieuTuNhap)[number];
export const loaiTuNhapHopLe: ReadonlySet<string> = new Set(loaiDuLieuTuNhap);

export const nhomDonGiaBoiThuong: readonly { ma: string; nhan: string }[] = Object.freeze([
  { ma: 'nha_cong_trinh', nhan: 'Nhà, công trình, vật kiến trúc' },
  { ma: 'mo_ma', nhan: 'Mồ mả' },
  { ma: 'cay_trong', nhan: 'Cây trồng' },
  { ma: 'vat_nuoi', nhan: 'Vật nuôi (thuỷ sản…)' },
  { ma: 'dat', nhan: 'Giá đất' },
  { ma: 'ho_tro', nhan: 'Mức hỗ trợ' },
  { ma: 'di_chuyen', nhan: 'Di chuyển, tháo dỡ' },
  { ma: 'khac', nhan: 'Khác' },
]);

export const capXaHopLe: readonly string[] = Object.freeze(['xa', 'phuong', 'dac_khu']);
export const loaiHaoPhiHopLe: readonly string[] = Object.freeze(['VL', 'NC', 'M']);

/** Hệ số giá nhân công của một xã không được vượt số này. */
export const HE_SO_XA_TOI_DA = 10;

// ---------------------------------------------------------------------------
// Kiểu dòng

export interface DongHaoPhiTuNhap {
  loai: string;
  ten: string;
  donVi: string | null;
  muc: number;
  laPhanTram: boolean;
}

export interface DinhMucTuNhap {
  dinhMucId: number;
  ma: string;
  ten: string;
  haoPhi: DongHaoPhiTuNhap[];
  canCu: string;
  viTriCanCu: string;
  ghiChu: string | null;
  lucNhap: string;
  [khac: string]: unknown;
}

export interface NguonTuGhi {
  ma: string;
  vanBan: string;
  trang: number | null;
  viTri: string | null;
  ghiChu: string | null;
  lucNhap: string;
  [khac: string]: unknown;
}

export interface DonGiaBoiThuong {
  tinh: string;
  nhom: string;
  ten: string;
  donVi: string;
  khuVuc: string | null;
  donGia: number;
  canCu: string;
  viTriCanCu: string;
  ghiChu: string | null;
  lucNhap: string;
  [khac: string]: unknown;
}

export interface KhuVucTuNhap {
  tinh: string;
  ten: string;
  tenKd: string;
  cap: string | null;
  vung: string;
  heSo: number;
  canCu: string;
  viTriCanCu: string;
  lucNhap: string;
  [khac: string]: unknown;
}

export interface KhoTuNhap {
  phienBan: 1;
  dinhMuc: DinhMucTuNhap[];
  nguon: NguonTuGhi[];
  boiThuong: DonGiaBoiThuong[];
  khuVuc: KhuVucTuNhap[];
  [khac: string]: unknown;
}

export interface DongTheoLoai {
  dinhMuc: DinhMucTuNhap;
  nguon: NguonTuGhi;
  boiThuong: DonGiaBoiThuong;
  khuVuc: KhuVucTuNhap;
}

export type KetQuaKiemTra<T> = { ok: true; dong: T } | { ok: false; loi: string };

export const ketQuaLoi = (loi: string): { ok: false; loi: string } => ({ ok: false, loi });

export function khoTuNhapRong(): KhoTuNhap {
  return { phienBan: 1, dinhMuc: [], nguon: [], boiThuong: [], khuVuc: [] };
}

// ---------------------------------------------------------------------------
// Chữ và luật truy vết

type BanGhi = Record<string, unknown>;
const truong = (x: unknown, khoa: string): unknown => (laBanGhi(x) && Object.hasOwn(x, khoa) ? x[khoa] : undefined);

/** Chuỗi đã chuẩn hoá NFC và cắt hai đầu; thứ không phải chuỗi cho chuỗi rỗng. */
export function catChuoi(x: unknown): string {
  return typeof x === 'string' ? x.normalize('NFC').trim() : '';
}

/** Chuỗi đã cắt khi không rỗng, nếu không thì null. */
export function chuoiHoacNull(x: unknown): string | null {
  const s = catChuoi(x);
  return s === '' ? null : s;
}

const maTinhHopLe: ReadonlySet<string> = new Set(danhSachTinh.map((t) => t.ma));

/** Mã tỉnh đã cắt khi là một trong 34 mã, nếu không thì null. */
export function kiemTraMaTinh(x: unknown): string | null {
  const s = catChuoi(x);
  return maTinhHopLe.has(s) ? s : null;
}

function luatTruyVet(x: unknown, toiThieu: number): string | null {
  const s = catChuoi(x);
  if ([...s].length < toiThieu || !/[0-9]/.test(s) || s.includes('…') || s.includes('...')) return null;
  return s;
}

/** Căn cứ: ít nhất 5 ký tự, có chữ số, không có dấu lược. */
export const kiemTraCanCu = (x: unknown): string | null => luatTruyVet(x, 5);
/** Vị trí trong văn bản: ít nhất 3 ký tự, có chữ số, không có dấu lược. */
export const kiemTraViTriCanCu = (x: unknown): string | null => luatTruyVet(x, 3);

export const thongBaoCanCu = 'Căn cứ: ghi SỐ HIỆU văn bản / báo giá (có số, vd “QĐ 30/2026/QĐ-UBND”) — luật truy vết.';
export const thongBaoViTriCanCu = 'Vị trí căn cứ: ghi phụ lục / mục / trang / bảng (có số, vd “Phụ lục II, mục 3”).';

/** "<canCu> — <viTriCanCu>". */
export function ghepCanCuViTri(canCu: unknown, viTri: unknown): string {
  return `${typeof canCu === 'string' ? canCu : ''} — ${typeof viTri === 'string' ? viTri : ''}`;
}

// ---------------------------------------------------------------------------
// Bộ kiểm tra từng loại dòng

export function kiemTraDinhMucTuNhap(dong: unknown, lucNhap: string): KetQuaKiemTra<DinhMucTuNhap> {
  const id = truong(dong, 'dinhMucId');
  if (!laBanGhi(dong) || typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    return ketQuaLoi('Thiếu id định mức.');
  }
  const ma = catChuoi(dong.ma);
  if (ma === '') return ketQuaLoi('Thiếu mã hiệu định mức.');
  const canCu = kiemTraCanCu(dong.canCu);
  if (canCu === null) return ketQuaLoi(thongBaoCanCu);
  const viTriCanCu = kiemTraViTriCanCu(dong.viTriCanCu);
  if (viTriCanCu === null) return ketQuaLoi(thongBaoViTriCanCu);
  if (!Array.isArray(dong.haoPhi) || dong.haoPhi.length === 0) return ketQuaLoi('Phải nhập ít nhất một dòng hao phí.');
  const haoPhi: DongHaoPhiTuNhap[] = [];
  for (let i = 0; i < dong.haoPhi.length; i++) {
    const d: unknown = dong.haoPhi[i];
    const n = i + 1;
    const loai = truong(d, 'loai');
    if (!laBanGhi(d) || typeof loai !== 'string' || !loaiHaoPhiHopLe.includes(loai)) {
      return ketQuaLoi(`Dòng ${n}: loại phải là VL / NC / M.`);
    }
    const ten = catChuoi(d.ten);
    if (ten === '') return ketQuaLoi(`Dòng ${n}: thiếu tên hao phí.`);
    const muc = d.muc;
    if (typeof muc !== 'number' || !Number.isFinite(muc) || muc <= 0) {
      return ketQuaLoi(`Dòng ${n} (${ten}): mức hao phí phải là số > 0.`);
    }
    const laPhanTram = d.laPhanTram === true;
    if (laPhanTram && muc > 100) return ketQuaLoi(`Dòng ${n} (${ten}): tỷ lệ % không được vượt 100.`);
    haoPhi.push({ loai, ten, donVi: laPhanTram ? '%' : chuoiHoacNull(d.donVi), muc, laPhanTram });
  }
  for (const d of haoPhi) {
    if (d.laPhanTram && !haoPhi.some((k) => k.loai === d.loai && !k.laPhanTram)) {
      return ketQuaLoi(`Dòng % “${d.ten}” cần ít nhất một hao phí ${d.loai} thường làm cơ sở tính.`);
    }
  }
  return {
    ok: true,
    dong: { dinhMucId: id, ma, ten: catChuoi(dong.ten), haoPhi, canCu, viTriCanCu, ghiChu: chuoiHoacNull(dong.ghiChu), lucNhap },
  };
}

export function kiemTraNguonTuGhi(dong: unknown, lucNhap: string): KetQuaKiemTra<NguonTuGhi> {
  const ma = catChuoi(truong(dong, 'ma'));
  if (ma === '') return ketQuaLoi('Thiếu mã hiệu định mức.');
  const vanBan = kiemTraCanCu(truong(dong, 'vanBan'));
  if (vanBan === null) return ketQuaLoi('Văn bản gốc: ghi số hiệu (có số, vd “TT 38/2026/TT-BXD — Phụ lục II”).');
  const trangGui = truong(dong, 'trang');
  let trang: number | null = null;
  if (trangGui !== undefined && trangGui !== null) {
    if (typeof trangGui !== 'number' || !Number.isSafeInteger(trangGui) || trangGui < 1) {
      return ketQuaLoi('Trang phải là số nguyên ≥ 1.');
    }
    trang = trangGui;
  }
  let viTri: string | null = null;
  if (catChuoi(truong(dong, 'viTri')) !== '') {
    viTri = kiemTraViTriCanCu(truong(dong, 'viTri'));
    if (viTri === null) return ketQuaLoi(thongBaoViTriCanCu);
  }
  if (trang === null && viTri === null) return ketQuaLoi('Phải ghi trang hoặc vị trí (bảng/cột, có số) trong văn bản gốc.');
  return { ok: true, dong: { ma, vanBan, trang, viTri, ghiChu: chuoiHoacNull(truong(dong, 'ghiChu')), lucNhap } };
}

export function kiemTraDonGiaBoiThuong(dong: unknown, lucNhap: string): KetQuaKiemTra<DonGiaBoiThuong> {
  const tinh = kiemTraMaTinh(truong(dong, 'tinh'));
  if (tinh === null) return ketQuaLoi('Chọn tỉnh/thành phố.');
  const nhom = truong(dong, 'nhom');
  if (typeof nhom !== 'string' || !nhomDonGiaBoiThuong.some((n) => n.ma === nhom)) return ketQuaLoi('Chọn nhóm đơn giá.');
  const ten = catChuoi(truong(dong, 'ten'));
  if (ten === '') return ketQuaLoi('Thiếu tên hạng mục bồi thường.');
  const donVi = catChuoi(truong(dong, 'donVi'));
  if (donVi === '') return ketQuaLoi('Thiếu đơn vị tính (m², cây, m³…).');
  const donGia = truong(dong, 'donGia');
  if (typeof donGia !== 'number' || !Number.isSafeInteger(donGia) || donGia < 0) {
    return ketQuaLoi('Đơn giá phải là số nguyên đồng ≥ 0.');
  }
  const canCu = kiemTraCanCu(truong(dong, 'canCu'));
  if (canCu === null) return ketQuaLoi('Căn cứ: ghi số hiệu QĐ của UBND tỉnh (có số) — luật truy vết.');
  const viTriCanCu = kiemTraViTriCanCu(truong(dong, 'viTriCanCu'));
  if (viTriCanCu === null) return ketQuaLoi(thongBaoViTriCanCu);
  return {
    ok: true,
    dong: {
      tinh,
      nhom,
      ten,
      donVi,
      khuVuc: chuoiHoacNull(truong(dong, 'khuVuc')),
      donGia,
      canCu,
      viTriCanCu,
      ghiChu: chuoiHoacNull(truong(dong, 'ghiChu')),
      lucNhap,
    },
  };
}

const TU_CAP_XA = /^(xã|phường|đặc khu)\s+/iu;

/** Tên xã bỏ chữ chỉ cấp ở đầu ("Xã Thành Sen" → "Thành Sen"). */
export function boChuCapXa(ten: string): string {
  return ten.replace(TU_CAP_XA, '');
}

export function kiemTraKhuVucTuNhap(dong: unknown, lucNhap: string): KetQuaKiemTra<KhuVucTuNhap> {
  const tinh = kiemTraMaTinh(truong(dong, 'tinh'));
  if (tinh === null) return ketQuaLoi('Chọn tỉnh/thành phố.');
  const tenGui = catChuoi(truong(dong, 'ten'));
  const laVungNen = truong(dong, 'laVungNen') === true || tenGui === tenXaMacDinh;
  const ten = laVungNen ? tenXaMacDinh : boChuCapXa(tenGui);
  if (ten === '') return ketQuaLoi('Thiếu tên xã/phường.');
  // Tên gấp cũng không được mở bằng "(" (một dấu tổ hợp đứng trước "(" bị bỏ khi gấp): chỉ vùng nền mở bằng "(".
  const tenKd = laVungNen ? '(mac dinh)' : chuanHoaKhongDau(ten);
  if (!laVungNen && (ten.startsWith('(') || tenKd.startsWith('('))) {
    return ketQuaLoi('Tên xã/phường không được bắt đầu bằng “(”.');
  }
  const vung = truong(dong, 'vung');
  if (typeof vung !== 'string' || !(danhSachVungLuong as readonly string[]).includes(vung)) {
    return ketQuaLoi('Chọn vùng I / II / III / IV (NĐ 293/2025/NĐ-CP).');
  }
  const heSoGui = truong(dong, 'heSo');
  const heSo = heSoGui === undefined || heSoGui === null ? 1 : heSoGui;
  if (typeof heSo !== 'number' || !Number.isFinite(heSo) || heSo <= 0) return ketQuaLoi('Hệ số xã phải là số > 0.');
  if (heSo > HE_SO_XA_TOI_DA) return ketQuaLoi(`Hệ số xã không được vượt ${HE_SO_XA_TOI_DA}.`);
  if (Math.abs(heSo * 10_000 - Math.round(heSo * 10_000)) > 0.000001) return ketQuaLoi('Hệ số xã tối đa 4 chữ số thập phân.');
  if (laVungNen && heSo !== 1) return ketQuaLoi('Vùng nền của tỉnh không mang hệ số xã (để 1).');
  const capGui = truong(dong, 'cap');
  const cap = !laVungNen && typeof capGui === 'string' && capXaHopLe.includes(capGui) ? capGui : null;
  const canCu = kiemTraCanCu(truong(dong, 'canCu'));
  if (canCu === null) {
    return ketQuaLoi('Căn cứ: ghi số hiệu văn bản (có số — Phụ lục NĐ 293/2025, CV công bố giá NC của tỉnh) — luật truy vết.');
  }
  const viTriCanCu = kiemTraViTriCanCu(truong(dong, 'viTriCanCu'));
  if (viTriCanCu === null) return ketQuaLoi(thongBaoViTriCanCu);
  return {
    ok: true,
    dong: {
      tinh,
      ten,
      tenKd,
      cap,
      vung,
      heSo: Math.round(heSo * 10_000) / 10_000,
      canCu,
      viTriCanCu,
      lucNhap,
    },
  };
}

const boKiemTra: { [L in LoaiDuLieuTuNhap]: (dong: unknown, lucNhap: string) => KetQuaKiemTra<DongTheoLoai[L]> } = {
  dinhMuc: kiemTraDinhMucTuNhap,
  nguon: kiemTraNguonTuGhi,
  boiThuong: kiemTraDonGiaBoiThuong,
  khuVuc: kiemTraKhuVucTuNhap,
};

export function kiemTraDongTuNhap<L extends LoaiDuLieuTuNhap>(loai: L, dong: unknown, lucNhap: string): KetQuaKiemTra<DongTheoLoai[L]> {
  return boKiemTra[loai](dong, lucNhap);
}

/** Các trường mà bộ kiểm tra biết, theo loại (trường khác của dòng đọc từ tệp được giữ nguyên). */
const truongDaBiet: { [L in LoaiDuLieuTuNhap]: readonly string[] } = {
  dinhMuc: ['dinhMucId', 'ma', 'ten', 'haoPhi', 'canCu', 'viTriCanCu', 'ghiChu', 'lucNhap'],
  nguon: ['ma', 'vanBan', 'trang', 'viTri', 'ghiChu', 'lucNhap'],
  boiThuong: ['tinh', 'nhom', 'ten', 'donVi', 'khuVuc', 'donGia', 'canCu', 'viTriCanCu', 'ghiChu', 'lucNhap'],
  khuVuc: ['tinh', 'ten', 'tenKd', 'cap', 'vung', 'heSo', 'canCu', 'viTriCanCu', 'lucNhap', 'laVungNen'],
};

const truongDongHaoPhi: readonly string[] = ['loai', 'ten', 'donVi', 'muc', 'laPhanTram'];

/**
 * Các trường lạ của một bản ghi đọc từ tệp. Object.fromEntries tạo thuộc tính riêng cả với khoá "__proto__"
 * (gán thường thì khoá ấy đổi nguyên mẫu của đối tượng và mất khỏi tệp).
 */
function truongLa(x: BanGhi, daBiet: readonly string[]): BanGhi {
  return Object.fromEntries(Object.entries(x).filter(([k]) => !daBiet.includes(k)));
}

// ---------------------------------------------------------------------------
// Khoá dòng

/** Khoá của đơn giá bồi thường: tỉnh | nhóm | tên | đơn vị | khu vực (ba phần sau gấp chữ). */
export function khoaDonGiaBoiThuong(d: { tinh: unknown; nhom: unknown; ten: unknown; donVi: unknown; khuVuc?: unknown }): string {
  const gap = (x: unknown) => chuanHoaKhongDau(catChuoi(x));
  return [catChuoi(d.tinh), catChuoi(d.nhom), gap(d.ten), gap(d.donVi), gap(d.khuVuc ?? '')].join('|');
}

export const khoaTheoLoaiTuNhap: { [L in LoaiDuLieuTuNhap]: (d: DongTheoLoai[L]) => string } = {
  dinhMuc: (d) => String(d.dinhMucId),
  nguon: (d) => d.ma,
  boiThuong: khoaDonGiaBoiThuong,
  khuVuc: (d) => `${d.tinh}|${d.tenKd}`,
};

// ---------------------------------------------------------------------------
// Tệp kho

/** Kiểm tra nội dung đã phân tích của tệp kho; trường lạ của dòng, của dòng hao phí và khoá lạ ở gốc được giữ lại. */
export function kiemTraKhoTuNhap(noiDung: unknown): { ok: true; kho: KhoTuNhap } | { ok: false; loi: string } {
  if (!laBanGhi(noiDung)) return ketQuaLoi('nội dung không phải đối tượng JSON');
  if (noiDung.phienBan !== 1) {
    return ketQuaLoi(`phiên bản ${JSON.stringify(noiDung.phienBan ?? null)} không đọc được (cần 1)`);
  }
  const kho = khoTuNhapRong();
  for (const loai of loaiDuLieuTuNhap) {
    const ds = noiDung[loai];
    if (ds === undefined) continue;
    if (!Array.isArray(ds)) return ketQuaLoi(`“${loai}” không phải danh sách`);
    const khoaDaCo = new Set<string>();
    for (let i = 0; i < ds.length; i++) {
      const dong: unknown = ds[i];
      const lucNhap = truong(dong, 'lucNhap');
      if (typeof lucNhap !== 'string' || lucNhap === '') return ketQuaLoi(`${loai}[${i}]: thiếu thời điểm nhập`);
      const kq = kiemTraDongTuNhap(loai, dong, lucNhap);
      if (!kq.ok) return ketQuaLoi(`${loai}[${i}]: ${kq.loi}`);
      const khoa = (khoaTheoLoaiTuNhap[loai] as (d: unknown) => string)(kq.dong);
      if (khoaDaCo.has(khoa)) return ketQuaLoi(`${loai}[${i}]: trùng dòng “${khoa}”`);
      khoaDaCo.add(khoa);
      const moi: BanGhi = { ...kq.dong, ...truongLa(dong as BanGhi, truongDaBiet[loai]) };
      if (loai === 'dinhMuc') {
        // Dòng hao phí đã qua bộ kiểm tra giữ đúng thứ tự và số dòng của tệp.
        const goc = (dong as BanGhi).haoPhi as BanGhi[];
        moi.haoPhi = (kq.dong as DinhMucTuNhap).haoPhi.map((h, j) => ({ ...h, ...truongLa(goc[j], truongDongHaoPhi) }));
      }
      (kho[loai] as unknown[]).push(moi);
    }
  }
  return { ok: true, kho: { ...kho, ...truongLa(noiDung, ['phienBan', ...loaiDuLieuTuNhap]) } };
}

/** Chèn hoặc thay một dòng (theo khoá, hoặc theo khoá đang sửa); danh sách đưa vào không đổi. */
export function ghiDongTuNhap<T>(
  ds: readonly T[],
  dong: T,
  khoaCua: (d: T) => string,
  khoaDangSua?: string | null,
): { ok: true; ds: T[] } | { ok: false; loi: string } {
  const k = khoaCua(dong);
  const i = ds.findIndex((d) => khoaCua(d) === k);
  if (khoaDangSua === undefined || khoaDangSua === null) {
    return { ok: true, ds: i < 0 ? [...ds, dong] : ds.map((d, j) => (j === i ? dong : d)) };
  }
  const j = ds.findIndex((d) => khoaCua(d) === khoaDangSua);
  if (j < 0) return ketQuaLoi('Dòng đang sửa không còn trong danh sách (đã bị xoá?) — tải lại rồi sửa.');
  if (i >= 0 && i !== j) return ketQuaLoi('Trùng với một dòng khác đã có — sửa dòng đó, hoặc xoá nó trước.');
  return { ok: true, ds: ds.map((d, n) => (n === j ? dong : d)) };
}

/** Xã/phường công bố rồi các xã tự nhập của tỉnh có tên gấp chưa có; `biBoQua`: tên gấp của xã tự nhập bị xã công bố che. */
export function gopXaTuNhap<X extends { tenKd?: unknown }>(
  congBo: readonly X[] | null | undefined,
  tuNhap: readonly KhuVucTuNhap[],
  tinh: string,
): { ds: (X | XaGopTuNhap)[]; biBoQua: string[] } {
  const ds: (X | XaGopTuNhap)[] = [...(congBo ?? [])];
  const daCo = new Set(ds.map((x) => (laBanGhi(x) ? x.tenKd : undefined)));
  const biBoQua: string[] = [];
  for (const x of tuNhap) {
    if (x.tinh !== tinh) continue;
    if (daCo.has(x.tenKd)) {
      biBoQua.push(x.tenKd);
      continue;
    }
    daCo.add(x.tenKd);
    ds.push({
      ten: x.ten,
      tenKd: x.tenKd,
      cap: x.cap,
      vung: x.vung,
      heSo: x.heSo,
      tuNhap: { canCu: ghepCanCuViTri(x.canCu, x.viTriCanCu), lucNhap: x.lucNhap },
    });
  }
  return { ds, biBoQua };
}

export interface XaGopTuNhap {
  ten: string;
  tenKd: string;
  cap: string | null;
  vung: string;
  heSo: number;
  tuNhap: { canCu: string; lucNhap: string };
}

// ---------------------------------------------------------------------------
// Giá tự nhập

export interface GiaTuNhap {
  tinh: string;
  vung: string | null;
  loai: string;
  khoaKd: string;
  ten: string;
  donVi: string | null;
  gia: number;
  canCu: string;
  ghiChu?: string | null;
  lucNhap?: string;
  [khac: string]: unknown;
}

/** Định danh của một giá tự nhập: tỉnh, vùng, loại, tên, đơn vị. */
export interface DinhDanhGia {
  tinh: string;
  vung: string | null;
  loai: string;
  khoaKd: string;
  donVi: string | null;
}

/** Đơn vị để so: NFC, chữ thường, bỏ mọi khoảng trắng, m³ → m3, m² → m2, lít → lit. */
export function chuanDonViGia(donVi: unknown): string {
  return (typeof donVi === 'string' ? donVi : '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/\s/gu, '')
    .replaceAll('m³', 'm3')
    .replaceAll('m²', 'm2')
    .replaceAll('lít', 'lit');
}

export function cungKhoaGiaTuNhap(a: DinhDanhGia, b: DinhDanhGia): boolean {
  return (
    a.tinh === b.tinh &&
    a.loai === b.loai &&
    a.khoaKd === b.khoaKd &&
    (a.vung ?? null) === (b.vung ?? null) &&
    chuanDonViGia(a.donVi) === chuanDonViGia(b.donVi)
  );
}

/** Giá tự nhập khớp yêu cầu: đúng vùng trước, rồi giá mọi vùng; không có đơn vị thì không tìm. */
export function timGiaTuNhap(ds: readonly GiaTuNhap[], hoi: DinhDanhGia): GiaTuNhap | null {
  const dv = chuanDonViGia(hoi.donVi);
  if (dv === '') return null;
  const ung = ds.filter(
    (g) =>
      g.tinh === hoi.tinh &&
      g.loai === hoi.loai &&
      g.khoaKd === hoi.khoaKd &&
      (g.vung === null || g.vung === hoi.vung) &&
      chuanDonViGia(g.donVi) === dv,
  );
  return ung.find((g) => g.vung !== null && g.vung === hoi.vung) ?? ung[0] ?? null;
}

/** Định danh của một giá gửi tới (tên gấp sau khi chuẩn hoá NFC và cắt). */
export function dinhDanhGiaGui(x: unknown): DinhDanhGia {
  const vung = truong(x, 'vung');
  const donVi = truong(x, 'donVi');
  return {
    tinh: catChuoi(truong(x, 'tinh')),
    vung: typeof vung === 'string' && vung !== '' ? vung : null,
    loai: catChuoi(truong(x, 'loai')),
    khoaKd: chuanHoaKhongDau(catChuoi(truong(x, 'ten'))),
    donVi: typeof donVi === 'string' ? donVi.normalize('NFC') : null,
  };
}

const laVung = (v: unknown): boolean => v === null || (typeof v === 'string' && (danhSachVungLuong as readonly string[]).includes(v));
const laChuHoacNull = (v: unknown): boolean => v === null || v === undefined || typeof v === 'string';

/** Kiểm tra một dòng của tệp giá tự nhập khi đọc. */
export function kiemTraDongGiaTuNhap(d: unknown): string | null {
  if (!laBanGhi(d)) return 'không phải bản ghi';
  for (const k of ['tinh', 'loai', 'khoaKd', 'ten', 'canCu', 'lucNhap']) {
    if (typeof d[k] !== 'string') return `“${k}” không phải chữ`;
  }
  if (!laChuHoacNull(d.donVi) || !laChuHoacNull(d.ghiChu)) return '“donVi”/“ghiChu” không phải chữ';
  if (!laVung(d.vung ?? null)) return `vùng ${JSON.stringify(d.vung)} không hợp lệ`;
  if (typeof d.gia !== 'number' || !Number.isSafeInteger(d.gia) || d.gia < 0) return `giá ${JSON.stringify(d.gia)} không hợp lệ`;
  return null;
}

/** Kiểm tra nội dung đã phân tích của tệp giá tự nhập; trường lạ được giữ lại. */
export function kiemTraKhoGiaTuNhap(noiDung: unknown): { ok: true; kho: KhoGiaTuNhap } | { ok: false; loi: string } {
  if (!laBanGhi(noiDung)) return ketQuaLoi('nội dung không phải đối tượng JSON');
  if (noiDung.phienBan !== 1) {
    return ketQuaLoi(`phiên bản ${JSON.stringify(noiDung.phienBan ?? null)} không đọc được (cần 1)`);
  }
  if (!Array.isArray(noiDung.dong)) return ketQuaLoi('“dong” không phải danh sách');
  const dong: GiaTuNhap[] = [];
  for (let i = 0; i < noiDung.dong.length; i++) {
    const d: unknown = noiDung.dong[i];
    const loi = kiemTraDongGiaTuNhap(d);
    if (loi) return ketQuaLoi(`dong[${i}]: ${loi}`);
    const g = d as GiaTuNhap;
    dong.push({ ...g, vung: g.vung ?? null, donVi: g.donVi ?? null, ghiChu: g.ghiChu ?? null });
  }
  return { ok: true, kho: { ...noiDung, phienBan: 1, dong } };
}

export interface KhoGiaTuNhap {
  phienBan: 1;
  dong: GiaTuNhap[];
  [khac: string]: unknown;
}

/** Kiểm tra giá gửi tới để lưu (thứ tự: tên, giá, căn cứ, tỉnh, loại, vùng, kiểu chữ). */
export function kiemTraGiaGui(x: unknown): string | null {
  if (catChuoi(truong(x, 'ten')) === '') return 'Thiếu tên hao phí.';
  const gia = truong(x, 'gia');
  if (typeof gia !== 'number' || !Number.isSafeInteger(gia) || gia < 0) return 'Giá phải là số nguyên đồng ≥ 0.';
  if (catChuoi(truong(x, 'canCu')) === '') return 'Phải ghi căn cứ (báo giá / hợp đồng / khảo sát) — luật truy vết.';
  return kiemTraDinhDanhGui(x);
}

/** Kiểm tra phần định danh của giá gửi tới (tỉnh, loại, vùng, đơn vị và ghi chú là chữ). */
export function kiemTraDinhDanhGui(x: unknown): string | null {
  if (kiemTraMaTinh(truong(x, 'tinh')) === null) return 'Chọn tỉnh/thành phố.';
  const loai = truong(x, 'loai');
  if (typeof loai !== 'string' || !loaiHaoPhiHopLe.includes(loai)) return 'Loại phải là VL / NC / M.';
  const vung = truong(x, 'vung');
  if (!laVung(vung === undefined || vung === '' ? null : vung)) return 'Vùng phải là I / II / III / IV hoặc để trống';
  if (!laChuHoacNull(truong(x, 'ten')) || !laChuHoacNull(truong(x, 'donVi')) || !laChuHoacNull(truong(x, 'ghiChu'))) {
    return 'Tên, đơn vị và ghi chú phải là chữ.';
  }
  return null;
}

// ---------------------------------------------------------------------------
// Số gõ trong các form

/**
 * Đọc một số thập phân gõ tay: chữ số, có thể một dấu "." hoặc "," làm dấu thập phân, có thể dấu "-" ở đầu.
 * "0.025" là 0,025; "1.125" là 1,125; "0x10", "1e3", "1.234,5" không đọc được (null).
 */
export function docSoThapPhan(vanBan: unknown): number | null {
  if (typeof vanBan !== 'string') return null;
  const s = vanBan.trim();
  if (!/^-?(\d+([.,]\d*)?|[.,]\d+)$/.test(s)) return null;
  const v = Number(s.replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

/** Số viết đủ chữ số (ngắn nhất mà đọc lại đúng số ấy), dấu phẩy thập phân, không nhóm nghìn. */
export function hienSoDayDu(n: number): string {
  if (!Number.isFinite(n)) return '';
  let s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m) {
    const chuSo = m[2] + (m[3] ?? '');
    const mu = Number(m[4]);
    if (mu < 0) s = `${m[1]}0.${'0'.repeat(-mu - 1)}${chuSo}`;
    else
      s = m[1] + (chuSo.length > mu + 1 ? `${chuSo.slice(0, mu + 1)}.${chuSo.slice(mu + 1)}` : chuSo + '0'.repeat(mu + 1 - chuSo.length));
  }
  return s.replace('.', ',');
}

// Hao phí định mức theo mã / theo id, và hai bảng suy ra từ định mức: vận chuyển bằng máy theo cự ly,
// bốc xếp thủ công lên / xuống.
import type { DongBocXepThuCong } from '@velmora/tinh-toan';
import { soSanhMaDonVi } from './nguon.js';
import type { DinhMucTuNhap } from './tu-nhap.js';
import { ghepCanCuViTri, laBanGhi } from '@velmora/tinh-toan';

import type { DongVanChuyenMay, HaoPhiDinhMucDuLieu as HaoPhiDinhMuc } from '@velmora/kenh';

export type { DongVanChuyenMay, HaoPhiDinhMuc };

export type { DongBocXepThuCong };

/** Bản sao sâu của một giá trị dạng JSON (để bên gọi sở hữu riêng). */
export function saoChep<T>(x: T): T {
  return x === undefined ? x : (JSON.parse(JSON.stringify(x)) as T);
}

/** So hai giá trị dạng JSON theo nội dung: danh sách theo từng phần tử, bản ghi theo từng khoá, không kể thứ tự khoá. */
export function bangNhauSau(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!bangNhauSau(a[i], bb[i])) return false;
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra).filter((k) => ra[k] !== undefined);
  const kb = Object.keys(rb).filter((k) => rb[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(rb, k) || !bangNhauSau(ra[k], rb[k])) return false;
  }
  return true;
}

/** Danh sách dòng hao phí của một id trong bản đồ hao phí (chỉ khoá riêng). */
export function dongCuaId(banDo: unknown, id: unknown): unknown[] | undefined {
  if (!laBanGhi(banDo)) return undefined;
  const khoa = String(id);
  if (!Object.hasOwn(banDo, khoa)) return undefined;
  const ds = banDo[khoa];
  return Array.isArray(ds) ? (ds as unknown[]) : undefined;
}

/** Mã → danh sách hao phí của các định mức đã kiểm ("dat"); mã có hai danh sách khác nhau bị bỏ. */
export function layHaoPhiTheoMa(dsMa: unknown, dongDanhMuc: readonly unknown[], banDo: unknown): Record<string, HaoPhiDinhMuc[]> {
  const canTim = new Set<string>();
  if (Array.isArray(dsMa)) for (const m of dsMa as unknown[]) if (typeof m === 'string') canTim.add(m);
  const kq = Object.create(null) as Record<string, HaoPhiDinhMuc[]>;
  if (canTim.size === 0) return kq;
  const xungDot = new Set<string>();
  for (const dong of dongDanhMuc) {
    if (!laBanGhi(dong)) continue;
    const ma = dong.ma;
    if (typeof ma !== 'string' || !canTim.has(ma) || dong.trangThai !== 'dat') continue;
    const ds = dongCuaId(banDo, dong.id);
    if (!ds || ds.length === 0) continue;
    if (Object.hasOwn(kq, ma)) {
      if (!bangNhauSau(kq[ma], ds)) xungDot.add(ma);
    } else {
      kq[ma] = saoChep(ds) as HaoPhiDinhMuc[];
    }
  }
  for (const ma of xungDot) delete kq[ma];
  return kq;
}

/** Dòng hao phí lấy từ một định mức tự nhập. */
export function dongTuDinhMucTuNhap(dm: DinhMucTuNhap): HaoPhiDinhMuc[] {
  const canCu = ghepCanCuViTri(dm.canCu, dm.viTriCanCu);
  const cacDong = (Array.isArray(dm.haoPhi) ? dm.haoPhi : []) as unknown[];
  // Dòng hỏng trong kho tự nhập (không phải bản ghi) bị bỏ, không làm hỏng cả yêu cầu.
  return cacDong
    .filter((d): d is DinhMucTuNhap['haoPhi'][number] => laBanGhi(d))
    .map((d) => ({
      loai: d.loai,
      ma: '',
      ten: d.ten,
      donVi: d.donVi,
      muc: d.muc,
      laPhanTram: d.laPhanTram,
      xuatXu: 'nhap_tay' as const,
      canCuTuNhap: canCu,
    }));
}

function vanBan(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

const MAU_VAN_CHUYEN = /^AM\.2[3-7]\d\d[123]$/;

interface BacVanChuyen {
  ten: string;
  donVi: string;
  may: unknown;
  muc: unknown;
}

/** Bảng định mức vận chuyển bằng ô tô theo ba bậc cự ly. */
export function lapBangVanChuyenMay(dongDanhMuc: readonly unknown[], banDo: unknown): DongVanChuyenMay[] {
  const thuTu: string[] = [];
  const xau = new Set<string>();
  const bac = new Map<string, Map<string, BacVanChuyen>>();
  for (const dong of dongDanhMuc) {
    if (!laBanGhi(dong) || typeof dong.ma !== 'string' || !MAU_VAN_CHUYEN.test(dong.ma)) continue;
    const maGoc = dong.ma.slice(0, -1);
    const soBac = dong.ma.slice(-1);
    if (!bac.has(maGoc)) {
      bac.set(maGoc, new Map());
      thuTu.push(maGoc);
    }
    const ds = dongCuaId(banDo, dong.id);
    const hp = ds && ds.length === 1 ? ds[0] : undefined;
    const hopLe = dong.trangThai === 'dat' && laBanGhi(hp) && hp.loai === 'M' && hp.donVi === 'ca';
    if (!hopLe) {
      xau.add(maGoc);
      continue;
    }
    bac.get(maGoc)!.set(soBac, { ten: vanBan(dong.ten), donVi: vanBan(dong.donVi), may: hp.ten, muc: hp.muc });
  }
  const kq: DongVanChuyenMay[] = [];
  for (const maGoc of thuTu) {
    if (xau.has(maGoc)) continue;
    const b = bac.get(maGoc)!;
    const b1 = b.get('1');
    const b2 = b.get('2');
    const b3 = b.get('3');
    if (!b1 || !b2 || !b3) continue;
    if (b1.may !== b2.may || b1.may !== b3.may || b1.donVi !== b2.donVi || b1.donVi !== b3.donVi) continue;
    const dv = b1.donVi.trim();
    const donViBang = dv === '10m3/1km' || dv === '10m³/1km' ? 'm3' : dv === '10tấn/1km' ? 'tan' : null;
    if (donViBang === null) continue;
    const cat = b1.ten.indexOf(' - Cự ly');
    const ten = (cat >= 0 ? b1.ten.slice(0, cat) : b1.ten).trim();
    kq.push({ maGoc, ten, donViBang, tenMay: b1.may, dm1: b1.muc, dm2: b2.muc, dm3: b3.muc });
  }
  return kq.sort((a, b) => soSanhMaDonVi(a.maGoc, b.maGoc));
}

/** Thứ tự đối chiếu tiếng Việt cố định cho bảng bốc xếp. */
const doiChieuBocXep = new Intl.Collator('vi');

const MAU_BOC_LEN_GOC = /^AM\.1110\d$/;
const MAU_BOC_XEP = /^AM\.11[26]\d?\d$/;
const DUOI_LEN = /b(?:ố|o)c(?: xếp)? lên\s*$/iu;
const DUOI_XUONG = /b(?:ố|o)c(?: xếp)? xuống\s*$/iu;
const PHAN_DUOI = /\s+-\s+b(?:ố|o)c(?: xếp)? (?:lên|xuống)\s*$/iu;

function huongBocXep(ma: string, ten: string): 'len' | 'xuong' | null {
  if (MAU_BOC_LEN_GOC.test(ma)) return 'len';
  if (DUOI_LEN.test(ten)) return 'len';
  if (DUOI_XUONG.test(ten)) return 'xuong';
  return null;
}

/** Bảng định mức bốc xếp thủ công (công bốc lên, công bốc xuống theo đơn vị của định mức). */
export function lapBangBocXepThuCong(dongDanhMuc: readonly unknown[], banDo: unknown): DongBocXepThuCong[] {
  const xau = new Set<string>();
  const muc = new Map<string, DongBocXepThuCong>();
  for (const dong of dongDanhMuc) {
    if (!laBanGhi(dong) || typeof dong.ma !== 'string') continue;
    const ma = dong.ma;
    let maGoc: string;
    if (MAU_BOC_LEN_GOC.test(ma)) maGoc = ma;
    else if (MAU_BOC_XEP.test(ma)) maGoc = ma.slice(0, -1);
    else continue;
    const ten = vanBan(dong.ten).normalize('NFC');
    const huong = huongBocXep(ma, ten);
    const ds = dongCuaId(banDo, dong.id);
    const hp = ds && ds.length === 1 ? ds[0] : undefined;
    const donVi = vanBan(dong.donVi);
    const hopLe =
      donVi.trim() !== '' &&
      dong.trangThai === 'dat' &&
      laBanGhi(hp) &&
      hp.loai === 'NC' &&
      typeof hp.donVi === 'string' &&
      hp.donVi.normalize('NFC') === 'công' &&
      huong !== null &&
      typeof hp.muc === 'number' &&
      Number.isFinite(hp.muc) &&
      hp.muc > 0;
    if (!hopLe) {
      xau.add(maGoc);
      continue;
    }
    const congMuc = hp.muc as number;
    let m = muc.get(maGoc);
    if (!m) {
      m = { maGoc, ten: ten.replace(PHAN_DUOI, ''), donViBang: donVi, congLen: null, congXuong: null };
      muc.set(maGoc, m);
    } else if (m.donViBang !== donVi) {
      xau.add(maGoc);
      continue;
    }
    if (huong === 'len') {
      if (m.congLen !== null) xau.add(maGoc);
      else m.congLen = congMuc;
    } else {
      if (m.congXuong !== null) xau.add(maGoc);
      else m.congXuong = congMuc;
    }
  }
  return [...muc.values()].filter((m) => !xau.has(m.maGoc)).sort((a, b) => doiChieuBocXep.compare(a.maGoc, b.maGoc));
}

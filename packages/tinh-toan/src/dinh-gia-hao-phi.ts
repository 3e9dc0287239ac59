// Định giá các dòng hao phí: bảng giá riêng, giá sẵn có của dòng, giá công bố;
// mở rộng định mức thành dòng hao phí; giá hiện trường theo phương pháp; áp bảng giá NC/ca máy.
import { lamTronHaiSoLe, soTrongThongBao } from './so.js';
import { chuanHoaKhongDau, heSoQuyDoiDonVi, khoaGiaVatTu, laCongTac } from './mo-hinh.js';
import type { CongTac, CongTrinh, DongBangGia, GiaVatTu, HangMuc, HaoPhi, LoaiHaoPhi } from './mo-hinh.js';
import { tinhDonGiaTuHaoPhi } from './don-gia.js';

// ---------------------------------------------------------------------------
// Kiểu dữ liệu

/** Một dòng hao phí của định mức trong dữ liệu tham chiếu. */
export interface HaoPhiDinhMuc {
  loai: LoaiHaoPhi;
  ma?: string | null;
  ten: string;
  donVi?: string | null;
  muc: number;
  laPhanTram?: boolean;
  xuatXu?: 'nhap_tay';
  canCuTuNhap?: string;
  [truongKhac: string]: unknown;
}

/** Bảng tra theo chữ ngoài vào (mã định mức ...): `Map` hoặc bản ghi thường, luôn tra theo khoá riêng. */
export type BangTheoMa<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

/** Giá công bố theo khoá giá (`khoaGiaVatTu`); không có thì trả null/undefined. */
export type HamGiaCongBo = (khoa: string) => number | null | undefined;

export interface TuyChonTraLaiDonGia {
  haoPhiTheoMa?: BangTheoMa<readonly HaoPhiDinhMuc[]> | null;
  giaCongBo?: HamGiaCongBo | null;
  chiDongId?: string | null;
  donViChuanTheoMa?: BangTheoMa<string | null | undefined> | null;
}

export interface KetQuaTraLaiDonGia {
  congTrinh: CongTrinh;
  soCongTac: number;
  soMoRong: number;
}

export interface KetQuaMoRongHaoPhi {
  congTrinh: CongTrinh;
  soDongMoRong: number;
  maChuaCoHaoPhi: string[];
}

export interface KetQuaApBangGia {
  congTrinh: CongTrinh;
  soCongTac: number;
  soDong: number;
}

export interface DonGiaDong {
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
}

// ---------------------------------------------------------------------------
// Tiện ích

/** Tra một bảng theo khoá riêng (không bao giờ lấy thuộc tính kế thừa như "constructor"). */
export function traTheoMa<T>(bang: BangTheoMa<T> | null | undefined, khoa: string): T | undefined {
  if (bang == null) return undefined;
  if (bang instanceof Map) return (bang as ReadonlyMap<string, T>).get(khoa);
  if (typeof bang !== 'object') return undefined;
  return Object.hasOwn(bang, khoa) ? (bang as Readonly<Record<string, T>>)[khoa] : undefined;
}

/** Giá hợp lệ: số hữu hạn không âm. */
const giaHopLe = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const laDanhSachCo = <T>(v: readonly T[] | null | undefined): v is readonly T[] => Array.isArray(v) && v.length > 0;

function giaTriJson(v: unknown, trongMang: boolean): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? (v === 0 ? 0 : v) : null;
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return trongMang ? null : undefined;
  return v;
}

/**
 * Hai giá trị kiểu JSON có cùng nội dung khi tuần tự hoá, bất kể thứ tự các trường.
 * Trường mang `undefined` coi như không có; số không hữu hạn coi như null.
 */
export function giongNoiDung(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return giaTriJson(a, true) === giaTriJson(b, true);
  }
  const mangA = Array.isArray(a);
  if (mangA !== Array.isArray(b)) return false;
  if (mangA) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!giongNoiDung(giaTriJson(x[i], true), giaTriJson(y[i], true))) return false;
    return true;
  }
  const oa = a as Record<string, unknown>;
  const ob = b as Record<string, unknown>;
  let soA = 0;
  for (const k of Object.keys(oa)) {
    const va = giaTriJson(oa[k], false);
    if (va === undefined) continue;
    soA++;
    if (!Object.hasOwn(ob, k)) return false;
    const vb = giaTriJson(ob[k], false);
    if (vb === undefined || !giongNoiDung(va, vb)) return false;
  }
  let soB = 0;
  for (const k of Object.keys(ob)) if (giaTriJson(ob[k], false) !== undefined) soB++;
  return soA === soB;
}

/** Bảng giá riêng của công trình theo khoá (mục đầu tiên của một khoá được dùng). */
export function banDoGiaVatTu(giaVatTu: readonly GiaVatTu[] | null | undefined): Map<string, GiaVatTu> {
  const bang = new Map<string, GiaVatTu>();
  for (const g of Array.isArray(giaVatTu) ? giaVatTu : []) {
    if (g == null || typeof g !== 'object') continue;
    const khoa = typeof g.khoa === 'string' ? g.khoa : khoaGiaVatTu(g);
    if (!bang.has(khoa)) bang.set(khoa, g);
  }
  return bang;
}

/** Dựng các dòng hao phí của công tác từ dòng định mức, với hệ số quy đổi đơn vị cho dòng chính. */
export function taoHaoPhiTuDinhMuc(dinhMuc: readonly HaoPhiDinhMuc[], heSo: number): HaoPhi[] {
  return dinhMuc
    .filter((d) => d != null && typeof d === 'object')
    .map((d): HaoPhi => {
      const dong: HaoPhi = {
        loai: d.loai,
        ma: typeof d.ma === 'string' ? d.ma : '',
        ten: d.ten,
        donVi: d.donVi ?? null,
        dinhMuc: d.laPhanTram ? d.muc : d.muc * heSo,
        gia: d.laPhanTram ? null : 0,
      };
      if (d.laPhanTram) dong.laPhanTram = true;
      else dong.chuaCoGia = true;
      // Dòng của định mức tự nhập giữ dấu xuất xứ và căn cứ của nó.
      if (d.xuatXu !== undefined) dong.xuatXu = d.xuatXu;
      if (d.canCuTuNhap !== undefined) dong.canCuTuNhap = d.canCuTuNhap;
      return dong;
    });
}

/** Đơn vị chuẩn của mã (chỉ nhận chữ). */
function donViChuan(bang: BangTheoMa<string | null | undefined> | null | undefined, ma: string): string | null {
  const dv = traTheoMa(bang, ma);
  return typeof dv === 'string' ? dv : null;
}

const TRUONG_GIA = ['gia', 'chuaCoGia', 'giaTuBang', 'giaGoc'] as const;

function cungGia(a: HaoPhi, b: HaoPhi): boolean {
  for (const k of TRUONG_GIA) {
    if (Object.hasOwn(a, k) !== Object.hasOwn(b, k) || !Object.is(a[k], b[k])) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Định giá một dòng

/** Giá của một dòng: bảng giá riêng, rồi giá hợp lệ của chính dòng, rồi giá công bố; không có thì chưa có giá. */
export function traGiaHaoPhi(dong: HaoPhi, bangGia: ReadonlyMap<string, GiaVatTu>, giaCongBo?: HamGiaCongBo | null): HaoPhi {
  // Dòng không phải bản ghi để nguyên: phép tính đơn giá sau đó báo lỗi dòng của nó.
  if (dong == null || typeof dong !== 'object' || dong.laPhanTram) return dong;
  const khoa = khoaGiaVatTu(dong);
  const muc = typeof bangGia?.get === 'function' ? bangGia.get(khoa) : undefined;
  const { chuaCoGia, giaTuBang, ...coSo } = dong;
  if (muc && giaHopLe(muc.giaGoc)) coSo.giaGoc = muc.giaGoc;
  else if (giaTuBang) delete coSo.giaGoc;

  let kq: HaoPhi;
  if (muc && giaHopLe(muc.gia)) {
    kq = { ...coSo, gia: muc.gia, giaTuBang: true } as HaoPhi;
  } else if (!giaTuBang && giaHopLe(dong.gia) && (!chuaCoGia || dong.gia > 0)) {
    kq = coSo as HaoPhi;
  } else {
    const cb = giaCongBo ? giaCongBo(khoa) : undefined;
    kq = (giaHopLe(cb) ? { ...coSo, gia: cb } : { ...coSo, gia: 0, chuaCoGia: true }) as HaoPhi;
  }
  return cungGia(dong, kq) ? dong : kq;
}

/** Giá mà `traGiaHaoPhi` sẽ cho dòng trong công trình; null cho dòng % hoặc dòng vẫn chưa có giá. */
export function giaCuaHaoPhi(dong: HaoPhi, ct: CongTrinh, giaCongBo?: HamGiaCongBo | null): number | null {
  if (dong == null || typeof dong !== 'object' || dong.laPhanTram) return null;
  const kq = traGiaHaoPhi(dong, banDoGiaVatTu(ct?.giaVatTu), giaCongBo);
  return kq.chuaCoGia ? null : kq.gia;
}

/** Trường đơn giá của dòng ứng với loại hao phí. */
export function truongDonGiaTheoLoai(loai: LoaiHaoPhi): 'donGiaVl' | 'donGiaNc' | 'donGiaMay' {
  return loai === 'VL' ? 'donGiaVl' : loai === 'NC' ? 'donGiaNc' : 'donGiaMay';
}

const CAC_LOAI: readonly LoaiHaoPhi[] = ['VL', 'NC', 'M'];

/** Ba đơn giá của dòng từ hao phí (làm tròn 2 số lẻ); loại không có dòng chính đã có giá thì null. */
export function donGiaDongTuHaoPhi(haoPhi: readonly HaoPhi[]): DonGiaDong {
  const dg = tinhDonGiaTuHaoPhi(haoPhi as HaoPhi[]);
  const tien: Record<LoaiHaoPhi, number> = { VL: dg.vatLieu, NC: dg.nhanCong, M: dg.may };
  const kq: DonGiaDong = { donGiaVl: null, donGiaNc: null, donGiaMay: null };
  const ds: readonly HaoPhi[] = Array.isArray(haoPhi) ? haoPhi : [];
  for (const loai of CAC_LOAI) {
    if (ds.some((h) => h.loai === loai && !h.laPhanTram && !h.chuaCoGia)) {
      kq[truongDonGiaTheoLoai(loai)] = lamTronHaiSoLe(tien[loai]);
    }
  }
  return kq;
}

const cungDonGia = (a: Partial<DonGiaDong>, b: DonGiaDong): boolean =>
  Object.is(a.donGiaVl, b.donGiaVl) && Object.is(a.donGiaNc, b.donGiaNc) && Object.is(a.donGiaMay, b.donGiaMay);

function thayDongHangMuc(ct: CongTrinh, doi: (dong: CongTac, hm: HangMuc) => CongTac): { congTrinh: CongTrinh; coDoi: boolean } {
  let coDoi = false;
  const hangMucs = (ct.hangMucs ?? []).map((hm) => {
    let doiHm = false;
    const congTacs = (hm.congTacs ?? []).map((d) => {
      const moi = doi(d, hm);
      if (moi !== d) doiHm = true;
      return moi;
    });
    if (!doiHm) return hm;
    coDoi = true;
    return { ...hm, congTacs };
  });
  return coDoi ? { congTrinh: { ...ct, hangMucs }, coDoi } : { congTrinh: ct, coDoi };
}

// ---------------------------------------------------------------------------
// Tra lại đơn giá toàn công trình

/** Định giá lại mọi dòng hao phí (và mở rộng định mức cho công tác chưa có hao phí), tính lại đơn giá. */
export function traLaiDonGia(ct: CongTrinh, tuyChon: TuyChonTraLaiDonGia = {}): KetQuaTraLaiDonGia {
  const bangGia = banDoGiaVatTu(ct.giaVatTu);
  const { haoPhiTheoMa, giaCongBo, donViChuanTheoMa } = tuyChon ?? {};
  const chiDongId = tuyChon?.chiDongId ?? undefined;
  let soCongTac = 0;
  let soMoRong = 0;

  const { congTrinh } = thayDongHangMuc(ct, (dong) => {
    if (!laCongTac(dong) || dong.canKiemTra || dong.donGiaNhapTay) return dong;
    if (chiDongId !== undefined && dong.id !== chiDongId) return dong;
    let cu: readonly HaoPhi[];
    let moRong = false;
    if (laDanhSachCo(dong.haoPhi)) {
      cu = dong.haoPhi;
    } else {
      if (dong.donGiaVl != null || dong.donGiaNc != null || dong.donGiaMay != null) return dong;
      const ma = typeof dong.maHieu === 'string' ? dong.maHieu.trim() : '';
      const dm = ma === '' ? undefined : traTheoMa(haoPhiTheoMa, ma);
      if (!laDanhSachCo(dm)) return dong;
      cu = taoHaoPhiTuDinhMuc(dm, heSoQuyDoiDonVi(dong, donViChuan(donViChuanTheoMa, ma)));
      moRong = true;
    }
    let doiDong = moRong;
    const haoPhi = cu.map((h) => {
      const moi = traGiaHaoPhi(h, bangGia, giaCongBo);
      if (moi !== h) doiDong = true;
      return moi;
    });
    const dg = donGiaDongTuHaoPhi(haoPhi);
    if (!doiDong && cungDonGia(dong, dg)) return dong;
    const moi: CongTac = { ...dong, haoPhi, ...dg };
    if (giongNoiDung(moi, dong)) return dong;
    soCongTac++;
    if (moRong) soMoRong++;
    return moi;
  });
  return { congTrinh: soCongTac > 0 ? congTrinh : ct, soCongTac, soMoRong };
}

// ---------------------------------------------------------------------------
// Mở rộng định mức để hiển thị và xuất

/** Điền dòng hao phí định mức cho công tác có mã mà chưa có hao phí (chỉ các loại chưa có đơn giá). */
export function moRongHaoPhiTuDinhMuc(
  ct: CongTrinh,
  haoPhiTheoMa: BangTheoMa<readonly HaoPhiDinhMuc[]> | null | undefined,
  tuyChon: { giuKhoiLuongTrong?: boolean; donViChuanTheoMa?: BangTheoMa<string | null | undefined> | null } = {},
): KetQuaMoRongHaoPhi {
  const giu = tuyChon?.giuKhoiLuongTrong === true;
  const donViChuanTheoMa = tuyChon?.donViChuanTheoMa;
  const chuaCo = new Set<string>();
  let soDongMoRong = 0;
  const { congTrinh } = thayDongHangMuc(ct, (dong) => {
    if (!laCongTac(dong)) return dong;
    if (laDanhSachCo(dong.haoPhi)) {
      return dong.khoiLuong != null || giu ? dong : { ...dong, khoiLuong: 0 };
    }
    const ma = typeof dong.maHieu === 'string' ? dong.maHieu.trim() : '';
    if (ma === '' || (giu && dong.khoiLuong == null)) return dong;
    const dm = dong.canKiemTra ? undefined : traTheoMa(haoPhiTheoMa, ma);
    if (!laDanhSachCo(dm)) {
      chuaCo.add(ma);
      return dong;
    }
    const giuLai = dm.filter((d) => d != null && dong[truongDonGiaTheoLoai(d.loai)] == null);
    if (giuLai.length === 0) return dong;
    const haoPhi = taoHaoPhiTuDinhMuc(giuLai, heSoQuyDoiDonVi(dong, donViChuan(donViChuanTheoMa, ma)));
    soDongMoRong++;
    return { ...dong, haoPhi, khoiLuong: dong.khoiLuong ?? 0 };
  });
  return { congTrinh, soDongMoRong, maChuaCoHaoPhi: [...chuaCo].sort() };
}

/** Các mã (đã cắt khoảng trắng, không trùng, sắp xếp) của công tác có mã mà chưa có hao phí. */
export function maCongTacChuaCoHaoPhi(ct: CongTrinh): string[] {
  const ma = new Set<string>();
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) {
      if (!laCongTac(d) || laDanhSachCo(d.haoPhi)) continue;
      const m = typeof d.maHieu === 'string' ? d.maHieu.trim() : '';
      if (m !== '') ma.add(m);
    }
  }
  return [...ma].sort();
}

// ---------------------------------------------------------------------------
// Giá hiện trường theo phương pháp

export interface DauVaoGiaHienTruong {
  nguon?: number | null;
  giaHt?: number | null;
  heSo?: number | null;
  buGia?: number | null;
  cuoc?: number | null;
}

const coSo = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Giá hiện trường theo phương pháp của bảng giá; không làm tròn. */
export function tinhGiaHienTruong(phuongPhap: string | null | undefined, dv: DauVaoGiaHienTruong): number | null {
  const nguon = coSo(dv?.nguon) ? dv.nguon : null;
  const heSo = coSo(dv?.heSo) ? dv.heSo : 1;
  const buGia = coSo(dv?.buGia) ? dv.buGia : 0;
  const cuoc = coSo(dv?.cuoc) ? dv.cuoc : null;
  switch (phuongPhap) {
    case 'cong-cuoc':
      return nguon === null || cuoc === null ? null : nguon + cuoc;
    case 'nhan-heso':
      return nguon === null ? null : nguon * heSo;
    case 'nhan-heso-cuoc':
      return nguon === null || cuoc === null ? null : nguon * heSo + cuoc;
    case 'nhan-heso-bugia':
      return nguon === null ? null : nguon * heSo + buGia;
    case 'bu-gia':
      return nguon === null ? null : nguon + buGia;
    case 'tinh-truc-tiep':
      return nguon;
    default:
      return coSo(dv?.giaHt) ? dv.giaHt : nguon;
  }
}

// ---------------------------------------------------------------------------
// Bảng giá nhân công và ca máy của công trình

const MO_HO = Symbol('mo-ho');

interface ChiMucBangGia {
  theoMa: Map<string, number | typeof MO_HO>;
  theoTen: Map<string, number | typeof MO_HO>;
}

function themChiMuc(m: Map<string, number | typeof MO_HO>, khoa: string, gia: number): void {
  if (khoa === '') return;
  const co = m.get(khoa);
  if (co === undefined) m.set(khoa, gia);
  else if (co !== gia) m.set(khoa, MO_HO);
}

/** Kiểm tra và lập chỉ mục một bảng giá theo mã (in hoa) và theo tên (gấp không dấu). */
function lapChiMucBangGia(bang: readonly DongBangGia[] | null | undefined, nhan: string): ChiMucBangGia {
  const cm: ChiMucBangGia = { theoMa: new Map(), theoTen: new Map() };
  for (const d of Array.isArray(bang) ? bang : []) {
    const ma = typeof d?.ma === 'string' ? d.ma.trim() : '';
    const ten = typeof d?.ten === 'string' ? d.ten.trim() : '';
    if (ma === '' && ten === '') throw new Error(`${nhan}: muc gia phai co ma hoac ten`);
    const gia = d.gia;
    if (typeof gia !== 'number' || !Number.isInteger(gia) || gia < 0) {
      throw new Error(`${nhan} "${ma !== '' ? ma : ten}": gia phai la dong nguyen >= 0, gap ${soTrongThongBao(gia)}`);
    }
    themChiMuc(cm.theoMa, ma.toUpperCase(), gia);
    themChiMuc(cm.theoTen, chuanHoaKhongDau(ten), gia);
  }
  return cm;
}

function traChiMuc(cm: ChiMucBangGia, ma: unknown, ten: unknown): number | null {
  const m = typeof ma === 'string' ? ma.trim().toUpperCase() : '';
  if (m !== '' && cm.theoMa.has(m)) {
    const g = cm.theoMa.get(m);
    return typeof g === 'number' ? g : null;
  }
  const t = chuanHoaKhongDau(typeof ten === 'string' ? ten : '');
  if (t !== '' && cm.theoTen.has(t)) {
    const g = cm.theoTen.get(t);
    return typeof g === 'number' ? g : null;
  }
  return null;
}

/** Giá trong bảng giá nhân công/ca máy theo mã, rồi theo tên; null khi không có hoặc mơ hồ. */
export function traGiaTrongBang(
  bang: readonly DongBangGia[] | null | undefined,
  ma: string | null | undefined,
  ten: string | null | undefined,
): number | null {
  if (!Array.isArray(bang) || bang.length === 0) return null;
  return traChiMuc(lapChiMucBangGia(bang, 'Bang gia'), ma, ten);
}

function apChiMucVaoHaoPhi(
  haoPhi: HaoPhi[],
  nhanCong: ChiMucBangGia | null,
  caMay: ChiMucBangGia | null,
): { haoPhi: HaoPhi[]; soDongApDuoc: number } {
  let soDongApDuoc = 0;
  const moi = haoPhi.map((h) => {
    if (h == null || typeof h !== 'object' || h.laPhanTram) return h;
    const cm = h.loai === 'NC' ? nhanCong : h.loai === 'M' ? caMay : null;
    if (cm === null) return h;
    const gia = traChiMuc(cm, h.ma, h.ten);
    if (gia === null) return h;
    // Dòng đã lấy giá bảng thì bỏ cờ chưa có giá / giá từ bảng giá riêng, để lần định giá sau không ghi đè.
    if (gia === h.gia && !h.chuaCoGia && !h.giaTuBang) return h;
    const { chuaCoGia: _c, giaTuBang: _t, ...conLai } = h;
    soDongApDuoc++;
    return { ...conLai, gia } as HaoPhi;
  });
  return soDongApDuoc > 0 ? { haoPhi: moi, soDongApDuoc } : { haoPhi, soDongApDuoc };
}

/** Áp bảng giá nhân công (dòng NC) và ca máy (dòng M) vào các dòng hao phí. */
export function apBangGiaVaoHaoPhi(
  haoPhi: HaoPhi[],
  bang: { nhanCong?: readonly DongBangGia[] | null; caMay?: readonly DongBangGia[] | null },
): { haoPhi: HaoPhi[]; soDongApDuoc: number } {
  const nhanCong = bang?.nhanCong ? lapChiMucBangGia(bang.nhanCong, 'Bang gia nhan cong') : null;
  const caMay = bang?.caMay ? lapChiMucBangGia(bang.caMay, 'Bang gia ca may') : null;
  return apChiMucVaoHaoPhi(Array.isArray(haoPhi) ? haoPhi : [], nhanCong, caMay);
}

/** Áp bảng giá nhân công và ca máy của công trình vào mọi công tác, tính lại đơn giá các dòng đó. */
export function apBangGiaNhanCongCaMay(ct: CongTrinh): KetQuaApBangGia {
  let chiMuc: { nhanCong: ChiMucBangGia | null; caMay: ChiMucBangGia | null } | null = null;
  let soCongTac = 0;
  let soDong = 0;
  const { congTrinh, coDoi } = thayDongHangMuc(ct, (dong) => {
    if (!laCongTac(dong) || !laDanhSachCo(dong.haoPhi) || dong.donGiaNhapTay || dong.canKiemTra) return dong;
    chiMuc ??= {
      nhanCong: ct.giaNhanCong ? lapChiMucBangGia(ct.giaNhanCong, 'Bang gia nhan cong') : null,
      caMay: ct.giaCaMay ? lapChiMucBangGia(ct.giaCaMay, 'Bang gia ca may') : null,
    };
    const { haoPhi, soDongApDuoc } = apChiMucVaoHaoPhi(dong.haoPhi, chiMuc.nhanCong, chiMuc.caMay);
    const dg = tinhDonGiaTuHaoPhi(haoPhi);
    const tien: Record<LoaiHaoPhi, number> = { VL: dg.vatLieu, NC: dg.nhanCong, M: dg.may };
    const donGia: DonGiaDong = { donGiaVl: null, donGiaNc: null, donGiaMay: null };
    for (const loai of CAC_LOAI) {
      if (haoPhi.some((h) => h.loai === loai && !h.laPhanTram)) {
        donGia[truongDonGiaTheoLoai(loai)] = lamTronHaiSoLe(tien[loai]);
      }
    }
    if (soDongApDuoc > 0) {
      soCongTac++;
      soDong += soDongApDuoc;
      return { ...dong, haoPhi, ...donGia };
    }
    return cungDonGia(dong, donGia) ? dong : { ...dong, ...donGia };
  });
  return { congTrinh: coDoi ? congTrinh : ct, soCongTac, soDong };
}

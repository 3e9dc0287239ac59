// Thẩm tra định mức: ghép hao phí của công tác với hao phí định mức chuẩn, so từng cặp,
// kết luận trạng thái của công tác; và đơn giá chuẩn tính lại từ định mức.
import { laSoHuuHan } from './so.js';
import { heSoQuyDoiDonVi, khoaGiaVatTu, soSanhDonVi } from './mo-hinh.js';
import type { CongTac, CongTrinh, GiaVatTu, HaoPhi, KetQuaSoSanhDonVi, LoaiHaoPhi } from './mo-hinh.js';
import { tinhDonGiaTuHaoPhi } from './don-gia.js';
import { banDoGiaVatTu, traGiaHaoPhi, traTheoMa } from './dinh-gia-hao-phi.js';
import type { BangTheoMa, HamGiaCongBo, HaoPhiDinhMuc } from './dinh-gia-hao-phi.js';

/** Định mức chuẩn của một mã do nơi gọi tra sẵn. */
export interface ChuanDinhMuc {
  timThay: boolean;
  ten?: string | null;
  donVi?: string | null;
  haoPhi?: HaoPhiDinhMuc[] | null;
  [truongKhac: string]: unknown;
}

export type TrangThaiThamTraDinhMuc = 'khong_co_ma' | 'chua_phan_tich' | 'thieu_chuan' | 'sai' | 'dung';

export type MaLoiHaoPhi = 'thieu' | 'thua' | 'ten' | 'don_vi' | 'dinh_muc';

export interface DongSoSanhHaoPhi {
  loai: string;
  maDuToan: string;
  maThamTra: string;
  tenDuToan: string | null;
  tenThamTra: string | null;
  donViDuToan: string | null;
  donViThamTra: string | null;
  dinhMucDuToan: number | null;
  dinhMucThamTra: number | null;
  loi: MaLoiHaoPhi[];
}

export interface KetQuaThamTraDinhMuc {
  id: string;
  maHieu: string;
  tenDuToan: string;
  donViDuToan: string;
  tenThamTra: string | null;
  donViThamTra: string | null;
  trangThai: TrangThaiThamTraDinhMuc;
  saiTen: boolean;
  saiDonVi: boolean;
  dong: DongSoSanhHaoPhi[];
  ghiChu: string[];
}

export interface TuyChonThamTraDinhMuc {
  soTenVatTu?: boolean;
  soDonViVatTu?: boolean;
}

export interface TuyChonGhepHaoPhi {
  ten?: boolean;
  donVi?: boolean;
  dinhMuc?: boolean;
}

export interface DemTrangThaiThamTra {
  tong: number;
  dung: number;
  sai: number;
  chuaPhanTich: number;
  thieuChuan: number;
  khongCoMa: number;
}

// Bảng tra theo mã từ dữ liệu: không có nguyên mẫu, nên "constructor" ... không phải là một khoá.
function bangKhongNguyenMau<T extends object>(bang: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, bang));
}

/** Nhãn và lớp hiển thị của từng trạng thái. */
export const nhanTrangThaiDinhMuc: Readonly<Record<TrangThaiThamTraDinhMuc, { nhan: string; lop: string }>> = bangKhongNguyenMau({
  khong_co_ma: Object.freeze({ nhan: 'Không có mã', lop: 'chua' }),
  chua_phan_tich: Object.freeze({ nhan: 'Chưa có hao phí', lop: 'chua' }),
  thieu_chuan: Object.freeze({ nhan: 'Thiếu chuẩn', lop: 'chua' }),
  sai: Object.freeze({ nhan: 'Sai', lop: 'sai' }),
  dung: Object.freeze({ nhan: 'Đúng', lop: 'dat' }),
});

/** Nhãn loại hao phí của các bảng thẩm tra. */
export const nhanLoaiThamTraDinhMuc: Readonly<Record<'VL' | 'NC' | 'M', string>> = bangKhongNguyenMau({
  VL: 'Vật liệu',
  NC: 'Nhân công',
  M: 'Máy thi công',
});

const MO_TA_LOI = new Map<string, string>([
  ['thieu', 'Thiếu hao phí so với định mức'],
  ['thua', 'Thừa hao phí so với định mức'],
  ['ten', 'Khác tên vật tư'],
  ['don_vi', 'Khác đơn vị vật tư'],
  ['dinh_muc', 'Khác định mức'],
]);

/** Chữ mô tả của một mã lỗi dòng hao phí (mã lạ trả lại chính nó). */
export function moTaLoiHaoPhi(ma: string): string {
  return MO_TA_LOI.get(ma) ?? String(ma);
}

// ---------------------------------------------------------------------------
// So sánh tên, đơn vị, mức

const BO_NHO_TOI_DA = 20_000;
const boNhoTen = new Map<string, string>();
// Hai tầng khoá (đơn vị dự toán → đơn vị định mức): không ghép chuỗi nên không thể trùng khoá.
const boNhoDonVi = new Map<string, Map<string, KetQuaSoSanhDonVi>>();
let soMucNhoDonVi = 0;

const QUANH_DAU = / ?([=,:;()/≤≥<>+*×-]) ?/gu;

function chuoiHoacRong(s: unknown): string {
  return typeof s === 'string' ? s : s === null || s === undefined ? '' : String(s);
}

/** Chuẩn hoá tên để so: NFC, chữ thường tiếng Việt, gộp khoảng trắng, bỏ khoảng trắng quanh dấu; giữ dấu thanh. */
export function chuanHoaTenSoSanh(s: string | null | undefined): string {
  const goc = chuoiHoacRong(s);
  const daCo = boNhoTen.get(goc);
  if (daCo !== undefined) return daCo;
  const kq = goc
    .normalize('NFC')
    .toLocaleLowerCase('vi')
    .replace(/<=/g, '≤')
    .replace(/>=/g, '≥')
    .replace(/\s+/gu, ' ')
    .replace(QUANH_DAU, '$1')
    .trim();
  if (boNhoTen.size >= BO_NHO_TOI_DA) boNhoTen.clear();
  boNhoTen.set(goc, kq);
  return kq;
}

/** true khi tên định mức (đã chuẩn hoá) không rỗng và khác tên dự toán. */
export function khacTen(tenDuToan: string | null | undefined, tenDinhMuc: string | null | undefined): boolean {
  const b = chuanHoaTenSoSanh(tenDinhMuc);
  return b !== '' && b !== chuanHoaTenSoSanh(tenDuToan);
}

export function coTen(s: string | null | undefined): boolean {
  return chuanHoaTenSoSanh(s) !== '';
}

function thieuDonVi(u: unknown): boolean {
  return typeof u !== 'string' || u.trim() === '';
}

function soSanhDonViNho(a: string, b: string): KetQuaSoSanhDonVi {
  let theoB = boNhoDonVi.get(a);
  const daCo = theoB?.get(b);
  if (daCo !== undefined) return daCo;
  const kq = soSanhDonVi(a, b);
  if (soMucNhoDonVi >= BO_NHO_TOI_DA) {
    boNhoDonVi.clear();
    soMucNhoDonVi = 0;
    theoB = undefined;
  }
  if (theoB === undefined) {
    theoB = new Map<string, KetQuaSoSanhDonVi>();
    boNhoDonVi.set(a, theoB);
  }
  theoB.set(b, kq);
  soMucNhoDonVi++;
  return kq;
}

/** true khi cả hai đơn vị có mặt và không giống nhau (khác bội cũng là khác). */
export function khacDonVi(donViDuToan: string | null | undefined, donViDinhMuc: string | null | undefined): boolean {
  if (thieuDonVi(donViDuToan) || thieuDonVi(donViDinhMuc)) return false;
  return soSanhDonViNho(donViDuToan as string, donViDinhMuc as string).loai !== 'giong';
}

/**
 * true khi hai mức lệch nhau quá sai số tương đối. Một mức không phải số hữu hạn
 * không bao giờ được coi là bằng.
 */
export function lechTuongDoi(a: number, b: number): boolean {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) return true;
  return Math.abs(a - b) > 1e-6 * Math.max(Math.abs(a), Math.abs(b)) + 1e-15;
}

// ---------------------------------------------------------------------------
// Ghép dòng

interface TinDuToan {
  h: HaoPhi;
  loai: unknown;
  ma: string;
  ten: string;
  pt: boolean;
}

interface TinChuan {
  m: HaoPhiDinhMuc;
  loai: unknown;
  ma: string;
  ten: string;
  pt: boolean;
  mucKyVong: number;
}

function tinDuToan(h: HaoPhi): TinDuToan {
  const d = (h ?? {}) as HaoPhi;
  return { h: d, loai: d.loai, ma: chuoiHoacRong(d.ma), ten: chuanHoaTenSoSanh(d.ten), pt: d.laPhanTram === true };
}

function tinChuan(m: HaoPhiDinhMuc, k: number): TinChuan {
  const d = (m ?? {}) as HaoPhiDinhMuc;
  const pt = d.laPhanTram === true;
  return {
    m: d,
    loai: d.loai,
    ma: chuoiHoacRong(d.ma),
    ten: chuanHoaTenSoSanh(d.ten),
    pt,
    mucKyVong: pt ? d.muc : d.muc * k,
  };
}

interface CoSoGhep {
  soTen: boolean;
  soDonVi: boolean;
  soMuc: boolean;
}

function mucKhop(w: TinDuToan, t: TinChuan, c: CoSoGhep): boolean {
  return (!t.pt && !c.soMuc) || !lechTuongDoi(w.h.dinhMuc, t.mucKyVong);
}

function tenKhop(w: TinDuToan, t: TinChuan, c: CoSoGhep): boolean {
  return !c.soTen || t.ten === '' || t.ten === w.ten;
}

function donViKhop(w: TinDuToan, t: TinChuan, c: CoSoGhep): boolean {
  return w.pt || !c.soDonVi || !khacDonVi(w.h.donVi, t.m.donVi);
}

function tuongThich(w: TinDuToan, t: TinChuan, c: CoSoGhep): boolean {
  return w.pt === t.pt && tenKhop(w, t, c) && donViKhop(w, t, c) && mucKhop(w, t, c);
}

function diem(w: TinDuToan, t: TinChuan, c: CoSoGhep): number {
  const cungPt = w.pt === t.pt;
  return (cungPt ? 8 : 0) + (tenKhop(w, t, c) ? 4 : 0) + (cungPt && donViKhop(w, t, c) ? 2 : 0) + (mucKhop(w, t, c) ? 1 : 0);
}

function khoangCach(w: TinDuToan, t: TinChuan): number {
  const d = Math.abs(w.h.dinhMuc - t.mucKyVong);
  return Number.isNaN(d) ? Number.POSITIVE_INFINITY : d;
}

type KhoaGhep = (w: TinDuToan, t: TinChuan) => boolean;

const khoaTheoMa: KhoaGhep = (w, t) => w.ma !== '' && w.loai === t.loai && t.ma === w.ma;
const khoaTheoTen: KhoaGhep = (w, t) => w.loai === t.loai && w.ten === t.ten;

/** Ghép theo chỉ số: với mỗi dòng dự toán, chỉ số dòng định mức ghép được hoặc -1. */
function ghepChiSo(duToan: TinDuToan[], chuan: TinChuan[], c: CoSoGhep): number[] {
  const ghep: number[] = duToan.map(() => -1);
  const tuDo: boolean[] = chuan.map(() => true);

  for (const khoa of [khoaTheoMa, khoaTheoTen]) {
    // 1. Ghép cực đại theo đường tăng trên các cặp tương thích.
    const ungVien = new Map<number, number[]>();
    for (let i = 0; i < duToan.length; i++) {
      if (ghep[i] >= 0) continue;
      const ds: number[] = [];
      for (let j = 0; j < chuan.length; j++) {
        if (tuDo[j] && khoa(duToan[i], chuan[j]) && tuongThich(duToan[i], chuan[j], c)) ds.push(j);
      }
      if (ds.length > 0) ungVien.set(i, ds);
    }
    if (ungVien.size > 0) {
      const chuCua = new Map<number, number>();
      const thu = (i: number, daTham: Set<number>): boolean => {
        for (const j of ungVien.get(i) ?? []) {
          if (daTham.has(j)) continue;
          daTham.add(j);
          const dangGiu = chuCua.get(j);
          if (dangGiu === undefined || thu(dangGiu, daTham)) {
            chuCua.set(j, i);
            return true;
          }
        }
        return false;
      };
      for (const i of ungVien.keys()) thu(i, new Set<number>());
      for (const [j, i] of chuCua) {
        ghep[i] = j;
        tuDo[j] = false;
      }
    }
    // 2. Dự phòng theo điểm: điểm cao nhất, rồi khoảng cách nhỏ nhất, rồi dòng đứng trước.
    for (let i = 0; i < duToan.length; i++) {
      if (ghep[i] >= 0) continue;
      let tot = -1;
      let diemTot = -1;
      let kcTot = Number.POSITIVE_INFINITY;
      for (let j = 0; j < chuan.length; j++) {
        if (!tuDo[j] || !khoa(duToan[i], chuan[j])) continue;
        const s = diem(duToan[i], chuan[j], c);
        const kc = khoangCach(duToan[i], chuan[j]);
        if (tot < 0 || s > diemTot || (s === diemTot && kc < kcTot)) {
          tot = j;
          diemTot = s;
          kcTot = kc;
        }
      }
      if (tot >= 0) {
        ghep[i] = tot;
        tuDo[tot] = false;
      }
    }
  }

  // 3. Dòng định mức không mã, không tên: dòng tự do đầu tiên cùng loại, cùng kiểu phần trăm.
  for (let i = 0; i < duToan.length; i++) {
    if (ghep[i] >= 0) continue;
    const w = duToan[i];
    for (let j = 0; j < chuan.length; j++) {
      const t = chuan[j];
      if (tuDo[j] && t.loai === w.loai && t.ma.trim() === '' && t.ten === '' && t.pt === w.pt) {
        ghep[i] = j;
        tuDo[j] = false;
        break;
      }
    }
  }
  return ghep;
}

function coSoGhep(tuyChon: TuyChonGhepHaoPhi | undefined): CoSoGhep {
  return {
    soTen: tuyChon?.ten !== false,
    soDonVi: tuyChon?.donVi !== false,
    soMuc: tuyChon?.dinhMuc !== false,
  };
}

/**
 * Ghép các dòng hao phí của công tác với các dòng định mức (mỗi dòng định mức ghép tối đa một lần).
 * Trả một phần tử cho mỗi dòng công tác theo thứ tự: dòng định mức ghép được, hoặc null.
 */
export function ghepHaoPhiVoiDinhMuc(
  haoPhi: readonly HaoPhi[],
  dinhMuc: readonly HaoPhiDinhMuc[],
  heSoQuyDoi: number,
  tuyChon?: TuyChonGhepHaoPhi,
): (HaoPhiDinhMuc | null)[] {
  const duToan = (Array.isArray(haoPhi) ? haoPhi : []).map(tinDuToan);
  const chuan = (Array.isArray(dinhMuc) ? dinhMuc : []).map((m) => tinChuan(m, heSoQuyDoi));
  return ghepChiSo(duToan, chuan, coSoGhep(tuyChon)).map((j) => (j >= 0 ? chuan[j].m : null));
}

// ---------------------------------------------------------------------------
// Kết luận một công tác

const GHI_CHU_KHONG_CO_MA = 'Mã không có trong định mức TT 38/2026: không so được';
const GHI_CHU_CHUA_CO_HAO_PHI = 'Hồ sơ chưa có hao phí để so với định mức';
const GHI_CHU_CHUAN_RONG = 'Chưa có hao phí định mức chuẩn của mã này để so';
const GHI_CHU_KHONG_QUY_DOI = 'Chưa so được định mức: thiếu đơn vị để quy đổi hao phí';
const GHI_CHU_THIEU_DON_VI = 'Chưa so được đơn vị: thiếu đơn vị ở hồ sơ hoặc định mức';
const GHI_CHU_THIEU_TEN_CONG_VIEC = 'Chưa so được tên công việc: thiếu tên định mức';
const GHI_CHU_THIEU_TEN_VAT_TU = 'Chưa so được tên vật tư: thiếu tên trong định mức';

const THU_TU_LOAI = new Map<unknown, number>([
  ['VL', 0],
  ['NC', 1],
  ['M', 2],
]);

function donViHienThi(pt: boolean, donVi: unknown): string | null {
  if (pt) return '%';
  return typeof donVi === 'string' ? donVi : null;
}

/** So một công tác với định mức chuẩn của mã; không bao giờ ném lỗi. */
export function thamTraDinhMucCongTac(
  congTac: CongTac,
  chuan?: ChuanDinhMuc | null,
  tuyChon?: TuyChonThamTraDinhMuc | null,
): KetQuaThamTraDinhMuc {
  const ct = (congTac ?? {}) as CongTac;
  const soTen = tuyChon?.soTenVatTu !== false;
  const soDonVi = tuyChon?.soDonViVatTu !== false;
  const ghiChu: string[] = [];
  const ketQua = (
    trangThai: TrangThaiThamTraDinhMuc,
    saiTen: boolean,
    saiDonVi: boolean,
    dong: DongSoSanhHaoPhi[],
  ): KetQuaThamTraDinhMuc => ({
    id: ct.id,
    maHieu: ct.maHieu,
    tenDuToan: ct.ten,
    donViDuToan: ct.donVi,
    tenThamTra: chuan?.ten ?? null,
    donViThamTra: chuan?.donVi ?? null,
    trangThai,
    saiTen,
    saiDonVi,
    dong,
    ghiChu,
  });

  if (!chuan || chuan.timThay !== true) {
    ghiChu.push(GHI_CHU_KHONG_CO_MA);
    return ketQua('khong_co_ma', false, false, []);
  }

  const donViCt = thieuDonVi(ct.donVi) ? null : ct.donVi;
  const donViChuan = thieuDonVi(chuan.donVi) ? null : (chuan.donVi as string);
  const saiTen = khacTen(ct.ten, chuan.ten);
  let chuaDu = donViCt === null || donViChuan === null;
  const coHeSo = ct.heSoQuyDoi !== undefined && ct.heSoQuyDoi !== null;

  let saiDonVi = false;
  if (donViCt !== null && donViChuan !== null) {
    const ss = soSanhDonViNho(donViCt, donViChuan);
    if (ss.loai === 'khac') saiDonVi = true;
    else if (ss.loai === 'khac-boi') {
      const n = ss.boiA / ss.boiB;
      saiDonVi = !(coHeSo && Math.abs((ct.heSoQuyDoi as number) - n) <= 1e-9 * n);
    }
  }
  if (saiTen) ghiChu.push('Khác tên công việc');
  if (saiDonVi) ghiChu.push(`Sai đơn vị tính: định mức ${donViChuan}`);
  const coLoi0 = saiTen || saiDonVi;

  const haoPhiCt = Array.isArray(ct.haoPhi) ? ct.haoPhi : [];
  if (haoPhiCt.length === 0) {
    ghiChu.push(GHI_CHU_CHUA_CO_HAO_PHI);
    return ketQua(coLoi0 ? 'sai' : 'chua_phan_tich', saiTen, saiDonVi, []);
  }
  const haoPhiChuan = Array.isArray(chuan.haoPhi) ? chuan.haoPhi : [];
  if (haoPhiChuan.length === 0) {
    ghiChu.push(GHI_CHU_CHUAN_RONG);
    return ketQua(coLoi0 ? 'sai' : 'thieu_chuan', saiTen, saiDonVi, []);
  }

  const soDuocMuc = coHeSo || (donViCt !== null && donViChuan !== null);
  let k: number;
  try {
    k = heSoQuyDoiDonVi(ct, donViChuan);
  } catch (e) {
    ghiChu.push(e instanceof Error ? e.message : String(e));
    return ketQua('sai', saiTen, true, []);
  }

  const duToan = haoPhiCt.map(tinDuToan);
  const dsChuan = haoPhiChuan.map((m) => tinChuan(m, k));
  const ghep = ghepChiSo(duToan, dsChuan, { soTen, soDonVi, soMuc: soDuocMuc });

  const dong: DongSoSanhHaoPhi[] = [];
  const daGhep = new Set<number>();
  let canGhiKhongQuyDoi = false;
  let canGhiThieuTenVatTu = false;
  let dongThieuDonVi = false;

  duToan.forEach((w, i) => {
    const h = w.h;
    const j = ghep[i];
    if (j < 0) {
      dong.push({
        loai: h.loai,
        maDuToan: w.ma,
        maThamTra: '',
        tenDuToan: chuoiHoacRong(h.ten),
        tenThamTra: null,
        donViDuToan: donViHienThi(w.pt, h.donVi),
        donViThamTra: null,
        dinhMucDuToan: h.dinhMuc,
        dinhMucThamTra: null,
        loi: ['thua'],
      });
      return;
    }
    daGhep.add(j);
    const t = dsChuan[j];
    const loi: MaLoiHaoPhi[] = [];
    if (soTen && khacTen(h.ten, t.m.ten)) loi.push('ten');
    if (w.pt !== t.pt || (soDonVi && !w.pt && khacDonVi(h.donVi, t.m.donVi))) loi.push('don_vi');
    const mucHuuHan = laSoHuuHan(h.dinhMuc);
    if (!mucHuuHan || ((t.pt || soDuocMuc) && lechTuongDoi(h.dinhMuc, t.mucKyVong))) loi.push('dinh_muc');
    else if (!t.pt && !soDuocMuc && lechTuongDoi(h.dinhMuc, t.mucKyVong)) canGhiKhongQuyDoi = true;
    if (soTen && t.ten === '') canGhiThieuTenVatTu = true;
    if (soDonVi && w.pt === t.pt && !w.pt && (thieuDonVi(h.donVi) || thieuDonVi(t.m.donVi))) {
      chuaDu = true;
      dongThieuDonVi = true;
    }
    dong.push({
      loai: h.loai,
      maDuToan: w.ma,
      maThamTra: t.ma,
      tenDuToan: chuoiHoacRong(h.ten),
      tenThamTra: chuoiHoacRong(t.m.ten),
      donViDuToan: donViHienThi(w.pt, h.donVi),
      donViThamTra: donViHienThi(t.pt, t.m.donVi),
      dinhMucDuToan: h.dinhMuc,
      dinhMucThamTra: t.mucKyVong,
      loi,
    });
  });
  dsChuan.forEach((t, j) => {
    if (daGhep.has(j)) return;
    dong.push({
      loai: t.m.loai,
      maDuToan: '',
      maThamTra: t.ma,
      tenDuToan: null,
      tenThamTra: chuoiHoacRong(t.m.ten),
      donViDuToan: null,
      donViThamTra: donViHienThi(t.pt, t.m.donVi),
      dinhMucDuToan: null,
      dinhMucThamTra: t.mucKyVong,
      loi: ['thieu'],
    });
  });

  const hang = (l: unknown): number => THU_TU_LOAI.get(l) ?? 3;
  const dongXep = dong
    .map((d, viTri) => ({ d, viTri }))
    .sort((a, b) => hang(a.d.loai) - hang(b.d.loai) || a.viTri - b.viTri)
    .map((x) => x.d);

  const demLoi = new Map<MaLoiHaoPhi, number>();
  for (const d of dongXep) for (const ma of d.loi) demLoi.set(ma, (demLoi.get(ma) ?? 0) + 1);
  for (const [ma, n] of demLoi) ghiChu.push(`${moTaLoiHaoPhi(ma)}: ${n} dòng`);

  const coKhac = coLoi0 || demLoi.size > 0;
  if (canGhiKhongQuyDoi) {
    chuaDu = true;
    ghiChu.push(GHI_CHU_KHONG_QUY_DOI);
  }
  if (!coKhac && chuaDu && !canGhiKhongQuyDoi && (donViCt === null || donViChuan === null || dongThieuDonVi)) {
    ghiChu.push(GHI_CHU_THIEU_DON_VI);
  }
  if (chuanHoaTenSoSanh(chuan.ten) === '') {
    chuaDu = true;
    ghiChu.push(GHI_CHU_THIEU_TEN_CONG_VIEC);
  }
  if (canGhiThieuTenVatTu) {
    chuaDu = true;
    ghiChu.push(GHI_CHU_THIEU_TEN_VAT_TU);
  }
  const trangThai: TrangThaiThamTraDinhMuc = coKhac ? 'sai' : chuaDu ? 'thieu_chuan' : 'dung';
  return ketQua(trangThai, saiTen, saiDonVi, dongXep);
}

/** Đếm các kết luận theo trạng thái; trạng thái lạ tính vào `khongCoMa`. */
export function demTrangThaiThamTra(ds: readonly KetQuaThamTraDinhMuc[]): DemTrangThaiThamTra {
  const dem: DemTrangThaiThamTra = { tong: 0, dung: 0, sai: 0, chuaPhanTich: 0, thieuChuan: 0, khongCoMa: 0 };
  for (const kq of Array.isArray(ds) ? ds : []) {
    dem.tong++;
    const tt = kq?.trangThai;
    if (tt === 'dung') dem.dung++;
    else if (tt === 'sai') dem.sai++;
    else if (tt === 'chua_phan_tich') dem.chuaPhanTich++;
    else if (tt === 'thieu_chuan') dem.thieuChuan++;
    else dem.khongCoMa++;
  }
  return dem;
}

// ---------------------------------------------------------------------------
// Đơn giá chuẩn tính lại từ định mức

/** Đơn giá chuẩn trên một đơn vị định mức; null cho loại có dòng chưa có giá. */
export interface DonGiaChuan {
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
  thieuGia: string[];
}

/** Hàm giá của một dòng định mức: giá, hoặc null khi không có. */
export type HamGiaChuan = (dong: HaoPhiDinhMuc) => number | null | undefined;

const boNhoBangGia = new WeakMap<readonly GiaVatTu[], Map<string, GiaVatTu>>();

function bangGiaCua(ct: CongTrinh | null | undefined): Map<string, GiaVatTu> {
  const ds = ct?.giaVatTu;
  if (!Array.isArray(ds)) return banDoGiaVatTu(undefined);
  let bang = boNhoBangGia.get(ds);
  if (bang === undefined) {
    bang = banDoGiaVatTu(ds);
    boNhoBangGia.set(ds, bang);
  }
  return bang;
}

function giaKhongAm(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0;
}

/**
 * Hàm giá chuẩn của công tác: dòng định mức được định giá bằng dòng hao phí ghép với nó
 * (khi cùng khoá giá), hoặc bằng một dòng chưa có giá dựng từ chính dòng định mức;
 * giá lấy theo bảng giá công trình, giá của dòng, rồi giá công bố.
 */
export function taoHamGiaChuan(
  congTrinh: CongTrinh,
  congTac: CongTac,
  dinhMuc: readonly HaoPhiDinhMuc[],
  donViDinhMuc: string | null | undefined,
  giaCongBo?: HamGiaCongBo | BangTheoMa<number | null | undefined> | null,
): (dong: HaoPhiDinhMuc) => number | null {
  // Giá công bố: một hàm theo khoá giá, hoặc một bảng (Map hay bản ghi) tra theo khoá riêng.
  const traCongBo: HamGiaCongBo | undefined =
    typeof giaCongBo === 'function'
      ? giaCongBo
      : giaCongBo != null && typeof giaCongBo === 'object'
        ? (khoa: string) => traTheoMa(giaCongBo, khoa)
        : undefined;
  const ct = (congTac ?? {}) as CongTac;
  let k = 1;
  try {
    k = heSoQuyDoiDonVi(ct, donViDinhMuc ?? null);
  } catch {
    k = 1;
  }
  const haoPhi = Array.isArray(ct.haoPhi) ? ct.haoPhi : [];
  const dsChuan = Array.isArray(dinhMuc) ? dinhMuc : [];
  const ghep = ghepHaoPhiVoiDinhMuc(haoPhi, dsChuan, k);
  const dongGhep = new Map<HaoPhiDinhMuc, HaoPhi>();
  ghep.forEach((m, i) => {
    if (m !== null) dongGhep.set(m, haoPhi[i]);
  });
  const bangGia = bangGiaCua(congTrinh);
  return (m: HaoPhiDinhMuc): number | null => {
    if (m == null || m.laPhanTram === true) return null;
    const rieng: HaoPhi = {
      loai: m.loai,
      ma: typeof m.ma === 'string' ? m.ma : '',
      ten: m.ten,
      donVi: m.donVi ?? null,
      dinhMuc: m.muc,
      gia: 0,
      chuaCoGia: true,
    };
    const w = dongGhep.get(m);
    const dong = w && w.laPhanTram !== true && khoaGiaVatTu(w) === khoaGiaVatTu(rieng) ? w : rieng;
    const daDinhGia = traGiaHaoPhi(dong, bangGia, traCongBo);
    if (daDinhGia.chuaCoGia === true || !giaKhongAm(daDinhGia.gia)) return null;
    return daDinhGia.gia;
  };
}

const LOAI_HOP_LE: readonly unknown[] = ['VL', 'NC', 'M'];

/** Đơn giá chuẩn (mức × giá từng loại, dòng % tính trên tiểu tổng loại) trên một đơn vị định mức. */
export function tinhDonGiaChuan(dinhMuc: readonly HaoPhiDinhMuc[], hamGia: HamGiaChuan): DonGiaChuan {
  const ds = Array.isArray(dinhMuc) ? dinhMuc : [];
  if (ds.length === 0) return { donGiaVl: null, donGiaNc: null, donGiaMay: null, thieuGia: [] };
  // Không có hàm giá: mọi dòng thường đều chưa có giá.
  const traGia: HamGiaChuan = typeof hamGia === 'function' ? hamGia : () => null;
  const thieu = new Set<unknown>();
  const thieuGia: string[] = [];
  const dong: HaoPhi[] = [];
  for (const m of ds) {
    const d = (m ?? {}) as HaoPhiDinhMuc;
    const coSo = { loai: d.loai, ma: typeof d.ma === 'string' ? d.ma : '', ten: d.ten, dinhMuc: d.muc };
    if (d.laPhanTram === true) {
      dong.push({ ...coSo, gia: null, laPhanTram: true });
      continue;
    }
    const gia = traGia(d);
    if (giaKhongAm(gia)) {
      dong.push({ ...coSo, gia });
    } else if (!LOAI_HOP_LE.includes(d.loai)) {
      // Loại lạ vẫn đưa vào phép tính để bị từ chối như mọi dòng hao phí.
      dong.push({ ...coSo, gia: 0 });
    } else {
      thieu.add(d.loai);
      thieuGia.push(typeof d.ten === 'string' ? d.ten : String(d.ten ?? ''));
    }
  }
  const kq = tinhDonGiaTuHaoPhi(dong);
  const theoLoai = (loai: LoaiHaoPhi, giaTri: number): number | null => (thieu.has(loai) ? null : giaTri);
  return {
    donGiaVl: theoLoai('VL', kq.vatLieu),
    donGiaNc: theoLoai('NC', kq.nhanCong),
    donGiaMay: theoLoai('M', kq.may),
    thieuGia,
  };
}

// Đơn giá từ hao phí và tổng hợp vật tư của hạng mục, công trình.
import { soTrongThongBao } from './so.js';
import { khoaTongHopVatTu, laCongTac } from './mo-hinh.js';
import type { BaChiPhi, CongTac, CongTrinh, HangMuc, HaoPhi, LoaiHaoPhi } from './mo-hinh.js';

/** Dòng hao phí đã tính thành tiền trên một đơn vị công tác. */
export type HaoPhiCoThanhTien = HaoPhi & { thanhTien: number };

/** Đơn giá của một công tác tính từ các dòng hao phí (chưa làm tròn). */
export interface DonGiaTuHaoPhi {
  vatLieu: number;
  nhanCong: number;
  may: number;
  tong: number;
  haoPhi: HaoPhiCoThanhTien[];
}

/** Một dòng công tác chuẩn bị cho tổng hợp vật tư. */
export interface DauVaoTongHopVatTu {
  maHieu: string;
  ten: string;
  khoiLuong: number;
  haoPhi: HaoPhi[];
}

/** Một vật tư (nhân công, máy) của bảng tổng hợp. */
export interface DongTongHopVatTu {
  loai: LoaiHaoPhi;
  ma: string;
  ten: string;
  donVi: string | null;
  laPhanTram: boolean;
  chuaPhanTich?: true;
  khoiLuong: number | null;
  thanhTien: number;
  thanhTienGoc: number | null;
}

/** Kết quả tổng hợp vật tư. */
export interface KetQuaTongHopVatTu {
  vatTu: DongTongHopVatTu[];
  tong: BaChiPhi;
}

/** Một lần dùng một vật tư của bảng tổng hợp bởi một công tác. */
export interface DongPhanTichVatTu {
  maHieu: string;
  ten: string;
  khoiLuongCongTac: number;
  dinhMuc: number;
  khoiLuong: number;
}

const THU_TU_LOAI: Readonly<Record<LoaiHaoPhi, number>> = { VL: 0, NC: 1, M: 2 };

function laLoaiHopLe(x: unknown): x is LoaiHaoPhi {
  return x === 'VL' || x === 'NC' || x === 'M';
}

function tenHaoPhi(h: HaoPhi): string {
  const ma = h.ma;
  return typeof ma === 'string' && ma !== '' ? ma : String(h.ten ?? '');
}

function laSoKhongAm(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0;
}

function heSoCua(h: HaoPhi): unknown {
  return h.heSo === undefined ? 1 : h.heSo;
}

/**
 * Bản sao của dòng hao phí có thêm `thanhTien` (giữ mọi trường, cùng thứ tự).
 * Object.assign nhanh hơn nhiều so với cú pháp rải trên đường nóng; khoá "__proto__"
 * riêng (từ tệp JSON) thì dùng cú pháp rải để không đổi nguyên mẫu của bản sao.
 */
function chepCoThanhTien(h: HaoPhi, thanhTien: number): HaoPhiCoThanhTien {
  if (Object.hasOwn(h, '__proto__')) return { ...h, thanhTien };
  const ban = Object.assign({}, h) as HaoPhiCoThanhTien;
  ban.thanhTien = thanhTien;
  return ban;
}

/**
 * Tính đơn giá vật liệu, nhân công, máy từ các dòng hao phí. Dòng % lấy phần trăm của
 * tổng các dòng thường cùng loại (không lấy của dòng % khác).
 */
export function tinhDonGiaTuHaoPhi(haoPhi: readonly HaoPhi[]): DonGiaTuHaoPhi {
  const ds: readonly HaoPhi[] = Array.isArray(haoPhi) ? haoPhi : [];
  const n = ds.length;
  for (let i = 0; i < n; i++) {
    const h = (ds[i] ?? {}) as HaoPhi;
    if (!laLoaiHopLe(h.loai)) {
      throw new Error(`Hao phi "${tenHaoPhi(h)}" loai khong hop le: ${soTrongThongBao(h.loai)}`);
    }
  }
  let vl = 0;
  let nc = 0;
  let may = 0;
  const thuong: HaoPhiCoThanhTien[] = [];
  let coPhanTram = false;
  for (let i = 0; i < n; i++) {
    const h = ds[i];
    if (h.laPhanTram === true) {
      coPhanTram = true;
      continue;
    }
    const dm = h.dinhMuc;
    if (!laSoKhongAm(dm)) throw new Error(`Hao phi "${tenHaoPhi(h)}" dinh muc khong hop le: ${soTrongThongBao(dm)}`);
    const gia = h.gia;
    if (typeof gia !== 'number' || !Number.isFinite(gia) || (gia < 0 && h.chuaPhanTich !== true)) {
      throw new Error(`Hao phi "${tenHaoPhi(h)}" thieu gia hoac gia khong hop le: ${soTrongThongBao(gia)}`);
    }
    const hs = heSoCua(h);
    if (!laSoKhongAm(hs)) throw new Error(`Hao phi "${tenHaoPhi(h)}" he so khong hop le: ${soTrongThongBao(hs)}`);
    const thanhTien = dm * gia * hs;
    if (h.loai === 'VL') vl += thanhTien;
    else if (h.loai === 'NC') nc += thanhTien;
    else may += thanhTien;
    thuong.push(chepCoThanhTien(h, thanhTien));
  }
  if (coPhanTram) {
    const vlThuong = vl;
    const ncThuong = nc;
    const mayThuong = may;
    for (let i = 0; i < n; i++) {
      const h = ds[i];
      if (h.laPhanTram !== true) continue;
      const dm = h.dinhMuc;
      if (!laSoKhongAm(dm)) throw new Error(`Dong % "${tenHaoPhi(h)}" ty le khong hop le: ${soTrongThongBao(dm)}`);
      const hs = heSoCua(h);
      if (!laSoKhongAm(hs)) throw new Error(`Dong % "${tenHaoPhi(h)}" he so khong hop le: ${soTrongThongBao(hs)}`);
      const coSo = h.loai === 'VL' ? vlThuong : h.loai === 'NC' ? ncThuong : mayThuong;
      const thanhTien = (dm / 100) * coSo * hs;
      if (h.loai === 'VL') vl += thanhTien;
      else if (h.loai === 'NC') nc += thanhTien;
      else may += thanhTien;
      thuong.push(chepCoThanhTien(h, thanhTien));
    }
  }
  return { vatLieu: vl, nhanCong: nc, may, tong: vl + nc + may, haoPhi: thuong };
}

/** Dòng thay cho đơn giá chưa phân tích (công tác có đơn giá mà không có hao phí loại đó). */
function dongChuaPhanTich(r: CongTac, loai: LoaiHaoPhi, gia: number): HaoPhi {
  return {
    loai,
    ma: r.maHieu ?? '',
    ten: `${r.ten ?? ''} (chưa phân tích)`,
    dinhMuc: 1,
    gia,
    donVi: r.donVi,
    chuaPhanTich: true,
  } as HaoPhi;
}

/** Các dòng công tác có khối lượng của hạng mục, với hao phí và dòng thay cho đơn giá chưa phân tích. */
export function lapDauVaoTongHopVatTu(hm: HangMuc): DauVaoTongHopVatTu[] {
  const rows: readonly CongTac[] = Array.isArray(hm?.congTacs) ? hm.congTacs : [];
  const kq: DauVaoTongHopVatTu[] = [];
  for (const r of rows) {
    if (r === null || typeof r !== 'object' || !laCongTac(r)) continue;
    if (r.khoiLuong === null || r.khoiLuong === undefined) continue;
    const nguon: readonly HaoPhi[] = Array.isArray(r.haoPhi) ? r.haoPhi : [];
    const haoPhi: HaoPhi[] = [];
    let coVl = false;
    let coNc = false;
    let coM = false;
    for (const h of nguon) {
      if (h !== null && typeof h === 'object' && h.chuaPhanTich !== undefined) {
        const { chuaPhanTich: _bo, ...conLai } = h;
        haoPhi.push(conLai as HaoPhi);
      } else {
        haoPhi.push(h);
      }
      const loai = h?.loai;
      if (loai === 'VL') coVl = true;
      else if (loai === 'NC') coNc = true;
      else if (loai === 'M') coM = true;
    }
    if (r.donGiaVl != null && !coVl) haoPhi.push(dongChuaPhanTich(r, 'VL', r.donGiaVl));
    if (r.donGiaNc != null && !coNc) haoPhi.push(dongChuaPhanTich(r, 'NC', r.donGiaNc));
    if (r.donGiaMay != null && !coM) haoPhi.push(dongChuaPhanTich(r, 'M', r.donGiaMay));
    if (haoPhi.length > 0) {
      kq.push({ maHieu: r.maHieu ?? '', ten: r.ten ?? '', khoiLuong: r.khoiLuong, haoPhi });
    }
  }
  return kq;
}

function kiemTraKhoiLuong(d: DauVaoTongHopVatTu): number {
  const kl = d?.khoiLuong;
  if (!laSoKhongAm(kl)) {
    throw new Error(`Cong tac "${String(d?.maHieu ?? '')}" khoi luong khong hop le: ${soTrongThongBao(kl)}`);
  }
  return kl;
}

const soSanhTen = new Intl.Collator('vi', { numeric: true, sensitivity: 'base' }).compare;

function soSanhDongTongHop(a: DongTongHopVatTu, b: DongTongHopVatTu): number {
  const loai = THU_TU_LOAI[a.loai] - THU_TU_LOAI[b.loai];
  if (loai !== 0) return loai;
  if (a.laPhanTram !== b.laPhanTram) return a.laPhanTram ? 1 : -1;
  return soSanhTen(a.ten, b.ten);
}

/** Tổng hợp vật tư: gộp theo khoá tổng hợp, khối lượng và thành tiền cộng qua các công tác. */
export function tongHopVatTu(dauVao: readonly DauVaoTongHopVatTu[]): KetQuaTongHopVatTu {
  const ds: readonly DauVaoTongHopVatTu[] = Array.isArray(dauVao) ? dauVao : [];
  const theoKhoa = new Map<string, DongTongHopVatTu>();
  const tong: BaChiPhi = { vatLieu: 0, nhanCong: 0, may: 0 };
  for (const d of ds) {
    const kl = kiemTraKhoiLuong(d);
    const { haoPhi } = tinhDonGiaTuHaoPhi(d.haoPhi);
    for (const h of haoPhi) {
      const khoa = khoaTongHopVatTu(h);
      const laPhanTram = h.laPhanTram === true;
      let dong = theoKhoa.get(khoa);
      if (dong === undefined) {
        dong = {
          loai: h.loai,
          ma: h.ma,
          ten: h.ten,
          donVi: h.donVi ?? null,
          laPhanTram,
          ...(h.chuaPhanTich === true ? { chuaPhanTich: true as const } : {}),
          khoiLuong: laPhanTram ? null : 0,
          thanhTien: 0,
          thanhTienGoc: null,
        };
        theoKhoa.set(khoa, dong);
      }
      const tien = kl * h.thanhTien;
      dong.thanhTien += tien;
      if (h.loai === 'VL') tong.vatLieu += tien;
      else if (h.loai === 'NC') tong.nhanCong += tien;
      else tong.may += tien;
      if (!laPhanTram) {
        dong.khoiLuong = (dong.khoiLuong ?? 0) + kl * h.dinhMuc;
        const giaGoc = h.giaGoc;
        if (typeof giaGoc === 'number') {
          dong.thanhTienGoc = (dong.thanhTienGoc ?? 0) + kl * h.dinhMuc * giaGoc * (h.heSo ?? 1);
        }
      }
    }
  }
  const vatTu = [...theoKhoa.values()].sort(soSanhDongTongHop);
  return { vatTu, tong };
}

/** Với mỗi khoá tổng hợp: các công tác dùng vật tư đó, theo thứ tự dòng (không liệt kê dòng %). */
export function phanTichVatTuTheoCongTac(dauVao: readonly DauVaoTongHopVatTu[]): Map<string, DongPhanTichVatTu[]> {
  const ds: readonly DauVaoTongHopVatTu[] = Array.isArray(dauVao) ? dauVao : [];
  const kq = new Map<string, DongPhanTichVatTu[]>();
  for (const d of ds) {
    const kl = kiemTraKhoiLuong(d);
    const { haoPhi } = tinhDonGiaTuHaoPhi(d.haoPhi);
    for (const h of haoPhi) {
      if (h.laPhanTram === true) continue;
      const khoa = khoaTongHopVatTu(h);
      let dsDung = kq.get(khoa);
      if (dsDung === undefined) {
        dsDung = [];
        kq.set(khoa, dsDung);
      }
      dsDung.push({ maHieu: d.maHieu, ten: d.ten, khoiLuongCongTac: kl, dinhMuc: h.dinhMuc, khoiLuong: kl * h.dinhMuc });
    }
  }
  return kq;
}

/** Tổng hợp vật tư của một hạng mục. */
export function tongHopVatTuHangMuc(hm: HangMuc): KetQuaTongHopVatTu {
  return tongHopVatTu(lapDauVaoTongHopVatTu(hm));
}

/** Phân tích vật tư theo công tác của một hạng mục. */
export function phanTichVatTuHangMuc(hm: HangMuc): Map<string, DongPhanTichVatTu[]> {
  return phanTichVatTuTheoCongTac(lapDauVaoTongHopVatTu(hm));
}

/** Tổng hợp vật tư của cả công trình, qua mọi hạng mục theo thứ tự. */
export function tongHopVatTuCongTrinh(ct: CongTrinh): KetQuaTongHopVatTu {
  const hms: readonly HangMuc[] = Array.isArray(ct?.hangMucs) ? ct.hangMucs : [];
  const dauVao: DauVaoTongHopVatTu[] = [];
  for (const hm of hms) {
    for (const d of lapDauVaoTongHopVatTu(hm)) dauVao.push(d);
  }
  return tongHopVatTu(dauVao);
}

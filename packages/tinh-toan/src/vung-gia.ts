// Vùng lương, giá công bố theo vùng (kèm hệ số xã) và bảng chênh lệch giá.
import { congBuSaiSo, lamTronDong } from './so.js';
import { chuanHoaKhongDau, khoaGiaVatTu, laCongTac } from './mo-hinh.js';
import type { CongTac, CongTrinh, HangMuc, HaoPhi } from './mo-hinh.js';
import { tongHopVatTuHangMuc, type KetQuaTongHopVatTu } from './don-gia.js';

// ---------------------------------------------------------------------------
// Vùng lương và xã/phường

export type VungLuong = 'I' | 'II' | 'III' | 'IV';

export const danhSachVungLuong: readonly VungLuong[] = Object.freeze(['I', 'II', 'III', 'IV'] as VungLuong[]);

export type CapXa = 'xa' | 'phuong' | 'dac_khu';

/** Nhãn hiển thị của cấp xã (bảng không có nguyên mẫu: tra bằng chữ ngoài vào vẫn an toàn). */
export const nhanCapXa: Readonly<Record<CapXa, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<CapXa, string>, {
    xa: 'Xã',
    phuong: 'Phường',
    dac_khu: 'Đặc khu',
  }),
);

export const tenXaMacDinh = '(mặc định)';

/** Một dòng xã/phường/đặc khu của tỉnh (dữ liệu tham chiếu, gộp cả dòng tự nhập). */
export interface XaPhuong {
  ten: string;
  tenKd: string;
  cap?: CapXa | string | null;
  vung: string;
  heSo: number;
  tuNhap?: { canCu: string; lucNhap?: string };
  [khac: string]: unknown;
}

export interface VungTheoDiaDiem {
  vung: string;
  heSo: number;
  ten: string | null;
  macDinh: boolean;
  tuNhap: boolean;
  moTa: string;
}

/** Mục giá công bố của tỉnh (các trường được đọc ở đây). */
export interface GiaCongBoTinh {
  gia?: number | null;
  theoVung?: Record<string, number | null>;
  thoTheoVung?: Record<string, ThoCaMay[]>;
  nguon?: string;
  nguonTheoVung?: Record<string, string>;
  [khac: string]: unknown;
}

export interface ThoCaMay {
  so: number;
  gia: number;
}

const laVungLuong = (v: unknown): v is VungLuong => typeof v === 'string' && (danhSachVungLuong as readonly string[]).includes(v);

const layRieng = <T>(bang: Record<string, T> | null | undefined, khoa: string): T | undefined =>
  bang != null && typeof bang === 'object' && Object.hasOwn(bang, khoa) ? bang[khoa] : undefined;

const laDongNen = (x: XaPhuong): boolean => typeof x.tenKd === 'string' && x.tenKd.startsWith('(');

/** Các dòng xã là bản ghi (bỏ phần tử rỗng/hỏng của dữ liệu). */
const cacDongXa = (cacXa: readonly XaPhuong[] | null | undefined): XaPhuong[] =>
  Array.isArray(cacXa) ? cacXa.filter((x) => x != null && typeof x === 'object') : [];

const heSoCua = (x: XaPhuong): number => (typeof x.heSo === 'number' ? x.heSo : 1);

const laTuNhap = (x: XaPhuong): boolean => x.tuNhap != null && typeof x.tuNhap === 'object';

const soVn = (k: number): string => k.toLocaleString('vi-VN', { maximumFractionDigits: 20 });

/** " × k" (dấu phẩy thập phân) khi k ≠ 1, ngược lại chuỗi rỗng. */
export function ghiHeSoXa(k: number): string {
  return k === 1 ? '' : ` × ${soVn(k)}`;
}

/** Nguồn phân vùng của một dòng xã. */
export function nguonPhanVung(x: XaPhuong): string {
  return laTuNhap(x) ? `phân vùng TỰ NHẬP — căn cứ: ${x.tuNhap?.canCu ?? ''}` : 'NĐ 293/2025';
}

const laChuSo = (c: string | undefined): boolean => c !== undefined && /[a-z0-9]/.test(c);

/** Vị trí start có đứng ngay sau chữ "tinh"/"thanh pho" + khoảng trắng (tên tỉnh/thành phố)? */
function sauTenTinh(s: string, start: number): boolean {
  let j = start;
  while (j > 0 && /\s/.test(s[j - 1])) j--;
  if (j === start) return false;
  for (const tu of ['tinh', 'thanh pho']) {
    const dau = j - tu.length;
    if (dau >= 0 && s.slice(dau, j) === tu && (dau === 0 || !laChuSo(s[dau - 1]))) return true;
  }
  return false;
}

interface KhopXa {
  xa: XaPhuong;
  dau: number;
  cuoi: number;
}

function timKhop(diaDiem: string, cacXa: readonly XaPhuong[], nen: XaPhuong | undefined): KhopXa[] {
  const khop: KhopXa[] = [];
  for (const xa of cacXa) {
    if (xa === nen) continue;
    const ten = typeof xa.tenKd === 'string' ? xa.tenKd : '';
    if (ten === '') continue;
    // So khớp nguyên văn (indexOf), không dựng biểu thức chính quy từ dữ liệu.
    for (let i = diaDiem.indexOf(ten); i >= 0; i = diaDiem.indexOf(ten, i + 1)) {
      const cuoi = i + ten.length;
      if (laChuSo(diaDiem[i - 1]) || laChuSo(diaDiem[cuoi])) continue;
      if (sauTenTinh(diaDiem, i)) continue;
      khop.push({ xa, dau: i, cuoi });
    }
  }
  return khop.filter((m) => !khop.some((n) => n !== m && n.cuoi - n.dau > m.cuoi - m.dau && m.dau >= n.dau && m.cuoi <= n.cuoi));
}

const khongTrung = (ds: string[]): string[] => [...new Set(ds)];

/** Đoán vùng lương (và hệ số xã) từ địa điểm ghi tự do. */
export function doanVungTheoDiaDiem(
  cacXa: readonly XaPhuong[] | null | undefined,
  diaDiem: string | null | undefined,
): VungTheoDiaDiem | null {
  const ds = cacDongXa(cacXa);
  if (ds.length === 0) return null;
  const nen = ds.find(laDongNen);
  const site = chuanHoaKhongDau(typeof diaDiem === 'string' ? diaDiem : '');
  const khop = site === '' ? [] : timKhop(site, ds, nen);

  if (khop.length > 0) {
    const vung = khop[0].xa.vung;
    const heSo = heSoCua(khop[0].xa);
    if (khop.every((m) => m.xa.vung === vung && heSoCua(m.xa) === heSo)) {
      const ten = khongTrung(khop.map((m) => m.xa.ten)).join(', ');
      const coTuNhap = khop.some((m) => laTuNhap(m.xa));
      let nguon: string;
      if (!coTuNhap) {
        nguon = `${ten}, NĐ 293/2025`;
      } else {
        const daGhi = new Set<string>();
        const phan: string[] = [];
        for (const m of khop) {
          if (daGhi.has(m.xa.tenKd)) continue;
          daGhi.add(m.xa.tenKd);
          phan.push(`${m.xa.ten} (${nguonPhanVung(m.xa)})`);
        }
        nguon = phan.join('; ');
      }
      return { vung, heSo, ten, macDinh: false, tuNhap: coTuNhap, moTa: `vùng ${vung}${ghiHeSoXa(heSo)} — ${nguon}` };
    }
  }

  if (nen === undefined) return null;
  let lyDo: string;
  if (khop.length === 0) {
    lyDo = 'địa điểm chưa khớp xã/phường nào';
  } else {
    const muc = khongTrung(
      khop.map((m) => `${m.xa.ten}: vùng ${m.xa.vung}${ghiHeSoXa(heSoCua(m.xa))}` + (laTuNhap(m.xa) ? ` — ${nguonPhanVung(m.xa)}` : '')),
    );
    lyDo = `địa điểm khớp nhiều xã khác vùng/hệ số (${muc.join('; ')})`;
  }
  const nguonNen = laTuNhap(nen) ? `, vùng nền TỰ NHẬP — căn cứ: ${nen.tuNhap?.canCu ?? ''}` : '';
  return {
    vung: nen.vung,
    heSo: 1,
    ten: null,
    macDinh: true,
    tuNhap: laTuNhap(nen),
    moTa: `vùng ${nen.vung} nền của tỉnh (${lyDo}${nguonNen} — cần kiểm tra)`,
  };
}

const laSoGia = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Hệ số xã k: số hữu hạn > 0. */
const heSoXaHopLe = (k: unknown): k is number => typeof k === 'number' && Number.isFinite(k) && k > 0;

export interface KetQuaGiaCaMayXa {
  gia: number;
  nhanCongGoc: number;
  nhanCongXa: number;
}

/** Giá ca máy khi phần nhân công thợ điều khiển được nhân hệ số xã. */
export function giaCaMayTheoHeSoXa(gia: number, tho: readonly ThoCaMay[] | null | undefined, k: number): KetQuaGiaCaMayXa {
  if (!heSoXaHopLe(k)) throw new Error(`He so xa khong hop le: ${String(k)}`);
  // Thợ thiếu số người hoặc đơn giá ngày công không góp vào phần nhân công.
  const ds = (Array.isArray(tho) ? tho : []).filter((t) => t != null && typeof t === 'object' && laSoGia(t.so) && laSoGia(t.gia));
  const nhanCongGoc = lamTronDong(congBuSaiSo(ds.map((t) => t.so * t.gia)));
  const nhanCongXa = k === 1 ? nhanCongGoc : lamTronDong(congBuSaiSo(ds.map((t) => t.so * lamTronDong(t.gia * k))));
  return { gia: gia - nhanCongGoc + nhanCongXa, nhanCongGoc, nhanCongXa };
}

/** Giá công bố của một vùng, có áp hệ số xã khi thuộc nhân công/máy. */
export function layGiaTheoVung(loai: string, muc: GiaCongBoTinh, vung: string, k: number): { gia: number | null; apHeSoXa: boolean } {
  if (!heSoXaHopLe(k)) throw new Error(`Hệ số xã không hợp lệ: ${String(k)}`);
  if (muc == null || typeof muc !== 'object') return { gia: null, apHeSoXa: false };
  const coTheoVung = muc.theoVung != null && typeof muc.theoVung === 'object';
  const tho = layRieng(muc.thoTheoVung, vung);
  const giaDoc = coTheoVung ? layRieng(muc.theoVung, vung) : muc.gia;
  const gia = laSoGia(giaDoc) ? giaDoc : null;
  if (gia === null || k === 1) return { gia, apHeSoXa: false };
  if (loai === 'NC') {
    return coTheoVung ? { gia: lamTronDong(gia * k), apHeSoXa: true } : { gia, apHeSoXa: false };
  }
  if (loai === 'M' && Array.isArray(tho) && tho.length > 0) {
    return { gia: giaCaMayTheoHeSoXa(gia, tho, k).gia, apHeSoXa: true };
  }
  return { gia, apHeSoXa: false };
}

/** Chuỗi nguồn của giá công bố cho một vùng; không có gì để ghi thì trả undefined. */
export function nguonGiaTheoVung(muc: GiaCongBoTinh, vung: string, nhan: string, vungTuNhap: boolean): string | undefined {
  if (muc == null || typeof muc !== 'object') return undefined;
  if (muc.theoVung == null && muc.thoTheoVung == null && muc.nguonTheoVung == null) return muc.nguon;
  const rieng = layRieng(muc.nguonTheoVung, vung);
  const nguon = typeof rieng === 'string' && rieng !== '' ? rieng : typeof muc.nguon === 'string' ? muc.nguon : '';
  if (nguon === '' && !vungTuNhap) return undefined;
  return `${nguon === '' ? '' : `${nguon} `}(${nhan})`;
}

export interface XaTrongNhom {
  ten: string;
  cap: XaPhuong['cap'];
  heSo: number;
  tuNhap?: { canCu: string };
}

export interface NhomXaTheoVung {
  nhom: { vung: string; xaPhuong: XaTrongNhom[] }[];
  vungNen: string | null;
}

const soSanhVi = new Intl.Collator('vi');

/** Nhóm các xã theo vùng để hiển thị; vùng nền lấy từ dòng nền đầu tiên (như khi đoán vùng). */
export function nhomXaTheoVung(cacXa: readonly XaPhuong[] | null | undefined): NhomXaTheoVung {
  const theoVung = new Map<string, XaPhuong[]>();
  let vungNen: string | null = null;
  let daCoNen = false;
  for (const xa of cacDongXa(cacXa)) {
    if (laDongNen(xa)) {
      if (!daCoNen) {
        daCoNen = true;
        vungNen = xa.vung ?? null;
      }
      continue;
    }
    const ds = theoVung.get(xa.vung);
    if (ds) ds.push(xa);
    else theoVung.set(xa.vung, [xa]);
  }
  const cacVung = [...theoVung.keys()].sort((a, b) => soSanhVi.compare(String(a), String(b)) || String(a).length - String(b).length);
  return {
    nhom: cacVung.map((vung) => ({
      vung,
      xaPhuong: [...(theoVung.get(vung) ?? [])]
        .sort((a, b) => soSanhVi.compare(String(a.ten), String(b.ten)))
        .map((xa): XaTrongNhom => {
          const dong: XaTrongNhom = { ten: xa.ten, cap: xa.cap, heSo: heSoCua(xa) };
          if (laTuNhap(xa)) dong.tuNhap = { canCu: xa.tuNhap?.canCu ?? '' };
          return dong;
        }),
    })),
    vungNen,
  };
}

/** Phần vùng của mọi yêu cầu giá công bố. */
export function layNguCanhVung(ct: Pick<CongTrinh, 'vungLuong' | 'diaDiem'>): { vung?: VungLuong; diaDiem?: string } {
  if (laVungLuong(ct?.vungLuong)) return { vung: ct.vungLuong };
  if (typeof ct?.diaDiem === 'string' && ct.diaDiem.trim() !== '') return { diaDiem: ct.diaDiem };
  return {};
}

/** Chọn (hoặc bỏ) vùng lương của công trình; không đổi thì trả chính bản ghi cũ. */
export function datVungLuong<T extends CongTrinh>(ct: T, vung?: VungLuong | null): T {
  const moi = vung ?? undefined;
  if (moi === undefined) {
    if (!Object.hasOwn(ct, 'vungLuong')) return ct;
    const { vungLuong: _bo, ...conLai } = ct;
    return conLai as T;
  }
  if (ct.vungLuong === moi) return ct;
  return { ...ct, vungLuong: moi };
}

// ---------------------------------------------------------------------------
// Bảng chênh lệch giá

export interface DongChenhLechGia {
  ma: string;
  ten: string;
  donVi: string | null;
  laPhanTram: boolean;
  khoiLuong: number | null;
  giaGoc: number | null;
  giaHt: number | null;
  chenhLech: number | null;
  thanhTien: number | null;
}

export interface BangChenhLechGia {
  dong: DongChenhLechGia[];
  tong: number;
  /** Dòng không có giá hiện tại. */
  soDongChuaCoGia: number;
  /** Dòng có giá hiện tại nhưng không có giá gốc: không tính chênh lệch, không cộng vào tổng. */
  soDongChuaCoGiaGoc: number;
}

export interface GiaChenhLechTraVe {
  giaHt?: number | null;
  giaGoc?: number | null;
}

export type TraGiaChenhLech = (vt: { loai: string; ma: string; ten: string; donVi: string | null }) => GiaChenhLechTraVe | null | undefined;

/** Khoá ghép dòng hiện tại với dòng gốc: khoá giá và dấu "%" của dòng phần trăm (dòng "chưa phân tích" ghép như dòng thường). */
export function khoaVatTuChenhLech(dong: Pick<HaoPhi, 'loai' | 'ma' | 'ten' | 'donVi' | 'laPhanTram'>): string {
  return `${khoaGiaVatTu(dong)}|${dong.laPhanTram ? '%' : ''}`;
}

const giaHopLe = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const moTaVatTu = (h: Pick<HaoPhi, 'loai' | 'ma' | 'ten' | 'donVi'>) => ({
  loai: h.loai,
  ma: typeof h.ma === 'string' ? h.ma : '',
  ten: typeof h.ten === 'string' ? h.ten : '',
  donVi: h.donVi ?? null,
});

function doiGiaHangMuc(hm: HangMuc, doiDong: (h: HaoPhi) => HaoPhi, boDonGia: boolean): HangMuc {
  return {
    ...hm,
    congTacs: (hm.congTacs ?? []).map((ct): CongTac => {
      if (!laCongTac(ct)) return ct;
      const lines = Array.isArray(ct.haoPhi) && ct.haoPhi.length > 0 ? ct.haoPhi.map(doiDong) : ct.haoPhi;
      if (!boDonGia) return lines === ct.haoPhi ? ct : { ...ct, haoPhi: lines };
      return { ...ct, haoPhi: lines, donGiaVl: null, donGiaNc: null, donGiaMay: null };
    }),
  };
}

/** Tổng hợp vật tư của một hạng mục theo giá hiện tại và theo giá gốc: nền của bảng chênh lệch giá. */
export interface TongHopHaiGia {
  hienTai: KetQuaTongHopVatTu;
  goc: KetQuaTongHopVatTu;
}

type HoiGia = (h: Pick<HaoPhi, 'loai' | 'ma' | 'ten' | 'donVi'>) => GiaChenhLechTraVe | null;

const khongHoiGia: HoiGia = () => null;

/** Tổng hợp hai giá; chỉ dòng thuộc `loai` được hỏi giá (null: không dòng nào). */
function tongHopHaiGia(hm: HangMuc, loai: 'VL' | 'NC' | 'M' | null, hoi: HoiGia): TongHopHaiGia {
  // Chỉ dòng cùng loại cần hỏi giá; dòng loại khác chỉ cần giá dùng được để tổng hợp không lỗi.
  const hienTai = doiGiaHangMuc(
    hm,
    (h) => {
      if (h.laPhanTram) return h;
      const tl = h.loai === loai ? hoi(h) : null;
      const gia = giaHopLe(tl?.giaHt) ? tl.giaHt : laSoGia(h.gia) ? h.gia : 0;
      return gia === h.gia ? h : { ...h, gia };
    },
    false,
  );
  const goc = doiGiaHangMuc(
    hm,
    (h) => {
      if (h.laPhanTram) return h;
      const tl = h.loai === loai ? hoi(h) : null;
      const gia = giaHopLe(tl?.giaGoc) ? tl.giaGoc : giaHopLe(h.giaGoc) ? h.giaGoc : 0;
      return { ...h, gia };
    },
    true,
  );
  return { hienTai: tongHopVatTuHangMuc(hienTai), goc: tongHopVatTuHangMuc(goc) };
}

/**
 * Tổng hợp hai giá của hạng mục khi không tra giá ngoài (giá của chính các dòng): như nhau cho cả
 * ba loại hao phí, nên lập một lần rồi dùng cho cả ba bảng chênh lệch (`lapBangChenhLechGiaTuTongHop`).
 */
export function tongHopHaiGiaHangMuc(hm: HangMuc): TongHopHaiGia {
  return tongHopHaiGia(hm, null, khongHoiGia);
}

/** Bảng chênh lệch giá của một loại hao phí trong hạng mục: giá hiện tại so với giá gốc. */
export function lapBangChenhLechGia(hm: HangMuc, loai: 'VL' | 'NC' | 'M', traGia: TraGiaChenhLech): BangChenhLechGia {
  const hoi: HoiGia = (h) => {
    const tl = traGia(moTaVatTu(h));
    return tl != null && typeof tl === 'object' ? tl : null;
  };
  return bangChenhLechTuTongHop(tongHopHaiGia(hm, loai, hoi), loai, hoi);
}

/**
 * Bảng chênh lệch giá của một loại khi không tra giá ngoài, từ tổng hợp hai giá đã lập của hạng
 * mục: bằng `lapBangChenhLechGia(hm, loai, () => null)`. Không sửa `th`.
 */
export function lapBangChenhLechGiaTuTongHop(th: TongHopHaiGia, loai: 'VL' | 'NC' | 'M'): BangChenhLechGia {
  return bangChenhLechTuTongHop(th, loai, khongHoiGia);
}

function bangChenhLechTuTongHop(th: TongHopHaiGia, loai: 'VL' | 'NC' | 'M', hoi: HoiGia): BangChenhLechGia {
  const thHienTai = th.hienTai;
  const thGoc = th.goc;

  const tienGoc = new Map<string, number>();
  for (const d of thGoc.vatTu) {
    const khoa = khoaVatTuChenhLech(d);
    tienGoc.set(khoa, (tienGoc.get(khoa) ?? 0) + d.thanhTien);
  }

  const dong: DongChenhLechGia[] = [];
  let soDongChuaCoGia = 0;
  let soDongChuaCoGiaGoc = 0;
  for (const d of thHienTai.vatTu) {
    if (d.loai !== loai) continue;
    const B = tienGoc.get(khoaVatTuChenhLech(d)) ?? 0;
    const T = d.thanhTien;
    const co = {
      ma: d.ma,
      ten: d.ten,
      donVi: d.donVi ?? null,
      laPhanTram: d.laPhanTram === true,
      khoiLuong: d.laPhanTram ? null : (d.khoiLuong ?? null),
    };
    if (d.laPhanTram) {
      let thanhTien: number | null = null;
      if (T > 0 || B > 0) {
        if (B > 0) thanhTien = T - B;
        else soDongChuaCoGiaGoc++; // không có giá gốc thì không có chênh lệch
      }
      dong.push({ ...co, giaGoc: null, giaHt: null, chenhLech: null, thanhTien });
      continue;
    }
    const Q = d.khoiLuong ?? 0;
    const tl = hoi(d);
    const giaHtTl = giaHopLe(tl?.giaHt) ? tl.giaHt : null;
    const giaGocTl = giaHopLe(tl?.giaGoc) ? tl.giaGoc : null;
    const giaHt = giaHtTl ?? (Q > 0 && T > 0 ? T / Q : null);
    const giaGoc = giaGocTl ?? (Q > 0 && B > 0 ? B / Q : null);
    if (giaHt === null) {
      soDongChuaCoGia++;
      dong.push({ ...co, giaGoc, giaHt: null, chenhLech: null, thanhTien: null });
    } else if (giaGoc === null) {
      soDongChuaCoGiaGoc++;
      dong.push({ ...co, giaGoc: null, giaHt, chenhLech: null, thanhTien: null });
    } else {
      const thanhTien = giaHtTl !== null ? Q * (giaHtTl - giaGoc) : T - B;
      dong.push({ ...co, giaGoc, giaHt, chenhLech: giaHt - giaGoc, thanhTien });
    }
  }

  const thuTu = new Intl.Collator('vi', { numeric: true, sensitivity: 'base' });
  const tenSapXep = (d: DongChenhLechGia) => (d.ma ?? '').trim() || (d.ten ?? '').trim();
  dong.sort((a, b) => Number(a.laPhanTram) - Number(b.laPhanTram) || thuTu.compare(tenSapXep(a), tenSapXep(b)));
  const tong = congBuSaiSo(dong.flatMap((d) => (d.thanhTien === null ? [] : [d.thanhTien])));
  return { dong, tong, soDongChuaCoGia, soDongChuaCoGiaGoc };
}

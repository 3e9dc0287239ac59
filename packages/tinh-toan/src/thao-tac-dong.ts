// Thao tác trên danh sách dòng của hạng mục: vùng chọn, dòng trống, chèn, xoá,
// xoá định mức/diễn giải, cờ đơn giá nhập tay, đổi bội đơn vị, đưa chênh lệch THKP vào tiên lượng.
import { soTrongThongBao } from './so.js';
import { laCongTac, laDongDienGiai, laDongMuc, laDongTrong, tachBoiDonVi, taoDongChenhLechThkp, taoDongMoi } from './mo-hinh.js';
import type { CongTac, CongTrinh, HaoPhi, LechThkpNhap } from './mo-hinh.js';
import { tinhCongThuc } from './cong-thuc.js';

// ---------------------------------------------------------------------------
// Vùng chọn của lưới

export interface VungChonDong {
  ids: ReadonlySet<string>;
  neo: string | null;
  chinh: string | null;
}

/** Vùng chọn rỗng dùng chung (không bao giờ bị sửa tại chỗ). */
export const vungChonRong: VungChonDong = Object.freeze({
  ids: new Set<string>() as ReadonlySet<string>,
  neo: null,
  chinh: null,
});

const idCuoi = (ids: Iterable<string>): string | null => {
  let cuoi: string | null = null;
  for (const id of ids) cuoi = id;
  return cuoi;
};

/** Chọn dòng khi bấm chuột (Shift: khoảng từ neo; Ctrl: bật/tắt một dòng). */
export function chonDong(
  vc: VungChonDong,
  thuTu: readonly string[],
  id: string,
  tuyChon: { shift?: boolean; ctrl?: boolean } = {},
): VungChonDong {
  if (tuyChon?.shift && vc.neo !== null) {
    const a = thuTu.indexOf(vc.neo);
    const b = thuTu.indexOf(id);
    if (a >= 0 && b >= 0) {
      return { ids: new Set(thuTu.slice(Math.min(a, b), Math.max(a, b) + 1)), neo: vc.neo, chinh: id };
    }
  }
  if (tuyChon?.ctrl) {
    const ids = new Set(vc.ids);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    return { ids, neo: id, chinh: ids.has(id) ? id : idCuoi(ids) };
  }
  return { ids: new Set([id]), neo: id, chinh: id };
}

/** Bỏ khỏi vùng chọn các dòng không còn; không đổi thì trả chính vùng chọn cũ. */
export function lamMoiVungChon(vc: VungChonDong, dongs: readonly CongTac[]): VungChonDong {
  const coMat = new Set(dongs.map((d) => d?.id));
  const ids = [...vc.ids].filter((id) => coMat.has(id));
  const neo = vc.neo !== null && coMat.has(vc.neo) ? vc.neo : null;
  const chinh = vc.chinh !== null && coMat.has(vc.chinh) ? vc.chinh : (ids[ids.length - 1] ?? null);
  if (ids.length === vc.ids.size && neo === vc.neo && chinh === vc.chinh) return vc;
  return { ids: new Set(ids), neo, chinh };
}

// ---------------------------------------------------------------------------
// Dòng trống

/** Bổ sung dòng trống để lưới có ít nhất `toiThieu` dòng và `duPhong` dòng trống sau dòng dùng cuối. */
export function damBaoDongTrong(dongs: CongTac[], toiThieu = 20, duPhong = 2): CongTac[] {
  let cuoi = -1;
  for (let i = dongs.length - 1; i >= 0; i--) {
    if (!laDongTrong(dongs[i])) {
      cuoi = i;
      break;
    }
  }
  const can = Math.max(toiThieu, cuoi + 1 + duPhong);
  if (dongs.length >= can) return dongs;
  const them = Array.from({ length: can - dongs.length }, () => taoDongMoi());
  return [...dongs, ...them];
}

/** Bản sao công trình mà các hạng mục không còn dòng trống (luôn là bản ghi mới). */
export function boDongTrong<T extends CongTrinh>(ct: T): T {
  return {
    ...ct,
    hangMucs: (ct.hangMucs ?? []).map((hm) => {
      const congTacs = (hm.congTacs ?? []).filter((d) => !laDongTrong(d));
      return congTacs.length === (hm.congTacs ?? []).length ? hm : { ...hm, congTacs };
    }),
  };
}

/** Vị trí ngay sau dòng i và các dòng diễn giải liền dưới nó. */
function sauKhoi(dongs: readonly CongTac[], i: number): number {
  let j = i + 1;
  while (j < dongs.length && laDongDienGiai(dongs[j])) j++;
  return j;
}

/** Chèn `soLuong` dòng trống (0 đến 500) sau dòng `id` và các diễn giải của nó. */
export function chenDongTrong(dongs: CongTac[], id: string | null, soLuong = 1): { congTacs: CongTac[]; idDau: string | null } {
  const n = typeof soLuong === 'number' && Number.isFinite(soLuong) ? Math.min(500, Math.max(0, Math.floor(soLuong))) : 0;
  if (n === 0) return { congTacs: dongs, idDau: null };
  let viTri: number;
  if (id === null) viTri = 0;
  else {
    const i = dongs.findIndex((d) => d?.id === id);
    viTri = i < 0 ? dongs.length : sauKhoi(dongs, i);
  }
  const moi = Array.from({ length: n }, () => taoDongMoi());
  return { congTacs: [...dongs.slice(0, viTri), ...moi, ...dongs.slice(viTri)], idDau: moi[0].id };
}

/** Chèn một dòng mục trước dòng `id` (ra sau loạt diễn giải nếu dòng đó là diễn giải). */
export function chenDongMuc(dongs: CongTac[], id: string | null, ten = ''): { congTacs: CongTac[]; id: string } {
  const muc: CongTac = { ...taoDongMoi(), ten, loai: 'muc' };
  let viTri = id === null ? -1 : dongs.findIndex((d) => d?.id === id);
  if (viTri >= 0) {
    while (viTri < dongs.length && laDongDienGiai(dongs[viTri])) viTri++;
  } else {
    viTri = dongs.findIndex((d) => laDongTrong(d));
    if (viTri < 0) viTri = dongs.length;
  }
  return { congTacs: [...dongs.slice(0, viTri), muc, ...dongs.slice(viTri)], id: muc.id };
}

// ---------------------------------------------------------------------------
// Xoá dòng đã chọn

/** Chỉ số các dòng thuộc khối của các id (dòng đó và, với công tác, các diễn giải liền dưới), tăng dần. */
function chiSoKhoi(dongs: readonly CongTac[], ids: Iterable<string>): number[] {
  const chon = new Set(ids);
  const kq = new Set<number>();
  for (let i = 0; i < dongs.length; i++) {
    if (!chon.has(dongs[i]?.id)) continue;
    kq.add(i);
    if (laCongTac(dongs[i])) for (let j = i + 1; j < dongs.length && laDongDienGiai(dongs[j]); j++) kq.add(j);
  }
  return [...kq].sort((a, b) => a - b);
}

/** Xoá các dòng đã chọn cùng diễn giải của công tác. */
export function boCacDongDaChon(dongs: CongTac[], ids: Iterable<string>): { congTacs: CongTac[]; soXoa: number } {
  const xoa = new Set(chiSoKhoi(dongs, ids));
  if (xoa.size === 0) return { congTacs: dongs, soXoa: 0 };
  return { congTacs: dongs.filter((_, i) => !xoa.has(i)), soXoa: xoa.size };
}

export interface DemDongDaChon {
  congTac: number;
  dienGiai: number;
  muc: number;
  trong: number;
  coDuLieu: boolean;
}

/** Đếm các dòng mà lệnh xoá các id sẽ bỏ đi. */
export function demDongDaChon(dongs: readonly CongTac[], ids: Iterable<string>): DemDongDaChon {
  const dem = { congTac: 0, dienGiai: 0, muc: 0, trong: 0 };
  for (const i of chiSoKhoi(dongs, ids)) {
    const d = dongs[i];
    if (laDongMuc(d)) dem.muc++;
    else if (laDongTrong(d)) dem.trong++;
    else if (laDongDienGiai(d)) dem.dienGiai++;
    else dem.congTac++;
  }
  return { ...dem, coDuLieu: dem.congTac + dem.dienGiai + dem.muc > 0 };
}

// ---------------------------------------------------------------------------
// Chủ của dòng diễn giải

/** id dòng chủ của từng dòng diễn giải (null: không có chủ). */
function chuDienGiai(dongs: readonly CongTac[]): Map<CongTac, string | null> {
  const chu = new Map<CongTac, string | null>();
  let hienTai: string | null = null;
  for (const d of dongs) {
    if (laDongDienGiai(d)) chu.set(d, hienTai);
    else hienTai = laCongTac(d) && !laDongTrong(d) ? d.id : null;
  }
  return chu;
}

/** Các dòng diễn giải (có ở cả hai danh sách) mà dòng chủ đã đổi. */
export function dongDienGiaiDoiCha(truoc: readonly CongTac[], sau: readonly CongTac[]): string[] {
  const chuTruoc = new Map<string, string | null>();
  for (const [d, c] of chuDienGiai(truoc)) if (!chuTruoc.has(d.id)) chuTruoc.set(d.id, c);
  const kq: string[] = [];
  for (const [d, c] of chuDienGiai(sau)) {
    if (chuTruoc.has(d.id) && chuTruoc.get(d.id) !== c) kq.push(d.id);
  }
  return kq;
}

// ---------------------------------------------------------------------------
// Định mức và diễn giải

/** Dòng công tác mang dữ liệu định mức (mã định mức, hao phí, đơn giá, cờ cần kiểm tra). */
export function coDinhMuc(dong: CongTac): boolean {
  if (!laCongTac(dong)) return false;
  return (
    dong.dinhMucId != null ||
    (Array.isArray(dong.haoPhi) && dong.haoPhi.length > 0) ||
    dong.donGiaVl != null ||
    dong.donGiaNc != null ||
    dong.donGiaMay != null ||
    dong.canKiemTra === true
  );
}

/** Bỏ dữ liệu định mức (hao phí, mã định mức, cờ kiểm tra, đơn giá) của các công tác đã chọn. */
export function xoaDinhMucDongChon(dongs: CongTac[], ids: Iterable<string>): { congTacs: CongTac[]; soDoi: number } {
  const chon = new Set(ids);
  let soDoi = 0;
  const moi = dongs.map((d) => {
    if (!chon.has(d?.id) || !coDinhMuc(d)) return d;
    const { haoPhi: _h, dinhMucId: _d, canKiemTra: _k, ...conLai } = d;
    soDoi++;
    return { ...conLai, donGiaVl: null, donGiaNc: null, donGiaMay: null } as CongTac;
  });
  return soDoi > 0 ? { congTacs: moi, soDoi } : { congTacs: dongs, soDoi: 0 };
}

const coChu = (s: unknown): boolean => typeof s === 'string' && s.trim() !== '';

/** Bỏ các dòng diễn giải của công tác đã chọn và xoá công thức của chính các công tác đó. */
export function xoaDienGiaiDongChon(dongs: CongTac[], ids: Iterable<string>): CongTac[] {
  const chon = new Set(ids);
  const chu = chuDienGiai(dongs);
  let doi = false;
  const moi: CongTac[] = [];
  for (const d of dongs) {
    if (laDongDienGiai(d)) {
      const c = chu.get(d) ?? null;
      if (c !== null && chon.has(c)) {
        doi = true;
        continue;
      }
      moi.push(d);
    } else if (laCongTac(d) && chon.has(d.id) && coChu(d.dienGiai)) {
      doi = true;
      moi.push({ ...d, dienGiai: null });
    } else {
      moi.push(d);
    }
  }
  return doi ? moi : dongs;
}

/** Giá trị mới của cờ `donGiaNhapTay` khi người dùng gõ một đơn giá. */
export function conDonGiaNhapTay(dong: CongTac, truong: 'donGiaVl' | 'donGiaNc' | 'donGiaMay', giaTri: number | null | undefined): boolean {
  if (giaTri != null) return true;
  if (dong.donGiaNhapTay !== true) return false;
  const sau = { donGiaVl: dong.donGiaVl, donGiaNc: dong.donGiaNc, donGiaMay: dong.donGiaMay, [truong]: null };
  return sau.donGiaVl != null || sau.donGiaNc != null || sau.donGiaMay != null;
}

// ---------------------------------------------------------------------------
// Đổi bội đơn vị

/** Làm gọn sai số dấu phẩy động: lấy giá trị 15 chữ số có nghĩa khi nó chỉ lệch vài ulp. */
function lamGon(v: number): number {
  if (!Number.isFinite(v) || v === 0) return v;
  const g = Number(v.toPrecision(15));
  return Math.abs(g - v) <= 2 * 2 ** -52 * Math.abs(v) ? g : v;
}

function viLaiCongThuc(congThuc: string, tu: number, den: number): string {
  const lon = tu > den;
  const r = lon ? tu / den : den / tu;
  let doc = true;
  try {
    tinhCongThuc(congThuc);
  } catch {
    doc = false;
  }
  if (doc) return `(${congThuc})${lon ? '*' : '/'}${r}`;
  return `${congThuc} [${lon ? '×' : '÷'}${r} khi đổi đơn vị]`;
}

const nhanBoi = (v: number | null | undefined, tu: number, den: number): number | null => (v == null ? null : lamGon((v * tu) / den));

/** Đổi bội đơn vị (1, 10, 100, 1000) của các công tác đã chọn, giữ nguyên thành tiền. */
export function doiBoiDonVi(dongs: CongTac[], ids: Iterable<string>, boiMoi: number): CongTac[] {
  if (!(boiMoi === 1 || boiMoi === 10 || boiMoi === 100 || boiMoi === 1000)) {
    throw new Error(`Bội đơn vị không hợp lệ: ${soTrongThongBao(boiMoi)}`);
  }
  const chon = new Set(ids);
  const doi = new Map<CongTac, { boi: number; goc: string }>();
  for (const d of dongs) {
    if (!laCongTac(d) || !chon.has(d.id)) continue;
    const t = tachBoiDonVi(d.donVi);
    if (t && t.boi !== boiMoi) doi.set(d, t);
  }
  if (doi.size === 0) return dongs;

  const chu = chuDienGiai(dongs);
  const boiTheoId = new Map<string, number>();
  for (const [d, t] of doi) if (!boiTheoId.has(d.id)) boiTheoId.set(d.id, t.boi);

  return dongs.map((d) => {
    if (laDongDienGiai(d)) {
      const c = chu.get(d) ?? null;
      const boiChu = c === null ? undefined : boiTheoId.get(c);
      if (boiChu === undefined) return d;
      return {
        ...d,
        khoiLuong: nhanBoi(d.khoiLuong, boiChu, boiMoi),
        dienGiai: coChu(d.dienGiai) ? viLaiCongThuc(d.dienGiai as string, boiChu, boiMoi) : d.dienGiai,
      };
    }
    const t = doi.get(d);
    if (!t) return d;
    const b = t.boi;
    const heSo = (v: number | null | undefined) => (v == null ? null : (v * boiMoi) / b);
    const moi: CongTac = {
      ...d,
      donVi: `${boiMoi === 1 ? '' : boiMoi}${t.goc}`,
      khoiLuong: nhanBoi(d.khoiLuong, b, boiMoi),
      dienGiai: coChu(d.dienGiai) ? viLaiCongThuc(d.dienGiai as string, b, boiMoi) : d.dienGiai,
      donGiaVl: heSo(d.donGiaVl),
      donGiaNc: heSo(d.donGiaNc),
      donGiaMay: heSo(d.donGiaMay),
      heSoQuyDoi: lamGon(((d.heSoQuyDoi ?? 1) * boiMoi) / b),
    };
    if (Array.isArray(d.haoPhi)) {
      moi.haoPhi = d.haoPhi.map((h): HaoPhi =>
        h == null || typeof h !== 'object' || h.laPhanTram || typeof h.dinhMuc !== 'number'
          ? h
          : { ...h, dinhMuc: lamGon((h.dinhMuc * boiMoi) / b) },
      );
    }
    return moi;
  });
}

// ---------------------------------------------------------------------------
// Chênh lệch THKP của tệp nhập

const TEN_DONG_CHENH_LECH = 'Chênh lệch so với THKP hồ sơ (người lập xác nhận đưa vào)';

const khacKhong = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);

/** Biến phần chênh lệch THKP của một hạng mục thành một dòng của tiên lượng và bỏ nó khỏi danh sách chờ. */
export function duaChenhLechThkpVaoTienLuong<T extends CongTrinh>(ct: T, hangMucId: string): T {
  const ds: readonly LechThkpNhap[] = Array.isArray(ct.lechThkpNhap) ? ct.lechThkpNhap : [];
  const viTriLech = ds.findIndex((e) => e?.hangMucId === hangMucId);
  const viTriHm = (ct.hangMucs ?? []).findIndex((hm) => hm?.id === hangMucId);
  if (viTriLech < 0 || viTriHm < 0) return ct;
  const e = ds[viTriLech];
  const dong = taoDongChenhLechThkp(TEN_DONG_CHENH_LECH, {
    vl: khacKhong(e.vl),
    nc: khacKhong(e.nc),
    may: khacKhong(e.may),
  });
  const hm = ct.hangMucs[viTriHm];
  const congTacs = hm.congTacs ?? [];
  let sau = -1;
  for (let i = congTacs.length - 1; i >= 0; i--) {
    if (laDongDienGiai(congTacs[i]) || !laDongTrong(congTacs[i])) {
      sau = i;
      break;
    }
  }
  const hangMucs = ct.hangMucs.map((h, i) =>
    i === viTriHm ? { ...h, congTacs: [...congTacs.slice(0, sau + 1), dong, ...congTacs.slice(sau + 1)] } : h,
  );
  const conLai = ds.filter((_, i) => i !== viTriLech);
  if (conLai.length > 0) return { ...ct, hangMucs, lechThkpNhap: conLai };
  const { lechThkpNhap: _bo, ...khac } = ct;
  return { ...khac, hangMucs } as T;
}

// ---------------------------------------------------------------------------
// Dòng tổng hợp

/** Dòng tổng hợp đứng cho một đơn giá chưa phân tích. */
export function laDongChuaPhanTich(dong: { chuaPhanTich?: unknown } | null | undefined): boolean {
  return dong?.chuaPhanTich === true;
}

// Quy tắc thuần của lưới Tiên lượng: bố cục vùng đơn giá chi tiết, dấu thiếu giá,
// chữ của các ô, ghi một ô vào dòng, tìm trong hạng mục và các phép tính một lần cho cả danh sách.
import {
  DienGiaiError,
  capNhatKhoiLuongTuDienGiai,
  chuanHoaCongThuc,
  conDonGiaNhapTay,
  danhSoDong,
  docSo,
  laCongTac,
  laDongDienGiai,
  laDongMuc,
  laDongTrong,
  nhapKhoiLuong,
  soSanhDonVi,
  tongTrucTiepHangMuc,
  type BaChiPhi,
  type CongTac,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../../dinh-dang.js';
import type { GoiYTraCuu } from '../../o-nhap/OTraCuu.js';
import { laChuaCoGia } from '../../dung-chung/panel-hao-phi/hao-phi.js';

// ——— Bố cục ———

export interface BoCucLuoi {
  cao: number;
  thuGon: boolean;
}

export const khoaBoCucLuoi = 'velmora.layout.tien-luong.v1';
export const caoPanelMacDinh = 190;
export const caoPanelToiThieu = 190;
export const caoPanelToiDa = 360;
export const caoPanelThuGon = 34;
export const caoManHinhChuaDo = 800;
export const buocKeo = 16;
export const buocKeoNhanh = 48;
/** Tỷ lệ cao nhất của vùng đơn giá chi tiết so với cả màn hình: phần còn lại để cho bảng. */
export const tyLeCaoPanel = 0.42;

export interface KhoKhoaGiaTri {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
}

/** Đọc bố cục đã lưu; mọi lỗi (không có, chữ hỏng, kho từ chối) cho bố cục mặc định. */
export function docBoCucLuoi(kho: KhoKhoaGiaTri | null | undefined): BoCucLuoi {
  try {
    const chu = kho?.getItem(khoaBoCucLuoi);
    if (typeof chu !== 'string') return { cao: caoPanelMacDinh, thuGon: false };
    const v = JSON.parse(chu) as unknown;
    const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    return {
      cao: typeof r.cao === 'number' && Number.isFinite(r.cao) ? r.cao : caoPanelMacDinh,
      thuGon: r.thuGon === true,
    };
  } catch {
    return { cao: caoPanelMacDinh, thuGon: false };
  }
}

/** Ghi bố cục; kho từ chối thì bỏ qua. */
export function ghiBoCucLuoi(kho: KhoKhoaGiaTri | null | undefined, bc: BoCucLuoi): void {
  try {
    kho?.setItem(khoaBoCucLuoi, JSON.stringify({ cao: bc.cao, thuGon: bc.thuGon }));
  } catch {
    /* kho không ghi được: dùng bố cục đang có */
  }
}

/** Kẹp chiều cao vùng đơn giá chi tiết: từ 190 tới phần màn hình dành cho nó (không dưới 190). */
export function kepCaoPanel(cao: number, caoManHinh: number): number {
  const tran = Math.max(caoPanelToiThieu, Math.floor((caoManHinh > 0 ? caoManHinh : caoManHinhChuaDo) * tyLeCaoPanel));
  const v = Number.isFinite(cao) ? cao : caoPanelMacDinh;
  return Math.round(Math.min(tran, Math.max(caoPanelToiThieu, v)));
}

// ——— Dấu thiếu giá ———

export type CotDonGia = 'donGiaVl' | 'donGiaNc' | 'donGiaMay';

export type DauThieuGia = null | { loai: 'thieu-het'; soThieu: number } | { loai: 'thieu-mot-phan'; soThieu: number; tong: number };

/** Dấu thiếu giá của một ô đơn giá: tính theo các dòng hao phí (không phần trăm) của loại đó. */
export function xetThieuGia(dong: CongTac, loai: 'VL' | 'NC' | 'M'): DauThieuGia {
  if (dong.donGiaNhapTay === true) return null;
  let tong = 0;
  let soThieu = 0;
  for (const h of dong.haoPhi ?? []) {
    if (!h || h.loai !== loai || h.laPhanTram) continue;
    tong++;
    if (laChuaCoGia(h)) soThieu++;
  }
  if (soThieu === 0) return null;
  if (soThieu === tong) return { loai: 'thieu-het', soThieu };
  return { loai: 'thieu-mot-phan', soThieu, tong };
}

export function tieuDeThieuGia(d: DauThieuGia): string | undefined {
  if (!d) return undefined;
  return d.loai === 'thieu-het'
    ? `Còn ${d.soThieu} hao phí chưa có giá`
    : `Số đang hiện CHƯA ĐỦ: còn ${d.soThieu}/${d.tong} hao phí chưa có giá`;
}

/** Ba dấu thiếu giá của dòng, nhớ theo bản ghi dòng (một dòng không đổi thì không tính lại). */
const boNhoThieuGia = new WeakMap<CongTac, readonly [DauThieuGia, DauThieuGia, DauThieuGia]>();
export function dauThieuGiaDong(dong: CongTac): readonly [DauThieuGia, DauThieuGia, DauThieuGia] {
  let kq = boNhoThieuGia.get(dong);
  if (!kq) {
    kq = [xetThieuGia(dong, 'VL'), xetThieuGia(dong, 'NC'), xetThieuGia(dong, 'M')] as const;
    boNhoThieuGia.set(dong, kq);
  }
  return kq;
}

// ——— Chữ của ô ———

/** Chữ ban đầu của ô khối lượng: công thức khi còn đọc được, không thì số. */
export function hienKhoiLuong(dong: CongTac): string {
  const ct = typeof dong.dienGiai === 'string' ? dong.dienGiai : '';
  if (ct && chuanHoaCongThuc(ct) !== null) return ct;
  return dinhDangSo(dong.khoiLuong);
}

export function hienDonGia(v: number | null | undefined): string {
  return dinhDangTien(v);
}

// ——— Ghi một ô ———

export type KetQuaSuaO = { dong: CongTac; loi?: undefined; canhBao?: string } | { dong?: undefined; loi: string; canhBao?: undefined };

/** Ghi ô khối lượng: chữ không đổi xoá lỗi; công thức lỗi giữ dòng; số âm bị từ chối. */
export function suaOKhoiLuong(dong: CongTac, chu: string, chuDau: string): KetQuaSuaO {
  if (chu.trim() === chuDau.trim()) return { dong };
  let moi: CongTac;
  try {
    moi = nhapKhoiLuong(dong, chu);
  } catch (e) {
    return { loi: e instanceof DienGiaiError || e instanceof Error ? e.message : String(e) };
  }
  if (moi.khoiLuong != null && moi.khoiLuong < 0) return { loi: `Khối lượng không được âm: "${chu.trim()}"` };
  return { dong: moi };
}

/**
 * Ghi ô đơn giá: chữ không đổi không ghi; rỗng xoá giá; chữ không đọc được hoặc số âm giữ giá cũ
 * và trả lời lỗi (để dòng trạng thái báo).
 */
export function suaODonGia(dong: CongTac, cot: CotDonGia, chu: string, chuDau: string): KetQuaSuaO {
  const t = chu.trim();
  if (t === chuDau.trim()) return { dong };
  let gia: number | null;
  if (t === '') gia = null;
  else {
    const v = docSo(t);
    if (v === null) return { loi: `Đơn giá không hợp lệ: "${t}" — giữ giá cũ` };
    if (v < 0) return { loi: `Đơn giá không được âm: "${t}" — giữ giá cũ` };
    gia = v;
  }
  if (dong[cot] === gia) return { dong };
  return { dong: { ...dong, [cot]: gia, donGiaNhapTay: conDonGiaNhapTay(dong, cot, gia) } };
}

/**
 * Ghi ô đơn vị. Cùng gốc khác bội ("100m3" → "m3"): hệ số quy đổi, hao phí và đơn giá của dòng
 * theo tỷ lệ hai bội, để thành tiền không nhảy; khác gốc trên dòng có định mức: cảnh báo.
 */
export function suaODonVi(dong: CongTac, chu: string): KetQuaSuaO {
  const dv = chu.trim();
  if (dv === dong.donVi) return { dong };
  const coDinhMuc = !!(dong.maHieu ?? '').trim() || (dong.haoPhi?.length ?? 0) > 0 || dong.heSoQuyDoi !== undefined;
  const cu = (dong.donVi ?? '').trim();
  if (!coDinhMuc || !cu || !dv) return { dong: { ...dong, donVi: dv } };
  const ss = soSanhDonVi(cu, dv);
  if (ss.loai === 'giong') return { dong: { ...dong, donVi: dv } };
  if (ss.loai === 'khac') {
    return {
      dong: { ...dong, donVi: dv },
      canhBao: `⚠ Đơn vị "${dv}" khác gốc với "${cu}": hao phí và đơn giá của dòng vẫn theo đơn vị cũ — kiểm tra lại.`,
    };
  }
  const r = ss.boiB / ss.boiA;
  const nhan = (v: number | null | undefined) => (v == null ? v : gon(v * r));
  const moi: CongTac = {
    ...dong,
    donVi: dv,
    donGiaVl: nhan(dong.donGiaVl) ?? null,
    donGiaNc: nhan(dong.donGiaNc) ?? null,
    donGiaMay: nhan(dong.donGiaMay) ?? null,
  };
  if (typeof dong.heSoQuyDoi === 'number') moi.heSoQuyDoi = gon(dong.heSoQuyDoi * r);
  if (Array.isArray(dong.haoPhi)) {
    moi.haoPhi = dong.haoPhi.map((h) => (h && !h.laPhanTram ? { ...h, dinhMuc: gon(h.dinhMuc * r) } : h));
  }
  return { dong: moi };
}

/** Bỏ sai số dấu phẩy động của phép nhân với bội 10 (15 chữ số có nghĩa khi chỉ lệch vài ulp). */
function gon(v: number): number {
  if (!Number.isFinite(v) || v === 0) return v;
  const g = Number(v.toPrecision(15));
  return Math.abs(g - v) <= 4 * 2 ** -52 * Math.abs(v) ? g : v;
}

export const ghiChuCanKiemTra =
  'Định mức gắn cờ CẦN KIỂM TRA (trích từ PDF còn nghi ngờ) — đơn giá chưa kiểm chứng, phải đối chiếu văn bản gốc';

/** Áp một gợi ý đã chọn vào dòng: mã, tên, đơn vị, đơn giá riêng của định mức, bỏ hao phí cũ. */
export function chonDinhMuc(dong: CongTac, g: GoiYTraCuu): CongTac {
  const moi: CongTac = {
    ...dong,
    maHieu: g.ma,
    ten: g.ten,
    donVi: g.donVi ?? '',
    donGiaVl: g.donGiaVl ?? null,
    donGiaNc: g.donGiaNc ?? null,
    donGiaMay: g.donGiaMay ?? null,
    dinhMucId: g.id ?? null,
    haoPhi: [],
    donGiaNhapTay: false,
    heSoQuyDoi: 1,
  };
  if (g.canKiemTra) {
    moi.canKiemTra = true;
    moi.ghiChu = ghiChuCanKiemTra;
  } else moi.canKiemTra = false;
  return moi;
}

/**
 * Thay một dòng theo id rồi cộng dồn diễn giải lên công tác; không đổi gì thì trả chính danh sách.
 * `chiSoGoiY`: chỉ số dòng khi người gọi đã biết (khỏi tìm). Chỉ nhóm của dòng (công tác sở hữu và các
 * dòng diễn giải liền dưới) được cộng dồn lại: nhóm khác không phụ thuộc dòng này.
 */
export function thayDong(dongs: CongTac[], id: string, f: (d: CongTac) => CongTac, chiSoGoiY?: number): CongTac[] {
  const i = chiSoGoiY !== undefined && dongs[chiSoGoiY]?.id === id ? chiSoGoiY : dongs.findIndex((d) => d.id === id);
  if (i < 0) return dongs;
  const moi = f(dongs[i]);
  if (moi === dongs[i]) return dongs;
  const ds = dongs.slice();
  ds[i] = moi;
  // Đầu nhóm: đi lên qua các dòng diễn giải (theo cả bản cũ và bản mới của dòng i).
  let dau = i;
  while (dau > 0 && (laDongDienGiai(ds[dau]) || (dau === i && laDongDienGiai(dongs[i])))) dau--;
  let cuoi = i;
  while (cuoi + 1 < ds.length && laDongDienGiai(ds[cuoi + 1])) cuoi++;
  const nhom = ds.slice(dau, cuoi + 1);
  const nhomMoi = capNhatKhoiLuongTuDienGiai(nhom);
  for (let k = 0; k < nhomMoi.length; k++) ds[dau + k] = nhomMoi[k];
  return ds;
}

// ——— Tìm trong hạng mục ———

/** Gấp chữ để tìm: bỏ dấu (U+0300–U+036F), đ → d, chữ thường; khoảng trắng giữ nguyên. */
export function gapChuTim(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

const boNhoChuTim = new WeakMap<CongTac, string>();
export function chuTimCuaDong(d: CongTac): string {
  let s = boNhoChuTim.get(d);
  if (s === undefined) {
    s = gapChuTim([d.kyHieuBanVe ?? '', d.maHieu ?? '', d.ten ?? '', d.dienGiai ?? ''].join(' '));
    boNhoChuTim.set(d, s);
  }
  return s;
}

/** Chỉ số các dòng khớp (theo thứ tự dòng; kể cả diễn giải đang ẩn); truy vấn rỗng: không có. */
export function cacDongKhop(dongs: readonly CongTac[], chuTim: string): number[] {
  const q = gapChuTim(chuTim.trim());
  if (!q) return [];
  const kq: number[] = [];
  dongs.forEach((d, i) => {
    if (!laDongTrong(d) && chuTimCuaDong(d).includes(q)) kq.push(i);
  });
  return kq;
}

// ——— Dữ liệu suy ra theo dòng ———

export interface BangDong {
  dongs: readonly CongTac[];
  stt: readonly string[];
  /** Id → chỉ số; giữ nguyên đối tượng khi thứ tự id không đổi (lưới giữ vị trí các dòng). */
  chiSoTheoId: ReadonlyMap<string, number>;
  /** Tổng thành tiền trực tiếp, cộng đúng thứ tự như bảng tổng hợp chi phí (khớp tới từng bit). */
  tong: BaChiPhi;
  /** Chỉ số dòng trống đầu tiên (hiện gợi ý nhập ở đó), -1 khi không có. */
  dongTrongDau: number;
}

/** Loại dòng cho việc đánh số: đổi loại thì số thứ tự các dòng sau có thể đổi. */
const loaiDanhSo = (d: CongTac) => (laDongTrong(d) ? 0 : laDongMuc(d) ? 1 : laDongDienGiai(d) ? 2 : laCongTac(d) ? 3 : 4);

/**
 * Số thứ tự, bản đồ id → chỉ số, tổng hạng mục và dòng trống đầu của danh sách dòng. Có bảng trước
 * (`cu`) và chỉ bản ghi dòng đổi tại chỗ (cùng id, cùng loại): giữ số thứ tự và bản đồ. Tổng cộng
 * lại cả danh sách theo đúng thứ tự của `tongTrucTiepHangMuc` (vài phép nhân mỗi dòng, không dựng gì),
 * để lưới và bảng tổng hợp chi phí cho cùng một con số. Đổi cấu trúc (thêm, xoá, đổi loại dòng): dựng lại.
 */
export function lapBangDong(dongs: readonly CongTac[], cu?: BangDong | null): BangDong {
  if (cu && cu.dongs === dongs) return cu;
  if (cu && cu.dongs.length === dongs.length) {
    let giuCauTruc = true;
    // So danh tính bản ghi (không đọc nội dung): dòng không đổi giữ mọi thứ suy ra từ nó.
    for (let i = 0; i < dongs.length && giuCauTruc; i++) {
      const a = cu.dongs[i];
      const b = dongs[i];
      if (a === b) continue;
      if (a.id !== b.id || loaiDanhSo(a) !== loaiDanhSo(b)) giuCauTruc = false;
    }
    if (giuCauTruc) {
      const tong = tongTrucTiepHangMuc({ congTacs: dongs });
      return { dongs, stt: cu.stt, chiSoTheoId: cu.chiSoTheoId, tong, dongTrongDau: cu.dongTrongDau };
    }
  }
  const chiSoTheoId = new Map<string, number>();
  let dongTrongDau = -1;
  dongs.forEach((d, i) => {
    chiSoTheoId.set(d.id, i);
    if (dongTrongDau < 0 && laCongTac(d) && laDongTrong(d)) dongTrongDau = i;
  });
  return { dongs, stt: danhSoDong(dongs), chiSoTheoId, tong: tongTrucTiepHangMuc({ congTacs: dongs }), dongTrongDau };
}

/** Công tác của vùng đơn giá chi tiết: từ dòng chính đi lên qua diễn giải. */
export function congTacCuaPanel(dongs: readonly CongTac[], chiSo: number | undefined): CongTac | null {
  if (chiSo === undefined || chiSo < 0) return null;
  let i = chiSo;
  while (i >= 0 && laDongDienGiai(dongs[i])) i--;
  if (i < 0) return null;
  const d = dongs[i];
  return laCongTac(d) && !laDongTrong(d) && !laDongMuc(d) ? d : null;
}

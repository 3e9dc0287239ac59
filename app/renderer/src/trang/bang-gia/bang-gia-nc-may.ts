// Quy tắc thuần của bảng giá nhân công và ca máy của công trình: khoá một mục, đặt giá một mục,
// đọc ô giá, lọc danh mục, nạp giá công bố, và đọc các ô của hai máy tính giá.
import type { CongBoNhanCong } from '@velmora/kenh';
import {
  chuanHoaKhongDau,
  docSo,
  docThoDieuKhien,
  lamTronDong,
  tinhGiaCaMay,
  tinhGiaNgayCong,
  type DongBangGia,
  type KetQuaGiaCaMay,
} from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';

export interface MucDanhMuc {
  ma: string;
  ten: string;
  donVi: string | null;
}

export const nguonMayTinh = 'tính từ tham số TT37';
export const nguonNgayCong = 'mức + phụ cấp (nhập tay)';

/** Khoá của một mục trong bảng: mã, không có thì tên. */
export function khoaGiaNcMay(m: { ma?: string | null; ten?: string | null }): string {
  const ma = (m.ma ?? '').trim();
  return ma || (m.ten ?? '').trim();
}

/**
 * Đặt giá một mục: bỏ dòng cùng khoá; giá không > 0 chỉ bỏ (không có gì để bỏ: null = không đổi);
 * giá > 0 đặt dòng mới lên đầu bảng, nguồn là nguồn đưa vào, không thì nguồn cũ, không thì "nhập tay".
 */
export function datGiaMuc(bang: readonly DongBangGia[], muc: MucDanhMuc, gia: number | null, nguon?: string): DongBangGia[] | null {
  const k = khoaGiaNcMay(muc);
  const cu = bang.find((d) => khoaGiaNcMay(d) === k);
  const con = bang.filter((d) => khoaGiaNcMay(d) !== k);
  if (gia === null || !(gia > 0)) return cu ? con : null;
  const dong: DongBangGia = { ma: muc.ma, ten: muc.ten, donVi: muc.donVi, gia, nguon: nguon ?? cu?.nguon ?? 'nhập tay' };
  return [dong, ...con];
}

/** Ô giá khi rời ô: rỗng xoá giá; số ≥ 0 làm tròn đồng (nửa lên); chữ khác giữ giá cũ (undefined). */
export function docOGia(chu: string): number | null | undefined {
  const t = chu.trim();
  if (!t) return null;
  const v = docSo(t);
  if (v === null || !Number.isFinite(v) || v < 0) return undefined;
  return Math.floor(v + 0.5);
}

/** Dòng của bảng: mọi dòng đã có giá (theo thứ tự), rồi tối đa 100 mục danh mục chưa có giá khớp từ khoá. */
export function dongCuaBang(bang: readonly DongBangGia[], danhMuc: readonly MucDanhMuc[], tim: string) {
  const daCo = new Set(bang.map(khoaGiaNcMay));
  const tu = chuanHoaKhongDau(tim).split(' ').filter(Boolean);
  const them: MucDanhMuc[] = [];
  for (const m of danhMuc) {
    if (them.length >= 100) break;
    if (daCo.has(khoaGiaNcMay(m))) continue;
    const chu = chuanHoaKhongDau(`${m.ma} ${m.ten}`);
    if (tu.every((w) => chu.includes(w))) them.push(m);
  }
  return { coGia: bang, danhMuc: them };
}

/** Nạp giá công bố: dòng trùng tên mục danh mục lấy mã, tên, đơn vị của mục; dòng cũ khác tên và khoá giữ lại sau. */
export function napGiaCongBo(
  bangCu: readonly DongBangGia[],
  dongMoi: readonly DongBangGia[],
  danhMucNc: readonly MucDanhMuc[],
): DongBangGia[] {
  const theoTen = new Map<string, MucDanhMuc>();
  for (const m of danhMucNc) {
    const k = chuanHoaKhongDau(m.ten);
    if (k && !theoTen.has(k)) theoTen.set(k, m);
  }
  const moi = dongMoi.map((d) => {
    const m = theoTen.get(chuanHoaKhongDau(d.ten));
    return m ? { ...d, ma: m.ma, ten: m.ten, donVi: m.donVi } : d;
  });
  const tenMoi = new Set(moi.map((d) => chuanHoaKhongDau(d.ten)));
  const khoaMoi = new Set(moi.map(khoaGiaNcMay));
  return [...moi, ...bangCu.filter((d) => !tenMoi.has(chuanHoaKhongDau(d.ten)) && !khoaMoi.has(khoaGiaNcMay(d)))];
}

// ——— Công bố giá nhân công ———

export type { CongBoNhanCong };

export function nhanHeSoXa(h: { heSo: number; xas: string[] }): string {
  const ten = h.xas.slice(0, 4).join(', ') + (h.xas.length > 4 ? '…' : '');
  return `×${dinhDangSo(h.heSo)} (${ten})`;
}

/** Các dòng nạp vào bảng giá nhân công từ một công bố, một vùng và hệ số xã; bỏ dòng giá không > 0. */
export function dongTuCongBo(cb: CongBoNhanCong, vung: string, heSo: number): DongBangGia[] {
  const nguon = `${cb.soVanBan} ${cb.tinh}, vùng ${vung}${heSo !== 1 ? ` ×${dinhDangSo(heSo)}` : ''}`;
  const kq: DongBangGia[] = [];
  for (const m of cb.muc) {
    const g = lamTronDong((Object.hasOwn(m.gia, vung) ? (m.gia[vung] ?? 0) : 0) * heSo);
    if (!(g > 0)) continue;
    for (const ten of m.aliases) kq.push({ ma: '', ten, donVi: 'công', gia: g, nguon });
  }
  return kq;
}

// ——— Máy tính giá ca máy và giá ngày công ———

export interface OCaMay {
  nguyenGia: string;
  soCa: string;
  khauHao: string;
  thuHoi: string;
  suaChua: string;
  chiPhiKhac: string;
  nhienLieu: string;
  giaNhienLieu: string;
  heSoPhu: string;
  tho: string;
}

export const oCaMayBanDau: OCaMay = {
  nguyenGia: '',
  soCa: '',
  khauHao: '',
  thuHoi: '',
  suaChua: '',
  chiPhiKhac: '',
  nhienLieu: '0',
  giaNhienLieu: '0',
  heSoPhu: '1,05',
  tho: '',
};

/** Ô trống là 0; ô không đọc được là không phải số (để phép tính báo lỗi của nó). */
const docO = (chu: string): number => (chu.trim() === '' ? 0 : (docSo(chu) ?? Number.NaN));

export type KetQuaMayTinh<T> = { ok: true; kq: T } | { ok: false; loi: string };

/** Giá ca máy theo các ô; "Thu hồi %" để trống thì dùng tỷ lệ thu hồi mặc định. */
export function tinhTuOCaMay(o: OCaMay): KetQuaMayTinh<KetQuaGiaCaMay> {
  try {
    const nl = docO(o.nhienLieu);
    const kq = tinhGiaCaMay({
      nguyenGia: docO(o.nguyenGia),
      soCaNam: docO(o.soCa),
      dinhMucKhauHaoNam: docO(o.khauHao) / 100,
      ...(o.thuHoi.trim() !== '' ? { tyLeThuHoi: docO(o.thuHoi) / 100 } : {}),
      dinhMucSuaChuaNam: docO(o.suaChua) / 100,
      dinhMucChiPhiKhacNam: docO(o.chiPhiKhac) / 100,
      nhienLieu: nl > 0 ? [{ ten: 'NL', dinhMuc: nl, gia: docO(o.giaNhienLieu), heSoPhu: docO(o.heSoPhu) }] : [],
      thoDieuKhien: docThoDieuKhien(o.tho),
    });
    return { ok: true, kq };
  } catch (e) {
    return { ok: false, loi: e instanceof Error ? e.message : String(e) };
  }
}

export interface ONgayCong {
  muc: string;
  phanTram: string;
  tienMat: string;
}

export const oNgayCongBanDau: ONgayCong = { muc: '', phanTram: '0', tienMat: '0' };

export function tinhTuONgayCong(o: ONgayCong): KetQuaMayTinh<number> {
  try {
    return {
      ok: true,
      kq: tinhGiaNgayCong({
        mucCongBo: docO(o.muc),
        phuCaps: [
          { ten: 'phụ cấp %', tyLe: docO(o.phanTram) / 100 },
          { ten: 'phụ cấp tiền', tienMat: docO(o.tienMat) },
        ],
      }),
    };
  } catch (e) {
    return { ok: false, loi: e instanceof Error ? e.message : String(e) };
  }
}

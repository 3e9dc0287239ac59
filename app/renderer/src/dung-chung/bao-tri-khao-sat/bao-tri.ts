// Dự toán bảo trì (TT 40/2026): loại công trình tra được, tham số từ bảng tỷ lệ và kết quả.
import {
  laBanGhi,
  taoBaoTriMacDinh,
  tinhChiPhiBaoTri,
  tinhChiPhiQuanLyBaoTri,
  type CongTrinh,
  type DiemBangTyLe,
  type KetQuaBaoTri,
  type ThongSoBaoTri,
} from '@velmora/tinh-toan';
import { docKhoi, tinhAnToan } from '../khung-chi-phi/index.js';

export type BangTyLe = Readonly<Record<string, Readonly<Record<string, readonly DiemBangTyLe[]>>>>;

const doiChieu = new Intl.Collator('vi');

export function khoiBaoTri(congTrinh: CongTrinh): ThongSoBaoTri {
  return docKhoi(taoBaoTriMacDinh(congTrinh), (congTrinh as { baoTri?: unknown }).baoTri);
}

function tenDong(bangTyLe: BangTyLe | null | undefined, bang: string): string[] {
  if (!laBanGhi(bangTyLe) || !Object.hasOwn(bangTyLe, bang) || !laBanGhi(bangTyLe[bang])) return [];
  return Object.keys(bangTyLe[bang]!);
}

/** Một dòng (danh sách điểm không rỗng) của bảng tỷ lệ, hoặc null. */
export function dongBang(bangTyLe: BangTyLe | null | undefined, bang: string, dong: string): DiemBangTyLe[] | null {
  if (!laBanGhi(bangTyLe) || !Object.hasOwn(bangTyLe, bang)) return null;
  const b = bangTyLe[bang];
  if (!laBanGhi(b) || !Object.hasOwn(b, dong)) return null;
  const d = b[dong];
  return Array.isArray(d) && d.length > 0 ? [...d] : null;
}

/** Các loại công trình: dòng của BT_TNCTTT cũng có trong BT_QLBAOTRI (không còn thì mọi dòng BT_TNCTTT), xếp tiếng Việt. */
export function loaiCongTrinhBaoTri(bangTyLe: BangTyLe | null | undefined): string[] {
  const tn = tenDong(bangTyLe, 'BT_TNCTTT');
  const ql = new Set(tenDong(bangTyLe, 'BT_QLBAOTRI'));
  const chung = tn.filter((t) => ql.has(t));
  return (chung.length > 0 ? chung : tn).sort(doiChieu.compare);
}

export const DONG_GIAN_TIEP = 'Định mức tỷ lệ (%) chi phí gián tiếp';

export type KetQuaBangBaoTri =
  | { loai: 'khong-tinh' }
  | { loai: 'thieu'; thongBao: string }
  | { loai: 'loi'; thongBao: string }
  | { loai: 'dat'; ketQua: KetQuaBaoTri; gql: number | null; thieuQl: string | null };

const thieu = (dong: string, bang: string) => `Thiếu dòng "${dong}" của bảng ${bang} trong bảng tỷ lệ — chưa tính được.`;

/** Chi phí bảo trì và chi phí quản lý; dòng bảng thiếu và lỗi phép tính được nói rõ. */
export function tinhBangBaoTri(bangTyLe: BangTyLe | null | undefined, k: ThongSoBaoTri): KetQuaBangBaoTri {
  if (!bangTyLe || k.thueChuaRo === true) return { loai: 'khong-tinh' };
  const gianTiep = dongBang(bangTyLe, 'BT_GIANTIEP', DONG_GIAN_TIEP);
  if (!gianTiep) return { loai: 'thieu', thongBao: thieu(DONG_GIAN_TIEP, 'BT_GIANTIEP') };
  const tn = dongBang(bangTyLe, 'BT_TNCTTT', k.loaiCongTrinh);
  if (!tn) return { loai: 'thieu', thongBao: thieu(k.loaiCongTrinh, 'BT_TNCTTT') };
  const dongNhaTam = k.theoTuyen ? 'Công trình xây dựng theo tuyến' : 'Công trình xây dựng còn lại';
  const nhaTam = dongBang(bangTyLe, 'BT_NHATAM', dongNhaTam);
  if (!nhaTam) return { loai: 'thieu', thongBao: thieu(dongNhaTam, 'BT_NHATAM') };
  const ql = dongBang(bangTyLe, 'BT_QLBAOTRI', k.loaiCongTrinh);
  const kq = tinhAnToan(() => {
    const ketQua = tinhChiPhiBaoTri(
      { vatLieu: k.vatLieu, nhanCong: k.nhanCong, may: k.may },
      { bangGianTiep: gianTiep, tyLeThuNhapChiuThue: tn[0]!.tyLe, bangNhaTam: nhaTam, thueGtgt: k.thueGtgt, heSoVung: k.heSoVung },
    );
    const gql = ql ? tinhChiPhiQuanLyBaoTri(ketQua.truocThue, 0, ql) : null;
    return { ketQua, gql };
  });
  if (!kq.ok) return { loai: 'loi', thongBao: kq.loi };
  return { loai: 'dat', ...kq.ketQua, thieuQl: ql ? null : thieu(k.loaiCongTrinh, 'BT_QLBAOTRI') };
}

/** Hệ số vùng gõ vào: 1, hoặc từ 1,05 đến 1,1; khác thì null (không ghi). */
export function docHeSoVung(chu: string): number | null {
  const t = chu.trim().replace(',', '.');
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 1 || (n >= 1.05 && n <= 1.1) ? n : null;
}

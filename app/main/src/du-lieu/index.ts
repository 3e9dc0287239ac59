// Lớp dữ liệu tham chiếu: cài đặt vị trí dữ liệu và một hàm xử lý cho mỗi yêu cầu tra cứu của cửa sổ
// (tên hàm theo tên kênh; đối số theo thứ tự của yêu cầu).
import { dungChiMucTuDanhMuc, type ChiMucTraCuu, type GoiYTraCuu } from './chi-muc.js';
import { lapDanhSachKhuVuc, lapChuanCongTac, lapDanhMucGia, type ChuanCongTac } from './bang-tra.js';
import type { VungTheoDiaDiem, XaPhuong } from '@velmora/tinh-toan';
import { doanVungCuaTinh as doanVung, traGiaCongBo, type KetQuaTraGia } from './gia-goc.js';
import {
  dongCuaId,
  dongTuDinhMucTuNhap,
  lapBangBocXepThuCong,
  lapBangVanChuyenMay,
  layHaoPhiTheoMa as haoPhiTheoMa,
  saoChep,
  type DongBocXepThuCong,
  type DongVanChuyenMay,
  type HaoPhiDinhMuc,
} from './hao-phi.js';
import {
  caiDatDuLieu as caiDatKho,
  dangKyXoaBoNhoDem,
  layBangTyLeGop,
  layDuLieuGop,
  layDuLieuTheoTinh,
  layNguonDuLieuHieuLuc,
  layTepGoiDauTien,
  layTraCuuGop,
  gopThuMucCacGoi,
  xoaBoNhoDemDuLieu,
  type TuyChonCaiDatDuLieu as TuyChonKho,
} from './kho-du-lieu.js';
import { lapTrangThaiDinhMucCongTac as trangThaiDinhMuc } from './trang-thai-dinh-muc.js';
import { traCuuGoiY, SO_GOI_Y_TOI_DA } from './tra-cuu.js';
import { datKhoTuNhap, khoTuNhap, type KhoTuNhapTraCuu } from './tu-nhap.js';
import { laBanGhi, type BangTyLeTheoKhoa } from '@velmora/tinh-toan';
import type {
  BangHaoHutVatLieu,
  BangKiemKeDuLieu,
  BangSuatVon,
  BoMauTinh,
  CongBoNhanCong,
  DinhMucCanKiemTra,
  BangXepLoaiDuong,
  DongHoiGia,
  TaiLieuCanCuGia,
  TaiLieuChiSoGia,
  TuyChonVungTraGia,
} from '@velmora/kenh';
import {
  kiemCacCongBoNhanCong,
  kiemCacXaCongBo,
  kiemBangHaoHut,
  kiemBoMauTinh,
  kiemBangKiemKe,
  kiemBangSuatVon,
  kiemBangTyLe,
  kiemDinhMucCanKiemTra,
  kiemCanCuGia,
  kiemChiSoGia,
  kiemXepLoaiDuong,
} from './kiem-tai-lieu.js';

export {
  chiMucKhoHong,
  dangKyXoaBoNhoDem,
  goiKemBoCaiHieuLuc,
  gocDuLieuPhatTrien,
  gopThuMucCacGoi,
  layBangTyLeGop,
  layDuLieuGop,
  layDuLieuTheoTinh,
  layNguonDuLieuHieuLuc,
  layTepGoiDauTien,
  layTraCuuGop,
  maGoiBiLoai,
  MA_CAY_PHAT_TRIEN,
  thongBaoKhoGoi,
  tomTatGoiDaTai,
  viTriDuLieu,
  xoaBoNhoDemDuLieu,
} from './kho-du-lieu.js';
export type { TomTatGoiDaTai, ViTriDuLieu } from './kho-du-lieu.js';
export type { GoiDaKiemChung, NguonGoiDuLieu, ThaoTacTep } from './nguon.js';
export type { DocKhoGoi, KetQuaDocKhoGoi, GoiKemBoCai } from './goi-kem.js';
export { thuMucKhoGoi } from './goi-kem.js';
export type { DinhMucTuNhap, GiaTuNhap, KhoTuNhapTraCuu } from './tu-nhap.js';
export type { GoiYTraCuu } from './chi-muc.js';
export type { ChuanCongTac } from './bang-tra.js';
export type { KetQuaTraGia } from './gia-goc.js';
export type { DongBocXepThuCong, DongVanChuyenMay, HaoPhiDinhMuc } from './hao-phi.js';

export interface TuyChonCaiDatDuLieu extends TuyChonKho {
  /** Kho dữ liệu tự nhập mà các tra cứu dựa vào; mặc định không có gì. */
  tuNhap?: Partial<KhoTuNhapTraCuu>;
}

let chiMuc: ChiMucTraCuu | null = null;
const huyChiMuc = (): void => {
  chiMuc = null;
};

/** Cố định vị trí dữ liệu tham chiếu (một lần, lúc khởi động, trước mọi lần đọc dữ liệu). */
export function caiDatDuLieu(tuyChon: TuyChonCaiDatDuLieu): void {
  const { tuNhap, ...kho } = tuyChon;
  datKhoTuNhap(tuNhap);
  dangKyXoaBoNhoDem(huyChiMuc);
  caiDatKho(kho);
  xoaBoNhoDemDuLieu();
}

// ----------------------------------------------------------------------------------------------
// Chỉ mục gợi ý

/** Chỉ mục gợi ý; dựng một lần tới lần xoá bộ đệm sau; null (không ghi nhớ) khi chưa có danh mục. */
export function lapChiMucTraCuu(): ChiMucTraCuu | null {
  if (chiMuc) return chiMuc;
  const danhMuc = layTraCuuGop();
  if (!laBanGhi(danhMuc)) return null;
  chiMuc = dungChiMucTuDanhMuc(danhMuc);
  return chiMuc;
}

/** "tra-cuu" [chuoiTim] → tối đa 30 gợi ý. */
export function traCuu(chuoiTim: string): GoiYTraCuu[] {
  const cm = lapChiMucTraCuu();
  return cm ? traCuuGoiY(cm, chuoiTim, SO_GOI_Y_TOI_DA) : [];
}

// ----------------------------------------------------------------------------------------------
// Định mức

function dongDanhMuc(): readonly unknown[] {
  const tc = layTraCuuGop();
  const ds = laBanGhi(tc) ? tc.congTac : undefined;
  return Array.isArray(ds) ? (ds as unknown[]) : [];
}

function banDoHaoPhi(): unknown {
  const bd = layDuLieuGop('db/hao-phi.json');
  return laBanGhi(bd) ? bd : Object.create(null);
}

/** "lay-hao-phi" [dinhMucId | null, maHieu] → hao phí của định mức (mã trước; không có mã thì theo id). */
export function layHaoPhi(id: string | number | null, ma: string): HaoPhiDinhMuc[] {
  const maCat = ma.trim();
  if (maCat !== '') {
    const ds = haoPhiTheoMa([maCat], dongDanhMuc(), banDoHaoPhi())[maCat];
    if (ds && ds.length > 0) return ds;
    const tn = khoTuNhap().dinhMucTuNhapTheoMa(maCat);
    return tn ? dongTuDinhMucTuNhap(tn) : [];
  }
  if (id === null || id === '') return [];
  const ds = dongCuaId(banDoHaoPhi(), id);
  if (ds && ds.length > 0) return saoChep(ds) as HaoPhiDinhMuc[];
  const tn = khoTuNhap().dinhMucTuNhapTheoId(id);
  return tn ? dongTuDinhMucTuNhap(tn) : [];
}

/** "lay-boc-xep-thu-cong" → bảng bốc xếp thủ công. */
export function layBocXepThuCong(): DongBocXepThuCong[] {
  return lapBangBocXepThuCong(dongDanhMuc(), banDoHaoPhi());
}

/** "lay-dinh-muc-van-chuyen" → bảng vận chuyển bằng máy theo cự ly. */
export function layDinhMucVanChuyen(): DongVanChuyenMay[] {
  return lapBangVanChuyenMay(dongDanhMuc(), banDoHaoPhi());
}

/** "lay-hao-phi-theo-ma" [maHieu[]] → mã → hao phí. */
export function layHaoPhiTheoMa(dsMa: readonly string[]): Record<string, HaoPhiDinhMuc[]> {
  return haoPhiTheoMa(dsMa, dongDanhMuc(), banDoHaoPhi());
}

/** "lay-chuan-cong-tac" [maHieu[]] → mã → chuẩn công tác; bản ghi rỗng khi chưa có danh mục. */
export function layChuanCongTac(dsMa: readonly string[]): Record<string, ChuanCongTac> {
  return lapChuanCongTac(dsMa, layTraCuuGop());
}

/** id dòng → trạng thái thẩm tra định mức, hoặc null khi thiếu dữ liệu định mức (cho bản xuất Excel). */
export function lapTrangThaiDinhMucCongTac(congTrinh: unknown): Record<string, string> | null {
  return trangThaiDinhMuc(congTrinh, layTraCuuGop(), layDuLieuGop('db/hao-phi.json'));
}

// ----------------------------------------------------------------------------------------------
// Giá và khu vực

function xaCuaTinh(tinh: string): XaPhuong[] | undefined {
  return lapDanhSachKhuVuc(layDuLieuGop('db/khu-vuc.json'), tinh);
}

/** Xã/phường của tỉnh trong dữ liệu gộp, rồi các xã tự nhập chưa có; undefined khi không có xã nào. */
export function danhSachKhuVucGop(tinh: string): XaPhuong[] | undefined {
  return xaCuaTinh(tinh);
}

/** Đoán vùng lương của một địa điểm trong tỉnh. */
export function doanVungCuaTinh(tinh: string, diaDiem: string): VungTheoDiaDiem | null {
  return doanVung(xaCuaTinh(tinh), diaDiem);
}

/** "lay-gia-goc" [maTinh, dòng[], {vung} | {diaDiem} | {}] → một kết quả cho mỗi dòng, hoặc danh sách rỗng. */
export function layGiaGoc(tinh: string, cacDong: readonly DongHoiGia[], tuyChonVung: TuyChonVungTraGia): KetQuaTraGia[] {
  return traGiaCongBo(tinh, cacDong, tuyChonVung, {
    bangGia: (t) => layDuLieuTheoTinh('db/gia-goc.json', t),
    cacXa: xaCuaTinh,
  });
}

/** "lay-khu-vuc" [maTinh] → xã/phường của tỉnh (gộp cả xã tự nhập), hoặc danh sách rỗng. */
export function layKhuVuc(tinh: string): XaPhuong[] {
  if (tinh === '') return [];
  return xaCuaTinh(tinh) ?? [];
}

/** Xã/phường công bố của một tỉnh trong "db/khu-vuc.json" gộp (không gồm xã tự nhập). */
export function xaCongBoCuaTinh(tinh: string): XaPhuong[] {
  const kv = layDuLieuGop('db/khu-vuc.json');
  if (!laBanGhi(kv) || !Object.hasOwn(kv, tinh)) return [];
  return kiemCacXaCongBo(kv[tinh]);
}

/** "lay-gia-nhan-cong-cong-bo" → các công bố giá nhân công dưới "seed/gia-nhan-cong". */
export function layGiaNhanCongCongBo(): CongBoNhanCong[] {
  return kiemCacCongBoNhanCong(gopThuMucCacGoi('seed/gia-nhan-cong'));
}

/** "lay-danh-muc-gia" → {nhanCong, caMay} hoặc null. */
export function layDanhMucGia(): ReturnType<typeof lapDanhMucGia> {
  return lapDanhMucGia(layTraCuuGop());
}

// ----------------------------------------------------------------------------------------------
// Tài liệu nguyên bảng (chỉ để đọc)

/** Tài liệu gộp qua các nguồn, mỗi lần hỏi một bản sao riêng; null khi không nguồn nào có. */
function taiLieu(duongDan: string): unknown {
  const d = layDuLieuGop(duongDan);
  return d === null || d === undefined ? null : saoChep(d);
}

/** "lay-can-cu-gia" → "db/can-cu-gia.json" gộp, hoặc null. */
export function layCanCuGia(): TaiLieuCanCuGia | null {
  return kiemCanCuGia(taiLieu('db/can-cu-gia.json'));
}

/** "lay-chi-so-gia" → "db/chi-so-gia.json", hoặc null. */
export function layChiSoGia(): TaiLieuChiSoGia | null {
  // Một văn bản công bố chỉ số: lấy tài liệu của nguồn đầu tiên có nó, không gộp.
  return kiemChiSoGia(layTepGoiDauTien('db/chi-so-gia.json'));
}

/** "lay-bang-ty-le" → "db/bang-ty-le.json" gộp, hoặc null. */
export function layBangTyLe(): BangTyLeTheoKhoa | null {
  return kiemBangTyLe(layBangTyLeGop());
}

/** "lay-xep-loai-duong" → "db/xep-loai-duong.json" gộp, hoặc null. */
export function layXepLoaiDuong(): BangXepLoaiDuong | null {
  return kiemXepLoaiDuong(taiLieu('db/xep-loai-duong.json'));
}

/** "lay-suat-von" → "db/suat-von.json" gộp, hoặc null. */
export function laySuatVon(): BangSuatVon | null {
  return kiemBangSuatVon(taiLieu('db/suat-von.json'));
}

/** "lay-hao-hut-vat-lieu" → "db/hao-hut-vat-lieu.json", hoặc null. */
export function layHaoHutVatLieu(): BangHaoHutVatLieu | null {
  return kiemBangHaoHut(taiLieu('db/hao-hut-vat-lieu.json'));
}

/** "lay-mau-tinh" → "db/mau-tinh.json", hoặc null. */
export function layMauTinh(): BoMauTinh | null {
  return kiemBoMauTinh(taiLieu('db/mau-tinh.json'));
}

/** "lay-trang-thai-du-lieu" → "db/trang-thai-du-lieu.json", hoặc null. */
export function layTrangThaiDuLieu(): BangKiemKeDuLieu | null {
  return kiemBangKiemKe(taiLieu('db/trang-thai-du-lieu.json'));
}

/** "lay-dinh-muc-can-kiem-tra" → danh sách định mức bị gắn cờ (nối qua các gói), hoặc danh sách rỗng. */
export function layDinhMucCanKiemTra(): DinhMucCanKiemTra[] {
  return kiemDinhMucCanKiemTra(layDuLieuGop('db/dinh-muc-can-kiem-tra.json'));
}

/** "du-lieu:hieu-luc" → mã các nguồn hiệu lực theo thứ tự ưu tiên. */
export function duLieuHieuLuc(): string[] {
  return layNguonDuLieuHieuLuc().map((n) => n.ma);
}

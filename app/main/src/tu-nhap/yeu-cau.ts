/**
 * Các yêu cầu của dữ liệu tự nhập ("tu-nhap:*") và của bộ giá tự nhập ("lay-/luu-/xoa-gia-tu-nhap"),
 * mỗi hàm trả lời thẳng câu trả lời của kênh (từ chối nằm trong `loi`, không bao giờ ném lỗi vì đối số).
 */
import type { SoDongTuNhap } from '@velmora/kenh';
import type { KhoNguoiDung } from './kho.js';
import {
  catChuoi,
  chuanHoaKhongDau,
  cungKhoaGiaTuNhap,
  dinhDanhGiaGui,
  ghiDongTuNhap,
  gopXaTuNhap,
  type XaPhuong,
  khoaTheoLoaiTuNhap,
  kiemTraDinhDanhGui,
  kiemTraDongTuNhap,
  kiemTraGiaGui,
  loaiTuNhapHopLe,
  type DinhDanhGia,
  type GiaTuNhap,
  type LoaiDuLieuTuNhap,
} from '@velmora/tinh-toan';

const LOAI_KHONG_HOP_LE = 'Loại dữ liệu không hợp lệ.';

const laLoai = (x: unknown): x is LoaiDuLieuTuNhap => typeof x === 'string' && loaiTuNhapHopLe.has(x);

/** "tu-nhap:lay" [loai] → các dòng của loại, theo thứ tự trong kho. */
export function layTuNhap(k: KhoNguoiDung, loai: unknown): unknown[] {
  return laLoai(loai) ? [...k.kho.nap()[loai]] : [];
}

/** "tu-nhap:dem" → số dòng mỗi loại và thông báo đọc của hai kho. */
export function demTuNhap(k: KhoNguoiDung): SoDongTuNhap {
  const kho = k.kho.nap();
  return {
    dinhMuc: kho.dinhMuc.length,
    nguon: kho.nguon.length,
    boiThuong: kho.boiThuong.length,
    khuVuc: kho.khuVuc.length,
    loiDoc: k.kho.loiDoc(),
    loiDocGia: k.khoGia.loiDoc(),
  };
}

/** "tu-nhap:luu" [loai, dong, khoaDangSua?] → {ok: true} | {loi}. */
export function luuTuNhap(k: KhoNguoiDung, loai: unknown, dong: unknown, khoaDangSua?: unknown): { ok: true } | { loi: string } {
  if (!laLoai(loai)) return { loi: LOAI_KHONG_HOP_LE };
  const kq = kiemTraDongTuNhap(loai, dong, k.bayGio());
  if (!kq.ok) return { loi: kq.loi };
  const kho = k.kho.nap();
  if (khoaDangSua !== undefined && khoaDangSua !== null && typeof khoaDangSua !== 'string') {
    return { loi: 'Khoá dòng sửa không hợp lệ.' };
  }
  const khoa = khoaTheoLoaiTuNhap[loai] as (d: unknown) => string;
  if (k.kho.loiDoc() !== null) {
    // Kho hỏng giữ danh sách rỗng: dòng đang sửa "không còn" được báo trước thông báo đọc.
    const thu = ghiDongTuNhap(kho[loai] as unknown[], kq.dong, khoa, khoaDangSua);
    if (!thu.ok) return { loi: thu.loi };
  }
  return k.kho.doi<{ ok: true }>((hienTai) => {
    const ghi = ghiDongTuNhap(hienTai[loai] as unknown[], kq.dong, khoa, khoaDangSua);
    if (!ghi.ok) return { loi: ghi.loi };
    return { kho: { ...hienTai, [loai]: ghi.ds }, traLoi: { ok: true as const } };
  });
}

/** "tu-nhap:xoa" [loai, khoa] → {daXoa} | {loi}; ghi lại kho cả khi không xoá dòng nào. */
export function xoaTuNhap(k: KhoNguoiDung, loai: unknown, khoa: unknown): { daXoa: number } | { loi: string } {
  if (!laLoai(loai)) return { loi: LOAI_KHONG_HOP_LE };
  const khoaCua = khoaTheoLoaiTuNhap[loai] as (d: unknown) => string;
  return k.kho.doi<{ daXoa: number }>((hienTai) => {
    const con = (hienTai[loai] as unknown[]).filter((d) => khoaCua(d) !== khoa);
    return { kho: { ...hienTai, [loai]: con }, traLoi: { daXoa: hienTai[loai].length - con.length } };
  });
}

/** "tu-nhap:khu-vuc-goc" [maTinh] → xã công bố của tỉnh và tên gấp của các xã tự nhập bị chúng che. */
export function khuVucGoc(k: KhoNguoiDung, tinh: unknown, xaCongBo: (tinh: string) => XaPhuong[]): { goc: XaPhuong[]; biBoQua: string[] } {
  const maTinh = typeof tinh === 'string' ? tinh : '';
  const goc = maTinh === '' ? [] : xaCongBo(maTinh);
  const { biBoQua } = gopXaTuNhap(goc, k.kho.nap().khuVuc, maTinh);
  return { goc, biBoQua };
}

// ---------------------------------------------------------------------------
// Bộ giá tự nhập

/** "lay-gia-tu-nhap" [maTinh?] → giá của tỉnh ấy theo thứ tự lưu, hoặc mọi giá. */
export function layGiaTuNhap(k: KhoNguoiDung, tinh?: unknown): GiaTuNhap[] {
  const ds = k.khoGia.nap().dong;
  return typeof tinh === 'string' && tinh !== '' ? ds.filter((g) => g.tinh === tinh) : [...ds];
}

/**
 * "luu-gia-tu-nhap" [gia, dinhDanhCu?] → {ok: true} | {loi}. Bỏ mọi giá cùng định danh (và cùng định
 * danh cũ khi đang sửa một giá), rồi thêm giá mới ở cuối — trong một lần ghi.
 */
export function luuGiaTuNhap(k: KhoNguoiDung, gia: unknown, dinhDanhCu?: unknown): { ok: true } | { loi: string } {
  const loi = kiemTraGiaGui(gia);
  if (loi) return { loi };
  let cu: DinhDanhGia | null = null;
  if (dinhDanhCu !== undefined && dinhDanhCu !== null) {
    const loiCu = kiemTraDinhDanhGui(dinhDanhCu);
    if (loiCu) return { loi: `Giá đang sửa: ${loiCu}` };
    cu = dinhDanhGiaGui(dinhDanhCu);
  }
  const g = gia as Record<string, unknown>;
  const dd = dinhDanhGiaGui(g);
  const moi: GiaTuNhap = {
    tinh: dd.tinh,
    vung: dd.vung,
    loai: dd.loai,
    khoaKd: dd.khoaKd,
    ten: catChuoi(g.ten),
    donVi: dd.donVi,
    gia: g.gia as number,
    canCu: catChuoi(g.canCu),
    ghiChu: typeof g.ghiChu === 'string' && g.ghiChu !== '' ? g.ghiChu.normalize('NFC') : null,
    lucNhap: k.bayGio(),
  };
  return k.khoGia.doi<{ ok: true }>((kho) => {
    const con = kho.dong.filter((x) => !cungKhoaGiaTuNhap(x, dd) && !(cu !== null && cungKhoaGiaTuNhap(x, cu)));
    return { kho: { ...kho, dong: [...con, moi] }, traLoi: { ok: true as const } };
  });
}

/** "xoa-gia-tu-nhap" [dinhDanh] → {daXoa} | {loi}; không xoá được dòng nào thì không ghi lại tệp. */
export function xoaGiaTuNhap(k: KhoNguoiDung, dinhDanh: unknown): { daXoa: number } | { loi: string } {
  // Một định danh hỏng (vùng không phải I–IV, loại lạ…) không được đọc thành định danh của giá khác.
  const loi = kiemTraDinhDanhGui(dinhDanh);
  if (loi) return { loi };
  const dd = dinhDanhGiaGui(dinhDanh);
  return k.khoGia.doi<{ daXoa: number }>((kho) => {
    const con = kho.dong.filter((x) => !cungKhoaGiaTuNhap(x, dd));
    const daXoa = kho.dong.length - con.length;
    if (daXoa === 0) return { khongGhi: true, traLoi: { daXoa: 0 } };
    return { kho: { ...kho, dong: con }, traLoi: { daXoa } };
  });
}

export interface DongGiaNap {
  loai: string;
  ten: string;
  donVi: string | null;
  gia: number;
  canCu: string;
  vung: string | null;
}

/**
 * Nạp nhiều giá một lần (sổ thiếu giá đã điền): giá cùng định danh được thay tại chỗ của giá đầu tiên,
 * giá mới thêm vào cuối; ghi tệp một lần. Trả số dòng đã nạp hoặc {loi}.
 */
export function napGiaHangLoat(
  k: KhoNguoiDung,
  tinh: string,
  cacDong: readonly DongGiaNap[],
  ghiChu: string,
): { daNap: number } | { loi: string } {
  return k.khoGia.doi<{ daNap: number }>((kho) => {
    const ds = [...kho.dong];
    const luc = k.bayGio();
    for (const d of cacDong) {
      const ten = catChuoi(d.ten);
      const moi: GiaTuNhap = {
        tinh,
        vung: d.vung,
        loai: d.loai,
        khoaKd: chuanHoaKhongDau(ten),
        ten,
        donVi: d.donVi,
        gia: d.gia,
        canCu: catChuoi(d.canCu),
        ghiChu,
        lucNhap: luc,
      };
      const i = ds.findIndex((x) => cungKhoaGiaTuNhap(x, moi));
      if (i >= 0) ds[i] = moi;
      else ds.push(moi);
    }
    return { kho: { ...kho, dong: ds }, traLoi: { daNap: cacDong.length } };
  });
}

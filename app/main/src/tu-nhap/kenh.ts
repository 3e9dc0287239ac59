// Dữ liệu tự nhập: sáu yêu cầu "tu-nhap:*", ba yêu cầu của bộ giá tự nhập và hai yêu cầu của sổ thiếu giá.
import type { DongThieuGia, GiaTuNhapCanLuu, KhoaGiaTuNhap, YeuCauTuNhap } from '@velmora/kenh';
import { laBanGhi, type XaPhuong } from '@velmora/tinh-toan';
import type { VoUngDung } from '../shell/giao-dien.js';
import type { NhomKenh } from '../kenh/nhom.js';
import type { ChayViec } from '../luong-phu/index.js';
import { nguonTheoMa, type KhoNguoiDung } from './kho.js';
import { demTuNhap, khuVucGoc, layGiaTuNhap, layTuNhap, luuGiaTuNhap, luuTuNhap, xoaGiaTuNhap, xoaTuNhap } from './yeu-cau.js';

export interface PhuThuocTuNhap {
  kho: KhoNguoiDung;
  vo: Pick<VoUngDung, 'hopLuuTep' | 'hopMoTep'>;
  /** Xã/phường công bố của tỉnh (danh sách gộp của "db/khu-vuc.json", không gồm xã tự nhập). */
  xaCongBo: (tinh: string) => XaPhuong[];
  /** Đọc sổ tính người dùng chọn trên luồng phụ. */
  chayViec?: ChayViec;
}

const laChuHoacRong = (x: unknown): x is string | null | undefined => x === undefined || x === null || typeof x === 'string';

/** Định danh của một giá tự nhập như trang gửi (chỉ kiểu của các trường; giá trị do hàm xử lý kiểm). */
function laKhoaGia(x: unknown): x is KhoaGiaTuNhap {
  return (
    laBanGhi(x) &&
    typeof x.tinh === 'string' &&
    laChuHoacRong(x.vung) &&
    typeof x.loai === 'string' &&
    typeof x.ten === 'string' &&
    laChuHoacRong(x.donVi)
  );
}

function laGiaCanLuu(x: unknown): x is GiaTuNhapCanLuu {
  return laBanGhi(x) && typeof x.gia === 'number' && typeof x.canCu === 'string' && laChuHoacRong(x.ghiChu) && laKhoaGia(x);
}

/** Chữ như sổ thiếu giá viết ra: chữ giữ nguyên, rỗng cho null/undefined, giá trị khác viết thành chữ. */
const chuCuaSo = (x: unknown): string => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x));

/** Dòng thiếu giá gửi lên: chỉ bản ghi; loại và tên thành chữ như sổ viết chúng, trường khác sổ đọc phòng thủ. */
function cacDongThieuGia(x: unknown): DongThieuGia[] {
  return (Array.isArray(x) ? x : []).filter(laBanGhi).map((d): DongThieuGia => ({ ...d, loai: chuCuaSo(d.loai), ten: chuCuaSo(d.ten) }));
}

/** Thông tin của sổ thiếu giá: chỉ các trường chữ. */
function thongTinThieuGia(x: unknown): { tinh?: string; vung?: string; tenCongTrinh?: string } {
  const r = laBanGhi(x) ? x : {};
  const kq: { tinh?: string; vung?: string; tenCongTrinh?: string } = {};
  for (const t of ['tinh', 'vung', 'tenCongTrinh'] as const) {
    const v = r[t];
    if (typeof v === 'string') kq[t] = v;
  }
  return kq;
}

// Đối số sai kiểu: câu trả lời là lời từ chối của chính hàm xử lý với đối số thô (các hàm tự kiểm mọi
// đối số, thứ tự các lời từ chối là một phần của yêu cầu).

/** Sổ thiếu giá dùng hai thư viện sổ tính (nặng): mô-đun của nó nạp ở lần dùng đầu tiên. */
const napLenhThieuGia = () => import('./lenh-thieu-gia.js');

export function nhomTuNhap(pt: PhuThuocTuNhap) {
  const { kho } = pt;
  return {
    'tu-nhap:lay': { doiSo: ([loai]) => [typeof loai === 'string' ? loai : ''], xuLy: (loai) => layTuNhap(kho, loai) },
    'tu-nhap:dem': () => demTuNhap(kho),
    'tu-nhap:luu': {
      doiSo: ([loai, dong, khoa]) =>
        typeof loai === 'string' && (khoa === undefined || typeof khoa === 'string')
          ? [loai, dong, khoa]
          : { traLoi: luuTuNhap(kho, loai, dong, khoa) },
      xuLy: (loai, dong, khoaDangSua) => luuTuNhap(kho, loai, dong, khoaDangSua),
    },
    'tu-nhap:xoa': {
      doiSo: ([loai, khoa]) =>
        typeof loai === 'string' && typeof khoa === 'string' ? [loai, khoa] : { traLoi: xoaTuNhap(kho, loai, khoa) },
      xuLy: (loai, khoa) => xoaTuNhap(kho, loai, khoa),
    },
    'tu-nhap:khu-vuc-goc': {
      doiSo: ([maTinh]) => [typeof maTinh === 'string' ? maTinh : ''],
      xuLy: (maTinh) => khuVucGoc(kho, maTinh, pt.xaCongBo),
    },
    'tu-nhap:nguon-theo-ma': {
      doiSo: ([maHieu]) => (typeof maHieu === 'string' ? [maHieu] : { traLoi: null }),
      xuLy: (maHieu) => nguonTheoMa(kho, maHieu),
    },
    'lay-gia-tu-nhap': {
      doiSo: ([maTinh]) => [typeof maTinh === 'string' ? maTinh : undefined],
      xuLy: (maTinh) => layGiaTuNhap(kho, maTinh),
    },
    'luu-gia-tu-nhap': {
      doiSo: ([gia, khoaCu]) =>
        laGiaCanLuu(gia) && (khoaCu === undefined || khoaCu === null || laKhoaGia(khoaCu))
          ? [gia, khoaCu]
          : { traLoi: luuGiaTuNhap(kho, gia, khoaCu) },
      xuLy: (gia, khoaCu) => luuGiaTuNhap(kho, gia, khoaCu),
    },
    'xoa-gia-tu-nhap': {
      doiSo: ([khoa]) => (laKhoaGia(khoa) ? [khoa] : { traLoi: xoaGiaTuNhap(kho, khoa) }),
      xuLy: (khoa) => xoaGiaTuNhap(kho, khoa),
    },
    'xuat-excel-thieu-gia': {
      doiSo: ([cacDong, thongTin]) => [cacDongThieuGia(cacDong), thongTinThieuGia(thongTin)],
      xuLy: async (cacDong, thongTin) => (await napLenhThieuGia()).xuatExcelThieuGia({ vo: pt.vo }, cacDong, thongTin),
    },
    'nap-gia-tu-excel': {
      // Mã không phải chữ: hàm xử lý từ chối như mã rỗng ("Chọn tỉnh/thành phố.").
      doiSo: ([maTinh]) => [typeof maTinh === 'string' ? maTinh : ''],
      xuLy: async (maTinh) => (await napLenhThieuGia()).napGiaTuExcel({ vo: pt.vo, chayViec: pt.chayViec }, kho, maTinh),
    },
  } satisfies NhomKenh<keyof YeuCauTuNhap>;
}

// Dữ liệu tự nhập: sáu yêu cầu "tu-nhap:*", ba yêu cầu của bộ giá tự nhập và hai yêu cầu của sổ thiếu giá.
import type { GiaTuNhapCanLuu, KhoaGiaTuNhap, YeuCauTuNhap } from '@velmora/kenh';
import type { VoUngDung } from '../shell/giao-dien.js';
import type { NhomKenh } from '../kenh/nhom.js';
import type { ChayViec } from '../luong-phu/index.js';
import { nguonTheoMa, type KhoNguoiDung } from './kho.js';
import { demTuNhap, khuVucGoc, layGiaTuNhap, layTuNhap, luuGiaTuNhap, luuTuNhap, xoaGiaTuNhap, xoaTuNhap } from './yeu-cau.js';

export interface PhuThuocTuNhap {
  kho: KhoNguoiDung;
  vo: Pick<VoUngDung, 'hopLuuTep' | 'hopMoTep'>;
  /** Xã/phường công bố của tỉnh (danh sách gộp của "db/khu-vuc.json", không gồm xã tự nhập). */
  xaCongBo: (tinh: string) => unknown[];
  /** Đọc sổ tính người dùng chọn trên luồng phụ. */
  chayViec?: ChayViec;
}

/** Các hàm xử lý tự kiểm mọi đối số (thứ tự các lời từ chối là một phần của yêu cầu), nên đối số đi qua nguyên vẹn. */
const quaNguyen = <T>(doiSo: readonly unknown[]): T => doiSo as unknown as T;

/** Sổ thiếu giá dùng hai thư viện sổ tính (nặng): mô-đun của nó nạp ở lần dùng đầu tiên. */
const napLenhThieuGia = () => import('./lenh-thieu-gia.js');

export function nhomTuNhap(pt: PhuThuocTuNhap) {
  const { kho } = pt;
  return {
    'tu-nhap:lay': { doiSo: ([loai]) => [typeof loai === 'string' ? loai : ''], xuLy: (loai) => layTuNhap(kho, loai) },
    'tu-nhap:dem': () => demTuNhap(kho),
    'tu-nhap:luu': { doiSo: quaNguyen, xuLy: (loai, dong, khoaDangSua) => luuTuNhap(kho, loai, dong, khoaDangSua) },
    'tu-nhap:xoa': { doiSo: quaNguyen, xuLy: (loai, khoa) => xoaTuNhap(kho, loai, khoa) },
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
      doiSo: quaNguyen<[GiaTuNhapCanLuu, KhoaGiaTuNhap | null | undefined]>,
      xuLy: (gia, khoaCu) => luuGiaTuNhap(kho, gia, khoaCu),
    },
    'xoa-gia-tu-nhap': { doiSo: quaNguyen<[KhoaGiaTuNhap]>, xuLy: (khoa) => xoaGiaTuNhap(kho, khoa) },
    'xuat-excel-thieu-gia': {
      doiSo: ([cacDong, thongTin]) => [Array.isArray(cacDong) ? cacDong : [], thongTin ?? {}] as never,
      xuLy: async (cacDong, thongTin) => (await napLenhThieuGia()).xuatExcelThieuGia({ vo: pt.vo }, cacDong, thongTin),
    },
    'nap-gia-tu-excel': { doiSo: quaNguyen, xuLy: async (maTinh) => (await napLenhThieuGia()).napGiaTuExcel({ vo: pt.vo, chayViec: pt.chayViec }, kho, maTinh) },
  } satisfies NhomKenh<keyof YeuCauTuNhap>;
}

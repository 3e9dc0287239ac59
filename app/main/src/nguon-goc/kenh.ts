// Truy vết nguồn: ô nguồn của một dòng hao phí, phán xử của người xem và nhật ký xác nhận.
import { userInfo } from 'node:os';
import type { YeuCauNguonGoc } from '@velmora/kenh';
import type { NhomKenh } from '../kenh/nhom.js';
import type { BanDoNguon } from './ban-do.js';
import { ghiPhanXu, tepNhatKy, timONguon, trangThaiPhanXu, type MoiTruongPhanXu } from './phan-xu.js';

export interface PhuThuocNguonGoc {
  banDo: BanDoNguon;
  thuMucNguoiDung: () => string;
}

/** Tên người dùng của tài khoản hệ điều hành, "khong-ro" khi không đọc được. */
export function tenNguoiDungHeThong(): string {
  try {
    const ten = userInfo().username;
    return ten !== '' ? ten : 'khong-ro';
  } catch {
    return 'khong-ro';
  }
}

/** Các hàm xử lý tự kiểm mọi đối số (lời từ chối theo thứ tự riêng của chúng), nên đối số đi qua nguyên vẹn. */
const quaNguyen = <T>(doiSo: readonly unknown[]): T => doiSo as unknown as T;

export function nhomNguonGoc(pt: PhuThuocNguonGoc) {
  const mt: MoiTruongPhanXu = { banDo: pt.banDo, thuMucNguoiDung: pt.thuMucNguoiDung, nguoiDung: tenNguoiDungHeThong };
  return {
    'preview:slot': {
      doiSo: quaNguyen,
      xuLy: (soYeuCau, maHieu, chiSo, dong) => timONguon(pt.banDo, soYeuCau, maHieu, chiSo, dong),
    },
    'preview:trang-thai-xac-nhan': {
      doiSo: quaNguyen,
      xuLy: (slotId, hienThi = null, maHieu = null) => trangThaiPhanXu(mt, slotId, hienThi, maHieu),
    },
    'preview:xac-nhan': {
      doiSo: quaNguyen,
      xuLy: (slotId, loai, lyDo, giaTri, manh, hienThi, cach = null, maHieu = null) =>
        ghiPhanXu(mt, slotId, loai, lyDo, giaTri, manh, hienThi, cach, maHieu),
    },
    'preview:tep-nhat-ky': () => tepNhatKy(mt),
  } satisfies NhomKenh<keyof YeuCauNguonGoc>;
}

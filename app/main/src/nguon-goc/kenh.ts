// Truy vết nguồn: ô nguồn của một dòng hao phí, phán xử của người xem và nhật ký xác nhận.
import { userInfo } from 'node:os';
import type { OCanTruyVet, YeuCauNguonGoc } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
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

const laChuHoacRong = (x: unknown): x is string | null | undefined => x === undefined || x === null || typeof x === 'string';
const laSoHoacNull = (x: unknown): x is number | null => x === null || typeof x === 'number';
const laSoHoacRong = (x: unknown): x is number | null | undefined => x === undefined || laSoHoacNull(x);

/** Dòng hao phí đang hiển thị như trang gửi (chỉ kiểu của các trường; giá trị do hàm xử lý kiểm). */
function laOCanTruyVet(x: unknown): x is OCanTruyVet {
  return laBanGhi(x) && typeof x.loai === 'string' && typeof x.ten === 'string' && laChuHoacRong(x.slotId);
}

// Đối số sai kiểu: câu trả lời là lời từ chối của chính hàm xử lý với đối số thô (các hàm tự kiểm mọi
// đối số, theo thứ tự riêng của chúng).

export function nhomNguonGoc(pt: PhuThuocNguonGoc) {
  const mt: MoiTruongPhanXu = { banDo: pt.banDo, thuMucNguoiDung: pt.thuMucNguoiDung, nguoiDung: tenNguoiDungHeThong };
  return {
    'preview:slot': {
      doiSo: ([so, ma, chiSo, dong]) =>
        typeof so === 'number' && typeof ma === 'string' && typeof chiSo === 'number' && laOCanTruyVet(dong)
          ? [so, ma, chiSo, dong]
          : { traLoi: timONguon(pt.banDo, so, ma, chiSo, dong) },
      xuLy: (soYeuCau, maHieu, chiSo, dong) => timONguon(pt.banDo, soYeuCau, maHieu, chiSo, dong),
    },
    'preview:trang-thai-xac-nhan': {
      doiSo: ([slotId, hienThi, ma]) =>
        typeof slotId === 'string' && laSoHoacRong(hienThi) && laChuHoacRong(ma)
          ? [slotId, hienThi, ma]
          : { traLoi: trangThaiPhanXu(mt, slotId, hienThi ?? null, ma ?? null) },
      xuLy: (slotId, hienThi = null, maHieu = null) => trangThaiPhanXu(mt, slotId, hienThi, maHieu),
    },
    'preview:xac-nhan': {
      doiSo: ([slotId, loai, lyDo, giaTri, manh, hienThi, cach, ma]) =>
        typeof slotId === 'string' &&
        typeof loai === 'string' &&
        (lyDo === null || typeof lyDo === 'string') &&
        laSoHoacNull(giaTri) &&
        laSoHoacNull(manh) &&
        typeof hienThi === 'number' &&
        laChuHoacRong(cach) &&
        laChuHoacRong(ma)
          ? [slotId, loai, lyDo, giaTri, manh, hienThi, cach, ma]
          : { traLoi: ghiPhanXu(mt, slotId, loai, lyDo, giaTri, manh, hienThi, cach ?? null, ma ?? null) },
      xuLy: (slotId, loai, lyDo, giaTri, manh, hienThi, cach = null, maHieu = null) =>
        ghiPhanXu(mt, slotId, loai, lyDo, giaTri, manh, hienThi, cach, maHieu),
    },
    'preview:tep-nhat-ky': () => tepNhatKy(mt),
  } satisfies NhomKenh<keyof YeuCauNguonGoc>;
}

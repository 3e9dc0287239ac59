// Danh mục đã ký và tệp gói cho các bài thử kho gói.
import { kiemTraChuKy } from '../../src/cap-nhat/chu-ky.js';
import type { KiemChuKy } from '../../src/goi-du-lieu/kiem-chung.js';
import { kyVanBan, mucDanhMuc, taoCapKhoa, vanBanDanhMuc, type MucGoiThu } from '../cap-nhat/_phat-hanh.js';

export const khoaThu = taoCapKhoa();
export const kiemChuKyThu: KiemChuKy = (vb) => kiemTraChuKy(vb, khoaThu.pem);

export const GOI_A: MucGoiThu = {
  ma: 'DM_TT38',
  phienBan: 'a1b2c3d4e5f6',
  tep: {
    'db/tra-cuu.json': { congTac: [{ id: 1, ma: 'AB.11111', ten: 'Đào đất' }], caMay: [], vatTu: [] },
    'db/hao-phi.json': { '1': [] },
  },
};
export const GOI_B: MucGoiThu = {
  ma: 'Gia_HaNoi',
  phienBan: '0000000000b1',
  nhom: 'gia-dia-phuong',
  tinh: 'HaNoi',
  ten: 'Giá Hà Nội: quý IV/2026',
  tep: { 'db/gia-goc.json': { 'VL|Xi măng|kg': { gia: 1500 } } },
};

export interface DanhMucThu {
  vanBan: string;
  bo: Map<string, Buffer>;
  tenFile: Map<string, string>;
}

/** Danh mục đã ký của các gói (mặc định A và B) cùng byte của từng tệp gói. */
export function danhMucThu(
  soPhatHanh = 202611010000,
  goi: MucGoiThu[] = [GOI_A, GOI_B],
  sua?: (muc: Record<string, unknown>[]) => void,
): DanhMucThu {
  const cac = goi.map(mucDanhMuc);
  const muc = cac.map((c) => c.muc);
  sua?.(muc);
  return {
    vanBan: kyVanBan(vanBanDanhMuc(soPhatHanh, muc), khoaThu.biMat),
    bo: new Map(goi.map((g, i) => [g.ma, cac[i]!.bo])),
    tenFile: new Map(goi.map((g, i) => [g.ma, cac[i]!.tenFile])),
  };
}

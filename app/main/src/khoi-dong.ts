/** Khởi động tiến trình nền theo đúng thứ tự. */
import { existsSync } from 'node:fs';
import * as duLieu from './du-lieu/index.js';
import { taoCuaSoChinh } from './cua-so.js';
import { cacDuongDan } from './duong-dan.js';
import {
  dangKyKenhCapNhat,
  dangKyKenhDuLieu,
  dangKyKenhTuNhap,
  dangKyKenhXacNhanNguon,
  dangKyKenhXemNguon,
} from './kenh/chua-co.js';
import { dangKyKenhVo, xemTruocExcelChuaCo } from './kenh/cac-kenh.js';
import type { SoDangKyKenh } from './kenh/so-dang-ky.js';
import type { CuaSo, VoUngDung } from './shell/giao-dien.js';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import { ghiDeAnToan, moiTruongGhiMacDinh } from './tep-du-an/ghi-an-toan.js';
import { taoHangDoiGhi } from './tep-du-an/hang-doi.js';
import { thaoTacTepThat } from './tep-du-an/thao-tac-tep.js';

export interface TuyChonKhoiDong {
  vo: VoUngDung;
  so: SoDangKyKenh;
  thuMucChuongTrinh: string;
  env: NodeJS.ProcessEnv;
  canhBao?: (...x: unknown[]) => void;
}

export interface TrangThaiKhoiDong {
  cuaSoChinh: () => CuaSo | null;
}

/** Xã/phường công bố của một tỉnh trong "db/khu-vuc.json" gộp (không gồm xã tự nhập). */
export function xaCongBoCuaTinh(tinh: unknown): unknown[] {
  const kv = duLieu.layDuLieuGop('db/khu-vuc.json');
  if (typeof tinh !== 'string' || typeof kv !== 'object' || kv === null || !Object.hasOwn(kv, tinh)) return [];
  const ds = (kv as Record<string, unknown>)[tinh];
  return Array.isArray(ds) ? ds : [];
}

/** Đăng ký mọi yêu cầu: phần gói/cập nhật/tự nhập trước, rồi ba mươi ba yêu cầu của lớp vỏ. */
export function dangKyMoiKenh(so: SoDangKyKenh, vo: VoUngDung): void {
  dangKyKenhCapNhat(so, { vo });
  dangKyKenhXemNguon(so);
  dangKyKenhXacNhanNguon(so, () => vo.thuMucDuLieuNguoiDung());
  dangKyKenhTuNhap(so, { khuVucCongBo: xaCongBoCuaTinh, nguonTheoMa: (ma) => duLieu.tuNhapNguonTheoMa(ma) });
  dangKyKenhDuLieu(so, {
    nguonHieuLuc: () => duLieu.duLieuHieuLuc(),
    loiKho: () => {
      duLieu.layNguonDuLieuHieuLuc();
      return duLieu.thongBaoKhoGoi();
    },
  });
  const ghi = (duongDan: string, noiDung: string) =>
    ghiDeAnToan(duongDan, noiDung, moiTruongGhiMacDinh(thaoTacTepThat, join(vo.thuMucDuLieuNguoiDung(), 'sao-luu')));
  dangKyKenhVo(so, {
    vo,
    luuTepTheoHang: taoHangDoiGhi(ghi),
    docVanBan: (p) => readFile(p, 'utf8'),
    xemTruocExcel: xemTruocExcelChuaCo,
  });
}

export async function khoiDongChuongTrinh(tc: TuyChonKhoiDong): Promise<TrangThaiKhoiDong> {
  const { vo, so, env } = tc;
  const canhBao = tc.canhBao ?? ((...x: unknown[]) => console.warn(...x));
  const dd = cacDuongDan(tc.thuMucChuongTrinh);
  vo.datTenUngDung('Velmora');
  const daDongGoi = vo.daDongGoi();
  const docCayPhatTrien = !daDongGoi && env.VELMORA_DU_LIEU !== 'goi';
  if (docCayPhatTrien && !existsSync(join(dd.duLieuPhatTrien, 'db'))) {
    canhBao(`[du-lieu] không thấy cây dữ liệu phát triển: ${dd.duLieuPhatTrien}`);
  }
  duLieu.caiDatDuLieu({
    thuMucGoiKem: daDongGoi ? join(vo.thuMucTaiNguyen(), 'data', 'goi') : dd.goiKemPhatTrien,
    docCayPhatTrien,
    thuMucCayPhatTrien: daDongGoi ? null : dd.duLieuPhatTrien,
    thuMucNguoiDung: vo.thuMucDuLieuNguoiDung(),
  });
  let cuaSoChinh: CuaSo | null = null;
  dangKyMoiKenh(so, vo);
  await vo.khiSanSang();
  cuaSoChinh = taoCuaSoChinh(vo, {
    bieuTuong: dd.bieuTuong,
    // Bản chưa đóng gói không kiểm tra cập nhật nền.
    henKiemTraCapNhat: () => undefined,
  });
  return { cuaSoChinh: () => cuaSoChinh };
}

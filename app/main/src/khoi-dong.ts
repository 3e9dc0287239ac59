/** Khởi động tiến trình nền theo đúng thứ tự. */
import { existsSync } from 'node:fs';
import * as duLieu from './du-lieu/index.js';
import { taoCuaSoChinh } from './cua-so.js';
import { cacDuongDan } from './duong-dan.js';
import { nhomCapNhat } from './cap-nhat/kenh.js';
import { nhomDuLieu } from './du-lieu/kenh.js';
import { nhomGoiDuLieu } from './goi-du-lieu/kenh.js';
import { ghepCacNhom } from './kenh/nhom.js';
import type { SoDangKyKenh } from './kenh/so-dang-ky.js';
import { nhomNguonGoc } from './nguon-goc/kenh.js';
import { nhomNhapExcel, taoXemTruocExcel } from './nhap-excel/kenh.js';
import { taoSoDuongDanDuocCap } from './nhap-excel/nhap.js';
import type { CuaSo, VoUngDung } from './shell/giao-dien.js';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import { ghiDeAnToan, moiTruongGhiMacDinh } from './tep-du-an/ghi-an-toan.js';
import { taoHangDoiGhi } from './tep-du-an/hang-doi.js';
import { nhomTepDuAn } from './tep-du-an/kenh.js';
import { thaoTacTepThat } from './tep-du-an/thao-tac-tep.js';
import { nhomTuNhap } from './tu-nhap/kenh.js';
import { taoKhoNguoiDung, traCuuTuNhap, type KhoNguoiDung } from './tu-nhap/kho.js';
import { taoBanDoNguon } from './nguon-goc/ban-do.js';
import { nhomXuatExcel } from './xuat-excel/kenh.js';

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

/** Đăng ký mọi yêu cầu: nhóm của từng chủ đề, gộp lại theo thứ tự danh mục. */
export function dangKyMoiKenh(
  so: SoDangKyKenh,
  vo: VoUngDung,
  khoNguoiDung: KhoNguoiDung = taoKhoNguoiDung(vo.thuMucDuLieuNguoiDung()),
): void {
  const banDo = taoBanDoNguon({ layTepGoiDauTien: duLieu.layTepGoiDauTien, layDuLieuGop: duLieu.layDuLieuGop });
  duLieu.dangKyXoaBoNhoDem(banDo.xoaBanDo);
  duLieu.dangKyXoaBoNhoDem(banDo.xoaGiaTriO);
  const ghi = (duongDan: string, noiDung: string) =>
    ghiDeAnToan(duongDan, noiDung, moiTruongGhiMacDinh(thaoTacTepThat, join(vo.thuMucDuLieuNguoiDung(), 'sao-luu')));
  // Đường dẫn mà hộp thoại mở tệp đã trả về (lệnh "Mở" và "Thẩm tra file Excel"): chỉ chúng được nhập.
  const duocCap = taoSoDuongDanDuocCap();
  ghepCacNhom(so, [
    nhomCapNhat({ vo }),
    nhomNguonGoc({ banDo, thuMucNguoiDung: () => vo.thuMucDuLieuNguoiDung() }),
    nhomTuNhap({ kho: khoNguoiDung, vo, xaCongBo: duLieu.xaCongBoCuaTinh }),
    nhomGoiDuLieu(),
    nhomNhapExcel({ vo, duocCap }),
    nhomTepDuAn({ vo, luuTepTheoHang: taoHangDoiGhi(ghi), docVanBan: (p) => readFile(p, 'utf8'), xemTruocExcel: taoXemTruocExcel(duocCap) }),
    nhomXuatExcel({
      vo,
      layBangTyLe: duLieu.layBangTyLeGop,
      layCanCuGia: () => duLieu.layDuLieuGop('db/can-cu-gia.json'),
      lapTrangThaiDinhMuc: duLieu.lapTrangThaiDinhMucCongTac,
    }),
    nhomDuLieu(),
  ]);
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
  const khoNguoiDung = taoKhoNguoiDung(vo.thuMucDuLieuNguoiDung());
  duLieu.caiDatDuLieu({
    thuMucGoiKem: daDongGoi ? join(vo.thuMucTaiNguyen(), 'data', 'goi') : dd.goiKemPhatTrien,
    docCayPhatTrien,
    thuMucCayPhatTrien: daDongGoi ? null : dd.duLieuPhatTrien,
    thuMucNguoiDung: vo.thuMucDuLieuNguoiDung(),
    tuNhap: traCuuTuNhap(khoNguoiDung),
  });
  let cuaSoChinh: CuaSo | null = null;
  dangKyMoiKenh(so, vo, khoNguoiDung);
  await vo.khiSanSang();
  cuaSoChinh = taoCuaSoChinh(vo, {
    bieuTuong: dd.bieuTuong,
    // Bản chưa đóng gói không kiểm tra cập nhật nền.
    henKiemTraCapNhat: () => undefined,
  });
  return { cuaSoChinh: () => cuaSoChinh };
}

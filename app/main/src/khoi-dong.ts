/** Khởi động tiến trình nền theo đúng thứ tự. */
import { existsSync } from 'node:fs';
import * as duLieu from './du-lieu/index.js';
import { taoCuaSoChinh } from './cua-so.js';
import { cacDuongDan } from './duong-dan.js';
import { taoDichVuCapNhat, type CuaSoNhanTin, type DichVuCapNhat } from './cap-nhat/cap-nhat.js';
import { nhomCapNhat } from './cap-nhat/kenh.js';
import { docCaiDatCapNhat } from './cap-nhat/nguon.js';
import { lopDuLieuThamChieu, taoDichVuGoi } from './goi-du-lieu/dich-vu.js';
import { docKhoGoiDaTai } from './goi-du-lieu/kho.js';
import { chayBoCaiTachRoi } from './shell/chay-bo-cai.js';
import { nhomDuLieu } from './du-lieu/kenh.js';
import { nhomGoiDuLieu } from './goi-du-lieu/kenh.js';
import { ghepCacNhom, nhomNapKhiCan } from './kenh/nhom.js';
import { chayTrenLuongPhu, type ChayViec } from './luong-phu/index.js';
import type { SoDangKyKenh } from './kenh/so-dang-ky.js';
import { nhomNguonGoc } from './nguon-goc/kenh.js';
import { nhomNhapExcel, taoXemTruocExcel } from './nhap-excel/kenh.js';
import { taoSoDuongDanDuocCap } from './nhap-excel/nhap.js';
import type { CuaSo, VoUngDung } from './shell/giao-dien.js';
import { join } from 'node:path';
import { ghiDeAnToan, moiTruongGhiMacDinh } from './tep-du-an/ghi-an-toan.js';
import { taoHangDoiGhi } from './tep-du-an/hang-doi.js';
import { nhomTepDuAn } from './tep-du-an/kenh.js';
import { docVanBanCongTrinh } from './tep-du-an/lenh-tep.js';
import { thaoTacTepThat } from './tep-du-an/thao-tac-tep.js';
import { nhomTuNhap } from './tu-nhap/kenh.js';
import { taoKhoNguoiDung, traCuuTuNhap, type KhoNguoiDung } from './tu-nhap/kho.js';
import { taoBanDoNguon } from './nguon-goc/ban-do.js';
import type { YeuCauXuatExcel } from '@velmora/kenh';

/** Tên các yêu cầu xuất sổ tính (đủ cả, kiểm lúc biên dịch). */
const TEN_XUAT_EXCEL = ['xuat-excel', 'xuat-tham-tra-dinh-muc', 'xuat-tham-tra'] as const satisfies readonly (keyof YeuCauXuatExcel)[];
const duTenXuatExcel: Exclude<keyof YeuCauXuatExcel, (typeof TEN_XUAT_EXCEL)[number]> extends never ? true : never = true;
void duTenXuatExcel;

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

/** Tin đẩy tới trang của một cửa sổ chính còn mở. */
const nhanTin = (vo: VoUngDung, cuaSo: CuaSo): CuaSoNhanTin => ({
  day: (ten, duLieu) => {
    if (!cuaSo.daDong()) vo.day(ten, duLieu);
  },
  daDong: () => cuaSo.daDong(),
});

/**
 * Đăng ký mọi yêu cầu: nhóm của từng chủ đề, gộp lại theo thứ tự danh mục; cài móc chạy bộ cài đã tải
 * lúc thoát. Trả dịch vụ cập nhật (lịch kiểm tra nền bắt đầu khi trang nạp xong lần đầu).
 */
export function dangKyMoiKenh(
  so: SoDangKyKenh,
  vo: VoUngDung,
  khoNguoiDung: KhoNguoiDung = taoKhoNguoiDung(vo.thuMucDuLieuNguoiDung()),
  cuaSoChinh: () => CuaSo | null = () => null,
  chayViec: ChayViec = chayTrenLuongPhu,
): { capNhat: DichVuCapNhat } {
  const cuaSoNhanTin = () => {
    const cs = cuaSoChinh();
    return cs ? nhanTin(vo, cs) : null;
  };
  const docCaiDat = () => docCaiDatCapNhat(vo.thuMucDuLieuNguoiDung());
  const capNhat = taoDichVuCapNhat({
    phienBanHienTai: () => vo.phienBan(),
    docCaiDat,
    thuMucTaiCapNhat: join(vo.thuMucDuLieuNguoiDung(), 'Velmora-CapNhat'),
    hoi: async (hop) => (await vo.hopThongBao({ type: 'question', ...hop })).response,
    xinThoat: () => {
      const cs = cuaSoChinh();
      if (cs && !cs.daDong()) cs.dong();
      else vo.thoat();
    },
    chayBoCai: chayBoCaiTachRoi,
    daDongGoi: () => vo.daDongGoi(),
  });
  vo.khiSapThoat(() => capNhat.khiSapThoat());
  const goi = taoDichVuGoi({ kho: duLieu.thuMucKhoGoi(vo.thuMucDuLieuNguoiDung()), docCaiDat, duLieu: lopDuLieuThamChieu });
  const banDo = taoBanDoNguon({ layTepGoiDauTien: duLieu.layTepGoiDauTien, layDuLieuGop: duLieu.layDuLieuGop });
  duLieu.dangKyXoaBoNhoDem(banDo.xoaBanDo);
  duLieu.dangKyXoaBoNhoDem(banDo.xoaGiaTriO);
  const ghi = (duongDan: string, noiDung: string) =>
    ghiDeAnToan(duongDan, noiDung, moiTruongGhiMacDinh(thaoTacTepThat, join(vo.thuMucDuLieuNguoiDung(), 'sao-luu')));
  // Đường dẫn mà hộp thoại mở tệp đã trả về (lệnh "Mở" và "Thẩm tra file Excel"): chỉ chúng được nhập.
  const duocCap = taoSoDuongDanDuocCap();
  ghepCacNhom(so, [
    nhomCapNhat({ vo, dichVu: capNhat, cuaSoChinh: cuaSoNhanTin }),
    nhomNguonGoc({ banDo, thuMucNguoiDung: () => vo.thuMucDuLieuNguoiDung() }),
    nhomTuNhap({ kho: khoNguoiDung, vo, xaCongBo: duLieu.xaCongBoCuaTinh, chayViec }),
    nhomGoiDuLieu({ dichVu: goi, cuaSoChinh: cuaSoNhanTin }),
    nhomNhapExcel({ vo, duocCap, chayViec }),
    nhomTepDuAn({
      vo,
      luuTepTheoHang: taoHangDoiGhi(ghi),
      docVanBan: docVanBanCongTrinh,
      xemTruocExcel: taoXemTruocExcel(duocCap, chayViec),
    }),
    // Xuất sổ tính dùng thư viện ghi sổ (nặng): nạp ở lần xuất đầu tiên.
    nhomNapKhiCan(TEN_XUAT_EXCEL, async () =>
      (await import('./xuat-excel/kenh.js')).nhomXuatExcel({
        vo,
        layBangTyLe: duLieu.layBangTyLeGop,
        layCanCuGia: () => duLieu.layDuLieuGop('db/can-cu-gia.json'),
        lapTrangThaiDinhMuc: duLieu.lapTrangThaiDinhMucCongTac,
        chayViec,
      }),
    ),
    nhomDuLieu(),
  ]);
  return { capNhat };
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
    docKhoGoi: (kho) => docKhoGoiDaTai(kho),
  });
  let cuaSoChinh: CuaSo | null = null;
  const { capNhat } = dangKyMoiKenh(so, vo, khoNguoiDung, () => cuaSoChinh);
  await vo.khiSanSang();
  cuaSoChinh = taoCuaSoChinh(vo, {
    bieuTuong: dd.bieuTuong,
    // Bản chưa đóng gói không kiểm tra cập nhật nền (lịch tự bỏ qua).
    henKiemTraCapNhat: (cuaSo) => capNhat.henKiemTraCapNhat(nhanTin(vo, cuaSo)),
  });
  return { cuaSoChinh: () => cuaSoChinh };
}

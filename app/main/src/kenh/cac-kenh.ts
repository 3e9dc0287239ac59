/** Đăng ký các yêu cầu của lớp vỏ theo đúng thứ tự danh mục. */
import * as duLieu from '../du-lieu/index.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { inTrang, luuCongTrinh, moCongTrinh, type PhuThuocLenhTep } from '../tep-du-an/lenh-tep.js';
import { CHUA_CO_EXCEL, CHUA_CO_KET_LUAN, CHUA_CO_TU_NHAP } from './chua-co.js';
import type { SoDangKyKenh } from './so-dang-ky.js';

/**
 * Binds channel names to handlers of three sorts: file commands that share the `pt` dependencies,
 * lookups forwarded to the `duLieu` module, and fixed replies for features that are not available.
 * Fixed replies return ordinary values instead of throwing, usually with the reason in `loi`. The
 * Excel helper echoes a string path and replaces any other value with '', so `file` is always a
 * string.
 */
const chuaCoExcel = (file: unknown = '') => ({ file: typeof file === 'string' ? file : '', loi: CHUA_CO_EXCEL });

/** Xem trước sổ tính để nhập: chưa có trong phiên bản này. */
export const xemTruocExcelChuaCo = async (duongDan: string) => chuaCoExcel(duongDan);

export interface PhuThuocKenhVo extends PhuThuocLenhTep {
  vo: VoUngDung;
}

/** Ba mươi ba yêu cầu của lớp vỏ. */
export function dangKyKenhVo(so: SoDangKyKenh, pt: PhuThuocKenhVo): void {
  so.dangKy('chon-excel-tham-tra', () => chuaCoExcel());
  // The catalogue entry for this channel has no `loi` reply, so null stands for no guessed range.
  so.dangKy('doan-vung-excel', () => null);
  so.dangKy('nhap-excel-theo-cot', (duongDan) => chuaCoExcel(duongDan));
  so.dangKy('mo-vmra', () => moCongTrinh(pt));
  so.dangKy('luu-vmra', (congTrinh, duongDan) => luuCongTrinh(pt, congTrinh, duongDan));
  so.dangKy('xuat-excel', () => chuaCoExcel());
  // The project argument listed in the catalogue is dropped here; printing receives only `pt`.
  so.dangKy('in-trang', () => inTrang(pt));
  so.dangKy('lay-hao-phi', (id, ma) => duLieu.layHaoPhi(id, ma));
  so.dangKy('lay-boc-xep-thu-cong', () => duLieu.layBocXepThuCong());
  so.dangKy('lay-dinh-muc-van-chuyen', () => duLieu.layDinhMucVanChuyen());
  so.dangKy('lay-hao-phi-theo-ma', (dsMa) => duLieu.layHaoPhiTheoMa(dsMa));
  so.dangKy('lay-gia-tu-nhap', (tinh) => duLieu.layGiaTuNhap(tinh));
  so.dangKy('luu-gia-tu-nhap', () => ({ loi: CHUA_CO_TU_NHAP }));
  // A count of zero tells the caller that nothing was removed.
  so.dangKy('xoa-gia-tu-nhap', () => ({ daXoa: 0 }));
  so.dangKy('xuat-excel-thieu-gia', () => chuaCoExcel());
  // Here `loi` is a list of row errors, not a string, so the message travels in a single entry
  // with row 0 and an empty name.
  so.dangKy('nap-gia-tu-excel', () => ({
    file: '',
    daNap: 0,
    soDongTrong: 0,
    loi: [{ dongExcel: 0, ten: '', lyDo: CHUA_CO_EXCEL }],
  }));
  so.dangKy('lay-gia-goc', (tinh, dong, tuyChonVung) => duLieu.layGiaGoc(tinh, dong, tuyChonVung));
  so.dangKy('lay-can-cu-gia', () => duLieu.layCanCuGia());
  so.dangKy('lay-chi-so-gia', () => duLieu.layChiSoGia());
  so.dangKy('lay-bang-ty-le', () => duLieu.layBangTyLe());
  so.dangKy('lay-khu-vuc', (tinh) => duLieu.layKhuVuc(tinh));
  so.dangKy('lay-xep-loai-duong', () => duLieu.layXepLoaiDuong());
  so.dangKy('lay-suat-von', () => duLieu.laySuatVon());
  so.dangKy('lay-hao-hut-vat-lieu', () => duLieu.layHaoHutVatLieu());
  so.dangKy('lay-mau-tinh', () => duLieu.layMauTinh());
  so.dangKy('lay-trang-thai-du-lieu', () => duLieu.layTrangThaiDuLieu());
  so.dangKy('lay-dinh-muc-can-kiem-tra', () => duLieu.layDinhMucCanKiemTra());
  so.dangKy('lay-gia-nhan-cong-cong-bo', () => duLieu.layGiaNhanCongCongBo());
  so.dangKy('lay-danh-muc-gia', () => duLieu.layDanhMucGia());
  so.dangKy('xuat-tham-tra-dinh-muc', () => chuaCoExcel());
  // Gives a different reason, so it cannot use the helper, which always reports the Excel one.
  so.dangKy('xuat-tham-tra', () => ({ file: '', loi: CHUA_CO_KET_LUAN }));
  so.dangKy('lay-chuan-cong-tac', (dsMa) => duLieu.layChuanCongTac(dsMa));
  so.dangKy('tra-cuu', (q) => duLieu.traCuu(q));
}

// Xuất sổ tính và kết luận thẩm tra. Sổ dự toán giữ công thức chưa có trong
// phiên bản này — trả lời thật thà rằng chức năng chưa có, không bao giờ giả thành công.
import type { NhomThamTraDinhMuc, YeuCauXuatExcel } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
import { chuaCoExcel } from '../kenh/chua-co.js';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { xuatThamTra, xuatThamTraDinhMuc } from '../tham-tra/xuat.js';

export interface PhuThuocKenhXuatExcel {
  vo: Pick<VoUngDung, 'hopLuuTep'>;
}

export const KET_QUA_THAM_TRA_KHONG_HOP_LE = 'Kết quả thẩm tra gửi xuất không hợp lệ.';
export const KET_LUAN_KHONG_HOP_LE = 'Bảng kết luận gửi xuất không hợp lệ.';

const laNhomThamTra = (x: unknown): x is NhomThamTraDinhMuc =>
  laBanGhi(x) &&
  typeof x.ten === 'string' &&
  Array.isArray(x.congTac) &&
  x.congTac.every((c) => laBanGhi(c) && (c.dong === undefined || (Array.isArray(c.dong) && c.dong.every(laBanGhi))));

function doiSoThamTraDinhMuc([ten, cacNhom]: readonly unknown[]) {
  if (!Array.isArray(cacNhom) || !cacNhom.every(laNhomThamTra)) return { traLoi: { file: '', loi: KET_QUA_THAM_TRA_KHONG_HOP_LE } };
  return [typeof ten === 'string' ? ten : '', cacNhom] as [string, NhomThamTraDinhMuc[]];
}

function doiSoKetLuan([ten, cacDong]: readonly unknown[]) {
  if (!Array.isArray(cacDong) || !cacDong.every(Array.isArray)) return { traLoi: { file: '', loi: KET_LUAN_KHONG_HOP_LE } };
  const hang = (cacDong as unknown[][]).map((h) => h.map((o) => (o === null || o === undefined ? '' : String(o))));
  return [typeof ten === 'string' ? ten : '', hang] as [string, string[][]];
}

export function nhomXuatExcel(pt: PhuThuocKenhXuatExcel) {
  const ptXuat = { hopLuuTep: (tc: Parameters<VoUngDung['hopLuuTep']>[0]) => pt.vo.hopLuuTep(tc) };
  return {
    'xuat-excel': { doiSo: chuaKiemDoiSo, xuLy: () => chuaCoExcel() },
    'xuat-tham-tra-dinh-muc': { doiSo: doiSoThamTraDinhMuc, xuLy: (ten, cacNhom) => xuatThamTraDinhMuc(ptXuat, ten, cacNhom) },
    'xuat-tham-tra': { doiSo: doiSoKetLuan, xuLy: (ten, cacDong) => xuatThamTra(ptXuat, ten, cacDong) },
  } satisfies NhomKenh<keyof YeuCauXuatExcel>;
}

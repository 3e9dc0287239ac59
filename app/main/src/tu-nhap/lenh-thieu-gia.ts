/** Hai yêu cầu của sổ thiếu giá, qua hộp thoại của lớp vỏ: xuất danh sách, nạp lại giá đã điền. */
import { basename } from 'node:path';
import * as fs from 'node:fs';
import type { VoUngDung } from '../shell/giao-dien.js';
import { docTepGioiHanDongBo } from '../doc-gioi-han.js';
import type { ChayViec } from '../luong-phu/index.js';
import { ghiDeTepAnToan, thongBaoLoi } from '../ghi-dong-bo.js';
import { TIEN_TO_SO_TINH_HONG, xlsxDaKiem } from '../nhap-excel/so-tinh.js';
import type { KhoNguoiDung } from './kho.js';
import type { KetQuaNapGiaExcel } from '@velmora/kenh';
import { kiemTraMaTinh, laBanGhi } from '@velmora/tinh-toan';
import {
  CO_SO_THIEU_GIA_TOI_DA,
  docSoThieuGia,
  lapSoThieuGia,
  tenTepThieuGia,
  type DongThieuGia,
  type KetQuaDocSoThieuGia,
} from './so-thieu-gia.js';
import { napGiaHangLoat } from './yeu-cau.js';

const BO_LOC_EXCEL = [{ name: 'Excel', extensions: ['xlsx'] }];

export type KetQuaXuatThieuGia = null | { file: string; soDong: number } | { file: string; loi: string };

export interface PhuThuocThieuGia {
  vo: Pick<VoUngDung, 'hopLuuTep' | 'hopMoTep'>;
  ghi?: (duongDan: string, noiDung: Uint8Array) => void;
  doc?: (duongDan: string) => Uint8Array;
  coTep?: (duongDan: string) => number;
  /** Đọc sổ đã điền trên luồng phụ (vắng: đọc tại chỗ). */
  chayViec?: ChayViec;
}

const chuTuyChon = (x: unknown): string | undefined => (typeof x === 'string' && x !== '' ? x : undefined);

/** "xuat-excel-thieu-gia" [DongThieuGia[], {tinh?, vung?, tenCongTrinh?}]. */
export async function xuatExcelThieuGia(pt: PhuThuocThieuGia, cacDong: unknown, tuyChon: unknown): Promise<KetQuaXuatThieuGia> {
  // Kiểu không gặp nhau: Dòng gửi lên đã lọc là bản ghi; sổ thiếu giá đọc từng trường phòng thủ.
  const ds = (Array.isArray(cacDong) ? cacDong : []).filter(laBanGhi) as unknown as DongThieuGia[];
  const tc = laBanGhi(tuyChon) ? tuyChon : {};
  const kq = await pt.vo.hopLuuTep({
    title: 'Xuất danh sách hao phí thiếu giá',
    defaultPath: tenTepThieuGia(tc.tinh),
    filters: BO_LOC_EXCEL,
  });
  const file = kq.canceled ? undefined : kq.filePath;
  if (!file) return null;
  try {
    const byte = await lapSoThieuGia(ds, {
      tinh: chuTuyChon(tc.tinh),
      vung: chuTuyChon(tc.vung),
      tenCongTrinh: chuTuyChon(tc.tenCongTrinh),
    });
    (pt.ghi ?? ((p, b) => ghiDeTepAnToan(p, b)))(file, byte);
    return { file, soDong: ds.length };
  } catch (e) {
    return { file, loi: thongBaoLoi(e) };
  }
}

const loiSoQuaLon = (co: number) => `File quá lớn (${(co / 1024 / 1024).toFixed(1)} MB) — sổ thiếu giá tối đa 20 MB`;

/** Byte của sổ thiếu giá đã điền: chỉ tệp thường, tối đa 20 MB. */
const docByteSoThieuGia = (duongDan: string): Uint8Array =>
  docTepGioiHanDongBo(duongDan, { gioiHan: CO_SO_THIEU_GIA_TOI_DA, quaLon: loiSoQuaLon }).byte;

/** Đọc sổ thiếu giá đã điền từ byte: gói .xlsx được kiểm (trần giải nén) trước khi thư viện đọc. */
export function docSoThieuGiaDaKiem(byte: Uint8Array): KetQuaDocSoThieuGia {
  const daKiem = xlsxDaKiem(byte);
  try {
    return docSoThieuGia(daKiem);
  } catch (e) {
    throw new Error(`${TIEN_TO_SO_TINH_HONG}: ${thongBaoLoi(e)}`);
  }
}

/** Việc "đọc sổ thiếu giá" (luồng phụ): chỉ tệp thường, nhiều nhất trần + 1 byte, rồi đọc sổ. */
export function docSoThieuGiaTuTep(duongDan: string): KetQuaDocSoThieuGia {
  return docSoThieuGiaDaKiem(docByteSoThieuGia(duongDan));
}

const loiCaSo = (file: string, lyDo: string): KetQuaNapGiaExcel => ({
  file,
  daNap: 0,
  soDongTrong: 0,
  loi: [{ dongExcel: 0, ten: '', lyDo }],
});

/** "nap-gia-tu-excel" [maTinh]: mọi giá đọc được của sổ lưu vào tỉnh ấy, ghi bộ giá một lần. */
export async function napGiaTuExcel(pt: PhuThuocThieuGia, k: KhoNguoiDung, tinh: unknown): Promise<KetQuaNapGiaExcel | null> {
  const maTinh = kiemTraMaTinh(tinh);
  if (maTinh === null) return loiCaSo('', 'Chọn tỉnh/thành phố.');
  const kq = await pt.vo.hopMoTep({ title: 'Nạp giá từ Excel đã điền', filters: BO_LOC_EXCEL, properties: ['openFile'] });
  const file = kq.canceled ? undefined : kq.filePaths[0];
  if (!file) return null;
  let doc: KetQuaDocSoThieuGia;
  try {
    const co = (pt.coTep ?? ((p) => fs.statSync(p).size))(file);
    if (co > CO_SO_THIEU_GIA_TOI_DA) return loiCaSo(file, loiSoQuaLon(co));
    doc = pt.chayViec && !pt.doc ? await pt.chayViec('docSoThieuGia', file) : docSoThieuGiaDaKiem((pt.doc ?? docByteSoThieuGia)(file));
  } catch (e) {
    return loiCaSo(file, thongBaoLoi(e));
  }
  // Đọc xong mới lấy bộ giá: đổi và ghi trong một bước, không yêu cầu nào chen vào giữa.
  const nap = napGiaHangLoat(k, maTinh, doc.dong, `nạp từ Excel: ${basename(file)}`);
  if ('loi' in nap) return loiCaSo(file, nap.loi);
  return { file, daNap: nap.daNap, soDongTrong: doc.soDongTrong, loi: doc.loi };
}

/**
 * Việc đọc sổ tính của ba yêu cầu nhập, chạy trên luồng phụ: bản xem trước (chỉ đọc các hàng đầu của
 * mỗi sheet), đoán vùng dữ liệu và nhập theo ánh xạ cột (chỉ đọc hết các sheet cần, trong cỡ đọc hết
 * được). Mỗi việc đọc tệp một lần qua bộ đọc có trần.
 */
import type { DoiSoDoanVung, KetQuaLoiTep, KetQuaNhapExcel, KetQuaXemTruocExcel, VungDuLieuDoan } from '@velmora/kenh';
import type { CongTrinh } from '@velmora/tinh-toan';
import type * as XLSX from '@e965/xlsx';
import { chuanHoaKhongDau } from '@velmora/tinh-toan';
import { docKhoiThkpCuaSo, tenSheetThkpHangMuc, type KhoiThkpNhap } from './doc-thkp.js';
import {
  docTienLuongTheoCotCuaSo,
  docTienLuongTheoMau,
  KIEU_TUY_CHINH_COT,
  type AnhXaCotNhap,
  type MucNhapTienLuong,
} from './doc-tien-luong.js';
import { lapCongTrinhTuExcel } from './lap-cong-trinh.js';
import { danhSachMauCot, nhanDienMauCotCuaSo, SO_HANG_CHAM_DIEM, type MauCotTienLuong } from './mau-cot.js';
import { LOI_KHONG_CO_CONG_TAC, TIEN_TO_LOI_THKP, tenCongTrinhTuTep } from './nhap.js';
import { docByteSoTinh, docSoTinhTuByte, giaiNenXlsx, tenCacSheetCuaGoi, timTenSheet } from './so-tinh.js';
import { doanVungDuLieuCuaSo, SO_COT_XEM_TRUOC, SO_DONG_XEM_TRUOC, xemTruocCacSheetCuaSo } from './xem-truoc.js';

/**
 * Số hàng đầu của mỗi sheet mà bản xem trước đọc: đủ cho 40 hàng hiển thị và cho việc chấm điểm mẫu
 * (300 hàng từ hàng đầu dữ liệu của mẫu). Phần còn lại của sheet không được đọc.
 */
export const SO_HANG_DOC_XEM_TRUOC = Math.max(SO_DONG_XEM_TRUOC, ...danhSachMauCot.map((m) => m.tuDong - 1 + SO_HANG_CHAM_DIEM));

const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

const laZip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;

/** Tên sheet (như sổ ghi) có tên gấp bằng `ten`, trong danh sách tên. */
const timTrongTen = (cacTen: readonly string[], ten: string): string | null => {
  const can = chuanHoaKhongDau(ten);
  return cacTen.find((t) => chuanHoaKhongDau(t) === can) ?? null;
};

/**
 * Sổ chỉ có các sheet cần đọc hết (mỗi sheet trong cỡ đọc hết được), chọn theo tên gấp; tên không có
 * trong sổ bị bỏ qua. .xls được đọc cả (dạng ấy nhỏ theo bản chất: tối đa 65 536 hàng).
 */
export function moSoVoiCacSheet(b: Uint8Array, chon: (cacTen: readonly string[]) => (string | null)[]): XLSX.WorkBook {
  if (!laZip(b)) return docSoTinhTuByte(b);
  const cacTen = tenCacSheetCuaGoi(giaiNenXlsx(b));
  const can = [...new Set(chon(cacTen).filter((t): t is string => t !== null))];
  return docSoTinhTuByte(b, { sheets: can });
}

const banSaoMau = (m: MauCotTienLuong) => ({ kieu: m.kieu, tenSheet: m.tenSheet, tuDong: m.tuDong, cot: { ...m.cot } });

/** Bản xem trước từ byte của sổ (xem `xemTruocExcel`). */
export function xemTruocTuByte(
  duongDan: string,
  b: Uint8Array,
): (KetQuaXemTruocExcel & { presets: ReturnType<typeof banSaoMau>[] }) | KetQuaLoiTep {
  try {
    const so = docSoTinhTuByte(b, { soHang: SO_HANG_DOC_XEM_TRUOC });
    const sheets = xemTruocCacSheetCuaSo(so, SO_DONG_XEM_TRUOC, SO_COT_XEM_TRUOC);
    const nd = nhanDienMauCotCuaSo(so);
    const tenSheetDoan = (nd ? timTenSheet(so, nd.map.tenSheet) : null) ?? so.SheetNames[0] ?? '';
    let vung: VungDuLieuDoan | null = null;
    if (nd) {
      // Vùng đoán cần cả cột mã của sheet: đọc hết đúng sheet ấy; sheet quá cỡ đọc hết thì không đoán
      // (việc nhập sẽ từ chối nó với lời báo rõ).
      let soDay: XLSX.WorkBook | null = null;
      try {
        soDay = moSoVoiCacSheet(b, () => [tenSheetDoan]);
      } catch (e) {
        if (!/quá lớn để đọc hết/.test(thongBao(e))) throw e;
      }
      if (soDay)
        vung = doanVungDuLieuCuaSo(soDay, {
          tenSheet: tenSheetDoan,
          cotMaHieu: nd.map.cot.maHieu,
          cotMaCongTac: nd.map.cot.maCongTac,
          tuDong: nd.map.tuDong,
        });
    }
    const kq: KetQuaXemTruocExcel & { presets: ReturnType<typeof banSaoMau>[] } = {
      file: duongDan,
      sheets,
      presets: danhSachMauCot.map(banSaoMau),
      kieuDoan: nd ? nd.map.kieu : null,
      tuDongDoan: vung ? vung.tuDong : nd ? nd.map.tuDong : 6,
      tenSheetDoan,
      cotDoan: nd ? { ...nd.map.cot } : null,
    };
    if (vung) kq.denDongDoan = vung.denDong;
    return kq;
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
}

/** Bản xem trước cho hộp nhập (việc "xem trước"): các sheet, bảng mẫu, mẫu nhận ra và vùng đoán; lỗi thì {file, loi}. */
export function xemTruocExcel(duongDan: string): ReturnType<typeof xemTruocTuByte> {
  let b: Uint8Array;
  try {
    b = docByteSoTinh(duongDan);
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
  return xemTruocTuByte(duongDan, b);
}

/** Việc "đoán vùng": chỉ đọc hết sheet được hỏi; ném khi sổ không đọc được. */
export function doanVungTuTep(duongDan: string, ds: Partial<DoiSoDoanVung>): VungDuLieuDoan | null {
  const b = docByteSoTinh(duongDan);
  const so = moSoVoiCacSheet(b, (cacTen) => [typeof ds.tenSheet === 'string' ? timTrongTen(cacTen, ds.tenSheet) : (cacTen[0] ?? null)]);
  return doanVungDuLieuCuaSo(so, ds);
}

/** Dựng công trình từ sổ tính: các mục đã đọc (không có thì đọc theo mẫu nhận diện) và khối THKP. */
export function dungCongTrinhTuTepExcel(
  duongDan: string,
  cacKhoi: readonly KhoiThkpNhap[] | null,
  items?: readonly MucNhapTienLuong[],
): CongTrinh {
  const cac = items ?? docTienLuongTheoMau(duongDan).items;
  return lapCongTrinhTuExcel(cac, cacKhoi, tenCongTrinhTuTep(duongDan));
}

/**
 * Việc "nhập theo ánh xạ cột": đọc hết sheet của ánh xạ và sheet THKP (chỉ hai sheet ấy), đọc các
 * mục, các khối THKP, dựng công trình mới. Mọi lỗi thành {file, loi}.
 */
export function nhapTuTep(duongDan: string, anhXa: AnhXaCotNhap): (KetQuaNhapExcel & { congTrinh: CongTrinh }) | KetQuaLoiTep {
  try {
    const b = docByteSoTinh(duongDan);
    const tenMuon = typeof anhXa.tenSheet === 'string' && anhXa.tenSheet !== '' ? anhXa.tenSheet : null;
    const so = moSoVoiCacSheet(b, (cacTen) => [
      tenMuon === null ? (cacTen[0] ?? null) : timTrongTen(cacTen, tenMuon),
      cacTen.includes(tenSheetThkpHangMuc) ? tenSheetThkpHangMuc : null,
    ]);
    const doc = docTienLuongTheoCotCuaSo(so, duongDan, anhXa);
    if (doc.items.length === 0) return { file: duongDan, loi: LOI_KHONG_CO_CONG_TAC };
    let cacKhoi: KhoiThkpNhap[] | null = null;
    let canhBao = '';
    try {
      const thkp = docKhoiThkpCuaSo(so, duongDan);
      cacKhoi = thkp.khoi;
      canhBao = thkp.canhBao.join(' · ');
    } catch (e) {
      const loi = thongBao(e);
      if (!loi.startsWith('Khong tim thay sheet')) canhBao = TIEN_TO_LOI_THKP + loi;
    }
    const congTrinh = dungCongTrinhTuTepExcel(duongDan, cacKhoi, doc.items);
    const kq: KetQuaNhapExcel & { congTrinh: CongTrinh } = { file: duongDan, kieu: doc.kieu || KIEU_TUY_CHINH_COT, congTrinh };
    if (canhBao) kq.canhBao = canhBao;
    return kq;
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
}

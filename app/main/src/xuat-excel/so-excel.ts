/**
 * Sổ dự toán: kế hoạch các sheet theo thứ tự cố định, ghi theo luồng ra đĩa (tệp tạm cạnh tệp
 * đích, đổi tên đè khi xong; lỗi thì tệp cũ của người dùng còn nguyên), hoặc lập trong bộ nhớ.
 */
import type { Workbook } from 'exceljs';
import { coDonGia, laCongTac, taoBangHeSo, type CongTrinh } from '@velmora/tinh-toan';
import { ghiDeTepAnToanTheoKhuc, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { ghiCacTin, ghiKeHoachRaTep, lapSoTrongBoNho, type KeHoachSo, type SheetCanGhi } from './ke-hoach-so.js';
import { cacTinDungSongSong, coLuongDungSo } from './lap-so-song-song.js';
import type { SheetSo } from './sheet-nhap.js';
import { ghiSheetBaoTri, ghiSheetKhaoSat, khoiBaoTri, khoiKhaoSat } from './sheet-bao-tri-khao-sat.js';
import { ghiSheetChietTinh } from './sheet-chiet-tinh.js';
import { ghiSheetDuThau, ghiSheetTongHopGiaDuThau } from './sheet-du-thau.js';
import { ghiSheetGoiThauXd, ghiSheetTienDo } from './sheet-goi-thau-tien-do.js';
import { ghiSheetThkp } from './sheet-thkp.js';
import { ghiSheetTienLuong } from './sheet-tien-luong.js';
import { ghiSheetBia, ghiSheetThuyetMinh, ghiSheetTongHop, type OTongHop } from './sheet-tong-hop.js';
import { ghiSheetTongHopTheoLoai, ghiSheetTongHopVatTu, taoTongHopChenhLechDungChung } from './sheet-vat-tu.js';
import { ghiSheetChiPhiThietBi, ghiSheetTmdt } from './sheet-tmdt.js';

import type { TuyChonSoExcel } from './tuy-chon-so.js';

export type { TuyChonSoExcel } from './tuy-chon-so.js';

const coMuc = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);
const tongTrucTiepKhoi = (k: { vatLieu: number; nhanCong: number; may: number }) =>
  (Number(k.vatLieu) || 0) + (Number(k.nhanCong) || 0) + (Number(k.may) || 0);

const sheet = <T>(ten: string, ghi: (s: SheetSo) => T, dinhDang = true): SheetCanGhi<T> => ({ ten, ghi, dinhDang });

/** Có các sheet dự thầu không: khi có ít nhất một công tác có đơn giá. */
const coSheetDuThau = (ct: CongTrinh): boolean =>
  ct.hangMucs.some((hm) => Array.isArray(hm.congTacs) && hm.congTacs.some((d) => laCongTac(d) && coDonGia(d)));

/** Các sheet của sổ dự toán dựng riêng được (chỉ dùng dữ liệu công trình): "Chiết tính" khi có. */
export const cacSheetDungRieng = (ct: CongTrinh): string[] => (coSheetDuThau(ct) ? ['Chiết tính'] : []);

/**
 * Các sheet của sổ dự toán theo thứ tự trong sổ. Mỗi sheet chỉ dùng kết quả của các sheet đứng
 * trước nó (ô công tác, ô tổng), nên sheet nào ghi xong là ghi ra được ngay. Ném lỗi mà các phép
 * tính ném.
 */
export function* cacSheetDuToan(congTrinh: CongTrinh, tuyChon: TuyChonSoExcel = {}): KeHoachSo {
  const bangTyLe = tuyChon.bangTyLe;
  yield sheet('Bìa', (s) => ghiSheetBia(s, congTrinh));
  const phuLieu = tuyChon.phuLieuThuyetMinh;
  yield sheet(
    'Thuyết minh',
    (s) =>
      ghiSheetThuyetMinh(s, congTrinh, tuyChon.canCuGia ?? null, {
        trangThaiDinhMuc: phuLieu?.trangThaiDinhMuc ?? null,
        bangHeSo: phuLieu?.bangHeSo !== undefined ? phuLieu.bangHeSo : taoBangHeSo(bangTyLe ?? null),
      }),
    false,
  );
  const cacOCong = (yield sheet('Tiên lượng', (s) => ghiSheetTienLuong(s, congTrinh))) as ReturnType<typeof ghiSheetTienLuong>;
  const cacOThkp = (yield sheet('THKP', (s) => ghiSheetThkp(s, congTrinh, 'Tiên lượng', cacOCong))) as ReturnType<typeof ghiSheetThkp>;
  yield sheet('Tổng hợp VT', (s) => ghiSheetTongHopVatTu(s, congTrinh));
  // Ba bảng chênh lệch giá dùng chung một lần tổng hợp cho mỗi hạng mục.
  const tongHopChenhLech = taoTongHopChenhLechDungChung();
  yield sheet('TH vật liệu', (s) => ghiSheetTongHopTheoLoai(s, congTrinh, 'VL', tongHopChenhLech));
  yield sheet('TH nhân công', (s) => ghiSheetTongHopTheoLoai(s, congTrinh, 'NC', tongHopChenhLech));
  yield sheet('TH máy', (s) => ghiSheetTongHopTheoLoai(s, congTrinh, 'M', tongHopChenhLech));
  const oTongHop = (yield sheet('Tổng hợp', (s) => ghiSheetTongHop(s, congTrinh, 'THKP', cacOThkp))) as OTongHop;

  if (coSheetDuThau(congTrinh)) {
    const cacODonGia = (yield { ...sheet('Chiết tính', (s) => ghiSheetChietTinh(s, congTrinh)), docLap: true }) as ReturnType<
      typeof ghiSheetChietTinh
    >;
    const cacOTong = (yield sheet('Dự thầu', (s) => ghiSheetDuThau(s, congTrinh, cacODonGia))) as ReturnType<typeof ghiSheetDuThau>;
    yield sheet('Tổng hợp giá dự thầu', (s) => ghiSheetTongHopGiaDuThau(s, congTrinh, cacOTong));
  }
  if (coMuc(congTrinh.goiThauXd)) yield sheet('Gói thầu XD', (s) => ghiSheetGoiThauXd(s, congTrinh));
  if (coMuc(congTrinh.tienDo) && Object.keys(congTrinh.tienDo!).length > 0) yield sheet('Tiến độ', (s) => ghiSheetTienDo(s, congTrinh));
  const tmdt = congTrinh.tmdt;
  if (coMuc(tmdt)) {
    const chiTiet = (tmdt as { chiPhiThietBiChiTiet?: unknown }).chiPhiThietBiChiTiet;
    if (Array.isArray(chiTiet) && chiTiet.length > 0) yield sheet('Chi phí thiết bị', (s) => ghiSheetChiPhiThietBi(s, congTrinh));
    yield sheet('Dự toán CT', (s) => ghiSheetTmdt(s, congTrinh, 'Tổng hợp', oTongHop, bangTyLe, 'DUTOAN_CT'));
    yield sheet('TMĐT', (s) => ghiSheetTmdt(s, congTrinh, 'Tổng hợp', oTongHop, bangTyLe, 'TMDT'));
  }
  if (coMuc(congTrinh.baoTri) && tongTrucTiepKhoi(khoiBaoTri(congTrinh)) > 0) {
    yield sheet('Bảo trì TT40', (s) => ghiSheetBaoTri(s, congTrinh, bangTyLe));
  }
  if (coMuc(congTrinh.khaoSat) && tongTrucTiepKhoi(khoiKhaoSat(congTrinh)) > 0) {
    yield sheet('Khảo sát PLV', (s) => ghiSheetKhaoSat(s, congTrinh, bangTyLe));
  }
}

/** Lập sổ dự toán trong bộ nhớ; ném lỗi mà các phép tính ném. */
export function lapSoExcelDuToan(congTrinh: CongTrinh, tuyChon: TuyChonSoExcel = {}): Workbook {
  return lapSoTrongBoNho(cacSheetDuToan(congTrinh, tuyChon));
}

/**
 * Lập sổ dự toán và ghi nó ra đường dẫn theo luồng: các byte vào một tệp tạm cạnh đích, tệp tạm
 * chỉ đổi tên đè lên đích khi sổ đã ghi trọn; lỗi thì tệp cũ của người dùng còn nguyên. Ở bản dựng,
 * các sheet được dựng trên một luồng phụ trong lúc luồng này ghi các sheet trước.
 */
export async function ghiSoExcelDuToan(
  congTrinh: CongTrinh,
  duongDan: string,
  tuyChon: TuyChonSoExcel,
  tep?: ThaoTacTepDongBo,
): Promise<void> {
  if (!coLuongDungSo()) {
    await ghiKeHoachRaTep(cacSheetDuToan(congTrinh, tuyChon), duongDan, tep);
    return;
  }
  const tin = cacTinDungSongSong(congTrinh, tuyChon, cacSheetDungRieng(congTrinh));
  await ghiDeTepAnToanTheoKhuc(duongDan, (themKhuc) => ghiCacTin(tin, themKhuc), tep);
}

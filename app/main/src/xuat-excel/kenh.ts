// Xuất sổ tính: sổ dự toán giữ công thức liên kết ("xuat-excel"), sổ thẩm tra định mức và kết luận thẩm tra.
import type { KetQuaGhiTep, NhomThamTraDinhMuc, YeuCauXuatExcel } from '@velmora/kenh';
import { laBanGhi, type BangTyLeTheoKhoa, type CanCuGiaThuyetMinh, type CongTrinh } from '@velmora/tinh-toan';
import type { NhomKenh } from '../kenh/nhom.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { xuatThamTra, xuatThamTraDinhMuc } from '../tham-tra/xuat.js';
import { kiemTraFileCongTrinh } from '../tep-du-an/kiem-tra.js';
import { tenTepDeXuat } from '../tep-du-an/lenh-tep.js';
import type { ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import type { ChayViec } from '../luong-phu/index.js';
import type { TuyChonSoExcel } from './so-excel.js';

export interface PhuThuocKenhXuatExcel {
  vo: Pick<VoUngDung, 'hopLuuTep'>;
  /** Bảng tỷ lệ gộp ("db/bang-ty-le.json"), hoặc null. */
  layBangTyLe: () => unknown;
  /** Danh mục văn bản giá công bố gộp ("db/can-cu-gia.json"), hoặc null. */
  layCanCuGia: () => unknown;
  /** Trạng thái thẩm tra định mức từng dòng, hoặc null khi thiếu dữ liệu định mức. */
  lapTrangThaiDinhMuc: (congTrinh: unknown) => Record<string, string> | null;
  /** Chạy việc lập và ghi sổ ngoài luồng trả lời yêu cầu. */
  chayViec: ChayViec;
  /** Thao tác đĩa của việc ghi sổ, đổi được trong kiểm thử (chỉ khi việc chạy tại chỗ). */
  tep?: ThaoTacTepDongBo;
}

export const KET_QUA_THAM_TRA_KHONG_HOP_LE = 'Kết quả thẩm tra gửi xuất không hợp lệ.';
export const KET_LUAN_KHONG_HOP_LE = 'Bảng kết luận gửi xuất không hợp lệ.';
export const CONG_TRINH_KHONG_HOP_LE = 'Công trình gửi xuất không phải một bản ghi.';
export const TIEU_DE_XUAT = 'Xuất dự toán ra Excel (giữ công thức liên kết)';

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

function doiSoCongTrinh([congTrinh]: readonly unknown[]) {
  return laBanGhi(congTrinh) ? ([congTrinh] as [Record<string, unknown>]) : { traLoi: { file: '', loi: CONG_TRINH_KHONG_HOP_LE } };
}

const thongBao = (e: unknown) => (e instanceof Error && e.message !== '' ? e.message : String(e));

/**
 * "xuat-excel": hỏi nơi lưu, kiểm tra công trình, lấy dữ liệu tham chiếu (dữ liệu thuần), rồi giao
 * việc lập và ghi sổ cho luồng phụ; luồng này vẫn trả lời các yêu cầu khác trong lúc sổ được ghi.
 */
export async function xuatExcelDuToan(pt: PhuThuocKenhXuatExcel, congTrinh: Record<string, unknown>): Promise<KetQuaGhiTep> {
  const kq = await pt.vo.hopLuuTep({
    title: TIEU_DE_XUAT,
    defaultPath: tenTepDeXuat(congTrinh.ten, 'xlsx'),
    filters: [{ name: 'Excel', extensions: ['xlsx'] }],
  });
  const file = kq.canceled ? undefined : kq.filePath;
  if (!file) return null;
  try {
    // Kiểu không gặp nhau: Phép kiểm tệp chỉ chặn các khối mà giá trị hỏng làm sai phép tính (kiểu `BanGhiCongTrinh`); các trường khác thư viện tự đọc phòng thủ.
    const ct = kiemTraFileCongTrinh(congTrinh) as unknown as CongTrinh;
    const bangTyLe = pt.layBangTyLe();
    const canCuGia = pt.layCanCuGia();
    const trangThaiDinhMuc = pt.lapTrangThaiDinhMuc(ct);
    const tuyChon: TuyChonSoExcel = {
      ...(laBanGhi(bangTyLe) ? { bangTyLe: bangTyLe as BangTyLeTheoKhoa } : {}),
      canCuGia: laBanGhi(canCuGia) ? (canCuGia as CanCuGiaThuyetMinh) : null,
      phuLieuThuyetMinh: { trangThaiDinhMuc },
    };
    await pt.chayViec('ghiSoDuToan', ct, tuyChon, file, ...(pt.tep ? [pt.tep] : []));
    return { file };
  } catch (e) {
    return { file, loi: thongBao(e) };
  }
}

export function nhomXuatExcel(pt: PhuThuocKenhXuatExcel) {
  const ptXuat = {
    hopLuuTep: (tc: Parameters<VoUngDung['hopLuuTep']>[0]) => pt.vo.hopLuuTep(tc),
    chayViec: pt.chayViec,
    ...(pt.tep ? { tep: pt.tep } : {}),
  };
  return {
    'xuat-excel': { doiSo: doiSoCongTrinh, xuLy: (congTrinh) => xuatExcelDuToan(pt, congTrinh) },
    'xuat-tham-tra-dinh-muc': { doiSo: doiSoThamTraDinhMuc, xuLy: (ten, cacNhom) => xuatThamTraDinhMuc(ptXuat, ten, cacNhom) },
    'xuat-tham-tra': { doiSo: doiSoKetLuan, xuLy: (ten, cacDong) => xuatThamTra(ptXuat, ten, cacDong) },
  } satisfies NhomKenh<keyof YeuCauXuatExcel>;
}

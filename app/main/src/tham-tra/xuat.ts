/** Hai yêu cầu xuất của các trang thẩm tra: sổ tính thẩm tra định mức và kết luận CSV. */
import { ghiDeTepAnToan, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import { taoVanBanCsv } from './ket-luan-csv.js';
import type { NhomThamTraDinhMuc } from '@velmora/kenh';
import type { ChayViec } from '../luong-phu/index.js';

export type KetQuaXuat = null | { file: string } | { file: string; loi: string };

export interface PhuThuocXuatThamTra {
  hopLuuTep: (tc: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }) => Promise<{
    canceled: boolean;
    filePath?: string;
  }>;
  /** Chạy việc ghi sổ tính ngoài luồng trả lời yêu cầu. */
  chayViec: ChayViec;
  /** Thao tác đĩa của việc ghi (tệp tạm cạnh đích rồi đổi tên đè lên), đổi được trong kiểm thử. */
  tep?: ThaoTacTepDongBo;
}

/** Tên tệp đề xuất: tiền tố, tên (trống → "du-toan") bỏ các ký tự tên tệp không được chứa, đuôi. */
export function tenTepXuat(tienTo: string, ten: unknown, duoi: string): string {
  const goc = typeof ten === 'string' && ten !== '' ? ten : 'du-toan';
  return `${tienTo}${goc.replace(/[\\/:*?"<>|]/g, '')}.${duoi}`;
}

const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function chonVaGhi(
  pt: PhuThuocXuatThamTra,
  title: string,
  defaultPath: string,
  loc: { name: string; extensions: string[] },
  ghi: (duongDan: string) => Promise<void>,
): Promise<KetQuaXuat> {
  const kq = await pt.hopLuuTep({ title, defaultPath, filters: [loc] });
  const duongDan = kq.canceled ? undefined : kq.filePath;
  if (!duongDan) return null;
  try {
    await ghi(duongDan);
    return { file: duongDan };
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
}

/** "xuat-tham-tra-dinh-muc": hỏi nơi lưu, dựng và ghi sổ tính theo luồng trên luồng phụ. */
export function xuatThamTraDinhMuc(pt: PhuThuocXuatThamTra, ten: string, cacNhom: readonly NhomThamTraDinhMuc[]): Promise<KetQuaXuat> {
  return chonVaGhi(
    pt,
    'Xuất kết quả thẩm tra định mức',
    tenTepXuat('tham-tra-dinh-muc-', ten, 'xlsx'),
    { name: 'Excel', extensions: ['xlsx'] },
    async (p) => {
      await pt.chayViec('ghiSoThamTraDinhMuc', ten, [...cacNhom], p, ...(pt.tep ? [pt.tep] : []));
    },
  );
}

/** "xuat-tham-tra": hỏi nơi lưu, ghi kết luận thành CSV (UTF-8 có BOM). */
export function xuatThamTra(pt: PhuThuocXuatThamTra, ten: string, cacHang: readonly (readonly unknown[])[]): Promise<KetQuaXuat> {
  return chonVaGhi(
    pt,
    'Xuất kết luận thẩm tra',
    tenTepXuat('tham-tra-', ten, 'csv'),
    { name: 'CSV (Excel)', extensions: ['csv'] },
    async (p) => ghiDeTepAnToan(p, taoVanBanCsv(cacHang), pt.tep),
  );
}

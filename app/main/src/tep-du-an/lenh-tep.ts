/** Các yêu cầu tệp của cửa sổ: mở công trình, lưu công trình, in. */
import { isAbsolute } from 'node:path';
import type { KetQuaGhiTep, KetQuaIn, KetQuaLoiTep, KetQuaMoCongTrinh, KetQuaXemTruocExcel } from '@velmora/kenh';
import { docTepGioiHan } from '../doc-gioi-han.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { kiemTraFileCongTrinh, vietTepCongTrinh } from './kiem-tra.js';
import { laDuoiExcel, laTepCongTrinhJson } from './nhan-dien.js';

export interface PhuThuocLenhTep {
  vo: VoUngDung;
  luuTepTheoHang: (duongDan: string, noiDung: string) => Promise<void>;
  docVanBan: (duongDan: string) => Promise<string>;
  /** Xem trước sổ tính để nhập; trả `{file, loi}` khi không đọc được. */
  xemTruocExcel: (duongDan: string) => Promise<KetQuaXemTruocExcel | KetQuaLoiTep>;
}

export type KetQuaMoTepDaChon = KetQuaMoCongTrinh | KetQuaXemTruocExcel | KetQuaLoiTep;

export const TIEU_DE_MO = 'Mở công trình (.vmrk) hoặc file dự toán Excel';
export const BO_LOC_MO = [
  { name: 'Dự toán (.vmrk / Excel)', extensions: ['vmrk', 'vmra', 'xlsx', 'xls'] },
  { name: 'Công trình Velmora', extensions: ['vmrk', 'vmra'] },
  { name: 'File Excel', extensions: ['xlsx', 'xls'] },
];
export const CANH_BAO_DUOI_EXCEL =
  'File này có đuôi .xlsx nhưng nội dung là công trình Velmora (.vmrk) — nên "Lưu thành…" một file .vmrk mới để tránh nhầm lẫn về sau.';

/** Đường dẫn lưu không dùng được (tương đối, hay không phải chuỗi). */
export const loiDuongDanLuu = (duongDan: unknown): KetQuaLoiTep => ({
  file: String(duongDan),
  loi: 'Đường dẫn lưu không hợp lệ (cần đường dẫn tuyệt đối).',
});

const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Tên tệp đề xuất: bỏ dấu phân cách đường dẫn và các ký tự Windows cấm trong tên tệp. */
export function tenTepDeXuat(ten: unknown, duoi = 'vmrk'): string {
  const goc = typeof ten === 'string' && ten !== '' ? ten : 'du-toan';
  // eslint-disable-next-line no-control-regex -- ký tự điều khiển là ký tự cấm trong tên tệp, phải thay đi
  return `${goc.replace(/[<>:"/\\|?*\u0000-\u001f\u007f]/g, '_')}.${duoi}`;
}

/** Dung lượng lớn nhất của một tệp công trình được mở (như khung lớn nhất của kênh yêu cầu). */
export const KICH_THUOC_CONG_TRINH_TOI_DA = 256 * 1024 * 1024;
/** Số cấp lồng nhau lớn nhất của một tệp công trình (tệp Velmora ghi lồng chưa tới 10 cấp). */
export const DO_SAU_CONG_TRINH_TOI_DA = 100;

export const LOI_JSON_CONG_TRINH = 'File không phải JSON hợp lệ (có thể bị hỏng hoặc cắt cụt)';
export const LOI_LONG_QUA_SAU = `File công trình lồng quá sâu (quá ${DO_SAU_CONG_TRINH_TOI_DA} cấp) — file hỏng hoặc không do Velmora ghi.`;

/** Văn bản UTF-8 của tệp công trình: chỉ tệp thường, tối đa `KICH_THUOC_CONG_TRINH_TOI_DA` byte. */
export async function docVanBanCongTrinh(duongDan: string): Promise<string> {
  const { byte } = await docTepGioiHan(duongDan, { gioiHan: KICH_THUOC_CONG_TRINH_TOI_DA, moTa: 'File công trình' });
  return byte.toString('utf8');
}

/**
 * Lời báo cho một lỗi cú pháp JSON: chỉ vị trí (lời của thư viện trích đầu tệp, nên không đưa nó ra).
 */
export function loiCuPhapJson(e: unknown): string {
  const thong = e instanceof Error ? e.message : String(e);
  const viTri = /at position (\d+)/.exec(thong);
  if (viTri) return `${LOI_JSON_CONG_TRINH}: lỗi cú pháp ở ký tự thứ ${Number(viTri[1]) + 1}.`;
  if (/Unexpected end of JSON input/.test(thong)) return `${LOI_JSON_CONG_TRINH}: file kết thúc giữa chừng.`;
  return `${LOI_JSON_CONG_TRINH}.`;
}

/** Độ sâu lồng nhau của một giá trị JSON vượt `toiDa` không (duyệt bằng ngăn xếp, không đệ quy). */
export function longQuaSau(goc: unknown, toiDa = DO_SAU_CONG_TRINH_TOI_DA): boolean {
  const nganXep: [unknown, number][] = [[goc, 1]];
  while (nganXep.length > 0) {
    const [v, sau] = nganXep.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (sau > toiDa) return true;
    for (const con of Array.isArray(v) ? v : Object.values(v)) if (typeof con === 'object' && con !== null) nganXep.push([con, sau + 1]);
  }
  return false;
}

/** Mở một tệp công trình đã chọn (không hỏi hộp thoại). */
export async function moTepDaChon(duongDan: string, pt: PhuThuocLenhTep): Promise<KetQuaMoTepDaChon> {
  const laExcel = laDuoiExcel(duongDan);
  if (laExcel && !(await laTepCongTrinhJson(duongDan))) return await pt.xemTruocExcel(duongDan);
  let vanBan: string;
  try {
    vanBan = await pt.docVanBan(duongDan);
  } catch (e) {
    return { file: duongDan, loi: `Không đọc được file: ${thongBao(e)}` };
  }
  let banGhi: unknown;
  try {
    banGhi = JSON.parse(vanBan);
  } catch (e) {
    return { file: duongDan, loi: loiCuPhapJson(e) };
  }
  if (longQuaSau(banGhi)) return { file: duongDan, loi: LOI_LONG_QUA_SAU };
  try {
    const congTrinh = kiemTraFileCongTrinh(banGhi);
    const kq: KetQuaMoCongTrinh = { file: duongDan, congTrinh };
    if (laExcel) kq.canhBao = CANH_BAO_DUOI_EXCEL;
    return kq;
  } catch (e) {
    return { file: duongDan, loi: thongBao(e) };
  }
}

export async function moCongTrinh(pt: PhuThuocLenhTep): Promise<KetQuaMoTepDaChon | null> {
  const kq = await pt.vo.hopMoTep({ title: TIEU_DE_MO, filters: BO_LOC_MO, properties: ['openFile'] });
  const duongDan = kq.canceled ? undefined : kq.filePaths[0];
  if (!duongDan) return null;
  return await moTepDaChon(duongDan, pt);
}

/** Lưu công trình; không có đường dẫn thì hỏi bằng hộp lưu tệp. */
export async function luuCongTrinh(pt: PhuThuocLenhTep, congTrinh: unknown, duongDan: string | null): Promise<KetQuaGhiTep> {
  let dich: string;
  if (duongDan === null || duongDan === '') {
    const ten = typeof congTrinh === 'object' && congTrinh !== null ? (congTrinh as { ten?: unknown }).ten : undefined;
    const kq = await pt.vo.hopLuuTep({
      title: 'Lưu công trình',
      defaultPath: tenTepDeXuat(ten),
      filters: [{ name: 'Công trình Velmora (.vmrk)', extensions: ['vmrk'] }],
    });
    if (kq.canceled || !kq.filePath) return null;
    dich = kq.filePath;
  } else if (isAbsolute(duongDan)) {
    dich = duongDan;
  } else {
    return loiDuongDanLuu(duongDan);
  }
  try {
    const banGhi = kiemTraFileCongTrinh(congTrinh);
    await pt.luuTepTheoHang(dich, vietTepCongTrinh(banGhi));
    return { file: dich };
  } catch (e) {
    return { file: dich, loi: thongBao(e) };
  }
}

export async function inTrang(pt: Pick<PhuThuocLenhTep, 'vo'>): Promise<KetQuaIn> {
  return await pt.vo.inTrang();
}

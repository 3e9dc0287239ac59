/**
 * Sổ tính "Thiếu giá": danh sách hao phí chưa có giá xuất ra cho người lập điền (exceljs), và đọc
 * lại sổ đã điền (@e965/xlsx) thành các giá tự nhập.
 */
import * as XLSX from '@e965/xlsx';
import { danhSachVungLuong } from '@velmora/tinh-toan';
import { docOChu, docOSo } from '../nhap-excel/so-tinh.js';
import type { DongGiaNap } from './yeu-cau.js';
import type { KeHoachSo } from '../xuat-excel/ke-hoach-so.js';
import type { SheetSo } from '../xuat-excel/sheet-nhap.js';

export const tenSheetThieuGia = 'Thiếu giá';
export const mauNenTieuDeThieuGia = 'FFDDEBF7';
export const mauNenOCanDien = 'FFFFF2CC';
/** Sổ lớn hơn chừng này không được mở. */
export const CO_SO_THIEU_GIA_TOI_DA = 20 * 1024 * 1024;

export interface UngVienGoiY {
  ten: string;
  donVi?: string | null;
  gia: number;
}

export interface DongThieuGia {
  loai: string;
  ten: string;
  donVi: string | null;
  soCongTac: number;
  trangThai: string;
  goiY?: UngVienGoiY[];
  viecCanLam?: string | null;
}

export const cotThieuGia = [
  { key: 'loai', header: 'Loại', width: 12 },
  { key: 'ten', header: 'Tên hao phí (định mức TT38)', width: 48 },
  { key: 'donVi', header: 'Đơn vị', width: 12 },
  { key: 'soCongTac', header: 'Số công tác dùng', width: 12 },
  { key: 'trangThai', header: 'Trạng thái', width: 12 },
  { key: 'goiY', header: 'Gợi ý sản phẩm đã công bố (tham khảo)', width: 44 },
  { key: 'giaGoiY', header: 'Giá gợi ý (đ)', width: 12 },
  { key: 'gia', header: '➜ GIÁ ÁP DỤNG (điền)', width: 18 },
  { key: 'canCu', header: '➜ CĂN CỨ (điền — bắt buộc)', width: 34 },
  { key: 'vung', header: '➜ Vùng (để trống = mọi vùng)', width: 12 },
  { key: 'viecCanLam', header: 'Việc cần làm', width: 50 },
] as const;
export const tieuDeCotThieuGia: readonly string[] = cotThieuGia.map((c) => c.header);
type KhoaCot = (typeof cotThieuGia)[number]['key'];

const chu = (x: unknown): string => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x));

type TuyChonSoThieuGia = { tinh?: string; vung?: string; tenCongTrinh?: string };

/** Kế hoạch sổ thiếu giá: một sheet, hai dòng đầu cố định, cột rộng cố định. */
export function* keHoachSoThieuGia(cacDong: readonly DongThieuGia[], tuyChon: TuyChonSoThieuGia = {}): KeHoachSo {
  yield { ten: tenSheetThieuGia, ghi: (ws) => ghiSheetThieuGia(ws, cacDong, tuyChon), dinhDang: false };
}

/** Dựng sổ thiếu giá (ghi theo luồng, exceljs nạp khi cần); trả byte .xlsx. */
export async function lapSoThieuGia(
  cacDong: readonly DongThieuGia[],
  tuyChon: TuyChonSoThieuGia = {},
  bayGio: Date = new Date(),
): Promise<Uint8Array> {
  const { byteSoTheoLuong } = await import('../xuat-excel/ke-hoach-so.js');
  return byteSoTheoLuong(keHoachSoThieuGia(cacDong, tuyChon), { nguoiTao: 'Velmora', luc: bayGio });
}

function ghiSheetThieuGia(ws: SheetSo, cacDong: readonly DongThieuGia[], tuyChon: TuyChonSoThieuGia): void {
  ws.views = [{ state: 'frozen', ySplit: 2 }];
  cotThieuGia.forEach((c, i) => (ws.getColumn(i + 1).width = c.width));
  let tieuDe = 'Velmora — Danh sách hao phí THIẾU GIÁ';
  if (tuyChon.tinh) tieuDe += ` · Tỉnh: ${tuyChon.tinh}`;
  if (tuyChon.vung) tieuDe += ` · Vùng: ${tuyChon.vung}`;
  if (tuyChon.tenCongTrinh) tieuDe += ` · Công trình: ${tuyChon.tenCongTrinh}`;
  tieuDe += '  |  Điền 2 cột vàng (GIÁ + CĂN CỨ) rồi nạp lại vào phần mềm. Không sửa cột "Loại" và "Tên hao phí".';
  ws.mergeCells('A1:K1');
  const a1 = ws.getCell('A1');
  a1.value = tieuDe;
  a1.font = { bold: true, size: 10 };
  a1.alignment = { wrapText: true, vertical: 'middle' };
  ws.getRow(1).height = 28;
  const hang2 = ws.getRow(2);
  cotThieuGia.forEach((c, i) => {
    const o = hang2.getCell(i + 1);
    o.value = c.header;
    o.font = { bold: true };
    o.alignment = { wrapText: true, vertical: 'middle' };
    o.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: mauNenTieuDeThieuGia } };
    o.border = { bottom: { style: 'thin' } };
  });
  hang2.height = 32;
  cacDong.forEach((d, i) => {
    const goiY = (Array.isArray(d.goiY) ? d.goiY : []).slice(0, 3);
    const giaTri: Record<KhoaCot, string | number> = {
      loai: chu(d.loai),
      ten: chu(d.ten),
      donVi: chu(d.donVi),
      soCongTac: typeof d.soCongTac === 'number' && Number.isFinite(d.soCongTac) ? d.soCongTac : 0,
      trangThai: d.trangThai === 'nhieu' ? 'TRÙNG TÊN — NHIỀU GIÁ' : 'THIẾU GIÁ',
      goiY: goiY.map((u) => (u.donVi ? `${chu(u.ten)} (${u.donVi})` : chu(u.ten))).join(' | '),
      giaGoiY: goiY.map((u) => (typeof u.gia === 'number' ? String(u.gia) : '')).join(' | '),
      gia: '',
      canCu: '',
      vung: '',
      viecCanLam: chu(d.viecCanLam),
    };
    const hang = ws.getRow(3 + i);
    cotThieuGia.forEach((c, j) => {
      const o = hang.getCell(j + 1);
      if (c.key === 'gia' || c.key === 'canCu' || c.key === 'vung') {
        o.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: mauNenOCanDien } };
        if (c.key === 'gia') o.numFmt = '#,##0';
        return;
      }
      o.value = giaTri[c.key];
      // Tên, đơn vị… luôn là ô chữ (một tên trông như số hay công thức vẫn giữ nguyên chữ).
      if (typeof o.value === 'string') o.numFmt = '@';
      if (c.key === 'giaGoiY') o.alignment = { horizontal: 'right' };
    });
  });
  if (cacDong.length > 0) ws.autoFilter = 'A2:K2';
}

// ---------------------------------------------------------------------------
// Đọc sổ đã điền

/** Một giá đọc được của sổ, với số dòng Excel của nó. */
export interface DongGiaDoc extends DongGiaNap {
  dongExcel: number;
}

export interface LoiDongExcel {
  dongExcel: number;
  ten: string;
  lyDo: string;
}

export interface KetQuaDocSoThieuGia {
  dong: DongGiaDoc[];
  loi: LoiDongExcel[];
  soDongTrong: number;
}

/** Gấp chữ tiêu đề cột để so: bỏ dấu, đ → d, chữ thường, ký tự khác a-z0-9 thành một khoảng trắng. */
export function chuanHoaTieuDeCot(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const tieuDeGap = new Map<string, KhoaCot>(cotThieuGia.map((c) => [chuanHoaTieuDeCot(c.header), c.key]));

const motLoi = (dongExcel: number, lyDo: string): KetQuaDocSoThieuGia => ({
  dong: [],
  loi: [{ dongExcel, ten: '', lyDo }],
  soDongTrong: 0,
});

/**
 * Giá trị thô của một ô: công thức và ô lỗi (#N/A…, giá trị của chúng là mã lỗi dạng số) cho một đối tượng
 * mà không bộ đọc chữ/số nào nhận; ngày cho đối tượng Date.
 */
function giaTriO(ws: XLSX.WorkSheet, hang: number, cot: number | undefined): unknown {
  if (cot === undefined) return undefined;
  const o = ws[XLSX.utils.encode_cell({ r: hang, c: cot })] as XLSX.CellObject | undefined;
  if (!o) return undefined;
  if (o.f !== undefined) return { congThuc: o.f };
  if (o.t === 'e') return { loiO: o.w ?? o.v };
  return o.v;
}

/** Vùng ghi trong ô: bỏ chữ "vùng"/"vung", 1–4 thành I–IV. */
function docVung(x: string | null): string | null {
  if (x === null) return null;
  const v = x
    .normalize('NFC')
    .replace(/v(ù|u)ng/giu, '')
    .trim()
    .toUpperCase();
  const so: Record<string, string> = { '1': 'I', '2': 'II', '3': 'III', '4': 'IV' };
  return so[v] ?? v;
}

/** Đọc sổ thiếu giá đã điền (byte của .xlsx). */
export function docSoThieuGia(byte: Uint8Array): KetQuaDocSoThieuGia {
  const wb = XLSX.read(byte, { type: 'buffer', cellFormula: true, cellDates: true, dense: false });
  const tenSheet = wb.SheetNames.find((t) => t.normalize('NFC') === tenSheetThieuGia) ?? wb.SheetNames[0];
  if (tenSheet === undefined) return motLoi(0, 'File không có sheet nào');
  const ws = wb.Sheets[tenSheet];
  const ref = ws['!ref'];
  if (!ref) return motLoi(0, 'Không tìm thấy dòng đầu bảng (cần có cột "Loại" và "Tên hao phí")');
  const vung = XLSX.utils.decode_range(ref);
  let dongTieuDe = -1;
  let cot: Partial<Record<KhoaCot, number>> = {};
  for (let r = vung.s.r; r <= Math.min(vung.e.r, 19); r++) {
    const banDo = new Map<string, number>();
    for (let c = vung.s.c; c <= vung.e.c; c++) {
      const t = docOChu(giaTriO(ws, r, c));
      if (t !== null) banDo.set(chuanHoaTieuDeCot(t), c);
    }
    if (banDo.has('loai') && banDo.has('ten hao phi dinh muc tt38')) {
      dongTieuDe = r;
      cot = {};
      for (const [gap, c] of banDo) {
        const k = tieuDeGap.get(gap);
        if (k !== undefined) cot[k] = c;
      }
      break;
    }
  }
  if (dongTieuDe < 0) return motLoi(0, 'Không tìm thấy dòng đầu bảng (cần có cột "Loại" và "Tên hao phí")');
  if (cot.gia === undefined || cot.canCu === undefined) {
    return motLoi(
      dongTieuDe + 1,
      'Thiếu cột "➜ GIÁ ÁP DỤNG (điền)" hoặc "➜ CĂN CỨ (điền — bắt buộc)" — dùng đúng file do phần mềm xuất ra',
    );
  }
  const kq: KetQuaDocSoThieuGia = { dong: [], loi: [], soDongTrong: 0 };
  for (let r = dongTieuDe + 1; r <= vung.e.r; r++) {
    const dongExcel = r + 1;
    const ten = docOChu(giaTriO(ws, r, cot.ten));
    const loai = docOChu(giaTriO(ws, r, cot.loai));
    const giaTho = giaTriO(ws, r, cot.gia);
    const canCu = docOChu(giaTriO(ws, r, cot.canCu));
    const giaTrong = giaTho === undefined || giaTho === null || (typeof giaTho === 'string' && giaTho.trim() === '');
    const loi = (lyDo: string) => kq.loi.push({ dongExcel, ten: ten ?? '', lyDo });
    if (ten === null && loai === null && giaTrong && canCu === null) continue;
    if (giaTrong && canCu === null) {
      kq.soDongTrong++;
      continue;
    }
    if (ten === null) {
      loi('Thiếu tên hao phí');
      continue;
    }
    const loaiHoa = (loai ?? '').trim().toUpperCase();
    if (!['VL', 'NC', 'M'].includes(loaiHoa)) {
      loi(`Cột "Loại" phải là VL / NC / M (đang là "${loai ?? ''}")`);
      continue;
    }
    const gia = docOSo(giaTho);
    if (gia === null) {
      loi('Đã ghi căn cứ nhưng chưa điền giá (hoặc giá không đọc được)');
      continue;
    }
    if (gia < 0) {
      loi(`Giá âm (${gia})`);
      continue;
    }
    // Số nguyên giữ nguyên: cộng 0,5 vào 2^53 − 1 sẽ làm tròn ra 2^53.
    const giaTron = Number.isInteger(gia) ? gia : Math.floor(gia + 0.5);
    if (!Number.isSafeInteger(giaTron)) {
      loi(`Giá quá lớn (${gia}) — tối đa ${Number.MAX_SAFE_INTEGER} đồng`);
      continue;
    }
    if (canCu === null) {
      loi('Đã điền giá nhưng THIẾU CĂN CỨ — bắt buộc ghi báo giá / hợp đồng / khảo sát');
      continue;
    }
    const vungDoc = docVung(docOChu(giaTriO(ws, r, cot.vung)));
    if (vungDoc !== null && !(danhSachVungLuong as readonly string[]).includes(vungDoc)) {
      loi('Vùng phải là I / II / III / IV hoặc để trống');
      continue;
    }
    kq.dong.push({
      loai: loaiHoa,
      ten,
      donVi: docOChu(giaTriO(ws, r, cot.donVi)),
      gia: giaTron,
      canCu,
      vung: vungDoc,
      dongExcel,
    });
  }
  return kq;
}

/** Tên tệp đề xuất "thieu-gia-<tinh>.xlsx" (bỏ các ký tự tên tệp cấm). */
export function tenTepThieuGia(tinh: unknown): string {
  const t = typeof tinh === 'string' && tinh !== '' ? tinh : 'QuangTri';
  return `thieu-gia-${t.replace(/[\\/:*?"<>|]/g, '')}.xlsx`;
}

/** Đọc các hàng tiên lượng theo ánh xạ cột người dùng xác nhận, hoặc theo mẫu nhận diện được. */
import type { WorkBook } from '@e965/xlsx';
import { chuanHoaKhongDau } from '@velmora/tinh-toan';
import { nhanDienMauCotCuaSo } from './mau-cot.js';
import { chiSoCot, docDongSheet, docOChu, docOSo, laMaHieuNhap, moSoExcelCoDem, soCotTheoTen, type HangCuaSheet } from './so-tinh.js';
import { laDongTongKet } from './xem-truoc.js';

/** Ánh xạ cột mà hộp nhập gửi. */
export interface AnhXaCotNhap {
  tenSheet?: string;
  tuDong?: number;
  denDong?: number;
  cot: Partial<Record<TruongCotNhap, string>>;
}

export type TruongCotNhap =
  | 'maHieu'
  | 'tenCv'
  | 'donVi'
  | 'kl'
  | 'donGiaVl'
  | 'donGiaVlPhu'
  | 'donGiaNc'
  | 'donGiaMay'
  | 'maCongTac'
  | 'heSoVl'
  | 'heSoNc'
  | 'heSoMay'
  | 'tenCauKien'
  | 'soCauKien'
  | 'heSoPhu'
  | 'dai'
  | 'rong'
  | 'cao';

/** Chỉ số cột (từ 0) của từng cột mà bộ đọc hàng dùng. */
export interface CotDoc {
  ma: number;
  ten: number;
  donVi?: number;
  kl?: number;
  giaVl?: number;
  giaVlPhu?: number;
  giaNc?: number;
  giaMay?: number;
  thanhTien?: number;
  moc?: number;
  heSoVl?: number;
  heSoNc?: number;
  heSoMay?: number;
  tenCauKien?: number;
  soCauKien?: number;
  heSoPhu?: number;
  dai?: number;
  rong?: number;
  cao?: number;
}

export interface MucNhapTienLuong {
  hangMuc: string;
  maHieu: string;
  ten: string;
  donVi: string | null;
  khoiLuong: number | null;
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
  thanhTien: number | null;
  dienGiai: string[];
  heSoVl?: number | null;
  heSoNc?: number | null;
  heSoMay?: number | null;
  laMuc?: true;
}

export interface KetQuaDocTienLuong {
  kieu: string;
  tenSheet: string;
  items: MucNhapTienLuong[];
}

export const KIEU_TUY_CHINH_COT = 'Tùy chỉnh cột';

const laTongCong = (chuGap: string) => /^tong cong(?:$|[^a-z0-9_])/.test(chuGap);

/** Số viết ngắn nhất, dấu chấm thập phân đầu tiên thành dấu phẩy. */
const soDienGiai = (n: number) => String(n).replace('.', ',');

/** Các mục nhập từ các hàng của sheet, từ hàng `tuDong` (từ 1) tới `denDong` (> 0) hay hàng cuối. */
export function docDongTienLuong(rows: HangCuaSheet, tuDong: number, cot: CotDoc, denDong?: number): MucNhapTienLuong[] {
  const items: MucNhapTienLuong[] = [];
  let hangMuc = '';
  let hienTai: MucNhapTienLuong | null = null;
  let daDong = false;
  const cuoi = typeof denDong === 'number' && denDong > 0 ? Math.min(denDong, rows.length) : rows.length;
  const so = (hang: unknown[], c: number | undefined) => (c === undefined ? null : docOSo(hang[c]));
  const chu = (hang: unknown[], c: number | undefined) => (c === undefined ? null : docOChu(hang[c]));
  for (let r = Math.max(1, tuDong) - 1; r < cuoi; r++) {
    const hang = rows[r];
    if (!hang) continue;
    const oMa = hang[cot.ma];
    const ma = docOChu(oMa);
    const ten = docOChu(hang[cot.ten]);
    const moc = chu(hang, cot.moc);
    if (moc === 'HM' || ma === 'HM') {
      hangMuc = ten ?? '';
      hienTai = null;
      daDong = false;
      continue;
    }
    if (ma === 'THM' || moc === 'THM') {
      hienTai = null;
      daDong = true;
      continue;
    }
    if (ma === null && ten !== null) {
      const gap = chuanHoaKhongDau(ten);
      // Dòng tổng kết (Tổng cộng, Cộng hạng mục, Chi phí chung, Thuế GTGT, Làm tròn…): không phải diễn giải.
      if ((laTongCong(gap) && !/\d/.test(ten)) || laDongTongKet(gap)) continue;
    }
    if (ma !== null && ten !== null && laMaHieuNhap(oMa, ma)) {
      const vl = so(hang, cot.giaVl);
      const vlPhu = so(hang, cot.giaVlPhu);
      const muc: MucNhapTienLuong = {
        hangMuc,
        maHieu: ma,
        ten,
        donVi: chu(hang, cot.donVi),
        khoiLuong: so(hang, cot.kl),
        donGiaVl: vl === null && vlPhu === null ? null : (vl ?? 0) + (vlPhu ?? 0),
        donGiaNc: so(hang, cot.giaNc),
        donGiaMay: so(hang, cot.giaMay),
        thanhTien: so(hang, cot.thanhTien),
        dienGiai: [],
        heSoVl: so(hang, cot.heSoVl),
        heSoNc: so(hang, cot.heSoNc),
        heSoMay: so(hang, cot.heSoMay),
      };
      items.push(muc);
      hienTai = muc;
      continue;
    }
    if (ma === null && hienTai === null && ten !== null && hangMuc !== '' && !daDong) {
      items.push({
        hangMuc,
        maHieu: '',
        ten,
        laMuc: true,
        dienGiai: [],
        donVi: null,
        khoiLuong: null,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        thanhTien: null,
      });
      continue;
    }
    if (ma === null && hienTai !== null) {
      const cacSo: number[] = [];
      for (const c of [cot.soCauKien, cot.dai, cot.rong, cot.cao, cot.heSoPhu]) {
        const n = so(hang, c);
        if (n !== null) cacSo.push(n);
      }
      let dong: string | null = null;
      if (cacSo.length) {
        const tenCk = chu(hang, cot.tenCauKien);
        dong = (tenCk !== null ? `${tenCk} : ` : '') + cacSo.map(soDienGiai).join(' x ');
      } else if (ten !== null) dong = ten;
      if (dong !== null) hienTai.dienGiai.push(dong);
    }
  }
  return items;
}

const NHAN_BAT_BUOC: readonly [TruongCotNhap, string][] = [
  ['maHieu', 'Mã CV'],
  ['tenCv', 'Tên CV'],
  ['donVi', 'Đơn vị'],
  ['kl', 'Khối lượng'],
];

/** Thứ tự các trường của ánh xạ và khoá tương ứng trong `CotDoc`. */
const THU_TU_TRUONG: readonly [TruongCotNhap, keyof CotDoc][] = [
  ['maHieu', 'ma'],
  ['tenCv', 'ten'],
  ['donVi', 'donVi'],
  ['kl', 'kl'],
  ['donGiaVl', 'giaVl'],
  ['donGiaVlPhu', 'giaVlPhu'],
  ['donGiaNc', 'giaNc'],
  ['donGiaMay', 'giaMay'],
  ['maCongTac', 'moc'],
  ['heSoVl', 'heSoVl'],
  ['heSoNc', 'heSoNc'],
  ['heSoMay', 'heSoMay'],
  ['tenCauKien', 'tenCauKien'],
  ['soCauKien', 'soCauKien'],
  ['heSoPhu', 'heSoPhu'],
  ['dai', 'dai'],
  ['rong', 'rong'],
  ['cao', 'cao'],
];

const chuCotCua = (cot: AnhXaCotNhap['cot'], t: TruongCotNhap): string => {
  const v = cot && Object.hasOwn(cot, t) ? cot[t] : undefined;
  return typeof v === 'string' ? v.trim() : '';
};

/** Chỉ số cột từ ánh xạ; thiếu cột bắt buộc hay chữ cột sai thì ném lỗi với lời báo cho người dùng. */
export function cotTuAnhXa(cot: AnhXaCotNhap['cot']): CotDoc {
  for (const [t, nhan] of NHAN_BAT_BUOC) if (chuCotCua(cot, t) === '') throw new Error(`Thiếu chữ cột bắt buộc: ${nhan}`);
  const kq: Partial<CotDoc> = {};
  for (const [t, khoa] of THU_TU_TRUONG) {
    const chu = chuCotCua(cot, t);
    if (chu === '') continue;
    const c = chiSoCot(chu);
    if (c === null) throw new Error(`Chữ cột không hợp lệ: "${chu}" — chỉ nhập chữ cái cột Excel (A, B, ..., XFD)`);
    kq[khoa] = c;
  }
  return kq as CotDoc;
}

/** Đọc tiên lượng theo ánh xạ cột. */
export function docTienLuongTheoCot(duongDan: string, anhXa: AnhXaCotNhap): KetQuaDocTienLuong {
  return docTienLuongTheoCotCuaSo(moSoExcelCoDem(duongDan), duongDan, anhXa);
}

/** Như `docTienLuongTheoCot`, trên một sổ đã mở. */
export function docTienLuongTheoCotCuaSo(so: WorkBook, duongDan: string, anhXa: AnhXaCotNhap): KetQuaDocTienLuong {
  const tenSheet = typeof anhXa.tenSheet === 'string' && anhXa.tenSheet !== '' ? anhXa.tenSheet : (so.SheetNames[0] ?? '');
  const rows = docDongSheet(so, tenSheet);
  if (!rows) throw new Error(`Khong thay sheet "${tenSheet}" trong file: ${duongDan}`);
  const cot = cotTuAnhXa(anhXa.cot ?? {});
  const tuDong = typeof anhXa.tuDong === 'number' && Number.isFinite(anhXa.tuDong) ? Math.max(1, Math.floor(anhXa.tuDong)) : 1;
  const denDong = typeof anhXa.denDong === 'number' && Number.isFinite(anhXa.denDong) ? Math.floor(anhXa.denDong) : undefined;
  return { kieu: KIEU_TUY_CHINH_COT, tenSheet, items: docDongTienLuong(rows, tuDong, cot, denDong) };
}

/** Đọc tiên lượng theo mẫu nhận diện được; không nhận ra mẫu nào thì ném lỗi. */
export function docTienLuongTheoMau(duongDan: string): KetQuaDocTienLuong {
  return docTienLuongTheoMauCuaSo(moSoExcelCoDem(duongDan), duongDan);
}

/** Như `docTienLuongTheoMau`, trên một sổ đã mở. */
export function docTienLuongTheoMauCuaSo(so: WorkBook, duongDan: string): KetQuaDocTienLuong {
  const nd = nhanDienMauCotCuaSo(so);
  if (!nd)
    throw new Error(`Khong nhan dien duoc dinh dang tien luong cua file: ${duongDan}. Can chi dinh cot thu cong hoac bo sung map moi.`);
  const m = nd.map;
  const rows = docDongSheet(so, m.tenSheet) ?? [];
  const c = (chu: string | undefined) => (chu ? soCotTheoTen(chu) - 1 : undefined);
  const cot: CotDoc = {
    ma: soCotTheoTen(m.cot.maHieu) - 1,
    ten: soCotTheoTen(m.cot.tenCv) - 1,
    donVi: c(m.cot.donVi),
    kl: c(m.cot.kl),
    giaVl: c(m.cot.donGiaVl),
    giaNc: c(m.cot.donGiaNc),
    giaMay: c(m.cot.donGiaMay),
    thanhTien: c(m.cot.ketQuaTt),
    moc: c(m.cot.maCongTac),
  };
  return { kieu: m.kieu, tenSheet: m.tenSheet, items: docDongTienLuong(rows, m.tuDong, cot) };
}

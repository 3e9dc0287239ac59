// Thuyết minh dự toán: năm mục (thông tin chung, căn cứ pháp lý, căn cứ giá, phương pháp lập,
// lưu ý và tồn tại), mỗi dòng có nội dung, căn cứ và ghi chú. Dòng chưa có căn cứ ghi rõ để người
// lập bổ sung.

import { lamTronDong, lamTronSo } from './so.js';
import { laCongTac, laDongDienGiai, laDongTrong } from './mo-hinh.js';
import { laNgayHopLe } from './ngay.js';
import type { CongTac, CongTrinh, HangMuc, HeSo } from './mo-hinh.js';
import { traThueSuatTheoNgay } from './thue-gtgt.js';
import { tinhThkpHangMuc } from './thkp.js';
import { traHeSoChiPhi } from './he-so-chi-phi.js';
import type { BangHeSo } from './he-so-chi-phi.js';
import { lietKeVatTuChuaCoGia, nhanCacMucDo, raSoatHoSo, thongKePhatHien, thuTuHienMucDo, timLechKhoiLuongDienGiai } from './ra-soat.js';

/**
 * One printed row. Rows built here fill all three strings: an unknown basis is written as
 * chuaCoCanCu instead of being left empty, and ghiChu is '' when there is nothing to add.
 */
export interface DongThuyetMinh {
  noiDung: string;
  canCu: string;
  ghiChu: string;
}

export interface MucThuyetMinh {
  tieuDe: string;
  dong: DongThuyetMinh[];
}

/** Căn cứ giá công bố của một loại tài nguyên. */
export interface CanCuGiaLoai {
  soHieu?: string;
  vanBan?: string;
  thoiDiem?: string;
  /**
   * Number of published price entries, printed as "… mục" when present.
   */
  soDong?: number;
}

/** Căn cứ giá công bố của một tỉnh. */
export interface CanCuGiaTinh {
  ten?: string;
  VL?: CanCuGiaLoai;
  NC?: CanCuGiaLoai;
  M?: CanCuGiaLoai;
}

/** Phần bản ghi căn cứ giá mà thuyết minh đọc. */
export interface CanCuGiaThuyetMinh {
  /**
   * Keyed by the same province code that congTrinh.tinhMa holds.
   */
  tinh?: Record<string, CanCuGiaTinh>;
}

/** Trạng thái thẩm tra định mức theo id dòng. */
export type TrangThaiDinhMucTheoDong = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface TuyChonThuyetMinh {
  /**
   * Without this table the coefficients are still printed, but they are not compared with anything
   * and get no legal basis.
   */
  bangHeSo?: BangHeSo | null;
  /**
   * Only the status 'dung' counts as matching the norm; another status or a missing id counts as
   * not matched.
   */
  trangThaiDinhMuc?: TrangThaiDinhMucTheoDong | null;
}

/** Căn cứ của mọi dòng chưa biết căn cứ. */
export const chuaCoCanCu = 'Chưa có căn cứ, người lập bổ sung';

/**
 * Compared as plain text, which works because YYYY-MM-DD strings sort in date order. The day
 * itself already belongs to the 2026 framework.
 */
export const ngayApDungKhung2026 = '2026-07-01';

/** Các văn bản của khung 2026 (bản cố định; thuyết minh phát bản sao của từng dòng). */
export const cacVanBanPhapLy2026: readonly Readonly<DongThuyetMinh>[] = Object.freeze(
  [
    { noiDung: 'Luật Xây dựng số 135/2025/QH15', canCu: '135/2025/QH15', ghiChu: 'Hiệu lực 01/07/2026' },
    {
      noiDung: 'Nghị định quản lý chi phí đầu tư xây dựng',
      canCu: '206/2026/NĐ-CP',
      ghiChu: 'Ban hành 15/06/2026, hiệu lực 01/07/2026',
    },
    {
      noiDung: 'Thông tư hướng dẫn xác định và quản lý chi phí đầu tư xây dựng',
      canCu: '36/2026/TT-BXD',
      ghiChu:
        'Ban hành 26/06/2026, hiệu lực 01/07/2026; đính chính theo QĐ 1538/QĐ-BXD ngày 28/08/2026; phụ lục thay thế theo văn bản 9947/BXD-VPB ngày 29/06/2026',
    },
    {
      noiDung: 'Thông tư hướng dẫn phương pháp xác định định mức, giá nhân công, giá ca máy',
      canCu: '37/2026/TT-BXD',
      ghiChu: 'Ban hành 26/06/2026, hiệu lực 01/07/2026',
    },
    {
      noiDung: 'Thông tư ban hành định mức xây dựng',
      canCu: '38/2026/TT-BXD',
      ghiChu: 'Ban hành 26/06/2026, hiệu lực 01/07/2026; phụ lục thay thế theo văn bản 9947/BXD-VPB ngày 29/06/2026',
    },
  ].map((d) => Object.freeze(d)),
);

/**
 * Note paired with chuaCoCanCu wherever a 2026 document may not be cited because laKhung2026
 * returned false.
 */
const NGOAI_KHUNG = 'Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập';
const CAN_CU_RA_SOAT = 'Quy tắc rà soát của phần mềm';

// ---------------------------------------------------------------------------
// Cách viết

function chu(v: unknown): string {
  // Missing values become '' so that text can be built from incomplete records. Other values go
  // through String, so the number 0 gives "0" and still counts as filled in.
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function coChu(v: unknown): boolean {
  return chu(v).trim() !== '';
}

function dong(noiDung: string, canCu: string, ghiChu = ''): DongThuyetMinh {
  return { noiDung, canCu, ghiChu };
}

/** "2026-07-01" → "01/07/2026". */
function hienNgay(ngay: string): string {
  // Only reorders the parts between dashes and validates nothing: '' stays '', text without a dash
  // passes unchanged, and "2026-07" becomes "07/2026".
  return ngay.split('-').reverse().join('/');
}

/**
 * The formatters are created once and shared, since building an Intl.NumberFormat for each amount
 * is comparatively costly.
 */
const dinhDangTien = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0, useGrouping: true });
const dinhDangTyLe = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 4, useGrouping: true });

/** Số tiền kiểu vi-VN, không lẻ. */
function hienTien(v: unknown): string {
  // Anything that is not a finite number is printed as it stands, so an odd stored value remains
  // visible in the report instead of being turned into an amount.
  if (typeof v !== 'number' || !Number.isFinite(v)) return chu(v);
  // + 0 đổi -0 thành 0 để không hiện "-0".
  return dinhDangTien.format(lamTronDong(v) + 0);
}

/** Tỷ lệ (phân số) viết theo % kiểu vi-VN, tối đa bốn chữ số lẻ. */
function hienTyLe(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return `${chu(v)}%`;
  // Rounding after the multiplication removes binary noise: 0.07 * 100 gives 7.000000000000001,
  // which becomes 7 and prints "7%". A rate of 0.065 prints "6,5%".
  return `${dinhDangTyLe.format(lamTronSo(v * 100, 4) + 0)}%`;
}

function ngayHopLeCua(ct: CongTrinh): string | null {
  // Missing and invalid dates both become null here, so the later sections need only one test
  // before they cite a dated document.
  return laNgayHopLe(ct?.ngayLap) ? (ct.ngayLap as string) : null;
}

function laKhung2026(ngay: string | null | undefined): boolean {
  // A null or invalid date gives false, so an undated estimate never gets the 2026 documents as
  // its basis.
  return typeof ngay === 'string' && laNgayHopLe(ngay) && ngay >= ngayApDungKhung2026;
}

function hangMucCua(ct: CongTrinh): HangMuc[] {
  // Null and non-object entries are dropped while the order is kept, so the section builders can
  // read the fields of each hạng mục without further checks.
  return Array.isArray(ct?.hangMucs) ? ct.hangMucs.filter((hm) => hm !== null && typeof hm === 'object') : [];
}

function dongCua(hm: HangMuc): CongTac[] {
  // Rows are handed on unfiltered, unlike in hangMucCua: the counting loop looks at dongs[i + 1]
  // and needs the original neighbours. Callers test each row with laCongTac themselves.
  return Array.isArray(hm.congTacs) ? hm.congTacs : [];
}

function heSoCua(hm: HangMuc | null | undefined): Partial<HeSo> {
  const heSo: unknown = hm?.heSo;
  // An empty object stands in for missing coefficients, so every read gives undefined instead of
  // throwing.
  return heSo !== null && typeof heSo === 'object' ? (heSo as Partial<HeSo>) : {};
}

function khungCua(heSo: Partial<HeSo>): '2026' | 'cu' | null {
  // A record without khung counts as 2026. An unknown value gives null, which matches neither
  // framework, so it triggers no formula row in the method section.
  if (heSo.khung === undefined || heSo.khung === '2026') return '2026';
  return heSo.khung === 'cu' ? 'cu' : null;
}

function khoiCua(ct: CongTrinh, ten: string): Record<string, unknown> | null {
  const k: unknown = ct?.[ten];
  // Arrays are refused explicitly because typeof reports them as 'object' too.
  return k !== null && typeof k === 'object' && !Array.isArray(k) ? (k as Record<string, unknown>) : null;
}

function loiCua(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------------------
// Mục 1

export function thuyetMinhThongTinChung(congTrinh: CongTrinh): MucThuyetMinh {
  const ds: DongThuyetMinh[] = [];
  const ten = chu(congTrinh?.ten);
  ds.push(dong(`Công trình: ${coChu(ten) ? ten : '(chưa có tên)'}`, 'Hồ sơ'));
  const diaDiem = chu(congTrinh?.diaDiem);
  ds.push(dong(`Địa điểm xây dựng: ${diaDiem}`, 'Hồ sơ', coChu(diaDiem) ? '' : 'Chưa nhập'));
  // This row appears only when a wage region was chosen, whereas the address, owner and preparer
  // rows are printed even when empty, with a "Chưa nhập" note.
  if (coChu(congTrinh?.vungLuong)) {
    ds.push(
      dong(
        `Vùng lương người lập chọn để tra giá nhân công, ca máy: vùng ${chu(congTrinh.vungLuong)}`,
        'Người lập chọn tay',
        'Hệ số xã = 1 (không suy từ địa điểm). Đây là vùng chọn để tra giá; giá đã nạp từ trước chỉ theo vùng này sau khi Tra lại ĐG (nguồn từng dòng giá ghi vùng đã dùng)',
      ),
    );
  }
  const chuDauTu = chu(congTrinh?.chuDauTu);
  ds.push(dong(`Chủ đầu tư: ${chuDauTu}`, 'Hồ sơ', coChu(chuDauTu) ? '' : 'Chưa nhập'));
  const donViLap = chu(congTrinh?.donViLap);
  ds.push(dong(`Đơn vị lập: ${donViLap}`, 'Hồ sơ', coChu(donViLap) ? '' : 'Chưa nhập'));
  const ngayLap = chu(congTrinh?.ngayLap);
  // Keeps a missing date apart from an invalid one, since the user has to do something different
  // in each case.
  const ghiChuNgay =
    ngayLap === ''
      ? 'Chưa có ngày lập: không xác định được văn bản áp dụng'
      : laNgayHopLe(ngayLap)
        ? ''
        : 'Ngày lập không hợp lệ: không xác định được văn bản áp dụng';
  ds.push(dong(`Ngày lập: ${hienNgay(ngayLap)}`, 'Hồ sơ', ghiChuNgay));
  // tong gathers the after-tax cost of the hạng mục that could be computed; du records whether all
  // of them could.
  let tong = 0;
  let du = true;
  for (const hm of hangMucCua(congTrinh)) {
    const tenHm = chu(hm.ten);
    // Each hạng mục has its own try, so one that cannot be computed gets a row with the error text
    // and the others are still listed.
    try {
      const thkp = tinhThkpHangMuc(hm);
      tong += thkp.sauThue;
      ds.push(
        dong(`Hạng mục: ${tenHm} — chi phí xây dựng sau thuế ${hienTien(thkp.sauThue)} đồng`, 'Bảng tổng hợp chi phí xây dựng hạng mục'),
      );
    } catch (e) {
      du = false;
      ds.push(dong(`Hạng mục: ${tenHm}`, 'Bảng tổng hợp chi phí xây dựng hạng mục', `Chưa tính được: ${loiCua(e)}`));
    }
  }
  // A partial sum is never shown as the total: one failure, or a result that is not finite,
  // replaces the amount with text. With no hạng mục at all the total is 0 đồng.
  const tongHien = du && Number.isFinite(tong) ? `${hienTien(lamTronDong(tong))} đồng` : 'chưa tính được đủ';
  ds.push(dong(`Tổng chi phí xây dựng sau thuế: ${tongHien}`, 'Cộng các hạng mục'));
  return { tieuDe: 'THÔNG TIN CHUNG', dong: ds };
}

// ---------------------------------------------------------------------------
// Mục 2

export function thuyetMinhCanCuPhapLy(congTrinh: CongTrinh): MucThuyetMinh {
  const ds: DongThuyetMinh[] = [];
  const ngay = ngayHopLeCua(congTrinh);
  const khung2026 = laKhung2026(ngay);
  if (khung2026) {
    // Copies are pushed because the constant rows are frozen and shared; a caller may then edit
    // the rows it receives.
    for (const vb of cacVanBanPhapLy2026) ds.push({ ...vb });
  } else {
    ds.push(
      dong(
        'Văn bản quản lý chi phí, định mức áp dụng',
        chuaCoCanCu,
        ngay !== null
          ? `Hồ sơ lập ngày ${hienNgay(ngay)}, trước 01/07/2026: dùng văn bản hiệu lực tại thời điểm lập, phần mềm không tự liệt kê`
          : 'Chưa có ngày lập',
      ),
    );
  }

  // Null both without a valid date and for a date before the tax table starts. A date such as
  // 2025-03-10 gives 0.08 with its resolution and decree.
  const thueNgay = ngay !== null ? traThueSuatTheoNgay(ngay) : null;
  const hangMucs = hangMucCua(congTrinh);
  // A unique symbol cannot equal any stored rate, so hạng mục with an unclear tax never merge with
  // those that really hold a number such as 0.
  const CHUA_RO = Symbol('chua-ro');
  // Groups hạng mục names by tax rate, so each distinct rate gets one row. Map keeps insertion
  // order, so the rows follow the first hạng mục that uses each rate.
  const nhom = new Map<unknown, string[]>();
  for (const hm of hangMucs) {
    const heSo = heSoCua(hm);
    // The flag is tested before the rate because the default made by thueSuatMacDinhTheoNgay
    // stores 0 together with thueChuaRo; reading the rate first would print 0%.
    const khoa = heSo.thueChuaRo === true ? CHUA_RO : heSo.thueGtgt;
    const ds2 = nhom.get(khoa);
    if (ds2 === undefined) nhom.set(khoa, [chu(hm.ten)]);
    else ds2.push(chu(hm.ten));
  }
  // Names are added only when there is more than one hạng mục to tell apart.
  const nhieu = hangMucs.length > 1;
  for (const [khoa, tenHms] of nhom) {
    const s = nhieu ? ` (${tenHms.join(', ')})` : '';
    if (khoa === CHUA_RO) {
      ds.push(dong(`Thuế suất thuế giá trị gia tăng${s}: chưa xác định`, chuaCoCanCu, 'Nhập thuế suất ở THKP'));
      continue;
    }
    const noiDung = `Thuế suất thuế giá trị gia tăng ${hienTyLe(khoa)}${s}`;
    // The basis found by date is cited only if the stored rate equals the rate for that date, with
    // a tiny tolerance for floating-point noise. For 2026-08-01, a stored 0.08 takes the basis of
    // the second reduction period, while 0.1 falls to the other branch and is reported as
    // differing from 8%.
    if (thueNgay !== null && typeof khoa === 'number' && Math.abs(khoa - thueNgay.thueSuat) <= 1e-12) {
      ds.push(dong(noiDung, thueNgay.canCu, 'Theo ngày lập hồ sơ'));
    } else {
      ds.push(
        dong(
          noiDung,
          chuaCoCanCu,
          thueNgay !== null
            ? `Khác thuế suất ${hienTyLe(thueNgay.thueSuat)} theo ngày lập (${thueNgay.canCu}): người lập ghi căn cứ`
            : 'Ngày lập ngoài bảng thuế đã khai báo',
        ),
      );
    }
  }

  const baoTri = khoiCua(congTrinh, 'baoTri');
  if (baoTri !== null) {
    // Amounts that are not finite numbers count as 0, so a half-filled block cannot turn the sum
    // into NaN. The row is written only when the sum is positive.
    const so = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    if (so(baoTri.vatLieu) + so(baoTri.nhanCong) + so(baoTri.may) > 0) {
      ds.push(
        khung2026 ? dong('Chi phí bảo trì công trình', '40/2026/TT-BXD') : dong('Chi phí bảo trì công trình', chuaCoCanCu, NGOAI_KHUNG),
      );
    }
  }

  const tmdt = khoiCua(congTrinh, 'tmdt');
  const quyetToan: unknown = tmdt?.quyetToan;
  // Either flag is enough, but it must be exactly true. A missing tmdt leaves quyetToan undefined,
  // which the typeof test rejects.
  if (
    quyetToan !== null &&
    typeof quyetToan === 'object' &&
    ((quyetToan as Record<string, unknown>).kiemToan === true || (quyetToan as Record<string, unknown>).thamTra === true)
  ) {
    const noiDung = 'Chi phí kiểm toán độc lập, thẩm tra, phê duyệt quyết toán';
    ds.push(
      khung2026
        ? dong(noiDung, '193/2026/NĐ-CP Điều 20', 'Cơ sở tính khi lập TMĐT theo quyết định 22/09/2026 (văn bản không quy định)')
        : dong(noiDung, chuaCoCanCu, NGOAI_KHUNG),
    );
  }
  return { tieuDe: 'CĂN CỨ PHÁP LÝ', dong: ds };
}

// ---------------------------------------------------------------------------
// Mục 3

function ownRecord<T>(obj: unknown, khoa: string): T | null {
  // Keys come from data, so only own properties count; a code such as "constructor" must not find
  // something inherited from Object.prototype.
  if (obj === null || typeof obj !== 'object' || !Object.hasOwn(obj, khoa)) return null;
  const v = (obj as Record<string, unknown>)[khoa];
  return v !== null && typeof v === 'object' ? (v as T) : null;
}

/**
 * The order of this list is the order of the price rows in the report.
 */
const CAC_LOAI_GIA: readonly { loai: 'VL' | 'NC' | 'M'; nhan: string }[] = [
  { loai: 'VL', nhan: 'Giá vật liệu' },
  { loai: 'NC', nhan: 'Giá nhân công' },
  { loai: 'M', nhan: 'Giá ca máy và thiết bị thi công' },
];

export function thuyetMinhCanCuGia(congTrinh: CongTrinh, canCuGia?: CanCuGiaThuyetMinh | null): MucThuyetMinh {
  const ds: DongThuyetMinh[] = [];
  // Converted to text so that it can serve as a record key. An empty code skips the lookup and
  // leads to the note that no province is chosen.
  const c = chu(congTrinh?.tinhMa);
  const p = c !== '' ? ownRecord<CanCuGiaTinh>(canCuGia?.tinh, c) : null;
  for (const { loai, nhan } of CAC_LOAI_GIA) {
    const r = p !== null ? ownRecord<CanCuGiaLoai>(p, loai) : null;
    // Blank parts are filtered out before joining, so a lone number or a lone title prints without
    // a stray colon. If both are blank the result is '' and the record is treated as having no
    // published basis, even if it holds a date or a count.
    const canCu =
      r !== null
        ? [r.soHieu, r.vanBan]
            .filter((x) => coChu(x))
            .map(chu)
            .join(': ')
        : '';
    if (r !== null && canCu !== '') {
      const ghiChu: string[] = [];
      if (coChu(r.thoiDiem)) ghiChu.push(`Thời điểm ${hienNgay(chu(r.thoiDiem))}`);
      if (r.soDong !== undefined && r.soDong !== null) ghiChu.push(`${hienTien(r.soDong)} mục`);
      // Falls back to the province code when the record has no name.
      const tenTinh = coChu(p?.ten) ? chu(p?.ten) : c;
      ds.push(dong(`${nhan} — ${tenTinh}`, canCu, ghiChu.join('; ')));
    } else {
      ds.push(dong(nhan, chuaCoCanCu, c !== '' ? `Chưa có dữ liệu giá công bố của tỉnh ${c}` : 'Hồ sơ chưa chọn tỉnh'));
    }
  }
  const giaVatTu = Array.isArray(congTrinh?.giaVatTu) ? congTrinh.giaVatTu : [];
  for (const g of giaVatTu) {
    // Only a missing price is skipped; a price of 0 was entered on purpose as far as this code can
    // tell, and it is listed as "0 đồng".
    if (g === null || typeof g !== 'object' || g.gia === null || g.gia === undefined) continue;
    const donVi = coChu(g.donVi) ? ` (${chu(g.donVi)})` : '';
    ds.push(
      dong(`Giá tự nhập: ${chu(g.ten)}${donVi} — ${hienTien(g.gia)} đồng`, coChu(g.canCu) ? chu(g.canCu) : chuaCoCanCu, 'Người lập nhập'),
    );
  }
  const chuaGia = lietKeVatTuChuaCoGia(congTrinh);
  if (chuaGia.length > 0) {
    // The count covers the whole list, but only the first five names are printed: with 7 materials
    // the note shows five names followed by "…".
    ds.push(
      dong(
        `Còn ${chuaGia.length} vật tư chưa có giá: giá trị đang tạm tính`,
        chuaCoCanCu,
        chuaGia
          .slice(0, 5)
          .map((v) => chu(v.ten))
          .join(', ') + (chuaGia.length > 5 ? '…' : ''),
      ),
    );
  }
  return { tieuDe: 'CĂN CỨ GIÁ', dong: ds };
}

// ---------------------------------------------------------------------------
// Mục 4

function trangThaiCua(bang: TrangThaiDinhMucTheoDong, id: unknown): string | undefined {
  // An id that is not a string cannot be looked up and gives undefined, which the caller counts as
  // not matched. Plain objects are read through hasOwn so that inherited names are not taken for
  // statuses.
  if (typeof id !== 'string') return undefined;
  if (bang instanceof Map) return bang.get(id);
  const obj = bang as Readonly<Record<string, string>>;
  return Object.hasOwn(obj, id) ? obj[id] : undefined;
}

/** Dòng thuyết minh hệ số chi phí của một hạng mục. */
export function thuyetMinhHeSoHangMuc(hangMuc: HangMuc, bangHeSo?: BangHeSo | null, ngayLap?: string | null): DongThuyetMinh {
  // The row always states the stored rates. Its canCu stays at chuaCoCanCu unless a fresh table
  // lookup reproduces those rates, so a basis is never cited merely because a type and scale were
  // recorded.
  const heSo = heSoCua(hangMuc);
  const coSo = heSo.chiPhiChungCoSo;
  // No suffix is printed for 'T' or a missing base, which trenTrucTiep below also treats as one
  // case.
  const b = coSo === 'NC' ? ' trên NC' : coSo === 'NC_M' ? ' trên NC + M' : '';
  const g = heSo.tronGoi === true ? ', báo giá trọn gói (×50% C, TT, TL)' : '';
  const noiDung =
    `${chu(hangMuc?.ten)}: chi phí chung ${hienTyLe(heSo.chiPhiChung)}${b}` +
    `, công việc không xác định khối lượng ${hienTyLe(heSo.khongXacDinh)}` +
    `, thu nhập chịu thuế tính trước ${hienTyLe(heSo.thuNhapChiuThue)}, nhà tạm ${hienTyLe(heSo.nhaTam)}${g}`;
  const ghiChu: string[] = [];
  if (heSo.giaDinh === true) ghiChu.push('Hệ số giả định, chưa xác nhận');
  const tep = heSo.heSoTuTep;
  // Rates kept from an imported file are shown beside the ones in use so that the reader can
  // compare the two sets.
  if (tep !== null && tep !== undefined && typeof tep === 'object') {
    ghiChu.push(
      `Hệ số trong tệp gốc: C ${hienTyLe(tep.chiPhiChung)}, nhà tạm ${hienTyLe(tep.nhaTam)}, TT ${hienTyLe(tep.khongXacDinh)}, TL ${hienTyLe(tep.thuNhapChiuThue)}, GTGT ${hienTyLe(tep.thueGtgt)}`,
    );
  }
  const khung = khungCua(heSo);
  const trenTrucTiep = coSo === undefined || coSo === 'T';
  const loai = chu(heSo.loaiCongTrinh);
  const quyMo = heSo.quyMoGxdTruocThue;
  let canCu = chuaCoCanCu;
  // A comparison needs the type, the scale, the 2026 framework and a direct-cost base together.
  // The branches after it explain which condition failed: a labour-based C, the old structure, or
  // no recorded type and scale.
  if (coChu(loai) && typeof quyMo === 'number' && khung === '2026' && trenTrucTiep) {
    // Also selects the note further down: true leads to "differs from the table", false to "could
    // not be compared".
    const daTra = bangHeSo !== null && bangHeSo !== undefined && laKhung2026(ngayLap);
    let ketLuan: 'bang' | 'vung' | null = null;
    if (daTra) {
      try {
        // The tax rate is passed as 0 because none of the four rates compared below is the tax.
        const tra = traHeSoChiPhi(bangHeSo, {
          loaiCongTrinh: loai,
          quyMoGxdTruocThue: quyMo,
          theoTuyen: heSo.theoTuyen === true,
          thueGtgt: 0,
        });
        // Compares with a tolerance because rates are fractions that may have been through
        // arithmetic. A missing stored rate never matches.
        const khop = (a: unknown, x: number): boolean => typeof a === 'number' && Math.abs(a - x) < 1e-9;
        // Nhà tạm, TT and TL must all match before C is looked at; C may then equal the table
        // value or 1.1 times it. If the table gives 0.065, a stored 0.065 yields 'bang', 0.0715
        // yields 'vung' and 0.07 leaves null.
        if (khop(heSo.nhaTam, tra.nhaTam) && khop(heSo.khongXacDinh, tra.khongXacDinh) && khop(heSo.thuNhapChiuThue, tra.thuNhapChiuThue)) {
          if (khop(heSo.chiPhiChung, tra.chiPhiChung)) ketLuan = 'bang';
          else if (khop(heSo.chiPhiChung, tra.chiPhiChung * 1.1)) ketLuan = 'vung';
        }
      } catch {
        // A failed lookup only means that no basis can be cited; the rest of the report is still
        // produced.
        ketLuan = null;
      }
    }
    if (ketLuan === 'bang') {
      // The extra table numbers and the "theo tuyến" wording follow the flags, so the citation
      // names just what was used.
      const l = heSo.tronGoi === true ? ', 3.9' : '';
      const t = heSo.theoTuyen === true ? ', theo tuyến' : '';
      canCu = `36/2026/TT-BXD PL III Bảng 3.3 (C), 3.5 (TT), 3.6 (TL), 3.7 (nhà tạm)${l}: ${loai}${t}, quy mô ${hienTien(quyMo)} đồng`;
    } else if (ketLuan === 'vung') {
      // Here canCu deliberately stays at chuaCoCanCu: the factor 1.1 fits the numbers, but the
      // regional condition that would justify it is not stored in the estimate.
      ghiChu.push(
        'Chi phí chung bằng Bảng 3.3 × 1,1 (mục 3.1.4: vùng núi, biên giới, biển, hải đảo); hồ sơ không lưu điều kiện vùng, người lập ghi căn cứ',
      );
    } else {
      ghiChu.push(
        daTra
          ? `Hệ số khác kết quả tra Bảng 3.3–3.7 (${loai}, quy mô ${hienTien(quyMo)} đồng): chưa có căn cứ nguồn hệ số`
          : 'Chưa đối chiếu được với bảng tra TT 36',
      );
    }
  } else if (khung === '2026' && !trenTrucTiep) {
    ghiChu.push('Chi phí chung trên nhân công (Bảng 3.4): phần mềm không lưu nội dung công việc để đối chiếu');
  } else if (khung === 'cu') {
    ghiChu.push(
      'Cấu trúc cũ (nhà tạm trong chi phí gián tiếp); nguồn hệ số không lưu trong hồ sơ, người lập ghi (vd bảng tổng hợp của hồ sơ gốc)',
    );
  } else {
    ghiChu.push('Chưa ghi loại công trình và quy mô tra bảng: chưa có căn cứ nguồn hệ số');
  }
  return dong(noiDung, canCu, ghiChu.join('; '));
}

/**
 * Works in two passes: the rows are first counted over all hạng mục, then the counts become the
 * quantity and unit-price rows. Formula rows, one coefficient row per hạng mục and the
 * hand-entered haoPhi follow in that order.
 */
export function thuyetMinhPhuongPhapLap(congTrinh: CongTrinh, tuyChon?: TuyChonThuyetMinh | null): MucThuyetMinh {
  const trangThai = tuyChon?.trangThaiDinhMuc ?? null;
  const bangHeSo = tuyChon?.bangHeSo ?? null;
  const ngay = ngayHopLeCua(congTrinh);
  const khung2026 = laKhung2026(ngay);
  const hangMucs = hangMucCua(congTrinh);
  // Counters: d quantities that differ from their breakdown, n work rows, g rows with a breakdown,
  // k with a drawing mark, s flagged for checking, t with a typed price, h with haoPhi, m of those
  // matching the norm, o with a price but no haoPhi.
  let d = 0;
  let n = 0;
  let g = 0;
  let k = 0;
  let s = 0;
  let t = 0;
  let h = 0;
  let m = 0;
  let o = 0;
  for (const hm of hangMucs) {
    const dongs = dongCua(hm);
    d += timLechKhoiLuongDienGiai(dongs).length;
    dongs.forEach((ct, i) => {
      // Non-work rows and empty rows are left out of every counter in this loop, so n is the right
      // denominator for k/n.
      if (!laCongTac(ct) || laDongTrong(ct)) return;
      n++;
      // The breakdown may sit on the row itself or in a description row right after it; either way
      // the work counts once.
      if (coChu(ct.dienGiai) || laDongDienGiai(dongs[i + 1])) g++;
      if (coChu(ct.kyHieuBanVe)) k++;
      if (ct.canKiemTra === true) s++;
      // The price sources exclude one another, in this order: a typed price wins over haoPhi, and
      // haoPhi over a ready price. A row with none of them is counted in n only, so t + h + o can
      // be less than n.
      if (ct.donGiaNhapTay === true) t++;
      else if (Array.isArray(ct.haoPhi) && ct.haoPhi.length > 0) {
        h++;
        // m grows only inside the h branch, which keeps m ≤ h and makes h - m the number of
        // unmatched works.
        if (trangThai !== null && trangThaiCua(trangThai, ct.id) === 'dung') m++;
      } else if (ct.donGiaVl != null || ct.donGiaNc != null || ct.donGiaMay != null) o++;
    });
  }
  const ds: DongThuyetMinh[] = [];
  const ghiChuKl: string[] = [];
  // With n = 10 and k = 7 the note reports 3 works without a drawing mark.
  if (n - k > 0) ghiChuKl.push(`${n - k} công tác chưa ghi ký hiệu bản vẽ`);
  if (d > 0) ghiChuKl.push(`${d} công tác khối lượng khác tổng diễn giải`);
  ds.push(
    dong(
      `Khối lượng: ${n} công tác; ${g} có diễn giải tính khối lượng; ${k} có ký hiệu bản vẽ`,
      k > 0
        ? `Bảng tiên lượng của hồ sơ; bản vẽ thiết kế: theo ký hiệu ghi trên ${k}/${n} công tác`
        : `Bảng tiên lượng của hồ sơ; bản vẽ thiết kế: ${chuaCoCanCu.toLowerCase()}`,
      ghiChuKl.join('; '),
    ),
  );
  const ghiChuDg: string[] = [];
  if (h > 0) {
    ghiChuDg.push('Nguồn giá của từng hao phí không lưu trên dòng: chưa có căn cứ nguồn giá theo dòng, đối chiếu mục Căn cứ giá');
    // A null status set means nobody has compared the haoPhi yet, which is reported differently
    // from a comparison that left h - m works unmatched.
    if (trangThai === null) ghiChuDg.push('Hao phí chưa đối chiếu với định mức (xem tab Thẩm tra định mức)');
    else if (h - m > 0) ghiChuDg.push(`${h - m} công tác có hao phí khác hoặc chưa đối chiếu được định mức`);
  }
  if (o > 0) ghiChuDg.push(`${o} công tác có đơn giá chưa phân tích hao phí: chưa có căn cứ nguồn đơn giá, người lập bổ sung`);
  if (s > 0) ghiChuDg.push(`${s} công tác định mức nguồn cần kiểm tra`);
  // The norm circular is cited only if at least one work matched and the estimate date falls in
  // its period, and even then just for the norm part, with m/h showing how far it reaches.
  ds.push(
    dong(
      `Đơn giá: ${h} công tác theo hao phí định mức × giá; ${o} công tác dùng đơn giá có sẵn chưa phân tích hao phí; ${t} công tác gõ tay đơn giá`,
      m > 0 && khung2026 ? `38/2026/TT-BXD: ${m}/${h} công tác có hao phí khớp định mức (phần định mức)` : chuaCoCanCu,
      ghiChuDg.join('; '),
    ),
  );
  // Both flags can be true when hạng mục use different frameworks; each then gets its own formula
  // row.
  const coKhung2026 = hangMucs.some((hm) => khungCua(heSoCua(hm)) === '2026');
  const coKhungCu = hangMucs.some((hm) => khungCua(heSoCua(hm)) === 'cu');
  if (coKhung2026) {
    const noiDung =
      'Chi phí xây dựng: T = VL + NC + M; GT = C + TT; TL = (T + GT) × tỷ lệ; GXDTT = T + GT + TL; nhà tạm = GXDTT × tỷ lệ × (1 + thuế suất GTGT)';
    ds.push(khung2026 ? dong(noiDung, '36/2026/TT-BXD PL III Bảng 3.8; QĐ 1538/QĐ-BXD điểm i') : dong(noiDung, chuaCoCanCu, NGOAI_KHUNG));
    // The management and consultancy row makes sense only when the estimate holds a tmdt block.
    if (khoiCua(congTrinh, 'tmdt') !== null) {
      const noiDungTv =
        'Chi phí quản lý dự án, chi phí tư vấn: định mức tỷ lệ % × chi phí xây dựng chưa thuế GTGT (GXDTT = T + GT + TL, KHÔNG gồm chi phí nhà tạm để ở và điều hành thi công) và/hoặc chi phí thiết bị chưa thuế';
      ds.push(
        khung2026
          ? dong(noiDungTv, '38/2026/TT-BXD PL VIII; CV 12637/BXD-KTQLXD ngày 11/8/2026 nội dung 4 (Bảng 3.8 PL III TT 36/2026)')
          : dong(noiDungTv, chuaCoCanCu, NGOAI_KHUNG),
      );
    }
  }
  if (coKhungCu) {
    ds.push(
      dong('Chi phí xây dựng (cấu trúc cũ): GT = C + nhà tạm + TT', chuaCoCanCu, 'Không phải khung 2026; người lập ghi văn bản áp dụng'),
    );
  }
  for (const hm of hangMucs) ds.push(thuyetMinhHeSoHangMuc(hm, bangHeSo, ngay));
  // A second walk over the rows, giving one report row for each work that has hand-entered haoPhi.
  // It reads the rows directly, so it also covers works whose unit price was typed in.
  for (const hm of hangMucs) {
    for (const ct of dongCua(hm)) {
      if (!laCongTac(ct) || !Array.isArray(ct.haoPhi)) continue;
      const tuNhap = ct.haoPhi.filter((hp) => hp !== null && typeof hp === 'object' && hp.xuatXu === 'nhap_tay');
      if (tuNhap.length === 0) continue;
      // canCuDs holds each distinct basis once, compared after trimming; thieu holds the name of
      // every haoPhi without one.
      const canCuDs: string[] = [];
      const thieu: string[] = [];
      for (const hp of tuNhap) {
        const cc = chu(hp.canCuTuNhap).trim();
        if (cc === '') thieu.push(chu(hp.ten));
        else if (!canCuDs.includes(cc)) canCuDs.push(cc);
      }
      const r = thieu.length;
      let canCu: string;
      // Three outcomes: no basis at all, a complete one, or a partial one. Bases "A", "A" and ''
      // give "A; chưa có căn cứ, người lập bổ sung cho 1 dòng", and the note then names the third
      // haoPhi.
      if (canCuDs.length === 0) canCu = chuaCoCanCu;
      else if (r === 0) canCu = canCuDs.join('; ');
      else canCu = `${canCuDs.join('; ')}; chưa có căn cứ, người lập bổ sung cho ${r} dòng`;
      let ghiChu = 'Người lập nhập, không phải định mức ban hành';
      if (canCuDs.length > 0 && r > 0) ghiChu += `; Chưa có căn cứ: ${thieu.join(', ')}`;
      ds.push(dong(`Hao phí tự nhập: ${chu(ct.maHieu)} ${chu(ct.ten)} (${tuNhap.length} dòng hao phí)`, canCu, ghiChu));
    }
  }
  return { tieuDe: 'PHƯƠNG PHÁP LẬP', dong: ds };
}

// ---------------------------------------------------------------------------
// Mục 5

export function thuyetMinhLuuY(congTrinh: CongTrinh): MucThuyetMinh {
  const ds: DongThuyetMinh[] = [];
  for (const hm of hangMucCua(congTrinh)) {
    if (heSoCua(hm).thueChuaRo === true) {
      ds.push(dong(`${chu(hm.ten)}: chưa có thuế suất GTGT`, chuaCoCanCu, 'Nhập thuế suất ở THKP'));
    }
  }
  const lech = Array.isArray(congTrinh?.lechThkpNhap) ? congTrinh.lechThkpNhap : [];
  for (const l of lech) {
    // Differences found at import are repeated as stored text, with the note that they are not yet
    // in the money.
    if (l === null || typeof l !== 'object') continue;
    ds.push(dong(chu(l.ghiChu), 'Đối chiếu tiên lượng với THKP của tệp nhập', 'Chưa đưa vào tiền'));
  }
  // The checks run afresh on each call, so the counts reflect the estimate as it is now.
  const dem = thongKePhatHien(raSoatHoSo(congTrinh)).theoMucDo;
  for (const mucDo of thuTuHienMucDo) {
    // Levels appear in display order, and a level without findings gets no row.
    const r = dem[mucDo];
    if (r > 0) ds.push(dong(`Rà soát hồ sơ: ${r} cảnh báo mức ${nhanCacMucDo[mucDo]}`, CAN_CU_RA_SOAT, 'Chi tiết ở tab Thẩm tra'));
  }
  // Keeps the section from being empty, while the note makes clear that finding nothing does not
  // replace an appraisal.
  if (ds.length === 0) {
    ds.push(dong('Không có lưu ý theo các quy tắc rà soát hiện có', CAN_CU_RA_SOAT, 'Không thay cho thẩm tra'));
  }
  return { tieuDe: 'LƯU Ý, TỒN TẠI', dong: ds };
}

// ---------------------------------------------------------------------------

/** Năm mục của thuyết minh dự toán. */
export function lapThuyetMinhDuToan(
  congTrinh: CongTrinh,
  canCuGia?: CanCuGiaThuyetMinh | null,
  tuyChon?: TuyChonThuyetMinh | null,
): MucThuyetMinh[] {
  // The array order is the order of the sections in the report. Each builder reads congTrinh on
  // its own and needs nothing from the others; canCuGia goes only to the price section and tuyChon
  // only to the method section.
  return [
    thuyetMinhThongTinChung(congTrinh),
    thuyetMinhCanCuPhapLy(congTrinh),
    thuyetMinhCanCuGia(congTrinh, canCuGia),
    thuyetMinhPhuongPhapLap(congTrinh, tuyChon),
    thuyetMinhLuuY(congTrinh),
  ];
}

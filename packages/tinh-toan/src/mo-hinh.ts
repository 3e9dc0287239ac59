// Mô hình công trình: các bản ghi, hàm dựng mặc định, mã định danh, loại dòng,
// số thứ tự, thành tiền, đơn vị có bội số, khoá giá, gấp chữ và ngày.
import { laNgayHopLe, ngayThanhChuoi } from './ngay.js';
import { thueSuatMacDinhTheoNgay } from './thue-gtgt.js';

// ---------------------------------------------------------------------------
// Bản ghi

export type LoaiHaoPhi = 'VL' | 'NC' | 'M';

/** Một dòng hao phí (vật liệu, nhân công, máy) của công tác. */
export interface HaoPhi {
  loai: LoaiHaoPhi;
  ma: string;
  ten: string;
  donVi?: string | null;
  dinhMuc: number;
  gia: number | null;
  heSo?: number;
  laPhanTram?: boolean;
  chuaCoGia?: boolean;
  giaGoc?: number;
  giaTuBang?: boolean;
  xuatXu?: 'nhap_tay';
  canCuTuNhap?: string;
  chuaPhanTich?: boolean;
  [truongKhac: string]: unknown;
}

export type LoaiDong = 'muc' | 'dienGiai' | 'congTac';

/** Một dòng của lưới: mục, công tác hoặc dòng diễn giải khối lượng. */
export interface CongTac {
  id: string;
  kyHieuBanVe?: string;
  maHieu: string;
  ten: string;
  donVi: string;
  dienGiai: string | null;
  khoiLuong: number | null;
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
  ghiChu: string;
  loai?: LoaiDong;
  haoPhi?: HaoPhi[];
  heSoQuyDoi?: number;
  dinhMucId?: number | null;
  canKiemTra?: boolean;
  donGiaNhapTay?: boolean;
  vcLenCao?: boolean;
  klTuFile?: boolean;
  klDaSua?: boolean;
  dongChu?: boolean;
  [truongKhac: string]: unknown;
}

export type CoSoChiPhiChung = 'T' | 'NC' | 'NC_M';

/** Hệ số chi phí của hạng mục (phân số: 0.08 là 8 %). */
export interface HeSo {
  chiPhiChung: number;
  chiPhiChungCoSo: CoSoChiPhiChung | string;
  nhaTam: number;
  khongXacDinh: number;
  thuNhapChiuThue: number;
  thueGtgt: number;
  thueChuaRo?: boolean;
  tronGoi?: boolean;
  khung?: '2026' | 'cu';
  giaDinh?: boolean;
  heSoTuTep?: HeSo;
  loaiCongTrinh?: string;
  quyMoGxdTruocThue?: number;
  theoTuyen?: boolean;
  [truongKhac: string]: unknown;
}

/** Một hạng mục: các dòng của lưới với hệ số chi phí. */
export interface HangMuc {
  id: string;
  ten: string;
  heSo: HeSo;
  congTacs: CongTac[];
  [truongKhac: string]: unknown;
}

/** Các giá trị nhập tay của bảng giá. */
export interface NhapGiaVatTu {
  giaTb?: number;
  giaHt?: number;
  giaGoc?: number;
  heSo?: number;
  buGia?: number;
  cuoc?: number;
  [truongKhac: string]: unknown;
}

/** Một mục của bảng giá riêng của công trình, khoá theo `khoaGiaVatTu`. */
export interface GiaVatTu {
  khoa: string;
  loai: LoaiHaoPhi;
  ma: string;
  ten: string;
  donVi: string | null;
  gia: number | null;
  giaGoc?: number;
  nhap?: NhapGiaVatTu;
  canCu?: string;
  [truongKhac: string]: unknown;
}

/** Một dòng của bảng giá nhân công hoặc ca máy (giá nguyên đồng). */
export interface DongBangGia {
  ma: string;
  ten: string;
  donVi: string | null;
  gia: number;
  nguon: string;
  [truongKhac: string]: unknown;
}

/** Chênh lệch giữa THKP của tệp nhập và tiên lượng, chờ người dùng đưa vào thành dòng. */
export interface LechThkpNhap {
  hangMucId: string;
  vl: number;
  nc: number;
  may: number;
  ghiChu: string;
  [truongKhac: string]: unknown;
}

export type PhuongPhapGia = 'nhap-tay' | 'cong-cuoc' | 'nhan-heso' | 'nhan-heso-cuoc' | 'nhan-heso-bugia' | 'bu-gia' | 'tinh-truc-tiep';

/** Một khối tuỳ chọn của công trình (tổng mức đầu tư, gói thầu ...): bản ghi mở, các trường do mô-đun sở hữu định nghĩa. */
export interface KhoiDuAn {
  [truong: string]: unknown;
}

/** Công trình: gốc của tệp dự án. */
export interface CongTrinh {
  dinhDang: string;
  ten: string;
  diaDiem: string;
  tinhMa: string;
  ngayLap?: string;
  hangMucs: HangMuc[];
  vungLuong?: 'I' | 'II' | 'III' | 'IV';
  chuDauTu?: string;
  donViLap?: string;
  nguoiLap?: string;
  nguoiKiemTra?: string;
  kieuThau?: string;
  giaVatTu?: GiaVatTu[];
  giaPhuongPhap?: Partial<Record<LoaiHaoPhi, PhuongPhapGia>>;
  giaNhanCong?: DongBangGia[];
  giaCaMay?: DongBangGia[];
  lechThkpNhap?: LechThkpNhap[];
  tmdt?: KhoiDuAn;
  goiThau?: KhoiDuAn;
  goiThauXd?: KhoiDuAn;
  tienDo?: KhoiDuAn;
  baoTri?: KhoiDuAn;
  khaoSat?: KhoiDuAn;
  cuocVc?: KhoiDuAn;
  haoHutVt?: KhoiDuAn;
  [truongKhac: string]: unknown;
}

/** Bộ ba tiền trước thuế, thuế GTGT và sau thuế. */
export interface GiaTriTruocSauThue {
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
}

/** Thành tiền ba loại chi phí. */
export interface BaChiPhi {
  vatLieu: number;
  nhanCong: number;
  may: number;
}

// ---------------------------------------------------------------------------
// Nguồn thời gian và mã định danh (tiêm được, để kiểm thử lặp lại được)

let bayGio: () => number = () => Date.now();

/** Đặt nguồn thời gian (mili giây từ 1970) cho mã định danh và ngày hôm nay. */
export function datNguonThoiGian(nguon: () => number): void {
  bayGio = nguon;
}

/** Thời điểm hiện tại theo nguồn thời gian đang dùng. */
export function thoiDiemHienTai(): Date {
  return new Date(bayGio());
}

let demId = 0;

/** Mã định danh mới: thời gian (ms, cơ số 36), "-", bộ đếm của tiến trình. */
export function taoId(): string {
  demId += 1;
  return `${Math.floor(bayGio()).toString(36)}-${demId}`;
}

// ---------------------------------------------------------------------------
// Tỉnh

export interface Tinh {
  ma: string;
  ten: string;
}

export const danhSachTinh: readonly Tinh[] = Object.freeze(
  (
    [
      ['AnGiang', 'An Giang'],
      ['BacNinh', 'Bắc Ninh'],
      ['Camau', 'Cà Mau'],
      ['CanTho', 'Cần Thơ'],
      ['CaoBang', 'Cao Bằng'],
      ['DaNang', 'Đà Nẵng'],
      ['DakLak', 'Đắk Lắk'],
      ['DienBien', 'Điện Biên'],
      ['DongNai', 'Đồng Nai'],
      ['DongThap', 'Đồng Tháp'],
      ['GiaLai', 'Gia Lai'],
      ['HaNoi', 'Hà Nội'],
      ['HaTinh', 'Hà Tĩnh'],
      ['HaiPhong', 'Hải Phòng'],
      ['HoChiMinh', 'Hồ Chí Minh'],
      ['Hue', 'Huế'],
      ['HungYen', 'Hưng Yên'],
      ['KhanhHoa', 'Khánh Hòa'],
      ['LaiChau', 'Lai Châu'],
      ['LamDong', 'Lâm Đồng'],
      ['LangSon', 'Lạng Sơn'],
      ['LaoCai', 'Lào Cai'],
      ['NgheAn', 'Nghệ An'],
      ['NinhBinh', 'Ninh Bình'],
      ['PhuTho', 'Phú Thọ'],
      ['QuangNgai', 'Quảng Ngãi'],
      ['QuangNinh', 'Quảng Ninh'],
      ['QuangTri', 'Quảng Trị'],
      ['SonLa', 'Sơn La'],
      ['TayNinh', 'Tây Ninh'],
      ['ThaiNguyen', 'Thái Nguyên'],
      ['ThanhHoa', 'Thanh Hóa'],
      ['TuyenQuang', 'Tuyên Quang'],
      ['VinhLong', 'Vĩnh Long'],
    ] as const
  ).map(([ma, ten]) => Object.freeze({ ma, ten })),
);

/** Tỉnh dùng thay khi công trình chưa chọn tỉnh. */
export const tinhMacDinh = 'QuangTri';

const tenTheoMa = new Map(danhSachTinh.map((t) => [t.ma, t.ten]));

/** Tên hiển thị của mã tỉnh; mã không có trong danh sách hiện nguyên mã. */
export function tenTinh(ma: string): string {
  return tenTheoMa.get(ma) ?? ma;
}

/** Tỉnh của công trình, hoặc tỉnh mặc định khi chưa chọn. */
export function tinhCuaCongTrinh(ct: { tinhMa?: string } | null | undefined): string {
  const ma = ct?.tinhMa;
  return typeof ma === 'string' && ma !== '' ? ma : tinhMacDinh;
}

// ---------------------------------------------------------------------------
// Hàm dựng

export const heSoMacDinh: Readonly<HeSo> = Object.freeze({
  chiPhiChung: 0.055,
  chiPhiChungCoSo: 'T',
  nhaTam: 0.01,
  khongXacDinh: 0.02,
  thuNhapChiuThue: 0.055,
  thueGtgt: 0.08,
});

/** Công trình mới: một hạng mục "Hạng mục 1", ngày lập là ngày của thời điểm tạo. */
export function taoCongTrinhMacDinh(ten = 'Công trình mới', luc: Date | number = thoiDiemHienTai()): CongTrinh {
  const ngay = ngayThanhChuoi(luc);
  return {
    dinhDang: 'vmrk-1',
    ten,
    diaDiem: '',
    tinhMa: '',
    ngayLap: ngay,
    hangMucs: [taoHangMucMoi('Hạng mục 1', { ngayLap: ngay })],
  };
}

/** Hạng mục mới với hệ số mặc định và thuế GTGT theo ngày lập của công trình. */
export function taoHangMucMoi(ten: string, duAn?: { ngayLap?: string } | null): HangMuc {
  return {
    id: taoId(),
    ten,
    heSo: { ...heSoMacDinh, ...thueSuatMacDinhTheoNgay('thueGtgt', duAn) },
    congTacs: [],
  };
}

/** Dòng công tác trống mới. */
export function taoDongMoi(): CongTac {
  return {
    id: taoId(),
    kyHieuBanVe: '',
    maHieu: '',
    ten: '',
    donVi: '',
    dienGiai: null,
    khoiLuong: null,
    donGiaVl: null,
    donGiaNc: null,
    donGiaMay: null,
    ghiChu: '',
  };
}

/** Dòng diễn giải khối lượng trống mới. */
export function taoDongDienGiaiMoi(): CongTac {
  return { ...taoDongMoi(), loai: 'dienGiai' };
}

/** Dòng công tác khối lượng 1 mang phần chênh lệch đơn giá. */
export function taoDongChenhLechThkp(ten: string, chenhLech: { vl: number | null; nc: number | null; may: number | null }): CongTac {
  return {
    id: taoId(),
    maHieu: '',
    ten,
    donVi: '',
    dienGiai: null,
    khoiLuong: 1,
    donGiaVl: chenhLech?.vl ?? null,
    donGiaNc: chenhLech?.nc ?? null,
    donGiaMay: chenhLech?.may ?? null,
    ghiChu: 'Chênh lệch giữa THKP hồ sơ và tiên lượng — cần đối chiếu chiết tính',
  };
}

// ---------------------------------------------------------------------------
// Loại dòng

type DongBatKy = Partial<CongTac> | null | undefined;

export function laDongMuc(dong: DongBatKy): boolean {
  return dong?.loai === 'muc';
}

export function laDongDienGiai(dong: DongBatKy): boolean {
  return dong?.loai === 'dienGiai';
}

export function laCongTac(dong: DongBatKy): boolean {
  return dong != null && dong.loai !== 'muc' && dong.loai !== 'dienGiai';
}

function rongSauCat(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/**
 * Dòng trống: các ô chữ rỗng, các ô số null. Dòng có hao phí hoặc đánh dấu vận chuyển lên cao
 * không bao giờ là dòng trống (để bỏ dòng trống không làm mất hao phí).
 */
export function laDongTrong(dong: DongBatKy): boolean {
  if (dong == null) return true;
  if (Array.isArray(dong.haoPhi) && dong.haoPhi.length > 0) return false;
  if (dong.vcLenCao === true) return false;
  return (
    rongSauCat(dong.maHieu) &&
    rongSauCat(dong.ten) &&
    rongSauCat(dong.kyHieuBanVe) &&
    rongSauCat(dong.donVi) &&
    rongSauCat(dong.ghiChu) &&
    rongSauCat(dong.dienGiai) &&
    dong.khoiLuong == null &&
    dong.donGiaVl == null &&
    dong.donGiaNc == null &&
    dong.donGiaMay == null
  );
}

export function coDonGia(dong: DongBatKy): boolean {
  return dong != null && (dong.donGiaVl != null || dong.donGiaNc != null || dong.donGiaMay != null);
}

// ---------------------------------------------------------------------------
// Số thứ tự dòng

const LA_MA: ReadonlyArray<readonly [number, string]> = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

/** Số La Mã từ 1 đến 3999; ngoài khoảng đó viết số thập phân. */
export function soLaMa(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return String(n);
  let con = n;
  let kq = '';
  for (const [gt, ky] of LA_MA) {
    while (con >= gt) {
      kq += ky;
      con -= gt;
    }
  }
  return kq;
}

/** Số thứ tự hiện ở cột đầu: mục I, II ...; công tác 1, 2 ...; dòng trống và diễn giải để trống. */
export function danhSoDong(dongs: readonly CongTac[]): string[] {
  if (!Array.isArray(dongs)) return [];
  let soMuc = 0;
  let soCongTac = 0;
  return dongs.map((d) => {
    if (laDongTrong(d)) return '';
    if (laDongMuc(d)) return soLaMa(++soMuc);
    if (laDongDienGiai(d)) return '';
    return String(++soCongTac);
  });
}

// ---------------------------------------------------------------------------
// Thành tiền

function tich(a: number | null | undefined, b: number | null | undefined): number | null {
  return a == null || b == null ? null : a * b;
}

/** Khối lượng × đơn giá của từng loại; null khi thiếu một thừa số. */
export function thanhTienCongTac(dong: Partial<CongTac>): {
  vatLieu: number | null;
  nhanCong: number | null;
  may: number | null;
} {
  return {
    vatLieu: tich(dong?.khoiLuong, dong?.donGiaVl),
    nhanCong: tich(dong?.khoiLuong, dong?.donGiaNc),
    may: tich(dong?.khoiLuong, dong?.donGiaMay),
  };
}

/** Chi phí trực tiếp của hạng mục: tổng thành tiền các công tác theo thứ tự dòng, không làm tròn. */
export function tongTrucTiepHangMuc(hangMuc: { congTacs?: readonly CongTac[] }): BaChiPhi {
  let vatLieu = 0;
  let nhanCong = 0;
  let may = 0;
  const dongs = hangMuc?.congTacs;
  if (!Array.isArray(dongs)) return { vatLieu, nhanCong, may };
  for (const d of dongs) {
    if (!laCongTac(d) || d.khoiLuong == null) continue;
    if (d.donGiaVl != null) vatLieu += d.khoiLuong * d.donGiaVl;
    if (d.donGiaNc != null) nhanCong += d.khoiLuong * d.donGiaNc;
    if (d.donGiaMay != null) may += d.khoiLuong * d.donGiaMay;
  }
  return { vatLieu, nhanCong, may };
}

// ---------------------------------------------------------------------------
// Đơn vị có bội số

export const cacBoiDonVi: readonly number[] = Object.freeze([1, 10, 100, 1000]);

const MAU_DON_VI = /^(\d*)\s*([^\d\s/][^/]*)$/u;

/** Tách đơn vị "100m3" thành bội 100 và gốc "m3"; null khi không tách được. */
export function tachBoiDonVi(donVi: string | null | undefined): { boi: number; goc: string } | null {
  const u = typeof donVi === 'string' ? donVi.trim() : '';
  const m = MAU_DON_VI.exec(u);
  if (!m) return null;
  const boi = m[1] === '' ? 1 : Number.parseInt(m[1]!, 10);
  if (!cacBoiDonVi.includes(boi)) return null;
  return { boi, goc: m[2]!.trim() };
}

/** Dạng gấp của đơn vị để so sánh: không dấu, chữ thường, bỏ khoảng trắng, ² → 2, ³ → 3. */
export function gapDonVi(donVi: string | null | undefined): string {
  return chuanHoaKhongDau(donVi ?? '')
    .replace(/\s/gu, '')
    .replace(/²/g, '2')
    .replace(/³/g, '3');
}

export type KetQuaSoSanhDonVi = { loai: 'giong' } | { loai: 'khac' } | { loai: 'khac-boi'; boiA: number; boiB: number };

/** So sánh hai đơn vị: giống, khác, hay cùng gốc khác bội. */
export function soSanhDonVi(a: string | null | undefined, b: string | null | undefined): KetQuaSoSanhDonVi {
  const ta = tachBoiDonVi(a);
  const tb = tachBoiDonVi(b);
  if (!ta || !tb) return gapDonVi(a) === gapDonVi(b) ? { loai: 'giong' } : { loai: 'khac' };
  if (gapDonVi(ta.goc) !== gapDonVi(tb.goc)) return { loai: 'khac' };
  if (ta.boi === tb.boi) return { loai: 'giong' };
  return { loai: 'khac-boi', boiA: ta.boi, boiB: tb.boi };
}

/** Hệ số quy đổi từ đơn vị định mức sang đơn vị của dòng. */
export function heSoQuyDoiDonVi(dong: { heSoQuyDoi?: number | null; donVi?: string | null }, donViDinhMuc?: string | null): number {
  const hs = dong?.heSoQuyDoi;
  if (hs !== undefined && hs !== null) {
    if (typeof hs === 'number' && Number.isFinite(hs) && hs > 0) return hs;
    throw new RangeError(`Hệ số quy đổi không hợp lệ: ${String(hs)}`);
  }
  if (typeof donViDinhMuc !== 'string' || donViDinhMuc.trim() === '') return 1;
  const ss = soSanhDonVi(dong?.donVi ?? '', donViDinhMuc);
  return ss.loai === 'khac-boi' ? ss.boiA / ss.boiB : 1;
}

/** Các đơn vị cùng gốc với bội số khác, tăng dần. */
export function cacBoiDonViKhac(donVi: string | null | undefined): { boi: number; donVi: string }[] {
  const t = tachBoiDonVi(donVi);
  if (!t) return [];
  return cacBoiDonVi.filter((m) => m !== t.boi).map((m) => ({ boi: m, donVi: `${m === 1 ? '' : m}${t.goc}` }));
}

// ---------------------------------------------------------------------------
// Kiểm tra dạng

/** true cho một bản ghi (đối tượng, không phải null hay mảng). */
export function laBanGhi(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

// ---------------------------------------------------------------------------
// Khoá giá

function chuoi(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** Khoá giá của hao phí: loại | mã (tên khi không có mã) | đơn vị. */
export function khoaGiaVatTu(dong: { loai?: unknown; ma?: unknown; ten?: unknown; donVi?: unknown }): string {
  const ma = chuoi(dong?.ma).trim();
  const maHoacTen = ma !== '' ? ma : chuoi(dong?.ten).trim();
  return `${chuoi(dong?.loai)}|${maHoacTen}|${chuoi(dong?.donVi).trim()}`;
}

/** Khoá tổng hợp vật tư: khoá giá, rồi "|%" cho dòng phần trăm, "|cpt" cho dòng chưa phân tích. */
export function khoaTongHopVatTu(dong: {
  loai?: unknown;
  ma?: unknown;
  ten?: unknown;
  donVi?: unknown;
  laPhanTram?: unknown;
  chuaPhanTich?: unknown;
}): string {
  return `${khoaGiaVatTu(dong)}|${dong?.laPhanTram === true ? '%' : ''}${dong?.chuaPhanTich === true ? '|cpt' : ''}`;
}

// ---------------------------------------------------------------------------
// Gấp chữ

const DAU_KET_HOP = /[\u0300-\u036f]/g;

/** Gấp chữ Việt để so khớp: bỏ dấu, đ → d, chữ thường, gộp khoảng trắng, cắt hai đầu. */
export function chuanHoaKhongDau(s: string | null | undefined): string {
  return chuoi(s).normalize('NFD').replace(DAU_KET_HOP, '').replace(/[đĐ]/g, 'd').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** Gấp chữ cho chỉ mục tra cứu: bỏ dấu, đ → d, chữ thường (giữ khoảng trắng). */
export function chuanHoaTimKiem(s: string | null | undefined): string {
  return chuoi(s).normalize('NFD').replace(DAU_KET_HOP, '').replace(/[đĐ]/g, 'd').toLowerCase();
}

// ---------------------------------------------------------------------------
// Ngày

/** Đổi ngày lập; các hạng mục có hệ số giả định nhận thuế suất của ngày mới. */
export function datNgayLap<T extends CongTrinh>(ct: T, ngay: string): T {
  if (!laNgayHopLe(ngay)) {
    throw new Error(`Ngày lập không hợp lệ (cần yyyy-mm-dd có thật): ${String(ngay)}`);
  }
  const thue = thueSuatMacDinhTheoNgay('thueGtgt', { ngayLap: ngay });
  const chuaRo = thue.thueChuaRo === true;
  const cu: readonly HangMuc[] = Array.isArray(ct?.hangMucs) ? ct.hangMucs : [];
  let doi = false;
  const hangMucs = cu.map((hm) => {
    if (hm?.heSo?.giaDinh !== true) return hm;
    // Thuế đã đúng với ngày mới thì giữ nguyên hạng mục.
    if (hm.heSo.thueGtgt === thue.thueGtgt && (hm.heSo.thueChuaRo === true) === chuaRo) return hm;
    const { thueChuaRo: _bo, ...conLai } = hm.heSo;
    const heSo = chuaRo ? { ...conLai, thueGtgt: 0, thueChuaRo: true } : { ...conLai, thueGtgt: thue.thueGtgt };
    doi = true;
    return { ...hm, heSo };
  });
  if (!doi && ct?.ngayLap === ngay) return ct;
  return doi ? { ...ct, ngayLap: ngay, hangMucs } : { ...ct, ngayLap: ngay };
}

/** Dựng công trình mới từ các mục tiên lượng và các khối THKP của một sổ tính nhập. */
import {
  chuanHoaCongThuc,
  docDongDienGiai,
  heSoMacDinh,
  taoDongChenhLechThkp,
  taoId,
  thanhTienCongTac,
  type CongTac,
  type CongTrinh,
  type HangMuc,
  type HeSo,
  type LechThkpNhap,
} from '@velmora/tinh-toan';
import type { MucNhapTienLuong } from './doc-tien-luong.js';
import type { KhoiThkpNhap } from './doc-thkp.js';

export const saiSoKhoiLuongNhap = 0.0011;
export const TEN_HANG_MUC_MAC_DINH = 'Hạng mục 1';
export const GHI_CHU_LECH_DIEN_GIAI = 'Diễn giải không cộng ra đúng khối lượng trong file: giữ khối lượng của file, cần đối chiếu';

/** Chênh lệch THKP đáng kể: |d| ≥ max(10 000, 0,001 × |số tiền của tệp|). */
export function laChenhLechDangKe(d: number, soTienTep: number): boolean {
  return Math.abs(d) >= Math.max(10_000, 0.001 * Math.abs(soTienTep));
}

/** Tổng thành tiền theo loại của các dòng (khối lượng × đơn giá). */
export function tongTienTheoLoai(rows: readonly CongTac[]): { vl: number; nc: number; may: number } {
  let vl = 0;
  let nc = 0;
  let may = 0;
  for (const r of rows) {
    const t = thanhTienCongTac(r);
    if (t.vatLieu !== null) vl += t.vatLieu;
    if (t.nhanCong !== null) nc += t.nhanCong;
    if (t.may !== null) may += t.may;
  }
  return { vl, nc, may };
}

/** Làm tròn tới số nguyên, nửa lên phía dương. */
const lamTronLen = (x: number) => Math.floor(x + 0.5);

function chenhLech(rows: readonly CongTac[], k: KhoiThkpNhap) {
  const t = tongTienTheoLoai(rows);
  return { vl: lamTronLen(k.vatLieu - t.vl), nc: lamTronLen(k.nhanCong - t.nc), may: lamTronLen(k.may - t.may) };
}

/** Dòng chênh lệch giữa THKP của tệp và tiên lượng, hoặc null khi không lệch đáng kể. */
export function lapDongChenhLechThkp(rows: readonly CongTac[], k: KhoiThkpNhap): CongTac | null {
  const d = chenhLech(rows, k);
  const vl = laChenhLechDangKe(d.vl, k.vatLieu) ? d.vl : null;
  const nc = laChenhLechDangKe(d.nc, k.nhanCong) ? d.nc : null;
  const may = laChenhLechDangKe(d.may, k.may) ? d.may : null;
  if (vl === null && nc === null && may === null) return null;
  const ten = vl !== null ? 'Chênh lệch vật liệu (bù giá — đối chiếu THKP hồ sơ)' : 'Chênh lệch so với THKP hồ sơ (đối chiếu chiết tính)';
  return taoDongChenhLechThkp(ten, { vl, nc, may });
}

const nhomNghin = (n: number) => {
  const chu = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 ? `-${chu}` : `+${chu}`;
};

/** Phần chênh lệch còn lại (chưa đưa vào tiền) của một hạng mục so với khối THKP, hoặc null. */
export function lapLechThkpNhap(hm: HangMuc, k: KhoiThkpNhap): LechThkpNhap | null {
  const d = chenhLech(hm.congTacs, k);
  if (d.vl === 0 && d.nc === 0 && d.may === 0) return null;
  const phan: string[] = [];
  if (d.vl !== 0) phan.push(`VL ${nhomNghin(d.vl)} đ`);
  if (d.nc !== 0) phan.push(`NC ${nhomNghin(d.nc)} đ`);
  if (d.may !== 0) phan.push(`Máy ${nhomNghin(d.may)} đ`);
  return {
    hangMucId: hm.id,
    vl: d.vl,
    nc: d.nc,
    may: d.may,
    ghiChu: `${hm.ten}: lúc nhập tệp, THKP trong tệp lệch tiên lượng ${phan.join(', ')}; chưa đưa vào tiền. Có thể do làm tròn đơn giá hoặc bù giá nhỏ, cần đối chiếu.`,
  };
}

/** Dòng diễn giải trông như công thức (dù không đọc được). */
export function trongNhuCongThuc(dong: string): boolean {
  if (dong.includes('=')) return true;
  const i = dong.indexOf(':');
  if (i >= 0 && /\d/.test(dong.slice(i + 1))) return true;
  const sau = i >= 0 ? dong.slice(i + 1) : dong;
  if (/^\s*[+-]?\s*[\d(]/.test(sau)) return true;
  if (/[*/×+]/.test(sau)) return true;
  if (/\d\s*[x-]\s*[\d(]/.test(sau)) return true;
  return /\s(?:x|X|-)\s/.test(sau);
}

/** Giá trị của dòng diễn giải "nhãn: biểu thức = kết quả", hoặc null khi không đọc được. */
export function giaTriDongDienGiai(dong: string): number | null {
  try {
    const v = docDongDienGiai(dong).value;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

function ghiChuHeSo(m: MucNhapTienLuong): string {
  const phan: string[] = [];
  for (const [nhan, k] of [
    ['VL', m.heSoVl],
    ['NC', m.heSoNc],
    ['M', m.heSoMay],
  ] as const)
    if (typeof k === 'number' && Number.isFinite(k) && k !== 1) phan.push(`${nhan} ${String(k)}`);
  return phan.join(', ');
}

/** Các dòng lưới của một mục nhập: dòng mục, hoặc dòng công tác và các dòng diễn giải của nó. */
export function chuyenDongNhap(m: MucNhapTienLuong): CongTac[] {
  if (m.laMuc)
    return [
      {
        id: taoId(),
        loai: 'muc',
        maHieu: '',
        ten: m.ten,
        donVi: '',
        dienGiai: null,
        khoiLuong: null,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        ghiChu: '',
      },
    ];
  const dong = m.dienGiai;
  const motCongThuc = dong.length === 0 || (dong.length === 1 && chuanHoaCongThuc(dong[0]!) !== null);
  const giaTri = motCongThuc ? [] : dong.map(giaTriDongDienGiai);
  const coGiaTri = giaTri.some((v) => v !== null);
  const coDongHong = !motCongThuc && dong.some((d, i) => giaTri[i] === null && trongNhuCongThuc(d));
  const tong = giaTri.reduce<number>((s, v) => s + (v ?? 0), 0);
  const lech = !motCongThuc && m.khoiLuong !== null && (coDongHong || (coGiaTri && Math.abs(tong - m.khoiLuong) > saiSoKhoiLuongNhap));
  const ghiChu: string[] = [];
  const heSo = ghiChuHeSo(m);
  if (heSo) ghiChu.push(`Hệ số từ file (chưa áp): ${heSo}`);
  if (lech) ghiChu.push(GHI_CHU_LECH_DIEN_GIAI);
  const rows: CongTac[] = [
    {
      id: taoId(),
      maHieu: m.maHieu,
      ten: m.ten,
      donVi: m.donVi ?? '',
      dienGiai: motCongThuc ? (dong[0] ?? null) : null,
      khoiLuong: m.khoiLuong,
      donGiaVl: m.donGiaVl,
      donGiaNc: m.donGiaNc,
      donGiaMay: m.donGiaMay,
      ghiChu: ghiChu.join('; '),
    },
  ];
  if (motCongThuc) return rows;
  dong.forEach((d, i) => {
    const v = giaTri[i] ?? null;
    const r: CongTac = {
      id: taoId(),
      loai: 'dienGiai',
      maHieu: '',
      ten: '',
      donVi: '',
      dienGiai: d,
      khoiLuong: v,
      klTuFile: true,
      donGiaVl: null,
      donGiaNc: null,
      donGiaMay: null,
      ghiChu: '',
    };
    if (v === null && !lech && coGiaTri && m.khoiLuong !== null) r.dongChu = true;
    rows.push(r);
  });
  return rows;
}

const gapTen = (s: string) => s.normalize('NFC').toUpperCase();

/**
 * Khối THKP của một phần (hạng mục) theo tên: trùng khớp trước, không thì khối có tên dài nhất
 * nằm trong tên phần (hai bên đều NFC, chữ hoa). Tên khối trống không khớp gì.
 */
export function timKhoiChoPhan(tenPhan: string, cacKhoi: readonly KhoiThkpNhap[]): KhoiThkpNhap | null {
  const phan = gapTen(tenPhan);
  let tot: KhoiThkpNhap | null = null;
  let dai = 0;
  for (const k of cacKhoi) {
    const ten = gapTen(k.tenHangMuc.trim());
    if (ten === '') continue;
    if (ten === phan) return k;
    if (phan.includes(ten) && ten.length > dai) {
      tot = k;
      dai = ten.length;
    }
  }
  return tot;
}

function heSoTuKhoi(k: KhoiThkpNhap): HeSo {
  return {
    chiPhiChung: k.heSoChiPhiChung,
    chiPhiChungCoSo: k.chiPhiChungCoSo,
    nhaTam: k.heSoNhaTam,
    khongXacDinh: k.heSoKhongXacDinh,
    thuNhapChiuThue: k.heSoThuNhapChiuThue,
    thueGtgt: k.thueSuatGtgt,
    khung: 'cu',
  };
}

/** Công trình nhập: mỗi phần của sheet một hạng mục; hệ số của tệp khi có khối THKP khớp. */
export function lapCongTrinhTuExcel(items: readonly MucNhapTienLuong[], cacKhoi: readonly KhoiThkpNhap[] | null, ten: string): CongTrinh {
  const hangMucs: HangMuc[] = [];
  const theoPhan = new Map<string, { hm: HangMuc; khoi: KhoiThkpNhap | null }>();
  for (const m of items) {
    const phan = m.hangMuc || TEN_HANG_MUC_MAC_DINH;
    let muc = theoPhan.get(phan);
    if (!muc) {
      const khoi = cacKhoi ? timKhoiChoPhan(phan, cacKhoi) : null;
      const hm: HangMuc = {
        id: taoId(),
        ten: phan,
        heSo: khoi ? heSoTuKhoi(khoi) : { ...heSoMacDinh, giaDinh: true },
        congTacs: [],
      };
      muc = { hm, khoi };
      theoPhan.set(phan, muc);
      hangMucs.push(hm);
    }
    muc.hm.congTacs.push(...chuyenDongNhap(m));
  }
  const lech: LechThkpNhap[] = [];
  for (const { hm, khoi } of theoPhan.values()) {
    if (!khoi) continue;
    const dong = lapDongChenhLechThkp(hm.congTacs, khoi);
    if (dong) hm.congTacs.push(dong);
    const l = lapLechThkpNhap(hm, khoi);
    if (l) lech.push(l);
  }
  const ct: CongTrinh = { dinhDang: 'vmrk-1', ten, diaDiem: '', tinhMa: '', hangMucs } as CongTrinh;
  if (lech.length) ct.lechThkpNhap = lech;
  return ct;
}

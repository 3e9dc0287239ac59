// Quy tắc thuần của bảng giá vật liệu, nhân công, máy: cấu hình từng loại, các dòng của bảng, giá của
// một dòng theo phương pháp, ghi danh sách giá của loại, ứng viên giá công bố, dòng căn cứ giá.
import type { TaiLieuCanCuGia } from '@velmora/kenh';
import {
  docSo,
  khoaGiaVatTu,
  lapBangCuocVanChuyen,
  laDongChuaPhanTich,
  tinhGiaHienTruong,
  tongHopVatTuCongTrinh,
  type CongTrinh,
  type DongTongHopVatTu,
  type GiaVatTu,
  type NhapGiaVatTu,
} from '@velmora/tinh-toan';

export type LoaiGia = 'VL' | 'NC' | 'M';

export interface CauHinhBangGia {
  tieuDe: string;
  tieuDeTongHop: string;
  cotMa: string;
  cotTen: string;
  nhanTong: string;
  canCuMacDinh: string;
  coCuoc: boolean;
  coPhanTram: boolean;
  tu: string;
  phuongPhap: readonly [string, string][];
  tabCon: readonly [string, string];
}

export const cauHinhBangGia: Readonly<Record<LoaiGia, CauHinhBangGia>> = {
  VL: {
    tieuDe: 'BẢNG GIÁ VẬT LIỆU',
    tieuDeTongHop: 'BẢNG TỔNG HỢP VẬT LIỆU',
    cotMa: 'Mã hiệu',
    cotTen: 'Tên vật liệu',
    nhanTong: 'TỔNG VẬT LIỆU',
    canCuMacDinh: 'Giá gốc theo công bố giá VLXD của tỉnh (chưa gồm VAT); thiếu → báo giá/khảo sát thị trường (NĐ 206/2026, TT 36/2026)',
    coCuoc: true,
    coPhanTram: true,
    tu: 'vật liệu',
    phuongPhap: [
      ['nhap-tay', 'Nhập tay'],
      ['cong-cuoc', 'Cộng cước VC'],
      ['nhan-heso', 'Nhân hệ số'],
      ['nhan-heso-cuoc', 'Nhân hệ số + Cước VC'],
    ],
    tabCon: ['Giá vật liệu', 'Tổng hợp vật liệu'],
  },
  NC: {
    tieuDe: 'BẢNG GIÁ NHÂN CÔNG',
    tieuDeTongHop: 'BẢNG TỔNG HỢP NHÂN CÔNG',
    cotMa: 'MSVT',
    cotTen: 'Tên nhân công',
    nhanTong: 'TỔNG NHÂN CÔNG',
    canCuMacDinh: 'Giá nhân công theo công bố của tỉnh, phân vùng theo NĐ 293/2025',
    coCuoc: false,
    coPhanTram: false,
    tu: 'nhân công',
    phuongPhap: [
      ['nhap-tay', 'Nhập tay'],
      ['tinh-truc-tiep', 'Tính trực tiếp'],
      ['nhan-heso', 'Nhân hệ số'],
    ],
    tabCon: ['Giá nhân công', 'Tổng hợp nhân công'],
  },
  M: {
    tieuDe: 'BẢNG GIÁ CA MÁY',
    tieuDeTongHop: 'BẢNG TỔNG HỢP MÁY',
    cotMa: 'MSVT',
    cotTen: 'Tên máy',
    nhanTong: 'TỔNG MÁY THI CÔNG',
    canCuMacDinh: 'Giá ca máy theo bảng giá công bố của tỉnh (lập theo TT 37/2026)',
    coCuoc: false,
    coPhanTram: true,
    tu: 'máy',
    phuongPhap: [
      ['nhap-tay', 'Nhập tay'],
      ['bu-gia', 'Bù giá'],
      ['tinh-truc-tiep', 'Tính trực tiếp'],
      ['nhan-heso', 'Nhân hệ số'],
      ['nhan-heso-bugia', 'Nhân hệ số + Bù giá'],
    ],
    tabCon: ['Giá ca máy', 'Tổng hợp máy'],
  },
};

/** Một dòng của bảng giá: dòng tổng hợp vật tư của loại (không kể dòng đơn giá chưa phân tích). */
export interface DongBangGiaVt {
  dong: DongTongHopVatTu;
  khoa: string;
  /** Khoá tra giá công bố: loại, tên và đơn vị như đang có. */
  khoaCongBo: string;
  giaTrungBinh: number;
}

export function cacDongCuaLoai(ct: CongTrinh, loai: LoaiGia): { tatCa: DongBangGiaVt[]; soChuaPhanTich: number } {
  let vatTu: DongTongHopVatTu[] = [];
  try {
    vatTu = tongHopVatTuCongTrinh(ct).vatTu;
  } catch {
    vatTu = [];
  }
  let soChuaPhanTich = 0;
  const tatCa: DongBangGiaVt[] = [];
  for (const d of vatTu) {
    if (d.loai !== loai) continue;
    if (laDongChuaPhanTich(d)) {
      soChuaPhanTich++;
      continue;
    }
    tatCa.push({
      dong: d,
      khoa: khoaGiaVatTu(d),
      khoaCongBo: `${d.loai}|${d.ten}|${d.donVi ?? ''}`,
      giaTrungBinh: d.khoiLuong !== null && d.khoiLuong > 0 ? d.thanhTien / d.khoiLuong : 0,
    });
  }
  return { tatCa, soChuaPhanTich };
}

/** Bản ghi giá công bố như bảng giá đọc. */
export interface BanGhiCongBo {
  gia: number | null;
  ma?: unknown;
  nguon?: string;
  trangThai?: string;
  ghiChu?: unknown;
  ungVien?: unknown;
  tuNhap?: true;
}

export interface UngVienGia {
  ma?: string;
  gia: number;
  donVi?: string | null;
  diaDiem?: string;
  ghiChu?: string;
  quyCach?: string;
  nhom?: string;
  vanBan?: string;
  canKiemTra?: boolean;
}

export function cacUngVien(bg: BanGhiCongBo | undefined): UngVienGia[] {
  const l = bg?.ungVien;
  return Array.isArray(l) ? (l.filter((u) => u && typeof u === 'object' && typeof u.gia === 'number') as UngVienGia[]) : [];
}

/** Mô tả một ứng viên: nơi, quy cách, nhóm (bỏ nơi khi nhóm đã chứa nó), không có gì thì mã; cắt theo độ dài. */
export function moTaUngVien(u: UngVienGia, doDai?: number): string {
  const noi = (u.diaDiem || u.ghiChu || '').trim();
  const nhom = (u.nhom ?? '').trim();
  const phan = [nhom && noi && nhom.includes(noi) ? '' : noi, (u.quyCach ?? '').trim(), nhom].filter(Boolean);
  let s = phan.length ? phan.join(' · ') : (u.ma ?? '');
  if (doDai !== undefined && s.length > doDai) s = s.slice(0, doDai - 1) + '…';
  return s;
}

/** Ứng viên giá cao nhất (thấp nhất) không gắn cờ cần kiểm tra; bằng nhau thì lấy cái đầu. */
export function chonUngVienCaoThap(ds: readonly UngVienGia[], cao: boolean): UngVienGia | null {
  let kq: UngVienGia | null = null;
  for (const u of ds) {
    if (u.canKiemTra) continue;
    if (kq === null || (cao ? u.gia > kq.gia : u.gia < kq.gia)) kq = u;
  }
  return kq;
}

export function ghiChuChonUngVien(u: UngVienGia): string {
  return `Chọn mã ${u.ma ?? ''}${u.diaDiem ? ` — ${u.diaDiem}` : ''}${u.vanBan ? ` (${u.vanBan})` : ''}`;
}

export function ghiChuCaoThap(u: UngVienGia, cao: boolean): string {
  return `Giá công bố ${cao ? 'cao nhất' : 'thấp nhất'}, mã ${u.ma ?? ''}${u.vanBan ? ` (${u.vanBan})` : ''}`;
}

export interface GiaCuaDong {
  /** Giá TB hiện (đã gõ, hoặc trung bình khi chưa có mục giá, hoặc giá công bố). */
  giaTb: number | null;
  nguon: number | null;
  cuoc: number | null;
  giaHt: number | null;
  khongCoGia: boolean;
}

export interface BoiCanhGia {
  phuongPhap: string;
  /** Khoá giá đã có mục trong danh sách giá của công trình. */
  coMuc: ReadonlySet<string>;
  congBo: (d: DongBangGiaVt) => BanGhiCongBo | undefined;
  cuocTuyen: (d: DongBangGiaVt) => number | null;
}

export function giaCuaDong(d: DongBangGiaVt, nhap: NhapGiaVatTu | undefined, bc: BoiCanhGia): GiaCuaDong {
  const cb = bc.congBo(d);
  const congBo = typeof cb?.gia === 'number' ? cb.gia : null;
  const tb = nhap?.giaTb;
  let nguon: number | null;
  if (typeof tb === 'number') nguon = tb;
  else if (!bc.coMuc.has(d.khoa) && d.giaTrungBinh > 0) nguon = d.giaTrungBinh;
  else nguon = congBo;
  const cuoc = typeof nhap?.cuoc === 'number' ? nhap.cuoc : bc.cuocTuyen(d);
  let giaHt = tinhGiaHienTruong(bc.phuongPhap, {
    nguon,
    giaHt: nhap?.giaHt ?? null,
    heSo: nhap?.heSo ?? null,
    buGia: nhap?.buGia ?? null,
    cuoc,
  });
  if (giaHt === null && d.dong.laPhanTram) giaHt = 0;
  const khongCoGia = !d.dong.laPhanTram && !((nguon ?? 0) > 0) && !((nhap?.giaHt ?? 0) > 0);
  return { giaTb: nguon, nguon, cuoc, giaHt, khongCoGia };
}

/**
 * Danh sách giá của một loại sau khi sửa: mỗi dòng chính có nhập hay căn cứ (hoặc phương pháp khác "nhap-tay").
 * Vật tư chưa có mục, không có giá công bố, mà giá nguồn lấy từ giá trung bình của chính các dòng: lần ghi đầu
 * theo một phương pháp tính cất giá nguồn ấy vào mục (Giá TB), để lần ghi sau (khi vật tư đã có mục, nguồn
 * chuyển sang giá công bố) không làm mục mất giá.
 */
export function ghiGiaVatTu(
  cacDong: readonly DongBangGiaVt[],
  loai: LoaiGia,
  nhapTheoKhoa: ReadonlyMap<string, NhapGiaVatTu>,
  canCuTheoKhoa: ReadonlyMap<string, string>,
  bc: BoiCanhGia,
): GiaVatTu[] {
  const kq: GiaVatTu[] = [];
  for (const d of cacDong) {
    if (d.dong.laPhanTram) continue;
    const nhap = nhapTheoKhoa.get(d.khoa);
    const coNhap = !!nhap && Object.keys(nhap).length > 0;
    const canCu = (canCuTheoKhoa.get(d.khoa) ?? '').trim();
    if (bc.phuongPhap === 'nhap-tay' && !coNhap && !canCu) continue;
    const tuTrungBinh =
      typeof nhap?.giaTb !== 'number' && !bc.coMuc.has(d.khoa) && d.giaTrungBinh > 0 && typeof bc.congBo(d)?.gia !== 'number';
    const nhapGhi: NhapGiaVatTu | undefined = tuTrungBinh && bc.phuongPhap !== 'nhap-tay' ? { ...nhap, giaTb: d.giaTrungBinh } : nhap;
    const goTb = typeof nhap?.giaTb === 'number' || typeof nhap?.giaHt === 'number';
    const g = giaCuaDong(d, nhap, bc);
    const gia = bc.phuongPhap !== 'nhap-tay' || goTb ? g.giaHt : null;
    const muc: GiaVatTu = {
      khoa: d.khoa,
      loai,
      ma: d.dong.ma,
      ten: d.dong.ten,
      donVi: d.dong.donVi,
      gia: gia !== null && (gia > 0 || goTb) ? gia : null,
    };
    if (typeof nhap?.giaGoc === 'number') muc.giaGoc = nhap.giaGoc;
    if (nhapGhi && Object.keys(nhapGhi).length) muc.nhap = { ...nhapGhi };
    if (canCu) muc.canCu = canCu;
    kq.push(muc);
  }
  return kq;
}

/** Cước theo tuyến của từng vật liệu (theo khoá vận chuyển), với giá công bố làm giá nguồn. */
export function banDoCuocTuyen(
  ct: CongTrinh,
  giaNguon: (khoa: string) => number | null | undefined,
): Map<string, { cuoc: number | null; thieu: string[] }> {
  const kq = new Map<string, { cuoc: number | null; thieu: string[] }>();
  let bang: ReturnType<typeof lapBangCuocVanChuyen> = [];
  try {
    bang = lapBangCuocVanChuyen(ct, giaNguon);
  } catch {
    return kq;
  }
  for (const d of bang) {
    if (!d.khai) continue;
    kq.set(d.khoa, d.ketQua.ok ? { cuoc: d.ketQua.kq.tong, thieu: [] } : { cuoc: null, thieu: d.ketQua.thieu });
  }
  return kq;
}

/** Dòng căn cứ giá của loại theo bản ghi căn cứ của tỉnh; không có thì dòng mặc định. */
export function dongCanCuGia(loai: LoaiGia, canCu: TaiLieuCanCuGia | null, tinhMa: string): string {
  const tinh = tinhMa || canCu?.tinhMacDinh || '';
  const bg = canCu?.tinh && Object.hasOwn(canCu.tinh, tinh) ? canCu.tinh[tinh] : undefined;
  const r = bg && Object.hasOwn(bg, loai) ? bg[loai] : undefined;
  if (!r) return cauHinhBangGia[loai].canCuMacDinh;
  if (loai === 'VL') return `Căn cứ: ${r.vanBan ?? ''}`;
  if (loai === 'NC') return `Căn cứ: ${[r.soHieu, r.vanBan].filter(Boolean).join(' — ')} (phân vùng NĐ 293/2025)`;
  return `Căn cứ: ${r.vanBan ?? ''} (kỳ ${r.thoiDiem ?? ''}, lập theo TT 37/2026)`;
}

/**
 * Đọc một ô gõ của bảng giá bằng `docSo` ("1.1" là 1,1): rỗng → xoá trường đã gõ; không đọc được → giữ
 * giá trị cũ (lỗi); số âm bị từ chối (lỗi).
 */
export function docOGo(chu: string): { loai: 'xoa' } | { loai: 'dat'; gia: number } | { loai: 'loi'; thongBao: string } {
  const t = chu.trim();
  if (!t) return { loai: 'xoa' };
  const v = docSo(t);
  if (v === null) return { loai: 'loi', thongBao: `Số không hợp lệ: "${t}" — giữ giá trị cũ` };
  if (v < 0) return { loai: 'loi', thongBao: `Giá không được âm: "${t}" — giữ giá trị cũ` };
  return { loai: 'dat', gia: v };
}

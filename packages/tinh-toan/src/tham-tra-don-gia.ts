// Thẩm tra đơn giá: so đơn giá vật liệu, nhân công, máy của công tác với đơn giá tính lại
// từ định mức chuẩn của mã, và đơn vị của công tác với đơn vị định mức.
import { lamTronDong, laSoHuuHan, soTrongThongBao } from './so.js';
import { soSanhDonVi } from './mo-hinh.js';

/** Công tác như phép thẩm tra đơn giá đọc. */
export interface DongThamTraDonGia {
  maHieu: string;
  donVi: string | null;
  khoiLuong?: number | null;
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
  heSoQuyDoi?: number | null;
}

/** Chuẩn của mã: đơn vị định mức và đơn giá chuẩn trên một đơn vị định mức. */
export interface ChuanDonGia {
  timThay: boolean;
  donVi: string | null;
  donGiaVl: number | null;
  donGiaNc: number | null;
  donGiaMay: number | null;
}

export type TruongThamTraDonGia = 'ma_khong_co' | 'don_vi' | 'don_gia_vl' | 'don_gia_nc' | 'don_gia_may';

export interface LoiThamTraDonGia {
  truong: TruongThamTraDonGia;
  chuan: string | number | null;
  chenhLech?: number;
  gach: boolean;
  ghiChu: string;
}

export interface KetQuaThamTraDonGia {
  maHieu: string;
  dat: boolean;
  chuaThamTra: boolean;
  loi: LoiThamTraDonGia[];
}

export interface ThongKeThamTraDonGia {
  tong: number;
  dat: number;
  sai: number;
  chuaThamTra: number;
  chenhLech: { vl: number; nc: number; may: number };
}

/** Hệ số viết trong thông báo: dạng thập phân ngắn nhất, dấu chấm thập phân; giá trị khác viết dạng chữ. */
function vietHeSo(v: unknown): string {
  try {
    return soTrongThongBao(v);
  } catch {
    // Đối tượng không đổi được sang chữ (không có nguyên mẫu).
    return Object.prototype.toString.call(v);
  }
}

/** Số tiền nguyên đồng kiểu vi-VN: "." ngăn nhóm ba chữ số, "-" phía trước khi âm. */
function vietTien(v: number): string {
  const tuyetDoi = Math.abs(v);
  const chu = Number.isSafeInteger(tuyetDoi)
    ? String(tuyetDoi)
    : tuyetDoi.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  const nhom = chu.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return v < 0 ? `-${nhom}` : nhom;
}

function coDonVi(u: unknown): u is string {
  return typeof u === 'string' && u.trim() !== '';
}

/**
 * Ghi một mục chênh lệch đơn giá khi cả hai giá có mặt và, sau khi làm tròn đồng,
 * lệch nhau quá 1 đồng. Giá không phải số hữu hạn coi như không có.
 */
export function ghiLechDonGia(
  truong: 'don_gia_vl' | 'don_gia_nc' | 'don_gia_may',
  tenLoai: string,
  giaHoSo: number | null | undefined,
  giaChuan: number | null | undefined,
  loi: LoiThamTraDonGia[],
): void {
  if (!laSoHuuHan(giaHoSo) || !laSoHuuHan(giaChuan)) return;
  const a = lamTronDong(giaHoSo);
  const b = lamTronDong(giaChuan);
  const d = a - b;
  if (Math.abs(d) <= 1) return;
  loi.push({
    truong,
    chuan: b,
    chenhLech: d,
    gach: true,
    ghiChu: `Đơn giá ${tenLoai} hồ sơ ${vietTien(a)} ≠ tính lại ${vietTien(b)} (chênh ${d > 0 ? '+' : ''}${vietTien(d)} đ)`,
  });
}

/** So đơn vị; trả hệ số nhân cho đơn giá chuẩn và ghi mục "don_vi" khi cần. */
function soDonVi(dong: DongThamTraDonGia, chuan: ChuanDonGia, loi: LoiThamTraDonGia[]): number {
  const hs = dong.heSoQuyDoi;
  const coHeSo = hs !== undefined && hs !== null;
  const heSoHopLe = coHeSo && laSoHuuHan(hs) && hs > 0;
  const donViChuan = coDonVi(chuan.donVi) ? chuan.donVi : null;
  const ghi = (gach: boolean, ghiChu: string): void => {
    loi.push({ truong: 'don_vi', chuan: donViChuan, gach, ghiChu });
  };
  if (coHeSo && !heSoHopLe) {
    ghi(true, `Hệ số quy đổi ${vietHeSo(hs)} không hợp lệ (phải là số dương hữu hạn)`);
    return 1;
  }
  if (!coDonVi(dong.donVi) || donViChuan === null) {
    // Thiếu một đơn vị thì không so được, nhưng hệ số quy đổi hồ sơ ghi vẫn được áp dụng.
    return heSoHopLe ? (hs as number) : 1;
  }
  const donVi = dong.donVi;
  const ss = soSanhDonVi(donVi, donViChuan);
  if (ss.loai === 'khac') {
    ghi(true, `Đơn vị hồ sơ "${donVi}" khác định mức TT38 "${donViChuan}"`);
    return 1;
  }
  if (ss.loai === 'khac-boi') {
    const n = ss.boiA / ss.boiB;
    if (heSoHopLe && Math.abs((hs as number) - n) <= 1e-9 * n) {
      ghi(false, `Đã đổi đơn vị so với định mức "${donViChuan}", hao phí quy đổi × ${vietHeSo(n)}`);
      return n;
    }
    if (coHeSo) {
      ghi(true, `Đơn vị hồ sơ "${donVi}" so với định mức "${donViChuan}" cần hệ số ${vietHeSo(n)}, hồ sơ ghi ${vietHeSo(hs)}`);
    } else {
      ghi(true, `Đơn vị hồ sơ "${donVi}" khác định mức "${donViChuan}" và không ghi quy đổi: kiểm tra đơn giá đã theo đơn vị hồ sơ chưa`);
    }
    return 1;
  }
  if (coHeSo && Math.abs((hs as number) - 1) > 1e-9) {
    ghi(true, `Cùng đơn vị với định mức "${donViChuan}" nhưng hồ sơ ghi hệ số quy đổi ${vietHeSo(hs)}`);
  }
  return 1;
}

const CAC_LOAI = [
  { truong: 'don_gia_vl', tenLoai: 'vật liệu', hoSo: 'donGiaVl' },
  { truong: 'don_gia_nc', tenLoai: 'nhân công', hoSo: 'donGiaNc' },
  { truong: 'don_gia_may', tenLoai: 'máy', hoSo: 'donGiaMay' },
] as const;

/** Thẩm tra đơn giá một công tác theo chuẩn của mã; không ném lỗi với dữ liệu công trình. */
export function thamTraDonGiaCongTac(dong: DongThamTraDonGia, chuan: ChuanDonGia | null | undefined): KetQuaThamTraDonGia {
  const d = (dong ?? {}) as DongThamTraDonGia;
  const maHieu = d.maHieu;
  if (!chuan || chuan.timThay !== true) {
    return {
      maHieu,
      dat: false,
      chuaThamTra: true,
      loi: [
        {
          truong: 'ma_khong_co',
          chuan: null,
          gach: true,
          ghiChu: `Mã "${maHieu}" không có trong định mức TT38/2026 — cần kiểm tra (định mức cũ/không hợp lệ hoặc gõ sai mã)`,
        },
      ],
    };
  }
  const loi: LoiThamTraDonGia[] = [];
  const h = soDonVi(d, chuan, loi);
  let daSo = false;
  for (const { truong, tenLoai, hoSo } of CAC_LOAI) {
    const giaChuan = chuan[hoSo];
    const giaChuanQuyDoi = laSoHuuHan(giaChuan) ? giaChuan * h : null;
    const giaHoSo = d[hoSo];
    if (laSoHuuHan(giaHoSo) && giaChuanQuyDoi !== null && Number.isFinite(giaChuanQuyDoi)) daSo = true;
    ghiLechDonGia(truong, tenLoai, giaHoSo, giaChuanQuyDoi, loi);
  }
  const dat = !loi.some((l) => l.gach);
  return { maHieu, dat, chuaThamTra: !daSo && dat, loi };
}

/** Tổng hợp kết quả thẩm tra đơn giá của nhiều công tác. */
export function tongHopThamTraDonGia(ds: readonly KetQuaThamTraDonGia[]): ThongKeThamTraDonGia {
  const tk: ThongKeThamTraDonGia = { tong: 0, dat: 0, sai: 0, chuaThamTra: 0, chenhLech: { vl: 0, nc: 0, may: 0 } };
  for (const kq of Array.isArray(ds) ? ds : []) {
    tk.tong++;
    if (kq?.dat === true) tk.dat++;
    else tk.sai++;
    if (kq?.chuaThamTra === true) tk.chuaThamTra++;
    for (const l of Array.isArray(kq?.loi) ? kq.loi : []) {
      const c = laSoHuuHan(l?.chenhLech) ? l.chenhLech : 0;
      if (l?.truong === 'don_gia_vl') tk.chenhLech.vl += c;
      else if (l?.truong === 'don_gia_nc') tk.chenhLech.nc += c;
      else if (l?.truong === 'don_gia_may') tk.chenhLech.may += c;
    }
  }
  return tk;
}

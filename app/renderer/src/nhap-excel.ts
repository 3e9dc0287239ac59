// Trạng thái và các bước của việc nhập khối lượng từ bảng tính của phần mềm khác:
// hộp ánh xạ cột, đoán vùng dữ liệu, và bước sau khi nhập.
import { apHeSoTt36ChoTepNhap, chuanHoaKhongDau, datNgayLap, laNgayHopLe, taoBangHeSo, type CongTrinh } from '@velmora/tinh-toan';

import type { AnhXaCot, AnhXaCotNhap, KetQuaXemTruocExcel as KetQuaXemTruoc } from '@velmora/kenh';

export type { AnhXaCot, KetQuaXemTruoc };

export interface TruongCot {
  truong: string;
  nhan: string;
  batBuoc?: boolean;
}

export const nhomCotExcel: readonly { ten: string; truong: readonly TruongCot[] }[] = [
  {
    ten: 'Các cột cơ bản',
    truong: [
      { truong: 'maHieu', nhan: 'Mã CV', batBuoc: true },
      { truong: 'tenCv', nhan: 'Tên CV', batBuoc: true },
      { truong: 'donVi', nhan: 'Đơn vị', batBuoc: true },
      { truong: 'kl', nhan: 'Khối lượng', batBuoc: true },
    ],
  },
  {
    ten: 'Các cột đơn giá',
    truong: [
      { truong: 'donGiaVl', nhan: 'Đơn giá VL' },
      { truong: 'donGiaVlPhu', nhan: 'Đơn giá VL phụ' },
      { truong: 'donGiaNc', nhan: 'Đơn giá NC' },
      { truong: 'donGiaMay', nhan: 'Đơn giá máy' },
    ],
  },
  {
    ten: 'Các cột kích thước',
    truong: [
      { truong: 'tenCauKien', nhan: 'Tên cấu kiện' },
      { truong: 'soCauKien', nhan: 'Số cấu kiện' },
      { truong: 'heSoPhu', nhan: 'Hệ số phụ' },
      { truong: 'dai', nhan: 'Chiều dài' },
      { truong: 'rong', nhan: 'Chiều rộng' },
      { truong: 'cao', nhan: 'Chiều cao' },
    ],
  },
  {
    ten: 'Các cột hệ số',
    truong: [
      { truong: 'heSoVl', nhan: 'Hệ số VL' },
      { truong: 'heSoNc', nhan: 'Hệ số NC' },
      { truong: 'heSoMay', nhan: 'Hệ số Máy' },
    ],
  },
];

const truongTuMau = ['maHieu', 'tenCv', 'donVi', 'kl', 'donGiaVl', 'donGiaNc', 'donGiaMay', 'maCongTac'] as const;
export const truongBatBuoc = ['maHieu', 'tenCv', 'donVi', 'kl'] as const;

export interface TrangThaiCot {
  tenSheet: string;
  tuDong: number;
  denDong: number;
  kieu: string;
  cot: AnhXaCot;
}

function cotRong(): AnhXaCot {
  const kq: AnhXaCot = {};
  for (const n of nhomCotExcel) for (const t of n.truong) kq[t.truong] = '';
  kq.maCongTac = '';
  return kq;
}

function cotTheoMau(nguon: Record<string, string | undefined> | null | undefined): AnhXaCot {
  const kq = cotRong();
  for (const t of truongTuMau) {
    const v = nguon && Object.hasOwn(nguon, t) ? nguon[t] : undefined;
    kq[t] = typeof v === 'string' ? v : '';
  }
  return kq;
}

export function trangThaiTuXemTruoc(xt: KetQuaXemTruoc): TrangThaiCot {
  return {
    tenSheet: xt.tenSheetDoan || xt.sheets[0]?.ten || '',
    tuDong: typeof xt.tuDongDoan === 'number' ? xt.tuDongDoan : 6,
    denDong: typeof xt.denDongDoan === 'number' ? xt.denDongDoan : 0,
    kieu: xt.kieuDoan || 'Dự toán khác',
    cot: cotTheoMau(xt.cotDoan),
  };
}

/** Chọn một kiểu dự toán: trả trạng thái mới và các đối số hỏi vùng dữ liệu (null khi không có mẫu). */
export function chonMauCotTrong(
  tt: TrangThaiCot,
  xt: KetQuaXemTruoc,
  ten: string,
): { trangThai: TrangThaiCot; hoiVung: { tenSheet: string; cotMaHieu: string; cotMaCongTac: string; tuDong?: number } | null } {
  const mau = (xt.presets ?? []).find((m) => m.kieu === ten);
  if (!mau) return { trangThai: { ...tt, kieu: ten }, hoiVung: null };
  const gap = mau.tenSheet ? xt.sheets.find((s) => chuanHoaKhongDau(s.ten) === chuanHoaKhongDau(mau.tenSheet!)) : undefined;
  const cot = cotTheoMau(mau.cot);
  const trangThai: TrangThaiCot = {
    ...tt,
    kieu: ten,
    tuDong: typeof mau.tuDong === 'number' ? mau.tuDong : tt.tuDong,
    tenSheet: gap ? gap.ten : tt.tenSheet,
    cot,
  };
  const hoiVung = { tenSheet: trangThai.tenSheet, cotMaHieu: cot.maHieu, cotMaCongTac: cot.maCongTac };
  return { trangThai, hoiVung: typeof mau.tuDong === 'number' ? { ...hoiVung, tuDong: mau.tuDong } : hoiVung };
}

/** Hàng dữ liệu đầu của kiểu dự toán đang chọn (khi là một mẫu đã biết): việc đoán vùng quét từ đó. */
export function tuDongCuaMau(xt: KetQuaXemTruoc, kieu: string): number | undefined {
  const mau = (xt.presets ?? []).find((m) => m.kieu === kieu);
  return typeof mau?.tuDong === 'number' ? mau.tuDong : undefined;
}

export function docDongBatDau(chu: string): number {
  const n = Number.parseInt(chu, 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function docDongKetThuc(chu: string): number {
  const n = Number.parseInt(chu, 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export function duCotBatBuoc(cot: AnhXaCot): boolean {
  return truongBatBuoc.every((t) => (cot[t] ?? '').trim() !== '');
}

export function anhXaCotNhap(tt: TrangThaiCot): AnhXaCotNhap {
  return { tenSheet: tt.tenSheet, tuDong: tt.tuDong, ...(tt.denDong > 0 ? { denDong: tt.denDong } : {}), cot: { ...tt.cot } };
}

/** Các chữ cột được tô sáng trong bản xem trước. */
export function cotDuocChon(cot: AnhXaCot): Set<string> {
  const kq = new Set<string>();
  for (const v of Object.values(cot)) {
    const t = v.trim().toUpperCase();
    if (t) kq.add(t);
  }
  return kq;
}

/**
 * Đối số của yêu cầu đoán vùng; null khi không có cột mã. `tuDong`: hàng dữ liệu đầu của mẫu, để tiêu
 * đề ("STT", "MSCV"…) trong cột mã phía trên không bị tính là công tác.
 */
export function doiSoDoanVung(tenSheet: string, cotMaHieu: string, cotMaCongTac: string, tuDong?: number) {
  if (!cotMaHieu.trim()) return null;
  return {
    tenSheet,
    cotMaHieu,
    ...(cotMaCongTac.trim() ? { cotMaCongTac } : {}),
    ...(typeof tuDong === 'number' ? { tuDong } : {}),
  };
}

/** Khoá của một lần hỏi vùng: câu trả lời chỉ được dùng khi sheet và cột vẫn như lúc hỏi. */
export function khoaHoiVung(tenSheet: string, cotMaHieu: string, cotMaCongTac: string): string {
  return JSON.stringify([tenSheet, cotMaHieu.trim().toUpperCase(), cotMaCongTac.trim().toUpperCase()]);
}

export function tenTepCuaDuongDan(p: string): string {
  const i = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return i >= 0 ? p.slice(i + 1) : p;
}

export interface LuaChonBuocSauNhap {
  ngayLap: string;
  theoMau: boolean;
  loaiCongTrinh: string;
  theoTuyen: boolean;
}

/** Cảnh báo khi nhập: `canhBao` của câu trả lời và ghi chú chênh lệch THKP, nối bằng " · ". */
export function canhBaoNhap(canhBao: unknown, ct: CongTrinh): string {
  const cac = [typeof canhBao === 'string' ? canhBao : '', ...(ct.lechThkpNhap ?? []).map((l) => l.ghiChu ?? '')];
  return cac.filter((x) => x).join(' · ');
}

/** Hoàn tất bước sau khi nhập: công trình đặt vào và dòng trạng thái, hoặc lỗi ngày. */
export function hoanTatNhap(
  nhap: CongTrinh,
  lc: LuaChonBuocSauNhap,
  bangTyLe: unknown,
  tenMau: string,
  thamTra: boolean,
  canhBao: string,
): { loi: string } | { congTrinh: CongTrinh; trangThai: string } {
  if (!laNgayHopLe(lc.ngayLap)) return { loi: '⚠ Chọn ngày lập hồ sơ hợp lệ trước khi tiếp tục.' };
  let ct = datNgayLap(nhap, lc.ngayLap);
  let ghiChu = '';
  if (lc.theoMau) {
    let bang: ReturnType<typeof taoBangHeSo> = null;
    try {
      bang = bangTyLe ? taoBangHeSo(bangTyLe as Parameters<typeof taoBangHeSo>[0]) : null;
    } catch {
      bang = null;
    }
    if (!bang) ghiChu = ' · ⚠ chưa có bảng hệ số TT 36: giữ hệ số của tệp';
    else {
      try {
        const kq = apHeSoTt36ChoTepNhap(ct, bang, { loaiCongTrinh: lc.loaiCongTrinh, theoTuyen: lc.theoTuyen });
        ct = kq.congTrinh;
        ghiChu = ` · hệ số theo mẫu TT 36 (${lc.loaiCongTrinh}), xác nhận ở THKP`;
        for (const g of kq.giuHeSoTep) ghiChu += ` · ${g.hangMuc}: giữ hệ số tệp vì ${g.lyDo}`;
      } catch (e) {
        ghiChu = ` · ⚠ không tra được hệ số TT 36 (${e instanceof Error ? e.message : String(e)}): giữ hệ số của tệp`;
      }
    }
  }
  const giaDinh = (ct.hangMucs ?? []).some((h) => h.heSo?.giaDinh && !h.heSo?.heSoTuTep);
  const trangThai =
    `Đã lấy dữ liệu (${tenMau}) — ${thamTra ? 'thẩm tra' : 'giữ nguyên'}${ghiChu}` +
    (giaDinh ? ' · ⚠ có hạng mục dùng hệ số GIẢ ĐỊNH (file không có THKP) — kiểm tra ở THKP' : '') +
    (canhBao ? ` · ⚠ ${canhBao}` : '');
  return { congTrinh: ct, trangThai };
}

/** Các loại công trình của bảng CPXD_CHUNG theo thứ tự; mặc định khi chưa có bảng. */
export function cacLoaiCongTrinh(bangTyLe: unknown): string[] {
  const b = bangTyLe as Record<string, unknown> | null;
  const chung = b && typeof b === 'object' && Object.hasOwn(b, 'CPXD_CHUNG') ? b.CPXD_CHUNG : null;
  if (chung && typeof chung === 'object' && !Array.isArray(chung)) {
    const k = Object.keys(chung);
    if (k.length) return k;
  }
  return ['Công trình dân dụng'];
}

// Tiến độ thi công: số công của từng công tác, nhân lực theo ngày, đỉnh và bình quân.

import { laCongTac } from './mo-hinh.js';
import { laNgayHopLe } from './ngay.js';
import type { CongTrinh, HaoPhi } from './mo-hinh.js';

export type MaTinhTrangTienDo = 'dang-thuc-hien' | 'hoan-thanh' | 'tam-dung';

/** Lịch của một công tác; mọi trường đều tuỳ chọn. */
export interface TienDoCongTac {
  /**
   * Both dates are needed before a row can carry labour; docLich checks them, so raw data may hold
   * anything here.
   */
  batDau?: string;
  ketThuc?: string;
  tinhTrang?: MaTinhTrangTienDo;
}

/** Khối `tienDo`: id dòng → lịch của dòng. */
export type LichTienDo = Record<string, TienDoCongTac>;

export const danhSachTinhTrangTienDo: readonly { ma: MaTinhTrangTienDo; ten: string }[] = Object.freeze([
  Object.freeze({ ma: 'dang-thuc-hien' as const, ten: 'Đang thực hiện' }),
  Object.freeze({ ma: 'hoan-thanh' as const, ten: 'Hoàn thành' }),
  Object.freeze({ ma: 'tam-dung' as const, ten: 'Tạm dừng' }),
]);

/** Thời gian dài nhất (ngày) của một dòng và của cả tiến độ. */
export const soNgayTienDoToiDa = 3660;

export interface DongTienDoNhanLuc {
  id: string;
  hangMuc: string;
  maHieu: string;
  ten: string;
  donVi: string;
  khoiLuong: number;
  /**
   * Null means the labour is unknown, whereas 0 means haoPhi exists but adds no labour.
   */
  soCong: number | null;
  batDau: string | null;
  ketThuc: string | null;
  /**
   * Set only when both dates are valid, in order and within the length limit.
   */
  soNgay: number | null;
  congMoiNgay: number | null;
  tinhTrang: string | null;
  ghiChu: string | null;
  /**
   * True when both soCong and soNgay are known. Only such rows enter the chart and tongSoCong.
   */
  tinhNhanLuc: boolean;
}

export interface NhanLucNgay {
  ngay: string;
  nhanCong: number;
}

export interface TongHopTienDo {
  /**
   * Covers only the rows placed on the chart, so unscheduled work is not included.
   */
  tongSoCong: number;
  thieuSoCong: number;
  soChuaXep: number;
  soSai: number;
  batDauSom: string | null;
  ketThucMuon: string | null;
  soNgayThiCong: number | null;
  nhanLucLonNhat: number | null;
  /**
   * Null without a chart, and also when every day has zero labour.
   */
  ngayNhanLucLonNhat: string | null;
  nhanLucTrungBinh: number | null;
  canhBaoBieuDo: string | null;
  tongTranSo: boolean;
}

export interface KetQuaTienDoNhanLuc {
  dong: DongTienDoNhanLuc[];
  nhanLuc: NhanLucNgay[];
  tongHop: TongHopTienDo;
}

const MOT_NGAY_MS = 86_400_000;

function utcNgay(ngay: string): number {
  if (typeof ngay !== 'string') return Number.NaN;
  const [y, m, d] = ngay.split('-').map((x) => Number.parseInt(x, 10)) as [number, number, number];
  // Working in UTC keeps each day exactly 86,400,000 ms long, with no daylight-saving shifts.
  // Date.UTC counts months from 0, hence m - 1.
  return Date.UTC(y, m - 1, d);
}

function ngayTuUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Số ngày lịch từ ngày đầu đến ngày cuối, tính cả hai ngày. */
export function demNgayBaoGom(tu: string, den: string): number {
  // The + 1 counts the first day too: 2026-07-01 to 2026-07-03 is a difference of 2 and a length
  // of 3, and a single day gives 1.
  return Math.round((utcNgay(den) - utcNgay(tu)) / MOT_NGAY_MS) + 1;
}

/** Số công của một công tác: Σ khối lượng × định mức các dòng nhân công (không tính hệ số dòng). */
export function soCongCuaCongTac(haoPhi: readonly HaoPhi[] | null | undefined, khoiLuong: number): number | null {
  // No haoPhi means the labour is unknown, so the result is null rather than 0.
  if (!Array.isArray(haoPhi) || haoPhi.length === 0) return null;
  let tong = 0;
  for (const hp of haoPhi) {
    if (hp?.loai !== 'NC' || hp.laPhanTram === true) continue;
    const dm = hp.dinhMuc;
    // One unusable norm makes the whole result null, because a partial sum would pass for the real
    // labour.
    if (typeof dm !== 'number' || !Number.isFinite(dm) || dm < 0) return null;
    // For a quantity of 10 with norms 0.5 and 0.2, the sum is 5 + 2 = 7 công.
    tong += khoiLuong * dm;
  }
  return Number.isFinite(tong) ? tong : null;
}

function coGiaTri(v: unknown): boolean {
  // Values such as 0 or false count as entered, so they reach the date check and are reported
  // instead of passing for an empty cell.
  return v !== undefined && v !== null && v !== '';
}

function catChu(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function layLich(tienDo: unknown, id: unknown): TienDoCongTac | null {
  if (tienDo === null || typeof tienDo !== 'object' || Array.isArray(tienDo)) return null;
  // Only own keys count, so an id that equals an inherited property name finds no schedule.
  if (typeof id !== 'string' || !Object.hasOwn(tienDo, id)) return null;
  const muc = (tienDo as Record<string, unknown>)[id];
  return muc !== null && typeof muc === 'object' ? (muc as TienDoCongTac) : null;
}

/**
 * Checks run from validity through presence and order to length. Only the last return gives a
 * soNgay and an empty ghiChu, so a non-null soNgay proves the dates usable.
 */
function docLich(lich: TienDoCongTac | null): {
  batDau: string | null;
  ketThuc: string | null;
  soNgay: number | null;
  ghiChu: string;
} {
  const bd: unknown = lich && Object.hasOwn(lich, 'batDau') ? lich.batDau : undefined;
  const kt: unknown = lich && Object.hasOwn(lich, 'ketThuc') ? lich.ketThuc : undefined;
  const coBd = coGiaTri(bd);
  const coKt = coGiaTri(kt);
  if (coBd && !laNgayHopLe(bd)) {
    // An invalid start drops both dates, even if the end is fine; the invalid text survives only
    // in the note.
    return { batDau: null, ketThuc: null, soNgay: null, ghiChu: `Ngày bắt đầu không hợp lệ: ${String(bd)}` };
  }
  if (coKt && !laNgayHopLe(kt)) {
    return { batDau: null, ketThuc: null, soNgay: null, ghiChu: `Ngày kết thúc không hợp lệ: ${String(kt)}` };
  }
  const batDau = coBd ? (bd as string) : null;
  const ketThuc = coKt ? (kt as string) : null;
  if (batDau === null && ketThuc === null) return { batDau, ketThuc, soNgay: null, ghiChu: 'Chưa xếp ngày' };
  if (batDau === null || ketThuc === null) {
    return { batDau, ketThuc, soNgay: null, ghiChu: 'Chưa đủ ngày bắt đầu và kết thúc' };
  }
  if (ketThuc < batDau) return { batDau, ketThuc, soNgay: null, ghiChu: 'Ngày kết thúc trước ngày bắt đầu' };
  const soNgay = demNgayBaoGom(batDau, ketThuc);
  // Exactly 3660 days is still accepted; 3661 is not.
  if (soNgay > soNgayTienDoToiDa) {
    return { batDau, ketThuc, soNgay: null, ghiChu: `Khoảng thời gian quá ${soNgayTienDoToiDa} ngày` };
  }
  return { batDau, ketThuc, soNgay, ghiChu: '' };
}

const GHI_CHU_TRUNG = 'Trùng mã định danh với công tác trước — không dùng chung lịch';
const GHI_CHU_THIEU_CONG = 'Chưa có hao phí nhân công đã phân tích — không biết số công';

/**
 * Classifies by the wording of the notes, so the phrases searched for here must stay in step with
 * the texts in docLich and GHI_CHU_TRUNG. Changing a text there would silently change soSai.
 */
function laDongSai(ghiChu: string | null): boolean {
  return (
    ghiChu !== null &&
    (ghiChu.includes('không hợp lệ') || ghiChu.includes('trước ngày') || ghiChu.includes('quá') || ghiChu.includes('Trùng'))
  );
}

/** Lập tiến độ nhân lực của công trình; dữ liệu lịch sai chỉ thành ghi chú, không ném lỗi. */
export function lapTienDoNhanLuc(congTrinh: CongTrinh): KetQuaTienDoNhanLuc {
  const tienDo: unknown = congTrinh?.tienDo;
  // Shared by all hạng mục, so an id repeated in another hạng mục is also a duplicate.
  const daGap = new Set<string>();
  const dong: DongTienDoNhanLuc[] = [];
  for (const hm of Array.isArray(congTrinh?.hangMucs) ? congTrinh.hangMucs : []) {
    for (const ct of Array.isArray(hm?.congTacs) ? hm.congTacs : []) {
      if (!laCongTac(ct)) continue;
      const kl = ct.khoiLuong;
      if (typeof kl !== 'number' || !Number.isFinite(kl) || kl <= 0) continue;
      const maHieu = catChu(ct.maHieu);
      if (maHieu === '' && catChu(ct.ten) === '') continue;
      // Must be tested before the id is added, or every row would look like a duplicate. The first
      // row keeps the schedule; later ones get none, so the same dates are not charged twice.
      const trung = daGap.has(ct.id);
      daGap.add(ct.id);
      const lich = trung ? null : layLich(tienDo, ct.id);
      const soCong = soCongCuaCongTac(ct.haoPhi, kl);
      const ngay = docLich(lich);
      // A duplicate outranks the other notes, and a schedule problem outranks missing labour.
      // thieuSoCong tests soCong itself, so a hidden labour note does not affect that count.
      let ghiChu: string | null = ngay.ghiChu === '' ? null : ngay.ghiChu;
      if (trung) ghiChu = GHI_CHU_TRUNG;
      else if (ghiChu === null && soCong === null) ghiChu = GHI_CHU_THIEU_CONG;
      const tinhTrang: unknown = lich && Object.hasOwn(lich, 'tinhTrang') ? lich.tinhTrang : undefined;
      // Daily labour is an even spread: 12 công over 4 days gives 3 per day.
      const tinhNhanLuc = soCong !== null && ngay.soNgay !== null;
      dong.push({
        id: ct.id,
        hangMuc: typeof hm.ten === 'string' ? hm.ten : '',
        maHieu,
        ten: typeof ct.ten === 'string' ? ct.ten : '',
        donVi: typeof ct.donVi === 'string' ? ct.donVi : '',
        khoiLuong: kl,
        soCong,
        batDau: ngay.batDau,
        ketThuc: ngay.ketThuc,
        soNgay: ngay.soNgay,
        congMoiNgay: tinhNhanLuc ? (soCong as number) / (ngay.soNgay as number) : null,
        tinhTrang: typeof tinhTrang === 'string' ? tinhTrang : null,
        ghiChu,
        tinhNhanLuc,
      });
    }
  }
  return { dong, ...lapBieuDo(dong) };
}

function lapBieuDo(dong: readonly DongTienDoNhanLuc[]): { nhanLuc: NhanLucNgay[]; tongHop: TongHopTienDo } {
  // In these rows both dates, soNgay and congMoiNgay are non-null, which is what the casts below
  // rely on.
  const thamGia = dong.filter((d) => d.tinhNhanLuc);
  let batDauSom: string | null = null;
  let ketThucMuon: string | null = null;
  for (const d of thamGia) {
    if (batDauSom === null || (d.batDau as string) < batDauSom) batDauSom = d.batDau;
    if (ketThucMuon === null || (d.ketThuc as string) > ketThucMuon) ketThucMuon = d.ketThuc;
  }
  const soNgayThiCong = batDauSom !== null && ketThucMuon !== null ? demNgayBaoGom(batDauSom, ketThucMuon) : null;
  let canhBaoBieuDo: string | null = null;
  let tongTranSo = false;
  let nhanLuc: NhanLucNgay[] = [];
  if (soNgayThiCong !== null && batDauSom !== null) {
    // Each row may be within the limit while two rows lie years apart. Checking the overall span
    // first avoids allocating a huge array because of one mistyped year.
    if (soNgayThiCong > soNgayTienDoToiDa) {
      canhBaoBieuDo =
        `Tiến độ kéo dài ${soNgayThiCong} ngày (${batDauSom} đến ${ketThucMuon}), quá ${soNgayTienDoToiDa} ngày` +
        ' — kiểm tra ngày nhập; không tính nhân lực theo ngày';
    } else {
      const goc = utcNgay(batDauSom);
      const theoNgay = new Array<number>(soNgayThiCong).fill(0);
      for (const d of thamGia) {
        // Turns dates into zero-based positions from the earliest start: if that is 2026-07-01, a
        // row from 07-03 to 07-05 fills positions 2 to 4.
        const dau = demNgayBaoGom(batDauSom, d.batDau as string) - 1;
        const cuoi = demNgayBaoGom(batDauSom, d.ketThuc as string) - 1;
        for (let i = dau; i <= cuoi; i++) theoNgay[i] += d.congMoiNgay as number;
      }
      // Finite values can still overflow when added, so an overflowing day discards the whole
      // chart and leaves a warning.
      if (theoNgay.some((v) => !Number.isFinite(v))) {
        tongTranSo = true;
        canhBaoBieuDo = 'Nhân lực theo ngày vượt giới hạn biểu diễn số — kiểm tra khối lượng, định mức';
      } else {
        nhanLuc = theoNgay.map((nhanCong, i) => ({ ngay: ngayTuUtc(goc + i * MOT_NGAY_MS), nhanCong }));
      }
    }
  }
  let tongSoCong = 0;
  for (const d of thamGia) tongSoCong += d.soCong as number;
  // The grand total can overflow even if each day is finite. The chart is then dropped too, and
  // ??= keeps an earlier, more specific warning.
  if (!Number.isFinite(tongSoCong)) {
    tongSoCong = 0;
    nhanLuc = [];
    tongTranSo = true;
    canhBaoBieuDo ??= 'Tổng số công vượt giới hạn biểu diễn số — kiểm tra khối lượng, định mức';
  }
  let nhanLucLonNhat: number | null = null;
  let ngayNhanLucLonNhat: string | null = null;
  if (nhanLuc.length > 0) {
    nhanLucLonNhat = 0;
    for (const n of nhanLuc) {
      // The strict comparison keeps the earliest day when several share the peak.
      if (n.nhanCong > nhanLucLonNhat) {
        nhanLucLonNhat = n.nhanCong;
        ngayNhanLucLonNhat = n.ngay;
      }
    }
  }
  // The average divides by calendar days, idle ones included, and is null once there is a warning.
  // With 12 công on 07-01 to 07-04 and 8 công on 07-03 to 07-04, the days hold 3, 3, 7, 7: total
  // 20, average 5, peak 7 on 07-03.
  return {
    nhanLuc,
    tongHop: {
      tongSoCong,
      thieuSoCong: dong.filter((d) => d.soCong === null).length,
      soChuaXep: dong.filter((d) => d.ghiChu === 'Chưa xếp ngày' || d.ghiChu === 'Chưa đủ ngày bắt đầu và kết thúc').length,
      soSai: dong.filter((d) => laDongSai(d.ghiChu)).length,
      batDauSom,
      ketThucMuon,
      soNgayThiCong,
      nhanLucLonNhat,
      ngayNhanLucLonNhat,
      nhanLucTrungBinh: soNgayThiCong !== null && canhBaoBieuDo === null ? tongSoCong / soNgayThiCong : null,
      canhBaoBieuDo,
      tongTranSo,
    },
  };
}

// Chi phí tư vấn đầu tư xây dựng theo các bảng tỷ lệ PL VIII TT 38/2026 và cảnh báo vượt bảng
// của tư vấn và quản lý dự án.

import { motTyDong, noiSuyBang, type DiemBangTyLe } from './so.js';
import type { BangTyLeTheoKhoa } from './he-so-chi-phi.js';
import type { CoSoKhoanMucTmdt, KhoanMucTmdt } from './tong-muc-dau-tu.js';

/** Các cấp công trình, theo thứ tự. */
export const cacCapCongTrinh: readonly string[] = Object.freeze(['Cấp đặc biệt', 'Cấp I', 'Cấp II', 'Cấp III', 'Cấp IV']);

const CAP_MAC_DINH = 'Cấp II';

/** Trần tổng mức đầu tư của bảng phí lập Báo cáo KT-KT (Bảng 2.4), đồng. */
export const tranTongMucBcktkt = 40_000_000_000;

export type CoSoTuVan = Exclude<CoSoKhoanMucTmdt, 'TRUC_TIEP'>;

/** Một công việc tư vấn của danh mục. */
export interface CongViecTuVan {
  ma: string;
  ten: string;
  bang: string;
  coSo: CoSoTuVan;
  toiThieu?: number;
  heSoK?: number;
  bangCong?: string;
  tk?: 'TKKT' | 'BVTC';
}

/** Mười sáu công việc tư vấn, theo thứ tự hiển thị. */
export const cacCongViecTuVan: readonly Readonly<CongViecTuVan>[] = Object.freeze(
  (
    [
      { ma: 'BCDXCT', ten: 'Lập Báo cáo đề xuất chủ trương đầu tư', bang: 'LBCDX', coSo: 'GXD_GTB' },
      { ma: 'BCNCTKT', ten: 'Lập Báo cáo nghiên cứu tiền khả thi', bang: 'NCTKT79', coSo: 'GXD_GTB' },
      { ma: 'BCNCKT', ten: 'Lập Báo cáo nghiên cứu khả thi', bang: 'NCKT79', coSo: 'GXD_GTB' },
      {
        ma: 'BCKTKT',
        ten: 'Lập Báo cáo KT-KT (Bảng 2.4, tổng mức không quá 40 tỷ)',
        bang: 'LBC79',
        coSo: 'GXD_GTB',
        toiThieu: 5_000_000,
      },
      {
        ma: 'BCKTKT_BT',
        ten: 'Lập Báo cáo KT-KT sửa chữa bảo trì nhóm C (Bảng 2.5)',
        bang: 'LBCKTKT_BT',
        coSo: 'GXD',
        toiThieu: 5_000_000,
      },
      {
        ma: 'BCKTKT_HH',
        ten: 'Lập Báo cáo KT-KT nạo vét luồng hàng hải, đường thủy (Bảng 2.6)',
        bang: 'LBCKTKT_HH',
        coSo: 'GXD',
        toiThieu: 5_000_000,
      },
      { ma: 'TTNCTKT', ten: 'Thẩm tra Báo cáo nghiên cứu tiền khả thi (Bảng 2.17)', bang: 'TTTKT79', coSo: 'GXD_GTB' },
      { ma: 'TTNCKT', ten: 'Thẩm tra Báo cáo nghiên cứu khả thi (Bảng 2.18)', bang: 'TTKT79', coSo: 'GXD_GTB' },
      {
        ma: 'TTBCKTKT',
        ten: 'Thẩm tra Báo cáo KT-KT (thẩm tra thiết kế + dự toán, k = 1,2)',
        bang: 'TTTKXD79',
        coSo: 'GXD',
        bangCong: 'TTDT79',
        heSoK: 1.2,
      },
      { ma: 'TKKT', ten: 'Thiết kế kỹ thuật (TKKT)', bang: 'DM_THIETKE', coSo: 'GXD', tk: 'TKKT' },
      { ma: 'BVTC', ten: 'Thiết kế bản vẽ thi công (BVTC)', bang: 'DM_THIETKE', coSo: 'GXD', tk: 'BVTC' },
      { ma: 'TTTK', ten: 'Thẩm tra thiết kế xây dựng', bang: 'TTTKXD79', coSo: 'GXD', toiThieu: 2_000_000 },
      { ma: 'TTDT', ten: 'Thẩm tra dự toán xây dựng', bang: 'TTDT79', coSo: 'GXD', toiThieu: 2_000_000 },
      { ma: 'GSTC', ten: 'Giám sát thi công xây dựng', bang: 'GSTC79', coSo: 'GXD' },
      { ma: 'GSLD', ten: 'Giám sát lắp đặt thiết bị', bang: 'GSLD79', coSo: 'GTB' },
      { ma: 'LHSMT', ten: 'Lập HSMT + đánh giá HSDT thi công', bang: 'LXL79', coSo: 'GXD' },
    ] satisfies CongViecTuVan[]
  ).map((c) => Object.freeze(c)),
);

/** Phí của một công việc tư vấn. */
export interface MucPhiTuVan extends CongViecTuVan {
  key: string;
  base: number;
  tyLe: number | null;
  tyLeThamKhao: number | null;
  heSoDieuChinh: number;
  giaTri: number | null;
  apToiThieu: boolean;
  vuotKhungBang: boolean;
  coBang: boolean;
}

export interface ThongSoTuVan {
  loaiCongTrinh: string;
  capCongTrinh?: string | null;
  gxdTruocThue: number;
  gtbTruocThue: number;
  heSoThietKe?: number | null;
  thietKeCongThuc4?: boolean | null;
}

export interface CanhBaoTuVan {
  tuVan: string[];
  qlda: string | null;
}

export interface DauVaoCanhBaoTuVan {
  mucTuVan: readonly MucPhiTuVan[];
  tuVanChon?: readonly string[] | null;
  tuVanTuDong?: boolean | null;
  diemQlda?: readonly DiemBangTyLe[] | null;
  quyMoQldaTyDong: number;
  tmdtKhongBoiThuong?: number | null;
}

/** Bảng tỷ lệ dưới tên bảng và khoá (chỉ tra các mục riêng của bản ghi), hoặc undefined. */
function layBang(bangTyLe: BangTyLeTheoKhoa | null | undefined, tenBang: string, khoa: string): readonly DiemBangTyLe[] | undefined {
  if (bangTyLe === null || typeof bangTyLe !== 'object' || !Object.hasOwn(bangTyLe, tenBang)) return undefined;
  const bang = bangTyLe[tenBang];
  if (bang === null || typeof bang !== 'object' || !Object.hasOwn(bang, khoa)) return undefined;
  const diem = bang[khoa];
  return Array.isArray(diem) ? diem : undefined;
}

const coDiem = (b: readonly DiemBangTyLe[] | undefined): b is readonly DiemBangTyLe[] => b !== undefined && b.length > 0;

const quyMoLonNhat = (b: readonly DiemBangTyLe[]): number => Math.max(...b.map((d) => d?.quyMo));

/** Phí của từng công việc tư vấn (theo thứ tự danh mục) tại quy mô của công trình. */
export function tinhChiPhiTuVan(bangTyLe: BangTyLeTheoKhoa | null | undefined, thongSo: ThongSoTuVan): MucPhiTuVan[] {
  const loai = typeof thongSo?.loaiCongTrinh === 'string' ? thongSo.loaiCongTrinh : '';
  const capVao = thongSo?.capCongTrinh;
  const cap = typeof capVao === 'string' && cacCapCongTrinh.includes(capVao) ? capVao : CAP_MAC_DINH;
  const kNhap = thongSo?.heSoThietKe;
  const k = typeof kNhap === 'number' && Number.isFinite(kNhap) && kNhap > 0 ? kNhap : 1;
  const heSoThietKe = thongSo?.thietKeCongThuc4 === true ? 0.9 * k + 0.1 : k;
  const gxd = thongSo?.gxdTruocThue;
  const gtb = thongSo?.gtbTruocThue;
  const coSoTheoLoai: Record<CoSoTuVan, number> = { GXD: gxd, GTB: gtb, GXD_GTB: gxd + gtb };

  return cacCongViecTuVan.map((cv): MucPhiTuVan => {
    const key = cv.tk ? `${loai}|${cv.tk}|${cap}` : loai;
    const p = layBang(bangTyLe, cv.bang, key);
    const g = cv.bangCong !== undefined ? layBang(bangTyLe, cv.bangCong, key) : undefined;
    const thieuBangCong = cv.bangCong !== undefined && !coDiem(g);
    const base = coSoTheoLoai[cv.coSo];
    const quyMo = base / motTyDong;

    let tyLeBang: number | null = null;
    let tran: number | null = null;
    if (coDiem(p) && !thieuBangCong) {
      tyLeBang = (noiSuyBang(p, quyMo) + (coDiem(g) ? noiSuyBang(g, quyMo) : 0)) / 100;
      tran = coDiem(g) ? Math.min(quyMoLonNhat(p), quyMoLonNhat(g)) : quyMoLonNhat(p);
    }
    const vuotKhungBang = tran !== null && quyMo > tran;
    const tyLe = vuotKhungBang ? null : tyLeBang;
    const heSoDieuChinh = cv.tk ? heSoThietKe : (cv.heSoK ?? 1);
    const phi = tyLe !== null ? base * tyLe * heSoDieuChinh : null;
    const apToiThieu = phi !== null && cv.toiThieu !== undefined && base > 0 && phi < cv.toiThieu;
    return {
      ...cv,
      key,
      base,
      tyLe,
      tyLeThamKhao: vuotKhungBang ? tyLeBang : null,
      heSoDieuChinh,
      giaTri: apToiThieu ? (cv.toiThieu as number) : phi,
      apToiThieu,
      vuotKhungBang,
      // "Có bảng" là có mục bảng dưới khoá (kể cả mục rỗng), khác với "có điểm để nội suy".
      coBang: p !== undefined && !thieuBangCong,
    };
  });
}

/** Cảnh báo làm tổng mức đầu tư chưa hoàn chỉnh: tư vấn vượt/thiếu bảng, quản lý dự án vượt bảng. */
export function canhBaoTuVanQlda(dauVao: DauVaoCanhBaoTuVan): CanhBaoTuVan {
  const tuVan: string[] = [];
  if (dauVao?.tuVanTuDong === true) {
    const chon = Array.isArray(dauVao.tuVanChon) ? dauVao.tuVanChon : [];
    const dsMuc = Array.isArray(dauVao.mucTuVan) ? dauVao.mucTuVan : [];
    const daChon = dsMuc.filter((m) => m !== null && typeof m === 'object' && chon.includes(m.ma));
    for (const m of daChon) if (m.vuotKhungBang) tuVan.push(m.ten);
    for (const m of daChon) {
      if (m.tyLe === null && !m.vuotKhungBang) tuVan.push(`${m.ten}: không có bảng cho loại công trình này`);
    }
    const bcktkt = daChon.find((m) => m.ma === 'BCKTKT');
    const tmdt = dauVao.tmdtKhongBoiThuong;
    if (bcktkt && !bcktkt.vuotKhungBang && typeof tmdt === 'number' && tmdt > tranTongMucBcktkt) {
      tuVan.push(`${bcktkt.ten}: tổng mức đầu tư vượt 40 tỷ đồng, không áp dụng Bảng 2.4`);
    }
  }
  const diem = dauVao?.diemQlda;
  const vuotQlda = Array.isArray(diem) && diem.length > 0 && dauVao.quyMoQldaTyDong > quyMoLonNhat(diem);
  return { tuVan, qlda: vuotQlda ? 'Chi phí quản lý dự án' : null };
}

/** Dòng chi phí tư vấn của tổng mức đầu tư từ phí một công việc; ném lỗi khi công việc không có tỷ lệ. */
export function chuyenTuVanThanhKhoanMuc(muc: MucPhiTuVan): KhoanMucTmdt {
  if (muc?.tyLe === null || muc?.tyLe === undefined) {
    throw new Error(`Mục tư vấn "${muc?.ten}" không có tỷ lệ (thiếu bảng hoặc vượt bảng) — không đưa vào TMĐT`);
  }
  if (muc.apToiThieu) {
    return {
      ten: `Tư vấn: ${muc.ten} (mức tối thiểu theo PL VIII TT 38/2026)`,
      nhom: 'TU_VAN',
      coSo: 'TRUC_TIEP',
      giaTri: muc.toiThieu as number,
    };
  }
  return { ten: `Tư vấn: ${muc.ten}`, nhom: 'TU_VAN', coSo: muc.coSo, tyLe: muc.tyLe * muc.heSoDieuChinh };
}

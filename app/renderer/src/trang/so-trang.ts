// Sổ trang: mỗi trang của khung bảng một mục (mã, tên, gợi ý, có phải một hạng mục, các ghi chú, màn
// hình nạp khi cần).
//
// Thêm một trang: tạo thư mục `trang/<mã trang>/` (màn hình, các hàm thuần của nó, kiểu dáng) rồi gắn
// `manHinh: lazy(() => import('./<mã trang>/Trang<Tên>.js'))` vào mục của trang ở đây. Màn hình đọc
// công trình, kênh yêu cầu và dòng trạng thái qua các móc của `ngu-canh/`.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TrangCuaMenu } from '@velmora/kenh';

/** Ghi chú hiện trên đầu trang: mã chưa thống kê được, hay vật tư chưa có giá. */
export type GhiChuTrang = 'ma-chua-thong-ke' | 'thieu-gia';

export interface MucTrang<M extends string = MaTrang> {
  ma: M;
  /** Tên trang (nhãn tab khi trang có tab). */
  ten: string;
  goiY?: string;
  /** Trang có một tab trên dải tab. */
  coTab?: boolean;
  /** Trang chỉ hiện một hạng mục: trống khi công trình không có hạng mục. */
  motHangMuc?: boolean;
  ghiChu?: readonly GhiChuTrang[];
  /** Trang đọc công trình đã mở rộng hao phí định mức (tổng hợp vật tư, phân tích vật tư, cước vận chuyển). */
  moRong?: boolean;
  /** Màn hình của trang, nạp khi mở lần đầu. */
  manHinh: LazyExoticComponent<ComponentType>;
}

export const cacTrang = [
  {
    ma: 'tien-luong',
    ten: 'Tiên lượng',
    coTab: true,
    motHangMuc: true,
    manHinh: lazy(() => import('./tien-luong/TrangTienLuong.js')),
  },
  {
    ma: 'vat-lieu',
    ten: 'Vật liệu',
    coTab: true,
    goiY: 'Lọc duy nhất vật liệu dùng trong dự toán hiện tại',
    ghiChu: ['ma-chua-thong-ke'],
    manHinh: lazy(() => import('./bang-gia-vat-tu/TrangBangGiaVatTu.js').then((m) => ({ default: m.TrangVatLieu }))),
  },
  {
    ma: 'nhan-cong',
    ten: 'Nhân công',
    coTab: true,
    goiY: 'Lọc duy nhất nhân công dùng trong dự toán hiện tại',
    ghiChu: ['ma-chua-thong-ke'],
    manHinh: lazy(() => import('./bang-gia-vat-tu/TrangBangGiaVatTu.js').then((m) => ({ default: m.TrangNhanCong }))),
  },
  {
    ma: 'may-thi-cong',
    ten: 'Máy thi công',
    coTab: true,
    goiY: 'Lọc duy nhất máy thi công dùng trong dự toán hiện tại',
    ghiChu: ['ma-chua-thong-ke'],
    manHinh: lazy(() => import('./bang-gia-vat-tu/TrangBangGiaVatTu.js').then((m) => ({ default: m.TrangMayThiCong }))),
  },
  {
    ma: 'du-thau',
    ten: 'Dự thầu',
    coTab: true,
    goiY: 'Bảng đơn giá chi tiết (chiết tính) từng công tác',
    motHangMuc: true,
    manHinh: lazy(() => import('./du-thau/TrangDuThau.js')),
  },
  {
    ma: 'thkp',
    ten: 'THKP Hạng mục',
    coTab: true,
    motHangMuc: true,
    ghiChu: ['thieu-gia'],
    manHinh: lazy(() => import('./thkp/TrangThkp.js')),
  },
  {
    ma: 'phan-tich-vt',
    ten: 'Phân tích vật tư',
    coTab: true,
    goiY: 'Bảng phân tích vật tư — khối lượng vật tư từng công tác',
    motHangMuc: true,
    ghiChu: ['ma-chua-thong-ke'],
    moRong: true,
    manHinh: lazy(() => import('./phan-tich-vt/TrangPhanTichVt.js')),
  },
  {
    ma: 'bang-gia',
    ten: 'Giá NC & Máy',
    coTab: true,
    goiY: 'Bảng giá ngày công nhân công + giá ca máy (nhập tay theo công bố) — áp vào hao phí toàn công trình',
    manHinh: lazy(() => import('./bang-gia/TrangBangGia.js')),
  },
  {
    ma: 'tong-hop-vt',
    ten: 'Tổng hợp VT',
    coTab: true,
    goiY: 'Tổng hợp vật tư từ hao phí đã gán giá (PTVT)',
    motHangMuc: true,
    ghiChu: ['ma-chua-thong-ke'],
    moRong: true,
    manHinh: lazy(() => import('./tong-hop-vt/TrangTongHopVt.js')),
  },
  {
    ma: 'thuyet-minh',
    ten: 'Thuyết minh',
    coTab: true,
    goiY: 'Thuyết minh căn cứ lập dự toán',
    manHinh: lazy(() => import('./thuyet-minh/TrangThuyetMinh.js')),
  },
  {
    ma: 'tong-hop',
    ten: 'TH chi phí XD',
    coTab: true,
    goiY: 'Tổng hợp chi phí xây dựng (Gxd) các hạng mục',
    ghiChu: ['thieu-gia'],
    manHinh: lazy(() => import('./tong-hop/TrangTongHop.js')),
  },
  {
    ma: 'tmdt',
    ten: 'Tổng mức đầu tư',
    coTab: true,
    goiY: 'Tổng mức đầu tư — Gxd+Gtb+Gqlda+Gtv+Gk+Gdp (TT36/38 2026)',
    ghiChu: ['thieu-gia'],
    manHinh: lazy(() => import('./tmdt/TrangTongMucDauTu.js')),
  },
  {
    ma: 'bao-tri',
    ten: 'Bảo trì (TT40)',
    coTab: true,
    goiY: 'Chi phí bảo trì — TT 40/2026/TT-BXD',
    manHinh: lazy(() => import('./bao-tri/TrangBaoTri.js')),
  },
  {
    ma: 'khao-sat',
    ten: 'Khảo sát (PL V)',
    coTab: true,
    goiY: 'Dự toán chi phí khảo sát xây dựng — TT 36/2026 Phụ lục V (CT 5.1)',
    manHinh: lazy(() => import('./khao-sat/TrangKhaoSat.js')),
  },
  {
    ma: 'cuoc-vc',
    ten: 'Cước vận chuyển',
    coTab: true,
    goiY: 'Cước vận chuyển vật liệu về chân công trình — mô hình cung đường',
    moRong: true,
    manHinh: lazy(() => import('./cuoc-vc/TrangCuocVanChuyen.js')),
  },
  {
    ma: 'vc-len-cao',
    ten: 'VC lên cao',
    coTab: true,
    goiY: 'Thống kê vật liệu phải vận chuyển lên cao',
    motHangMuc: true,
    manHinh: lazy(() => import('./vc-len-cao/TrangVanChuyenLenCao.js')),
  },
  {
    ma: 'tong-hop-gia-du-thau',
    ten: 'Tổng hợp giá dự thầu',
    manHinh: lazy(() => import('./tong-hop-gia-du-thau/TrangTongHopGiaDuThau.js')),
  },
  {
    ma: 'so-bo-tmdt',
    ten: 'Sơ bộ TMĐT (B1.1)',
    manHinh: lazy(() => import('./so-bo-tmdt/TrangSoBoTongMucDauTu.js')),
  },
  {
    ma: 'chi-phi-thiet-bi',
    ten: 'Chi phí thiết bị (B2.2)',
    manHinh: lazy(() => import('./chi-phi-thiet-bi/TrangChiPhiThietBi.js')),
  },
  {
    ma: 'du-toan-ct',
    ten: 'Dự toán XD công trình (B2.1)',
    manHinh: lazy(() => import('./du-toan-ct/TrangDuToanCongTrinh.js')),
  },
  { ma: 'goi-thau', ten: 'Dự toán gói thầu (B2.6)', manHinh: lazy(() => import('./goi-thau/TrangDuToanGoiThau.js')) },
  { ma: 'goi-thau-xd', ten: 'Gói thầu xây dựng', manHinh: lazy(() => import('./goi-thau-xd/TrangGoiThauXd.js')) },
  { ma: 'tien-do', ten: 'Tiến độ thi công', manHinh: lazy(() => import('./tien-do/TrangTienDo.js')) },
  {
    ma: 'tham-tra',
    ten: 'Thẩm tra đơn giá',
    manHinh: lazy(() => import('./tham-tra/BangThamTraDonGia.js').then((m) => ({ default: m.TrangThamTra }))),
  },
  {
    ma: 'tham-tra-dm',
    ten: 'Thẩm tra định mức',
    manHinh: lazy(() => import('./tham-tra-dm/BangThamTraDinhMuc.js').then((m) => ({ default: m.TrangThamTraDinhMuc }))),
  },
  { ma: 'trang-thai-dl', ten: 'Kiểm kê dữ liệu', manHinh: lazy(() => import('./trang-thai-dl/TrangKiemKeDuLieu.js')) },
] as const satisfies readonly MucTrang<string>[];

/** Mã của một trang trong sổ: mã viết sai không biên dịch được. */
export type MaTrang = (typeof cacTrang)[number]['ma'];

type TrangMenuKhongCo = Exclude<TrangCuaMenu, MaTrang>;
/** Lỗi biên dịch ở đây: menu mở một trang không có trong sổ. */
export const menuMoTrangCoThat: [TrangMenuKhongCo] extends [never] ? true : TrangMenuKhongCo = true;

const theoMa = new Map<string, MucTrang>(cacTrang.map((t) => [t.ma, t]));

/** Mục của một trang đã biết, hoặc undefined khi mã trang không thuộc sổ trang. */
export function timTrang(ma: string): MucTrang | undefined {
  return theoMa.get(ma);
}

/** Tên hiển thị của một trang đã biết, hoặc null khi mã trang không thuộc sổ trang. */
export function tenTrang(ma: string): string | null {
  return timTrang(ma)?.ten ?? null;
}

/** Các tab của dải tab, theo thứ tự. */
export const cacTab: readonly MucTrang[] = cacTrang.filter((t: MucTrang) => t.coTab);

export interface MucCay {
  ma: MaTrang;
  nhan: string;
  goiY?: string;
}

export const cacMucTongHop: readonly MucCay[] = [
  { ma: 'tong-hop-vt', nhan: '📊 Tổng hợp vật tư' },
  { ma: 'tong-hop', nhan: '🧱 TH chi phí xây dựng' },
  { ma: 'tong-hop-gia-du-thau', nhan: '🏷 Tổng hợp giá dự thầu' },
  { ma: 'tmdt', nhan: '💰 Tổng mức đầu tư' },
  { ma: 'bao-tri', nhan: '🔧 Bảo trì (TT40)' },
];

export const cacMucBieuMau: readonly MucCay[] = [
  {
    ma: 'so-bo-tmdt',
    nhan: '📐 Sơ bộ TMĐT (B1.1)',
    goiY: 'Bảng 1.1 — Sơ bộ TMĐT (giai đoạn chủ trương ĐT, GXD từ suất vốn đầu tư)',
  },
  {
    ma: 'chi-phi-thiet-bi',
    nhan: '🔩 Chi phí thiết bị (B2.2)',
    goiY: 'Bảng 2.2 — Tổng hợp chi phí thiết bị (mua sắm/gia công/lắp đặt…)',
  },
  {
    ma: 'du-toan-ct',
    nhan: '🏢 Dự toán XD công trình (B2.1)',
    goiY: 'Bảng 2.1 — Tổng hợp dự toán xây dựng công trình (GXD→GDP, không GBT,TĐC)',
  },
  {
    ma: 'goi-thau',
    nhan: '📦 Dự toán gói thầu (B2.6)',
    goiY: 'Bảng 2.6 — Tổng hợp dự toán gói thầu xây dựng (thi công/cung cấp/lắp đặt/tư vấn/dự phòng)',
  },
  {
    ma: 'goi-thau-xd',
    nhan: '📦 Gói thầu xây dựng',
    goiY: 'Tổng hợp dự toán gói thầu xây dựng: chi phí XD lấy theo Dự thầu/Dự toán, hạng mục chung, dự phòng',
  },
  {
    ma: 'tien-do',
    nhan: '📅 Tiến độ thi công',
    goiY: 'Tiến độ thi công: ngày bắt đầu/kết thúc từng công tác, số công, nhân lực theo ngày',
  },
  { ma: 'tmdt', nhan: '💰 Tổng mức đầu tư (B1.2)', goiY: 'Bảng 1.2 — Tổng mức đầu tư (thêm GBT,TĐC)' },
];

/** Ghi chú các mã chưa thống kê được (tối đa 20 mã, "…" khi nhiều hơn). */
export function ghiChuMaChuaThongKe(cacMa: readonly string[]): string {
  const dau = cacMa.slice(0, 20).join(', ');
  return `Chưa thống kê được ${cacMa.length} mã (định mức còn bị chặn hoặc không có trong danh mục, dòng chưa có đơn giá): ${dau}${cacMa.length > 20 ? '…' : ''}`;
}

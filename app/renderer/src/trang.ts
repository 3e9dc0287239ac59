// Các trang của khung bảng: mã trang, nhãn tab và gợi ý.

export interface TabTrang {
  ma: string;
  nhan: string;
  goiY?: string;
}

export const cacTab: readonly TabTrang[] = [
  { ma: 'tien-luong', nhan: 'Tiên lượng' },
  { ma: 'vat-lieu', nhan: 'Vật liệu', goiY: 'Lọc duy nhất vật liệu dùng trong dự toán hiện tại' },
  { ma: 'nhan-cong', nhan: 'Nhân công', goiY: 'Lọc duy nhất nhân công dùng trong dự toán hiện tại' },
  { ma: 'may-thi-cong', nhan: 'Máy thi công', goiY: 'Lọc duy nhất máy thi công dùng trong dự toán hiện tại' },
  { ma: 'du-thau', nhan: 'Dự thầu', goiY: 'Bảng đơn giá chi tiết (chiết tính) từng công tác' },
  { ma: 'thkp', nhan: 'THKP Hạng mục' },
  { ma: 'phan-tich-vt', nhan: 'Phân tích vật tư', goiY: 'Bảng phân tích vật tư — khối lượng vật tư từng công tác' },
  {
    ma: 'bang-gia',
    nhan: 'Giá NC & Máy',
    goiY: 'Bảng giá ngày công nhân công + giá ca máy (nhập tay theo công bố) — áp vào hao phí toàn công trình',
  },
  { ma: 'tong-hop-vt', nhan: 'Tổng hợp VT', goiY: 'Tổng hợp vật tư từ hao phí đã gán giá (PTVT)' },
  { ma: 'thuyet-minh', nhan: 'Thuyết minh', goiY: 'Thuyết minh căn cứ lập dự toán' },
  { ma: 'tong-hop', nhan: 'TH chi phí XD', goiY: 'Tổng hợp chi phí xây dựng (Gxd) các hạng mục' },
  { ma: 'tmdt', nhan: 'Tổng mức đầu tư', goiY: 'Tổng mức đầu tư — Gxd+Gtb+Gqlda+Gtv+Gk+Gdp (TT36/38 2026)' },
  { ma: 'bao-tri', nhan: 'Bảo trì (TT40)', goiY: 'Chi phí bảo trì — TT 40/2026/TT-BXD' },
  { ma: 'khao-sat', nhan: 'Khảo sát (PL V)', goiY: 'Dự toán chi phí khảo sát xây dựng — TT 36/2026 Phụ lục V (CT 5.1)' },
  { ma: 'cuoc-vc', nhan: 'Cước vận chuyển', goiY: 'Cước vận chuyển vật liệu về chân công trình — mô hình cung đường' },
  { ma: 'vc-len-cao', nhan: 'VC lên cao', goiY: 'Thống kê vật liệu phải vận chuyển lên cao' },
];

export interface MucCay {
  ma: string;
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

const tenTrangKhac: Record<string, string> = {
  'tong-hop-gia-du-thau': 'Tổng hợp giá dự thầu',
  'so-bo-tmdt': 'Sơ bộ TMĐT (B1.1)',
  'chi-phi-thiet-bi': 'Chi phí thiết bị (B2.2)',
  'du-toan-ct': 'Dự toán XD công trình (B2.1)',
  'goi-thau': 'Dự toán gói thầu (B2.6)',
  'goi-thau-xd': 'Gói thầu xây dựng',
  'tien-do': 'Tiến độ thi công',
  'tham-tra': 'Thẩm tra đơn giá',
  'tham-tra-dm': 'Thẩm tra định mức',
  'trang-thai-dl': 'Kiểm kê dữ liệu',
};

/** Tên hiển thị của một trang đã biết, hoặc null khi mã trang không thuộc 26 trang. */
export function tenTrang(ma: string): string | null {
  const tab = cacTab.find((t) => t.ma === ma);
  if (tab) return tab.nhan;
  return Object.hasOwn(tenTrangKhac, ma) ? tenTrangKhac[ma] : null;
}

/**
 * Trang đã có màn hình thật. Trang khác (đã biết) hiện khung báo "chưa có", và các lệnh
 * cần tới bảng của nó bị tắt. Thêm mã trang vào đây khi màn hình của trang được dựng.
 */
export const cacTrangDaCo: ReadonlySet<string> = new Set<string>();

/** Trang chỉ hiện một hạng mục: trống khi công trình không có hạng mục. */
export const trangMotHangMuc: ReadonlySet<string> = new Set([
  'tien-luong',
  'du-thau',
  'thkp',
  'phan-tich-vt',
  'tong-hop-vt',
  'vc-len-cao',
]);

export const trangGhiChuMa: ReadonlySet<string> = new Set([
  'vat-lieu',
  'nhan-cong',
  'may-thi-cong',
  'phan-tich-vt',
  'tong-hop-vt',
]);

export const trangGhiChuThieuGia: ReadonlySet<string> = new Set(['thkp', 'tong-hop', 'tmdt']);

/** Ghi chú các mã chưa thống kê được (tối đa 20 mã, "…" khi nhiều hơn). */
export function ghiChuMaChuaThongKe(cacMa: readonly string[]): string {
  const dau = cacMa.slice(0, 20).join(', ');
  return `Chưa thống kê được ${cacMa.length} mã (định mức còn bị chặn hoặc không có trong danh mục, dòng chưa có đơn giá): ${dau}${cacMa.length > 20 ? '…' : ''}`;
}

/** Menu ứng dụng: nhãn, phím tắt, giá trị hành động. */
import type { HanhDongMenu } from '@velmora/kenh';
import type { MenuGoc, MucMenu } from './shell/giao-dien.js';

/**
 * The menu's only way to act on the rest of the program. None of the four functions runs while the
 * menu is being built; they run from `bam`.
 */
export interface ThaoTacMenu {
  /** Gửi giá trị hành động tới trang của cửa sổ. */
  guiHanhDong: (giaTri: HanhDongMenu) => void;
  /** Hiện hộp thông tin, không chờ đóng. */
  hienHopThongTin: (tieuDe: string, thongDiep: string, chiTiet: string) => void;
  /** Nạp lại trang (chỉ bản chưa đóng gói). */
  napLai: () => void;
  /** Đóng cửa sổ (qua hỏi thay đổi chưa lưu). */
  thoat: () => void;
  /**
   * Read once, when the menu is built, so a later change has no effect on a menu that already
   * exists.
   */
  daDongGoi: boolean;
  /**
   * Read when the introduction box is opened, not when the menu is built.
   */
  phienBan: string;
}

/**
 * There is no tag field: `dung` tells the shapes apart by which key is present, testing
 * `hanhDong`, then `hop`, then `lenh`, and treating what is left as a plain `role` entry. A new
 * shape needs its own distinguishing key and its own branch there.
 */
type MucDinhNghia =
  | { label: string; accelerator?: string; chiHienThi?: boolean; hanhDong: HanhDongMenu }
  | { label: string; role: string }
  | { label: string; hop: 'can-cu' | 'gioi-thieu' }
  | { label: string; lenh: 'nap-lai' | 'thoat'; role?: string }
  | 'separator';

/**
 * Spread into both "Soạn thảo" and "Hạng mục", so an edit here changes both menus. The definitions
 * are shared objects, but `dung` builds a fresh entry from each one, so the two copies get
 * separate codes.
 */
const NHOM_LUOI: MucDinhNghia[] = [
  { label: 'Chèn dòng', accelerator: 'Insert', chiHienThi: true, hanhDong: 'luoi:chen-dong' },
  { label: 'Chèn nhiều dòng…', accelerator: 'CmdOrCtrl+Insert', chiHienThi: true, hanhDong: 'luoi:chen-nhieu' },
  { label: 'Chèn mục chính', hanhDong: 'luoi:chen-muc' },
  { label: 'Xoá định mức của công tác (giữ KL + diễn giải)', hanhDong: 'luoi:xoa-dinh-muc' },
  { label: 'Xoá dòng', accelerator: 'F8', chiHienThi: true, hanhDong: 'luoi:xoa-dong' },
];

/**
 * The "Công cụ" entry for checking an Excel file sends the same `nhap-excel` action, so the
 * receiver can't tell from the value which of the two was clicked.
 */
export const NHAN_NHAP_EXCEL = 'Nhập từ Excel (Eta, F1, GXD, G8, Delta…)';

export const HOP_CAN_CU = {
  tieuDe: 'Căn cứ pháp lý — khung 2026',
  thongDiep: 'Mọi số liệu truy vết về văn bản mới nhất:',
  chiTiet: [
    '• Định mức: TT 38/2026/TT-BXD (01/07/2026)',
    '• Chi phí XD / dự phòng / TMĐT: TT 36/2026/TT-BXD + NĐ 206/2026',
    '• Giá nhân công, ca máy: TT 37/2026 (giá ca máy QT: QĐ 20/QĐ-SXD 13/01/2026)',
    '• Phân vùng nhân công: NĐ 293/2025',
    '• Xếp loại đường (cước VC): QĐ 779/QĐ-UBND 06/03/2026',
    '(TT 11/2021, TT 12/2021, TT 13/2021 đã HẾT HIỆU LỰC.)',
  ].join('\n'),
};

export const THONG_DIEP_GIOI_THIEU = 'Phần mềm dự toán xây dựng Việt Nam — khung 2026 (TT 36/37/38/2026/TT-BXD).';

/**
 * The order here decides the codes given out later. An unpackaged build has two extra entries
 * under "Hiển thị", so everything after them shifts by two: the first entry of "Công trình" is
 * `m29` when packaged and `m31` otherwise.
 */
function dinhNghiaMenu(daDongGoi: boolean): { label: string; submenu: MucDinhNghia[] }[] {
  return [
    {
      label: 'File',
      submenu: [
        { label: 'Công trình mới', accelerator: 'CmdOrCtrl+N', hanhDong: 'moi' },
        { label: 'Mở công trình…', accelerator: 'CmdOrCtrl+O', hanhDong: 'mo' },
        { label: NHAN_NHAP_EXCEL, hanhDong: 'nhap-excel' },
        'separator',
        { label: 'Lưu', accelerator: 'CmdOrCtrl+S', hanhDong: 'luu' },
        { label: 'Lưu thành…', accelerator: 'CmdOrCtrl+Shift+S', hanhDong: 'luu-moi' },
        { label: 'Xuất ra Excel (giữ công thức)', accelerator: 'CmdOrCtrl+E', hanhDong: 'xuat-excel' },
        { label: 'In bảng đang xem…', accelerator: 'CmdOrCtrl+P', hanhDong: 'in' },
        'separator',
        { label: 'Thoát', lenh: 'thoat', role: 'quit' },
      ],
    },
    {
      label: 'Soạn thảo',
      submenu: [
        { label: 'Hoàn tác', accelerator: 'CmdOrCtrl+Z', hanhDong: 'hoan-tac' },
        { label: 'Làm lại', accelerator: 'CmdOrCtrl+Y', hanhDong: 'lam-lai' },
        'separator',
        { label: 'Cắt', role: 'cut' },
        { label: 'Sao chép', role: 'copy' },
        { label: 'Dán', role: 'paste' },
        { label: 'Xoá', role: 'delete' },
        { label: 'Chọn tất cả', role: 'selectAll' },
        'separator',
        ...NHOM_LUOI,
        'separator',
        { label: 'Tìm trong hạng mục', accelerator: 'CmdOrCtrl+F', hanhDong: 'tim-trong-luoi' },
      ],
    },
    {
      label: 'Hiển thị',
      submenu: [
        { label: 'Tiên lượng', accelerator: 'CmdOrCtrl+1', hanhDong: 'tab:tien-luong' },
        { label: 'THKP Hạng mục', accelerator: 'CmdOrCtrl+2', hanhDong: 'tab:thkp' },
        { label: 'Tổng hợp vật tư (PTVT)', accelerator: 'CmdOrCtrl+3', hanhDong: 'tab:tong-hop-vt' },
        { label: 'TH chi phí xây dựng', accelerator: 'CmdOrCtrl+4', hanhDong: 'tab:tong-hop' },
        { label: 'Tổng mức đầu tư', accelerator: 'CmdOrCtrl+5', hanhDong: 'tab:tmdt' },
        { label: 'Bảo trì (TT40)', accelerator: 'CmdOrCtrl+6', hanhDong: 'tab:bao-tri' },
        'separator',
        { label: 'Toàn màn hình', role: 'togglefullscreen' },
        ...(daDongGoi
          ? []
          : ([
              { label: 'Nạp lại (dev)', lenh: 'nap-lai' },
              { label: 'Công cụ nhà phát triển (dev)', role: 'toggleDevTools' },
            ] as MucDinhNghia[])),
      ],
    },
    {
      label: 'Công trình',
      submenu: [
        { label: 'Thông tin chung (tên, địa điểm, vùng)…', hanhDong: 'thong-tin' },
        'separator',
        { label: 'Bảng giá nhân công & ca máy', hanhDong: 'tab:bang-gia' },
        { label: 'Áp lại giá toàn công trình', accelerator: 'CmdOrCtrl+F5', hanhDong: 'ap-gia' },
        'separator',
        { label: 'Tổng hợp chi phí xây dựng', hanhDong: 'tab:tong-hop' },
        { label: 'Tổng mức đầu tư', hanhDong: 'tab:tmdt' },
        { label: 'Dự toán bảo trì (TT40)', hanhDong: 'tab:bao-tri' },
      ],
    },
    {
      label: 'Hạng mục',
      submenu: [
        { label: 'Thêm hạng mục', hanhDong: 'them-hang-muc' },
        { label: 'Xoá hạng mục hiện tại', hanhDong: 'xoa-hang-muc' },
        'separator',
        ...NHOM_LUOI,
      ],
    },
    {
      label: 'Dữ liệu',
      submenu: [
        { label: 'Tra cứu định mức / vật tư / ca máy…', accelerator: 'F3', hanhDong: 'tra-cuu' },
        { label: 'Bảng giá NC & Máy', hanhDong: 'tab:bang-gia' },
        'separator',
        { label: 'Tải định mức / đơn giá…', hanhDong: 'tai-du-lieu' },
        'separator',
        { label: 'Giá công bố địa phương (theo tỉnh/vùng)…', hanhDong: 'gia-cong-bo' },
        { label: 'Đối chiếu giá công bố ↔ định mức (báo cáo thiếu)…', hanhDong: 'doi-chieu' },
      ],
    },
    {
      label: 'Công cụ',
      submenu: [
        { label: 'Thẩm tra từ file Excel (đối chiếu ĐM/giá)…', hanhDong: 'nhap-excel' },
        { label: 'Máy tính biểu thức (diễn giải KL)…', hanhDong: 'may-tinh' },
        'separator',
        { label: 'Cấu hình hệ số chi phí (TT 36/2026)…', hanhDong: 'cau-hinh' },
      ],
    },
    {
      label: 'Trợ giúp',
      submenu: [
        { label: 'Căn cứ pháp lý (văn bản 2026)…', hop: 'can-cu' },
        'separator',
        { label: 'Cập nhật phần mềm…', hanhDong: 'cap-nhat' },
        'separator',
        { label: 'Giới thiệu Velmora', hop: 'gioi-thieu' },
      ],
    },
  ];
}

/**
 * `mau` and `bam` belong together: a code is valid only with the `bam` from the same build, since
 * numbering restarts each time.
 */
export interface MenuDaDung {
  mau: MenuGoc[];
  /** Chạy mục có mã `ma`; false khi không có mục ấy. */
  bam: (ma: string) => boolean;
}

/** Dựng menu: mẫu để vẽ (mỗi mục bấm được có `ma`) và việc chạy khi bấm. */
export function taoMenuUngDung(tt: ThaoTacMenu): MenuDaDung {
  const viec = new Map<string, () => void>();
  // Counts every entry except separators, across all menus, so codes are unique within one build.
  // "Công trình mới" is `m1` and "Thoát" is `m8`, the two separators between them taking no
  // number.
  let dem = 0;
  const dung = (d: MucDinhNghia): MucMenu => {
    if (d === 'separator') return { type: 'separator' };
    // Plain `role` entries use up a number too, though they return no `ma` and register no work.
    // The five from "Cắt" to "Chọn tất cả" take `m11` to `m15`, so "Chèn dòng" first appears as
    // `m16`.
    const ma = `m${++dem}`;
    if ('hanhDong' in d) {
      const giaTri = d.hanhDong;
      viec.set(ma, () => tt.guiHanhDong(giaTri));
      const muc: MucMenu = { ma, hanhDong: giaTri, label: d.label };
      if (d.accelerator) muc.accelerator = d.accelerator;
      // The key text stays in the entry for display; only its registration is turned off. For "Xoá
      // dòng" the result holds `F8` together with `registerAccelerator: false`.
      if (d.chiHienThi) muc.registerAccelerator = false;
      return muc;
    }
    if ('hop' in d) {
      // Any `hop` other than `can-cu` opens the introduction box, so a third kind of box needs its
      // own case here.
      viec.set(ma, () =>
        d.hop === 'can-cu'
          ? tt.hienHopThongTin(HOP_CAN_CU.tieuDe, HOP_CAN_CU.thongDiep, HOP_CAN_CU.chiTiet)
          : tt.hienHopThongTin('Velmora', THONG_DIEP_GIOI_THIEU, `Phiên bản ${tt.phienBan}`),
      );
      return { ma, label: d.label };
    }
    // Must come before the plain `role` return: "Thoát" has both `lenh` and `role`, and would
    // otherwise lose its code and its registered work.
    if ('lenh' in d) {
      // The function itself is stored and later called without `tt` in front, so `napLai` and
      // `thoat` must not rely on `this`. Any command other than `nap-lai` ends up as `thoat`.
      viec.set(ma, d.lenh === 'nap-lai' ? tt.napLai : tt.thoat);
      return d.role ? { ma, label: d.label, role: d.role } : { ma, label: d.label };
    }
    return { label: d.label, role: d.role };
  };
  const mau = dinhNghiaMenu(tt.daDongGoi).map((m) => ({ label: m.label, submenu: m.submenu.map(dung) }));
  return {
    mau,
    bam(ma) {
      const f = viec.get(ma);
      // Covers unknown codes and the numbers used up by plain `role` entries, such as `m11`.
      if (!f) return false;
      // An error thrown by the action passes straight to the caller; `true` only means that the
      // function returned.
      f();
      return true;
    },
  };
}

// Xử lý giá trị hành động mà menu ứng dụng đẩy tới cửa sổ.
import type { LenhLuoi, LenhMenu } from '@velmora/kenh';
import type { MaTrang } from './trang/so-trang.js';

export interface NguCanhLenhMenu {
  trangHienTai: () => MaTrang;
  datTrang: (trang: MaTrang) => void;
  /** Đặt trang và vẽ ngay (để lưới có mặt trước khi nhận lệnh). */
  datTrangNgay: (trang: MaTrang) => void;
  guiLenhLuoi: (lenh: LenhLuoi) => void;
  datTrangThai: (chu: string) => void;
  moi: () => void;
  hoanTac: () => void;
  lamLai: () => void;
  mo: () => void;
  nhapExcel: () => void;
  luu: () => void;
  luuMoi: () => void;
  xuatExcel: () => void;
  inBang: () => void;
  themHangMuc: () => void;
  xoaHangMuc: () => void;
  moThongTin: () => void;
  moCapNhat: () => void;
  moTaiDuLieu: () => void;
  apGia: () => void;
}

export const thongBaoMenu = {
  moLuoi: 'Đã mở Tiên lượng — chọn dòng trên lưới rồi thực hiện lại lệnh.',
  traCuu: 'Tra cứu: gõ mã hoặc tên công tác (không dấu) rồi chọn trong danh sách.',
  giaCongBo: 'Giá công bố địa phương: chọn tỉnh/vùng trong tab Bảng giá.',
  doiChieu: 'Báo cáo đối chiếu giá công bố ↔ định mức chưa có trong phiên bản này.',
  mayTinh: 'Máy tính biểu thức: gõ công thức khối lượng ("12,5 x 8 x 0,25") thẳng vào ô KL — parser diễn giải tự tính.',
  cauHinh: 'Cấu hình hệ số chi phí (chi phí chung/TNCTTT/GTGT) theo TT36/2026: đặt trong tab THKP mỗi hạng mục.',
} as const;

type ViecLenh = (nc: NguCanhLenhMenu) => void;

/** Việc của từng lệnh menu không tham số: thiếu hay thừa một lệnh là lỗi biên dịch. */
const VIEC_LENH: Readonly<Record<LenhMenu, ViecLenh>> = {
  moi: (nc) => nc.moi(),
  'hoan-tac': (nc) => nc.hoanTac(),
  'lam-lai': (nc) => nc.lamLai(),
  mo: (nc) => nc.mo(),
  'nhap-excel': (nc) => nc.nhapExcel(),
  luu: (nc) => nc.luu(),
  'luu-moi': (nc) => nc.luuMoi(),
  'xuat-excel': (nc) => nc.xuatExcel(),
  in: (nc) => nc.inBang(),
  'them-hang-muc': (nc) => nc.themHangMuc(),
  'xoa-hang-muc': (nc) => nc.xoaHangMuc(),
  'thong-tin': (nc) => nc.moThongTin(),
  'cap-nhat': (nc) => nc.moCapNhat(),
  'tai-du-lieu': (nc) => nc.moTaiDuLieu(),
  'ap-gia': (nc) => nc.apGia(),
  'tra-cuu': (nc) => {
    nc.datTrangNgay('tien-luong');
    nc.guiLenhLuoi('tra-cuu');
    nc.datTrangThai(thongBaoMenu.traCuu);
  },
  'tim-trong-luoi': (nc) => {
    nc.datTrangNgay('tien-luong');
    nc.guiLenhLuoi('tim');
  },
  'gia-cong-bo': (nc) => {
    nc.datTrang('bang-gia');
    nc.datTrangThai(thongBaoMenu.giaCongBo);
  },
  'doi-chieu': (nc) => nc.datTrangThai(thongBaoMenu.doiChieu),
  'may-tinh': (nc) => nc.datTrangThai(thongBaoMenu.mayTinh),
  'cau-hinh': (nc) => nc.datTrangThai(thongBaoMenu.cauHinh),
};

/** Thực hiện một giá trị hành động menu; giá trị lạ không làm gì. */
export function xuLyLenhMenu(gt: unknown, nc: NguCanhLenhMenu): void {
  if (typeof gt !== 'string') return;
  if (gt.startsWith('tab:')) {
    // Mã trang từ tin đẩy không kiểm ở đây (mã của menu đã kiểm lúc biên dịch): mã lạ mở trang trống.
    nc.datTrang(gt.slice(4) as MaTrang);
    return;
  }
  if (gt.startsWith('luoi:')) {
    // Lưới bỏ qua lệnh nó không biết.
    if (nc.trangHienTai() === 'tien-luong') nc.guiLenhLuoi(gt.slice(5) as LenhLuoi);
    else {
      nc.datTrang('tien-luong');
      nc.datTrangThai(thongBaoMenu.moLuoi);
    }
    return;
  }
  if (Object.hasOwn(VIEC_LENH, gt)) VIEC_LENH[gt as LenhMenu](nc);
}

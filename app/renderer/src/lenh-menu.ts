// Xử lý giá trị hành động mà menu ứng dụng đẩy tới cửa sổ.

export interface NguCanhLenhMenu {
  trangHienTai: () => string;
  datTrang: (trang: string) => void;
  /** Đặt trang và vẽ ngay (để lưới có mặt trước khi nhận lệnh). */
  datTrangNgay: (trang: string) => void;
  guiLenhLuoi: (lenh: string) => void;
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
  mayTinh:
    'Máy tính biểu thức: gõ công thức khối lượng ("12,5 x 8 x 0,25") thẳng vào ô KL — parser diễn giải tự tính.',
  cauHinh: 'Cấu hình hệ số chi phí (chi phí chung/TNCTTT/GTGT) theo TT36/2026: đặt trong tab THKP mỗi hạng mục.',
} as const;

/** Thực hiện một giá trị hành động menu; giá trị lạ không làm gì. */
export function xuLyLenhMenu(gt: unknown, nc: NguCanhLenhMenu): void {
  if (typeof gt !== 'string') return;
  if (gt.startsWith('tab:')) {
    nc.datTrang(gt.slice(4));
    return;
  }
  if (gt.startsWith('luoi:')) {
    if (nc.trangHienTai() === 'tien-luong') nc.guiLenhLuoi(gt.slice(5));
    else {
      nc.datTrang('tien-luong');
      nc.datTrangThai(thongBaoMenu.moLuoi);
    }
    return;
  }
  switch (gt) {
    case 'moi':
      return nc.moi();
    case 'hoan-tac':
      return nc.hoanTac();
    case 'lam-lai':
      return nc.lamLai();
    case 'mo':
      return nc.mo();
    case 'nhap-excel':
      return nc.nhapExcel();
    case 'luu':
      return nc.luu();
    case 'luu-moi':
      return nc.luuMoi();
    case 'xuat-excel':
      return nc.xuatExcel();
    case 'in':
      return nc.inBang();
    case 'them-hang-muc':
      return nc.themHangMuc();
    case 'xoa-hang-muc':
      return nc.xoaHangMuc();
    case 'thong-tin':
      return nc.moThongTin();
    case 'cap-nhat':
      return nc.moCapNhat();
    case 'tai-du-lieu':
      return nc.moTaiDuLieu();
    case 'ap-gia':
      return nc.apGia();
    case 'tra-cuu':
      nc.datTrangNgay('tien-luong');
      nc.guiLenhLuoi('tra-cuu');
      nc.datTrangThai(thongBaoMenu.traCuu);
      return;
    case 'tim-trong-luoi':
      nc.datTrangNgay('tien-luong');
      nc.guiLenhLuoi('tim');
      return;
    case 'gia-cong-bo':
      nc.datTrang('bang-gia');
      nc.datTrangThai(thongBaoMenu.giaCongBo);
      return;
    case 'doi-chieu':
      return nc.datTrangThai(thongBaoMenu.doiChieu);
    case 'may-tinh':
      return nc.datTrangThai(thongBaoMenu.mayTinh);
    case 'cau-hinh':
      return nc.datTrangThai(thongBaoMenu.cauHinh);
    default:
      return;
  }
}

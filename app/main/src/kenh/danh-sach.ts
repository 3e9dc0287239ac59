/**
 * Danh mục kênh yêu cầu giữa tiến trình nền và cửa sổ, theo đúng thứ tự
 * đăng ký lúc khởi động. Trang (app/renderer) dùng chung các tên này.
 *
 * Quy ước trả lời: lỗi đã lường trước nằm trong câu trả lời (`loi`), hộp
 * thoại bị huỷ trả null, tra cứu thiếu tài liệu trả giá trị rỗng cùng loại.
 */
export interface MoTaKenh {
  /** Tên kênh. */
  readonly ten: string;
  /** Các đối số theo vị trí. */
  readonly doiSo: readonly string[];
  /** Câu trả lời. */
  readonly traLoi: string;
}

export const DANH_SACH_KENH = [
  // Cập nhật phần mềm
  { ten: 'lay-cai-dat-cap-nhat', doiSo: [], traLoi: 'CaiDatCapNhat & {phienBanHienTai, nguonMacDinh}' },
  { ten: 'luu-cai-dat-cap-nhat', doiSo: ['{thuMuc, tuDongKiemTra}'], traLoi: '{ok: true} | {ok: false, loi}' },
  { ten: 'chon-thu-muc-cap-nhat', doiSo: [], traLoi: '{huy: true} | {huy: false, thuMuc}' },
  { ten: 'kiem-tra-cap-nhat', doiSo: ['nguon?'], traLoi: 'KetQuaKiemTraCapNhat' },
  { ten: 'tai-va-cai-cap-nhat', doiSo: ['nguon?'], traLoi: '{ok: false, loi} | câu trả lời của hộp hỏi cài đặt' },
  { ten: 'cai-ban-da-tai', doiSo: [], traLoi: '{ok: true} | {ok: false, loi}' },
  { ten: 'mo-thu-muc-cap-nhat', doiSo: ['nguon?'], traLoi: '{ok: true} | {ok: false, loi}' },
  // Truy vết nguồn
  { ten: 'preview:slot', doiSo: ['soYeuCau', 'maHieu', 'chiSoDong', '{loai, ten, muc, slotId}'], traLoi: 'BanGhiXemNguon' },
  { ten: 'preview:trang-thai-xac-nhan', doiSo: ['slotId', 'giaTriHienThi?', 'maHieu?'], traLoi: 'TrangThaiPhanXu' },
  { ten: 'preview:xac-nhan', doiSo: ['slotId', 'loai', 'lyDo', 'giaTri', 'doanChon', 'giaTriHienThi', 'chuoiSoSanh?', 'maHieu?'], traLoi: '{ok: true} | {ok: false, loi}' },
  { ten: 'preview:tep-nhat-ky', doiSo: [], traLoi: '{duongDan, soBanGhi}' },
  // Dữ liệu tự nhập
  { ten: 'tu-nhap:lay', doiSo: ['loai'], traLoi: 'danh sách dòng của loại đó' },
  { ten: 'tu-nhap:dem', doiSo: [], traLoi: '{dinhMuc, nguon, boiThuong, khuVuc, loiDoc}' },
  { ten: 'tu-nhap:luu', doiSo: ['loai', 'dong', 'khoaDangSua?'], traLoi: '{ok: true} | {loi}' },
  { ten: 'tu-nhap:xoa', doiSo: ['loai', 'khoa'], traLoi: '{daXoa} | {loi}' },
  { ten: 'tu-nhap:khu-vuc-goc', doiSo: ['maTinh'], traLoi: '{goc, biBoQua}' },
  { ten: 'tu-nhap:nguon-theo-ma', doiSo: ['maHieu'], traLoi: 'NguonTuGhi | null' },
  // Gói dữ liệu
  { ten: 'du-lieu:danh-sach', doiSo: [], traLoi: 'DanhSachGoiDuLieu' },
  { ten: 'du-lieu:tai', doiSo: ['maGoi[]'], traLoi: 'KetQuaTaiGoi[]' },
  { ten: 'du-lieu:go', doiSo: ['maGoi'], traLoi: 'KetQuaTaiGoi' },
  { ten: 'du-lieu:hieu-luc', doiSo: [], traLoi: 'string[] (mã các nguồn hiệu lực, theo thứ tự ưu tiên)' },
  { ten: 'du-lieu:dat-lai-kho', doiSo: [], traLoi: '{ok: true} | {ok: false, loi}' },
  { ten: 'du-lieu:loi-kho', doiSo: [], traLoi: 'string[]' },
  // Nhập Excel, tệp công trình, xuất, in
  { ten: 'chon-excel-tham-tra', doiSo: [], traLoi: 'null | KetQuaXemTruocExcel | {file, loi}' },
  { ten: 'doan-vung-excel', doiSo: ['duongDan', '{tenSheet, cotMaHieu, cotMaCongTac}'], traLoi: 'VungDuLieuDoan | null' },
  { ten: 'nhap-excel-theo-cot', doiSo: ['duongDan', 'AnhXaCotNhap'], traLoi: 'KetQuaNhapExcel | {file, loi}' },
  { ten: 'mo-vmra', doiSo: [], traLoi: 'null | KetQuaMoCongTrinh | KetQuaXemTruocExcel | {file, loi}' },
  { ten: 'luu-vmra', doiSo: ['congTrinh', 'duongDan?'], traLoi: 'null | {file} | {file, loi}' },
  { ten: 'xuat-excel', doiSo: ['congTrinh'], traLoi: 'null | {file} | {file, loi}' },
  { ten: 'in-trang', doiSo: ['congTrinh (không đọc)'], traLoi: '{ok: true} | {ok: false, loi}' },
  // Tra cứu định mức, giá, bảng
  { ten: 'lay-hao-phi', doiSo: ['dinhMucId | null', 'maHieu'], traLoi: 'HaoPhiDinhMuc[]' },
  { ten: 'lay-boc-xep-thu-cong', doiSo: [], traLoi: 'DongBocXepThuCong[]' },
  { ten: 'lay-dinh-muc-van-chuyen', doiSo: [], traLoi: 'DongVanChuyenMay[]' },
  { ten: 'lay-hao-phi-theo-ma', doiSo: ['maHieu[]'], traLoi: 'Record<ma, HaoPhiDinhMuc[]>' },
  { ten: 'lay-gia-tu-nhap', doiSo: ['maTinh?'], traLoi: 'GiaTuNhap[]' },
  { ten: 'luu-gia-tu-nhap', doiSo: ['{tinh, vung, loai, ten, donVi, gia, canCu, ghiChu}'], traLoi: '{ok: true} | {loi}' },
  { ten: 'xoa-gia-tu-nhap', doiSo: ['{tinh, vung, loai, ten, donVi}'], traLoi: '{daXoa}' },
  { ten: 'xuat-excel-thieu-gia', doiSo: ['DongThieuGia[]', '{tinh, tenCongTrinh}'], traLoi: 'null | {file, soDong} | {file, loi}' },
  { ten: 'nap-gia-tu-excel', doiSo: ['maTinh'], traLoi: 'null | KetQuaNapGiaExcel' },
  { ten: 'lay-gia-goc', doiSo: ['maTinh', '{loai, ten, donVi, ma}[]', '{vung} | {diaDiem} | {}'], traLoi: 'KetQuaTraGia[]' },
  { ten: 'lay-can-cu-gia', doiSo: [], traLoi: 'db/can-cu-gia.json gộp | null' },
  { ten: 'lay-chi-so-gia', doiSo: [], traLoi: 'db/chi-so-gia.json | null' },
  { ten: 'lay-bang-ty-le', doiSo: [], traLoi: 'db/bang-ty-le.json gộp | null' },
  { ten: 'lay-khu-vuc', doiSo: ['maTinh'], traLoi: 'XaPhuong[]' },
  { ten: 'lay-xep-loai-duong', doiSo: [], traLoi: 'db/xep-loai-duong.json gộp | null' },
  { ten: 'lay-suat-von', doiSo: [], traLoi: 'db/suat-von.json gộp | null' },
  { ten: 'lay-hao-hut-vat-lieu', doiSo: [], traLoi: 'db/hao-hut-vat-lieu.json | null' },
  { ten: 'lay-mau-tinh', doiSo: [], traLoi: 'db/mau-tinh.json | null' },
  { ten: 'lay-trang-thai-du-lieu', doiSo: [], traLoi: 'db/trang-thai-du-lieu.json | null' },
  { ten: 'lay-dinh-muc-can-kiem-tra', doiSo: [], traLoi: 'DinhMucCanKiemTra[]' },
  { ten: 'lay-gia-nhan-cong-cong-bo', doiSo: [], traLoi: 'các công bố giá nhân công dưới seed/gia-nhan-cong' },
  { ten: 'lay-danh-muc-gia', doiSo: [], traLoi: '{nhanCong, caMay} | null' },
  { ten: 'xuat-tham-tra-dinh-muc', doiSo: ['tenCongTrinh', 'NhomThamTraDinhMuc[]'], traLoi: 'null | {file} | {file, loi}' },
  { ten: 'xuat-tham-tra', doiSo: ['tenCongTrinh', 'dòng ô[][]'], traLoi: 'null | {file} | {file, loi}' },
  { ten: 'lay-chuan-cong-tac', doiSo: ['maHieu[]'], traLoi: 'Record<ma, ChuanCongTac>' },
  { ten: 'tra-cuu', doiSo: ['chuoiTim'], traLoi: 'GoiYTraCuu[] (tối đa 30)' },
] as const satisfies readonly MoTaKenh[];

export type TenKenh = (typeof DANH_SACH_KENH)[number]['ten'];

/** Tên các kênh theo thứ tự đăng ký. */
export const TEN_CAC_KENH: readonly TenKenh[] = DANH_SACH_KENH.map((k) => k.ten);

/** Các tin đẩy của tiến trình nền (không có câu trả lời). */
export const DAY = {
  /** Giá trị hành động của mục menu đã chọn, ví dụ "luu", "tab:tien-luong". */
  lenhMenu: 'lenh-menu',
  /** {giaiDoan, phanTram} khi tải bản cập nhật. */
  tienDoCapNhat: 'tien-do-cap-nhat',
  /** KetQuaKiemTraCapNhat có daTai. */
  coBanCapNhat: 'co-ban-cap-nhat',
  /** {ma, giaiDoan, phanTram} khi tải gói dữ liệu. */
  tienDoDuLieu: 'tien-do-du-lieu',
} as const;

/** Tin đẩy và yêu cầu riêng của lớp vỏ (trang vẽ menu, hộp thoại). */
export const KENH_VO = {
  /**
   * đẩy: mẫu menu ({label, submenu: MucMenu[]}[]). Mục có `ma` luôn được gửi
   * bằng "shell:bam-menu", kể cả khi có `role` (mục "Thoát" mang role "quit"
   * và `ma`: tiến trình nền đóng cửa sổ qua hỏi thay đổi chưa lưu). Mục chỉ có
   * `role` thì trang tự làm. `registerAccelerator: false`: phím tắt chỉ hiển
   * thị (Insert, Ctrl+Insert, F8 — lưới tự xử lý phím).
   */
  menu: 'shell:menu',
  /** yêu cầu [ma] → {ok}: người dùng chọn mục menu. */
  bamMenu: 'shell:bam-menu',
  /** đẩy: {ma, loai, tuyChon}. */
  hopThoai: 'shell:hop-thoai',
  /** yêu cầu [ma, ketQua] → {ok}: trả lời hộp thoại. */
  traLoiHopThoai: 'shell:tra-loi-hop-thoai',
  /**
   * yêu cầu [duongDan tuyệt đối | null] → {duongDan, cha, muc: {ten, laThuMuc}[]} | {loi}:
   * liệt kê thư mục, chỉ khi một hộp chọn tệp/thư mục đang mở (null = thư mục bắt đầu của hộp).
   */
  lietKeThuMuc: 'shell:liet-ke-thu-muc',
  /** đẩy: tiêu đề cửa sổ. */
  tieuDe: 'shell:tieu-de',
  /** đẩy (payload null): in trang (trang gọi window.print()). */
  in: 'shell:in',
  /**
   * yêu cầu [boolean] → {ok}: trang báo công trình có thay đổi chưa lưu hay không, để "Thoát" vẫn hỏi
   * trước khi đóng cả khi không điều khiển được cửa sổ qua DevTools (ví dụ trang mở trong trình duyệt riêng).
   */
  chuaLuu: 'shell:chua-luu',
} as const;

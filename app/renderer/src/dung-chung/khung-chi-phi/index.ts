// Khung chung của các bảng chi phí (THKP, tổng hợp, gói thầu, tiến độ, TMĐT, bảo trì…).
//
// Một bảng dùng khung như sau:
//  - Nhận công trình / hạng mục và lời gọi lại từ cửa sổ gốc; không giữ bản sao nào của
//    công trình. Khối tuỳ chọn để hiện: `docKhoi(taoXxxMacDinh(ct), ct.xxx)`; khi sửa chỉ gửi
//    phần đổi qua `onPatch…` — gốc chồng mặc định ← đã lưu ← phần đổi (`vaKhoi`, goi-lai-trang.ts).
//  - Mọi con số tính lại bằng thư viện ở mỗi lần vẽ, trong `tinhAnToan(() => …)`; lỗi hiện
//    bằng `<ThongBao chu={loi} />` ("⚠ "), ô nhập vẫn dùng được.
//  - Ô số: `OSoTienChat`, `OTyLeChat` (chặt: gõ sai thì báo và trả chữ cũ), `OSoTienNoi`,
//    `OTyLeNoi` (dễ dãi), `OTyLePhanTram`, `OThueSuat` (o-nhap/). Ô chỉ ghi khi rời ô và khi chữ
//    khác chữ đang hiện; lời từ chối đi vào dòng thông báo qua `onThongBao`.
//  - Bảng "STT, Nội dung chi phí, Ký hiệu, Cách tính, Giá trị": `<DauBangCachTinh />` và `dongCachTinh(…)`.
//  - Dạng số: `dinhDangTien`, `dinhDangSo`, `dinhDangPhanTram` (dinh-dang.ts).
//  - Dữ liệu tham chiếu gốc không trao: `useTraCuu(goi, 'lay-…')` hỏi một lần mỗi lần mở bảng;
//    rỗng, hỏng hay không có kênh đều cho `duLieu` null.
import './khung-chi-phi.css';
export { OSoTienChat, OSoTienNoi, OTyLeChat, OTyLeNoi, type PropsOSo } from './o-so.js';
export { OThueSuat } from '../../o-nhap/OThueSuat.js';
export { OTyLePhanTram } from '../../o-nhap/OTyLePhanTram.js';
export { ThongBao } from './ThongBao.js';
export { DauBangCachTinh, dongCachTinh } from './bang-cach-tinh.js';
export { useTraCuu, laCauTraLoiCo, type HamGoi, type KetQuaTraCuu } from './dung-tra-cuu.js';
export { docKhoi, tinhAnToan, type KetQuaAnToan } from './tinh-an-toan.js';
export { docSoKhongAm, xetSuaSoTien, xetSuaSoTienNoi, xetSuaTyLe, xetSuaTyLeNoi } from './xet-o.js';
export { dinhDangPhanTram, dinhDangSo, dinhDangTien, dinhDangTienLamTron, hienSoTien, hienTyLe } from '../../dinh-dang.js';

// Trang "du-toan-ct": tổng hợp dự toán xây dựng công trình (Bảng 2.1), cùng khối `tmdt`, không bồi thường.
import { BangTongMucDauTu } from '../../dung-chung/tong-muc-dau-tu/BangTongMucDauTu.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangDuToanCongTrinh() {
  const { congTrinh, goi, goiLai, bangTyLe } = useTrangDauTu();
  return <BangTongMucDauTu congTrinh={congTrinh} bangTyLe={bangTyLe} cheDo="DUTOAN_CT" onPatchTmdt={goiLai.onPatchTmdt} goi={goi} />;
}

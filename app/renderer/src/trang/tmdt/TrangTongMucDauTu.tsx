// Trang "tmdt": tổng mức đầu tư (Bảng 1.2).
import { BangTongMucDauTu } from '../../dung-chung/tong-muc-dau-tu/BangTongMucDauTu.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangTongMucDauTu() {
  // The hook supplies every value passed to the table except the fixed mode `TMDT`; the page holds
  // no state itself.
  const { congTrinh, goi, goiLai, bangTyLe } = useTrangDauTu();
  return <BangTongMucDauTu congTrinh={congTrinh} bangTyLe={bangTyLe} cheDo="TMDT" onPatchTmdt={goiLai.onPatchTmdt} goi={goi} />;
}

// Trang "so-bo-tmdt": sơ bộ tổng mức đầu tư (Bảng 1.1), chi phí xây dựng theo suất vốn đầu tư.
import { BangTongMucDauTu } from '../../dung-chung/tong-muc-dau-tu/BangTongMucDauTu.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangSoBoTongMucDauTu() {
  const { congTrinh, goi, goiLai, bangTyLe } = useTrangDauTu();
  return <BangTongMucDauTu congTrinh={congTrinh} bangTyLe={bangTyLe} cheDo="SOBO" onPatchTmdt={goiLai.onPatchTmdt} goi={goi} />;
}

// Trang "chi-phi-thiet-bi": tổng hợp chi phí thiết bị (Bảng 2.2).
import { BangChiPhiThietBi } from './BangChiPhiThietBi.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangChiPhiThietBi() {
  const { congTrinh, goiLai } = useTrangDauTu();
  return <BangChiPhiThietBi congTrinh={congTrinh} onPatchTmdt={goiLai.onPatchTmdt} />;
}

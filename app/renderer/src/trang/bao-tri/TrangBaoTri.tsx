// Trang "bao-tri": dự toán bảo trì (TT 40/2026) trên khối `baoTri` (mặc định của công trình khi chưa có).
import { BangBaoTri } from '../../dung-chung/bao-tri-khao-sat/BangBaoTri.js';
import { khoiBaoTri } from '../../dung-chung/bao-tri-khao-sat/bao-tri.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangBaoTri() {
  const { congTrinh, goiLai, bangTyLe } = useTrangDauTu();
  return <BangBaoTri bangTyLe={bangTyLe} baoTri={khoiBaoTri(congTrinh)} onPatch={goiLai.onPatchBaoTri} />;
}

// Trang "bao-tri": dự toán bảo trì (TT 40/2026) trên khối `baoTri` (mặc định của công trình khi chưa có).
import { BangBaoTri } from './BangBaoTri.js';
import { khoiBaoTri } from './bao-tri.js';
import { useTrangDauTu } from '../tmdt/dung-trang-dau-tu.js';

export default function TrangBaoTri() {
  const { congTrinh, goiLai, bangTyLe } = useTrangDauTu();
  return <BangBaoTri bangTyLe={bangTyLe} baoTri={khoiBaoTri(congTrinh)} onPatch={goiLai.onPatchBaoTri} />;
}

// Trang "khao-sat": dự toán khảo sát (TT 36/2026 PL V) trên khối `khaoSat` (mặc định khi chưa có).
import { BangKhaoSat } from './BangKhaoSat.js';
import { khoiKhaoSat } from './khao-sat.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangKhaoSat() {
  const { congTrinh, goiLai, bangTyLe } = useTrangDauTu();
  return <BangKhaoSat bangTyLe={bangTyLe} khaoSat={khoiKhaoSat(congTrinh)} onPatch={goiLai.onPatchKhaoSat} />;
}

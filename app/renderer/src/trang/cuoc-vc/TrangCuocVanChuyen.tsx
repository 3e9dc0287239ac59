// Trang "cuoc-vc": cước vận chuyển trên công trình đã mở rộng hao phí định mức (dòng có mã, chưa có hao
// phí riêng, mang vật liệu của định mức) và khối `cuocVc`.
import { BangCuocVanChuyen } from './BangCuocVanChuyen.js';
import { khoiCuocVc } from './cuoc-vc.js';
import { useTrangDauTu } from '../../dung-chung/tong-muc-dau-tu/dung-trang-dau-tu.js';

export default function TrangCuocVanChuyen() {
  const { congTrinh, congTrinhMoRong, goi, goiLai } = useTrangDauTu();
  return (
    <BangCuocVanChuyen
      congTrinh={congTrinhMoRong}
      cuocVc={khoiCuocVc((congTrinh as { cuocVc?: unknown }).cuocVc)}
      onPatch={goiLai.onPatchCuocVc}
      goi={goi}
    />
  );
}

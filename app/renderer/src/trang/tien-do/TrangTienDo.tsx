// Màn hình trang "tien-do": tiến độ thi công của công trình đang mở.
import { useCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangTienDoThiCong } from './BangTienDoThiCong.js';

export default function TrangTienDo() {
  const { goiLai } = useNguCanhTrang();
  return <BangTienDoThiCong congTrinh={useCongTrinh().congTrinh} onPatch={(id, phan) => void goiLai.onPatchTienDo(id, phan)} />;
}

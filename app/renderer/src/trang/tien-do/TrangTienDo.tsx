// Màn hình trang "tien-do": tiến độ thi công của công trình đang mở.
import { dungCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangTienDoThiCong } from './BangTienDoThiCong.js';

export default function TrangTienDo() {
  const { goiLai } = dungNguCanhTrang();
  return <BangTienDoThiCong congTrinh={dungCongTrinh().congTrinh} onPatch={(id, phan) => void goiLai.onPatchTienDo(id, phan)} />;
}

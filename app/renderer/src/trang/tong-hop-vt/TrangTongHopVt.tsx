// Màn hình trang "tong-hop-vt": tổng hợp vật tư của hạng mục đang chọn (lấy từ công trình đã mở rộng),
// dựng lại khi đổi hạng mục để công tắc chi tiết và bảng hao hụt bắt đầu lại.
import type { LuaChonHaoHutVatTu } from '@velmora/tinh-toan';
import { dungCongTrinh, dungGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { dungHangMucMoRong, dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangTongHopVatTu } from './BangTongHopVatTu.js';

export default function TrangTongHopVt() {
  const { goiLai } = dungNguCanhTrang();
  const hangMuc = dungHangMucMoRong();
  const { congTrinh } = dungCongTrinh();
  const goi = dungGoi();
  if (!hangMuc) return null;
  return (
    <BangTongHopVatTu
      key={hangMuc.id}
      hangMuc={hangMuc}
      haoHutVt={(congTrinh as { haoHutVt?: LuaChonHaoHutVatTu }).haoHutVt}
      onDoiHaoHut={(khoa, luaChon) => void goiLai.onDoiHaoHut(khoa, luaChon)}
      goi={goi}
    />
  );
}

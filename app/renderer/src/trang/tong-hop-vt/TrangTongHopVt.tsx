// Màn hình trang "tong-hop-vt": tổng hợp vật tư của hạng mục đang chọn (lấy từ công trình đã mở rộng),
// dựng lại khi đổi hạng mục để công tắc chi tiết và bảng hao hụt bắt đầu lại.
import type { LuaChonHaoHutVatTu } from '@velmora/tinh-toan';
import { useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useHangMucMoRong, useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangTongHopVatTu } from './BangTongHopVatTu.js';

export default function TrangTongHopVt() {
  const { goiLai } = useNguCanhTrang();
  const hangMuc = useHangMucMoRong();
  const { congTrinh } = useCongTrinh();
  const goi = useGoi();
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

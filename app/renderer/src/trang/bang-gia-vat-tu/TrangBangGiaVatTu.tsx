// Ba trang bảng giá "vat-lieu", "nhan-cong", "may-thi-cong": bảng giá của một loại hao phí trên công
// trình đã mở rộng hao phí định mức, nối với việc sửa giá của gốc.
import { useCauNoi, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGiaVatTu } from './BangGiaVatTu.js';
import type { LoaiGia } from './bang-gia-vat-tu.js';

function TrangBangGia({ loai }: { loai: LoaiGia }) {
  const goi = useGoi();
  const coKenh = useCauNoi() !== null;
  const nc = useNguCanhTrang();
  // Công trình đã mở rộng hao phí định mức: gốc mở rộng một lần cho trang có ghi chú mã hoặc `moRong`.
  const moRong = nc.congTrinhMoRong;
  return (
    <BangGiaVatTu
      key={loai}
      congTrinh={moRong}
      loai={loai}
      hangMucId={nc.hangMuc?.id ?? null}
      onDoiGia={nc.doiGiaVatTu}
      onMoBangTinhNc={() => nc.datTrang('bang-gia')}
      onMoDanhSachVung={nc.moDanhSachVung}
      goi={coKenh ? goi : null}
    />
  );
}

export const TrangVatLieu = () => <TrangBangGia loai="VL" />;
export const TrangNhanCong = () => <TrangBangGia loai="NC" />;
export const TrangMayThiCong = () => <TrangBangGia loai="M" />;

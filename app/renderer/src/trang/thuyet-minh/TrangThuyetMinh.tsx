// Màn hình trang "thuyet-minh": thuyết minh dự toán của công trình đang mở; tình trạng định mức của
// từng công tác nạp bằng bộ nạp chuẩn thẩm tra (không lấy giá công bố) sau mỗi lần sửa.
import { useCallback } from 'react';
import type { CongTrinh } from '@velmora/tinh-toan';
import { useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { layChuanThamTra, thamTraDinhMucCongTrinh } from '../../dung-chung/chuan-tham-tra/chuan-tham-tra.js';
import { BangThuyetMinhDuToan } from './BangThuyetMinhDuToan.js';

export default function TrangThuyetMinh() {
  const { bangTyLe, canCuGia } = useNguCanhTrang();
  const goi = useGoi();
  const napTrangThai = useCallback(
    async (ct: CongTrinh) => {
      const chuan = await layChuanThamTra(goi, ct, false);
      const ban: Record<string, string> = {};
      for (const nhom of thamTraDinhMucCongTrinh(ct, chuan, { soTenVatTu: true, soDonViVatTu: true })) {
        for (const kq of nhom.congTac) ban[kq.id] = kq.trangThai;
      }
      return ban;
    },
    [goi],
  );
  return <BangThuyetMinhDuToan congTrinh={useCongTrinh().congTrinh} canCuGia={canCuGia} bangTyLe={bangTyLe} napTrangThai={napTrangThai} />;
}

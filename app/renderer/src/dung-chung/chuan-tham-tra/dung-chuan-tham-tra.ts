// Móc nạp chuẩn thẩm tra của hai trang thẩm tra: quên chuẩn cũ và lỗi cũ ở mỗi lần công trình đổi, nạp
// lại; chỉ lần nạp mới nhất được ghi kết quả (câu trả lời muộn, hay đến sau khi trang đóng, bị bỏ).
import { useEffect, useRef, useState } from 'react';
import type { CongTrinh } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';
import { useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { layChuanThamTra, type ChuanThamTra } from './chuan-tham-tra.js';

export function useChuanThamTra(congTrinh: CongTrinh, coGia: boolean): { chuan: ChuanThamTra | null; loi: string | null } {
  const goi = useGoi();
  const [kq, datKq] = useState<{ chuan: ChuanThamTra | null; loi: string | null }>({ chuan: null, loi: null });
  const refLan = useRef(0);
  useEffect(() => {
    const lan = ++refLan.current;
    datKq({ chuan: null, loi: null });
    layChuanThamTra(goi, congTrinh, coGia).then(
      (chuan) => {
        if (lan === refLan.current) datKq({ chuan, loi: null });
      },
      (e) => {
        if (lan === refLan.current) datKq({ chuan: null, loi: thongDiepLoi(e) });
      },
    );
    return () => {
      // eslint-disable-next-line react-hooks/exhaustive-deps -- bộ đếm lần nạp, không phải nút của React: đọc giá trị lúc dọn là cố ý
      if (lan === refLan.current) refLan.current++;
    };
  }, [congTrinh, goi, coGia]);
  return kq;
}

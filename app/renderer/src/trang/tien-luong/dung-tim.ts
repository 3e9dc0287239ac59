// Tìm trong hạng mục: chữ tìm, các dòng khớp (kể cả diễn giải đang ẩn), kết quả hiện tại; đổi kết quả
// thì cuộn dòng đó vào tầm nhìn.
import { useEffect, useMemo, useState } from 'react';
import type { CongTac } from '@velmora/tinh-toan';
import type { TayCamBangLuoi } from '../../dung-chung/bang-luoi/BangLuoi.js';
import { cacDongKhop } from './luoi.js';
import type { ThamChieuMoi } from './kieu-luoi-tien-luong.js';

export interface TimLuoi {
  chuTim: string;
  khop: readonly number[];
  tapKhop: ReadonlySet<number>;
  /** Chỉ số (trong mọi dòng) của kết quả hiện tại, -1 khi không có. */
  khopHienTai: number;
  /** Thứ tự (từ 0) của kết quả hiện tại trong các kết quả. */
  thuTuHienTai: number;
  datChuTim: (chu: string) => void;
  /** Sang kết quả sau (+1) hay trước (−1), vòng quanh. */
  sangKhop: (buoc: 1 | -1) => void;
}

export function useTim(
  dongsDu: readonly CongTac[],
  refChiSoVe: ThamChieuMoi<ReadonlyMap<string, number>>,
  refLuoi: ThamChieuMoi<TayCamBangLuoi | null>,
): TimLuoi {
  const [chuTim, datChu] = useState('');
  const [chiSoKhop, datChiSoKhop] = useState(0);
  const khop = useMemo(() => cacDongKhop(dongsDu, chuTim), [dongsDu, chuTim]);
  const thuTuHienTai = khop.length ? Math.min(chiSoKhop, khop.length - 1) : 0;
  const khopHienTai = khop.length ? khop[thuTuHienTai] : -1;
  const tapKhop = useMemo(() => new Set(khop), [khop]);

  useEffect(() => {
    if (khopHienTai < 0) return;
    const id = dongsDu[khopHienTai]?.id;
    const j = id === undefined ? undefined : refChiSoVe.current.get(id);
    if (j !== undefined) refLuoi.current?.cuonToiChiSo(j, 'gan');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- chỉ cuộn khi kết quả hiện tại đổi, không khi các dòng đổi
  }, [khopHienTai]);

  return {
    chuTim,
    khop,
    tapKhop,
    khopHienTai,
    thuTuHienTai,
    datChuTim: (chu) => {
      datChu(chu);
      datChiSoKhop(0);
    },
    sangKhop: (buoc) => {
      const n = khop.length;
      if (n) datChiSoKhop((c) => (Math.min(c, n - 1) + buoc + n) % n);
    },
  };
}

// Hỏi người dùng bằng hộp của chương trình (không dùng hộp của trình duyệt, vốn chặn trang): mỗi câu
// hỏi trả một lời hứa; câu hỏi tới khi đang có câu khác thì chờ tới lượt. `CungCapHoi` giữ hàng câu hỏi
// và vẽ câu đầu đè lên mọi hộp đang mở; các màn hình hỏi qua `useHoi()`.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { CauHoiMo } from './hop-thoai-mo.js';
import { HopThoaiHoi } from './HopThoaiHoi.js';

export const NUT_XAC_NHAN = ['Đồng ý', 'Huỷ'] as const;
export const NUT_THONG_BAO = ['Đóng'] as const;

export interface HoiNguoiDung {
  /** Hỏi và chờ người dùng bấm một nút: chỉ số nút (Escape: `huy`). */
  hoi(cauHoi: string, nut: readonly string[], huy: number): Promise<number>;
  /** "Đồng ý" → true; "Huỷ" hay Escape → false. */
  xacNhan(cauHoi: string): Promise<boolean>;
  /** Báo một điều (một lời từ chối, một lỗi) và chờ người dùng đóng hộp. */
  baoLoi(chu: string): Promise<void>;
}

/** Hàng câu hỏi: `dat` nhận câu đang hiện (null: không còn câu nào). */
export function taoHoiNguoiDung(dat: (h: CauHoiMo | null) => void): HoiNguoiDung {
  const hang: CauHoiMo[] = [];
  const hienDau = () => dat(hang[0] ?? null);
  const hoi = (cauHoi: string, nut: readonly string[], huy: number) =>
    new Promise<number>((giai) => {
      const h: CauHoiMo = {
        loai: 'hoi',
        cauHoi,
        nut,
        huy,
        traLoi: (chiSo) => {
          const i = hang.indexOf(h);
          if (i < 0) return;
          hang.splice(i, 1);
          hienDau();
          giai(chiSo);
        },
      };
      hang.push(h);
      if (hang.length === 1) hienDau();
    });
  return {
    hoi,
    xacNhan: async (cauHoi) => (await hoi(cauHoi, NUT_XAC_NHAN, 1)) === 0,
    baoLoi: async (chu) => {
      await hoi(chu, NUT_THONG_BAO, 0);
    },
  };
}

const NguCanhHoi = createContext<HoiNguoiDung | null>(null);

/** Cung cấp hàng câu hỏi cho các màn hình bên trong và vẽ câu đang hỏi. */
export function CungCapHoi({ children }: { children: ReactNode }) {
  const [dangHoi, datDangHoi] = useState<CauHoiMo | null>(null);
  const hoi = useMemo(() => taoHoiNguoiDung(datDangHoi), []);
  return (
    <NguCanhHoi.Provider value={hoi}>
      {children}
      {dangHoi && <HopThoaiHoi h={dangHoi} />}
    </NguCanhHoi.Provider>
  );
}

const khongCoHop = (): never => {
  throw new Error('Màn hình phải nằm trong CungCapHoi để hỏi người dùng.');
};
const KHONG_CO_HOP: HoiNguoiDung = { hoi: khongCoHop, xacNhan: khongCoHop, baoLoi: khongCoHop };

/** Cách hỏi người dùng của màn hình (ngoài `CungCapHoi`: hỏi là lỗi lập trình). */
export function useHoi(): HoiNguoiDung {
  return useContext(NguCanhHoi) ?? KHONG_CO_HOP;
}

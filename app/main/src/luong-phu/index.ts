/**
 * Chạy việc nặng (đọc sổ tính lớn, ghi sổ dự toán) ngoài luồng trả lời yêu cầu, để cửa sổ luôn được
 * trả lời. Mỗi việc một luồng phụ mới (worker thread), có trần bộ nhớ; luồng kết thúc cùng việc nên bộ
 * nhớ của việc được trả lại ngay. Lỗi của việc về lại đây thành `Error` cùng thông báo.
 *
 * Nơi gọi nhận `ChayViec` làm tham số: tiến trình nền dùng `chayTrenLuongPhu`, kiểm thử dùng
 * `chayTaiCho` (cùng bảng việc, cùng luồng).
 */
import { Worker } from 'node:worker_threads';
import type { CacViec } from './cac-viec.js';
import { BO_NHO_LUONG_PHU_MB, HET_BO_NHO, LUONG_PHU_DUNG } from './gioi-han.js';
import { thucHien, type TinKetQua } from './thuc-hien.js';

export { BO_NHO_LUONG_PHU_MB, HET_BO_NHO, LUONG_PHU_DUNG } from './gioi-han.js';

export type { CacViec } from './cac-viec.js';

export type ChayViec = <K extends keyof CacViec>(ten: K, ...doiSo: Parameters<CacViec[K]>) => Promise<Awaited<ReturnType<CacViec[K]>>>;

export interface TuyChonLuongPhu {
  /** Tệp điểm vào của luồng phụ (mặc định: `diem-vao.js` cạnh tệp này trong bản dựng). */
  diemVao?: URL;
  boNhoMb?: number;
}

/** Chạy một việc trên một luồng phụ mới; hứa hẹn kết thúc khi luồng gửi kết quả hoặc dừng. */
export function taoChayTrenLuongPhu(tc: TuyChonLuongPhu = {}): ChayViec {
  const diemVao = tc.diemVao ?? new URL('./diem-vao.js', import.meta.url);
  const boNhoMb = tc.boNhoMb ?? BO_NHO_LUONG_PHU_MB;
  return ((ten: string, ...doiSo: unknown[]) =>
    new Promise<unknown>((traLoi, tuChoi) => {
      let daXong = false;
      const xong = (f: () => void) => {
        if (daXong) return;
        daXong = true;
        f();
      };
      // Không mang cờ dòng lệnh của tiến trình: có cờ làm luồng phụ không khởi động được.
      const luong = new Worker(diemVao, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: boNhoMb } });
      luong.once('message', (tin: TinKetQua) => {
        xong(() => (tin.ok ? traLoi(tin.ketQua) : tuChoi(new Error(tin.loi))));
        void luong.terminate();
      });
      luong.once('error', (e: Error & { code?: string }) =>
        xong(() => tuChoi(new Error(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? HET_BO_NHO : `${LUONG_PHU_DUNG}: ${e.message}`))),
      );
      luong.once('exit', (ma) => xong(() => tuChoi(new Error(`${LUONG_PHU_DUNG} (mã ${ma}).`))));
      luong.postMessage({ ten, doiSo });
    })) as ChayViec;
}

export const chayTrenLuongPhu: ChayViec = taoChayTrenLuongPhu();

/** Cùng bảng việc, chạy ngay trên luồng này (kiểm thử đơn vị). */
export const chayTaiCho: ChayViec = (async (ten: string, ...doiSo: unknown[]) => {
  const { cacViec } = await import('./cac-viec.js');
  const tin = await thucHien(cacViec, { ten, doiSo });
  if (!tin.ok) throw new Error(tin.loi);
  return tin.ketQua;
}) as ChayViec;

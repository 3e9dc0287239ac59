// Điểm vào của luồng dựng sổ dự toán: nhận công trình, tuỳ chọn và phần việc của luồng, dựng từng
// sheet (tính, định dạng trên sheet nháp), gửi lần lượt các tin ghi về luồng đang ghi tệp, rồi gửi
// tin kết thúc (hoặc lỗi).
import { parentPort } from 'node:worker_threads';
import type { CongTrinh } from '@velmora/tinh-toan';
import type { PhanDung } from './ke-hoach-so.js';
import type { TuyChonSoExcel } from './tuy-chon-so.js';

export interface ViecDungSo {
  congTrinh: CongTrinh;
  tuyChon: TuyChonSoExcel;
  phan: PhanDung;
  /** Số hiệu kiểu đầu tiên của luồng này. */
  soKieuDau: number;
}

parentPort?.once('message', async ({ congTrinh, tuyChon, phan, soKieuDau }: ViecDungSo) => {
  try {
    const { cacSheetDuToan } = await import('./so-excel.js');
    const { nenKeHoach } = await import('./ke-hoach-so.js');
    const { BangKieu } = await import('./ghi-luong.js');
    for (const tin of nenKeHoach(cacSheetDuToan(congTrinh, tuyChon), phan, new BangKieu(soKieuDau))) parentPort?.postMessage({ tin });
    parentPort?.postMessage({ ketThuc: true });
  } catch (e) {
    parentPort?.postMessage({ loi: e instanceof Error && e.message !== '' ? e.message : String(e) });
  }
});

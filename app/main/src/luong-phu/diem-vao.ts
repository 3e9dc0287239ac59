// Điểm vào của luồng phụ: nhận một việc, chạy, gửi lại kết quả hoặc thông báo lỗi, rồi luồng kết thúc.
import { parentPort } from 'node:worker_threads';
import { cacViec } from './cac-viec.js';
import { thucHien, type TinViec } from './thuc-hien.js';

parentPort?.once('message', async (tin: TinViec) => {
  parentPort?.postMessage(await thucHien(cacViec, tin));
});

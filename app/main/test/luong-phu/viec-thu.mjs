// Luồng phụ dùng trong kiểm thử: cùng giao thức tin với điểm vào thật, bảng việc riêng.
import { parentPort } from 'node:worker_threads';

const cacViec = {
  cong: (a, b) => a + b,
  nem: () => {
    throw new Error('Sổ tính hỏng');
  },
  ban: (ms) => {
    const het = Date.now() + ms;
    while (Date.now() < het);
    return 'xong';
  },
  tran: () => {
    const giu = [];
    for (;;) giu.push(new Array(1e6).fill(giu.length));
  },
  thoat: () => process.exit(3),
};

parentPort.once('message', async ({ ten, doiSo }) => {
  try {
    parentPort.postMessage({ ok: true, ketQua: await cacViec[ten](...doiSo) });
  } catch (e) {
    parentPort.postMessage({ ok: false, loi: e.message });
  }
});

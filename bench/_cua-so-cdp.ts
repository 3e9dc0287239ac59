// Cửa sổ Velmora trong Chromium headless điều khiển bằng giao thức DevTools thô, chỉ bật Page và
// Runtime. Playwright luôn bật miền Network cho mỗi trang: khi đó Chromium chép nguyên từng khung
// WebSocket (câu trả lời mở tệp ~13 MB) thành một sự kiện "Network.webSocketFrameReceived" gửi cho
// công cụ, và khung hình kế tiếp chậm theo cỡ khung — việc đó không có khi người dùng chạy ứng dụng
// (vỏ ứng dụng không bật Network). Phép đo thời gian mở tệp chạy ở đây để không đo việc của công cụ.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chayBackEnd } from '../e2e/chay-back-end.js';
import { timChromium } from '../e2e/cua-so-chromium.js';

export interface CuaSoCdp {
  /** Thư mục nhà (HOME) của tiến trình nền: hộp chọn tệp mở ở đây. */
  nha: string;
  /** Chạy một biểu thức trong trang (chờ promise), trả giá trị đã chép. */
  danhGia<T>(bieuThuc: string): Promise<T>;
  dong(): Promise<void>;
}

const ngu = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function moCuaSoCdp(kichThuoc = { width: 1500, height: 940 }): Promise<CuaSoCdp> {
  const nha = mkdtempSync(join(tmpdir(), 'velmora-bench-nha-'));
  const hoSo = mkdtempSync(join(tmpdir(), 'velmora-bench-hs-'));
  const be = await chayBackEnd({ env: { HOME: nha } });
  const trinhDuyet = spawn(
    timChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${hoSo}`,
      `--window-size=${kichThuoc.width},${kichThuoc.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const daThoat = new Promise<void>((xong) => trinhDuyet.once('exit', () => xong()));
  // Xoá hồ sơ chỉ khi Chromium đã thoát: trình duyệt còn ghi vào hồ sơ thì xoá thư mục hỏng.
  const dong = async () => {
    if (trinhDuyet.exitCode === null && trinhDuyet.signalCode === null) {
      trinhDuyet.kill();
      await Promise.race([daThoat, ngu(5000)]);
    }
    await be.dung();
    rmSync(nha, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    rmSync(hoSo, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    // Chromium in "DevTools listening on ws://…" ra stderr khi đã mở cổng.
    const cong = await new Promise<number>((xong, hong) => {
      let chu = '';
      trinhDuyet.stderr!.on('data', (d: Buffer) => {
        chu += d.toString('utf8');
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(chu);
        if (m) xong(Number(m[1]));
      });
      trinhDuyet.on('exit', () => hong(new Error('Chromium thoát trước khi mở cổng DevTools')));
    });
    let diaChiTrang = '';
    for (let lan = 0; !diaChiTrang && lan < 100; lan++) {
      const ds = (await (await fetch(`http://127.0.0.1:${cong}/json`)).json()) as { type: string; webSocketDebuggerUrl: string }[];
      diaChiTrang = ds.find((t) => t.type === 'page')?.webSocketDebuggerUrl ?? '';
      if (!diaChiTrang) await ngu(50);
    }
    const ws = new WebSocket(diaChiTrang, { maxPayload: 1 << 30 });
    await new Promise<void>((xong, hong) => {
      ws.once('open', () => xong());
      ws.once('error', hong);
    });
    let so = 0;
    const cho = new Map<number, (m: { result?: Record<string, unknown>; error?: { message?: string } }) => void>();
    const gui = (method: string, params: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((xong, hong) => {
        const id = ++so;
        cho.set(id, (m) => (m.error ? hong(new Error(m.error.message ?? method)) : xong(m.result ?? {})));
        ws.send(JSON.stringify({ id, method, params }));
      });
    ws.on('message', (d: Buffer) => {
      const m = JSON.parse(d.toString('utf8')) as {
        id?: number;
        method?: string;
        result?: Record<string, unknown>;
        error?: { message?: string };
      };
      if (typeof m.id === 'number') {
        cho.get(m.id)?.(m);
        cho.delete(m.id);
      } else if (m.method === 'Page.javascriptDialogOpening') void gui('Page.handleJavaScriptDialog', { accept: true });
    });
    const danhGia = async <T>(bieuThuc: string): Promise<T> => {
      const kq = (await gui('Runtime.evaluate', { expression: bieuThuc, awaitPromise: true, returnByValue: true })) as {
        result: { value?: unknown };
        exceptionDetails?: { exception?: { description?: string }; text?: string };
      };
      if (kq.exceptionDetails) throw new Error(kq.exceptionDetails.exception?.description ?? kq.exceptionDetails.text ?? 'Lỗi trong trang');
      return kq.result.value as T;
    };
    await gui('Page.enable');
    await gui('Runtime.enable');
    await gui('Page.navigate', { url: be.diaChi });
    for (let lan = 0; !(await danhGia<boolean>(`!!document.querySelector('.thanh-menu')`)); lan++) {
      if (lan > 300) throw new Error('Trang không hiện thanh menu');
      await ngu(50);
    }
    return {
      nha,
      danhGia,
      dong: async () => {
        ws.close();
        await dong();
      },
    };
  } catch (e) {
    await dong();
    throw e;
  }
}

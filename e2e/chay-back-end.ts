/**
 * Chạy tiến trình nền thật không mở cửa sổ, đọc địa chỉ nó in ra, và dừng nó.
 * Dùng chung cho các kiểm thử đầu-cuối (giả định `npm run build` đã chạy).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/** Gốc kho: thư mục cha gần nhất có app/main (tệp này cũng chạy từ bản dịch của phép đo). */
function timGocKho(): string {
  let thuMuc = resolve(fileURLToPath(new URL('.', import.meta.url)));
  for (let i = 0; i < 8; i++) {
    if (existsSync(join(thuMuc, 'app', 'main', 'package.json'))) return thuMuc;
    thuMuc = dirname(thuMuc);
  }
  return resolve(fileURLToPath(new URL('..', import.meta.url)));
}

export const GOC_KHO = timGocKho();
export const TEP_CHAY = join(GOC_KHO, 'app', 'main', 'dist', 'index.js');

export interface BackEndDangChay {
  /** Địa chỉ trang kèm bí mật: http://127.0.0.1:<cổng>/#k=<bí mật> */
  diaChi: string;
  /** http://127.0.0.1:<cổng> */
  goc: string;
  cong: number;
  biMat: string;
  /** XDG_CONFIG_HOME của lần chạy; thư mục dữ liệu người dùng là <nó>/Velmora. */
  thuMucCauHinh: string;
  thuMucNguoiDung: string;
  tienTrinh: ChildProcess;
  /** Mọi dòng stderr đã nhận (cảnh báo). */
  loiChuan: string[];
  dung(): Promise<void>;
}

export interface TuyChonChay {
  env?: NodeJS.ProcessEnv;
  /** Dùng thư mục cấu hình có sẵn (không xoá khi dừng). */
  thuMucCauHinh?: string;
  thoiGianCho?: number;
}

const MAU_DIA_CHI = /^Velmora: (http:\/\/127\.0\.0\.1:(\d+))\/#k=([0-9a-f]{64})$/m;

export async function chayBackEnd(tc: TuyChonChay = {}): Promise<BackEndDangChay> {
  const tuTao = tc.thuMucCauHinh === undefined;
  const thuMucCauHinh = tc.thuMucCauHinh ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const tienTrinh = spawn(process.execPath, [TEP_CHAY], {
    cwd: GOC_KHO,
    env: { ...process.env, ...tc.env, VELMORA_TRINH_DUYET: 'khong', XDG_CONFIG_HOME: thuMucCauHinh },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const loiChuan: string[] = [];
  tienTrinh.stderr!.setEncoding('utf8').on('data', (d: string) => loiChuan.push(d));
  let daRa = '';
  const dung = async () => {
    if (tienTrinh.exitCode === null && tienTrinh.signalCode === null) {
      const xong = new Promise<void>((r) => tienTrinh.once('exit', () => r()));
      tienTrinh.kill('SIGTERM');
      const henGio = setTimeout(() => tienTrinh.kill('SIGKILL'), 5000);
      await xong;
      clearTimeout(henGio);
    }
    if (tuTao) rmSync(thuMucCauHinh, { recursive: true, force: true });
  };
  try {
    const m = await new Promise<RegExpExecArray>((xong, hong) => {
      const henGio = setTimeout(
        () => hong(new Error(`Tiến trình nền không in địa chỉ: ${daRa}${loiChuan.join('')}`)),
        tc.thoiGianCho ?? 20_000,
      );
      tienTrinh.stdout!.setEncoding('utf8').on('data', (d: string) => {
        daRa += d;
        const kq = MAU_DIA_CHI.exec(daRa);
        if (kq) {
          clearTimeout(henGio);
          xong(kq);
        }
      });
      tienTrinh.once('exit', (ma) => {
        clearTimeout(henGio);
        hong(new Error(`Tiến trình nền dừng (${ma}): ${loiChuan.join('')}`));
      });
    });
    return {
      diaChi: `${m[1]}/#k=${m[3]}`,
      goc: m[1],
      cong: Number(m[2]),
      biMat: m[3],
      thuMucCauHinh,
      thuMucNguoiDung: join(thuMucCauHinh, 'Velmora'),
      tienTrinh,
      loiChuan,
      dung,
    };
  } catch (e) {
    await dung();
    throw e;
  }
}

export interface KetNoiKenh {
  ws: WebSocket;
  goi(kenh: string, ...args: unknown[]): Promise<unknown>;
  tinDay: { push: string; payload: unknown }[];
  dong(): void;
}

/** Mở kênh "/kenh" như trang: Origin của máy chủ, khung đầu mang bí mật. */
export async function ketNoiKenh(be: Pick<BackEndDangChay, 'goc' | 'biMat'>): Promise<KetNoiKenh> {
  const ws = new WebSocket(`${be.goc.replace(/^http/, 'ws')}/kenh`, { origin: be.goc });
  await new Promise<void>((xong, hong) => {
    ws.once('open', () => xong());
    ws.once('error', hong);
  });
  ws.send(JSON.stringify({ k: be.biMat }));
  let dem = 0;
  const cho = new Map<number, { xong: (v: unknown) => void; hong: (e: Error) => void }>();
  const tinDay: { push: string; payload: unknown }[] = [];
  ws.on('message', (d) => {
    const thu = JSON.parse(String(d)) as { id?: number; ok?: boolean; value?: unknown; loi?: string; push?: string; payload?: unknown };
    if (typeof thu.push === 'string') {
      tinDay.push({ push: thu.push, payload: thu.payload });
      return;
    }
    const c = thu.id === undefined ? undefined : cho.get(thu.id);
    if (!c) return;
    cho.delete(thu.id!);
    if (thu.ok) c.xong(thu.value);
    else c.hong(new Error(thu.loi));
  });
  ws.on('close', () => {
    for (const c of cho.values()) c.hong(new Error('Kênh đã đóng'));
    cho.clear();
  });
  return {
    ws,
    tinDay,
    goi(kenh, ...args) {
      const id = ++dem;
      return new Promise((xong, hong) => {
        cho.set(id, { xong, hong });
        ws.send(JSON.stringify({ id, kenh, args }));
      });
    },
    dong: () => ws.close(),
  };
}

// Khởi động tiến trình nền đã dựng tới lúc nó in địa chỉ, so với thời gian Node khởi động rồi thoát trên
// một tệp rỗng, trong cùng lần chạy (trung vị của 7 lần, xen kẽ). In "ratio-khoi-dong <n>" (mục tiêu dưới 3).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GOC_KHO, TEP_CHAY } from '../e2e/chay-back-end.js';

const SO_LAN = 7;

/** Thời gian (ms) từ lúc chạy tiến trình nền tới khi nó in "Velmora: <địa chỉ>". */
function motLanKhoiDong(thuMucCauHinh: string): Promise<number> {
  return new Promise((xong, hong) => {
    const t0 = performance.now();
    const tt = spawn(process.execPath, [TEP_CHAY], {
      cwd: GOC_KHO,
      env: { ...process.env, VELMORA_TRINH_DUYET: 'khong', XDG_CONFIG_HOME: thuMucCauHinh },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let ra = '';
    const henGio = setTimeout(() => {
      tt.kill('SIGKILL');
      hong(new Error('Tiến trình nền không in địa chỉ trong 20 s'));
    }, 20_000);
    tt.stdout.setEncoding('utf8').on('data', (d: string) => {
      ra += d;
      if (/^Velmora: http:\/\//m.test(ra)) {
        const ms = performance.now() - t0;
        clearTimeout(henGio);
        tt.once('exit', () => xong(ms));
        tt.kill('SIGTERM');
      }
    });
  });
}

const trungVi = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function chay(): Promise<void> {
  const thuMuc = mkdtempSync(join(tmpdir(), 'velmora-bench-khoi-dong-'));
  try {
    const rong = join(thuMuc, 'rong.mjs');
    writeFileSync(rong, '');
    const khoiDong: number[] = [];
    const node: number[] = [];
    await motLanKhoiDong(join(thuMuc, 'nong')); // nóng bộ đệm đĩa
    for (let i = 0; i < SO_LAN; i++) {
      khoiDong.push(await motLanKhoiDong(join(thuMuc, `cau-hinh-${i}`)));
      const t0 = performance.now();
      spawnSync(process.execPath, [rong], { stdio: 'ignore' });
      node.push(performance.now() - t0);
    }
    const a = trungVi(khoiDong);
    const b = trungVi(node);
    console.log(`khoi dong tien trinh nen toi dia chi: ${a.toFixed(0)} ms; node tep rong: ${b.toFixed(0)} ms`);
    console.log(`ratio-khoi-dong ${(a / b).toFixed(2)}`);
  } finally {
    rmSync(thuMuc, { recursive: true, force: true });
  }
}

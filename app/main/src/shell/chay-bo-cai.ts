/** Chạy bộ cài bản cập nhật tách khỏi ứng dụng: không luồng chuẩn, không chờ, không qua shell. */
import { spawn } from 'node:child_process';

export function chayBoCaiTachRoi(duongDan: string, doiSo: string[]): void {
  const con = spawn(duongDan, doiSo, { detached: true, stdio: 'ignore', shell: false });
  con.on('error', (e) => console.warn(`[cap-nhat] Không chạy được bộ cài ${duongDan}: ${e.message}`));
  con.unref();
}

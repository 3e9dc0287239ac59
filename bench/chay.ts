// Chạy mọi phép đo trong thư mục này, lần lượt từng tệp (mỗi tệp xuất `chay()`).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const thuMuc = dirname(fileURLToPath(import.meta.url));
const cacTep = readdirSync(thuMuc)
  .filter((t) => t.endsWith('.js') && t !== 'chay.js' && !t.startsWith('_'))
  .sort();

for (const tep of cacTep) {
  const mod = (await import(pathToFileURL(join(thuMuc, tep)).href)) as { chay?: () => Promise<void> | void };
  if (typeof mod.chay === 'function') {
    console.log(`# ${tep.replace(/\.js$/, '')}`);
    await mod.chay();
  }
}

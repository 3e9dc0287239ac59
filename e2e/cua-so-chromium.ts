/**
 * Mở cửa sổ Velmora trong Chromium thật (headless) nối với tiến trình nền thật, và mở một
 * tệp công trình qua hộp chọn tệp vẽ trong trang. Dùng chung cho kiểm thử đầu-cuối và phép đo.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chayBackEnd, type BackEndDangChay } from './chay-back-end.js';

export function timChromium(): string {
  for (const ten of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [ten], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* thử tên sau */
    }
  }
  throw new Error('Không tìm thấy Chromium trên PATH');
}

export interface CuaSoDangChay {
  be: BackEndDangChay;
  trinhDuyet: Browser;
  trang: Page;
  /** Thư mục nhà (HOME) của lần chạy: hộp chọn tệp mở ở đây. */
  nha: string;
  dong(): Promise<void>;
}

export async function moCuaSo(kichThuoc = { width: 1500, height: 940 }): Promise<CuaSoDangChay> {
  const nha = mkdtempSync(join(tmpdir(), 'velmora-e2e-nha-'));
  const be = await chayBackEnd({ env: { HOME: nha } });
  const trinhDuyet = await chromium.launch({ executablePath: timChromium(), args: ['--no-sandbox'] });
  const trang = await trinhDuyet.newPage({ viewport: kichThuoc });
  await trang.goto(be.diaChi);
  await trang.waitForSelector('.thanh-menu');
  return {
    be,
    trinhDuyet,
    trang,
    nha,
    dong: async () => {
      await trinhDuyet.close();
      await be.dung();
      rmSync(nha, { recursive: true, force: true });
    },
  };
}

/** Ghi một công trình thành tệp trong thư mục nhà rồi mở nó qua nút "📂 Mở…". */
export async function moCongTrinh(cs: CuaSoDangChay, ten: string, congTrinh: unknown): Promise<void> {
  writeFileSync(join(cs.nha, ten), JSON.stringify(congTrinh, null, 1));
  const { trang } = cs;
  await trang.getByRole('button', { name: '📂 Mở…' }).click();
  // Công trình đang mở có thay đổi chưa lưu: đồng ý bỏ trong hộp hỏi của chương trình.
  const hoi = hopHoi(trang);
  const hop = trang.getByRole('dialog');
  await hoi.or(hop).first().waitFor();
  if (await hoi.count()) await hoi.getByRole('button', { name: 'Đồng ý' }).click();
  await hop.waitFor();
  await hop.getByRole('option', { name: new RegExp(ten.replace(/[.]/g, '\\.')) }).click();
  await hop.getByRole('button', { name: 'Mở', exact: true }).click();
  await trang.locator('.dong-trang-thai', { hasText: `Đã mở: ${join(cs.nha, ten)}` }).waitFor();
}

/** Hộp hỏi của chương trình (đè lên mọi hộp khác). */
export const hopHoi = (trang: Page) => trang.locator('[role="alertdialog"].hop-hoi');

/** Chờ hộp hỏi của chương trình, trả câu hỏi của nó và bấm nút `nut`. */
export async function traLoiHopHoi(trang: Page, nut: string): Promise<string> {
  const hoi = hopHoi(trang);
  await hoi.waitFor();
  const cauHoi = (await hoi.locator('.thong-bao-chinh').textContent()) ?? '';
  await hoi.getByRole('button', { name: nut, exact: true }).click();
  await hoi.waitFor({ state: 'detached' });
  return cauHoi;
}

/** Chữ các ô của dòng đầu tiên (trong bảng `chon`) có một ô đúng bằng `nhan`. */
export async function chuDongCo(trang: Page, chon: string, nhan: string): Promise<string[]> {
  return trang
    .locator(`${chon} tr`)
    .evaluateAll(
      (trs, n) => trs.map((tr) => [...tr.querySelectorAll('td,th')].map((c) => c.textContent ?? '')).find((o) => o.includes(n)) ?? [],
      nhan,
    );
}

// Trong Chromium thật: trung vị thời gian từ lúc ghi một ô khối lượng (rời ô) tới khi thành tiền
// mới đã vẽ, trên hạng mục 10 000 công tác chia cho cùng phép đo trên hạng mục 100 công tác.
// In "ratio-luoi <n>" (mục tiêu dưới 1,5: giá một lần sửa không lớn theo cỡ dự toán).
import type { CongTrinh } from '../packages/tinh-toan/src/index.js';
import { moCongTrinh, moCuaSo, type CuaSoDangChay } from '../e2e/cua-so-chromium.js';
import { taoDuAnTongHop } from './_du-an-tong-hop.js';

function duAnCoDonGia(soCongTac: number): CongTrinh {
  const ct = taoDuAnTongHop(1, soCongTac, 8);
  const hm = ct.hangMucs[0]!;
  hm.congTacs = hm.congTacs.map((d, i) => ({ ...d, donGiaVl: 1000 + i, donGiaNc: 2000 + i, donGiaMay: 500 + i }));
  return ct;
}

/** Một lần sửa: gõ khối lượng mới vào ô của dòng, rời ô, chờ thành tiền vật liệu đổi rồi chờ khung vẽ. */
async function moLanSua(cs: CuaSoDangChay, chiSo: number, khoiLuong: number): Promise<number> {
  return cs.trang.evaluate(
    async ({ chiSo, khoiLuong }) => {
      const luoi = document.querySelector('table[role="grid"]')!;
      const cuon = luoi.parentElement as HTMLElement;
      const tr = () => luoi.querySelector(`tbody tr[data-chi-so="${chiSo}"]`);
      if (!tr()) {
        cuon.scrollTop = (chiSo - 5) * 30;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      const o = tr()!.querySelector('td[data-cot="kl"] input') as HTMLInputElement;
      o.focus();
      const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      dat.call(o, String(khoiLuong).replace('.', ','));
      o.dispatchEvent(new Event('input', { bubbles: true }));
      const cu = tr()!.querySelector('td[data-cot="tt-vatLieu"]')!.textContent;
      const t0 = performance.now();
      o.blur();
      await new Promise<void>((xong) => {
        const xem = () => {
          const td = tr()?.querySelector('td[data-cot="tt-vatLieu"]');
          if (td && td.textContent !== cu) requestAnimationFrame(() => setTimeout(xong, 0));
          else setTimeout(xem, 0);
        };
        xem();
      });
      return performance.now() - t0;
    },
    { chiSo, khoiLuong },
  );
}

async function doTrenDuAn(cs: CuaSoDangChay, ten: string, soCongTac: number): Promise<number> {
  await moCongTrinh(cs, ten, duAnCoDonGia(soCongTac));
  await cs.trang.getByRole('grid', { name: 'Tiên lượng' }).waitFor();
  const t: number[] = [];
  for (let k = 0; k < 25; k++) {
    const chiSo = (k * 7) % Math.min(soCongTac, 60);
    const ms = await moLanSua(cs, chiSo, 3 + k * 0.5);
    if (k >= 5) t.push(ms);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
}

export async function chay(): Promise<void> {
  const cs = await moCuaSo();

  try {
    const nho = await doTrenDuAn(cs, 'nho.vmrk', 100);
    const lon = await doTrenDuAn(cs, 'lon.vmrk', 10_000);
    console.log(`luoi: 100 công tác ${nho.toFixed(1)} ms, 10 000 công tác ${lon.toFixed(1)} ms một lần sửa ô khối lượng`);
    console.log(`ratio-luoi ${(lon / nho).toFixed(2)}`);
  } finally {
    await cs.dong();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await chay();

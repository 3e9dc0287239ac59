// Trong Chromium thật, lưới Tiên lượng trên hạng mục 10 000 công tác so với 100 công tác:
// - sửa một ô khối lượng (rời ô) tới khi thành tiền mới vào DOM (chữ) và tới khi khung đã vẽ (vẽ):
//   "ratio-luoi <n>" = trung vị "vẽ" 10 000 / 100 (mục tiêu dưới 1,05: giá một lần sửa không lớn theo cỡ);
// - mở hạng mục, từ lúc trang đọc xong câu trả lời mang tệp tới khi thành tiền đầu tiên đã vẽ:
//   "ratio-mo-luoi <n>" (mục tiêu dưới 1,5), đo trong Chromium không bật miền Network của DevTools
//   (xem _cua-so-cdp.ts); số đo dưới Playwright vẫn in ra để so;
// - số phần tử DOM trong lưới: "ratio-luoi-dom <n>" (mục tiêu dưới 1,1: cửa sổ dòng vẽ như nhau),
//   kèm số phần tử mỗi dòng vẽ.
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import type { CongTrinh } from '../packages/tinh-toan/src/index.js';
import { hopHoi, moCuaSo, type CuaSoDangChay } from '../e2e/cua-so-chromium.js';
import { taoDuAnTongHop } from './_du-an-tong-hop.js';
import { moCuaSoCdp, type CuaSoCdp } from './_cua-so-cdp.js';

/** Dự án một hạng mục có đơn giá; id hạng mục và dòng đầu riêng cho mỗi lần mở (không nhớ vị trí cuộn cũ). */
function duAnCoDonGia(soCongTac: number, nhan: string): CongTrinh {
  const ct = taoDuAnTongHop(1, soCongTac, 8);
  const hm = ct.hangMucs[0]!;
  hm.id = `hm-${nhan}`;
  hm.congTacs = hm.congTacs.map((d, i) => ({
    ...d,
    id: i === 0 ? `dau-${nhan}` : d.id,
    donGiaVl: 1000 + i,
    donGiaNc: 2000 + i,
    donGiaMay: 500 + i,
  }));
  return ct;
}

const trungVi = (a: number[]) => {
  const s = [...a].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)]!;
};

/** Ghi nhận lúc trang đọc xong một tin mang công trình (câu trả lời của lệnh mở tệp). Chạy trong trang. */
function caiMocTrongTrang(): void {
  const w = window as unknown as { __mocDocTep?: number; __daCai?: boolean };
  if (w.__daCai) return;
  w.__daCai = true;
  const goc = JSON.parse;
  JSON.parse = function (this: unknown, chu: string, ...r: unknown[]) {
    const v = goc.call(this, chu, ...(r as [])) as unknown;
    if (typeof chu === 'string' && chu.includes('"hangMucs"')) w.__mocDocTep = performance.now();
    return v;
  } as typeof JSON.parse;
}

async function caiMocDocTep(cs: CuaSoDangChay): Promise<void> {
  await cs.trang.evaluate(caiMocTrongTrang);
}

/**
 * Trong trang, hộp Mở đã chọn tệp: bấm "Mở"; ms từ lúc đọc xong câu trả lời tới khi thành tiền dòng
 * đầu vào DOM (chữ) và đã vẽ (vẽ).
 */
async function bamMoVaDo(idDau: string): Promise<LanSua> {
  const w = window as unknown as { __mocDocTep?: number };
  w.__mocDocTep = 0;
  const nut = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'Mở') as HTMLButtonElement;
  const coSo = () => {
    const td = document.querySelector(`table[role="grid"] tbody tr[data-id="${CSS.escape(idDau)}"] td[data-cot="tt-vatLieu"]`);
    return !!td && (td.textContent ?? '') !== '';
  };
  let tChu = 0;
  const tVe = await new Promise<number>((xong) => {
    const sau = () => {
      tChu = performance.now();
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => xong(performance.now()), 0));
    };
    const mo = new MutationObserver(() => {
      if (coSo()) sau();
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
    nut.click();
  });
  const moc = w.__mocDocTep ?? 0;
  return { chu: tChu - moc, ve: tVe - moc };
}

/** Mở tệp qua hộp Mở; ms từ lúc đọc xong câu trả lời tới khi thành tiền dòng đầu vào DOM (chữ) và đã vẽ (vẽ). */
async function moVaDo(cs: CuaSoDangChay, ten: string, ct: CongTrinh): Promise<LanSua> {
  writeFileSync(join(cs.nha, ten), JSON.stringify(ct));
  const { trang } = cs;
  const idDau = ct.hangMucs[0]!.congTacs[0]!.id;
  const bo = (d: { accept: () => Promise<void> }) => void d.accept();
  trang.on('dialog', bo);
  try {
    await trang.getByRole('button', { name: '📂 Mở…' }).click();
    const hop = trang.getByRole('dialog');
    // Sau các lần sửa, chương trình hỏi bỏ thay đổi trong hộp hỏi của nó trước khi hiện hộp Mở.
    const hoi = hopHoi(trang);
    await hoi.or(hop).first().waitFor();
    if (await hoi.count()) await hoi.getByRole('button', { name: 'Đồng ý' }).click();
    await hop.waitFor();
    await hop.getByRole('option', { name: new RegExp(ten.replace(/[.]/g, '\\.')) }).click();
    const nutMo = hop.getByRole('button', { name: 'Mở', exact: true });
    await nutMo.waitFor();
    return await trang.evaluate(bamMoVaDo, idDau);
  } finally {
    trang.off('dialog', bo);
  }
}

/** Trong trang: chờ tới khi hàm `dieuKien` (viết thành chữ) đúng, thử lại mỗi 20 ms, tối đa 30 s. */
const choTrongTrang = (dieuKien: string) =>
  `(async () => { for (let t = 0; t < 1500; t++) { if (${dieuKien}) return; await new Promise((r) => setTimeout(r, 20)); } throw new Error('Hết giờ chờ: ' + ${JSON.stringify(dieuKien)}); })()`;

/** Như moVaDo, trong cửa sổ không có miền Network của DevTools (các bước hộp Mở bằng cú bấm trong trang). */
async function moVaDoCdp(cw: CuaSoCdp, ten: string, ct: CongTrinh): Promise<LanSua> {
  writeFileSync(join(cw.nha, ten), JSON.stringify(ct));
  const idDau = ct.hangMucs[0]!.congTacs[0]!.id;
  const nutMoHop = `[...document.querySelectorAll('button')].find((b) => b.textContent === '📂 Mở…')`;
  const tuyChon = `[...document.querySelectorAll('[role="dialog"] [role="option"]')].find((o) => (o.textContent ?? '').includes(${JSON.stringify(ten)}))`;
  await cw.danhGia(choTrongTrang(nutMoHop));
  await cw.danhGia(`${nutMoHop}.click()`);
  await cw.danhGia(choTrongTrang(tuyChon));
  await cw.danhGia(`${tuyChon}.click()`);
  await cw.danhGia(
    choTrongTrang(`[...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === 'Mở' && !b.disabled)`),
  );
  return cw.danhGia<LanSua>(`(${bamMoVaDo.toString()})(${JSON.stringify(idDau)})`);
}

interface LanSua {
  chu: number;
  ve: number;
}

/** Một lần sửa: gõ khối lượng mới vào ô của dòng, rời ô; đo tới khi thành tiền vật liệu đổi trong DOM và tới khi khung đã vẽ. */
async function moLanSua(cs: CuaSoDangChay, chiSo: number, khoiLuong: number): Promise<LanSua> {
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
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const cu = tr()!.querySelector('td[data-cot="tt-vatLieu"]')!.textContent;
      const doi = () => {
        const td = tr()?.querySelector('td[data-cot="tt-vatLieu"]');
        return !!td && td.textContent !== cu;
      };
      let tChu = 0;
      const t0 = performance.now();
      const tVe = await new Promise<number>((xong) => {
        const sau = () => {
          if (tChu) return;
          tChu = performance.now();
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => xong(performance.now()), 0));
        };
        const mo = new MutationObserver(() => {
          if (doi()) sau();
        });
        mo.observe(luoi, { subtree: true, childList: true, characterData: true });
        o.blur();
        if (doi()) sau();
      });
      return { chu: tChu - t0, ve: tVe - t0 };
    },
    { chiSo, khoiLuong },
  );
}

/** Phần tử DOM trong lưới và số dòng dữ liệu đang vẽ. */
async function demDom(cs: CuaSoDangChay): Promise<{ phanTu: number; dong: number; moiDong: number }> {
  return cs.trang.evaluate(() => {
    const luoi = document.querySelector('table[role="grid"]')!;
    const dongs = [...luoi.querySelectorAll('tbody tr[data-id]')];
    const trongDong = dongs.reduce((s, tr) => s + tr.querySelectorAll('*').length + 1, 0);
    return { phanTu: luoi.querySelectorAll('*').length + 1, dong: dongs.length, moiDong: trongDong / Math.max(1, dongs.length) };
  });
}

interface KetQua {
  moChu: number;
  mo: number;
  /** Như mo/moChu, đo trong cửa sổ không có miền Network của DevTools. */
  moSach: number;
  moSachChu: number;
  chu: number;
  ve: number;
  dom: { phanTu: number; dong: number; moiDong: number };
}

async function doTrenDuAn(cs: CuaSoDangChay, cw: CuaSoCdp, soCongTac: number, lanMo: number, vong: number): Promise<KetQua> {
  const mo: number[] = [];
  const moChu: number[] = [];
  const moSach: number[] = [];
  const moSachChu: number[] = [];
  for (let k = 0; k < lanMo; k++) {
    const nhan = `${soCongTac}-${vong}-${k}`;
    const t = await moVaDo(cs, `luoi-${nhan}.vmrk`, duAnCoDonGia(soCongTac, nhan));
    mo.push(t.ve);
    moChu.push(t.chu);
    const s = await moVaDoCdp(cw, `luoi-${nhan}.vmrk`, duAnCoDonGia(soCongTac, `s-${nhan}`));
    moSach.push(s.ve);
    moSachChu.push(s.chu);
  }
  await cs.trang.getByRole('grid', { name: 'Tiên lượng' }).waitFor();
  const dom = await demDom(cs);
  const chu: number[] = [];
  const ve: number[] = [];
  for (let k = 0; k < 35; k++) {
    const chiSo = (k * 7) % Math.min(soCongTac, 60);
    const t = await moLanSua(cs, chiSo, 3 + k * 0.5);
    if (k >= 5) {
      chu.push(t.chu);
      ve.push(t.ve);
    }
  }
  return {
    moChu: trungVi(moChu),
    mo: trungVi(mo),
    moSach: trungVi(moSach),
    moSachChu: trungVi(moSachChu),
    chu: trungVi(chu),
    ve: trungVi(ve),
    dom,
  };
}

export async function chay(): Promise<void> {
  const cs = await moCuaSo();
  let cw: CuaSoCdp | undefined;
  try {
    cw = await moCuaSoCdp();
    await caiMocDocTep(cs);
    await cw.danhGia(`(${caiMocTrongTrang.toString()})()`);
    // Nóng máy một vòng, rồi đo xen kẽ hai cỡ để tải của máy chia đều.
    await doTrenDuAn(cs, cw, 100, 1, 0);
    const nho: KetQua[] = [];
    const lon: KetQua[] = [];
    for (let vong = 1; vong <= 3; vong++) {
      nho.push(await doTrenDuAn(cs, cw, 100, 3, vong));
      lon.push(await doTrenDuAn(cs, cw, 10_000, 3, vong));
    }
    const tv = (a: KetQua[], f: (k: KetQua) => number) => trungVi(a.map(f));
    const tom = (a: KetQua[]) => ({
      moChu: tv(a, (k) => k.moChu),
      mo: tv(a, (k) => k.mo),
      moSach: tv(a, (k) => k.moSach),
      moSachChu: tv(a, (k) => k.moSachChu),
      chu: tv(a, (k) => k.chu),
      ve: tv(a, (k) => k.ve),
      dom: a[a.length - 1]!.dom,
    });
    const n = tom(nho);
    const l = tom(lon);
    console.log(`luoi: sửa ô khối lượng → chữ trong DOM: 100 công tác ${n.chu.toFixed(1)} ms, 10 000 công tác ${l.chu.toFixed(1)} ms`);
    console.log(`luoi: sửa ô khối lượng → đã vẽ: 100 công tác ${n.ve.toFixed(1)} ms, 10 000 công tác ${l.ve.toFixed(1)} ms`);
    console.log(
      `luoi: mở hạng mục → thành tiền đầu trong DOM: 100 công tác ${n.moSachChu.toFixed(1)} ms, 10 000 công tác ${l.moSachChu.toFixed(1)} ms`,
    );
    console.log(
      `luoi: mở hạng mục → thành tiền đầu đã vẽ: 100 công tác ${n.moSach.toFixed(1)} ms, 10 000 công tác ${l.moSach.toFixed(1)} ms`,
    );
    console.log(
      `luoi: mở hạng mục dưới Playwright (miền Network chép khung WebSocket): trong DOM 100 công tác ${n.moChu.toFixed(1)} ms, 10 000 công tác ${l.moChu.toFixed(1)} ms; đã vẽ ${n.mo.toFixed(1)} ms, ${l.mo.toFixed(1)} ms (tỉ lệ ${(l.mo / n.mo).toFixed(2)})`,
    );
    console.log(
      `luoi: phần tử DOM trong lưới: 100 công tác ${n.dom.phanTu} (${n.dom.dong} dòng), 10 000 công tác ${l.dom.phanTu} (${l.dom.dong} dòng); ${l.dom.moiDong.toFixed(1)} phần tử mỗi dòng vẽ`,
    );
    console.log(`ratio-luoi ${(l.ve / n.ve).toFixed(2)}`);
    console.log(`ratio-mo-luoi ${(l.moSach / n.moSach).toFixed(2)}`);
    console.log(`ratio-luoi-dom ${(l.dom.phanTu / n.dom.phanTu).toFixed(2)}`);
  } finally {
    await cw?.dong();
    await cs.dong();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await chay();

// Ký hiệu trên nhãn, nút và tiêu đề của mọi trang được một phông thật sự vẽ (không thành ô vuông rỗng),
// trong cửa sổ Chromium thật với đúng các phông máy có: mỗi ký hiệu đặt vào một nút thăm dò mang đúng
// kiểu chữ của phần tử chứa nó; Chromium báo phông đã vẽ nút ấy (giao thức DevTools), và hình vẽ ký hiệu
// trên canvas cùng kiểu chữ được so với hình của một mã chưa gán mà không phông nào có (ô "không có chữ").
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { cacMucBieuMau, cacMucTongHop, cacTrang } from '../app/renderer/src/trang/so-trang.js';
import { moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

let cs: CuaSoDangChay;
let trang: Page;
let cdp: CDPSession;

/** Công trình nhỏ cho mọi trang có nội dung: một hạng mục, một công tác có hao phí vật liệu, nhân công, máy. */
const congTrinh = {
  dinhDang: 'vmrk-1',
  ten: 'Nhà mẫu ký hiệu',
  diaDiem: '',
  tinhMa: 'QuangTri',
  ngayLap: '2026-12-01',
  hangMucs: [
    {
      id: 'hm-1',
      ten: 'Nhà chính',
      heSo: {},
      congTacs: [
        {
          id: 'ct-1',
          kyHieuBanVe: '',
          maHieu: 'AF.11111',
          ten: 'Bê tông lót móng',
          donVi: 'm3',
          dienGiai: null,
          khoiLuong: 10,
          donGiaVl: null,
          donGiaNc: null,
          donGiaMay: null,
          ghiChu: '',
          haoPhi: [
            { loai: 'VL', ma: 'V.0001', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 200, gia: 1650 },
            { loai: 'NC', ma: 'N.0001', ten: 'Nhân công 3,0/7', donVi: 'công', dinhMuc: 1.2, gia: 250000 },
            { loai: 'M', ma: 'M.0001', ten: 'Máy trộn 250 lít', donVi: 'ca', dinhMuc: 0.09, gia: 300000 },
          ],
        },
      ],
    },
  ],
};

/** Nút mở các trang không có tab và không nằm trên cây bên trái (thanh chức năng). */
const NUT_THANH_CHUC_NANG: Record<string, RegExp> = {
  'tham-tra': /^✓ Thẩm tra đơn giá$/,
  'tham-tra-dm': /^✓ Thẩm tra định mức$/,
  'trang-thai-dl': /Cần xác nhận|Kiểm kê dữ liệu/,
};

async function moTrang(ma: string): Promise<void> {
  const muc = cacTrang.find((t) => t.ma === ma)!;
  const cay = [...cacMucTongHop, ...cacMucBieuMau].find((m) => m.ma === ma);
  if (muc.coTab) await trang.getByRole('tab', { name: muc.ten, exact: true }).click();
  else if (cay) await trang.locator('.cay-hang-muc').getByRole('button', { name: cay.nhan, exact: true }).first().click();
  else if (NUT_THANH_CHUC_NANG[ma]) await trang.getByRole('button', { name: NUT_THANH_CHUC_NANG[ma] }).first().click();
  else throw new Error(`Không biết mở trang ${ma} bằng nút nào`);
  await trang.locator(`section.khung-tab[data-trang="${ma}"]`).waitFor();
  await trang.locator('section.khung-tab > p.ghi-chu-trang', { hasText: /^Đang mở / }).waitFor({ state: 'detached' });
}

interface KyHieuTrang {
  kyTu: string;
  /** Chỉ số của phần tử chứa ký hiệu (thuộc tính data-tham-do) để nút thăm dò mượn kiểu chữ. */
  chiSo: number;
  noi: string;
}

/**
 * Các ký tự không phải ASCII, không phải chữ Việt (chữ Latinh, dấu) và không phải khoảng trắng có trên
 * nhãn, nút, tiêu đề, tab, tiêu đề cột… của cửa sổ đang hiện; mỗi ký tự một phần tử chứa nó.
 */
function thuKyHieu(p: Page, trangMa: string): Promise<KyHieuTrang[]> {
  return p.evaluate((trangMa) => {
    const CHON =
      '.cay-tieu-de, .cay-bieu-tuong, button, label, h1, h2, h3, h4, h5, h6, th, legend, summary, caption, [role="tab"], [role="menuitem"], [role="heading"], dt';
    const boQua = /[\p{Script=Latin}\p{M}\p{Z}\p{Cc}\p{Cf}]/u;
    const da = new Map<string, { kyTu: string; chiSo: number; noi: string }>();
    let dem = Number(document.body.dataset.demThamDo ?? '0');
    for (const el of document.querySelectorAll<HTMLElement>(CHON)) {
      if (!el.getClientRects().length) continue;
      for (const kyTu of el.innerText ?? '') {
        if (kyTu.codePointAt(0)! < 0x80 || boQua.test(kyTu) || da.has(kyTu)) continue;
        if (!el.dataset.thamDo) el.dataset.thamDo = String(++dem);
        da.set(kyTu, { kyTu, chiSo: Number(el.dataset.thamDo), noi: `${trangMa}: “${el.innerText.trim().slice(0, 40)}”` });
      }
    }
    document.body.dataset.demThamDo = String(dem);
    return [...da.values()];
  }, trangMa);
}

interface KetQuaVe {
  phong: string;
  phongRieng: boolean;
  /** Hình ký hiệu trùng hình của mã không phông nào có: không phông nào vẽ được nó. */
  oRong: boolean;
}

/** Đặt ký hiệu vào một nút thăm dò mang kiểu chữ của phần tử chứa nó, hỏi phông đã vẽ, so hình trên canvas. */
async function veKyHieu(k: KyHieuTrang): Promise<KetQuaVe> {
  const oRong = await trang.evaluate(async ({ kyTu, chiSo }) => {
    const goc = document.querySelector<HTMLElement>(`[data-tham-do="${chiSo}"]`)!;
    const st = getComputedStyle(goc);
    const thamDo = document.createElement('span');
    thamDo.id = 'tham-do-ky-hieu';
    thamDo.textContent = kyTu;
    Object.assign(thamDo.style, {
      fontFamily: st.fontFamily,
      fontSize: st.fontSize,
      fontWeight: st.fontWeight,
      fontStyle: st.fontStyle,
      position: 'fixed',
      left: '0',
      top: '0',
    });
    document.getElementById('tham-do-ky-hieu')?.remove();
    document.body.append(thamDo);
    const phong = `${st.fontStyle} ${st.fontWeight} 32px ${st.fontFamily}`;
    // Mã chưa gán (khối Hy Lạp): không phông nào có chữ cho nó, nên được vẽ bằng ô "không có chữ".
    const KHONG_CO = '\u0378';
    await document.fonts.load(phong, kyTu + KHONG_CO);
    await document.fonts.ready;
    const ve = (chu: string) => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 64;
      const g = c.getContext('2d')!;
      g.font = phong;
      g.textBaseline = 'middle';
      g.fillText(chu, 8, 32);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    return ve(kyTu) === ve(KHONG_CO);
  }, k);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#tham-do-ky-hieu' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await trang.evaluate(() => document.getElementById('tham-do-ky-hieu')?.remove());
  return { phong: fonts.map((f) => f.familyName).join(', '), phongRieng: fonts.some((f) => f.isCustomFont), oRong };
}

beforeAll(async () => {
  cs = await moCuaSo();
  trang = cs.trang;
  cdp = await trang.context().newCDPSession(trang);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await moCongTrinh(cs, 'nha-mau-ky-hieu.vmrk', congTrinh);
});

afterAll(async () => {
  await cs?.dong();
});

describe('ký hiệu trên nhãn được vẽ bằng một phông có chữ cho nó', () => {
  it('mọi ký hiệu của nhãn, nút và tiêu đề trên mọi trang: có phông vẽ; biểu tượng màu vẽ bằng phông biểu tượng màu', async () => {
    const kyHieu = new Map<string, KyHieuTrang & KetQuaVe>();
    for (const t of cacTrang) {
      await moTrang(t.ma);
      for (const k of await thuKyHieu(trang, t.ma)) {
        if (kyHieu.has(k.kyTu)) continue;
        kyHieu.set(k.kyTu, { ...k, ...(await veKyHieu(k)) });
      }
    }
    const tat = [...kyHieu.values()];
    const ma = (k: { kyTu: string }) => `U+${k.kyTu.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} ${k.kyTu}`;
    // Những ký hiệu nhãn chắc chắn dùng, để bộ thu không lặng lẽ bỏ sót.
    expect(tat.map((k) => k.kyTu)).toEqual(expect.arrayContaining(['＋', '✕', '⚠', '✓', '—', '📂', '💾']));
    expect(tat.filter((k) => k.oRong).map((k) => `${ma(k)} (${k.noi}; phông báo: ${k.phong})`)).toEqual([]);
    const bieuTuong = tat.filter((k) => /\p{Emoji_Presentation}/u.test(k.kyTu));
    expect(bieuTuong.length).toBeGreaterThan(5);
    expect(bieuTuong.filter((k) => k.phong !== 'Noto Color Emoji').map((k) => `${ma(k)} (${k.noi}): ${k.phong}`)).toEqual([]);
    // Dấu cộng toàn độ rộng không phông máy nào có: trang mang theo phông cho nó.
    expect(kyHieu.get('＋')).toMatchObject({ phongRieng: true, oRong: false });
  });

  it('dòng chữ có "＋" cao đúng bằng dòng chữ thường (phông đi kèm không làm cao dòng của lưới)', async () => {
    const cao = await trang.evaluate(async () => {
      const font = getComputedStyle(document.body).font;
      await document.fonts.load(font, '＋');
      const dong = (chu: string) => {
        const el = document.createElement('div');
        el.style.cssText = 'position: fixed; left: 0; top: 0; line-height: normal';
        el.textContent = chu;
        document.body.append(el);
        const h = el.getBoundingClientRect().height;
        el.remove();
        return h;
      };
      return { cong: dong('＋ diễn giải'), thuong: dong('Tổng cộng'), daNap: document.fonts.check(font, '＋') };
    });
    expect(cao.daNap).toBe(true);
    expect(cao.cong).toBe(cao.thuong);
  });
});

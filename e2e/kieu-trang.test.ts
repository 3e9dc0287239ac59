// Kiểu dáng tới đúng chỗ nó tô, đọc từ kiểu đã tính trong Chromium thật: mỗi trang mở đầu tiên có đủ kiểu
// như khi đã mở mọi trang khác, dòng phát hiện nghiêm trọng của rà soát hồ sơ đọc được, bảng phân tích
// vật tư có kiểu bảng và màu dòng nhân công, máy; dòng đã có giá của bảng giá NC & máy được tô, và chữ
// giá gõ sai trả về giá cũ.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cacMucBieuMau, cacMucTongHop, cacTrang } from '../app/renderer/src/trang/so-trang.js';
import { moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

let cs: CuaSoDangChay;
let trang: Page;

const TEN_TEP = 'nha-mau-kieu.vmrk';
const NHAN_CONG = 'Nhân công bậc 3,0/7';

/** Một hạng mục: một công tác có hao phí VL, NC, M; một công tác có đơn giá vật liệu âm (phát hiện nghiêm trọng). */
const congTrinh = {
  dinhDang: 'vmrk-1',
  ten: 'Nhà mẫu kiểu',
  diaDiem: '',
  tinhMa: 'QuangTri',
  ngayLap: '2026-12-01',
  giaNhanCong: [{ ma: 'NC-3', ten: NHAN_CONG, donVi: 'công', gia: 350000, nguon: 'nhập tay' }],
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
            { loai: 'NC', ma: 'N.0001', ten: NHAN_CONG, donVi: 'công', dinhMuc: 1.2, gia: 350000 },
            { loai: 'M', ma: 'M.0001', ten: 'Máy trộn 250 lít', donVi: 'ca', dinhMuc: 0.09, gia: 300000 },
          ],
        },
        {
          id: 'ct-2',
          kyHieuBanVe: '',
          maHieu: '',
          ten: 'Công tác giá âm',
          donVi: 'm2',
          dienGiai: null,
          khoiLuong: 5,
          donGiaVl: -12000,
          donGiaNc: null,
          donGiaMay: null,
          ghiChu: '',
          haoPhi: [],
        },
      ],
    },
  ],
};

const NUT_THANH_CHUC_NANG: Record<string, RegExp> = {
  'tham-tra': /^✓ Thẩm tra đơn giá$/,
  'tham-tra-dm': /^✓ Thẩm tra định mức$/,
  'trang-thai-dl': /Cần xác nhận|Kiểm kê dữ liệu/,
};

async function moTrang(ma: string): Promise<Locator> {
  const muc = cacTrang.find((t) => t.ma === ma)!;
  const cay = [...cacMucTongHop, ...cacMucBieuMau].find((m) => m.ma === ma);
  if (muc.coTab) await trang.getByRole('tab', { name: muc.ten, exact: true }).click();
  else if (cay) await trang.locator('.cay-hang-muc').getByRole('button', { name: cay.nhan, exact: true }).first().click();
  else if (NUT_THANH_CHUC_NANG[ma]) await trang.getByRole('button', { name: NUT_THANH_CHUC_NANG[ma] }).first().click();
  else throw new Error(`Không biết mở trang ${ma} bằng nút nào`);
  const khung = trang.locator(`section.khung-tab[data-trang="${ma}"]`);
  await khung.waitFor();
  await khung.locator(':scope > p.ghi-chu-trang', { hasText: /^Đang mở / }).waitFor({ state: 'detached' });
  return khung;
}

/** Nạp lại cửa sổ (trang chưa nạp kiểu của trang nào) rồi mở lại công trình. */
async function napLaiCuaSo(): Promise<void> {
  await trang.reload();
  await trang.waitForSelector('.thanh-menu');
  await moCongTrinh(cs, TEN_TEP, congTrinh);
}

/**
 * Kiểu đã tính của các phần tử trong khung trang, theo "đường" thẻ và lớp của phần tử (phần tử đầu tiên
 * của mỗi đường): chỉ những thuộc tính mà bảng kiểu của trang đặt.
 */
function kieuCuaKhung(khung: Locator): Promise<Record<string, string>> {
  return khung.evaluate((goc) => {
    const THUOC_TINH = [
      'color',
      'background-color',
      'border-top-width',
      'border-top-style',
      'font-weight',
      'display',
      'text-align',
      'padding-top',
    ];
    const kq: Record<string, string> = {};
    const duong = (el: Element): string => {
      const phan: string[] = [];
      for (let e: Element | null = el; e && e !== goc; e = e.parentElement) {
        phan.unshift(
          e.tagName.toLowerCase() +
            [...e.classList]
              .sort()
              .map((c) => '.' + c)
              .join(''),
        );
      }
      return phan.join(' > ');
    };
    for (const el of goc.querySelectorAll('*')) {
      const k = duong(el);
      if (k in kq) continue;
      const st = getComputedStyle(el);
      kq[k] = THUOC_TINH.map((t) => `${t}: ${st.getPropertyValue(t)}`).join('; ');
    }
    return kq;
  });
}

/** Độ tương phản (WCAG) giữa màu chữ và màu nền đã tính của một ô. */
function doTuongPhan(chu: string, nen: string): number {
  const kenh = (s: string) =>
    s
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
  const doSang = (s: string) => {
    const [r, g, b] = kenh(s).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [doSang(chu), doSang(nen)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const kieuO = (o: Locator) =>
  o.evaluate((el) => {
    const st = getComputedStyle(el);
    return { color: st.color, nen: st.backgroundColor, vien: st.borderTopWidth };
  });

beforeAll(async () => {
  cs = await moCuaSo();
  trang = cs.trang;
  await moCongTrinh(cs, TEN_TEP, congTrinh);
});

afterAll(async () => {
  await cs?.dong();
});

describe('kiểu dáng của các trang', () => {
  it('bảng phân tích vật tư mở đầu tiên có kiểu bảng; dòng nhân công và máy khác màu dòng vật liệu', async () => {
    const khung = await moTrang('phan-tich-vt');
    const bang = khung.getByRole('table');
    const tieuDe = await kieuO(bang.getByRole('columnheader', { name: 'STT' }));
    expect(tieuDe).toMatchObject({ nen: 'rgb(238, 242, 248)', vien: '1px' });
    const mau = async (ten: string) =>
      (
        await kieuO(
          bang
            .getByRole('row', { name: new RegExp(ten) })
            .getByRole('cell')
            .first(),
        )
      ).color;
    const [vl, nc, may] = [await mau('Xi măng PCB40'), await mau(NHAN_CONG), await mau('Máy trộn 250 lít')];
    expect(new Set([vl, nc, may]).size).toBe(3);
  });

  it('rà soát hồ sơ: chữ của dòng nghiêm trọng đọc được trên nền của dòng; huy hiệu giữ chữ trắng nền đỏ', async () => {
    const khung = await moTrang('tham-tra');
    const bang = khung.getByRole('table', { name: 'Phát hiện rà soát' });
    const dong = bang.getByRole('row', { name: /R01/ });
    for (const o of await dong.getByRole('cell').all()) {
      const k = await kieuO(o);
      expect(k.nen).toBe('rgb(251, 224, 221)');
      expect(doTuongPhan(k.color, k.nen)).toBeGreaterThanOrEqual(4.5);
    }
    const huyHieu = await kieuO(dong.getByText('Nghiêm trọng', { exact: true }));
    expect(huyHieu).toMatchObject({ color: 'rgb(255, 255, 255)', nen: 'rgb(138, 28, 18)' });
  });

  it('bảng giá NC & máy: dòng đã có giá được tô; gõ "abc" vào ô giá thì giữ giá cũ và ô hiện lại giá cũ', async () => {
    const khung = await moTrang('bang-gia');
    const oGia = khung.getByLabel(`Đơn giá ${NHAN_CONG}`, { exact: true });
    expect(await oGia.inputValue()).toBe('350.000');
    const dongCoGia = khung.getByRole('row').filter({ has: trang.getByLabel(`Đơn giá ${NHAN_CONG}`, { exact: true }) });
    // Dòng danh mục chưa có giá: ô nguồn của nó bị tắt.
    const dongChuaGia = khung
      .getByRole('row')
      .filter({ has: trang.getByPlaceholder('nguồn giá…', { exact: true }).and(trang.locator(':disabled')) })
      .first();
    await dongChuaGia.waitFor();
    const nenCoGia = (await kieuO(dongCoGia.getByRole('cell').first())).nen;
    const nenChuaGia = (await kieuO(dongChuaGia.getByRole('cell').first())).nen;
    expect(nenCoGia).not.toBe('rgba(0, 0, 0, 0)');
    expect(nenCoGia).not.toBe(nenChuaGia);

    await oGia.fill('abc');
    await oGia.blur();
    await expect.poll(() => oGia.inputValue()).toBe('350.000');
    expect(await khung.getByRole('button', { name: 'Nhân công (1 có giá)' }).count()).toBe(1);
    expect(await trang.locator('.ten-tep').getAttribute('title')).toBe('Đã lưu');
  });

  it('mỗi trang mở đầu tiên có đủ kiểu như khi đã mở mọi trang khác', async () => {
    const dauTien: Record<string, Record<string, string>> = {};
    for (const t of cacTrang) {
      await napLaiCuaSo();
      dauTien[t.ma] = await kieuCuaKhung(await moTrang(t.ma));
    }
    for (const t of cacTrang) await moTrang(t.ma);
    const khac: string[] = [];
    for (const t of cacTrang) {
      const sau = await kieuCuaKhung(await moTrang(t.ma));
      for (const [duong, kieu] of Object.entries(dauTien[t.ma])) {
        if (duong in sau && sau[duong] !== kieu) khac.push(`${t.ma}: ${duong}\n  mở đầu: ${kieu}\n  sau cùng: ${sau[duong]}`);
      }
    }
    expect(khac).toEqual([]);
  });
});

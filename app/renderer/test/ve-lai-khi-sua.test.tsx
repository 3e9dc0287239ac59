// Một lần sửa khối lượng trên lưới chỉ vẽ lại phần đổi: gốc, hai thanh, cây hạng mục và thanh tab
// không vẽ lại (đếm số lần vẽ của từng phần).
import { describe, expect, it, vi } from 'vitest';
import { act, type ComponentType } from 'react';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { UngDung } from '../src/UngDung.js';
import { cho, dungGocReact, goc, goVaRoi, kenhGia, root } from './_moi-truong.js';

const dem = vi.hoisted(() => ({}) as Record<string, number>);

function boDem<P extends object>(ten: string, C: ComponentType<P>) {
  return (p: P) => {
    dem[ten] = (dem[ten] ?? 0) + 1;
    return <C {...p} />;
  };
}

vi.mock('../src/giao-dien/ThanhCongCu.js', async (goc) => {
  const m = await goc<typeof import('../src/giao-dien/ThanhCongCu.js')>();
  return { ...m, ThanhCongCu: boDem('ThanhCongCu', m.ThanhCongCu) };
});
vi.mock('../src/giao-dien/ThanhChucNang.js', async (goc) => {
  const m = await goc<typeof import('../src/giao-dien/ThanhChucNang.js')>();
  return { ...m, ThanhChucNang: boDem('ThanhChucNang', m.ThanhChucNang) };
});
vi.mock('../src/giao-dien/CayHangMuc.js', async (goc) => {
  const m = await goc<typeof import('../src/giao-dien/CayHangMuc.js')>();
  return { ...m, CayHangMuc: boDem('CayHangMuc', m.CayHangMuc) };
});
vi.mock('../src/giao-dien/ThanhTab.js', async (goc) => {
  const m = await goc<typeof import('../src/giao-dien/ThanhTab.js')>();
  return { ...m, ThanhTab: boDem('ThanhTab', m.ThanhTab) };
});

vi.mock('../src/dung-chung/panel-hao-phi/PanelHaoPhi.js', async (goc) => {
  const m = await goc<typeof import('../src/dung-chung/panel-hao-phi/PanelHaoPhi.js')>();
  return { ...m, PanelHaoPhi: boDem('PanelHaoPhi', m.PanelHaoPhi) };
});

dungGocReact();

const oKhoiLuong = (i: number) =>
  goc.querySelector<HTMLInputElement>(`table[role="grid"] tbody tr[data-chi-so="${i}"] td[data-cot="kl"] input`)!;

describe('vẽ lại khi sửa một ô', () => {
  it('sửa khối lượng: lưới hiện số mới; gốc, thanh công cụ, thanh chức năng, cây và tab không vẽ lại', async () => {
    await act(async () => {
      root.render(<UngDung cauNoi={kenhGia()} taoCongTrinh={() => taoCongTrinhMacDinh('Công trình thử', new Date(2026, 7, 1))} />);
    });
    // Trang Tiên lượng nạp lười: chờ lưới hiện.
    for (let k = 0; k < 500 && !oKhoiLuong(0); k++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
    // Lần sửa đầu đổi dấu chưa lưu và nhãn hoàn tác (thanh công cụ phải vẽ lại); đo từ lần sửa thứ hai.
    await goVaRoi(oKhoiLuong(0), '5');
    await cho();
    expect(oKhoiLuong(0).value).toBe('5');
    const truoc = { ...dem };
    expect(truoc.ThanhTab).toBeGreaterThan(0);
    for (const [i, kl] of [
      [0, '7'],
      [1, '3,5'],
      [0, '0'],
    ] as const) {
      await goVaRoi(oKhoiLuong(i), kl);
      await cho();
      expect(oKhoiLuong(i).value).toBe(kl);
    }
    const thanh = (d: Record<string, number>) => ({
      ThanhCongCu: d.ThanhCongCu,
      ThanhChucNang: d.ThanhChucNang,
      CayHangMuc: d.CayHangMuc,
      ThanhTab: d.ThanhTab,
    });
    expect(thanh(dem)).toEqual(thanh(truoc));
  });

  it('vùng đơn giá chi tiết: sửa dòng khác không vẽ lại nó; sửa chính công tác đang chọn thì vẽ lại', async () => {
    await act(async () => {
      root.render(<UngDung cauNoi={kenhGia()} taoCongTrinh={() => taoCongTrinhMacDinh('Công trình thử', new Date(2026, 7, 1))} />);
    });
    for (let k = 0; k < 500 && !oKhoiLuong(0); k++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
    // Dòng 0 thành công tác có mã, rồi chọn nó: vùng chi tiết hiện bảng hao phí của nó.
    const oMa = goc.querySelector<HTMLInputElement>('tbody tr[data-chi-so="0"] td[data-cot="ma"] input')!;
    await goVaRoi(oMa, 'AB.11211');
    await goVaRoi(oKhoiLuong(0), '2');
    await act(async () => goc.querySelector<HTMLElement>('tbody tr[data-chi-so="0"] td[data-cot="so"]')!.click());
    await cho();
    const truoc = dem.PanelHaoPhi ?? 0;
    expect(truoc).toBeGreaterThan(0);
    // Sửa dòng khác mà không đổi dòng chính (nhấn chuột rồi vào ô, chưa bấm xong: vùng chọn giữ nguyên).
    for (const [i, kl] of [
      [1, '4'],
      [2, '5'],
    ] as const) {
      await act(async () => oKhoiLuong(i).dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
      await goVaRoi(oKhoiLuong(i), kl);
    }
    await cho();
    expect(oKhoiLuong(2).value).toBe('5');
    expect(dem.PanelHaoPhi).toBe(truoc);
    await goVaRoi(oKhoiLuong(0), '3');
    await cho();
    expect(dem.PanelHaoPhi).toBeGreaterThan(truoc);
  });
});

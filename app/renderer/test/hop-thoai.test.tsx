/*
 * Mounts the whole application on a fake channel and checks the behaviour its dialogs share: a
 * name taken from the heading, focus inside the box, and Escape acting as cancel. Dialogs are
 * opened as a user would, by a pushed menu command or the import button, and found through their
 * dialog role. The open project is called "Đang mở" and the imported one "Từ tệp", so the project
 * name field shows which of them is active.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { UngDung } from '../src/UngDung.js';
import { cho, dungGocReact, goc, kenhGia, ngoaiHopDong, nutChu, root } from './_moi-truong.js';

dungGocReact();

const xemTruoc = { file: '/a/Dự toán.xlsx', sheets: [{ ten: 'TL', rows: [['A1']], soCot: 1 }] };

async function moUngDung() {
  const k = kenhGia({
    'chon-excel-tham-tra': () => xemTruoc,
    'nhap-excel-theo-cot': () => ngoaiHopDong({ file: xemTruoc.file, congTrinh: taoCongTrinhMacDinh('Từ tệp') }),
  });
  await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('Đang mở')} />));
  await cho();
  return k;
}

const hop = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Resolves aria-labelledby to the heading element, so a dangling id fails the test as well as a
 * wrong title.
 */
const tenHop = (h: HTMLElement) => document.getElementById(h.getAttribute('aria-labelledby')!)!.textContent;
/**
 * The event bubbles, so it can be sent from an inner field and still reach a handler on the
 * dialog.
 */
const bamEscape = (el: Element) =>
  act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

describe('khung hộp thoại', () => {
  it.each([
    ['thong-tin', 'Thông tin chung công trình'],
    ['cap-nhat', '⬇ Cập nhật phần mềm'],
    ['tai-du-lieu', '⬇ Tải định mức / đơn giá'],
  ])('lệnh %s: hộp có tên từ tiêu đề, nhận tiêu điểm; Escape đóng', async (lenh, ten) => {
    const k = await moUngDung();
    await act(async () => k.day('lenh-menu', lenh));
    const h = hop()!;
    expect(h.getAttribute('aria-modal')).toBe('true');
    expect(tenHop(h)).toBe(ten);
    expect(h.contains(document.activeElement)).toBe(true);
    await bamEscape(h);
    expect(hop()).toBeNull();
  });

  it('Escape trong một ô của hộp đóng hộp như nút Đóng, không đổi công trình', async () => {
    const k = await moUngDung();
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    await bamEscape(hop()!.querySelector('input')!);
    expect(hop()).toBeNull();
    expect(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!.value).toBe('Đang mở');
  });

  it('nhập bảng tính: Escape ở hộp cột như Hủy bỏ; Escape ở bước sau bỏ tệp vừa đọc, công trình đang mở giữ nguyên', async () => {
    const k = await moUngDung();
    await act(async () => nutChu('📥 Nhập Excel').click());
    await cho();
    expect(tenHop(hop()!)).toBe('⚙ Tùy chỉnh cột Excel cần lấy vào tiên lượng — Dự toán.xlsx');
    await bamEscape(hop()!);
    expect(hop()).toBeNull();

    await act(async () => nutChu('📥 Nhập Excel').click());
    await cho();
    // Assigns the four columns by label prefix before confirming; the next step is reached with
    // these filled in.
    for (const [nhan, cot] of [
      ['Mã CV', 'A'],
      ['Tên CV', 'B'],
      ['Đơn vị', 'C'],
      ['Khối lượng', 'D'],
    ]) {
      const o = [...hop()!.querySelectorAll('label')].find((l) => l.textContent!.startsWith(nhan))!.querySelector('input')!;
      await act(async () => {
        // React tracks an input's value through a setter on the element itself. Calling the
        // prototype's setter goes around it, so the following input event is seen as a real change
        // and onChange runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(o, cot);
        o.dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    await act(async () => nutChu('Đồng ý').click());
    await cho();
    expect(tenHop(hop()!)).toBe('Bước tiếp theo sau khi nhập');
    await bamEscape(hop()!);
    expect(hop()).toBeNull();
    // The file has been read by now, but its project must not replace the open one until a next
    // step is chosen.
    expect(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!.value).toBe('Đang mở');
    // Two imports were started but one request was sent: cancelling at the column step never asks
    // for the file to be read by columns.
    expect(k.cuoc.filter((c) => c.kenh === 'nhap-excel-theo-cot')).toHaveLength(1);
  });
});

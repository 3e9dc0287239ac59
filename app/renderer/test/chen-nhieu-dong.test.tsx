/*
 * Drives the insert-rows dialog as a user would: it is drawn into the shared test root, then typed
 * into, clicked and submitted, and the tests look at what its two callbacks received. ve draws a
 * fresh dialog for each test, while go and bam produce the browser events React listens for. The
 * page state is read only after act has let React finish updating.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { HopThoaiChenNhieuDong } from '../src/trang/tien-luong/HopThoaiChenNhieuDong.js';
import { dungGocReact, goc, nutChu, root } from './_moi-truong.js';

// Registers the hooks that create and remove the root, so it has to run before the tests call ve.
dungGocReact();

function ve() {
  const chen: number[] = [];
  let dong = 0;
  act(() => root.render(<HopThoaiChenNhieuDong onChen={(n) => chen.push(n)} onDong={() => dong++} />));
  const hop = goc.querySelector<HTMLElement>('[role="dialog"]')!;
  const o = hop.querySelector<HTMLInputElement>('input')!;
  // dong is returned as a function because a plain number would stay at 0; chen is an array and
  // shows later pushes by itself.
  return { hop, o, chen, dong: () => dong };
}

function go(o: HTMLInputElement, chu: string) {
  // Uses the prototype's setter because React tracks value on the element itself. A plain
  // assignment would update that tracker, and the input event would then look like no change and
  // not reach onChange.
  const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    dat.call(o, chu);
    o.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Một lần bấm chuột: nhấn, nhả, bấm. */
function bam(el: Element) {
  act(() => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

describe('hộp Chèn nhiều dòng', () => {
  it('mang tên theo tiêu đề, ô số nhận tiêu điểm; Chèn đóng hộp rồi chèn đúng số dòng', () => {
    const { hop, o, chen, dong } = ve();
    // CSS.escape is needed because a generated id may hold characters, such as colons, that are
    // not valid in a selector.
    expect(goc.querySelector(`#${CSS.escape(hop.getAttribute('aria-labelledby')!)}`)?.textContent).toBe('Chèn nhiều dòng');
    expect(document.activeElement).toBe(o);
    go(o, '12');
    act(() => nutChu('Chèn', hop).click());
    expect(dong()).toBe(1);
    expect(chen).toEqual([12]);
  });

  it('số ngoài 1–100 tắt nút Chèn và báo; Escape đóng hộp không chèn', () => {
    const { hop, o, chen, dong } = ve();
    go(o, '101');
    expect(nutChu('Chèn', hop).disabled).toBe(true);
    expect(hop.textContent).toContain('⚠ Nhập số nguyên từ 1 đến 100');
    act(() => o.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(dong()).toBe(1);
    expect(chen).toEqual([]);
  });

  it('bấm chuột xuống nền đóng hộp; bấm trong hộp thì không', () => {
    const { hop, o, dong } = ve();
    bam(o);
    expect(dong()).toBe(0);
    bam(hop.parentElement!);
    expect(dong()).toBe(1);
  });

  // A dot is a decimal mark here, unlike in the price boxes: '1.000' is 1 and '5.0' is 5, both
  // whole. '2,5' and '2.5' are read as fractions and refused.
  it.each([
    ['2,5', null],
    ['2.5', null],
    ['1.000', 1],
    ['0', null],
    ['abc', null],
    ['100', 100],
    [' 7 ', 7],
    ['5.0', 5],
  ])('chữ "%s" đọc như số thường: chèn %s', (chu, mong) => {
    const { hop, o, chen } = ve();
    expect(o.type).toBe('text');
    expect(o.inputMode).toBe('numeric');
    go(o, chu);
    expect(nutChu('Chèn', hop).disabled).toBe(mong === null);
    expect(hop.textContent?.includes('⚠ Nhập số nguyên từ 1 đến 100')).toBe(mong === null);
    // Submits the form directly, which a disabled button does not prevent, so the submit handler
    // must refuse bad numbers too.
    act(() => hop.querySelector('form')!.requestSubmit());
    expect(chen).toEqual(mong === null ? [] : [mong]);
  });
});

/*
 * Checks ViTriDong, which answers where a row starts and which row lies at a given height, against
 * a plain running-sum array. The reference array has one entry more than there are rows, so its
 * last entry is the total height. A second test resizes one row among 10,000 and looks at the tops
 * around it.
 */
import { describe, expect, it } from 'vitest';
import { ViTriDong } from '../src/dung-chung/bang-luoi/vi-tri-dong.js';

/** Mảng tổng dồn dựng thẳng, để so. */
function dinhThang(cao: readonly number[]): number[] {
  const a = [0];
  for (const h of cao) a.push(a[a.length - 1] + h);
  return a;
}
function timThang(cao: readonly number[], y: number): number {
  const a = dinhThang(cao);
  let i = 0;
  // Rows of height 0 are stepped over and the last row is the ceiling: heights 30, 0, 52.5 give
  // tops 0, 30, 30, 82.5, so y = 30 lands on row 2, while y = -5 stays on row 0.
  while (i < cao.length - 1 && a[i + 1] <= y) i++;
  return i;
}

describe('vị trí dòng', () => {
  it.each([
    ['không dòng', []],
    ['một dòng', [30]],
    ['đều', Array.from({ length: 17 }, () => 30)],
    ['lẻ, có dòng cao 0', [30, 0, 52.5, 30, 31, 0, 90, 30, 30, 44, 30]],
    ['nhiều dòng', Array.from({ length: 1000 }, (_, i) => 20 + (i % 7) * 3)],
  ])('%s: đỉnh, tổng và dòng ở một độ cao như mảng tổng dồn', (_ten, cao: number[]) => {
    const v = new ViTriDong(cao.length, (i) => cao[i]);
    const a = dinhThang(cao);
    for (let i = 0; i <= cao.length; i++) expect(v.dinh(i)).toBe(a[i]);
    expect(v.tong()).toBe(a[cao.length]);
    if (!cao.length) return;
    for (const y of [-5, 0, 1, 29.9, 30, 31, a[cao.length] / 2, a[cao.length] - 1, a[cao.length] + 100]) {
      expect(v.timChiSo(y)).toBe(timThang(cao, y));
    }
  });

  it('đổi chiều cao một dòng: đỉnh các dòng sau dịch đúng khoảng đổi, các dòng trước giữ nguyên', () => {
    const cao = Array.from({ length: 10_000 }, () => 30);
    const v = new ViTriDong(cao.length, (i) => cao[i]);
    expect(v.datCao(5000, 30)).toBe(false);
    expect(v.datCao(5000, 75)).toBe(true);
    cao[5000] = 75;
    expect(v.caoCua(5000)).toBe(75);
    expect(v.dinh(5000)).toBe(5000 * 30);
    expect(v.dinh(5001)).toBe(5000 * 30 + 75);
    // Row 5000 grew from 30 to 75, so each later top moves by 45.
    expect(v.dinh(9999)).toBe(9999 * 30 + 45);
    expect(v.timChiSo(5000 * 30 + 74)).toBe(5000);
    expect(v.timChiSo(5000 * 30 + 75)).toBe(5001);
    expect(v.datCao(-1, 10)).toBe(false);
    expect(v.datCao(10_000, 10)).toBe(false);
  });
});

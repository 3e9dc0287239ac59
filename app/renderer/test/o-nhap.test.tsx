/*
 * Tests three form inputs by typing or selecting as a user would and watching what reaches
 * onCommit. The two number boxes take Vietnamese notation, with a comma for decimals and dots for
 * thousands, and commit when the box is left. The collected arrays or the rendered output show
 * whether a value was stored, which matters as much as what the box displays.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { OSoKhongAm } from '../src/o-nhap/OSoKhongAm.js';
import { OTyLePhanTram } from '../src/o-nhap/OTyLePhanTram.js';
import { ChonTinh } from '../src/o-nhap/ChonTinh.js';
import { dungGocReact, goc, goVaRoi, root } from './_moi-truong.js';

dungGocReact();

const roiVoi = (chu: string) => goVaRoi(goc.querySelector('input')!, chu);

describe('ô tỷ lệ phần trăm', () => {
  // The box shows percent but stores a fraction, so "5,5" commits 0.055. An empty box commits 0,
  // while the last two texts commit nothing at all.
  it.each<[string, number[]]>([
    ['', [0]],
    ['5,5', [0.055]],
    ['1.234,5', []],
    ['1e1', []],
  ])('rời ô với %j ghi %j', async (chu, mong) => {
    const ghi: number[] = [];
    await act(async () => root.render(<OTyLePhanTram giaTri={0.1} onCommit={(v) => ghi.push(v)} />));
    expect(goc.querySelector('input')!.value).toBe('10');
    await roiVoi(chu);
    expect(ghi).toEqual(mong);
  });

  it('rời ô không gõ gì thì không ghi số đã làm tròn để hiện', async () => {
    const ghi: number[] = [];
    // 5.55555 percent is shown as "5,556". Committing that text on blur would silently turn
    // 0.0555555 into 0.05556.
    await act(async () => root.render(<OTyLePhanTram giaTri={0.0555555} onCommit={(v) => ghi.push(v)} />));
    const o = goc.querySelector('input')!;
    expect(o.value).toBe('5,556');
    await act(async () => {
      o.focus();
      o.blur();
    });
    expect(ghi).toEqual([]);
  });
});

describe('ô số không âm', () => {
  // Feeds the committed value back as giaTri, as a real parent would, and prints the raw number so
  // it can be compared with the formatted text.
  function Khung({ dau }: { dau: number }) {
    const [v, datV] = useState(dau);
    return (
      <>
        <OSoKhongAm giaTri={v} onCommit={datV} />
        <output>{String(v)}</output>
      </>
    );
  }

  it('0 hiện rỗng; số vi-VN; rỗng ghi 0', async () => {
    await act(async () => root.render(<Khung dau={1234.5} />));
    expect(goc.querySelector('input')!.value).toBe('1.234,5');
    await roiVoi('');
    expect(goc.querySelector('output')!.textContent).toBe('0');
    expect(goc.querySelector('input')!.value).toBe('');
  });

  it('gõ sai giữ giá trị cũ và báo', async () => {
    await act(async () => root.render(<Khung dau={7} />));
    await roiVoi('abc');
    expect(goc.querySelector('output')!.textContent).toBe('7');
    expect(goc.querySelector('[role="alert"]')!.textContent).toBe('Số không hợp lệ: "abc" — giữ giá trị cũ');
    // A valid entry has to clear the earlier alert as well as store 12.5.
    await roiVoi('12,5');
    expect(goc.querySelector('output')!.textContent).toBe('12.5');
    expect(goc.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('chọn tỉnh', () => {
  it('34 tỉnh theo thứ tự, giá trị là mã', async () => {
    const chon: string[] = [];
    await act(async () => root.render(<ChonTinh giaTri="QuangTri" onCommit={(m) => chon.push(m)} />));
    const s = goc.querySelector('select')!;
    expect(s.options).toHaveLength(34);
    expect(s.options[0].value).toBe('AnGiang');
    expect(s.options[0].textContent).toBe('An Giang');
    await act(async () => {
      s.value = 'HaNoi';
      s.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The commit carries the option's code, not its displayed name.
    expect(chon).toEqual(['HaNoi']);
  });
});

/*
 * Exercises the lookup box and the plain text box with fake timers, so the 180 ms typing pause can
 * be stepped through exactly. A test renders through ve, types with go, then advances time with
 * troi, which also lets the lookup promises settle. The arrays returned by ve fill up as callbacks
 * fire and show what was committed or chosen. The last group covers when the plain box writes its
 * text on leaving and when it goes back to the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { OTraCuu, type GoiYTraCuu } from '../src/o-nhap/OTraCuu.js';
import { dungGocReact, goc, root } from './_moi-truong.js';

dungGocReact();

beforeEach(() => vi.useFakeTimers());
// Real timers must come back after each test, otherwise the fake clock would leak into later ones.
afterEach(() => vi.useRealTimers());

const o = () => goc.querySelector('input')!;
const goY = (ma: string, ten = 'Tên ' + ma): GoiYTraCuu => ({ nhom: 'cong_tac', ma, ten, donVi: 'm3', donGiaNc: 1000, id: 1 });

/** Gõ chữ vào ô qua bộ đặt giá trị gốc rồi sự kiện input (như React nhận). */
function go(chu: string) {
  const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    dat.call(o(), chu);
    o().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The async variant runs promise callbacks between timers, so a lookup started by the timer can
 * answer and render within the same act.
 */
async function troi(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * thuocTinh is spread last, so a test can add or replace any prop. giaTri stays "" unless
 * overridden, because commits are recorded and not fed back.
 */
function ve(traCuu: (chu: string) => Promise<unknown>, thuocTinh: Partial<Parameters<typeof OTraCuu>[0]> = {}) {
  const chon: GoiYTraCuu[] = [];
  const ghi: string[] = [];
  act(() =>
    root.render(
      <OTraCuu truong="ma" giaTri="" traCuu={traCuu} onCommit={(c) => ghi.push(c)} onChon={(g) => chon.push(g)} {...thuocTinh} />,
    ),
  );
  return { chon, ghi };
}

describe('ô tra cứu', () => {
  it('"a" không hỏi; "af" dừng 180 ms hỏi một lần; "af.1" trong 180 ms chỉ hỏi "af.1"', async () => {
    const hoi: string[] = [];
    ve(async (c) => {
      hoi.push(c);
      return [];
    });
    act(() => o().focus());
    // One character is too short to search, so even 200 ms of waiting sends nothing.
    go('a');
    await troi(200);
    expect(hoi).toEqual([]);
    go('af');
    await troi(100);
    // "af" has waited 100 of its 180 ms when this text replaces it and restarts the pause. The
    // request goes out 180 ms later, so "af" is never asked.
    go('af.1');
    await troi(180);
    expect(hoi).toEqual(['af.1']);
  });

  it('câu trả lời cũ đến sau câu trả lời mới bị bỏ', async () => {
    // Resolvers are stored by query text, which lets the newer question be answered before the
    // older one.
    const cho: Record<string, (v: unknown) => void> = {};
    ve((c) => new Promise((r) => (cho[c] = r)));
    act(() => o().focus());
    go('af');
    await troi(180);
    go('af.1');
    await troi(180);
    await act(async () => cho['af.1']([goY('AF.1')]));
    await act(async () => cho['af']([goY('AF.9')]));
    expect([...goc.querySelectorAll('[role="option"]')].map((l) => l.querySelector('.ma-goi-y')!.textContent)).toEqual(['AF.1']);
  });

  it('Enter ngay khi danh sách mở chọn dòng đầu; ô hiện mã đã chọn; Escape đóng danh sách', async () => {
    const { chon } = ve(async () => [goY('AF.11312'), goY('AF.2')]);
    act(() => o().focus());
    go('af');
    await troi(180);
    expect(goc.querySelectorAll('[role="option"]').length).toBe(2);
    act(() => o().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(goc.querySelectorAll('[role="option"]').length).toBe(0);
    // The text has to change to start a new lookup, since Escape closed the list for the previous
    // one.
    go('af.');
    await troi(180);
    // No arrow key is pressed first, so Enter relies on the first suggestion being active as soon
    // as the list opens.
    act(() => o().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(chon.map((g) => g.ma)).toEqual(['AF.11312']);
    expect(o().value).toBe('AF.11312');
  });

  it('rời ô mã: ghi chữ đã cắt; đánh dấu khi danh mục không có mã (so không phân biệt hoa thường)', async () => {
    // For any other text the lookup still returns AF.1. A non-empty answer is therefore not enough
    // for "zz.1" to count as known; the code itself must match.
    const { ghi } = ve(async (c) => (c === 'af.11312' ? [goY('AF.11312')] : [goY('AF.1')]), { kiemMa: true });
    act(() => o().focus());
    go(' af.11312 ');
    // Leaving right after typing does not wait for the 180 ms pause: advancing by 0 ms is enough
    // for the code check to finish.
    act(() => o().blur());
    await troi(0);
    expect(ghi).toEqual(['af.11312']);
    expect(goc.textContent).not.toContain('⚠ Mã không có trong danh mục');
    act(() => o().focus());
    go('zz.1');
    act(() => o().blur());
    await troi(0);
    expect(goc.textContent).toContain('⚠ Mã không có trong danh mục');
  });

  it('mã chỉ có trong định mức tự nhập thì không thiếu; có ở cả hai nơi thì báo định nghĩa hai lần', async () => {
    // demTuNhap reads this variable at call time, so changing it later changes the next check.
    // With a count of 1, TN.1 is known from the user's own entries alone, while AB.1 is found in
    // both places. At 0, "zz" is found in neither.
    let soTuNhap = 1;
    ve(async (c) => (c === 'AB.1' ? [goY('AB.1')] : []), { kiemMa: true, demTuNhap: async () => soTuNhap });
    act(() => o().focus());
    go('TN.1');
    act(() => o().blur());
    await troi(0);
    expect(goc.textContent).not.toContain('⚠ Mã không có trong danh mục');
    expect(goc.textContent).not.toContain('⚠ Mã định nghĩa hai lần');
    act(() => o().focus());
    go('AB.1');
    act(() => o().blur());
    await troi(0);
    expect(goc.textContent).toContain('⚠ Mã định nghĩa hai lần');
    soTuNhap = 0;
    act(() => o().focus());
    go('zz');
    act(() => o().blur());
    await troi(0);
    expect(goc.textContent).toContain('⚠ Mã không có trong danh mục');
  });
});

describe('ô chữ ghi khi rời ô', () => {
  it('không đổi chữ thì không ghi; với luonGhi thì ghi cả chữ cũ (để ô lưới xoá lỗi của dòng)', async () => {
    const { ONhapChu } = await import('../src/o-nhap/ONhapChu.js');
    const ghi: string[] = [];
    act(() =>
      root.render(
        <>
          <ONhapChu aria-label="a" giaTri="x" onCommit={(c) => ghi.push(`a:${c}`)} />
          <ONhapChu aria-label="b" giaTri="x" luonGhi onCommit={(c) => ghi.push(`b:${c}`)} />
        </>,
      ),
    );
    for (const nhan of ['a', 'b']) {
      const el = goc.querySelector<HTMLInputElement>(`input[aria-label="${nhan}"]`)!;
      act(() => {
        el.focus();
        el.blur();
      });
    }
    // Both boxes were focused and left unchanged; the one with luonGhi still writes its old text.
    expect(ghi).toEqual(['b:x']);
  });

  it('lời ghi trả false (chữ bị từ chối): ô hiện lại chữ của giá trị đã ghi; trả khác false thì giữ chữ gõ', async () => {
    const { ONhapChu } = await import('../src/o-nhap/ONhapChu.js');
    // Neither handler updates giaTri, so any difference between the two boxes comes from the
    // return value: false restores "350.000", undefined leaves "abc" in place.
    act(() =>
      root.render(
        <>
          <ONhapChu aria-label="tu-choi" giaTri="350.000" onCommit={() => false} />
          <ONhapChu aria-label="nhan" giaTri="350.000" onCommit={() => undefined} />
        </>,
      ),
    );
    const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const chuSauKhiRoi = (nhan: string) => {
      const el = goc.querySelector<HTMLInputElement>(`input[aria-label="${nhan}"]`)!;
      act(() => {
        el.focus();
        dat.call(el, 'abc');
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.blur();
      });
      return el.value;
    };
    expect(chuSauKhiRoi('tu-choi')).toBe('350.000');
    expect(chuSauKhiRoi('nhan')).toBe('abc');
  });
});

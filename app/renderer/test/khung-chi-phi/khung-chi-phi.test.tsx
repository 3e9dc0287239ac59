/*
 * Tests the shared building blocks of the cost tables: judging typed text, the money and rate
 * boxes, one-time lookup, guarded calculation and merging of saved blocks. Text judging is checked
 * first as plain functions and then through real boxes inside KhungO, which holds the value as a
 * parent table would. Strict and lenient boxes both refuse bad text, restore what was shown and
 * report it through a message callback. Rates are typed as percentages but stored as fractions.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import {
  OSoTienChat,
  OSoTienNoi,
  OThueSuat,
  OTyLeChat,
  OTyLeNoi,
  ThongBao,
  docKhoi,
  useTraCuu,
  tinhAnToan,
  xetSuaSoTienNoi,
  xetSuaTyLeNoi,
  type HamGoi,
} from '../../src/dung-chung/khung-chi-phi/index.js';
import { cho, dungGocReact, goc, goVaRoi, root, treo } from '../_moi-truong.js';

dungGocReact();

describe('bộ xét ô dễ dãi', () => {
  // Each row gives the typed text, the text on display, the stored value and the verdict. Typing
  // "1.000" over a displayed "1.000" yields 'giu', so a stored 1000.4 keeps its fraction. Both
  // "1.250.000" and "1,250,000.5" are understood, and blank means 0.
  it.each<[string, string, number, unknown]>([
    ['', '1.000', 1000, { loai: 'dat', gia: 0 }],
    ['1.250.000', '', 0, { loai: 'dat', gia: 1250000 }],
    ['1,250,000.5', '', 0, { loai: 'dat', gia: 1250000.5 }],
    ['1.000', '1.000', 1000.4, { loai: 'giu' }],
    ['1.25o.000', '7', 7, { loai: 'loi', thongBao: 'Số tiền không hợp lệ: "1.25o.000" — giữ giá trị cũ' }],
    ['-5', '7', 7, { loai: 'loi', thongBao: 'Số tiền không hợp lệ: "-5" — giữ giá trị cũ' }],
  ])('tiền %j (đang hiện %j)', (chu, hien, v, mong) => {
    expect(xetSuaSoTienNoi(chu, hien, v)).toEqual(mong);
  });

  // The ceiling is a fraction and is itself allowed: "100" with ceiling 1 gives 1. It also sets
  // the range in the message, so 0.1 reads as 10%.
  it.each<[string, number, unknown]>([
    ['', 1, { loai: 'dat', gia: 0 }],
    ['5,5', 1, { loai: 'dat', gia: 0.055 }],
    ['100', 1, { loai: 'dat', gia: 1 }],
    ['150', 1, { loai: 'loi', thongBao: 'Tỷ lệ không hợp lệ: "150" (0% đến 100%) — giữ giá trị cũ' }],
    ['abc', 0.1, { loai: 'loi', thongBao: 'Tỷ lệ không hợp lệ: "abc" (0% đến 10%) — giữ giá trị cũ' }],
  ])('tỷ lệ %j trần %j', (chu, tran, mong) => {
    expect(xetSuaTyLeNoi(chu, '3', 0.03, tran)).toEqual(mong);
  });
});

function KhungO({ loai, dau, tran }: { loai: 'chat' | 'tyLeChat' | 'noi' | 'tyLeNoi'; dau: number; tran?: number }) {
  const [v, datV] = useState(dau);
  const [tb, datTb] = useState('');
  // Counts commits separately from the value, so an unwanted write of the same number still shows:
  // "1500|0" means value 1500 and no write.
  const [ghi, datGhi] = useState(0);
  const p = {
    giaTri: v,
    onCommit: (x: number) => {
      datV(x);
      datGhi((n) => n + 1);
    },
    onThongBao: datTb,
    'aria-label': 'ô',
  };
  // Just one box is rendered per test, so o() can take the first input on the page.
  return (
    <>
      {loai === 'chat' && <OSoTienChat {...p} />}
      {loai === 'tyLeChat' && <OTyLeChat {...p} tran={tran ?? 1} />}
      {loai === 'noi' && <OSoTienNoi {...p} />}
      {loai === 'tyLeNoi' && <OTyLeNoi {...p} tran={tran} />}
      <ThongBao chu={tb} />
      <output>{`${v}|${ghi}`}</output>
    </>
  );
}

const o = () => goc.querySelector('input')!;
const daLuu = () => goc.querySelector('output')!.textContent;
const loi = () => goc.querySelector('[role=alert]')?.textContent ?? '';

describe('ô số của bảng chi phí', () => {
  it('ô tiền chặt: 12a bị từ chối, trả chữ cũ, không ghi; rời ô không đổi thì xoá lời báo', async () => {
    await act(async () => root.render(<KhungO loai="chat" dau={1500} />));
    expect(o().value).toBe('1.500');
    expect(o().placeholder).toBe('0');
    await goVaRoi(o(), '12a');
    expect(loi()).toBe('⚠ Số tiền không hợp lệ: "12a" — giữ giá trị cũ');
    expect(o().value).toBe('1.500');
    expect(daLuu()).toBe('1500|0');
    // Leaving with unchanged text writes nothing but still clears the earlier error.
    await goVaRoi(o(), '1.500');
    expect(loi()).toBe('');
    await goVaRoi(o(), '1.250.000');
    expect(daLuu()).toBe('1250000|1');
    expect(o().value).toBe('1.250.000');
  });

  // Typing 10 meets the 10% ceiling exactly and is stored as 0.1; 12 is over it and leaves the box
  // showing 5.
  it('ô tỷ lệ chặt trần 10 %: 12 bị từ chối với "(0% đến 10%)", 10 ghi 0,1', async () => {
    await act(async () => root.render(<KhungO loai="tyLeChat" dau={0.05} tran={0.1} />));
    expect(o().value).toBe('5');
    await goVaRoi(o(), '12');
    expect(loi()).toBe('⚠ Tỷ lệ không hợp lệ: "12" (0% đến 10%) — giữ giá trị cũ');
    expect(o().value).toBe('5');
    await goVaRoi(o(), '10');
    expect(daLuu()).toBe('0.1|1');
    expect(loi()).toBe('');
  });

  it('ô tiền dễ dãi: gõ sai giữ giá trị cũ và báo (không ghi 0); ghé ô không làm tròn số đã lưu', async () => {
    await act(async () => root.render(<KhungO loai="noi" dau={1234.5678} />));
    // The box shows three decimals while the stored value has four. Visiting it must not write
    // 1234.568 back over 1234.5678.
    expect(o().value).toBe('1.234,568');
    await goVaRoi(o(), '1.234,568');
    expect(daLuu()).toBe('1234.5678|0');
    await goVaRoi(o(), '1.25o.000');
    expect(daLuu()).toBe('1234.5678|0');
    expect(loi()).toContain('Số tiền không hợp lệ: "1.25o.000"');
    // Blank is a valid entry here and stores 0, which this box then shows as empty.
    await goVaRoi(o(), '');
    expect(daLuu()).toBe('0|1');
    expect(o().value).toBe('');
  });

  it('ô tỷ lệ dễ dãi: trên trần trả lại chữ đang hiện kèm lời báo', async () => {
    // No tran is passed, so the 100% in the message comes from the box's own default ceiling.
    await act(async () => root.render(<KhungO loai="tyLeNoi" dau={0.1} />));
    await goVaRoi(o(), '150');
    expect(o().value).toBe('10');
    expect(loi()).toContain('(0% đến 100%)');
    expect(daLuu()).toBe('0.1|0');
  });
});

describe('ô thuế suất', () => {
  // Unlike the lenient boxes, a blank here commits nothing rather than 0. Values over 100% and
  // non-numbers are dropped as well.
  it.each<[string, number[]]>([
    ['8', [0.08]],
    ['', []],
    ['120', []],
    ['abc', []],
    ['10,5', [0.105]],
  ])('rời ô với %j ghi %j', async (chu, mong) => {
    const ghi: number[] = [];
    await act(async () => root.render(<OThueSuat giaTri={0.1} onCommit={(v) => ghi.push(v)} />));
    expect(o().value).toBe('10');
    await goVaRoi(o(), chu);
    expect(ghi).toEqual(mong);
  });

  // With chuaRo set, a rate of 0 must look like a missing entry, not like a real 0% rate.
  it('ngày lập chưa có thuế suất: ô rỗng, "nhập %", có gợi ý', async () => {
    await act(async () => root.render(<OThueSuat giaTri={0} chuaRo onCommit={() => undefined} />));
    expect(o().value).toBe('');
    expect(o().placeholder).toBe('nhập %');
    expect(o().title).toBe('Chưa có thuế suất cho ngày lập này — nhập theo căn cứ của hồ sơ');
  });
});

describe('tra cứu một lần mỗi lần mở', () => {
  function Xem({ goi }: { goi: HamGoi | null }) {
    const kq = useTraCuu(goi, 'lay-mau-tinh');
    // Once the lookup has finished, 'null' stands for no usable data, whether the reply was an
    // empty object or the request failed.
    return <output>{kq.daXong ? JSON.stringify(kq.duLieu) : 'đang tải'}</output>;
  }
  const ra = () => goc.querySelector('output')!.textContent;

  it.each<[string, () => Promise<unknown>, string]>([
    ['có câu trả lời', async () => ({ a: 1 }), '{"a":1}'],
    ['câu trả lời rỗng', async () => ({}), 'null'],
    ['yêu cầu hỏng', async () => Promise.reject(new Error('x')), 'null'],
  ])('%s', async (_ten, tra, mong) => {
    let soLan = 0;
    const goi = (() => {
      soLan += 1;
      return tra();
    }) as HamGoi;
    await act(async () => root.render(<Xem goi={goi} />));
    await cho();
    expect(ra()).toBe(mong);
    // Rendering again with the same goi must not ask again, so the count stays at 1.
    await act(async () => root.render(<Xem goi={goi} />));
    expect(soLan).toBe(1);
  });

  it('ngoài vỏ: không hỏi, coi như rỗng; câu trả lời tới sau khi đóng bị bỏ', async () => {
    await act(async () => root.render(<Xem goi={null} />));
    expect(ra()).toBe('null');
    const t = treo<unknown>();
    // The new key forces a fresh mount; the previous instance had already finished with no data.
    await act(async () => root.render(<Xem key="b" goi={(() => t.p) as HamGoi} />));
    expect(ra()).toBe('đang tải');
    // Removes the component while its request is still pending, so the reply released next has
    // nowhere to go and must leave the page unchanged.
    await act(async () => root.render(<p>khác</p>));
    await act(async () => t.giai({ a: 2 }));
    expect(goc.textContent).toBe('khác');
  });
});

describe('rào tính và khối', () => {
  it('lỗi thành lời báo', () => {
    expect(tinhAnToan(() => 1)).toEqual({ ok: true, ketQua: 1 });
    // A thrown error is turned into a result carrying its message, so the caller tests ok instead
    // of catching.
    expect(
      tinhAnToan(() => {
        throw new Error('hỏng');
      }),
    ).toEqual({ ok: false, loi: 'hỏng' });
  });
  // Saved fields win over defaults one by one: b becomes 3 while a keeps 1. With nothing saved,
  // the defaults come back alone.
  it('khối hiện = mặc định chồng khối đã lưu', () => {
    expect(docKhoi({ a: 1, b: 2 }, { b: 3 })).toEqual({ a: 1, b: 3 });
    expect(docKhoi({ a: 1 }, undefined)).toEqual({ a: 1 });
  });
});

/*
 * Renders the material analysis table for one fixed set of work items and compares whole rows of
 * cell text. The fixture is shared by the first two tests and combines the cases that decide
 * whether a row is listed, such as percentage components, missing quantities and a quantity of
 * zero. The display options are tested by clicking their checkboxes after rendering.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { HaoPhi } from '@velmora/tinh-toan';
import { BangPhanTichVatTu } from '../../src/trang/phan-tich-vt/BangPhanTichVatTu.js';
import { dungGocReact, goc, root } from '../_moi-truong.js';
import { dong, hangMuc, oBang } from './_bang.js';

dungGocReact();

const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 0.25, gia: 1, ...p }) as HaoPhi;
/**
 * The second item's quantity is null and the third's is 0. Both look empty to a careless
 * truthiness check, yet just the null one may be dropped.
 */
const hm = hangMuc([
  dong({
    id: 'a',
    maHieu: 'AF.1',
    ten: 'Bê tông',
    khoiLuong: 10,
    haoPhi: [
      hp({ heSo: 1.2 }),
      hp({ ma: '', ten: 'VL khác', donVi: '%', dinhMuc: 2, laPhanTram: true }),
      hp({ loai: 'NC', ma: 'N1', ten: 'Nhân công', donVi: 'công', dinhMuc: 1.5 }),
      hp({ ma: 'V2', ten: 'Cát', donVi: 'm3', dinhMuc: 0.5 }),
    ],
  }),
  dong({ id: 'b', maHieu: 'AB.2', ten: 'Không khối lượng', khoiLuong: null, haoPhi: [hp({})] }),
  dong({ id: 'c', maHieu: 'AK.3', ten: 'Khối lượng 0', khoiLuong: 0, donGiaVl: 5000 }),
]);
/**
 * Matches the label text exactly, without trimming. These options start switched on, so one click
 * hides the column or group.
 */
const bat = async (nhan: string) =>
  act(async () =>
    [...goc.querySelectorAll('label')]
      .find((l) => l.textContent === nhan)!
      .querySelector('input')!
      .click(),
  );

describe('phân tích vật tư', () => {
  it('10 × 0,25 × 1,2 = 3; dòng % không hiện; công tác không khối lượng không liệt kê; khối lượng 0 có', async () => {
    await act(async () => root.render(<BangPhanTichVatTu hangMuc={hm} />));
    const b = oBang(goc);
    expect(b[1]).toEqual(['Thi công', 'Dự toán', 'Hệ số', 'Vật tư']);
    expect(b[2]).toEqual(['1', 'AF.1', 'Bê tông', 'm3', '10', '10', '1', '10']);
    expect(b[3]).toEqual(['1.1', 'V1', 'Xi măng', 'kg', '10', '0,25', '1,2', '3']);
    // Labour sits between the two materials because rows follow the stored order and are not
    // grouped by kind. With no factor given, 1 is used: 10 × 1.5 × 1 = 15.
    expect(b[4]).toEqual(['1.2', 'N1', 'Nhân công', 'công', '10', '1,5', '1', '15']);
    // The percentage row is skipped without using up a number, so sand gets 1.3 although it is
    // stored fourth.
    expect(b[5][0]).toBe('1.3');
    // The skipped item uses no number either, so this one is 2 and not 3.
    expect(b[6]).toEqual(['2', 'AK.3', 'Khối lượng 0', 'm3', '0', '0', '1', '0']);
    // Two heading rows, two work items and three components make seven.
    expect(b).toHaveLength(7);
  });

  it('ẩn NC đánh số lại; ẩn cột hệ số và cột mã', async () => {
    await act(async () => root.render(<BangPhanTichVatTu hangMuc={hm} />));
    await bat('Hiện NC');
    await bat('Hiện cột hệ số');
    await bat('Hiện mã vật tư');
    const b = oBang(goc);
    expect(b[0]).toEqual(['STT', 'Tên công tác / vật tư', 'Đơn vị', 'Khối lượng']);
    // With labour hidden, sand moves from 1.3 to 1.2, so numbers follow the visible rows.
    expect(b.slice(3, 5).map((r) => r[0] + ' ' + r[1])).toEqual(['1.1 Xi măng', '1.2 Cát']);
    // Eight cells less the code and factor columns.
    expect(b[3]).toHaveLength(6);
  });

  it('không có công tác nào: lời hướng dẫn', async () => {
    // A quantity alone doesn't qualify an item. It also needs a unit price or a component.
    await act(async () => root.render(<BangPhanTichVatTu hangMuc={hangMuc([dong({ khoiLuong: 3 })])} />));
    expect(goc.textContent).toContain('Chưa có công tác nào có đơn giá hoặc hao phí. Vào Tiên lượng, tra công tác định mức');
  });
});

/*
 * Renders the bid pricing table from small hand-built work items and checks the text of its rows,
 * its mismatch warnings and its refusal messages. A stateful wrapper holds the chosen bid style,
 * feeds it back to the table and prints each style reported through the callback, so a test can
 * tell a saved change from a view-only one. The helpers drive the page through real change and
 * click events inside act, and rows are then read back as arrays of cell text. Each test has to
 * render first, because the helpers query whatever is in the shared root at that moment.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import type { HaoPhi, HangMuc, HeSo } from '@velmora/tinh-toan';
import { BangDuThau } from '../../src/trang/du-thau/BangDuThau.js';
import { dungGocReact, goc, nutChu, root } from '../_moi-truong.js';
import { dong, hangMuc, oBang } from './_bang.js';

dungGocReact();

/**
 * Defaults to one material at 1 × 1,000 = 1,000, so a test spells out just the fields that matter
 * to it.
 */
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 1000, ...p }) as HaoPhi;
/**
 * The three lines cover different pricing cases. The first has components that agree with its unit
 * prices, the second has a labour price with no components and no quantity, and the third has a
 * component but no unit price at all.
 */
const hmMau = (heSo: Partial<HeSo> = {}) =>
  hangMuc(
    [
      dong({
        id: 'a',
        maHieu: 'AF.1',
        ten: 'Bê tông',
        khoiLuong: 10,
        donGiaVl: 1000,
        donGiaNc: 500,
        haoPhi: [hp({ dinhMuc: 1.0004 }), hp({ loai: 'NC', ma: 'N1', ten: 'Nhân công', donVi: 'công', dinhMuc: 1, gia: 500 })],
      }),
      dong({ id: 'b', maHieu: 'AB.2', ten: 'Đào đất', khoiLuong: null, donGiaNc: 2000 }),
      dong({ id: 'c', maHieu: 'AK.3', ten: 'Chỉ có hao phí', khoiLuong: 5, haoPhi: [hp({ ma: 'V2', ten: 'Cát', gia: 300 })] }),
    ],
    heSo,
  );

/**
 * Feeding the chosen style back through state makes the table behave as it does with a real owner.
 * A fixed prop would leave the table on its first style after a change.
 */
function Khung({ hm, dau = 'mau-thkp' }: { hm: HangMuc; dau?: string }) {
  const [kieu, datKieu] = useState(dau);
  const [goi, datGoi] = useState<string[]>([]);
  return (
    <>
      <BangDuThau
        hangMuc={hm}
        kieuThau={kieu}
        onDoiKieu={(m) => {
          datKieu(m);
          // Appends instead of overwriting, so an empty output proves the callback was never
          // called and a repeated call would show up as a second entry.
          datGoi((g) => [...g, m]);
        }}
      />
      <output>{goi.join(',')}</output>
    </>
  );
}
/**
 * Leaving out dau passes undefined, which lets the wrapper's default 'mau-thkp' apply.
 */
const ve = (hm: HangMuc, dau?: string) => act(async () => root.render(<Khung hm={hm} dau={dau} />));
const daDoi = () => goc.querySelector('output')!.textContent;
/**
 * Takes the last select in the root, so this helper depends on the style picker coming after any
 * other select on the page. The event must bubble because React listens at the root and not on the
 * select itself.
 */
const chonKieu = (v: string) =>
  act(async () => {
    const s = [...goc.querySelectorAll('select')].at(-1)!;
    s.value = v;
    s.dispatchEvent(new Event('change', { bubbles: true }));
  });
/**
 * Finds a checkbox by its exact trimmed label and toggles it. A second call with the same label
 * would switch it back.
 */
const bat = (nhan: string) =>
  act(async () =>
    [...goc.querySelectorAll('label')]
      .find((l) => l.textContent?.trim() === nhan)!
      .querySelector('input')!
      .click(),
  );

describe('tab Dự thầu', () => {
  // The first item's material comes to 1.0004 × 1,000 = 1,000.4, which still counts as equal to
  // the 1,000 on the line. Together with the 1,000.6 case in the next test, this pins the
  // tolerance to whole đồng.
  it('chiết tính theo mẫu THKP: công tác có hao phí mà không đơn giá vẫn có; không lệch khi hao phí 1.000,4 so với 1.000', async () => {
    await ve(hmMau());
    expect(goc.querySelector('h2')!.textContent).toBe('BẢNG ĐƠN GIÁ CHI TIẾT');
    const b = oBang(goc);
    expect(b[0]).toEqual(['STT', 'Mã CV', 'Thành phần hao phí', 'Đơn vị', 'Định mức', 'Đơn giá', 'Hệ số', 'Thành tiền']);
    // Full-width rows with a first cell are the heading row and the numbered work items. Component
    // rows are dropped because their first cell is empty.
    expect(b.filter((r) => r[0] !== '' && r.length === 8).map((r) => r[2])).toEqual([
      'Thành phần hao phí',
      'Bê tông',
      'Đào đất',
      'Chỉ có hao phí',
    ]);
    // Chỉ công tác thứ ba (hao phí mà không đơn giá) lệch.
    expect(goc.querySelectorAll('td.canh-bao')).toHaveLength(1);
    // The third item has 300 from its components against a missing unit price, which is shown as
    // 0.
    expect(goc.querySelector('td.canh-bao')!.textContent).toContain('Vật liệu 300 / 0');
    // The quantity 1.0004 is displayed as 1 and the amount as 1.000, so the tiny difference
    // doesn't show in the table.
    expect(b.find((r) => r[2] === ' - Xi măng')).toEqual(['', '', ' - Xi măng', 'kg', '1', '1.000', '1', '1.000']);
    // Đào đất: đơn giá NC không có dòng → dòng "Nhân công theo đơn giá".
    expect(b.some((r) => r[2] === ' - Nhân công theo đơn giá')).toBe(true);
  });

  // 1.0006 × 1,000 = 1,000.6 rounds to 1,001, one đồng away from the line's 1,000, so the warning
  // must appear and name both figures.
  it('hao phí 1.000,6 so với 1.000 thì có cảnh báo lệch, tiền theo đơn giá trên dòng', async () => {
    const hm = hangMuc([dong({ donGiaVl: 1000, haoPhi: [hp({ dinhMuc: 1.0006 })] })]);
    await ve(hm);
    expect(goc.textContent).toContain('⚠ Hao phí cộng ra khác đơn giá trên dòng, tiền theo đơn giá trên dòng: Vật liệu 1.001 / 1.000');
  });

  it('đơn giá VL 0 không dòng: không có dòng "Vật liệu"; tắt "Có VL" ẩn dòng vật liệu mà không đổi tiền', async () => {
    await ve(hmMau());
    // Column 7 holds the amount. The totals are captured before the toggle, so the later
    // comparison proves that hiding rows is a display choice and leaves the money alone.
    const gxdTruoc = oBang(goc)
      .filter((r) => r[3] === 'Gxd')
      .map((r) => r[7]);
    // Two of the three items have material to show, the first and the third. The excavation item
    // has no material price and no material component, so it gets no heading row.
    const loai = () => oBang(goc).filter((r) => r[3] === 'VL' && r[2] === 'Vật liệu').length;
    expect(loai()).toBe(2);
    await bat('Có VL');
    expect(loai()).toBe(0);
    expect(oBang(goc).some((r) => r[2] === ' - Xi măng')).toBe(false);
    expect(
      oBang(goc)
        .filter((r) => r[3] === 'Gxd')
        .map((r) => r[7]),
    ).toEqual(gxdTruoc);
  });

  it('"Chỉ chi phí trực tiếp": không đổi hồ sơ, mỗi công tác chỉ dòng CHI PHÍ TRỰC TIẾP; tab đơn giá theo kiểu đã lưu', async () => {
    await ve(hmMau(), 'doc-chuan');
    await chonKieu('truc-tiep');
    // An empty log means the direct-cost choice stayed inside the table. If it reached the
    // callback, it would be stored as the bid style.
    expect(daDoi()).toBe('');
    // Leaves just the summary rows. Numbered rows, component rows starting with " - " and the
    // three cost group headings are filtered out, so any further cost row would break the expected
    // list of three.
    const tong = oBang(goc).filter(
      (r) =>
        r[3] !== '' && r[0] === '' && r[2] !== '' && !r[2].startsWith(' - ') && !['Vật liệu', 'Nhân công', 'Máy thi công'].includes(r[2]),
    );
    expect(tong.map((r) => r[2])).toEqual(['CHI PHÍ TRỰC TIẾP', 'CHI PHÍ TRỰC TIẾP', 'CHI PHÍ TRỰC TIẾP']);
    await act(async () => nutChu('Đơn giá dự thầu').click());
    expect(goc.querySelector('h2')!.textContent).toBe('BẢNG ĐƠN GIÁ DỰ THẦU');
    // Read after the tab click, so these are the rows of the price table. The undefined at the end
    // of the expected list is the total row, which has fewer than three cells.
    const b = oBang(goc);
    // Công tác có hao phí mà không đơn giá không vào bảng đơn giá; công tác không khối lượng: thành tiền trống.
    expect(b.map((r) => r[2])).toEqual(['Tên công tác', 'Bê tông', 'Đào đất', undefined]);
    expect(b.at(-1)![0]).toBe('TỔNG HẠNG MỤC');
    // Row 2 is the excavation item. Its quantity is null, so its amount must be blank and not 0.
    expect(b[2][9]).toBe('');
    expect(goc.textContent).toContain('Dự toán − Dự thầu = ');
  });

  it('chọn "Dự thầu ngang" từ mẫu THKP: gọi đổi kiểu, bật mã vật tư, bảng ngang chín cột', async () => {
    await ve(hmMau());
    await chonKieu('ngang');
    expect(daDoi()).toBe('ngang');
    // The code checkbox was not touched by the test, so finding it checked shows that choosing the
    // horizontal style switched it on.
    const nhan = [...goc.querySelectorAll('label')].find((l) => l.textContent?.trim() === 'Hiện MSVT')!.querySelector('input')!;
    expect(nhan.checked).toBe(true);
    const b = oBang(goc);
    expect(b[0].slice(7)).toEqual([
      'TT phí khác',
      'CP trực tiếp',
      'CP chung',
      'TN chịu thuế TT',
      'GT trước thuế',
      'Thuế VAT',
      'GT sau thuế',
      'CP nhà tạm',
      'Đơn giá tổng hợp',
    ]);
    expect(b[1][0]).toBe('2%');
    expect(b[2].slice(0, 3)).toEqual(['1', 'AF.1', 'Bê tông (m3)']);
    expect(b.find((r) => r[2] === ' - Xi măng')![1]).toBe('V1');
  });

  // With no machine price the direct cost label must leave M out, and the 0.065 overhead rate must
  // be printed as 6,5%.
  it('"doc-chuan", công tác không có giá máy: tên dòng T và C theo cách tính', async () => {
    await ve(hangMuc([dong({ donGiaVl: 1000, donGiaNc: 500 })], { chiPhiChung: 0.065 }), 'doc-chuan');
    const ten = oBang(goc).map((r) => r[2]);
    expect(ten).toContain('Chi phí trực tiếp (VL+NC+TT)');
    expect(ten).toContain('CHI PHÍ CHUNG (T x 6,5%)');
  });

  // The item without unit prices gets its own table too, which is why three are expected.
  it('doc-tach-cong-tac: một bảng mỗi công tác với dòng đầu "n) mã - tên"', async () => {
    await ve(hmMau(), 'doc-tach-cong-tac');
    const cacBang = goc.querySelectorAll('table');
    expect(cacBang).toHaveLength(3);
    expect(cacBang[0].querySelector('th')!.textContent).toBe('1) AF.1 - Bê tông');
  });

  it('khung cũ với kiểu dọc: mỗi công tác báo lỗi; tab đơn giá báo không lập được', async () => {
    // The older coefficient frame is refused for this style. Both tabs must state the reason
    // instead of showing figures.
    await ve(hmMau({ khung: 'cu' }), 'doc-chuan');
    expect(goc.textContent).toContain('⚠ Chưa lập được chiết tính: Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026');
    await act(async () => nutChu('Đơn giá dự thầu').click());
    expect(goc.textContent).toContain('Chưa lập được bảng đơn giá dự thầu: Kiểu thầu dọc/ngang');
  });

  it('chưa có thuế suất: lời nhắc nhập ở tab THKP, không bảng nào', async () => {
    // A rate of 0 together with thueChuaRo means unknown, not tax-free. The request to enter a
    // rate replaces the table, and the note about assumed values must stay away even though
    // giaDinh is set.
    await ve(hmMau({ thueGtgt: 0, thueChuaRo: true, giaDinh: true }));
    expect(goc.textContent).toContain('Chưa có thuế suất GTGT cho hạng mục nên chưa lập được chiết tính. Nhập thuế suất ở tab THKP.');
    expect(goc.querySelector('table')).toBeNull();
    expect(goc.textContent).not.toContain('giá trị giả định');
  });
});

// Lưới Tiên lượng trong Chromium thật trên dữ liệu mẫu: gõ mã và chọn gợi ý, gõ công thức khối lượng
// và thấy thành tiền, chèn và xoá dòng với câu hỏi xác nhận, vùng đơn giá chi tiết, hoàn tác và làm lại;
// một hạng mục 10 000 dòng chỉ giữ ít dòng trong DOM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { taoDuAnTongHop } from '../bench/_du-an-tong-hop.js';
import { moCongTrinh, moCuaSo, traLoiHopHoi, type CuaSoDangChay } from './cua-so-chromium.js';

/**
 * One window serves the whole suite, and the tests run in order on what earlier ones left behind.
 * Row 0 gets its code in the second test and its quantity in the third, and the tests up to the 10
 * 000-row project lean on both. Moving a test or running it alone changes its starting state.
 */
let cs: CuaSoDangChay;
/** Hộp của trình duyệt (confirm/alert) đã hiện: lưới chỉ hỏi bằng hộp của chương trình. */
const hopTrinhDuyet: string[] = [];

beforeAll(async () => {
  cs = await moCuaSo();
  // Once a listener for dialogs exists, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page. Dismissing keeps the run going, while the recorded text lets the
  // deletion tests assert that the list stayed empty.
  cs.trang.on('dialog', (d) => {
    hopTrinhDuyet.push(d.message());
    void d.dismiss();
  });
});

afterAll(async () => {
  // The optional chaining matters when the window failed to open: `cs` is then still undefined,
  // and the teardown must not hide the first error behind a second one.
  await cs?.dong();
});

/**
 * A function and not a constant, because `cs` gets its value only in `beforeAll`, after this line
 * has run.
 */
const trang = () => cs.trang;
const luoi = () => trang().getByRole('grid', { name: 'Tiên lượng' });
const dongTrangThai = () => trang().locator('.dong-trang-thai');
const dongThu = (i: number): Locator => luoi().locator(`tbody tr[data-chi-so="${i}"]`);
const o = (i: number, cot: string): Locator => dongThu(i).locator(`td[data-cot="${cot}"]`);
/**
 * Counts rows present in the DOM. That equals the number of data rows only while the grid is small
 * enough to be drawn whole, so the 10 000-row test reads `aria-rowcount` instead.
 */
const soDongDuLieu = () => luoi().locator('tbody tr[data-id]').count();
const tab = (ten: string) => trang().getByRole('tablist', { name: 'Các bảng của hạng mục' }).getByRole('tab', { name: ten, exact: true });

async function hoanTac() {
  // Focus is dropped first so that Ctrl+Z reaches the program's own undo; in a focused input the
  // browser could take it as undoing typed text.
  await trang().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await trang().keyboard.press('Control+z');
}

describe('lưới Tiên lượng', () => {
  it('mở với 20 dòng trống, không thành bước hoàn tác', async () => {
    await luoi().waitFor();
    await expect.poll(soDongDuLieu).toBe(20);
    // The title has no leading "●" here, whereas it gains one after the first real edit in the
    // next test. The 20 starting rows therefore do not count as a change.
    await expect.poll(() => trang().title()).toBe('Velmora — Công trình mới');
  });

  it('gõ mã, chọn gợi ý: tên, đơn vị; việc nền nạp hao phí và giá thành bước thứ hai', async () => {
    const ma = o(0, 'ma').locator('input');
    await ma.click();
    // Real key presses, one character at a time, drive the suggestion list as a user would; `fill`
    // would set the whole text in one go.
    await ma.pressSequentially('AB.11211', { delay: 20 });
    const goiY = o(0, 'ma').getByRole('option').filter({ hasText: 'AB.11211' }).first();
    await goiY.waitFor();
    await goiY.click();
    await expect.poll(() => o(0, 'ten').locator('input').inputValue()).toMatch(/^Đào móng băng/);
    await expect.poll(() => o(0, 'donVi').locator('input').inputValue()).toBe('m3');
    // Việc nền: hao phí định mức và giá công bố → đơn giá nhân công.
    await expect.poll(() => o(0, 'donGiaNc').locator('input').inputValue(), { timeout: 15_000 }).not.toBe('');
    await expect.poll(() => trang().title()).toBe('● Velmora — Công trình mới');
  });

  it('gõ công thức khối lượng: khối lượng và thành tiền theo đơn giá', async () => {
    const kl = o(0, 'kl').locator('input');
    await kl.click();
    await kl.fill('12,5 x 8');
    await kl.press('Tab');
    await expect.poll(() => o(0, 'ten').locator('.cong-thuc-dong').textContent()).toBe('= 12,5 x 8');
    const gia = await o(0, 'donGiaNc').locator('input').inputValue();
    // Turns Vietnamese number format into a JavaScript number: dots group thousands and are
    // removed, the comma is the decimal mark. For example "197.174,5" becomes "197174.5".
    const soGia = Number(gia.replace(/\./g, '').replace(',', '.'));
    // 12,5 x 8 gives a quantity of 100, so a unit price of 197174.5 would be expected as
    // "19.717.450". The price is read from the grid, so the test does not depend on a particular
    // sample price.
    const mong = Math.round(100 * soGia).toLocaleString('vi-VN');
    await expect.poll(() => o(0, 'tt-nhanCong').textContent()).toBe(mong);
    // `nth(3)` is the fourth cell of the total row. It equals the amount of row 0 because no other
    // row carries a cost yet.
    await expect.poll(() => luoi().locator('.dong-tong td').nth(3).textContent()).toBe(mong);
  });

  it('công thức sai giữ dòng và báo lỗi dưới tên; gõ lại chữ cũ xoá lỗi', async () => {
    const kl = o(0, 'kl').locator('input');
    // The formula ends on the multiplication sign, with no right-hand operand, so it cannot be
    // evaluated.
    await kl.fill('12,5 x');
    await kl.press('Tab');
    await expect.poll(() => o(0, 'ten').locator('.loi-dong').count()).toBe(1);
    await expect.poll(() => dongTrangThai().textContent()).toMatch(/^⚠ /);
    // This is the same text as the last accepted formula. The error has to clear even though the
    // row ends up with the formula it had before the mistake.
    await kl.fill('12,5 x 8');
    await kl.press('Tab');
    await expect.poll(() => o(0, 'ten').locator('.loi-dong').count()).toBe(0);
  });

  it('khối lượng 0 được nhận: lưu 0, không báo lỗi, thành tiền 0', async () => {
    const kl = o(0, 'kl').locator('input');
    // The status line is remembered so the end of the test can show that entering 0 produced no
    // message at all, not merely no error.
    const trangThaiTruoc = await dongTrangThai().textContent();
    await kl.fill('0');
    await kl.press('Tab');
    await expect.poll(() => o(0, 'tt-nhanCong').textContent()).toBe('0');
    await expect.poll(() => luoi().locator('.dong-tong td').nth(3).textContent()).toBe('0');
    // Plain checks are enough from here on: the two polls above have already waited until the zero
    // reached both the amount and the total.
    expect(await o(0, 'ten').locator('.loi-dong').count()).toBe(0);
    expect(await kl.inputValue()).toBe('0');
    expect(await dongTrangThai().textContent()).toBe(trangThaiTruoc);
    // Puts the quantity of row 0 back to 100 for the tests that follow.
    await kl.fill('12,5 x 8');
    await kl.press('Tab');
    await expect.poll(() => o(0, 'ten').locator('.cong-thuc-dong').textContent()).toBe('= 12,5 x 8');
  });

  it('vùng đơn giá chi tiết hiện hao phí nhân công của công tác đang chọn', async () => {
    // Clicking the number cell selects the row without entering one of its inputs, so later
    // shortcuts act on the row.
    await o(0, 'so').click();
    const vung = trang().getByRole('region', { name: 'Đơn giá chi tiết của công tác đang chọn' });
    await expect.poll(() => vung.locator('.bang-hao-phi tbody').textContent()).toContain('Nhân công bậc 3,0/7');
    // Row 5 is still blank, so the region has to swap the labour lines for its hint.
    await o(5, 'so').click();
    await expect
      .poll(() => vung.textContent())
      .toContain('Chọn một dòng công tác ở bảng trên để xem hao phí vật liệu, nhân công, máy & tính đơn giá chi tiết.');
  });

  it('Insert chèn một dòng trống sau dòng chính; hoàn tác và làm lại', async () => {
    await o(0, 'so').click();
    const truoc = await soDongDuLieu();
    await trang().keyboard.press('Insert');
    await expect.poll(soDongDuLieu).toBe(truoc + 1);
    // The focus must land in the inserted row, which sits directly below row 0 and so has index 1.
    await expect.poll(() => trang().evaluate(() => document.activeElement?.closest('tr')?.getAttribute('data-chi-so'))).toBe('1');
    await hoanTac();
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Chèn dòng');
    await expect.poll(soDongDuLieu).toBe(truoc);
    // The redo leaves the extra row in place. Later tests measure their own starting count instead
    // of assuming 20.
    await trang().keyboard.press('Control+y');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Làm lại: Chèn dòng');
    await expect.poll(soDongDuLieu).toBe(truoc + 1);
  });

  it('Ctrl+Insert: hộp Chèn nhiều dòng đọc đúng chữ gõ ("2,5" không thành 25); Enter chèn số dòng đã gõ', async () => {
    await o(0, 'so').click();
    const truoc = await soDongDuLieu();
    await trang().keyboard.press('Control+Insert');
    const hop = trang().getByRole('dialog', { name: 'Chèn nhiều dòng' });
    const oSo = hop.getByLabel('Số dòng trống chèn sau dòng đang chọn (1–100):');
    // `keyboard.type` sends keys to whatever has focus, so typing must wait until the dialog has
    // moved the focus into its input.
    await expect.poll(() => trang().evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await trang().keyboard.type('2,5');
    expect(await oSo.inputValue()).toBe('2,5');
    await expect.poll(() => hop.textContent()).toContain('⚠ Nhập số nguyên từ 1 đến 100');
    expect(await hop.getByRole('button', { name: 'Chèn' }).isDisabled()).toBe(true);
    // Enter must not get round the disabled button: with "2,5" in the box the dialog has to stay
    // open.
    await trang().keyboard.press('Enter');
    expect(await hop.count()).toBe(1);
    await oSo.fill('3');
    await trang().keyboard.press('Enter');
    await expect.poll(() => hop.count()).toBe(0);
    await expect.poll(soDongDuLieu).toBe(truoc + 3);
    // A single undo removes all three rows, so the multiple insert has to be one step.
    await hoanTac();
    await expect.poll(soDongDuLieu).toBe(truoc);
  });

  it('✕ hỏi trước khi xoá công tác; đồng ý xoá, Ctrl+Z lấy lại', async () => {
    await o(0, 'xoa').getByRole('button', { name: '✕' }).click();
    expect(await traLoiHopHoi(trang(), 'Đồng ý')).toBe(
      'Xoá 1 công tác?\n\n(Công tác bị xoá kéo theo các dòng diễn giải khối lượng của nó. Có thể Hoàn tác — Ctrl+Z.)',
    );
    // With the work item gone the blank row below it moves up to index 0, hence the empty code.
    await expect.poll(() => o(0, 'ma').locator('input').inputValue()).toBe('');
    expect(hopTrinhDuyet).toEqual([]);
    await hoanTac();
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Xoá dòng');
    await expect.poll(() => o(0, 'ma').locator('input').inputValue()).toBe('AB.11211');
  });

  it('F8 trên công tác hỏi với nhãn của các dòng chọn; từ chối thì không đổi gì', async () => {
    await o(0, 'so').click();
    await trang().keyboard.press('F8');
    expect(await traLoiHopHoi(trang(), 'Huỷ')).toMatch(/^Xoá 1 công tác\?/);
    expect(hopTrinhDuyet).toEqual([]);
    // No polling here, since nothing is supposed to change after the refusal; the code must still
    // be the one from before F8.
    expect(await o(0, 'ma').locator('input').inputValue()).toBe('AB.11211');
  });

  it('sửa giá ở bảng giá Nhân công: lưới theo giá mới; hoàn tác trả lại', async () => {
    const giaCu = await o(0, 'donGiaNc').locator('input').inputValue();
    await tab('Nhân công').click();
    const oTb = trang().getByRole('textbox', { name: 'Giá TB Nhân công bậc 3,0/7 - Nhóm 1' });
    await oTb.waitFor();
    await oTb.fill('300.000');
    await oTb.press('Tab');
    await tab('Tiên lượng').click();
    await expect.poll(() => o(0, 'donGiaNc').locator('input').inputValue(), { timeout: 15_000 }).not.toBe(giaCu);
    // Undo is called twice before the old unit price is expected back. The number of calls is tied
    // to how many steps this price edit leaves in the history.
    await hoanTac();
    await hoanTac();
    await expect.poll(() => o(0, 'donGiaNc').locator('input').inputValue()).toBe(giaCu);
  });

  it('bảng giá NC & Máy: máy tính giá ca máy ra đúng giá và ghi vào bảng ca máy', async () => {
    await tab('Giá NC & Máy').click();
    await trang()
      .getByRole('button', { name: /^Ca máy \(/ })
      .click();
    const nut = trang().getByRole('button', { name: '🧮' }).first();
    await nut.waitFor();
    await nut.click();
    const hop = trang().getByRole('dialog');
    const dien = async (nhan: string, chu: string) => hop.getByLabel(nhan).fill(chu);
    await dien('Nguyên giá (đ, trước VAT):', '1200000000');
    await dien('Số ca/năm:', '250');
    await dien('Khấu hao %/năm:', '17');
    await dien('· Thu hồi %:', '10');
    await dien('Sửa chữa %/năm:', '5');
    await dien('· CP khác %/năm:', '3');
    await dien('Thợ điều khiển (số × giá công):', '1x350000');
    // Worked through with 250 shifts a year: 1 200 000 000 × 17 % × (1 − 10 %) / 250 = 734 400; 5
    // % gives 240 000; 3 % gives 144 000. Nothing is entered for NL, so it stays 0, and 1 × 350
    // 000 is added for the operator. The sum is 1 468 400.
    await expect
      .poll(() => hop.locator('.ket-qua-may-tinh').textContent())
      .toBe('KH 734.400 + SC 240.000 + CPK 144.000 + NL 0 + Thợ 350.000 = 1.468.400 đ/ca');
    await hop.getByRole('button', { name: '⬆ Dùng giá này' }).click();
    await expect
      .poll(() =>
        trang()
          .getByRole('button', { name: /^Ca máy \(/ })
          .textContent(),
      )
      .toBe('Ca máy (1 có giá)');
    // The count in the button's label goes from 1 back to 0, which shows that the calculator wrote
    // its price as an undoable step.
    await hoanTac();
    await expect
      .poll(() =>
        trang()
          .getByRole('button', { name: /^Ca máy \(/ })
          .textContent(),
      )
      .toBe('Ca máy (0 có giá)');
    await tab('Tiên lượng').click();
  });

  it('hạng mục 10 000 dòng: ít hơn 200 dòng trong DOM, cuộn vẫn vẽ đúng dòng', async () => {
    // Replaces the project used so far. This test and the next work on row 5000 of the new one,
    // and the next also needs the scroll position left here.
    await moCongTrinh(cs, 'lon.vmrk', taoDuAnTongHop(1, 10_000, 8));
    await expect.poll(() => luoi().getAttribute('aria-rowcount')).toBe(String(10_000 + 2 + 3));
    const n = await luoi().locator('tbody tr').count();
    expect(n).toBeLessThan(200);
    // The parent of the table is the element that scrolls. Half its scroll height brings the
    // middle of the 10 000 rows, index 5000, into the drawn part.
    await luoi()
      .locator('xpath=..')
      .evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect.poll(() => luoi().locator('tbody tr[data-chi-so="5000"]').count()).toBe(1);
    expect(await luoi().locator('tbody tr').count()).toBeLessThan(200);
    // Sửa một ô ở giữa rồi hoàn tác: lưới dựng lại mà vẫn ở đúng chỗ đang cuộn.
    const cuon = luoi().locator('xpath=..');
    const kl = o(5000, 'kl').locator('input');
    await kl.fill('7');
    await kl.press('Tab');
    // Measured after the edit and just before the undo, so the comparison covers only the movement
    // caused by rebuilding the grid. Less than 40 pixels is tolerated.
    const truoc = await cuon.evaluate((el) => el.scrollTop);
    await hoanTac();
    await expect.poll(() => dongTrangThai().textContent()).toMatch(/^Hoàn tác: /);
    await expect.poll(() => luoi().locator('tbody tr[data-chi-so="5000"]').count()).toBe(1);
    expect(Math.abs((await cuon.evaluate((el) => el.scrollTop)) - truoc)).toBeLessThan(40);
  });

  it('sửa một ô không đọc bố cục trong lúc vẽ lại (chiều cao dòng đến từ ResizeObserver)', async () => {
    const doc = await trang().evaluate(async () => {
      const luoi = document.querySelector('table[role="grid"]')!;
      const o = luoi.querySelector('tbody tr[data-chi-so="5000"] td[data-cot="kl"] input') as HTMLInputElement;
      o.focus();
      // The native setter is taken from the prototype and called directly, bypassing any `value`
      // property a UI library may have placed on the element itself. The bubbling `input` event
      // then announces the new text.
      const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      dat.call(o, '9');
      o.dispatchEvent(new Event('input', { bubbles: true }));
      const cacDoc: string[] = [];
      const goc: [object, string, PropertyDescriptor][] = [];
      // Each of these properties is swapped for a getter that logs its name and then calls the
      // original, so the page still receives correct sizes. The swap comes after the typing, which
      // keeps reads made while typing out of the log.
      for (const [proto, ten] of [
        [HTMLElement.prototype, 'offsetHeight'],
        [HTMLElement.prototype, 'offsetWidth'],
        [Element.prototype, 'clientHeight'],
      ] as const) {
        const d = Object.getOwnPropertyDescriptor(proto, ten)!;
        goc.push([proto, ten, d]);
        Object.defineProperty(proto, ten, {
          configurable: true,
          get() {
            cacDoc.push(ten);
            return d.get!.call(this);
          },
          set: d.set,
        });
      }
      const gbcr = Element.prototype.getBoundingClientRect;
      // A regular function, not an arrow function, because `this` must be the element being
      // measured.
      Element.prototype.getBoundingClientRect = function () {
        cacDoc.push('getBoundingClientRect');
        return gbcr.call(this);
      };
      try {
        o.blur();
        // Leaving the input triggers the redraw. The timeout is set inside a frame callback, so it
        // fires after that frame's work, and reads made during the redraw are still logged.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      } finally {
        // Restores the originals even if the wait throws; the next test measures with
        // `getBoundingClientRect` in this same page.
        for (const [proto, ten, d] of goc) Object.defineProperty(proto, ten, d);
        Element.prototype.getBoundingClientRect = gbcr;
      }
      return cacDoc;
    });
    expect(doc).toEqual([]);
    // Confirms that the 9 really arrived, so the empty log cannot come from an edit that did
    // nothing.
    await expect.poll(() => o(5000, 'kl').locator('input').inputValue()).toBe('9');
  });

  it('Ctrl+Shift+H thu gọn và mở vùng đơn giá chi tiết; bố cục nhớ qua lần mở lại', async () => {
    const vung = trang().getByRole('region', { name: 'Đơn giá chi tiết của công tác đang chọn' });
    await trang().keyboard.press('Control+Shift+H');
    // Collapsed, the region keeps a strip 34 pixels high, which leaves room for the button that
    // opens it again.
    await expect.poll(() => vung.evaluate((el) => el.getBoundingClientRect().height)).toBe(34);
    expect(await trang().getByRole('button', { name: 'Mở vùng đơn giá chi tiết' }).textContent()).toBe('▴ Đơn giá chi tiết');
    // Remembering the layout is checked through its stored entry, so renaming the key or the
    // `thuGon` field breaks this line.
    expect(await trang().evaluate(() => localStorage.getItem('velmora.layout.tien-luong.v1'))).toMatch(/"thuGon":true/);
    await trang().keyboard.press('Control+Shift+H');
    await expect.poll(() => vung.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(190);
  });
});

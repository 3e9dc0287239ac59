// Nhập một sổ tính của phần mềm khác trong Chromium thật: chọn tệp qua hộp thoại vẽ trong trang, hộp
// ánh xạ cột điền sẵn theo mẫu nhận diện, bước sau khi nhập, rồi hai trang thẩm tra trên dữ liệu mẫu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { danhSachMauCot } from '../app/main/src/nhap-excel/mau-cot.js';
import { ghiSo, sheetTheoMau, taoSo } from '../app/main/test/nhap-excel/tao-so-mau.js';
import { moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

/**
 * Both are filled in `beforeAll`. `trang` is just a shorthand for the page of `cs`, which is kept
 * because closing goes through it.
 */
let cs: CuaSoDangChay;
let trang: Page;

beforeAll(async () => {
  cs = await moCuaSo();
  trang = cs.trang;
  const gxd = danhSachMauCot[5]!;
  // The workbook goes into `cs.nha`, where the file dialog finds it without changing folder. It
  // holds a heading row, two work items, two quantity notes and a total. The notes agree with the
  // first item: 2 × 3 + 6,5 = 12,5. The code XX.99999 is deliberately one the norms do not
  // contain.
  ghiSo(
    cs.nha,
    'Nha kho GXD.xlsx',
    taoSo([
      [
        gxd.tenSheet,
        sheetTheoMau(gxd, [
          { ma: 'HM', ten: 'Nhà kho' },
          { ma: 'AB.11111', ten: 'Đào xúc đất bằng thủ công - Cấp đất I', dv: 'm3', kl: 12.5, nc: 197_174 },
          { chu: 'Móng M1: 2*3' },
          { chu: 'Móng M2: 6,5' },
          { ma: 'XX.99999', ten: 'Công tác không có trong định mức', dv: 'm2', kl: 4, vl: 10_000 },
          { chu: 'Tổng cộng' },
        ]),
      ],
    ]),
  );
});

afterAll(async () => {
  await cs?.dong();
});

describe('nhập sổ tính và thẩm tra', () => {
  it('chọn tệp qua hộp thoại vẽ trong trang, hộp ánh xạ điền theo mẫu nhận diện, nhập rồi thẩm tra', async () => {
    await trang.getByRole('button', { name: '✓ Thẩm tra file Excel' }).click();
    const hopTep = trang.getByRole('dialog', { name: 'Thẩm tra từ file Excel (Eta, F1, G8, GXD, Delta, ESCON…)' });
    await hopTep.waitFor();
    await hopTep.getByRole('option', { name: /Nha kho GXD\.xlsx/ }).click();
    await hopTep.getByRole('button', { name: 'Mở', exact: true }).click();

    // Choosing the file must lead to the column dialog with the template already recognised and
    // the first data row set to 6. The test confirms these values unchanged, so the import below
    // depends on the recognition being right.
    const hopCot = trang.getByRole('dialog', { name: 'Tùy chỉnh cột Excel' });
    await hopCot.waitFor();
    await expect.poll(() => hopCot.locator('h2').textContent()).toBe('⚙ Tùy chỉnh cột Excel cần lấy vào tiên lượng — Nha kho GXD.xlsx');
    expect(await hopCot.getByText('Tự nhận diện:').textContent()).toBe('Tự nhận diện: Dự toán GXD');
    expect(await hopCot.locator('input[type="number"]').first().inputValue()).toBe('6');
    await hopCot.getByRole('button', { name: 'Đồng ý' }).click();

    const hopSau = trang.getByRole('dialog', { name: 'Bước tiếp theo sau khi nhập' });
    await hopSau.waitFor();
    await hopSau.locator('input[type="date"]').fill('2026-08-01');
    await hopSau.getByRole('button', { name: /Tra lại công tác/ }).click();
    // The dialog has to be gone before the page behind it is examined.
    await expect.poll(() => hopSau.count()).toBe(0);

    await expect.poll(() => trang.title()).toBe('● Velmora — Nha kho GXD');
    await trang.getByRole('heading', { name: 'KẾT QUẢ THẨM TRA ĐƠN GIÁ / ĐỊNH MỨC' }).waitFor();
    await expect.poll(() => trang.getByText(/^✓ Đúng: \d+$/).count()).toBe(1);
    const bang = trang.getByRole('table', { name: 'Kết quả thẩm tra đơn giá' });
    // Only the two work items become result rows; the heading, the notes and the total must not be
    // counted.
    await expect.poll(() => bang.locator('tbody tr').count()).toBe(2);
    // Indexes start at 0, so this is the eighth cell of the second row, the item with the unknown
    // code.
    expect(await bang.locator('tbody tr').nth(1).locator('td').nth(7).textContent()).toBe('Chưa TT');
    await trang.getByRole('region', { name: 'Rà soát hồ sơ' }).getByText('RÀ SOÁT HỒ SƠ', { exact: false }).waitFor();

    await trang.getByRole('button', { name: '✓ Thẩm tra định mức' }).click();
    await trang.getByRole('heading', { name: 'THẨM TRA ĐỊNH MỨC' }).waitFor();
    const bangDm = trang.getByRole('table', { name: 'Kết quả thẩm tra định mức' });
    await bangDm.waitFor();
    // The group row takes its text from the heading row "HM" of the workbook, which shows that the
    // heading was imported as a section.
    expect(await bangDm.locator('tr.dong-nhom').first().textContent()).toBe('Nhà kho');
    // The one missing code is XX.99999; AB.11111 must be found.
    await expect.poll(() => trang.getByText('Không có mã: 1').count()).toBe(1);
    expect(await trang.getByRole('button', { name: '📤 Xuất KQ thẩm tra' }).isDisabled()).toBe(false);
  });
});

// "Tra lại ĐG" và danh sách vùng lương trong Chromium thật, trên tiến trình nền thật với dữ liệu mẫu:
// xem trước rồi áp dụng cho toàn công trình (nút của thanh chức năng) và cho một dòng (menu ngữ cảnh
// của lưới), chọn vùng lương từ danh sách vùng; hoàn tác và làm lại từng việc.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

let cs: CuaSoDangChay;

/**
 * Both rows share a valid code but carry an outdated name and no prices, so a new lookup has
 * something to change. The unit is already m3, which is why the preview later reports 0 changed
 * units.
 */
const dong = (id: string, ten: string) => ({
  id,
  kyHieuBanVe: '',
  maHieu: 'AB.11211',
  ten,
  donVi: 'm3',
  dienGiai: null,
  khoiLuong: 10,
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  ghiChu: '',
});

/**
 * The province and the date decide which wage document the zone list shows further down: Quảng
 * Trị, 2026.
 */
const congTrinh = {
  dinhDang: 'vmrk-1',
  ten: 'Thử tra lại',
  diaDiem: '',
  tinhMa: 'QuangTri',
  ngayLap: '2026-08-01',
  hangMucs: [{ id: 'hm-1', ten: 'Hạng mục 1', heSo: {}, congTacs: [dong('r1', 'Tên cũ 1'), dong('r2', 'Tên cũ 2')] }],
};

beforeAll(async () => {
  cs = await moCuaSo();
  // The project can only be opened once the window is running, and the tests rely on its two rows
  // having index 0 and 1.
  await moCongTrinh(cs, 'tra-lai.vmrk', congTrinh);
});

afterAll(async () => {
  await cs?.dong();
});

const trang = () => cs.trang;
const luoi = () => trang().getByRole('grid', { name: 'Tiên lượng' });
const o = (i: number, cot: string): Locator => luoi().locator(`tbody tr[data-chi-so="${i}"] td[data-cot="${cot}"]`);
/**
 * `first()` keeps the locator valid if the name cell holds more than one input, since Playwright
 * rejects an ambiguous match when reading a value.
 */
const ten = (i: number) => o(i, 'ten').locator('input').first().inputValue();
const dongTrangThai = () => trang().locator('.dong-trang-thai');
const hop = () => trang().getByRole('dialog');

/**
 * Takes the focus out of any input first, so the shortcut reaches the program and not the text
 * being edited.
 */
async function phim(p: string) {
  await trang().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await trang().keyboard.press(p);
}

describe('Tra lại ĐG và vùng lương', () => {
  it('toàn công trình: xem trước, áp dụng là một bước; hoàn tác và làm lại', async () => {
    await expect.poll(() => ten(0)).toBe('Tên cũ 1');
    await trang().getByRole('button', { name: '⟳ Tra lại ĐG…' }).click();
    await expect.poll(() => hop().getByRole('heading').textContent()).toBe('Tra lại ĐG — toàn công trình theo định mức TT 38/2026/TT-BXD');
    const apDung = hop().getByRole('button', { name: /^Áp dụng/ });
    // The label carries the number of affected items, so waiting for it also waits for the preview
    // to be worked out. Clicking earlier could hit a button that is not ready.
    await expect.poll(() => apDung.textContent(), { timeout: 15_000 }).toBe('Áp dụng (2 công tác)');
    await expect.poll(() => hop().textContent()).toMatch(/2 công tác đổi \(tên 2, đơn vị 0, định mức 2, đơn giá 2\)\./);
    // The cost starts at 0 because neither row has a price, so the increase in brackets is the
    // whole new cost.
    await expect.poll(() => hop().textContent()).toMatch(/Chi phí trực tiếp \(VL \+ NC \+ Máy\): 0 → [\d.]+ \(\+[\d.]+ đ\)/);
    await apDung.click();
    await expect.poll(() => hop().count()).toBe(0);
    await expect.poll(() => dongTrangThai().textContent()).toBe('Đã tra lại ĐG: 2 công tác đổi, 0 bước bỏ qua. Ctrl+Z để hoàn tác.');
    await expect.poll(() => ten(0)).toMatch(/^Đào móng băng/);
    await expect.poll(() => o(0, 'donGiaNc').locator('input').inputValue()).not.toBe('');

    // One undo must bring back both the name and the empty labour price, which shows that applying
    // the lookup is a single step.
    await phim('Control+z');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Tra lại ĐG theo định mức TT 38');
    await expect.poll(() => ten(0)).toBe('Tên cũ 1');
    await expect.poll(() => o(0, 'donGiaNc').locator('input').inputValue()).toBe('');
    await phim('Control+y');
    await expect.poll(() => ten(1)).toMatch(/^Đào móng băng/);
    // Leaves both rows with their old names again; the next test starts from that state.
    await phim('Control+z');
    await expect.poll(() => ten(1)).toBe('Tên cũ 2');
  });

  it('menu ngữ cảnh của lưới: "Tra lại ĐG công tác đang chọn…" chỉ đổi dòng ấy', async () => {
    await o(1, 'ten').locator('input').first().click({ button: 'right' });
    await trang().getByRole('menuitem', { name: 'Tra lại ĐG công tác đang chọn…' }).click();
    await expect
      .poll(() => hop().getByRole('heading').textContent())
      .toBe('Tra lại ĐG — công tác đang chọn theo định mức TT 38/2026/TT-BXD');
    const apDung = hop().getByRole('button', { name: /^Áp dụng/ });
    await expect.poll(() => apDung.textContent(), { timeout: 15_000 }).toBe('Áp dụng (1 công tác)');
    await apDung.click();
    await expect.poll(() => ten(1)).toMatch(/^Đào móng băng/);
    // Checked after row 1 has changed, so the lookup has already been applied when row 0 is found
    // untouched.
    expect(await ten(0)).toBe('Tên cũ 1');
    await phim('Control+z');
    await expect.poll(() => ten(1)).toBe('Tên cũ 2');
  });

  it('danh sách vùng lương: áp dụng vùng II, "Theo địa điểm" bỏ vùng; hoàn tác và làm lại', async () => {
    // Found by its name because the list opens on top of the general information dialog; a locator
    // for just any dialog would then match two.
    const ds = trang().getByRole('dialog', { name: 'Danh sách giá thông báo — vùng lương' });
    // Opens the list the way a user does: menu, general information, then the zone button. It is
    // used twice, because applying a zone closes both dialogs.
    const moDanhSach = async () => {
      await trang().getByRole('menuitem', { name: 'Công trình', exact: true }).click();
      await trang()
        .getByRole('menuitem', { name: /^Thông tin chung/ })
        .click();
      await hop().getByRole('button', { name: 'Danh sách vùng…' }).click();
      await ds.waitFor();
    };
    await moDanhSach();
    // No zone has been chosen yet, so the project already follows its location and there is
    // nothing to go back to.
    await expect.poll(() => ds.getByRole('button', { name: 'Theo địa điểm' }).isDisabled()).toBe(true);
    await expect.poll(() => ds.textContent()).toContain('Tỉnh/TP: Quảng Trị · Năm: 2026 · Văn bản số: QT-NC-01/2026');
    await ds.getByRole('button', { name: 'Áp dụng vùng II', exact: true }).click();
    await expect.poll(() => ds.count()).toBe(0);
    await expect.poll(() => trang().getByRole('dialog', { name: 'Thông tin chung công trình' }).count()).toBe(0);
    await phim('Control+z');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Chọn vùng lương II');
    await phim('Control+y');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Làm lại: Chọn vùng lương II');
    await moDanhSach();
    // After the redo zone II is in force again, so its own button is disabled while "Theo địa
    // điểm" becomes usable.
    await expect.poll(() => ds.getByRole('button', { name: 'Áp dụng vùng II', exact: true }).isDisabled()).toBe(true);
    await ds.getByRole('button', { name: 'Theo địa điểm' }).click();
    await expect.poll(() => ds.count()).toBe(0);
    // Dropping the zone is a step of its own with its own label, separate from choosing zone II.
    await phim('Control+z');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Vùng lương theo địa điểm');
  });
});

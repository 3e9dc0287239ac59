// Các trang chi phí trong cửa sổ gốc: mỗi trang mở màn hình thật (không còn khung "chưa có"), đọc
// hạng mục đang chọn và công trình đã mở rộng, và mỗi lần sửa là một bước hoàn tác với nhãn cố định.
import type { TraLoi } from '@velmora/kenh';
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { CongTrinh, HaoPhi } from '@velmora/tinh-toan';
import { UngDung } from '../../src/UngDung.js';
import { cho, dungGocReact, goc, goVaRoi, kenhGia, nutChu, root } from '../_moi-truong.js';
import { congTrinh, dong, duLieuMau, hangMuc } from './_bang.js';

dungGocReact();

/**
 * The material stored directly on the first work item. It is one of the two materials the wastage
 * panel counts later.
 */
const xm = { loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 2, gia: 1000 } as HaoPhi;
/**
 * Item b has a code but no components of its own, so anything shown for it has to come from the
 * norm lookup in the fake channel. The second building makes the selected item matter, since its
 * name appears in the undo label.
 */
const ctMau = (): CongTrinh =>
  congTrinh([
    hangMuc(
      [dong({ id: 'a', donGiaVl: 2000, haoPhi: [xm] }), dong({ id: 'b', maHieu: 'AF.9', ten: 'Bê tông', khoiLuong: 4 })],
      {},
      { id: 'h1', ten: 'Nhà A' },
    ),
    hangMuc([dong({ id: 'c', donGiaNc: 500 })], {}, { id: 'h2', ten: 'Nhà B' }),
  ]);

/**
 * Answers the app's requests from sample data files. Components are returned just when AF.9 is
 * among the requested codes, and "Đá dăm" exists nowhere else in the test data, which makes it
 * proof that the lookup was used.
 */
const kenh = () =>
  kenhGia({
    'lay-bang-ty-le': () => duLieuMau('bang-ty-le.json'),
    'lay-mau-tinh': () => duLieuMau('mau-tinh.json'),
    'lay-hao-hut-vat-lieu': () => duLieuMau('hao-hut-vat-lieu.json'),
    'lay-hao-phi-theo-ma': (ma): TraLoi<'lay-hao-phi-theo-ma'> =>
      ma.includes('AF.9') ? { 'AF.9': [{ loai: 'VL', ma: 'V9', ten: 'Đá dăm', donVi: 'm3', muc: 0.9, laPhanTram: false }] } : {},
    'lay-chuan-cong-tac': () => ({}),
  });

async function ve(k = kenh()) {
  // The app gets the factory itself and not a finished project, so it creates its own copy on
  // start.
  await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={ctMau} />));
  await cho();
  // Returned because later menu commands must be pushed through the very channel this app instance
  // is connected to.
  return k;
}
/**
 * Opens a page the way the menu does, by pushing a tab command. The wait is capped at 200 rounds
 * of 10 ms, about two seconds. Running out of time doesn't throw, so a page that never loads shows
 * up in the caller's assertion.
 */
const moTrang = async (k: ReturnType<typeof kenh>, ma: string) => {
  await act(async () => k.day('lenh-menu', `tab:${ma}`));
  // Màn hình nạp lười: chờ tới khi dòng "Đang mở …" nhường chỗ cho bảng.
  for (let i = 0; i < 200 && /Đang mở/.test(goc.querySelector('.khung-tab')!.textContent ?? ''); i++) {
    // The pause runs inside act so that React applies the loaded page's updates before the text is
    // checked again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
  await cho();
};
/**
 * The button's title names the latest undo step, so one attribute shows both that an edit was
 * recorded and under which label.
 */
const nutHoanTac = () => goc.querySelector<HTMLButtonElement>('button[aria-label="Hoàn tác"]')!;
/**
 * Limits checks to the page area, so matching text in the menu or toolbar can't make a test pass.
 */
const khung = () => goc.querySelector('.khung-tab')!;

describe('các trang chi phí trong cửa sổ gốc', () => {
  // Pairs each page code with text that its real screen shows. A new page belongs in this list so
  // that both the command and the loading are covered.
  it.each<[string, string]>([
    ['thkp', 'LÀM TRÒN'],
    ['tong-hop', 'BẢNG TỔNG HỢP CHI PHÍ XÂY DỰNG'],
    ['tong-hop-vt', 'BẢNG TỔNG HỢP VẬT LIỆU - NHÂN CÔNG - MÁY THI CÔNG'],
    ['goi-thau-xd', 'TỔNG HỢP DỰ TOÁN GÓI THẦU XÂY DỰNG'],
    ['tong-hop-gia-du-thau', 'BẢNG TỔNG HỢP GIÁ DỰ THẦU'],
    ['tien-do', 'TIẾN ĐỘ THI CÔNG'],
    ['du-thau', 'BẢNG ĐƠN GIÁ CHI TIẾT'],
    ['thuyet-minh', 'THUYẾT MINH DỰ TOÁN XÂY DỰNG'],
    ['phan-tich-vt', 'BẢNG PHÂN TÍCH VẬT TƯ'],
  ])('trang %s mở màn hình thật', async (ma, chu) => {
    const k = await ve();
    await moTrang(k, ma);
    // The text check alone could be satisfied by a placeholder that mentions the page, so its
    // absence is checked separately.
    expect(khung().querySelector('.bang-chua-co')).toBeNull();
    expect(khung().textContent).toContain(chu);
  });

  // No test step selects a building, so the label also confirms that the edit went to "Nhà A", the
  // first one.
  it('THKP: sửa hệ số của hạng mục đang chọn là một bước “Sửa hạng mục "<tên>"”', async () => {
    const k = await ve();
    await moTrang(k, 'thkp');
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Chi phí chung (%)"]')!, '6');
    expect(nutHoanTac().title).toBe('Hoàn tác: Sửa hạng mục "Nhà A" (Ctrl+Z)');
  });

  it('tổng hợp vật tư và phân tích vật tư đọc công trình đã mở rộng: dòng có mã nhận hao phí định mức', async () => {
    const k = await ve();
    await moTrang(k, 'phan-tich-vt');
    expect(khung().textContent).toContain('Đá dăm');
    await moTrang(k, 'tong-hop-vt');
    expect(khung().textContent).toContain('Đá dăm');
    // The button text is part of the check. Two materials are counted, the cement stored on the
    // item and the crushed stone found by code, and neither has a wastage rate yet.
    await act(async () => nutChu('📦 Hao hụt vật liệu (TT38 PL VII) — đã áp 0/2 vật liệu').click());
    const s = goc.querySelector<HTMLSelectElement>('select[aria-label="Thi công 21.1 — Xi măng"]')!;
    await act(async () => {
      s.value = '21.1.01';
      s.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(nutHoanTac().title).toBe('Hoàn tác: Đổi cách tính hao hụt vật tư (Ctrl+Z)');
  });

  // All three edits happen in one session. Each title must replace the previous one, which shows
  // that every page records its own step.
  it('gói thầu xây dựng, tiến độ, kiểu thầu: mỗi lần sửa một bước với nhãn của nó', async () => {
    const k = await ve();
    await moTrang(k, 'goi-thau-xd');
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Dự phòng trượt giá (trước thuế)"]')!, '1.000');
    expect(nutHoanTac().title).toBe('Hoàn tác: Sửa gói thầu xây dựng (Ctrl+Z)');
    await moTrang(k, 'tien-do');
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Bắt đầu — dòng 1"]')!, '2026-08-03');
    expect(nutHoanTac().title).toBe('Hoàn tác: Sửa tiến độ thi công (Ctrl+Z)');
    await moTrang(k, 'du-thau');
    // The bid style picker is the last select on the page, and the search stays within the page
    // area.
    const kieu = [...khung().querySelectorAll('select')].at(-1)!;
    await act(async () => {
      kieu.value = 'ngang';
      kieu.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The label carries the readable style name and not the stored value 'ngang'.
    expect(nutHoanTac().title).toBe('Hoàn tác: Đổi kiểu thầu: Dự thầu ngang (Ctrl+Z)');
  });
});

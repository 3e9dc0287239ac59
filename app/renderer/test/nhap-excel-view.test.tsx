/*
 * Mounts the app component with a channel of canned handlers and walks the Excel import dialog
 * from preview through column mapping to the step that follows the import. Controls are found by
 * visible text or CSS class and driven with native DOM events inside act, with cho0 letting
 * pending answers settle before the DOM is read. Where timing matters, a handler returns a promise
 * that the test resolves by hand, so an answer can arrive late or out of order.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { UngDung } from '../src/UngDung.js';
import { cho as cho0, dungGocReact, goc, kenhGia, ngoaiHopDong, nutChu as nutChuTrong, root } from './_moi-truong.js';

dungGocReact();

/**
 * The guessed sheet and row (Tổng hợp, 6) differ on purpose from those of the G8 preset (Tiên
 * lượng, 9), so an assertion can tell which source a value came from.
 */
const xemTruoc = {
  file: '/du-lieu/Dự toán G8.xlsx',
  sheets: [
    { ten: 'Tổng hợp', rows: [['x', 'y']], soCot: 2 },
    { ten: 'Tiên lượng', rows: [['A1', 'B1', 'C1']], soCot: 3 },
  ],
  presets: [{ kieu: 'G8', tenSheet: 'Tiên lượng', tuDong: 9, cot: { maHieu: 'B', tenCv: 'C', donVi: 'D', kl: 'E' } }],
  kieuDoan: null,
  tuDongDoan: 6,
  tenSheetDoan: 'Tổng hợp',
  cotDoan: null,
};

/**
 * Returns the channel together with cho, the region requests in call order. Each entry holds the
 * arguments sent and the resolver of its promise, so no region answer arrives until a test calls
 * giai.
 */
function kenh() {
  const cho: { doiSo: unknown[]; giai: (v: unknown) => void }[] = [];
  const k = kenhGia({
    'chon-excel-tham-tra': () => xemTruoc,
    'doan-vung-excel': (...doiSo) => ngoaiHopDong(new Promise((giai) => cho.push({ doiSo, giai }))),
    'nhap-excel-theo-cot': () => {
      const ct = taoCongTrinhMacDinh('Dự toán G8');
      return { file: xemTruoc.file, kieu: 'G8', congTrinh: ct };
    },
  });
  return { k, cho };
}

const nutChu = (chu: string) => nutChuTrong(chu, document);

describe('nhập bảng tính để thẩm tra', () => {
  it('hộp ánh xạ cột, đoán vùng gắn với yêu cầu, bước sau khi nhập', async () => {
    const { k, cho } = kenh();
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('Đang mở')} />));
    await cho0();
    await act(async () => nutChu('📥 Nhập Excel').click());
    await cho0();
    const hop = goc.querySelector('.hop-cot-excel')!;
    expect(hop.querySelector('h2')!.textContent).toBe('⚙ Tùy chỉnh cột Excel cần lấy vào tiên lượng — Dự toán G8.xlsx');
    // cotDoan is null, so no columns are filled in yet and the import cannot be confirmed until a
    // preset supplies them.
    expect(nutChu('Đồng ý').disabled).toBe(true);

    // Chọn kiểu G8 → hỏi vùng cho sheet "Tiên lượng", quét từ hàng dữ liệu đầu của mẫu.
    const dsKieu = hop.querySelector<HTMLSelectElement>('select[size="8"]')!;
    // The value must be set before the event goes out, and the event must bubble, because React
    // listens at the root rather than on the select itself.
    await act(async () => {
      dsKieu.value = 'G8';
      dsKieu.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(nutChu('Đồng ý').disabled).toBe(false);
    expect(cho).toHaveLength(1);
    expect(cho[0].doiSo).toEqual([xemTruoc.file, { tenSheet: 'Tiên lượng', cotMaHieu: 'B', tuDong: 9 }]);

    // Đổi sang sheet khác trước khi câu trả lời về: câu trả lời cũ bị bỏ.
    const chonSheet = [...hop.querySelectorAll<HTMLSelectElement>('select')].find((s) => s.size !== 8)!;
    await act(async () => {
      chonSheet.value = 'Tổng hợp';
      chonSheet.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Changing the sheet keeps column B and row 9 from the preset and sends a second request,
    // which makes the first one stale.
    expect(cho[1].doiSo).toEqual([xemTruoc.file, { tenSheet: 'Tổng hợp', cotMaHieu: 'B', tuDong: 9 }]);
    // The stale answer carries row 40. If it were applied, the start row would jump to a position
    // measured on the other sheet; it has to stay 9 until the second answer brings 12.
    await act(async () => cho[0].giai({ tuDong: 40, denDong: 90, soCongTac: 5 }));
    const dongBatDau = () => goc.querySelector<HTMLInputElement>('.hop-cot-excel input[type="number"]')!.value;
    expect(dongBatDau()).toBe('9');
    await act(async () => cho[1].giai({ tuDong: 12, denDong: 30, soCongTac: 3 }));
    expect(dongBatDau()).toBe('12');

    // Gõ chữ cột thường → hiện chữ hoa.
    const oDai = [...goc.querySelectorAll<HTMLLabelElement>('.hop-cot-excel label')]
      .find((l) => l.textContent!.startsWith('Chiều dài'))!
      .querySelector('input')!;
    await act(async () => {
      // React shadows the value property on the input node to track changes. Assigning through it
      // would make the following input event look like no change, so the prototype setter is
      // called directly.
      const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      dat.call(oDai, 'c');
      oDai.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(
      [...goc.querySelectorAll<HTMLLabelElement>('.hop-cot-excel label')]
        .find((l) => l.textContent!.startsWith('Chiều dài'))!
        .querySelector('input')!.value,
    ).toBe('C');

    await act(async () => nutChu('Đồng ý').click());
    await cho0();
    expect(goc.querySelector('.hop-cot-excel')).toBeNull();
    expect(goc.querySelector('.hop-buoc-sau-nhap')!.textContent).toContain('Đã lấy dữ liệu vào thành công.');
    await act(async () => nutChu('Giữ nguyên dữ liệu').click());
    expect(goc.querySelector('.hop-buoc-sau-nhap')).toBeNull();
    // The status line joins the preset kind, the choice just made and the note about the missing
    // coefficient table, so a change to any of these wordings breaks this exact match.
    expect(goc.querySelector('.dong-trang-thai')!.textContent).toBe(
      'Đã lấy dữ liệu (G8) — giữ nguyên · ⚠ chưa có bảng hệ số TT 36: giữ hệ số của tệp',
    );
    // The name now comes from the imported project instead of "Đang mở", and the dot marks it as
    // unsaved in both the title and the file label.
    expect(document.title).toBe('● Velmora — Dự toán G8');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('● (chưa lưu)');
  });

  it('ô dòng bắt đầu giữ tiêu điểm và chữ đang gõ; rời ô thì hiện số đã đọc', async () => {
    const { k } = kenh();
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('Đang mở')} />));
    await cho0();
    await act(async () => nutChu('📥 Nhập Excel').click());
    await cho0();
    const o = goc.querySelector<HTMLInputElement>('.hop-cot-excel input[type="number"]')!;
    const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // Replaces the whole text in its own act, so React renders between keystrokes and has the
    // chance to overwrite what was typed.
    const go = (chu: string) =>
      act(async () => {
        dat.call(o, chu);
        o.dispatchEvent(new Event('input', { bubbles: true }));
      });
    o.focus();
    await go('');
    await go('1');
    await go('12');
    const sau = goc.querySelector<HTMLInputElement>('.hop-cot-excel input[type="number"]')!;
    // Compares node identity: if a render replaced the input, the user would lose focus in the
    // middle of a number.
    expect(sau).toBe(o);
    expect(document.activeElement).toBe(o);
    expect(o.value).toBe('12');
    // 0 is not a usable row but stays visible while typing. Leaving the box shows the row actually
    // read, 1, which is also what docDongBatDau gives for "0".
    await go('0');
    expect(o.value).toBe('0');
    await act(async () => o.blur());
    expect(o.value).toBe('1');
  });

  it('Hủy bỏ trong lúc đang nhập: câu trả lời muộn không mở bước sau khi nhập', async () => {
    // Starts as a no-op so the variable is always callable; the promise executor swaps in the real
    // resolver as soon as the import handler runs.
    let giai: (v: unknown) => void = () => undefined;
    const k = kenhGia({
      'chon-excel-tham-tra': () => xemTruoc,
      'nhap-excel-theo-cot': () => ngoaiHopDong(new Promise((g) => (giai = g))),
    });
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('Đang mở')} />));
    await cho0();
    await act(async () => nutChu('📥 Nhập Excel').click());
    await cho0();
    const dsKieu = goc.querySelector<HTMLSelectElement>('.hop-cot-excel select[size="8"]')!;
    await act(async () => {
      dsKieu.value = 'G8';
      dsKieu.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await act(async () => nutChu('Đồng ý').click());
    await act(async () => nutChu('Hủy bỏ').click());
    expect(goc.querySelector('.hop-cot-excel')).toBeNull();
    // The late answer is a complete, valid result, so the earlier cancel is the one thing that can
    // keep the follow-up step closed and the status at "Sẵn sàng".
    await act(async () => giai({ file: xemTruoc.file, kieu: 'G8', congTrinh: taoCongTrinhMacDinh('Dự toán G8') }));
    await cho0();
    expect(goc.querySelector('.hop-buoc-sau-nhap')).toBeNull();
    expect(goc.querySelector('.dong-trang-thai')!.textContent).toBe('Sẵn sàng');
  });
});

/*
 * Tests the program's own question box, which replaces window.confirm. A queue shows one question
 * at a time and settles a promise when it is answered; the box renders the current question, and
 * useHoi gives components access to the queue. The later tests place the box beside the menu shell
 * and inside the whole application, to check that shortcuts are held back while a question is open
 * and that the browser's dialog is not called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { CungCapHoi, taoHoiNguoiDung, useHoi, type HoiNguoiDung } from '../src/hop-thoai/hoi-nguoi-dung.js';
import type { CauHoiMo } from '../src/hop-thoai/hop-thoai-mo.js';
import { cauHoiBoThayDoi } from '../src/lenh-tep.js';
import { UngDung } from '../src/UngDung.js';
import { VoUngDung } from '../src/vo-shell/VoUngDung.js';
import { cauHoiDangHien, cho, dungGocReact, goc, goVaRoi, kenhGia, nutChu, root, traLoiHoi } from './_moi-truong.js';

dungGocReact();
/**
 * Kept so that the stubs some tests install can be undone after each test.
 */
const confirmGoc = window.confirm;
afterEach(() => {
  window.confirm = confirmGoc;
});

const hopHoi = () => document.querySelector<HTMLElement>('[role="alertdialog"].hop-hoi');
/**
 * The event has to bubble, because it is fired on an inner element such as the focused button and
 * must be able to reach a handler higher up.
 */
const bamEscape = (el: Element) =>
  act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

/** Vẽ một màn hình giữ cách hỏi của `CungCapHoi` để bài thử hỏi. */
async function veHop(): Promise<HoiNguoiDung> {
  let hoi: HoiNguoiDung | null = null;
  // Renders nothing; it exists to call the hook inside the provider and pass the result out to the
  // test.
  function Lay() {
    hoi = useHoi();
    return null;
  }
  await act(async () =>
    root.render(
      <CungCapHoi>
        <Lay />
      </CungCapHoi>,
    ),
  );
  return hoi!;
}

describe('hàng câu hỏi', () => {
  it('câu hỏi tới khi đang hỏi thì chờ lượt; trả lời câu đang hiện mới hiện câu sau', async () => {
    // Records each display change in order, with null meaning that the box is closed.
    const hien: (CauHoiMo | null)[] = [];
    const h = taoHoiNguoiDung((c) => hien.push(c));
    const a = h.xacNhan('A?');
    const b = h.hoi('B?', ['Một', 'Hai', 'Ba'], 2);
    // B has been asked but is not shown yet, since A is still open.
    expect(hien.map((c) => c?.cauHoi ?? null)).toEqual(['A?']);
    // Answers are button indexes. Index 0 resolves xacNhan to true, while hoi resolves to the
    // index itself.
    hien[0]!.traLoi(0);
    expect(await a).toBe(true);
    expect(hien.map((c) => c?.cauHoi ?? null)).toEqual(['A?', 'B?']);
    hien[1]!.traLoi(1);
    // Trả lời hai lần: lần sau không làm gì.
    hien[0]!.traLoi(1);
    expect(await b).toBe(1);
    expect(hien.at(-1)).toBeNull();
  });
});

describe('hộp hỏi của chương trình', () => {
  // Escape has to give the same result as the cancel button, never a confirmation.
  it.each<[string, 'Đồng ý' | 'Huỷ' | 'Escape', boolean]>([
    ['Đồng ý', 'Đồng ý', true],
    ['Huỷ', 'Huỷ', false],
    ['Escape là nút huỷ', 'Escape', false],
  ])('xác nhận: %s', async (_ten, cach, mong) => {
    const hoi = await veHop();
    let kq: boolean | null = null;
    await act(async () => {
      // The promise is not awaited inside act: it settles only once a button is pressed, so
      // waiting here would hang the test.
      void hoi.xacNhan('Xoá dòng?\n\n(Có thể Hoàn tác — Ctrl+Z.)').then((v) => (kq = v));
    });
    const hop = hopHoi()!;
    expect(hop.getAttribute('aria-modal')).toBe('true');
    // The text up to the blank line becomes the labelled title; the full question still includes
    // the part after it.
    expect(document.getElementById(hop.getAttribute('aria-labelledby')!)!.textContent).toBe('Xoá dòng?');
    expect(cauHoiDangHien()).toBe('Xoá dòng?\n\n(Có thể Hoàn tác — Ctrl+Z.)');
    expect([...hop.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Đồng ý', 'Huỷ']);
    expect(document.activeElement).toBe(nutChu('Đồng ý'));
    if (cach === 'Escape') {
      await bamEscape(document.activeElement!);
      await cho();
    } else await traLoiHoi(cach);
    expect(kq).toBe(mong);
    expect(hopHoi()).toBeNull();
  });

  it('báo lỗi: một nút "Đóng"; Escape cũng đóng', async () => {
    const hoi = await veHop();
    let xong = 0;
    await act(async () => {
      void hoi.baoLoi('Không đặt lại được.').then(() => xong++);
    });
    expect([...hopHoi()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Đóng']);
    await bamEscape(hopHoi()!);
    await cho();
    expect(xong).toBe(1);
    expect(hopHoi()).toBeNull();
  });

  // Rendering outside the provider works; the error comes when a question is asked. It names the
  // missing provider, and the confirm stub proves there is no silent fallback.
  it('ngoài CungCapHoi: hỏi là lỗi lập trình, không rơi về hộp của trình duyệt', async () => {
    const xn = vi.fn(() => true);
    window.confirm = xn;
    let hoi: HoiNguoiDung | null = null;
    function Lay() {
      hoi = useHoi();
      return null;
    }
    await act(async () => root.render(<Lay />));
    expect(() => hoi!.xacNhan('?')).toThrow(/CungCapHoi/);
    expect(xn).not.toHaveBeenCalled();
  });
});

describe('phím tắt của menu khi đang hỏi', () => {
  it('hộp hỏi đang chờ: phím tắt không gửi lệnh; trả lời xong thì lại gửi', async () => {
    const k = kenhGia({}, () => ({ ok: true }));
    let hoi: HoiNguoiDung | null = null;
    function Lay() {
      hoi = useHoi();
      return null;
    }
    await act(async () =>
      root.render(
        <>
          <VoUngDung cauNoi={k} />
          <CungCapHoi>
            <Lay />
          </CungCapHoi>
        </>,
      ),
    );
    // The accelerator comes from the menu pushed over the channel, so the shell knows no Ctrl+N
    // before this.
    await act(async () => k.day('shell:menu', [{ label: 'File', submenu: [{ ma: 'm-moi', label: 'Mới', accelerator: 'CmdOrCtrl+N' }] }]));
    const bamCtrlN = () =>
      act(async () => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', code: 'KeyN', ctrlKey: true, bubbles: true, cancelable: true }));
      });
    const bamMenu = () => k.cuoc.filter((c) => c.kenh === 'shell:bam-menu');
    await act(async () => {
      void hoi!.xacNhan('Bỏ thay đổi?');
    });
    await bamCtrlN();
    expect(bamMenu()).toEqual([]);
    await traLoiHoi('Huỷ');
    await bamCtrlN();
    // The same key was pressed twice but one command is recorded: the press during the question is
    // dropped, not saved for later.
    expect(bamMenu()).toEqual([{ kenh: 'shell:bam-menu', doiSo: ['m-moi'] }]);
  });
});

describe('cửa sổ gốc hỏi bằng hộp của chương trình', () => {
  it('"Công trình mới" khi có thay đổi chưa lưu: hỏi trong hộp; Huỷ giữ công trình, Đồng ý tạo mới', async () => {
    // The stub answers yes, so a call to the browser's dialog would wipe the project without
    // asking, and the last check would catch it.
    const xn = vi.fn(() => true);
    window.confirm = xn;
    await act(async () => root.render(<UngDung cauNoi={kenhGia()} taoCongTrinh={() => taoCongTrinhMacDinh('Cũ')} />));
    await cho();
    // Looked up again on each use, so the check still reads the current input if creating a
    // project replaces the element.
    const ten = () => goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!;
    await goVaRoi(ten(), 'Nhà A');
    await act(async () => nutChu('🆕 Công trình mới').click());
    expect(cauHoiDangHien()).toBe(cauHoiBoThayDoi);
    await traLoiHoi('Huỷ');
    expect(ten().value).toBe('Nhà A');
    await act(async () => nutChu('🆕 Công trình mới').click());
    await traLoiHoi('Đồng ý');
    expect(ten().value).toBe('Công trình mới');
    expect(goc.querySelector('.dong-trang-thai')!.textContent).toBe('Đã tạo công trình mới');
    expect(xn).not.toHaveBeenCalled();
  });
});

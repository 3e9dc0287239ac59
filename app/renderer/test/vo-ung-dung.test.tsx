/*
 * Renders the in-page application shell and its file dialog, then drives them with clicks and key
 * events. The shell gets its menu, title and message boxes as messages pushed through a fake
 * channel, and its answers are read back from the list of calls that channel records. The file
 * dialog is tested on its own with an in-memory folder listing and a callback that collects its
 * results. Rendering comes before any push, and each interaction runs inside act so that React has
 * applied its updates before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { VoUngDung } from '../src/vo-shell/VoUngDung.js';
import type { MenuGoc } from '../src/vo-shell/phim-tat.js';
import { HopThoaiTepVo, type TraLoiHopTep } from '../src/vo-shell/HopThoaiTepVo.js';
import { cho, dungGocReact, goc, kenhGia, nutChu, root } from './_moi-truong.js';

dungGocReact();

/** Kênh của vỏ: mọi yêu cầu được nhận. */
function kenhVo() {
  // The returned cuoc is the same array the channel holds, so a test can take it once and keep
  // seeing calls made later.
  const k = kenhGia({}, () => ({ ok: true }));
  return { k, cuoc: k.cuoc };
}

const menu = [
  {
    label: 'File',
    submenu: [{ ma: 'm-luu', label: 'Lưu', accelerator: 'CmdOrCtrl+S' }, { type: 'separator' }, { label: 'Thoát', role: 'quit' }],
  },
  { label: 'Trợ giúp', submenu: [{ ma: 'm-gt', label: 'Giới thiệu Velmora' }] },
];

describe('vỏ ứng dụng vẽ trong trang', () => {
  it('thanh menu theo mẫu; bấm mục gửi mã; phím tắt gửi mã; tiêu đề theo tin đẩy', async () => {
    const { k, cuoc } = kenhVo();
    await act(async () => root.render(<VoUngDung cauNoi={k} />));
    await act(async () => k.day('shell:menu', menu));
    const nutGoc = [...goc.querySelectorAll('.menu-goc > button')].map((b) => b.textContent);
    expect(nutGoc).toEqual(['File', 'Trợ giúp']);
    await act(async () => (goc.querySelector('.menu-goc > button') as HTMLButtonElement).click());
    const muc = [...goc.querySelectorAll('.menu-dong button')];
    // Label and shortcut hint sit in one button, so their texts run together. The separator yields
    // no button, and "Thoát" has no hint because it has no accelerator.
    expect(muc.map((b) => b.textContent)).toEqual(['LưuCtrl+S', 'Thoát']);
    await act(async () => (muc[0] as HTMLButtonElement).click());
    expect(cuoc).toEqual([{ kenh: 'shell:bam-menu', doiSo: ['m-luu'] }]);
    expect(goc.querySelector('.menu-xo')).toBeNull();

    // The event must be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false below.
    const e = new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true, bubbles: true, cancelable: true });
    await act(async () => {
      window.dispatchEvent(e);
    });
    expect(e.defaultPrevented).toBe(true);
    expect(cuoc.at(-1)).toEqual({ kenh: 'shell:bam-menu', doiSo: ['m-luu'] });

    await act(async () => k.day('shell:tieu-de', 'Velmora'));
    expect(document.title).toBe('Velmora');
  });

  it('hộp thông báo: nút trả chỉ số; Escape trả cancelId; hộp sau hiện sau khi trả lời', async () => {
    const { k, cuoc } = kenhVo();
    await act(async () => root.render(<VoUngDung cauNoi={k} />));
    await act(async () => {
      // Both boxes arrive in the same act, before either is answered. They are shown one at a time
      // in order of arrival, and each reply carries the ma of its own box.
      k.day('shell:hop-thoai', {
        ma: 'h1',
        loai: 'hop-thong-bao',
        tuyChon: { message: 'Công trình có thay đổi CHƯA LƯU.', buttons: ['Thoát, không lưu', 'Quay lại để lưu'], cancelId: 1 },
      });
      k.day('shell:hop-thoai', { ma: 'h2', loai: 'hop-thong-bao', tuyChon: { message: 'Hai', buttons: ['OK'] } });
    });
    expect(goc.querySelector('.thong-bao-chinh')!.textContent).toBe('Công trình có thay đổi CHƯA LƯU.');
    await act(async () => {
      goc.querySelector('[role="alertdialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    // Escape answers with cancelId, here 1, the same response as pressing the second button "Quay
    // lại để lưu". Comparing the whole list also proves that h2 has not been answered yet.
    expect(cuoc).toEqual([{ kenh: 'shell:tra-loi-hop-thoai', doiSo: ['h1', { response: 1 }] }]);
    expect(goc.querySelector('.thong-bao-chinh')!.textContent).toBe('Hai');
    await act(async () => (goc.querySelector('.hop-thong-bao button') as HTMLButtonElement).click());
    expect(cuoc.at(-1)).toEqual({ kenh: 'shell:tra-loi-hop-thoai', doiSo: ['h2', { response: 0 }] });
    expect(goc.querySelector('.hop-thong-bao')).toBeNull();
  });
});

describe('hộp chọn tệp', () => {
  // A null path and "/nha" give the same starting folder; any other path is an empty folder whose
  // parent is "/nha".
  const lietKe = async (p: string | null) =>
    p === null || p === '/nha'
      ? {
          duongDan: '/nha',
          cha: '/',
          muc: [
            { ten: 'du-an', laThuMuc: true },
            { ten: 'a.vmrk', laThuMuc: false },
            { ten: 'b.xlsx', laThuMuc: false },
          ],
        }
      : { duongDan: p, cha: '/nha', muc: [] };

  it('lưu: tên đề xuất, lọc theo đuôi, thêm đuôi, hỏi ghi đè', async () => {
    const tra: TraLoiHopTep[] = [];
    const hoi: string[] = [];
    // The overwrite callback reads this variable when it is called, so changing it later alters
    // the next answer without rendering again.
    let dongY = false;
    await act(async () =>
      root.render(
        <HopThoaiTepVo
          loai="luu-tep"
          tuyChon={{ title: 'Lưu công trình', defaultPath: 'a.vmrk', filters: [{ name: 'Velmora', extensions: ['vmrk'] }] }}
          lietKe={lietKe}
          onTraLoi={(k) => tra.push(k)}
          hoiGhiDe={(c) => {
            hoi.push(c);
            return dongY;
          }}
        />,
      ),
    );
    await cho();
    // The filter removes b.xlsx but keeps the folder, which must stay reachable for navigation.
    expect([...goc.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['📁 du-an', '📄 a.vmrk']);
    const o = goc.querySelector<HTMLInputElement>('.hop-tep-ten input')!;
    expect(o.value).toBe('a.vmrk');
    const luu = nutChu('Lưu');
    await act(async () => {
      // React tracks the value assigned through the input element itself and ignores an input
      // event when nothing seems changed. Calling the prototype's setter bypasses that tracking,
      // so the typed "a" reaches the change handler.
      const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      dat.call(o, 'a');
      o.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => luu.click());
    // The extension is added before the check for an existing file: "a" becomes "a.vmrk", which is
    // in the listing, so the question is asked.
    expect(hoi).toEqual(['Tệp "a.vmrk" đã có trong thư mục này. Ghi đè lên tệp đó?']);
    // A refused overwrite sends no result and leaves the dialog usable, which the second click on
    // the same button relies on.
    expect(tra).toEqual([]);
    dongY = true;
    await act(async () => luu.click());
    expect(tra).toEqual([{ canceled: false, filePath: '/nha/a.vmrk' }]);
  });

  it('mở: nhấp đúp thư mục để vào, chọn tệp rồi mở; huỷ trả canceled', async () => {
    const tra: TraLoiHopTep[] = [];
    await act(async () => root.render(<HopThoaiTepVo loai="mo-tep" tuyChon={{}} lietKe={lietKe} onTraLoi={(k) => tra.push(k)} />));
    await cho();
    // With no filters in tuyChon, b.xlsx is listed here, unlike in the save test.
    const tep = [...goc.querySelectorAll('[role="option"]')].find((o) => o.textContent === '📄 b.xlsx')!;
    await act(async () => (tep as HTMLElement).click());
    await act(async () => nutChu('Mở').click());
    // Opening returns an array in filePaths, whereas saving returns a single filePath.
    expect(tra).toEqual([{ canceled: false, filePaths: ['/nha/b.xlsx'] }]);
    const thuMuc = [...goc.querySelectorAll('[role="option"]')].find((o) => o.textContent === '📁 du-an')!;
    // The dialog is still mounted after its answer, since onTraLoi here only records it, so the
    // test goes on with the same instance.
    await act(async () => {
      thuMuc.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    // The listing is asynchronous; wait for the new folder before reading its path.
    await cho();
    expect(goc.querySelector('.duong-dan')!.textContent).toBe('/nha/du-an');
    await act(async () => nutChu('Huỷ').click());
    expect(tra.at(-1)).toEqual({ canceled: true, filePaths: [] });
  });

  it('liệt kê bị từ chối: hiện lời báo', async () => {
    await act(async () =>
      root.render(
        <HopThoaiTepVo
          loai="chon-thu-muc"
          tuyChon={{}}
          lietKe={async () => ({ loi: 'Không có hộp chọn tệp nào đang mở' })}
          onTraLoi={() => undefined}
        />,
      ),
    );
    // The listing resolves with an object holding loi instead of rejecting, and that text is shown
    // as the alert.
    await cho();
    expect(goc.querySelector('[role="alert"]')!.textContent).toBe('Không có hộp chọn tệp nào đang mở');
  });
});

describe('mục menu bị tắt trong mẫu của tiến trình nền', () => {
  const mauLuoi: MenuGoc[] = [
    {
      label: 'Soạn thảo',
      submenu: [
        { ma: 'm-ht', hanhDong: 'hoan-tac', label: 'Hoàn tác', accelerator: 'CmdOrCtrl+Z' },
        { ma: 'm-xd', hanhDong: 'luoi:xoa-dong', label: 'Xoá dòng', accelerator: 'F8', registerAccelerator: false },
        { ma: 'm-tim', hanhDong: 'tim-trong-luoi', label: 'Tìm trong hạng mục', accelerator: 'CmdOrCtrl+F' },
      ],
    },
    { label: 'Dữ liệu', submenu: [{ ma: 'm-tc', hanhDong: 'tra-cuu', label: 'Tra cứu định mức / vật tư / ca máy…', accelerator: 'F3' }] },
  ];

  /** Mẫu trong đó mọi mục trừ "Hoàn tác" bị tắt. */
  const mauTat: MenuGoc[] = mauLuoi.map((g) => ({
    ...g,
    submenu: g.submenu.map((m) => (m.ma === 'm-ht' ? m : { ...m, enabled: false })),
  }));

  it('mờ, bấm không gửi gì, phím tắt bị bỏ qua; mục dùng được vẫn chạy', async () => {
    const { k, cuoc } = kenhVo();
    await act(async () => root.render(<VoUngDung cauNoi={k} />));
    await act(async () => k.day('shell:menu', mauTat));
    await act(async () => (goc.querySelector('.menu-goc > button') as HTMLButtonElement).click());
    const muc = [...goc.querySelectorAll<HTMLButtonElement>('.menu-dong button')];
    // The F8 hint is displayed even though registerAccelerator is false; that flag affects key
    // matching, not the label.
    expect(muc.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Hoàn tácCtrl+Z', false],
      ['Xoá dòngF8', true],
      ['Tìm trong hạng mụcCtrl+F', true],
    ]);
    await act(async () => muc[1].click());
    await act(async () => muc[2].click());
    expect(cuoc).toEqual([]);
    // Clicking a disabled item leaves the dropdown open, so the button references taken above
    // still work for the final click on "Hoàn tác".
    expect(goc.querySelector('.menu-xo')).not.toBeNull();

    for (const o of [
      { key: 'F3', code: 'F3' },
      { key: 'f', code: 'KeyF', ctrlKey: true },
    ]) {
      const e = new KeyboardEvent('keydown', { ...o, bubbles: true, cancelable: true });
      await act(async () => {
        window.dispatchEvent(e);
      });
      // A disabled shortcut is left unhandled rather than swallowed, so the key keeps its default
      // behaviour. F3 belongs to the second menu, which was never opened, so matching covers the
      // whole template.
      expect(e.defaultPrevented).toBe(false);
    }
    expect(cuoc).toEqual([]);

    await act(async () => muc[0].click());
    expect(cuoc).toEqual([{ kenh: 'shell:bam-menu', doiSo: ['m-ht'] }]);
  });

  it('mục không bị tắt: vỏ vẽ đúng mẫu của tiến trình nền', async () => {
    const { k, cuoc } = kenhVo();
    await act(async () => root.render(<VoUngDung cauNoi={k} />));
    await act(async () => k.day('shell:menu', mauLuoi));
    const e = new KeyboardEvent('keydown', { key: 'F3', code: 'F3', bubbles: true, cancelable: true });
    await act(async () => {
      window.dispatchEvent(e);
    });
    // The same F3 press that was ignored with the disabled template now sends its item's code.
    expect(cuoc).toEqual([{ kenh: 'shell:bam-menu', doiSo: ['m-tc'] }]);
  });
});

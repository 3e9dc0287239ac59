/*
 * Runs the whole application window against a fake channel to the shell and checks what the user
 * sees along with what the application asks for. The channel records each request in k.cuoc,
 * answers from handlers given by the test, and pushes menu commands or update notices through
 * k.day. After rendering, cho() lets the startup requests settle before anything is read. Undo
 * history, the unsaved mark, the window title and the status line are checked together because one
 * edit affects all of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { UngDung } from '../src/UngDung.js';
import type { KenhYeuCau } from '../src/ipc/kenh-ws.js';
import { cho, dungGocReact, goc, goVaRoi, kenhGia, ngoaiHopDong, nutChu, root, veLaiTuDau } from './_moi-truong.js';

dungGocReact();

/**
 * Accepts null to run without a shell. The project gets a fixed name and date so that titles and
 * dates can be compared exactly; months count from 0 here, so 7 is August and the date is
 * 2026-08-01.
 */
async function ve(kenh: KenhYeuCau | null) {
  await act(async () => {
    root.render(<UngDung cauNoi={kenh} taoCongTrinh={() => taoCongTrinhMacDinh('Công trình thử', new Date(2026, 7, 1))} />);
  });
  await cho();
}

const trangThai = () => goc.querySelector('.dong-trang-thai')!.textContent;
/**
 * Finds a button by its aria-label, where nutChu goes by the visible text. The non-null assertion
 * only satisfies the type checker: a missing button gives null and fails at the first property
 * read.
 */
const nut = (nhan: string) => goc.querySelector<HTMLButtonElement>(`button[aria-label="${nhan}"]`)!;

describe('cửa sổ gốc', () => {
  // Messages whose name starts with 'shell:' are filtered out, since they are reports and not data
  // requests. The remaining order is part of the expectation, with the price basis asked for last.
  it('thứ tự hỏi lúc khởi động: kiểm kê, bảng tỷ lệ, xã của QuangTri, nguồn hiệu lực, rồi căn cứ giá', async () => {
    const k = kenhGia({ 'lay-bang-ty-le': () => ({ CPXD_CHUNG: {} }), 'lay-khu-vuc': () => [] });
    await ve(k);
    expect(k.cuoc.map((c) => c.kenh).filter((t) => !t.startsWith('shell:'))).toEqual([
      'lay-trang-thai-du-lieu',
      'lay-bang-ty-le',
      'lay-khu-vuc',
      'du-lieu:hieu-luc',
      'tu-nhap:dem',
      'lay-can-cu-gia',
    ]);
    // The commune list is requested for the province of the new project before the user has chosen
    // anything.
    expect(k.cuoc.find((c) => c.kenh === 'lay-khu-vuc')!.doiSo).toEqual(['QuangTri']);
  });

  // One report is sent at the start and then one per change of state, without repeats in between.
  // Undoing the only edit brings the state back to false, so the mark follows the position in the
  // history and not merely the fact that something was edited.
  it('báo tiến trình nền mỗi khi dấu chưa lưu đổi', async () => {
    const k = kenhGia();
    await ve(k);
    const baoCao = () => k.cuoc.filter((c) => c.kenh === 'shell:chua-luu').map((c) => c.doiSo[0]);
    expect(baoCao()).toEqual([false]);
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà A');
    expect(baoCao()).toEqual([false, true]);
    await act(async () => nut('Hoàn tác').click());
    expect(baoCao()).toEqual([false, true, false]);
  });

  it('tiêu đề, dấu chưa lưu, hoàn tác và làm lại với dòng trạng thái', async () => {
    await ve(kenhGia());
    expect(document.title).toBe('Velmora — Công trình thử');
    expect(trangThai()).toBe('Sẵn sàng');
    expect(nut('Hoàn tác').disabled).toBe(true);
    // The title explains why the button is disabled; once there is a step, it names that step and
    // its shortcut.
    expect(nut('Hoàn tác').title).toBe('Không còn bước để hoàn tác');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('(chưa lưu)');

    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà A');
    expect(document.title).toBe('● Velmora — Nhà A');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('● (chưa lưu)');
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Đổi tên công trình thành "Nhà A" (Ctrl+Z)');

    // Undo has to restore the field, the title and the unsaved mark together, and the step moves
    // over to the redo button under the same description.
    await act(async () => nut('Hoàn tác').click());
    expect(trangThai()).toBe('Hoàn tác: Đổi tên công trình thành "Nhà A"');
    expect(document.title).toBe('Velmora — Công trình thử');
    expect(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!.value).toBe('Công trình thử');
    expect(nut('Làm lại').title).toBe('Làm lại: Đổi tên công trình thành "Nhà A" (Ctrl+Y)');

    await act(async () => nut('Làm lại').click());
    expect(trangThai()).toBe('Làm lại: Đổi tên công trình thành "Nhà A"');
  });

  // Text typed but not yet committed is not a history step. Undo therefore discards the draft
  // first and leaves the earlier rename in place, while redo is refused with an explanation
  // because it would act on data the user is still editing.
  it('hoàn tác khi đang gõ dở: trả lại chữ đã ghi, không hoàn tác bước', async () => {
    const k = kenhGia();
    await ve(k);
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà A');
    const o = goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!;
    await act(async () => {
      o.focus();
      // Sets the DOM value without firing an event or leaving the field, which leaves the project
      // at 'Nhà A' while the box shows 'Nhà Ab'.
      o.value = 'Nhà Ab';
    });
    await act(async () => k.day('lenh-menu', 'hoan-tac'));
    expect(trangThai()).toBe('Đã huỷ nội dung đang gõ trong ô');
    expect(o.value).toBe('Nhà A');
    await act(async () => {
      o.value = 'Nhà Abc';
    });
    await act(async () => k.day('lenh-menu', 'lam-lai'));
    expect(trangThai()).toBe('Đang gõ dở trong ô — Ctrl+Z để huỷ nội dung đang gõ, hoặc rời ô để ghi.');
    // The project still holds the committed name: neither command touched the rename, and the
    // draft 'Nhà Abc' was not written by the refused redo.
    expect(document.title).toBe('● Velmora — Nhà A');
  });

  it('thêm và xoá hạng mục từ menu; một hạng mục thì không có "✕"', async () => {
    const k = kenhGia();
    await ve(k);
    expect(goc.querySelectorAll('button[title="Xoá hạng mục"]')).toHaveLength(0);
    await act(async () => k.day('lenh-menu', 'them-hang-muc'));
    const ten = [...goc.querySelectorAll<HTMLInputElement>('input[aria-label="Tên hạng mục"]')].map((i) => i.value);
    expect(ten).toEqual(['Hạng mục 1', 'Hạng mục 2']);
    // A newly added item becomes the selected one, and the menu's delete command acts on the
    // selection; this is why the step below names 'Hạng mục 2'.
    expect(goc.querySelector('.cay-danh-sach li.dang-chon input')!.getAttribute('value')).toBe('Hạng mục 2');
    expect(goc.querySelectorAll('button[title="Xoá hạng mục"]')).toHaveLength(2);
    await act(async () => k.day('lenh-menu', 'xoa-hang-muc'));
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Xoá hạng mục "Hạng mục 2" (Ctrl+Z)');
    // With one item left, the same command does nothing: a project keeps at least one item, which
    // matches the missing '✕' at the start.
    await act(async () => k.day('lenh-menu', 'xoa-hang-muc'));
    expect(goc.querySelectorAll('input[aria-label="Tên hạng mục"]')).toHaveLength(1);
  });

  // The selected item disappears with the undo, so the selection must fall back to an item that
  // still exists. Otherwise the page would point at an id no longer in the project.
  it('hoàn tác việc thêm hạng mục đang chọn: trang hiện hạng mục đầu', async () => {
    const k = kenhGia();
    await ve(k);
    await act(async () => k.day('lenh-menu', 'them-hang-muc'));
    await act(async () => k.day('lenh-menu', 'hoan-tac'));
    expect(goc.querySelector('.cay-danh-sach li.dang-chon input')!.getAttribute('value')).toBe('Hạng mục 1');
  });

  it('mã trang lạ: không tab nào được đánh dấu, khung trống; "luoi:" ngoài lưới mở Tiên lượng', async () => {
    const k = kenhGia();
    await ve(k);
    // An unknown page code is accepted without an error and simply matches nothing: no tab is
    // marked and the frame is empty.
    await act(async () => k.day('lenh-menu', 'tab:khong-co'));
    expect(goc.querySelectorAll('[role="tab"][aria-selected="true"]')).toHaveLength(0);
    expect(goc.querySelector('.khung-tab')!.textContent).toBe('');
    // A grid command needs a selected row, and there is none while another page is open. The
    // application switches to the grid page and asks for the command to be repeated, instead of
    // deleting a row the user has not seen.
    await act(async () => k.day('lenh-menu', 'luoi:xoa-dong'));
    expect(goc.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('Tiên lượng');
    expect(trangThai()).toBe('Đã mở Tiên lượng — chọn dòng trên lưới rồi thực hiện lại lệnh.');
  });

  // The path shown comes from the reply of the save request, not from anything the application
  // made up. The '●' in the title goes away while the new name stays.
  it('lưu: "Đã lưu: <file>", tên tệp hiện, hết dấu chưa lưu', async () => {
    const k = kenhGia({ 'luu-vmra': () => ({ file: '/tmp/a.vmrk' }) });
    await ve(k);
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà B');
    await act(async () => nutChu('💾 Lưu').click());
    await cho();
    expect(trangThai()).toBe('Đã lưu: /tmp/a.vmrk');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('/tmp/a.vmrk');
    expect(document.title).toBe('Velmora — Nhà B');
  });

  it('thông tin công trình: ngày không có thật hiện lại ngày cũ; ngày đúng ghi một bước', async () => {
    const k = kenhGia();
    await ve(k);
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    const o = goc.querySelector<HTMLInputElement>('.thong-tin-cong-trinh input[type="date"]')!;
    expect(o.value).toBe('2026-08-01');
    // A rejected date puts the stored one back in the field and adds no history step, so undo
    // remains disabled. The valid date afterwards adds exactly one.
    await goVaRoi(o, '2026-02-30');
    expect(o.value).toBe('2026-08-01');
    expect(nut('Hoàn tác').disabled).toBe(true);
    await goVaRoi(o, '2026-09-15');
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Đổi ngày lập thành 2026-09-15 (Ctrl+Z)');
    expect(goc.querySelector('.thong-tin-cong-trinh')!.textContent).toContain(
      'Thuế GTGT mặc định cho phần chưa nhập lấy theo ngày lập (hiện: ',
    );
  });

  // With no channel, the open command has nothing to call. It ends quietly and the status line
  // keeps its initial text.
  it('ngoài vỏ: không hỏi gì, không lỗi, lệnh không hiện gì', async () => {
    await ve(null);
    await act(async () => nutChu('📂 Mở…').click());
    await cho();
    expect(trangThai()).toBe('Sẵn sàng');
  });

  // The reminder needs a source list that has something in it but no local prices. '(monorepo)'
  // does not trigger it, and neither does the default fake used in the other tests, where the
  // status stays 'Sẵn sàng'.
  it('nhắc thiếu dữ liệu chỉ khi có nguồn mà không có giá địa phương', async () => {
    await ve(kenhGia({ 'du-lieu:hieu-luc': () => ['DM_TT38'] }));
    expect(trangThai()).toContain('Máy chưa có giá địa phương');
    // Rendering the same component into the same root would update it and keep its state,
    // including the first status message. Starting over makes the second case run its own startup.
    veLaiTuDau();
    await ve(kenhGia({ 'du-lieu:hieu-luc': () => ['(monorepo)'] }));
    expect(trangThai()).toBe('Sẵn sàng');
  });

  it('đóng cửa sổ khi ô còn chữ đang gõ: chữ được ghi, trang từ chối rời đi', async () => {
    await ve(kenhGia());
    const o = goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!;
    await act(async () => {
      o.focus();
      o.value = 'Đang gõ';
    });
    // The event must be cancelable; on one that is not, preventDefault has no effect and
    // defaultPrevented would stay false whatever the handler did.
    const e = new Event('beforeunload', { cancelable: true });
    // Wrapped in act because the handler first commits the text in the field, which changes state.
    // The commit has to come before the unsaved check: before it the project has no change, and
    // the window would be allowed to close with the text lost.
    await act(async () => {
      window.dispatchEvent(e);
    });
    expect(e.defaultPrevented).toBe(true);
    expect(document.title).toBe('● Velmora — Đang gõ');
  });

  // The counterpart of the previous case: with no edit and no draft, the handler must leave the
  // event alone, or every close would ask for confirmation.
  it('công trình vừa mở (đã lưu) thì không chặn rời trang', async () => {
    await ve(kenhGia());
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
  });

  it('thông báo bản cập nhật: dải nhắc, khởi động lại báo lời từ chối, "✕" ẩn', async () => {
    const k = kenhGia({ 'cai-ban-da-tai': () => ({ ok: false, loi: 'Chưa tải bản cài đặt nào.' }) });
    await ve(k);
    // The same channel reports both stages. With daTai false the banner announces a new version,
    // and a later notice with daTai true replaces it, including the version number, without a
    // second banner.
    await act(async () => k.day('co-ban-cap-nhat', { coBanMoi: true, daTai: false, phienBanMoi: '2.0.0', phienBanHienTai: '1.0.0' }));
    expect(goc.querySelector('.banner-cap-nhat')!.textContent).toContain('⬇ Đã có bản mới 2.0.0 (đang dùng 1.0.0)');
    await act(async () => k.day('co-ban-cap-nhat', { coBanMoi: true, daTai: true, phienBanMoi: '2.0.1', phienBanHienTai: '1.0.0' }));
    expect(goc.querySelector('.banner-cap-nhat')!.textContent).toContain('✓ Đã tải xong bản mới 2.0.1 (đang dùng 1.0.0)');
    await act(async () => nutChu('🔄 Khởi động lại để cập nhật').click());
    await cho();
    // A refused restart is reported through the loi text of the reply. The application keeps
    // running, and the banner stays until it is dismissed.
    expect(trangThai()).toBe('Chưa tải bản cài đặt nào.');
    await act(async () => goc.querySelector<HTMLButtonElement>('button[title="Ẩn nhắc này"]')!.click());
    expect(goc.querySelector('.banner-cap-nhat')).toBeNull();
  });

  it('"Xem & cập nhật" mở hộp cập nhật với thông báo cuối, băng rôn ẩn khi hộp mở; đóng hộp thì băng rôn trở lại', async () => {
    const k = kenhGia({
      'lay-cai-dat-cap-nhat': () => ({ phienBanHienTai: '1.0.0', nguonMacDinh: 'https://capnhat.velmora.vn/phat-hanh/' }),
    });
    await ve(k);
    const tb = { coBanMoi: true, daTai: true, phienBanMoi: '2.0.0', phienBanHienTai: '1.0.0', tenFile: 'Velmora-Setup-2.0.0.exe' };
    // The shared notice has daTai true and is overridden to false here, so the dialog should offer
    // the download.
    await act(async () => k.day('co-ban-cap-nhat', { ...tb, daTai: false }));
    await act(async () => nutChu('Xem & cập nhật').click());
    await cho();
    const hop = goc.querySelector('[role="dialog"]')!;
    expect(hop.querySelector('h2')!.textContent).toBe('⬇ Cập nhật phần mềm');
    // The dialog shows the version from the notice already received, so the user does not have to
    // check for updates again.
    expect(hop.querySelector('.ket-qua-cap-nhat')!.textContent).toContain('⬇ Có bản mới: 2.0.0');
    expect(nutChu('⬇ Tải & cài đặt').disabled).toBe(false);
    expect(goc.querySelector('.banner-cap-nhat')).toBeNull();
    await act(async () => nutChu('Đóng').click());
    expect(goc.querySelector('[role="dialog"]')).toBeNull();
    // Opening the dialog only hides the banner; closing it without installing brings the reminder
    // back, unlike '✕', which dismisses it.
    expect(goc.querySelector('.banner-cap-nhat')).not.toBeNull();
  });

  it('lệnh menu "cap-nhat" và "tai-du-lieu" mở hai hộp thật', async () => {
    const k = kenhGia({
      'du-lieu:danh-sach': () => ({ dong: [], nguon: '/srv/phat-hanh', thuMucKho: '/u/du-lieu' }),
    });
    await ve(k);
    await act(async () => k.day('lenh-menu', 'tai-du-lieu'));
    await cho();
    expect(goc.querySelector('[role="dialog"] h2')!.textContent).toBe('⬇ Tải định mức / đơn giá');
    expect(goc.textContent).toContain('Nguồn: /srv/phat-hanh');
    // The first dialog is closed before the next command, so the heading found below can belong to
    // the update dialog alone.
    await act(async () => nutChu('Đóng').click());
    await act(async () => k.day('lenh-menu', 'cap-nhat'));
    await cho();
    expect(goc.querySelector('[role="dialog"] h2')!.textContent).toBe('⬇ Cập nhật phần mềm');
    // The heading alone would also match an empty shell of a dialog; the settings request shows
    // that the real one was mounted and loaded its data.
    expect(k.cuoc.some((c) => c.kenh === 'lay-cai-dat-cap-nhat')).toBe(true);
  });

  it('nút kiểm kê và danh sách tỉnh theo dữ liệu đã nạp', async () => {
    await ve(kenhGia());
    expect(goc.querySelector('.ghim-phai button')!.textContent).toBe('Kiểm kê dữ liệu');
    // Before any price basis is loaded, the province list still has its last entry, 'Định mức', so
    // the select is not empty.
    expect([...goc.querySelectorAll('.chon-tinh option')].map((o) => o.textContent)).toEqual(['Định mức']);
    veLaiTuDau();
    await ve(
      kenhGia({
        'lay-trang-thai-du-lieu': () => ({
          kiemKe: [
            { ma: 'dinh_muc', mucDo: 'thieu' },
            { ma: 'x', mucDo: 'du' },
          ],
        }),
        'lay-bang-ty-le': () => ({}),
        'lay-can-cu-gia': () => ({ tinh: { QuangTri: {}, HaNoi: { ten: 'TP Hà Nội' } }, dinhMuc: ['TT 38'] }),
      }),
    );
    // Only the entry with level 'thieu' is counted, and the warning replaces the ordinary label of
    // the button.
    expect(goc.querySelector('.ghim-phai button')!.textContent).toBe('⚠ Cần xác nhận (1)');
    // A province without a name in the data falls back to a built-in one, as 'Quảng Trị' does
    // here, while 'TP Hà Nội' comes from the reply. The norm set is added to each province's
    // label.
    expect([...goc.querySelectorAll('.chon-tinh option')].map((o) => o.textContent)).toEqual([
      'Quảng Trị — TT 38',
      'TP Hà Nội — TT 38',
      'Định mức',
    ]);
  });

  it('trang THKP: dải chênh lệch khi nhập của hạng mục đang chọn, "Đưa vào Tiên lượng" là một bước', async () => {
    const k = kenhGia();
    await act(async () => {
      root.render(
        <UngDung
          cauNoi={k}
          taoCongTrinh={() => {
            // The difference refers to an item by its id, so the project has to be built first and
            // its first item's id copied into the record. An id from another project would not
            // match the selected item, and the banner would not appear.
            const c = taoCongTrinhMacDinh('Nhập', new Date(2026, 7, 1));
            return {
              ...c,
              lechThkpNhap: [{ hangMucId: c.hangMucs[0].id, vl: 1000, nc: 0, may: 0, ghiChu: 'Hạng mục 1 lệch 1.000 đồng vật liệu.' }],
            };
          }}
        />,
      );
    });
    await act(async () => k.day('lenh-menu', 'tab:thkp'));
    expect(goc.querySelector('.banner-chenh-lech')!.textContent).toContain('⚠ Hạng mục 1 lệch 1.000 đồng vật liệu.');
    await act(async () => nutChu('Đưa vào Tiên lượng').click());
    // Moving the difference into the quantities and clearing the imported record make up a single
    // step, so one undo covers both.
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Đưa chênh lệch THKP vào Tiên lượng (Ctrl+Z)');
    expect(goc.querySelector('.banner-chenh-lech')).toBeNull();
  });

  it('mở công trình có mã chưa có hao phí: đúng một lần hỏi hao phí và một lần hỏi đơn vị', async () => {
    const c = taoCongTrinhMacDinh('Có mã', new Date(2026, 7, 1));
    const dong = (id: string, ma: string) => ({
      id,
      kyHieuBanVe: '',
      maHieu: ma,
      ten: 'CT',
      donVi: 'm3',
      dienGiai: null,
      khoiLuong: 1,
      donGiaVl: null,
      donGiaNc: null,
      donGiaMay: null,
      ghiChu: '',
    });
    // The codes contain a duplicate and a leading space. The request below carries them trimmed,
    // without duplicates and sorted: 'AB.2', ' AB.1', 'AB.2' becomes ['AB.1', 'AB.2'].
    const coMa = { ...c, hangMucs: [{ ...c.hangMucs[0], congTacs: [dong('a', 'AB.2'), dong('b', ' AB.1'), dong('c', 'AB.2')] }] };
    const k = kenhGia({
      'mo-vmra': () => ({ file: '/tmp/co-ma.vmrk', congTrinh: coMa }),
      'lay-hao-phi-theo-ma': () => ({}),
      'lay-chuan-cong-tac': () => ({}),
    });
    await ve(k);
    await act(async () => nutChu('📂 Mở…').click());
    await cho();
    // A second wait gives any follow-up request time to reach k.cuoc. The replies are empty, so
    // the tasks still have no components afterwards, and that must not start the same question
    // again.
    await cho();
    const hoiHp = k.cuoc.filter((x) => x.kenh === 'lay-hao-phi-theo-ma');
    const hoiDv = k.cuoc.filter((x) => x.kenh === 'lay-chuan-cong-tac');
    expect(hoiHp).toHaveLength(1);
    expect(hoiHp[0].doiSo).toEqual([['AB.1', 'AB.2']]);
    expect(hoiDv).toHaveLength(1);
    // The message about the opened file is still on the status line, so the two background lookups
    // did not overwrite it.
    expect(trangThai()).toBe('Đã mở: /tmp/co-ma.vmrk');
  });

  it('đổi tỉnh hai lần nhanh: chỉ giữ xã của tỉnh sau', async () => {
    // Collects one resolver per commune request, in the order they were made, so the test can
    // answer them in any order.
    const cho2: { tinh: string; giai: (v: unknown) => void }[] = [];
    const k = kenhGia({
      'lay-can-cu-gia': () => ({ tinh: { HaNoi: { ten: 'Hà Nội' }, QuangTri: { ten: 'Quảng Trị' } } }),
      'lay-bang-ty-le': () => ({}),
      'lay-khu-vuc': (tinh) => ngoaiHopDong(new Promise((giai) => cho2.push({ tinh, giai }))),
    });
    await ve(k);
    const chon = goc.querySelector<HTMLSelectElement>('.chon-tinh select')!;
    // Each change runs in its own act, so the first selection is processed before the second and
    // both send a request.
    for (const t of ['HaNoi', 'QuangTri']) {
      await act(async () => {
        chon.value = t;
        chon.dispatchEvent(new Event('change', { bubbles: true }));
      });
    }
    // The first entry is the startup request, which is left unanswered throughout. The province
    // list fills in all the same, so startup does not wait for the communes.
    expect(cho2.map((c) => c.tinh)).toEqual(['QuangTri', 'HaNoi', 'QuangTri']);
    // The latest request is answered first and the outdated one for HaNoi afterwards. Without a
    // check on arrival, the late answer would replace the communes of the selected province with
    // those of another.
    await act(async () => cho2[2].giai([{ ten: 'Xã B', tenKd: 'xa b', vung: 'II', heSo: 1 }]));
    await act(async () => cho2[1].giai([{ ten: 'Phường A', tenKd: 'phuong a', vung: 'I', heSo: 1 }]));
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    expect([...goc.querySelectorAll('#ds-xa-phuong option')].map((o) => o.getAttribute('value'))).toEqual(['Xã B']);
  });

  it('tự lưu mỗi 5 phút khi có đường dẫn và có thay đổi; bỏ qua khi con trỏ đang trong ô nhập', async () => {
    // Returns the path it was given, or a default one when none is passed. The first save has no
    // path yet, and the automatic save is expected to reuse the one returned here.
    const k = kenhGia({ 'luu-vmra': (_ct, p) => ({ file: (p as string | null) ?? '/tmp/tu-luu.vmrk' }) });
    // Only the interval functions are faked, so promises and other timers keep running and cho()
    // still works. This must come before ve, because an interval created earlier would use the
    // real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await ve(k);
      await act(async () => nutChu('💾 Lưu').click());
      await cho();
      const soLuu = () => k.cuoc.filter((c) => c.kenh === 'luu-vmra').length;
      await act(async () => {
        vi.advanceTimersByTime(300_000);
      });
      // A full period of 300.000 ms passes with a path but no change, so no second save is made.
      expect(soLuu()).toBe(1);
      const o = goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!;
      await act(async () => {
        o.focus();
        o.value = 'Sửa để tự lưu';
        o.blur();
      });
      // Focus goes back into the field after the edit was committed. There is now a change to
      // save, yet the tick is skipped because the user may be typing; the next tick after leaving
      // the field saves it.
      goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!.focus();
      await act(async () => {
        vi.advanceTimersByTime(300_000);
      });
      expect(soLuu()).toBe(1);
      (document.activeElement as HTMLElement).blur();
      await act(async () => {
        vi.advanceTimersByTime(300_000);
      });
      await cho();
      expect(soLuu()).toBe(2);
      // The second argument of the save request is the path; passing the known one writes to the
      // same file without asking where to save.
      expect(k.cuoc.filter((c) => c.kenh === 'luu-vmra')[1].doiSo[1]).toBe('/tmp/tu-luu.vmrk');
      expect(trangThai()).toMatch(/^Đã tự động lưu lúc /);
      expect(document.title).toBe('Velmora — Sửa để tự lưu');
    } finally {
      // Runs even when an assertion fails; otherwise the faked intervals would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('các nút của thanh chức năng đều bật và đưa tới trang của chúng', async () => {
    const k = kenhGia();
    await ve(k);
    const tat = (chu: string) => nutChu(chu).disabled;
    expect(['✓ Thẩm tra đơn giá', '✓ Thẩm tra định mức'].map(tat)).toEqual([false, false]);
    expect(tat('∑ Tính ĐG từ định mức')).toBe(false);
    expect(tat('▾ Chọn đơn giá')).toBe(false);
    expect(['▶ Phân tích', '₫ Quyết toán', '✓ Thẩm tra file Excel', '↻ Áp lại giá', '💾 Lưu', 'Kiểm kê dữ liệu'].map(tat)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    await act(async () => k.day('lenh-menu', 'tab:thkp'));
    // The button can be found under this text because the default fake reports nothing missing;
    // with missing data its label would be the warning instead.
    await act(async () => nutChu('Kiểm kê dữ liệu').click());
    expect(trangThai()).toBe('Sẵn sàng');
    expect(goc.querySelector('.khung-tab')!.getAttribute('data-trang')).toBe('trang-thai-dl');
    await act(async () => nutChu('✓ Thẩm tra đơn giá').click());
    expect(goc.querySelector('.khung-tab')!.getAttribute('data-trang')).toBe('tham-tra');
    // The last two buttons belong to the update banner and exist only after a notice has arrived,
    // so it has to be pushed before they are looked up.
    await act(async () => k.day('co-ban-cap-nhat', { coBanMoi: true, daTai: false, phienBanMoi: '2.0.0', phienBanHienTai: '1.0.0' }));
    expect(tat('Xem & cập nhật')).toBe(false);
    expect(tat('✕')).toBe(false);
  });
});

/*
 * Exercises the software update dialog against a fake channel. On opening, the dialog loads the
 * saved settings; the user can then change the source, check for a version, or download and
 * install, and each action is one request whose outcome shows up as a message or a result box.
 * Replies are held open where the busy state matters, and progress is pushed from the channel
 * side. Two small display helpers for size and release date are tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { KetQuaKiemTraCapNhat, TraLoi } from '@velmora/kenh';
import { HopThoaiCapNhat } from '../src/hop-thoai/cap-nhat/HopThoaiCapNhat.js';
import { hienDungLuongMb, hienNgayPhatHanh } from '../src/hop-thoai/cap-nhat/hien-thi.js';
import { taoGoi } from '../src/ipc/cau-noi-ipc.js';
import { CungCapNguCanh, type NguCanhUngDung } from '../src/ngu-canh/NguCanhUngDung.js';
import { cho, dungGocReact, goc, goVaRoi, kenhGia, ngoaiHopDong, nutChu, root, treo, type KenhGia } from './_moi-truong.js';

dungGocReact();

/**
 * The escaped text is the network path \\may-chu\phat-hanh. There is no tuDongKiemTra here, and
 * the first test expects the automatic check to be on in that case.
 */
const CAI_DAT = { thuMuc: '\\\\may-chu\\phat-hanh', phienBanHienTai: '1.3.0', nguonMacDinh: 'https://capnhat.velmora.vn/phat-hanh/' };
/**
 * The size is 88 × 1,048,576 bytes, so the dialog has to show 88 MB.
 */
const BAN_MOI: KetQuaKiemTraCapNhat = {
  coBanMoi: true,
  phienBanHienTai: '1.3.0',
  phienBanMoi: '1.4.0',
  tenFile: 'Velmora-Setup-1.4.0.exe',
  daTai: true,
  kichThuoc: 92_274_688,
  ngayPhatHanh: '2026-11-02T08:00:00.000Z',
};

/** Ngữ cảnh tối thiểu của hộp: kênh và hàm gửi yêu cầu (hộp không đọc công trình). */
const nguCanh = (k: KenhGia) => ({ cauNoi: k, goi: taoGoi(k), trangThai: '', datTrangThai: () => undefined }) as unknown as NguCanhUngDung;

/**
 * Counts onClose calls and is reset by ve. The callback does nothing else, so the dialog stays
 * mounted after a close request.
 */
let dong = 0;
async function ve(k: KenhGia, ketQuaBanDau: KetQuaKiemTraCapNhat | null = null) {
  dong = 0;
  await act(async () => {
    root.render(
      <CungCapNguCanh value={nguCanh(k)}>
        <HopThoaiCapNhat onClose={() => dong++} ketQuaBanDau={ketQuaBanDau} />
      </CungCapNguCanh>,
    );
  });
  // Lets the reply with the settings arrive before the test looks at the fields.
  await cho();
}
const hop = () => goc.querySelector<HTMLElement>('[role="dialog"]')!;
const truong = () => goc.querySelector<HTMLInputElement>('input[aria-label="Nguồn cập nhật"]')!;
const hopKiem = () => goc.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
const thongBao = () => goc.querySelector('.thong-bao-hop')?.textContent ?? null;
const cuoc = (k: KenhGia, ten: string) => k.cuoc.filter((c) => c.kenh === ten).map((c) => c.doiSo);

describe('hộp cập nhật phần mềm', () => {
  it('mở: tiêu đề gắn nhãn, phiên bản đang dùng, nguồn, công tắc; thông báo từ băng rôn bật nút tải ngay', async () => {
    const k = kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT });
    await ve(k, BAN_MOI);
    // The id is escaped because it may hold characters that a CSS selector does not accept as they
    // stand.
    expect(goc.querySelector(`#${CSS.escape(hop().getAttribute('aria-labelledby')!)}`)!.textContent).toBe('⬇ Cập nhật phần mềm');
    expect(hop().textContent).toContain('Phiên bản đang dùng: 1.3.0');
    expect(truong().value).toBe('\\\\may-chu\\phat-hanh');
    expect(truong().placeholder).toBe('https://capnhat.velmora.vn/phat-hanh/');
    expect(hopKiem().checked).toBe(true);
    // textContent joins neighbouring elements without a space, which is why the version runs
    // straight into the file name.
    expect(goc.querySelector('.ket-qua-cap-nhat')!.textContent).toBe(
      '⬇ Có bản mới: 1.4.0Velmora-Setup-1.4.0.exe · 88 MB · phát hành 2/11/2026',
    );
    expect(nutChu('⬇ Tải & cài đặt').disabled).toBe(false);
    expect(hop().textContent).toContain('Bản cập nhật phải có chữ ký số của nhà cung cấp và khớp mã băm SHA512 — sai là từ chối cài.');
  });

  it('trước khi có cài đặt: nguồn mặc định dựng sẵn làm gợi ý, tên máy chủ trong ghi chú, phiên bản "—"', async () => {
    // This local name hides the imported cho inside the test; ve still uses the imported one. The
    // reply is never settled, so the dialog stays as it looks before its settings arrive.
    const cho = treo<TraLoi<'lay-cai-dat-cap-nhat'>>();
    await ve(kenhGia({ 'lay-cai-dat-cap-nhat': () => cho.p }));
    expect(truong().placeholder).toBe('https://capnhat.velmora.vn/phat-hanh/');
    expect(hop().textContent).toContain('Để trống = cập nhật qua Internet từ capnhat.velmora.vn. Mạng nội bộ không ra Internet');
    expect(hop().textContent).toContain('Phiên bản đang dùng: —');
    // No result was passed in and no check has run, so there is nothing to install yet.
    expect(nutChu('⬇ Tải & cài đặt').disabled).toBe(true);
  });

  it('rời ô nguồn thì lưu; xoá trắng lưu nguồn rỗng; bỏ tích công tắc lưu tuDongKiemTra false', async () => {
    const k = kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT, 'luu-cai-dat-cap-nhat': () => ({ ok: true }) });
    await ve(k);
    await goVaRoi(truong(), '');
    await act(async () => hopKiem().click());
    // Each save sends both settings. The first has tuDongKiemTra undefined because the loaded
    // settings lack it; the second repeats the emptied source, so unticking the box does not bring
    // the old folder back.
    expect(cuoc(k, 'luu-cai-dat-cap-nhat')).toEqual([[{ thuMuc: '', tuDongKiemTra: undefined }], [{ thuMuc: '', tuDongKiemTra: false }]]);
    expect(hopKiem().checked).toBe(false);
  });

  it('lưu cài đặt hỏng hiện "⚠ <loi>"', async () => {
    const k = kenhGia({
      'lay-cai-dat-cap-nhat': () => CAI_DAT,
      'luu-cai-dat-cap-nhat': () => ({ ok: false, loi: 'Không có quyền truy cập thư mục phát hành.' }),
    });
    await ve(k);
    await goVaRoi(truong(), '/mnt/x');
    expect(thongBao()).toBe('⚠ Không có quyền truy cập thư mục phát hành.');
  });

  it('"📁 Chọn…" lưu ngay thư mục đã chọn và xoá kết quả cũ; lần kiểm tra sau dùng thư mục đó; huỷ không đổi gì', async () => {
    const k = kenhGia({
      'lay-cai-dat-cap-nhat': () => CAI_DAT,
      'chon-thu-muc-cap-nhat': (() => {
        // Two replies in turn: the first click is cancelled, the second picks a folder.
        const tl: TraLoi<'chon-thu-muc-cap-nhat'>[] = [{ huy: true }, { huy: false, thuMuc: '/srv/phat-hanh' }];
        return () => tl.shift()!;
      })(),
      'luu-cai-dat-cap-nhat': () => ({ ok: true }),
      'kiem-tra-cap-nhat': () => ({ ...BAN_MOI, coBanMoi: false, phienBanMoi: '1.3.0' }),
    });
    await ve(k, BAN_MOI);
    await act(async () => nutChu('📁 Chọn…').click());
    // Cancelling saves nothing and leaves the earlier result on screen.
    expect(cuoc(k, 'luu-cai-dat-cap-nhat')).toEqual([]);
    expect(goc.querySelector('.ket-qua-cap-nhat')).not.toBeNull();
    await act(async () => nutChu('📁 Chọn…').click());
    expect(cuoc(k, 'luu-cai-dat-cap-nhat')).toEqual([[{ thuMuc: '/srv/phat-hanh', tuDongKiemTra: undefined }]]);
    // The result belonged to the old source, so it goes away as soon as another folder is chosen.
    expect(goc.querySelector('.ket-qua-cap-nhat')).toBeNull();
    expect(truong().value).toBe('/srv/phat-hanh');
    await act(async () => nutChu('🔄 Kiểm tra bản mới').click());
    // The check uses the folder just picked, not the one loaded at the start.
    expect(cuoc(k, 'kiem-tra-cap-nhat')).toEqual([['/srv/phat-hanh']]);
    expect(goc.querySelector('.ket-qua-cap-nhat')!.textContent).toBe('✓ Đang dùng phiên bản mới nhất (1.3.0)');
    expect(thongBao()).toBe('✓ Bạn đang dùng phiên bản mới nhất.');
  });

  it('kiểm tra: nút đọc "Đang kiểm tra…" và tắt; lỗi nguồn hiện "⚠ " và không có hộp kết quả', async () => {
    // Held open so that the busy label and the disabled button can be seen before the answer
    // arrives.
    const t = treo<TraLoi<'kiem-tra-cap-nhat'>>();
    const k = kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT, 'kiem-tra-cap-nhat': () => t.p });
    await ve(k);
    await act(async () => nutChu('🔄 Kiểm tra bản mới').click());
    expect(nutChu('Đang kiểm tra…').disabled).toBe(true);
    await act(async () =>
      t.giai({ coBanMoi: false, phienBanHienTai: '1.3.0', loi: 'Không kết nối được máy chủ cập nhật (kiểm tra Internet).' }),
    );
    expect(thongBao()).toBe('⚠ Không kết nối được máy chủ cập nhật (kiểm tra Internet).');
    // coBanMoi is false here too, but with an error attached. It must not be read as "already up
    // to date", so no result box appears.
    expect(goc.querySelector('.ket-qua-cap-nhat')).toBeNull();
    expect(nutChu('🔄 Kiểm tra bản mới').disabled).toBe(false);
  });

  it('bản kê không có dung lượng và ngày: chỉ tên bộ cài dưới phiên bản', async () => {
    // The missing size and the empty date are left out together with their separators.
    await ve(kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT }), { ...BAN_MOI, kichThuoc: undefined, ngayPhatHanh: '' });
    expect(goc.querySelector('.ket-qua-cap-nhat')!.textContent).toBe('⬇ Có bản mới: 1.4.0Velmora-Setup-1.4.0.exe');
  });

  it('tải & cài: tiến độ đẩy thay thanh; thành công giữ "Đang cài bản mới…"; "Để sau" hiện lời hoãn và bật lại nút', async () => {
    const t = treo<TraLoi<'tai-va-cai-cap-nhat'>>();
    const k = kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT, 'tai-va-cai-cap-nhat': () => t.p });
    await ve(k, BAN_MOI);
    await act(async () => nutChu('⬇ Tải & cài đặt').click());
    expect(hop().textContent).toContain('Đang chuẩn bị…');
    expect(nutChu('⬇ Tải & cài đặt').disabled).toBe(true);
    expect(nutChu('🔄 Kiểm tra bản mới').disabled).toBe(true);
    // Progress arrives as a push, apart from the reply to the install request, which is still
    // pending at this point.
    await act(async () => k.day('tien-do-cap-nhat', { giaiDoan: 'Đang tải bản 1.4.0…', phanTram: 42 }));
    expect(goc.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('42');
    expect(hop().textContent).toContain('Đang tải bản 1.4.0…');
    // Postponing arrives as ok: false with a text, so it takes the same path as a failure: message
    // shown, bar removed, buttons usable again.
    await act(async () => t.giai({ ok: false, loi: 'Đã hoãn cập nhật — sẽ tự cài khi bạn thoát phần mềm.' }));
    expect(thongBao()).toBe('⚠ Đã hoãn cập nhật — sẽ tự cài khi bạn thoát phần mềm.');
    expect(goc.querySelector('[role="progressbar"]')).toBeNull();
    expect(nutChu('⬇ Tải & cài đặt').disabled).toBe(false);
    expect(cuoc(k, 'tai-va-cai-cap-nhat')).toEqual([['\\\\may-chu\\phat-hanh']]);

    // Renders again with a channel whose install succeeds. The dialog then keeps its final
    // message, since the program is about to close and reopen.
    await ve(kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT, 'tai-va-cai-cap-nhat': () => ({ ok: true }) }), BAN_MOI);
    await act(async () => nutChu('⬇ Tải & cài đặt').click());
    expect(hop().textContent).toContain('Đang cài bản mới — phần mềm sẽ tự đóng rồi mở lại…');
  });

  it('tải hỏng không có lời: "⚠ Không cập nhật được."; mở nguồn hỏng hiện lời của nó', async () => {
    const k = kenhGia({
      'lay-cai-dat-cap-nhat': () => CAI_DAT,
      'tai-va-cai-cap-nhat': () => ngoaiHopDong({ ok: false }),
      'mo-thu-muc-cap-nhat': () => ({ ok: false, loi: 'Nguồn cập nhật phải là một thư mục tồn tại.' }),
    });
    await ve(k, BAN_MOI);
    await act(async () => nutChu('⬇ Tải & cài đặt').click());
    expect(thongBao()).toBe('⚠ Không cập nhật được.');
    await act(async () => nutChu('↗ Mở').click());
    expect(cuoc(k, 'mo-thu-muc-cap-nhat')).toEqual([['\\\\may-chu\\phat-hanh']]);
    expect(thongBao()).toBe('⚠ Nguồn cập nhật phải là một thư mục tồn tại.');
  });

  it('"Đóng", Escape và bấm ra ngoài đóng hộp, cả khi đang tải', async () => {
    // The download never finishes, so all three ways of closing are tried while it is running.
    const k = kenhGia({ 'lay-cai-dat-cap-nhat': () => CAI_DAT, 'tai-va-cai-cap-nhat': () => treo<TraLoi<'tai-va-cai-cap-nhat'>>().p });
    await ve(k, BAN_MOI);
    await act(async () => nutChu('⬇ Tải & cài đặt').click());
    await act(async () => nutChu('Đóng').click());
    await act(async () => (goc.querySelector('.nen-hop-thoai') as HTMLElement).click());
    await act(async () => hop().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    // The dialog is still mounted after each request, so one render yields three calls: button,
    // backdrop and Escape.
    expect(dong).toBe(3);
  });
});

describe('cách hiện', () => {
  // One MB is 1,048,576 bytes: 1,572,864 / 1,048,576 = 1.5, written with a comma. An unknown size
  // gives empty text.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [92_274_688, '88 MB'],
    [1_572_864, '1,5 MB'],
  ])('dung lượng %s → %j', (b, chu) => expect(hienDungLuongMb(b)).toBe(chu));
  it('ngày phát hành', () => {
    expect(hienNgayPhatHanh('')).toBe('');
    // Text that is not a date gives an empty string, so "Invalid Date" does not reach the screen.
    expect(hienNgayPhatHanh('không phải ngày')).toBe('');
    expect(hienNgayPhatHanh('2026-11-02')).toBe('2/11/2026');
  });
});

/*
 * Drives the data package download dialog through a fake IPC channel and checks both what it
 * renders and which calls it makes. ve mounts the dialog, the shared DS fixture supplies the
 * package list, and the small query helpers read table rows, tick boxes and result lines back out
 * of the DOM. Parent callbacks are replaced by module-level records (questions asked, errors
 * reported, close count), which ve resets, so each dialog test must call ve before touching them.
 * The last block tests the display helpers directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { DanhSachGoiDuLieu, DongGoiDuLieu, KetQuaTaiGoi } from '@velmora/kenh';
import { HopThoaiTaiDuLieu } from '../src/hop-thoai/tai-du-lieu/HopThoaiTaiDuLieu.js';
import { cacNhomGoi, hienDungLuongGoi, tenTinhTuTenGoi } from '../src/hop-thoai/tai-du-lieu/hien-thi.js';
import { taoGoi } from '../src/ipc/cau-noi-ipc.js';
import { CungCapNguCanh, type NguCanhUngDung } from '../src/ngu-canh/NguCanhUngDung.js';
import { cho, dungGocReact, goc, kenhGia, type KenhGia, ngoaiHopDong, nutChu, root, treo } from './_moi-truong.js';

dungGocReact();

/**
 * Overrides are spread last, so they beat the defaults. A bare row is a default-set norm package
 * that is not downloaded and cannot be removed.
 */
const dong = (them: Partial<DongGoiDuLieu> & { ma: string }): DongGoiDuLieu => ({
  ten: `Gói ${them.ma}`,
  nhom: 'dinh-muc',
  vanBan: 'TT 38/2026/TT-BXD',
  trangThai: 'chua-tai',
  phienBanTrenMay: null,
  phienBanNguon: 'aaaaaaaaaaaa',
  kichThuoc: 2_400_000,
  macDinh: true,
  coTheGo: false,
  ...them,
});

/**
 * Rows are written so that each state and each group occurs, and several tests depend on their
 * order. The bundled package must stay at index 5, because the broken-store test picks it by
 * position.
 */
const DS: DanhSachGoiDuLieu = {
  nguon: 'https://capnhat.velmora.vn/phat-hanh/',
  thuMucKho: '/home/ke-toan/.config/Velmora/du-lieu',
  dong: [
    dong({ ma: 'DM_TT38', ten: 'Định mức TT 38/2026', trangThai: 'da-tai', phienBanTrenMay: 'aaaaaaaaaaaa', coTheGo: true }),
    dong({ ma: 'DM_SC', ten: 'Định mức sửa chữa', trangThai: 'co-ban-moi', phienBanTrenMay: 'bbbbbbbbbbbb' }),
    dong({ ma: 'BT_TT40', ten: 'Bảng tra bảo trì', nhom: 'bang-tra', macDinh: false, kichThuoc: 500 }),
    dong({ ma: 'Gia_HaNoi', ten: 'Giá Hà Nội: quý IV/2026', nhom: 'gia-dia-phuong', tinh: 'HaNoi' }),
    dong({ ma: 'Gia_HaNoi_Q3', ten: 'Giá Hà Nội: quý III/2026', nhom: 'gia-dia-phuong', tinh: 'HaNoi', macDinh: false }),
    dong({
      ma: 'KEM',
      ten: 'Gói kèm',
      trangThai: 'kem-bo-cai',
      phienBanTrenMay: '1',
      phienBanNguon: null,
      kichThuoc: null,
      macDinh: false,
    }),
  ],
};

let xacNhan: string[];
/**
 * Read at the moment the dialog asks, so a test can change the answer between two clicks.
 */
let traLoiXacNhan: boolean;
let baoLoi: string[];
/**
 * Counts onClose calls; separate from dong, the row builder above.
 */
let dong_ = 0;
/**
 * The confirm answer goes back to true here, so a test that wants a refusal must set it after
 * calling ve. The context holds just the four fields given below, hence the double cast. The final
 * cho lets the first list request settle before assertions run.
 */
async function ve(k: KenhGia) {
  xacNhan = [];
  baoLoi = [];
  traLoiXacNhan = true;
  dong_ = 0;
  await act(async () => {
    root.render(
      <CungCapNguCanh value={{ cauNoi: k, goi: taoGoi(k), trangThai: '', datTrangThai: () => undefined } as unknown as NguCanhUngDung}>
        <HopThoaiTaiDuLieu onClose={() => dong_++} xacNhan={(c) => (xacNhan.push(c), traLoiXacNhan)} baoLoi={(l) => baoLoi.push(l)} />
      </CungCapNguCanh>,
    );
  });
  await cho();
}
const hang = () => [...goc.querySelectorAll('tbody tr')];
/**
 * Matches by substring and takes the first hit, so pass a name that occurs in one row.
 */
const hangCua = (ten: string) => hang().find((h) => h.textContent!.includes(ten))!;
/**
 * The name sits inside a quoted attribute selector: colons are fine, but a double quote in a
 * package name would break it.
 */
const oChon = (ten: string) => goc.querySelector<HTMLInputElement>(`input[aria-label="Chọn ${ten}"]`)!;
/**
 * Gives one entry per call, each being that call's argument list. A download of two ids in a
 * single call therefore reads [[['A', 'B']]]: calls, then arguments, then the id array.
 */
const cuoc = (k: KenhGia, ten: string) => k.cuoc.filter((c) => c.kenh === ten).map((c) => c.doiSo);
const ketQua = () => [...goc.querySelectorAll('.ket-qua-tai > div')].map((d) => d.textContent);

describe('hộp tải gói dữ liệu', () => {
  it('bảng gói: trạng thái, nút theo dòng, ô chọn, dung lượng, nguồn và thư mục kho thật của máy', async () => {
    await ve(kenhGia({ 'du-lieu:danh-sach': () => DS }));
    expect(goc.querySelector('h2')!.textContent).toBe('⬇ Tải định mức / đơn giá');
    expect([...goc.querySelectorAll('thead th')].map((t) => t.textContent)).toEqual([
      'Chọn',
      'Trạng thái',
      '',
      'Tên gói',
      'Căn cứ',
      'Dung lượng',
    ]);
    // slice(1) drops the tick-box cell, which has no text. Sizes are in binary units: 2,400,000 /
    // 1,048,576 is about 2.29, shown as 2,3 MB, while 500 bytes shows as 1 KB and a null size as
    // an empty cell.
    expect(hang().map((h) => [...h.querySelectorAll('td')].slice(1).map((t) => t.textContent))).toEqual([
      ['Đã tải về', 'Gỡ', 'Định mức TT 38/2026', 'TT 38/2026/TT-BXD', '2,3 MB'],
      ['Có bản mới', 'Cập nhật', 'Định mức sửa chữa', 'TT 38/2026/TT-BXD', '2,3 MB'],
      ['Chưa tải về', 'Tải về', 'Bảng tra bảo trì', 'TT 38/2026/TT-BXD', '1 KB'],
      ['Chưa tải về', 'Tải về', 'Giá Hà Nội: quý IV/2026', 'TT 38/2026/TT-BXD', '2,3 MB'],
      ['Chưa tải về', 'Tải về', 'Giá Hà Nội: quý III/2026', 'TT 38/2026/TT-BXD', '2,3 MB'],
      ['Kèm bộ cài', '', 'Gói kèm', 'TT 38/2026/TT-BXD', ''],
    ]);
    // Packages already on the machine and up to date, or bundled with the installer, show a locked
    // tick. The one with a newer version is not in this group and stays selectable.
    expect(oChon('Định mức TT 38/2026')).toMatchObject({ checked: true, disabled: true });
    expect(oChon('Gói kèm')).toMatchObject({ checked: true, disabled: true });
    expect(oChon('Bảng tra bảo trì')).toMatchObject({ checked: false, disabled: false });
    expect(hangCua('Định mức sửa chữa').querySelectorAll('td')[3].getAttribute('title')).toBe('DM_SC');
    expect(goc.textContent).toContain('Nguồn: https://capnhat.velmora.vn/phat-hanh/');
    expect(goc.querySelector('.ghi-chu code')!.textContent).toBe('/home/ke-toan/.config/Velmora/du-lieu');
    // Two boxes are ticked at this point, yet the button is disabled: locked ticks do not count as
    // a selection.
    expect(nutChu('⬇ Tải gói đã chọn').disabled).toBe(true);
  });

  it('nhóm bên trái: "Tất cả", các nhóm theo thứ tự, mỗi tỉnh một lần mang tên tỉnh; lọc giữ lựa chọn', async () => {
    const k = kenhGia({ 'du-lieu:danh-sach': () => DS, 'du-lieu:tai': (ds) => (ds as string[]).map((ma) => ({ ma, ok: true })) });
    await ve(k);
    // Two rows carry tinh 'HaNoi' but give one button, labelled with the province name taken from
    // the package name rather than with the code.
    expect([...goc.querySelectorAll('.nhom-goi button')].map((b) => b.textContent)).toEqual([
      'Tất cả',
      'Định mức',
      'Bảng tra chi phí',
      'Hà Nội',
    ]);
    await act(async () => oChon('Bảng tra bảo trì').click());
    await act(async () => nutChu('Hà Nội').click());
    expect(hang().map((h) => h.querySelectorAll('td')[3].textContent)).toEqual(['Giá Hà Nội: quý IV/2026', 'Giá Hà Nội: quý III/2026']);
    // Under the Hà Nội filter this leaves one package selected: Gia_HaNoi has macDinh true, the Q3
    // row has it false, and the BT_TT40 tick made earlier no longer counts. Selecting all then
    // brings in Q3, which makes two.
    await act(async () => nutChu('⊕ Mặc định').click());
    expect(nutChu('⬇ Tải 1 gói đã chọn')).toBeTruthy();
    await act(async () => nutChu('☑ Chọn tất cả').click());
    await act(async () => nutChu('⬇ Tải 2 gói đã chọn').click());
    expect(cuoc(k, 'du-lieu:tai')).toEqual([[['Gia_HaNoi', 'Gia_HaNoi_Q3']]]);
  });

  it('"⊕ Mặc định" trên "Tất cả" chọn gói mặc định chưa có hoặc có bản mới; gói đang dùng vẫn tích và tắt', async () => {
    const k = kenhGia({ 'du-lieu:danh-sach': () => DS, 'du-lieu:tai': () => [] });
    await ve(k);
    await act(async () => oChon('Bảng tra bảo trì').click());
    // The button replaces the selection instead of adding to it, so the hand-made tick on BT_TT40
    // goes away.
    await act(async () => nutChu('⊕ Mặc định').click());
    expect(oChon('Bảng tra bảo trì').checked).toBe(false);
    await act(async () => nutChu('⬇ Tải 2 gói đã chọn').click());
    // DM_TT38 is also a default package but is already current, so it is not requested. DM_SC is
    // included because its state is co-ban-moi.
    expect(cuoc(k, 'du-lieu:tai')).toEqual([[['DM_SC', 'Gia_HaNoi']]]);
  });

  it('đang tải: mọi nút chọn và thao tác tắt, không đóng được, dòng đang tải hiện giai đoạn và phần trăm; xong thì ghi kết quả và đọc lại', async () => {
    // The download reply is held open, which keeps the dialog in its busy state until t.giai is
    // called further down.
    const t = treo<KetQuaTaiGoi[]>();
    const k = kenhGia({ 'du-lieu:danh-sach': () => DS, 'du-lieu:tai': () => t.p });
    await ve(k);
    await act(async () => oChon('Bảng tra bảo trì').click());
    await act(async () => oChon('Giá Hà Nội: quý IV/2026').click());
    await act(async () => nutChu('⬇ Tải 2 gói đã chọn').click());
    expect(nutChu('Đang tải…').disabled).toBe(true);
    expect(nutChu('Đóng').disabled).toBe(true);
    for (const n of ['⊕ Mặc định', '☑ Chọn tất cả', '✕ Bỏ tất cả', '🔄 Làm mới', 'Gỡ', 'Cập nhật']) expect(nutChu(n).disabled).toBe(true);
    expect(oChon('Định mức sửa chữa').disabled).toBe(true);
    // The backdrop click and the Escape key are two separate ways to close, so both are tried
    // before the close count is checked.
    await act(async () => (goc.querySelector('.nen-hop-thoai') as HTMLElement).click());
    await act(async () =>
      goc.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    expect(dong_).toBe(0);
    // Progress is pushed by the channel and matched to a row by ma; the row's state cell then
    // shows stage and percentage in place of the normal state text.
    await act(async () => k.day('tien-do-du-lieu', { ma: 'BT_TT40', giaiDoan: 'Đang tải…', phanTram: 40 }));
    expect(hangCua('Bảng tra bảo trì').querySelectorAll('td')[1].textContent).toBe('Đang tải… 40%');
    expect(goc.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('40');
    // Taken before the reply is released, so the later +1 can come from nothing but the reload
    // that follows a finished download.
    const lanDoc = cuoc(k, 'du-lieu:danh-sach').length;
    // Covers three outcomes: success, failure with a reason, and a failure that has no reason and
    // an id absent from the list. For the last, the result line falls back to the raw id and a
    // generic error text.
    await act(async () =>
      t.giai([
        { ma: 'BT_TT40', ok: true },
        { ma: 'Gia_HaNoi', ok: false, loi: 'mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi' },
        ngoaiHopDong<KetQuaTaiGoi>({ ma: 'KHONG_CO', ok: false }),
      ]),
    );
    await cho();
    expect(ketQua()).toEqual([
      '✓ Đã cài: Bảng tra bảo trì',
      '⚠ Giá Hà Nội: quý IV/2026: mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi',
      '⚠ KHONG_CO: lỗi không rõ',
    ]);
    expect(cuoc(k, 'du-lieu:danh-sach').length).toBe(lanDoc + 1);
    expect(goc.querySelector('[role="progressbar"]')).toBeNull();
    // The reloaded list is the same DS, where both packages are still not downloaded, so a
    // disabled button proves that the selection itself was cleared, including the package that
    // failed.
    expect(nutChu('⬇ Tải gói đã chọn').disabled).toBe(true);
    expect(nutChu('Đóng').disabled).toBe(false);
  });

  it('gỡ: hỏi xác nhận đúng lời; đồng ý thì gỡ, ghi kết quả, đọc lại; không đồng ý thì thôi', async () => {
    const k = kenhGia({ 'du-lieu:danh-sach': () => DS, 'du-lieu:go': (ma) => ({ ma, ok: true }) });
    await ve(k);
    // Must come after ve, which sets the answer back to true.
    traLoiXacNhan = false;
    await act(async () => nutChu('Gỡ').click());
    expect(xacNhan).toEqual([
      'Gỡ gói "Định mức TT 38/2026" khỏi máy?\n\nCông trình dùng định mức/giá trong gói này sẽ không tra được cho đến khi tải lại.',
    ]);
    // A refused confirmation must send nothing to the channel, not merely hide the result line.
    expect(cuoc(k, 'du-lieu:go')).toEqual([]);
    traLoiXacNhan = true;
    await act(async () => nutChu('Gỡ').click());
    await cho();
    expect(cuoc(k, 'du-lieu:go')).toEqual([['DM_TT38']]);
    expect(ketQua()).toEqual(['✓ Đã gỡ: Định mức TT 38/2026']);
  });

  it('danh mục không đọc được vẫn hiện gói trên máy với lỗi nguồn; kho hỏng hiện lời báo và nút đặt lại', async () => {
    // The source error and the store error are independent fields, and both notices must appear
    // while the table still lists the local package.
    const ds: DanhSachGoiDuLieu = {
      ...DS,
      dong: [DS.dong[5]!],
      loiNguon: 'Máy chủ chưa phát hành danh mục dữ liệu.',
      loiKho: [
        'Chỉ mục gói đã tải bị hỏng (không đọc được JSON). Các gói đã tải không được dùng. Bấm "Đặt lại kho gói đã tải" rồi tải lại.',
      ],
      chiMucHong: true,
    };
    // The reset fails without giving a reason, which forces the dialog to use its own fallback
    // text for baoLoi.
    const k = kenhGia({ 'du-lieu:danh-sach': () => ds, 'du-lieu:dat-lai-kho': () => ngoaiHopDong({ ok: false }) });
    await ve(k);
    // textContent joins neighbouring elements without a space, which is why the two sentences run
    // together in the expected string.
    expect(goc.querySelector('.canh-bao-goi')!.textContent).toBe(
      '⚠ Không đọc được danh mục trên nguồn phát hành: Máy chủ chưa phát hành danh mục dữ liệu.Vẫn dùng được các gói đang có trên máy. Đổi nguồn ở Trợ giúp › Cập nhật phần mềm.',
    );
    expect(hang()).toHaveLength(1);
    expect(goc.querySelector('.loi-kho-goi li')!.textContent).toMatch(/^Chỉ mục gói đã tải bị hỏng/);
    await act(async () => nutChu('Đặt lại kho gói đã tải').click());
    await cho();
    expect(xacNhan).toEqual(['Đặt lại kho gói đã tải? Các gói đã tải sẽ phải tải lại (chỉ mục hỏng được giữ lại để kiểm tra).']);
    expect(baoLoi).toEqual(['Không đặt lại được.']);
    // One read on opening and one after the reset attempt: the list is read again even though the
    // reset failed.
    expect(cuoc(k, 'du-lieu:danh-sach')).toHaveLength(2);
  });

  it('đang đọc danh sách: "Đang đọc danh mục…", nút làm mới đọc "Đang đọc…"; không có gói: "Không có gói nào."', async () => {
    const t = treo<DanhSachGoiDuLieu>();
    await ve(kenhGia({ 'du-lieu:danh-sach': () => t.p }));
    // The loading and empty messages are themselves rows in the table body, so hang() returns them
    // as its first entry.
    expect(hang()[0]!.textContent).toBe('Đang đọc danh mục…');
    expect(nutChu('Đang đọc…').disabled).toBe(true);
    expect(goc.textContent).toContain('Nguồn: …');
    await act(async () => t.giai({ ...DS, dong: [] }));
    expect(hang()[0]!.textContent).toBe('Không có gói nào.');
  });
});

describe('cách hiện gói', () => {
  // Small sizes are raised to 1 KB, and megabytes keep one decimal unless it is zero: 5,505,024 /
  // 1,048,576 = 5.25, shown as 5,3 MB.
  it.each<[number | null, string]>([
    [null, ''],
    [200, '1 KB'],
    [524_288, '512 KB'],
    [1_048_576, '1 MB'],
    [5_505_024, '5,3 MB'],
  ])('dung lượng %s → %j', (b, chu) => expect(hienDungLuongGoi(b)).toBe(chu));
  // A leading "Giá" and everything from the colon on are removed and spaces trimmed; a name not of
  // that form comes back whole. A price row without tinh falls into the general local-price group.
  // "Tất cả" is not part of what cacNhomGoi returns.
  it('tên tỉnh lấy từ tên gói giá', () => {
    expect(tenTinhTuTenGoi('Giá  Quảng Trị : quý IV')).toBe('Quảng Trị');
    expect(tenTinhTuTenGoi('Bảng giá Hà Nội')).toBe('Bảng giá Hà Nội');
    expect(cacNhomGoi([dong({ ma: 'a', nhom: 'gia-dia-phuong' })])).toEqual([{ khoa: 'gia-dia-phuong', nhan: 'Giá địa phương' }]);
  });
});

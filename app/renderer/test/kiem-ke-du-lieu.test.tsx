/*
 * Checks the data-inventory page and the forms for hand-entered data by rendering them into one
 * shared DOM root and driving them as a user would. Each rendering test that talks to the main
 * process builds a fake channel with canned replies, passes it to the component, types and clicks
 * through the helpers, then compares both the visible text and the arguments the channel recorded.
 * The pure parsing and rounding functions are tested first without any DOM. The last block mounts
 * the whole application window to cover how the page is opened and refreshed. Steps must wait for
 * pending replies before asserting, which is why awaited pauses follow most renders and clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { BangKiemKeDuLieu } from '../src/trang/trang-thai-dl/BangKiemKeDuLieu.js';
import { FormGiaTuNhap } from '../src/trang/trang-thai-dl/FormGiaTuNhap.js';
import { FormHaoPhiTuNhap, banCuaDinhMuc } from '../src/trang/trang-thai-dl/FormHaoPhiTuNhap.js';
import { FormNguonTuGhi } from '../src/trang/trang-thai-dl/FormNguonTuGhi.js';
import { FormDonGiaBoiThuong } from '../src/trang/trang-thai-dl/FormDonGiaBoiThuong.js';
import { FormPhanVungTuNhap } from '../src/trang/trang-thai-dl/FormPhanVungTuNhap.js';
import { chiSoKiemKe, docTySo, phanTramLamTronXuong } from '../src/trang/trang-thai-dl/kiem-ke.js';
import type { GiaTuNhap, TraLoi } from '@velmora/kenh';
import { CungCapHoi } from '../src/hop-thoai/hoi-nguoi-dung.js';
import {
  cauHoiDangHien,
  cho,
  dungGocReact,
  goc,
  kenhGia,
  type KenhGia,
  ngoaiHopDong,
  nutChu,
  quaGoiGia,
  root,
  traLoiHoi,
  treo,
  type CacTraLoiGia,
} from './_moi-truong.js';

dungGocReact();
afterEach(() => vi.restoreAllMocks());

/**
 * Wraps a fake channel in the shape of the goi prop the forms expect. Channel name and arguments
 * are forwarded unchanged to k.goi, so what a form sends can later be read back with cuocCua.
 */
const goiCua = (k: KenhGia) => quaGoiGia((kenh, ...a) => k.goi(kenh, ...a));
/**
 * React tracks an input's value through a setter on the element itself. Assigning o.value would
 * update that tracker too, and the following input event would be dropped as "no change". Calling
 * the prototype's native setter changes the DOM value behind the tracker, so onChange fires.
 */
const datChu = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Ô nhập theo chữ của nhãn (nhãn bọc ô). */
function oTheoNhan(nhan: string): HTMLInputElement | HTMLSelectElement {
  // Matches by prefix, so "Giá (đồng" is enough to find a longer label. The first match in
  // document order wins, and a label that wraps no input or select yields null despite the cast.
  const l = [...goc.querySelectorAll('label')].find((x) => (x.textContent ?? '').trim().startsWith(nhan));
  if (!l) throw new Error(`không thấy nhãn ${nhan}`);
  return l.querySelector('input, select') as HTMLInputElement | HTMLSelectElement;
}
/**
 * Enters a value the way React will notice it. Events must bubble because React listens at the
 * root, not on the element, and act flushes the resulting state updates before the caller reads
 * the DOM. For a select, chu has to be the value of an existing option, not its visible text;
 * otherwise the selection becomes empty.
 */
async function go(o: HTMLInputElement | HTMLSelectElement, chu: string) {
  await act(async () => {
    if (o instanceof HTMLSelectElement) {
      o.value = chu;
      o.dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      datChu.call(o, chu);
      o.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
}
const goNhan = (nhan: string, chu: string) => go(oTheoNhan(nhan), chu);
/**
 * Throws when the button is absent, so a wrong caption fails here instead of as a confusing later
 * assertion. The trailing wait gives replies from the fake channel time to reach the screen; a
 * reply that is deliberately held pending stays pending.
 */
async function bam(chu: string) {
  const n = nutChu(chu);
  if (!n) throw new Error(`không thấy nút ${chu}`);
  await act(async () => n.click());
  await cho();
}
/**
 * Gives an empty string when no message is on screen, so a comparison fails with a readable
 * difference instead of a null error.
 */
const thongBao = () => goc.querySelector('.thong-bao-form')?.textContent ?? '';
/**
 * Lists the argument arrays sent on one channel in call order, without the channel name. In the
 * tests, [0][1] therefore means the second argument of the first call.
 */
const cuocCua = (k: KenhGia, ten: string) => k.cuoc.filter((c) => c.kenh === ten).map((c) => c.doiSo);

describe('phần thuần của kiểm kê', () => {
  // The dot is a thousands separator, so "1.234/5.678 mã" reads as 1234 and 5678, and trailing
  // words are ignored. A part larger than its total (5/3) and a zero total (0/0) both count as
  // unreadable.
  it.each([
    ['1.234/5.678 mã', [1234, 5678]],
    ['5/3', null],
    ['12 / 3.456', [12, 3456]],
    ['không có', null],
    ['0/0', null],
  ])('docTySo(%j)', (chu, mong) => {
    expect(docTySo(chu)).toEqual(mong);
  });
  // Rounding goes down, so an incomplete set is not shown as complete: 1999/2000 is 99.95%, which
  // ordinary rounding to one decimal would turn into 100%, yet 99,9% is expected. A zero total
  // gives a dash instead of a division.
  it.each([
    [1, 3, '33,3%'],
    [2, 2, '100%'],
    [1999, 2000, '99,9%'],
    [1, 0, '—'],
  ])('phanTramLamTronXuong(%d, %d)', (a, b, mong) => {
    expect(phanTramLamTronXuong(a, b)).toBe(mong);
  });
  it('thẻ chỉ số chỉ khi có số liệu', () => {
    // The source figure counts blocked codes while the card shows usable ones, so the number is
    // inverted: 12 of 3456 blocked gives dat = 3456 − 12 = 3444.
    expect(chiSoKiemKe({ kiemKe: [{ ma: 'dinh_muc_can_kiem_tra', mucDo: 'mot_phan', soLieu: '12/3.456' }] })).toEqual([
      {
        ten: 'Định mức dùng được',
        dat: 3444,
        tong: 3456,
        anhHuongTien: true,
        ghiChu: '12 mã chặn vì văn bản in lỗi hoặc thiếu, chờ xác nhận',
      },
    ]);
    // A figure that cannot be parsed as a ratio produces no card at all, rather than one with
    // zeros.
    expect(chiSoKiemKe({ kiemKe: [{ ma: 'dinh_muc_can_kiem_tra', mucDo: 'mot_phan', soLieu: 'nhiều' }] })).toEqual([]);
    // The link card is inverted the same way: 10 links minus 3 warnings leaves 7 of 10.
    expect(chiSoKiemKe({ lienThongV20: { lienKet: 10 }, sanSangTinh: { soCanhBao: 3 } })[0]).toMatchObject({ dat: 7, tong: 10 });
  });
});

/**
 * Inventory shared by the page tests. Rows are chosen to land in different groups: two depend on
 * the selected province (gia_vat_lieu, khu_vuc), one is needed only by some projects, ma_la stands
 * for a code with no special handling expected, and bang_ty_le is the single complete row. Adding
 * or reordering rows changes the expected group lists and the "1 nhóm" caption.
 */
const KHO = {
  tomTat: { du: 1 },
  kiemKe: [
    {
      ma: 'dinh_muc_can_kiem_tra',
      ten: 'Định mức còn cờ',
      mucDo: 'mot_phan',
      soLieu: '12/3.456',
      canCu: 'VB',
      anhHuong: 'tiền',
      huongDan: 'hd',
    },
    { ma: 'gia_vat_lieu', ten: 'Giá vật liệu', mucDo: 'mot_phan', soLieu: 'QT', canCu: '', anhHuong: '', huongDan: '' },
    { ma: 'khu_vuc', ten: 'Phân vùng', mucDo: 'mot_phan', soLieu: '', canCu: '', anhHuong: '', huongDan: '' },
    { ma: 'van_ban_dac_thu', ten: 'Văn bản đặc thù', mucDo: 'thieu', soLieu: '', canCu: '', anhHuong: '', huongDan: '' },
    { ma: 'ma_la', ten: 'Mục lạ', mucDo: 'thieu', soLieu: '', canCu: '', anhHuong: '', huongDan: '' },
    { ma: 'bang_ty_le', ten: 'Bảng tỷ lệ', mucDo: 'du', soLieu: '28', canCu: '', anhHuong: '', huongDan: '' },
  ],
};
const HO_SO = { soCongTac: 12, soMaKhongDung: 0, soThieuGia: 3 };

/**
 * Builds a channel with enough replies for the page and its forms to open. Entries in them are
 * spread last, so a test can replace any default by giving the same channel name.
 */
function kenhKiemKe(them: Record<string, (...a: unknown[]) => unknown> = {}) {
  let soKhuVuc = 0;
  return kenhGia({
    'tu-nhap:dem': () => ({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: soKhuVuc, loiDoc: null, loiDocGia: null }),
    'lay-gia-tu-nhap': () => [],
    'tu-nhap:lay': () => [],
    'tu-nhap:khu-vuc-goc': () => ({ goc: [], biBoQua: [] }),
    'tu-nhap:luu': () => {
      // Saving only raises this counter; the saved row is not kept, and tu-nhap:lay goes on
      // returning an empty list. The new total becomes visible only when tu-nhap:dem is asked
      // again.
      soKhuVuc++;
      return { ok: true };
    },
    'lay-dinh-muc-can-kiem-tra': () => [{ id: 1, ma: 'AF.1', ten: 'Bê tông', phuLuc: 'II', lyDo: 'in lỗi', soHaoPhi: 4, soCoONguon: 2 }],
    ...them,
  });
}
/**
 * Finds a group by the beginning of its heading and gives undefined when the group is not
 * rendered, which is how the hidden "Đã đủ" group is asserted.
 */
const nhomCua = (tieuDe: string) =>
  [...goc.querySelectorAll('section')].find((s) => s.querySelector('h3')?.textContent?.startsWith(tieuDe));
/**
 * Reads the row names from the bold text in the second column, in display order. A missing group
 * gives an empty list.
 */
const tenTrongNhom = (tieuDe: string) =>
  [...(nhomCua(tieuDe)?.querySelectorAll('tbody > tr td:nth-child(2) b') ?? [])].map((b) => b.textContent);

describe('trang kiểm kê dữ liệu', () => {
  it('không có bảng kiểm kê: chỉ một lời nhắc', async () => {
    await act(async () => root.render(<BangKiemKeDuLieu kho={null} tinhMa="" hoSo={HO_SO} />));
    expect(goc.textContent).toBe(
      '⚠ Chưa đọc được bảng kiểm kê dữ liệu (thiếu tệp trang-thai-du-lieu.json trong gói dữ liệu) — cài lại hoặc tải lại gói dữ liệu tại Dữ liệu › Tải định mức / đơn giá….',
    );
  });

  it('nhóm theo tỉnh: chưa chọn tỉnh → "Bổ sung khi hồ sơ cần"; tỉnh chưa có căn cứ giá → "Cần xác nhận"', async () => {
    const k = kenhKiemKe();
    await act(async () => root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="" tinhCoDuLieu={['QuangTri']} hoSo={HO_SO} goi={goiCua(k)} />));
    await cho();
    // The unknown code ma_la is expected among the rows to confirm, so an unrecognised gap stays
    // visible instead of being filed as optional.
    expect(tenTrongNhom('Cần xác nhận')).toEqual(['Định mức còn cờ', 'Mục lạ']);
    // With no province chosen, price and zoning rows cannot be judged yet and wait in this group,
    // next to the special-case documents.
    expect(tenTrongNhom('Bổ sung khi hồ sơ cần')).toEqual(['Giá vật liệu', 'Phân vùng', 'Văn bản đặc thù']);
    const vbdt = [...nhomCua('Bổ sung khi hồ sơ cần')!.querySelectorAll('tbody > tr')].find((r) =>
      r.textContent?.includes('Văn bản đặc thù'),
    )!;
    expect(vbdt.querySelector('td')!.textContent).toBe('○ Chưa nạp');
    expect(goc.textContent).toContain(
      'Hồ sơ đang mở: 12 công tác · không phát hiện mã bị chặn hoặc ngoài danh mục · 3 vật tư chưa có giá, chờ người lập điền',
    );
    // thẻ chỉ số
    expect(goc.querySelector('.the-chi-so')!.textContent).toContain('99,6%');
    // 3444/3456 is 99.65…%, shown as 99,6% because percentages are cut down; normal rounding would
    // give 99,7%.
    expect(goc.querySelector('.the-chi-so')!.textContent).toContain('3.444/3.456');
    // mục đủ ẩn cho tới khi bấm hộp
    expect(nhomCua('Đã đủ')).toBeUndefined();
    // The caption carries the number of complete groups, 1 here, because bang_ty_le is the only
    // row with mucDo "du".
    const hop = [...goc.querySelectorAll('label')]
      .find((l) => l.textContent?.startsWith('Hiện cả 1 nhóm dữ liệu đã đủ'))!
      .querySelector('input')!;
    await act(async () => hop.click());
    expect(tenTrongNhom('Đã đủ')).toEqual(['Bảng tỷ lệ']);

    // Rendering into the same root updates the mounted page instead of starting a new one. HaNoi
    // is not in tinhCoDuLieu, so the price and zoning rows move up to "Cần xác nhận", keeping the
    // order they have in kiemKe.
    await act(async () =>
      root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="HaNoi" tinhCoDuLieu={['QuangTri']} hoSo={HO_SO} goi={goiCua(k)} />),
    );
    expect(tenTrongNhom('Cần xác nhận')).toEqual(['Định mức còn cờ', 'Giá vật liệu', 'Phân vùng', 'Mục lạ']);
    // Leaving tinhCoDuLieu out means no province is known to have price data, so even QuangTri
    // needs its price row confirmed.
    await act(async () => root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="QuangTri" hoSo={HO_SO} goi={goiCua(k)} />));
    expect(tenTrongNhom('Cần xác nhận')).toContain('Giá vật liệu');
  });

  it('một form mở thì form khác đóng; lưu trong form cập nhật số dòng đã nhập tay', async () => {
    const k = kenhKiemKe();
    await act(async () => root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="" hoSo={HO_SO} goi={goiCua(k)} />));
    await cho();
    // Looks the button up afresh on each use, since its caption changes as forms open and close
    // and the row may have been rendered again.
    const nutCua = (ten: string) =>
      [...goc.querySelectorAll('tbody > tr')].find((r) => r.querySelector('b')?.textContent === ten)!.querySelector('button')!;
    await act(async () => nutCua('Định mức còn cờ').click());
    await cho();
    expect(goc.textContent).toContain('công tác còn cờ ·');
    expect(goc.textContent).not.toContain('công tác còn cờ · 2 đối chiếu'); // danh sách cờ chưa mở
    await act(async () => nutCua('Phân vùng').click());
    await cho();
    // Opening the zoning form must have closed the first one, so its button is back to the "enter"
    // caption while the second shows "close".
    expect(nutCua('Định mức còn cờ').textContent).toBe('✎ Nhập / sửa');
    expect(nutCua('Phân vùng').textContent).toBe('▾ Đóng');
    await goNhan('Tên xã/phường', 'Xã Thành Sen');
    await goNhan('Số hiệu văn bản', 'NĐ 293/2025');
    await goNhan('Vị trí trong văn bản', 'STT 45');
    await bam('💾 Thêm');
    await cho();
    // The fake counter went from 0 to 1 on save, so this text appears only if the page asks for
    // the counts again after the form reports a change.
    expect(goc.textContent).toContain('✎ Đã nhập tay: 1 dòng');
  });

  it('bấm dòng định mức còn cờ mở danh sách; thông báo đọc kho hỏng hiện dưới thẻ; ngoài ứng dụng form báo chỉ chạy trong desktop', async () => {
    const k = kenhKiemKe({
      'tu-nhap:dem': () => ({
        dinhMuc: 0,
        nguon: 0,
        boiThuong: 0,
        khuVuc: 0,
        loiDoc: 'Tệp /x không đọc được (hỏng) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.',
        loiDocGia: null,
      }),
    });
    await act(async () => root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="" hoSo={HO_SO} goi={goiCua(k)} />));
    await cho();
    // A read failure from loiDoc must be announced in an alert on the page itself, before any form
    // is opened.
    expect(goc.querySelector('[role="alert"]')!.textContent).toContain('⚠ Tệp /x không đọc được (hỏng)');
    const dong = [...goc.querySelectorAll('tbody > tr')].find((r) => r.textContent?.includes('Định mức còn cờ'))!;
    expect(dong.textContent).toContain('Định mức còn cờ ▸');
    // Clicks the row rather than its button: the row unfolds the list of flagged items, whereas
    // the button opens the entry form.
    await act(async () => (dong as HTMLElement).click());
    await cho();
    expect(goc.textContent).toContain('1 công tác còn cờ · 1 đối chiếu ngay được bằng preview văn bản gốc');
    // The figure is soCoONguon over soHaoPhi from the fake item: 2 of its 4 cost lines can be
    // located in the source document.
    expect(goc.textContent).toContain('🔍 2/4');

    // Without goi there is no main process to talk to, as when the page runs outside the desktop
    // application. The form must then say so instead of offering inputs.
    await act(async () => root.render(<BangKiemKeDuLieu kho={KHO} tinhMa="" hoSo={HO_SO} />));
    const nut = [...goc.querySelectorAll('button')].find((b) => b.textContent === '✎ Nhập / sửa')!;
    await act(async () => nut.click());
    expect(goc.textContent).toContain('⚠ Form nhập chỉ chạy trong ứng dụng desktop.');
  });
});

describe('form giá tự nhập', () => {
  // Stored price used as the existing row. A null vung means the price holds for every zone, which
  // the table shows as "mọi".
  const giaMau: GiaTuNhap = {
    tinh: 'QuangTri',
    vung: null,
    loai: 'VL',
    khoaKd: 'xi mang pcb40',
    ten: 'Xi măng PCB40',
    donVi: 'kg',
    gia: 1650,
    canCu: 'BG 1',
    ghiChu: null,
    lucNhap: 'x',
  };
  function kenhGiaMau(them: CacTraLoiGia = {}) {
    return kenhGia({ 'lay-gia-tu-nhap': () => [giaMau], 'luu-gia-tu-nhap': () => ({ ok: true }), ...them });
  }

  it('"1.650" lưu 1650, mọi vùng lưu null; "1,5" và "-5" báo lỗi không gửi', async () => {
    const k = kenhGiaMau();
    const doi = vi.fn();
    await act(async () => root.render(<FormGiaTuNhap goi={goiCua(k)} onDoi={doi} tinhMacDinh="QuangTri" />));
    await cho();
    expect(goc.textContent).toContain('1 giá tự nhập — Quảng Trị');
    expect(goc.querySelector('tbody')!.textContent).toContain('mọi');
    await goNhan('Tên vật tư', 'Cát vàng');
    await goNhan('Giá (đồng', '1,5');
    await bam('💾 Lưu giá');
    expect(thongBao()).toBe('⚠ Giá phải là số nguyên đồng ≥ 0.');
    await goNhan('Giá (đồng', '-5');
    await bam('💾 Lưu giá');
    // Neither "1,5" nor "-5" may reach the channel: a price is a whole, non-negative amount in
    // đồng, and the form stops the save itself.
    expect(cuocCua(k, 'luu-gia-tu-nhap')).toEqual([]);
    await goNhan('Giá (đồng', '1.650');
    await goNhan('Căn cứ', 'Báo giá 3/2026');
    await bam('💾 Lưu giá');
    // The dot in "1.650" groups thousands, so 1650 is sent. Unit and note left blank go out as
    // null, not as empty strings, and the null second argument marks a new price rather than an
    // edit.
    expect(cuocCua(k, 'luu-gia-tu-nhap')).toEqual([
      [{ tinh: 'QuangTri', vung: null, loai: 'VL', ten: 'Cát vàng', donVi: null, gia: 1650, canCu: 'Báo giá 3/2026', ghiChu: null }, null],
    ]);
    expect(thongBao()).toBe('✓ Đã lưu giá “Cát vàng”.');
    expect((oTheoNhan('Tên vật tư') as HTMLInputElement).value).toBe('');
    expect(doi).toHaveBeenCalledTimes(1);
  });

  it('sửa một giá gửi kèm định danh cũ; từ chối của tiến trình nền hiện lỗi, giữ chữ đã gõ', async () => {
    const k = kenhGiaMau({ 'luu-gia-tu-nhap': () => ({ loi: 'Phải ghi căn cứ (báo giá / hợp đồng / khảo sát) — luật truy vết.' }) });
    await act(async () => root.render(<FormGiaTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />));
    await cho();
    await bam('✎');
    // The stored 1650 is shown again with its thousands dot, in a form the same field can parse
    // back to 1650.
    expect((oTheoNhan('Giá (đồng') as HTMLInputElement).value).toBe('1.650');
    await goNhan('Tên vật tư', 'Xi măng PCB30');
    await goNhan('Căn cứ', '');
    await bam('💾 Lưu giá');
    // The second argument is the identity of the row before editing, still "PCB40" although the
    // name was changed to "PCB30". Without it the renamed price could not be matched to the row it
    // replaces.
    expect(cuocCua(k, 'luu-gia-tu-nhap')[0][1]).toEqual({ tinh: 'QuangTri', vung: null, loai: 'VL', ten: 'Xi măng PCB40', donVi: 'kg' });
    expect(thongBao()).toBe('⚠ Phải ghi căn cứ (báo giá / hợp đồng / khảo sát) — luật truy vết.');
    expect((oTheoNhan('Tên vật tư') as HTMLInputElement).value).toBe('Xi măng PCB30');
  });

  it('bấm lần hai khi yêu cầu đang chạy bị bỏ qua; yêu cầu hỏng hiện "⚠ <lời>"', async () => {
    // Gives a promise the test settles by hand, so the second click surely arrives while the first
    // save is still running. Only one call may be recorded.
    const t = treo<TraLoi<'luu-gia-tu-nhap'>>();
    const k = kenhGiaMau({ 'luu-gia-tu-nhap': () => t.p });
    await act(async () => root.render(<FormGiaTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />));
    await cho();
    await goNhan('Tên vật tư', 'Cát');
    await goNhan('Giá (đồng', '5');
    await bam('💾 Lưu giá');
    await bam('💾 Lưu giá');
    expect(cuocCua(k, 'luu-gia-tu-nhap')).toHaveLength(1);
    await act(async () => t.tuChoi(new Error('Kênh yêu cầu đã đóng')));
    await cho();
    expect(thongBao()).toBe('⚠ Kênh yêu cầu đã đóng');
  });

  it('xoá bị từ chối hay không trúng dòng nào không hiện là đã xoá', async () => {
    // The handler reads this variable on every call, so reassigning it lets one mounted form go
    // through refusal, no match and success in turn.
    let tl: TraLoi<'xoa-gia-tu-nhap'> = { loi: 'Tệp /g không đọc được (x) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.' };
    const k = kenhGiaMau({ 'xoa-gia-tu-nhap': () => tl });
    await act(async () =>
      root.render(
        <CungCapHoi>
          <FormGiaTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />
        </CungCapHoi>,
      ),
    );
    await cho();
    await bam('✕');
    expect(cauHoiDangHien()).toBe('Xoá giá tự nhập “Xi măng PCB40”?');
    // Nothing may be sent while the question is still open; the delete call follows only after
    // "Đồng ý".
    expect(cuocCua(k, 'xoa-gia-tu-nhap')).toEqual([]);
    await traLoiHoi('Đồng ý');
    expect(cuocCua(k, 'xoa-gia-tu-nhap')).toEqual([[{ tinh: 'QuangTri', vung: null, loai: 'VL', ten: 'Xi măng PCB40', donVi: 'kg' }]]);
    expect(thongBao()).toMatch(/^⚠ Tệp \/g không đọc được/);
    // A reply of zero deleted rows is not a refusal, yet it must not be reported as success
    // either: the row was already gone, and the message says the list was reloaded.
    tl = { daXoa: 0 };
    await bam('✕');
    await traLoiHoi('Đồng ý');
    expect(thongBao()).toBe('⚠ Không còn “Xi măng PCB40” để xoá (đã bị xoá?) — danh sách đã được tải lại.');
    tl = { daXoa: 1 };
    await bam('✕');
    await traLoiHoi('Đồng ý');
    expect(thongBao()).toBe('✓ Đã xoá “Xi măng PCB40”.');
    await bam('✕');
    await traLoiHoi('Huỷ');
    expect(cauHoiDangHien()).toBeNull();
    // Three confirmed deletions were sent; the cancelled fourth attempt must not add another call.
    expect(cuocCua(k, 'xoa-gia-tu-nhap')).toHaveLength(3);
  });

  it('nạp Excel: lỗi dòng hiện năm số dòng đầu; huỷ hộp thoại không hiện gì', async () => {
    const loi = [5, 9, 14].map((dongExcel) => ({ dongExcel, ten: 'x', lyDo: 'y' }));
    let tl: TraLoi<'nap-gia-tu-excel'> = { file: '/a.xlsx', daNap: 9, soDongTrong: 0, loi };
    const k = kenhGiaMau({ 'nap-gia-tu-excel': () => tl });
    await act(async () => root.render(<FormGiaTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="HaNoi" />));
    await cho();
    await bam('📥 Nạp từ Excel…');
    expect(cuocCua(k, 'nap-gia-tu-excel')).toEqual([['HaNoi']]);
    // Nine rows were loaded, but the message is still a warning, because failing rows have to be
    // found in the sheet. Their Excel row numbers 5, 9 and 14 are listed.
    expect(thongBao()).toBe('⚠ Nạp 9 dòng; 3 dòng lỗi (dòng 5, 9, 14…)');
    tl = { file: '/a.xlsx', daNap: 4, soDongTrong: 1, loi: [] };
    await bam('📥 Nạp từ Excel…');
    expect(thongBao()).toBe('✓ Đã nạp 4 dòng giá từ Excel.');
    // A null reply means the file dialog was cancelled. The form leaves everything as it was, so
    // the message from the previous import is still the one on screen.
    tl = null;
    await bam('📥 Nạp từ Excel…');
    expect(thongBao()).toBe('✓ Đã nạp 4 dòng giá từ Excel.');
  });

  it('tìm "xi mang" thấy "Xi măng PCB40", "xi  mang" thì không', async () => {
    const k = kenhGiaMau();
    await act(async () => root.render(<FormGiaTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />));
    await cho();
    const tim = goc.querySelector('input[placeholder="Tìm tên…"]') as HTMLInputElement;
    await go(tim, 'xi mang');
    expect(goc.querySelector('tbody')).not.toBeNull();
    // Accents are ignored in a search but spaces are matched literally, so two spaces find
    // nothing, and with no match the table body is not rendered.
    await go(tim, 'xi  mang');
    expect(goc.querySelector('tbody')).toBeNull();
  });
});

describe('form hao phí tự nhập', () => {
  // Two flagged items share the code AB.1, so the code alone cannot say which one a hand-entered
  // version belongs to; dinhMucId has to decide.
  const coCo = [
    { id: 11, ma: 'AB.1', ten: 'Đào', phuLuc: 'II', lyDo: 'in lỗi', soHaoPhi: 3, soCoONguon: 0 },
    { id: 12, ma: 'AB.1', ten: 'Đào (bản 2)', phuLuc: null, lyDo: 'khác', soHaoPhi: 2, soCoONguon: 0 },
  ];
  const ban = (id: number, lucNhap: string, muc: number) => ({
    dinhMucId: id,
    ma: 'AB.1',
    ten: 'Đào',
    haoPhi: [{ loai: 'NC', ten: 'NC 3/7', donVi: 'công', muc, laPhanTram: false }],
    canCu: 'TT 38/2026',
    viTriCanCu: 'PL II tr 5',
    ghiChu: null,
    lucNhap,
  });

  it('hai định mức còn cờ chung một mã không giẫm lên bản của nhau; bản bỏ lại thuộc về định mức của mã', () => {
    const tn = [ban(11, '2026-01-01', 1), ban(12, '2026-02-01', 2), ban(99, '2026-03-01', 3)];
    // Version 12 is left out because its id belongs to the other flagged item. Id 99 matches no
    // flagged item, so it falls to whichever item has the same code. The result runs from newest
    // to oldest: 99 was entered in March, 11 in January.
    expect(banCuaDinhMuc(coCo[0], coCo, tn).map((b) => b.dinhMucId)).toEqual([99, 11]);
    expect(banCuaDinhMuc(coCo[1], coCo, tn).map((b) => b.dinhMucId)).toEqual([99, 12]);
  });

  it('chọn định mức chưa có bản: ba dòng trống, văn bản và vị trí mặc định; mức "abc" báo lỗi; "0.025" gửi 0,025', async () => {
    const k = kenhGia({ 'lay-dinh-muc-can-kiem-tra': () => [coCo[0]], 'tu-nhap:lay': () => [], 'tu-nhap:luu': () => ({ ok: true }) });
    await act(async () => root.render(<FormHaoPhiTuNhap goi={goiCua(k)} onDoi={() => undefined} />));
    await cho();
    await act(async () => (goc.querySelector('tbody tr') as HTMLElement).click());
    expect([...goc.querySelectorAll('select[aria-label^="Loại dòng"]')].map((s) => (s as HTMLSelectElement).value)).toEqual([
      'VL',
      'NC',
      'M',
    ]);
    expect((oTheoNhan('Số hiệu văn bản') as HTMLInputElement).value).toBe('TT 38/2026/TT-BXD');
    // The "II" comes from the selected item's phuLuc; the page number is left for the user to
    // complete.
    expect((oTheoNhan('Vị trí trong văn bản') as HTMLInputElement).value).toBe('Phụ lục II, trang ');
    const o = (nhan: string) => goc.querySelector(`input[aria-label="${nhan}"]`) as HTMLInputElement;
    await go(o('Đơn vị dòng 1'), 'kg'); // chỉ có đơn vị: bỏ khi lưu
    await go(o('Tên hao phí dòng 2'), 'Nhân công 3/7');
    await go(o('Mức dòng 2'), '0.025');
    await go(o('Tên hao phí dòng 3'), 'Máy đào');
    await go(o('Mức dòng 3'), 'abc');
    await bam('💾 Lưu hao phí');
    expect(thongBao()).toBe('⚠ Dòng 2 (Máy đào): mức hao phí không đọc được — gõ kiểu 0,025.');
    // In this field the dot is a decimal point: "1.125" is sent as 1.125, whereas the price field
    // would read the same text as 1125.
    await go(o('Mức dòng 3'), '1.125');
    await bam('💾 Lưu hao phí');
    const gui = cuocCua(k, 'tu-nhap:luu')[0];
    expect(gui[0]).toBe('dinhMuc');
    expect(gui[1]).toMatchObject({
      dinhMucId: 11,
      haoPhi: [
        { loai: 'NC', ten: 'Nhân công 3/7', donVi: null, muc: 0.025, laPhanTram: false },
        { loai: 'M', ten: 'Máy đào', donVi: null, muc: 1.125, laPhanTram: false },
      ],
    });
    // Only the kind and the record are sent, with no edit key; dinhMucId inside the record
    // identifies the version.
    expect(gui).toHaveLength(2);
  });

  it('mã có hai bản: cảnh báo, lưu thay bản của định mức và xoá bản còn lại; số hiện lại đủ chữ số', async () => {
    // The delete handler below really shrinks this list, so the next tu-nhap:lay shows the effect.
    // Saving does not add to it.
    let tn = [ban(11, '2026-01-01', 0.0125), ban(99, '2026-03-01', 0.1234567)];
    const k = kenhGia({
      'lay-dinh-muc-can-kiem-tra': () => [coCo[0]],
      'tu-nhap:lay': () => tn,
      'tu-nhap:luu': () => ({ ok: true }),
      'tu-nhap:xoa': (_l, khoa) => {
        tn = tn.filter((b) => String(b.dinhMucId) !== khoa);
        return { daXoa: 1 };
      },
    });
    await act(async () => root.render(<FormHaoPhiTuNhap goi={goiCua(k)} onDoi={() => undefined} />));
    await cho();
    await act(async () => (goc.querySelector('tbody tr') as HTMLElement).click());
    expect(goc.textContent).toContain('⚠ Mã này có 2 bản tự nhập; đang hiện bản mới nhất. Lưu hoặc xoá sẽ thay cả 2 bản.');
    // The newest version, 99, is the one on display, with all seven decimals. If the figure were
    // rounded here, saving untouched text would change the stored value.
    expect((goc.querySelector('input[aria-label="Mức dòng 1"]') as HTMLInputElement).value).toBe('0,1234567');
    await bam('💾 Lưu hao phí');
    await cho();
    // The displayed values of version 99 are saved under the selected item's own id 11; only then
    // is 99 deleted, so one version remains and the warning disappears.
    expect(cuocCua(k, 'tu-nhap:luu')[0][1]).toMatchObject({ dinhMucId: 11, haoPhi: [{ muc: 0.1234567 }] });
    expect(cuocCua(k, 'tu-nhap:xoa')).toEqual([['dinhMuc', '99']]);
    expect(goc.textContent).not.toContain('Mã này có 2 bản');
  });
  it('xoá bản tự nhập bị từ chối: khung sửa vẫn mở và hiện lời từ chối; xoá được thì bỏ chọn', async () => {
    const tn = [ban(11, '2026-01-01', 1)];
    // Typed as unknown because the test also lets the channel answer undefined, which ngoaiHopDong
    // passes through.
    let tl: unknown = { loi: 'Tệp /d không đọc được (x) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.' };
    const k = kenhGia({
      'lay-dinh-muc-can-kiem-tra': () => [coCo[0]],
      'tu-nhap:lay': () => tn,
      'tu-nhap:xoa': () => ngoaiHopDong(tl),
    });
    await act(async () =>
      root.render(
        <CungCapHoi>
          <FormHaoPhiTuNhap goi={goiCua(k)} onDoi={() => undefined} />
        </CungCapHoi>,
      ),
    );
    await cho();
    await act(async () => (goc.querySelector('tbody tr') as HTMLElement).click());
    await bam('🗑 Xoá bản tự nhập');
    expect(cauHoiDangHien()).toBe('Xoá hao phí tự nhập của AB.1?');
    await traLoiHoi('Đồng ý');
    expect(cuocCua(k, 'tu-nhap:xoa')).toEqual([['dinhMuc', '11']]);
    expect(thongBao()).toMatch(/^⚠ Tệp \/d không đọc được/);
    // After a refusal the item must stay selected, so the user still sees what was not deleted.
    expect(goc.querySelector('h4')?.textContent).toBe('AB.1 — Đào');
    // An undefined reply is treated as having no main process to call, and gets its own message
    // instead of passing for success.
    tl = undefined;
    await bam('🗑 Xoá bản tự nhập');
    await traLoiHoi('Đồng ý');
    expect(thongBao()).toBe('⚠ Không gọi được tiến trình chính (chỉ chạy trong ứng dụng desktop).');
    tl = { daXoa: 0 };
    await bam('🗑 Xoá bản tự nhập');
    await traLoiHoi('Đồng ý');
    expect(thongBao()).toBe('⚠ Không còn “AB.1” để xoá (đã bị xoá?) — danh sách đã được tải lại.');
    tl = { daXoa: 1 };
    await bam('🗑 Xoá bản tự nhập');
    await traLoiHoi('Đồng ý');
    expect(goc.querySelector('h4')).toBeNull();
  });
});

describe('form nguồn tự ghi', () => {
  it('trang "abc" báo lỗi không gửi; "12,5" gửi 12,5; sau khi lưu giữ văn bản', async () => {
    const k = kenhGia({ 'tu-nhap:lay': () => [], 'tu-nhap:luu': () => ({ ok: true }) });
    await act(async () => root.render(<FormNguonTuGhi goi={goiCua(k)} onDoi={() => undefined} />));
    await cho();
    expect((oTheoNhan('Văn bản gốc') as HTMLInputElement).value).toBe('TT 38/2026/TT-BXD — Phụ lục ');
    await goNhan('Mã hiệu', ' AB.11111 ');
    await goNhan('Văn bản gốc', 'TT 38/2026/TT-BXD — Phụ lục II');
    await goNhan('Trang PDF', 'abc');
    await bam('💾 Lưu nguồn');
    expect(thongBao()).toBe('⚠ Trang phải là số.');
    await goNhan('Trang PDF', '12,5');
    await bam('💾 Lưu nguồn');
    // The code is sent with the spaces as typed; only the success message shows it trimmed. The
    // comma is a decimal sign here, so "12,5" becomes 12.5, and the rejected "abc" left no call
    // behind.
    expect(cuocCua(k, 'tu-nhap:luu')).toEqual([
      ['nguon', { ma: ' AB.11111 ', vanBan: 'TT 38/2026/TT-BXD — Phụ lục II', trang: 12.5, viTri: '', ghiChu: '' }],
    ]);
    expect(thongBao()).toBe('✓ Đã lưu nguồn cho AB.11111.');
    expect((oTheoNhan('Mã hiệu') as HTMLInputElement).value).toBe('');
    // The document name survives the save while the code is cleared, so further sources from the
    // same document need only a new code.
    expect((oTheoNhan('Văn bản gốc') as HTMLInputElement).value).toBe('TT 38/2026/TT-BXD — Phụ lục II');
  });
});

describe('form đơn giá bồi thường', () => {
  const dong = (ten: string, nhom: string, tinh = 'QuangTri') => ({
    tinh,
    nhom,
    ten,
    donVi: 'cây',
    khuVuc: null,
    donGia: 85000,
    canCu: 'QĐ 23/2026',
    viTriCanCu: 'PL II',
    ghiChu: null,
    lucNhap: 'x',
  });
  it('"85.000" gửi 85000, giữ nhóm và số hiệu QĐ; "85,5" báo lỗi; lọc nhóm đếm lại', async () => {
    const k = kenhGia({
      'tu-nhap:lay': () => [dong('Keo lai', 'cay_trong'), dong('Nhà cấp 4', 'nha_cong_trinh'), dong('Bạch đàn', 'cay_trong', 'HaNoi')],
      'tu-nhap:luu': () => ({ ok: true }),
    });
    await act(async () => root.render(<FormDonGiaBoiThuong goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />));
    await cho();
    // Three rows are returned but one belongs to HaNoi, leaving 2 for Quảng Trị. Filtering by
    // cay_trong then drops "Nhà cấp 4" and leaves 1.
    expect(goc.querySelector('.dau-danh-sach')!.textContent).toContain('2 đơn giá — Quảng Trị');
    await go(goc.querySelector('select[aria-label="Lọc nhóm"]') as HTMLSelectElement, 'cay_trong');
    expect(goc.querySelector('.dau-danh-sach')!.textContent).toContain('1 đơn giá — Quảng Trị');
    await goNhan('Tên hạng mục', 'Keo lai');
    await goNhan('Đơn vị', 'cây');
    // "85,5" would be half a đồng and is refused, while "85.000" below is read as 85000.
    await goNhan('Đơn giá (đồng)', '85,5');
    await bam('💾 Thêm đơn giá');
    expect(thongBao()).toBe('⚠ Đơn giá phải là số nguyên đồng ≥ 0.');
    await goNhan('Đơn giá (đồng)', '85.000');
    await goNhan('Số hiệu QĐ', 'QĐ 23/2026/QĐ-UBND');
    await goNhan('Vị trí trong văn bản', 'PL II, mục 3');
    await bam('💾 Thêm đơn giá');
    expect(cuocCua(k, 'tu-nhap:luu')[0][1]).toMatchObject({
      tinh: 'QuangTri',
      nhom: 'cay_trong',
      donGia: 85000,
      viTriCanCu: 'PL II, mục 3',
    });
    expect(thongBao()).toBe('✓ Đã lưu “Keo lai”.');
    expect((oTheoNhan('Số hiệu QĐ') as HTMLInputElement).value).toBe('QĐ 23/2026/QĐ-UBND');
    expect((oTheoNhan('Tên hạng mục') as HTMLInputElement).value).toBe('');
    // sửa: gửi khoá do cửa sổ tự tính
    await act(async () => (goc.querySelector('button[title="Sửa"]') as HTMLButtonElement).click());
    await bam('💾 Lưu sửa');
    // The key joins province, group, name, unit and area with bars, with name and unit lower-cased
    // and stripped of accents. The area is null in this row, which leaves the last part empty. It
    // must match the main process's key exactly, or the edit would miss its row.
    expect(cuocCua(k, 'tu-nhap:luu')[1][2]).toBe('QuangTri|cay_trong|keo lai|cay|');
  });
});

describe('form phân vùng tự nhập', () => {
  it('tỉnh chưa có vùng nền thì cảnh báo; hệ số "abc" báo lỗi; "1,15" gửi 1,15; dòng trùng dữ liệu gốc được đánh dấu', async () => {
    const xa = {
      tinh: 'DaNang',
      ten: 'Hải Châu',
      tenKd: 'hai chau',
      cap: 'phuong',
      vung: 'I',
      heSo: 1.1234,
      canCu: 'NĐ 293/2025',
      viTriCanCu: 'STT 4',
      lucNhap: 'x',
    };
    const k = kenhGia({
      'tu-nhap:lay': () => [xa],
      'tu-nhap:khu-vuc-goc': () => ({
        goc: [{ ten: 'Hải Châu', tenKd: 'hai chau', cap: 'phuong', vung: 'I', heSo: 1 }],
        biBoQua: ['hai chau'],
      }),
      'tu-nhap:luu': () => ({ ok: true }),
    });
    await act(async () => root.render(<FormPhanVungTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="DaNang" />));
    await cho();
    // Neither the built-in row nor the hand-entered one declares a base zone for the province, so
    // the page has to warn which zone unmatched places will fall back to.
    expect(goc.textContent).toContain(
      '⚠ Đà Nẵng chưa có vùng nền — địa điểm không khớp xã nào sẽ tạm lấy vùng II (cần kiểm tra). Nên khai vùng nền.',
    );
    expect(goc.textContent).toContain('Đà Nẵng: 1 dòng gốc (chỉ đọc) · 1 dòng tự nhập');
    // The entered ward has the same tenKd as a built-in one and is listed in biBoQua, so it stays
    // in the table but is marked as having no effect.
    expect(goc.textContent).toContain('Hải Châu — trùng dữ liệu gốc, bị bỏ qua');
    expect(goc.textContent).toContain('1,1234');
    await goNhan('Tên xã/phường', 'Xã Hòa Vang');
    await goNhan('Hệ số xã', 'abc');
    await bam('💾 Thêm');
    expect(thongBao()).toBe('⚠ Hệ số xã không đọc được (vd 1,15).');
    await goNhan('Hệ số xã', '1,15');
    await bam('💾 Thêm');
    // The test fills in only name and coefficient; level, zone and the base-zone flag come from
    // the form. Empty basis fields are sent as empty strings and do not stop the save in the form.
    expect(cuocCua(k, 'tu-nhap:luu')[0]).toEqual([
      'khuVuc',
      { tinh: 'DaNang', laVungNen: false, ten: 'Xã Hòa Vang', cap: 'xa', vung: 'III', heSo: 1.15, canCu: '', viTriCanCu: '' },
    ]);
    expect(thongBao()).toBe('✓ Đã lưu Xã Hòa Vang.');
  });

  it('sửa rồi đổi tỉnh thì bỏ khoá sửa: lần lưu sau thêm dòng mới', async () => {
    const xa = {
      tinh: 'QuangTri',
      ten: 'Thành Sen',
      tenKd: 'thanh sen',
      cap: 'xa',
      vung: 'III',
      heSo: 1,
      canCu: 'NĐ 293/2025',
      viTriCanCu: 'STT 4',
      lucNhap: 'x',
    };
    const k = kenhGia({
      'tu-nhap:lay': () => [xa],
      'tu-nhap:khu-vuc-goc': () => ({ goc: [], biBoQua: [] }),
      'tu-nhap:luu': () => ({ ok: true }),
    });
    await act(async () => root.render(<FormPhanVungTuNhap goi={goiCua(k)} onDoi={() => undefined} tinhMacDinh="QuangTri" />));
    await cho();
    await act(async () => (goc.querySelector('button[title="Sửa"]') as HTMLButtonElement).click());
    expect(nutChu('💾 Lưu sửa')).toBeTruthy();
    await goNhan('Tỉnh/TP', 'HaNoi');
    await cho();
    // Changing the province must turn "Lưu sửa" back into "Thêm"; if it did not, the helper would
    // throw here.
    await bam('💾 Thêm');
    // Two arguments mean no edit key was sent. Had the old key been kept, this save for HaNoi
    // would target the Quảng Trị row. The typed values themselves are carried over.
    expect(cuocCua(k, 'tu-nhap:luu')[0]).toHaveLength(2);
    expect(cuocCua(k, 'tu-nhap:luu')[0][1]).toMatchObject({ tinh: 'HaNoi', ten: 'Thành Sen' });
  });
});

describe('trang kiểm kê trong cửa sổ gốc', () => {
  it('mở từ nút kiểm kê; hỏi lại bảng kiểm kê khi có tin tải gói; kho hỏng báo trên dòng trạng thái lúc mở', async () => {
    const { UngDung } = await import('../src/UngDung.js');
    const { taoCongTrinhMacDinh } = await import('@velmora/tinh-toan');
    // Read anew on every request, so reassigning it later changes what the next refresh receives.
    let kk: TraLoi<'lay-trang-thai-du-lieu'> = {
      tomTat: { du: 0 },
      kiemKe: [{ ma: 'van_ban_dac_thu', ten: 'Văn bản đặc thù', mucDo: 'thieu', soLieu: '' }],
    };
    const k = kenhGia({
      'lay-trang-thai-du-lieu': () => kk,
      'du-lieu:hieu-luc': () => ['(monorepo)'],
      'tu-nhap:dem': () => ({
        dinhMuc: 0,
        nguon: 0,
        boiThuong: 0,
        khuVuc: 0,
        loiDoc: null,
        loiDocGia: 'Tệp /g không đọc được (x) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.',
      }),
      'lay-gia-tu-nhap': () => [],
    });
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('CT', new Date(2026, 7, 1))} />));
    await cho();
    // A damaged price store has to be reported in the status line at start-up, before the
    // inventory page is opened.
    expect(goc.querySelector('.dong-trang-thai')!.textContent).toContain('⚠ Tệp /g không đọc được (x)');
    await act(async () => nutChu('✓ Kiểm kê dữ liệu').click());
    // Màn hình của trang nạp lười: chờ tới khi nó hiện (máy bận có thể chậm).
    for (let i = 0; i < 200 && !goc.textContent?.includes('KIỂM KÊ DỮ LIỆU'); i++) {
      // Each round waits 50 ms of real time inside act, so the lazy screen can load and render.
      // With 200 rounds the loop gives up after about 10 seconds, and the assertion below then
      // fails.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
    }
    await cho();
    expect(goc.textContent).toContain('KIỂM KÊ DỮ LIỆU');
    expect(goc.textContent).toContain('Văn bản đặc thù');
    kk = { tomTat: { du: 0 }, kiemKe: [{ ma: 'boi_thuong_tdc', ten: 'Bồi thường mới', mucDo: 'thieu', soLieu: '' }] };
    // The clock is faked only now, because the loading loop above depends on real timers.
    // Advancing it by 600 ms lets a delayed refresh run at once after the download message is
    // pushed.
    vi.useFakeTimers();
    try {
      await act(async () => k.day('tien-do-du-lieu', { ma: 'A', giaiDoan: 'xong', phanTram: 100 }));
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
    } finally {
      // Restored in finally so that the wait below and later tests run on the real clock even if a
      // step above throws.
      vi.useRealTimers();
    }
    await cho();
    expect(goc.textContent).toContain('Bồi thường mới');
  });

  it('trang mở mà bảng kiểm kê chưa trả lời: chưa báo thiếu tệp; gói không có bảng thì mới báo', async () => {
    const { UngDung } = await import('../src/UngDung.js');
    const { taoCongTrinhMacDinh } = await import('@velmora/tinh-toan');
    const t = treo<TraLoi<'lay-trang-thai-du-lieu'>>();
    // The first request, made at start-up, gets the full inventory; every later one gets the
    // promise that is still open. The page therefore opens with a request in flight.
    let lan = 0;
    const k = kenhGia({
      'lay-trang-thai-du-lieu': () => (lan++ === 0 ? KHO : t.p),
      'du-lieu:hieu-luc': () => ['(monorepo)'],
      'tu-nhap:dem': () => ({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null, loiDocGia: null }),
      'lay-gia-tu-nhap': () => [],
    });
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('CT', new Date(2026, 7, 1))} />));
    await cho();
    await act(async () => nutChu('⚠ Cần xác nhận (2)').click());
    for (let i = 0; i < 200 && !goc.querySelector('.bang-kiem-ke'); i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
    }
    await cho();
    // An unanswered request is not a missing file. Until the reply arrives the page may only show
    // itself as busy.
    expect(goc.textContent).not.toContain('Chưa đọc được bảng kiểm kê dữ liệu');
    expect(goc.querySelector('.bang-kiem-ke[aria-busy="true"]')).not.toBeNull();
    // A null answer is the real sign that the package holds no inventory, so only now may the
    // missing-file message appear.
    await act(async () => t.giai(null));
    await cho();
    expect(goc.textContent).toContain('⚠ Chưa đọc được bảng kiểm kê dữ liệu (thiếu tệp trang-thai-du-lieu.json trong gói dữ liệu)');
  });
});

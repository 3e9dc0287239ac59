/*
 * Checks the wage-region texts and the dialog that shows them, from pure functions up to the whole
 * application. The first group compares returned strings exactly, so wording, spacing and decimal
 * commas are all part of the contract. The second renders the dialog alone through `ve`, with
 * spies for its callbacks, and reads the result back from `goc`. The last mounts `UngDung` on a
 * fake channel and follows a choice from the menu command to the undo button. Rendering goes
 * through the shared `root`, so a second render within one test updates the mounted tree.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { taoCongTrinhMacDinh, type VungTheoDiaDiem, type XaPhuong } from '@velmora/tinh-toan';
import { HopThoaiVungLuong, type PropsHopThoaiVungLuong } from '../src/hop-thoai/HopThoaiVungLuong.js';
import { chiTietVung, chuCanCu, chuChanVungLuong, moTaVungLuong, moTaXaPhuong } from '../src/hop-thoai/vung-luong.js';
import { UngDung } from '../src/UngDung.js';
import { cho, dungGocReact, goc, kenhGia, nutChu, root } from './_moi-truong.js';

dungGocReact();

/**
 * `them` is spread last and so overrides the defaults. `tenKd` is only lower-cased here and keeps
 * its diacritics, which is why the default row below passes its own.
 */
const xa = (ten: string, cap: string | null, vung: string, heSo = 1, them: Partial<XaPhuong> = {}): XaPhuong => ({
  ten,
  tenKd: ten.toLowerCase(),
  cap,
  vung,
  heSo,
  ...them,
});

const canCu = { soHieu: 'QT-NC-01/2026', vanBan: 'Công bố đơn giá nhân công 2026', thoiDiem: '2026-01' };

describe('mô tả vùng lương', () => {
  it('phường và xã/đặc khu: ba dòng; chỉ phường: một dòng; hệ số xã và dòng tự nhập', () => {
    const p = { ten: 'Đông Hà', cap: 'phuong', heSo: 1 };
    const x = { ten: 'Cồn Cỏ', cap: 'dac_khu', heSo: 1.1 };
    const t = { ten: 'Mỹ Thủy', cap: 'xa', heSo: 1, tuNhap: { canCu: 'QĐ 5/2026' } };
    // With both kinds present there is a heading plus one line per kind, and `dac_khu` shares a
    // line with `xa`. A coefficient of 1 is not printed, while 1.1 becomes "×1,1".
    expect(moTaVungLuong('II', [p, x, t])).toEqual([
      'Vùng II gồm:',
      '- Các phường Đông Hà',
      '- Các xã/đặc khu Cồn Cỏ (×1,1), Mỹ Thủy [TỰ NHẬP — căn cứ: QĐ 5/2026]',
    ]);
    expect(moTaVungLuong('I', [p, { ...p, ten: 'Đông Lương' }])).toEqual(['Vùng I: gồm các phường Đông Hà, Đông Lương']);
    expect(moTaVungLuong('IV', [x])).toEqual(['Vùng IV gồm các xã/đặc khu Cồn Cỏ (×1,1)']);
    expect(moTaXaPhuong({ ten: 'A', cap: 'xa', heSo: 1.05 })).toBe('A (×1,05)');
  });

  it('căn cứ, chi tiết và chân hộp; thiếu căn cứ', () => {
    expect(chuCanCu(canCu)).toBe('Văn bản số: QT-NC-01/2026 — Công bố đơn giá nhân công 2026');
    // Without `soHieu` the document title takes its place after the label; a null basis gives a
    // full sentence instead.
    expect(chuCanCu({ vanBan: 'Chỉ văn bản' })).toBe('Văn bản số: Chỉ văn bản');
    expect(chuCanCu(null)).toBe('Chưa có căn cứ văn bản của tỉnh này trong dữ liệu');
    expect(chiTietVung('II', 3, canCu)).toEqual({
      dam: 'Vùng II — 3 phường/xã.',
      thuong:
        ' Căn cứ: QT-NC-01/2026 (Công bố đơn giá nhân công 2026); phân vùng theo NĐ 293/2025/NĐ-CP. Hệ số xã (×h) chỉ áp khi suy vùng từ địa điểm.',
    });
    // The leading space is part of the value, as it separates this text from the bold part before
    // it.
    expect(chiTietVung('I', 1, null).thuong).toMatch(/^ Căn cứ: chưa ghi số hiệu; /);
    expect(chuChanVungLuong('Quảng Trị', canCu)).toBe('Tỉnh/TP: Quảng Trị · Năm: 2026 · Văn bản số: QT-NC-01/2026');
    expect(chuChanVungLuong('Hà Nội', null)).toBe('Tỉnh/TP: Hà Nội · Năm: — · Văn bản số: —');
  });
});

/**
 * The row with a null `cap` supplies the base region III rather than a listed one, so only II and
 * IV get table rows, with one commune each.
 */
const khuVuc: XaPhuong[] = [
  xa('(mặc định)', null, 'III', 1, { tenKd: '(mac dinh)' }),
  xa('Đông Hà', 'phuong', 'II'),
  xa('Hải Lăng Tây', 'xa', 'IV', 1.05),
];

const suyRa = (vung: string): VungTheoDiaDiem => ({ vung, heSo: 1, ten: null, macDinh: false, tuNhap: false, moTa: '' });

/**
 * `p` is spread after the defaults, so a test can replace any prop; a callback passed that way
 * leaves the returned spy unused. `act` flushes the render before the queries run.
 */
function ve(p: Partial<PropsHopThoaiVungLuong> = {}) {
  const onApDung = vi.fn();
  const onDong = vi.fn();
  act(() =>
    root.render(
      <HopThoaiVungLuong khuVuc={khuVuc} vungSuyRa={null} tenTinh="Quảng Trị" canCu={canCu} onApDung={onApDung} onDong={onDong} {...p} />,
    ),
  );
  return { onApDung, onDong };
}

const hop = () => goc.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The label is matched whole, so asking for "I" cannot find "II".
 */
const nutVung = (v: string) => goc.querySelector<HTMLButtonElement>(`button[aria-label="Áp dụng vùng ${v}"]`)!;
const dongCua = (v: string) => nutVung(v).closest('tr')!;

describe('hộp danh sách vùng lương', () => {
  it('vùng suy từ địa điểm được đánh dấu, "Theo địa điểm" tắt; áp dụng một vùng', () => {
    const { onApDung } = ve({ vungSuyRa: suyRa('II') });
    expect(dongCua('II').className).toBe('dang-chon');
    expect(dongCua('II').querySelector('b')!.textContent).toBe('suy từ địa điểm');
    expect(dongCua('IV').title).toBe('Vùng IV gồm các xã/đặc khu Hải Lăng Tây (×1,05)');
    expect(nutChu('Theo địa điểm').disabled).toBe(true);
    // An inferred region is marked but can still be applied, because nothing has been chosen by
    // hand yet.
    expect(nutVung('II').disabled).toBe(false);
    act(() => nutVung('IV').click());
    expect(onApDung).toHaveBeenCalledWith('IV');
    expect(hop().textContent).toContain(' Xã/phường không có trong danh sách: vùng nền III (cần kiểm tra).');
    expect(hop().textContent).toContain('Tỉnh/TP: Quảng Trị · Năm: 2026 · Văn bản số: QT-NC-01/2026');
  });

  it('vùng chọn tay ngoài danh sách của tỉnh: cả hai vùng áp dụng được, có cảnh báo; "Theo địa điểm" gọi không vùng', () => {
    const { onApDung } = ve({ vungHienTai: 'III', vungSuyRa: suyRa('II') });
    // III has no row of its own, so no button counts as the current choice and both stay enabled.
    expect([nutVung('II').disabled, nutVung('IV').disabled]).toEqual([false, false]);
    expect(hop().textContent).toContain('⚠ Vùng III đang chọn không có trong danh sách của tỉnh này — kiểm tra lại tỉnh hoặc vùng.');
    act(() => nutChu('Theo địa điểm').click());
    // The empty argument list matters: a call carrying a region would fail here.
    expect(onApDung).toHaveBeenCalledWith();
  });

  it('vùng chọn tay trong danh sách: "đang chọn", nút áp dụng của nó tắt', () => {
    ve({ vungHienTai: 'IV', vungSuyRa: suyRa('II') });
    expect(dongCua('IV').querySelector('b')!.textContent).toBe('đang chọn');
    expect(nutVung('IV').disabled).toBe(true);
    // A manual choice takes the highlight away from the inferred region II.
    expect(dongCua('II').className).toBe('');
  });

  it('"Xem chi tiết" mở một dòng chi tiết mỗi lúc', () => {
    ve();
    const lienKet = (v: string) => goc.querySelector<HTMLElement>(`a[aria-label="Xem chi tiết vùng ${v}"]`)!;
    act(() => lienKet('II').click());
    expect(goc.querySelector('.chi-tiet-vung')!.textContent).toMatch(/^Vùng II — 1 phường\/xã\. Căn cứ: QT-NC-01\/2026/);
    act(() => lienKet('IV').click());
    // Opening IV replaces the details of II; clicking IV again closes them.
    expect(goc.querySelectorAll('.chi-tiet-vung')).toHaveLength(1);
    expect(goc.querySelector('.chi-tiet-vung')!.textContent).toMatch(/^Vùng IV/);
    act(() => lienKet('IV').click());
    expect(goc.querySelector('.chi-tiet-vung')).toBeNull();
  });

  it('tỉnh không có dữ liệu phân vùng: báo lỗi, nút tải lại chỉ khi có hàm tải lại; bấm ra ngoài đóng', () => {
    const { onDong } = ve({ khuVuc: [] });
    expect(hop().textContent).toContain('Chưa có dữ liệu phân vùng của tỉnh này — tải gói dữ liệu của tỉnh.');
    // `nutChu` yields undefined when no button has that text.
    expect(nutChu('⬇ Tải lại dữ liệu')).toBeUndefined();
    act(() => (goc.querySelector('.nen-hop-thoai') as HTMLElement).click());
    expect(onDong).toHaveBeenCalled();
    const tai = vi.fn();
    // This renders into the same root with fresh spies, now with a reload callback, which adds
    // both the button and the hint naming it.
    ve({ khuVuc: [], onTaiLaiDuLieu: tai });
    expect(hop().textContent).toContain(
      'Chưa có dữ liệu phân vùng của tỉnh này — tải gói dữ liệu của tỉnh (nút "Tải lại dữ liệu" bên dưới).',
    );
    act(() => nutChu('⬇ Tải lại dữ liệu').click());
    expect(tai).toHaveBeenCalled();
  });
});

describe('cửa sổ gốc mở danh sách vùng', () => {
  it('"Danh sách vùng…" của thông tin công trình: áp dụng vùng là một bước "Chọn vùng lương II" và đóng hộp', async () => {
    const k = kenhGia({
      'lay-khu-vuc': () => khuVuc,
      'lay-can-cu-gia': () => ({ tinh: { QuangTri: { NC: canCu } } }),
    });
    // Months count from zero, so this fixed date is 1 August 2026.
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => taoCongTrinhMacDinh('Thử vùng', new Date(2026, 7, 1))} />));
    await cho();
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    await act(async () => nutChu('Danh sách vùng…').click());
    expect(document.getElementById(hop().getAttribute('aria-labelledby')!)!.textContent).toBe('Danh sách giá thông báo — vùng lương');
    expect(hop().textContent).toContain('Tỉnh/TP: Quảng Trị · Năm: 2026 · Văn bản số: QT-NC-01/2026');
    await act(async () => nutVung('II').click());
    // No dialog of any kind may remain, which is why the menu command is sent again below.
    expect(goc.querySelector('[role="dialog"]')).toBeNull();
    const hoanTac = goc.querySelector<HTMLButtonElement>('button[aria-label="Hoàn tác"]')!;
    expect(hoanTac.title).toBe('Hoàn tác: Chọn vùng lương II (Ctrl+Z)');
    // "⬇ Tải lại dữ liệu": đóng danh sách, mở hộp tải gói dữ liệu.
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    await act(async () => nutChu('Danh sách vùng…').click());
    await act(async () => nutChu('⬇ Tải lại dữ liệu').click());
    // A dialog is still open, so only its title proves that the list gave way to the download
    // dialog.
    expect(document.getElementById(hop().getAttribute('aria-labelledby')!)!.textContent).toBe('⬇ Tải định mức / đơn giá');
  });
});

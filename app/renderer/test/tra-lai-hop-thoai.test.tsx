/*
 * Tests the price re-lookup dialog at three levels: pure preview helpers, the dialog component
 * with hand-made data, and the whole application window over a fake channel. The dialog recomputes
 * its preview from the project, the loaded data and the ticked options, then hands only the chosen
 * options to its callback. In the window tests the same flow runs from the toolbar button through
 * loading and applying to the status line and the undo label. The DOM lookups share one root, so
 * each query reads whatever was rendered last.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { gomKhoaVatTu, taoCongTrinhMacDinh, taoDongMoi, type BuocBoQua, type CongTrinh } from '@velmora/tinh-toan';
import { HopThoaiTraLaiDonGia } from '../src/hop-thoai/HopThoaiTraLaiDonGia.js';
import { chuChiPhiTrucTiep, ghiChuTraLai, nhomBuocBoQua } from '../src/hop-thoai/xem-truoc-tra-lai.js';
import type { DuLieuTraLai } from '../src/tra-lai-don-gia.js';
import { UngDung } from '../src/UngDung.js';
import { cho, dungGocReact, goc, kenhGia, ngoaiHopDong, nutChu, root } from './_moi-truong.js';

dungGocReact();

const r1 = { ...taoDongMoi(), id: 'r1', maHieu: 'AB.1', ten: 'Tên cũ', donVi: 'm3', khoiLuong: 2 };
/**
 * This row's code has no entry in `chuan`, so it is the source of the skipped steps in the tests
 * below.
 */
const r2 = { ...taoDongMoi(), id: 'r2', maHieu: 'AB.2', ten: 'y', donVi: 'm3', khoiLuong: 1 };

function congTrinh(...dong: (typeof r1)[]): CongTrinh {
  const ct = taoCongTrinhMacDinh('Tra lại', new Date(2026, 7, 1));
  return { ...ct, hangMucs: [{ ...ct.hangMucs[0], congTacs: dong }] };
}

const chuan = {
  'AB.1': {
    ten: 'Tên chuẩn',
    donVi: 'm3',
    haoPhi: [{ loai: 'NC' as const, ma: 'N1', ten: 'Nhân công', donVi: 'công', muc: 1.5, laPhanTram: false }],
  },
};

/**
 * The loaded keys are derived from the project passed in, so that project counts as fully loaded.
 * Rendering the same data with a different project is how a test makes the data stale.
 */
function duLieu(ct: CongTrinh): DuLieuTraLai {
  return {
    boiCanh: { tinhMa: '', diaDiem: '', vungLuong: '' },
    khoaDaTai: new Set(gomKhoaVatTu(ct, chuan).keys()),
    chuan,
    giaCongBo: new Map([['NC|N1|công', 200000]]),
  };
}

const lyDo = 'không có định mức chuẩn cho mã này (không tìm thấy hoặc trùng nhiều định mức)';
/**
 * Queried again on each call because the dialog comes and goes between renders. The `!` affects
 * types only: when the dialog is closed this still returns null.
 */
const hop = () => goc.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The label text starts with a space because the checkbox comes before it, and the comparison is
 * exact, so changing that spacing breaks the lookup.
 */
const oChon = (nhan: string) => [...goc.querySelectorAll('label')].find((l) => l.textContent === ` ${nhan}`)!.querySelector('input')!;
/**
 * Matches by prefix because the caption gains a row count once data is loaded, as in 'Áp dụng (1
 * công tác)'.
 */
const nutApDung = () => [...goc.querySelectorAll('button')].find((b) => b.textContent!.startsWith('Áp dụng'))!;
const canhBao = () => [...goc.querySelectorAll('.canh-bao')].map((p) => p.textContent);

/**
 * Renders into the shared root, so a second call in one test updates the open dialog with new
 * props instead of starting afresh. Each call makes new spies; assert on the pair from the latest
 * render.
 */
function ve(ct: CongTrinh, du: DuLieuTraLai | null, them: { chiDongId?: string; loi?: string } = {}) {
  const onApDung = vi.fn();
  const onDong = vi.fn();
  act(() => root.render(<HopThoaiTraLaiDonGia congTrinh={ct} duLieu={du} onApDung={onApDung} onDong={onDong} {...them} />));
  return { onApDung, onDong };
}

describe('xem trước tra lại: hàm thuần', () => {
  it('bước bỏ qua gộp theo bước và lý do, nhiều nhất trước, bằng nhau theo thứ tự gặp', () => {
    const b = (buoc: BuocBoQua['buoc'], ly: string): BuocBoQua => ({ id: 'x', maHieu: 'M', buoc, lyDo: ly });
    // Entries merge only when both step and reason match: `dinhMuc`/b occurs three times, `ten`/a
    // twice and `donGia`/c once, which gives the order 3, 2, 1.
    expect(
      nhomBuocBoQua([b('ten', 'a'), b('donGia', 'c'), b('dinhMuc', 'b'), b('dinhMuc', 'b'), b('ten', 'a'), b('dinhMuc', 'b')]),
    ).toEqual([
      { chu: 'định mức: b', so: 3 },
      { chu: 'tên: a', so: 2 },
      { chu: 'đơn giá: c', so: 1 },
    ]);
  });
  it('chênh lệch chi phí trực tiếp có dấu "+" khi không âm', () => {
    const a = congTrinh({ ...r1, donGiaNc: 1000 });
    const b = congTrinh({ ...r1, donGiaNc: 400.4 });
    // With quantity 2, the totals are 2 × 1000 = 2000 and 2 × 400.4 = 800.8, shown as 801. The
    // difference of -1199.2 is shown as -1.199.
    expect(chuChiPhiTrucTiep(a, b)).toBe('Chi phí trực tiếp (VL + NC + Máy): 2.000 → 801 (-1.199 đ)');
    expect(chuChiPhiTrucTiep(a, a)).toBe('Chi phí trực tiếp (VL + NC + Máy): 2.000 → 2.000 (+0 đ)');
    expect(ghiChuTraLai(false)).toMatch(/^Không đổi khối lượng, diễn giải, mã\. Dòng gõ tay/);
  });
});

describe('hộp Tra lại ĐG', () => {
  it('đang tải: dòng chờ, "Áp dụng" tắt; lỗi tải hiện sau "⚠ "', () => {
    ve(congTrinh(r1), null);
    // The title is found through `aria-labelledby`, so this also fails if the dialog loses the
    // link to its heading.
    expect(document.getElementById(hop().getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Tra lại ĐG — toàn công trình theo định mức TT 38/2026/TT-BXD',
    );
    expect(hop().textContent).toContain('Đang tải định mức chuẩn và giá công bố…');
    expect(nutApDung().textContent).toBe('Áp dụng');
    expect(nutApDung().disabled).toBe(true);
    // Data is still null here; it is the presence of `loi` that turns the waiting line into a
    // warning. The row id switches the title from the whole project to the selected row.
    ve(congTrinh(r1), null, { loi: 'Không tải được định mức chuẩn: hỏng', chiDongId: 'r1' });
    expect(canhBao()).toEqual(['⚠ Không tải được định mức chuẩn: hỏng']);
    expect(hop().textContent).not.toContain('Đang tải');
    expect(document.getElementById(hop().getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Tra lại ĐG — công tác đang chọn theo định mức TT 38/2026/TT-BXD',
    );
  });

  it('xem trước với lựa chọn mặc định: số công tác theo bước, chi phí trực tiếp, bước bỏ qua; áp dụng trả lựa chọn', () => {
    const ct = congTrinh(r1, r2);
    const { onApDung } = ve(ct, duLieu(ct));
    expect([oChon('Tra lại tên công việc'), oChon('Tra lại đơn vị tính'), oChon('Tra lại định mức')].map((o) => o.checked)).toEqual([
      true,
      false,
      true,
    ]);
    expect(oChon('Tra lại đơn giá').closest('label')!.title).toBe(
      'Tính VL, NC, Máy từ hao phí theo giá hồ sơ rồi giá công bố; thiếu giá để trống',
    );
    expect(hop().textContent).toContain('1 công tác đổi (tên 1, đơn vị 0, định mức 1, đơn giá 1).');
    // Labour per unit is 1.5 × 200,000 = 300,000; times quantity 2 that is 600,000. The row had no
    // prices before, so the old total is 0.
    expect(hop().textContent).toContain('Chi phí trực tiếp (VL + NC + Máy): 0 → 600.000 (+600.000 đ)');
    // r2 fails the name, norm and price steps for lack of a standard. The unit step is off by
    // default, so it adds no fourth entry.
    expect(goc.querySelector('summary')!.textContent).toBe('3 bước bỏ qua (không đoán)');
    expect([...goc.querySelectorAll('details li')].map((l) => l.textContent)).toEqual([
      `1 dòng — tên: ${lyDo}`,
      `1 dòng — định mức: ${lyDo}`,
      `1 dòng — đơn giá: ${lyDo}`,
    ]);
    expect(canhBao()).toEqual([]);
    expect(nutApDung().textContent).toBe('Áp dụng (1 công tác)');
    act(() => nutApDung().click());
    // The callback receives options, not the previewed project; whoever owns the project has to do
    // the actual change. `giuGiaThongBao` is sent as true along with the four step switches.
    expect(onApDung).toHaveBeenCalledWith({ ten: true, donVi: false, dinhMuc: true, donGia: true, giuGiaThongBao: true });
  });

  it('bật đơn vị thì ghi chú đổi; một dòng thì lựa chọn mang id dòng', () => {
    const ct = congTrinh(r1, r2);
    const { onApDung } = ve(ct, duLieu(ct), { chiDongId: 'r1' });
    act(() => oChon('Tra lại đơn vị tính').click());
    expect(hop().textContent).toContain('Đổi đơn vị nhân chia khối lượng, diễn giải (cả dòng con) và đơn giá cùng hệ số');
    // Limiting the run to r1 takes r2 out of the preview, and with it the three skipped steps, so
    // the list is not drawn at all.
    expect(goc.querySelector('summary')).toBeNull();
    act(() => nutApDung().click());
    expect(onApDung.mock.calls[0][0]).toMatchObject({ donVi: true, chiDongId: 'r1' });
  });

  it('0 công tác đổi: "Áp dụng" tắt nhưng vẫn liệt kê bước bỏ qua', () => {
    const ct = congTrinh(r2);
    ve(ct, duLieu(ct));
    expect(hop().textContent).toContain('0 công tác đổi (tên 0, đơn vị 0, định mức 0, đơn giá 0).');
    // With nothing to change the button is disabled even though the data loaded well; the skipped
    // steps stay visible to explain the zero.
    expect(nutApDung().disabled).toBe(true);
    expect(nutApDung().textContent).toBe('Áp dụng (0 công tác)');
    expect(goc.querySelector('summary')!.textContent).toBe('3 bước bỏ qua (không đoán)');
  });

  it('đổi định mức, tắt đơn giá: cảnh báo lệch, đơn giá của xem trước không đổi', () => {
    const ct = congTrinh(r1);
    ve(ct, duLieu(ct));
    act(() => oChon('Tra lại đơn giá').click());
    expect(canhBao()).toEqual(['⚠ Đổi định mức nhưng giữ đơn giá cũ: đơn giá có thể không còn khớp hao phí.']);
    // The norm is replaced but the row keeps its old empty prices, so both totals are 0 and the
    // price count is 0 while the norm count is 1.
    expect(hop().textContent).toContain('Chi phí trực tiếp (VL + NC + Máy): 0 → 0 (+0 đ)');
    expect(hop().textContent).toContain('1 công tác đổi (tên 1, đơn vị 0, định mức 1, đơn giá 0).');
  });

  it('thêm vật tư khi hộp đang mở: cảnh báo thiếu giá đã tải, "Áp dụng" tắt; đổi tỉnh: cảnh báo bối cảnh', () => {
    const ct = congTrinh(r1);
    // Built before the material is added, so the key for V1 is missing from the loaded keys when
    // the dialog is rendered again with `them`.
    const du = duLieu(ct);
    ve(ct, du);
    expect(nutApDung().disabled).toBe(false);
    const them = congTrinh({
      ...r1,
      haoPhi: [{ loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 0 }],
    } as typeof r1);
    ve(them, du);
    expect(canhBao()).toEqual(['⚠ Hồ sơ vừa thêm vật tư chưa có giá công bố đã tải — đóng hộp thoại và mở lại.']);
    expect(nutApDung().disabled).toBe(true);
    // Goes back to the original rows, so the changed province is the only difference from the
    // loaded context and only that warning may appear.
    ve({ ...ct, tinhMa: 'HaNoi' }, du);
    expect(canhBao()).toEqual(['⚠ Tỉnh hoặc địa điểm công trình đã đổi sau khi tải giá công bố — đóng hộp thoại và mở lại.']);
    expect(nutApDung().disabled).toBe(true);
  });

  it('"Hủy" và Escape gọi đóng; bấm ra ngoài không đóng', () => {
    const ct = congTrinh(r1);
    const { onDong } = ve(ct, duLieu(ct));
    // Clicks the backdrop element itself; the spy must stay untouched, so only the button and
    // Escape close the dialog.
    act(() => (goc.querySelector('.nen-hop-thoai') as HTMLElement).click());
    expect(onDong).not.toHaveBeenCalled();
    act(() => nutChu('Hủy').click());
    expect(onDong).toHaveBeenCalledTimes(1);
    // The event must bubble because React listens at its root container, not on the dialog
    // element. The same spy is used, so the count goes from 1 to 2.
    act(() => hop().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(onDong).toHaveBeenCalledTimes(2);
  });
});

describe('cửa sổ gốc: Tra lại ĐG', () => {
  it('"⟳ Tra lại ĐG…" mở hộp, tải dữ liệu, áp dụng là một bước có nhãn, đóng hộp và báo kết quả', async () => {
    const k = kenhGia({
      'lay-hao-phi-theo-ma': () => ({ 'AB.1': chuan['AB.1'].haoPhi }),
      'lay-chuan-cong-tac': () => ({ 'AB.1': { timThay: true, ten: 'Tên chuẩn', donVi: 'm3' }, 'AB.2': { timThay: false, donVi: null } }),
      'lay-gia-goc': (_tinh, cacDong) => ngoaiHopDong(cacDong.map(() => ({ gia: 200000 }))),
    });
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => congTrinh(r1, r2)} />));
    await cho();
    await act(async () => nutChu('⟳ Tra lại ĐG…').click());
    await cho();
    expect(hop().textContent).toContain('1 công tác đổi (tên 1, đơn vị 0, định mức 1, đơn giá 1).');
    // The codes travel as one array in row order. AB.2 is requested too, since only the answer
    // reveals that it has no standard.
    expect(k.cuoc.find((c) => c.kenh === 'lay-chuan-cong-tac')!.doiSo).toEqual([['AB.1', 'AB.2']]);
    await act(async () => nutApDung().click());
    expect(goc.querySelector('[role="dialog"]')).toBeNull();
    // The counts equal those of the preview: r1 changes, and r2 accounts for the 3 skipped steps.
    expect(goc.querySelector('.dong-trang-thai')!.textContent).toBe('Đã tra lại ĐG: 1 công tác đổi, 3 bước bỏ qua. Ctrl+Z để hoàn tác.');
    expect(goc.querySelector<HTMLButtonElement>('button[aria-label="Hoàn tác"]')!.title).toBe(
      'Hoàn tác: Tra lại ĐG theo định mức TT 38 (Ctrl+Z)',
    );
  });

  it('"Hủy" khi đang tải: hộp đóng, kết quả đến muộn bị bỏ', async () => {
    let giai!: (v: unknown) => void;
    // `giai` is assigned only when the channel is called, so the test must click the button before
    // it can release the answer.
    const k = kenhGia({ 'lay-hao-phi-theo-ma': () => ngoaiHopDong(new Promise((r) => (giai = r))) });
    await act(async () => root.render(<UngDung cauNoi={k} taoCongTrinh={() => congTrinh(r1)} />));
    await cho();
    await act(async () => nutChu('⟳ Tra lại ĐG…').click());
    expect(hop().textContent).toContain('Đang tải định mức chuẩn và giá công bố…');
    await act(async () => nutChu('Hủy').click());
    expect(goc.querySelector('[role="dialog"]')).toBeNull();
    // The answer arrives after cancelling. It must neither reopen the dialog nor fill it, which is
    // why the absence is checked a second time.
    await act(async () => giai({}));
    await cho();
    expect(goc.querySelector('[role="dialog"]')).toBeNull();
  });
});

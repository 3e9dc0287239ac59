/*
 * Renders the cost detail panel against a fake request function and checks what it shows and what
 * it hands back through onApDonGia. The fake supplies one labour line, its published price and
 * optionally a standard unit, while the project's own price table arrives as a prop. Tests call ve
 * first, which waits for the loaded data, then read or edit the inputs.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { DongBangGia, HaoPhi } from '@velmora/tinh-toan';
import { PanelHaoPhi } from '../src/dung-chung/panel-hao-phi/PanelHaoPhi.js';
import type { GoiYeuCau } from '../src/ipc/cau-noi-ipc.js';
import { cho, dungGocReact, goc, nutChu, root } from './_moi-truong.js';

dungGocReact();

const nc = { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', muc: 2, laPhanTram: false };

/**
 * Answers by request name, and names outside the three known ones get null. gia is the published
 * price, with null meaning there is none; chuan maps a work code to its standard unit.
 */
function goiGia(gia: number | null, chuan: Record<string, unknown> = {}): { goi: GoiYeuCau; cuoc: string[] } {
  const cuoc: string[] = [];
  const goi = (async (ten: string) => {
    cuoc.push(ten);
    if (ten === 'lay-hao-phi') return [nc];
    if (ten === 'lay-chuan-cong-tac') return chuan;
    if (ten === 'lay-gia-goc') return [{ loai: 'NC', ten: nc.ten, gia, trangThai: 'co', nguon: 'Công bố X' }];
    return null;
  }) as unknown as GoiYeuCau;
  return { goi, cuoc };
}

/**
 * p is spread after the defaults, so a test overrides just what it needs. The returned array gains
 * one [price, lines] pair for each time the price is applied.
 */
async function ve(p: Partial<Parameters<typeof PanelHaoPhi>[0]> & { goi: GoiYeuCau }) {
  const ap: unknown[] = [];
  await act(async () =>
    root.render(
      <PanelHaoPhi
        dinhMucId={1}
        maHieu="AB.1"
        tenCongTac="Đào"
        canKiemTra={false}
        donViDong="m3"
        khoiLuongDong={10}
        donGiaDong={{ vl: null, nc: null, m: null }}
        bangGia={{ nhanCong: [], caMay: [] }}
        tinhMa=""
        diaDiem=""
        onApDonGia={(g, h) => ap.push([g, h])}
        {...p}
      />,
    ),
  );
  await cho();
  await cho();
  return ap;
}

/**
 * Queried again on each call, so a test reads the input currently in the document even after a
 * render.
 */
const oGoc = () => goc.querySelector<HTMLInputElement>('input[aria-label="Giá gốc Nhân công 3/7"]')!;
const oHeSo = () => goc.querySelector<HTMLInputElement>('.o-he-so')!;

describe('vùng đơn giá chi tiết', () => {
  it('bảng giá NC của công trình thắng giá công bố; áp ghi đơn giá và hao phí vào dòng', async () => {
    const bang: DongBangGia[] = [{ ma: '', ten: 'Nhân công 3/7', donVi: 'công', gia: 250000, nguon: 'x' }];
    const ap = await ve({ ...goiGia(230000), bangGia: { nhanCong: bang, caMay: [] } });
    expect(oGoc().value).toBe('250.000');
    expect(oGoc().title).toBe('Bảng giá NC & máy của công trình');
    await act(async () => nutChu('⬆ Áp đơn giá vào dòng').click());
    expect(ap).toHaveLength(1);
    const [gia, hp] = ap[0] as [{ nhanCong: number }, HaoPhi[]];
    // Quantity 2 × 250000 × coefficient 1 gives 500000. The published 230000 would have given
    // 460000.
    expect(gia.nhanCong).toBe(500000);
    expect(hp[0]).toMatchObject({ loai: 'NC', dinhMuc: 2, gia: 250000, heSo: 1 });
  });

  it('dòng hỏng của bảng giá hiện thành dòng cảnh báo trong vùng, không ném lỗi', async () => {
    // The row has no name. The panel must warn and fall back to the published 230.000 instead of
    // using this row's price of 1.
    const hong = [{ ma: '', ten: '', donVi: 'công', gia: 1, nguon: '' }] as DongBangGia[];
    await ve({ ...goiGia(230000), bangGia: { nhanCong: hong, caMay: [] } });
    expect(goc.textContent).toContain('⚠ Bảng giá NC & máy của công trình có dòng lỗi');
    expect(oGoc().value).toBe('230.000');
  });

  it('thiếu giá: tổng "—", cảnh báo đếm 1, nút áp tắt', async () => {
    // A single unpriced line blocks the whole apply, since a total without it would be too low.
    await ve(goiGia(null));
    expect(goc.textContent).toContain('⚠ Còn 1 hao phí chưa có đơn giá');
    expect(nutChu('⬆ Áp đơn giá vào dòng').disabled).toBe(true);
  });

  it('hệ số ĐM: rời ô không sửa thì không viết lại; "abc" giữ hệ số cũ và cảnh báo; ↑ cộng 0,01', async () => {
    const luu: HaoPhi[] = [{ loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 2, gia: 1, heSo: 1.123456 }];
    await ve({ ...goiGia(1), haoPhiDong: luu });
    // All six decimals are shown, so leaving the box untouched must not shorten the stored
    // coefficient.
    expect(oHeSo().value).toBe('1,123456');
    await act(async () => {
      oHeSo().focus();
      oHeSo().blur();
    });
    expect(oHeSo().value).toBe('1,123456');
    const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      dat.call(oHeSo(), 'abc');
      oHeSo().dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The message rounds to four decimals, so 1.123456 reads as 1,1235 here.
    expect(goc.textContent).toContain('⚠ Hệ số ĐM phải là số > 0 — đang giữ 1,1235');
    await act(async () => {
      dat.call(oHeSo(), '1,0000');
      oHeSo().dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The step starts from the typed 1,0000, and the result is written with four decimals.
    await act(async () => oHeSo().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true })));
    expect(oHeSo().value).toBe('1,0100');
  });

  it('dòng "m3" của định mức chuẩn "100m3" không có hệ số quy đổi: hao phí chia 100', async () => {
    // The norm is per 100 m3 and the row counts single m3, so the quantity 2 becomes 2 / 100 =
    // 0.02.
    await ve({ ...goiGia(1, { 'AB.1': { donVi: '100m3' } }) });
    expect(goc.querySelector('.bang-hao-phi tbody tr td:nth-child(6)')!.textContent).toBe('0,02');
  });
});

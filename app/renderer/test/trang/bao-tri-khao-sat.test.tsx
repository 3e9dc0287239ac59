/*
 * Tests the maintenance and survey cost tables, both their arithmetic on a sample rate table and
 * their inputs and notices. `veBaoTri` and `veKhaoSat` wrap each table in `KhungKhoi`, which keeps
 * the project in state, merges every edit into the named block and logs it in `ghi.patch`. Tests
 * therefore check an edit twice: as the patch written and as the re-rendered table. The parsers
 * for the region factor and the contingency rate are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { taoBaoTriMacDinh, taoKhaoSatMacDinh, type ThongSoBaoTri, type ThongSoKhaoSat } from '@velmora/tinh-toan';
import { BangBaoTri } from '../../src/dung-chung/bao-tri-khao-sat/BangBaoTri.js';
import { docHeSoVung, loaiCongTrinhBaoTri, type BangTyLe } from '../../src/dung-chung/bao-tri-khao-sat/bao-tri.js';
import { BangKhaoSat } from '../../src/trang/khao-sat/BangKhaoSat.js';
import { docTyLeDuPhongKhaoSat } from '../../src/trang/khao-sat/khao-sat.js';
import { dungGocReact, goc, goVaRoi, root } from '../_moi-truong.js';
import { KhungKhoi, congTrinhThu, duLieuMau, oBang, theoNhan, type Ghi } from './_dau-tu.js';

dungGocReact();

/**
 * Read once, relative to the working directory, when the module loads, so running from a folder
 * without packages/data/db fails before any test starts. The object is shared, so tests must not
 * change it.
 */
const bangMau = duLieuMau('bang-ty-le.json') as BangTyLe;

/**
 * Values apply in the order defaults, then `p`, then the block saved in the project. After the
 * first edit `KhungKhoi` saves a full block built from the defaults, which then wins over `p`;
 * amounts given in `p` no longer hold after that point.
 */
function veBaoTri(bangTyLe: BangTyLe | null, p: Partial<ThongSoBaoTri> = {}, dau = congTrinhThu()) {
  const ghi: Ghi = { patch: [], ct: dau };
  act(() =>
    root.render(
      <KhungKhoi
        dau={dau}
        truong="baoTri"
        macDinh={taoBaoTriMacDinh}
        ghi={ghi}
        ve={(ct, patch) => (
          <BangBaoTri
            bangTyLe={bangTyLe}
            baoTri={{ ...taoBaoTriMacDinh(ct), ...p, ...((ct as { baoTri?: object }).baoTri ?? {}) }}
            onPatch={patch}
          />
        )}
      />,
    ),
  );
  return ghi;
}

describe('dự toán bảo trì', () => {
  it('số liệu tính tay trên bảng tỷ lệ mẫu', () => {
    // T = 350 tr; GT = 200 tr × 68 % = 136 tr; TL = 486 tr × 6 % = 29,16 tr; G = 515.160.000;
    // thuế 8 % = 41.212.800; sau thuế 556.372.800; nhà tạm 1,1 % = 6.120.101; tổng 562.492.901;
    // GQL = G × 2,990904 % (nội suy 0,5 → 3 %, 1 → 2,7 %) = 15.407.941.
    veBaoTri(bangMau, { vatLieu: 100_000_000, nhanCong: 200_000_000, may: 50_000_000 });
    // Maps each row to its amount, keyed by the symbol column, or by the name column when there is
    // no symbol, as with the grand total.
    const gt = Object.fromEntries(
      oBang(goc)
        .slice(1)
        .map((r) => [r[2] || r[1], r[4]]),
    );
    expect(gt).toMatchObject({
      T: '350.000.000',
      GT: '136.000.000',
      TL: '29.160.000',
      G: '515.160.000',
      GTGT: '41.212.800',
      GTHBD: '556.372.800',
      LT: '6.120.101',
      'TỔNG CHI PHÍ THỰC HIỆN (gồm nhà tạm)': '562.492.901',
      GQL: '15.407.941',
    });
    // With the default region factor the formula has no multiplier at the end; a later test sets
    // 1.1 and expects it added to this same row.
    expect(oBang(goc)[5]![3]).toBe('NC × tỷ lệ (tra bậc Bảng 2.2)');
  });

  it('không có bảng tỷ lệ: chỉ lời báo, không ô nhập', () => {
    veBaoTri(null);
    expect(goc.textContent).toContain('⚠ Chưa nạp được bảng tỷ lệ.');
    expect(goc.querySelector('input')).toBeNull();
  });

  it('loại công trình không có trong BT_TNCTTT: giữ, đánh dấu, báo thiếu dòng bằng "⛔" thay cho bảng', () => {
    veBaoTri(bangMau, { loaiCongTrinh: 'Công trình thuỷ điện' });
    const sel = theoNhan<HTMLSelectElement>(goc, 'Loại công trình')!;
    expect(sel.value).toBe('Công trình thuỷ điện');
    // The unknown type is kept as the first option with a note, so the select shows the stored
    // value instead of silently moving to another type.
    expect(sel.options[0]!.text).toBe('Công trình thuỷ điện (không có trong bảng tra hiện hành)');
    expect(goc.textContent).toContain('⛔ Thiếu dòng "Công trình thuỷ điện" của bảng BT_TNCTTT');
    expect(goc.querySelector('table')).toBeNull();
  });

  it('thiếu dòng BT_QLBAOTRI: bảng vẫn hiện, GQL báo thiếu thay cho số 0', () => {
    // Destructuring copies the remaining tables into a new object, so the shared sample keeps its
    // BT_QLBAOTRI entry for other tests.
    const { BT_QLBAOTRI: _bo, ...khongQl } = bangMau as Record<string, unknown>;
    veBaoTri(khongQl as BangTyLe, { nhanCong: 1_000_000 });
    const gql = oBang(goc).find((r) => r[2] === 'GQL')!;
    // Only the GQL cell reports the gap, because the other rows do not need this table. The type
    // list below does not depend on it either.
    expect(gql[4]).toBe('⛔ Thiếu dòng "Công trình dân dụng" của bảng BT_QLBAOTRI trong bảng tỷ lệ — chưa tính được.');
    expect(loaiCongTrinhBaoTri(khongQl as BangTyLe)).toContain('Công trình dân dụng');
  });

  it('lỗi phép tính được báo, không để bảng trống', () => {
    // 2 lies outside 1.0 to 1.1, so the calculation throws and its message is shown to the user.
    veBaoTri(bangMau, { heSoVung: 2 });
    expect(goc.textContent).toContain('⚠ He so vung khong hop le (1,0..1,1): 2');
  });

  // Comma and dot both work as decimal sign. 1,02 gives null although it lies between 1 and 1.1,
  // so being within the range is not enough.
  it.each([
    ['1,05', 1.05],
    ['1.05', 1.05],
    ['1', 1],
    ['1,1', 1.1],
    ['1,02', null],
    ['1,2', null],
    ['0', null],
    ['', null],
  ])('hệ số vùng %j → %j', (chu, v) => {
    expect(docHeSoVung(chu)).toBe(v);
  });

  it('vào rồi rời ô hệ số vùng, tỷ lệ dự phòng mà không sửa: không ghi gì', async () => {
    const bt = veBaoTri(bangMau, { heSoVung: 1.1 });
    const o = theoNhan(goc, 'Hệ số vùng')!;
    // Retypes the text already shown and leaves the field; the parsed value is unchanged, so no
    // patch may be logged.
    await goVaRoi(o, o.value);
    expect(bt.patch).toEqual([]);
    // Replaces the maintenance table in the same root. `veKhaoSat` is declared further down, but
    // function declarations are hoisted, so calling it here is fine.
    const ks = veKhaoSat(bangMau, { tyLeDuPhong: 5 });
    const o2 = theoNhan(goc, 'Tỷ lệ dự phòng (%)')!;
    await goVaRoi(o2, o2.value);
    expect(ks.patch).toEqual([]);
  });

  it('hệ số vùng 1,1 ghi vào khối, công thức dòng II ghi "× 1.1"', async () => {
    const ghi = veBaoTri(bangMau, { nhanCong: 1_000_000 });
    await goVaRoi(theoNhan(goc, 'Hệ số vùng')!, '1,1');
    // Typed with a comma, stored as the number 1.1, and written with a dot in the formula text.
    expect(ghi.patch).toEqual([{ heSoVung: 1.1 }]);
    expect(oBang(goc)[5]![3]).toBe('NC × tỷ lệ (tra bậc Bảng 2.2) × 1.1');
  });

  it('ngày lập ngoài bảng thuế: lời báo và không có bảng cho tới khi nhập thuế suất', async () => {
    // Only the project date differs from the default test project; the rate is looked up by that
    // date, and without one the table is withheld rather than computed with 0.
    const ghi = veBaoTri(bangMau, {}, congTrinhThu({ ngayLap: '2024-06-01' }));
    expect(goc.textContent).toContain('⚠ Chưa có thuế suất GTGT: ngày lập nằm ngoài bảng thuế');
    expect(goc.querySelector('table')).toBeNull();
    await goVaRoi(theoNhan(goc, 'Thuế GTGT (%)')!, '8');
    // The input is a percentage but the stored rate is a fraction: 8 becomes 0.08. The same patch
    // clears `thueChuaRo`, and the table appears.
    expect(ghi.patch).toEqual([{ thueGtgt: 0.08, thueChuaRo: false }]);
    expect(goc.querySelector('table')).not.toBeNull();
  });
});

/**
 * The survey twin of `veBaoTri`, with the same order of values: defaults, then `p`, then the saved
 * block.
 */
function veKhaoSat(bangTyLe: BangTyLe | null, p: Partial<ThongSoKhaoSat> = {}) {
  const dau = congTrinhThu();
  const ghi: Ghi = { patch: [], ct: dau };
  act(() =>
    root.render(
      <KhungKhoi
        dau={dau}
        truong="khaoSat"
        macDinh={taoKhaoSatMacDinh}
        ghi={ghi}
        ve={(ct, patch) => (
          <BangKhaoSat
            bangTyLe={bangTyLe}
            khaoSat={{ ...taoKhaoSatMacDinh(ct), ...p, ...((ct as { khaoSat?: object }).khaoSat ?? {}) }}
            onPatch={patch}
          />
        )}
      />,
    ),
  );
  return ghi;
}

describe('dự toán khảo sát', () => {
  it('không có bảng tỷ lệ: báo bảy bảng thiếu, vẫn tính bằng giá trị khởi tạo', () => {
    veKhaoSat(null, { nhanCong: 100_000_000 });
    expect(goc.textContent).toContain(
      '⚠ Chưa nạp được 7 bảng tra khảo sát: Bảng 5.1 (chi phí chung) · Bảng 5.2 (không xác định được khối lượng) · Bảng 5.3 (lập phương án kỹ thuật) · Bảng 5.3 (lập báo cáo kết quả) · TNCTTT (mục 1.3) · Nhà tạm (mục 1.6) · Dự phòng (mục 1.7).',
    );
    const rows = oBang(goc);
    // C = 100 tr × 70 % (≤ 1 tỷ) = 70 tr; Ckxd = 100 tr × 6 % = 6 tr.
    expect(rows.find((r) => r[2] === 'C')![4]).toBe('70.000.000');
    expect(rows.find((r) => r[2] === 'Ckxd')![4]).toBe('6.000.000');
    // These percentages come from the initial survey values, as no rate table was passed: 6 % for
    // TL, 10 % for contingency and 3 % in the last row.
    expect(rows.find((r) => r[2] === 'TL')![3]).toBe('(T + GT) × 6%');
    expect(rows.find((r) => r[2] === 'Cdp')![3]).toBe('Gst × 10%');
    expect(rows.at(-1)![3]).toBe('Gks × 3%');
  });

  it('bảng mẫu đủ: không có lời báo thiếu bảng; nhà tạm theo bảng (5 %)', () => {
    veKhaoSat(bangMau, { nhanCong: 100_000_000 });
    expect(goc.textContent).not.toContain('Chưa nạp được');
    expect(oBang(goc).find((r) => r[2] === 'LT')![3]).toBe('Gst × 5%');
  });

  // A blank field means 0 here, unlike the region factor, where blank is rejected. 10 is accepted
  // but 10,5 is not, and neither are negative numbers or text.
  it.each([
    ['10', 10],
    ['', 0],
    ['2,5', 2.5],
    ['10,5', null],
    ['-1', null],
    ['abc', null],
  ])('tỷ lệ dự phòng %j → %j', (chu, v) => {
    expect(docTyLeDuPhongKhaoSat(chu)).toBe(v);
  });

  it('dự phòng để trống ghi 0, dòng dự phòng 0', async () => {
    const ghi = veKhaoSat(bangMau, { nhanCong: 100_000_000 });
    await goVaRoi(theoNhan(goc, 'Tỷ lệ dự phòng (%)')!, '');
    expect(ghi.patch).toEqual([{ tyLeDuPhong: 0 }]);
    // Takes the last columns, formula and amount, to show that the contingency row stays in the
    // table at 0 % instead of disappearing.
    expect(
      oBang(goc)
        .find((r) => r[2] === 'Cdp')!
        .slice(3),
    ).toEqual(['Gst × 0%', '0']);
  });

  it('lỗi phép tính được báo', () => {
    // A negative labour cost makes the calculation fail; an alert has to replace the table so that
    // no partial figures are left on screen.
    veKhaoSat(bangMau, { nhanCong: -5 });
    expect(goc.querySelector('[role="alert"]')?.textContent ?? '').toMatch(/^⚠ /);
    expect(goc.querySelector('table')).toBeNull();
  });
});

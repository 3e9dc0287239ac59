/*
 * Checks two project-level summaries, construction cost and bid price, by rendering each with
 * small projects and reading the table as text. Both add up the items of a project, yet they treat
 * a failing item differently: the cost summary drops its rows altogether, while the bid summary
 * keeps the items it could price and leaves the total blank. The wording of dates, the fallback
 * bid type and the signature block are covered on the bid side.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { BangTongHopChiPhiXayDung } from '../../src/trang/tong-hop/BangTongHopChiPhiXayDung.js';
import { BangTongHopGiaDuThau } from '../../src/trang/tong-hop-gia-du-thau/BangTongHopGiaDuThau.js';
import { ngayBangChu } from '../../src/trang/tong-hop-gia-du-thau/ngay-bang-chu.js';
import { dungGocReact, goc, root } from '../_moi-truong.js';
import { congTrinh, dong, hangMuc, oBang } from './_bang.js';

dungGocReact();

/**
 * Built once and shared by the cost tests as the valid item, so that a failure in the second test
 * comes from the other item.
 */
const hm1 = hangMuc([dong({ donGiaVl: 100000, donGiaNc: 50000, donGiaMay: 20000 })]);

describe('tổng hợp chi phí xây dựng', () => {
  it('một hạng mục: một dòng, tổng bằng dòng đó, làm tròn nghìn', async () => {
    await act(async () => root.render(<BangTongHopChiPhiXayDung congTrinh={congTrinh([hm1])} />));
    expect(goc.querySelector('h2')!.textContent).toBe('BẢNG TỔNG HỢP CHI PHÍ XÂY DỰNG');
    expect(goc.textContent).toContain('Công trình: Trường học');
    // Each cell is rounded for display by itself. The shown parts add up to 1.947.293 + 155.783 =
    // 2.103.076, but the last column reads 2.103.077 because it comes from the unrounded values.
    // The final row then rounds that to the nearest thousand, 2.103.000.
    expect(oBang(goc)).toEqual([
      ['STT', 'Hạng mục', 'Trước thuế (đ)', 'Thuế GTGT (đ)', 'Sau thuế (đ)'],
      ['1', 'Nhà chính', '1.947.293', '155.783', '2.103.077'],
      ['', 'TỔNG CỘNG', '1.947.293', '155.783', '2.103.077'],
      ['', 'LÀM TRÒN', '', '', '2.103.000'],
    ]);
  });

  it('một hạng mục hỏng: không dòng nào, không tổng, lời báo', async () => {
    const hong = hangMuc([dong({ donGiaVl: 1 })], { thueGtgt: 0, thueChuaRo: true }, { id: 'h2' });
    await act(async () => root.render(<BangTongHopChiPhiXayDung congTrinh={congTrinh([hm1, hong])} />));
    // Just the header row is left: the valid item hm1 is withheld too, so a partial sum cannot be
    // taken for the whole project.
    expect(oBang(goc)).toHaveLength(1);
    expect(goc.textContent).toContain('⚠ Chưa có thuế suất GTGT cho hạng mục');
  });

  // Two items of 4e15 have a direct cost of 8e15 together, still under 2^53 (about 9,007e15); the
  // coefficients and tax on top push the project total past it, while each item alone stays within
  // range. The item rows therefore remain and just the total is refused.
  it('chỉ tổng công trình hỏng (vượt 2^53): dòng hạng mục còn, không dòng tổng', async () => {
    const lon = (id: string) => hangMuc([dong({ khoiLuong: 1, donGiaVl: 4e15 })], {}, { id, ten: id });
    await act(async () => root.render(<BangTongHopChiPhiXayDung congTrinh={congTrinh([lon('A'), lon('B')])} />));
    expect(oBang(goc).map((r) => r[1])).toEqual(['Hạng mục', 'A', 'B']);
    expect(goc.textContent).toContain('⚠ Tong hop chi phi xay dung: ');
  });
});

describe('tổng hợp giá dự thầu', () => {
  // Leading zeros are dropped in the wording. Impossible dates must be rejected explicitly, since
  // a JavaScript Date built from 30 February rolls over to 2 March instead of failing. Input in
  // any order other than year-month-day gives an empty string, as does undefined.
  it.each<[string | undefined, string]>([
    ['2026-07-05', 'ngày 5 tháng 7 năm 2026'],
    ['2026-12-31', 'ngày 31 tháng 12 năm 2026'],
    ['2026-13-45', ''],
    ['2026-02-30', ''],
    ['5/7/2026', ''],
    [undefined, ''],
  ])('ngày bằng chữ %j → %j', (ngay, mong) => {
    expect(ngayBangChu(ngay)).toBe(mong);
  });

  // With no bid type set, the heading falls back to the 'mau-thkp' form. An item without tasks is
  // a valid total of 0 and is read out in words, unlike a total that could not be calculated.
  it('không có kiểu thầu: theo "mau-thkp", tổng 0 đọc "Không đồng", nơi và ngày', async () => {
    const ct = congTrinh([hangMuc([])], { diaDiem: 'Đông Hà', ngayLap: '2026-07-05', nguoiLap: 'Lan', nguoiKiemTra: 'Minh' } as never);
    await act(async () => root.render(<BangTongHopGiaDuThau congTrinh={ct} />));
    expect(goc.querySelector('.ghi-chu b')!.textContent).toBe('Chiết tính theo mẫu THKPHM');
    expect(goc.textContent).toContain('Bằng chữ: Không đồng');
    expect(goc.querySelector('.khoi-chu-ky i')!.textContent).toBe('Đông Hà, ngày 5 tháng 7 năm 2026');
    expect(goc.querySelector('.khoi-chu-ky')!.textContent).toContain('NGƯỜI LẬP');
    expect(goc.querySelector('.khoi-chu-ky')!.textContent).toContain('Minh');
  });

  // The comma belongs between the two parts, so it must disappear when either is absent. The case
  // values are spread last to override the blanks set just before them.
  it.each<[Record<string, unknown>, string]>([
    [{ diaDiem: 'Đông Hà' }, 'Đông Hà'],
    [{ ngayLap: '2026-07-05' }, 'ngày 5 tháng 7 năm 2026'],
    [{}, ''],
  ])('dòng nơi và ngày %j', async (p, mong) => {
    const ct = { ...congTrinh([hangMuc([])]), diaDiem: '', ngayLap: undefined, ...p } as never;
    await act(async () => root.render(<BangTongHopGiaDuThau congTrinh={ct} />));
    expect(goc.querySelector('.khoi-chu-ky i')!.textContent).toBe(mong);
  });

  it('một hạng mục hỏng trong ba: hai giá, một lời báo, không tổng, không bằng chữ', async () => {
    const r = dong({ donGiaVl: 100000 });
    // The middle item uses the old coefficient frame, which the vertical bid type refuses. Placing
    // it between two valid ones shows that a failure does not stop the items after it from being
    // priced.
    const ct = congTrinh(
      [
        hangMuc([r], {}, { id: 'a', ten: 'A' }),
        hangMuc([r], { khung: 'cu' }, { id: 'b', ten: 'B' }),
        hangMuc([r], {}, { id: 'c', ten: 'C' }),
      ],
      { kieuThau: 'doc-chuan' },
    );
    await act(async () => root.render(<BangTongHopGiaDuThau congTrinh={ct} />));
    const b = oBang(goc);
    expect(b[1][2]).not.toBe('');
    expect(b[2][2]).toBe('');
    expect(b[2][3]).toContain('⚠ Kiểu thầu dọc/ngang chỉ lập theo hệ số khung 2026');
    expect(b[3][2]).not.toBe('');
    // The total row keeps its place with an empty amount, and the line in words is left out, so no
    // figure is presented that omits item B.
    expect(b[4]).toEqual(['', 'TỔNG CỘNG', '', '']);
    expect(goc.textContent).toContain('⚠ Có hạng mục chưa lập được giá dự thầu, tổng cộng chưa tính.');
    expect(goc.textContent).not.toContain('Bằng chữ');
    expect(goc.querySelector('.ghi-chu b')!.textContent).toBe('Dự thầu dọc - Chuẩn');
  });
});

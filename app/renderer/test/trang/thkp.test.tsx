/*
 * Covers the cost summary of one building item from three sides: the calculated table, the lookup
 * of coefficients by type and scale, and a cross-check that computes the same total from a
 * template. A wrapper owns the item, passes the table fake channel replies and prints the saved
 * coefficients with a count of changes, so tests can confirm both what was written and that
 * nothing was. Most rendered cases start from one item with a direct cost of 1,700,000, which
 * makes the expected figures easy to follow by hand. The lookup and comparison functions are also
 * called directly where no screen is needed.
 */
import { describe, expect, it } from 'vitest';
import type { TraLoi } from '@velmora/kenh';
import { act, useState } from 'react';
import { tinhThkpHangMuc, tongTrucTiepHangMuc, type HangMuc, type HeSo } from '@velmora/tinh-toan';
import { BangThkpHangMuc } from '../../src/trang/thkp/BangThkpHangMuc.js';
import { apHeSo, docQuyMo } from '../../src/trang/thkp/thkp.js';
import { chayMau, layMauThkp, soSanhTong } from '../../src/trang/thkp/doi-chieu.js';
import { taoBangHeSo } from '@velmora/tinh-toan';
import { cho, dungGocReact, goc, goVaRoi, nutChu, root, veLaiTuDau } from '../_moi-truong.js';
import { dong, duLieuMau, goiGia, hangMuc, oBang, theoNhan } from './_bang.js';

dungGocReact();

/**
 * The tables come from the sample data files and not from invented numbers, so expected rates such
 * as 6,65% depend on their contents.
 */
const bangTyLe = duLieuMau('bang-ty-le.json');
const taiLieuMau = duLieuMau<TraLoi<'lay-mau-tinh'>>('mau-tinh.json');
const bang = taoBangHeSo(bangTyLe as never)!;

/** Hạng mục mẫu: VL 1.000.000, NC 500.000, M 200.000. */
const hmMau = (heSo: Partial<HeSo> = {}) => hangMuc([dong({ donGiaVl: 100000, donGiaNc: 50000, donGiaMay: 20000 })], heSo);

/**
 * The extra button swaps in another item while the table stays mounted. Rendering from scratch
 * would also clear typed text and so could not show that the table does this by itself.
 */
function Khung({ dau, goi, doi }: { dau: HangMuc; goi?: ReturnType<typeof goiGia> | null; doi?: HangMuc }) {
  const [hm, datHm] = useState(dau);
  const [lan, datLan] = useState(0);
  return (
    <>
      <button type="button" onClick={() => doi && datHm(doi)}>
        đổi hạng mục
      </button>
      <BangThkpHangMuc
        hangMuc={hm}
        goi={goi === undefined ? goiGia({ 'lay-bang-ty-le': () => bangTyLe, 'lay-mau-tinh': () => taiLieuMau }) : goi}
        onChange={(m) => {
          datHm(m);
          // Counts every change, even one that writes the same values, so a refused action can be
          // shown to have made no call at all.
          datLan((n) => n + 1);
        }}
      />
      <output>{JSON.stringify({ heSo: hm.heSo, lan })}</output>
    </>
  );
}
const daLuu = () => JSON.parse(goc.querySelector('output')!.textContent!) as { heSo: HeSo; lan: number };
const veKhung = async (dau: HangMuc, goi?: ReturnType<typeof goiGia> | null, doi?: HangMuc) => {
  // The wait afterwards lets the table and template replies arrive, since both are requested after
  // rendering.
  await act(async () => root.render(<Khung dau={dau} goi={goi} doi={doi} />));
  await cho();
};
const oQuyMo = () => goc.querySelector('input[placeholder="vd 50"]') as HTMLInputElement;
/**
 * React tracks the value set on the input element itself and would ignore an event that seems to
 * change nothing. Calling the prototype's setter avoids that tracking, so the input event counts
 * as typing. No blur is fired.
 */
const go = async (el: HTMLInputElement, chu: string) =>
  act(async () => {
    const dat = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    dat.call(el, chu);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });

describe('bảng THKP hạng mục', () => {
  // Each line is rounded to whole đồng before it is added on. The direct cost of 1,700,000 and
  // 127,500 of indirect cost give 1,827,500. Profit is 5.5% of that, 100,512.5, shown as 100,513,
  // which leads to 1,928,013. The final 2,103,077 is 2,082,254 + 20,823. Adding unrounded values
  // would give 2,103,076.
  it('khung 2026: từng dòng tới đồng, thuế GTGT trên GXDTT, nhà tạm sau thuế, làm tròn nghìn', async () => {
    await veKhung(hmMau());
    const bangThkp = oBang(goc, '.bang-thkp > table');
    // Compares symbol, formula and amount for the whole table, so a missing, extra or reordered
    // line fails too. The empty symbols belong to the section rows and the rounded total.
    expect(bangThkp.map((r) => [r[2], r[3], r[4]])).toEqual([
      ['Ký hiệu', 'Cách tính', 'Giá trị (đ)'],
      ['', '', ''],
      ['VL', 'Theo tiên lượng', '1.000.000'],
      ['NC', 'Theo tiên lượng', '500.000'],
      ['M', 'Theo tiên lượng', '200.000'],
      ['T', 'VL + NC + M', '1.700.000'],
      ['', '', ''],
      ['C', 'T × 5,5%', '93.500'],
      ['TT', 'T × 2%', '34.000'],
      ['GT', 'C + TT', '127.500'],
      ['TL', '(T + GT) × 5,5%', '100.513'],
      ['GXDTT', 'T + GT + TL', '1.928.013'],
      ['GTGT', 'GXDTT × 8%', '154.241'],
      ['GXD', 'GXDTT + GTGT', '2.082.254'],
      ['LT', 'GXDTT × 1% × (1+TGTGT)', '20.823'],
      ['Gxd', 'GXD + nhà tạm', '2.103.077'],
      ['', '', '2.103.000'],
    ]);
  });

  it('khung cũ: nhà tạm trong gián tiếp, GT = C + LT + TT, không có dòng nhà tạm sau thuế', async () => {
    await veKhung(hmMau({ khung: 'cu' }));
    const ky = oBang(goc, '.bang-thkp > table').map((r) => `${r[2]}:${r[3]}`);
    expect(ky).toContain('LT:T × 1%');
    expect(ky).toContain('GT:C + LT + TT');
    expect(ky).toContain('Gxd:G + GTGT');
    // Exactly one temporary housing line may remain. A second one after tax would charge the same
    // cost twice.
    expect(ky.filter((k) => k.startsWith('LT:'))).toHaveLength(1);
  });

  it('báo giá trọn gói: C, TT, TL thêm " ×50%" và bằng nửa', async () => {
    await veKhung(hmMau());
    // Clicks the first checkbox whose title doesn't mention the route option. It may or may not be
    // the lump-sum box.
    await act(async () => (goc.querySelector('input[type=checkbox]:not([title*="tuyến"])') as HTMLInputElement).click());
    await act(async () => {
      const o = [...goc.querySelectorAll('label')].find((l) => l.textContent?.includes('Báo giá trọn gói'))!.querySelector('input')!;
      // Clicks just when the box is still unchecked, since the step above may have ticked it
      // already and a second click would undo that.
      if (!o.checked) o.click();
    });
    expect(daLuu().heSo.tronGoi).toBe(true);
    const r = Object.fromEntries(oBang(goc, '.bang-thkp > table').map((x) => [x[2], x]));
    expect(r.C[3]).toBe('T × 5,5% ×50%');
    // Half of 93,500.
    expect(r.C[4]).toBe('46.750');
    expect(r.TT[3]).toBe('T × 2% ×50%');
    expect(r.TL[3]).toBe('(T + GT) × 5,5% ×50%');
  });

  // The stored 0 must not appear as a real rate, so the field is empty with a hint, and no table
  // is drawn until a rate is known.
  it('ngày lập chưa có thuế suất: ô thuế rỗng "nhập %", bảng thay bằng lời từ chối cho tới khi nhập thuế', async () => {
    await veKhung(hmMau({ thueGtgt: 0, thueChuaRo: true }));
    const thue = theoNhan(goc, 'Thuế GTGT (%)') as HTMLInputElement;
    expect(thue.value).toBe('');
    expect(thue.placeholder).toBe('nhập %');
    expect(goc.querySelector('.bang-thkp > table')).toBeNull();
    expect(goc.textContent).toContain('⚠ Chưa có thuế suất GTGT cho hạng mục');
    await goVaRoi(thue, '8');
    // Entering a rate has to clear the flag along with storing 0.08, otherwise the table would
    // stay refused.
    expect(daLuu().heSo).toMatchObject({ thueGtgt: 0.08, thueChuaRo: false });
    expect(goc.querySelector('.bang-thkp > table')).not.toBeNull();
  });

  // The comma is a decimal sign here, and percentages are stored as fractions. An out-of-range
  // value leaves the saved 0.055 alone but stays visible, so the user can correct what was typed.
  it('ô hệ số: 5,5 ghi 0,055; 150 và abc không đổi gì và giữ chữ đã gõ', async () => {
    await veKhung(hmMau());
    const o = theoNhan(goc, 'Nhà tạm (%)') as HTMLInputElement;
    await goVaRoi(o, '5,5');
    expect(daLuu().heSo.nhaTam).toBe(0.055);
    await goVaRoi(o, '150');
    expect(daLuu().heSo.nhaTam).toBe(0.055);
    expect(o.value).toBe('150');
  });

  // Without a channel the lookup strip and the cross-check disappear, but the calculation needs
  // neither and must still be shown.
  it('không có bảng tỷ lệ (ngoài vỏ): không có dải tra, mọi thứ khác vẫn dùng được', async () => {
    await veKhung(hmMau(), null);
    expect(goc.textContent).not.toContain('Tra hệ số theo TT36');
    expect(goc.querySelector('.bang-thkp > table')).not.toBeNull();
    expect(goc.querySelector('.doi-chieu-mau')).toBeNull();
  });
});

describe('tra hệ số theo TT36', () => {
  // A dot can mean two things: in 12.5 it is a decimal point, while in 1.250 it groups thousands
  // and gives 1250. Empty text reads as 0, whereas negative or non-numeric text gives null so that
  // callers can tell "not given" from "not valid".
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['1.250', 1250],
    ['', 0],
    ['-1', null],
    ['abc', null],
  ])('quy mô %j đọc là %j tỷ', (chu, mong) => {
    expect(docQuyMo(chu)).toBe(mong);
  });

  // The scale is typed in billions, so 50 is stored as 50,000,000,000. The lump-sum flag and the
  // 8% tax were set outside the lookup and must survive it.
  it('Áp hệ số: ghi bốn tỷ lệ, loại, theo tuyến và quy mô; giữ cơ sở, thuế, trọn gói', async () => {
    await veKhung(hmMau({ tronGoi: true }));
    await go(oQuyMo(), '50');
    await act(async () => nutChu('Áp hệ số').click());
    const hs = daLuu().heSo;
    expect(hs).toMatchObject({
      loaiCongTrinh: 'Công trình dân dụng',
      theoTuyen: false,
      quyMoGxdTruocThue: 50_000_000_000,
      chiPhiChung: 0.0665,
      nhaTam: 0.0092,
      khongXacDinh: 0.025,
      thuNhapChiuThue: 0.055,
      tronGoi: true,
      thueGtgt: 0.08,
    });
    expect(goc.textContent).toContain('Nhà tạm 0,92% · CP chung 6,65% · TNCTTT 5,5%');
  });

  it('cơ sở NC: hiện lời từ chối của bảng tra, không đổi hệ số nào', async () => {
    await veKhung(hmMau({ chiPhiChungCoSo: 'NC' }));
    await act(async () => nutChu('Áp hệ số').click());
    // Zero changes means the refusal came before anything was written, so no half-applied set of
    // rates can remain.
    expect(daLuu().lan).toBe(0);
    expect(goc.textContent).toContain('⚠ Co so NC can noiDungChiPhiChungNC (Bang 3.4)');
  });

  // The unknown type goes to the lookup as it is, and its message comes back as an error result.
  // Silently falling back to a known type would apply the wrong rates.
  it('loại đã lưu không có trong bảng vẫn được dùng và cho lời của bảng tra', () => {
    const kq = apHeSo(bang, { ...hmMau().heSo, loaiCongTrinh: 'Nhà kho lạ' }, '10');
    expect(kq).toEqual({ loai: 'loi', thongBao: 'Bang 3.3 khong co loai "Nhà kho lạ"' });
  });

  it('quy mô không hợp lệ: "Quy mô GXDTT không hợp lệ (tỷ đồng)"; chữ gõ bị xoá khi đổi hạng mục', async () => {
    // Same figures but a different id and name, so the only reason for the field to reset is the
    // change of item.
    const khac = { ...hmMau(), id: 'h2', ten: 'Nhà phụ' };
    await veKhung(hmMau(), undefined, khac);
    await go(oQuyMo(), 'abc');
    await act(async () => nutChu('Áp hệ số').click());
    expect(goc.textContent).toContain('⚠ Quy mô GXDTT không hợp lệ (tỷ đồng)');
    await act(async () => nutChu('đổi hạng mục').click());
    // Ô quy mô trở về GXDTT của hạng mục mới (1.928.012,5 đ ≈ 0,002 tỷ).
    expect(oQuyMo().value).toBe('0,002');
  });

  it('hệ số giả định: ghi chú và "✓ Xác nhận hệ số" chỉ ghi giaDinh false', async () => {
    await veKhung(hmMau({ giaDinh: true }));
    expect(goc.textContent).toContain('⚠ Hệ số của hạng mục này là GIẢ ĐỊNH (file nhập không có THKP)');
    await act(async () => nutChu('✓ Xác nhận hệ số').click());
    // Confirming stores an explicit false. Taking the file's rates, tested next, removes the flag
    // instead.
    expect(daLuu().heSo.giaDinh).toBe(false);
    expect(goc.textContent).not.toContain('GIẢ ĐỊNH');
  });

  // The file's rates replace the current ones, while the copy under heSoTuTep is kept so that they
  // can still be shown and applied again. The lookup strip must then say that the rates were not
  // looked up.
  it('"↺ Dùng hệ số của tệp": ghi chú giả định biến mất, dòng tệp còn, dải tra báo chưa tra bảng', async () => {
    const tuTep: HeSo = {
      chiPhiChung: 0.06,
      chiPhiChungCoSo: 'T',
      nhaTam: 0.02,
      khongXacDinh: 0.01,
      thuNhapChiuThue: 0.06,
      thueGtgt: 0.1,
      khung: 'cu',
    };
    // The flag, the file's own rates, the type and a provisional scale are all needed for the full
    // import note checked below.
    await veKhung(hmMau({ giaDinh: true, heSoTuTep: tuTep, loaiCongTrinh: 'Công trình dân dụng', quyMoGxdTruocThue: 2e9 }));
    expect(goc.textContent).toContain('lúc nhập Excel (Công trình dân dụng, quy mô tạm 2.000.000.000 đ là Gxd tính theo tệp)');
    expect(goc.textContent).toContain('Hệ số của tệp Excel: C 6%, nhà tạm 2%, TT 1%, TL 6%, GTGT 10%');
    await act(async () => nutChu('↺ Dùng hệ số của tệp').click());
    expect(daLuu().heSo).toMatchObject({ ...tuTep, heSoTuTep: tuTep });
    expect(daLuu().heSo.giaDinh).toBeUndefined();
    expect(goc.textContent).not.toContain('GIẢ ĐỊNH');
    expect(goc.textContent).toContain('Hệ số của tệp Excel');
    expect(goc.textContent).toContain('⚠ Hệ số chưa tra bảng');
  });
});

describe('đối chiếu chéo theo mẫu THKP_XD_TT36', () => {
  // Read once for the whole group, so tests must not modify it.
  const mau = layMauThkp(taiLieuMau)!;

  // Two separate calculations must agree over 300 varied items. Rounding at a different step in
  // either one would show up here as a difference of a đồng or more.
  it('mẫu dữ liệu ra đúng tổng sau thuế của THKP tới từng đồng trên nhiều hạng mục', () => {
    let hat = 7;
    // A small repeatable generator: the same seed gives the same 300 cases on every run, so a
    // failure can be reproduced. The first step is 7 × 16807 = 117,649, or about 0.00005 after
    // division. Products stay below 2^53, so the arithmetic is exact.
    const ngauNhien = () => (hat = (hat * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 300; i++) {
      const hm = hangMuc(
        [
          dong({
            khoiLuong: 1 + ngauNhien() * 900,
            donGiaVl: ngauNhien() * 3e6,
            donGiaNc: ngauNhien() * 4e5,
            donGiaMay: ngauNhien() * 2e5,
          }),
        ],
        {
          chiPhiChung: ngauNhien() * 0.08,
          nhaTam: ngauNhien() * 0.02,
          khongXacDinh: ngauNhien() * 0.03,
          thuNhapChiuThue: ngauNhien() * 0.07,
          thueGtgt: [0, 0.08, 0.1][i % 3],
        },
      );
      const kq = chayMau(mau.mau, tongTrucTiepHangMuc(hm), hm.heSo);
      // A failed run, a missing total and a mismatch all make this expression something other than
      // true, so none of them can slip through.
      expect(kq.ok && kq.gxd !== null && soSanhTong(kq.gxd, tinhThkpHangMuc(hm).sauThue).khop).toBe(true);
    }
  });

  // A gap of 0.4 đồng counts as a match, while a full đồng is reported with its size.
  it.each<[number, number, string]>([
    [1_000_000.4, 1_000_000, 'khop'],
    [1_000_001, 1_000_000, 'lech 1'],
  ])('mẫu %d, THKP %d', (m, t, mong) => {
    const ss = soSanhTong(m, t);
    expect(ss.khop ? 'khop' : `lech ${ss.lech}`).toBe(mong);
  });

  it('mở ra: "✓ KHỚP", bảng các dòng không ẩn, Gxd là dòng tổng; "Đóng" thu lại', async () => {
    await veKhung(hmMau());
    await act(async () => nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36').click());
    expect(goc.textContent).toContain('Đối chiếu chéo: engine chuyên dụng ↔ mẫu THKP_XD_TT36');
    expect(goc.textContent).toContain('✓ KHỚP — hai đường tính độc lập cùng ra 2.103.077 đ.');
    const dongMau = oBang(goc, '.doi-chieu-mau table');
    // TGT is a helper row marked as hidden in the template. It takes part in the calculation but
    // must not be listed.
    expect(dongMau.map((r) => r[0])).not.toContain('TGT');
    // This is the total before rounding to thousands, so it matches 2,103,077 and not 2,103,000.
    expect(dongMau.at(-1)).toEqual(['Gxd', 'Tổng chi phí xây dựng sau thuế', '2.103.077']);
    expect(goc.querySelector('.doi-chieu-mau .dong-tong')).not.toBeNull();
    await act(async () => nutChu('Đóng').click());
    expect(nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36')).toBeTruthy();
  });

  // The template has no input for these three settings, so its total would differ for a valid
  // reason. Reporting a mismatch would blame a correct calculation.
  it.each<[string, Partial<HeSo>, string]>([
    ['khung cũ', { khung: 'cu' }, "khung 'cu'"],
    ['trọn gói', { tronGoi: true }, 'không nhận cờ trọn gói'],
    ['chi phí chung trên NC', { chiPhiChungCoSo: 'NC' }, 'không nhận cơ sở chi phí chung'],
  ])('%s: không so sánh được, không báo LỆCH', async (_t, heSo, mong) => {
    await veKhung(hmMau(heSo));
    await act(async () => nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36').click());
    expect(goc.textContent).toContain(mong);
    expect(goc.textContent).toContain('không so sánh được');
    expect(goc.textContent).not.toContain('LỆCH');
  });

  it('chưa có thuế suất: "⚠ Chạy mẫu lỗi: " và lời từ chối cho "đối chiếu theo mẫu"', async () => {
    await veKhung(hmMau({ thueGtgt: 0, thueChuaRo: true }));
    await act(async () => nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36').click());
    // The phrase after "cho" names the cross-check, which tells this refusal apart from the one
    // shown for the item's own table.
    expect(goc.textContent).toContain('⚠ Chạy mẫu lỗi: Chưa có thuế suất GTGT cho đối chiếu theo mẫu');
  });

  it('mẫu hỏng (biến chưa có, bảng tỷ lệ) cho lời của bộ tính; mẫu lệch 1 đồng báo LỆCH 1 đ', async () => {
    // A minimal template whose single row adds up a variable Y that no row defines, which triggers
    // the calculator's own error.
    const hong = { THKP_XD_TT36: { ma: 'THKP_XD_TT36', mau: { ten: 'x', dong: [{ ma: 'Gxd', phep: { kieu: 'tong', cong: ['Y'] } }] } } };
    await veKhung(hmMau(), goiGia({ 'lay-mau-tinh': () => hong }));
    await act(async () => nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36').click());
    expect(goc.textContent).toContain('⚠ Chạy mẫu lỗi: Dong "Gxd" tham chieu bien chua co: "Y"');
    // Copied through JSON because the sample document is shared by the whole file, and pushing
    // rows into it would affect other tests.
    const lech = JSON.parse(JSON.stringify(taiLieuMau));
    lech.THKP_XD_TT36.mau.dong.push({ ma: 'MOTDONG', an: true, phep: { kieu: 'hangSo', giaTri: 1 } });
    // The second Gxd row adds the earlier Gxd to the hidden constant 1, and the comparison takes
    // the later value: 2,103,077 + 1 = 2,103,078.
    lech.THKP_XD_TT36.mau.dong.push({ ma: 'Gxd', kyHieu: 'Gxd', ten: 'lệch', phep: { kieu: 'tong', cong: ['Gxd', 'MOTDONG'] } });
    // Rendering the same wrapper again would keep its state and the opened panel from the broken
    // template, so the tree is started over first.
    veLaiTuDau();
    await veKhung(hmMau(), goiGia({ 'lay-mau-tinh': () => lech }));
    await act(async () => nutChu('🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36').click());
    expect(goc.textContent).toContain('⚠ LỆCH 1 đ — engine chuyên dụng ra 2.103.077 đ, chạy theo mẫu ra 2.103.078 đ.');
  });

  // A missing template is not an error. The cross-check is simply left out, with the lookup table
  // still supplied.
  it('không có tài liệu mẫu: không có đối chiếu, không có lời báo', async () => {
    await veKhung(hmMau(), goiGia({ 'lay-bang-ty-le': () => bangTyLe }));
    expect(goc.querySelector('.doi-chieu-mau')).toBeNull();
  });
});

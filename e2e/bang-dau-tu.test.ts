// Các bảng đầu tư và chi phí phụ trong Chromium thật trên công trình mẫu: mở tệp mẫu qua hộp chọn
// tệp vẽ trong trang, mở từng trang và so một con số với thư viện tính toán.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  kiemTraBangCuoc,
  lapBangCuocVanChuyen,
  lapDauVaoTongMucDauTu,
  layHeSoKhaoSat,
  taoTmdtMacDinh,
  tinhChiPhiKhaoSat,
  tongHopVatLieuLenCao,
  type BangTyLeTheoKhoa,
  type CongTrinh,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../app/renderer/src/dinh-dang.js';
import { GOC_KHO } from './chay-back-end.js';
import { chuDongCo, moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

/**
 * The rate table and the sample project are read from the data tree and given to the calculation
 * library, while the same project is opened in a browser window. Some tests compare a table row
 * with the library's result; others type round amounts and expect figures that can be worked out
 * by hand. All of them share one window, so typed values stay in the open project while ct remains
 * as loaded. A test that compares with ct therefore relies on earlier entries not affecting its
 * figure.
 */
const bangTyLe = JSON.parse(readFileSync(join(GOC_KHO, 'packages', 'data', 'db', 'bang-ty-le.json'), 'utf8')) as BangTyLeTheoKhoa;

/** Công trình mẫu của cây dữ liệu phát triển. */
const ct = JSON.parse(readFileSync(join(GOC_KHO, 'packages', 'data', 'du-an-mau', 'truong-hoc-mau.vmrk'), 'utf8')) as CongTrinh;

let cs: CuaSoDangChay;
let trang: Page;

beforeAll(async () => {
  cs = await moCuaSo();
  trang = cs.trang;
  await moCongTrinh(cs, 'truong-hoc-mau.vmrk', ct);
});

afterAll(async () => {
  await cs?.dong();
});

const khung = () => trang.locator('.khung-tab');
const moTab = (ten: string) => trang.getByRole('tab', { name: ten, exact: true }).click();
/**
 * The tree may repeat a name, and Playwright refuses to click a locator that matches several
 * elements, so the first match is taken.
 */
const moMucCay = (ten: string) => trang.locator('.cay-hang-muc').getByRole('button', { name: ten, exact: true }).first().click();
const dongCo = (chon: string, nhan: string) => chuDongCo(trang, chon, nhan);
/**
 * fill replaces the whole content of the field, and blur then leaves it as a user would, before
 * the test looks for the result.
 */
async function go(nhan: string, chu: string) {
  const o = trang.getByLabel(nhan, { exact: true }).first();
  await o.fill(chu);
  await o.blur();
}

describe('các bảng đầu tư và chi phí phụ trong Chromium', () => {
  it('Tổng mức đầu tư: chi phí xây dựng và tổng đúng phép lắp đầu vào của thư viện', async () => {
    await moTab('Tổng mức đầu tư');
    // The cheDo value selects which table is built: TMDT here, DUTOAN_CT for the B2.1 page further
    // down.
    const lap = lapDauVaoTongMucDauTu(ct, taoTmdtMacDinh(ct), bangTyLe, { cheDo: 'TMDT' });
    await expect.poll(() => khung().textContent()).toContain('TỔNG HỢP TỔNG MỨC ĐẦU TƯ XÂY DỰNG');
    await expect.poll(() => dongCo('.bang-tmdt-chinh', 'Chi phí xây dựng')).toContain(dinhDangTien(lap.ketQua!.gxd.sauThue));
    // When the library reports the total as incomplete, the page must show the marker instead of a
    // number. Choosing the expected text this way keeps the test valid for both states of the
    // data.
    const tong = lap.chuaHoanChinh ? '⛔ CHƯA HOÀN CHỈNH' : dinhDangTien(lap.ketQua!.tong);
    await expect.poll(() => dongCo('.bang-tmdt-chinh', 'VTM')).toContain(tong);
  });

  it('Dự toán XD công trình (B2.1): không có dòng bồi thường, tổng "GXDCT"', async () => {
    await moMucCay('🏢 Dự toán XD công trình (B2.1)');
    const lap = lapDauVaoTongMucDauTu(ct, taoTmdtMacDinh(ct), bangTyLe, { cheDo: 'DUTOAN_CT' });
    await expect.poll(() => khung().textContent()).toContain('TỔNG HỢP DỰ TOÁN XÂY DỰNG CÔNG TRÌNH');
    await expect.poll(() => dongCo('.bang-tmdt-chinh', 'GXD')).toContain(dinhDangTien(lap.ketQua!.gxd.truocThue));
    // This is read once, after the polls above have seen the new page. An absence check made
    // earlier could pass on a page that had not been drawn yet.
    expect(await khung().textContent()).not.toContain('Chi phí bồi thường, hỗ trợ và tái định cư');
  });

  it('Sơ bộ TMĐT (B1.1): GSB_XD = P × SSVĐT, thuế theo thuế suất của khối', async () => {
    await moMucCay('📐 Sơ bộ TMĐT (B1.1)');
    await go('Quy mô P:', '1000');
    await go('Suất vốn SSVĐT:', '10.000.000');
    await expect.poll(() => dongCo('.bang-tmdt-chinh', 'GSB_XD')).toContain('10.000.000.000');
    await expect.poll(() => dongCo('.bang-tmdt-chinh', 'GSB_XD')).toContain('800.000.000');
    await expect.poll(() => trang.title()).toBe(`● Velmora — ${ct.ten}`);
  });

  it('Chi phí thiết bị (B2.2): tạo khung, nhập một dòng, tổng và thuế', async () => {
    await moMucCay('🔩 Chi phí thiết bị (B2.2)');
    // The table starts without a frame, so the field for row 1 can be filled only after this
    // click.
    await trang.getByRole('button', { name: '＋ Tạo khung chi phí thiết bị' }).click();
    await go('Trước thuế dòng 1', '1.000.000');
    // The whole row is compared, empty cells included: 1.000.000 before tax, 8% tax of 80.000, and
    // 1.080.000 together.
    await expect
      .poll(() => dongCo('.bang-thiet-bi table', 'GTB'))
      .toEqual(['', 'TỔNG CỘNG (chi phí thiết bị)', '1.000.000', '80.000', '1.080.000', 'GTB', '']);
  });

  it('Dự toán gói thầu (B2.6): thuế của chi phí thi công', async () => {
    await moMucCay('📦 Dự toán gói thầu (B2.6)');
    await go('Chi phí công việc thi công xây dựng', '1.000.000.000');
    await expect.poll(() => dongCo('.bang-goi-thau table', 'GTCXD')).toContain('80.000.000');
  });

  it('Bảo trì (TT40): chi phí trực tiếp của số đã nhập', async () => {
    await moTab('Bảo trì (TT40)');
    await go('Chi phí nhân công (đ):', '200.000.000');
    // The expected figure is 0,68 × 200.000.000 = 136.000.000, with labour as the only cost typed
    // in.
    await expect.poll(() => dongCo('.bang-bao-tri table', 'GT')).toContain('136.000.000');
  });

  it('Khảo sát (PL V): chi phí chung theo bảng tỷ lệ mẫu', async () => {
    await moTab('Khảo sát (PL V)');
    await go('Chi phí nhân công (đ):', '100.000.000');
    const { heSo } = layHeSoKhaoSat(bangTyLe, 0.08);
    // The coefficients come from the same rate table, with tyLeDuPhong set to 10 on top. Materials
    // and machines are 0 because the test types in labour alone.
    const kq = tinhChiPhiKhaoSat({ vatLieu: 0, nhanCong: 100_000_000, may: 0 }, { ...heSo, tyLeDuPhong: 10 }, 0);
    await expect.poll(() => dongCo('.bang-khao-sat table', 'Chi phí chung')).toContain(dinhDangTien(kq.chiPhiChung));
  });

  it('Cước vận chuyển: lời báo bảng cước của thư viện; mỗi vật liệu của công trình (đã mở rộng định mức) một dòng', async () => {
    await moTab('Cước vận chuyển');
    // An empty rate table yields the library's list of what is missing, and the page must show its
    // first item.
    const kq = kiemTraBangCuoc([]);
    await expect.poll(() => khung().textContent()).toContain(`⚠ Bảng cước chưa đủ — ${kq.ok ? '' : kq.thieu[0]}.`);
    const tieuDe = (await khung().textContent()) ?? '';
    // If the heading does not match, the result is NaN and the comparison below fails, so a
    // changed heading cannot slip through.
    const n = Number(/thống kê duy nhất toàn công trình \((\d+)\)/.exec(tieuDe)?.[1]);
    // The page counts materials after expanding the norms, while ct is used here as loaded, so the
    // library's count is only a lower bound.
    expect(n).toBeGreaterThanOrEqual(lapBangCuocVanChuyen(ct).length);
    // The table body has one row more than there are materials.
    await expect.poll(() => trang.locator('.bang-vat-lieu-cuoc tbody tr').count()).toBe(n + 1);
  });

  it('VC lên cao: đánh dấu công tác đầu có hao phí, khối lượng vật liệu lên cao', async () => {
    await moTab('VC lên cao');
    const hm = ct.hangMucs[0]!;
    // Percentage entries are skipped, so the chosen công tác has at least one material with a
    // quantity of its own to carry up.
    const r = hm.congTacs.find((d) => d.haoPhi?.some((h) => h.loai === 'VL' && !h.laPhanTram))!;
    await trang.getByLabel(`Lên cao: ${r.maHieu}`).check();
    // The flag is set on a copy of the matching row, giving the library the same state as the
    // ticked box while ct stays unchanged.
    const kq = tongHopVatLieuLenCao(hm.congTacs.map((d) => (d.id === r.id ? { ...d, vcLenCao: true } : d)));
    const vl = kq.vatLieu[0]!;
    await expect.poll(() => dongCo('.bang-vat-lieu-len-cao', vl.ten ?? '')).toContain(dinhDangSo(vl.khoiLuong));
  });
});

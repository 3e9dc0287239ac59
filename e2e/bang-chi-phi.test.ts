// Các bảng chi phí trong Chromium thật trên công trình mẫu: mở tệp mẫu qua hộp chọn tệp vẽ trong trang,
// mở từng trang và so một con số với thư viện tính toán.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  lapBangGiaDuThau,
  lapTienDoNhanLuc,
  taoGoiThauXayDungMacDinh,
  tinhDuToanGoiThauXayDung,
  tinhThkpCongTrinh,
  tinhThkpHangMuc,
  tongHopGiaDuThau,
  tongHopVatTuHangMuc,
  type CongTrinh,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../app/renderer/src/dinh-dang.js';
import { GOC_KHO } from './chay-back-end.js';
import { chuDongCo, moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

/**
 * The sample project is used on two sides: ct feeds the calculation library directly, and a copy
 * of it is opened in the browser window. Tests open a tab or a tree item, pick a table row by one
 * of its labels and compare its cells with the library's result, passed through the application's
 * own formatters. The window is shared and the tests run in order. The last one edits the project,
 * so comparisons with the unchanged ct belong before it.
 */
const TEP_MAU = join(GOC_KHO, 'packages', 'data', 'du-an-mau', 'truong-hoc-mau.vmrk');
const ct = JSON.parse(readFileSync(TEP_MAU, 'utf8')) as CongTrinh;
/**
 * The tests for a single hạng mục never select one, so they rely on the window showing this first
 * one after the file is opened.
 */
const hm0 = ct.hangMucs[0]!;

let cs: CuaSoDangChay;
let trang: Page;

beforeAll(async () => {
  cs = await moCuaSo();
  trang = cs.trang;
  // moCongTrinh writes ct to a new file in the run's temporary home folder and opens that, so the
  // sample in the data tree is not touched by edits.
  await moCongTrinh(cs, 'truong-hoc-mau.vmrk', ct);
});

afterAll(async () => {
  await cs?.dong();
});

const khung = () => trang.locator('.khung-tab');
const moTab = (ten: string) => trang.getByRole('tab', { name: ten, exact: true }).click();
const moMucCay = (ten: string) => trang.locator('.cay-hang-muc').getByRole('button', { name: ten, exact: true }).click();
/**
 * Gives the cell texts of the first row with a cell exactly equal to the label, or an empty array
 * while there is none, so polls simply retry. toContain on this array needs a whole cell to match:
 * '1.000' does not match '21.000'.
 */
const dongCo = (chon: string, nhan: string) => chuDongCo(trang, chon, nhan);

describe('các bảng chi phí trong Chromium', () => {
  it('THKP Hạng mục: tổng sau thuế đúng thư viện; đối chiếu chéo theo mẫu KHỚP', async () => {
    await moTab('THKP Hạng mục');
    await expect.poll(() => dongCo('.bang-thkp > table', 'Gxd')).toContain(dinhDangTien(tinhThkpHangMuc(hm0).sauThue));
    await expect.poll(() => khung().textContent()).toContain('Tra hệ số theo TT36');
    await trang.getByRole('button', { name: '🔍 Đối chiếu chéo theo mẫu THKP_XD_TT36' }).click();
    // The message must also show the library's figure, so two paths on the page that agreed on a
    // wrong number would still fail.
    await expect
      .poll(() => khung().textContent())
      .toContain(`✓ KHỚP — hai đường tính độc lập cùng ra ${dinhDangTien(tinhThkpHangMuc(hm0).sauThue)} đ.`);
  });

  it('TH chi phí XD: làm tròn của công trình', async () => {
    await moTab('TH chi phí XD');
    await expect.poll(() => dongCo('.bang-tong-hop table', 'LÀM TRÒN')).toContain(dinhDangTien(tinhThkpCongTrinh(ct).lamTron));
  });

  it('Tổng hợp VT: tổng VL + NC + M của hạng mục', async () => {
    await moTab('Tổng hợp VT');
    const t = tongHopVatTuHangMuc(hm0).tong;
    await expect
      .poll(() => dongCo('.bang-tong-hop-vt > table', 'TỔNG CỘNG (VL + NC + M)'))
      .toContain(dinhDangTien(t.vatLieu + t.nhanCong + t.may));
    await expect.poll(() => khung().textContent()).toContain('📦 Hao hụt vật liệu (TT38 PL VII)');
  });

  it('Phân tích vật tư: khối lượng vật tư dòng đầu = KL × định mức', async () => {
    await moTab('Phân tích vật tư');
    // Looks for the first công tác that has hao phí, since earlier ones may have none. Its first
    // entry is expected in the row labelled 1.1.
    const r = hm0.congTacs.find((x) => x.haoPhi?.length)!;
    const h = r.haoPhi![0]!;
    // A missing heSo counts as 1, so a quantity of 10 with a norm of 0.5 gives 5.
    await expect.poll(() => dongCo('.bang-phan-tich-vt table', '1.1')).toContain(dinhDangSo(r.khoiLuong! * h.dinhMuc * (h.heSo ?? 1)));
  });

  it('Dự thầu: tổng bảng đơn giá dự thầu của hạng mục', async () => {
    await moTab('Dự thầu');
    await trang.getByRole('button', { name: 'Đơn giá dự thầu', exact: true }).click();
    // The library is asked for the 'mau-thkp' variant, which has to be the one the page shows when
    // nothing has been chosen.
    await expect
      .poll(() => dongCo('.bang-don-gia-du-thau', 'TỔNG HẠNG MỤC'))
      .toContain(dinhDangTien(lapBangGiaDuThau(hm0, 'mau-thkp').tong));
  });

  it('Thuyết minh: năm mục I–V', async () => {
    await moTab('Thuyết minh');
    await expect.poll(() => trang.locator('.bang-thuyet-minh tr.dong-nhom').count()).toBe(5);
    await expect.poll(() => khung().textContent()).toContain('THUYẾT MINH DỰ TOÁN XÂY DỰNG');
  });

  it('Tổng hợp giá dự thầu: tổng và bằng chữ', async () => {
    await moMucCay('🏷 Tổng hợp giá dự thầu');
    const kq = tongHopGiaDuThau(ct);
    await expect.poll(() => dongCo('.bang-gia-du-thau table', 'TỔNG CỘNG')).toContain(dinhDangTien(kq.tong));
    await expect.poll(() => khung().textContent()).toContain(`Bằng chữ: ${kq.bangChu}`);
  });

  it('Gói thầu xây dựng: tổng sau thuế theo mặc định của khối', async () => {
    await moMucCay('📦 Gói thầu xây dựng');
    // The test enters nothing, so the page must arrive at the same defaults that the library
    // builds from ct.
    const kq = tinhDuToanGoiThauXayDung(ct, taoGoiThauXayDungMacDinh(ct));
    await expect.poll(() => dongCo('.bang-goi-thau-xd table', 'TỔNG CỘNG (1+2+3)')).toContain(dinhDangTien(kq.tong.sauThue));
  });

  it('Tiến độ thi công: tổng số công đã xếp ngày; sửa ngày kết thúc là một bước hoàn tác', async () => {
    await moMucCay('📅 Tiến độ thi công');
    const th = lapTienDoNhanLuc(ct).tongHop;
    await expect.poll(() => khung().textContent()).toContain(`Tổng số công đã xếp ngày: ${dinhDangSo(th.tongSoCong)}`);
    const o = trang.getByLabel('Kết thúc — dòng 1');
    await o.fill('2026-08-20');
    await o.blur();
    await expect.poll(() => trang.title()).toBe(`● Velmora — ${ct.ten}`);
    // Only the end date was typed. The start stays at 2026-08-03, so the range shown must now end
    // on 2026-08-20.
    await expect.poll(() => khung().textContent()).toContain('(2026-08-03 → 2026-08-20)');
  });
});

// Dữ liệu tự nhập và truy vết nguồn trên tiến trình nền thật và cửa sổ trong Chromium thật: giá tự nhập
// lưu từ form của trang kiểm kê rồi được tra giá công bố và bảng giá vật liệu của công trình dùng, xã và
// định mức tự nhập trong tra cứu, ô nguồn của cây dữ liệu mẫu và nhật ký phán xử.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ketNoiKenh, type KetNoiKenh } from './chay-back-end.js';
import { moCongTrinh, moCuaSo, type CuaSoDangChay } from './cua-so-chromium.js';

/**
 * One background process, one channel and one page serve every suite below, and nothing is reset
 * between tests. Data saved by an earlier test stays in the user folder for the later ones.
 */
let cs: CuaSoDangChay;
let kn: KetNoiKenh;
let trang: Page;

/**
 * The same name and unit feed the project's consumption line, the form and the channel lookups, so
 * the three can be matched exactly. The code is empty, which leaves name and unit as the means of
 * finding the price.
 */
const VAT_TU = { loai: 'VL', ten: 'Gạch không nung mẫu 390x190', donVi: 'viên', ma: '' };

/** Công trình nhỏ ở Quảng Trị: một công tác xây dùng gạch chưa có giá công bố và xi măng có giá. */
const congTrinh = {
  dinhDang: 'vmrk-1',
  ten: 'Nhà kho mẫu',
  diaDiem: '',
  tinhMa: 'QuangTri',
  ngayLap: '2026-12-01',
  hangMucs: [
    {
      id: 'hm-1',
      ten: 'Nhà kho',
      heSo: {},
      congTacs: [
        {
          id: 'ct-1',
          kyHieuBanVe: '',
          maHieu: 'AE.22112',
          ten: 'Xây tường gạch không nung',
          donVi: 'm3',
          dienGiai: null,
          khoiLuong: 10,
          donGiaVl: null,
          donGiaNc: null,
          donGiaMay: null,
          ghiChu: '',
          haoPhi: [
            { loai: 'VL', ma: '', ten: VAT_TU.ten, donVi: VAT_TU.donVi, dinhMuc: 60, gia: 0, chuaCoGia: true },
            { loai: 'VL', ma: 'V.0001', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 80, gia: 1650 },
          ],
        },
      ],
    },
  ],
};

beforeAll(async () => {
  // The window comes first because the channel attaches to the window's own process (`cs.be`).
  // What the page saves can therefore be read back through `kn`, and the reverse.
  cs = await moCuaSo();
  trang = cs.trang;
  kn = await ketNoiKenh(cs.be);
  await moCongTrinh(cs, 'nha-kho-mau.vmrk', congTrinh);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: a handle that was not created is
  // skipped, so the teardown does not hide the first error with its own.
  kn?.dong();
  await cs?.dong();
});

/**
 * `exact` matters because Playwright otherwise matches part of a name, and "Vật liệu" could also
 * hit a longer tab name.
 */
const moTab = (ten: string) => trang.getByRole('tab', { name: ten, exact: true }).click();
/**
 * This is a function and not a constant because `trang` is assigned only in `beforeAll`, after
 * this line has run.
 */
const oGiaTb = () => trang.getByLabel(`Giá TB ${VAT_TU.ten}`, { exact: true });

type KetQuaTraGia = { gia: number | null; trangThai: string; nguon?: string; tuNhap?: boolean };
describe('giá tự nhập: từ form của trang kiểm kê tới tra giá công bố và bảng giá vật liệu', () => {
  it('lưu một giá trong form: tra giá và bảng giá của công trình dùng giá ấy với nguồn "giá tự nhập — <căn cứ>"', async () => {
    // This is the starting point for the test: before the form is used the brick has no price, so
    // the 3250 found later must come from the saved row.
    const truoc = (await kn.goi('lay-gia-goc', 'QuangTri', [VAT_TU], {})) as KetQuaTraGia[];
    expect(truoc[0]).toMatchObject({ gia: null, trangThai: 'khong' });
    await moTab('Vật liệu');
    await trang.getByRole('heading', { name: 'BẢNG GIÁ VẬT LIỆU' }).waitFor();
    // Of the two materials in the project only the cement is priced, hence 1/2. The count is
    // polled because the page fills in prices asynchronously.
    await expect.poll(() => trang.getByText('Giá TB: có 1/2 dòng từ công bố giá — còn').count()).toBe(1);
    expect(await oGiaTb().inputValue()).toBe('');

    // The pattern accepts either caption of the button, so the step does not depend on which one
    // is showing.
    await trang.getByRole('button', { name: /Cần xác nhận|Kiểm kê dữ liệu/ }).click();
    await trang.getByRole('heading', { name: 'KIỂM KÊ DỮ LIỆU' }).waitFor();
    // The row is found by its bold title, so the "Nhập / sửa" button clicked next belongs to the
    // material price entry and not to another row.
    const dong = trang.locator('tr', { has: trang.locator('b', { hasText: 'Giá vật liệu công bố (mẫu)' }) });
    await dong.getByRole('button', { name: '✎ Nhập / sửa' }).click();
    await trang.getByLabel('Tên vật tư (đúng tên trong hao phí)').fill(VAT_TU.ten);
    await trang.getByLabel('Đơn vị').fill('viên');
    // The dot is a thousands separator: "3.250" has to be stored as the number 3250, not 3.25. The
    // lookup and the file check below both test this.
    await trang.getByLabel('Giá (đồng, chưa VAT)').fill('3.250');
    await trang.getByLabel('Căn cứ').fill('Báo giá Cty Gạch Mẫu số 12/2026');
    await trang.getByRole('button', { name: '💾 Lưu giá' }).click();
    // Waiting for the message ensures that the save has finished before the lookup and the file
    // are read.
    await expect.poll(() => trang.locator('.thong-bao-form').textContent()).toBe(`✓ Đã lưu giá “${VAT_TU.ten}”.`);
    await expect.poll(() => trang.locator('.form-tu-nhap .bang-tu-nhap').textContent()).toContain('3.250');
    await expect.poll(() => trang.getByText('✎ Đã nhập tay: 1 dòng').count()).toBe(1);

    // The query names region III while the saved row has `vung: null`, as the file check shows. A
    // price entered without a region must therefore also answer a query for a specific one.
    const sau = (await kn.goi('lay-gia-goc', 'QuangTri', [VAT_TU], { vung: 'III' })) as KetQuaTraGia[];
    expect(sau[0]).toMatchObject({ gia: 3250, trangThai: 'khop', nguon: 'giá tự nhập — Báo giá Cty Gạch Mẫu số 12/2026', tuNhap: true });
    // Reading the file proves that the price reached the disk and not only the memory of the
    // process. `toMatchObject` also compares array length, so exactly one row may exist.
    const tep = JSON.parse(readFileSync(join(cs.be.thuMucNguoiDung, 'gia-tu-nhap.json'), 'utf8'));
    expect(tep).toMatchObject({ phienBan: 1, dong: [{ tinh: 'QuangTri', ten: VAT_TU.ten, gia: 3250, vung: null }] });

    // Bảng giá vật liệu của công trình đang mở dùng giá vừa lưu.
    await moTab('Vật liệu');
    await trang.getByRole('heading', { name: 'BẢNG GIÁ VẬT LIỆU' }).waitFor();
    await expect.poll(() => oGiaTb().inputValue()).toBe('3.250');
    const dongGach = trang.locator('.bang-gia-vat-tu tr', { has: trang.getByText(VAT_TU.ten, { exact: true }) });
    expect(await dongGach.getByText('✎', { exact: true }).getAttribute('title')).toBe('giá tự nhập — Báo giá Cty Gạch Mẫu số 12/2026');
    // The status line counts the hand-entered price together with the published one, so 1/2
    // becomes 2/2.
    await expect.poll(() => trang.getByText('✓ Giá TB: đã có đủ 2/2 dòng từ công bố giá của tỉnh.').count()).toBe(1);
  });
});

describe('tra cứu dựa vào dữ liệu tự nhập', () => {
  it('vùng nền tự nhập của tỉnh không có vùng nền được thêm vào danh sách xã', async () => {
    // The name is empty because a base region belongs to the province and not to a commune. The
    // lookup returns it under the fixed key "(mac dinh)".
    const dong = {
      tinh: 'DaNang',
      laVungNen: true,
      ten: '',
      vung: 'II',
      heSo: 1,
      canCu: 'NĐ 293/2025/NĐ-CP',
      viTriCanCu: 'Phụ lục, mục 3',
    };
    expect(await kn.goi('tu-nhap:luu', 'khuVuc', dong)).toEqual({ ok: true });
    const xa = (await kn.goi('lay-khu-vuc', 'DaNang')) as { tenKd: string; tuNhap?: { canCu: string } }[];
    // The entered row is expected after the original communes, hence `at(-1)`. Document number and
    // position come back joined by " — " as a single `canCu`.
    expect(xa.at(-1)).toMatchObject({ tenKd: '(mac dinh)', tuNhap: { canCu: 'NĐ 293/2025/NĐ-CP — Phụ lục, mục 3' } });
  });

  it('định mức gắn cờ không có hao phí: hao phí tự nhập được trả kèm nhãn tự nhập', async () => {
    // The sample data creates this id and code with no consumption lines, so whatever the lookup
    // returns can come only from the row saved here.
    const dm = {
      dinhMucId: 9901,
      ma: 'AK.99901',
      ten: 'Công tác mẫu',
      canCu: 'TT 38/2026/TT-BXD',
      viTriCanCu: 'Phụ lục II, trang 125',
      haoPhi: [{ loai: 'NC', ten: 'Nhân công bậc 3,5/7', donVi: 'công', muc: 0.025 }],
    };
    expect(await kn.goi('tu-nhap:luu', 'dinhMuc', dm)).toEqual({ ok: true });
    // The id is null, so the lookup goes by code. `toEqual` also fixes the values that were not
    // sent: an empty `ma` and `laPhanTram: false`.
    expect(await kn.goi('lay-hao-phi', null, 'AK.99901')).toEqual([
      {
        loai: 'NC',
        ma: '',
        ten: 'Nhân công bậc 3,5/7',
        donVi: 'công',
        muc: 0.025,
        laPhanTram: false,
        xuatXu: 'nhap_tay',
        canCuTuNhap: 'TT 38/2026/TT-BXD — Phụ lục II, trang 125',
      },
    ]);
  });
});

describe('truy vết nguồn trên cây dữ liệu mẫu', () => {
  it('ô chứng cứ, phán xử ghi vào nhật ký và còn hiệu lực', async () => {
    const hp = (await kn.goi('lay-hao-phi', 1048, '')) as { loai: string; ten: string; muc: number; slotId?: string }[];
    // In the sample data rows 0, 2 and 3 of AF.11111 have unreadable, empty or ambiguous source
    // cells. Row 1 has a plain numeric one, which suits a normal confirmation.
    const d = hp[1];
    // The 3 is a request number and returns as `yeuCauId`, so an answer can be paired with its
    // request. The 1 is the index of the row taken above.
    const bg = (await kn.goi('preview:slot', 3, 'AF.11111', 1, d)) as { cheDo: string; slotId: string; yeuCauId: number };
    expect(bg).toMatchObject({ cheDo: 'CHUNG_CU', yeuCauId: 3, slotId: d.slotId });
    expect(await kn.goi('preview:xac-nhan', bg.slotId, 'human_verified', null, null, null, d.muc, 'PDF Bộ XD mẫu', 'AF.11111')).toEqual({
      ok: true,
    });
    // The status is asked with the same value and code that were confirmed, and for that pair the
    // ruling must still be in force.
    expect(await kn.goi('preview:trang-thai-xac-nhan', bg.slotId, d.muc, 'AF.11111')).toMatchObject({
      quyetDinh: 'human_verified',
      hetHieuLuc: false,
    });
    const nhatKy = join(cs.be.thuMucNguoiDung, 'xac-nhan-nguon.jsonl');
    expect(existsSync(nhatKy)).toBe(true);
    // The count is exact: another confirmation added earlier in this file would raise it above 1.
    expect(await kn.goi('preview:tep-nhat-ky')).toEqual({ duongDan: nhatKy, soBanGhi: 1 });
  });
});

describe('form phân vùng tự nhập trong cửa sổ', () => {
  it('ô "Vùng nền của tỉnh" giữ dấu khi bấm; lưu vùng nền của tỉnh chưa có phân vùng thì hết cảnh báo', async () => {
    await trang.getByRole('button', { name: /Cần xác nhận|Kiểm kê dữ liệu/ }).click();
    await trang.getByRole('heading', { name: 'KIỂM KÊ DỮ LIỆU' }).waitFor();
    const dong = trang.locator('tr', { has: trang.locator('b', { hasText: 'Phân vùng xã/phường (mẫu)' }) });
    await dong.getByRole('button', { name: '✎ Nhập / sửa' }).click();
    const form = trang.locator('.form-tu-nhap');
    await form.getByLabel('Tỉnh/TP').selectOption({ label: 'Cà Mau' });
    const canhBao = form.getByRole('alert');
    await expect
      .poll(() => canhBao.textContent())
      .toBe('⚠ Cà Mau chưa có vùng nền — địa điểm không khớp xã nào sẽ tạm lấy vùng II (cần kiểm tra). Nên khai vùng nền.');

    const oVungNen = form.getByLabel('Vùng nền của tỉnh (áp khi địa điểm không khớp xã nào)');
    await oVungNen.click();
    await expect.poll(() => oVungNen.isChecked()).toBe(true);
    // Ô đã đánh dấu: tên xã, cấp và hệ số xã ẩn đi.
    await expect.poll(() => form.getByLabel('Hệ số xã').count()).toBe(0);
    await expect.poll(() => form.getByLabel('Cấp').count()).toBe(0);

    // The checkbox label also begins with "Vùng", so the combobox role is what separates the
    // region list from it.
    await form.getByRole('combobox', { name: /^Vùng/ }).selectOption({ label: 'Vùng IV' });
    await form.getByLabel('Số hiệu văn bản').fill('NĐ 293/2025/NĐ-CP');
    await form.getByPlaceholder('Phụ lục, STT 45 / mục 3').fill('Phụ lục, mục 59');
    await form.getByRole('button', { name: '💾 Thêm' }).click();
    await expect.poll(() => form.locator('.thong-bao-form').textContent()).toBe('✓ Đã lưu vùng nền Cà Mau.');
    await expect.poll(() => canhBao.count()).toBe(0);
    await expect.poll(() => form.locator('.dau-danh-sach').textContent()).toBe('Cà Mau: 0 dòng gốc (chỉ đọc) · 1 dòng tự nhập');

    const tep = JSON.parse(readFileSync(join(cs.be.thuMucNguoiDung, 'du-lieu-tu-nhap.json'), 'utf8')) as { khuVuc: unknown[] };
    // The row is searched for, not compared with the whole list, because the Đà Nẵng test has
    // already saved a region of its own. `heSo` is 1 although its field was hidden, and the
    // province is stored as "Camau", not as the label shown.
    expect(tep.khuVuc).toContainEqual(
      expect.objectContaining({
        tinh: 'Camau',
        tenKd: '(mac dinh)',
        vung: 'IV',
        heSo: 1,
        canCu: 'NĐ 293/2025/NĐ-CP',
        viTriCanCu: 'Phụ lục, mục 59',
      }),
    );
    const xa = (await kn.goi('lay-khu-vuc', 'Camau')) as { tenKd: string; vung: string }[];
    expect(xa).toContainEqual(expect.objectContaining({ tenKd: '(mac dinh)', vung: 'IV' }));
  });
});

/*
 * Renders the material summary table and its waste panel into a shared React root and compares the
 * resulting cells with figures that can be worked out by hand. Most rendered cases use one fixture
 * item, with Khung standing in for the owner of the waste choices: a choice made in the panel goes
 * up through onDoiHaoHut, is stored under the material's key, comes back down as a prop and is
 * printed as JSON for daLuu to read. The waste arithmetic and the parsing of the trip count are
 * also tested directly, without rendering, against a small table built in the test.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import type { HaoPhi, LuaChonHaoHutVatLieu, LuaChonHaoHutVatTu } from '@velmora/tinh-toan';
import { BangTongHopVatTu } from '../../src/trang/tong-hop-vt/BangTongHopVatTu.js';
import { docBangHaoHut, tinhHaoHut } from '../../src/trang/tong-hop-vt/hao-hut.js';
import { docSoLan } from '../../src/trang/tong-hop-vt/PanelHaoHutVatLieu.js';
import { cho, dungGocReact, goc, goVaRoi, nutChu, root } from '../_moi-truong.js';
import { dong, duLieuMau, goiGia, hangMuc, oBang, theoNhan } from './_bang.js';

dungGocReact();

/**
 * Defaults come first and p is spread last, so a case names just the fields it cares about. The
 * default price is 0, not null; a missing price has to be passed explicitly.
 */
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: '', ten: '', donVi: 'kg', dinhMuc: 1, gia: 0, ...p }) as HaoPhi;
/**
 * Three tasks cover three situations: 'a' has components and a quantity, 'b' has a unit price but
 * no components, and 'c' has components with quantity 0. The expected numbers in the tests below
 * are derived from these values, so changing one means recalculating the tables.
 */
const hm = hangMuc([
  dong({
    id: 'a',
    maHieu: 'AF.1',
    ten: 'Bê tông móng',
    khoiLuong: 10,
    haoPhi: [
      hp({ ma: 'V.0001', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 300, gia: 1650 }),
      hp({ ma: 'V.0002', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.5, gia: 385000 }),
      hp({ ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, gia: null, laPhanTram: true }),
      hp({ loai: 'NC', ma: 'N.3', ten: 'Nhân công 3,5/7', donVi: 'công', dinhMuc: 1.5, gia: 300000 }),
    ],
  }),
  dong({ id: 'b', maHieu: 'AK.2', ten: 'Trát tường', khoiLuong: 4, donGiaVl: 50000 }),
  dong({
    id: 'c',
    maHieu: 'AB.3',
    ten: 'Đào móng',
    khoiLuong: 0,
    haoPhi: [hp({ loai: 'NC', ma: 'N.3', ten: 'Nhân công 3,5/7', donVi: 'công', dinhMuc: 2, gia: 300000 })],
  }),
]);

/**
 * An omitted goi gets a fake that serves the sample waste table, while an explicit null is passed
 * through to mean no data source. That is why the check is against undefined; using ?? would turn
 * null into the fake as well. The initial choices are read on mount, so rendering again with
 * another haoHut does not replace the state.
 */
function Khung({ haoHut, goi }: { haoHut?: LuaChonHaoHutVatTu; goi?: ReturnType<typeof goiGia> | null }) {
  const [hh, datHh] = useState<LuaChonHaoHutVatTu>(haoHut ?? {});
  return (
    <>
      <BangTongHopVatTu
        hangMuc={hm}
        haoHutVt={hh}
        goi={goi === undefined ? goiGia({ 'lay-hao-hut-vat-lieu': () => duLieuMau('hao-hut-vat-lieu.json') }) : goi}
        onDoiHaoHut={(k: string, lc: LuaChonHaoHutVatLieu) => datHh((c) => ({ ...c, [k]: lc }))}
      />
      <output>{JSON.stringify(hh)}</output>
    </>
  );
}
/**
 * Parses afresh on each call, so it reflects the state after the latest render. Empty choices are
 * kept as {}, which lets a test tell a cleared material from one that was never touched.
 */
const daLuu = () => JSON.parse(goc.querySelector('output')!.textContent!);
/**
 * Waits with cho() after rendering because the waste table arrives through an asynchronous call;
 * the panel would otherwise be read before its data is there.
 */
const ve = async (p: { haoHut?: LuaChonHaoHutVatTu; goi?: ReturnType<typeof goiGia> | null } = {}) => {
  await act(async () => root.render(<Khung {...p} />));
  await cho();
};
const chon = async (el: HTMLSelectElement, v: string) =>
  act(async () => {
    // The value must be set before the event, since the handler reads it from the element. The
    // event has to bubble because React listens at the root, not on the select itself.
    el.value = v;
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });

describe('tổng hợp vật tư', () => {
  it('đếm công tác có hao phí, dòng theo đơn giá, nhóm theo loại, dòng %, tổng', async () => {
    await ve();
    // Task 'c' counts as having components even though its quantity is 0; 'b' is the one row
    // priced by unit price alone.
    expect(goc.textContent).toContain('Nhà chính — 2 công tác có hao phí · 1 dòng theo đơn giá, chưa phân tích');
    const b = oBang(goc, '.bang-tong-hop-vt > table');
    // Cement is 10 × 300 = 3.000 kg × 1.650 = 4.950.000 and sand 10 × 0,5 = 5 m3 × 385.000 =
    // 1.925.000. The percentage row takes 2 % of those two, 6.875.000, giving 137.500; the 200.000
    // of the unanalysed task is outside its base. The percentage row also stays last in its group,
    // after the named materials.
    expect(b).toEqual([
      ['STT', 'Mã hiệu', 'Tên vật tư', 'Đơn vị', 'Khối lượng', 'Giá gốc', 'Giá TB', 'Giá HT', 'Thành tiền HT'],
      ['I.) VẬT LIỆU', '7.212.500'],
      ['1', 'V.0002', 'Cát vàng', 'm3', '5', '385.000', '385.000', '385.000', '1.925.000'],
      ['2', 'AK.2', 'Trát tường (chưa phân tích)', 'm3', '4', '50.000', '50.000', '50.000', '200.000'],
      ['3', 'V.0001', 'Xi măng PCB40', 'kg', '3.000', '1.650', '1.650', '1.650', '4.950.000'],
      ['4', '—', 'Vật liệu khác', '%', '—', '0', '0', '0', '137.500'],
      ['II.) NHÂN CÔNG', '4.500.000'],
      ['1', 'N.3', 'Nhân công 3,5/7', 'công', '15', '300.000', '300.000', '300.000', '4.500.000'],
      ['TỔNG CỘNG (VL + NC + M)', '11.712.500'],
    ]);
  });

  it('khối lượng chi tiết: công tác dùng từng vật tư, không có cho dòng %', async () => {
    await ve();
    await act(async () => (goc.querySelector('input[type=checkbox]') as HTMLInputElement).click());
    const b = oBang(goc, '.bang-tong-hop-vt > table');
    const i = b.findIndex((r) => r[2] === 'Xi măng PCB40');
    // The detail row sits directly under its material and spells out the product, 10 × 300 =
    // 3.000. Its price cells stay empty, so the amounts are not shown twice.
    expect(b[i + 1]).toEqual(['', 'AF.1', '\u00a0\u00a0Bê tông móng — KL 10 × định mức 300', '', '3.000', '', '', '', '']);
    const j = b.findIndex((r) => r[2] === 'Nhân công 3,5/7');
    // The labour row lists 'AB.3' too, although its quantity of 0 adds nothing to the 15 shown in
    // the summary.
    expect(b.slice(j + 1, j + 3).map((r) => r[1])).toEqual(['AF.1', 'AB.3']);
    // The next group heading follows the percentage row at once, which shows that no detail row
    // was inserted under it.
    expect(b[b.findIndex((r) => r[2] === 'Vật liệu khác') + 1][0]).toBe('II.) NHÂN CÔNG');
  });

  it('không có dòng nào: lời hướng dẫn, không bảng', async () => {
    await act(async () =>
      root.render(<BangTongHopVatTu hangMuc={hangMuc([dong({ khoiLuong: 5 })])} onDoiHaoHut={() => undefined} goi={null} />),
    );
    expect(goc.textContent).toContain('Chưa có công tác nào gán hao phí. Vào tab Tiên lượng');
    expect(goc.querySelector('table')).toBeNull();
  });

  // A negative quantity makes the calculation fail as a whole. The library's own message, written
  // without diacritics, is shown unchanged, and no partial table is left beside it.
  it('lỗi tính (khối lượng âm): "⚠ " và lời của thư viện thay bảng và bảng hao hụt', async () => {
    const xau = hangMuc([dong({ maHieu: 'X.1', khoiLuong: -1, haoPhi: [hp({ ten: 'Xi măng', gia: 1 })] })]);
    await act(async () => root.render(<BangTongHopVatTu hangMuc={xau} onDoiHaoHut={() => undefined} goi={null} />));
    expect(goc.textContent).toContain('⚠ Cong tac "X.1" khoi luong khong hop le: -1');
    expect(goc.querySelector('table')).toBeNull();
  });
});

describe('bảng hao hụt vật liệu', () => {
  // Code 'A' appears on purpose in two groups with different values. The tyLe fields are
  // percentages, so 2 means a factor of 1,02, while heSo is already a factor and is used as it
  // stands.
  const bangThu = docBangHaoHut({
    thi_cong: [
      { ma: 'T1', ten: 'Xi măng', tyLe: 2 },
      { ma: 'A', ten: 'Trùng mã', tyLe: 50 },
    ],
    vua_be_tong: [{ ma: 'V1', ten: 'Vữa', tyLe: 2.5 }],
    van_chuyen_bao_quan: [{ ma: 'B1', ten: 'Xi măng bao', tyLeVanChuyen: 0.5, tyLeBaoQuan: 1 }],
    trung_chuyen: [{ ma: 'C1', ten: 'Rời', tyLe: 0.5 }],
    gia_cong: [{ ma: 'A', ten: 'Gia công', heSo: 1.1 }],
  })!;

  // Transport and storage rates are added before becoming one factor: 0,5 % + 1 % gives 1,015, not
  // 1,005 × 1,01 = 1,01505. Transfer is raised to the number of trips, 1,005² = 1,010025. The
  // total is about 1,045679, and twelve decimals are enough to tell the two ways apart.
  it('1,02 × 1,015 × 1,005²; ba thừa số', () => {
    const kq = tinhHaoHut(100, { thiCong: 'T1', vanChuyenBaoQuan: 'B1', trungChuyen: { ma: 'C1', soLan: 2 } }, bangThu)!;
    expect(kq.heSoTong).toBeCloseTo(1.02 * 1.015 * 1.005 ** 2, 12);
    expect(kq.thanhPhan.map((t) => t.ma)).toEqual(['T1', 'B1', 'C1']);
  });

  // Codes are looked up within the group of their own stage, so 'A' gives 1,1 for processing and
  // 1,5 for construction. An unknown code leaves the factor at 1 and still returns a result, not
  // null.
  it('mã trùng giữa hai nhóm lấy đúng nhóm của khâu; mã không có trong bảng bị bỏ qua', () => {
    expect(tinhHaoHut(10, { giaCong: 'A' }, bangThu)!.heSoTong).toBe(1.1);
    expect(tinhHaoHut(10, { thiCong: 'A' }, bangThu)!.heSoTong).toBe(1.5);
    expect(tinhHaoHut(10, { thiCong: 'KHONG' }, bangThu)!.heSoTong).toBe(1);
  });

  // Empty text counts as 0 trips, whereas null marks input that cannot be used. A decimal comma is
  // understood and the fraction is cut off, so '2,7' becomes 2 and is not rounded to 3.
  it.each<[string, number | null]>([
    ['', 0],
    ['2', 2],
    ['2,7', 2],
    ['-1', null],
    ['abc', null],
  ])('số lần %j → %j', (c, m) => {
    expect(docSoLan(c)).toBe(m);
  });

  // Of the three entries, one has a code found in the sample table, one has an unknown code and
  // one is empty; just the first raises the count.
  it('thu gọn: đếm vật liệu đã áp (mã không có trong bảng không tính)', async () => {
    await ve({ haoHut: { 'V.0001': { thiCong: '21.1.01' }, 'V.0002': { thiCong: 'KHONG-CO' }, 'Vật liệu khác': {} } });
    expect(nutChu('📦 Hao hụt vật liệu (TT38 PL VII) — đã áp 1/3 vật liệu')).toBeTruthy();
  });

  it('chọn trung chuyển ghi số lần 1; số lần 0 bỏ thừa số nhưng giữ lựa chọn; "— không áp —" bỏ khâu', async () => {
    await ve();
    await act(async () => nutChu('📦 Hao hụt vật liệu (TT38 PL VII) — đã áp 0/3 vật liệu').click());
    await chon(theoNhan(goc, 'Trung chuyển — Cát vàng') as HTMLSelectElement, '21.3.01');
    expect(daLuu()['V.0002']).toEqual({ trungChuyen: { ma: '21.3.01', soLan: 1 } });
    const oLan = theoNhan(goc, 'Số lần trung chuyển — Cát vàng') as HTMLInputElement;
    expect(oLan.value).toBe('1');
    // React keeps this row element across the updates below, so the same reference can be read
    // again after each change.
    const dongCat = [...goc.querySelectorAll('.panel-hao-hut tbody tr')].find((tr) => tr.textContent?.startsWith('Cát vàng'))!;
    // One trip gives the factor 1,01, and the quantity with waste is 5 × 1,01 = 5,05.
    expect(dongCat.children[7].textContent).toBe('1,01');
    expect(dongCat.children[8].textContent).toBe('5,05');
    await goVaRoi(theoNhan(goc, 'Số lần trung chuyển — Cát vàng') as HTMLInputElement, '0');
    // Zero trips is stored as a choice of its own: the code stays selected and the factor returns
    // to 1. Picking the empty option is what removes the stage from the saved object.
    expect(daLuu()['V.0002']).toEqual({ trungChuyen: { ma: '21.3.01', soLan: 0 } });
    expect(dongCat.children[7].textContent).toBe('1');
    await chon(theoNhan(goc, 'Trung chuyển — Cát vàng') as HTMLSelectElement, '');
    expect(daLuu()['V.0002']).toEqual({});
  });

  // The 21.1 and 21.2 selects share the single thiCong field, so the saved code appears in
  // whichever list contains it and choosing in one replaces the other. A suggestion by name is
  // offered in the title and option group but is not applied. The unknown 'ZZ' remains visible as
  // missing and is left out of the 1/3 count.
  it('gợi ý theo tên; lựa chọn 21.2 hiện ở ô dưới; mã đã lưu không có trong bảng hiện là thiếu', async () => {
    await ve({ haoHut: { 'V.0001': { thiCong: '21.2.01' }, 'V.0002': { vanChuyenBaoQuan: 'ZZ' } } });
    await act(async () => nutChu('📦 Hao hụt vật liệu (TT38 PL VII) — đã áp 1/3 vật liệu').click());
    const tren = theoNhan(goc, 'Thi công 21.1 — Xi măng PCB40') as HTMLSelectElement;
    const duoi = theoNhan(goc, 'Thi công 21.2 — Xi măng PCB40') as HTMLSelectElement;
    expect(tren.value).toBe('');
    expect(duoi.value).toBe('21.2.01');
    expect(tren.title).toBe('Gợi ý theo tên: 21.1.01');
    expect(tren.querySelector('optgroup')!.label).toBe('Gợi ý theo tên vật liệu');
    const vc = theoNhan(goc, 'VC + bảo quản — Cát vàng') as HTMLSelectElement;
    expect(vc.value).toBe('ZZ');
    expect(vc.selectedOptions[0].textContent).toContain('không có trong bảng');
    await chon(tren, '21.1.01');
    expect(daLuu()['V.0001']).toEqual({ thiCong: '21.1.01' });
  });

  it('không có bảng hao hụt: lời báo thiếu dữ liệu, không chọn được gì', async () => {
    await ve({ goi: null });
    expect(goc.textContent).toContain('⚠ Chưa nạp được bảng hao hụt vật liệu.');
    expect(goc.textContent).toContain('"hao-hut-vat-lieu.json"');
    expect(goc.querySelector('.panel-hao-hut select')).toBeNull();
  });
});

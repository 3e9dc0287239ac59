/*
 * Checks the written explanation of a cost estimate: five sections, each a title (tieuDe) and rows
 * of content, basis and note (noiDung, canCu, ghiChu). Small builders make a row, a work item and
 * a project, and each test overrides just the fields it is about. The section functions are tested
 * one by one, then lapThuyetMinhDuToan is compared in full for one project at two dates on either
 * side of 01/07/2026. A recurring rule is that a row without a provable basis says so through
 * chuaCoCanCu and gives the reason in its note.
 */
import { describe, expect, it } from 'vitest';
import {
  cacVanBanPhapLy2026,
  chuaCoCanCu,
  lapThuyetMinhDuToan,
  ngayApDungKhung2026,
  thuyetMinhCanCuGia,
  thuyetMinhCanCuPhapLy,
  thuyetMinhHeSoHangMuc,
  thuyetMinhLuuY,
  thuyetMinhPhuongPhapLap,
  thuyetMinhThongTinChung,
} from '../src/thuyet-minh.js';
import type { BangHeSo } from '../src/he-so-chi-phi.js';
import type { CongTac, CongTrinh, HangMuc, HeSo, HaoPhi } from '../src/mo-hinh.js';
import { traThueSuatTheoNgay } from '../src/thue-gtgt.js';
import { dongThu, hangMucThu, heSoThu } from './_du-lieu-thu.js';

/**
 * Shared by the whole file, so ids depend on how many rows were built before. Tests that need a
 * known id pass their own or read it back from the row.
 */
let dem = 0;
/**
 * The overrides are spread last, so a test can replace any default, the generated id included.
 * With the defaults a row is worth 10 × 1,000 = 10,000 đồng of material.
 */
function dong(ghiDe: Partial<CongTac> = {}): CongTac {
  dem += 1;
  return dongThu({
    id: `r${dem}`,
    maHieu: 'AB.1',
    ten: 'Đào đất',
    donVi: 'm3',
    khoiLuong: 10,
    donGiaVl: 1000,
    ghiChu: 'theo bản vẽ',
    ...ghiDe,
  });
}

const HE_SO: HeSo = heSoThu({ chiPhiChung: 0.065, khongXacDinh: 0.025 });

/**
 * Coefficient overrides are merged over HE_SO one by one, so passing only thueGtgt keeps the 6.5%
 * and 2.5% rates. No building type or scale is set here, which means a table lookup is not
 * possible unless CO_TRA is added.
 */
const hangMuc = (id: string, congTacs: CongTac[], heSo: Partial<HeSo> = {}): HangMuc =>
  hangMucThu(congTacs, { id, ten: `HM ${id}`, heSo: { ...HE_SO, ...heSo } });

/**
 * The default date lies after 01/07/2026, so a project gets the 2026 rules unless a test passes
 * another ngayLap. An override of undefined also wins over the default, which is how tests remove
 * a field.
 */
function duAn(hangMucs: HangMuc[], ghiDe: Partial<CongTrinh> = {}): CongTrinh {
  return {
    dinhDang: 'vmrk-1',
    ten: 'Trường học',
    diaDiem: 'Xã A, Quảng Trị',
    tinhMa: 'QuangTri',
    ngayLap: '2026-08-01',
    chuDauTu: 'UBND xã A',
    donViLap: 'Công ty B',
    hangMucs,
    ...ghiDe,
  };
}

/**
 * Rates here are percentages, while the coefficients of a work item are fractions: 6.5 in this
 * table has to match 0.065 there. The two nhaTam groups carry different rates, 1 and 2, so a test
 * can tell which group the lookup used.
 */
const BANG: BangHeSo = {
  chiPhiChung: { 'Công trình dân dụng': [{ quyMo: 1e15, tyLe: 6.5 }] },
  nhaTam: {
    'Công trình xây dựng còn lại': [{ quyMo: 1e15, tyLe: 1 }],
    'Công trình xây dựng theo tuyến': [{ quyMo: 1e15, tyLe: 2 }],
  },
  khongXacDinh: { 'Công trình dân dụng': 2.5 },
  thuNhapChiuThue: { 'Công trình dân dụng': 5.5 },
};

/**
 * These two fields are what the lookup needs. An item without them gets the note that building
 * type and scale were not recorded, whatever its rates are.
 */
const CO_TRA: Partial<HeSo> = { loaiCongTrinh: 'Công trình dân dụng', quyMoGxdTruocThue: 5_000_000_000 };

describe('hằng số', () => {
  it('căn cứ mặc định, ngày áp dụng, năm văn bản', () => {
    expect(chuaCoCanCu).toBe('Chưa có căn cứ, người lập bổ sung');
    expect(ngayApDungKhung2026).toBe('2026-07-01');
    // Order matters as well as content, because the legal section lists these texts in the same
    // order ahead of its other rows.
    expect(cacVanBanPhapLy2026.map((v) => v.canCu)).toEqual([
      '135/2025/QH15',
      '206/2026/NĐ-CP',
      '36/2026/TT-BXD',
      '37/2026/TT-BXD',
      '38/2026/TT-BXD',
    ]);
  });
});

describe('thuyetMinhThongTinChung', () => {
  it('các dòng thông tin và hạng mục', () => {
    // The wage region row appears because vungLuong is set; the next test leaves it out and the
    // rows after it move up by one. The amount is the sum of two rounded parts: 10,000 of material
    // becomes 11,499.5 before tax, then 12,419 after 8% tax plus 124 for nhà tạm gives 12,543.
    // Adding the unrounded parts gives 12,543.65, which would round to 12,544.
    const m = thuyetMinhThongTinChung(duAn([hangMuc('1', [dong()])], { vungLuong: 'II' }));
    expect(m.tieuDe).toBe('THÔNG TIN CHUNG');
    expect(m.dong.map((d) => d.noiDung)).toEqual([
      'Công trình: Trường học',
      'Địa điểm xây dựng: Xã A, Quảng Trị',
      'Vùng lương người lập chọn để tra giá nhân công, ca máy: vùng II',
      'Chủ đầu tư: UBND xã A',
      'Đơn vị lập: Công ty B',
      'Ngày lập: 01/08/2026',
      'Hạng mục: HM 1 — chi phí xây dựng sau thuế 12.543 đồng',
      'Tổng chi phí xây dựng sau thuế: 12.543 đồng',
    ]);
    expect(m.dong[2]!.canCu).toBe('Người lập chọn tay');
    expect(m.dong.every((d) => d.ghiChu === '' || d.canCu === 'Người lập chọn tay')).toBe(true);
  });

  it('thiếu thông tin: "(chưa có tên)", "Chưa nhập", ngày không hợp lệ vẫn hiện', () => {
    // A name made of a space counts as missing. The impossible date 2026-02-30 is still shown in
    // day-first form, with the problem told in the note, so the author can see what was typed.
    // With no work items the total is a real 0 đồng, not an amount that could not be worked out.
    const m = thuyetMinhThongTinChung(duAn([], { ten: ' ', diaDiem: '', chuDauTu: undefined, donViLap: undefined, ngayLap: '2026-02-30' }));
    expect(m.dong.map((d) => [d.noiDung, d.ghiChu])).toEqual([
      ['Công trình: (chưa có tên)', ''],
      ['Địa điểm xây dựng: ', 'Chưa nhập'],
      ['Chủ đầu tư: ', 'Chưa nhập'],
      ['Đơn vị lập: ', 'Chưa nhập'],
      ['Ngày lập: 30/02/2026', 'Ngày lập không hợp lệ: không xác định được văn bản áp dụng'],
      ['Tổng chi phí xây dựng sau thuế: 0 đồng', ''],
    ]);
    const khongNgay = thuyetMinhThongTinChung(duAn([], { ngayLap: undefined }));
    // Index 4 holds the date because no wage region row is present: name, place, owner and
    // preparer come first. The note differs from the one for an invalid date, so the two cases
    // must stay apart.
    expect(khongNgay.dong[4]).toEqual({
      noiDung: 'Ngày lập: ',
      canCu: 'Hồ sơ',
      ghiChu: 'Chưa có ngày lập: không xác định được văn bản áp dụng',
    });
  });

  it('hạng mục không tính được: ghi lỗi, tổng chưa đủ', () => {
    // The second item has no known tax, so its cost cannot be worked out. The failure must become
    // a note on its own row instead of stopping the section, and the first item keeps its amount.
    const m = thuyetMinhThongTinChung(duAn([hangMuc('1', [dong()]), hangMuc('2', [], { thueGtgt: 0, thueChuaRo: true })]));
    const hm2 = m.dong.find((d) => d.noiDung === 'Hạng mục: HM 2')!;
    expect(hm2.canCu).toBe('Bảng tổng hợp chi phí xây dựng hạng mục');
    expect(hm2.ghiChu).toMatch(/^Chưa tính được: Chưa có thuế suất GTGT cho hạng mục/);
    // One failed item is enough to withhold the total. Showing 12.543 đồng here would present a
    // partial sum as if it covered both items.
    expect(m.dong.at(-1)).toEqual({
      noiDung: 'Tổng chi phí xây dựng sau thuế: chưa tính được đủ',
      canCu: 'Cộng các hạng mục',
      ghiChu: '',
    });
  });
});

describe('thuyetMinhCanCuPhapLy', () => {
  it('trước 01/07/2026: một dòng văn bản do người lập ghi', () => {
    // This is the last day before the 2026 rules apply, so the single row for the author to fill
    // in takes the place of the five listed texts.
    const m = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], { ngayLap: '2026-06-30' }));
    expect(m.dong[0]).toEqual({
      noiDung: 'Văn bản quản lý chi phí, định mức áp dụng',
      canCu: chuaCoCanCu,
      ghiChu: 'Hồ sơ lập ngày 30/06/2026, trước 01/07/2026: dùng văn bản hiệu lực tại thời điểm lập, phần mềm không tự liệt kê',
    });
    // Text that cannot be read as a date is reported here as no date at all, unlike in the general
    // section, where 2026-02-30 is called invalid.
    const khong = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], { ngayLap: 'abc' }));
    expect(khong.dong[0]!.ghiChu).toBe('Chưa có ngày lập');
  });

  it('từ 01/07/2026: năm văn bản (bản sao)', () => {
    // The start date itself counts as inside the 2026 rules, so the comparison with
    // ngayApDungKhung2026 has to include equality.
    const m = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], { ngayLap: '2026-07-01' }));
    expect(m.dong.slice(0, 5)).toEqual(cacVanBanPhapLy2026.map((v) => ({ ...v })));
    // Changing a returned row must not reach the shared constant. Without copies, an edit made to
    // one explanation would show up in each later one.
    m.dong[0]!.ghiChu = 'sửa';
    expect(cacVanBanPhapLy2026[0]!.ghiChu).toBe('Hiệu lực 01/07/2026');
  });

  it('một hạng mục: dòng thuế không có danh sách tên', () => {
    const m = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])]));
    // Index 5 is the first row after the five legal texts. With a single work item its name is
    // left out, since there is nothing to tell apart.
    expect(m.dong[5]).toEqual({
      noiDung: 'Thuế suất thuế giá trị gia tăng 8%',
      canCu: 'NQ 204/2025/QH15; NĐ 174/2025/NĐ-CP (giảm 2% thuế GTGT 01/07/2025–31/12/2026)',
      ghiChu: 'Theo ngày lập hồ sơ',
    });
  });

  it('nhiều hạng mục: nhóm theo thuế, thuế khác ngày lập, thuế chưa rõ', () => {
    // Items are grouped by rate in order of first appearance, so items 1 and 3 share the 8% row
    // although item 2 stands between them. The 10% row differs from the rate of the date and
    // therefore loses its legal basis, while its note quotes the expected rate. Item 4 stores tax
    // 0 with the unknown flag; it must come out as undetermined, never as 0%.
    const m = thuyetMinhCanCuPhapLy(
      duAn([hangMuc('1', []), hangMuc('2', [], { thueGtgt: 0.1 }), hangMuc('3', []), hangMuc('4', [], { thueGtgt: 0, thueChuaRo: true })]),
    );
    expect(m.dong.slice(5)).toEqual([
      {
        noiDung: 'Thuế suất thuế giá trị gia tăng 8% (HM 1, HM 3)',
        canCu: 'NQ 204/2025/QH15; NĐ 174/2025/NĐ-CP (giảm 2% thuế GTGT 01/07/2025–31/12/2026)',
        ghiChu: 'Theo ngày lập hồ sơ',
      },
      {
        noiDung: 'Thuế suất thuế giá trị gia tăng 10% (HM 2)',
        canCu: chuaCoCanCu,
        ghiChu:
          'Khác thuế suất 8% theo ngày lập (NQ 204/2025/QH15; NĐ 174/2025/NĐ-CP (giảm 2% thuế GTGT 01/07/2025–31/12/2026)): người lập ghi căn cứ',
      },
      { noiDung: 'Thuế suất thuế giá trị gia tăng (HM 4): chưa xác định', canCu: chuaCoCanCu, ghiChu: 'Nhập thuế suất ở THKP' },
    ]);
  });

  it('ngày ngoài bảng thuế', () => {
    const m = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], { ngayLap: '2024-05-01' }));
    // Before 01/07/2026 there is just one row for the legal texts, so the tax row sits at index 1.
    // The stored 8% is still shown, but no rate is known for this date to support it.
    expect(m.dong[1]).toEqual({
      noiDung: 'Thuế suất thuế giá trị gia tăng 8%',
      canCu: chuaCoCanCu,
      ghiChu: 'Ngày lập ngoài bảng thuế đã khai báo',
    });
  });

  it('bảo trì và quyết toán theo khung', () => {
    // One non-zero amount, here 5 for labour, is enough to bring in the maintenance row, and one
    // true flag is enough for the settlement row.
    const khoi = { baoTri: { vatLieu: 0, nhanCong: 5, may: 0 }, tmdt: { quyetToan: { kiemToan: false, thamTra: true } } };
    const moi = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], khoi));
    expect(moi.dong.slice(6)).toEqual([
      { noiDung: 'Chi phí bảo trì công trình', canCu: '40/2026/TT-BXD', ghiChu: '' },
      {
        noiDung: 'Chi phí kiểm toán độc lập, thẩm tra, phê duyệt quyết toán',
        canCu: '193/2026/NĐ-CP Điều 20',
        ghiChu: 'Cơ sở tính khi lập TMĐT theo quyết định 22/09/2026 (văn bản không quy định)',
      },
    ]);
    const cu = thuyetMinhCanCuPhapLy(duAn([hangMuc('1', [])], { ...khoi, ngayLap: '2025-03-01' }));
    // The old date gives one legal text row and one tax row, hence the slice from 2; under the
    // 2026 rules the same two rows start at index 6.
    expect(cu.dong.slice(2).map((d) => [d.canCu, d.ghiChu])).toEqual([
      [chuaCoCanCu, 'Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập'],
      [chuaCoCanCu, 'Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập'],
    ]);
    const khongCo = thuyetMinhCanCuPhapLy(
      duAn([hangMuc('1', [])], { baoTri: { vatLieu: 0, nhanCong: 0, may: 0 }, tmdt: { quyetToan: { kiemToan: false } } }),
    );
    // Six rows are the five legal texts and the tax row. Zero maintenance amounts and a false
    // audit flag must add nothing, even though both objects are present.
    expect(khongCo.dong).toHaveLength(6);
  });
});

describe('thuyetMinhCanCuGia', () => {
  // The three kinds differ in completeness on purpose of the cases below: VL has number, text,
  // date and line count, while NC has a text alone and so gets neither the number prefix nor a
  // note.
  const canCuGia = {
    tinh: {
      QuangTri: {
        ten: 'Quảng Trị',
        VL: { soHieu: '12/CB-SXD', vanBan: 'Công bố giá vật liệu quý III/2026', thoiDiem: '2026-09-30', soDong: 1234 },
        NC: { vanBan: 'QĐ giá nhân công' },
        M: { soHieu: '', vanBan: '' },
      },
    },
  };

  it('theo tỉnh của công trình', () => {
    const m = thuyetMinhCanCuGia(duAn([]), canCuGia);
    expect(m.tieuDe).toBe('CĂN CỨ GIÁ');
    // A kind without usable data drops the province name from its heading and shows the province
    // code in the note. The date is turned into day-first form and 1234 gets a dot as thousands
    // separator.
    expect(m.dong).toEqual([
      {
        noiDung: 'Giá vật liệu — Quảng Trị',
        canCu: '12/CB-SXD: Công bố giá vật liệu quý III/2026',
        ghiChu: 'Thời điểm 30/09/2026; 1.234 mục',
      },
      { noiDung: 'Giá nhân công — Quảng Trị', canCu: 'QĐ giá nhân công', ghiChu: '' },
      { noiDung: 'Giá ca máy và thiết bị thi công', canCu: chuaCoCanCu, ghiChu: 'Chưa có dữ liệu giá công bố của tỉnh QuangTri' },
    ]);
  });

  it('chưa chọn tỉnh: ba dòng "Hồ sơ chưa chọn tỉnh"', () => {
    const m = thuyetMinhCanCuGia(duAn([], { tinhMa: '' }), canCuGia);
    expect(m.dong.map((d) => d.ghiChu)).toEqual(Array(3).fill('Hồ sơ chưa chọn tỉnh'));
  });

  it('tỉnh chỉ đọc khoá riêng; không có tên tỉnh thì hiện mã', () => {
    // toString exists on plain objects through their prototype. A lookup that accepted inherited
    // keys would find a function here and take it for the data of a province.
    const m = thuyetMinhCanCuGia(duAn([], { tinhMa: 'toString' }), canCuGia);
    expect(m.dong[0]!.ghiChu).toBe('Chưa có dữ liệu giá công bố của tỉnh toString');
    const m2 = thuyetMinhCanCuGia(duAn([], { tinhMa: 'HaNoi' }), { tinh: { HaNoi: { VL: { vanBan: 'CB' } } } });
    expect(m2.dong[0]!.noiDung).toBe('Giá vật liệu — HaNoi');
  });

  it('giá tự nhập và vật tư chưa có giá', () => {
    // Code and name are the same, so each call makes a distinct material. That matters for the
    // count, which is of materials and not of rows: six letters give six.
    const chua = (ten: string): HaoPhi => ({ loai: 'VL', ma: ten, ten, donVi: 'kg', dinhMuc: 1, gia: 0, chuaCoGia: true });
    // Covers four cases at once. 18,500.5 rounds up to 18.501; a null unit leaves out the
    // brackets; a null price produces no row; and of the six unpriced materials the note names
    // five, then ends with an ellipsis. The null price source still yields the three standard
    // rows, which is why the comparison starts at index 3.
    const m = thuyetMinhCanCuGia(
      duAn([hangMuc('1', [dong({ haoPhi: ['A', 'B', 'C', 'D', 'E', 'F'].map(chua) })])], {
        giaVatTu: [
          { khoa: 'VL|T|m3', loai: 'VL', ma: 'T', ten: 'Thép', donVi: 'kg', gia: 18_500.5, canCu: ' BG 01 ' },
          { khoa: 'VL|G|', loai: 'VL', ma: 'G', ten: 'Gỗ', donVi: null, gia: 1000 },
          { khoa: 'VL|X|', loai: 'VL', ma: 'X', ten: 'X', donVi: 'm', gia: null },
        ],
      }),
      null,
    );
    expect(m.dong.slice(3)).toEqual([
      { noiDung: 'Giá tự nhập: Thép (kg) — 18.501 đồng', canCu: ' BG 01 ', ghiChu: 'Người lập nhập' },
      { noiDung: 'Giá tự nhập: Gỗ — 1.000 đồng', canCu: chuaCoCanCu, ghiChu: 'Người lập nhập' },
      { noiDung: 'Còn 6 vật tư chưa có giá: giá trị đang tạm tính', canCu: chuaCoCanCu, ghiChu: 'A, B, C, D, E…' },
    ]);
  });
});

describe('thuyetMinhHeSoHangMuc', () => {
  it('hệ số khớp bảng trong hồ sơ khung 2026', () => {
    // The basis is granted because all four stored rates agree with the table: 0.065 with 6.5,
    // 0.025 with 2.5, 0.055 with 5.5, and 0.01 with the rate of 1 for works not along a route.
    const d = thuyetMinhHeSoHangMuc(hangMuc('1', [], CO_TRA), BANG, '2026-08-01');
    expect(d).toEqual({
      noiDung: 'HM 1: chi phí chung 6,5%, công việc không xác định khối lượng 2,5%, thu nhập chịu thuế tính trước 5,5%, nhà tạm 1%',
      canCu: '36/2026/TT-BXD PL III Bảng 3.3 (C), 3.5 (TT), 3.6 (TL), 3.7 (nhà tạm): Công trình dân dụng, quy mô 5.000.000.000 đồng',
      ghiChu: '',
    });
  });

  it('trọn gói, theo tuyến: thêm 3.9 và "theo tuyến"', () => {
    // theoTuyen moves the nhà tạm lookup to the route group, where the rate is 2, so nhaTam has to
    // be 0.02 for the match to hold. The lump-sum flag adds a label and table 3.9, but the stored
    // 6.5% is compared as it is, not halved.
    const d = thuyetMinhHeSoHangMuc(hangMuc('1', [], { ...CO_TRA, tronGoi: true, theoTuyen: true, nhaTam: 0.02 }), BANG, '2026-08-01');
    expect(d.noiDung).toMatch(/nhà tạm 2%, báo giá trọn gói \(×50% C, TT, TL\)$/);
    expect(d.canCu).toBe(
      '36/2026/TT-BXD PL III Bảng 3.3 (C), 3.5 (TT), 3.6 (TL), 3.7 (nhà tạm), 3.9: Công trình dân dụng, theo tuyến, quy mô 5.000.000.000 đồng',
    );
  });

  it('chi phí chung bằng bảng × 1,1: vùng', () => {
    // 6.5% × 1.1 = 7.15%, stored as 0.0715. The match with the regional factor is reported in the
    // note only, since the project does not record the region that would justify it.
    const d = thuyetMinhHeSoHangMuc(hangMuc('1', [], { ...CO_TRA, chiPhiChung: 0.0715 }), BANG, '2026-08-01');
    expect(d.canCu).toBe(chuaCoCanCu);
    expect(d.ghiChu).toBe(
      'Chi phí chung bằng Bảng 3.3 × 1,1 (mục 3.1.4: vùng núi, biên giới, biển, hải đảo); hồ sơ không lưu điều kiện vùng, người lập ghi căn cứ',
    );
  });

  it('khác bảng, hoặc tra lỗi: ghi chú đã tra', () => {
    // A single differing rate, 1.5% against 1% in the table, is enough to withdraw the basis for
    // the whole row.
    const khac = thuyetMinhHeSoHangMuc(hangMuc('1', [], { ...CO_TRA, nhaTam: 0.015 }), BANG, '2026-08-01');
    expect(khac.ghiChu).toBe(
      'Hệ số khác kết quả tra Bảng 3.3–3.7 (Công trình dân dụng, quy mô 5.000.000.000 đồng): chưa có căn cứ nguồn hệ số',
    );
    // A building type absent from the table must not stop the explanation; it ends in the same
    // kind of note as a rate that differs.
    const loi = thuyetMinhHeSoHangMuc(hangMuc('1', [], { ...CO_TRA, loaiCongTrinh: 'Không có' }), BANG, '2026-08-01');
    expect(loi.canCu).toBe(chuaCoCanCu);
    expect(loi.ghiChu).toMatch(/^Hệ số khác kết quả tra Bảng 3.3–3.7 \(Không có,/);
  });

  it('hồ sơ trước khung 2026 hoặc không có bảng: chưa đối chiếu', () => {
    // Each pair breaks one precondition of the comparison: a date one day too early, no table, or
    // no date. The item itself would match, so the note can only come from the missing
    // precondition.
    for (const [bang, ngay] of [
      [BANG, '2026-06-30'],
      [null, '2026-08-01'],
      [BANG, null],
    ] as const) {
      const d = thuyetMinhHeSoHangMuc(hangMuc('1', [], CO_TRA), bang, ngay);
      expect(d).toMatchObject({ canCu: chuaCoCanCu, ghiChu: 'Chưa đối chiếu được với bảng tra TT 36' });
    }
  });

  it('giả định, hệ số tệp gốc, và các lý do không tra', () => {
    // Several notes can apply to one item and are joined with a semicolon in a fixed order:
    // assumed rates, rates of the source file, then the reason for not looking them up. This item
    // also lacks a building type, yet the old structure is the reason given, so that check has to
    // come first.
    const d = thuyetMinhHeSoHangMuc(
      hangMuc('1', [], { giaDinh: true, khung: 'cu', heSoTuTep: { ...HE_SO, chiPhiChung: 0.06, thueGtgt: 0.1 } }),
      BANG,
      '2026-08-01',
    );
    expect(d.ghiChu).toBe(
      'Hệ số giả định, chưa xác nhận; Hệ số trong tệp gốc: C 6%, nhà tạm 1%, TT 2,5%, TL 5,5%, GTGT 10%; Cấu trúc cũ (nhà tạm trong chi phí gián tiếp); nguồn hệ số không lưu trong hồ sơ, người lập ghi (vd bảng tổng hợp của hồ sơ gốc)',
    );
    // The rate of 6.5% would match the table, but an overhead based on labour belongs to another
    // table. It must not be accepted because the number happens to agree.
    const nc = thuyetMinhHeSoHangMuc(hangMuc('1', [], { ...CO_TRA, chiPhiChungCoSo: 'NC' }), BANG, '2026-08-01');
    expect(nc.noiDung).toContain('chi phí chung 6,5% trên NC,');
    expect(nc.ghiChu).toBe('Chi phí chung trên nhân công (Bảng 3.4): phần mềm không lưu nội dung công việc để đối chiếu');
    const ncm = thuyetMinhHeSoHangMuc(hangMuc('1', [], { chiPhiChungCoSo: 'NC_M' }), BANG, '2026-08-01');
    expect(ncm.noiDung).toContain(' trên NC + M,');
    const chua = thuyetMinhHeSoHangMuc(hangMuc('1', []), BANG, '2026-08-01');
    expect(chua.ghiChu).toBe('Chưa ghi loại công trình và quy mô tra bảng: chưa có căn cứ nguồn hệ số');
  });
});

describe('thuyetMinhPhuongPhapLap', () => {
  it('đếm công tác và ghi chú khi chưa có trạng thái định mức', () => {
    const hp: HaoPhi[] = [{ loai: 'VL', ma: 'X', ten: 'X', donVi: 'kg', dinhMuc: 1, gia: 1 }];
    // Four of the six rows count as work: the explanation row and the blank row do not. The
    // explanation row's 4 still counts for the work it explains, making two explained rows and one
    // whose quantity differs from its total; 2*5 agrees with 10. The row with a typed price also
    // has hao phí but is counted as typed only, and the row with a null price falls into none of
    // the three price groups, so these add up to 3, not 4.
    const rows = [
      dong({ dienGiai: '2*5', kyHieuBanVe: 'KC-01', haoPhi: hp }),
      dong({ khoiLuong: 9 }),
      dong({ loai: 'dienGiai', maHieu: '', ten: 'x', khoiLuong: 4 }),
      dong({ donGiaNhapTay: true, haoPhi: hp, canKiemTra: true }),
      dong({ donGiaVl: null }),
      {
        id: 'trong',
        maHieu: '',
        ten: '',
        donVi: '',
        dienGiai: null,
        khoiLuong: null,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        ghiChu: '',
      },
    ];
    // No statuses are supplied, so the section must say that the hao phí has not been compared
    // with the norm instead of counting the rows as wrong.
    const m = thuyetMinhPhuongPhapLap(duAn([hangMuc('1', rows)]), null);
    expect(m.tieuDe).toBe('PHƯƠNG PHÁP LẬP');
    expect(m.dong[0]).toEqual({
      noiDung: 'Khối lượng: 4 công tác; 2 có diễn giải tính khối lượng; 1 có ký hiệu bản vẽ',
      canCu: 'Bảng tiên lượng của hồ sơ; bản vẽ thiết kế: theo ký hiệu ghi trên 1/4 công tác',
      ghiChu: '3 công tác chưa ghi ký hiệu bản vẽ; 1 công tác khối lượng khác tổng diễn giải',
    });
    expect(m.dong[1]).toEqual({
      noiDung:
        'Đơn giá: 1 công tác theo hao phí định mức × giá; 1 công tác dùng đơn giá có sẵn chưa phân tích hao phí; 1 công tác gõ tay đơn giá',
      canCu: chuaCoCanCu,
      ghiChu:
        'Nguồn giá của từng hao phí không lưu trên dòng: chưa có căn cứ nguồn giá theo dòng, đối chiếu mục Căn cứ giá; Hao phí chưa đối chiếu với định mức (xem tab Thẩm tra định mức); 1 công tác có đơn giá chưa phân tích hao phí: chưa có căn cứ nguồn đơn giá, người lập bổ sung; 1 công tác định mức nguồn cần kiểm tra',
    });
  });

  it('có trạng thái định mức (Map hoặc bản ghi): căn cứ định mức khi khung 2026', () => {
    const hp: HaoPhi[] = [{ loai: 'VL', ma: 'X', ten: 'X', donVi: 'kg', dinhMuc: 1, gia: 1 }];
    const a = dong({ haoPhi: hp });
    const b = dong({ haoPhi: hp });
    const ct = duAn([hangMuc('1', [a, b])]);
    // Both containers hold the same statuses and must give the same text. One of the two rows is
    // marked dung, which produces 1/2 in the basis and one differing row in the note.
    for (const trangThai of [
      new Map([
        [a.id, 'dung'],
        [b.id, 'sai'],
      ]),
      { [a.id]: 'dung', [b.id]: 'sai' },
    ]) {
      const d = thuyetMinhPhuongPhapLap(ct, { trangThaiDinhMuc: trangThai }).dong[1]!;
      expect(d.canCu).toBe('38/2026/TT-BXD: 1/2 công tác có hao phí khớp định mức (phần định mức)');
      expect(d.ghiChu).toBe(
        'Nguồn giá của từng hao phí không lưu trên dòng: chưa có căn cứ nguồn giá theo dòng, đối chiếu mục Căn cứ giá; 1 công tác có hao phí khác hoặc chưa đối chiếu được định mức',
      );
    }
    // The legal basis depends on the date as well as on the statuses: with both rows matching, a
    // date before 01/07/2026 still leaves it to the author. As nothing differs, the note about
    // mismatches disappears.
    const cu = thuyetMinhPhuongPhapLap({ ...ct, ngayLap: '2026-01-05' }, { trangThaiDinhMuc: { [a.id]: 'dung', [b.id]: 'dung' } });
    expect(cu.dong[1]!.canCu).toBe(chuaCoCanCu);
    expect(cu.dong[1]!.ghiChu).toBe(
      'Nguồn giá của từng hao phí không lưu trên dòng: chưa có căn cứ nguồn giá theo dòng, đối chiếu mục Căn cứ giá',
    );
    // Trạng thái chỉ đọc khoá riêng.
    const kt = dong({ id: 'toString', haoPhi: hp });
    const r = thuyetMinhPhuongPhapLap(duAn([hangMuc('1', [kt])]), { trangThaiDinhMuc: {} }).dong[1]!;
    expect(r.canCu).toBe(chuaCoCanCu);
  });

  it('không có ký hiệu bản vẽ: căn cứ chữ thường', () => {
    const m = thuyetMinhPhuongPhapLap(duAn([hangMuc('1', [dong()])]));
    expect(m.dong[0]!.canCu).toBe('Bảng tiên lượng của hồ sơ; bản vẽ thiết kế: chưa có căn cứ, người lập bổ sung');
    expect(m.dong[0]!.ghiChu).toBe('1 công tác chưa ghi ký hiệu bản vẽ');
  });

  it('dòng công thức theo khung, tổng mức đầu tư, khung cũ, rồi hệ số từng hạng mục', () => {
    // An empty tmdt object is enough to bring in the row on management and consulting costs. The
    // old structure of item 2 adds a formula row of its own, and the rows for the items follow
    // after all the formulas.
    const ct = duAn([hangMuc('1', []), hangMuc('2', [], { khung: 'cu' })], { tmdt: {} });
    const m = thuyetMinhPhuongPhapLap(ct, { bangHeSo: BANG });
    // Only the first 30 characters are compared, trailing space included, so the expected prefixes
    // must be cut to exactly that length.
    expect(m.dong.slice(2).map((d) => [d.noiDung.slice(0, 30), d.canCu])).toEqual([
      ['Chi phí xây dựng: T = VL + NC ', '36/2026/TT-BXD PL III Bảng 3.8; QĐ 1538/QĐ-BXD điểm i'],
      [
        'Chi phí quản lý dự án, chi phí',
        '38/2026/TT-BXD PL VIII; CV 12637/BXD-KTQLXD ngày 11/8/2026 nội dung 4 (Bảng 3.8 PL III TT 36/2026)',
      ],
      ['Chi phí xây dựng (cấu trúc cũ)', chuaCoCanCu],
      ['HM 1: chi phí chung 6,5%, công', chuaCoCanCu],
      ['HM 2: chi phí chung 6,5%, công', chuaCoCanCu],
    ]);
    const cu = thuyetMinhPhuongPhapLap({ ...ct, ngayLap: undefined });
    expect(cu.dong[2]!.ghiChu).toBe('Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập');
    expect(cu.dong[3]!.ghiChu).toBe('Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập');
    const chiCu = thuyetMinhPhuongPhapLap(duAn([hangMuc('2', [], { khung: 'cu' })], { tmdt: {} }));
    // When all items use the old structure, the management cost row is left out although tmdt is
    // present. The prefix is exactly 18 characters; with another slice length this negative check
    // would pass without testing anything.
    expect(chiCu.dong.map((d) => d.noiDung.slice(0, 18))).not.toContain('Chi phí quản lý dự');
  });

  it('hao phí tự nhập: căn cứ gộp, số dòng thiếu căn cứ', () => {
    // The basis key is added just when an argument is given, so a field that is absent can be
    // tested apart from one that is blank.
    const tn = (ten: string, canCuTuNhap?: string): HaoPhi => ({
      loai: 'VL',
      ma: '',
      ten,
      donVi: 'kg',
      dinhMuc: 1,
      gia: 1,
      xuatXu: 'nhap_tay',
      ...(canCuTuNhap !== undefined ? { canCuTuNhap } : {}),
    });
    // In the first row A and B carry the same basis once spaces are trimmed, so it is listed once;
    // D has none and E is blank, giving two lines without a basis, both named in the note. In the
    // second row the entry without xuatXu is not counted, leaving 1. In the third row nothing has
    // a basis, so the standard phrase replaces the list.
    const rows = [
      dong({
        maHieu: 'TN.1',
        ten: 'Lát gạch',
        haoPhi: [tn('A', 'Báo giá 1'), tn('B', ' Báo giá 1 '), tn('C', 'HĐ 2'), tn('D'), tn('E', ' ')],
      }),
      dong({ maHieu: 'TN.2', ten: 'Sơn', haoPhi: [tn('A', 'BG'), { ...tn('X'), xuatXu: undefined }] }),
      dong({ maHieu: 'TN.3', ten: 'Trát', haoPhi: [tn('A')] }),
    ];
    const m = thuyetMinhPhuongPhapLap(duAn([hangMuc('1', rows)]));
    expect(m.dong.slice(-3)).toEqual([
      {
        noiDung: 'Hao phí tự nhập: TN.1 Lát gạch (5 dòng hao phí)',
        canCu: 'Báo giá 1; HĐ 2; chưa có căn cứ, người lập bổ sung cho 2 dòng',
        ghiChu: 'Người lập nhập, không phải định mức ban hành; Chưa có căn cứ: D, E',
      },
      { noiDung: 'Hao phí tự nhập: TN.2 Sơn (1 dòng hao phí)', canCu: 'BG', ghiChu: 'Người lập nhập, không phải định mức ban hành' },
      {
        noiDung: 'Hao phí tự nhập: TN.3 Trát (1 dòng hao phí)',
        canCu: chuaCoCanCu,
        ghiChu: 'Người lập nhập, không phải định mức ban hành',
      },
    ]);
  });
});

describe('thuyetMinhLuuY', () => {
  it('hồ sơ không tồn tại gì: một dòng duy nhất', () => {
    // The explanation 10 equals the quantity 10, so no difference is reported. The section is not
    // left blank when nothing is found: a single row says so and adds that this does not replace
    // an appraisal.
    const m = thuyetMinhLuuY(duAn([hangMuc('1', [dong({ dienGiai: '10' })])]));
    expect(m).toEqual({
      tieuDe: 'LƯU Ý, TỒN TẠI',
      dong: [
        {
          noiDung: 'Không có lưu ý theo các quy tắc rà soát hiện có',
          canCu: 'Quy tắc rà soát của phần mềm',
          ghiChu: 'Không thay cho thẩm tra',
        },
      ],
    });
  });

  it('thuế chưa rõ, chênh lệch THKP nhập, đếm rà soát theo mức', () => {
    const m = thuyetMinhLuuY(
      duAn([hangMuc('1', [dong({ khoiLuong: null }), dong({ maHieu: 'Z', donGiaVl: -1 })], { thueGtgt: 0, thueChuaRo: true })], {
        ngayLap: undefined,
        lechThkpNhap: [{ hangMucId: '1', vl: 5, nc: 0, may: 0, ghiChu: 'HM 1 lệch VL 5 đồng, chưa đưa vào' }],
      }),
    );
    // The order is fixed: missing tax first, then differences from the imported file in their
    // stored wording, then the review counts from the most severe level down, one row for each
    // level that has warnings.
    expect(m.dong).toEqual([
      { noiDung: 'HM 1: chưa có thuế suất GTGT', canCu: chuaCoCanCu, ghiChu: 'Nhập thuế suất ở THKP' },
      { noiDung: 'HM 1 lệch VL 5 đồng, chưa đưa vào', canCu: 'Đối chiếu tiên lượng với THKP của tệp nhập', ghiChu: 'Chưa đưa vào tiền' },
      { noiDung: 'Rà soát hồ sơ: 1 cảnh báo mức Nghiêm trọng', canCu: 'Quy tắc rà soát của phần mềm', ghiChu: 'Chi tiết ở tab Thẩm tra' },
      { noiDung: 'Rà soát hồ sơ: 1 cảnh báo mức Cao', canCu: 'Quy tắc rà soát của phần mềm', ghiChu: 'Chi tiết ở tab Thẩm tra' },
      { noiDung: 'Rà soát hồ sơ: 1 cảnh báo mức Trung bình', canCu: 'Quy tắc rà soát của phần mềm', ghiChu: 'Chi tiết ở tab Thẩm tra' },
    ]);
  });
});

describe('lapThuyetMinhDuToan', () => {
  it('năm mục theo thứ tự', () => {
    // The price source and both options are null, yet all five sections still appear and in this
    // order, which the full comparison further down also relies on.
    const ds = lapThuyetMinhDuToan(duAn([hangMuc('1', [dong()])]), null, { bangHeSo: null, trangThaiDinhMuc: null });
    expect(ds.map((m) => m.tieuDe)).toEqual(['THÔNG TIN CHUNG', 'CĂN CỨ PHÁP LÝ', 'CĂN CỨ GIÁ', 'PHƯƠNG PHÁP LẬP', 'LƯU Ý, TỒN TẠI']);
  });

  it('dữ liệu thiếu không ném lỗi', () => {
    // The cast gets past the type check to feed in a broken record: most project fields are
    // missing, and the item has null for both coefficients and rows. Each section has to cope with
    // that, since one exception would lose the entire explanation.
    expect(() => lapThuyetMinhDuToan({ hangMucs: [{ id: 'x', ten: 'x', heSo: null, congTacs: null }] } as never)).not.toThrow();
  });
});

describe('năm mục của một hồ sơ đầy đủ: khung 2026 và hồ sơ lập trước', () => {
  // The date is the only thing that varies, so any difference between the two expected results
  // below comes from it. Row c1 supplies all the money; c2 has no quantity and adds nothing to the
  // cost, but still counts as work and brings a hand-entered hao phí without a basis.
  function hoSo(ngayLap: string): CongTrinh {
    const r1 = dong({ id: 'c1', kyHieuBanVe: 'KC-01', dienGiai: '2*5', khoiLuong: 10, donGiaVl: 100_000, ghiChu: '' });
    const r2 = dong({
      id: 'c2',
      maHieu: 'AB.2',
      ten: 'Đắp đất',
      khoiLuong: null,
      donGiaVl: null,
      ghiChu: '',
      haoPhi: [
        { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 0.5, gia: 300_000, xuatXu: 'nhap_tay', canCuTuNhap: ' ' },
      ],
    });
    return duAn([{ ...hangMuc('h1', [r1, r2], CO_TRA), ten: 'Nhà lớp học' }], {
      ngayLap,
      tmdt: { quyetToan: { kiemToan: true, thamTra: false } },
      baoTri: {
        loaiCongTrinh: 'Công trình dân dụng',
        theoTuyen: false,
        heSoVung: 1,
        thueGtgt: 0.08,
        vatLieu: 5_000_000,
        nhanCong: 0,
        may: 0,
      },
      giaVatTu: [
        { khoa: 'VL|Cát vàng|m3', loai: 'VL', ma: '', ten: 'Cát vàng', donVi: 'm3', gia: 350_000, nhap: { giaTb: 350_000 }, canCu: '' },
      ],
      lechThkpNhap: [{ hangMucId: 'h1', vl: 1000, nc: 0, may: 0, ghiChu: 'Nhà lớp học: VL lệch 1.000 đồng so với THKP của tệp' }],
    });
  }
  const CAN_CU_GIA = {
    tinh: {
      QuangTri: {
        ten: 'Quảng Trị',
        VL: { soHieu: '01/CB-SXD', vanBan: 'Công bố giá vật liệu tháng 7/2026', thoiDiem: '2026-07-15', soDong: 1234 },
        M: { vanBan: 'Bảng giá ca máy 2026' },
      },
    },
  };
  // Only c2 needs a status, because c1 has no hao phí to compare. That is why the expected share
  // is 1/1 even though the project has two rows of work.
  const TUY_CHON = { bangHeSo: BANG, trangThaiDinhMuc: new Map([['c2', 'dung']]) };
  const NGOAI = 'Hồ sơ lập trước 01/07/2026 hoặc chưa có ngày lập';
  const d = (noiDung: string, canCu: string, ghiChu = '') => ({ noiDung, canCu, ghiChu });
  // The nhà tạm part carries its own tax and is worked out from the amount before tax: 1,149,950 ×
  // 1% × 1.08 = 12,419.46, which is rounded to 12,419 before it is added.
  const CONG_THUC =
    'Chi phí xây dựng: T = VL + NC + M; GT = C + TT; TL = (T + GT) × tỷ lệ; GXDTT = T + GT + TL; nhà tạm = GXDTT × tỷ lệ × (1 + thuế suất GTGT)';
  const TU_VAN =
    'Chi phí quản lý dự án, chi phí tư vấn: định mức tỷ lệ % × chi phí xây dựng chưa thuế GTGT (GXDTT = T + GT + TL, KHÔNG gồm chi phí nhà tạm để ở và điều hành thi công) và/hoặc chi phí thiết bị chưa thuế';
  const KIEM_TOAN = 'Chi phí kiểm toán độc lập, thẩm tra, phê duyệt quyết toán';
  const HE_SO_HM =
    'Nhà lớp học: chi phí chung 6,5%, công việc không xác định khối lượng 2,5%, thu nhập chịu thuế tính trước 5,5%, nhà tạm 1%';
  const GHI_CHU_DON_GIA =
    'Nguồn giá của từng hao phí không lưu trên dòng: chưa có căn cứ nguồn giá theo dòng, đối chiếu mục Căn cứ giá; 1 công tác có đơn giá chưa phân tích hao phí: chưa có căn cứ nguồn đơn giá, người lập bổ sung';
  const NOI_DUNG_DON_GIA =
    'Đơn giá: 1 công tác theo hao phí định mức × giá; 1 công tác dùng đơn giá có sẵn chưa phân tích hao phí; 0 công tác gõ tay đơn giá';

  // The date is the sole parameter, since the amounts use the tax stored on the item and do not
  // change with it.
  function chung(ngayHien: string) {
    return {
      tieuDe: 'THÔNG TIN CHUNG',
      dong: [
        d('Công trình: Trường học', 'Hồ sơ'),
        d('Địa điểm xây dựng: Xã A, Quảng Trị', 'Hồ sơ'),
        d('Chủ đầu tư: UBND xã A', 'Hồ sơ'),
        d('Đơn vị lập: Công ty B', 'Hồ sơ'),
        d(`Ngày lập: ${ngayHien}`, 'Hồ sơ'),
        // T 1.000.000; GT 90.000; TL 59.950; G 1.149.950; sau thuế 1.241.946; nhà tạm 12.419
        d('Hạng mục: Nhà lớp học — chi phí xây dựng sau thuế 1.254.365 đồng', 'Bảng tổng hợp chi phí xây dựng hạng mục'),
        d('Tổng chi phí xây dựng sau thuế: 1.254.365 đồng', 'Cộng các hạng mục'),
      ],
    };
  }
  // Shared by both expected results: published prices are looked up by province and not by the
  // date of the project. Labour has no entry in the source, so its heading lacks the province
  // name.
  const canCuGia = {
    tieuDe: 'CĂN CỨ GIÁ',
    dong: [
      d('Giá vật liệu — Quảng Trị', '01/CB-SXD: Công bố giá vật liệu tháng 7/2026', 'Thời điểm 15/07/2026; 1.234 mục'),
      d('Giá nhân công', chuaCoCanCu, 'Chưa có dữ liệu giá công bố của tỉnh QuangTri'),
      d('Giá ca máy và thiết bị thi công — Quảng Trị', 'Bảng giá ca máy 2026'),
      d('Giá tự nhập: Cát vàng (m3) — 350.000 đồng', chuaCoCanCu, 'Người lập nhập'),
    ],
  };
  const luuY = {
    tieuDe: 'LƯU Ý, TỒN TẠI',
    dong: [
      d('Nhà lớp học: VL lệch 1.000 đồng so với THKP của tệp', 'Đối chiếu tiên lượng với THKP của tệp nhập', 'Chưa đưa vào tiền'),
      d('Rà soát hồ sơ: 1 cảnh báo mức Trung bình', 'Quy tắc rà soát của phần mềm', 'Chi tiết ở tab Thẩm tra'),
    ],
  };
  const dongKhoiLuong = d(
    'Khối lượng: 2 công tác; 1 có diễn giải tính khối lượng; 1 có ký hiệu bản vẽ',
    'Bảng tiên lượng của hồ sơ; bản vẽ thiết kế: theo ký hiệu ghi trên 1/2 công tác',
    '1 công tác chưa ghi ký hiệu bản vẽ',
  );
  const dongTuNhap = d('Hao phí tự nhập: AB.2 Đắp đất (1 dòng hao phí)', chuaCoCanCu, 'Người lập nhập, không phải định mức ban hành');

  it('lập ngày 01/08/2026: văn bản khung 2026 và căn cứ tra bảng', () => {
    // The legal text of the tax row is taken from the lookup itself, so this test follows a change
    // of its wording; the check on 0.08 guards the rate, which the row text states as 8%.
    const thue = traThueSuatTheoNgay('2026-08-01')!;
    expect(thue.thueSuat).toBe(0.08);
    expect(lapThuyetMinhDuToan(hoSo('2026-08-01'), CAN_CU_GIA, TUY_CHON)).toEqual([
      chung('01/08/2026'),
      {
        tieuDe: 'CĂN CỨ PHÁP LÝ',
        dong: [
          ...cacVanBanPhapLy2026,
          d('Thuế suất thuế giá trị gia tăng 8%', thue.canCu, 'Theo ngày lập hồ sơ'),
          d('Chi phí bảo trì công trình', '40/2026/TT-BXD'),
          d(KIEM_TOAN, '193/2026/NĐ-CP Điều 20', 'Cơ sở tính khi lập TMĐT theo quyết định 22/09/2026 (văn bản không quy định)'),
        ],
      },
      canCuGia,
      {
        tieuDe: 'PHƯƠNG PHÁP LẬP',
        dong: [
          dongKhoiLuong,
          d(NOI_DUNG_DON_GIA, '38/2026/TT-BXD: 1/1 công tác có hao phí khớp định mức (phần định mức)', GHI_CHU_DON_GIA),
          d(CONG_THUC, '36/2026/TT-BXD PL III Bảng 3.8; QĐ 1538/QĐ-BXD điểm i'),
          d(TU_VAN, '38/2026/TT-BXD PL VIII; CV 12637/BXD-KTQLXD ngày 11/8/2026 nội dung 4 (Bảng 3.8 PL III TT 36/2026)'),
          d(
            HE_SO_HM,
            '36/2026/TT-BXD PL III Bảng 3.3 (C), 3.5 (TT), 3.6 (TL), 3.7 (nhà tạm): Công trình dân dụng, quy mô 5.000.000.000 đồng',
          ),
          dongTuNhap,
        ],
      },
      luuY,
    ]);
  });

  it('lập ngày 30/06/2026: không tự liệt kê văn bản, mọi căn cứ theo khung để người lập bổ sung', () => {
    // This date falls in the same 8% period as the other one, so the tax row keeps its legal basis
    // while the rows tied to the 2026 rules lose theirs.
    const thue = traThueSuatTheoNgay('2026-06-30')!;
    expect(thue.thueSuat).toBe(0.08);
    expect(lapThuyetMinhDuToan(hoSo('2026-06-30'), CAN_CU_GIA, TUY_CHON)).toEqual([
      chung('30/06/2026'),
      {
        tieuDe: 'CĂN CỨ PHÁP LÝ',
        dong: [
          d(
            'Văn bản quản lý chi phí, định mức áp dụng',
            chuaCoCanCu,
            'Hồ sơ lập ngày 30/06/2026, trước 01/07/2026: dùng văn bản hiệu lực tại thời điểm lập, phần mềm không tự liệt kê',
          ),
          d('Thuế suất thuế giá trị gia tăng 8%', thue.canCu, 'Theo ngày lập hồ sơ'),
          d('Chi phí bảo trì công trình', chuaCoCanCu, NGOAI),
          d(KIEM_TOAN, chuaCoCanCu, NGOAI),
        ],
      },
      canCuGia,
      {
        tieuDe: 'PHƯƠNG PHÁP LẬP',
        dong: [
          dongKhoiLuong,
          d(NOI_DUNG_DON_GIA, chuaCoCanCu, GHI_CHU_DON_GIA),
          d(CONG_THUC, chuaCoCanCu, NGOAI),
          d(TU_VAN, chuaCoCanCu, NGOAI),
          d(HE_SO_HM, chuaCoCanCu, 'Chưa đối chiếu được với bảng tra TT 36'),
          dongTuNhap,
        ],
      },
      luuY,
    ]);
  });
});

describe('đầu vào hỏng và số âm không 0', () => {
  it('thuyetMinhHeSoHangMuc không ném TypeError khi hạng mục vắng mặt', () => {
    // With no item at all, the name and the four rates come out blank instead of as 0%, which
    // would look like real rates.
    expect(thuyetMinhHeSoHangMuc(null as never, null, null)).toEqual({
      noiDung: ': chi phí chung %, công việc không xác định khối lượng %, thu nhập chịu thuế tính trước %, nhà tạm %',
      canCu: chuaCoCanCu,
      ghiChu: 'Chưa ghi loại công trình và quy mô tra bảng: chưa có căn cứ nguồn hệ số',
    });
  });

  it('số tiền và tỷ lệ làm tròn về 0 không hiện "-0"', () => {
    // Rounding -0.4 gives negative zero in JavaScript, and number formatting can print that with a
    // minus sign. The sign has to be removed after rounding, because before it the value is still
    // a true negative.
    const gia = thuyetMinhCanCuGia(
      duAn([], { giaVatTu: [{ khoa: 'VL||kg', loai: 'VL', ma: '', ten: 'Phế liệu', donVi: 'kg', gia: -0.4 }] }),
    );
    expect(gia.dong[3]!.noiDung).toBe('Giá tự nhập: Phế liệu (kg) — 0 đồng');
    // The same rule for percentages: -1e-9 is -0.0000001%, which rounds to zero and must be shown
    // without a sign.
    const hs = thuyetMinhHeSoHangMuc(hangMuc('1', [], { nhaTam: -1e-9 }), null, null);
    expect(hs.noiDung).toMatch(/, nhà tạm 0%$/);
  });
});

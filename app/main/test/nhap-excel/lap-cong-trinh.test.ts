/*
 * Checks how items read from a bill of quantities, together with optional cost-summary blocks,
 * become a project. chuyenDongNhap expands one item into a main row and its note rows,
 * timKhoiChoPhan pairs a section with a block, and lapCongTrinhTuExcel uses such results to build
 * sections with rates. The recurring rule is that figures from the file are kept: disagreements
 * show up as a note, an extra balancing row or an entry in lechThkpNhap, and do not alter the
 * imported quantity or price.
 */
import { describe, expect, it } from 'vitest';
import type { MucNhapTienLuong } from '../../src/nhap-excel/doc-tien-luong.js';
import type { KhoiThkpNhap } from '../../src/nhap-excel/doc-thkp.js';
import {
  chuyenDongNhap,
  GHI_CHU_LECH_DIEN_GIAI,
  lapCongTrinhTuExcel,
  timKhoiChoPhan,
  trongNhuCongThuc,
} from '../../src/nhap-excel/lap-cong-trinh.js';

/**
 * The default quantity of 10 equals 2*3 + 4, the pair of formulas used in many cases below, so
 * those cases add up unless a test changes one side.
 */
const cv = (p: Partial<MucNhapTienLuong> = {}): MucNhapTienLuong => ({
  hangMuc: '',
  maHieu: 'AF.11312',
  ten: 'Bê tông',
  donVi: 'm3',
  khoiLuong: 10,
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  thanhTien: null,
  dienGiai: [],
  ...p,
});
/**
 * These rates differ from the assumed defaults (0.065 against 0.055 for overheads, for example),
 * so a test can tell whether a section took its rates from the block.
 */
const khoi = (p: Partial<KhoiThkpNhap> = {}): KhoiThkpNhap => ({
  tenHangMuc: 'Nhà kho',
  vatLieu: 0,
  nhanCong: 0,
  may: 0,
  heSoChiPhiChung: 0.065,
  chiPhiChungCoSo: 'NC',
  heSoNhaTam: 0.012,
  heSoKhongXacDinh: 0.025,
  heSoThuNhapChiuThue: 0.06,
  truocThue: 0,
  thueSuatGtgt: 0.1,
  thueGtgt: 0,
  sauThue: 0,
  lamTron: 0,
  ...p,
});

describe('chuyển một mục thành dòng', () => {
  // A single formula is folded into the main row instead of getting a row of its own. It evaluates
  // to 6, but the file's 7 stands and no mismatch is noted.
  it('một dòng "2*3" dưới khối lượng 7 thành công thức của dòng, giữ khối lượng 7, không ghi chú', () => {
    const rows = chuyenDongNhap(cv({ khoiLuong: 7, dienGiai: ['2*3'] }));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ dienGiai: '2*3', khoiLuong: 7, ghiChu: '' });
    expect(rows[0]!.loai).toBeUndefined();
  });

  // The lines sum to 6 + 4 = 10. A gap of 0.001 is tolerated and a gap of 0.01 is noted; in both
  // cases the main row keeps the quantity from the file.
  it.each([
    [10, ''],
    [10.001, ''],
    [10.01, GHI_CHU_LECH_DIEN_GIAI],
  ])('"Dầm: 2*3" và "Cột: 4" dưới khối lượng %s → ghi chú "%s"', (kl, ghiChu) => {
    const rows = chuyenDongNhap(cv({ khoiLuong: kl, dienGiai: ['Dầm: 2*3', 'Cột: 4'] }));
    expect(rows.map((r) => [r.loai, r.khoiLuong, r.klTuFile])).toEqual([
      [undefined, kl, undefined],
      ['dienGiai', 6, true],
      ['dienGiai', 4, true],
    ]);
    expect(rows[0]!.ghiChu).toBe(ghiChu);
  });

  // Index 0 is the main row, so the plain text lands at index 2. It may be marked as text only
  // because the remaining lines already account for the full 10.
  it('dòng chữ giữa các dòng cộng đúng được đánh dongChu', () => {
    const rows = chuyenDongNhap(cv({ dienGiai: ['Dầm: 2*3', 'ghi chú thi công', 'Cột: 4'] }));
    expect(rows.map((r) => r.dongChu ?? false)).toEqual([false, false, true, false]);
    expect(rows[2]).toMatchObject({ khoiLuong: null, dienGiai: 'ghi chú thi công', maHieu: '' });
  });

  // Only 4 of the 10 can be read. Since the other line may hold the missing measurement, it must
  // not be passed off as plain text.
  it('"Dầm 2x3" không đọc được nhưng trông như công thức: ghi chú lệch, không dòng nào dongChu', () => {
    const rows = chuyenDongNhap(cv({ dienGiai: ['Dầm 2x3', 'Cột: 4'] }));
    expect(rows[0]!.ghiChu).toBe(GHI_CHU_LECH_DIEN_GIAI);
    expect(rows.some((r) => r.dongChu)).toBe(false);
  });

  // Prices stay on the main row alone; null prices on the note rows keep them from carrying the
  // item's cost a second time.
  it('dòng diễn giải: mã hiệu, tên và đơn vị trống, ba đơn giá null, chỉ mang dòng và giá trị của nó', () => {
    const rows = chuyenDongNhap(cv({ maHieu: 'AF.11312', donGiaVl: 950_000, donGiaNc: 210_000, dienGiai: ['Dầm: 2*3', 'Cột: 4'] }));
    expect(rows[0]).toMatchObject({ maHieu: 'AF.11312', donGiaVl: 950_000 });
    for (const [i, dong, kl] of [
      [1, 'Dầm: 2*3', 6],
      [2, 'Cột: 4', 4],
    ] as const) {
      // The id is generated, so it is taken out before the remaining fields are compared in full.
      const { id, ...conLai } = rows[i]!;
      expect(typeof id).toBe('string');
      expect(conLai).toEqual({
        loai: 'dienGiai',
        maHieu: '',
        ten: '',
        donVi: '',
        dienGiai: dong,
        khoiLuong: kl,
        klTuFile: true,
        donGiaVl: null,
        donGiaNc: null,
        donGiaMay: null,
        ghiChu: '',
      });
    }
  });

  // A coefficient of 1 or null changes nothing and is left out of the note. The price stays 100
  // rather than becoming 105, because the coefficient is only reported.
  it('hệ số của tệp VL 1,05, NC 1, M null → "Hệ số từ file (chưa áp): VL 1.05"; giá không đổi', () => {
    const rows = chuyenDongNhap(cv({ heSoVl: 1.05, heSoNc: 1, heSoMay: null, donGiaVl: 100 }));
    expect(rows[0]).toMatchObject({ ghiChu: 'Hệ số từ file (chưa áp): VL 1.05', donGiaVl: 100 });
  });

  it('mục hạng: dòng "muc" với các ô trống', () => {
    expect(chuyenDongNhap(cv({ laMuc: true, maHieu: '', ten: 'Phần móng', khoiLuong: null }))).toEqual([
      expect.objectContaining({ loai: 'muc', ten: 'Phần móng', maHieu: '', donVi: '', dienGiai: null, khoiLuong: null, ghiChu: '' }),
    ]);
  });

  // The test is deliberately broad: "dài x rộng" counts without a single digit, and "3 cái" counts
  // for its leading number. A digit attached to a letter, as in "M1", is not enough.
  it.each([
    ['a = 5', true],
    ['Dầm: 2', true],
    ['3 cái', true],
    ['(2+3) cái', true],
    ['Dầm 2x3', true],
    ['Dầm 2 - 3', true],
    ['dài x rộng', true],
    ['ghi chú thi công', false],
    ['Móng M1', false],
  ])('trông như công thức: "%s" → %s', (d, kq) => expect(trongNhuCongThuc(d)).toBe(kq));
});

describe('khớp khối THKP với phần', () => {
  // The order is a trap: "Hạng mục 1" comes first and is also the beginning of "Hạng mục 10", so
  // the exact name has to win over partial containment. The block with an empty name must not
  // match "Khác", although an empty string is contained in every string.
  const cacKhoi = [khoi({ tenHangMuc: 'Hạng mục 1' }), khoi({ tenHangMuc: 'Hạng mục 10' }), khoi({ tenHangMuc: '' })];
  it.each([
    ['HẠNG MỤC 10', 'Hạng mục 10'],
    ['Hạng mục 1', 'Hạng mục 1'],
    ['HẠNG MỤC 1 - NHÀ', 'Hạng mục 1'],
    ['Khác', null],
  ])('"%s" → %j', (phan, ten) => expect(timKhoiChoPhan(phan, cacKhoi)?.tenHangMuc ?? null).toBe(ten));

  // NFD stores accents as separate characters, so the two spellings look alike but compare unequal
  // until they are normalised.
  it('tên dạng NFD vẫn khớp tên NFC', () => {
    expect(timKhoiChoPhan('HẠNG MỤC: NHÀ KHO'.normalize('NFD'), [khoi({ tenHangMuc: 'Nhà kho' })])).not.toBeNull();
  });
});

describe('dựng công trình nhập', () => {
  it('mục không có phần vào "Hạng mục 1" với hệ số mặc định giả định; không chênh lệch', () => {
    const ct = lapCongTrinhTuExcel([cv(), cv({ maHieu: 'AB.1' })], null, 'Du toan');
    // Listing the exact keys also proves that lechThkpNhap is absent when there is no summary to
    // compare with.
    expect(Object.keys(ct)).toEqual(['dinhDang', 'ten', 'diaDiem', 'tinhMa', 'hangMucs']);
    expect(ct).toMatchObject({ dinhDang: 'vmrk-1', ten: 'Du toan', diaDiem: '', tinhMa: '' });
    expect(ct.hangMucs).toHaveLength(1);
    expect(ct.hangMucs[0]).toMatchObject({
      ten: 'Hạng mục 1',
      heSo: { chiPhiChung: 0.055, chiPhiChungCoSo: 'T', nhaTam: 0.01, thueGtgt: 0.08, giaDinh: true },
    });
    expect(ct.hangMucs[0]!.congTacs).toHaveLength(2);
  });

  it('phần "HẠNG MỤC: NHÀ KHO" lấy khối "Nhà kho" (khung cũ); một khối phục vụ hai phần, mỗi phần dòng chênh lệch riêng', () => {
    // Against 999,000,000 in the items, material is short by 1,000,000, which is large enough for
    // a balancing row. Labour is short by 9,999, which is only recorded.
    const k = khoi({ vatLieu: 1_000_000_000, nhanCong: 9_999 });
    const ct = lapCongTrinhTuExcel(
      [
        cv({ hangMuc: 'HẠNG MỤC: NHÀ KHO', khoiLuong: 1, donGiaVl: 999_000_000 }),
        cv({ hangMuc: 'Nhà kho phụ', khoiLuong: 1, donGiaVl: 999_000_000 }),
        cv({ hangMuc: 'Khác', khoiLuong: 1, donGiaVl: 5 }),
      ],
      [k],
      'X',
    );
    const [a, b, c] = ct.hangMucs;
    expect(a!.heSo).toEqual({
      chiPhiChung: 0.065,
      chiPhiChungCoSo: 'NC',
      nhaTam: 0.012,
      khongXacDinh: 0.025,
      thuNhapChiuThue: 0.06,
      thueGtgt: 0.1,
      khung: 'cu',
    });
    // The block is compared with each matching section separately, so both receive the full
    // difference; it is not shared out between them.
    for (const hm of [a!, b!]) {
      const cuoi = hm.congTacs.at(-1)!;
      expect(cuoi).toMatchObject({
        ten: 'Chênh lệch vật liệu (bù giá — đối chiếu THKP hồ sơ)',
        khoiLuong: 1,
        donGiaVl: 1_000_000,
        donGiaNc: null,
        donGiaMay: null,
        ghiChu: 'Chênh lệch giữa THKP hồ sơ và tiên lượng — cần đối chiếu chiết tính',
      });
    }
    expect(c!.heSo.giaDinh).toBe(true);
    expect(c!.congTacs).toHaveLength(1);
    // Material shows 0 here because its difference already went into the balancing row; only the
    // part not added to the money is listed.
    expect(ct.lechThkpNhap).toEqual([
      {
        hangMucId: a!.id,
        vl: 0,
        nc: 9_999,
        may: 0,
        ghiChu:
          'HẠNG MỤC: NHÀ KHO: lúc nhập tệp, THKP trong tệp lệch tiên lượng NC +9.999 đ; chưa đưa vào tiền. Có thể do làm tròn đơn giá hoặc bù giá nhỏ, cần đối chiếu.',
      },
      expect.objectContaining({ hangMucId: b!.id, nc: 9_999 }),
    ]);
  });

  it('chênh lệch đáng kể chỉ ở NC/Máy: tên dòng "Chênh lệch so với THKP hồ sơ…"; chênh âm hiện dấu trừ', () => {
    const ct = lapCongTrinhTuExcel(
      [cv({ hangMuc: 'Nhà kho', khoiLuong: 1, donGiaNc: 50_000, donGiaVl: 100 })],
      [khoi({ nhanCong: 100_000, vatLieu: 97.5 })],
      'X',
    );
    const hm = ct.hangMucs[0]!;
    // Labour differs by 100,000 − 50,000 = 50,000 and enters the row. The small material
    // difference does not, so its price is null and the row takes the general title instead of the
    // material one.
    expect(hm.congTacs.at(-1)).toMatchObject({
      ten: 'Chênh lệch so với THKP hồ sơ (đối chiếu chiết tính)',
      donGiaNc: 50_000,
      donGiaVl: null,
    });
    // VL: 97,5 − 100 = −2,5 → làm tròn nửa lên −2
    expect(ct.lechThkpNhap?.[0]).toMatchObject({ vl: -2, nc: 0, may: 0 });
    expect(ct.lechThkpNhap?.[0]!.ghiChu).toContain('lệch tiên lượng VL -2 đ;');
  });

  it('khối khớp mà không lệch: không dòng chênh lệch, không lechThkpNhap', () => {
    const ct = lapCongTrinhTuExcel([cv({ hangMuc: 'Nhà kho', khoiLuong: 2, donGiaVl: 50 })], [khoi({ vatLieu: 100 })], 'X');
    expect(ct.hangMucs[0]!.congTacs).toHaveLength(1);
    // Testing with "in" requires the key itself to be missing; a key holding undefined would not
    // pass.
    expect('lechThkpNhap' in ct).toBe(false);
  });
});

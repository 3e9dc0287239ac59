/*
 * Checks the pricing logic of the material price page and of the labour and machine price page
 * through direct function calls, with no page drawn. The material tests build a row with dongVt
 * and a pricing context with boiCanh, then pass both to the functions that price a row or write
 * the saved list. The later tests cover published candidates, the basis line, editing and loading
 * the labour table, and the two calculators. Expected results are written out as literals, so a
 * change in rounding, number reading or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { DongBangGia, DongTongHopVatTu, NhapGiaVatTu } from '@velmora/tinh-toan';
import {
  chonUngVienCaoThap,
  docOGo,
  dongCanCuGia,
  ghiGiaVatTu,
  giaCuaDong,
  moTaUngVien,
  type BoiCanhGia,
  type DongBangGiaVt,
} from '../src/trang/bang-gia-vat-tu/bang-gia-vat-tu.js';
import {
  datGiaMuc,
  docOGia,
  dongCuaBang,
  dongTuCongBo,
  napGiaCongBo,
  tinhTuOCaMay,
  tinhTuONgayCong,
  oCaMayBanDau,
  oNgayCongBanDau,
  type CongBoNhanCong,
} from '../src/trang/bang-gia/bang-gia-nc-may.js';

const dongVt = (ten: string, p: Partial<DongTongHopVatTu> = {}, giaTrungBinh = 0): DongBangGiaVt => {
  const dong: DongTongHopVatTu = {
    loai: 'VL',
    ma: '',
    ten,
    donVi: 'm3',
    laPhanTram: false,
    khoiLuong: 1,
    thanhTien: 0,
    thanhTienGoc: null,
    ...p,
  };
  // Both keys are fixed to type VL and unit m3 whatever p overrides. A test for another type has
  // to replace khoa itself, as the machine test does.
  return { dong, khoa: `VL|${ten}|m3`, khoaCongBo: `VL|${ten}|m3`, giaTrungBinh };
};

function boiCanh(
  pp: string,
  congBo: Record<string, number | null>,
  cuoc: Record<string, number | null> = {},
  coMuc: string[] = [],
): BoiCanhGia {
  return {
    phuongPhap: pp,
    coMuc: new Set(coMuc),
    // Tells "no published record" (undefined) apart from a record whose price is null: the name is
    // looked up with `in`, not by its value.
    congBo: (d) => (d.dong.ten in congBo ? { gia: congBo[d.dong.ten] } : undefined),
    // `??` keeps a freight cost of 0 and turns only a missing one into null; the 'cong-cuoc' test
    // depends on that difference.
    cuocTuyen: (d) => cuoc[d.dong.ten] ?? null,
  };
}

describe('bảng giá vật tư: ghi danh sách giá của loại', () => {
  const cat = dongVt('Cát');
  const da = dongVt('Đá');
  const rong = new Map<string, NhapGiaVatTu>();

  it('"cong-cuoc": mọi vật liệu có mục; không có cước thì giá null; cước 0 thì giá nguồn', () => {
    // Cát has a source price of 100 but no freight entry, so its result is null rather than 100.
    // Đá has freight 0, a real value, and gets 200 + 0 = 200.
    const ds = ghiGiaVatTu([cat, da], 'VL', rong, new Map(), boiCanh('cong-cuoc', { Cát: 100, Đá: 200 }, { Đá: 0 }));
    expect(ds.map((g) => [g.ten, g.gia])).toEqual([
      ['Cát', null],
      ['Đá', 200],
    ]);
  });

  it('"nhap-tay": chỉ căn cứ thì có mục giá null kèm căn cứ; không gõ gì thì không có mục', () => {
    // The basis text is typed with spaces around it and is expected back trimmed. Đá has neither a
    // price nor a basis, so it yields no entry even though both rows are passed in.
    const ds = ghiGiaVatTu([cat, da], 'VL', rong, new Map([['VL|Cát|m3', ' Báo giá A ']]), boiCanh('nhap-tay', { Cát: 100 }));
    expect(ds).toEqual([{ khoa: 'VL|Cát|m3', loai: 'VL', ma: '', ten: 'Cát', donVi: 'm3', gia: null, canCu: 'Báo giá A' }]);
  });

  it('vật tư không có giá công bố giữ giá của chính nó qua lần ghi thứ hai', () => {
    const thep = dongVt('Thép', {}, 50);
    const lan1 = ghiGiaVatTu([thep], 'VL', rong, new Map(), boiCanh('nhan-heso', {}));
    // The first write has no published price to use, so the row's average of 50 becomes the price
    // and is also stored as giaTb.
    expect(lan1[0]).toMatchObject({ gia: 50, nhap: { giaTb: 50 } });
    const nhap2 = new Map([[thep.khoa, lan1[0].nhap!]]);
    // Feeds the stored input back and marks the row as already having an entry. The average on the
    // row is not the source in that state, so the 50 has to come from giaTb; without it the price
    // would be lost on the second save.
    const lan2 = ghiGiaVatTu([thep], 'VL', nhap2, new Map(), boiCanh('nhan-heso', {}, {}, [thep.khoa]));
    expect(lan2[0].gia).toBe(50);
  });

  it('dòng phần trăm không bao giờ có mục', () => {
    const pt = dongVt('Vật liệu khác', { laPhanTram: true });
    expect(ghiGiaVatTu([pt], 'VL', rong, new Map(), boiCanh('nhan-heso', {}))).toEqual([]);
  });

  it('vật tư đã có mục lấy giá công bố làm giá nguồn, không lấy giá trung bình của dòng', () => {
    const d = dongVt('Thép', {}, 50);
    // Same row and same published price of 70; only the presence of its key in coMuc differs. With
    // the key the source is 70, without it the row's own average of 50.
    expect(giaCuaDong(d, undefined, boiCanh('tinh-truc-tiep', { Thép: 70 }, {}, [d.khoa])).nguon).toBe(70);
    expect(giaCuaDong(d, undefined, boiCanh('tinh-truc-tiep', { Thép: 70 })).nguon).toBe(50);
  });

  it('máy "nhan-heso-bugia": hệ số 1,1 và bù 5 000 trên giá nguồn 100 000 ra 115 000', () => {
    const m = { ...dongVt('Máy đào', { loai: 'M' }), khoa: 'M|Máy đào|ca' };
    // 100 000 × 1.1 + 5 000 = 115 000. The comparison is approximate because 1.1 has no exact
    // binary form.
    const g = giaCuaDong(m, { heSo: docNum('1,1'), buGia: 5000 }, boiCanh('nhan-heso-bugia', { 'Máy đào': 100000 }));
    expect(g.giaHt).toBeCloseTo(115000, 6);
  });

  // A dot can be a decimal mark or a thousands separator: '1.1' reads as 1.1 but '350.000' as
  // 350000. Empty text asks for removal, while bad or negative text gives a message and no price.
  it.each<[string, ReturnType<typeof docOGo>]>([
    ['1.1', { loai: 'dat', gia: 1.1 }],
    ['350.000', { loai: 'dat', gia: 350000 }],
    ['', { loai: 'xoa' }],
    ['abc', { loai: 'loi', thongBao: 'Số không hợp lệ: "abc" — giữ giá trị cũ' }],
    ['-5', { loai: 'loi', thongBao: 'Giá không được âm: "-5" — giữ giá trị cũ' }],
  ])('ô gõ %j', (chu, mong) => expect(docOGo(chu)).toEqual(mong));
});

/**
 * Reads the number through docOGo, so '1,1' also exercises the decimal comma. Throws when the text
 * is not a price, so a bad fixture stops the test instead of passing on a wrong value.
 */
function docNum(chu: string): number {
  const k = docOGo(chu);
  if (k.loai !== 'dat') throw new Error(chu);
  return k.gia;
}

describe('ứng viên giá công bố', () => {
  it('cao nhất bỏ ứng viên cần kiểm tra, kể cả khi nó đắt hơn; bằng nhau lấy cái đầu', () => {
    const ds = [
      { ma: 'A', gia: 90 },
      { ma: 'B', gia: 120, canKiemTra: true },
      { ma: 'C', gia: 90 },
    ];
    // With B left out, A and C tie at 90 and the first one wins in both directions. If the flag
    // were ignored, the highest would be B at 120.
    expect(chonUngVienCaoThap(ds, true)?.ma).toBe('A');
    expect(chonUngVienCaoThap(ds, false)?.ma).toBe('A');
    expect(chonUngVienCaoThap([{ gia: 1, canKiemTra: true }], true)).toBeNull();
  });

  it('mô tả: nơi, quy cách, nhóm (bỏ nơi khi nhóm chứa nó); không có gì thì mã; cắt theo độ dài', () => {
    expect(moTaUngVien({ gia: 1, diaDiem: 'Đông Hà', quyCach: 'PCB40', nhom: 'Xi măng' })).toBe('Đông Hà · PCB40 · Xi măng');
    expect(moTaUngVien({ gia: 1, diaDiem: 'Đông Hà', nhom: 'Cát Đông Hà' })).toBe('Cát Đông Hà');
    expect(moTaUngVien({ gia: 1, ma: 'X1' })).toBe('X1');
    // The limit of 5 includes the ellipsis: four letters are kept and '…' is the fifth character.
    expect(moTaUngVien({ gia: 1, diaDiem: 'abcdefgh' }, 5)).toBe('abcd…');
  });
});

describe('dòng căn cứ giá', () => {
  // The NC record has a soHieu and the M record does not, which covers both forms of the line.
  // There is no VL record, so that type falls back to its default text.
  const cc = {
    tinhMacDinh: 'QuangTri',
    tinh: { QuangTri: { NC: { soHieu: 'S1', vanBan: 'VB', thoiDiem: '2026-01' }, M: { vanBan: 'M1', thoiDiem: '2026-02' } } },
  };
  it('theo loại; tỉnh trống dùng tỉnh mặc định; không có bản ghi thì dòng mặc định', () => {
    expect(dongCanCuGia('NC', cc, '')).toBe('Căn cứ: S1 — VB (phân vùng NĐ 293/2025)');
    expect(dongCanCuGia('M', cc, 'QuangTri')).toBe('Căn cứ: M1 (kỳ 2026-02, lập theo TT 37/2026)');
    expect(dongCanCuGia('VL', cc, 'QuangTri')).toMatch(/^Giá gốc theo công bố giá VLXD/);
  });
});

describe('bảng giá NC & Máy', () => {
  const muc = { ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công' };
  it('đặt giá: dòng mới lên đầu với nguồn "nhập tay"; 0 bỏ dòng; không có gì để bỏ thì không đổi', () => {
    const cu: DongBangGia[] = [{ ma: 'N2', ten: 'X', donVi: 'công', gia: 1, nguon: 'a' }];
    // The result is a whole new list, or null when nothing changes. The caller can use null to
    // skip an update, as in the case where N1 has no row to remove.
    expect(datGiaMuc(cu, muc, 350000)).toEqual([{ ...muc, gia: 350000, nguon: 'nhập tay' }, cu[0]]);
    const co = datGiaMuc(cu, muc, 350000)!;
    expect(datGiaMuc(co, muc, 0)).toEqual(cu);
    expect(datGiaMuc(cu, muc, null)).toBeNull();
    expect(datGiaMuc(co, muc, 400000)![0].nguon).toBe('nhập tay');
  });

  // Three outcomes must stay distinct, which is why toBe is used: null for an empty box, 0 for a
  // typed zero and undefined for unreadable text. Prices are rounded to whole numbers, so '12,5'
  // gives 13.
  it.each<[string, number | null | undefined]>([
    ['350.000', 350000],
    ['', null],
    ['0', 0],
    ['abc', undefined],
    ['12,5', 13],
  ])('ô giá %j', (chu, mong) => expect(docOGia(chu)).toBe(mong));

  it('tìm chỉ lọc danh mục; dòng đã có giá luôn hiện', () => {
    const bang: DongBangGia[] = [{ ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', gia: 1, nguon: '' }];
    const dm = [muc, { ma: 'N5', ten: 'Kỹ sư', donVi: 'công' }, { ma: 'N6', ten: 'Thợ lái', donVi: 'công' }];
    // The search ignores case and diacritics, so 'ky su' finds 'Kỹ sư'. N1 does not match but
    // stays in coGia because it already has a price.
    const r = dongCuaBang(bang, dm, 'ky su');
    expect(r.coGia).toHaveLength(1);
    expect(r.danhMuc.map((m) => m.ma)).toEqual(['N5']);
  });

  it('nạp công bố: tên trùng hạng trong danh mục lấy mã của hạng; dòng cũ khác tên và khoá đứng sau', () => {
    const cu: DongBangGia[] = [
      { ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', gia: 1, nguon: 'cũ' },
      { ma: 'N9', ten: 'Khác', donVi: 'công', gia: 2, nguon: 'cũ' },
    ];
    // The published name has no code, case or accents in common with the list, yet it matches N1
    // and takes that entry's code and spelling. It replaces the old N1 row, and N9 is kept after
    // it.
    const moi = napGiaCongBo(cu, [{ ma: '', ten: 'nhan cong 3/7', donVi: 'công', gia: 5, nguon: 'CB' }], [muc]);
    expect(moi).toEqual([{ ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', gia: 5, nguon: 'CB' }, cu[1]]);
  });

  it('dòng từ công bố: mỗi tên gọi một dòng, giá × hệ số làm tròn, bỏ giá không > 0', () => {
    const cb: CongBoNhanCong = {
      tinh: 'QuangTri',
      soVanBan: 'CB-1',
      ngay: '2026-01-01',
      vungs: ['II'],
      heSoXa: [],
      muc: [
        { aliases: ['A', 'B'], gia: { II: 1000 } },
        { aliases: ['C'], gia: {} },
      ],
    };
    // 1000 × 1.05 = 1050 for each alias of the first entry. C has no price for region II and so
    // produces no row.
    expect(dongTuCongBo(cb, 'II', 1.05)).toEqual([
      { ma: '', ten: 'A', donVi: 'công', gia: 1050, nguon: 'CB-1 QuangTri, vùng II ×1,05' },
      { ma: '', ten: 'B', donVi: 'công', gia: 1050, nguon: 'CB-1 QuangTri, vùng II ×1,05' },
    ]);
  });

  it('máy tính ca máy: ví dụ 1 468 400 đ/ca; "Thu hồi %" để trống dùng tỷ lệ mặc định', () => {
    const o = {
      ...oCaMayBanDau,
      nguyenGia: '1200000000',
      soCa: '250',
      khauHao: '17',
      thuHoi: '10',
      suaChua: '5',
      chiPhiKhac: '3',
      tho: '1x350000',
    };
    // Each yearly share is divided by 250 shifts: 1.2 billion × 17% × (1 − 10%) / 250 = 734 400, ×
    // 5% / 250 = 240 000 and × 3% / 250 = 144 000. Adding one worker at 350 000 and no fuel gives
    // 1 468 400.
    const kq = tinhTuOCaMay(o);
    expect(kq.ok && kq.kq).toMatchObject({
      khauHao: 734400,
      suaChua: 240000,
      chiPhiKhac: 144000,
      nhienLieu: 0,
      nhanCong: 350000,
      caMay: 1468400,
    });
    const macDinh = tinhTuOCaMay({ ...o, thuHoi: '' });
    expect(macDinh.ok && macDinh.kq.caMay).toBe(1468400);
    const loi = tinhTuOCaMay({ ...o, soCa: 'x' });
    expect(loi.ok).toBe(false);
  });

  it('máy tính ngày công: mức + phụ cấp', () => {
    // 300 000 plus 10% is 330 000, and the 5 000 in cash brings it to 335 000.
    const kq = tinhTuONgayCong({ ...oNgayCongBanDau, muc: '300000', phanTram: '10', tienMat: '5000' });
    expect(kq).toEqual({ ok: true, kq: 335000 });
    expect(tinhTuONgayCong({ ...oNgayCongBanDau, muc: 'abc' }).ok).toBe(false);
  });
});

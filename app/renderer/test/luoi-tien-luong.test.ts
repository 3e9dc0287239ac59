/*
 * Checks the logic behind the quantity grid without rendering it. One half covers single rows: the
 * stored layout of the price panel, the marks for missing prices, the parsing of edited cells,
 * picking a norm and searching. The other half covers commands that insert or delete rows, which
 * run against a simulated item that records labels, questions and errors. Cell functions return a
 * new row or an error text, and a result that is the same object as the input means nothing
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { taoDongDienGiaiMoi, taoDongMoi, type CongTac, type HangMuc, type HaoPhi } from '@velmora/tinh-toan';
import {
  cacDongKhop,
  chonDinhMuc,
  congTacCuaPanel,
  docBoCucLuoi,
  ghiBoCucLuoi,
  hienKhoiLuong,
  kepCaoPanel,
  khoaBoCucLuoi,
  suaODonGia,
  suaODonVi,
  suaOKhoiLuong,
  xetThieuGia,
  type KhoKhoaGiaTri,
} from '../src/trang/tien-luong/luoi.js';
import {
  capNhatCauTruc,
  chenDong,
  chenMuc,
  docSoDongChen,
  dongChonSauXoa,
  moTaSoDongChon,
  xoaDinhMucChon,
  xoaDong,
  type PhuThuocLenhLuoi,
} from '../src/trang/tien-luong/lenh-luoi.js';

/**
 * Starts from a real new row, so a test states just the fields it cares about.
 */
const dong = (p: Partial<CongTac> = {}): CongTac => ({ ...taoDongMoi(), ...p });
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 0, ...p });

/**
 * Fake key-value storage. Reads answer for the layout key alone, and writes go to da without
 * affecting later reads. With tuChoi set both methods throw, as browser storage can when access is
 * blocked.
 */
function kho(giaTri: string | null, tuChoi = false): KhoKhoaGiaTri & { da: Record<string, string> } {
  const da: Record<string, string> = {};
  return {
    da,
    getItem: (k) => {
      if (tuChoi) throw new Error('bị chặn');
      return k === khoaBoCucLuoi ? giaTri : null;
    },
    setItem: (k, v) => {
      if (tuChoi) throw new Error('bị chặn');
      da[k] = v;
    },
  };
}

describe('bố cục vùng đơn giá chi tiết', () => {
  // Each field is checked by type: a height given as text falls back to 190, and the string "true"
  // does not count as collapsed. Broken JSON and a storage that throws give the full default, so a
  // damaged entry cannot stop the grid from opening.
  it.each<[string | null, boolean, { cao: number; thuGon: boolean }]>([
    [null, false, { cao: 190, thuGon: false }],
    ['{"cao": "x"}', false, { cao: 190, thuGon: false }],
    ['{"cao": 250, "thuGon": true}', false, { cao: 250, thuGon: true }],
    ['{"cao": 250, "thuGon": "true"}', false, { cao: 250, thuGon: false }],
    ['không phải JSON', false, { cao: 190, thuGon: false }],
    ['{"cao": 300}', true, { cao: 190, thuGon: false }],
  ])('đọc %j (kho từ chối: %s)', (chu, tuChoi, mong) => {
    expect(docBoCucLuoi(kho(chu, tuChoi))).toEqual(mong);
  });

  it('ghi đúng JSON dưới khoá; kho từ chối thì bỏ qua', () => {
    const k = kho(null);
    ghiBoCucLuoi(k, { cao: 220, thuGon: true });
    expect(k.da[khoaBoCucLuoi]).toBe('{"cao":220,"thuGon":true}');
    // Losing the layout is acceptable, while an exception during a resize is not, so a failed
    // write is swallowed.
    expect(() => ghiBoCucLuoi(kho(null, true), { cao: 1, thuGon: false })).not.toThrow();
  });

  // The second argument is the available height. Of 600 the panel may take 252, so a wish for 360
  // is cut to that. At 300 the lower limit wins and the result is 190 again. NaN also ends at 190
  // instead of spreading into the layout.
  it('kẹp chiều cao: không dưới 190, chừa phần còn lại cho bảng', () => {
    expect(kepCaoPanel(100, 800)).toBe(190);
    expect(kepCaoPanel(360, 2000)).toBe(360);
    expect(kepCaoPanel(360, 600)).toBe(252);
    expect(kepCaoPanel(360, 300)).toBe(190);
    expect(kepCaoPanel(Number.NaN, 800)).toBe(190);
  });
});

describe('dấu thiếu giá', () => {
  // A component counts as missing when it is flagged chuaCoGia, has no price above 0 and is not a
  // percentage row. With two countable rows and one missing the result is partial, 1 of 2. A unit
  // price typed by hand settles the matter and gives null, whatever the components say.
  it.each<[string, HaoPhi[], boolean, ReturnType<typeof xetThieuGia>]>([
    ['không có dòng', [], false, null],
    ['đủ giá', [hp({ gia: 5 })], false, null],
    ['thiếu hết', [hp({ chuaCoGia: true }), hp({ ma: 'V2', chuaCoGia: true, gia: 0 })], false, { loai: 'thieu-het', soThieu: 2 }],
    ['thiếu một phần', [hp({ chuaCoGia: true }), hp({ ma: 'V2', gia: 3 })], false, { loai: 'thieu-mot-phan', soThieu: 1, tong: 2 }],
    ['cờ chưa có giá nhưng giá > 0', [hp({ chuaCoGia: true, gia: 7 })], false, null],
    ['dòng phần trăm không đếm', [hp({ chuaCoGia: true, laPhanTram: true }), hp({ ma: 'V2', gia: 1 })], false, null],
    ['đơn giá gõ tay là đủ', [hp({ chuaCoGia: true })], true, null],
  ])('%s', (_t, haoPhi, nhapTay, mong) => {
    expect(xetThieuGia(dong({ haoPhi, donGiaNhapTay: nhapTay }), 'VL')).toEqual(mong);
  });

  // The one missing price belongs to VL, so asking about NC finds no rows and gives null.
  it('chỉ đếm dòng đúng loại', () => {
    expect(xetThieuGia(dong({ haoPhi: [hp({ chuaCoGia: true })] }), 'NC')).toBeNull();
  });
});

describe('ghi ô', () => {
  // The last argument is the text the cell showed when editing began. The comma is the decimal
  // sign and x multiplies, so "12,5 x 8" gives 100 and keeps the formula in dienGiai, while a
  // plain "100" leaves it null.
  it('khối lượng: công thức lưu cả công thức; số thuần không công thức; lỗi giữ dòng; số âm bị từ chối', () => {
    const d = dong();
    expect(suaOKhoiLuong(d, '12,5 x 8', '').dong).toMatchObject({ khoiLuong: 100, dienGiai: '12,5 x 8' });
    expect(suaOKhoiLuong(d, '100', '').dong).toMatchObject({ khoiLuong: 100, dienGiai: null });
    const loi = suaOKhoiLuong(d, '12,5 x', '');
    // A faulty formula returns no row at all, so the caller has nothing to write and the old
    // quantity stays.
    expect(loi.dong).toBeUndefined();
    expect(loi.loi).toBeTruthy();
    expect(suaOKhoiLuong(d, '-5', '').loi).toBe('Khối lượng không được âm: "-5"');
    // After trimming, the text equals what was shown, so the same object comes back and no undo
    // step is needed.
    expect(suaOKhoiLuong(d, ' 7 ', '7').dong).toBe(d);
    // Khối lượng 0 là số hợp lệ: được ghi, không bị từ chối như số âm.
    expect(suaOKhoiLuong(dong({ khoiLuong: 5 }), '0', '5')).toMatchObject({ dong: { khoiLuong: 0 } });
  });

  // The cell opens with the formula if it can still be evaluated. The text "chữ" cannot, so the
  // number is shown instead, with a dot for thousands and a comma for decimals.
  it('chữ ban đầu của ô khối lượng: công thức còn đọc được, không thì số', () => {
    expect(hienKhoiLuong(dong({ dienGiai: '12,5 x 8', khoiLuong: 100 }))).toBe('12,5 x 8');
    expect(hienKhoiLuong(dong({ dienGiai: 'chữ', khoiLuong: 1904.5 }))).toBe('1.904,5');
  });

  it('đơn giá: "1.500" đặt 1500 và cờ gõ tay; chữ hiện lại không đổi gì; chữ sai hay số âm giữ giá cũ', () => {
    const d = dong({ donGiaVl: 234.56 });
    // The cell shows 234.56 rounded to "235". Leaving it untouched must not replace the exact
    // price with the rounded one or mark it as typed by hand.
    expect(suaODonGia(d, 'donGiaVl', '235', '235').dong).toBe(d);
    expect(suaODonGia(dong(), 'donGiaVl', '1.500', '').dong).toMatchObject({ donGiaVl: 1500, donGiaNhapTay: true });
    expect(suaODonGia(d, 'donGiaVl', '12o', '235')).toEqual({ loi: 'Đơn giá không hợp lệ: "12o" — giữ giá cũ' });
    expect(suaODonGia(d, 'donGiaVl', '-5', '235')).toEqual({ loi: 'Đơn giá không được âm: "-5" — giữ giá cũ' });
  });

  // The flag donGiaNhapTay holds as long as one typed price remains. Clearing VL while NC is still
  // 5 keeps it, whereas clearing the last price removes it, so the row no longer passes as priced
  // by hand.
  it('xoá giá cuối cùng bỏ cờ gõ tay; xoá một trong hai giá giữ cờ', () => {
    const mot = dong({ donGiaVl: 10, donGiaNhapTay: true });
    expect(suaODonGia(mot, 'donGiaVl', '', '10').dong).toMatchObject({ donGiaVl: null, donGiaNhapTay: false });
    const hai = dong({ donGiaVl: 10, donGiaNc: 5, donGiaNhapTay: true });
    expect(suaODonGia(hai, 'donGiaVl', '', '10').dong).toMatchObject({ donGiaVl: null, donGiaNhapTay: true });
  });

  // Going from 100m3 to m3 gives the factor 1/100 = 0.01. The labour norm falls from 3 to 0.03 and
  // the price from 50000 to 500. The percentage row keeps its 2, since a share of other costs does
  // not depend on the unit.
  it('đơn vị cùng gốc khác bội: hệ số quy đổi, hao phí và đơn giá theo tỷ lệ; khác gốc cảnh báo', () => {
    const d = dong({
      maHieu: 'AB.1',
      donVi: '100m3',
      khoiLuong: 2,
      heSoQuyDoi: 1,
      donGiaNc: 50000,
      haoPhi: [hp({ loai: 'NC', dinhMuc: 3, gia: 1000 }), hp({ laPhanTram: true, dinhMuc: 2 })],
    });
    const kq = suaODonVi(d, 'm3');
    expect(kq.dong).toMatchObject({ donVi: 'm3', heSoQuyDoi: 0.01, donGiaNc: 500 });
    expect(kq.dong!.haoPhi!.map((h) => h.dinhMuc)).toEqual([0.03, 2]);
    expect(kq.canhBao).toBeUndefined();
    // m3 and tấn have no common base, so no factor can be worked out. The unit is still written
    // and the factor is 1, but a warning goes with it.
    const khac = suaODonVi(d, 'tấn');
    expect(khac.dong!.donVi).toBe('tấn');
    expect(khac.dong!.heSoQuyDoi).toBe(1);
    expect(khac.canhBao).toMatch(/^⚠ Đơn vị "tấn" khác gốc với "100m3"/);
    expect(suaODonVi(dong({ donVi: 'm3' }), ' m2 ').dong).toMatchObject({ donVi: 'm2' });
  });

  it('chọn gợi ý: mã, tên, đơn vị, đơn giá của định mức, bỏ hao phí; cờ cần kiểm tra kèm ghi chú', () => {
    const d = dong({ haoPhi: [hp({})], donGiaNhapTay: true, ghiChu: 'cũ' });
    // Fields missing from the suggestion are reset and not carried over: there is no material
    // price, so donGiaVl becomes null. The old components and the hand-typed flag belong to the
    // previous norm and go as well.
    const a = chonDinhMuc(d, { nhom: 'cong_tac', ma: 'AB.1', ten: 'Đào', donVi: 'm3', donGiaNc: 5, id: 7 });
    expect(a).toMatchObject({
      maHieu: 'AB.1',
      ten: 'Đào',
      donVi: 'm3',
      donGiaVl: null,
      donGiaNc: 5,
      dinhMucId: 7,
      haoPhi: [],
      donGiaNhapTay: false,
      heSoQuyDoi: 1,
      canKiemTra: false,
      ghiChu: 'cũ',
    });
    // Without a unit or id the row gets an empty string and null. The check flag also puts a
    // warning at the start of the note.
    const b = chonDinhMuc(d, { nhom: 'cong_tac', ma: 'AB.2', ten: 'X', canKiemTra: true });
    expect(b).toMatchObject({ donVi: '', dinhMucId: null, canKiemTra: true });
    expect(b.ghiChu).toMatch(/^Định mức gắn cờ CẦN KIỂM TRA/);
  });
});

describe('tìm trong hạng mục và công tác của vùng chi tiết', () => {
  // The positions matter for the expected indexes: 0 is a heading, 1 a work row, 2 a detail row
  // belonging to it, and 3 a blank row.
  const dongs = [
    dong({ loai: 'muc', ten: 'PHẦN MÓNG' }),
    dong({ maHieu: 'AF.11312', ten: 'Bê tông đá' }),
    { ...taoDongDienGiaiMoi(), dienGiai: 'Móng M1: 2 x 3' },
    dong(),
  ];
  // Case and diacritics are ignored, so "mong" finds both "PHẦN MÓNG" and "Móng M1". A search text
  // of blanks matches nothing, not everything.
  it('gấp dấu và đ; dòng diễn giải cũng khớp; dòng trống không', () => {
    expect(cacDongKhop(dongs, 'mong')).toEqual([0, 2]);
    expect(cacDongKhop(dongs, 'BÊ TÔNG')).toEqual([1]);
    expect(cacDongKhop(dongs, '  ')).toEqual([]);
  });
  // A detail row has no prices of its own, so the panel climbs from row 2 to the work row above
  // it. Headings, blank rows and a missing selection leave the panel without a work row.
  it('từ diễn giải đi lên tới công tác; mục hay dòng trống thì không có', () => {
    expect(congTacCuaPanel(dongs, 2)?.maHieu).toBe('AF.11312');
    expect(congTacCuaPanel(dongs, 0)).toBeNull();
    expect(congTacCuaPanel(dongs, 3)).toBeNull();
    expect(congTacCuaPanel(dongs, undefined)).toBeNull();
  });
});

describe('lệnh cấu trúc', () => {
  // Kinds with a count of zero are left out, so an empty selection gives an empty text.
  it.each<[Parameters<typeof moTaSoDongChon>[0], string]>([
    [{ congTac: 2, dienGiai: 3, muc: 0, trong: 0 }, '2 công tác, 3 dòng diễn giải'],
    [{ congTac: 0, dienGiai: 0, muc: 1, trong: 4 }, '1 mục chính, 4 dòng trống'],
    [{ congTac: 0, dienGiai: 0, muc: 0, trong: 0 }, ''],
  ])('moTaSoDongChon %j', (dem, mong) => expect(moTaSoDongChon(dem)).toBe(mong));

  // Whole numbers from 1 to 100 are accepted. "5.0" passes because its value is whole, while "2.5"
  // and "2,5" are refused and not rounded.
  it.each<[string, number | null]>([
    ['5.0', 5],
    ['100', 100],
    ['0', null],
    ['101', null],
    ['2,5', null],
    ['', null],
    ['2.5', null],
  ])('hộp chèn nhiều dòng đọc %j', (chu, mong) => expect(docSoDongChen(chu)).toBe(mong));

  // The filter removes d5 to d7, so the choice falls on d8, the first survivor after them. When d8
  // to d10 go, nothing follows and the new last row d7 is chosen. An emptied list gives null.
  it('dòng chọn sau khi xoá: dòng còn lại sau dòng xoá cuối; xoá cuối danh sách thì dòng cuối mới', () => {
    const ds = Array.from({ length: 10 }, (_, i) => dong({ id: `d${i + 1}` }));
    expect(
      dongChonSauXoa(
        ds,
        ds.filter((_, i) => i < 4 || i > 6),
      ),
    ).toBe('d8');
    expect(dongChonSauXoa(ds, ds.slice(0, 7))).toBe('d7');
    expect(dongChonSauXoa(ds, [])).toBeNull();
  });

  // Simulates the owner of the item. traLoi is the fixed answer to every question.
  function moPhong(dongs: CongTac[], traLoi = true) {
    let hm: HangMuc = { id: 'h', ten: 'HM', heSo: {} as HangMuc['heSo'], congTacs: dongs };
    const nhan: string[] = [];
    const hoi: string[] = [];
    const bao: string[] = [];
    const pt: PhuThuocLenhLuoi = {
      onCapNhat: (f, tc) => {
        const moi = f(hm);
        // Returning the same object means no change, so no label is recorded. The length of nhan
        // therefore equals the number of real changes.
        if (moi === hm) return false;
        hm = moi;
        nhan.push(tc.moTa);
        return true;
      },
      docHangMuc: () => hm,
      xacNhan: (c) => {
        hoi.push(c);
        return traLoi;
      },
      baoLoi: (t) => {
        bao.push(t);
      },
      boFocus: () => undefined,
    };
    return { pt, nhan, hoi, bao, hm: () => hm };
  }

  // Rows b and c are blank, so the last used row is a and the new row lands at index 1. The count
  // 3.7 is cut to 3, which shows in the label.
  it('chèn khi không có dòng chính: sau dòng đã dùng cuối, không phải cuối danh sách', () => {
    const m = moPhong([dong({ id: 'a', ten: 'A' }), dong({ id: 'b' }), dong({ id: 'c' })]);
    const kq = chenDong(m.pt, null, 1);
    expect(m.nhan).toEqual(['Chèn dòng']);
    expect(
      m
        .hm()
        .congTacs.map((d) => d.id)
        .indexOf(kq!.chon!),
    ).toBe(1);
    chenDong(m.pt, 'a', 3.7);
    expect(m.nhan[1]).toBe('Chèn 3 dòng');
  });

  it('mục chính không có dòng chính: vào dòng trống đầu tiên', () => {
    const m = moPhong([dong({ id: 'a', ten: 'A' }), dong({ id: 'b' })]);
    const kq = chenMuc(m.pt, null);
    expect(m.hm().congTacs.map((d) => d.id)).toEqual(['a', kq!.chon, 'b']);
    expect(m.nhan).toEqual(['Chèn mục chính']);
  });

  // Detail row g follows the heading m. Without m it would sit directly below work row a and its
  // quantity of 6 would be added there, so the command refuses, reports the reason and changes
  // nothing.
  it('xoá mục ngăn công tác với diễn giải của nó bị từ chối và báo', async () => {
    const dg = { ...taoDongDienGiaiMoi(), id: 'g', dienGiai: '2 x 3', khoiLuong: 6 };
    const m = moPhong([dong({ id: 'a', ten: 'A' }), dong({ id: 'm', loai: 'muc', ten: 'MỤC' }), dg]);
    const kq = await xoaDong(m.pt, new Set(['m']), true);
    expect(kq).toBeNull();
    expect(m.nhan).toEqual([]);
    expect(m.bao[0]).toBe(
      'Không thực hiện "Xoá 1 mục chính": 1 dòng diễn giải khối lượng sẽ bị chuyển sang cộng vào công tác khác (sai khối lượng).\n\nHãy xoá/chuyển các dòng diễn giải đó trước, hoặc chọn cả công tác sở hữu chúng.',
    );
  });

  // The third argument says whether to ask. Deleting work row a also takes its detail row g,
  // although only a is selected, so the question and the label both count two rows.
  it('xoá: dòng trống không hỏi; có dữ liệu thì hỏi, từ chối không đổi gì; nhãn theo số dòng', async () => {
    const dg = { ...taoDongDienGiaiMoi(), id: 'g', dienGiai: '2', khoiLuong: 2 };
    const m = moPhong([dong({ id: 'a', ten: 'A' }), dg, dong({ id: 't' })], false);
    await xoaDong(m.pt, new Set(['t']), true);
    expect(m.hoi).toEqual([]);
    expect(m.nhan).toEqual(['Xoá 1 dòng trống']);
    await xoaDong(m.pt, new Set(['a']), true);
    expect(m.hoi[0]).toMatch(/^Xoá 1 công tác, 1 dòng diễn giải\?/);
    expect(m.nhan).toHaveLength(1);
    await xoaDong(m.pt, new Set(['a']), false);
    expect(m.nhan[1]).toBe('Xoá 1 công tác, 1 dòng diễn giải');
  });

  it('xoá có hỏi: chờ lời đáp của hộp hỏi, không xoá trước khi người dùng đồng ý', async () => {
    const m = moPhong([dong({ id: 'a', ten: 'A' }), dong({ id: 'b', ten: 'B' })]);
    let dap: (co: boolean) => void = () => undefined;
    // The dialog stays open until dap is called. The executor stores its resolver at the moment
    // the command asks, so dap must not be used before xoaDong has started.
    m.pt.xacNhan = () => new Promise<boolean>((giai) => (dap = giai));
    const kq = xoaDong(m.pt, new Set(['a']), true);
    // Gives the command a chance to run on. If it treated the pending promise as a yes, the row
    // would already be gone in the checks below.
    await Promise.resolve();
    expect(m.nhan).toEqual([]);
    expect(m.hm().congTacs.map((d) => d.id)).toEqual(['a', 'b']);
    dap(true);
    expect(await kq).toEqual({ chon: 'b' });
    expect(m.nhan).toEqual(['Xoá 1 công tác']);
    expect(m.hm().congTacs.map((d) => d.id)).toEqual(['b']);
  });

  // A price alone is enough to count as norm data. In the first case the row has none, so the
  // command returns false without a question that would lead to nothing.
  it('xoá định mức: không có dữ liệu định mức thì không hỏi, không ghi', async () => {
    const m = moPhong([dong({ id: 'a', ten: 'A' })]);
    expect(await xoaDinhMucChon(m.pt, new Set(['a']))).toBe(false);
    expect(m.hoi).toEqual([]);
    const m2 = moPhong([dong({ id: 'a', ten: 'A', donGiaVl: 5 })]);
    expect(await xoaDinhMucChon(m2.pt, new Set(['a']))).toBe(true);
    expect(m2.hoi[0]).toBe(
      'Xoá định mức (hao phí, đơn giá, liên kết định mức) của 1 công tác?\nGiữ nguyên mã hiệu, tên, đơn vị, khối lượng, diễn giải. Có thể Hoàn tác — Ctrl+Z.',
    );
    expect(m2.nhan).toEqual(['Xoá định mức 1 công tác']);
  });

  // The callback hands back the same list, so the result is false and the undo history gets no
  // empty step.
  it('đổi cấu trúc không đổi gì thì không ghi bước', () => {
    const m = moPhong([dong({ id: 'a' })]);
    expect(capNhatCauTruc(m.pt, (d) => d, 'X')).toBe(false);
    expect(m.nhan).toEqual([]);
  });
});

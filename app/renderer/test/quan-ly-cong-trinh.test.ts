/*
 * Drives the project state manager returned by quanLyCongTrinh, together with the two comparison
 * helpers giongJson and giongCongTrinh. Edits go in as updater functions through capNhat with a
 * step label, and the cases then read back the undo and redo labels, the modified flag and two
 * counters held in .current fields. Undo and redo move whole records, so the modified flag turns
 * on which record is current and not only on its content. Managers are built inside the cases, so
 * no history passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, taoDongMoi, type CongTrinh } from '@velmora/tinh-toan';
import { giongCongTrinh, giongJson, quanLyCongTrinh } from '../src/trang-thai/quan-ly-cong-trinh.js';

/**
 * Handed to quanLyCongTrinh as a function, not as a built record. Months count from zero in Date,
 * so 7 is August.
 */
const mau = (): CongTrinh => taoCongTrinhMacDinh('Thử', new Date(2026, 7, 1));
/**
 * Builds an updater that copies only the top level: hangMucs stays the same array, and the name is
 * the one thing that differs.
 */
const doiTen =
  (ten: string) =>
  (c: CongTrinh): CongTrinh => ({ ...c, ten });

describe('giongJson khớp đúng phép so văn bản JSON', () => {
  const f = () => 1;
  it.each<[string, unknown, unknown]>([
    ['cùng nội dung', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['khác thứ tự trường', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['undefined bị bỏ trong đối tượng', { a: 1, b: undefined }, { a: 1 }],
    ['undefined trong mảng là null', [undefined], [null]],
    ['hàm trong mảng là null', [f], [null]],
    ['NaN là null', { a: NaN }, { a: null }],
    ['-0 và 0', { a: -0 }, { a: 0 }],
    ['mảng và đối tượng', [], {}],
    ['ngày có toJSON', { d: new Date(0) }, { d: '1970-01-01T00:00:00.000Z' }],
    ['số và chuỗi', { a: 1 }, { a: '1' }],
    ['độ dài khác', [1, 2], [1]],
    ['lồng sâu khác', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }],
    ['null và đối tượng rỗng', null, {}],
    ['Map là {}', { m: new Map([[1, 2]]) }, { m: {} }],
  ])('%s', (_t, a, b) => {
    // The expected value is computed from JSON.stringify, not listed per row. Reordered fields
    // give different text and so expect false, while -0 prints as 0 and expects true.
    expect(giongJson(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
  });
});

describe('quanLyCongTrinh', () => {
  it('bắt đầu ở trạng thái đã lưu, lịch sử rỗng', () => {
    const ql = quanLyCongTrinh(mau);
    expect(ql.daSua).toBe(false);
    expect(ql.buocHoanTac).toBeNull();
    expect(ql.phienBanRef.current).toBe(0);
    expect(ql.theHeHoSoRef.current).toBe(0);
  });

  it('bộ cập nhật trả chính nó hoặc bản cùng nội dung: không ghi gì', () => {
    const ql = quanLyCongTrinh(mau);
    const dau = ql.congTrinh;
    expect(ql.capNhat((c) => c, 'x')).toBe(false);
    // A new object with equal content must also be refused. The toBe check below then shows that
    // the copy was dropped and the first record kept.
    expect(ql.capNhat((c) => ({ ...c }), 'x')).toBe(false);
    expect(ql.congTrinh).toBe(dau);
    expect(ql.daSua).toBe(false);
    expect(ql.phienBanRef.current).toBe(0);
    expect(ql.lichSu.truoc).toHaveLength(0);
  });

  it('cùng nội dung nhưng khác thứ tự trường bên trong hạng mục là một thay đổi', () => {
    const ql = quanLyCongTrinh(mau);
    const ok = ql.capNhat((c) => {
      const [hm] = c.hangMucs;
      // Taking ten out and adding it back last changes only the field order, which changes the
      // JSON text. The case counts on the sample holding a single hạng mục, since only the first
      // is returned.
      const { ten, ...khac } = hm;
      return { ...c, hangMucs: [{ ...khac, ten }] };
    }, 'Đảo');
    expect(ok).toBe(true);
    expect(ql.buocHoanTac).toBe('Đảo');
  });

  it('đổi, hoàn tác, làm lại: nhãn, bộ đếm và trạng thái lưu', () => {
    const ql = quanLyCongTrinh(mau);
    const dau = ql.congTrinh;
    expect(ql.capNhat(doiTen('A'), 'Đổi tên công trình thành "A"')).toBe(true);
    expect(ql.daSua).toBe(true);
    expect(ql.phienBanRef.current).toBe(1);
    expect(ql.theHeHoSoRef.current).toBe(0);
    expect(ql.hoanTacCt()).toBe('Đổi tên công trình thành "A"');
    // Undo brings back the very same object, not an equal copy, which is why the modified flag
    // clears on the next line.
    expect(ql.congTrinh).toBe(dau);
    expect(ql.daSua).toBe(false);
    expect(ql.theHeHoSoRef.current).toBe(1);
    expect(ql.buocLamLai).toBe('Đổi tên công trình thành "A"');
    expect(ql.lamLaiCt()).toBe('Đổi tên công trình thành "A"');
    expect(ql.congTrinh.ten).toBe('A');
    expect(ql.theHeHoSoRef.current).toBe(2);
    // This counter moves on edit, undo and redo (1, 2, 3), while theHeHoSoRef skips the edit and
    // moves only on undo and redo (0, 1, 2).
    expect(ql.phienBanRef.current).toBe(3);
  });

  it('hoàn tác khi rỗng: null, thế hệ giữ nguyên', () => {
    const ql = quanLyCongTrinh(mau);
    expect(ql.hoanTacCt()).toBeNull();
    expect(ql.lamLaiCt()).toBeNull();
    expect(ql.theHeHoSoRef.current).toBe(0);
  });

  it('hoàn tác rồi đổi mới làm rỗng danh sách làm lại', () => {
    const ql = quanLyCongTrinh(mau);
    ql.capNhat(doiTen('A'), 'a');
    ql.hoanTacCt();
    ql.capNhat(doiTen('B'), 'b');
    expect(ql.buocLamLai).toBeNull();
  });

  it('100 lần hoàn tác về tới bản ghi cũ nhất còn giữ', () => {
    const ql = quanLyCongTrinh(mau);
    // 101 edits would leave 101 earlier records: the initial one and T1 to T100. The history holds
    // 100, so the initial record falls out and T1 becomes the oldest reachable one.
    for (let i = 1; i <= 101; i++) ql.capNhat(doiTen(`T${i}`), `b${i}`);
    let n = 0;
    while (ql.hoanTacCt() !== null) n++;
    expect(n).toBe(100);
    expect(ql.congTrinh.ten).toBe('T1');
  });

  it('lưu, sửa, gõ lại như cũ vẫn là đã sửa (khác bản ghi)', () => {
    const ql = quanLyCongTrinh(mau);
    const ten0 = ql.congTrinh.ten;
    ql.capNhat(doiTen('A'), 'a');
    // The content is back to the start, but the record is a new one, so the flag stays on. Undo
    // would have returned the saved record itself.
    ql.capNhat(doiTen(ten0), 'b');
    expect(ql.daSua).toBe(true);
  });

  it('điền dòng trống (demDongTrong) giữ trạng thái đã lưu và không ghi bước', () => {
    const ql = quanLyCongTrinh(mau);
    const them = (c: CongTrinh): CongTrinh => ({
      ...c,
      hangMucs: c.hangMucs.map((h) => ({ ...h, congTacs: [...h.congTacs, taoDongMoi()] })),
    });
    // The blank rows are applied, hence true, but they neither create an undo step nor mark the
    // project as modified.
    expect(ql.capNhat(them, 'Điền', { demDongTrong: true })).toBe(true);
    expect(ql.daSua).toBe(false);
    expect(ql.lichSu.truoc).toHaveLength(0);
    // The added row has a name here, so it is not blank, and the same demDongTrong option no
    // longer holds back the step or the modified flag.
    const coChu = (c: CongTrinh): CongTrinh => ({
      ...c,
      hangMucs: c.hangMucs.map((h) => ({ ...h, congTacs: [...h.congTacs, { ...taoDongMoi(), ten: 'x' }] })),
    });
    ql.capNhat(coChu, 'Sửa hạng mục "Hạng mục 1"', { demDongTrong: true });
    expect(ql.buocHoanTac).toBe('Sửa hạng mục "Hạng mục 1"');
    expect(ql.daSua).toBe(true);
  });

  it('datLai không lưu: đã sửa ngay; có lưu: chưa sửa; lịch sử rỗng; thế hệ tăng', () => {
    const ql = quanLyCongTrinh(mau);
    ql.capNhat(doiTen('A'), 'a');
    ql.datLai(mau(), false);
    expect(ql.daSua).toBe(true);
    expect(ql.buocHoanTac).toBeNull();
    // The rename before datLai did not move this counter, so the 1 comes from datLai alone.
    expect(ql.theHeHoSoRef.current).toBe(1);
    ql.datLai(mau(), true);
    expect(ql.daSua).toBe(false);
  });

  it('lưu xong khi người dùng đã sửa tiếp: vẫn đã sửa; chỉ thêm dòng trống: đã lưu', () => {
    const ql = quanLyCongTrinh(mau);
    ql.capNhat(doiTen('A'), 'a');
    // Stands for the record handed to a save that is still running while the user goes on to
    // rename to B.
    const daGui = ql.congTrinh;
    ql.capNhat(doiTen('B'), 'b');
    ql.danhDauDaLuu(daGui);
    expect(ql.daSua).toBe(true);
    // Undo lands on the record that was marked as saved, so the project counts as saved again
    // without another save.
    ql.hoanTacCt();
    expect(ql.daSua).toBe(false);

    const ql2 = quanLyCongTrinh(mau);
    ql2.capNhat(doiTen('A'), 'a');
    const gui2 = ql2.congTrinh;
    ql2.capNhat((c) => ({ ...c, hangMucs: c.hangMucs.map((h) => ({ ...h, congTacs: [...h.congTacs, taoDongMoi()] })) }), 'Điền', {
      demDongTrong: true,
    });
    ql2.danhDauDaLuu(gui2);
    expect(ql2.daSua).toBe(false);
  });

  it('ảnh chụp ổn định giữa hai lần đổi và báo người nghe', () => {
    const ql = quanLyCongTrinh(mau);
    let n = 0;
    const huy = ql.dangKy(() => n++);
    const a1 = ql.anhChup();
    expect(ql.anhChup()).toBe(a1);
    ql.capNhat(doiTen('A'), 'a');
    expect(n).toBe(1);
    expect(ql.anhChup()).not.toBe(a1);
    expect(ql.anhChup().buocHoanTac).toBe('a');
    huy();
    ql.capNhat(doiTen('B'), 'b');
    expect(n).toBe(1);
  });

  it('hạng mục cùng bản ghi không bị tuần tự hoá', () => {
    const a = mau();
    let goi = 0;
    const hm = {
      ...a.hangMucs[0],
      // JSON.stringify calls toJSON when it meets the object, so goi counts how often this hạng
      // mục is serialised.
      toJSON() {
        goi++;
        return {};
      },
    };
    const x = { ...a, hangMucs: [hm] } as unknown as CongTrinh;
    // x and y are different objects that share one hangMucs array, so equality can be settled by
    // reference before any text is produced.
    const y = { ...x, ten: x.ten };
    expect(giongCongTrinh(x, y)).toBe(true);
    expect(goi).toBe(0);
  });
});

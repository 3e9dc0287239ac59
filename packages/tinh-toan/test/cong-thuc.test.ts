/*
 * These tests pin down how quantity formulas typed as text become numbers, and how those numbers
 * reach the work rows. They go from the bottom up: first the error type, the tokens and the
 * parser, then the reading of a whole explanation line with label and written result, then the
 * edits of single rows, and last the sums that pass from explanation rows to the work row above
 * them. Bad formulas are expected to surface as one error type whose message and formula text are
 * compared exactly. The row functions are also checked for leaving their input untouched and for
 * returning the same list when nothing changes, so callers can detect a change by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  BoPhanTichCongThuc,
  DienGiaiError,
  capNhatKhoiLuongTuDienGiai,
  chuanHoaCongThuc,
  docDongDienGiai,
  nhapKhoiLuong,
  saiSoKetQuaGhi,
  suaDienGiai,
  tachKyHieuCongThuc,
  tinhCongThuc,
} from '../src/cong-thuc.js';
import type { CongTac } from '../src/mo-hinh.js';
import { dongThu } from './_du-lieu-thu.js';

/**
 * Runs f and hands back the error it throws, so a test can look at both message and formula. An
 * error of another type, such as a TypeError or a stack overflow, fails the test here.
 */
function loiCua(f: () => unknown): DienGiaiError {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(DienGiaiError);
    return e as DienGiaiError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong type instead of a missing error.
  throw new Error('không ném lỗi');
}

/**
 * The spread comes last, so a test can override the defaults, including the id that rows otherwise
 * share.
 */
const dong = (p: Partial<CongTac>): CongTac => dongThu({ id: 'x', kyHieuBanVe: undefined, ...p });

/**
 * Builds a work row, the kind that receives a sum; null stands for a quantity not yet known.
 */
const congTac = (kl: number | null, p: Partial<CongTac> = {}): CongTac =>
  dong({ maHieu: 'AB.1', ten: 'Bê tông', donVi: 'm3', khoiLuong: kl, ...p });
/**
 * Builds an explanation row whose text and quantity agree: 2 gives the text "2", while null gives
 * a word that cannot be calculated.
 */
const dienGiai = (kl: number | null, p: Partial<CongTac> = {}): CongTac =>
  dong({ loai: 'dienGiai', dienGiai: kl === null ? 'chữ' : String(kl), khoiLuong: kl, ...p });

describe('DienGiaiError', () => {
  it('ghép lý do với công thức và giữ công thức', () => {
    const e = new DienGiaiError('Chia cho 0', '2/0');
    // The message joins reason and formula, while the formula field keeps the bare text so that
    // callers need not cut it out of the message.
    expect(e.message).toBe('Chia cho 0 (trong: 2/0)');
    expect(e.name).toBe('DienGiaiError');
    expect(e.formula).toBe('2/0');
    expect(e).toBeInstanceOf(Error);
  });
});

describe('tinhCongThuc', () => {
  // A comma is the decimal sign, and a dot before exactly three digits groups thousands, so "1.234
  // x 2" gives 2468. A leading zero turns that off: "0.500" is a half. Subtraction and division
  // run from the left: 10-4-3 is 3, not 9, and 12/3/2 is 2, not 8.
  it.each([
    ['2 x 3', 6],
    ['2x3x4', 24],
    ['2 X 3', 6],
    ['2×3', 6],
    ['(1+2)x3', 9],
    ['2 x (3+1)', 8],
    ['2 x -3', -6],
    ['2 x .5', 1],
    ['1,5 x 2', 3],
    ['1.234 x 2', 2468],
    ['-2*3', -6],
    ['--2', 2],
    ['2--3', 5],
    ['1+2*3', 7],
    ['10-4-3', 3],
    ['12/3/2', 2],
    ['-(2+3)*2', -10],
    ['0.500 x 2', 1],
    ['2×(3)', 6],
    ['(2)x(3)', 6],
    ['2 x ,5', 1],
    ['1.000.000,5', 1000000.5],
  ])('%s → %d', (s, v) => {
    expect(tinhCongThuc(s).value).toBe(v);
  });

  it('trả công thức đã cắt và gộp khoảng trắng', () => {
    // Tabs and runs of spaces shrink to one space, but the user's "x" stays in the returned
    // formula.
    expect(tinhCongThuc('  2  x\t 3 ')).toEqual({ value: 6, formula: '2 x 3' });
  });

  // The last column is the formula the error must carry. A leading minus is accepted elsewhere but
  // a leading plus is a syntax error, and two operands side by side are never multiplied
  // implicitly. "2/-0" counts as division by zero because -0 equals 0 in JavaScript.
  it.each([
    ['2 x x 3', 'Chỉ nhận số và phép tính, không nhận chữ: "x"', '2 x x 3'],
    ['2m x 3', 'Chỉ nhận số và phép tính, không nhận chữ: "m"', '2m x 3'],
    ['2(3)', 'Thừa ký hiệu ở cuối công thức', '2(3)'],
    ['2 3', 'Thừa ký hiệu ở cuối công thức', '2 3'],
    ['+2', 'Cú pháp không hợp lệ', '+2'],
    ['*2', 'Cú pháp không hợp lệ', '*2'],
    ['2*)', 'Cú pháp không hợp lệ', '2*)'],
    ['2/0', 'Chia cho 0', '2/0'],
    ['2/(1-1)', 'Chia cho 0', '2/(1-1)'],
    ['2/-0', 'Chia cho 0', '2/-0'],
    ['(2+3', 'Thiếu dấu đóng ngoặc', '(2+3'],
    ['2+', 'Công thức kết thúc đột ngột', '2+'],
    ['2,', 'Số kết thúc bằng dấu chấm/phẩy: "2,"', '2,'],
    ['3.', 'Số kết thúc bằng dấu chấm/phẩy: "3."', '3.'],
    ['1,2.3,4', 'Số không hợp lệ: "1,2.3,4"', '1,2.3,4'],
    ['2 = 2', 'Chỉ nhận số và phép tính, không nhận chữ: "="', '2 = 2'],
    ['50%', 'Chỉ nhận số và phép tính, không nhận chữ: "%"', '50%'],
    ['   ', 'Công thức rỗng', '   '],
    ['', 'Công thức rỗng', ''],
  ])('%j thất bại', (s, lyDo, formula) => {
    const e = loiCua(() => tinhCongThuc(s));
    expect(e.message).toBe(`${lyDo} (trong: ${formula})`);
    expect(e.formula).toBe(formula);
  });

  it('lỗi của bộ phân tích mang công thức đã cắt, lỗi rỗng mang nguyên văn', () => {
    // The trimmed text is what the parser works on; a blank input has nothing left after trimming,
    // so its error keeps the raw text.
    expect(loiCua(() => tinhCongThuc('  2/0 ')).formula).toBe('2/0');
    expect(loiCua(() => tinhCongThuc(' \t ')).formula).toBe(' \t ');
  });

  it('lỗi chữ giữ nguyên văn trước khi đổi "x" thành phép nhân', () => {
    // If the error were built after the replacement, the user would see "2*3 + a", which is not
    // what was typed.
    const e = loiCua(() => tinhCongThuc('2x3 + a'));
    expect(e.message).toBe('Chỉ nhận số và phép tính, không nhận chữ: "a" (trong: 2x3 + a)');
  });

  it('kết quả tràn số là DienGiaiError, không phải Infinity', () => {
    // Two hundred nines are about 1e200, still a finite number; their product of about 1e400 is
    // beyond the largest double, about 1.8e308.
    const lon = '9'.repeat(200);
    const e = loiCua(() => tinhCongThuc(`${lon} x ${lon}`));
    expect(e.message).toMatch(/^Kết quả vượt quá giới hạn số tính được \(trong: /);
  });

  it('tràn số ở giữa không bị che bởi phép chia sau đó', () => {
    const lon = '9'.repeat(200);
    // With an infinite divisor the first formula would end as a harmless-looking 0, so testing
    // only the final value for being finite would let it through. The second would end as NaN.
    loiCua(() => tinhCongThuc(`1/(${lon}*${lon})`));
    loiCua(() => tinhCongThuc(`${lon}*${lon}-${lon}*${lon}`));
  });

  it('lồng quá sâu là DienGiaiError, không tràn ngăn xếp', () => {
    // Both ways of nesting, brackets and repeated minus signs, need a depth limit. Without one,
    // recursion this deep would end in a RangeError, which loiCua refuses.
    const sau = '('.repeat(100000) + '1' + ')'.repeat(100000);
    expect(loiCua(() => tinhCongThuc(sau)).message).toMatch(/^Công thức lồng quá sâu/);
    expect(loiCua(() => tinhCongThuc('-'.repeat(100000) + '1')).message).toMatch(/^Công thức lồng quá sâu/);
  });

  it('vẫn nhận độ lồng thông thường', () => {
    // The depth limit must leave room for 200 brackets and 201 signs. An odd number of minus signs
    // gives -1.
    expect(tinhCongThuc('('.repeat(200) + '1' + ')'.repeat(200)).value).toBe(1);
    expect(tinhCongThuc('-'.repeat(201) + '1').value).toBe(-1);
  });
});

describe('tachKyHieuCongThuc và BoPhanTichCongThuc', () => {
  it('tách số, phép tính và ngoặc; dấu trừ luôn là phép tính', () => {
    // The comma is already resolved here and "x" has become "*", so the parser sees one spelling
    // only. The minus is a token of its own and never part of a number, which leaves it to the
    // parser to tell sign from subtraction.
    expect(tachKyHieuCongThuc('-(1,5+2)x3')).toEqual([
      { kind: 'op', op: '-' },
      { kind: 'lparen' },
      { kind: 'num', value: 1.5 },
      { kind: 'op', op: '+' },
      { kind: 'num', value: 2 },
      { kind: 'rparen' },
      { kind: 'op', op: '*' },
      { kind: 'num', value: 3 },
    ]);
  });

  it('chuỗi toàn khoảng trắng cho danh sách rỗng', () => {
    // The non-breaking space, common in text pasted from documents, counts as white space too.
    expect(tachKyHieuCongThuc(' \u00a0 ')).toEqual([]);
  });

  it('bộ phân tích bắt đầu ở vị trí 0 và tính một lần', () => {
    // Parsing moves pos through the token list, so afterwards peek finds nothing and the instance
    // is used up; a second calculation needs a new one.
    const p = new BoPhanTichCongThuc(tachKyHieuCongThuc('2*3+1'), '2*3+1');
    expect(p.pos).toBe(0);
    expect(p.source).toBe('2*3+1');
    expect(p.peek()).toEqual({ kind: 'num', value: 2 });
    expect(p.parse()).toBe(7);
    expect(p.peek()).toBeUndefined();
  });

  it('danh sách rỗng: công thức kết thúc đột ngột', () => {
    // The second argument serves the error text; the calculation runs on the tokens, which are
    // empty here.
    expect(loiCua(() => new BoPhanTichCongThuc([], 'nguồn').parse()).message).toBe('Công thức kết thúc đột ngột (trong: nguồn)');
  });
});

describe('chuanHoaCongThuc', () => {
  // The canonical text has no spaces, uses a dot for decimals and "*" for multiplication. Numbers
  // are printed the JavaScript way, hence "1e-7" for very small values and "1e+21" from that size
  // on.
  it.each([
    ['1904,5 x 0,1', '1904.5*0.1'],
    ['-2 x (1,5+0,5)', '-2*(1.5+0.5)'],
    [' 1.234 / 2 ', '1234/2'],
    ['0,0000001 x 2', '1e-7*2'],
    ['1.000.000.000.000.000.000.000', '1e+21'],
    ['0.500', '0.5'],
  ])('%j → %j', (s, kq) => {
    expect(chuanHoaCongThuc(s)).toBe(kq);
  });

  // "2/0" is well formed yet gives null, so the formula must also be calculable, not just
  // readable.
  it.each(['', '   ', '2 x', '2/0', 'abc', '2 3', '(1'])('%j → null', (s) => {
    expect(chuanHoaCongThuc(s)).toBeNull();
  });

  it('không ném lỗi với giá trị không phải chuỗi', () => {
    expect(chuanHoaCongThuc(undefined as unknown as string)).toBeNull();
  });
});

describe('saiSoKetQuaGhi', () => {
  // The tolerance is half a unit of the last written digit: "12.3456" has four decimals, so 0.0001
  // / 2 = 0.00005. "1.234" is a grouped whole number and gets 0.5, while "0.500" has three
  // decimals and gets 0.0005. Text without a number falls back to 0.5.
  it.each([
    ['0,9', 0.05],
    ['1.234,56', 0.005],
    ['12.3456', 0.00005],
    ['12.5', 0.05],
    ['1.234', 0.5],
    ['1234', 0.5],
    ['1,234,567', 0.0005],
    ['0.500', 0.0005],
    ['-0.025', 0.0005],
    [' 6,01 ', 0.005],
    ['abc', 0.5],
  ])('%j → %d', (w, v) => {
    expect(saiSoKetQuaGhi(w)).toBeCloseTo(v, 15);
  });
});

describe('docDongDienGiai', () => {
  it('đọc nhãn, biểu thức và kết quả ghi', () => {
    const d = docDongDienGiai('Móng M1: 2 x 1,5 x 0,3 = 0,9');
    expect(d.nhan).toBe('Móng M1');
    expect(d.bieuThuc).toBe('2 x 1,5 x 0,3');
    // In doubles 2 x 1.5 x 0.3 comes out just below 0.9, so the calculated value is compared
    // loosely, while the written result is read straight from the text and can be compared
    // exactly.
    expect(d.value).toBeCloseTo(0.9, 12);
    expect(d.ketQuaGhi).toBe(0.9);
  });

  // An empty label before the colon becomes null, as if there were no label. The written result
  // follows the same number rules as the expression, so "2.000" means two thousand and "0.500" a
  // half.
  it.each([
    [': 2 x 3', null, 6, null],
    ['Trừ cửa: -2 x 1,2 x 2,2 = -5,28', 'Trừ cửa', -5.28, -5.28],
    ['2 x 3', null, 6, null],
    ['Cột C1 (tầng 2): 4 x 0,5 = 2', 'Cột C1 (tầng 2)', 2, 2],
    ['Sàn: 1.000 x 2 = 2.000', 'Sàn', 2000, 2000],
    ['Dầm: 0,25 x 2 = 0.500', 'Dầm', 0.5, 0.5],
  ])('%j', (L, nhan, value, ketQuaGhi) => {
    const d = docDongDienGiai(L);
    expect(d.nhan).toBe(nhan);
    expect(d.value).toBeCloseTo(value, 12);
    expect(d.ketQuaGhi).toBe(ketQuaGhi);
  });

  // A written result may differ by no more than its own rounding: "6,01" allows 0.005 but is off
  // by 0.01. "6.004" is read as 6004 because of the three digits after the dot. In "2:3" the digit
  // before the colon is not taken as a label. Errors inside the expression quote the expression
  // alone; a mismatch quotes the whole line.
  it.each([
    ['Dầm: 3 x 4 = 13', 'Kết quả ghi "13" khác giá trị biểu thức (trong: Dầm: 3 x 4 = 13)'],
    ['2 x 3 = 6,01', 'Kết quả ghi "6,01" khác giá trị biểu thức (trong: 2 x 3 = 6,01)'],
    ['2 x 3 = 6.004', 'Kết quả ghi "6.004" khác giá trị biểu thức (trong: 2 x 3 = 6.004)'],
    ['2 x 3 =', 'Sau dấu "=" phải là một số: "" (trong: 2 x 3 =)'],
    ['Dầm: 0,25 x 2 = 0.501', 'Kết quả ghi "0.501" khác giá trị biểu thức (trong: Dầm: 0,25 x 2 = 0.501)'],
    ['2 x 3 = 6m', 'Sau dấu "=" phải là một số: "6m" (trong: 2 x 3 = 6m)'],
    ['2 x 3 = 2x3', 'Sau dấu "=" phải là một số: "2x3" (trong: 2 x 3 = 2x3)'],
    ['2:3', 'Chỉ nhận số và phép tính, không nhận chữ: ":" (trong: 2:3)'],
    ['Móng: 2/0 = 1', 'Chia cho 0 (trong: 2/0)'],
    ['Móng:  = 1', 'Công thức rỗng (trong: )'],
  ])('%j thất bại', (L, thongBao) => {
    expect(loiCua(() => docDongDienGiai(L)).message).toBe(thongBao);
  });

  it('kết quả ghi sai định dạng nhưng ký tự hợp lệ: lỗi mang kết quả ghi', () => {
    // These characters all occur in numbers, so the text gets as far as number reading and fails
    // there; the error then names the written result, not the line.
    expect(loiCua(() => docDongDienGiai('2 = 1,2.3,4')).formula).toBe('1,2.3,4');
  });

  it('dấu "=" cuối cùng tách kết quả', () => {
    // Splitting at the last "=" leaves "2 = 2" as the expression, where the remaining sign is
    // refused.
    expect(loiCua(() => docDongDienGiai('2 = 2 = 2')).message).toBe('Chỉ nhận số và phép tính, không nhận chữ: "=" (trong: 2 = 2)');
  });
});

describe('nhapKhoiLuong', () => {
  // Shared by the tests of this block, which works only because nhapKhoiLuong returns a new row;
  // the checks on r.khoiLuong guard that.
  const r = congTac(1, { dienGiai: '1', ghiChu: 'giữ' });

  it('số thuần: khối lượng, không công thức', () => {
    // A plain number needs no formula, so the old "1" is cleared instead of staying beside a
    // quantity it no longer explains.
    const kq = nhapKhoiLuong(r, '12,5');
    expect(kq.khoiLuong).toBe(12.5);
    expect(kq.dienGiai).toBeNull();
    expect(kq.ghiChu).toBe('giữ');
    expect(r.khoiLuong).toBe(1);
  });

  it('công thức: giá trị và công thức đã gọn', () => {
    const kq = nhapKhoiLuong(r, ' 2 x  3 ');
    expect(kq.khoiLuong).toBe(6);
    expect(kq.dienGiai).toBe('2 x 3');
  });

  it('số âm thuần không giữ công thức', () => {
    // The sign alone does not make a formula, although the same text also parses as one. The dot
    // groups thousands here, giving -1234.
    expect(nhapKhoiLuong(r, '-1.234').dienGiai).toBeNull();
    expect(nhapKhoiLuong(r, '-1.234').khoiLuong).toBe(-1234);
  });

  it('chuỗi rỗng xoá cả hai', () => {
    const kq = nhapKhoiLuong(r, '   ');
    expect(kq.khoiLuong).toBeNull();
    expect(kq.dienGiai).toBeNull();
  });

  it('công thức sai ném DienGiaiError, dòng không đổi', () => {
    // The error is thrown before any row is produced, so the caller still holds the old row with
    // its old quantity.
    expect(loiCua(() => nhapKhoiLuong(r, ' 2 * ')).message).toBe('Công thức kết thúc đột ngột (trong: 2 *)');
    expect(r.khoiLuong).toBe(1);
  });
});

describe('suaDienGiai', () => {
  it('chữ mới hợp lệ: đặt khối lượng và klDaSua', () => {
    // The new text is tidied before it is stored and compared. klDaSua marks the quantity as
    // changed by the user, which later lets it override a total read from a file.
    expect(suaDienGiai('  Móng:  2 x 3 ', 'Móng: 2 x 2')).toEqual({
      sua: { dienGiai: 'Móng: 2 x 3', khoiLuong: 6, klDaSua: true, dongChu: false },
      loi: '',
    });
  });

  it('chữ mới sai: giữ chữ, khối lượng null và thông báo', () => {
    // The faulty text is kept so the user can correct it, but its quantity becomes null so that no
    // stale number is added up. klDaSua is not part of this patch.
    expect(suaDienGiai('2 *', null)).toEqual({
      sua: { dienGiai: '2 *', khoiLuong: null, dongChu: false },
      loi: 'Công thức kết thúc đột ngột (trong: 2 *)',
    });
  });

  it('chữ không đổi và sai: bản vá rỗng nhưng vẫn có thông báo', () => {
    // Both texts are tidied before comparing, so differences in spacing are no edit. The message
    // still appears, since the line remains wrong.
    expect(suaDienGiai('Dầm:  3 x 4 = 13', ' Dầm: 3 x 4 = 13 ')).toEqual({
      sua: {},
      loi: 'Kết quả ghi "13" khác giá trị biểu thức (trong: Dầm: 3 x 4 = 13)',
    });
  });

  it('chữ không đổi và đúng: không có gì', () => {
    expect(suaDienGiai('2 x 3', '2 x 3')).toEqual({ sua: {}, loi: '' });
  });

  it('xoá chữ: xoá khối lượng', () => {
    // Clearing a text that existed wipes the quantity with it; if there was no text before, null
    // or undefined, nothing is patched.
    expect(suaDienGiai('  ', '2 x 3')).toEqual({ sua: { dienGiai: null, khoiLuong: null, dongChu: false }, loi: '' });
    expect(suaDienGiai('', undefined)).toEqual({ sua: {}, loi: '' });
    expect(suaDienGiai('', null)).toEqual({ sua: {}, loi: '' });
  });
});

describe('capNhatKhoiLuongTuDienGiai', () => {
  // Gives the quantity of one row after the update, by default the owner in first place.
  const kl = (rows: CongTac[], i = 0): number | null => capNhatKhoiLuongTuDienGiai(rows)[i].khoiLuong;

  // A total from the file (10) is kept while its file rows are untouched, even though 4 + 5 is 9.
  // An edit or an added user row makes the sum count: 4 + 7 = 11, or 4 + 5 + 2 = 11. A file row
  // without a value makes the sum incomplete and so blocks it, unless dongChu marks it as mere
  // text.
  it.each([
    ['dòng người dùng 2 và 3 → 5', [congTac(null), dienGiai(2), dienGiai(3)], 5],
    ['2 và một dòng sai → 2', [congTac(null), dienGiai(2), dienGiai(null)], 2],
    ['chỉ dòng sai → giữ', [congTac(7), dienGiai(null), dienGiai(null)], 7],
    ['tệp 10 với dòng tệp 4 và 5 → giữ 10', [congTac(10), dienGiai(4, { klTuFile: true }), dienGiai(5, { klTuFile: true })], 10],
    ['người dùng sửa 5 thành 7 → 11', [congTac(10), dienGiai(4, { klTuFile: true }), dienGiai(7, { klTuFile: true, klDaSua: true })], 11],
    ['người dùng thêm một dòng → cộng', [congTac(10), dienGiai(4, { klTuFile: true }), dienGiai(5, { klTuFile: true }), dienGiai(2)], 11],
    [
      'dòng tệp không có giá trị → giữ 10 dù đã sửa',
      [congTac(10), dienGiai(4, { klTuFile: true }), dienGiai(7, { klTuFile: true, klDaSua: true }), dienGiai(null, { klTuFile: true })],
      10,
    ],
    [
      'dòng chữ của tệp không chặn',
      [
        congTac(10),
        dienGiai(4, { klTuFile: true }),
        dienGiai(7, { klTuFile: true, klDaSua: true }),
        dienGiai(null, { klTuFile: true, dongChu: true }),
      ],
      11,
    ],
  ])('%s', (_ten, rows, mong) => {
    expect(kl(rows)).toBe(mong);
  });

  it('dòng dưới mục hoặc dòng trống không đổi gì', () => {
    // Neither a heading nor a blank row can own a sum, so the explanation rows below them have
    // nowhere to go.
    const rows = [dong({ loai: 'muc', ten: 'Phần móng' }), dienGiai(3), dong({}), dienGiai(4)];
    expect(capNhatKhoiLuongTuDienGiai(rows)).toBe(rows);
  });

  it('mỗi công tác chỉ cộng các dòng ngay dưới nó', () => {
    // The next work row ends the group: the first gets 2, the second 3 + 4 = 7. Only the owners
    // are replaced; explanation rows keep their identity and the input list its values.
    const rows = [congTac(null), dienGiai(2), congTac(null, { maHieu: 'AB.2' }), dienGiai(3), dienGiai(4)];
    const kq = capNhatKhoiLuongTuDienGiai(rows);
    expect(kq.map((r) => r.khoiLuong)).toEqual([2, 2, 7, 3, 4]);
    expect(kq[1]).toBe(rows[1]);
    expect(rows[0].khoiLuong).toBeNull();
  });

  it('không có gì đổi thì trả chính danh sách', () => {
    // 2 + 3 equals the 5 already stored, so no new list is made.
    const rows = [congTac(5), dienGiai(2), dienGiai(3)];
    expect(capNhatKhoiLuongTuDienGiai(rows)).toBe(rows);
  });

  it('công tác không có dòng diễn giải giữ khối lượng', () => {
    const rows = [congTac(5), congTac(6)];
    expect(capNhatKhoiLuongTuDienGiai(rows)).toBe(rows);
  });

  it('thay dòng công tác bằng bản mới, giữ các trường khác', () => {
    // The field truongLa stands for data the function does not know; it must survive the copy.
    const rows = [congTac(1, { ghiChu: 'g', truongLa: 1 }), dienGiai(2)];
    const kq = capNhatKhoiLuongTuDienGiai(rows);
    expect(kq[0]).toEqual({ ...rows[0], khoiLuong: 2 });
    expect(kq[0]).not.toBe(rows[0]);
  });
});

describe('saiSoKetQuaGhi: nửa đơn vị chữ số cuối, đúng như số thập phân viết ra', () => {
  // The expected values are compared bit for bit here. The looser check further up would not
  // notice an error in the last bit, which a product such as 0.5 * 10 ** -4 can bring in.
  it.each([
    ['12.3456', 0.00005],
    ['12.34567', 0.000005],
    ['1,0001', 0.00005],
    ['1,00001', 0.000005],
    ['0,9', 0.05],
    ['1.234,56', 0.005],
    ['0.500', 0.0005],
  ])('%j → %d (bằng tuyệt đối)', (w, v) => {
    expect(saiSoKetQuaGhi(w)).toBe(v);
  });
});

describe('nhapKhoiLuong: dòng vắng', () => {
  it('không gây TypeError', () => {
    // An absent row is treated like an empty one, so the result holds just what the input text
    // gives.
    expect(nhapKhoiLuong(null as never, '2 x 3')).toMatchObject({ khoiLuong: 6, dienGiai: '2 x 3' });
    expect(nhapKhoiLuong(undefined as never, '')).toMatchObject({ khoiLuong: null, dienGiai: null });
  });
});

describe('capNhatKhoiLuongTuDienGiai: chủ của dòng diễn giải và thứ tự cộng', () => {
  it('công tác chỉ có hao phí (các ô chữ, ô số đều trống) vẫn là chủ của các dòng diễn giải', () => {
    // Unlike a blank row, this one has resource lines, and they alone make it a work row that can
    // own a sum.
    const chu = dong({
      maHieu: '',
      ten: '',
      donVi: '',
      khoiLuong: null,
      haoPhi: [{ loai: 'VL', ma: 'XM', ten: 'Xi măng', dinhMuc: 1, gia: 1 }],
    });
    const kq = capNhatKhoiLuongTuDienGiai([chu, dienGiai(2), dienGiai(3)]);
    expect(kq[0].khoiLuong).toBe(5);
    // The copy is shallow: the resource lines are passed on as the same array.
    expect(kq[0].haoPhi).toBe(chu.haoPhi);
  });

  it('cộng theo thứ tự dòng', () => {
    // Adding doubles depends on the order: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, the reverse
    // order 0.6. Exact comparison therefore proves that rows are added from top to bottom.
    const kq = capNhatKhoiLuongTuDienGiai([congTac(null), dienGiai(0.1), dienGiai(0.2), dienGiai(0.3)]);
    expect(kq[0].khoiLuong).toBe(0.1 + 0.2 + 0.3);
    const nguoc = capNhatKhoiLuongTuDienGiai([congTac(null), dienGiai(0.3), dienGiai(0.2), dienGiai(0.1)]);
    expect(nguoc[0].khoiLuong).toBe(0.3 + 0.2 + 0.1);
  });
});

describe('thứ tự trường của kết quả', () => {
  it('docDongDienGiai và các bản vá của suaDienGiai', () => {
    // toEqual ignores the order of fields, so the key lists are compared directly; the order shows
    // once a result is written out as JSON.
    expect(Object.keys(docDongDienGiai('M: 2 x 3 = 6'))).toEqual(['nhan', 'bieuThuc', 'value', 'ketQuaGhi']);
    expect(Object.keys(suaDienGiai('2 x 3', null).sua)).toEqual(['dienGiai', 'khoiLuong', 'klDaSua', 'dongChu']);
    expect(Object.keys(suaDienGiai('2 x', null).sua)).toEqual(['dienGiai', 'khoiLuong', 'dongChu']);
    expect(Object.keys(suaDienGiai('', '2').sua)).toEqual(['dienGiai', 'khoiLuong', 'dongChu']);
    expect(Object.keys(tinhCongThuc('1'))).toEqual(['value', 'formula']);
  });
});

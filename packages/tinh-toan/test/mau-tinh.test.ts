/*
 * Exercises the template evaluator by running small row lists through `tinhTheoMau` and checking
 * both the value on each row and the final variable table. Rows are evaluated top to bottom; each
 * result is stored under the row's code, where later rows can read it next to the inputs. The
 * other half feeds in malformed rows and values and pins the exact error text along with the error
 * class. `mau` builds the templates, `loiCua` captures what was thrown, and `layBienMau` is also
 * tested directly as the variable lookup.
 */
import { describe, expect, it } from 'vitest';
import { MauTinhError, layBienMau, tinhTheoMau } from '../src/mau-tinh.js';
import type { DongMauTinh, MauTinh, PhepMauTinh } from '../src/mau-tinh.js';

/**
 * Rows are taken as `unknown` and cast, so tests can pass malformed rows that the compiler would
 * refuse. The default name matters because the missing-code messages below quote it.
 */
const mau = (dong: unknown[], ten = 'Mau thu'): MauTinh => ({ ten, dong: dong as DongMauTinh[] });

/**
 * Returns the thrown value itself, so one failure can be checked for class, name and message
 * together. The final throw sits outside the `try`; inside it, the helper would catch its own
 * error and return it as if `f` had failed.
 */
function loiCua(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('khong nem loi');
}

describe('tinhTheoMau', () => {
  it('tính các dòng theo thứ tự, mỗi dòng thấy các dòng phía trên', () => {
    const kq = tinhTheoMau(
      mau([
        { ma: 'T', kyHieu: 'T', ten: 'Trực tiếp', phep: { kieu: 'tong', cong: ['VL', 'NC'] } },
        { ma: 'C', phep: { kieu: 'nhan', coSo: 'T', heSo: 0.065 }, an: true },
        { ma: 'G', phep: { kieu: 'tong', cong: ['T', 'C'] } },
      ]),
      { VL: 100, NC: 50 },
    );
    // T = 100 + 50 = 150, C = 150 × 0.065 = 9.75, G = 150 + 9.75 = 159.75. C is marked `an` but
    // still feeds G.
    expect(kq.dong.map((d) => d.giaTri)).toEqual([150, 9.75, 159.75]);
    expect(kq.bien).toEqual({ VL: 100, NC: 50, T: 150, C: 9.75, G: 159.75 });
    // Trường hiển thị đi qua nguyên vẹn.
    expect(kq.dong[0]).toMatchObject({ kyHieu: 'T', ten: 'Trực tiếp', ma: 'T' });
    expect(kq.dong[1].an).toBe(true);
  });

  it('không sửa bảng biến đầu vào, dòng cùng tên ghi đè biến cho các dòng sau', () => {
    const vao = { VL: 100 };
    const kq = tinhTheoMau(
      mau([
        { ma: 'VL', phep: { kieu: 'nhap' } },
        { ma: 'VL', phep: { kieu: 'nhan', coSo: 'VL', heSo: 2 } },
        { ma: 'X', phep: { kieu: 'nhap', tuBien: 'VL' } },
      ]),
      vao,
    );
    expect(vao).toEqual({ VL: 100 });
    // The first row reads the input 100, the second doubles it and overwrites VL with 200, and X
    // then sees 200. The input object must keep its 100, so the evaluator has to write to a table
    // of its own.
    expect(kq.dong.map((d) => d.giaTri)).toEqual([100, 200, 200]);
    expect(kq.bien).toEqual({ VL: 200, X: 200 });
  });

  // With a = 2, b = 7, c = 4: `tong` gives 2 + 7 − 4 = 5, or 9 without `tru`; `nhanBien` gives 2 ×
  // 4 = 8. `toiThieu` returns the larger of value and threshold, so 2 is raised to 7 while 7 stays
  // above 1.
  it.each([
    ['tong có tru', { kieu: 'tong', cong: ['a', 'b'], tru: ['c'] }, 5],
    ['tong không có tru', { kieu: 'tong', cong: ['a', 'b'] }, 9],
    ['hangSo', { kieu: 'hangSo', giaTri: -2.5 }, -2.5],
    ['nhanBien', { kieu: 'nhanBien', coSo: 'a', bienHeSo: 'c' }, 8],
    ['toiThieu dưới ngưỡng', { kieu: 'toiThieu', tuBien: 'a', nguong: 7 }, 7],
    ['toiThieu trên ngưỡng', { kieu: 'toiThieu', tuBien: 'b', nguong: 1 }, 7],
  ])('%s', (_ten, phep, mong) => {
    const kq = tinhTheoMau(mau([{ ma: 'R', phep }]), { a: 2, b: 7, c: 4 });
    expect(kq.dong[0].giaTri).toBe(mong);
  });

  // A negative `donVi` rounds to the left of the decimal point: −3 takes 1234567.5 to the nearest
  // thousand, 1235000. Halves go away from zero, so −2.5 becomes −3, where `Math.round` would give
  // −2. 1.005 is stored slightly below its decimal value, so plain scaling by 100 and rounding
  // would give 1 instead of 1.01.
  it.each([
    [1234567.5, -3, 1235000],
    [1234567.5, undefined, 1234568],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
  ])('lamTron %s với donVi %s cho %s', (x, donVi, mong) => {
    // The key is left out altogether when there is no `donVi`, which tests the default of zero
    // decimals.
    const phep = donVi === undefined ? { kieu: 'lamTron', tuBien: 'x' } : { kieu: 'lamTron', tuBien: 'x', donVi };
    expect(tinhTheoMau(mau([{ ma: 'R', phep }]), { x }).bien.R).toBe(mong);
  });

  it('toiThieu 1.500.000 với ngưỡng 2.000.000 cho 2.000.000', () => {
    const kq = tinhTheoMau(mau([{ ma: 'R', phep: { kieu: 'toiThieu', tuBien: 'x', nguong: 2_000_000 } }]), { x: 1_500_000 });
    expect(kq.bien.R).toBe(2_000_000);
  });

  // Numeric strings are refused, not converted, whether they come from a variable, a constant or a
  // threshold. `nhap` without `tuBien` looks up the row's own code, hence "Q" refers to itself.
  // Reading a row further down fails just like an unknown name.
  it.each([
    ['dòng thiếu mã', [{ phep: { kieu: 'hangSo', giaTri: 1 } }], 'Mau "Mau thu" co dong thieu ma'],
    ['mã rỗng', [{ ma: '', phep: { kieu: 'hangSo', giaTri: 1 } }], 'Mau "Mau thu" co dong thieu ma'],
    [
      'tham chiếu dòng phía dưới',
      [
        { ma: 'A', phep: { kieu: 'tong', cong: ['B'] } },
        { ma: 'B', phep: { kieu: 'hangSo', giaTri: 1 } },
      ],
      'Dong "A" tham chieu bien chua co: "B"',
    ],
    ['nhap không có biến', [{ ma: 'Q', phep: { kieu: 'nhap' } }], 'Dong "Q" tham chieu bien chua co: "Q"'],
    ['biến không hợp lệ', [{ ma: 'A', phep: { kieu: 'nhap', tuBien: 'xau' } }], 'Bien "xau" khong hop le: NaN'],
    ['biến là chữ', [{ ma: 'A', phep: { kieu: 'nhap', tuBien: 'chu' } }], 'Bien "chu" khong hop le: 12'],
    ['hằng số không hữu hạn', [{ ma: 'A', phep: { kieu: 'hangSo', giaTri: Infinity } }], 'Dong "A" hang so khong hop le'],
    ['hằng số là chữ', [{ ma: 'A', phep: { kieu: 'hangSo', giaTri: '5' } }], 'Dong "A" hang so khong hop le'],
    ['hệ số nhân không hợp lệ', [{ ma: 'A', phep: { kieu: 'nhan', coSo: 'a', heSo: null } }], 'Dong "A" he so khong hop le'],
    ['tyLe', [{ ma: 'A', phep: { kieu: 'tyLe', bang: 'X' } }], 'Dong "A" can kho bang ty le nhung khong duoc cung cap'],
    ['phép lạ', [{ ma: 'A', phep: { kieu: 'chia', coSo: 'a' } }], 'Phep tinh khong ho tro: {"kieu":"chia","coSo":"a"}'],
    ['không có phép', [{ ma: 'A' }], 'Phep tinh khong ho tro: undefined'],
    ['ngưỡng thiếu', [{ ma: 'A', phep: { kieu: 'toiThieu', tuBien: 'a' } }], 'Dong "A" nguong khong hop le: undefined'],
    ['ngưỡng là chữ', [{ ma: 'A', phep: { kieu: 'toiThieu', tuBien: 'a', nguong: '5' } }], 'Dong "A" nguong khong hop le: 5'],
    ['cong không phải danh sách', [{ ma: 'A', phep: { kieu: 'tong', cong: 'a' } }], 'Dong "A" danh sach bien "cong" khong hop le: a'],
    ['thiếu cong', [{ ma: 'A', phep: { kieu: 'tong' } }], 'Dong "A" danh sach bien "cong" khong hop le: undefined'],
    [
      'tru có phần tử không phải chữ',
      [{ ma: 'A', phep: { kieu: 'tong', cong: ['a'], tru: [1] } }],
      'Dong "A" danh sach bien "tru" khong hop le: [1]',
    ],
  ])('%s là MauTinhError', (_ten, dong, thongBao) => {
    // The table also holds NaN and a string, yet rows that don't read them fail for their own
    // reason, so inputs are checked when read and not up front.
    const e = loiCua(() => tinhTheoMau(mau(dong), { a: 1, xau: NaN, chu: '12' as unknown as number }));
    expect(e).toBeInstanceOf(MauTinhError);
    expect((e as Error).name).toBe('MauTinhError');
    expect((e as Error).message).toBe(thongBao);
  });

  it('dòng tyLe làm hỏng mẫu dù đầu vào nào', () => {
    const m = mau([
      { ma: 'A', phep: { kieu: 'hangSo', giaTri: 1 } },
      { ma: 'B', phep: { kieu: 'tyLe' } },
    ]);
    expect(() => tinhTheoMau(m, {})).toThrow('Dong "B" can kho bang ty le nhung khong duoc cung cap');
    // Inputs already named A and B don't help: the `tyLe` row is still evaluated and fails.
    expect(() => tinhTheoMau(m, { A: 5, B: 7 })).toThrow(MauTinhError);
  });

  it('donVi ngoài [-15, 15] báo lỗi làm tròn', () => {
    const m = mau([{ ma: 'R', phep: { kieu: 'lamTron', tuBien: 'x', donVi: 16 } }]);
    expect(() => tinhTheoMau(m, { x: 1 })).toThrow('So chu so thap phan khong hop le (so nguyen trong [-15, 15]): 16');
  });

  // These names exist on `Object.prototype`, so a plain index or `in` lookup would find an
  // inherited member and not report the variable as missing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('tên "%s" không có trong bảng chỉ là biến chưa có', (ten) => {
    const m = mau([{ ma: 'A', phep: { kieu: 'nhap', tuBien: ten } }]);
    const e = loiCua(() => tinhTheoMau(m, { x: 1 }));
    expect(e).toBeInstanceOf(MauTinhError);
    expect((e as Error).message).toBe(`Dong "A" tham chieu bien chua co: "${ten}"`);
  });

  // Plain assignment of a number to `__proto__` on an ordinary object is silently ignored, and B
  // could not then be 3 × 2 = 6. The result must be an own property, with the table's prototype
  // unchanged.
  it('dòng tên "__proto__" được ghi và đọc lại như một biến thường', () => {
    const kq = tinhTheoMau(
      mau([
        { ma: '__proto__', phep: { kieu: 'hangSo', giaTri: 3 } },
        { ma: 'B', phep: { kieu: 'nhan', coSo: '__proto__', heSo: 2 } },
      ]),
      {},
    );
    expect(kq.bien.B).toBe(6);
    expect(Object.hasOwn(kq.bien, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(kq.bien)).toBe(Object.prototype);
  });

  it('biến đầu vào có tên "__proto__" (từ JSON) vẫn đọc được', () => {
    // `JSON.parse` creates `__proto__` as an own property; an object literal would treat it as the
    // prototype setter.
    const vao = JSON.parse('{"__proto__": 4}') as Record<string, number>;
    const kq = tinhTheoMau(mau([{ ma: 'A', phep: { kieu: 'nhap', tuBien: '__proto__' } }]), vao);
    expect(kq.bien.A).toBe(4);
  });

  it('mẫu không có danh sách dòng là MauTinhError', () => {
    expect(() => tinhTheoMau({ ten: 'X' } as unknown as MauTinh, {})).toThrow(MauTinhError);
    expect(() => tinhTheoMau(null as unknown as MauTinh, {})).toThrow(MauTinhError);
  });

  it('dừng ở dòng lỗi đầu tiên, không trả kết quả dở', () => {
    const m = mau([
      { ma: 'A', phep: { kieu: 'hangSo', giaTri: 1 } },
      { ma: 'B', phep: { kieu: 'nhap', tuBien: 'khong' } },
      { ma: 'C', phep: { kieu: 'tyLe' } },
    ]);
    // Row C would fail with a different message, so seeing B's error proves that evaluation
    // stopped there.
    expect(() => tinhTheoMau(m, {})).toThrow('Dong "B" tham chieu bien chua co: "khong"');
  });
});

describe('layBienMau', () => {
  // The third argument only labels the asking row in the missing-variable message. A variable that
  // exists but isn't finite is reported by its own name and value.
  it('đọc biến riêng của bảng, báo lỗi với mã dòng hỏi', () => {
    expect(layBienMau({ a: 2 }, 'a', 'R')).toBe(2);
    expect(() => layBienMau({ a: 2 }, 'b', 'R')).toThrow('Dong "R" tham chieu bien chua co: "b"');
    expect(() => layBienMau({ a: -Infinity }, 'a', 'R')).toThrow('Bien "a" khong hop le: -Infinity');
    expect(() => layBienMau({ a: null }, 'a', 'R')).toThrow('Bien "a" khong hop le: null');
  });
});

describe('tinhTheoMau — lỗi luôn là MauTinhError', () => {
  // The quotes around "nhan" and the brackets around the list come from JSON; plain string
  // conversion would lose them.
  it.each([
    ['phép là một chuỗi', 'nhan', 'Phep tinh khong ho tro: "nhan"'],
    ['phép là một số', 5, 'Phep tinh khong ho tro: 5'],
    ['phép null', null, 'Phep tinh khong ho tro: null'],
    ['phép là danh sách', ['tong'], 'Phep tinh khong ho tro: ["tong"]'],
  ])('%s được viết dạng JSON', (_ten, phep, thongBao) => {
    const e = loiCua(() => tinhTheoMau(mau([{ ma: 'A', phep: phep as unknown as PhepMauTinh }]), {}));
    expect(e).toBeInstanceOf(MauTinhError);
    expect((e as Error).message).toBe(thongBao);
  });

  it('làm tròn một giá trị tràn khi nhân 10^donVi là lỗi của mẫu, cùng thông báo của phép làm tròn', () => {
    const m = mau([{ ma: 'R', phep: { kieu: 'lamTron', tuBien: 'x', donVi: 15 } }]);
    // 1e300 × 10^15 exceeds the largest double and becomes Infinity, although the input itself is
    // finite.
    const e = loiCua(() => tinhTheoMau(m, { x: 1e300 }));
    expect(e).toBeInstanceOf(MauTinhError);
    expect((e as Error).message).toBe('Gia tri khong hop le sau khi nhan he so 10^15: 1e+300');
  });

  // A bad digit count surfaces as an error that is not a `MauTinhError`, unlike the overflow
  // above, so callers that test for that class won't match it. Null is not taken as "left out",
  // and the string '2' is not converted.
  it.each([16, -16, 1.5, null, '2'])('donVi %j vẫn báo lỗi số chữ số của phép làm tròn', (donVi) => {
    const m = mau([{ ma: 'R', phep: { kieu: 'lamTron', tuBien: 'x', donVi: donVi as number } }]);
    const e = loiCua(() => tinhTheoMau(m, { x: 1 }));
    expect(e).not.toBeInstanceOf(MauTinhError);
    expect((e as Error).message).toBe(`So chu so thap phan khong hop le (so nguyen trong [-15, 15]): ${String(donVi)}`);
  });
});

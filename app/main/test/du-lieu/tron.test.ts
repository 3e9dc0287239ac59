/*
 * Checks how the same data file coming from several packages becomes one document. chienLuocGopTep
 * picks a strategy from the file path, and gopDuLieuNhieuGoi applies it to the documents in
 * package order, returning the merged value and the number of dropped duplicates. Order matters
 * throughout: when two packages define the same thing, the earlier one wins. dongBangSau, tested
 * last, freezes a value at every depth.
 */
import { describe, expect, it } from 'vitest';
import { chienLuocGopTep, dongBangSau, gopDuLieuNhieuGoi } from '../../src/du-lieu/tron.js';

describe('chienLuocGopTep', () => {
  // Paths without a rule of their own fall back to "dau-tien". The "__proto__" row makes sure the
  // lookup does not pick up a property inherited from Object.prototype.
  it.each([
    ['db/hao-phi.json', 'hop-khoa'],
    ['db/tra-cuu.json', 'tra-cuu'],
    ['db/bang-ty-le.json', 'hop-khoa'],
    ['db/suat-von.json', 'hop-khoa'],
    ['db/khu-vuc.json', 'hop-khoa'],
    ['db/xep-loai-duong.json', 'hop-khoa'],
    ['db/can-cu-gia.json', 'can-cu-gia'],
    ['db/dinh-muc-can-kiem-tra.json', 'noi-mang'],
    ['db/chi-so-gia.json', 'dau-tien'],
    ['db/mau-tinh.json', 'dau-tien'],
    ['__proto__', 'dau-tien'],
  ])('%s → %s', (p, cl) => expect(chienLuocGopTep(p)).toBe(cl));
});

describe('gopDuLieuNhieuGoi', () => {
  it('không có tài liệu: null, 0 trùng', () => {
    expect(gopDuLieuNhieuGoi('db/hao-phi.json', [])).toEqual({ gop: null, trung: 0 });
  });

  it('một tài liệu được trả nguyên (không khử trùng), kể cả danh mục lặp id', () => {
    const tl = {
      congTac: [
        { id: 1, ma: 'A' },
        { id: 1, ma: 'A' },
      ],
      caMay: [],
      vatTu: [],
    };
    const kq = gopDuLieuNhieuGoi('db/tra-cuu.json', [tl]);
    // toBe checks for the same object: a single document is passed through without a copy, so its
    // repeated id 1 survives and is not counted.
    expect(kq.gop).toBe(tl);
    expect(kq.trung).toBe(0);
  });

  it('"dau-tien" lấy tài liệu đầu tiên nguyên vẹn', () => {
    const a = { x: 1 };
    expect(gopDuLieuNhieuGoi('db/chi-so-gia.json', [a, { x: 2, y: 3 }])).toEqual({ gop: a, trung: 0 });
  });

  it('"hop-khoa": khoá đã có bị bỏ (gói trước thắng, giá trị lấy nguyên khối), đếm trùng; null là rỗng', () => {
    // Key 2 is in both packages. The first value stays whole, so "them" is not appended to it, and
    // trung becomes 1.
    const kq = gopDuLieuNhieuGoi('db/hao-phi.json', [
      { '1': [{ ma: 'a' }], '2': [{ ma: 'b' }] },
      null,
      { '2': [{ ma: 'khac' }, { ma: 'them' }], '3': [{ ma: 'c' }] },
    ]);
    expect(kq.trung).toBe(1);
    expect(Object.keys(kq.gop as object)).toEqual(['1', '2', '3']);
    expect((kq.gop as Record<string, unknown>)['2']).toEqual([{ ma: 'b' }]);
  });

  it('"hop-khoa": "__proto__", "constructor" chỉ là khoá thường, không đổi prototype', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const a = JSON.parse('{"__proto__": {"bi": "nhiem"}, "constructor": [1]}');
    const b = JSON.parse('{"__proto__": {"khac": 1}, "toString": [2]}');
    const kq = gopDuLieuNhieuGoi('db/khu-vuc.json', [a, b]);
    const gop = kq.gop as Record<string, unknown>;
    expect(Object.getPrototypeOf(gop)).toBeNull();
    expect(Object.keys(gop)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(gop['__proto__']).toEqual({ bi: 'nhiem' });
    // Only "__proto__" repeats. "toString" must not count as already present just because ordinary
    // objects inherit it.
    expect(kq.trung).toBe(1);
    expect(({} as Record<string, unknown>).bi).toBeUndefined();
  });

  it('"noi-mang": nối các danh sách theo thứ tự, bỏ tài liệu không phải danh sách', () => {
    expect(gopDuLieuNhieuGoi('db/dinh-muc-can-kiem-tra.json', [[1, 2], { a: 1 }, [3], null])).toEqual({
      gop: [1, 2, 3],
      trung: 0,
    });
  });

  it('"tra-cuu": id đã có hoặc mã của gói trước bị bỏ; một gói được giữ nhiều dòng cùng mã khác id', () => {
    const a = {
      congTac: [
        { id: 1, ma: 'AF.1' },
        { id: 2, ma: 'AF.1' },
        { id: 3, ma: 'AB.2' },
      ],
      caMay: [{ ma: 'M1' }],
      vatTu: [{ loai: 'VL', ma: 'V1' }, { ma: 'X' }],
    };
    // The string id "1" equals the number 1 and is dropped. Id 9 is dropped because its code AF.1
    // came from the earlier package, while ids 10 and 11 share AK.3 within this one package and
    // both stay.
    const b = {
      congTac: [
        { id: '1', ma: 'KHAC' },
        { id: 9, ma: 'AF.1' },
        { id: 10, ma: 'AK.3' },
        { id: 11, ma: 'AK.3' },
      ],
      caMay: [{ ma: 'M1' }, { ma: 'M2' }],
      vatTu: [
        { loai: 'VL', ma: 'V1' },
        { loai: 'NC', ma: 'V1' },
        { loai: '', ma: 'X' },
      ],
    };
    const kq = gopDuLieuNhieuGoi('db/tra-cuu.json', [a, b]);
    const gop = kq.gop as { congTac: { id: unknown }[]; caMay: { ma: string }[]; vatTu: unknown[] };
    expect(gop.congTac.map((d) => d.id)).toEqual([1, 2, 3, 10, 11]);
    expect(gop.caMay.map((d) => d.ma)).toEqual(['M1', 'M2']);
    // Materials are matched on loai and ma together, so NC with V1 is new. A missing loai equals
    // an empty one, so the second X is a duplicate.
    expect(gop.vatTu).toEqual([{ loai: 'VL', ma: 'V1' }, { ma: 'X' }, { loai: 'NC', ma: 'V1' }]);
    // trùng: id 1, mã AF.1 (id 9), ca máy M1, vật tư VL|V1 và |X
    expect(kq.trung).toBe(5);
  });

  it('"can-cu-gia": giữ trường của tài liệu đầu, hợp các tỉnh (tỉnh đã có giữ giá trị trước)', () => {
    const kq = gopDuLieuNhieuGoi('db/can-cu-gia.json', [
      { tinhMacDinh: 'QuangTri', tinh: { QuangTri: { VL: 1 } } },
      { tinhMacDinh: 'HaNoi', khac: true, tinh: { QuangTri: { VL: 2 }, HaNoi: { VL: 3 } } },
    ]);
    expect(kq.trung).toBe(1);
    // The JSON round trip reduces the result to plain objects, so only the values are compared.
    // The field khac is absent because top-level fields come from the first document alone.
    expect(JSON.parse(JSON.stringify(kq.gop))).toEqual({
      tinhMacDinh: 'QuangTri',
      tinh: { QuangTri: { VL: 1 }, HaNoi: { VL: 3 } },
    });
  });
});

describe('dongBangSau', () => {
  it('đóng băng mọi tầng', () => {
    const x = dongBangSau({ a: [{ b: 1 }], c: { d: { e: 2 } } });
    expect(Object.isFrozen(x.a[0])).toBe(true);
    expect(Object.isFrozen(x.c.d)).toBe(true);
    // The cast only quiets the type checker; the write itself must fail at run time.
    expect(() => {
      (x.c.d as { e: number }).e = 3;
    }).toThrow(TypeError);
  });
});

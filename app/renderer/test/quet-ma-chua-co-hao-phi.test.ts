/*
 * Checks that a scanner which lives through a chain of edits agrees, after each edit, with a full
 * scan of the project by maCongTacChuaCoHaoPhi. The edits replace only the rows they touch, so
 * anything the scanner remembers about the other rows is put to use. Its key must equal the full
 * scan's codes joined by newlines.
 */
import { describe, expect, it } from 'vitest';
import { maCongTacChuaCoHaoPhi, taoDongMoi, type CongTac, type CongTrinh, type HangMuc } from '@velmora/tinh-toan';
import { taoQuetMaChuaCoHaoPhi } from '../src/ngu-canh/quet-ma-chua-co-hao-phi.js';

const cong = (id: string, ma: string, coHaoPhi = false): CongTac => ({
  ...taoDongMoi(),
  id,
  maHieu: ma,
  ten: id,
  haoPhi: coHaoPhi ? [{ loai: 'VL', ma: 'V', ten: 'V', donVi: 'kg', dinhMuc: 1, gia: 1 }] : [],
});
const hm = (id: string, congTacs: CongTac[]): HangMuc => ({ id, ten: id, congTacs }) as unknown as HangMuc;
const ct = (...hangMucs: HangMuc[]): CongTrinh => ({ ten: 'CT', hangMucs }) as unknown as CongTrinh;

type Buoc = [string, (c: CongTrinh) => CongTrinh];
/**
 * Replaces row i of hạng mục h, both counted from zero. Other rows and hạng mục keep their object
 * identity.
 */
const suaDong =
  (h: number, i: number, f: (d: CongTac) => CongTac) =>
  (c: CongTrinh): CongTrinh => ({
    ...c,
    hangMucs: c.hangMucs.map((x, k) => (k === h ? { ...x, congTacs: x.congTacs.map((d, j) => (j === i ? f(d) : d)) } : x)),
  });

describe('quét mã chưa có hao phí theo dòng', () => {
  it('sau mỗi bước sửa cho cùng tập mã với phép quét cả công trình; sửa không đụng mã giữ nguyên khoá', () => {
    // AB.1 occurs twice, so giving one of its rows hao phí must not drop the code; AB.2 occurs
    // with and without surrounding spaces, and one row has no code.
    let c = ct(
      hm('a', [cong('1', 'AB.1'), cong('2', ' AB.2 '), cong('3', 'AB.1'), cong('4', 'AC.9', true)]),
      hm('b', [cong('5', 'AB.2'), cong('6', '')]),
    );
    const q = taoQuetMaChuaCoHaoPhi();
    const buoc: Buoc[] = [
      ['khối lượng', suaDong(0, 0, (d) => ({ ...d, khoiLuong: 5 }))],
      ['có hao phí: một trong hai AB.1', suaDong(0, 0, (d) => ({ ...d, haoPhi: cong('x', 'x', true).haoPhi }))],
      ['có hao phí: AB.1 cuối', suaDong(0, 2, (d) => ({ ...d, haoPhi: cong('x', 'x', true).haoPhi }))],
      ['mã mới', suaDong(1, 1, (d) => ({ ...d, maHieu: 'AD.5' }))],
      ['mất hao phí', suaDong(0, 3, (d) => ({ ...d, haoPhi: [] }))],
      [
        'thêm dòng',
        (x) => ({ ...x, hangMucs: [{ ...x.hangMucs[0], congTacs: [...x.hangMucs[0].congTacs, cong('7', 'AE.1')] }, x.hangMucs[1]] }),
      ],
      ['xoá hạng mục', (x) => ({ ...x, hangMucs: [x.hangMucs[0]] })],
    ];
    let khoa = q.khoa(c);
    expect(khoa).toBe(maCongTacChuaCoHaoPhi(c).join('\n'));
    for (const [ten, f] of buoc) {
      c = f(c);
      const moi = q.khoa(c);
      expect(moi, ten).toBe(maCongTacChuaCoHaoPhi(c).join('\n'));
      // khoa still holds the key from before this edit. A new quantity touches neither code nor
      // hao phí, so the key must not change.
      if (ten === 'khối lượng') expect(moi).toBe(khoa);
      khoa = moi;
    }
  });
});

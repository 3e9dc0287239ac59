/*
 * Checks the Vietnamese wording of money amounts, from single digits up to the largest safe
 * integer, and the refusal of numbers it cannot read. One table pins whole sentences, another pins
 * error messages, and a last test calls the three-digit group reader directly.
 */
import { describe, expect, it } from 'vitest';
import { docBaChuSo, docSoTienBangChu } from '../src/doc-so-tien.js';

describe('docSoTienBangChu', () => {
  // Groups of zeros are skipped, but a later non-zero group is read in full: 1_000_000_001 drops
  // its million and thousand groups, yet still says "không trăm lẻ một".
  it.each([
    [0, 'Không đồng'],
    [5, 'Năm đồng'],
    [10, 'Mười đồng'],
    [11, 'Mười một đồng'],
    [14, 'Mười bốn đồng'],
    [15, 'Mười lăm đồng'],
    [21, 'Hai mươi mốt đồng'],
    [24, 'Hai mươi tư đồng'],
    [25, 'Hai mươi lăm đồng'],
    [105, 'Một trăm lẻ năm đồng'],
    [110, 'Một trăm mười đồng'],
    [1_000, 'Một nghìn đồng'],
    [1_005, 'Một nghìn không trăm lẻ năm đồng'],
    [1_050_000, 'Một triệu không trăm năm mươi nghìn đồng'],
    [1_000_000_001, 'Một tỷ không trăm lẻ một đồng'],
    [1_234_567_891, 'Một tỷ hai trăm ba mươi tư triệu năm trăm sáu mươi bảy nghìn tám trăm chín mươi mốt đồng'],
    [2_000_000_000_000, 'Hai nghìn tỷ đồng'],
    [1_500_000_000_000, 'Một nghìn năm trăm tỷ đồng'],
    [1_500_000_000_021, 'Một nghìn năm trăm tỷ không trăm hai mươi mốt đồng'],
    [1_000_000_000_000_000, 'Một triệu tỷ đồng'],
    [
      9_007_199_254_740_991,
      'Chín triệu không trăm lẻ bảy nghìn một trăm chín mươi chín tỷ hai trăm năm mươi tư triệu bảy trăm bốn mươi nghìn chín trăm chín mươi mốt đồng',
    ],
  ])('%d', (a, mongDoi) => {
    expect(docSoTienBangChu(a)).toBe(mongDoi);
  });

  // The last row is 2^53, one past the largest safe integer accepted above.
  it.each([
    [-1, 'Số tiền không đọc được: -1'],
    [1.5, 'Số tiền không đọc được: 1.5'],
    [NaN, 'Số tiền không đọc được: NaN'],
    [9_007_199_254_740_992, 'Số tiền không đọc được: 9007199254740992'],
  ])('refuses %d', (a, loi) => {
    expect(() => docSoTienBangChu(a)).toThrow(loi);
  });

  it('reads a group in full when asked', () => {
    // An empty string lets a zero group vanish from the sentence.
    expect(docBaChuSo(0)).toBe('');
    expect(docBaChuSo(5, true)).toBe('không trăm lẻ năm');
    expect(docBaChuSo(40, true)).toBe('không trăm bốn mươi');
  });
});

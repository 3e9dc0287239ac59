/*
 * Checks how a signature line inside a text is found, removed and verified. One text is signed
 * once with a throwaway key pair, and each case passes a variation of it to kiemTraChuKy. Changes
 * that canonicalisation evens out must still verify. Rejected texts must carry the exact reason:
 * no usable signature, or a wrong one. The last group checks only the shape of the built-in public
 * key.
 */
import { describe, expect, it } from 'vitest';
import { LOI_CHU_KY_SAI, LOI_KHONG_CO_CHU_KY, kiemTraChuKy, tachChuKy, vanBanChuanDeKy } from '../../src/cap-nhat/chu-ky.js';
import { khoaCongKhaiCapNhat } from '../../src/cap-nhat/khoa-cong-khai.js';
import { chuKy, kyVanBan, taoCapKhoa } from './_phat-hanh.js';

const khoa = taoCapKhoa();
const khac = taoCapKhoa();
/**
 * The indented line with trailing spaces gives the whitespace case something to alter, and the
 * final LF lets a signature line be appended directly.
 */
const goc = 'version: 1.4.0\n  thut dong  \npath: Velmora-Setup-1.4.0.exe\nsha512: abc==\n';
const daKy = kyVanBan(goc, khoa.biMat);
const ck = chuKy(goc, khoa.biMat);

describe('văn bản chuẩn và tách chữ ký', () => {
  it('bỏ dòng chữ ký ở bất cứ đâu, đổi CR LF và CR lẻ thành LF, bỏ khoảng trắng cuối, thêm đúng một LF', () => {
    // Only the end of the whole text is trimmed, not each line: "b  " keeps its two spaces, while
    // "c " and the blank lines after it shrink to "c" plus one LF.
    expect(vanBanChuanDeKy('a\r\n# chu-ky-velmora: X\r\nb  \rc \n\n\t\n')).toBe('a\nb  \nc\n');
    expect(vanBanChuanDeKy('#chu-ky-velmora:\nx')).toBe('x\n');
  });

  it('dòng có hai từ sau dấu hiệu không phải dòng chữ ký: ở lại trong văn bản, không cho chữ ký', () => {
    expect(vanBanChuanDeKy('a\n# chu-ky-velmora: x y\n')).toBe('a\n# chu-ky-velmora: x y\n');
    expect(tachChuKy('# chu-ky-velmora: x y')).toBeNull();
  });

  it('hai dòng chữ ký: lấy dòng đầu có chữ ký, bỏ cả hai khỏi văn bản', () => {
    // The first marker line has no value, so the search moves on to the one holding ck; ZZZ comes
    // too late to count, yet its line is removed too.
    const vb = `# chu-ky-velmora:\nnoi dung\n# chu-ky-velmora: ${ck}\n#   chu-ky-velmora:   ZZZ  \n`;
    expect(tachChuKy(vb)).toBe(ck);
    expect(vanBanChuanDeKy(vb)).toBe('noi dung\n');
  });
});

describe('kiemTraChuKy', () => {
  it('văn bản đã ký hợp lệ; vẫn hợp lệ khi dòng chữ ký lên đầu, CR LF, thêm dòng trống cuối', () => {
    expect(kiemTraChuKy(daKy, khoa.pem)).toEqual({ hopLe: true });
    expect(kiemTraChuKy(daKy, khoa.congKhai)).toEqual({ hopLe: true });
    const dongKy = `# chu-ky-velmora: ${ck}`;
    expect(kiemTraChuKy(`${dongKy}\n${goc}`, khoa.pem)).toEqual({ hopLe: true });
    expect(kiemTraChuKy(daKy.replace(/\n/g, '\r\n') + '\r\n\r\n', khoa.pem)).toEqual({ hopLe: true });
  });

  const boDong = (vb: string) =>
    vb
      .split('\n')
      .filter((d) => !d.startsWith('# chu-ky'))
      .join('\n');
  // Each row holds a name, text, key and expected reason. An empty value or a second word counts
  // as no signature; a single word that fails to verify counts as a wrong one. If ck has no "-" or
  // "_", swapping alphabets would leave it valid, so that row appends "+".
  const truongHop: Array<[string, string, unknown, string]> = [
    ['bỏ dòng chữ ký', boDong(daKy), khoa.pem, LOI_KHONG_CO_CHU_KY],
    ['chữ ký rỗng', `${goc}# chu-ky-velmora:   \n`, khoa.pem, LOI_KHONG_CO_CHU_KY],
    ['hai từ sau dấu hiệu', `${goc}# chu-ky-velmora: ${ck} thua\n`, khoa.pem, LOI_KHONG_CO_CHU_KY],
    ['chữ ký của văn bản khác', `${goc}# chu-ky-velmora: ${chuKy('khac', khoa.biMat)}\n`, khoa.pem, LOI_CHU_KY_SAI],
    ['khoá khác', daKy, khac.pem, LOI_CHU_KY_SAI],
    ['một byte bên trong đổi', daKy.replace('1.4.0', '1.4.1'), khoa.pem, LOI_CHU_KY_SAI],
    ['một dấu cách bên trong đổi', daKy.replace('  thut dong  ', '  thut dong '), khoa.pem, LOI_CHU_KY_SAI],
    ['chữ ký có đệm "="', `${goc}# chu-ky-velmora: ${ck}==\n`, khoa.pem, LOI_CHU_KY_SAI],
    [
      'chữ ký base64 chuẩn thay cho base64url',
      `${goc}# chu-ky-velmora: ${ck.replace(/-/g, '+').replace(/_/g, '/')}${/[-_]/.test(ck) ? '' : '+'}\n`,
      khoa.pem,
      LOI_CHU_KY_SAI,
    ],
    ['chữ ký 85 ký tự', `${goc}# chu-ky-velmora: ${ck.slice(0, 85)}\n`, khoa.pem, LOI_CHU_KY_SAI],
    ['chữ ký không phải base64url', `${goc}# chu-ky-velmora: ${'!'.repeat(86)}\n`, khoa.pem, LOI_CHU_KY_SAI],
    ['khoá không đọc được', daKy, 'khong phai khoa', LOI_CHU_KY_SAI],
    ['khoá mặc định của bản dựng', daKy, undefined, LOI_CHU_KY_SAI],
  ];
  it.each(truongHop)('%s → từ chối', (_ten, vb, k, lyDo) => {
    // An undefined key selects the one-argument call, which makes the function use its default
    // key.
    const kq = k === undefined ? kiemTraChuKy(vb) : kiemTraChuKy(vb, k as string);
    expect(kq).toEqual({ hopLe: false, lyDo });
  });

  it('khoá của bản dựng là PEM 113 ký tự: dòng mở, 60 ký tự base64, dòng đóng, mỗi dòng kết thúc LF', () => {
    // The length adds up as 27 + 61 + 25 = 113, counting the LF that ends each of the three lines.
    expect(khoaCongKhaiCapNhat).toHaveLength(113);
    expect(khoaCongKhaiCapNhat).toMatch(/^-----BEGIN PUBLIC KEY-----\n[A-Za-z0-9+/=]{60}\n-----END PUBLIC KEY-----\n$/);
  });
});

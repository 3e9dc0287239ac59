/*
 * Feeds the catalogue parser and its small validators with texts built in memory, so neither a
 * server nor a disk is involved. Rejection cases start from a valid entry or header and spoil one
 * detail, and the expected message shows which rule stopped the text. Parsing is separate from
 * signature checking: the signature line here carries only a dummy mark, yet well-formed texts are
 * accepted. The release-number check is tested last, as a function of the offered number and the
 * last one received.
 */
import { describe, expect, it } from 'vitest';
import {
  kiemTraSoPhatHanh,
  laDuongDanTepGoiHopLe,
  laMaGoiHopLe,
  phanTichDanhMucDuLieu,
  soPhatHanhToiThieu,
} from '../../src/goi-du-lieu/danh-muc.js';
import { mucDanhMuc, vanBanDanhMuc } from '../cap-nhat/_phat-hanh.js';

/**
 * Overrides are spread last, so they win over the generated entry. With muc({ ma: 'a/b' }) the
 * hash, size and file name still come from the valid DM_TT38 package, which leaves the code as the
 * one thing to refuse.
 */
const muc = (them: Record<string, unknown> = {}) => ({
  ...mucDanhMuc({ ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6', tep: { 'db/tra-cuu.json': {}, 'db/hao-phi.json': {} } }).muc,
  ...them,
});
/**
 * Here too the overrides come last, so { goi: {} } replaces the array passed as the first
 * argument.
 */
const vb = (goi: unknown[], them: Record<string, unknown> = {}) =>
  JSON.stringify({ schema: 1, ngay: '2026-10-21', soPhatHanh: 202610210000, goi, ...them }) + '\n# chu-ky-velmora: X\n';

describe('phanTichDanhMucDuLieu', () => {
  it('CR LF và hai dòng trống sau dòng chữ ký vẫn đọc được', () => {
    // The line ends are converted before the signature line is appended with its own CR LF. The
    // first of the three closing pairs ends the signature line, and the other two make the blank
    // lines.
    const dm = phanTichDanhMucDuLieu(vanBanDanhMuc(202610210000, [muc()]).replace(/\n/g, '\r\n') + '# chu-ky-velmora: X\r\n\r\n\r\n');
    expect(dm.goi[0]!.ma).toBe('DM_TT38');
  });

  // Several rows sit right at a limit: 2 ** 53 is one above Number.MAX_SAFE_INTEGER, and
  // 268_435_457 is 256 × 1024 × 1024 + 1. The hex hash has 128 digits, the right length for
  // SHA-512 in hex, so it is the encoding that is refused. The entry 7 has no ma property, hence
  // "undefined" in its message.
  it.each<[string, string, string]>([
    ['dòng sau dòng chữ ký', vb([muc()]) + 'thua\n', 'Danh mục dữ liệu có dòng chú thích / chữ ký không ở cuối tệp — từ chối.'],
    ['dòng chú thích bên trong', '# ghi chu\n' + vb([muc()]), 'Danh mục dữ liệu có dòng chú thích / chữ ký không ở cuối tệp — từ chối.'],
    ['không phải JSON', '{\n# chu-ky-velmora: X', 'Danh mục dữ liệu không đúng định dạng JSON.'],
    ['schema 2', vb([muc()], { schema: 2 }), 'Danh mục dữ liệu không đúng phiên bản cấu trúc — cần cập nhật phần mềm.'],
    ['goi không phải mảng', vb([], { goi: {} }), 'Danh mục dữ liệu không đúng phiên bản cấu trúc — cần cập nhật phần mềm.'],
    ['thiếu ngày', vb([], { ngay: '21/10/2026' }), 'Danh mục dữ liệu: thiếu ngày phát hành.'],
    [
      'số phát hành thập phân',
      vb([], { soPhatHanh: 202610210000.5 }),
      'Danh mục dữ liệu không có số phát hành — danh mục cũ hoặc sai cấu trúc, từ chối.',
    ],
    [
      'số phát hành là văn bản',
      vb([], { soPhatHanh: '202610210000' }),
      'Danh mục dữ liệu không có số phát hành — danh mục cũ hoặc sai cấu trúc, từ chối.',
    ],
    [
      'số phát hành vượt số nguyên an toàn',
      vb([], { soPhatHanh: 2 ** 53 }),
      'Danh mục dữ liệu không có số phát hành — danh mục cũ hoặc sai cấu trúc, từ chối.',
    ],
    ['mã có "/"', vb([muc({ ma: 'a/b' })]), 'Danh mục dữ liệu: gói a/b có mã không hợp lệ.'],
    ['mã có ".."', vb([muc({ ma: '..' })]), 'Danh mục dữ liệu: gói .. có mã không hợp lệ.'],
    ['mã không phải ASCII', vb([muc({ ma: 'Giá_HN' })]), 'Danh mục dữ liệu: gói Giá_HN có mã không hợp lệ.'],
    ['mã là tên thiết bị', vb([muc({ ma: 'nul.x' })]), 'Danh mục dữ liệu: gói nul.x có mã không hợp lệ.'],
    ['mục không phải bản ghi', vb([7]), 'Danh mục dữ liệu: gói undefined có mã không hợp lệ.'],
    ['trùng mã khác hoa thường', vb([muc(), muc({ ma: 'dm_tt38' })]), 'Danh mục dữ liệu: gói dm_tt38 bị trùng mã.'],
    ['phiên bản hoa', vb([muc({ phienBan: 'A1B2C3D4E5F6' })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu phiên bản.'],
    ['tên tệp có đường dẫn', vb([muc({ tenFile: '../x.goi.gz' })]), 'Danh mục dữ liệu: gói DM_TT38 có tên tệp không hợp lệ.'],
    ['tên tệp sai đuôi', vb([muc({ tenFile: 'x.gz' })]), 'Danh mục dữ liệu: gói DM_TT38 có tên tệp không hợp lệ.'],
    ['mã băm hex', vb([muc({ sha512: 'ab'.repeat(64) })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu mã băm SHA512.'],
    ['dung lượng 0', vb([muc({ kichThuoc: 0 })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu dung lượng.'],
    ['dung lượng thập phân', vb([muc({ kichThuoc: 1.5 })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu dung lượng.'],
    ['dung lượng quá 256 MiB', vb([muc({ kichThuoc: 268_435_457 })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu dung lượng.'],
    ['tên trống', vb([muc({ ten: '  ' })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu tên.'],
    ['nhóm lạ', vb([muc({ nhom: 'khac' })]), 'Danh mục dữ liệu: gói DM_TT38 có nhóm không hợp lệ.'],
    ['văn bản không phải text', vb([muc({ vanBan: null })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu văn bản căn cứ.'],
    ['ngày của gói', vb([muc({ ngay: '' })]), 'Danh mục dữ liệu: gói DM_TT38 thiếu ngày.'],
    ['cờ không phải boolean', vb([muc({ kemBoCai: 1 })]), 'Danh mục dữ liệu: gói DM_TT38 có cờ không hợp lệ.'],
    ['mã tỉnh có đường dẫn', vb([muc({ tinh: '../HaNoi' })]), 'Danh mục dữ liệu: gói DM_TT38 có mã tỉnh không hợp lệ.'],
    [
      'giá địa phương thiếu tỉnh',
      vb([muc({ nhom: 'gia-dia-phuong' })]),
      'Danh mục dữ liệu: gói DM_TT38 là gói giá địa phương nhưng thiếu mã tỉnh.',
    ],
    ['đường dẫn có ".."', vb([muc({ tep: ['db/../x.json'] })]), 'Danh mục dữ liệu: gói DM_TT38 có đường dẫn tệp không hợp lệ.'],
    ['đường dẫn tuyệt đối', vb([muc({ tep: ['/db/x.json'] })]), 'Danh mục dữ liệu: gói DM_TT38 có đường dẫn tệp không hợp lệ.'],
    [
      'đường dẫn trùng khác hoa thường',
      vb([muc({ tep: ['db/a.json', 'db/A.json'] })]),
      'Danh mục dữ liệu: gói DM_TT38 có đường dẫn tệp trùng.',
    ],
  ])('%s', (_ten, vanBan, loi) => {
    // toThrow with a string passes when the error message contains that string, so extra text
    // around it would go unnoticed.
    expect(() => phanTichDanhMucDuLieu(vanBan)).toThrow(loi);
  });

  // db/con.json has the same shape as the accepted db/hao-phi.json, but CON is a reserved device
  // name on Windows even with an extension. Windows also drops a trailing dot, so db/x.json. could
  // land on the same file as db/x.json.
  it.each([
    ['db/hao-phi.json', true],
    ['seed/nguon-slot-01.json', true],
    ['db/../x.json', false],
    ['db//x.json', false],
    ['db/con.json', false],
    ['data/x.json', false],
    ['db/x.json.', false],
    ['db\\x.json', false],
  ])('đường dẫn tệp gói %s → %s', (p, kq) => {
    expect(laDuongDanTepGoiHopLe(p)).toBe(kq);
  });

  it('mã gói: 1 đến 80 ký tự ASCII', () => {
    expect(laMaGoiHopLe('a'.repeat(80))).toBe(true);
    expect(laMaGoiHopLe('a'.repeat(81))).toBe(false);
    // The first letter is the full-width form of G, which looks Latin but lies outside ASCII.
    expect(laMaGoiHopLe('Ｇia')).toBe(false);
  });
});

describe('kiemTraSoPhatHanh', () => {
  it('sàn của bản dựng và chặn phát lại', () => {
    // null stands for a machine that has received no catalogue yet, so the build's floor alone
    // decides, and the floor itself is accepted.
    expect(kiemTraSoPhatHanh(soPhatHanhToiThieu, null)).toEqual({ hopLe: true });
    expect(kiemTraSoPhatHanh(soPhatHanhToiThieu - 1, null)).toEqual({
      hopLe: false,
      lyDo: 'Danh mục dữ liệu cũ hơn bản phần mềm này (số phát hành 202610209999 < 202610210000) — từ chối.',
    });
    // Both numbers are above the floor, so this refusal can come only from the comparison with the
    // last received number.
    expect(kiemTraSoPhatHanh(202611010000, 202611020000)).toEqual({
      hopLe: false,
      lyDo: 'Danh mục dữ liệu cũ hơn danh mục máy này đã nhận (202611010000 < 202611020000) — có thể bị phát lại, từ chối.',
    });
    // An equal number passes; otherwise a machine could not read the current catalogue a second
    // time.
    expect(kiemTraSoPhatHanh(202611020000, 202611020000)).toEqual({ hopLe: true });
    expect(kiemTraSoPhatHanh('202611020000', null)).toEqual({ hopLe: false, lyDo: 'Danh mục không có số phát hành hợp lệ.' });
  });
});

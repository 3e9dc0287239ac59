/*
 * Exercises the path from manifest text to an update decision: parsing the text, comparing
 * versions, building the check result and turning errors into messages for the user. Parsing
 * either returns a complete record or throws CapNhatError, so the comparison can rely on a
 * version, file name and hash being there. Most groups are tables of input and exact output,
 * because the message texts are themselves part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { CapNhatError, moTaLoiCapNhat } from '../../src/cap-nhat/loi.js';
import { boDauNhay, lapKetQuaKiemTraCapNhat, phanTichManifestCapNhat, soSanhPhienBan } from '../../src/cap-nhat/manifest.js';

describe('phanTichManifestCapNhat', () => {
  it('mục đầu của "files" rồi "path", "sha512", "releaseDate" cấp trên: khoá cấp trên thắng', () => {
    // The list item supplies a.exe, MUC== and 1234. The later top-level path and sha512 replace
    // the first two, while size has no top-level rival and stays.
    const m = phanTichManifestCapNhat(
      "version: '1.4.0'\nfiles:\n  - url: a.exe\n    sha512: MUC==\n    size: 1234\npath: \"Velmora Setup.exe\"\nsha512: TREN==\nreleaseDate: '2026-11-02T08:00:00.000Z'\n",
    );
    expect(m).toEqual({
      phienBan: '1.4.0',
      tenFile: 'Velmora Setup.exe',
      sha512: 'TREN==',
      kichThuoc: 1234,
      ngayPhatHanh: '2026-11-02T08:00:00.000Z',
    });
  });

  it('mục thứ hai của "files" dừng việc đọc: không còn khoá cấp trên nào sau danh sách', () => {
    // Reading stops at the second "- url", so path c.exe and releaseDate x are never seen and the
    // file name falls back to a.exe from the first item.
    const m = phanTichManifestCapNhat(
      'version: 1.4.0\nfiles:\n  - url: a.exe\n    sha512: A==\n  - url: b.exe\npath: c.exe\nreleaseDate: x\n',
    );
    expect(m).toEqual({ phienBan: '1.4.0', tenFile: 'a.exe', sha512: 'A==' });
  });

  it('CR LF và CR lẻ là ngắt dòng: khoá đọc được đúng là khoá của văn bản đã chuẩn hoá', () => {
    expect(phanTichManifestCapNhat('version: 1.4.0\r\npath: a.exe\rsha512: X==\r\n')).toEqual({
      phienBan: '1.4.0',
      tenFile: 'a.exe',
      sha512: 'X==',
    });
  });

  it('"size" có dấu phân cách hay đơn vị bị bỏ qua; "releaseDate" rỗng cho văn bản rỗng', () => {
    // A size that is not plain digits is dropped without rejecting the manifest, since it is
    // optional. An empty releaseDate differs from a missing one: it yields '' instead of
    // undefined.
    const m = phanTichManifestCapNhat('version: 1.4.0\nfiles:\n  - url: a.exe\n    sha512: A==\n    size: 1,234 KB\nreleaseDate:\n');
    expect(m.kichThuoc).toBeUndefined();
    expect(m.ngayPhatHanh).toBe('');
  });

  // Past the empty text, each row spoils one required value and leaves the others intact, so the
  // message must name that value. Two-part versions and "+build" suffixes are both refused.
  it.each([
    ['', 'latest.yml rong hoac khong doc duoc'],
    ['path: a.exe\nsha512: A==', 'latest.yml thieu khoa `version`'],
    ['version: 1.4\npath: a.exe\nsha512: A==', 'Phien ban trong latest.yml khong dung dinh dang x.y.z: "1.4"'],
    ['version: 1.4.0+build\npath: a.exe\nsha512: A==', 'Phien ban trong latest.yml khong dung dinh dang x.y.z: "1.4.0+build"'],
    ['version: 1.4.0\nsha512: A==', 'latest.yml thieu ten file bo cai (`path` hoac `files[0].url`)'],
    ['version: 1.4.0\npath: a.exe', 'latest.yml thieu `sha512` — TU CHOI cap nhat vi khong doi chieu duoc'],
  ])('%j → CapNhatError %s', (vb, loi) => {
    expect(() => phanTichManifestCapNhat(vb)).toThrow(new CapNhatError(loi));
    // The name is read in a second call. The catch block cannot be skipped unnoticed, because the
    // line above has already shown that this input throws.
    try {
      phanTichManifestCapNhat(vb);
    } catch (e) {
      expect((e as Error).name).toBe('CapNhatError');
    }
  });

  it('boDauNhay chỉ bỏ một cặp dấu nháy khớp nhau', () => {
    // Outer spaces go first, then one matching pair. Nested quotes lose only the outer pair, and a
    // lone quote stays because it cannot be both opening and closing.
    expect(boDauNhay(` "a" `)).toBe('a');
    expect(boDauNhay(`'a"`)).toBe(`'a"`);
    expect(boDauNhay(`"'a'"`)).toBe(`'a'`);
    expect(boDauNhay(`"`)).toBe(`"`);
  });
});

describe('soSanhPhienBan', () => {
  // Numbers compare as numbers, so 1.10 beats 1.9 and beta.10 beats beta.2. A pre-release ranks
  // below its release, a numeric tag below a word, and a shorter tag below the same tag with more
  // parts.
  it.each([
    ['1.4.0', '1.4.0-beta.1', 1],
    ['1.4.0-beta.2', '1.4.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['01.2.3', '1.2.3', 0],
    ['1.4.0-beta.2', '1.4.0-beta.10', -1],
    ['1.4.0-rc.1', '1.4.0-beta.9', 1],
    ['1.4.0-beta', '1.4.0-beta.1', -1],
    ['1.4.0-1', '1.4.0-alpha', -1],
    ['1.4.0-x', '1.4.0-x', 0],
  ])('%s so với %s → %i', (a, b, kq) => {
    expect(soSanhPhienBan(a, b)).toBe(kq);
    // Swapping the arguments must flip the sign. For equal versions -kq is -0, which toBe tells
    // apart from 0, so "|| 0" turns it back into plain 0.
    expect(soSanhPhienBan(b, a)).toBe(-kq || 0);
  });

  it('văn bản không phải phiên bản bị báo theo nhãn', () => {
    expect(() => soSanhPhienBan('1.4.0', 'dev')).toThrow('Phien ban B khong dung dinh dang x.y.z: "dev"');
  });

  it('bản kê bằng hay cũ hơn bản đang chạy không phải bản mới', () => {
    const m = { phienBan: '1.4.0', tenFile: 'a.exe', sha512: 'A==' };
    // Only a strictly newer manifest counts, so an equal version is not offered again and an older
    // one never leads to a downgrade.
    expect(lapKetQuaKiemTraCapNhat('1.4.0', m).coBanMoi).toBe(false);
    expect(lapKetQuaKiemTraCapNhat('1.5.0', m).coBanMoi).toBe(false);
    expect(lapKetQuaKiemTraCapNhat('1.3.9', m)).toEqual({ coBanMoi: true, phienBanHienTai: '1.3.9', phienBanMoi: '1.4.0', manifest: m });
  });
});

describe('moTaLoiCapNhat', () => {
  // The error code is found inside the message text, wherever it stands. A message with no known
  // code, like the last row, is passed through unchanged.
  it.each([
    ["ENOENT: no such file or directory, open 'x'", 'Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).'],
    ['EPERM: operation not permitted', 'Không có quyền truy cập thư mục phát hành.'],
    ['getaddrinfo ENOTFOUND capnhat.velmora.vn', 'Không kết nối được máy chủ cập nhật (kiểm tra Internet).'],
    ['connect ECONNREFUSED 127.0.0.1:9 (ERR_CONNECTION_REFUSED)', 'Kết nối tới máy chủ cập nhật bị gián đoạn.'],
    ['Kết nối đứng yên quá lâu (ETIMEDOUT)', 'Kết nối tới máy chủ cập nhật bị gián đoạn.'],
    ['ENOSPC: no space left on device', 'Ổ đĩa không còn đủ chỗ trống để tải bộ cài.'],
    ['Gói chưa tải — không gỡ được.', 'Gói chưa tải — không gỡ được.'],
  ])('%s → %s', (thongBao, kq) => {
    expect(moTaLoiCapNhat(new Error(thongBao))).toBe(kq);
  });
  it('giá trị không phải lỗi được đổi thành văn bản', () => {
    // A thrown plain string goes through the same code lookup as an Error message; other values
    // are just converted to text.
    expect(moTaLoiCapNhat('ENOENT')).toBe('Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).');
    expect(moTaLoiCapNhat(42)).toBe('42');
  });
});

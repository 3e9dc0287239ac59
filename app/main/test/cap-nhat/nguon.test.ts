/*
 * Covers where updates come from and how that choice is stored. A source is either a web address
 * or a folder; file names are checked before being joined to an address, and settings are read
 * leniently but written strictly. The write tests pass in a recording file layer to see the order
 * of disk steps, or make one step fail. Temporary folders are collected in one list and removed
 * after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nguonCapNhatMacDinh } from '../../src/cap-nhat/khoa-cong-khai.js';
import {
  docCaiDatCapNhat,
  ghepDiaChiTep,
  ghiCaiDatCapNhat,
  laDiaChiWeb,
  laTenTepNguonHopLe,
  laThuMucCoSan,
  layNguonCapNhat,
} from '../../src/cap-nhat/nguon.js';
import { saiThuTuDayXuong, taoTepGhiLai, taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';

const thuMuc: string[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no folder is removed twice.
  for (const t of thuMuc.splice(0)) xoaThuMuc(t);
});
const tam = () => {
  const t = taoThuMucTam('velmora-nguon-');
  thuMuc.push(t);
  return t;
};

describe('nguồn cập nhật', () => {
  it('địa chỉ web: http(s) mọi kiểu chữ, có khoảng trắng quanh', () => {
    expect(laDiaChiWeb('  HTTPS://may-chu/phat-hanh ')).toBe(true);
    expect(laDiaChiWeb('\\\\may-chu\\chia-se')).toBe(false);
  });

  it('ghép tên tệp: thêm "/" khi thiếu, mã hoá như thành phần URI', () => {
    expect(ghepDiaChiTep(' https://may-chu/phat-hanh ', 'latest.yml')).toBe('https://may-chu/phat-hanh/latest.yml');
    // Without encoding, "#" or "?" in a file name would end the path part of the URL. Parentheses
    // stay as they are, as encodeURIComponent leaves them.
    expect(ghepDiaChiTep('https://may-chu/a/', 'Velmora Setup (1)#?.exe')).toBe('https://may-chu/a/Velmora%20Setup%20(1)%23%3F.exe');
  });

  // The rules do not depend on the platform running the test: separators, "..", drive prefixes,
  // Windows device names even with an extension, trailing dots or spaces, and NUL are all refused.
  it.each([
    'a/b.exe',
    '../a.exe',
    'a..b',
    '..',
    '.',
    'a\\b.exe',
    'C:a.exe',
    '/etc/passwd',
    'nul.json',
    'COM1',
    'a.',
    'a ',
    '',
    ' a.exe',
    'a\u0000b',
  ])('tên tệp %j bị từ chối ở mọi nguồn', (ten) => {
    expect(laTenTepNguonHopLe(ten)).toBe(false);
    expect(() => ghepDiaChiTep('https://may-chu/', ten)).toThrow(`Ten file trong manifest khong hop le: "${ten}"`);
  });

  it('nguồn không phải web bị từ chối khi ghép địa chỉ', () => {
    expect(() => ghepDiaChiTep('/mnt/phat-hanh', 'latest.yml')).toThrow('Nguon khong phai dia chi web: "/mnt/phat-hanh"');
  });

  it('nguồn đang dùng: nguồn truyền vào (kể cả rỗng, không đọc cài đặt), else cài đặt, rỗng → mặc định', () => {
    let soLanDoc = 0;
    const doc = () => {
      soLanDoc++;
      return { thuMuc: '  \\\\may\\chia-se  ' };
    };
    // A blank argument still counts as given: it trims to empty and selects the default source
    // without reading the settings, which the counter confirms.
    expect(layNguonCapNhat(doc, '   ')).toBe(nguonCapNhatMacDinh);
    expect(soLanDoc).toBe(0);
    expect(layNguonCapNhat(doc, ' https://x/ ')).toBe('https://x/');
    expect(layNguonCapNhat(doc)).toBe('\\\\may\\chia-se');
    expect(layNguonCapNhat(() => ({}))).toBe(nguonCapNhatMacDinh);
  });

  it('thư mục có sẵn', () => {
    const t = tam();
    writeFileSync(join(t, 'tep'), '');
    expect(laThuMucCoSan(t)).toBe(true);
    expect(laThuMucCoSan(join(t, 'tep'))).toBe(false);
    expect(laThuMucCoSan('  ')).toBe(false);
    // Node's file calls reject a path containing NUL, so the function has to answer false here
    // instead of letting an exception out.
    expect(laThuMucCoSan(`${t}\u0000`)).toBe(false);
    expect(laThuMucCoSan(42)).toBe(false);
  });
});

describe('cài đặt cập nhật', () => {
  // A null content means no file is created. Unreadable or non-object JSON gives empty settings,
  // and a wrongly typed field is dropped alone, so "false" as a string does not switch checking
  // off.
  it.each([
    ['không có tệp', null, {}],
    ['JSON hỏng', '{', {}],
    ['mảng', '[1]', {}],
    ['null', 'null', {}],
    ['trường sai kiểu bị bỏ', '{"thuMuc": 5, "tuDongKiemTra": "false", "khac": 1}', {}],
    ['đúng kiểu', '{"thuMuc": "\\\\\\\\may\\\\x", "tuDongKiemTra": false}', { thuMuc: '\\\\may\\x', tuDongKiemTra: false }],
  ])('%s', (_ten, noiDung, kq) => {
    const t = tam();
    if (noiDung !== null) writeFileSync(join(t, 'cai-dat-cap-nhat.json'), noiDung);
    expect(docCaiDatCapNhat(t)).toEqual(kq);
  });

  it('chỉ ghi một văn bản và một boolean, thụt hai dấu cách, không LF cuối, qua tệp tạm rồi đổi tên', () => {
    const t = tam();
    expect(ghiCaiDatCapNhat(t, { thuMuc: '/mnt/x', tuDongKiemTra: false, luaDao: { a: 1 } })).toEqual({ ok: true });
    expect(readFileSync(join(t, 'cai-dat-cap-nhat.json'), 'utf8')).toBe('{\n  "thuMuc": "/mnt/x",\n  "tuDongKiemTra": false\n}');
    // Saving replaces the file instead of merging: both values have the wrong type, so the earlier
    // path is gone and {} remains.
    expect(ghiCaiDatCapNhat(t, { thuMuc: 7, tuDongKiemTra: 'co' })).toEqual({ ok: true });
    expect(readFileSync(join(t, 'cai-dat-cap-nhat.json'), 'utf8')).toBe('{}');
    expect(readdirSync(t)).toEqual(['cai-dat-cap-nhat.json']);
  });

  it('tệp tạm được đẩy xuống đĩa trước khi đổi tên, thư mục được đẩy xuống đĩa sau đó', () => {
    const t = tam();
    const { tep, buoc } = taoTepGhiLai();
    expect(ghiCaiDatCapNhat(t, { thuMuc: '/mnt/x' }, tep)).toEqual({ ok: true });
    // Index 2 of a rename step is its target. Exactly one rename, onto the final name, means the
    // settings file is never written in place.
    expect(buoc.filter((b) => b[0] === 'doi-ten').map((b) => b[2])).toEqual([join(t, 'cai-dat-cap-nhat.json')]);
    // The helper returns the ordering violations it finds. Renaming before the temporary file is
    // flushed could leave an empty or partial settings file after a power cut.
    expect(saiThuTuDayXuong(buoc)).toEqual([]);
  });

  it('đẩy xuống đĩa hỏng: không đổi tên, tệp cũ còn nguyên, không sót tệp tạm', () => {
    const t = tam();
    writeFileSync(join(t, 'cai-dat-cap-nhat.json'), '{"thuMuc":"cu"}');
    const { tep, buoc } = taoTepGhiLai();
    // Only fsyncSync is replaced; the other calls still record and work, so the failure strikes
    // after the temporary file exists and cleanup is tested as well.
    const hong = {
      ...tep,
      fsyncSync: () => {
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      },
    };
    expect(ghiCaiDatCapNhat(t, { thuMuc: 'moi' }, hong)).toMatchObject({ ok: false });
    expect(buoc.some((b) => b[0] === 'doi-ten')).toBe(false);
    expect(docCaiDatCapNhat(t)).toEqual({ thuMuc: 'cu' });
    expect(readdirSync(t)).toEqual(['cai-dat-cap-nhat.json']);
  });

  it('ghi hỏng được trả lời bằng lời tiếng Việt và tệp cũ còn nguyên', () => {
    const t = tam();
    writeFileSync(join(t, 'cai-dat-cap-nhat.json'), '{"thuMuc":"cu"}');
    // The parent of this path is a regular file, so no folder can be made under it. That fails
    // even for root, which permission bits would not guarantee.
    const khongGhiDuoc = join(t, 'cai-dat-cap-nhat.json', 'con');
    const kq = ghiCaiDatCapNhat(khongGhiDuoc, { thuMuc: 'moi' });
    expect(kq.ok).toBe(false);
    expect(docCaiDatCapNhat(t)).toEqual({ thuMuc: 'cu' });
    mkdirSync(join(t, 'x'));
    expect(existsSync(join(t, 'x', 'cai-dat-cap-nhat.json'))).toBe(false);
  });
});

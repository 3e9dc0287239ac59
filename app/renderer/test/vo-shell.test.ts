/*
 * Exercises the pure helpers behind the shell's menu shortcuts and its file dialog, without
 * rendering anything. Shortcut strings are parsed, shown as text and matched against key events
 * over one sample menu. The path helpers are checked on plain strings and small entry lists:
 * joining, taking the last name, filtering by extension, and detecting bad or existing names.
 */
import { describe, expect, it } from 'vitest';
import { docPhimTat, hienPhimTat, timMucTheoPhim, type MenuGoc } from '../src/vo-shell/phim-tat.js';
import { daCoTep, hienTrongHopTep, khopBoLoc, loiTenTep, noiDuongDan, tenCuoi, themDuoi } from '../src/vo-shell/duong-dan.js';

const menu: MenuGoc[] = [
  {
    label: 'File',
    submenu: [
      { ma: 'm1', label: 'Công trình mới', accelerator: 'CmdOrCtrl+N' },
      { ma: 'm2', label: 'Lưu thành…', accelerator: 'CmdOrCtrl+Shift+S' },
      { ma: 'm3', label: 'Lưu', accelerator: 'CmdOrCtrl+S' },
      { type: 'separator' },
      { label: 'Thoát', role: 'quit' },
    ],
  },
  {
    label: 'Soạn thảo',
    submenu: [
      { ma: 'c1', label: 'Chèn dòng', accelerator: 'Insert' },
      { ma: 'c2', label: 'Xoá dòng', accelerator: 'F8', registerAccelerator: false },
      { ma: 't1', label: 'Tiên lượng', accelerator: 'CmdOrCtrl+1' },
      { ma: 'f3', label: 'Tra cứu', accelerator: 'F3' },
      { ma: 'tat', label: 'Tắt', accelerator: 'CmdOrCtrl+E', enabled: false },
    ],
  },
];

const phim = (key: string, o: Partial<{ ctrl: boolean; shift: boolean; code: string }> = {}) => ({
  key,
  code: o.code,
  ctrlKey: !!o.ctrl,
  metaKey: false,
  shiftKey: !!o.shift,
  altKey: false,
});

describe('phím tắt', () => {
  it('đọc và hiện', () => {
    expect(docPhimTat('CmdOrCtrl+Shift+S')).toEqual({ ctrl: true, shift: true, alt: false, phim: 's' });
    // One unknown modifier makes the whole string invalid instead of being dropped, which would
    // leave a bare S shortcut.
    expect(docPhimTat('Foo+S')).toBeNull();
    expect(hienPhimTat('CmdOrCtrl+F5')).toBe('Ctrl+F5');
    expect(hienPhimTat('CmdOrCtrl+Shift+S')).toBe('Ctrl+Shift+S');
  });

  // Modifiers must match exactly: "Lưu thành…" stands before "Lưu" in the menu, yet Ctrl+S skips
  // it because Shift is not held. The null cases differ in cause: Insert has an ordinary entry but
  // is still not matched, F8 is held back by registerAccelerator: false, and Ctrl+E by enabled:
  // false.
  it.each<[string, ReturnType<typeof phim>, string | null]>([
    ['Ctrl+S', phim('s', { ctrl: true, code: 'KeyS' }), 'm3'],
    ['Ctrl+Shift+S', phim('S', { ctrl: true, shift: true, code: 'KeyS' }), 'm2'],
    ['Ctrl+1 theo mã phím', phim('1', { ctrl: true, code: 'Digit1' }), 't1'],
    ['F3', phim('F3'), 'f3'],
    ['S không Ctrl', phim('s', { code: 'KeyS' }), null],
    ['Insert chỉ hiện, lưới tự xử lý', phim('Insert'), null],
    ['F8 không đăng ký', phim('F8'), null],
    ['mục tắt', phim('e', { ctrl: true, code: 'KeyE' }), null],
  ])('%s', (_t, e, ma) => {
    expect(timMucTheoPhim(menu, e)?.ma ?? null).toBe(ma);
  });
});

describe('đường dẫn của hộp chọn tệp', () => {
  // The separator follows the style of the folder, and the root "/" does not get a second slash.
  it.each<[string, string, string]>([
    ['/home/a', 'x.vmrk', '/home/a/x.vmrk'],
    ['/', 'x.vmrk', '/x.vmrk'],
    ['C:\\Users\\a', 'x.vmrk', 'C:\\Users\\a\\x.vmrk'],
  ])('nối %s + %s', (a, b, mong) => expect(noiDuongDan(a, b)).toBe(mong));

  it('tên cuối, bộ lọc, đuôi', () => {
    expect(tenCuoi('/a/b/Công trình.vmrk')).toBe('Công trình.vmrk');
    expect(tenCuoi('C:\\a\\b.xlsx')).toBe('b.xlsx');
    const loc = { name: 'Velmora', extensions: ['vmrk', 'vmra'] };
    expect(khopBoLoc('a.VMRK', loc)).toBe(true);
    expect(khopBoLoc('a.xlsx', loc)).toBe(false);
    expect(khopBoLoc('a.xlsx', { name: 'Tất cả', extensions: ['*'] })).toBe(true);
    // A bare name receives the first extension of the filter, while a name that already ends in
    // any listed one, here the second, is kept.
    expect(themDuoi('du-an', loc)).toBe('du-an.vmrk');
    expect(themDuoi('du-an.vmra', loc)).toBe('du-an.vmra');
  });

  it('tên tệp bị từ chối và tệp đã có', () => {
    expect(loiTenTep('')).toBe('Hãy nhập tên tệp.');
    expect(loiTenTep('../x')).toBe('Tên tệp không được chứa dấu / hoặc \\.');
    expect(loiTenTep('ok.vmrk')).toBeNull();
    const ds = [
      { ten: 'A.vmrk', laThuMuc: false },
      { ten: 'B', laThuMuc: true },
    ];
    expect(daCoTep(ds, 'A.vmrk', false)).toBe(true);
    // The last argument turns on case-insensitive comparison, so "a.vmrk" clashes with "A.vmrk"
    // only when it is true. A folder of the same name does not count as an existing file.
    expect(daCoTep(ds, 'a.vmrk', false)).toBe(false);
    expect(daCoTep(ds, 'a.vmrk', true)).toBe(true);
    expect(daCoTep(ds, 'B', false)).toBe(false);
  });
});

describe('mục hiện trong hộp chọn tệp', () => {
  const loc = { name: 'Công trình', extensions: ['vmrk'] };
  // Folders bypass the extension filter, names starting with a dot are hidden even when their
  // extension fits, and folder-only mode hides files that would otherwise pass.
  it.each([
    [{ ten: 'Du an', laThuMuc: true }, false, true],
    [{ ten: '.config', laThuMuc: true }, false, false],
    [{ ten: '.an.vmrk', laThuMuc: false }, false, false],
    [{ ten: 'nha-a.vmrk', laThuMuc: false }, false, true],
    [{ ten: 'bang.xlsx', laThuMuc: false }, false, false],
    [{ ten: 'nha-a.vmrk', laThuMuc: false }, true, false],
  ])('%j (chỉ chọn thư mục: %s) → hiện: %s', (muc, chiThuMuc, hien) => {
    expect(hienTrongHopTep(muc, chiThuMuc, loc)).toBe(hien);
  });
});

/*
 * Checks the parts of the shell that deal with the operating system: finding a browser, building
 * its arguments, opening addresses and folders outside the program, and choosing the user data
 * folder. Environment, platform, file lookup and the opening action are passed in as parameters,
 * so the tests start no process and cover several platforms from one machine.
 */
import { describe, expect, it } from 'vitest';
import { chuanDiaChiWeb, lenhMoHeThong, moDiaChiWeb, moThuMuc } from '../src/shell/mo-ngoai.js';
import { thuMucDuLieuNguoiDung } from '../src/shell/thu-muc.js';
import { doiSoTrinhDuyet, timTrinhDuyet } from '../src/shell/trinh-duyet.js';

describe('tìm trình duyệt', () => {
  // Stands in for the file existence check: only the listed paths exist.
  const co =
    (...ds: string[]) =>
    (p: string) =>
      ds.includes(p);
  // VELMORA_TRINH_DUYET overrides the search. "khong" turns it off even though chromium is there,
  // an absolute path is used directly, a bare name is looked up on PATH, and a relative path is
  // refused although it exists. A named browser that is missing gives null, not a substitute.
  it.each<[string, NodeJS.ProcessEnv, string[], string | null]>([
    ['chromium trên PATH', { PATH: '/a:/b' }, ['/b/chromium'], '/b/chromium'],
    ['theo thứ tự tên', { PATH: '/a' }, ['/a/google-chrome', '/a/chromium-browser'], '/a/chromium-browser'],
    ['microsoft-edge', { PATH: '/a' }, ['/a/microsoft-edge'], '/a/microsoft-edge'],
    ['không có gì', { PATH: '/a' }, [], null],
    ['"khong"', { PATH: '/a', VELMORA_TRINH_DUYET: 'khong' }, ['/a/chromium'], null],
    ['đường dẫn chỉ định', { PATH: '/a', VELMORA_TRINH_DUYET: '/opt/c/chrome' }, ['/opt/c/chrome', '/a/chromium'], '/opt/c/chrome'],
    ['tên chỉ định trên PATH', { PATH: '/a', VELMORA_TRINH_DUYET: 'brave' }, ['/a/brave', '/a/chromium'], '/a/brave'],
    ['tên chỉ định không có thì không đoán', { PATH: '/a', VELMORA_TRINH_DUYET: 'brave' }, ['/a/chromium'], null],
    ['đường dẫn tương đối bị bỏ', { PATH: '/a', VELMORA_TRINH_DUYET: './x/chrome' }, ['./x/chrome'], null],
  ])('%s', (_t, env, cac, mong) => {
    expect(timTrinhDuyet(env, co(...cac))).toBe(mong);
  });

  it.each([
    [true, true],
    [false, false],
  ])('đối số: root=%s → --no-sandbox %s; luôn tắt mạng nền và có ống DevTools', (laRoot, coNoSandbox) => {
    const ds = doiSoTrinhDuyet({
      diaChi: 'http://127.0.0.1:1/#k=a',
      thuMucHoSo: '/u/Velmora/trinh-duyet',
      laRoot,
      rong: 1500,
      cao: 940,
      phongTo: true,
    });
    // arrayContaining ignores order and extra arguments, so the sandbox switch needs its own check
    // below. Chromium refuses to start as root without that switch, which is why it depends on
    // laRoot.
    expect(ds).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:1/#k=a',
        '--user-data-dir=/u/Velmora/trinh-duyet',
        '--remote-debugging-pipe',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--window-size=1500,940',
        '--start-maximized',
      ]),
    );
    expect(ds.includes('--no-sandbox')).toBe(coNoSandbox);
  });
});

describe('mở ra ngoài', () => {
  // Accepted addresses come back normalised, with scheme and host in lower case and a closing
  // slash. A space is refused, not encoded, and a value that is not text gives null.
  it.each([
    ['https://vi.du/a?b=1', 'https://vi.du/a?b=1'],
    ['HTTP://Vi.Du', 'http://vi.du/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://vi.du/a b', null],
    ['--help', null],
    ['http://', null],
    [5, null],
  ])('địa chỉ %j → %j', (x, mong) => {
    expect(chuanDiaChiWeb(x)).toBe(mong);
  });

  it('gọi thao tác mở với danh sách đối số, không qua shell; địa chỉ xấu không gọi gì', async () => {
    const goi: [string, string[]][] = [];
    const mo = async (ct: string, ds: string[]) => (goi.push([ct, ds]), '');
    // An empty string means success and any other string is the message to show. The address
    // travels as a single array element, so $( ) and ; reach the opener as plain characters; only
    // the backticks are encoded, to %60.
    expect(await moDiaChiWeb('https://vi.du/a;$(id)&`x`', mo, 'linux')).toBe('');
    expect(await moDiaChiWeb('ftp://vi.du', mo, 'linux')).toBe('Địa chỉ không phải địa chỉ web http(s) hợp lệ.');
    expect(await moThuMuc('/srv/phat hanh', mo, 'linux')).toBe('');
    expect(await moThuMuc('tuong-doi', mo, 'linux')).toBe('Đường dẫn thư mục không hợp lệ.');
    expect(goi).toEqual([
      ['xdg-open', ['https://vi.du/a;$(id)&%60x%60']],
      ['xdg-open', ['/srv/phat hanh']],
    ]);
  });

  // Windows uses a different program for web addresses than for folders, so the command depends on
  // the target as well as on the platform.
  it.each<[NodeJS.Platform, string, [string, string[]]]>([
    ['darwin', 'https://a/', ['open', ['https://a/']]],
    ['win32', 'https://a/', ['rundll32', ['url.dll,FileProtocolHandler', 'https://a/']]],
    ['win32', 'C:\\x', ['explorer', ['C:\\x']]],
    ['linux', '/x', ['xdg-open', ['/x']]],
  ])('lệnh mở trên %s cho %s', (nt, dich, mong) => {
    expect(lenhMoHeThong(dich, nt)).toEqual(mong);
  });

  // A relative XDG_CONFIG_HOME counts as unset; otherwise the data folder would move with the
  // directory the program was started from.
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ['linux', { XDG_CONFIG_HOME: '/tmp/cfg' }, '/tmp/cfg/Velmora'],
    ['linux', {}, '/home/u/.config/Velmora'],
    ['linux', { XDG_CONFIG_HOME: 'tuong-doi' }, '/home/u/.config/Velmora'],
    ['darwin', {}, '/home/u/Library/Application Support/Velmora'],
  ])('thư mục dữ liệu người dùng trên %s %j', (nt, env, mong) => {
    expect(thuMucDuLieuNguoiDung('Velmora', env, '/home/u', nt)).toBe(mong);
  });
});

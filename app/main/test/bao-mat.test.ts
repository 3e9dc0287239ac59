// Bảng từ chối: địa chỉ tệp tĩnh thoát ra ngoài, kết nối kênh thiếu/sai bí mật, Origin/Host lạ.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { choNangCap, docYeuCau, dungBiMat, ganKenhWs, KICH_THUOC_KHUNG_TOI_DA } from '../src/shell/kenh-ws.js';
import { cacDoanDuongDan, noiDungCsp, phucVuTepTinh, timTepTinh } from '../src/shell/tep-tinh.js';
import { dongMayChu, ngheCongTrong, taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

/**
 * Both are assigned in the first beforeAll, so they may be read inside test bodies and callbacks,
 * but not in the it.each tables, which are built earlier, when the tests are collected.
 */
let goc: string;
let trang: string;

beforeAll(() => {
  goc = taoThuMucTam('velmora-bm-');
  // The served root sits one level below goc, so bi-mat.txt in goc is exactly what
  // "/../bi-mat.txt" would reach if ".." were followed.
  trang = join(goc, 'dist');
  mkdirSync(join(trang, 'assets'), { recursive: true });
  writeFileSync(join(trang, 'index.html'), '<!doctype html><title>V</title>');
  writeFileSync(join(trang, 'assets', 'a.js'), 'console.log(1)');
  writeFileSync(join(goc, 'bi-mat.txt'), 'BI MAT');
  // The link's own path lies inside trang while its target lies outside, so the URL text alone
  // cannot tell it from an ordinary file.
  symlinkSync(join(goc, 'bi-mat.txt'), join(trang, 'lien-ket.txt'));
});
afterAll(() => xoaThuMuc(goc));

describe('đường dẫn tệp tĩnh', () => {
  it.each([
    ['/', ['index.html']],
    ['/assets/a.js', ['assets', 'a.js']],
    ['/assets/t%C3%AAn.js', ['assets', 'tên.js']],
  ])('%s → %j', (url, mong) => {
    // Segments come back percent-decoded as UTF-8: "t%C3%AAn.js" becomes "tên.js", since C3 AA is
    // "ê". A bare "/" maps to index.html.
    expect(cacDoanDuongDan(url)).toEqual(mong);
  });

  it.each([
    '/../bi-mat.txt',
    '/assets/../../bi-mat.txt',
    '/%2e%2e/bi-mat.txt',
    '/%2E%2E/bi-mat.txt',
    '/assets/%2e%2e%2f%2e%2e%2fbi-mat.txt',
    '/..%2fbi-mat.txt',
    '/..%5cbi-mat.txt',
    '/..\\bi-mat.txt',
    '//etc/passwd',
    '/./index.html',
    '/assets/',
    '/%00index.html',
    '/%E0%A4%A',
    'index.html',
    '/C:%5Cwindows',
    '/c:/windows',
  ])('%s bị từ chối', async (url) => {
    // Each URL is checked at both levels: the parser gives null, and the file lookup also resolves
    // to null instead of throwing. That matters for "/%E0%A4%A", whose cut-off percent sequence
    // makes decodeURIComponent throw.
    expect(cacDoanDuongDan(url)).toBeNull();
    expect(await timTepTinh(trang, url)).toBeNull();
  });

  it.each([
    ['thư mục (không liệt kê)', '/assets'],
    ['liên kết trỏ ra ngoài gốc', '/lien-ket.txt'],
    ['tệp không có', '/khong-co.js'],
  ])('%s → không phục vụ', async (_t, url) => {
    // These URLs have none of the forms in the table above; what rules them out is what is on
    // disk: a directory, a link leading outside, or nothing at all.
    expect(await timTepTinh(trang, url)).toBeNull();
  });

  it('tệp thật được phục vụ với kiểu nội dung', async () => {
    expect(await timTepTinh(trang, '/assets/a.js')).toMatchObject({ kieu: 'text/javascript; charset=utf-8' });
  });
});

describe('máy chủ trang và kênh', () => {
  let server: Server;
  let cong: number;
  const BI_MAT = 'ab'.repeat(32);
  // Channel names that reached xuLy, kept for the whole describe block. It is not cleared between
  // tests, so a test compares its length before and after instead of expecting zero.
  const yeuCauDaPhucVu: string[] = [];
  // A function, because the port is known only after the server listens; a plain string built here
  // would contain "undefined".
  const gocMay = () => `http://127.0.0.1:${cong}`;

  beforeAll(async () => {
    // The server is created before it has a port, so host and csp are passed as functions that
    // read cong when they are called.
    server = createServer(
      (req, res) => void phucVuTepTinh(req, res, { thuMucGoc: trang, host: () => `127.0.0.1:${cong}`, csp: () => noiDungCsp(gocMay()) }),
    );
    ganKenhWs(server, {
      biMat: BI_MAT,
      goc: gocMay,
      host: () => `127.0.0.1:${cong}`,
      xuLy: async (kenh, args) => {
        // Recorded before either failing branch, so a request counts as served even when the
        // handler then throws.
        yeuCauDaPhucVu.push(kenh);
        if (kenh === 'hong') throw new Error('Hỏng rồi');
        if (kenh === 'vong') {
          const vong: Record<string, unknown> = {};
          // The self-reference makes JSON.stringify throw, so this channel fails after the handler
          // has returned normally, while the reply is being built.
          vong.chinhNo = vong;
          return vong;
        }
        return { kenh, args };
      },
    });
    cong = await ngheCongTrong(server);
  });
  afterAll(() => dongMayChu(server));

  // Uses http.request with a separate path because a URL parser would fold "/../" away before
  // sending; here the path goes out as written, and the Host header can be replaced.
  const lay = (duongDan: string, dau: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ ma: number; csp?: string }>((xong, hong) => {
      const req = request({ host: '127.0.0.1', port: cong, path: duongDan, method, headers: dau }, (res) => {
        // The body must be drained: without a consumer the "end" event does not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => xong({ ma: res.statusCode!, csp: res.headers['content-security-policy'] as string | undefined }));
      });
      req.on('error', hong);
      req.end();
    });

  it('trang gốc: 200 với CSP đầy đủ', async () => {
    const kq = await lay('/');
    expect(kq.ma).toBe(200);
    // Compared as a whole string, so adding, dropping or reordering a directive fails the test.
    // The WebSocket source carries the actual port.
    expect(kq.csp).toBe(
      `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self' ws://127.0.0.1:${cong}; frame-src 'none'; object-src 'none'; frame-ancestors 'none'`,
    );
  });

  it.each([
    ['/../bi-mat.txt', {}, 'GET', 404],
    ['/%2e%2e/bi-mat.txt', {}, 'GET', 404],
    ['/assets', {}, 'GET', 404],
    ['/', { host: 'evil.example' }, 'GET', 403],
    ['/', { host: 'localhost' }, 'GET', 403],
    ['/', {}, 'POST', 405],
  ])('%s %j %s → %i', async (duongDan, dau, method, ma) => {
    // Host is matched as text and not by where it leads: "localhost" gets 403 although it normally
    // names this same machine.
    expect((await lay(duongDan, dau as Record<string, string>, method)).ma).toBe(ma);
  });

  // Opens one connection and reports what happened; it resolves on failure too. mo tells whether
  // the handshake completed. When it is refused, "error" comes before "close", so the first
  // resolve wins and maDong stays undefined.
  const moKenh = (tc: { origin?: string; host?: string; duongDan?: string; khungDau?: string | Buffer; khungSau?: string }) =>
    new Promise<{ mo: boolean; maDong?: number; thu: unknown[] }>((xong) => {
      const ws = new WebSocket(`ws://127.0.0.1:${cong}${tc.duongDan ?? '/kenh'}`, {
        origin: tc.origin,
        headers: tc.host ? { host: tc.host } : undefined,
      });
      const thu: unknown[] = [];
      let mo = false;
      ws.on('open', () => {
        mo = true;
        if (tc.khungDau !== undefined) ws.send(tc.khungDau);
        if (tc.khungSau !== undefined) ws.send(tc.khungSau);
        // A well-formed request follows whatever frames the case supplied, so if the server had
        // accepted the connection, an answer would appear in thu.
        ws.send(JSON.stringify({ id: 1, kenh: 'vao', args: [] }));
        // Bounds the wait when the server does not hang up. A close started here carries no
        // status, so it could not pass for the 1008 that the cases expect.
        setTimeout(() => ws.close(), 300);
      });
      ws.on('message', (d) => thu.push(JSON.parse(String(d))));
      ws.on('close', (maDong) => xong({ mo, maDong, thu }));
      ws.on('error', () => xong({ mo, thu }));
    });

  it('đúng Origin, Host và bí mật: yêu cầu được phục vụ; lỗi xử lý thành {ok: false, loi}', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${cong}/kenh`, { origin: gocMay() });
    await new Promise((r) => ws.once('open', r));
    const thu: unknown[] = [];
    ws.on('message', (d) => thu.push(JSON.parse(String(d))));
    // The secret has to be the first frame. It gets no reply, so the requests are sent straight
    // after it without waiting.
    ws.send(JSON.stringify({ k: BI_MAT }));
    ws.send(JSON.stringify({ id: 1, kenh: 'vao', args: [1, 'a'] }));
    ws.send(JSON.stringify({ id: 2, kenh: 'hong', args: [] }));
    ws.send(JSON.stringify({ id: 3, kenh: 'vao', args: 'khong-phai-danh-sach' }));
    ws.send('khong phai json');
    ws.send(JSON.stringify({ id: 4, kenh: 'vong', args: [] }));
    // Six frames go out but four replies are expected: the secret and the non-JSON frame get none.
    // The answer to id 4, sent after the broken frame, shows that such a frame does not end the
    // connection.
    await expect.poll(() => thu.length).toBe(4);
    // Handlers are asynchronous, so the replies are matched in any order; the id ties each one to
    // its request.
    expect(thu).toEqual(
      expect.arrayContaining([
        { id: 1, ok: true, value: { kenh: 'vao', args: [1, 'a'] } },
        { id: 2, ok: false, loi: 'Hỏng rồi' },
        { id: 3, ok: false, loi: 'Yêu cầu không hợp lệ' },
        { id: 4, ok: false, loi: expect.stringMatching(/circular/i) },
      ]),
    );
    ws.close();
  });

  // The last column says whether the handshake opens. Origin, Host and path are judged before the
  // upgrade, the secret after it. One wrong first frame is final, even with the right secret right
  // behind it, and the right secret in a binary frame is refused as well.
  it.each<[string, { origin?: string; host?: string; duongDan?: string; khungDau?: string | Buffer; khungSau?: string }, boolean]>([
    ['thiếu bí mật (yêu cầu ngay)', { origin: 'GOC' }, true],
    ['bí mật sai', { origin: 'GOC', khungDau: JSON.stringify({ k: 'cd'.repeat(32) }) }, true],
    ['bí mật ngắn hơn', { origin: 'GOC', khungDau: JSON.stringify({ k: 'ab' }) }, true],
    ['bí mật không phải chữ', { origin: 'GOC', khungDau: JSON.stringify({ k: 1 }) }, true],
    [
      'đoán sai rồi gửi bí mật đúng ngay sau',
      { origin: 'GOC', khungDau: JSON.stringify({ k: 'cd'.repeat(32) }), khungSau: JSON.stringify({ k: BI_MAT }) },
      true,
    ],
    ['bí mật gửi dạng nhị phân', { origin: 'GOC', khungDau: Buffer.from(JSON.stringify({ k: BI_MAT })) }, true],
    ['Origin lạ', { origin: 'http://evil.example', khungDau: JSON.stringify({ k: BI_MAT }) }, false],
    ['Origin localhost', { origin: 'http://localhost:1', khungDau: JSON.stringify({ k: BI_MAT }) }, false],
    ['thiếu Origin', { khungDau: JSON.stringify({ k: BI_MAT }) }, false],
    ['Host lạ', { origin: 'GOC', host: 'evil.example', khungDau: JSON.stringify({ k: BI_MAT }) }, false],
    ['đường dẫn khác', { origin: 'GOC', duongDan: '/kenh/x', khungDau: JSON.stringify({ k: BI_MAT }) }, false],
    ['đường dẫn có truy vấn', { origin: 'GOC', duongDan: '/kenh?x=1', khungDau: JSON.stringify({ k: BI_MAT }) }, false],
  ])('%s: bị từ chối, không yêu cầu nào được phục vụ', async (_t, tc, moDuoc) => {
    const truoc = yeuCauDaPhucVu.length;
    // The table is built before the port exists, so it holds the marker "GOC", which is swapped
    // for the actual origin here.
    const kq = await moKenh({ ...tc, origin: tc.origin === 'GOC' ? gocMay() : tc.origin });
    expect(kq.mo).toBe(moDuoc);
    // 1008 is the WebSocket code for a policy violation. It exists only for connections that
    // opened; a refused handshake has no close code to check.
    if (moDuoc) expect(kq.maDong).toBe(1008);
    expect(kq.thu).toEqual([]);
    expect(yeuCauDaPhucVu.length).toBe(truoc);
  });
});

describe('giới hạn cỡ khung', () => {
  it('mặc định 256 MiB', () => {
    expect(KICH_THUOC_KHUNG_TOI_DA).toBe(256 * 1024 * 1024);
  });

  it.each([
    ['khung đúng bằng giới hạn', 0, true],
    ['khung vượt giới hạn một byte', 1, false],
  ])('%s: phục vụ = %s; khung vượt thì kết nối bị đóng (1009)', async (_t, du, phucVu) => {
    const GIOI_HAN = 4096;
    const BI_MAT = 'ef'.repeat(32);
    const daPhucVu: unknown[][] = [];
    const server = createServer((_q, r) => r.end());
    let cong = 0;
    ganKenhWs(server, {
      biMat: BI_MAT,
      goc: () => `http://127.0.0.1:${cong}`,
      host: () => `127.0.0.1:${cong}`,
      kichThuocKhungToiDa: GIOI_HAN,
      // The void operator makes the handler resolve to undefined, yet the reply expected below has
      // value null; JSON.stringify would drop an undefined property.
      xuLy: async (_k, args) => void daPhucVu.push(args),
    });
    cong = await ngheCongTrong(server);
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${cong}/kenh`, { origin: `http://127.0.0.1:${cong}` });
      await new Promise((r) => ws.once('open', r));
      const thu: unknown[] = [];
      ws.on('message', (d) => thu.push(JSON.parse(String(d))));
      const dong = new Promise<number>((r) => ws.once('close', (ma) => r(ma)));
      ws.send(JSON.stringify({ k: BI_MAT }));
      // Measures the envelope with an empty argument, 31 characters, so the filler is 4096 - 31 =
      // 4065 characters plus du. All of it is ASCII, so characters equal bytes and the frame is
      // exactly 4096 or 4097 bytes long.
      const vo = JSON.stringify({ id: 1, kenh: 'x', args: [''] });
      ws.send(JSON.stringify({ id: 1, kenh: 'x', args: ['a'.repeat(GIOI_HAN - vo.length + du)] }));
      if (phucVu) {
        await expect.poll(() => thu).toEqual([{ id: 1, ok: true, value: null }]);
        ws.close();
        await dong;
      } else {
        // 1009 is the WebSocket code for a message that is too big. Waiting for the close first
        // means thu can no longer grow when it is checked.
        expect(await dong).toBe(1009);
        expect(thu).toEqual([]);
      }
      expect(daPhucVu.length).toBe(phucVu ? 1 : 0);
    } finally {
      server.closeAllConnections();
      await dongMayChu(server);
    }
  });
});

describe('các hàm xét', () => {
  it.each([
    [{ url: '/kenh', origin: 'http://127.0.0.1:5', host: '127.0.0.1:5' }, true],
    [{ url: '/kenh', origin: 'http://127.0.0.1:5 ', host: '127.0.0.1:5' }, false],
    [{ url: '/kenh', origin: 'https://127.0.0.1:5', host: '127.0.0.1:5' }, false],
    [{ url: '/kenh', origin: 'http://127.0.0.1:5', host: '127.0.0.1' }, false],
    [{ url: '/KENH', origin: 'http://127.0.0.1:5', host: '127.0.0.1:5' }, false],
    [{ url: '/kenh', host: '127.0.0.1:5' }, false],
  ])('nâng cấp %j → %s', (yc, mong) => {
    // The comparison is exact: a trailing space, https instead of http, a Host without its port,
    // an upper-case path or a missing Origin each turn the answer to false.
    expect(choNangCap(yc, 'http://127.0.0.1:5', '127.0.0.1:5')).toBe(mong);
  });

  it.each([
    ['{"k":"abc"}', true],
    ['{"k":"abd"}', false],
    ['{"k":"abcd"}', false],
    ['{"K":"abc"}', false],
    ['["abc"]', false],
    ['null', false],
    ['abc', false],
  ])('bí mật %s → %s', (khung, mong) => {
    // Frames of the wrong shape must give false, not an exception: "null" is valid JSON without
    // properties, and "abc" is not JSON at all. The key is case-sensitive, and a longer value that
    // starts with the secret does not match.
    expect(dungBiMat(khung, 'abc')).toBe(mong);
  });

  it.each([
    ['{"id":1,"kenh":"a","args":[]}', { id: 1, kenh: 'a', args: [] }],
    ['{"id":"1","kenh":"a","args":[]}', { loi: 'Yêu cầu thiếu id' }],
    ['{"id":2,"kenh":5,"args":[]}', { id: 2, loi: 'Yêu cầu không hợp lệ' }],
    ['{"id":2,"kenh":"a"}', { id: 2, loi: 'Yêu cầu không hợp lệ' }],
    ['x', { loi: 'Khung không phải JSON' }],
  ])('yêu cầu %s', (khung, mong) => {
    // A numeric id is kept in the error so that the reply can be matched to its request. The
    // string id "1" does not count as an id, so that error carries none.
    expect(docYeuCau(khung)).toEqual(mong);
  });
});

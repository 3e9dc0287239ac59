// Tiến trình nền thật, không cửa sổ: kênh WebSocket, tra cứu, lưu kèm sao lưu, và các kết nối bị từ chối.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chayBackEnd, GOC_KHO, ketNoiKenh, type BackEndDangChay, type KetNoiKenh } from './chay-back-end.js';

/**
 * One back end process and one authenticated channel are started before the tests and shared by
 * them, so what one test changes, such as the saved update settings, is still in force for the
 * next. Requests go through kn.goi, which resolves with the reply's value or rejects with its
 * error text, while messages the server sends unasked gather in kn.tinDay. The refusal and page
 * server tests open their own sockets or HTTP requests on the same port, so they need be but not
 * kn. Project files are saved in a temporary folder apart from the user data folder, where their
 * backups land.
 */
let be: BackEndDangChay;
let kn: KetNoiKenh;
let thuMucLuu: string;

beforeAll(async () => {
  // The process must be up first: its port and secret are known only once it has printed its
  // address, and ketNoiKenh needs both.
  be = await chayBackEnd();
  kn = await ketNoiKenh(be);
  thuMucLuu = mkdtempSync(join(tmpdir(), 'velmora-e2e-luu-'));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. be.dung
  // also deletes the configuration folder it created, but thuMucLuu lies outside it and is removed
  // separately.
  kn?.dong();
  await be?.dung();
  if (thuMucLuu) rmSync(thuMucLuu, { recursive: true, force: true });
});

/**
 * Takes the first entry of the development data instead of a fixed code, so the lookups follow the
 * data when it changes. The list must not be empty.
 */
const congTacMau = () => {
  const tc = JSON.parse(readFileSync(join(GOC_KHO, 'packages', 'data', 'db', 'tra-cuu.json'), 'utf8')) as {
    congTac: { ma: string; ten: string }[];
  };
  return tc.congTac[0];
};

describe('kênh đã xác thực', () => {
  it('gửi mẫu menu và tiêu đề ngay khi nhận kết nối', async () => {
    // ketNoiKenh returns right after sending the secret, without waiting for an answer, so these
    // messages may still be on their way and have to be polled for. Their order does not matter
    // here.
    await expect.poll(() => kn.tinDay.map((t) => t.push)).toEqual(expect.arrayContaining(['shell:menu', 'shell:tieu-de']));
    const menu = kn.tinDay.find((t) => t.push === 'shell:menu')!.payload as { label: string }[];
    expect(menu.map((m) => m.label)).toEqual(['File', 'Soạn thảo', 'Hiển thị', 'Công trình', 'Hạng mục', 'Dữ liệu', 'Công cụ', 'Trợ giúp']);
  });

  it('gợi ý "tra-cuu" tìm thấy định mức của cây dữ liệu phát triển theo mã', async () => {
    const mau = congTacMau();
    const goiY = (await kn.goi('tra-cuu', mau.ma)) as { ma: string; nhom: string }[];
    expect(goiY.length).toBeGreaterThan(0);
    expect(goiY.length).toBeLessThanOrEqual(30);
    // The exact code has to come first, not merely appear somewhere among the suggestions.
    expect(goiY[0]).toMatchObject({ ma: mau.ma, nhom: 'cong_tac' });
  });

  it('tra cứu chuẩn công tác trả tên của mã đã biết và timThay false cho mã lạ', async () => {
    const mau = congTacMau();
    // The codes travel as one argument that is itself an array: goi collects its rest parameters,
    // so args on the wire is [[ma, 'ZZ.99999']].
    const kq = (await kn.goi('lay-chuan-cong-tac', [mau.ma, 'ZZ.99999'])) as Record<string, { timThay: boolean; ten?: string }>;
    expect(kq[mau.ma]).toMatchObject({ timThay: true, ten: mau.ten });
    expect(kq['ZZ.99999']).toMatchObject({ timThay: false });
  });

  it('kênh không có làm hỏng yêu cầu (câu trả lời ok false)', async () => {
    // goi rejects with the error text from the server's reply, so the pattern checks that this
    // text names the channel asked for.
    await expect(kn.goi('khong-co-kenh-nay')).rejects.toThrow(/khong-co-kenh-nay/);
  });

  it('lưu công trình: tệp JSON thụt một dấu cách, lần lưu đè thứ hai giữ bản cũ trong sao-luu', async () => {
    const duongDan = join(thuMucLuu, 'Nhà (mẫu).vmrk');
    // The record starts out tagged vmra-1, and the save is expected to write it as vmrk-1.
    const ct1 = { dinhDang: 'vmra-1', ten: 'Nhà mẫu', hangMucs: [{ id: 'a', ten: 'Hạng mục 1', heSo: {}, congTacs: [] }] };
    expect(await kn.goi('luu-vmra', ct1, duongDan)).toEqual({ file: duongDan });
    const lan1 = readFileSync(duongDan, 'utf8');
    // Overriding a key after a spread keeps its original position, so this string comparison fixes
    // the key order and the one-space indent, with the tag value as the sole difference.
    expect(lan1).toBe(JSON.stringify({ ...ct1, dinhDang: 'vmrk-1' }, null, 1));
    const thuMucSaoLuu = join(be.thuMucNguoiDung, 'sao-luu');
    // A first save has no older file to keep. The backup folder may not exist yet, and reading a
    // missing folder would throw, hence the check.
    expect(existsSync(thuMucSaoLuu) ? readdirSync(thuMucSaoLuu) : []).toEqual([]);

    const ct2 = { ...ct1, dinhDang: 'vmrk-1', ten: 'Nhà mẫu 2' };
    expect(await kn.goi('luu-vmra', ct2, duongDan)).toEqual({ file: duongDan });
    expect(JSON.parse(readFileSync(duongDan, 'utf8')).ten).toBe('Nhà mẫu 2');
    const cacThuMuc = readdirSync(thuMucSaoLuu);
    expect(cacThuMuc).toHaveLength(1);
    // The folder is named after the file: in "Nhà (mẫu)" the space and opening bracket together
    // become one underscore, the closing bracket becomes another, accented letters stay, and eight
    // hex digits follow.
    expect(cacThuMuc[0]).toMatch(/^Nhà_mẫu_-[0-9a-f]{8}$/);
    const banSao = readdirSync(join(thuMucSaoLuu, cacThuMuc[0]));
    expect(banSao).toHaveLength(1);
    // The name is an ISO time with the colons and the dot turned into dashes, so 10:20:30.123Z
    // reads 10-20-30-123Z.
    expect(banSao[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.vmrk$/);
    expect(readFileSync(join(thuMucSaoLuu, cacThuMuc[0], banSao[0]), 'utf8')).toBe(lan1);
    // Nothing but the target may remain beside it, so a temporary file left by either save would
    // fail here.
    expect(readdirSync(thuMucLuu)).toEqual(['Nhà (mẫu).vmrk']);
  });

  it('tệp tạm do một lần lưu bị giết để lại (tiến trình đã chết, tệp cũ) được dọn ở lần lưu sau', async () => {
    const duongDan = join(thuMucLuu, 'bi-giet.vmrk');
    writeFileSync(duongDan, 'CU');
    // The number is 4194304 + 4321 = 4198625, above the 2^22 limit on process ids in 64-bit Linux,
    // so no running process there can own this file.
    const tam = `${duongDan}.dang-luu-${2 ** 22 + 4321}-deadbeef`;
    writeFileSync(tam, '{"nua"');
    // utimesSync takes seconds while Date.now gives milliseconds, hence the division. 3600 seconds
    // puts the file one hour back, so it also counts as old.
    const motGioTruoc = Date.now() / 1000 - 3600;
    utimesSync(tam, motGioTruoc, motGioTruoc);
    const ct = { dinhDang: 'vmrk-1', ten: 'X', hangMucs: [] };
    expect(await kn.goi('luu-vmra', ct, duongDan)).toEqual({ file: duongDan });
    expect(existsSync(tam)).toBe(false);
    expect(JSON.parse(readFileSync(duongDan, 'utf8'))).toEqual(ct);
  });

  it('lưu một bản ghi sai: thông báo kiểm tra, tệp cũ nguyên vẹn', async () => {
    const duongDan = join(thuMucLuu, 'cu.vmrk');
    writeFileSync(duongDan, 'noi dung cu');
    // A record that fails validation does not reject the call. The reply is a normal value with
    // the path and a loi text, so callers must look at loi to know whether the save happened.
    const kq = await kn.goi('luu-vmra', { dinhDang: 'vmrk-1', hangMucs: [], vungLuong: 'V' }, duongDan);
    expect(kq).toEqual({ file: duongDan, loi: 'File .vmrk: vungLuong khong hop le: "V"' });
    expect(readFileSync(duongDan, 'utf8')).toBe('noi dung cu');
  });
});

/**
 * Resolves in every outcome instead of rejecting, so tests can inspect a refusal. When the upgrade
 * is refused, error fires before close and the first call to xong wins, which leaves maDong
 * undefined and mo false.
 */
const moKhongXacThuc = (tuyChon: { origin?: string; host?: string; khungDau?: string }) =>
  new Promise<{ mo: boolean; maDong?: number; traLoi: unknown[] }>((xong) => {
    const ws = new WebSocket(`ws://127.0.0.1:${be.cong}/kenh`, {
      origin: tuyChon.origin,
      headers: tuyChon.host ? { host: tuyChon.host } : undefined,
    });
    const traLoi: unknown[] = [];
    let mo = false;
    ws.on('open', () => {
      mo = true;
      if (tuyChon.khungDau !== undefined) ws.send(tuyChon.khungDau);
      // The request is sent straight after the first frame, without waiting for a verdict, so a
      // server that answered before closing would show up in traLoi.
      ws.send(JSON.stringify({ id: 1, kenh: 'tra-cuu', args: ['AB'] }));
    });
    ws.on('message', (d) => traLoi.push(JSON.parse(String(d))));
    ws.on('close', (maDong) => xong({ mo, maDong, traLoi }));
    ws.on('error', () => xong({ mo, traLoi }));
  });

describe('kết nối bị từ chối', () => {
  it.each([
    ['thiếu bí mật', { khungDau: JSON.stringify({ id: 0, kenh: 'tra-cuu', args: ['AB'] }) }],
    ['bí mật sai', { khungDau: JSON.stringify({ k: '0'.repeat(64) }) }],
  ])('%s: đóng kết nối, không phục vụ yêu cầu nào', async (_ten, tc) => {
    // The origin is the right one here, so the secret alone decides the result. The socket does
    // open and is closed afterwards with 1008, the WebSocket code for a policy violation.
    const kq = await moKhongXacThuc({ origin: be.goc, ...tc });
    expect(kq.mo).toBe(true);
    expect(kq.maDong).toBe(1008);
    expect(kq.traLoi).toEqual([]);
  });

  it.each([
    ['Origin lạ', { origin: 'http://evil.example' }],
    ['Origin thiếu', {}],
    ['Origin khác cổng', { origin: 'http://127.0.0.1:1' }],
    ['Host lạ', { origin: 'http://127.0.0.1', host: 'evil.example' }],
  ])('%s: không nâng cấp được kết nối', async (_ten, tc) => {
    const kq = await moKhongXacThuc({
      ...tc,
      origin: tc.origin === 'http://127.0.0.1' ? be.goc : tc.origin,
      khungDau: JSON.stringify({ k: be.biMat }),
    });
    expect(kq.mo).toBe(false);
    expect(kq.traLoi).toEqual([]);
  });
});

/**
 * node:http sends the path as written, whereas URL parsing would fold '/../package.json' into
 * '/package.json' before it left the client. It also lets the Host header be set freely.
 */
const layHttp = (duongDan: string, host?: string) =>
  new Promise<{ ma: number; dau: Record<string, unknown>; than: string }>((xong, hong) => {
    const req = request({ host: '127.0.0.1', port: be.cong, path: duongDan, headers: host ? { host } : {} }, (res) => {
      let than = '';
      res.setEncoding('utf8').on('data', (d: string) => (than += d));
      res.on('end', () => xong({ ma: res.statusCode ?? 0, dau: res.headers, than }));
    });
    req.on('error', hong);
    req.end();
  });

describe('máy chủ trang', () => {
  it('phục vụ trang đã dựng với Content-Security-Policy', async () => {
    const kq = await layHttp('/');
    expect(kq.ma).toBe(200);
    expect(kq.than).toContain('<');
    // The policy has to name the port of this run, otherwise the page could not be sure of opening
    // its own WebSocket.
    expect(kq.dau['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${be.cong}`);
    expect(kq.dau['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/assets/', '//etc/passwd'])(
    '%s bị từ chối',
    async (duongDan) => {
      const kq = await layHttp(duongDan);
      expect(kq.ma).toBe(404);
      // The body is checked besides the status, so an error reply that still carried the content
      // of a package.json would fail.
      expect(kq.than).not.toContain('"workspaces"');
    },
  );

  it('Host lạ bị từ chối', async () => {
    expect((await layHttp('/', 'evil.example')).ma).toBe(403);
  });
});

describe('cập nhật và gói dữ liệu trên tiến trình nền thật', () => {
  it('nguồn là một thư mục phát hành không ký: cài đặt lưu được, kiểm tra và danh mục bị từ chối, gói kèm vẫn liệt kê', async () => {
    const phatHanh = mkdtempSync(join(tmpdir(), 'velmora-e2e-phat-hanh-'));
    try {
      writeFileSync(join(phatHanh, 'latest.yml'), 'version: 9.0.0\npath: Velmora-Setup-9.0.0.exe\nsha512: AAAA==\n');
      writeFileSync(
        join(phatHanh, 'du-lieu-danh-muc.json'),
        JSON.stringify({ schema: 1, ngay: '2026-11-01', soPhatHanh: 202611010000, goi: [] }),
      );
      // The settings must be saved before the check, because kiem-tra-cap-nhat takes no arguments
      // and so works from the stored source.
      expect(await kn.goi('luu-cai-dat-cap-nhat', { thuMuc: phatHanh, tuDongKiemTra: false })).toEqual({ ok: true });
      expect(await kn.goi('lay-cai-dat-cap-nhat')).toMatchObject({
        thuMuc: phatHanh,
        tuDongKiemTra: false,
        nguonMacDinh: 'https://capnhat.velmora.vn/phat-hanh/',
      });
      // The folder offers version 9.0.0, yet coBanMoi stays false: an unsigned release is reported
      // as an error and not as an available update.
      expect(await kn.goi('kiem-tra-cap-nhat')).toMatchObject({
        coBanMoi: false,
        loi: 'Bản cập nhật không có chữ ký số của nhà cung cấp — từ chối cài.',
      });
      expect(await kn.goi('tai-va-cai-cap-nhat', phatHanh)).toEqual({
        ok: false,
        loi: 'Bản cập nhật không có chữ ký số của nhà cung cấp — từ chối cài.',
      });
      // An unsigned catalogue does not fail the listing. The call still resolves and carries the
      // reason in loiNguon.
      const ds = (await kn.goi('du-lieu:danh-sach')) as { nguon: string; loiNguon: string; thuMucKho: string };
      expect(ds).toMatchObject({ nguon: phatHanh, loiNguon: 'Danh mục dữ liệu không có chữ ký số hợp lệ của nhà cung cấp — từ chối tải.' });
      expect(ds.thuMucKho).toBe(join(be.thuMucNguoiDung, 'du-lieu'));
      // Downloads answer with one result per requested code, so the refusal arrives as an entry
      // with ok false and not as a rejection.
      expect(await kn.goi('du-lieu:tai', ['DM_TT38'])).toEqual([
        { ma: 'DM_TT38', ok: false, loi: 'Danh mục dữ liệu không có chữ ký số hợp lệ của nhà cung cấp — từ chối tải.' },
      ]);
      expect(await kn.goi('du-lieu:loi-kho')).toEqual([]);
      expect(existsSync(join(be.thuMucNguoiDung, 'Velmora-CapNhat', 'Velmora-Setup-9.0.0.exe'))).toBe(false);
    } finally {
      // The stored settings still point to this folder after it is gone, so a test added after
      // this one has to set its own source.
      rmSync(phatHanh, { recursive: true, force: true });
    }
  });
});

/*
 * Runs the DevTools session and the window guard against a fake browser made of two in-memory
 * streams. Commands travel as NUL-terminated JSON to the fake, which records and answers them;
 * events are pushed back the other way. The guard reacts to those events with further commands, so
 * tests announce a main page first, wait briefly, send an event and then inspect the recorded
 * commands. Page events carry the session id that the fake hands out on attaching.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ganBaoVeCdp } from '../src/shell/bao-ve-cdp.js';
import { taoPhienCdp } from '../src/shell/cdp.js';

/** Trình duyệt giả ở đầu kia ống: ghi lại lệnh, trả lời, phát sự kiện. */
function trinhDuyetGia(traLoi: (method: string, params: Record<string, unknown>) => Record<string, unknown> = () => ({})) {
  const denTrinhDuyet = new PassThrough();
  const tuTrinhDuyet = new PassThrough();
  const lenh: { method: string; params: Record<string, unknown>; sessionId?: string }[] = [];
  // Holds text not yet ended by NUL, as a stream chunk may contain half a message or several.
  let dem = '';
  denTrinhDuyet.setEncoding('utf8').on('data', (d: string) => {
    dem += d;
    let i: number;
    while ((i = dem.indexOf('\u0000')) >= 0) {
      const thu = JSON.parse(dem.slice(0, i));
      dem = dem.slice(i + 1);
      lenh.push({ method: thu.method, params: thu.params, sessionId: thu.sessionId });
      // The reply repeats the command's id, which is how the session matches it to the waiting
      // promise. Without a reply the guard's chain of awaited commands would stop at its first
      // step.
      tuTrinhDuyet.write(`${JSON.stringify({ id: thu.id, result: traLoi(thu.method, thu.params) })}\u0000`);
    }
  });
  // Events have no id. An undefined sessionId disappears in JSON.stringify, so browser-level
  // events arrive without that key.
  const phat = (method: string, params: unknown, sessionId?: string) =>
    tuTrinhDuyet.write(`${JSON.stringify({ method, params, sessionId })}\u0000`);
  return { denTrinhDuyet, tuTrinhDuyet, lenh, phat };
}

/**
 * Gives a chain of command, reply and next command time to pass through the streams before the
 * assertions look at it.
 */
const cho = () => new Promise((r) => setTimeout(r, 20));

describe('phiên DevTools qua ống', () => {
  it('ghép thư bị chia cắt và nhiều thư trong một mảnh; lỗi CDP làm hỏng lời hứa', async () => {
    const den = new PassThrough();
    const tu = new PassThrough();
    const cdp = taoPhienCdp(den, tu);
    // Ids are expected to start at 1 in sending order, so the replies below use 1 for A.b and 2
    // for C.d.
    const a = cdp.gui('A.b');
    const b = cdp.gui('C.d');
    const thuA = JSON.stringify({ id: 1, result: { x: 1 } });
    // The first chunk is only five characters of message 1; the second holds its rest plus all of
    // message 2, so splitting and joining are both covered.
    tu.write(thuA.slice(0, 5));
    tu.write(`${thuA.slice(5)}\u0000${JSON.stringify({ id: 2, error: { message: 'khong' } })}\u0000`);
    await expect(a).resolves.toEqual({ x: 1 });
    await expect(b).rejects.toThrow('khong');
  });
});

describe('canh cửa sổ', () => {
  const GOC = 'http://127.0.0.1:47615';
  const dung = (hoiRoiTrang: () => Promise<boolean> = async () => false) => {
    const tdg = trinhDuyetGia((m) => (m === 'Target.attachToTarget' ? { sessionId: 'S1' } : {}));
    const moNgoai: string[] = [];
    let taiXong = 0;
    const baoVe = ganBaoVeCdp(taoPhienCdp(tdg.denTrinhDuyet, tdg.tuTrinhDuyet), {
      goc: GOC,
      choPhep: (_h, d) => d.startsWith(`${GOC}/`),
      moNgoai: (d) => void moNgoai.push(d),
      hoiRoiTrang,
      khiTaiXong: () => void taiXong++,
    });
    // The load counter is returned as a function because a plain number would be copied here and
    // stay 0 for the tests.
    return { ...tdg, moNgoai, baoVe, taiXong: () => taiXong };
  };
  const coLenh = (lenh: { method: string; params: Record<string, unknown>; sessionId?: string }[], m: string) =>
    lenh.filter((l) => l.method === m);

  it('gắn vào trang của ứng dụng, bật Page và chặn tài liệu', async () => {
    const t = dung();
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/#k=1` } });
    await cho();
    // Order matters: attaching yields the session that the two enable commands need. Discovery
    // comes first, since the guard learns of pages through it.
    expect(t.lenh.map((l) => l.method)).toEqual(['Target.setDiscoverTargets', 'Target.attachToTarget', 'Page.enable', 'Fetch.enable']);
    expect(t.lenh[3].sessionId).toBe('S1');
    t.phat('Page.loadEventFired', {}, 'S1');
    await cho();
    expect(t.taiXong()).toBe(1);
  });

  it('có địa chỉ nạp: trang đầu tiên (about:blank) là trang chính, được nạp trang ứng dụng trước khi bật chặn', async () => {
    const tdg = trinhDuyetGia((m) => (m === 'Target.attachToTarget' ? { sessionId: 'S9' } : {}));
    const baoVe = ganBaoVeCdp(taoPhienCdp(tdg.denTrinhDuyet, tdg.tuTrinhDuyet), {
      goc: GOC,
      diaChiNap: `${GOC}/#k=bi-mat`,
      choPhep: () => true,
      moNgoai: () => undefined,
      hoiRoiTrang: async () => false,
      khiTaiXong: () => undefined,
    });
    // about:blank lies outside the application's origin, so it is taken as the main page only
    // because a load address was given.
    tdg.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: 'about:blank' } });
    await cho();
    // Compared with the previous test, Page.navigate appears before Fetch.enable, so the guard's
    // own first load is not paused by its interception.
    expect(tdg.lenh.map((l) => l.method)).toEqual([
      'Target.setDiscoverTargets',
      'Target.attachToTarget',
      'Page.enable',
      'Page.navigate',
      'Fetch.enable',
    ]);
    expect(tdg.lenh[3]).toEqual({ method: 'Page.navigate', params: { url: `${GOC}/#k=bi-mat` }, sessionId: 'S9' });
    expect(baoVe.daGan()).toBe(true);
  });

  it('điều hướng: cho qua địa chỉ của ứng dụng, chặn địa chỉ ngoài', async () => {
    const t = dung();
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    t.phat('Fetch.requestPaused', { requestId: 'r1', request: { url: `${GOC}/` } }, 'S1');
    t.phat('Fetch.requestPaused', { requestId: 'r2', request: { url: 'https://evil.example/' } }, 'S1');
    await cho();
    expect(coLenh(t.lenh, 'Fetch.continueRequest').map((l) => l.params.requestId)).toEqual(['r1']);
    // A 204 answer leaves the browser on its current page, whereas a failed request would replace
    // the page with an error screen.
    expect(coLenh(t.lenh, 'Fetch.fulfillRequest').map((l) => l.params)).toEqual([
      { requestId: 'r2', responseCode: 204, responseHeaders: [], body: '' },
    ]);
  });

  it('cửa sổ mới: đóng; địa chỉ web của nó mở bằng trình duyệt hệ thống', async () => {
    const t = dung();
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    // T1 is already the main page, so further page targets count as new windows. Both are closed,
    // but only the http(s) address is handed to the system browser.
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T2', type: 'page', url: 'https://vi.du/trang' } });
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T3', type: 'page', url: 'file:///etc/passwd' } });
    await cho();
    expect(t.moNgoai).toEqual(['https://vi.du/trang']);
    expect(coLenh(t.lenh, 'Target.closeTarget').map((l) => l.params.targetId)).toEqual(['T2', 'T3']);
  });

  it('trang chính xin mở cửa sổ mới (Page.windowOpen): chỉ địa chỉ http(s) ngoài ứng dụng được mở, mỗi cửa sổ một lần', async () => {
    const t = dung();
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    // Of the five addresses two get through. file: and javascript: have the wrong scheme, and
    // /khac belongs to the application; the uppercase HTTP address matches and is passed on
    // unchanged.
    for (const url of ['https://vi.du/a', 'file:///etc/passwd', 'javascript:alert(1)', `${GOC}/khac`, 'HTTP://VI.DU/B']) {
      t.phat('Page.windowOpen', { url, windowName: '', windowFeatures: [], userGesture: true }, 'S1');
    }
    // phiên khác không phải trang chính: bỏ qua
    t.phat('Page.windowOpen', { url: 'https://vi.du/phien-khac' }, 'S2');
    // cửa sổ mới của chính lần mở đầu tiên hiện ra sau: đóng, không mở lần nữa
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T2', type: 'page', url: 'https://vi.du/a' } });
    await cho();
    // The address of T2 was already opened through windowOpen, so its later appearance must only
    // close it and not add a third entry.
    expect(t.moNgoai).toEqual(['https://vi.du/a', 'HTTP://VI.DU/B']);
    expect(coLenh(t.lenh, 'Target.closeTarget').map((l) => l.params.targetId)).toEqual(['T2']);
  });

  it.each([
    ['Quay lại để lưu', false, []],
    ['Thoát, không lưu', true, ['Browser.close']],
  ])('rời trang khi còn thay đổi: hộp Chromium bị gạt, hỏi bằng hộp của ứng dụng; "%s"', async (_t, roi, mong) => {
    let soLanHoi = 0;
    const t = dung(async () => {
      soLanHoi++;
      return roi;
    });
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    t.phat('Page.javascriptDialogOpening', { type: 'beforeunload', message: '' }, 'S1');
    // A confirm dialog belongs to the page itself, so the guard leaves it alone: one dialog answer
    // and one question are expected, both from beforeunload.
    t.phat('Page.javascriptDialogOpening', { type: 'confirm', message: 'Xoá?' }, 'S1');
    await cho();
    // Chromium's dialog is dismissed at once, which keeps the page; leaving happens only through
    // Browser.close after the application's own question returns true.
    expect(coLenh(t.lenh, 'Page.handleJavaScriptDialog').map((l) => l.params)).toEqual([{ accept: false }]);
    expect(soLanHoi).toBe(1);
    expect(coLenh(t.lenh, 'Browser.close').map((l) => l.method)).toEqual(mong);
  });

  it('nạp lại từ menu khi còn thay đổi: "Thoát, không lưu" nạp lại trang (không đóng), lần hỏi kế tiếp được đồng ý', async () => {
    const t = dung(async () => true);
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    // This sends the first Page.reload. The dialog is dismissed, the user agrees, and a second
    // reload follows, giving the two counted below.
    t.baoVe.napLai();
    t.phat('Page.javascriptDialogOpening', { type: 'beforeunload', message: '' }, 'S1');
    await cho();
    expect(coLenh(t.lenh, 'Page.reload')).toHaveLength(2);
    // The second reload triggers the hook again. Dismissing it would cancel the reload the user
    // just agreed to, so this one is accepted.
    t.phat('Page.javascriptDialogOpening', { type: 'beforeunload', message: '' }, 'S1');
    await cho();
    expect(coLenh(t.lenh, 'Page.handleJavaScriptDialog').map((l) => l.params)).toEqual([{ accept: false }, { accept: true }]);
    expect(coLenh(t.lenh, 'Browser.close')).toEqual([]);
  });

  it('đóng từ menu: Page.close chạy các móc rời trang', async () => {
    const t = dung();
    t.phat('Target.targetCreated', { targetInfo: { targetId: 'T1', type: 'page', url: `${GOC}/` } });
    await cho();
    t.baoVe.dongTrang();
    await cho();
    // The session id directs the command at the page; without it the command would be addressed to
    // the browser as a whole.
    expect(coLenh(t.lenh, 'Page.close')[0].sessionId).toBe('S1');
  });
});

// Canh cửa sổ với Chromium thật (không giao diện): cửa sổ mới, điều hướng ra ngoài, hỏi khi rời trang.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ganBaoVeCdp, type BaoVeCdp } from '../src/shell/bao-ve-cdp.js';
import { taoPhienCdp, type PhienCdp } from '../src/shell/cdp.js';
import { noiDungCsp, phucVuTepTinh } from '../src/shell/tep-tinh.js';
import { chayTrinhDuyet, doiSoTrinhDuyet, timTrinhDuyet, type TrinhDuyetDangChay } from '../src/shell/trinh-duyet.js';
import { choPhepDieuHuong } from '../src/cua-so.js';
import { dongMayChu, ngheCongTrong, taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

/**
 * Only PATH is passed on, so other environment variables cannot influence which browser is found.
 * If none is found the whole group is skipped, which is also what makes the later "chromium!"
 * valid.
 */
const chromium = timTrinhDuyet({ PATH: process.env.PATH });

describe.skipIf(!chromium)('canh cửa sổ trên Chromium', () => {
  // All tests share one browser, page and server, and they run in order. The last one ends the
  // browser, so new tests have to go before it.
  let goc: string;
  let server: Server;
  let diaChiGoc: string;
  let td: TrinhDuyetDangChay;
  let cdp: PhienCdp;
  let baoVe: BaoVeCdp;
  let phien: string;
  const moNgoai: string[] = [];
  // Answers queued for the leave question, used up one per question. With an empty queue the
  // answer is false, meaning stay.
  const cauTraLoi: boolean[] = [];
  let soLanHoi = 0;
  let daThoat = false;

  // userGesture makes the expression count as a user action, so window.open is not stopped by the
  // popup blocker. Expressions often end in "; 1" to return a simple value that can be serialised.
  const danhGia = async (bieuThuc: string) =>
    (
      (await cdp.gui('Runtime.evaluate', { expression: bieuThuc, userGesture: true, returnByValue: true }, phien)).result as {
        value: unknown;
      }
    ).value;
  // Chromium shows a beforeunload dialog only after real interaction with the page, so a mouse
  // press and release are sent as input events.
  const bam = async () => {
    for (const type of ['mousePressed', 'mouseReleased']) {
      await cdp.gui('Input.dispatchMouseEvent', { type, x: 5, y: 5, button: 'left', clickCount: 1 }, phien);
    }
  };

  beforeAll(async () => {
    goc = taoThuMucTam('velmora-chromium-');
    mkdirSync(join(goc, 'dist'));
    writeFileSync(join(goc, 'dist', 'index.html'), '<!doctype html><title>t</title><script src="/a.js"></script><body>x</body>');
    // The hook objects only while window.chuaLuu is set, so the earlier tests never meet a leave
    // dialog.
    writeFileSync(
      join(goc, 'dist', 'a.js'),
      "window.addEventListener('beforeunload', (e) => { if (window.chuaLuu) { e.preventDefault(); e.returnValue = ''; } });",
    );
    // The port is known only after listening, so the handler receives functions that read cong and
    // diaChiGoc at request time.
    let cong = 0;
    server = createServer(
      (q, r) =>
        void phucVuTepTinh(q, r, { thuMucGoc: join(goc, 'dist'), host: () => `127.0.0.1:${cong}`, csp: () => noiDungCsp(diaChiGoc) }),
    );
    cong = await ngheCongTrong(server);
    diaChiGoc = `http://127.0.0.1:${cong}`;
    // The browser starts on a blank page and the real address is sent later over the pipe. getuid
    // does not exist on Windows; the optional call then gives undefined and laRoot is false.
    const doiSo = doiSoTrinhDuyet({
      diaChi: 'about:blank',
      thuMucHoSo: join(goc, 'ho-so'),
      laRoot: process.getuid?.() === 0,
      rong: 800,
      cao: 600,
      phongTo: false,
    });
    td = chayTrinhDuyet(chromium!, ['--headless=new', ...doiSo]);
    td.tienTrinh.on('exit', () => void (daThoat = true));
    cdp = taoPhienCdp(td.ongGhi, td.ongDoc);
    let taiXong!: () => void;
    // The Promise callback runs immediately, so taiXong is assigned before the guard is attached
    // and a quick load event cannot find it empty.
    const choTai = new Promise<void>((r) => (taiXong = r));
    baoVe = ganBaoVeCdp(cdp, {
      goc: diaChiGoc,
      diaChiNap: `${diaChiGoc}/#k=1`,
      choPhep: (h, d) => choPhepDieuHuong(h, d),
      moNgoai: (d) => void moNgoai.push(d),
      hoiRoiTrang: async () => {
        soLanHoi++;
        return cauTraLoi.shift() ?? false;
      },
      khiTaiXong: () => taiXong(),
    });
    await choTai;
    // The test attaches its own session to the same page, as the guard keeps its session id to
    // itself. flatten lets commands be routed by sessionId on the one connection.
    const { targetInfos } = (await cdp.gui('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
    const trang = targetInfos.find((t) => t.type === 'page')!;
    phien = (await cdp.gui('Target.attachToTarget', { targetId: trang.targetId, flatten: true })).sessionId as string;
    await cdp.gui('Runtime.enable', {}, phien);
  }, 30_000);

  afterAll(async () => {
    // The checks cover a setup that failed halfway. The browser is killed before its profile
    // folder is deleted, because a running one would go on writing there.
    if (td && !daThoat) td.tienTrinh.kill('SIGKILL');
    if (server) await dongMayChu(server);
    xoaThuMuc(goc);
  });

  it('trang ứng dụng được nạp qua DevTools (bí mật không nằm trên dòng lệnh)', async () => {
    expect(td.tienTrinh.spawnargs.join(' ')).not.toContain('#k=');
    expect(await danhGia('location.href')).toBe(`${diaChiGoc}/#k=1`);
  });

  it('cửa sổ mới bị đóng; địa chỉ web của nó mở bằng trình duyệt hệ thống', { timeout: 20_000 }, async () => {
    await danhGia("window.open('https://vi.du/tai-lieu'); 1");
    await expect.poll(() => moNgoai, { timeout: 5000 }).toEqual(['https://vi.du/tai-lieu']);
    // The window exists for a moment before the guard closes it, so the number of pages is polled
    // until only the main page is left.
    await expect
      .poll(async () => ((await cdp.gui('Target.getTargets')).targetInfos as { type: string }[]).filter((t) => t.type === 'page').length, {
        timeout: 5000,
      })
      .toBe(1);
  });

  it.each([
    [
      'liên kết target=_blank',
      "const a = document.createElement('a'); a.href = 'https://vi.du/lien-ket'; a.target = '_blank'; document.body.append(a); a.click(); a.remove(); 1",
      'https://vi.du/lien-ket',
    ],
    ['cửa sổ mới tới một tệp cục bộ', "window.open('file:///etc/passwd'); 1", null],
  ])('%s: không cửa sổ nào ở lại; chỉ địa chỉ web được trao cho trình duyệt hệ thống', { timeout: 20_000 }, async (_t, bieuThuc, mo) => {
    // moNgoai keeps growing across tests, so only the entries added after this point are compared.
    const truoc = moNgoai.length;
    await danhGia(bieuThuc);
    if (mo) await expect.poll(() => moNgoai.slice(truoc), { timeout: 5000 }).toEqual([mo]);
    await expect
      .poll(async () => ((await cdp.gui('Target.getTargets')).targetInfos as { type: string }[]).filter((t) => t.type === 'page').length, {
        timeout: 5000,
      })
      .toBe(1);
    if (!mo) {
      // Polling cannot prove that something does not happen, so the test waits a fixed time before
      // asserting that nothing was opened.
      await new Promise((r) => setTimeout(r, 300));
      expect(moNgoai.slice(truoc)).toEqual([]);
    }
  });

  it('điều hướng ra ngoài bị chặn và trang vẫn ở nguyên chỗ (không hiện trang lỗi)', { timeout: 20_000 }, async () => {
    await danhGia("location.href = 'https://vi.du/ngoai'; 1");
    // Blocking gives no signal to wait for, so a fixed pause leaves time for a navigation or error
    // page to show up. The body text afterwards proves that the original document is still there.
    await new Promise((r) => setTimeout(r, 800));
    expect(await danhGia('location.origin + location.pathname')).toBe(`${diaChiGoc}/`);
    expect(await danhGia('document.body.textContent')).toBe('x');
  });

  it(
    'đóng khi còn thay đổi chưa lưu: hộp của ứng dụng thay hộp Chromium; "Quay lại để lưu" giữ trang, "Thoát, không lưu" đóng trình duyệt',
    { timeout: 30_000 },
    async () => {
      await danhGia('window.chuaLuu = true; 1');
      await bam();
      // The answer is queued before closing; otherwise the question could arrive first and fall
      // back to the default.
      cauTraLoi.push(false);
      baoVe.dongTrang();
      await expect.poll(() => soLanHoi, { timeout: 5000 }).toBe(1);
      // Leaves time for a wrong exit to happen before checking that the page and the browser are
      // still alive.
      await new Promise((r) => setTimeout(r, 500));
      expect(await danhGia('document.body.textContent')).toBe('x');
      expect(daThoat).toBe(false);
      await bam();
      cauTraLoi.push(true);
      baoVe.dongTrang();
      await expect.poll(() => daThoat, { timeout: 10_000 }).toBe(true);
      // Two close attempts gave exactly two questions, so leaving for good did not ask the user a
      // second time.
      expect(soLanHoi).toBe(2);
    },
  );
});

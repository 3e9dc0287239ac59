// Cửa sổ Velmora trong Chromium thật, nối với tiến trình nền thật trên dữ liệu mẫu:
// tiêu đề và dấu chưa lưu, mới / lưu / mở lại qua hộp chọn tệp vẽ trong trang,
// bản sao lưu, hoàn tác và làm lại, một lệnh menu, thứ tự yêu cầu lúc khởi động.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chayBackEnd, type BackEndDangChay } from './chay-back-end.js';
import { timChromium, traLoiHopHoi } from './cua-so-chromium.js';

/**
 * Drives one Chromium page against one backend process, both started once for the whole suite. The
 * tests form a chain: the saved file, the undo history, the selected tab and the window size left
 * by one test are the starting point of the next, so their order matters and a later test cannot
 * stand alone. Input goes in through roles, labels and key presses, and results are read back from
 * the window title, the status line, the dialogs and the files on disk. Values that settle after a
 * round trip are polled, while a plain expect is used where the state should already hold.
 */
let be: BackEndDangChay;
let trinhDuyet: Browser;
let nha: string;
let trang: Page;
/**
 * Text frames the page has sent over its WebSockets, in sending order. Nothing clears the list, so
 * the startup test can still read the first frames after the page has finished loading.
 */
const khungGui: string[] = [];

beforeAll(async () => {
  nha = mkdtempSync(join(tmpdir(), 'velmora-e2e-nha-'));
  // HOME points at the fresh temporary folder, which is why the file dialogs below open there and
  // why every path the tests expect is built from nha.
  be = await chayBackEnd({ env: { HOME: nha } });
  trinhDuyet = await chromium.launch({ executablePath: timChromium(), args: ['--no-sandbox'] });
  trang = await trinhDuyet.newPage();
  // The listener must be attached before goto, because the page opens its socket while loading and
  // the first frames would otherwise be lost.
  trang.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string') khungGui.push(f.payload);
    });
  });
  await trang.goto(be.diaChi);
  await trang.waitForSelector('.thanh-menu');
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: these variables are then still
  // undefined despite their types, and cleanup must not hide the first error. The folder goes
  // last, once the process using it as HOME has stopped.
  await trinhDuyet?.close();
  await be?.dung();
  if (nha) rmSync(nha, { recursive: true, force: true });
});

const dongTrangThai = () => trang.locator('.dong-trang-thai');
const tenTep = () => trang.locator('.ten-tep');

/**
 * Parses the whole frame list again on each call, so a poll sees frames that arrived meanwhile.
 * Frames without a string kenh, such as the opening { k: … } frame, are dropped, and so are
 * channels starting with "shell:"; what remains keeps its sending order.
 */
function cacYeuCau(): { kenh: string; args: unknown[] }[] {
  return khungGui
    .map((k) => JSON.parse(k) as { kenh?: string; args?: unknown[] })
    .filter((k): k is { kenh: string; args: unknown[] } => typeof k.kenh === 'string' && !k.kenh.startsWith('shell:'));
}

/**
 * Filling alone leaves the text as an unfinished edit; leaving the field is what records it in the
 * project and changes the title.
 */
async function doiTenCongTrinh(ten: string) {
  const o = trang.locator('input[aria-label="Tên công trình"]');
  await o.fill(ten);
  await o.blur();
}

/**
 * Completes a save dialog that is already opening. It waits until the dialog shows the home folder
 * before typing, so it suits only saves that start in nha. The name may omit the extension:
 * "nha-thu" ends up as nha-thu.vmrk.
 */
async function luuQuaHopThoai(ten: string) {
  const hop = trang.getByRole('dialog', { name: 'Lưu công trình' });
  await hop.waitFor();
  await expect.poll(() => hop.locator('.duong-dan').textContent()).toBe(nha);
  await hop.locator('.hop-tep-ten input').fill(ten);
  // Without exact, Playwright matches names by substring, so "Lưu" would also match any longer
  // button name containing it.
  await hop.getByRole('button', { name: 'Lưu', exact: true }).click();
}

describe('cửa sổ trong Chromium', () => {
  it('lúc khởi động hỏi kiểm kê, bảng tỷ lệ, xã của QuangTri, nguồn hiệu lực, rồi căn cứ giá', async () => {
    // Waits for at least six requests and then cuts to the first six, so further requests after
    // startup do not disturb the comparison.
    await expect.poll(() => cacYeuCau().length).toBeGreaterThanOrEqual(6);
    const dau = cacYeuCau().slice(0, 6);
    expect(dau.map((y) => y.kenh)).toEqual([
      'lay-trang-thai-du-lieu',
      'lay-bang-ty-le',
      'lay-khu-vuc',
      'du-lieu:hieu-luc',
      'tu-nhap:dem',
      'lay-can-cu-gia',
    ]);
    expect(dau[2].args).toEqual(['QuangTri']);
    // The very first frame carries the key and nothing else. It has no kenh, so cacYeuCau leaves
    // it out and it has to be checked on the raw list.
    expect(JSON.parse(khungGui[0])).toEqual({ k: be.biMat });
  });

  it('tiêu đề và dấu chưa lưu theo tên công trình', async () => {
    await expect.poll(() => trang.title()).toBe('Velmora — Công trình mới');
    await expect.poll(() => tenTep().textContent()).toBe('(chưa lưu)');
    await doiTenCongTrinh('Nhà thử');
    await expect.poll(() => trang.title()).toBe('● Velmora — Nhà thử');
    await expect.poll(() => tenTep().textContent()).toBe('● (chưa lưu)');
  });

  it('lưu qua hộp thoại vẽ trong trang, lưu đè bằng Ctrl+S giữ bản sao lưu', async () => {
    await trang.getByRole('button', { name: '💾 Lưu' }).click();
    await luuQuaHopThoai('nha-thu');
    const duongDan = join(nha, 'nha-thu.vmrk');
    await expect.poll(() => dongTrangThai().textContent()).toBe(`Đã lưu: ${duongDan}`);
    await expect.poll(() => trang.title()).toBe('Velmora — Nhà thử');
    await expect.poll(() => tenTep().textContent()).toBe(duongDan);
    // Kept from before the second save, because the backup is later compared with this exact text.
    const lan1 = readFileSync(duongDan, 'utf8');
    expect(JSON.parse(lan1)).toMatchObject({ dinhDang: 'vmrk-1', ten: 'Nhà thử' });

    await doiTenCongTrinh('Nhà thử 2');
    await trang.locator('body').click({ position: { x: 5, y: 300 } });
    await trang.keyboard.press('Control+s');
    // The title without its ● is the sign that the save has finished; reading the file earlier
    // could still give the old name.
    await expect.poll(() => trang.title()).toBe('Velmora — Nhà thử 2');
    expect(JSON.parse(readFileSync(duongDan, 'utf8')).ten).toBe('Nhà thử 2');
    const saoLuu = join(be.thuMucNguoiDung, 'sao-luu');
    // Two saves leave one folder with one copy: the first had no earlier file to preserve, and the
    // second stored the content it was about to replace.
    const cacThuMuc = readdirSync(saoLuu);
    expect(cacThuMuc).toHaveLength(1);
    const banSao = readdirSync(join(saoLuu, cacThuMuc[0]));
    expect(banSao).toHaveLength(1);
    expect(readFileSync(join(saoLuu, cacThuMuc[0], banSao[0]), 'utf8')).toBe(lan1);
  });

  it('lưu thành với tên đã có: hỏi ghi đè, từ chối thì hộp vẫn mở', async () => {
    await trang.getByRole('button', { name: 'Lưu thành…' }).click();
    const hop = trang.getByRole('dialog', { name: 'Lưu công trình' });
    await hop.waitFor();
    await expect.poll(() => hop.locator('.duong-dan').textContent()).toBe(nha);
    await hop.locator('.hop-tep-ten input').fill('nha-thu.vmrk');
    await hop.getByRole('button', { name: 'Lưu', exact: true }).click();
    // Here "Huỷ" answers the overwrite question, not the save dialog, which must stay open so that
    // another name can be chosen. The dialog's own "Huỷ" is pressed afterwards.
    expect(await traLoiHopHoi(trang, 'Huỷ')).toBe('Tệp "nha-thu.vmrk" đã có trong thư mục này. Ghi đè lên tệp đó?');
    await expect(hop.isVisible()).resolves.toBe(true);
    await hop.getByRole('button', { name: 'Huỷ' }).click();
    await expect.poll(() => hop.count()).toBe(0);
    // Read once without polling: a cancelled save must leave the message of the last successful
    // save in place.
    expect(await dongTrangThai().textContent()).toBe(`Đã lưu: ${join(nha, 'nha-thu.vmrk')}`);
  });

  it('công trình mới rồi mở lại tệp đã lưu (hỏi bỏ thay đổi trước)', async () => {
    // No question is answered here because the previous tests left the project saved. The new
    // project counts as unsaved at once, and that is what triggers the question when a file is
    // opened below.
    await trang.getByRole('button', { name: '🆕 Công trình mới' }).click();
    await expect.poll(() => dongTrangThai().textContent()).toBe('Đã tạo công trình mới');
    await expect.poll(() => trang.title()).toBe('● Velmora — Công trình mới');
    await expect.poll(() => tenTep().textContent()).toBe('● (chưa lưu)');

    await trang.getByRole('button', { name: '📂 Mở…' }).click();
    expect(await traLoiHopHoi(trang, 'Đồng ý')).toBe(
      'Công trình đang mở có thay đổi CHƯA LƯU.\n\nTiếp tục sẽ bỏ các thay đổi đó (Hoàn tác không lấy lại được). Tiếp tục?',
    );
    const hop = trang.getByRole('dialog');
    await hop.waitFor();
    await hop.getByRole('option', { name: /nha-thu\.vmrk/ }).click();
    await hop.getByRole('button', { name: 'Mở', exact: true }).click();
    const duongDan = join(nha, 'nha-thu.vmrk');
    await expect.poll(() => dongTrangThai().textContent()).toBe(`Đã mở: ${duongDan}`);
    await expect.poll(() => trang.title()).toBe('Velmora — Nhà thử 2');
    await expect.poll(() => tenTep().textContent()).toBe(duongDan);
    // Opening a file starts with an empty undo history, so the next test knows that its added item
    // is the only step.
    const nutHoanTac = trang.getByRole('button', { name: 'Hoàn tác' });
    expect(await nutHoanTac.isDisabled()).toBe(true);
    expect(await nutHoanTac.getAttribute('title')).toBe('Không còn bước để hoàn tác');
  });

  it('hoàn tác và làm lại bằng phím với dòng trạng thái', async () => {
    await trang.locator('button[title="Thêm hạng mục"]').click();
    await expect.poll(() => trang.locator('input[aria-label="Tên hạng mục"]').count()).toBe(2);
    // Takes focus out of any field first, since Ctrl+Z inside a half-typed field cancels the
    // typing instead of undoing a step.
    await trang.locator('body').click({ position: { x: 5, y: 600 } });
    await trang.keyboard.press('Control+z');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Hoàn tác: Thêm hạng mục "Hạng mục 2"');
    await expect.poll(() => trang.locator('input[aria-label="Tên hạng mục"]').count()).toBe(1);
    // Undoing back to the saved content also removes the ●, so the mark follows the distance from
    // the last save and not merely whether something was edited. The redo below brings it back.
    await expect.poll(() => trang.title()).toBe('Velmora — Nhà thử 2');
    await trang.keyboard.press('Control+y');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Làm lại: Thêm hạng mục "Hạng mục 2"');
    await expect.poll(() => trang.title()).toBe('● Velmora — Nhà thử 2');
    // One step was undone and redone, so a second redo finds nothing and only reports that. The
    // project stays changed with one undoable step, which the menu test later needs for "Hoàn tác"
    // to be enabled.
    await trang.keyboard.press('Control+y');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Không còn bước để làm lại');
  });

  it('lệnh menu: mở thông tin chung và chuyển trang qua thanh menu', async () => {
    await trang.getByRole('menuitem', { name: 'Công trình', exact: true }).click();
    await trang.getByRole('menuitem', { name: /Thông tin chung \(tên, địa điểm, vùng\)…/ }).click();
    const hop = trang.getByRole('dialog', { name: 'Thông tin chung công trình' });
    await hop.waitFor();
    await hop.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => hop.count()).toBe(0);

    await trang.getByRole('menuitem', { name: 'Hiển thị', exact: true }).click();
    await trang.getByRole('menuitem', { name: /THKP Hạng mục/ }).click();
    // This tab stays selected, and the next test begins by checking for it.
    await expect.poll(() => trang.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('THKP Hạng mục');
    expect(existsSync(join(nha, 'nha-thu.vmrk'))).toBe(true);
  });

  it('mọi lệnh menu bật: lệnh lưới, cấu hình hệ số; đối chiếu giá báo trên dòng trạng thái', async () => {
    const tabChon = () => trang.locator('[role="tab"][aria-selected="true"]').textContent();
    expect(await tabChon()).toBe('THKP Hạng mục');
    await trang.getByRole('menuitem', { name: 'Soạn thảo', exact: true }).click();
    expect(await trang.getByRole('menuitem', { name: /^Chèn dòng/ }).isDisabled()).toBe(false);
    expect(await trang.getByRole('menuitem', { name: /^Tìm trong hạng mục/ }).isDisabled()).toBe(false);
    expect(await trang.getByRole('menuitem', { name: /^Hoàn tác/ }).isDisabled()).toBe(false);
    await trang.keyboard.press('Escape');
    await trang.getByRole('menuitem', { name: 'Công cụ', exact: true }).click();
    // THKP có màn hình: lệnh cấu hình hệ số (đưa tới tab THKP) bật.
    expect(await trang.getByRole('menuitem', { name: /^Cấu hình hệ số chi phí/ }).isDisabled()).toBe(false);
    await trang.keyboard.press('Escape');
    await trang.getByRole('menuitem', { name: 'Dữ liệu', exact: true }).click();
    const doiChieu = trang.getByRole('menuitem', { name: /^Đối chiếu giá công bố/ });
    expect(await doiChieu.isDisabled()).toBe(false);
    await doiChieu.click();
    await expect.poll(() => trang.locator('.menu-xo').count()).toBe(0);
    // The command reports on the status line only; it must not move the user to another tab.
    expect(await tabChon()).toBe('THKP Hạng mục');
    await expect
      .poll(() => dongTrangThai().textContent())
      .toContain('Báo cáo đối chiếu giá công bố ↔ định mức chưa có trong phiên bản này.');
    // F3 does two things: it switches to "Tiên lượng" and puts the focus in the "Mã hiệu" field,
    // so typing can start right away.
    await trang.keyboard.press('F3');
    await expect.poll(tabChon).toBe('Tiên lượng');
    await expect.poll(() => trang.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Mã hiệu');
    await trang.getByRole('tab', { name: 'THKP Hạng mục' }).click();
  });

  it('dải tab hẹp: hai mũi tên, trái bị tắt; chọn tab khuất bằng phím tắt thì cuộn vào tầm nhìn', async () => {
    await trang.setViewportSize({ width: 900, height: 700 });
    const traiTab = trang.getByRole('button', { name: 'Cuộn Các bảng của hạng mục sang trái' });
    // The name includes the "còn mục bị khuất" ending, so this locator matches only while tabs are
    // hidden on the right; its count falling to 0 means everything fits.
    const phaiTab = trang.getByRole('button', { name: 'Cuộn Các bảng của hạng mục sang phải — còn mục bị khuất' });
    await trang.getByRole('tab', { name: 'Tiên lượng' }).click();
    await expect.poll(() => phaiTab.count()).toBe(1);
    expect(await traiTab.isDisabled()).toBe(true);
    expect(await phaiTab.isDisabled()).toBe(false);
    await trang.locator('body').click({ position: { x: 5, y: 650 } });
    await trang.keyboard.press('Control+6');
    const tab = trang.getByRole('tab', { name: 'Bảo trì (TT40)' });
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    // The strip itself stays put while its content scrolls, so it is measured once and only the
    // tab is measured again in the poll.
    const dai = await trang.locator('[role="tablist"]').boundingBox();
    await expect
      .poll(async () => {
        const o = await tab.boundingBox();
        // The tab's right edge must lie within the strip's. With a strip at x 200 and width 600
        // the limit is 800: a tab at 720 that is 90 wide ends at 810 and fails until it has
        // scrolled 10 pixels left.
        return o!.x + o!.width <= dai!.x + dai!.width;
      })
      .toBe(true);
    await expect.poll(() => traiTab.isDisabled()).toBe(false);
    await trang.setViewportSize({ width: 2800, height: 900 });
    await expect.poll(() => phaiTab.count()).toBe(0);
  });

  it('hộp thông báo của tiến trình nền vẽ trong trang: Giới thiệu Velmora', async () => {
    await trang.getByRole('menuitem', { name: 'Trợ giúp', exact: true }).click();
    await trang.getByRole('menuitem', { name: /Giới thiệu Velmora/ }).click();
    const hop = trang.getByRole('alertdialog');
    await hop.waitFor();
    expect(await hop.locator('.thong-bao-chinh').textContent()).toBe(
      'Phần mềm dự toán xây dựng Việt Nam — khung 2026 (TT 36/37/38/2026/TT-BXD).',
    );
    expect(await hop.locator('.thong-bao-chi-tiet').textContent()).toMatch(/^Phiên bản \S+$/);
    await trang.keyboard.press('Escape');
    await expect.poll(() => hop.count()).toBe(0);
  });

  it('Trợ giúp › Cập nhật phần mềm và Dữ liệu › Tải định mức / đơn giá: hai hộp nói với tiến trình nền thật', async () => {
    // This path is never created, so the check fails on the local disk and gives a fixed message
    // without needing the network.
    const khongCo = join(nha, 'phat-hanh-khong-co');
    await trang.getByRole('menuitem', { name: 'Trợ giúp', exact: true }).click();
    await trang.getByRole('menuitem', { name: /^Cập nhật phần mềm…/ }).click();
    const hop = trang.getByRole('dialog', { name: '⬇ Cập nhật phần mềm' });
    await hop.waitFor();
    await expect.poll(() => hop.textContent()).toMatch(/Phiên bản đang dùng: \d+\.\d+\.\d+/);
    const o = hop.getByRole('textbox', { name: 'Nguồn cập nhật' });
    expect(await o.getAttribute('placeholder')).toBe('https://capnhat.velmora.vn/phat-hanh/');
    await o.fill(khongCo);
    await o.blur();
    // Leaving the field stores the source in a settings file. Waiting for that file makes sure the
    // backend has the new source before the check starts.
    await expect.poll(() => existsSync(join(be.thuMucNguoiDung, 'cai-dat-cap-nhat.json'))).toBe(true);
    await hop.getByRole('button', { name: '🔄 Kiểm tra bản mới' }).click();
    await expect
      .poll(() => hop.locator('.thong-bao-hop').textContent())
      .toBe('⚠ Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).');
    expect(await hop.getByRole('button', { name: '⬇ Tải & cài đặt' }).isDisabled()).toBe(true);
    // Nút kiểm tra bị tắt trong lúc chờ; tiêu điểm vẫn ở trong hộp nên Escape đóng hộp.
    await trang.keyboard.press('Escape');
    await expect.poll(() => hop.count()).toBe(0);

    await trang.getByRole('menuitem', { name: 'Dữ liệu', exact: true }).click();
    await trang.getByRole('menuitem', { name: /^Tải định mức \/ đơn giá…/ }).click();
    const hopGoi = trang.getByRole('dialog', { name: '⬇ Tải định mức / đơn giá' });
    await hopGoi.waitFor();
    // The second dialog was never told the path; showing it proves that both dialogs read the same
    // stored source.
    await expect.poll(() => hopGoi.locator('.nguon-goi').textContent()).toBe(`Nguồn: ${khongCo}`);
    expect(await hopGoi.locator('.canh-bao-goi').textContent()).toContain(
      '⚠ Không đọc được danh mục trên nguồn phát hành: Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).',
    );
    expect(await hopGoi.locator('.ghi-chu code').textContent()).toBe(join(be.thuMucNguoiDung, 'du-lieu'));
    await hopGoi.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => hopGoi.count()).toBe(0);
  });

  it('bố cục: dòng trạng thái sát đáy cửa sổ; các ô của hộp thông tin chung thẳng hàng', async () => {
    await trang.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(async () => {
        const b = await dongTrangThai().boundingBox();
        // A missing box gives null, which keeps the poll going instead of throwing; rounding
        // absorbs fractional pixels.
        return b ? Math.round(b.y + b.height) : null;
      })
      .toBe(800);
    const cay = await trang.locator('.cay-hang-muc').boundingBox();
    const dong = await dongTrangThai().boundingBox();
    // The tree must end exactly where the status line begins, leaving neither a gap nor an
    // overlap.
    expect(Math.round(cay!.y + cay!.height)).toBe(Math.round(dong!.y));

    await trang.getByRole('menuitem', { name: 'Công trình', exact: true }).click();
    await trang.getByRole('menuitem', { name: /Thông tin chung \(tên, địa điểm, vùng\)…/ }).click();
    const hop = trang.getByRole('dialog', { name: 'Thông tin chung công trình' });
    await hop.waitFor();
    const cacTrai = await hop.locator('input').evaluateAll((cac) => cac.map((o) => Math.round(o.getBoundingClientRect().left)));
    expect(cacTrai).toHaveLength(7);
    // Equal left edges collapse to one value in the set; a single field shifted from 412 to 413
    // would make the size 2.
    expect(new Set(cacTrai).size).toBe(1);
    // A scroll width above the client width would mean that the content sticks out sideways.
    expect(await hop.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    await hop.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => hop.count()).toBe(0);
  });

  it('Ctrl+Z khi đang gõ dở trong ô: trả lại chữ đã ghi, không hoàn tác bước; Ctrl+Y thì nhắc', async () => {
    const o = trang.locator('input[aria-label="Tên công trình"]');
    const daGhi = await o.inputValue();
    // The button's title changes with the undo history, so finding the same text afterwards shows
    // that Ctrl+Z consumed no step.
    const nhanHoanTac = await trang.getByRole('button', { name: 'Hoàn tác' }).getAttribute('title');
    await o.click();
    await o.fill(daGhi + ' gõ dở');
    await trang.keyboard.press('Control+z');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Đã huỷ nội dung đang gõ trong ô');
    expect(await o.inputValue()).toBe(daGhi);
    expect(await trang.getByRole('button', { name: 'Hoàn tác' }).getAttribute('title')).toBe(nhanHoanTac);
    await o.fill(daGhi + ' gõ tiếp');
    await trang.keyboard.press('Control+y');
    await expect.poll(() => dongTrangThai().textContent()).toBe('Đang gõ dở trong ô — Ctrl+Z để huỷ nội dung đang gõ, hoặc rời ô để ghi.');
    expect(await o.inputValue()).toBe(daGhi + ' gõ tiếp');
    // Restores the recorded name before the field loses focus; otherwise the blur would write the
    // unfinished text into the project.
    await trang.keyboard.press('Control+z');
    await expect.poll(() => o.inputValue()).toBe(daGhi);
    await o.blur();
  });

  it('📤 Xuất Excel: hộp lưu vẽ trong trang, sổ dự toán được ghi, dòng trạng thái báo tên tệp', async () => {
    await trang.getByRole('button', { name: '📤 Xuất Excel' }).click();
    const hop = trang.getByRole('dialog', { name: 'Xuất dự toán ra Excel (giữ công thức liên kết)' });
    await hop.waitFor();
    // Waits for the suggested name to appear before replacing it, so that a late suggestion cannot
    // overwrite the typed one.
    await expect.poll(() => hop.locator('.hop-tep-ten input').inputValue()).toMatch(/\.xlsx$/);
    await hop.locator('.hop-tep-ten input').fill('du-toan-thu.xlsx');
    await hop.getByRole('button', { name: 'Lưu', exact: true }).click();
    const duongDan = join(nha, 'du-toan-thu.xlsx');
    await expect.poll(() => dongTrangThai().textContent()).toBe(`Đã xuất Excel (giữ công thức): ${duongDan}`);
    // An .xlsx file is a ZIP archive, and its first two bytes are the letters "PK"; latin1 turns
    // each byte into one character.
    expect(readFileSync(duongDan).subarray(0, 2).toString('latin1')).toBe('PK');
  });
});

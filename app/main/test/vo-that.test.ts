// Lớp vỏ thật không mở cửa sổ: máy chủ, kênh, menu, hộp thoại do trang vẽ, liệt kê thư mục, thoát.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { taoSoDangKy } from '../src/kenh/so-dang-ky.js';
import { dangKyMoiKenh } from '../src/khoi-dong.js';
import { taoVoThat, type VoThat } from '../src/shell/vo-that.js';
import { ngheCongTrong, taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

let goc: string;
let vo: VoThat;
/**
 * Printed lines and exit codes are collected in arrays, so the tests can inspect them and the test
 * process keeps running.
 */
let daIn: string[];
let maThoat: number[];
const moTrinh: WebSocket[] = [];

/**
 * Builds a shell whose effects on the outside are all redirected: the browser is switched off,
 * PATH is empty, user data goes under the temporary folder, and ketThuc records the code in place
 * of ending the process.
 */
const taoVo = async (cong = 0) => {
  const v = taoVoThat({
    thuMucTrang: join(goc, 'dist'),
    thuMucTaiNguyen: goc,
    phienBan: '9.9.9',
    env: { VELMORA_TRINH_DUYET: 'khong', XDG_CONFIG_HOME: join(goc, 'cfg'), PATH: '' },
    cong,
    inDong: (d) => void daIn.push(d),
    ketThuc: (m) => void maThoat.push(m),
    mo: async () => '',
  });
  // The page address is read straight after this helper returns, so the shell has to be ready
  // first.
  await v.khiSanSang();
  return v;
};

// The page folder and its index.html are created before the shell that is given their path.
beforeEach(async () => {
  goc = taoThuMucTam('velmora-vo-that-');
  mkdirSync(join(goc, 'dist'));
  writeFileSync(join(goc, 'dist', 'index.html'), '<!doctype html>');
  daIn = [];
  maThoat = [];
  vo = await taoVo();
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared array in one step, so the next test
  // starts with none.
  for (const w of moTrinh.splice(0)) w.terminate();
  vo.thoat();
  // Exit finishes asynchronously, so the folder is removed only once a code has been recorded.
  // Tests that already exited have one, and the wait ends at once.
  await expect.poll(() => maThoat.length).toBeGreaterThan(0);
  xoaThuMuc(goc);
});

/**
 * A page as seen from the test: day gathers what the shell pushes unasked, in order of arrival,
 * and goi sends a request and resolves with the reply to it.
 */
interface Trang {
  ws: WebSocket;
  day: { push: string; payload: unknown }[];
  goi(kenh: string, ...args: unknown[]): Promise<{ ok: boolean; value?: unknown; loi?: string }>;
}

async function moTrang(v: VoThat): Promise<Trang> {
  // The address holds everything needed to connect: host, origin and, after "#k=", the secret.
  const diaChi = new URL(v.diaChiTrang());
  const ws = new WebSocket(`ws://${diaChi.host}/kenh`, { origin: diaChi.origin });
  moTrinh.push(ws);
  // A ws socket throws if something is sent while it is still connecting.
  await new Promise((r) => ws.once('open', r));
  const day: Trang['day'] = [];
  // Maps a request id to the function that resolves it, so replies may arrive in any order.
  // Nothing rejects or times out here; a request without a reply keeps its promise pending until
  // the test's own time limit.
  const cho = new Map<number, (x: { ok: boolean; value?: unknown; loi?: string }) => void>();
  ws.on('message', (d) => {
    // A message with a push field is unasked and is stored; anything else is matched to its
    // request by id, and an unknown id is ignored.
    const thu = JSON.parse(String(d));
    if (thu.push) day.push(thu);
    else cho.get(thu.id)?.(thu);
  });
  // The secret goes out before any request. slice(3) removes "#k=" and leaves the hex digits. The
  // helper returns without waiting for acceptance, so tests that need an accepted page wait for a
  // push or a reply.
  ws.send(JSON.stringify({ k: diaChi.hash.slice(3) }));
  let dem = 0;
  return {
    ws,
    day,
    goi: (kenh, ...args) =>
      new Promise((xong) => {
        const id = ++dem;
        // The resolver is stored before sending, so a reply always finds it. Ids start at 1 for
        // each page.
        cho.set(id, xong);
        ws.send(JSON.stringify({ id, kenh, args }));
      }),
  };
}

describe('lớp vỏ thật', () => {
  it('không có trình duyệt: in đúng một dòng địa chỉ kèm bí mật 32 byte hex', () => {
    vo.taoCuaSo({ tieuDe: 'Velmora', bieuTuong: '', rong: 1500, cao: 940 }).taiTrang();
    expect(daIn).toHaveLength(1);
    expect(daIn[0]).toMatch(/^Velmora: http:\/\/127\.0\.0\.1:\d+\/#k=[0-9a-f]{64}$/);
    // The printed address must be the very one that pages connect with, secret included.
    expect(daIn[0]).toBe(`Velmora: ${vo.diaChiTrang()}`);
  });

  it('cổng ưu tiên bị chiếm: dùng cổng trống kế tiếp', async () => {
    const chiem = createServer();
    // This server keeps port p occupied while the second shell starts with p as its preferred
    // port.
    const p = await ngheCongTrong(chiem);
    const v2 = await taoVo(p);
    try {
      // Only "greater than p" is required, since p + 1 may be taken by another program.
      expect(Number(new URL(v2.diaChiTrang()).port)).toBeGreaterThan(p);
    } finally {
      v2.thoat();
      chiem.close();
    }
  });

  it('kết nối được nhận: nhận mẫu menu, tiêu đề; bấm menu chạy mục; yêu cầu khác đi qua sổ đăng ký', async () => {
    const daBam: string[] = [];
    vo.datMenu([{ label: 'File', submenu: [{ ma: 'm1', label: 'Lưu' }] }], (ma) => void daBam.push(ma));
    // The handler echoes what it gets, which shows who answered: the menu click returns just { ok:
    // true }, so the shell dealt with it, while "tra-cuu" comes back with its channel and
    // arguments.
    vo.datXuLyYeuCau(async (kenh, args) => ({ kenh, args }));
    const t = await moTrang(vo);
    expect(await t.goi('shell:bam-menu', 'm1')).toEqual({ id: 1, ok: true, value: { ok: true } });
    expect(daBam).toEqual(['m1']);
    // The pushes can be checked without polling, because the reply to the click came later over
    // the same socket.
    expect(t.day.map((d) => d.push)).toEqual(['shell:menu', 'shell:tieu-de']);
    expect(await t.goi('tra-cuu', 'ab')).toMatchObject({ ok: true, value: { kenh: 'tra-cuu', args: ['ab'] } });
    vo.day('lenh-menu', 'luu');
    await expect.poll(() => t.day.at(-1)).toEqual({ push: 'lenh-menu', payload: 'luu' });
  });

  it('hộp mở tệp: trang nhận yêu cầu, liệt kê thư mục trong lúc hộp mở, trả lời; ngoài lúc đó bị từ chối', async () => {
    mkdirSync(join(goc, 'du-an', 'con'), { recursive: true });
    writeFileSync(join(goc, 'du-an', 'b.vmrk'), '{}');
    writeFileSync(join(goc, 'du-an', 'A.vmrk'), '{}');
    const t = await moTrang(vo);
    expect(await t.goi('shell:liet-ke-thu-muc', null)).toMatchObject({ value: { loi: 'Không có hộp chọn tệp nào đang mở.' } });
    // Not awaited here: the promise settles only when the page answers, and the folder listing has
    // to be tried in between.
    const kq = vo.hopMoTep({ title: 'Mở', defaultPath: join(goc, 'du-an') });
    await expect.poll(() => t.day.find((d) => d.push === 'shell:hop-thoai')).toBeDefined();
    const yc = t.day.find((d) => d.push === 'shell:hop-thoai')!.payload as { ma: string; loai: string; tuyChon: unknown };
    expect(yc.loai).toBe('mo-tep');
    expect(yc.tuyChon).toEqual({ title: 'Mở', defaultPath: join(goc, 'du-an') });
    // Null asks for the starting folder, which is the dialog's defaultPath.
    const lk = (await t.goi('shell:liet-ke-thu-muc', null)).value;
    // Folders come before files, so "con" precedes "A.vmrk"; cha gives the parent for moving up.
    expect(lk).toEqual({
      duongDan: join(goc, 'du-an'),
      cha: goc,
      muc: [
        { ten: 'con', laThuMuc: true },
        { ten: 'A.vmrk', laThuMuc: false },
        { ten: 'b.vmrk', laThuMuc: false },
      ],
    });
    expect((await t.goi('shell:liet-ke-thu-muc', 'tuong-doi')).value).toEqual({ loi: 'Đường dẫn thư mục không hợp lệ.' });
    const p = join(goc, 'du-an', 'b.vmrk');
    // Relative paths in an answer are dropped, so of the two sent only p reaches the caller.
    expect((await t.goi('shell:tra-loi-hop-thoai', yc.ma, { canceled: false, filePaths: [p, 'tuong-doi'] })).value).toEqual({ ok: true });
    expect(await kq).toEqual({ canceled: false, filePaths: [p] });
    // A dialog code works once; after the first answer it no longer matches an open dialog.
    expect((await t.goi('shell:tra-loi-hop-thoai', yc.ma, { canceled: true })).value).toEqual({ ok: false });
    expect(await t.goi('shell:liet-ke-thu-muc', goc)).toMatchObject({ value: { loi: 'Không có hộp chọn tệp nào đang mở.' } });
    // chỉ một hộp thông báo đang mở: vẫn không liệt kê
    void vo.hopThongBao({ message: 'Hỏi', buttons: ['OK'] });
    // The count must reach 2 because the file dialog's push from earlier in the test is still in
    // the list.
    await expect.poll(() => t.day.filter((d) => d.push === 'shell:hop-thoai').length).toBe(2);
    expect(await t.goi('shell:liet-ke-thu-muc', null)).toMatchObject({ value: { loi: 'Không có hộp chọn tệp nào đang mở.' } });
  });

  // Two buttons make 0 and 1 the valid answers. 7 is out of range, 0.5 is not a whole number and
  // null has no response at all, so these three give cancelId, which is 1.
  it.each([
    [{ response: 0 }, 0],
    [{ response: 7 }, 1],
    [{ response: 0.5 }, 1],
    [null, 1],
  ])('hộp thông báo: trả lời %j → nút %i (ngoài khoảng = nút huỷ)', async (traLoi, mong) => {
    const t = await moTrang(vo);
    const kq = vo.hopThongBao({ message: 'Hỏi', buttons: ['Có', 'Không'], defaultId: 1, cancelId: 1 });
    await expect.poll(() => t.day.find((d) => d.push === 'shell:hop-thoai')).toBeDefined();
    const { ma } = t.day.find((d) => d.push === 'shell:hop-thoai')!.payload as { ma: string };
    await t.goi('shell:tra-loi-hop-thoai', ma, traLoi);
    expect(await kq).toEqual({ response: mong });
  });

  // A save goes ahead only with an absolute path. A relative path, a missing path or an answer
  // that is no object counts as cancelled.
  it.each([
    [
      { canceled: false, filePath: '/tmp/x.vmrk' },
      { canceled: false, filePath: '/tmp/x.vmrk' },
    ],
    [{ canceled: false, filePath: 'x.vmrk' }, { canceled: true }],
    [{ canceled: false }, { canceled: true }],
    ['rac', { canceled: true }],
  ])('hộp lưu: %j → %j', async (traLoi, mong) => {
    const t = await moTrang(vo);
    const kq = vo.hopLuuTep({ title: 'Lưu' });
    await expect.poll(() => t.day.find((d) => d.push === 'shell:hop-thoai')).toBeDefined();
    const { ma } = t.day.find((d) => d.push === 'shell:hop-thoai')!.payload as { ma: string };
    await t.goi('shell:tra-loi-hop-thoai', ma, traLoi);
    expect(await kq).toEqual(mong);
  });

  it('hộp đang chờ được gửi lại cho trang kết nối sau (nạp lại trang)', async () => {
    // The dialog is opened before any page is connected, so the push can reach the page only if
    // the shell keeps pending dialogs and sends them on connection.
    const kq = vo.hopChonThuMuc({ title: 'Chọn' });
    const t = await moTrang(vo);
    await expect.poll(() => t.day.find((d) => d.push === 'shell:hop-thoai')).toBeDefined();
    const { ma } = t.day.find((d) => d.push === 'shell:hop-thoai')!.payload as { ma: string };
    await t.goi('shell:tra-loi-hop-thoai', ma, { canceled: false, filePaths: [goc] });
    expect(await kq).toEqual({ canceled: false, filePaths: [goc] });
  });

  it('in: không có trang → {ok false, loi}; có trang → đẩy "shell:in"', async () => {
    expect(await vo.inTrang()).toEqual({ ok: false, loi: 'Cửa sổ chưa sẵn sàng để in.' });
    const t = await moTrang(vo);
    // The first push proves that the shell has accepted the page; printing before that could still
    // find no page.
    await expect.poll(() => t.day.length).toBeGreaterThan(0);
    expect(await vo.inTrang()).toEqual({ ok: true });
    await expect.poll(() => t.day.at(-1)?.push).toBe('shell:in');
  });

  it('không có DevTools: đóng cửa sổ khi trang báo còn thay đổi chưa lưu thì hỏi trước, "Quay lại" giữ chương trình', async () => {
    const t = await moTrang(vo);
    const cuaSo = vo.taoCuaSo({ tieuDe: 'Velmora', bieuTuong: '', rong: 1500, cao: 940 });
    const hoi: string[] = [];
    // The callback reads this variable when it is called, so changing it later alters the answer
    // to the second close.
    let traLoi = false;
    cuaSo.datHoiRoiTrang(async () => {
      hoi.push('hoi');
      return traLoi;
    });
    // Awaiting the reply makes sure the unsaved flag is set before the window is closed.
    expect(await t.goi('shell:chua-luu', true)).toMatchObject({ ok: true, value: { ok: true } });
    cuaSo.dong();
    await expect.poll(() => hoi.length).toBe(1);
    // Polling can't prove that nothing happens, so a fixed 50 ms gives a mistaken exit time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(maThoat).toEqual([]);
    traLoi = true;
    cuaSo.dong();
    await expect.poll(() => maThoat).toEqual([0]);
  });

  it('không có DevTools và không còn gì chưa lưu: đóng là thoát ngay', async () => {
    const t = await moTrang(vo);
    const cuaSo = vo.taoCuaSo({ tieuDe: 'Velmora', bieuTuong: '', rong: 1500, cao: 940 });
    let daHoi = false;
    cuaSo.datHoiRoiTrang(async () => (daHoi = true));
    await t.goi('shell:chua-luu', true);
    // The latest report counts: true followed by false leaves nothing unsaved, so the question is
    // skipped.
    await t.goi('shell:chua-luu', false);
    cuaSo.dong();
    await expect.poll(() => maThoat).toEqual([0]);
    expect(daHoi).toBe(false);
  });

  it('thoát: chạy móc thoát một lần rồi kết thúc', async () => {
    const moc: string[] = [];
    vo.khiSapThoat(async () => void moc.push('a'));
    vo.thoat();
    // The second call comes while the first exit may still be running its hook. Both the hook and
    // the exit code must appear once.
    vo.thoat();
    await expect.poll(() => maThoat).toEqual([0]);
    expect(moc).toEqual(['a']);
  });

  it('mở và lưu công trình qua kênh thật: hộp thoại do trang trả lời, lưu đè tạo bản sao lưu dưới thư mục người dùng', async () => {
    // Here requests go through the real registry with the program's own channels, not an echo
    // handler.
    const so = taoSoDangKy();
    dangKyMoiKenh(so, vo);
    vo.datXuLyYeuCau((kenh, args) => so.goi(kenh, args));
    const t = await moTrang(vo);
    const p = join(goc, 'ct.vmrk');
    writeFileSync(p, JSON.stringify({ dinhDang: 'vmra-1', ten: 'A', hangMucs: [] }));
    // Answers dialogs in the order they open. Pushes stay in the list, so with daTraLoi answered
    // the helper waits until there are more than that and takes the one at that index. The counter
    // is declared below it but before the first call, as it has to be.
    const traLoiHop = async (ketQua: unknown) => {
      await expect.poll(() => t.day.filter((d) => d.push === 'shell:hop-thoai').length).toBeGreaterThan(daTraLoi);
      const { ma } = t.day.filter((d) => d.push === 'shell:hop-thoai')[daTraLoi++].payload as { ma: string };
      await t.goi('shell:tra-loi-hop-thoai', ma, ketQua);
    };
    let daTraLoi = 0;
    const mo = t.goi('mo-vmra');
    await traLoiHop({ canceled: false, filePaths: [p] });
    // The file on disk says "vmra-1", while the loaded project reports "vmrk-1".
    expect(await mo).toMatchObject({ ok: true, value: { file: p, congTrinh: { dinhDang: 'vmrk-1', ten: 'A', hangMucs: [] } } });
    // With a path given, the save opens no dialog. It overwrites project A with B, which is what
    // creates the backup.
    expect(await t.goi('luu-vmra', { dinhDang: 'vmrk-1', ten: 'B', hangMucs: [] }, p)).toMatchObject({ ok: true, value: { file: p } });
    const luu = t.goi('luu-vmra', { dinhDang: 'vmrk-1', ten: 'C', hangMucs: [] });
    await traLoiHop({ canceled: true });
    expect(await luu).toMatchObject({ ok: true, value: null });
    const saoLuu = join(goc, 'cfg', 'Velmora', 'sao-luu');
    const [thuMuc] = readdirSync(saoLuu);
    // One backup is expected: the second save was cancelled and wrote nothing.
    expect(readdirSync(join(saoLuu, thuMuc))).toHaveLength(1);
  });

  it('thư mục dữ liệu người dùng theo XDG_CONFIG_HOME', () => {
    // XDG_CONFIG_HOME was set to the cfg folder when the shell was made, which keeps tests out of
    // the real user's data.
    expect(vo.thuMucDuLieuNguoiDung()).toBe(join(goc, 'cfg', 'Velmora'));
  });
});

/*
 * Drives the update service through its whole course: checking a signed latest.yml, fetching the
 * installer from a web or folder source, asking the user, and running the installer at exit.
 * Before each test a new release folder, user folder and local server are made and the shared
 * variables are reset. moiTruong gives the service callbacks that read or fill those variables, so
 * a test sets the inputs, calls the service and then inspects what was recorded. Timers are stored
 * and not run; a test fires one by calling its stored callback. Asking and running need a
 * completed taiBanCapNhat on the same service first.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taoDichVuCapNhat, type HoiCai, type MoiTruongCapNhat } from '../../src/cap-nhat/cap-nhat.js';
import { LOI_KHONG_CO_CHU_KY } from '../../src/cap-nhat/chu-ky.js';
import { LOI_VUOT_DUNG_LUONG } from '../../src/cap-nhat/tai-tep.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { bam, kyVanBan, moMayChu, taoCapKhoa, type MayChuPhatHanh } from './_phat-hanh.js';

/**
 * One key pair serves the whole file: manifest signs with the private half and moiTruong hands the
 * service the public PEM, so the two must come from the same pair.
 */
const khoa = taoCapKhoa();
const BO_CAI = Buffer.from('MZ bộ cài thử '.repeat(5000), 'utf8');

/**
 * For sha512 and size, leaving the option out and passing null differ: undefined falls back to the
 * value that fits BO_CAI, while null drops the line from the manifest.
 */
function manifest(
  tuyChon: { phienBan?: string; tenFile?: string; sha512?: string | null; size?: number | null; releaseDate?: string } = {},
): string {
  const dong = [`version: ${tuyChon.phienBan ?? '1.4.0'}`, 'files:', `  - url: ${tuyChon.tenFile ?? 'Velmora-Setup-1.4.0.exe'}`];
  if (tuyChon.sha512 !== null) dong.push(`    sha512: ${tuyChon.sha512 ?? bam(BO_CAI)}`);
  if (tuyChon.size !== null) dong.push(`    size: ${tuyChon.size ?? BO_CAI.length}`);
  dong.push(`releaseDate: '${tuyChon.releaseDate ?? '2026-11-02T08:00:00.000Z'}'`);
  // Signing comes last, over the finished text, so a manifest with an odd field still has a valid
  // signature and a test of that field gets past the signature check.
  return kyVanBan(dong.join('\n'), khoa.biMat);
}

let phatHanh: string;
let nguoiDung: string;
let mayChu: MayChuPhatHanh;
let hoi: HoiCai[];
/**
 * Index of the button the dialog pretends was pressed: 0 is "Cập nhật ngay", 1 is "Để sau".
 */
let traLoiHoi: number;
let thoat: number;
let chay: Array<[string, string[]]>;
/**
 * Pairs of callback and delay in milliseconds, in the order the service asked for them; lapLai
 * holds the repeating ones in the same form.
 */
let henGio: Array<[() => void, number]>;
let lapLai: Array<[() => void, number]>;
let caiDat: { thuMuc?: string; tuDongKiemTra?: boolean };
let dongGoi: boolean;

/**
 * The callbacks read the module variables when called, so beforeEach can replace them freely.
 * Entries in them are spread last and override the defaults, for example a different current
 * version.
 */
function moiTruong(them: Partial<MoiTruongCapNhat> = {}): MoiTruongCapNhat {
  return {
    phienBanHienTai: () => '1.3.0',
    docCaiDat: () => caiDat,
    thuMucTaiCapNhat: join(nguoiDung, 'Velmora-CapNhat'),
    hoi: async (h) => {
      hoi.push(h);
      return traLoiHoi;
    },
    xinThoat: () => {
      thoat++;
    },
    chayBoCai: (p, a) => {
      chay.push([p, a]);
    },
    daDongGoi: () => dongGoi,
    khoa: khoa.pem,
    ketNoi: { thoiGianCho: 1500 },
    henGio: (f, ms) => henGio.push([f, ms]),
    lapLai: (f, ms) => lapLai.push([f, ms]),
    ghiNhatKy: () => {},
    ...them,
  };
}

/**
 * A window that records each message as a pair of event name and data. It reports itself as open
 * throughout, so the service has no reason to hold messages back.
 */
const cuaSoGhi = () => {
  const tin: Array<[string, unknown]> = [];
  return { tin, day: (ten: string, d: unknown) => tin.push([ten, d]), daDong: () => false };
};

beforeEach(async () => {
  phatHanh = taoThuMucTam('velmora-phat-hanh-');
  nguoiDung = taoThuMucTam('velmora-nguoi-dung-');
  // The server reads the folder anew for each request, so a test may overwrite this manifest or
  // the installer after the server has started.
  writeFileSync(join(phatHanh, 'latest.yml'), manifest());
  writeFileSync(join(phatHanh, 'Velmora-Setup-1.4.0.exe'), BO_CAI);
  mayChu = await moMayChu(phatHanh);
  hoi = [];
  traLoiHoi = 1;
  thoat = 0;
  chay = [];
  henGio = [];
  lapLai = [];
  caiDat = {};
  dongGoi = true;
});

afterEach(async () => {
  // dong also destroys open sockets. Tests with a stalled response leave one behind, and closing
  // the server would otherwise wait for it.
  await mayChu.dong();
  xoaThuMuc(phatHanh);
  xoaThuMuc(nguoiDung);
});

describe('kiểm tra bản mới', () => {
  it('nguồn web: đọc latest.yml không qua bộ đệm, trả bản mới với tên, dung lượng, ngày', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    expect(await dv.kiemTraCapNhat(mayChu.goc)).toEqual({
      coBanMoi: true,
      phienBanHienTai: '1.3.0',
      phienBanMoi: '1.4.0',
      tenFile: 'Velmora-Setup-1.4.0.exe',
      daTai: false,
      kichThuoc: BO_CAI.length,
      ngayPhatHanh: '2026-11-02T08:00:00.000Z',
    });
    // The server keeps the headers of the last request for each name, which is how the request for
    // an uncached copy can be seen from here.
    expect(mayChu.dauMuc.get('latest.yml')?.['cache-control']).toMatch(/no-cache/);
  });

  it('nguồn thư mục đọc từ cài đặt khi không truyền nguồn; bản cùng phiên bản là "không có bản mới"', async () => {
    caiDat = { thuMuc: phatHanh };
    const dv = taoDichVuCapNhat(moiTruong({ phienBanHienTai: () => '1.4.0' }));
    const kq = await dv.kiemTraCapNhat();
    expect(kq).toMatchObject({ coBanMoi: false, phienBanHienTai: '1.4.0', phienBanMoi: '1.4.0' });
    // The server is running but was asked for nothing, so the folder source was read straight from
    // disk.
    expect(mayChu.soLanHoi.size).toBe(0);
  });

  const boKy = (vb: string) =>
    vb
      .split('\n')
      .filter((d) => !d.startsWith('# chu-ky'))
      .join('\n');
  // Each case spoils one thing before the service is created. In the tampered manifest, replace
  // changes the first "1.4.0", the version line, and leaves the old signature. The 70,000-byte
  // body exceeds 64 KiB (65,536). The stalled one promises 100 bytes, sends 7 and runs into the
  // 1500 ms limit from moiTruong.
  it.each<[string, (m: MayChuPhatHanh) => void, string]>([
    ['bản kê không ký', () => writeFileSync(join(phatHanh, 'latest.yml'), boKy(manifest())), LOI_KHONG_CO_CHU_KY],
    [
      'bản kê bị sửa sau khi ký',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest().replace('1.4.0', '1.9.0')),
      'Chữ ký số bản cập nhật không hợp lệ — file có thể đã bị thay đổi, từ chối cài.',
    ],
    [
      'bản kê không có mã băm',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest({ sha512: null })),
      'latest.yml thieu `sha512` — TU CHOI cap nhat vi khong doi chieu duoc',
    ],
    [
      'máy chủ lỗi',
      (m) => m.rieng.set('latest.yml', (_q, r) => r.writeHead(500).end()),
      'Máy chủ cập nhật trả lỗi HTTP 500 khi đọc latest.yml.',
    ],
    [
      'bản kê quá 64 KiB',
      (m) => m.rieng.set('latest.yml', (_q, r) => r.end(Buffer.alloc(70_000, 0x20))),
      'latest.yml vượt quá giới hạn 64 KiB — từ chối.',
    ],
    [
      'máy chủ đứng yên',
      (m) => m.rieng.set('latest.yml', (_q, r) => r.writeHead(200, { 'content-length': 100 }).write('version')),
      'Kết nối tới máy chủ cập nhật bị gián đoạn.',
    ],
  ])('%s → lỗi hiện cho người dùng', async (_ten, dung, loi) => {
    dung(mayChu);
    const dv = taoDichVuCapNhat(moiTruong());
    // A failed check is returned as a result and not thrown, and it names no new version, even
    // where the manifest text could be read.
    expect(await dv.kiemTraCapNhat(mayChu.goc)).toEqual({ coBanMoi: false, phienBanHienTai: '1.3.0', loi });
  });

  it('nguồn không tới được và thư mục không có', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    // The port is taken before the server closes, so the URL points at a port that was just
    // released and the connection fails.
    const cong = new URL(mayChu.goc).port;
    await mayChu.dong();
    expect(await dv.kiemTraCapNhat(`http://127.0.0.1:${cong}/`)).toMatchObject({ loi: 'Kết nối tới máy chủ cập nhật bị gián đoạn.' });
    expect(await dv.kiemTraCapNhat(join(phatHanh, 'khong-co'))).toMatchObject({
      loi: 'Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).',
    });
    // afterEach closes mayChu, so it is given a running server again instead of one that is
    // already closed.
    mayChu = await moMayChu(phatHanh);
  });
});

describe('tải bộ cài', () => {
  it('nguồn web: tiến độ 0…95, 97, 100; tệp trong thư mục riêng; lần sau xong ngay; kiểm tra báo đã tải', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    const cs = cuaSoGhi();
    expect(await dv.taiBanCapNhat(cs, mayChu.goc)).toEqual({ ok: true });
    // The comma expression checks the event name of each message and then yields its percentage.
    const pt = cs.tin.map(([ten, d]) => (expect(ten).toBe('tien-do-cap-nhat'), (d as { phanTram: number }).phanTram));
    expect(pt[0]).toBe(0);
    expect(pt.slice(-2)).toEqual([97, 100]);
    // With the last two entries cut off, only the transfer steps remain. They stop at 95 even when
    // all bytes have arrived, so 100 is not shown before the work is finished.
    expect(Math.max(...pt.slice(0, -2))).toBeLessThanOrEqual(95);
    expect(cs.tin.at(-1)![1]).toEqual({ giaiDoan: 'Đã tải xong bản 1.4.0 — sẵn sàng cập nhật.', phanTram: 100 });
    const p = join(nguoiDung, 'Velmora-CapNhat', 'Velmora-Setup-1.4.0.exe');
    expect(readFileSync(p).equals(BO_CAI)).toBe(true);
    expect(dv.banCaiDaTai()).toMatchObject({ duongDan: p });
    const cs2 = cuaSoGhi();
    expect(await dv.taiBanCapNhat(cs2, mayChu.goc)).toEqual({ ok: true });
    // The same service already knows the finished file: no progress is sent, and the hit count
    // below stays at 1.
    expect(cs2.tin).toEqual([]);
    expect(mayChu.soLanHoi.get('Velmora-Setup-1.4.0.exe')).toBe(1);
    expect(await dv.kiemTraCapNhat(mayChu.goc)).toMatchObject({ daTai: true });
  });

  it('không có dung lượng trong bản kê và không có Content-Length: chỉ các mốc 0, 97, 100', async () => {
    writeFileSync(join(phatHanh, 'latest.yml'), manifest({ size: null }));
    mayChu.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => {
      // Calling writeHead before end makes Node send the body in chunks without a length; end
      // alone would add Content-Length. With the size missing from the manifest too, there is no
      // total to compute a percentage from.
      r.writeHead(200);
      r.end(BO_CAI);
    });
    const dv = taoDichVuCapNhat(moiTruong());
    const cs = cuaSoGhi();
    expect(await dv.taiBanCapNhat(cs, mayChu.goc)).toEqual({ ok: true });
    expect(cs.tin.map(([, d]) => (d as { phanTram: number }).phanTram)).toEqual([0, 97, 100]);
  });

  // Sends 64 KiB about every millisecond and does not end the response, so the transfer stops only
  // when the client hangs up. The close handler then clears the interval, which would otherwise
  // keep running after the test.
  const dayMai = (r: import('node:http').ServerResponse) => {
    r.writeHead(200);
    const t = setInterval(() => {
      if (!r.write(Buffer.alloc(65536, 1))) return;
    }, 1);
    r.on('close', () => clearInterval(t));
  };
  // The manifests here are validly signed, so each refusal comes from the field or the download
  // itself. The sizes cover both sides: 100 bytes is too short and one extra byte is too long. The
  // wrong-bytes case has the exact length, so only the hash can reveal it.
  it.each<[string, (m: MayChuPhatHanh) => void, string]>([
    [
      'bộ cài ngắn hơn',
      (m) => m.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => r.end(BO_CAI.subarray(0, 100))),
      'File tải về không đủ dung lượng — mạng bị gián đoạn. Sẽ thử lại sau.',
    ],
    [
      'bộ cài dài hơn: ngắt ngay',
      (m) => m.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => r.end(Buffer.concat([BO_CAI, Buffer.from('x')]))),
      LOI_VUOT_DUNG_LUONG,
    ],
    ['bộ cài không dứt', (m) => m.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => dayMai(r)), LOI_VUOT_DUNG_LUONG],
    [
      'bộ cài sai byte',
      (m) => m.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => r.end(Buffer.alloc(BO_CAI.length, 7))),
      'Ma bam SHA512 khong khop — file co the hong hoac bi thay doi — đã xoá file tải về, KHÔNG cài đặt.',
    ],
    [
      'máy chủ lỗi khi tải',
      (m) => m.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => r.writeHead(403).end()),
      'Máy chủ cập nhật trả lỗi HTTP 403 khi tải bộ cài.',
    ],
    [
      'tên tệp có "/"',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest({ tenFile: 'con/Velmora-Setup-1.4.0.exe' })),
      'Ten file trong manifest khong hop le: "con/Velmora-Setup-1.4.0.exe"',
    ],
    [
      'tên tệp có ".."',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest({ tenFile: '..\\Velmora.exe' })),
      'Ten file trong manifest khong hop le: "..\\Velmora.exe"',
    ],
    [
      'bản kê bằng phiên bản đang dùng',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest({ phienBan: '1.3.0' })),
      'Phiên bản trên máy chủ không mới hơn bản đang dùng.',
    ],
    [
      'bản kê cũ hơn',
      () => writeFileSync(join(phatHanh, 'latest.yml'), manifest({ phienBan: '1.2.9' })),
      'Phiên bản trên máy chủ không mới hơn bản đang dùng.',
    ],
  ])('%s → từ chối, không để lại tệp', async (_ten, dung, loi) => {
    dung(mayChu);
    const dv = taoDichVuCapNhat(moiTruong());
    expect(await dv.taiBanCapNhat(null, mayChu.goc)).toEqual({ ok: false, loi });
    expect(existsSync(join(nguoiDung, 'Velmora-CapNhat', 'Velmora-Setup-1.4.0.exe'))).toBe(false);
    // With no accepted installer on record, there is nothing for a later exit to run.
    expect(dv.banCaiDaTai()).toBeNull();
  });

  it('luồng đứng yên hết thời gian và trả chỗ tải: lần tải sau chạy lại được', async () => {
    mayChu.rieng.set('Velmora-Setup-1.4.0.exe', (_q, r) => {
      r.writeHead(200, { 'content-length': BO_CAI.length });
      r.write(BO_CAI.subarray(0, 10));
    });
    const dv = taoDichVuCapNhat(moiTruong());
    // Ten bytes arrive and then nothing, so the 1500 ms limit ends the attempt. The failed run
    // must give up its place as the current download, or the next call would keep getting this
    // result.
    expect(await dv.taiBanCapNhat(null, mayChu.goc)).toEqual({ ok: false, loi: 'Kết nối tới máy chủ cập nhật bị gián đoạn.' });
    mayChu.rieng.delete('Velmora-Setup-1.4.0.exe');
    expect(await dv.taiBanCapNhat(null, mayChu.goc)).toEqual({ ok: true });
  });

  it('một lượt một lúc: hai lần gọi đồng thời nhận cùng kết quả, bộ cài chỉ tải một lần', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    const [a, b] = await Promise.all([dv.taiBanCapNhat(null, mayChu.goc), dv.taiBanCapNhat(null, 'khong-dung-toi')]);
    expect(a).toEqual({ ok: true });
    // toBe checks identity: the second caller joins the running download and gets the very same
    // result object. Its own source is not used, which is why a meaningless one does no harm.
    expect(b).toBe(a);
    expect(mayChu.soLanHoi.get('Velmora-Setup-1.4.0.exe')).toBe(1);
  });

  it('nguồn thư mục: chép bộ cài; tệp đã đúng ở đích không chép lại, chỉ báo 100', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    expect(await dv.taiBanCapNhat(null, phatHanh)).toEqual({ ok: true });
    // A new service has no memory of the first download, so it has to recognise the finished file
    // on disk. That shows as a single 100 message without the earlier steps.
    const dv2 = taoDichVuCapNhat(moiTruong());
    const cs = cuaSoGhi();
    expect(await dv2.taiBanCapNhat(cs, phatHanh)).toEqual({ ok: true });
    expect(cs.tin).toEqual([['tien-do-cap-nhat', { giaiDoan: 'Đã tải xong bản 1.4.0 — sẵn sàng cập nhật.', phanTram: 100 }]]);
  });

  it('nguồn thư mục có tệp lớn hơn dung lượng khai: từ chối trước khi chép', async () => {
    // The manifest from beforeEach still states BO_CAI.length, so the file is now twice its signed
    // size. The folder source gives the same message as an oversized web download.
    writeFileSync(join(phatHanh, 'Velmora-Setup-1.4.0.exe'), Buffer.concat([BO_CAI, BO_CAI]));
    const dv = taoDichVuCapNhat(moiTruong());
    expect(await dv.taiBanCapNhat(null, phatHanh)).toEqual({ ok: false, loi: LOI_VUOT_DUNG_LUONG });
  });

  it('thư mục tải là liên kết: từ chối', async () => {
    const that = join(nguoiDung, 'that');
    mkdirSync(that);
    (await import('node:fs')).symlinkSync(that, join(nguoiDung, 'Velmora-CapNhat'));
    const dv = taoDichVuCapNhat(moiTruong());
    const kq = await dv.taiBanCapNhat(null, mayChu.goc);
    expect(kq.ok).toBe(false);
    // Checked in the link's target, since a download that followed the link would have put the
    // installer there.
    expect(existsSync(join(that, 'Velmora-Setup-1.4.0.exe'))).toBe(false);
  });
});

describe('hỏi cài và chạy bộ cài lúc thoát', () => {
  it('chưa tải gì', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    expect(await dv.hoiCaiCapNhat()).toEqual({ ok: false, loi: 'Chưa có bản cập nhật nào được tải về.' });
    // The user is not asked at all when nothing has been downloaded.
    expect(hoi).toEqual([]);
  });

  it('"Để sau": hoãn; thoát bình thường chạy bộ cài với "/S" và "--updated", một lần', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    await dv.taiBanCapNhat(null, mayChu.goc);
    // "Để sau" gives ok: false, but the downloaded installer stays on record, and that is what the
    // exit below runs.
    expect(await dv.hoiCaiCapNhat()).toEqual({ ok: false, loi: 'Đã hoãn cập nhật — sẽ tự cài khi bạn thoát phần mềm.' });
    expect(hoi[0]).toEqual({
      title: 'Cập nhật Velmora',
      message: 'Cập nhật lên phiên bản 1.4.0?',
      detail: 'Phần mềm sẽ đóng, cài bản mới rồi tự mở lại (khoảng 1 phút).\nHãy LƯU công trình đang làm trước khi cập nhật.',
      buttons: ['Cập nhật ngay', 'Để sau'],
      defaultId: 0,
      cancelId: 1,
    });
    await dv.khiSapThoat();
    // Exit can be announced more than once; the second call must not start the installer again.
    await dv.khiSapThoat();
    expect(chay).toEqual([[join(nguoiDung, 'Velmora-CapNhat', 'Velmora-Setup-1.4.0.exe'), ['/S', '--updated']]]);
  });

  it('"Cập nhật ngay": xin thoát sau 300 ms, bộ cài chạy với "--force-run"; 5 s sau cờ tắt', async () => {
    traLoiHoi = 0;
    const dv = taoDichVuCapNhat(moiTruong());
    await dv.taiBanCapNhat(null, mayChu.goc);
    expect(await dv.hoiCaiCapNhat()).toEqual({ ok: true });
    // Agreeing does not quit at once: the request to exit sits in a 300 ms timer that the test has
    // to fire itself.
    expect(thoat).toBe(0);
    expect(henGio.map(([, ms]) => ms)).toEqual([300]);
    henGio[0]![0]();
    expect(thoat).toBe(1);
    // This second timer is registered while the first one runs, so henGio[1] does not exist before
    // henGio[0] has been fired.
    expect(henGio[1]![1]).toBe(5000);
    await dv.khiSapThoat();
    // The 5-second timer has not been fired, so the choice to update now still holds and
    // "--force-run" is added.
    expect(chay[0]![1]).toEqual(['/S', '--updated', '--force-run']);
  });

  it('ở lại để lưu: sau 5 s lần thoát sau chạy bộ cài không có "--force-run"', async () => {
    traLoiHoi = 0;
    const dv = taoDichVuCapNhat(moiTruong());
    await dv.taiBanCapNhat(null, mayChu.goc);
    await dv.hoiCaiCapNhat();
    henGio[0]![0]();
    // Firing the second timer plays the case where the application is still open after 5 seconds.
    // The wish to restart lapses, but the installer still runs at the next exit, now without
    // "--force-run".
    henGio[1]![0]();
    await dv.khiSapThoat();
    expect(chay[0]![1]).toEqual(['/S', '--updated']);
  });

  it('bộ cài bị tráo sau khi kiểm: băm lại trước khi chạy và không chạy', async () => {
    const dv = taoDichVuCapNhat(moiTruong());
    await dv.taiBanCapNhat(null, mayChu.goc);
    // The replacement has the same length as the original, so a size check would not notice it;
    // the file has to be hashed again just before it is run.
    writeFileSync(dv.banCaiDaTai()!.duongDan, Buffer.alloc(BO_CAI.length, 9));
    await dv.khiSapThoat();
    expect(chay).toEqual([]);
  });

  it('bản chưa đóng gói không bao giờ chạy bộ cài và không kiểm tra nền', async () => {
    dongGoi = false;
    const dv = taoDichVuCapNhat(moiTruong());
    // Downloading works in an unpackaged build as well; it is running the installer and scheduling
    // background checks that daDongGoi holds back. No timer is even registered.
    await dv.taiBanCapNhat(null, mayChu.goc);
    await dv.khiSapThoat();
    expect(chay).toEqual([]);
    dv.henKiemTraCapNhat(cuaSoGhi());
    expect(henGio).toEqual([]);
    expect(lapLai).toEqual([]);
  });
});

describe('kiểm tra nền', () => {
  it('15 s rồi mỗi 4 giờ; có bản mới thì tải không báo tiến độ rồi báo "co-ban-cap-nhat" với daTai', async () => {
    // The background check is given no source, so it takes this one from the settings; despite its
    // name, thuMuc may hold a web address.
    caiDat = { thuMuc: mayChu.goc };
    const dv = taoDichVuCapNhat(moiTruong());
    const cs = cuaSoGhi();
    dv.henKiemTraCapNhat(cs);
    expect(henGio.map(([, ms]) => ms)).toEqual([15_000]);
    // 14,400,000 ms is 4 × 60 × 60 × 1000, that is, four hours.
    expect(lapLai.map(([, ms]) => ms)).toEqual([14_400_000]);
    henGio[0]![0]();
    // The stored callback returns before the check and download are done, hence the polling. A
    // total of one message also shows that the background download sent no progress to the window.
    await expect.poll(() => cs.tin.length, { timeout: 10_000 }).toBe(1);
    expect(cs.tin).toEqual([
      [
        'co-ban-cap-nhat',
        {
          coBanMoi: true,
          phienBanHienTai: '1.3.0',
          phienBanMoi: '1.4.0',
          tenFile: 'Velmora-Setup-1.4.0.exe',
          daTai: true,
          kichThuoc: BO_CAI.length,
          ngayPhatHanh: '2026-11-02T08:00:00.000Z',
        },
      ],
    ]);
  });

  it('tắt tự động kiểm tra: không kiểm, không tải, không báo', async () => {
    caiDat = { thuMuc: mayChu.goc, tuDongKiemTra: false };
    const dv = taoDichVuCapNhat(moiTruong());
    const cs = cuaSoGhi();
    dv.henKiemTraCapNhat(cs);
    // Both timers are registered even with the setting off; the setting takes effect when they
    // fire, so both are fired here.
    henGio[0]![0]();
    lapLai[0]![0]();
    // There is no event to wait for when nothing should happen, so the test allows 200 ms in which
    // a request or message could have appeared.
    await new Promise((r) => setTimeout(r, 200));
    expect(cs.tin).toEqual([]);
    expect(mayChu.soLanHoi.size).toBe(0);
  });
});

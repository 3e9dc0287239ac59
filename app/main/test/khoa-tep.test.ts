/*
 * Runs the lock functions against real files in a temporary directory, but on a fake clock, so
 * staleness and timeouts are reached without real waiting. Tests usually seed the lock file as
 * another process would have left it, call `voiKhoaTep` or `layKhoaTep` with an environment from
 * `moiTruong`, then check what is left on disk and how long the code waited. The closing block
 * checks `timTenTruongTrung`, which finds a repeated field name in JSON text and reports where it
 * sits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { taoThuMucTam, xoaThuMuc } from './_tro-giup.js';
import { TUOI_KHOA_CU, layKhoaTep, voiKhoaTep, type MoiTruongKhoaTep } from '../src/khoa-tep.js';
import { timTenTruongTrung } from '../src/json-trung.js';

let thuMuc: string;
let khoa: string;
beforeEach(() => {
  thuMuc = taoThuMucTam('velmora-khoa-');
  khoa = join(thuMuc, 'kho.json.lock');
});
afterEach(() => xoaThuMuc(thuMuc));

/**
 * Start of the fake clock. File times that must be compared with it have to be set by
 * `utimesSync`, because a freshly written file carries the real time.
 */
const BAT_DAU = 1_800_000_000_000;

/** Môi trường giả: đồng hồ chỉ chạy khi chờ; `khiCho` được gọi ở mỗi lần chờ. */
function moiTruong(them: Partial<MoiTruongKhoaTep> & { khiCho?: (lan: number) => void; conSong?: (pid: number) => boolean } = {}) {
  let gio = BAT_DAU;
  const cacLanCho: number[] = [];
  const mt: MoiTruongKhoaTep = {
    tep: fs,
    bayGio: () => gio,
    cho: (ms) => {
      cacLanCho.push(ms);
      // The clock moves before `khiCho` runs, so the hook acts at the end of the wait, and its
      // counter starts at 1.
      gio += ms;
      them.khiCho?.(cacLanCho.length);
    },
    maTienTrinh: 100,
    tenMay: 'may-a',
    // Processes 100 (this one) and 200 are alive; any other number, such as 300, counts as dead.
    // The spread of `them` comes last, so a test can replace any of these members.
    conSong: (pid) => pid === 100 || pid === 200,
    maRieng: () => 'ma-cua-toi',
    ...them,
  };
  return { mt, cacLanCho, datGio: (g: number) => (gio = g) };
}

/**
 * Text of a lock held by process `pid`. The default code depends on the process, so two locks of
 * one process differ only if `ma` or `luc` is given.
 */
const khoaCua = (pid: number, may: string, luc: number, ma = `ma-${pid}`) => JSON.stringify({ pid, may, luc, ma });

describe('khoá tệp giữa các tiến trình', () => {
  it('khoá rảnh: giữ trong lúc chạy (số tiến trình, máy, thời điểm, mã riêng), nhả sau khi xong và khi ném lỗi', () => {
    const { mt, cacLanCho } = moiTruong();
    const kq = voiKhoaTep(
      khoa,
      () => {
        // Checked inside the callback, because the lock file exists only while the callback runs.
        expect(JSON.parse(fs.readFileSync(khoa, 'utf8'))).toEqual({ pid: 100, may: 'may-a', luc: BAT_DAU, ma: 'ma-cua-toi' });
        return 7;
      },
      mt,
    );
    expect(kq).toBe(7);
    expect(fs.existsSync(khoa)).toBe(false);
    expect(() =>
      voiKhoaTep(
        khoa,
        () => {
          throw new Error('hỏng giữa chừng');
        },
        mt,
      ),
    ).toThrow('hỏng giữa chừng');
    expect(fs.existsSync(khoa)).toBe(false);
    expect(cacLanCho).toEqual([]);
  });

  it('khoá của tiến trình khác còn sống: chờ tới khi nó nhả rồi mới chạy', () => {
    fs.writeFileSync(khoa, khoaCua(200, 'may-a', BAT_DAU));
    let daChay = false;
    const { mt, cacLanCho } = moiTruong({
      khiCho: (lan) => {
        expect(daChay).toBe(false);
        // Released during the fourth wait, so four attempts fail and the fifth succeeds, which
        // gives exactly four recorded waits.
        if (lan === 4) fs.unlinkSync(khoa);
      },
    });
    voiKhoaTep(khoa, () => (daChay = true), mt);
    expect(daChay).toBe(true);
    expect(cacLanCho).toHaveLength(4);
    expect(cacLanCho.every((ms) => ms > 0 && ms <= 20)).toBe(true);
  });

  it('giữ quá thời gian chờ: báo lỗi, không chạy, khoá của bên kia còn nguyên', () => {
    const cua = khoaCua(200, 'may-a', BAT_DAU);
    fs.writeFileSync(khoa, cua);
    const { mt } = moiTruong({ thoiGianCho: 1000 });
    let daChay = false;
    expect(() => voiKhoaTep(khoa, () => (daChay = true), mt)).toThrow(`một bản Velmora khác đang giữ khoá ${khoa} quá lâu — thử lại sau`);
    expect(daChay).toBe(false);
    // Compared as raw text: a timed-out caller must leave the other holder's file unchanged to the
    // byte.
    expect(fs.readFileSync(khoa, 'utf8')).toBe(cua);
  });

  // The two numbers are the least total wait and how many extra waits of up to 20 ms are allowed.
  // With 0, 0 the lock must be broken without waiting: process 300 is dead on this machine, or the
  // lock is 1 ms past the age limit even though its holder 200 lives. With `TUOI_KHOA_CU`, 1 only
  // age can free it.
  it.each([
    ['tiến trình cùng máy đã tắt', khoaCua(300, 'may-a', BAT_DAU), 0, 0],
    ['giữ quá tuổi khoá cũ', khoaCua(200, 'may-a', BAT_DAU - TUOI_KHOA_CU - 1), 0, 0],
    // Máy khác: số tiến trình không nói gì, chỉ tuổi khoá.
    ['tiến trình máy khác, cũ dần', khoaCua(300, 'may-b', BAT_DAU), TUOI_KHOA_CU, 1],
    // Số tiến trình của chính mình: không coi là đã tắt, chỉ tuổi khoá.
    ['số tiến trình của chính mình', khoaCua(100, 'may-a', BAT_DAU), TUOI_KHOA_CU, 1],
    ['tệp khoá rỗng (ghi dở), cũ dần theo thời điểm sửa', '', TUOI_KHOA_CU, 1],
  ])('khoá bỏ lại (%s) bị phá', (_t, noiDung, choItNhat, choNhieuNhat) => {
    fs.writeFileSync(khoa, noiDung);
    // The empty lock has no `luc`, so its age can come only from the modification time, which must
    // be on the fake clock's scale.
    fs.utimesSync(khoa, new Date(BAT_DAU), new Date(BAT_DAU));
    const { mt, cacLanCho } = moiTruong();
    let daChay = false;
    voiKhoaTep(khoa, () => (daChay = true), mt);
    expect(daChay).toBe(true);
    const daCho = cacLanCho.reduce((a, b) => a + b, 0);
    expect(daCho).toBeGreaterThanOrEqual(choItNhat);
    // Expiry is noticed only after a wait ends, so the total may pass the age limit by one wait,
    // at most 20 ms.
    expect(daCho).toBeLessThanOrEqual(choItNhat + 20 * choNhieuNhat);
    expect(fs.existsSync(khoa)).toBe(false);
    expect(fs.existsSync(`${khoa}.pha`)).toBe(false);
  });

  it('khoá vừa được người khác phá và lấy lại trước khi mình phá: khoá mới không bị xoá', () => {
    fs.writeFileSync(khoa, khoaCua(300, 'may-a', BAT_DAU)); // tiến trình 300 đã tắt
    // Held by a live process and dated now, so it is neither dead nor stale and must survive.
    const moi = khoaCua(200, 'may-a', BAT_DAU, 'ma-moi');
    const tep: MoiTruongKhoaTep['tep'] = {
      ...fs,
      openSync: ((p: fs.PathLike, co: fs.OpenMode, ...r: unknown[]) => {
        // Ngay trước khi mình giữ tệp phá khoá, tiến trình 200 đã phá khoá cũ và lấy khoá mới.
        if (p === `${khoa}.pha` && fs.readFileSync(khoa, 'utf8') !== moi) fs.writeFileSync(khoa, moi);
        // The real open runs after the swap, so the caller gets the `.pha` file while its earlier
        // judgement of the lock is already out of date. It has to look at the lock again before
        // deleting, or it would remove the lock of process 200.
        return (fs.openSync as (...a: unknown[]) => number)(p, co, ...r);
      }) as typeof fs.openSync,
    };
    const { mt } = moiTruong({ tep, thoiGianCho: 500 });
    expect(() => layKhoaTep(khoa, mt)).toThrow('quá lâu');
    expect(fs.readFileSync(khoa, 'utf8')).toBe(moi);
    // The `.pha` file must be removed even when nothing was broken, or it would hold up the next
    // process that needs to break a lock.
    expect(fs.existsSync(`${khoa}.pha`)).toBe(false);
  });

  it('tệp phá khoá bỏ lại: còn mới thì chờ, cũ thì được gỡ và khoá cũ bị phá', () => {
    fs.writeFileSync(khoa, khoaCua(300, 'may-a', BAT_DAU));
    fs.writeFileSync(`${khoa}.pha`, '300');
    // The content `300` holds no time, so the age of this file is given by its modification time,
    // set here to the clock's start.
    fs.utimesSync(`${khoa}.pha`, new Date(BAT_DAU), new Date(BAT_DAU));
    const { mt, cacLanCho } = moiTruong();
    let daChay = false;
    voiKhoaTep(khoa, () => (daChay = true), mt);
    expect(daChay).toBe(true);
    // chờ tới khi tệp phá khoá quá 5 giây
    expect(cacLanCho.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(5000);
    expect(fs.readdirSync(thuMuc)).toEqual([]);
  });

  it('nhả khoá không xoá khoá đã sang tay người khác', () => {
    const { mt } = moiTruong();
    const cuaNguoiKhac = khoaCua(200, 'may-a', BAT_DAU, 'ma-khac');
    // The callback overwrites the lock as a new owner would. Release must therefore recognise its
    // own lock by content; deleting by path alone would free a lock that process 200 still holds.
    voiKhoaTep(khoa, () => fs.writeFileSync(khoa, cuaNguoiKhac), mt);
    expect(fs.readFileSync(khoa, 'utf8')).toBe(cuaNguoiKhac);
  });

  it('mã "bận" khi tạo tệp khoá (EPERM của tệp đang chờ xoá trên Windows): chờ rồi thử lại; không phải mã bận thì ném ra', () => {
    let lan = 0;
    const tep: MoiTruongKhoaTep['tep'] = {
      ...fs,
      openSync: ((p: fs.PathLike, ...r: unknown[]) => {
        // Counts opens of the lock itself, not of `.pha`. Attempts 1 to 3 fail and the fourth
        // reaches the disk, hence the count of 4 below.
        if (p === khoa && ++lan <= 3) throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
        return (fs.openSync as (...a: unknown[]) => number)(p, ...r);
      }) as typeof fs.openSync,
    };
    const ban = moiTruong({ tep, maBan: new Set(['EPERM']) });
    expect(voiKhoaTep(khoa, () => 'xong', ban.mt)).toBe('xong');
    expect(lan).toBe(4);
    expect(ban.cacLanCho.length).toBeGreaterThanOrEqual(2);
    // Mã bận mãi: hết thời gian chờ thì báo lỗi, không quay vòng mãi.
    lan = -1e9;
    // With the counter at -1e9 it cannot climb past 3 within 300 ms of fake time, so the failure
    // is permanent here.
    expect(() => layKhoaTep(khoa, moiTruong({ tep, maBan: new Set(['EPERM']), thoiGianCho: 300 }).mt)).toThrow('quá lâu');
    lan = 0;
    expect(() => layKhoaTep(khoa, moiTruong({ tep }).mt)).toThrow('EPERM');
  });

  it('lỗi tạo tệp khoá khác EEXIST được ném ra ngay', () => {
    const { mt, cacLanCho } = moiTruong();
    expect(() => layKhoaTep(join(thuMuc, 'khong-co', 'kho.json.lock'), mt)).toThrow(/ENOENT/);
    expect(cacLanCho).toEqual([]);
  });
});

describe('tên trường trùng trong JSON', () => {
  it.each([
    ['{"a":1,"b":2}', null],
    ['{"a":1,"a":2}', { ten: 'a', viTri: 'đối tượng gốc' }],
    ['{"a":1,"\\u0061":2}', { ten: 'a', viTri: 'đối tượng gốc' }],
    ['{"nguon":[{"ma":"x"},{"ma":"y","trang":1,"ma":"z"}]}', { ten: 'ma', viTri: 'nguon[1]' }],
    ['{"x":{"y":[[],{"a":"a","b":{"c":1,"c":2}}]}}', { ten: 'c', viTri: 'x.y[1].b' }],
    // chữ trong giá trị, trong khoá có thoát, mảng của các đối tượng cùng khoá: không trùng
    ['{"a":"\\"a\\":","b":[{"a":1},{"a":2}],"c\\"":{"a":{}}}', null],
    ['[{"a":1},{"a":1,"b":{"a":1}}]', null],
  ])('%s', (vanBan, kq) => {
    JSON.parse(vanBan);
    expect(timTenTruongTrung(vanBan)).toEqual(kq);
  });
});

/*
 * Exercises saving a project file on real temporary folders, with the clock, the waits, the
 * process check and selected file operations replaced. A save writes a temporary file beside the
 * target, reads it back, copies the old target to the backup folder when one is due, and then
 * renames the temporary file over the target. Each failure test breaks one of those steps and
 * checks that the old file and the folder are left as they were. The remaining groups cover
 * clearing abandoned temporary files, splitting text into chunks, backup names, and the queue that
 * runs saves of one file in turn. The variables below are reset before each test and read through
 * mt.
 */
import { readdirSync, readFileSync, utimesSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  catDoan,
  ghiDeAnToan,
  maTienTrinhCuaTepTam,
  tienTrinhConSong,
  TUOI_TEP_TAM_BO_LAI,
  type MoiTruongGhi,
} from '../src/tep-du-an/ghi-an-toan.js';
import { taoHangDoiGhi } from '../src/tep-du-an/hang-doi.js';
import { tenTepSaoLuu, tenThuMucSaoLuu, thoiDiemTuTen } from '../src/tep-du-an/sao-luu.js';
import { thaoTacTepThat, type ThaoTacTep } from '../src/tep-du-an/thao-tac-tep.js';
import { taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

let goc: string;
let thuMucLuu: string;
let saoLuu: string;
let canhBao: unknown[][];
/**
 * Waits requested by the retry loop, in milliseconds, in the order they were asked for.
 */
let cho: number[];
let bayGio: number;
/**
 * Process ids that count as running; a test adds to it to keep another process's temporary file
 * alive.
 */
let dangChay: Set<number>;

/**
 * The milliseconds are not zero, so backup names prove that they keep that precision.
 */
const T0 = Date.UTC(2026, 6, 1, 8, 30, 15, 123);

/**
 * Call it inside a test, never at load time: saoLuu gets its value in beforeEach and is copied
 * here when the object is built.
 */
const mt = (tep: ThaoTacTep = thaoTacTepThat): MoiTruongGhi => ({
  tep,
  thuMucSaoLuu: saoLuu,
  // A closure and not a value, so moving bayGio shifts the clock seen by the next save.
  bayGio: () => bayGio,
  // Records the delay and resolves at once, so the retry tests do not really wait.
  cho: async (ms) => void cho.push(ms),
  canhBao: (...x) => void canhBao.push(x),
  maTienTrinh: 4242,
  // A fixed suffix makes the temporary file's name predictable.
  ngauNhienHex8: () => 'abcdef01',
  tienTrinhConSong: (pid) => dangChay.has(pid),
});

/**
 * Imitates a Node system error, which carries its kind in the code property. The message has extra
 * text after the code, so an expectation ending in the bare code shows that code is what gets
 * reported.
 */
const loiMa = (code: string) => Object.assign(new Error(`${code}: gia lap`), { code });

beforeEach(() => {
  goc = taoThuMucTam('velmora-luu-');
  thuMucLuu = join(goc, 'du-an');
  saoLuu = join(goc, 'cau-hinh', 'sao-luu');
  // Only the project folder is created. The backup folder is left missing, so a save has to create
  // it when it first needs it.
  mkdirSync(thuMucLuu);
  canhBao = [];
  cho = [];
  bayGio = T0;
  dangChay = new Set([4242]);
});
afterEach(() => xoaThuMuc(goc));

/**
 * A missing folder gives an empty list, so "no backup was taken" can be asserted without first
 * checking that the folder exists.
 */
const cacBanSao = (dich: string) => {
  const tm = join(saoLuu, tenThuMucSaoLuu(dich));
  return existsSync(tm) ? readdirSync(tm).sort() : [];
};

describe('ghiDeAnToan', () => {
  it('tệp mới: ghi nội dung, không sao lưu, không còn tệp tạm', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    await ghiDeAnToan(dich, '{"x":1}', mt());
    expect(readFileSync(dich, 'utf8')).toBe('{"x":1}');
    expect(readdirSync(thuMucLuu)).toEqual(['a.vmrk']);
    expect(cacBanSao(dich)).toEqual([]);
  });

  it('đè tệp có sẵn: bản cũ vào sao lưu mang tên giờ UTC; lần thứ hai trong 10 phút không sao lưu; sau 10 phút thì có', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, '{"v":0}');
    await ghiDeAnToan(dich, '{"v":1}', mt());
    expect(cacBanSao(dich)).toEqual(['2026-07-01T08-30-15-123Z.vmrk']);
    expect(readFileSync(join(saoLuu, tenThuMucSaoLuu(dich), '2026-07-01T08-30-15-123Z.vmrk'), 'utf8')).toBe('{"v":0}');
    // One millisecond short of ten minutes, so no copy is taken and {"v":1} is overwritten without
    // ever being backed up.
    bayGio = T0 + 599_999;
    await ghiDeAnToan(dich, '{"v":2}', mt());
    expect(cacBanSao(dich)).toHaveLength(1);
    // Exactly 600,000 ms after the first copy is already enough: the limit is inclusive.
    bayGio = T0 + 600_000;
    await ghiDeAnToan(dich, '{"v":3}', mt());
    expect(cacBanSao(dich)).toEqual(['2026-07-01T08-30-15-123Z.vmrk', '2026-07-01T08-40-15-123Z.vmrk']);
    // The backup holds what was on disk just before this save, not what the save writes.
    expect(readFileSync(join(saoLuu, tenThuMucSaoLuu(dich), '2026-07-01T08-40-15-123Z.vmrk'), 'utf8')).toBe('{"v":2}');
    expect(readFileSync(dich, 'utf8')).toBe('{"v":3}');
  });

  it('khoảng cách lấy từ tên bản mới nhất, không từ thời gian sửa tệp (bản sao chép giữ mtime cũ)', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, '{}');
    const tm = join(saoLuu, tenThuMucSaoLuu(dich));
    mkdirSync(tm, { recursive: true });
    // tệp vừa chép vào: mtime là "bây giờ" nhưng tên nói là 1 giờ trước
    writeFileSync(join(tm, tenTepSaoLuu(T0 - 3_600_000)), '{}');
    // By its name the existing copy is 3,600,000 ms old, past the 600,000 ms interval, so a second
    // one is due.
    await ghiDeAnToan(dich, '{"v":1}', mt());
    expect(cacBanSao(dich)).toHaveLength(2);
  });

  it('giữ tối đa mười bản: bản thứ mười một xoá bản cũ nhất; tệp lạ trong thư mục không bị đụng', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, '{}');
    const tm = join(saoLuu, tenThuMucSaoLuu(dich));
    mkdirSync(tm, { recursive: true });
    // The ten copies run from 200 minutes (i = 0) to 110 minutes (i = 9) before T0. The newest is
    // older than ten minutes, so this save adds an eleventh.
    for (let i = 0; i < 10; i++) writeFileSync(join(tm, tenTepSaoLuu(T0 - (20 - i) * 600_000)), `${i}`);
    writeFileSync(join(tm, 'ghi-chu-cua-toi.vmrk'), 'cua nguoi dung');
    await ghiDeAnToan(dich, '{"v":1}', mt());
    const con = cacBanSao(dich);
    // Ten backups plus the user's own file, which does not count towards the limit because its
    // name holds no time.
    expect(con).toHaveLength(11);
    expect(con).toContain('ghi-chu-cua-toi.vmrk');
    expect(con).not.toContain(tenTepSaoLuu(T0 - 20 * 600_000));
    expect(con).toContain(tenTepSaoLuu(T0));
  });

  it('đồng hồ bị lùi (mười bản mang tên "tương lai"): vẫn sao lưu, giữ bản vừa lấy, xoá bản "tương lai" cũ nhất', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, 'TRUOC');
    const tm = join(saoLuu, tenThuMucSaoLuu(dich));
    mkdirSync(tm, { recursive: true });
    // Names from one to ten days ahead of T0. The new copy is the oldest by name, so removing
    // simply the oldest would delete the copy just made, and the negative age of the others must
    // not be taken as "too soon".
    const tuongLai = Array.from({ length: 10 }, (_, i) => tenTepSaoLuu(T0 + (i + 1) * 86_400_000));
    for (const t of tuongLai) writeFileSync(join(tm, t), t);
    await ghiDeAnToan(dich, '{"v":1}', mt());
    const con = cacBanSao(dich);
    expect(con).toHaveLength(10);
    expect(con).toContain(tenTepSaoLuu(T0));
    expect(readFileSync(join(tm, tenTepSaoLuu(T0)), 'utf8')).toBe('TRUOC');
    // The earliest of the future copies, T0 plus one day, is the one given up.
    expect(con).not.toContain(tuongLai[0]);
  });

  it('sao lưu hỏng: ghi "[sao-luu] loi:" rồi vẫn lưu', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, '{}');
    // Only the copy step fails. A backup problem is reported through canhBao and must not cost the
    // user the save itself.
    const tep: ThaoTacTep = { ...thaoTacTepThat, saoChep: async () => Promise.reject(loiMa('EIO')) };
    await ghiDeAnToan(dich, '{"v":1}', mt(tep));
    expect(readFileSync(dich, 'utf8')).toBe('{"v":1}');
    expect(canhBao[0][0]).toBe('[sao-luu] loi:');
  });

  it('đích bận: thử lại 5 lần (chờ 150, 300, 450, 600 ms), rồi báo; tệp cũ nguyên vẹn, không còn tệp tạm', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, 'CU');
    let soLan = 0;
    const tep: ThaoTacTep = {
      ...thaoTacTepThat,
      doiTen: async () => {
        soLan++;
        throw loiMa('EBUSY');
      },
    };
    await expect(ghiDeAnToan(dich, '{"v":1}', mt(tep))).rejects.toThrow(
      'Không thay được file (đang bị chương trình khác mở?) — file cũ giữ nguyên, thay đổi CHƯA được lưu: EBUSY',
    );
    expect(soLan).toBe(5);
    // Five attempts have four gaps, each 150 ms longer than the last, and there is no wait after
    // the final failure.
    expect(cho).toEqual([150, 300, 450, 600]);
    expect(readFileSync(dich, 'utf8')).toBe('CU');
    expect(readdirSync(thuMucLuu)).toEqual(['a.vmrk']);
  });

  it('đích bận rồi được nhả ở lần thứ ba: lưu thành công', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, 'CU');
    let soLan = 0;
    const tep: ThaoTacTep = {
      ...thaoTacTepThat,
      doiTen: async (a, b) => {
        // Fails on calls 1 and 2 and succeeds on call 3, so two waits are expected. EPERM is
        // retried just like EBUSY.
        if (++soLan < 3) throw loiMa('EPERM');
        await thaoTacTepThat.doiTen(a, b);
      },
    };
    await ghiDeAnToan(dich, '{"v":1}', mt(tep));
    expect(cho).toEqual([150, 300]);
    expect(readFileSync(dich, 'utf8')).toBe('{"v":1}');
  });

  it('lỗi đổi tên khác (EXDEV): dừng ngay, không thử lại', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    // EXDEV means the rename crosses file systems, which waiting cannot cure.
    const tep: ThaoTacTep = { ...thaoTacTepThat, doiTen: async () => Promise.reject(loiMa('EXDEV')) };
    await expect(ghiDeAnToan(dich, '{}', mt(tep))).rejects.toThrow(/CHƯA được lưu: EXDEV$/);
    expect(cho).toEqual([]);
    // The target never existed here, so an empty folder shows that the temporary file was removed.
    expect(readdirSync(thuMucLuu)).toEqual([]);
  });

  it.each<[string, Partial<ThaoTacTep>, RegExp]>([
    [
      'đĩa đầy khi ghi',
      {
        // The real file is opened first, so a temporary file does exist on disk and the test can
        // tell whether it gets cleaned up.
        moGhi: async (p) => {
          const fh = await thaoTacTepThat.moGhi(p);
          return { ...fh, write: async () => Promise.reject(loiMa('ENOSPC')) };
        },
      },
      /^Ghi tệp tạm lỗi, KHÔNG thay file cũ: ENOSPC/,
    ],
    [
      'đồng bộ đĩa lỗi',
      {
        // The write succeeds and only the flush to disk fails. That still counts as a failed save,
        // since the data might not survive a power cut.
        moGhi: async (p) => {
          const fh = await thaoTacTepThat.moGhi(p);
          return { ...fh, sync: async () => Promise.reject(loiMa('EIO')) };
        },
      },
      /^Ghi tệp tạm lỗi, KHÔNG thay file cũ: EIO/,
    ],
    [
      'đọc lại khác nội dung đã ghi',
      { docByte: async (p) => Buffer.concat([await thaoTacTepThat.docByte(p), Buffer.from(' ')]) },
      /^Ghi tệp tạm lỗi, KHÔNG thay file cũ: nội dung đọc lại khác nội dung đã ghi$/,
    ],
    [
      'đọc lại thấy byte khác (cùng độ dài)',
      {
        // latin1 maps each byte to one character and back, so swapping a letter keeps the length.
        // A check that compared sizes alone would miss this change.
        docByte: async (p) =>
          Buffer.from(
            Buffer.from(await thaoTacTepThat.docByte(p))
              .toString('latin1')
              .replace('t', 'T'),
            'latin1',
          ),
      },
      /^Ghi tệp tạm lỗi, KHÔNG thay file cũ: nội dung đọc lại khác nội dung đã ghi$/,
    ],
    ['đọc lại lỗi', { docByte: async () => Promise.reject(loiMa('EIO')) }, /^Ghi tệp tạm lỗi, KHÔNG thay file cũ: EIO/],
  ])('%s: tệp cũ giữ nguyên từng byte, không còn tệp tạm, không sao lưu', async (_t, ghiDe, thongBao) => {
    const dich = join(thuMucLuu, 'a.vmrk');
    // These bytes are not valid UTF-8, so the comparison below is made on buffers; decoding them
    // as text could hide a difference.
    const cu = Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d, 0x0a, 0x00, 0xff]);
    writeFileSync(dich, cu);
    await expect(ghiDeAnToan(dich, '{"moi":true}', mt({ ...thaoTacTepThat, ...ghiDe }))).rejects.toThrow(thongBao);
    expect(readFileSync(dich).equals(cu)).toBe(true);
    expect(readdirSync(thuMucLuu)).toEqual(['a.vmrk']);
    // A save that fails before the rename must not leave a backup either.
    expect(cacBanSao(dich)).toEqual([]);
  });

  it('văn bản có chữ Việt và ký tự ngoài BMP: đọc lại khớp, tệp đúng UTF-8 không BOM', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    const vb = JSON.stringify({ ten: 'Nhà ở 𝔸 — ệ' }, null, 1);
    await ghiDeAnToan(dich, vb, mt());
    expect(readFileSync(dich).equals(Buffer.from(vb, 'utf8'))).toBe(true);
  });

  it('tệp tạm nằm cạnh đích, tên "<đích>.dang-luu-<pid>-<8 hex>"', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    const daMo: string[] = [];
    // The comma expression notes the path and then returns the result of the real open.
    const tep: ThaoTacTep = { ...thaoTacTepThat, moGhi: (p) => (daMo.push(p), thaoTacTepThat.moGhi(p)) };
    await ghiDeAnToan(dich, '{}', mt(tep));
    expect(daMo).toEqual([`${dich}.dang-luu-4242-abcdef01`]);
  });
});

describe('tệp tạm do lần lưu bị giết bỏ lại', () => {
  /** Đặt tệp tạm với thời điểm sửa `tuoi` ms trước T0. */
  const datTam = (ten: string, tuoi: number) => {
    const p = join(thuMucLuu, ten);
    writeFileSync(p, '{"nua":');
    const t = (T0 - tuoi) / 1000;
    utimesSync(p, t, t);
  };
  // One second past the age limit, so a file of this age may be removed if its other conditions
  // hold.
  const CU = TUOI_TEP_TAM_BO_LAI + 1000;

  it('lần lưu sau dọn tệp tạm cũ của cùng đích do tiến trình đã chết để lại; giữ mọi tệp khác', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, 'CU');
    datTam('a.vmrk.dang-luu-111-0badc0de', CU); // tiến trình chết, cũ → xoá
    datTam('a.vmrk.dang-luu-222-00000001', CU); // tiến trình còn chạy → giữ
    datTam('a.vmrk.dang-luu-333-00000002', 5_000); // chết nhưng vừa mới ghi (có thể máy khác đang lưu) → giữ
    datTam('a.vmrk.dang-luu-4242-00000003', CU); // mã của chính tiến trình này, cũ (lần dọn trước hỏng) → xoá
    datTam('a.vmrk.dang-luu-4242-00000005', 5_000); // mã của chính tiến trình này, mới → giữ
    datTam('b.vmrk.dang-luu-111-00000004', CU); // đích khác → giữ
    datTam('a.vmrk.dang-luu-111-xyz', CU); // không đúng mẫu → giữ
    datTam('a.vmrk.bak', CU);
    dangChay.add(222);
    // Removal needs an exact name match for this target, enough age, and an owner that is no
    // longer running. This process's own id is the exception: 4242 is listed as running, yet its
    // old file goes, because age alone decides there.
    await ghiDeAnToan(dich, '{"v":1}', mt());
    expect(readFileSync(dich, 'utf8')).toBe('{"v":1}');
    expect(readdirSync(thuMucLuu).sort()).toEqual(
      [
        'a.vmrk',
        'a.vmrk.bak',
        'a.vmrk.dang-luu-111-xyz',
        'a.vmrk.dang-luu-222-00000001',
        'a.vmrk.dang-luu-333-00000002',
        'a.vmrk.dang-luu-4242-00000005',
        'b.vmrk.dang-luu-111-00000004',
      ].sort(),
    );
  });

  it('được dọn cả khi lần lưu này hỏng (đĩa đầy); không lỗi dọn nào chặn lần lưu', async () => {
    const dich = join(thuMucLuu, 'a.vmrk');
    writeFileSync(dich, 'CU');
    datTam('a.vmrk.dang-luu-111-0badc0de', CU);
    const tep: ThaoTacTep = {
      ...thaoTacTepThat,
      moGhi: async (p) => {
        const fh = await thaoTacTepThat.moGhi(p);
        return { ...fh, write: async () => Promise.reject(loiMa('ENOSPC')) };
      },
    };
    await expect(ghiDeAnToan(dich, '{"v":1}', mt(tep))).rejects.toThrow(/ENOSPC/);
    // The save failed, yet both its own temporary file and the abandoned one are gone.
    expect(readdirSync(thuMucLuu)).toEqual(['a.vmrk']);
    datTam('a.vmrk.dang-luu-111-0badc0de', CU);
    const khongXoaDuoc: ThaoTacTep = {
      ...thaoTacTepThat,
      // Only the abandoned file refuses to be deleted; other deletions still reach the disk.
      xoa: async (p) => (p.includes('-111-') ? Promise.reject(loiMa('EACCES')) : thaoTacTepThat.xoa(p)),
    };
    await ghiDeAnToan(dich, '{"v":2}', mt(khongXoaDuoc));
    expect(readFileSync(dich, 'utf8')).toBe('{"v":2}');
    const lietKeHong: ThaoTacTep = { ...thaoTacTepThat, lietKe: async () => Promise.reject(loiMa('EACCES')) };
    await ghiDeAnToan(dich, '{"v":3}', {
      ...mt(lietKeHong),
      // Throws instead of answering, to show that an error from the process check cannot escape
      // into the save.
      tienTrinhConSong: () => {
        throw new Error('khong hoi duoc');
      },
    });
    expect(readFileSync(dich, 'utf8')).toBe('{"v":3}');
  });

  // The suffix must be a decimal process id and exactly eight lowercase hex digits, with nothing
  // before the target name or after the digits. Anything else gives null, which keeps unrelated
  // files out of the cleaning.
  it.each<[string, string, number | null]>([
    ['a.vmrk.dang-luu-123-abcdef01', 'a.vmrk', 123],
    ['a.vmrk.dang-luu-123-ABCDEF01', 'a.vmrk', null],
    ['a.vmrk.dang-luu-123-abcdef0', 'a.vmrk', null],
    ['a.vmrk.dang-luu--abcdef01', 'a.vmrk', null],
    ['xa.vmrk.dang-luu-123-abcdef01', 'a.vmrk', null],
    ['a.vmrk.dang-luu-123-abcdef01.x', 'a.vmrk', null],
  ])('mã tiến trình trong %s (đích %s) = %s', (ten, dich, mong) => {
    expect(maTienTrinhCuaTepTam(ten, dich)).toBe(mong);
  });

  it('tiến trình này còn chạy; một mã không có tiến trình thì không', () => {
    expect(tienTrinhConSong(process.pid)).toBe(true);
    // On 64-bit Linux process ids stay below 2 ** 22, so this one cannot belong to a running
    // process there.
    expect(tienTrinhConSong(2 ** 22 + 12345)).toBe(false);
  });
});

describe('ghi theo đoạn', () => {
  it('không tách đôi cặp thay thế ở ranh giới đoạn; ghép lại đúng văn bản', () => {
    // 𝔸 takes two UTF-16 units, at indexes 2 and 3, so a plain cut after three units would split
    // it.
    const vb = `ab${'𝔸'}cd${'𝔸'}`;
    const ds = catDoan(vb, 3);
    expect(ds.join('')).toBe(vb);
    // Half of a surrogate pair encodes to a replacement character, so a chunk survives the round
    // trip through UTF-8 only if no pair was split.
    for (const d of ds) expect(Buffer.from(d, 'utf8').toString('utf8')).toBe(d);
  });

  it('văn bản lớn hơn một đoạn (ký tự nhiều byte ở ranh giới): tệp đúng từng byte; một byte sai ở đoạn giữa bị phát hiện', async () => {
    const dich = join(thuMucLuu, 'lon.vmrk');
    // The opening {"a":" takes 6 bytes, so the x run ends at (1 << 20) - 2 and the four bytes of 𝔸
    // lie across the 1 MiB mark.
    const vb = JSON.stringify({ a: `${'x'.repeat((1 << 20) - 8)}𝔸ệ${'y'.repeat(1 << 20)}` });
    await ghiDeAnToan(dich, vb, mt());
    expect(readFileSync(dich).equals(Buffer.from(vb, 'utf8'))).toBe(true);
    const hong: ThaoTacTep = {
      ...thaoTacTepThat,
      docByte: async (p) => {
        const b = Buffer.from(await thaoTacTepThat.docByte(p));
        // Flips one bit among the y characters, past the first MiB, so the length is unchanged and
        // checking just the beginning would find nothing wrong.
        b[(1 << 20) + 100] ^= 1;
        return b;
      },
    };
    // replace changes only the first x. The new text therefore differs from the file on disk, and
    // the next check can tell the old content from the new.
    await expect(ghiDeAnToan(dich, vb.replace('x', 'z'), mt(hong))).rejects.toThrow('nội dung đọc lại khác nội dung đã ghi');
    expect(readFileSync(dich).equals(Buffer.from(vb, 'utf8'))).toBe(true);
  });
});

describe('thư mục và tên sao lưu', () => {
  // Each run of characters such as spaces and brackets becomes one underscore, so " (" gives a
  // single "_". Dots, dashes and accented letters stay, and the base is cut to 60 characters
  // before the 8-digit hash is added.
  it.each([
    ['/x/Nhà (mẫu) [2026].vmrk', /^Nhà_mẫu_2026_-[0-9a-f]{8}$/],
    ['/x/du-an.v2_b.vmrk', /^du-an\.v2_b-[0-9a-f]{8}$/],
    [`/x/${'a'.repeat(80)}.vmrk`, new RegExp(`^${'a'.repeat(60)}-[0-9a-f]{8}$`)],
  ])('%s', (p, mau) => {
    expect(tenThuMucSaoLuu(p)).toMatch(mau);
  });

  it('gốc tên chuẩn hoá NFC trước khi cắt: tên dựng sẵn và tên tổ hợp cho cùng gốc', () => {
    const nfc = 'Nhà'.normalize('NFC');
    const nfd = 'Nhà'.normalize('NFD');
    const [a, b] = [tenThuMucSaoLuu(`/x/${nfc}.vmrk`), tenThuMucSaoLuu(`/x/${nfd}.vmrk`)];
    // The base has no dash of its own here, so the part before the first dash is the whole base.
    // Only the base is compared, not the hash.
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a.split('-')[0]).toBe(nfc);
    // cắt ở 60 ký tự sau NFC: 60 chữ "ệ" dựng sẵn, không nửa ký tự
    const dai = tenThuMucSaoLuu(`/x/${'ệ'.normalize('NFD').repeat(70)}.vmrk`);
    expect(dai.split('-')[0]).toBe('ệ'.repeat(60));
  });

  it('băm phân biệt hoa thường của đường dẫn không đổi (hai cách viết cùng thư mục)', () => {
    // The last dash-separated part is the hash. It ignores case, although the readable base in
    // front of it may differ.
    expect(tenThuMucSaoLuu('/X/A.vmrk').split('-').pop()).toBe(tenThuMucSaoLuu('/x/a.vmrk').split('-').pop());
  });

  it('tên ↔ thời điểm', () => {
    expect(tenTepSaoLuu(T0)).toBe('2026-07-01T08-30-15-123Z.vmrk');
    expect(thoiDiemTuTen('2026-07-01T08-30-15-123Z.vmrk')).toBe(T0);
    // This has the right shape but names a day that does not exist. It must give null and not roll
    // over into March, or a stray file could be taken for a backup.
    expect(thoiDiemTuTen('2026-02-30T08-30-15-123Z.vmrk')).toBeNull();
    expect(thoiDiemTuTen('ghi-chu.vmrk')).toBeNull();
  });
});

describe('hàng đợi ghi', () => {
  it('hai lần ghi cùng tệp (khác hoa thường) chạy nối tiếp; lỗi lần trước không chặn lần sau; mỗi người gọi nhận kết quả của mình', async () => {
    const nhatKy: string[] = [];
    // The Promise executor runs at once, so moKhoa is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let moKhoa!: () => void;
    const khoa = new Promise<void>((r) => (moKhoa = r));
    // Write 1 stops at khoa until the test releases it and then fails. That gives time to see
    // which other writes start meanwhile.
    const luu = taoHangDoiGhi(async (p, nd) => {
      nhatKy.push(`bat-dau ${nd}`);
      if (nd === '1') {
        await khoa;
        nhatKy.push('xong 1');
        throw new Error('hong 1');
      }
      nhatKy.push(`xong ${nd}`);
    });
    // The first two paths differ only in case and share one queue; the third has its own.
    const a = luu('/tmp/Du-An.vmrk', '1');
    const b = luu('/tmp/du-an.vmrk', '2');
    const c = luu('/tmp/khac.vmrk', '3');
    // Write 3 finishes while write 1 is still held, so different files do not wait for each other.
    // The log has no "bat-dau 2", which shows that write 2 is still queued.
    await c;
    expect(nhatKy).toEqual(['bat-dau 1', 'bat-dau 3', 'xong 3']);
    moKhoa();
    // The error reaches only the caller of write 1. Write 2 starts after that failure and resolves
    // normally.
    await expect(a).rejects.toThrow('hong 1');
    await expect(b).resolves.toBeUndefined();
    expect(nhatKy).toEqual(['bat-dau 1', 'bat-dau 3', 'xong 3', 'xong 1', 'bat-dau 2', 'xong 2']);
  });
});

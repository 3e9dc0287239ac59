/*
 * Exercises the on-disk package store end to end: installing, loading, removing and resetting,
 * with real files in a fresh temporary directory. An install verifies the bytes and the signed
 * catalogue, puts both files in a directory under "goi", and then lists that directory in
 * "chi-muc.json"; a load starts from that index, verifies again and clears leftovers. The helpers
 * below wrap the calls with a shared catalogue and a stubbed process check, while assertions
 * mostly look at the raw files. Later groups replace the file operations or the lock environment
 * to test write order, failed flushes and a second running copy.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { hostname } from 'node:os';
import { moiTruongKhoaThat, type MoiTruongKhoaTep } from '../../src/khoa-tep.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  caiGoiVaoKho,
  datLaiKhoGoi,
  docChiMucGoi,
  docKhoGoiDaTai,
  goGoiKhoiKho,
  namTrongKhoGoi,
  type KiemTienTrinh,
} from '../../src/goi-du-lieu/kho.js';
import { saiThuTuDayXuong, taoTepGhiLai, taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { GOI_A, GOI_B, danhMucThu, kiemChuKyThu } from './_goi-thu.js';

let goc: string;
let kho: string;
/**
 * Reports each pid as not running, so a temporary directory that carries a process marker counts
 * as abandoned. Tests about a live owner pass their own function instead.
 */
const khongAiChay: KiemTienTrinh = () => false;

beforeEach(() => {
  goc = taoThuMucTam('velmora-kho-');
  // This is a path and nothing more, since the directory is not created here. Tests that place
  // files in the store by hand must call mkdirSync first, and existsSync(kho) being false shows
  // that nothing was written.
  kho = join(goc, 'du-lieu');
});
afterEach(() => xoaThuMuc(goc));

/**
 * Built once and shared by the tests, so its buffers must not be changed in place. Tests that need
 * another release number build their own catalogue.
 */
const dm = danhMucThu();
/**
 * boGoc swaps the package bytes while the catalogue text stays the same, which is how a mismatch
 * is produced. For a code that is not in the catalogue, d.bo.get returns undefined despite the
 * "!", so such a call reaches caiGoiVaoKho without bytes.
 */
const cai = (d = dm, ma = GOI_A.ma, phienBan = GOI_A.phienBan, boGoc?: Buffer) =>
  caiGoiVaoKho(kho, boGoc ?? d.bo.get(ma)!, d.vanBan, ma, phienBan, kiemChuKyThu, undefined, khongAiChay);
const nap = (conChay: KiemTienTrinh = khongAiChay) => docKhoGoiDaTai(kho, kiemChuKyThu, undefined, conChay);
/**
 * Parses the file directly instead of going through docChiMucGoi, so an assertion on the index
 * does not depend on the reader being tested. It throws when the index is absent or is not JSON.
 */
const chiMuc = () => JSON.parse(readFileSync(join(kho, 'chi-muc.json'), 'utf8'));
/**
 * The 12-digit suffix of a package directory is not known beforehand, so the path is looked up in
 * the index at the time of the call. The code must match exactly, including case, and the index
 * must still be readable.
 */
const thuMucGoi = (ma: string) => join(kho, 'goi', ma, chiMuc().goi.find((g: { ma: string }) => g.ma === ma).thuMuc);

describe('nạp và cài', () => {
  it('máy mới: không có kho, không gói, không lời báo; lần cài đầu tạo kho', () => {
    // A missing index is a normal state and differs from a broken one: chiMucHong stays false and
    // there is no message. Loading must not create the store either, as the next assertion shows.
    expect(nap()).toEqual({ goi: [], maBiLoai: [], loi: [], soPhatHanhCaoNhat: null, chiMucHong: false });
    expect(existsSync(kho)).toBe(false);
    cai();
    expect(existsSync(join(kho, 'chi-muc.json'))).toBe(true);
  });

  it('cài hai gói: chỉ mục, "goi.gz" và "danh-muc.json" đúng từng byte; nạp lại kiểm chứng đủ', () => {
    cai();
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    const cm = chiMuc();
    const tA = cm.goi[0].thuMuc;
    const tB = cm.goi[1].thuMuc;
    // The directory name starts with the package version. The index reader relies on this link: an
    // entry whose directory begins with another version is refused in the table of broken indexes
    // below.
    expect(tA).toMatch(/^a1b2c3d4e5f6-[0-9a-f]{12}$/);
    // Comparing text instead of parsed JSON also fixes the key order, the two-space indent and the
    // final newline.
    expect(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).toBe(
      `{\n  "schema": 2,\n  "soPhatHanhCaoNhat": 202611010000,\n  "goi": [\n    {\n      "ma": "DM_TT38",\n      "phienBan": "a1b2c3d4e5f6",\n      "thuMuc": "${tA}"\n    },\n    {\n      "ma": "Gia_HaNoi",\n      "phienBan": "0000000000b1",\n      "thuMuc": "${tB}"\n    }\n  ]\n}\n`,
    );
    expect(readFileSync(join(kho, 'goi', 'DM_TT38', tA, 'goi.gz')).equals(dm.bo.get('DM_TT38')!)).toBe(true);
    expect(readFileSync(join(kho, 'goi', 'DM_TT38', tA, 'danh-muc.json'), 'utf8')).toBe(dm.vanBan);
    // The exact listing proves that the "tien-trinh" marker used in temporary directories does not
    // remain in an installed package. The listing of the store does the same for the lock and the
    // temporary index.
    expect(readdirSync(join(kho, 'goi', 'DM_TT38', tA)).sort()).toEqual(['danh-muc.json', 'goi.gz']);
    expect(readdirSync(kho).sort()).toEqual(['chi-muc.json', 'goi']);
    const kq = nap();
    expect(kq.loi).toEqual([]);
    expect(kq.soPhatHanhCaoNhat).toBe(202611010000);
    // The loaded tep is a Map, so it is turned into a plain object to compare with the fixtures.
    // toEqual ignores keys whose value is undefined, so this does not tell a missing "tinh" from
    // an undefined one.
    expect(kq.goi.map((g) => ({ ...g, tep: Object.fromEntries(g.tep as Map<string, unknown>) }))).toEqual([
      { ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6', ten: 'Gói DM_TT38', nhom: 'dinh-muc', vanBan: 'TT 38/2026/TT-BXD', tep: GOI_A.tep },
      {
        ma: 'Gia_HaNoi',
        phienBan: '0000000000b1',
        ten: 'Giá Hà Nội: quý IV/2026',
        nhom: 'gia-dia-phuong',
        vanBan: 'TT 38/2026/TT-BXD',
        tinh: 'HaNoi',
        tep: GOI_B.tep,
      },
    ]);
  });

  it('cài bản mới của một gói: chuyển xuống cuối chỉ mục, thư mục cũ bị dọn, số phát hành nâng lên', () => {
    cai();
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    // Must be read before the second install, because afterwards the index points at the new
    // directory.
    const cu = thuMucGoi('DM_TT38');
    const moi = { ...GOI_A, phienBan: 'a1b2c3d4e5f7', tep: { 'db/tra-cuu.json': { congTac: [], caMay: [], vatTu: [] } } };
    const dm2 = danhMucThu(202611150000, [moi, GOI_B]);
    cai(dm2, moi.ma, moi.phienBan);
    // The old entry is dropped and the new one appended, so [DM_TT38, Gia_HaNoi] becomes
    // [Gia_HaNoi, DM_TT38].
    expect(chiMuc().goi.map((g: { ma: string }) => g.ma)).toEqual(['Gia_HaNoi', 'DM_TT38']);
    expect(chiMuc().soPhatHanhCaoNhat).toBe(202611150000);
    expect(existsSync(cu)).toBe(false);
    expect(readdirSync(join(kho, 'goi', 'DM_TT38'))).toHaveLength(1);
  });

  it('danh mục cũ hơn số cao nhất đã nhận bị từ chối như phát lại và không đổi gì', () => {
    cai(danhMucThu(202611150000));
    const truoc = readFileSync(join(kho, 'chi-muc.json'), 'utf8');
    expect(() => cai(danhMucThu(202611010000), GOI_B.ma, GOI_B.phienBan)).toThrow(
      'Danh mục dữ liệu cũ hơn danh mục máy này đã nhận (202611010000 < 202611150000) — có thể bị phát lại, từ chối.',
    );
    expect(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).toBe(truoc);
    // Here the refusal comes before any directory is made for the code. When the same rule fails
    // later, inside the lock, an empty code directory stays behind.
    expect(existsSync(join(kho, 'goi', 'Gia_HaNoi'))).toBe(false);
    // An equal number is accepted: 202611150000 is not lower than the recorded 202611150000.
    // Without this, a second package from the same catalogue could not be installed.
    cai(danhMucThu(202611150000), GOI_B.ma, GOI_B.phienBan);
  });

  it('mã gói không hợp lệ và gói không kiểm chứng được bị từ chối trước khi ghi', () => {
    // No bytes exist for this code, so the call passes undefined. The code has to be checked
    // before the bytes are touched, or the error would be a different one.
    expect(() => cai(dm, '../x', GOI_A.phienBan)).toThrow('Mã gói không hợp lệ.');
    expect(() => cai(dm, GOI_A.ma, GOI_A.phienBan, Buffer.alloc(3))).toThrow('dung lượng tệp gói lệch danh mục');
    expect(existsSync(kho)).toBe(false);
  });

  it('mã đổi hoa thường: thay mục cũ, không xoá gói vừa cài; chỉ mục vẫn đọc được', () => {
    cai();
    // Same version and content as GOI_A, with only the case of the code changed. On a file system
    // that ignores case, both codes lead to the same directory, so clearing the old entry
    // carelessly would delete the new package.
    const thuong = { ...GOI_A, ma: 'dm_tt38' };
    const dm2 = danhMucThu(202611010000, [thuong]);
    cai(dm2, 'dm_tt38', GOI_A.phienBan);
    expect(chiMuc().goi.map((g: { ma: string }) => g.ma)).toEqual(['dm_tt38']);
    const kq = nap();
    expect(kq.loi).toEqual([]);
    expect(kq.goi.map((g) => g.ma)).toEqual(['dm_tt38']);
  });

  it('cài: hai tệp và thư mục tạm đẩy xuống đĩa trước khi đổi tên, các thư mục cha sau đó, chỉ mục ghi sau cùng', () => {
    // Installing another package first means the store and its index already exist, so the
    // recorded steps belong to a plain addition.
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    const { tep, buoc } = taoTepGhiLai();
    caiGoiVaoKho(kho, dm.bo.get(GOI_A.ma)!, dm.vanBan, GOI_A.ma, GOI_A.phienBan, kiemChuKyThu, undefined, khongAiChay, tep);
    expect(saiThuTuDayXuong(buoc)).toEqual([]);
    // Keeps the position of each rename next to its two paths, so that the flushes can be placed
    // before or after it. The 12-digit hex runs are then replaced by "x", which turns
    // "a1b2c3d4e5f6-<suffix>.tam" into "x-x.tam".
    const doiTen = buoc.flatMap((b, i) => (b[0] === 'doi-ten' ? [[i, ...b.slice(1)] as [number, string, string]] : []));
    expect(doiTen.map(([, a, b]) => [basename(a).replace(/[0-9a-f]{12}/g, 'x'), basename(b).replace(/[0-9a-f]{12}/g, 'x')])).toEqual([
      ['x-x.tam', 'x-x'],
      ['chi-muc.json.tam-x', 'chi-muc.json'],
    ]);
    const [[iGoi, , thuMucGoiMoi], [iChiMuc]] = doiTen;
    // Each parent directory must be flushed after the package is renamed into place and before the
    // index is renamed. Otherwise a power cut could leave an index that names a directory whose
    // entry never reached the disk.
    for (const thuMuc of [dirname(thuMucGoiMoi), join(kho, 'goi'), kho]) {
      const i = buoc.findIndex((b, j) => j > iGoi && b[0] === 'day-xuong' && b[1] === thuMuc);
      expect(i > iGoi && i < iChiMuc, thuMuc).toBe(true);
    }
    for (const t of ['goi.gz', 'danh-muc.json']) {
      // The flush is looked up under the ".tam" path, which shows that the contents were written
      // out before the directory got its final name.
      expect(buoc.some((b) => b[0] === 'day-xuong' && b[1] === join(`${thuMucGoiMoi}.tam`, t))).toBe(true);
    }
    expect(nap().goi.map((g) => g.ma)).toEqual([GOI_B.ma, GOI_A.ma]);
  });

  it('đẩy tệp gói xuống đĩa hỏng: không đổi tên, không sót thư mục tạm, chỉ mục không đổi', () => {
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    const truoc = readFileSync(join(kho, 'chi-muc.json'), 'utf8');
    const { tep, buoc } = taoTepGhiLai();
    const hong = {
      ...tep,
      // Only the flush is replaced; the other operations still go through the recorder, so the
      // files are really written before the failure.
      fsyncSync: () => {
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      },
    };
    expect(() =>
      caiGoiVaoKho(kho, dm.bo.get(GOI_A.ma)!, dm.vanBan, GOI_A.ma, GOI_A.phienBan, kiemChuKyThu, undefined, khongAiChay, hong),
    ).toThrow('EIO');
    expect(buoc.some((b) => b[0] === 'doi-ten')).toBe(false);
    expect(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).toBe(truoc);
    // The code directory itself remains, but the temporary directory inside it has been removed.
    expect(readdirSync(join(kho, 'goi', GOI_A.ma))).toEqual([]);
  });

  it('thư mục mã là liên kết ra ngoài kho: không cài, không ghi gì ra ngoài', () => {
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    const ngoai = join(goc, 'ngoai');
    mkdirSync(ngoai);
    // The link carries a valid package code, so checking the name is not enough to stop the write.
    // GOI_B was installed first so that "goi" exists to hold the link.
    symlinkSync(ngoai, join(kho, 'goi', 'DM_TT38'));
    expect(() => cai()).toThrow(/là liên kết hoặc nằm ngoài kho — không cài\.$/);
    expect(readdirSync(ngoai)).toEqual([]);
  });
});

describe('hai bản chạy trên một kho', () => {
  // The lock names the parent process, this host and the current time, so it reads as held by
  // another process that is still running and not as a leftover of this one.
  const khoaBenKia = () => JSON.stringify({ pid: process.ppid, may: hostname(), luc: Date.now(), ma: 'ben-kia' });
  /** Khoá do "bản kia" giữ; ở lần chờ đầu tiên bản kia làm `viec` rồi nhả khoá. */
  const khoaNhaSau = (viec: () => void): MoiTruongKhoaTep => {
    writeFileSync(join(kho, 'chi-muc.json.lock'), khoaBenKia());
    let daLam = false;
    return {
      ...moiTruongKhoaThat(),
      cho: () => {
        if (daLam) return;
        // Set before the work starts, so later waits do nothing. The lock is deleted before viec
        // runs because viec usually installs a package and needs the same lock itself.
        daLam = true;
        unlinkSync(join(kho, 'chi-muc.json.lock'));
        viec();
      },
    };
  };
  const caiVoiKhoa = (khoa: MoiTruongKhoaTep, d = dm, ma = GOI_A.ma, phienBan = GOI_A.phienBan) =>
    caiGoiVaoKho(kho, d.bo.get(ma)!, d.vanBan, ma, phienBan, kiemChuKyThu, undefined, khongAiChay, undefined, khoa);

  it('bản kia cài một gói trong lúc bản này đang ghi tệp gói: chỉ mục đọc lại trong khoá, cả hai gói còn', () => {
    // The lock file is written straight into the store, so the directory has to exist before
    // khoaNhaSau is called.
    mkdirSync(kho, { recursive: true });
    // Bản này đọc chỉ mục (rỗng) trước; bản kia cài Gia_HaNoi trước khi bản này lấy được khoá.
    caiVoiKhoa(khoaNhaSau(() => cai(dm, GOI_B.ma, GOI_B.phienBan)));
    // GOI_B comes first because it was indexed while this install waited. Had this install saved
    // the empty index it read at the start, GOI_B would have been lost.
    expect(chiMuc().goi.map((g: { ma: string }) => g.ma)).toEqual([GOI_B.ma, GOI_A.ma]);
    const kq = nap();
    expect(kq.loi).toEqual([]);
    expect(kq.goi.map((g) => g.ma)).toEqual([GOI_B.ma, GOI_A.ma]);
    expect(existsSync(join(kho, 'chi-muc.json.lock'))).toBe(false);
  });

  it('bản kia nhận danh mục mới hơn trong lúc ấy: quy tắc số phát hành áp lại trong khoá, không để lại thư mục', () => {
    mkdirSync(kho, { recursive: true });
    const khoa = khoaNhaSau(() => cai(danhMucThu(202611150000), GOI_B.ma, GOI_B.phienBan));
    // The index is empty at the first check, so 202611010000 passes there. Once the lock is free
    // the index holds 202611150000, and the repeated check refuses.
    expect(() => caiVoiKhoa(khoa, danhMucThu(202611010000))).toThrow('có thể bị phát lại, từ chối.');
    expect(chiMuc().goi.map((g: { ma: string }) => g.ma)).toEqual([GOI_B.ma]);
    expect(readdirSync(join(kho, 'goi', GOI_A.ma))).toEqual([]);
  });

  it('nạp khi bản kia đang giữ khoá: không dọn thư mục gói bản kia vừa đặt vào mà chưa ghi vào chỉ mục', () => {
    cai();
    // Reproduces the moment between renaming a package into place and writing the index: the name
    // is valid, but no entry lists it. From the outside it looks just like garbage, and the held
    // lock is what tells them apart.
    const vuaDat = join(kho, 'goi', GOI_B.ma, `${GOI_B.phienBan}-000000000001`);
    mkdirSync(vuaDat, { recursive: true });
    writeFileSync(join(vuaDat, 'goi.gz'), 'x');
    writeFileSync(join(kho, 'chi-muc.json.lock'), khoaBenKia());
    expect(nap().goi.map((g) => g.ma)).toEqual([GOI_A.ma]);
    expect(existsSync(vuaDat)).toBe(true);
    // Khoá rảnh: lần nạp sau dọn thư mục không có trong chỉ mục.
    unlinkSync(join(kho, 'chi-muc.json.lock'));
    nap();
    expect(existsSync(vuaDat)).toBe(false);
    expect(readdirSync(kho).sort()).toEqual(['chi-muc.json', 'goi']);
  });
});

describe('kiểm chứng lại lúc nạp', () => {
  it('thư mục mã là liên kết sang thư mục cạnh kho có tên bắt đầu giống ("goi-cu" bên "goi"): không tính là trong kho', () => {
    cai();
    const cm = chiMuc();
    // A plain text comparison would take "goi-cu" for a part of "goi", since one name begins with
    // the other. The link also makes the path look as if it lies inside the store until it is
    // resolved.
    const thuMucGoiCu = join(kho, 'goi-cu', 'DM_TT38');
    mkdirSync(join(kho, 'goi-cu'));
    renameSync(join(kho, 'goi', 'DM_TT38'), thuMucGoiCu);
    symlinkSync(thuMucGoiCu, join(kho, 'goi', 'DM_TT38'));
    expect(namTrongKhoGoi(join(kho, 'goi'), join(kho, 'goi', 'DM_TT38', cm.goi[0].thuMuc))).toBe(false);
    expect(namTrongKhoGoi(join(kho, 'goi'), join(kho, 'goi'))).toBe(true);
    const kq = nap();
    expect(kq.goi).toEqual([]);
    expect(kq.loi).toEqual([
      `Gói DM_TT38 (a1b2c3d4e5f6) không kiểm chứng được: thư mục gói là liên kết hoặc nằm ngoài kho — gói bị loại, hãy tải lại.`,
    ]);
    // Cài lại qua liên kết ấy cũng bị từ chối, không ghi gì vào thư mục cạnh kho.
    const truoc = readdirSync(thuMucGoiCu);
    expect(() => cai()).toThrow(/là liên kết hoặc nằm ngoài kho — không cài\.$/);
    expect(readdirSync(thuMucGoiCu)).toEqual(truoc);
  });

  it('"goi.gz" đổi một byte: gói bị loại với lời báo, gói khác vẫn dùng', () => {
    cai();
    cai(dm, GOI_B.ma, GOI_B.phienBan);
    const p = join(thuMucGoi('DM_TT38'), 'goi.gz');
    const b = readFileSync(p);
    // Flipping the bits of one byte keeps the length, so the size check passes and the hash check
    // is the one that reports.
    b[30] ^= 0xff;
    writeFileSync(p, b);
    const kq = nap();
    expect(kq.maBiLoai).toEqual(['DM_TT38']);
    expect(kq.loi).toEqual([
      'Gói DM_TT38 (a1b2c3d4e5f6) không kiểm chứng được: mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi — gói bị loại, hãy tải lại.',
    ]);
    expect(kq.goi.map((g) => g.ma)).toEqual(['Gia_HaNoi']);
    // A refused package stays on disk: loading leaves it out of the result but does not delete it
    // while the index lists it.
    expect(existsSync(p)).toBe(true);
  });

  it.each<[string, (t: string) => void, RegExp]>([
    [
      'tệp gói dài hơn',
      (t) => writeFileSync(join(t, 'goi.gz'), Buffer.concat([readFileSync(join(t, 'goi.gz')), Buffer.alloc(1)])),
      /: dung lượng tệp gói lệch danh mục — gói bị loại/,
    ],
    ['mất tệp gói', (t) => xoaThuMuc(join(t, 'goi.gz')), /: ENOENT/],
    [
      'danh mục lưu kèm mất chữ ký',
      (t) => writeFileSync(join(t, 'danh-muc.json'), dm.vanBan.replace(/# chu-ky-velmora: .*\n/, '')),
      /danh mục lưu kèm không có chữ ký hợp lệ \(Bản cập nhật không có chữ ký số/,
    ],
    [
      'tệp gói là liên kết',
      (t) => {
        // The target holds the same bytes as the original file, so size and hash would both match.
        // The refusal therefore has to come from the file type.
        const ngoai = join(goc, 'ngoai.gz');
        writeFileSync(ngoai, readFileSync(join(t, 'goi.gz')));
        xoaThuMuc(join(t, 'goi.gz'));
        symlinkSync(ngoai, join(t, 'goi.gz'));
      },
      /không phải tệp thường/,
    ],
  ])('%s → gói bị loại', (_ten, hong, loi) => {
    cai();
    hong(thuMucGoi('DM_TT38'));
    const kq = nap();
    expect(kq.maBiLoai).toEqual(['DM_TT38']);
    expect(kq.loi[0]).toMatch(loi);
  });

  it('gói cài theo danh mục cũ hơn vẫn dùng được khi nạp (chỉ áp sàn)', () => {
    cai(danhMucThu(202611010000));
    cai(danhMucThu(202612010000), GOI_B.ma, GOI_B.phienBan);
    // DM_TT38 came with catalogue 202611010000, below the recorded highest 202612010000. Comparing
    // with the highest number applies to installs; if loading did it too, each newer catalogue
    // would disable the packages installed earlier.
    expect(nap().goi.map((g) => g.ma)).toEqual(['DM_TT38', 'Gia_HaNoi']);
  });

  // Returns a function because the table is built before beforeEach has set kho. The write must
  // wait until the test body runs.
  const hong = (vb: string) => () => {
    mkdirSync(kho, { recursive: true });
    writeFileSync(join(kho, 'chi-muc.json'), vb);
  };
  const muc = { ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6', thuMuc: 'a1b2c3d4e5f6-000000000000' };
  // Starts from a well-formed index and lets each case override one key, so the expected message
  // can be tied to that key.
  const cm = (them: Record<string, unknown>) => JSON.stringify({ schema: 2, soPhatHanhCaoNhat: null, goi: [muc], ...them });
  it.each<[string, () => void, string]>([
    ['không phải JSON', hong('{'), 'Chỉ mục gói đã tải bị hỏng (không đọc được JSON).'],
    ['schema 1', hong(cm({ schema: 1 })), 'Chỉ mục gói đã tải sai cấu trúc.'],
    ['thiếu số phát hành', hong(JSON.stringify({ schema: 2, goi: [] })), 'Chỉ mục gói đã tải: số phát hành không hợp lệ.'],
    ['thư mục thoát ra ngoài', hong(cm({ goi: [{ ...muc, thuMuc: '../../../x' }] })), 'Chỉ mục gói đã tải có mục không hợp lệ.'],
    ['mã thoát ra ngoài', hong(cm({ goi: [{ ...muc, ma: '..' }] })), 'Chỉ mục gói đã tải có mục không hợp lệ.'],
    [
      'thư mục không mở đầu bằng phiên bản',
      hong(cm({ goi: [{ ...muc, thuMuc: 'ffffffffffff-000000000000' }] })),
      'Chỉ mục gói đã tải có mục không hợp lệ.',
    ],
    ['trùng mã khác hoa thường', hong(cm({ goi: [muc, { ...muc, ma: 'dm_tt38' }] })), 'Chỉ mục gói đã tải trùng mã dm_tt38.'],
  ])('chỉ mục %s: không dùng gói nào, báo đặt lại', (_ten, dung, loi) => {
    dung();
    const kq = nap();
    // One bad entry disables the whole index, even when another entry is well formed, as in the
    // duplicate case. The reason stays the same for each caller, which adds its own advice after
    // it.
    expect(kq).toEqual({
      goi: [],
      maBiLoai: [],
      loi: [`${loi} Các gói đã tải không được dùng. Bấm "Đặt lại kho gói đã tải" rồi tải lại.`],
      soPhatHanhCaoNhat: null,
      chiMucHong: true,
    });
    expect(docChiMucGoi(kho).loi).toBe(loi);
    expect(() => cai()).toThrow(`${loi} Hãy "Đặt lại kho gói đã tải" trước khi tải.`);
    expect(() => goGoiKhoiKho(kho, 'DM_TT38')).toThrow(`${loi} Hãy "Đặt lại kho gói đã tải".`);
  });

  it('tệp "da-tai.json" định dạng cũ chỉ thêm một cảnh báo', () => {
    mkdirSync(kho, { recursive: true });
    writeFileSync(join(kho, 'da-tai.json'), '{}');
    expect(nap().loi).toEqual(['Có gói đã tải theo định dạng cũ (trước bản này) — không kiểm chứng được nên không dùng; hãy tải lại.']);
    expect(existsSync(join(kho, 'da-tai.json'))).toBe(true);
  });
});

describe('dọn kho', () => {
  it('thư mục tạm bỏ dở bị dọn; tên lạ để yên; liên kết mang tên gói bị gỡ, đích còn nguyên', () => {
    cai();
    const thuMucMa = join(kho, 'goi', 'DM_TT38');
    mkdirSync(join(thuMucMa, 'a1b2c3d4e5f6-111111111111.tam'));
    writeFileSync(join(thuMucMa, 'a1b2c3d4e5f6-111111111111.tam', 'tien-trinh'), '999999');
    // The name does not have the version-suffix form, so cleaning must leave it alone as something
    // the store did not create.
    mkdirSync(join(thuMucMa, 'ghi-chu-cua-toi'));
    const dich = join(goc, 'dich');
    mkdirSync(dich);
    writeFileSync(join(dich, 'quan-trong.txt'), 'x');
    // This name does have the package form and is not in the index, so it gets removed. Only the
    // link may go: following it would delete "quan-trong.txt" in the target.
    symlinkSync(dich, join(thuMucMa, 'a1b2c3d4e5f6-222222222222'));
    symlinkSync(dich, join(kho, 'goi', 'LIEN_KET'));
    nap();
    expect(readdirSync(thuMucMa).sort()).toEqual([chiMuc().goi[0].thuMuc, 'ghi-chu-cua-toi'].sort());
    expect(readFileSync(join(dich, 'quan-trong.txt'), 'utf8')).toBe('x');
    expect(existsSync(join(kho, 'goi', 'LIEN_KET'))).toBe(true);
  });

  it('thư mục tạm của một bản chạy khác còn sống không bị dọn; của tiến trình đã tắt thì bị dọn', () => {
    cai();
    const thuMucMa = join(kho, 'goi', 'DM_TT38');
    const song = join(thuMucMa, 'a1b2c3d4e5f6-333333333333.tam');
    const chet = join(thuMucMa, 'a1b2c3d4e5f6-444444444444.tam');
    mkdirSync(song);
    writeFileSync(join(song, 'tien-trinh'), '4242');
    mkdirSync(chet);
    writeFileSync(join(chet, 'tien-trinh'), '4343');
    // The marker file holds the pid as text, but the check receives a number: "4242" arrives as
    // 4242 and counts as alive, while 4343 does not.
    nap((pid) => pid === 4242);
    expect(existsSync(song)).toBe(true);
    expect(existsSync(chet)).toBe(false);
  });
});

describe('gỡ và đặt lại', () => {
  it('gỡ giữ số phát hành cao nhất, xoá thư mục mã khi rỗng; gỡ gói chưa tải bị từ chối', () => {
    cai();
    goGoiKhoiKho(kho, 'DM_TT38', khongAiChay);
    // The highest number survives the removal. If it went back to null, an older catalogue could
    // be accepted after removing the last package.
    expect(chiMuc()).toEqual({ schema: 2, soPhatHanhCaoNhat: 202611010000, goi: [] });
    expect(existsSync(join(kho, 'goi', 'DM_TT38'))).toBe(false);
    expect(() => goGoiKhoiKho(kho, 'DM_TT38')).toThrow('Gói chưa tải — không gỡ được.');
  });

  it('đặt lại chỉ mục còn đọc được bị từ chối và không đổi gì', () => {
    cai();
    const truoc = readFileSync(join(kho, 'chi-muc.json'), 'utf8');
    expect(() => datLaiKhoGoi(kho, kiemChuKyThu)).toThrow('Chỉ mục gói đã tải không hỏng — không cần đặt lại.');
    expect(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).toBe(truoc);
  });

  it('đặt lại chỉ mục hỏng: giữ bản sao, tính lại số cao nhất từ các danh mục lưu kèm còn đúng chữ ký', () => {
    cai(danhMucThu(202611010000));
    cai(danhMucThu(202612010000), GOI_B.ma, GOI_B.phienBan);
    // The text is changed after signing, so its signature no longer matches. This line must come
    // before the index is overwritten, since thuMucGoi still needs to parse it.
    writeFileSync(join(thuMucGoi('Gia_HaNoi'), 'danh-muc.json'), danhMucThu(202699010000).vanBan.replace('TT 38', 'TT 99'));
    writeFileSync(join(kho, 'chi-muc.json'), 'hỏng');
    datLaiKhoGoi(kho, kiemChuKyThu);
    // The saved catalogues offer 202611010000 with a good signature and 202699010000 with a broken
    // one, so the result is 202611010000. Counting the altered one would make the store refuse
    // catalogues up to that number.
    expect(chiMuc()).toEqual({ schema: 2, soPhatHanhCaoNhat: 202611010000, goi: [] });
    const banSao = readdirSync(kho).filter((t) => /^chi-muc\.hong-\d+\.json$/.test(t));
    expect(banSao).toHaveLength(1);
    expect(readFileSync(join(kho, banSao[0]!), 'utf8')).toBe('hỏng');
    nap();
    // Resetting empties the list, so the next load treats the old package directories as unlisted
    // and clears them.
    expect(readdirSync(join(kho, 'goi', 'DM_TT38'))).toEqual([]);
  });
});

/*
 * Checks the store of user-entered data on a real disk: norms, sources, compensation and areas in
 * one JSON file, prices in another. The request functions go through a KhoNguoiDung, which keeps
 * the content in memory and, on a change, takes a lock, rereads a file altered by others, writes a
 * temporary file and renames it into place. Requests answer with a result or a loi text. Opening a
 * second store on the same folder plays a restart, and child processes play another running copy.
 * The running theme is that a failed, refused or interrupted save leaves the previous file as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { hostname } from 'node:os';
import { moiTruongKhoaThat } from '../../src/khoa-tep.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { taoKhoNguoiDung, dinhMucTuNhapTheoMa, traGiaTuNhap, type KhoNguoiDung } from '../../src/tu-nhap/kho.js';
import { ghiDeTepAnToan, noiDongAnToan, type ThaoTacTepDongBo } from '../../src/ghi-dong-bo.js';
import {
  demTuNhap,
  khuVucGoc,
  layGiaTuNhap,
  layTuNhap,
  luuGiaTuNhap,
  luuTuNhap,
  napGiaHangLoat,
  xoaGiaTuNhap,
  xoaTuNhap,
} from '../../src/tu-nhap/yeu-cau.js';

/**
 * A fixed clock, so that lucNhap can be compared exactly.
 */
const LUC = '2026-10-21T08:30:00.000Z';
let thuMuc: string;
/**
 * The paths are functions because thuMuc changes before each test; a constant would be computed
 * before any folder exists.
 */
const tepKho = () => join(thuMuc, 'du-lieu-tu-nhap.json');
const tepGia = () => join(thuMuc, 'gia-tu-nhap.json');
/**
 * Every call opens a new store with its own memory over the same folder, so a value read through a
 * fresh kho() must have come from disk.
 */
const kho = (tep?: ThaoTacTepDongBo): KhoNguoiDung => taoKhoNguoiDung(thuMuc, { tep, bayGio: () => LUC });

/**
 * A valid source row; them overrides or adds fields to make variants and faulty rows.
 */
const nguon = (ma: string, them: Record<string, unknown> = {}) => ({ ma, vanBan: 'TT 38/2026/TT-BXD', trang: 3, ...them });
/**
 * A valid price. The same object also serves as an identity when editing or deleting, where its
 * gia plays no part.
 */
const gia = (them: Record<string, unknown> = {}) => ({
  tinh: 'QuangTri',
  vung: 'II',
  loai: 'VL',
  ten: 'Xi măng PCB40',
  donVi: 'kg',
  gia: 1650,
  canCu: 'Báo giá 12/2026',
  ...them,
});

beforeEach(() => {
  thuMuc = taoThuMucTam('velmora-tu-nhap-');
});
afterEach(() => xoaThuMuc(thuMuc));

describe('kho dữ liệu tự nhập trên đĩa', () => {
  it('không có tệp: kho rỗng; lưu ghi JSON thụt hai dấu cách, không xuống dòng cuối', () => {
    const k = kho();
    // A missing file is a normal first start: all counts are zero and both read errors are null.
    expect(demTuNhap(k)).toEqual({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null, loiDocGia: null });
    expect(luuTuNhap(k, 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    const noiDung = fs.readFileSync(tepKho(), 'utf8');
    expect(noiDung.endsWith('}')).toBe(true);
    // The saved row holds more than was passed in: viTri and ghiChu are filled with null and the
    // time is added. The lists that were never touched are written too, as empty arrays.
    expect(JSON.parse(noiDung)).toEqual({
      phienBan: 1,
      dinhMuc: [],
      nguon: [{ ma: 'AB.1', vanBan: 'TT 38/2026/TT-BXD', trang: 3, viTri: null, ghiChu: null, lucNhap: LUC }],
      boiThuong: [],
      khuVuc: [],
    });
    expect(noiDung).toContain('\n  "phienBan": 1');
    // chỉ còn tệp kho, không sót tệp tạm
    expect(fs.readdirSync(thuMuc)).toEqual(['du-lieu-tu-nhap.json']);
    // một bản chạy mới đọc lại đúng
    expect(layTuNhap(kho(), 'nguon')).toHaveLength(1);
  });

  // One bad row or a wrong version makes the whole file unreadable, since dropping just that row
  // would lose it at the next save. Fields written twice need a check on the raw text: JSON.parse
  // keeps the last one, so a second "nguon": [] would silently erase AB.1. In the final case,
  // replace hits the first closing brace, which ends the flat row, and adds a second "ma" there.
  it.each([
    ['phiên bản 2', JSON.stringify({ phienBan: 2 }), 'phiên bản 2 không đọc được (cần 1)'],
    [
      'dòng trùng khoá',
      JSON.stringify({
        phienBan: 1,
        nguon: [
          { ...nguon('AB.1'), lucNhap: LUC },
          { ...nguon('AB.1'), lucNhap: LUC },
        ],
      }),
      'nguon[1]: trùng dòng “AB.1”',
    ],
    ['dòng hỏng', JSON.stringify({ phienBan: 1, dinhMuc: [{ lucNhap: LUC }] }), 'dinhMuc[0]: Thiếu id định mức.'],
    ['bị cắt cụt', '{"phienBan": 1, "nguon": [', 'JSON'],
    [
      'ghi một danh sách hai lần',
      `{"phienBan": 1, "nguon": [${JSON.stringify({ ...nguon('AB.1'), lucNhap: LUC })}], "nguon": []}`,
      'trường “nguon” ghi hai lần trong đối tượng gốc',
    ],
    [
      'ghi một trường của dòng hai lần',
      `{"phienBan": 1, "nguon": [${JSON.stringify({ ...nguon('AB.1'), lucNhap: LUC }).replace('}', ',"ma":"AB.9"}')}]}`,
      'trường “ma” ghi hai lần trong nguon[0]',
    ],
  ])('tệp %s: không dòng nào, thông báo đọc, mọi thay đổi bị từ chối, tệp không đổi', (_t, noiDung, doan) => {
    fs.writeFileSync(tepKho(), noiDung);
    const k = kho();
    const dem = demTuNhap(k);
    expect(dem.dinhMuc + dem.nguon).toBe(0);
    expect(dem.loiDoc).toContain(`Tệp ${tepKho()} không đọc được (`);
    expect(dem.loiDoc).toContain(doan);
    expect(dem.loiDoc).toMatch(/— sao lưu\/sửa tay rồi mở lại phần mềm\. Chưa ghi gì đè lên tệp\.$/);
    // Saving and deleting return the very message of the failed read, so the user sees the same
    // cause whichever action is tried.
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ loi: dem.loiDoc });
    expect(xoaTuNhap(k, 'nguon', 'AB.1')).toEqual({ loi: dem.loiDoc });
    // sửa một dòng (khoá sửa) khi kho hỏng: báo dòng đang sửa đã mất trước
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'), 'AB.1')).toEqual({
      loi: 'Dòng đang sửa không còn trong danh sách (đã bị xoá?) — tải lại rồi sửa.',
    });
    expect(fs.readFileSync(tepKho(), 'utf8')).toBe(noiDung);
  });

  it('lỗi đọc khác ENOENT (EACCES) không bị coi là "chưa có tệp"', () => {
    fs.writeFileSync(tepKho(), JSON.stringify({ phienBan: 1 }));
    const tep: ThaoTacTepDongBo = {
      ...fs,
      readFileSync: ((p: fs.PathOrFileDescriptor, ...r: unknown[]) => {
        // Only the store file fails to read; other paths go to the real function. Were this error
        // taken for a missing file, the store would look empty and the next save would replace
        // data nobody had read.
        if (p === tepKho()) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        return (fs.readFileSync as (...a: unknown[]) => unknown)(p, ...r);
      }) as typeof fs.readFileSync,
    };
    const k = kho(tep);
    expect(demTuNhap(k).loiDoc).toContain('EACCES');
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toHaveProperty('loi');
  });

  it('giữ trường lạ qua lần ghi sau', () => {
    fs.writeFileSync(tepKho(), JSON.stringify({ phienBan: 1, nguon: [{ ...nguon('AB.1'), lucNhap: LUC, x: 1 }], y: [2] }));
    const k = kho();
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ ok: true });
    const doc = JSON.parse(fs.readFileSync(tepKho(), 'utf8'));
    // Unknown fields survive at both levels, in a row (x) and at the root (y), even when the save
    // adds a different row.
    expect(doc.nguon[0].x).toBe(1);
    expect(doc.y).toEqual([2]);
  });

  it('khoá "__proto__" của tệp (dòng và gốc) được ghi lại nguyên như mọi trường lạ', () => {
    fs.writeFileSync(
      tepKho(),
      `{"phienBan":1,"nguon":[{"ma":"AB.1","vanBan":"TT 38/2026","trang":3,"lucNhap":"${LUC}","__proto__":{"p":1}}],"__proto__":{"q":2}}`,
    );
    const k = kho();
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ ok: true });
    const doc = JSON.parse(fs.readFileSync(tepKho(), 'utf8')) as Record<string, unknown>;
    // JSON.parse creates "__proto__" as an ordinary own key, but a plain assignment while copying
    // would set the prototype and lose it. Reading the property descriptor proves that the key is
    // really in the written file.
    expect(Object.getOwnPropertyDescriptor(doc, '__proto__')?.value).toEqual({ q: 2 });
    expect(Object.getOwnPropertyDescriptor((doc.nguon as object[])[0], '__proto__')?.value).toEqual({ p: 1 });
    expect((doc.nguon as unknown[]).length).toBe(2);
  });

  it('các yêu cầu: loại sai, khoá sửa không phải chữ, xoá không trúng vẫn ghi', () => {
    const k = kho();
    // "gia" is not a list of this file, as prices have their own store and requests. Reading an
    // unknown kind gives an empty list, while saving one gives an error.
    expect(layTuNhap(k, 'gia')).toEqual([]);
    expect(layTuNhap(k, undefined)).toEqual([]);
    expect(luuTuNhap(k, 'gia', {})).toEqual({ loi: 'Loại dữ liệu không hợp lệ.' });
    expect(luuTuNhap(k, 'nguon', nguon('AB.1'), 5)).toEqual({ loi: 'Khoá dòng sửa không hợp lệ.' });
    // The row is checked before the edit key: the same bad key 5 now yields the message about the
    // missing source text.
    expect(luuTuNhap(k, 'nguon', { ma: 'AB.1' }, 5)).toEqual({
      loi: 'Văn bản gốc: ghi số hiệu (có số, vd “TT 38/2026/TT-BXD — Phụ lục II”).',
    });
    // Deleting something absent still writes, so the file comes into existence here. Prices behave
    // differently, as the delete test further down shows.
    expect(xoaTuNhap(k, 'nguon', 'khong-co')).toEqual({ daXoa: 0 });
    expect(fs.existsSync(tepKho())).toBe(true);
    expect(luuTuNhap(k, 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    // The code is the key of a source, so saving AB.1 again replaces page 3 with page 9 instead of
    // adding a second row.
    expect(luuTuNhap(k, 'nguon', nguon('AB.1', { trang: 9 }))).toEqual({ ok: true });
    expect(layTuNhap(k, 'nguon')).toMatchObject([{ ma: 'AB.1', trang: 9 }]);
    expect(xoaTuNhap(k, 'nguon', 'AB.1')).toEqual({ daXoa: 1 });
  });

  it('xã tự nhập: khu-vuc-goc trả tên gấp bị che, tra cứu định mức theo mã', () => {
    const k = kho();
    const xa = { tinh: 'QuangTri', ten: 'Gio Linh', vung: 'III', heSo: 1, canCu: 'NĐ 293/2025', viTriCanCu: 'STT 4' };
    expect(luuTuNhap(k, 'khuVuc', xa)).toEqual({ ok: true });
    expect(luuTuNhap(k, 'khuVuc', { ...xa, ten: 'Thành Sen' })).toEqual({ ok: true });
    const goc = [{ ten: 'Gio Linh', tenKd: 'gio linh', vung: 'II', heSo: 1 }];
    // The original list is returned whole, and biBoQua names the entries that user rows override.
    // "Thành Sen" has no counterpart in that list, so it is not reported.
    expect(khuVucGoc(k, 'QuangTri', () => goc)).toEqual({ goc, biBoQua: ['gio linh'] });
    expect(khuVucGoc(k, 5, () => goc)).toEqual({ goc: [], biBoQua: [] });

    const dm = (id: number, muc: number) => ({
      dinhMucId: id,
      ma: 'AB.11111',
      canCu: 'TT 38/2026',
      viTriCanCu: 'PL II, tr 5',
      haoPhi: [{ loai: 'NC', ten: 'NC 3/7', muc }],
    });
    // Norms are keyed by dinhMucId, so two ids may share one code. While both say 0.5 the lookup
    // returns the first, id 1; once id 2 changes to 0.7 the code has two answers and the lookup
    // gives null instead of picking one.
    expect(luuTuNhap(k, 'dinhMuc', dm(1, 0.5))).toEqual({ ok: true });
    expect(luuTuNhap(k, 'dinhMuc', dm(2, 0.5))).toEqual({ ok: true });
    expect(dinhMucTuNhapTheoMa(k, 'AB.11111')?.dinhMucId).toBe(1);
    expect(luuTuNhap(k, 'dinhMuc', dm(2, 0.7))).toEqual({ ok: true });
    expect(dinhMucTuNhapTheoMa(k, 'AB.11111')).toBeNull();
  });

  it('ghi hỏng giữa chừng: trả "Không ghi được …", tệp và bộ nhớ giữ bản cũ, không sót tệp tạm', () => {
    const k0 = kho();
    expect(luuTuNhap(k0, 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    const truoc = fs.readFileSync(tepKho(), 'utf8');
    const tep: ThaoTacTepDongBo = {
      ...fs,
      // The rename is the step that makes a save visible, so failing there shows that nothing
      // changes before it.
      renameSync: () => {
        throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' });
      },
    };
    const k = kho(tep);
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ loi: `Không ghi được ${tepKho()}: EIO: i/o error, rename` });
    // Memory has to stay at the old state as well. If AB.2 remained in the list, the screen would
    // show a row that the disk does not have.
    expect(layTuNhap(k, 'nguon')).toHaveLength(1);
    expect(fs.readFileSync(tepKho(), 'utf8')).toBe(truoc);
    expect(fs.readdirSync(thuMuc)).toEqual(['du-lieu-tu-nhap.json']);
  });

  it('đổi tên bận (EBUSY) được thử lại', () => {
    let lan = 0;
    const tep: ThaoTacTepDongBo = {
      ...fs,
      renameSync: (a, b) => {
        // The first two attempts fail and the third goes through, which is why the counter must
        // end at 3. On Windows another program may hold the target open for a moment.
        if (++lan < 3) throw Object.assign(new Error('EBUSY'), { code: 'EBUSY' });
        fs.renameSync(a, b);
      },
    };
    expect(luuTuNhap(kho(tep), 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    expect(lan).toBe(3);
  });

  it('sập giữa lúc ghi tệp tạm và đổi tên: tệp kho nguyên vẹn, lần chạy sau đọc đúng bản cũ', () => {
    expect(luuTuNhap(kho(), 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    const truoc = fs.readFileSync(tepKho(), 'utf8');
    // Một tiến trình con ghi tệp tạm rồi bị giết trước khi đổi tên.
    const maNguon = `
      const fs = require('node:fs');
      const fd = fs.openSync(${JSON.stringify(join(thuMuc, '.du-lieu-tu-nhap.json.999-deadbeef.tmp'))}, 'wx');
      fs.writeSync(fd, '{"phienBan": 1, "nguon": [');
      process.kill(process.pid, 'SIGKILL');`;
    // The child kills itself with SIGKILL so that no cleanup code can run, and death by signal
    // makes execFileSync throw. Its half-written temporary file stays in the folder.
    expect(() => execFileSync(process.execPath, ['-e', maNguon])).toThrow();
    expect(fs.readFileSync(tepKho(), 'utf8')).toBe(truoc);
    const k = kho();
    // The leftover is neither read as data nor an obstacle to the next save.
    expect(demTuNhap(k)).toMatchObject({ nguon: 1, loiDoc: null });
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ ok: true });
    expect(layTuNhap(kho(), 'nguon')).toHaveLength(2);
  });

  it('một tiến trình khác sửa tệp sau khi kho đã đọc: đọc lại và áp lại đúng thay đổi, không mất dòng của bên kia', () => {
    const k = kho();
    expect(luuTuNhap(k, 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    const maNguon = `
      const fs = require('node:fs');
      const p = ${JSON.stringify(tepKho())};
      const kho = JSON.parse(fs.readFileSync(p, 'utf8'));
      kho.nguon.push({ ma: 'KHAC.1', vanBan: 'TT 38/2026', trang: 1, viTri: null, ghiChu: null, lucNhap: '${LUC}' });
      fs.writeFileSync(p, JSON.stringify(kho, null, 2));`;
    // execFileSync waits for the child to exit, so its change is complete before the next save and
    // falls after the store's own last read.
    execFileSync(process.execPath, ['-e', maNguon]);
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ ok: true });
    // AB.2 comes after KHAC.1 because the change is applied again on the reread list. Writing the
    // list held in memory would have given AB.1 and AB.2 and lost the other row.
    expect(layTuNhap(kho(), 'nguon').map((d) => (d as { ma: string }).ma)).toEqual(['AB.1', 'KHAC.1', 'AB.2']);

    // Bên kia ghi một tệp hỏng: từ chối, không ghi đè.
    fs.writeFileSync(tepKho(), '{hong');
    // This refusal has its own wording: the file was readable when the store opened and went bad
    // only later, through another window.
    const r = luuTuNhap(k, 'nguon', nguon('AB.3'));
    expect(r).toHaveProperty('loi');
    expect((r as { loi: string }).loi).toContain('vừa bị một cửa sổ Velmora khác sửa');
    expect(fs.readFileSync(tepKho(), 'utf8')).toBe('{hong');
  });
});

describe('hai bản chạy trên một thư mục dữ liệu', () => {
  it('lưu giữ khoá "<tệp kho>.lock" suốt bước đọc lại – đổi – ghi, rồi nhả', () => {
    let thayKhoa = false;
    const tep: ThaoTacTepDongBo = {
      ...fs,
      renameSync: (a, b) => {
        // Notes whether the lock file exists at the very moment of replacement. Two copies that
        // read and write without sharing the lock could each overwrite the other's row.
        thayKhoa = fs.existsSync(`${tepKho()}.lock`);
        fs.renameSync(a, b);
      },
      statSync: ((p: fs.PathLike, ...r: unknown[]) => {
        // lần xem tệp kho còn nguyên không (trước khi đọc lại) cũng phải nằm trong khoá
        if (p === tepKho() && fs.existsSync(tepKho())) expect(fs.existsSync(`${tepKho()}.lock`)).toBe(true);
        return (fs.statSync as (...a: unknown[]) => unknown)(p, ...r);
      }) as typeof fs.statSync,
    };
    const k = kho(tep);
    expect(luuTuNhap(k, 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    // The second save matters here: the store file exists by now, so the check inside statSync
    // takes effect.
    expect(luuTuNhap(k, 'nguon', nguon('AB.2'))).toEqual({ ok: true });
    expect(thayKhoa).toBe(true);
    expect(fs.readdirSync(thuMuc)).toEqual(['du-lieu-tu-nhap.json']);
  });

  it('khoá do một bản khác (còn chạy) giữ mãi: lưu bị từ chối sau thời gian chờ, tệp không đổi', () => {
    // A wait of 50 ms keeps the test short; the rest of the lock environment is the real one.
    const k = taoKhoNguoiDung(thuMuc, {
      bayGio: () => LUC,
      khoa: { ...moiTruongKhoaThat(), thoiGianCho: 50 },
    });
    expect(luuGiaTuNhap(k, gia())).toEqual({ ok: true });
    const truoc = fs.readFileSync(tepGia(), 'utf8');
    // The parent process is certainly alive, is not this process and runs on the same machine, so
    // the lock cannot be taken for an abandoned one.
    const cua = JSON.stringify({ pid: process.ppid, may: hostname(), luc: Date.now(), ma: 'ben-kia' });
    fs.writeFileSync(`${tepGia()}.lock`, cua);
    expect(luuGiaTuNhap(k, gia({ gia: 2000 }))).toEqual({
      loi: `Không ghi được ${tepGia()}: một bản Velmora khác đang giữ khoá ${tepGia()}.lock quá lâu — thử lại sau`,
    });
    expect(fs.readFileSync(tepGia(), 'utf8')).toBe(truoc);
    // The lock belongs to the other side, so giving up must leave it exactly as it was. Removing
    // it would let two writers in at once.
    expect(fs.readFileSync(`${tepGia()}.lock`, 'utf8')).toBe(cua);
    // Bên kia nhả khoá: lưu được.
    fs.unlinkSync(`${tepGia()}.lock`);
    expect(luuGiaTuNhap(k, gia({ gia: 2000 }))).toEqual({ ok: true });
    expect(layGiaTuNhap(kho()).map((g) => g.gia)).toEqual([2000]);
  });

  it('khoá bỏ lại bởi một bản đã tắt giữa chừng không chặn lần lưu', () => {
    // The child prints its own process id and exits, which gives an id that was real but no longer
    // runs. The lock's time is current, so it does not look old; its owner is simply gone.
    const chet = execFileSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    fs.writeFileSync(`${tepKho()}.lock`, JSON.stringify({ pid: Number(chet), may: hostname(), luc: Date.now(), ma: 'x' }));
    expect(luuTuNhap(kho(), 'nguon', nguon('AB.1'))).toEqual({ ok: true });
    expect(fs.readdirSync(thuMuc)).toEqual(['du-lieu-tu-nhap.json']);
  });
});

describe('bộ giá tự nhập', () => {
  it('lưu cùng định danh (khác hoa thường, khoảng trắng, đơn vị) thay giá cũ và đưa xuống cuối', () => {
    const k = kho();
    expect(luuGiaTuNhap(k, gia())).toEqual({ ok: true });
    expect(luuGiaTuNhap(k, gia({ ten: 'Cát vàng', donVi: 'm3' }))).toEqual({ ok: true });
    // All three differences are ignored when matching: letter case, spacing and the case of the
    // unit. The stored name is only trimmed at the ends and keeps its inner double space, while
    // khoaKd holds the folded form with single spaces and no accents.
    expect(luuGiaTuNhap(k, gia({ ten: ' xi măng  pcb40 ', donVi: 'KG', gia: 1700 }))).toEqual({ ok: true });
    expect(layGiaTuNhap(k, 'QuangTri').map((g) => [g.ten, g.gia])).toEqual([
      ['Cát vàng', 1650],
      ['xi măng  pcb40', 1700],
    ]);
    const tep = JSON.parse(fs.readFileSync(tepGia(), 'utf8'));
    expect(tep.phienBan).toBe(1);
    expect(tep.dong[1]).toEqual({
      tinh: 'QuangTri',
      vung: 'II',
      loai: 'VL',
      khoaKd: 'xi mang pcb40',
      ten: 'xi măng  pcb40',
      donVi: 'KG',
      gia: 1700,
      canCu: 'Báo giá 12/2026',
      ghiChu: null,
      lucNhap: LUC,
    });
  });

  // A price must be a whole number that JavaScript holds exactly. The largest such value is 2 **
  // 53 - 1, so 2 ** 53 is the first one refused.
  it.each([
    [gia({ ten: ' ' }), 'Thiếu tên hao phí.'],
    [gia({ gia: 12.5 }), 'Giá phải là số nguyên đồng ≥ 0.'],
    [gia({ gia: -1 }), 'Giá phải là số nguyên đồng ≥ 0.'],
    [gia({ gia: 2 ** 53 }), 'Giá phải là số nguyên đồng ≥ 0.'],
    [gia({ canCu: '' }), 'Phải ghi căn cứ (báo giá / hợp đồng / khảo sát) — luật truy vết.'],
    [gia({ tinh: 'XYZ' }), 'Chọn tỉnh/thành phố.'],
    [gia({ loai: 'X' }), 'Loại phải là VL / NC / M.'],
    [gia({ vung: 'V' }), 'Vùng phải là I / II / III / IV hoặc để trống'],
    [gia({ donVi: 5 }), 'Tên, đơn vị và ghi chú phải là chữ.'],
  ])('từ chối %#', (g, loi) => {
    const k = kho();
    expect(luuGiaTuNhap(k, g)).toEqual({ loi });
    // Validation comes before any write, so a refused price does not even create the file.
    expect(fs.existsSync(tepGia())).toBe(false);
  });

  it('căn cứ một chữ được nhận; sửa với định danh cũ bỏ giá cũ trong cùng lần ghi', () => {
    const k = kho();
    expect(luuGiaTuNhap(k, gia({ canCu: 'x' }))).toEqual({ ok: true });
    // The third argument is the identity before the edit. Without it the renamed price would be
    // added beside the old one, leaving two rows.
    expect(luuGiaTuNhap(k, gia({ ten: 'Xi măng PCB30' }), gia())).toEqual({ ok: true });
    expect(layGiaTuNhap(k).map((g) => g.ten)).toEqual(['Xi măng PCB30']);
  });

  it('tra giá: đúng vùng, mọi vùng, m³ = m3, không đơn vị thì không có', () => {
    const k = kho();
    luuGiaTuNhap(k, gia({ vung: null, gia: 1 }));
    luuGiaTuNhap(k, gia({ vung: 'II', gia: 2 }));
    luuGiaTuNhap(k, gia({ ten: 'Cát', donVi: 'm3', vung: null, gia: 3 }));
    // A price with vung null applies to every region, but one for the exact region wins: II gives
    // 2, while III has none of its own and falls back to 1. An empty unit never matches, since a
    // price without its unit could be applied to the wrong quantity.
    expect(traGiaTuNhap(k, 'QuangTri', 'VL', 'Xi măng PCB40', 'II', 'kg')?.gia).toBe(2);
    expect(traGiaTuNhap(k, 'QuangTri', 'VL', 'Xi măng PCB40', 'III', 'kg')?.gia).toBe(1);
    expect(traGiaTuNhap(k, 'QuangTri', 'VL', 'cát', 'I', 'm³')?.gia).toBe(3);
    expect(traGiaTuNhap(k, 'QuangTri', 'VL', 'cát', 'I', '')).toBeNull();
  });

  it('xoá: không trúng thì không ghi lại tệp; trúng thì xoá mọi giá cùng định danh', () => {
    const k = kho();
    luuGiaTuNhap(k, gia());
    const mtime = fs.statSync(tepGia()).mtimeMs;
    // Sets the file time to a value no real write would produce, so any rewrite would show. The
    // store k2 is opened afterwards and thus starts from the file in this state.
    fs.utimesSync(tepGia(), new Date(1000), new Date(1000));
    const k2 = kho();
    expect(xoaGiaTuNhap(k2, gia({ ten: 'khác' }))).toEqual({ daXoa: 0 });
    expect(fs.statSync(tepGia()).mtimeMs).toBe(1000);
    expect(mtime).not.toBe(1000);
    expect(xoaGiaTuNhap(k2, gia({ ten: 'XI MĂNG PCB40', donVi: 'Kg' }))).toEqual({ daXoa: 1 });
    expect(layGiaTuNhap(kho())).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['vùng là số', { vung: 2 }, 'Vùng phải là I / II / III / IV hoặc để trống'],
    ['vùng là bản ghi', { vung: {} }, 'Vùng phải là I / II / III / IV hoặc để trống'],
    ['vùng lạ', { vung: 'V' }, 'Vùng phải là I / II / III / IV hoặc để trống'],
    ['loại lạ', { loai: 'TB' }, 'Loại phải là VL / NC / M.'],
    ['tỉnh lạ', { tinh: 'Atlantis' }, 'Chọn tỉnh/thành phố.'],
    ['tên là số', { ten: 5 }, 'Tên, đơn vị và ghi chú phải là chữ.'],
  ])('xoá với định danh hỏng (%s): từ chối, giá mọi vùng còn nguyên', (_t, sai, loi) => {
    // The stored price covers all regions, that is vung null. If a broken region such as 2 or {}
    // were quietly turned into null, the delete would hit this very price, so a faulty identity
    // has to be refused instead of normalised.
    const k = kho();
    expect(luuGiaTuNhap(k, gia({ vung: null }))).toEqual({ ok: true });
    expect(xoaGiaTuNhap(k, { ...gia({ vung: null }), ...sai })).toEqual({ loi });
    expect(layGiaTuNhap(kho())).toHaveLength(1);
  });

  it.each([
    ['phiên bản 2', JSON.stringify({ phienBan: 2, dong: [] })],
    ['dòng hỏng', JSON.stringify({ phienBan: 1, dong: [{ ...gia(), khoaKd: 'x', gia: 12.5, lucNhap: LUC }] })],
    ['dong không phải danh sách', JSON.stringify({ phienBan: 1, dong: 5 })],
    ['bị cắt cụt', '{"phienBan": 1, "dong": [{"tinh"'],
    ['ghi danh sách giá hai lần', `{"phienBan": 1, "dong": [], "\\u0064ong": []}`],
  ])('tệp giá %s: bộ giá rỗng, thông báo đọc, không ghi đè', (_t, noiDung) => {
    fs.writeFileSync(tepGia(), noiDung);
    const k = kho();
    expect(layGiaTuNhap(k)).toEqual([]);
    const loi = demTuNhap(k).loiDocGia;
    expect(loi).toContain(`Tệp ${tepGia()} không đọc được (`);
    expect(luuGiaTuNhap(k, gia())).toEqual({ loi });
    expect(xoaGiaTuNhap(k, gia())).toEqual({ loi });
    // Even an empty batch is refused, because saving it would still replace the unreadable file.
    expect(napGiaHangLoat(k, 'QuangTri', [], 'x')).toEqual({ loi });
    expect(fs.readFileSync(tepGia(), 'utf8')).toBe(noiDung);
  });

  it('nạp hàng loạt thay tại chỗ và đếm mỗi dòng đọc được', () => {
    const k = kho();
    luuGiaTuNhap(k, gia({ vung: null, ten: 'Cát', donVi: 'm3' }));
    luuGiaTuNhap(k, gia({ vung: null }));
    const dong = [
      { loai: 'VL', ten: 'cát', donVi: 'M3', gia: 5, canCu: 'BG 1', vung: null },
      { loai: 'NC', ten: 'Nhân công 3/7', donVi: 'công', gia: 300000, canCu: 'BG 2', vung: 'III' },
      { loai: 'NC', ten: 'Nhân công 3/7', donVi: 'công', gia: 310000, canCu: 'BG 3', vung: 'III' },
    ];
    // The count is of rows read, not prices kept: the third row replaces the second, so three rows
    // change one existing price and add one new one.
    expect(napGiaHangLoat(k, 'QuangTri', dong, 'nạp từ Excel: a.xlsx')).toEqual({ daNap: 3 });
    // Unlike a single save, a batch leaves a replaced price at its position, so "cát" stays first.
    // The last argument becomes the note of loaded rows only; the cement price keeps its null.
    expect(layGiaTuNhap(k).map((g) => [g.ten, g.gia, g.ghiChu])).toEqual([
      ['cát', 5, 'nạp từ Excel: a.xlsx'],
      ['Xi măng PCB40', 1650, null],
      ['Nhân công 3/7', 310000, 'nạp từ Excel: a.xlsx'],
    ]);
  });
});

describe('ghi an toàn', () => {
  it('nối dòng: tệp không kết thúc bằng LF được thêm LF trước', () => {
    const p = join(thuMuc, 'a', 'nhat-ky.jsonl');
    noiDongAnToan(p, '{"a":1}\n');
    // Imitates an append cut off midway: a fragment with no line end. The added line feed confines
    // the damage to that one line, and the record {"b":2} can still be parsed.
    fs.appendFileSync(p, '{"cut');
    noiDongAnToan(p, '{"b":2}\n');
    expect(fs.readFileSync(p, 'utf8')).toBe('{"a":1}\n{"cut\n{"b":2}\n');
  });
  it('ghi đè tạo thư mục thiếu và thay nội dung', () => {
    const p = join(thuMuc, 'b', 'x.json');
    // The folder b does not exist yet, so the first write has to create it; the second replaces
    // the content and leaves only the target file behind.
    ghiDeTepAnToan(p, 'mot');
    ghiDeTepAnToan(p, 'hai');
    expect(fs.readFileSync(p, 'utf8')).toBe('hai');
    expect(fs.readdirSync(join(thuMuc, 'b'))).toEqual(['x.json']);
  });
});

// Lớp dữ liệu tham chiếu đọc kho gói đã tải: gói tải về thay gói kèm bộ cài cùng mã, gói hỏng bị loại
// cùng bản kèm bộ cài của nó.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as duLieu from '../../src/du-lieu/index.js';
import { lopDuLieuThamChieu, taoDichVuGoi } from '../../src/goi-du-lieu/dich-vu.js';
import { docKhoGoiDaTai } from '../../src/goi-du-lieu/kho.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { GOI_A, danhMucThu, kiemChuKyThu } from './_goi-thu.js';

let goc: string;
/**
 * Collects the layer's log lines, so the test can check that a rejected package is reported.
 */
let nhatKy: string[];

beforeEach(() => {
  goc = taoThuMucTam('velmora-tham-chieu-');
  const kem = join(goc, 'kem');
  const phatHanh = join(goc, 'phat-hanh');
  mkdirSync(join(kem, 'DM_TT38', 'db'), { recursive: true });
  mkdirSync(join(kem, 'KEM_KHAC', 'db'), { recursive: true });
  mkdirSync(phatHanh);
  writeFileSync(
    join(kem, 'goi-kem.json'),
    JSON.stringify([
      { ma: 'DM_TT38', phienBan: '000000000001' },
      { ma: 'KEM_KHAC', phienBan: '1' },
    ]),
  );
  // The KEM marker tells the sources apart: the bundled file holds one row under key 1, while
  // GOI_A has an empty list there.
  writeFileSync(join(kem, 'DM_TT38', 'db', 'hao-phi.json'), JSON.stringify({ '1': [{ ma: 'KEM' }] }));
  writeFileSync(join(kem, 'KEM_KHAC', 'db', 'mau-tinh.json'), JSON.stringify({ M: 1 }));
  const dm = danhMucThu(202611010000, [GOI_A]);
  writeFileSync(join(phatHanh, 'du-lieu-danh-muc.json'), dm.vanBan);
  writeFileSync(join(phatHanh, dm.tenFile.get('DM_TT38')!), dm.bo.get('DM_TT38')!);
  nhatKy = [];
  // The layer keeps its settings at module level, so it is set up again for each test with the new
  // temporary folders.
  duLieu.caiDatDuLieu({
    thuMucGoiKem: kem,
    docCayPhatTrien: false,
    thuMucCayPhatTrien: null,
    thuMucNguoiDung: join(goc, 'nguoi-dung'),
    // Checks the store with the test key pair, the one that signed the catalogue above.
    docKhoGoi: (kho) => docKhoGoiDaTai(kho, kiemChuKyThu),
    ghiNhatKy: (d) => nhatKy.push(d),
  });
});
afterEach(() => xoaThuMuc(goc));

describe('dữ liệu tham chiếu đọc kho gói đã tải', () => {
  it('tải một gói: thay gói kèm bộ cài cùng mã, đọc gộp lấy từ gói tải về; gói hỏng bị loại cùng bản kèm', async () => {
    expect(duLieu.duLieuHieuLuc()).toEqual(['DM_TT38', 'KEM_KHAC']);
    expect(duLieu.layDuLieuGop('db/hao-phi.json')).toEqual({ '1': [{ ma: 'KEM' }] });

    const kho = duLieu.thuMucKhoGoi(join(goc, 'nguoi-dung'));
    const dv = taoDichVuGoi({
      kho,
      docCaiDat: () => ({ thuMuc: join(goc, 'phat-hanh') }),
      duLieu: lopDuLieuThamChieu,
      kiemChuKy: kiemChuKyThu,
    });
    expect(await dv.taiCacGoi(null, ['DM_TT38'])).toEqual([{ ma: 'DM_TT38', ok: true }]);
    // The list of codes is the same as before the install; only the version and the merged content
    // reveal that the download took the bundled package's place.
    expect(duLieu.duLieuHieuLuc()).toEqual(['DM_TT38', 'KEM_KHAC']);
    expect(duLieu.layNguonDuLieuHieuLuc()[0]!.phienBan).toBe('a1b2c3d4e5f6');
    expect(duLieu.layDuLieuGop('db/hao-phi.json')).toEqual(GOI_A.tep['db/hao-phi.json']);
    expect(duLieu.tomTatGoiDaTai()).toEqual([
      { ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6', ten: 'Gói DM_TT38', nhom: 'dinh-muc', vanBan: 'TT 38/2026/TT-BXD' },
    ]);

    const chiMuc = JSON.parse(readFileSync(join(kho, 'chi-muc.json'), 'utf8'));
    const p = join(kho, 'goi', 'DM_TT38', chiMuc.goi[0].thuMuc, 'goi.gz');
    const b = readFileSync(p);
    b[12] ^= 1;
    writeFileSync(p, b);
    // The bytes were changed behind the layer's back, so without this call it would go on serving
    // the cached content.
    duLieu.xoaBoNhoDemDuLieu();
    expect(duLieu.duLieuHieuLuc()).toEqual(['KEM_KHAC']);
    // null, not the KEM row: the bundled copy is shut out together with the damaged download, and
    // KEM_KHAC has no hao-phi.json.
    expect(duLieu.layDuLieuGop('db/hao-phi.json')).toBeNull();
    expect(nhatKy.at(-1)).toMatch(/^\[du-lieu\] Gói DM_TT38 \(a1b2c3d4e5f6\) không kiểm chứng được: mã băm SHA-512/);

    // A package rejected on load can still be removed, since it remains in the index. Once it is
    // gone, nothing blocks the bundled copy and DM_TT38 is back in effect.
    expect(dv.goGoiDuLieu('DM_TT38')).toEqual({ ma: 'DM_TT38', ok: true });
    expect(duLieu.duLieuHieuLuc()).toEqual(['DM_TT38', 'KEM_KHAC']);
  });
});

/*
 * Runs the package service against a local HTTP server and a real store on disk, with the
 * reference-data layer replaced by a small fake. Before each test a signed catalogue with three
 * packages is published into a temporary folder that the server hands out. Tests then alter that
 * folder, the server's answers or the source setting, call the service, and compare list rows,
 * batch results, files on disk and the number of cache clears. The shared variables are assigned
 * anew in beforeEach, and services built within one test meet through the store folder.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ThongTinGoi } from '../../src/du-lieu/nguon.js';
import { lapDanhSachGoi, taoDichVuGoi, type LopDuLieuChoGoi } from '../../src/goi-du-lieu/dich-vu.js';
import { docKhoGoiDaTai } from '../../src/goi-du-lieu/kho.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { moMayChu, type MayChuPhatHanh, type MucGoiThu } from '../cap-nhat/_phat-hanh.js';
import { GOI_A, GOI_B, danhMucThu, kiemChuKyThu, type DanhMucThu } from './_goi-thu.js';

/**
 * Has to be passed explicitly, because danhMucThu publishes only A and B by default. It comes last
 * in the catalogue, and the expected row order depends on that.
 */
const GOI_C: MucGoiThu = { ma: 'BT_TT40', phienBan: 'cccccccccccc', nhom: 'bang-tra', tep: { 'db/bang-ty-le.json': {} }, macDinh: false };

let goc: string;
let phatHanh: string;
let kho: string;
let mayChu: MayChuPhatHanh;
/**
 * Read through docCaiDat each time that callback runs, so a test can switch from the server
 * address to a folder path by assigning it before calling the service.
 */
let nguon: string;
let goiKem: ThongTinGoi[];
/**
 * Counts cache clears across the fake layers of one test. A batch should add one if it installed
 * something and nothing if it did not.
 */
let soLanXoa: number;
let tam: string;

/** Lớp dữ liệu tham chiếu giả: nạp kho thật khi được hỏi, như lớp thật. */
function lopDuLieu(): LopDuLieuChoGoi {
  // The store is read once and kept until xoaBoNhoDemDuLieu drops it. A service that forgot to
  // clear after an install or removal would therefore keep listing the old state, as it would with
  // a caching layer in production.
  let kq: ReturnType<typeof docKhoGoiDaTai> | null = null;
  const nap = () => (kq ??= docKhoGoiDaTai(kho, kiemChuKyThu));
  return {
    dungNguon: () => void nap(),
    thongBaoKhoGoi: () => nap().loi,
    chiMucKhoHong: () => nap().chiMucHong,
    maGoiBiLoai: () => new Set(nap().maBiLoai),
    // Leaves tep out of the summary, so rows are built from the descriptive fields alone.
    tomTatGoiDaTai: () => nap().goi.map(({ tep: _t, ...g }) => g),
    goiKemBoCai: () => goiKem,
    xoaBoNhoDemDuLieu: () => {
      soLanXoa++;
      kq = null;
    },
  };
}

/**
 * Files are overwritten in place, so a second call replaces the catalogue while package files from
 * the earlier call stay available.
 */
const phatHanhDanhMuc = (dm: DanhMucThu) => {
  writeFileSync(join(phatHanh, 'du-lieu-danh-muc.json'), dm.vanBan);
  for (const [ma, bo] of dm.bo) writeFileSync(join(phatHanh, dm.tenFile.get(ma)!), bo);
};

/**
 * Each call builds a new service with its own fake layer and empty cache; what an earlier service
 * installed is visible only through kho on disk.
 */
const dichVu = () =>
  taoDichVuGoi({
    kho,
    docCaiDat: () => ({ thuMuc: nguon }),
    duLieu: lopDuLieu(),
    kiemChuKy: kiemChuKyThu,
    ketNoi: { thoiGianCho: 1500 },
    thuMucTam: tam,
  });

beforeEach(async () => {
  goc = taoThuMucTam('velmora-goi-');
  phatHanh = join(goc, 'phat-hanh');
  kho = join(goc, 'du-lieu');
  tam = join(goc, 'tam');
  // kho is deliberately not created: a first install has to cope with a missing store, and the
  // broken-index test makes the folder itself, which would throw if it already existed.
  for (const t of [phatHanh, tam]) (await import('node:fs')).mkdirSync(t);
  mayChu = await moMayChu(phatHanh);
  nguon = mayChu.goc;
  goiKem = [];
  soLanXoa = 0;
  phatHanhDanhMuc(danhMucThu(202611010000, [GOI_A, GOI_B, GOI_C]));
});
afterEach(async () => {
  // The server is closed before the folder it serves is deleted.
  await mayChu.dong();
  xoaThuMuc(goc);
});

describe('danh sách gói', () => {
  it('chưa tải gì, có một gói kèm bộ cài khác phiên bản: "chua-tai" và "co-ban-moi"', async () => {
    goiKem = [
      { ma: 'DM_TT38', phienBan: '000000000001', ten: 'Định mức kèm bộ cài' },
      { ma: 'KEM_RIENG', phienBan: 'x' },
    ];
    const ds = await dichVu().docDanhSachGoi();
    expect(ds.nguon).toBe(mayChu.goc);
    expect(ds.loiNguon).toBeUndefined();
    // Catalogue entries come first in catalogue order, followed by bundled packages the catalogue
    // does not know. Nothing has been downloaded, so no row can be removed, not even the bundled
    // DM_TT38 that has a newer version at the source.
    expect(ds.dong.map((d) => [d.ma, d.trangThai, d.phienBanTrenMay, d.phienBanNguon, d.coTheGo])).toEqual([
      ['DM_TT38', 'co-ban-moi', '000000000001', 'a1b2c3d4e5f6', false],
      ['Gia_HaNoi', 'chua-tai', null, '0000000000b1', false],
      ['BT_TT40', 'chua-tai', null, 'cccccccccccc', false],
      ['KEM_RIENG', 'kem-bo-cai', 'x', null, false],
    ]);
    // The full comparison also fixes the defaults: GOI_B sets no macDinh, yet the row says true.
    // The size is the byte length of the package file, rebuilt here from GOI_B alone.
    expect(ds.dong[1]).toEqual({
      ma: 'Gia_HaNoi',
      ten: 'Giá Hà Nội: quý IV/2026',
      nhom: 'gia-dia-phuong',
      tinh: 'HaNoi',
      vanBan: 'TT 38/2026/TT-BXD',
      trangThai: 'chua-tai',
      phienBanTrenMay: null,
      phienBanNguon: '0000000000b1',
      kichThuoc: danhMucThu(202611010000, [GOI_B]).bo.get('Gia_HaNoi')!.length,
      macDinh: true,
      coTheGo: false,
    });
    // A bundled package with only a code and version falls back to its code as name, the group
    // dinh-muc and an empty vanBan.
    expect(ds.dong[3]).toEqual({
      ma: 'KEM_RIENG',
      ten: 'KEM_RIENG',
      nhom: 'dinh-muc',
      vanBan: '',
      trangThai: 'kem-bo-cai',
      phienBanTrenMay: 'x',
      phienBanNguon: null,
      kichThuoc: null,
      macDinh: false,
      coTheGo: false,
    });
  });

  it('nguồn web chưa có danh mục (404): lỗi nguồn, vẫn liệt kê gói kèm bộ cài; loạt tải báo cùng lời', async () => {
    xoaThuMuc(join(phatHanh, 'du-lieu-danh-muc.json'));
    goiKem = [{ ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6' }];
    const dv = dichVu();
    const ds = await dv.docDanhSachGoi();
    expect(ds.loiNguon).toBe('Máy chủ chưa phát hành danh mục dữ liệu.');
    expect(ds.dong.map((d) => [d.ma, d.trangThai])).toEqual([['DM_TT38', 'kem-bo-cai']]);
    expect(await dv.taiCacGoi(null, ['DM_TT38'])).toEqual([{ ma: 'DM_TT38', ok: false, loi: 'Máy chủ chưa phát hành danh mục dữ liệu.' }]);
    expect(soLanXoa).toBe(0);
  });

  // The setups are functions because the table is evaluated while tests are being collected,
  // before beforeEach has assigned mayChu and phatHanh. The last row is correctly signed, so its
  // number below the floor is what gets it refused.
  it.each<[string, () => void, string]>([
    [
      'lỗi HTTP khác',
      () => mayChu.rieng.set('du-lieu-danh-muc.json', (_q, r) => r.writeHead(502).end()),
      'Máy chủ trả lỗi HTTP 502 khi đọc danh mục dữ liệu.',
    ],
    [
      'danh mục không ký',
      () => writeFileSync(join(phatHanh, 'du-lieu-danh-muc.json'), danhMucThu().vanBan.replace(/# chu-ky-velmora: .*\n/, '')),
      'Danh mục dữ liệu không có chữ ký số hợp lệ của nhà cung cấp — từ chối tải.',
    ],
    [
      'danh mục dưới sàn',
      () => phatHanhDanhMuc(danhMucThu(202610200000)),
      'Danh mục dữ liệu cũ hơn bản phần mềm này (số phát hành 202610200000 < 202610210000) — từ chối.',
    ],
  ])('%s → lỗi nguồn', async (_ten, dung, loi) => {
    dung();
    expect((await dichVu().docDanhSachGoi()).loiNguon).toBe(loi);
  });
});

describe('tải và cài', () => {
  it('tải hai gói: tiến độ theo mã, cài vào kho, xoá bộ đệm một lần; danh sách sau đó "da-tai", gỡ được', async () => {
    const dv = dichVu();
    const tin: Array<[string, unknown]> = [];
    const kq = await dv.taiCacGoi({ day: (t, d) => tin.push([t, d]), daDong: () => false }, ['DM_TT38', 'Gia_HaNoi']);
    expect(kq).toEqual([
      { ma: 'DM_TT38', ok: true },
      { ma: 'Gia_HaNoi', ok: true },
    ]);
    expect(soLanXoa).toBe(1);
    // The comma expression asserts the channel name of each message and then yields its payload.
    // Only the first and the last two messages are compared, as the steps between depend on how
    // the data arrives.
    const cuaA = tin.filter(([, d]) => (d as { ma: string }).ma === 'DM_TT38').map(([t, d]) => (expect(t).toBe('tien-do-du-lieu'), d));
    expect(cuaA[0]).toEqual({ ma: 'DM_TT38', giaiDoan: 'Đang tải…', phanTram: 0 });
    expect(cuaA.slice(-2)).toEqual([
      { ma: 'DM_TT38', giaiDoan: 'Đang đối chiếu chữ ký + mã băm…', phanTram: 93 },
      { ma: 'DM_TT38', giaiDoan: 'Đã cài', phanTram: 100 },
    ]);
    expect(readdirSync(tam)).toEqual([]);
    const ds = await dv.docDanhSachGoi();
    expect(ds.dong.map((d) => [d.ma, d.trangThai, d.coTheGo])).toEqual([
      ['DM_TT38', 'da-tai', true],
      ['Gia_HaNoi', 'da-tai', true],
      ['BT_TT40', 'chua-tai', false],
    ]);
    // The install folder's name is looked up in the index instead of being assumed. Entry 0 is
    // DM_TT38, the first code of the batch.
    const thuMucA = JSON.parse(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).goi[0].thuMuc;
    // The catalogue must be kept character for character beside the package, since its signature
    // covers the exact text and reading the store checks signatures again.
    expect(readFileSync(join(kho, 'goi', 'DM_TT38', thuMucA, 'danh-muc.json'), 'utf8')).toBe(
      readFileSync(join(phatHanh, 'du-lieu-danh-muc.json'), 'utf8'),
    );
    expect(dv.goGoiDuLieu('DM_TT38')).toEqual({ ma: 'DM_TT38', ok: true });
    expect(soLanXoa).toBe(2);
    expect((await dv.docDanhSachGoi()).dong[0]).toMatchObject({ ma: 'DM_TT38', trangThai: 'chua-tai', coTheGo: false });
  });

  it('loạt ba mã, mã giữa sai mã băm: cài mã đầu và cuối, báo lời kiểm chứng cho mã giữa, xoá bộ đệm một lần', async () => {
    const dm = danhMucThu(202611010000, [GOI_A, GOI_B, GOI_C]);
    const bo = Buffer.from(dm.bo.get('Gia_HaNoi')!);
    // Flipping one bit keeps the length, so the size check passes and only the hash can catch the
    // change. Buffer.from made a copy, which leaves dm itself intact.
    bo[15] ^= 1;
    writeFileSync(join(phatHanh, dm.tenFile.get('Gia_HaNoi')!), bo);
    const kq = await dichVu().taiCacGoi(null, ['DM_TT38', 'Gia_HaNoi', 'BT_TT40']);
    expect(kq).toEqual([
      { ma: 'DM_TT38', ok: true },
      { ma: 'Gia_HaNoi', ok: false, loi: 'mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi' },
      { ma: 'BT_TT40', ok: true },
    ]);
    expect(soLanXoa).toBe(1);
  });

  // The server overrides cover one byte too few, one byte too many, an error status, and a
  // response that sends one byte and never ends, so the client has to give up by itself.
  it.each<[string, (dm: DanhMucThu) => void, string]>([
    [
      'tệp ngắn hơn',
      (dm) => mayChu.rieng.set(dm.tenFile.get('DM_TT38')!, (_q, r) => r.end(dm.bo.get('DM_TT38')!.subarray(1))),
      'Tệp tải về không đủ dung lượng — mạng bị gián đoạn, hãy thử lại.',
    ],
    [
      'tệp dài hơn',
      (dm) => mayChu.rieng.set(dm.tenFile.get('DM_TT38')!, (_q, r) => r.end(Buffer.concat([dm.bo.get('DM_TT38')!, Buffer.alloc(1)]))),
      'Tệp tải về vượt dung lượng khai báo — đã ngắt tải, KHÔNG cài đặt.',
    ],
    [
      'máy chủ lỗi',
      (dm) => mayChu.rieng.set(dm.tenFile.get('DM_TT38')!, (_q, r) => r.writeHead(500).end()),
      'Máy chủ cập nhật trả lỗi HTTP 500 khi tải bộ cài.',
    ],
    [
      'luồng đứng yên',
      (dm) => mayChu.rieng.set(dm.tenFile.get('DM_TT38')!, (_q, r) => r.writeHead(200).write('x')),
      'Kết nối tới máy chủ cập nhật bị gián đoạn.',
    ],
  ])('%s → không cài gì, không còn tệp tạm, bộ đệm để nguyên', async (_ten, dung, loi) => {
    // Rebuilding the catalogue with the same arguments gives the file name that beforeEach
    // published, which is how the override finds its target.
    dung(danhMucThu(202611010000, [GOI_A, GOI_B, GOI_C]));
    expect(await dichVu().taiCacGoi(null, ['DM_TT38'])).toEqual([{ ma: 'DM_TT38', ok: false, loi }]);
    expect(soLanXoa).toBe(0);
    expect(readdirSync(tam)).toEqual([]);
  });

  it('mã không có trong danh mục, mã lặp lại được tải hai lần', async () => {
    // Results follow the order of the request and repeats are not merged: BT_TT40 gives two rows
    // and two requests. The unknown code fails alone without stopping the batch.
    expect(await dichVu().taiCacGoi(null, ['KHONG_CO', 'BT_TT40', 'BT_TT40'])).toEqual([
      { ma: 'KHONG_CO', ok: false, loi: 'Gói không còn trong danh mục phát hành.' },
      { ma: 'BT_TT40', ok: true },
      { ma: 'BT_TT40', ok: true },
    ]);
    expect(mayChu.soLanHoi.get(`BT_TT40-cccccccccccc.goi.gz`)).toBe(2);
  });

  it('một loạt một lúc: loạt thứ hai bị từ chối ngay', async () => {
    const dv = dichVu();
    // Not awaited on purpose. The service must mark itself busy before its first asynchronous
    // pause, or the second call would slip in.
    const dau = dv.taiCacGoi(null, ['DM_TT38']);
    // X is not in the catalogue but gets the busy message as well, so the busy check comes before
    // any lookup.
    expect(await dv.taiCacGoi(null, ['BT_TT40', 'X'])).toEqual([
      { ma: 'BT_TT40', ok: false, loi: 'Đang tải gói khác, vui lòng đợi.' },
      { ma: 'X', ok: false, loi: 'Đang tải gói khác, vui lòng đợi.' },
    ]);
    expect(await dau).toEqual([{ ma: 'DM_TT38', ok: true }]);
    expect(dv.dangTai()).toBe(false);
  });

  it('danh mục cũ hơn số đã nhận: lời phát lại ở danh sách và ở mọi mã của loạt', async () => {
    // Installing from this catalogue records 202612010000 as received. The later 202611010000 is
    // above the build's floor of 202610210000, so only the recorded number can refuse it.
    phatHanhDanhMuc(danhMucThu(202612010000, [GOI_A, GOI_B, GOI_C]));
    const dv = dichVu();
    await dv.taiCacGoi(null, ['DM_TT38']);
    phatHanhDanhMuc(danhMucThu(202611010000, [GOI_A, GOI_B, GOI_C]));
    const loi = 'Danh mục dữ liệu cũ hơn danh mục máy này đã nhận (202611010000 < 202612010000) — có thể bị phát lại, từ chối.';
    expect((await dv.docDanhSachGoi()).loiNguon).toBe(loi);
    expect(await dv.taiCacGoi(null, ['Gia_HaNoi', 'BT_TT40'])).toEqual([
      { ma: 'Gia_HaNoi', ok: false, loi },
      { ma: 'BT_TT40', ok: false, loi },
    ]);
  });

  it('nguồn thư mục: chép gói; tệp lớn hơn dung lượng khai bị từ chối trước khi chép', async () => {
    nguon = phatHanh;
    const dm = danhMucThu(202611010000, [GOI_A, GOI_B, GOI_C]);
    // Five extra bytes make the file larger than its declared size, which a folder source can tell
    // before copying.
    writeFileSync(join(phatHanh, dm.tenFile.get('BT_TT40')!), Buffer.concat([dm.bo.get('BT_TT40')!, Buffer.alloc(5)]));
    expect(await dichVu().taiCacGoi(null, ['DM_TT38', 'BT_TT40'])).toEqual([
      { ma: 'DM_TT38', ok: true },
      { ma: 'BT_TT40', ok: false, loi: 'Tệp tải về vượt dung lượng khai báo — đã ngắt tải, KHÔNG cài đặt.' },
    ]);
    // An empty request count proves that the folder path was used and the server was never asked.
    expect(mayChu.soLanHoi.size).toBe(0);
  });
});

describe('gỡ, đặt lại, gói bị loại', () => {
  it('gỡ gói kèm bộ cài (chưa tải) bị từ chối; đặt lại kho không hỏng bị từ chối', () => {
    goiKem = [{ ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6' }];
    const dv = dichVu();
    expect(dv.goGoiDuLieu('DM_TT38')).toEqual({ ma: 'DM_TT38', ok: false, loi: 'Gói chưa tải — không gỡ được.' });
    // The store folder does not exist at this point; a missing index counts as an empty store, not
    // a broken one.
    expect(dv.datLaiKho()).toEqual({ ok: false, loi: 'Chỉ mục gói đã tải không hỏng — không cần đặt lại.' });
    expect(soLanXoa).toBe(0);
  });

  it('gói đã tải bị loại lúc nạp: bản kèm bộ cài cùng mã cũng không hiện, dòng "chua-tai", có thông báo kho', async () => {
    goiKem = [{ ma: 'DM_TT38', phienBan: 'a1b2c3d4e5f6' }];
    const dv = dichVu();
    await dv.taiCacGoi(null, ['DM_TT38']);
    const thuMucA = JSON.parse(readFileSync(join(kho, 'chi-muc.json'), 'utf8')).goi[0].thuMuc;
    const p = join(kho, 'goi', 'DM_TT38', thuMucA, 'goi.gz');
    const b = readFileSync(p);
    b[10] ^= 1;
    writeFileSync(p, b);
    // A new service with an empty cache has to read the altered package from disk. The bundled
    // copy has the very version in the catalogue and would normally show as kem-bo-cai, but a
    // rejected download hides it too.
    const ds = await taoDichVuGoi({
      kho,
      docCaiDat: () => ({ thuMuc: nguon }),
      duLieu: lopDuLieu(),
      kiemChuKy: kiemChuKyThu,
    }).docDanhSachGoi();
    expect(ds.dong[0]).toMatchObject({ ma: 'DM_TT38', trangThai: 'chua-tai', phienBanTrenMay: null });
    expect(ds.loiKho).toEqual([
      'Gói DM_TT38 (a1b2c3d4e5f6) không kiểm chứng được: mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi — gói bị loại, hãy tải lại.',
    ]);
    expect(ds.chiMucHong).toBeUndefined();
  });

  it('chỉ mục hỏng: danh sách báo, đặt lại được và xoá bộ đệm', async () => {
    (await import('node:fs')).mkdirSync(kho);
    // A lone brace is invalid JSON, so the index cannot be read at all, unlike a single bad
    // package, which leaves chiMucHong unset.
    writeFileSync(join(kho, 'chi-muc.json'), '{');
    const dv = dichVu();
    const ds = await dv.docDanhSachGoi();
    expect(ds.chiMucHong).toBe(true);
    expect(ds.loiKho![0]).toMatch(/Bấm "Đặt lại kho gói đã tải" rồi tải lại\.$/);
    expect(dv.datLaiKho()).toEqual({ ok: true });
    expect(soLanXoa).toBe(1);
  });

  it('không có danh mục: gói đã tải "da-tai", gỡ được, không có phiên bản nguồn', () => {
    // The arguments are catalogue, bundled, downloaded, yet downloaded packages lead the result.
    // Without a catalogue, source version and size are null.
    const dong = lapDanhSachGoi(
      null,
      [{ ma: 'K', phienBan: '1' }],
      [{ ma: 'D', phienBan: 'a1b2c3d4e5f6', ten: 'Gói D', nhom: 'bang-tra' }],
    );
    expect(dong.map((d) => [d.ma, d.trangThai, d.coTheGo, d.phienBanNguon, d.kichThuoc])).toEqual([
      ['D', 'da-tai', true, null, null],
      ['K', 'kem-bo-cai', false, null, null],
    ]);
  });
});

/*
 * Checks which data sources are in force and how documents are read through them: merged, by
 * province, from the first package only, or as the union of a folder. A case installs a
 * configuration of downloaded packages, bundled packages on disk or a development tree, then asks;
 * answers are cached until xoaBoNhoDemDuLieu runs. Position in the source list is priority, with
 * downloaded packages ahead of bundled ones and the development tree last. Many expectations
 * therefore come down to which source wins a clash.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  caiDatDuLieu,
  dangKyXoaBoNhoDem,
  duLieuHieuLuc,
  gocDuLieuPhatTrien,
  gopThuMucCacGoi,
  layDuLieuGop,
  layDuLieuTheoTinh,
  layKhuVuc,
  layNguonDuLieuHieuLuc,
  layTepGoiDauTien,
  maGoiBiLoai,
  thongBaoKhoGoi,
  tomTatGoiDaTai,
  viTriDuLieu,
  xoaBoNhoDemDuLieu,
} from '../../src/du-lieu/index.js';
import { docGoiKemBoCai } from '../../src/du-lieu/goi-kem.js';
import { tachDuongDanAnToan, taoNguonThuMuc } from '../../src/du-lieu/nguon.js';
import { caiDatGia, GOC_CAY_MAU, goi, taoThuMuc } from './tro-giup.js';

/**
 * Removal callbacks for the folders made during a case. Popping empties the list as it runs, so a
 * later case never removes the same folder twice.
 */
const donDep: Array<() => void> = [];
afterEach(() => {
  while (donDep.length) donDep.pop()!();
});
/**
 * Registers the removal before returning the path, so the folder goes away even when the case
 * fails afterwards.
 */
function thuMuc(tep: Record<string, unknown>): string {
  const t = taoThuMuc(tep);
  donDep.push(t.xoa);
  return t.goc;
}

describe('vị trí dữ liệu', () => {
  // Once packaged, the variable has no effect. Unpackaged, exactly 'goi' turns the development
  // tree off; the match is case-sensitive, so 'GOI' behaves as if unset and the tree stays on.
  it.each([
    [{ daDongGoi: true, bienDuLieu: undefined }, join('/tn', 'data', 'goi'), false, null],
    [{ daDongGoi: true, bienDuLieu: 'goi' }, join('/tn', 'data', 'goi'), false, null],
    [{ daDongGoi: false, bienDuLieu: 'goi' }, join('/goc', 'goi-du-lieu', 'kem-bo-cai'), false, null],
    [{ daDongGoi: false, bienDuLieu: undefined }, join('/goc', 'goi-du-lieu', 'kem-bo-cai'), true, '/goc'],
    [{ daDongGoi: false, bienDuLieu: 'GOI' }, join('/goc', 'goi-du-lieu', 'kem-bo-cai'), true, '/goc'],
  ])('%o', (tc, goiKem, docCay, cay) => {
    expect(viTriDuLieu({ ...tc, thuMucTaiNguyen: '/tn', gocPhatTrien: '/goc' })).toEqual({
      thuMucGoiKem: goiKem,
      docCayPhatTrien: docCay,
      thuMucCayPhatTrien: cay,
    });
  });

  it('gốc cây phát triển là packages/data ba cấp trên thư mục chương trình', () => {
    expect(gocDuLieuPhatTrien(join('/r', 'app', 'main', 'dist'))).toBe(join('/r', 'packages', 'data'));
  });
});

describe('danh sách nguồn hiệu lực', () => {
  it('không gói nào, không cây: đọc gộp / theo tỉnh ra null, hợp thư mục ra rỗng', () => {
    // With no source, a single document reads as null but a listing reads as an empty array, so
    // callers of the listing can loop without a null check.
    caiDatGia();
    expect(layNguonDuLieuHieuLuc()).toEqual([]);
    expect(layDuLieuGop('db/tra-cuu.json')).toBeNull();
    expect(layDuLieuTheoTinh('db/gia-goc.json', 'QuangTri')).toBeNull();
    expect(gopThuMucCacGoi('seed/gia-nhan-cong')).toEqual([]);
    expect(layTepGoiDauTien('db/mau-tinh.json')).toBeNull();
  });

  it('danh sách nguồn trong bộ đệm không sửa được: đổi thứ tự hay thêm bớt nguồn đều bị từ chối', () => {
    caiDatGia({ daTai: [goi('A', {}), goi('B', {})] });
    // The same array goes to every caller, as the toBe check below shows. If one caller could
    // reverse it or rename an entry, package priority would change for all the others.
    const ds = layNguonDuLieuHieuLuc();
    expect(() => ds.reverse()).toThrow(TypeError);
    expect(() => ds.pop()).toThrow(TypeError);
    expect(() => {
      (ds[0] as { ma: string }).ma = 'Z';
    }).toThrow(TypeError);
    expect(layNguonDuLieuHieuLuc()).toBe(ds);
    expect(duLieuHieuLuc()).toEqual(['A', 'B']);
  });

  it('gói đã tải thay gói kèm cùng mã; gói đã tải hỏng loại cả gói kèm cùng mã', () => {
    const kem = thuMuc({
      'goi-kem.json': [
        { ma: 'A', phienBan: '1' },
        { ma: 'B', phienBan: '1' },
        { ma: 'C', phienBan: '1', tinh: 'HaNoi' },
      ],
      'A/db/x.json': { tu: 'kem A' },
      'B/db/x.json': { tu: 'kem B' },
    });
    caiDatGia({
      thuMucGoiKem: kem,
      daTai: [goi('A', { 'db/x.json': { tu: 'tai A' } })],
      kho: { maBiLoai: ['B'], loi: ['Gói B (x) không kiểm chứng được'] },
    });
    // A comes from the download. B is gone altogether: its downloaded copy was rejected, and the
    // bundled B is not used in its place even though its file is readable. C has no rival and
    // keeps its province.
    expect(duLieuHieuLuc()).toEqual(['A', 'C']);
    expect(layNguonDuLieuHieuLuc()[1].tinh).toBe('HaNoi');
    expect(layDuLieuGop('db/x.json')).toEqual({ tu: 'tai A' });
    expect(thongBaoKhoGoi()).toEqual(['Gói B (x) không kiểm chứng được']);
    expect([...maGoiBiLoai()]).toEqual(['B']);
    // The summary covers downloaded packages only; the bundled C is in force but not listed.
    expect(tomTatGoiDaTai()).toEqual([{ ma: 'A', phienBan: 'abcdefabcdef', ten: 'Gói A', nhom: 'dinh-muc' }]);
  });

  it('thông báo kho được ghi nhật ký "[du-lieu] "', () => {
    const nk = caiDatGia({ kho: { loi: ['Chỉ mục hỏng'], chiMucHong: true } });
    layNguonDuLieuHieuLuc();
    expect(nk).toContain('[du-lieu] Chỉ mục hỏng');
  });

  it('cây phát triển đứng cuối, mã "(monorepo)", phiên bản "dev"; danh sách gói kèm không được đọc', () => {
    // K is listed and has a readable document inside the very folder that is configured, so its
    // absence from the result shows that the bundled list is skipped while the tree is in use.
    const cay = thuMuc({
      'db/x.json': { tu: 'cay' },
      'goi-du-lieu/kem-bo-cai/goi-kem.json': [{ ma: 'K', phienBan: '1' }],
      'goi-du-lieu/kem-bo-cai/K/db/x.json': { tu: 'K' },
    });
    caiDatGia({ cay, thuMucGoiKem: join(cay, 'goi-du-lieu', 'kem-bo-cai'), daTai: [goi('T', {})] });
    const ds = layNguonDuLieuHieuLuc();
    expect(ds.map((n) => [n.ma, n.phienBan])).toEqual([
      ['T', 'abcdefabcdef'],
      ['(monorepo)', 'dev'],
    ]);
  });

  it('thiếu cây phát triển: cảnh báo "[du-lieu]" thay vì im lặng', () => {
    const nk = caiDatGia({ cay: join(GOC_CAY_MAU, 'khong-co-thu-muc-nay') });
    expect(layNguonDuLieuHieuLuc()).toEqual([]);
    expect(nk.some((d) => d.startsWith('[du-lieu] Không tìm thấy cây dữ liệu phát triển'))).toBe(true);
  });

  // The code doubles as the folder name under the bundle folder, so a separator or '..' would lead
  // elsewhere. Only the bad entry is skipped; 'Tot' after it still loads.
  it.each([['../ngoai'], ['a/b'], ['a\\b'], ['..'], ['']])('mã gói kèm %j bị từ chối kèm cảnh báo', (ma) => {
    const kem = thuMuc({
      'goi-kem.json': [
        { ma, phienBan: '1' },
        { ma: 'Tot', phienBan: '1' },
      ],
      'Tot/db/x.json': 1,
    });
    const nk = caiDatGia({ thuMucGoiKem: kem });
    expect(duLieuHieuLuc()).toEqual(['Tot']);
    expect(nk.some((d) => d.startsWith('[du-lieu] goi-kem.json: bỏ qua gói có mã không hợp lệ'))).toBe(true);
  });

  it('"goi-kem.json" thiếu hoặc hỏng: không có gói kèm', () => {
    // A missing file, broken JSON and valid JSON that is not a list all end as an empty list
    // without throwing.
    expect(docGoiKemBoCai(thuMuc({}))).toEqual([]);
    expect(docGoiKemBoCai(thuMuc({ 'goi-kem.json': '{hỏng' }))).toEqual([]);
    expect(docGoiKemBoCai(thuMuc({ 'goi-kem.json': { ma: 'A' } }))).toEqual([]);
  });
});

describe('nguồn thư mục', () => {
  it('co / doc / lietKe; đường dẫn thoát khỏi gốc bị từ chối', () => {
    const goc = thuMuc({
      'db/a.json': { a: 1 },
      'seed/x/2.json': 2,
      'seed/x/1.json': 1,
      'seed/x/ghi-chu.txt': 'x',
      'seed/x/sau/3.json': 3,
      'bi-mat.json': { lo: true },
    });
    // bi-mat.json really exists one level above this root, so false and undefined below mean that
    // the path was refused, not that the file was missing.
    const n = taoNguonThuMuc({ ma: 'X', phienBan: '1' }, join(goc, 'db', '..', 'db'));
    expect(n.co('a.json')).toBe(true);
    expect(n.doc('a.json')).toEqual({ a: 1 });
    expect(n.co('../bi-mat.json')).toBe(false);
    expect(n.doc('../bi-mat.json')).toBeUndefined();
    const g = taoNguonThuMuc({ ma: 'X', phienBan: '1' }, goc);
    // The listing is sorted by name, keeps only .json files and does not descend, so ghi-chu.txt
    // and sau/3.json are left out.
    expect(g.lietKe('seed/x')).toEqual(['1.json', '2.json']);
    expect(g.lietKe('khong-co')).toEqual([]);
    // This path would resolve back inside the root and is still refused: a '..' segment is
    // rejected on sight, wherever it ends up.
    expect(g.lietKe('seed/../seed/x')).toEqual([]);
    expect(g.co('db')).toBe(false);
  });

  // Some refusals look harmless but matter on Windows, where 'con' is a reserved device name even
  // with an extension and trailing dots in a name are dropped. A name that merely ends in a normal
  // letter, such as nguon-slot-a, passes.
  it.each([
    ['db/tra-cuu.json', ['db', 'tra-cuu.json']],
    ['seed/../db/x.json', null],
    ['seed/nguon-slot-./x.json', null],
    ['db/con.json', null],
    ['seed/nguon-slot-../x.json', null],
    ['seed/nguon-slot-a/b.json', ['seed', 'nguon-slot-a', 'b.json']],
    ['seed\\x.json', null],
    ['/etc/passwd', null],
    ['db//x.json', null],
    ['db/./x.json', null],
    ['C:/x.json', null],
  ])('tachDuongDanAnToan(%j)', (p, kq) => {
    expect(tachDuongDanAnToan(p)).toEqual(kq);
  });
});

describe('đọc gộp', () => {
  it('khoá trùng giữa hai gói: gói trước thắng, cảnh báo nêu mọi gói giữ đường dẫn', () => {
    const nk = caiDatGia({
      daTai: [
        goi('P1', { 'db/hao-phi.json': { '7': [{ ma: 'x' }] } }),
        goi('P2', { 'db/tra-cuu.json': { congTac: [] } }),
        goi('P3', { 'db/hao-phi.json': { '7': [{ ma: 'y' }], '8': [] } }),
      ],
    });
    // Key '7' is in both P1 and P3, so P1 wins and the count is 1; '8' exists only in P3 and is
    // merged without being counted. P2 does not hold this path, so the warning leaves it out.
    const gop = layDuLieuGop('db/hao-phi.json') as Record<string, unknown>;
    expect(gop['7']).toEqual([{ ma: 'x' }]);
    expect(nk).toEqual(['[du-lieu] db/hao-phi.json: 1 khoá trùng giữa các gói P1, P3 — lấy theo gói ưu tiên']);
  });

  it('"__proto__" trong tài liệu gói chỉ là một khoá: gộp không đổi prototype, tra được như khoá thường', () => {
    caiDatGia({
      daTai: [
        goi('P1', { 'db/khu-vuc.json': JSON.parse('{"__proto__": [{"ten": "A"}], "QuangTri": []}') }),
        goi('P2', { 'db/khu-vuc.json': JSON.parse('{"__proto__": [{"ten": "B"}], "constructor": [{"ten": "C"}]}') }),
      ],
    });
    const gop = layDuLieuGop('db/khu-vuc.json') as Record<string, unknown>;
    // Without a prototype, '__proto__' is stored like any other key and 'hasOwnProperty' finds
    // nothing. Keys keep the order in which the packages supplied them.
    expect(Object.getPrototypeOf(gop)).toBeNull();
    expect(Object.keys(gop)).toEqual(['__proto__', 'QuangTri', 'constructor']);
    expect(layKhuVuc('__proto__')).toEqual([{ ten: 'A' }]);
    expect(layKhuVuc('constructor')).toEqual([{ ten: 'C' }]);
    expect(layKhuVuc('hasOwnProperty')).toEqual([]);
    expect(JSON.parse(JSON.stringify(gop))).toEqual(
      JSON.parse('{"__proto__": [{"ten": "A"}], "QuangTri": [], "constructor": [{"ten": "C"}]}'),
    );
  });

  it('hai gói cùng định nghĩa một mã định mức khác id: chỉ giữ dòng của gói trước', () => {
    caiDatGia({
      daTai: [
        goi('P1', {
          'db/tra-cuu.json': {
            congTac: [
              { id: 1, ma: 'AF.1' },
              { id: 2, ma: 'AF.1' },
            ],
          },
        }),
        goi('P2', { 'db/tra-cuu.json': { congTac: [{ id: 3, ma: 'AF.1' }] } }),
      ],
    });
    // Repeats inside one package stay, hence ids 1 and 2. P2's row is dropped for its code
    // although id 3 is new, because a code belongs to the first package that defines it.
    const tc = layDuLieuGop('db/tra-cuu.json') as { congTac: { id: number }[] };
    expect(tc.congTac.map((d) => d.id)).toEqual([1, 2]);
  });

  it('tài liệu gộp trong bộ đệm không sửa được và là cùng một đối tượng tới lần xoá bộ đệm', () => {
    caiDatGia({ daTai: [goi('P', { 'db/khu-vuc.json': { QuangTri: [{ ten: 'A' }] } })] });
    // The freeze has to reach nested lists and rows, because all readers share this one object
    // until the cache is cleared.
    const a = layDuLieuGop('db/khu-vuc.json') as Record<string, { ten: string }[]>;
    expect(() => {
      a.QuangTri[0].ten = 'B';
    }).toThrow(TypeError);
    expect(() => {
      a.QuangTri.push({ ten: 'C' });
    }).toThrow(TypeError);
    expect(layDuLieuGop('db/khu-vuc.json')).toBe(a);
    expect(a.QuangTri[0].ten).toBe('A');
  });

  it('kết quả null cũng được đệm; xoá bộ đệm nạp lại kho và thấy gói mới cài', () => {
    let lanNap = 0;
    // The callback below copies this array on each load, so a later push changes the store without
    // touching what has already been cached.
    const cacGoi = [goi('P', {})];
    caiDatDuLieu({
      thuMucGoiKem: '/khong-co',
      docCayPhatTrien: false,
      thuMucCayPhatTrien: null,
      thuMucNguoiDung: '/khong-co',
      docKhoGoi: () => {
        lanNap++;
        return { goi: [...cacGoi], maBiLoai: [], loi: [], soPhatHanhCaoNhat: null, chiMucHong: false };
      },
      ghiNhatKy: () => {},
    });
    expect(layDuLieuGop('db/mau-tinh.json')).toBeNull();
    expect(layDuLieuGop('db/mau-tinh.json')).toBeNull();
    expect(lanNap).toBe(1);
    cacGoi.push(goi('Moi', { 'db/mau-tinh.json': { X: 1 } }));
    // Still null although the package is now in the store: the earlier null was cached like any
    // other answer. Only after clearing does the second load happen and the new document appear.
    expect(layDuLieuGop('db/mau-tinh.json')).toBeNull();
    xoaBoNhoDemDuLieu();
    expect(layDuLieuGop('db/mau-tinh.json')).toEqual({ X: 1 });
    expect(lanNap).toBe(2);
  });

  it('các hàm xoá bộ đệm chạy theo thứ tự đăng ký, mỗi hàm một lần', () => {
    caiDatGia();
    const thuTu: string[] = [];
    const a = () => thuTu.push('a');
    const b = () => thuTu.push('b');
    dangKyXoaBoNhoDem(a);
    dangKyXoaBoNhoDem(b);
    // Registering the same function again neither adds a second run nor moves it, so the order is
    // a, b and not b, a.
    dangKyXoaBoNhoDem(a);
    xoaBoNhoDemDuLieu();
    expect(thuTu).toEqual(['a', 'b']);
  });

  it('tài liệu thư mục không phân tích được: yêu cầu thất bại, không đệm, lần sau đọc lại', () => {
    const kem = thuMuc({ 'goi-kem.json': [{ ma: 'K', phienBan: '1' }], 'K/db/bang-ty-le.json': '{hỏng' });
    caiDatGia({ thuMucGoiKem: kem });
    // The parse error reaches the caller, and nothing is stored for the failed read. That is why
    // the repaired file is picked up below without clearing the cache.
    expect(() => layDuLieuGop('db/bang-ty-le.json')).toThrow(SyntaxError);
    // sửa tệp tại chỗ rồi đọc lại
    writeFileSync(join(kem, 'K', 'db', 'bang-ty-le.json'), '{"QLDA79": {}}');
    expect(layDuLieuGop('db/bang-ty-le.json')).toEqual({ QLDA79: {} });
  });
});

describe('đọc theo tỉnh, đọc gói đầu tiên, hợp thư mục', () => {
  it('gói giá Hà Nội không phục vụ Quảng Trị; cây phát triển phục vụ mọi tỉnh', () => {
    const cay = thuMuc({ 'db/gia-goc.json': { nguon: 'cay' } });
    // Khac holds the same path but carries no province, and it still does not answer for QuangTri;
    // the result there is null rather than another package's prices.
    caiDatGia({
      daTai: [goi('Gia_HaNoi', { 'db/gia-goc.json': { nguon: 'HN' } }, 'HaNoi'), goi('Khac', { 'db/gia-goc.json': { nguon: 'khac' } })],
    });
    expect(layDuLieuTheoTinh('db/gia-goc.json', 'HaNoi')).toEqual({ nguon: 'HN' });
    expect(layDuLieuTheoTinh('db/gia-goc.json', 'QuangTri')).toBeNull();
    // With the tree added, QuangTri falls through to it, while HaNoi still gets its own package
    // because the tree stands last.
    caiDatGia({ cay, daTai: [goi('Gia_HaNoi', { 'db/gia-goc.json': { nguon: 'HN' } }, 'HaNoi')] });
    expect(layDuLieuTheoTinh('db/gia-goc.json', 'QuangTri')).toEqual({ nguon: 'cay' });
    expect(layDuLieuTheoTinh('db/gia-goc.json', 'HaNoi')).toEqual({ nguon: 'HN' });
  });

  it('đọc gói đầu tiên không gộp', () => {
    caiDatGia({
      daTai: [goi('A', {}), goi('B', { 'seed/van-ban-9947.json': { b: 1 } }), goi('C', { 'seed/van-ban-9947.json': { c: 1 } })],
    });
    // A lacks the file, so B is the first holder; C's key must not be mixed in.
    expect(layTepGoiDauTien('seed/van-ban-9947.json')).toEqual({ b: 1 });
  });

  it('hợp thư mục: mỗi tên tệp một tài liệu, nguồn trước thắng; tệp hỏng ở nguồn đầu bị bỏ, không tìm ở nguồn sau', () => {
    const kem = thuMuc({
      'goi-kem.json': [{ ma: 'K', phienBan: '1' }],
      'K/seed/gia-nhan-cong/a.json': { tu: 'K-a' },
      'K/seed/gia-nhan-cong/b.json': '{hỏng',
      'K/seed/gia-nhan-cong/c.json': 'null',
    });
    caiDatGia({
      thuMucGoiKem: kem,
      daTai: [goi('T', { 'seed/gia-nhan-cong/z.json': { tu: 'T-z' }, 'seed/gia-nhan-cong/a.json': { tu: 'T-a' } })],
    });
    // T wins a.json over K. K's b.json fails to parse and c.json holds null, so both are dropped
    // without an error, unlike a merged read, which throws. The result is ordered by file name, a
    // before z, although T declares z first.
    const ds = gopThuMucCacGoi('seed/gia-nhan-cong');
    expect(ds).toEqual([{ tu: 'T-a' }, { tu: 'T-z' }]);
  });
});

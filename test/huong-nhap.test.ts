// Chiều phụ thuộc giữa các phần, theo danh sách cho phép: mỗi khu (mã nguồn hay bài thử của một gói) chỉ
// được nhập những gói ngoài và những thư mục có tên ở đây; mô-đun của Node chỉ ở tiến trình nền và bài thử,
// `react` chỉ ở trang, `exceljs`/`@e965/xlsx`/`ws` chỉ ở tiến trình nền. Mã nguồn của mỗi gói không có vòng
// nhập (câu nhập chỉ kiểu cũng tính). Đọc câu lệnh nhập của các tệp.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const GOC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface CauNhap {
  nguon: string;
  chiKieu: boolean;
}

/** Các câu nhập của một tệp: `import … from`, `export … from`, `import '…'`, `import('…')`. */
export function docCauNhap(vanBan: string): CauNhap[] {
  const kq: CauNhap[] = [];
  const mau =
    /\b(import|export)\s+(type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const m of vanBan.matchAll(mau)) {
    const nguon = m[3] ?? m[4] ?? m[5];
    kq.push({ nguon, chiKieu: m[2] !== undefined });
  }
  return kq;
}

function cacTep(thuMuc: string): string[] {
  const kq: string[] = [];
  for (const muc of readdirSync(thuMuc, { withFileTypes: true })) {
    const p = join(thuMuc, muc.name);
    if (muc.isDirectory()) kq.push(...cacTep(p));
    else if (/\.(ts|tsx)$/.test(muc.name) && !muc.name.endsWith('.d.ts')) kq.push(p);
  }
  return kq;
}

const laTuongDoi = (n: string) => n.startsWith('./') || n.startsWith('../');
const nam = (p: string, thuMuc: string) => (p + sep).startsWith(join(GOC, thuMuc) + sep);

/** Tệp đích của một câu nhập tương đối (".js" trong mã trỏ tới ".ts"/".tsx"), hoặc đường dẫn như viết khi không có tệp mã. */
function dich(tu: string, nguon: string): string {
  const p = resolve(dirname(tu), nguon);
  const goc = p.replace(/\.js$/, '');
  for (const duoi of ['.ts', '.tsx', '/index.ts']) if (existsSync(goc + duoi)) return goc + duoi;
  return p;
}

/** Một khu của mã: các tệp dưới `thuMuc` chỉ được nhập các gói ngoài của `goi` và các tệp dưới `vao`. */
export interface Khu {
  ten: string;
  thuMuc: string;
  goi: readonly (string | RegExp)[];
  vao: readonly string[];
}

const NODE = /^node:/;
const THU_VIEN = '@velmora/tinh-toan';
const HOP_DONG = '@velmora/kenh';
const GOI_NEN = [NODE, 'exceljs', '@e965/xlsx', 'ws'];
const GOI_TRANG = ['react', 'react-dom', 'react-dom/client'];

export const CAC_KHU: readonly Khu[] = [
  { ten: 'thư viện tính toán', thuMuc: 'packages/tinh-toan/src', goi: [], vao: ['packages/tinh-toan/src'] },
  { ten: 'hợp đồng kênh', thuMuc: 'packages/kenh/src', goi: [THU_VIEN], vao: ['packages/kenh/src'] },
  { ten: 'tiến trình nền', thuMuc: 'app/main/src', goi: [THU_VIEN, HOP_DONG, ...GOI_NEN], vao: ['app/main/src'] },
  { ten: 'trang', thuMuc: 'app/renderer/src', goi: [THU_VIEN, HOP_DONG, ...GOI_TRANG], vao: ['app/renderer/src'] },
  { ten: 'bài thử thư viện', thuMuc: 'packages/tinh-toan/test', goi: ['vitest', NODE], vao: ['packages/tinh-toan'] },
  {
    ten: 'bài thử tiến trình nền',
    thuMuc: 'app/main/test',
    goi: ['vitest', THU_VIEN, HOP_DONG, ...GOI_NEN],
    vao: ['app/main', 'packages/tinh-toan/test'],
  },
  { ten: 'bài thử trang', thuMuc: 'app/renderer/test', goi: ['vitest', NODE, THU_VIEN, HOP_DONG, ...GOI_TRANG], vao: ['app/renderer'] },
  {
    ten: 'bài thử đầu cuối',
    thuMuc: 'e2e',
    goi: ['vitest', NODE, 'playwright-core', 'ws', 'exceljs', THU_VIEN, HOP_DONG],
    vao: ['e2e', 'packages/tinh-toan/src', 'app/main/src', 'app/main/test', 'app/renderer/src', 'bench'],
  },
  {
    ten: 'đo hiệu năng',
    thuMuc: 'bench',
    goi: [NODE, 'exceljs', '@e965/xlsx', 'ws', THU_VIEN, HOP_DONG],
    vao: ['bench', 'packages/tinh-toan/src', 'app/main/src', 'app/main/test', 'app/renderer/src', 'e2e'],
  },
];

/**
 * Luật riêng thêm vào danh sách cho phép của một khu: trả lý do từ chối một câu nhập tương đối (tệp nhập,
 * tệp đích đều là đường dẫn tuyệt đối), hoặc null. Ví dụ: thư mục của một trang chỉ được sổ trang và chính
 * các tệp của nó nhập.
 */
export interface LuatRieng {
  ten: string;
  khu: string;
  tuChoi: (tu: string, den: string) => string | null;
}

const THU_MUC_TRANG = join(GOC, 'app/renderer/src/trang');
const SO_TRANG = join(THU_MUC_TRANG, 'so-trang.ts');

/** Thư mục trang chứa tệp `p` (đường dẫn tuyệt đối), hoặc null khi `p` không nằm trong thư mục của một trang. */
function thuMucTrangCua(p: string): string | null {
  const r = relative(THU_MUC_TRANG, p);
  if (r.startsWith('..') || !r.includes(sep)) return null;
  return join(THU_MUC_TRANG, r.split(sep)[0]);
}

export const CAC_LUAT_RIENG: readonly LuatRieng[] = [
  {
    // Điều vài trang cùng dùng nằm ở `dung-chung/`; thư mục của một trang chỉ sổ trang và chính nó nhập.
    ten: 'thư mục trang',
    khu: 'trang',
    tuChoi: (tu, den) => {
      const cuaDen = thuMucTrangCua(den);
      if (!cuaDen || tu === SO_TRANG || thuMucTrangCua(tu) === cuaDen) return null;
      return `chỉ sổ trang và các tệp của ${relative(THU_MUC_TRANG, cuaDen)}/ được nhập thư mục trang này`;
    },
  },
];

const khopGoi = (mau: string | RegExp, nguon: string) => (typeof mau === 'string' ? mau === nguon : mau.test(nguon));

/** Lý do khu từ chối câu nhập `nguon` của tệp `tep` (đường dẫn tuyệt đối), hoặc null khi được phép. */
export function lyDoTuChoi(khu: Khu, tep: string, nguon: string, luat: readonly LuatRieng[] = CAC_LUAT_RIENG): string | null {
  if (!laTuongDoi(nguon)) return khu.goi.some((m) => khopGoi(m, nguon)) ? null : `${khu.ten} không được nhập gói này`;
  const den = dich(tep, nguon);
  if (!khu.vao.some((t) => nam(den, t))) return `${khu.ten} không được nhập ra ngoài ${khu.vao.join(', ')}`;
  for (const l of luat) {
    if (l.khu !== khu.ten) continue;
    const ly = l.tuChoi(tep, den);
    if (ly) return `${l.ten}: ${ly}`;
  }
  return null;
}

/** Mọi câu nhập bị từ chối của một khu. */
function viPham(khu: Khu): string[] {
  const kq: string[] = [];
  for (const tep of cacTep(join(GOC, khu.thuMuc))) {
    for (const c of docCauNhap(readFileSync(tep, 'utf8'))) {
      const ly = lyDoTuChoi(khu, tep, c.nguon);
      if (ly) kq.push(`${relative(GOC, tep)}: "${c.nguon}" — ${ly}`);
    }
  }
  return kq;
}

/** Các vòng trong đồ thị nhập (tệp → các tệp nó nhập). */
export function cacVongNhap(ke: ReadonlyMap<string, readonly string[]>): string[][] {
  const vong: string[][] = [];
  const trangThai = new Map<string, 'dang' | 'xong'>();
  const duyet = (n: string, duong: string[]) => {
    if (trangThai.get(n) === 'xong') return;
    if (trangThai.get(n) === 'dang') {
      vong.push([...duong.slice(duong.indexOf(n)), n]);
      return;
    }
    trangThai.set(n, 'dang');
    for (const m of ke.get(n) ?? []) duyet(m, [...duong, n]);
    trangThai.set(n, 'xong');
  };
  for (const n of ke.keys()) duyet(n, []);
  return vong;
}

/** Đồ thị nhập của các tệp mã dưới `thuMuc`: mọi câu nhập tương đối tĩnh, kể cả câu nhập chỉ kiểu. */
function doThiNhap(thuMuc: string): Map<string, string[]> {
  const ke = new Map<string, string[]>();
  for (const tep of cacTep(thuMuc)) {
    // Nhập động (màn hình của sổ trang nạp khi mở) chỉ chạy sau khi mọi mô-đun đã nạp xong: không tạo vòng.
    const den = docCauNhap(readFileSync(tep, 'utf8').replace(/\bimport\(\s*['"][^'"]+['"]\s*\)/g, ''))
      .filter((c) => laTuongDoi(c.nguon))
      .map((c) => dich(tep, c.nguon))
      .filter((p) => /\.tsx?$/.test(p));
    ke.set(tep, den);
  }
  return ke;
}

describe('đọc câu nhập', () => {
  it.each<[string, CauNhap[]]>([
    ["import { a } from './a.js';", [{ nguon: './a.js', chiKieu: false }]],
    ["import type { A } from '@velmora/tinh-toan';", [{ nguon: '@velmora/tinh-toan', chiKieu: true }]],
    [
      'export * from \'./b.js\';\nexport type { C } from "../c.js";',
      [
        { nguon: './b.js', chiKieu: false },
        { nguon: '../c.js', chiKieu: true },
      ],
    ],
    ["import {\n  x,\n  type Y,\n} from 'node:fs';", [{ nguon: 'node:fs', chiKieu: false }]],
    [
      "import './kieu.css';\nconst M = lazy(() => import('./trang/A.js'));",
      [
        { nguon: './kieu.css', chiKieu: false },
        { nguon: './trang/A.js', chiKieu: false },
      ],
    ],
  ])('%j', (vanBan, mong) => {
    expect(docCauNhap(vanBan)).toEqual(mong);
  });
});

describe('danh sách cho phép', () => {
  const khu = (ten: string) => CAC_KHU.find((k) => k.ten === ten)!;
  const tep = (p: string) => join(GOC, p);
  it.each<[string, string, string, boolean]>([
    ['trang', 'app/renderer/src/UngDung.tsx', 'node:fs', false],
    ['trang', 'app/renderer/src/UngDung.tsx', 'fs', false],
    ['trang', 'app/renderer/src/UngDung.tsx', 'exceljs', false],
    ['trang', 'app/renderer/src/UngDung.tsx', '@velmora/main', false],
    ['trang', 'app/renderer/src/UngDung.tsx', '../../main/src/khoi-dong.js', false],
    ['trang', 'app/renderer/src/UngDung.tsx', 'react', true],
    ['trang', 'app/renderer/src/UngDung.tsx', './trang/so-trang.js', true],
    ['tiến trình nền', 'app/main/src/khoi-dong.ts', 'react', false],
    ['tiến trình nền', 'app/main/src/khoi-dong.ts', '@velmora/renderer', false],
    ['tiến trình nền', 'app/main/src/khoi-dong.ts', '../../renderer/src/UngDung.js', false],
    ['tiến trình nền', 'app/main/src/khoi-dong.ts', 'exceljs', true],
    ['tiến trình nền', 'app/main/src/khoi-dong.ts', 'node:fs', true],
    ['hợp đồng kênh', 'packages/kenh/src/index.ts', 'node:fs', false],
    ['hợp đồng kênh', 'packages/kenh/src/index.ts', 'react', false],
    ['hợp đồng kênh', 'packages/kenh/src/index.ts', '@velmora/tinh-toan', true],
    ['thư viện tính toán', 'packages/tinh-toan/src/index.ts', 'node:fs', false],
    ['thư viện tính toán', 'packages/tinh-toan/src/index.ts', '@velmora/kenh', false],
    ['thư viện tính toán', 'packages/tinh-toan/src/index.ts', '../../kenh/src/index.js', false],
    ['bài thử trang', 'app/renderer/test/a.test.tsx', 'exceljs', false],
    ['bài thử trang', 'app/renderer/test/a.test.tsx', '../../main/src/khoi-dong.js', false],
  ])('%s: %s nhập "%s" → được phép: %s', (ten, tu, nguon, duoc) => {
    expect(lyDoTuChoi(khu(ten), tep(tu), nguon) === null).toBe(duoc);
  });

  it('một luật riêng thêm vào được áp cho câu nhập tương đối của khu đó', () => {
    const luat: LuatRieng = {
      ten: 'thư mục trang',
      khu: 'trang',
      tuChoi: (tu, den) =>
        nam(den, 'app/renderer/src/trang/tmdt') && !nam(tu, 'app/renderer/src/trang/tmdt') ? 'chỉ sổ trang nhập' : null,
    };
    const trang = khu('trang');
    expect(lyDoTuChoi(trang, tep('app/renderer/src/trang/thkp/TrangThkp.tsx'), '../tmdt/tmdt.js', [luat])).toMatch(/thư mục trang/);
    expect(lyDoTuChoi(trang, tep('app/renderer/src/trang/tmdt/TrangTmdt.tsx'), './tmdt.js', [luat])).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['app/renderer/src/trang/khao-sat/TrangKhaoSat.tsx', '../bao-tri/TrangBaoTri.js', false],
    ['app/renderer/src/UngDung.tsx', './trang/trang-thai-dl/TrangKiemKeDuLieu.js', false],
    ['app/renderer/src/dung-chung/khung-chi-phi/index.ts', '../../trang/tmdt/TrangTongMucDauTu.js', false],
    ['app/renderer/src/trang/so-trang.ts', './tmdt/TrangTongMucDauTu.js', true],
    ['app/renderer/src/trang/tmdt/TrangTongMucDauTu.tsx', '../../dung-chung/tong-muc-dau-tu/BangTongMucDauTu.js', true],
    ['app/renderer/src/trang/tien-luong/TrangTienLuong.tsx', './LuoiTienLuong.js', true],
    ['app/renderer/src/giao-dien/ThanhTab.tsx', '../trang/so-trang.js', true],
  ])('thư mục trang: %s nhập "%s" → được phép: %s', (tu, nguon, duoc) => {
    expect(lyDoTuChoi(khu('trang'), tep(tu), nguon) === null).toBe(duoc);
  });

  it.each(CAC_KHU.map((k) => [k.ten, k] as const))('%s chỉ nhập những gì được phép', (_ten, k) => {
    expect(viPham(k)).toEqual([]);
  });
});

describe('vòng nhập', () => {
  it('tìm thấy vòng, kể cả vòng qua nhiều tệp', () => {
    const ke = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cacVongNhap(ke)).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      cacVongNhap(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  // Vòng còn biết, từng cái một; vòng mới nào khác vẫn làm bài thử hỏng. Mỗi vòng đi khi kiểu (hay hằng) mà hai
  // tệp cùng cần ra một tệp riêng:
  // - kiểu cột của lưới (`CotLuoi`) khai trong BangLuoi.tsx mà đầu lưới nhập lại;
  // - tuỳ chọn sổ dự toán (`TuyChonSoExcel`) khai trong so-excel.ts mà các tệp dựng sổ song song nhập lại, và
  //   các hằng của luồng phụ (index.ts) mà lap-so-song-song.ts nhập trong khi bảng việc của luồng phụ nhập so-excel.ts.

  it.each(['packages/tinh-toan/src', 'packages/kenh/src', 'app/main/src', 'app/renderer/src'])(
    '%s không có vòng nhập (câu nhập chỉ kiểu cũng tính)',
    (thuMuc) => {
      const vong = cacVongNhap(doThiNhap(join(GOC, thuMuc))).map((v) => v.map((p) => relative(GOC, p)).join(' → '));
      expect(vong).toEqual([]);
    },
  );
});

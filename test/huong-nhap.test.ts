// Chiều phụ thuộc giữa các phần: thư viện tính toán không nhập mã ứng dụng hay I/O, và không có vòng
// nhập; hợp đồng kênh chỉ nhập thư viện; trang không nhập tiến trình nền; tiến trình nền không
// nhập trang. Đọc câu lệnh nhập của mã nguồn (không tính bài thử).
import { readdirSync, readFileSync } from 'node:fs';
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
  const mau = /\b(import|export)\s+(type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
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

/** Đường dẫn tệp đích của một câu nhập tương đối (".js" trong mã trỏ tới ".ts"/".tsx"). */
function dich(tu: string, nguon: string): string {
  return resolve(dirname(tu), nguon).replace(/\.js$/, '');
}

const laTuongDoi = (n: string) => n.startsWith('./') || n.startsWith('../');
const nam = (p: string, thuMuc: string) => (p + sep).startsWith(join(GOC, thuMuc) + sep) || p === join(GOC, thuMuc);

/** Mọi câu nhập vi phạm của các tệp dưới `thuMuc`, theo luật `cam`. */
function viPham(thuMuc: string, cam: (tep: string, c: CauNhap) => string | null): string[] {
  const kq: string[] = [];
  for (const tep of cacTep(join(GOC, thuMuc))) {
    for (const c of docCauNhap(readFileSync(tep, 'utf8'))) {
      const ly = cam(tep, c);
      if (ly) kq.push(`${relative(GOC, tep)}: "${c.nguon}" — ${ly}`);
    }
  }
  return kq;
}

describe('đọc câu nhập', () => {
  it.each<[string, CauNhap[]]>([
    ["import { a } from './a.js';", [{ nguon: './a.js', chiKieu: false }]],
    ["import type { A } from '@velmora/tinh-toan';", [{ nguon: '@velmora/tinh-toan', chiKieu: true }]],
    ["export * from './b.js';\nexport type { C } from \"../c.js\";", [{ nguon: './b.js', chiKieu: false }, { nguon: '../c.js', chiKieu: true }]],
    ["import {\n  x,\n  type Y,\n} from 'node:fs';", [{ nguon: 'node:fs', chiKieu: false }]],
    ["import './kieu.css';\nconst M = lazy(() => import('./trang/A.js'));", [{ nguon: './kieu.css', chiKieu: false }, { nguon: './trang/A.js', chiKieu: false }]],
  ])('%j', (vanBan, mong) => {
    expect(docCauNhap(vanBan)).toEqual(mong);
  });
});

describe('chiều phụ thuộc', () => {
  it('thư viện tính toán chỉ nhập chính nó (không mã ứng dụng, không I/O)', () => {
    expect(
      viPham('packages/tinh-toan/src', (tep, c) =>
        !laTuongDoi(c.nguon) ? 'gói ngoài thư viện' : nam(dich(tep, c.nguon), 'packages/tinh-toan/src') ? null : 'ra ngoài thư viện',
      ),
    ).toEqual([]);
  });

  it('thư viện tính toán không có vòng nhập', () => {
    const thuMuc = join(GOC, 'packages/tinh-toan/src');
    const ke = new Map<string, string[]>();
    for (const tep of cacTep(thuMuc)) {
      const tu = tep.replace(/\.ts$/, '');
      ke.set(tu, docCauNhap(readFileSync(tep, 'utf8')).filter((c) => laTuongDoi(c.nguon)).map((c) => dich(tep, c.nguon)));
    }
    const vong: string[] = [];
    const trangThai = new Map<string, 'dang' | 'xong'>();
    const duyet = (n: string, duong: string[]) => {
      if (trangThai.get(n) === 'xong') return;
      if (trangThai.get(n) === 'dang') {
        vong.push([...duong.slice(duong.indexOf(n)), n].map((p) => relative(thuMuc, p)).join(' → '));
        return;
      }
      trangThai.set(n, 'dang');
      for (const m of ke.get(n) ?? []) duyet(m, [...duong, n]);
      trangThai.set(n, 'xong');
    };
    for (const n of ke.keys()) duyet(n, []);
    expect(vong).toEqual([]);
  });

  it('hợp đồng kênh chỉ nhập thư viện tính toán (không mã ứng dụng, không I/O)', () => {
    expect(
      viPham('packages/kenh/src', (tep, c) => {
        if (laTuongDoi(c.nguon)) return nam(dich(tep, c.nguon), 'packages/kenh/src') ? null : 'ra ngoài hợp đồng';
        return c.nguon === '@velmora/tinh-toan' ? null : 'chỉ được nhập thư viện tính toán';
      }),
    ).toEqual([]);
  });

  it('trang không nhập tiến trình nền, không dùng mô-đun của Node', () => {
    expect(
      viPham('app/renderer/src', (tep, c) => {
        if (c.nguon.startsWith('node:') || c.nguon === '@velmora/main') return 'mã của tiến trình nền';
        return laTuongDoi(c.nguon) && !nam(dich(tep, c.nguon), 'app/renderer') ? 'ra ngoài trang' : null;
      }),
    ).toEqual([]);
  });

  it('tiến trình nền không nhập trang', () => {
    expect(
      viPham('app/main/src', (tep, c) => {
        if (c.nguon === '@velmora/renderer') return 'mã của trang';
        return laTuongDoi(c.nguon) && !nam(dich(tep, c.nguon), 'app/main') ? 'ra ngoài tiến trình nền' : null;
      }),
    ).toEqual([]);
  });
});

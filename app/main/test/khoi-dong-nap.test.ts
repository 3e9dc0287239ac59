// Khởi động không nạp thư viện sổ tính: đi theo các câu nhập tĩnh (không kể `import type` và `import()`)
// từ điểm vào của tiến trình nền; thư viện đọc/ghi sổ tính chỉ được nạp ở lần dùng đầu (luồng phụ,
// xuất sổ, sổ thiếu giá).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chayMuc, nhomNapKhiCan } from '../src/kenh/nhom.js';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const NANG = ['@e965/xlsx', 'exceljs'];

/** Nguồn của các câu nhập tĩnh chạy được của một tệp (bỏ `import type`, `export type`, `import()`). */
function nhapTinh(vanBan: string): string[] {
  const kq: string[] = [];
  const mau = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
  for (const m of vanBan.matchAll(mau)) {
    if (m[5]) kq.push(m[5]);
    else if (!m[2] && !/^\{\s*(?:type\s+[\w$]+\s*,?\s*)+\}$/.test(m[3]!)) kq.push(m[4]!);
  }
  return kq;
}

/** Các tệp nguồn nạp được từ `diemVao` theo câu nhập tĩnh, và các gói ngoài mà chúng nạp. */
function doThi(diemVao: string): { tep: string[]; goi: Map<string, string[]> } {
  const da = new Set<string>();
  const goi = new Map<string, string[]>();
  const cho = [diemVao];
  while (cho.length) {
    const tep = cho.pop()!;
    if (da.has(tep)) continue;
    da.add(tep);
    for (const n of nhapTinh(readFileSync(tep, 'utf8'))) {
      if (n.startsWith('.')) {
        const p = resolve(dirname(tep), n).replace(/\.js$/, '.ts');
        if (existsSync(p)) cho.push(p);
      } else goi.set(n, [...(goi.get(n) ?? []), relative(SRC, tep)]);
    }
  }
  return { tep: [...da].map((t) => relative(SRC, t)), goi };
}

describe('khởi động không nạp thư viện sổ tính', () => {
  it('từ index.ts không câu nhập tĩnh nào tới @e965/xlsx hay exceljs', () => {
    const { tep, goi } = doThi(join(SRC, 'index.ts'));
    expect(tep).toEqual(expect.arrayContaining(['khoi-dong.ts', 'nhap-excel/kenh.ts', 'tu-nhap/kenh.ts', 'tep-du-an/lenh-tep.ts']));
    for (const ten of NANG) expect([ten, goi.get(ten) ?? []]).toEqual([ten, []]);
  });

  it('phép dò thấy thư viện khi nó được nạp (việc nhập của luồng phụ nạp bộ đọc sổ tính)', () => {
    const { goi } = doThi(join(SRC, 'nhap-excel', 'viec-nhap.ts'));
    expect(goi.get('@e965/xlsx')?.length).toBeGreaterThan(0);
  });
});

describe('nhóm nạp khi cần', () => {
  it('nạp một lần ở yêu cầu đầu tiên; đối số thô qua phép kiểm của nhóm thật', async () => {
    let soLanNap = 0;
    const nhom = nhomNapKhiCan(['a', 'b'], async () => {
      soLanNap++;
      return {
        a: { doiSo: ([x]: readonly unknown[]) => (typeof x === 'number' ? [x] : { traLoi: 'sai' }), xuLy: (x: number) => x * 2 },
        b: () => 'b',
      };
    });
    expect(soLanNap).toBe(0);
    expect(await Promise.all([chayMuc(nhom.a, [21]), chayMuc(nhom.a, ['x']), chayMuc(nhom.b, [])])).toEqual([42, 'sai', 'b']);
    expect(soLanNap).toBe(1);
  });

  it('nhóm nạp về khác danh sách tên: yêu cầu bị từ chối', async () => {
    const nhom = nhomNapKhiCan(['a'], async () => ({ a: () => 1, c: () => 2 }) as never);
    await expect(chayMuc(nhom.a, [])).rejects.toThrow(/khác danh sách/);
  });
});

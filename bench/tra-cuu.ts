// Độ trễ gợi ý tra cứu trên chỉ mục 60 000 mục (danh mục mẫu nhân bản), so với một lượt quét
// `includes` tuyến tính trên cùng các chuỗi đã gấp. In "ratio-tra-cuu <n>" (mục tiêu dưới 2).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chuanHoaTimKiem } from '@velmora/tinh-toan';
import { dungChiMucTuDanhMuc } from '../app/main/src/du-lieu/chi-muc.js';
import { traCuuGoiY } from '../app/main/src/du-lieu/tra-cuu.js';

const SO_MUC = 60_000;
const CAC_CHUOI = ['be tong', 'af.11', 'xay tuong gach', 'van chuyen'];

/**
 * Climbs from this module's own folder, testing at most 8 levels, so the result does not depend on
 * the working directory.
 */
function timDanhMucMau(): string {
  let thuMuc = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 8; i++) {
    const p = join(thuMuc, 'packages', 'data', 'db', 'tra-cuu.json');
    if (existsSync(p)) return p;
    thuMuc = dirname(thuMuc);
  }
  throw new Error('Không tìm thấy packages/data/db/tra-cuu.json');
}

type Dong = Record<string, unknown>;

/**
 * Repeats the whole catalogue until it reaches SO_MUC, then cuts the surplus: 25 000 source
 * entries would give 3 copies, 75 000 entries, and 15 000 dropped.
 */
function nhanBan(goc: { congTac: Dong[]; caMay: Dong[]; vatTu: Dong[] }): { congTac: Dong[]; caMay: Dong[]; vatTu: Dong[] } {
  const moiBan = goc.congTac.length + goc.caMay.length + goc.vatTu.length;
  const soBan = Math.ceil(SO_MUC / moiBan);
  const kq = { congTac: [] as Dong[], caMay: [] as Dong[], vatTu: [] as Dong[] };
  let id = 0;
  for (let b = 0; b < soBan; b++) {
    // The first copy keeps its codes; later ones get "-1", "-2" and so on, so copies of one entry
    // differ in code.
    const hau = b === 0 ? '' : `-${b}`;
    for (const d of goc.congTac) kq.congTac.push({ ...d, id: ++id, ma: `${String(d.ma)}${hau}` });
    for (const d of goc.caMay) kq.caMay.push({ ...d, ma: `${String(d.ma)}${hau}` });
    for (const d of goc.vatTu) kq.vatTu.push({ ...d, ma: `${String(d.ma)}${hau}` });
  }
  const tong = kq.congTac.length + kq.caMay.length + kq.vatTu.length;
  // The surplus, smaller than one copy, comes off vatTu alone, so that list must be at least as
  // long; a negative length would throw a RangeError.
  kq.vatTu.length -= tong - SO_MUC;
  return kq;
}

/**
 * Median in nanoseconds after five untimed warm-up calls; with lan = 41 it is the sorted sample at
 * index 20.
 */
function doTrungVi(ham: () => unknown, lan: number): number {
  for (let i = 0; i < 5; i++) ham();
  const t: number[] = [];
  for (let i = 0; i < lan; i++) {
    const dau = process.hrtime.bigint();
    ham();
    t.push(Number(process.hrtime.bigint() - dau));
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

export function chay(): void {
  const goc = JSON.parse(readFileSync(timDanhMucMau(), 'utf8'));
  const chiMuc = dungChiMucTuDanhMuc(nhanBan(goc));
  const khoa = chiMuc.muc.map((m) => m.khoa);
  let tongTraCuu = 0;
  let tongQuet = 0;
  for (const q of CAC_CHUOI) {
    // Folded once outside the timed scan, while traCuuGoiY gets the raw q inside its timing.
    const gap = chuanHoaTimKiem(q.trim());
    let dem = 0;
    const tTraCuu = doTrungVi(() => traCuuGoiY(chiMuc, q, 30), 41);
    const tQuet = doTrungVi(() => {
      // Reset on each run, so the printed count covers one pass rather than all 46.
      dem = 0;
      for (let i = 0; i < khoa.length; i++) if (khoa[i].includes(gap)) dem++;
      return dem;
    }, 41);
    tongTraCuu += tTraCuu;
    tongQuet += tQuet;
    console.log(`tra-cuu "${q}": ${(tTraCuu / 1e6).toFixed(2)} ms, quét includes ${(tQuet / 1e6).toFixed(2)} ms (${dem} khớp)`);
  }
  // A ratio of summed medians, so slower queries weigh more than in an average of per-query
  // ratios.
  console.log(`ratio-tra-cuu ${(tongTraCuu / tongQuet).toFixed(2)}`);
}

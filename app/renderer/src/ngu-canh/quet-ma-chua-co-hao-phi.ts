// Các mã của công tác có mã mà chưa có hao phí (như `maCongTacChuaCoHaoPhi`), giữ theo từng hạng mục:
// danh sách dòng mới chỉ khác danh sách trước ở vài bản ghi (một lần sửa ô) thì chỉ xét lại các dòng
// đó, và chữ kết quả giữ nguyên khi tập mã không đổi (việc hỏi định mức theo nó không chạy lại).
import { laCongTac, type CongTac, type CongTrinh } from '@velmora/tinh-toan';

function maCuaDong(d: CongTac): string | null {
  if (!laCongTac(d) || (Array.isArray(d.haoPhi) && d.haoPhi.length > 0)) return null;
  const m = typeof d.maHieu === 'string' ? d.maHieu.trim() : '';
  return m === '' ? null : m;
}

interface DemHangMuc {
  dongs: readonly CongTac[];
  dem: Map<string, number>;
}

export interface QuetMaChuaCoHaoPhi {
  /** Các mã sắp xếp, nối bằng xuống dòng (rỗng khi không có). */
  khoa(ct: CongTrinh): string;
}

export function taoQuetMaChuaCoHaoPhi(): QuetMaChuaCoHaoPhi {
  let theoHangMuc = new Map<string, DemHangMuc>();
  let khoaCu = '';
  let daCo = false;

  const dem = (dongs: readonly CongTac[]): Map<string, number> => {
    const m = new Map<string, number>();
    for (const d of dongs) {
      const ma = maCuaDong(d);
      if (ma !== null) m.set(ma, (m.get(ma) ?? 0) + 1);
    }
    return m;
  };

  /** Cập nhật đếm của một hạng mục; trả lời tập mã của nó có đổi hay không. */
  const capNhat = (cu: DemHangMuc, dongs: readonly CongTac[]): boolean => {
    if (cu.dongs.length !== dongs.length) {
      const moi = dem(dongs);
      const doi = moi.size !== cu.dem.size || [...moi.keys()].some((k) => !cu.dem.has(k));
      cu.dem = moi;
      cu.dongs = dongs;
      return doi;
    }
    let doi = false;
    for (let i = 0; i < dongs.length; i++) {
      const a = cu.dongs[i];
      const b = dongs[i];
      if (a === b) continue;
      const maA = maCuaDong(a);
      const maB = maCuaDong(b);
      if (maA === maB) continue;
      if (maA !== null) {
        const n = (cu.dem.get(maA) ?? 0) - 1;
        if (n <= 0) {
          cu.dem.delete(maA);
          doi = true;
        } else cu.dem.set(maA, n);
      }
      if (maB !== null) {
        const n = cu.dem.get(maB) ?? 0;
        if (n === 0) doi = true;
        cu.dem.set(maB, n + 1);
      }
    }
    cu.dongs = dongs;
    return doi;
  };

  return {
    khoa(ct) {
      const moi = new Map<string, DemHangMuc>();
      let doi = !daCo;
      for (const hm of ct.hangMucs ?? []) {
        const dongs = hm.congTacs ?? [];
        const cu = theoHangMuc.get(hm.id);
        if (!cu) {
          moi.set(hm.id, { dongs, dem: dem(dongs) });
          doi = true;
        } else {
          if (cu.dongs !== dongs && capNhat(cu, dongs)) doi = true;
          moi.set(hm.id, cu);
        }
      }
      if (moi.size !== theoHangMuc.size) doi = true;
      theoHangMuc = moi;
      if (doi) {
        const tap = new Set<string>();
        for (const { dem: m } of moi.values()) for (const k of m.keys()) tap.add(k);
        khoaCu = [...tap].sort().join('\n');
        daCo = true;
      }
      return khoaCu;
    },
  };
}

/**
 * Sổ dự toán dựng và ghi trên nhiều luồng cùng lúc: các luồng phụ tính và định dạng các sheet rồi
 * gửi các tin ghi (dữ liệu thuần), luồng này ghi chúng theo luồng ra tệp trong lúc các luồng kia dựng
 * các sheet sau. Chỉ có ở bản dựng (điểm vào là tệp .js cạnh tệp này); nơi khác dựng và ghi trên một
 * luồng.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CongTrinh } from '@velmora/tinh-toan';
import { BO_NHO_LUONG_PHU_MB, HET_BO_NHO, LUONG_PHU_DUNG } from '../luong-phu/gioi-han.js';
import type { TinSheet } from './ghi-luong.js';
import type { ViecDungSo } from './luong-lap-so.js';
import type { TuyChonSoExcel } from './tuy-chon-so.js';

type TinLuongDung = { tin: TinSheet } | { ketThuc: true } | { loi: string };

const DIEM_VAO = new URL('./luong-lap-so.js', import.meta.url);

/** Có luồng dựng sổ không (bản dựng có điểm vào). */
export const coLuongDungSo = (): boolean => existsSync(fileURLToPath(DIEM_VAO));

/** Một luồng dựng: các tin nó gửi, theo thứ tự; dừng luồng khi bên đọc dừng hay lỗi. */
function moLuongDung(viec: ViecDungSo): { cacTin: AsyncGenerator<TinSheet>; dung: () => void } {
  // Không mang cờ dòng lệnh của tiến trình (có cờ làm luồng không khởi động được).
  const luong = new Worker(DIEM_VAO, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: BO_NHO_LUONG_PHU_MB } });
  const hang: (TinLuongDung | undefined)[] = [];
  let dau = 0;
  let loi: Error | null = null;
  let danhThuc: (() => void) | null = null;
  const bao = () => {
    const f = danhThuc;
    danhThuc = null;
    f?.();
  };
  luong.on('message', (m: TinLuongDung) => {
    hang.push(m);
    bao();
  });
  luong.once('error', (e: Error & { code?: string }) => {
    loi ??= new Error(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? HET_BO_NHO : `${LUONG_PHU_DUNG}: ${e.message}`);
    bao();
  });
  luong.once('exit', (ma) => {
    loi ??= new Error(`${LUONG_PHU_DUNG} (mã ${ma}).`);
    bao();
  });
  luong.postMessage(viec);
  const dung = () => void luong.terminate();
  async function* cacTin(): AsyncGenerator<TinSheet> {
    try {
      for (;;) {
        if (dau === hang.length) {
          if (loi) throw loi;
          await new Promise<void>((r) => (danhThuc = r));
          continue;
        }
        const m = hang[dau]!;
        hang[dau++] = undefined;
        if (dau > 4096 && dau * 2 > hang.length) {
          hang.splice(0, dau);
          dau = 0;
        }
        if ('loi' in m) throw new Error(m.loi);
        if ('ketThuc' in m) return;
        yield m.tin;
      }
    } finally {
      dung();
    }
  }
  return { cacTin: cacTin(), dung };
}

/**
 * Các tin ghi của sổ dự toán theo thứ tự sổ. Một luồng dựng cả sổ trừ các sheet dựng riêng; mỗi
 * sheet dựng riêng có luồng của nó, chạy cùng lúc từ đầu, và tin của nó được chèn vào đúng chỗ.
 */
export async function* cacTinDungSongSong(
  congTrinh: CongTrinh,
  tuyChon: TuyChonSoExcel,
  cacSheetRieng: readonly string[],
): AsyncGenerator<TinSheet> {
  const chinh = moLuongDung({ congTrinh, tuyChon, phan: { boQua: cacSheetRieng }, soKieuDau: 0 });
  const rieng = new Map(
    cacSheetRieng.map((ten, i) => [ten, moLuongDung({ congTrinh, tuyChon, phan: { chiSheet: ten }, soKieuDau: (i + 1) * 2 ** 20 })]),
  );
  try {
    for await (const tin of chinh.cacTin) {
      if (!('cho' in tin)) {
        yield tin;
        continue;
      }
      const l = rieng.get(tin.cho);
      if (!l) throw new Error(`Sheet "${tin.cho}" không có luồng dựng`);
      yield* l.cacTin;
      rieng.delete(tin.cho);
    }
  } finally {
    chinh.dung();
    for (const l of rieng.values()) l.dung();
  }
}

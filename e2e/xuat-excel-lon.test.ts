// Tiến trình nền thật xuất sổ dự toán của một công trình lớn: sổ được lập và ghi trên luồng phụ, nên
// trong lúc ấy các yêu cầu nhẹ vẫn được trả lời nhanh; sổ ghi xong mở được, đủ sheet.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { taoDuAnTongHop } from '../bench/_du-an-tong-hop.js';
import { tinhDonGiaTuHaoPhi } from '../packages/tinh-toan/src/index.js';
import { chayBackEnd, GOC_KHO, ketNoiKenh, type BackEndDangChay, type KetNoiKenh } from './chay-back-end.js';
import { bangTyLeMau, docSo, duAnDayDu, hangMucDayDu } from '../app/main/test/xuat-excel/_du-an-xuat.js';
import { doiChieuSo } from '../app/main/test/xuat-excel/_doi-chieu.js';

let be: BackEndDangChay;
let kn: KetNoiKenh;
let thuMuc: string;

beforeAll(async () => {
  be = await chayBackEnd();
  kn = await ketNoiKenh(be);
  thuMuc = mkdtempSync(join(tmpdir(), 'velmora-e2e-xuat-'));
});

// The process is stopped before the folder is deleted, so it cannot still be writing there. The
// guard on `thuMuc` covers a setup that failed before the folder was made.
afterAll(async () => {
  kn?.dong();
  await be?.dung();
  if (thuMuc) rmSync(thuMuc, { recursive: true, force: true });
});

/** Công trình 6 hạng mục × 500 công tác × 8 hao phí, đơn giá tính từ hao phí (có các sheet dự thầu). */
function congTrinhLon() {
  const ct = taoDuAnTongHop(6, 500, 8);
  for (const hm of ct.hangMucs) {
    for (const d of hm.congTacs) {
      // The three unit prices are computed from the same consumption lines that the workbook
      // breaks down, so prices and breakdown agree.
      const dg = tinhDonGiaTuHaoPhi(d.haoPhi ?? []);
      d.donGiaVl = dg.vatLieu;
      d.donGiaNc = dg.nhanCong;
      d.donGiaMay = dg.may;
    }
  }
  return ct;
}

const cho = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('xuất sổ dự toán lớn', () => {
  it('cửa sổ vẫn được trả lời trong lúc sổ được lập và ghi: p99 của yêu cầu nhẹ dưới 100 ms', async () => {
    const tep = join(thuMuc, 'du-toan-lon.xlsx');
    // The dialogs already received are counted first, so the wait below reacts only to a new one.
    const soHopTruoc = kn.tinDay.filter((t) => t.push === 'shell:hop-thoai').length;
    // The export is deliberately not awaited here: it needs an answer to its save dialog, and that
    // answer is sent further down.
    const xuat = kn.goi('xuat-excel', congTrinhLon());
    // Hộp lưu do trang vẽ: trả lời như trang.
    await expect.poll(() => kn.tinDay.filter((t) => t.push === 'shell:hop-thoai').length, { timeout: 30_000 }).toBeGreaterThan(soHopTruoc);
    const hop = kn.tinDay.filter((t) => t.push === 'shell:hop-thoai').at(-1)!.payload as { ma: string; loai: string };
    expect(hop.loai).toBe('luu-tep');
    let xong = false;
    // `finally` raises the flag on failure as well as on success. The measuring loop then ends at
    // once, and the error surfaces at `await ketQua`.
    const ketQua = xuat.finally(() => {
      xong = true;
    });
    expect(await kn.goi('shell:tra-loi-hop-thoai', hop.ma, { canceled: false, filePath: tep })).toEqual({ ok: true });

    const thoiGian: number[] = [];
    const batDau = performance.now();
    // Requests go one at a time with a 10 ms pause, so each figure is the delay of a single
    // request and not of a queue. The 90 s cap leaves the loop time to give up within the 180 s
    // test limit.
    while (!xong && performance.now() - batDau < 90_000) {
      const t0 = performance.now();
      await kn.goi('tu-nhap:dem');
      thoiGian.push(performance.now() - t0);
      await cho(10);
    }
    const tongMs = performance.now() - batDau;
    expect(await ketQua).toEqual({ file: tep });
    // Việc xuất kéo dài đủ để phép đo có nghĩa.
    expect(tongMs).toBeGreaterThan(500);
    expect(thoiGian.length).toBeGreaterThan(20);
    // The comparator is required, since the default sort compares numbers as text.
    thoiGian.sort((a, b) => a - b);
    // With 200 samples the index is 198, the second largest value. With 100 or fewer it is the
    // last one, so a single slow reply then decides the result.
    const p99 = thoiGian[Math.min(thoiGian.length - 1, Math.floor(thoiGian.length * 0.99))]!;
    expect(p99, `p99 ${p99.toFixed(1)} ms của ${thoiGian.length} yêu cầu trong ${tongMs.toFixed(0)} ms`).toBeLessThan(100);

    // Sổ ghi trọn, đổi tên đè lên đích: không còn tệp tạm; sổ mở được, đủ sheet.
    expect(readdirSync(thuMuc)).toEqual(['du-toan-lon.xlsx']);
    expect(existsSync(tep)).toBe(true);
    const so = new ExcelJS.Workbook();
    await so.xlsx.readFile(tep);
    expect(so.worksheets.map((s) => s.name)).toContain('Chiết tính');
    // 6 × 500 gives 3000 work items, and the headings push the row count above that.
    expect(so.getWorksheet('Tiên lượng')!.rowCount).toBeGreaterThan(3000);
  }, 180_000);
});

describe('bản dựng: sổ dựng trên các luồng phụ, ghi trên luồng việc', () => {
  it('giống từng ô sổ lập trong bộ nhớ (có "Chiết tính" dựng trên luồng riêng); lỗi tính dừng việc, tệp cũ còn nguyên', async () => {
    // The built files are loaded, so the build must exist beforehand. The file URL lets `import()`
    // take an absolute path on Windows too, and the casts borrow the types from the source.
    const dist = (p: string) => pathToFileURL(join(GOC_KHO, 'app', 'main', 'dist', p)).href;
    const soExcel = (await import(dist('xuat-excel/so-excel.js'))) as typeof import('../app/main/src/xuat-excel/so-excel.js');
    const song = (await import(dist('xuat-excel/lap-so-song-song.js'))) as typeof import('../app/main/src/xuat-excel/lap-so-song-song.js');
    // Without this check the comparison below could pass with no worker thread taking part.
    expect(song.coLuongDungSo()).toBe(true);
    const ct = duAnDayDu();
    ct.hangMucs.push(hangMucDayDu('Mái'));
    const tuyChon = { bangTyLe: bangTyLeMau };
    expect(soExcel.cacSheetDungRieng(ct)).toEqual(['Chiết tính']);
    const tep = join(thuMuc, 'day-du.xlsx');
    await soExcel.ghiSoExcelDuToan(ct, tep, tuyChon);
    const luong = await docSo(readFileSync(tep));
    const boNho = await docSo(new Uint8Array(await soExcel.lapSoExcelDuToan(ct, tuyChon).xlsx.writeBuffer()));
    expect(doiChieuSo(luong, boNho)).toEqual([]);
    expect(luong.worksheets).toHaveLength(19);

    const truoc = readFileSync(tep);
    // Only the `thueChuaRo` flag of the first item is changed, so the tax rate is what stops the
    // export. The target is the good workbook written above, whose bytes are then compared.
    const hong = duAnDayDu({ hangMucs: [{ ...duAnDayDu().hangMucs[0]!, heSo: { ...duAnDayDu().hangMucs[0]!.heSo, thueChuaRo: true } }] });
    await expect(soExcel.ghiSoExcelDuToan(hong, tep, tuyChon)).rejects.toThrow(/^Chưa có thuế suất GTGT/);
    expect(readFileSync(tep).equals(truoc)).toBe(true);
    // The folder may still hold the previous test's workbook, so only names beginning with a dot
    // are checked.
    expect(readdirSync(thuMuc).filter((t) => t.startsWith('.'))).toEqual([]);
  });
});

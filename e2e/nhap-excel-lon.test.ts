// Tiến trình nền thật, tệp chọn qua hộp thoại mở (vẽ trong trang, ở đây trả lời qua kênh như trang):
// thiết bị bị từ chối ngay, sổ rất lớn được đọc trên luồng phụ trong lúc yêu cầu nhẹ vẫn được trả lời
// nhanh (p99 dưới 100 ms), sheet quá cỡ bị từ chối với lời báo rõ.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chayBackEnd, ketNoiKenh, type BackEndDangChay, type KetNoiKenh } from './chay-back-end.js';
import { soNhieuHang, soTienLuongGxdLon } from '../app/main/test/nhap-excel/tao-xlsx-tho.js';

let be: BackEndDangChay;
let kn: KetNoiKenh;
let thuMuc: string;
let ratLon: string;
let gxd: string;

beforeAll(async () => {
  thuMuc = mkdtempSync(join(tmpdir(), 'velmora-e2e-lon-'));
  ratLon = join(thuMuc, 'rat-lon.xlsx');
  writeFileSync(ratLon, soNhieuHang(1_048_575));
  gxd = join(thuMuc, 'gxd-lon.xlsx');
  writeFileSync(gxd, soTienLuongGxdLon(60_000));
  be = await chayBackEnd();
  kn = await ketNoiKenh(be);
}, 120_000);

afterAll(async () => {
  kn?.dong();
  await be?.dung();
  if (thuMuc) rmSync(thuMuc, { recursive: true, force: true });
});

/** Gọi một yêu cầu mở hộp chọn tệp và trả lời hộp ấy bằng `duongDan`, như trang làm. */
async function goiQuaHopMo(kenh: string, duongDan: string, ...args: unknown[]): Promise<unknown> {
  const truoc = kn.tinDay.length;
  const traLoi = kn.goi(kenh, ...args);
  await expect.poll(() => kn.tinDay.slice(truoc).find((t) => t.push === 'shell:hop-thoai'), { timeout: 10_000 }).toBeTruthy();
  const hop = kn.tinDay.slice(truoc).find((t) => t.push === 'shell:hop-thoai')!.payload as { ma: string; loai: string };
  expect(hop.loai).toBe('mo-tep');
  await kn.goi('shell:tra-loi-hop-thoai', hop.ma, { canceled: false, filePaths: [duongDan] });
  return traLoi;
}

/** Độ trễ (ms) của một yêu cầu nhẹ gửi đều đặn trong lúc `viec` chạy. */
async function doTreTrongLuc(viec: Promise<unknown>): Promise<{ ketQua: unknown; treMs: number[] }> {
  let xong = false;
  const ketQua = viec.finally(() => {
    xong = true;
  });
  const treMs: number[] = [];
  while (!xong) {
    const t = performance.now();
    await kn.goi('tu-nhap:dem');
    treMs.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 10));
  }
  return { ketQua: await ketQua, treMs };
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.99) - 1)]!;

describe('tệp lớn và tệp lạ qua hộp thoại mở của tiến trình nền thật', () => {
  it.skipIf(!existsSync('/dev/zero'))('chọn /dev/zero: từ chối ngay, tiến trình nền vẫn trả lời', async () => {
    const kq = await goiQuaHopMo('chon-excel-tham-tra', '/dev/zero');
    expect(kq).toEqual({ file: '/dev/zero', loi: expect.stringMatching(/không phải file thông thường/) });
    expect(typeof (await kn.goi('tu-nhap:dem'))).toBe('object');
  });

  it('sheet 1 048 575 hàng: xem trước 40 hàng và từ chối nhập, cửa sổ vẫn được trả lời (p99 < 100 ms)', async () => {
    const xem = await doTreTrongLuc(goiQuaHopMo('chon-excel-tham-tra', ratLon));
    expect(xem.ketQua).toMatchObject({ file: ratLon, kieuDoan: null });
    expect((xem.ketQua as { sheets: { rows: unknown[] }[] }).sheets[0]!.rows).toHaveLength(40);
    const nhap = await doTreTrongLuc(
      kn.goi('nhap-excel-theo-cot', ratLon, { tuDong: 1, cot: { maHieu: 'A', tenCv: 'B', donVi: 'C', kl: 'D' } }),
    );
    expect(nhap.ketQua).toEqual({
      file: ratLon,
      loi: expect.stringMatching(/^Sheet "Dữ liệu" quá lớn để đọc hết: 1\.048\.575 hàng \(tối đa 250\.000 hàng\)/),
    });
    const tre = [...xem.treMs, ...nhap.treMs];
    expect(tre.length).toBeGreaterThan(5);
    expect(p99(tre)).toBeLessThan(100);
  }, 120_000);

  it('sổ tiên lượng 60 000 công tác: xem trước, đoán lại vùng và nhập trên luồng phụ (p99 < 100 ms)', async () => {
    const xem = await doTreTrongLuc(goiQuaHopMo('chon-excel-tham-tra', gxd));
    expect(xem.ketQua).toMatchObject({ kieuDoan: 'Dự toán GXD', tuDongDoan: 6, denDongDoan: 6 + 60_000 * 2 + 120 - 1 });
    const doan = await doTreTrongLuc(kn.goi('doan-vung-excel', gxd, { tenSheet: 'Tien lượng', cotMaHieu: 'E', tuDong: 6 }));
    expect(doan.ketQua).toEqual({ tuDong: 6, denDong: 6 + 60_000 * 2 + 120 - 1, soCongTac: 60_000 + 120 });
    const cot = { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'H', donGiaVl: 'I', donGiaNc: 'K', donGiaMay: 'L' };
    const nhap = await doTreTrongLuc(kn.goi('nhap-excel-theo-cot', gxd, { tenSheet: 'Tien lượng', tuDong: 6, cot }));
    const ct = (nhap.ketQua as { congTrinh: { hangMucs: { congTacs: { loai?: string }[] }[] } }).congTrinh;
    expect(ct.hangMucs).toHaveLength(120);
    expect(ct.hangMucs.reduce((s, h) => s + h.congTacs.filter((c) => !c.loai).length, 0)).toBe(60_000);
    const tre = [...xem.treMs, ...doan.treMs, ...nhap.treMs];
    expect(tre.length).toBeGreaterThan(5);
    expect(p99(tre)).toBeLessThan(100);
  }, 180_000);
});

// Nhập một sổ tiên lượng 10 000 công tác theo một mẫu đã biết (đọc sổ, nhận diện mẫu, đọc hàng, dựng
// công trình), so với riêng việc @e965/xlsx đọc cùng tệp. In "ratio-nhap <n>" (mục tiêu dưới 2).
//
// Và sổ lớn: yêu cầu nhập một sheet tiên lượng 200 000 công tác (dựng bởi phép đo) như tiến trình nền
// chạy nó — việc nhập trên luồng phụ thật của bản dựng, kết quả về luồng chính — so với riêng
// @e965/xlsx đọc cùng tệp; mỗi bên trong một tiến trình mới. In "ratio-nhap-lon <n>" (mục tiêu dưới 2)
// và bộ nhớ thường trú đỉnh (RSS) của tiến trình nhập, cùng sheet lớn nhất việc nhập nhận.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as XLSX from '@e965/xlsx';
import { docTienLuongTheoMauCuaSo } from '../app/main/src/nhap-excel/doc-tien-luong.js';
import { lapCongTrinhTuExcel } from '../app/main/src/nhap-excel/lap-cong-trinh.js';
import { danhSachMauCot } from '../app/main/src/nhap-excel/mau-cot.js';
import { docSoTinh } from '../app/main/src/nhap-excel/so-tinh.js';
import { trungVi } from './_du-an-tong-hop.js';
import { GOC_KHO } from '../e2e/chay-back-end.js';
import { SO_HANG_NHAP_TOI_DA, SO_O_NHAP_TOI_DA } from '../app/main/src/nhap-excel/so-tinh.js';
import { soTienLuongDayO, soTienLuongGxdLon } from '../app/main/test/nhap-excel/tao-xlsx-tho.js';

const SO_CONG_TAC = 10_000;

/** Sổ theo mẫu "Dự toán GXD": mỗi 500 công tác một phần "HM", mỗi công tác một dòng diễn giải. */
function taoSo(): Buffer {
  const m = danhSachMauCot[5]!;
  const c = (chu: string) => XLSX.utils.decode_col(chu);
  const rong = c('AC') + 1;
  const hang: (string | number | null)[][] = [['BẢNG TIÊN LƯỢNG'], [], ['STT', null, null, null, 'MSCV', 'Tên công việc'], [], []];
  for (let i = 0; i < SO_CONG_TAC; i++) {
    if (i % 500 === 0) {
      const h: (string | number | null)[] = new Array(rong).fill(null);
      h[c(m.cot.maHieu)] = 'HM';
      h[c(m.cot.tenCv)] = `Hạng mục ${i / 500 + 1}`;
      hang.push(h);
    }
    const h: (string | number | null)[] = new Array(rong).fill(null);
    h[0] = i + 1;
    h[c(m.cot.maHieu)] = `AF.${11_000 + (i % 900)}`;
    h[c(m.cot.tenCv)] = `Bê tông cấu kiện số ${i + 1}, đá 1x2, mác 250`;
    h[c(m.cot.donVi)] = 'm3';
    h[c(m.cot.kl)] = 6;
    h[c(m.cot.donGiaVl!)] = 950_000 + i;
    h[c(m.cot.donGiaNc!)] = 210_000;
    h[c(m.cot.donGiaMay!)] = 45_000;
    h[c(m.cot.ketQuaTt)] = 6 * (1_205_000 + i);
    hang.push(h);
    const d: (string | number | null)[] = new Array(rong).fill(null);
    d[c(m.cot.tenCv)] = 'Dầm D1: 2*3';
    hang.push(d);
  }
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(hang), m.tenSheet);
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/** Công tác của sổ lớn: mỗi công tác hai hàng, mỗi 500 công tác một hàng "HM" — sheet khoảng 200 000 hàng. */
const SO_CONG_TAC_LON = 99_750;
const SO_HANG_LON = 5 + SO_CONG_TAC_LON * 2 + Math.ceil(SO_CONG_TAC_LON / 500);
const SO_LAN_LON = 3;

/** Chạy một đoạn mã ESM (tệp tạm trong gốc kho) trong tiến trình Node mới; đoạn mã in một dòng JSON cuối cùng. */
function chayTienTrinhMoi<T>(ma: string): T {
  const tep = join(GOC_KHO, `.bench-nhap-lon-${process.pid}.mjs`);
  writeFileSync(tep, ma);
  let kq;
  try {
    kq = spawnSync(process.execPath, [tep], { cwd: GOC_KHO, encoding: 'utf8', maxBuffer: 1 << 24 });
  } finally {
    rmSync(tep, { force: true });
  }
  if (kq.status !== 0) throw new Error(`Tiến trình đo hỏng: ${kq.stderr}`);
  return JSON.parse(kq.stdout.trim().split('\n').pop()!) as T;
}

function nhapLon(thuMuc: string): void {
  const p = join(thuMuc, 'tien-luong-lon.xlsx');
  writeFileSync(p, soTienLuongGxdLon(SO_CONG_TAC_LON));
  const luongPhu = pathToFileURL(join(GOC_KHO, 'app', 'main', 'dist', 'luong-phu', 'index.js')).href;
  const anhXa = {
    tenSheet: 'Tien lượng',
    tuDong: 6,
    cot: { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'H', donGiaVl: 'I', donGiaNc: 'K', donGiaMay: 'L' },
  };
  const maNhap = (tep: string) => `
    import { chayTrenLuongPhu } from ${JSON.stringify(luongPhu)};
    const t0 = performance.now();
    const kq = await chayTrenLuongPhu('nhapExcelTheoCot', ${JSON.stringify(tep)}, ${JSON.stringify(anhXa)});
    const ms = performance.now() - t0;
    if (!kq.congTrinh) throw new Error(kq.loi);
    // Như tiến trình nền gửi câu trả lời cho trang.
    const traLoi = JSON.stringify({ id: 1, ok: true, value: kq });
    const soCongTac = kq.congTrinh.hangMucs.reduce((s, h) => s + h.congTacs.filter((r) => !r.loai).length, 0);
    console.log(JSON.stringify({ ms, soCongTac, kyTu: traLoi.length, rssMb: process.resourceUsage().maxRSS / 1024 }));`;
  const maDoc = `
    import { readFileSync } from 'node:fs';
    import * as XLSX from '@e965/xlsx';
    const t0 = performance.now();
    XLSX.read(readFileSync(${JSON.stringify(p)}), { type: 'buffer' });
    console.log(JSON.stringify({ ms: performance.now() - t0 }));`;
  const nhap: { ms: number; soCongTac: number; rssMb: number }[] = [];
  const doc: number[] = [];
  for (let i = 0; i < SO_LAN_LON; i++) {
    nhap.push(chayTienTrinhMoi(maNhap(p)));
    doc.push(chayTienTrinhMoi<{ ms: number }>(maDoc).ms);
  }
  if (nhap.some((n) => n.soCongTac !== SO_CONG_TAC_LON)) throw new Error(`Nhập sổ lớn không đủ ${SO_CONG_TAC_LON} công tác`);
  const trung = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const msNhap = trung(nhap.map((n) => n.ms));
  const msDoc = trung(doc);
  const rss = Math.max(...nhap.map((n) => n.rssMb));
  console.log(
    `nhap so lon ${SO_CONG_TAC_LON} cong tac (${SO_HANG_LON} hang): ${msNhap.toFixed(0)} ms; @e965/xlsx doc rieng: ${msDoc.toFixed(0)} ms`,
  );
  console.log(`rss-dinh-nhap-lon ${rss.toFixed(0)} MB (sheet lon nhat duoc nhan: ${SO_HANG_NHAP_TOI_DA} hang, ${SO_O_NHAP_TOI_DA} o)`);
  console.log(`ratio-nhap-lon ${(msNhap / msDoc).toFixed(2)}`);
  // Sheet lớn nhất việc nhập nhận: đủ số hàng và số ô tối đa.
  const soO = Math.floor(SO_O_NHAP_TOI_DA / SO_HANG_NHAP_TOI_DA);
  const pMax = join(thuMuc, 'tien-luong-toi-da.xlsx');
  writeFileSync(pMax, soTienLuongDayO(SO_HANG_NHAP_TOI_DA - 10, soO));
  const max = chayTienTrinhMoi<{ ms: number; soCongTac: number; rssMb: number }>(maNhap(pMax));
  if (max.soCongTac !== SO_HANG_NHAP_TOI_DA - 10) throw new Error('Nhập sheet lớn nhất không đủ công tác');
  console.log(`nhap sheet lon nhat duoc nhan (${SO_HANG_NHAP_TOI_DA - 5} hang x ${soO} o): ${max.ms.toFixed(0)} ms`);
  console.log(`rss-dinh-sheet-lon-nhat ${max.rssMb.toFixed(0)} MB (muc tieu duoi 1536 MB)`);
}

export function chay(): void {
  const thuMuc = mkdtempSync(join(tmpdir(), 'velmora-bench-nhap-'));
  try {
    const p = join(thuMuc, 'du-toan.xlsx');
    writeFileSync(p, taoSo());
    let soCongTac = 0;
    const nhap = trungVi(
      () => {
        const so = docSoTinh(p);
        const kq = docTienLuongTheoMauCuaSo(so, p);
        const ct = lapCongTrinhTuExcel(kq.items, null, 'du-toan');
        soCongTac = ct.hangMucs.reduce((s, h) => s + h.congTacs.filter((r) => !r.loai).length, 0);
      },
      5,
      1,
    );
    const docRieng = trungVi(() => void XLSX.read(readFileSync(p), { type: 'buffer' }), 5, 1);
    if (soCongTac !== SO_CONG_TAC) throw new Error(`Nhập được ${soCongTac} công tác, cần ${SO_CONG_TAC}`);
    console.log(`nhap ${SO_CONG_TAC} cong tac: ${nhap.toFixed(0)} ms; @e965/xlsx doc rieng: ${docRieng.toFixed(0)} ms`);
    console.log(`ratio-nhap ${(nhap / docRieng).toFixed(2)}`);
    nhapLon(thuMuc);
  } finally {
    rmSync(thuMuc, { recursive: true, force: true });
  }
}

// Nhập một sổ tiên lượng 10 000 công tác theo một mẫu đã biết (đọc sổ, nhận diện mẫu, đọc hàng, dựng
// công trình), so với riêng việc @e965/xlsx đọc cùng tệp. In "ratio-nhap <n>" (mục tiêu dưới 2).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { docTienLuongTheoMauCuaSo } from '../app/main/src/nhap-excel/doc-tien-luong.js';
import { lapCongTrinhTuExcel } from '../app/main/src/nhap-excel/lap-cong-trinh.js';
import { danhSachMauCot } from '../app/main/src/nhap-excel/mau-cot.js';
import { docSoTinh } from '../app/main/src/nhap-excel/so-tinh.js';
import { trungVi } from './_du-an-tong-hop.js';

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

export function chay(): void {
  const thuMuc = mkdtempSync(join(tmpdir(), 'velmora-bench-nhap-'));
  try {
    const p = join(thuMuc, 'du-toan.xlsx');
    writeFileSync(p, taoSo());
    let soCongTac = 0;
    const nhap = trungVi(() => {
      const so = docSoTinh(p);
      const kq = docTienLuongTheoMauCuaSo(so, p);
      const ct = lapCongTrinhTuExcel(kq.items, null, 'du-toan');
      soCongTac = ct.hangMucs.reduce((s, h) => s + h.congTacs.filter((r) => !r.loai).length, 0);
    }, 5, 1);
    const docRieng = trungVi(() => void XLSX.read(readFileSync(p), { type: 'buffer' }), 5, 1);
    if (soCongTac !== SO_CONG_TAC) throw new Error(`Nhập được ${soCongTac} công tác, cần ${SO_CONG_TAC}`);
    console.log(`nhap ${SO_CONG_TAC} cong tac: ${nhap.toFixed(0)} ms; @e965/xlsx doc rieng: ${docRieng.toFixed(0)} ms`);
    console.log(`ratio-nhap ${(nhap / docRieng).toFixed(2)}`);
  } finally {
    rmSync(thuMuc, { recursive: true, force: true });
  }
}

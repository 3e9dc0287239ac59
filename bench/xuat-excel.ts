// Xuất sổ dự toán của công trình tổng hợp 10 000 công tác (lập mọi sheet, công thức kèm kết quả, định
// dạng, ghi .xlsx theo luồng ra tệp) so với bộ ghi theo luồng của exceljs ghi ra tệp một sổ cùng số ô
// chỉ là giá trị. In "ratio-xuat <n>" (mục tiêu dưới 1,5), cùng thời gian và đỉnh bộ nhớ (RSS) của
// một lần xuất trong một tiến trình riêng (để ghi nhận, không phải mục tiêu). Trung vị của ba lần mỗi bên.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { cacSheetDuToan, ghiSoExcelDuToan } from '../app/main/src/xuat-excel/so-excel.js';
// Điểm vào của luồng dựng sổ (nạp động khi xuất): nhập ở đây để bản dịch của phép đo có nó.
import '../app/main/src/xuat-excel/luong-lap-so.js';
import { SheetNhap } from '../app/main/src/xuat-excel/sheet-nhap.js';
import { duAnXuatTongHop, trungViBatDongBo } from './_du-an-tong-hop.js';

/** Số ô có giá trị của sổ (đếm trên các sheet nháp, không ghi gì). */
function demO(keHoach: ReturnType<typeof cacSheetDuToan>): number {
  let soO = 0;
  for (let buoc = keHoach.next(); !buoc.done;) {
    const nhap = new SheetNhap();
    const kq = buoc.value.ghi(nhap);
    nhap.eachRow((d) => d.eachCell(() => void soO++));
    buoc = keHoach.next(kq);
  }
  return soO;
}

async function ghiGiaTri(tep: string, soO: number): Promise<void> {
  const soCot = 12;
  const so = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: tep, useStyles: true, useSharedStrings: true });
  const sheet = so.addWorksheet('Giá trị');
  for (let r = 0; r * soCot < soO; r++) {
    const dong = sheet.getRow(r + 1);
    for (let c = 1; c <= soCot && r * soCot + c <= soO; c++) dong.getCell(c).value = r * 1.5 + c;
    dong.commit();
  }
  sheet.commit();
  await so.commit();
}

export async function chay(): Promise<void> {
  const congTrinh = duAnXuatTongHop();
  const thuMuc = mkdtempSync(join(tmpdir(), 'velmora-bench-xuat-'));
  try {
    const tXuat = await trungViBatDongBo(() => ghiSoExcelDuToan(congTrinh, join(thuMuc, 'du-toan.xlsx'), {}), 3, 0);
    // Đếm ô sau khi đo việc xuất, để rác của lần đếm không rơi vào phép đo ấy.
    const soO = demO(cacSheetDuToan(congTrinh, {}));
    const tGiaTri = await trungViBatDongBo(() => ghiGiaTri(join(thuMuc, 'gia-tri.xlsx'), soO), 3, 0);
    const motLan = JSON.parse(
      execFileSync(process.execPath, [fileURLToPath(new URL('./_xuat-mot-lan.js', import.meta.url)), join(thuMuc, 'rieng.xlsx')], {
        encoding: 'utf8',
      }),
    ) as { ms: number; rssMb: number };
    console.log(
      `xuat-excel: ${tXuat.toFixed(0)} ms, exceljs ghi theo luong chi gia tri: ${tGiaTri.toFixed(0)} ms (${soO} o); ` +
        `mot lan xuat rieng: ${motLan.ms.toFixed(0)} ms, dinh RSS ${motLan.rssMb.toFixed(0)} MB`,
    );
    console.log(`ratio-xuat ${(tXuat / tGiaTri).toFixed(2)}`);
  } finally {
    rmSync(thuMuc, { recursive: true, force: true });
  }
}

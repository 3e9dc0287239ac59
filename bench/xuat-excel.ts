// Xuất sổ dự toán của công trình tổng hợp 10 000 công tác (lập mọi sheet, công thức kèm kết quả, định
// dạng, ghi .xlsx trong bộ nhớ) so với exceljs ghi một sổ cùng số ô chỉ là giá trị. In "ratio-xuat <n>"
// (mục tiêu dưới 3).
import ExcelJS from 'exceljs';
import { lapSoExcelDuToan } from '../app/main/src/xuat-excel/so-excel.js';
import { tinhDonGiaTuHaoPhi } from '../packages/tinh-toan/src/index.js';
import { taoDuAnTongHop, trungViBatDongBo } from './_du-an-tong-hop.js';

export async function chay(): Promise<void> {
  const congTrinh = taoDuAnTongHop(20, 500, 8);
  for (const hm of congTrinh.hangMucs) {
    for (const ct of hm.congTacs) {
      const dg = tinhDonGiaTuHaoPhi(ct.haoPhi ?? []);
      ct.donGiaVl = dg.vatLieu;
      ct.donGiaNc = dg.nhanCong;
      ct.donGiaMay = dg.may;
    }
  }
  let soO = 0;
  const mau = lapSoExcelDuToan(congTrinh, {});
  for (const s of mau.worksheets) s.eachRow((r) => r.eachCell(() => void soO++));
  const soCot = 12;
  const tXuat = await trungViBatDongBo(() => lapSoExcelDuToan(congTrinh, {}).xlsx.writeBuffer(), 1, 0);
  const tGiaTri = await trungViBatDongBo(async () => {
    const so = new ExcelJS.Workbook();
    const sheet = so.addWorksheet('Giá trị');
    for (let r = 0; r * soCot < soO; r++) {
      const dong = sheet.getRow(r + 1);
      for (let c = 1; c <= soCot && r * soCot + c <= soO; c++) dong.getCell(c).value = r * 1.5 + c;
    }
    return so.xlsx.writeBuffer();
  }, 1, 0);
  console.log(`xuat-excel: ${tXuat.toFixed(0)} ms, exceljs chi gia tri: ${tGiaTri.toFixed(0)} ms (${soO} o)`);
  console.log(`ratio-xuat ${(tXuat / tGiaTri).toFixed(2)}`);
}

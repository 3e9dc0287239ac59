// Một lần xuất sổ dự toán của công trình tổng hợp trong tiến trình này, ra tệp nêu ở đối số; in JSON
// thời gian (ms) và đỉnh bộ nhớ thường trú (RSS, MB) của tiến trình.
import { performance } from 'node:perf_hooks';
import { ghiSoExcelDuToan } from '../app/main/src/xuat-excel/so-excel.js';
// Điểm vào của luồng dựng sổ (nạp động khi xuất): nhập ở đây để bản dịch của phép đo có nó.
import '../app/main/src/xuat-excel/luong-lap-so.js';
import { duAnXuatTongHop } from './_du-an-tong-hop.js';

const tep = process.argv[2];
if (!tep) throw new Error('Thiếu đường dẫn tệp ra');
const congTrinh = duAnXuatTongHop();
const t0 = performance.now();
await ghiSoExcelDuToan(congTrinh, tep, {});
const ms = performance.now() - t0;
console.log(JSON.stringify({ ms, rssMb: (process.resourceUsage().maxRSS * 1024) / 1e6 }));

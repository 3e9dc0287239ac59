#!/usr/bin/env node
// Sinh cây dữ liệu MẪU cho phát triển (số liệu bịa, KHÔNG phải số liệu chính thức).
// Chạy: node packages/data/tools/tao-du-lieu.mjs   (ghi đè db/, seed/, goi-du-lieu/)
// Kết quả luôn như nhau: số ngẫu nhiên lấy từ một hạt giống cố định.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { themBocXepTheoTramVien, themDuongQuangTri } from './du-lieu-dau-tu.mjs';
import { haoHutVatLieu, mauTinhThkp, taoDuAnMau } from './chi-phi.mjs';
import { themDuLieuNguonGoc } from './du-lieu-nguon-goc.mjs';

/**
 * Resolved from the script's own location (the parent of its tools folder), so every output path
 * stays the same whatever directory the command is run from.
 */
const GOC = join(dirname(fileURLToPath(import.meta.url)), '..');
const NGUON_DM = 'Định mức mẫu (dữ liệu phát triển)';

// ---------------------------------------------------------------------------------------------
// Số ngẫu nhiên có hạt giống (mulberry32)
let hat = 20260701;
/**
 * Each call advances the shared state hat, so a result depends on how many calls came before it.
 * Adding, removing or reordering one dao call changes every quantity drawn after it. The "| 0"
 * keeps the state a 32-bit integer.
 */
function ngauNhien() {
  hat = (hat + 0x6d2b79f5) | 0;
  // Math.imul multiplies modulo 2^32. A plain * would go past the exact integer range of a double,
  // lose the low bits and give another sequence.
  let t = Math.imul(hat ^ (hat >>> 15), 1 | hat);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // ">>> 0" reads the mixed bits as an unsigned number, so dividing by 2^32 gives a value from 0
  // up to but not including 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Rounds to so decimals: lam(1.23456) scales to 1234.56, rounds to 1235 and returns 1.235.
 */
const lam = (x, so = 3) => Math.round(x * 10 ** so) / 10 ** so;
/**
 * Scales x by a random factor from 1 - bien up to just under 1 + bien, using one draw per call.
 * With the default 0.06, an input of 0.5 gives a value between 0.47 and 0.53.
 */
const dao = (x, bien = 0.06) => x * (1 - bien + 2 * bien * ngauNhien());
/**
 * Rounds to the nearest multiple of buoc, halves upwards: 1234 becomes 1200 and 1250 becomes 1300
 * with the default step of 100.
 */
const tronDong = (x, buoc = 100) => Math.round(x / buoc) * buoc;

/**
 * Makes an unaccented lower-case form for searching. NFD splits a letter from its accent marks so
 * that they can be removed, but đ has no such decomposition and needs its own replacement. 'Đông
 * Thành' becomes 'dong thanh'.
 */
function gap(s) {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// ---------------------------------------------------------------------------------------------
// Từ điển vật tư, nhân công, máy
const VL = [
  ['V.0001', 'Xi măng PCB40', 'kg', 1650],
  ['V.0002', 'Cát vàng', 'm3', 385000],
  ['V.0003', 'Cát mịn ML 1,5-2,0', 'm3', 262000],
  ['V.0004', 'Đá dăm 1x2', 'm3', 418000],
  ['V.0005', 'Đá dăm 4x6', 'm3', 356000],
  ['V.0006', 'Gạch chỉ 6,5x10,5x22', 'viên', 1300],
  ['V.0007', 'Gạch bê tông 6x10,5x22', 'viên', 1150],
  ['V.0008', 'Thép tròn D≤10mm', 'kg', 17450],
  ['V.0009', 'Thép tròn D≤18mm', 'kg', 17250],
  ['V.0010', 'Thép tròn D>18mm', 'kg', 17050],
  ['V.0011', 'Dây thép', 'kg', 23200],
  ['V.0012', 'Gỗ ván khuôn', 'm3', 5250000],
  ['V.0013', 'Gỗ đà nẹp', 'm3', 5630000],
  ['V.0014', 'Đinh', 'kg', 22100],
  ['V.0015', 'Nước', 'lít', 12],
  ['V.0016', 'Sơn lót', 'kg', 96000],
  ['V.0017', 'Sơn phủ', 'kg', 121000],
  ['V.0018', 'Nhựa đường', 'kg', 16600],
  ['V.0019', 'Gạch ốp lát 600x600', 'm2', 212000],
  ['V.0020', 'Que hàn', 'kg', 32400],
  ['V.0021', 'Đá hộc', 'm3', 312000],
  ['V.0022', 'Cấp phối đá dăm loại 1', 'm3', 331000],
  ['V.0023', 'Phụ gia siêu dẻo', 'lít', 38500],
  ['V.0024', 'Bột bả', 'kg', 9100],
  ['V.0025', 'Tôn lợp mạ màu dày 0,45mm', 'm2', 116000],
  ['V.0026', 'Ống nhựa PVC D110', 'm', 86000],
  ['V.0027', 'Bê tông thương phẩm mác 250', 'm3', 1255000],
  ['V.0028', 'Giấy dầu', 'm2', 14200],
  ['V.0029', 'Vôi cục', 'kg', 2850],
  ['V.0030', 'Dầu bôi ván khuôn', 'lít', 41000],
].map(([ma, ten, donVi, gia]) => ({ ma, ten, donVi, gia }));
/**
 * Lookup by code for dongVL and giaDong. A code that is not in VL yields undefined, and reading a
 * field of it throws, so a mistyped code stops the run.
 */
const vl = Object.fromEntries(VL.map((v) => [v.ma, v]));

/**
 * heSo multiplies the regional rate in GIA_NC_VUNG to give the day rate of a grade, so the price
 * of a grade is never stored here.
 */
const NC = [
  ['N.3007-1', 'Nhân công bậc 3,0/7 - Nhóm 1', 1.0],
  ['N.3507-1', 'Nhân công bậc 3,5/7 - Nhóm 1', 1.07],
  ['N.4007-1', 'Nhân công bậc 4,0/7 - Nhóm 1', 1.15],
  ['N.4507-1', 'Nhân công bậc 4,5/7 - Nhóm 1', 1.24],
  ['N.3507-2', 'Nhân công bậc 3,5/7 - Nhóm 2', 1.12],
  ['N.4007-2', 'Nhân công bậc 4,0/7 - Nhóm 2', 1.21],
  ['N.4507-2', 'Nhân công bậc 4,5/7 - Nhóm 2', 1.3],
].map(([ma, ten, heSo]) => ({ ma, ten, donVi: 'công', heSo }));
const nc = Object.fromEntries(NC.map((n) => [n.ma, n]));
const GIA_NC_VUNG = { I: 342000, II: 311000, III: 286000, IV: 259000 };

/**
 * The last column, tho, is the number of operators. bangGia uses it to adjust the shift price to
 * each region's wages, so a machine with 2 operators moves twice as much as one with 1.
 */
const MAY = [
  ['M.0101', 'Máy đào một gầu, bánh xích - dung tích gầu 0,8 m3', 3150000, 1],
  ['M.0102', 'Máy đào một gầu, bánh xích - dung tích gầu 1,25 m3', 4280000, 1],
  ['M.0201', 'Máy ủi - công suất 110 CV', 2870000, 1],
  ['M.0301', 'Ô tô tự đổ - trọng tải 7 T', 2260000, 1],
  ['M.0302', 'Ô tô tự đổ - trọng tải 10 T', 2740000, 1],
  ['M.0303', 'Ô tô vận tải thùng - trọng tải 7 T', 2050000, 1],
  ['M.0401', 'Máy trộn bê tông - dung tích 250 lít', 412000, 1],
  ['M.0402', 'Máy trộn vữa - dung tích 80 lít', 318000, 1],
  ['M.0501', 'Máy đầm dùi - công suất 1,5 kW', 268000, 1],
  ['M.0502', 'Máy đầm bàn - công suất 1,0 kW', 251000, 1],
  ['M.0503', 'Máy đầm cóc', 392000, 1],
  ['M.0601', 'Máy lu rung tự hành - trọng lượng 25 T', 3870000, 2],
  ['M.0701', 'Máy hàn điện - công suất 23 kW', 446000, 1],
  ['M.0702', 'Máy cắt uốn cốt thép - công suất 5 kW', 338000, 1],
  ['M.0801', 'Cần trục tháp - sức nâng 25 T', 5120000, 2],
  ['M.0802', 'Vận thăng lồng - sức nâng 3 T', 1470000, 1],
  ['M.0901', 'Máy bơm nước - công suất 20 kW', 512000, 1],
  ['M.0902', 'Ô tô tưới nước - dung tích 5 m3', 1680000, 1],
  ['M.1001', 'Máy rải cấp phối đá dăm - năng suất 50-60 m3/h', 4350000, 2],
  ['M.1002', 'Máy cắt gạch đá - công suất 1,7 kW', 233000, 1],
].map(([ma, ten, gia, tho]) => ({ ma, ten, donVi: 'ca', gia, tho }));
const may = Object.fromEntries(MAY.map((m) => [m.ma, m]));

/**
 * Name and unit are copied from the dictionary, not typed again, because bangGia builds its price
 * keys from the same loai, name and unit. A different spelling here would leave the line without a
 * matching price.
 */
const dongVL = (ma, muc) => ({ loai: 'VL', ma, ten: vl[ma].ten, donVi: vl[ma].donVi, muc: lam(muc, 4), laPhanTram: false });
/**
 * Labour is kept to 3 decimals, while materials and machines keep 4.
 */
const dongNC = (ma, muc) => ({ loai: 'NC', ma, ten: nc[ma].ten, donVi: 'công', muc: lam(muc, 3), laPhanTram: false });
const dongMay = (ma, muc) => ({ loai: 'M', ma, ten: may[ma].ten, donVi: 'ca', muc: lam(muc, 4), laPhanTram: false });
/**
 * muc is a percentage here, not a quantity, and laPhanTram is what tells the two apart. The code
 * is empty, so these lines cannot be looked up in vl, nc or may. The value is fixed and uses no
 * random draw.
 */
const phanTram = (loai, ten, muc) => ({ loai, ma: '', ten, donVi: '%', muc, laPhanTram: true });

// ---------------------------------------------------------------------------------------------
// Định mức
const congTac = [];
/**
 * Keyed by the id as a string and not by ma, because some codes are entered twice further down and
 * each entry needs its own lines.
 */
const haoPhi = {};
/**
 * Incremented before use, so the first item gets id 1001. Ids follow creation order, so inserting
 * an item renumbers the ones after it.
 */
let idTiep = 1000;

/**
 * Stores the item in congTac and its lines in haoPhi under the same id, which is the only link
 * between the two. Inside the body, them is the optional object of extra fields and hides the
 * function's name. It is spread last, so it can override defaults such as trangThai. The dong
 * array is stored without copying, and a repeated ma is accepted.
 */
function them(ma, ten, donVi, dong, them = {}) {
  const id = ++idTiep;
  congTac.push({ id, ma, ten, donVi, trangThai: 'dat', donGiaVl: null, donGiaNc: null, donGiaMay: null, nguon: NGUON_DM, ...them });
  haoPhi[String(id)] = dong;
  return id;
}

/**
 * The position in this list serves twice: it gives the last digit of many codes and the step by
 * which quantities grow with harder soil.
 */
const CAP_DAT = ['I', 'II', 'III', 'IV'];

// AB.111: đào thủ công (m3)
CAP_DAT.forEach((cap, i) => {
  // Soil class III (i = 2) gives code AB.11113 and 0.62 + 0.48 = 1.10 before variation. The prefix
  // AB.1111 is used later to pick these items for their own unit prices.
  them(`AB.1111${i + 1}`, `Đào xúc đất bằng thủ công - Cấp đất ${cap}`, 'm3', [dongNC('N.3007-1', dao(0.62 + 0.24 * i))]);
});
// AB.112: đào móng băng thủ công, rộng ≤3m, sâu ≤1m / ≤2m / ≤3m (m3)
['≤1m', '≤2m', '≤3m'].forEach((sau, j) =>
  CAP_DAT.forEach((cap, i) => {
    // The first added digit is the depth and the second the soil class. Depth ≤2m in class III
    // gives AB.11223 and 0.78 + 0.56 + 0.12 = 1.46 before variation.
    them(`AB.112${j + 1}${i + 1}`, `Đào móng băng, rộng ≤3m, sâu ${sau} bằng thủ công - Cấp đất ${cap}`, 'm3', [
      dongNC('N.3007-1', dao(0.78 + 0.28 * i + 0.12 * j)),
    ]);
  }),
);
// AB.241: đào san đất bằng máy đào (100m3)
[
  ['M.0101', '≤0,8 m3'],
  ['M.0102', '≤1,25 m3'],
].forEach(([mMay, gau], j) =>
  CAP_DAT.forEach((cap, i) => {
    // The larger excavator needs 0.78 of the smaller one's shifts. In soil class II that is (0.31
    // + 0.05) × 0.78 = 0.2808 for code AB.24122. The bulldozer and labour figures do not depend on
    // the bucket size.
    them(`AB.241${j + 1}${i + 1}`, `Đào san đất bằng máy đào ${gau} - Cấp đất ${cap}`, '100m3', [
      dongNC('N.3007-1', dao(0.85 + 0.2 * i)),
      dongMay(mMay, dao((0.31 + 0.05 * i) * (j === 0 ? 1 : 0.78))),
      dongMay('M.0201', dao(0.064 + 0.01 * i)),
    ]);
  }),
);
// AB.311: đào móng bằng máy đào (100m3), rộng ≤6m / ≤10m / ≤20m
['≤6m', '≤10m', '≤20m'].forEach((rong, j) =>
  CAP_DAT.forEach((cap, i) => {
    them(`AB.311${j + 1}${i + 1}`, `Đào móng công trình, chiều rộng móng ${rong}, bằng máy đào ≤0,8 m3 - Cấp đất ${cap}`, '100m3', [
      dongNC('N.3007-1', dao(4.2 + 0.6 * i - 0.4 * j)),
      dongMay('M.0101', dao(0.36 + 0.05 * i - 0.02 * j)),
    ]);
  }),
);
// AB.651: đắp đất nền móng bằng đầm cóc (100m3)
['K=0,85', 'K=0,90', 'K=0,95'].forEach((k, j) => {
  // Both quantities rise with the required compaction: K=0,95 starts from 8.9 + 2.6 = 11.5 labour
  // days and 3.6 + 1.4 = 5.0 machine shifts.
  them(`AB.6511${j + 1}`, `Đắp đất nền móng công trình bằng máy đầm cóc, độ chặt yêu cầu ${k}`, '100m3', [
    dongNC('N.3007-1', dao(8.9 + 1.3 * j)),
    dongMay('M.0503', dao(3.6 + 0.7 * j)),
  ]);
});
// AB.413: vận chuyển đất bằng ô tô tự đổ trong phạm vi ≤1000m (100m3)
[
  ['M.0301', '7 T'],
  ['M.0302', '10 T'],
].forEach(([mMay, tai], j) =>
  CAP_DAT.forEach((cap, i) => {
    // These items hold a single machine line, so code that reads them must cope with having no
    // material or labour line.
    them(`AB.413${j + 1}${i + 1}`, `Vận chuyển đất bằng ô tô tự đổ ${tai} trong phạm vi ≤1000m - Cấp đất ${cap}`, '100m3', [
      dongMay(mMay, dao((0.72 + 0.06 * i) * (j === 0 ? 1 : 0.74))),
    ]);
  }),
);

// AF.111: bê tông lót móng (m3)
[
  ['4x6', 'V.0005'],
  ['1x2', 'V.0004'],
].forEach(([da, maDa], j) =>
  [100, 150].forEach((mac, k) => {
    // Cement starts from 212 kg for grade 100 and 272 kg for grade 150. Array elements are
    // evaluated from left to right, so the order of the lines also fixes which random draw each
    // quantity receives.
    them(`AF.111${j + 1}${k + 1}`, `Bê tông lót móng, đá ${da}, chiều rộng ≤250cm, vữa mác ${mac}`, 'm3', [
      dongVL('V.0001', dao(212 + 60 * k)),
      dongVL('V.0002', dao(0.52)),
      dongVL(maDa, dao(0.91)),
      dongVL('V.0015', dao(170)),
      phanTram('VL', 'Vật liệu khác', 1),
      dongNC('N.3007-1', dao(1.42)),
      dongMay('M.0401', dao(0.095)),
      dongMay('M.0502', dao(0.089)),
    ]);
  }),
);
// AF.112: bê tông móng (m3)
['≤250cm', '>250cm'].forEach((rong, j) =>
  [200, 250, 300].forEach((mac, k) => {
    // Cement starts from 305, 350 and 395 kg for grades 200, 250 and 300, and the wider foundation
    // takes 0.1 labour day less.
    them(`AF.112${j + 1}${k + 1}`, `Bê tông móng, đá 1x2, chiều rộng ${rong}, mác ${mac}`, 'm3', [
      dongVL('V.0001', dao(305 + 45 * k)),
      dongVL('V.0002', dao(0.47)),
      dongVL('V.0004', dao(0.88)),
      dongVL('V.0015', dao(185)),
      phanTram('VL', 'Vật liệu khác', 1),
      dongNC('N.3507-1', dao(1.64 - 0.1 * j)),
      dongMay('M.0401', dao(0.095)),
      dongMay('M.0501', dao(0.089)),
    ]);
  }),
);
// AF.122 cột, AF.123 xà dầm, AF.124 sàn (m3)
const BO_PHAN = [
  ['AF.122', 'Bê tông cột, tiết diện cột ≤0,1m2', 3.9],
  ['AF.123', 'Bê tông xà dầm, giằng nhà', 3.35],
  ['AF.124', 'Bê tông sàn mái', 2.71],
  ['AF.125', 'Bê tông tường, chiều dày ≤45cm', 3.62],
  ['AF.126', 'Bê tông cầu thang thường', 3.91],
  ['AF.127', 'Bê tông lanh tô, lanh tô liền mái hắt, máng nước', 4.05],
];
// The third column is the labour at the lowest height, and each height step adds 0.3 of a day. Six
// parts, three heights and three grades make 54 items.
for (const [dau, ten, congGoc] of BO_PHAN) {
  ['≤6m', '≤28m', '>28m'].forEach((cao, j) =>
    [200, 250, 300].forEach((mac, k) => {
      // Lifting equipment depends on height: none up to 6m, the hoist M.0802 up to 28m and the
      // tower crane M.0801 above that. The conditional spread leaves out the whole line, so the
      // lowest height has no zero-quantity entry. AF.12433 (slab, >28m, grade 300) is looked up by
      // its literal code further down, so the digit order must stay.
      them(`${dau}${j + 1}${k + 1}`, `${ten}, chiều cao ${cao}, đá 1x2, mác ${mac}`, 'm3', [
        dongVL('V.0001', dao(310 + 48 * k)),
        dongVL('V.0002', dao(0.46)),
        dongVL('V.0004', dao(0.87)),
        dongVL('V.0015', dao(189)),
        dongVL('V.0023', dao(2.4)),
        phanTram('VL', 'Vật liệu khác', 1),
        dongNC('N.3507-1', dao(congGoc + 0.3 * j)),
        dongMay('M.0401', dao(0.095)),
        dongMay('M.0501', dao(0.18)),
        ...(j > 0 ? [dongMay(j === 1 ? 'M.0802' : 'M.0801', dao(j === 1 ? 0.11 : 0.025))] : []),
        phanTram('M', 'Máy khác', 2),
      ]);
    }),
  );
}
// AF.22x: bê tông thương phẩm đổ bằng bơm (m3)
[
  ['AF.221', 'móng'],
  ['AF.222', 'cột'],
  ['AF.223', 'xà dầm, giằng'],
  ['AF.224', 'sàn mái'],
].forEach(([dau, bp], b) =>
  ['≤6m', '≤28m', '>28m'].forEach((cao, j) =>
    [250, 300].forEach((mac, k) => {
      // Labour grows with both the part and the height: a slab above 28m starts from 0.52 + 0.54 +
      // 0.24 = 1.30. The hoist appears from the second height on, at 0.02 and then 0.04 shift.
      them(`${dau}${j + 1}${k + 1}`, `Bê tông thương phẩm ${bp}, chiều cao ${cao}, mác ${mac}, đổ bằng máy bơm`, 'm3', [
        dongVL('V.0027', dao(1.025 + 0.005 * k)),
        phanTram('VL', 'Vật liệu khác', 0.5),
        dongNC('N.3507-1', dao(0.52 + 0.18 * b + 0.12 * j)),
        dongMay('M.0501', dao(0.089 + 0.05 * b)),
        ...(j > 0 ? [dongMay('M.0802', dao(0.02 * j))] : []),
      ]);
    }),
  ),
);
// AF.61x: cốt thép (tấn)
const THEP = [
  ['≤10mm', 'V.0008'],
  ['≤18mm', 'V.0009'],
  ['>18mm', 'V.0010'],
];
[
  ['AF.611', 'móng'],
  ['AF.612', 'cột, trụ'],
  ['AF.613', 'xà dầm, giằng'],
  ['AF.614', 'sàn mái'],
].forEach(([dau, bp], b) =>
  THEP.forEach(([dk, maThep], j) =>
    ['≤6m', '≤28m'].forEach((cao, c) => {
      // The steel is a fixed 1005 kg per tonne of finished work, 0.5% over, and uses no random
      // draw. Welding rods and the welding machine appear only above 10mm, and the hoist only at
      // the second height. Column bars ≤18mm at ≤28m start from 11.3 - 2.1 + 1.2 + 0.8 = 11.2
      // labour days.
      them(`${dau}${j + 1}${c + 1}`, `Sản xuất, lắp dựng cốt thép ${bp}, đường kính ${dk}, chiều cao ${cao}`, 'tấn', [
        dongVL(maThep, 1005),
        dongVL('V.0011', dao(j === 0 ? 21.4 : 14.3)),
        ...(j > 0 ? [dongVL('V.0020', dao(4.6 + j))] : []),
        dongNC('N.3507-2', dao(11.3 - 2.1 * j + 1.2 * b + 0.8 * c)),
        ...(j > 0 ? [dongMay('M.0701', dao(1.1 + 0.3 * j))] : []),
        dongMay('M.0702', dao(0.32)),
        ...(c > 0 ? [dongMay('M.0802', dao(0.04))] : []),
      ]);
    }),
  ),
);
// AF.81x: ván khuôn gỗ (100m2)
[
  ['AF.811', 'móng dài, bệ máy'],
  ['AF.812', 'cột vuông, chữ nhật'],
  ['AF.813', 'xà dầm, giằng'],
  ['AF.814', 'sàn mái'],
].forEach(([dau, bp], b) =>
  ['≤6m', '≤28m', '>28m'].forEach((cao, c) => {
    // The height is the digit before the constant final 1. Slab formwork above 28m starts from
    // 26.5 + 9.3 + 3.6 = 39.4 labour days. The hoist quantity has the same base for both upper
    // heights.
    them(`${dau}${c + 1}1`, `Ván khuôn gỗ ${bp}, chiều cao ${cao}`, '100m2', [
      dongVL('V.0012', dao(0.79)),
      dongVL('V.0013', dao(0.21 + 0.04 * b)),
      dongVL('V.0014', dao(12.2)),
      dongVL('V.0030', dao(2.2)),
      phanTram('VL', 'Vật liệu khác', 1),
      dongNC('N.4007-1', dao(26.5 + 3.1 * b + 1.8 * c)),
      ...(c > 0 ? [dongMay('M.0802', dao(0.25))] : []),
    ]);
  }),
);
// AE.22: xây tường gạch chỉ (m3)
['≤11cm', '≤33cm', '>33cm'].forEach((day, j) =>
  ['≤6m', '≤28m', '>28m'].forEach((cao, c) =>
    [50, 75].forEach((mac, k) => {
      // Math.min(j, 1) drops the brick count once, from 643 to 548, so both thicker walls share a
      // base. The added digits are thickness, height and mortar grade. AE.22111 and AE.22322 are
      // looked up by these literal codes later, so the loops must go on producing them.
      them(
        `AE.22${j + 1}${c + 1}${k + 1}`,
        `Xây tường thẳng gạch chỉ 6,5x10,5x22, chiều dày ${day}, chiều cao ${cao}, vữa XM mác ${mac}`,
        'm3',
        [
          dongVL('V.0006', dao(643 - 95 * Math.min(j, 1))),
          dongVL('V.0001', dao(62 + 18 * k + 8 * j)),
          dongVL('V.0003', dao(0.29 + 0.04 * j)),
          dongVL('V.0015', dao(75)),
          dongNC('N.3507-1', dao(2.12 - 0.3 * j + 0.2 * c)),
          dongMay('M.0402', dao(0.036 + 0.01 * j)),
          ...(c > 0 ? [dongMay('M.0802', dao(0.04))] : []),
        ],
      );
    }),
  ),
);
// AE.23: xây tường gạch bê tông (m3)
['≤11cm', '≤33cm'].forEach((day, j) =>
  [50, 75].forEach((mac, k) => {
    // Only one height is covered here, so the code has a constant 1 where the solid-brick series
    // above has varying digits.
    them(`AE.231${j + 1}${k + 1}`, `Xây tường thẳng gạch bê tông 6x10,5x22, chiều dày ${day}, chiều cao ≤6m, vữa XM mác ${mac}`, 'm3', [
      dongVL('V.0007', dao(680 - 70 * j)),
      dongVL('V.0001', dao(58 + 17 * k)),
      dongVL('V.0003', dao(0.27)),
      dongVL('V.0015', dao(70)),
      dongNC('N.3507-1', dao(1.96 - 0.22 * j)),
      dongMay('M.0402', dao(0.034)),
    ]);
  }),
);
// AE.61: xây đá hộc (m3)
[
  ['AE.611', 'móng'],
  ['AE.612', 'tường thẳng'],
  ['AE.613', 'mố, trụ'],
].forEach(([dau, bp], b) =>
  [50, 75, 100].forEach((mac, k) => {
    // Cement starts from 88, 115 and 142 kg for grades 50, 75 and 100, while stone and sand have
    // the same base in every item.
    them(`${dau}1${k + 1}`, `Xây đá hộc ${bp}, vữa XM mác ${mac}`, 'm3', [
      dongVL('V.0021', dao(1.2)),
      dongVL('V.0001', dao(88 + 27 * k)),
      dongVL('V.0003', dao(0.4)),
      dongVL('V.0015', dao(95)),
      dongNC('N.3507-1', dao(2.2 + 0.35 * b)),
      dongMay('M.0402', dao(0.05)),
    ]);
  }),
);
// AB.271: đào kênh mương bằng máy đào (100m3)
['≤3m', '≤6m', '≤10m'].forEach((rong, j) =>
  CAP_DAT.forEach((cap, i) => {
    // The widest channel in soil class IV starts from 5.1 + 2.1 - 1.0 = 6.2 labour days.
    them(`AB.271${j + 1}${i + 1}`, `Đào kênh mương, chiều rộng ${rong}, bằng máy đào ≤0,8 m3 - Cấp đất ${cap}`, '100m3', [
      dongNC('N.3007-1', dao(5.1 + 0.7 * i - 0.5 * j)),
      dongMay('M.0101', dao(0.4 + 0.05 * i - 0.03 * j)),
    ]);
  }),
);
// AB.13: đắp đất thủ công (m3)
['K=0,85', 'K=0,90', 'K=0,95'].forEach((k, j) => {
  them(`AB.1311${j + 1}`, `Đắp đất nền móng công trình bằng thủ công, độ chặt yêu cầu ${k}`, 'm3', [
    dongNC('N.3007-1', dao(0.56 + 0.08 * j)),
  ]);
});
// AK.12: lợp mái tôn (100m2)
['≤6m', '≤28m'].forEach((cao, c) => {
  // 108 m2 of sheet for 100 m2 of roof is an 8% allowance before variation.
  them(`AK.1211${c + 1}`, `Lợp mái bằng tôn mạ màu, chiều cao ${cao}`, '100m2', [
    dongVL('V.0025', dao(108)),
    phanTram('VL', 'Vật liệu khác', 2),
    dongNC('N.4007-1', dao(3.4 + 0.5 * c)),
    ...(c > 0 ? [dongMay('M.0802', dao(0.3))] : []),
  ]);
});
// AK.31: ốp tường gạch (m2)
[50, 75].forEach((mac, k) =>
  ['≤6m', '≤28m'].forEach((cao, c) => {
    // The outer loop is the mortar grade, but the code puts the height digit first. Items are
    // therefore created as AK.31111, AK.31121, AK.31112, AK.31122, and ids do not follow code
    // order.
    them(`AK.311${c + 1}${k + 1}`, `Ốp tường gạch 600x600, chiều cao ${cao}, vữa XM mác ${mac}`, 'm2', [
      dongVL('V.0019', dao(1.03)),
      dongVL('V.0001', dao(7.2 + 2 * k)),
      dongVL('V.0003', dao(0.022)),
      dongNC('N.4507-1', dao(0.31 + 0.04 * c)),
      dongMay('M.1002', dao(0.015)),
    ]);
  }),
);
// AK.21: trát tường (m2)
[
  ['AK.211', 'ngoài'],
  ['AK.212', 'trong'],
].forEach(([dau, vt], v) =>
  ['1,0cm', '1,5cm', '2,0cm'].forEach((day, j) =>
    [50, 75].forEach((mac, k) => {
      // The grade scales the cement instead of adding a fixed amount: 1,5cm at grade 75 starts
      // from (2.9 + 1.4) × 1.28 = 5.504 kg. AK.21111 and AK.21232 are looked up by code later.
      them(`${dau}${j + 1}${k + 1}`, `Trát tường ${vt}, chiều dày trát ${day}, vữa XM mác ${mac}`, 'm2', [
        dongVL('V.0001', dao((2.9 + 1.4 * j) * (1 + 0.28 * k))),
        dongVL('V.0003', dao(0.013 + 0.006 * j)),
        dongVL('V.0015', dao(3.1 + j)),
        dongNC('N.4007-1', dao(0.26 + 0.03 * j - 0.04 * v)),
        dongMay('M.0402', dao(0.003)),
      ]);
    }),
  ),
);
// AK.51: lát nền gạch (m2)
[50, 75].forEach((mac, k) => {
  them(`AK.5121${k + 1}`, `Lát nền, sàn gạch ốp lát 600x600, vữa XM mác ${mac}`, 'm2', [
    dongVL('V.0019', dao(1.025)),
    dongVL('V.0001', dao(6.6 + 1.9 * k)),
    dongVL('V.0003', dao(0.025)),
    dongNC('N.4007-1', dao(0.17)),
    dongMay('M.1002', dao(0.012)),
  ]);
});
// AK.84: sơn tường (m2)
[
  ['AK.841', 'trong nhà'],
  ['AK.842', 'ngoài nhà'],
].forEach(([dau, vt], v) =>
  ['1 nước lót, 1 nước phủ', '1 nước lót, 2 nước phủ'].forEach((cach, j) => {
    // The finishing paint is multiplied by the number of coats, 0.124 or 0.248 kg, while primer is
    // the same for both. Putty depends only on whether the wall is inside or outside.
    them(`${dau}${j + 1}1`, `Sơn tường ${vt} đã bả bằng sơn, ${cach}`, 'm2', [
      dongVL('V.0016', dao(0.118)),
      dongVL('V.0017', dao(0.124 * (j + 1))),
      dongVL('V.0024', dao(v === 0 ? 0.42 : 0.5)),
      dongNC('N.4007-1', dao(0.052 + 0.022 * j + 0.01 * v)),
    ]);
  }),
);
// AD.112: móng cấp phối đá dăm (100m3)
['lớp dưới', 'lớp trên'].forEach((lop, j) => {
  // The two layers share every base quantity except labour, yet their figures still differ,
  // because each dao call draws a new value.
  them(`AD.1121${j + 1}`, `Làm móng cấp phối đá dăm loại 1, ${lop}, đường làm mới`, '100m3', [
    dongVL('V.0022', dao(142)),
    dongVL('V.0015', dao(7200)),
    dongNC('N.4007-1', dao(3.9 + 0.5 * j)),
    dongMay('M.1001', dao(0.21)),
    dongMay('M.0601', dao(0.42)),
    dongMay('M.0902', dao(0.21)),
  ]);
});
// AD.241: láng nhựa (100m2)
['1 lớp', '2 lớp', '3 lớp'].forEach((lop, j) => {
  // Bitumen is proportional to the number of layers (158, 316, 474 kg before variation), but stone
  // and labour rise by fixed steps from their first-layer amounts.
  them(`AD.2411${j + 1}`, `Láng nhựa mặt đường ${lop}, tiêu chuẩn nhựa 1,5 kg/m2`, '100m2', [
    dongVL('V.0018', dao(158 * (j + 1))),
    dongVL('V.0004', dao(1.6 + 0.9 * j)),
    dongNC('N.4007-1', dao(1.7 + 0.6 * j)),
    dongMay('M.0601', dao(0.032)),
  ]);
});

// AM.2: vận chuyển bằng ô tô theo 3 bậc cự ly (đơn vị 10m3/1km hoặc 10tấn/1km)
const VAN_CHUYEN = [
  ['AM.2311', 'Vận chuyển cát các loại bằng ô tô tự đổ 7 T', '10m3/1km', 'M.0301', 0.0172],
  ['AM.2312', 'Vận chuyển cát các loại bằng ô tô tự đổ 10 T', '10m3/1km', 'M.0302', 0.0135],
  ['AM.2321', 'Vận chuyển đá dăm các loại bằng ô tô tự đổ 10 T', '10m3/1km', 'M.0302', 0.0148],
  ['AM.2331', 'Vận chuyển đất bằng ô tô tự đổ 10 T', '10m³/1km', 'M.0302', 0.0129],
  ['AM.2411', 'Vận chuyển xi măng bao bằng ô tô vận tải thùng 7 T', '10tấn/1km', 'M.0303', 0.0221],
  ['AM.2421', 'Vận chuyển thép các loại bằng ô tô vận tải thùng 7 T', '10tấn/1km', 'M.0303', 0.0243],
  // nhóm có bậc 3 bị gắn cờ kiểm tra: không vào bảng vận chuyển
  ['AM.2511', 'Vận chuyển gạch các loại bằng ô tô vận tải thùng 7 T', '10tấn/1km', 'M.0303', 0.0262],
];
/**
 * The position in this list sets the final digit of the code and selects the multiplier for the
 * distance band.
 */
const CU_LY = ['Cự ly ≤1km', 'Cự ly ≤10km', 'Cự ly >10km'];
// Units are passed on exactly as written, so AM.2331 carries '10m³/1km' while the other volume
// rows carry '10m3/1km'. Code that compares units has to treat the two spellings as equal.
for (const [goc, ten, donVi, mMay, muc] of VAN_CHUYEN) {
  CU_LY.forEach((cl, t) => {
    // Only AM.25113 receives the flag, through the extra fields of them; the other rows keep the
    // default 'dat'.
    const co = goc === 'AM.2511' && t === 2 ? { trangThai: 'can_kiem_tra' } : {};
    // Later bands use 0.62 and 0.48 of the first. For AM.2311 the second band is 0.0172 × 0.62 =
    // 0.010664, stored as 0.0107 after rounding. No variation is applied, so these figures can be
    // checked by hand.
    them(`${goc}${t + 1}`, `${ten} - ${cl}`, donVi, [dongMay(mMay, muc * [1, 0.62, 0.48][t])], co);
  });
}

// AM.11: bốc xếp thủ công
const BOC_LEN_GOC = [
  ['AM.11101', 'Bốc xếp lên phương tiện vận chuyển xi măng bao', 'tấn', 0.19],
  ['AM.11102', 'Bốc xếp lên phương tiện vận chuyển sắt thép các loại', 'tấn', 0.3],
  ['AM.11103', 'Bốc xếp lên phương tiện vận chuyển gỗ các loại', 'm3', 0.21],
];
for (const [ma, ten, donVi, cong] of BOC_LEN_GOC) them(ma, ten, donVi, [dongNC('N.3007-1', cong)]);
/**
 * The last two columns are the labour for loading and for unloading, in that order.
 */
const BOC_XEP = [
  ['AM.1121', 'Bốc xếp cát các loại', 'm3', 0.153, 0.071],
  ['AM.1122', 'Bốc xếp đá dăm các loại', 'm3', 0.162, 0.08],
  ['AM.1123', 'Bốc xếp gạch xây các loại', '1000 viên', 0.36, 0.18],
  ['AM.1161', 'Bốc xếp vôi cục', 'tấn', 0.24, 0.13],
];
// Each material becomes a pair of items, with code ending 1 for loading and 2 for unloading. The
// direction is also spelled out in the name, so the name and the digit must change together.
for (const [goc, ten, donVi, len, xuong] of BOC_XEP) {
  them(`${goc}1`, `${ten} - Bốc lên`, donVi, [dongNC('N.3007-1', len)]);
  them(`${goc}2`, `${ten} - Bốc xuống`, donVi, [dongNC('N.3007-1', xuong)]);
}
// Passing them and dongNC lets the helper add rows to the same lists and id sequence. Any row it
// adds takes the next ids, so moving this call would renumber the items around it.
themBocXepTheoTramVien(them, dongNC);
// chỉ có chiều bốc xuống
them('AM.11621', 'Bốc xếp tôn lợp các loại - Bốc xếp xuống', 'tấn', [dongNC('N.3007-1', 0.11)]);
// hai dòng cùng chiều bốc lên: nhóm bị bỏ
them('AM.11631', 'Bốc xếp ống nhựa các loại - Bốc lên', 'tấn', [dongNC('N.3007-1', 0.14)]);
them('AM.11632', 'Bốc xếp ống nhựa các loại - Bốc lên', 'tấn', [dongNC('N.3007-1', 0.15)]);

// Mã định nghĩa hai lần: cùng hao phí (giữ) và khác hao phí (bỏ).
const dongTrung = congTac.find((d) => d.ma === 'AK.21111');
// The clone gives the second entry its own lines. With a shared array, editing one entry's lines
// would silently edit the other's. The entry gets a new id but keeps the code, so from here on a
// search by ma finds the first of the two.
them('AK.21111', dongTrung.ten, dongTrung.donVi, structuredClone(haoPhi[String(dongTrung.id)]));
const dongKhac = congTac.find((d) => d.ma === 'AE.22111');
// Only labour lines are copied and raised by 10%, for example 2 to 2.2. The other line objects are
// shared with the first AE.22111 entry, so changing one of them in place would show in both.
them(
  'AE.22111',
  dongKhac.ten,
  dongKhac.donVi,
  haoPhi[String(dongKhac.id)].map((d) => (d.loai === 'NC' ? { ...d, muc: lam(d.muc * 1.1, 3) } : d)),
);

// Định mức gắn cờ cần kiểm tra.
const CO_KIEM_TRA = [
  ['AF.12433', 'Hao phí cần trục tháp chưa khớp bảng gốc'],
  ['AE.22322', 'Số viên gạch ở văn bản gốc khó đọc'],
  ['AK.21232', 'Định mức vữa lệch so với bảng tổng hợp'],
];
// The codes come from the loops above, so a change to those loops can make one disappear. The
// throw then ends the run before the old output folders are deleted.
for (const [ma] of CO_KIEM_TRA) {
  const d = congTac.find((x) => x.ma === ma);
  if (!d) throw new Error(`thiếu mã ${ma}`);
  // Changes the object held in congTac itself, so the flag also reaches the lookup document that
  // reuses this array.
  d.trangThai = 'can_kiem_tra';
}
// Vài định mức có sẵn đơn giá riêng (đào thủ công).
for (const d of congTac.filter((x) => x.ma.startsWith('AB.1111'))) {
  // Zero here is a stated price of nothing for materials, unlike the null that them sets for items
  // without a price of their own.
  d.donGiaVl = 0;
  // Index 0 is the labour line because these items have only that one. Its grade N.3007-1 has
  // coefficient 1.0, so the region II rate can be used directly: 0.62 day would give 0.62 × 311000
  // = 192820. Step 1 rounds to a whole đồng.
  d.donGiaNc = tronDong(haoPhi[String(d.id)][0].muc * GIA_NC_VUNG.II, 1);
  d.donGiaMay = 0;
}
// Ghi chú diễn giải cho một dòng hao phí.
haoPhi[String(congTac.find((x) => x.ma === 'AF.11111').id)][0].canCuDienGiai = 'Xi măng quy đổi từ cấp phối vữa mác 100 (dữ liệu mẫu)';

/**
 * Joins the flagged codes above with AM.25113, which is added by hand because it was flagged at
 * creation and is not in CO_KIEM_TRA. An item flagged anywhere else must be added here as well to
 * be listed.
 */
const dinhMucCanKiemTra = [
  ...CO_KIEM_TRA.map(([ma, lyDo]) => {
    // The loop above has already thrown for any missing code, so d always exists at this point.
    const d = congTac.find((x) => x.ma === ma);
    return { id: d.id, ma, ten: d.ten, phuLuc: 'Phụ lục mẫu', lyDo, soHaoPhi: haoPhi[String(d.id)].length, soCoONguon: 0 };
  }),
  (() => {
    // soHaoPhi is the literal 1 because each transport row has exactly one machine line, and
    // phuLuc is null where the other entries have a text.
    const d = congTac.find((x) => x.ma === 'AM.25113');
    return { id: d.id, ma: d.ma, ten: d.ten, phuLuc: null, lyDo: 'Cự ly bậc 3 chưa đối chiếu', soHaoPhi: 1, soCoONguon: 0 };
  })(),
];

const traCuu = {
  congTac,
  caMay: MAY.map((m) => ({ ma: m.ma, ten: m.ten, nguon: 'Bảng giá ca máy mẫu' })),
  vatTu: [
    ...VL.map((v) => ({ loai: 'VL', ma: v.ma, ten: v.ten, donVi: v.donVi })),
    ...NC.map((n) => ({ loai: 'NC', ma: n.ma, ten: n.ten, donVi: 'công' })),
    ...MAY.map((m) => ({ loai: 'M', ma: m.ma, ten: m.ten, donVi: 'ca' })),
  ],
};

// ---------------------------------------------------------------------------------------------
// Giá công bố theo tỉnh (khoá "<loai>|<ten>|<donVi>")
function bangGia(tinh, heSoTinh, soVanBan) {
  // Each call builds new objects and draws no random numbers, so the tables of two provinces share
  // nothing and can be built in any order. heSoTinh scales the base prices, and soVanBan appears
  // only in source texts. General entries are written first, and the special cases then modify
  // them by key.
  const bang = {};
  const nguonVL = `Công bố giá VLXD ${soVanBan} (dữ liệu mẫu)`;
  for (const v of VL) {
    // The rounding step follows the size of the base price: 1 below 100, 10 below 100000,
    // otherwise 100. Water at 12 × 1.08 = 12.96 becomes 13, where a step of 100 would turn it into
    // 0. The step is chosen before heSoTinh is applied, so a material is rounded alike in every
    // province.
    const gia = tronDong(v.gia * heSoTinh, v.gia < 100 ? 1 : v.gia < 100000 ? 10 : 100);
    bang[`VL|${v.ten}|${v.donVi}`] = { ma: v.ma, gia, nguon: nguonVL, trangThai: 'khop' };
  }
  // Cát vàng: giá theo vùng, có ghi chú riêng vùng IV.
  const cat = bang['VL|Cát vàng|m3'];
  cat.theoVung = { I: cat.gia, II: cat.gia, III: tronDong(cat.gia * 1.04), IV: tronDong(cat.gia * 1.09) };
  cat.ghiChuTheoVung = { IV: 'Giá tại chân công trình vùng IV đã gồm cước bộ 15 km (mẫu)' };
  // Must come after theoVung has been computed from it. Afterwards the entry has only regional
  // prices, so readers cannot expect gia to exist on every material.
  delete cat.gia;
  // Gạch ốp lát: nhiều sản phẩm, chưa chọn được giá.
  const gach = bang['VL|Gạch ốp lát 600x600|m2'];
  // This status marks an entry whose price must be picked from ungVien.
  gach.trangThai = 'nhieu';
  // null keeps the key in the written JSON, unlike the sand entry, where gia is removed
  // altogether.
  gach.gia = null;
  gach.ghiChu = 'Có nhiều sản phẩm cùng tên — chọn theo quy cách';
  // The candidates have base prices of their own and do not derive from the dictionary's 212000.
  // With a factor of 1.08, GOL-01 is 213840, rounded to 213800.
  gach.ungVien = [
    {
      ma: 'GOL-01',
      gia: tronDong(198000 * heSoTinh),
      donVi: 'm2',
      diaDiem: 'Tại cửa hàng',
      ghiChu: '',
      quyCach: 'Men bóng, loại A1',
      nhom: 'Gạch ốp lát',
      vanBan: soVanBan,
      canKiemTra: false,
    },
    {
      ma: 'GOL-02',
      gia: tronDong(236000 * heSoTinh),
      donVi: 'm2',
      diaDiem: 'Tại cửa hàng',
      ghiChu: '',
      quyCach: 'Men mờ chống trơn',
      nhom: 'Gạch ốp lát',
      vanBan: soVanBan,
      canKiemTra: false,
    },
  ];
  // Nhân công: giá theo vùng.
  const nguonNC = `Công bố đơn giá nhân công ${soVanBan} (dữ liệu mẫu)`;
  for (const n of NC) {
    const theoVung = Object.fromEntries(Object.entries(GIA_NC_VUNG).map(([vg, g]) => [vg, tronDong(g * n.heSo * heSoTinh)]));
    bang[`NC|${n.ten}|công`] = {
      ma: n.ma,
      theoVung,
      nguon: nguonNC,
      nguonTheoVung: { I: `${nguonNC}, vùng I`, II: `${nguonNC}, vùng II` },
      trangThai: 'khop',
    };
  }
  // Máy: giá ca theo vùng, kèm thợ điều khiển (nhân công bậc 4,0/7 nhóm 2).
  const nguonM = `Công bố giá ca máy ${soVanBan} (dữ liệu mẫu)`;
  for (const m of MAY) {
    const theoVung = {};
    const thoTheoVung = {};
    // One pass per region fills both the shift price and the operator wage behind it, so the two
    // are always based on the same rounded wage.
    for (const [vg, g] of Object.entries(GIA_NC_VUNG)) {
      const tho = tronDong(g * nc['N.4007-2'].heSo * heSoTinh);
      theoVung[vg] = tronDong(m.gia * heSoTinh + m.tho * (tho - GIA_NC_VUNG.I));
      thoTheoVung[vg] = [{ so: m.tho, gia: tho }];
    }
    bang[`M|${m.ten}|ca`] = { ma: m.ma, theoVung, thoTheoVung, nguon: nguonM, trangThai: 'khop' };
  }
  // Một giá do người dùng bổ sung vào bảng dựng sẵn.
  bang['VL|Đá hộc|m3'].nguon = 'nguoi_dung';
  return bang;
}

// ---------------------------------------------------------------------------------------------
// Xã/phường theo tỉnh
function xa(ten, cap, vung, heSo = 1) {
  // tenKd is computed from ten so that the searchable form cannot drift from the displayed name.
  return { ten, tenKd: gap(ten), cap, vung, heSo };
}
/**
 * Each list starts with a default entry whose cap is null. 'Mỹ' is contained in 'Phú Mỹ', so a
 * lookup by partial text would match both. The coefficients other than 1 for Hải Lăng Tây, Cồn Cỏ
 * and Minh Quang are repeated in the wage notices written to seed/ and must be changed in both
 * places.
 */
const khuVuc = {
  QuangTri: [
    { ten: '(mặc định)', tenKd: '(mac dinh)', cap: null, vung: 'III', heSo: 1 },
    xa('Đông Thành', 'phuong', 'II'),
    xa('Nam Cửa Việt', 'xa', 'III'),
    xa('Phú Mỹ', 'xa', 'II'),
    xa('Mỹ', 'xa', 'III'),
    xa('Hải Lăng Tây', 'xa', 'III', 1.05),
    xa('Hướng Sơn', 'xa', 'IV'),
    xa('Lao Bảo', 'xa', 'III'),
    xa('Cồn Cỏ', 'dac_khu', 'IV', 1.1),
    xa('Huế', 'phuong', 'II'),
  ],
  HaNoi: [
    { ten: '(mặc định)', tenKd: '(mac dinh)', cap: null, vung: 'I', heSo: 1 },
    xa('Hoàn Kiếm', 'phuong', 'I'),
    xa('Cầu Giấy', 'phuong', 'I'),
    xa('Sóc Sơn', 'xa', 'II'),
    xa('Ba Vì', 'xa', 'III'),
    xa('Minh Quang', 'xa', 'III', 1.05),
  ],
};

/**
 * The keys VL, NC and M under each province are the same type codes that begin the price keys in
 * bangGia.
 */
const canCuGia = {
  tinhMacDinh: 'QuangTri',
  tinh: {
    QuangTri: {
      VL: { soHieu: 'QT-VL-01/2026', vanBan: 'Công bố giá vật liệu xây dựng quý I/2026 (mẫu)', thoiDiem: '2026-03' },
      NC: { soHieu: 'QT-NC-01/2026', vanBan: 'Công bố đơn giá nhân công xây dựng năm 2026 (mẫu)', thoiDiem: '2026-01' },
      M: { soHieu: 'QT-M-01/2026', vanBan: 'Công bố giá ca máy và thiết bị thi công năm 2026 (mẫu)', thoiDiem: '2026-01' },
    },
    HaNoi: {
      VL: { soHieu: 'HN-VL-02/2026', vanBan: 'Công bố giá vật liệu xây dựng tháng 4/2026 (mẫu)', thoiDiem: '2026-04' },
      NC: { soHieu: 'HN-NC-01/2026', vanBan: 'Công bố đơn giá nhân công năm 2026 (mẫu)', thoiDiem: '2026-01' },
      M: { soHieu: 'HN-M-01/2026', vanBan: 'Công bố giá ca máy năm 2026 (mẫu)', thoiDiem: '2026-01' },
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Bảng tỷ lệ (quyMo: tỷ đồng, tyLe: %)
const LOAI_CT = [
  'Công trình dân dụng',
  'Công trình công nghiệp',
  'Công trình giao thông',
  'Công trình nông nghiệp và môi trường',
  'Công trình hạ tầng kỹ thuật',
];
/**
 * The huge last limit makes the final band open-ended. Infinity could not serve, since
 * JSON.stringify writes it as null.
 */
const MOC = [15, 50, 100, 300, 500, 1000, 1e15];
/**
 * This scale ends at 10000 with no open band, so a reader must decide what applies above the last
 * limit.
 */
const MOC_TV = [1, 5, 10, 50, 100, 500, 1000, 5000, 10000];
/**
 * Pairs each limit with a rate that falls by giam per step and never goes below 0.05. For example,
 * bac(0.12, 0.012, MOC_TV) reaches 0.048 at the seventh limit, which is lifted to 0.05.
 */
const bac = (dau, giam, moc = MOC) => moc.map((quyMo, i) => ({ quyMo, tyLe: lam(Math.max(dau - giam * i, 0.05), 3) }));
/**
 * Calls ham with the position of each works type and keys the result by its name. Reordering
 * LOAI_CT would therefore change which rates a type gets.
 */
const theoLoai = (ham) => Object.fromEntries(LOAI_CT.map((l, i) => [l, ham(i)]));
const CAP_CT = ['Cấp đặc biệt', 'Cấp I', 'Cấp II', 'Cấp III', 'Cấp IV'];

/**
 * A flat rate is stored as a one-row table with the open-ended limit, so flat and stepped rates
 * have the same shape. The literal five-rate arrays must stay in line with LOAI_CT. DM_THIETKE
 * uses joined keys of type, design step and grade: the first type with BVTC and 'Cấp II' starts at
 * 3.9 - 0.9 - 0.5 = 2.5.
 */
const bangTyLe = {
  CPXD_CHUNG: theoLoai((i) => bac(6.9 + 0.2 * i, 0.25)),
  CPXD_CHUNG_NC: {
    'Sửa chữa đường bộ, đường sắt, hệ thống báo hiệu hàng hải': bac(66, 2.5, [1, 5, 10, 1e15]),
    'Lắp đặt thiết bị công trình': bac(58, 2, [1, 5, 10, 1e15]),
  },
  CPXD_KHONGXACDINH: theoLoai((i) => [{ quyMo: 1e15, tyLe: [2.5, 2.0, 2.0, 2.0, 2.5][i] }]),
  CPXD_TNCTTT: theoLoai((i) => [{ quyMo: 1e15, tyLe: [5.5, 6.0, 6.0, 5.5, 5.5][i] }]),
  CPXD_NHATAM: {
    'Công trình xây dựng theo tuyến': bac(2.0, 0.15),
    'Công trình xây dựng còn lại': bac(1.0, 0.08),
  },
  QLDA79: theoLoai((i) => bac(3.3 + 0.1 * i, 0.33, MOC_TV)),
  LBCDX: theoLoai((i) => bac(0.12 + 0.01 * i, 0.012, MOC_TV)),
  NCTKT79: theoLoai((i) => bac(0.6 + 0.03 * i, 0.06, MOC_TV)),
  NCKT79: theoLoai((i) => bac(1.1 + 0.05 * i, 0.1, MOC_TV)),
  LBC79: theoLoai((i) => bac(3.6 + 0.1 * i, 0.3, [1, 3, 7, 15, 20, 40])),
  LBCKTKT_BT: theoLoai((i) => bac(4.1 + 0.1 * i, 0.35, [1, 3, 7, 15, 20, 40])),
  LBCKTKT_HH: theoLoai((i) => bac(2.9 + 0.1 * i, 0.25, [1, 3, 7, 15, 20, 40])),
  TTTKT79: theoLoai((i) => bac(0.09 + 0.005 * i, 0.008, MOC_TV)),
  TTKT79: theoLoai((i) => bac(0.15 + 0.01 * i, 0.013, MOC_TV)),
  TTTKXD79: theoLoai((i) => bac(0.2 + 0.01 * i, 0.018, MOC_TV)),
  TTDT79: theoLoai((i) => bac(0.19 + 0.01 * i, 0.017, MOC_TV)),
  GSTC79: theoLoai((i) => bac(3.4 + 0.1 * i, 0.3, MOC_TV)),
  GSLD79: theoLoai((i) => bac(0.9 + 0.05 * i, 0.08, MOC_TV)),
  LXL79: theoLoai((i) => bac(0.4 + 0.02 * i, 0.035, MOC_TV)),
  DM_THIETKE: Object.fromEntries(
    LOAI_CT.flatMap((l, i) =>
      ['TKKT', 'BVTC'].flatMap((tk, t) =>
        CAP_CT.map((cap, c) => [`${l}|${tk}|${cap}`, bac(3.9 + 0.1 * i - 0.9 * t - 0.25 * c, 0.3, MOC_TV)]),
      ),
    ),
  ),
  BT_GIANTIEP: { 'Định mức tỷ lệ (%) chi phí gián tiếp': bac(68, 3, [0.5, 1, 5, 10, 1e15]) },
  BT_TNCTTT: theoLoai((i) => [{ quyMo: 1e15, tyLe: [6.0, 6.5, 6.5, 6.0, 6.0][i] }]),
  BT_NHATAM: {
    'Công trình xây dựng theo tuyến': bac(2.2, 0.2, [1, 5, 10, 1e15]),
    'Công trình xây dựng còn lại': bac(1.1, 0.1, [1, 5, 10, 1e15]),
  },
  BT_QLBAOTRI: theoLoai((i) => bac(3.0 + 0.1 * i, 0.3, [0.5, 1, 5, 10, 50])),
  KS_CHIPHICHUNG: { 'Chi phí chung (% trên chi phí nhân công)': bac(70, 4, [0.5, 1, 5, 10, 1e15]) },
  KS_KHONGXACDINH: { 'Chi phí không xác định được khối lượng (% trên T)': bac(5, 0.5, [0.5, 1, 5, 1e15]) },
  KS_PHUCVU: {
    'Lập phương án kỹ thuật khảo sát xây dựng (%)': bac(3, 0.3, [0.5, 1, 5, 10, 1e15]),
    'Lập báo cáo kết quả khảo sát xây dựng (%)': bac(3.5, 0.3, [0.5, 1, 5, 10, 1e15]),
  },
  KS_TYLE_CODINH: {
    'Thu nhập chịu thuế tính trước (% trên T+GT)': [{ quyMo: 1e15, tyLe: 6 }],
    'Nhà tạm để ở và điều hành thi công (% trên T+GT+TL+Cpvks+GTGT)': [{ quyMo: 1e15, tyLe: 5 }],
    'Chi phí dự phòng tối đa (% trên T+GT+TL+Cpvks+GTGT)': [{ quyMo: 1e15, tyLe: 10 }],
    'Lập nhiệm vụ khảo sát xây dựng (% dự toán chi phí khảo sát)': [{ quyMo: 1e15, tyLe: 3 }],
  },
};

// ---------------------------------------------------------------------------------------------
// Các tài liệu khác
const suatVon = {
  'Công trình nhà ở': [
    {
      ma: 'SV.1110',
      moTa: 'Nhà chung cư cao ≤5 tầng (mẫu)',
      donVi: '1.000 đ/m2 sàn',
      suatVon: 9870,
      cpXayDung: 8340,
      cpThietBi: 960,
      matBangGia: 'Quý IV/2025',
      daGomVat: true,
      thueSuatDaGom: 0.08,
    },
    {
      ma: 'SV.1120',
      moTa: 'Nhà ở riêng lẻ ≤3 tầng (mẫu)',
      donVi: '1.000 đ/m2 sàn',
      suatVon: 7150,
      cpXayDung: 6620,
      cpThietBi: null,
      matBangGia: 'Quý IV/2025',
      daGomVat: true,
      thueSuatDaGom: 0.08,
    },
  ],
  'Công trình giáo dục': [
    {
      ma: 'SV.2110',
      moTa: 'Trường tiểu học (mẫu)',
      donVi: 'triệu đ/học sinh',
      suatVon: 61.4,
      cpXayDung: 49.2,
      cpThietBi: 7.9,
      matBangGia: 'Quý IV/2025',
      daGomVat: true,
      thueSuatDaGom: 0.08,
    },
    {
      ma: 'SV.2120',
      moTa: 'Nhà văn hoá xã (mẫu)',
      donVi: '1.000 đ/m2 sàn',
      suatVon: null,
      cpXayDung: 6930,
      cpThietBi: 540,
      matBangGia: 'Quý IV/2025',
      daGomVat: false,
      thueSuatDaGom: 0,
    },
  ],
};
/**
 * doan is optional and absent from some rows, so readers must allow for a road without a stated
 * section.
 */
const xepLoaiDuong = {
  QuangTri: [
    { tenDuong: 'Quốc lộ mẫu 9A', doan: 'Km0 - Km24', loai: 2, chieuDai: 24 },
    { tenDuong: 'Tỉnh lộ mẫu 580', loai: 3, chieuDai: 17.5 },
    { tenDuong: 'Đường huyện mẫu ĐH.12', doan: 'Cầu Hà - Ngã ba Chợ', loai: 4, chieuDai: 8.2 },
  ],
  HaNoi: [
    { tenDuong: 'Đường vành đai mẫu 5', doan: 'Km12 - Km30', loai: 1, chieuDai: 18 },
    { tenDuong: 'Tỉnh lộ mẫu 413', loai: 3, chieuDai: 11.4 },
  ],
};
// The return value is ignored, so additions count only if made in the object passed. The call has
// to come before the documents are written.
themDuongQuangTri(xepLoaiDuong);
/**
 * Keys join region and period, such as 'III|2026-Q1', and each holds one index per works type. For
 * that key the second type has 111.2 + 0.6 - 0.8 + 0.9 = 111.9.
 */
const chiSoGia = {
  vanBan: { soHieu: 'CSG-01/2026 (mẫu)', ngay: '2026-04-20', coQuan: 'Sở Xây dựng (dữ liệu mẫu)', namGoc: 2020 },
  theoVungKy: Object.fromEntries(
    ['I', 'II', 'III', 'IV'].flatMap((vg, v) =>
      ['2025-Q4', '2026-Q1'].map((ky, k) => [
        `${vg}|${ky}`,
        LOAI_CT.map((l, i) => ({ loaiCongTrinh: l, chiSo: lam(111.2 + 0.6 * i - 0.4 * v + 0.9 * k, 2) })),
      ]),
    ),
  ),
};
const haoHut = haoHutVatLieu;
const mauTinh = mauTinhThkp;

/**
 * Repeats the labour formula of bangGia, so a notice agrees with the price table as long as both
 * receive the same heSoTinh. Each grade is listed under its full name and again without the 'Nhân
 * công ' prefix, for matching either spelling. heSoXa is passed through unchanged.
 */
function thongBaoNhanCong(tinh, soVanBan, ngay, heSoTinh, heSoXa) {
  return {
    tinh,
    soVanBan,
    ngay,
    vungs: ['I', 'II', 'III', 'IV'],
    heSoXa,
    muc: NC.map((n) => ({
      aliases: [n.ten, n.ten.replace('Nhân công ', '')],
      gia: Object.fromEntries(Object.entries(GIA_NC_VUNG).map(([vg, g]) => [vg, tronDong(g * n.heSo * heSoTinh)])),
    })),
    ghiChu: 'Công bố mẫu cho phát triển — không phải số liệu chính thức.',
  };
}

// ---------------------------------------------------------------------------------------------
// Ghi tệp
function ghi(duongDan, duLieu) {
  // duongDan is relative to GOC and may use forward slashes on any system, as join normalises
  // them.
  const p = join(GOC, duongDan);
  mkdirSync(dirname(p), { recursive: true });
  // Replaces an existing file. The one-space indent and final newline are the same for every
  // document written here.
  writeFileSync(p, JSON.stringify(duLieu, null, 1) + '\n');
}

// Clearing the folders first keeps files from an earlier run from lingering once they are no
// longer generated. Anything placed in them by hand is lost as well. force lets the first run pass
// when a folder does not exist.
for (const thuMuc of ['db', 'seed', 'goi-du-lieu']) rmSync(join(GOC, thuMuc), { recursive: true, force: true });

// Truy vết nguồn, định mức gắn cờ, xã của tỉnh không có vùng nền, bảng kiểm kê.
const nguonGoc = themDuLieuNguonGoc({ congTac, haoPhi, khuVuc, dinhMucCanKiemTra });
/**
 * The helper received the live arrays and objects, so it has to run before the writing loop below
 * for any change it makes in them to reach the files.
 */
const trangThaiDuLieu = nguonGoc.trangThaiDuLieu;

/**
 * Maps each output path to its document and is used twice: for the db/ files and for the contents
 * of the DinhMuc_Mau package. nguonGoc.tep is spread last, so a path that it repeats replaces the
 * entry above.
 */
const taiLieuDb = {
  'db/tra-cuu.json': traCuu,
  'db/hao-phi.json': haoPhi,
  'db/bang-ty-le.json': bangTyLe,
  'db/suat-von.json': suatVon,
  'db/khu-vuc.json': khuVuc,
  'db/xep-loai-duong.json': xepLoaiDuong,
  'db/can-cu-gia.json': canCuGia,
  'db/dinh-muc-can-kiem-tra.json': dinhMucCanKiemTra,
  'db/chi-so-gia.json': chiSoGia,
  'db/hao-hut-vat-lieu.json': haoHut,
  'db/mau-tinh.json': mauTinh,
  'db/trang-thai-du-lieu.json': trangThaiDuLieu,
  'db/gia-goc.json': bangGia('QuangTri', 1, 'QT-01/2026'),
  ...nguonGoc.tep,
};
for (const [p, d] of Object.entries(taiLieuDb)) ghi(p, d);
// Công trình mẫu để chạy thử các bảng chi phí (tệp dự án: thụt lề một khoảng, không xuống dòng cuối).
{
  // Prices one line: the base price for materials, the region II rate times the grade coefficient
  // for labour, and the base shift price for machines. It needs a line with a real code, because a
  // percentage line has an empty one and the lookup would throw.
  const giaDong = (d) => (d.loai === 'VL' ? vl[d.ma].gia : d.loai === 'NC' ? tronDong(GIA_NC_VUNG.II * nc[d.ma].heSo, 1) : may[d.ma].gia);
  const p = join(GOC, 'du-an-mau', 'truong-hoc-mau.vmrk');
  mkdirSync(dirname(p), { recursive: true });
  // Written directly because ghi would append a newline.
  writeFileSync(p, JSON.stringify(taoDuAnMau({ congTac, haoPhi, gia: giaDong }), null, 1));
}
// Mẫu tính THKP cũng đứng riêng như tài liệu nguồn của "db/mau-tinh.json".
ghi('seed/mau/thkp-xay-dung.json', mauTinhThkp.THKP_XD_TT36);
// The communes and coefficients repeat those given to xa for this province, so the two have to be
// kept equal.
ghi(
  'seed/gia-nhan-cong/QuangTri.json',
  thongBaoNhanCong('QuangTri', 'QT-NC-01/2026 (mẫu)', '2026-01-15', 1, [
    { vung: 'III', heSo: 1.05, xas: ['Hải Lăng Tây'] },
    { vung: 'IV', heSo: 1.1, xas: ['Cồn Cỏ'] },
  ]),
);
// 1.08 is also the factor passed to bangGia for HaNoi, which keeps the notice in line with the
// packaged prices.
ghi(
  'seed/gia-nhan-cong/HaNoi.json',
  thongBaoNhanCong('HaNoi', 'HN-NC-01/2026 (mẫu)', '2026-01-20', 1.08, [{ vung: 'III', heSo: 1.05, xas: ['Minh Quang'] }]),
);

// Gói kèm bộ cài: mỗi gói một thư mục (tài liệu đặt sẵn theo đường dẫn) và tệp gói "<ma>.goi.gz"
// ({ma, phienBan, tep: {đường dẫn: tài liệu}} nén gzip).
const GOI = [
  {
    ma: 'DinhMuc_Mau',
    phienBan: 'a1b2c3d4e5f6',
    ten: 'Định mức và bảng tra mẫu (dữ liệu phát triển)',
    nhom: 'dinh-muc',
    vanBan: 'Dữ liệu mẫu — không phải văn bản chính thức',
    tep: Object.fromEntries(Object.entries(taiLieuDb).filter(([p]) => p !== 'db/gia-goc.json')),
  },
  {
    ma: 'Gia_HaNoi',
    phienBan: '0f1e2d3c4b5a',
    ten: 'Giá Hà Nội: công bố mẫu 2026',
    nhom: 'gia-dia-phuong',
    vanBan: 'Công bố giá mẫu HN-01/2026',
    tinh: 'HaNoi',
    tep: {
      'db/gia-goc.json': bangGia('HaNoi', 1.08, 'HN-01/2026'),
      // trùng khoá "HaNoi" với gói định mức: gói đứng trước được ưu tiên, có cảnh báo khi gộp
      'db/khu-vuc.json': { HaNoi: khuVuc.HaNoi.map((x) => ({ ...x })) },
      'db/can-cu-gia.json': { tinh: { HaNoi: canCuGia.tinh.HaNoi } },
      'seed/gia-nhan-cong/HaNoi.json': thongBaoNhanCong('HaNoi', 'HN-NC-01/2026 (mẫu)', '2026-01-20', 1.08, []),
    },
  },
];
/**
 * Collects the description of each package for the index file. DinhMuc_Mau leaves out
 * db/gia-goc.json, so of the two packages only Gia_HaNoi brings a price table.
 */
const goiKem = [];
for (const g of GOI) {
  // Separates the documents from the description, so that the index stays small and does not
  // repeat the package contents.
  const { tep, ...info } = g;
  goiKem.push(info);
  // Also creates the kem-bo-cai folder that the direct write of the .goi.gz file below relies on,
  // so it must run first.
  for (const [p, d] of Object.entries(tep)) ghi(`goi-du-lieu/kem-bo-cai/${g.ma}/${p}`, d);
  // Only ma, phienBan and tep go into the archive; title, group and source text are found only in
  // the index. phienBan is a literal in GOI and does not change by itself when the documents do.
  const noiDung = JSON.stringify({ ma: g.ma, phienBan: g.phienBan, tep });
  // Bypasses ghi because the content is compressed bytes, not a JSON text.
  writeFileSync(join(GOC, 'goi-du-lieu', 'kem-bo-cai', `${g.ma}.goi.gz`), gzipSync(Buffer.from(noiDung, 'utf8'), { level: 9 }));
}
// Written after the loop, once goiKem holds the description of every package.
ghi('goi-du-lieu/kem-bo-cai/goi-kem.json', goiKem);

// The item count includes codes entered twice, since it is the length of congTac and not the
// number of distinct codes.
console.log(`Đã sinh ${congTac.length} định mức, ${VL.length} vật liệu, ${MAY.length} máy vào ${GOC}`);

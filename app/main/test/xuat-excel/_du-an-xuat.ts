// Công trình mẫu cho các kiểm thử sổ dự toán: đủ mọi loại dòng, cả hai khung hệ số,
// mọi khối tuỳ chọn; và các tiện ích đọc ô của sổ đã lập.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import type { Cell, Workbook, Worksheet } from 'exceljs';
import { dongThu } from '../../../../packages/tinh-toan/test/_du-lieu-thu.js';
import { heSoMacDinh, type BangTyLeTheoKhoa, type CongTac, type CongTrinh, type HangMuc, type HaoPhi, type HeSo } from '@velmora/tinh-toan';
import { cacSheetDuToan, type TuyChonSoExcel } from '../../src/xuat-excel/so-excel.js';
import { byteSoTheoLuong } from '../../src/xuat-excel/ke-hoach-so.js';

export const bangTyLeMau: BangTyLeTheoKhoa = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../../../packages/data/db/bang-ty-le.json', import.meta.url)), 'utf8'),
);

let dem = 0;
/** Dòng công tác trống (như dòng mới của lưới) với id riêng, có ghi đè. */
export const dong = (p: Partial<CongTac> = {}): CongTac => dongThu({ id: `r${++dem}`, ...p });

export const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 1000, ...p });

export function hangMuc(ten: string, congTacs: CongTac[], heSo: Partial<HeSo> = {}, id = ten): HangMuc {
  return { id, ten, heSo: { ...heSoMacDinh, ...heSo }, congTacs };
}

export function duAn(hangMucs: HangMuc[], p: Partial<CongTrinh> = {}): CongTrinh {
  return { dinhDang: 'vmrk-1', ten: 'Nhà văn hoá', diaDiem: 'Quảng Trị', tinhMa: 'QuangTri', ngayLap: '2026-07-05', hangMucs, ...p };
}

/** Hạng mục khung 2026 với mọi loại dòng, hao phí có giá gốc, dòng phần trăm. */
export function hangMucDayDu(ten = 'Móng', heSo: Partial<HeSo> = {}): HangMuc {
  return hangMuc(
    ten,
    [
      dong({ loai: 'muc', ten: 'Phần ngầm' }),
      dong({
        maHieu: 'AB.11111',
        ten: 'Đào đất',
        donVi: 'm3',
        dienGiai: '2x(3+3)',
        khoiLuong: 12,
        donGiaVl: 0,
        donGiaNc: 125_000.5,
        donGiaMay: 40_000,
        haoPhi: [hp({ loai: 'NC', ma: 'N3', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 0.5, gia: 250_001, giaGoc: 230_000 })],
      }),
      dong({ loai: 'dienGiai', dienGiai: 'Hố móng M1: 2x3 = 6', khoiLuong: 6 }),
      dong({ loai: 'dienGiai', dienGiai: 'Hố móng M2: 2x3 = 6', khoiLuong: 6 }),
      dong({
        maHieu: 'AF.11111',
        ten: 'Bê tông lót',
        donVi: 'm3',
        dienGiai: 'Móng M1: 2x3',
        khoiLuong: 3.125,
        donGiaVl: 1_234_567.89,
        donGiaNc: 98_765.43,
        donGiaMay: null,
        haoPhi: [
          hp({ ma: 'XM', ten: 'Xi măng PC40', donVi: 'kg', dinhMuc: 230.5, gia: 1_650, giaGoc: 1_500 }),
          hp({ ma: 'CAT', ten: 'Cát vàng', donVi: 'm3', dinhMuc: 0.49, gia: 350_000, giaGoc: 350_000 }),
          hp({ ma: '', ten: 'Vật liệu khác', donVi: '%', dinhMuc: 2, laPhanTram: true, gia: null }),
          hp({ loai: 'NC', ma: 'N3', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 0.3, gia: 250_001, giaGoc: 230_000 }),
        ],
      }),
      dong({
        maHieu: 'AK.21111',
        ten: 'Trát tường',
        donVi: 'm2',
        dienGiai: '10,5*4',
        khoiLuong: 40,
        donGiaVl: 15_000,
        donGiaNc: null,
        donGiaMay: null,
      }),
      dong({ maHieu: 'AK.99999', ten: 'Sơn (chưa có khối lượng)', donVi: 'm2', donGiaVl: 20_000, donGiaNc: 5_000 }),
    ],
    heSo,
  );
}

/** Công trình đủ mọi sheet: hai hạng mục (2026, cũ), tổng mức, gói thầu, tiến độ, bảo trì, khảo sát. */
export function duAnDayDu(p: Partial<CongTrinh> = {}): CongTrinh {
  const hm1 = hangMucDayDu('Móng');
  const hm2 = hangMuc(
    'HẠNG MỤC: Thân nhà',
    [dong({ maHieu: 'AE.22111', ten: 'Xây tường', donVi: 'm3', khoiLuong: 25.5, donGiaVl: 900_000, donGiaNc: 310_000, donGiaMay: 12_345 })],
    { khung: 'cu', chiPhiChungCoSo: 'NC', tronGoi: true, chiPhiChung: 0.065 },
  );
  const idDau = hm1.congTacs[1]!.id;
  const idBa = hm1.congTacs[4]!.id;
  return duAn([hm1, hm2], {
    chuDauTu: 'UBND xã',
    donViLap: 'Công ty Tư vấn',
    nguoiLap: 'Nguyễn Văn A',
    nguoiKiemTra: 'Trần Thị B',
    goiThauXd: {
      layTheo: 'du-toan',
      thueSuat: 0.08,
      tyLeNhaTam: 0.01,
      tyLeKhongXacDinh: 0.02,
      hmcConLai: 0,
      hmcChiTiet: { khac: 5_000_000, anToanGiaoThong: 1_250_000 },
      tyLeDuPhong: 0.05,
      duPhongTruotGia: 3_000_000,
    },
    tienDo: {
      [idDau]: { batDau: '2026-08-01', ketThuc: '2026-08-10', tinhTrang: 'dang-thuc-hien' },
      [idBa]: { batDau: '2026-08-08', ketThuc: '2026-08-12' },
    },
    tmdt: {
      loaiCongTrinh: 'Công trình dân dụng',
      gtbTruocThue: 1_000_000,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0.05,
      duPhongTruotGia: 0,
      gtvTruocThue: 0,
      gkTruocThue: 0,
      boiThuongTdc: 50_000_000,
      chiPhiThietBiChiTiet: [
        { ten: 'Máy bơm', giaTri: 600_000, kyHieu: 'TB1' },
        { ten: 'Quạt', giaTri: 400_000, kyHieu: '' },
      ],
      tuVanTuDong: true,
      tuVanChon: ['TTTK', 'GSTC'],
      chiPhiKhacChiTiet: [{ ten: 'Bảo hiểm công trình', giaTri: 2_500_000 }],
      quyetToan: { thamTra: true },
      truotGiaTuDong: true,
      vonTheoNam: [300_000_000, 200_000_000],
      chiSoGiaCanCu: {
        loai: 'binh-quan-lien-hoan',
        chiSoLienHoan: [
          { nam: 2023, chiSo: 102.5 },
          { nam: 2024, chiSo: 103.1 },
          { nam: 2025, chiSo: 101.8 },
        ],
        namTinhToan: 2026,
      },
    },
    baoTri: {
      loaiCongTrinh: 'Công trình dân dụng',
      theoTuyen: false,
      heSoVung: 1.05,
      thueGtgt: 0.08,
      vatLieu: 12_000_000,
      nhanCong: 30_000_000,
      may: 4_000_000,
    },
    khaoSat: { thueGtgt: 0.08, tyLeDuPhong: 5, vatLieu: 1_000_000, nhanCong: 20_000_000, may: 3_000_000 },
    ...p,
  });
}

/** Giá trị của ô: số, chữ, hoặc kết quả lưu của ô công thức ({ formula, result }). */
export function oCua(sheet: Worksheet, diaChi: string): Cell {
  return sheet.getCell(diaChi);
}

export function congThuc(sheet: Worksheet, diaChi: string): string | undefined {
  const v = sheet.getCell(diaChi).value as { formula?: string } | null;
  return v !== null && typeof v === 'object' && 'formula' in v ? v.formula : undefined;
}

export function ketQua(sheet: Worksheet, diaChi: string): unknown {
  const v = sheet.getCell(diaChi).value as unknown;
  // `value` của exceljs bỏ kết quả 0 và "" khi đọc lại; `result` của ô giữ nguyên.
  if (v !== null && typeof v === 'object' && 'formula' in (v as object)) return sheet.getCell(diaChi).result;
  return v;
}

export function tenCacSheet(so: Workbook): string[] {
  return so.worksheets.map((s) => s.name);
}

/** Số dòng đầu tiên có chữ đúng ở cột cho trước. */
export function timDong(sheet: Worksheet, cot: string, chu: string): number {
  for (let r = 1; r <= sheet.rowCount; r++) if (sheet.getCell(`${cot}${r}`).value === chu) return r;
  return -1;
}

/**
 * Đọc lại (exceljs) byte của một sổ .xlsx. exceljs bỏ kết quả lưu là chuỗi rỗng của ô công thức khi
 * đọc; kết quả ấy được lấy lại từ bộ đọc thứ hai (@e965/xlsx), để ô đọc lại mang đúng điều tệp lưu.
 */
export async function docSo(byte: Uint8Array): Promise<Workbook> {
  const so = new ExcelJS.Workbook();
  await so.xlsx.load(Buffer.from(byte) as unknown as ArrayBuffer);
  const tho = XLSX.read(byte, { type: 'buffer', cellFormula: true });
  for (const s of so.worksheets) {
    const ts = tho.Sheets[s.name];
    s.eachRow((r) =>
      r.eachCell((o) => {
        const v = o.value as { formula?: string; result?: unknown } | null;
        if (v === null || typeof v !== 'object' || typeof v.formula !== 'string' || v.result !== undefined) return;
        const c = ts?.[o.address] as XLSX.CellObject | undefined;
        if (c?.t === 's' && c.v === '') o.value = { formula: v.formula, result: '' } as Cell['value'];
      }),
    );
  }
  return so;
}

/** Sổ dự toán ghi theo luồng như khi xuất, rồi đọc lại. */
export async function soDaGhi(ct: CongTrinh, tuyChon: TuyChonSoExcel = {}): Promise<Workbook> {
  return docSo(await byteSoTheoLuong(cacSheetDuToan(ct, tuyChon)));
}

/** Một sheet của sổ xuất từ công trình (bảng tỷ lệ mẫu khi không nêu, null là không có bảng); thiếu sheet là lỗi. */
export async function sheet(ct: CongTrinh, ten: string, bangTyLe: BangTyLeTheoKhoa | null = bangTyLeMau): Promise<Worksheet> {
  const s = (await soDaGhi(ct, bangTyLe ? { bangTyLe } : {})).getWorksheet(ten);
  if (!s) throw new Error(`không có sheet ${ten}`);
  return s;
}

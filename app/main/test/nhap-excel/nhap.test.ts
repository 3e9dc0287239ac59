/*
 * Follows an Excel import from the file dialog to the finished project, using real workbooks in a
 * temporary folder and a scripted dialog. Choosing a file through chonExcelThamTra records its
 * path in the duocCap registry, and doanVungExcel and nhapExcelTheoCot refuse paths that are not
 * there. The choice therefore has to come before the range guess or the import, and all of them
 * must share one set of dependencies.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { danhSachMauCot } from '../../src/nhap-excel/mau-cot.js';
import {
  chonExcelThamTra,
  doanVungExcel,
  LOI_CONG_TRINH_TRA_HINH,
  LOI_KHONG_CO_CONG_TAC,
  nhapExcelTheoCot,
  taoSoDuongDanDuocCap,
  tenCongTrinhTuTep,
  TIEU_DE_CHON_EXCEL,
  TU_CHOI_DUONG_DAN,
  type PhuThuocNhapExcel,
} from '../../src/nhap-excel/nhap.js';
import { dungCongTrinhTuTepExcel } from '../../src/nhap-excel/viec-nhap.js';
import { chayTaiCho } from '../../src/luong-phu/index.js';
import type { KetQuaNhapExcel, KetQuaXemTruocExcel } from '@velmora/kenh';
import type { CongTrinh } from '@velmora/tinh-toan';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiSo, haiCongTac, sheetTheoMau, sheetThkp, taoSheet, taoSo, type KhoiThkpMau } from './tao-so-mau.js';

/**
 * Created while the module loads, not in a beforeAll hook, because one describe body below writes
 * a workbook during test collection, before hooks run.
 */
const thuMuc = taoThuMucTam('velmora-nhap-');
afterAll(() => xoaThuMuc(thuMuc));

const gxd = danhSachMauCot[5]!;
/**
 * These letters must match the columns where sheetTheoMau writes the gxd fields; otherwise the
 * import would read empty or unrelated cells.
 */
const COT = { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'H', donGiaVl: 'I', donGiaNc: 'K', donGiaMay: 'L' };

/**
 * The HM row lands on row 6 and opens the item "Nhà kho"; the two works follow on rows 7 and 8.
 * The cost summary sheet exists only when blocks are passed.
 */
function soNhap(ten: string, thkp?: KhoiThkpMau[]) {
  const sheets: [string, ReturnType<typeof taoSheet>][] = [
    [gxd.tenSheet, sheetTheoMau(gxd, [{ ma: 'HM', ten: 'Nhà kho' }, ...haiCongTac])],
  ];
  if (thkp) sheets.push(['THKP hạng mục', sheetThkp(thkp)]);
  return ghiSo(thuMuc, ten, taoSo(sheets));
}

/** Hộp thoại theo kịch bản: trả lần lượt các lựa chọn, ghi lại tuỳ chọn được hỏi. */
function kichBan(...chon: (string | null)[]) {
  const hoi: unknown[] = [];
  // A fresh registry per call, so a path chosen in one scenario is not granted in another.
  const duocCap = taoSoDuongDanDuocCap();
  const pt: PhuThuocNhapExcel = {
    duocCap,
    chayViec: chayTaiCho,
    hopMoTep: async (tc) => {
      hoi.push(tc);
      // Once the script runs out, the dialog behaves as if the user had cancelled.
      const p = chon.shift() ?? null;
      return p === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [p] };
    },
  };
  return { pt, hoi };
}

describe('chọn và xem trước', () => {
  it('huỷ → null; hộp thoại có tiêu đề và bộ lọc của phần nhập', async () => {
    const { pt, hoi } = kichBan(null);
    expect(await chonExcelThamTra(pt)).toBeNull();
    expect(hoi).toEqual([
      { title: TIEU_DE_CHON_EXCEL, filters: [{ name: 'File Excel', extensions: ['xlsx', 'xls'] }], properties: ['openFile'] },
    ]);
  });

  it('tệp .xlsx chứa công trình: lời nhắc dùng "Mở…", không xem trước', async () => {
    const p = join(thuMuc, 'ct.xlsx');
    // The extension says Excel but the content is project JSON, so detection has to look at the
    // content and get past the byte order mark and leading spaces.
    writeFileSync(p, '\ufeff  {"dinhDang":"vmrk-1"}');
    const { pt } = kichBan(p);
    expect(await chonExcelThamTra(pt)).toEqual({ file: p, loi: LOI_CONG_TRINH_TRA_HINH });
  });

  it('sổ tính thật: bản xem trước; đường dẫn được cấp cho đoán vùng và nhập', async () => {
    const p = soNhap('gxd.xlsx');
    const { pt } = kichBan(p);
    const x = (await chonExcelThamTra(pt)) as KetQuaXemTruocExcel;
    expect(x.kieuDoan).toBe('Dự toán GXD');
    // Column E holds HM, AB.11111 and AF.11312 on rows 6–8. The heading code HM counts too, hence
    // 3 although there are only two works.
    expect(await doanVungExcel(pt, p, { tenSheet: gxd.tenSheet, cotMaHieu: 'E', tuDong: 6 })).toEqual({
      tuDong: 6,
      denDong: 8,
      soCongTac: 3,
    });
    expect(await doanVungExcel(pt, p, { tenSheet: 'Không có', cotMaHieu: 'E' })).toBeNull();
  });
});

describe('đường dẫn không do hộp thoại cấp bị từ chối', () => {
  // A valid, readable workbook, so its refusal can only come from the path never having been
  // chosen in the dialog.
  const p = soNhap('ngoai.xlsx');
  const { pt } = kichBan();
  it.each([p, join(thuMuc, '..', 'x.xlsx'), '/etc/passwd', '', 42, null])('%j', async (dd) => {
    expect(await doanVungExcel(pt, dd, { cotMaHieu: 'E' })).toBeNull();
    // A path that is not a string is reported as an empty file name, so the result keeps its
    // {file, loi} shape.
    expect(await nhapExcelTheoCot(pt, dd, { cot: COT })).toEqual({ file: typeof dd === 'string' ? dd : '', loi: TU_CHOI_DUONG_DAN });
  });
});

describe('nhập theo ánh xạ cột', () => {
  async function nhap(p: string, cot: Record<string, string> = COT) {
    const { pt } = kichBan(p);
    // Grants the path; without this step the import would return TU_CHOI_DUONG_DAN.
    await chonExcelThamTra(pt);
    return nhapExcelTheoCot(pt, p, { tenSheet: gxd.tenSheet, tuDong: 6, cot });
  }

  it('không có sheet THKP: không cảnh báo, mọi hạng mục hệ số giả định', async () => {
    const kq = (await nhap(soNhap('Du toan.XLSX'))) as KetQuaNhapExcel & { congTrinh: CongTrinh };
    expect(kq.kieu).toBe('Tùy chỉnh cột');
    // The key itself must be absent, which is stricter than its value being undefined.
    expect('canhBao' in kq).toBe(false);
    expect(kq.congTrinh.ten).toBe('Du toan');
    expect(kq.congTrinh.hangMucs.map((h) => [h.ten, h.heSo.giaDinh, h.congTacs.length])).toEqual([['Nhà kho', true, 2]]);
  });

  it('khối THKP thiếu trường: cảnh báo "Sheet THKP đọc lỗi…" và hệ số giả định', async () => {
    // 'bo' leaves out the temporary-housing line. The broken block costs only its factors: the
    // import still succeeds.
    const kq = (await nhap(soNhap('thieu.xlsx', [{ ten: 'Nhà kho', nhaTam: 'bo' }]))) as KetQuaNhapExcel & { congTrinh: CongTrinh };
    expect(kq.canhBao).toBe(
      'Sheet THKP đọc lỗi, đã dùng hệ số giả định: Block THKP "Nhà kho" thieu truong: heSoNhaTam — cau truc sheet khac mau, can kiem tra file.',
    );
    expect(kq.congTrinh.hangMucs[0]!.heSo.giaDinh).toBe(true);
  });

  it('hai khối có cảnh báo thuế: một lời cảnh báo nối bằng " · "; hệ số của tệp', async () => {
    const kq = (await nhap(
      soNhap('hai-canh-bao.xlsx', [
        { ten: 'Nhà kho', tienThue: 80_005, vl: 900_000 * 3, nc: 150_000 * 12.5 + 200_000 * 3, may: 150_000 },
        { ten: 'Khác', tienThue: 70_000 },
      ]),
    )) as KetQuaNhapExcel & { congTrinh: CongTrinh };
    expect(kq.canhBao?.split(' · ')).toHaveLength(2);
    // The rate comes from the stated 0.08, not from dividing the tax amount, which would give
    // 0.080005.
    expect(kq.congTrinh.hangMucs[0]!.heSo).toMatchObject({ khung: 'cu', thueGtgt: 0.08 });
    expect(kq.congTrinh.hangMucs[0]!.congTacs).toHaveLength(2);
  });

  it('ánh xạ không đọc ra công tác nào: lời báo của phần nhập', async () => {
    // Column A holds only running numbers, so no row there qualifies as a work code.
    expect(await nhap(soNhap('rong.xlsx'), { ...COT, maHieu: 'A' })).toMatchObject({ loi: LOI_KHONG_CO_CONG_TAC });
  });

  it('chữ cột sai hay thiếu cột: {file, loi} với lời của bộ đọc', async () => {
    const p = soNhap('sai-cot.xlsx');
    expect(await nhap(p, { ...COT, donGiaNc: '1A' })).toEqual({
      file: p,
      loi: 'Chữ cột không hợp lệ: "1A" — chỉ nhập chữ cái cột Excel (A, B, ..., XFD)',
    });
    // An empty letter counts as a missing column and names the field, unlike the malformed '1A'
    // above.
    expect(await nhap(p, { ...COT, kl: '' })).toEqual({ file: p, loi: 'Thiếu chữ cột bắt buộc: Khối lượng' });
  });
});

describe('tên và dựng công trình', () => {
  // Only a final .xlsx or .xls is removed, in any case; inner dots and other extensions stay.
  // Backslashes also separate folders.
  it.each([
    ['/a/Du toan.XLSX', 'Du toan'],
    ['/a/ban.vmra.xlsx', 'ban.vmra'],
    ['C:\\x\\du-an.xls', 'du-an'],
    ['/a/bang.csv', 'bang.csv'],
  ])('%s → %s', (p, ten) => expect(tenCongTrinhTuTep(p)).toBe(ten));

  it('không đưa mục: đọc theo mẫu nhận diện', () => {
    // Called directly with a path, so no dialog grant is involved; null makes template recognition
    // supply the sheet and columns.
    const ct = dungCongTrinhTuTepExcel(soNhap('mau.xlsx'), null);
    expect(ct.hangMucs[0]!.congTacs.map((c) => c.maHieu)).toEqual(['AB.11111', 'AF.11312']);
  });
});

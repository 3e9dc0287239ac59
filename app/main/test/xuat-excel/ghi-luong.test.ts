// Sổ ghi theo luồng đối chiếu với sổ lập trong bộ nhớ (exceljs) từ cùng kế hoạch: hai sổ đọc lại
// giống nhau từng ô, từng cột, từng dòng, vùng gộp, cố định dòng, trang in, lọc (xem _doi-chieu.ts).
import { describe, expect, it } from 'vitest';
import type { Cell, Workbook } from 'exceljs';
import type { KetQuaThamTraDinhMuc } from '@velmora/tinh-toan';
import type { NhomThamTraDinhMuc } from '@velmora/kenh';
import { byteSoTheoLuong, lapSoTrongBoNho, type KeHoachSo } from '../../src/xuat-excel/ke-hoach-so.js';
import { doiChieuSo } from './_doi-chieu.js';
import { cacSheetDuToan, type TuyChonSoExcel } from '../../src/xuat-excel/so-excel.js';
import { keHoachThamTraDinhMuc } from '../../src/tham-tra/so-tham-tra-dinh-muc.js';
import { keHoachSoThieuGia, type DongThieuGia } from '../../src/tu-nhap/so-thieu-gia.js';
import { SheetNhap, tachDiaChi } from '../../src/xuat-excel/sheet-nhap.js';
import { bangTyLeMau, dong, docSo, duAn, duAnDayDu, hangMuc, hangMucDayDu } from './_du-an-xuat.js';

/**
 * Takes a factory rather than a plan because a plan is a generator that can be run through only
 * once, and each of the two writers needs a fresh one. Both workbooks are turned into bytes and
 * read back through docSo before doiChieuSo sees them, so whatever the reader drops or normalises
 * affects both sides alike. The streamed workbook is returned too, so a test can check its
 * content.
 */
async function doiChieu(keHoach: () => KeHoachSo): Promise<{ luong: Workbook; sai: string[] }> {
  const luong = await docSo(await byteSoTheoLuong(keHoach()));
  const boNho = await docSo(new Uint8Array(await lapSoTrongBoNho(keHoach()).xlsx.writeBuffer()));
  return { luong, sai: doiChieuSo(luong, boNho) };
}

/** Mọi ô của sổ (đọc lại) thoả điều kiện. */
function demO(so: Workbook, dk: (o: Cell) => boolean): number {
  let n = 0;
  // Neither loop asks for empty cells, so a cell that has styling but no value is not counted.
  for (const s of so.worksheets) s.eachRow((r) => r.eachCell((o) => void (dk(o) && n++)));
  return n;
}

/**
 * Defaults describe a code that matches, with no faults, notes or resource lines. Since p is
 * spread last, a test names only the fields that differ.
 */
const cv = (p: Partial<KetQuaThamTraDinhMuc>): KetQuaThamTraDinhMuc => ({
  id: 'r',
  maHieu: 'AF.11312',
  tenDuToan: 'Bê tông',
  donViDuToan: 'm3',
  tenThamTra: 'Bê tông móng',
  donViThamTra: 'm3',
  trangThai: 'dung',
  saiTen: false,
  saiDonVi: false,
  dong: [],
  ghiChu: [],
  ...p,
});
const hp = (loai: string, p: Partial<KetQuaThamTraDinhMuc['dong'][number]> = {}) => ({
  loai,
  maDuToan: '',
  maThamTra: '',
  tenDuToan: null,
  tenThamTra: null,
  donViDuToan: null,
  donViThamTra: null,
  dinhMucDuToan: null,
  dinhMucThamTra: null,
  loi: [],
  ...p,
});

describe('sổ ghi theo luồng giống sổ lập trong bộ nhớ, từng ô', { timeout: 60_000 }, () => {
  it('sổ dự toán đủ mọi loại sheet (19 sheet), có ghi chú, kiểm tra nhập, chữ xuống dòng, cố định dòng', async () => {
    const ct = duAnDayDu();
    // Thêm một hạng mục có dòng diễn giải không thành công thức (ghi chú), tên rất dài (xuống dòng) và ký tự lạ.
    ct.hangMucs.push(
      hangMuc('Hạng mục có ghi chú', [
        dong({ ten: `Công tác ${'rất '.repeat(30)}dài`, khoiLuong: 40, dienGiai: '10,5*4', donGiaVl: 1000 }),
        dong({ ten: 'Có\u0007ký tự điều khiển', khoiLuong: 12, dienGiai: '2x(3+3)', donGiaNc: 500 }),
      ]),
      hangMucDayDu('Mái'),
    );
    const tuyChon: TuyChonSoExcel = { bangTyLe: bangTyLeMau, phuLieuThuyetMinh: { trangThaiDinhMuc: null } };
    // The closure runs twice on the same ct and options, once per writer, so both workbooks start
    // from the same input.
    const { luong, sai } = await doiChieu(() => cacSheetDuToan(ct, tuyChon));
    expect(sai).toEqual([]);
    // doiChieuSo loops over the sheets it is given, so two empty workbooks would also yield an
    // empty list. The fixed count rules that out.
    expect(luong.worksheets).toHaveLength(19);
    // Thuộc tính duy nhất của sổ mà chương trình đặt là người tạo.
    expect([luong.creator, luong.lastModifiedBy]).toEqual(['Velmora', undefined]);
    // Sổ đối chiếu thật sự mang những thứ cần đối chiếu.
    expect(demO(luong, (o) => o.note !== undefined)).toBeGreaterThan(0);
    expect(demO(luong, (o) => o.dataValidation !== undefined)).toBeGreaterThan(0);
    expect(demO(luong, (o) => o.alignment?.wrapText === true)).toBeGreaterThan(0);
    // These lower bounds only prove that the feature is present. Exact equality between the two
    // workbooks is already settled by the empty difference list.
    expect(demO(luong, (o) => typeof o.formula === 'string')).toBeGreaterThan(100);
    // A formula cell has an object with a formula as its value, so only dates stored directly in a
    // cell count here.
    expect(demO(luong, (o) => o.value instanceof Date)).toBeGreaterThan(0);
    expect(luong.worksheets.filter((s) => s.views?.[0]?.state === 'frozen').length).toBeGreaterThan(5);
  });

  it('sổ thẩm tra định mức: vùng gộp, tô đỏ, xuống dòng, cột rộng cố định', async () => {
    const nhom: NhomThamTraDinhMuc[] = [
      {
        ten: 'Nhà kho',
        congTac: [
          cv({
            trangThai: 'sai',
            ghiChu: ['a', 'b'],
            dong: [
              hp('NC', { maDuToan: 'N1', tenDuToan: 'Nhân công 3/7', dinhMucDuToan: 0.0125, dinhMucThamTra: 0.0125 }),
              hp('VL', { tenDuToan: 'Xi măng', loi: ['thua', 'dinh_muc'], dinhMucDuToan: 2 }),
            ],
          }),
          cv({ maHieu: 'ZZ.1', trangThai: 'khong_co_ma', tenThamTra: null, donViThamTra: null, ghiChu: ['Mã không có'] }),
        ],
      },
      { ten: 'Nhà xe', congTac: [cv({ dong: [hp('M', { tenDuToan: 'Máy trộn' })] })] },
    ];
    const { luong, sai } = await doiChieu(() => keHoachThamTraDinhMuc('Công trình A', nhom));
    expect(sai).toEqual([]);
    // The comparison would also pass if both writers dropped every merge, so the number of merged
    // ranges is pinned separately.
    expect(luong.worksheets[0]!.model.merges).toHaveLength(3);
  });

  it('sổ thiếu giá: dòng đầu gộp cao 28, tiêu đề tô nền có viền, ô cần điền tô vàng, lọc', async () => {
    const cacDong: DongThieuGia[] = [
      {
        loai: 'VL',
        ten: 'Xi măng PCB40',
        donVi: 'kg',
        soCongTac: 3,
        trangThai: 'thieu',
        goiY: [{ ten: 'Xi măng A', donVi: 'kg', gia: 1500 }],
      },
      { loai: 'NC', ten: '=1+1', donVi: null, soCongTac: 1, trangThai: 'nhieu', viecCanLam: 'Chọn một giá' },
    ];
    const { luong, sai } = await doiChieu(() => keHoachSoThieuGia(cacDong, { tinh: 'HaNoi' }));
    expect(sai).toEqual([]);
    expect(luong.worksheets[0]!.getRow(1).height).toBe(28);
    // A name that starts with an equals sign must remain text. Had it been written as a formula,
    // the value read back would be an object with a formula property, not this plain string.
    expect(luong.worksheets[0]!.getCell('B4').value).toBe('=1+1');
  });
});

describe('sheet nháp', () => {
  // The result is row first, then column, the reverse of the written address. Column letters count
  // in base 26 with A as 1: AA is 1×26+1 = 27, and XFD is 24×676+6×26+4 = 16384, the last column.
  // Lower-case letters are accepted.
  it.each([
    ['A1', [1, 1]],
    ['Z9', [9, 26]],
    ['AA10', [10, 27]],
    ['XFD1048576', [1_048_576, 16_384]],
    ['b12', [12, 2]],
  ])('địa chỉ %s → dòng, cột %j', (dc, kq) => expect(tachDiaChi(dc)).toEqual(kq));

  // The near misses matter most: XFE is column 16385 and A1048577 is one row past the end, each
  // just outside the largest address accepted above. A0 fails because rows start at 1, and the
  // absolute form with dollar signs is not accepted either.
  it.each(['', 'A', '12', 'A0', '1A', 'A1B', '$A$1', 'XFE1', 'A1048577', 'A-1'])('địa chỉ %j bị từ chối', (dc) => {
    expect(() => tachDiaChi(dc)).toThrow(/^Địa chỉ ô không hợp lệ/);
  });

  it('chỉ dòng có ô mang giá trị được duyệt; ô trống có kiểu dáng không được duyệt', () => {
    const s = new SheetNhap();
    s.getCell('A1').value = 'a';
    s.getCell('B2').font = { bold: true };
    // Zero is a value, so this cell must be visited; a truthiness test in the sheet would wrongly
    // skip it. The numeric form of getCell takes row then column, so this is B3.
    s.getCell(3, 2).value = 0;
    const thay: string[] = [];
    // B2 has only a font, so row 2 leaves no entry at all, and the visits come out in row order.
    s.eachRow((d, r) => d.eachCell((_o, c) => thay.push(`${r}:${c}`)));
    expect(thay).toEqual(['1:1', '3:2']);
  });

  it('ô con của vùng gộp dùng chung kiểu dáng với ô chủ, như exceljs', () => {
    const s = new SheetNhap();
    s.mergeCells('A1:C1');
    // The font is set after the merge on purpose: C1 can only show it if the merged cells share
    // one style, not if styles were copied once when merging.
    s.getCell('A1').font = { bold: true };
    expect(s.getCell('C1').font).toEqual({ bold: true });
    expect(s.vungGop).toEqual(['A1:C1']);
  });
});

describe('lỗi giữa chừng', () => {
  it('lỗi của một sheet sau khi các sheet trước đã ghi ra: việc ghi dừng với chính lỗi ấy', async () => {
    const ct = duAn([hangMuc('A', [], { thueChuaRo: true })]);
    const khuc: Uint8Array[] = [];
    const { ghiSoTheoLuong } = await import('../../src/xuat-excel/ke-hoach-so.js');
    // The pattern is anchored at the start, so an error wrapped in another message would fail the
    // test.
    await expect(ghiSoTheoLuong(cacSheetDuToan(ct), (k) => void khuc.push(k))).rejects.toThrow(/^Chưa có thuế suất GTGT/);
  });

  it('nơi nhận ném lỗi (đĩa đầy): lỗi ấy được ném lại, không treo', async () => {
    const { ghiSoTheoLuong } = await import('../../src/xuat-excel/ke-hoach-so.js');
    let n = 0;
    const ghi = ghiSoTheoLuong(cacSheetDuToan(duAnDayDu(), { bangTyLe: bangTyLeMau }), () => {
      // The first chunk is accepted (n is 0) and the second throws, so the failure arrives once
      // output has already begun. If the writer kept waiting for the receiver instead of
      // rejecting, the test would run into its timeout.
      if (n++ > 0) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    await expect(ghi).rejects.toThrow('ENOSPC: no space left on device');
  });
});

// Yêu cầu "xuat-excel" với lớp vỏ kịch bản: hộp lưu, kiểm tra công trình, ghi thay thế an toàn.
import * as fs from 'node:fs';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { taoSoDangKy, type SoDangKyKenh } from '../../src/kenh/so-dang-ky.js';
import { ghepCacNhom } from '../../src/kenh/nhom.js';
import { dangKyMoiKenh } from '../../src/khoi-dong.js';
import { taoVoKichBan, type VoKichBan } from '../../src/shell/vo-kich-ban.js';
import { nhomXuatExcel, TIEU_DE_XUAT, type PhuThuocKenhXuatExcel } from '../../src/xuat-excel/kenh.js';
import type { ThaoTacTepDongBo } from '../../src/ghi-dong-bo.js';
import { chayTaiCho } from '../../src/luong-phu/index.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { bangTyLeMau, duAnDayDu } from './_du-an-xuat.js';

let goc: string;
let vo: VoKichBan;

// A fresh directory and shell for each test keep directory listings exact and let the list of
// dialogs asked start empty.
beforeEach(() => {
  goc = taoThuMucTam('velmora-xuat-');
  vo = taoVoKichBan({ thuMucDuLieu: join(goc, 'nguoi-dung'), phienBan: '1.2.3' });
});
afterEach(() => xoaThuMuc(goc));

/**
 * Registers the export group with stub dependencies. Because them is spread last, a test can
 * replace one of them, such as the file operations or the rate table, and keep the rest.
 */
function taoSo(them: Partial<PhuThuocKenhXuatExcel> = {}): SoDangKyKenh {
  const so = taoSoDangKy();
  const nhom = nhomXuatExcel({
    vo,
    layBangTyLe: () => bangTyLeMau,
    layCanCuGia: () => null,
    lapTrangThaiDinhMuc: () => null,
    chayViec: chayTaiCho,
    ...them,
  });
  // Chỉ các yêu cầu của nhóm này; các tên khác của danh mục nhận hàm rỗng.
  const khac = Object.fromEntries(
    dangKyMoiKenhTen()
      .filter((t) => !Object.hasOwn(nhom, t))
      .map((t) => [t, () => null]),
  );
  // The filter above leaves out names the export group already has, so no name is present in both
  // groups.
  ghepCacNhom(so, [nhom, khac]);
  return so;
}

/**
 * Registers the real channels on a throwaway registry just to read their names, so the list
 * follows the application's own registration instead of a copy kept here.
 */
function dangKyMoiKenhTen(): string[] {
  const so = taoSoDangKy();
  dangKyMoiKenh(so, taoVoKichBan({ thuMucDuLieu: join(goc, 'x'), phienBan: '1' }));
  return so.danhSach();
}

const THUE_CHUA_RO =
  'Chưa có thuế suất GTGT cho hạng mục: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất ở THKP theo căn cứ của hồ sơ.';

describe('"xuat-excel"', { timeout: 30_000 }, () => {
  // An empty name falls back to du-toan. In the third row each of the ten forbidden characters,
  // the control character included, becomes one underscore, so the letters a to k stay separated.
  it.each([
    ['', 'du-toan.xlsx'],
    ['Nhà văn hoá', 'Nhà văn hoá.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j\u0007k', 'a_b_c_d_e_f_g_h_i_j_k.xlsx'],
  ])('tên %j đề xuất %s; huỷ hộp thoại trả null, không ghi gì', async (ten, deXuat) => {
    const so = taoSo();
    // The reply has to be queued before the request is made, since the dialog is answered from
    // that queue.
    vo.xepTraLoi({ canceled: true });
    expect(await so.goi('xuat-excel', [duAnDayDu({ ten })])).toBeNull();
    expect(vo.hopDaHoi[0]!.tuyChon).toMatchObject({
      title: TIEU_DE_XUAT,
      defaultPath: deXuat,
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
    });
    // The listing must be empty, so creating the shell or collecting the channel names must not
    // create their data directories under goc either.
    expect(readdirSync(goc)).toEqual([]);
  });

  it('ghi sổ ra đường dẫn đã chọn và trả {file}; sổ mở được, đủ sheet, người tạo Velmora', async () => {
    const so = taoSo();
    const p = join(goc, 'du-toan.xlsx');
    vo.xepTraLoi({ canceled: false, filePath: p });
    expect(await so.goi('xuat-excel', [duAnDayDu()])).toEqual({ file: p });
    const doc = new ExcelJS.Workbook();
    await doc.xlsx.readFile(p);
    expect(doc.creator).toBe('Velmora');
    expect(doc.worksheets).toHaveLength(19);
    // An exact listing also shows that no temporary file stays beside the finished workbook.
    expect(readdirSync(goc)).toEqual(['du-toan.xlsx']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['thẻ định dạng lạ', { ...duAnDayDu(), dinhDang: 'khac-1' }, 'File khong dung dinh dang du toan Velmora'],
    [
      'hạng mục chưa có thuế suất',
      duAnDayDu({ hangMucs: [{ ...duAnDayDu().hangMucs[0]!, heSo: { ...duAnDayDu().hangMucs[0]!.heSo, thueChuaRo: true } }] }),
      THUE_CHUA_RO,
    ],
  ])('%s: {file, loi}, tệp cũ còn nguyên byte từng byte', async (_ten, ct, loi) => {
    const so = taoSo();
    const p = join(goc, 'cu.xlsx');
    // Existing content at the chosen path makes a premature overwrite visible: if the target were
    // emptied before the workbook was complete, the byte check below would fail.
    writeFileSync(p, 'TEP CU');
    vo.xepTraLoi({ canceled: false, filePath: p });
    const kq = (await so.goi('xuat-excel', [ct])) as { file: string; loi: string };
    expect(kq.file).toBe(p);
    expect(kq.loi).toContain(loi);
    expect(readFileSync(p, 'utf8')).toBe('TEP CU');
    expect(readdirSync(goc)).toEqual(['cu.xlsx']);
  });

  it('ghi hỏng giữa chừng (đĩa đầy): {file, loi}, tệp cũ còn nguyên, không còn tệp tạm', async () => {
    const p = join(goc, 'cu.xlsx');
    writeFileSync(p, 'TEP CU');
    let daGhi = 0;
    const tepHong: ThaoTacTepDongBo = {
      ...fs,
      writeSync: ((fd: number, b: Uint8Array, ...r: never[]) => {
        // The first write call succeeds, but only for the first 10 bytes; the next call throws.
        // The failure therefore comes when some data is already on disk.
        if (daGhi++ > 0) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        // The remaining arguments are dropped because an offset or length meant for the full
        // buffer would not fit the shortened view.
        return fs.writeSync(fd, b.subarray(0, 10), ...(r.slice(0, 0) as []));
      }) as typeof fs.writeSync,
    };
    const so = taoSo({ tep: tepHong });
    vo.xepTraLoi({ canceled: false, filePath: p });
    expect(await so.goi('xuat-excel', [duAnDayDu()])).toEqual({ file: p, loi: 'ENOSPC: no space left on device' });
    expect(readFileSync(p, 'utf8')).toBe('TEP CU');
    expect(readdirSync(goc)).toEqual(['cu.xlsx']);
  });

  it('thiếu bảng tỷ lệ và căn cứ giá không là lỗi: sổ vẫn được ghi', async () => {
    // The price basis is already null in taoSo, so overriding the rate table leaves both absent.
    const so = taoSo({ layBangTyLe: () => null });
    const p = join(goc, 'a.xlsx');
    vo.xepTraLoi({ canceled: false, filePath: p });
    expect(await so.goi('xuat-excel', [duAnDayDu()])).toEqual({ file: p });
  });

  it('đối số không phải bản ghi: trả lời ngay, không mở hộp thoại', async () => {
    const so = taoSo();
    // The file is an empty string because no path has been chosen at this point. No dialog reply
    // is queued, and the next check confirms that none was requested.
    expect(await so.goi('xuat-excel', ['x'])).toEqual({ file: '', loi: 'Công trình gửi xuất không phải một bản ghi.' });
    expect(vo.hopDaHoi).toEqual([]);
  });
});

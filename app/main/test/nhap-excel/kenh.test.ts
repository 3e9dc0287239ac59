// Các yêu cầu nhập sổ tính và xuất kết quả thẩm tra qua sổ đăng ký thật, với lớp vỏ theo kịch bản.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taoSoDangKy, type SoDangKyKenh } from '../../src/kenh/so-dang-ky.js';
import { dangKyMoiKenh } from '../../src/khoi-dong.js';
import { chayTaiCho } from '../../src/luong-phu/index.js';
import { danhSachMauCot } from '../../src/nhap-excel/mau-cot.js';
import { TU_CHOI_DUONG_DAN } from '../../src/nhap-excel/nhap.js';
import { taoVoKichBan, type VoKichBan } from '../../src/shell/vo-kich-ban.js';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiSo, haiCongTac, sheetTheoMau, taoSo } from './tao-so-mau.js';

let goc: string;
let vo: VoKichBan;
let so: SoDangKyKenh;
// Each test gets its own folder, scripted shell and registry. The order is fixed: the shell needs
// the folder, and registration needs both the shell and the registry. A fresh shell also means
// that hopDaHoi[0] is the first dialog of the current test.
beforeEach(() => {
  goc = taoThuMucTam('velmora-kenh-nhap-');
  vo = taoVoKichBan({ thuMucDuLieu: join(goc, 'nguoi-dung') });
  so = taoSoDangKy();
  dangKyMoiKenh(so, vo, undefined, undefined, chayTaiCho);
});
afterEach(() => xoaThuMuc(goc));

const goi = (kenh: string, ...args: unknown[]) => so.goi(kenh, args);
/**
 * Chosen by position; the tests below rely on this entry being recognised as "Dự toán GXD" and on
 * its columns agreeing with COT.
 */
const gxd = danhSachMauCot[5]!;
const COT = { maHieu: 'E', tenCv: 'F', donVi: 'G', kl: 'H', donGiaVl: 'I', donGiaNc: 'K', donGiaMay: 'L' };
/**
 * The file name matters, because the imported project takes its name from it without the
 * extension.
 */
const soGxd = () => ghiSo(goc, 'Nha kho.xlsx', taoSo([[gxd.tenSheet, sheetTheoMau(gxd, haiCongTac)]]));

describe('nhập sổ tính', () => {
  it('"Thẩm tra file Excel": xem trước, đoán lại vùng, nhập thành công trình', async () => {
    const p = soGxd();
    // The reply must be queued before the call that opens the dialog. Choosing the file there is
    // also what lets the later import accept this path.
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('chon-excel-tham-tra')).toMatchObject({ file: p, kieuDoan: 'Dự toán GXD', tuDongDoan: 6, denDongDoan: 7 });
    expect(vo.hopDaHoi[0]!.tuyChon).toMatchObject({ title: 'Thẩm tra từ file Excel (Eta, F1, G8, GXD, Delta, ESCON…)' });
    // No end row is sent. The two sample items sit in rows 6 and 7, so the guess must find 7 as
    // the end and count 2.
    expect(await goi('doan-vung-excel', p, { tenSheet: gxd.tenSheet, cotMaHieu: 'E', tuDong: 6 })).toEqual({
      tuDong: 6,
      denDong: 7,
      soCongTac: 2,
    });
    const kq = (await goi('nhap-excel-theo-cot', p, { tenSheet: gxd.tenSheet, tuDong: 6, cot: COT })) as {
      kieu: string;
      congTrinh: { ten: string; hangMucs: { congTacs: unknown[] }[] };
    };
    expect(kq.kieu).toBe('Tùy chỉnh cột');
    expect(kq.congTrinh.ten).toBe('Nha kho');
    expect(kq.congTrinh.hangMucs[0]!.congTacs).toHaveLength(2);
  });

  // Opening through this second channel must also admit the path; otherwise the import that
  // follows would answer with TU_CHOI_DUONG_DAN.
  it('"Mở" gặp sổ tính thật: bản xem trước, và đường dẫn ấy nhập được', async () => {
    const p = soGxd();
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('mo-vmra')).toMatchObject({ file: p, kieuDoan: 'Dự toán GXD' });
    expect(await goi('nhap-excel-theo-cot', p, { tuDong: 6, tenSheet: gxd.tenSheet, cot: COT })).toMatchObject({ file: p });
  });

  // The last two cases use a path that no dialog returned, yet they get the mapping message, so
  // the shape of the mapping is checked before the path. A path that is not text is reported back
  // as an empty file name.
  it.each<[string, unknown[], unknown]>([
    ['đường dẫn chưa qua hộp thoại', ['/tmp/khac.xlsx', { tuDong: 6, cot: COT }], { file: '/tmp/khac.xlsx', loi: TU_CHOI_DUONG_DAN }],
    ['đường dẫn không phải chữ', [{ p: 1 }, { cot: COT }], { file: '', loi: TU_CHOI_DUONG_DAN }],
    ['ánh xạ không phải bản ghi', ['/a.xlsx', 'C'], { file: '/a.xlsx', loi: 'Ánh xạ cột gửi nhập không hợp lệ.' }],
    ['thiếu cột', ['/a.xlsx', { tuDong: 1 }], { file: '/a.xlsx', loi: 'Ánh xạ cột gửi nhập không hợp lệ.' }],
  ])('nhập bị từ chối: %s', async (_t, doiSo, kq) => {
    expect(await goi('nhap-excel-theo-cot', ...doiSo)).toEqual(kq);
  });

  // Guessing is only a help to the user, so bad input gives null here instead of the error object
  // that the import returns.
  it.each<[string, unknown[]]>([
    ['đường dẫn chưa qua hộp thoại', ['/tmp/khac.xlsx', { cotMaHieu: 'C' }]],
    ['cột không phải bản ghi', ['/a.xlsx', null]],
    ['thiếu cột mã', ['/a.xlsx', {}]],
  ])('đoán vùng trả null: %s', async (_t, doiSo) => {
    expect(await goi('doan-vung-excel', ...doiSo)).toBeNull();
  });

  it('huỷ hộp thoại → null', async () => {
    vo.xepTraLoi({ canceled: true, filePaths: [] });
    expect(await goi('chon-excel-tham-tra')).toBeNull();
  });
});

describe('xuất kết quả thẩm tra', () => {
  it('kết luận CSV ghi vào nơi người dùng chọn', async () => {
    const p = join(goc, 'kl.csv');
    vo.xepTraLoi({ canceled: false, filePath: p });
    expect(await goi('xuat-tham-tra', 'CT', [['a', 1, null]])).toEqual({ file: p });
    // The text starts with a byte order mark, and the null cell becomes an empty field, which
    // leaves the trailing comma.
    expect(readFileSync(p, 'utf8')).toBe('\ufeffa,1,');
    expect(vo.hopDaHoi[0]!.tuyChon).toMatchObject({ title: 'Xuất kết luận thẩm tra', defaultPath: 'tham-tra-CT.csv' });
  });

  it('sổ thẩm tra định mức: huỷ → null; nhóm hỏng bị từ chối trước khi hỏi nơi lưu', async () => {
    vo.xepTraLoi({ canceled: true });
    // An empty list of items is a valid shape, so this call reaches the dialog and uses up the
    // queued cancellation.
    expect(await goi('xuat-tham-tra-dinh-muc', 'CT', [{ ten: 'HM', congTac: [] }])).toBeNull();
    expect(await goi('xuat-tham-tra-dinh-muc', 'CT', [{ ten: 'HM', congTac: [1] }])).toEqual({
      file: '',
      loi: 'Kết quả thẩm tra gửi xuất không hợp lệ.',
    });
    expect(await goi('xuat-tham-tra', 'CT', ['khong phai hang'])).toEqual({ file: '', loi: 'Bảng kết luận gửi xuất không hợp lệ.' });
    // One dialog for three calls proves that both malformed requests were turned away before
    // asking where to save.
    expect(vo.hopDaHoi).toHaveLength(1);
  });
});

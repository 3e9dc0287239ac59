/*
 * Sends requests through the real channel registry and checks the replies that the interface would
 * receive. Each test builds a new registry with the handlers registered on a scripted shell, which
 * returns queued dialog answers and records what it was asked to show or open. A request thus runs
 * from its name and arguments through the handler to the shell or to files in a temporary
 * directory. Most failures are expected as ordinary reply values, while a few bad calls reject the
 * promise.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEN_CAC_YEU_CAU } from '@velmora/kenh';
import { ghepCacNhom } from '../src/kenh/nhom.js';
import { taoSoDangKy, type SoDangKyKenh } from '../src/kenh/so-dang-ky.js';
import { dangKyMoiKenh } from '../src/khoi-dong.js';
import { chayTaiCho } from '../src/luong-phu/index.js';
import { taoVoKichBan, type VoKichBan } from '../src/shell/vo-kich-ban.js';
import { CANH_BAO_DUOI_EXCEL } from '../src/tep-du-an/lenh-tep.js';
import { taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

let goc: string;
let vo: VoKichBan;
let so: SoDangKyKenh;

beforeEach(() => {
  goc = taoThuMucTam('velmora-kenh-');
  vo = taoVoKichBan({ thuMucDuLieu: join(goc, 'nguoi-dung'), phienBan: '1.2.3' });
  so = taoSoDangKy();
  // Registering a name twice throws, so the registry has to be new for each test. The shell passed
  // here is the same object the tests later fill with answers and inspect.
  dangKyMoiKenh(so, vo, undefined, undefined, chayTaiCho);
});
afterEach(() => xoaThuMuc(goc));

/**
 * Gathers the arguments into the one array that the registry expects. The result is a promise, so
 * errors show up as rejections.
 */
const goi = (kenh: string, ...args: unknown[]) => so.goi(kenh, args);
/**
 * The smallest project these tests open and save. Its name contains ":" and "/" on purpose, since
 * neither can stay in a suggested file name; keys in them replace the defaults.
 */
const ctMau = (them: Record<string, unknown> = {}) => ({
  dinhDang: 'vmrk-1',
  ten: 'Trường: A/B',
  hangMucs: [{ id: 'h', ten: 'HM', heSo: {}, congTacs: [] }],
  ...them,
});

describe('sổ đăng ký', () => {
  it('đăng ký đủ 56 yêu cầu, đúng thứ tự danh mục', () => {
    expect(so.danhSach()).toEqual(TEN_CAC_YEU_CAU);
    expect(so.danhSach()).toHaveLength(56);
    // Comparing with TEN_CAC_YEU_CAU cannot notice a change in that list itself. The literal names
    // fix positions 23 to 26, and the next check fixes the six names that follow
    // "lay-hao-phi-theo-ma".
    expect(so.danhSach().slice(23, 27)).toEqual(['chon-excel-tham-tra', 'doan-vung-excel', 'nhap-excel-theo-cot', 'mo-vmra']);
    const i = so.danhSach().indexOf('lay-hao-phi-theo-ma');
    expect(so.danhSach().slice(i + 1, i + 7)).toEqual([
      'lay-gia-tu-nhap',
      'luu-gia-tu-nhap',
      'xoa-gia-tu-nhap',
      'xuat-excel-thieu-gia',
      'nap-gia-tu-excel',
      'lay-gia-goc',
    ]);
  });

  it('mỗi tên của hợp đồng có đúng một hàm xử lý', () => {
    expect(new Set(so.danhSach()).size).toBe(so.danhSach().length);
    expect([...so.danhSach()].sort()).toEqual([...TEN_CAC_YEU_CAU].sort());
  });

  it('nhóm trùng tên, thiếu tên hay tên ngoài danh mục làm khởi động thất bại', () => {
    const du = Object.fromEntries(TEN_CAC_YEU_CAU.map((t) => [t, () => null]));
    // Takes one name out of the full set, so the groups can be complete, short by one, or
    // overlapping by one. The underscore variable exists only to leave that key out of thieu.
    const { 'tra-cuu': _bo, ...thieu } = du;
    // Two groups that complete each other are accepted, which shows that the errors below come
    // from the names and not from having several groups.
    expect(() => ghepCacNhom(taoSoDangKy(), [thieu, { 'tra-cuu': () => [] }])).not.toThrow();
    expect(() => ghepCacNhom(taoSoDangKy(), [du, { 'tra-cuu': () => [] }])).toThrow('Yêu cầu có hai hàm xử lý: tra-cuu');
    expect(() => ghepCacNhom(taoSoDangKy(), [thieu])).toThrow('Yêu cầu chưa có hàm xử lý: tra-cuu');
    expect(() => ghepCacNhom(taoSoDangKy(), [du, { 'khong-co': () => 1 }])).toThrow('Yêu cầu không có trong danh mục: khong-co');
  });

  it('đối số được kiểm một lần khi yêu cầu vào: câu trả lời ngay hoặc yêu cầu bị từ chối', async () => {
    // Wrong arguments do not have one common outcome: this channel answers with an empty list,
    // while the next one rejects because it needs an array.
    await expect(goi('lay-khu-vuc', 7)).resolves.toEqual([]);
    await expect(goi('lay-chuan-cong-tac', 'AB.1')).rejects.toThrow('Danh sách mã hiệu phải là một mảng.');
    await expect(goi('lay-gia-goc', 'HaNoi', 'x', {})).resolves.toEqual([]);
    // The path 5 comes back as the text "5", so the reply keeps its {file, loi} form even for a
    // value that is not a string.
    await expect(goi('luu-vmra', ctMau(), 5)).resolves.toEqual({ file: '5', loi: 'Đường dẫn lưu không hợp lệ (cần đường dẫn tuyệt đối).' });
  });

  // Các yêu cầu có hàm xử lý tự kiểm đối số: đối số sai kiểu nhận đúng lời từ chối của hàm xử lý, không ghi gì.
  it.each<[string, unknown[], unknown]>([
    ['tu-nhap:luu', [5, {}], { loi: expect.any(String) }],
    ['tu-nhap:luu', ['dinhMuc', {}, 7], { loi: expect.any(String) }],
    ['luu-gia-tu-nhap', [{ tinh: 'QuangTri', loai: 'VL', ten: 'Cát', gia: '5', canCu: 'x' }], { loi: expect.any(String) }],
    ['luu-gia-tu-nhap', [null], { loi: expect.any(String) }],
    ['xoa-gia-tu-nhap', ['Cát'], { loi: expect.any(String) }],
    ['nap-gia-tu-excel', [7], { file: '', daNap: 0, soDongTrong: 0, loi: [{ dongExcel: 0, ten: '', lyDo: 'Chọn tỉnh/thành phố.' }] }],
    ['preview:trang-thai-xac-nhan', [7], expect.objectContaining({ slotId: null, quyetDinh: null })],
    ['preview:xac-nhan', ['s', 'sai-loai', null, null, null, 1], { ok: false, loi: expect.stringContaining('loại phán xử không hợp lệ') }],
    ['preview:xac-nhan', [1, 'DUNG', null, null, null, '1'], { ok: false, loi: expect.any(String) }],
    ['preview:slot', ['id', 'AB.1', 'x', null], expect.objectContaining({ yeuCauId: 'id', cheDo: 'CHAN_DOAN' })],
  ])('%s %j: lời từ chối của hàm xử lý', async (ten, doiSo, mong) => {
    await expect(goi(ten, ...doiSo)).resolves.toEqual(mong);
    const thuMuc = join(goc, 'nguoi-dung');
    // The user directory may not exist yet, which counts as nothing written. Otherwise it must
    // hold no .json file, so a refused request has not saved part of its data.
    expect(existsSync(thuMuc) ? readdirSync(thuMuc).filter((t) => t.endsWith('.json')) : []).toEqual([]);
  });

  it('kênh trùng tên là lỗi; kênh không có làm hỏng yêu cầu', async () => {
    // A duplicate name throws at once during registration, but an unknown name is reported through
    // the promise. Hence the two different styles of assertion.
    expect(() => so.dangKy('tra-cuu', () => 1)).toThrow('tra-cuu');
    await expect(goi('khong-co')).rejects.toThrow('"khong-co"');
  });
});

describe('mở công trình', () => {
  it('hộp mở đúng tiêu đề và ba bộ lọc; huỷ → null', async () => {
    // The answer must be queued before the request, because the handler asks for it while it runs.
    vo.xepTraLoi({ canceled: true, filePaths: [] });
    expect(await goi('mo-vmra')).toBeNull();
    expect(vo.hopDaHoi[0]).toEqual({
      loai: 'mo-tep',
      tuyChon: {
        title: 'Mở công trình (.vmrk) hoặc file dự toán Excel',
        filters: [
          { name: 'Dự toán (.vmrk / Excel)', extensions: ['vmrk', 'vmra', 'xlsx', 'xls'] },
          { name: 'Công trình Velmora', extensions: ['vmrk', 'vmra'] },
          { name: 'File Excel', extensions: ['xlsx', 'xls'] },
        ],
        properties: ['openFile'],
      },
    });
  });

  it('tệp vmra cũ: mở, thẻ thành "vmrk-1"', async () => {
    const p = join(goc, 'cu.vmra');
    // The old tag "vmra-1" is written to the file, and the expected project carries "vmrk-1".
    // Opening therefore converts the tag in memory, and later code sees a single format.
    writeFileSync(p, JSON.stringify(ctMau({ dinhDang: 'vmra-1' })));
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('mo-vmra')).toEqual({ file: p, congTrinh: ctMau() });
  });

  it('tệp .XLSX mà nội dung là công trình: mở kèm cảnh báo', async () => {
    const p = join(goc, 'nham.XLSX');
    // The replace call removes the byte order mark, so the file starts with a space and a line
    // break before the JSON. Recognising a project by its content has to skip that white space,
    // whatever the extension says.
    writeFileSync(p, `\ufeff \r\n${JSON.stringify(ctMau())}`.replace('\ufeff', ''));
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('mo-vmra')).toEqual({ file: p, congTrinh: ctMau(), canhBao: CANH_BAO_DUOI_EXCEL });
  });

  it('sổ tính hỏng (PK…): {file, loi} với lời của thư viện đọc, không giả thành công', async () => {
    const p = join(goc, 'so.xlsx');
    // "PK" followed by bytes 3 and 4 is the ZIP signature, and xlsx files are ZIP archives. The
    // project text after it must not lead to the file being opened as a project.
    writeFileSync(p, Buffer.from('PK\u0003\u0004{"dinhDang":"vmrk-1"}'));
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    const kq = (await goi('mo-vmra')) as { file: string; loi: string };
    // Checking the exact keys rules out a reply that carries both an error and a project. The
    // message comes from the reading library, so it is only required not to be empty.
    expect(Object.keys(kq).sort()).toEqual(['file', 'loi']);
    expect(kq.file).toBe(p);
    expect(kq.loi).not.toBe('');
  });

  it.each([
    ['không phải JSON', 'abc', /^File không phải JSON hợp lệ/],
    ['bị cắt cụt', '{"dinhDang":"vmrk-1","hangMucs":[', /^File không phải JSON hợp lệ/],
    ['có BOM', '\ufeff{"dinhDang":"vmrk-1","hangMucs":[]}', /^File không phải JSON hợp lệ/],
    ['sai thẻ', '{"dinhDang":"xyz","hangMucs":[]}', /^File khong dung dinh dang du toan Velmora \(\.vmrk \/ vmrk-1\)$/],
    ['kiểm tra hỏng', '{"dinhDang":"vmrk-1","hangMucs":[],"kieuThau":"x"}', /^File \.vmrk: kieuThau khong hop le: "x"$/],
  ])('%s → {file, loi}', async (_t, noiDung, loi) => {
    // The cases follow the order of the checks: the text must parse as JSON, then the tag must be
    // known, then the fields must be valid. A leading byte order mark fails at the first step,
    // because JSON does not allow it as white space.
    const p = join(goc, 'a.vmrk');
    writeFileSync(p, noiDung);
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    const kq = (await goi('mo-vmra')) as { file: string; loi: string };
    expect(kq.file).toBe(p);
    expect(kq.loi).toMatch(loi);
    expect(Object.keys(kq).sort()).toEqual(['file', 'loi']);
  });

  it('tệp không đọc được → {file, loi}', async () => {
    // The dialog returns a path that was never created, as happens when a file disappears after
    // being chosen. The rest of the message depends on the system, so only its beginning is
    // compared.
    const p = join(goc, 'khong-co.vmrk');
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('mo-vmra')).toMatchObject({ file: p, loi: expect.stringMatching(/^Không đọc được file: /) });
  });
});

describe('lưu công trình', () => {
  it('không có đường dẫn: hộp lưu đề xuất tên đã làm sạch; huỷ → null, không ghi gì', async () => {
    vo.xepTraLoi({ canceled: true });
    expect(await goi('luu-vmra', ctMau())).toBeNull();
    // In "Trường: A/B" the colon and the slash each become "_", and the space after the colon
    // stays, giving "Trường_ A_B.vmrk".
    expect(vo.hopDaHoi[0]).toEqual({
      loai: 'luu-tep',
      tuyChon: {
        title: 'Lưu công trình',
        defaultPath: 'Trường_ A_B.vmrk',
        filters: [{ name: 'Công trình Velmora (.vmrk)', extensions: ['vmrk'] }],
      },
    });
  });

  it.each([
    [{ ten: '' }, 'du-toan.vmrk'],
    [{ ten: 'Nhà (mẫu)  tầng 2' }, 'Nhà (mẫu)  tầng 2.vmrk'],
    [{ ten: 'a<b>c:d"e|f?g*h\\i' }, 'a_b_c_d_e_f_g_h_i.vmrk'],
  ])('tên đề xuất của %j là %s', async (them, ten) => {
    vo.xepTraLoi({ canceled: true });
    await goi('luu-vmra', ctMau(them));
    // An empty name falls back to "du-toan". Forbidden characters are replaced one for one, so the
    // eight in the last row give eight underscores, while brackets and double spaces are kept.
    expect((vo.hopDaHoi[0].tuyChon as { defaultPath: string }).defaultPath).toBe(ten);
  });

  it('lưu qua hộp thoại: ghi JSON thụt một dấu cách, trả {file}', async () => {
    const p = join(goc, 'moi.vmrk');
    vo.xepTraLoi({ canceled: false, filePath: p });
    // A null path means the same as no path, so the dialog is shown. The old tag goes in and the
    // file is written with "vmrk-1".
    expect(await goi('luu-vmra', ctMau({ dinhDang: 'vmra-1' }), null)).toEqual({ file: p });
    // Compares the exact text: one space of indent and no newline at the end.
    expect(readFileSync(p, 'utf8')).toBe(JSON.stringify(ctMau(), null, 1));
  });

  it('bản ghi hỏng: {file, loi} trước khi đụng vào tệp', async () => {
    const p = join(goc, 'cu.vmrk');
    // Existing content makes damage visible. The project is checked before any writing, so "CU"
    // must survive, and the listing below shows that no temporary file was left beside it.
    writeFileSync(p, 'CU');
    expect(await goi('luu-vmra', { dinhDang: 'vmrk-1', hangMucs: [], giaNhanCong: {} }, p)).toEqual({
      file: p,
      loi: 'File .vmrk: giaNhanCong phai la mang',
    });
    expect(readFileSync(p, 'utf8')).toBe('CU');
    expect(readdirSync(goc).sort()).toEqual(['cu.vmrk']);
  });

  it('đường dẫn tương đối bị từ chối', async () => {
    expect(await goi('luu-vmra', ctMau(), 'a.vmrk')).toEqual({
      file: 'a.vmrk',
      loi: 'Đường dẫn lưu không hợp lệ (cần đường dẫn tuyệt đối).',
    });
  });

  it('thư mục đích không có: {file, loi}', async () => {
    // Missing parent directories are not created. The save writes to a temporary file first, so
    // the failure happens there, before an existing project could be replaced.
    const p = join(goc, 'khong', 'co', 'a.vmrk');
    expect(await goi('luu-vmra', ctMau(), p)).toMatchObject({
      file: p,
      loi: expect.stringMatching(/^Ghi tệp tạm lỗi, KHÔNG thay file cũ: /),
    });
  });
});

describe('in', () => {
  it('trả lời của lớp vỏ', async () => {
    expect(await goi('in-trang', ctMau())).toEqual({ ok: true });
    // The shell's reply can be changed between two requests, which shows that the handler passes
    // on the current result and does not turn a printer error into success.
    vo.ketQuaIn = { ok: false, loi: 'Máy in lỗi' };
    expect(await goi('in-trang', ctMau())).toEqual({ ok: false, loi: 'Máy in lỗi' });
  });
});

describe('đoán vùng Excel của một đường dẫn mà hộp mở tệp chưa trả về: null, không đọc tệp', () => {
  it.each<[string, unknown[], unknown]>([['doan-vung-excel', ['/a.xlsx', { cotMaHieu: 'C' }], null]])('%s %j', async (kenh, args, mong) => {
    expect(await so.goi(kenh, args)).toEqual(mong);
  });
});

describe('cập nhật phần mềm và gói dữ liệu qua sổ đăng ký', () => {
  // These are functions because goc is not set until beforeEach runs, after this block has been
  // read.
  const thuMucNguoiDung = () => join(goc, 'nguoi-dung');
  const khongCo = () => join(goc, 'khong-co');
  const KHONG_THAY = 'Không tìm thấy file hoặc thư mục phát hành (kiểm tra đường dẫn).';

  it('cài đặt: đọc kèm phiên bản đang chạy và nguồn mặc định; chỉ ghi hai trường đúng kiểu', async () => {
    // Nothing has been saved yet, so the two user settings are absent from the reply and are not
    // filled with defaults.
    expect(await goi('lay-cai-dat-cap-nhat')).toEqual({ phienBanHienTai: '1.2.3', nguonMacDinh: 'https://capnhat.velmora.vn/phat-hanh/' });
    // The extra key "them" is sent to prove that it does not reach the file; the text comparison
    // below would show it.
    expect(await goi('luu-cai-dat-cap-nhat', { thuMuc: khongCo(), tuDongKiemTra: false, them: 1 })).toEqual({ ok: true });
    expect(await goi('lay-cai-dat-cap-nhat')).toEqual({
      thuMuc: khongCo(),
      tuDongKiemTra: false,
      phienBanHienTai: '1.2.3',
      nguonMacDinh: 'https://capnhat.velmora.vn/phat-hanh/',
    });
    expect(readFileSync(join(thuMucNguoiDung(), 'cai-dat-cap-nhat.json'), 'utf8')).toBe(
      `{\n  "thuMuc": ${JSON.stringify(khongCo())},\n  "tuDongKiemTra": false\n}`,
    );
    // A value that is not a record has no usable field, but the request still succeeds and writes
    // "{}". The settings saved earlier in this test are gone afterwards.
    expect(await goi('luu-cai-dat-cap-nhat', 'khong phai ban ghi')).toEqual({ ok: true });
    expect(readFileSync(join(thuMucNguoiDung(), 'cai-dat-cap-nhat.json'), 'utf8')).toBe('{}');
  });

  it('kiểm tra, tải, cài với nguồn thư mục không có: lời báo, không giả thành công', async () => {
    // The same missing source is reported in the form each channel promises: coBanMoi false for a
    // check, ok false for a download. The last request takes no source, since it needs a version
    // that was downloaded before.
    expect(await goi('kiem-tra-cap-nhat', khongCo())).toEqual({ coBanMoi: false, phienBanHienTai: '1.2.3', loi: KHONG_THAY });
    expect(await goi('tai-va-cai-cap-nhat', khongCo())).toEqual({ ok: false, loi: KHONG_THAY });
    expect(await goi('cai-ban-da-tai')).toEqual({ ok: false, loi: 'Chưa có bản cập nhật nào được tải về.' });
  });

  it('gói dữ liệu theo nguồn của cài đặt: danh sách báo lỗi nguồn, tải báo từng mã, kho chưa hỏng', async () => {
    // The package channels take no source argument and read it from the settings, so the missing
    // directory has to be saved first.
    await goi('luu-cai-dat-cap-nhat', { thuMuc: khongCo(), tuDongKiemTra: true });
    expect(await goi('du-lieu:danh-sach')).toEqual({
      dong: [],
      nguon: khongCo(),
      thuMucKho: join(thuMucNguoiDung(), 'du-lieu'),
      loiNguon: KHONG_THAY,
    });
    // One failure does not end the request: each code gets its own result, in the order asked. A
    // plain string is not treated as a list of one and gives an empty result.
    expect(await goi('du-lieu:tai', ['A', 'B'])).toEqual([
      { ma: 'A', ok: false, loi: KHONG_THAY },
      { ma: 'B', ok: false, loi: KHONG_THAY },
    ]);
    expect(await goi('du-lieu:tai', 'A')).toEqual([]);
    expect(await goi('du-lieu:go', 'A')).toEqual({ ma: 'A', ok: false, loi: 'Gói chưa tải — không gỡ được.' });
    // No package was ever installed here, and an absent index is not a broken one, so there is
    // nothing to reset.
    expect(await goi('du-lieu:dat-lai-kho')).toEqual({ ok: false, loi: 'Chỉ mục gói đã tải không hỏng — không cần đặt lại.' });
    expect(await goi('du-lieu:loi-kho')).toEqual([]);
  });

  it('chọn thư mục cập nhật: huỷ → {huy: true}; chọn → thư mục đầu tiên', async () => {
    // The two answers are used in order, one per request. The second holds two paths to show that
    // the first is taken.
    vo.xepTraLoi({ canceled: true, filePaths: [] }, { canceled: false, filePaths: ['/srv/phat-hanh', '/khac'] });
    expect(await goi('chon-thu-muc-cap-nhat')).toEqual({ huy: true });
    expect(await goi('chon-thu-muc-cap-nhat')).toEqual({ huy: false, thuMuc: '/srv/phat-hanh' });
    expect(vo.hopDaHoi[0].tuyChon).toEqual({ title: 'Chọn thư mục phát hành trên mạng LAN (thư mục chứa latest.yml)' });
  });

  it('mở nguồn cập nhật: địa chỉ web qua trình duyệt hệ thống, thư mục có thật qua trình quản lý tệp', async () => {
    // The spaces around the address are deliberate: the recorded address has none, so the value is
    // trimmed before it is opened.
    expect(await goi('mo-thu-muc-cap-nhat', ' https://vi.du/phat-hanh ')).toEqual({ ok: true });
    expect(vo.diaChiDaMo).toEqual(['https://vi.du/phat-hanh']);
    expect(await goi('mo-thu-muc-cap-nhat', goc)).toEqual({ ok: true });
    expect(vo.thuMucDaMo).toEqual([goc]);
    expect(await goi('mo-thu-muc-cap-nhat', join(goc, 'khong-co'))).toEqual({
      ok: false,
      loi: 'Nguồn cập nhật phải là một thư mục tồn tại.',
    });
    // An empty source falls back to the default one. The list already holds the earlier address,
    // so its last entry is checked.
    expect(await goi('mo-thu-muc-cap-nhat', '')).toEqual({ ok: true });
    expect(vo.diaChiDaMo.at(-1)).toBe('https://capnhat.velmora.vn/phat-hanh/');
  });
});

describe('dữ liệu tự nhập, sổ thiếu giá và truy vết qua sổ đăng ký', () => {
  // These run against a user directory with no saved data, where lookups give empty results and
  // not errors. When several fields are missing only one message is returned: a price with just a
  // province is told that the name is missing, while an empty record for deletion is told to
  // choose the province.
  it.each<[string, unknown[], unknown]>([
    ['tu-nhap:lay', ['dinhMuc'], []],
    ['tu-nhap:lay', [5], []],
    ['tu-nhap:dem', [], { dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null, loiDocGia: null }],
    ['tu-nhap:luu', ['dinhMuc', {}], { loi: 'Thiếu id định mức.' }],
    ['tu-nhap:luu', [], { loi: 'Loại dữ liệu không hợp lệ.' }],
    ['tu-nhap:xoa', ['gia', 'x'], { loi: 'Loại dữ liệu không hợp lệ.' }],
    ['tu-nhap:nguon-theo-ma', ['AB.11111'], null],
    ['tu-nhap:nguon-theo-ma', [5], null],
    ['lay-gia-tu-nhap', [], []],
    ['luu-gia-tu-nhap', [{ tinh: 'HaNoi' }], { loi: 'Thiếu tên hao phí.' }],
    ['luu-gia-tu-nhap', [], { loi: 'Thiếu tên hao phí.' }],
    ['xoa-gia-tu-nhap', [{}], { loi: 'Chọn tỉnh/thành phố.' }],
    ['preview:xac-nhan', ['s1'], { ok: false, loi: 'loại phán xử không hợp lệ: undefined' }],
    ['preview:xac-nhan', ['s1', 'nhap_tay'], { ok: false, loi: 'không có ô nguồn s1' }],
    [
      'preview:trang-thai-xac-nhan',
      ['s1'],
      { slotId: 's1', quyetDinh: null, nguoi: null, thoiDiem: null, lyDo: null, giaTriNhap: null, hetHieuLuc: false },
    ],
  ])('%s %j', async (kenh, args, mong) => {
    expect(await so.goi(kenh, args)).toEqual(mong);
  });

  it('giá tự nhập lưu vào thư mục người dùng và đọc lại được', async () => {
    const gia = { tinh: 'HaNoi', vung: null, loai: 'VL', ten: 'Cát', donVi: 'm3', gia: 250000, canCu: 'BG 1/2026' };
    expect(await goi('luu-gia-tu-nhap', gia)).toEqual({ ok: true });
    // The search key is derived from the name: "Cát" becomes "cat", in lower case and without the
    // accent. The caller did not send it.
    expect(await goi('lay-gia-tu-nhap', 'HaNoi')).toMatchObject([{ ten: 'Cát', gia: 250000, khoaKd: 'cat' }]);
    expect(JSON.parse(readFileSync(join(goc, 'nguoi-dung', 'gia-tu-nhap.json'), 'utf8')).dong).toHaveLength(1);
    // Deleting takes the same record that was saved, and the reply counts the rows removed, so 1
    // confirms that the saved row was found.
    expect(await goi('xoa-gia-tu-nhap', gia)).toEqual({ daXoa: 1 });
  });

  it('hai hộp thoại của sổ thiếu giá: huỷ → null', async () => {
    // The first answer serves the save dialog and the second the open dialog, so the order must
    // match the two requests below. The recorded titles confirm which dialog was shown for which.
    vo.xepTraLoi({ canceled: true }, { canceled: true, filePaths: [] });
    expect(await goi('xuat-excel-thieu-gia', [], { tinh: 'HaNoi' })).toBeNull();
    expect(await goi('nap-gia-tu-excel', 'HaNoi')).toBeNull();
    expect(vo.hopDaHoi.map((h) => (h.tuyChon as { title: string }).title)).toEqual([
      'Xuất danh sách hao phí thiếu giá',
      'Nạp giá từ Excel đã điền',
    ]);
  });

  it('ô nguồn của mã không có bản trích: bản ghi chẩn đoán trả lại số yêu cầu', async () => {
    // The request number 7 comes back unchanged, so a caller with several requests in progress can
    // match the replies. A code without an extract gives a diagnostic record with no pieces and no
    // slot, not an error.
    expect(await goi('preview:slot', 7, 'AB.1', 0, {})).toMatchObject({
      yeuCauId: 7,
      cheDo: 'CHAN_DOAN',
      lyDo: 'chưa có bản trích toạ độ cho mã AB.1',
      phienBanArtifact: 0,
      manh: [],
      chuKyDat: false,
      slotId: null,
    });
  });

  it('nhật ký xác nhận: đường dẫn trong thư mục người dùng, chưa có bản ghi', async () => {
    // The path is reported although nothing has been confirmed yet, and a log without records
    // counts as 0.
    expect(await goi('preview:tep-nhat-ky')).toEqual({ duongDan: join(goc, 'nguoi-dung', 'xac-nhan-nguon.jsonl'), soBanGhi: 0 });
  });
});

describe('tra cứu qua sổ đăng ký', () => {
  it('mã định mức là một chữ thay vì danh sách → bản ghi rỗng', async () => {
    // A string can be looped over like an array, so without a type check its letters might be
    // looked up as separate codes.
    expect(await goi('lay-hao-phi-theo-ma', 'AB.11111')).toEqual({});
  });
  it('xã phường với mã tỉnh rỗng → danh sách rỗng', async () => {
    expect(await goi('lay-khu-vuc', '')).toEqual([]);
  });
  it('"tu-nhap:khu-vuc-goc" không có xã tự nhập nào bị ẩn', async () => {
    // Both lists are present even when there is nothing to report, so a caller can read them
    // without testing for null.
    expect(await goi('tu-nhap:khu-vuc-goc', '')).toEqual({ goc: [], biBoQua: [] });
  });
});

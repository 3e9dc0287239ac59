// Tệp người dùng chọn và tệp của thư mục nguồn dùng chung: thiết bị, ống dẫn và thư mục bị từ chối với
// lời báo tiếng Việt, không bao giờ đọc quá trần (bảng đầu vào × lời từ chối, qua từng bộ đọc thật).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chepTepNguon, docVanBanTep } from '../src/cap-nhat/tai-tep.js';
import { docTepGioiHan, docTepGioiHanDongBo, LoiDocTep, type ThaoTacDocDongBo, type ThongTinTepMo } from '../src/doc-gioi-han.js';
import { taoSoDangKy, type SoDangKyKenh } from '../src/kenh/so-dang-ky.js';
import { LOI_LONG_QUA_SAU } from '../src/tep-du-an/lenh-tep.js';
import { dangKyMoiKenh } from '../src/khoi-dong.js';
import { chayTaiCho } from '../src/luong-phu/index.js';
import { taoVoKichBan, type VoKichBan } from '../src/shell/vo-kich-ban.js';
import { taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

/**
 * These are assigned in beforeAll, so they hold nothing yet while the test tables are being
 * collected.
 */
let goc: string;
let vo: VoKichBan;
let so: SoDangKyKenh;
let ongDan: string;
let ongDanXlsx: string;
let thuMuc: string;
/**
 * Evaluated at load. A case whose path does not exist on this machine returns early and counts as
 * passed, not as skipped.
 */
const coThietBi = existsSync('/dev/zero');
const coMkfifo = process.platform !== 'win32';

beforeAll(() => {
  goc = taoThuMucTam('velmora-doc-chon-');
  // The data folder sits under goc, so the single xoaThuMuc(goc) in afterAll removes it together
  // with the test's own files.
  vo = taoVoKichBan({ thuMucDuLieu: join(goc, 'nguoi-dung') });
  so = taoSoDangKy();
  dangKyMoiKenh(so, vo, undefined, undefined, chayTaiCho);
  thuMuc = join(goc, 'thu-muc.xlsx');
  // A directory whose name ends in .xlsx: a check of the extension alone would accept it, so only
  // a look at the file type can refuse it.
  mkdirSync(thuMuc);
  ongDan = join(goc, 'ong.vmrk');
  ongDanXlsx = join(goc, 'ong.xlsx');
  // Nothing ever writes to these pipes. A plain blocking open for reading would wait for a writer,
  // so a reader that opens before checking the type would hang the test until it times out.
  if (coMkfifo) for (const p of [ongDan, ongDanXlsx]) execFileSync('mkfifo', [p]);
});
afterAll(() => xoaThuMuc(goc));

/**
 * The arguments after the channel name travel as one array, which is what so.goi expects as its
 * second parameter.
 */
const goi = (kenh: string, ...args: unknown[]) => so.goi(kenh, args);
const KHONG_THUONG = /không phải file thông thường \(thiết bị, ống dẫn hay socket\)/;
const THU_MUC = /là một thư mục, không phải file/;

/** Các đường dẫn xấu: [tên, đường dẫn, lời từ chối, có trên máy này]. */
const cacDuongDan = (): [string, string, RegExp, boolean][] => [
  ['thiết bị /dev/zero', '/dev/zero', KHONG_THUONG, coThietBi],
  ['ống dẫn có đuôi .xlsx', ongDanXlsx, KHONG_THUONG, coMkfifo],
  ['ống dẫn có đuôi .vmrk', ongDan, KHONG_THUONG, coMkfifo],
  ['thư mục có đuôi .xlsx', thuMuc, THU_MUC, true],
];

describe('mỗi bộ đọc tệp người dùng chọn từ chối thứ không phải tệp thường', () => {
  // The table holds indices instead of paths because it.each is evaluated before beforeAll runs.
  // cacDuongDan() is called inside the test, when ongDan, ongDanXlsx and thuMuc have their values.
  it.each([0, 1, 2, 3])('"chon-excel-tham-tra" (đường dẫn %i)', async (i) => {
    const [, p, loi, co] = cacDuongDan()[i]!;
    if (!co) return;
    // The dialog answer has to be queued before the channel is called, since the handler takes its
    // path from it.
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    // The refusal is a normal resolved answer with the path and a text in loi, not a rejected
    // promise, so a caller must look at loi.
    expect(await goi('chon-excel-tham-tra')).toEqual({ file: p, loi: expect.stringMatching(loi) });
  });

  it.each([0, 1, 2, 3])('"mo-vmra" (đường dẫn %i)', async (i) => {
    const [, p, loi, co] = cacDuongDan()[i]!;
    if (!co) return;
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    expect(await goi('mo-vmra')).toEqual({ file: p, loi: expect.stringMatching(loi) });
  });

  // Index 2, the .vmrk pipe, is left out here and in the next table.
  it.each([0, 1, 3])('"nap-gia-tu-excel" (đường dẫn %i)', async (i) => {
    const [, p, loi, co] = cacDuongDan()[i]!;
    if (!co) return;
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    // A failure of the whole file is reported as a single entry with dongExcel 0, a number no
    // Excel row has, and daNap 0 shows that no price was loaded.
    expect(await goi('nap-gia-tu-excel', 'QuangTri')).toMatchObject({
      file: p,
      daNap: 0,
      loi: [{ dongExcel: 0, lyDo: expect.stringMatching(loi) }],
    });
  });

  it.each([0, 1, 3])('danh mục và tệp gói của thư mục nguồn (đường dẫn %i)', async (i) => {
    const [, p, , co] = cacDuongDan()[i]!;
    if (!co) return;
    // The message uses the display name given as third argument, not the path p. These two
    // source-folder readers reject, unlike the channels above, which answer with loi.
    await expect(docVanBanTep(p, 4096, 'du-lieu-danh-muc.json')).rejects.toThrow('du-lieu-danh-muc.json không phải tệp thường — từ chối.');
    await expect(chepTepNguon(p, join(goc, `chep-${i}`), 100)).rejects.toThrow(/không phải tệp thường/);
    // The type check must come before the destination is created, or a refused copy would leave an
    // empty file behind.
    expect(existsSync(join(goc, `chep-${i}`))).toBe(false);
  });
});

describe('bộ đọc có trần', () => {
  // Builds a fake disk for the synchronous reader. It counts the bytes handed out and the
  // descriptors inspected; thongTin overrides the reported metadata, and moiLanDoc limits how much
  // one read returns.
  function diaGia(thongTin: Partial<ThongTinTepMo>, moiLanDoc: number) {
    let daDoc = 0;
    const moiLanXem: string[] = [];
    const tt: ThaoTacDocDongBo = {
      // A fixed descriptor that the test can recognise in moiLanXem, proving that the metadata was
      // taken from the opened file.
      mo: () => 7,
      xem: (fd) => {
        moiLanXem.push(String(fd));
        return { isFile: () => true, isDirectory: () => false, size: 0, mtimeMs: 1, ...thongTin };
      },
      doc: (_fd, dich, tu, dai) => {
        // As long as bytes are asked for, this never returns 0, so the fake file has no end. Only
        // the reader's own limit can stop the loop.
        const n = Math.min(dai, moiLanDoc);
        dich.fill(0, tu, tu + n);
        daDoc += n;
        return n;
      },
      dong: () => undefined,
    };
    return { tt, daDoc: () => daDoc, xem: () => moiLanXem };
  }

  it('tệp báo cỡ 0 mà đọc không dứt: dừng ở trần + 1 byte, lời báo quá lớn', () => {
    const d = diaGia({ size: 0 }, 4096);
    expect(() => docTepGioiHanDongBo('x', { gioiHan: 100_000, moTa: 'File Excel' }, d.tt)).toThrow(/^File Excel quá lớn/);
    // With 4096 bytes per read, 24 full reads give 98,304 and the last one must ask for just 1,697
    // to land on 100,001. The one byte over the limit is how the reader learns that the file is
    // too large without reading further.
    expect(d.daDoc()).toBe(100_001);
    expect(d.xem()).toEqual(['7']);
  });

  it('tệp khai lớn hơn trần: từ chối trước khi đọc byte nào', () => {
    const d = diaGia({ size: 60 * 1024 * 1024 }, 4096);
    // 60 MiB is declared against a limit of 50 MiB, so the reported size alone decides. quaLon
    // receives that declared size and replaces the default message.
    expect(() => docTepGioiHanDongBo('x', { gioiHan: 50 * 1024 * 1024, quaLon: (n) => `quá ${n}` }, d.tt)).toThrow(
      `quá ${60 * 1024 * 1024}`,
    );
    expect(d.daDoc()).toBe(0);
  });

  it('tệp thường đúng cỡ: đọc đủ byte; tệp lớn thêm trong lúc đọc vẫn chỉ tới trần', async () => {
    const p = join(goc, 'thuong.bin');
    writeFileSync(p, Buffer.alloc(5000, 7));
    // The limit is inclusive: 5000 bytes pass with gioiHan 5000 and fail with 4999.
    expect(docTepGioiHanDongBo(p, { gioiHan: 5000 }).byte).toEqual(Buffer.alloc(5000, 7));
    expect((await docTepGioiHan(p, { gioiHan: 5000 })).byte.length).toBe(5000);
    await expect(docTepGioiHan(p, { gioiHan: 4999 })).rejects.toThrow(/quá lớn/);
    // The declared size of 10 is under the limit of 20, so the first check passes and the count
    // during reading has to catch the growth: seven reads of 3 bytes make 21, which is 20 + 1.
    const d = diaGia({ size: 10 }, 3);
    expect(() => docTepGioiHanDongBo('x', { gioiHan: 20 }, d.tt)).toThrow(LoiDocTep);
    expect(d.daDoc()).toBe(21);
  });

  it.each([
    ['ENOENT', /^Không tìm thấy file .*: ENOENT$/],
    ['EACCES', /^Không có quyền đọc file: EACCES$/],
    ['EISDIR', /^File chọn là một thư mục, không phải file — hãy chọn một file: EISDIR$/],
  ])('lỗi mở %s → lời báo tiếng Việt kèm mã', (ma, loi) => {
    // Opening fails, so the reader must not go on to xem, which throws a different error if
    // reached. The patterns end right after the code, so the raw system text has to be dropped
    // from the message.
    const tt: ThaoTacDocDongBo = {
      mo: () => {
        throw Object.assign(new Error(`${ma}: raw`), { code: ma });
      },
      xem: () => {
        throw new Error('không tới');
      },
      doc: () => 0,
      dong: () => undefined,
    };
    expect(() => docTepGioiHanDongBo('x', { gioiHan: 10 }, tt)).toThrow(loi);
  });
});

describe('tệp công trình: lời báo tiếng Việt thay lời thô của thư viện', () => {
  // Creates the file, picks it through the queued dialog answer and returns the error text. A
  // noiDung of null makes a directory of that name instead.
  const mo = async (ten: string, noiDung: string | null) => {
    const p = join(goc, ten);
    if (noiDung === null) mkdirSync(p);
    else writeFileSync(p, noiDung);
    vo.xepTraLoi({ canceled: false, filePaths: [p] });
    const kq = (await goi('mo-vmra')) as { file: string; loi: string };
    // The answer has to survive serialisation, even when the file behind it was nested too deeply
    // to handle.
    expect(() => JSON.stringify(kq)).not.toThrow();
    return kq.loi;
  };

  it('lồng 100 000 cấp: nói tệp lồng quá sâu (không phải "Maximum call stack size exceeded")', async () => {
    // The brackets balance and the leading fields are well formed, so depth is the only thing
    // wrong with this text.
    const sau = `{"dinhDang":"vmrk-1","hangMucs":[],"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    expect(await mo('sau.vmrk', sau)).toBe(LOI_LONG_QUA_SAU);
  });

  it('lỗi cú pháp: nói vị trí, không trích các byte đầu của tệp', async () => {
    // The parser's own error message may quote the start of the input. The file therefore begins
    // with recognisable words, and the checks below demand that none of them reach the user.
    const loi = await mo('bi-mat.vmrk', 'Mật khẩu kho: hunter2 {');
    expect(loi).toMatch(/^File không phải JSON hợp lệ \(có thể bị hỏng hoặc cắt cụt\)/);
    expect(loi).not.toMatch(/hunter2|Mật khẩu|Unexpected/);
    expect(await mo('cat.vmrk', '{"dinhDang":"vmrk-1","hangMucs":[')).toBe(
      'File không phải JSON hợp lệ (có thể bị hỏng hoặc cắt cụt): file kết thúc giữa chừng.',
    );
    // The position is counted from 1: in {"a":1,} the closing brace that follows the stray comma
    // is the 8th character, index 7.
    expect(await mo('phay.vmrk', '{"a":1,}')).toBe('File không phải JSON hợp lệ (có thể bị hỏng hoặc cắt cụt): lỗi cú pháp ở ký tự thứ 8.');
  });

  it('thư mục mang tên .vmrk: nói đó là thư mục (mã EISDIR sau dấu hai chấm)', async () => {
    // Two messages are joined here: the channel's general prefix, then the reader's own reason
    // with the system code at the end.
    expect(await mo('thu-muc.vmrk', null)).toMatch(
      /^Không đọc được file: File công trình chọn là một thư mục, không phải file — hãy chọn một file: EISDIR$/,
    );
  });
});

/*
 * Checks that kiemChungGoi accepts a correct package and refuses altered ones with the right
 * message. The bytes and the signed catalogue text go in together; the catalogue is judged first,
 * then size and hash, then decompression, and finally the content. To reach the late steps, a test
 * signs a new catalogue for its own damaged bytes, so the earlier checks pass.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gioiHanGiaiNenGoi, kiemChungGoi } from '../../src/goi-du-lieu/kiem-chung.js';
import { kyVanBan, mucDanhMuc, taoTepGoi, vanBanDanhMuc } from '../cap-nhat/_phat-hanh.js';
import { GOI_A, danhMucThu, khoaThu, kiemChuKyThu } from './_goi-thu.js';

const { ma, phienBan } = GOI_A;

/** Danh mục ký cho đúng các byte `bo` (để kiểm từng bước sau mã băm). */
const kyCho = (bo: Buffer, soPhatHanh = 202611010000) =>
  kyVanBan(vanBanDanhMuc(soPhatHanh, [mucDanhMuc({ ...GOI_A, bo }).muc]), khoaThu.biMat);

describe('kiemChungGoi', () => {
  it('gói đúng: trả danh mục, mục và nội dung', () => {
    const dm = danhMucThu();
    const kq = kiemChungGoi(dm.bo.get(ma)!, dm.vanBan, ma, phienBan, kiemChuKyThu);
    expect(kq.goi.ma).toBe(ma);
    expect(kq.payload).toEqual({ ma, phienBan, tep: GOI_A.tep });
    expect(kq.danhMuc.soPhatHanh).toBe(202611010000);
  });

  const dm = danhMucThu();
  const bo = dm.bo.get(ma)!;
  const thuaMotByte = Buffer.concat([bo, Buffer.from([0])]);
  const thieuMotByte = bo.subarray(0, bo.length - 1);
  // Buffer.from copies the bytes, so the flip on the next line leaves bo intact for the other
  // cases. The length is unchanged, which lets this case get past the size check.
  const doiMotByte = Buffer.from(bo);
  doiMotByte[20] ^= 1;
  // Keeps the first 30 bytes: the gzip header is valid, but the stream ends too early.
  const cat = gzipSync(Buffer.from(JSON.stringify({ ma, phienBan, tep: GOI_A.tep }))).subarray(0, 30);
  const boDong = dm.vanBan
    .split('\n')
    .filter((d) => !d.startsWith('# chu-ky'))
    .join('\n');
  // Each row breaks one thing, so the message shows which check stopped it. The floor case uses
  // 202610209999, just under 202610210000. The last two rows sign their own bytes with kyCho; with
  // the shared catalogue they would already stop at the size or hash.
  const truongHop: Array<[string, Buffer, string, string, string, string | RegExp]> = [
    [
      'danh mục bỏ dòng chữ ký',
      bo,
      boDong,
      ma,
      phienBan,
      'danh mục lưu kèm không có chữ ký hợp lệ (Bản cập nhật không có chữ ký số của nhà cung cấp — từ chối cài.)',
    ],
    [
      'danh mục bị sửa',
      bo,
      dm.vanBan.replace('TT 38', 'TT 39'),
      ma,
      phienBan,
      'danh mục lưu kèm không có chữ ký hợp lệ (Chữ ký số bản cập nhật không hợp lệ — file có thể đã bị thay đổi, từ chối cài.)',
    ],
    [
      'danh mục dưới sàn',
      bo,
      danhMucThu(202610209999).vanBan,
      ma,
      phienBan,
      'Danh mục dữ liệu cũ hơn bản phần mềm này (số phát hành 202610209999 < 202610210000) — từ chối.',
    ],
    ['mã khác hoa thường', bo, dm.vanBan, 'dm_tt38', phienBan, 'danh mục lưu kèm không có gói dm_tt38 phiên bản a1b2c3d4e5f6'],
    ['phiên bản khác', bo, dm.vanBan, ma, 'ffffffffffff', 'danh mục lưu kèm không có gói DM_TT38 phiên bản ffffffffffff'],
    ['thừa một byte', thuaMotByte, dm.vanBan, ma, phienBan, 'dung lượng tệp gói lệch danh mục'],
    ['thiếu một byte', thieuMotByte, dm.vanBan, ma, phienBan, 'dung lượng tệp gói lệch danh mục'],
    ['sai mã băm', doiMotByte, dm.vanBan, ma, phienBan, 'mã băm SHA-512 tệp gói lệch danh mục — tệp bị thay đổi'],
    ['gzip cụt', cat, kyCho(cat), ma, phienBan, /^không giải nén \/ đọc được gói \(.+\)$/],
    ['không phải JSON', gzipSync('{'), kyCho(gzipSync('{')), ma, phienBan, /^không giải nén \/ đọc được gói \(.*JSON.*\)$/],
  ];
  it.each(truongHop)('%s → từ chối', (_ten, b, vb, m, pb, loi) => {
    expect(() => kiemChungGoi(b, vb, m, pb, kiemChuKyThu)).toThrow(loi);
  });

  // The order of the checks shows in the messages: "../x.json" is not in the catalogue list
  // either, yet the path itself is reported. The same goes for two paths that differ only in case.
  it.each<[string, unknown, string]>([
    ['gói mã khác bên trong', { ma: 'KHAC', phienBan, tep: GOI_A.tep }, 'Tệp tải về không phải gói DM_TT38 phiên bản a1b2c3d4e5f6.'],
    ['thiếu tep', { ma, phienBan }, 'Tệp gói dữ liệu hỏng cấu trúc.'],
    ['không phải bản ghi', [1], 'Tệp gói dữ liệu hỏng cấu trúc.'],
    ['thêm một tệp', { ma, phienBan, tep: { ...GOI_A.tep, 'db/them.json': {} } }, 'Danh sách tệp trong gói không khớp danh mục.'],
    [
      'đường dẫn khác hoa thường',
      { ma, phienBan, tep: { 'db/Tra-cuu.json': {}, 'db/hao-phi.json': {} } },
      'Danh sách tệp trong gói không khớp danh mục.',
    ],
    ['đường dẫn thoát ra ngoài', { ma, phienBan, tep: { '../x.json': {} } }, 'Gói chứa đường dẫn tệp không hợp lệ.'],
    [
      'trùng khác hoa thường',
      { ma, phienBan, tep: { 'db/a.json': {}, 'db/A.json': {} } },
      'Gói chứa đường dẫn tệp trùng (không phân biệt hoa thường).',
    ],
  ])('nội dung %s → từ chối', (_ten, noiDung, loi) => {
    const b = gzipSync(Buffer.from(JSON.stringify(noiDung)));
    expect(() => kiemChungGoi(b, kyCho(b), ma, phienBan, kiemChuKyThu)).toThrow(loi);
  });

  it('gzip giải nén quá 256 MiB bị dừng ở bước giải nén', { timeout: 60_000 }, () => {
    // 17 thành viên gzip nối nhau, mỗi thành viên 16 MiB số 0: tệp nhỏ, giải nén ra 272 MiB.
    const thanhVien = gzipSync(Buffer.alloc(16 * 1024 * 1024), { level: 1 });
    // Gzip members placed one after another decompress as a single stream. Sixteen of them would
    // give exactly 256 MiB, so the seventeenth is what crosses the limit.
    const b = Buffer.concat(Array.from({ length: 17 }, () => thanhVien));
    // Guards the test itself: 285212672 bytes must exceed the limit. If the limit were raised past
    // that, this line would fail first and show that the input has become too small.
    expect(17 * 16 * 1024 * 1024).toBeGreaterThan(gioiHanGiaiNenGoi);
    expect(() => kiemChungGoi(b, kyCho(b), ma, phienBan, kiemChuKyThu)).toThrow(/^không giải nén \/ đọc được gói \(.+\)$/);
  });

  it('taoTepGoi của bài thử là gzip của JSON', () => {
    // Every gzip stream begins with the bytes 1f 8b.
    expect(taoTepGoi('a', 'b', {}).subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
  });
});

// Gói zip của sổ tính: bom nén (mục lục khai thật hay khai sai), phần mã hoá, gói hỏng — mỗi thứ một lời
// báo tiếng Việt, qua đúng đường của bản xem trước, không bao giờ giải nén quá trần.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docMucLucZip, GIOI_HAN_GIAI_NEN, giaiNenGoi, LOI_ZIP_MA_HOA, TIEN_TO_ZIP_HONG } from '../../src/nhap-excel/goi-zip.js';
import { TIEN_TO_SO_TINH_HONG } from '../../src/nhap-excel/so-tinh.js';
import { xemTruocExcel } from '../../src/nhap-excel/viec-nhap.js';
import type { KetQuaXemTruocExcel } from '@velmora/kenh';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { ghiZip, phanKhungSo, xmlSheet, type PhanGoi } from './tao-xlsx-tho.js';

const thuMuc = taoThuMucTam('velmora-zip-');
afterAll(() => xoaThuMuc(thuMuc));

const QUA_LON_THAT = 'File Excel quá lớn khi giải nén (3.528,6 MB) — chỉ mở được sổ tính giải nén đến 256 MB.';
const QUA_LON_KHAI_SAI = 'File Excel quá lớn khi giải nén (hơn 256 MB) — chỉ mở được sổ tính giải nén đến 256 MB.';

/** Sổ một sheet "S" mà phần sheet là `sheet` (thay cho sheet thật). */
const so = (sheet: Partial<PhanGoi>, them: PhanGoi[] = []) =>
  ghiZip([
    ...phanKhungSo(['S'], false),
    {
      ten: 'xl/worksheets/sheet1.xml',
      du: xmlSheet([
        [
          ['A', 'mã'],
          ['B', 1],
        ],
      ]),
      ...sheet,
    },
    ...them,
  ]);

/** Dòng deflate của 300 MiB số 0 (bom nén thật, khoảng 300 KB). */
let bom: Buffer;
beforeAll(() => {
  bom = deflateRawSync(Buffer.alloc(300 * 1024 * 1024));
});

function xemTep(ten: string, b: Buffer) {
  const p = join(thuMuc, ten);
  writeFileSync(p, b);
  return xemTruocExcel(p);
}

describe('gói .xlsx được kiểm trước khi đọc', () => {
  it('sổ thường: xem trước đọc được', () => {
    const x = xemTep('thuong.xlsx', so({})) as KetQuaXemTruocExcel;
    expect(x.sheets).toEqual([{ ten: 'S', rows: [['mã', '1']], soCot: 2 }]);
  });

  it.each<[string, () => Buffer, string | RegExp]>([
    // Bom như sổ 3,65 MB giải nén ra 3,7 GB: mục lục khai thật → từ chối trước khi giải nén.
    ['bom, mục lục khai thật', () => so({ daNen: bom, khaiGiaiNen: 3_700_000_000 }), QUA_LON_THAT],
    // Mục lục khai nhỏ: dừng giải nén khi đầu ra thật vượt trần.
    ['bom, mục lục khai 1 KB', () => so({ daNen: bom, khaiGiaiNen: 1000 }), QUA_LON_KHAI_SAI],
    ['phần mã hoá (cờ 0x0001)', () => so({ co: 1 }), LOI_ZIP_MA_HOA],
    [
      'phương thức nén lạ',
      () =>
        Buffer.from(
          so({})
            .toString('latin1')
            .replace(
              'PK\u0001\u0002\u0014\u0000\u0014\u0000\u0000\u0008\u0008',
              'PK\u0001\u0002\u0014\u0000\u0014\u0000\u0000\u0008\u000e',
            ),
          'latin1',
        ),
      /nén theo cách không hỗ trợ/,
    ],
    ['gói bị cắt cụt', () => so({}).subarray(0, 300), new RegExp(`^${TIEN_TO_ZIP_HONG.replace(/[()]/g, '\\$&')}: `)],
    // Thư viện đọc bảng tính báo "Bad compressed size: 0 != 256".
    [
      'mục lục khai cỡ nén 0, tiêu đề cục bộ khai khác',
      () => {
        const b = so({});
        const i = b.indexOf('PK\u0001\u0002');
        b.writeUInt32LE(0, i + 20);
        return b;
      },
      /^File Excel bị hỏng \(gói nén không đọc được\): phần "\[Content_Types\]\.xml" giải nén lỗi: /,
    ],
    ['phần sai CRC', () => so({ daNen: deflateRawSync(Buffer.from('<worksheet/>')), khaiGiaiNen: 12 }), /sai mã kiểm CRC/],
    ['zip không phải sổ tính', () => ghiZip([{ ten: 'a.txt', du: Buffer.from('x') }]), `${TIEN_TO_SO_TINH_HONG}: Unsupported ZIP file`],
  ])('%s → lời báo tiếng Việt', (ten, tao, loi) => {
    const kq = xemTep(`${ten}.xlsx`, tao()) as { file: string; loi: string };
    expect(Object.keys(kq).sort()).toEqual(['file', 'loi']);
    if (typeof loi === 'string') expect(kq.loi).toBe(loi);
    else expect(kq.loi).toMatch(loi);
  });

  it('tiêu đề cục bộ ghi cỡ 0 (như bộ ghi dạng luồng): mục lục là căn cứ, sổ đọc được', () => {
    const b = so({});
    // Xoá cỡ nén/giải nén trong mọi tiêu đề cục bộ.
    for (let i = b.indexOf('PK\u0003\u0004'); i >= 0; i = b.indexOf('PK\u0003\u0004', i + 4)) b.fill(0, i + 18, i + 26);
    const x = xemTep('cuc-bo-0.xlsx', b) as KetQuaXemTruocExcel;
    expect(x.sheets[0]!.rows).toEqual([['mã', '1']]);
  });

  it('mục lục: tổng khai báo vượt trần bị từ chối mà không giải nén gì', () => {
    const b = so({ daNen: bom, khaiGiaiNen: GIOI_HAN_GIAI_NEN + 1 });
    expect(() => docMucLucZip(b)).toThrow(/quá lớn khi giải nén/);
    expect(docMucLucZip(so({})).map((p) => p.ten)).toContain('xl/worksheets/sheet1.xml');
    expect(giaiNenGoi(so({}), 10_000).map((p) => p.ten)).toContain('xl/worksheets/sheet1.xml');
    expect(() => giaiNenGoi(so({}), 500)).toThrow(/quá lớn khi giải nén/);
  });
});

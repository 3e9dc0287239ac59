/*
 * Checks the functions that turn a package's parsed JSON, of unknown shape, into typed tables.
 * They share a pattern: a wrong outer shape gives null or an empty list, an unusable row or group
 * is dropped, and a wrongly typed field is either left out or replaced by a neutral value. The
 * tables pair raw input with the expected result. Each section then passes real documents from the
 * development tree and expects them back unchanged, which catches a check that is too strict.
 * Those files are found from process.cwd(), so the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  kiemCacCongBoNhanCong,
  kiemCacXaCongBo,
  kiemBangHaoHut,
  kiemBoMauTinh,
  kiemBangKiemKe,
  kiemBangSuatVon,
  kiemBangTyLe,
  kiemDinhMucCanKiemTra,
  kiemCanCuGia,
  kiemChiSoGia,
  kiemXepLoaiDuong,
} from '../../src/du-lieu/kiem-tai-lieu.js';

describe('bảng hao hụt vật liệu từ tài liệu của gói', () => {
  // A row stands or falls by its code: without a non-empty ma it goes, while a wrong name only
  // becomes empty. Numbers are never parsed from text, so heSo '1,1' is left out, as is NaN. The
  // group 'la' holds a well-formed row and is still not copied, because the group name is not a
  // known one.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', [1, 2], null],
    ['chữ', 'x', null],
    ['nhóm không phải danh sách bị bỏ, nhóm lạ không đi qua', { thi_cong: 'x', la: [{ ma: 'A', ten: 'a' }] }, {}],
    [
      'dòng không có mã (hay mã rỗng) bị bỏ; tên không phải chữ thành rỗng',
      { vua_be_tong: [{ ma: '', ten: 'a' }, { ten: 'b' }, 5, null, { ma: 'V1', ten: 7, tyLe: 2.5 }] },
      { vua_be_tong: [{ ma: 'V1', ten: '', tyLe: 2.5 }] },
    ],
    [
      'trường số không phải số hữu hạn bị bỏ; tenKd chỉ khi là chữ; trường khác không đi qua',
      {
        gia_cong: [
          { ma: 'G', ten: 'g', heSo: '1,1', tyLe: Number.NaN, tenKd: 3, ghiChu: 'x' },
          { ma: 'H', ten: 'h', heSo: 1.1, tenKd: 'h' },
        ],
      },
      {
        gia_cong: [
          { ma: 'G', ten: 'g' },
          { ma: 'H', ten: 'h', heSo: 1.1, tenKd: 'h' },
        ],
      },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    // toEqual treats a missing field and an undefined one as equal, so these cases do not tell the
    // two apart.
    expect(kiemBangHaoHut(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    // Any row or field the check leaves out would make the two sides differ, so a new field in
    // this data file needs a matching change in the check.
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/hao-hut-vat-lieu.json'), 'utf8'));
    expect(kiemBangHaoHut(goc)).toEqual(goc);
  });
});

describe('bảng xếp loại đường từ tài liệu của gói', () => {
  // Name, class and length are all required, with no conversion: class '3' and an infinite length
  // both cost the whole row. The segment is optional, so a numeric doan is left out and its row
  // stays. A province whose value is not a list disappears instead of becoming an empty list.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', null, null],
    ['tỉnh không có danh sách bị bỏ', { HaNoi: { tenDuong: 'x' } }, {}],
    [
      'đoạn thiếu tên, loại hay chiều dài là số bị bỏ; đoạn chỉ khi là chữ',
      {
        QuangTri: [
          { tenDuong: 'QL 9', loai: 2, chieuDai: 24, doan: 'Km0 - Km24' },
          { tenDuong: 'TL 1', loai: '3', chieuDai: 5 },
          { tenDuong: 'TL 2', loai: 3, chieuDai: Number.POSITIVE_INFINITY },
          { loai: 1, chieuDai: 1 },
          { tenDuong: 'ĐH 4', loai: 4, chieuDai: 8.2, doan: 7 },
        ],
      },
      {
        QuangTri: [
          { tenDuong: 'QL 9', loai: 2, chieuDai: 24, doan: 'Km0 - Km24' },
          { tenDuong: 'ĐH 4', loai: 4, chieuDai: 8.2 },
        ],
      },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemXepLoaiDuong(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/xep-loai-duong.json'), 'utf8'));
    expect(kiemXepLoaiDuong(goc)).toEqual(goc);
  });
});

describe('bảng suất vốn từ tài liệu của gói', () => {
  // An empty list is a valid table and stays, while an object in its place is dropped. A bad
  // suatVon becomes null and not 0, so an unknown figure cannot be taken for a real zero, and the
  // row survives. The cost fields differ from other optional ones: '1' for cpXayDung gives null,
  // but a wrong ma or daGomVat is simply left out.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', [], null],
    ['bảng không phải danh sách bị bỏ', { 'Nhà ở': { ma: 'x' }, 'Giáo dục': [] }, { 'Giáo dục': [] }],
    [
      'dòng không phải bản ghi bị bỏ; suất vốn không phải số thành null; đơn vị, mặt bằng giá không phải chữ thành rỗng',
      { T: [null, 3, { ma: 'a', suatVon: '9870', donVi: 5 }, { ma: 'b', suatVon: Number.NaN, matBangGia: 'Quý IV/2025' }] },
      {
        T: [
          { ma: 'a', suatVon: null, donVi: '', matBangGia: '' },
          { ma: 'b', suatVon: null, donVi: '', matBangGia: 'Quý IV/2025' },
        ],
      },
    ],
    [
      'trường tuỳ chọn chỉ khi đúng kiểu; chi phí không phải số thành null; trường khác không đi qua',
      {
        T: [
          {
            suatVon: 1,
            donVi: 'đ/m2',
            matBangGia: 'x',
            ma: 7,
            moTa: 'm',
            daGomVat: 'có',
            thueSuatDaGom: 0.08,
            cpXayDung: '1',
            cpThietBi: 2,
            la: 1,
          },
        ],
      },
      { T: [{ suatVon: 1, donVi: 'đ/m2', matBangGia: 'x', moTa: 'm', thueSuatDaGom: 0.08, cpXayDung: null, cpThietBi: 2 }] },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemBangSuatVon(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/suat-von.json'), 'utf8'));
    expect(kiemBangSuatVon(goc)).toEqual(goc);
  });
});

describe('văn bản chỉ số giá từ tài liệu của gói', () => {
  // Serves as both input and expected value, so the cases that use it also show a well-formed
  // header passing unchanged.
  const vb = { soHieu: 'CSG-01', ngay: '2026-04-20', coQuan: 'Sở', namGoc: 2020 };
  // Both halves are required: with the header missing, or the table given as an array, the whole
  // document becomes null. Inside the header a bad text field only turns empty, and namGoc may be
  // a number or text and keeps whichever it was. In the table, 'II|2025-Q4' holds a lone object
  // instead of a list and goes, and the index '111,8' is not converted.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', 'x', null],
    ['thiếu văn bản', { theoVungKy: {} }, null],
    ['bảng theo vùng-kỳ không phải bản ghi', { vanBan: vb, theoVungKy: [] }, null],
    [
      'trường chữ của văn bản không phải chữ thành rỗng; năm gốc nhận chữ',
      { vanBan: { soHieu: 1, ngay: null, namGoc: '2020' }, theoVungKy: {} },
      { vanBan: { soHieu: '', ngay: '', coQuan: '', namGoc: '2020' }, theoVungKy: {} },
    ],
    [
      'vùng-kỳ không có danh sách bị bỏ; dòng thiếu loại công trình hay chỉ số là số bị bỏ; trường khác không đi qua',
      {
        vanBan: vb,
        theoVungKy: {
          'I|2025-Q4': [
            { loaiCongTrinh: 'Dân dụng', chiSo: 111.2, ghiChu: 'x' },
            { loaiCongTrinh: 'CN', chiSo: '111,8' },
            { chiSo: 1 },
            null,
          ],
          'II|2025-Q4': { loaiCongTrinh: 'Dân dụng', chiSo: 1 },
        },
      },
      { vanBan: vb, theoVungKy: { 'I|2025-Q4': [{ loaiCongTrinh: 'Dân dụng', chiSo: 111.2 }] } },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemChiSoGia(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/chi-so-gia.json'), 'utf8'));
    expect(kiemChiSoGia(goc)).toEqual(goc);
  });
});

describe('căn cứ giá từ tài liệu của gói', () => {
  // The levels react differently. A province given as 'x' keeps its key with an empty object, but
  // a section such as VL given as 'x' disappears. In a section each field is judged alone: soDong
  // '3' goes while soHieu beside it stays. In dinhMuc the number 12 is turned into the text '12',
  // and null or an object is dropped.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', 7, null],
    ['tỉnh mặc định không phải chữ, bảng tỉnh không phải bản ghi bị bỏ', { tinhMacDinh: 3, tinh: ['QuangTri'] }, {}],
    [
      'tỉnh không phải bản ghi vẫn có chỗ nhưng không có mục; mục không phải bản ghi bị bỏ; trường sai kiểu bị bỏ',
      {
        tinhMacDinh: 'QuangTri',
        tinh: {
          HaNoi: 'x',
          QuangTri: {
            ten: 'Quảng Trị',
            VL: 'x',
            NC: { soHieu: 'QT-NC', vanBan: 5, thoiDiem: '2026-01', soDong: '3', la: 1 },
            M: { soDong: 12 },
          },
        },
      },
      {
        tinhMacDinh: 'QuangTri',
        tinh: { HaNoi: {}, QuangTri: { ten: 'Quảng Trị', NC: { soHieu: 'QT-NC', thoiDiem: '2026-01' }, M: { soDong: 12 } } },
      },
    ],
    ['định mức: chữ giữ, số thành chữ, mục khác bị bỏ', { dinhMuc: ['TT 38', 12, null, { a: 1 }] }, { dinhMuc: ['TT 38', '12'] }],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemCanCuGia(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/can-cu-gia.json'), 'utf8'));
    expect(kiemCanCuGia(goc)).toEqual(goc);
  });
});

describe('bảng kiểm kê dữ liệu từ tài liệu của gói', () => {
  // A part of the wrong type is dropped, but a part of the right type stays even when nothing in
  // it survives: lienKet '1476' leaves lienThongV20 as an empty object. Being a number is not
  // enough either, since khac: 1 is left out as an unknown name. Groups need ma; a wrong mucDo
  // only becomes empty.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', [], null],
    ['các phần sai kiểu bị bỏ', { ghiChu: 1, tomTat: 'x', kiemKe: {}, lienThongV20: 3, sanSangTinh: null }, {}],
    [
      'nhóm không có mã bị bỏ; mức độ không phải chữ thành rỗng; dòng mô tả chỉ khi là chữ',
      {
        kiemKe: [
          { ma: 'suat_von', mucDo: 'du', ten: 'Suất vốn', soLieu: 5 },
          { mucDo: 'du' },
          null,
          { ma: 'khu_vuc', mucDo: 2, canCu: 'NĐ 293', la: 1 },
        ],
      },
      {
        kiemKe: [
          { ma: 'suat_von', mucDo: 'du', ten: 'Suất vốn' },
          { ma: 'khu_vuc', mucDo: '', canCu: 'NĐ 293' },
        ],
      },
    ],
    [
      'tóm tắt, liên thông, sẵn sàng chỉ giữ các số',
      { tomTat: { du: 2, thieu: '1' }, lienThongV20: { lienKet: '1476' }, sanSangTinh: { soCanhBao: 156, khac: 1 } },
      { tomTat: { du: 2 }, lienThongV20: {}, sanSangTinh: { soCanhBao: 156 } },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemBangKiemKe(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/trang-thai-du-lieu.json'), 'utf8'));
    expect(kiemBangKiemKe(goc)).toEqual(goc);
  });
});

describe('bảng tỷ lệ từ tài liệu của gói', () => {
  // The same kind of fault has a different effect by depth: QLDA79 given as an array vanishes,
  // while CPXD_CHUNG stays as an empty table once its only type is dropped. A point needs two
  // finite numbers, so of the four only 15 with 6.2 remains; '100' and NaN each remove their
  // point.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', 'x', null],
    [
      'bảng không phải bản ghi bị bỏ; loại không có danh sách bị bỏ',
      { QLDA79: [1], CPXD_CHUNG: { 'Dân dụng': { quyMo: 1 } } },
      { CPXD_CHUNG: {} },
    ],
    [
      'điểm thiếu quy mô hay tỷ lệ là số bị bỏ; trường khác không đi qua',
      {
        CPXD_CHUNG: {
          'Dân dụng': [{ quyMo: 15, tyLe: 6.2, ghiChu: 'x' }, { quyMo: '100', tyLe: 5 }, { quyMo: 100, tyLe: Number.NaN }, null],
        },
      },
      { CPXD_CHUNG: { 'Dân dụng': [{ quyMo: 15, tyLe: 6.2 }] } },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemBangTyLe(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/bang-ty-le.json'), 'utf8'));
    expect(kiemBangTyLe(goc)).toEqual(goc);
  });
});

describe('định mức gắn cờ từ tài liệu của gói', () => {
  // The outer failure is an empty list here, not null. A row needs a numeric id and a text code,
  // so id '2' is not converted and its row goes. Counts fall back to 0, as with soHaoPhi '7' and
  // the absent soCoONguon, whereas a wrong phuLuc is left out. A null lyDo is a legal value and is
  // kept.
  it.each<[string, unknown, unknown]>([
    ['không phải danh sách', { id: 1, ma: 'A' }, []],
    [
      'mục thiếu id là số hay mã là chữ bị bỏ; tên, số đếm sai kiểu thành rỗng / 0; phụ lục, lý do chỉ khi là chữ hay null',
      [
        { id: 1, ma: 'AF.1', ten: 'Bê tông', phuLuc: 'II', lyDo: null, soHaoPhi: 4, soCoONguon: 2, la: 1 },
        { id: '2', ma: 'AF.2' },
        { id: 3 },
        null,
        { id: 4, ma: 'AE.1', ten: 5, phuLuc: 3, soHaoPhi: '7' },
      ],
      [
        { id: 1, ma: 'AF.1', ten: 'Bê tông', phuLuc: 'II', lyDo: null, soHaoPhi: 4, soCoONguon: 2 },
        { id: 4, ma: 'AE.1', ten: '', soHaoPhi: 0, soCoONguon: 0 },
      ],
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemDinhMucCanKiemTra(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/dinh-muc-can-kiem-tra.json'), 'utf8'));
    expect(kiemDinhMucCanKiemTra(goc)).toEqual(goc);
  });
});

describe('công bố giá nhân công từ tài liệu của gói', () => {
  it.each<[string, unknown[], unknown]>([
    ['công bố không có danh sách vùng hay mức bị bỏ', [null, { tinh: 'A', vungs: 'I', muc: [] }, { tinh: 'B', vungs: ['I'] }], []],
    [
      'chữ sai kiểu thành rỗng; hệ số xã thiếu vùng hay hệ số là số bị bỏ; mức chỉ giữ tên là chữ và giá là số',
      [
        {
          tinh: 'QuangTri',
          soVanBan: 7,
          vungs: ['I', 2, 'II'],
          heSoXa: [
            { vung: 'II', heSo: 1.05, xas: ['Cồn Cỏ', 3] },
            { vung: 'I', heSo: '1,1' },
          ],
          muc: [{ aliases: ['Nhân công bậc 3,0/7', null], gia: { I: 342000, II: '311000' } }, 'x'],
          ghiChu: 1,
        },
      ],
      [
        {
          tinh: 'QuangTri',
          soVanBan: '',
          ngay: '',
          vungs: ['I', 'II'],
          heSoXa: [{ vung: 'II', heSo: 1.05, xas: ['Cồn Cỏ'] }],
          muc: [{ aliases: ['Nhân công bậc 3,0/7'], gia: { I: 342000 } }],
        },
      ],
    ],
  ])('%s', (_ten, cacTaiLieu, mong) => {
    expect(kiemCacCongBoNhanCong(cacTaiLieu)).toEqual(mong);
  });

  it('các công bố của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const thuMuc = join(process.cwd(), 'packages/data/seed/gia-nhan-cong');
    // The files are named one by one, so a publication added to this folder is not covered here
    // until its name is added. The result must also keep the input order.
    const goc = ['HaNoi.json', 'QuangTri.json'].map((t) => JSON.parse(readFileSync(join(thuMuc, t), 'utf8')));
    expect(kiemCacCongBoNhanCong(goc)).toEqual(goc);
  });
});

describe('xã/phường công bố của một tỉnh từ tài liệu của gói', () => {
  // A valid commune that the cases below copy with one field changed, so each drop has a single
  // cause.
  const xa = { ten: 'Hải Châu', tenKd: 'hai chau', cap: 'phuong', vung: 'I', heSo: 1 };
  // Unlike the other checks, this one passes accepted rows on with their extra fields, as ma 'X1'
  // shows. It only filters: a bad name, folded name, region or coefficient removes the commune,
  // and nothing is replaced with a default.
  it.each<[string, unknown, unknown]>([
    ['không phải danh sách', { a: xa }, []],
    [
      'xã thiếu tên, tên gấp, vùng là chữ hay hệ số là số bị bỏ; trường khác đi qua',
      [
        xa,
        { ...xa, ten: 3 },
        { ...xa, tenKd: undefined },
        { ...xa, vung: null },
        { ...xa, heSo: '1' },
        null,
        { ...xa, ten: 'Sơn Trà', ma: 'X1' },
      ],
      [xa, { ...xa, ten: 'Sơn Trà', ma: 'X1' }],
    ],
  ])('%s', (_ten, ds, mong) => {
    expect(kiemCacXaCongBo(ds)).toEqual(mong);
  });

  it('xã của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    // The file maps each province to its list, while the check takes the list of one province, so
    // the loop below tests them one at a time.
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/khu-vuc.json'), 'utf8')) as Record<string, unknown[]>;
    for (const ds of Object.values(goc)) expect(kiemCacXaCongBo(ds)).toEqual(ds);
  });
});

describe('mẫu tính từ tài liệu của gói', () => {
  // A well-formed line shared by the template cases. Its sum refers to 'Y', which no line here
  // defines.
  const dong = [{ ma: 'Gxd', ten: 'Tổng', phep: { kieu: 'tong', cong: ['Y'] } }];
  // Here a faulty line is not dropped by itself. Template A has one good line and one with an
  // empty ma, and all of A goes; B goes because its phep is text instead of an object. A numeric
  // ma on the template is milder: the key 'THKP' takes its place. The unresolved 'Y' does not stop
  // a template from passing, since only the shape is checked.
  it.each<[string, unknown, unknown]>([
    ['không phải bản ghi', [], null],
    ['mẫu không phải bản ghi, thiếu mẫu hay thiếu danh sách dòng bị bỏ', { A: 1, B: { ma: 'B' }, C: { mau: { ten: 'c' } } }, {}],
    [
      'một dòng hỏng bỏ cả mẫu (bỏ dòng sẽ đổi phép tính)',
      {
        A: { ma: 'A', mau: { ten: 'a', dong: [...dong, { ma: '', phep: { kieu: 'nhap' } }] } },
        B: { mau: { ten: 'b', dong: [{ ma: 'X', phep: 'nhap' }] } },
      },
      {},
    ],
    [
      'mã không phải chữ lấy khoá; tên không phải chữ thành rỗng; lỗi phép tính để bộ tính báo',
      { THKP: { ma: 3, mau: { ten: 5, dong } } },
      { THKP: { ma: 'THKP', mau: { ten: '', dong } } },
    ],
  ])('%s', (_ten, taiLieu, mong) => {
    expect(kiemBoMauTinh(taiLieu)).toEqual(mong);
  });

  it('tài liệu của cây dữ liệu phát triển đi qua nguyên vẹn', () => {
    const goc = JSON.parse(readFileSync(join(process.cwd(), 'packages/data/db/mau-tinh.json'), 'utf8'));
    expect(kiemBoMauTinh(goc)).toEqual(goc);
  });
});

/*
 * Exercises the table lookups on small data packs written inline. A test that needs data first
 * installs its packs with caiDatGia and then calls the lookups, which take no source argument and
 * answer from whatever was installed last. The cases go from no sources at all, through merging
 * across packs, where the order in daTai decides who wins, to answers derived from the catalogue:
 * price lists, standard units and the norm status of project rows. The last group covers districts
 * and guessing the price zone from a place name.
 */
import { describe, expect, it } from 'vitest';
import {
  layBangTyLe,
  layCanCuGia,
  layChiSoGia,
  layDanhMucGia,
  layDinhMucCanKiemTra,
  layGiaNhanCongCongBo,
  layHaoHutVatLieu,
  layMauTinh,
  laySuatVon,
  layTrangThaiDuLieu,
  layXepLoaiDuong,
  lapTrangThaiDinhMucCongTac,
  danhSachKhuVucGop,
  doanVungCuaTinh,
} from '../../src/du-lieu/index.js';
import { donViChuan } from '../../src/du-lieu/bang-tra.js';
import { caiDatGia, goi, layChuanCongTac } from './tro-giup.js';

/**
 * The stored norm line that row r1 of the project below is compared with: same N1 code, unit and
 * amount, 1.5.
 */
const NC = { loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', muc: 1.5, laPhanTram: false };

describe('tài liệu nguyên bảng khi không có nguồn', () => {
  it.each([
    ['lay-can-cu-gia', layCanCuGia],
    ['lay-chi-so-gia', layChiSoGia],
    ['lay-bang-ty-le', layBangTyLe],
    ['lay-xep-loai-duong', layXepLoaiDuong],
    ['lay-suat-von', laySuatVon],
    ['lay-hao-hut-vat-lieu', layHaoHutVatLieu],
    ['lay-mau-tinh', layMauTinh],
    ['lay-trang-thai-du-lieu', layTrangThaiDuLieu],
    ['lay-danh-muc-gia', layDanhMucGia],
  ])('%s → null', (_k, ham) => {
    // Installing nothing also replaces what an earlier test left behind, which these lookups would
    // otherwise still see.
    caiDatGia();
    expect(ham()).toBeNull();
  });

  it('định mức gắn cờ → danh sách rỗng; công bố nhân công → rỗng; chuẩn công tác → bản ghi rỗng', () => {
    caiDatGia();
    expect(layDinhMucCanKiemTra()).toEqual([]);
    expect(layGiaNhanCongCongBo()).toEqual([]);
    // With no catalogue the record is empty: 'A' gets no entry at all, not one with timThay false.
    // A caller must allow for a missing key.
    expect(layChuanCongTac(['A'])).toEqual({});
  });
});

describe('tài liệu nguyên bảng gộp qua các gói', () => {
  it('bảng tỷ lệ và suất vốn gộp theo tên bảng; định mức gắn cờ nối danh sách; chỉ số giá lấy gói đầu', () => {
    caiDatGia({
      daTai: [
        goi('A', {
          'db/bang-ty-le.json': { QLDA79: { X: [{ quyMo: 1, tyLe: 2 }] } },
          'db/dinh-muc-can-kiem-tra.json': [{ id: 1, ma: 'A' }],
          'db/chi-so-gia.json': { vanBan: { soHieu: 'A' }, theoVungKy: {} },
          'db/suat-von.json': { T1: [{ ma: 'a' }] },
        }),
        goi('B', {
          'db/bang-ty-le.json': { QLDA79: { Y: [] }, CPXD_CHUNG: {} },
          'db/dinh-muc-can-kiem-tra.json': [{ id: 2, ma: 'B' }],
          'db/chi-so-gia.json': { vanBan: { soHieu: 'B' }, theoVungKy: {} },
          'db/suat-von.json': { T1: [{ ma: 'b' }], T2: [] },
        }),
      ],
    });
    // Merging stops at the table name. Both packs have QLDA79, so the one from pack A is taken
    // whole and B's row Y does not appear in it, while CPXD_CHUNG exists only in B and is added.
    expect(JSON.parse(JSON.stringify(layBangTyLe()))).toEqual({ QLDA79: { X: [{ quyMo: 1, tyLe: 2 }] }, CPXD_CHUNG: {} });
    // Lists are joined in pack order, unlike the tables above, where the first pack replaces the
    // others.
    expect(layDinhMucCanKiemTra().map((d) => (d as { ma: string }).ma)).toEqual(['A', 'B']);
    // This document is not merged at all: the first pack that has it supplies the whole of it.
    expect(layChiSoGia()?.vanBan.soHieu).toBe('A');
    expect(Object.keys(laySuatVon() as object)).toEqual(['T1', 'T2']);
  });

  it('định mức gắn cờ một gói không phải danh sách → rỗng', () => {
    // A document of the wrong shape is treated as no data, so callers can map over the result
    // without a check.
    caiDatGia({ daTai: [goi('A', { 'db/dinh-muc-can-kiem-tra.json': { a: 1 } })] });
    expect(layDinhMucCanKiemTra()).toEqual([]);
  });
});

describe('danh mục giá', () => {
  it('nhân công từ vật tư loại NC (đơn vị "công" khi thiếu), mọi ca máy đơn vị "ca"', () => {
    caiDatGia({
      daTai: [
        goi('A', {
          'db/tra-cuu.json': {
            congTac: [],
            caMay: [{ ma: 'M1', ten: 'Máy đào', nguon: 'x' }],
            vatTu: [
              { loai: 'VL', ma: 'V1', ten: 'Cát', donVi: 'm3' },
              { loai: 'NC', ma: 'N1', ten: 'Bậc 3' },
              { loai: 'NC', ma: 'N2', ten: 'Bậc 4', donVi: 'giờ công' },
            ],
          },
        }),
      ],
    });
    // V1 is dropped because its loai is VL. N1 has no unit and gets "công", while N2 keeps its
    // own. The machine gets "ca" and loses its nguon field, as the exact comparison shows.
    expect(layDanhMucGia()).toEqual({
      nhanCong: [
        { ma: 'N1', ten: 'Bậc 3', donVi: 'công' },
        { ma: 'N2', ten: 'Bậc 4', donVi: 'giờ công' },
      ],
      caMay: [{ ma: 'M1', ten: 'Máy đào', donVi: 'ca' }],
    });
  });
});

describe('chuẩn công tác', () => {
  // A usable unit comes back exactly as written, blanks included. Blank text gives null, and so
  // does text that starts with 0 once leading blanks are ignored: " 0,5 m3" is refused, while
  // "100m3" passes although it contains zeros.
  it.each([
    ['m3', 'm3'],
    [' 100m3 ', ' 100m3 '],
    ['', null],
    ['   ', null],
    ['0', null],
    [' 0,5 m3', null],
    [undefined, null],
  ])('đơn vị %j → %j', (dv, kq) => expect(donViChuan(dv)).toBe(kq));

  it('dòng đầu tiên của mã quyết định; mã không có → timThay false', () => {
    caiDatGia({
      daTai: [
        goi('A', {
          'db/tra-cuu.json': {
            congTac: [
              { id: 1, ma: 'A', ten: 'Tên A', donVi: '100m3' },
              { id: 2, ma: 'A', ten: 'Tên A2', donVi: 'm3' },
              { id: 3, ma: 'B', ten: 'Tên B', donVi: '0' },
            ],
          },
        }),
      ],
    });
    // Code A has two rows, and the first (id 1) supplies both name and unit. B shows that timThay
    // and donVi are independent: the code is found, but its unit "0" is unusable and becomes null.
    // C is unknown, yet still gets an entry, without ten.
    expect(layChuanCongTac(['A', 'B', 'C'])).toEqual({
      A: { timThay: true, ten: 'Tên A', donVi: '100m3' },
      B: { timThay: true, ten: 'Tên B', donVi: null },
      C: { timThay: false, donVi: null },
    });
  });

  it('đối số không phải danh sách: yêu cầu thất bại', () => {
    caiDatGia();
    // A string is iterable in JavaScript, so without an explicit check "A" could be taken for a
    // list of one-letter codes. The call throws instead.
    expect(() => layChuanCongTac('A')).toThrow('Danh sách mã hiệu phải là một mảng.');
  });
});

describe('công bố giá nhân công', () => {
  it('một tài liệu mỗi tên tệp qua các gói', () => {
    caiDatGia({
      daTai: [
        goi('A', { 'seed/gia-nhan-cong/QuangTri.json': { tinh: 'QuangTri', vungs: [], muc: [] } }),
        goi('B', {
          'seed/gia-nhan-cong/QuangTri.json': { tinh: 'cũ', vungs: [], muc: [] },
          'seed/gia-nhan-cong/HaNoi.json': { tinh: 'HaNoi', vungs: [], muc: [] },
        }),
      ],
    });
    // The file name is the key. Both packs hold QuangTri.json, so A's document wins and B's, with
    // tinh "cũ", is ignored; HaNoi.json is only in B and follows after.
    expect(layGiaNhanCongCongBo().map((c) => c.tinh)).toEqual(['QuangTri', 'HaNoi']);
  });
});

describe('trạng thái định mức theo dòng', () => {
  // Each row is one case: r1 has a code with blanks around it, r2 has no cost lines, r3 has a code
  // that the catalogue lacks, and r4 has cost lines but no code.
  const congTrinh = {
    hangMucs: [
      {
        id: 'h1',
        congTacs: [
          {
            id: 'r1',
            maHieu: ' A ',
            ten: 'Đào đất',
            donVi: 'm3',
            haoPhi: [{ loai: 'NC', ma: 'N1', ten: 'Nhân công 3,0/7', donVi: 'công', dinhMuc: 1.5 }],
          },
          { id: 'r2', maHieu: 'A', ten: 'Đào đất', donVi: 'm3', haoPhi: [] },
          { id: 'r3', maHieu: 'Z', ten: 'Không có', donVi: 'm3', haoPhi: [{ loai: 'NC', ten: 'x', donVi: 'công', dinhMuc: 1 }] },
          { id: 'r4', maHieu: '', ten: 'Mục', haoPhi: [{ loai: 'NC', ten: 'x', dinhMuc: 1 }] },
        ],
      },
    ],
  };

  it('thiếu danh mục hoặc bản đồ hao phí: null', () => {
    // The catalogue is there but db/hao-phi.json is not. Without both, the whole result is null,
    // so "cannot tell" stays distinct from an empty map.
    caiDatGia({ daTai: [goi('A', { 'db/tra-cuu.json': { congTac: [] } })] });
    expect(lapTrangThaiDinhMucCongTac(congTrinh)).toBeNull();
  });

  it('mỗi dòng có mã và hao phí một trạng thái', () => {
    caiDatGia({
      daTai: [
        goi('A', {
          'db/tra-cuu.json': { congTac: [{ id: 1, ma: 'A', ten: 'Đào đất', donVi: 'm3', trangThai: 'dat' }] },
          'db/hao-phi.json': { '1': [NC] },
        }),
      ],
    });
    // For r1, " A " is trimmed to A, which leads to id 1 and then to the lines under '1'; their
    // amount of 1.5 equals the row's dinhMuc, so it is "dung". r2 and r4 are left out of the map,
    // while r3 is reported as an unknown code.
    expect(lapTrangThaiDinhMucCongTac(congTrinh)).toEqual({ r1: 'dung', r3: 'khong_co_ma' });
  });
});

describe('dữ liệu tự nhập mà tra cứu dựa vào', () => {
  it('kho rỗng: không xã tự nhập, không đoán được vùng', () => {
    caiDatGia();
    // An unknown province gives undefined here, not an empty list.
    expect(danhSachKhuVucGop('QuangTri')).toBeUndefined();
    expect(doanVungCuaTinh('QuangTri', 'xã A')).toBeNull();
  });

  it('đoán vùng của tỉnh qua xã/phường gộp', () => {
    caiDatGia({
      daTai: [
        goi('K', {
          'db/khu-vuc.json': {
            QuangTri: [
              { ten: '(mặc định)', tenKd: '(mac dinh)', vung: 'III', heSo: 1 },
              { ten: 'Phú Mỹ', tenKd: 'phu my', vung: 'II', heSo: 1 },
            ],
          },
        }),
      ],
    });
    // The place text is compared without accents or case, so "Xã Phú Mỹ, huyện X" contains "phu
    // my" and gives zone II. Empty text matches no commune and falls back to the parenthesised
    // base row, zone III, marked macDinh.
    expect(doanVungCuaTinh('QuangTri', 'Xã Phú Mỹ, huyện X')).toMatchObject({ vung: 'II', macDinh: false });
    expect(doanVungCuaTinh('QuangTri', '')).toMatchObject({ vung: 'III', macDinh: true });
  });
});

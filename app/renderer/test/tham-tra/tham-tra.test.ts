// Phần tính của hai trang thẩm tra: nạp chuẩn, nhóm thẩm tra định mức, thẩm tra đơn giá, rà soát, kết luận.
import { describe, expect, it } from 'vitest';
import type { PhatHienRaSoat } from '@velmora/tinh-toan';
import { congTrinhNhieuHangMuc as ct, dong } from './mau-tham-tra.js';
import { layChuanThamTra, thamTraDinhMucCongTrinh, type ChuanThamTra } from '../../src/dung-chung/chuan-tham-tra/chuan-tham-tra.js';
import { CAU_KHONG_PHAT_HIEN, lapKetLuanThamTra } from '../../src/trang/tham-tra/ket-luan.js';
import { catNgan, lapDongRaSoat } from '../../src/trang/tham-tra/ra-soat.js';
import { ghiChuThieuGia, lopThamTra, thamTraDonGiaCongTrinh } from '../../src/trang/tham-tra/tham-tra-don-gia.js';
import type { GoiYeuCau } from '../../src/ipc/cau-noi-ipc.js';
import { maCongTacCoMa } from '../../src/tra-lai-don-gia.js';

/** Kênh giả: ghi các yêu cầu, trả lời theo bảng. */
function kenhGia(tl: Record<string, unknown>) {
  // Calls are stored in the order they arrive, as channel name and argument list, so a case can
  // check both what was asked and what was not.
  const hoi: [string, unknown[]][] = [];
  const goi = (async (ten: string, ...doiSo: unknown[]) => {
    hoi.push([ten, doiSo]);
    // A channel missing from the table answers undefined.
    return tl[ten];
  }) as unknown as GoiYeuCau;
  return { goi, hoi };
}

/**
 * The first two rows have a price key of their own; the percentage row has an empty code and must
 * never reach the price request.
 */
const HP = [
  { loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', muc: 2, laPhanTram: false },
  { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', muc: 1, laPhanTram: false },
  { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', muc: 5, laPhanTram: true },
];

describe('nạp chuẩn thẩm tra', () => {
  it('mã khác nhau, cắt khoảng trắng, chỉ dòng công tác, theo thứ tự gặp đầu', () => {
    const c = ct([
      { ten: 'A', congTacs: [dong({ maHieu: ' AF.1 ' }), dong({ maHieu: 'AF.2', loai: 'dienGiai' }), dong({ maHieu: 'AF.1' })] },
      { ten: 'B', congTacs: [dong({ maHieu: 'AB.9' }), dong({ maHieu: '  ' })] },
    ]);
    // ' AF.1 ' and 'AF.1' collapse into one code after trimming, AF.2 is skipped because its row
    // is a dienGiai, and the blank code is dropped. The order is first seen, not alphabetical.
    expect(maCongTacCoMa(c)).toEqual(['AF.1', 'AB.9']);
  });

  it('không có mã: trả rỗng, không hỏi gì', async () => {
    const { goi, hoi } = kenhGia({});
    const kq = await layChuanThamTra(goi, ct([{ ten: 'A', congTacs: [dong({})] }]), true);
    expect(kq.congTac).toEqual({});
    expect(hoi).toEqual([]);
  });

  it('có giá: khoá giá khác nhau (bỏ dòng %), tỉnh mặc định và ngữ cảnh vùng; giá theo vị trí', async () => {
    const { goi, hoi } = kenhGia({
      'lay-chuan-cong-tac': { 'AF.1': { timThay: true, ten: 'Bê tông', donVi: 'm3' } },
      'lay-hao-phi-theo-ma': { 'AF.1': HP, 'AF.2': [HP[0]] },
      'lay-gia-goc': [
        { loai: 'VL', ten: 'Xi măng', gia: 1_500, trangThai: 'khop' },
        { loai: 'NC', ten: 'Nhân công 3/7', gia: null, trangThai: 'thieu' },
      ],
    });
    // The sample leaves tinhMa empty, which leads to the default province in the request below.
    // Both codes use V1, so that material must be asked for once.
    const c = ct([{ ten: 'A', congTacs: [dong({ maHieu: 'AF.1' }), dong({ maHieu: 'AF.2' })] }], { diaDiem: 'Xã A', vungLuong: 'II' });
    const kq = await layChuanThamTra(goi, c, true);
    // Sorted before comparing, so the case does not depend on the order in which the requests are
    // sent.
    expect(hoi.map((h) => h[0]).sort()).toEqual(['lay-chuan-cong-tac', 'lay-gia-goc', 'lay-hao-phi-theo-ma']);
    const hoiGia = hoi.find((h) => h[0] === 'lay-gia-goc')![1];
    expect(hoiGia).toEqual([
      'QuangTri',
      [
        { loai: 'VL', ten: 'Xi măng', donVi: 'kg', ma: 'V1' },
        { loai: 'NC', ten: 'Nhân công 3/7', donVi: 'công', ma: 'N1' },
      ],
      { vung: 'II' },
    ]);
    // The price replies carry no material code, so the key is taken from the request row at the
    // same position. N1 came back with a null price and gets no entry.
    expect([...kq.giaCongBo]).toEqual([['VL|V1|kg', 1_500]]);
  });

  it('không cần giá: chỉ hai yêu cầu; yêu cầu hỏng làm việc nạp thất bại với lời của nó', async () => {
    // Null and undefined replies are both read as empty tables and do not fail the load.
    const { goi, hoi } = kenhGia({ 'lay-chuan-cong-tac': null, 'lay-hao-phi-theo-ma': undefined });
    const kq = await layChuanThamTra(goi, ct([{ ten: 'A', congTacs: [dong({ maHieu: 'AF.1' })] }]), false);
    expect(hoi).toHaveLength(2);
    expect(kq).toEqual({ congTac: {}, haoPhi: {}, giaCongBo: new Map() });
    // An async function that throws gives a rejected promise, and the load must pass that message
    // on unchanged.
    const hong = (async () => {
      throw new Error('Mất kết nối');
    }) as unknown as GoiYeuCau;
    await expect(layChuanThamTra(hong, ct([{ ten: 'A', congTacs: [dong({ maHieu: 'AF.1' })] }]), false)).rejects.toThrow('Mất kết nối');
  });
});

describe('nhóm thẩm tra định mức', () => {
  const chuan: ChuanThamTra = {
    congTac: { 'AF.1': { timThay: true, ten: 'Bê tông', donVi: 'm3' }, 'ZZ.1': { timThay: false, donVi: null } },
    haoPhi: { 'AF.1': [HP[0]!] as never },
    giaCongBo: new Map(),
  };
  it('mỗi hạng mục một nhóm (cả khi không có mã); mã không có → "khong_co_ma"; tên vật tư tắt thì không tính', () => {
    const c = ct([
      {
        ten: 'Nhà',
        congTacs: [
          dong({
            maHieu: 'AF.1',
            ten: 'Bê tông',
            haoPhi: [{ loai: 'VL', ma: 'V1', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 2 }] as never,
          }),
          dong({ maHieu: 'ZZ.1' }),
          dong({ maHieu: 'QQ.9' }),
        ],
      },
      { ten: 'Trống', congTacs: [dong({})] },
    ]);
    // AF.1 matches in unit and amount (2), but the material is named 'Xi măng PCB40' against 'Xi
    // măng', so it is wrong. ZZ.1 is listed as not found and QQ.9 is absent from the table; both
    // end as khong_co_ma.
    const co = thamTraDinhMucCongTrinh(c, chuan, { soTenVatTu: true, soDonViVatTu: true });
    expect(co.map((n) => [n.ten, n.congTac.map((k) => k.trangThai)])).toEqual([
      ['Nhà', ['sai', 'khong_co_ma', 'khong_co_ma']],
      ['Trống', []],
    ]);
    // Same project and same standard: with the name check off, the only difference no longer
    // counts.
    const khong = thamTraDinhMucCongTrinh(c, chuan, { soTenVatTu: false, soDonViVatTu: true });
    expect(khong[0]!.congTac[0]!.trangThai).toBe('dung');
  });
});

describe('thẩm tra đơn giá', () => {
  // AF.1 works out at 2 × 1 000 = 2 000 for VL and 1 × 300 000 = 300 000 for NC, the figures the
  // cases below compare against.
  const chuan: ChuanThamTra = {
    congTac: { 'AF.1': { timThay: true, ten: 'Bê tông', donVi: 'm3' } },
    haoPhi: { 'AF.1': [HP[0]!, HP[1]!] as never },
    giaCongBo: new Map([
      ['VL|V1|kg', 1_000],
      ['NC|N1|công', 300_000],
    ]),
  };

  // These two rows pin the tolerance: a gap of 1 passes and a gap of 2 fails.
  it.each([
    [2_001, 'dung'],
    [2_002, 'sai'],
  ])('đơn giá VL %i so với chuẩn 2 000 → lớp %s', (vl, lop) => {
    const c = ct([{ ten: 'A', congTacs: [dong({ maHieu: 'AF.1', donGiaVl: vl, donGiaNc: 300_000 })] }]);
    const { dong: ds, tong } = thamTraDonGiaCongTrinh(c, chuan);
    expect(lopThamTra(ds[0]!)).toBe(lop);
    // A row that passes adds nothing to the total, so its gap of 1 is not summed.
    expect(tong.chenhLech.vl).toBe(lop === 'sai' ? 2 : 0);
  });

  it('mã không có: lớp "chua", đếm cả ở Cần sửa lẫn Chưa thẩm tra; đơn giá trống với chuẩn đủ giá: đạt, lớp "chua"', () => {
    const c = ct([{ ten: 'A', congTacs: [dong({ maHieu: 'XX.1' }), dong({ maHieu: 'AF.1' })] }]);
    const { dong: ds, tong } = thamTraDonGiaCongTrinh(c, chuan);
    expect(ds.map(lopThamTra)).toEqual(['chua', 'chua']);
    expect(ds.map((d) => d.stt)).toEqual([1, 2]);
    // chuaThamTra overlaps the other two counts: XX.1 is in sai and in chuaThamTra, AF.1 in dat
    // and in chuaThamTra. Only dat and sai add up to tong.
    expect(tong).toMatchObject({ tong: 2, dat: 1, sai: 1, chuaThamTra: 2 });
    expect(ds[1]!.thieuGia).toEqual([]);
  });

  it('lệch khối lượng với diễn giải; tên vật tư thiếu giá', () => {
    const c = ct([
      {
        ten: 'A',
        congTacs: [
          dong({ id: 'x', maHieu: 'AF.1', khoiLuong: 10 }),
          dong({ loai: 'dienGiai', khoiLuong: 6 }),
          dong({ loai: 'dienGiai', khoiLuong: 3 }),
        ],
      },
    ]);
    // The empty price map leaves both materials of AF.1 without a price, while the two dienGiai
    // rows give 6 + 3 = 9 against the 10 on the work row.
    const { dong: ds } = thamTraDonGiaCongTrinh(c, { ...chuan, giaCongBo: new Map() });
    expect(ds[0]!.lechKl).toEqual({ khoiLuong: 10, tongDienGiai: 9 });
    expect(ds[0]!.thieuGia).toEqual(['Xi măng', 'Nhân công 3/7']);
  });

  it('năm tên thiếu giá: bốn tên đầu và "và 1 vật tư khác"', () => {
    // Four names are shown and the rest are counted, so five names leave 1; a single name gets no
    // tail.
    expect(ghiChuThieuGia(['a', 'b', 'c', 'd', 'e'])).toBe('• Chưa có giá để so: a, b, c, d và 1 vật tư khác');
    expect(ghiChuThieuGia(['a'])).toBe('• Chưa có giá để so: a');
  });
});

describe('rà soát hồ sơ: dòng hiện', () => {
  // 70 characters exceed the limit of 60, so the location keeps 59 and adds the ellipsis as the
  // 60th.
  const ten70 = 'x'.repeat(70);
  const c = ct([{ id: 'h1', ten: 'Nhà kho', congTacs: [dong({ id: 'c1', ten: ten70 }), dong({ id: 'c2', ten: '' })] }]);
  const ph = (p: Partial<PhatHienRaSoat>): PhatHienRaSoat => ({
    quyTac: 'R01',
    mucDo: 'HIGH',
    hangMucId: null,
    congTacId: null,
    maHieu: null,
    noiDung: 'n',
    ...p,
  });
  // The rows cover the fallbacks: no hạng mục means the whole file, an unknown hạng mục or row
  // shows its id, and so does a row with an empty name. The code in brackets appears only when the
  // finding has one.
  it.each([
    [ph({}), 'Toàn hồ sơ'],
    [ph({ hangMucId: 'h1' }), 'Nhà kho'],
    [ph({ hangMucId: 'hx' }), 'hx'],
    [ph({ hangMucId: 'h1', congTacId: 'c1', maHieu: 'AF.1' }), `Nhà kho › [AF.1] ${'x'.repeat(59)}…`],
    [ph({ hangMucId: 'h1', congTacId: 'c2' }), 'Nhà kho › c2'],
    [ph({ hangMucId: 'h1', congTacId: 'khong' }), 'Nhà kho › khong'],
  ])('vị trí %#', (p, viTri) => expect(lapDongRaSoat(c, [p])[0]!.viTri).toBe(viTri));

  it('nhãn mức độ và tên quy tắc', () => {
    expect(lapDongRaSoat(c, [ph({ quyTac: 'R15', mucDo: 'LOW' })])[0]).toEqual({
      mucDo: 'LOW',
      nhanMucDo: 'Thấp',
      quyTac: 'R15',
      tenQuyTac: 'Còn vật tư chưa có giá',
      viTri: 'Toàn hồ sơ',
      noiDung: 'n',
    });
    // Text within the limit comes back without an ellipsis.
    expect(catNgan('abc', 60)).toBe('abc');
  });
});

describe('kết luận thẩm tra', () => {
  it('các hàng theo thứ tự; rà soát rỗng thì câu "không phát hiện"; mọi công tác bất kể bộ lọc', () => {
    const chuan: ChuanThamTra = { congTac: {}, haoPhi: {}, giaCongBo: new Map() };
    const c = ct([{ ten: 'A', congTacs: [dong({ maHieu: 'XX.1', ten: '=HYPERLINK()', donVi: '' })] }]);
    const { dong: ds, tong } = thamTraDonGiaCongTrinh(c, chuan);
    // The empty list of findings is what puts the CAU_KHONG_PHAT_HIEN line under the review
    // headings.
    const hang = lapKetLuanThamTra('CT', ds, tong, []);
    // One row gives both 'Cần sửa: 1' and 'Chưa thẩm tra: 1', because a code missing from the
    // standard counts in both. Its note is read from the result, so this case does not fix the
    // wording.
    expect(hang).toEqual([
      ['KẾT LUẬN THẨM TRA — CT'],
      ['Đúng: 0', 'Cần sửa: 1', 'Chưa thẩm tra: 1', 'Chênh lệch VL: 0', 'NC: 0', 'Máy: 0'],
      [],
      ['STT', 'Mã CV', 'Tên công việc', 'Đơn vị hồ sơ', 'Đơn vị chuẩn', 'Trạng thái', 'Ghi chú thẩm tra'],
      ['1', 'XX.1', '=HYPERLINK()', '', '', 'Chưa TT', ds[0]!.kq.loi[0]!.ghiChu],
      [],
      ['RÀ SOÁT HỒ SƠ (bất thường ngay trong hồ sơ — chỉ cảnh báo, không tự sửa số)'],
      ['Mức độ', 'Quy tắc', 'Tên quy tắc', 'Vị trí', 'Nội dung'],
      [CAU_KHONG_PHAT_HIEN],
    ]);
  });
});

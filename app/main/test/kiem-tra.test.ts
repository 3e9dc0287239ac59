/*
 * Checks the validation of a project file record and its writing back to text. Small builders make
 * a valid record, and each table row replaces one part of it, so an error can come only from that
 * part. One table lists refusals with their messages, another lists values that must pass, often
 * right at the edge of a range. The last test sends a record through validation and then the
 * writer.
 */
import { describe, expect, it } from 'vitest';
import { kiemTraFileCongTrinh, vietTepCongTrinh } from '../src/tep-du-an/kiem-tra.js';

/**
 * `them` is spread last, so it also overrides with `undefined`; the case of a missing `heSo`
 * relies on that.
 */
const hm = (them: Record<string, unknown> = {}) => ({ id: 'h1', ten: 'Hạng mục 1', heSo: {}, congTacs: [], ...them });
const ct = (them: Record<string, unknown> = {}) => ({ dinhDang: 'vmrk-1', ten: 'CT', hangMucs: [hm()], ...them });
/**
 * Rates are fractions: 0.08 means 8 %. The values pass as they stand, so a row that changes one
 * field tests that field alone.
 */
const gtxd = (them: Record<string, unknown> = {}) => ({
  layTheo: 'du-toan',
  thueSuat: 0.08,
  tyLeNhaTam: 0.01,
  tyLeKhongXacDinh: 0.02,
  tyLeDuPhong: 0.05,
  hmcConLai: 0,
  duPhongTruotGia: 0,
  ...them,
});
/**
 * Only the loading side is switched on, with `congLen` 0.5; `congXuong` may stay null while
 * `tinhXuong` is false. The refusal rows then spoil a single field, a blank unit or `congLen` 0.
 */
const bocXep = (them: Record<string, unknown> = {}) => ({
  maGoc: 'BX1',
  ten: 'Bốc xếp',
  donViBang: 'tấn',
  congLen: 0.5,
  congXuong: null,
  tinhLen: true,
  tinhXuong: false,
  giaCong: 100,
  soDonViBang: 1,
  ...them,
});
/**
 * `toThrow` with a string looks for it inside the message, so text around it would not fail a
 * test.
 */
const FORMAT = 'File khong dung dinh dang du toan Velmora (.vmrk / vmrk-1)';

describe('kiemTraFileCongTrinh', () => {
  it('nhận thẻ cũ "vmra-1" và đổi thành "vmrk-1" ngay trên bản ghi, giữ mọi trường khác', () => {
    const banGhi = ct({ dinhDang: 'vmra-1', truongMoi: { a: [1, 2] }, heSoLa: 'x' });
    const kq = kiemTraFileCongTrinh(banGhi);
    // Identity, not equality: the record is changed in place and the same object is returned, so
    // callers holding the old reference see the new tag as well.
    expect(kq).toBe(banGhi);
    expect(kq.dinhDang).toBe('vmrk-1');
    expect(kq.truongMoi).toEqual({ a: [1, 2] });
  });

  // These inputs fail before any field is looked at, and all get the same message. An array is an
  // object in JavaScript, so it needs its own refusal, and `vmrk-2` shows that the tag must match
  // exactly rather than by prefix.
  it.each([
    ['không có bản ghi', null],
    ['danh sách', []],
    ['thiếu thẻ', { hangMucs: [] }],
    ['thẻ lạ', { dinhDang: 'vmrk-2', hangMucs: [] }],
    ['hangMucs không phải danh sách', { dinhDang: 'vmrk-1', hangMucs: {} }],
  ])('%s → thông báo định dạng', (_t, banGhi) => {
    expect(() => kiemTraFileCongTrinh(banGhi)).toThrow(FORMAT);
  });

  // Messages carry the field's path and the refused value. Rates are printed bare, so the text
  // `0,08` appears without quotes although it is refused for being a string; enumerated values and
  // dates are quoted. Units differ between sections: `goiThauXd` rates lie in [0,1], while
  // `khaoSat.tyLeDuPhong` is a percentage from 0 to 10. Price rows are labelled by `ma`, or by
  // `ten` when `ma` is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['goiThauXd null', { goiThauXd: null }, 'File .vmrk: goiThauXd phai la doi tuong'],
    ['layTheo lạ', { goiThauXd: gtxd({ layTheo: 'x' }) }, 'File .vmrk: goiThauXd.layTheo khong hop le: "x"'],
    [
      'thuế suất 8 (phần trăm)',
      { goiThauXd: gtxd({ thueSuat: 8 }) },
      'File .vmrk: goiThauXd.thueSuat phai la phan so trong [0,1] (vd 0,08 = 8%): 8',
    ],
    [
      'thuế suất dạng chữ',
      { goiThauXd: gtxd({ tyLeNhaTam: '0,08' }) },
      'File .vmrk: goiThauXd.tyLeNhaTam phai la phan so trong [0,1] (vd 0,08 = 8%): 0,08',
    ],
    ['hmcConLai âm', { goiThauXd: gtxd({ hmcConLai: -1 }) }, 'File .vmrk: goiThauXd.hmcConLai khong hop le: -1'],
    ['hmcChiTiet là danh sách', { goiThauXd: gtxd({ hmcChiTiet: [] }) }, 'File .vmrk: goiThauXd.hmcChiTiet phai la doi tuong'],
    ['hmcChiTiet khoá lạ', { goiThauXd: gtxd({ hmcChiTiet: { khac: 1, la: 2 } }) }, 'File .vmrk: goiThauXd.hmcChiTiet khoa la: la'],
    [
      'hmcChiTiet giá trị null',
      { goiThauXd: gtxd({ hmcChiTiet: { khac: null } }) },
      'File .vmrk: goiThauXd.hmcChiTiet.khac khong hop le: null',
    ],
    ['kieuThau lạ', { kieuThau: 'doc' }, 'File .vmrk: kieuThau khong hop le: "doc"'],
    ['vungLuong V', { vungLuong: 'V' }, 'File .vmrk: vungLuong khong hop le: "V"'],
    ['tienDo danh sách', { tienDo: [] }, 'File .vmrk: tienDo phai la doi tuong'],
    ['tienDo mục số', { tienDo: { r1: 3 } }, 'File .vmrk: tienDo[r1] khong hop le'],
    [
      'ngày 30/02',
      { tienDo: { r1: { batDau: '2026-02-30' } } },
      'File .vmrk: tienDo[r1].batDau phai la ngay yyyy-mm-dd co that: "2026-02-30"',
    ],
    ['tinhTrang lạ', { tienDo: { r1: { tinhTrang: 'xong' } } }, 'File .vmrk: tienDo[r1].tinhTrang khong hop le: "xong"'],
    ['ngayLap sai', { ngayLap: '2026-13-01' }, 'File .vmrk: ngayLap phai la ngay yyyy-mm-dd co that: "2026-13-01"'],
    ['hạng mục thiếu heSo', { hangMucs: [hm({ heSo: undefined })] }, 'Hang muc khong hop le trong file: "Hạng mục 1"'],
    ['hạng mục không phải bản ghi', { hangMucs: ['x'] }, 'Hang muc khong hop le trong file: (thieu)'],
    [
      'tmdt thuế suất',
      { tmdt: { thueSuat: 1.5, tyLeDuPhongPhatSinh: 0 } },
      'File .vmrk: tmdt.thueSuat phai la phan so trong [0,1] (vd 0,08 = 8%): 1.5',
    ],
    [
      'heSoQuyDoi 0',
      { hangMucs: [hm({ congTacs: [{ maHieu: 'AB.1', heSoQuyDoi: 0 }] })] },
      'File .vmrk: heSoQuyDoi khong hop le o dong "AB.1": 0',
    ],
    [
      'dòng không phải bản ghi',
      { hangMucs: [hm({ congTacs: [null] })] },
      'File .vmrk: dong khong hop le trong hang muc "Hạng mục 1": null',
    ],
    ['giaVatTu bản ghi', { giaVatTu: {} }, 'File .vmrk: giaVatTu phai la danh sach'],
    ['giaVatTu mục là số', { giaVatTu: [5] }, 'File .vmrk: giaVatTu khong hop le: 5'],
    ['giaVatTu giá âm', { giaVatTu: [{ khoa: 'VL|a|m', gia: -1 }] }, 'File .vmrk: giaVatTu khong hop le: {"khoa":"VL|a|m","gia":-1}'],
    [
      'baoTri heSoVung 1.2',
      { baoTri: { thueGtgt: 0.08, heSoVung: 1.2, vatLieu: 0, nhanCong: 0, may: 0 } },
      'File .vmrk: baoTri.heSoVung phai trong [1;1,1]: 1.2',
    ],
    [
      'khaoSat dự phòng 10.5',
      { khaoSat: { thueGtgt: 0.08, tyLeDuPhong: 10.5, vatLieu: 0, nhanCong: 0, may: 0 } },
      'File .vmrk: khaoSat.tyLeDuPhong phai trong [0;10] (phan tram): 10.5',
    ],
    ['cuocVc theoVatTu danh sách', { cuocVc: { theoVatTu: [] } }, 'File .vmrk: cuocVc.theoVatTu phai la doi tuong'],
    [
      'cuocVc thiếu cung',
      { cuocVc: { theoVatTu: { 'VL|cát|m3': {} } } },
      'File .vmrk: cuocVc.theoVatTu["VL|cát|m3"] thieu danh sach cung duong',
    ],
    [
      'bocXep đơn vị trống',
      { cuocVc: { theoVatTu: { k: { cungs: [], bocXep: bocXep({ donViBang: ' ' }) } } } },
      'File .vmrk: cuocVc.theoVatTu["k"].bocXep khong hop le',
    ],
    [
      'bocXep công 0',
      { cuocVc: { theoVatTu: { k: { cungs: [], bocXep: bocXep({ congLen: 0 }) } } } },
      'File .vmrk: cuocVc.theoVatTu["k"].bocXep khong hop le',
    ],
    ['giaNhanCong bản ghi', { giaNhanCong: {} }, 'File .vmrk: giaNhanCong phai la mang'],
    [
      'giaNhanCong giá lẻ',
      { giaNhanCong: [{ ma: 'NC1', ten: 'Thợ', gia: 1.5 }] },
      'File .vmrk: giaNhanCong "NC1" gia phai la dong nguyen >= 0: 1.5',
    ],
    [
      'giaCaMay nhãn lấy tên khi mã trống',
      { giaCaMay: [{ ma: '', ten: 'Máy', gia: -3 }] },
      'File .vmrk: giaCaMay "Máy" gia phai la dong nguyen >= 0: -3',
    ],
    ['giaCaMay thiếu cả mã lẫn tên', { giaCaMay: [{ ma: '', ten: '   ', gia: 1000 }] }, 'File .vmrk: giaCaMay co muc thieu ca ma lan ten'],
    ['giaNhanCong dòng là chữ', { giaNhanCong: ['x'] }, 'File .vmrk: giaNhanCong co dong khong phai doi tuong: "x"'],
  ])('%s', (_t, them, thongBao) => {
    expect(() => kiemTraFileCongTrinh(ct(them))).toThrow(thongBao);
  });

  // Upper limits are inclusive: 1.1 and 10 pass here, while 1.2 and 10.5 are refused above. Dates
  // must exist in the calendar: 2028-02-29 passes because 2028 is a leap year, 2026-02-30 does
  // not. A material price may be null but not negative, and a price row needs only one of `ma` and
  // `ten`.
  it.each<[string, Record<string, unknown>]>([
    ['baoTri heSoVung 1.1', { baoTri: { thueGtgt: 0.08, heSoVung: 1.1, vatLieu: 0, nhanCong: 1, may: 2 } }],
    ['khaoSat dự phòng 10', { khaoSat: { thueGtgt: 0, tyLeDuPhong: 10, vatLieu: 0, nhanCong: 0, may: 0 } }],
    ['ngày 28/02', { tienDo: { r1: { batDau: '2026-02-28', ketThuc: '2028-02-29', tinhTrang: 'hoan-thanh' } } }],
    ['bảng giá đủ', { giaNhanCong: [{ ma: '', ten: 'Thợ 3/7', gia: 250000 }], giaCaMay: [] }],
    ['giá vật tư null', { giaVatTu: [{ khoa: 'VL|xi|kg', gia: null }] }],
    ['goiThauXd đủ', { goiThauXd: gtxd({ hmcChiTiet: { khac: 5, dichChuyenMay: 0 } }) }],
    ['bocXep đúng', { cuocVc: { theoVatTu: { k: { cungs: [], bocXep: bocXep() } } } }],
    ['cuocVc null (không có theoVatTu)', { cuocVc: null }],
    ['cuocVc chưa có theoVatTu', { cuocVc: { cheDo: 'bang' } }],
  ])('%s thì qua', (_t, them) => {
    expect(() => kiemTraFileCongTrinh(ct(them))).not.toThrow();
  });

  it('dừng ở lỗi đầu tiên theo thứ tự kiểm tra (goiThauXd trước ngayLap)', () => {
    // Both fields are wrong, and only one error is thrown. Moving the checks around would change
    // which message the user sees first.
    expect(() => kiemTraFileCongTrinh(ct({ ngayLap: 'x', goiThauXd: gtxd({ layTheo: 1 }) }))).toThrow('goiThauXd.layTheo');
  });
});

describe('vietTepCongTrinh', () => {
  it('một dấu cách thụt mỗi cấp, không xuống dòng cuối, bỏ trường không có giá trị, số vô hạn thành null', () => {
    // Validation lets the unknown fields `a`, `b` and `c` through, so their fate is decided by the
    // writer.
    const banGhi = kiemTraFileCongTrinh({ dinhDang: 'vmrk-1', hangMucs: [], a: undefined, b: Infinity, c: [] });
    // Matches `JSON.stringify` with an indent of 1: `undefined` drops the field, `Infinity` has no
    // JSON form and becomes null, and an empty list stays on one line. The whole text is compared,
    // so a change of spacing, field order or final newline fails here.
    expect(vietTepCongTrinh(banGhi)).toBe('{\n "dinhDang": "vmrk-1",\n "hangMucs": [],\n "b": null,\n "c": []\n}');
  });
});

import { describe, expect, it } from 'vitest';
import {
  TmdtError,
  taoTmdtMacDinh,
  tinhTongMucDauTu,
  type DauVaoTongMucDauTu,
  type KhoanMucTmdt,
} from '../src/tong-muc-dau-tu.js';
import type { CongTrinh } from '../src/mo-hinh.js';
import { xacDinhDuPhongTruotGia } from '../src/chi-so-gia.js';
import { ganKhoanQuyetToanVaoTmdt } from '../src/kiem-toan-quyet-toan.js';

const dauVao = (over: Partial<DauVaoTongMucDauTu> = {}): DauVaoTongMucDauTu => ({
  gxdTruocThue: 0,
  thueSuat: 0.08,
  khoanMucs: [],
  tyLeDuPhongPhatSinh: 0.05,
  ...over,
});

const ct = (ngayLap?: string): CongTrinh =>
  ({ dinhDang: 'vmrk-1', ten: 'x', diaDiem: '', tinhMa: '', hangMucs: [], ...(ngayLap ? { ngayLap } : {}) }) as CongTrinh;

describe('taoTmdtMacDinh', () => {
  it('đúng các trường, đúng thứ tự, thuế suất theo ngày lập', () => {
    const k = taoTmdtMacDinh(ct('2025-03-01'));
    expect(Object.keys(k)).toEqual([
      'loaiCongTrinh',
      'gtbTruocThue',
      'thueSuat',
      'tyLeDuPhongPhatSinh',
      'duPhongTruotGia',
      'gtvTruocThue',
      'gkTruocThue',
      'boiThuongTdc',
    ]);
    expect(k).toEqual({
      loaiCongTrinh: '',
      gtbTruocThue: 0,
      thueSuat: 0.08,
      tyLeDuPhongPhatSinh: 0.05,
      duPhongTruotGia: 0,
      gtvTruocThue: 0,
      gkTruocThue: 0,
      boiThuongTdc: 0,
    });
  });

  it.each([
    [undefined, 0.08],
    ['2027-01-01', 0.1],
  ])('ngày %j → thuế suất %d', (ngay, ts) => {
    expect(taoTmdtMacDinh(ct(ngay)).thueSuat).toBe(ts);
    expect('thueChuaRo' in taoTmdtMacDinh(ct(ngay))).toBe(false);
  });

  it('ngày ngoài bảng thuế: 0 kèm cờ chưa rõ, ngay sau thuế suất', () => {
    const k = taoTmdtMacDinh(ct('2024-06-01'));
    expect(Object.keys(k).slice(2, 4)).toEqual(['thueSuat', 'thueChuaRo']);
    expect([k.thueSuat, k.thueChuaRo]).toEqual([0, true]);
  });
});

describe('tinhTongMucDauTu', () => {
  it('bảng đầy đủ: cơ sở không nhà tạm cho QLDA/tư vấn, gồm nhà tạm cho chi phí khác', () => {
    const khoanMucs: KhoanMucTmdt[] = [
      { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: 0.02 },
      { ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', coSo: 'TRUC_TIEP', giaTri: 5_000_000 },
      { ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'GXD', tyLe: 0.01 },
    ];
    const kq = tinhTongMucDauTu(
      dauVao({
        gxdTruocThue: 1_000_000_000,
        gxdCoSoTruocThue: 990_000_000,
        gtbTruocThue: 100_000_000,
        khoanMucs,
        duPhongTruotGia: 10_000_000,
        boiThuongTdc: 50_000_000,
      }),
    );
    expect(kq).toEqual({
      khoanMucs: [
        { ten: 'Chi phí quản lý dự án', nhom: 'QLDA', truocThue: 21_800_000, thueGtgt: 1_744_000, sauThue: 23_544_000 },
        { ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', truocThue: 5_000_000, thueGtgt: 400_000, sauThue: 5_400_000 },
        { ten: 'Chi phí khác', nhom: 'KHAC', truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      ],
      boiThuongTdc: 50_000_000,
      gxd: { truocThue: 1_000_000_000, thueGtgt: 80_000_000, sauThue: 1_080_000_000 },
      gtb: { truocThue: 100_000_000, thueGtgt: 8_000_000, sauThue: 108_000_000 },
      qlda: { truocThue: 21_800_000, thueGtgt: 1_744_000, sauThue: 23_544_000 },
      tuVan: { truocThue: 5_000_000, thueGtgt: 400_000, sauThue: 5_400_000 },
      khac: { truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      duPhong1: { truocThue: 59_340_000, thueGtgt: 4_547_200, sauThue: 63_887_200 },
      duPhong2: { truocThue: 10_000_000, thueGtgt: 800_000, sauThue: 10_800_000 },
      duPhong: { truocThue: 69_340_000, thueGtgt: 5_347_200, sauThue: 74_687_200 },
      tong: 1_352_431_200,
      lamTron: 1_352_431_000,
    });
  });

  it('bồi thường: dự phòng phát sinh không chịu thuế trên phần bồi thường', () => {
    const kq = tinhTongMucDauTu(dauVao({ boiThuongTdc: 1_000_000_000 }));
    expect(kq.duPhong1).toEqual({ truocThue: 50_000_000, thueGtgt: 0, sauThue: 50_000_000 });
    expect(kq.tong).toBe(1_050_000_000);
  });

  it('không có dòng: các nhóm bằng 0, tổng vẫn tính', () => {
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: 100, tyLeDuPhongPhatSinh: 0 }));
    const khong = { truocThue: 0, thueGtgt: 0, sauThue: 0 };
    expect([kq.qlda, kq.tuVan, kq.khac]).toEqual([khong, khong, khong]);
    expect(kq.tong).toBe(108);
  });

  it('có Gxd sau thuế: thuế xây dựng là hiệu hai tổng, không phải Gxd × thuế suất', () => {
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: 1_000_000.4, gxdSauThue: 1_080_001.6, tyLeDuPhongPhatSinh: 0 }));
    expect(kq.gxd).toEqual({ truocThue: 1_000_000, thueGtgt: 80_002, sauThue: 1_080_002 });
  });

  it.each([
    [1_234_500, 1_235_000],
    [1_234_499, 1_234_000],
  ])('tổng %d làm tròn nghìn thành %d', (gxd, lamTron) => {
    const kq = tinhTongMucDauTu(dauVao({ gxdTruocThue: gxd, thueSuat: 0, tyLeDuPhongPhatSinh: 0 }));
    expect([kq.tong, kq.lamTron]).toEqual([gxd, lamTron]);
  });

  it('dòng trực tiếp làm tròn đồng trước khi tính thuế; giữ mã quyết toán khi có', () => {
    const kq = tinhTongMucDauTu(
      dauVao({
        khoanMucs: [
          { ten: 'a', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 1500.5 },
          { ten: 'b', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 10, maQuyetToan: 'KIEM_TOAN' },
        ],
      }),
    );
    expect(kq.khoanMucs).toEqual([
      { ten: 'a', nhom: 'KHAC', truocThue: 1501, thueGtgt: 120, sauThue: 1621 },
      { ten: 'b', nhom: 'KHAC', maQuyetToan: 'KIEM_TOAN', truocThue: 10, thueGtgt: 1, sauThue: 11 },
    ]);
  });

  it('kps 0,10 được nhận', () => {
    expect(() => tinhTongMucDauTu(dauVao({ tyLeDuPhongPhatSinh: 0.1 }))).not.toThrow();
  });

  it.each([
    [{ gxdTruocThue: -1 }, 'Gxd khong hop le: -1'],
    [{ gxdTruocThue: NaN }, 'Gxd khong hop le: NaN'],
    [{ gtbTruocThue: -5 }, 'Gtb khong hop le: -5'],
    [{ gxdCoSoTruocThue: Infinity }, 'Co so Gxd (khong gom nha tam) khong hop le: Infinity'],
    [{ gxdSauThue: NaN }, 'Gxd sau thue khong hop le: NaN'],
    [{ thueSuat: 1.1 }, 'Thue suat khong hop le (phai trong [0,1]): 1.1'],
    [
      { tyLeDuPhongPhatSinh: 0.10000001 },
      'Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): 0.10000001',
    ],
    [{ duPhongTruotGia: -1 }, 'Du phong truot gia khong hop le: -1'],
    [{ boiThuongTdc: -1 }, 'Chi phi boi thuong TDC khong hop le: -1'],
    [{ gxdTruocThue: 100, gxdCoSoTruocThue: 100.6 }, 'Co so Gxd khong gom nha tam (101) lon hon Gxd (100)'],
    [{ gxdTruocThue: 100, gxdSauThue: 99 }, 'Gxd sau thue (99) nho hon truoc thue (100) — thue GXD am'],
    [{ gxdTruocThue: 100, gxdSauThue: 101, thueSuat: 0 }, 'Thue suat 0 nhung Gxd sau thue (101) khac truoc thue (100)'],
  ])('từ chối %j', (over, thongBao) => {
    const f = () => tinhTongMucDauTu(dauVao(over as Partial<DauVaoTongMucDauTu>));
    expect(f).toThrow(TmdtError);
    expect(f).toThrow(thongBao);
  });

  it('kiểm tra theo thứ tự: Gxd trước thuế suất', () => {
    expect(() => tinhTongMucDauTu(dauVao({ gxdTruocThue: -1, thueSuat: 2 }))).toThrow('Gxd khong hop le: -1');
  });

  it.each([
    [{ ten: 'X', nhom: 'KHAC', coSo: 'TRUC_TIEP' }, 'Khoan "X" thieu gia tri truc tiep'],
    [{ ten: 'X', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: -2 }, 'Khoan "X" gia tri khong hop le: -2'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXD' }, 'Khoan "X" thieu ty le'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXD', tyLe: NaN }, 'Khoan "X" ty le khong hop le: NaN'],
    [{ ten: 'X', nhom: 'QLDA', coSo: 'GXDD', tyLe: 0.1 }, 'Khoan "X" co so khong hop le: GXDD'],
    [{ ten: 'X', nhom: 'KHAC_NUA', coSo: 'TRUC_TIEP', giaTri: 1 }, 'Khoan "X" nhom khong hop le: KHAC_NUA'],
  ])('dòng sai %j', (dong, thongBao) => {
    const khoanMucs = [{ ten: 'tot', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: 1 }, dong, { ten: 'Y', nhom: 'KHAC', coSo: 'TRUC_TIEP' }];
    const f = () => tinhTongMucDauTu(dauVao({ khoanMucs: khoanMucs as KhoanMucTmdt[] }));
    expect(f).toThrow(TmdtError);
    expect(f).toThrow(thongBao);
  });

  it('tích không hữu hạn: lỗi làm tròn đi ra nguyên văn', () => {
    const f = () =>
      tinhTongMucDauTu(dauVao({ khoanMucs: [{ ten: 'X', nhom: 'KHAC', coSo: 'GXD', tyLe: 1e308 }], gxdTruocThue: 1e10 }));
    expect(f).toThrow('Gia tri khong hop le: Infinity');
  });
});

describe('khối mặc định đi qua các bước của tổng mức', () => {
  it('trượt giá nhập tay 0, quyết toán không có, tổng tính được', () => {
    const k = taoTmdtMacDinh(ct('2025-03-01'));
    expect(xacDinhDuPhongTruotGia(k)).toEqual({ trangThai: 'nhap-tay', giaTri: 0 });
    const dv = dauVao({ gxdTruocThue: 1_000_000, thueSuat: k.thueSuat, tyLeDuPhongPhatSinh: k.tyLeDuPhongPhatSinh });
    const { input, quyetToan } = ganKhoanQuyetToanVaoTmdt(dv, k.quyetToan);
    expect(quyetToan).toBeNull();
    expect(tinhTongMucDauTu(input).tong).toBe(1_080_000 + 54_000);
  });
});

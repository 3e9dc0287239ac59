/*
 * Covers the two layers that change a project: the callbacks handed to the tables, and the
 * commands that work on a project value directly. The callbacks go through the project manager,
 * which stores the new value and keeps the label of the undo step; their boolean result tells
 * whether anything changed. The commands return a project, and hand back the very same object when
 * there is nothing to do, which is why many checks use toBe rather than toEqual.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, taoHangMucMoi, taoTmdtMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import { quanLyCongTrinh } from '../src/trang-thai/quan-ly-cong-trinh.js';
import { taoGoiLaiTrang } from '../src/goi-lai-trang.js';
import {
  datNguoi,
  doiNgayLapTrong,
  doiTenHangMucTrong,
  hangMucDaChon,
  taoHangMucTiepTheo,
  xoaHangMucKhoi,
} from '../src/lenh-cong-trinh.js';

/**
 * Months count from 0, so this is 1 August 2026. A fresh project is built per call, which keeps
 * tests from sharing state.
 */
const mau = () => taoCongTrinhMacDinh('Khối', new Date(2026, 7, 1));
/**
 * The optional blocks are read by name through a loose type, because a block can be absent until
 * it is first written.
 */
const khoi = (ct: CongTrinh, t: string) => (ct as unknown as Record<string, Record<string, unknown> | undefined>)[t];

describe('lời gọi lại của các bảng', () => {
  it('khối vắng mặt cho tới lần ghi đầu; sau đó là mặc định + đã lưu + phần sửa', () => {
    const ql = quanLyCongTrinh(mau);
    const g = taoGoiLaiTrang((f, m) => ql.capNhat(f, m));
    expect(khoi(ql.congTrinh, 'tmdt')).toBeUndefined();
    expect(g.onPatchTmdt({ loaiCongTrinh: 'Công trình dân dụng', gtbTruocThue: 5 })).toBe(true);
    expect(ql.buocHoanTac).toBe('Sửa tổng mức đầu tư / chi phí thiết bị');
    const t = khoi(ql.congTrinh, 'tmdt')!;
    // The first patch names two fields, yet the stored block has to contain all the default keys
    // as well.
    expect(Object.keys(t)).toEqual(expect.arrayContaining(Object.keys(taoTmdtMacDinh(mau()) as object)));
    expect(t.gtbTruocThue).toBe(5);
    g.onPatchTmdt({ gtbTruocThue: 7 });
    // The second patch touched one field, so the type set earlier must still be there.
    expect(khoi(ql.congTrinh, 'tmdt')!.loaiCongTrinh).toBe('Công trình dân dụng');
    // Writing the value already stored reports false.
    expect(g.onPatchTmdt({ gtbTruocThue: 7 })).toBe(false);
  });

  it.each<[keyof ReturnType<typeof taoGoiLaiTrang>, string, string]>([
    ['onPatchBaoTri', 'baoTri', 'Sửa dự toán bảo trì'],
    ['onPatchKhaoSat', 'khaoSat', 'Sửa dự toán khảo sát'],
    ['onPatchCuocVc', 'cuocVc', 'Sửa cước vận chuyển'],
    ['onPatchGoiThau', 'goiThau', 'Sửa gói thầu'],
    ['onPatchGoiThauXd', 'goiThauXd', 'Sửa gói thầu xây dựng'],
  ])('%s ghi %s với nhãn %s', (ten, truong, nhan) => {
    const ql = quanLyCongTrinh(mau);
    const g = taoGoiLaiTrang((f, m) => ql.capNhat(f, m));
    (g[ten] as (p: Record<string, unknown>) => boolean)({ ghiChuThu: 'x' });
    expect(khoi(ql.congTrinh, truong)!.ghiChuThu).toBe('x');
    expect(ql.buocHoanTac).toBe(nhan);
  });

  it('tiến độ: bỏ trường không có giá trị, bỏ mục rỗng', () => {
    const ql = quanLyCongTrinh(mau);
    const g = taoGoiLaiTrang((f, m) => ql.capNhat(f, m));
    g.onPatchTienDo('r1', { batDau: '2026-08-01', ketThuc: '2026-08-03' });
    // An undefined value removes the field instead of storing it. When the last field goes, the
    // whole r1 entry goes too, leaving an empty block.
    g.onPatchTienDo('r1', { ketThuc: undefined });
    expect(khoi(ql.congTrinh, 'tienDo')).toEqual({ r1: { batDau: '2026-08-01' } });
    g.onPatchTienDo('r1', { batDau: undefined });
    expect(khoi(ql.congTrinh, 'tienDo')).toEqual({});
    expect(ql.buocHoanTac).toBe('Sửa tiến độ thi công');
  });

  it('kiểu thầu: nhãn theo tên kiểu, mã lạ giữ mã', () => {
    const ql = quanLyCongTrinh(mau);
    const g = taoGoiLaiTrang((f, m) => ql.capNhat(f, m));
    g.onDoiKieu('khong-co');
    expect(ql.buocHoanTac).toBe('Đổi kiểu thầu: khong-co');
    // Choosing the same kind again changes nothing, so it returns false.
    expect(g.onDoiKieu('khong-co')).toBe(false);
  });
});

describe('lệnh trên hạng mục', () => {
  it('thêm hạng mục đặt tên theo số lượng, kể cả khi trùng tên', () => {
    let ct = mau();
    for (let i = 0; i < 2; i++) ct = { ...ct, hangMucs: [...ct.hangMucs, taoHangMucMoi(`Hạng mục ${i + 2}`, ct)] };
    // Three items exist and the second is renamed to "Hạng mục 4". The next name comes from the
    // count, 3 + 1 = 4, so the duplicate is accepted.
    ct = { ...ct, hangMucs: ct.hangMucs.map((h, i) => (i === 1 ? { ...h, ten: 'Hạng mục 4' } : h)) };
    expect(taoHangMucTiepTheo(ct).ten).toBe('Hạng mục 4');
  });

  it('xoá: một hạng mục thì không đổi; id lạ thì không đổi', () => {
    const ct = mau();
    // The last remaining item cannot be removed; the same object comes back.
    expect(xoaHangMucKhoi(ct, ct.hangMucs[0].id)).toBe(ct);
    const hai = { ...ct, hangMucs: [...ct.hangMucs, taoHangMucMoi('B', ct)] };
    expect(xoaHangMucKhoi(hai, 'khong-co')).toBe(hai);
    expect(xoaHangMucKhoi(hai, hai.hangMucs[0].id).hangMucs.map((h) => h.ten)).toEqual(['B']);
  });

  it('id đang chọn không còn: các trang hiện hạng mục đầu', () => {
    const ct = mau();
    expect(hangMucDaChon(ct, 'da-xoa')).toBe(ct.hangMucs[0]);
  });

  it('đổi tên như cũ, người lập như cũ: trả đúng bản ghi (không ghi bước)', () => {
    const ct = mau();
    expect(doiTenHangMucTrong(ct, ct.hangMucs[0].id, 'Hạng mục 1')).toBe(ct);
    // Blank text is trimmed to nothing and counts as unchanged here, while " An " is stored
    // without its spaces.
    expect(datNguoi(ct, 'nguoiLap', '   ')).toBe(ct);
    expect(datNguoi(ct, 'nguoiLap', ' An ')).toMatchObject({ nguoiLap: 'An' });
  });

  it('ngày lập qua datNgayLap: hạng mục giả định theo thuế của ngày mới', () => {
    const ct = mau();
    const gd = { ...ct, hangMucs: ct.hangMucs.map((h) => ({ ...h, heSo: { ...h.heSo, giaDinh: true } })) };
    // 30 February does not exist, so the result is null and not a date rolled over into March.
    expect(doiNgayLapTrong(gd, '2026-02-30')).toBeNull();
    const cu = doiNgayLapTrong(gd, '2024-06-01')!;
    expect(cu.ngayLap).toBe('2024-06-01');
    // Changing the date also re-evaluates the tax of items marked giaDinh; for this earlier date
    // the tax ends up flagged as unclear.
    expect(cu.hangMucs[0].heSo.thueChuaRo).toBe(true);
    expect(doiNgayLapTrong(cu, '2024-06-01')).toBe(cu);
  });
});

/*
 * Checks the plain functions behind the Excel import dialog without rendering anything. A preview
 * becomes a dialog state, a preset or typed text changes that state, and the state is turned into
 * the arguments for the region request and the import. The second group covers the end of the
 * path, where date, coefficient choice and warnings are combined into a finished project and one
 * status text.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import {
  anhXaCotNhap,
  cacLoaiCongTrinh,
  canhBaoNhap,
  chonMauCotTrong,
  cotDuocChon,
  docDongBatDau,
  docDongKetThuc,
  doiSoDoanVung,
  duCotBatBuoc,
  hoanTatNhap,
  khoaHoiVung,
  trangThaiTuXemTruoc,
  type KetQuaXemTruoc,
} from '../src/nhap-excel.js';

/**
 * Builds a fresh preview per call, with them overriding the defaults. The preset names its sheet
 * "tien luong", without accents or capitals, so finding "Tiên lượng" depends on comparing folded
 * names.
 */
const xemTruoc = (them: Partial<KetQuaXemTruoc> = {}): KetQuaXemTruoc => ({
  file: '/a/Dự toán.xlsx',
  sheets: [
    { ten: 'Tổng hợp', rows: [['a']], soCot: 1 },
    { ten: 'Tiên lượng', rows: [['b']], soCot: 1 },
  ],
  presets: [{ kieu: 'G8', tenSheet: 'tien luong', tuDong: 9, cot: { maHieu: 'B', tenCv: 'C', donVi: 'D', kl: 'E', maCongTac: 'A' } }],
  kieuDoan: null,
  ...them,
});

describe('hộp ánh xạ cột', () => {
  it('xem trước không nhận diện được: "Dự toán khác", dòng 6, hết sheet, cột rỗng', () => {
    const tt = trangThaiTuXemTruoc(xemTruoc());
    expect(tt.kieu).toBe('Dự toán khác');
    expect(tt.tuDong).toBe(6);
    // 0 stands for "to the end of the sheet", not for a row number.
    expect(tt.denDong).toBe(0);
    expect(tt.tenSheet).toBe('Tổng hợp');
    expect(Object.values(tt.cot).every((v) => v === '')).toBe(true);
    expect(duCotBatBuoc(tt.cot)).toBe(false);
  });

  it('chọn kiểu: dòng bắt đầu, sheet theo tên gấp, cột theo mẫu, xoá cột gõ tay khác', () => {
    const xt = xemTruoc();
    const tt0 = trangThaiTuXemTruoc(xt);
    // dai is a column the preset does not define. It has to come back empty, since a leftover K
    // would read a column chosen for a different layout.
    const co = { ...tt0, cot: { ...tt0.cot, dai: 'K' } };
    const { trangThai, hoiVung } = chonMauCotTrong(co, xt, 'G8');
    expect(trangThai.tuDong).toBe(9);
    expect(trangThai.tenSheet).toBe('Tiên lượng');
    expect(trangThai.cot.dai).toBe('');
    expect(trangThai.cot.maHieu).toBe('B');
    expect(hoiVung).toEqual({ tenSheet: 'Tiên lượng', cotMaHieu: 'B', cotMaCongTac: 'A', tuDong: 9 });
    expect(duCotBatBuoc(trangThai.cot)).toBe(true);
  });

  it('chọn tên không có mẫu: chỉ đổi tên, không hỏi vùng', () => {
    const xt = xemTruoc();
    const r = chonMauCotTrong(trangThaiTuXemTruoc(xt), xt, 'Khác');
    // null tells the caller there is nothing to ask; the chosen name is still stored in the state.
    expect(r.hoiVung).toBeNull();
    expect(r.trangThai.kieu).toBe('Khác');
  });

  it.each<[string, number, number]>([
    ['0', 1, 0],
    ['-3', 1, 0],
    ['', 1, 0],
    ['12', 12, 12],
  ])('dòng %j → bắt đầu %s, kết thúc %s', (chu, bd, kt) => {
    // The same text is read under two rules: unusable input falls back to row 1 as a start but to
    // 0, no limit, as an end. So "-3" gives 1 and 0, while "12" gives 12 for both.
    expect(docDongBatDau(chu)).toBe(bd);
    expect(docDongKetThuc(chu)).toBe(kt);
  });

  it('ánh xạ gửi đi: dòng kết thúc 0 không gửi', () => {
    const tt = { ...trangThaiTuXemTruoc(xemTruoc()), tuDong: 7, denDong: 0 };
    // The key itself must be absent; a denDong holding undefined would fail this check.
    expect(anhXaCotNhap(tt)).not.toHaveProperty('denDong');
    expect(anhXaCotNhap({ ...tt, denDong: 30 }).denDong).toBe(30);
  });

  it('cột tô sáng theo chữ đã cắt và viết hoa; hỏi vùng cần cột mã', () => {
    // The blank tenCv adds no entry, and " b " becomes "B". Sorting makes the comparison
    // independent of insertion order.
    expect([...cotDuocChon({ maHieu: ' b ', tenCv: '', kl: 'c' })].sort()).toEqual(['B', 'C']);
    // A blank maHieu column gives null even though the second code column is filled in.
    expect(doiSoDoanVung('S', '  ', 'A')).toBeNull();
    expect(doiSoDoanVung('S', 'B', '')).toEqual({ tenSheet: 'S', cotMaHieu: 'B' });
    expect(doiSoDoanVung('S', 'B', '', 6)).toEqual({ tenSheet: 'S', cotMaHieu: 'B', tuDong: 6 });
    // Case and surrounding blanks do not change the key, so retyping the same column differently
    // counts as the same question, while another sheet gives a new key.
    expect(khoaHoiVung('S', 'b', '')).toBe(khoaHoiVung('S', 'B', ' '));
    expect(khoaHoiVung('S', 'B', '')).not.toBe(khoaHoiVung('T', 'B', ''));
  });
});

describe('bước sau khi nhập', () => {
  const nhap = (): CongTrinh => {
    const c = taoCongTrinhMacDinh('Nhập');
    // Drops ngayLap and marks the coefficients of every hangMuc as assumed, which is what triggers
    // the GIẢ ĐỊNH warning below. The cast is needed because the object now lacks a field.
    const { ngayLap: _b, ...khongNgay } = c;
    return { ...khongNgay, hangMucs: c.hangMucs.map((h) => ({ ...h, heSo: { ...h.heSo, giaDinh: true } })) } as CongTrinh;
  };

  it('ngày không hợp lệ: lỗi, không đặt', () => {
    // 30 February has the right shape but is not a real day, so a check on the format alone would
    // let it through. The result then carries just the error and no project.
    expect(
      hoanTatNhap(nhap(), { ngayLap: '2026-02-30', theoMau: false, loaiCongTrinh: 'x', theoTuyen: false }, null, 'G8', true, ''),
    ).toEqual({
      loi: '⚠ Chọn ngày lập hồ sơ hợp lệ trước khi tiếp tục.',
    });
  });

  it('không có bảng tỷ lệ: giữ hệ số của tệp, nhắc hệ số giả định và cảnh báo', () => {
    const kq = hoanTatNhap(
      nhap(),
      { ngayLap: '2026-08-01', theoMau: true, loaiCongTrinh: 'Công trình dân dụng', theoTuyen: false },
      null,
      'G8',
      false,
      'Lệch THKP',
    );
    if ('loi' in kq) throw new Error(kq.loi);
    expect(kq.congTrinh.ngayLap).toBe('2026-08-01');
    // theoMau is true, yet with a null table there is nothing to apply, so the text still says the
    // data was kept.
    expect(kq.trangThai).toBe(
      'Đã lấy dữ liệu (G8) — giữ nguyên · ⚠ chưa có bảng hệ số TT 36: giữ hệ số của tệp · ⚠ có hạng mục dùng hệ số GIẢ ĐỊNH (file không có THKP) — kiểm tra ở THKP · ⚠ Lệch THKP',
    );
  });

  it('cảnh báo nhập nối các ghi chú chênh lệch không rỗng', () => {
    const c = {
      ...taoCongTrinhMacDinh('x'),
      lechThkpNhap: [
        { hangMucId: 'a', vl: 1, nc: 0, may: 0, ghiChu: 'Lệch A' },
        { hangMucId: 'b', vl: 0, nc: 0, may: 0, ghiChu: '' },
      ],
    } as CongTrinh;
    // The entry with an empty ghiChu is skipped, which avoids a dangling separator; the sheet
    // warning comes first.
    expect(canhBaoNhap('Sheet lạ', c)).toBe('Sheet lạ · Lệch A');
    expect(canhBaoNhap(undefined, taoCongTrinhMacDinh('y'))).toBe('');
  });

  it('loại công trình theo bảng CPXD_CHUNG, mặc định khi chưa nạp', () => {
    expect(cacLoaiCongTrinh(null)).toEqual(['Công trình dân dụng']);
    expect(cacLoaiCongTrinh({ CPXD_CHUNG: { 'Công trình dân dụng': [], 'Công trình giao thông': [] } })).toEqual([
      'Công trình dân dụng',
      'Công trình giao thông',
    ]);
  });
});

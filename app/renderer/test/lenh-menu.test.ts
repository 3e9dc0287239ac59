/*
 * Checks how a menu command value is turned into calls on the application context. Each test hands
 * xuLyLenhMenu a value and a recording context, then compares the log of calls, so both the choice
 * of call and the order of calls are covered. The context also remembers the current page, because
 * grid commands behave differently depending on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { thongBaoMenu, xuLyLenhMenu, type NguCanhLenhMenu } from '../src/lenh-menu.js';

/**
 * Builds a context that answers to any method name. Calls are logged as "name:arg1,arg2", or as
 * the bare name when there are no arguments. A new context method therefore needs no change here.
 */
function nguCanh(trang = 'thkp') {
  const ghi: string[] = [];
  let hienTai = trang;
  const nc = new Proxy({} as NguCanhLenhMenu, {
    get(_t, ten: string) {
      // Reading the current page is answered without logging, so the expected logs contain actions
      // and no queries.
      if (ten === 'trangHienTai') return () => hienTai;
      return (...a: unknown[]) => {
        // Both page setters update the remembered page, so a later trangHienTai within the same
        // command sees the new page.
        if (ten === 'datTrang' || ten === 'datTrangNgay') hienTai = a[0] as string;
        ghi.push(a.length ? `${ten}:${a.join(',')}` : ten);
      };
    },
  });
  return { nc, ghi };
}

describe('xử lý lệnh menu', () => {
  it('"tab:" đặt trang không kiểm tra mã', () => {
    const { nc, ghi } = nguCanh();
    xuLyLenhMenu('tab:khong-co', nc);
    expect(ghi).toEqual(['datTrang:khong-co']);
  });

  it('"luoi:" ngoài trang Tiên lượng: mở Tiên lượng, nhắc, không gửi lệnh', () => {
    const { nc, ghi } = nguCanh('thkp');
    xuLyLenhMenu('luoi:xoa-dong', nc);
    expect(ghi).toEqual(['datTrang:tien-luong', `datTrangThai:${thongBaoMenu.moLuoi}`]);
  });

  it('"luoi:" trên Tiên lượng gửi lệnh lưới', () => {
    const { nc, ghi } = nguCanh('tien-luong');
    xuLyLenhMenu('luoi:chen-dong', nc);
    expect(ghi).toEqual(['guiLenhLuoi:chen-dong']);
  });

  // The order of the log is the point: the page must be switched with the immediate variant before
  // the grid receives the command, and the hint comes last.
  it('"tra-cuu" mở lưới và vẽ ngay rồi mới gửi lệnh', () => {
    const { nc, ghi } = nguCanh('bao-tri');
    xuLyLenhMenu('tra-cuu', nc);
    expect(ghi).toEqual(['datTrangNgay:tien-luong', 'guiLenhLuoi:tra-cuu', `datTrangThai:${thongBaoMenu.traCuu}`]);
  });

  it.each<[string, string]>([
    ['moi', 'moi'],
    ['hoan-tac', 'hoanTac'],
    ['lam-lai', 'lamLai'],
    ['mo', 'mo'],
    ['nhap-excel', 'nhapExcel'],
    ['luu', 'luu'],
    ['luu-moi', 'luuMoi'],
    ['xuat-excel', 'xuatExcel'],
    ['in', 'inBang'],
    ['them-hang-muc', 'themHangMuc'],
    ['xoa-hang-muc', 'xoaHangMuc'],
    ['thong-tin', 'moThongTin'],
    ['cap-nhat', 'moCapNhat'],
    ['tai-du-lieu', 'moTaiDuLieu'],
    ['ap-gia', 'apGia'],
  ])('"%s" gọi %s', (gt, lenh) => {
    const { nc, ghi } = nguCanh();
    xuLyLenhMenu(gt, nc);
    expect(ghi).toEqual([lenh]);
  });

  // These commands must still produce exactly one reaction, and its text, which users can see,
  // must not contain source folder names or milestone labels.
  it('thông báo menu không trỏ tới thư mục mã nguồn hay mốc phát triển', () => {
    for (const v of ['doi-chieu', 'cau-hinh', 'may-tinh']) {
      const { nc, ghi } = nguCanh();
      xuLyLenhMenu(v, nc);
      expect(ghi).toHaveLength(1);
      expect(ghi[0]).not.toMatch(/packages\/|M4|M5/);
    }
  });

  it('giá trị lạ hoặc không phải chữ: không làm gì', () => {
    const { nc, ghi } = nguCanh();
    xuLyLenhMenu('khong-biet', nc);
    // Values that are not strings must be ignored without throwing, since a prefix test on a
    // number would fail.
    xuLyLenhMenu(42, nc);
    expect(ghi).toEqual([]);
    expect(vi.isMockFunction(nc.moi)).toBe(false);
  });
});

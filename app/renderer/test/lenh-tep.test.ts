/*
 * Checks the file commands: save, autosave, new, open, print and Excel export. The helper dung
 * wires a real project manager to taoLenhTep with a fake request function, and the tests steer
 * everything through the replies of that function. A reply decides whether the project counts as
 * saved, which path is remembered and what the status line says. Several tests keep a reply
 * pending, so that edits or a project switch can happen while a command is waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { taoCongTrinhMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import { quanLyCongTrinh } from '../src/trang-thai/quan-ly-cong-trinh.js';
import { cauHoiBoThayDoi, chuanHoaTraLoiTep, taoLenhTep, type PhuThuocLenhTep } from '../src/lenh-tep.js';
import { treo } from './_moi-truong.js';

/**
 * Builds the commands around a project named "Đầu" that starts with no path. goi plays the main
 * process and xacNhan the user's answer, which is yes by default. The status texts and the
 * questions asked are collected for the assertions.
 */
function dung(goi: PhuThuocLenhTep['goi'], xacNhan: (c: string) => boolean = () => true) {
  const ql = quanLyCongTrinh(() => taoCongTrinhMacDinh('Đầu'));
  let duongDan: string | null = null;
  // The commands read and raise this counter through the two callbacks below, so it has to live
  // outside them, just like the path.
  let dinhDanh = 0;
  const trangThai: string[] = [];
  const hoi: string[] = [];
  const lenh = taoLenhTep({
    quanLy: ql,
    goi,
    datTrangThai: (c) => trangThai.push(c),
    layDuongDan: () => duongDan,
    datDuongDan: (p) => {
      duongDan = p;
    },
    layDinhDanh: () => dinhDanh,
    tangDinhDanh: () => {
      dinhDanh++;
    },
    chonHangMuc: () => undefined,
    xacNhan: (c) => {
      // The question is recorded before it is answered, so a refused question still shows up in
      // hoi.
      hoi.push(c);
      return xacNhan(c);
    },
    boFocus: () => undefined,
    layBanDoDinhMuc: () => ({ haoPhiTheoMa: {}, donViChuanTheoMa: {} }),
    moHopThoaiCot: () => undefined,
    // A fixed clock makes the autosave message predictable.
    gioHienTai: () => '10:00:00',
  });
  return { ql, lenh, trangThai, hoi, duongDan: () => duongDan };
}

const doiTen =
  (t: string) =>
  (c: CongTrinh): CongTrinh => ({ ...c, ten: t });

describe('câu trả lời lệnh tệp', () => {
  // Nothing in the reply becomes undefined, a bare string is taken as the path, and an object
  // passes with its fields kept, the error text included.
  it.each<[unknown, unknown]>([
    [null, undefined],
    [undefined, undefined],
    ['/a.vmrk', { file: '/a.vmrk' }],
    [
      { file: '/a', loi: 'x' },
      { file: '/a', loi: 'x' },
    ],
  ])('chuẩn hoá %j', (tl, mong) => expect(chuanHoaTraLoiTep(tl)).toEqual(mong));
});

describe('lưu', () => {
  it('chỉ câu trả lời có file và không có loi mới đánh dấu đã lưu', async () => {
    // Three replies for three saves in a row: a file with an error, a cancelled dialog, then a
    // success. The error must win even though a file is named, otherwise unsaved work would be
    // marked as saved.
    const goi = vi
      .fn()
      .mockResolvedValueOnce({ file: '/a.vmrk', loi: 'Đĩa đầy' })
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ file: '/a.vmrk' });
    const { ql, lenh, trangThai, duongDan } = dung(goi);
    ql.capNhat(doiTen('A'), 'a');
    await lenh.luuVaBaoTrangThai(false);
    expect(trangThai.at(-1)).toBe('⚠ Đĩa đầy');
    expect(ql.daSua).toBe(true);
    expect(duongDan()).toBeNull();
    await lenh.luuVaBaoTrangThai(false);
    // The list still holds just the earlier warning, so a null reply is silent and leaves the
    // project marked as changed.
    expect(trangThai).toHaveLength(1);
    expect(ql.daSua).toBe(true);
    await lenh.luuVaBaoTrangThai(false);
    expect(trangThai.at(-1)).toBe('Đã lưu: /a.vmrk');
    expect(ql.daSua).toBe(false);
    expect(duongDan()).toBe('/a.vmrk');
  });

  it('yêu cầu thất bại toàn bộ hiện "⚠ <thông điệp>" và không đổi gì', async () => {
    const goi = vi.fn().mockRejectedValue(new Error('Mất kết nối'));
    const { ql, lenh, trangThai } = dung(goi);
    ql.capNhat(doiTen('A'), 'a');
    await lenh.luuVaBaoTrangThai(false);
    expect(trangThai).toEqual(['⚠ Mất kết nối']);
    expect(ql.daSua).toBe(true);
  });

  // The third argument of the request is the path. It is null on the first save because none is
  // known yet. The first reply sets /b.vmrk, yet "luu-thanh" sends null again, and the plain save
  // after it sends the remembered path.
  it('gửi bản sao thuần không dòng trống; lưu thành không gửi đường dẫn', async () => {
    const goi = vi.fn().mockResolvedValue({ file: '/b.vmrk' });
    const { lenh } = dung(goi);
    await lenh.luuHoSo('luu');
    await lenh.luuHoSo('luu-thanh');
    expect(goi.mock.calls[0][0]).toBe('luu-vmra');
    expect(goi.mock.calls[0][2]).toBeNull();
    expect(goi.mock.calls[1][2]).toBeNull();
    await lenh.luuHoSo('luu');
    expect(goi.mock.calls[2][2]).toBe('/b.vmrk');
  });

  it('hai lần lưu liền: lần sau chờ lần trước xong (kể cả khi thất bại) và gửi trạng thái lúc đó', async () => {
    // This promise stays pending until the test settles it, which holds the first save open while
    // the second is queued.
    const t1 = treo<unknown>();
    const goi = vi.fn().mockReturnValueOnce(t1.p).mockResolvedValueOnce({ file: '/c.vmrk' });
    const { ql, lenh } = dung(goi);
    ql.capNhat(doiTen('A'), 'a');
    const p1 = lenh.luuHoSo('luu');
    const p2 = lenh.luuHoSo('luu');
    // One turn of the microtask queue is enough for the first request to go out. The second must
    // still be waiting at this point.
    await Promise.resolve();
    expect(goi).toHaveBeenCalledTimes(1);
    ql.capNhat(doiTen('B'), 'b');
    // The first save fails on purpose. Its caller gets the error, but the queue must go on, or one
    // failure would block every later save.
    t1.tuChoi(new Error('x'));
    await expect(p1).rejects.toThrow('x');
    await p2;
    expect(goi).toHaveBeenCalledTimes(2);
    // The queued save reads the project when its turn comes, so it sends "B", the edit made after
    // it was requested, and not "A".
    expect((goi.mock.calls[1][1] as CongTrinh).ten).toBe('B');
    expect(ql.daSua).toBe(false);
  });

  // The reply confirms version A, while the project already holds B. Clearing the mark here would
  // hide the fact that B has never been written.
  it('lưu xong khi người dùng vừa sửa tiếp: vẫn còn dấu chưa lưu', async () => {
    const t1 = treo<unknown>();
    const goi = vi.fn().mockReturnValueOnce(t1.p);
    const { ql, lenh } = dung(goi);
    ql.capNhat(doiTen('A'), 'a');
    const p = lenh.luuHoSo('luu');
    await Promise.resolve();
    ql.capNhat(doiTen('B'), 'b');
    t1.giai({ file: '/d.vmrk' });
    await p;
    expect(ql.daSua).toBe(true);
  });

  it('công trình bị thay trong lúc chờ: không gửi gì', async () => {
    const t1 = treo<unknown>();
    const goi = vi.fn().mockReturnValueOnce(t1.p).mockResolvedValue({ file: '/x' });
    const { lenh } = dung(goi);
    const p1 = lenh.luuHoSo('luu');
    const p2 = lenh.luuHoSo('luu');
    await Promise.resolve();
    // The project is replaced while the second save is queued. When its turn comes it gives up and
    // resolves to undefined, because sending now would write the new project on behalf of the old
    // one.
    lenh.taoCongTrinhMoi();
    t1.giai(null);
    await p1;
    await expect(p2).resolves.toBeUndefined();
    expect(goi).toHaveBeenCalledTimes(1);
  });

  // Autosave needs both a known path and a pending change. The first call lacks the path, the
  // second comes straight after a save and lacks a change, and the third has both, which brings
  // the request count to 2.
  it('tự lưu: không có đường dẫn hoặc không đổi thì không gửi; thành công thì báo giờ', async () => {
    const goi = vi.fn().mockResolvedValue({ file: '/e.vmrk' });
    const { ql, lenh, trangThai } = dung(goi);
    ql.capNhat(doiTen('A'), 'a');
    await lenh.tuDongLuu();
    expect(goi).not.toHaveBeenCalled();
    await lenh.luuHoSo('luu');
    await lenh.tuDongLuu();
    expect(goi).toHaveBeenCalledTimes(1);
    ql.capNhat(doiTen('B'), 'b');
    await lenh.tuDongLuu();
    expect(goi).toHaveBeenCalledTimes(2);
    expect(trangThai.at(-1)).toBe('Đã tự động lưu lúc 10:00:00');
  });
});

describe('mới và mở', () => {
  // A refusal must leave no trace: the name stays "A" and no status is shown.
  it('mới khi có thay đổi: hỏi; từ chối thì không đổi', () => {
    const { ql, lenh, hoi, trangThai } = dung(vi.fn(), () => false);
    ql.capNhat(doiTen('A'), 'a');
    lenh.taoCongTrinhMoi();
    expect(hoi).toEqual([cauHoiBoThayDoi]);
    expect(ql.congTrinh.ten).toBe('A');
    expect(trangThai).toEqual([]);
  });

  // A new project exists nowhere on disk, so it counts as changed from the start although nobody
  // has edited it.
  it('mới: công trình chưa lưu lần nào hiện dấu chưa lưu ngay', () => {
    const { ql, lenh, trangThai } = dung(vi.fn());
    lenh.taoCongTrinhMoi();
    expect(ql.daSua).toBe(true);
    expect(trangThai).toEqual(['Đã tạo công trình mới']);
  });

  // The question comes before the request, so after a refusal no file dialog is opened.
  it('mở khi có thay đổi và từ chối: không hỏi tiến trình nền', async () => {
    const goi = vi.fn();
    const { ql, lenh } = dung(goi, () => false);
    ql.capNhat(doiTen('A'), 'a');
    await lenh.moCongTrinh();
    expect(goi).not.toHaveBeenCalled();
  });

  it('mở thành công: đã lưu, có đường dẫn, báo "Đã mở: …"; cảnh báo thì hiện cảnh báo', async () => {
    const ct = taoCongTrinhMacDinh('Mở');
    const goi = vi
      .fn()
      .mockResolvedValueOnce({ file: '/m.vmrk', congTrinh: ct })
      .mockResolvedValueOnce({ file: '/m.xlsx', congTrinh: ct, canhBao: 'Đuôi lạ' });
    const { ql, lenh, trangThai, duongDan } = dung(goi);
    await lenh.moCongTrinh();
    // The manager holds the very object from the reply, not a rebuilt project.
    expect(ql.congTrinh).toBe(ct);
    expect(ql.daSua).toBe(false);
    expect(duongDan()).toBe('/m.vmrk');
    expect(trangThai.at(-1)).toBe('Đã mở: /m.vmrk');
    await lenh.moCongTrinh();
    // A warning does not undo the opening, but it takes the place of the "Đã mở" text in the
    // status line.
    expect(trangThai.at(-1)).toBe('⚠ Đuôi lạ');
  });

  // The reply's own error text is preferred. A reply with neither a project nor an error gets the
  // general message, and so does a workbook with an empty sheet list.
  it.each<[unknown, string]>([
    [{ file: '/x', loi: 'Tệp hỏng' }, '⚠ Tệp hỏng'],
    [{ file: '/x' }, '⚠ Không đọc được file'],
    [{ file: '/x.xlsx', sheets: [] }, '⚠ Không đọc được file'],
  ])('mở thất bại %j', async (tl, mong) => {
    const { lenh, trangThai } = dung(vi.fn().mockResolvedValue(tl));
    await lenh.moCongTrinh();
    expect(trangThai).toEqual([mong]);
  });

  // No question is asked at the start because nothing has changed yet. The edit arrives while the
  // dialog is open, so the check is repeated before the opened project replaces the current one,
  // and the refusal keeps "Muộn".
  it('công trình đổi trong lúc hộp mở đang hiện: hỏi lại', async () => {
    const t = treo<unknown>();
    const { ql, lenh, hoi } = dung(vi.fn().mockReturnValue(t.p), () => false);
    const p = lenh.moCongTrinh();
    ql.capNhat(doiTen('Muộn'), 'x');
    t.giai({ file: '/m', congTrinh: taoCongTrinhMacDinh('Mới') });
    await p;
    expect(hoi).toHaveLength(1);
    expect(ql.congTrinh.ten).toBe('Muộn');
  });

  it('in thất bại: "⚠ Không in được: <loi>"', async () => {
    const { lenh, trangThai } = dung(
      vi.fn().mockResolvedValueOnce({ ok: false, loi: 'Không có máy in' }).mockResolvedValueOnce({ ok: false }),
    );
    await lenh.inBangDangXem();
    await lenh.inBangDangXem();
    // Without an error text the prefix stays and the rest is empty, so the word "undefined" never
    // reaches the user.
    expect(trangThai).toEqual(['⚠ Không in được: Không có máy in', '⚠ Không in được: ']);
  });

  // Three calls give two messages, because a null reply means the export was cancelled and is
  // passed over in silence.
  it('xuất Excel: null không báo; loi; thành công', async () => {
    const { lenh, trangThai } = dung(
      vi
        .fn()
        .mockResolvedValueOnce(null)
        .mockResolvedValueOnce({ file: '/x.xlsx', loi: 'Khoá' })
        .mockResolvedValueOnce({ file: '/x.xlsx' }),
    );
    await lenh.xuatExcelGiuCongThuc();
    await lenh.xuatExcelGiuCongThuc();
    await lenh.xuatExcelGiuCongThuc();
    expect(trangThai).toEqual(['⚠ Khoá', 'Đã xuất Excel (giữ công thức): /x.xlsx']);
  });

  it('ngoài vỏ (không có câu trả lời): các lệnh không hiện gì', async () => {
    const { lenh, trangThai } = dung(vi.fn().mockResolvedValue(undefined));
    await lenh.moCongTrinh();
    await lenh.luuVaBaoTrangThai(false);
    await lenh.xuatExcelGiuCongThuc();
    await lenh.inBangDangXem();
    expect(trangThai).toEqual([]);
  });
});

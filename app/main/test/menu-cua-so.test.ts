/*
 * Checks the application menu, the main window and the navigation rule without opening a real
 * window. The menu tests build a menu around recording callbacks, find an entry by its label,
 * press it through its code and read what was sent, shown or run. The window tests use a scripted
 * shell that keeps the window options, dialogs and pushed messages and replays queued answers, so
 * an answer has to be queued before the question is triggered.
 */
import { describe, expect, it } from 'vitest';
import { choPhepDieuHuong, HOP_CHUA_LUU, taoCuaSoChinh } from '../src/cua-so.js';
import { taoMenuUngDung, type ThaoTacMenu } from '../src/menu.js';
import type { MucMenu } from '../src/shell/giao-dien.js';
import { taoVoKichBan } from '../src/shell/vo-kich-ban.js';

/**
 * Builds callbacks that only record: sent actions, information dialogs and direct commands go to
 * separate arrays, so a test can also prove that a press did not use the wrong channel. The
 * default stands for an unpackaged run, which adds the "(dev)" entries.
 */
const taoTT = (daDongGoi = false) => {
  const daGui: string[] = [];
  const hop: [string, string, string][] = [];
  const lenh: string[] = [];
  const tt: ThaoTacMenu = {
    guiHanhDong: (g) => void daGui.push(g),
    hienHopThongTin: (a, b, c) => void hop.push([a, b, c]),
    napLai: () => void lenh.push('nap-lai'),
    thoat: () => void lenh.push('thoat'),
    daDongGoi,
    phienBan: '2.0.1',
  };
  return { tt, daGui, hop, lenh };
};

/**
 * Flattens depth first, each entry before its children. Entries without a submenu end the
 * recursion through the empty array.
 */
const tatCa = (ds: MucMenu[]): MucMenu[] => ds.flatMap((m) => [m, ...tatCa(m.submenu ?? [])]);
/**
 * Returns all matches in menu order, because a label such as "Chèn dòng" occurs more than once.
 */
const timNhan = (ds: MucMenu[], nhan: string) => tatCa(ds).filter((m) => m.label === nhan);

describe('menu ứng dụng', () => {
  it('thanh menu theo thứ tự', () => {
    const { mau } = taoMenuUngDung(taoTT().tt);
    expect(mau.map((m) => m.label)).toEqual(['File', 'Soạn thảo', 'Hiển thị', 'Công trình', 'Hạng mục', 'Dữ liệu', 'Công cụ', 'Trợ giúp']);
    // Separators carry no label, so their type stands in and their position is checked along with
    // the entries.
    expect(mau[0].submenu.map((m) => m.label ?? m.type)).toEqual([
      'Công trình mới',
      'Mở công trình…',
      'Nhập từ Excel (Eta, F1, GXD, G8, Delta…)',
      'separator',
      'Lưu',
      'Lưu thành…',
      'Xuất ra Excel (giữ công thức)',
      'In bảng đang xem…',
      'separator',
      'Thoát',
    ]);
  });

  it.each([
    ['Công trình mới', 'CmdOrCtrl+N', 'moi'],
    ['Lưu thành…', 'CmdOrCtrl+Shift+S', 'luu-moi'],
    ['Xuất ra Excel (giữ công thức)', 'CmdOrCtrl+E', 'xuat-excel'],
    ['In bảng đang xem…', 'CmdOrCtrl+P', 'in'],
    ['Làm lại', 'CmdOrCtrl+Y', 'lam-lai'],
    ['Tìm trong hạng mục', 'CmdOrCtrl+F', 'tim-trong-luoi'],
    ['Bảo trì (TT40)', 'CmdOrCtrl+6', 'tab:bao-tri'],
    ['Áp lại giá toàn công trình', 'CmdOrCtrl+F5', 'ap-gia'],
    ['Tra cứu định mức / vật tư / ca máy…', 'F3', 'tra-cuu'],
    ['Cấu hình hệ số chi phí (TT 36/2026)…', undefined, 'cau-hinh'],
  ])('"%s" (%s) gửi "%s"', (nhan, phim, giaTri) => {
    const { tt, daGui } = taoTT();
    const menu = taoMenuUngDung(tt);
    const [muc] = timNhan(
      menu.mau.flatMap((m) => m.submenu),
      nhan,
    );
    // An entry without a shortcut has to leave accelerator undefined, as the last row of the table
    // expects.
    expect(muc.accelerator).toBe(phim);
    // The result true means the code was found; an unknown code gives false, as a later test
    // checks.
    expect(menu.bam(muc.ma!)).toBe(true);
    expect(daGui).toEqual([giaTri]);
  });

  it('nhóm lưới xuất hiện hai lần, cả hai gửi cùng giá trị; ba phím chỉ hiển thị, không đăng ký', () => {
    const { tt, daGui } = taoTT();
    const menu = taoMenuUngDung(tt);
    const chen = timNhan(
      menu.mau.flatMap((m) => m.submenu),
      'Chèn dòng',
    );
    expect(chen).toHaveLength(2);
    // Each copy is pressed through its own code, so a copy that was left unconnected would show up
    // as a missing value.
    for (const m of chen) menu.bam(m.ma!);
    expect(daGui).toEqual(['luoi:chen-dong', 'luoi:chen-dong']);
    // The strict comparison with false skips entries that leave the flag undefined, which are the
    // ordinary shortcuts. The sets below ignore repeats, needed because the grid group is in the
    // menu twice.
    const hienThi = tatCa(menu.mau.flatMap((m) => m.submenu)).filter((m) => m.registerAccelerator === false);
    expect(new Set(hienThi.map((m) => m.accelerator))).toEqual(new Set(['Insert', 'CmdOrCtrl+Insert', 'F8']));
  });

  it('hai mục nhập Excel cùng gửi "nhap-excel"; hai mục bảng giá giữ dấu &', () => {
    const { tt, daGui } = taoTT();
    const menu = taoMenuUngDung(tt);
    const ds = menu.mau.flatMap((m) => m.submenu);
    menu.bam(timNhan(ds, 'Thẩm tra từ file Excel (đối chiếu ĐM/giá)…')[0].ma!);
    menu.bam(timNhan(ds, 'Nhập từ Excel (Eta, F1, GXD, G8, Delta…)')[0].ma!);
    menu.bam(timNhan(ds, 'Bảng giá nhân công & ca máy')[0].ma!);
    menu.bam(timNhan(ds, 'Bảng giá NC & Máy')[0].ma!);
    expect(daGui).toEqual(['nhap-excel', 'nhap-excel', 'tab:bang-gia', 'tab:bang-gia']);
  });

  it('mục vai trò không có mã (trang tự làm); "Thoát" có mã để đóng qua hỏi lưu', () => {
    const { tt, lenh } = taoTT();
    const menu = taoMenuUngDung(tt);
    const ds = menu.mau.flatMap((m) => m.submenu);
    // toEqual treats an undefined property as absent, so this demands a role and no usable code.
    expect(timNhan(ds, 'Dán')[0]).toEqual({ label: 'Dán', role: 'paste' });
    const thoat = timNhan(ds, 'Thoát')[0];
    expect(thoat.role).toBe('quit');
    // "Thoát" has both a role and a code; pressing by code must reach the thoat callback, which
    // gives the unsaved-changes question its chance.
    menu.bam(thoat.ma!);
    expect(lenh).toEqual(['thoat']);
  });

  it('hộp căn cứ pháp lý và giới thiệu', () => {
    const { tt, hop, daGui } = taoTT();
    const menu = taoMenuUngDung(tt);
    const ds = menu.mau.flatMap((m) => m.submenu);
    menu.bam(timNhan(ds, 'Căn cứ pháp lý (văn bản 2026)…')[0].ma!);
    menu.bam(timNhan(ds, 'Giới thiệu Velmora')[0].ma!);
    // Both entries only open a dialog; nothing may be sent to the page as an action.
    expect(daGui).toEqual([]);
    expect(hop[0][0]).toBe('Căn cứ pháp lý — khung 2026');
    expect(hop[0][1]).toBe('Mọi số liệu truy vết về văn bản mới nhất:');
    expect(hop[0][2].split('\n')).toHaveLength(6);
    expect(hop[0][2].split('\n')[5]).toBe('(TT 11/2021, TT 12/2021, TT 13/2021 đã HẾT HIỆU LỰC.)');
    expect(hop[1]).toEqual(['Velmora', 'Phần mềm dự toán xây dựng Việt Nam — khung 2026 (TT 36/37/38/2026/TT-BXD).', 'Phiên bản 2.0.1']);
  });

  it('bản đóng gói không có mục "(dev)"; bản chưa đóng gói có "Nạp lại (dev)"', () => {
    // Index 2 is "Hiển thị" in the order fixed by the first test, so moving a top-level menu
    // breaks this lookup.
    const dev = taoMenuUngDung(taoTT(false).tt).mau[2].submenu.map((m) => m.label);
    const goi = taoMenuUngDung(taoTT(true).tt).mau[2].submenu.map((m) => m.label);
    expect(dev).toContain('Nạp lại (dev)');
    expect(dev).toContain('Công cụ nhà phát triển (dev)');
    // The optional call covers separators, whose label is undefined.
    expect(goi.filter((l) => l?.includes('(dev)'))).toEqual([]);
  });

  it('mã lạ: không làm gì', () => {
    expect(taoMenuUngDung(taoTT().tt).bam('khong-co')).toBe(false);
  });
});

describe('cửa sổ chính', () => {
  it('1500 × 940, tiêu đề Velmora, phóng to, nạp trang; menu bấm được qua lớp vỏ → tin đẩy "lenh-menu"', () => {
    const vo = taoVoKichBan();
    taoCuaSoChinh(vo, { bieuTuong: '/x/icon.png', henKiemTraCapNhat: () => undefined });
    expect(vo.cuaSo!.tuyChon).toEqual({ tieuDe: 'Velmora', bieuTuong: '/x/icon.png', rong: 1500, cao: 940 });
    expect(vo.cuaSo!.daPhongTo).toBe(true);
    expect(vo.cuaSo!.daTai).toBe(true);
    const luu = tatCa(vo.menu!.flatMap((m) => m.submenu)).find((m) => m.label === 'Lưu')!;
    // Follows the whole path: shell press, menu code, action value, then a message pushed to the
    // page under the name "lenh-menu".
    vo.bamMenu(luu.ma!);
    expect(vo.tinDay).toEqual([{ ten: 'lenh-menu', payload: 'luu' }]);
  });

  // The response is the index of the pressed button in HOP_CHUA_LUU: 0 leaves the page and loses
  // the changes, 1 stays.
  it.each([
    ['Thoát, không lưu', { response: 0 }, true],
    ['Quay lại để lưu', { response: 1 }, false],
  ])('hỏi thay đổi chưa lưu: "%s" → rời trang %s', async (_t, tl, mong) => {
    const vo = taoVoKichBan();
    taoCuaSoChinh(vo, { bieuTuong: '', henKiemTraCapNhat: () => undefined });
    // Queued first, because hoiRoiTrang opens the dialog and waits for this answer.
    vo.xepTraLoi(tl);
    expect(await vo.cuaSo!.hoiRoiTrang()).toBe(mong);
    expect(vo.hopDaHoi).toEqual([{ loai: 'hop-thong-bao', tuyChon: HOP_CHUA_LUU }]);
  });

  // Both ids are 1, the index of "Quay lại để lưu", so confirming the default or closing the
  // dialog keeps the unsaved work. Reordering the buttons means changing the ids and the response
  // handling together.
  it('hộp chưa lưu: đúng chữ, nút thứ hai là mặc định và là câu trả lời khi đóng hộp', () => {
    expect(HOP_CHUA_LUU).toEqual({
      type: 'warning',
      title: 'Velmora',
      message: 'Công trình có thay đổi CHƯA LƯU.',
      detail: 'Thoát bây giờ sẽ mất các thay đổi từ lần lưu gần nhất. Chọn "Quay lại để lưu" rồi bấm Lưu (Ctrl+S).',
      buttons: ['Thoát, không lưu', 'Quay lại để lưu'],
      defaultId: 1,
      cancelId: 1,
    });
  });

  // Only the query and the fragment may differ from the current address. Another path, port, host
  // or scheme is refused, and text that cannot be parsed as an address gives false instead of
  // throwing.
  it.each([
    ['http://127.0.0.1:47615/#k=1', 'http://127.0.0.1:47615/', true],
    ['http://127.0.0.1:47615/', 'http://127.0.0.1:47615/?x=1#y', true],
    ['http://127.0.0.1:47615/', 'http://127.0.0.1:47615/assets/a.html', false],
    ['http://127.0.0.1:47615/', 'http://127.0.0.1:47616/', false],
    ['http://127.0.0.1:47615/', 'https://evil.example/', false],
    ['http://127.0.0.1:47615/', 'file:///etc/passwd', false],
    ['http://127.0.0.1:47615/', 'javascript:alert(1)', false],
    ['http://127.0.0.1:47615/', 'khong la dia chi', false],
  ])('điều hướng từ %s tới %s → %s', (a, b, mong) => {
    expect(choPhepDieuHuong(a, b)).toBe(mong);
  });

  it('địa chỉ phát triển: cho phép cùng gốc với nó', () => {
    // The current address "x" is not a valid URL, so the permission comes from the third argument
    // alone. That one is compared by origin: path /a passes against /, while port 5174 fails
    // against 5173.
    expect(choPhepDieuHuong('x', 'http://localhost:5173/a', 'http://localhost:5173/')).toBe(true);
    expect(choPhepDieuHuong('x', 'http://localhost:5174/a', 'http://localhost:5173/')).toBe(false);
  });
});

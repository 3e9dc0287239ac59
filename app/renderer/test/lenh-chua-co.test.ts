/*
 * Checks which menu commands count as not yet available and how that verdict reaches the menu. A
 * command value goes to lenhChuaCo together with a set of page codes, mucChuaCo applies the same
 * question to a whole menu item, and tatMucChuaCo walks a menu template and switches off the items
 * for which its predicate says yes. The first tests use the real page set, while the later ones
 * pass their own set so that the disabled state can still be exercised. The last test runs the
 * chain over the menu template built by the main process.
 */
import { describe, expect, it } from 'vitest';
import { lenhChuaCo, mucChuaCo, tatMucChuaCo } from '../src/lenh-chua-co.js';
import { trangDaDung as cacTrangDaCo } from '../src/trang/so-trang.js';
import type { MenuGoc, MucMenu } from '../src/vo-shell/phim-tat.js';
import { taoMenuUngDung } from '../../main/src/menu.js';

describe('lệnh chưa có', () => {
  it('Tiên lượng và các trang chi phí đã có màn hình thật', () => {
    // If one of these codes drops out of the page set, the menu commands that depend on that page
    // would be disabled again, so the loop names the codes one by one.
    for (const ma of ['tien-luong', 'thkp', 'tong-hop', 'tong-hop-vt', 'goi-thau-xd', 'tong-hop-gia-du-thau', 'tien-do', 'du-thau', 'thuyet-minh', 'phan-tich-vt'])
      expect(cacTrangDaCo.has(ma)).toBe(true);
    // Cấu hình hệ số chi phí chỉ đưa tới tab THKP: bật khi THKP có màn hình.
    expect(lenhChuaCo('cau-hinh')).toBe(false);
  });

  it('trang kiểm kê dữ liệu có màn hình thật', () => {
    expect(cacTrangDaCo.has('trang-thai-dl')).toBe(true);
  });

  // With no second argument the answer depends on the real page set. These commands must all come
  // out as available, including the grid commands that the tables below show as disabled when the
  // set is empty.
  it('mọi trang đã có: lệnh lưới, tra cứu, tìm trong hạng mục, đối chiếu giá đều bật', () => {
    for (const gt of ['luoi:chen-dong', 'luoi:xoa-dong', 'tra-cuu', 'tim-trong-luoi', 'doi-chieu']) expect(lenhChuaCo(gt)).toBe(false);
    expect(lenhChuaCo('cap-nhat')).toBe(false);
  });

  // An empty set puts lenhChuaCo in the state where no page exists, a state the real page set no
  // longer produces.
  const khongTrang: ReadonlySet<string> = new Set();

  // The second column is the expected result, where true means the command is disabled. Values
  // starting with "tab:" stay enabled even for an unknown page, and so does the empty string. The
  // rows "constructor" and "toString" are names found on every plain object, so a careless lookup
  // of the command in an object literal would find an inherited function there and give a wrong
  // answer.
  it.each<[string, boolean]>([
    ['luoi:chen-dong', true],
    ['luoi:chen-nhieu', true],
    ['luoi:chen-muc', true],
    ['luoi:xoa-dinh-muc', true],
    ['luoi:xoa-dong', true],
    ['tra-cuu', true],
    ['tim-trong-luoi', true],
    ['may-tinh', true],
    ['gia-cong-bo', true],
    ['cau-hinh', true],
    ['doi-chieu', false],
    ['cap-nhat', false],
    ['tai-du-lieu', false],
    ['moi', false],
    ['mo', false],
    ['nhap-excel', false],
    ['luu', false],
    ['luu-moi', false],
    ['xuat-excel', false],
    ['in', false],
    ['hoan-tac', false],
    ['lam-lai', false],
    ['thong-tin', false],
    ['them-hang-muc', false],
    ['xoa-hang-muc', false],
    ['ap-gia', false],
    ['tab:tien-luong', false],
    ['tab:bang-gia', false],
    ['tab:khong-co', false],
    ['', false],
    ['constructor', false],
    ['toString', false],
  ])('chưa có trang nào: %s → tắt: %s', (giaTri, tat) => {
    expect(lenhChuaCo(giaTri, khongTrang)).toBe(tat);
  });

  // Shows which page unlocks which command. Grid commands, lookup, search and the calculator need
  // tien-luong, gia-cong-bo needs bang-gia, and cau-hinh needs thkp. Having other pages does not
  // help: luoi:chen-dong stays disabled with thkp and bang-gia present. A command without a page
  // requirement, such as doi-chieu, is enabled even with an empty list.
  it.each<[string, string[], boolean]>([
    ['luoi:xoa-dong', ['tien-luong'], false],
    ['tra-cuu', ['tien-luong'], false],
    ['tim-trong-luoi', ['tien-luong'], false],
    ['may-tinh', ['tien-luong'], false],
    ['gia-cong-bo', ['tien-luong'], true],
    ['gia-cong-bo', ['bang-gia'], false],
    ['cau-hinh', ['thkp'], false],
    ['luoi:chen-dong', ['thkp', 'bang-gia'], true],
    ['doi-chieu', [], false],
  ])('%s khi đã có trang %j → tắt: %s', (giaTri, trang, tat) => {
    expect(lenhChuaCo(giaTri, new Set(trang))).toBe(tat);
  });

  // An item is disabled when it has both a code and an unavailable action, and has neither a role
  // nor a submenu. The rows take these conditions away one at a time: the same luoi:xoa-dong
  // action gives false once a role is present or the code is absent. The "__proto__" row covers an
  // action name that an object lookup could resolve by accident.
  it.each<[string, MucMenu, boolean]>([
    ['mục lưới', { ma: 'm1', hanhDong: 'luoi:chen-dong', label: 'Chèn dòng', accelerator: 'Insert' }, true],
    ['tra cứu F3', { ma: 'm2', hanhDong: 'tra-cuu', label: 'Tra cứu định mức / vật tư / ca máy…', accelerator: 'F3' }, true],
    ['lưu', { ma: 'm3', hanhDong: 'luu', label: 'Lưu', accelerator: 'CmdOrCtrl+S' }, false],
    ['vai trò "Xoá" (không phải "Xoá dòng")', { label: 'Xoá', role: 'delete' }, false],
    ['hành động lưới nhưng là vai trò', { hanhDong: 'luoi:xoa-dong', label: 'Xoá dòng', role: 'delete' }, false],
    ['hành động lưới nhưng không có mã', { hanhDong: 'luoi:xoa-dong', label: 'Xoá dòng' }, false],
    ['mục hộp thông tin (không gửi hành động)', { ma: 'm4', label: 'Căn cứ pháp lý' }, false],
    ['hành động lạ', { ma: 'm6', hanhDong: '__proto__', label: 'x' }, false],
    ['ngăn cách', { type: 'separator' }, false],
    ['menu con', { ma: 'm5', hanhDong: 'luoi:chen-dong', label: 'Chèn dòng', submenu: [] }, false],
  ])('chưa có trang nào: mục %s → tắt: %s', (_t, muc, tat) => {
    expect(mucChuaCo(muc, khongTrang)).toBe(tat);
  });

  it('tắt trong bản sao, cả menu con; mẫu gốc giữ nguyên', () => {
    const mau: MenuGoc[] = [
      {
        label: 'Soạn thảo',
        submenu: [
          { ma: 'a', hanhDong: 'hoan-tac', label: 'Hoàn tác', accelerator: 'CmdOrCtrl+Z' },
          { ma: 'b', hanhDong: 'luoi:xoa-dong', label: 'Xoá dòng', accelerator: 'F8' },
          { label: 'Nhóm', submenu: [{ ma: 'c', hanhDong: 'tim-trong-luoi', label: 'Tìm trong hạng mục', accelerator: 'CmdOrCtrl+F' }] },
        ],
      },
    ];
    // The deep copy is taken before the call, so the later toEqual would reveal a change at any
    // depth of the template, including the nested submenu.
    const banGoc = structuredClone(mau);
    const kq = tatMucChuaCo(mau, (m) => mucChuaCo(m, khongTrang));
    expect(mau).toEqual(banGoc);
    // toBe compares identity: an item that needs no change is passed through as the same object,
    // whereas the disabled one next to it is a new object with enabled: false added.
    expect(kq[0].submenu[0]).toBe(mau[0].submenu[0]);
    expect(kq[0].submenu[1]).toEqual({ ma: 'b', hanhDong: 'luoi:xoa-dong', label: 'Xoá dòng', accelerator: 'F8', enabled: false });
    // The search item sits two levels down, which proves that the walk descends into submenus and
    // does not stop at the top-level entries.
    expect(kq[0].submenu[2].submenu![0].enabled).toBe(false);
  });

  it('chưa có trang nào, trên mẫu menu thật của tiến trình nền: đúng các mục này bị tắt', () => {
    // The callbacks do nothing because the test reads the template and never clicks an item.
    const { mau } = taoMenuUngDung({
      guiHanhDong: () => undefined,
      hienHopThongTin: () => undefined,
      napLai: () => undefined,
      thoat: () => undefined,
      daDongGoi: false,
      phienBan: '1.0.0',
    });
    const tat: string[] = [];
    const conBat: string[] = [];
    for (const g of tatMucChuaCo(mau as MenuGoc[], (m) => mucChuaCo(m, khongTrang)))
      for (const m of g.submenu) {
        // Separators are left out because they carry no label and would add meaningless entries to
        // the lists.
        if (m.type === 'separator') continue;
        // Only an explicit enabled: false counts as disabled. An item without that field lands in
        // conBat.
        (m.enabled === false ? tat : conBat).push(`${g.label} › ${m.label}`);
      }
    // The same five grid commands appear under two menus, so the expected labels are built from
    // the menu name.
    const luoi = (g: string) =>
      ['Chèn dòng', 'Chèn nhiều dòng…', 'Chèn mục chính', 'Xoá định mức của công tác (giữ KL + diễn giải)', 'Xoá dòng'].map(
        (n) => `${g} › ${n}`,
      );
    // This comparison is exact, order included. Adding, renaming or moving a menu item that needs
    // a page means updating this list, with the entries in the order of the menus.
    expect(tat).toEqual([
      ...luoi('Soạn thảo'),
      'Soạn thảo › Tìm trong hạng mục',
      ...luoi('Hạng mục'),
      'Dữ liệu › Tra cứu định mức / vật tư / ca máy…',
      'Dữ liệu › Giá công bố địa phương (theo tỉnh/vùng)…',
      'Công cụ › Máy tính biểu thức (diễn giải KL)…',
      'Công cụ › Cấu hình hệ số chi phí (TT 36/2026)…',
    ]);
    // arrayContaining accepts further enabled items, so new menu entries that need no page do not
    // break this part. "Soạn thảo › Xoá" is listed on purpose: it is a different item from "Xoá
    // dòng", which must be disabled.
    expect(conBat).toEqual(
      expect.arrayContaining([
        'File › Công trình mới',
        'File › Lưu',
        'Soạn thảo › Hoàn tác',
        'Soạn thảo › Xoá',
        'Hiển thị › Tiên lượng',
        'Công trình › Thông tin chung (tên, địa điểm, vùng)…',
        'Công trình › Áp lại giá toàn công trình',
        'Hạng mục › Thêm hạng mục',
        'Dữ liệu › Bảng giá NC & Máy',
        'Dữ liệu › Đối chiếu giá công bố ↔ định mức (báo cáo thiếu)…',
        'Dữ liệu › Tải định mức / đơn giá…',
        'Trợ giúp › Cập nhật phần mềm…',
        'Công cụ › Thẩm tra từ file Excel (đối chiếu ĐM/giá)…',
        'Trợ giúp › Căn cứ pháp lý (văn bản 2026)…',
        'Trợ giúp › Giới thiệu Velmora',
      ]),
    );
  });
});

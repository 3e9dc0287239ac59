import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { taoCongTrinhMacDinh } from '@velmora/tinh-toan';
import { UngDung } from '../src/UngDung.js';
import type { KenhYeuCau } from '../src/ipc/kenh-ws.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface KenhGia extends KenhYeuCau {
  cuoc: { kenh: string; doiSo: unknown[] }[];
  day(ten: string, duLieu: unknown): void;
}

function kenhGia(tra: Record<string, (...a: unknown[]) => unknown> = {}): KenhGia {
  const nghe = new Map<string, Set<(d: unknown) => void>>();
  const k: KenhGia = {
    cuoc: [],
    async goi(kenh, ...doiSo) {
      k.cuoc.push({ kenh, doiSo });
      const f = tra[kenh];
      return f ? f(...doiSo) : null;
    },
    nghe(ten, xuLy) {
      if (!nghe.has(ten)) nghe.set(ten, new Set());
      nghe.get(ten)!.add(xuLy);
      return () => nghe.get(ten)!.delete(xuLy);
    },
    day(ten, duLieu) {
      for (const x of nghe.get(ten) ?? []) x(duLieu);
    },
  };
  return k;
}

let goc: HTMLDivElement;
let root: Root;

beforeEach(() => {
  goc = document.createElement('div');
  document.body.appendChild(goc);
  root = createRoot(goc);
});
afterEach(() => {
  act(() => root.unmount());
  goc.remove();
});

const cho = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

async function ve(kenh: KenhYeuCau | null) {
  await act(async () => {
    root.render(<UngDung cauNoi={kenh} taoCongTrinh={() => taoCongTrinhMacDinh('Công trình thử', new Date(2026, 7, 1))} />);
  });
  await cho();
}

const trangThai = () => goc.querySelector('.dong-trang-thai')!.textContent;
const nut = (nhan: string) => goc.querySelector<HTMLButtonElement>(`button[aria-label="${nhan}"]`)!;
const nutChu = (chu: string) => [...goc.querySelectorAll('button')].find((b) => b.textContent === chu)!;

async function goVaRoi(el: HTMLInputElement, chu: string) {
  await act(async () => {
    el.focus();
    el.value = chu;
    el.blur();
  });
}

describe('cửa sổ gốc', () => {
  it('thứ tự hỏi lúc khởi động: kiểm kê, bảng tỷ lệ, xã của QuangTri, nguồn hiệu lực, rồi căn cứ giá', async () => {
    const k = kenhGia({ 'lay-bang-ty-le': () => ({ CPXD_CHUNG: {} }), 'lay-khu-vuc': () => [] });
    await ve(k);
    expect(k.cuoc.map((c) => c.kenh)).toEqual([
      'lay-trang-thai-du-lieu',
      'lay-bang-ty-le',
      'lay-khu-vuc',
      'du-lieu:hieu-luc',
      'lay-can-cu-gia',
    ]);
    expect(k.cuoc[2].doiSo).toEqual(['QuangTri']);
  });

  it('tiêu đề, dấu chưa lưu, hoàn tác và làm lại với dòng trạng thái', async () => {
    await ve(kenhGia());
    expect(document.title).toBe('Velmora — Công trình thử');
    expect(trangThai()).toBe('Sẵn sàng');
    expect(nut('Hoàn tác').disabled).toBe(true);
    expect(nut('Hoàn tác').title).toBe('Không còn bước để hoàn tác');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('(chưa lưu)');

    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà A');
    expect(document.title).toBe('● Velmora — Nhà A');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('● (chưa lưu)');
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Đổi tên công trình thành "Nhà A" (Ctrl+Z)');

    await act(async () => nut('Hoàn tác').click());
    expect(trangThai()).toBe('Hoàn tác: Đổi tên công trình thành "Nhà A"');
    expect(document.title).toBe('Velmora — Công trình thử');
    expect(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!.value).toBe('Công trình thử');
    expect(nut('Làm lại').title).toBe('Làm lại: Đổi tên công trình thành "Nhà A" (Ctrl+Y)');

    await act(async () => nut('Làm lại').click());
    expect(trangThai()).toBe('Làm lại: Đổi tên công trình thành "Nhà A"');
  });

  it('hoàn tác khi đang gõ dở: trả lại chữ đã ghi, không hoàn tác bước', async () => {
    const k = kenhGia();
    await ve(k);
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà A');
    const o = goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!;
    await act(async () => {
      o.focus();
      o.value = 'Nhà Ab';
    });
    await act(async () => k.day('lenh-menu', 'hoan-tac'));
    expect(trangThai()).toBe('Đã huỷ nội dung đang gõ trong ô');
    expect(o.value).toBe('Nhà A');
    await act(async () => {
      o.value = 'Nhà Abc';
    });
    await act(async () => k.day('lenh-menu', 'lam-lai'));
    expect(trangThai()).toBe('Đang gõ dở trong ô — Ctrl+Z để huỷ nội dung đang gõ, hoặc rời ô để ghi.');
    expect(document.title).toBe('● Velmora — Nhà A');
  });

  it('thêm và xoá hạng mục từ menu; một hạng mục thì không có "✕"', async () => {
    const k = kenhGia();
    await ve(k);
    expect(goc.querySelectorAll('button[title="Xoá hạng mục"]')).toHaveLength(0);
    await act(async () => k.day('lenh-menu', 'them-hang-muc'));
    const ten = [...goc.querySelectorAll<HTMLInputElement>('input[aria-label="Tên hạng mục"]')].map((i) => i.value);
    expect(ten).toEqual(['Hạng mục 1', 'Hạng mục 2']);
    expect(goc.querySelector('.cay-danh-sach li.dang-chon input')!.getAttribute('value')).toBe('Hạng mục 2');
    expect(goc.querySelectorAll('button[title="Xoá hạng mục"]')).toHaveLength(2);
    await act(async () => k.day('lenh-menu', 'xoa-hang-muc'));
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Xoá hạng mục "Hạng mục 2" (Ctrl+Z)');
    await act(async () => k.day('lenh-menu', 'xoa-hang-muc'));
    expect(goc.querySelectorAll('input[aria-label="Tên hạng mục"]')).toHaveLength(1);
  });

  it('hoàn tác việc thêm hạng mục đang chọn: trang hiện hạng mục đầu', async () => {
    const k = kenhGia();
    await ve(k);
    await act(async () => k.day('lenh-menu', 'them-hang-muc'));
    await act(async () => k.day('lenh-menu', 'hoan-tac'));
    expect(goc.querySelector('.cay-danh-sach li.dang-chon input')!.getAttribute('value')).toBe('Hạng mục 1');
  });

  it('mã trang lạ: không tab nào được đánh dấu, khung trống; "luoi:" ngoài lưới mở Tiên lượng', async () => {
    const k = kenhGia();
    await ve(k);
    await act(async () => k.day('lenh-menu', 'tab:khong-co'));
    expect(goc.querySelectorAll('[role="tab"][aria-selected="true"]')).toHaveLength(0);
    expect(goc.querySelector('.khung-tab')!.textContent).toBe('');
    await act(async () => k.day('lenh-menu', 'tab:thkp'));
    expect(goc.querySelector('.bang-chua-co')!.textContent).toContain('THKP Hạng mục');
    await act(async () => k.day('lenh-menu', 'luoi:xoa-dong'));
    expect(goc.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('Tiên lượng');
    expect(trangThai()).toBe('Đã mở Tiên lượng — chọn dòng trên lưới rồi thực hiện lại lệnh.');
  });

  it('lưu: "Đã lưu: <file>", tên tệp hiện, hết dấu chưa lưu', async () => {
    const k = kenhGia({ 'luu-vmra': () => ({ file: '/tmp/a.vmrk' }) });
    await ve(k);
    await goVaRoi(goc.querySelector<HTMLInputElement>('input[aria-label="Tên công trình"]')!, 'Nhà B');
    await act(async () => nutChu('💾 Lưu').click());
    await cho();
    expect(trangThai()).toBe('Đã lưu: /tmp/a.vmrk');
    expect(goc.querySelector('.ten-tep')!.textContent).toBe('/tmp/a.vmrk');
    expect(document.title).toBe('Velmora — Nhà B');
  });

  it('thông tin công trình: ngày không có thật hiện lại ngày cũ; ngày đúng ghi một bước', async () => {
    const k = kenhGia();
    await ve(k);
    await act(async () => k.day('lenh-menu', 'thong-tin'));
    const o = goc.querySelector<HTMLInputElement>('.thong-tin-cong-trinh input[type="date"]')!;
    expect(o.value).toBe('2026-08-01');
    await goVaRoi(o, '2026-02-30');
    expect(o.value).toBe('2026-08-01');
    expect(nut('Hoàn tác').disabled).toBe(true);
    await goVaRoi(o, '2026-09-15');
    expect(nut('Hoàn tác').title).toBe('Hoàn tác: Đổi ngày lập thành 2026-09-15 (Ctrl+Z)');
    expect(goc.querySelector('.thong-tin-cong-trinh')!.textContent).toContain(
      'Thuế GTGT mặc định cho phần chưa nhập lấy theo ngày lập (hiện: ',
    );
  });

  it('ngoài vỏ: không hỏi gì, không lỗi, lệnh không hiện gì', async () => {
    await ve(null);
    await act(async () => nutChu('📂 Mở…').click());
    await cho();
    expect(trangThai()).toBe('Sẵn sàng');
  });

  it('nhắc thiếu dữ liệu chỉ khi có nguồn mà không có giá địa phương', async () => {
    await ve(kenhGia({ 'du-lieu:hieu-luc': () => ['DM_TT38'] }));
    expect(trangThai()).toContain('Máy chưa có giá địa phương');
    act(() => root.unmount());
    root = createRoot(goc);
    await ve(kenhGia({ 'du-lieu:hieu-luc': () => ['(monorepo)'] }));
    expect(trangThai()).toBe('Sẵn sàng');
  });
});

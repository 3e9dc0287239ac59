/*
 * Renders the material price table for one project with two materials and checks how looked-up
 * prices reach its cells and notices. `kenh` builds a fake channel whose answers decide whether
 * the brick has a self-entered price and whether that price store can be read. `ve` renders the
 * table and waits for the lookups before the assertions read the DOM.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { HaoPhi } from '@velmora/tinh-toan';
import { BangGiaVatTu } from '../../src/trang/bang-gia-vat-tu/BangGiaVatTu.js';
import type { GoiYeuCau } from '../../src/ipc/cau-noi-ipc.js';
import { cho, dungGocReact, goc, root } from '../_moi-truong.js';
import { congTrinh, dong, goiGia, hangMuc, theoNhan } from './_bang.js';

dungGocReact();

const GACH = 'Gạch không nung mẫu 390x190';
const hp = (p: Partial<HaoPhi>): HaoPhi => ({ loai: 'VL', ma: '', ten: '', donVi: 'viên', dinhMuc: 1, gia: 0, ...p }) as HaoPhi;
const ct = congTrinh(
  [
    hangMuc([
      dong({
        id: 'a',
        maHieu: 'AE.1',
        ten: 'Xây tường',
        khoiLuong: 10,
        haoPhi: [
          hp({ ten: GACH, donVi: 'viên', dinhMuc: 60, gia: 0, chuaCoGia: true }),
          hp({ ma: 'V.0001', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 80, gia: 1650 }),
        ],
      }),
    ]),
  ],
  { tinhMa: 'QuangTri' },
);

const CAN_CU = 'Báo giá Cty Gạch Mẫu số 12/2026';
const LOI_DOC = 'Tệp /u/gia-tu-nhap.json không đọc được (không phải JSON) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.';

/** Tra giá công bố: xi măng có giá công bố, gạch chỉ có giá tự nhập (khi `coGiaTuNhap`). */
function kenh(p: { coGiaTuNhap: boolean; loiDocGia: string | null }) {
  // The price answers keep the order and length of the request. Cement is recognised by name and
  // gets a published price; the brick gets either 3250 marked `tuNhap` or a null price.
  return goiGia({
    'tu-nhap:dem': () => ({ dinhMuc: 0, nguon: 0, boiThuong: 0, khuVuc: 0, loiDoc: null, loiDocGia: p.loiDocGia }),
    'lay-gia-goc': (_tinh, ds) =>
      (ds as { ten: string }[]).map((v) =>
        v.ten === 'Xi măng PCB40'
          ? { gia: 1650, trangThai: 'khop', nguon: 'CB 01/2026' }
          : p.coGiaTuNhap
            ? { gia: 3250, trangThai: 'khop', nguon: `giá tự nhập — ${CAN_CU}`, tuNhap: true }
            : { gia: null, trangThai: 'khong' },
      ),
  });
}

/**
 * The channel answers asynchronously, so the table first appears without prices; the waits after
 * rendering let those answers land before a test reads the cells.
 */
async function ve(goi: ReturnType<typeof goiGia>) {
  await act(async () =>
    root.render(<BangGiaVatTu congTrinh={ct} loai="VL" hangMucId="h1" onDoiGia={() => undefined} goi={goi as unknown as GoiYeuCau} />),
  );
  await cho();
  await cho();
}

describe('bảng giá vật liệu và bộ giá tự nhập', () => {
  it('giá tự nhập trả về từ tra giá là Giá TB của dòng, có dấu ✎ mang căn cứ, không còn nút lưu', async () => {
    await ve(kenh({ coGiaTuNhap: true, loiDocGia: null }));
    expect((theoNhan(goc, `Giá TB ${GACH}`) as HTMLInputElement).value).toBe('3.250');
    const dau = [...goc.querySelectorAll('span[title]')].find((s) => s.textContent === '✎');
    expect(dau?.getAttribute('title')).toBe(`giá tự nhập — ${CAN_CU}`);
    // Both rows count as filled: the cement from the published price and the brick from the
    // self-entered one.
    expect(goc.textContent).toContain('✓ Giá TB: đã có đủ 2/2 dòng từ công bố giá của tỉnh.');
    expect(goc.querySelector('.loi-bo-gia-tu-nhap')).toBeNull();
  });

  it('không có giá tự nhập: ô Giá TB để trống, có cảnh báo ⚠', async () => {
    await ve(kenh({ coGiaTuNhap: false, loiDocGia: null }));
    // A null price must leave the cell blank rather than show 0, and the notice then counts 1 of 2
    // rows.
    expect((theoNhan(goc, `Giá TB ${GACH}`) as HTMLInputElement).value).toBe('');
    expect(goc.textContent).toContain('Giá TB: có 1/2 dòng từ công bố giá — còn 1 dòng để trống');
  });

  it('bộ giá tự nhập không đọc được: bảng hiện thông báo đọc của nó', async () => {
    const goi = kenh({ coGiaTuNhap: false, loiDocGia: LOI_DOC });
    await ve(goi);
    // `cuoc` records the channel names called, which proves that the table itself asked for the
    // state of the price store. The text shown comes from `loiDocGia`, as `loiDoc` is null here.
    expect(goi.cuoc).toContain('tu-nhap:dem');
    expect(goc.querySelector('.loi-bo-gia-tu-nhap')?.textContent).toBe(`⚠ Giá tự nhập chưa dùng được: ${LOI_DOC}`);
  });
});

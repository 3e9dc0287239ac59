/*
 * Renders the estimate explanation table and checks its text, along with the predicate that
 * recognises a missing basis. The status map comes from an injected loader, so the tests hold its
 * promise open, read the screen, then settle it and read again. Both rendering tests share one
 * sample project object, and the second relies on its identity to tell an old load from a new one.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import type { CongTrinh, HaoPhi } from '@velmora/tinh-toan';
import { BangThuyetMinhDuToan, laThieuCanCu } from '../../src/trang/thuyet-minh/BangThuyetMinhDuToan.js';
import { cho, dungGocReact, goc, root, treo } from '../_moi-truong.js';
import { congTrinh, dong, duLieuMau, hangMuc } from './_bang.js';

dungGocReact();

const hp = { loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', dinhMuc: 1, gia: 1 } as HaoPhi;
const ct = congTrinh([hangMuc([dong({ id: 'a', haoPhi: [hp] }), dong({ id: 'b', maHieu: 'AB.2', haoPhi: [hp] })])]);

describe('thuyết minh dự toán', () => {
  // The phrase counts at the start of the text: the same words after a circular's number or after
  // a dash give false.
  it.each<[string, boolean]>([
    ['Chưa có căn cứ, người lập bổ sung', true],
    ['Thông tư 36/2026; chưa có căn cứ, người lập bổ sung', false],
    ['Bảng tiên lượng — Chưa có căn cứ', false],
  ])('căn cứ %j thiếu: %j', (c, mong) => {
    expect(laThieuCanCu(c)).toBe(mong);
  });

  it('năm mục I–V; ngay sau khi sửa nói chưa đối chiếu, rồi hiện số công tác khớp khi tình trạng về', async () => {
    // Stays pending until t.giai is called, so the checks before that see the table without any
    // status.
    const t = treo<Record<string, string>>();
    const nap = () => t.p;
    await act(async () =>
      root.render(<BangThuyetMinhDuToan congTrinh={ct} canCuGia={null} bangTyLe={duLieuMau('bang-ty-le.json')} napTrangThai={nap} />),
    );
    const muc = [...goc.querySelectorAll('tr.dong-nhom')].map((tr) => tr.textContent);
    expect(muc).toEqual(['ITHÔNG TIN CHUNG', 'IICĂN CỨ PHÁP LÝ', 'IIICĂN CỨ GIÁ', 'IVPHƯƠNG PHÁP LẬP', 'VLƯU Ý, TỒN TẠI']);
    expect(goc.textContent).toContain('Hao phí chưa đối chiếu với định mức');
    // One of the two items is 'sai', hence the count of 1 expected below.
    await act(async () => t.giai({ a: 'dung', b: 'sai' }));
    await cho();
    expect(goc.textContent).not.toContain('Hao phí chưa đối chiếu với định mức');
    expect(goc.textContent).toContain('1 công tác có hao phí khác hoặc chưa đối chiếu được định mức');
    expect(goc.querySelector('h2')!.textContent).toBe('THUYẾT MINH DỰ TOÁN XÂY DỰNG');
    expect(goc.textContent).toContain('Trường học · nội dung lấy từ dữ liệu hồ sơ và văn bản đã kiểm');
  });

  it('dòng thiếu căn cứ được đánh dấu; lần nạp cũ về sau khi đã sửa bị bỏ; nạp hỏng thì vẫn "chưa đối chiếu"', async () => {
    const cu = treo<Record<string, string>>();
    let lan = 0;
    const nap = (c: CongTrinh) => {
      lan += 1;
      // The comparison is by reference: the spread copy made below is a different object, so its
      // load rejects.
      return c === ct ? cu.p : Promise.reject(new Error('hỏng'));
    };
    await act(async () => root.render(<BangThuyetMinhDuToan congTrinh={ct} napTrangThai={nap} />));
    expect(goc.querySelectorAll('td.thieu-can-cu').length).toBeGreaterThan(0);
    for (const td of goc.querySelectorAll('td.thieu-can-cu')) expect(td.textContent!.startsWith('Chưa có căn cứ')).toBe(true);
    const moi = { ...ct, ten: 'Trường mới' } as CongTrinh;
    await act(async () => root.render(<BangThuyetMinhDuToan congTrinh={moi} napTrangThai={nap} />));
    // The first load settles after the project was replaced. If its result were accepted, both
    // items would be 'dung' and the notice expected below would disappear.
    await act(async () => cu.giai({ a: 'dung', b: 'dung' }));
    await cho();
    expect(lan).toBe(2);
    expect(goc.textContent).toContain('Hao phí chưa đối chiếu với định mức');
  });
});

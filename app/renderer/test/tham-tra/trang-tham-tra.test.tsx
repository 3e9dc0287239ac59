// Hai trang thẩm tra vẽ trong happy-dom: thẩm tra định mức (bộ đếm, gạch sai, các nút bật tắt, xuất sổ)
// và thẩm tra đơn giá (rà soát hồ sơ, bộ lọc, ghi chú, xuất kết luận).
import { describe, expect, it } from 'vitest';
import { act, type ReactElement } from 'react';
import { CungCapNguCanh, type NguCanhUngDung } from '../../src/ngu-canh/NguCanhUngDung.js';
import { BangThamTraDinhMuc } from '../../src/trang/tham-tra-dm/BangThamTraDinhMuc.js';
import { BangThamTraDonGia } from '../../src/trang/tham-tra/BangThamTraDonGia.js';
import { congTrinh, dong } from './mau-tham-tra.js';
import { cho, dungGocReact, goc, nutChu, quaGoiGia, root, treo, type GoiKenh } from '../_moi-truong.js';

dungGocReact();

/**
 * NC is listed before VL here, while the page must show Vật liệu first, so the order seen on
 * screen cannot come from this table.
 */
const HP = {
  'AF.1': [
    { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', muc: 1, laPhanTram: false },
    { loai: 'VL', ma: 'V1', ten: 'Xi măng', donVi: 'kg', muc: 2, laPhanTram: false },
  ],
};
const CHUAN = { 'AF.1': { timThay: true, ten: 'Bê tông', donVi: 'm3' }, 'ZZ.1': { timThay: false, donVi: null } };

/**
 * Sets up a fake channel with its call log and a render function. A call is logged before its
 * answer runs, so one that throws is still in cuoc.
 */
function moiTruong(tra: Record<string, (...a: unknown[]) => unknown>) {
  const cuoc: { kenh: string; doiSo: unknown[] }[] = [];
  const goi: GoiKenh = async (kenh, ...doiSo) => {
    cuoc.push({ kenh, doiSo });
    // Channels not in the table answer null. Since goi is async, a handler that throws turns into
    // a rejected promise, as a failed request would.
    return Object.hasOwn(tra, kenh) ? tra[kenh]!(...doiSo) : null;
  };
  // Only goi is filled in; the cast hides that the other context fields are undefined.
  const nc = { goi: quaGoiGia(goi) } as NguCanhUngDung;
  // Renders into the shared root, so a second call with the same component updates its props and
  // keeps its state instead of mounting it anew.
  return { cuoc, ve: (el: ReactElement) => act(async () => root.render(<CungCapNguCanh value={nc}>{el}</CungCapNguCanh>)) };
}

const chu = () => goc.textContent ?? '';
/**
 * Takes the first label that contains the text, so the text must be specific enough. A missing
 * label fails the case here with a TypeError.
 */
const oDanNhan = (nhan: string) => [...goc.querySelectorAll('label')].find((l) => l.textContent?.includes(nhan))!.querySelector('input')!;
const bam = (el: HTMLElement) => act(async () => el.click());

describe('trang thẩm tra định mức', () => {
  it('không có công tác có mã: câu báo, nút xuất tắt, không hỏi gì', async () => {
    const m = moiTruong({});
    await m.ve(<BangThamTraDinhMuc congTrinh={congTrinh([dong({})])} />);
    await cho();
    expect(chu()).toContain('Chưa có công tác có mã để thẩm tra.');
    expect(nutChu('📤 Xuất KQ thẩm tra').disabled).toBe(true);
    // Without a code there is nothing to compare, so not even an empty request may go out.
    expect(m.cuoc).toEqual([]);
  });

  it('bộ đếm, nhóm, gạch tên vật tư sai; tắt "TT tên vật tư" đổi ngay kết quả; xuất và lời báo', async () => {
    const m = moiTruong({
      'lay-chuan-cong-tac': () => CHUAN,
      'lay-hao-phi-theo-ma': () => HP,
      'xuat-tham-tra-dinh-muc': () => ({ file: '/tmp/tt.xlsx' }),
    });
    const ct = congTrinh([
      dong({
        maHieu: 'AF.1',
        ten: 'Bê tông',
        haoPhi: [
          { loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', dinhMuc: 1 },
          { loai: 'VL', ma: 'V1', ten: 'Xi măng PCB40', donVi: 'kg', dinhMuc: 2 },
        ] as never,
      }),
      dong({ maHieu: 'ZZ.1', ten: 'Không có' }),
    ]);
    await m.ve(<BangThamTraDinhMuc congTrinh={ct} />);
    await cho();
    expect(m.cuoc.map((c) => c.kenh).sort()).toEqual(['lay-chuan-cong-tac', 'lay-hao-phi-theo-ma']);
    expect(chu()).toContain('Nhà thử · so với định mức TT 38/2026/TT-BXD');
    expect(chu()).toContain('✕ Sai: 1');
    expect(chu()).toContain('Không có mã: 1');
    // The element is kept and read again after later clicks, so the table has to stay mounted
    // while the options change.
    const bang = goc.querySelector('table[aria-label="Kết quả thẩm tra định mức"]')!;
    expect(bang.querySelector('tr.dong-nhom')!.textContent).toBe('Nhà kho');
    expect([...bang.querySelectorAll('tr.dong-loai')].map((r) => r.textContent)).toEqual(['Vật liệu', 'Nhân công']);
    // Only the name that differs is struck through; 'Nhân công 3/7' matches the standard and stays
    // plain.
    expect([...bang.querySelectorAll('s')].map((s) => s.textContent)).toEqual(['Xi măng PCB40']);
    expect(bang.textContent).toContain('Khác tên vật tư');
    expect(bang.textContent).not.toContain('V1');

    await bam(oDanNhan('Hiện mã vật tư'));
    expect(bang.textContent).toContain('V1');
    // The name was the only mismatch in AF.1, so switching this check off moves it from wrong to
    // right.
    await bam(oDanNhan('TT tên vật tư'));
    expect(chu()).toContain('✓ Đúng: 1');
    expect(chu()).toContain('✕ Sai: 0');
    await bam(oDanNhan('Chỉ công tác sai'));
    // No row is wrong any more, and ZZ.1 has no code in the standard, which does not count as
    // wrong, so both rows vanish. The group heading stays even when empty.
    expect(goc.querySelectorAll('tr.dong-cong-tac')).toHaveLength(0);
    expect(goc.querySelectorAll('tr.dong-nhom')).toHaveLength(1);

    await bam(nutChu('📤 Xuất KQ thẩm tra'));
    const xuat = m.cuoc.find((c) => c.kenh === 'xuat-tham-tra-dinh-muc')!;
    expect(xuat.doiSo[0]).toBe('Nhà thử');
    // Bộ lọc "Chỉ công tác sai" không áp cho tệp xuất.
    expect((xuat.doiSo[1] as { congTac: unknown[] }[])[0]!.congTac).toHaveLength(2);
    expect(chu()).toContain('Đã xuất: /tmp/tt.xlsx');
  });

  it('nạp lỗi: "⚠ <lời>"; lần nạp sau thành công xoá lỗi; câu trả lời cũ bị bỏ', async () => {
    let lan = 0;
    // Holds the unanswered requests from the second load on: index 0 belongs to 'Bản 2' and index
    // 1 to 'Bản 3', since the first load fails before anything is stored.
    const cacTreo: ReturnType<typeof treo<unknown>>[] = [];
    const m = moiTruong({
      'lay-chuan-cong-tac': () => {
        lan++;
        if (lan === 1) throw new Error('Mất kết nối');
        const t = treo<unknown>();
        cacTreo.push(t);
        return t.p;
      },
      'lay-hao-phi-theo-ma': () => HP,
    });
    await m.ve(<BangThamTraDinhMuc congTrinh={congTrinh([dong({ maHieu: 'AF.1' })])} />);
    await cho();
    expect(chu()).toContain('⚠ Mất kết nối');
    await m.ve(<BangThamTraDinhMuc congTrinh={congTrinh([dong({ maHieu: 'AF.1', ten: 'Bản 2' })])} />);
    // The old error goes away as soon as the new load starts, before any answer has come.
    expect(chu()).not.toContain('⚠ Mất kết nối');
    expect(chu()).toContain('Đang đối chiếu với định mức TT 38…');
    await m.ve(<BangThamTraDinhMuc congTrinh={congTrinh([dong({ maHieu: 'AF.1', ten: 'Bản 3' })])} />);
    // The newest request is answered first, so the reply to 'Bản 2' arrives late.
    await act(async () => cacTreo[1]!.giai(CHUAN));
    await cho();
    expect(goc.querySelector('tr.dong-cong-tac')!.textContent).toContain('Bản 3');
    // If this late, empty reply were used, AF.1 would no longer be found and the counter would
    // read 'Không có mã: 1', which the last check rules out.
    await act(async () => cacTreo[0]!.giai({}));
    await cho();
    expect(goc.querySelector('tr.dong-cong-tac')!.textContent).toContain('Bản 3');
    expect(chu()).not.toContain('Không có mã: 1');
  });

  it('xuất thất bại: "⚠ <loi>"; huỷ: không báo gì', async () => {
    // The handler reads this variable at each call, so changing it later changes the next export's
    // answer.
    let tl: unknown = { file: '/x.xlsx', loi: 'EBUSY' };
    const m = moiTruong({ 'lay-chuan-cong-tac': () => CHUAN, 'lay-hao-phi-theo-ma': () => HP, 'xuat-tham-tra-dinh-muc': () => tl });
    await m.ve(<BangThamTraDinhMuc congTrinh={congTrinh([dong({ maHieu: 'AF.1' })])} />);
    await cho();
    await bam(nutChu('📤 Xuất KQ thẩm tra'));
    // The reply has both a file and loi; the error is what gets shown.
    expect(chu()).toContain('⚠ EBUSY');
    tl = null;
    await bam(nutChu('📤 Xuất KQ thẩm tra'));
    // A null reply stands for a cancelled export. It adds no message, and the earlier one stays on
    // screen.
    expect(chu()).toContain('⚠ EBUSY');
  });
});

describe('trang thẩm tra đơn giá', () => {
  // In the same order as the hao phí of AF.1, because prices are matched to the requested rows by
  // position.
  const traGia = () => [
    { loai: 'NC', ten: 'Nhân công 3/7', gia: 300_000, trangThai: 'khop' },
    { loai: 'VL', ten: 'Xi măng', gia: 1_000, trangThai: 'khop' },
  ];

  it('rà soát ở trên, bộ đếm, gạch giá sai với giá chuẩn bên dưới, bộ lọc, tỉnh mặc định được nêu tên', async () => {
    const m = moiTruong({ 'lay-chuan-cong-tac': () => CHUAN, 'lay-hao-phi-theo-ma': () => HP, 'lay-gia-goc': traGia });
    // The standard for AF.1 is 2 × 1 000 = 2 000 for VL and 300 000 for NC. The first row is off
    // by 1 and passes, the second is off by 2 and fails, and ZZ.1 has no standard.
    const ct = congTrinh([
      dong({ maHieu: 'AF.1', ten: 'Đúng giá', donGiaVl: 2_001, donGiaNc: 300_000 }),
      dong({ maHieu: 'AF.1', ten: 'Lệch giá', donGiaVl: 2_002, donGiaNc: 300_000 }),
      dong({ maHieu: 'ZZ.1', ten: 'Mã lạ', donGiaVl: 5 }),
    ]);
    await m.ve(<BangThamTraDonGia congTrinh={ct} />);
    await cho();
    expect(chu()).toContain('KẾT QUẢ THẨM TRA ĐƠN GIÁ / ĐỊNH MỨC');
    expect(goc.querySelector('section[aria-label="Rà soát hồ sơ"]')!.textContent).toContain('RÀ SOÁT HỒ SƠ');
    expect(chu()).toContain('✓ Đúng: 1');
    // The second row and ZZ.1. The latter also appears under 'Chưa thẩm tra đơn giá', so the three
    // counters add up to more than the three rows.
    expect(chu()).toContain('✕ Cần sửa: 2');
    expect(chu()).toContain('? Chưa thẩm tra đơn giá: 1');
    // The 2 comes from the second row alone: the 1 of the passing row is left out, and so is the 5
    // on ZZ.1, which has nothing to be compared with.
    expect(chu()).toContain('Chênh lệch đơn giá — VL: 2 · NC: 0 · Máy: 0');
    expect(chu()).toContain('giá công bố của Quảng Trị (tỉnh mặc định — công trình chưa chọn tỉnh).');
    const hang = () => [...goc.querySelectorAll('table[aria-label="Kết quả thẩm tra đơn giá"] tbody tr')];
    expect(hang().map((r) => r.querySelectorAll('td')[7]!.textContent)).toEqual(['Đúng', 'Cần sửa', 'Chưa TT']);
    const oVl = hang()[1]!.querySelectorAll('td')[4]!;
    expect(oVl.querySelector('s')!.textContent).toBe('2.002');
    expect(oVl.querySelector('.chuan-duoi')!.textContent).toBe('2.000');
    expect(hang()[2]!.querySelector('td s')!.textContent).toBe('ZZ.1');
    // The filter starts switched on, so this click hides the passing row. The counter still says
    // 1, as it counts all rows and not the visible ones.
    await bam(oDanNhan('CV thẩm tra đúng'));
    expect(hang()).toHaveLength(2);
    expect(chu()).toContain('✓ Đúng: 1');
  });

  it('ghi chú: thiếu giá (bốn tên đầu) và chưa có đơn giá trên dòng; tỉnh của công trình', async () => {
    const nam = Array.from({ length: 5 }, (_, i) => ({ loai: 'VL', ma: `W${i}`, ten: `VT${i}`, donVi: 'kg', muc: 1, laPhanTram: false }));
    const m = moiTruong({
      'lay-chuan-cong-tac': () => ({ ...CHUAN, 'AF.2': { timThay: true, ten: 'X', donVi: 'm3' } }),
      'lay-hao-phi-theo-ma': () => ({ ...HP, 'AF.2': nam }),
      'lay-gia-goc': (_t: unknown, rows: unknown) =>
        (rows as unknown[]).map((r) => ({ ...(r as object), gia: ['N1', 'V1'].includes((r as { ma: string }).ma) ? 10 : null })),
    });
    // The first row has a price but no standard price to compare with; the second has the standard
    // but no price of its own. Each gives a different note.
    const ct = congTrinh([dong({ maHieu: 'AF.2', donGiaVl: 5 }), dong({ maHieu: 'AF.1' })], { tinhMa: 'HaNoi' });
    await m.ve(<BangThamTraDonGia congTrinh={ct} />);
    await cho();
    expect(chu()).toContain('• Chưa có giá để so: VT0, VT1, VT2, VT3 và 1 vật tư khác');
    expect(chu()).toContain('• Chưa có đơn giá trên dòng để so.');
    expect(chu()).toContain('giá công bố của Hà Nội.');
    const hoiGia = m.cuoc.find((c) => c.kenh === 'lay-gia-goc')!;
    expect(hoiGia.doiSo[0]).toBe('HaNoi');
  });

  it('nạp lỗi: "⚠ <lời>" thay cho chữ đang đối chiếu; không có công tác: lời nhắc mở tệp', async () => {
    // Only the first channel fails; the hao phí request gets the default null. One failed request
    // is enough to show the error.
    const m = moiTruong({
      'lay-chuan-cong-tac': () => {
        throw new Error('Hỏng kênh');
      },
    });
    await m.ve(<BangThamTraDonGia congTrinh={congTrinh([dong({ maHieu: 'AF.1' })])} />);
    await cho();
    expect(chu()).toContain('⚠ Hỏng kênh');
    expect(chu()).not.toContain('Đang đối chiếu');
    // The same page is updated to an empty project, and the prompt to open a file must take over
    // from the failed load.
    await m.ve(<BangThamTraDonGia congTrinh={congTrinh([])} />);
    await cho();
    expect(chu()).toContain('Chưa có công tác. Mở/nhập file dự toán (menu Công cụ → Thẩm tra từ file Excel) rồi mở lại tab này.');
    expect(goc.querySelector('b')!.textContent).toBe('Công cụ → Thẩm tra từ file Excel');
  });

  it('xuất kết luận: gửi mọi công tác bất kể bộ lọc; báo "Đã xuất: <file>" hay "⚠ <loi>"', async () => {
    let tl: unknown = { file: '/tmp/kl.csv' };
    const m = moiTruong({
      'lay-chuan-cong-tac': () => CHUAN,
      'lay-hao-phi-theo-ma': () => HP,
      'lay-gia-goc': traGia,
      'xuat-tham-tra': () => tl,
    });
    await m.ve(
      <BangThamTraDonGia congTrinh={congTrinh([dong({ maHieu: 'AF.1', donGiaVl: 2_000, donGiaNc: 300_000 }), dong({ maHieu: 'ZZ.1' })])} />,
    );
    await cho();
    // Hides ZZ.1 on screen before the export, so the next checks can tell whether the filter leaks
    // into the exported rows.
    await bam(oDanNhan('CV chưa thẩm tra'));
    await bam(nutChu('📤 Xuất kết luận'));
    const x = m.cuoc.find((c) => c.kenh === 'xuat-tham-tra')!;
    const hang = x.doiSo[1] as string[][];
    expect(hang[0]).toEqual(['KẾT LUẬN THẨM TRA — Nhà thử']);
    // Work rows are recognised by their number in the first cell; headings and blank rows do not
    // match.
    expect(hang.filter((h) => h[0] === '1' || h[0] === '2')).toHaveLength(2);
    expect(chu()).toContain('Đã xuất: /tmp/kl.csv');
    tl = { file: '/tmp/kl.csv', loi: 'Đĩa đầy' };
    await bam(nutChu('📤 Xuất kết luận'));
    expect(chu()).toContain('⚠ Đĩa đầy');
  });
});

describe('rà soát hồ sơ', () => {
  const phan = () => goc.querySelector('section[aria-label="Rà soát hồ sơ"]')!;
  // Takes only badges placed directly in a paragraph, which leaves out any badge inside the table
  // of findings.
  const huyHieu = () => [...phan().querySelectorAll('p > .huy-hieu')].map((h) => h.textContent);

  it('chỉ có cảnh báo mức thấp: bốn huy hiệu, "Hiện cả mức thấp (1)", bật lên thì hiện phát hiện', async () => {
    const m = moiTruong({ 'lay-chuan-cong-tac': () => ({}), 'lay-hao-phi-theo-ma': () => ({}) });
    // Khối lượng không diễn giải, không ký hiệu bản vẽ, không ghi chú: chỉ R09 (mức thấp).
    await m.ve(
      <BangThamTraDonGia congTrinh={congTrinh([dong({ id: 'a', maHieu: 'AF.1', donGiaVl: 100, donGiaNc: 100, donGiaMay: 100 })])} />,
    );
    await cho();
    expect(huyHieu()).toEqual(['Nghiêm trọng: 0', 'Cao: 0', 'Trung bình: 0', 'Thấp: 1']);
    expect(phan().textContent).toContain('Chỉ có cảnh báo mức thấp (1) — bật "Hiện cả mức thấp" để xem.');
    // Low findings are hidden at first, so the table row exists only after this click.
    await bam([...phan().querySelectorAll('label')].find((l) => l.textContent!.includes('Hiện cả mức thấp (1)'))!.querySelector('input')!);
    const hang = phan().querySelectorAll('tbody tr');
    expect(hang).toHaveLength(1);
    expect(hang[0]!.textContent).toContain('Nhà kho › [AF.1] Công tác');
    // The table cell shows the rule in short form, and its full name is in the title attribute.
    expect(hang[0]!.querySelectorAll('td')[1]!.getAttribute('title')).toBe('Khối lượng không truy vết được');
  });

  it('không phát hiện gì: bốn huy hiệu 0, không có nút mức thấp, câu "✓ Không phát hiện…"', async () => {
    const m = moiTruong({});
    await m.ve(<BangThamTraDonGia congTrinh={congTrinh([])} />);
    await cho();
    expect(huyHieu()).toEqual(['Nghiêm trọng: 0', 'Cao: 0', 'Trung bình: 0', 'Thấp: 0']);
    // With no low findings there is nothing to reveal, so the switch is not drawn at all.
    expect(phan().querySelector('label')).toBeNull();
    expect(phan().textContent).toContain(
      '✓ Không phát hiện bất thường nào theo các quy tắc rà soát hiện có (không có nghĩa hồ sơ đã được thẩm tra đầy đủ).',
    );
  });
});

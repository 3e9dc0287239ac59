/*
 * Runs the background jobs that load norms and prices against a real project manager and a fake
 * request function. dung joins the two and collects status messages and page changes in arrays.
 * The tests then compare the project, its undo and redo labels and those arrays. Deferred promises
 * from treo hold a request open, so that an undo or a second job can happen at a chosen moment.
 * The last group checks the pure functions that replace prices by type and gather price entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { taoCongTrinhMacDinh, taoDongMoi, type CongTrinh, type GiaVatTu } from '@velmora/tinh-toan';
import { quanLyCongTrinh } from '../src/trang-thai/quan-ly-cong-trinh.js';
import { doiGiaTheoLoai, gomMucGia, idDongDaDoi, taoCongViecGoc } from '../src/cong-viec.js';
import { quaGoiGia, treo, type GoiKenh } from './_moi-truong.js';

/**
 * Builds a project with one coded row, r1, and passes a fixed date so the result does not depend
 * on the day of the run. Months count from zero, so 7 is August.
 */
function congTrinhCoMa(): CongTrinh {
  const ct = taoCongTrinhMacDinh('Thử', new Date(2026, 7, 1));
  const dong = { ...taoDongMoi(), id: 'r1', maHieu: 'AB.1', ten: 'Đào đất', donVi: 'm3', khoiLuong: 2 };
  return { ...ct, hangMucs: [{ ...ct.hangMucs[0], congTacs: [dong] }] };
}

const hpAB = {
  'AB.1': [{ loai: 'NC', ma: 'N1', ten: 'Nhân công 3/7', donVi: 'công', muc: 0.5, laPhanTram: false }],
};

function dung(goi: GoiKenh) {
  // The manager is given the function that builds the project, not a built project.
  const ql = quanLyCongTrinh(congTrinhCoMa);
  const trangThai: string[] = [];
  const trang: string[] = [];
  const cv = taoCongViecGoc({ quanLy: ql, goi: quaGoiGia(goi), datTrangThai: (c) => trangThai.push(c), datTrang: (t) => trang.push(t) });
  return { ql, cv, trangThai, trang };
}

function goiGia(gia: number): GoiKenh {
  return vi.fn(async (kenh: string, ...a: unknown[]) => {
    if (kenh === 'lay-hao-phi-theo-ma') return hpAB;
    // Prices are returned as a list with one answer for each requested item, in the same order.
    // a[0] is the province and a[1] the list of items.
    if (kenh === 'lay-gia-goc') return (a[1] as unknown[]).map(() => ({ gia }));
    if (kenh === 'lay-chuan-cong-tac') return { 'AB.1': { timThay: true, ten: 'Đào đất', donVi: 'm3' } };
    return undefined;
  }) as unknown as GoiKenh;
}

describe('việc nạp hao phí và giá công bố', () => {
  it('chọn định mức một dòng: bước thứ hai "Nạp hao phí và giá công bố" với giá công bố', async () => {
    const goi = goiGia(300000);
    const { ql, cv } = dung(goi);
    await cv.napHaoPhiMotDong('r1', 'AB.1');
    expect(ql.buocHoanTac).toBe('Nạp hao phí và giá công bố');
    const dong = ql.congTrinh.hangMucs[0].congTacs[0];
    expect(dong.haoPhi?.[0]).toMatchObject({ loai: 'NC', gia: 300000 });
    const goiGiaGoc = (goi as unknown as ReturnType<typeof vi.fn>).mock.calls.find((c) => c[0] === 'lay-gia-goc')!;
    // The recorded call includes the request name at index 0, so the province is at index 1.
    expect(goiGiaGoc[1]).toBe('QuangTri');
  });

  it('hoàn tác trước khi giá về: kết quả bị bỏ, không có bước thứ hai', async () => {
    const t = treo<unknown>();
    const goi = vi.fn(async (kenh: string) => {
      if (kenh === 'lay-hao-phi-theo-ma') return hpAB;
      if (kenh === 'lay-gia-goc') return t.p;
      return {};
    }) as unknown as GoiKenh;
    const { ql, cv } = dung(goi);
    // Makes a step beforehand so that the undo below has something to revert while the job is
    // waiting.
    ql.capNhat((c) => ({ ...c, ten: 'Sửa' }), 'Sửa hạng mục "Hạng mục 1"');
    const p = cv.napHaoPhiMotDong('r1', 'AB.1');
    // Lets pending promises run so that the job gets past the norms and stops at the price
    // request. Undoing before that point would test a different moment.
    await new Promise((r) => setTimeout(r, 0));
    ql.hoanTacCt();
    t.giai([{ gia: 1 }]);
    await p;
    // A late result written after the undo would show up here as a new step. The redo label
    // checked next shows that the undone edit can still be restored.
    expect(ql.buocHoanTac).toBeNull();
    expect(ql.buocLamLai).toBe('Sửa hạng mục "Hạng mục 1"');
  });

  it('việc thất bại báo lỗi và việc sau vẫn chạy', async () => {
    let lan = 0;
    const goi = vi.fn(async (kenh: string, ...a: unknown[]) => {
      if (kenh === 'lay-hao-phi-theo-ma') {
        lan++;
        // Only the first norms request fails; the counter lets the second job succeed.
        if (lan === 1) throw new Error('Hỏng kênh');
        return hpAB;
      }
      if (kenh === 'lay-gia-goc') return (a[1] as unknown[]).map(() => ({ gia: 5 }));
      return {};
    }) as unknown as GoiKenh;
    const { ql, cv, trangThai } = dung(goi);
    const p1 = cv.napHaoPhiMotDong('r1', 'AB.1');
    const p2 = cv.napHaoPhiMotDong('r1', 'AB.1');
    // Both jobs are queued before either ends. Promise.all would reject if the failed one threw to
    // its caller, so this also shows that the error becomes a status message instead.
    await Promise.all([p1, p2]);
    expect(trangThai).toEqual(['⚠ Không nạp được giá: Hỏng kênh']);
    expect(ql.buocHoanTac).toBe('Nạp hao phí và giá công bố');
  });

  it('xepHangViec: việc sau bắt đầu khi việc trước xong', async () => {
    const { cv } = dung(goiGia(1));
    const thuTu: string[] = [];
    const t = treo<void>();
    const a = cv.xepHangViec(async () => {
      thuTu.push('a-bat-dau');
      await t.p;
      thuTu.push('a-xong');
    });
    const b = cv.xepHangViec(async () => {
      thuTu.push('b');
    });
    // Gives b a chance to start too early; without this wait the check below would pass even if
    // jobs ran side by side.
    await new Promise((r) => setTimeout(r, 0));
    expect(thuTu).toEqual(['a-bat-dau']);
    t.giai();
    await Promise.all([a, b]);
    expect(thuTu).toEqual(['a-bat-dau', 'a-xong', 'b']);
  });

  it('phân tích toàn công trình khi không có gì đổi: không ghi bước, vẫn mở "thkp"', async () => {
    const goi = vi.fn(async () => ({})) as unknown as GoiKenh;
    const ql = quanLyCongTrinh(() => taoCongTrinhMacDinh('Trống'));
    const trangThai: string[] = [];
    const trang: string[] = [];
    const cv = taoCongViecGoc({ quanLy: ql, goi: quaGoiGia(goi), datTrangThai: (c) => trangThai.push(c), datTrang: (t) => trang.push(t) });
    // Every request answers with an empty object, so no price changes. The page still has to open,
    // since the user asked for the analysis and not for a change.
    await cv.phanTichToanCongTrinh();
    expect(ql.buocHoanTac).toBeNull();
    expect(trang).toEqual(['thkp']);
    expect(trangThai).toEqual(['Đã phân tích xong toàn bộ công trình: không có công tác nào đổi đơn giá']);
  });

  it('phân tích đếm công tác và công tác mới có hao phí', async () => {
    const { cv, trangThai } = dung(goiGia(1000));
    await cv.phanTichToanCongTrinh();
    expect(trangThai.at(-1)).toBe(
      'Đã phân tích xong toàn bộ công trình. Tính lại đơn giá: 1 công tác, trong đó 1 công tác mới có hao phí theo định mức',
    );
  });

  it('đổi giá vật tư: giá gõ vào được ghi ngay; hoàn tác trước khi việc chạy không làm mất giá', async () => {
    const t = treo<unknown>();
    const goi = vi.fn(async (kenh: string) => (kenh === 'lay-hao-phi-theo-ma' ? t.p : {})) as unknown as GoiKenh;
    const { ql, cv, trangThai } = dung(goi);
    const gia: GiaVatTu = { khoa: 'VL|X|m3', loai: 'VL', ma: 'X', ten: 'Cát', donVi: 'm3', gia: 100 };
    const p = cv.doiGiaVatTu('VL', [gia], 'nhap-tay');
    // Checked before p is awaited, so the price must be written synchronously in the call, while
    // the norms request is still open.
    expect(ql.congTrinh.giaVatTu).toEqual([gia]);
    expect(ql.buocHoanTac).toBe('Sửa giá vật tư');
    // Adds an unrelated step and undoes it while the job waits. Only that step is reverted, so the
    // price must still be there when the job finishes.
    ql.capNhat((c) => ({ ...c, ten: 'khác' }), 'x');
    ql.hoanTacCt();
    t.giai({});
    await p;
    expect(ql.congTrinh.giaVatTu).toEqual([gia]);
    expect(trangThai).toEqual([]);
  });
});

describe('đếm công tác sau phân tích', () => {
  it('dòng đổi ở cả bước áp bảng giá và bước giá công bố chỉ đếm một lần', async () => {
    const ct0 = taoCongTrinhMacDinh('Đếm', new Date(2026, 7, 1));
    // Each cost line is changed by a different step. N1 goes from 100 to 500 through the project's
    // labour table, and V1, marked as having no price, gets 300 from the published source.
    const dong = {
      ...taoDongMoi(),
      id: 'r1',
      maHieu: 'AB.1',
      ten: 'Đào',
      donVi: 'm3',
      khoiLuong: 1,
      haoPhi: [
        { loai: 'NC' as const, ma: 'N1', ten: 'Nhân công', donVi: 'công', dinhMuc: 1, gia: 100 },
        { loai: 'VL' as const, ma: 'V1', ten: 'Cát', donVi: 'm3', dinhMuc: 1, gia: 0, chuaCoGia: true },
      ],
    };
    const ct: CongTrinh = {
      ...ct0,
      giaNhanCong: [{ ma: 'N1', ten: 'Nhân công', donVi: 'công', gia: 500, nguon: 'bảng' }],
      hangMucs: [{ ...ct0.hangMucs[0], congTacs: [dong] }],
    } as CongTrinh;
    const ql = quanLyCongTrinh(() => ct);
    const trangThai: string[] = [];
    const goi = (async (kenh: string, ...a: unknown[]) =>
      kenh === 'lay-gia-goc' ? (a[1] as { ma: string }[]).map((m) => ({ gia: m.ma === 'V1' ? 300 : null })) : {}) as GoiKenh;
    const cv = taoCongViecGoc({ quanLy: ql, goi: quaGoiGia(goi), datTrangThai: (c) => trangThai.push(c), datTrang: () => undefined });
    await cv.phanTichToanCongTrinh();
    // Two steps are recorded for the same row, the price table first. Adding up the changes of
    // each step would report 2 rows, but the message must say 1, with 0 new because the row
    // already had its cost lines.
    expect(ql.lichSu.truoc.map((b) => b.moTa)).toEqual(['Tính lại đơn giá toàn công trình (áp bảng giá)', 'Nạp hao phí và giá công bố']);
    expect(trangThai.at(-1)).toBe(
      'Đã phân tích xong toàn bộ công trình. Tính lại đơn giá: 1 công tác, trong đó 0 công tác mới có hao phí theo định mức',
    );
  });

  it('idDongDaDoi: chỉ dòng khác bản ghi', () => {
    const a = congTrinhCoMa();
    expect(idDongDaDoi(a, a).size).toBe(0);
    // Copies every level down to the row, so a is left untouched and can serve as the earlier
    // record.
    const b = { ...a, hangMucs: [{ ...a.hangMucs[0], congTacs: [{ ...a.hangMucs[0].congTacs[0], ten: 'Khác' }] }] };
    expect([...idDongDaDoi(a, b)]).toEqual(['r1']);
  });
});

describe('phép đổi bảng giá theo loại', () => {
  it('giữ giá loại khác, thêm giá mới sau; bỏ danh sách và bản đồ rỗng', () => {
    const ct = taoCongTrinhMacDinh('G');
    const nc: GiaVatTu = { khoa: 'NC|N|công', loai: 'NC', ma: 'N', ten: 'NC', donVi: 'công', gia: 1 };
    const vl: GiaVatTu = { khoa: 'VL|V|m3', loai: 'VL', ma: 'V', ten: 'V', donVi: 'm3', gia: 2 };
    // Empties the VL list and sets its method to 'nhap-tay'. That method is not stored, so the map
    // becomes empty and its key is dropped; `in` checks that the key is gone, not merely
    // undefined.
    const a = doiGiaTheoLoai({ ...ct, giaVatTu: [vl, nc], giaPhuongPhap: { VL: 'bu-gia' } }, 'VL', [], 'nhap-tay');
    expect(a.giaVatTu).toEqual([nc]);
    expect('giaPhuongPhap' in a).toBe(false);
    const b = doiGiaTheoLoai(a, 'NC', [], 'nhap-tay');
    expect('giaVatTu' in b).toBe(false);
    // 'cong-cuoc' is stored even though the M price list is empty, so the method does not depend
    // on having prices.
    const c = doiGiaTheoLoai(b, 'M', [], 'cong-cuoc');
    expect(c.giaPhuongPhap).toEqual({ M: 'cong-cuoc' });
  });

  it('gom mục giá bỏ dòng phần trăm; dòng sau cùng khoá thay dòng trước', () => {
    const ct = congTrinhCoMa();
    const m = gomMucGia(ct, {
      X: [
        { loai: 'VL', ma: 'V1', ten: 'Cát', donVi: 'm3', muc: 1, laPhanTram: false },
        { loai: 'VL', ma: 'V1', ten: 'Cát vàng', donVi: 'm3', muc: 1, laPhanTram: false },
        { loai: 'VL', ma: '', ten: 'Vật liệu khác', donVi: '%', muc: 2, laPhanTram: true },
      ],
    });
    // The key is made of type, code and unit, without the name. Both V1 lines therefore share
    // 'VL|V1|m3', and the later name, 'Cát vàng', is the one kept.
    expect([...m.keys()]).toEqual(['VL|V1|m3']);
    expect(m.get('VL|V1|m3')).toEqual({ loai: 'VL', ten: 'Cát vàng', donVi: 'm3', ma: 'V1' });
  });
});

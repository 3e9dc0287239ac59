/*
 * Checks the undo history, a plain value with a list of past steps, a list of undone steps and a
 * maximum depth. Every operation returns a new history and leaves the old one as it was. Undo and
 * redo receive the current state from the caller, since the history itself stores only the states
 * on either side of it.
 */
import { describe, expect, it } from 'vitest';
import { ghiBuocLichSu, hoanTacLichSu, lamLaiLichSu, soBuocHoanTacToiDa, taoLichSu } from '../src/trang-thai/lich-su.js';

describe('lịch sử hoàn tác', () => {
  it('tạo rỗng với độ sâu 100 mặc định', () => {
    expect(taoLichSu()).toEqual({ truoc: [], sau: [], toiDa: 100 });
    expect(soBuocHoanTacToiDa).toBe(100);
  });

  it('ghi bước làm rỗng danh sách làm lại và không sửa đối số', () => {
    const a = ghiBuocLichSu(taoLichSu<string>(), 'A', 'một');
    const b = hoanTacLichSu(a, 'B')!.lichSu;
    expect(b.sau).toHaveLength(1);
    // b still has one step to redo. Recording a new edit drops it, because redoing it would return
    // to a state that no longer follows from the current one.
    const c = ghiBuocLichSu(b, 'A', 'hai');
    expect(c.sau).toEqual([]);
    expect(b.sau).toHaveLength(1);
    expect(a.truoc).toEqual([{ trangThai: 'A', moTa: 'một' }]);
  });

  it('bước thứ 101 bỏ bước cũ nhất', () => {
    let ls = taoLichSu<number>();
    // The loop records the states 0 to 100, which is 101 steps. With a depth of 100 the state 0
    // falls off the front, so the oldest entry left is state 1.
    for (let i = 0; i < 101; i++) ls = ghiBuocLichSu(ls, i, `b${i}`);
    expect(ls.truoc).toHaveLength(100);
    expect(ls.truoc[0]).toEqual({ trangThai: 1, moTa: 'b1' });
  });

  it('hoàn tác rồi làm lại giữ cùng nhãn và trả đúng bản ghi', () => {
    const ls = ghiBuocLichSu(taoLichSu<string>(), 'cũ', 'Sửa');
    // "mới" is the current state being left. Undo stores it for redo and gives back "cũ". The redo
    // below passes "cũ" in the same way and gets "mới" back, with the label "Sửa" travelling along
    // in both directions.
    const h = hoanTacLichSu(ls, 'mới')!;
    expect(h.trangThai).toBe('cũ');
    expect(h.moTa).toBe('Sửa');
    const l = lamLaiLichSu(h.lichSu, h.trangThai)!;
    expect(l.trangThai).toBe('mới');
    expect(l.moTa).toBe('Sửa');
    expect(l.lichSu.truoc).toEqual([{ trangThai: 'cũ', moTa: 'Sửa' }]);
    expect(l.lichSu.sau).toEqual([]);
  });

  // null tells the caller that there is no step to take, so callers must test for it before using
  // the result.
  it('danh sách rỗng trả null', () => {
    expect(hoanTacLichSu(taoLichSu(), 1)).toBeNull();
    expect(lamLaiLichSu(taoLichSu(), 1)).toBeNull();
  });
});

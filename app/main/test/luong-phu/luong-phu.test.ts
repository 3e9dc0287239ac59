/*
 * Runs real worker threads on a small job table and checks that results, thrown errors and a dying
 * thread all come back through the returned promise.
 */
import { describe, expect, it } from 'vitest';
import { HET_BO_NHO, LUONG_PHU_DUNG, taoChayTrenLuongPhu } from '../../src/luong-phu/index.js';
import { thucHien } from '../../src/luong-phu/thuc-hien.js';

// Bảng việc của tệp thử không có trong kiểu `CacViec`: gọi qua một chữ ký lỏng.
type ChayLong = (ten: string, ...doiSo: unknown[]) => Promise<unknown>;
const chay = taoChayTrenLuongPhu({ diemVao: new URL('./viec-thu.mjs', import.meta.url), boNhoMb: 64 }) as unknown as ChayLong;

describe('luồng phụ', () => {
  it('trả kết quả và lỗi của việc', async () => {
    expect(await chay('cong', 2, 3)).toBe(5);
    await expect(chay('nem')).rejects.toThrow('Sổ tính hỏng');
  });

  it('luồng yêu cầu vẫn chạy khi việc đang bận', async () => {
    const batDau = Date.now();
    const moc: number[] = [];
    // A 20 ms timer can tick about 20 times during the 400 ms busy loop, but not at all if that
    // loop held this thread; asking for more than 5 leaves room for slow machines.
    const hen = setInterval(() => moc.push(Date.now() - batDau), 20);
    try {
      expect(await chay('ban', 400)).toBe('xong');
    } finally {
      clearInterval(hen);
    }
    expect(moc.length).toBeGreaterThan(5);
  });

  it.each([
    ['tran', HET_BO_NHO],
    ['thoat', LUONG_PHU_DUNG],
  ])('việc %s làm luồng dừng: hứa hẹn bị từ chối với thông báo tiếng Việt', async (ten, thongBao) => {
    await expect(chay(ten)).rejects.toThrow(thongBao);
  });

  it('tên việc lạ không chạy gì', async () => {
    // Every plain object inherits toString, so a bare lookup by name would find a function; the
    // refusal needs a test for own keys.
    expect(await thucHien({ cong: (a: number) => a }, { ten: 'toString', doiSo: [] })).toEqual({
      ok: false,
      loi: 'Không có việc "toString" trên luồng phụ.',
    });
  });
});

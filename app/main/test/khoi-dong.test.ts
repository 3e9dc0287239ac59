/*
 * Starts the whole program on a scripted shell instead of real windows, then calls registered
 * requests directly through the registry. One group of tests uses the repository's own development
 * data; the others start in an empty temporary directory to see which warnings come out. Paths are
 * checked separately, for two platforms.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cacDuongDan, thuMucChuongTrinh } from '../src/duong-dan.js';
import { TEN_CAC_YEU_CAU } from '@velmora/kenh';
import { taoSoDangKy } from '../src/kenh/so-dang-ky.js';
import { khoiDongChuongTrinh } from '../src/khoi-dong.js';
import { taoVoKichBan } from '../src/shell/vo-kich-ban.js';
import { taoThuMucTam, xoaThuMuc } from './_tro-giup.js';

const tam: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning it, so a directory is not deleted again after the
  // next test.
  for (const t of tam.splice(0)) xoaThuMuc(t);
});

/** Khởi động trong một thư mục tạm trống (không có cây dữ liệu phát triển); trả về gốc và các cảnh báo. */
async function khoiDongTrongThuMucTrong(env: Record<string, string>) {
  // The program directory is placed three levels below `goc`, which makes `goc` the root that
  // `packages/data` is looked up in. Nothing is created there, so the data tree is missing.
  const goc = taoThuMucTam('velmora-kd-');
  tam.push(goc);
  const canhBao: string[] = [];
  await khoiDongChuongTrinh({
    vo: taoVoKichBan({ thuMucDuLieu: join(goc, 'nd') }),
    so: taoSoDangKy(),
    thuMucChuongTrinh: join(goc, 'app', 'main', 'dist'),
    env,
    canhBao: (x) => void canhBao.push(String(x)),
  });
  return { goc, canhBao };
}

describe('khởi động', () => {
  it('đăng ký mọi yêu cầu theo thứ tự trước khi tạo cửa sổ; cửa sổ có menu và được nạp', async () => {
    const vo = taoVoKichBan();
    const so = taoSoDangKy();
    // -1 means the window was never created, which differs from a window created with 0 channels
    // registered.
    let soKenhLucTaoCuaSo = -1;
    const taoCuaSo = vo.taoCuaSo;
    // Wraps the shell's own function to take the channel count at the moment of creation. Counting
    // after startup could not show that registration came first.
    vo.taoCuaSo = (tc) => {
      soKenhLucTaoCuaSo = so.danhSach().length;
      return taoCuaSo(tc);
    };
    const tt = await khoiDongChuongTrinh({ vo, so, thuMucChuongTrinh: thuMucChuongTrinh(), env: {}, canhBao: () => undefined });
    expect(so.danhSach()).toEqual(TEN_CAC_YEU_CAU);
    expect(soKenhLucTaoCuaSo).toBe(56);
    expect(vo.tenUngDung()).toBe('Velmora');
    expect(tt.cuaSoChinh()).toBe(vo.cuaSo);
    expect(vo.cuaSo!.daTai).toBe(true);
    expect(vo.menu).not.toBeNull();
    // dữ liệu phát triển của kho mã là nguồn cuối cùng
    expect(await so.goi('du-lieu:hieu-luc', [])).toContain('(monorepo)');
    const xa = (await so.goi('lay-khu-vuc', ['QuangTri'])) as unknown[];
    expect(xa.length).toBeGreaterThan(0);
    expect(await so.goi('tu-nhap:khu-vuc-goc', ['QuangTri'])).toEqual({ goc: xa, biBoQua: [] });
    // `__proto__` exists on ordinary objects by inheritance, so a plain property lookup would find
    // something. It must be answered like an unknown region, with empty lists.
    expect(await so.goi('tu-nhap:khu-vuc-goc', ['__proto__'])).toEqual({ goc: [], biBoQua: [] });
    expect(Array.isArray(await so.goi('du-lieu:loi-kho', []))).toBe(true);
  });

  it('mọi đường dẫn tính từ gốc kho mã', () => {
    const dd = cacDuongDan('/kho/app/main/dist', 'linux');
    expect(dd).toEqual({
      goc: '/kho',
      trang: '/kho/app/renderer/dist',
      bieuTuong: '/kho/app/build/icon.png',
      duLieuPhatTrien: '/kho/packages/data',
      goiKemPhatTrien: '/kho/packages/data/goi-du-lieu/kem-bo-cai',
    });
    // Only the icon depends on the platform: `.ico` for win32, `.png` for linux.
    expect(cacDuongDan('/kho/app/main/dist', 'win32').bieuTuong).toBe(join('/kho/app/build', 'icon.ico'));
  });

  it('thiếu cây dữ liệu phát triển: cảnh báo "[du-lieu]" thay vì im lặng', async () => {
    const { goc, canhBao } = await khoiDongTrongThuMucTrong({});
    expect(canhBao).toEqual([`[du-lieu] không thấy cây dữ liệu phát triển: ${join(goc, 'packages', 'data')}`]);
  });

  it('VELMORA_DU_LIEU=goi: không đọc cây phát triển, không cảnh báo về nó', async () => {
    const { canhBao } = await khoiDongTrongThuMucTrong({ VELMORA_DU_LIEU: 'goi' });
    expect(canhBao).toEqual([]);
  });
});

// Công trình mẫu của cây dữ liệu: qua được kiểm tra tệp dự án và ra số ở mọi hạng mục.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tinhThkpCongTrinh, tinhTheoMau, tinhThkpHangMuc, tongTrucTiepHangMuc, type CongTrinh } from '@velmora/tinh-toan';
import { kiemTraFileCongTrinh } from '../../src/tep-du-an/kiem-tra.js';

/**
 * Resolved from the working directory, so the tests have to be started at the root of the
 * repository.
 */
const goc = join(process.cwd(), 'packages/data');
const doc = (p: string) => JSON.parse(readFileSync(join(goc, p), 'utf8')) as unknown;

describe('công trình mẫu', () => {
  it('là tệp dự án hợp lệ, không xuống dòng cuối, có số ở mọi hạng mục', () => {
    const chu = readFileSync(join(goc, 'du-an-mau/truong-hoc-mau.vmrk'), 'utf8');
    // Tested on the raw text, because parsing would hide a trailing newline.
    expect(chu.endsWith('\n')).toBe(false);
    const ct = JSON.parse(chu) as CongTrinh;
    expect(() => kiemTraFileCongTrinh(JSON.parse(chu))).not.toThrow();
    for (const hm of ct.hangMucs) expect(tinhThkpHangMuc(hm).sauThue).toBeGreaterThan(0);
    // The project total is rounded to whole thousands, so its remainder must be 0.
    expect(tinhThkpCongTrinh(ct).lamTron % 1000).toBe(0);
  });

  it('mẫu tính THKP_XD_TT36 ra đúng tổng sau thuế của từng hạng mục mẫu', () => {
    const ct = doc('du-an-mau/truong-hoc-mau.vmrk') as CongTrinh;
    const mau = (doc('db/mau-tinh.json') as Record<string, { mau: never }>).THKP_XD_TT36!.mau;
    // The seed template and the entry in the merged table are two copies of one document; changing
    // one without the other fails here.
    expect(doc('seed/mau/thkp-xay-dung.json')).toEqual((doc('db/mau-tinh.json') as Record<string, unknown>).THKP_XD_TT36);
    for (const hm of ct.hangMucs) {
      const tt = tongTrucTiepHangMuc(hm);
      const h = hm.heSo;
      const kq = tinhTheoMau(mau, {
        VL: tt.vatLieu,
        NC: tt.nhanCong,
        M: tt.may,
        heSoChiPhiChung: h.chiPhiChung,
        heSoKhongXacDinh: h.khongXacDinh,
        heSoTNCTTT: h.thuNhapChiuThue,
        heSoNhaTam: h.nhaTam,
        thueSuat: h.thueGtgt,
      });
      // Exact equality, with no tolerance: the template and the built-in calculation get the same
      // direct costs and coefficients, and must also round at the same steps to end on the same
      // after-tax amount.
      expect(kq.bien.Gxd).toBe(tinhThkpHangMuc(hm).sauThue);
    }
  });
});

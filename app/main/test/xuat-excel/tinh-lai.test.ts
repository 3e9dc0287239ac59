// Sổ đã xuất, tính lại trong LibreOffice chạy ẩn, cho đúng các số Velmora đã lưu.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cacKieuThau, type CongTrinh } from '@velmora/tinh-toan';
import { cacSheetDuToan } from '../../src/xuat-excel/so-excel.js';
import { ghiKeHoachRaTep } from '../../src/xuat-excel/ke-hoach-so.js';
import type { BangTyLeTheoKhoa } from '@velmora/tinh-toan';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { bangTyLeMau, docSo, duAnDayDu, timDong } from './_du-an-xuat.js';
import { docGiaTri, soSanhO, tinhLaiBangLibreOffice, voiKetQuaCanh, type OCongThucLuu } from './_tinh-lai.js';

const thuMuc = taoThuMucTam('velmora-tinh-lai-');
afterAll(() => xoaThuMuc(thuMuc));

interface MauTinhLai {
  ten: string;
  congTrinh: CongTrinh;
  bangTyLe?: BangTyLeTheoKhoa;
}

const goc = duAnDayDu();
const cacMau: MauTinhLai[] = [
  // Sáu kiểu thầu, mỗi công trình có hạng mục khung 2026 và khung cũ (trọn gói, chi phí chung trên NC),
  // tổng mức có trượt giá tự động và phí thẩm tra quyết toán, gói thầu, tiến độ, bảo trì, khảo sát.
  ...cacKieuThau.map((k) => ({ ten: `kieu-${k.ma}`, congTrinh: duAnDayDu({ kieuThau: k.ma }), bangTyLe: bangTyLeMau })),
  // Tổng mức chưa hoàn chỉnh (trượt giá lỗi, phí quyết toán chờ chọn) và không có bảng tỷ lệ.
  {
    ten: 'tmdt-chua-xong',
    congTrinh: duAnDayDu({
      tmdt: {
        ...(goc.tmdt as object),
        vonTheoNam: [],
        quyetToan: { kiemToan: true, thamTra: true, coSoNhapTay: 1_000_000 },
        boiThuongTdc: 0,
      },
    }),
    bangTyLe: bangTyLeMau,
  },
  { ten: 'khong-bang', congTrinh: duAnDayDu({ tmdt: { ...(goc.tmdt as object), truotGiaTuDong: false, duPhongTruotGia: 150_000_000 } }) },
];

describe('sổ dự toán tính lại trong LibreOffice', () => {
  it('mọi ô công thức cho lại đúng kết quả đã lưu, không có lỗi mới', async () => {
    const cacTep: string[] = [];
    const cacO = new Map<string, OCongThucLuu[]>();
    // Dòng của chi phí trên bìa, dòng tổng "Tổng hợp" và dòng GXD của TMĐT trong từng sổ.
    const cacDong = new Map<string, { rBia: number; rTong: number; rGxd: number }>();
    for (const m of cacMau) {
      // Sổ ghi theo luồng ra tệp như khi xuất, kết quả lưu của công thức đã đổi thành giá trị canh.
      const tep = join(thuMuc, `${m.ten}.xlsx`);
      const ds: OCongThucLuu[] = [];
      await ghiKeHoachRaTep(voiKetQuaCanh(cacSheetDuToan(m.congTrinh, m.bangTyLe ? { bangTyLe: m.bangTyLe } : {}), ds), tep);
      const so = await docSo(readFileSync(tep));
      cacDong.set(m.ten, {
        rBia: timDong(so.getWorksheet('Bìa')!, 'A', 'Chi phí xây dựng sau thuế:'),
        rTong: timDong(so.getWorksheet('Tổng hợp')!, 'B', 'TỔNG CỘNG'),
        rGxd: timDong(so.getWorksheet('TMĐT')!, 'C', 'GXD'),
      });
      cacO.set(m.ten, ds);
      cacTep.push(tep);
    }
    const ra = join(thuMuc, 'ra');
    await tinhLaiBangLibreOffice(cacTep, ra, join(thuMuc, 'ho-so'));
    const sai: string[] = [];
    for (const m of cacMau) {
      const doc = docGiaTri(join(ra, `${m.ten}.xlsx`));
      // Chi phí trên bìa = tổng "Tổng hợp" = GXD sau thuế của TMĐT, sau khi tính lại.
      const { rBia, rTong, rGxd } = cacDong.get(m.ten)!;
      const bia = doc('Bìa', `B${rBia}`);
      if (bia !== doc('Tổng hợp', `C${rTong}`) || bia !== doc('TMĐT', `F${rGxd}`)) {
        sai.push(
          `${m.ten}: bìa ${JSON.stringify(bia)}, Tổng hợp ${JSON.stringify(doc('Tổng hợp', `C${rTong}`))}, TMĐT ${JSON.stringify(doc('TMĐT', `F${rGxd}`))}`,
        );
      }
      for (const o of cacO.get(m.ten)!) {
        const s = soSanhO(o, doc(o.sheet, o.diaChi));
        if (s) sai.push(`${m.ten}: ${s}`);
      }
    }
    expect(sai).toEqual([]);
    // Mẫu chưa hoàn chỉnh thật sự mang ô #N/A (để "#N/A vẫn là #N/A" được kiểm).
    const loi = cacO.get('tmdt-chua-xong')!.filter((o) => typeof o.ketQua === 'object' && o.ketQua !== null && 'error' in o.ketQua);
    expect(loi.map((o) => o.sheet)).toContain('TMĐT');
    expect(cacO.get('kieu-ngang')!.some((o) => o.sheet === 'Tiến độ' && o.ketQua === '')).toBe(true);
  }, 240_000);
});

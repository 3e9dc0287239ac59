// Truy vết nguồn: chưa có trong phiên bản này — ô nguồn trả bản ghi chẩn đoán, xác nhận trả lời rằng
// chức năng chưa có; nhật ký xác nhận (nếu có) vẫn được đếm.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BanGhiXemNguon, YeuCauNguonGoc } from '@velmora/kenh';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';

export const CHUA_CO_TRUY_VET = 'Chức năng đối chiếu văn bản gốc chưa có trong phiên bản này.';

/** Bản ghi chẩn đoán khi không định vị được ô nguồn. */
export function banGhiChanDoan(yeuCauId: unknown, lyDo: string): BanGhiXemNguon {
  return {
    yeuCauId,
    phienBanArtifact: 0,
    bamPdf: null,
    slotId: null,
    cheDo: 'CHAN_DOAN',
    lyDo,
    phuLuc: null,
    tenFile: null,
    trang: null,
    manh: '',
    tho: null,
    ma: null,
    tenHp: null,
    ttO: null,
    loaiHp: null,
    kyBoi: null,
    capBoi: null,
    chuKyDat: false,
  };
}

async function demNhatKy(duongDan: string): Promise<number> {
  let soBanGhi = 0;
  try {
    for (const dong of (await readFile(duongDan, 'utf8')).split('\n')) {
      try {
        const x: unknown = JSON.parse(dong);
        if (typeof x === 'object' && x !== null && !Array.isArray(x)) soBanGhi++;
      } catch {
        // dòng không đọc được
      }
    }
  } catch {
    // chưa có nhật ký
  }
  return soBanGhi;
}

export interface PhuThuocNguonGoc {
  thuMucNguoiDung: () => string;
}

export function nhomNguonGoc(pt: PhuThuocNguonGoc) {
  return {
    'preview:slot': { doiSo: chuaKiemDoiSo, xuLy: (soYeuCau) => banGhiChanDoan(soYeuCau, CHUA_CO_TRUY_VET) },
    'preview:trang-thai-xac-nhan': {
      doiSo: chuaKiemDoiSo,
      xuLy: (slotId) => ({
        slotId: slotId ?? null,
        quyetDinh: null,
        nguoi: null,
        thoiDiem: null,
        lyDo: null,
        giaTriNhap: null,
        hetHieuLuc: false,
      }),
    },
    'preview:xac-nhan': { doiSo: chuaKiemDoiSo, xuLy: () => ({ ok: false, loi: CHUA_CO_TRUY_VET }) },
    'preview:tep-nhat-ky': async () => {
      const duongDan = join(pt.thuMucNguoiDung(), 'xac-nhan-nguon.jsonl');
      return { duongDan, soBanGhi: await demNhatKy(duongDan) };
    },
  } satisfies NhomKenh<keyof YeuCauNguonGoc>;
}

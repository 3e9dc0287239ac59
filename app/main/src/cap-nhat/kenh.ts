// Cập nhật phần mềm: cài đặt và nguồn cập nhật; kiểm tra, tải và cài bản mới chưa có trong phiên bản
// này (trả lời thật thà rằng chức năng chưa có, không bao giờ giả thành công).
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { KetQuaOk, YeuCauCapNhat } from '@velmora/kenh';
import { chuaKiemDoiSo, type NhomKenh } from '../kenh/nhom.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import { laDiaChiWeb } from '../shell/mo-ngoai.js';

export const CHUA_CO_CAP_NHAT = 'Chức năng cập nhật phần mềm chưa có trong phiên bản này.';
export const CHUA_CO_BAN_TAI = 'Chưa có bản cập nhật nào được tải về.';

export interface PhuThuocCapNhat {
  vo: VoUngDung;
}

async function docJsonKhongLoi(duongDan: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(duongDan, 'utf8'));
  } catch {
    return {};
  }
}

async function laThuMucCoSan(duongDan: string): Promise<boolean> {
  try {
    return (await stat(duongDan)).isDirectory();
  } catch {
    return false;
  }
}

/** Mở nguồn cập nhật: địa chỉ web trong trình duyệt hệ thống, thư mục trong trình quản lý tệp. */
export async function moNguonCapNhat(vo: VoUngDung, nguon: string | undefined): Promise<KetQuaOk> {
  const ten = (nguon ?? '').trim();
  if (ten === '') return { ok: false, loi: 'Chưa đặt nguồn cập nhật.' };
  if (laDiaChiWeb(ten)) {
    const loi = await vo.moDiaChiWeb(ten);
    return loi ? { ok: false, loi } : { ok: true };
  }
  if (!(await laThuMucCoSan(ten))) return { ok: false, loi: 'Nguồn cập nhật phải là một thư mục tồn tại.' };
  const loi = await vo.moThuMuc(ten);
  return loi ? { ok: false, loi } : { ok: true };
}

const nguonTuyChon = ([nguon]: readonly unknown[]): [string | undefined] => [typeof nguon === 'string' ? nguon : undefined];

export function nhomCapNhat({ vo }: PhuThuocCapNhat) {
  return {
    'lay-cai-dat-cap-nhat': async () => {
      const caiDat = await docJsonKhongLoi(join(vo.thuMucDuLieuNguoiDung(), 'cai-dat-cap-nhat.json'));
      const goc = typeof caiDat === 'object' && caiDat !== null && !Array.isArray(caiDat) ? caiDat : {};
      return { ...goc, phienBanHienTai: vo.phienBan(), nguonMacDinh: '' };
    },
    'luu-cai-dat-cap-nhat': { doiSo: chuaKiemDoiSo, xuLy: () => ({ ok: false, loi: CHUA_CO_CAP_NHAT }) },
    'chon-thu-muc-cap-nhat': async () => {
      const kq = await vo.hopChonThuMuc({ title: 'Chọn thư mục phát hành trên mạng LAN (thư mục chứa latest.yml)' });
      const thuMuc = kq.canceled ? undefined : kq.filePaths[0];
      return thuMuc ? { huy: false, thuMuc } : { huy: true };
    },
    'kiem-tra-cap-nhat': {
      doiSo: chuaKiemDoiSo,
      xuLy: () => ({ coBanMoi: false, phienBanHienTai: vo.phienBan(), loi: CHUA_CO_CAP_NHAT }),
    },
    'tai-va-cai-cap-nhat': { doiSo: chuaKiemDoiSo, xuLy: () => ({ ok: false, loi: CHUA_CO_CAP_NHAT }) },
    'cai-ban-da-tai': () => ({ ok: false, loi: CHUA_CO_BAN_TAI }),
    'mo-thu-muc-cap-nhat': { doiSo: nguonTuyChon, xuLy: (nguon) => moNguonCapNhat(vo, nguon) },
  } satisfies NhomKenh<keyof YeuCauCapNhat>;
}

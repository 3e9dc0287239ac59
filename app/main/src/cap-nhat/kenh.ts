// Bảy yêu cầu cập nhật phần mềm: cài đặt, chọn và mở nguồn, kiểm tra, tải và cài bản mới.
import { nguonCapNhatMacDinh, type KetQuaOk, type YeuCauCapNhat } from '@velmora/kenh';
import type { NhomKenh } from '../kenh/nhom.js';
import type { VoUngDung } from '../shell/giao-dien.js';
import type { CuaSoNhanTin, DichVuCapNhat } from './cap-nhat.js';
import { chonCaiDat, docCaiDatCapNhat, ghiCaiDatCapNhat, laDiaChiWeb, laThuMucCoSan, layNguonCapNhat } from './nguon.js';

export interface PhuThuocCapNhat {
  vo: VoUngDung;
  dichVu: DichVuCapNhat;
  /** Cửa sổ chính nhận tin đẩy tiến độ, hoặc null khi chưa có. */
  cuaSoChinh: () => CuaSoNhanTin | null;
}

/** Mở nguồn cập nhật đang dùng: địa chỉ web trong trình duyệt hệ thống, thư mục trong trình quản lý tệp. */
export async function moNguonCapNhat(vo: VoUngDung, nguon: string): Promise<KetQuaOk> {
  if (laDiaChiWeb(nguon)) {
    const loi = await vo.moDiaChiWeb(nguon.trim());
    return loi ? { ok: false, loi } : { ok: true };
  }
  if (!laThuMucCoSan(nguon)) return { ok: false, loi: 'Nguồn cập nhật phải là một thư mục tồn tại.' };
  const loi = await vo.moThuMuc(nguon);
  return loi ? { ok: false, loi } : { ok: true };
}

/** Nguồn tuỳ chọn: văn bản như đang gõ; thiếu hay không phải văn bản = theo cài đặt. */
const nguonTuyChon = ([nguon]: readonly unknown[]): [string | undefined] => [typeof nguon === 'string' ? nguon : undefined];

export function nhomCapNhat({ vo, dichVu, cuaSoChinh }: PhuThuocCapNhat) {
  const thuMuc = () => vo.thuMucDuLieuNguoiDung();
  return {
    'lay-cai-dat-cap-nhat': () => ({ ...docCaiDatCapNhat(thuMuc()), phienBanHienTai: vo.phienBan(), nguonMacDinh: nguonCapNhatMacDinh }),
    'luu-cai-dat-cap-nhat': { doiSo: ([caiDat]) => [chonCaiDat(caiDat)], xuLy: (caiDat) => ghiCaiDatCapNhat(thuMuc(), caiDat) },
    'chon-thu-muc-cap-nhat': async () => {
      const kq = await vo.hopChonThuMuc({ title: 'Chọn thư mục phát hành trên mạng LAN (thư mục chứa latest.yml)' });
      const chon = kq.canceled ? undefined : kq.filePaths[0];
      return chon ? { huy: false, thuMuc: chon } : { huy: true };
    },
    'kiem-tra-cap-nhat': { doiSo: nguonTuyChon, xuLy: (nguon) => dichVu.kiemTraCapNhat(nguon) },
    'tai-va-cai-cap-nhat': {
      doiSo: nguonTuyChon,
      xuLy: async (nguon) => {
        const tai = await dichVu.taiBanCapNhat(cuaSoChinh(), nguon);
        return tai.ok ? await dichVu.hoiCaiCapNhat() : tai;
      },
    },
    'cai-ban-da-tai': () => dichVu.hoiCaiCapNhat(),
    'mo-thu-muc-cap-nhat': {
      doiSo: nguonTuyChon,
      xuLy: (nguon) =>
        moNguonCapNhat(
          vo,
          layNguonCapNhat(() => docCaiDatCapNhat(thuMuc()), nguon),
        ),
    },
  } satisfies NhomKenh<keyof YeuCauCapNhat>;
}

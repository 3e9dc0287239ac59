// Tệp công trình: mở (hộp chọn tệp), lưu (hộp lưu tệp khi chưa có đường dẫn), in.
import type { YeuCauTepDuAn } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
import type { NhomKenh } from '../kenh/nhom.js';
import { inTrang, loiDuongDanLuu, luuCongTrinh, moCongTrinh, type PhuThuocLenhTep } from './lenh-tep.js';

/** Đối số của "luu-vmra": công trình là bản ghi (kiểm kỹ khi ghi); đường dẫn vắng, null hay chuỗi. */
function doiSoLuu([congTrinh, duongDan]: readonly unknown[]) {
  if (duongDan !== undefined && duongDan !== null && typeof duongDan !== 'string') return { traLoi: loiDuongDanLuu(duongDan) };
  const dich = typeof duongDan === 'string' ? duongDan : null;
  if (!laBanGhi(congTrinh)) return { traLoi: { file: dich ?? '', loi: 'Công trình gửi lưu không phải một bản ghi.' } };
  return [congTrinh, dich] as [Record<string, unknown>, string | null];
}

export function nhomTepDuAn(pt: PhuThuocLenhTep) {
  return {
    'mo-vmra': () => moCongTrinh(pt),
    'luu-vmra': { doiSo: doiSoLuu, xuLy: (congTrinh, duongDan) => luuCongTrinh(pt, congTrinh, duongDan ?? null) },
    'in-trang': { doiSo: ([congTrinh]) => [laBanGhi(congTrinh) ? congTrinh : {}], xuLy: () => inTrang(pt) },
  } satisfies NhomKenh<keyof YeuCauTepDuAn>;
}

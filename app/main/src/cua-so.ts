/** Cửa sổ chính: kích thước, menu, hỏi khi còn thay đổi chưa lưu, chặn điều hướng, nạp trang. */
import { taoMenuUngDung } from './menu.js';
import { DAY } from '@velmora/kenh';
import type { CuaSo, TuyChonHopThongBao, VoUngDung } from './shell/giao-dien.js';

export const HOP_CHUA_LUU: TuyChonHopThongBao = {
  type: 'warning',
  title: 'Velmora',
  message: 'Công trình có thay đổi CHƯA LƯU.',
  detail: 'Thoát bây giờ sẽ mất các thay đổi từ lần lưu gần nhất. Chọn "Quay lại để lưu" rồi bấm Lưu (Ctrl+S).',
  buttons: ['Thoát, không lưu', 'Quay lại để lưu'],
  defaultId: 1,
  cancelId: 1,
};

const docDiaChi = (x: string): URL | null => {
  try {
    return new URL(x);
  } catch {
    return null;
  }
};

/**
 * Trang chỉ được đi tới chính nó: cùng gốc với địa chỉ phát triển (khi có),
 * hoặc cùng gốc và cùng đường dẫn với trang hiện tại (nạp lại, đổi mảnh #).
 */
export function choPhepDieuHuong(hienTai: string, dich: string, diaChiPhatTrien?: string): boolean {
  const d = docDiaChi(dich);
  if (!d) return false;
  const laWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';
  if (diaChiPhatTrien) {
    const p = docDiaChi(diaChiPhatTrien);
    if (p && laWeb(p) && laWeb(d) && p.origin === d.origin) return true;
  }
  const h = docDiaChi(hienTai);
  if (!h || !laWeb(h) || !laWeb(d)) return false;
  return h.origin === d.origin && h.pathname === d.pathname;
}

export interface TuyChonCuaSoChinh {
  bieuTuong: string;
  /** Chạy một lần khi trang nạp xong lần đầu (kiểm tra cập nhật nền). */
  henKiemTraCapNhat: (cuaSo: CuaSo) => void;
}

export function taoCuaSoChinh(vo: VoUngDung, tc: TuyChonCuaSoChinh): CuaSo {
  const cuaSo = vo.taoCuaSo({ tieuDe: 'Velmora', bieuTuong: tc.bieuTuong, rong: 1500, cao: 940 });
  const menu = taoMenuUngDung({
    guiHanhDong: (giaTri) => vo.day(DAY.lenhMenu, giaTri),
    hienHopThongTin: (tieuDe, thongDiep, chiTiet) => {
      void vo.hopThongBao({ type: 'info', title: tieuDe, message: thongDiep, detail: chiTiet, buttons: ['OK'] }).catch(() => undefined);
    },
    napLai: () => cuaSo.napLai(),
    thoat: () => cuaSo.dong(),
    daDongGoi: vo.daDongGoi(),
    phienBan: vo.phienBan(),
  });
  vo.datMenu(menu.mau, (ma) => void menu.bam(ma));
  cuaSo.datHoiRoiTrang(async () => (await vo.hopThongBao(HOP_CHUA_LUU)).response === 0);
  cuaSo.phongTo();
  cuaSo.datChanDieuHuong(
    (hienTai, dich) => choPhepDieuHuong(hienTai, dich),
    (diaChi) => {
      if (/^https?:\/\//i.test(diaChi)) void vo.moDiaChiWeb(diaChi);
    },
  );
  let daHen = false;
  cuaSo.khiTaiXong(() => {
    if (daHen) return;
    daHen = true;
    tc.henKiemTraCapNhat(cuaSo);
  });
  cuaSo.taiTrang();
  return cuaSo;
}

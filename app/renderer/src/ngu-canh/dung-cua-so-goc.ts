// Những việc của cửa sổ gốc với trình duyệt và tiến trình nền: chặn đóng khi còn thay đổi chưa lưu, báo
// tiến trình nền biết điều đó, tiêu đề cửa sổ, nghe lệnh menu và thông báo bản cập nhật.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { DAY, KENH_VO } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
import type { ThongBaoCapNhat } from '../giao-dien/BannerCapNhat.js';
import { goiVo } from '../ipc/cau-noi-ipc.js';
import { xuLyLenhMenu, type NguCanhLenhMenu } from '../lenh-menu.js';
import { boFocusONhap } from '../tieu-diem.js';
import { useCauNoi, useChonCongTrinh, useQuanLy } from './NguCanhUngDung.js';

/** Tiêu đề cửa sổ: "● " khi có thay đổi chưa lưu, rồi "Velmora — " và tên công trình. */
export function tieuDeCuaSo(ten: string, daSua: boolean): string {
  return `${daSua ? '● ' : ''}Velmora — ${ten || 'Công trình mới'}`;
}

export function useCuaSoGoc(refMenu: MutableRefObject<NguCanhLenhMenu>, khiCoBanCapNhat: (tb: ThongBaoCapNhat) => void) {
  const cauNoi = useCauNoi();
  const ql = useQuanLy();
  const daSua = useChonCongTrinh((a) => a.daSua);
  const ten = useChonCongTrinh((a) => a.congTrinh.ten);
  const refKhiCoBan = useRef(khiCoBanCapNhat);
  refKhiCoBan.current = khiCoBanCapNhat;

  // Chặn đóng cửa sổ khi còn thay đổi chưa lưu.
  useEffect(() => {
    const truocKhiDong = (e: BeforeUnloadEvent) => {
      boFocusONhap();
      if (ql.daSuaRef.current) {
        e.preventDefault();
        e.returnValue = '';
      }
    };
    window.addEventListener('beforeunload', truocKhiDong);
    return () => window.removeEventListener('beforeunload', truocKhiDong);
  }, [ql]);

  // Báo tiến trình nền biết còn thay đổi chưa lưu (để "Thoát" hỏi trước cả khi không có DevTools).
  useEffect(() => {
    void goiVo(cauNoi, KENH_VO.chuaLuu, daSua).catch(() => undefined);
  }, [cauNoi, daSua]);

  // Tiêu đề cửa sổ (đặt lại cả khi lớp vỏ vừa đặt tiêu đề của nó).
  const tieuDe = tieuDeCuaSo(ten, daSua);
  const refTieuDe = useRef(tieuDe);
  refTieuDe.current = tieuDe;
  useEffect(() => {
    document.title = tieuDe;
  }, [tieuDe]);
  useEffect(() => {
    if (!cauNoi) return;
    return cauNoi.nghe(KENH_VO.tieuDe, () => {
      document.title = refTieuDe.current;
    });
  }, [cauNoi]);

  // Nghe lệnh menu và thông báo bản cập nhật.
  useEffect(() => {
    if (!cauNoi) return;
    const huy1 = cauNoi.nghe(DAY.lenhMenu, (v) => xuLyLenhMenu(v, refMenu.current));
    const huy2 = cauNoi.nghe(DAY.coBanCapNhat, (tb) => {
      if (laBanGhi(tb)) refKhiCoBan.current(tb);
    });
    return () => {
      huy1();
      huy2();
    };
  }, [cauNoi, refMenu]);
}

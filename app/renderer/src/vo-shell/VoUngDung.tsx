// Phần vỏ ứng dụng vẽ trong trang: thanh menu, phím tắt, hộp thông báo,
// hộp chọn tệp, tiêu đề cửa sổ và lệnh in do tiến trình nền gửi tới.
import { useCallback, useEffect, useRef, useState } from 'react';
import { KENH_VO, type YeuCauHopThoai } from '@velmora/kenh';
import { goiVo } from '../ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from '../ipc/kenh-ws.js';
import { ThanhMenu } from './ThanhMenu.js';
import { HopThongBaoVo, type TuyChonHopThongBao } from './HopThongBaoVo.js';
import { HopThoaiTepVo, type TuyChonHopTep } from './HopThoaiTepVo.js';
import { timMucTheoPhim, type MenuGoc, type MucMenu } from './phim-tat.js';
import { thucHienVaiTro } from './vai-tro.js';
import { CungCapHoi } from '../hop-thoai/hoi-nguoi-dung.js';

/**
 * Links the page to the background process over the cauNoi channel. Incoming messages replace the
 * menu, queue a dialog request, set the title or start printing. Dialogs are shown one at a time
 * from the head of the queue, and each answer goes back with the ma of its request. Menu clicks
 * and keyboard shortcuts meet in the same handler, which either sends the entry's ma to the
 * background process or carries out its role in the page.
 */
function laYeuCauHopThoai(x: unknown): x is YeuCauHopThoai {
  if (typeof x !== 'object' || x === null) return false;
  const y = x as YeuCauHopThoai;
  return typeof y.ma === 'string' && ['hop-thong-bao', 'mo-tep', 'luu-tep', 'chon-thu-muc'].includes(y.loai as string);
}

/**
 * Just the root level is checked: each root must be an object with a submenu array. An empty array
 * passes and makes the menu bar disappear.
 */
function laMenu(x: unknown): x is MenuGoc[] {
  return Array.isArray(x) && x.every((m) => typeof m === 'object' && m !== null && Array.isArray((m as MenuGoc).submenu));
}

/**
 * Looks in the DOM because the queue here holds only requests received over the channel, not
 * question boxes opened elsewhere in the page.
 */
const coHopHoiDangMo = () => document.querySelector('[role="alertdialog"].hop-hoi') !== null;

export interface PropsVoUngDung {
  cauNoi: KenhYeuCau | null;
}

export function VoUngDung({ cauNoi }: PropsVoUngDung) {
  const [menu, datMenu] = useState<MenuGoc[]>([]);
  const [hangHop, datHangHop] = useState<YeuCauHopThoai[]>([]);
  const refMenu = useRef<MenuGoc[]>([]);
  const refCoHop = useRef(false);
  // The refs are refreshed on each render so that the long-lived key listener reads the current
  // menu and queue without being registered again.
  refMenu.current = menu;
  refCoHop.current = hangHop.length > 0;

  useEffect(() => {
    if (!cauNoi) return;
    const huy = [
      cauNoi.nghe(KENH_VO.menu, (m) => {
        if (laMenu(m)) datMenu(m);
      }),
      cauNoi.nghe(KENH_VO.hopThoai, (y) => {
        if (laYeuCauHopThoai(y)) datHangHop((cu) => [...cu, y]);
      }),
      cauNoi.nghe(KENH_VO.tieuDe, (t) => {
        if (typeof t === 'string') document.title = t;
      }),
      cauNoi.nghe(KENH_VO.in, () => {
        // Để tiến trình nền trả lời yêu cầu in xong rồi mới mở hộp in.
        setTimeout(() => window.print(), 0);
      }),
    ];
    // Each nghe call returns its own unsubscribe function; running them all prevents duplicate
    // handling when cauNoi changes.
    return () => huy.forEach((h) => h());
  }, [cauNoi]);

  const chonMuc = useCallback(
    (m: MucMenu) => {
      if (m.enabled === false) return;
      // An entry with a ma goes to the background process even if it also has a role; the role is
      // used just when there is no ma.
      if (m.ma) {
        void goiVo(cauNoi, KENH_VO.bamMenu, m.ma).catch(() => undefined);
      } else if (m.role) thucHienVaiTro(m.role);
    },
    [cauNoi],
  );

  useEffect(() => {
    const phim = (e: KeyboardEvent) => {
      // Khi một hộp hỏi của chương trình đang chờ trả lời (của vỏ hay của cửa sổ gốc), phím tắt không chạy lệnh.
      if (refCoHop.current || e.defaultPrevented || coHopHoiDangMo()) return;
      const m = timMucTheoPhim(refMenu.current, e);
      // A match with neither ma nor role has nothing to run, so the key is left to the page.
      if (!m || (!m.ma && !m.role)) return;
      e.preventDefault();
      e.stopPropagation();
      chonMuc(m);
    };
    // The capture phase lets a shortcut act before the focused element's handlers; stopPropagation
    // then keeps the key from reaching them.
    window.addEventListener('keydown', phim, true);
    return () => window.removeEventListener('keydown', phim, true);
  }, [chonMuc]);

  const traLoi = (ma: string, ketQua: unknown) => {
    // Removing by ma brings up the next queued request at once, without waiting for the reply to
    // be delivered. A failed delivery does not bring the box back.
    datHangHop((cu) => cu.filter((h) => h.ma !== ma));
    void goiVo(cauNoi, KENH_VO.traLoiHopThoai, ma, ketQua).catch(() => undefined);
  };

  // Memoised because the file dialog reloads its starting folder whenever this function's identity
  // changes.
  const lietKe = useCallback((duongDan: string | null) => goiVo(cauNoi, KENH_VO.lietKeThuMuc, duongDan), [cauNoi]);

  const hop = hangHop[0];
  return (
    <CungCapHoi>
      <ThanhMenu menu={menu} onChon={chonMuc} />
      {hop && hop.loai === 'hop-thong-bao' && (
        <HopThongBaoVo key={hop.ma} tuyChon={(hop.tuyChon ?? {}) as TuyChonHopThongBao} onTraLoi={(i) => traLoi(hop.ma, { response: i })} />
      )}
      {hop && hop.loai !== 'hop-thong-bao' && (
        <HopThoaiTepVo
          key={hop.ma}
          loai={hop.loai}
          tuyChon={(hop.tuyChon ?? {}) as TuyChonHopTep}
          lietKe={lietKe}
          onTraLoi={(kq) => traLoi(hop.ma, kq)}
        />
      )}
    </CungCapHoi>
  );
}

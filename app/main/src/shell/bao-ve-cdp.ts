/**
 * Canh cửa sổ qua DevTools: chặn điều hướng ra ngoài trang của ứng dụng, từ
 * chối cửa sổ mới (địa chỉ web của nó mở bằng trình duyệt hệ thống), và thay
 * hộp "rời trang" của Chromium bằng hộp của ứng dụng.
 */
import type { PhienCdp } from './cdp.js';

export interface TuyChonBaoVe {
  /** Gốc của trang ứng dụng, "http://127.0.0.1:<cổng>". */
  goc: string;
  choPhep: (hienTai: string, dich: string) => boolean;
  moNgoai: (diaChi: string) => void;
  /** true = cho rời trang (đóng cửa sổ). */
  hoiRoiTrang: () => Promise<boolean>;
  khiTaiXong: () => void;
  /**
   * Địa chỉ trang (kèm bí mật) để nạp qua DevTools: trình duyệt được mở trên
   * about:blank để bí mật không nằm trên dòng lệnh (ai cũng đọc được). Khi
   * có, trang đầu tiên của trình duyệt là trang chính.
   */
  diaChiNap?: string;
  canhBao?: (...x: unknown[]) => void;
}

export interface BaoVeCdp {
  /** Đóng trang chính qua các móc beforeunload của nó. */
  dongTrang(): void;
  napLai(): void;
  /** Đóng hẳn trình duyệt. */
  dongTrinhDuyet(): void;
  daGan: () => boolean;
}

interface ThongTinDich {
  targetId: string;
  type: string;
  url: string;
}

const laWeb = (u: string) => /^https?:\/\//i.test(u);

export function ganBaoVeCdp(cdp: PhienCdp, tc: TuyChonBaoVe): BaoVeCdp {
  let chinh: string | null = null;
  let phien: string | undefined;
  let daSanSang = false;
  let diaChiHienTai = '';
  const daXuLyNgoai = new Set<string>();
  const canhBao = tc.canhBao ?? (() => undefined);
  // Lệnh tới một đích vừa đóng, hay một yêu cầu đã huỷ, có thể hỏng mà không sao.
  const boQua = () => undefined;
  const baoLoi = (e: unknown) => canhBao('[cua-so]', e instanceof Error ? e.message : e);

  const dongDichNgoai = (info: ThongTinDich) => {
    if (daXuLyNgoai.has(info.targetId)) return;
    if (info.url === '' || info.url === 'about:blank') {
      // Địa chỉ có thể tới sau; nếu không tới thì vẫn đóng.
      setTimeout(() => {
        if (!daXuLyNgoai.has(info.targetId)) {
          daXuLyNgoai.add(info.targetId);
          cdp.gui('Target.closeTarget', { targetId: info.targetId }).catch(boQua);
        }
      }, 1500).unref();
      return;
    }
    daXuLyNgoai.add(info.targetId);
    if (laWeb(info.url) && !info.url.startsWith(`${tc.goc}/`)) moNgoaiMotLan(info.url);
    cdp.gui('Target.closeTarget', { targetId: info.targetId }).catch(boQua);
  };

  /**
   * Địa chỉ đã trao cho trình duyệt hệ thống gần đây: cùng một cửa sổ mới được
   * báo hai lần (Page.windowOpen của trang chính, rồi đích mới khi nó tự nạp).
   */
  const daMoGanDay = new Map<string, number>();
  const moNgoaiMotLan = (url: string) => {
    const bayGio = Date.now();
    for (const [u, t] of daMoGanDay) if (bayGio - t > 5000) daMoGanDay.delete(u);
    if (daMoGanDay.has(url)) return;
    daMoGanDay.set(url, bayGio);
    tc.moNgoai(url);
  };

  const ganTrangChinh = async (targetId: string) => {
    const kq = await cdp.gui('Target.attachToTarget', { targetId, flatten: true });
    const sid = kq.sessionId as string;
    phien = sid;
    await cdp.gui('Page.enable', {}, sid);
    if (tc.diaChiNap) {
      diaChiHienTai = tc.diaChiNap;
      await cdp.gui('Page.navigate', { url: tc.diaChiNap }, sid);
    }
    await cdp.gui('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sid);
    daSanSang = true;
  };

  const xetDich = (p: Record<string, unknown>) => {
    const info = p.targetInfo as ThongTinDich | undefined;
    if (!info || info.type !== 'page') return;
    if (chinh === null) {
      if (tc.diaChiNap || info.url.startsWith(`${tc.goc}/`)) {
        chinh = info.targetId;
        diaChiHienTai = info.url;
        ganTrangChinh(info.targetId).catch(baoLoi);
      }
      return;
    }
    if (info.targetId === chinh) return;
    dongDichNgoai(info);
  };
  cdp.nghe('Target.targetCreated', xetDich);
  cdp.nghe('Target.targetInfoChanged', xetDich);

  cdp.nghe('Fetch.requestPaused', (p, sid) => {
    const requestId = p.requestId as string;
    const url = ((p.request as { url?: string } | undefined)?.url ?? '') as string;
    if (tc.choPhep(diaChiHienTai, url)) cdp.gui('Fetch.continueRequest', { requestId }, sid).catch(boQua);
    // Trả 204 cho điều hướng bị chặn: trình duyệt ở lại trang hiện tại (không hiện trang lỗi).
    else cdp.gui('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' }, sid).catch(boQua);
  });

  // Trang chính xin mở cửa sổ mới (window.open, liên kết target=_blank): biết địa chỉ ngay,
  // không phải chờ cửa sổ mới tự nạp (nó bị đóng trước khi kịp nạp gì).
  cdp.nghe('Page.windowOpen', (p, sid) => {
    const url = typeof p.url === 'string' ? p.url : '';
    if (sid === phien && laWeb(url) && !url.startsWith(`${tc.goc}/`)) moNgoaiMotLan(url);
  });

  cdp.nghe('Page.frameNavigated', (p, sid) => {
    const frame = p.frame as { parentId?: string; url?: string } | undefined;
    if (sid === phien && frame && !frame.parentId && frame.url) diaChiHienTai = frame.url;
  });

  cdp.nghe('Page.loadEventFired', (_p, sid) => {
    if (sid !== undefined && sid === phien && diaChiHienTai.startsWith(`${tc.goc}/`)) tc.khiTaiXong();
  });

  let dangHoi = false;
  /** Nạp lại từ menu đang chờ: khi người dùng chọn rời trang thì nạp lại thay vì đóng. */
  let dangNapLai = false;
  /** Lần hỏi rời trang kế tiếp được đồng ý ngay (người dùng vừa chọn rời trang). */
  let dongYLanSau = false;
  const dongTrinhDuyet = () => {
    cdp.gui('Browser.close').catch(boQua);
  };
  cdp.nghe('Page.javascriptDialogOpening', (p, sid) => {
    if (p.type !== 'beforeunload' || sid !== phien) return;
    if (dongYLanSau) {
      dongYLanSau = false;
      cdp.gui('Page.handleJavaScriptDialog', { accept: true }, sid).catch(boQua);
      return;
    }
    cdp.gui('Page.handleJavaScriptDialog', { accept: false }, sid).catch(boQua);
    if (dangHoi) return;
    dangHoi = true;
    const laNapLai = dangNapLai;
    dangNapLai = false;
    tc.hoiRoiTrang().then(
      (roi) => {
        dangHoi = false;
        if (!roi) return;
        if (laNapLai && phien) {
          dongYLanSau = true;
          cdp.gui('Page.reload', {}, phien).catch(boQua);
        } else dongTrinhDuyet();
      },
      () => {
        dangHoi = false;
      },
    );
  });

  cdp.gui('Target.setDiscoverTargets', { discover: true }).catch(boQua);

  return {
    dongTrang() {
      if (phien) cdp.gui('Page.close', {}, phien).catch(boQua);
      else dongTrinhDuyet();
    },
    napLai() {
      if (!phien) return;
      dangNapLai = true;
      cdp.gui('Page.reload', {}, phien).then(() => {
        // Không có hỏi rời trang nào (không có thay đổi chưa lưu): bỏ cờ.
        setTimeout(() => (dangNapLai = false), 1000).unref?.();
      }, boQua);
    },
    dongTrinhDuyet,
    daGan: () => daSanSang,
  };
}

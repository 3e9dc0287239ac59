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
  let diaChiHienTai = '';
  const daXuLyNgoai = new Set<string>();
  const canhBao = tc.canhBao ?? (() => undefined);
  const boQua = (e: unknown) => canhBao('[cua-so]', e instanceof Error ? e.message : e);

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
    if (laWeb(info.url) && !info.url.startsWith(`${tc.goc}/`)) tc.moNgoai(info.url);
    cdp.gui('Target.closeTarget', { targetId: info.targetId }).catch(boQua);
  };

  const ganTrangChinh = async (targetId: string) => {
    const kq = await cdp.gui('Target.attachToTarget', { targetId, flatten: true });
    phien = kq.sessionId as string;
    await cdp.gui('Page.enable', {}, phien);
    await cdp.gui('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, phien);
  };

  const xetDich = (p: Record<string, unknown>) => {
    const info = p.targetInfo as ThongTinDich | undefined;
    if (!info || info.type !== 'page') return;
    if (chinh === null) {
      if (info.url.startsWith(`${tc.goc}/`)) {
        chinh = info.targetId;
        diaChiHienTai = info.url;
        ganTrangChinh(info.targetId).catch(boQua);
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

  cdp.nghe('Page.frameNavigated', (p, sid) => {
    const frame = p.frame as { parentId?: string; url?: string } | undefined;
    if (sid === phien && frame && !frame.parentId && frame.url) diaChiHienTai = frame.url;
  });

  cdp.nghe('Page.loadEventFired', (_p, sid) => {
    if (sid === phien) tc.khiTaiXong();
  });

  let dangHoi = false;
  const dongTrinhDuyet = () => {
    cdp.gui('Browser.close').catch(boQua);
  };
  cdp.nghe('Page.javascriptDialogOpening', (p, sid) => {
    if (p.type !== 'beforeunload' || sid !== phien) return;
    cdp.gui('Page.handleJavaScriptDialog', { accept: false }, sid).catch(boQua);
    if (dangHoi) return;
    dangHoi = true;
    tc.hoiRoiTrang().then(
      (roi) => {
        dangHoi = false;
        if (roi) dongTrinhDuyet();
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
      if (phien) cdp.gui('Page.reload', {}, phien).catch(boQua);
    },
    dongTrinhDuyet,
    daGan: () => phien !== undefined,
  };
}

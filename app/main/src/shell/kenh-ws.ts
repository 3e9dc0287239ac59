/**
 * Kênh WebSocket "/kenh" giữa trang và tiến trình nền. Chỉ nhận kết nối có
 * Origin và Host đúng của máy chủ; khung đầu tiên phải mang bí mật của lần
 * chạy; trước đó không yêu cầu nào được phục vụ.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';

export const KICH_THUOC_KHUNG_TOI_DA = 256 * 1024 * 1024;
export const THOI_GIAN_CHO_BI_MAT = 10_000;

export interface KetNoiTrang {
  gui(thu: unknown): void;
  dong(): void;
}

export interface TuyChonKenhWs {
  biMat: string;
  /** "http://127.0.0.1:<cổng>" */
  goc: () => string;
  /** "127.0.0.1:<cổng>" */
  host: () => string;
  xuLy: (kenh: string, args: unknown[]) => Promise<unknown>;
  khiChapNhan?: (kn: KetNoiTrang) => void;
  khiDong?: (kn: KetNoiTrang) => void;
  /** Khung lớn hơn chừng này byte bị từ chối (kết nối đóng); mặc định 256 MiB. */
  kichThuocKhungToiDa?: number;
}

/** Có nhận yêu cầu nâng cấp này không (đường dẫn, Origin, Host đúng từng ký tự). */
export function choNangCap(yc: { url?: string; origin?: string; host?: string }, goc: string, host: string): boolean {
  return yc.url === '/kenh' && yc.origin === goc && yc.host === host;
}

/** Khung đầu tiên có mang đúng bí mật không. */
export function dungBiMat(khung: string, biMat: string): boolean {
  let x: unknown;
  try {
    x = JSON.parse(khung);
  } catch {
    return false;
  }
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  const k = (x as { k?: unknown }).k;
  if (typeof k !== 'string') return false;
  const a = Buffer.from(k, 'utf8');
  const b = Buffer.from(biMat, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface YeuCauTrang {
  id: number;
  kenh: string;
  args: unknown[];
}

export function docYeuCau(khung: string): YeuCauTrang | { id?: number; loi: string } {
  let x: unknown;
  try {
    x = JSON.parse(khung);
  } catch {
    return { loi: 'Khung không phải JSON' };
  }
  if (typeof x !== 'object' || x === null) return { loi: 'Yêu cầu không hợp lệ' };
  const { id, kenh, args } = x as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isFinite(id)) return { loi: 'Yêu cầu thiếu id' };
  if (typeof kenh !== 'string' || !Array.isArray(args)) return { id, loi: 'Yêu cầu không hợp lệ' };
  return { id, kenh, args };
}

const vanBanKhung = (d: RawData): string =>
  Array.isArray(d) ? Buffer.concat(d).toString('utf8') : Buffer.from(d as ArrayBuffer).toString('utf8');

export function ganKenhWs(server: Server, tc: TuyChonKenhWs) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: tc.kichThuocKhungToiDa ?? KICH_THUOC_KHUNG_TOI_DA });
  const daNhan = new Set<KetNoiTrang>();

  const tuChoi = (socket: Duplex) => {
    socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  };

  const phucVu = (ws: WebSocket) => {
    const kn: KetNoiTrang = {
      gui: (thu) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(thu));
      },
      dong: () => ws.close(),
    };
    let daXacThuc = false;
    let daTuChoi = false;
    const henGio = setTimeout(() => ws.close(1008, 'het gio'), THOI_GIAN_CHO_BI_MAT);
    ws.on('message', (d, laNhiPhan) => {
      if (daTuChoi) return;
      const khung = vanBanKhung(d);
      if (!daXacThuc) {
        clearTimeout(henGio);
        if (laNhiPhan || !dungBiMat(khung, tc.biMat)) {
          // Chỉ một lần đoán mỗi kết nối: mọi khung sau đó bị bỏ qua.
          daTuChoi = true;
          ws.close(1008, 'tu choi');
          return;
        }
        daXacThuc = true;
        daNhan.add(kn);
        tc.khiChapNhan?.(kn);
        return;
      }
      const yc = docYeuCau(khung);
      if ('loi' in yc) {
        if (yc.id !== undefined) kn.gui({ id: yc.id, ok: false, loi: yc.loi });
        return;
      }
      const traLoiLoi = (e: unknown) => kn.gui({ id: yc.id, ok: false, loi: e instanceof Error ? e.message : String(e) });
      tc.xuLy(yc.kenh, yc.args).then((value) => {
        try {
          kn.gui({ id: yc.id, ok: true, value: value === undefined ? null : value });
        } catch (e) {
          // Câu trả lời không viết được thành JSON: yêu cầu hỏng, tiến trình không sập.
          traLoiLoi(e);
        }
      }, traLoiLoi);
    });
    ws.on('close', () => {
      clearTimeout(henGio);
      if (daNhan.delete(kn)) tc.khiDong?.(kn);
    });
    ws.on('error', () => ws.terminate());
  };

  const khiNangCap = (req: IncomingMessage, socket: Duplex, dau: Buffer) => {
    const yc = { url: req.url, origin: req.headers.origin, host: req.headers.host };
    if (!choNangCap(yc, tc.goc(), tc.host())) {
      tuChoi(socket);
      return;
    }
    wss.handleUpgrade(req, socket, dau, phucVu);
  };
  server.on('upgrade', khiNangCap);

  return {
    /** Gửi tới mọi trang đã được nhận. */
    day(thu: unknown): void {
      for (const kn of daNhan) kn.gui(thu);
    },
    soKetNoi: () => daNhan.size,
    dong(): void {
      server.off('upgrade', khiNangCap);
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}

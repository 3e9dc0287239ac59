// Kênh WebSocket tới tiến trình nền: gửi khoá bí mật trước, xếp hàng yêu cầu
// cho tới khi kết nối mở, và làm hỏng mọi yêu cầu đang chờ khi mất kết nối.
import type { CacDay, TenDay } from '@velmora/kenh';

export const thongBaoMatKetNoi = 'Mất kết nối với phần nền Velmora — hãy mở lại cửa sổ.';

/** Phần của WebSocket mà kênh dùng (để thử nghiệm không cần mạng). */
export interface OcWebSocket {
  readonly readyState: number;
  send(du: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export type TaoWebSocket = (diaChi: string) => OcWebSocket;

export interface KenhYeuCau {
  goi(kenh: string, ...doiSo: unknown[]): Promise<unknown>;
  /** Nghe một tin đẩy của hợp đồng; trả hàm thôi nghe. */
  nghe<K extends TenDay>(ten: K, xuLy: (duLieu: CacDay[K]) => void): () => void;
}

interface DangCho {
  giai: (v: unknown) => void;
  tuChoi: (e: Error) => void;
}

/** Lấy khoá bí mật từ phần sau dấu # của địa chỉ trang ("#k=<hex>"). */
export function docKhoaTuHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  for (const phan of h.split('&')) {
    const i = phan.indexOf('=');
    if (i > 0 && phan.slice(0, i) === 'k') {
      const k = phan.slice(i + 1);
      return /^[0-9a-fA-F]{16,256}$/.test(k) ? k : null;
    }
  }
  return null;
}

/** Địa chỉ ws:/wss: cùng gốc với trang, đường dẫn /kenh. */
export function diaChiKenh(viTri: { protocol: string; host: string }): string {
  return `${viTri.protocol === 'https:' ? 'wss:' : 'ws:'}//${viTri.host}/kenh`;
}

export function taoKenhWs(diaChi: string, khoa: string, taoWs: TaoWebSocket): KenhYeuCau {
  let ws: OcWebSocket | null = null;
  let daMo = false;
  let soTiep = 1;
  const hangCho: string[] = [];
  const dangCho = new Map<number, DangCho>();
  const nguoiNghe = new Map<string, Set<(d: unknown) => void>>();

  function hongTatCa(): void {
    const cac = [...dangCho.values()];
    dangCho.clear();
    hangCho.length = 0;
    for (const c of cac) c.tuChoi(new Error(thongBaoMatKetNoi));
  }

  function nhanTin(du: unknown): void {
    if (typeof du !== 'string') return;
    let tin: unknown;
    try {
      tin = JSON.parse(du);
    } catch {
      return;
    }
    if (typeof tin !== 'object' || tin === null) return;
    const t = tin as { id?: unknown; ok?: unknown; value?: unknown; loi?: unknown; push?: unknown; payload?: unknown };
    if (typeof t.push === 'string') {
      const ds = nguoiNghe.get(t.push);
      if (ds) for (const xuLy of [...ds]) xuLy(t.payload);
      return;
    }
    if (typeof t.id === 'number') {
      const c = dangCho.get(t.id);
      if (!c) return;
      dangCho.delete(t.id);
      if (t.ok === true) c.giai(t.value);
      else c.tuChoi(new Error(typeof t.loi === 'string' && t.loi ? t.loi : 'Yêu cầu thất bại'));
    }
  }

  function ketNoi(): void {
    daMo = false;
    let moi: OcWebSocket;
    try {
      moi = taoWs(diaChi);
    } catch {
      ws = null;
      hongTatCa();
      return;
    }
    ws = moi;
    moi.onopen = () => {
      if (ws !== moi) return;
      moi.send(JSON.stringify({ k: khoa }));
      daMo = true;
      for (const du of hangCho.splice(0)) moi.send(du);
    };
    moi.onmessage = (e) => {
      if (ws === moi) nhanTin(e.data);
    };
    moi.onclose = () => {
      if (ws !== moi) return;
      ws = null;
      daMo = false;
      hongTatCa();
    };
    moi.onerror = () => {
      /* onclose theo sau */
    };
  }

  ketNoi();

  return {
    goi(kenh, ...doiSo) {
      return new Promise<unknown>((giai, tuChoi) => {
        const id = soTiep++;
        let du: string;
        try {
          du = JSON.stringify({ id, kenh, args: doiSo });
        } catch (e) {
          tuChoi(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        dangCho.set(id, { giai, tuChoi });
        if (!ws) ketNoi();
        if (!ws) {
          // Không tạo được kết nối: hongTatCa đã từ chối.
          return;
        }
        if (daMo) ws.send(du);
        else hangCho.push(du);
      });
    },
    nghe(ten, xuLy) {
      let ds = nguoiNghe.get(ten);
      if (!ds) {
        ds = new Set();
        nguoiNghe.set(ten, ds);
      }
      // Tiến trình nền đẩy đúng nội dung của hợp đồng theo tên: đây là chỗ duy nhất tin điều đó.
      const f = xuLy as (d: unknown) => void;
      ds.add(f);
      return () => {
        ds.delete(f);
      };
    },
  };
}

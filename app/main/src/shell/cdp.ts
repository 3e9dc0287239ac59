/** Phiên giao thức DevTools của Chromium qua ống (--remote-debugging-pipe): JSON ngăn bằng byte 0. */
import type { Readable, Writable } from 'node:stream';

export type NgheCdp = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export interface PhienCdp {
  /**
   * Settles when the reply with the same id arrives: resolves with its result, or rejects if it
   * carries an error or the session ends first.
   */
  gui(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>>;
  nghe(method: string, f: NgheCdp): void;
  dong(): void;
}

export function taoPhienCdp(ghi: Writable, doc: Readable): PhienCdp {
  let dem = 0;
  const choTraLoi = new Map<number, { xong: (v: Record<string, unknown>) => void; hong: (e: Error) => void }>();
  const nguoiNghe = new Map<string, NgheCdp[]>();
  // Bytes received after the last 0 separator, kept until the rest of that message arrives.
  let conLai: Buffer = Buffer.alloc(0);
  let daDong = false;

  const xuLyThu = (vanBan: string) => {
    let thu: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      thu = JSON.parse(vanBan);
    } catch {
      return;
    }
    // A numeric id marks the reply to a command; messages without one are events, dispatched by
    // method name.
    if (typeof thu.id === 'number') {
      const cho = choTraLoi.get(thu.id);
      if (!cho) return;
      choTraLoi.delete(thu.id);
      if (thu.error) cho.hong(new Error(thu.error.message ?? 'CDP lỗi'));
      else cho.xong(thu.result ?? {});
      return;
    }
    if (typeof thu.method === 'string') {
      for (const f of nguoiNghe.get(thu.method) ?? []) {
        try {
          f(thu.params ?? {}, thu.sessionId);
        } catch {
          // lỗi trong người nghe không làm hỏng phiên
        }
      }
    }
  };

  doc.on('data', (manh: Buffer) => {
    conLai = conLai.length === 0 ? manh : Buffer.concat([conLai, manh]);
    let i: number;
    // One chunk may hold several messages or part of one: `{"id":1}`, a 0 byte, then `{"id"`
    // handles one message and keeps 5 bytes. Decoding waits for the separator, so a UTF-8
    // character split between chunks stays intact.
    while ((i = conLai.indexOf(0)) >= 0) {
      xuLyThu(conLai.subarray(0, i).toString('utf8'));
      conLai = conLai.subarray(i + 1);
    }
  });
  // May run more than once (end, close, dong): later runs find no waiting commands. Without the
  // rejections, their callers would wait forever.
  const ketThuc = () => {
    daDong = true;
    for (const c of choTraLoi.values()) c.hong(new Error('Phiên DevTools đã đóng'));
    choTraLoi.clear();
  };
  doc.on('end', ketThuc);
  doc.on('close', ketThuc);

  return {
    gui(method, params = {}, sessionId) {
      if (daDong) return Promise.reject(new Error('Phiên DevTools đã đóng'));
      const id = ++dem;
      const thu: Record<string, unknown> = { id, method, params };
      if (sessionId) thu.sessionId = sessionId;
      return new Promise((xong, hong) => {
        // Registered before writing, so the reply always finds its entry.
        choTraLoi.set(id, { xong, hong });
        ghi.write(`${JSON.stringify(thu)}\u0000`);
      });
    },
    nghe(method, f) {
      const ds = nguoiNghe.get(method) ?? [];
      ds.push(f);
      nguoiNghe.set(method, ds);
    },
    dong: ketThuc,
  };
}

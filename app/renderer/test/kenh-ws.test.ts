/*
 * Tests the renderer's WebSocket channel against an in-memory socket, along with the helpers that
 * read the key from the URL hash and build the address. dung returns the channel plus the list of
 * sockets it has created, so a test can open, answer or drop a given connection by index. Handlers
 * run synchronously, which leaves promises as the only asynchronous part.
 */
import { describe, expect, it } from 'vitest';
import { diaChiKenh, docKhoaTuHash, taoKenhWs, thongBaoMatKetNoi, type OcWebSocket } from '../src/ipc/kenh-ws.js';

class WsGia implements OcWebSocket {
  readyState = 0;
  gui: string[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  send(d: string) {
    this.gui.push(d);
  }
  /**
   * Leaves readyState at 1, so here the channel learns of the loss through onclose.
   */
  close() {
    this.onclose?.({});
  }
  mo() {
    this.readyState = 1;
    this.onopen?.({});
  }
  tra(x: unknown) {
    this.onmessage?.({ data: JSON.stringify(x) });
  }
}

/**
 * A socket is created as soon as the channel is built, so cac[0] exists before any request; a
 * reconnect appends cac[1].
 */
function dung() {
  const cac: WsGia[] = [];
  const kenh = taoKenhWs('ws://127.0.0.1:1/kenh', 'ab'.repeat(32), () => {
    const w = new WsGia();
    cac.push(w);
    return w;
  });
  return { kenh, cac };
}

describe('khoá bí mật và địa chỉ', () => {
  // The key may follow other hash parameters. A missing, empty or non-hexadecimal value gives
  // null.
  it.each<[string, string | null]>([
    ['#k=' + 'a1'.repeat(32), 'a1'.repeat(32)],
    ['#x=1&k=' + 'ff'.repeat(32), 'ff'.repeat(32)],
    ['', null],
    ['#k=', null],
    ['#k=zz<script>', null],
  ])('docKhoaTuHash(%j)', (h, mong) => expect(docKhoaTuHash(h)).toBe(mong));

  it('ws cùng gốc, đường dẫn /kenh', () => {
    expect(diaChiKenh({ protocol: 'http:', host: '127.0.0.1:47615' })).toBe('ws://127.0.0.1:47615/kenh');
  });
});

describe('kênh WebSocket', () => {
  it('gửi khoá trước, xếp hàng yêu cầu cho tới khi mở, ghép câu trả lời theo id', async () => {
    const { kenh, cac } = dung();
    const p1 = kenh.goi('mo-vmra');
    const p2 = kenh.goi('luu-vmra', { ten: 'x' }, null);
    // Nothing may leave before the socket opens. On opening, the key goes first and the queued
    // requests follow in call order.
    expect(cac[0].gui).toEqual([]);
    cac[0].mo();
    const tin = cac[0].gui.map((s) => JSON.parse(s));
    expect(tin[0]).toEqual({ k: 'ab'.repeat(32) });
    expect(tin[1]).toEqual({ id: 1, kenh: 'mo-vmra', args: [] });
    expect(tin[2]).toEqual({ id: 2, kenh: 'luu-vmra', args: [{ ten: 'x' }, null] });
    // Answered in reverse order on purpose: replies are paired by id, not by arrival.
    cac[0].tra({ id: 2, ok: true, value: { file: '/a.vmrk' } });
    cac[0].tra({ id: 1, ok: false, loi: 'Hỏng' });
    await expect(p2).resolves.toEqual({ file: '/a.vmrk' });
    await expect(p1).rejects.toThrow('Hỏng');
  });

  it('mất kết nối: mọi yêu cầu đang chờ thất bại (không giả làm huỷ hộp thoại)', async () => {
    const { kenh, cac } = dung();
    cac[0].mo();
    const p = kenh.goi('luu-vmra', {}, null);
    cac[0].close();
    await expect(p).rejects.toThrow(thongBaoMatKetNoi);
    // Yêu cầu sau đó mở kết nối mới.
    const p2 = kenh.goi('lay-bang-ty-le');
    expect(cac).toHaveLength(2);
    cac[1].mo();
    // Request ids keep counting across connections, so the first request on the new socket has id
    // 2.
    cac[1].tra({ id: 2, ok: true, value: null });
    await expect(p2).resolves.toBeNull();
  });

  it('tin đẩy đến đúng người nghe; huỷ nghe thì thôi', () => {
    const { kenh, cac } = dung();
    cac[0].mo();
    const nhan: unknown[] = [];
    const huy = kenh.nghe('lenh-menu', (v) => nhan.push(v));
    cac[0].tra({ push: 'lenh-menu', payload: 'luu' });
    // A push for another channel name must not reach this listener.
    cac[0].tra({ push: 'khac', payload: 1 });
    huy();
    cac[0].tra({ push: 'lenh-menu', payload: 'mo' });
    expect(nhan).toEqual(['luu']);
  });

  it('bỏ qua khung hỏng và câu trả lời lạ', () => {
    const { kenh, cac } = dung();
    cac[0].mo();
    // The handler is called directly, so an exception while parsing this frame would fail the test
    // here.
    cac[0].onmessage?.({ data: '{không phải json' });
    cac[0].tra({ id: 999, ok: true, value: 1 });
    expect(() => kenh.nghe('shell:in', () => undefined)).not.toThrow();
  });
});

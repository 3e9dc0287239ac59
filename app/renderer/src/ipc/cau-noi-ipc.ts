// Kênh yêu cầu của cửa sổ: có ngay khi mô-đun được nạp nếu trang chạy trong
// vỏ ứng dụng (địa chỉ mang "#k=<khoá>"); ngoài vỏ thì không có, và mọi yêu
// cầu coi như không có câu trả lời.
import { diaChiKenh, docKhoaTuHash, taoKenhWs, type KenhYeuCau, type OcWebSocket } from './kenh-ws.js';

function taoCauNoi(): KenhYeuCau | null {
  if (typeof location === 'undefined' || typeof WebSocket === 'undefined') return null;
  const khoa = docKhoaTuHash(location.hash);
  if (!khoa) return null;
  return taoKenhWs(diaChiKenh(location), khoa, (d) => new WebSocket(d) as unknown as OcWebSocket);
}

export const cauNoiIpc: KenhYeuCau | null = taoCauNoi();

/** Gửi một yêu cầu qua kênh đã cho; không có kênh thì trả undefined (không có câu trả lời). */
export async function goiQua(kenh: KenhYeuCau | null, ten: string, ...doiSo: unknown[]): Promise<unknown> {
  if (!kenh) return undefined;
  return kenh.goi(ten, ...doiSo);
}

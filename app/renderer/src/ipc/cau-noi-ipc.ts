// Kênh yêu cầu của cửa sổ: có ngay khi mô-đun được nạp nếu trang chạy trong
// vỏ ứng dụng (địa chỉ mang "#k=<khoá>"); ngoài vỏ thì không có, và mọi yêu
// cầu coi như không có câu trả lời.
import type { DoiSo, TenYeuCau, TraLoi, YeuCauVo } from '@velmora/kenh';
import { diaChiKenh, docKhoaTuHash, taoKenhWs, type KenhYeuCau, type OcWebSocket } from './kenh-ws.js';

function taoCauNoi(): KenhYeuCau | null {
  if (typeof location === 'undefined' || typeof WebSocket === 'undefined') return null;
  const khoa = docKhoaTuHash(location.hash);
  if (!khoa) return null;
  // Kiểu không gặp nhau: `WebSocket` của trình duyệt có kiểu sự kiện riêng (MessageEvent…), rộng hơn phần `OcWebSocket` mà kênh dùng.
  return taoKenhWs(diaChiKenh(location), khoa, (d) => new WebSocket(d) as unknown as OcWebSocket);
}

export const cauNoiIpc: KenhYeuCau | null = taoCauNoi();

/**
 * Gửi một yêu cầu của hợp đồng: đối số và câu trả lời theo tên. undefined: không có kênh (trang chạy
 * ngoài vỏ), tức không có câu trả lời.
 */
export type GoiYeuCau = <K extends TenYeuCau>(ten: K, ...doiSo: DoiSo<K>) => Promise<TraLoi<K> | undefined>;

/** Gửi một yêu cầu qua kênh đã cho; không có kênh thì trả undefined (không có câu trả lời). */
export async function goiQua<K extends TenYeuCau>(kenh: KenhYeuCau | null, ten: K, ...doiSo: DoiSo<K>): Promise<TraLoi<K> | undefined> {
  if (!kenh) return undefined;
  // Tiến trình nền trả lời đúng hợp đồng (kiểm tra đối số khi yêu cầu vào); đây là chỗ duy nhất tin điều đó.
  return (await kenh.goi(ten, ...doiSo)) as TraLoi<K>;
}

/** Gửi một yêu cầu riêng của lớp vỏ (menu, hộp thoại, thư mục, thay đổi chưa lưu). */
export async function goiVo<K extends keyof YeuCauVo>(
  kenh: KenhYeuCau | null,
  ten: K,
  ...doiSo: Parameters<YeuCauVo[K]>
): Promise<ReturnType<YeuCauVo[K]> | undefined> {
  if (!kenh) return undefined;
  return (await kenh.goi(ten, ...doiSo)) as ReturnType<YeuCauVo[K]>;
}

/** Hàm gửi yêu cầu gắn với một kênh. */
export const taoGoi =
  (kenh: KenhYeuCau | null): GoiYeuCau =>
  (ten, ...doiSo) =>
    goiQua(kenh, ten, ...doiSo);

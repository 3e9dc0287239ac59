// Bộ xét của các ô số khi rời ô: từ chữ gõ, chữ đang hiện và giá trị đã lưu ra
// quyết định giữ / báo lỗi / ghi. Hàm thuần, dùng chung cho mọi bảng chi phí.
import { docSo } from '@velmora/tinh-toan';
import { docSoTienChat, loiTyLe, phanTramThanhPhanSo, xetSuaSoTien, xetSuaTyLe, type KetQuaXetSua } from '../../dinh-dang.js';

export type { KetQuaXetSua };
export { xetSuaSoTien, xetSuaTyLe };

/** Số không âm đọc bằng `docSo` sau khi bỏ khoảng trắng hai đầu; chữ rỗng là 0; null khi không đọc được hoặc âm. */
export function docSoKhongAm(chu: string): number | null {
  const t = chu.trim();
  if (t === '') return 0;
  const n = docSo(t);
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}

const loiSoTien = (chu: string): KetQuaXetSua => ({
  loai: 'loi',
  thongBao: `Số tiền không hợp lệ: "${chu}" — giữ giá trị cũ`,
});

/**
 * Ô số tiền dễ dãi: chữ rỗng ghi 0, chữ đọc được (kể cả kiểu Anh) ghi số đó.
 * Chỉ ghi khi chữ khác chữ đang hiện (một lần ghé ô không làm tròn số đã lưu);
 * chữ gõ sai hoặc số âm giữ giá trị cũ và báo như ô chặt.
 */
export function xetSuaSoTienNoi(chu: string, chuTruoc: string, giaTriTruoc: number | null | undefined): KetQuaXetSua {
  if (chu === chuTruoc) return { loai: 'giu' };
  const n = docSoKhongAm(chu);
  if (n === null) return loiSoTien(chu);
  if (n === giaTriTruoc) return { loai: 'giu' };
  return { loai: 'dat', gia: n };
}

/**
 * Ô phần trăm dễ dãi (giá trị lưu là phân số): chữ rỗng ghi 0; trên trần thì
 * trả lại chữ đang hiện kèm lời báo; chữ gõ sai giữ giá trị cũ và báo.
 */
export function xetSuaTyLeNoi(chu: string, chuTruoc: string, phanSoTruoc: number | null | undefined, tran = 1): KetQuaXetSua {
  if (chu === chuTruoc) return { loai: 'giu' };
  const n = docSoKhongAm(chu);
  const phanSo = n === null ? null : phanTramThanhPhanSo(n);
  if (phanSo === null || phanSo > tran) return loiTyLe(chu, tran);
  if (phanSo === phanSoTruoc) return { loai: 'giu' };
  return { loai: 'dat', gia: phanSo };
}

export { docSoTienChat };

// Các hàng của kết luận thẩm tra (xuất CSV): tổng, từng công tác, và phần rà soát hồ sơ.
import type { ThongKeThamTraDonGia } from '@velmora/tinh-toan';
import type { DongRaSoat } from './ra-soat.js';
import { nhanTrangThaiDonGia, type DongThamTraDonGia } from './tham-tra-don-gia.js';

/**
 * Builds the audit conclusion as rows of text cells, ready to be written as CSV. Totals come
 * first, then one row per work item, then the record scan, with empty rows separating the blocks.
 */
export const CAU_KHONG_PHAT_HIEN =
  'Không phát hiện bất thường theo các quy tắc rà soát hiện có (không có nghĩa hồ sơ đã được thẩm tra đầy đủ)';

export function lapKetLuanThamTra(
  tenCongTrinh: string,
  dong: readonly DongThamTraDonGia[],
  tong: ThongKeThamTraDonGia,
  raSoat: readonly DongRaSoat[],
): string[][] {
  // Differences are written as plain numbers without money formatting, unlike on screen.
  const hang: string[][] = [
    [`KẾT LUẬN THẨM TRA — ${tenCongTrinh}`],
    [
      `Đúng: ${tong.dat}`,
      `Cần sửa: ${tong.sai}`,
      `Chưa thẩm tra: ${tong.chuaThamTra}`,
      `Chênh lệch VL: ${tong.chenhLech.vl}`,
      `NC: ${tong.chenhLech.nc}`,
      `Máy: ${tong.chenhLech.may}`,
    ],
    [],
    ['STT', 'Mã CV', 'Tên công việc', 'Đơn vị hồ sơ', 'Đơn vị chuẩn', 'Trạng thái', 'Ghi chú thẩm tra'],
  ];
  // Several errors of one item share a single cell, joined by " | ", so each item stays on one
  // row. Missing units become empty cells.
  for (const d of dong)
    hang.push([
      String(d.stt),
      d.maHieu,
      d.ten,
      d.donViHoSo ?? '',
      d.chuan.donVi ?? '',
      nhanTrangThaiDonGia(d),
      d.kq.loi.map((l) => l.ghiChu).join(' | '),
    ]);
  hang.push([], ['RÀ SOÁT HỒ SƠ (bất thường ngay trong hồ sơ — chỉ cảnh báo, không tự sửa số)']);
  hang.push(['Mức độ', 'Quy tắc', 'Tên quy tắc', 'Vị trí', 'Nội dung']);
  // With no findings this sentence follows the header, so an empty block is not mistaken for a
  // full audit.
  if (raSoat.length === 0) hang.push([CAU_KHONG_PHAT_HIEN]);
  for (const r of raSoat) hang.push([r.nhanMucDo, r.quyTac, r.tenQuyTac, r.viTri, r.noiDung]);
  return hang;
}

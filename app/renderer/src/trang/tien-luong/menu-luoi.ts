// Các mục của menu ngữ cảnh lưới cho vùng chọn hiện tại: chèn, áp / tra lại giá, đổi bội đơn vị,
// xoá diễn giải, xoá định mức, xoá dòng.
import {
  cacBoiDonViKhac,
  coDinhMuc,
  laCongTac,
  laDongDienGiai,
  laDongMuc,
  laDongTrong,
  type CongTac,
  type VungChonDong,
} from '@velmora/tinh-toan';
import type { MucMenuNguCanh } from './MenuNguCanh.js';
import type { CacLenhLuoi } from './dung-lenh-luoi.js';
import type { BangDong } from './luoi.js';
import type { PropsLuoiTienLuong } from './kieu-luoi-tien-luong.js';

/**
 * The primary row `c.chinh` drives the items that act on one work item, while unit changes and
 * deletions go through `lenh` for the selection. Items that cannot run are mostly kept in the list
 * and marked `tat`.
 */
export function cacMucMenuLuoi(
  c: VungChonDong,
  bang: BangDong,
  lenh: CacLenhLuoi,
  p: Pick<PropsLuoiTienLuong, 'onTraLaiDong' | 'onTraLaiTatCa' | 'onTraLaiDonGia'>,
): MucMenuNguCanh[] {
  const dongs: readonly CongTac[] = bang.dongs;
  // An id absent from the index becomes -1, and `dongs[-1]` is undefined, so a stale primary id
  // disables the dependent items instead of hitting row 0.
  const chinh = c.chinh ? dongs[bang.chiSoTheoId.get(c.chinh) ?? -1] : undefined;
  const laTask = !!chinh && laCongTac(chinh) && !laDongMuc(chinh);
  // A code made only of spaces counts as no code, which keeps both per-row price items off.
  const coMa = laTask && !!(chinh!.maHieu ?? '').trim();
  const n = c.ids.size;
  const muc: MucMenuNguCanh[] = [
    { nhan: 'Chèn dòng trống', phim: 'Ins', chay: () => lenh.chenDong(1) },
    { nhan: 'Chèn nhiều dòng…', phim: 'Ctrl+Ins', chay: () => lenh.moHoiSoDong() },
    {
      nhan: 'Chèn diễn giải khối lượng',
      tat: !(laTask && !laDongTrong(chinh!)),
      chay: () => chinh && lenh.chenDienGiai(chinh.id),
    },
    { nhan: 'Chèn mục chính trước dòng này', chay: () => lenh.chenMuc(c.chinh) },
    { loai: 'ke' },
    {
      nhan: 'Áp lại giá cho công tác đang chọn',
      tat: !coMa,
      chay: () => chinh && p.onTraLaiDong(chinh.id, chinh.maHieu.trim()),
    },
    { nhan: 'Áp lại giá toàn công trình', chay: () => p.onTraLaiTatCa() },
    {
      nhan: 'Tra lại ĐG công tác đang chọn…',
      tat: !coMa,
      // With an id the callback concerns this row; the next item calls it without one for the
      // whole project.
      chay: () => chinh && p.onTraLaiDonGia(chinh.id),
    },
    { nhan: 'Tra lại ĐG toàn công trình…', chay: () => p.onTraLaiDonGia() },
    { loai: 'ke' },
  ];
  // Unit items are left out, not greyed, for section and explanation rows. With three rows
  // selected the label ends in "(3 dòng chọn)".
  if (chinh && !laDongMuc(chinh) && !laDongDienGiai(chinh)) {
    for (const b of cacBoiDonViKhac(chinh.donVi)) {
      muc.push({
        nhan: `Đổi đơn vị sang ${b.donVi}${n > 1 ? ` (${n} dòng chọn)` : ''}`,
        chay: () => lenh.doiDonVi(b.boi, b.donVi),
      });
    }
  }
  let coDm = false;
  // One selected row with a norm is enough to enable the norm deletion item; ids no longer in the
  // index are skipped.
  for (const id of c.ids) {
    const d = dongs[bang.chiSoTheoId.get(id) ?? -1];
    if (d && coDinhMuc(d)) coDm = true;
  }
  muc.push(
    { nhan: 'Xoá diễn giải khối lượng (giữ số)', tat: n === 0, chay: () => lenh.xoaDienGiai() },
    { loai: 'ke' },
    { nhan: 'Xoá định mức của công tác (giữ KL + diễn giải)', tat: !coDm, chay: () => lenh.xoaDinhMucChon() },
    { loai: 'ke' },
    {
      nhan: n > 1 ? `Xoá ${n} dòng đã chọn` : 'Xoá dòng',
      phim: 'F8',
      tat: n === 0,
      nguyHiem: true,
      chay: () => lenh.xoaDongChon(true),
    },
  );
  return muc;
}

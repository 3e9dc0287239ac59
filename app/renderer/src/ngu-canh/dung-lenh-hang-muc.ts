// Lệnh trên hạng mục và trên thông tin chung của công trình, mỗi lệnh một bước hoàn tác; hoàn tác và
// làm lại (kể cả khi đang gõ dở trong ô).
import { useCallback } from 'react';
import { duaChenhLechThkpVaoTienLuong, type HangMuc, type VungLuong } from '@velmora/tinh-toan';
import {
  datNguoi,
  datTruong,
  doiNgayLapTrong,
  doiTenHangMucTrong,
  doiVungLuongTrong,
  hangMucDaChon,
  nhanNguoi,
  nhanVungLuong,
  taoHangMucTiepTheo,
  thayHangMuc,
  themHangMucVao,
  xoaHangMucKhoi,
} from '../lenh-cong-trinh.js';
import { dangGoDo, huyNoiDungDangGo, laONhap } from '../tieu-diem.js';
import { useDatTrangThai, useQuanLy } from './NguCanhUngDung.js';
import type { TuyChonSuaHangMuc } from './NguCanhTrang.js';

/** Lệnh trên hạng mục (`idChon`: hạng mục đang chọn) và trên thông tin chung của công trình. */
export function useLenhHangMuc(idChon: string, datIdChon: (id: string) => void) {
  const ql = useQuanLy();

  // Replaces one item inside an updater and passes back what `capNhat` returns, which callers use
  // as a success flag. Without `moTa` the undo label is built from the item's name; `tuDong` is
  // forwarded as a strict boolean, so undefined becomes false.
  const suaHangMuc = useCallback(
    (hm: HangMuc, tuyChon?: TuyChonSuaHangMuc) =>
      ql.capNhat((c) => thayHangMuc(c, hm), tuyChon?.moTa ?? `Sửa hạng mục "${hm.ten}"`, {
        demDongTrong: !!tuyChon?.tuDong,
      }),
    [ql],
  );

  // `onCapNhat` của lưới Tiên lượng: luôn áp cho hạng mục mà trang đang hiện (id đã phân giải).
  const capNhatHangMucTheoId = useCallback(
    (id: string, f: (hm: HangMuc) => HangMuc, tuyChon?: TuyChonSuaHangMuc) => {
      // The item is looked up in the ref at call time, so `f` receives the current version and not
      // the one from the last render. An id that no longer exists yields false.
      const hm = (ql.congTrinhRef.current.hangMucs ?? []).find((h) => h.id === id);
      if (!hm) return false;
      const moi = f(hm);
      // `f` signals no change by returning the same object; a new but equal object would still go
      // on to `suaHangMuc`.
      if (moi === hm) return false;
      return suaHangMuc(moi, tuyChon);
    },
    [ql, suaHangMuc],
  );

  const themHangMuc = useCallback(() => {
    const hm = taoHangMucTiepTheo(ql.congTrinhRef.current);
    // The item is created before the update so its id is known here; the selection moves only when
    // `capNhat` reports success.
    if (ql.capNhat((c) => themHangMucVao(c, hm), `Thêm hạng mục "${hm.ten}"`)) datIdChon(hm.id);
  }, [ql, datIdChon]);

  const xoaHangMuc = useCallback(
    (id: string) => {
      const c0 = ql.congTrinhRef.current;
      const hm = (c0.hangMucs ?? []).find((h) => h.id === id);
      // An unknown id or the last remaining item is refused, so this command does not leave the
      // project without items.
      if (!hm || (c0.hangMucs ?? []).length <= 1) return;
      // Resolved before the deletion, because afterwards the removed item could no longer be found
      // in the project.
      const dangChon = hangMucDaChon(c0, idChon)?.id;
      if (ql.capNhat((c) => xoaHangMucKhoi(c, id), `Xoá hạng mục "${hm.ten}"`) && dangChon === id) {
        // The ref is read again to see the list after removal. With A, B, C and B selected,
        // deleting B selects A, while deleting C leaves the selection alone.
        datIdChon(ql.congTrinhRef.current.hangMucs?.[0]?.id ?? '');
      }
    },
    [ql, idChon, datIdChon],
  );

  const xoaHangMucDangChon = useCallback(() => {
    const hm = hangMucDaChon(ql.congTrinhRef.current, idChon);
    if (hm) xoaHangMuc(hm.id);
  }, [ql, idChon, xoaHangMuc]);

  const doiTenHangMuc = useCallback(
    (id: string, ten: string) => ql.capNhat((c) => doiTenHangMucTrong(c, id, ten), `Đổi tên hạng mục thành "${ten}"`),
    [ql],
  );
  const doiTenCongTrinh = useCallback(
    (ten: string) => ql.capNhat((c) => datTruong(c, 'ten', ten), `Đổi tên công trình thành "${ten}"`),
    [ql],
  );
  const doiTinh = useCallback((ma: string) => ql.capNhat((c) => datTruong(c, 'tinhMa', ma), 'Đổi Tỉnh/TP'), [ql]);
  const doiDiaDiem = useCallback((dd: string) => ql.capNhat((c) => datTruong(c, 'diaDiem', dd), 'Đổi địa điểm xây dựng'), [ql]);
  const doiVung = useCallback((v: VungLuong | undefined) => ql.capNhat((c) => doiVungLuongTrong(c, v), nhanVungLuong(v)), [ql]);
  const doiNguoi = useCallback(
    (truong: string, chu: string) => ql.capNhat((c) => datNguoi(c, truong, chu), nhanNguoi[truong] ?? 'Sửa thông tin'),
    [ql],
  );
  const doiNgayLap = useCallback(
    (ngay: string) => {
      // Trial run on the current project: null means the date is refused, and returning false here
      // avoids recording an undo step. The `?? c` below covers the same null inside the updater.
      if (doiNgayLapTrong(ql.congTrinhRef.current, ngay) === null) return false;
      ql.capNhat((c) => doiNgayLapTrong(c, ngay) ?? c, `Đổi ngày lập thành ${ngay}`);
      return true;
    },
    [ql],
  );
  const duaChenhLech = useCallback(
    (hangMucId: string) => ql.capNhat((c) => duaChenhLechThkpVaoTienLuong(c, hangMucId), 'Đưa chênh lệch THKP vào Tiên lượng'),
    [ql],
  );

  return {
    suaHangMuc,
    capNhatHangMucTheoId,
    themHangMuc,
    xoaHangMuc,
    xoaHangMucDangChon,
    doiTenHangMuc,
    doiTenCongTrinh,
    doiTinh,
    doiDiaDiem,
    doiVung,
    doiNguoi,
    doiNgayLap,
    duaChenhLech,
  };
}

/** Hoàn tác / làm lại; đang gõ dở trong ô thì huỷ chữ đang gõ (hoàn tác) hoặc nhắc (làm lại). */
export function useHoanTac(sauKhiDoi: () => void) {
  const ql = useQuanLy();
  const datTrangThai = useDatTrangThai();
  return useCallback(
    (laHoanTac: boolean) => {
      const el = document.activeElement;
      // Unfinished typing is handled first: undo discards only the text in the box, redo only
      // shows a reminder. Neither steps through the project history, and `sauKhiDoi` is not run.
      if (dangGoDo(el)) {
        if (laHoanTac) {
          huyNoiDungDangGo(el as HTMLInputElement);
          datTrangThai('Đã huỷ nội dung đang gõ trong ô');
        } else {
          datTrangThai('Đang gõ dở trong ô — Ctrl+Z để huỷ nội dung đang gõ, hoặc rời ô để ghi.');
        }
        return;
      }
      if (laONhap(el)) el.blur();
      const nhan = laHoanTac ? ql.hoanTacCt() : ql.lamLaiCt();
      if (laHoanTac) datTrangThai(nhan !== null ? `Hoàn tác: ${nhan}` : 'Không còn bước để hoàn tác');
      else datTrangThai(nhan !== null ? `Làm lại: ${nhan}` : 'Không còn bước để làm lại');
      // Runs even when `nhan` was null and no step was left.
      sauKhiDoi();
    },
    [ql, datTrangThai, sauKhiDoi],
  );
}

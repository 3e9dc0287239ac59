// Bản ghi lệnh của lưới (chèn, xoá, mục chính, diễn giải, đổi đơn vị, tra mã, tìm) trên vùng chọn hiện
// tại, và tay cầm nhận lệnh từ menu của cửa sổ. Bản ghi ổn định: mọi lệnh đọc trạng thái mới nhất qua ref.
import { useImperativeHandle, useMemo, type Ref } from 'react';
import type { LenhLuoi } from '@velmora/kenh';
import { laCongTac, laDongMuc, type CongTac, type VungChonDong } from '@velmora/tinh-toan';
import { boFocusTrongVung } from '../../tieu-diem.js';
import { useHoi } from '../../hop-thoai/hoi-nguoi-dung.js';
import type { TayCamBangLuoi } from '../../dung-chung/bang-luoi/BangLuoi.js';
import {
  chenDienGiai,
  chenDong,
  chenMuc,
  doiDonViChon,
  xoaDienGiaiChon,
  xoaDinhMucChon,
  xoaDong,
  type KetQuaLenh,
  type PhuThuocLenhLuoi,
} from './lenh-luoi.js';
import type { BangDong } from './luoi.js';
import type { PropsLuoiTienLuong, TayCamLuoiTienLuong, ThamChieuMoi } from './kieu-luoi-tien-luong.js';

/**
 * Commands without a row id act on the selection as it is when they are called, not when the
 * record was built.
 */
export interface CacLenhLuoi {
  chenDong: (n: number) => void;
  moHoiSoDong: () => void;
  chenMuc: (id: string | null) => void;
  chenDienGiai: (id: string) => void;
  xoaDinhMucChon: () => void;
  xoaDongChon: (hoi: boolean) => void;
  xoaMotDong: (id: string) => void;
  doiDonVi: (boi: number, donVi: string) => void;
  xoaDienGiai: () => void;
  moTraCuu: () => void;
  moTimLuoi: () => void;
}

/**
 * `chonMot` and `moHoiSoDong` are plain functions, so the caller must keep them stable: a new one
 * rebuilds the command record, and with it the columns memoised on that record.
 */
export interface NguonLenhLuoi {
  refP: ThamChieuMoi<PropsLuoiTienLuong>;
  refChon: ThamChieuMoi<VungChonDong>;
  refBang: ThamChieuMoi<BangDong>;
  refChiSoVe: ThamChieuMoi<ReadonlyMap<string, number>>;
  refLuoi: ThamChieuMoi<TayCamBangLuoi | null>;
  refManHinh: ThamChieuMoi<HTMLElement | null>;
  refTim: ThamChieuMoi<HTMLInputElement | null>;
  chonMot: (id: string | null) => void;
  moHoiSoDong: () => void;
}

export function useLenhLuoi(n: NguonLenhLuoi): CacLenhLuoi {
  const { refP, refChon, refBang, refChiSoVe, refLuoi, refManHinh, refTim, chonMot, moHoiSoDong } = n;
  const hoi = useHoi();
  return useMemo(() => {
    // Looks up the props at each call, so the memoised record never holds outdated callbacks.
    // Dialogs supplied in the props take precedence over those from `useHoi`.
    const pt: PhuThuocLenhLuoi = {
      onCapNhat: (f, tc) => refP.current.onCapNhat(f, tc),
      docHangMuc: () => refP.current.docHangMuc(),
      xacNhan: (c) => (refP.current.xacNhan ?? hoi.xacNhan)(c),
      baoLoi: (t) => (refP.current.baoLoi ?? hoi.baoLoi)(t),
      boFocus: () => boFocusTrongVung(refManHinh.current),
    };
    // Applies what a command asks for afterwards: `chon` undefined leaves the selection alone,
    // whereas null is passed on to `chonMot`. Selection comes before focus.
    const sau = (kq: KetQuaLenh | null) => {
      if (!kq) return;
      if (kq.chon !== undefined) chonMot(kq.chon);
      if (kq.focus) refLuoi.current?.focusDong(kq.focus);
    };
    return {
      chenDong: (k) => sau(chenDong(pt, refChon.current.chinh, k)),
      moHoiSoDong,
      chenMuc: (id) => sau(chenMuc(pt, id)),
      chenDienGiai: (id) => sau(chenDienGiai(pt, id)),
      xoaDinhMucChon: () => void xoaDinhMucChon(pt, refChon.current.ids),
      // The ids are taken at the call, before any question is answered, so a selection change
      // meanwhile does not alter what is deleted.
      xoaDongChon: (coHoi) => void xoaDong(pt, refChon.current.ids, coHoi).then(sau),
      // Always asks, and skips `sau`, so the result neither moves the selection nor the focus.
      xoaMotDong: (id) => void xoaDong(pt, new Set([id]), true, 'Xoá dòng'),
      doiDonVi: (boi, donVi) => {
        const c = refChon.current;
        // With no rows selected the main row stands in: empty `ids` and `chinh` "a" give {"a"};
        // without a main row the set is empty.
        const ids = c.ids.size ? c.ids : new Set(c.chinh ? [c.chinh] : []);
        doiDonViChon(pt, ids, boi, donVi);
      },
      xoaDienGiai: () => void xoaDienGiaiChon(pt, refChon.current.ids),
      // Ô mã của công tác chưa có mã đầu tiên, từ dòng chính trở xuống, trong các dòng đang vẽ.
      moTraCuu: () => {
        const ds: readonly CongTac[] = refBang.current.dongs;
        const chinh = refChon.current.chinh;
        // Starts at the top when there is no main row or its id is not in the table.
        const tu = chinh ? Math.max(0, refBang.current.chiSoTheoId.get(chinh) ?? 0) : 0;
        for (let i = tu; i < ds.length; i++) {
          const d = ds[i];
          // Indexes run over all rows, hidden diễn giải included, so the drawn-row map is checked
          // before focusing. A code of blanks counts as missing: from main row 4 with a code, a
          // công tác at 5 holding " " gets the focus. The search stops at the last row without
          // wrapping round.
          if (laCongTac(d) && !laDongMuc(d) && !(d.maHieu ?? '').trim() && refChiSoVe.current.has(d.id)) {
            refLuoi.current?.focusDong(d.id, 'ma');
            return;
          }
        }
      },
      moTimLuoi: () => {
        refTim.current?.focus();
        // Selects the old search text, so typing replaces it.
        refTim.current?.select();
      },
    };
  }, [refP, refChon, refBang, refChiSoVe, refLuoi, refManHinh, refTim, chonMot, moHoiSoDong, hoi]);
}

/** Tay cầm cho menu của cửa sổ: tên lệnh → lệnh của lưới. */
export function useTayCamLenh(ref: Ref<TayCamLuoiTienLuong>, lenh: CacLenhLuoi, refChon: ThamChieuMoi<VungChonDong>) {
  // The handle is replaced only when `lenh` or `refChon` changes. Attaching it may run a waiting
  // command at once, so it must be fully usable by then.
  useImperativeHandle(
    ref,
    () => ({
      lenh: (gt: LenhLuoi) => {
        switch (gt) {
          case 'chen-dong':
            return lenh.chenDong(1);
          case 'chen-nhieu':
            return lenh.moHoiSoDong();
          case 'chen-muc':
            // Passes null when there is no main row, which `chenMuc` accepts.
            return lenh.chenMuc(refChon.current.chinh);
          case 'xoa-dinh-muc':
            return lenh.xoaDinhMucChon();
          case 'xoa-dong':
            return lenh.xoaDongChon(true);
          case 'tra-cuu':
            return lenh.moTraCuu();
          case 'tim':
            return lenh.moTimLuoi();
          default:
            // Lệnh lạ (từ ngoài kênh có kiểu): bỏ qua.
            return;
        }
      },
    }),
    [lenh, refChon],
  );
}

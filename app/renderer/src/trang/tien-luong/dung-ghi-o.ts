// Ghi một ô vào dòng của hạng mục hiện tại (luôn đọc bản ghi mới nhất qua `docHangMuc`), lỗi theo dòng
// (công thức khối lượng, diễn giải) và báo ở dòng trạng thái.
import { useCallback, useRef, useState } from 'react';
import { suaDienGiai, type CongTac } from '@velmora/tinh-toan';
import type { GoiYTraCuu } from '../../o-nhap/OTraCuu.js';
import { chonDinhMuc, suaODonGia, suaODonVi, suaOKhoiLuong, thayDong, type BangDong, type CotDonGia } from './luoi.js';
import type { PropsLuoiTienLuong, ThamChieuMoi } from './kieu-luoi-tien-luong.js';

/** Dòng theo id trong danh sách hiện tại, tìm ở chỉ số mà bảng đã biết trước. */
function timDong(ds: readonly CongTac[] | undefined, id: string, bang: BangDong): CongTac | undefined {
  if (!ds) return undefined;
  // The index comes from the last drawn table and is only a hint, hence the id check. If a row was
  // inserted above since then, an id remembered at 5 now sits at 6: the check at 5 fails and the
  // linear search finds it.
  const i = bang.chiSoTheoId.get(id);
  return i !== undefined && ds[i]?.id === id ? ds[i] : ds.find((x) => x.id === id);
}

export type TruongChu = 'ten' | 'kyHieuBanVe' | 'maHieu';

/**
 * Writers for single cells, each addressed by row id. `chuDau` is the text the cell was showing
 * before the edit, passed along with the new text `chu`.
 */
export interface GhiO {
  ghiDong: (id: string, f: (d: CongTac) => CongTac) => void;
  ghiOKhoiLuong: (id: string, chu: string, chuDau: string) => void;
  ghiODonGia: (id: string, cot: CotDonGia, chu: string, chuDau: string) => void;
  ghiODonVi: (id: string, chu: string) => void;
  ghiODienGiai: (id: string, chu: string) => void;
  ghiChu: (id: string, truong: TruongChu, chu: string) => void;
  apGoiY: (id: string, g: GoiYTraCuu) => void;
}

/**
 * The checked writers work in two passes: they try the edit on the row from `docHangMuc` to learn
 * of errors or no change, then repeat it inside the `onCapNhat` updater on the row given there.
 * Both calls must therefore address the same hạng mục.
 */
export function useGhiO(refP: ThamChieuMoi<PropsLuoiTienLuong>, refBang: ThamChieuMoi<BangDong>, chonMot: (id: string | null) => void) {
  const [loi, datLoi] = useState<ReadonlyMap<string, string>>(new Map());
  // Lets cell renderers read current errors without the column definitions depending on them.
  const refLoi = useRef(loi);
  refLoi.current = loi;

  const docDong = useCallback((id: string) => timDong(refP.current.docHangMuc()?.congTacs, id, refBang.current), [refP, refBang]);
  const ghiDong = useCallback(
    (id: string, f: (d: CongTac) => CongTac) => {
      refP.current.onCapNhat((hm) => {
        const ds = hm.congTacs ?? [];
        const moi = thayDong(ds, id, f, refBang.current.chiSoTheoId.get(id));
        // Returning the same `hm` marks the edit as no change, so the identity must survive when
        // `thayDong` hands back `ds` itself.
        return moi === ds ? hm : { ...hm, congTacs: moi };
      });
    },
    [refP, refBang],
  );
  const datLoiDong = useCallback((id: string, thongBao: string) => {
    datLoi((cu) => {
      // A missing entry equals '', so clearing a row that has no error keeps the same Map and
      // causes no state change.
      if ((cu.get(id) ?? '') === thongBao) return cu;
      const m = new Map(cu);
      if (thongBao) m.set(id, thongBao);
      else m.delete(id);
      return m;
    });
  }, []);

  const ghiOKhoiLuong = useCallback(
    (id: string, chu: string, chuDau: string) => {
      const d = docDong(id);
      if (!d) return;
      const kq = suaOKhoiLuong(d, chu, chuDau);
      if (kq.loi !== undefined) {
        datLoiDong(id, kq.loi);
        refP.current.baoTrangThai(`⚠ ${kq.loi}`);
        return;
      }
      // Done before the change test: retyping the original value changes nothing in the row but
      // must still remove an old message.
      datLoiDong(id, '');
      // The edit is recomputed on `x`, which may be newer than `d`; writing `kq.dong` directly
      // could overwrite other fields changed in between.
      if (kq.dong !== d) ghiDong(id, (x) => suaOKhoiLuong(x, chu, chuDau).dong ?? x);
    },
    [docDong, ghiDong, datLoiDong, refP],
  );

  const ghiODonGia = useCallback(
    (id: string, cot: CotDonGia, chu: string, chuDau: string) => {
      const d = docDong(id);
      if (!d) return;
      const kq = suaODonGia(d, cot, chu, chuDau);
      // Price errors go to the status line only and leave the row's entry in `loi` alone.
      if (kq.loi !== undefined) {
        refP.current.baoTrangThai(`⚠ ${kq.loi}`);
        return;
      }
      if (kq.dong !== d) ghiDong(id, (x) => suaODonGia(x, cot, chu, chuDau).dong ?? x);
    },
    [docDong, ghiDong, refP],
  );

  const ghiODonVi = useCallback(
    (id: string, chu: string) => {
      let canhBao: string | undefined;
      ghiDong(id, (x) => {
        const kq = suaODonVi(x, chu);
        canhBao = kq.canhBao;
        return kq.dong ?? x;
      });
      // `canhBao` is filled in by the updater, so this works only if `onCapNhat` runs the updater
      // before returning.
      if (canhBao) refP.current.baoTrangThai(canhBao);
    },
    [ghiDong, refP],
  );

  const ghiODienGiai = useCallback(
    (id: string, chu: string) => {
      const d = docDong(id);
      if (!d) return;
      const kq = suaDienGiai(chu, d.dienGiai);
      // An empty message removes the row's error. An error does not block the write below, which
      // depends only on `sua` having fields.
      datLoiDong(id, kq.loi);
      if (Object.keys(kq.sua).length) {
        ghiDong(id, (x) => {
          const k = suaDienGiai(chu, x.dienGiai);
          return Object.keys(k.sua).length ? { ...x, ...k.sua } : x;
        });
      }
    },
    [docDong, ghiDong, datLoiDong],
  );

  const ghiChu = useCallback(
    (id: string, truong: TruongChu, chu: string) => {
      const t = chu.trim();
      // An absent field counts as '', and "AF.11312 " over "AF.11312" returns the same row, so
      // neither produces a write.
      ghiDong(id, (x) => ((x[truong] ?? '') === t ? x : { ...x, [truong]: t }));
    },
    [ghiDong],
  );

  const apGoiY = useCallback(
    (id: string, g: GoiYTraCuu) => {
      // The row is written first, so that it already carries the chosen định mức when
      // `onChonDinhMuc` starts loading its hao phí.
      ghiDong(id, (x) => chonDinhMuc(x, g));
      chonMot(id);
      refP.current.onChonDinhMuc(id, g.ma);
    },
    [ghiDong, chonMot, refP],
  );

  const ghi = useRef<GhiO | null>(null);
  // Only the first record is kept, since columns are memoised on its identity. That holds as long
  // as `refP`, `refBang` and `chonMot` never change; otherwise the kept functions would go on
  // using the old ones.
  const moi: GhiO = { ghiDong, ghiOKhoiLuong, ghiODonGia, ghiODonVi, ghiODienGiai, ghiChu, apGoiY };
  // Một bản ghi ổn định: các hàm bên trong đều ổn định.
  ghi.current ??= moi;
  return { loi, refLoi, ghi: ghi.current };
}

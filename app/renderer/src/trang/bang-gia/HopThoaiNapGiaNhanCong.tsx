// Hộp "Nạp giá nhân công công bố": chọn công bố, vùng và hệ số xã; trả các dòng giá nhân công.
import { useEffect, useState } from 'react';
import type { DongBangGia } from '@velmora/tinh-toan';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { KhungHopThoai } from '../../hop-thoai/KhungHopThoai.js';
import { NutDungVaDong } from './HopThoaiTinhGia.js';
import { dongTuCongBo, nhanHeSoXa, type CongBoNhanCong } from './bang-gia-nc-may.js';

/**
 * onXong receives null when the dialog is dismissed, otherwise the rows to load. That list can be
 * empty if no price for the region is above 0.
 */
export interface PropsHopThoaiNapGiaNhanCong {
  goi: GoiYeuCau | null;
  onXong: (dong: DongBangGia[] | null) => void;
}

/**
 * The chosen publication, region and coefficient are turned into rows by dongTuCongBo only when
 * the load button is pressed. The 1 given to NutDungVaDong isn't a price: it merely enables the
 * button, and the handler checks it against null.
 */
export function HopThoaiNapGiaNhanCong({ goi, onXong }: PropsHopThoaiNapGiaNhanCong) {
  // null means still loading, while an empty list means nothing was obtained. The two show
  // different messages.
  const [ds, datDs] = useState<CongBoNhanCong[] | null>(null);
  const [chiSo, datChiSo] = useState(0);
  const [vung, datVung] = useState('');
  const [heSo, datHeSo] = useState(1);

  useEffect(() => {
    let cu = false;
    // Success, failure and a missing channel all end here, so the loading message goes away in
    // each case. The cu check drops replies that arrive after cleanup.
    const xong = (v: CongBoNhanCong[] | undefined) => {
      if (cu) return;
      const l = v ?? [];
      datDs(l);
      // Matches the initial chiSo of 0. A publication without regions leaves vung empty, which
      // keeps the load button disabled.
      if (l.length) datVung(l[0].vungs[0] ?? '');
    };
    if (!goi) xong(undefined);
    else goi('lay-gia-nhan-cong-cong-bo').then(xong, () => xong(undefined));
    return () => {
      cu = true;
    };
  }, [goi]);

  // Undefined while loading or when the list is empty, which hides the selectors and disables
  // loading.
  const cb = ds?.[chiSo];
  const cacHeSo = cb ? cb.heSoXa.filter((h) => h.vung === vung) : [];

  return (
    <KhungHopThoai tieuDe="Nạp giá nhân công công bố" onHuy={() => onXong(null)} bamNenDeHuy lop="nap-gia-nhan-cong">
      {ds === null && <p>Đang tải danh sách công bố…</p>}
      {ds !== null && ds.length === 0 && <p className="canh-bao">⚠ Chưa có file công bố nào trong dữ liệu giá nhân công.</p>}
      {cb && (
        <>
          <label>
            Công bố:
            <select
              value={chiSo}
              onChange={(e) => {
                const i = Number(e.currentTarget.value);
                datChiSo(i);
                // Read straight from the list, because cb still refers to the previous choice
                // until the next render.
                const moi = ds![i];
                // Keeps the region if the new publication also has it. With vung "II" and new
                // regions "III" and "IV", it moves to "III".
                if (!moi.vungs.includes(vung)) datVung(moi.vungs[0] ?? '');
                // Coefficients belong to one publication and region. A leftover value might be
                // missing from the new options, yet dongTuCongBo would still multiply by it.
                datHeSo(1);
              }}
            >
              {ds!.map((c, i) => (
                <option key={i} value={i}>{`${c.tinh} — ${c.soVanBan} (${c.ngay})`}</option>
              ))}
            </select>
          </label>
          <label>
            Vùng (theo NĐ 293/2025/NĐ-CP):
            <select
              value={vung}
              onChange={(e) => {
                datVung(e.currentTarget.value);
                // The coefficient list is filtered by region, so a new region starts again without
                // an adjustment.
                datHeSo(1);
              }}
            >
              {cb.vungs.map((v) => (
                <option key={v} value={v}>{`Vùng ${v}`}</option>
              ))}
            </select>
          </label>
          <label>
            Hệ số điều chỉnh xã/đặc khu:
            <select value={String(heSo)} onChange={(e) => datHeSo(Number(e.currentTarget.value))}>
              <option value="1">Không (×1,0)</option>
              {cacHeSo.map((h, i) => (
                <option key={i} value={String(h.heSo)}>
                  {nhanHeSoXa(h)}
                </option>
              ))}
            </select>
          </label>
          <p className="ghi-chu">
            {cb.ghiChu ?? ''} Hao phí ghi chung chung "Nhân công" (không rõ nhóm) sẽ KHÔNG được nạp tự động — tự nhập nếu xác định được
            nhóm.
          </p>
        </>
      )}
      <NutDungVaDong
        gia={cb && vung ? 1 : null}
        nhanDung="📥 Nạp vào bảng giá NC"
        onXong={(g) => onXong(g !== null && cb && vung ? dongTuCongBo(cb, vung, heSo) : null)}
      />
    </KhungHopThoai>
  );
}

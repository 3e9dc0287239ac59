// "Tra lại ĐG": chọn các bước tra lại theo định mức chuẩn (tên, đơn vị, định mức, đơn giá) cho một công
// tác hay toàn công trình, xem trước số công tác đổi và chi phí trực tiếp, rồi trả các lựa chọn để áp.
import { useMemo, useState } from 'react';
import type { CongTrinh, TuyChonTraLai } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../dinh-dang.js';
import type { DuLieuTraLai } from '../tra-lai-don-gia.js';
import { KhungHopThoai } from './KhungHopThoai.js';
import {
  boiCanhDaDoi,
  chayXemTruoc,
  chuChiPhiTrucTiep,
  chuSoCongTacDoi,
  ghiChuTraLai,
  nhomBuocBoQua,
  thieuVatTuDaTai,
  tuyChonGuiDi,
  tuyChonTraLaiMacDinh,
  type TuyChonHopTraLai,
} from './xem-truoc-tra-lai.js';

/**
 * Previews a price re-lookup while the user ticks boxes and hands back only the chosen options.
 * The parent passes the project and, once loaded, the lookup data; each change of a box reruns the
 * preview on them, and its result feeds the counts, the cost line and the skipped steps. Applying
 * is allowed only when the preview changes at least one row and the loaded data still matches the
 * project. The parent does the real change in onApDung.
 */
export interface PropsHopThoaiTraLaiDonGia {
  congTrinh: CongTrinh;
  /**
   * Undefined means the whole project. The same value goes to the preview, the missing-material
   * check and the options sent, so all three cover the same scope.
   */
  chiDongId?: string;
  /** Dữ liệu đã tải; null khi đang tải. */
  duLieu: DuLieuTraLai | null;
  /**
   * Shown among the warnings; it also hides the loading line, which would otherwise stay while
   * duLieu is null.
   */
  loi?: string;
  onApDung: (tuyChon: TuyChonTraLai) => void;
  onDong: () => void;
}

/**
 * The order here is the order on screen. khoa indexes the options object directly, so each entry
 * must name a boolean option.
 */
const cacO: readonly { khoa: keyof TuyChonHopTraLai; nhan: string; goiY: string }[] = [
  { khoa: 'ten', nhan: 'Tra lại tên công việc', goiY: 'Chỉ đổi chữ, không đổi tiền' },
  {
    khoa: 'donVi',
    nhan: 'Tra lại đơn vị tính',
    goiY: 'Chỉ đổi bội cùng gốc (100m3 ↔ m3); thành tiền không đổi. Khác gốc: bỏ qua',
  },
  { khoa: 'dinhMuc', nhan: 'Tra lại định mức', goiY: 'Thay toàn bộ hao phí bằng hao phí chuẩn, quy theo đơn vị của dòng' },
  {
    khoa: 'donGia',
    nhan: 'Tra lại đơn giá',
    goiY: 'Tính VL, NC, Máy từ hao phí theo giá hồ sơ rồi giá công bố; thiếu giá để trống',
  },
  {
    khoa: 'giuGiaThongBao',
    nhan: 'Giữ lại giá thông báo',
    goiY: 'Hao phí mới trùng vật tư với hao phí cũ có giá thật thì giữ giá đó',
  },
];

export function HopThoaiTraLaiDonGia(p: PropsHopThoaiTraLaiDonGia) {
  const [tc, datTc] = useState<TuyChonHopTraLai>(tuyChonTraLaiMacDinh);
  const { congTrinh: ct, duLieu: du, chiDongId } = p;

  // Three outcomes: null while data loads, kq on success, loi on failure. Memoised so that a
  // parent render with the same inputs does not run the lookup again.
  const xemTruoc = useMemo(() => {
    if (!du) return null;
    try {
      return { kq: chayXemTruoc(ct, du, tc, chiDongId) };
    } catch (e) {
      // Caught here because an exception thrown during render would take the dialog down; kq then
      // stays null and the apply button stays disabled.
      return { loi: thongDiepLoi(e) };
    }
  }, [ct, du, tc, chiDongId]);
  const kq = xemTruoc?.kq ?? null;
  const daDoiBoiCanh = du ? boiCanhDaDoi(ct, du) : false;
  const thieuVatTu = du ? thieuVatTuDaTai(ct, du, chiDongId) : false;
  // Grouped for the list only; the summary line still counts the ungrouped steps.
  const boQua = useMemo(() => (kq ? nhomBuocBoQua(kq.boQua) : []), [kq]);
  const chiPhi = useMemo(() => (kq ? chuChiPhiTrucTiep(ct, kq.congTrinh) : ''), [ct, kq]);
  // For example, a preview with soCongTac 0 leaves the button disabled, as does data still
  // loading.
  const duocAp = !!kq && kq.soCongTac > 0 && !daDoiBoiCanh && !thieuVatTu;

  const canhBao: string[] = [];
  // Only a warning: this combination can still be applied.
  if (tc.dinhMuc && !tc.donGia) canhBao.push('⚠ Đổi định mức nhưng giữ đơn giá cũ: đơn giá có thể không còn khớp hao phí.');
  if (p.loi) canhBao.push(`⚠ ${p.loi}`);
  if (xemTruoc?.loi) canhBao.push(`⚠ ${xemTruoc.loi}`);
  // Left out when the context has changed too, since that message already tells the user to close
  // and reopen; both conditions block applying.
  if (thieuVatTu && !daDoiBoiCanh) {
    canhBao.push('⚠ Hồ sơ vừa thêm vật tư chưa có giá công bố đã tải — đóng hộp thoại và mở lại.');
  }
  if (daDoiBoiCanh) {
    canhBao.push('⚠ Tỉnh hoặc địa điểm công trình đã đổi sau khi tải giá công bố — đóng hộp thoại và mở lại.');
  }

  return (
    <KhungHopThoai
      tieuDe={
        <>
          <b>Tra lại ĐG</b>
          {chiDongId !== undefined ? ' — công tác đang chọn' : ' — toàn công trình'}
          {' theo định mức TT 38/2026/TT-BXD'}
        </>
      }
      lop="hop-tra-lai"
      onHuy={p.onDong}
    >
      <div className="cac-o-tra-lai">
        {cacO.map((o) => (
          <label key={o.khoa} title={o.goiY}>
            <input
              type="checkbox"
              checked={tc[o.khoa]}
              onChange={(e) => {
                // Read before calling the setter: React may run the updater after the event has
                // finished, when currentTarget is no longer set.
                const bat = e.currentTarget.checked;
                datTc((cu) => ({ ...cu, [o.khoa]: bat }));
              }}
            />{' '}
            {o.nhan}
          </label>
        ))}
      </div>
      {canhBao.map((c, i) => (
        <p key={i} className="canh-bao">
          {c}
        </p>
      ))}
      {!du && !p.loi && <p className="ghi-chu">Đang tải định mức chuẩn và giá công bố…</p>}
      {kq && (
        <>
          <p>{chuSoCongTacDoi(kq)}</p>
          <p>{chiPhi}</p>
          {boQua.length > 0 && (
            <details>
              <summary>{`${kq.boQua.length} bước bỏ qua (không đoán)`}</summary>
              <ul>
                {boQua.map((b, i) => (
                  <li key={i}>{`${b.so} dòng — ${b.chu}`}</li>
                ))}
              </ul>
            </details>
          )}
          <p className="ghi-chu">{ghiChuTraLai(tc.donVi)}</p>
        </>
      )}
      <div className="hang-nut">
        <button type="button" disabled={!duocAp} onClick={() => p.onApDung(tuyChonGuiDi(tc, chiDongId))}>
          {'Áp dụng' + (kq ? ` (${kq.soCongTac} công tác)` : '')}
        </button>
        <button type="button" onClick={p.onDong}>
          Hủy
        </button>
      </div>
    </KhungHopThoai>
  );
}

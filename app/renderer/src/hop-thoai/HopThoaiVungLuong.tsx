// "Danh sách giá thông báo — vùng lương": các vùng lương của tỉnh với phường, xã/đặc khu của mỗi vùng;
// chọn vùng áp giá nhân công, ca máy, hoặc quay về vùng suy từ địa điểm.
import { Fragment, useMemo, useState } from 'react';
import { nhomXaTheoVung, type VungLuong, type VungTheoDiaDiem, type XaPhuong } from '@velmora/tinh-toan';
import { KhungHopThoai } from './KhungHopThoai.js';
import { chiTietVung, chuCanCu, chuChanVungLuong, moTaVungLuong, type CanCuVanBan } from './vung-luong.js';

/**
 * Lists the wage zones of a province and lets the user pin one or return to the zone derived from
 * the location. The communes are grouped into zones, one table row per zone, and the pinned zone,
 * or else the derived one, is highlighted. The choice leaves through onApDung, with a zone to pin
 * it and without an argument to drop the pin; the dialog keeps no copy, so the highlight moves
 * only when the parent passes new props.
 */
export interface PropsHopThoaiVungLuong {
  khuVuc: readonly XaPhuong[];
  /** Vùng chọn tay của công trình; không có: vùng theo địa điểm. */
  vungHienTai?: VungLuong;
  /**
   * Null when no zone could be derived; without a pinned zone no row is then highlighted.
   */
  vungSuyRa: VungTheoDiaDiem | null;
  tenTinh: string;
  canCu: CanCuVanBan | null;
  /** Một vùng, hoặc không có gì để vùng theo địa điểm. */
  onApDung: (vung?: VungLuong) => void;
  onDong: () => void;
  /**
   * When absent, both the reload button and the hint that mentions it disappear.
   */
  onTaiLaiDuLieu?: () => void;
}

export function HopThoaiVungLuong(p: PropsHopThoaiVungLuong) {
  // Holds one zone rather than a set, so at most one detail row is open; null means all are
  // closed.
  const [moChiTiet, datMoChiTiet] = useState<string | null>(null);
  // vungNen is the zone for communes missing from the list; the closing note mentions it only when
  // it is present.
  const { nhom, vungNen } = useMemo(() => nhomXaTheoVung(p.khuVuc), [p.khuVuc]);
  // The pinned zone wins: with zone A pinned and zone B derived, A is highlighted and B looks like
  // any other row.
  const vungSang = p.vungHienTai ?? p.vungSuyRa?.vung;
  // Used to warn when the pinned zone has no row in this province, for instance after the province
  // changed; the derived zone is not checked.
  const coVung = new Set(nhom.map((n) => n.vung));
  // Does not depend on the zone, so it is built once and repeated in each row.
  const chuCanCuTinh = chuCanCu(p.canCu);

  return (
    <KhungHopThoai tieuDe="Danh sách giá thông báo — vùng lương" lop="hop-vung-luong" onHuy={p.onDong} bamNenDeHuy>
      <p className="ghi-chu">
        Chọn vùng áp giá nhân công, ca máy (phân vùng theo NĐ 293/2025/NĐ-CP, giá theo công bố của tỉnh). Chọn tay thì hệ số xã = 1. Sau khi
        áp dụng, bấm Tra lại ĐG để cập nhật giá đã nạp.
      </p>
      {nhom.length === 0 && (
        <p className="canh-bao">
          {'Chưa có dữ liệu phân vùng của tỉnh này — tải gói dữ liệu của tỉnh' +
            (p.onTaiLaiDuLieu ? ' (nút "Tải lại dữ liệu" bên dưới)' : '') +
            '.'}
        </p>
      )}
      <table className="bang-vung-luong">
        <thead>
          <tr>
            <th>Danh sách giá thông báo</th>
            <th>Ghi chú</th>
            <th>#</th>
            <th>Trích dẫn</th>
          </tr>
        </thead>
        <tbody>
          {nhom.map((n) => {
            // One entry per text line: shown as separate blocks in the cell and joined with line
            // breaks for the tooltip.
            const dong = moTaVungLuong(n.vung, n.xaPhuong);
            const sang = n.vung === vungSang;
            // Tells a pinned row from a derived one. A row that is only derived keeps its apply
            // button enabled, so the user can pin that same zone.
            const chonTay = sang && p.vungHienTai !== undefined;
            const ct = chiTietVung(n.vung, n.xaPhuong.length, p.canCu);
            return (
              <Fragment key={n.vung}>
                <tr className={sang ? 'dang-chon' : undefined} title={dong.join('\n')}>
                  <td>
                    {dong.map((d, i) => (
                      <div key={i}>{d}</div>
                    ))}
                  </td>
                  <td>{sang && <b>{chonTay ? 'đang chọn' : 'suy từ địa điểm'}</b>}</td>
                  <td>
                    <button
                      type="button"
                      aria-label={`Áp dụng vùng ${n.vung}`}
                      disabled={p.vungHienTai === n.vung}
                      onClick={() => p.onApDung(n.vung as VungLuong)}
                    >
                      Áp dụng
                    </button>
                  </td>
                  <td>
                    {chuCanCuTinh}{' '}
                    <a
                      href="#"
                      aria-label={`Xem chi tiết vùng ${n.vung}`}
                      aria-expanded={moChiTiet === n.vung}
                      onClick={(e) => {
                        // The link points to "#", so without this a click would also change the
                        // page's hash and could scroll the view.
                        e.preventDefault();
                        // Clicking the open zone closes it and clicking another replaces it: with
                        // A open, B gives B, and B again gives null.
                        datMoChiTiet((m) => (m === n.vung ? null : n.vung));
                      }}
                    >
                      Xem chi tiết
                    </a>
                  </td>
                </tr>
                {moChiTiet === n.vung && (
                  <tr className="chi-tiet-vung">
                    <td colSpan={4}>
                      <b>{ct.dam}</b>
                      {ct.thuong}
                    </td>
                  </tr>
                )}
              </Fragment>
            );
          })}
        </tbody>
      </table>
      <p className="ghi-chu">
        {'(×h) là hệ số xã, chỉ áp khi suy vùng từ địa điểm. [TỰ NHẬP] là dòng người lập tự nhập, không phải bảng gốc có văn bản.' +
          (vungNen ? ` Xã/phường không có trong danh sách: vùng nền ${vungNen} (cần kiểm tra).` : '')}
      </p>
      {p.vungHienTai !== undefined && !coVung.has(p.vungHienTai) && (
        <p className="canh-bao">
          {`⚠ Vùng ${p.vungHienTai} đang chọn không có trong danh sách của tỉnh này — kiểm tra lại tỉnh hoặc vùng.`}
        </p>
      )}
      <div className="hang-nut chan-vung-luong">
        <span className="ghi-chu">{chuChanVungLuong(p.tenTinh, p.canCu)}</span>
        {p.onTaiLaiDuLieu && (
          <button type="button" onClick={p.onTaiLaiDuLieu}>
            ⬇ Tải lại dữ liệu
          </button>
        )}
        <button type="button" disabled={p.vungHienTai === undefined} onClick={() => p.onApDung()}>
          Theo địa điểm
        </button>
        <button type="button" onClick={p.onDong}>
          Đóng
        </button>
      </div>
    </KhungHopThoai>
  );
}

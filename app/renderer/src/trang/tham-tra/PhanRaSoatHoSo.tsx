// Phần "RÀ SOÁT HỒ SƠ" của trang thẩm tra đơn giá: bất thường ngay trong hồ sơ theo R01–R16, chỉ cảnh báo.
import { useMemo, useState } from 'react';
import { nhanCacMucDo, raSoatHoSo, thongKePhatHien, thuTuHienMucDo, type CongTrinh } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';
import { lapDongRaSoat, type DongRaSoat } from './ra-soat.js';

/**
 * Scans the project's record for irregularities and shows them as warnings with counts per
 * severity. raSoatThanhDong turns the findings into rows and counts, or an exception into a
 * message, and the section draws whichever it gets. The CSV export calls the same function, so
 * screen and file follow the same rules.
 */
export type KetQuaRaSoat = { ok: true; dong: DongRaSoat[]; theoMucDo: Record<string, number> } | { ok: false; loi: string };

/** Rà soát hồ sơ với tuỳ chọn mặc định, thành các dòng hiện; lỗi của bộ rà soát thành lời báo. */
export function raSoatThanhDong(ct: CongTrinh): KetQuaRaSoat {
  // Scanning, row building and counting share one try, so callers test ok instead of catching.
  try {
    const ph = raSoatHoSo(ct);
    // Rows and counts come from the same findings, which keeps the badges in step with the table.
    return { ok: true, dong: lapDongRaSoat(ct, ph), theoMucDo: thongKePhatHien(ph).theoMucDo };
  } catch (e) {
    return { ok: false, loi: thongDiepLoi(e) };
  }
}

export function PhanRaSoatHoSo({ congTrinh }: { congTrinh: CongTrinh }) {
  // Rescans only when the project object is replaced; ticking the box reuses the result.
  const kq = useMemo(() => raSoatThanhDong(congTrinh), [congTrinh]);
  const [hienThap, datHienThap] = useState(false);
  const tieuDe = (
    <h3>
      {'RÀ SOÁT HỒ SƠ '}
      <small>(bất thường ngay trong hồ sơ — chỉ cảnh báo, không tự sửa số)</small>
    </h3>
  );
  if (!kq.ok)
    return (
      <section className="ra-soat-ho-so" aria-label="Rà soát hồ sơ">
        {tieuDe}
        <p role="alert">{`Không rà soát được hồ sơ: ${kq.loi}`}</p>
      </section>
    );
  // A severity without findings may have no key, hence the fallback to 0, which also hides the
  // checkbox.
  const soThap = kq.theoMucDo.LOW ?? 0;
  // Low findings are hidden at first but still counted. With three LOW and one of another level,
  // the table shows one row and the LOW badge says 3; with only the three LOW, a hint replaces the
  // table.
  const hien = kq.dong.filter((d) => hienThap || d.mucDo !== 'LOW');
  return (
    <section className="ra-soat-ho-so" aria-label="Rà soát hồ sơ">
      {tieuDe}
      <p>
        {thuTuHienMucDo.map((muc) => (
          <span key={muc} className={`huy-hieu muc-${muc}`}>{`${nhanCacMucDo[muc]}: ${kq.theoMucDo[muc] ?? 0}`}</span>
        ))}
        {soThap > 0 && (
          <label>
            <input type="checkbox" checked={hienThap} onChange={(e) => datHienThap(e.target.checked)} />
            {` Hiện cả mức thấp (${soThap})`}
          </label>
        )}
      </p>
      {kq.dong.length === 0 ? (
        <p>✓ Không phát hiện bất thường nào theo các quy tắc rà soát hiện có (không có nghĩa hồ sơ đã được thẩm tra đầy đủ).</p>
      ) : hien.length === 0 ? (
        <p>{`Chỉ có cảnh báo mức thấp (${soThap}) — bật "Hiện cả mức thấp" để xem.`}</p>
      ) : (
        <table className="bang-so bang-tham-tra-bang" aria-label="Phát hiện rà soát">
          <thead>
            <tr>
              <th>Mức độ</th>
              <th>Quy tắc</th>
              <th>Vị trí</th>
              <th>Nội dung</th>
            </tr>
          </thead>
          <tbody>
            {hien.map((d, i) => (
              <tr key={i} className={`muc-${d.mucDo}`}>
                <td>
                  <span className={`huy-hieu muc-${d.mucDo}`}>{d.nhanMucDo}</span>
                </td>
                <td title={d.tenQuyTac}>
                  {d.quyTac}
                  <br />
                  <small>{d.tenQuyTac}</small>
                </td>
                <td>{d.viTri}</td>
                <td>{d.noiDung}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

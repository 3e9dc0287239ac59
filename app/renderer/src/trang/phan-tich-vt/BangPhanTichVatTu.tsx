// Trang "phan-tich-vt": mỗi công tác có khối lượng và từng dòng hao phí của nó với khối lượng vật tư
// = khối lượng công tác × định mức × hệ số (chỉ xem; các công tắc chỉ ẩn dòng và cột).
import { Fragment, useState } from 'react';
import { boSungDongTheoDonGia, laCongTac, type HangMuc } from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import '../../dung-chung/khung-chi-phi/khung-chi-phi.css';

/**
 * Lists the work items of one hạng mục and, under each, its resource rows with the material
 * quantity worked out on the spot. congTacPhanTich decides which items appear, and the entries of
 * cacCongTac drive both the checkboxes and the keys of the visibility state. All figures come from
 * the prior props on each render, and the checkboxes only hide rows or columns, so nothing is
 * written back to the project.
 */
type CongTac = HangMuc['congTacs'][number];

/** Công tác liệt kê: dòng công tác có khối lượng và có ít nhất một dòng hao phí hoặc đơn giá khác 0. */
export function congTacPhanTich(hm: HangMuc): CongTac[] {
  // A quantity of 0 stays in the list; only null and undefined are dropped. boSungDongTheoDonGia
  // serves here just to decide whether an item is listed, while the rows drawn later come from
  // r.haoPhi.
  return (hm.congTacs ?? []).filter(
    (r) => laCongTac(r) && r.khoiLuong !== null && r.khoiLuong !== undefined && boSungDongTheoDonGia(r).length > 0,
  );
}

/**
 * The first three keys must equal the loai values of resource rows, because the row filter looks
 * them up by h.loai; the last two switch columns. "as const" keeps the keys literal, so a new
 * entry also demands an initial value in the state below.
 */
const cacCongTac = [
  ['VL', 'Hiện VL'],
  ['NC', 'Hiện NC'],
  ['M', 'Hiện máy'],
  ['heSo', 'Hiện cột hệ số'],
  ['ma', 'Hiện mã vật tư'],
] as const;
type CongTacHien = (typeof cacCongTac)[number][0];

export function BangPhanTichVatTu({ hangMuc }: { hangMuc: HangMuc }) {
  const [hien, datHien] = useState<Record<CongTacHien, boolean>>({ VL: true, NC: true, M: true, heSo: true, ma: true });
  // STT is the position in this filtered list, not the index in hangMuc.congTacs.
  const ds = congTacPhanTich(hangMuc);
  return (
    <div className="bang-chi-phi bang-phan-tich-vt">
      <h2>BẢNG PHÂN TÍCH VẬT TƯ</h2>
      <p>{`Công trình / Hạng mục: ${hangMuc.ten}`}</p>
      {ds.length === 0 ? (
        <p>
          {'Chưa có công tác nào có đơn giá hoặc hao phí. Vào '}
          <b>Tiên lượng</b>
          {', tra công tác định mức và áp đơn giá hao phí ở panel dưới.'}
        </p>
      ) : (
        <table className="bang-so">
          <thead>
            <tr>
              <th rowSpan={2}>STT</th>
              {hien.ma && <th rowSpan={2}>Mã hiệu</th>}
              <th rowSpan={2}>Tên công tác / vật tư</th>
              <th rowSpan={2}>Đơn vị</th>
              <th colSpan={hien.heSo ? 4 : 3}>Khối lượng</th>
            </tr>
            <tr>
              <th>Thi công</th>
              <th>Dự toán</th>
              {hien.heSo && <th>Hệ số</th>}
              <th>Vật tư</th>
            </tr>
          </thead>
          <tbody>
            {ds.map((r, i) => {
              // The cast holds because congTacPhanTich has already removed items with no quantity.
              const q = r.khoiLuong as number;
              // Percentage rows are left out. Comparing with false, not testing for truth, keeps a
              // row whose loai has no checkbox, since its lookup gives undefined. Row numbers
              // follow this filter, so hiding VL renumbers the rest from 1.
              const dong = (r.haoPhi ?? []).filter((h) => !h.laPhanTram && hien[h.loai as 'VL' | 'NC' | 'M'] !== false);
              return (
                <Fragment key={i}>
                  <tr className="dong-cong-tac">
                    <td>{i + 1}</td>
                    {hien.ma && <td>{r.maHieu}</td>}
                    <td>
                      <b>{r.ten}</b>
                    </td>
                    <td>{r.donVi}</td>
                    <td className="so">{dinhDangSo(q)}</td>
                    <td className="so">{dinhDangSo(q)}</td>
                    {hien.heSo && <td className="so">1</td>}
                    <td className="so">{dinhDangSo(q)}</td>
                  </tr>
                  {dong.map((h, j) => {
                    // A missing coefficient counts as 1, but a stored 0 is kept. With q = 10, a
                    // norm of 0.5 and a coefficient of 1.2, the last column shows 6.
                    const heSo = typeof h.heSo === 'number' ? h.heSo : 1;
                    return (
                      <tr key={j} className={`dong-hao-phi loai-${h.loai}`}>
                        <td>{`${i + 1}.${j + 1}`}</td>
                        {hien.ma && <td>{h.ma ?? ''}</td>}
                        <td>{h.ten}</td>
                        <td>{h.donVi ?? ''}</td>
                        <td className="so">{dinhDangSo(q)}</td>
                        <td className="so">{dinhDangSo(h.dinhMuc)}</td>
                        {hien.heSo && <td className="so">{dinhDangSo(heSo)}</td>}
                        <td className="so">{dinhDangSo(q * h.dinhMuc * heSo)}</td>
                      </tr>
                    );
                  })}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      )}
      <div className="chan-bang">
        <b>Ẩn / hiện cột:</b>
        {cacCongTac.map(([k, nhan]) => (
          <label key={k}>
            <input
              type="checkbox"
              checked={hien[k]}
              onChange={(e) => {
                // Read before datHien is called: the updater may run after the handler has ended,
                // when currentTarget is null.
                const bat = e.currentTarget.checked;
                datHien((c) => ({ ...c, [k]: bat }));
              }}
            />
            {nhan}
          </label>
        ))}
      </div>
    </div>
  );
}

// Các phần của bảng tổng mức đầu tư: chi phí tư vấn tra bảng, chi phí khác chi tiết và phí quyết toán.
import {
  cacCapCongTrinh,
  lamTronDong,
  tenCachTinhQuyetToan,
  type KetQuaLapTongMucDauTu,
  type ThongSoTongMucDauTu,
} from '@velmora/tinh-toan';
import { dinhDangPhanTram, dinhDangSo } from '../../dinh-dang.js';
import { OSoTienNoi, dinhDangTien } from '../khung-chi-phi/index.js';
import { docHeSoThietKe, giaTriHeSoThietKe, luaChonHeSoThietKe } from './tmdt.js';

/**
 * Partial is shallow here: a nested list or object such as tuVanChon or quyetToan has to be sent
 * whole, so the handlers below rebuild it before they call this.
 */
type Sua = (patch: Partial<ThongSoTongMucDauTu>) => void;

/**
 * Shows the consulting items that the library has already priced in lap.mucTuVan; the user only
 * picks item codes, the project grade and k. Nothing is kept locally: each control sends a patch,
 * and the table changes once the parent passes down a new lap.
 */
export function PhanTuVan({ lap, onPatch }: { lap: KetQuaLapTongMucDauTu; onPatch: Sua }) {
  const k = lap.khoi;
  // The saved selection may be absent or have another shape. Treating anything but an array as no
  // selection keeps includes, filter and the spread below working.
  const chon = Array.isArray(k.tuVanChon) ? k.tuVanChon : [];
  // Items that are not ticked, or have no value, are left out of the sum. Rounding is applied
  // once, after adding, while each row rounds its own value, so the rows may not add up exactly to
  // the total: two ticked values of 100.4 are summed as 200.8 before lamTronDong sees them.
  const tong = lamTronDong(
    lap.mucTuVan.filter((m) => chon.includes(m.ma) && m.giaTri !== null).reduce((s, m) => s + (m.giaTri as number), 0),
  );
  // The k list works with keys of the form "formula:k", so one choice patches both heSoThietKe and
  // thietKeCongThuc4. A saved k outside the presets, for example 1.25 under formula 3, gives the
  // key "3:1.25" and gets an extra option of its own; without it the controlled select would have
  // no option matching its value.
  return (
    <div className="phan-tuvan">
      <h3>Chi phí tư vấn (tự tra bảng + nội suy — TT38/2026 PL8):</h3>
      <label title="Cấp công trình để tra phí thiết kế (Bảng 2.7–2.16)">
        {'Cấp CT: '}
        <select aria-label="Cấp CT" value={lap.capCongTrinh} onChange={(e) => onPatch({ capCongTrinh: e.currentTarget.value })}>
          {cacCapCongTrinh.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      <label title="Hệ số k điều chỉnh phí thiết kế (PL8 §3.5): sửa chữa 1,1/1,2/1,3; biển-hải đảo-SCADA 1,15; mẫu/lặp 0,36/0,18">
        {'k (thiết kế): '}
        <select aria-label="k (thiết kế)" value={giaTriHeSoThietKe(k)} onChange={(e) => onPatch(docHeSoThietKe(e.currentTarget.value))}>
          {!luaChonHeSoThietKe.some(([v]) => v === giaTriHeSoThietKe(k)) && (
            <option value={giaTriHeSoThietKe(k)}>{giaTriHeSoThietKe(k)}</option>
          )}
          {luaChonHeSoThietKe.map(([v, t]) => (
            <option key={v} value={v}>
              {t}
            </option>
          ))}
        </select>
      </label>
      <table className="bang-so">
        <thead>
          <tr>
            <th>Chọn</th>
            <th>Mục tư vấn</th>
            <th>Cơ sở</th>
            <th>Tỷ lệ (nội suy)</th>
            <th>Giá trị trước thuế (đ)</th>
          </tr>
        </thead>
        <tbody>
          {lap.mucTuVan.map((m) => {
            // Ticking decides more than the sum: the amount, the minimum-fee note and the
            // over-table warning show for ticked rows only. An item with no rate cannot be newly
            // ticked, but one already ticked stays enabled so that it can be removed.
            const daChon = chon.includes(m.ma);
            return (
              <tr key={m.ma} className={daChon ? undefined : 'dong-mo'}>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`Chọn ${m.ten}`}
                    checked={daChon}
                    disabled={m.tyLe === null && !daChon}
                    onChange={(e) => onPatch({ tuVanChon: e.currentTarget.checked ? [...chon, m.ma] : chon.filter((c) => c !== m.ma) })}
                  />
                </td>
                <td>
                  {m.ten}
                  {daChon && m.apToiThieu && ` (mức tối thiểu ${dinhDangTien(m.toiThieu ?? 0)} đ — PL8 TT 38)`}
                  {daChon && m.vuotKhungBang && (
                    <div className="thong-bao canh-bao">
                      ⚠ Quy mô lớn hơn bảng — PL VIII TT 38/2026 yêu cầu lập dự toán. Mục này KHÔNG được tính vào Gtv; nhập khoản dự toán có
                      căn cứ.
                    </div>
                  )}
                </td>
                <td title="GXD=chi phí xây dựng · GTB=thiết bị · GXD_GTB=xây dựng+thiết bị">{m.coSo}</td>
                <td>
                  {m.tyLe !== null ? (
                    <>
                      {dinhDangPhanTram(m.tyLe)}
                      {m.heSoDieuChinh !== 1 && <span title="Hệ số k thiết kế (PL8 §3.5)">{` ×${dinhDangSo(m.heSoDieuChinh)}`}</span>}
                    </>
                  ) : m.vuotKhungBang ? (
                    <span title="Tỷ lệ mốc cuối của bảng, chỉ để tham khảo">{`vượt bảng (tham khảo ${dinhDangPhanTram(m.tyLeThamKhao ?? 0)})`}</span>
                  ) : (
                    '⚠ thiếu bảng'
                  )}
                </td>
                <td className="so">{daChon && m.giaTri !== null ? dinhDangTien(lamTronDong(m.giaTri)) : ''}</td>
              </tr>
            );
          })}
          <tr className="dong-tong">
            <td />
            <td>CỘNG Gtv (các mục đã chọn)</td>
            <td />
            <td />
            <td className="so">{dinhDangTien(tong)}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/**
 * Edits the detailed list of other costs straight from the saved block, not from computed results.
 * Rows have no id and are addressed by position, so adding, changing or deleting one sends the
 * complete new list. The name box is uncontrolled and keyed by the saved name: when that name
 * changes elsewhere the box is remounted, as defaultValue alone would leave the old text showing.
 */
export function PhanChiPhiKhac({ khoi, onPatch }: { khoi: ThongSoTongMucDauTu; onPatch: Sua }) {
  const dong = Array.isArray(khoi.chiPhiKhacChiTiet) ? khoi.chiPhiKhacChiTiet : [];
  // Copies row i with the changed fields and passes the other rows through as they are. For [{A,
  // 100}, {B, 0}], sua(1, { giaTri: 500 }) sends [{A, 100}, {B, 500}]; the saved array itself is
  // not mutated.
  const sua = (i: number, doi: Partial<{ ten: string; giaTri: number }>) =>
    onPatch({ chiPhiKhacChiTiet: dong.map((d, j) => (j === i ? { ...d, ...doi } : d)) });
  // A row whose value is missing or not a number counts as 0, so one incomplete row cannot turn
  // the total into NaN or into joined text.
  const tong = lamTronDong(dong.reduce((s, d) => s + (typeof d?.giaTri === 'number' ? d.giaTri : 0), 0));
  return (
    <div className="phan-chi-phi-khac">
      <h3>
        {'Chi phí khác (Bảng 2.5 — TT36 PL2): '}
        <button type="button" onClick={() => onPatch({ chiPhiKhacChiTiet: [...dong, { ten: '', giaTri: 0 }] })}>
          ＋ Thêm mục
        </button>
      </h3>
      <table className="bang-so">
        <thead>
          <tr>
            <th>STT</th>
            <th>Nội dung chi phí</th>
            <th>Giá trị trước thuế (đ)</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {dong.map((d, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              <td>
                <input
                  type="text"
                  aria-label={`Nội dung chi phí khác ${i + 1}`}
                  placeholder="vd: Chi phí bảo hiểm công trình"
                  key={d.ten ?? ''}
                  defaultValue={d.ten ?? ''}
                  onBlur={(e) => {
                    // Leaving the box without a change sends no patch. A missing name is compared
                    // as empty text, the same way it is displayed.
                    if (e.currentTarget.value !== (d.ten ?? '')) sua(i, { ten: e.currentTarget.value });
                  }}
                />
              </td>
              <td>
                <OSoTienNoi
                  giaTri={d.giaTri ?? 0}
                  placeholder="0"
                  aria-label={`Giá trị chi phí khác ${i + 1}`}
                  onCommit={(v) => sua(i, { giaTri: v })}
                />
              </td>
              <td>
                <button
                  type="button"
                  title="Xoá mục"
                  aria-label={`Xoá chi phí khác ${i + 1}`}
                  onClick={() => onPatch({ chiPhiKhacChiTiet: dong.filter((_, j) => j !== i) })}
                >
                  ✕
                </button>
              </td>
            </tr>
          ))}
          <tr className="dong-tong">
            <td />
            <td>CỘNG Chi phí khác (GK)</td>
            <td className="so">{dinhDangTien(tong)}</td>
            <td />
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/**
 * Draws on two sources: luu holds the saved choices and drives the checkboxes, while qt holds the
 * computed fees and the items still waiting for a calculation method.
 */
export function PhanQuyetToan({ lap, onPatch }: { lap: KetQuaLapTongMucDauTu; onPatch: Sua }) {
  // A project without settlement settings reads as an empty object, which leaves both boxes
  // unticked. The cast adds phuongAnChonTen, the method names stored next to the chosen indexes.
  const luu = (lap.khoi.quyetToan ?? {}) as NonNullable<ThongSoTongMucDauTu['quyetToan']> & {
    phuongAnChonTen?: Record<string, string>;
  };
  // Spreads the saved settings first, so ticking one fee keeps the other fee, the manual base and
  // the methods already chosen.
  const sua = (doi: Record<string, unknown>) => onPatch({ quyetToan: { ...luu, ...doi } });
  const qt = lap.quyetToan;
  // The base field appears once at least one fee is on. Turning both off hides it but keeps a
  // saved manual base, which shows again when a fee is ticked.
  const coBat = luu.kiemToan === true || luu.thamTra === true;
  // A method radio is rendered unchecked because the group lists items with no choice yet;
  // clicking it saves the choice. The saved index starts at 0 while the label starts at 1, so
  // picking "2." stores 1, together with the name derived from its description.
  return (
    <div className="phan-quyet-toan">
      <b>Chi phí quyết toán trong Gk — NĐ 193/2026/NĐ-CP Điều 20</b>
      <label title="Điều 20 khoản 1 điểm b — cộng thuế GTGT">
        <input type="checkbox" checked={luu.kiemToan === true} onChange={(e) => sua({ kiemToan: e.currentTarget.checked })} />
        Chi phí kiểm toán độc lập
      </label>
      <label title="Điều 20 khoản 1 điểm c">
        <input type="checkbox" checked={luu.thamTra === true} onChange={(e) => sua({ thamTra: e.currentTarget.checked })} />
        Chi phí thẩm tra, phê duyệt quyết toán
      </label>
      {coBat && (
        <div>
          <label title="Mặc định = tổng TMĐT trước dự phòng, sau thuế (Gbt + Gxd + Gtb + Gqlda + Gtv + Gk khác). Để trống = mặc định.">
            {'Cơ sở tính (đ, sau thuế): '}
            <OSoTienNoi
              giaTri={luu.coSoNhapTay ?? 0}
              aria-label="Cơ sở tính (đ, sau thuế)"
              placeholder={qt ? dinhDangTien(qt.coSo) : 'tổng TMĐT trước dự phòng'}
              onCommit={(v) => {
                // Takes the manual base out of the settings, because a missing key is what stands
                // for the default base. The helper sua would not do here: it spreads luu and would
                // bring the old amount back. Committing 0 therefore sends the settings without
                // coSoNhapTay, and a positive amount is rounded and stored.
                const { coSoNhapTay: _bo, ...con } = luu;
                onPatch({ quyetToan: v > 0 ? { ...con, coSoNhapTay: lamTronDong(v) } : con });
              }}
            />
          </label>
          {qt && (qt.nguonCoSo === 'nhap-tay' ? ' (nhập tay)' : ' (tổng TMĐT trước dự phòng, sau thuế)')}
        </div>
      )}
      {qt?.khoan.map((k) => (
        <details key={k.ma}>
          <summary>
            {`${k.ten}: `}
            <b>{dinhDangTien(k.giaTri)}</b>
            {' đ (trước thuế)'}
          </summary>
          <ul>
            {k.dienGiai.map((d, i) => (
              <li key={i}>{d}</li>
            ))}
          </ul>
        </details>
      ))}
      {qt?.choChon.map((k) => (
        <fieldset key={k.ma} className="cho-chon">
          <legend>
            {'⛔ '}
            <b>{k.ten}</b>
            {` — văn bản chưa rõ: ${k.lyDo}. Chọn một cách tính (ghi vào diễn giải):`}
          </legend>
          {k.phuongAn.map((pa, i) => (
            <label key={i}>
              <input
                type="radio"
                name={`phuong-an-${k.ma}`}
                checked={false}
                onChange={() =>
                  sua({
                    phuongAnChon: { ...(luu.phuongAnChon ?? {}), [k.ma]: i },
                    phuongAnChonTen: { ...(luu.phuongAnChonTen ?? {}), [k.ma]: tenCachTinhQuyetToan(pa.moTa) },
                  })
                }
              />
              {`${i + 1}. ${pa.moTa}: `}
              <b>{dinhDangTien(pa.truocThue)}</b>
              {' đ'}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}

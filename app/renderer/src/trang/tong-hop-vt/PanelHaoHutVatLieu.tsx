// Bảng chọn hao hụt vật liệu (TT38 PL VII) của tổng hợp vật tư: mỗi vật liệu chọn các dòng
// hao hụt áp dụng, thấy hệ số tổng và khối lượng cần mua.
import { useMemo, useState } from 'react';
import { docSo, khoaMaHoacTen, layLuaChonHaoHut, type LuaChonHaoHutVatLieu, type LuaChonHaoHutVatTu } from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangSoToiDa } from '../../dinh-dang.js';
import { useTraCuu, type HamGoi } from '../../dung-chung/khung-chi-phi/index.js';
import {
  daApHaoHut,
  docBangHaoHut,
  doiKhau,
  goiYTheoTen,
  tinhHaoHut,
  type BangHaoHut,
  type DongHaoHut,
  type NhomHaoHut,
} from './hao-hut.js';

/**
 * Declares just the fields the panel reads, so the summary table can pass its own rows without
 * converting them.
 */
export interface VatLieuHaoHut {
  ma: string;
  ten: string;
  donVi: string | null;
  laPhanTram: boolean;
  /**
   * Null means the quantity is unknown: both quantity columns show a dash, although the loss
   * factor can still be calculated.
   */
  khoiLuong: number | null;
}

export interface PropsPanelHaoHutVatLieu {
  vatLieu: readonly VatLieuHaoHut[];
  haoHutVt: LuaChonHaoHutVatTu;
  /**
   * Receives the whole new choice for one material; the panel keeps no copy, so the change shows
   * up only once the parent passes back an updated `haoHutVt`.
   */
  onDoiHaoHut: (khoa: string, luaChon: LuaChonHaoHutVatLieu) => void;
  goi?: HamGoi | null;
}

/**
 * Label of the option whose value is the empty string; choosing it sends `''` to `onChon`, which
 * the callers treat as removing the choice.
 */
const khongAp = '— không áp —';

/**
 * A controlled select for one group of the loss table: it shows the saved code and reports the new
 * one through `onChon`, without state of its own. A suggested row is listed twice, first among the
 * suggestions and again in the full list.
 */
function ChonDong({
  nhom,
  giaTri,
  bang,
  tenVatLieu,
  nhan,
  onChon,
}: {
  nhom: NhomHaoHut;
  giaTri: string;
  bang: BangHaoHut;
  tenVatLieu: string;
  nhan: string;
  onChon: (ma: string) => void;
}) {
  const tatCa = bang.dong[nhom];
  // Suggestions come only from this group's rows, so the same material can have some in one column
  // and none in another.
  const goiY = goiYTheoTen(tenVatLieu, tatCa);
  // A saved code that this group lacks gets an extra option and a warning class. Without that
  // option the select would have no entry matching its value, and the user could not see which
  // code is stored.
  const thieu = giaTri !== '' && !bang.theoMa[nhom].has(giaTri);
  const chu = (d: DongHaoHut) => `${d.ma} — ${d.ten}`;
  return (
    <select
      aria-label={nhan}
      value={giaTri}
      title={goiY.length ? `Gợi ý theo tên: ${goiY.map((d) => d.ma).join(', ')}` : undefined}
      className={thieu ? 'canh-bao' : undefined}
      onChange={(e) => onChon(e.currentTarget.value)}
    >
      <option value="">{khongAp}</option>
      {thieu && <option value={giaTri}>{`${giaTri} — ⚠ không có trong bảng, không áp`}</option>}
      {goiY.length > 0 && (
        <optgroup label="Gợi ý theo tên vật liệu">
          {goiY.map((d) => (
            <option key={`g${d.ma}`} value={d.ma}>
              {chu(d)}
            </option>
          ))}
        </optgroup>
      )}
      <optgroup label="Tất cả">
        {tatCa.map((d) => (
          <option key={d.ma} value={d.ma}>
            {chu(d)}
          </option>
        ))}
      </optgroup>
    </select>
  );
}

/** Chữ ô số lần trung chuyển → số ghi (phần nguyên, ≥ 0; rỗng là 0), hoặc null khi không ghi. */
export function docSoLan(chu: string): number | null {
  // Blank input is handled before parsing so that clearing the box means 0 and not an unreadable
  // number.
  const t = chu.trim();
  if (t === '') return 0;
  const n = docSo(t);
  if (n === null || !Number.isFinite(n)) return null;
  // Truncation runs towards zero before the sign check: 2.7 becomes 2, -0.4 counts as zero and is
  // accepted, while -1 gives null.
  const nguyen = Math.trunc(n);
  return nguyen >= 0 ? nguyen : null;
}

/**
 * All three hooks run before the first early return, because React needs the same hooks in the
 * same order on every render. After that the panel is hidden, a warning, a summary button or the
 * full table.
 */
export function PanelHaoHutVatLieu({ vatLieu, haoHutVt, onDoiHaoHut, goi }: PropsPanelHaoHutVatLieu) {
  const traCuu = useTraCuu(goi, 'lay-hao-hut-vat-lieu');
  // The per-group code maps are rebuilt only when the loaded data changes, not each time a choice
  // is edited.
  const bang = useMemo(() => docBangHaoHut(traCuu.duLieu), [traCuu.duLieu]);
  const [mo, datMo] = useState(false);
  // Waiting for the lookup to finish keeps the missing-table warning from showing while data is
  // still loading.
  if (!traCuu.daXong) return null;
  // `docBangHaoHut` also returns null when every group is empty, so this covers an empty table as
  // well as an absent one.
  if (!bang) {
    return (
      <div className="panel-hao-hut">
        <p className="canh-bao">⚠ Chưa nạp được bảng hao hụt vật liệu.</p>
        <p className="ghi-chu">Các gói dữ liệu đang dùng không có tệp "hao-hut-vat-lieu.json".</p>
      </div>
    );
  }
  // Counts materials, not stages: one with three valid stages adds 1, so two such materials out of
  // five show as 2/5. The key must be built as in the rows below, or saved choices would not be
  // found.
  const daAp = vatLieu.filter((v) => daApHaoHut(layLuaChonHaoHut(haoHutVt, khoaMaHoacTen(v.ma, v.ten)), bang)).length;
  if (!mo) {
    return (
      <div className="panel-hao-hut">
        <button type="button" onClick={() => datMo(true)}>
          {`📦 Hao hụt vật liệu (TT38 PL VII) — đã áp ${daAp}/${vatLieu.length} vật liệu`}
        </button>
      </div>
    );
  }
  return (
    <div className="panel-hao-hut mo">
      <h3>Khối lượng vật liệu CẦN MUA = KL thiết kế × các hệ số hao hụt</h3>
      <p className="ghi-chu">Định mức cấp phối PL7 chưa tính hao hụt — chọn khâu áp cho từng vật liệu.</p>
      <button type="button" onClick={() => datMo(false)}>
        Đóng
      </button>
      <table className="bang-so">
        <thead>
          <tr>
            <th>Vật liệu</th>
            <th>Đơn vị</th>
            <th>KL thiết kế</th>
            <th>Thi công (21.1/21.2)</th>
            <th>VC + bảo quản (21.5)</th>
            <th>Trung chuyển (21.3)</th>
            <th>Gia công (21.4)</th>
            <th>Hệ số</th>
            <th>KL cần mua</th>
          </tr>
        </thead>
        <tbody>
          {vatLieu.map((v, i) => {
            // Reading and saving use this same key, so rows that yield an equal key share one
            // choice. The index in the row's React key keeps such rows distinct.
            const khoa = khoaMaHoacTen(v.ma, v.ten);
            const lc = layLuaChonHaoHut(haoHutVt, khoa);
            // `doiKhau` copies the saved choice and sets or deletes one field, so the other stages
            // survive the edit and the saved object is not mutated.
            const doi = (truong: string, giaTri: unknown) => onDoiHaoHut(khoa, doiKhau(lc, truong, giaTri));
            // Null when the calculation throws, which shows as dashes. An unknown quantity is
            // calculated as 0, so the factor still appears while the purchase column tests
            // `v.khoiLuong` itself.
            const kq = tinhHaoHut(v.khoiLuong, lc ?? {}, bang);
            const thiCong = typeof lc?.thiCong === 'string' ? lc.thiCong : '';
            // Both construction selects share the single field `thiCong`. The lower one owns the
            // code only if it is absent from `thi_cong` and present in `vua_be_tong`; a code in
            // both groups, or in neither, goes to the upper one. This matches the lookup order in
            // `dongThiCong`.
            const laVua = thiCong !== '' && !bang.theoMa.thi_cong.has(thiCong) && bang.theoMa.vua_be_tong.has(thiCong);
            const tc = lc?.trungChuyen;
            const maTc = tc && typeof tc.ma === 'string' ? tc.ma : '';
            // A missing or non-numeric count reads as 0. Picking a transfer code then saves a
            // count of 1, while switching codes with a count of 3 keeps the 3.
            const soLanTc = tc && typeof tc.soLan === 'number' ? tc.soLan : 0;
            return (
              <tr key={`${i}|${khoa}`}>
                <td>{v.ten}</td>
                <td>{v.laPhanTram ? '%' : (v.donVi ?? '')}</td>
                <td className="so">{v.khoiLuong == null ? '—' : dinhDangSo(v.khoiLuong)}</td>
                <td>
                  <ChonDong
                    nhom="thi_cong"
                    nhan={`Thi công 21.1 — ${v.ten}`}
                    giaTri={laVua ? '' : thiCong}
                    bang={bang}
                    tenVatLieu={v.ten}
                    onChon={(m) => doi('thiCong', m)}
                  />
                  <ChonDong
                    nhom="vua_be_tong"
                    nhan={`Thi công 21.2 — ${v.ten}`}
                    giaTri={laVua ? thiCong : ''}
                    bang={bang}
                    tenVatLieu={v.ten}
                    onChon={(m) => {
                      // An empty pick clears the field only when this select owns the code;
                      // otherwise it would wipe the choice made in the upper select.
                      if (m !== '') doi('thiCong', m);
                      else if (laVua) doi('thiCong', undefined);
                    }}
                  />
                </td>
                <td>
                  <ChonDong
                    nhom="van_chuyen_bao_quan"
                    nhan={`VC + bảo quản — ${v.ten}`}
                    giaTri={typeof lc?.vanChuyenBaoQuan === 'string' ? lc.vanChuyenBaoQuan : ''}
                    bang={bang}
                    tenVatLieu={v.ten}
                    onChon={(m) => doi('vanChuyenBaoQuan', m)}
                  />
                </td>
                <td>
                  <ChonDong
                    nhom="trung_chuyen"
                    nhan={`Trung chuyển — ${v.ten}`}
                    giaTri={maTc}
                    bang={bang}
                    tenVatLieu={v.ten}
                    onChon={(m) => doi('trungChuyen', m === '' ? undefined : { ma: m, soLan: soLanTc > 0 ? soLanTc : 1 })}
                  />
                  {maTc !== '' && (
                    <input
                      type="text"
                      inputMode="numeric"
                      className="o-so-lan"
                      title="Số lần trung chuyển"
                      aria-label={`Số lần trung chuyển — ${v.ten}`}
                      key={String(soLanTc)}
                      defaultValue={String(soLanTc)}
                      onBlur={(e) => {
                        // The count is saved on leaving the box, not on each keystroke. With 2
                        // saved, typing 3 stores 3, and the input's `key` then changes, remounting
                        // it with the new default.
                        const n = docSoLan(e.currentTarget.value);
                        // Unreadable or negative input saves nothing, and an unchanged count does
                        // not trigger a needless save.
                        if (n !== null && n !== soLanTc) doi('trungChuyen', { ma: maTc, soLan: n });
                      }}
                    />
                  )}
                </td>
                <td>
                  <ChonDong
                    nhom="gia_cong"
                    nhan={`Gia công — ${v.ten}`}
                    giaTri={typeof lc?.giaCong === 'string' ? lc.giaCong : ''}
                    bang={bang}
                    tenVatLieu={v.ten}
                    onChon={(m) => doi('giaCong', m)}
                  />
                </td>
                <td className="so" title={kq ? kq.thanhPhan.map((t) => `${t.ma}: ${t.dienGiai}`).join('\n') : undefined}>
                  {kq ? dinhDangSoToiDa(kq.heSoTong, 4) : '—'}
                </td>
                <td className="so">{kq && v.khoiLuong != null ? dinhDangSo(kq.khoiLuongCanMua) : '—'}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="ghi-chu">
        {'Rê chuột vào cột '}
        <b>Hệ số</b>
        {
          ' để xem diễn giải từng thừa số kèm mã định mức đã dùng. Cột "Thi công" gồm 2 ô: ô trên tra bảng 21.1 (vật liệu), ô dưới tra 21.2 (vữa bê tông theo biện pháp đổ).'
        }
      </p>
    </div>
  );
}

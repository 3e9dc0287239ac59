// Tra suất vốn đầu tư công bố (NĐ 206/2026 Điều 4.2) và áp vào SSVĐT của sơ bộ tổng mức.
import { useState } from 'react';
import { docSo, tinhTheoSuatVon } from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import { dinhDangTien, useTraCuu, hienTyLe, type HamGoi } from '../khung-chi-phi/index.js';

/**
 * Lets the user pick a published investment rate and passes the converted before-tax rate to the
 * parent. A table name selects a list of rows, and the chosen row goes with the scale, tax rate
 * and optional price factor into `tinhTheoSuatVon`, whose result is previewed. The choices live in
 * local state and nothing reaches the parent until the apply button is pressed. Closing only flips
 * `mo`, so the choices are still there on reopening.
 */
export interface PropsPanelTraSuatVon {
  quyMo: number;
  thueSuat: number;
  onApSuatVon: (suatVon: number) => void;
  goi?: HamGoi | null;
}

export function PanelTraSuatVon({ quyMo, thueSuat, onApSuatVon, goi }: PropsPanelTraSuatVon) {
  const tra = useTraCuu(goi, 'lay-suat-von');
  const [mo, datMo] = useState(false);
  const [tenBang, datTenBang] = useState('');
  // Index into the rows of the current table; -1 means no variant is chosen and hides the result.
  const [chiSoDong, datChiSoDong] = useState(-1);
  // 0 stands for "no price conversion" and is never passed on as a factor.
  const [heSo, datHeSo] = useState(0);
  const bang = tra.duLieu;
  // This early return has to stay below all the hooks, because their number and order must be the
  // same before and after the data arrives.
  if (!bang) {
    return (
      <p className="thong-bao canh-bao" role="alert">
        ⚠ Chưa nạp được bảng suất vốn. Các gói dữ liệu đang dùng không có tệp "suat-von.json".
      </p>
    );
  }
  const cacBang = Object.keys(bang);
  if (!mo) {
    return (
      <button type="button" onClick={() => datMo(true)}>
        {`📖 Tra suất vốn BXD công bố (${cacBang.length} bảng) — NĐ 206/2026 Điều 4.2`}
      </button>
    );
  }
  // Looks only at the table's own keys, so the empty choice or a name no longer in the data gives
  // an empty list. The variant select is then hidden.
  const dongs = (tenBang && Object.hasOwn(bang, tenBang) ? bang[tenBang] : undefined) ?? [];
  const dong = chiSoDong >= 0 ? dongs[chiSoDong] : undefined;
  // A scale of 0 is replaced by 1 so the unit rate can be previewed before a scale is entered; the
  // trial line multiplied by scale stays hidden in that case. A factor of 0 leaves `heSoTruotGia`
  // out altogether: with `heSo` 1.05 the key is sent, with 0 it is absent.
  const kq = dong
    ? tinhTheoSuatVon({ dong, quyMo: quyMo > 0 ? quyMo : 1, thueSuatHienHanh: thueSuat, ...(heSo > 0 ? { heSoTruotGia: heSo } : {}) })
    : null;
  // Serves as both key and default of an uncontrolled input, so a changed factor remounts the
  // input with the formatted text.
  const heSoChu = heSo > 0 ? dinhDangSo(heSo) : '';
  return (
    <div className="panel-suat-von">
      <label>
        {'Bảng suất vốn: '}
        <select
          aria-label="Bảng suất vốn"
          value={tenBang}
          onChange={(e) => {
            datTenBang(e.currentTarget.value);
            // The old index belongs to the previous table. Kept, index 3 would silently select the
            // fourth row of the new one.
            datChiSoDong(-1);
          }}
        >
          <option value="">— chọn loại công trình —</option>
          {cacBang.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
      </label>
      {dongs.length > 0 && (
        <label>
          {'Biến thể: '}
          <select aria-label="Biến thể" value={String(chiSoDong)} onChange={(e) => datChiSoDong(Number(e.currentTarget.value))}>
            <option value="-1">— chọn quy mô/biến thể —</option>
            {dongs.map((d, i) => (
              <option key={i} value={String(i)}>{`${d.ma ?? ''} — ${d.moTa ?? ''} (${d.donVi})`}</option>
            ))}
          </select>
        </label>
      )}
      <label title="Chỉ số giá kỳ lập ÷ chỉ số giá kỳ gốc. Bỏ trống = KHÔNG quy đổi mặt bằng giá.">
        {'Hệ số trượt giá: '}
        <input
          type="text"
          aria-label="Hệ số trượt giá"
          placeholder="(bỏ trống)"
          key={heSoChu}
          defaultValue={heSoChu}
          onBlur={(e) => {
            // Blank, unreadable, zero, negative and infinite input all end as 0, meaning no
            // conversion.
            const t = e.currentTarget.value.trim();
            const n = t === '' ? 0 : docSo(t);
            datHeSo(n !== null && Number.isFinite(n) && n > 0 ? n : 0);
          }}
        />
      </label>
      <button type="button" onClick={() => datMo(false)}>
        Đóng
      </button>
      {dong && kq && (
        <>
          <table className="bang-so">
            <tbody>
              <tr>
                <td>{`Suất vốn công bố (đã gồm VAT ${hienTyLe(dong.thueSuatDaGom ?? 0)}%)`}</td>
                <td className="so">
                  {typeof dong.suatVon === 'number' ? dinhDangSo(dong.suatVon) : '—'} <i>{`(${dong.donVi})`}</i>
                </td>
              </tr>
              <tr>
                <td>Mặt bằng giá gốc</td>
                <td>{dong.matBangGia}</td>
              </tr>
              <tr>
                <td>SSVĐT sau quy đổi (đ/đơn vị, TRƯỚC thuế)</td>
                <td className="so">{dinhDangTien(kq.suatVonTruocThue)}</td>
              </tr>
              {quyMo > 0 && (
                <tr>
                  <td>{`Thử: × quy mô ${dinhDangSo(quyMo)} × (1 + ${hienTyLe(thueSuat, 4)}%)`}</td>
                  <td className="so">{dinhDangTien(kq.giaTriSauThue)}</td>
                </tr>
              )}
            </tbody>
          </table>
          <ul>
            {kq.dienGiai.map((d, i) => (
              <li key={i}>{d}</li>
            ))}
          </ul>
          {kq.canhBao.map((c, i) => (
            <p key={i} className="thong-bao canh-bao">{`⚠ ${c}`}</p>
          ))}
          <button
            type="button"
            disabled={!(kq.suatVonTruocThue > 0)}
            onClick={() => {
              // Sends the rate before tax, already converted. The button is disabled unless the
              // rate is above 0, so a zero cannot overwrite the parent's value.
              onApSuatVon(kq.suatVonTruocThue);
              datMo(false);
            }}
          >
            {`✓ Áp ${dinhDangTien(kq.suatVonTruocThue)} đ vào SSVĐT`}
          </button>
        </>
      )}
    </div>
  );
}

/*
 * Lets the user map Excel columns to fields and limit the rows to import, beside a live preview of
 * the sheet. The mapping, sheet, preset and row range sit in trangThai, owned by the parent; edits
 * return through callbacks and the preview is recomputed from the new value. Only the row number
 * boxes keep local state, for the text being typed. Columns in use are highlighted and rows
 * outside the range are dimmed, so the effect of a change shows before confirming.
 */
import { useEffect, useState } from 'react';
import { tenCotExcel } from '../dinh-dang.js';
import { KhungHopThoai } from './KhungHopThoai.js';
import {
  cotDuocChon,
  docDongBatDau,
  docDongKetThuc,
  duCotBatBuoc,
  nhomCotExcel,
  tenTepCuaDuongDan,
  type KetQuaXemTruoc,
  type TrangThaiCot,
} from '../nhap-excel.js';

export interface PropsHopThoaiCotExcel {
  xemTruoc: KetQuaXemTruoc;
  trangThai: TrangThaiCot;
  /**
   * Takes the complete next state, not a patch, so callers must spread the current one.
   */
  onDoi: (tt: TrangThaiCot) => void;
  /**
   * Separate from onDoi, as is onChonMau: the parent gets only the chosen name and works out the
   * resulting state itself.
   */
  onChonSheet: (ten: string) => void;
  onChonMau: (ten: string) => void;
  onDongY: () => void;
  onHuy: () => void;
}

/**
 * Ô số dòng: giữ chữ đang gõ (không dựng lại ô giữa chừng, nên không mất tiêu điểm),
 * báo số đã đọc mỗi lần gõ, và hiện lại số đã đọc khi rời ô hoặc khi số đổi từ nơi khác.
 */
function ODong({ giaTri, doc, onDoi }: { giaTri: number; doc: (chu: string) => number; onDoi: (n: number) => void }) {
  // Seeded from giaTri on mount only; later outside changes arrive through the effect below.
  const [chu, datChu] = useState(String(giaTri));
  useEffect(() => {
    // Compares parsed numbers, not text, so a half-typed entry that already reads as giaTri is
    // left alone. If doc reads "05" as 5 and giaTri is 5, "05" stays; if a preset then sets 12,
    // the box shows "12".
    datChu((cu) => (doc(cu) === giaTri ? cu : String(giaTri)));
  }, [giaTri, doc]);
  return (
    <input
      type="number"
      value={chu}
      onChange={(e) => {
        const t = e.currentTarget.value;
        // The raw text is stored even when doc maps it to another number, otherwise the box would
        // rewrite itself during typing. Leaving the box replaces it with giaTri, which also covers
        // text whose number never changed.
        datChu(t);
        const n = doc(t);
        // The parent is told only when the number differs, so retyping an equivalent value causes
        // no state change there.
        if (n !== giaTri) onDoi(n);
      }}
      onBlur={() => datChu(String(giaTri))}
    />
  );
}

export function HopThoaiCotExcel({ xemTruoc, trangThai: tt, onDoi, onChonSheet, onChonMau, onDongY, onHuy }: PropsHopThoaiCotExcel) {
  // Falls back to the first sheet when the stored name matches none. With no sheets at all this is
  // undefined, and the preview table is left out.
  const sheet = xemTruoc.sheets.find((s) => s.ten === tt.tenSheet) ?? xemTruoc.sheets[0];
  // Column letters in use. They are compared with tenCotExcel(i) for header and body cells alike,
  // so both light up together.
  const sang = cotDuocChon(tt.cot);
  // Takes the wider of the declared width and the longest row, so no cell is cut off: a declared 5
  // with rows of 3 and 7 cells gives 7 columns. Shorter rows are padded with empty cells.
  const soCot = sheet ? Math.max(sheet.soCot, ...sheet.rows.map((r) => r.length)) : 0;
  return (
    <KhungHopThoai
      tieuDe={`⚙ Tùy chỉnh cột Excel cần lấy vào tiên lượng — ${tenTepCuaDuongDan(xemTruoc.file)}`}
      lop="hop-cot-excel"
      onHuy={onHuy}
      bamNenDeHuy
    >
      <div className="cot-excel-than">
        <div className="cot-excel-form">
          {nhomCotExcel.map((n) => (
            <fieldset key={n.ten}>
              <legend>{n.ten}</legend>
              {n.truong.map((t) => {
                // A field without a mapping becomes an empty string, which keeps the input
                // controlled.
                const v = tt.cot[t.truong] ?? '';
                // Spaces alone count as missing. This only marks the box; the confirm button
                // depends on duCotBatBuoc.
                const thieu = t.batBuoc && v.trim() === '';
                // Typed letters are stored in upper case, so "d" becomes "D". Both tt and tt.cot
                // are copied, which keeps the other mappings and avoids changing the parent's
                // object.
                return (
                  <label key={t.truong} className={thieu ? 'thieu' : undefined}>
                    {t.nhan + (t.batBuoc ? ' (*)' : '')}{' '}
                    <input
                      type="text"
                      size={4}
                      value={v}
                      aria-invalid={thieu || undefined}
                      onChange={(e) => onDoi({ ...tt, cot: { ...tt.cot, [t.truong]: e.currentTarget.value.toUpperCase() } })}
                    />
                  </label>
                );
              })}
            </fieldset>
          ))}
          <fieldset>
            <legend>Phạm vi lấy dữ liệu</legend>
            <label>
              Sheet{' '}
              <select value={tt.tenSheet} onChange={(e) => onChonSheet(e.currentTarget.value)}>
                {xemTruoc.sheets.map((s) => (
                  <option key={s.ten} value={s.ten}>
                    {s.ten}
                  </option>
                ))}
              </select>
            </label>
            <label>
              Dòng bắt đầu (*) <ODong giaTri={tt.tuDong} doc={docDongBatDau} onDoi={(n) => onDoi({ ...tt, tuDong: n })} />
            </label>
            <label title="Dòng cuối vùng dữ liệu (trước phần Tổng cộng/Bằng chữ). 0 = đọc đến hết sheet">
              Dòng kết thúc <ODong giaTri={tt.denDong} doc={docDongKetThuc} onDoi={(n) => onDoi({ ...tt, denDong: n })} />
            </label>
          </fieldset>
          <fieldset>
            <legend>Danh sách kiểu Dự toán</legend>
            <select size={8} value={tt.kieu} onChange={(e) => onChonMau(e.currentTarget.value)}>
              {(xemTruoc.presets ?? []).map((m) => (
                <option key={m.kieu} value={m.kieu}>
                  {m.kieu}
                </option>
              ))}
            </select>
            {xemTruoc.kieuDoan && (
              <p>
                Tự nhận diện: <b>{xemTruoc.kieuDoan}</b>
              </p>
            )}
          </fieldset>
          <p className="ghi-chu">
            Chú ý: phải nhập chữ cột cho các ô có dấu (*). Chọn kiểu dự toán để tự điền; sửa từng ô nếu file khác chuẩn. Hệ số VL/NC/M đọc
            được sẽ ghi vào ghi chú (không tự nhân — người thẩm định quyết).
          </p>
          <div className="hang-nut">
            <button type="button" disabled={!duCotBatBuoc(tt.cot)} onClick={onDongY}>
              Đồng ý
            </button>
            <button type="button" onClick={onHuy}>
              Hủy bỏ
            </button>
          </div>
        </div>
        <div className="cot-excel-xem">
          {sheet && (
            <table>
              <thead>
                <tr>
                  <th />
                  {Array.from({ length: soCot }, (_, i) => (
                    <th key={i} className={sang.has(tenCotExcel(i)) ? 'cot-sang' : undefined}>
                      {tenCotExcel(i)}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {sheet.rows.map((r, i) => {
                  // Rows are numbered from 1, the same base as tuDong and denDong.
                  const so = i + 1;
                  // Both limits are inclusive: with 6 and 40, rows 6 to 40 stay bright while 5 and
                  // 41 are dimmed. An end of 0 means no upper limit, hence the test before the
                  // comparison.
                  const mo = so < tt.tuDong || (tt.denDong > 0 && so > tt.denDong);
                  return (
                    <tr key={i} className={mo ? 'dong-mo' : undefined}>
                      <th>{so}</th>
                      {Array.from({ length: soCot }, (_, j) => (
                        <td key={j} className={sang.has(tenCotExcel(j)) ? 'cot-sang' : undefined}>
                          {r[j] ?? ''}
                        </td>
                      ))}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </div>
      </div>
    </KhungHopThoai>
  );
}

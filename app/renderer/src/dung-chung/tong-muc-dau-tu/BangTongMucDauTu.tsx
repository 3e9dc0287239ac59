// Trang "tmdt", "du-toan-ct", "so-bo-tmdt": tổng mức đầu tư (B1.2), dự toán xây dựng công trình (B2.1)
// và sơ bộ tổng mức đầu tư (B1.1) trên cùng khối `tmdt`. Đầu vào lắp bằng `lapDauVaoTongMucDauTu`.
import { useState } from 'react';
import {
  lamTronDong,
  lapDauVaoTongMucDauTu,
  type BangTyLeTheoKhoa,
  type CheDoTongMucDauTu,
  type CongTrinh,
  type ThongSoTongMucDauTu,
} from '@velmora/tinh-toan';
import { dinhDangPhanTram, dinhDangSo } from '../../dinh-dang.js';
import { OSoTienNoi, OThueSuat, OTyLeNoi, ThongBao, dinhDangTien, useTraCuu, type HamGoi } from '../khung-chi-phi/index.js';
import { PanelTraSuatVon } from './PanelTraSuatVon.js';
import { PhanChiPhiKhac, PhanQuyetToan, PhanTuVan } from './PhanTuVanKhac.js';
import { PhanTruotGia } from './PhanTruotGia.js';
import { TIEU_DE_TMDT, hangBangTmdt, khoiTmdt, type HangTmdt } from './tmdt.js';
import { DauBangTruocSauThue } from './DauBangTruocSauThue.js';

/**
 * Renders one editable screen for three estimate modes over the same stored settings block. On
 * each render `lapDauVaoTongMucDauTu` turns the project, its block and the rate table into `lap`,
 * which feeds the inputs, the sub-panels and the rows of the result table. Computed amounts are
 * not kept in local state, so a figure changes only after the parent stores a patch and passes a
 * new `congTrinh`. Most edits go through `sua`, which adds the resolved project type to the patch;
 * the type select patches directly because it sets that very field.
 */
export interface PropsBangTongMucDauTu {
  congTrinh: CongTrinh;
  /**
   * Handed on as it is, null included. When the resulting list of project types is empty, the
   * select shows its "not loaded" option instead of a type.
   */
  bangTyLe: BangTyLeTheoKhoa | null | undefined;
  /**
   * Left out means 'TMDT'. 'DUTOAN_CT' hides the compensation input, and 'SOBO' adds the scale,
   * unit rate and factor inputs plus the warning shown while scale or rate is not above 0.
   */
  cheDo?: CheDoTongMucDauTu;
  /**
   * Receives only the fields that changed, so the parent has to merge them into the stored block;
   * replacing the block would drop the other settings. Array fields arrive as the whole new array,
   * not as a difference.
   */
  onPatchTmdt: (patch: Partial<ThongSoTongMucDauTu>) => void;
  goi?: HamGoi | null;
}

/**
 * Each branch fills exactly three amount columns, by single cells or by one spanning cell, so
 * number, name and symbol stay under the six headings of `DauBangTruocSauThue`. A branch that
 * fills fewer would shift the symbol column.
 */
function HangBang({ h }: { h: HangTmdt }) {
  // Stays undefined for other row kinds, and React then leaves the class attribute out.
  const lop = h.loai === 'tong' ? 'dong-tong' : h.loai === 'con' ? 'dong-con' : undefined;
  let o;
  // Tested before `loiGop`, so a total row keeps this layout in every case. Its after-tax value
  // may be something other than a number, which is printed unformatted in the place of the sum.
  if (h.loai === 'tong') {
    o = (
      <>
        <td />
        <td />
        <td className="so">{typeof h.sauThue === 'number' ? dinhDangTien(h.sauThue) : h.sauThue}</td>
      </>
    );
  } else if (h.loiGop) {
    // One cell spans before tax, VAT and after tax, so the message replaces all three amounts and
    // no partial figure stands beside it.
    o = (
      <td colSpan={3} className="chan">
        {h.loiGop}
      </td>
    );
  } else {
    // A row without `ba` gets three blank cells rather than zeros, so a heading or an uncalculated
    // line is not read as a cost of 0.
    o = (
      <>
        <td className="so">{h.ba ? dinhDangTien(h.ba.truocThue) : ''}</td>
        <td className="so">{h.ba ? dinhDangTien(h.ba.thueGtgt) : ''}</td>
        <td className="so">{h.ba ? dinhDangTien(h.ba.sauThue) : ''}</td>
      </>
    );
  }
  return (
    <tr className={lop}>
      <td>{h.stt}</td>
      <td>{h.ten}</td>
      {o}
      <td>{h.kyHieu}</td>
    </tr>
  );
}

export function BangTongMucDauTu({ congTrinh, bangTyLe, cheDo = 'TMDT', onPatchTmdt, goi }: PropsBangTongMucDauTu) {
  // Looked up even while automatic price slippage is off, because a hook may not be called
  // conditionally. The result is used only by `PhanTruotGia`.
  const chiSo = useTraCuu(goi, 'lay-chi-so-gia');
  // Records that the question was asked, not that the rows are gone. They stay in the stored block
  // until the confirm button sends an empty list.
  const [hoiBoKhac, datHoiBoKhac] = useState(false);
  // Runs on every render without caching, so the inputs, warnings and table below all come from
  // the same calculation.
  const lap = lapDauVaoTongMucDauTu(congTrinh, khoiTmdt(congTrinh), bangTyLe, { cheDo, noiLap: 'man-hinh' });
  // Inputs read the block that `lap` hands back, not `congTrinh` directly, so what they show
  // belongs to the same result as the figures.
  const k = lap.khoi;
  // Mỗi lần sửa mang loại công trình đã giải (chưa có danh sách loại thì giữ loại đã lưu).
  const sua = (patch: Partial<ThongSoTongMucDauTu>) =>
    onPatchTmdt(lap.loaiCongTrinhGhi !== null ? { loaiCongTrinh: lap.loaiCongTrinhGhi, ...patch } : patch);
  // A stored value that is not an array counts as no rows, which keeps `length` here meaningful.
  const dongKhac = Array.isArray(k.chiPhiKhacChiTiet) ? k.chiPhiKhacChiTiet : [];
  // The row count is the only switch for detailed other costs; no separate flag is stored. With
  // one row or more the checkbox is ticked and the detail section shows; with none the single Gk
  // input comes back.
  const coDongKhac = dongKhac.length > 0;
  // Builds a labelled money input for one field of the block. `truong` accepts any key and the
  // cast to number is not checked, so pass numeric fields only. A missing value shows as 0, and a
  // commit patches just that field through `sua`.
  const tien = (truong: keyof ThongSoTongMucDauTu, nhan: string, goiY?: string) => (
    <label title={goiY}>
      {`${nhan} `}
      <OSoTienNoi
        giaTri={(k[truong] as number | undefined) ?? 0}
        placeholder="0"
        aria-label={nhan}
        onCommit={(v) => sua({ [truong]: v })}
      />
    </label>
  );
  // True when the current type has a warning from `lap`. The select then gets an extra option for
  // that type, since a controlled select whose value matches no option cannot show it.
  const ngoaiBang = lap.canhBaoLoaiCongTrinh !== null;
  return (
    <div className="bang-chi-phi bang-tmdt">
      <h2>{TIEU_DE_TMDT[cheDo]}</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      <div className="khoi-thong-so">
        <label>
          {'Loại công trình: '}
          <select
            aria-label="Loại công trình:"
            value={lap.cacLoaiCongTrinh.length > 0 ? lap.loaiCongTrinh : ''}
            onChange={(e) => onPatchTmdt({ loaiCongTrinh: e.currentTarget.value })}
          >
            {lap.cacLoaiCongTrinh.length === 0 && <option value="">(chưa nạp bảng tỷ lệ)</option>}
            {ngoaiBang && <option value={lap.loaiCongTrinh}>{`${lap.loaiCongTrinh} (không có trong bảng QLDA79)`}</option>}
            {lap.cacLoaiCongTrinh.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
        </label>
        {ngoaiBang && <ThongBao chu={lap.canhBaoLoaiCongTrinh} />}
        {cheDo === 'SOBO' && (
          <div className="so-bo">
            {tien('soBoQuyMo', 'Quy mô P:', 'P — quy mô, công suất hoặc năng lực phục vụ của dự án')}
            {tien('soBoSuatVon', 'Suất vốn SSVĐT:', 'SSVĐT — suất vốn đầu tư/đơn vị công suất (cơ quan thẩm quyền công bố)')}
            <PanelTraSuatVon quyMo={k.soBoQuyMo ?? 0} thueSuat={k.thueSuat} onApSuatVon={(v) => sua({ soBoSuatVon: v })} goi={goi} />
            <label title="kĐC — hệ số điều chỉnh suất vốn (mặc định 1)">
              {'Hệ số kĐC: '}
              <OSoTienNoi giaTri={k.soBoHeSo ?? 1} aria-label="Hệ số kĐC:" onCommit={(v) => sua({ soBoHeSo: v > 0 ? v : 1 })} />
            </label>
          </div>
        )}
        {tien('gtbTruocThue', 'Chi phí thiết bị Gtb (trước thuế):')}
        {cheDo !== 'DUTOAN_CT' && tien('boiThuongTdc', 'Bồi thường, hỗ trợ TĐC (Gbt):')}
        <label>
          {'Thuế GTGT %: '}
          <OThueSuat
            giaTri={k.thueSuat}
            chuaRo={k.thueChuaRo === true}
            aria-label="Thuế GTGT %:"
            onCommit={(v) => sua({ thueSuat: v, thueChuaRo: false })}
          />
        </label>
        <label>
          {'Dự phòng phát sinh %: '}
          <OTyLeNoi
            soLe={4}
            giaTri={k.tyLeDuPhongPhatSinh}
            aria-label="Dự phòng phát sinh %:"
            onCommit={(v) => sua({ tyLeDuPhongPhatSinh: v })}
          />
        </label>
        <label title="Bật để tính GDP2 theo TT36 CT 1.13 (vốn theo năm × chỉ số giá); tắt = nhập tay">
          <input type="checkbox" checked={k.truotGiaTuDong === true} onChange={(e) => sua({ truotGiaTuDong: e.currentTarget.checked })} />
          Trượt giá tự động (CT 1.13)
        </label>
        {k.truotGiaTuDong !== true && (
          <label>
            {'Dự phòng trượt giá (trước thuế): '}
            <OSoTienNoi
              giaTri={k.duPhongTruotGia}
              placeholder="0"
              aria-label="Dự phòng trượt giá (trước thuế):"
              onCommit={(v) => sua({ duPhongTruotGia: lamTronDong(v) })}
            />
          </label>
        )}
        <label title="Bật để tự tra bảng + nội suy các phí tư vấn (TT38 PL8); tắt = nhập tay">
          <input type="checkbox" checked={k.tuVanTuDong === true} onChange={(e) => sua({ tuVanTuDong: e.currentTarget.checked })} />
          Gtv tự động (tra bảng)
        </label>
        {k.tuVanTuDong !== true && tien('gtvTruocThue', 'Chi phí tư vấn Gtv (trước thuế):')}
        <label title="Bật để liệt kê chi tiết chi phí khác (Bảng 2.5); tắt = nhập tay tổng">
          <input
            type="checkbox"
            checked={coDongKhac}
            onChange={(e) => {
              // Ticking has to add a first row: the box is ticked only while rows exist, so an
              // empty list would leave it unticked. Unticking just opens the question, and the box
              // stays ticked until the rows are really removed.
              if (e.currentTarget.checked) sua({ chiPhiKhacChiTiet: [{ ten: 'Chi phí bảo hiểm công trình', giaTri: 0 }] });
              else datHoiBoKhac(true);
            }}
          />
          Chi phí khác chi tiết (Bảng 2.5)
        </label>
        {hoiBoKhac && coDongKhac && (
          <span role="alertdialog" aria-label="Bỏ chi phí khác chi tiết" className="hoi-xac-nhan">
            {`Bỏ ${dongKhac.length} dòng chi phí khác đã nhập? `}
            <button
              type="button"
              onClick={() => {
                // Without this reset the flag would stay true after the rows are gone, and the
                // question would reappear as soon as the box was ticked again.
                datHoiBoKhac(false);
                // The empty list unticks the box, hides the detail section and brings back the Gk
                // input in one patch.
                sua({ chiPhiKhacChiTiet: [] });
              }}
            >
              Bỏ các dòng
            </button>
            <button type="button" onClick={() => datHoiBoKhac(false)}>
              Giữ lại
            </button>
          </span>
        )}
        {!coDongKhac && tien('gkTruocThue', 'Chi phí khác Gk (trước thuế):')}
      </div>
      <PhanQuyetToan lap={lap} onPatch={sua} />
      {cheDo === 'SOBO' && !((k.soBoSuatVon ?? 0) > 0 && (k.soBoQuyMo ?? 0) > 0) && (
        <p className="thong-bao canh-bao">
          {'⚠ '}
          <b>Chưa xác định suất vốn đầu tư.</b>
          {' SSVĐT do cơ quan có thẩm quyền công bố — hiện '}
          <b>chưa có trong CSDL</b>
          {' nên phải nhập tay kèm văn bản áp dụng. Thiếu quy mô P hoặc SSVĐT thì '}
          <b>GXD sơ bộ = 0</b>
          {', sơ bộ tổng mức đầu tư không có giá trị.'}
        </p>
      )}
      {k.tuVanTuDong === true && <PhanTuVan lap={lap} onPatch={sua} />}
      {k.truotGiaTuDong === true && <PhanTruotGia lap={lap} chiSoCongBo={chiSo.duLieu} onPatch={sua} />}
      {coDongKhac && <PhanChiPhiKhac khoi={k} onPatch={sua} />}
      <p className="ghi-chu-tmdt">
        {cheDo === 'SOBO' ? 'GSB_XD = P×SSVĐT×kĐC' : 'Gxd (trước thuế) tự lấy từ THKP'}
        {': '}
        <b>{dinhDangTien(lap.gxdTruocThue)}</b>
        {' đ'}
        {lap.gxdCoSoTruocThue !== lap.gxdTruocThue && (
          <>
            {' · Cơ sở QLDA, tư vấn (GXDTT, không gồm nhà tạm — CV 12637/BXD-KTQLXD): '}
            <b>{dinhDangTien(lap.gxdCoSoTruocThue)}</b>
            {' đ'}
          </>
        )}
        {` · Quy mô (Gxd+Gtb, không gồm nhà tạm): ${dinhDangSo(lap.quyMoQlda)} tỷ`}
        {lap.tyLeQlda !== null ? (
          <>
            {` · Tỷ lệ QLDA (nội suy): ${dinhDangPhanTram(lap.tyLeQlda)}`}
            {lap.canhBao.qlda !== null &&
              ' ⚠ Quy mô lớn hơn bảng 1.1 — PL VIII TT 38/2026 yêu cầu lập dự toán; tỷ lệ này chỉ tạm tính, TMĐT CHƯA HOÀN CHỈNH.'}
          </>
        ) : (
          ' ⚠ chưa tra được tỷ lệ QLDA (thiếu bảng)'
        )}
      </p>
      <ThongBao chu={lap.loi} />
      {lap.canhBao.tuVan.map((c, i) => (
        <ThongBao key={i} chu={c} />
      ))}
      <table className="bang-so bang-tmdt-chinh">
        <DauBangTruocSauThue />
        <tbody>
          {hangBangTmdt(lap).map((h, i) => (
            <HangBang key={i} h={h} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

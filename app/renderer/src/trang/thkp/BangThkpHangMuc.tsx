// Trang "thkp": hệ số chi phí của hạng mục đang chọn, tra hệ số theo TT36, bảng THKP và đối chiếu chéo theo mẫu.
import { useMemo, useState } from 'react';
import { khoiPhucHeSoTuTep, taoBangHeSo, tinhThkpHangMuc, tongTrucTiepHangMuc, type HangMuc, type HeSo } from '@velmora/tinh-toan';
import { dinhDangPhanTram } from '../../dinh-dang.js';
import {
  DauBangCachTinh,
  OThueSuat,
  OTyLePhanTram,
  ThongBao,
  useTraCuu,
  tinhAnToan,
  type HamGoi,
} from '../../dung-chung/khung-chi-phi/index.js';
import { apHeSo, cacDongThkp, cacLoaiCongTrinhTra, chuOQuyMo, doiHeSo, dongHeSoTuTep, ghiChuGiaDinh } from './thkp.js';
import { DoiChieuMauThkp } from './DoiChieuMauThkp.js';

/**
 * Edits the cost coefficients of one work section and shows the cost summary calculated from them.
 * The section belongs to the parent: each edit builds a new one, hands it to onChange and takes
 * effect when it returns as a prop. Coefficients can be typed, looked up in the rate table or
 * restored from the imported file. Direct costs, coefficients and the calculated result then go to
 * the cross-check at the bottom. Only the typed project scale and the lookup message are kept
 * locally.
 */
export interface PropsBangThkpHangMuc {
  hangMuc: HangMuc;
  onChange: (hm: HangMuc) => void;
  goi?: HamGoi | null;
}

export function BangThkpHangMuc({ hangMuc, onChange, goi }: PropsBangThkpHangMuc) {
  const bangTyLe = useTraCuu(goi, 'lay-bang-ty-le');
  const taiLieuMau = useTraCuu(goi, 'lay-mau-tinh');
  // Rebuilt only when the loaded rates change. Without a table the whole lookup strip is hidden,
  // while the manual inputs below remain usable.
  const bang = useMemo(() => taoBangHeSo(bangTyLe.duLieu), [bangTyLe.duLieu]);
  // The typed scale is stored with the id of its section because this component is not rebuilt
  // when another section is selected.
  const [quyMoGo, datQuyMoGo] = useState<{ id: string; chu: string }>({ id: hangMuc.id, chu: '' });
  // Text typed for another section is ignored. After typing "50" in section A, switching to B
  // gives an empty text here, and returning to A without typing in B brings "50" back.
  const chuGo = quyMoGo.id === hangMuc.id ? quyMoGo.chu : '';
  const [thongBaoTra, datThongBaoTra] = useState('');

  const heSo: HeSo = hangMuc.heSo;
  // The same direct costs feed the summary rows and the cross-check, so both start from identical
  // inputs.
  const trucTiep = tongTrucTiepHangMuc(hangMuc);
  // A calculation error is caught and becomes a message in place of the table, leaving the inputs
  // on screen so that the coefficients can be corrected.
  const thkp = tinhAnToan(() => tinhThkpHangMuc(hangMuc));
  // Null stands for a failed calculation; the scale field, the table and the cross-check all
  // receive this form.
  const kqThkp = thkp.ok ? thkp.ketQua : null;
  // Common path for edits of single coefficients. Fields that belong together must go in one call:
  // committing a tax rate also sends thueChuaRo: false, because a second call from the same render
  // would start again from the old hangMuc and could lose the first change.
  const sua = (doi: Partial<HeSo>) => onChange(doiHeSo(hangMuc, doi));
  // The select falls back to the first type when none is stored, but showing it does not save it.
  // A stored type absent from this list gets an extra option, otherwise the select would have no
  // option matching its value.
  const cacLoai = cacLoaiCongTrinhTra(bang);
  // The scale shown in the field is derived from the typed text, the coefficients and the
  // calculated result, so it can change without typing.
  const chuQuyMo = chuOQuyMo(chuGo, heSo, kqThkp);
  // When there is a note about assumed coefficients, its button confirms them by writing giaDinh:
  // false through sua.
  const giaDinh = ghiChuGiaDinh(heSo);
  // The restore button appears only when this line has content. It bypasses sua and passes on the
  // whole section returned by khoiPhucHeSoTuTep.
  const dongTep = dongHeSoTuTep(heSo);

  // Looks up the coefficients with chuQuyMo, the text visible in the field, so the button works
  // from what the user sees and not only from what was typed.
  const bamApHeSo = () => {
    // Clearing first keeps the message of an earlier failed lookup from surviving a successful
    // one.
    datThongBaoTra('');
    const kq = apHeSo(bang, heSo, chuQuyMo);
    // A failed lookup only shows its message and leaves the section unchanged. A successful one
    // replaces the whole coefficient object, so kq.heSo must be complete; any other outcome does
    // nothing.
    if (kq.loai === 'loi') datThongBaoTra(kq.thongBao);
    else if (kq.loai === 'dat') onChange({ ...hangMuc, heSo: kq.heSo });
  };

  return (
    <div className="bang-chi-phi bang-thkp">
      {bang && (
        <div className="dai-tra-he-so">
          <span>Tra hệ số theo TT36 (Bảng 3.3–3.7):</span>
          <label>
            Loại CT:{' '}
            <select value={heSo.loaiCongTrinh || cacLoai[0] || ''} onChange={(e) => sua({ loaiCongTrinh: e.currentTarget.value })}>
              {heSo.loaiCongTrinh && !cacLoai.includes(heSo.loaiCongTrinh) && (
                <option value={heSo.loaiCongTrinh}>{heSo.loaiCongTrinh}</option>
              )}
              {cacLoai.map((l) => (
                <option key={l} value={l}>
                  {l}
                </option>
              ))}
            </select>
          </label>
          <label title="Công trình xây dựng theo tuyến (Bảng 3.7)">
            <input type="checkbox" checked={heSo.theoTuyen === true} onChange={(e) => sua({ theoTuyen: e.currentTarget.checked })} />
            Theo tuyến
          </label>
          <label>
            Quy mô GXDTT (tỷ đ):{' '}
            <input
              type="text"
              value={chuQuyMo}
              placeholder="vd 50"
              title="Chi phí xây dựng trước thuế trong TMĐT được duyệt (tỷ đồng) — tra bậc Bảng 3.3 & 3.7"
              onChange={(e) => datQuyMoGo({ id: hangMuc.id, chu: e.currentTarget.value })}
            />
          </label>
          <button type="button" title="Tra Bảng 3.3–3.7 và áp hệ số (gồm nhà tạm) vào hạng mục" onClick={bamApHeSo}>
            Áp hệ số
          </button>
          {heSo.loaiCongTrinh ? (
            <span>{`Nhà tạm ${dinhDangPhanTram(heSo.nhaTam)} · CP chung ${dinhDangPhanTram(heSo.chiPhiChung)} · TNCTTT ${dinhDangPhanTram(heSo.thuNhapChiuThue)}`}</span>
          ) : (
            <span className="canh-bao" title="Hệ số hiện tại là giá trị khởi tạo của phần mềm, chưa đối chiếu Bảng 3.3–3.7 TT36/2026">
              ⚠ Hệ số chưa tra bảng — đang dùng giá trị khởi tạo, bấm “Áp hệ số” để lấy đúng TT36/2026 (Bảng 3.3–3.7) theo loại công trình &
              quy mô
            </span>
          )}
          <ThongBao chu={thongBaoTra} />
        </div>
      )}

      <div className="sua-he-so">
        <label>
          Chi phí chung (%):{' '}
          <OTyLePhanTram aria-label="Chi phí chung (%)" giaTri={heSo.chiPhiChung} onCommit={(v) => sua({ chiPhiChung: v })} />
        </label>
        <select
          aria-label="Cơ sở chi phí chung"
          title="Cơ sở tính: T = chi phí trực tiếp; NC = chi phí nhân công (lắp đặt điện, đường dây…)"
          value={heSo.chiPhiChungCoSo === 'NC' ? 'NC' : 'T'}
          onChange={(e) => sua({ chiPhiChungCoSo: e.currentTarget.value })}
        >
          <option value="T">× T</option>
          <option value="NC">× NC</option>
        </select>
        <label>
          Nhà tạm (%): <OTyLePhanTram aria-label="Nhà tạm (%)" giaTri={heSo.nhaTam} onCommit={(v) => sua({ nhaTam: v })} />
        </label>
        <label>
          Không xác định KL (%):{' '}
          <OTyLePhanTram aria-label="Không xác định KL (%)" giaTri={heSo.khongXacDinh} onCommit={(v) => sua({ khongXacDinh: v })} />
        </label>
        <label>
          TNCTTT (%): <OTyLePhanTram aria-label="TNCTTT (%)" giaTri={heSo.thuNhapChiuThue} onCommit={(v) => sua({ thuNhapChiuThue: v })} />
        </label>
        <label>
          Thuế GTGT (%):{' '}
          <OThueSuat
            aria-label="Thuế GTGT (%)"
            giaTri={heSo.thueGtgt}
            chuaRo={heSo.thueChuaRo === true}
            onCommit={(v) => sua({ thueGtgt: v, thueChuaRo: false })}
          />
        </label>
        <label title="Bảng 3.9 TT36/2026 — báo giá trọn gói: chi phí chung, TT, TNCTTT nhân hệ số 50%">
          <input type="checkbox" checked={heSo.tronGoi === true} onChange={(e) => sua({ tronGoi: e.currentTarget.checked })} />
          Báo giá trọn gói (×50% C·TT·TL)
        </label>
      </div>

      {giaDinh && (
        <p className="ghi-chu-gia-dinh canh-bao">
          {giaDinh.map((p, i) => (p.dam ? <b key={i}>{p.chu}</b> : <span key={i}>{p.chu}</span>))}{' '}
          <button type="button" onClick={() => sua({ giaDinh: false })}>
            ✓ Xác nhận hệ số
          </button>
        </p>
      )}

      {dongTep && (
        <p className="he-so-tu-tep">
          {dongTep}{' '}
          <button
            type="button"
            title="Thẩm tra số của chính hồ sơ: dùng lại đúng hệ số trong tệp"
            onClick={() => onChange(khoiPhucHeSoTuTep(hangMuc))}
          >
            ↺ Dùng hệ số của tệp
          </button>
        </p>
      )}

      {!thkp.ok && <ThongBao chu={thkp.loi} />}
      {kqThkp && (
        <table className="bang-so">
          <DauBangCachTinh />
          <tbody>
            {cacDongThkp(trucTiep, heSo, kqThkp).map((d, i) => (
              <tr key={i} className={`dong-${d.kieu}`}>
                <td>{d.stt}</td>
                <td>{d.noiDung}</td>
                <td>{d.kyHieu}</td>
                <td>{d.cachTinh}</td>
                <td className="so">{d.giaTri}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      <DoiChieuMauThkp trucTiep={trucTiep} heSo={heSo} thkp={kqThkp} taiLieuMau={taiLieuMau.duLieu} />
    </div>
  );
}

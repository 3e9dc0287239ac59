// Trang "goi-thau-xd": thông số khối `goiThauXd` và dự toán gói thầu xây dựng (chi phí xây dựng,
// hạng mục chung, dự phòng, tổng), mỗi khoản trước thuế, thuế GTGT, sau thuế.
import { useState } from 'react';
import {
  datKhoanHangMucChung,
  taoGoiThauXayDungMacDinh,
  tinhDuToanGoiThauXayDung,
  type CongTrinh,
  type ThongSoGoiThauXayDung,
} from '@velmora/tinh-toan';
import { OSoTienChat, OThueSuat, OTyLeChat, ThongBao, dinhDangTien, docKhoi, tinhAnToan } from '../../dung-chung/khung-chi-phi/index.js';
import { cacDongGoiThau, coHangMucKhungCu, congHangMucChung, khoanHangMucChungConLai, soTienKhoan } from './goi-thau-xd.js';

/**
 * The component works on the whole `congTrinh`, not just its `goiThauXd` block, because the
 * defaults, the calculation and the old-framework warning also read from it.
 */
export interface PropsBangGoiThauXayDung {
  congTrinh: CongTrinh;
  /**
   * Receives a partial block, so the parent has to merge it into the saved one; replacing the
   * block would lose the other settings. Most inputs send one field, the tax input sends two, and
   * the general-item inputs send whatever `datKhoanHangMucChung` returns.
   */
  onPatch: (phan: Partial<ThongSoGoiThauXayDung>) => void;
}

/**
 * Keeps no local copy of the settings. An input commits a value, `onPatch` hands it to the parent,
 * and the new `congTrinh` that comes back is read and calculated again in the next render. Because
 * of this round trip the inputs, the subtotal, the warnings and the result table are all drawn
 * from the same block `k`.
 */
export function BangGoiThauXayDung({ congTrinh, onPatch }: PropsBangGoiThauXayDung) {
  // Holds the latest message reported by the rate and money inputs. It is separate from `kq.loi`,
  // so an input message and a calculation error can be shown together.
  const [thongBao, datThongBao] = useState('');
  // The saved block is laid over defaults made for this `congTrinh`, so a project without a saved
  // `goiThauXd` still has values to show. The merge happens in memory; nothing is saved until an
  // input commits.
  const k = docKhoi(taoGoiThauXayDungMacDinh(congTrinh), congTrinh.goiThauXd);
  // A refused calculation arrives as `ok: false` with a message, not as an exception during
  // render. `cacDongGoiThau` then gets null and returns its fixed rows with blank amounts and no
  // lines for the individual `hangMuc` entries, so the inputs stay on screen and the value can be
  // corrected.
  const kq = tinhAnToan(() => tinhDuToanGoiThauXayDung(congTrinh, k));
  // Shared props for the inputs that can report a message. The tax input does not receive them.
  const o = { onThongBao: datThongBao };
  // Rates are fractions, so the limit `tran` of 0.1 is 10% and 1 is 100%. Committing a tax rate
  // also clears `thueChuaRo`, since the input would otherwise still be marked as unknown. Without
  // `hmcChiTiet`, a positive `hmcConLai` appears under "khac": 5000000 shows there and the other
  // items show 0. The double-counting warnings differ: any positive `tyLeKhongXacDinh` triggers
  // the first, while `tyLeNhaTam` also needs a `hangMuc` whose framework is 'cu'.
  return (
    <div className="bang-chi-phi bang-goi-thau-xd">
      <h2>TỔNG HỢP DỰ TOÁN GÓI THẦU XÂY DỰNG</h2>
      <p>{`Gói thầu: ${congTrinh.ten ?? ''}`}</p>
      <div className="thong-so">
        <label>
          Chi phí XD lấy theo:{' '}
          <select
            value={k.layTheo === 'du-toan' ? 'du-toan' : 'du-thau'}
            onChange={(e) => onPatch({ layTheo: e.currentTarget.value as 'du-thau' | 'du-toan' })}
          >
            <option value="du-thau">Dự thầu</option>
            <option value="du-toan">Dự toán</option>
          </select>
        </label>
        <label>
          {'Thuế GTGT % (hạng mục chung, dự phòng): '}
          <OThueSuat
            aria-label="Thuế GTGT % (hạng mục chung, dự phòng)"
            giaTri={k.thueSuat}
            chuaRo={k.thueChuaRo === true}
            onCommit={(v) => onPatch({ thueSuat: v, thueChuaRo: false })}
          />
        </label>
        <label>
          {'Nhà tạm % × Gxd: '}
          <OTyLeChat {...o} aria-label="Nhà tạm % × Gxd" tran={1} giaTri={k.tyLeNhaTam} onCommit={(v) => onPatch({ tyLeNhaTam: v })} />
        </label>
        <label>
          {'Công tác không xác định được KL % × Gxd: '}
          <OTyLeChat
            {...o}
            aria-label="Công tác không xác định được KL % × Gxd"
            tran={1}
            giaTri={k.tyLeKhongXacDinh}
            onCommit={(v) => onPatch({ tyLeKhongXacDinh: v })}
          />
        </label>
        <fieldset title="TT 36/2026/TT-BXD Phụ lục II Mục 2 khoản 1 (GKXD, công thức 2.10): xác định bằng lập dự toán">
          <legend>
            Hạng mục chung còn lại, trước thuế (TT 36/2026 PL II Mục 2 khoản 1 — danh sách "như", khoản khác nhập ở dòng cuối)
          </legend>
          {khoanHangMucChungConLai.map((kh) => (
            <label key={kh.ma}>
              {`${kh.ten}: `}
              <OSoTienChat
                {...o}
                aria-label={kh.ten}
                giaTri={soTienKhoan(k, kh.ma)}
                onCommit={(v) => onPatch(datKhoanHangMucChung(k, kh.ma, v))}
              />
            </label>
          ))}
          <p>{`Cộng: ${dinhDangTien(congHangMucChung(k))}`}</p>
        </fieldset>
        <label>
          {'Dự phòng phát sinh % (≤ 10%): '}
          <OTyLeChat
            {...o}
            aria-label="Dự phòng phát sinh % (≤ 10%)"
            tran={0.1}
            giaTri={k.tyLeDuPhong}
            onCommit={(v) => onPatch({ tyLeDuPhong: v })}
          />
        </label>
        <label>
          {'Dự phòng trượt giá (trước thuế): '}
          <OSoTienChat
            {...o}
            aria-label="Dự phòng trượt giá (trước thuế)"
            giaTri={k.duPhongTruotGia}
            onCommit={(v) => onPatch({ duPhongTruotGia: v })}
          />
        </label>
      </div>
      {k.tyLeKhongXacDinh > 0 && (
        <ThongBao chu='Theo TT 36/2026 Phụ lục III khoản 3, "chi phí một số công việc không xác định được khối lượng từ thiết kế" đã nằm trong chi phí gián tiếp của chi phí xây dựng (THKP và chiết tính dự thầu). Chỉ nhập tỷ lệ ở đây khi khoản này CHƯA nằm trong chi phí xây dựng đã chọn (vd chi phí xây dựng nhập tay không qua THKP); nếu không sẽ tính hai lần.' />
      )}
      {k.tyLeNhaTam > 0 && coHangMucKhungCu(congTrinh) && (
        <ThongBao chu="Hạng mục theo khung 'cu' (TT 11/2021) đã tính chi phí nhà tạm trong chi phí gián tiếp của chi phí xây dựng (THKP và chiết tính dự thầu). Chỉ nhập tỷ lệ nhà tạm ở đây khi khoản này CHƯA nằm trong chi phí xây dựng đã chọn; nếu không sẽ tính hai lần." />
      )}
      <p className="ghi-chu">
        Dự thầu: tổng khối lượng × chiết tính theo kiểu thầu của hồ sơ (tab Dự thầu). Dự toán: THKP hạng mục. Thuế GTGT của từng hạng mục
        theo hệ số hạng mục.
      </p>
      <ThongBao chu={thongBao} />
      {!kq.ok && <ThongBao chu={kq.loi} />}
      <table className="bang-so">
        <thead>
          <tr>
            <th>STT</th>
            <th>Nội dung chi phí</th>
            <th>Giá trị trước thuế</th>
            <th>Thuế GTGT</th>
            <th>Giá trị sau thuế</th>
            <th>Ký hiệu</th>
            <th>Cách tính</th>
          </tr>
        </thead>
        <tbody>
          {cacDongGoiThau(kq.ok ? kq.ketQua : null).map((d, i) => (
            <tr key={i} className={d.tong ? 'dong-tong' : d.con ? 'dong-con' : undefined}>
              <td>{d.stt}</td>
              <td>{d.noiDung}</td>
              <td className="so">{d.gt ? dinhDangTien(d.gt.truocThue) : ''}</td>
              <td className="so">{d.gt ? dinhDangTien(d.gt.thueGtgt) : ''}</td>
              <td className="so">{d.gt ? dinhDangTien(d.gt.sauThue) : ''}</td>
              <td>{d.kyHieu}</td>
              <td>{d.cachTinh}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

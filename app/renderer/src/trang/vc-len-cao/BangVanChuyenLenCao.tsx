// Trang "vc-len-cao": đánh dấu công tác thi công ở tầng cao và thống kê vật liệu phải chuyển lên.
import type { HangMuc } from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import { danhDauLenCao, tomTatLenCao } from './len-cao.js';
import '../../dung-chung/khung-chi-phi/khung-chi-phi.css';

/**
 * Renders the table for ticking work items that need material carried up to high floors, and below
 * it the material totals that result. The component keeps no state: each render recomputes
 * everything from hangMuc through tomTatLenCao. Ticking a box builds a modified copy with
 * danhDauLenCao and hands it to onChange, so the tick and the totals change once the parent passes
 * the new hangMuc back. With no item to choose from, both tables give way to a hint. Ticked items
 * that lack a quantity or haoPhi lines are named in a warning between the tables.
 */
export interface PropsBangVanChuyenLenCao {
  hangMuc: HangMuc;
  /**
   * Receives the whole hangMuc with one row changed, not just that row, so a caller can store it
   * as a replacement. The object passed as the prop is left unmodified.
   */
  onChange: (hm: HangMuc) => void;
}

export function BangVanChuyenLenCao({ hangMuc, onChange }: PropsBangVanChuyenLenCao) {
  // The lists nest: chuaDu is part of daDanhDau, which is part of chon. With 5 selectable items, 3
  // ticked and 1 of those without a quantity, the heading reads 3/5 and the warning counts 1. A
  // quantity of 0 is not treated as missing, since the filter tests for null and undefined.
  const t = tomTatLenCao(hangMuc);
  return (
    <div className="bang-chi-phi bang-len-cao">
      <h2>VẬN CHUYỂN VẬT LIỆU LÊN CAO</h2>
      <p>{`${hangMuc.ten} — đã đánh dấu ${t.daDanhDau.length}/${t.chon.length} công tác`}</p>
      <p className="ghi-chu">
        {'TT 38/2026 không có bảng định mức VC lên cao riêng trong PL2 (chỉ ghi chú '}
        {'"áp dụng bổ sung định mức bốc xếp vận chuyển vật liệu lên cao theo quy định"'}
        {'). Màn hình này thống kê'}
        <b> chủng loại và khối lượng vật liệu phải chuyển lên cao</b>
        {'; hệ số theo tầng/chiều cao do người lập áp ở bước sau theo văn bản hiện hành.'}
      </p>
      {t.chon.length === 0 ? (
        <p>
          {'Hạng mục chưa có công tác nào. Vào tab '}
          <b>Tiên lượng</b>
          {' để nhập.'}
        </p>
      ) : (
        <>
          <h3>1. Đánh dấu công tác thi công ở tầng cao</h3>
          <table className="bang-so">
            <thead>
              <tr>
                <th>Lên cao</th>
                <th>Mã hiệu</th>
                <th>Tên công tác</th>
                <th>Đơn vị</th>
                <th>Khối lượng</th>
                <th>Hao phí</th>
              </tr>
            </thead>
            <tbody>
              {t.chon.map((d) => {
                // The strict comparison turns a missing flag into false, so the checkbox stays
                // controlled from the first render. It is also the test tomTatLenCao uses, which
                // keeps the highlighted rows in step with the count in the heading.
                const bat = d.vcLenCao === true;
                // A haoPhi that is not an array counts as 0 lines and shows as a dash, matching
                // the rule that puts a ticked item into the warning.
                const soHp = Array.isArray(d.haoPhi) ? d.haoPhi.length : 0;
                return (
                  <tr key={d.id} className={bat ? 'dong-chon' : undefined}>
                    <td>
                      <input
                        type="checkbox"
                        checked={bat}
                        aria-label={`Lên cao: ${d.maHieu || d.ten}`}
                        onChange={(e) => onChange(danhDauLenCao(hangMuc, d.id, e.currentTarget.checked))}
                      />
                    </td>
                    <td>{d.maHieu?.trim() ? d.maHieu : '—'}</td>
                    <td>{d.ten}</td>
                    <td>{d.donVi}</td>
                    <td className="so">{d.khoiLuong === null || d.khoiLuong === undefined ? '—' : dinhDangSo(d.khoiLuong)}</td>
                    <td>{soHp > 0 ? `${soHp} dòng` : '—'}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {t.chuaDu.length > 0 && (
            <p className="thong-bao canh-bao" role="alert">
              {`⚠ ${t.chuaDu.length} công tác đã đánh dấu nhưng `}
              <b>chưa gán hao phí hoặc chưa có khối lượng</b>
              {' → không thống kê được vật liệu (không đoán). Vào tab '}
              <b>Tiên lượng</b>
              {`, tra định mức và áp đơn giá hao phí cho: ${t.chuaDu.map((d) => (d.maHieu?.trim() ? d.maHieu : d.ten)).join(', ')}.`}
            </p>
          )}
          <h3>2. Vật liệu phải vận chuyển lên cao</h3>
          {t.vatLieu.vatLieu.length === 0 ? (
            <p>Chưa có vật liệu nào — đánh dấu công tác ở bảng trên (công tác phải đã có khối lượng và hao phí).</p>
          ) : (
            <table className="bang-so bang-vat-lieu-len-cao">
              <thead>
                <tr>
                  <th>STT</th>
                  <th>Mã hiệu</th>
                  <th>Tên vật liệu</th>
                  <th>Đơn vị</th>
                  <th>Khối lượng lên cao</th>
                </tr>
              </thead>
              <tbody>
                {t.vatLieu.vatLieu.map((v, i) => (
                  <tr key={i}>
                    <td>{i + 1}</td>
                    <td>{v.ma?.trim() ? v.ma : '—'}</td>
                    <td>{v.ten}</td>
                    <td>{v.donVi ?? ''}</td>
                    <td className="so">{dinhDangSo(v.khoiLuong)}</td>
                  </tr>
                ))}
                <tr className="dong-tong">
                  <td />
                  <td colSpan={3}>{`Từ ${t.vatLieu.soCongTac} công tác đã đánh dấu có hao phí vật liệu`}</td>
                  <td>{`${t.vatLieu.vatLieu.length} chủng loại`}</td>
                </tr>
              </tbody>
            </table>
          )}
        </>
      )}
    </div>
  );
}

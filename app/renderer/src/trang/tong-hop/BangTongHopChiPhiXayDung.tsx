// Trang "tong-hop": chi phí xây dựng từng hạng mục trước thuế, thuế GTGT, sau thuế và tổng công trình (chỉ xem).
import type { CongTrinh } from '@velmora/tinh-toan';
import { ThongBao, dinhDangTien } from '../../dung-chung/khung-chi-phi/index.js';
import { lapTongHopChiPhi } from './tong-hop.js';

/**
 * Shows the construction cost summary of one project as a read-only table, with no state of its
 * own. The project goes through lapTongHopChiPhi during render, and the result is drawn in three
 * parts: the error line, one row per hạng mục, and two closing rows for the total and its rounded
 * value. The closing rows appear only when kq.tong is not null, so a failed total leaves the item
 * rows visible under the message.
 */
export function BangTongHopChiPhiXayDung({ congTrinh }: { congTrinh: CongTrinh }) {
  // Both calculation steps catch their own errors and report them in kq.loi, so a failure there
  // reaches ThongBao as text instead of breaking the render.
  const kq = lapTongHopChiPhi(congTrinh);
  return (
    <div className="bang-chi-phi bang-tong-hop">
      <h2>BẢNG TỔNG HỢP CHI PHÍ XÂY DỰNG</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      <ThongBao chu={kq.loi} />
      <table className="bang-so">
        <thead>
          <tr>
            <th>STT</th>
            <th>Hạng mục</th>
            <th>Trước thuế (đ)</th>
            <th>Thuế GTGT (đ)</th>
            <th>Sau thuế (đ)</th>
          </tr>
        </thead>
        <tbody>
          {kq.dong.map((d, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              <td>{d.ten}</td>
              <td className="so">{dinhDangTien(d.truocThue)}</td>
              <td className="so">{dinhDangTien(d.thueGtgt)}</td>
              <td className="so">{dinhDangTien(d.sauThue)}</td>
            </tr>
          ))}
          {kq.tong && (
            <>
              <tr className="dong-tong">
                <td />
                <td>TỔNG CỘNG</td>
                <td className="so">{dinhDangTien(kq.tong.truocThue)}</td>
                <td className="so">{dinhDangTien(kq.tong.thueGtgt)}</td>
                <td className="so">{dinhDangTien(kq.tong.sauThue)}</td>
              </tr>
              <tr className="dong-tong">
                <td />
                <td>LÀM TRÒN</td>
                <td />
                <td />
                <td className="so">{dinhDangTien(kq.tong.lamTron)}</td>
              </tr>
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}

// Bảng đơn giá dự thầu của hạng mục theo một kiểu thầu, tổng và chênh lệch với dự toán.
import { lapBangGiaDuThau, type HangMuc } from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien, dinhDangTienLamTron } from '../../dinh-dang.js';
import { tinhAnToan } from '../../dung-chung/khung-chi-phi/index.js';

/**
 * Recalculates the bid table from the work section on each render and stores nothing, so a change
 * of `hangMuc` or `kieu` shows directly.
 */
export function BangDonGiaDuThau({ hangMuc, kieu }: { hangMuc: HangMuc; kieu: string }) {
  // `tinhAnToan` catches what the calculation throws, so an error becomes a message in place of
  // the table and does not break the page.
  const kq = tinhAnToan(() => lapBangGiaDuThau(hangMuc, kieu));
  if (!kq.ok) return <p className="canh-bao">{`Chưa lập được bảng đơn giá dự thầu: ${kq.loi}`}</p>;
  // Rows, total and difference from the estimate come from this one result. The total is not added
  // up from the displayed cells, which are rounded for display, so adding those by hand may differ
  // slightly. A row whose `thanhTien` is null gets a blank amount, not 0.
  const b = kq.ketQua;
  return (
    <>
      <table className="bang-so bang-don-gia-du-thau">
        <thead>
          <tr>
            {['STT', 'Mã số', 'Tên công tác', 'Đơn vị', 'Khối lượng', 'Vật liệu', 'Nhân công', 'Máy', 'Đơn giá', 'Thành tiền'].map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {b.dong.map((d, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              <td>{d.maHieu}</td>
              <td>{d.ten}</td>
              <td>{d.donVi}</td>
              <td className="so">{dinhDangSo(d.khoiLuong)}</td>
              <td className="so">{dinhDangTienLamTron(d.vatLieu)}</td>
              <td className="so">{dinhDangTienLamTron(d.nhanCong)}</td>
              <td className="so">{dinhDangTienLamTron(d.may)}</td>
              <td className="so">{dinhDangTienLamTron(d.donGia)}</td>
              <td className="so">{d.thanhTien === null ? '' : dinhDangTienLamTron(d.thanhTien)}</td>
            </tr>
          ))}
          <tr className="dong-tong">
            <td colSpan={9}>TỔNG HẠNG MỤC</td>
            <td className="so">{dinhDangTien(b.tong)}</td>
          </tr>
        </tbody>
      </table>
      <p className="noi-bat">{`Dự toán − Dự thầu = ${dinhDangTien(b.chenhDuToan)}`}</p>
    </>
  );
}

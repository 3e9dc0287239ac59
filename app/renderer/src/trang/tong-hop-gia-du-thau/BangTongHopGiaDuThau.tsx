// Trang "tong-hop-gia-du-thau": giá dự thầu từng hạng mục theo kiểu thầu của hồ sơ, tổng, bằng chữ và khối chữ ký (chỉ xem).
import { cacKieuThau, tongHopGiaDuThau, type CongTrinh } from '@velmora/tinh-toan';
import { ThongBao, dinhDangTien, tinhAnToan } from '../../dung-chung/khung-chi-phi/index.js';
import { ngayBangChu } from './ngay-bang-chu.js';

/** Tên kiểu thầu theo `cacKieuThau`, hoặc chính mã khi danh sách không có. */
export function tenKieuThau(ma: string): string {
  // The fallback covers a missing entry as well as an entry without a name, but `??` keeps a name
  // that is an empty string.
  return cacKieuThau.find((k) => k.ma === ma)?.ten ?? ma;
}

/** Dòng nơi và ngày: địa điểm và ngày bằng chữ, bỏ phần rỗng, nối bằng ", ". */
export function dongNoiNgay(ct: CongTrinh): string {
  // For "Huế" and "2026-07-05" the result is "Huế, ngày 5 tháng 7 năm 2026". An invalid date turns
  // into an empty string, and the filter removes it before the join, so no stray comma is left.
  return [ct.diaDiem ?? '', ngayBangChu(ct.ngayLap)].filter((x) => x).join(', ');
}

/**
 * The heading and signature block are drawn whether or not the calculation succeeds; only the
 * table and the amount in words need `kq.ok`. An item without a price still gets its row, with its
 * own error in the notes column.
 */
export function BangTongHopGiaDuThau({ congTrinh }: { congTrinh: CongTrinh }) {
  // A failure arrives here as `kq.loi` and is shown as a notice, so the rest of the sheet can
  // still render.
  const kq = tinhAnToan(() => tongHopGiaDuThau(congTrinh));
  // Used for the label only when the calculation failed, since a successful result carries its own
  // `kieu`. A missing, empty or non-string value becomes `mau-thkp`.
  const kieu = typeof congTrinh.kieuThau === 'string' && congTrinh.kieuThau ? congTrinh.kieuThau : 'mau-thkp';
  // The cast only informs the type checker and checks nothing at run time, so both names fall back
  // to an empty string below.
  const ct = congTrinh as CongTrinh & { nguoiLap?: string; nguoiKiemTra?: string };
  return (
    <div className="bang-chi-phi bang-gia-du-thau">
      <h2>BẢNG TỔNG HỢP GIÁ DỰ THẦU</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      <p className="ghi-chu">
        {'Đơn vị tính: đồng. Giá dự thầu lấy theo kiểu thầu của hồ sơ: '}
        <b>{tenKieuThau(kq.ok ? kq.ketQua.kieu : kieu)}</b>
        {' (đổi ở tab Dự thầu).'}
      </p>
      {!kq.ok && <ThongBao chu={kq.loi} />}
      {kq.ok && (
        <>
          {kq.ketQua.dong.some((d) => d.giaDuThau == null) && (
            <ThongBao chu="Có hạng mục chưa lập được giá dự thầu, tổng cộng chưa tính." />
          )}
          <table className="bang-so">
            <thead>
              <tr>
                <th>STT</th>
                <th>Tên hạng mục</th>
                <th>Giá dự thầu</th>
                <th>Ghi chú</th>
              </tr>
            </thead>
            <tbody>
              {kq.ketQua.dong.map((d, i) => (
                <tr key={i}>
                  <td>{i + 1}</td>
                  <td>{d.ten}</td>
                  <td className="so">{dinhDangTien(d.giaDuThau)}</td>
                  <td className="canh-bao">{d.giaDuThau == null && d.loi ? `⚠ ${d.loi}` : ''}</td>
                </tr>
              ))}
              <tr className="dong-tong">
                <td />
                <td>TỔNG CỘNG</td>
                <td className="so">{dinhDangTien(kq.ketQua.tong)}</td>
                <td />
              </tr>
            </tbody>
          </table>
          {kq.ketQua.bangChu && (
            <p>
              <i>{`Bằng chữ: ${kq.ketQua.bangChu}`}</i>
            </p>
          )}
        </>
      )}
      <div className="khoi-chu-ky">
        <div>
          <b>NGƯỜI LẬP</b>
          <div className="cho-ky" />
          <div>{ct.nguoiLap ?? ''}</div>
        </div>
        <div>
          <i>{dongNoiNgay(congTrinh)}</i>
          <div>
            <b>NGƯỜI KIỂM TRA</b>
          </div>
          <div className="cho-ky" />
          <div>{ct.nguoiKiemTra ?? ''}</div>
        </div>
      </div>
    </div>
  );
}

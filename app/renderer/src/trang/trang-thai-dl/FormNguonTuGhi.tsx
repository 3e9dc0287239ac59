// Form nguồn tự ghi: vị trí của một mã định mức trong văn bản gốc khi chưa có ô nguồn để đối chiếu.
import { useState } from 'react';
import { docSoThapPhan, type NguonTuGhi } from '@velmora/tinh-toan';
import {
  HangNutLuu,
  NutSuaXoa,
  OChu,
  OTim,
  useDanhSachForm,
  useKhungForm,
  useTruongForm,
  khopTim,
  type PropsFormTuNhap,
} from './khung-form.js';

/**
 * Every box holds text, the page number included, so one `sua` helper can write them all; `luu`
 * turns the page into a number only when sending.
 */
const TRUONG_DAU = { ma: '', vanBan: 'TT 38/2026/TT-BXD — Phụ lục ', trang: '', viTri: '', ghiChu: '' };
/**
 * The cap applies after filtering, so a row beyond the first 300 can still be reached by
 * searching. The count above the table is of the whole list.
 */
const SO_DONG_HIEN = 300;

/**
 * One set of boxes serves both adding and editing, and `khoaSua` tells the two apart. Saving and
 * deleting go through `useKhungForm`, which ignores a second click while a request runs, then
 * reloads `cacDong` and calls `onDoi`.
 */
export function FormNguonTuGhi({ goi, onDoi }: PropsFormTuNhap) {
  const { f, datF, sua } = useTruongForm(TRUONG_DAU);
  // `null` means a new row. Otherwise it is the code the row had when ✎ was pressed, kept apart
  // from `f.ma` because that box stays editable.
  const [khoaSua, datKhoaSua] = useState<string | null>(null);
  const [tim, datTim] = useState('');
  const { cacDong, taiLai } = useDanhSachForm<NguonTuGhi>(() => goi('tu-nhap:lay', 'nguon'), [goi]);
  const { thongBao, chay, loi, sauKhiLuu, xoaDong } = useKhungForm(taiLai, onDoi);

  const huy = () => {
    datF(TRUONG_DAU);
    datKhoaSua(null);
  };

  const luu = () =>
    chay(async () => {
      // A blank page is allowed and is sent as `null`; text that cannot be read as a number stops
      // the save before any request goes out.
      let trang: number | null = null;
      if (f.trang.trim() !== '') {
        trang = docSoThapPhan(f.trang);
        if (trang === null) {
          loi('Trang phải là số.');
          return;
        }
      }
      const dong = { ma: f.ma, vanBan: f.vanBan, trang, viTri: f.viTri, ghiChu: f.ghiChu };
      // When editing, the old code goes along as an extra argument, so a changed `ma` still refers
      // to the row that was opened.
      const tl = await (khoaSua === null ? goi('tu-nhap:luu', 'nguon', dong) : goi('tu-nhap:luu', 'nguon', dong, khoaSua));
      // The callback runs only if the reply is a success, so a refused save leaves the typed text
      // in place. It keeps `vanBan`, unlike `huy`, which makes entering several codes from one
      // document quicker.
      await sauKhiLuu(tl, `Đã lưu nguồn cho ${f.ma.trim()}.`, () => {
        datF({ ...TRUONG_DAU, vanBan: f.vanBan });
        datKhoaSua(null);
      });
    });

  const xoa = (n: NguonTuGhi) => xoaDong(`Xoá nguồn tự ghi của ${n.ma}?`, n.ma, () => goi('tu-nhap:xoa', 'nguon', n.ma));

  // Reverses the conversion in `luu`: a `null` page becomes an empty box again, and saving it
  // unchanged sends `null` once more.
  const suaDong = (n: NguonTuGhi) => {
    datKhoaSua(n.ma);
    datF({ ma: n.ma, vanBan: n.vanBan, trang: n.trang === null ? '' : String(n.trang), viTri: n.viTri ?? '', ghiChu: n.ghiChu ?? '' });
  };

  // Only the code and the document name are searched, not the position or note.
  const khop = cacDong.filter((n) => khopTim(`${n.ma} ${n.vanBan}`, tim));
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Ghi trích dẫn vị trí trong văn bản gốc cho công tác <b>chưa có ô nguồn</b> (chưa bấm 🔍 được). Panel hao phí hiện dòng “📄 Nguồn tự
        ghi” để người thẩm định tự mở văn bản đối chiếu. Đây là ghi chú truy vết,<b> không</b> thay xác nhận ô nguồn chữ ký số.
      </p>
      <div className="hang-truong">
        <OChu nhan="Mã hiệu" batBuoc giaTri={f.ma} onCommit={sua('ma')} goiY="AB.11111" />
        <OChu nhan="Văn bản gốc" batBuoc giaTri={f.vanBan} onCommit={sua('vanBan')} />
        <OChu nhan="Trang PDF" giaTri={f.trang} onCommit={sua('trang')} hep canhPhai />
        <OChu nhan="Vị trí (bảng / cột / dòng)" giaTri={f.viTri} onCommit={sua('viTri')} goiY="Bảng AB.111, cột cấp đất I" />
        <OChu nhan="Ghi chú" giaTri={f.ghiChu} onCommit={sua('ghiChu')} />
      </div>
      <HangNutLuu nhanLuu="💾 Lưu nguồn" onLuu={luu} hienHuy={f.ma !== '' || khoaSua !== null} onHuy={huy} thongBao={thongBao} />
      <div className="dau-danh-sach">
        {cacDong.length} công tác đã ghi nguồn tay <OTim goiY="Tìm mã…" giaTri={tim} onCommit={datTim} />
      </div>
      {khop.length > 0 ? (
        <table className="bang-tu-nhap">
          <thead>
            <tr>
              <th>Mã hiệu</th>
              <th>Văn bản</th>
              <th>Trang</th>
              <th>Vị trí</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {khop.slice(0, SO_DONG_HIEN).map((n) => (
              <tr key={n.ma}>
                <td>{n.ma}</td>
                <td>{n.vanBan}</td>
                <td className="so">{n.trang ?? ''}</td>
                <td>
                  {n.viTri ?? ''}
                  {n.ghiChu ? ` (${n.ghiChu})` : ''}
                </td>
                <td>
                  <NutSuaXoa onSua={() => suaDong(n)} onXoa={() => xoa(n)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

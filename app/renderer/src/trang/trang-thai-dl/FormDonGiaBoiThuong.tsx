// Form đơn giá bồi thường, hỗ trợ, tái định cư theo quyết định của UBND tỉnh.
import { useState } from 'react';
import { khoaDonGiaBoiThuong, nhomDonGiaBoiThuong, type DonGiaBoiThuong } from '@velmora/tinh-toan';
import { dinhDangTien, docSoHoacRong, tenTinhTheoMa } from '../../dinh-dang.js';
import { OCanCu } from '../../o-nhap/OCanCu.js';
import { OViTriVanBan } from '../../o-nhap/OViTriVanBan.js';
import {
  HangNutLuu,
  NutSuaXoa,
  OChon,
  OChu,
  OTim,
  OTinhForm,
  useDanhSachForm,
  useKhungForm,
  useTruongForm,
  khopTim,
  type PropsFormTuNhap,
} from './khung-form.js';

/**
 * Adds, edits, deletes and lists compensation unit prices for one chosen province. Field values
 * live as text in f and are checked and converted only in luu, which sends them through goi; chay,
 * sauKhiLuu and xoaDong from useKhungForm wrap these actions. khoaSua separates adding from
 * editing: suaDong fills the fields and stores the key of the row, and datLai clears both. The
 * list holds entries of all provinces and is narrowed on screen by province, group and search
 * text.
 */
const TRUONG_DAU = { nhom: 'cay_trong', ten: '', donVi: '', khuVuc: '', donGia: '', canCu: '', viTri: '', ghiChu: '' };
/**
 * Limits drawn rows only. With 620 matches the header still says 620 while the table shows the
 * first 500.
 */
const SO_DONG_HIEN = 500;
/**
 * An unknown group code is shown as it is, so a stored row never loses its group cell.
 */
const nhanNhom = (ma: string) => nhomDonGiaBoiThuong.find((n) => n.ma === ma)?.nhan ?? ma;

export function FormDonGiaBoiThuong({ goi, onDoi, tinhMacDinh }: PropsFormTuNhap & { tinhMacDinh: string }) {
  const [tinh, datTinh] = useState(tinhMacDinh);
  const { f, datF, sua } = useTruongForm(TRUONG_DAU);
  // Null means the next save adds an entry; otherwise this is the key of the row being edited,
  // taken before any field is changed.
  const [khoaSua, datKhoaSua] = useState<string | null>(null);
  const [locNhom, datLocNhom] = useState('');
  const [tim, datTim] = useState('');
  // The request names no province, so switching the province needs no new read; the filter further
  // down does that work.
  const { cacDong, taiLai } = useDanhSachForm<DonGiaBoiThuong>(() => goi('tu-nhap:lay', 'boiThuong'), [goi]);
  const { thongBao, chay, loi, sauKhiLuu, xoaDong } = useKhungForm(taiLai, onDoi);

  /** Về trạng thái đầu, giữ nhóm và số hiệu quyết định. */
  const datLai = () => {
    // Used after saving and for cancelling. Group and decision number survive, so a run of prices
    // from the same decision can be typed without entering them again.
    datF((x) => ({ ...TRUONG_DAU, nhom: x.nhom, canCu: x.canCu }));
    datKhoaSua(null);
  };

  const luu = () =>
    chay(async () => {
      const donGia = docSoHoacRong(f.donGia);
      // Refuses a missing or unreadable number, fractions and negatives before anything is sent. A
      // price of 0 is accepted.
      if (donGia === null || !Number.isInteger(donGia) || donGia < 0) {
        loi('Đơn giá phải là số nguyên đồng ≥ 0.');
        return;
      }
      const dong = {
        tinh,
        nhom: f.nhom,
        ten: f.ten,
        donVi: f.donVi,
        khuVuc: f.khuVuc,
        donGia,
        canCu: f.canCu,
        viTriCanCu: f.viTri,
        ghiChu: f.ghiChu,
      };
      // The fourth argument exists only when editing and tells the store which entry is being
      // replaced. It still holds the old key when the user has changed the fields, so both values
      // are needed.
      const tl = await (khoaSua === null ? goi('tu-nhap:luu', 'boiThuong', dong) : goi('tu-nhap:luu', 'boiThuong', dong, khoaSua));
      // f is the value captured when the button was pressed, so the message keeps the saved name
      // even after datLai empties the fields.
      await sauKhiLuu(tl, `Đã lưu “${f.ten.trim()}”.`, datLai);
    });

  const xoa = (d: DonGiaBoiThuong) =>
    xoaDong(`Xoá đơn giá “${d.ten}”?`, d.ten, () => goi('tu-nhap:xoa', 'boiThuong', khoaDonGiaBoiThuong(d)));

  const suaDong = (d: DonGiaBoiThuong) => {
    // Nothing is written at this point; the row stays stored unchanged until luu runs with this
    // key.
    datKhoaSua(khoaDonGiaBoiThuong(d));
    // Optional values become empty strings because the inputs work on text. The price is shown in
    // money format, so docSoHoacRong must be able to read what dinhDangTien produces.
    datF({
      nhom: d.nhom,
      ten: d.ten,
      donVi: d.donVi,
      khuVuc: d.khuVuc ?? '',
      donGia: dinhDangTien(d.donGia),
      canCu: d.canCu,
      viTri: d.viTriCanCu,
      ghiChu: d.ghiChu ?? '',
    });
  };

  // All three conditions must hold, and an empty locNhom accepts every group. The search covers
  // name and area joined by a space, so an area name finds its prices too.
  const khop = cacDong.filter(
    (d) => d.tinh === tinh && (locNhom === '' || d.nhom === locNhom) && khopTim(`${d.ten} ${d.khuVuc ?? ''}`, tim),
  );
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Nhập đơn giá theo <b>QĐ của UBND tỉnh</b> về bồi thường, hỗ trợ, tái định cư (nhà/công trình, cây trồng, vật nuôi, giá đất, mức hỗ
        trợ). Bảng này là căn cứ tra khi lập khoản <b>Gbt,tđc</b> ở TMĐT; số tiền theo phương án được duyệt vẫn nhập tại TMĐT.
      </p>
      <div className="hang-truong">
        <OTinhForm giaTri={tinh} onCommit={datTinh} />
        <OChon nhan="Nhóm" giaTri={f.nhom} onCommit={sua('nhom')} cacMuc={nhomDonGiaBoiThuong} />
        <OChu nhan="Tên hạng mục" batBuoc giaTri={f.ten} onCommit={sua('ten')} goiY="Keo lai, đường kính gốc 10–15 cm" />
        <OChu nhan="Đơn vị" batBuoc giaTri={f.donVi} onCommit={sua('donVi')} goiY="cây / m²" hep />
        <OChu nhan="Khu vực / vị trí / loại" giaTri={f.khuVuc} onCommit={sua('khuVuc')} goiY="Vị trí 1 (để trống = chung)" />
        <OChu nhan="Đơn giá (đồng)" batBuoc giaTri={f.donGia} onCommit={sua('donGia')} goiY="85.000" canhPhai hep />
        <OCanCu nhan="Số hiệu QĐ" giaTri={f.canCu} onCommit={sua('canCu')} goiY="QĐ 23/2026/QĐ-UBND Quảng Trị" />
        <OViTriVanBan giaTri={f.viTri} onCommit={sua('viTri')} goiY="Phụ lục II, mục 3" />
        <OChu nhan="Ghi chú" giaTri={f.ghiChu} onCommit={sua('ghiChu')} />
      </div>
      <HangNutLuu
        nhanLuu={khoaSua === null ? '💾 Thêm đơn giá' : '💾 Lưu sửa'}
        onLuu={luu}
        hienHuy={khoaSua !== null || f.ten !== ''}
        onHuy={datLai}
        thongBao={thongBao}
      />
      <div className="dau-danh-sach">
        {khop.length} đơn giá — {tenTinhTheoMa(tinh)}{' '}
        <select aria-label="Lọc nhóm" value={locNhom} onChange={(e) => datLocNhom(e.currentTarget.value)}>
          <option value="">Mọi nhóm</option>
          {nhomDonGiaBoiThuong.map((n) => (
            <option key={n.ma} value={n.ma}>
              {n.nhan}
            </option>
          ))}
        </select>{' '}
        <OTim goiY="Tìm tên…" giaTri={tim} onCommit={datTim} />
      </div>
      {khop.length > 0 ? (
        <table className="bang-tu-nhap">
          <thead>
            <tr>
              <th>Nhóm</th>
              <th>Hạng mục</th>
              <th>Khu vực</th>
              <th>ĐV</th>
              <th>Đơn giá</th>
              <th>Căn cứ</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {khop.slice(0, SO_DONG_HIEN).map((d) => (
              <tr key={khoaDonGiaBoiThuong(d)}>
                <td>{nhanNhom(d.nhom)}</td>
                <td>
                  {d.ten}
                  {d.ghiChu ? <span className="mo"> ({d.ghiChu})</span> : null}
                </td>
                <td>{d.khuVuc ?? ''}</td>
                <td>{d.donVi}</td>
                <td className="so">{dinhDangTien(d.donGia)}</td>
                <td>
                  {d.canCu} — {d.viTriCanCu}
                </td>
                <td>
                  <NutSuaXoa onSua={() => suaDong(d)} onXoa={() => xoa(d)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

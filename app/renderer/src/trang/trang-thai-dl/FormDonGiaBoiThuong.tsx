// Form đơn giá bồi thường, hỗ trợ, tái định cư theo quyết định của UBND tỉnh.
import { useCallback, useEffect, useState } from 'react';
import { khoaDonGiaBoiThuong, nhomDonGiaBoiThuong, type DonGiaBoiThuong } from '@velmora/tinh-toan';
import { dinhDangTien, docSoHoacRong, tenTinhTheoMa } from '../../dinh-dang.js';
import { ChonTinh } from '../../o-nhap/ChonTinh.js';
import { OCanCu } from '../../o-nhap/OCanCu.js';
import { OViTriVanBan } from '../../o-nhap/OViTriVanBan.js';
import { DongThongBao, OChon, OChu, dungKhungForm, hienKetQuaXoa, hoiXacNhan, khopTim, type PropsFormTuNhap } from './khung-form.js';

const TRUONG_DAU = { nhom: 'cay_trong', ten: '', donVi: '', khuVuc: '', donGia: '', canCu: '', viTri: '', ghiChu: '' };
const SO_DONG_HIEN = 500;
const nhanNhom = (ma: string) => nhomDonGiaBoiThuong.find((n) => n.ma === ma)?.nhan ?? ma;

export function FormDonGiaBoiThuong({ goi, onDoi, tinhMacDinh }: PropsFormTuNhap & { tinhMacDinh: string }) {
  const [tinh, datTinh] = useState(tinhMacDinh);
  const [f, datF] = useState(TRUONG_DAU);
  const [khoaSua, datKhoaSua] = useState<string | null>(null);
  const [cacDong, datCacDong] = useState<DonGiaBoiThuong[]>([]);
  const [locNhom, datLocNhom] = useState('');
  const [tim, datTim] = useState('');
  const { thongBao, hien, chay, loi } = dungKhungForm();
  const sua = (k: keyof typeof TRUONG_DAU) => (v: string) => datF((x) => ({ ...x, [k]: v }));

  const taiLai = useCallback(async () => {
    const ds = await goi('tu-nhap:lay', 'boiThuong');
    datCacDong(Array.isArray(ds) ? (ds as DonGiaBoiThuong[]) : []);
  }, [goi]);
  useEffect(() => {
    void taiLai().catch(() => datCacDong([]));
  }, [taiLai]);

  /** Về trạng thái đầu, giữ nhóm và số hiệu quyết định. */
  const datLai = () => {
    datF((x) => ({ ...TRUONG_DAU, nhom: x.nhom, canCu: x.canCu }));
    datKhoaSua(null);
  };

  const luu = () =>
    chay(async () => {
      const donGia = docSoHoacRong(f.donGia);
      if (donGia === null || !Number.isInteger(donGia) || donGia < 0) {
        loi('Đơn giá phải là số nguyên đồng ≥ 0.');
        return;
      }
      const dong = { tinh, nhom: f.nhom, ten: f.ten, donVi: f.donVi, khuVuc: f.khuVuc, donGia, canCu: f.canCu, viTriCanCu: f.viTri, ghiChu: f.ghiChu };
      const tl = await (khoaSua === null ? goi('tu-nhap:luu', 'boiThuong', dong) : goi('tu-nhap:luu', 'boiThuong', dong, khoaSua));
      if (hien(tl, `Đã lưu “${f.ten.trim()}”.`)) {
        datLai();
        await taiLai();
        onDoi();
      }
    });

  const xoa = (d: DonGiaBoiThuong) =>
    chay(async () => {
      if (!hoiXacNhan(`Xoá đơn giá “${d.ten}”?`)) return;
      hienKetQuaXoa(hien, loi, await goi('tu-nhap:xoa', 'boiThuong', khoaDonGiaBoiThuong(d)), d.ten);
      await taiLai();
      onDoi();
    });

  const khop = cacDong.filter((d) => d.tinh === tinh && (locNhom === '' || d.nhom === locNhom) && khopTim(`${d.ten} ${d.khuVuc ?? ''}`, tim));
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Nhập đơn giá theo <b>QĐ của UBND tỉnh</b> về bồi thường, hỗ trợ, tái định cư (nhà/công trình, cây trồng, vật nuôi, giá
        đất, mức hỗ trợ). Bảng này là căn cứ tra khi lập khoản <b>Gbt,tđc</b> ở TMĐT; số tiền theo phương án được duyệt vẫn nhập
        tại TMĐT.
      </p>
      <div className="hang-truong">
        <label className="o-form">
          Tỉnh/TP
          <ChonTinh giaTri={tinh} onCommit={datTinh} />
        </label>
        <OChon nhan="Nhóm" giaTri={f.nhom} onCommit={sua('nhom')} cacMuc={nhomDonGiaBoiThuong} />
        <OChu nhan="Tên hạng mục" batBuoc giaTri={f.ten} onCommit={sua('ten')} goiY="Keo lai, đường kính gốc 10–15 cm" />
        <OChu nhan="Đơn vị" batBuoc giaTri={f.donVi} onCommit={sua('donVi')} goiY="cây / m²" hep />
        <OChu nhan="Khu vực / vị trí / loại" giaTri={f.khuVuc} onCommit={sua('khuVuc')} goiY="Vị trí 1 (để trống = chung)" />
        <OChu nhan="Đơn giá (đồng)" batBuoc giaTri={f.donGia} onCommit={sua('donGia')} goiY="85.000" canhPhai hep />
        <OCanCu nhan="Số hiệu QĐ" giaTri={f.canCu} onCommit={sua('canCu')} goiY="QĐ 23/2026/QĐ-UBND Quảng Trị" />
        <OViTriVanBan giaTri={f.viTri} onCommit={sua('viTri')} goiY="Phụ lục II, mục 3" />
        <OChu nhan="Ghi chú" giaTri={f.ghiChu} onCommit={sua('ghiChu')} />
      </div>
      <div className="hang-nut">
        <button type="button" onClick={luu}>
          {khoaSua === null ? '💾 Thêm đơn giá' : '💾 Lưu sửa'}
        </button>
        {khoaSua !== null || f.ten !== '' ? (
          <button type="button" onClick={datLai}>
            Huỷ
          </button>
        ) : null}
        <DongThongBao thongBao={thongBao} />
      </div>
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
        <input type="search" placeholder="Tìm tên…" value={tim} onChange={(e) => datTim(e.currentTarget.value)} />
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
                  <button
                    type="button"
                    title="Sửa"
                    onClick={() => {
                      datKhoaSua(khoaDonGiaBoiThuong(d));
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
                    }}
                  >
                    ✎
                  </button>
                  <button type="button" title="Xoá" onClick={() => xoa(d)}>
                    ✕
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

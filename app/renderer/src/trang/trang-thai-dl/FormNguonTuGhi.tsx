// Form nguồn tự ghi: vị trí của một mã định mức trong văn bản gốc khi chưa có ô nguồn để đối chiếu.
import { useCallback, useEffect, useState } from 'react';
import { docSoThapPhan, type NguonTuGhi } from '@velmora/tinh-toan';
import { DongThongBao, OChu, dungKhungForm, hienKetQuaXoa, hoiXacNhan, khopTim, type PropsFormTuNhap } from './khung-form.js';

const TRUONG_DAU = { ma: '', vanBan: 'TT 38/2026/TT-BXD — Phụ lục ', trang: '', viTri: '', ghiChu: '' };
const SO_DONG_HIEN = 300;

export function FormNguonTuGhi({ goi, onDoi }: PropsFormTuNhap) {
  const [f, datF] = useState(TRUONG_DAU);
  const [khoaSua, datKhoaSua] = useState<string | null>(null);
  const [cacDong, datCacDong] = useState<NguonTuGhi[]>([]);
  const [tim, datTim] = useState('');
  const { thongBao, hien, chay, loi } = dungKhungForm();
  const sua = (k: keyof typeof TRUONG_DAU) => (v: string) => datF((x) => ({ ...x, [k]: v }));

  const taiLai = useCallback(async () => {
    const ds = await goi('tu-nhap:lay', 'nguon');
    datCacDong(Array.isArray(ds) ? (ds as NguonTuGhi[]) : []);
  }, [goi]);
  useEffect(() => {
    void taiLai().catch(() => datCacDong([]));
  }, [taiLai]);

  const huy = () => {
    datF(TRUONG_DAU);
    datKhoaSua(null);
  };

  const luu = () =>
    chay(async () => {
      let trang: number | null = null;
      if (f.trang.trim() !== '') {
        trang = docSoThapPhan(f.trang);
        if (trang === null) {
          loi('Trang phải là số.');
          return;
        }
      }
      const dong = { ma: f.ma, vanBan: f.vanBan, trang, viTri: f.viTri, ghiChu: f.ghiChu };
      const tl = await (khoaSua === null ? goi('tu-nhap:luu', 'nguon', dong) : goi('tu-nhap:luu', 'nguon', dong, khoaSua));
      if (hien(tl, `Đã lưu nguồn cho ${f.ma.trim()}.`)) {
        datF({ ...TRUONG_DAU, vanBan: f.vanBan });
        datKhoaSua(null);
        await taiLai();
        onDoi();
      }
    });

  const xoa = (n: NguonTuGhi) =>
    chay(async () => {
      if (!hoiXacNhan(`Xoá nguồn tự ghi của ${n.ma}?`)) return;
      hienKetQuaXoa(hien, loi, await goi('tu-nhap:xoa', 'nguon', n.ma), n.ma);
      await taiLai();
      onDoi();
    });

  const khop = cacDong.filter((n) => khopTim(`${n.ma} ${n.vanBan}`, tim));
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Ghi trích dẫn vị trí trong văn bản gốc cho công tác <b>chưa có ô nguồn</b> (chưa bấm 🔍 được). Panel hao phí hiện dòng
        “📄 Nguồn tự ghi” để người thẩm định tự mở văn bản đối chiếu. Đây là ghi chú truy vết,<b> không</b> thay xác nhận ô
        nguồn chữ ký số.
      </p>
      <div className="hang-truong">
        <OChu nhan="Mã hiệu" batBuoc giaTri={f.ma} onCommit={sua('ma')} goiY="AB.11111" />
        <OChu nhan="Văn bản gốc" batBuoc giaTri={f.vanBan} onCommit={sua('vanBan')} />
        <OChu nhan="Trang PDF" giaTri={f.trang} onCommit={sua('trang')} hep canhPhai />
        <OChu nhan="Vị trí (bảng / cột / dòng)" giaTri={f.viTri} onCommit={sua('viTri')} goiY="Bảng AB.111, cột cấp đất I" />
        <OChu nhan="Ghi chú" giaTri={f.ghiChu} onCommit={sua('ghiChu')} />
      </div>
      <div className="hang-nut">
        <button type="button" onClick={luu}>
          💾 Lưu nguồn
        </button>
        {f.ma !== '' || khoaSua !== null ? (
          <button type="button" onClick={huy}>
            Huỷ
          </button>
        ) : null}
        <DongThongBao thongBao={thongBao} />
      </div>
      <div className="dau-danh-sach">
        {cacDong.length} công tác đã ghi nguồn tay{' '}
        <input type="search" placeholder="Tìm mã…" value={tim} onChange={(e) => datTim(e.currentTarget.value)} />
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
                  <button
                    type="button"
                    title="Sửa"
                    onClick={() => {
                      datKhoaSua(n.ma);
                      datF({ ma: n.ma, vanBan: n.vanBan, trang: n.trang === null ? '' : String(n.trang), viTri: n.viTri ?? '', ghiChu: n.ghiChu ?? '' });
                    }}
                  >
                    ✎
                  </button>
                  <button type="button" title="Xoá" onClick={() => xoa(n)}>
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

// Form phân vùng tự nhập: vùng lương và hệ số giá nhân công của xã/phường, và vùng nền của tỉnh.
import { useState } from 'react';
import { docSoThapPhan, nhanCapXa, tenXaMacDinh, type KhuVucTuNhap, type XaPhuong } from '@velmora/tinh-toan';
import { dinhDangSoToiDa, tenTinhTheoMa } from '../../dinh-dang.js';
import { OCanCu } from '../../o-nhap/OCanCu.js';
import { OViTriVanBan } from '../../o-nhap/OViTriVanBan.js';
import {
  HangNutLuu,
  NutSuaXoa,
  OChon,
  OChu,
  OTinhForm,
  useDuLieuForm,
  useKhungForm,
  useTruongForm,
  laDanhSach,
  type PropsFormTuNhap,
} from './khung-form.js';

/**
 * `cap` and `vung` must match a `ma` in `CAP` and `VUNG`, or the select boxes would have no option
 * to show. `heSo` is text here and is parsed on saving.
 */
const TRUONG_DAU = { laVungNen: false, ten: '', cap: 'xa', vung: 'III', heSo: '1', canCu: '', viTri: '' };
const CAP = [
  { ma: 'xa', nhan: 'Xã' },
  { ma: 'phuong', nhan: 'Phường' },
  { ma: 'dac_khu', nhan: 'Đặc khu' },
];
const VUNG = ['I', 'II', 'III', 'IV'].map((v) => ({ ma: v, nhan: `Vùng ${v}` }));

type XaCongBo = XaPhuong;

/** Các dòng của tỉnh đang chọn: xã tự nhập (mọi tỉnh) và xã công bố của tỉnh với tên gấp bị che. */
interface DongPhanVung {
  /**
   * Covers all provinces, so the component filters it by `tinh` before showing it; `goc` is
   * already limited to the chosen province.
   */
  tuNhap: KhuVucTuNhap[];
  goc: { goc: XaCongBo[]; biBoQua: string[] };
}
/**
 * Shown until the first reply arrives and restored when loading on open or on a province change
 * fails. Its `goc` part also stands in when the published-data request returns nothing.
 */
const CHUA_CO_DONG: DongPhanVung = { tuNhap: [], goc: { goc: [], biBoQua: [] } };

/**
 * A code without a label is shown as it is, and a value that is not text gives an empty cell.
 * `Object.hasOwn` keeps a code such as "toString" from picking up an inherited property instead of
 * a label.
 */
const nhanCap = (cap: unknown): string =>
  typeof cap === 'string' ? (Object.hasOwn(nhanCapXa, cap) ? nhanCapXa[cap as keyof typeof nhanCapXa] : cap) : '';
/** Hệ số xã hiện tối đa bốn chữ số thập phân (vi-VN). */
const hienHeSo = (x: unknown): string => (typeof x === 'number' ? dinhDangSoToiDa(x, 4) : '');

/**
 * Combines two sources for one province: published rows, which are read-only, and hand-entered
 * rows, which can be edited and deleted. Changing `tinh` reloads both, and each successful save or
 * completed delete reloads them again through `useKhungForm` before `onDoi` is called.
 */
export function FormPhanVungTuNhap({ goi, onDoi, tinhMacDinh }: PropsFormTuNhap & { tinhMacDinh: string }) {
  // The prop gives only the starting value; a later change of `tinhMacDinh` does not move a form
  // that is already open.
  const [tinh, datTinhGoc] = useState(tinhMacDinh);
  const { f, datF, sua } = useTruongForm(TRUONG_DAU);
  const [khoaSua, datKhoaSua] = useState<string | null>(null);
  // The edit key begins with the province code, so it is dropped when the province changes. The
  // typed boxes stay, and the next save is sent as a new row of the newly chosen province.
  const datTinh = (t: string) => {
    datTinhGoc(t);
    datKhoaSua(null);
  };
  const {
    duLieu: { tuNhap, goc },
    taiLai,
  } = useDuLieuForm(CHUA_CO_DONG, async () => {
    // Both requests run together and succeed or fail as one, so the table is never updated from
    // half an answer. `tinh` is in the dependency list because the second request uses it.
    const [ds, g] = await Promise.all([goi('tu-nhap:lay', 'khuVuc'), goi('tu-nhap:khu-vuc-goc', tinh)]);
    return {
      tuNhap: laDanhSach<KhuVucTuNhap>(ds),
      goc: g ?? CHUA_CO_DONG.goc,
    };
  }, [goi, tinh]);
  const { thongBao, chay, loi, sauKhiLuu, xoaDong } = useKhungForm(taiLai, onDoi);

  // Used both after a successful save and by the cancel button. The zone and the document number
  // are kept, since consecutive communes often share them; the updater form reads their latest
  // values.
  const datLai = () => {
    datF((x) => ({ ...TRUONG_DAU, vung: x.vung, canCu: x.canCu }));
    datKhoaSua(null);
  };

  const luu = () =>
    chay(async () => {
      // The text must parse before anything is sent; on failure the message appears and the boxes
      // stay as typed.
      const heSo = docSoThapPhan(f.heSo);
      if (heSo === null) {
        loi('Hệ số xã không đọc được (vd 1,15).');
        return;
      }
      // A base zone is sent with coefficient 1 whatever the box holds: with "1,15" typed and the
      // checkbox then ticked, `heSo` goes out as 1, while an ordinary commune sends 1.15.
      const dong = {
        tinh,
        laVungNen: f.laVungNen,
        ten: f.ten,
        cap: f.cap,
        vung: f.vung,
        heSo: f.laVungNen ? 1 : heSo,
        canCu: f.canCu,
        viTriCanCu: f.viTri,
      };
      // The extra argument is the key taken when editing began, so the row can still be identified
      // after its name or base-zone flag has been changed in the form.
      const tl = await (khoaSua === null ? goi('tu-nhap:luu', 'khuVuc', dong) : goi('tu-nhap:luu', 'khuVuc', dong, khoaSua));
      await sauKhiLuu(tl, f.laVungNen ? `Đã lưu vùng nền ${tenTinhTheoMa(tinh)}.` : `Đã lưu ${f.ten.trim()}.`, datLai);
    });

  // The request identifies the row by province code and `tenKd` joined with "|", the same key
  // `suaDong` builds; `ten` serves only for the question and the result message.
  const xoa = (x: KhuVucTuNhap) =>
    xoaDong(`Xoá phân vùng tự nhập “${x.ten}”?`, x.ten, () => goi('tu-nhap:xoa', 'khuVuc', `${x.tinh}|${x.tenKd}`));

  // Loads a row back into the boxes and remembers its key. The coefficient returns as vi-VN text,
  // so 1.15 appears as "1,15", a form `luu` can parse.
  const suaDong = (x: KhuVucTuNhap) => {
    datKhoaSua(`${x.tinh}|${x.tenKd}`);
    // The base zone is stored as a row with a reserved name. That name becomes the ticked checkbox
    // and an empty name box, so it never appears as a commune name to edit.
    const nen = x.ten === tenXaMacDinh;
    datF({
      laVungNen: nen,
      ten: nen ? '' : x.ten,
      cap: x.cap ?? 'xa',
      vung: x.vung,
      heSo: hienHeSo(x.heSo),
      canCu: x.canCu,
      viTri: x.viTriCanCu,
    });
  };

  // Rows of other provinces are also in `tuNhap`; without this filter they would enter the table,
  // the count and the base-zone check.
  const cuaTinh = tuNhap.filter((x) => x.tinh === tinh);
  // A base zone from either source is enough to hide the warning. It is recognised by a `tenKd`
  // starting with "(", and the type check passes over rows that have no text key.
  const coVungNen = [...goc.goc, ...cuaTinh].some((x) => typeof x.tenKd === 'string' && x.tenKd.startsWith('('));
  const tenTinh = tenTinhTheoMa(tinh);
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Khai vùng lương tối thiểu (NĐ 293/2025/NĐ-CP) và hệ số điều chỉnh giá nhân công của xã (theo công bố giá nhân công của tỉnh) cho địa
        bàn <b>chưa có bảng phân vùng</b>. Khi tra giá nhân công/ca máy, phần mềm suy vùng từ địa điểm công trình theo bảng này — nguồn giá
        ghi rõ “phân vùng TỰ NHẬP — căn cứ …”. Dòng trùng tên với dữ liệu gốc (có văn bản) bị <b>bỏ qua</b>.
      </p>
      <div className="hang-truong">
        <OTinhForm giaTri={tinh} onCommit={datTinh} />
        <label className="o-form">
          <input
            type="checkbox"
            checked={f.laVungNen}
            onChange={(e) => {
              // Đọc giá trị ngay trong sự kiện: hàm cập nhật chạy sau, khi ô của sự kiện đã không còn.
              const laVungNen = e.currentTarget.checked;
              // Only the flag changes. The name and coefficient boxes disappear while it is on,
              // but their text stays in `f` and returns when it is turned off.
              datF((x) => ({ ...x, laVungNen }));
            }}
          />
          Vùng nền của tỉnh (áp khi địa điểm không khớp xã nào)
        </label>
        {!f.laVungNen ? (
          <>
            <OChon nhan="Cấp" giaTri={f.cap} onCommit={sua('cap')} cacMuc={CAP} />
            <OChu nhan="Tên xã/phường" batBuoc giaTri={f.ten} onCommit={sua('ten')} goiY="Thành Sen" />
          </>
        ) : null}
        <OChon nhan="Vùng" giaTri={f.vung} onCommit={sua('vung')} cacMuc={VUNG} />
        {!f.laVungNen ? <OChu nhan="Hệ số xã" giaTri={f.heSo} onCommit={sua('heSo')} hep canhPhai /> : null}
        <OCanCu nhan="Số hiệu văn bản" giaTri={f.canCu} onCommit={sua('canCu')} goiY="NĐ 293/2025/NĐ-CP / CV 5518/SXD-KTVLXD" />
        <OViTriVanBan giaTri={f.viTri} onCommit={sua('viTri')} goiY="Phụ lục, STT 45 / mục 3" />
      </div>
      <HangNutLuu
        nhanLuu={khoaSua === null ? '💾 Thêm' : '💾 Lưu sửa'}
        onLuu={luu}
        hienHuy={khoaSua !== null || f.ten !== ''}
        onHuy={datLai}
        thongBao={thongBao}
      />
      {!coVungNen ? (
        <p className="canh-bao" role="alert">
          ⚠ {tenTinh} chưa có vùng nền — địa điểm không khớp xã nào sẽ tạm lấy vùng II (cần kiểm tra). Nên khai vùng nền.
        </p>
      ) : null}
      <div className="dau-danh-sach">
        {tenTinh}: {goc.goc.length} dòng gốc (chỉ đọc) · {cuaTinh.length} dòng tự nhập
      </div>
      {goc.goc.length + cuaTinh.length > 0 ? (
        <table className="bang-tu-nhap">
          <thead>
            <tr>
              <th>Nguồn</th>
              <th>Xã/phường</th>
              <th>Cấp</th>
              <th>Vùng</th>
              <th>Hệ số</th>
              <th>Căn cứ</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {cuaTinh.map((x) => {
              // The comparison uses `tenKd`, not the displayed name. A match only marks the row as
              // overridden by published data; it stays listed so it can still be edited or
              // deleted.
              const biBo = goc.biBoQua.includes(x.tenKd);
              return (
                <tr key={`t|${x.tenKd}`} className={biBo ? 'mot-phan' : undefined}>
                  <td>✎ tự nhập</td>
                  <td>
                    {x.ten}
                    {biBo ? ' — trùng dữ liệu gốc, bị bỏ qua' : ''}
                  </td>
                  <td>{x.cap ? nhanCap(x.cap) : ''}</td>
                  <td>{x.vung}</td>
                  <td className="so">{hienHeSo(x.heSo)}</td>
                  <td>
                    {x.canCu} — {x.viTriCanCu}
                  </td>
                  <td>
                    <NutSuaXoa onSua={() => suaDong(x)} onXoa={() => xoa(x)} />
                  </td>
                </tr>
              );
            })}
            {goc.goc.map((x, i) => (
              <tr key={`g|${i}`} className="mo">
                <td>gói dữ liệu</td>
                <td>{x.ten}</td>
                <td>{nhanCap(x.cap)}</td>
                <td>{x.vung}</td>
                <td className="so">{hienHeSo(x.heSo)}</td>
                <td />
                <td />
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

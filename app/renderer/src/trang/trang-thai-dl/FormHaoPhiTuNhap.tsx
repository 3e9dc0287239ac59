// Form hao phí tự nhập của định mức còn cờ cần kiểm tra: chỉ để tham khảo, không áp vào dự toán.
import { useState } from 'react';
import { docSoThapPhan, hienSoDayDu, type DinhMucTuNhap } from '@velmora/tinh-toan';
import type { DinhMucCanKiemTra } from '@velmora/kenh';
import { OCanCu } from '../../o-nhap/OCanCu.js';
import { OViTriVanBan } from '../../o-nhap/OViTriVanBan.js';
import {
  DongThongBao,
  KHONG_GOI_DUOC,
  OChu,
  OTim,
  useDuLieuForm,
  useKhungForm,
  khopTim,
  laDanhSach,
  loiKhongConDeXoa,
  type PropsFormTuNhap,
} from './khung-form.js';

export type { DinhMucCanKiemTra } from '@velmora/kenh';

/**
 * Lets the user pick a flagged norm and type its consumption rows by hand, then save or delete
 * them as a reference version. The flagged norms and the typed versions are loaded together, and
 * banCuaDinhMuc matches them by code and id. Choosing a norm copies its newest version into
 * editable text rows; saving parses those rows, writes one version under the norm's id and then
 * removes the other matching ones. The list of versions is derived from chon on each render, so
 * messages, buttons, save and delete all work on the same set.
 */
interface DongDangGo {
  loai: string;
  ten: string;
  donVi: string;
  /**
   * Kept as typed text and parsed only on saving, so a half-written value such as "0," does not
   * disturb typing.
   */
  muc: string;
  laPhanTram: boolean;
}

/**
 * The button that adds a row passes the type of the last row, so new rows continue the same type;
 * VL applies when the table is empty.
 */
export const dongHaoPhiTrong = (loai = 'VL'): DongDangGo => ({ loai, ten: '', donVi: '', muc: '', laPhanTram: false });
/**
 * The cut is made before the rows are mapped, so it also limits how many times banCuaDinhMuc runs
 * per render.
 */
const SO_DONG_HIEN = 200;
/**
 * Serves as the initial data until the first read finishes. Both arrays are present from the
 * start, so the counts and filters need no null check.
 */
const CHUA_CO_DONG: { coCo: DinhMucCanKiemTra[]; tuNhap: DinhMucTuNhap[] } = { coCo: [], tuNhap: [] };
const GOI_Y_TEN: Record<string, string> = { NC: 'Nhân công bậc 3,5/7', M: 'Máy đào 1,25m3', VL: 'Xi măng PCB40' };

/**
 * Các bản tự nhập của một định mức còn cờ, mới nhất trước: các dòng cùng mã mang đúng id của định mức ấy,
 * và các dòng cùng mã mà id không thuộc định mức còn cờ nào khác (bản cũ bỏ lại). Hai định mức còn cờ
 * chung một mã không bao giờ giẫm lên bản của nhau.
 */
export function banCuaDinhMuc(
  dm: DinhMucCanKiemTra,
  tatCa: readonly DinhMucCanKiemTra[],
  tuNhap: readonly DinhMucTuNhap[],
): DinhMucTuNhap[] {
  const ma = dm.ma.trim();
  // Collects the ids of other flagged norms that share this code. Say flagged norms 5 and 9 share
  // a code and versions exist under 5, 9 and 3: for norm 5 the set is {9}, so versions 5 and 3 are
  // kept and 9 is left to its own norm.
  const idKhac = new Set(tatCa.filter((x) => x.id !== dm.id && x.ma.trim() === ma).map((x) => x.id));
  // Newest first is a rule callers depend on, since they take element 0 as the current version.
  // filter returns a new array, so the in-place sort does not reorder the loaded data.
  return tuNhap
    .filter((t) => t.ma.trim() === ma && (t.dinhMucId === dm.id || !idKhac.has(t.dinhMucId)))
    .sort((a, b) => (a.lucNhap < b.lucNhap ? 1 : a.lucNhap > b.lucNhap ? -1 : 0));
}

export function FormHaoPhiTuNhap({ goi, onDoi }: PropsFormTuNhap) {
  const [tim, datTim] = useState('');
  const [chon, datChon] = useState<DinhMucCanKiemTra | null>(null);
  const [cacDong, datCacDong] = useState<DongDangGo[]>([]);
  const [canCu, datCanCu] = useState('');
  const [viTri, datViTri] = useState('');
  const [ghiChu, datGhiChu] = useState('');
  // Both lists come back in one object because they are only meaningful together: deciding who
  // owns a version needs the full set of flagged norms. A missing reply for the first list becomes
  // an empty array.
  const {
    duLieu: { coCo, tuNhap },
    taiLai,
  } = useDuLieuForm(
    CHUA_CO_DONG,
    async () => ({
      coCo: (await goi('lay-dinh-muc-can-kiem-tra')) ?? [],
      tuNhap: laDanhSach<DinhMucTuNhap>(await goi('tu-nhap:lay', 'dinhMuc')),
    }),
    [goi],
  );
  const { thongBao, datThongBao, chay, loi, xong, sauKhiLuu, xacNhan } = useKhungForm(taiLai, onDoi);

  const chonDinhMucCanKiemTra = (dm: DinhMucCanKiemTra) => {
    datChon(dm);
    // Removes the message left by the previous norm, which would otherwise appear inside the
    // editing frame of the new one.
    datThongBao(null);
    // Undefined when nothing has been typed for this norm; the fields below then start from
    // defaults, with one blank row for each of the three types.
    const moi = banCuaDinhMuc(dm, coCo, tuNhap)[0];
    // A percentage row gets an empty unit here because its input displays "%" by itself and saving
    // writes "%" again. If the user unticks the box, the unit field is therefore blank and ready
    // for typing.
    datCacDong(
      moi
        ? moi.haoPhi.map((d) => ({
            loai: d.loai,
            ten: d.ten,
            donVi: d.laPhanTram ? '' : (d.donVi ?? ''),
            muc: hienSoDayDu(d.muc),
            laPhanTram: d.laPhanTram,
          }))
        : [dongHaoPhiTrong('VL'), dongHaoPhiTrong('NC'), dongHaoPhiTrong('M')],
    );
    datCanCu(moi?.canCu ?? 'TT 38/2026/TT-BXD');
    // Without an earlier version the position is prefilled from the appendix: for appendix II it
    // becomes "Phụ lục II, trang ", ending in a space where the page number goes.
    datViTri(moi?.viTriCanCu ?? (dm.phuLuc ? `Phụ lục ${dm.phuLuc}, trang ` : ''));
    datGhiChu(moi?.ghiChu ?? '');
  };

  // Includes leftover versions stored under other ids, which is why saving and deleting below loop
  // over it instead of handling a single id.
  const cacBan = chon ? banCuaDinhMuc(chon, coCo, tuNhap) : [];

  const luuHaoPhiTuNhap = () =>
    chay(async () => {
      if (!chon) return;
      // Rows with neither a name nor an amount are dropped, so the untouched starter rows cause no
      // error. A row with just one of the two is kept and has to pass the check of its amount.
      const giu = cacDong.filter((d) => d.ten.trim() !== '' || d.muc.trim() !== '');
      const haoPhi = [];
      for (let i = 0; i < giu.length; i++) {
        const d = giu[i];
        const muc = docSoThapPhan(d.muc);
        // The first unreadable amount ends the save before any request, so a version is never
        // stored with part of its rows.
        if (muc === null) {
          loi(`Dòng ${i + 1} (${d.ten || 'chưa tên'}): mức hao phí không đọc được — gõ kiểu 0,025.`);
          return;
        }
        // The unit follows the checkbox: "%" for a percentage row whatever was typed earlier,
        // otherwise the trimmed text, or null when it is blank.
        haoPhi.push({ loai: d.loai, ten: d.ten, donVi: d.laPhanTram ? '%' : d.donVi.trim() || null, muc, laPhanTram: d.laPhanTram });
      }
      const tl = await goi('tu-nhap:luu', 'dinhMuc', {
        dinhMucId: chon.id,
        ma: chon.ma,
        ten: chon.ten,
        haoPhi,
        canCu,
        viTriCanCu: viTri,
        ghiChu,
      });
      // Old versions are removed only once the new one has been accepted. Deleting first would
      // lose the earlier figures if the save were refused.
      if (tl && !('loi' in tl)) {
        // The chosen norm's own id is skipped because the new version was just stored under it.
        // With versions 5 and 3 and norm 5 chosen, only 3 is deleted.
        for (const b of cacBan) if (b.dinhMucId !== chon.id) await goi('tu-nhap:xoa', 'dinhMuc', String(b.dinhMucId));
      }
      // Khung sửa vẫn mở với những gì đã gõ.
      await sauKhiLuu(
        tl,
        `Đã lưu ${haoPhi.length} hao phí cho ${chon.ma}. Panel hao phí hiện số này để tham khảo (ghi rõ “tự nhập”, không áp vào dự toán).`,
        () => undefined,
      );
    });

  const xoaBan = () =>
    chay(async () => {
      // The confirmation is awaited first, so declining it leaves everything as it was and sends
      // no request.
      if (!chon || !(await xacNhan(`Xoá hao phí tự nhập của ${chon.ma}?`))) return;
      const cacLoi: string[] = [];
      let daXoa = 0;
      // Goes through all versions even when one fails, collecting the errors and adding up the
      // deleted counts. The user then sees the first error, or a notice when nothing was deleted.
      for (const b of cacBan) {
        const tl = await goi('tu-nhap:xoa', 'dinhMuc', String(b.dinhMucId));
        if (!tl) cacLoi.push(KHONG_GOI_DUOC);
        else if ('loi' in tl) cacLoi.push(tl.loi);
        else daXoa += tl.daXoa;
      }
      // Dòng thông báo nằm trong khung sửa: lệnh xoá bị từ chối (hay không còn gì để xoá) thì giữ khung mở
      // để người dùng thấy lời báo; xoá xong thì bỏ chọn.
      if (cacLoi.length > 0) loi(cacLoi[0]);
      else if (daXoa === 0) loi(loiKhongConDeXoa(chon.ma));
      else datChon(null);
      // Also needed after an error, since some of the versions may already be gone before another
      // one fails.
      await xong();
    });

  // Builds a new array and a new object for row i, leaving the other rows untouched. Rows have no
  // id of their own, so their position is what identifies them.
  const suaDong = (i: number, them: Partial<DongDangGo>) => datCacDong((ds) => ds.map((d, j) => (j === i ? { ...d, ...them } : d)));
  // Code and name are searched as one text, so a single box serves both.
  const khop = coCo.filter((d) => khopTim(`${d.ma} ${d.ten}`, tim));
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Chọn công tác còn cờ → nhập hao phí <b>đúng theo phụ lục gốc</b> (mở văn bản, ghi trang/bảng vào căn cứ). Hao phí tự nhập hiện ở
        panel hao phí kèm “TỰ NHẬP — căn cứ …” <b>chỉ để tham khảo</b>, KHÔNG áp vào dự toán; cờ của định mức gốc <b>vẫn giữ</b> cho tới khi
        gói dữ liệu chính thức hạ cờ.
      </p>
      <div className="dau-danh-sach">
        {coCo.length} công tác còn cờ · {tuNhap.length} đã nhập tay <OTim goiY="Tìm mã hoặc tên công tác…" giaTri={tim} onCommit={datTim} />
      </div>
      <table className="bang-tu-nhap">
        <thead>
          <tr>
            <th>Mã hiệu</th>
            <th>Tên công tác</th>
            <th>PL</th>
            <th>Lý do gắn cờ</th>
            <th>Tự nhập</th>
          </tr>
        </thead>
        <tbody>
          {khop.slice(0, SO_DONG_HIEN).map((d) => {
            // The same lookup as in chonDinhMucCanKiemTra, so the number in the last column is the
            // row count of the version that opens on a click.
            const moi = banCuaDinhMuc(d, coCo, tuNhap)[0];
            return (
              <tr
                key={d.id}
                title="Bấm để nhập / sửa hao phí"
                className={chon?.id === d.id ? 'dang-chon' : undefined}
                onClick={() => chonDinhMucCanKiemTra(d)}
              >
                <td>{d.ma}</td>
                <td>{d.ten}</td>
                <td>{d.phuLuc ?? ''}</td>
                <td>{d.lyDo ?? ''}</td>
                <td>{moi ? `✎ ${moi.haoPhi.length}` : ''}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {khop.length > SO_DONG_HIEN ? <p>… còn {khop.length - SO_DONG_HIEN} dòng — gõ để lọc bớt.</p> : null}
      {chon ? (
        <div className="bien-tap-dinh-muc">
          <h4>
            {chon.ma} — {chon.ten}
          </h4>
          <table className="bang-tu-nhap">
            <thead>
              <tr>
                <th>Loại</th>
                <th>Tên hao phí</th>
                <th>Đơn vị</th>
                <th>Mức</th>
                <th>%</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {cacDong.map((d, i) => (
                <tr key={i}>
                  <td>
                    <select aria-label={`Loại dòng ${i + 1}`} value={d.loai} onChange={(e) => suaDong(i, { loai: e.currentTarget.value })}>
                      <option value="VL">VL</option>
                      <option value="NC">NC</option>
                      <option value="M">M</option>
                    </select>
                  </td>
                  <td>
                    <input
                      aria-label={`Tên hao phí dòng ${i + 1}`}
                      value={d.ten}
                      placeholder={GOI_Y_TEN[d.loai] ?? GOI_Y_TEN.VL}
                      onChange={(e) => suaDong(i, { ten: e.currentTarget.value })}
                    />
                  </td>
                  <td>
                    <input
                      aria-label={`Đơn vị dòng ${i + 1}`}
                      value={d.laPhanTram ? '%' : d.donVi}
                      readOnly={d.laPhanTram}
                      onChange={(e) => suaDong(i, { donVi: e.currentTarget.value })}
                    />
                  </td>
                  <td>
                    <input
                      aria-label={`Mức dòng ${i + 1}`}
                      value={d.muc}
                      placeholder="0,025"
                      style={{ textAlign: 'right' }}
                      onChange={(e) => suaDong(i, { muc: e.currentTarget.value })}
                    />
                  </td>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={`Dòng % ${i + 1}`}
                      title="Dòng tỷ lệ % (vật liệu khác, máy khác)"
                      checked={d.laPhanTram}
                      onChange={(e) => suaDong(i, { laPhanTram: e.currentTarget.checked })}
                    />
                  </td>
                  <td>
                    <button type="button" title="Xoá dòng" onClick={() => datCacDong((ds) => ds.filter((_, j) => j !== i))}>
                      ✕
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <button type="button" onClick={() => datCacDong((ds) => [...ds, dongHaoPhiTrong(ds.at(-1)?.loai ?? 'VL')])}>
            ＋ Thêm dòng
          </button>
          <div className="hang-truong">
            <OCanCu nhan="Số hiệu văn bản" giaTri={canCu} onCommit={datCanCu} goiY="TT 38/2026/TT-BXD" />
            <OViTriVanBan giaTri={viTri} onCommit={datViTri} goiY="Phụ lục II, trang 125, bảng AB.11" />
            <OChu nhan="Ghi chú" giaTri={ghiChu} onCommit={datGhiChu} />
          </div>
          <div className="hang-nut">
            {cacBan.length > 1 ? (
              <span className="canh-bao">
                ⚠ Mã này có {cacBan.length} bản tự nhập; đang hiện bản mới nhất. Lưu hoặc xoá sẽ thay cả {cacBan.length} bản.
              </span>
            ) : null}
            <button type="button" onClick={luuHaoPhiTuNhap}>
              💾 Lưu hao phí
            </button>
            {cacBan.length > 0 ? (
              <button type="button" onClick={xoaBan}>
                🗑 Xoá bản tự nhập
              </button>
            ) : null}
            <button type="button" onClick={() => datChon(null)}>
              Đóng
            </button>
            <DongThongBao thongBao={thongBao} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

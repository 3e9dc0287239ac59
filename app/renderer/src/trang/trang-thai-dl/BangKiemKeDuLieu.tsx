// Trang "Kiểm kê dữ liệu": dữ liệu tham chiếu đang có và còn thiếu, theo bốn nhóm việc; hồ sơ đang mở;
// danh sách định mức còn cờ; và các form tự nhập mở ngay dưới dòng của mục.
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { dinhDangSo } from '../../dinh-dang.js';
import { nhomKiemKe } from '../../tom-tat.js';
import { FormDonGiaBoiThuong } from './FormDonGiaBoiThuong.js';
import { FormGiaTuNhap } from './FormGiaTuNhap.js';
import { FormHaoPhiTuNhap, type DinhMucCanKiemTra } from './FormHaoPhiTuNhap.js';
import { FormNguonTuGhi } from './FormNguonTuGhi.js';
import { FormPhanVungTuNhap } from './FormPhanVungTuNhap.js';
import { OTim } from './khung-form.js';
import {
  chiSoKiemKe,
  maNhomTuNhapDuoc,
  nhanMucDoDu,
  phanTramLamTronXuong,
  tieuDeNhomKiemKe,
  type BangKiemKe,
  type MucBangKiemKe,
} from './kiem-ke.js';
import './kieu.css';

/**
 * Draws the data inventory page and hosts the manual entry forms that open under its rows.
 * Inventory entries are filtered by level, grouped by nhomKiemKe and printed section by section,
 * while useDemDuLieuTuNhap adds how many rows the user has typed in for an entry. The entry code
 * ma ties everything together: it picks the count, decides whether an edit button appears and
 * selects the form in FormBoSung. After a change a form calls onDoi, which is demLai, so the
 * counts are read again without reloading the inventory itself.
 */
export interface HoSoKiemKe {
  soCongTac: number;
  /**
   * Either this count or soThieuGia above zero switches the summary line to the can-chu-y style.
   * Both are computed by the caller and only formatted here.
   */
  soMaKhongDung: number;
  soThieuGia: number;
}

export interface PropsBangKiemKeDuLieu {
  /**
   * Null means the inventory could not be read; the page then shows just the warning about the
   * data package.
   */
  kho: BangKiemKe | null;
  tinhMa: string;
  tinhCoDuLieu?: readonly string[];
  hoSo: HoSoKiemKe;
  /** Hàm gửi yêu cầu; không có khi trang mở ngoài ứng dụng. */
  goi?: GoiYeuCau;
}

/**
 * The keys of dem are the same codes as MucBangKiemKe.ma. A missing key is read as 0 by the table,
 * so an entry without manual data needs no placeholder.
 */
export interface DemTuNhap {
  dem: Record<string, number>;
  loiDoc: string | null;
}

/** Số dòng tự nhập theo mã mục và thông báo đọc của các kho; `demLai` đọc lại. */
export function useDemDuLieuTuNhap(goi: GoiYeuCau | undefined): DemTuNhap & { demLai: () => void } {
  // Starts with no counts, which hides the "Đã nhập tay" notes until the first read finishes.
  const [kq, datKq] = useState<DemTuNhap>({ dem: {}, loiDoc: null });
  // Kept stable by useCallback because it is also the dependency of the effect below; a new
  // function on each render would make that effect read the stores again after every state change.
  const demLai = useCallback(() => {
    if (!goi) return;
    void (async () => {
      // The two reads run one after the other and the state is set once at the end. If either call
      // rejects, datKq is not reached and the previous counts stay on screen.
      const d = await goi('tu-nhap:dem');
      // Called without a province, unlike in FormGiaTuNhap, and a reply that is not an array
      // counts as 0 rows.
      const gia = await goi('lay-gia-tu-nhap');
      // Read messages that are empty or not strings are dropped and the rest joined by a line
      // break; when none remain, the empty result becomes null and no alert is drawn.
      datKq({
        dem: {
          gia_vat_lieu: Array.isArray(gia) ? gia.length : 0,
          dinh_muc_can_kiem_tra: d?.dinhMuc ?? 0,
          truy_vet_o_nguon: d?.nguon ?? 0,
          boi_thuong_tdc: d?.boiThuong ?? 0,
          khu_vuc: d?.khuVuc ?? 0,
        },
        loiDoc: [d?.loiDoc, d?.loiDocGia].filter((x): x is string => typeof x === 'string' && x !== '').join('\n') || null,
      });
    })().catch(() => undefined);
  }, [goi]);
  // demLai can serve directly as the effect because it returns undefined. Were it an async
  // function, React would receive a promise where it expects a cleanup function.
  useEffect(demLai, [demLai]);
  return { ...kq, demLai };
}

/**
 * Chooses the entry form by inventory code. These codes must stay in step with the keys of dem and
 * with maNhomTuNhapDuoc: a code listed there but absent here gets a button that opens an empty
 * row. Three of the forms also take a starting province; the other two have no such prop.
 */
export function FormBoSung({ ma, tinhMacDinh, onDoi, goi }: { ma: string; tinhMacDinh: string; onDoi: () => void; goi?: GoiYeuCau }) {
  if (!goi) return <p className="canh-bao">⚠ Form nhập chỉ chạy trong ứng dụng desktop.</p>;
  switch (ma) {
    case 'gia_vat_lieu':
      return <FormGiaTuNhap goi={goi} onDoi={onDoi} tinhMacDinh={tinhMacDinh} />;
    case 'dinh_muc_can_kiem_tra':
      return <FormHaoPhiTuNhap goi={goi} onDoi={onDoi} />;
    case 'truy_vet_o_nguon':
      return <FormNguonTuGhi goi={goi} onDoi={onDoi} />;
    case 'boi_thuong_tdc':
      return <FormDonGiaBoiThuong goi={goi} onDoi={onDoi} tinhMacDinh={tinhMacDinh} />;
    case 'khu_vuc':
      return <FormPhanVungTuNhap goi={goi} onDoi={onDoi} tinhMacDinh={tinhMacDinh} />;
    default:
      return null;
  }
}

/**
 * Limits the rows drawn, not the rows searched. With 1250 matches the table shows 300 and the
 * closing line reports 950 more.
 */
const SO_DONG_CO = 300;

/**
 * Loads its list when mounted. The parent mounts it only while the row is expanded, so closing and
 * reopening the row reads the list again.
 */
export function DanhSachDinhMucCanKiemTra({ goi }: { goi?: GoiYeuCau }) {
  // Null means the list is still being read, while an empty array means the read is over. The two
  // early returns below rely on this difference.
  const [ds, datDs] = useState<DinhMucCanKiemTra[] | null>(null);
  const [tim, datTim] = useState('');
  useEffect(() => {
    if (!goi) {
      datDs([]);
      return;
    }
    // Cleared by the cleanup when the component unmounts or goi changes, so a late reply cannot
    // overwrite newer state.
    let conSong = true;
    goi('lay-dinh-muc-can-kiem-tra').then(
      (x) => conSong && datDs(x ?? []),
      () => conSong && datDs([]),
    );
    return () => {
      conSong = false;
    };
  }, [goi]);
  if (ds === null) return <p>Đang đọc danh sách…</p>;
  if (ds.length === 0) return <p className="tot">✓ Không còn công tác nào gắn cờ.</p>;
  const t = tim.trim().toLowerCase();
  // An empty search keeps all rows. Matching ignores case but not Vietnamese accents: "ab.1" finds
  // "AB.11", whereas "dao" does not find "đào". String() keeps toLowerCase from failing on a code
  // or name that is not text.
  const khop = ds.filter((d) => t === '' || String(d.ma).toLowerCase().includes(t) || String(d.ten).toLowerCase().includes(t));
  // Counted over the full list rather than the matches, so the header figures stay the same while
  // the user types a search.
  const coONguon = ds.filter((d) => d.soCoONguon > 0).length;
  return (
    <div className="danh-sach-co">
      <div className="dau-danh-sach">
        {dinhDangSo(ds.length)} công tác còn cờ · {dinhDangSo(coONguon)} đối chiếu ngay được bằng preview văn bản gốc{' '}
        <OTim goiY="Tìm mã hoặc tên công tác…" giaTri={tim} onCommit={datTim} />
      </div>
      <p className="ghi-chu-form">
        Mở công tác trong <b>Tra cứu</b> → panel hao phí → bấm 🔍 từng dòng để xem đúng trang phụ lục signed và phán xử. Công tác chưa có ô
        nguồn thì chưa đối chiếu được trên máy — chờ bản cập nhật gói dữ liệu.
      </p>
      <table className="bang-tu-nhap">
        <thead>
          <tr>
            <th>Mã hiệu</th>
            <th>Tên công tác</th>
            <th>PL</th>
            <th>Hao phí</th>
            <th>Đối chiếu</th>
            <th>Lý do gắn cờ</th>
          </tr>
        </thead>
        <tbody>
          {khop.slice(0, SO_DONG_CO).map((d) => (
            <tr key={d.id}>
              <td>{d.ma}</td>
              <td>{d.ten}</td>
              <td>{d.phuLuc ?? ''}</td>
              <td className="so">{d.soHaoPhi}</td>
              {d.soCoONguon > 0 ? (
                <td title="Có ô nguồn — bấm 🔍 trong panel hao phí">
                  🔍 {d.soCoONguon}/{d.soHaoPhi}
                </td>
              ) : (
                <td title="Chưa trích được toạ độ ô nguồn">—</td>
              )}
              <td>{d.lyDo ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {khop.length > SO_DONG_CO ? <p>… còn {dinhDangSo(khop.length - SO_DONG_CO)} dòng — gõ để lọc bớt.</p> : null}
    </div>
  );
}

export function BangKiemKeDuLieu({ kho, tinhMa, tinhCoDuLieu, hoSo, goi }: PropsBangKiemKeDuLieu) {
  // The checkbox shows the opposite of this flag: ticked means entries at level 'du' are
  // displayed.
  const [anDu, datAnDu] = useState(true);
  const [moDanhSach, datMoDanhSach] = useState(false);
  // Holds one code rather than a set, so at most one form is open. The flagged list has its own
  // flag and can stay open beside a form.
  const [formMo, datFormMo] = useState<string | null>(null);
  // Must stay above the early return for a null kho, since React needs the same hooks in the same
  // order when kho later arrives.
  const { dem, loiDoc, demLai } = useDemDuLieuTuNhap(goi);
  if (!kho) {
    return (
      <div className="bang-kiem-ke">
        <p className="canh-bao" role="alert">
          ⚠ Chưa đọc được bảng kiểm kê dữ liệu (thiếu tệp <code>trang-thai-du-lieu.json</code> trong gói dữ liệu) — cài lại hoặc tải lại gói
          dữ liệu tại <b>Dữ liệu › Tải định mức / đơn giá…</b>.
        </p>
      </div>
    );
  }
  const tatCa: MucBangKiemKe[] = Array.isArray(kho.kiemKe) ? kho.kiemKe : [];
  // Filtering happens before grouping, so the section counts and the empty-section check refer to
  // what is displayed, not to the whole inventory.
  const hien = anDu ? tatCa.filter((m) => m.mucDo !== 'du') : tatCa;
  // The result is indexed by group name. Every group in tieuDeNhomKiemKe, and 'can-xac-nhan', must
  // exist as an array even when it has no entries, because .length is read without a check.
  const nhom = nhomKiemKe(hien, tinhMa, tinhCoDuLieu);
  const theChiSo = chiSoKiemKe(kho);
  const canChuY = hoSo.soMaKhongDung + hoSo.soThieuGia > 0;
  // The fallback applies to the forms alone; grouping above still receives the original tinhMa,
  // even when it is empty.
  const tinhForm = tinhMa || 'QuangTri';
  return (
    <div className="bang-kiem-ke">
      <h2>KIỂM KÊ DỮ LIỆU</h2>
      <p className={`ho-so-dang-mo ${canChuY ? 'can-chu-y' : 'tot'}`}>
        <b>Hồ sơ đang mở:</b> {dinhDangSo(hoSo.soCongTac)} công tác ·{' '}
        {hoSo.soMaKhongDung > 0
          ? `⚠ ${dinhDangSo(hoSo.soMaKhongDung)} mã bị chặn hoặc ngoài danh mục`
          : 'không phát hiện mã bị chặn hoặc ngoài danh mục'}{' '}
        ·{' '}
        {hoSo.soThieuGia > 0
          ? `${dinhDangSo(hoSo.soThieuGia)} vật tư chưa có giá, chờ người lập điền`
          : 'không có vật tư đánh dấu thiếu giá'}
      </p>
      {theChiSo.length > 0 ? (
        <div className="the-chi-so">
          {theChiSo.map((t) => (
            <div key={t.ten} title={t.ghiChu} className={`the ${t.dat === t.tong ? 'tot' : t.anhHuongTien ? 'can-chu-y' : 'thong-tin'}`}>
              <div className="phan-tram">{phanTramLamTronXuong(t.dat, t.tong)}</div>
              <div className="ten-the">{t.ten}</div>
              <div>
                {dinhDangSo(t.dat)}/{dinhDangSo(t.tong)}
              </div>
              <div className="ghi-chu-the">{t.ghiChu}</div>
            </div>
          ))}
        </div>
      ) : null}
      {loiDoc ? (
        <p className="canh-bao" role="alert">
          ⚠ {loiDoc}
        </p>
      ) : null}
      {tieuDeNhomKiemKe.map(({ nhom: n, tieuDe, moTa }) =>
        nhom[n].length === 0 ? null : (
          <section key={n} className={`nhom-kiem-ke ${n}`}>
            <h3>
              {tieuDe} ({nhom[n].length})
            </h3>
            {moTa ? <p className="mo-ta-nhom">{moTa}</p> : null}
            <table className="bang-tu-nhap">
              <thead>
                <tr>
                  <th>Tình trạng</th>
                  <th>Nhóm dữ liệu</th>
                  <th>Số liệu hiện có</th>
                  <th>Căn cứ cần bổ sung</th>
                  <th>Ảnh hưởng</th>
                  <th>Bổ sung</th>
                </tr>
              </thead>
              <tbody>
                {nhom[n].map((m) => {
                  // This is the one entry whose whole row is clickable; it toggles the flagged
                  // list placed directly beneath it.
                  const laDm = m.ma === 'dinh_muc_can_kiem_tra';
                  // May be undefined for a level that nhanMucDoDu does not know. The cell then
                  // prints the raw mucDo with no style. Entries in the 'khi-can' group bypass this
                  // label and use their own neutral wording.
                  const nhan = nhanMucDoDu[m.mucDo];
                  const coForm = maNhomTuNhapDuoc.includes(m.ma);
                  return (
                    <Fragment key={m.ma}>
                      <tr
                        className={laDm ? 'bam-duoc' : undefined}
                        title={laDm ? 'Bấm để xem danh sách công tác còn cờ' : m.huongDan}
                        onClick={laDm ? () => datMoDanhSach((x) => !x) : undefined}
                      >
                        <td title={m.huongDan} className={n === 'khi-can' ? 'trung-tinh' : (nhan?.kieu ?? '')}>
                          {n === 'khi-can' ? (m.mucDo === 'thieu' ? '○ Chưa nạp' : '○ Nạp thêm khi cần') : (nhan?.nhan ?? m.mucDo)}
                        </td>
                        <td>
                          <b>{m.ten}</b>
                          {laDm ? (moDanhSach ? ' ▾' : ' ▸') : ''}
                        </td>
                        <td>
                          {m.soLieu}
                          {(dem[m.ma] ?? 0) > 0 ? (
                            <div className="da-nhap-tay" title="Số dòng người lập đã tự nhập trên máy này (kèm căn cứ)">
                              ✎ Đã nhập tay: {dem[m.ma]} dòng
                            </div>
                          ) : null}
                        </td>
                        <td>{m.canCu}</td>
                        <td>{m.anhHuong}</td>
                        <td>
                          {coForm ? (
                            <button
                              type="button"
                              title="Mở form nhập / sửa dữ liệu còn thiếu (bắt buộc ghi căn cứ)"
                              onClick={(e) => {
                                // The button sits inside the table row, so without this a click on
                                // the flagged entry's button would also reach the row handler and
                                // toggle the list.
                                e.stopPropagation();
                                // Pressing the button of the open form closes it; pressing another
                                // one switches the code, which unmounts the form that was open.
                                datFormMo((x) => (x === m.ma ? null : m.ma));
                              }}
                            >
                              {formMo === m.ma ? '▾ Đóng' : '✎ Nhập / sửa'}
                            </button>
                          ) : null}
                        </td>
                      </tr>
                      {laDm && moDanhSach ? (
                        <tr>
                          <td colSpan={6}>
                            <DanhSachDinhMucCanKiemTra goi={goi} />
                          </td>
                        </tr>
                      ) : null}
                      {formMo === m.ma ? (
                        <tr>
                          <td colSpan={6}>
                            <FormBoSung ma={m.ma} tinhMacDinh={tinhForm} onDoi={demLai} goi={goi} />
                          </td>
                        </tr>
                      ) : null}
                    </Fragment>
                  );
                })}
              </tbody>
            </table>
          </section>
        ),
      )}
      {nhom['can-xac-nhan'].length === 0 ? <p className="tot">✓ Không có mục nào cần xác nhận.</p> : null}
      <label className="hien-du">
        <input type="checkbox" checked={!anDu} onChange={(e) => datAnDu(!e.currentTarget.checked)} />
        Hiện cả {dinhDangSo(typeof kho.tomTat?.du === 'number' ? kho.tomTat.du : 0)} nhóm dữ liệu đã đủ
      </label>
      {hien.length > 0 ? (
        <p className="huong-dan-bo-sung">
          Cách bổ sung: tải gói dữ liệu mới tại <b>Dữ liệu › Tải định mức / đơn giá…</b>; giá công bố của tỉnh tại{' '}
          <b>Dữ liệu › Giá công bố địa phương (theo tỉnh/vùng)…</b> — trong lúc chưa có, bấm <b>✎ Nhập / sửa</b> ở cột Bổ sung để nhập tay
          (bắt buộc ghi căn cứ). Dữ liệu tự nhập lưu trên máy, không mất khi cập nhật phần mềm, luôn ghi nhãn “tự nhập” khi dùng và không đè
          dữ liệu gốc có văn bản.
        </p>
      ) : null}
    </div>
  );
}

// Lưới Tiên lượng: các dòng của một hạng mục (mục chính, công tác, diễn giải khối lượng) sửa được
// tại chỗ, thanh tìm, các công tắc cột, và vùng "Đơn giá chi tiết" của công tác đang chọn.
// Thành phần chỉ ghép các móc bên cạnh nó, đọc như mục lục:
// - dung-bang-dong: các dòng và dữ liệu suy ra theo dòng (số thứ tự, tổng, bản đồ id), lấp dòng trống;
// - dung-vung-chon: chọn dòng bằng chuột, bàn phím, chuột phải;
// - dung-tim: tìm trong hạng mục; dung-ghi-o: ghi một ô; cot-tien-luong: các cột như dữ liệu;
// - dung-lenh-luoi: lệnh của lưới và tay cầm cho menu; dung-phim-luoi: phím tắt của màn hình;
// - dung-thanh-keo: thanh kéo và vùng đơn giá chi tiết; menu-luoi: menu ngữ cảnh.
import { forwardRef, useCallback, useRef, useState } from 'react';
import { laDongDienGiai, laDongMuc, type CongTac } from '@velmora/tinh-toan';
import { dinhDangTien } from '../../dinh-dang.js';
import { BangLuoi, type TayCamBangLuoi } from '../../dung-chung/bang-luoi/BangLuoi.js';
import type { KhoKhoaGiaTri } from './luoi.js';
import { congTacCuaPanel } from './luoi.js';
import { useBangDong, useLapDongTrong } from './dung-bang-dong.js';
import { useVungChon } from './dung-vung-chon.js';
import { useTim } from './dung-tim.js';
import { useGhiO } from './dung-ghi-o.js';
import { useLenhLuoi, useTayCamLenh } from './dung-lenh-luoi.js';
import { usePhimLuoi } from './dung-phim-luoi.js';
import { useThanhKeo } from './dung-thanh-keo.js';
import { useCotTienLuong } from './cot-tien-luong.js';
import { cacMucMenuLuoi } from './menu-luoi.js';
import { ThanhTimLuoi } from './ThanhTimLuoi.js';
import { VungChiTiet } from './VungChiTiet.js';
import { PanelCongTac, type TabPanel } from './PanelCongTac.js';
import { MenuNguCanh } from './MenuNguCanh.js';
import { HopThoaiChenNhieuDong } from './HopThoaiChenNhieuDong.js';
import type { PropsLuoiTienLuong, TayCamLuoiTienLuong } from './kieu-luoi-tien-luong.js';
import './kieu-luoi.css';

export type { PropsLuoiTienLuong, TayCamLuoiTienLuong } from './kieu-luoi-tien-luong.js';

/**
 * Default store for the detail area's settings, or null where there is no usable `localStorage`.
 */
const khoDinh = (): KhoKhoaGiaTri | null => {
  try {
    // `typeof` covers environments without the global. The `try` is still needed because a browser
    // that blocks storage can throw on the mere access.
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
};

/**
 * The heading test comes first, so a row that met both tests would count as 'muc'. The result
 * becomes part of the CSS class, as in `dong-muc`, `dong-dg` or `dong-ct`.
 */
const loaiDong = (d: CongTac) => (laDongMuc(d) ? 'muc' : laDongDienGiai(d) ? 'dg' : 'ct');

/**
 * The hooks below run in dependency order: rows first, then selection, search and cell writing,
 * then the commands built on them, and finally the columns that use those commands. Moving one up
 * would use a value before it exists.
 */
export const LuoiTienLuong = forwardRef<TayCamLuoiTienLuong, PropsLuoiTienLuong>(function LuoiTienLuong(p, ref) {
  const refP = useRef(p);
  // Refreshed on every render, so hooks that receive `refP` can read the current props from
  // long-lived handlers without recreating them.
  refP.current = p;
  // Chosen once at mount; later changes of `p.kho` have no effect. An undefined prop selects the
  // default store, while an explicit null is kept and means no store.
  const [kho] = useState(() => (p.kho === undefined ? khoDinh() : p.kho));
  // The first three switches control columns. `anDienGiai` instead hides rows, which is why it
  // also goes to `useBangDong` and `useVungChon`.
  const [hien, datHien] = useState({ kyHieu: true, donGia: true, thanhTien: true, anDienGiai: false });
  const [tabPanel, datTabPanel] = useState<TabPanel>('VL');
  const [menu, datMenu] = useState<{ x: number; y: number } | null>(null);
  const [hopNhieuDong, datHopNhieuDong] = useState(false);
  const refManHinh = useRef<HTMLDivElement>(null);
  const refVungBang = useRef<HTMLDivElement>(null);
  const refLuoi = useRef<TayCamBangLuoi>(null);
  const refTim = useRef<HTMLInputElement>(null);
  const refNutThuGon = useRef<HTMLButtonElement>(null);

  // Two index spaces live side by side: `bang.chiSoTheoId` gives positions in the full list
  // `dongsDu`, and `chiSoVe` positions in the drawn list `dongsVe`. They diverge once explanation
  // rows are hidden, so an index from one must not be used on the other.
  const { dongsDu, bang, refBang, dongsVe, chiSoVe, refDongsVe, refChiSoVe } = useBangDong(p.hangMuc, hien.anDienGiai);
  useLapDongTrong(dongsDu, p.onCapNhat);
  const moMenu = useCallback((x: number, y: number) => datMenu({ x, y }), []);
  const { chonHienTai, refChon, chonMot, suKienDong } = useVungChon(bang, dongsVe, hien.anDienGiai, refDongsVe, moMenu);
  const tim = useTim(dongsDu, refChiSoVe, refLuoi);
  const { loi, refLoi, ghi } = useGhiO(refP, refBang, chonMot);
  const moHoiSoDong = useCallback(() => datHopNhieuDong(true), []);
  const lenh = useLenhLuoi({ refP, refChon, refBang, refChiSoVe, refLuoi, refManHinh, refTim, chonMot, moHoiSoDong });
  useTayCamLenh(ref, lenh, refChon);
  const cots = useCotTienLuong(hien, { ghi, lenh, refP, refBang, refLoi });

  // Sau khi màn hình đổi cao hay sau ↑/↓: dòng chính vào tầm nhìn (ở khung hình sau).
  const cuonDongChinh = useCallback(() => {
    requestAnimationFrame(() => {
      // Selection and index map are read from refs inside the frame callback, so they reflect the
      // state at that moment and not at the time of the request.
      const c = refChon.current.chinh;
      const j = c ? refChiSoVe.current.get(c) : undefined;
      // Scrolling needs the drawn index. It is undefined when nothing is selected or the main row
      // is hidden, and then the grid stays where it is.
      if (j !== undefined) refLuoi.current?.cuonToiChiSo(j, 'vao');
    });
  }, [refChon, refChiSoVe]);
  const tk = useThanhKeo(kho, refManHinh, refNutThuGon, cuonDongChinh);
  // The first argument is true while the context menu or the insert dialog is open, which tells
  // the shortcut hook that something lies over the grid.
  usePhimLuoi(menu !== null || hopNhieuDong, refVungBang, lenh, tk.doiThuGon);

  const nhieuChon = chonHienTai.ids.size > 1;
  // Gathers what a row shows but does not hold itself: position, number, first-empty-row mark and
  // error text. Inserting a row above changes this string even though the row object stays the
  // same. A row at index 4 numbered 3, without error, gives `4|3|0|`.
  const khoaVe = useCallback(
    (d: CongTac) => {
      const i = bang.chiSoTheoId.get(d.id) ?? -1;
      return `${i}|${bang.stt[i]}|${i === bang.dongTrongDau ? 1 : 0}|${loi.get(d.id) ?? ''}`;
    },
    [bang, loi],
  );
  // Taken out of `tim` so that the callback below depends on these two values and not on the
  // identity of the whole object.
  const { tapKhop, khopHienTai } = tim;
  const lopDong = useCallback(
    (d: CongTac) => {
      // Full-list index, the same space in which the search matches are compared.
      const i = bang.chiSoTheoId.get(d.id) ?? -1;
      let s = `dong-${loaiDong(d)}`;
      if (chonHienTai.ids.has(d.id)) s += ' chon';
      // The main row is marked only within a multiple selection; with a single row, `chon` already
      // identifies it.
      if (nhieuChon && chonHienTai.chinh === d.id) s += ' chinh';
      if (tapKhop.has(i)) s += i === khopHienTai ? ' khop hien-tai' : ' khop';
      return s;
    },
    [bang, chonHienTai, nhieuChon, tapKhop, khopHienTai],
  );

  // Index of the first column after the label, which equals the number of columns the label must
  // span. With unit prices off and amounts on it is the position of `tt-vatLieu`; with both off,
  // that of `xoa`. These keys must match those in `cots`, otherwise `findIndex` gives -1 and the
  // totals no longer line up.
  const dauTong = cots.findIndex((c) => c.khoa === (hien.donGia ? 'donGiaVl' : hien.thanhTien ? 'tt-vatLieu' : 'xoa'));
  const dongTong = (
    <tr role="row" className="dong-tong" aria-rowindex={dongsVe.length + 3}>
      <td role="gridcell" colSpan={dauTong}>
        CỘNG HẠNG MỤC
      </td>
      {hien.donGia && <td role="gridcell" colSpan={3} />}
      {hien.thanhTien && (
        <>
          <td role="gridcell" className="o-so">
            {dinhDangTien(bang.tong.vatLieu)}
          </td>
          <td role="gridcell" className="o-so">
            {dinhDangTien(bang.tong.nhanCong)}
          </td>
          <td role="gridcell" className="o-so">
            {dinhDangTien(bang.tong.may)}
          </td>
        </>
      )}
      <td role="gridcell" />
    </tr>
  );

  // Looked up in the full list because `congTacCuaPanel` receives `dongsDu`; the drawn index would
  // pick another row when explanations are hidden.
  const chiSoChinh = chonHienTai.chinh ? bang.chiSoTheoId.get(chonHienTai.chinh) : undefined;
  const congTac = congTacCuaPanel(dongsDu, chiSoChinh);
  // One checkbox bound to one key of `hien`; the spread keeps the other three switches unchanged.
  const congTac1 = (k: keyof typeof hien, nhan: string) => (
    <label>
      <input type="checkbox" checked={hien[k]} onChange={(e) => datHien({ ...hien, [k]: e.currentTarget.checked })} /> {nhan}
    </label>
  );

  return (
    <div className="man-hinh-luoi" ref={refManHinh}>
      <ThanhTimLuoi tim={tim} refTim={refTim} onChenMuc={() => lenh.chenMuc(null)} />
      <div className="vung-bang-luoi" ref={refVungBang}>
        <BangLuoi<CongTac>
          ref={refLuoi}
          dongs={dongsVe}
          chiSoTheoId={chiSoVe}
          cots={cots}
          nhan="Tiên lượng"
          khoaVe={khoaVe}
          lopDong={lopDong}
          idGiu={chonHienTai.chinh}
          dongTong={dongTong}
          khoaCuon={p.hangMuc.id}
          onMouseDownDong={suKienDong.khiMouseDownDong}
          onClickDong={suKienDong.khiClickDong}
          onContextMenuDong={suKienDong.khiChuotPhai}
          onFocusDong={suKienDong.khiFocusDong}
          onDaDiChuyen={cuonDongChinh}
        />
      </div>
      <div className="thanh-cong-tac-cot">
        <span>Hiển thị cột:</span>
        {congTac1('kyHieu', 'Ký hiệu BV')}
        {congTac1('donGia', 'Đơn giá')}
        {congTac1('thanhTien', 'Thành tiền')}
        {congTac1('anDienGiai', 'Ẩn diễn giải khối lượng')}
      </div>
      <VungChiTiet tk={tk} refNutThuGon={refNutThuGon}>
        <PanelCongTac
          congTac={congTac}
          tab={tabPanel}
          onDoiTab={datTabPanel}
          bangGia={p.bangGia}
          tinhMa={p.tinhMa}
          diaDiem={p.diaDiem}
          vungLuong={p.vungLuong}
          goi={p.goiPanel}
          xacNhan={p.xacNhan}
          ghiDong={ghi.ghiDong}
        />
      </VungChiTiet>
      {menu && <MenuNguCanh x={menu.x} y={menu.y} cacMuc={cacMucMenuLuoi(refChon.current, bang, lenh, p)} onDong={() => datMenu(null)} />}
      {hopNhieuDong && <HopThoaiChenNhieuDong onChen={(n) => lenh.chenDong(n)} onDong={() => datHopNhieuDong(false)} />}
    </div>
  );
});

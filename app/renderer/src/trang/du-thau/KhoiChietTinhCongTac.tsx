// Các dòng chiết tính của một công tác (bố cục dọc): tiêu đề, cảnh báo lệch, dòng loại và hao phí, dòng tổng hợp.
import { Fragment } from 'react';
import {
  chietTinhDonGiaCongTac,
  lechHaoPhiVaDonGia,
  lietKeHaoPhiChietTinh,
  tenDongChietTinh,
  type HangMuc,
  type HeSo,
  type DongHaoPhiChietTinh,
  type LechHaoPhiDonGia,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTienLamTron, thongDiepLoi } from '../../dinh-dang.js';
import {
  cacLoaiHaoPhi,
  chuDinhMucChietTinh,
  chuTyLe,
  donGiaLoai,
  goiYCoSo,
  kyHieuHien,
  laDongTongChietTinh,
  laKieuDuThau,
  tenLoaiHaoPhi,
  type LoaiHaoPhi,
} from './du-thau.js';

type CongTac = HangMuc['congTacs'][number];
/**
 * Being a Record, it requires a flag for each cost type, so a type added to LoaiHaoPhi must also
 * be given a starting value in BangDuThau.
 */
export type LoaiHien = Record<LoaiHaoPhi, boolean>;

/** Chữ cảnh báo hao phí cộng ra khác đơn giá trên dòng, hoặc null. */
export function chuLech(lech: readonly LechHaoPhiDonGia[]): string | null {
  // Returning null for an empty list is what makes CacDongHaoPhi leave out the warning row.
  if (!lech.length) return null;
  return `⚠ Hao phí cộng ra khác đơn giá trên dòng, tiền theo đơn giá trên dòng: ${lech
    .map((l) => `${tenLoaiHaoPhi[l.loai]} ${dinhDangTienLamTron(l.haoPhi)} / ${dinhDangTienLamTron(l.donGia)}`)
    .join('; ')}`;
}

/** Dòng loại và dòng hao phí của một công tác (dùng chung cho bố cục dọc và ngang). */
export function dongHaoPhiTheoLoai(r: CongTac, hp: readonly DongHaoPhiChietTinh[], hien: LoaiHien) {
  // The order comes from `cacLoaiHaoPhi` (VL, NC, M), whatever the order of `hp`. A type that is
  // switched on stays if it has a price or at least one consumption line: NC at price 0 with one
  // line is kept, M at 0 with no lines is dropped, and VL at 500 with no lines gives a type row
  // with an empty `dong`.
  return cacLoaiHaoPhi
    .filter((loai) => hien[loai] && (donGiaLoai(r, loai) !== 0 || hp.some((h) => h.loai === loai)))
    .map((loai) => ({ loai, donGia: donGiaLoai(r, loai), dong: hp.filter((h) => h.loai === loai) }));
}

/**
 * Supplies the five middle cells, from code to unit price. The caller adds the STT cell before
 * them and the coefficient and amount after them, so changing the number of cells here shifts both
 * layouts. Percentage lines show "%" as the unit and leave the price blank.
 */
export function OHaoPhi({ h, hienMa }: { h: DongHaoPhiChietTinh; hienMa: boolean }) {
  return (
    <>
      <td>{hienMa ? h.ma : ''}</td>
      <td>{` - ${h.ten}`}</td>
      <td>{h.laPhanTram ? '%' : (h.donVi ?? '')}</td>
      <td className="so">{dinhDangSo(h.dinhMuc)}</td>
      <td className="so">{h.laPhanTram || h.gia === null ? '' : dinhDangTienLamTron(h.gia)}</td>
    </>
  );
}

/**
 * Cảnh báo lệch, dòng loại và dòng hao phí của một công tác. Bố cục dọc có cột "Hệ số"; bố cục ngang
 * thêm `soCotThem` ô trống (chín cột chi phí) sau "Thành tiền".
 */
export function CacDongHaoPhi({
  r,
  hp,
  hien,
  hienMa,
  lech,
  cotHeSo = false,
  soCotThem = 0,
}: {
  r: CongTac;
  hp: readonly DongHaoPhiChietTinh[];
  hien: LoaiHien;
  hienMa: boolean;
  lech: string | null;
  /**
   * Adds the coefficient cell to type and consumption rows and widens the warning from 7 to 8
   * columns; both must change together to keep the rows aligned.
   */
  cotHeSo?: boolean;
  soCotThem?: number;
}) {
  // Padding for the horizontal layout, reused in each type and consumption row. With `soCotThem`
  // at 9 it yields cells x0 to x8, and the warning row without a coefficient column spans 7 + 9 =
  // 16.
  const them = Array.from({ length: soCotThem }, (_, i) => <td key={`x${i}`} />);
  return (
    <>
      {lech && (
        <tr>
          <td colSpan={(cotHeSo ? 8 : 7) + soCotThem} className="canh-bao">
            {lech}
          </td>
        </tr>
      )}
      {dongHaoPhiTheoLoai(r, hp, hien).map((nhom) => (
        <Fragment key={nhom.loai}>
          <tr className={`dong-loai loai-${nhom.loai}`}>
            <td />
            <td />
            <td>{tenLoaiHaoPhi[nhom.loai]}</td>
            <td>{nhom.loai}</td>
            <td />
            <td />
            {cotHeSo && <td />}
            <td className="so">{dinhDangTienLamTron(nhom.donGia)}</td>
            {them}
          </tr>
          {nhom.dong.map((h, i) => (
            <tr key={i} className={`dong-hao-phi loai-${nhom.loai}`}>
              <td />
              <OHaoPhi h={h} hienMa={hienMa} />
              {cotHeSo && <td className="so">{dinhDangSo(h.heSo)}</td>}
              <td className="so">{h.thanhTien === null ? 'chưa có giá' : dinhDangTienLamTron(h.thanhTien)}</td>
              {them}
            </tr>
          ))}
        </Fragment>
      ))}
    </>
  );
}

export interface PropsKhoiChietTinhCongTac {
  r: CongTac;
  stt: number;
  heSo: HeSo;
  kieu: string;
  hien: LoaiHien;
  hienMa: boolean;
  boTieuDe?: boolean;
}

/**
 * Computes one work item while rendering, then emits table rows without a table, so the caller
 * must place it inside a `tbody` with eight columns.
 */
export function KhoiChietTinhCongTac({ r, stt, heSo, kieu, hien, hienMa, boTieuDe }: PropsKhoiChietTinhCongTac) {
  let tinh: { dong: ReturnType<typeof chietTinhDonGiaCongTac>['dong']; hp: DongHaoPhiChietTinh[]; lech: LechHaoPhiDonGia[] };
  // An exception from any of the three calculations is turned into a warning for this item, so the
  // other items in the table still render.
  try {
    // "truc-tiep" is a view and not a calculation type, so it is replaced by "mau-thkp" here;
    // `dongTh` then cuts the result down to its direct-cost row.
    tinh = {
      dong: chietTinhDonGiaCongTac(r, heSo, kieu === 'truc-tiep' ? 'mau-thkp' : kieu).dong,
      hp: lietKeHaoPhiChietTinh(r),
      lech: lechHaoPhiVaDonGia(r),
    };
  } catch (e) {
    // The spans add up to the eight columns: 1 + 1 + 6 in the heading row, and 8 in the message
    // row.
    return (
      <>
        <tr className="dong-cong-tac">
          <td>{stt}</td>
          <td>{r.maHieu}</td>
          <td colSpan={6}>
            <b>{r.ten}</b>
          </td>
        </tr>
        <tr>
          <td colSpan={8} className="canh-bao">{`⚠ Chưa lập được chiết tính: ${thongDiepLoi(e)}`}</td>
        </tr>
      </>
    );
  }
  const lech = chuLech(tinh.lech);
  // Filters after the calculation, so the T amount is the one computed under "mau-thkp".
  const dongTh = kieu === 'truc-tiep' ? tinh.dong.filter((d) => d.kyHieu === 'T') : tinh.dong;
  return (
    <>
      {!boTieuDe && (
        <tr className="dong-cong-tac">
          <td>{stt}</td>
          <td>{r.maHieu}</td>
          <td>
            <b>{r.ten}</b>
          </td>
          <td>{r.donVi}</td>
          <td />
          <td />
          <td />
          <td />
        </tr>
      )}
      <CacDongHaoPhi r={r} hp={tinh.hp} hien={hien} hienMa={hienMa} lech={lech} cotHeSo />
      {dongTh.map((d, i) => {
        // For "mau-thkp" and "truc-tiep" the row keeps its own name. Other types get a name built
        // with the rate text, which is empty when the row has no rate.
        const ten = laKieuDuThau(kieu) ? tenDongChietTinh(d, chuTyLe(d)) : d.ten;
        // Bold follows the symbol set in du-thau.ts. T is not in that set, so the single summary
        // row of the direct-cost view is printed in normal weight.
        const tong = laDongTongChietTinh(d.kyHieu);
        // The rate cell names the base when it is not T: base "NC+M" appends " × NC + M", while
        // base T shows the bare rate and leaves the base to the tooltip. The symbol cell prints
        // LT_VAT as LT.
        return (
          <tr key={`t${i}`} className={`dong-chiet-tinh${d.kyHieu === 'Gxd' ? ' noi-bat' : ''}`}>
            <td />
            <td />
            <td>{tong ? <b>{ten}</b> : ten}</td>
            <td>{kyHieuHien(d.kyHieu)}</td>
            <td title={goiYCoSo(d)}>{chuDinhMucChietTinh(d)}</td>
            <td />
            <td />
            <td className="so">{tong ? <b>{dinhDangTienLamTron(d.thanhTien)}</b> : dinhDangTienLamTron(d.thanhTien)}</td>
          </tr>
        );
      })}
    </>
  );
}

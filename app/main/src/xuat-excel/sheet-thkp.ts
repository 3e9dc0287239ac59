/** Sheet "THKP": tổng hợp kinh phí từng hạng mục, nối với các ô cộng của "Tiên lượng". */
import type { SheetSo } from './sheet-nhap.js';
import { tinhThkp, tongTrucTiepHangMuc, type BaChiPhi, type CongTrinh, type HangMuc, type ThkpHangMuc } from '@velmora/tinh-toan';
import type { OCongHangMuc } from './sheet-tien-luong.js';
import { DD_TY_LE, ghiO, ghiOCongThuc, ghiOGiaTri, tieuDeHangMuc, thamChieu } from './o-ghi.js';

/** Địa chỉ trên "THKP" của một hạng mục: sau thuế, trước thuế gồm nhà tạm, GXDTT không gồm nhà tạm. */
export interface OThkpHangMuc {
  gxd: string;
  gTruocThue: string;
  /**
   * With the 'cu' layout this is the same cell as gTruocThue, because that layout has no separate
   * line without temporary housing.
   */
  gxdtt: string;
}

interface DongThkp {
  /**
   * Not unique within a block: 'LT' occurs twice in the layout returned last by cacDong, and
   * ghiSheetThkp tells the two apart by order of appearance.
   */
  ma: string;
  ten: string;
  cach: string;
  /** Tỷ lệ ở cột E, khi dòng có. */
  tyLe?: number;
  /** Công thức cột F từ các dòng đã ghi (mã → số dòng) và số dòng của chính nó. */
  congThuc: (f: (ma: string) => string, r: number) => string;
  /**
   * Saved as the formula's result in column F, so it has to equal what congThuc computes from the
   * cells.
   */
  ketQua: number;
}

function cacDong(hm: HangMuc, tt: BaChiPhi, kq: ThkpHangMuc, cong: OCongHangMuc, tenTl: string): DongThkp[] {
  const hs = hm.heSo;
  // The factor halves the general cost, undetermined work and taxable income rates, but not the
  // temporary housing or VAT rates. Column E receives the rate already halved: 0.06 is written as
  // 0.03.
  const k = hs.tronGoi ? 0.5 : 1;
  const { vatLieu: vl, nhanCong: nc, may } = tt;
  // The NC+M base is bracketed because the caller appends "*E" and the row; without the brackets
  // only M would be multiplied.
  const coSo = (f: (ma: string) => string) =>
    hs.chiPhiChungCoSo === 'NC' ? f('NC') : hs.chiPhiChungCoSo === 'NC_M' ? `(${f('NC')}+${f('M')})` : f('T');
  // These five rows open both layouts. Order matters throughout the list: a formula may only name
  // codes from rows above it, since f throws for a code not yet written.
  const dau: DongThkp[] = [
    { ma: 'VL', ten: 'Chi phí Vật liệu', cach: 'Bảng dự toán', congThuc: () => thamChieu(tenTl, cong.vl), ketQua: vl },
    { ma: 'NC', ten: 'Chi phí Nhân công', cach: 'Bảng dự toán', congThuc: () => thamChieu(tenTl, cong.nc), ketQua: nc },
    { ma: 'M', ten: 'Chi phí Máy thi công', cach: 'Bảng dự toán', congThuc: () => thamChieu(tenTl, cong.may), ketQua: may },
    {
      ma: 'T',
      ten: 'Cộng chi phí trực tiếp',
      cach: 'VL + NC + M',
      congThuc: (f) => `${f('VL')}+${f('NC')}+${f('M')}`,
      ketQua: kq.trucTiep,
    },
    {
      ma: 'C',
      ten: 'Chi phí chung',
      cach: 'T × hệ số',
      tyLe: hs.chiPhiChung * k,
      congThuc: (f, r) => `${coSo(f)}*E${r}`,
      ketQua: kq.chiPhiChung,
    },
  ];
  // In this layout temporary housing is a share of T and part of the indirect costs, so it also
  // enters the base of TL and the pre-tax total G. The block has 12 rows.
  if (hs.khung === 'cu') {
    return [
      ...dau,
      {
        ma: 'LT',
        ten: 'Nhà tạm để ở và điều hành thi công',
        cach: 'T × hệ số',
        tyLe: hs.nhaTam,
        congThuc: (f, r) => `${f('T')}*E${r}`,
        ketQua: kq.nhaTam,
      },
      {
        ma: 'TT',
        ten: 'Công việc không xác định từ thiết kế',
        cach: 'T × hệ số',
        tyLe: hs.khongXacDinh * k,
        congThuc: (f, r) => `${f('T')}*E${r}`,
        ketQua: kq.khongXacDinh,
      },
      {
        ma: 'GT',
        ten: 'Cộng chi phí gián tiếp',
        cach: 'C + LT + TT',
        congThuc: (f) => `${f('C')}+${f('LT')}+${f('TT')}`,
        ketQua: kq.gianTiep,
      },
      {
        ma: 'TL',
        ten: 'Thu nhập chịu thuế tính trước',
        cach: '(T+GT) × hệ số',
        tyLe: hs.thuNhapChiuThue * k,
        congThuc: (f, r) => `(${f('T')}+${f('GT')})*E${r}`,
        ketQua: kq.thuNhapChiuThue,
      },
      {
        ma: 'G',
        ten: 'Chi phí xây dựng trước thuế',
        cach: 'T + GT + TL',
        congThuc: (f) => `${f('T')}+${f('GT')}+${f('TL')}`,
        ketQua: kq.truocThue,
      },
      {
        ma: 'GTGT',
        ten: 'Thuế giá trị gia tăng',
        cach: 'G × thuế suất',
        tyLe: hs.thueGtgt,
        congThuc: (f, r) => `${f('G')}*E${r}`,
        ketQua: kq.thueGtgt,
      },
      {
        ma: 'Gxd',
        ten: 'Chi phí xây dựng sau thuế',
        cach: 'G + GTGT',
        // Rounding happens only at this last step; the rows above keep their fractions.
        congThuc: (f) => `ROUND(${f('G')}+${f('GTGT')},0)`,
        ketQua: kq.sauThue,
      },
    ];
  }
  // Here temporary housing is left out of GT and GXDTT, computed from GXDTT afterwards, and taxed
  // and rounded on its own before joining the final total. The block has 16 rows.
  return [
    ...dau,
    {
      ma: 'TT',
      ten: 'Công việc không xác định từ thiết kế',
      cach: 'T × hệ số',
      tyLe: hs.khongXacDinh * k,
      congThuc: (f, r) => `${f('T')}*E${r}`,
      ketQua: kq.khongXacDinh,
    },
    { ma: 'GT', ten: 'Cộng chi phí gián tiếp', cach: 'C + TT', congThuc: (f) => `${f('C')}+${f('TT')}`, ketQua: kq.gianTiep },
    {
      ma: 'TL',
      ten: 'Thu nhập chịu thuế tính trước',
      cach: '(T+GT) × hệ số',
      tyLe: hs.thuNhapChiuThue * k,
      congThuc: (f, r) => `(${f('T')}+${f('GT')})*E${r}`,
      ketQua: kq.thuNhapChiuThue,
    },
    {
      ma: 'GXDTT',
      ten: 'Chi phí xây dựng trước thuế',
      cach: 'T + GT + TL',
      congThuc: (f) => `${f('T')}+${f('GT')}+${f('TL')}`,
      ketQua: kq.xdTruocThue,
    },
    {
      ma: 'GTGT',
      ten: 'Thuế giá trị gia tăng (chi phí xây dựng)',
      cach: 'GXDTT × thuế suất',
      tyLe: hs.thueGtgt,
      congThuc: (f, r) => `${f('GXDTT')}*E${r}`,
      ketQua: kq.xdTruocThue * hs.thueGtgt,
    },
    {
      ma: 'GXD',
      ten: 'Chi phí xây dựng sau thuế',
      cach: 'ROUND(GXDTT + GTGT,0)',
      congThuc: (f) => `ROUND(${f('GXDTT')}+${f('GTGT')},0)`,
      ketQua: kq.xdSauThue,
    },
    {
      ma: 'LT',
      ten: 'Chi phí nhà tạm để ở và điều hành thi công',
      cach: 'GXDTT × hệ số',
      tyLe: hs.nhaTam,
      congThuc: (f, r) => `${f('GXDTT')}*E${r}`,
      ketQua: kq.nhaTam,
    },
    {
      ma: 'GTGT-LT',
      ten: 'Thuế giá trị gia tăng (nhà tạm)',
      cach: 'LT × thuế suất',
      tyLe: hs.thueGtgt,
      // This tax row has its own code, so 'GTGT' keeps pointing at the tax on construction cost.
      congThuc: (f, r) => `${f('LT')}*E${r}`,
      ketQua: kq.nhaTam * hs.thueGtgt,
    },
    {
      ma: 'LT',
      ten: 'Chi phí nhà tạm sau thuế',
      cach: 'ROUND(LT + GTGT,0)',
      // Although this row is coded 'LT' too, f('LT') still finds the first one, the amount before
      // tax, because the plain code stays with its first use.
      congThuc: (f) => `ROUND(${f('LT')}+${f('GTGT-LT')},0)`,
      ketQua: kq.nhaTamSauThue,
    },
    {
      ma: 'G',
      ten: 'Chi phí xây dựng + nhà tạm trước thuế',
      cach: 'GXDTT + LT',
      congThuc: (f) => `${f('GXDTT')}+${f('LT#1')}`,
      ketQua: kq.truocThue,
    },
    {
      ma: 'Gxd',
      ten: 'TỔNG chi phí xây dựng sau thuế (gồm nhà tạm)',
      cach: 'GXD + nhà tạm',
      // The total adds two amounts already rounded separately. With 1,000.4 and 500.4 that gives
      // 1,000 + 500 = 1,500, while rounding the sum would give 1,501.
      congThuc: (f) => `${f('GXD')}+${f('LT#2')}`,
      ketQua: kq.sauThue,
    },
  ];
}

/** Ghi "THKP"; trả ô sau thuế, trước thuế và GXDTT của từng hạng mục theo thứ tự. */
export function ghiSheetThkp(
  sheet: SheetSo,
  congTrinh: CongTrinh,
  tenSheetTienLuong: string,
  cacOCong: readonly OCongHangMuc[],
): OThkpHangMuc[] {
  ghiO(sheet, 'A1', 'TỔNG HỢP DỰ TOÁN CHI PHÍ XÂY DỰNG');
  const ketQua: OThkpHangMuc[] = [];
  // The row counter runs on across work items. A 12-row block starting at 3 has its title in row
  // 3, header in 4 and figures in 5 to 16; row 17 stays blank and the next title is in 18.
  let r = 3;
  congTrinh.hangMucs.forEach((hm, i) => {
    const tt = tongTrucTiepHangMuc(hm);
    const kq = tinhThkp(tt, hm.heSo);
    ghiO(sheet, `B${r}`, tieuDeHangMuc(hm.ten));
    r++;
    ['STT', 'Nội dung chi phí', 'Ký hiệu', 'Cách tính', 'Hệ số', 'Giá trị'].forEach((t, j) => ghiO(sheet, [r, j + 1], t));
    r++;
    // Mã trùng ("LT" hai lần ở khung 2026) được gọi theo lần xuất hiện: "LT#1", "LT#2"; "LT" là lần đầu.
    const dongCuaMa = new Map<string, number>();
    // Both maps are created anew for each work item, so a code never resolves to a row in another
    // item's block.
    const demMa = new Map<string, number>();
    const f = (ma: string) => {
      const so = dongCuaMa.get(ma);
      if (so === undefined) throw new Error(`THKP: dòng ${ma} chưa ghi`);
      return `F${so}`;
    };
    // cacOCong is matched by position, so it must list the work items in the same order as
    // congTrinh.hangMucs.
    for (const d of cacDong(hm, tt, kq, cacOCong[i]!, tenSheetTienLuong)) {
      ghiO(sheet, `B${r}`, d.ten);
      ghiO(sheet, `C${r}`, d.ma);
      ghiO(sheet, `D${r}`, d.cach);
      if (d.tyLe !== undefined) ghiOGiaTri(sheet, `E${r}`, d.tyLe, DD_TY_LE);
      // The formula is built before the row's own code is registered, so it can refer only to rows
      // above.
      ghiOCongThuc(sheet, `F${r}`, d.congThuc(f, r), d.ketQua);
      const lan = (demMa.get(d.ma) ?? 0) + 1;
      demMa.set(d.ma, lan);
      // In a 16-row block starting at row 3, the first LT is row 16 and the second row 18. 'LT'
      // and 'LT#1' then give F16 and 'LT#2' gives F18.
      if (lan === 1) dongCuaMa.set(d.ma, r);
      dongCuaMa.set(`${d.ma}#${lan}`, r);
      r++;
    }
    // The addresses can be looked up only now that the whole block is written.
    const moi =
      hm.heSo.khung === 'cu'
        ? { gxd: f('Gxd'), gTruocThue: f('G'), gxdtt: f('G') }
        : { gxd: f('Gxd'), gTruocThue: f('G'), gxdtt: f('GXDTT') };
    ketQua.push(moi);
    r++;
  });
  return ketQua;
}

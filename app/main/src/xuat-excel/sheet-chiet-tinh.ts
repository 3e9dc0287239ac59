/**
 * Sheet "Chiết tính": đơn giá dự thầu của từng công tác có đơn giá, theo kiểu thầu của công
 * trình, dọc (cột H) hoặc ngang (cột Q), các dòng tổng hợp là công thức trên ba dòng loại.
 * Ô đơn giá dự thầu của công tác được khoá theo vị trí (hạng mục, dòng), không theo id dòng
 * (id có thể trùng), nên hai dòng không bao giờ nối chung một đơn giá.
 */
import type { SheetSo } from './sheet-nhap.js';
import {
  cachTinhTheoKieuThau,
  chietTinhDonGiaCongTac,
  coDonGia,
  laCongTac,
  lapChietTinhDonGia,
  lietKeHaoPhiChietTinh,
  tenDongChietTinh,
  type CongTac,
  type CongTrinh,
  type DongChietTinhDonGia,
  type HeSo,
} from '@velmora/tinh-toan';
import { DD_DON_GIA, DD_KHOI_LUONG_6, dinhDangOTyLe, ghiO, ghiOCongThuc, ghiOGiaTri, inDam, tieuDeHangMuc } from './o-ghi.js';

/** Ô đơn giá dự thầu của một công tác trên "Chiết tính". */
export interface ODonGiaChietTinh {
  /**
   * Row and column together form the address that "Dự thầu" links to, and gxd is the computed
   * price kept beside it so that sheet can store a result for its link formula without working it
   * out again.
   */
  r: number;
  gxd: number;
  cot: 'H' | 'Q';
}

/** Khoá của một dòng: vị trí hạng mục và vị trí dòng trong hạng mục. */
export const khoaDongChietTinh = (viTriHangMuc: number, viTriDong: number): string => `${viTriHangMuc}:${viTriDong}`;

/**
 * Filled while the sheet is written and then read by ghiSheetDuThau. An absent key means the line
 * has no bid price, and that sheet skips it.
 */
export type CacODonGiaChietTinh = Map<string, ODonGiaChietTinh>;

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * A missing or empty style falls back to 'mau-thkp', the same default as congThucDongChietTinh.
 */
const kieuThauCua = (ct: CongTrinh) => (typeof ct.kieuThau === 'string' && ct.kieuThau !== '' ? ct.kieuThau : 'mau-thkp');
const THONG_BAO_LOI = '⚠ Không lập được chiết tính: ';
const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Công thức một dòng tổng hợp của bảng dọc. */
export function congThucDongChietTinh(
  dong: DongChietTinhDonGia,
  r: number,
  daGhi: ReadonlyMap<string, number>,
  kieuThau = 'mau-thkp',
): string {
  // Resolves a symbol to its H cell and throws if that row is not written yet. A change in line
  // order therefore stops the export instead of producing a formula that points at the wrong cell.
  const H = (x: string) => {
    const so = daGhi.get(x);
    if (so === undefined) throw new Error(`Chiết tính: dòng ${x} chưa ghi`);
    return `H${so}`;
  };
  const co = (x: string) => daGhi.has(x);
  const E = `E${r}`;
  // Every style whose calculation is not 'thkp' takes the bid branch, which changes the base of T,
  // TT and TL below.
  const duThau = cachTinhTheoKieuThau(kieuThau) !== 'thkp';
  const truocTiep = `${H('VL')}+${H('NC')}+${H('M')}`;
  switch (dong.kyHieu) {
    case 'T':
      // In the bid branch T also includes TT, but only if the TT row was written before it.
      // Otherwise T is just the three category rows.
      return duThau && co('TT') ? `${truocTiep}+${H('TT')}` : truocTiep;
    case 'C': {
      // The base of C follows the line's own coSo: labour, labour plus machines, or T for any
      // other value.
      const coSo = dong.coSo === 'NC' ? H('NC') : dong.coSo === 'NC+M' ? `(${H('NC')}+${H('M')})` : H('T');
      return `${coSo}*${E}`;
    }
    case 'LT':
      return `${H('T')}*${E}`;
    case 'TT':
      // In the bid branch TT is taken on VL+NC+M and not on T, because T there contains TT and the
      // two cells would refer to each other.
      return duThau ? `(${truocTiep})*${E}` : `${H('T')}*${E}`;
    case 'GT':
      return co('LT') ? `${H('C')}+${H('LT')}+${H('TT')}` : `${H('C')}+${H('TT')}`;
    case 'TL':
      // The bid branch has TT inside T already, so TL is based on T + C. The other branch uses T +
      // GT.
      return duThau ? `(${H('T')}+${H('C')})*${E}` : `(${H('T')}+${H('GT')})*${E}`;
    case 'G':
      return `${H('T')}+${H('GT')}+${H('TL')}`;
    case 'Gtt':
      return `${H('T')}+${H('C')}+${H('TL')}`;
    case 'GTGT':
      // Tax is charged on Gtt when that row exists, otherwise on G.
      return co('Gtt') ? `${H('Gtt')}*${E}` : `${H('G')}*${E}`;
    case 'Gst':
      return `${H('Gtt')}+${H('GTGT')}`;
    case 'Gxdnt':
      return `${H('Gst')}*${E}`;
    case 'Gxd_VAT':
      return `${H('G')}+${H('GTGT')}`;
    case 'LT_VAT': {
      const gtgt = daGhi.get('GTGT');
      if (gtgt === undefined) throw new Error('Chiết tính: dòng GTGT chưa ghi');
      // This refers to the tax rate in column E of the GTGT row, not to its amount, hence the
      // separate lookup. With G at 1,000, a rate of 1% and tax of 10%, the result is 1,000 × 0.01
      // × 1.1 = 11.
      return `${H('G')}*${E}*(1+E${gtgt})`;
    }
    case 'Gxd':
      // The final price follows the rows present: Gst, plus Gxdnt if written; otherwise Gxd_VAT
      // plus LT_VAT; otherwise G plus GTGT.
      if (co('Gst')) return co('Gxdnt') ? `${H('Gst')}+${H('Gxdnt')}` : H('Gst');
      return co('Gxd_VAT') ? `${H('Gxd_VAT')}+${H('LT_VAT')}` : `${H('G')}+${H('GTGT')}`;
    default:
      throw new Error(`Chiết tính: ký hiệu dòng không biết: ${dong.kyHieu}`);
  }
}

/**
 * This order is the row order of the three categories in both layouts, and truong names the field
 * holding the category's unit price.
 */
const LOAI = [
  { loai: 'VL', ten: 'Vật liệu', truong: 'donGiaVl' },
  { loai: 'NC', ten: 'Nhân công', truong: 'donGiaNc' },
  { loai: 'M', ten: 'Máy thi công', truong: 'donGiaMay' },
] as const;

/** Ba dòng loại và các dòng hao phí của công tác (cột A–H); trả số dòng của từng loại và dòng kế tiếp. */
function ghiHaoPhi(sheet: SheetSo, r: number, ct: CongTac): { dongLoai: Map<string, number>; r: number } {
  const hp = lietKeHaoPhiChietTinh(ct);
  const dongLoai = new Map<string, number>();
  for (const { loai, ten, truong } of LOAI) {
    // The row is recorded before r moves on, because the summary formulas refer to these category
    // rows and not to the detail rows under them.
    dongLoai.set(loai, r);
    ghiO(sheet, `C${r}`, ten);
    ghiO(sheet, `D${r}`, loai);
    // The category amount is the item's stored unit price, not a sum of the details below. Editing
    // a detail row on the sheet does not change the price.
    ghiOGiaTri(sheet, `H${r}`, ct[truong] ?? 0, DD_DON_GIA);
    r++;
    for (const h of hp) {
      if (h.loai !== loai) continue;
      ghiO(sheet, `B${r}`, h.ma);
      ghiO(sheet, `C${r}`, ` - ${h.ten}`);
      const dv = h.laPhanTram ? '%' : chu(h.donVi);
      if (dv !== '') ghiO(sheet, `D${r}`, dv);
      if (typeof h.dinhMuc === 'number') ghiOGiaTri(sheet, `E${r}`, h.dinhMuc, DD_KHOI_LUONG_6);
      // Percentage items have no price of their own, so F stays empty. The != null tests let a
      // price or amount of 0 through and skip only null and undefined.
      if (!h.laPhanTram && h.gia != null) ghiOGiaTri(sheet, `F${r}`, h.gia, DD_DON_GIA);
      ghiOGiaTri(sheet, `G${r}`, h.heSo, DD_KHOI_LUONG_6);
      if (h.thanhTien != null) ghiOGiaTri(sheet, `H${r}`, h.thanhTien, DD_DON_GIA);
      r++;
    }
  }
  return { dongLoai, r };
}

const DAM = new Set(['G', 'Gxd', 'Gtt', 'Gst']);

/** Ghi "Chiết tính" (dọc, hoặc ngang với kiểu "ngang"); trả ô đơn giá dự thầu theo vị trí dòng. */
export function ghiSheetChietTinh(sheet: SheetSo, congTrinh: CongTrinh): CacODonGiaChietTinh {
  const kieu = kieuThauCua(congTrinh);
  // The horizontal layout is handed over before any cell is written, so the two layouts never mix
  // on one sheet.
  if (kieu === 'ngang') return ghiSheetChietTinhNgang(sheet, congTrinh);
  ghiO(sheet, 'A1', 'BẢNG CHIẾT TÍNH DỰ THẦU HẠNG MỤC CÔNG TRÌNH');
  ghiO(sheet, 'A2', chu(congTrinh.ten));
  ['STT', 'Mã số', 'Thành phần hao phí', 'Đơn vị', 'Định mức', 'Đơn giá', 'Hệ số', 'Thành tiền'].forEach((t, i) =>
    ghiO(sheet, [3, i + 1], t),
  );
  const ketQua: CacODonGiaChietTinh = new Map();
  let r = 4;
  congTrinh.hangMucs.forEach((hm, iHm) => {
    inDam(ghiO(sheet, `C${r}`, tieuDeHangMuc(hm.ten)));
    r++;
    try {
      // A trial run on unit costs whose result is discarded. It shows whether this style works
      // with the section's coefficients before any item is written. On failure the section gets
      // one warning row and no keys, which ghiSheetDuThau later detects.
      lapChietTinhDonGia({ vatLieu: 1, nhanCong: 1, may: 1 }, hm.heSo, kieu);
    } catch (e) {
      ghiO(sheet, `C${r}`, THONG_BAO_LOI + thongBao(e));
      r += 2;
      return;
    }
    let d = 0;
    // iDong counts every line of the section while d numbers only the priced ones. If the first of
    // three lines has no price, the printed numbers are 1 and 2 but the keys end in 1 and 2
    // counted from zero. The key must use iDong because ghiSheetDuThau walks the same array.
    (Array.isArray(hm.congTacs) ? hm.congTacs : []).forEach((ct, iDong) => {
      if (!laCongTac(ct) || !coDonGia(ct)) return;
      d++;
      if (kieu === 'doc-tach-cong-tac') {
        inDam(ghiO(sheet, `A${r}`, `${d}) ${chu(ct.maHieu)} - ${chu(ct.ten)}`));
      } else {
        ghiO(sheet, `A${r}`, d);
        ghiO(sheet, `B${r}`, chu(ct.maHieu));
        inDam(ghiO(sheet, `C${r}`, chu(ct.ten)));
      }
      ghiO(sheet, `D${r}`, chu(ct.donVi));
      r++;
      const hp = ghiHaoPhi(sheet, r, ct);
      r = hp.r;
      // Starts from a copy of the category rows and grows with each summary row. For an item on
      // row 5 with one material detail, VL is 6, NC 8 and M 9, so a T line without TT on row 10
      // reads H6+H8+H9.
      const daGhi = new Map(hp.dongLoai);
      const kq = chietTinhDonGiaCongTac(ct, hm.heSo, kieu);
      for (const dong of kq.dong) {
        const ten = kieu === 'mau-thkp' ? dong.ten : tenDongChietTinh(dong, 'tỷ lệ');
        const oTen = ghiO(sheet, `C${r}`, ten);
        // The printed symbol is shortened to LT, but the map below keeps LT_VAT, which the Gxd
        // formula looks up.
        ghiO(sheet, `D${r}`, dong.kyHieu === 'LT_VAT' ? 'LT' : dong.kyHieu);
        if (dong.tyLe != null) ghiOGiaTri(sheet, `E${r}`, dong.tyLe, dinhDangOTyLe);
        const oH = ghiOCongThuc(sheet, `H${r}`, congThucDongChietTinh(dong, r, daGhi, kieu), dong.thanhTien);
        // ghiOCongThuc sets the whole-number format, so the unit price format has to be applied
        // after it.
        oH.numFmt = DD_DON_GIA;
        if (DAM.has(dong.kyHieu)) {
          inDam(oTen);
          inDam(oH);
        }
        // Registered only after its own formula is built, so a line can refer to earlier rows but
        // not to itself.
        daGhi.set(dong.kyHieu, r);
        r++;
      }
      // Relies on the calculation returning a Gxd line for every style; that row is the one the
      // bid sheet links to.
      ketQua.set(khoaDongChietTinh(iHm, iDong), { r: daGhi.get('Gxd')!, gxd: kq.gxd, cot: 'H' });
    });
    r++;
  });
  return ketQua;
}

/**
 * Runs the calculation on unit costs just to collect the rate of each symbol. Symbols without a
 * rate are left out, and an error is passed on to the caller, which writes the warning row.
 */
function tyLeCua(heSo: HeSo): Record<string, number> {
  const kq = lapChietTinhDonGia({ vatLieu: 1, nhanCong: 1, may: 1 }, heSo, 'ngang');
  const tyLe: Record<string, number> = {};
  for (const d of kq.dong) if (d.tyLe != null) tyLe[d.kyHieu] = d.tyLe;
  return tyLe;
}

/** Ghi "Chiết tính" kiểu ngang: một dòng tỷ lệ mỗi hạng mục, chín công thức trên dòng công tác. */
export function ghiSheetChietTinhNgang(sheet: SheetSo, congTrinh: CongTrinh): CacODonGiaChietTinh {
  ghiO(sheet, 'A1', 'BẢNG CHIẾT TÍNH DỰ THẦU HẠNG MỤC CÔNG TRÌNH (DỰ THẦU NGANG)');
  ghiO(sheet, 'A2', chu(congTrinh.ten));
  [
    'STT',
    'Mã số',
    'Thành phần hao phí',
    'Đơn vị',
    'Định mức',
    'Đơn giá',
    'Hệ số',
    'Thành tiền',
    'TT phí khác',
    'CP trực tiếp',
    'CP chung',
    'TN chịu thuế TT',
    'GT trước thuế',
    'Thuế VAT',
    'GT sau thuế',
    'CP nhà tạm',
    'Đơn giá tổng hợp',
  ].forEach((t, i) => ghiO(sheet, [3, i + 1], t));
  const ketQua: CacODonGiaChietTinh = new Map();
  let r = 4;
  congTrinh.hangMucs.forEach((hm, iHm) => {
    inDam(ghiO(sheet, `C${r}`, tieuDeHangMuc(hm.ten)));
    r++;
    let tyLe: Record<string, number>;
    try {
      tyLe = tyLeCua(hm.heSo);
    } catch (e) {
      ghiO(sheet, `C${r}`, THONG_BAO_LOI + thongBao(e));
      r += 2;
      return;
    }
    // Fixed for the section, since r keeps moving. Every item formula below points back to this
    // rate row.
    const R = r;
    ghiO(sheet, `C${R}`, 'Tỷ lệ (theo hệ số hạng mục)');
    for (const [cot, ky] of [
      ['I', 'TT'],
      ['K', 'C'],
      ['L', 'TL'],
      ['N', 'GTGT'],
      ['P', 'Gxdnt'],
    ] as const) {
      // A symbol without a rate gets 0, so the formulas that multiply by this cell give 0 and need
      // no special case.
      ghiOGiaTri(sheet, `${cot}${R}`, tyLe[ky] ?? 0, dinhDangOTyLe);
    }
    r++;
    let d = 0;
    (Array.isArray(hm.congTacs) ? hm.congTacs : []).forEach((ct, iDong) => {
      if (!laCongTac(ct) || !coDonGia(ct)) return;
      d++;
      const t = r;
      ghiO(sheet, `A${t}`, d);
      ghiO(sheet, `B${t}`, chu(ct.maHieu));
      inDam(ghiO(sheet, `C${t}`, chu(ct.ten)));
      ghiO(sheet, `D${t}`, chu(ct.donVi));
      const hp = ghiHaoPhi(sheet, t + 1, ct);
      r = hp.r;
      const H = (x: string) => `H${hp.dongLoai.get(x)}`;
      const kq = chietTinhDonGiaCongTac(ct, hm.heSo, 'ngang');
      const gt = (ky: string) => kq.dong.find((x) => x.kyHieu === ky)?.thanhTien ?? 0;
      // Same choice of base as in the vertical layout, but read from the section's coefficients,
      // where the combined base is spelled NC_M. Any other value uses J, the direct cost.
      const coSo = hm.heSo.chiPhiChungCoSo === 'NC' ? H('NC') : hm.heSo.chiPhiChungCoSo === 'NC_M' ? `(${H('NC')}+${H('M')})` : `J${t}`;
      // Each column uses those to its left. With rates on row 5 and the item on row 6, I6 is
      // (H7+H8+H9)*I$5 if there are no details. A direct cost of 1,000 with TT at 2% gives I = 20
      // and J = 1,020, and C at 5% of J gives K = 51.
      const cot: [string, string, string][] = [
        ['I', 'TT', `(${H('VL')}+${H('NC')}+${H('M')})*I$${R}`],
        ['J', 'T', `${H('VL')}+${H('NC')}+${H('M')}+I${t}`],
        ['K', 'C', `${coSo}*K$${R}`],
        ['L', 'TL', `(J${t}+K${t})*L$${R}`],
        ['M', 'Gtt', `J${t}+K${t}+L${t}`],
        ['N', 'GTGT', `M${t}*N$${R}`],
        ['O', 'Gst', `M${t}+N${t}`],
        ['P', 'Gxdnt', `O${t}*P$${R}`],
        ['Q', 'Gxd', `O${t}+P${t}`],
      ];
      for (const [c, ky, ctFormula] of cot) {
        const o = ghiOCongThuc(sheet, `${c}${t}`, ctFormula, gt(ky));
        o.numFmt = DD_DON_GIA;
        if (c === 'Q') inDam(o);
      }
      ketQua.set(khoaDongChietTinh(iHm, iDong), { r: t, gxd: kq.gxd, cot: 'Q' });
    });
    r++;
  });
  return ketQua;
}

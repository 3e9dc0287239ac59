/** Sheet "Gói thầu XD" (dự toán gói thầu, ô nhập có kiểm tra) và "Tiến độ" (lịch, lưới nhân lực theo ngày). */
import type { OSo, SheetSo } from './sheet-nhap.js';
import {
  danhSachTinhTrangTienDo,
  khoanHangMucChungConLai,
  lapTienDoNhanLuc,
  taoGoiThauXayDungMacDinh,
  tinhDuToanGoiThauXayDung,
  type CongTrinh,
  type GiaTriTruocSauThue,
  type ThongSoGoiThauXayDung,
} from '@velmora/tinh-toan';
import {
  dinhDangOTyLe,
  ghiO,
  ghiOCongThuc,
  ghiOGiaTri,
  ghiONgay,
  inDam,
  ngayUtcTuChuoi,
  soNgayExcel,
  soNgayVeLuoiToiDa,
  soTrongCongThuc,
  soViVn,
  tenCotTheoSo,
} from './o-ghi.js';

/**
 * Anything that isn't a string becomes '', so a project with no name gives a title ending after
 * the colon instead of the text "undefined".
 */
const chu = (v: unknown): string => (typeof v === 'string' ? v : '');
const thongBao = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * This text is placed between double quotes inside an Excel formula by oCanhBao, so it must not
 * contain a double quote itself.
 */
const CANH_BAO_NGOAI_MIEN = '⚠ Ngoài miền — core từ chối';

/**
 * toiDa is a fraction, like the cell value: 0.1 lets the cell hold 0 to 0.1, and the message
 * multiplies it by 100 to speak of 10%.
 */
function kiemTraTyLe(o: OSo, toiDa: number): void {
  o.dataValidation = {
    type: 'decimal',
    operator: 'between',
    allowBlank: false,
    formulae: [0, toiDa],
    showErrorMessage: true,
    errorTitle: 'Tỷ lệ',
    error: `Nhập tỷ lệ từ 0% đến ${soTrongCongThuc(toiDa * 100)}%`,
  };
}

/**
 * Excel applies this rule to typed entries only; a pasted value gets past it. That is why the
 * callers also put an oCanhBao formula on the same row, testing the same limits.
 */
function kiemTraSoTien(o: OSo): void {
  o.dataValidation = {
    type: 'whole',
    operator: 'greaterThanOrEqual',
    allowBlank: false,
    formulae: [0],
    showErrorMessage: true,
    errorTitle: 'Số tiền',
    error: 'Nhập số nguyên đồng, không âm',
  };
}

function oCanhBao(sheet: SheetSo, r: number, ngoaiMien: string): void {
  ghiOCongThuc(sheet, `I${r}`, `IF(${ngoaiMien},"${CANH_BAO_NGOAI_MIEN}","")`, '');
}

/** Chữ cách tính của các khoản hạng mục chung còn lại. */
export function cachTinhHangMucChungConLai(goiThauXd: ThongSoGoiThauXayDung): string {
  const chiTiet = goiThauXd.hmcChiTiet;
  if (chiTiet === undefined || chiTiet === null) return 'nhập (trước thuế)';
  const cacKhoan: string[] = [];
  for (const k of khoanHangMucChungConLai) {
    // An item the project never stored yields undefined and is skipped below, together with zero
    // amounts. A detail object holding only zeros therefore ends as "chưa nhập khoản nào", unlike
    // a missing object, which returns the short text above.
    const v = Object.hasOwn(chiTiet, k.ma) ? chiTiet[k.ma] : undefined;
    if (typeof v !== 'number' || v === 0) continue;
    // Only the part before the first " (" is kept, so a name like "Abc (xyz)" is listed as "Abc";
    // a name without a bracket is kept whole.
    const cat = k.ten.indexOf(' (');
    cacKhoan.push(`${cat >= 0 ? k.ten.slice(0, cat) : k.ten} ${soViVn(v)}`);
  }
  return `nhập (trước thuế), gồm: ${cacKhoan.length > 0 ? cacKhoan.join('; ') : 'chưa nhập khoản nào'}`;
}

/** Ghi "Gói thầu XD". */
export function ghiSheetGoiThauXd(sheet: SheetSo, congTrinh: CongTrinh): void {
  ghiO(sheet, 'A1', 'TỔNG HỢP DỰ TOÁN GÓI THẦU XÂY DỰNG');
  ghiO(sheet, 'A2', `Gói thầu: ${chu(congTrinh.ten)}`);
  ['STT', 'Nội dung chi phí', 'Giá trị trước thuế', 'Thuế GTGT', 'Giá trị sau thuế', 'Ký hiệu', 'Cách tính', 'Tỷ lệ'].forEach((t, i) =>
    ghiO(sheet, [3, i + 1], t),
  );
  // Stored settings are spread last and win over the defaults, which only fill the keys the
  // project lacks.
  const khoi = { ...taoGoiThauXayDungMacDinh(congTrinh), ...(congTrinh.goiThauXd ?? {}) } as ThongSoGoiThauXayDung;
  let kq;
  // When the estimate can't be computed, the title and header stay, the reason goes to B4 and the
  // function returns normally instead of throwing.
  try {
    kq = tinhDuToanGoiThauXayDung(congTrinh, khoi);
  } catch (e) {
    ghiO(sheet, 'B4', `⚠ Không lập được: ${thongBao(e)}`);
    return;
  }
  ghiO(sheet, 'B4', 'Thuế suất GTGT (khoản hạng mục chung, dự phòng)');
  kiemTraTyLe(ghiOGiaTri(sheet, 'H4', khoi.thueSuat, dinhDangOTyLe), 1);
  oCanhBao(sheet, 4, 'OR(H4<0,H4>1)');
  ghiO(sheet, 'B5', `Chi phí XD lấy theo: ${khoi.layTheo === 'du-thau' ? 'Dự thầu' : 'Dự toán'}`);

  // Work items are written as plain numbers with their own tax, so changing the rate in H4 doesn't
  // alter them; it acts on the rows built by congThucBa.
  const ba = (r: number, g: GiaTriTruocSauThue) => {
    ghiOGiaTri(sheet, `C${r}`, g.truocThue);
    ghiOGiaTri(sheet, `D${r}`, g.thueGtgt);
    ghiOGiaTri(sheet, `E${r}`, g.sauThue);
  };
  // A null c means column C is an input already written by the caller and must not be replaced.
  // Tax and after-tax remain formulas: C = 1,000,000 with H4 = 0.08 gives D = 80,000 and E =
  // 1,080,000.
  const congThucBa = (r: number, c: string | null, g: GiaTriTruocSauThue) => {
    if (c !== null) ghiOCongThuc(sheet, `C${r}`, c, g.truocThue);
    ghiOCongThuc(sheet, `D${r}`, `ROUND(C${r}*$H$4,0)`, g.thueGtgt);
    ghiOCongThuc(sheet, `E${r}`, `C${r}+D${r}`, g.sauThue);
  };
  // The same formula shape is built once per column by passing the column letter to f, so each
  // column adds up its own figures.
  const tongCot = (r: number, f: (cot: string) => string, g: GiaTriTruocSauThue) => {
    ghiOCongThuc(sheet, `C${r}`, f('C'), g.truocThue);
    ghiOCongThuc(sheet, `D${r}`, f('D'), g.thueGtgt);
    ghiOCongThuc(sheet, `E${r}`, f('E'), g.sauThue);
  };
  const nhan = (r: number, a: string, b: string, f = '', g = '') => {
    if (a !== '') ghiO(sheet, `A${r}`, a);
    ghiO(sheet, `B${r}`, b);
    if (f !== '') ghiO(sheet, `F${r}`, f);
    if (g !== '') ghiO(sheet, `G${r}`, g);
  };

  // Row 6 is reserved for the group total, which is written after the items because its range
  // depends on how many there are.
  const rGxd = 6;
  nhan(rGxd, '1', 'Chi phí xây dựng của gói thầu', 'GXD');
  let r = rGxd + 1;
  for (const hm of kq.hangMuc) {
    nhan(r, '', `  - ${chu(hm.ten)}`);
    ba(r, hm);
    r++;
  }
  const soHm = kq.hangMuc.length;
  // Three items fill rows 7 to 9 and give SUM(C7:C9). With no items the range would be C7:C6,
  // which Excel reads as C6:C7 and so includes the total itself; '0' avoids that circular
  // reference.
  tongCot(rGxd, (c) => (soHm > 0 ? `SUM(${c}${rGxd + 1}:${c}${rGxd + soHm})` : '0'), kq.gxd);

  // The rows below are fixed offsets from this one, and the SUM ranges rely on them. With three
  // items the group total is row 10, its parts 11 to 13, contingency 14 to 16 and the grand total
  // 17.
  const rHmc = r;
  nhan(rHmc, '2', 'Chi phí hạng mục chung', 'Ghmc');
  tongCot(rHmc, (c) => `SUM(${c}${rHmc + 1}:${c}${rHmc + 3})`, kq.hmc);
  const rNhaTam = rHmc + 1;
  nhan(rNhaTam, '', 'Chi phí xây dựng nhà tạm tại hiện trường để ở và điều hành thi công', '', 'Gxd x tỷ lệ');
  kiemTraTyLe(ghiOGiaTri(sheet, `H${rNhaTam}`, khoi.tyLeNhaTam, dinhDangOTyLe), 1);
  congThucBa(rNhaTam, `ROUND(C${rGxd}*H${rNhaTam},0)`, kq.nhaTam);
  oCanhBao(sheet, rNhaTam, `OR(H${rNhaTam}<0,H${rNhaTam}>1)`);
  const rKxd = rHmc + 2;
  nhan(rKxd, '', 'Chi phí một số công tác không xác định được khối lượng từ thiết kế', '', 'Gxd x tỷ lệ');
  kiemTraTyLe(ghiOGiaTri(sheet, `H${rKxd}`, khoi.tyLeKhongXacDinh, dinhDangOTyLe), 1);
  congThucBa(rKxd, `ROUND(C${rGxd}*H${rKxd},0)`, kq.khongXacDinh);
  oCanhBao(sheet, rKxd, `OR(H${rKxd}<0,H${rKxd}>1)`);
  const rConLai = rHmc + 3;
  nhan(rConLai, '', 'Chi phí các hạng mục chung còn lại', '', cachTinhHangMucChungConLai(khoi));
  // Column C is the user's input here, so it is written first and congThucBa gets null to add only
  // the tax and after-tax formulas.
  kiemTraSoTien(ghiOGiaTri(sheet, `C${rConLai}`, kq.hmcConLai.truocThue));
  congThucBa(rConLai, null, kq.hmcConLai);
  oCanhBao(sheet, rConLai, `OR(C${rConLai}<0,C${rConLai}<>ROUND(C${rConLai},0))`);

  const rDp = rHmc + 4;
  nhan(rDp, '3', 'Chi phí dự phòng (GDPXD1 + GDPXD2)', 'Gdpxd', 'Gdpxd1 + Gdpxd2');
  tongCot(rDp, (c) => `SUM(${c}${rDp + 1}:${c}${rDp + 2})`, kq.duPhong);
  const rDp1 = rDp + 1;
  nhan(rDp1, '', 'Chi phí dự phòng cho yếu tố khối lượng công việc phát sinh', 'Gdpxd1', '(Gxd + Ghmc) x tỷ lệ');
  // The ceiling is 0.1 here, not 1, and it is repeated in the warning condition below; both must
  // change together.
  kiemTraTyLe(ghiOGiaTri(sheet, `H${rDp1}`, khoi.tyLeDuPhong, dinhDangOTyLe), 0.1);
  // The base is the two group totals before tax: (1,000,000,000 + 50,000,000) × 0.05 gives
  // 52,500,000.
  congThucBa(rDp1, `ROUND((C${rGxd}+C${rHmc})*H${rDp1},0)`, kq.duPhongPhatSinh);
  oCanhBao(sheet, rDp1, `OR(H${rDp1}<0,H${rDp1}>0.1)`);
  const rDp2 = rDp + 2;
  nhan(rDp2, '', 'Chi phí dự phòng cho yếu tố trượt giá', 'Gdpxd2', 'nhập (trước thuế)');
  kiemTraSoTien(ghiOGiaTri(sheet, `C${rDp2}`, kq.duPhongTruotGia.truocThue));
  congThucBa(rDp2, null, kq.duPhongTruotGia);
  oCanhBao(sheet, rDp2, `OR(C${rDp2}<0,C${rDp2}<>ROUND(C${rDp2},0))`);

  const rTong = rDp + 3;
  nhan(rTong, '', 'TỔNG CỘNG (1+2+3)', 'GGTXD');
  // Only the three group rows are added. A SUM over the whole block would count the detail rows a
  // second time.
  tongCot(rTong, (c) => `${c}${rGxd}+${c}${rHmc}+${c}${rDp}`, kq.tong);
  for (const c of ['C', 'D', 'E']) inDam(sheet.getCell(`${c}${rTong}`));
}

const TEN_TINH_TRANG = new Map(danhSachTinhTrangTienDo.map((t) => [t.ma as string, t.ten]));

/** Ghi "Tiến độ". */
export function ghiSheetTienDo(sheet: SheetSo, congTrinh: CongTrinh): void {
  inDam(ghiO(sheet, 'A1', 'BẢNG TIẾN ĐỘ THI CÔNG'));
  ghiO(sheet, 'A2', `Công trình: ${chu(congTrinh.ten)}`);
  [
    'STT',
    'Mã hiệu',
    'Tên công tác',
    'ĐVT',
    'Khối lượng',
    'Số công',
    'Bắt đầu',
    'Kết thúc',
    'Số ngày',
    'Công/ngày',
    'Tình trạng',
    'Ghi chú',
  ].forEach((t, i) => inDam(ghiO(sheet, [4, i + 1], t)));
  let kq;
  try {
    kq = lapTienDoNhanLuc(congTrinh);
  } catch (e) {
    ghiO(sheet, 'A5', `⚠ ${thongBao(e)}`);
    return;
  }
  const dau = 5;
  kq.dong.forEach((d, i) => {
    const r = dau + i;
    ghiO(sheet, `A${r}`, i + 1);
    ghiO(sheet, `B${r}`, d.maHieu);
    ghiO(sheet, `C${r}`, d.ten);
    ghiO(sheet, `D${r}`, d.donVi);
    ghiO(sheet, `E${r}`, d.khoiLuong);
    // An unknown labour figure leaves the cell empty rather than 0, so the ISNUMBER test in column
    // J yields a blank.
    if (d.soCong !== null) ghiO(sheet, `F${r}`, d.soCong);
    if (d.batDau !== null) ghiONgay(sheet, `G${r}`, ngayUtcTuChuoi(d.batDau), 'dd/mm/yyyy');
    if (d.ketThuc !== null) ghiONgay(sheet, `H${r}`, ngayUtcTuChuoi(d.ketThuc), 'dd/mm/yyyy');
    // Both end dates count, so the 1st to the 10th is 10 days. A missing date, an end before the
    // start or a span above 3660 days gives "", which the column J formula then treats as not a
    // number.
    const oI = ghiOCongThuc(
      sheet,
      `I${r}`,
      `IF(AND(ISNUMBER(G${r}),ISNUMBER(H${r}),H${r}>=G${r},H${r}-G${r}+1<=3660),H${r}-G${r}+1,"")`,
      d.soNgay ?? '',
    );
    oI.numFmt = 'General';
    ghiOCongThuc(sheet, `J${r}`, `IF(AND(ISNUMBER(F${r}),ISNUMBER(I${r})),F${r}/I${r},"")`, d.congMoiNgay ?? '').numFmt = '#,##0.00';
    const tt = d.tinhTrang !== null ? TEN_TINH_TRANG.get(d.tinhTrang) : undefined;
    if (tt !== undefined) ghiO(sheet, `K${r}`, tt);
    if (d.ghiChu !== null && d.ghiChu !== '') ghiO(sheet, `L${r}`, d.ghiChu);
  });
  // Last task row: three tasks occupy rows 5 to 7, so h is 7 and totals go to row 9, leaving row 8
  // blank.
  const h = dau + kq.dong.length - 1;
  const th = kq.tongHop;
  // The SUMIF adds labour only where the day count is above 0, so tasks without valid dates stay
  // out. On overflow a text replaces the formula.
  if (kq.dong.length > 0) {
    ghiO(sheet, `I${h + 2}`, 'Tổng số công (đã xếp ngày hợp lệ)');
    if (th.tongTranSo) ghiO(sheet, `J${h + 2}`, 'Không tính được (tràn số)');
    else ghiOCongThuc(sheet, `J${h + 2}`, `SUMIF(I${dau}:I${h},">0",F${dau}:F${h})`, th.tongSoCong).numFmt = '#,##0.00';
    if (th.thieuSoCong > 0) ghiO(sheet, `L${h + 2}`, `${th.thieuSoCong} công tác chưa biết số công (không cộng)`);
  }
  if (th.canhBaoBieuDo) {
    // Cảnh báo của biểu đồ đã đặt: không vẽ lưới theo ngày.
    ghiO(sheet, 'N4', `⚠ ${th.canhBaoBieuDo}`);
    return;
  }
  const p = kq.nhanLuc.length;
  if (p === 0) return;
  // The grid writes one formula per task and day, so the limit on days bounds both its width and
  // its size.
  if (p > soNgayVeLuoiToiDa) {
    ghiO(sheet, 'N4', `Thời gian thi công ${p} ngày > ${soNgayVeLuoiToiDa}: không vẽ lưới theo ngày`);
    return;
  }
  const cacNgay = kq.nhanLuc.map((n) => ngayUtcTuChuoi(n.ngay));
  for (let v = 0; v < p; v++) {
    const c = tenCotTheoSo(14 + v);
    // Only N4 holds a real date; O4 is N4+1 and so on, so changing N4 shifts the whole header.
    // This needs nhanLuc to list consecutive days.
    const oNgay =
      v === 0
        ? ghiONgay(sheet, `${c}4`, cacNgay[0]!, 'dd/mm')
        : ghiOCongThuc(sheet, `${c}4`, `${tenCotTheoSo(13 + v)}4+1`, soNgayExcel(cacNgay[v]!));
    oNgay.numFmt = 'dd/mm';
    inDam(oNgay);
    const ngay = kq.nhanLuc[v]!.ngay;
    kq.dong.forEach((d, i) => {
      const r = dau + i;
      // Dates are compared as strings, which is right only while text order equals date order, as
      // with yyyy-mm-dd. This decides the saved result; the formula below repeats the date test on
      // the cells.
      const trong = d.tinhNhanLuc && d.batDau !== null && d.ketThuc !== null && d.batDau <= ngay && ngay <= d.ketThuc;
      ghiOCongThuc(
        sheet,
        `${c}${r}`,
        `IF(AND(ISNUMBER($G${r}),ISNUMBER($H${r}),ISNUMBER($J${r}),${c}$4>=$G${r},${c}$4<=$H${r}),$J${r},"")`,
        trong && d.congMoiNgay !== null ? d.congMoiNgay : '',
      ).numFmt = '#,##0.0';
    });
    if (kq.dong.length > 0) {
      // Days outside a task hold "", which SUM ignores, so the total counts only the tasks running
      // that day.
      ghiOCongThuc(sheet, `${c}${h + 2}`, `SUM(${c}${dau}:${c}${h})`, kq.nhanLuc[v]!.nhanCong).numFmt = '#,##0.0';
    }
  }
  ghiO(sheet, `M${h + 2}`, 'Nhân lực/ngày');
}

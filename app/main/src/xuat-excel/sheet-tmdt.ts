/**
 * Sheet "Dự toán CT", "TMĐT" (tổng mức đầu tư theo công thức, khối tham số H2:I7) và
 * "Chi phí thiết bị". Đầu vào của tổng mức do cùng hàm lắp với màn hình tổng mức đầu tư.
 */
import type { SheetSo } from './sheet-nhap.js';
import {
  lamTronDong,
  lapDauVaoTongMucDauTu,
  type BangTyLeTheoKhoa,
  type CongTrinh,
  type GiaTriTruocSauThue,
  type KetQuaLapTongMucDauTu,
  type ThongSoTongMucDauTu,
} from '@velmora/tinh-toan';
import type { OTongHop } from './sheet-tong-hop.js';
import { DD_TY_LE, DD_TY_LE_4, ghiO, ghiOCongThuc, ghiOGiaTri, ghiOLoi, inDam, soTrongCongThuc, soViVn, thamChieu } from './o-ghi.js';

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

export type CheDoSheetTmdt = 'DUTOAN_CT' | 'TMDT';

/** Lắp tổng mức đầu tư cho sheet; lỗi của việc lắp dừng cả lần xuất với thông báo của nó. */
export function lapTmdtChoSheet(
  congTrinh: CongTrinh,
  bangTyLe: BangTyLeTheoKhoa | null | undefined,
  cheDo: CheDoSheetTmdt,
): KetQuaLapTongMucDauTu {
  const kq = lapDauVaoTongMucDauTu(congTrinh, congTrinh.tmdt as ThongSoTongMucDauTu, bangTyLe ?? null, {
    cheDo,
    noiLap: 'xuat-excel',
  });
  // Either an error or a missing result stops the export here, which is what lets ghiSheetTmdt use
  // ketQua without a null check.
  if (kq.loi !== null || kq.ketQua === null) throw new Error(kq.loi ?? 'Không tính được tổng mức đầu tư');
  return kq;
}

/** Các phần của dải "⛔ TMĐT CHƯA HOÀN CHỈNH", theo thứ tự; rỗng khi tổng đã hoàn chỉnh. */
export function cacPhanChuaHoanChinh(lap: KetQuaLapTongMucDauTu): string[] {
  // Any entry in this list has two effects in ghiSheetTmdt: it appears in the A3 banner, and the
  // contingency and total rows are saved without a result.
  const phan: string[] = [];
  if (lap.truotGia.trangThai === 'loi') phan.push(`chưa tính được dự phòng trượt giá: ${lap.truotGia.lyDo}`);
  const choChon = lap.quyetToan?.choChon ?? [];
  if (choChon.length > 0) {
    phan.push(`chưa chọn cách tính: ${choChon.map((c) => c.ten).join('; ')} (NĐ 193/2026 Điều 20 chưa rõ)`);
  }
  // The consultancy warnings are a list, while the project management one is a single text or
  // null; they are merged into one phrase.
  const canhBao = [...lap.canhBao.tuVan, ...(lap.canhBao.qlda !== null ? [lap.canhBao.qlda] : [])];
  if (canhBao.length > 0) {
    phan.push(`quy mô lớn hơn bảng hoặc không có bảng áp dụng, phải lập dự toán hoặc bỏ chọn (PL VIII TT 38/2026): ${canhBao.join('; ')}`);
  }
  // The two wordings separate a loaded table that lacks this type of work from a list of types
  // that is empty.
  if (lap.tyLeQlda === null) {
    phan.push(
      lap.cacLoaiCongTrinh.length > 0
        ? `chưa tra được tỷ lệ chi phí quản lý dự án: loại công trình "${lap.loaiCongTrinh}" không có trong bảng QLDA79`
        : 'chưa tra được tỷ lệ chi phí quản lý dự án: chưa nạp được bảng tỷ lệ (QLDA79)',
    );
  }
  return phan;
}

/**
 * A number in d is written as an input and a string as a formula. A null g leaves the formulas
 * without a saved figure, so no amount is stored for an incomplete estimate.
 */
function ghiBa(sheet: SheetSo, r: number, d: string | number, e: string, f: string, g: GiaTriTruocSauThue | null) {
  if (typeof d === 'number') ghiOGiaTri(sheet, `D${r}`, d);
  else ghiOCongThuc(sheet, `D${r}`, d, g ? g.truocThue : null);
  ghiOCongThuc(sheet, `E${r}`, e, g ? g.thueGtgt : null);
  ghiOCongThuc(sheet, `F${r}`, f, g ? g.sauThue : null);
}

function dongLoi(sheet: SheetSo, r: number): void {
  for (const c of ['D', 'E', 'F']) ghiOLoi(sheet, `${c}${r}`);
}

/** Ghi một sheet tổng mức ("DUTOAN_CT" → "Dự toán CT", "TMDT" → "TMĐT"). */
export function ghiSheetTmdt(
  sheet: SheetSo,
  congTrinh: CongTrinh,
  tenSheetTongHop: string,
  oTongHop: OTongHop,
  bangTyLe: BangTyLeTheoKhoa | null | undefined,
  cheDo: CheDoSheetTmdt,
): void {
  // This may throw, and it runs before the first cell is written.
  const lap = lapTmdtChoSheet(congTrinh, bangTyLe, cheDo);
  const kq = lap.ketQua!;
  const khoi = lap.khoi;
  const phan = cacPhanChuaHoanChinh(lap);
  const chuaXong = phan.length > 0;

  ghiO(sheet, 'A1', cheDo === 'DUTOAN_CT' ? 'TỔNG HỢP DỰ TOÁN XÂY DỰNG CÔNG TRÌNH' : 'TỔNG HỢP TỔNG MỨC ĐẦU TƯ XÂY DỰNG');
  ghiO(sheet, 'A2', `Công trình: ${chu(congTrinh.ten)}`);
  if (chuaXong) inDam(ghiO(sheet, 'A3', `⛔ TMĐT CHƯA HOÀN CHỈNH — ${phan.join(' · ')}`), { argb: 'FFC00000' });
  ['STT', 'Khoản mục chi phí', 'Ký hiệu', 'Trước thuế', 'Thuế GTGT', 'Sau thuế'].forEach((t, i) => ghiO(sheet, [4, i + 1], t));

  // Khối tham số.
  ghiO(sheet, 'H2', 'Thuế GTGT');
  ghiOGiaTri(sheet, 'I2', khoi.thueSuat, DD_TY_LE);
  ghiO(sheet, 'H3', lap.tyLeQlda !== null ? `Tỷ lệ QLDA (${lap.loaiCongTrinh}, nội suy)` : 'Tỷ lệ QLDA (chưa tra được)');
  // A missing rate is written as 0 to keep the cell numeric; the project management row is then
  // replaced by error cells further down, so the zero never passes for a real fee.
  ghiOGiaTri(sheet, 'I3', lap.tyLeQlda ?? 0, DD_TY_LE_4);
  ghiO(sheet, 'H4', 'Tỷ lệ dự phòng phát sinh');
  ghiOGiaTri(sheet, 'I4', khoi.tyLeDuPhongPhatSinh, DD_TY_LE);
  ghiO(sheet, 'H5', 'Dự phòng trượt giá (trước thuế)');
  const tg = lap.truotGia;
  // The error in I5 flows through the contingency formulas into the total, so an incomplete sum
  // can't look finished.
  if (tg.trangThai === 'loi') ghiOLoi(sheet, 'I5');
  else ghiOGiaTri(sheet, 'I5', lap.dauVao?.duPhongTruotGia ?? 0);
  if (tg.trangThai !== 'nhap-tay') {
    ghiO(sheet, 'H6', 'Căn cứ chỉ số giá');
    ghiO(
      sheet,
      'I6',
      tg.trangThai === 'loi'
        ? `LỖI — CHƯA TÍNH ĐƯỢC GDP2, TMĐT CHƯA HOÀN CHỈNH (I5 = #N/A): ${tg.lyDo}`
        : tg.chiSo.trangThai === 'dung'
          ? tg.chiSo.dienGiai
          : `CẦN KIỂM TRA — ${tg.chiSo.lyDo}`,
    );
  }
  ghiO(sheet, 'H7', 'Cơ sở QLDA, tư vấn: GXDTT, không gồm nhà tạm (CV 12637/BXD-KTQLXD)');
  // The management fee and the consultancy lines multiply this cell, not the construction row,
  // because that row's pre-tax amount comes from gTruocThue while this one uses gxdtt.
  ghiOCongThuc(sheet, 'I7', `ROUND(${thamChieu(tenSheetTongHop, oTongHop.gxdtt)},0)`, lamTronDong(lap.gxdCoSoTruocThue));

  // Các dòng chi phí.
  let r = 5;
  // Counts the numbered rows for the label of the total: seven in 'TMDT' mode and six in
  // 'DUTOAN_CT', which has no compensation row.
  let so = 0;
  const stt = (dong: number) => ghiO(sheet, `A${dong}`, String(++so));
  const ten = (dong: number, b: string, c: string) => {
    ghiO(sheet, `B${dong}`, b);
    ghiO(sheet, `C${dong}`, c);
  };
  // Stays null in 'DUTOAN_CT' mode. The formulas for contingency and total test it, and
  // construction cost then sits in row 5 instead of row 6.
  let rBt: number | null = null;
  if (cheDo === 'TMDT') {
    rBt = r++;
    stt(rBt);
    ten(rBt, 'Chi phí bồi thường, hỗ trợ và tái định cư', 'GBT,TĐC');
    // Compensation carries no tax: E stays empty and the after-tax cell simply repeats D.
    ghiOGiaTri(sheet, `D${rBt}`, kq.boiThuongTdc);
    ghiOCongThuc(sheet, `F${rBt}`, `D${rBt}`, kq.boiThuongTdc);
  }
  const rXd = r++;
  stt(rXd);
  ten(rXd, 'Chi phí xây dựng', 'GXD');
  // Tax is the difference F − D rather than rate times D, so the row always adds up to the
  // after-tax figure taken from the summary sheet.
  ghiBa(
    sheet,
    rXd,
    `ROUND(${thamChieu(tenSheetTongHop, oTongHop.gTruocThue)},0)`,
    `F${rXd}-D${rXd}`,
    thamChieu(tenSheetTongHop, oTongHop.gxd),
    kq.gxd,
  );
  const rTb = r++;
  stt(rTb);
  ten(rTb, 'Chi phí thiết bị', 'GTB');
  ghiBa(sheet, rTb, kq.gtb.truocThue, `ROUND(D${rTb}*$I$2,0)`, `D${rTb}+E${rTb}`, kq.gtb);
  const rQl = r++;
  stt(rQl);
  ten(rQl, 'Chi phí quản lý dự án', 'GQLDA');
  // For example, (10,000,000,000 + 2,000,000,000) × 0.025 gives a fee of 300,000,000.
  ghiBa(sheet, rQl, `ROUND(($I$7+D${rTb})*$I$3,0)`, `ROUND(D${rQl}*$I$2,0)`, `D${rQl}+E${rQl}`, kq.qlda);
  const rTv = r++;
  stt(rTv);
  ten(rTv, 'Chi phí tư vấn xây dựng', 'GTV');
  // These cells are a first version; when consultancy details are listed below, D and E are
  // overwritten with sums over them.
  ghiBa(sheet, rTv, kq.tuVan.truocThue, `ROUND(D${rTv}*$I$2,0)`, `D${rTv}+E${rTv}`, kq.tuVan);
  const rK = r++;
  stt(rK);
  ten(rK, 'Chi phí khác', 'GK');
  ghiBa(sheet, rK, kq.khac.truocThue, `ROUND(D${rK}*$I$2,0)`, `D${rK}+E${rK}`, kq.khac);
  const rDp = r++;
  stt(rDp);
  ten(rDp, 'Chi phí dự phòng (GDP1 + GDP2)', 'GDP');
  // The range starts at the construction row and so leaves compensation out. Its contingency is
  // added apart because dp1 is reused in the tax formula.
  const dp1 = `ROUND(SUM(D${rXd}:D${rK})*$I$4,0)`;
  // Tax covers dp1 and the price-rise part, not the compensation part. With a base of
  // 1,000,000,000, compensation of 200,000,000, I4 = 0.05, I5 = 3,000,000 and I2 = 0.08, D is
  // 50,000,000 + 10,000,000 + 3,000,000 = 63,000,000 and E is 4,000,000 + 240,000 = 4,240,000.
  ghiBa(
    sheet,
    rDp,
    `${dp1}${rBt !== null ? `+ROUND(D${rBt}*$I$4,0)` : ''}+ROUND($I$5,0)`,
    `ROUND(${dp1}*$I$2,0)+ROUND(ROUND($I$5,0)*$I$2,0)`,
    `D${rDp}+E${rDp}`,
    chuaXong ? null : kq.duPhong,
  );
  const soDong = so;
  const rTong = r++;
  ten(rTong, `TỔNG CỘNG (1÷${soDong})`, cheDo === 'TMDT' ? 'VTM' : 'GXDCT');
  ghiOCongThuc(sheet, `F${rTong}`, `SUM(F${rBt ?? rXd}:F${rDp})`, chuaXong ? null : kq.tong);
  const rTron = r++;
  ghiO(sheet, `B${rTron}`, 'LÀM TRÒN (nghìn đồng)');
  // Rounds to the nearest thousand: 1,234,567 becomes 1,235,000.
  ghiOCongThuc(sheet, `F${rTron}`, `ROUND(F${rTong},-3)`, chuaXong ? null : kq.lamTron);

  // 1. Chi tiết tư vấn.
  const tuDong = khoi.tuVanTuDong === true;
  const chon = Array.isArray(khoi.tuVanChon) ? (khoi.tuVanChon as string[]) : [];
  const daChon = lap.mucTuVan.filter((m) => chon.includes(m.ma));
  // Empty when automatic consultancy is off; the amount already written in the consultancy row
  // then stands.
  const coTyLe = tuDong ? daChon.filter((m) => m.tyLe !== null) : [];
  const khoanTuVan = kq.khoanMucs.filter((k) => k.nhom === 'TU_VAN');
  if (coTyLe.length > 0) {
    r++;
    ghiO(sheet, `B${r}`, `CHI TIẾT CHI PHÍ TƯ VẤN (Gtv) — tra bảng PL8, nội suy · Cấp: ${lap.capCongTrinh}`);
    r++;
    ['Mã', 'Mục tư vấn', 'Cơ sở', 'Giá trị', 'Tỷ lệ', 'Thuế GTGT'].forEach((t, i) => ghiO(sheet, [r, i + 1], t));
    r++;
    const dau = r;
    coTyLe.forEach((m, i) => {
      ghiO(sheet, `A${r}`, m.ma);
      ghiO(sheet, `B${r}`, m.ten);
      ghiO(sheet, `C${r}`, m.coSo);
      ghiOGiaTri(sheet, `E${r}`, m.tyLe!, DD_TY_LE_4);
      // 'GTB' uses equipment alone, 'GXD_GTB' adds it to I7, and every other code falls back to
      // I7. The sum is bracketed because a rate is multiplied onto it.
      const coSo = m.coSo === 'GTB' ? `D${rTb}` : m.coSo === 'GXD_GTB' ? `($I$7+D${rTb})` : '$I$7';
      const tyLe = m.heSoDieuChinh !== 1 ? `(E${r}*${soTrongCongThuc(m.heSoDieuChinh)})` : `E${r}`;
      const phi = `ROUND(${coSo}*${tyLe},0)`;
      // The minimum applies only when the base is above 0. A base of 100,000,000 at 0.01 gives
      // 1,000,000, raised to a minimum of 5,000,000; a base of 0 gives 0, not the minimum.
      const congThuc = typeof m.toiThieu === 'number' ? `IF(${coSo}>0,MAX(${phi},${soTrongCongThuc(m.toiThieu)}),0)` : phi;
      // Paired by position, so the TU_VAN items must come in the same order as coTyLe. A line
      // without a partner is written with no saved result.
      const khoan = khoanTuVan[i];
      ghiOCongThuc(sheet, `D${r}`, congThuc, khoan ? khoan.truocThue : null);
      ghiOCongThuc(sheet, `F${r}`, `ROUND(D${r}*$I$2,0)`, khoan ? khoan.thueGtgt : null);
      r++;
    });
    // Replaces the single amount written earlier. Tax becomes the sum of the taxes rounded line by
    // line in column F, no longer one rounding of the total.
    ghiOCongThuc(sheet, `D${rTv}`, `SUM(D${dau}:D${r - 1})`, kq.tuVan.truocThue);
    ghiOCongThuc(sheet, `E${rTv}`, `SUM(F${dau}:F${r - 1})`, kq.tuVan.thueGtgt);
  }
  // 2. Công việc vượt bảng.
  const vuot = tuDong ? daChon.filter((m) => m.vuotKhungBang) : [];
  if (vuot.length > 0) {
    r++;
    for (const m of vuot) {
      ghiO(sheet, `A${r}`, m.ma);
      ghiO(sheet, `B${r}`, `${m.ten}: CHƯA TÍNH — quy mô lớn hơn bảng, PL VIII TT 38/2026 yêu cầu lập dự toán`);
      r++;
    }
  }
  // 3. Dòng lỗi.
  if (lap.canhBao.tuVan.length > 0) dongLoi(sheet, rTv);
  // Has to follow the writes to these rows, since the error cells replace their formulas. The
  // grand total sums column F, so it turns into an error as well.
  if (lap.canhBao.qlda !== null || lap.tyLeQlda === null) dongLoi(sheet, rQl);

  // 4. Chi tiết chi phí khác.
  const qt = lap.quyetToan;
  const khoanKhac = kq.khoanMucs.filter((k) => k.nhom === 'KHAC');
  const choChon = qt?.choChon ?? [];
  const coQt = (qt?.khoan.length ?? 0) > 0 || choChon.length > 0;
  const coChiTietKhac = Array.isArray(khoi.chiPhiKhacChiTiet) && khoi.chiPhiKhacChiTiet.length > 0;
  if (coChiTietKhac || coQt) {
    if (vuot.length === 0) r++;
    ghiO(
      sheet,
      `B${r}`,
      coQt
        ? 'CHI TIẾT CHI PHÍ KHÁC (GK — Bảng 2.5; chi phí quyết toán theo NĐ 193/2026/NĐ-CP Điều 20)'
        : 'CHI TIẾT CHI PHÍ KHÁC (GK — Bảng 2.5)',
    );
    r++;
    ghiO(sheet, `A${r}`, 'STT');
    ghiO(sheet, `B${r}`, 'Nội dung chi phí');
    ghiO(sheet, `D${r}`, 'Giá trị trước thuế');
    ghiO(sheet, `F${r}`, 'Thuế GTGT');
    ghiO(sheet, `G${r}`, 'Căn cứ / diễn giải');
    r++;
    const dau = r;
    let stt2 = 0;
    for (const k of khoanKhac) {
      ghiO(sheet, `A${r}`, ++stt2);
      ghiO(sheet, `B${r}`, k.ten);
      ghiOGiaTri(sheet, `D${r}`, k.truocThue);
      ghiOCongThuc(sheet, `F${r}`, `ROUND(D${r}*$I$2,0)`, k.thueGtgt);
      const phi = k.maQuyetToan !== undefined ? qt?.khoan.find((x) => x.ma === k.maQuyetToan) : undefined;
      if (phi) ghiO(sheet, `G${r}`, phi.dienGiai.join(' | '));
      r++;
    }
    // Marks the last computed line. The undecided items written next have no tax cell, so the tax
    // sum ends here.
    const cuoiTinh = r - 1;
    for (const c of choChon) {
      ghiO(sheet, `A${r}`, ++stt2);
      ghiO(sheet, `B${r}`, c.ten);
      // The error cell makes the sum in D fail until an amount is entered; column G lists the
      // options with their amounts.
      ghiOLoi(sheet, `D${r}`);
      const phuongAn = c.phuongAn.map((p, i) => `${i + 1}) ${p.moTa} = ${soViVn(p.truocThue)} đ`).join('; ');
      ghiO(sheet, `G${r}`, `⛔ CHƯA TÍNH — văn bản chưa rõ: ${c.lyDo}. Phương án: ${phuongAn}`);
      r++;
    }
    // With no computed lines the range would run backwards and take in cells outside the list, so
    // '0' is used.
    const tongE = cuoiTinh >= dau ? `SUM(F${dau}:F${cuoiTinh})` : '0';
    if (choChon.length > 0) {
      // This sum runs through the undecided lines as well, so it stays #N/A until each of them
      // holds a number.
      ghiOCongThuc(sheet, `D${rK}`, `SUM(D${dau}:D${r - 1})`, null);
      // The tax sum skips the undecided lines and would show a normal figure; the ISNA test
      // carries the error over to it.
      ghiOCongThuc(sheet, `E${rK}`, `IF(ISNA(D${rK}),NA(),${tongE})`, null);
      ghiOCongThuc(sheet, `F${rK}`, `D${rK}+E${rK}`, null);
    } else {
      ghiOCongThuc(sheet, `D${rK}`, `SUM(D${dau}:D${r - 1})`, kq.khac.truocThue);
      ghiOCongThuc(sheet, `E${rK}`, tongE, kq.khac.thueGtgt);
    }
  }
}

/** Ghi "Chi phí thiết bị": mỗi dòng thiết bị, thuế theo thuế suất của khối, dòng tổng GTB. */
export function ghiSheetChiPhiThietBi(sheet: SheetSo, congTrinh: CongTrinh): void {
  const khoi = (congTrinh.tmdt ?? {}) as ThongSoTongMucDauTu;
  const thue = typeof khoi.thueSuat === 'number' ? khoi.thueSuat : 0;
  ghiO(sheet, 'A1', 'TỔNG HỢP CHI PHÍ THIẾT BỊ');
  ghiO(sheet, 'A2', `Công trình: ${chu(congTrinh.ten)}`);
  ['STT', 'Nội dung chi phí', 'Ký hiệu', 'Trước thuế', 'Thuế GTGT', 'Sau thuế'].forEach((t, i) => ghiO(sheet, [4, i + 1], t));
  const dongs = Array.isArray(khoi.chiPhiThietBiChiTiet) ? khoi.chiPhiThietBiChiTiet : [];
  // The rate goes into each formula as a literal because this sheet has no parameter cell.
  // Changing it on another sheet doesn't update these rows.
  const tyLe = soTrongCongThuc(thue);
  let r = 5;
  let tong = 0;
  dongs.forEach((d, i) => {
    // A missing row or a value that isn't a number counts as 0, yet still gets its own line and
    // number.
    const giaTri = typeof d?.giaTri === 'number' ? d.giaTri : 0;
    const vat = lamTronDong(giaTri * thue);
    ghiO(sheet, `A${r}`, i + 1);
    ghiO(sheet, `B${r}`, chu(d?.ten));
    ghiO(sheet, `C${r}`, chu(d?.kyHieu));
    ghiOGiaTri(sheet, `D${r}`, giaTri);
    ghiOCongThuc(sheet, `E${r}`, `ROUND(D${r}*${tyLe},0)`, vat);
    ghiOCongThuc(sheet, `F${r}`, `D${r}+E${r}`, giaTri + vat);
    tong += giaTri;
    r++;
  });
  // Tổng giữ đúng điều công thức tính: thuế của tổng là ROUND(tổng × thuế suất, 0), bằng thuế GTB của TMĐT.
  const vatTong = lamTronDong(tong * thue);
  ghiO(sheet, `B${r}`, 'TỔNG CỘNG');
  ghiO(sheet, `C${r}`, 'GTB');
  // Without equipment the total lands in row 5, and SUM(D5:D4) would include the total itself,
  // hence the '0'.
  ghiOCongThuc(sheet, `D${r}`, dongs.length > 0 ? `SUM(D5:D${r - 1})` : '0', tong);
  // Taxing the total can differ from adding the line taxes: two lines of 6 at 0.08 each round to
  // 0, while 12 × 0.08 = 0.96 rounds to 1.
  ghiOCongThuc(sheet, `E${r}`, `ROUND(D${r}*${tyLe},0)`, vatTong);
  ghiOCongThuc(sheet, `F${r}`, `D${r}+E${r}`, tong + vatTong);
}

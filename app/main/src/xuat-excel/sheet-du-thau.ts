/** Sheet "Dự thầu" (nối đơn giá "Chiết tính") và "Tổng hợp giá dự thầu" (nối tổng từng hạng mục). */
import type { SheetSo } from './sheet-nhap.js';
import { coDonGia, laCongTac, lamTronDong, tongHopGiaDuThau, type CongTrinh } from '@velmora/tinh-toan';
import { khoaDongChietTinh, type CacODonGiaChietTinh } from './sheet-chiet-tinh.js';
import { DD_DON_GIA, DD_KHOI_LUONG_6, ghiO, ghiOCongThuc, ghiOGiaTri, inDam, soViVn, thamChieu, tieuDeHangMuc } from './o-ghi.js';

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Ô tổng của từng hạng mục trên "Dự thầu", theo vị trí hạng mục (id có thể trùng). */
export type CacOTongDuThau = string[];

/** Ghi "Dự thầu"; trả địa chỉ ô tổng của mỗi hạng mục theo thứ tự. */
export function ghiSheetDuThau(sheet: SheetSo, congTrinh: CongTrinh, cacODonGia: CacODonGiaChietTinh): CacOTongDuThau {
  ghiO(sheet, 'A1', 'BẢNG ĐƠN GIÁ DỰ THẦU HẠNG MỤC CÔNG TRÌNH');
  ghiO(sheet, 'A2', chu(congTrinh.ten));
  ['STT', 'Mã số', 'Tên công tác', 'Đơn vị', 'Khối lượng', 'Vật liệu', 'Nhân công', 'Máy', 'Đơn giá', 'Thành tiền'].forEach((t, i) =>
    ghiO(sheet, [3, i + 1], t),
  );
  // Exactly one address is pushed per section, even an empty one, so the index here matches the
  // section index used by the summary sheet.
  const ketQua: CacOTongDuThau = [];
  let r = 4;
  congTrinh.hangMucs.forEach((hm, iHm) => {
    inDam(ghiO(sheet, `C${r}`, tieuDeHangMuc(hm.ten)));
    r++;
    // First row of the range to be summed. A warning row may fall inside it, which is harmless to
    // the sum because its column J is empty.
    const h = r;
    const dongs = Array.isArray(hm.congTacs) ? hm.congTacs : [];
    const coGia = dongs.some((d) => laCongTac(d) && coDonGia(d));
    const coO = dongs.some((_, i) => cacODonGia.has(khoaDongChietTinh(iHm, i)));
    // Warns only when the section has priced items but none received a price cell. A section with
    // nothing to price gets no warning.
    if (coGia && !coO) {
      ghiO(sheet, `C${r}`, '⚠ Không có đơn giá dự thầu: kiểu thầu đang chọn không lập được cho hệ số của hạng mục (xem sheet Chiết tính)');
      r++;
    }
    let so = 0;
    let tong = 0;
    dongs.forEach((ct, iDong) => {
      const o = cacODonGia.get(khoaDongChietTinh(iHm, iDong));
      if (!o) return;
      ghiO(sheet, `A${r}`, ++so);
      ghiO(sheet, `B${r}`, chu(ct.maHieu));
      ghiO(sheet, `C${r}`, chu(ct.ten));
      ghiO(sheet, `D${r}`, chu(ct.donVi));
      // A missing quantity leaves both E and J empty and adds nothing to the total, while a
      // quantity of 0 is written and gives an amount of 0.
      if (ct.khoiLuong != null) ghiOGiaTri(sheet, `E${r}`, ct.khoiLuong, DD_KHOI_LUONG_6);
      ghiOGiaTri(sheet, `F${r}`, ct.donGiaVl ?? 0, DD_DON_GIA);
      ghiOGiaTri(sheet, `G${r}`, ct.donGiaNc ?? 0, DD_DON_GIA);
      ghiOGiaTri(sheet, `H${r}`, ct.donGiaMay ?? 0, DD_DON_GIA);
      // The price is a live link to the detail sheet, for example 'Chiết tính'!H14, with gxd as
      // its stored result.
      ghiOCongThuc(sheet, `I${r}`, thamChieu('Chiết tính', `${o.cot}${o.r}`), o.gxd).numFmt = DD_DON_GIA;
      if (ct.khoiLuong != null) {
        const tt = ct.khoiLuong * o.gxd;
        ghiOCongThuc(sheet, `J${r}`, `E${r}*I${r}`, tt);
        // Amounts are added unrounded and rounded once at the end, matching ROUND(SUM(...)) in the
        // total cell.
        tong += tt;
      }
      r++;
    });
    inDam(ghiO(sheet, `C${r}`, 'TỔNG HẠNG MỤC'));
    // With no item rows the range would run backwards, such as J5:J4, and take in the total cell
    // itself, so a constant 0 is written instead.
    inDam(ghiOCongThuc(sheet, `J${r}`, so > 0 ? `ROUND(SUM(J${h}:J${r - 1}),0)` : '0', lamTronDong(tong)));
    ketQua.push(`J${r}`);
    r += 2;
  });
  return ketQua;
}

/** Ghi "Tổng hợp giá dự thầu": nối tổng từng hạng mục, tổng cộng, bằng chữ lúc xuất và khối chữ ký. */
export function ghiSheetTongHopGiaDuThau(sheet: SheetSo, congTrinh: CongTrinh, cacOTong: CacOTongDuThau): void {
  const kq = tongHopGiaDuThau(congTrinh);
  ghiO(sheet, 'A1', 'BẢNG TỔNG HỢP GIÁ DỰ THẦU');
  ghiO(sheet, 'A2', chu(congTrinh.ten));
  ghiO(sheet, 'A3', 'Đơn vị tính: đồng');
  ['STT', 'Tên hạng mục', 'Giá dự thầu', 'Ghi chú'].forEach((t, i) => ghiO(sheet, [4, i + 1], t));
  let r = 5;
  congTrinh.hangMucs.forEach((hm, i) => {
    const dong = kq.dong[i];
    ghiO(sheet, `A${r}`, i + 1);
    ghiO(sheet, `B${r}`, tieuDeHangMuc(hm.ten));
    // Lines are matched to sections by position. A section without a price leaves C empty and
    // shows its reason in D.
    if (dong && dong.giaDuThau !== null) {
      ghiOCongThuc(sheet, `C${r}`, thamChieu('Dự thầu', cacOTong[i]!), dong.giaDuThau);
    } else {
      ghiO(sheet, `D${r}`, `⚠ ${dong?.loi ?? 'chưa lập được giá dự thầu'}`);
    }
    r++;
  });
  const a = r;
  inDam(ghiO(sheet, `B${a}`, 'TỔNG CỘNG'));
  if (kq.tong !== null) {
    // Rows start at 5, so a equal to 5 means there are no sections and the formula becomes 0
    // instead of a sum that includes its own cell.
    inDam(ghiOCongThuc(sheet, `C${a}`, a > 5 ? `SUM(C5:C${a - 1})` : '0', kq.tong));
    ghiO(sheet, `B${a + 1}`, `Bằng chữ (theo tổng lúc xuất ${soViVn(kq.tong)} đ): ${kq.bangChu ?? 'không đọc được thành chữ'}`);
    // The amount in words above is fixed text, so this cell compares the live total with the
    // number at export and shows the notice once they differ.
    ghiOCongThuc(sheet, `B${a + 2}`, `IF(C${a}=${kq.tong},"","⚠ Tổng đã đổi so với lúc xuất — bằng chữ ở trên chưa cập nhật")`, '');
  } else {
    ghiO(sheet, `D${a}`, '⚠ Có hạng mục chưa lập được giá dự thầu — tổng cộng chưa tính');
  }
  // Offsets are counted from the total row, so the signature block keeps its place whether or not
  // the two lines under the total were written. Names go four rows lower to leave room for
  // signing.
  ghiO(sheet, `B${a + 4}`, 'NGƯỜI LẬP');
  ghiO(sheet, `D${a + 4}`, 'NGƯỜI KIỂM TRA');
  ghiO(sheet, `B${a + 8}`, chu(congTrinh.nguoiLap));
  ghiO(sheet, `D${a + 8}`, chu(congTrinh.nguoiKiemTra));
}

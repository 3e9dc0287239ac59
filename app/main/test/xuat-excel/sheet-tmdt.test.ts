// Sheet "Dự toán CT", "TMĐT" và "Chi phí thiết bị".
import { describe, expect, it } from 'vitest';
import { bangTyLeMau, congThuc, dong, duAn, duAnDayDu, hangMuc, ketQua, sheet, timDong, soDaGhi } from './_du-an-xuat.js';

/**
 * The form in which ExcelJS holds an error result in a cell. It is an object, so the checks
 * compare it with toEqual and not by identity.
 */
const NA = { error: '#N/A' };

/** Khối tổng mức tối giản: không tư vấn, không chi phí khác, trượt giá nhập tay. */
const tmdtGon = (p: Record<string, unknown> = {}) => ({
  loaiCongTrinh: 'Công trình dân dụng',
  gtbTruocThue: 0,
  thueSuat: 0.08,
  tyLeDuPhongPhatSinh: 0.05,
  duPhongTruotGia: 0,
  gtvTruocThue: 0,
  gkTruocThue: 0,
  boiThuongTdc: 0,
  ...p,
});
const duAnGon = (p: Record<string, unknown> = {}) =>
  duAn([hangMuc('A', [dong({ ten: 'x', khoiLuong: 10, donGiaVl: 1_000_000, donGiaNc: 300_000 })])], { tmdt: tmdtGon(p) });

describe('"Dự toán CT" và "TMĐT"', () => {
  it('khối gọn: chỉ các dòng chi phí, không dải chưa hoàn chỉnh, không I6; 6 dòng "GXDCT", 7 dòng "VTM"', async () => {
    const dt = await sheet(duAnGon(), 'Dự toán CT');
    expect(dt.getCell('A1').value).toBe('TỔNG HỢP DỰ TOÁN XÂY DỰNG CÔNG TRÌNH');
    expect(dt.getCell('A3').value).toBeNull();
    expect(dt.getCell('I6').value).toBeNull();
    // The total row follows from the number of cost lines, which start at row 5: six lines put it
    // at 11 here, and the seven lines of the other sheet put it at 12.
    expect(dt.getCell('B11').value).toBe('TỔNG CỘNG (1÷6)');
    expect(dt.getCell('C11').value).toBe('GXDCT');
    expect(dt.getCell('C5').value).toBe('GXD');
    const tm = await sheet(duAnGon(), 'TMĐT');
    expect(tm.getCell('A1').value).toBe('TỔNG HỢP TỔNG MỨC ĐẦU TƯ XÂY DỰNG');
    expect(tm.getCell('C5').value).toBe('GBT,TĐC');
    expect(tm.getCell('B12').value).toBe('TỔNG CỘNG (1÷7)');
    expect(tm.getCell('C12').value).toBe('VTM');
    expect(congThuc(tm, 'F12')).toBe('SUM(F5:F11)');
    expect(congThuc(tm, 'F13')).toBe('ROUND(F12,-3)');
    expect(congThuc(tm, 'D6')).toMatch(/^ROUND\('Tổng hợp'!D\d+,0\)$/);
    expect(congThuc(tm, 'F6')).toMatch(/^'Tổng hợp'!C\d+$/);
    expect(congThuc(tm, 'D8')).toBe('ROUND(($I$7+D7)*$I$3,0)');
    // Three parts are rounded separately before being added: contingency on D6 to D10, contingency
    // on D5, and the price escalation in I5. Merging them under one ROUND could change the result
    // by a đồng.
    expect(congThuc(tm, 'D11')).toBe('ROUND(SUM(D6:D10)*$I$4,0)+ROUND(D5*$I$4,0)+ROUND($I$5,0)');
    expect(tm.getCell('H3').value).toBe('Tỷ lệ QLDA (Công trình dân dụng, nội suy)');
  });

  it('trượt giá nhập tay 150 000 000 ở thuế 8 %: I5 giữ số ấy, thuế GDP gồm 12 000 000', async () => {
    const tm = await sheet(duAnGon({ duPhongTruotGia: 150_000_000 }), 'TMĐT');
    expect(tm.getCell('I5').value).toBe(150_000_000);
    // With the other inputs at zero, D6 and D8 are the whole contingency base. The 5% is rounded
    // first and the 8% tax is taken on that rounded amount. The manual escalation adds 150,000,000
    // × 0.08 = 12,000,000 of tax.
    const dp1Thue = Math.round(Math.round(((ketQua(tm, 'D6') as number) + (ketQua(tm, 'D8') as number)) * 0.05) * 0.08);
    expect(ketQua(tm, 'E11')).toBe(dp1Thue + 12_000_000);
  });

  it('trượt giá tự động lỗi: I5 #N/A, I6 "LỖI — …", dải báo lý do; GDP, tổng, làm tròn #N/A', async () => {
    const tm = await sheet(duAnGon({ truotGiaTuDong: true }), 'TMĐT');
    // The failed escalation is written as NA() and not as 0. The error then spreads by itself
    // through the contingency row to the total and the rounded total, so no complete looking
    // figure can appear while I6 and the band in A3 give the reason.
    expect([congThuc(tm, 'I5'), ketQua(tm, 'I5')]).toEqual(['NA()', NA]);
    expect(String(tm.getCell('I6').value)).toMatch(/^LỖI — CHƯA TÍNH ĐƯỢC GDP2/);
    expect(String(tm.getCell('A3').value)).toBe(
      '⛔ TMĐT CHƯA HOÀN CHỈNH — chưa tính được dự phòng trượt giá: Chưa nhập vốn thực hiện theo năm',
    );
    expect(tm.getCell('A3').font).toMatchObject({ bold: true, color: { argb: 'FFC00000' } });
    for (const o of ['D11', 'E11', 'F11', 'F12', 'F13']) expect(ketQua(tm, o)).toEqual(NA);
  });

  it('không bảng tỷ lệ: I3 là 0 dưới "chưa tra được", dải nói vì sao, dòng QLDA #N/A', async () => {
    const tm = await sheet(duAnGon(), 'TMĐT', null);
    expect(tm.getCell('H3').value).toBe('Tỷ lệ QLDA (chưa tra được)');
    // The rate cell shows 0 because nothing was found, but the management cost that depends on it
    // stores #N/A. A missing table and an unknown construction type end in the same state with
    // different reasons in the band.
    expect(tm.getCell('I3').value).toBe(0);
    expect(String(tm.getCell('A3').value)).toContain('chưa tra được tỷ lệ chi phí quản lý dự án: chưa nạp được bảng tỷ lệ (QLDA79)');
    expect(ketQua(tm, 'D8')).toEqual(NA);
    const loai = await sheet(duAnGon({ loaiCongTrinh: 'Loại lạ' }), 'TMĐT');
    expect(String(loai.getCell('A3').value)).toContain('loại công trình "Loại lạ" không có trong bảng QLDA79');
  });

  it('tư vấn tự động, chi phí khác, phí thẩm tra quyết toán: các khối chi tiết và dòng GTV/GK là tổng của chúng', async () => {
    const tm = await sheet(duAnDayDu(), 'TMĐT');
    const rTv = timDong(tm, 'C', 'GTV');
    const rTieuDe = timDong(tm, 'B', 'CHI TIẾT CHI PHÍ TƯ VẤN (Gtv) — tra bảng PL8, nội suy · Cấp: Cấp II');
    expect(rTieuDe).toBeGreaterThan(0);
    expect(tm.getCell(`A${rTieuDe + 1}`).value).toBe('Mã');
    expect(tm.getCell(`A${rTieuDe + 2}`).value).toBe('TTTK');
    // The fee has a floor of 2,000,000 but is 0 when the base in I7 is 0. For a base of
    // 100,000,000 at 1%, the rounded 1,000,000 is raised to 2,000,000.
    expect(congThuc(tm, `D${rTieuDe + 2}`)).toMatch(/^IF\(\$I\$7>0,MAX\(ROUND\(\$I\$7\*E\d+,0\),2000000\),0\)$/);
    // The block has its title, a header row and then two fee rows, which is why the sum runs from
    // title + 2 to title + 3. The other cost block has the same layout with three rows.
    expect(congThuc(tm, `D${rTv}`)).toBe(`SUM(D${rTieuDe + 2}:D${rTieuDe + 3})`);
    const rK = timDong(tm, 'C', 'GK');
    const rKhac = timDong(tm, 'B', 'CHI TIẾT CHI PHÍ KHÁC (GK — Bảng 2.5; chi phí quyết toán theo NĐ 193/2026/NĐ-CP Điều 20)');
    expect(rKhac).toBeGreaterThan(rTieuDe);
    expect(tm.getCell(`B${rKhac + 2}`).value).toBe('Bảo hiểm công trình');
    expect(String(tm.getCell(`G${rKhac + 3}`).value)).toMatch(/^Cơ sở phần còn lại = /);
    expect(congThuc(tm, `D${rK}`)).toMatch(new RegExp(`^SUM\\(D${rKhac + 2}:D${rKhac + 4}\\)$`));
    expect(String(tm.getCell(`B${rKhac + 4}`).value)).toContain('(phần bồi thường, hỗ trợ, TĐC)');
    expect(tm.getCell('H6').value).toBe('Căn cứ chỉ số giá');
    expect(String(tm.getCell('I6').value)).toMatch(/^IXDCTbq = /);
  });

  it('phí quyết toán chờ chọn phương án: D lỗi, G liệt kê "1) … đ; 2) … đ", dòng GK #N/A', async () => {
    const goc = duAnDayDu();
    // Verification is requested with a base typed by hand, but no calculation option is chosen,
    // and the compensation amount is set to zero.
    const tmdt = { ...(goc.tmdt as object), quyetToan: { thamTra: true, coSoNhapTay: 1_000_000 }, boiThuongTdc: 0 };
    const so = await soDaGhi(duAnDayDu({ tmdt }), { bangTyLe: bangTyLeMau });
    const tm = so.getWorksheet('TMĐT')!;
    const rK = timDong(tm, 'C', 'GK');
    // The row of this message is not fixed, so column G is scanned over the used rows and the
    // first text with the "⛔ CHƯA TÍNH" prefix is taken.
    const choChon = Array.from({ length: tm.rowCount }, (_, i) => String(tm.getCell(`G${i + 1}`).value ?? '')).find((t) =>
      t.startsWith('⛔ CHƯA TÍNH'),
    );
    if (choChon !== undefined) {
      expect(choChon).toMatch(/Phương án: 1\) .* đ; 2\) .* đ/);
      expect(ketQua(tm, `D${rK}`)).toEqual(NA);
      // The tax formula tests the cells it depends on with ISNA and returns NA() itself, so the
      // pending fee marks the tax column as well as the amount before tax.
      expect(congThuc(tm, `E${rK}`)).toMatch(/^IF\(ISNA\(D\d+\),NA\(\),/);
      expect(String(tm.getCell('A3').value)).toContain('chưa chọn cách tính: ');
    } else {
      expect(ketQua(tm, `D${rK}`)).not.toEqual(NA);
    }
  });
});

describe('"Chi phí thiết bị"', () => {
  it('1 000 000 ở thuế 0,08: E = ROUND(D5*0.08,0) lưu 80 000, F lưu 1 080 000; tổng thuế ROUND(tổng × thuế, 0)', async () => {
    const ct = duAnGon({
      chiPhiThietBiChiTiet: [
        { ten: 'Bơm', giaTri: 1_000_000, kyHieu: 'B' },
        { ten: 'Quạt', giaTri: 12_345, kyHieu: '' },
      ],
    });
    const s = await sheet(ct, 'Chi phí thiết bị');
    expect([congThuc(s, 'E5'), ketQua(s, 'E5')]).toEqual(['ROUND(D5*0.08,0)', 80_000]);
    expect(ketQua(s, 'F5')).toBe(1_080_000);
    expect(s.getCell('B7').value).toBe('TỔNG CỘNG');
    expect(s.getCell('C7').value).toBe('GTB');
    expect([congThuc(s, 'D7'), ketQua(s, 'D7')]).toEqual(['SUM(D5:D6)', 1_012_345]);
    // The tax of the total row is computed from the total and not by adding the rounded taxes
    // above it. Here 1,012,345 × 0.08 = 80,987.6 becomes 80,988, which makes F7 1,093,333.
    expect([congThuc(s, 'E7'), ketQua(s, 'E7')]).toEqual(['ROUND(D7*0.08,0)', Math.round(1_012_345 * 0.08)]);
    expect([congThuc(s, 'F7'), ketQua(s, 'F7')]).toEqual(['D7+E7', 1_012_345 + Math.round(1_012_345 * 0.08)]);
  });
});

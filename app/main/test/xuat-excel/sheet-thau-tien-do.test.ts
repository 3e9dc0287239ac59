// Các sheet chiết tính, dự thầu, gói thầu, tiến độ, bảo trì và khảo sát trên các công trình nhỏ.
import { describe, expect, it } from 'vitest';
import { chietTinhDonGiaCongTac } from '@velmora/tinh-toan';
import { congThucDongChietTinh } from '../../src/xuat-excel/sheet-chiet-tinh.js';
import { cachTinhHangMucChungConLai } from '../../src/xuat-excel/sheet-goi-thau-tien-do.js';
import { bangTyLeMau, congThuc, dong, duAn, duAnDayDu, hangMuc, ketQua, sheet, timDong, soDaGhi } from './_du-an-xuat.js';

/**
 * Builds one priced work row with 1000 for VL and 500 for NC and no machine price. The overrides
 * are spread last, so a test can replace a default with null, as the cases for a missing NC price
 * or a missing quantity do.
 */
const congTacGia = (p = {}) => dong({ maHieu: 'AB.1', ten: 'Đào', donVi: 'm3', khoiLuong: 10, donGiaVl: 1000, donGiaNc: 500, ...p });

describe('"Chiết tính"', () => {
  it('không kiểu thầu: theo "mau-thkp"; dòng T…Gxd, LT cho LT_VAT, ba dòng loại luôn có, máy null là 0', async () => {
    const s = await sheet(duAn([hangMuc('A', [congTacGia()])]), 'Chiết tính');
    expect(s.getCell('C4').value).toBe('HẠNG MỤC: A');
    expect(s.getCell('A5').value).toBe(1);
    expect(s.getCell('C5').font).toMatchObject({ bold: true });
    // A group row is followed by its "theo đơn giá" line when that group has a price, which puts
    // VL at 6, NC at 8 and M at 10. M has no price, so it adds no line of its own, its amount is 0
    // and T starts directly at row 11.
    expect([6, 8, 10].map((r) => s.getCell(`D${r}`).value)).toEqual(['VL', 'NC', 'M']);
    expect(s.getCell('C7').value).toBe(' - Vật liệu theo đơn giá');
    expect(s.getCell('H10').value).toBe(0);
    const ky = Array.from({ length: 10 }, (_, i) => s.getCell(`D${11 + i}`).value);
    expect(ky).toEqual(['T', 'C', 'TT', 'GT', 'TL', 'G', 'GTGT', 'Gxd_VAT', 'LT', 'Gxd']);
    // The offset of a symbol in the list plus 11 gives its row: TL is at index 4, so its rate is
    // read from E15, and LT at index 8 gives E19.
    expect(['C', 'TT', 'TL', 'GTGT', 'LT'].every((k) => typeof s.getCell(`E${11 + ky.indexOf(k)}`).value === 'number')).toBe(true);
    expect(s.getCell('C11').value).toBe('CHI PHÍ TRỰC TIẾP');
  });

  it('dòng "theo đơn giá": định mức 1, hệ số 1, giá và thành tiền là đơn giá', async () => {
    const s = await sheet(duAn([hangMuc('A', [congTacGia({ donGiaNc: null })])]), 'Chiết tính');
    const r = timDong(s, 'C', ' - Vật liệu theo đơn giá');
    expect([
      s.getCell(`B${r}`).value,
      s.getCell(`E${r}`).value,
      s.getCell(`F${r}`).value,
      s.getCell(`G${r}`).value,
      s.getCell(`H${r}`).value,
    ]).toEqual(['', 1, 1000, 1, 1000]);
    // The unit cell holds no value at all, while the code cell in B holds an empty string. The two
    // are checked differently on purpose, since toBeNull would fail on ''.
    expect(s.getCell(`D${r}`).value).toBeNull();
  });

  it('công thức các dòng theo bảng; kết quả lưu là của thư viện', async () => {
    const ct = duAn([hangMuc('A', [congTacGia()])], { kieuThau: 'doc-chuan' });
    const s = await sheet(ct, 'Chiết tính');
    // Rows are looked up by their symbol in column D because their position depends on the bid
    // type and on which prices exist. The expected formula is then assembled from the rows found.
    const rTT = timDong(s, 'D', 'TT');
    const [rVl, rNc, rM] = ['VL', 'NC', 'M'].map((k) => timDong(s, 'D', k));
    expect(congThuc(s, `H${rTT}`)).toBe(`(H${rVl}+H${rNc}+H${rM})*E${rTT}`);
    // The library is called with the same row, coefficients and bid type as the sheet, and toBe
    // demands the identical number. A sheet that rounded or recomputed Gxd on its own would fail
    // here.
    const kq = chietTinhDonGiaCongTac(ct.hangMucs[0]!.congTacs[0]!, ct.hangMucs[0]!.heSo, 'doc-chuan');
    const rGxd = timDong(s, 'D', 'Gxd');
    expect(ketQua(s, `H${rGxd}`)).toBe(kq.gxd);
    expect(s.getCell(`C${rGxd}`).value).toBe('TỔNG CỘNG (Gst + Gxdnt)');
    expect(s.getCell(`C${rGxd}`).font).toMatchObject({ bold: true });
  });

  it('"doc-thong-thuong": không TT, không Gxdnt; T = VL+NC+M, Gxd = Gst', async () => {
    const s = await sheet(duAn([hangMuc('A', [congTacGia()])], { kieuThau: 'doc-thong-thuong' }), 'Chiết tính');
    // timDong gives -1 when no cell of the column holds the text, so this proves the row is absent
    // and not merely empty.
    expect(timDong(s, 'D', 'TT')).toBe(-1);
    expect(timDong(s, 'D', 'Gxdnt')).toBe(-1);
    const [rVl, rNc, rM, rT, rGst, rGxd] = ['VL', 'NC', 'M', 'T', 'Gst', 'Gxd'].map((k) => timDong(s, 'D', k));
    expect(congThuc(s, `H${rT}`)).toBe(`H${rVl}+H${rNc}+H${rM}`);
    expect(congThuc(s, `H${rGxd}`)).toBe(`H${rGst}`);
  });

  it('congThucDongChietTinh: LT_VAT nhân (1+thuế); C trên NC+M', () => {
    // The map goes from symbol to the row already written for it. A formula can point only at rows
    // in this map, so the rows serving as a base must be written before the ones that use them.
    const daGhi = new Map([
      ['VL', 5],
      ['NC', 6],
      ['M', 7],
      ['T', 8],
      ['G', 12],
      ['GTGT', 13],
    ]);
    // The second argument is the row of the line itself, whose rate is in column E. With G at 12,
    // GTGT at 13 and the line at 15, the amount is H12*E15 raised by the tax rate in E13. The
    // numeric rate 0.01 does not appear, so editing E15 in the workbook changes the result.
    expect(congThucDongChietTinh({ kyHieu: 'LT_VAT', ten: '', tyLe: 0.01, coSo: 'G', thanhTien: 0 }, 15, daGhi)).toBe('H12*E15*(1+E13)');
    // The base "NC+M" is split into its two rows and bracketed. Without the brackets the rate in
    // E9 would apply to the M row alone.
    expect(congThucDongChietTinh({ kyHieu: 'C', ten: '', tyLe: 0.06, coSo: 'NC+M', thanhTien: 0 }, 9, daGhi)).toBe('(H6+H7)*E9');
  });

  it('hạng mục khung cũ với kiểu thầu dọc: dòng cảnh báo, không công tác; "Dự thầu" báo, tổng 0', async () => {
    // The first item uses the old coefficient frame, which a vertical bid type cannot handle, and
    // the second uses the default frame. One workbook with both shows that a refused item does not
    // stop the next one from being written.
    const ct = duAn([hangMuc('Cũ', [congTacGia()], { khung: 'cu' }), hangMuc('Mới', [congTacGia()])], { kieuThau: 'doc-chuan' });
    const so = await soDaGhi(ct);
    const s = so.getWorksheet('Chiết tính')!;
    expect(String(s.getCell('C5').value)).toMatch(/^⚠ Không lập được chiết tính: Kiểu thầu dọc\/ngang chỉ lập theo hệ số khung 2026/);
    expect(s.getCell('C7').value).toBe('HẠNG MỤC: Mới');
    const dt = so.getWorksheet('Dự thầu')!;
    expect(dt.getCell('C5').value).toBe(
      '⚠ Không có đơn giá dự thầu: kiểu thầu đang chọn không lập được cho hệ số của hạng mục (xem sheet Chiết tính)',
    );
    expect(dt.getCell('C6').value).toBe('TỔNG HẠNG MỤC');
    // The total of the refused item remains a formula cell whose formula is the constant 0, so a
    // sheet that links to it still finds a number.
    expect([congThuc(dt, 'J6'), ketQua(dt, 'J6')]).toEqual(['0', 0]);
    const th = so.getWorksheet('Tổng hợp giá dự thầu')!;
    expect(String(th.getCell('D5').value)).toMatch(/^⚠ /);
    // Items start at row 5, so with two of them the grand total is at row 7. It carries a warning
    // because a sum that left out the refused item would look like a complete price.
    expect(th.getCell('D7').value).toBe('⚠ Có hạng mục chưa lập được giá dự thầu — tổng cộng chưa tính');
  });

  it('ngang: 17 cột, dòng tỷ lệ mỗi hạng mục, chín công thức trên dòng công tác, Dự thầu nối cột Q', async () => {
    const ct = duAn([hangMuc('A', [congTacGia()])], { kieuThau: 'ngang' });
    const so = await soDaGhi(ct);
    const s = so.getWorksheet('Chiết tính')!;
    expect(s.getCell('Q3').value).toBe('Đơn giá tổng hợp');
    expect(s.getCell('G3').value).toBe('Hệ số');
    expect(s.getCell('C5').value).toBe('Tỷ lệ (theo hệ số hạng mục)');
    // The rate row sits at row 5 between the item title and the work row at 6, which moves VL, NC
    // and M to 7, 9 and 11. The mixed reference I$5 pins the row of the rate, while the column
    // stays relative.
    expect(congThuc(s, 'I6')).toBe('(H7+H9+H11)*I$5');
    expect(congThuc(s, 'Q6')).toBe('O6+P6');
    expect(congThuc(so.getWorksheet('Dự thầu')!, 'I5')).toBe("'Chiết tính'!Q6");
  });

  it('id dòng trùng: hai dòng nối hai đơn giá khác nhau', async () => {
    // Both rows share the id "x" but have different prices. A link looked up by id alone would
    // send both bid rows to the same unit price cell, so the formulas and the stored results are
    // each compared.
    const a = congTacGia({ id: 'x', donGiaVl: 1000 });
    const b = congTacGia({ id: 'x', donGiaVl: 2000 });
    const dt = (await soDaGhi(duAn([hangMuc('A', [a, b])]))).getWorksheet('Dự thầu')!;
    expect(congThuc(dt, 'I5')).not.toBe(congThuc(dt, 'I6'));
    expect(ketQua(dt, 'I5')).not.toBe(ketQua(dt, 'I6'));
  });
});

describe('"Dự thầu" và "Tổng hợp giá dự thầu"', () => {
  it('công tác không khối lượng: có đơn giá, không thành tiền; tổng ROUND(SUM); bằng chữ và ô so tổng', async () => {
    const ct = duAn([hangMuc('A', [congTacGia(), congTacGia({ khoiLuong: null })])], { nguoiLap: 'An' });
    const so = await soDaGhi(ct);
    const dt = so.getWorksheet('Dự thầu')!;
    expect(congThuc(dt, 'J5')).toBe('E5*I5');
    // A row without quantity leaves E and J empty instead of writing 0. It still lies inside the
    // range J5:J6, where SUM skips blank cells, so the total needs no special case.
    expect(dt.getCell('E6').value).toBeNull();
    expect(dt.getCell('J6').value).toBeNull();
    expect(congThuc(dt, 'J7')).toBe('ROUND(SUM(J5:J6),0)');
    const th = so.getWorksheet('Tổng hợp giá dự thầu')!;
    expect(congThuc(th, 'C5')).toBe("'Dự thầu'!J7");
    expect(congThuc(th, 'C6')).toBe('SUM(C5:C5)');
    // The total is read back from the workbook and reused in the next two checks, because the same
    // number must appear in the amount in words and in the guard formula.
    const tong = ketQua(th, 'C6') as number;
    expect(String(th.getCell('B7').value)).toMatch(new RegExp(`^Bằng chữ \\(theo tổng lúc xuất ${tong.toLocaleString('vi-VN')} đ\\): `));
    // The words are plain text and cannot follow a recalculation. The formula compares C6 with the
    // number at export time and shows a warning once they differ. At export they are equal, so the
    // stored result is an empty string.
    expect(congThuc(th, 'B8')).toBe(`IF(C6=${tong},"","⚠ Tổng đã đổi so với lúc xuất — bằng chữ ở trên chưa cập nhật")`);
    expect(ketQua(th, 'B8')).toBe('');
    expect(th.getCell('B10').value).toBe('NGƯỜI LẬP');
    expect(th.getCell('B14').value).toBe('An');
  });
});

describe('"Gói thầu XD"', () => {
  it('công thức, ô nhập có kiểm tra dữ liệu và ô cảnh báo ngoài miền', async () => {
    const s = await sheet(duAnDayDu(), 'Gói thầu XD');
    // Rates are stored as fractions, so the bounds 0 and 1 correspond to the 0% and 100% named in
    // the message. The contingency rate below has the narrower range 0 to 0.1.
    expect(s.getCell('H4').dataValidation).toMatchObject({
      type: 'decimal',
      formulae: [0, 1],
      error: 'Nhập tỷ lệ từ 0% đến 100%',
      showErrorMessage: true,
    });
    const rDp1 = timDong(s, 'F', 'Gdpxd1');
    expect(s.getCell(`H${rDp1}`).dataValidation).toMatchObject({ formulae: [0, 0.1], error: 'Nhập tỷ lệ từ 0% đến 10%' });
    const rDp2 = timDong(s, 'F', 'Gdpxd2');
    expect(s.getCell(`C${rDp2}`).dataValidation).toMatchObject({
      type: 'whole',
      errorTitle: 'Số tiền',
      error: 'Nhập số nguyên đồng, không âm',
    });
    // Spreadsheet validation acts on typed entries and not on pasted ones, so a formula repeats
    // the check beside the cell. For 1000.5 the ROUND gives 1001, the two differ and the warning
    // appears; a negative amount triggers it through the first condition.
    expect(congThuc(s, `I${rDp2}`)).toBe(`IF(OR(C${rDp2}<0,C${rDp2}<>ROUND(C${rDp2},0)),"⚠ Ngoài miền — core từ chối","")`);
    expect(congThuc(s, `D${rDp1}`)).toBe(`ROUND(C${rDp1}*$H$4,0)`);
    expect(congThuc(s, 'C6')).toBe('SUM(C7:C8)');
    expect(s.getCell('B7').value).toBe('  - Móng');
  });

  it('cách tính các khoản còn lại', () => {
    // The casts to never let partial objects past the type checker. The three calls cover a
    // breakdown with an amount, a breakdown with nothing entered, and no breakdown, where the list
    // after "gồm" is left out.
    expect(cachTinhHangMucChungConLai({ hmcChiTiet: { khac: 5_000_000 } } as never)).toBe(
      'nhập (trước thuế), gồm: Chi phí khác có liên quan của dự toán gói thầu 5.000.000',
    );
    expect(cachTinhHangMucChungConLai({ hmcChiTiet: {} } as never)).toBe('nhập (trước thuế), gồm: chưa nhập khoản nào');
    expect(cachTinhHangMucChungConLai({ hmcConLai: 3 } as never)).toBe('nhập (trước thuế)');
  });

  it('thư viện từ chối: chỉ tiêu đề và "⚠ Không lập được: …" ở B4', async () => {
    // The original block is spread first so that just the contingency rate changes, to 0.2. The
    // library refuses that rate, and its reason is put in B4 instead of failing the export.
    const s = await sheet(duAnDayDu({ goiThauXd: { ...(duAnDayDu().goiThauXd as object), tyLeDuPhong: 0.2 } }), 'Gói thầu XD');
    expect(String(s.getCell('B4').value)).toMatch(/^⚠ Không lập được: /);
    expect(s.getCell('B5').value).toBeNull();
  });
});

describe('"Tiến độ"', () => {
  // Makes a project with one work row scheduled for n days, counting both the first and the last
  // day.
  const lich = (n: number) => {
    const ct = duAn([
      hangMuc('A', [
        dong({ id: 'a', maHieu: 'X', ten: 'x', khoiLuong: 1, haoPhi: [{ loai: 'NC', ma: 'N', ten: 'NC', dinhMuc: 5, gia: 1 }] }),
      ]),
    ]);
    // The day number is allowed to run past the end of August and Date.UTC rolls it over: n = 120
    // gives 2026-11-28. Working in UTC throughout keeps toISOString from shifting the date by the
    // local time zone.
    const ket = new Date(Date.UTC(2026, 7, 1 + n - 1)).toISOString().slice(0, 10);
    // The schedule is keyed by the id of the work row, so the key "a" must match the id given
    // above.
    return duAn(ct.hangMucs, { tienDo: { a: { batDau: '2026-08-01', ketThuc: ket } } });
  };

  it('120 ngày: lưới từ N tới EC; 121 ngày: không vẽ, báo ở N4', async () => {
    const s = await sheet(lich(120), 'Tiến độ');
    expect(s.getCell('N4').numFmt).toBe('dd/mm');
    // The grid starts at N, column 14, so day 120 falls in column 133, which is EC. Each date
    // after the first is the previous column plus one, and ED must stay empty.
    expect(congThuc(s, 'EC4')).toBe('EB4+1');
    expect(s.getCell('ED4').value).toBeNull();
    expect(s.getCell('M7').value).toBe('Nhân lực/ngày');
    const s2 = await sheet(lich(121), 'Tiến độ');
    expect(s2.getCell('N4').value).toBe('Thời gian thi công 121 ngày > 120: không vẽ lưới theo ngày');
    expect(s2.getCell('O4').value).toBeNull();
  });

  it('cảnh báo biểu đồ (tiến độ dài quá 3660 ngày): N4 "⚠ …", không vẽ lưới', async () => {
    const ct = lich(3);
    const hm = ct.hangMucs[0]!;
    // A second row dated 2040 is added to the fresh project from lich(3), stretching the schedule
    // over more than thirteen years. That exceeds the chart's own limit, so N4 shows its "⚠"
    // warning and not the plain message about 120 days.
    hm.congTacs.push(
      dong({ id: 'b', maHieu: 'Y', ten: 'y', khoiLuong: 1, haoPhi: [{ loai: 'NC', ma: 'N', ten: 'NC', dinhMuc: 2, gia: 1 }] }),
    );
    (ct.tienDo as Record<string, unknown>).b = { batDau: '2040-01-01', ketThuc: '2040-01-02' };
    const s = await sheet(ct, 'Tiến độ');
    expect(String(s.getCell('N4').value)).toMatch(/^⚠ /);
    expect(s.getCell('N5').value).toBeNull();
    expect(s.getCell('O4').value).toBeNull();
  });

  it('kết thúc trước bắt đầu: số ngày, công/ngày rỗng; không có ô lưới mang số', async () => {
    const ct = lich(3);
    (ct.tienDo as Record<string, unknown>).a = { batDau: '2026-08-05', ketThuc: '2026-08-01' };
    const s = await sheet(ct, 'Tiến độ');
    expect(ketQua(s, 'I5')).toBe('');
    expect(ketQua(s, 'J5')).toBe('');
  });
});

describe('"Bảo trì TT40" và "Khảo sát PLV"', () => {
  it('hệ số vùng 1,05 ghi trong D9 và nhân vào E9; dòng quản lý MAX(…,2000000)', async () => {
    const s = await sheet(duAnDayDu(), 'Bảo trì TT40');
    expect(s.getCell('D9').value).toBe('NC × tỷ lệ (tra bậc Bảng 2.2) × hệ số vùng 1.05');
    // The product is rounded to whole đồng first and then raised to the floor: 1,500,000 would
    // become 2,000,000, while 2,500,000 would stay as it is.
    expect(congThuc(s, 'F16')).toBe('MAX(ROUND(F11*E16,0),2000000)');
    expect(s.getCell('A2').value).toBe('Công trình: Nhà văn hoá · Loại: Công trình dân dụng');
  });

  it('không bảng tỷ lệ: chỉ tiêu đề và cảnh báo; loại không có trong BT_QLBAOTRI: dừng ở dòng 15', async () => {
    const s = await sheet(duAnDayDu(), 'Bảo trì TT40', null);
    expect(s.getCell('A4').value).toBe('⚠ Chưa nạp được bảng tỷ lệ TT40 (BT_GIANTIEP/BT_TNCTTT/BT_NHATAM) — không lập được biểu.');
    expect(s.getCell('B5').value).toBeNull();
    // A copy of the table with one part emptied keeps the other rates usable. The rows up to the
    // total at 15 are still written, and just the management row at 16, which needs the missing
    // rate, is left out.
    const bang = { ...bangTyLeMau, BT_QLBAOTRI: {} };
    const s2 = await sheet(duAnDayDu(), 'Bảo trì TT40', bang);
    expect(s2.getCell('B15').value).toBe('TỔNG CHI PHÍ THỰC HIỆN (gồm nhà tạm)');
    expect(s2.getCell('B16').value).toBeNull();
  });

  it('thuế suất chưa rõ: cảnh báo thay vì 0 % lặng lẽ (bảo trì và khảo sát)', async () => {
    const goc = duAnDayDu();
    // The flag is set on both blocks so that one workbook serves both checks. An unknown tax rate
    // must give a message in A4, because computing with 0% would produce a believable but wrong
    // total.
    const ct = duAnDayDu({
      baoTri: { ...(goc.baoTri as object), thueChuaRo: true },
      khaoSat: { ...(goc.khaoSat as object), thueChuaRo: true },
    });
    const so = await soDaGhi(ct, { bangTyLe: bangTyLeMau });
    expect(String(so.getWorksheet('Bảo trì TT40')!.getCell('A4').value)).toMatch(/^⚠ Chưa có thuế suất GTGT cho dự toán bảo trì: /);
    expect(String(so.getWorksheet('Khảo sát PLV')!.getCell('A4').value)).toMatch(/^⚠ Chưa có thuế suất GTGT cho dự toán khảo sát: /);
  });

  it('khảo sát: dự phòng 5 % ở E19, cách tính vẫn "Gst × tỷ lệ (≤10%)"; nhiệm vụ khảo sát dưới dòng làm tròn', async () => {
    const s = await sheet(duAnDayDu(), 'Khảo sát PLV');
    expect(s.getCell('E19').value).toBe(0.05);
    expect(s.getCell('D19').value).toBe('Gst × tỷ lệ (≤10%)');
    expect(congThuc(s, 'F21')).toBe('ROUND(F20,-3)');
    // The survey task cost is taken from F20, the total before rounding to thousands, although it
    // stands below the rounded row F21.
    expect(congThuc(s, 'F22')).toBe('ROUND(F20*E22,0)');
  });
});

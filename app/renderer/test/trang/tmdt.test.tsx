/*
 * Checks the total investment table: its amounts in each mode, the patches written by edits, and
 * the notices shown when the total cannot be completed. The helper ve mounts the table in a host
 * that holds the project and records the patches, so a test can compare the screen with what was
 * written. Rate tables are read from sample JSON, and one test supplies a fake goi to answer
 * channel requests. The last group calls the parsers of the price index inputs directly, without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import {
  heSoMacDinh,
  lapDauVaoTongMucDauTu,
  taoTmdtMacDinh,
  type BangTyLeTheoKhoa,
  type CheDoTongMucDauTu,
  type CongTrinh,
  type ThongSoTongMucDauTu,
} from '@velmora/tinh-toan';
import { BangTongMucDauTu } from '../../src/dung-chung/tong-muc-dau-tu/BangTongMucDauTu.js';
import { docChuoiChiSo, docOBienDong, docOChiSoGia } from '../../src/dung-chung/tong-muc-dau-tu/tmdt.js';
import { cho, dungGocReact, goc, goVaRoi, nutChu, root } from '../_moi-truong.js';
import { KhungKhoi, congTrinhThu, duLieuMau, oBang, theoNhan, type Ghi } from './_dau-tu.js';
import type { HamGoi } from '../../src/dung-chung/khung-chi-phi/index.js';

dungGocReact();

const bangMau = duLieuMau('bang-ty-le.json') as BangTyLeTheoKhoa;

/** Một hạng mục 8 tỷ vật liệu, chỉ nhà tạm 1 %: GXD 8.080.000.000, GXDTT 8.000.000.000. */
const duAn = (tmdt?: Partial<ThongSoTongMucDauTu>): CongTrinh =>
  ({
    ...congTrinhThu(),
    hangMucs: [
      {
        id: 'h1',
        ten: 'Nhà chính',
        heSo: { ...heSoMacDinh, chiPhiChung: 0, khongXacDinh: 0, thuNhapChiuThue: 0, nhaTam: 0.01 },
        congTacs: [
          {
            id: 'a',
            maHieu: 'X',
            ten: 'Bê tông',
            donVi: 'm3',
            dienGiai: null,
            khoiLuong: 1,
            donGiaVl: 8e9,
            donGiaNc: null,
            donGiaMay: null,
          },
        ],
      },
    ],
    ...(tmdt ? { tmdt: { ...taoTmdtMacDinh(congTrinhThu()), ...tmdt } } : {}),
  }) as CongTrinh;

/**
 * The default rate table applies when the argument is undefined, so passing null explicitly is how
 * a test removes it. The returned record keeps filling as edits happen: its last element is the
 * latest patch, and an empty list means nothing was written.
 */
function ve(dau: CongTrinh, cheDo: CheDoTongMucDauTu = 'TMDT', bangTyLe: BangTyLeTheoKhoa | null = bangMau, goi?: HamGoi) {
  const ghi: Ghi = { patch: [], ct: dau };
  act(() =>
    root.render(
      <KhungKhoi
        dau={dau}
        truong="tmdt"
        macDinh={taoTmdtMacDinh}
        ghi={ghi}
        ve={(ct, p) => <BangTongMucDauTu congTrinh={ct} bangTyLe={bangTyLe} cheDo={cheDo} onPatchTmdt={p} goi={goi ?? null} />}
      />,
    ),
  );
  return ghi;
}

/**
 * Rows are found by their printed number, not by position, and numbering depends on the mode:
 * construction is row 2 in the default mode but row 1 in DUTOAN_CT. The assertion operator does no
 * check at run time, so an absent row surfaces as an error at the next access.
 */
const hang = (stt: string) => oBang(goc, '.bang-tmdt-chinh').find((r) => r[0] === stt)!;
const tong = () => oBang(goc, '.bang-tmdt-chinh').find((r) => r[1].startsWith('TỔNG CỘNG'))!;

describe('bảng tổng mức đầu tư', () => {
  it('số trên màn hình là số của phép lắp đầu vào', () => {
    const ct = duAn({ gtbTruocThue: 2e9, boiThuongTdc: 1e9 });
    ve(ct);
    // The expected total comes from the same calculation the application uses, so this part checks
    // that the screen passes the right inputs and formats the result. The fixed figures of row 2
    // check the amounts themselves: 8,080,000,000 × 8 % = 646,400,000 of tax, together
    // 8,726,400,000.
    const lap = lapDauVaoTongMucDauTu(ct, (ct as unknown as { tmdt: ThongSoTongMucDauTu }).tmdt, bangMau);
    expect(lap.chuaHoanChinh).toBe(false);
    expect(hang('2')!.slice(2, 5)).toEqual(['8.080.000.000', '646.400.000', '8.726.400.000']);
    expect(tong()[4]).toBe(new Intl.NumberFormat('vi-VN').format(lap.ketQua!.tong));
    expect(tong()[5]).toBe('VTM');
    expect(goc.textContent).toContain('Cơ sở QLDA, tư vấn (GXDTT, không gồm nhà tạm — CV 12637/BXD-KTQLXD): 8.000.000.000 đ');
  });

  it('chế độ DUTOAN_CT: không có dòng bồi thường, đánh số 1–6, tổng "GXDCT"', () => {
    // Compensation is deliberately nonzero: the row and its input must be absent because of the
    // mode, not because the amount is empty.
    ve(duAn({ boiThuongTdc: 5e9 }), 'DUTOAN_CT');
    const rows = oBang(goc, '.bang-tmdt-chinh');
    expect(rows.some((r) => r[1] === 'Chi phí bồi thường, hỗ trợ và tái định cư')).toBe(false);
    expect(hang('1')![1]).toBe('Chi phí xây dựng');
    expect(tong()[1]).toBe('TỔNG CỘNG (1÷6)');
    expect(tong()[5]).toBe('GXDCT');
    expect(theoNhan(goc, 'Bồi thường, hỗ trợ TĐC (Gbt):')).toBeNull();
  });

  it('chế độ SOBO: GXD = P × SSVĐT × kĐC, ký hiệu "GSB_"', async () => {
    ve(duAn(), 'SOBO');
    expect(goc.textContent).toContain('Chưa xác định suất vốn đầu tư.');
    // These inputs use Vietnamese notation, where dots group thousands and a comma marks decimals:
    // '10.000.000' is ten million and '1,1' is 1.1.
    await goVaRoi(theoNhan(goc, 'Quy mô P:')!, '1000');
    await goVaRoi(theoNhan(goc, 'Suất vốn SSVĐT:')!, '10.000.000');
    await goVaRoi(theoNhan(goc, 'Hệ số kĐC:')!, '1,1');
    // 1,000 × 10,000,000 × 1.1 = 11,000,000,000, and 8 % tax adds 880,000,000. The 8 billion of
    // materials in the work items plays no part in this row.
    expect(hang('2')!.slice(2, 6)).toEqual(['11.000.000.000', '880.000.000', '11.880.000.000', 'GSB_XD']);
    expect(tong()[5]).toBe('GSB');
    expect(goc.textContent).not.toContain('Chưa xác định suất vốn đầu tư.');
  });

  it('kĐC để trống hoặc 0 ghi 1', async () => {
    const ghi = ve(duAn(), 'SOBO');
    await goVaRoi(theoNhan(goc, 'Hệ số kĐC:')!, '0');
    // A zero factor would turn the whole product into 0, so the neutral factor 1 is written.
    expect(ghi.patch.at(-1)).toMatchObject({ soBoHeSo: 1 });
  });

  it('lần sửa đầu ghi cả loại công trình đã giải; tên cũ được đổi sang tên mới', async () => {
    const ghi = ve(duAn({ loaiCongTrinh: 'Công trình nông nghiệp và phát triển nông thôn' }));
    const sel = theoNhan<HTMLSelectElement>(goc, 'Loại công trình:')!;
    expect(sel.value).toBe('Công trình nông nghiệp và môi trường');
    await goVaRoi(theoNhan(goc, 'Chi phí thiết bị Gtb (trước thuế):')!, '5');
    // Comparing the complete list also proves that opening the table wrote nothing: the renamed
    // type is shown at once but saved together with the first real edit.
    expect(ghi.patch).toEqual([{ loaiCongTrinh: 'Công trình nông nghiệp và môi trường', gtbTruocThue: 5 }]);
  });

  it('loại không có trong QLDA79: giữ và báo, không ghi đè ở lần sửa khác; tổng chưa hoàn chỉnh', async () => {
    const ghi = ve(duAn({ loaiCongTrinh: 'Công trình thuỷ điện' }));
    const sel = theoNhan<HTMLSelectElement>(goc, 'Loại công trình:')!;
    expect(sel.value).toBe('Công trình thuỷ điện');
    expect(goc.textContent).toContain('Loại công trình "Công trình thuỷ điện" không có trong bảng QLDA79');
    expect(tong()[4]).toBe('⛔ CHƯA HOÀN CHỈNH');
    await goVaRoi(theoNhan(goc, 'Chi phí thiết bị Gtb (trước thuế):')!, '5');
    // The unknown name travels with the patch unchanged. Swapping in another option here would
    // silently alter the project's type during an unrelated edit.
    expect(ghi.patch).toEqual([{ loaiCongTrinh: 'Công trình thuỷ điện', gtbTruocThue: 5 }]);
  });

  it('không có bảng tỷ lệ: "(chưa nạp bảng tỷ lệ)", ghi chú thiếu bảng QLDA, lần sửa không mang loại', async () => {
    const ghi = ve(duAn(), 'TMDT', null);
    expect(theoNhan<HTMLSelectElement>(goc, 'Loại công trình:')!.options[0]!.text).toBe('(chưa nạp bảng tỷ lệ)');
    expect(goc.textContent).toContain(' ⚠ chưa tra được tỷ lệ QLDA (thiếu bảng)');
    await goVaRoi(theoNhan(goc, 'Chi phí thiết bị Gtb (trước thuế):')!, '5');
    // With no table there is nothing to resolve the type against, so the patch holds just the
    // edited field.
    expect(ghi.patch).toEqual([{ gtbTruocThue: 5 }]);
  });

  it('dự phòng phát sinh 15 %: lỗi của phép tính, mọi ô tiền trống, tổng chưa hoàn chỉnh', async () => {
    ve(duAn());
    await goVaRoi(theoNhan(goc, 'Dự phòng phát sinh %:')!, '15');
    // The input is a percentage and reaches the calculation as the fraction 0.15, above the 10 %
    // limit. The calculation's own message is shown as it is, without diacritics.
    expect(goc.textContent).toContain('⚠ Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): 0.15');
    // After an error the amounts are blank, so figures from before the edit cannot be taken for
    // current ones.
    expect(hang('2')!.slice(2, 5)).toEqual(['', '', '']);
    expect(tong()[4]).toBe('⛔ CHƯA HOÀN CHỈNH');
  });

  it('bỏ "Chi phí khác chi tiết" hỏi trước khi xoá các dòng', async () => {
    const ghi = ve(duAn({ chiPhiKhacChiTiet: [{ ten: 'Chi phí bảo hiểm công trình', giaTri: 9 }] }));
    // The checkbox is looked up again for every click, because a re-render may have replaced the
    // element.
    const hop = () =>
      [...goc.querySelectorAll('label')].find((l) => l.textContent?.includes('Chi phí khác chi tiết'))!.querySelector('input')!;
    await act(async () => hop().click());
    // The first click only opens the question. Nothing may be written until the removal is
    // confirmed, and declining leaves the list of patches empty too.
    expect(ghi.patch).toEqual([]);
    expect(goc.textContent).toContain('Bỏ 1 dòng chi phí khác đã nhập?');
    await act(async () => nutChu('Giữ lại').click());
    expect(ghi.patch).toEqual([]);
    await act(async () => hop().click());
    await act(async () => nutChu('Bỏ các dòng').click());
    expect(ghi.patch.at(-1)).toMatchObject({ chiPhiKhacChiTiet: [] });
    // Without detail rows the single input for other costs has to be available again.
    expect(theoNhan(goc, 'Chi phí khác Gk (trước thuế):')).not.toBeNull();
  });

  it('tư vấn tự động: bảng 16 việc, việc không có bảng không chọn được; chọn thêm vào danh sách', async () => {
    const ghi = ve(duAn({ tuVanTuDong: true }));
    const rows = oBang(goc, '.phan-tuvan table');
    expect(rows).toHaveLength(18);
    await act(async () => theoNhan<HTMLInputElement>(goc, 'Chọn Giám sát thi công xây dựng')!.click());
    // The job is picked by its visible name but stored by its code.
    expect(ghi.patch.at(-1)).toMatchObject({ tuVanChon: ['GSTC'] });
    const gstc = oBang(goc, '.phan-tuvan table').find((r) => r[1] === 'Giám sát thi công xây dựng')!;
    expect(gstc[4]).not.toBe('');
  });

  it('trượt giá tự động không có vốn: dòng DP2 "⛔ CHƯA TÍNH ĐƯỢC", tổng chưa hoàn chỉnh', async () => {
    ve(duAn({ truotGiaTuDong: true }));
    expect(goc.textContent).toContain('Chưa nhập vốn thực hiện theo năm');
    // The missing amount is spelled out in the money cell rather than shown as 0, and the total is
    // withheld as well, since a sum without this reserve would look complete.
    expect(hang('7.2')![2]).toBe('⛔ CHƯA TÍNH ĐƯỢC — xem phần Dự phòng trượt giá');
    expect(tong()[4]).toBe('⛔ CHƯA HOÀN CHỈNH');
  });

  it('chỉ số giá có mà không có căn cứ: nút xác nhận nhập tay ghi căn cứ "nhap-tay"', async () => {
    // The index 0.04 appears as 4% on the button. It has a value but no recorded origin, which is
    // the state that offers the confirmation.
    const ghi = ve(duAn({ truotGiaTuDong: true, vonTheoNam: [1e9], chiSoGiaBinhQuan: 0.04 }));
    await act(async () => nutChu('Xác nhận 4% là nhập tay').click());
    expect(ghi.patch.at(-1)).toMatchObject({ chiSoGiaCanCu: { loai: 'nhap-tay' } });
    // Confirming records the origin of the number, but the request to check it stays on screen.
    expect(goc.textContent).toContain('Cần kiểm tra:');
  });

  it('dự phòng trượt giá nhập tay làm tròn tới đồng khi ghi', async () => {
    const ghi = ve(duAn());
    // The comma is the decimal mark, so the input is 1000.6 and is rounded to 1001 when written.
    await goVaRoi(theoNhan(goc, 'Dự phòng trượt giá (trước thuế):')!, '1000,6');
    expect(ghi.patch.at(-1)).toMatchObject({ duPhongTruotGia: 1001 });
  });

  it('hỏi "lay-chi-so-gia" một lần khi mở; chế độ SOBO hỏi thêm "lay-suat-von"', async () => {
    const cuoc: string[] = [];
    // Every requested channel is recorded, and any channel other than the two sample ones gets
    // null.
    const goi = (async (kenh: string) => {
      cuoc.push(kenh);
      return kenh === 'lay-suat-von' ? duLieuMau('suat-von.json') : kenh === 'lay-chi-so-gia' ? duLieuMau('chi-so-gia.json') : null;
    }) as unknown as HamGoi;
    ve(duAn(), 'SOBO', bangMau, goi);
    await cho();
    // Sorting removes the order of the two requests from the check. An exact list still fails if
    // either channel is asked twice.
    expect(cuoc.sort()).toEqual(['lay-chi-so-gia', 'lay-suat-von']);
    await act(async () => nutChu('📖 Tra suất vốn BXD công bố (2 bảng) — NĐ 206/2026 Điều 4.2').click());
    const bang = theoNhan<HTMLSelectElement>(goc, 'Bảng suất vốn')!;
    // Setting value alone does not notify React; the bubbling change event is what triggers its
    // handler.
    await act(async () => {
      bang.value = 'Công trình giáo dục';
      bang.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const bt = theoNhan<HTMLSelectElement>(goc, 'Biến thể')!;
    await act(async () => {
      bt.value = '0';
      bt.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // 61,4 triệu đ/học sinh, đã gồm VAT 8 %: 61.400.000 / 1,08 = 56.851.852 đ.
    expect(goc.textContent).toContain('✓ Áp 56.851.852 đ vào SSVĐT');
  });
});

describe('phí quyết toán', () => {
  it('phí chờ chọn cách tính: chọn cách 2 ghi chỉ số kèm tên cách tính; dòng phí hiện số của cách đó', async () => {
    const ghi = ve(duAn({ boiThuongTdc: 150_000_000, quyetToan: { thamTra: true, coSoNhapTay: 1_150_000_000 } }));
    expect(goc.textContent).toContain('⛔ Chi phí thẩm tra, phê duyệt quyết toán (phần bồi thường, hỗ trợ, TĐC) — văn bản chưa rõ:');
    // Neither reading of the rule is preselected, so the fee stays open and the total is withheld
    // until someone chooses.
    expect(tong()[4]).toBe('⛔ CHƯA HOÀN CHỈNH');
    const chon = [...goc.querySelectorAll('fieldset.cho-chon input[type="radio"]')] as HTMLInputElement[];
    expect(chon).toHaveLength(2);
    await act(async () => chon[1]!.click());
    // The choice is a zero-based index, so the second radio button is stored as 1. The name is
    // saved beside it because an index by itself says nothing about which method was meant. The
    // patch also repeats thamTra and coSoNhapTay, so choosing a method does not drop them.
    expect(ghi.patch.at(-1)).toMatchObject({
      quyetToan: {
        thamTra: true,
        coSoNhapTay: 1_150_000_000,
        phuongAnChon: { THAM_TRA_QT_BT: 1 },
        phuongAnChonTen: { THAM_TRA_QT_BT: 'mức tối thiểu áp TRƯỚC hệ số (max(mức bảng, tối thiểu) × hệ số)' },
      },
    });
    const dong = oBang(goc, '.bang-tmdt-chinh').find(
      (r) => r[1] === 'Chi phí thẩm tra, phê duyệt quyết toán (phần bồi thường, hỗ trợ, TĐC)',
    )!;
    expect(dong.slice(2, 3)).toEqual(['427.500']);
  });

  it('cơ sở nhập 0 bỏ cơ sở nhập tay', async () => {
    const ghi = ve(duAn({ quyetToan: { kiemToan: true, coSoNhapTay: 5_000_000_000 } }));
    await goVaRoi(theoNhan(goc, 'Cơ sở tính (đ, sau thuế)')!, '0');
    // toMatchObject tolerates extra keys, so it would pass even with the manual base still
    // present. The next check is the one that proves the key is gone.
    expect(ghi.patch.at(-1)).toMatchObject({ quyetToan: { kiemToan: true } });
    expect((ghi.patch.at(-1) as { quyetToan: object }).quyetToan).not.toHaveProperty('coSoNhapTay');
  });
});

describe('đọc các ô của phần trượt giá', () => {
  // The accepted rows list as many index years as there are capital years, in ascending order and
  // ending the year before the given one: 2023 to 2025 for 3 years before 2026. The same years
  // reversed are refused, and so is one index year for 2 capital years.
  it.each<[string, number, number, unknown]>([
    ['2023: 103,2; 2024: 102,8; 2025: 104,1', 3, 2026, { ok: true, loai: 'binh-quan-lien-hoan' }],
    ['2025: 104,1; 2024: 102,8; 2023: 103,2', 3, 2026, { ok: false }],
    ['2025: 104,5', 1, 2026, { ok: true, loai: 'nam-lien-ke' }],
    ['2025: 104,5', 2, 2026, { ok: false }],
    ['2025 104,5', 1, 2026, { ok: false, loi: '"2025 104,5" phải có dạng NĂM: chỉ số (vd 2025: 104,1)' }],
    ['2025: abc', 1, 2026, { ok: false, loi: '"abc" không phải số' }],
    ['', 1, 2026, { ok: false }],
  ])('chuỗi %j (%d năm vốn)', (chu, soNam, nam, mong) => {
    const kq = docChuoiChiSo(chu, soNam, nam);
    // Rows that name no kind or message check just acceptance or refusal; the exact wording is
    // pinned for the two malformed inputs.
    const m = mong as { ok: boolean; loai?: string; loi?: string };
    expect(kq.ok).toBe(m.ok);
    if (kq.ok && m.loai) expect(kq.canCu.loai).toBe(m.loai);
    if (!kq.ok && m.loi) expect(kq.loi).toBe(m.loi);
  });

  it('bình quân liên hoàn: (103,2 + 102,8 + 104,1) / 3 / 100 − 1', () => {
    const kq = docChuoiChiSo('2023: 103,2; 2024: 102,8; 2025: 104,1', 3, 2026);
    // The sum is 310.1, the mean about 103.367, so the index is about 0.03367. Closeness to 12
    // decimals allows for floating-point error, and a refused input yields false here, which fails
    // the check as well.
    expect(kq.ok && kq.chiSoGiaBinhQuan).toBeCloseTo((103.2 + 102.8 + 104.1) / 3 / 100 - 1, 12);
  });

  // Input is in percent and the result is a fraction. An empty field is a valid 0, while null
  // tells the caller to keep the previous value, so the two must not be merged by a falsy test.
  it.each([
    ['3', 0.03],
    ['', 0],
    ['abc', null],
    ['-1', null],
  ])('ô chỉ số giá %j → %j (không đọc được hoặc âm thì giữ)', (chu, v) => {
    expect(docOChiSoGia(chu)).toBe(v);
  });

  // Unlike the index field, this one accepts a decrease: -1 becomes -0.01. The range is still
  // limited, so -60 is refused with null just like text that is not a number.
  it.each([
    ['-1', -0.01],
    ['2,5', 0.025],
    ['-60', null],
    ['x', null],
  ])('ô biến động %j → %j (nhận số âm có giới hạn)', (chu, v) => {
    expect(docOBienDong(chu)).toBe(v);
  });
});

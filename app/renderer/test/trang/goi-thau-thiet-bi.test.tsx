/*
 * Checks two cost tables, the bid package estimate and the equipment costs, by typing into their
 * labelled fields and reading back both the rows on screen and the data that was saved. Each
 * render helper creates a recorder object and hands it to a shared wrapper. During a test that
 * object's patch list and current project are filled in, so assertions must go through the
 * returned object after the edits. Both groups also cover a project date for which there is no tax
 * rate, where the tables have to leave figures out instead of calculating with 0.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { taoGoiThauMacDinh, taoTmdtMacDinh } from '@velmora/tinh-toan';
import { BangDuToanGoiThau } from '../../src/trang/goi-thau/BangDuToanGoiThau.js';
import { BangChiPhiThietBi } from '../../src/trang/chi-phi-thiet-bi/BangChiPhiThietBi.js';
import { cho, dungGocReact, goc, goVaRoi, nutChu, root } from '../_moi-truong.js';
import { KhungKhoi, congTrinhThu, oBang, theoNhan, type Ghi } from './_dau-tu.js';

dungGocReact();

/**
 * Returns the same object the wrapper writes to. Copying its fields right after rendering would
 * miss later edits.
 */
function veGoiThau(dau = congTrinhThu()) {
  const ghi: Ghi = { patch: [], ct: dau };
  act(() =>
    root.render(
      <KhungKhoi
        dau={dau}
        truong="goiThau"
        macDinh={taoGoiThauMacDinh}
        ghi={ghi}
        ve={(ct, p) => <BangDuToanGoiThau congTrinh={ct} onPatchGoiThau={p} />}
      />,
    ),
  );
  return ghi;
}

describe('dự toán gói thầu', () => {
  // The four inputs add up to 1,280,000,000. The contingency is 5% of that, 64,000,000, with 8%
  // tax of 5,120,000. The total is 1,344,000,000 × 1.08 = 1,451,520,000.
  it('số liệu tính tay: dự phòng 64.000.000 (thuế 5.120.000), tổng 1.451.520.000', async () => {
    const ghi = veGoiThau();
    // Dots are thousands separators in the typed text, so this must be stored as 1,000,000,000.
    await goVaRoi(theoNhan(goc, 'Chi phí công việc thi công xây dựng')!, '1.000.000.000');
    await goVaRoi(theoNhan(goc, 'Chi phí công việc cung cấp vật tư, thiết bị')!, '200.000.000');
    await goVaRoi(theoNhan(goc, 'Chi phí công việc lắp đặt thiết bị')!, '50.000.000');
    await goVaRoi(theoNhan(goc, 'Chi phí công việc tư vấn xây dựng')!, '30.000.000');
    const rows = oBang(goc);
    expect(rows[1]!.slice(3)).toEqual(['80.000.000', '1.080.000.000', 'GTCXD']);
    expect(rows[6]!.slice(2)).toEqual(['64.000.000', '5.120.000', '69.120.000', 'GDP1']);
    expect(rows[8]![4]).toBe('1.451.520.000');
    expect(rows[9]![4]).toBe('1.451.520.000');
    expect((ghi.ct as { goiThau?: { tcxd: number } }).goiThau?.tcxd).toBe(1_000_000_000);
    // The first patch carries just the edited field. Sending the whole block would hide which
    // value the user changed.
    expect(ghi.patch[0]).toEqual({ tcxd: 1_000_000_000 });
  });

  // The field takes 12 and passes on 0.12, and the calculation is what rejects it. The total must
  // then be blank, since an older figure would look valid beside the error.
  it('dự phòng 12 % bị từ chối bởi phép tính; ô trống kết quả', async () => {
    veGoiThau();
    await goVaRoi(theoNhan(goc, 'Dự phòng phát sinh %')!, '12');
    expect(goc.textContent).toContain('⚠ Ty le du phong phat sinh khong hop le (kps <= 10% theo CT 1.12 PL I TT 36/2026): 0.12');
    expect(oBang(goc)[8]![4]).toBe('');
  });

  it('ngày lập ngoài bảng thuế: ô thuế trống, báo thiếu thuế suất cho tới khi nhập', async () => {
    const ghi = veGoiThau(congTrinhThu({ ngayLap: '2024-06-01' }));
    expect(goc.textContent).toContain('Chưa có thuế suất GTGT cho dự toán gói thầu');
    await goVaRoi(theoNhan(goc, 'Thuế GTGT %')!, '8');
    // The rate and the cleared flag must arrive in one patch. If the flag stayed set, the new 8%
    // would still be treated as unknown.
    expect(ghi.patch.at(-1)).toEqual({ thueSuat: 0.08, thueChuaRo: false });
    expect(goc.textContent).not.toContain('Chưa có thuế suất GTGT');
  });
});

/**
 * Same arrangement as for the bid package, but the table edits the tmdt block.
 */
function veThietBi(dau = congTrinhThu()) {
  const ghi: Ghi = { patch: [], ct: dau };
  act(() =>
    root.render(
      <KhungKhoi
        dau={dau}
        truong="tmdt"
        macDinh={taoTmdtMacDinh}
        ghi={ghi}
        ve={(ct, p) => <BangChiPhiThietBi congTrinh={ct} onPatchTmdt={p} />}
      />,
    ),
  );
  return ghi;
}

describe('chi phí thiết bị', () => {
  it('tạo khung bảy dòng; dòng 1.000.000 và 2.500.000 ở thuế 8 %', async () => {
    const ghi = veThietBi();
    await act(async () => nutChu('＋ Tạo khung chi phí thiết bị').click());
    // Nine rows are the heading, seven cost lines and the total, which is why the total is read at
    // index 8 below.
    expect(oBang(goc)).toHaveLength(9);
    await goVaRoi(theoNhan(goc, 'Trước thuế dòng 1')!, '1.000.000');
    await goVaRoi(theoNhan(goc, 'Trước thuế dòng 2')!, '2.500.000');
    const rows = oBang(goc);
    expect(rows[1]!.slice(3, 6)).toEqual(['80.000', '1.080.000', 'GMS']);
    expect(rows[2]!.slice(3, 5)).toEqual(['200.000', '2.700.000']);
    // The lines give 1,000,000 + 2,500,000 = 3,500,000, with tax of 80,000 + 200,000 = 280,000, so
    // 3,780,000 after tax.
    expect(rows[8]!.slice(1, 6)).toEqual(['TỔNG CỘNG (chi phí thiết bị)', '3.500.000', '280.000', '3.780.000', 'GTB']);
    // The sum before tax is also written to the tmdt block, so that the block's equipment figure
    // agrees with its detail lines.
    expect((ghi.ct as { tmdt?: { gtbTruocThue: number } }).tmdt?.gtbTruocThue).toBe(3_500_000);
  });

  // Once detail lines exist, the block's figure follows their sum. Seven zero lines would
  // therefore wipe out the 7,000,000 entered earlier, so it has to move to the first line.
  it('Gtb đã nhập ở tổng mức được đưa vào dòng đầu khi tạo khung (không bị xoá về 0)', async () => {
    const ghi = veThietBi(congTrinhThu({ tmdt: { ...taoTmdtMacDinh(null), gtbTruocThue: 7_000_000 } } as never));
    await act(async () => nutChu('＋ Tạo khung chi phí thiết bị').click());
    const tmdt = (ghi.ct as { tmdt?: { gtbTruocThue: number; chiPhiThietBiChiTiet: { giaTri: number }[] } }).tmdt!;
    expect(tmdt.gtbTruocThue).toBe(7_000_000);
    expect(tmdt.chiPhiThietBiChiTiet.map((d) => d.giaTri)).toEqual([7_000_000, 0, 0, 0, 0, 0, 0]);
  });

  it('chưa rõ thuế suất: "—" ở mọi ô thuế, ghi chú "CHƯA RÕ"; xoá dòng cuối về lời mời tạo khung', async () => {
    veThietBi(congTrinhThu({ ngayLap: '2024-06-01' }));
    await act(async () => nutChu('＋ Tạo khung chi phí thiết bị').click());
    await goVaRoi(theoNhan(goc, 'Trước thuế dòng 1')!, '5');
    // Without a rate, the after-tax cell is as unknown as the tax cell, so both show a dash.
    expect(oBang(goc)[1]!.slice(3, 5)).toEqual(['—', '—']);
    expect(goc.textContent).toContain('CHƯA RÕ — ngày lập ngoài bảng thuế');
    // Goes from the last line to the first because the button labels carry line positions.
    // Counting up would fail halfway, as the remaining lines move to lower numbers after each
    // deletion.
    for (let i = 7; i >= 1; i--) await act(async () => theoNhan<HTMLButtonElement>(goc, `Xoá dòng ${i}`)!.click());
    await cho();
    expect(goc.textContent).toContain('Chưa có chi phí thiết bị.');
  });
});

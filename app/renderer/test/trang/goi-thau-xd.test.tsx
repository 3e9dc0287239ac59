/*
 * Exercises the construction bid package table against a small project whose package block may not
 * have been saved yet. Edits leave the table as partial patches, are merged into the project by
 * vaKhoi and come back as props, while an output element prints the saved block as JSON. A test
 * can therefore compare what the user sees with what is stored. The cases centre on defaults,
 * amounts that could be counted twice, percentage limits and a missing tax rate.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { taoGoiThauXayDungMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import { BangGoiThauXayDung } from '../../src/trang/goi-thau-xd/BangGoiThauXayDung.js';
import { vaKhoi } from '../../src/lenh-cong-trinh.js';
import { dungGocReact, goc, goVaRoi, root } from '../_moi-truong.js';
import { congTrinh, dong, hangMuc, oBang, theoNhan } from './_bang.js';

dungGocReact();

/**
 * One work item with all three unit prices. A test varies project fields such as the date or the
 * saved block through p.
 */
const ctMau = (p: Partial<CongTrinh> = {}) => congTrinh([hangMuc([dong({ donGiaVl: 100000, donGiaNc: 50000, donGiaMay: 20000 })])], p);

function Khung({ dau }: { dau: CongTrinh }) {
  const [ct, datCt] = useState(dau);
  // The update function receives the latest project, so patches sent in quick succession build on
  // one another.
  return (
    <>
      <BangGoiThauXayDung congTrinh={ct} onPatch={(phan) => datCt((c) => vaKhoi(c, 'goiThauXd', taoGoiThauXayDungMacDinh, phan))} />
      <output>{JSON.stringify(ct.goiThauXd ?? null)}</output>
    </>
  );
}
/**
 * The wrapper prints null for an unsaved block. Without that fallback the output would be empty
 * and JSON.parse would throw.
 */
const khoi = () => JSON.parse(goc.querySelector('output')!.textContent!);
const ve = (ct: CongTrinh) => act(async () => root.render(<Khung dau={ct} />));
const o = (nhan: string) => theoNhan(goc, nhan) as HTMLInputElement;
/**
 * Looks rows up by the text in their second cell, so tests don't depend on how many item rows come
 * first.
 */
const dongBang = (ten: string) => oBang(goc).find((r) => r[1] === ten)!;

describe('gói thầu xây dựng', () => {
  it('chưa lưu khối: hiện mặc định (Dự thầu, dự phòng 5 %); lần sửa đầu ghi cả khối', async () => {
    await ve(ctMau());
    expect((goc.querySelector('select') as HTMLSelectElement).value).toBe('du-thau');
    expect(o('Dự phòng phát sinh % (≤ 10%)').value).toBe('5');
    // Showing defaults must not save them. The block stays absent until the user really edits
    // something.
    expect(khoi()).toBeNull();
    await goVaRoi(o('Dự phòng trượt giá (trước thuế)'), '1.000.000');
    // The first edit stores the full set of defaults plus the changed field. Storing the patch
    // alone would leave the block without its rates.
    expect(khoi()).toEqual({ ...taoGoiThauXayDungMacDinh(ctMau()), duPhongTruotGia: 1000000 });
  });

  // A lump sum with no breakdown is shown under the "other" entry. Once a breakdown is saved the
  // lump sum must become 0, or the 50,000,000 would count twice.
  it('hmcConLai 50 triệu không chi tiết: hiện ở "khac"; nhập khoản di chuyển máy lưu chi tiết và hmcConLai 0', async () => {
    await ve(ctMau({ goiThauXd: { ...taoGoiThauXayDungMacDinh(ctMau()), hmcConLai: 50_000_000 } } as never));
    const khac = o('Chi phí khác có liên quan của dự toán gói thầu (nếu có)');
    expect(khac.value).toBe('50.000.000');
    expect(goc.textContent).toContain('Cộng: 50.000.000');
    await goVaRoi(o('Chi phí di chuyển máy, thiết bị thi công đặc chủng đến và ra khỏi công trường'), '10.000.000');
    expect(khoi()).toMatchObject({ hmcConLai: 0, hmcChiTiet: { khac: 50_000_000, dichChuyenMay: 10_000_000 } });
    expect(goc.textContent).toContain('Cộng: 60.000.000');
    // 50,000,000 + 10,000,000 = 60,000,000, with 8% tax of 4,800,000, gives 64,800,000.
    expect(dongBang('Chi phí các hạng mục chung còn lại').slice(2, 5)).toEqual(['60.000.000', '4.800.000', '64.800.000']);
  });

  // Here the field itself rejects the value, so nothing is saved and the old 5 returns. The upper
  // limit is inclusive: 10 is stored as 0.1 and clears the message.
  it('dự phòng 12 bị từ chối "(0% đến 10%)" và trả lại 5; 10 được nhận', async () => {
    await ve(ctMau());
    const dp = o('Dự phòng phát sinh % (≤ 10%)');
    await goVaRoi(dp, '12');
    expect(goc.textContent).toContain('⚠ Tỷ lệ không hợp lệ: "12" (0% đến 10%) — giữ giá trị cũ');
    expect(o('Dự phòng phát sinh % (≤ 10%)').value).toBe('5');
    expect(khoi()).toBeNull();
    // The field is looked up again so the test works with the element now on the page, even if the
    // rejection replaced the earlier one.
    await goVaRoi(o('Dự phòng phát sinh % (≤ 10%)'), '10');
    expect(khoi().tyLeDuPhong).toBe(0.1);
    expect(goc.textContent).not.toContain('Tỷ lệ không hợp lệ');
  });

  it('lấy theo Dự toán: chi phí xây dựng từng hạng mục từ THKP không nhà tạm', async () => {
    // The 2,082,254 leaves out the temporary housing amount that the summary sheet adds after tax.
    await ve(ctMau({ goiThauXd: { ...taoGoiThauXayDungMacDinh(ctMau()), layTheo: 'du-toan' } } as never));
    // GXDTT 1.928.012,5 → 1.928.013; sau thuế như THKP 2.082.254.
    expect(dongBang('  - Nhà chính').slice(2, 5)).toEqual(['1.928.013', '154.241', '2.082.254']);
    expect(dongBang('Chi phí xây dựng của gói thầu')[5]).toBe('GXD');
  });

  // A rate above 0 is enough for the first warning. The second also needs an item on the older
  // frame, so it must stay away while the project has none.
  it('cảnh báo tính hai lần: công việc không xác định được KL > 0; nhà tạm > 0 khi có hạng mục khung cũ', async () => {
    await ve(ctMau());
    await goVaRoi(o('Công tác không xác định được KL % × Gxd'), '2');
    expect(goc.textContent).toContain('nếu không sẽ tính hai lần.');
    await goVaRoi(o('Nhà tạm % × Gxd'), '1');
    expect(goc.textContent).not.toContain("khung 'cu'");
    const cu = congTrinh([hangMuc([dong({ donGiaVl: 100000 })], { khung: 'cu' })], {
      goiThauXd: { ...taoGoiThauXayDungMacDinh(ctMau()), tyLeNhaTam: 0.01, layTheo: 'du-toan' },
    } as never);
    // Renders the table without the wrapper. The wrapper keeps its first project in state and
    // would ignore a new dau.
    await act(async () => root.render(<BangGoiThauXayDung congTrinh={cu} onPatch={() => undefined} />));
    expect(goc.textContent).toContain("⚠ Hạng mục theo khung 'cu' (TT 11/2021) đã tính chi phí nhà tạm trong chi phí gián tiếp");
  });

  it('ngày lập chưa có thuế suất: phép tính từ chối, số để trống, không dòng hạng mục; nhập thuế thì có số', async () => {
    const ct = ctMau({ ngayLap: '1990-01-01' });
    const k = taoGoiThauXayDungMacDinh(ct);
    // Checks the precondition first. If this date ever gained a tax rate, the rest of the test
    // would no longer exercise the refusal.
    expect(k.thueChuaRo).toBe(true);
    await ve(ct);
    {
      expect(goc.textContent).toContain('⚠ Chưa có thuế suất GTGT cho dự toán gói thầu xây dựng');
      expect(oBang(goc).map((r) => r[1])).not.toContain('  - Nhà chính');
      // The refused calculation leaves all three total cells empty, so no partial sum can be
      // mistaken for a result.
      expect(dongBang('TỔNG CỘNG (1+2+3)').slice(2, 5)).toEqual(['', '', '']);
      await goVaRoi(o('Thuế GTGT % (hạng mục chung, dự phòng)'), '8');
      expect(khoi()).toMatchObject({ thueSuat: 0.08, thueChuaRo: false });
    }
  });
});

/*
 * Drives the construction schedule table through edits of its date and status fields, then reads
 * back both the cells and the stored schedule. A small stateful wrapper applies each patch with
 * vaTienDo, re-renders, and prints the schedule as JSON, so a test can follow an edit from input
 * to data to screen. The bar heights of the labour chart are checked separately, without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import type { CongTrinh, HaoPhi } from '@velmora/tinh-toan';
import { BangTienDoThiCong } from '../../src/trang/tien-do/BangTienDoThiCong.js';
import { cotBieuDo } from '../../src/trang/tien-do/tien-do.js';
import { vaTienDo } from '../../src/lenh-cong-trinh.js';
import { dungGocReact, goc, goVaRoi, root } from '../_moi-truong.js';
import { congTrinh, dong, hangMuc, oBang, theoNhan } from './_bang.js';

dungGocReact();

const nc = (dinhMuc: number): HaoPhi => ({ loai: 'NC', ma: 'N', ten: 'Nhân công', donVi: 'công', dinhMuc, gia: 300000 }) as HaoPhi;
const ctMau = (tienDo?: unknown, them: Parameters<typeof dong>[0][] = []) =>
  congTrinh(
    [
      hangMuc([
        dong({ id: 'a', maHieu: 'AB.1', ten: 'Đào móng', khoiLuong: 10, haoPhi: [nc(1.5)] }),
        dong({ id: 'b', maHieu: 'AF.2', ten: 'Bê tông', khoiLuong: 4, donGiaVl: 1000 }),
        ...them.map((p) => dong(p)),
      ]),
    ],
    tienDo ? ({ tienDo } as Partial<CongTrinh>) : {},
  );

function Khung({ dau }: { dau: CongTrinh }) {
  // The prop is just the initial value: useState ignores a later dau while the component stays
  // mounted, so rendering twice in one test would not replace the data.
  const [ct, datCt] = useState(dau);
  return (
    <>
      <BangTienDoThiCong congTrinh={ct} onPatch={(id, phan) => datCt((c) => vaTienDo(c, id, phan))} />
      <output>{JSON.stringify((ct as { tienDo?: unknown }).tienDo ?? null)}</output>
    </>
  );
}
const tienDo = () => JSON.parse(goc.querySelector('output')!.textContent!);
const ve = (ct: CongTrinh) => act(async () => root.render(<Khung dau={ct} />));
const o = (nhan: string) => theoNhan(goc, nhan) as HTMLInputElement;

describe('tiến độ thi công', () => {
  it('chỉ có ngày bắt đầu: "Chưa đủ ngày…", chưa xếp ngày, không số ngày; công tác không hao phí có "?"', async () => {
    await ve(ctMau({ a: { batDau: '2026-08-01' } }));
    const b = oBang(goc);
    // The last value is labour per unit times quantity: 1.5 × 10 = 15.
    expect(b[1].slice(0, 6)).toEqual(['1', 'AB.1', 'Đào móng', 'm3', '10', '15']);
    expect(b[1][8]).toBe('');
    expect(b[1][11]).toBe('Chưa đủ ngày bắt đầu và kết thúc');
    expect(b[2][5]).toBe('?');
    // Line a counts because its end date is absent, line b because it has no schedule entry at
    // all.
    expect(goc.textContent).toContain('⚠ 2 công tác chưa xếp ngày');
    expect(goc.textContent).toContain('⚠ 1 công tác chưa biết số công');
  });

  it('nhập ngày kết thúc: ghi mục của dòng; xoá ngày kết thúc giữ ngày bắt đầu và tình trạng; xoá hết bỏ mục', async () => {
    await ve(ctMau({ a: { batDau: '2026-08-01', tinhTrang: 'dang-thuc-hien' } }));
    await goVaRoi(o('Kết thúc — dòng 1'), '2026-08-10');
    expect(tienDo()).toEqual({ a: { batDau: '2026-08-01', tinhTrang: 'dang-thuc-hien', ketThuc: '2026-08-10' } });
    const b = oBang(goc);
    // Both end dates count, so 1 to 10 August is 10 days, and 15 công over 10 days gives 1.5 per
    // day.
    expect(b[1][8]).toBe('10');
    expect(b[1][9]).toBe('1,5');
    expect(goc.textContent).toContain('Thời gian thi công: 10 ngày (2026-08-01 → 2026-08-10)');
    await goVaRoi(o('Kết thúc — dòng 1'), '');
    // An emptied date removes its key; an empty string left in the entry would fail this
    // comparison.
    expect(tienDo()).toEqual({ a: { batDau: '2026-08-01', tinhTrang: 'dang-thuc-hien' } });
    await goVaRoi(o('Bắt đầu — dòng 1'), '');
    await act(async () => {
      const s = theoNhan(goc, 'Tình trạng — dòng 1') as HTMLSelectElement;
      s.value = '';
      s.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Once the last field is cleared the whole entry goes, so no empty object stays behind for the
    // line.
    expect(tienDo()).toEqual({});
  });

  it('ngày không có thật: cả hai ô trống; nhập ngày đúng thì thay', async () => {
    // February has no 30th day. The end date is valid by itself, yet one impossible date blanks
    // both inputs.
    await ve(ctMau({ a: { batDau: '2026-02-30', ketThuc: '2026-03-05' } }));
    expect(o('Bắt đầu — dòng 1').value).toBe('');
    expect(o('Kết thúc — dòng 1').value).toBe('');
    await goVaRoi(o('Bắt đầu — dòng 1'), '2026-03-01');
    expect(tienDo().a.batDau).toBe('2026-03-01');
  });

  it('75 ngày: 60 cột, tiêu đề "— 60 ngày đầu từ …"', async () => {
    // 31 days in August, 30 in September and 14 in October make 75, more than the 60 columns
    // drawn. The 15 công spread over 75 days give the 0.2 in the column title.
    await ve(ctMau({ a: { batDau: '2026-08-01', ketThuc: '2026-10-14' } }));
    expect(goc.querySelectorAll('.cot-bieu-do')).toHaveLength(60);
    expect(goc.querySelector('.bieu-do-nhan-luc h3')!.textContent).toBe('Nhân lực theo ngày (công/ngày) — 60 ngày đầu từ 2026-08-01');
    expect(goc.querySelector('.cot-bieu-do')!.getAttribute('title')).toBe('2026-08-01: 0,2 công');
  });

  it('đỉnh 0,5 công/ngày: ngày 0,5 cao 50 %, ngày 0 cao 2 %', () => {
    const c = cotBieuDo(
      [
        { ngay: '2026-08-01', nhanCong: 0.5 },
        { ngay: '2026-08-02', nhanCong: 0 },
      ],
      0.5,
    );
    // A peak below 1 is not stretched to full height: 0.5 gives 50, as on a scale of 1, and a day
    // without labour still gets a bar of 2.
    expect(c.map((x) => x.cao)).toEqual([50, 2]);
  });

  it('hai dòng cùng mã: dòng trùng không có ngày riêng và ô ngày của cả hai bị khoá', async () => {
    await ve(
      ctMau({ a: { batDau: '2026-08-01', ketThuc: '2026-08-02' } }, [
        { id: 'a', maHieu: 'AB.9', ten: 'Đắp', khoiLuong: 2, haoPhi: [nc(1)] },
      ]),
    );
    const b = oBang(goc);
    expect(b[3][11]).not.toBe('');
    expect(o('Bắt đầu — dòng 1').disabled).toBe(true);
    expect(o('Kết thúc — dòng 3').disabled).toBe(true);
    expect(o('Bắt đầu — dòng 2').disabled).toBe(false);
  });
});

/*
 * Covers two transport pages: carrying materials up to height, and freight cost per material.
 * Small wrapper components hold the project state as a parent would, apply what the page reports
 * and also record it in a ghi array, so a test can check both the screen and the exact sequence of
 * writes. The pure helpers for the tariff, route text and road search are tested without
 * rendering. Fake goi functions answer requests by channel name, and some replies are held open so
 * that their order of arrival can be controlled.
 */
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import {
  heSoMacDinh,
  khoaVatLieuVanChuyen,
  taoCuocVcMacDinh,
  type CongTac,
  type CongTrinh,
  type HangMuc,
  type ThongSoCuocVanChuyen,
} from '@velmora/tinh-toan';
import { BangVanChuyenLenCao } from '../../src/trang/vc-len-cao/BangVanChuyenLenCao.js';
import { BangCuocVanChuyen } from '../../src/trang/cuoc-vc/BangCuocVanChuyen.js';
import { canhBaoBangCuoc, doanDuongCuaTinh, moTaTuyenDuong, timDoanDuong } from '../../src/trang/cuoc-vc/cuoc-vc.js';
import type { HamGoi } from '../../src/dung-chung/khung-chi-phi/index.js';
import { cho, dungGocReact, goc, nutChu, root, treo } from '../_moi-truong.js';
import { congTrinhThu, duLieuMau, oBang, theoNhan } from './_dau-tu.js';

dungGocReact();

/**
 * The code is cut from the first three letters of the name, so the same name gives the same code.
 * That matters because materials are merged by code, name and unit together.
 */
const hp = (ten: string, donVi: string, dinhMuc: number, loai: 'VL' | 'NC' = 'VL') => ({
  loai,
  ma: ten.slice(0, 3),
  ten,
  donVi,
  dinhMuc,
  gia: 1000,
});
/**
 * Quantity defaults to 10 and the three unit prices to null; p is spread last, so a case can also
 * blank the code and name.
 */
const dong = (id: string, p: Partial<CongTac>): CongTac =>
  ({
    id,
    maHieu: `AF.${id}`,
    ten: `Công tác ${id}`,
    donVi: 'm3',
    dienGiai: null,
    khoiLuong: 10,
    donGiaVl: null,
    donGiaNc: null,
    donGiaMay: null,
    ...p,
  }) as CongTac;

/**
 * Records the new item and then feeds it back into the page, so a click is followed by a render
 * with the changed data. The first item is read on mount only.
 */
function KhungHangMuc({ dau, ghi }: { dau: HangMuc; ghi: HangMuc[] }) {
  const [hm, datHm] = useState(dau);
  return (
    <BangVanChuyenLenCao
      hangMuc={hm}
      onChange={(moi) => {
        ghi.push(moi);
        datHm(moi);
      }}
    />
  );
}

describe('vận chuyển lên cao', () => {
  // Task 3 is marked but has neither quantity nor components, task 4 is complete but unmarked, and
  // task 5 has a blank code and name. The object is shared by the tests in this block, so the page
  // must not change it in place.
  const hm: HangMuc = {
    id: 'h1',
    ten: 'Nhà chính',
    heSo: { ...heSoMacDinh },
    congTacs: [
      dong('1', { vcLenCao: true, haoPhi: [hp('Xi măng', 'kg', 2), hp('Nhân công', 'công', 1, 'NC')] as never }),
      dong('2', { vcLenCao: true, khoiLuong: 5, haoPhi: [hp('Xi măng', 'kg', 4)] as never }),
      dong('3', { vcLenCao: true, khoiLuong: null }),
      dong('4', { haoPhi: [hp('Cát', 'm3', 1)] as never }),
      dong('5', { maHieu: '', ten: '' }),
    ],
  };

  it('đếm công tác đánh dấu, cộng vật liệu cùng mã-tên-đơn vị, báo công tác chưa đủ', () => {
    const ghi: HangMuc[] = [];
    act(() => root.render(<KhungHangMuc dau={hm} ghi={ghi} />));
    // The blank task 5 is left out of the denominator, hence 3/4 and not 3/5.
    expect(goc.textContent).toContain('Nhà chính — đã đánh dấu 3/4 công tác');
    expect(goc.textContent).toContain('⚠ 1 công tác đã đánh dấu nhưng chưa gán hao phí hoặc chưa có khối lượng');
    expect(goc.textContent).toContain('cho: AF.3.');
    const vl = oBang(goc, '.bang-vat-lieu-len-cao');
    // Cement from the two usable tasks is merged into one row: 10 × 2 + 5 × 4 = 40 kg. The labour
    // component of task 1 does not appear among the materials.
    expect(vl[1]!.slice(2)).toEqual(['Xi măng', 'kg', '40']);
    expect(vl.at(-1)!.join('|')).toContain('Từ 2 công tác đã đánh dấu có hao phí vật liệu');
  });

  it('đánh dấu một công tác: bản sao hạng mục chỉ đổi dòng đó', async () => {
    const ghi: HangMuc[] = [];
    act(() => root.render(<KhungHangMuc dau={hm} ghi={ghi} />));
    await act(async () => theoNhan<HTMLInputElement>(goc, 'Lên cao: AF.4')!.click());
    expect(ghi).toHaveLength(1);
    expect(ghi[0]!.congTacs[3]!.vcLenCao).toBe(true);
    // Compares by reference, not by content: an untouched task must be the very same object in the
    // new item. A deep copy would fail here even with equal values.
    expect(ghi[0]!.congTacs[0]).toBe(hm.congTacs[0]);
    expect(oBang(goc, '.bang-vat-lieu-len-cao').some((r) => r[2] === 'Cát')).toBe(true);
  });

  it('hạng mục không có công tác', () => {
    act(() => root.render(<KhungHangMuc dau={{ ...hm, congTacs: [] }} ghi={[]} />));
    expect(goc.textContent).toContain('Hạng mục chưa có công tác nào.');
  });
});

describe('cước vận chuyển — phần thuần', () => {
  it('bảng cước trống; sáu lỗi hiện bốn và đếm phần còn lại', () => {
    // An empty tariff is described by one general phrase, while a row full of zeros is listed cell
    // by cell and cut short, with the number of cells left unlisted at the end.
    expect(canhBaoBangCuoc([])).toBe('bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh)');
    expect(canhBaoBangCuoc([{ cuLyMax: 0, gia: [0, 0, 0, 0, 0, 0] }])).toMatch(/ · …còn 3 ô$/);
  });

  // Names are trimmed and the distance is written with a decimal comma. A segment without a name
  // is called 'cung', and a road class of 9 or a distance of 0 is shown as '?', so an incomplete
  // route can be seen in the text.
  it('mô tả tuyến', () => {
    expect(
      moTaTuyenDuong({
        trongLuongDonVi: 1,
        heSoBacHang: 1,
        heSoDoBen: 1,
        heSoXeTaiNho: 1,
        buCuocTienMat: 0,
        buCuocPhanTramGiaNguon: 0,
        cungs: [
          { ten: ' QL1 ', loaiDuong: 2, cuLy: 12.5, heSoDacBiet: 1 },
          { ten: '', loaiDuong: 9, cuLy: 0, heSoDacBiet: 1 },
        ],
      }),
    ).toBe('QL1 (L2, 12,5 km) → cung (L?, ? km)');
  });

  // Null and an empty array mean different things: a blank search is no search at all, while text
  // without a match is a search with no result. Case is ignored but diacritics are kept, so 'duong
  // hung vuong' finds nothing.
  it('tra đoạn đường: không phân biệt hoa thường, giữ dấu, tối đa 30', () => {
    const ds = doanDuongCuaTinh(duLieuMau('xep-loai-duong.json'), 'QuangTri');
    // The sample has to hold more than 30 segments, otherwise the limit of 30 checked below could
    // not be told from a list that simply ends there.
    expect(ds.length).toBeGreaterThanOrEqual(31);
    expect(timDoanDuong(ds, '  ')).toBeNull();
    expect(timDoanDuong(ds, 'ĐƯỜNG')!.length).toBeGreaterThan(0);
    expect(timDoanDuong(ds, 'duong hung vuong')).toEqual([]);
    expect(timDoanDuong(ds, 'mẫu')).toHaveLength(30);
  });
});

/** Công trình có hai vật liệu: cát (có giá công bố) và gạch (giá công bố trống). */
const duAnVc = (p: Partial<CongTrinh> = {}): CongTrinh =>
  congTrinhThu({ tinhMa: 'QuangTri', ...p }, [
    dong('1', { khoiLuong: 10, haoPhi: [hp('Cát vàng', 'm3', 1.2), hp('Gạch chỉ', 'viên', 100)] as never }),
  ]);

/**
 * Plays the parent that owns the project. The block handed to the page is the default freight
 * block overlaid with whatever the project has stored, so a project without cuocVc still gets a
 * complete set of fields.
 */
function KhungCuoc({ dau, goi, ghi }: { dau: CongTrinh; goi: HamGoi | null; ghi: object[] }) {
  const [ct, datCt] = useState(dau);
  const khoi = { ...taoCuocVcMacDinh(), ...((ct as { cuocVc?: object }).cuocVc ?? {}) } as ThongSoCuocVanChuyen;
  return (
    <BangCuocVanChuyen
      congTrinh={ct}
      cuocVc={khoi}
      goi={goi}
      onPatch={(p) => {
        ghi.push(p);
        // The updater form is needed because the page can send two patches from one click. Merging
        // into c, the latest state, keeps the first patch; merging into the ct of this render
        // would lose it.
        datCt(
          (c) => ({ ...c, cuocVc: { ...taoCuocVcMacDinh(), ...((c as { cuocVc?: object }).cuocVc ?? {}), ...p } }) as unknown as CongTrinh,
        );
      }}
    />
  );
}

/**
 * One distance band with six prices, one per road class. A segment of class 1 uses the first,
 * 1.000, as the worked figures below show.
 */
const bac = [{ cuLyMax: 50, gia: [1000, 1200, 1500, 2000, 2500, 3000] }];
/**
 * giaNguon is the source price entered by hand, used for the 10 % supplement when no published
 * price is found.
 */
const tuyenCat = {
  trongLuongDonVi: 1.5,
  heSoBacHang: 1,
  heSoDoBen: 1,
  heSoXeTaiNho: 1,
  cungs: [{ ten: 'QL1', loaiDuong: 1, cuLy: 10, heSoDacBiet: 1 }],
  buCuocTienMat: 0,
  buCuocPhanTramGiaNguon: 10,
  giaNguon: 50_000,
};

describe('cước vận chuyển — bảng', () => {
  it('vật liệu gom từ công trình; giá công bố dùng cho bù cước %, giá nhập tay khi giá công bố trống', async () => {
    const ghi: object[] = [];
    const kCat = khoaVatLieuVanChuyen('Cát vàng', 'm3');
    const kGach = khoaVatLieuVanChuyen('Gạch chỉ', 'viên');
    // Replies in the same order as the request list, one entry per material. Sand has a published
    // price, while brick gets an entry whose price is null, which is different from getting no
    // reply.
    const goi = (async (kenh: string, ...a: unknown[]) => {
      if (kenh !== 'lay-gia-goc') return null;
      const ds = a[1] as { ten: string }[];
      return ds.map((d) => ({ gia: d.ten === 'Cát vàng' ? 200_000 : null }));
    }) as unknown as HamGoi;
    const ct = duAnVc({
      cuocVc: {
        ...taoCuocVcMacDinh(),
        bacCuoc: bac,
        theoVatTu: { [kCat]: tuyenCat, [kGach]: { ...tuyenCat, trongLuongDonVi: 0.002 } },
      } as never,
    });
    act(() => root.render(<KhungCuoc dau={ct} goi={goi} ghi={ghi} />));
    await cho();
    const rows = oBang(goc, '.bang-vat-lieu-cuoc');
    // Cát: 1,5 × 10 × 1.000 = 15.000; bù 10 % × 200.000 (giá công bố) = 20.000 → 35.000 đ/m3; 12 m3 → 420.000.
    const cat = rows.find((r) => r[1] === 'Cát vàng')!;
    // The entered 50.000 would have given 15.000 + 5.000 = 20.000 per m3, so 35.000 shows that the
    // published price takes precedence.
    expect(cat.slice(6)).toEqual(['35.000', '420.000']);
    // Gạch: 0,002 × 10 × 1.000 = 20; giá công bố trống → giá nhập tay 50.000 × 10 % = 5.000 → 5.020.
    const gach = rows.find((r) => r[1] === 'Gạch chỉ')!;
    expect(gach[6]).toBe('5.020');
    expect(goc.textContent).toContain('✓ Đã khai đủ tuyến cho 2/2 vật liệu.');
  });

  // The supplement is set to 0 % so that sand needs no source price and can be calculated with goi
  // null. Brick has no route at all, so the count stops at 1/2.
  it('vật liệu không tính được thành tiền không tính là đã khai đủ', async () => {
    const kCat = khoaVatLieuVanChuyen('Cát vàng', 'm3');
    const ct = duAnVc({
      cuocVc: { ...taoCuocVcMacDinh(), bacCuoc: bac, theoVatTu: { [kCat]: { ...tuyenCat, buCuocPhanTramGiaNguon: 0 } } } as never,
    });
    act(() => root.render(<KhungCuoc dau={ct} goi={null} ghi={[]} />));
    await cho();
    expect(goc.textContent).toContain('⚠ Đã tính được cước 1/2 vật liệu — 1 vật liệu còn để rỗng');
  });

  it('bảng cước trống: lời báo; thêm bậc cự ly', async () => {
    const ghi: object[] = [];
    act(() => root.render(<KhungCuoc dau={duAnVc()} goi={null} ghi={ghi} />));
    expect(goc.textContent).toContain(
      '⚠ Bảng cước chưa đủ — bảng giá cước bậc 1 (theo QĐ công bố cước của tỉnh). Bảng cước không được đoán',
    );
    await act(async () => nutChu('+ Thêm bậc cự ly').click());
    // The new band starts with every number at 0 and is sent as one patch holding just bacCuoc.
    // Nothing was written before the click, so opening the page alone leaves the project
    // unchanged.
    expect(ghi).toEqual([{ bacCuoc: [{ cuLyMax: 0, gia: [0, 0, 0, 0, 0, 0] }] }]);
  });

  it('chọn vật liệu, thêm cung từ tra đoạn đường; định mức: chỉ giá của lần chọn sau cùng được ghi', async () => {
    const ghi: object[] = [];
    // Two replies held open, one per choice of norm, so the test decides which price arrives
    // first.
    const giaA = treo<unknown>();
    const giaB = treo<unknown>();
    const cacGia: ReturnType<typeof treo<unknown>>[] = [giaA, giaB];
    const goi = (async (kenh: string, ...a: unknown[]) => {
      if (kenh === 'lay-xep-loai-duong') return duLieuMau('xep-loai-duong.json');
      if (kenh === 'lay-dinh-muc-van-chuyen')
        return [
          { maGoc: 'AM.2311', ten: 'Vận chuyển cát', donViBang: 'm3', tenMay: 'Ô tô 7 T', dm1: 0.01, dm2: 0.006, dm3: 0.005 },
          { maGoc: 'AM.2312', ten: 'Vận chuyển cát 10 T', donViBang: 'm3', tenMay: 'Ô tô 10 T', dm1: 0.01, dm2: 0.006, dm3: 0.005 },
        ];
      // Only machine prices are held back; material price requests fall through to null. shift()
      // gives the first request reply A and the second reply B, so a third machine request would
      // throw.
      if (kenh === 'lay-gia-goc' && (a[1] as { loai: string }[])[0]?.loai === 'M') return cacGia.shift()!.p;
      return null;
    }) as unknown as HamGoi;
    act(() => root.render(<KhungCuoc dau={duAnVc()} goi={goi} ghi={ghi} />));
    await cho();
    const cat = [...goc.querySelectorAll('.bang-vat-lieu-cuoc tr')].find((tr) => tr.textContent?.includes('Cát vàng'))!;
    await act(async () => (cat as HTMLElement).click());
    expect(goc.textContent).toContain('Tuyến vận chuyển: Cát vàng');
    const tim = theoNhan(goc, 'Tìm đoạn đường')!;
    await act(async () => {
      // Uses the setter of the prototype because React installs its own on the input to track the
      // value. Assigning tim.value directly would update that tracker too, and React would then
      // ignore the input event as no change.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(tim, 'Quốc lộ mẫu 9A');
      tim.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => nutChu('+ Quốc lộ mẫu 9A Km0 - Km24 — 24 km, loại 2').click());
    const khoa = khoaVatLieuVanChuyen('Cát vàng', 'm3');
    // Looks at the latest patch each time it is called, so the same helper serves before and after
    // the norm is chosen.
    const tuyenSau = () =>
      (ghi.at(-1) as { theoVatTu: Record<string, { cungs: unknown[]; dinhMucVc?: { maGoc: string; giaCa: number } }> }).theoVatTu[khoa]!;
    // The chosen stretch becomes a segment with its kilometre range added to the name in brackets,
    // while class 2 and the length of 24 km are taken from the road data.
    expect(tuyenSau().cungs).toEqual([{ ten: 'Quốc lộ mẫu 9A (Km0 - Km24)', loaiDuong: 2, cuLy: 24, heSoDacBiet: 1 }]);

    const cachTinh = theoNhan<HTMLSelectElement>(goc, 'Cách tính cước')!;
    await act(async () => {
      cachTinh.value = 'dinh-muc';
      cachTinh.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await cho();
    const dm = theoNhan<HTMLSelectElement>(goc, 'Định mức vận chuyển')!;
    const chonDm = async (ma: string) =>
      act(async () => {
        dm.value = ma;
        dm.dispatchEvent(new Event('change', { bubbles: true }));
      });
    await chonDm('AM.2311');
    await chonDm('AM.2312');
    // Answers arrive in reverse: the price for the current norm first, then the late one for the
    // norm already replaced. If replies were applied as they came, 700.000 would end up beside
    // AM.2312.
    await act(async () => {
      giaB.giai([{ gia: 900_000 }]);
      giaA.giai([{ gia: 700_000 }]);
    });
    await cho();
    expect(tuyenSau().dinhMucVc).toMatchObject({ maGoc: 'AM.2312', giaCa: 900_000 });
    // Searches all patches, not just the last one, so a stale price written briefly and then
    // overwritten would still be caught.
    expect(ghi.filter((p) => JSON.stringify(p).includes('700000'))).toEqual([]);
  });

  it('khai báo cước cũ: gán cho vật liệu đang chọn là hai bước, rồi khối bỏ các trường cũ', async () => {
    const ghi: object[] = [];
    // The old shape keeps one material's route directly on the block, next to the newer
    // per-material map. The defaults are spread first so that both shapes are present at once.
    const cu = {
      ...taoCuocVcMacDinh(),
      tenVatTu: 'Cát vàng',
      trongLuongDonVi: 1.4,
      cungs: [{ ten: 'TL', loaiDuong: 3, cuLy: 5, heSoDacBiet: 1 }],
    };
    act(() => root.render(<KhungCuoc dau={duAnVc({ cuocVc: cu } as never)} goi={null} ghi={ghi} />));
    expect(goc.textContent).toContain('⚠ File có khai báo cước CŨ cho một vật liệu ("Cát vàng") (1 cung).');
    // Even though the old data names sand, the button waits until a material has been selected in
    // the table; the name alone does not decide the target.
    expect(nutChu('gán khai báo cũ cho vật liệu đang chọn').disabled).toBe(true);
    const cat = [...goc.querySelectorAll('.bang-vat-lieu-cuoc tr')].find((tr) => tr.textContent?.includes('Cát vàng'))!;
    await act(async () => (cat as HTMLElement).click());
    await act(async () => nutChu('gán khai báo cũ cho vật liệu đang chọn').click());
    // The first patch copies the route to the selected material, and the second empties the old
    // fields. Both come from a single click, so they depend on the wrapper merging them one after
    // the other.
    expect(ghi).toHaveLength(2);
    const khoa = khoaVatLieuVanChuyen('Cát vàng', 'm3');
    expect((ghi[0] as { theoVatTu: Record<string, { trongLuongDonVi: number; cungs: unknown[] }> }).theoVatTu[khoa]).toMatchObject({
      trongLuongDonVi: 1.4,
      cungs: [{ ten: 'TL', loaiDuong: 3, cuLy: 5, heSoDacBiet: 1 }],
    });
    expect(ghi[1]).toEqual({ cungs: [], trongLuongDonVi: 0, tenVatTu: '' });
    expect(goc.textContent).not.toContain('khai báo cước CŨ');
  });
});

/*
 * Drives the price re-lookup controller against a real project manager and a fake channel, without
 * any React. `dung` wires them together and keeps the dialog state and status messages in local
 * variables, so each test reads what the controller wrote. The order is open, await the load, then
 * apply; applying works on the data and region context captured when the dialog loaded. The cases
 * cover a normal load, overlapping loads, a context that went stale, a successful apply and a
 * failed load.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, taoDongMoi, type CongTrinh } from '@velmora/tinh-toan';
import { quanLyCongTrinh } from '../src/trang-thai/quan-ly-cong-trinh.js';
import { maCongTacCoMa, taoTraLaiDonGia, type TrangThaiTraLai } from '../src/tra-lai-don-gia.js';
import { quaGoiGia, treo, type GoiKenh } from './_moi-truong.js';

function congTrinh(): CongTrinh {
  const ct = taoCongTrinhMacDinh('Tra lại', new Date(2026, 7, 1));
  // The padded code must be trimmed to equal the one on r2; otherwise the unique code list would
  // hold AB.1 twice.
  const r1 = { ...taoDongMoi(), id: 'r1', maHieu: ' AB.1 ', ten: 'Tên cũ', donVi: 'm3', khoiLuong: 1 };
  const r2 = { ...taoDongMoi(), id: 'r2', maHieu: 'AB.1', ten: 'x', donVi: 'm3' };
  const r3 = { ...taoDongMoi(), id: 'r3', maHieu: 'AB.2', ten: 'y', donVi: 'm3' };
  return { ...ct, hangMucs: [{ ...ct.hangMucs[0], congTacs: [r1, r2, r3] }] };
}

/**
 * `hop` is returned as a function because the controller reassigns the variable; returning its
 * value would freeze it at null.
 */
function dung(goi: GoiKenh) {
  const ql = quanLyCongTrinh(congTrinh);
  let hop: TrangThaiTraLai | null = null;
  const trangThai: string[] = [];
  const tl = taoTraLaiDonGia({
    quanLy: ql,
    goi: quaGoiGia(goi),
    datTrangThai: (c) => trangThai.push(c),
    layHopThoai: () => hop,
    datHopThoai: (h) => {
      hop = h;
    },
  });
  return { ql, tl, trangThai, hop: () => hop };
}

const hpAB = { 'AB.1': [{ loai: 'NC', ma: 'N1', ten: 'Nhân công', donVi: 'công', muc: 1, laPhanTram: false }] };

const goiChuan: GoiKenh = async (kenh, ...a) => {
  if (kenh === 'lay-hao-phi-theo-ma') return hpAB;
  if (kenh === 'lay-chuan-cong-tac')
    return { 'AB.1': { timThay: true, ten: 'Tên chuẩn', donVi: 'm3' }, 'AB.2': { timThay: false, donVi: null } };
  // Answers with one price for each requested item, in request order, so the caller can pair
  // prices with items by position.
  if (kenh === 'lay-gia-goc') return (a[1] as unknown[]).map(() => ({ gia: 200 }));
  return undefined;
};

describe('tra lại đơn giá', () => {
  it('mã có công tác: cắt, không trùng, theo thứ tự; chỉ một dòng khi có id', () => {
    expect(maCongTacCoMa(congTrinh())).toEqual(['AB.1', 'AB.2']);
    expect(maCongTacCoMa(congTrinh(), 'r3')).toEqual(['AB.2']);
  });

  it('nạp: chuẩn chỉ của mã tìm thấy, bối cảnh vùng, khoá đã tải', async () => {
    const { tl, hop } = dung(goiChuan);
    await tl.moTraLaiDonGia();
    const du = hop()!.duLieu!;
    // AB.2 was answered with `timThay: false`, so it must not appear among the standards, although
    // it was asked for.
    expect(Object.keys(du.chuan)).toEqual(['AB.1']);
    expect(du.chuan['AB.1']).toMatchObject({ ten: 'Tên chuẩn', donVi: 'm3' });
    expect(du.boiCanh).toEqual({ tinhMa: '', diaDiem: '', vungLuong: '' });
    // Price keys join type, code and unit with '|'. The set of loaded keys is kept apart from the
    // price map, so a key that was looked up can be told from one that was never requested.
    expect([...du.khoaDaTai]).toEqual(['NC|N1|công']);
    expect(du.giaCongBo.get('NC|N1|công')).toBe(200);
  });

  it('đóng khi đang nạp rồi mở lại: chỉ lần nạp sau điền hộp thoại', async () => {
    const t = treo<unknown>();
    let lan = 0;
    const goi: GoiKenh = async (kenh, ...a) => {
      // The first load hangs on `t.p` until the test releases it; the second gets an empty answer
      // at once. The two loads therefore finish in reverse order.
      if (kenh === 'lay-hao-phi-theo-ma') return ++lan === 1 ? t.p : {};
      return goiChuan(kenh, ...a);
    };
    const { tl, hop } = dung(goi);
    const p1 = tl.moTraLaiDonGia();
    tl.dongTraLaiDonGia();
    const p2 = tl.moTraLaiDonGia();
    await p2;
    const lan2 = hop()!.duLieu;
    // The first load is released only after the second has filled the dialog. Its late answer has
    // to be dropped, which the identity check on `duLieu` below proves.
    t.giai(hpAB);
    await p1;
    expect(hop()!.duLieu).toBe(lan2);
    // The second load had no consumption data, so AB.1 gets an empty list; the labour line from
    // `hpAB` here would mean the stale load had won.
    expect(lan2!.chuan['AB.1'].haoPhi).toEqual([]);
  });

  it('đổi tỉnh sau khi nạp: cảnh báo vùng, không đổi gì', async () => {
    const { ql, tl, trangThai } = dung(goiChuan);
    await tl.moTraLaiDonGia();
    ql.capNhat((c) => ({ ...c, tinhMa: 'HaNoi' }), 'Đổi Tỉnh/TP');
    tl.apDungTraLaiDonGia({ ten: true });
    expect(trangThai).toEqual(['⚠ Tỉnh, địa điểm hoặc vùng lương đã đổi sau khi tải giá công bố — mở lại hộp thoại Tra lại ĐG.']);
    // The newest undo step is still the province change, so the refused apply recorded no edit of
    // its own.
    expect(ql.buocHoanTac).toBe('Đổi Tỉnh/TP');
  });

  it('áp: một bước "Tra lại ĐG theo định mức TT 38", đóng hộp, báo số công tác', async () => {
    const { ql, tl, trangThai, hop } = dung(goiChuan);
    await tl.moTraLaiDonGia();
    tl.apDungTraLaiDonGia({ ten: true });
    expect(ql.buocHoanTac).toBe('Tra lại ĐG theo định mức TT 38');
    expect(ql.congTrinh.hangMucs[0].congTacs[0].ten).toBe('Tên chuẩn');
    expect(hop()).toBeNull();
    // r1 and r2 share code AB.1 and both take the standard name, which makes 2 changed rows; r3
    // has no standard. The number of skipped steps is matched only as digits.
    expect(trangThai.at(-1)).toMatch(/^Đã tra lại ĐG: 2 công tác đổi, \d+ bước bỏ qua\. Ctrl\+Z để hoàn tác\.$/);
  });

  it('nạp thất bại: lỗi trong hộp thoại', async () => {
    const { tl, hop } = dung(async () => {
      throw new Error('Hỏng');
    });
    await tl.moTraLaiDonGia('r1');
    // A rejected channel call does not reject the open call: the dialog stays up with the error
    // text, no data, and the row id it was opened for.
    expect(hop()).toEqual({ chiDongId: 'r1', duLieu: null, loi: 'Không tải được định mức chuẩn: Hỏng' });
  });
});

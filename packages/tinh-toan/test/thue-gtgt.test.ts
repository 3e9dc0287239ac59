/*
 * Checks the VAT rate lookup by date and the functions built on it: reading a project's rate,
 * filling a named tax field, rejecting a record whose tax is unknown, and changing a project's
 * date. A date with no rate yields null, which records store as tax 0 plus thueChuaRo. The last
 * two groups build projects with local duAn helpers and compare objects with toBe, to prove which
 * records datNgayLap hands back as the same reference.
 */
import { describe, expect, it } from 'vitest';
import { taoCongTrinhMacDinh, type CongTrinh } from '../src/mo-hinh.js';
import { datNgayLap } from '../src/mo-hinh.js';
import { kiemTraCoThueSuat, thueSuatCuaCongTrinh, thueSuatMacDinhTheoNgay, traThueSuatTheoNgay } from '../src/thue-gtgt.js';

/**
 * These texts are compared in full, so a change of wording in the rate table fails the tests even
 * when rates and dates still agree.
 */
const CAN_CU_1 = 'NQ 174/2024/QH15; NĐ 180/2024/NĐ-CP (giảm 2% thuế GTGT 01/01/2025–30/06/2025)';
const CAN_CU_2 = 'NQ 204/2025/QH15; NĐ 174/2025/NĐ-CP (giảm 2% thuế GTGT 01/07/2025–31/12/2026)';
const LUAT = 'Luật Thuế GTGT 48/2024/QH15 — thuế suất 10% (ngoài giai đoạn giảm thuế đã khai báo)';

describe('traThueSuatTheoNgay', () => {
  it.each([
    ['2024-12-31', null],
    ['2025-01-01', { thueSuat: 0.08, canCu: CAN_CU_1 }],
    ['2025-06-30', { thueSuat: 0.08, canCu: CAN_CU_1 }],
    ['2025-07-01', { thueSuat: 0.08, canCu: CAN_CU_2 }],
    ['2026-12-31', { thueSuat: 0.08, canCu: CAN_CU_2 }],
    ['2027-01-01', { thueSuat: 0.1, canCu: LUAT }],
    ['2025-02-30', null],
    ['2025-1-05', null],
    ['', null],
  ])('%s', (ngay, mongDoi) => {
    expect(traThueSuatTheoNgay(ngay)).toEqual(mongDoi);
  });

  it('takes a date value as its local day and refuses an invalid one', () => {
    // Month 5 is June, since Date months count from 0. The value is built in local time, so
    // reading it as UTC could shift the day in some zones.
    expect(traThueSuatTheoNgay(new Date(2027, 5, 1, 8))?.thueSuat).toBe(0.1);
    expect(traThueSuatTheoNgay(new Date(NaN))).toBeNull();
  });
});

describe('VAT of a project and of new records', () => {
  it.each([
    [undefined, 0.08],
    [{}, 0.08],
    [{ ngayLap: '' }, 0.08],
    [{ ngayLap: '2024-06-01' }, null],
    [{ ngayLap: 'rác' }, null],
    [{ ngayLap: '2026-09-01' }, 0.08],
  ])('thueSuatCuaCongTrinh(%j) = %j', (ct, mongDoi) => {
    // A missing date falls back to 8%, but an unreadable one gives null, so the two cases cannot
    // share one fallback.
    expect(thueSuatCuaCongTrinh(ct)).toBe(mongDoi);
  });

  it('thueSuatMacDinhTheoNgay fills the named field', () => {
    expect(thueSuatMacDinhTheoNgay('thueSuat', { ngayLap: '2027-02-01' })).toEqual({ thueSuat: 0.1 });
    // The 0 is a filler beside the flag; without thueChuaRo it would read as a real 0% rate.
    expect(thueSuatMacDinhTheoNgay('thueGtgt', { ngayLap: '2020-02-01' })).toEqual({ thueGtgt: 0, thueChuaRo: true });
  });

  it('kiemTraCoThueSuat refuses only a record marked unknown', () => {
    expect(() => kiemTraCoThueSuat(undefined, 'x')).not.toThrow();
    expect(() => kiemTraCoThueSuat({ thueChuaRo: false }, 'x')).not.toThrow();
    expect(() => kiemTraCoThueSuat({ thueChuaRo: true }, 'tổng mức đầu tư')).toThrow(
      'Chưa có thuế suất GTGT cho tổng mức đầu tư: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất theo căn cứ của hồ sơ.',
    );
  });
});

describe('datNgayLap', () => {
  function duAn(): CongTrinh {
    const ct = taoCongTrinhMacDinh('A', new Date(2026, 7, 1));
    const giaDinh = { ...ct.hangMucs[0]!, heSo: { ...ct.hangMucs[0]!.heSo, giaDinh: true } };
    // This item has its own 10% and no giaDinh flag, so a date change must not overwrite it.
    const tuTep = { ...ct.hangMucs[0]!, id: 'b', heSo: { ...ct.hangMucs[0]!.heSo, thueGtgt: 0.1 } };
    return { ...ct, hangMucs: [giaDinh, tuTep], tmdt: { thueSuat: 0.08 } };
  }

  it('refreshes only assumed work items, and clears the flag again later', () => {
    const truoc = duAn();
    const sau = datNgayLap(truoc, '2024-06-01');
    expect(sau.ngayLap).toBe('2024-06-01');
    expect(sau.hangMucs[0]!.heSo).toMatchObject({ thueGtgt: 0, thueChuaRo: true, giaDinh: true });
    expect(sau.hangMucs[1]).toBe(truoc.hangMucs[1]);
    expect(sau.tmdt).toBe(truoc.tmdt);
    expect(truoc.ngayLap).toBe('2026-08-01');
    const lai = datNgayLap(sau, '2025-03-01');
    expect(lai.hangMucs[0]!.heSo.thueGtgt).toBe(0.08);
    // The key itself has to be gone; comparing its value could not tell an absent key from one
    // holding undefined.
    expect('thueChuaRo' in lai.hangMucs[0]!.heSo).toBe(false);
  });

  it.each(['2025-02-30', '', '1/1/2026'])('refuses %j', (ngay) => {
    expect(() => datNgayLap(duAn(), ngay)).toThrow(`Ngày lập không hợp lệ (cần yyyy-mm-dd có thật): ${ngay}`);
  });
});

describe('datNgayLap: không đổi gì thì giữ nguyên bản ghi', () => {
  function duAn(ngayLap: string): CongTrinh {
    const ct = taoCongTrinhMacDinh('A', new Date(2025, 2, 1));
    const giaDinh = { ...ct.hangMucs[0]!, heSo: { ...ct.hangMucs[0]!.heSo, giaDinh: true } };
    return { ...ct, ngayLap, hangMucs: [giaDinh] };
  }

  it('hạng mục giả định đã có đúng thuế của ngày mới được giữ nguyên (cùng bản ghi)', () => {
    const truoc = duAn('2025-03-01');
    const sau = datNgayLap(truoc, '2025-08-01');
    expect(sau.ngayLap).toBe('2025-08-01');
    // The two dates have different legal texts but the same 8%, so the item needs no new object.
    expect(sau.hangMucs[0]).toBe(truoc.hangMucs[0]);
  });

  it('cùng ngày và cùng thuế thì trả lại chính công trình', () => {
    const truoc = duAn('2025-03-01');
    expect(datNgayLap(truoc, '2025-03-01')).toBe(truoc);
  });

  it('thuế chưa rõ vẫn chưa rõ thì giữ nguyên hạng mục', () => {
    // Both 2024 dates precede the rate table: the first call writes 0 with the flag, and the
    // second finds nothing to change in the item.
    const truoc = datNgayLap(duAn('2025-03-01'), '2024-06-01');
    const sau = datNgayLap(truoc, '2024-01-15');
    expect(sau.hangMucs[0]).toBe(truoc.hangMucs[0]);
    expect(sau.hangMucs[0]!.heSo).toMatchObject({ thueGtgt: 0, thueChuaRo: true });
  });

  it('công trình hỏng (thiếu danh sách hạng mục, hạng mục null) không gây TypeError', () => {
    expect(datNgayLap({ ten: 'X' } as unknown as CongTrinh, '2025-03-01')).toEqual({ ten: 'X', ngayLap: '2025-03-01' });
    const ct = { hangMucs: [null] } as unknown as CongTrinh;
    expect(datNgayLap(ct, '2025-03-01').hangMucs).toEqual([null]);
  });
});

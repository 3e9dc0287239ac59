/*
 * Checks how a price row is traced to the cell of the source document it came from, and how human
 * verdicts on that cell are logged and later expire. boMau gives editable in-memory packages, and
 * moiTruong turns them into a source map with a fixed user and clock, which the lookup and verdict
 * functions then use. The log is a real file in a temporary folder created for each test. To
 * imitate a new package, a test edits the same object and calls moiTruong again: the new map has
 * nothing cached, while the log on disk carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { taoThuMucTam, xoaThuMuc } from '../_tro-giup.js';
import { khopMaBamPdf, taoBanDoNguon, type ONguon } from '../../src/nguon-goc/ban-do.js';
import {
  docSoVanBan,
  ghiPhanXu,
  layVanTayManh,
  tepNhatKy,
  timONguon,
  trangThaiPhanXu,
  type MoiTruongPhanXu,
} from '../../src/nguon-goc/phan-xu.js';

const SHA = 'ab'.repeat(32);
/**
 * The slot file stores this 16-character prefix beside the full 64-character hash, and both have
 * to agree with the manifest.
 */
const NGAN = SHA.slice(0, 16);

/**
 * Overrides are spread last, so a test names only the fields that differ from an ordinary numeric
 * cell.
 */
const o = (id: string, them: Partial<ONguon> = {}): ONguon => ({
  id,
  ma: 'AB.11111',
  trang: 12,
  manh: [{ raw: '1,5', bbox: [1, 2.5, 3.125, 4] }],
  tho: '1,5',
  tt: 'NUMERIC',
  tenHp: 'Nhân công 3/7',
  loai: 'NC',
  ...them,
});

/**
 * tep maps a package path to its parsed JSON; haoPhi holds the pricing rows, keyed by a numeric id
 * written as text.
 */
interface Bo {
  tep: Record<string, unknown>;
  haoPhi: Record<string, unknown[]>;
}

/**
 * Each cell stands for one case: s1 is an ordinary number, s2 is empty and its value rests on an
 * interpretation, s3 has two fragments, and s4 has the text "1.5", which the reader does not
 * accept. The extract also has a row without slotId at index 3, absent from the pricing rows, so
 * s4 sits at index 4 in one list and 3 in the other. Every call returns new objects, so tests may
 * change them freely.
 */
function boMau(): Bo {
  return {
    tep: {
      'seed/nguon-slot-XD.json': {
        phienBanArtifact: 2,
        bamPdf: NGAN,
        sha256Pdf: SHA,
        phuLuc: 'Phụ lục II',
        file: 'tt38-pl2.pdf',
        slot: [
          o('s1'),
          o('s2', { tho: '', tt: 'EMPTY', manh: [] }),
          o('s3', {
            tt: 'AMBIGUOUS',
            manh: [
              { raw: '1', bbox: [0] },
              { raw: '2', bbox: [1] },
            ],
          }),
          o('s4', { tho: '1.5' }),
        ],
      },
      'seed/dm-toa-do-XD.json': {
        haoPhi: [
          {
            ma: 'AB.11111',
            haoPhi: [
              { slotId: 's1', muc: 1.5, loai: 'NC', ten: 'Nhân công 3/7' },
              { slotId: 's2', muc: 0.2, loai: 'VL', ten: 'Cát' },
              { slotId: 's3', muc: 2, loai: 'M', ten: 'Máy' },
              { muc: 7, loai: 'VL', ten: 'Không ô' },
              { slotId: 's4', muc: 1.5, loai: 'NC', ten: '' },
            ],
          },
        ],
      },
      'seed/van-ban-9947.json': { tep: [{ tenFile: 'tt38-pl2.pdf', sha256: SHA, chuKyDat: true, kyBoi: 'Bộ Xây dựng', capBoi: 'CA' }] },
    },
    haoPhi: {
      '1': [
        { loai: 'NC', ten: 'Nhân công 3/7', muc: 1.5, slotId: 's1' },
        { loai: 'VL', ten: 'Cát', muc: 0.2, slotId: 's2', canCuDienGiai: 'đọc từ bản giấy' },
        { loai: 'M', ten: 'Máy', muc: 2, slotId: 's3' },
        { loai: 'NC', ten: 'x', muc: 1.5, slotId: 's4' },
      ],
    },
  };
}

let thuMuc: string;
let canhBao: string[];
// The warnings are cleared as well as the folder, because several tests compare the whole list.
beforeEach(() => {
  thuMuc = taoThuMucTam('velmora-nguon-');
  canhBao = [];
});
afterEach(() => xoaThuMuc(thuMuc));

/**
 * The package readers look into bo at call time, so later edits are visible to any map that has
 * not cached the old data. The folder is also read late, since thuMuc is only assigned in
 * beforeEach. Paths that bo lacks give null.
 */
function moiTruong(bo: Bo): MoiTruongPhanXu {
  const banDo = taoBanDoNguon({
    layTepGoiDauTien: (p) => bo.tep[p] ?? null,
    layDuLieuGop: (p) => (p === 'db/hao-phi.json' ? bo.haoPhi : null),
    canhBao: (...x) => canhBao.push(x.join(' ')),
  });
  return { banDo, thuMucNguoiDung: () => thuMuc, nguoiDung: () => 'an', bayGio: () => '2026-10-21T08:30:00.000Z' };
}

/**
 * The row as shown on screen. It agrees with the extract's first row in type, name and value,
 * which the lookup requires before it accepts the cell.
 */
const dongHien = { loai: 'NC', ten: 'Nhân công 3/7', muc: 1.5, slotId: 's1' };

describe('bản đồ và điều kiện chứng cứ', () => {
  it('ô đủ điều kiện: bản ghi chứng cứ đầy đủ', () => {
    const mt = moiTruong(boMau());
    // bamPdf in the result is the full hash, not the short prefix that the slot file stores under
    // the same name.
    expect(timONguon(mt.banDo, 7, 'AB.11111', 0, dongHien)).toEqual({
      yeuCauId: 7,
      phienBanArtifact: 2,
      bamPdf: SHA,
      slotId: 's1',
      cheDo: 'CHUNG_CU',
      lyDo: null,
      phuLuc: 'Phụ lục II',
      tenFile: 'tt38-pl2.pdf',
      trang: 12,
      manh: [{ raw: '1,5', bbox: [1, 2.5, 3.125, 4] }],
      tho: '1,5',
      ma: 'AB.11111',
      tenHp: 'Nhân công 3/7',
      ttO: 'NUMERIC',
      loaiHp: 'NC',
      kyBoi: 'Bộ Xây dựng',
      capBoi: 'CA',
      chuKyDat: true,
    });
    expect(mt.banDo.giaTriPhatHanhCuaO('s1')).toBe(1.5);
    // s2 has an interpreted value because its pricing row carries canCuDienGiai.
    expect(mt.banDo.giaTriDienGiaiCuaO('s2')).toBe(0.2);
    expect(mt.banDo.giaTriPhatHanhCuaO('s2')).toBe(0.2);
  });

  it.each([
    [
      'phiên bản 1',
      (b: Bo) => ((b.tep['seed/nguon-slot-XD.json'] as { phienBanArtifact: number }).phienBanArtifact = 1),
      'phiên bản dữ liệu ô nguồn 1 không được hỗ trợ',
    ],
    [
      'không có trong bản kê',
      (b: Bo) => (b.tep['seed/van-ban-9947.json'] = { tep: [] }),
      'tệp "tt38-pl2.pdf" không có trong bản kê văn bản gốc',
    ],
    [
      'mã băm khác',
      (b: Bo) => (b.tep['seed/van-ban-9947.json'] = { tep: [{ tenFile: 'tt38-pl2.pdf', sha256: 'cd'.repeat(32), chuKyDat: true }] }),
      'mã băm tệp lúc dựng dữ liệu KHÔNG khớp bản kê — dữ liệu đo từ tệp khác',
    ],
    [
      'chữ ký chưa đạt',
      (b: Bo) => (b.tep['seed/van-ban-9947.json'] = { tep: [{ tenFile: 'tt38-pl2.pdf', sha256: SHA, chuKyDat: false, kyBoi: 'X' }] }),
      'chữ ký số của tệp chưa đạt — không dùng làm trích dẫn',
    ],
  ])('%s → chẩn đoán với lý do, bản ghi vẫn đủ', (_t, sua, lyDo) => {
    const bo = boMau();
    sua(bo);
    const bg = timONguon(moiTruong(bo).banDo, 1, 'AB.11111', 0, dongHien);
    // A failed evidence condition only lowers the mode. The cell was located, so its page and text
    // are still reported, unlike the failures where no cell is found.
    expect(bg).toMatchObject({ cheDo: 'CHAN_DOAN', lyDo, slotId: 's1', trang: 12, tho: '1,5' });
  });

  it('ô nhiều mảnh không đủ điều kiện', () => {
    const bg = timONguon(moiTruong(boMau()).banDo, 1, 'AB.11111', 2, { loai: 'M', ten: 'Máy', muc: 2, slotId: 's3' });
    expect(bg).toMatchObject({ cheDo: 'CHAN_DOAN', lyDo: 'ô ở trạng thái AMBIGUOUS — chưa xác định được giá trị duy nhất' });
  });

  it('định danh trùng giữa hai tệp, mã trùng giữa hai nhóm, ô của mã khác đều bị loại, có cảnh báo', () => {
    const bo = boMau();
    // s1 now exists in two slot files, and k1 says it belongs to ZZ.1 while the extract below
    // lists it under CC.1. Neither owner can be preferred, so both cells go.
    bo.tep['seed/nguon-slot-KS.json'] = { phienBanArtifact: 2, slot: [o('s1'), o('k1', { ma: 'ZZ.1' })] };
    bo.tep['seed/dm-toa-do-TN.json'] = {
      haoPhi: [
        { ma: 'CC.1', haoPhi: [{ slotId: 'k1', muc: 1 }] },
        { ma: 'AB.11111', haoPhi: [] },
      ],
    };
    const mt = moiTruong(bo);
    expect(mt.banDo.layONguonTheoId('s1')).toBeNull();
    expect(mt.banDo.layONguonTheoId('k1')).toBeNull();
    // AB.11111 is in two extracts and has been dropped as a code, so the lookup stops there and
    // never gets as far as the cell.
    expect(timONguon(mt.banDo, 1, 'AB.11111', 0, dongHien).lyDo).toBe('chưa có bản trích toạ độ cho mã AB.11111');
    // One summary warning covers everything: the 2 cells are s1 and k1, the 1 code is AB.11111.
    expect(canhBao).toEqual(['[preview] loại 2 ô nguồn trùng định danh, 1 mã trùng trong bản trích toạ độ']);
  });

  it('định danh ghi ở hai mã của bản trích mà không có ô nào: không loại gì nên không cảnh báo', () => {
    const bo = boMau();
    // q9 is claimed by two codes but no slot file defines it, so there is no cell to drop and
    // nothing to count.
    bo.tep['seed/dm-toa-do-TN.json'] = {
      haoPhi: [
        { ma: 'CC.1', haoPhi: [{ slotId: 'q9', muc: 1 }] },
        { ma: 'CC.2', haoPhi: [{ slotId: 'q9', muc: 1 }] },
      ],
    };
    const mt = moiTruong(bo);
    expect(mt.banDo.layONguonTheoId('s1')).not.toBeNull();
    expect(canhBao).toEqual([]);
  });

  it('định danh đứng hai lần trong các dòng của cùng một mã: không có giá trị phát hành', () => {
    const bo = boMau();
    const trich = bo.tep['seed/dm-toa-do-XD.json'] as { haoPhi: { haoPhi: unknown[] }[] };
    // The second row repeats s1 under the same code with a null value. The repeat alone withdraws
    // the published value, but the cell is not dropped, hence no warning.
    trich.haoPhi[0].haoPhi.push({ slotId: 's1', muc: null, loai: 'NC', ten: 'Nhân công 3/7' });
    const mt = moiTruong(bo);
    expect(mt.banDo.giaTriPhatHanhCuaO('s1')).toBeNull();
    expect(canhBao).toEqual([]);
  });

  it('số trong lời chẩn đoán viết dạng thập phân ngắn nhất, không có số mũ', () => {
    // JavaScript would print 1e-7 in exponent form; the message must spell it out as 0.0000001,
    // and 2.5e-8 below as 0.000000025.
    const dong = { loai: 'NC', ten: 'Nhân công 3/7', muc: 1e-7, slotId: 's1' };
    expect(timONguon(moiTruong(boMau()).banDo, 1, 'AB.11111', 0, dong).lyDo).toBe(
      'dòng hiển thị (NC "Nhân công 3/7" = 0.0000001) không khớp bản trích (NC "Nhân công 3/7" = 1.5) — không xác định được ô',
    );
    expect(ghiPhanXu(moiTruong(boMau()), 's1', 'source_mismatch', 'x', null, null, 2.5e-8, null, 'AB.11111')).toEqual({
      ok: false,
      loi: 'giá trị đang hiển thị (0.000000025) khác dữ liệu tính tiền / bản trích (1.5)',
    });
  });

  it('giá trị tính tiền khác bản trích: không có giá trị phát hành', () => {
    const bo = boMau();
    // Pricing now says 1.6 and the extract 1.5. A value is published only when the two agree.
    bo.haoPhi['1'][0] = { ...(bo.haoPhi['1'][0] as object), muc: 1.6 };
    expect(moiTruong(bo).banDo.giaTriPhatHanhCuaO('s1')).toBeNull();
  });

  it.each([
    [{ loai: 'VL', ten: 'Không ô', muc: 7 }, 3, 'dòng 4 của AB.11111 không có định danh ô nguồn'],
    [{ loai: 'VL', ten: 'x', muc: 7, slotId: 'zz' }, 0, 'ô zz không có trong bản trích toạ độ của AB.11111'],
    [
      { loai: 'NC', ten: 'Nhân công 3/7', muc: 0.0125, slotId: 's1' },
      0,
      'dòng hiển thị (NC "Nhân công 3/7" = 0.0125) không khớp bản trích (NC "Nhân công 3/7" = 1.5) — không xác định được ô',
    ],
  ])('chẩn đoán định vị %#', (dong, chiSo, lyDo) => {
    // No cell could be settled on, so the record has an empty fragment list. In the first case
    // index 3 is reported as row 4, since messages count from 1.
    expect(timONguon(moiTruong(boMau()).banDo, 1, 'AB.11111', chiSo, dong)).toMatchObject({ cheDo: 'CHAN_DOAN', lyDo, manh: [] });
  });

  it('xoá bộ đệm dựng lại theo gói mới', () => {
    const bo = boMau();
    const mt = moiTruong(bo);
    expect(mt.banDo.layONguonTheoId('s1')).not.toBeNull();
    bo.tep['seed/nguon-slot-XD.json'] = { phienBanArtifact: 2, slot: [] };
    // The map was built by the first lookup and keeps answering from its cache; the edited package
    // is only seen after xoaBanDo.
    expect(mt.banDo.layONguonTheoId('s1')).not.toBeNull();
    mt.banDo.xoaBanDo();
    expect(mt.banDo.layONguonTheoId('s1')).toBeNull();
  });

  it('xoá bộ đệm giá trị ô dựng lại từ dữ liệu tính tiền mới', () => {
    const bo = boMau();
    const mt = moiTruong(bo);
    expect(mt.banDo.giaTriTheoONguon('s1')).toBe(1.5);
    // The value 1.5 is known, but its pricing row has no canCuDienGiai, so it does not count as
    // interpreted.
    expect(mt.banDo.giaTriDienGiaiCuaO('s1')).toBeNull();
    bo.haoPhi = { '1': [{ loai: 'NC', ten: 'Nhân công 3/7', muc: 1.6, slotId: 's1', canCuDienGiai: 'bản giấy' }] };
    expect(mt.banDo.giaTriTheoONguon('s1')).toBe(1.5);
    // This cache is separate from the cell map: until it is cleared, the old 1.5 is returned
    // although the pricing rows already say 1.6.
    mt.banDo.xoaGiaTriO();
    expect(mt.banDo.giaTriTheoONguon('s1')).toBe(1.6);
    expect(mt.banDo.giaTriDienGiaiCuaO('s1')).toBe(1.6);
  });

  it('khopMaBamPdf và docSoVanBan', () => {
    expect(khopMaBamPdf(NGAN, SHA, SHA)).toBe(true);
    // The prefix comparison is case-sensitive.
    expect(khopMaBamPdf(NGAN.toUpperCase(), SHA, SHA)).toBe(false);
    expect(khopMaBamPdf('cd'.repeat(8), SHA, SHA)).toBe(false);
    // A comma marks decimals and a dot groups thousands, so "1.234,5" is 1234.5. "1.5" and "12.34"
    // are refused because three digits must follow a dot; signs and inner spaces are refused too.
    expect(['1,5', '1.234,5', '12', '1.5', '-1', '1 5', '12.34'].map(docSoVanBan)).toEqual([1.5, 1234.5, 12, null, null, null, null]);
    // Each fragment becomes its text, an @ and its coordinates with two decimals, joined by |. An
    // empty box leaves nothing after the @.
    expect(
      layVanTayManh([
        { raw: 'a', bbox: [1, 2.5] },
        { raw: 'b', bbox: [] },
      ]),
    ).toBe('a@1.00,2.50|b@');
  });
});

describe('phán xử và nhật ký', () => {
  // Fixes the work code to AB.11111, the owner of every cell in boMau, and turns an omitted
  // comparison note into null.
  const xacNhan = (
    mt: MoiTruongPhanXu,
    slot: string,
    loai: string,
    lyDo: string,
    giaTri: unknown,
    manh: unknown,
    hien: unknown,
    cach?: string,
  ) => ghiPhanXu(mt, slot, loai, lyDo, giaTri, manh, hien, cach ?? null, 'AB.11111');

  it('xác nhận đúng như văn bản: cần cách đối chiếu; ghi một dòng JSON; trạng thái còn hiệu lực', () => {
    const mt = moiTruong(boMau());
    expect(xacNhan(mt, 's1', 'human_verified', '', null, null, 1.5)).toEqual({
      ok: false,
      loi: 'phải ghi đã đối chiếu với bản văn bản nào (bản giấy / PDF chính thức, nơi lấy)',
    });
    // The surrounding spaces are trimmed before storing, as the logged cachDoiChieu shows.
    expect(xacNhan(mt, 's1', 'human_verified', '', null, null, 1.5, ' PDF Bộ XD 1/10 ')).toEqual({ ok: true });
    const dong = fs.readFileSync(join(thuMuc, 'xac-nhan-nguon.jsonl'), 'utf8');
    expect(dong.endsWith('\n')).toBe(true);
    // JSON.parse keeps the order of such keys, so this pins both the set of fields and their order
    // in the log line.
    expect(Object.keys(JSON.parse(dong))).toEqual([
      'thoiDiem',
      'nguoi',
      'slotId',
      'quyetDinh',
      'lyDo',
      'giaTriNhap',
      'manhChon',
      'cachDoiChieu',
      'pdfSha256',
      'phienBanArtifact',
      'mucTho',
      'ttO',
      'trang',
      'vanTayManh',
      'giaTriDb',
    ]);
    // The empty reason is stored as null. In the fingerprint 3.125 is rounded to 3.13, so finer
    // coordinate changes may go unnoticed.
    expect(JSON.parse(dong)).toMatchObject({
      cachDoiChieu: 'PDF Bộ XD 1/10',
      lyDo: null,
      giaTriDb: 1.5,
      vanTayManh: '1,5@1.00,2.50,3.13,4.00',
    });
    expect(trangThaiPhanXu(mt, 's1', 1.5, 'AB.11111')).toEqual({
      slotId: 's1',
      quyetDinh: 'human_verified',
      nguoi: 'an',
      thoiDiem: '2026-10-21T08:30:00.000Z',
      lyDo: null,
      giaTriNhap: null,
      hetHieuLuc: false,
    });
    // The refused first attempt left no record, so the count is 1.
    expect(tepNhatKy(mt)).toEqual({ duongDan: join(thuMuc, 'xac-nhan-nguon.jsonl'), soBanGhi: 1 });
  });

  it.each([
    ['s4', 'human_verified', '', null, null, 1.5, 'x', 'nguyên văn ô "1.5" không đọc được thành số'],
    ['s2', 'human_interpreted', 'lý do', 0.2, null, 0.2, null, 'ô rỗng — không có gì để diễn giải, phải dùng "nhập tay"'],
    ['s1', 'human_interpreted', 'lý do', 1.5, null, 1.5, null, 'ô ở trạng thái NUMERIC — không cần diễn giải'],
    ['s3', 'human_interpreted', 'lý do', 2, null, 2, null, 'ô nhiều mảnh — phải chọn rõ mảnh nào'],
    ['s3', 'human_interpreted', 'lý do', null, 1, 2, null, 'phải nhập giá trị diễn giải (số hợp lệ)'],
    ['s3', 'human_interpreted', ' ', 2, 1, 2, null, 'phải ghi lý do diễn giải'],
    ['s2', 'nhap_tay', 'lý do', null, null, 0.2, null, 'phải nhập giá trị'],
    ['s2', 'nhap_tay', '', 0.2, null, 0.2, null, 'phải ghi lý do và nguồn của giá trị nhập tay'],
    ['s1', 'source_mismatch', '', null, null, 1.5, null, 'phải ghi rõ sai ở chỗ nào'],
    ['s1', 'khac', '', null, null, 1.5, null, 'loại phán xử không hợp lệ: khac'],
    ['zz', 'nhap_tay', '', null, null, 1.5, null, 'không có ô nguồn zz'],
    ['s1', 'source_mismatch', 'x', null, null, 1.6, null, 'giá trị đang hiển thị (1.6) khác dữ liệu tính tiền / bản trích (1.5)'],
  ])('từ chối %#', (slot, loai, lyDo, giaTri, manh, hien, cach, loi) => {
    const mt = moiTruong(boMau());
    // The table uses null for a missing note, but the optional parameter takes undefined. The zz
    // row also lacks a reason and a value, yet reports the unknown cell, so that check comes
    // first; a reason of one space counts as empty.
    expect(xacNhan(mt, slot, loai, lyDo, giaTri, manh, hien, cach ?? undefined)).toEqual({ ok: false, loi });
    // Every check runs before the log is touched, so a refusal does not even create the file.
    expect(fs.existsSync(join(thuMuc, 'xac-nhan-nguon.jsonl'))).toBe(false);
  });

  it('xác nhận đúng như văn bản khi nguyên văn đọc ra số khác giá trị trong phần mềm: từ chối, không ghi gì', () => {
    const bo = boMau();
    // Nguyên văn "1,6" đọc được thành 1.6; bản trích và dữ liệu tính tiền cùng cho 1.5.
    (bo.tep['seed/nguon-slot-XD.json'] as { slot: ONguon[] }).slot[0] = o('s1', { tho: '1,6', manh: [{ raw: '1,6', bbox: [1, 2, 3, 4] }] });
    const mt = moiTruong(bo);
    // The extract and the pricing rows agree on 1.5, so the reference value exists and the refusal
    // below comes from the cell text alone.
    expect(mt.banDo.giaTriThamChieu('s1')).toBe(1.5);
    expect(xacNhan(mt, 's1', 'human_verified', '', null, null, 1.5, 'PDF Bộ XD')).toEqual({
      ok: false,
      loi: 'giá trị trong phần mềm (1.5) khác nguyên văn ô "1,6" — dùng "Ô này sai"',
    });
    expect(fs.existsSync(join(thuMuc, 'xac-nhan-nguon.jsonl'))).toBe(false);
    // Báo sai thì được.
    expect(xacNhan(mt, 's1', 'source_mismatch', 'in 1,6 trong văn bản', null, null, 1.5)).toEqual({ ok: true });
  });

  it.each(['source_mismatch', 'nhap_tay'])(
    'phán xử (%s) ghi dưới phiên bản tệp ô nguồn cũ hết hiệu lực khi gói mới mang phiên bản khác',
    (loai) => {
      const bo = boMau();
      const tepO = bo.tep['seed/nguon-slot-XD.json'] as { phienBanArtifact: number };
      tepO.phienBanArtifact = 1;
      // Version 1 cannot serve as evidence, but a verdict on the cell is still accepted and stores
      // that version.
      expect(xacNhan(moiTruong(bo), 's1', loai, 'bản giấy', 1.5, null, 1.5)).toEqual({ ok: true });
      expect(JSON.parse(fs.readFileSync(join(thuMuc, 'xac-nhan-nguon.jsonl'), 'utf8'))).toMatchObject({ phienBanArtifact: 1 });
      expect(trangThaiPhanXu(moiTruong(bo), 's1', 1.5, 'AB.11111').hetHieuLuc).toBe(false);
      tepO.phienBanArtifact = 2; // mọi vật chứng khác giữ nguyên
      expect(trangThaiPhanXu(moiTruong(bo), 's1', 1.5, 'AB.11111')).toMatchObject({ quyetDinh: loai, hetHieuLuc: true });
    },
  );

  it('mã khác ô: từ chối', () => {
    // The caller's work code must match the cell's own, which stops a verdict from being attached
    // to another row.
    expect(ghiPhanXu(moiTruong(boMau()), 's1', 'source_mismatch', 'x', null, null, 1.5, null, 'CC.1')).toEqual({
      ok: false,
      loi: 'ô s1 thuộc mã AB.11111, không phải dòng đang xử lý (CC.1)',
    });
  });

  it('nhập tay ô rỗng được; diễn giải ô nhiều mảnh với mảnh đã chọn được', () => {
    const mt = moiTruong(boMau());
    expect(xacNhan(mt, 's2', 'nhap_tay', 'bản giấy', 0.2, null, 0.2)).toEqual({ ok: true });
    // Interpreting s3 takes all three: a value, a chosen fragment and a reason. The table of
    // refusals above leaves out one at a time.
    expect(xacNhan(mt, 's3', 'human_interpreted', 'đọc lại', 2, 1, 2)).toEqual({ ok: true });
    expect(trangThaiPhanXu(mt, 's3', 2, 'AB.11111')).toMatchObject({ quyetDinh: 'human_interpreted', giaTriNhap: 2, hetHieuLuc: false });
  });

  // Each case changes a single piece of evidence. "1,50" is the same number as "1,5" and still
  // ends the verdict, because the text is compared and not its value. The signature flag is not a
  // logged field, so that case depends on the manifest as it is now.
  it.each([
    ['mã băm văn bản', (b: Bo) => Object.assign(b.tep['seed/nguon-slot-XD.json'] as object, { sha256Pdf: 'cd'.repeat(32) })],
    ['nguyên văn', (b: Bo) => ((b.tep['seed/nguon-slot-XD.json'] as { slot: ONguon[] }).slot[0].tho = '1,50')],
    ['trang', (b: Bo) => ((b.tep['seed/nguon-slot-XD.json'] as { slot: ONguon[] }).slot[0].trang = 13)],
    ['mảnh chữ', (b: Bo) => ((b.tep['seed/nguon-slot-XD.json'] as { slot: ONguon[] }).slot[0].manh = [{ raw: '1,5', bbox: [9] }])],
    ['chữ ký', (b: Bo) => ((b.tep['seed/van-ban-9947.json'] as { tep: { chuKyDat: boolean }[] }).tep[0].chuKyDat = false)],
  ])('vật chứng đổi (%s): phán xử đã xác nhận hết hiệu lực', (_t, sua) => {
    const bo = boMau();
    expect(xacNhan(moiTruong(bo), 's1', 'human_verified', '', null, null, 1.5, 'PDF')).toEqual({ ok: true });
    sua(bo);
    // The new environment is needed for the edit to be read; the verdict itself comes from the log
    // file written two lines earlier.
    expect(trangThaiPhanXu(moiTruong(bo), 's1', 1.5, 'AB.11111').hetHieuLuc).toBe(true);
  });

  it('con số đổi ở gói mới (bản trích và dữ liệu tính tiền cùng đổi): phán xử đã xác nhận hết hiệu lực', () => {
    const bo = boMau();
    expect(xacNhan(moiTruong(bo), 's1', 'human_verified', '', null, null, 1.5, 'PDF')).toEqual({ ok: true });
    const trich = bo.tep['seed/dm-toa-do-XD.json'] as { haoPhi: { haoPhi: { muc: number }[] }[] };
    // Both sources move to 1.6 together, so they still agree and a value is published. Only the
    // logged giaTriDb of 1.5 reveals that the verdict was about another number.
    trich.haoPhi[0].haoPhi[0].muc = 1.6;
    bo.haoPhi['1'][0] = { ...(bo.haoPhi['1'][0] as object), muc: 1.6 };
    const mt = moiTruong(bo);
    expect(mt.banDo.giaTriPhatHanhCuaO('s1')).toBe(1.6);
    expect(trangThaiPhanXu(mt, 's1', 1.6, 'AB.11111')).toMatchObject({ quyetDinh: 'human_verified', hetHieuLuc: true });
  });

  it('chỉ phán xử cuối cùng được xét; dòng bị cắt cụt không che dòng khác; ghi vào tệp không kết thúc bằng LF', () => {
    const mt = moiTruong(boMau());
    expect(xacNhan(mt, 's1', 'source_mismatch', 'sai số', null, null, 1.5)).toEqual({ ok: true });
    // Imitates a write that was cut off: half a record with no line feed. The next write has to
    // start on a new line, or its record would be glued to this fragment and lost.
    fs.appendFileSync(join(thuMuc, 'xac-nhan-nguon.jsonl'), '{"slotId":"s1","quyetDinh":"hum');
    expect(xacNhan(mt, 's1', 'human_verified', '', null, null, 1.5, 'PDF')).toEqual({ ok: true });
    expect(trangThaiPhanXu(mt, 's1', 1.5, 'AB.11111')).toMatchObject({ quyetDinh: 'human_verified', hetHieuLuc: false });
    // The same verdict asked for under another work code counts as expired.
    expect(trangThaiPhanXu(mt, 's1', 1.5, 'CC.1').hetHieuLuc).toBe(true);
    // The two complete records are counted, the broken line is not.
    expect(tepNhatKy(mt).soBanGhi).toBe(2);
    // A cell without any verdict is not reported as expired: the decision is null and the flag
    // stays false.
    expect(trangThaiPhanXu(mt, 's9')).toEqual({
      slotId: 's9',
      quyetDinh: null,
      nguoi: null,
      thoiDiem: null,
      lyDo: null,
      giaTriNhap: null,
      hetHieuLuc: false,
    });
  });

  it('phán xử khi chưa biết giá trị tham chiếu chỉ còn hiệu lực khi vẫn chưa biết', () => {
    const bo = boMau();
    // Pricing at 1.6 against 1.5 in the extract leaves no agreed reference, and the verdict is
    // recorded all the same.
    bo.haoPhi['1'][0] = { ...(bo.haoPhi['1'][0] as object), muc: 1.6 };
    expect(xacNhan(moiTruong(bo), 's1', 'source_mismatch', 'x', null, null, 1.6)).toEqual({ ok: true });
    expect(trangThaiPhanXu(moiTruong(bo), 's1', 1.6, 'AB.11111').hetHieuLuc).toBe(false);
    // The sources agree again, so a reference of 1.5 now exists where the verdict was made without
    // one, and it expires.
    bo.haoPhi['1'][0] = { ...(bo.haoPhi['1'][0] as object), muc: 1.5 };
    expect(trangThaiPhanXu(moiTruong(bo), 's1', 1.5, 'AB.11111').hetHieuLuc).toBe(true);
  });

  it('ghi nhật ký hỏng → {ok: false, loi}', () => {
    const mt = {
      ...moiTruong(boMau()),
      tep: {
        ...fs,
        // The module object is copied so that one function can be replaced; opening the log then
        // fails as it would in a folder without write permission.
        openSync: () => {
          throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        },
      },
    } as MoiTruongPhanXu;
    const kq = xacNhan(mt, 's1', 'source_mismatch', 'x', null, null, 1.5);
    // The failure comes back as a result with the file path and the system message, not as an
    // exception, so callers have to look at ok.
    expect(kq).toEqual({ ok: false, loi: `Không ghi được ${join(thuMuc, 'xac-nhan-nguon.jsonl')}: EACCES: permission denied` });
  });
});

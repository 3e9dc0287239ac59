/*
 * Checks the suggestion search at two levels. The first group builds an index straight from a
 * small in-memory catalogue and queries it, so ranking, text folding and row shapes are tested
 * with no packages involved. The second group installs fake packages with caiDatDuLieu and goes
 * through traCuu, where the index is built from the loaded data and kept until xoaBoNhoDemDuLieu
 * is called. Lower scores rank first, and rows with equal scores are ordered by code with the
 * Vietnamese collator.
 */
import { describe, expect, it } from 'vitest';
import { traCuu, xoaBoNhoDemDuLieu, lapChiMucTraCuu } from '../../src/du-lieu/index.js';
import { dungChiMucTuDanhMuc } from '../../src/du-lieu/chi-muc.js';
import { traCuuGoiY } from '../../src/du-lieu/tra-cuu.js';
import { caiDatDuLieu } from '../../src/du-lieu/index.js';
import { caiDatGia, goi } from './tro-giup.js';

/**
 * The spread comes last, so a test can override a default field, as row 4 does with trangThai.
 */
const ct = (id: number, ma: string, ten: string, them: Record<string, unknown> = {}) => ({
  id,
  ma,
  ten,
  donVi: 'm3',
  trangThai: 'dat',
  donGiaVl: null,
  donGiaNc: null,
  donGiaMay: null,
  nguon: 'mẫu',
  ...them,
});

/**
 * The rows overlap on purpose: AF.11 begins codes in all three groups, and "Bê tông" occurs in
 * names of all three, so a single query can show how the groups rank against each other. The last
 * vatTu row has no loai.
 */
const DANH_MUC = {
  congTac: [
    ct(1, 'AF.11111', 'Bê tông lót móng, đá 4x6'),
    ct(2, 'AF.10', 'Bê tông móng'),
    ct(3, 'AF.2', 'Bê tông cột'),
    ct(4, 'AK.21111', 'Trát tường ngoài', { trangThai: 'can_kiem_tra' }),
    ct(5, 'AB.11', 'Ống cống bê tông'),
    ct(6, 'AF.112', 'Đào đất móng'),
  ],
  caMay: [{ ma: 'AF.11M', ten: 'Máy trộn bê tông', nguon: 'bảng ca máy' }],
  vatTu: [
    { loai: 'VL', ma: 'V1', ten: 'Bê tông lót móng', donVi: 'm3' },
    { loai: 'VL', ma: 'AF.111-VT', ten: 'Phụ gia', donVi: 'kg' },
    { ma: 'V2', ten: 'Đá dăm', donVi: 'm3' },
  ],
};

function chiMuc(danhMuc: unknown = DANH_MUC) {
  return dungChiMucTuDanhMuc(danhMuc);
}

describe('traCuuGoiY', () => {
  // The length is measured after trimming and folding, so " đ " counts as one character even
  // though three were typed.
  it.each([['a'], ['đ'], [' đ '], [''], ['   ']])('chuỗi %j (dưới 2 ký tự sau khi gấp) → rỗng', (q) => {
    expect(traCuuGoiY(chiMuc(), q)).toEqual([]);
  });

  it('chuỗi không phải văn bản coi như rỗng', () => {
    expect(traCuuGoiY(chiMuc(), undefined)).toEqual([]);
    expect(traCuuGoiY(chiMuc(), 42)).toEqual([]);
  });

  it('hai ký tự có khoảng trắng bao quanh được cắt rồi dùng', () => {
    // The query folds to "da", which finds "Đá dăm" because đ and á lose their marks in the index
    // as well.
    expect(traCuuGoiY(chiMuc(), '  da  ').map((g) => g.ma)).toContain('V2');
  });

  it('đầu mã (gấp) đứng trước mọi nhóm, xếp theo mã', () => {
    // A code prefix outranks the group order: the material AF.111-VT comes ahead of the work items
    // here, although materials rank last when only the name matches.
    const kq = traCuuGoiY(chiMuc(), 'af.11').map((g) => g.ma);
    expect(kq.slice(0, 4)).toEqual(['AF.111-VT', 'AF.11111', 'AF.112', 'AF.11M']);
  });

  it('"be tong": định mức 7 điểm trước vật tư 27 điểm; từ chỉ nằm trong từ khác không được cộng đầu từ', () => {
    const kq = traCuuGoiY(chiMuc(), 'be tong');
    const ma = kq.map((g) => g.ma);
    // định mức có "bê" ở đầu từ (7; "Ống cống bê tông" cũng 7), xếp theo mã bằng bộ đối chiếu tiếng Việt
    // (không theo số tự nhiên: AF.10 < AF.11111 < AF.2); rồi ca máy 17, vật tư 27
    expect(ma).toEqual(['AB.11', 'AF.10', 'AF.11111', 'AF.2', 'AF.11M', 'V1']);
    const kq2 = traCuuGoiY(chiMuc(), 'ong');
    // "ong" ở đầu từ "ống" (7) đứng trước "tông"/"móng" (10)
    expect(kq2[0].ma).toBe('AB.11');
  });

  it('các từ có thể lấy từ mã và tên theo thứ tự bất kỳ', () => {
    // "lot" is found in the name and "af.111" in the code of the same row. V1 has only the first
    // and AF.111-VT only the second, so neither is returned.
    expect(traCuuGoiY(chiMuc(), 'lot af.111').map((g) => g.ma)).toEqual(['AF.11111']);
  });

  it('gợi ý định mức mang mọi trường của dòng, nhom "cong_tac" và canKiemTra', () => {
    const [g] = traCuuGoiY(chiMuc(), 'trat tuong');
    expect(g).toEqual({ ...DANH_MUC.congTac[3], nhom: 'cong_tac', canKiemTra: true });
    // AF.112 has trangThai "dat", so canKiemTra is a real false and not a missing field.
    const [h] = traCuuGoiY(chiMuc(), 'AF.112');
    expect(h.canKiemTra).toBe(false);
  });

  it('gợi ý ca máy và vật tư có hình dạng cố định', () => {
    expect(traCuuGoiY(chiMuc(), 'may tron')[0]).toEqual({
      nhom: 'ca_may',
      id: null,
      ma: 'AF.11M',
      ten: 'Máy trộn bê tông',
      donVi: 'ca',
      donGiaVl: null,
      donGiaNc: null,
      donGiaMay: null,
      nguon: 'bảng ca máy',
    });
    const vt = traCuuGoiY(chiMuc(), 'phu gia')[0];
    expect(vt).toMatchObject({ nhom: 'vat_tu', id: null, ma: 'AF.111-VT', donVi: 'kg', nguon: 'Từ điển VT (VL)' });
    // With no loai the label keeps its parentheses and leaves them empty.
    expect(traCuuGoiY(chiMuc(), 'da dam')[0].nguon).toBe('Từ điển VT ()');
  });

  it('dòng thiếu mã hoặc tên được lập chỉ mục là văn bản rỗng, không hỏng', () => {
    // The null and the 7 yield no suggestion, and a vatTu that is not a list is treated as having
    // no rows.
    const cm = chiMuc({
      congTac: [{ id: 1, ten: 'Chỉ có tên' }, { id: 2, ma: 'CHI.MA' }, null, 7, { id: 3, ma: 12, ten: null }],
      caMay: [{}],
      vatTu: 'không phải danh sách',
    });
    expect(traCuuGoiY(cm, 'chi co').map((g) => g.id)).toEqual([1]);
    expect(traCuuGoiY(cm, 'chi.ma').map((g) => g.ma)).toEqual(['CHI.MA']);
    // A numeric code is searched as text but handed back unchanged, hence the number 12 in the
    // result.
    expect(traCuuGoiY(cm, '12').map((g) => g.ma)).toEqual([12]);
  });

  it('nhiều hơn 30 khớp: đúng 30 gợi ý tốt nhất theo thứ tự', () => {
    // 97 and 80 share no factor, so (97 * i) % 80 takes each value from 0 to 79 once: the codes
    // are distinct but arrive out of order, and insertion order cannot pass for sorting.
    const congTac = Array.from({ length: 80 }, (_, i) => ct(i + 1, `XB.${(97 * i) % 80}`, i % 3 === 0 ? 'Xây bể' : 'Lát xây bể'));
    const vatTu = Array.from({ length: 20 }, (_, i) => ({ loai: 'VL', ma: `XB.0${i}`, ten: 'Xây' }));
    const cm = chiMuc({ congTac, caMay: [], vatTu });
    const kq = traCuuGoiY(cm, 'xb.');
    expect(kq).toHaveLength(30);
    // tất cả đều khớp đầu mã (điểm 0): xếp theo mã bằng bộ đối chiếu tiếng Việt
    const tatCa = [...congTac.map((c) => c.ma), ...vatTu.map((v) => v.ma)];
    const coll = new Intl.Collator('vi');
    expect(kq.map((g) => g.ma)).toEqual([...tatCa].sort(coll.compare).slice(0, 30));
    // The materials are named just "Xây" and lack "be", so the 80 work items alone match and still
    // overflow the limit of 30.
    const kq2 = traCuuGoiY(cm, 'xay be');
    expect(kq2).toHaveLength(30);
    // "Xây bể" (đầu từ, 7) trước "Lát xây bể" (cũng đầu từ "xây") — cùng điểm, xếp theo mã
    expect(kq2.every((g) => g.nhom === 'cong_tac')).toBe(true);
  });

  it.each([
    ['af.', ['AF.9', 'AF.2', 'AF.10'], ['AF.10', 'AF.2', 'AF.9']],
    ['be tong', ['E.1', 'Đ.1', 'D.2'], ['D.2', 'Đ.1', 'E.1']],
    ['be tong', ['AF.20', 'AF.3', 'AF.100'], ['AF.100', 'AF.20', 'AF.3']],
  ])('cùng điểm với %j: xếp mã %j theo bộ đối chiếu tiếng Việt mặc định → %j', (q, cacMa, mongDoi) => {
    // Ids follow the input order, so a result sorted by id or left as inserted would fail these
    // rows. Đ sorts as its own letter between D and E, and digits compare one by one, which puts
    // AF.100 before AF.20.
    const cm = chiMuc({ congTac: cacMa.map((ma, i) => ct(i + 1, ma, 'Bê tông')), caMay: [], vatTu: [] });
    expect(traCuuGoiY(cm, q).map((g) => g.ma)).toEqual(mongDoi);
  });

  it('giới hạn khác 30 được tôn trọng', () => {
    expect(traCuuGoiY(chiMuc(), 'be', 2)).toHaveLength(2);
  });
});

describe('yêu cầu "tra-cuu"', () => {
  it('trước khi có dữ liệu: rỗng; cài gói rồi xoá bộ đệm: tìm thấy', () => {
    const cacGoi = [goi('A', {})];
    caiDatDuLieu({
      thuMucGoiKem: '/khong-co',
      docCayPhatTrien: false,
      thuMucCayPhatTrien: null,
      thuMucNguoiDung: '/khong-co',
      // Each read copies cacGoi as it is at that moment, so a package pushed later is seen on the
      // next read and cannot leak into an earlier result.
      docKhoGoi: () => ({ goi: [...cacGoi], maBiLoai: [], loi: [], soPhatHanhCaoNhat: null, chiMucHong: false }),
      ghiNhatKy: () => {},
    });
    expect(traCuu('be tong')).toEqual([]);
    expect(lapChiMucTraCuu()).toBeNull();
    cacGoi.push(goi('B', { 'db/tra-cuu.json': DANH_MUC }));
    // The empty result of the first lookup is cached too. Without this call the new package would
    // stay invisible.
    xoaBoNhoDemDuLieu();
    expect(traCuu('be tong').length).toBeGreaterThan(0);
    const cm = lapChiMucTraCuu();
    // Identity is compared, not content: repeated calls must share one index until the cache is
    // cleared.
    expect(lapChiMucTraCuu()).toBe(cm);
    xoaBoNhoDemDuLieu();
    expect(lapChiMucTraCuu()).not.toBe(cm);
  });

  it('gợi ý trả ra không sửa được chỉ mục', () => {
    caiDatGia({ daTai: [goi('B', { 'db/tra-cuu.json': DANH_MUC })] });
    const [g] = traCuu('trat tuong') as Record<string, unknown>[];
    // Modules run in strict mode, so assigning to a read-only property throws instead of being
    // ignored.
    expect(() => {
      g.ten = 'Đổi';
    }).toThrow(TypeError);
    expect(traCuu('trat tuong')[0].ten).toBe('Trát tường ngoài');
  });
});

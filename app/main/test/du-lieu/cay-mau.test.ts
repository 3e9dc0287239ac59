// Cây dữ liệu mẫu của kho mã: mọi tra cứu có câu trả lời, và các gói kèm bộ cài gộp có cảnh báo trùng khoá.
import { gunzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  caiDatDuLieu,
  duLieuHieuLuc,
  layBangTyLe,
  layBocXepThuCong,
  layCanCuGia,
  layChiSoGia,
  layDanhMucGia,
  layDinhMucCanKiemTra,
  layDinhMucVanChuyen,
  layGiaNhanCongCongBo,
  layHaoHutVatLieu,
  layMauTinh,
  laySuatVon,
  layTrangThaiDuLieu,
  layXepLoaiDuong,
  viTriDuLieu,
} from '../../src/du-lieu/index.js';
import { GOC_CAY_MAU, layChuanCongTac, layGiaGoc, layHaoPhi, layHaoPhiTheoMa, layKhuVuc, traCuu } from './tro-giup.js';

/**
 * Installs the sample tree and returns the log. Without an argument the development tree is used,
 * with 'goi' the packs shipped with the installer. The array returned is the one the callback
 * pushes to, so lines logged by later lookups turn up in it as well.
 */
function caiCay(bienDuLieu?: string): string[] {
  const nhatKy: string[] = [];
  const vt = viTriDuLieu({ daDongGoi: false, thuMucTaiNguyen: '/khong-dung', gocPhatTrien: GOC_CAY_MAU, bienDuLieu });
  // The user folder points at a path that is not meant to exist, so no self-entered data mixes
  // with the sample.
  caiDatDuLieu({ ...vt, thuMucNguoiDung: '/khong-co', ghiNhatKy: (d) => nhatKy.push(d) });
  return nhatKy;
}

type Dong = { id: number; ma: string; ten: string; donVi: string; trangThai: string };
/**
 * Read straight from disk, past the lookups under test, so that their answers can be compared with
 * the raw rows.
 */
const traCuuMau = JSON.parse(readFileSync(join(GOC_CAY_MAU, 'db', 'tra-cuu.json'), 'utf8')) as { congTac: Dong[] };

describe('cây phát triển', () => {
  it('là nguồn duy nhất', () => {
    caiCay();
    expect(duLieuHieuLuc()).toEqual(['(monorepo)']);
  });

  it('gợi ý: đầu mã trước, tên không dấu tìm được', () => {
    caiCay();
    const kq = traCuu('af.111');
    // Needed because every() is true for an empty list; the next check would pass with no results
    // at all.
    expect(kq.length).toBeGreaterThan(0);
    expect(kq.every((g) => String(g.ma).toLowerCase().startsWith('af.111'))).toBe(true);
    const bt = traCuu('be tong lot');
    expect(bt[0]).toMatchObject({ nhom: 'cong_tac' });
    expect(String(bt[0].ten)).toMatch(/^Bê tông lót móng/);
    // Spaces count: "ximang" finds nothing, while "xi mang" finds the material, so the search
    // ignores accents but does not join words.
    expect(traCuu('ximang')).toEqual([]);
    expect(traCuu('xi mang').some((g) => g.nhom === 'vat_tu')).toBe(true);
  });

  it('định mức "100m3", mã trùng cùng hao phí, mã trùng khác hao phí, định mức gắn cờ', () => {
    caiCay();
    const dao = traCuuMau.congTac.find((d) => d.donVi === '100m3')!;
    // layHaoPhi takes an id or a code. A null id makes it look up by code; further down, an id
    // with an empty code does the reverse.
    expect(layHaoPhi(null, dao.ma).length).toBeGreaterThan(0);
    expect(layChuanCongTac([dao.ma])[dao.ma]).toMatchObject({ timThay: true, donVi: '100m3' });
    const kq = layHaoPhiTheoMa(['AK.21111', 'AE.22111', 'AF.12433']);
    // Codes that cannot be answered are absent from the result; they do not appear with an empty
    // list. Only one of the three asked for comes back.
    expect(Object.keys(kq)).toEqual(['AK.21111']);
    const coCo = traCuuMau.congTac.find((d) => d.ma === 'AF.12433')!;
    expect(coCo.trangThai).toBe('can_kiem_tra');
    // The flagged norm is withheld when asked for by code in bulk, as above, but asking for its
    // exact row by id still returns the cost lines.
    expect(layHaoPhi(coCo.id, '')).not.toEqual([]);
    expect(layDinhMucCanKiemTra().map((d) => (d as { ma: string }).ma)).toContain('AF.12433');
  });

  it('bảng vận chuyển và bốc xếp', () => {
    caiCay();
    const vc = layDinhMucVanChuyen();
    // The comparison is on order as well as content, so sorting or regrouping the rows breaks it.
    expect(vc.map((d) => d.maGoc)).toEqual(['AM.2311', 'AM.2312', 'AM.2321', 'AM.2331', 'AM.2411', 'AM.2421']);
    expect(vc.find((d) => d.maGoc === 'AM.2411')!.donViBang).toBe('tan');
    const bx = layBocXepThuCong();
    expect(bx.map((d) => d.maGoc)).toEqual([
      'AM.11101',
      'AM.11102',
      'AM.11103',
      'AM.1121',
      'AM.1122',
      'AM.1123',
      'AM.1124',
      'AM.1161',
      'AM.1162',
    ]);
    // Loading and unloading figures can each be null on their own: this row lacks congLen,
    // AM.11101 lacks congXuong. Check the one you need before calculating with it.
    expect(bx.find((d) => d.maGoc === 'AM.1162')).toMatchObject({ congLen: null, ten: 'Bốc xếp tôn lợp các loại' });
    expect(bx.find((d) => d.maGoc === 'AM.1124')).toMatchObject({ donViBang: '100 viên', congLen: 0.05, congXuong: 0.03 });
    expect(bx.find((d) => d.maGoc === 'AM.11101')).toMatchObject({ congXuong: null });
  });

  it('tài liệu nguyên bảng: mỗi lần hỏi một bản sao riêng', () => {
    caiCay();
    const duong = layXepLoaiDuong() as Record<string, unknown[]>;
    // Empties the list in place. If the lookup handed out its stored object, the next call would
    // see a length of 0, and so would later users of the same data.
    duong.QuangTri!.length = 0;
    expect((layXepLoaiDuong() as Record<string, unknown[]>).QuangTri!.length).toBeGreaterThan(30);
    const chiSo = layChiSoGia() as { vanBan: { soHieu: string } };
    // The same check one level deeper, on a nested field, and then by deleting a key: the copy has
    // to be deep, not just a new outer object.
    chiSo.vanBan.soHieu = 'x';
    expect((layChiSoGia() as { vanBan: { soHieu: string } }).vanBan.soHieu).toBe('CSG-01/2026 (mẫu)');
    const sv = laySuatVon() as Record<string, unknown[]>;
    delete sv['Công trình nhà ở'];
    expect(Object.keys(laySuatVon() as object)).toContain('Công trình nhà ở');
  });

  it('xếp loại đường Quảng Trị: hơn 30 đoạn, có đoạn không ghi đoạn và đoạn loại 7', () => {
    caiCay();
    const duong = (layXepLoaiDuong() as Record<string, { tenDuong: string; doan?: string; loai: number }[]>).QuangTri;
    expect(duong.length).toBeGreaterThanOrEqual(31);
    // doan is optional, so code that prints a road section must cope with its absence.
    expect(duong.some((d) => d.doan === undefined)).toBe(true);
    expect(duong.some((d) => d.loai === 7)).toBe(true);
    expect(duong.some((d) => d.tenDuong.includes('Đường'))).toBe(true);
  });

  it('giá công bố Quảng Trị theo vùng; tỉnh khác dùng cùng bảng của cây phát triển', () => {
    caiCay();
    const hp = layHaoPhi(null, 'AF.11111');
    const kq = layGiaGoc(
      'QuangTri',
      hp.filter((d) => !d.laPhanTram),
      { diaDiem: 'xã Phú Mỹ' },
    );
    expect(kq).toHaveLength(hp.filter((d) => !d.laPhanTram).length);
    expect(kq.every((r) => typeof r.gia === 'number' && r.trangThai === 'khop')).toBe(true);
    // The development tree's price table is not tied to one province, so Hà Nội gets an answer
    // too. In the pack setup below, a province without its own pack gets an empty list.
    expect(layGiaGoc('HaNoi', hp.slice(0, 1), { vung: 'I' })).toHaveLength(1);
    const [gach] = layGiaGoc('', [{ loai: 'VL', ten: 'Gạch ốp lát 600x600', donVi: 'm2' }], { vung: 'II' });
    // Several products fit this name, so the lookup does not choose one: it reports "nhieu" and
    // lists the candidates.
    expect(gach.trangThai).toBe('nhieu');
    expect(Array.isArray(gach.ungVien)).toBe(true);
  });

  it('bảng tỷ lệ có mọi bảng mà phần tính toán đọc', () => {
    caiCay();
    const bang = layBangTyLe() as Record<string, Record<string, unknown>>;
    for (const ten of [
      'CPXD_CHUNG',
      'CPXD_CHUNG_NC',
      'CPXD_KHONGXACDINH',
      'CPXD_TNCTTT',
      'CPXD_NHATAM',
      'QLDA79',
      'LBCDX',
      'NCTKT79',
      'NCKT79',
      'LBC79',
      'LBCKTKT_BT',
      'LBCKTKT_HH',
      'TTTKT79',
      'TTKT79',
      'TTTKXD79',
      'TTDT79',
      'GSTC79',
      'GSLD79',
      'LXL79',
      'DM_THIETKE',
      'BT_GIANTIEP',
      'BT_TNCTTT',
      'BT_NHATAM',
      'BT_QLBAOTRI',
      'KS_CHIPHICHUNG',
      'KS_KHONGXACDINH',
      'KS_PHUCVU',
      'KS_TYLE_CODINH',
    ]) {
      // The fallback to {} makes a missing table fail on its length, and passing ten as the
      // message names the table that is missing or empty.
      expect(Object.keys(bang[ten] ?? {}).length, ten).toBeGreaterThan(0);
    }
    // Rows of this table are found by a joined key of three parts, separated by "|" with no blanks
    // around it.
    expect(bang.DM_THIETKE['Công trình dân dụng|TKKT|Cấp II']).toBeDefined();
    expect(Object.keys(bang.CPXD_NHATAM)).toEqual(['Công trình xây dựng theo tuyến', 'Công trình xây dựng còn lại']);
  });

  it('xã/phường có dòng vùng nền; các tài liệu khác đều có', () => {
    caiCay();
    const xa = layKhuVuc('QuangTri') as { tenKd: string }[];
    // The province's base row is recognised by a folded name that starts with a parenthesis, such
    // as "(mac dinh)".
    expect(xa.some((x) => x.tenKd.startsWith('('))).toBe(true);
    expect(layKhuVuc('HaNoi').length).toBeGreaterThan(0);
    expect(Object.keys((layCanCuGia() as { tinh: object }).tinh)).toEqual(['QuangTri', 'HaNoi']);
    for (const ham of [layChiSoGia, layXepLoaiDuong, laySuatVon, layHaoHutVatLieu, layMauTinh, layTrangThaiDuLieu]) {
      expect(ham()).not.toBeNull();
    }
    expect((layMauTinh() as Record<string, { ma: string }>).THKP_XD_TT36.ma).toBe('THKP_XD_TT36');
    expect(layGiaNhanCongCongBo().map((d) => (d as { tinh: string }).tinh)).toEqual(['HaNoi', 'QuangTri']);
    const dm = layDanhMucGia()!;
    expect(dm.nhanCong.length).toBeGreaterThan(0);
    expect(dm.caMay.every((m) => m.donVi === 'ca')).toBe(true);
  });
});

describe('gói kèm bộ cài (VELMORA_DU_LIEU=goi)', () => {
  it('hai gói theo thứ tự danh sách; khoá "HaNoi" trùng có cảnh báo', () => {
    const nk = caiCay('goi');
    expect(duLieuHieuLuc()).toEqual(['DinhMuc_Mau', 'Gia_HaNoi']);
    expect(layKhuVuc('HaNoi').length).toBeGreaterThan(0);
    // Checked only after layKhuVuc has been called, so the test holds whether the clash is logged
    // on installing or on first reading the document. The duplicate is a warning, not an error.
    expect(nk).toContain('[du-lieu] db/khu-vuc.json: 1 khoá trùng giữa các gói DinhMuc_Mau, Gia_HaNoi — lấy theo gói ưu tiên');
  });

  it('gói giá chỉ phục vụ tỉnh của nó', () => {
    caiCay('goi');
    const dong = [{ loai: 'VL', ten: 'Xi măng PCB40', donVi: 'kg' }];
    expect(layGiaGoc('HaNoi', dong, { vung: 'I' })[0].gia).toBeGreaterThan(0);
    // No price table serves this province, so the answer is an empty list, not one line per
    // question with a null price. Search, on the next line, is not bound to a province and still
    // works.
    expect(layGiaGoc('QuangTri', dong, { vung: 'I' })).toEqual([]);
    expect(traCuu('be tong').length).toBeGreaterThan(0);
  });

  it('tệp gói "<ma>.goi.gz" chứa đúng các tài liệu của thư mục gói', () => {
    const kem = join(GOC_CAY_MAU, 'goi-du-lieu', 'kem-bo-cai');
    const ds = JSON.parse(readFileSync(join(kem, 'goi-kem.json'), 'utf8')) as { ma: string; phienBan: string; tinh?: string }[];
    expect(ds.find((g) => g.ma === 'Gia_HaNoi')?.tinh).toBe('HaNoi');
    for (const g of ds) {
      const noiDung = JSON.parse(gunzipSync(readFileSync(join(kem, `${g.ma}.goi.gz`))).toString('utf8'));
      expect(noiDung.ma).toBe(g.ma);
      // Twelve lowercase hex digits, and the next line requires the same value in the list file,
      // so pack and list must be regenerated together.
      expect(noiDung.phienBan).toMatch(/^[0-9a-f]{12}$/);
      expect(noiDung.phienBan).toBe(g.phienBan);
      for (const [p, tl] of Object.entries(noiDung.tep as Record<string, unknown>)) {
        expect(p).toMatch(/^(db|seed)\/[A-Za-z0-9_./-]+\.json$/);
        // Paths inside a pack use forward slashes; they are split and rejoined to suit the
        // platform. Both sides are parsed first, so formatting may differ between the packed
        // document and the loose file, but the data may not.
        expect(JSON.parse(readFileSync(join(kem, g.ma, ...p.split('/')), 'utf8'))).toEqual(tl);
      }
    }
  });
});

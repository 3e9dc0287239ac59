// Dữ liệu truy vết của cây phát triển: hai nhóm, bốn trạng thái ô, một văn bản ký số đạt và một chưa đạt.
import { describe, expect, it } from 'vitest';
import { caiDatDuLieu, layDuLieuGop, layTepGoiDauTien, layTrangThaiDuLieu, viTriDuLieu } from '../../src/du-lieu/index.js';
import { taoBanDoNguon } from '../../src/nguon-goc/ban-do.js';
import { timONguon } from '../../src/nguon-goc/phan-xu.js';
import { GOC_CAY_MAU, layKhuVuc } from '../du-lieu/tro-giup.js';

/**
 * Installs the sample tree as the process-wide data source, then builds a new map over it.
 * Warnings are collected so that a test can require none. The stock-taking test calls this only
 * for the installation, which layTrangThaiDuLieu and layKhuVuc then read.
 */
function banDoCay() {
  const vt = viTriDuLieu({ daDongGoi: false, thuMucTaiNguyen: '/khong-dung', gocPhatTrien: GOC_CAY_MAU, bienDuLieu: undefined });
  caiDatDuLieu({ ...vt, thuMucNguoiDung: '/khong-co', ghiNhatKy: () => undefined });
  const canhBao: unknown[] = [];
  return { banDo: taoBanDoNguon({ layTepGoiDauTien, layDuLieuGop, canhBao: (...x) => canhBao.push(x) }), canhBao };
}

type Dong = { loai: string; ten: string; muc: number; slotId?: string };

describe('truy vết trên cây phát triển', () => {
  it('ô của văn bản ký số đạt là chứng cứ; văn bản chưa đạt chỉ chẩn đoán; đủ bốn trạng thái', () => {
    const { banDo, canhBao } = banDoCay();
    const hp = layDuLieuGop('db/hao-phi.json') as Record<string, Dong[]>;
    const dongCua = (id: number) => hp[String(id)];
    const af = dongCua(1048);
    const chung = timONguon(banDo, 1, 'AF.11111', 1, af[1]);
    expect(chung).toMatchObject({ cheDo: 'CHUNG_CU', lyDo: null, chuKyDat: true, ttO: 'NUMERIC' });
    // The index is the row's zero-based place within its work code, so the slice must start at 0
    // for rows and indexes to line up.
    const trangThai = af.slice(0, 4).map((d, i) => timONguon(banDo, 1, 'AF.11111', i, d).ttO);
    expect(trangThai).toEqual(['UNPARSEABLE', 'NUMERIC', 'EMPTY', 'AMBIGUOUS']);
    const ks = timONguon(banDo, 2, 'AB.11111', 0, dongCua(1001)[0]);
    expect(ks).toMatchObject({ cheDo: 'CHAN_DOAN', lyDo: 'chữ ký số của tệp chưa đạt — không dùng làm trích dẫn', chuKyDat: false });
    const coCo = dongCua(1084);
    // The last row has no slotId. Its zero-based index is length - 1, while the message counts
    // from 1 and therefore names coCo.length.
    expect(timONguon(banDo, 3, 'AF.12433', coCo.length - 1, coCo.at(-1)).lyDo).toBe(
      `dòng ${coCo.length} của AF.12433 không có định danh ô nguồn`,
    );
    // The numeric cell has a published value equal to its row.
    expect(banDo.giaTriPhatHanhCuaO(af[1].slotId)).toBe(af[1].muc);
    // This cell is UNPARSEABLE, so its number can only be confirmed as an interpreted value.
    expect(banDo.giaTriDienGiaiCuaO(af[0].slotId)).toBe(af[0].muc);
    expect(canhBao).toEqual([]);
  });

  it('kiểm kê có tám mã riêng, một mã lạ và tỷ số; Đà Nẵng không có vùng nền', () => {
    banDoCay();
    const kk = layTrangThaiDuLieu() as { kiemKe: { ma: string; soLieu: string }[] };
    const ma = kk.kiemKe.map((m) => m.ma);
    for (const m of [
      'dinh_muc_can_kiem_tra',
      'suat_von',
      'truy_vet_o_nguon',
      'gia_vat_lieu',
      'khu_vuc',
      'boi_thuong_tdc',
      'don_gia_cuoc',
      'van_ban_dac_thu',
    ]) {
      expect(ma).toContain(m);
    }
    expect(kk.kiemKe.find((m) => m.ma === 'suat_von')?.soLieu).toBe('3.210/3.456 dòng');
    const dn = layKhuVuc('DaNang') as { tenKd: string }[];
    expect(dn.length).toBeGreaterThan(0);
    // A name opening with a bracket marks the base region, which this province must not have. The
    // length check before it matters, since some() is false on an empty list too.
    expect(dn.some((x) => x.tenKd.startsWith('('))).toBe(false);
  });
});

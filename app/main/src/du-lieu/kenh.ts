// Tra cứu dữ liệu tham chiếu: định mức, hao phí, giá công bố, khu vực, các bảng nguyên tài liệu, gợi ý.
import type { DongHoiGia, TuyChonVungTraGia, YeuCauDuLieu } from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';
import type { NhomKenh } from '../kenh/nhom.js';
import * as duLieu from './index.js';

const chuoi = (x: unknown): string => (typeof x === 'string' ? x : '');
/**
 * Drops non-string entries instead of blanking them, so ['A', 5, 'B'] becomes ['A', 'B'] and
 * positions may shift.
 */
const cacChuoi = (ds: readonly unknown[]): string[] => ds.filter((x): x is string => typeof x === 'string');

/** Các dòng hỏi giá: trường không phải chữ coi như rỗng. */
function dongHoiGia(ds: readonly unknown[]): DongHoiGia[] {
  // Maps rather than filters: a malformed entry stays as a row of four empty strings, so later
  // rows keep their index.
  return ds.map((d) => {
    const r = laBanGhi(d) ? d : {};
    return { loai: chuoi(r.loai), ten: chuoi(r.ten), donVi: chuoi(r.donVi), ma: chuoi(r.ma) };
  });
}

function tuyChonVung(x: unknown): TuyChonVungTraGia {
  const r = laBanGhi(x) ? x : {};
  // A key of the wrong type is left out entirely, while an empty string still passes; both keys
  // may be present together.
  return {
    ...(typeof r.vung === 'string' ? { vung: r.vung } : {}),
    ...(typeof r.diaDiem === 'string' ? { diaDiem: r.diaDiem } : {}),
  };
}

export function nhomDuLieu() {
  return {
    'lay-hao-phi': {
      // A non-string code becomes '', which layHaoPhi can trim and which sends it to the id: [7,
      // undefined] looks up id 7, whereas [7, 'X'] uses only the code.
      doiSo: ([id, ma]) => [typeof id === 'string' || typeof id === 'number' ? id : null, chuoi(ma)],
      xuLy: (id, ma) => duLieu.layHaoPhi(id, ma),
    },
    'lay-boc-xep-thu-cong': () => duLieu.layBocXepThuCong(),
    'lay-dinh-muc-van-chuyen': () => duLieu.layDinhMucVanChuyen(),
    'lay-hao-phi-theo-ma': {
      // The fallback has no prototype, like the record layHaoPhiTheoMa builds, so a code such as
      // "constructor" finds nothing inherited.
      doiSo: ([dsMa]) => (Array.isArray(dsMa) ? [cacChuoi(dsMa)] : { traLoi: Object.create(null) }),
      xuLy: (dsMa) => duLieu.layHaoPhiTheoMa(dsMa),
    },
    'lay-gia-goc': {
      doiSo: ([tinh, cacDong, vung]) => (Array.isArray(cacDong) ? [chuoi(tinh), dongHoiGia(cacDong), tuyChonVung(vung)] : { traLoi: [] }),
      xuLy: (tinh, cacDong, vung) => duLieu.layGiaGoc(tinh, cacDong, vung),
    },
    'lay-can-cu-gia': () => duLieu.layCanCuGia(),
    'lay-chi-so-gia': () => duLieu.layChiSoGia(),
    'lay-bang-ty-le': () => duLieu.layBangTyLe(),
    'lay-khu-vuc': {
      // An empty string passes here because layKhuVuc itself answers it with an empty list.
      doiSo: ([maTinh]) => (typeof maTinh === 'string' ? [maTinh] : { traLoi: [] }),
      xuLy: (maTinh) => duLieu.layKhuVuc(maTinh),
    },
    'lay-xep-loai-duong': () => duLieu.layXepLoaiDuong(),
    'lay-suat-von': () => duLieu.laySuatVon(),
    'lay-hao-hut-vat-lieu': () => duLieu.layHaoHutVatLieu(),
    'lay-mau-tinh': () => duLieu.layMauTinh(),
    'lay-trang-thai-du-lieu': () => duLieu.layTrangThaiDuLieu(),
    'lay-dinh-muc-can-kiem-tra': () => duLieu.layDinhMucCanKiemTra(),
    'lay-gia-nhan-cong-cong-bo': () => duLieu.layGiaNhanCongCongBo(),
    'lay-danh-muc-gia': () => duLieu.layDanhMucGia(),
    'lay-chuan-cong-tac': {
      doiSo: ([dsMa]) => {
        // Throws where lay-hao-phi-theo-ma would answer an empty record, so a malformed request
        // differs from a list with no matches.
        if (!Array.isArray(dsMa)) throw new TypeError('Danh sách mã hiệu phải là một mảng.');
        return [cacChuoi(dsMa)];
      },
      xuLy: (dsMa) => duLieu.layChuanCongTac(dsMa),
    },
    'tra-cuu': { doiSo: ([chuoiTim]) => [chuoi(chuoiTim)], xuLy: (chuoiTim) => duLieu.traCuu(chuoiTim) },
  } satisfies NhomKenh<keyof YeuCauDuLieu>;
}

// Dữ liệu thử dùng chung cho các bộ kiểm thử của thư viện tính toán: dòng công tác,
// hao phí, hệ số, hạng mục và công trình. Mỗi hàm nhận phần ghi đè; trường ghi đè giữ
// vị trí của trường mặc định, trường thêm mới đứng sau cùng (như `{ ...macDinh, ...p }`).
import { heSoMacDinh, type CongTac, type CongTrinh, type HangMuc, type HaoPhi, type HeSo } from '../src/mo-hinh.js';

/**
 * Dòng công tác trống, đủ trường theo thứ tự của dòng mới trong lưới.
 * Ghi `kyHieuBanVe: undefined` để có dòng không mang trường này (như dòng của tệp nhập).
 */
export function dongThu(p: Partial<CongTac> = {}): CongTac {
  const dong: CongTac = {
    id: 'r',
    kyHieuBanVe: '',
    maHieu: '',
    ten: '',
    donVi: '',
    dienGiai: null,
    khoiLuong: null,
    donGiaVl: null,
    donGiaNc: null,
    donGiaMay: null,
    ghiChu: '',
    ...p,
  };
  if (Object.hasOwn(p, 'kyHieuBanVe') && p.kyHieuBanVe === undefined) delete dong.kyHieuBanVe;
  return dong;
}

/** Dòng hao phí vật liệu: xi măng, 2 kg, giá 1.000. */
export function haoPhiThu(p: Partial<HaoPhi> = {}): HaoPhi {
  return { loai: 'VL', ma: 'XM', ten: 'Xi măng', donVi: 'kg', dinhMuc: 2, gia: 1000, ...p };
}

/** Bản sao hệ số mặc định của hạng mục mới, có ghi đè. */
export function heSoThu(p: Partial<HeSo> = {}): HeSo {
  return { ...heSoMacDinh, ...p };
}

/** Hạng mục "h1" / "HM 1" với hệ số mặc định quanh các dòng cho trước. */
export function hangMucThu(congTacs: CongTac[] = [], p: Partial<HangMuc> = {}): HangMuc {
  return { id: 'h1', ten: 'HM 1', heSo: heSoThu(), congTacs, ...p };
}

/**
 * Công trình "CT" quanh các hạng mục cho trước. `ngayLap`, khi được ghi, đứng trước
 * `hangMucs` như trong tệp dự án; các trường thêm khác đứng sau.
 */
export function duAnThu(hangMucs: HangMuc[], p: Partial<CongTrinh> = {}): CongTrinh {
  return {
    dinhDang: 'vmrk-1',
    ten: 'CT',
    diaDiem: '',
    tinhMa: '',
    ...(Object.hasOwn(p, 'ngayLap') ? { ngayLap: p.ngayLap } : {}),
    hangMucs,
    ...p,
  };
}

/** Công trình "CT" có một hạng mục (`hangMucThu`) chứa các dòng cho trước. */
export function congTrinhThu(congTacs: CongTac[], p: Partial<CongTrinh> = {}): CongTrinh {
  return duAnThu([hangMucThu(congTacs)], p);
}

// Hệ số chi phí của hạng mục theo TT 36/2026 (Phụ lục III, Bảng 3.3 – 3.7).
import { lamTronDong, motTyDong, soTrongThongBao, traBacBang } from './so.js';
import type { DiemBangTyLe } from './so.js';
import { laBanGhi, tongTrucTiepHangMuc } from './mo-hinh.js';
import type { CongTrinh, HangMuc, HeSo } from './mo-hinh.js';
import { thueSuatCuaCongTrinh } from './thue-gtgt.js';
import { tinhThkp } from './thkp.js';

/** Lỗi tra hệ số chi phí. */
export class HeSoChiPhiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeSoChiPhiError';
  }
}

/** Bảng tỷ lệ gộp từ dữ liệu tham chiếu: tên bảng → tên dòng → các điểm. */
export type BangTyLeTheoKhoa = Readonly<Record<string, Readonly<Record<string, readonly DiemBangTyLe[]>>>>;

/** Các bảng hệ số dùng để tra. */
export interface BangHeSo {
  chiPhiChung: Record<string, readonly DiemBangTyLe[]>;
  nhaTam: Record<string, readonly DiemBangTyLe[]>;
  khongXacDinh: Record<string, number>;
  thuNhapChiuThue: Record<string, number>;
  chiPhiChungNC?: Record<string, readonly DiemBangTyLe[]>;
}

/** Đầu vào của một lần tra hệ số. */
export interface ThongSoTraHeSo {
  loaiCongTrinh: string;
  quyMoGxdTruocThue: number;
  theoTuyen?: boolean;
  thueGtgt: number;
  coSoChiPhiChung?: string;
  noiDungChiPhiChungNC?: string;
  quyMoNhanCong?: number;
  vungNuiBienGioiHaiDao?: boolean;
}

/** Hệ số tra được, dạng phân số. */
export interface HeSoTheoBang {
  chiPhiChung: number;
  chiPhiChungCoSo: string;
  nhaTam: number;
  khongXacDinh: number;
  thuNhapChiuThue: number;
  thueGtgt: number;
}

/** Dòng Bảng 3.4 được QĐ 1538/QĐ-BXD đổi tên. */
export const doiTenDongBang34: Readonly<{ tenCu: string; tenMoi: string }> = Object.freeze({
  tenCu: 'Bảo dưỡng đường bộ, đường sắt, hệ thống báo hiệu hàng hải',
  tenMoi: 'Sửa chữa đường bộ, đường sắt, hệ thống báo hiệu hàng hải',
});

const DONG_THEO_TUYEN = 'Công trình xây dựng theo tuyến';
const DONG_CON_LAI = 'Công trình xây dựng còn lại';

function layRieng<T>(m: Readonly<Record<string, T>> | undefined | null, khoa: string): T | undefined {
  return laBanGhi(m) && Object.hasOwn(m, khoa) ? m[khoa] : undefined;
}

function chepBangDiem(bang: Record<string, unknown>): Record<string, readonly DiemBangTyLe[]> {
  const kq: Record<string, readonly DiemBangTyLe[]> = Object.create(null);
  for (const khoa of Object.keys(bang)) {
    const diem = bang[khoa];
    if (Array.isArray(diem)) kq[khoa] = diem as DiemBangTyLe[];
  }
  return kq;
}

function tyLeDiemDau(bang: unknown): Record<string, number> {
  const kq: Record<string, number> = Object.create(null);
  if (!laBanGhi(bang)) return kq;
  for (const khoa of Object.keys(bang)) {
    const diem = bang[khoa];
    if (Array.isArray(diem) && diem.length > 0) {
      const dau = diem[0] as DiemBangTyLe | null;
      if (dau !== null && typeof dau === 'object') kq[khoa] = dau.tyLe;
    }
  }
  return kq;
}

/** Dựng các bảng hệ số từ bảng tỷ lệ; null khi thiếu CPXD_CHUNG hoặc CPXD_NHATAM. */
export function taoBangHeSo(bangTyLe: BangTyLeTheoKhoa | null | undefined): BangHeSo | null {
  if (!laBanGhi(bangTyLe)) return null;
  const chung = layRieng(bangTyLe, 'CPXD_CHUNG');
  const nhaTam = layRieng(bangTyLe, 'CPXD_NHATAM');
  if (!laBanGhi(chung) || !laBanGhi(nhaTam)) return null;
  const kq: BangHeSo = {
    chiPhiChung: chepBangDiem(chung),
    nhaTam: chepBangDiem(nhaTam),
    khongXacDinh: tyLeDiemDau(layRieng(bangTyLe, 'CPXD_KHONGXACDINH')),
    thuNhapChiuThue: tyLeDiemDau(layRieng(bangTyLe, 'CPXD_TNCTTT')),
  };
  const chungNc = layRieng(bangTyLe, 'CPXD_CHUNG_NC');
  if (laBanGhi(chungNc)) kq.chiPhiChungNC = chepBangDiem(chungNc);
  return kq;
}

function cungDiem(a: readonly DiemBangTyLe[], b: readonly DiemBangTyLe[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]?.quyMo !== b[i]?.quyMo || a[i]?.tyLe !== b[i]?.tyLe) return false;
  }
  return true;
}

function laSoKhongAm(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function tyLeChungTheoNhanCong(bang: BangHeSo, ts: ThongSoTraHeSo): number {
  const bang34 = bang.chiPhiChungNC;
  if (!laBanGhi(bang34)) throw new HeSoChiPhiError('Bang thieu chiPhiChungNC (Bang 3.4)');
  const noiDung = ts.noiDungChiPhiChungNC;
  if (typeof noiDung !== 'string' || noiDung === '') {
    throw new HeSoChiPhiError('Co so NC can noiDungChiPhiChungNC (Bang 3.4)');
  }
  const { tenCu, tenMoi } = doiTenDongBang34;
  const tenMoiNhat = noiDung === tenCu ? tenMoi : noiDung;
  const theoTenMoi = layRieng(bang34, tenMoiNhat);
  const theoTenCu = tenMoiNhat === tenMoi ? layRieng(bang34, tenCu) : undefined;
  if (Array.isArray(theoTenMoi) && Array.isArray(theoTenCu) && !cungDiem(theoTenMoi, theoTenCu)) {
    throw new HeSoChiPhiError(`Bang 3.4 mau thuan: "${tenMoi}" va ten cu "${tenCu}" co ty le khac nhau (QD 1538 chi doi ten dong)`);
  }
  const diem = Array.isArray(theoTenMoi) ? theoTenMoi : Array.isArray(theoTenCu) ? theoTenCu : undefined;
  if (diem === undefined) throw new HeSoChiPhiError(`Bang 3.4 khong co noi dung "${tenMoiNhat}"`);
  const quyMo = ts.quyMoNhanCong;
  if (!laSoKhongAm(quyMo)) {
    throw new HeSoChiPhiError(`Quy mo nhan cong khong hop le (phai >= 0): ${soTrongThongBao(quyMo)}`);
  }
  return traBacBang(diem as DiemBangTyLe[], quyMo / motTyDong);
}

/** Tra hệ số chi phí của một hạng mục theo Bảng 3.3 – 3.7. */
export function traHeSoChiPhi(bang: BangHeSo, thongSo: ThongSoTraHeSo): HeSoTheoBang {
  const ts = (thongSo ?? {}) as ThongSoTraHeSo;
  const b = (bang ?? {}) as BangHeSo;
  const thue = ts.thueGtgt;
  if (typeof thue !== 'number' || !Number.isFinite(thue) || thue < 0 || thue > 1) {
    throw new HeSoChiPhiError(`Thue suat GTGT khong hop le (phai trong [0,1]): ${soTrongThongBao(thue)}`);
  }
  const quyMo = ts.quyMoGxdTruocThue;
  if (!laSoKhongAm(quyMo)) {
    throw new HeSoChiPhiError(`Quy mo Gxd truoc thue khong hop le (phai >= 0): ${soTrongThongBao(quyMo)}`);
  }
  const loai = String(ts.loaiCongTrinh);
  const theoNhanCong = ts.coSoChiPhiChung === 'NC';
  let chung: number;
  if (theoNhanCong) {
    chung = tyLeChungTheoNhanCong(b, ts);
  } else {
    const diem = layRieng(b.chiPhiChung, loai);
    if (!Array.isArray(diem)) throw new HeSoChiPhiError(`Bang 3.3 khong co loai "${loai}"`);
    chung = traBacBang(diem as DiemBangTyLe[], quyMo / motTyDong);
  }
  if (ts.vungNuiBienGioiHaiDao) chung = chung * 1.1;
  const kxd = layRieng(b.khongXacDinh, loai);
  if (typeof kxd !== 'number') throw new HeSoChiPhiError(`Bang 3.5 khong co loai "${loai}"`);
  const tl = layRieng(b.thuNhapChiuThue, loai);
  if (typeof tl !== 'number') throw new HeSoChiPhiError(`Bang 3.6 khong co loai "${loai}"`);
  const dongNhaTam = ts.theoTuyen ? DONG_THEO_TUYEN : DONG_CON_LAI;
  const diemNhaTam = layRieng(b.nhaTam, dongNhaTam);
  if (!Array.isArray(diemNhaTam)) throw new HeSoChiPhiError(`Bang 3.7 khong co "${dongNhaTam}"`);
  const nhaTam = traBacBang(diemNhaTam as DiemBangTyLe[], quyMo / motTyDong);
  return {
    chiPhiChung: chung / 100,
    // Bảng 3.3 là tỷ lệ trên chi phí trực tiếp: cơ sở trả về luôn là "T".
    chiPhiChungCoSo: theoNhanCong ? 'NC' : 'T',
    nhaTam: nhaTam / 100,
    khongXacDinh: kxd / 100,
    thuNhapChiuThue: tl / 100,
    thueGtgt: thue,
  };
}

/** Hạng mục giữ hệ số của tệp và lý do. */
export interface HangMucGiuHeSoTep {
  hangMuc: string;
  lyDo: string;
}

/** Kết quả tra lại hệ số TT 36 cho công trình nhập từ tệp. */
export interface KetQuaApHeSoTt36 {
  congTrinh: CongTrinh;
  giuHeSoTep: HangMucGiuHeSoTep[];
}

function boTruong(hs: HeSo, ...ten: string[]): HeSo {
  const kq: Record<string, unknown> = { ...hs };
  for (const t of ten) delete kq[t];
  // Kiểu không gặp nhau: Bản sao đã xoá trường không còn mang kiểu `HeSo` trong mắt trình biên dịch.
  return kq as unknown as HeSo;
}

/** Quy mô Gxd trước thuế của hạng mục theo hệ số của tệp (thuế chưa rõ tính như thuế 0); null khi không tính được. */
function quyMoGxdTheoTep(hm: HangMuc): number | null {
  try {
    const hs = (hm.heSo ?? {}) as HeSo;
    const heSoTinh: HeSo = hs.thueChuaRo ? { ...boTruong(hs, 'thueChuaRo'), thueGtgt: 0 } : hs;
    const q = tinhThkp(tongTrucTiepHangMuc(hm), heSoTinh).xdTruocThue;
    return Number.isFinite(q) ? q : null;
  } catch {
    return null;
  }
}

/** Tra lại hệ số theo TT 36 cho các hạng mục của công trình vừa nhập từ bảng tính; giữ bộ hệ số của tệp để khôi phục. */
export function apHeSoTt36ChoTepNhap(
  ct: CongTrinh,
  bang: BangHeSo,
  luaChon: { loaiCongTrinh: string; theoTuyen?: boolean },
): KetQuaApHeSoTt36 {
  const thueSuat = thueSuatCuaCongTrinh(ct);
  const hms: readonly HangMuc[] = Array.isArray(ct?.hangMucs) ? ct.hangMucs : [];
  const giuHeSoTep: HangMucGiuHeSoTep[] = [];
  let doi = false;
  const moi = hms.map((hm): HangMuc => {
    // Hạng mục hỏng (không phải bản ghi) không có gì để tra lại: giữ nguyên.
    if (hm === null || typeof hm !== 'object') return hm;
    const cu = (hm.heSo ?? {}) as HeSo;
    if (cu.chiPhiChungCoSo === 'NC' || cu.chiPhiChungCoSo === 'NC_M') {
      giuHeSoTep.push({ hangMuc: hm.ten, lyDo: 'tệp tính chi phí chung trên nhân công: chọn nội dung Bảng 3.4 ở THKP' });
      return hm;
    }
    const quyMo = quyMoGxdTheoTep(hm);
    if (quyMo === null) {
      giuHeSoTep.push({ hangMuc: hm.ten, lyDo: 'không tính được quy mô Gxd từ tiên lượng' });
      return hm;
    }
    const theoBang = traHeSoChiPhi(bang, {
      loaiCongTrinh: luaChon?.loaiCongTrinh,
      theoTuyen: luaChon?.theoTuyen === true,
      quyMoGxdTruocThue: quyMo,
      thueGtgt: thueSuat ?? 0,
      coSoChiPhiChung: 'T',
    });
    // Bộ hệ số của tệp: lấy bộ cũ khi nó chưa phải giả định; nếu là giả định mà còn giữ bộ của tệp thì giữ tiếp.
    const heSoTuTep = !cu.giaDinh ? boTruong(cu, 'heSoTuTep', 'giaDinh') : cu.heSoTuTep;
    const heSo = {
      chiPhiChung: theoBang.chiPhiChung,
      nhaTam: theoBang.nhaTam,
      khongXacDinh: theoBang.khongXacDinh,
      thuNhapChiuThue: theoBang.thuNhapChiuThue,
      chiPhiChungCoSo: 'T',
      thueGtgt: thueSuat ?? 0,
      khung: '2026',
      loaiCongTrinh: luaChon?.loaiCongTrinh,
      theoTuyen: luaChon?.theoTuyen === true,
      quyMoGxdTruocThue: lamTronDong(quyMo),
      giaDinh: true,
      ...(heSoTuTep !== undefined ? { heSoTuTep } : {}),
      ...(thueSuat === null ? { thueChuaRo: true } : {}),
    } as HeSo;
    doi = true;
    return { ...hm, heSo };
  });
  return { congTrinh: doi ? { ...ct, hangMucs: moi } : ct, giuHeSoTep };
}

/** Khôi phục bộ hệ số của tệp đã giữ; không có thì trả lại chính hạng mục. */
export function khoiPhucHeSoTuTep(hm: HangMuc): HangMuc {
  const tuTep = hm?.heSo?.heSoTuTep;
  if (tuTep === undefined || tuTep === null || typeof tuTep !== 'object') return hm;
  const goc = boTruong(tuTep, 'giaDinh', 'heSoTuTep');
  return { ...hm, heSo: { ...goc, heSoTuTep: goc } };
}

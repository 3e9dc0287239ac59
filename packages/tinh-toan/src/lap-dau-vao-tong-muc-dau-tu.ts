// Lắp đầu vào tổng mức đầu tư từ công trình và khối `tmdt`: chi phí xây dựng (từ THKP hoặc
// theo suất vốn), loại công trình, quản lý dự án, tư vấn, chi phí khác, trượt giá và phí quyết
// toán; rồi tính kết quả cùng các cảnh báo làm tổng mức chưa hoàn chỉnh. Màn hình và bảng tính
// xuất ra dùng cùng một hàm, nên cho cùng số liệu.

import { laSoHuuHan, motTyDong, noiSuyBang, type DiemBangTyLe } from './so.js';
import { laBanGhi, type CongTrinh } from './mo-hinh.js';
import { kiemTraCoThueSuat } from './thue-gtgt.js';
import { tinhThkpCongTrinh } from './thkp.js';
import type { BangTyLeTheoKhoa } from './he-so-chi-phi.js';
import {
  taoTmdtMacDinh,
  tinhTongMucDauTu,
  type DauVaoTongMucDauTu,
  type KetQuaTongMucDauTu,
  type KhoanMucTmdt,
  type ThietLapQuyetToan,
  type ThongSoTongMucDauTu,
} from './tong-muc-dau-tu.js';
import {
  cacCapCongTrinh,
  canhBaoTuVanQlda,
  chuyenTuVanThanhKhoanMuc,
  tinhChiPhiTuVan,
  type CanhBaoTuVan,
  type MucPhiTuVan,
} from './chi-phi-tu-van.js';
import { xacDinhDuPhongTruotGia, type KetQuaDuPhongTruotGia } from './chi-so-gia.js';
import { ganKhoanQuyetToanVaoTmdt, type KetQuaCacKhoanQuyetToan } from './kiem-toan-quyet-toan.js';

/** Ba cách lập: tổng mức đầu tư, dự toán xây dựng công trình, sơ bộ tổng mức đầu tư. */
export type CheDoTongMucDauTu = 'TMDT' | 'DUTOAN_CT' | 'SOBO';

/** Nơi dùng kết quả lắp: màn hình tổng mức đầu tư hay bảng tính xuất ra. */
export type NoiLapTongMucDauTu = 'man-hinh' | 'xuat-excel';

export interface TuyChonLapTongMucDauTu {
  /** "TMDT" khi không ghi. */
  cheDo?: CheDoTongMucDauTu;
  /**
   * "man-hinh" (mặc định): lỗi chi phí xây dựng đứng sau "Chi phí xây dựng chưa tính được — ".
   * "xuat-excel": lỗi giữ nguyên thông báo của tổng hợp chi phí xây dựng; chế độ "SOBO" không
   * dùng cho bảng tính.
   */
  noiLap?: NoiLapTongMucDauTu;
}

/** Kết quả lắp: đầu vào, kết quả và mọi thứ hiển thị bên cạnh kết quả. */
export interface KetQuaLapTongMucDauTu {
  cheDo: CheDoTongMucDauTu;
  /** Khối đã dùng (khối lưu hoặc mặc định; "DUTOAN_CT": bồi thường 0). */
  khoi: ThongSoTongMucDauTu;
  /** Các loại công trình của bảng QLDA79, theo thứ tự bảng. */
  cacLoaiCongTrinh: string[];
  /** Loại công trình dùng để tra bảng (chuỗi rỗng khi không có). */
  loaiCongTrinh: string;
  /** Loại công trình mỗi lần sửa khối ghi kèm; null khi chưa có danh sách loại (giữ loại đã lưu). */
  loaiCongTrinhGhi: string | null;
  /** Cảnh báo khi loại đã lưu không có trong bảng QLDA79 (loại đó được giữ nguyên). */
  canhBaoLoaiCongTrinh: string | null;
  capCongTrinh: string;
  /** GXD trước thuế gồm nhà tạm, GXDTT không gồm nhà tạm, GXD sau thuế (null khi không biết). */
  gxdTruocThue: number;
  gxdCoSoTruocThue: number;
  gxdSauThue: number | null;
  /** Thông báo của tổng hợp chi phí xây dựng khi không tính được. */
  loiXayDung: string | null;
  /** Quy mô QLDA (tỷ đồng) = (GXDTT + Gtb) / 10^9. */
  quyMoQlda: number;
  /** Các điểm QLDA79 của loại công trình, null khi bảng không có. */
  diemQlda: DiemBangTyLe[] | null;
  /** Tỷ lệ QLDA (phân số), null khi không tra được. */
  tyLeQlda: number | null;
  mucTuVan: MucPhiTuVan[];
  truotGia: KetQuaDuPhongTruotGia;
  /** Đầu vào đã gắn phí quyết toán; null khi lắp thất bại. */
  dauVao: DauVaoTongMucDauTu | null;
  ketQua: KetQuaTongMucDauTu | null;
  quyetToan: KetQuaCacKhoanQuyetToan | null;
  canhBao: CanhBaoTuVan;
  /** Thông báo khi lắp hoặc tính thất bại (bảng tính xuất ra dừng với thông báo này). */
  loi: string | null;
  /** Tổng mức chưa hoàn chỉnh (màn hình hiện "⛔ CHƯA HOÀN CHỈNH"). */
  chuaHoanChinh: boolean;
}

/** Tên cũ của loại công trình và tên thay thế. */
export const tenLoaiCongTrinhCu: Readonly<Record<string, string>> = Object.freeze({
  'Công trình nông nghiệp và phát triển nông thôn': 'Công trình nông nghiệp và môi trường',
});

const thongBaoLoi = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Các loại công trình (khoá của bảng QLDA79) theo thứ tự bảng; rỗng khi không có bảng. */
export function cacLoaiCongTrinhQlda(bangTyLe: BangTyLeTheoKhoa | null | undefined): string[] {
  if (!laBanGhi(bangTyLe) || !Object.hasOwn(bangTyLe, 'QLDA79')) return [];
  const bang = bangTyLe.QLDA79;
  return laBanGhi(bang) ? Object.keys(bang) : [];
}

/**
 * Loại công trình để tra bảng: tên cũ đọc thành tên mới; loại rỗng lấy loại đầu tiên có
 * "dân dụng", không có thì loại đầu tiên của bảng. Loại đã lưu không có trong bảng được giữ
 * nguyên (kèm cảnh báo) cho tới khi người lập chọn loại khác.
 */
export function giaiLoaiCongTrinh(
  daLuu: unknown,
  cacLoai: readonly string[],
): { loaiCongTrinh: string; loaiCongTrinhGhi: string | null; canhBao: string | null } {
  const goc = typeof daLuu === 'string' ? daLuu : '';
  const ten = Object.hasOwn(tenLoaiCongTrinhCu, goc) ? tenLoaiCongTrinhCu[goc]! : goc;
  if (cacLoai.length === 0) return { loaiCongTrinh: ten, loaiCongTrinhGhi: null, canhBao: null };
  if (ten !== '' && cacLoai.includes(ten)) return { loaiCongTrinh: ten, loaiCongTrinhGhi: ten, canhBao: null };
  if (ten.trim() !== '') {
    return {
      loaiCongTrinh: ten,
      loaiCongTrinhGhi: ten,
      canhBao: `Loại công trình "${ten}" không có trong bảng QLDA79 — chọn lại loại công trình`,
    };
  }
  const macDinh = cacLoai.find((l) => l.includes('dân dụng')) ?? cacLoai[0]!;
  return { loaiCongTrinh: macDinh, loaiCongTrinhGhi: macDinh, canhBao: null };
}

function layDiemQlda(bangTyLe: BangTyLeTheoKhoa | null | undefined, loai: string): DiemBangTyLe[] | null {
  if (!laBanGhi(bangTyLe) || !Object.hasOwn(bangTyLe, 'QLDA79')) return null;
  const bang = bangTyLe.QLDA79;
  if (!laBanGhi(bang) || !Object.hasOwn(bang, loai)) return null;
  const diem = bang[loai];
  return Array.isArray(diem) && diem.length > 0 ? [...diem] : null;
}

/**
 * Tên của một cách tính phí quyết toán, không kể phần điều chỉnh đứng trước nó (phần đó đổi theo
 * số liệu): "…; mức tối thiểu áp SAU hệ số" → "mức tối thiểu áp SAU hệ số".
 */
export function tenCachTinhQuyetToan(moTa: string): string {
  const i = moTa.indexOf('; ');
  return i >= 0 ? moTa.slice(i + 2) : moTa;
}

/** Lựa chọn cách tính của người lập: chỉ số kèm tên cách tính đã chọn (`phuongAnChonTen`). */
export type ThietLapQuyetToanDaChon = ThietLapQuyetToan & { phuongAnChonTen?: Partial<Record<string, string>> };

/**
 * Cách tính đã chọn được giữ theo tên, không theo chỉ số trơn: khi một khoản có lưu tên, chỉ
 * số được tìm lại theo tên trong các cách tính hiện có; không còn cách nào cùng tên thì bỏ lựa
 * chọn để người lập chọn lại. Khoản chỉ lưu chỉ số (tệp cũ) giữ chỉ số.
 */
function giaiPhuongAnChon(coBan: DauVaoTongMucDauTu, thietLap: ThietLapQuyetToanDaChon | null): ThietLapQuyetToan | null {
  const ten = thietLap?.phuongAnChonTen;
  if (!thietLap || !laBanGhi(ten) || Object.keys(ten).length === 0) return thietLap;
  const choChon = ganKhoanQuyetToanVaoTmdt(coBan, { ...thietLap, phuongAnChon: {} }).quyetToan?.choChon ?? [];
  const chon: Record<string, number> = laBanGhi(thietLap.phuongAnChon)
    ? (Object.fromEntries(Object.entries(thietLap.phuongAnChon).filter(([, v]) => typeof v === 'number')) as Record<string, number>)
    : {};
  for (const k of choChon) {
    if (!Object.hasOwn(ten, k.ma)) continue;
    const i = k.phuongAn.findIndex((pa) => tenCachTinhQuyetToan(pa.moTa) === ten[k.ma]);
    if (i >= 0) chon[k.ma] = i;
    else delete chon[k.ma];
  }
  return { ...thietLap, phuongAnChon: chon };
}

const soHoacMacDinh = (v: unknown, macDinh: number): number => (laSoHuuHan(v) ? v : macDinh);

interface ChiPhiXayDung {
  gxd: number;
  gxdtt: number;
  sauThue: number | null;
  loi: string | null;
}

function tinhChiPhiXayDung(congTrinh: CongTrinh, khoi: ThongSoTongMucDauTu, cheDo: CheDoTongMucDauTu): ChiPhiXayDung {
  if (cheDo === 'SOBO') {
    const gxd = soHoacMacDinh(khoi.soBoQuyMo, 0) * soHoacMacDinh(khoi.soBoSuatVon, 0) * soHoacMacDinh(khoi.soBoHeSo, 1);
    return { gxd, gxdtt: gxd, sauThue: null, loi: null };
  }
  try {
    const thkp = tinhThkpCongTrinh(congTrinh);
    return { gxd: thkp.truocThue, gxdtt: thkp.xdTruocThue, sauThue: thkp.sauThue, loi: null };
  } catch (e) {
    return { gxd: 0, gxdtt: 0, sauThue: null, loi: thongBaoLoi(e) };
  }
}

function khoanMucTuVan(khoi: ThongSoTongMucDauTu, mucTuVan: readonly MucPhiTuVan[]): KhoanMucTmdt[] {
  if (khoi.tuVanTuDong === true) {
    const chon = Array.isArray(khoi.tuVanChon) ? khoi.tuVanChon : [];
    return mucTuVan.filter((m) => chon.includes(m.ma) && m.tyLe !== null).map(chuyenTuVanThanhKhoanMuc);
  }
  const gtv = khoi.gtvTruocThue;
  return typeof gtv === 'number' && gtv > 0 ? [{ ten: 'Chi phí tư vấn ĐTXD', nhom: 'TU_VAN', coSo: 'TRUC_TIEP', giaTri: gtv }] : [];
}

function khoanMucKhac(khoi: ThongSoTongMucDauTu): KhoanMucTmdt[] {
  const dong = Array.isArray(khoi.chiPhiKhacChiTiet) ? khoi.chiPhiKhacChiTiet : [];
  if (dong.length > 0) {
    return dong.map((d): KhoanMucTmdt => {
      const ten = laBanGhi(d) && typeof d.ten === 'string' && d.ten.trim() !== '' ? d.ten : 'Chi phí khác';
      const giaTri = laBanGhi(d) && d.giaTri !== undefined && d.giaTri !== null ? (d.giaTri as number) : 0;
      return { ten, nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri };
    });
  }
  const gk = khoi.gkTruocThue;
  return typeof gk === 'number' && gk > 0 ? [{ ten: 'Chi phí khác', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: gk }] : [];
}

/**
 * Lắp đầu vào tổng mức đầu tư của công trình theo chế độ và tính kết quả. Không ném lỗi:
 * mọi thất bại nằm ở `loi` (kết quả khi đó là null). Khối không có thì dùng mặc định.
 */
export function lapDauVaoTongMucDauTu(
  congTrinh: CongTrinh,
  khoiLuu: ThongSoTongMucDauTu | null | undefined,
  bangTyLe: BangTyLeTheoKhoa | null | undefined,
  tuyChon: TuyChonLapTongMucDauTu = {},
): KetQuaLapTongMucDauTu {
  const cheDo: CheDoTongMucDauTu = tuyChon.cheDo ?? 'TMDT';
  const noiLap: NoiLapTongMucDauTu = tuyChon.noiLap ?? 'man-hinh';
  const goc = laBanGhi(khoiLuu) ? khoiLuu : taoTmdtMacDinh(congTrinh);
  // 1. Bồi thường: 0 trong dự toán xây dựng công trình.
  const khoi: ThongSoTongMucDauTu = cheDo === 'DUTOAN_CT' ? { ...goc, boiThuongTdc: 0 } : goc;

  // 2. Chi phí xây dựng.
  const xd = tinhChiPhiXayDung(congTrinh, khoi, cheDo);

  // 3, 4. Loại và cấp công trình.
  const cacLoai = cacLoaiCongTrinhQlda(bangTyLe);
  const loai = giaiLoaiCongTrinh(khoi.loaiCongTrinh, cacLoai);
  const T = loai.loaiCongTrinh;
  const capLuu = khoi.capCongTrinh;
  const capCongTrinh = typeof capLuu === 'string' && cacCapCongTrinh.includes(capLuu) ? capLuu : 'Cấp II';

  const loiTheoBuoc: string[] = [];

  // 5. Quản lý dự án.
  const gtbHopLe = laSoHuuHan(khoi.gtbTruocThue) && khoi.gtbTruocThue >= 0 ? khoi.gtbTruocThue : 0;
  const quyMoQlda = (xd.gxdtt + gtbHopLe) / motTyDong;
  const diemQlda = layDiemQlda(bangTyLe, T);
  let tyLeQlda: number | null = null;
  if (diemQlda !== null) {
    try {
      tyLeQlda = noiSuyBang(diemQlda, quyMoQlda) / 100;
    } catch (e) {
      loiTheoBuoc.push(thongBaoLoi(e));
    }
  }

  // 6. Phí tư vấn (đủ 16 công việc, chọn hay không).
  let mucTuVan: MucPhiTuVan[] = [];
  try {
    mucTuVan = tinhChiPhiTuVan(bangTyLe, {
      loaiCongTrinh: T,
      capCongTrinh,
      gxdTruocThue: xd.gxdtt,
      gtbTruocThue: gtbHopLe,
      ...(laSoHuuHan(khoi.heSoThietKe) ? { heSoThietKe: khoi.heSoThietKe } : {}),
      ...(khoi.thietKeCongThuc4 === true ? { thietKeCongThuc4: true } : {}),
    });
  } catch (e) {
    loiTheoBuoc.push(thongBaoLoi(e));
  }

  // 7. Các khoản chi phí.
  const khoanMucs: KhoanMucTmdt[] = [];
  if (tyLeQlda !== null) {
    khoanMucs.push({ ten: 'Chi phí quản lý dự án', nhom: 'QLDA', coSo: 'GXD_GTB', tyLe: tyLeQlda });
  }
  khoanMucs.push(...khoanMucTuVan(khoi, mucTuVan), ...khoanMucKhac(khoi));

  // 8. Trượt giá.
  const truotGia = xacDinhDuPhongTruotGia({
    truotGiaTuDong: khoi.truotGiaTuDong,
    duPhongTruotGia: khoi.duPhongTruotGia,
    vonTheoNam: Array.isArray(khoi.vonTheoNam) ? khoi.vonTheoNam : [],
    chiSoGiaBinhQuan: khoi.chiSoGiaBinhQuan,
    chiSoGiaCanCu: khoi.chiSoGiaCanCu,
    bienDongGia: khoi.bienDongGia,
  });
  const duPhongTruotGia = truotGia.trangThai === 'tu-dong' ? truotGia.ketQua.gdp2 : truotGia.trangThai === 'nhap-tay' ? truotGia.giaTri : 0;

  // 9. Kiểm tra: chi phí xây dựng, thuế suất.
  let loi: string | null = null;
  if (xd.loi !== null) {
    loi = noiLap === 'man-hinh' ? `Chi phí xây dựng chưa tính được — ${xd.loi}` : xd.loi;
  } else if (loiTheoBuoc.length > 0) {
    loi = loiTheoBuoc[0]!;
  } else {
    try {
      kiemTraCoThueSuat(khoi, 'tổng mức đầu tư');
    } catch (e) {
      loi = thongBaoLoi(e);
    }
  }

  // 10, 11. Đầu vào, phí quyết toán, kết quả.
  let dauVao: DauVaoTongMucDauTu | null = null;
  let ketQua: KetQuaTongMucDauTu | null = null;
  let quyetToan: KetQuaCacKhoanQuyetToan | null = null;
  if (loi === null) {
    const coBan: DauVaoTongMucDauTu = {
      boiThuongTdc: khoi.boiThuongTdc,
      gxdTruocThue: xd.gxd,
      gxdCoSoTruocThue: xd.gxdtt,
      ...(xd.sauThue !== null ? { gxdSauThue: xd.sauThue } : {}),
      gtbTruocThue: khoi.gtbTruocThue,
      thueSuat: khoi.thueSuat,
      khoanMucs,
      tyLeDuPhongPhatSinh: khoi.tyLeDuPhongPhatSinh,
      duPhongTruotGia,
    };
    try {
      const thietLap = laBanGhi(khoi.quyetToan) ? (khoi.quyetToan as ThietLapQuyetToanDaChon) : null;
      const gan = ganKhoanQuyetToanVaoTmdt(coBan, giaiPhuongAnChon(coBan, thietLap));
      quyetToan = gan.quyetToan;
      ketQua = tinhTongMucDauTu(gan.input);
      dauVao = gan.input;
    } catch (e) {
      loi = thongBaoLoi(e);
      quyetToan = null;
    }
  }

  // 12. Cảnh báo tư vấn và QLDA.
  const canhBao = canhBaoTuVanQlda({
    mucTuVan,
    tuVanChon: Array.isArray(khoi.tuVanChon) ? khoi.tuVanChon : [],
    tuVanTuDong: khoi.tuVanTuDong === true,
    diemQlda,
    quyMoQldaTyDong: quyMoQlda,
    tmdtKhongBoiThuong: ketQua !== null ? ketQua.tong - ketQua.boiThuongTdc : null,
  });

  // 13. Chưa hoàn chỉnh. Thiếu bảng QLDA79 của loại công trình cũng làm tổng chưa hoàn chỉnh:
  // tổng không có chi phí quản lý dự án không phải là một tổng mức đầu tư.
  const chuaHoanChinh =
    loi !== null ||
    truotGia.trangThai === 'loi' ||
    (quyetToan !== null && quyetToan.choChon.length > 0) ||
    canhBao.tuVan.length > 0 ||
    canhBao.qlda !== null ||
    tyLeQlda === null;

  return {
    cheDo,
    khoi,
    cacLoaiCongTrinh: cacLoai,
    loaiCongTrinh: T,
    loaiCongTrinhGhi: loai.loaiCongTrinhGhi,
    canhBaoLoaiCongTrinh: loai.canhBao,
    capCongTrinh,
    gxdTruocThue: xd.gxd,
    gxdCoSoTruocThue: xd.gxdtt,
    gxdSauThue: xd.sauThue,
    loiXayDung: xd.loi,
    quyMoQlda,
    diemQlda,
    tyLeQlda,
    mucTuVan,
    truotGia,
    dauVao,
    ketQua,
    quyetToan,
    canhBao,
    loi,
    chuaHoanChinh,
  };
}

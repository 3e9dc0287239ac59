// Phần thuần của bảng hệ số và THKP hạng mục: loại công trình để tra, ô quy mô, "Áp hệ số",
// các dòng của bảng THKP và các ghi chú hệ số.
import { traHeSoChiPhi, type BangHeSo, type HangMuc, type HeSo, type ThkpHangMuc, type BaChiPhi } from '@velmora/tinh-toan';
import { dinhDangPhanTram, dinhDangSoToiDa, dinhDangTien, thongDiepLoi } from '../../dinh-dang.js';
import { docSoKhongAm } from '../../dung-chung/khung-chi-phi/xet-o.js';

const motTy = 1_000_000_000;

/** Loại công trình để tra: khoá Bảng 3.5 có cả trong Bảng 3.3 và Bảng 3.6, theo thứ tự Bảng 3.5. */
export function cacLoaiCongTrinhTra(bang: BangHeSo | null | undefined): string[] {
  if (!bang) return [];
  return Object.keys(bang.khongXacDinh ?? {}).filter(
    (k) => Object.hasOwn(bang.chiPhiChung ?? {}, k) && Object.hasOwn(bang.thuNhapChiuThue ?? {}, k),
  );
}

/** Chữ ô quy mô (tỷ đồng): chữ đang gõ, nếu không thì quy mô đã lưu, nếu không thì GXDTT của THKP. */
export function chuOQuyMo(chuDangGo: string, heSo: HeSo, thkp: ThkpHangMuc | null): string {
  if (chuDangGo.trim() !== '') return chuDangGo;
  const daLuu = heSo.quyMoGxdTruocThue;
  if (typeof daLuu === 'number' && Number.isFinite(daLuu)) return dinhDangSoToiDa(daLuu / motTy, 6);
  if (thkp && Number.isFinite(thkp.xdTruocThue)) return dinhDangSoToiDa(thkp.xdTruocThue / motTy, 3);
  return '';
}

/** Quy mô (tỷ đồng) đọc từ chữ ô bằng `docSo`; rỗng là 0; null khi không đọc được hoặc âm. */
export const docQuyMo = docSoKhongAm;

export type KetQuaApHeSo = { loai: 'bo-qua' } | { loai: 'loi'; thongBao: string } | { loai: 'dat'; heSo: HeSo };

/** "Áp hệ số": tra Bảng 3.3–3.7 và trả hệ số mới của hạng mục, hoặc lời báo. */
export function apHeSo(bang: BangHeSo | null | undefined, heSo: HeSo, chuQuyMo: string): KetQuaApHeSo {
  if (!bang) return { loai: 'bo-qua' };
  const loai = heSo.loaiCongTrinh || cacLoaiCongTrinhTra(bang)[0];
  if (!loai) return { loai: 'loi', thongBao: 'Chưa có bảng loại công trình' };
  const tyDong = docQuyMo(chuQuyMo);
  if (tyDong === null) return { loai: 'loi', thongBao: 'Quy mô GXDTT không hợp lệ (tỷ đồng)' };
  const quyMo = tyDong * motTy;
  const theoTuyen = heSo.theoTuyen === true;
  try {
    const kq = traHeSoChiPhi(bang, {
      loaiCongTrinh: loai,
      quyMoGxdTruocThue: quyMo,
      theoTuyen,
      thueGtgt: heSo.thueGtgt,
      coSoChiPhiChung: heSo.chiPhiChungCoSo === 'NC' ? 'NC' : 'T',
    });
    return {
      loai: 'dat',
      heSo: {
        ...heSo,
        chiPhiChung: kq.chiPhiChung,
        nhaTam: kq.nhaTam,
        khongXacDinh: kq.khongXacDinh,
        thuNhapChiuThue: kq.thuNhapChiuThue,
        loaiCongTrinh: loai,
        theoTuyen,
        quyMoGxdTruocThue: quyMo,
      },
    };
  } catch (e) {
    return { loai: 'loi', thongBao: thongDiepLoi(e) };
  }
}

export type KieuDongThkp = 'nhom' | 'thuong' | 'cong' | 'tong';

export interface DongThkp {
  stt: string;
  noiDung: string;
  kyHieu: string;
  cachTinh: string;
  giaTri: string;
  kieu: KieuDongThkp;
}

/** Các dòng của bảng THKP theo khung của hạng mục. */
export function cacDongThkp(trucTiep: BaChiPhi, heSo: HeSo, kq: ThkpHangMuc): DongThkp[] {
  const h = heSo.tronGoi ? ' ×50%' : '';
  const coSo = heSo.chiPhiChungCoSo === 'NC' ? 'NC' : 'T';
  const r = (v: number) => dinhDangPhanTram(v);
  const d = (
    stt: string,
    noiDung: string,
    kyHieu: string,
    cachTinh: string,
    giaTri: number | null,
    kieu: KieuDongThkp = 'thuong',
  ): DongThkp => ({
    stt,
    noiDung,
    kyHieu,
    cachTinh,
    giaTri: giaTri === null ? '' : dinhDangTien(giaTri),
    kieu,
  });
  const dong: DongThkp[] = [
    d('I', 'CHI PHÍ TRỰC TIẾP', '', '', null, 'nhom'),
    d('1', 'Chi phí Vật liệu', 'VL', 'Theo tiên lượng', trucTiep.vatLieu),
    d('2', 'Chi phí Nhân công', 'NC', 'Theo tiên lượng', trucTiep.nhanCong),
    d('3', 'Chi phí Máy thi công', 'M', 'Theo tiên lượng', trucTiep.may),
    d('', 'Cộng chi phí trực tiếp', 'T', 'VL + NC + M', kq.trucTiep, 'cong'),
    d('II', 'CHI PHÍ GIÁN TIẾP', '', '', null, 'nhom'),
    d('1', 'Chi phí chung', 'C', `${coSo} × ${r(heSo.chiPhiChung)}${h}`, kq.chiPhiChung),
  ];
  if (heSo.khung === 'cu') {
    dong.push(
      d('2', 'Nhà tạm để ở và điều hành thi công', 'LT', `T × ${r(heSo.nhaTam)}`, kq.nhaTam),
      d('3', 'Công việc không xác định được KL từ thiết kế', 'TT', `T × ${r(heSo.khongXacDinh)}${h}`, kq.khongXacDinh),
      d('', 'Cộng chi phí gián tiếp', 'GT', 'C + LT + TT', kq.gianTiep, 'cong'),
      d('III', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 'TL', `(T + GT) × ${r(heSo.thuNhapChiuThue)}${h}`, kq.thuNhapChiuThue),
      d('', 'Chi phí xây dựng trước thuế', 'G', 'T + GT + TL', kq.truocThue, 'cong'),
      d('IV', 'THUẾ GIÁ TRỊ GIA TĂNG', 'GTGT', `G × ${r(heSo.thueGtgt)}`, kq.thueGtgt),
      d('V', 'Chi phí xây dựng sau thuế', 'Gxd', 'G + GTGT', kq.sauThue, 'tong'),
    );
  } else {
    dong.push(
      d('2', 'Công việc không xác định được KL từ thiết kế', 'TT', `T × ${r(heSo.khongXacDinh)}${h}`, kq.khongXacDinh),
      d('', 'Cộng chi phí gián tiếp', 'GT', 'C + TT', kq.gianTiep, 'cong'),
      d('III', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 'TL', `(T + GT) × ${r(heSo.thuNhapChiuThue)}${h}`, kq.thuNhapChiuThue),
      d('', 'Chi phí xây dựng trước thuế', 'GXDTT', 'T + GT + TL', kq.xdTruocThue, 'cong'),
      d('IV', 'THUẾ GIÁ TRỊ GIA TĂNG', 'GTGT', `GXDTT × ${r(heSo.thueGtgt)}`, kq.xdTruocThue * heSo.thueGtgt),
      d('', 'Chi phí xây dựng sau thuế', 'GXD', 'GXDTT + GTGT', kq.xdSauThue, 'cong'),
      d('V', 'Chi phí nhà tạm để ở và điều hành thi công', 'LT', `GXDTT × ${r(heSo.nhaTam)} × (1+TGTGT)`, kq.nhaTamSauThue),
      d('', 'TỔNG chi phí xây dựng sau thuế', 'Gxd', 'GXD + nhà tạm', kq.sauThue, 'tong'),
    );
  }
  dong.push(d('', 'LÀM TRÒN', '', '', kq.lamTron, 'tong'));
  return dong;
}

/** Phần của ghi chú hệ số giả định: chữ thường hoặc chữ đậm. */
export type PhanChu = { chu: string; dam?: boolean };

/** Ghi chú khi hệ số còn là giả định (chỉ khi `giaDinh`), theo trường hợp đầu tiên khớp. */
export function ghiChuGiaDinh(heSo: HeSo): PhanChu[] | null {
  if (!heSo.giaDinh) return null;
  if (heSo.heSoTuTep) {
    const tuyen = heSo.theoTuyen ? ', theo tuyến' : '';
    return [
      { chu: '⚠ Hệ số tra theo ' },
      { chu: 'mẫu TT 36', dam: true },
      {
        chu: ` lúc nhập Excel (${heSo.loaiCongTrinh ?? ''}${tuyen}, quy mô tạm ${dinhDangTien(heSo.quyMoGxdTruocThue ?? 0)} đ là Gxd tính theo tệp). TT 36 tra theo Gxd trong TMĐT được duyệt: sửa loại, quy mô ở dưới rồi`,
      },
    ];
  }
  if (heSo.loaiCongTrinh && heSo.khung === '2026' && typeof heSo.quyMoGxdTruocThue === 'number') {
    return [
      { chu: '⚠ Tệp nhập ' },
      { chu: 'không có THKP', dam: true },
      { chu: ': hệ số tra theo ' },
      { chu: 'mẫu TT 36', dam: true },
      { chu: ` (${heSo.loaiCongTrinh}, quy mô tạm ${dinhDangTien(heSo.quyMoGxdTruocThue)} đ) là ` },
      { chu: 'GIẢ ĐỊNH', dam: true },
      { chu: ', kiểm tra theo hồ sơ rồi' },
    ];
  }
  return [
    { chu: '⚠ Hệ số của hạng mục này là ' },
    { chu: 'GIẢ ĐỊNH', dam: true },
    { chu: ' (file nhập ' },
    { chu: 'không có THKP', dam: true },
    { chu: '): chi phí chung, nhà tạm, TNCTTT, thuế… lấy mặc định — kiểm tra từng hệ số theo hồ sơ rồi' },
  ];
}

/** Dòng hệ số của tệp Excel (khi có `heSoTuTep`). */
export function dongHeSoTuTep(heSo: HeSo): string | null {
  const t = heSo.heSoTuTep;
  if (!t) return null;
  const r = dinhDangPhanTram;
  const nc = t.chiPhiChungCoSo === 'NC' ? ' × NC' : '';
  return `Hệ số của tệp Excel: C ${r(t.chiPhiChung)}${nc}, nhà tạm ${r(t.nhaTam)}, TT ${r(t.khongXacDinh)}, TL ${r(t.thuNhapChiuThue)}, GTGT ${r(t.thueGtgt)}`;
}

/** Thay hệ số của hạng mục: bản sao `heSo` cũ với vài trường đổi. */
export function doiHeSo(hm: HangMuc, doi: Partial<HeSo>): HangMuc {
  return { ...hm, heSo: { ...hm.heSo, ...doi } };
}

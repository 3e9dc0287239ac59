// Xem trước "Tra lại ĐG": chạy lại định mức chuẩn trên công trình với các bước đã chọn, đếm công tác đổi
// theo bước, nhóm các bước bỏ qua, so chi phí trực tiếp, và xét bối cảnh còn khớp dữ liệu đã tải. Hàm thuần.
import {
  apDinhMucChuan,
  lamTronDong,
  tongChiPhiTrucTiep,
  type BuocBoQua,
  type BuocTraLai,
  type CongTrinh,
  type KetQuaApDinhMucChuan,
  type TuyChonTraLai,
} from '@velmora/tinh-toan';
import { dinhDangTienLamTron } from '../dinh-dang.js';
import type { DuLieuTraLai } from '../tra-lai-don-gia.js';

export { boiCanhDaDoi, thieuVatTuDaTai } from '../tra-lai-don-gia.js';

export interface TuyChonHopTraLai {
  ten: boolean;
  donVi: boolean;
  dinhMuc: boolean;
  donGia: boolean;
  giuGiaThongBao: boolean;
}

export const tuyChonTraLaiMacDinh: Readonly<TuyChonHopTraLai> = {
  ten: true,
  donVi: false,
  dinhMuc: true,
  donGia: true,
  giuGiaThongBao: true,
};

export const nhanBuocTraLai: Readonly<Record<BuocTraLai, string>> = {
  ten: 'tên',
  donVi: 'đơn vị',
  dinhMuc: 'định mức',
  donGia: 'đơn giá',
};

export function tuyChonGuiDi(tc: TuyChonHopTraLai, chiDongId?: string): TuyChonTraLai {
  return { ...tc, ...(chiDongId !== undefined ? { chiDongId } : {}) };
}

export function chayXemTruoc(ct: CongTrinh, du: DuLieuTraLai, tc: TuyChonHopTraLai, chiDongId?: string): KetQuaApDinhMucChuan {
  return apDinhMucChuan(ct, du.chuan, tuyChonGuiDi(tc, chiDongId), (k) => du.giaCongBo.get(k));
}

/** "<n> công tác đổi (tên a, đơn vị b, định mức c, đơn giá d)." */
export function chuSoCongTacDoi(kq: KetQuaApDinhMucChuan): string {
  const dem: Record<BuocTraLai, number> = { ten: 0, donVi: 0, dinhMuc: 0, donGia: 0 };
  for (const c of kq.chiTiet) for (const b of c.buoc) dem[b]++;
  return `${kq.soCongTac} công tác đổi (tên ${dem.ten}, đơn vị ${dem.donVi}, định mức ${dem.dinhMuc}, đơn giá ${dem.donGia}).`;
}

/** Các bước bỏ qua gộp theo "bước: lý do", nhiều nhất trước (bằng nhau thì theo thứ tự gặp). */
export function nhomBuocBoQua(boQua: readonly BuocBoQua[]): { chu: string; so: number }[] {
  const dem = new Map<string, number>();
  for (const b of boQua) {
    const chu = `${nhanBuocTraLai[b.buoc] ?? b.buoc}: ${b.lyDo}`;
    dem.set(chu, (dem.get(chu) ?? 0) + 1);
  }
  return [...dem].map(([chu, so]) => ({ chu, so })).sort((a, b) => b.so - a.so);
}

/** "Chi phí trực tiếp (VL + NC + Máy): <trước> → <sau> (<±chênh> đ)". */
export function chuChiPhiTrucTiep(truoc: CongTrinh, sau: CongTrinh): string {
  const a = lamTronDong(tongChiPhiTrucTiep(truoc));
  const b = lamTronDong(tongChiPhiTrucTiep(sau));
  const chenh = b - a;
  return `Chi phí trực tiếp (VL + NC + Máy): ${dinhDangTienLamTron(a)} → ${dinhDangTienLamTron(b)} (${chenh >= 0 ? '+' : ''}${dinhDangTienLamTron(chenh)} đ)`;
}

export function ghiChuTraLai(donVi: boolean): string {
  return (
    (donVi
      ? 'Đổi đơn vị nhân chia khối lượng, diễn giải (cả dòng con) và đơn giá cùng hệ số; thành tiền không đổi. Không đổi mã.'
      : 'Không đổi khối lượng, diễn giải, mã.') +
    ' Dòng gõ tay đơn giá và dòng cần kiểm tra không bị đụng vào tiền. Hoàn tác được bằng nút Hoàn tác.'
  );
}

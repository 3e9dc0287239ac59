// Giá công bố của tỉnh theo vùng lương, có giá tự nhập làm dự phòng.
import {
  danhSachVungLuong,
  doanVungTheoDiaDiem,
  layGiaTheoVung,
  nguonGiaTheoVung,
  tinhMacDinh,
  type GiaCongBoTinh,
  type VungTheoDiaDiem,
  type XaPhuong,
} from '@velmora/tinh-toan';
import type { KetQuaTraGia } from '@velmora/kenh';
import { saoChep } from './hao-phi.js';
import { khoTuNhap } from './tu-nhap.js';
import { laBanGhi } from '@velmora/tinh-toan';

export type { KetQuaTraGia };

/** Vùng đã chọn cho một lần tra giá. */
export interface VungTraGia {
  vung: string;
  heSo: number;
  nhan: string;
  /** Vùng do một dòng tự nhập quyết định. */
  nhapTay: boolean;
}

export const NHAN_VUNG_MAC_DINH = 'vùng II (mặc định — chưa có dữ liệu phân vùng, cần kiểm tra)';

/** Vùng ghi trong tuỳ chọn ("III", "Vùng III", "vung iii"); null khi không phải một trong bốn vùng. */
export function docVungTuyChon(vung: unknown): string | null {
  if (typeof vung !== 'string') return null;
  const v = vung
    .normalize('NFC')
    .replace(/^\s*v(?:ù|u)ng(?:\s+|$)/iu, '')
    .trim()
    .toUpperCase();
  return (danhSachVungLuong as readonly string[]).includes(v) ? v : null;
}

/** Chọn vùng: vùng ghi rõ trong tuỳ chọn, nếu không thì đoán từ địa điểm qua các xã của tỉnh. */
export function chonVungTraGia(tuyChon: unknown, doanVung: (diaDiem: string) => VungTheoDiaDiem | null): VungTraGia {
  const tc = laBanGhi(tuyChon) ? tuyChon : {};
  const vung = docVungTuyChon(tc.vung);
  if (vung !== null) return { vung, heSo: 1, nhan: `vùng ${vung}`, nhapTay: false };
  const doan = doanVung(typeof tc.diaDiem === 'string' ? tc.diaDiem : '');
  return {
    vung: doan?.vung ?? 'II',
    heSo: doan?.heSo ?? 1,
    nhan: doan?.moTa ?? NHAN_VUNG_MAC_DINH,
    nhapTay: doan?.tuNhap === true,
  };
}

/** Đoán vùng của một địa điểm trong tỉnh, theo danh sách xã (đã gộp cả xã tự nhập). */
export function doanVungCuaTinh(cacXa: readonly XaPhuong[] | undefined, diaDiem: string): VungTheoDiaDiem | null {
  return doanVungTheoDiaDiem(cacXa ?? [], diaDiem);
}

function coNoiDung(x: unknown): boolean {
  if (x === undefined || x === null || x === '') return false;
  if (Array.isArray(x)) return x.length > 0;
  return true;
}

function duPhongTuNhap(tinh: string, loai: string, ten: string, donVi: string, v: VungTraGia, ungVien: unknown): KetQuaTraGia | null {
  const gia = khoTuNhap().traGiaTuNhap(tinh, loai, ten, v.vung, donVi);
  if (!gia) return null;
  let nguon = `giá tự nhập — ${gia.canCu}`;
  if (gia.vung) nguon += v.nhapTay ? ` (vùng ${gia.vung}: ${v.nhan})` : ` (vùng ${gia.vung})`;
  const kq: KetQuaTraGia = { loai, ten, gia: gia.gia, trangThai: 'khop', nguon, tuNhap: true };
  if (coNoiDung(gia.ghiChu)) kq.ghiChu = gia.ghiChu;
  if (coNoiDung(ungVien)) kq.ungVien = saoChep(ungVien);
  return kq;
}

function truongVanBan(dong: Record<string, unknown>, khoa: string): string {
  const x = dong[khoa];
  return typeof x === 'string' ? x : '';
}

/**
 * Tra giá công bố cho từng dòng hỏi, theo thứ tự hỏi. Tỉnh không có bảng giá thì trả danh sách rỗng
 * (giá tự nhập khi đó không được dùng).
 */
export function traGiaCongBo(
  tinhHoi: unknown,
  cacDong: unknown,
  tuyChonVung: unknown,
  nguon: {
    bangGia: (tinh: string) => unknown;
    cacXa: (tinh: string) => readonly XaPhuong[] | undefined;
  },
): KetQuaTraGia[] {
  const tinh = typeof tinhHoi === 'string' && tinhHoi.trim() !== '' ? tinhHoi : tinhMacDinh;
  const bang = nguon.bangGia(tinh);
  if (!laBanGhi(bang) || !Array.isArray(cacDong)) return [];
  const v = chonVungTraGia(tuyChonVung, (diaDiem) => doanVungCuaTinh(nguon.cacXa(tinh), diaDiem));
  const kq: KetQuaTraGia[] = [];
  for (const d of cacDong as unknown[]) {
    const dong = laBanGhi(d) ? d : {};
    const loai = truongVanBan(dong, 'loai');
    const ten = truongVanBan(dong, 'ten');
    const donVi = truongVanBan(dong, 'donVi');
    const khoa = `${loai}|${ten}|${donVi}`;
    const muc = Object.hasOwn(bang, khoa) ? bang[khoa] : undefined;
    if (!laBanGhi(muc)) {
      kq.push(
        duPhongTuNhap(tinh, loai, ten, donVi, v, undefined) ?? {
          loai,
          ten,
          gia: null,
          trangThai: 'khong',
          ghiChu: 'chưa có trong bảng giá công bố đã dựng sẵn',
        },
      );
      continue;
    }
    const entry = muc as GiaCongBoTinh;
    const { gia } = layGiaTheoVung(loai, entry, v.vung, v.heSo);
    const trangThaiMuc = typeof muc.trangThai === 'string' ? muc.trangThai : 'khop';
    const trangThai = gia === null && trangThaiMuc === 'khop' ? 'khong' : trangThaiMuc;
    if (gia === null || trangThai !== 'khop') {
      const tn = duPhongTuNhap(tinh, loai, ten, donVi, v, muc.ungVien);
      if (tn) {
        kq.push(tn);
        continue;
      }
    }
    const tl: KetQuaTraGia = { loai, ten, gia, trangThai };
    if (coNoiDung(muc.ma)) tl.ma = muc.ma;
    const nguonGia = nguonGiaTheoVung(entry, v.vung, v.nhan, v.nhapTay);
    if (typeof nguonGia === 'string' && nguonGia !== '') tl.nguon = nguonGia;
    const theoVung = muc.ghiChuTheoVung;
    const ghiChuVung = laBanGhi(theoVung) && Object.hasOwn(theoVung, v.vung) ? theoVung[v.vung] : undefined;
    if (coNoiDung(ghiChuVung)) tl.ghiChu = ghiChuVung;
    else if (coNoiDung(muc.ghiChu)) tl.ghiChu = muc.ghiChu;
    if (coNoiDung(muc.ungVien)) tl.ungVien = saoChep(muc.ungVien);
    if (muc.nguon === 'nguoi_dung') tl.tuNhap = true;
    kq.push(tl);
  }
  return kq;
}

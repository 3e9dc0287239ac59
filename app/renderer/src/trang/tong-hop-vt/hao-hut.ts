// Phần thuần của bảng chọn hao hụt vật liệu: chỉ mục bảng theo từng nhóm, đầu vào của phép
// tính hao hụt từ lựa chọn đã lưu, gợi ý theo tên và đếm vật liệu đã áp.
import {
  chuanHoaKhongDau,
  laBanGhi,
  tinhHaoHutVatLieu,
  type DauVaoHaoHutVatLieu,
  type KetQuaHaoHutVatLieu,
  type LuaChonHaoHutVatLieu,
} from '@velmora/tinh-toan';
import { CAC_NHOM_HAO_HUT, type BangHaoHutVatLieu, type DongHaoHutVatLieu, type NhomHaoHutVatLieu } from '@velmora/kenh';

export const cacNhomHaoHut = CAC_NHOM_HAO_HUT;
export type NhomHaoHut = NhomHaoHutVatLieu;
export type DongHaoHut = DongHaoHutVatLieu;

/** Bảng hao hụt đã đọc: mỗi nhóm danh sách dòng và chỉ mục theo mã của riêng nhóm đó. */
export interface BangHaoHut {
  dong: Record<NhomHaoHut, DongHaoHut[]>;
  theoMa: Record<NhomHaoHut, Map<string, DongHaoHut>>;
}

/** Chỉ mục bảng hao hụt (tiến trình nền đã kiểm từng dòng); null khi không có nhóm nào có dòng. */
export function docBangHaoHut(taiLieu: BangHaoHutVatLieu | null | undefined): BangHaoHut | null {
  if (!taiLieu) return null;
  const dong = {} as BangHaoHut['dong'];
  const theoMa = {} as BangHaoHut['theoMa'];
  let co = false;
  for (const nhom of cacNhomHaoHut) {
    const hop = taiLieu[nhom] ?? [];
    dong[nhom] = hop;
    theoMa[nhom] = new Map();
    for (const d of hop) if (!theoMa[nhom].has(d.ma)) theoMa[nhom].set(d.ma, d);
    if (hop.length) co = true;
  }
  return co ? { dong, theoMa } : null;
}

const laSo = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Dòng của mã thi công: bảng 21.1 trước, rồi 21.2. */
export function dongThiCong(bang: BangHaoHut, ma: string): DongHaoHut | undefined {
  return bang.theoMa.thi_cong.get(ma) ?? bang.theoMa.vua_be_tong.get(ma);
}

/** Đầu vào phép tính hao hụt của một vật liệu; mã không có trong bảng (hoặc thiếu số) bị bỏ qua. */
export function dauVaoHaoHut(khoiLuong: number | null | undefined, lc: LuaChonHaoHutVatLieu, bang: BangHaoHut): DauVaoHaoHutVatLieu {
  const dv: DauVaoHaoHutVatLieu = { khoiLuongThietKe: laSo(khoiLuong) ? khoiLuong : 0 };
  if (typeof lc.thiCong === 'string') {
    const d = dongThiCong(bang, lc.thiCong);
    if (d && laSo(d.tyLe)) dv.thiCong = { ma: d.ma, tyLe: d.tyLe };
  }
  if (typeof lc.vanChuyenBaoQuan === 'string') {
    const d = bang.theoMa.van_chuyen_bao_quan.get(lc.vanChuyenBaoQuan);
    if (d && laSo(d.tyLeVanChuyen) && laSo(d.tyLeBaoQuan)) {
      dv.vanChuyenBaoQuan = { ma: d.ma, tyLeVanChuyen: d.tyLeVanChuyen, tyLeBaoQuan: d.tyLeBaoQuan };
    }
  }
  if (laBanGhi(lc.trungChuyen) && typeof lc.trungChuyen.ma === 'string') {
    const d = bang.theoMa.trung_chuyen.get(lc.trungChuyen.ma);
    if (d && laSo(d.tyLe)) dv.trungChuyen = { ma: d.ma, tyLe: d.tyLe, soLan: lc.trungChuyen.soLan as number };
  }
  if (typeof lc.giaCong === 'string') {
    const d = bang.theoMa.gia_cong.get(lc.giaCong);
    if (d && laSo(d.heSo)) dv.giaCong = { ma: d.ma, heSo: d.heSo };
  }
  return dv;
}

export function tinhHaoHut(khoiLuong: number | null | undefined, lc: LuaChonHaoHutVatLieu, bang: BangHaoHut): KetQuaHaoHutVatLieu | null {
  try {
    return tinhHaoHutVatLieu(dauVaoHaoHut(khoiLuong, lc, bang));
  } catch {
    return null;
  }
}

/** Vật liệu đã áp: có ít nhất một khâu chọn mã có trong bảng (mã không có trong bảng không tính là đã áp). */
export function daApHaoHut(lc: LuaChonHaoHutVatLieu | undefined, bang: BangHaoHut): boolean {
  if (!lc) return false;
  if (typeof lc.thiCong === 'string' && dongThiCong(bang, lc.thiCong)) return true;
  if (typeof lc.vanChuyenBaoQuan === 'string' && bang.theoMa.van_chuyen_bao_quan.has(lc.vanChuyenBaoQuan)) return true;
  if (laBanGhi(lc.trungChuyen) && typeof lc.trungChuyen.ma === 'string' && bang.theoMa.trung_chuyen.has(lc.trungChuyen.ma)) return true;
  if (typeof lc.giaCong === 'string' && bang.theoMa.gia_cong.has(lc.giaCong)) return true;
  return false;
}

/** Gợi ý theo tên: tên đã gấp của dòng (≥ 3 ký tự) chứa tên vật liệu hoặc nằm trong nó. */
export function goiYTheoTen(tenVatLieu: string, ds: readonly DongHaoHut[]): DongHaoHut[] {
  const ten = chuanHoaKhongDau(tenVatLieu ?? '');
  if (!ten) return [];
  return ds.filter((d) => {
    const kd = chuanHoaKhongDau(d.tenKd || d.ten || '');
    return kd.length >= 3 && (kd.includes(ten) || ten.includes(kd));
  });
}

/** Lựa chọn mới: bản sao lựa chọn đã lưu với một khâu đặt hoặc bỏ. */
export function doiKhau(lc: LuaChonHaoHutVatLieu | undefined, truong: string, giaTri: unknown): LuaChonHaoHutVatLieu {
  const moi: LuaChonHaoHutVatLieu = { ...(lc ?? {}) };
  if (giaTri === undefined || giaTri === '') delete moi[truong];
  else moi[truong] = giaTri;
  return moi;
}

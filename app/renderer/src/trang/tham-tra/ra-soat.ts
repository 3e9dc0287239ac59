// Rà soát hồ sơ: các phát hiện của bộ quy tắc R01–R16 thành dòng hiện (mức độ, quy tắc, vị trí, nội dung).
import type { CongTrinh, MucDoRaSoat, PhatHienRaSoat } from '@velmora/tinh-toan';

export interface DongRaSoat {
  mucDo: MucDoRaSoat;
  nhanMucDo: string;
  quyTac: string;
  tenQuyTac: string;
  viTri: string;
  noiDung: string;
}

export const nhanCacMucDo: readonly [MucDoRaSoat, string][] = [
  ['CRITICAL', 'Nghiêm trọng'],
  ['HIGH', 'Cao'],
  ['MEDIUM', 'Trung bình'],
  ['LOW', 'Thấp'],
];

export const tenQuyTacRaSoat: Readonly<Record<string, string>> = {
  R01: 'Đơn giá âm',
  R02: 'Khối lượng âm',
  R03: 'Có khối lượng, không có đơn giá',
  R04: 'Cùng mã khác đơn vị',
  R05: 'Cùng mã/tên khác đơn giá',
  R06: 'Nghi nhập trùng',
  R07: 'Khối lượng 0 hoặc chưa nhập',
  R08: 'Khối lượng lớn bất thường',
  R09: 'Khối lượng không truy vết được',
  R10: 'Định mức còn cờ cần kiểm tra',
  R11: 'Ngày lập thiếu hoặc không hợp lệ',
  R12: 'Hệ số hạng mục không hợp lệ',
  R13: 'Dự phòng vượt trần',
  R14: 'Số liệu không phải số hữu hạn',
  R15: 'Còn vật tư chưa có giá',
  R16: 'Giá tự nhập thiếu căn cứ',
};

const nhanMucDo = new Map(nhanCacMucDo);

/** Cắt tên dài hơn `toiDa` ký tự: giữ `toiDa − 1` ký tự đầu và "…". */
export function catNgan(s: string, toiDa = 60): string {
  const kt = [...s];
  return kt.length > toiDa ? `${kt.slice(0, toiDa - 1).join('')}…` : s;
}

/** Vị trí của một phát hiện: "Toàn hồ sơ", tên hạng mục, hoặc "<hạng mục> › [<mã>] <tên dòng>". */
export function viTriPhatHien(ct: CongTrinh, p: PhatHienRaSoat): string {
  if (!p.hangMucId) return 'Toàn hồ sơ';
  const hm = (ct.hangMucs ?? []).find((h) => h.id === p.hangMucId);
  const tenHm = hm ? hm.ten : p.hangMucId;
  if (!p.congTacId) return tenHm;
  const dong = hm?.congTacs?.find((r) => r.id === p.congTacId);
  const ten = dong && typeof dong.ten === 'string' && dong.ten !== '' ? catNgan(dong.ten) : p.congTacId;
  return `${tenHm} › ${p.maHieu ? `[${p.maHieu}] ` : ''}${ten}`;
}

export function lapDongRaSoat(ct: CongTrinh, ds: readonly PhatHienRaSoat[]): DongRaSoat[] {
  return ds.map((p) => ({
    mucDo: p.mucDo,
    nhanMucDo: nhanMucDo.get(p.mucDo) ?? p.mucDo,
    quyTac: p.quyTac,
    tenQuyTac: Object.hasOwn(tenQuyTacRaSoat, p.quyTac) ? tenQuyTacRaSoat[p.quyTac]! : p.quyTac,
    viTri: viTriPhatHien(ct, p),
    noiDung: p.noiDung,
  }));
}

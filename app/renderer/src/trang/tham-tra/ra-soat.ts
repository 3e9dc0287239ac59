// Rà soát hồ sơ: các phát hiện của bộ quy tắc R01–R16 thành dòng hiện (mức độ, quy tắc, vị trí, nội dung).
import { nhanCacMucDo, tenQuyTacRaSoat, type CongTrinh, type MucDoRaSoat, type PhatHienRaSoat } from '@velmora/tinh-toan';

export interface DongRaSoat {
  mucDo: MucDoRaSoat;
  nhanMucDo: string;
  quyTac: string;
  tenQuyTac: string;
  viTri: string;
  noiDung: string;
}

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
    nhanMucDo: Object.hasOwn(nhanCacMucDo, p.mucDo) ? nhanCacMucDo[p.mucDo] : p.mucDo,
    quyTac: p.quyTac,
    tenQuyTac: Object.hasOwn(tenQuyTacRaSoat, p.quyTac) ? tenQuyTacRaSoat[p.quyTac] : p.quyTac,
    viTri: viTriPhatHien(ct, p),
    noiDung: p.noiDung,
  }));
}

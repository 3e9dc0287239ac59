// Vận chuyển lên cao: công tác đã đánh dấu, công tác chưa đủ số liệu và vật liệu phải chuyển lên.
import { laCongTac, tongHopVatLieuLenCao, type CongTac, type HangMuc, type KetQuaVatLieuLenCao } from '@velmora/tinh-toan';

const coChu = (s: unknown) => typeof s === 'string' && s.trim() !== '';

/** Các công tác được đưa ra chọn: dòng công tác có mã hoặc tên. */
export function congTacLenCao(hm: HangMuc): CongTac[] {
  const dongs = Array.isArray(hm.congTacs) ? hm.congTacs : [];
  return dongs.filter((d) => laCongTac(d) && (coChu(d.maHieu) || coChu(d.ten)));
}

const coHaoPhi = (d: CongTac) => Array.isArray(d.haoPhi) && d.haoPhi.length > 0;

export interface TomTatLenCao {
  chon: CongTac[];
  daDanhDau: CongTac[];
  chuaDu: CongTac[];
  vatLieu: KetQuaVatLieuLenCao;
}

export function tomTatLenCao(hm: HangMuc): TomTatLenCao {
  const chon = congTacLenCao(hm);
  const daDanhDau = chon.filter((d) => d.vcLenCao === true);
  const chuaDu = daDanhDau.filter((d) => d.khoiLuong === null || d.khoiLuong === undefined || !coHaoPhi(d));
  return { chon, daDanhDau, chuaDu, vatLieu: tongHopVatLieuLenCao(Array.isArray(hm.congTacs) ? hm.congTacs : []) };
}

/** Bản sao hạng mục với dòng `id` được đặt (hoặc bỏ) cờ lên cao. */
export function danhDauLenCao(hm: HangMuc, id: string, bat: boolean): HangMuc {
  return { ...hm, congTacs: hm.congTacs.map((d) => (d.id === id ? { ...d, vcLenCao: bat } : d)) };
}

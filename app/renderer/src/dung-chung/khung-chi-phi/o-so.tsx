// Ô số của các bảng chi phí: ô số dùng chung (o-nhap/OSo) với cách hiện và bộ xét của từng biến thể.
import { hienSoTien, hienTyLe } from '../../dinh-dang.js';
import { OSo, type PropsOSoChung } from '../../o-nhap/OSo.js';
import { xetSuaSoTien, xetSuaSoTienNoi, xetSuaTyLe, xetSuaTyLeNoi } from './xet-o.js';

export type PropsOSo = PropsOSoChung;

/** Ô số tiền chặt: chỉ nhận "1500", "12,5", "1.250.000", "1.250,5"; rỗng là 0; sai thì báo và trả chữ cũ. */
export function OSoTienChat(p: PropsOSo) {
  return <OSo placeholder="0" {...p} hien={hienSoTien} xet={xetSuaSoTien} />;
}

/** Ô tỷ lệ chặt: hiện phân số × 100 (tối đa 3 số lẻ, không "%"), trần `tran` (phân số). */
export function OTyLeChat({ tran, ...p }: PropsOSo & { tran: number }) {
  return <OSo {...p} hien={(v) => hienTyLe(v)} xet={(c, s, v) => xetSuaTyLe(c, s, v, tran)} />;
}

/** Ô số tiền dễ dãi: đọc bằng `docSo`; rỗng là 0; gõ sai giữ giá trị cũ và báo. */
export function OSoTienNoi(p: PropsOSo) {
  return <OSo {...p} hien={hienSoTien} xet={xetSuaSoTienNoi} />;
}

/** Ô tỷ lệ dễ dãi: như ô tiền dễ dãi, chia 100; `soLe` số lẻ khi hiện (3 hoặc 4), trần mặc định 100 %. */
export function OTyLeNoi({ tran = 1, soLe = 3, ...p }: PropsOSo & { tran?: number; soLe?: number }) {
  return <OSo {...p} hien={(v) => hienTyLe(v, soLe)} xet={(c, s, v) => xetSuaTyLeNoi(c, s, v, tran)} />;
}

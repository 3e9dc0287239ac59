// Ô số của các bảng chi phí: một ô chữ một dòng, hiện giá trị đã lưu theo dạng của ô,
// chỉ xét chữ gõ khi rời ô. Mọi biến thể (tiền chặt, tỷ lệ chặt, tiền và tỷ lệ dễ dãi)
// là cùng một ô với một cách hiện và một bộ xét khác nhau.
import { useState, type ReactNode } from 'react';
import { hienSoTien, hienTyLe } from '../../dinh-dang.js';
import { xetSuaSoTien, xetSuaSoTienNoi, xetSuaTyLe, xetSuaTyLeNoi, type KetQuaXetSua } from './xet-o.js';

export interface PropsOSo {
  /** Giá trị đã lưu (tiền hoặc phân số). */
  giaTri: number | null | undefined;
  onCommit: (giaTri: number) => void;
  /**
   * Dòng thông báo của bảng: nhận lời từ chối, hoặc "" khi ô được rời mà không lỗi.
   * Không có thì ô tự hiện lời từ chối ngay bên cạnh.
   */
  onThongBao?: (thongBao: string) => void;
  placeholder?: string;
  title?: string;
  disabled?: boolean;
  'aria-label'?: string;
}

interface PropsOSoChung extends PropsOSo {
  hien: (giaTri: number) => string;
  xet: (chu: string, chuHien: string, giaTri: number | null | undefined) => KetQuaXetSua;
}

function OSoChung({ giaTri, onCommit, onThongBao, hien, xet, ...khac }: PropsOSoChung) {
  const [loiRieng, datLoiRieng] = useState('');
  const chuHien = hien(giaTri ?? 0);
  const bao = (tb: string) => (onThongBao ? onThongBao(tb) : datLoiRieng(tb));
  const o: ReactNode = (
    <input
      type="text"
      inputMode="decimal"
      {...khac}
      key={chuHien}
      defaultValue={chuHien}
      aria-invalid={loiRieng ? true : undefined}
      onBlur={(e) => {
        const el = e.currentTarget;
        const kq = xet(el.value, chuHien, giaTri);
        if (kq.loai === 'loi') {
          el.value = chuHien;
          bao(kq.thongBao);
          return;
        }
        bao('');
        if (kq.loai === 'dat') onCommit(kq.gia);
      }}
    />
  );
  if (onThongBao) return o;
  return (
    <span className="o-so">
      {o}
      {loiRieng && (
        <span className="thong-bao-loi" role="alert">
          {`⚠ ${loiRieng}`}
        </span>
      )}
    </span>
  );
}

/** Ô số tiền chặt: chỉ nhận "1500", "12,5", "1.250.000", "1.250,5"; rỗng là 0. */
export function OSoTienChat(p: PropsOSo) {
  return <OSoChung placeholder="0" {...p} hien={hienSoTien} xet={xetSuaSoTien} />;
}

/** Ô tỷ lệ chặt: hiện phân số × 100 (tối đa 3 số lẻ, không "%"), trần `tran` (phân số). */
export function OTyLeChat({ tran, ...p }: PropsOSo & { tran: number }) {
  return <OSoChung {...p} hien={(v) => hienTyLe(v)} xet={(c, s, v) => xetSuaTyLe(c, s, v, tran)} />;
}

/** Ô số tiền dễ dãi: đọc bằng `docSo`; rỗng là 0; gõ sai giữ giá trị cũ và báo. */
export function OSoTienNoi(p: PropsOSo) {
  return <OSoChung {...p} hien={hienSoTien} xet={xetSuaSoTienNoi} />;
}

/** Ô tỷ lệ dễ dãi: như ô tiền dễ dãi, chia 100; `soLe` số lẻ khi hiện (3 hoặc 4), trần mặc định 100 %. */
export function OTyLeNoi({ tran = 1, soLe = 3, ...p }: PropsOSo & { tran?: number; soLe?: number }) {
  return <OSoChung {...p} hien={(v) => hienTyLe(v, soLe)} xet={(c, s, v) => xetSuaTyLeNoi(c, s, v, tran)} />;
}

// Ô số dùng chung: một ô chữ một dòng hiện giá trị đã lưu theo dạng của ô (dựng lại khi giá trị
// đổi), chỉ xét chữ gõ khi rời ô. Mỗi loại ô số (không âm, tỷ lệ, thuế suất, tiền chặt/dễ dãi của các
// bảng chi phí) là ô này với một cách hiện và một bộ xét riêng.
import { useState, type CSSProperties } from 'react';
import type { KetQuaXetSua } from '../dinh-dang.js';

export interface PropsOSoChung {
  /** Giá trị đã lưu. */
  giaTri: number | null | undefined;
  onCommit: (giaTri: number) => void;
  /** Dòng thông báo của bảng: nhận lời từ chối, hoặc "" khi rời ô không lỗi. Không có: ô tự hiện lời từ chối. */
  onThongBao?: (thongBao: string) => void;
  placeholder?: string;
  title?: string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export interface PropsOSo extends PropsOSoChung {
  /** Chữ hiện của giá trị đã lưu. */
  hien: (giaTri: number) => string;
  /**
   * Bộ xét khi rời ô (chữ gõ, chữ đang hiện, giá trị đã lưu): "giu" không ghi gì (chữ gõ để nguyên),
   * "loi" trả chữ đang hiện và báo, "dat" ghi giá trị.
   */
  xet: (chu: string, chuHien: string, giaTri: number | null | undefined) => KetQuaXetSua;
}

export function OSo({ giaTri, onCommit, onThongBao, hien, xet, className, style, ...khac }: PropsOSo) {
  const [loiRieng, datLoiRieng] = useState('');
  const chuHien = giaTri == null ? '' : hien(giaTri);
  const bao = (tb: string) => (onThongBao ? onThongBao(tb) : datLoiRieng(tb));
  const o = (
    <input
      type="text"
      inputMode="decimal"
      {...khac}
      className={onThongBao ? className : undefined}
      style={onThongBao ? style : style?.width ? { width: style.width } : undefined}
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
    <span className={className ? `o-so ${className}` : 'o-so'} style={style}>
      {o}
      {loiRieng && (
        <span className="thong-bao-loi" role="alert">
          {loiRieng}
        </span>
      )}
    </span>
  );
}

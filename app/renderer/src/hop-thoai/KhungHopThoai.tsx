// Khung chung của mọi hộp thoại: nền che, Escape đóng như nút huỷ, tiêu điểm vào hộp khi mở, tên hộp
// lấy từ tiêu đề (aria-labelledby).
import { useEffect, useId, useRef, type ReactNode } from 'react';

export interface PropsKhungHopThoai {
  /** Tiêu đề của hộp, cũng là tên hộp cho trình đọc màn hình. */
  tieuDe: ReactNode;
  /** Tiêu đề chỉ cho trình đọc màn hình (hộp không hiện tiêu đề). */
  anTieuDe?: boolean;
  /** Escape, và bấm ra nền khi `bamNenDeHuy`: làm như nút huỷ của hộp. */
  onHuy: () => void;
  bamNenDeHuy?: boolean;
  /** Lớp thêm cho hộp (ví dụ "hop-tep") và cho nền (ví dụ "nen-vo"). */
  lop?: string;
  lopNen?: string;
  vaiTro?: 'dialog' | 'alertdialog';
  /** Bấm chuột lên nền không lấy tiêu điểm khỏi hộp. */
  giuTieuDiem?: boolean;
  children: ReactNode;
}

export function KhungHopThoai(p: PropsKhungHopThoai) {
  const idTieuDe = useId();
  const refHop = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Ô hay nút bên trong đã nhận tiêu điểm khi mở (autoFocus, nút mặc định) thì giữ nguyên.
    const hop = refHop.current;
    if (hop && !hop.contains(document.activeElement)) hop.focus();
  }, []);
  return (
    <div
      className={'nen-hop-thoai' + (p.lopNen ? ` ${p.lopNen}` : '')}
      onClick={p.bamNenDeHuy ? p.onHuy : undefined}
      onMouseDown={p.giuTieuDiem ? (e) => e.preventDefault() : undefined}
    >
      <div
        ref={refHop}
        tabIndex={-1}
        className={'hop-thoai' + (p.lop ? ` ${p.lop}` : '')}
        role={p.vaiTro ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={idTieuDe}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            p.onHuy();
          }
        }}
      >
        <h2 id={idTieuDe} className={p.anTieuDe ? 'an-cho-doc' : undefined}>
          {p.tieuDe}
        </h2>
        {p.children}
      </div>
    </div>
  );
}

// Bảng "STT, Nội dung chi phí, Ký hiệu, Cách tính, Giá trị" của các bảng chi phí (THKP, bảo trì, khảo sát).
import type { ReactNode } from 'react';
import { dinhDangTien } from '../../dinh-dang.js';

/** Một dòng của bảng: số tiền, hoặc lời thay cho số. */
export function dongCachTinh(stt: string, ten: ReactNode, kyHieu: string, cachTinh: string, giaTri: number | string, lop = '') {
  return (
    <tr className={lop || undefined}>
      <td>{stt}</td>
      <td>{ten}</td>
      <td>{kyHieu}</td>
      <td>{cachTinh}</td>
      <td className="so">{typeof giaTri === 'number' ? dinhDangTien(giaTri) : giaTri}</td>
    </tr>
  );
}

export function DauBangCachTinh() {
  return (
    <thead>
      <tr>
        <th>STT</th>
        <th>Nội dung chi phí</th>
        <th>Ký hiệu</th>
        <th>Cách tính</th>
        <th>Giá trị (đ)</th>
      </tr>
    </thead>
  );
}

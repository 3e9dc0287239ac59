// Tra cứu một lần mỗi lần mở bảng: hỏi kênh khi bảng hiện lần đầu, giữ câu trả lời tới
// khi bảng đóng. Câu trả lời rỗng, yêu cầu hỏng và câu trả lời không tới đều như nhau
// (null); ngoài vỏ ứng dụng không có kênh, yêu cầu được bỏ qua.
import { useEffect, useState } from 'react';
import type { DoiSo, TenYeuCau, TraLoi } from '@velmora/kenh';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';

export type HamGoi = GoiYeuCau;

export interface KetQuaTraCuu<T> {
  /** Đã có câu trả lời (hoặc đã biết là không có). */
  daXong: boolean;
  duLieu: T | null;
}

/** Câu trả lời có dùng được không: bản ghi hoặc danh sách không rỗng. */
export function laCauTraLoiCo(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0;
  return typeof v === 'object' && v !== null && Object.keys(v).length > 0;
}

export function useTraCuu<K extends TenYeuCau>(goi: HamGoi | null | undefined, ten: K, ...doiSo: DoiSo<K>): KetQuaTraCuu<TraLoi<K>> {
  const [kq, datKq] = useState<KetQuaTraCuu<TraLoi<K>>>(() => ({ daXong: !goi, duLieu: null }));
  useEffect(() => {
    if (!goi) return;
    let conMo = true;
    goi(ten, ...doiSo).then(
      (v) => {
        if (conMo) datKq({ daXong: true, duLieu: laCauTraLoiCo(v) ? (v as TraLoi<K>) : null });
      },
      () => {
        if (conMo) datKq({ daXong: true, duLieu: null });
      },
    );
    return () => {
      conMo = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- hỏi đúng một lần mỗi lần bảng được dựng
  }, []);
  return kq;
}

// Việc lặp lại theo chu kỳ khi có một khoá (ví dụ tự lưu khi công trình đã có đường dẫn).
import { useEffect, useRef } from 'react';

export function useViecDinhKy(khoa: string | null, viec: () => void, chuKyMs: number): void {
  const refViec = useRef(viec);
  refViec.current = viec;
  useEffect(() => {
    if (!khoa) return;
    const t = setInterval(() => refViec.current(), chuKyMs);
    return () => clearInterval(t);
  }, [khoa, chuKyMs]);
}

// Móc React quanh bộ giữ công trình: tạo một lần, vẽ lại khi có thay đổi.
import { useState, useSyncExternalStore } from 'react';
import type { CongTrinh } from '@velmora/tinh-toan';
import { quanLyCongTrinh, type AnhChupCongTrinh, type QuanLyCongTrinh } from './quan-ly-cong-trinh.js';

export function useQuanLyCongTrinh(taoDau: () => CongTrinh): [QuanLyCongTrinh, AnhChupCongTrinh] {
  const [ql] = useState(() => quanLyCongTrinh(taoDau));
  const anh = useSyncExternalStore(ql.dangKy, ql.anhChup, ql.anhChup);
  return [ql, anh];
}

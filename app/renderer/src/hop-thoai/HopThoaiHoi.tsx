// Hộp hỏi của chương trình: câu hỏi và các nút; nút đầu nhận tiêu điểm, Escape chọn nút huỷ.
import { useEffect, useRef } from 'react';
import { KhungHopThoai } from './KhungHopThoai.js';
import type { CauHoiMo } from './hop-thoai-mo.js';

export function HopThoaiHoi({ h }: { h: CauHoiMo }) {
  const refDau = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    refDau.current?.focus();
  }, [h]);
  const dongDau = h.cauHoi.split('\n')[0];
  return (
    <KhungHopThoai
      tieuDe={dongDau}
      anTieuDe
      lop="hop-thong-bao hop-hoi"
      lopNen="nen-hoi"
      vaiTro="alertdialog"
      onHuy={() => h.traLoi(h.huy)}
    >
      <p className="thong-bao-chinh" style={{ whiteSpace: 'pre-line' }}>
        {h.cauHoi}
      </p>
      <div className="hang-nut">
        {h.nut.map((t, i) => (
          <button key={i} type="button" ref={i === 0 ? refDau : undefined} onClick={() => h.traLoi(i)}>
            {t}
          </button>
        ))}
      </div>
    </KhungHopThoai>
  );
}

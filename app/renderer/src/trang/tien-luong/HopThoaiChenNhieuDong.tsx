// Hộp "Chèn nhiều dòng": số dòng trống 1–100 chèn sau dòng đang chọn.
import { useId, useState } from 'react';
import { docSoDongChen } from './lenh-luoi.js';

export interface PropsHopThoaiChenNhieuDong {
  onChen: (n: number) => void;
  onDong: () => void;
}

export function HopThoaiChenNhieuDong({ onChen, onDong }: PropsHopThoaiChenNhieuDong) {
  const [chu, datChu] = useState('5');
  const idTieuDe = useId();
  const n = docSoDongChen(chu);
  const chen = () => {
    if (n === null) return;
    onDong();
    onChen(n);
  };
  return (
    <div
      className="nen-hop-thoai"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onDong();
      }}
    >
      <form
        className="hop-thoai"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTieuDe}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onDong();
          }
        }}
        onSubmit={(e) => {
          e.preventDefault();
          chen();
        }}
      >
        <h2 id={idTieuDe}>Chèn nhiều dòng</h2>
        <label>
          Số dòng trống chèn sau dòng đang chọn (1–100):
          <input
            type="number"
            min={1}
            max={100}
            autoFocus
            value={chu}
            onFocus={(e) => e.currentTarget.select()}
            onChange={(e) => datChu(e.currentTarget.value.trim())}
          />
        </label>
        {n === null && <p className="canh-bao">⚠ Nhập số nguyên từ 1 đến 100</p>}
        <div className="nut-hop-thoai">
          <button type="submit" disabled={n === null}>
            Chèn
          </button>
          <button type="button" onClick={onDong}>
            Huỷ
          </button>
        </div>
      </form>
    </div>
  );
}

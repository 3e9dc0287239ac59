// Hộp "Chèn nhiều dòng": số dòng trống 1–100 chèn sau dòng đang chọn. Ô nhập là ô chữ (bàn phím số
// gợi ý qua inputMode) để đọc đúng chữ người dùng gõ: ô số của trình duyệt bỏ dấu phẩy ("2,5" thành 25).
import { useState } from 'react';
import { KhungHopThoai } from '../../hop-thoai/KhungHopThoai.js';
import { docSoDongChen } from './lenh-luoi.js';

export interface PropsHopThoaiChenNhieuDong {
  onChen: (n: number) => void;
  onDong: () => void;
}

export function HopThoaiChenNhieuDong({ onChen, onDong }: PropsHopThoaiChenNhieuDong) {
  const [chu, datChu] = useState('5');
  const n = docSoDongChen(chu);
  const chen = () => {
    if (n === null) return;
    onDong();
    onChen(n);
  };
  return (
    <KhungHopThoai tieuDe="Chèn nhiều dòng" onHuy={onDong} bamNenDeHuy>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          chen();
        }}
      >
        <label>
          Số dòng trống chèn sau dòng đang chọn (1–100):
          <input
            type="text"
            inputMode="numeric"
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
    </KhungHopThoai>
  );
}

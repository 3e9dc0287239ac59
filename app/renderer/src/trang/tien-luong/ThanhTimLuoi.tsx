// Thanh tìm trên lưới Tiên lượng: ô tìm (Enter / Shift+Enter: kết quả sau / trước, Esc: xoá), số kết
// quả, hai nút đi giữa các kết quả, nút xoá tìm và nút chèn mục chính.
import type { Ref } from 'react';
import type { TimLuoi } from './dung-tim.js';

export function ThanhTimLuoi({ tim, refTim, onChenMuc }: { tim: TimLuoi; refTim: Ref<HTMLInputElement>; onChenMuc: () => void }) {
  const { chuTim, khop } = tim;
  return (
    <div className="thanh-tim-luoi">
      <span aria-hidden>🔎</span>
      <input
        ref={refTim}
        type="search"
        aria-label="Tìm trong hạng mục"
        placeholder="Tìm trong hạng mục (mã, tên, ký hiệu, diễn giải)…"
        value={chuTim}
        onChange={(e) => tim.datChuTim(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            tim.sangKhop(e.shiftKey ? -1 : 1);
          } else if (e.key === 'Escape') {
            e.preventDefault();
            tim.datChuTim('');
          }
        }}
      />
      {chuTim.trim() !== '' && <span className="dem-khop">{khop.length ? `${tim.thuTuHienTai + 1}/${khop.length}` : 'Không có'}</span>}
      <button type="button" title="Kết quả trước (Shift+Enter)" disabled={!khop.length} onClick={() => tim.sangKhop(-1)}>
        ▲
      </button>
      <button type="button" title="Kết quả sau (Enter)" disabled={!khop.length} onClick={() => tim.sangKhop(1)}>
        ▼
      </button>
      {chuTim !== '' && (
        <button type="button" title="Xoá tìm kiếm (Esc)" onClick={() => tim.datChuTim('')}>
          ✕
        </button>
      )}
      <button type="button" className="nut-muc-chinh" title="Chèn dòng Mục chính (đánh số La Mã I, II, III…)" onClick={onChenMuc}>
        ＋ Mục chính
      </button>
    </div>
  );
}

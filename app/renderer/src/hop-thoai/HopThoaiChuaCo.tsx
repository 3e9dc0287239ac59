/*
 * Tells the user that the function named in ten is unavailable; the button and the frame's own
 * cancel both end in onDong.
 */
import { KhungHopThoai } from './KhungHopThoai.js';

/** Hộp thoại chưa có: chỉ có nút "Đóng". */
export function HopThoaiChuaCo({ ten, onDong }: { ten: string; onDong: () => void }) {
  return (
    <KhungHopThoai tieuDe={ten} onHuy={onDong} bamNenDeHuy>
      <p>Chức năng này chưa có trong phiên bản này.</p>
      <div className="hang-nut">
        <button type="button" onClick={onDong}>
          Đóng
        </button>
      </div>
    </KhungHopThoai>
  );
}

/** Khung báo trung thực rằng một bảng chưa có trong phiên bản này. */
export function BangChuaCo({ ten }: { ten: string }) {
  return (
    <div className="bang-chua-co" role="note">
      <p>
        <b>{ten}</b>: bảng này chưa có trong phiên bản này.
      </p>
      <p>Các chức năng của bảng tạm thời bị tắt; dữ liệu của công trình vẫn được giữ nguyên khi lưu.</p>
    </div>
  );
}

/** Hộp thoại chưa có: chỉ có nút "Đóng". */
export function HopThoaiChuaCo({ ten, onDong }: { ten: string; onDong: () => void }) {
  return (
    <div className="nen-hop-thoai" onClick={onDong}>
      <div className="hop-thoai" role="dialog" aria-label={ten} onClick={(e) => e.stopPropagation()}>
        <h2>{ten}</h2>
        <p>Chức năng này chưa có trong phiên bản này.</p>
        <div className="hang-nut">
          <button type="button" onClick={onDong}>
            Đóng
          </button>
        </div>
      </div>
    </div>
  );
}

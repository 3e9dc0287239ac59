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

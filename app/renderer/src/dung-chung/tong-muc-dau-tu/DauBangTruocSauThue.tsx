// Đầu bảng chung của các bảng tổng hợp trước thuế / thuế GTGT / sau thuế (TMĐT, thiết bị, gói thầu).
export function DauBangTruocSauThue({ cotRong = false }: { cotRong?: boolean }) {
  return (
    <thead>
      <tr>
        <th>STT</th>
        <th>Nội dung chi phí</th>
        <th>Trước thuế (đ)</th>
        <th>Thuế GTGT (đ)</th>
        <th>Sau thuế (đ)</th>
        <th>Ký hiệu</th>
        {cotRong && <th />}
      </tr>
    </thead>
  );
}

/*
 * Draws the top toolbar: file commands, undo and redo, export, print, the editable project name
 * and the save status. It is stateless, so the parent owns the project and the undo history and
 * passes down only the text and flags to show. Commands and name changes travel back through the
 * callbacks.
 */
import { ONhapChu } from '../o-nhap/ONhapChu.js';

export interface PropsThanhCongCu {
  tenCongTrinh: string;
  /**
   * Null stands for a project without a file and shows "(chưa lưu)".
   */
  duongDan: string | null;
  daSua: boolean;
  /**
   * Description of the step that would be undone, used in the tooltip. Null or an empty string
   * disables the button; buocLamLai works the same way for redo.
   */
  buocHoanTac: string | null;
  buocLamLai: string | null;
  onMoi: () => void;
  onMo: () => void;
  onNhapExcel: () => void;
  onLuu: () => void;
  onLuuThanh: () => void;
  onHoanTac: () => void;
  onLamLai: () => void;
  onXuatExcel: () => void;
  onIn: () => void;
  onDoiTen: (ten: string) => void;
}

/**
 * Undo and redo cancel the default action of mousedown, which would move focus to the button and
 * blur the field being edited. The click event still fires.
 */
export function ThanhCongCu(p: PropsThanhCongCu) {
  // The file label combines both props: a null path with unsaved changes reads "● (chưa lưu)".
  return (
    <div className="thanh-cong-cu" role="toolbar" aria-label="Thanh công cụ">
      <h1 className="ten-ung-dung">Velmora</h1>
      <button type="button" onClick={p.onMoi}>
        🆕 Công trình mới
      </button>
      <button type="button" onClick={p.onMo}>
        📂 Mở…
      </button>
      <button type="button" title="Đọc file Excel dự toán của phần mềm khác để xem hoặc thẩm tra" onClick={p.onNhapExcel}>
        📥 Nhập Excel
      </button>
      <button type="button" onClick={p.onLuu}>
        💾 Lưu
      </button>
      <button type="button" onClick={p.onLuuThanh}>
        Lưu thành…
      </button>
      <button
        type="button"
        aria-label="Hoàn tác"
        title={p.buocHoanTac ? `Hoàn tác: ${p.buocHoanTac} (Ctrl+Z)` : 'Không còn bước để hoàn tác'}
        disabled={!p.buocHoanTac}
        onMouseDown={(e) => e.preventDefault()}
        onClick={p.onHoanTac}
      >
        ↶ Hoàn tác
      </button>
      <button
        type="button"
        aria-label="Làm lại"
        title={p.buocLamLai ? `Làm lại: ${p.buocLamLai} (Ctrl+Y)` : 'Không còn bước để làm lại'}
        disabled={!p.buocLamLai}
        onMouseDown={(e) => e.preventDefault()}
        onClick={p.onLamLai}
      >
        ↷
      </button>
      <button type="button" title="Xuất ra .xlsx giữ công thức liên kết ô (mở trong Excel tự tính lại)" onClick={p.onXuatExcel}>
        📤 Xuất Excel
      </button>
      <button type="button" title="In bảng đang xem (Ctrl+P) — chọn máy in hoặc Microsoft Print to PDF" onClick={p.onIn}>
        🖨 In
      </button>
      <ONhapChu
        className="ten-cong-trinh"
        title="Tên công trình"
        aria-label="Tên công trình"
        giaTri={p.tenCongTrinh}
        onCommit={p.onDoiTen}
      />
      <span className="ten-tep" title={p.daSua ? 'Có thay đổi chưa lưu' : 'Đã lưu'}>
        {(p.daSua ? '● ' : '') + (p.duongDan ?? '(chưa lưu)')}
      </span>
    </div>
  );
}

/*
 * Draws the horizontally scrolling strip of pricing and checking commands, with a province picker
 * in the middle. It keeps no state of its own: labels, tooltips and options are derived from the
 * props on each render, and clicks or a new selection go straight to the parent's callbacks. The
 * data-check button is built first, in one of three forms, and handed to CuonNgang as ghimPhai
 * instead of being placed among the scrolled children.
 */
import { CuonNgang } from './CuonNgang.js';
import { tenTinhTheoMa } from '../dinh-dang.js';

/**
 * The code serves as both the React key and the option value, so it must be unique within the
 * list.
 */
export interface TinhCanCu {
  ma: string;
  ten: string;
}

export interface PropsThanhChucNang {
  /**
   * An empty string selects the "Định mức" option. A code that is not in cacTinh is still accepted
   * and gets a fallback option.
   */
  tinhMa: string;
  /** Các tỉnh có căn cứ giá (theo thứ tự), null khi chưa nạp. */
  cacTinh: TinhCanCu[] | null;
  /**
   * Joined into one suffix that is appended to the label of each listed province, not matched to a
   * province.
   */
  cacDinhMuc: string[];
  /**
   * Tested before daCoKiemKe, so a count above 0 shows the warning button whatever that flag says.
   */
  soCanXacNhan: number;
  /**
   * Matters only when nothing awaits confirmation: it separates a check with no open groups from a
   * check that could not be read.
   */
  daCoKiemKe: boolean;
  onPhanTich: () => void;
  onQuyetToan: () => void;
  onThamTraDonGia: () => void;
  onThamTraDinhMuc: () => void;
  onThamTraExcel: () => void;
  /**
   * Receives the empty string when the user goes back to the common norm set.
   */
  onDoiTinh: (ma: string) => void;
  onChonDonGia: () => void;
  onApLaiGia: () => void;
  onTraLaiDonGia: () => void;
  onTinhDgTuDinhMuc: () => void;
  onKiemKe: () => void;
}

const goiYDinhMuc = 'Định mức chung của Bộ Xây dựng (TT 38/2026/TT-BXD), chưa gắn bảng giá của tỉnh nào';

export function ThanhChucNang(p: PropsThanhChucNang) {
  // A count of 3 gives "⚠ Cần xác nhận (3)"; a count of 0 gives the ticked form when daCoKiemKe is
  // true and the plain one otherwise. All three forms call onKiemKe, so the check stays reachable
  // in each case.
  const nutKiemKe =
    p.soCanXacNhan > 0 ? (
      <button
        type="button"
        className="canh-bao"
        title={`${p.soCanXacNhan} nhóm dữ liệu cần xác nhận — bấm để xem mức độ đúng, đủ của từng nhóm`}
        onClick={p.onKiemKe}
      >
        {`⚠ Cần xác nhận (${p.soCanXacNhan})`}
      </button>
    ) : p.daCoKiemKe ? (
      <button type="button" title="Kiểm kê dữ liệu: không có nhóm cần xác nhận; xem mức độ từng nhóm" onClick={p.onKiemKe}>
        ✓ Kiểm kê dữ liệu
      </button>
    ) : (
      <button type="button" title="Chưa đọc được kiểm kê dữ liệu" onClick={p.onKiemKe}>
        Kiểm kê dữ liệu
      </button>
    );
  // Two names A and B give " — A / B". An empty list gives an empty suffix, so no dangling dash
  // follows the province name.
  const duoiDinhMuc = p.cacDinhMuc.length ? ' — ' + p.cacDinhMuc.join(' / ') : '';
  // The select is controlled, and React falls back to the first enabled option when its value
  // matches none. The hidden option prevents that while cacTinh is null or lacks the current code:
  // it shows the name from tenTinhTheoMa without offering it in the open list.
  return (
    <CuonNgang nhan="thanh chức năng" ghimPhai={nutKiemKe}>
      <button type="button" title="Phân tích và áp lại giá toàn công trình (mọi hạng mục)" onClick={p.onPhanTich}>
        ▶ Phân tích
      </button>
      <span className="ngan" role="separator" />
      <button type="button" title="Quyết toán theo văn bản hiện hành" onClick={p.onQuyetToan}>
        ₫ Quyết toán
      </button>
      <button
        type="button"
        title="Thẩm tra đơn giá: đối chiếu công tác đang mở với định mức TT38 (gạch ô sai + ghi chú)"
        onClick={p.onThamTraDonGia}
      >
        ✓ Thẩm tra đơn giá
      </button>
      <button type="button" title="Thẩm tra định mức: đối chiếu mã + đơn vị công tác với định mức TT38" onClick={p.onThamTraDinhMuc}>
        ✓ Thẩm tra định mức
      </button>
      <button
        type="button"
        className="noi-bat"
        title="Nhập file Excel dự toán của đơn vị khác để thẩm tra định mức, đơn giá và khối lượng"
        onClick={p.onThamTraExcel}
      >
        ✓ Thẩm tra file Excel
      </button>
      <span className="ngan" role="separator" />
      <label className="chon-tinh">
        Tính/TP:{' '}
        <select
          value={p.tinhMa}
          title={
            p.tinhMa
              ? 'Tỉnh/TP có dữ liệu giá + bộ định mức đang nạp'
              : 'Định mức: bộ định mức chung của Bộ Xây dựng (TT 38/2026/TT-BXD), chưa gắn bảng giá của tỉnh nào. Chọn tỉnh để dùng giá nhân công, ca máy, vật liệu của tỉnh.'
          }
          onChange={(e) => p.onDoiTinh(e.currentTarget.value)}
        >
          {(p.cacTinh ?? []).map((t) => (
            <option key={t.ma} value={t.ma}>
              {t.ten + duoiDinhMuc}
            </option>
          ))}
          {p.tinhMa && !(p.cacTinh ?? []).some((t) => t.ma === p.tinhMa) && (
            <option value={p.tinhMa} hidden>
              {tenTinhTheoMa(p.tinhMa)}
            </option>
          )}
          <option value="" title={goiYDinhMuc}>
            Định mức
          </option>
        </select>
      </label>
      <button type="button" title="Chọn bộ đơn giá / bảng giá NC & máy theo tỉnh" onClick={p.onChonDonGia}>
        ▾ Chọn đơn giá
      </button>
      <button
        type="button"
        title="Áp lại giá toàn công trình vào hao phí đang có; không tra lại định mức. Bỏ qua dòng nhập tay, dòng cần kiểm tra, dòng chưa phân tích"
        onClick={p.onApLaiGia}
      >
        ↻ Áp lại giá
      </button>
      <button
        type="button"
        title="Tra lại tên, đơn vị, định mức, đơn giá theo TT 38/2026/TT-BXD (xem trước tiền, hoàn tác được)"
        onClick={p.onTraLaiDonGia}
      >
        ⟳ Tra lại ĐG…
      </button>
      <button
        type="button"
        title="Tính đơn giá từ định mức: vào Tiên lượng, gõ mã công tác để lấy hao phí rồi áp giá"
        onClick={p.onTinhDgTuDinhMuc}
      >
        ∑ Tính ĐG từ định mức
      </button>
      <button type="button" title="Chỉ hỗ trợ tiếng Việt" disabled>
        🌐 Tiếng Việt
      </button>
    </CuonNgang>
  );
}

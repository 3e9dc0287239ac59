// Khung chung của các form tự nhập: dòng thông báo kết quả, chặn bấm lần hai khi một yêu cầu đang chạy,
// và các ô nhập chữ có nhãn.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { boDauChuThuong, thongDiepLoi } from '../../dinh-dang.js';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';

export type ThongBaoKetQua = { loai: 'ok' | 'loi'; chu: string } | null;

export const KHONG_GOI_DUOC = 'Không gọi được tiến trình chính (chỉ chạy trong ứng dụng desktop).';

/** Các thuộc tính chung của mọi form: hàm gửi yêu cầu và báo cho trang kiểm kê đếm lại. */
export interface PropsFormTuNhap {
  goi: GoiYeuCau;
  onDoi: () => void;
}

/**
 * Dòng thông báo của một form và cách chạy một thao tác gửi yêu cầu:
 * - `hien(traLoi, chuDat)`: không có câu trả lời → lỗi "Không gọi được…"; có `loi` → lỗi đó; còn lại → thành công;
 * - `chay(viec)`: bỏ qua khi một thao tác khác của form đang chạy; yêu cầu thất bại hiện "⚠ <lời>".
 */
export function dungKhungForm() {
  const [thongBao, datThongBao] = useState<ThongBaoKetQua>(null);
  const dangChay = useRef(false);
  const hien = useCallback((traLoi: unknown, chuDat: string): boolean => {
    if (traLoi === undefined || traLoi === null) {
      datThongBao({ loai: 'loi', chu: KHONG_GOI_DUOC });
      return false;
    }
    if (typeof traLoi === 'object' && 'loi' in traLoi && typeof (traLoi as { loi: unknown }).loi === 'string') {
      datThongBao({ loai: 'loi', chu: (traLoi as { loi: string }).loi });
      return false;
    }
    datThongBao({ loai: 'ok', chu: chuDat });
    return true;
  }, []);
  const chay = useCallback(async (viec: () => Promise<void>) => {
    if (dangChay.current) return;
    dangChay.current = true;
    try {
      await viec();
    } catch (e) {
      datThongBao({ loai: 'loi', chu: thongDiepLoi(e) });
    } finally {
      dangChay.current = false;
    }
  }, []);
  const loi = useCallback((chu: string) => datThongBao({ loai: 'loi', chu }), []);
  return { thongBao, datThongBao, hien, chay, loi };
}

/** Lời báo khi lệnh xoá không trúng dòng nào (dòng đã bị xoá ở nơi khác). */
export const loiKhongConDeXoa = (ten: string): string => `Không còn “${ten}” để xoá (đã bị xoá?) — danh sách đã được tải lại.`;

/** Câu trả lời của một lệnh xoá: {daXoa} > 0 là đã xoá; 0 là không còn dòng ấy; {loi} là bị từ chối. */
export function hienKetQuaXoa(
  hien: (traLoi: unknown, chuDat: string) => boolean,
  loi: (chu: string) => void,
  traLoi: unknown,
  ten: string,
): void {
  const daXoa = typeof traLoi === 'object' && traLoi !== null && 'daXoa' in traLoi ? (traLoi as { daXoa: unknown }).daXoa : undefined;
  if (daXoa === 0) loi(loiKhongConDeXoa(ten));
  else hien(traLoi, `Đã xoá “${ten}”.`);
}

export function DongThongBao({ thongBao }: { thongBao: ThongBaoKetQua }) {
  if (!thongBao) return null;
  return (
    <span role={thongBao.loai === 'loi' ? 'alert' : 'status'} className={`thong-bao-form ${thongBao.loai}`}>
      {thongBao.loai === 'ok' ? '✓ ' : '⚠ '}
      {thongBao.chu}
    </span>
  );
}

export interface PropsOChu {
  nhan: ReactNode;
  giaTri: string;
  onCommit: (chu: string) => void;
  goiY?: string;
  batBuoc?: boolean;
  hep?: boolean;
  canhPhai?: boolean;
  tieuDe?: string;
}

/** Ô chữ có nhãn (ghi theo từng lần gõ). */
export function OChu({ nhan, giaTri, onCommit, goiY, batBuoc, hep, canhPhai, tieuDe }: PropsOChu) {
  return (
    <label className={`o-form${hep ? ' hep' : ''}`}>
      {nhan}
      {batBuoc ? (
        <>
          {' '}
          <b className="bat-buoc">*</b>
        </>
      ) : null}
      <input
        type="text"
        value={giaTri}
        placeholder={goiY}
        title={tieuDe}
        style={canhPhai ? { textAlign: 'right' } : undefined}
        onChange={(e) => onCommit(e.currentTarget.value)}
      />
    </label>
  );
}

/** Danh sách chọn có nhãn. */
export function OChon({
  nhan,
  giaTri,
  onCommit,
  cacMuc,
}: {
  nhan: ReactNode;
  giaTri: string;
  onCommit: (v: string) => void;
  cacMuc: readonly { ma: string; nhan: string }[];
}) {
  return (
    <label className="o-form">
      {nhan}
      <select value={giaTri} onChange={(e) => onCommit(e.currentTarget.value)}>
        {cacMuc.map((m) => (
          <option key={m.ma} value={m.ma}>
            {m.nhan}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Hỏi xác nhận (hộp xác nhận đồng bộ của trình duyệt). */
export const hoiXacNhan = (cauHoi: string): boolean => (typeof window.confirm === 'function' ? window.confirm(cauHoi) : false);

/** Một dòng khớp ô tìm khi chữ đã gấp của nó chứa chữ tìm đã cắt và gấp (tìm rỗng khớp mọi dòng). */
export const khopTim = (chuDong: string, tim: string): boolean => boDauChuThuong(chuDong).includes(boDauChuThuong(tim.trim()));

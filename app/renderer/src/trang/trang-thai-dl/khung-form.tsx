// Khung chung của các form tự nhập: danh sách dòng hỏi qua kênh, dòng thông báo kết quả, chặn bấm lần hai
// khi một yêu cầu đang chạy, đuôi chung của lưu và xoá (hiện câu trả lời, tải lại, báo trang kiểm kê), hàng
// nút lưu, nút sửa/xoá của dòng, ô tìm và các ô nhập chữ có nhãn.
import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { boDauChuThuong, thongDiepLoi } from '../../dinh-dang.js';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { ChonTinh } from '../../o-nhap/ChonTinh.js';
import { useHoi } from '../../hop-thoai/hoi-nguoi-dung.js';

export type ThongBaoKetQua = { loai: 'ok' | 'loi'; chu: string } | null;

export const KHONG_GOI_DUOC = 'Không gọi được tiến trình chính (chỉ chạy trong ứng dụng desktop).';

/** Các thuộc tính chung của mọi form: hàm gửi yêu cầu và báo cho trang kiểm kê đếm lại. */
export interface PropsFormTuNhap {
  goi: GoiYeuCau;
  onDoi: () => void;
}

/**
 * Dữ liệu một form hỏi qua kênh (thường là danh sách dòng của nó): hỏi khi form mở và mỗi khi `phuThuoc`
 * đổi (vd tỉnh đang chọn); yêu cầu hỏng lúc ấy → `dau`. `taiLai` hỏi lại; lỗi của nó để người gọi hiện.
 * `phuThuoc` phải gồm mọi giá trị `hoi` dùng.
 */
export function useDuLieuForm<T>(dau: T, hoi: () => Promise<T>, phuThuoc: DependencyList): { duLieu: T; taiLai: () => Promise<void> } {
  const [duLieu, datDuLieu] = useState(dau);
  const refDau = useRef(dau);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- người gọi đưa `phuThuoc` gồm mọi giá trị `hoi` dùng
  const taiLai = useCallback(async () => datDuLieu(await hoi()), phuThuoc);
  useEffect(() => {
    void taiLai().catch(() => datDuLieu(refDau.current));
  }, [taiLai]);
  return { duLieu, taiLai };
}

const KHONG_CO_DONG: never[] = [];

/** Danh sách dòng của một form (câu trả lời không phải danh sách → rỗng); hỏi như `useDuLieuForm`. */
export function useDanhSachForm<T>(hoi: () => Promise<unknown>, phuThuoc: DependencyList): { cacDong: T[]; taiLai: () => Promise<void> } {
  const { duLieu, taiLai } = useDuLieuForm<T[]>(KHONG_CO_DONG, async () => laDanhSach<T>(await hoi()), phuThuoc);
  return { cacDong: duLieu, taiLai };
}

/** Câu trả lời là danh sách thì giữ, còn lại là danh sách rỗng. */
export const laDanhSach = <T,>(x: unknown): T[] => (Array.isArray(x) ? (x as T[]) : []);

/** Các ô của một form: giá trị, đặt cả bộ, và hàm ghi một ô chữ theo tên. */
export function useTruongForm<T extends Record<string, unknown>>(dau: T) {
  const [f, datF] = useState(dau);
  const sua =
    (k: { [K in keyof T]: T[K] extends string ? K : never }[keyof T]) =>
    (v: string): void =>
      datF((x) => ({ ...x, [k]: v }));
  return { f, datF, sua };
}

/**
 * Dòng thông báo của một form và cách chạy một thao tác gửi yêu cầu:
 * - `hien(traLoi, chuDat)`: không có câu trả lời → lỗi "Không gọi được…"; có `loi` → lỗi đó; còn lại → thành công;
 * - `chay(viec)`: bỏ qua khi một thao tác khác của form đang chạy; yêu cầu thất bại hiện "⚠ <lời>";
 * - `xong()`: sau một thay đổi, tải lại danh sách (`taiLai`) rồi báo trang kiểm kê đếm lại (`onDoi`);
 * - `sauKhiLuu(traLoi, chuDat, datLai)`: hiện câu trả lời của lệnh lưu; thành công thì đặt lại ô rồi `xong()`;
 * - `xoaDong(cauHoi, ten, guiXoa)`: ✕ của một dòng — hỏi, gửi lệnh xoá, hiện câu trả lời, rồi `xong()`;
 * - `xacNhan(cauHoi)`: hỏi bằng hộp của chương trình.
 */
export function useKhungForm(taiLai: () => Promise<void>, onDoi: () => void) {
  const { xacNhan } = useHoi();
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
  const xong = async () => {
    await taiLai();
    onDoi();
  };
  const sauKhiLuu = async (traLoi: unknown, chuDat: string, datLai: () => void) => {
    if (hien(traLoi, chuDat)) {
      datLai();
      await xong();
    }
  };
  const xoaDong = (cauHoi: string, ten: string, guiXoa: () => Promise<unknown>) =>
    chay(async () => {
      if (!(await xacNhan(cauHoi))) return;
      hienKetQuaXoa(hien, loi, await guiXoa(), ten);
      await xong();
    });
  return { thongBao, datThongBao, hien, chay, loi, xong, sauKhiLuu, xoaDong, xacNhan };
}

/** Lời báo khi lệnh xoá không trúng dòng nào (dòng đã bị xoá ở nơi khác). */
export const loiKhongConDeXoa = (ten: string): string => `Không còn “${ten}” để xoá (đã bị xoá?) — danh sách đã được tải lại.`;

/** Câu trả lời của một lệnh xoá: {daXoa} > 0 là đã xoá; 0 là không còn dòng ấy; {loi} là bị từ chối. */
function hienKetQuaXoa(hien: (traLoi: unknown, chuDat: string) => boolean, loi: (chu: string) => void, traLoi: unknown, ten: string): void {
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

/**
 * Hàng nút lưu của form: nút lưu, "Huỷ" khi `hienHuy`, các nút riêng của form (`children`), rồi dòng thông báo.
 */
export function HangNutLuu({
  nhanLuu,
  onLuu,
  hienHuy,
  onHuy,
  thongBao,
  children,
}: {
  nhanLuu: string;
  onLuu: () => void;
  hienHuy: boolean;
  onHuy: () => void;
  thongBao: ThongBaoKetQua;
  children?: ReactNode;
}) {
  return (
    <div className="hang-nut">
      <button type="button" onClick={onLuu}>
        {nhanLuu}
      </button>
      {hienHuy ? (
        <button type="button" onClick={onHuy}>
          Huỷ
        </button>
      ) : null}
      {children}
      <DongThongBao thongBao={thongBao} />
    </div>
  );
}

/** Hai nút ✎ (sửa) và ✕ (xoá) ở cuối một dòng của danh sách. */
export function NutSuaXoa({ onSua, onXoa }: { onSua: () => void; onXoa: () => void }) {
  return (
    <>
      <button type="button" title="Sửa" onClick={onSua}>
        ✎
      </button>
      <button type="button" title="Xoá" onClick={onXoa}>
        ✕
      </button>
    </>
  );
}

/** Ô tìm ở đầu danh sách. */
export function OTim({ goiY, giaTri, onCommit }: { goiY: string; giaTri: string; onCommit: (chu: string) => void }) {
  return <input type="search" placeholder={goiY} value={giaTri} onChange={(e) => onCommit(e.currentTarget.value)} />;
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

/** Ô "Tỉnh/TP" của các form theo tỉnh. */
export function OTinhForm({ giaTri, onCommit }: { giaTri: string; onCommit: (ma: string) => void }) {
  return (
    <label className="o-form">
      Tỉnh/TP
      <ChonTinh giaTri={giaTri} onCommit={onCommit} />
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

/** Một dòng khớp ô tìm khi chữ đã gấp của nó chứa chữ tìm đã cắt và gấp (tìm rỗng khớp mọi dòng). */
export const khopTim = (chuDong: string, tim: string): boolean => boDauChuThuong(chuDong).includes(boDauChuThuong(tim.trim()));

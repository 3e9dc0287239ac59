/*
 * Shows the update notice, with wording and main button that depend on whether the new version is
 * already downloaded. It holds no state and passes each click to its owner.
 */
import type { KetQuaKiemTraCapNhat } from '@velmora/kenh';

/** Thông báo "co-ban-cap-nhat": kết quả kiểm tra kèm `daTai`. */
export type ThongBaoCapNhat = KetQuaKiemTraCapNhat;

export interface PropsBannerCapNhat {
  thongBao: ThongBaoCapNhat;
  onKhoiDongLai: () => void;
  onXem: () => void;
  onAn: () => void;
}

export function BannerCapNhat({ thongBao, onKhoiDongLai, onXem, onAn }: PropsBannerCapNhat) {
  // Once daTai is set the main button restarts the application; before that it opens the update. A
  // missing version number is shown as empty text.
  return (
    <div className="banner-cap-nhat" role="status">
      {thongBao.daTai ? (
        <>
          <span>{`✓ Đã tải xong bản mới ${thongBao.phienBanMoi ?? ''} (đang dùng ${thongBao.phienBanHienTai ?? ''})`}</span>
          <button type="button" onClick={onKhoiDongLai}>
            🔄 Khởi động lại để cập nhật
          </button>
        </>
      ) : (
        <>
          <span>{`⬇ Đã có bản mới ${thongBao.phienBanMoi ?? ''} (đang dùng ${thongBao.phienBanHienTai ?? ''})`}</span>
          <button type="button" onClick={onXem}>
            Xem & cập nhật
          </button>
        </>
      )}
      <button type="button" title="Ẩn nhắc này" onClick={onAn}>
        ✕
      </button>
    </div>
  );
}

export interface ThongBaoCapNhat {
  coBanMoi?: boolean;
  daTai?: boolean;
  phienBanMoi?: string;
  phienBanHienTai?: string;
  [k: string]: unknown;
}

export interface PropsBannerCapNhat {
  thongBao: ThongBaoCapNhat;
  onKhoiDongLai: () => void;
  onXem: () => void;
  onAn: () => void;
  /** Hộp cập nhật chưa dùng được: nút "Xem & cập nhật" bị tắt. */
  xemTat?: boolean;
}

export function BannerCapNhat({ thongBao, onKhoiDongLai, onXem, onAn, xemTat = false }: PropsBannerCapNhat) {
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
          <button type="button" disabled={xemTat} onClick={onXem}>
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

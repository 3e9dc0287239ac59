// Vùng "Đơn giá chi tiết" của công tác đang chọn: bảng hao phí của dòng (PanelHaoPhi), hoặc lời gợi ý
// khi chưa chọn công tác. Thành phần nhớ: chỉ vẽ lại khi chính dòng đó, tab hay bảng giá đổi, không
// khi một dòng khác được sửa.
import { memo } from 'react';
import type { CongTac, DongBangGia } from '@velmora/tinh-toan';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { PanelHaoPhi } from '../../dung-chung/panel-hao-phi/PanelHaoPhi.js';

const hintPanel = 'Chọn một dòng công tác ở bảng trên để xem hao phí vật liệu, nhân công, máy & tính đơn giá chi tiết.';

export type TabPanel = 'VL' | 'NC' | 'M';

export interface PropsPanelCongTac {
  congTac: CongTac | null;
  tab: TabPanel;
  onDoiTab: (t: TabPanel) => void;
  bangGia: { nhanCong: readonly DongBangGia[]; caMay: readonly DongBangGia[] };
  tinhMa: string;
  diaDiem: string;
  vungLuong?: string;
  goi: GoiYeuCau | null;
  xacNhan?: (cauHoi: string) => boolean | Promise<boolean>;
  ghiDong: (id: string, f: (d: CongTac) => CongTac) => void;
}

export const PanelCongTac = memo(function PanelCongTac(p: PropsPanelCongTac) {
  const ct = p.congTac;
  if (!ct) return <p className="goi-y-panel">{hintPanel}</p>;
  return (
    <PanelHaoPhi
      key={ct.id}
      dinhMucId={ct.dinhMucId ?? null}
      maHieu={ct.maHieu ?? ''}
      tenCongTac={ct.ten ?? ''}
      canKiemTra={ct.canKiemTra === true}
      heSoQuyDoi={ct.heSoQuyDoi}
      donViDong={ct.donVi ?? ''}
      haoPhiDong={ct.haoPhi}
      khoiLuongDong={ct.khoiLuong}
      donGiaDong={{ vl: ct.donGiaVl, nc: ct.donGiaNc, m: ct.donGiaMay }}
      tab={p.tab}
      onDoiTab={p.onDoiTab}
      bangGia={p.bangGia}
      tinhMa={p.tinhMa}
      diaDiem={p.diaDiem}
      vungLuong={p.vungLuong}
      goi={p.goi}
      xacNhan={p.xacNhan}
      onApDonGia={(gia, haoPhi) =>
        p.ghiDong(ct.id, (x) => ({
          ...x,
          donGiaVl: gia.vatLieu,
          donGiaNc: gia.nhanCong,
          donGiaMay: gia.may,
          haoPhi,
          donGiaNhapTay: false,
        }))
      }
    />
  );
});

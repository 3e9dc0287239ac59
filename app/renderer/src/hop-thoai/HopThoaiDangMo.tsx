// Vẽ hộp thoại đang mở của cửa sổ gốc: một lệnh chọn theo `loai` của `HopThoaiMo`. Gốc đưa vào công
// trình, dữ liệu tham chiếu và các lệnh mà hộp cần.
import { tenTinh, tinhCuaCongTrinh, type CongTrinh, type VungTheoDiaDiem, type XaPhuong } from '@velmora/tinh-toan';
import { cacLoaiCongTrinh } from '../nhap-excel.js';
import type { useNhapExcel } from '../ngu-canh/dung-nhap-excel.js';
import type { useLenhHangMuc } from '../ngu-canh/dung-lenh-hang-muc.js';
import type { taoTraLaiDonGia } from '../tra-lai-don-gia.js';
import type { ThongBaoCapNhat } from '../giao-dien/BannerCapNhat.js';
import type { HopThoaiMo } from './hop-thoai-mo.js';
import type { CanCuVanBan } from './vung-luong.js';
import { HopThoaiCapNhat } from './cap-nhat/HopThoaiCapNhat.js';
import { HopThoaiTaiDuLieu } from './tai-du-lieu/HopThoaiTaiDuLieu.js';
import { HopThoaiThongTinCongTrinh } from './HopThoaiThongTinCongTrinh.js';
import { HopThoaiCotExcel } from './HopThoaiCotExcel.js';
import { HopThoaiBuocSauNhap } from './HopThoaiBuocSauNhap.js';
import { HopThoaiVungLuong } from './HopThoaiVungLuong.js';
import { HopThoaiTraLaiDonGia } from './HopThoaiTraLaiDonGia.js';
import { HopThoaiHoi } from './HopThoaiHoi.js';

/** Căn cứ giá nhân công (mục `NC`) của một tỉnh trong căn cứ giá, hoặc null. */
export function canCuNhanCong(canCuGia: { tinh?: Record<string, unknown> } | null, tinhMa: string): CanCuVanBan | null {
  // The own-property test keeps an inherited name such as "toString" from passing as a province
  // code.
  const tinh = canCuGia?.tinh && Object.hasOwn(canCuGia.tinh, tinhMa) ? canCuGia.tinh[tinhMa] : undefined;
  // The truthiness test must stay beside typeof, because typeof null is also "object".
  const nc = tinh && typeof tinh === 'object' ? (tinh as Record<string, unknown>).NC : undefined;
  if (!nc || typeof nc !== 'object') return null;
  // Values that are not strings become undefined instead of reaching the dialog.
  const chu = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const r = nc as Record<string, unknown>;
  // An NC entry with soHieu "A" and a numeric vanBan gives soHieu "A" and the other fields
  // undefined. An empty NC object still gives a result, not null.
  return { soHieu: chu(r.soHieu), vanBan: chu(r.vanBan), thoiDiem: chu(r.thoiDiem) };
}

export interface PropsHopThoaiDangMo {
  /**
   * Carries the data of the open dialog as well as its kind, such as the Excel preview or the
   * warning after import.
   */
  h: HopThoaiMo;
  congTrinh: CongTrinh;
  khuVuc: XaPhuong[];
  vungSuyRa: VungTheoDiaDiem | null;
  /**
   * Read only through cacLoaiCongTrinh, to list the building types in the step after import.
   */
  bangTyLe: unknown;
  canCuGia: { tinh?: Record<string, unknown> } | null;
  thongBaoCapNhat: ThongBaoCapNhat | null;
  /**
   * Typed from what the hook returns, so a renamed or changed command shows up here as a type
   * error.
   */
  lenh: ReturnType<typeof useLenhHangMuc>;
  nhap: ReturnType<typeof useNhapExcel>;
  traLai: ReturnType<typeof taoTraLaiDonGia>;
  /**
   * There is one slot for a dialog: null closes it, and another value replaces the one being
   * shown.
   */
  datHopThoai: (h: HopThoaiMo | null) => void;
}

export function HopThoaiDangMo(p: PropsHopThoaiDangMo) {
  const { h, congTrinh: ct, khuVuc, vungSuyRa, lenh, nhap, traLai, datHopThoai } = p;
  const dongHop = () => datHopThoai(null);
  // Testing loai narrows h, which gives each case access to its own payload. A new kind of dialog
  // needs its own case here.
  switch (h.loai) {
    // Opening the region list replaces this dialog, and closing that list does not lead back here.
    case 'thong-tin':
      return (
        <HopThoaiThongTinCongTrinh
          congTrinh={ct}
          khuVuc={khuVuc}
          vungSuyRa={vungSuyRa}
          coDanhSachVung
          onDoiTen={lenh.doiTenCongTrinh}
          onDoiDiaDiem={lenh.doiDiaDiem}
          onDoiVung={lenh.doiVung}
          onMoDanhSachVung={() => datHopThoai({ loai: 'vung-luong' })}
          onDoiNguoi={lenh.doiNguoi}
          onDoiNgayLap={lenh.doiNgayLap}
          onDong={dongHop}
        />
      );
    // Cancelling goes through nhap instead of dongHop, so the import logic handles it. The void
    // drops the result of xacNhanCotExcel, since the click handler has no use for it.
    case 'cot-excel':
      return (
        <HopThoaiCotExcel
          xemTruoc={h.xemTruoc}
          trangThai={h.tt}
          onDoi={nhap.doiCot}
          onChonSheet={nhap.chonSheet}
          onChonMau={nhap.chonMau}
          onDongY={() => void nhap.xacNhanCotExcel()}
          onHuy={nhap.huyCotExcel}
        />
      );
    // The warning comes from the dialog state, while the choices are held by nhap and survive each
    // re-render.
    case 'buoc-sau-nhap':
      return (
        <HopThoaiBuocSauNhap
          luaChon={nhap.luaChonNhap}
          cacLoai={cacLoaiCongTrinh(p.bangTyLe)}
          canhBao={h.canhBao}
          onDoi={nhap.datLuaChonNhap}
          onChon={nhap.chonBuocSauNhap}
          onHuy={nhap.huyBuocSauNhap}
        />
      );
    // The province is derived from the project, and the same code selects both its name and its
    // labour price basis.
    case 'vung-luong':
      return (
        <HopThoaiVungLuong
          khuVuc={khuVuc}
          vungHienTai={ct.vungLuong}
          vungSuyRa={vungSuyRa}
          tenTinh={tenTinh(tinhCuaCongTrinh(ct))}
          canCu={canCuNhanCong(p.canCuGia, tinhCuaCongTrinh(ct))}
          onApDung={(v) => {
            // Applying a region sets it on the project and then closes the dialog; closing alone
            // leaves the project untouched.
            lenh.doiVung(v);
            dongHop();
          }}
          onTaiLaiDuLieu={() => datHopThoai({ loai: 'tai-du-lieu' })}
          onDong={dongHop}
        />
      );
    // The optional props are spread in only when defined, so an absent value leaves the prop out
    // instead of passing undefined. The test is against undefined, so an empty string is still
    // passed on.
    case 'tra-lai':
      return (
        <HopThoaiTraLaiDonGia
          congTrinh={ct}
          {...(h.tt.chiDongId !== undefined ? { chiDongId: h.tt.chiDongId } : {})}
          duLieu={h.tt.duLieu}
          {...(h.tt.loi !== undefined ? { loi: h.tt.loi } : {})}
          onApDung={traLai.apDungTraLaiDonGia}
          onDong={traLai.dongTraLaiDonGia}
        />
      );
    case 'cap-nhat':
      return <HopThoaiCapNhat onClose={dongHop} ketQuaBanDau={p.thongBaoCapNhat} />;
    case 'tai-du-lieu':
      return <HopThoaiTaiDuLieu onClose={dongHop} />;
    // Receives the whole question and no close command: its buttons and Escape answer through
    // h.traLoi.
    case 'hoi':
      return <HopThoaiHoi h={h} />;
  }
}

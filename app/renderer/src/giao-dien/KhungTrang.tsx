// Khung của trang đang xem: ghi chú đầu trang, dải chênh lệch khi nhập, và trang trong ngữ cảnh trang
// (hạng mục đang chọn, hao phí định mức của công trình, công trình đã mở rộng). Chỉ khung này đọc cả
// công trình mỗi khi nó đổi; gốc, các thanh, cây và tab đọc phần của chúng qua phép chọn.
import { Suspense, type ReactNode, type RefObject } from 'react';
import { useCongTrinh } from '../ngu-canh/NguCanhUngDung.js';
import { CungCapNguCanhTrang, type NguCanhTrang, type TayCamLenhLuoi } from '../ngu-canh/NguCanhTrang.js';
import { useDinhMucCongTrinh, type CanCuGia, type DinhMucCongTrinh } from '../ngu-canh/dung-du-lieu-tham-chieu.js';
import { useGhiChuCongTrinh } from '../ngu-canh/dung-suy-ra.js';
import { hangMucDaChon } from '../lenh-cong-trinh.js';
import { ghiChuMaChuaThongKe, timTrang } from '../trang/so-trang.js';
import type { CongViecGoc } from '../cong-viec.js';
import type { GoiLaiTrang } from '../goi-lai-trang.js';
import type { LenhLuoi } from '@velmora/kenh';
import type { MaTrang } from '../trang/so-trang.js';

export interface PropsKhungTrang {
  trang: MaTrang;
  idChon: string;
  khoaLuoi: number;
  /** Gốc đọc hao phí định mức đã hỏi qua đây (cho lệnh tệp). */
  refDinhMuc: { current: DinhMucCongTrinh };
  suaHangMuc: NguCanhTrang['suaHangMuc'];
  capNhatHangMuc: NguCanhTrang['capNhatHangMuc'];
  duaChenhLech: (hangMucId: string) => void;
  congViec: CongViecGoc;
  tayCamLuoi: RefObject<TayCamLenhLuoi | null>;
  lenhCho: RefObject<LenhLuoi | null>;
  datTrang: (trang: MaTrang) => void;
  moTraLaiDonGia: (chiDongId?: string) => void;
  moDanhSachVung: () => void;
  bangTyLe: unknown;
  canCuGia: CanCuGia | null;
  goiLai: GoiLaiTrang;
}

/**
 * Looks up the page entry by its code, gathers the data that entry asks for, and hands everything
 * to the page through context. The page component itself is rendered without props.
 */
export function KhungTrang(p: PropsKhungTrang) {
  const { congTrinh: ct } = useCongTrinh();
  const { dinhMuc } = useDinhMucCongTrinh(ct);
  // Written during render, so the owner of the ref can read the latest norms inside a command
  // without rendering again when they change.
  p.refDinhMuc.current = dinhMuc;
  const hangMuc = hangMucDaChon(ct, p.idChon);
  const mucTrang = timTrang(p.trang);
  // The page entry decides which notes are requested and whether the expanded project is wanted.
  // An unknown page asks for no notes and no expansion.
  const { maKhongTongHop, soThieuGia, congTrinhMoRong } = useGhiChuCongTrinh(
    ct,
    dinhMuc,
    mucTrang?.ghiChu ?? [],
    mucTrang?.moRong === true,
  );
  const coHangMuc = (ct.hangMucs ?? []).length > 0;
  // Import differences are shown on the thkp page only, and only those recorded for the selected
  // work item.
  const cacBanner = p.trang === 'thkp' && hangMuc ? (ct.lechThkpNhap ?? []).filter((l) => l.hangMucId === hangMuc.id) : [];

  // Rebuilt on each render. A work item that was not found is passed on as null, so pages must
  // handle that case.
  const nguCanhTrang: NguCanhTrang = {
    hangMuc: hangMuc ?? null,
    suaHangMuc: p.suaHangMuc,
    capNhatHangMuc: p.capNhatHangMuc,
    congViec: p.congViec,
    tayCamLuoi: p.tayCamLuoi,
    lenhCho: p.lenhCho,
    khoaLuoi: p.khoaLuoi,
    datTrang: p.datTrang,
    // void discards the result, so a page cannot wait for the price change through this callback.
    doiGiaVatTu: (loai, cacGia, phuongPhap) => void p.congViec.doiGiaVatTu(loai, cacGia, phuongPhap),
    dinhMuc,
    moDanhSachVung: p.moDanhSachVung,
    congTrinhMoRong,
    bangTyLe: p.bangTyLe,
    canCuGia: p.canCuGia,
    goiLai: p.goiLai,
    moTraLaiDonGia: p.moTraLaiDonGia,
  };

  let noiDungTrang: ReactNode = null;
  // The page area stays empty for an unknown page code, and for a page that works on a single work
  // item while the project has none. Other pages open even in a project without work items.
  if (mucTrang && !(mucTrang.motHangMuc && !coHangMuc)) {
    // The capitalised local name makes JSX treat the value as a component; the Suspense around it
    // shows a loading line if that component is still being loaded.
    const ManHinh = mucTrang.manHinh;
    noiDungTrang = (
      <Suspense fallback={<p className="ghi-chu-trang">Đang mở {mucTrang.ten}…</p>}>
        <ManHinh />
      </Suspense>
    );
  }

  // A warning needs two conditions: the page entry lists that note, and there is something to
  // report. A difference banner only passes on the work item's id; adding the line is left to
  // duaChenhLech.
  return (
    <section className="khung-tab" data-trang={p.trang} data-khoa-luoi={p.khoaLuoi}>
      {mucTrang?.ghiChu?.includes('ma-chua-thong-ke') && maKhongTongHop.length > 0 && (
        <p className="ghi-chu-trang">{ghiChuMaChuaThongKe(maKhongTongHop)}</p>
      )}
      {mucTrang?.ghiChu?.includes('thieu-gia') && soThieuGia > 0 && (
        <p className="ghi-chu-trang canh-bao">
          {`⚠ Còn ${soThieuGia} vật tư chưa có giá: tổng dưới đây có thể thấp hơn thực tế cho tới khi điền đủ ở sheet Vật liệu, Nhân công, Máy.`}
        </p>
      )}
      {cacBanner.map((l, i) => (
        <div key={i} className="banner-chenh-lech canh-bao">
          <span>{`⚠ ${l.ghiChu}`}</span>
          <button
            type="button"
            title="Thêm một dòng tiền đúng bằng khoản lệch đã ghi lúc nhập tệp. Nếu đã sửa Tiên lượng sau khi nhập, số này không tính lại và tổng có thể không còn khớp tệp. Chỉ dùng khi đã đối chiếu đây là khoản thật. Có thể Hoàn tác."
            onClick={() => p.duaChenhLech(l.hangMucId)}
          >
            Đưa vào Tiên lượng
          </button>
        </div>
      ))}
      <CungCapNguCanhTrang value={nguCanhTrang}>{noiDungTrang}</CungCapNguCanhTrang>
    </section>
  );
}

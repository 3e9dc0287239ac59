// Cửa sổ gốc: dựng ngữ cảnh (công trình, kênh yêu cầu, dòng trạng thái), rồi bố cục và nối dây các phần.
import { Suspense, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { taoCongTrinhMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import { cauNoiIpc, taoGoi } from './ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from './ipc/kenh-ws.js';
import type { LenhLuoi } from '@velmora/kenh';
import { useQuanLyCongTrinh } from './trang-thai/dung-quan-ly-cong-trinh.js';
import { taoCongViecGoc } from './cong-viec.js';
import { chuKyTuDongLuu, taoLenhTep } from './lenh-tep.js';
import { taoTraLaiDonGia, type TrangThaiTraLai } from './tra-lai-don-gia.js';
import type { NguCanhLenhMenu } from './lenh-menu.js';
import { hangMucDaChon } from './lenh-cong-trinh.js';
import { boFocusONhap, laONhap } from './tieu-diem.js';
import { ghiChuMaChuaThongKe, timTrang, type MaTrang } from './trang/so-trang.js';
import { useBaoKhoTuNhapHong } from './trang/trang-thai-dl/bao-kho-hong.js';
import { CungCapNguCanh, useCongTrinh, useDongTrangThai, useGoi } from './ngu-canh/NguCanhUngDung.js';
import {
  useDinhMucCongTrinh,
  useDuLieuKhoiDong,
  useKhuVuc,
  useNhacThieuDuLieu,
} from './ngu-canh/dung-du-lieu-tham-chieu.js';
import { useHoanTac, useLenhHangMuc } from './ngu-canh/dung-lenh-hang-muc.js';
import { useNhapExcel } from './ngu-canh/dung-nhap-excel.js';
import { useCuaSoGoc } from './ngu-canh/dung-cua-so-goc.js';
import { useViecDinhKy } from './ngu-canh/dung-viec-dinh-ky.js';
import { canCuTheoTinh, useGhiChuCongTrinh, useVungSuyRa } from './ngu-canh/dung-suy-ra.js';
import { taoGoiLaiTrang } from './goi-lai-trang.js';
import type { HopThoaiMo } from './hop-thoai/hop-thoai-mo.js';
import { HopThoaiDangMo } from './hop-thoai/HopThoaiDangMo.js';
import { CungCapHoi, useHoi } from './hop-thoai/hoi-nguoi-dung.js';
import { CungCapNguCanhTrang, type NguCanhTrang, type TayCamLenhLuoi } from './ngu-canh/NguCanhTrang.js';
import { BannerCapNhat, type ThongBaoCapNhat } from './giao-dien/BannerCapNhat.js';
import { ThanhCongCu } from './giao-dien/ThanhCongCu.js';
import { ThanhChucNang } from './giao-dien/ThanhChucNang.js';
import { CayHangMuc } from './giao-dien/CayHangMuc.js';
import { ThanhTab } from './giao-dien/ThanhTab.js';

export { tieuDeCuaSo } from './ngu-canh/dung-cua-so-goc.js';
export { canNhacThieuDuLieu, thongBaoThieuDuLieu } from './ngu-canh/dung-du-lieu-tham-chieu.js';
export { canCuNhanCong } from './hop-thoai/HopThoaiDangMo.js';

export interface PropsUngDung {
  /** Kênh tới tiến trình nền; mặc định là kênh của cửa sổ (không có khi chạy ngoài vỏ). */
  cauNoi?: KenhYeuCau | null;
  taoCongTrinh?: () => CongTrinh;
}

export const thongBaoQuyetToan =
  'Quyết toán vốn đầu tư dự án hoàn thành — NĐ 193/2026/NĐ-CP (hiệu lực 01/07/2026, thay phần quyết toán của NĐ 254/2025). Màn hình quyết toán chưa có trong phiên bản này.';

export function UngDung({ cauNoi = cauNoiIpc, taoCongTrinh = taoCongTrinhMacDinh }: PropsUngDung) {
  const [quanLy, anh] = useQuanLyCongTrinh(taoCongTrinh);
  const [trangThai, datTrangThai] = useState('');
  const goi = useMemo(() => taoGoi(cauNoi), [cauNoi]);
  const nguCanh = useMemo(
    () => ({ quanLy, anh, cauNoi, goi, trangThai, datTrangThai }),
    [quanLy, anh, cauNoi, goi, trangThai],
  );
  return (
    <CungCapNguCanh value={nguCanh}>
      <CungCapHoi>
        <KhungUngDung />
      </CungCapHoi>
    </CungCapNguCanh>
  );
}

function KhungUngDung() {
  const { quanLy: ql, anh, congTrinh: ct } = useCongTrinh();
  const goi = useGoi();
  const [trangThai, datTrangThai] = useDongTrangThai();
  const hoi = useHoi();

  const [duongDan, datDuongDanState] = useState<string | null>(null);
  const refDuongDan = useRef<string | null>(null);
  const refDinhDanh = useRef(0);
  const [idChon, datIdChon] = useState<string>(() => ql.congTrinh.hangMucs?.[0]?.id ?? '');
  const [trang, datTrang] = useState<MaTrang>('tien-luong');
  const refTrang = useRef(trang);
  refTrang.current = trang;
  const [khoaLuoi, datKhoaLuoi] = useState(0);
  const [thongBaoCapNhat, datThongBaoCapNhat] = useState<ThongBaoCapNhat | null>(null);
  const [hopThoai, datHopThoai] = useState<HopThoaiMo | null>(null);
  const refHopThoai = useRef<HopThoaiMo | null>(null);
  refHopThoai.current = hopThoai;

  const { bangTyLe, canCuGia, kiemKe } = useDuLieuKhoiDong();
  const { dinhMuc, refDinhMuc } = useDinhMucCongTrinh(ct);
  const tinhMa = ct.tinhMa ?? '';
  const khuVuc = useKhuVuc(tinhMa);

  const [congViec] = useState(() => taoCongViecGoc({ quanLy: ql, goi, datTrangThai, datTrang }));
  const refMoHopThoaiCot = useRef<ReturnType<typeof useNhapExcel>['moHopThoaiCot']>(() => undefined);
  const [lenhTep] = useState(() =>
    taoLenhTep({
      quanLy: ql,
      goi,
      datTrangThai,
      layDuongDan: () => refDuongDan.current,
      datDuongDan: (p) => {
        refDuongDan.current = p;
        datDuongDanState(p);
      },
      layDinhDanh: () => refDinhDanh.current,
      tangDinhDanh: () => {
        refDinhDanh.current += 1;
      },
      chonHangMuc: datIdChon,
      xacNhan: hoi.xacNhan,
      boFocus: boFocusONhap,
      layBanDoDinhMuc: () => ({ haoPhiTheoMa: refDinhMuc.current.hp, donViChuanTheoMa: refDinhMuc.current.dv }),
      moHopThoaiCot: (xt, moc) => refMoHopThoaiCot.current(xt, moc),
      dangONhap: () => laONhap(document.activeElement),
    }),
  );
  const nhap = useNhapExcel({ hopThoai, datHopThoai, layLenhTep: () => lenhTep, bangTyLe, datTrang });
  refMoHopThoaiCot.current = nhap.moHopThoaiCot;

  const [traLai] = useState(() =>
    taoTraLaiDonGia({
      quanLy: ql,
      goi,
      datTrangThai,
      layHopThoai: () => (refHopThoai.current?.loai === 'tra-lai' ? refHopThoai.current.tt : null),
      datHopThoai: (tt: TrangThaiTraLai | null) => {
        if (tt) {
          const h: HopThoaiMo = { loai: 'tra-lai', tt };
          refHopThoai.current = h;
          datHopThoai(h);
        } else if (refHopThoai.current?.loai === 'tra-lai') {
          refHopThoai.current = null;
          datHopThoai(null);
        }
      },
    }),
  );

  const lenh = useLenhHangMuc(idChon, datIdChon);
  const refTayCamLuoi = useRef<TayCamLenhLuoi | null>(null);
  const refLenhCho = useRef<LenhLuoi | null>(null);
  const tangKhoaLuoi = useMemo(() => () => datKhoaLuoi((k) => k + 1), []);
  const hoanTacHoacLamLai = useHoanTac(tangKhoaLuoi);

  // ——— Giá trị suy ra ———
  const hangMuc = hangMucDaChon(ct, idChon);
  const mucTrang = timTrang(trang);
  const { maKhongTongHop, soThieuGia, congTrinhMoRong } = useGhiChuCongTrinh(
    ct,
    dinhMuc,
    mucTrang?.ghiChu ?? [],
    mucTrang?.moRong === true,
  );
  const goiLai = useMemo(() => taoGoiLaiTrang((f, moTa) => ql.capNhat(f, moTa)), [ql]);
  const vungSuyRa = useVungSuyRa(khuVuc, ct.diaDiem);
  const { soCanXacNhan, cacTinh, cacDinhMuc } = canCuTheoTinh(canCuGia, kiemKe, tinhMa);

  // ——— Lệnh menu ———
  const nguCanhMenu: NguCanhLenhMenu = {
    trangHienTai: () => refTrang.current,
    datTrang,
    datTrangNgay: (t) => {
      flushSync(() => datTrang(t));
      refTrang.current = t;
    },
    guiLenhLuoi: (l) => {
      if (refTayCamLuoi.current) refTayCamLuoi.current.lenh(l);
      else refLenhCho.current = l;
    },
    datTrangThai,
    moi: () => lenhTep.taoCongTrinhMoi(),
    hoanTac: () => hoanTacHoacLamLai(true),
    lamLai: () => hoanTacHoacLamLai(false),
    mo: () => void lenhTep.moCongTrinh(),
    nhapExcel: () => void lenhTep.nhapExcelThamTra(),
    luu: () => void lenhTep.luuVaBaoTrangThai(false),
    luuMoi: () => void lenhTep.luuVaBaoTrangThai(true),
    xuatExcel: () => void lenhTep.xuatExcelGiuCongThuc(),
    inBang: () => void lenhTep.inBangDangXem(),
    themHangMuc: lenh.themHangMuc,
    xoaHangMuc: lenh.xoaHangMucDangChon,
    moThongTin: () => datHopThoai({ loai: 'thong-tin' }),
    moCapNhat: () => datHopThoai({ loai: 'cap-nhat' }),
    moTaiDuLieu: () => datHopThoai({ loai: 'tai-du-lieu' }),
    apGia: () => void congViec.phanTichToanCongTrinh(),
  };
  const refMenu = useRef(nguCanhMenu);
  refMenu.current = nguCanhMenu;

  useViecDinhKy(duongDan, () => void lenhTep.tuDongLuu(), chuKyTuDongLuu * 1000);
  useCuaSoGoc(refMenu, datThongBaoCapNhat);
  useNhacThieuDuLieu();
  useBaoKhoTuNhapHong();

  const khoiDongLaiCapNhat = async () => {
    try {
      const tl = await goi('cai-ban-da-tai');
      if (tl && tl.ok === false && tl.loi) datTrangThai(tl.loi);
    } catch (e) {
      datTrangThai(e instanceof Error ? e.message : String(e));
    }
  };

  // ——— Vẽ ———
  const coHangMuc = (ct.hangMucs ?? []).length > 0;
  const cacBanner =
    trang === 'thkp' && hangMuc ? (ct.lechThkpNhap ?? []).filter((l) => l.hangMucId === hangMuc.id) : [];

  const nguCanhTrang: NguCanhTrang = {
    hangMuc: hangMuc ?? null,
    suaHangMuc: lenh.suaHangMuc,
    capNhatHangMuc: lenh.capNhatHangMucTheoId,
    congViec,
    tayCamLuoi: refTayCamLuoi,
    lenhCho: refLenhCho,
    khoaLuoi,
    datTrang,
    doiGiaVatTu: (loai, cacGia, phuongPhap) => void congViec.doiGiaVatTu(loai, cacGia, phuongPhap),
    dinhMuc,
    moDanhSachVung: () => datHopThoai({ loai: 'vung-luong' }),
    congTrinhMoRong,
    bangTyLe,
    canCuGia,
    goiLai,
    moTraLaiDonGia: (id) => void traLai.moTraLaiDonGia(id),
  };

  let noiDungTrang: React.ReactNode = null;
  if (mucTrang && !(mucTrang.motHangMuc && !coHangMuc)) {
    const ManHinh = mucTrang.manHinh;
    noiDungTrang = (
      <Suspense fallback={<p className="ghi-chu-trang">Đang mở {mucTrang.ten}…</p>}>
        <ManHinh />
      </Suspense>
    );
  }

  return (
    <div className="ung-dung">
      {thongBaoCapNhat?.coBanMoi && hopThoai?.loai !== 'cap-nhat' && (
        <BannerCapNhat
          thongBao={thongBaoCapNhat}
          onKhoiDongLai={() => void khoiDongLaiCapNhat()}
          onXem={() => datHopThoai({ loai: 'cap-nhat' })}
          onAn={() => datThongBaoCapNhat(null)}
        />
      )}
      <ThanhCongCu
        tenCongTrinh={ct.ten}
        duongDan={duongDan}
        daSua={anh.daSua}
        buocHoanTac={anh.buocHoanTac}
        buocLamLai={anh.buocLamLai}
        onMoi={() => lenhTep.taoCongTrinhMoi()}
        onMo={() => void lenhTep.moCongTrinh()}
        onNhapExcel={() => void lenhTep.nhapExcelThamTra()}
        onLuu={() => void lenhTep.luuVaBaoTrangThai(false)}
        onLuuThanh={() => void lenhTep.luuVaBaoTrangThai(true)}
        onHoanTac={() => hoanTacHoacLamLai(true)}
        onLamLai={() => hoanTacHoacLamLai(false)}
        onXuatExcel={() => void lenhTep.xuatExcelGiuCongThuc()}
        onIn={() => void lenhTep.inBangDangXem()}
        onDoiTen={lenh.doiTenCongTrinh}
      />
      <ThanhChucNang
        tinhMa={tinhMa}
        cacTinh={cacTinh}
        cacDinhMuc={cacDinhMuc}
        soCanXacNhan={soCanXacNhan}
        daCoKiemKe={kiemKe !== null}
        onPhanTich={() => void congViec.phanTichToanCongTrinh()}
        onQuyetToan={() => datTrangThai(thongBaoQuyetToan)}
        onThamTraDonGia={() => datTrang('tham-tra')}
        onThamTraDinhMuc={() => datTrang('tham-tra-dm')}
        onThamTraExcel={() => void lenhTep.nhapExcelThamTra()}
        onDoiTinh={lenh.doiTinh}
        onChonDonGia={() => datTrang('bang-gia')}
        onApLaiGia={() => void congViec.phanTichToanCongTrinh()}
        onTraLaiDonGia={() => void traLai.moTraLaiDonGia()}
        onTinhDgTuDinhMuc={() => {
          datTrang('tien-luong');
          datTrangThai('Tính ĐG từ định mức: gõ mã/tên công tác ở cột Tiên lượng → chọn định mức → áp giá.');
        }}
        onKiemKe={() => datTrang('trang-thai-dl')}
      />
      <div className="than-cua-so">
        <CayHangMuc
          tenCongTrinh={ct.ten}
          hangMucs={ct.hangMucs ?? []}
          idDangChon={hangMuc?.id}
          trang={trang}
          onThem={lenh.themHangMuc}
          onChon={datIdChon}
          onDoiTen={lenh.doiTenHangMuc}
          onXoa={lenh.xoaHangMuc}
          onMoTrang={datTrang}
        />
        <main className="vung-bang">
          <ThanhTab trang={trang} onChon={datTrang} />
          <section className="khung-tab" data-trang={trang} data-khoa-luoi={khoaLuoi}>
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
                  onClick={() => lenh.duaChenhLech(l.hangMucId)}
                >
                  Đưa vào Tiên lượng
                </button>
              </div>
            ))}
            <CungCapNguCanhTrang value={nguCanhTrang}>{noiDungTrang}</CungCapNguCanhTrang>
          </section>
        </main>
      </div>
      {hopThoai && (
        <HopThoaiDangMo
          h={hopThoai}
          congTrinh={ct}
          khuVuc={khuVuc}
          vungSuyRa={vungSuyRa}
          bangTyLe={bangTyLe}
          canCuGia={canCuGia}
          thongBaoCapNhat={thongBaoCapNhat}
          lenh={lenh}
          nhap={nhap}
          traLai={traLai}
          datHopThoai={datHopThoai}
        />
      )}
      <footer className="dong-trang-thai" role="status">
        {trangThai || 'Sẵn sàng'}
      </footer>
    </div>
  );
}

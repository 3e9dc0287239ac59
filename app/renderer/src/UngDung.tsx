// Cửa sổ gốc: dựng ngữ cảnh (công trình, kênh yêu cầu, dòng trạng thái), rồi bố cục và nối dây các phần.
import { memo, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { taoCongTrinhMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import { cauNoiIpc, taoGoi } from './ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from './ipc/kenh-ws.js';
import type { LenhLuoi } from '@velmora/kenh';
import type { MaTrang } from './trang/so-trang.js';
import { quanLyCongTrinh } from './trang-thai/quan-ly-cong-trinh.js';
import { taoCongViecGoc } from './cong-viec.js';
import { chuKyTuDongLuu, taoLenhTep } from './lenh-tep.js';
import { taoTraLaiDonGia, type TrangThaiTraLai } from './tra-lai-don-gia.js';
import type { NguCanhLenhMenu } from './lenh-menu.js';
import { hangMucDaChon } from './lenh-cong-trinh.js';
import { boFocusONhap, laONhap } from './tieu-diem.js';
import { useBaoKhoTuNhapHong } from './ngu-canh/bao-kho-hong.js';
import {
  CungCapChuTrangThai,
  CungCapNguCanh,
  useChonCongTrinh,
  useDatTrangThai,
  useDongTrangThai,
  useGoi,
  useQuanLy,
  giongBanGhi,
} from './ngu-canh/NguCanhUngDung.js';
import { useDuLieuKhoiDong, useKhuVuc, useNhacThieuDuLieu, type DinhMucCongTrinh } from './ngu-canh/dung-du-lieu-tham-chieu.js';
import { useHoanTac, useLenhHangMuc } from './ngu-canh/dung-lenh-hang-muc.js';
import { useNhapExcel } from './ngu-canh/dung-nhap-excel.js';
import { useCuaSoGoc } from './ngu-canh/dung-cua-so-goc.js';
import { useViecDinhKy } from './ngu-canh/dung-viec-dinh-ky.js';
import { canCuTheoTinh, useVungSuyRa } from './ngu-canh/dung-suy-ra.js';
import { taoGoiLaiTrang } from './goi-lai-trang.js';
import type { HopThoaiMo } from './hop-thoai/hop-thoai-mo.js';
import { HopThoaiDangMo } from './hop-thoai/HopThoaiDangMo.js';
import { CungCapHoi, useHoi } from './hop-thoai/hoi-nguoi-dung.js';
import type { TayCamLenhLuoi } from './ngu-canh/NguCanhTrang.js';
import { BannerCapNhat, type ThongBaoCapNhat } from './giao-dien/BannerCapNhat.js';
import { ThanhCongCu } from './giao-dien/ThanhCongCu.js';
import { ThanhChucNang } from './giao-dien/ThanhChucNang.js';
import { CayHangMuc } from './giao-dien/CayHangMuc.js';
import { ThanhTab } from './giao-dien/ThanhTab.js';
import { KhungTrang } from './giao-dien/KhungTrang.js';

export { tieuDeCuaSo } from './ngu-canh/dung-cua-so-goc.js';
export { canNhacThieuDuLieu, thongBaoThieuDuLieu } from './ngu-canh/dung-du-lieu-tham-chieu.js';
export { canCuNhanCong } from './hop-thoai/HopThoaiDangMo.js';

/**
 * Leaving cauNoi out and passing null are different: the default applies to undefined only, so an
 * explicit null reaches taoGoi as null.
 */
export interface PropsUngDung {
  /** Kênh tới tiến trình nền; mặc định là kênh của cửa sổ (không có khi chạy ngoài vỏ). */
  cauNoi?: KenhYeuCau | null;
  /**
   * Read on the first render only, since quanLyCongTrinh runs inside a lazy useState initialiser.
   * Passing another function later does not replace the project being edited.
   */
  taoCongTrinh?: () => CongTrinh;
}

/**
 * Choosing the settlement button puts this text in the status line; no page or dialog opens.
 */
export const thongBaoQuyetToan =
  'Quyết toán vốn đầu tư dự án hoàn thành — NĐ 193/2026/NĐ-CP (hiệu lực 01/07/2026, thay phần quyết toán của NĐ 254/2025). Màn hình quyết toán chưa có trong phiên bản này.';

/**
 * Holds the status text and the context value above the memoised frame. KhungUngDung takes no
 * props, so a redraw of this component for a new status text does not by itself redraw the frame.
 */
export function UngDung({ cauNoi = cauNoiIpc, taoCongTrinh = taoCongTrinhMacDinh }: PropsUngDung) {
  // Gốc không đăng ký với bộ giữ công trình: mỗi phần đọc công trình tự đăng ký (xem NguCanhUngDung).
  const [quanLy] = useState(() => quanLyCongTrinh(taoCongTrinh));
  const [trangThai, datTrangThai] = useState('');
  // Rebuilt when the channel changes, which also gives nguCanh a new identity.
  const goi = useMemo(() => taoGoi(cauNoi), [cauNoi]);
  // The memo keeps one object across status changes; a fresh object on each render would redraw
  // every consumer of this context at each message. datTrangThai is missing from the dependencies
  // because React keeps a state setter stable.
  const nguCanh = useMemo(() => ({ quanLy, cauNoi, goi, datTrangThai }), [quanLy, cauNoi, goi]);
  return (
    <CungCapNguCanh value={nguCanh}>
      <CungCapChuTrangThai value={trangThai}>
        <CungCapHoi>
          <KhungUngDung />
        </CungCapHoi>
      </CungCapChuTrangThai>
    </CungCapNguCanh>
  );
}

/** Dòng trạng thái: thành phần riêng, để chữ đổi chỉ vẽ lại nó. */
function DongTrangThai() {
  const [trangThai] = useDongTrangThai();
  // An empty text falls back to the ready label, so setting '' returns the line to its idle
  // wording.
  return (
    <footer className="dong-trang-thai" role="status">
      {trangThai || 'Sẵn sàng'}
    </footer>
  );
}

type MucCay = { id: string; ten: string };
/**
 * Builds a new array with new entries on every call, so it has to be paired with giongCay;
 * comparison by reference would report a change each time. A project without hangMucs gives an
 * empty list.
 */
const chonCay = (a: { congTrinh: CongTrinh }): MucCay[] => (a.congTrinh.hangMucs ?? []).map((h) => ({ id: h.id, ten: h.ten }));
/**
 * Compares length first, so b[i] exists for every index visited. Order counts: [1, 2] against [2,
 * 1] differs and redraws the tree, while an edited cell leaves each id and ten equal and does not.
 */
const giongCay = (a: MucCay[], b: MucCay[]) => a.length === b.length && a.every((x, i) => x.id === b[i].id && x.ten === b[i].ten);

// Gốc vẽ lại khi phần nó chọn từ công trình đổi (tên, tỉnh, địa điểm, danh sách hạng mục, trạng thái
// lưu và hoàn tác), không khi một ô của hạng mục được sửa.
const KhungUngDung = memo(function KhungUngDung() {
  const ql = useQuanLy();
  const goi = useGoi();
  const datTrangThai = useDatTrangThai();
  const hoi = useHoi();
  // The selector returns a new record each time, so giongBanGhi decides whether anything changed.
  // A field added here makes the whole frame redraw whenever that field changes.
  const thongTin = useChonCongTrinh(
    (a) => ({
      ten: a.congTrinh.ten,
      tinhMa: a.congTrinh.tinhMa ?? '',
      diaDiem: a.congTrinh.diaDiem,
      daSua: a.daSua,
      buocHoanTac: a.buocHoanTac,
      buocLamLai: a.buocLamLai,
    }),
    giongBanGhi,
  );
  const cay = useChonCongTrinh(chonCay, giongCay);

  const [duongDan, datDuongDanState] = useState<string | null>(null);
  // Twin of the duongDan state. The state drives drawing, while the ref gives the file commands,
  // which are created once, the current path without waiting for a render.
  const refDuongDan = useRef<string | null>(null);
  // Counter that goes up by one through tangDinhDanh and never goes down. It is a ref because
  // nothing drawn depends on it.
  const refDinhDanh = useRef(0);
  // Starts at the first item, or '' when the project has none. The tree does not highlight this
  // value directly but the id of whatever hangMucDaChon finds for it.
  const [idChon, datIdChon] = useState<string>(() => ql.congTrinh.hangMucs?.[0]?.id ?? '');
  const [trang, datTrang] = useState<MaTrang>('tien-luong');
  const refTrang = useRef(trang);
  // Refreshed on each render so that callbacks kept from an earlier render still read the current
  // page.
  refTrang.current = trang;
  const [khoaLuoi, datKhoaLuoi] = useState(0);
  const [thongBaoCapNhat, datThongBaoCapNhat] = useState<ThongBaoCapNhat | null>(null);
  const [hopThoai, datHopThoai] = useState<HopThoaiMo | null>(null);
  const refHopThoai = useRef<HopThoaiMo | null>(null);
  // Render copies the state into the ref; datHopThoai of traLai also writes the ref earlier, so
  // reads between two renders see the newest dialog.
  refHopThoai.current = hopThoai;

  const { bangTyLe, canCuGia, kiemKe } = useDuLieuKhoiDong();
  // Norm data shared by reference: KhungTrang receives this ref and layBanDoDinhMuc reads it when
  // called. Replacing its content does not trigger a redraw.
  const refDinhMuc = useRef<DinhMucCongTrinh>({ hp: {}, dv: {} });
  const tinhMa = thongTin.tinhMa;
  const khuVuc = useKhuVuc(tinhMa);

  // Must be created once. taoCongViecGoc keeps its job queue in a closure, so a second instance
  // would start an empty queue and let its jobs overlap those still running in the first.
  const [congViec] = useState(() => taoCongViecGoc({ quanLy: ql, goi, datTrangThai, datTrang }));
  // Breaks a cycle: lenhTep needs moHopThoaiCot, which comes from useNhapExcel, which in turn
  // needs lenhTep. The placeholder returns undefined until the real function is assigned during
  // this same render.
  const refMoHopThoaiCot = useRef<ReturnType<typeof useNhapExcel>['moHopThoaiCot']>(() => undefined);
  // Built once and kept, so plain values captured here would stay at their first-render state.
  // Anything that changes is therefore handed over as a getter reading a ref.
  const [lenhTep] = useState(() =>
    taoLenhTep({
      quanLy: ql,
      goi,
      datTrangThai,
      layDuongDan: () => refDuongDan.current,
      // The ref is written before the state, so layDuongDan returns the new path at once, even
      // within the same command and before React has redrawn.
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

  // Also created once; it reaches the open dialog through refHopThoai, because the hopThoai
  // variable captured here would remain null.
  const [traLai] = useState(() =>
    taoTraLaiDonGia({
      quanLy: ql,
      goi,
      datTrangThai,
      // Gives null when a different kind of dialog is open, so another dialog's data is never
      // taken for the state of this one.
      layHopThoai: () => (refHopThoai.current?.loai === 'tra-lai' ? refHopThoai.current.tt : null),
      datHopThoai: (tt: TrangThaiTraLai | null) => {
        // A non-null state replaces whatever dialog is open. The ref is set before the state, so
        // successive calls within one event build on each other.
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
  // Holds one grid command for a moment when no grid handle is registered; see guiLenhLuoi.
  const refLenhCho = useRef<LenhLuoi | null>(null);
  // The updater form adds to the latest count, so two calls in one batch move it from 0 to 2, and
  // the function can keep one identity.
  const tangKhoaLuoi = useMemo(() => () => datKhoaLuoi((k) => k + 1), []);
  const hoanTacHoacLamLai = useHoanTac(tangKhoaLuoi);

  // ——— Giá trị suy ra ———
  const idDangChon = useChonCongTrinh((a) => hangMucDaChon(a.congTrinh, idChon)?.id);
  // Công trình cả bản ghi chỉ khi một hộp thoại đang mở cần nó.
  const ctHop = useChonCongTrinh((a) => (hopThoai ? a.congTrinh : null));
  const goiLai = useMemo(() => taoGoiLaiTrang((f, moTa) => ql.capNhat(f, moTa)), [ql]);
  const vungSuyRa = useVungSuyRa(khuVuc, thongTin.diaDiem);
  const { soCanXacNhan, cacTinh, cacDinhMuc } = canCuTheoTinh(canCuGia, kiemKe, tinhMa);

  // ——— Lệnh menu ———
  const nguCanhMenu: NguCanhLenhMenu = {
    trangHienTai: () => refTrang.current,
    datTrang,
    // Draws the new page synchronously, so a command sent right afterwards meets that page and not
    // the old one. The ref is then set to match. flushSync must not be called while React is
    // rendering.
    datTrangNgay: (t) => {
      flushSync(() => datTrang(t));
      refTrang.current = t;
    },
    // Runs the command at once if a grid has registered its handle, otherwise stores it for
    // KhungTrang, which receives both refs. There is one slot, so a second waiting command
    // overwrites the first.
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
    // The flag separates the two save commands: false for plain save, true for the save-as entry.
    // The toolbar buttons pass the same values.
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
  // Reassigned on every render, so useCuaSoGoc can hold one unchanging ref and still reach
  // commands that close over the current selection.
  refMenu.current = nguCanhMenu;

  useViecDinhKy(duongDan, () => void lenhTep.tuDongLuu(), chuKyTuDongLuu * 1000);
  useCuaSoGoc(refMenu, datThongBaoCapNhat);
  useNhacThieuDuLieu();
  useBaoKhoTuNhapHong();

  const khoiDongLaiCapNhat = async () => {
    try {
      // Reports a refusal (ok false with a loi text) and a thrown error alike in the status line.
      // Any other answer, including none, leaves the line as it was.
      const tl = await goi('cai-ban-da-tai');
      if (tl && tl.ok === false && tl.loi) datTrangThai(tl.loi);
    } catch (e) {
      datTrangThai(e instanceof Error ? e.message : String(e));
    }
  };

  // The outer arrow is the initialiser that React calls once; the inner function is what gets
  // stored. Passing the inner one directly would open the dialog at mount. Its identity stays
  // fixed for KhungTrang.
  const [moTraLaiDonGia] = useState(() => (id?: string) => void traLai.moTraLaiDonGia(id));
  const [moDanhSachVung] = useState(() => () => datHopThoai({ loai: 'vung-luong' }));

  // ——— Vẽ ———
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
        tenCongTrinh={thongTin.ten}
        duongDan={duongDan}
        daSua={thongTin.daSua}
        buocHoanTac={thongTin.buocHoanTac}
        buocLamLai={thongTin.buocLamLai}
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
          tenCongTrinh={thongTin.ten}
          hangMucs={cay}
          idDangChon={idDangChon}
          trang={trang}
          onThem={lenh.themHangMuc}
          onChon={datIdChon}
          onDoiTen={lenh.doiTenHangMuc}
          onXoa={lenh.xoaHangMuc}
          onMoTrang={datTrang}
        />
        <main className="vung-bang">
          <ThanhTab trang={trang} onChon={datTrang} />
          <KhungTrang
            trang={trang}
            idChon={idChon}
            khoaLuoi={khoaLuoi}
            refDinhMuc={refDinhMuc}
            suaHangMuc={lenh.suaHangMuc}
            capNhatHangMuc={lenh.capNhatHangMucTheoId}
            duaChenhLech={lenh.duaChenhLech}
            congViec={congViec}
            tayCamLuoi={refTayCamLuoi}
            lenhCho={refLenhCho}
            datTrang={datTrang}
            moTraLaiDonGia={moTraLaiDonGia}
            moDanhSachVung={moDanhSachVung}
            bangTyLe={bangTyLe}
            canCuGia={canCuGia}
            goiLai={goiLai}
          />
        </main>
      </div>
      {hopThoai && ctHop && (
        <HopThoaiDangMo
          h={hopThoai}
          congTrinh={ctHop}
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
      <DongTrangThai />
    </div>
  );
});

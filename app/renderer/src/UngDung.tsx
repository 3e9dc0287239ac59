// Cửa sổ gốc: giữ công trình đang mở, các trang, lệnh, việc nền và hiệu ứng khởi động.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  laBanGhi,
  doanVungTheoDiaDiem,
  duaChenhLechThkpVaoTienLuong,
  lietKeVatTuChuaCoGia,
  maCongTacChuaCoHaoPhi,
  moRongHaoPhiTuDinhMuc,
  ngayThanhChuoi,
  taoCongTrinhMacDinh,
  type CongTrinh,
  type HangMuc,
  type VungLuong,
  type XaPhuong,
} from '@velmora/tinh-toan';
import { DAY, KENH_VO, type KetQuaXemTruocExcel } from '@velmora/kenh';
import { cauNoiIpc, taoGoi } from './ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from './ipc/kenh-ws.js';
import { dungQuanLyCongTrinh } from './trang-thai/dung-quan-ly-cong-trinh.js';
import { taoCongViecGoc, hoiDonViChuan, hoiHaoPhiTheoMa, tinhMacDinh, type BanDoDonVi, type BanDoHaoPhi } from './cong-viec.js';
import { chuKyTuDongLuu, taoLenhTep } from './lenh-tep.js';
import { suKienLenhLuoi, xuLyLenhMenu, type NguCanhLenhMenu } from './lenh-menu.js';
import { lenhChuaCo } from './lenh-chua-co.js';
import {
  datNguoi,
  datTruong,
  doiNgayLapTrong,
  doiTenHangMucTrong,
  doiVungLuongTrong,
  hangMucDaChon,
  nhanNguoi,
  nhanVungLuong,
  taoHangMucTiepTheo,
  thayHangMuc,
  themHangMucVao,
  xoaHangMucKhoi,
} from './lenh-cong-trinh.js';
import { tenTinhTheoMa } from './dinh-dang.js';
import { boFocusONhap, dangGoDo, huyNoiDungDangGo, laONhap } from './tieu-diem.js';
import { locMaChuaDinhGia, nhomKiemKe, type MucKiemKe } from './tom-tat.js';
import { cacTrangDaCo, ghiChuMaChuaThongKe, tenTrang, trangGhiChuMa, trangGhiChuThieuGia, trangMotHangMuc } from './trang.js';
import { BannerCapNhat, type ThongBaoCapNhat } from './giao-dien/BannerCapNhat.js';
import { ThanhCongCu } from './giao-dien/ThanhCongCu.js';
import { ThanhChucNang, type TinhCanCu } from './giao-dien/ThanhChucNang.js';
import { CayHangMuc } from './giao-dien/CayHangMuc.js';
import { ThanhTab } from './giao-dien/ThanhTab.js';
import { BangChuaCo, HopThoaiChuaCo } from './giao-dien/BangChuaCo.js';
import { HopThoaiThongTinCongTrinh } from './giao-dien/HopThoaiThongTinCongTrinh.js';
import { HopThoaiCotExcel } from './giao-dien/HopThoaiCotExcel.js';
import { HopThoaiBuocSauNhap } from './giao-dien/HopThoaiBuocSauNhap.js';
import {
  anhXaCotNhap,
  cacLoaiCongTrinh,
  canhBaoNhap,
  chonMauCotTrong,
  doiSoDoanVung,
  tuDongCuaMau,
  hoanTatNhap,
  khoaHoiVung,
  trangThaiTuXemTruoc,
  type KetQuaXemTruoc,
  type LuaChonBuocSauNhap,
  type TrangThaiCot,
} from './nhap-excel.js';

export interface PropsUngDung {
  /** Kênh tới tiến trình nền; mặc định là kênh của cửa sổ (không có khi chạy ngoài vỏ). */
  cauNoi?: KenhYeuCau | null;
  taoCongTrinh?: () => CongTrinh;
}

interface CanCuGia {
  tinh?: Record<string, { ten?: string; [k: string]: unknown }>;
  dinhMuc?: string[];
  [k: string]: unknown;
}

interface KhoKiemKe {
  kiemKe?: MucKiemKe[];
  [k: string]: unknown;
}

type HopThoaiMo = 'thong-tin' | 'cap-nhat' | 'tai-du-lieu' | 'vung-luong' | null;

export const thongBaoThieuDuLieu =
  'Máy chưa có giá địa phương và định mức chuyên ngành (khảo sát, lắp đặt, thí nghiệm, sửa chữa) — tải tại Dữ liệu › Tải định mức / đơn giá…';

export const thongBaoQuyetToan =
  'Quyết toán vốn đầu tư dự án hoàn thành — NĐ 193/2026/NĐ-CP (hiệu lực 01/07/2026, thay phần quyết toán của NĐ 254/2025). Màn hình quyết toán chưa có trong phiên bản này.';


/** Tiêu đề cửa sổ: "● " khi có thay đổi chưa lưu, rồi "Velmora — " và tên công trình. */
export function tieuDeCuaSo(ten: string, daSua: boolean): string {
  return `${daSua ? '● ' : ''}Velmora — ${ten || 'Công trình mới'}`;
}

/** Có cần nhắc tải dữ liệu: có nguồn nhưng không nguồn nào là giá địa phương hay cây dữ liệu phát triển. */
export function canNhacThieuDuLieu(cacNguon: unknown): boolean {
  if (!Array.isArray(cacNguon) || cacNguon.length === 0) return false;
  return !cacNguon.some((m) => typeof m === 'string' && (m.startsWith('Gia_') || m === '(monorepo)'));
}

export function UngDung({ cauNoi = cauNoiIpc, taoCongTrinh = taoCongTrinhMacDinh }: PropsUngDung) {
  const [ql, anh] = dungQuanLyCongTrinh(taoCongTrinh);
  const ct = anh.congTrinh;

  const [duongDan, datDuongDanState] = useState<string | null>(null);
  const refDuongDan = useRef<string | null>(null);
  const refDinhDanh = useRef(0);
  const [idChon, datIdChon] = useState<string>(() => ql.congTrinh.hangMucs?.[0]?.id ?? '');
  const [trang, datTrang] = useState('tien-luong');
  const refTrang = useRef(trang);
  refTrang.current = trang;
  const [trangThai, datTrangThai] = useState('');
  const [bangTyLe, datBangTyLe] = useState<unknown>(null);
  const [canCuGia, datCanCuGia] = useState<CanCuGia | null>(null);
  const [kiemKe, datKiemKe] = useState<KhoKiemKe | null>(null);
  const [khuVuc, datKhuVuc] = useState<XaPhuong[]>([]);
  const [dinhMuc, datDinhMuc] = useState<{ hp: BanDoHaoPhi; dv: BanDoDonVi }>({ hp: {}, dv: {} });
  const refDinhMuc = useRef(dinhMuc);
  refDinhMuc.current = dinhMuc;
  const [khoaLuoi, datKhoaLuoi] = useState(0);
  const [thongBaoCapNhat, datThongBaoCapNhat] = useState<ThongBaoCapNhat | null>(null);
  const [hopThoai, datHopThoai] = useState<HopThoaiMo>(null);

  const goi = useMemo(() => taoGoi(cauNoi), [cauNoi]);

  const [congViec] = useState(() => taoCongViecGoc({ quanLy: ql, goi: taoGoi(cauNoi), datTrangThai, datTrang }));

  const [lenhTep] = useState(() =>
    taoLenhTep({
      quanLy: ql,
      goi: taoGoi(cauNoi),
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
      xacNhan: (c) => window.confirm(c),
      boFocus: boFocusONhap,
      layBanDoDinhMuc: () => ({ haoPhiTheoMa: refDinhMuc.current.hp, donViChuanTheoMa: refDinhMuc.current.dv }),
      moHopThoaiCot: (xt, moc) => moHopThoaiCot(xt, moc),
      dangONhap: () => laONhap(document.activeElement),
    }),
  );

  // ——— Nhập từ bảng tính: hộp ánh xạ cột và bước sau khi nhập ———
  const [nhap, datNhap] = useState<{ xemTruoc: KetQuaXemTruoc; moc: number; tt: TrangThaiCot } | null>(null);
  const [buocSau, datBuocSau] = useState<{ congTrinh: CongTrinh; moc: number; tenMau: string; canhBao: string } | null>(null);
  const [luaChonNhap, datLuaChonNhap] = useState<LuaChonBuocSauNhap>({
    ngayLap: '',
    theoMau: true,
    loaiCongTrinh: 'Công trình dân dụng',
    theoTuyen: false,
  });
  const refSoHoiVung = useRef(0);
  const refNhap = useRef(nhap);
  refNhap.current = nhap;

  function moHopThoaiCot(xemTruoc: KetQuaXemTruocExcel, moc: number): void {
    refSoHoiVung.current += 1;
    datNhap({ xemTruoc, moc, tt: trangThaiTuXemTruoc(xemTruoc) });
  }

  const hoiVungDuLieuSheet = (
    xemTruoc: KetQuaXemTruoc,
    tenSheet: string,
    cotMaHieu: string,
    cotMaCongTac: string,
    tuDong?: number,
  ) => {
    const doiSo = doiSoDoanVung(tenSheet, cotMaHieu, cotMaCongTac, tuDong);
    if (!doiSo) return;
    const so = ++refSoHoiVung.current;
    const khoa = khoaHoiVung(tenSheet, cotMaHieu, cotMaCongTac);
    goi('doan-vung-excel', xemTruoc.file, doiSo).then(
      (v) => {
        if (so !== refSoHoiVung.current || !laBanGhi(v)) return;
        const tuDong = typeof v.tuDong === 'number' ? v.tuDong : null;
        const denDong = typeof v.denDong === 'number' ? v.denDong : null;
        if (tuDong === null) return;
        datNhap((cu) =>
          cu && cu.xemTruoc === xemTruoc && khoaHoiVung(cu.tt.tenSheet, cu.tt.cot.maHieu, cu.tt.cot.maCongTac) === khoa
            ? { ...cu, tt: { ...cu.tt, tuDong, denDong: denDong ?? 0 } }
            : cu,
        );
      },
      () => undefined,
    );
  };

  const xacNhanCotExcel = async () => {
    if (!nhap) return;
    const { xemTruoc, moc, tt } = nhap;
    let tl: unknown;
    try {
      tl = await goi('nhap-excel-theo-cot', xemTruoc.file, anhXaCotNhap(tt));
    } catch (e) {
      datTrangThai(`⚠ ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Hộp ánh xạ đã đóng (Hủy bỏ) hoặc đã sang tệp khác trong lúc chờ: bỏ câu trả lời muộn.
    if (refNhap.current?.xemTruoc !== xemTruoc) return;
    if (tl === null || tl === undefined) return;
    const kq = laBanGhi(tl) ? tl : {};
    if ((typeof kq.loi === 'string' && kq.loi) || !laBanGhi(kq.congTrinh)) {
      datTrangThai(`⚠ ${typeof kq.loi === 'string' && kq.loi ? kq.loi : 'Không đọc được file'}`);
      return;
    }
    const ctNhap = kq.congTrinh as unknown as CongTrinh;
    refSoHoiVung.current += 1;
    datNhap(null);
    datLuaChonNhap((lc) => ({ ...lc, ngayLap: ngayThanhChuoi(new Date()) }));
    datBuocSau({ congTrinh: ctNhap, moc, tenMau: tt.kieu, canhBao: canhBaoNhap(kq.canhBao, ctNhap) });
  };

  const chonBuocSauNhap = (thamTra: boolean) => {
    if (!buocSau) return;
    if (lenhTep.conDungMocPhienBan(buocSau.moc)) {
      const kq = hoanTatNhap(buocSau.congTrinh, luaChonNhap, bangTyLe, buocSau.tenMau, thamTra, buocSau.canhBao);
      if ('loi' in kq) {
        datTrangThai(kq.loi);
        return;
      }
      lenhTep.napCongTrinh(kq.congTrinh, null, kq.trangThai);
      datTrang(thamTra ? 'tham-tra' : 'tien-luong');
    }
    datBuocSau(null);
  };

  // ——— Giá trị suy ra ———
  const hangMuc = hangMucDaChon(ct, idChon);
  const moRong = useMemo(() => {
    try {
      return moRongHaoPhiTuDinhMuc(ct, dinhMuc.hp, { donViChuanTheoMa: dinhMuc.dv });
    } catch {
      return { congTrinh: ct, soDongMoRong: 0, maChuaCoHaoPhi: [] as string[] };
    }
  }, [ct, dinhMuc]);
  const maKhongTongHop = useMemo(() => locMaChuaDinhGia(ct, moRong.maChuaCoHaoPhi), [ct, moRong]);
  const soThieuGia = useMemo(() => lietKeVatTuChuaCoGia(ct).length, [ct]);
  const vungSuyRa = useMemo(() => {
    try {
      return doanVungTheoDiaDiem(khuVuc, ct.diaDiem);
    } catch {
      return null;
    }
  }, [khuVuc, ct.diaDiem]);
  const tinhCoDuLieu = canCuGia?.tinh ? Object.keys(canCuGia.tinh) : undefined;
  const soCanXacNhan = kiemKe?.kiemKe ? nhomKiemKe(kiemKe.kiemKe, ct.tinhMa ?? '', tinhCoDuLieu)['can-xac-nhan'].length : 0;
  const cacTinh: TinhCanCu[] | null = canCuGia?.tinh
    ? Object.keys(canCuGia.tinh).map((ma) => {
        const ten = canCuGia.tinh![ma]?.ten;
        return { ma, ten: typeof ten === 'string' && ten ? ten : tenTinhTheoMa(ma) };
      })
    : null;

  // ——— Lệnh trên hạng mục và công trình ———
  const suaHangMuc = useCallback(
    (hm: HangMuc, tuyChon?: { moTa?: string; tuDong?: boolean }) =>
      ql.capNhat((c) => thayHangMuc(c, hm), tuyChon?.moTa ?? `Sửa hạng mục "${hm.ten}"`, {
        demDongTrong: !!tuyChon?.tuDong,
      }),
    [ql],
  );

  // `onCapNhat` của lưới Tiên lượng: luôn áp cho hạng mục mà trang đang hiện (id đã phân giải).
  const capNhatHangMucTheoId = useCallback(
    (id: string, f: (hm: HangMuc) => HangMuc, tuyChon?: { moTa?: string; tuDong?: boolean }) => {
      const hm = (ql.congTrinhRef.current.hangMucs ?? []).find((h) => h.id === id);
      if (!hm) return false;
      const moi = f(hm);
      if (moi === hm) return false;
      return suaHangMuc(moi, tuyChon);
    },
    [ql, suaHangMuc],
  );

  const themHangMuc = useCallback(() => {
    const hm = taoHangMucTiepTheo(ql.congTrinhRef.current);
    if (ql.capNhat((c) => themHangMucVao(c, hm), `Thêm hạng mục "${hm.ten}"`)) datIdChon(hm.id);
  }, [ql]);

  const xoaHangMuc = useCallback(
    (id: string) => {
      const c0 = ql.congTrinhRef.current;
      const hm = (c0.hangMucs ?? []).find((h) => h.id === id);
      if (!hm || (c0.hangMucs ?? []).length <= 1) return;
      const dangChon = hangMucDaChon(c0, idChon)?.id;
      if (ql.capNhat((c) => xoaHangMucKhoi(c, id), `Xoá hạng mục "${hm.ten}"`) && dangChon === id) {
        datIdChon(ql.congTrinhRef.current.hangMucs?.[0]?.id ?? '');
      }
    },
    [ql, idChon],
  );

  const xoaHangMucDangChon = useCallback(() => {
    const c0 = ql.congTrinhRef.current;
    const hm = hangMucDaChon(c0, idChon);
    if (!hm || (c0.hangMucs ?? []).length <= 1) return;
    if (ql.capNhat((c) => xoaHangMucKhoi(c, hm.id), `Xoá hạng mục "${hm.ten}"`)) {
      datIdChon(ql.congTrinhRef.current.hangMucs?.[0]?.id ?? '');
    }
  }, [ql, idChon]);

  const doiTenHangMuc = useCallback(
    (id: string, ten: string) => ql.capNhat((c) => doiTenHangMucTrong(c, id, ten), `Đổi tên hạng mục thành "${ten}"`),
    [ql],
  );
  const doiTenCongTrinh = useCallback(
    (ten: string) => ql.capNhat((c) => datTruong(c, 'ten', ten), `Đổi tên công trình thành "${ten}"`),
    [ql],
  );
  const doiTinh = useCallback((ma: string) => ql.capNhat((c) => datTruong(c, 'tinhMa', ma), 'Đổi Tỉnh/TP'), [ql]);
  const doiDiaDiem = useCallback(
    (dd: string) => ql.capNhat((c) => datTruong(c, 'diaDiem', dd), 'Đổi địa điểm xây dựng'),
    [ql],
  );
  const doiVung = useCallback(
    (v: VungLuong | undefined) => ql.capNhat((c) => doiVungLuongTrong(c, v), nhanVungLuong(v)),
    [ql],
  );
  const doiNguoi = useCallback(
    (truong: string, chu: string) => ql.capNhat((c) => datNguoi(c, truong, chu), nhanNguoi[truong] ?? 'Sửa thông tin'),
    [ql],
  );
  const doiNgayLap = useCallback(
    (ngay: string) => {
      if (doiNgayLapTrong(ql.congTrinhRef.current, ngay) === null) return false;
      ql.capNhat((c) => doiNgayLapTrong(c, ngay) ?? c, `Đổi ngày lập thành ${ngay}`);
      return true;
    },
    [ql],
  );
  const duaChenhLech = useCallback(
    (hangMucId: string) =>
      ql.capNhat((c) => duaChenhLechThkpVaoTienLuong(c, hangMucId), 'Đưa chênh lệch THKP vào Tiên lượng'),
    [ql],
  );

  // ——— Hoàn tác / làm lại ———
  const hoanTacHoacLamLai = useCallback(
    (laHoanTac: boolean) => {
      const el = document.activeElement;
      if (dangGoDo(el)) {
        if (laHoanTac) {
          huyNoiDungDangGo(el as HTMLInputElement);
          datTrangThai('Đã huỷ nội dung đang gõ trong ô');
        } else {
          datTrangThai('Đang gõ dở trong ô — Ctrl+Z để huỷ nội dung đang gõ, hoặc rời ô để ghi.');
        }
        return;
      }
      if (laONhap(el)) el.blur();
      const nhan = laHoanTac ? ql.hoanTacCt() : ql.lamLaiCt();
      if (laHoanTac) datTrangThai(nhan !== null ? `Hoàn tác: ${nhan}` : 'Không còn bước để hoàn tác');
      else datTrangThai(nhan !== null ? `Làm lại: ${nhan}` : 'Không còn bước để làm lại');
      datKhoaLuoi((k) => k + 1);
    },
    [ql],
  );

  // ——— Lệnh menu ———
  const nguCanhMenu: NguCanhLenhMenu = {
    trangHienTai: () => refTrang.current,
    datTrang,
    datTrangNgay: (t) => {
      flushSync(() => datTrang(t));
      refTrang.current = t;
    },
    guiLenhLuoi: (lenh) => window.dispatchEvent(new CustomEvent(suKienLenhLuoi, { detail: lenh })),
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
    themHangMuc,
    xoaHangMuc: xoaHangMucDangChon,
    moThongTin: () => datHopThoai('thong-tin'),
    moCapNhat: () => datHopThoai('cap-nhat'),
    moTaiDuLieu: () => datHopThoai('tai-du-lieu'),
    apGia: () => void congViec.phanTichToanCongTrinh(),
  };
  const refMenu = useRef(nguCanhMenu);
  refMenu.current = nguCanhMenu;

  // ——— Hiệu ứng khởi động (theo thứ tự) ———
  // 1–2. Kiểm kê dữ liệu; bảng tỷ lệ rồi căn cứ giá.
  useEffect(() => {
    let conSong = true;
    goi('lay-trang-thai-du-lieu').then(
      (kk) => {
        if (conSong && laBanGhi(kk)) datKiemKe(kk as KhoKiemKe);
      },
      () => undefined,
    );
    goi('lay-bang-ty-le')
      .then(
        (b) => {
          if (conSong && laBanGhi(b) && Object.keys(b).length > 0) datBangTyLe(b);
        },
        () => undefined,
      )
      .then(() => (conSong ? goi('lay-can-cu-gia') : undefined))
      .then(
        (cc) => {
          if (conSong && laBanGhi(cc)) datCanCuGia(cc as CanCuGia);
        },
        () => undefined,
      );
    return () => {
      conSong = false;
    };
  }, [goi]);

  // 3. Mã chưa phân tích → hao phí định mức và đơn vị chuẩn.
  const khoaMa = useMemo(() => maCongTacChuaCoHaoPhi(ct).join('\n'), [ct]);
  useEffect(() => {
    const cacMa = khoaMa ? khoaMa.split('\n') : [];
    if (!cacMa.length) {
      datDinhMuc((cu) => (Object.keys(cu.hp).length || Object.keys(cu.dv).length ? { hp: {}, dv: {} } : cu));
      return;
    }
    let cu = false;
    (async () => {
      try {
        const hp = await hoiHaoPhiTheoMa(goi, cacMa);
        const dv = await hoiDonViChuan(goi, cacMa);
        if (!cu) datDinhMuc({ hp, dv });
      } catch {
        if (!cu) datDinhMuc({ hp: {}, dv: {} });
      }
    })();
    return () => {
      cu = true;
    };
  }, [khoaMa, goi]);

  // 4. Xã/phường của tỉnh.
  const tinhMa = ct.tinhMa ?? '';
  useEffect(() => {
    datKhuVuc([]);
    let cu = false;
    goi('lay-khu-vuc', tinhMa || tinhMacDinh).then(
      (ds) => {
        if (!cu && Array.isArray(ds)) datKhuVuc(ds as XaPhuong[]);
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [tinhMa, goi]);

  // 5. Tự lưu khi có đường dẫn.
  useEffect(() => {
    if (!duongDan) return;
    const t = setInterval(() => void lenhTep.tuDongLuu(), chuKyTuDongLuu * 1000);
    return () => clearInterval(t);
  }, [duongDan, lenhTep]);

  // 6. Chặn đóng cửa sổ khi còn thay đổi chưa lưu.
  useEffect(() => {
    const truocKhiDong = (e: BeforeUnloadEvent) => {
      boFocusONhap();
      if (ql.daSuaRef.current) {
        e.preventDefault();
        e.returnValue = '';
      }
    };
    window.addEventListener('beforeunload', truocKhiDong);
    return () => window.removeEventListener('beforeunload', truocKhiDong);
  }, [ql]);

  // 6b. Báo tiến trình nền biết còn thay đổi chưa lưu (để "Thoát" hỏi trước cả khi không có DevTools).
  useEffect(() => {
    void cauNoi?.goi(KENH_VO.chuaLuu, anh.daSua).catch(() => undefined);
  }, [cauNoi, anh.daSua]);

  // 7. Tiêu đề cửa sổ (đặt lại cả khi lớp vỏ vừa đặt tiêu đề của nó).
  const tieuDe = tieuDeCuaSo(ct.ten, anh.daSua);
  const refTieuDe = useRef(tieuDe);
  refTieuDe.current = tieuDe;
  useEffect(() => {
    document.title = tieuDe;
  }, [tieuDe]);
  useEffect(() => {
    if (!cauNoi) return;
    return cauNoi.nghe(KENH_VO.tieuDe, () => {
      document.title = refTieuDe.current;
    });
  }, [cauNoi]);

  // 8–9. Nghe lệnh menu và thông báo bản cập nhật.
  useEffect(() => {
    if (!cauNoi) return;
    const huy1 = cauNoi.nghe(DAY.lenhMenu, (v) => xuLyLenhMenu(v, refMenu.current));
    const huy2 = cauNoi.nghe(DAY.coBanCapNhat, (tb) => {
      if (laBanGhi(tb)) datThongBaoCapNhat(tb as ThongBaoCapNhat);
    });
    return () => {
      huy1();
      huy2();
    };
  }, [cauNoi]);

  // 10. Nhắc thiếu dữ liệu.
  useEffect(() => {
    let conSong = true;
    goi('du-lieu:hieu-luc').then(
      (ds) => {
        if (conSong && canNhacThieuDuLieu(ds)) datTrangThai(thongBaoThieuDuLieu);
      },
      () => undefined,
    );
    return () => {
      conSong = false;
    };
  }, [goi]);

  const khoiDongLaiCapNhat = async () => {
    try {
      const tl = await goi('cai-ban-da-tai');
      if (laBanGhi(tl) && tl.ok === false && typeof tl.loi === 'string' && tl.loi) datTrangThai(tl.loi);
    } catch (e) {
      datTrangThai(e instanceof Error ? e.message : String(e));
    }
  };

  // ——— Vẽ ———
  const coHangMuc = (ct.hangMucs ?? []).length > 0;
  const tenCuaTrang = tenTrang(trang);
  const cacBanner =
    trang === 'thkp' && hangMuc ? (ct.lechThkpNhap ?? []).filter((l) => l.hangMucId === hangMuc.id) : [];

  let noiDungTrang: React.ReactNode = null;
  if (tenCuaTrang !== null && !(trangMotHangMuc.has(trang) && !coHangMuc)) {
    noiDungTrang = <BangChuaCo ten={tenCuaTrang} />;
  }

  return (
    <div className="ung-dung">
      {thongBaoCapNhat?.coBanMoi && hopThoai !== 'cap-nhat' && (
        <BannerCapNhat
          thongBao={thongBaoCapNhat}
          onKhoiDongLai={() => void khoiDongLaiCapNhat()}
          onXem={() => datHopThoai('cap-nhat')}
          onAn={() => datThongBaoCapNhat(null)}
          xemTat={lenhChuaCo('cap-nhat')}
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
        onDoiTen={doiTenCongTrinh}
      />
      <ThanhChucNang
        tinhMa={tinhMa}
        cacTinh={cacTinh}
        cacDinhMuc={Array.isArray(canCuGia?.dinhMuc) ? canCuGia!.dinhMuc!.map(String) : []}
        soCanXacNhan={soCanXacNhan}
        daCoKiemKe={kiemKe !== null}
        coTraLaiDonGia={false}
        onPhanTich={() => void congViec.phanTichToanCongTrinh()}
        onQuyetToan={() => datTrangThai(thongBaoQuyetToan)}
        onThamTraDonGia={() => datTrang('tham-tra')}
        onThamTraDinhMuc={() => datTrang('tham-tra-dm')}
        onThamTraExcel={() => void lenhTep.nhapExcelThamTra()}
        onDoiTinh={doiTinh}
        onChonDonGia={() => datTrang('bang-gia')}
        onApLaiGia={() => void congViec.phanTichToanCongTrinh()}
        onTraLaiDonGia={() => undefined}
        onTinhDgTuDinhMuc={() => {
          datTrang('tien-luong');
          datTrangThai('Tính ĐG từ định mức: gõ mã/tên công tác ở cột Tiên lượng → chọn định mức → áp giá.');
        }}
        onKiemKe={() => datTrang('trang-thai-dl')}
        coTrang={(ma) => cacTrangDaCo.has(ma)}
      />
      <div className="than-cua-so">
        <CayHangMuc
          tenCongTrinh={ct.ten}
          hangMucs={ct.hangMucs ?? []}
          idDangChon={hangMuc?.id}
          trang={trang}
          onThem={themHangMuc}
          onChon={datIdChon}
          onDoiTen={doiTenHangMuc}
          onXoa={xoaHangMuc}
          onMoTrang={datTrang}
        />
        <main className="vung-bang">
          <ThanhTab trang={trang} onChon={datTrang} />
          <section className="khung-tab" data-trang={trang} data-khoa-luoi={khoaLuoi}>
            {trangGhiChuMa.has(trang) && maKhongTongHop.length > 0 && (
              <p className="ghi-chu-trang">{ghiChuMaChuaThongKe(maKhongTongHop)}</p>
            )}
            {trangGhiChuThieuGia.has(trang) && soThieuGia > 0 && (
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
                  onClick={() => duaChenhLech(l.hangMucId)}
                >
                  Đưa vào Tiên lượng
                </button>
              </div>
            ))}
            {noiDungTrang}
          </section>
        </main>
      </div>
      {hopThoai === 'thong-tin' && (
        <HopThoaiThongTinCongTrinh
          congTrinh={ct}
          khuVuc={khuVuc}
          vungSuyRa={vungSuyRa}
          coDanhSachVung={false}
          onDoiTen={doiTenCongTrinh}
          onDoiDiaDiem={doiDiaDiem}
          onDoiVung={doiVung}
          onMoDanhSachVung={() => datHopThoai('vung-luong')}
          onDoiNguoi={doiNguoi}
          onDoiNgayLap={doiNgayLap}
          onDong={() => datHopThoai(null)}
        />
      )}
      {nhap && (
        <HopThoaiCotExcel
          xemTruoc={nhap.xemTruoc}
          trangThai={nhap.tt}
          onDoi={(tt) => datNhap((cu) => (cu ? { ...cu, tt } : cu))}
          onChonSheet={(ten) => {
            datNhap((cu) => (cu ? { ...cu, tt: { ...cu.tt, tenSheet: ten } } : cu));
            hoiVungDuLieuSheet(
              nhap.xemTruoc,
              ten,
              nhap.tt.cot.maHieu,
              nhap.tt.cot.maCongTac,
              tuDongCuaMau(nhap.xemTruoc, nhap.tt.kieu),
            );
          }}
          onChonMau={(ten) => {
            const { trangThai: tt, hoiVung } = chonMauCotTrong(nhap.tt, nhap.xemTruoc, ten);
            datNhap((cu) => (cu ? { ...cu, tt } : cu));
            if (hoiVung)
              hoiVungDuLieuSheet(nhap.xemTruoc, hoiVung.tenSheet, hoiVung.cotMaHieu, hoiVung.cotMaCongTac, hoiVung.tuDong);
          }}
          onDongY={() => void xacNhanCotExcel()}
          onHuy={() => {
            refSoHoiVung.current += 1;
            datNhap(null);
          }}
        />
      )}
      {buocSau && (
        <HopThoaiBuocSauNhap
          luaChon={luaChonNhap}
          cacLoai={cacLoaiCongTrinh(bangTyLe)}
          canhBao={buocSau.canhBao}
          onDoi={datLuaChonNhap}
          onChon={chonBuocSauNhap}
        />
      )}
      {hopThoai === 'cap-nhat' && <HopThoaiChuaCo ten="Cập nhật phần mềm" onDong={() => datHopThoai(null)} />}
      {hopThoai === 'tai-du-lieu' && <HopThoaiChuaCo ten="Tải định mức / đơn giá" onDong={() => datHopThoai(null)} />}
      {hopThoai === 'vung-luong' && <HopThoaiChuaCo ten="Danh sách vùng lương" onDong={() => datHopThoai(null)} />}
      <footer className="dong-trang-thai" role="status">
        {trangThai || 'Sẵn sàng'}
      </footer>
    </div>
  );
}

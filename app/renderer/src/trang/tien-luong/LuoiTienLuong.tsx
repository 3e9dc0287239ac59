// Lưới Tiên lượng: các dòng của một hạng mục (mục chính, công tác, diễn giải khối lượng) sửa được
// tại chỗ, thanh tìm, các công tắc cột, và vùng "Đơn giá chi tiết" của công tác đang chọn.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as SuKienChuot,
} from 'react';
import {
  cacBoiDonViKhac,
  chonDong,
  coDinhMuc,
  damBaoDongTrong,
  laCongTac,
  laDongDienGiai,
  laDongMuc,
  laDongTrong,
  lamMoiVungChon,
  suaDienGiai,
  thanhTienCongTac,
  vungChonRong,
  type CongTac,
  type DongBangGia,
  type HangMuc,
  type VungChonDong,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../../dinh-dang.js';
import { boFocusTrongVung } from '../../tieu-diem.js';
import { OTraCuu, type GoiYTraCuu, type HamDemTuNhap, type HamTraCuu } from '../../o-nhap/OTraCuu.js';
import { BangLuoi, type CotLuoi, type TayCamBangLuoi } from '../bang-luoi/BangLuoi.js';
import { ONhapChu } from '../../o-nhap/ONhapChu.js';
import {
  buocKeo,
  buocKeoNhanh,
  caoManHinhChuaDo,
  caoPanelMacDinh,
  caoPanelThuGon,
  caoPanelToiDa,
  caoPanelToiThieu,
  cacDongKhop,
  chonDinhMuc,
  congTacCuaPanel,
  dauThieuGiaDong,
  docBoCucLuoi,
  ghiBoCucLuoi,
  hienDonGia,
  hienKhoiLuong,
  kepCaoPanel,
  lapBangDong,
  suaODonGia,
  suaODonVi,
  suaOKhoiLuong,
  thayDong,
  tieuDeThieuGia,
  type BangDong,
  type BoCucLuoi,
  type CotDonGia,
  type KhoKhoaGiaTri,
} from './luoi.js';
import {
  chenDienGiai,
  chenDong,
  chenMuc,
  doiDonViChon,
  xoaDienGiaiChon,
  xoaDinhMucChon,
  xoaDong,
  type KetQuaLenh,
  type PhuThuocLenhLuoi,
} from './lenh-luoi.js';
import { MenuNguCanh, type MucMenuNguCanh } from './MenuNguCanh.js';
import { HopThoaiChenNhieuDong } from './HopThoaiChenNhieuDong.js';
import { PanelHaoPhi } from '../panel-hao-phi/PanelHaoPhi.js';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import type { TuyChonSuaHangMuc } from '../../ngu-canh/NguCanhTrang.js';
import './kieu-luoi.css';

export interface PropsLuoiTienLuong {
  hangMuc: HangMuc;
  bangGia: { nhanCong: readonly DongBangGia[]; caMay: readonly DongBangGia[] };
  tinhMa: string;
  diaDiem: string;
  vungLuong?: string;
  onCapNhat: (f: (hm: HangMuc) => HangMuc, tuyChon?: TuyChonSuaHangMuc) => boolean;
  docHangMuc: () => HangMuc | null;
  onChonDinhMuc: (dongId: string, ma: string) => void;
  onTraLaiDong: (dongId: string, ma: string) => void;
  onTraLaiTatCa: () => void;
  onTraLaiDonGia: (dongId?: string) => void;
  /** Hỏi gợi ý tra cứu; không có: ô tra cứu không gợi ý, không kiểm mã. */
  traCuu: HamTraCuu;
  /** Số định mức tự nhập mang một mã (cho lần kiểm mã); không có: chỉ kiểm theo danh mục. */
  demTuNhap?: HamDemTuNhap;
  /** Các yêu cầu của vùng đơn giá chi tiết; không có: vùng không nạp gì. */
  goiPanel: GoiYeuCau | null;
  /** Dòng trạng thái của cửa sổ. */
  baoTrangThai: (chu: string) => void;
  xacNhan?: (cauHoi: string) => boolean;
  baoLoi?: (thongBao: string) => void;
  kho?: KhoKhoaGiaTri | null;
}

export interface TayCamLuoiTienLuong {
  /** Lệnh lưới từ menu: "chen-dong", "chen-nhieu", "chen-muc", "xoa-dinh-muc", "xoa-dong", "tra-cuu", "tim". */
  lenh(gt: string): void;
}

const hintPanel =
  'Chọn một dòng công tác ở bảng trên để xem hao phí vật liệu, nhân công, máy & tính đơn giá chi tiết.';

const khoDinh = (): KhoKhoaGiaTri | null => {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
};

/** Dòng theo id trong danh sách hiện tại, tìm ở chỉ số mà bảng đã biết trước. */
function timDong(ds: readonly CongTac[] | undefined, id: string, bang: BangDong): CongTac | undefined {
  if (!ds) return undefined;
  const i = bang.chiSoTheoId.get(id);
  return i !== undefined && ds[i]?.id === id ? ds[i] : ds.find((x) => x.id === id);
}

const loaiDong = (d: CongTac) => (laDongMuc(d) ? 'muc' : laDongDienGiai(d) ? 'dg' : 'ct');

export const LuoiTienLuong = forwardRef<TayCamLuoiTienLuong, PropsLuoiTienLuong>(function LuoiTienLuong(p, ref) {
  const { hangMuc } = p;
  const kho = p.kho === undefined ? khoDinh() : p.kho;
  const dongsDu = useMemo(() => hangMuc.congTacs ?? [], [hangMuc.congTacs]);
  // Bảng suy ra theo dòng, cập nhật từ bảng trước: một lần sửa ô không đánh số lại cả danh sách.
  const refBangTruoc = useRef<BangDong | null>(null);
  const bang = useMemo(() => lapBangDong(dongsDu, refBangTruoc.current), [dongsDu]);
  refBangTruoc.current = bang;

  const [vungChon, datVungChonState] = useState<VungChonDong>(vungChonRong);
  const [loi, datLoi] = useState<ReadonlyMap<string, string>>(new Map());
  const [chuTim, datChuTim] = useState('');
  const [chiSoKhop, datChiSoKhop] = useState(0);
  const [hienKyHieu, datHienKyHieu] = useState(true);
  const [hienDonGiaCot, datHienDonGiaCot] = useState(true);
  const [hienThanhTien, datHienThanhTien] = useState(true);
  const [anDienGiai, datAnDienGiai] = useState(false);
  const [tabPanel, datTabPanel] = useState<'VL' | 'NC' | 'M'>('VL');
  const [boCuc, datBoCuc] = useState<BoCucLuoi>(() => docBoCucLuoi(kho));
  const [caoKeo, datCaoKeo] = useState<number | null>(null);
  const [caoManHinh, datCaoManHinh] = useState(0);
  const [menu, datMenu] = useState<{ x: number; y: number } | null>(null);
  const [hopNhieuDong, datHopNhieuDong] = useState(false);

  const refManHinh = useRef<HTMLDivElement>(null);
  const refVungBang = useRef<HTMLDivElement>(null);
  const refLuoi = useRef<TayCamBangLuoi>(null);
  const refTim = useRef<HTMLInputElement>(null);
  const refNutThuGon = useRef<HTMLButtonElement>(null);
  const refChuot = useRef(false);
  const refP = useRef(p);
  refP.current = p;
  const refVungChon = useRef(vungChon);
  refVungChon.current = vungChon;
  const refLoi = useRef(loi);
  refLoi.current = loi;
  const refBang = useRef(bang);
  refBang.current = bang;

  // Dòng được vẽ: bỏ diễn giải khi đang ẩn.
  const dongsVe = useMemo(() => (anDienGiai ? dongsDu.filter((d) => !laDongDienGiai(d)) : dongsDu), [dongsDu, anDienGiai]);
  // Tỉa vùng chọn theo các dòng đang vẽ; chỉ dựng lại khi có id không còn được vẽ.
  const chonHienTai = useMemo(() => {
    const coVe = (id: string | null) => {
      if (id === null) return true;
      const i = bang.chiSoTheoId.get(id);
      return i !== undefined && !(anDienGiai && laDongDienGiai(dongsDu[i]));
    };
    let du = coVe(vungChon.neo) && coVe(vungChon.chinh);
    if (du) for (const id of vungChon.ids) if (!coVe(id)) du = false;
    return du ? vungChon : lamMoiVungChon(vungChon, dongsVe);
  }, [vungChon, dongsVe, bang, anDienGiai, dongsDu]);
  const refChon = useRef(chonHienTai);
  refChon.current = chonHienTai;

  const datVungChon = useCallback((vc: VungChonDong) => {
    refVungChon.current = vc;
    datVungChonState(vc);
  }, []);
  const chonMot = useCallback(
    (id: string | null) => datVungChon(id === null ? vungChonRong : { ids: new Set([id]), neo: id, chinh: id }),
    [datVungChon],
  );

  // ——— Tìm ———
  const khop = useMemo(() => cacDongKhop(dongsDu, chuTim), [dongsDu, chuTim]);
  const khopHienTai = khop.length ? khop[Math.min(chiSoKhop, khop.length - 1)] : -1;
  const tapKhop = useMemo(() => new Set(khop), [khop]);
  useEffect(() => {
    if (khopHienTai < 0) return;
    const id = dongsDu[khopHienTai]?.id;
    const j = dongsVe.findIndex((d) => d.id === id);
    if (j >= 0) refLuoi.current?.cuonToiChiSo(j, 'gan');
    // chỉ khi kết quả hiện tại đổi
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [khopHienTai]);

  // ——— Lấp dòng trống sau mỗi lần vẽ ———
  useEffect(() => {
    const day = damBaoDongTrong(dongsDu as CongTac[]);
    if (day === dongsDu) return;
    p.onCapNhat(
      (hm) => {
        const ds = hm.congTacs ?? [];
        const moi = damBaoDongTrong(ds);
        return moi === ds ? hm : { ...hm, congTacs: moi };
      },
      { tuDong: true },
    );
  });

  // ——— Ghi ô ———
  const ghiDong = useCallback((id: string, f: (d: CongTac) => CongTac) => {
    refP.current.onCapNhat((hm) => {
      const ds = hm.congTacs ?? [];
      const moi = thayDong(ds, id, f, refBang.current.chiSoTheoId.get(id));
      return moi === ds ? hm : { ...hm, congTacs: moi };
    });
  }, []);
  const datLoiDong = useCallback((id: string, thongBao: string) => {
    datLoi((cu) => {
      if ((cu.get(id) ?? '') === thongBao) return cu;
      const m = new Map(cu);
      if (thongBao) m.set(id, thongBao);
      else m.delete(id);
      return m;
    });
  }, []);

  const ghiOKhoiLuong = useCallback(
    (id: string, chu: string, chuDau: string) => {
      const d = timDong(refP.current.docHangMuc()?.congTacs, id, refBang.current);
      if (!d) return;
      const kq = suaOKhoiLuong(d, chu, chuDau);
      if (kq.loi !== undefined) {
        datLoiDong(id, kq.loi);
        refP.current.baoTrangThai(`⚠ ${kq.loi}`);
        return;
      }
      datLoiDong(id, '');
      if (kq.dong !== d) ghiDong(id, (x) => suaOKhoiLuong(x, chu, chuDau).dong ?? x);
    },
    [ghiDong, datLoiDong],
  );

  const ghiODonGia = useCallback(
    (id: string, cot: CotDonGia, chu: string, chuDau: string) => {
      const d = timDong(refP.current.docHangMuc()?.congTacs, id, refBang.current);
      if (!d) return;
      const kq = suaODonGia(d, cot, chu, chuDau);
      if (kq.loi !== undefined) {
        refP.current.baoTrangThai(`⚠ ${kq.loi}`);
        return;
      }
      if (kq.dong !== d) ghiDong(id, (x) => suaODonGia(x, cot, chu, chuDau).dong ?? x);
    },
    [ghiDong],
  );

  const ghiODonVi = useCallback(
    (id: string, chu: string) => {
      let canhBao: string | undefined;
      ghiDong(id, (x) => {
        const kq = suaODonVi(x, chu);
        canhBao = kq.canhBao;
        return kq.dong ?? x;
      });
      if (canhBao) refP.current.baoTrangThai(canhBao);
    },
    [ghiDong],
  );

  const ghiODienGiai = useCallback(
    (id: string, chu: string) => {
      const d = timDong(refP.current.docHangMuc()?.congTacs, id, refBang.current);
      if (!d) return;
      const kq = suaDienGiai(chu, d.dienGiai);
      datLoiDong(id, kq.loi);
      if (Object.keys(kq.sua).length) {
        ghiDong(id, (x) => {
          const k = suaDienGiai(chu, x.dienGiai);
          return Object.keys(k.sua).length ? { ...x, ...k.sua } : x;
        });
      }
    },
    [ghiDong, datLoiDong],
  );

  const ghiChu = useCallback(
    (id: string, truong: 'ten' | 'kyHieuBanVe' | 'maHieu', chu: string) => {
      const t = chu.trim();
      ghiDong(id, (x) => ((x[truong] ?? '') === t ? x : { ...x, [truong]: t }));
    },
    [ghiDong],
  );

  const apGoiY = useCallback(
    (id: string, g: GoiYTraCuu) => {
      ghiDong(id, (x) => chonDinhMuc(x, g));
      chonMot(id);
      refP.current.onChonDinhMuc(id, g.ma);
    },
    [ghiDong, chonMot],
  );

  // ——— Lệnh cấu trúc ———
  const ptLenh: PhuThuocLenhLuoi = useMemo(
    () => ({
      onCapNhat: (f, tc) => refP.current.onCapNhat(f, tc),
      docHangMuc: () => refP.current.docHangMuc(),
      xacNhan: (c) => (refP.current.xacNhan ?? ((x: string) => window.confirm(x)))(c),
      baoLoi: (t) => (refP.current.baoLoi ?? ((x: string) => window.alert(x)))(t),
      boFocus: () => boFocusTrongVung(refManHinh.current),
    }),
    [],
  );

  const sauLenh = useCallback(
    (kq: KetQuaLenh | null) => {
      if (!kq) return;
      if (kq.chon !== undefined) chonMot(kq.chon);
      if (kq.focus) refLuoi.current?.focusDong(kq.focus);
    },
    [chonMot],
  );

  const lenhLuoi = useMemo(
    () => ({
      chenDong: (n: number) => sauLenh(chenDong(ptLenh, refChon.current.chinh, n)),
      moHoiSoDong: () => datHopNhieuDong(true),
      chenMuc: (id: string | null) => sauLenh(chenMuc(ptLenh, id)),
      chenDienGiai: (id: string) => sauLenh(chenDienGiai(ptLenh, id)),
      xoaDinhMucChon: () => void xoaDinhMucChon(ptLenh, refChon.current.ids),
      xoaDongChon: (hoi: boolean) => sauLenh(xoaDong(ptLenh, refChon.current.ids, hoi)),
      xoaMotDong: (id: string) => void xoaDong(ptLenh, new Set([id]), true, 'Xoá dòng'),
      doiDonVi: (boi: number, donVi: string) => {
        const c = refChon.current;
        const ids = c.ids.size ? c.ids : new Set(c.chinh ? [c.chinh] : []);
        doiDonViChon(ptLenh, ids, boi, donVi);
      },
      xoaDienGiai: () => void xoaDienGiaiChon(ptLenh, refChon.current.ids),
      moTraCuu: () => {
        const ds = refBang.current.dongs;
        const ve = new Set(dongsVeRef.current.map((d) => d.id));
        const chinh = refChon.current.chinh;
        const tu = chinh ? Math.max(0, refBang.current.chiSoTheoId.get(chinh) ?? 0) : 0;
        for (let i = tu; i < ds.length; i++) {
          const d = ds[i];
          if (laCongTac(d) && !laDongMuc(d) && !(d.maHieu ?? '').trim() && ve.has(d.id)) {
            refLuoi.current?.focusDong(d.id, 'ma');
            return;
          }
        }
      },
      moTimLuoi: () => {
        refTim.current?.focus();
        refTim.current?.select();
      },
    }),
    [ptLenh, sauLenh],
  );
  const dongsVeRef = useRef(dongsVe);
  dongsVeRef.current = dongsVe;

  useImperativeHandle(
    ref,
    () => ({
      lenh: (gt: string) => {
        switch (gt) {
          case 'chen-dong':
            return lenhLuoi.chenDong(1);
          case 'chen-nhieu':
            return lenhLuoi.moHoiSoDong();
          case 'chen-muc':
            return lenhLuoi.chenMuc(refChon.current.chinh);
          case 'xoa-dinh-muc':
            return lenhLuoi.xoaDinhMucChon();
          case 'xoa-dong':
            return lenhLuoi.xoaDongChon(true);
          case 'tra-cuu':
            return lenhLuoi.moTraCuu();
          case 'tim':
            return lenhLuoi.moTimLuoi();
          default:
            return;
        }
      },
    }),
    [lenhLuoi],
  );

  // ——— Phím của màn hình lưới ———
  const coHopThoai = menu !== null || hopNhieuDong;
  const refCoHop = useRef(coHopThoai);
  refCoHop.current = coHopThoai;
  useEffect(() => {
    const khiPhim = (e: KeyboardEvent) => {
      if (e.isComposing || e.altKey) return;
      const hopNgoai = document.querySelector('[aria-modal="true"]') !== null;
      if (e.ctrlKey && e.shiftKey && (e.key === 'H' || e.key === 'h')) {
        if (e.repeat || refCoHop.current || hopNgoai) return;
        e.preventDefault();
        doiThuGon();
        return;
      }
      const laIns = e.key === 'Insert' && !e.shiftKey;
      const laF8 = e.key === 'F8' && !e.ctrlKey;
      if (!laIns && !laF8) return;
      if (refCoHop.current || hopNgoai) return;
      const el = document.activeElement;
      const trongBang = !!el && !!refVungBang.current?.contains(el);
      const khongDau = !el || el === document.body || el === document.documentElement;
      if (!trongBang && !khongDau) return;
      if (el instanceof HTMLElement && el.getAttribute('aria-expanded') === 'true') return;
      e.preventDefault();
      if (laIns) {
        if (e.ctrlKey) lenhLuoi.moHoiSoDong();
        else lenhLuoi.chenDong(1);
      } else lenhLuoi.xoaDongChon(!e.shiftKey);
    };
    window.addEventListener('keydown', khiPhim);
    return () => window.removeEventListener('keydown', khiPhim);
  });

  // ——— Chọn dòng ———
  useEffect(() => {
    const tha = () => setTimeout(() => (refChuot.current = false), 0);
    window.addEventListener('mouseup', tha);
    window.addEventListener('blur', tha);
    return () => {
      window.removeEventListener('mouseup', tha);
      window.removeEventListener('blur', tha);
    };
  }, []);

  const thuTuVe = useCallback(() => dongsVeRef.current.map((d) => d.id), []);

  const khiMouseDownDong = useCallback((_e: SuKienChuot, _d: CongTac) => {
    refChuot.current = true;
  }, []);
  const khiClickDong = useCallback(
    (e: SuKienChuot, d: CongTac) => {
      refChuot.current = false;
      datVungChon(chonDong(refChon.current, thuTuVe(), d.id, { shift: e.shiftKey, ctrl: e.ctrlKey || e.metaKey }));
    },
    [datVungChon, thuTuVe],
  );
  const khiFocusDong = useCallback(
    (d: CongTac) => {
      if (refChuot.current) {
        refChuot.current = false;
        return;
      }
      const c = refChon.current;
      if (c.chinh === d.id) return;
      if (c.ids.has(d.id)) datVungChon({ ...c, chinh: d.id });
      else chonMot(d.id);
    },
    [datVungChon, chonMot],
  );
  const khiChuotPhai = useCallback(
    (e: SuKienChuot, d: CongTac) => {
      e.preventDefault();
      const c = refChon.current;
      if (c.ids.has(d.id)) datVungChon({ ...c, chinh: d.id });
      else chonMot(d.id);
      datMenu({ x: e.clientX, y: e.clientY });
    },
    [datVungChon, chonMot],
  );

  // ——— Cột ———
  const cots = useMemo<CotLuoi<CongTac>[]>(() => {
    const g = () => refP.current;
    const soCotGiua = (hienKyHieu ? 1 : 0) + 1 + 1 + 1 + 1 + (hienDonGiaCot ? 3 : 0) + (hienThanhTien ? 3 : 0);
    const soCotTien = (hienDonGiaCot ? 3 : 0) + (hienThanhTien ? 3 : 0);
    const dau = hienKyHieu ? 'kyHieu' : 'ma';
    const cotDau = (k: string) => k === dau;
    const laGoiY = (d: CongTac) => refBang.current.chiSoTheoId.get(d.id) === refBang.current.dongTrongDau;
    const gopMuc = (k: string) => (d: CongTac) => {
      if (laDongMuc(d)) return cotDau(k) ? soCotGiua : 0;
      if (laDongDienGiai(d)) {
        if (k === 'kyHieu') return 2;
        if (k === 'ma') return hienKyHieu ? 0 : 1;
      }
      return 1;
    };
    const gopTien = (dauNhom: boolean) => (d: CongTac) => {
      if (laDongMuc(d)) return 0;
      if (laDongDienGiai(d)) return dauNhom ? soCotTien : 0;
      return 1;
    };
    const oMuc = (d: CongTac) => (
      <ONhapChu
        luonGhi
        className="o-nhap ten-muc"
        giaTri={d.ten ?? ''}
        placeholder="Tên mục chính (vd: PHẦN MÓNG)…"
        aria-label="Tên mục chính"
        onCommit={(c) => ghiChu(d.id, 'ten', c)}
      />
    );
    const kq: CotLuoi<CongTac>[] = [
      {
        khoa: 'so',
        nhan: '#',
        tieuDe: 'Số dòng — bấm để chọn; Shift/Ctrl+bấm chọn nhiều; chuột phải: menu',
        rong: 40,
        lop: 'o-so-dong',
        ve: (d) => (refBang.current.chiSoTheoId.get(d.id) ?? 0) + 1,
        chu: (d) => String((refBang.current.chiSoTheoId.get(d.id) ?? 0) + 1),
      },
      {
        khoa: 'stt',
        nhan: 'STT',
        rong: 44,
        lop: 'o-stt',
        ve: (d) => refBang.current.stt[refBang.current.chiSoTheoId.get(d.id) ?? -1] ?? '',
        chu: (d) => refBang.current.stt[refBang.current.chiSoTheoId.get(d.id) ?? -1] ?? '',
      },
    ];
    if (hienKyHieu) {
      kq.push({
        khoa: 'kyHieu',
        nhan: 'Ký hiệu BV',
        rong: 84,
        suaDuoc: true,
        gop: gopMuc('kyHieu'),
        ve: (d) =>
          laDongMuc(d) ? (
            oMuc(d)
          ) : laDongDienGiai(d) ? null : (
            <ONhapChu
              luonGhi
              className="o-nhap"
              giaTri={d.kyHieuBanVe ?? ''}
              placeholder={laGoiY(d) ? 'vd: MB-01' : undefined}
              title="Ký hiệu bản vẽ — truy vết nguồn khối lượng"
              aria-label="Ký hiệu bản vẽ"
              onCommit={(c) => ghiChu(d.id, 'kyHieuBanVe', c)}
            />
          ),
        chu: (d) => (laDongMuc(d) ? d.ten : (d.kyHieuBanVe ?? '')),
      });
    }
    kq.push(
      {
        khoa: 'ma',
        nhan: 'Mã hiệu',
        rong: 110,
        suaDuoc: true,
        gop: gopMuc('ma'),
        ve: (d) =>
          laDongMuc(d) ? (
            oMuc(d)
          ) : laDongDienGiai(d) ? null : (
            <OTraCuu
              truong="ma"
              giaTri={d.maHieu ?? ''}
              kiemMa
              traCuu={g().traCuu}
              demTuNhap={g().demTuNhap}
              placeholder={laGoiY(d) ? 'AF.11312' : ''}
              aria-label="Mã hiệu"
              onCommit={(c) => ghiChu(d.id, 'maHieu', c)}
              onChon={(gy) => apGoiY(d.id, gy)}
            />
          ),
        chu: (d) => (laDongMuc(d) ? d.ten : laDongDienGiai(d) ? '' : d.maHieu),
      },
      {
        khoa: 'ten',
        nhan: 'Tên công việc / diễn giải KL',
        rong: 360,
        suaDuoc: true,
        gop: (d) => (laDongMuc(d) ? 0 : 1),
        ve: (d) => {
          const l = refLoi.current.get(d.id);
          if (laDongDienGiai(d)) {
            return (
              <>
                <ONhapChu
                  luonGhi
                  className="o-nhap dien-giai"
                  giaTri={d.dienGiai ?? ''}
                  placeholder="Diễn giải KL (vd: 17 x 19,8)…"
                  title="Công thức diễn giải — cộng dồn lên khối lượng công tác phía trên"
                  aria-label="Diễn giải khối lượng"
                  onCommit={(c) => ghiODienGiai(d.id, c)}
                />
                {l && <div className="loi-dong">{`⚠ ${l}`}</div>}
              </>
            );
          }
          const trong = laDongTrong(d);
          return (
            <>
              <OTraCuu
                truong="ten"
                className="o-nhap ten"
                giaTri={d.ten ?? ''}
                traCuu={g().traCuu}
                placeholder={laGoiY(d) ? 'Tên công việc (gõ từ khoá để tra mã)…' : ''}
                aria-label="Tên công việc"
                onCommit={(c) => ghiChu(d.id, 'ten', c)}
                onChon={(gy) => apGoiY(d.id, gy)}
              />
              {d.dienGiai && <div className="cong-thuc-dong">{`= ${d.dienGiai}`}</div>}
              {l && <div className="loi-dong">{`⚠ ${l}`}</div>}
              {!trong && (
                <button
                  type="button"
                  className="nut-dien-giai"
                  title="Thêm dòng diễn giải khối lượng cho công tác này"
                  onClick={() => lenhLuoi.chenDienGiai(d.id)}
                >
                  ＋ diễn giải
                </button>
              )}
            </>
          );
        },
        chu: (d) => (laDongDienGiai(d) ? (d.dienGiai ?? '') : d.ten),
      },
      {
        khoa: 'donVi',
        nhan: 'Đơn vị',
        rong: 64,
        suaDuoc: true,
        gop: (d) => (laDongMuc(d) ? 0 : 1),
        ve: (d) =>
          laDongDienGiai(d) ? null : (
            <ONhapChu luonGhi className="o-nhap" giaTri={d.donVi ?? ''} aria-label="Đơn vị" onCommit={(c) => ghiODonVi(d.id, c)} />
          ),
        chu: (d) => (laDongDienGiai(d) ? '' : d.donVi),
      },
      {
        khoa: 'kl',
        nhan: 'Khối lượng',
        rong: 110,
        suaDuoc: true,
        lop: 'o-so',
        gop: (d) => (laDongMuc(d) ? 0 : 1),
        ve: (d) => {
          if (laDongDienGiai(d)) return <span className="kl-dien-giai">{dinhDangSo(d.khoiLuong)}</span>;
          const chuDau = hienKhoiLuong(d);
          return (
            <ONhapChu
              luonGhi
              className="o-nhap so"
              giaTri={chuDau}
              placeholder={laGoiY(d) ? 'vd: 1904,5 x 0,1' : undefined}
              title="Chỉ nhận số hoặc công thức. Ghi chú bằng chữ đặt ở dòng diễn giải (＋ diễn giải)"
              aria-label="Khối lượng"
              onCommit={(c) => ghiOKhoiLuong(d.id, c, chuDau)}
            />
          );
        },
        chu: (d) => dinhDangSo(d.khoiLuong),
      },
    );
    if (hienDonGiaCot) {
      const cotGia: [CotDonGia, string, number][] = [
        ['donGiaVl', 'Vật liệu', 0],
        ['donGiaNc', 'Nhân công', 1],
        ['donGiaMay', 'Máy', 2],
      ];
      for (const [truong, nhan, k] of cotGia) {
        kq.push({
          khoa: truong,
          nhan,
          nhom: 'Đơn giá (đ)',
          rong: 96,
          suaDuoc: true,
          lop: 'o-so',
          gop: gopTien(k === 0),
          ve: (d) => {
            if (laDongDienGiai(d)) return null;
            const dau = dauThieuGiaDong(d)[k];
            const chuDau = hienDonGia(d[truong]);
            return (
              <span
                className={`o-don-gia${dau ? (dau.loai === 'thieu-het' ? ' thieu-het' : ' thieu-mot-phan') : ''}`}
                title={tieuDeThieuGia(dau)}
              >
                {dau?.loai === 'thieu-mot-phan' && <span className="dau-canh-bao">⚠</span>}
                <ONhapChu
                  luonGhi
                  className="o-nhap so"
                  giaTri={chuDau}
                  aria-label={`Đơn giá ${nhan.toLowerCase()}`}
                  onCommit={(c) => ghiODonGia(d.id, truong, c, chuDau)}
                />
              </span>
            );
          },
          chu: (d) => (laDongDienGiai(d) ? '' : hienDonGia(d[truong])),
        });
      }
    }
    if (hienThanhTien) {
      const cotTien: ['vatLieu' | 'nhanCong' | 'may', string, number][] = [
        ['vatLieu', 'Vật liệu', 0],
        ['nhanCong', 'Nhân công', 1],
        ['may', 'Máy', 2],
      ];
      for (const [truong, nhan, k] of cotTien) {
        kq.push({
          khoa: `tt-${truong}`,
          nhan,
          nhom: 'Thành tiền (đ)',
          rong: 110,
          lop: 'o-so thanh-tien',
          gop: gopTien(k === 0 && !hienDonGiaCot),
          ve: (d) => (laDongDienGiai(d) ? null : dinhDangTien(thanhTienCongTac(d)[truong])),
          chu: (d) => (laDongDienGiai(d) ? '' : dinhDangTien(thanhTienCongTac(d)[truong])),
        });
      }
    }
    kq.push({
      khoa: 'xoa',
      nhan: '',
      rong: 30,
      lop: 'o-xoa',
      ve: (d) =>
        laDongTrong(d) ? null : (
          <button
            type="button"
            className="nut-xoa-dong"
            title={laCongTac(d) && !laDongMuc(d) ? 'Xoá công tác (kèm các dòng diễn giải của nó)' : 'Xoá dòng'}
            onClick={(e) => {
              e.stopPropagation();
              lenhLuoi.xoaMotDong(d.id);
            }}
          >
            ✕
          </button>
        ),
      chu: () => '',
    });
    return kq;
  }, [hienKyHieu, hienDonGiaCot, hienThanhTien, ghiChu, apGoiY, ghiODienGiai, ghiODonVi, ghiOKhoiLuong, ghiODonGia, lenhLuoi]);

  const nhieuChon = chonHienTai.ids.size > 1;
  const khoaVe = useCallback(
    (d: CongTac) => {
      const i = bang.chiSoTheoId.get(d.id) ?? -1;
      return `${i}|${bang.stt[i]}|${i === bang.dongTrongDau ? 1 : 0}|${loi.get(d.id) ?? ''}`;
    },
    [bang, loi],
  );
  const lopDong = useCallback(
    (d: CongTac) => {
      const i = bang.chiSoTheoId.get(d.id) ?? -1;
      let s = `dong-${loaiDong(d)}`;
      if (chonHienTai.ids.has(d.id)) s += ' chon';
      if (nhieuChon && chonHienTai.chinh === d.id) s += ' chinh';
      if (tapKhop.has(i)) s += i === khopHienTai ? ' khop hien-tai' : ' khop';
      return s;
    },
    [bang, chonHienTai, nhieuChon, tapKhop, khopHienTai],
  );

  const dongTong = (
    <tr role="row" className="dong-tong" aria-rowindex={dongsVe.length + 3}>
      <td role="gridcell" colSpan={cots.findIndex((c) => c.khoa === (hienDonGiaCot ? 'donGiaVl' : hienThanhTien ? 'tt-vatLieu' : 'xoa'))}>
        CỘNG HẠNG MỤC
      </td>
      {hienDonGiaCot && <td role="gridcell" colSpan={3} />}
      {hienThanhTien && (
        <>
          <td role="gridcell" className="o-so">{dinhDangTien(bang.tong.vatLieu)}</td>
          <td role="gridcell" className="o-so">{dinhDangTien(bang.tong.nhanCong)}</td>
          <td role="gridcell" className="o-so">{dinhDangTien(bang.tong.may)}</td>
        </>
      )}
      <td role="gridcell" />
    </tr>
  );

  // ——— Vùng đơn giá chi tiết ———
  const chiSoChinh = chonHienTai.chinh ? bang.chiSoTheoId.get(chonHienTai.chinh) : undefined;
  const congTacPanel = congTacCuaPanel(dongsDu, chiSoChinh);

  const cuonDongChinh = useCallback(() => {
    requestAnimationFrame(() => {
      const c = refChon.current.chinh;
      if (!c) return;
      const j = dongsVeRef.current.findIndex((d) => d.id === c);
      if (j >= 0) refLuoi.current?.cuonToiChiSo(j, 'vao');
    });
  }, []);

  useLayoutEffect(() => {
    const el = refManHinh.current;
    if (!el) return;
    const doCao = () => {
      datCaoManHinh(el.clientHeight);
      cuonDongChinh();
    };
    doCao();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(doCao);
    ro.observe(el);
    return () => ro.disconnect();
  }, [cuonDongChinh]);

  const manHinh = caoManHinh > 0 ? caoManHinh : caoManHinhChuaDo;
  const caoDung = caoKeo ?? kepCaoPanel(boCuc.cao, manHinh);
  const caoVung = boCuc.thuGon ? caoPanelThuGon : caoDung;
  const tranCao = kepCaoPanel(caoPanelToiDa, manHinh);

  const luuBoCuc = useCallback(
    (bc: BoCucLuoi) => {
      const moi = { cao: kepCaoPanel(bc.cao, manHinh), thuGon: bc.thuGon };
      datBoCuc(moi);
      ghiBoCucLuoi(kho, moi);
      cuonDongChinh();
    },
    [manHinh, kho, cuonDongChinh],
  );
  const refBoCuc = useRef(boCuc);
  refBoCuc.current = boCuc;
  const doiThuGon = () => {
    const dangOSplitter = document.activeElement?.classList.contains('thanh-keo');
    luuBoCuc({ ...refBoCuc.current, thuGon: !refBoCuc.current.thuGon });
    if (dangOSplitter) requestAnimationFrame(() => refNutThuGon.current?.focus());
  };

  const refKeo = useRef<{ y: number; cao: number } | null>(null);
  const ketThucKeo = () => {
    if (!refKeo.current) return;
    refKeo.current = null;
    setCaoKeoVaLuu();
  };
  const refCaoKeo = useRef(caoKeo);
  refCaoKeo.current = caoKeo;
  const setCaoKeoVaLuu = () => {
    const h = refCaoKeo.current;
    datCaoKeo(null);
    if (h !== null) luuBoCuc({ cao: h, thuGon: false });
  };
  useEffect(() => {
    const mat = () => ketThucKeo();
    window.addEventListener('blur', mat);
    return () => window.removeEventListener('blur', mat);
  });

  const giaiDoanPanel = congTacPanel ? (
    <PanelHaoPhi
      key={congTacPanel.id}
      dinhMucId={congTacPanel.dinhMucId ?? null}
      maHieu={congTacPanel.maHieu ?? ''}
      tenCongTac={congTacPanel.ten ?? ''}
      canKiemTra={congTacPanel.canKiemTra === true}
      heSoQuyDoi={congTacPanel.heSoQuyDoi}
      donViDong={congTacPanel.donVi ?? ''}
      haoPhiDong={congTacPanel.haoPhi}
      khoiLuongDong={congTacPanel.khoiLuong}
      donGiaDong={{ vl: congTacPanel.donGiaVl, nc: congTacPanel.donGiaNc, m: congTacPanel.donGiaMay }}
      tab={tabPanel}
      onDoiTab={datTabPanel}
      bangGia={p.bangGia}
      tinhMa={p.tinhMa}
      diaDiem={p.diaDiem}
      vungLuong={p.vungLuong}
      goi={p.goiPanel}
      xacNhan={p.xacNhan}
      onApDonGia={(gia, haoPhi) => {
        const id = congTacPanel.id;
        ghiDong(id, (x) => ({
          ...x,
          donGiaVl: gia.vatLieu,
          donGiaNc: gia.nhanCong,
          donGiaMay: gia.may,
          haoPhi,
          donGiaNhapTay: false,
        }));
      }}
    />
  ) : (
    <p className="goi-y-panel">{hintPanel}</p>
  );

  // ——— Menu ngữ cảnh ———
  const cacMucMenu = (): MucMenuNguCanh[] => {
    const c = refChon.current;
    const chinh = c.chinh ? dongsDu[bang.chiSoTheoId.get(c.chinh) ?? -1] : undefined;
    const laTask = !!chinh && laCongTac(chinh) && !laDongMuc(chinh);
    const coMa = laTask && !!(chinh!.maHieu ?? '').trim();
    const n = c.ids.size;
    const muc: MucMenuNguCanh[] = [
      { nhan: 'Chèn dòng trống', phim: 'Ins', chay: () => lenhLuoi.chenDong(1) },
      { nhan: 'Chèn nhiều dòng…', phim: 'Ctrl+Ins', chay: () => lenhLuoi.moHoiSoDong() },
      {
        nhan: 'Chèn diễn giải khối lượng',
        tat: !(laTask && !laDongTrong(chinh!)),
        chay: () => chinh && lenhLuoi.chenDienGiai(chinh.id),
      },
      { nhan: 'Chèn mục chính trước dòng này', chay: () => lenhLuoi.chenMuc(c.chinh) },
      { loai: 'ke' },
      {
        nhan: 'Áp lại giá cho công tác đang chọn',
        tat: !coMa,
        chay: () => chinh && p.onTraLaiDong(chinh.id, chinh.maHieu.trim()),
      },
      { nhan: 'Áp lại giá toàn công trình', chay: () => p.onTraLaiTatCa() },
      {
        nhan: 'Tra lại ĐG công tác đang chọn…',
        tat: !coMa,
        chay: () => chinh && p.onTraLaiDonGia(chinh.id),
      },
      { nhan: 'Tra lại ĐG toàn công trình…', chay: () => p.onTraLaiDonGia() },
      { loai: 'ke' },
    ];
    if (chinh && !laDongMuc(chinh) && !laDongDienGiai(chinh)) {
      for (const b of cacBoiDonViKhac(chinh.donVi)) {
        muc.push({
          nhan: `Đổi đơn vị sang ${b.donVi}${n > 1 ? ` (${n} dòng chọn)` : ''}`,
          chay: () => lenhLuoi.doiDonVi(b.boi, b.donVi),
        });
      }
    }
    const coDm = dongsDu.some((d) => c.ids.has(d.id) && coDinhMuc(d));
    muc.push(
      { nhan: 'Xoá diễn giải khối lượng (giữ số)', tat: n === 0, chay: () => lenhLuoi.xoaDienGiai() },
      { loai: 'ke' },
      { nhan: 'Xoá định mức của công tác (giữ KL + diễn giải)', tat: !coDm, chay: () => lenhLuoi.xoaDinhMucChon() },
      { loai: 'ke' },
      {
        nhan: n > 1 ? `Xoá ${n} dòng đã chọn` : 'Xoá dòng',
        phim: 'F8',
        tat: n === 0,
        nguyHiem: true,
        chay: () => lenhLuoi.xoaDongChon(true),
      },
    );
    return muc;
  };

  return (
    <div className="man-hinh-luoi" ref={refManHinh}>
      <div className="thanh-tim-luoi">
        <span aria-hidden>🔎</span>
        <input
          ref={refTim}
          type="search"
          aria-label="Tìm trong hạng mục"
          placeholder="Tìm trong hạng mục (mã, tên, ký hiệu, diễn giải)…"
          value={chuTim}
          onChange={(e) => {
            datChuTim(e.currentTarget.value);
            datChiSoKhop(0);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              if (khop.length) datChiSoKhop((c) => (Math.min(c, khop.length - 1) + (e.shiftKey ? khop.length - 1 : 1)) % khop.length);
            } else if (e.key === 'Escape') {
              e.preventDefault();
              datChuTim('');
              datChiSoKhop(0);
            }
          }}
        />
        {chuTim.trim() !== '' && (
          <span className="dem-khop">{khop.length ? `${Math.min(chiSoKhop, khop.length - 1) + 1}/${khop.length}` : 'Không có'}</span>
        )}
        <button
          type="button"
          title="Kết quả trước (Shift+Enter)"
          disabled={!khop.length}
          onClick={() => datChiSoKhop((c) => (Math.min(c, khop.length - 1) - 1 + khop.length) % khop.length)}
        >
          ▲
        </button>
        <button
          type="button"
          title="Kết quả sau (Enter)"
          disabled={!khop.length}
          onClick={() => datChiSoKhop((c) => (Math.min(c, khop.length - 1) + 1) % khop.length)}
        >
          ▼
        </button>
        {chuTim !== '' && (
          <button
            type="button"
            title="Xoá tìm kiếm (Esc)"
            onClick={() => {
              datChuTim('');
              datChiSoKhop(0);
            }}
          >
            ✕
          </button>
        )}
        <button
          type="button"
          className="nut-muc-chinh"
          title="Chèn dòng Mục chính (đánh số La Mã I, II, III…)"
          onClick={() => lenhLuoi.chenMuc(null)}
        >
          ＋ Mục chính
        </button>
      </div>
      <div className="vung-bang-luoi" ref={refVungBang}>
        <BangLuoi<CongTac>
          ref={refLuoi}
          dongs={dongsVe}
          chiSoTheoId={anDienGiai ? undefined : bang.chiSoTheoId}
          cots={cots}
          nhan="Tiên lượng"
          khoaVe={khoaVe}
          lopDong={lopDong}
          idGiu={chonHienTai.chinh}
          dongTong={dongTong}
          khoaCuon={hangMuc.id}
          onMouseDownDong={khiMouseDownDong}
          onClickDong={khiClickDong}
          onContextMenuDong={khiChuotPhai}
          onFocusDong={khiFocusDong}
          onDaDiChuyen={cuonDongChinh}
        />
      </div>
      <div className="thanh-cong-tac-cot">
        <span>Hiển thị cột:</span>
        <label>
          <input type="checkbox" checked={hienKyHieu} onChange={(e) => datHienKyHieu(e.currentTarget.checked)} /> Ký hiệu BV
        </label>
        <label>
          <input type="checkbox" checked={hienDonGiaCot} onChange={(e) => datHienDonGiaCot(e.currentTarget.checked)} /> Đơn giá
        </label>
        <label>
          <input type="checkbox" checked={hienThanhTien} onChange={(e) => datHienThanhTien(e.currentTarget.checked)} /> Thành tiền
        </label>
        <label>
          <input type="checkbox" checked={anDienGiai} onChange={(e) => datAnDienGiai(e.currentTarget.checked)} /> Ẩn diễn giải
          khối lượng
        </label>
      </div>
      {!boCuc.thuGon && (
        <div
          className="thanh-keo"
          role="separator"
          aria-orientation="horizontal"
          aria-label="Kéo để đổi chiều cao vùng đơn giá chi tiết"
          title="Kéo để đổi chiều cao · ↑/↓ (Shift: nhanh) · nhấp đúp hoặc Enter: mặc định"
          aria-valuemin={caoPanelToiThieu}
          aria-valuemax={tranCao}
          aria-valuenow={caoDung}
          tabIndex={0}
          style={{ height: 6 }}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            refKeo.current = { y: e.clientY, cao: caoDung };
          }}
          onPointerMove={(e) => {
            const k = refKeo.current;
            if (!k) return;
            datCaoKeo(kepCaoPanel(k.cao + k.y - e.clientY, manHinh));
          }}
          onPointerUp={ketThucKeo}
          onPointerCancel={ketThucKeo}
          onLostPointerCapture={ketThucKeo}
          onDoubleClick={() => luuBoCuc({ cao: caoPanelMacDinh, thuGon: false })}
          onKeyDown={(e) => {
            let h: number | null = null;
            if (e.key === 'ArrowUp') h = caoDung + (e.shiftKey ? buocKeoNhanh : buocKeo);
            else if (e.key === 'ArrowDown') h = caoDung - (e.shiftKey ? buocKeoNhanh : buocKeo);
            else if (e.key === 'Home' || e.key === 'Enter') h = caoPanelToiThieu;
            else if (e.key === 'End') h = tranCao;
            if (h === null) return;
            e.preventDefault();
            luuBoCuc({ cao: h, thuGon: false });
          }}
        />
      )}
      <section className="vung-don-gia-chi-tiet" aria-label="Đơn giá chi tiết của công tác đang chọn" style={{ height: caoVung }}>
        <div className="dau-vung-chi-tiet">
          <b>Đơn giá chi tiết</b>
          <button
            ref={refNutThuGon}
            type="button"
            aria-label={boCuc.thuGon ? 'Mở vùng đơn giá chi tiết' : 'Thu gọn vùng đơn giá chi tiết'}
            title={boCuc.thuGon ? 'Mở vùng hao phí (Ctrl+Shift+H)' : 'Thu gọn vùng hao phí (Ctrl+Shift+H)'}
            onClick={doiThuGon}
          >
            {boCuc.thuGon ? '▴ Đơn giá chi tiết' : '▾ Thu gọn'}
          </button>
        </div>
        {!boCuc.thuGon && <div className="than-vung-chi-tiet">{giaiDoanPanel}</div>}
      </section>
      {menu && <MenuNguCanh x={menu.x} y={menu.y} cacMuc={cacMucMenu()} onDong={() => datMenu(null)} />}
      {hopNhieuDong && <HopThoaiChenNhieuDong onChen={(n) => lenhLuoi.chenDong(n)} onDong={() => datHopNhieuDong(false)} />}
    </div>
  );
});

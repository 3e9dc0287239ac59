// Lệnh tệp của cửa sổ gốc: mới, mở, lưu (chuỗi lưu không chồng nhau), tự lưu, xuất, in.
import { thongDiepLoi } from './dinh-dang.js';
import { boDongTrong, laBanGhi, moRongHaoPhiTuDinhMuc, taoCongTrinhMacDinh, type CongTrinh } from '@velmora/tinh-toan';
import type { QuanLyCongTrinh } from './trang-thai/quan-ly-cong-trinh.js';
import type { KetQuaLoiTep, KetQuaXemTruocExcel } from '@velmora/kenh';
import type { BanDoDonVi, BanDoHaoPhi } from './cong-viec.js';
import type { GoiYeuCau } from './ipc/cau-noi-ipc.js';

export type CheDoLuu = 'luu' | 'luu-thanh' | 'tu-luu';

/** Câu trả lời của lệnh ghi tệp đã chuẩn hoá: có `file` khi ghi được, `loi` khi lỗi. */
export type TraLoiTep = Partial<KetQuaLoiTep>;

export const chuKyTuDongLuu = 300;

export const cauHoiBoThayDoi =
  'Công trình đang mở có thay đổi CHƯA LƯU.\n\nTiếp tục sẽ bỏ các thay đổi đó (Hoàn tác không lấy lại được). Tiếp tục?';

/** Bản sao thuần JSON: chỉ dữ liệu dạng JSON đi qua kênh. */
export function banSaoThuan<T>(x: T): T {
  return JSON.parse(JSON.stringify(x)) as T;
}

/** Câu trả lời của lệnh có hộp chọn tệp: null/không có → undefined; chuỗi → {file}. */
export function chuanHoaTraLoiTep(tl: unknown): TraLoiTep | undefined {
  if (tl === null || tl === undefined) return undefined;
  if (typeof tl === 'string') return { file: tl };
  if (laBanGhi(tl))
    return { ...(typeof tl.file === 'string' ? { file: tl.file } : {}), ...(typeof tl.loi === 'string' ? { loi: tl.loi } : {}) };
  return { loi: 'Câu trả lời không hợp lệ' };
}

/** Bản xem trước dùng được để mở hộp ánh xạ cột: không lỗi, có ít nhất một sheet. */
function laXemTruoc(tl: Record<string, unknown>): tl is Record<string, unknown> & KetQuaXemTruocExcel {
  return !(typeof tl.loi === 'string' && tl.loi !== '') && Array.isArray(tl.sheets) && tl.sheets.length > 0;
}

function coLoi(tl: TraLoiTep): tl is TraLoiTep & { loi: string } {
  return typeof tl.loi === 'string' && tl.loi !== '';
}

export interface PhuThuocLenhTep {
  quanLy: QuanLyCongTrinh;
  goi: GoiYeuCau;
  datTrangThai: (chu: string) => void;
  layDuongDan: () => string | null;
  datDuongDan: (duongDan: string | null) => void;
  layDinhDanh: () => number;
  tangDinhDanh: () => void;
  chonHangMuc: (id: string) => void;
  /** Hỏi người dùng (hộp của chương trình): true khi đồng ý. */
  xacNhan: (cauHoi: string) => boolean | Promise<boolean>;
  boFocus: () => void;
  layBanDoDinhMuc: () => { haoPhiTheoMa: BanDoHaoPhi; donViChuanTheoMa: BanDoDonVi };
  moHopThoaiCot: (xemTruoc: KetQuaXemTruocExcel, moc: number) => void;
  /** Giờ địa phương kiểu vi-VN cho câu "Đã tự động lưu lúc …". */
  gioHienTai?: () => string;
  dangONhap?: () => boolean;
}

export interface LenhTep {
  napCongTrinh(ct: CongTrinh, duongDan: string | null, chu: string): void;
  xacNhanBoThayDoi(): Promise<boolean>;
  layMocPhienBan(): Promise<number | null>;
  conDungMocPhienBan(moc: number | null): Promise<boolean>;
  taoCongTrinhMoi(): Promise<void>;
  moCongTrinh(): Promise<void>;
  nhapExcelThamTra(): Promise<void>;
  luuHoSo(cheDo: CheDoLuu): Promise<TraLoiTep | undefined>;
  luuVaBaoTrangThai(luuThanh: boolean): Promise<void>;
  tuDongLuu(): Promise<void>;
  xuatExcelGiuCongThuc(): Promise<void>;
  inBangDangXem(): Promise<void>;
}

export function taoLenhTep(pt: PhuThuocLenhTep): LenhTep {
  const { quanLy, goi, datTrangThai } = pt;
  let chuoiLuu: Promise<unknown> = Promise.resolve();
  let soLuu = 0;
  let soDanhDauCuoi = 0;
  let soYeuCauMo = 0;

  function napCongTrinh(ct: CongTrinh, duongDan: string | null, chu: string): void {
    pt.tangDinhDanh();
    pt.datDuongDan(duongDan);
    quanLy.datLai(ct, duongDan !== null && duongDan !== '');
    pt.chonHangMuc(ct.hangMucs?.[0]?.id ?? '');
    datTrangThai(chu);
  }

  /** Rời ô đang gõ; true khi công trình có thay đổi chưa lưu (phải hỏi trước khi bỏ). */
  function canHoiBoThayDoi(): boolean {
    pt.boFocus();
    return quanLy.daSuaRef.current;
  }

  // Không phải hỏi thì mọi việc dưới đây chạy ngay trong lần gọi (không chờ lượt sau): phiên bản lấy làm
  // mốc là phiên bản lúc bấm lệnh.
  async function xacNhanBoThayDoi(): Promise<boolean> {
    return !canHoiBoThayDoi() || (await pt.xacNhan(cauHoiBoThayDoi));
  }

  /** Phiên bản công trình lúc người dùng đồng ý bỏ thay đổi (hay lúc gọi khi không phải hỏi), hoặc null. */
  async function layMocPhienBan(): Promise<number | null> {
    if (canHoiBoThayDoi() && !(await pt.xacNhan(cauHoiBoThayDoi))) return null;
    return quanLy.phienBanRef.current;
  }

  async function conDungMocPhienBan(moc: number | null): Promise<boolean> {
    if (moc === null) return false;
    return quanLy.phienBanRef.current === moc || (await xacNhanBoThayDoi());
  }

  async function taoCongTrinhMoi(): Promise<void> {
    if (canHoiBoThayDoi() && !(await pt.xacNhan(cauHoiBoThayDoi))) return;
    napCongTrinh(taoCongTrinhMacDinh(), null, 'Đã tạo công trình mới');
  }

  function baoXemTruoc(tl: Record<string, unknown>, moc: number): void {
    if (!laXemTruoc(tl)) {
      datTrangThai(`⚠ ${(typeof tl.loi === 'string' && tl.loi) || 'Không đọc được file'}`);
      return;
    }
    pt.moHopThoaiCot(tl, moc);
  }

  /**
   * Gửi một yêu cầu mở tệp (hộp chọn tệp ở tiến trình nền). Trả về câu trả lời khi nó là một bản ghi
   * và vẫn là yêu cầu mở mới nhất; null khi người dùng huỷ, khi có yêu cầu mới hơn, hay khi đã báo lỗi.
   */
  async function goiMoTep(kenh: 'mo-vmra' | 'chon-excel-tham-tra'): Promise<Record<string, unknown> | null> {
    const so = ++soYeuCauMo;
    let tl: unknown;
    try {
      tl = await goi(kenh);
    } catch (e) {
      if (so === soYeuCauMo) datTrangThai(`⚠ ${thongDiepLoi(e)}`);
      return null;
    }
    if (tl === null || tl === undefined || so !== soYeuCauMo) return null;
    if (!laBanGhi(tl)) {
      datTrangThai('⚠ Không đọc được file');
      return null;
    }
    return tl;
  }

  async function moCongTrinh(): Promise<void> {
    const moc = await layMocPhienBan();
    if (moc === null) return;
    const kq = await goiMoTep('mo-vmra');
    if (kq === null) return;
    if ('sheets' in kq) {
      baoXemTruoc(kq, moc);
      return;
    }
    const loi = typeof kq.loi === 'string' ? kq.loi : '';
    if (loi || !laBanGhi(kq.congTrinh)) {
      datTrangThai(`⚠ ${loi || 'Không đọc được file'}`);
      return;
    }
    if (!(await conDungMocPhienBan(moc))) return;
    const file = typeof kq.file === 'string' ? kq.file : '';
    const canhBao = typeof kq.canhBao === 'string' ? kq.canhBao : '';
    // Bản ghi công trình đã được tiến trình nền kiểm tra khi đọc tệp.
    napCongTrinh(kq.congTrinh as unknown as CongTrinh, file || null, canhBao ? `⚠ ${canhBao}` : `Đã mở: ${file}`);
  }

  async function nhapExcelThamTra(): Promise<void> {
    const moc = await layMocPhienBan();
    if (moc === null) return;
    const tl = await goiMoTep('chon-excel-tham-tra');
    if (tl !== null) baoXemTruoc(tl, moc);
  }

  function luuHoSo(cheDo: CheDoLuu): Promise<TraLoiTep | undefined> {
    const dinhDanh = pt.layDinhDanh();
    const viec = chuoiLuu.then(async (): Promise<TraLoiTep | undefined> => {
      if (pt.layDinhDanh() !== dinhDanh) return undefined;
      const duongDan = cheDo === 'luu-thanh' ? null : pt.layDuongDan();
      if (cheDo === 'tu-luu' && (!duongDan || !quanLy.daSuaRef.current)) return undefined;
      const so = ++soLuu;
      const ct = quanLy.congTrinhRef.current;
      const tl = chuanHoaTraLoiTep(await goi('luu-vmra', banSaoThuan(boDongTrong(ct)), duongDan ?? null));
      if (!tl) return undefined;
      if (!coLoi(tl) && typeof tl.file === 'string' && tl.file && pt.layDinhDanh() === dinhDanh) {
        pt.datDuongDan(tl.file);
        if (so > soDanhDauCuoi) {
          quanLy.danhDauDaLuu(ct);
          soDanhDauCuoi = so;
        }
      }
      return tl;
    });
    chuoiLuu = viec.catch(() => undefined);
    return viec;
  }

  async function luuVaBaoTrangThai(luuThanh: boolean): Promise<void> {
    pt.boFocus();
    let tl: TraLoiTep | undefined;
    try {
      tl = await luuHoSo(luuThanh ? 'luu-thanh' : 'luu');
    } catch (e) {
      datTrangThai(`⚠ ${thongDiepLoi(e)}`);
      return;
    }
    if (!tl) return;
    if (coLoi(tl)) datTrangThai(`⚠ ${tl.loi}`);
    else if (typeof tl.file === 'string' && tl.file) datTrangThai(`Đã lưu: ${tl.file}`);
    else datTrangThai('⚠ Không lưu được tệp');
  }

  async function tuDongLuu(): Promise<void> {
    if (!quanLy.daSuaRef.current) return;
    if (pt.dangONhap?.()) return;
    try {
      const tl = await luuHoSo('tu-luu');
      if (tl && !coLoi(tl) && tl.file) {
        const gio = pt.gioHienTai ? pt.gioHienTai() : new Date().toLocaleTimeString('vi-VN');
        datTrangThai(`Đã tự động lưu lúc ${gio}`);
      }
    } catch {
      /* tự lưu thất bại: không báo, lần sau thử lại */
    }
  }

  async function xuatExcelGiuCongThuc(): Promise<void> {
    pt.boFocus();
    const { haoPhiTheoMa, donViChuanTheoMa } = pt.layBanDoDinhMuc();
    let tl: TraLoiTep | undefined;
    try {
      const moRong = moRongHaoPhiTuDinhMuc(quanLy.congTrinhRef.current, haoPhiTheoMa, {
        giuKhoiLuongTrong: true,
        donViChuanTheoMa,
      }).congTrinh;
      tl = chuanHoaTraLoiTep(await goi('xuat-excel', banSaoThuan(boDongTrong(moRong))));
    } catch (e) {
      datTrangThai(`⚠ ${thongDiepLoi(e)}`);
      return;
    }
    if (!tl) return;
    if (coLoi(tl)) datTrangThai(`⚠ ${tl.loi}`);
    else datTrangThai(`Đã xuất Excel (giữ công thức): ${tl.file ?? ''}`);
  }

  async function inBangDangXem(): Promise<void> {
    let tl: unknown;
    try {
      tl = await goi('in-trang', banSaoThuan(boDongTrong(quanLy.congTrinhRef.current)));
    } catch (e) {
      datTrangThai(`⚠ Không in được: ${thongDiepLoi(e)}`);
      return;
    }
    if (laBanGhi(tl) && tl.ok === false) {
      datTrangThai(`⚠ Không in được: ${typeof tl.loi === 'string' ? tl.loi : ''}`);
    }
  }

  return {
    napCongTrinh,
    xacNhanBoThayDoi,
    layMocPhienBan,
    conDungMocPhienBan,
    taoCongTrinhMoi,
    moCongTrinh,
    nhapExcelThamTra,
    luuHoSo,
    luuVaBaoTrangThai,
    tuDongLuu,
    xuatExcelGiuCongThuc,
    inBangDangXem,
  };
}

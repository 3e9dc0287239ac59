// Tổng mức đầu tư trên màn hình: các dòng của bảng chi phí, dòng ghi chú, chuỗi chỉ số liên hoàn
// và các lựa chọn hệ số thiết kế. Mọi con số lấy từ phép lắp đầu vào của thư viện.
import {
  laBanGhi,
  taoTmdtMacDinh,
  tinhChiSoGiaBinhQuan,
  docSo,
  type CanCuChiSoGia,
  type CheDoTongMucDauTu,
  type CongTrinh,
  type GiaTriTruocSauThue,
  type KetQuaLapTongMucDauTu,
  type ThongSoTongMucDauTu,
} from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';
import { docKhoi } from '../khung-chi-phi/tinh-an-toan.js';

export const TIEU_DE_TMDT: Readonly<Record<CheDoTongMucDauTu, string>> = {
  TMDT: 'TỔNG HỢP TỔNG MỨC ĐẦU TƯ XÂY DỰNG',
  DUTOAN_CT: 'TỔNG HỢP DỰ TOÁN XÂY DỰNG CÔNG TRÌNH',
  SOBO: 'TỔNG HỢP SƠ BỘ TỔNG MỨC ĐẦU TƯ XÂY DỰNG',
};

/** Khối `tmdt` để hiện: mặc định của công trình chồng khối đã lưu (TMĐT, dự toán công trình, sơ bộ, thiết bị). */
export function khoiTmdt(congTrinh: CongTrinh): ThongSoTongMucDauTu {
  return docKhoi(taoTmdtMacDinh(congTrinh), (congTrinh as { tmdt?: unknown }).tmdt);
}

/** Một dòng của bảng chi phí: bộ ba số, hoặc lời thay cho ba ô (ô gộp), hoặc ba ô trống. */
export interface HangTmdt {
  stt: string;
  ten: string;
  kyHieu: string;
  loai: 'chinh' | 'con' | 'tong';
  ba?: GiaTriTruocSauThue | null;
  /** Lời hiện trong ba ô gộp ("⛔ …"). */
  loiGop?: string;
  /** Dòng tổng: chỉ ô sau thuế. */
  sauThue?: string | number;
}

const tuVanBiGiu = (lap: KetQuaLapTongMucDauTu) => lap.canhBao.tuVan.length > 0;
const choChon = (lap: KetQuaLapTongMucDauTu) => (lap.quyetToan?.choChon.length ?? 0) > 0;

/** Các dòng của bảng chi phí theo chế độ; mọi ô tiền trống khi phép lắp thất bại. */
export function hangBangTmdt(lap: KetQuaLapTongMucDauTu): HangTmdt[] {
  const cheDo = lap.cheDo;
  const r = lap.ketQua;
  const kh = (k: string) => (cheDo === 'SOBO' ? `GSB_${k}` : `G${k}`);
  const so = cheDo === 'DUTOAN_CT' ? (n: number) => String(n - 1) : (n: number) => String(n);
  const vuotQlda = lap.canhBao.qlda !== null;
  const rows: HangTmdt[] = [];
  if (cheDo !== 'DUTOAN_CT') {
    rows.push({
      stt: '1',
      ten: 'Chi phí bồi thường, hỗ trợ và tái định cư',
      kyHieu: kh('BT,TĐC'),
      loai: 'chinh',
      ba: r ? { truocThue: r.boiThuongTdc, thueGtgt: 0, sauThue: r.boiThuongTdc } : null,
    });
  }
  rows.push({ stt: so(2), ten: 'Chi phí xây dựng', kyHieu: kh('XD'), loai: 'chinh', ba: r?.gxd ?? null });
  rows.push({ stt: so(3), ten: 'Chi phí thiết bị', kyHieu: kh('TB'), loai: 'chinh', ba: r?.gtb ?? null });
  rows.push({ stt: so(4), ten: 'Chi phí quản lý dự án', kyHieu: kh('QLDA'), loai: 'chinh', ba: r && !vuotQlda ? r.qlda : null });
  rows.push({ stt: so(5), ten: 'Chi phí tư vấn xây dựng', kyHieu: kh('TV'), loai: 'chinh', ba: r && !tuVanBiGiu(lap) ? r.tuVan : null });
  rows.push({ stt: so(6), ten: 'Chi phí khác', kyHieu: kh('K'), loai: 'chinh', ba: r && !choChon(lap) ? r.khac : null });
  if (r) {
    for (const k of r.khoanMucs) {
      if (k.maQuyetToan === undefined) continue;
      rows.push({ stt: '', ten: k.ten, kyHieu: '', loai: 'con', ba: k });
    }
  }
  for (const k of lap.quyetToan?.choChon ?? []) {
    rows.push({ stt: '', ten: k.ten, kyHieu: '', loai: 'con', loiGop: '⛔ CHƯA TÍNH — chọn cách tính ở mục Chi phí quyết toán' });
  }
  const dp = so(7);
  rows.push({
    stt: dp,
    ten: 'Chi phí dự phòng (GDP1 + GDP2)',
    kyHieu: kh('DP'),
    loai: 'chinh',
    ba: r && !lap.chuaHoanChinh ? r.duPhong : null,
  });
  rows.push({
    stt: `${dp}.1`,
    ten: 'Dự phòng cho khối lượng, công việc phát sinh',
    kyHieu: kh('DP1'),
    loai: 'con',
    ba: r && !choChon(lap) && !tuVanBiGiu(lap) && !vuotQlda ? r.duPhong1 : null,
  });
  const dp2: HangTmdt = { stt: `${dp}.2`, ten: 'Dự phòng cho yếu tố trượt giá', kyHieu: kh('DP2'), loai: 'con', ba: r?.duPhong2 ?? null };
  if (lap.truotGia.trangThai === 'loi') {
    delete dp2.ba;
    dp2.loiGop = '⛔ CHƯA TÍNH ĐƯỢC — xem phần Dự phòng trượt giá';
  }
  rows.push(dp2);
  rows.push({
    stt: '',
    ten: `TỔNG CỘNG (1÷${dp})`,
    kyHieu: cheDo === 'TMDT' ? 'VTM' : cheDo === 'DUTOAN_CT' ? 'GXDCT' : 'GSB',
    loai: 'tong',
    sauThue: lap.chuaHoanChinh || !r ? '⛔ CHƯA HOÀN CHỈNH' : r.tong,
  });
  rows.push({ stt: '', ten: 'LÀM TRÒN (nghìn đồng)', kyHieu: '', loai: 'tong', sauThue: lap.chuaHoanChinh || !r ? '' : r.lamTron });
  if (lap.loi !== null) for (const h of rows) if (h.ba !== undefined) h.ba = null;
  return rows;
}

/** Các lựa chọn hệ số k của phí thiết kế: giá trị "<công thức>:<k>", chữ hiện. */
export const luaChonHeSoThietKe: readonly (readonly [string, string])[] = [
  ['3:1', '1,0 — thường'],
  ['3:1.1', '1,1 — SC không đổi kết cấu'],
  ['3:1.2', '1,2 — SC đổi kết cấu chịu lực'],
  ['3:1.3', '1,3 — SC đổi kết cấu + móng'],
  ['3:1.15', '1,15 — biển/hải đảo/SCADA'],
  ['4:0.36', 'Mẫu/điển hình CT1 (0,9×0,36+0,1)'],
  ['4:0.18', 'Mẫu/lặp CT2+ (0,9×0,18+0,1)'],
];

export function giaTriHeSoThietKe(k: { heSoThietKe?: number; thietKeCongThuc4?: boolean }): string {
  return `${k.thietKeCongThuc4 === true ? '4' : '3'}:${String(k.heSoThietKe ?? 1)}`;
}

export function docHeSoThietKe(giaTri: string): { heSoThietKe: number; thietKeCongThuc4: boolean } {
  const [ct, k] = giaTri.split(':');
  return { heSoThietKe: Number(k), thietKeCongThuc4: ct === '4' };
}

export type KetQuaChuoiChiSo = { ok: true; canCu: CanCuChiSoGia; chiSoGiaBinhQuan: number } | { ok: false; loi: string };

/** Chuỗi "NĂM: chỉ số; …" thành căn cứ chỉ số giá và mức tăng bình quân (CT 1.14). */
export function docChuoiChiSo(chu: string, soNamVon: number, namTinhToan: number): KetQuaChuoiChiSo {
  const phan = chu
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const chuoi: { nam: number; chiSo: number }[] = [];
  for (const p of phan) {
    const m = /^(\d{4})\s*:\s*(.*)$/u.exec(p);
    if (!m) return { ok: false, loi: `"${p}" phải có dạng NĂM: chỉ số (vd 2025: 104,1)` };
    const chiSo = docSo(m[2]!.trim());
    if (chiSo === null) return { ok: false, loi: `"${m[2]!.trim()}" không phải số` };
    chuoi.push({ nam: Number(m[1]), chiSo });
  }
  const canCu: CanCuChiSoGia =
    chuoi.length === 1 && soNamVon <= 1
      ? { loai: 'nam-lien-ke', nam: chuoi[0]!.nam, chiSoLienHoan: chuoi[0]!.chiSo, namTinhToan }
      : { loai: 'binh-quan-lien-hoan', chiSoLienHoan: chuoi, namTinhToan };
  try {
    const kq = tinhChiSoGiaBinhQuan(canCu, Math.max(1, soNamVon));
    return { ok: true, canCu, chiSoGiaBinhQuan: kq.chiSoGiaBinhQuan };
  } catch (e) {
    return { ok: false, loi: thongDiepLoi(e) };
  }
}

/** Các kỳ của bảng chỉ số giá công bố (phần sau "|" của khoá), xếp theo chữ. */
export function cacKyChiSo(theoVungKy: unknown): string[] {
  if (!laBanGhi(theoVungKy)) return [];
  const ky = new Set<string>();
  for (const k of Object.keys(theoVungKy)) {
    const i = k.indexOf('|');
    if (i >= 0) ky.add(k.slice(i + 1));
  }
  return [...ky].sort();
}

export type { TaiLieuChiSoGia } from '@velmora/kenh';

/** Phần trăm gõ vào (rỗng là 0) trong khoảng [thap, cao] thành phân số; ngoài khoảng hay không đọc được thì null. */
function docPhanTramTrongKhoang(chu: string, thap: number, cao: number): number | null {
  const t = chu.trim();
  const n = t === '' ? 0 : docSo(t);
  if (n === null || !Number.isFinite(n) || n < thap || n > cao) return null;
  return Math.round((n / 100) * 1e12) / 1e12;
}

/** Ô chỉ số giá bình quân (%/năm): chữ không đọc được hoặc số âm thì giữ giá trị và căn cứ cũ (null). */
export const docOChiSoGia = (chu: string): number | null => docPhanTramTrongKhoang(chu, 0, 100);

/** Biến động ±ΔI (%): nhận số âm có giới hạn, −50 % đến 100 %; khác thì null (không ghi). */
export const docOBienDong = (chu: string): number | null => docPhanTramTrongKhoang(chu, -50, 100);

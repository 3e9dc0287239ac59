// Chuỗi việc nền của cửa sổ gốc: nạp hao phí định mức và giá công bố rồi tính
// lại đơn giá qua `capNhat`; mỗi việc bỏ kết quả khi thế hệ hồ sơ đã đổi.
import { thongDiepLoi } from './dinh-dang.js';
import {
  laBanGhi,
  apBangGiaNhanCongCaMay,
  khoaGiaVatTu,
  layNguCanhVung,
  maCongTacChuaCoHaoPhi,
  traLaiDonGia,
  type CongTrinh,
  type GiaVatTu,
  type HaoPhi,
  type HaoPhiDinhMuc,
} from '@velmora/tinh-toan';
import type { QuanLyCongTrinh } from './trang-thai/quan-ly-cong-trinh.js';
import type { GoiYeuCau } from './ipc/cau-noi-ipc.js';
import type { MaTrang } from './trang/so-trang.js';

export type BanDoHaoPhi = Record<string, HaoPhiDinhMuc[]>;
export type BanDoDonVi = Record<string, string | null>;

export interface DemTraLai {
  soCongTac: number;
  soMoRong: number;
  /** Id các dòng mà lần tính lại đã đổi bản ghi. */
  idDoi: ReadonlySet<string>;
}

const khongDem: DemTraLai = { soCongTac: 0, soMoRong: 0, idDoi: new Set() };

/** Id các dòng của `sau` không còn là đúng bản ghi cùng id trong `truoc`. */
export function idDongDaDoi(truoc: CongTrinh, sau: CongTrinh): Set<string> {
  const kq = new Set<string>();
  if (truoc === sau) return kq;
  const cu = new Map<string, unknown>();
  for (const hm of truoc.hangMucs ?? []) for (const d of hm.congTacs ?? []) cu.set(d.id, d);
  const hmCu = new Set(truoc.hangMucs ?? []);
  for (const hm of sau.hangMucs ?? []) {
    if (hmCu.has(hm)) continue;
    for (const d of hm.congTacs ?? []) if (cu.get(d.id) !== d) kq.add(d.id);
  }
  return kq;
}

export const tinhMacDinh = 'QuangTri';

/** Bản đồ mã → hao phí định mức; danh sách rỗng không hỏi; không có câu trả lời là bản đồ rỗng. */
export async function hoiHaoPhiTheoMa(goi: GoiYeuCau, cacMa: readonly string[]): Promise<BanDoHaoPhi> {
  if (!cacMa.length) return {};
  const tl = await goi('lay-hao-phi-theo-ma', [...cacMa]);
  const kq: BanDoHaoPhi = Object.create(null);
  if (laBanGhi(tl)) {
    for (const ma of Object.keys(tl)) if (Array.isArray(tl[ma])) kq[ma] = tl[ma] as HaoPhiDinhMuc[];
  }
  return kq;
}

/** Bản đồ mã → đơn vị chuẩn (lấy `donVi` của câu trả lời chuẩn công tác). */
export async function hoiDonViChuan(goi: GoiYeuCau, cacMa: readonly string[]): Promise<BanDoDonVi> {
  if (!cacMa.length) return {};
  const tl = await goi('lay-chuan-cong-tac', [...cacMa]);
  const kq: BanDoDonVi = Object.create(null);
  if (laBanGhi(tl)) {
    for (const ma of Object.keys(tl)) {
      const muc = tl[ma];
      const dv = laBanGhi(muc) ? muc.donVi : null;
      kq[ma] = typeof dv === 'string' ? dv : null;
    }
  }
  return kq;
}

export interface MucGia {
  loai: string;
  ten: string;
  donVi: string | null;
  ma: string;
}

/** Gom các khoá giá của mọi dòng hao phí của công trình rồi của các mã trong `hp` (bỏ dòng phần trăm). */
export function gomMucGia(ct: CongTrinh, hp: BanDoHaoPhi): Map<string, MucGia> {
  const kq = new Map<string, MucGia>();
  const them = (d: { loai: string; ma?: string | null; ten: string; donVi?: string | null; laPhanTram?: boolean }) => {
    if (d.laPhanTram) return;
    kq.set(khoaGiaVatTu(d as HaoPhi), { loai: d.loai, ten: d.ten, donVi: d.donVi ?? null, ma: d.ma ?? '' });
  };
  for (const hm of ct.hangMucs ?? []) for (const r of hm.congTacs ?? []) for (const d of r.haoPhi ?? []) them(d);
  for (const ma of Object.keys(hp)) for (const d of hp[ma]) them(d);
  return kq;
}

/** Hỏi giá công bố cho các mục (theo thứ tự khoá); trả bản đồ khoá → giá. */
export async function hoiGiaCongBo(goi: GoiYeuCau, base: CongTrinh, muc: Map<string, MucGia>): Promise<Map<string, number>> {
  const gia = new Map<string, number>();
  if (!muc.size) return gia;
  const khoa = [...muc.keys()].sort();
  const cacDong = khoa.map((k) => muc.get(k)!);
  const tl = await goi('lay-gia-goc', base.tinhMa || tinhMacDinh, cacDong, layNguCanhVung(base));
  if (Array.isArray(tl)) {
    tl.forEach((dong, i) => {
      const g = laBanGhi(dong) ? dong.gia : undefined;
      if (typeof g === 'number' && i < khoa.length) gia.set(khoa[i], g);
    });
  }
  return gia;
}

export interface PhuThuocCongViec {
  quanLy: QuanLyCongTrinh;
  goi: GoiYeuCau;
  datTrangThai: (chu: string) => void;
  datTrang: (trang: MaTrang) => void;
}

export interface CongViecGoc {
  xepHangViec<T>(viec: () => Promise<T>): Promise<T>;
  napHaoPhiVaGiaCongBo(
    chon: (ct: CongTrinh) => CongTrinh,
    moTa: string,
    tuyChon: { hp: BanDoHaoPhi; theHe: number; chiDongId?: string },
  ): Promise<DemTraLai>;
  napHaoPhiMotDong(dongId: string, maHieu: string): Promise<void>;
  phanTichToanCongTrinh(): Promise<void>;
  doiGiaVatTu(loai: 'VL' | 'NC' | 'M', cacGia: readonly GiaVatTu[], phuongPhap: string): Promise<void>;
}

/** Phép biến đổi công trình của bảng giá một loại (bỏ danh sách / bản đồ rỗng). */
export function doiGiaTheoLoai(ct: CongTrinh, loai: 'VL' | 'NC' | 'M', cacGia: readonly GiaVatTu[], phuongPhap: string): CongTrinh {
  const giaVatTu = [...(ct.giaVatTu ?? []).filter((g) => g.loai !== loai), ...cacGia];
  const pp: Record<string, string> = { ...(ct.giaPhuongPhap ?? {}) };
  if (phuongPhap === 'nhap-tay') delete pp[loai];
  else pp[loai] = phuongPhap;
  const moi: Record<string, unknown> = { ...ct, giaVatTu, giaPhuongPhap: pp };
  if (!giaVatTu.length) delete moi.giaVatTu;
  if (!Object.keys(pp).length) delete moi.giaPhuongPhap;
  // Kiểu không gặp nhau: Bỏ trường rỗng khỏi bản sao: bản ghi sau khi xoá trường không còn mang kiểu `CongTrinh`.
  return moi as unknown as CongTrinh;
}

export const nhanNapHaoPhi = 'Nạp hao phí và giá công bố';

export function taoCongViecGoc(pt: PhuThuocCongViec): CongViecGoc {
  let cuoi: Promise<unknown> = Promise.resolve();
  const { quanLy, goi, datTrangThai, datTrang } = pt;

  function xepHangViec<T>(viec: () => Promise<T>): Promise<T> {
    const p = cuoi.then(viec, viec);
    cuoi = p.catch(() => undefined);
    return p;
  }

  async function napHaoPhiVaGiaCongBo(
    chon: (ct: CongTrinh) => CongTrinh,
    moTa: string,
    tuyChon: { hp: BanDoHaoPhi; theHe: number; chiDongId?: string },
  ): Promise<DemTraLai> {
    const { hp, theHe, chiDongId } = tuyChon;
    if (quanLy.theHeHoSoRef.current !== theHe) return khongDem;
    const base = chon(quanLy.congTrinhRef.current);
    const muc = gomMucGia(base, hp);
    const gia = await hoiGiaCongBo(goi, base, muc);
    const donVi = await hoiDonViChuan(goi, Object.keys(hp));
    if (quanLy.theHeHoSoRef.current !== theHe) return khongDem;
    let dem: DemTraLai = khongDem;
    quanLy.capNhat((ct) => {
      const goc = chon(ct);
      const kq = traLaiDonGia(goc, {
        haoPhiTheoMa: hp,
        donViChuanTheoMa: donVi,
        giaCongBo: (khoa: string) => gia.get(khoa),
        ...(chiDongId !== undefined ? { chiDongId } : {}),
      });
      dem = { soCongTac: kq.soCongTac, soMoRong: kq.soMoRong, idDoi: idDongDaDoi(goc, kq.congTrinh) };
      return kq.congTrinh;
    }, moTa);
    return dem;
  }

  function napHaoPhiMotDong(dongId: string, maHieu: string): Promise<void> {
    const theHe = quanLy.theHeHoSoRef.current;
    return xepHangViec(async () => {
      try {
        const hp = await hoiHaoPhiTheoMa(goi, [maHieu]);
        await napHaoPhiVaGiaCongBo((ct) => ct, nhanNapHaoPhi, { hp, theHe, chiDongId: dongId });
      } catch (e) {
        datTrangThai(`⚠ Không nạp được giá: ${thongDiepLoi(e)}`);
      }
    });
  }

  function phanTichToanCongTrinh(): Promise<void> {
    const theHe = quanLy.theHeHoSoRef.current;
    return xepHangViec(async () => {
      try {
        if (quanLy.theHeHoSoRef.current !== theHe) return;
        let idBang: ReadonlySet<string> = new Set();
        quanLy.capNhat((ct) => {
          const kq = apBangGiaNhanCongCaMay(ct);
          idBang = idDongDaDoi(ct, kq.congTrinh);
          return kq.congTrinh;
        }, 'Tính lại đơn giá toàn công trình (áp bảng giá)');
        const hp = await hoiHaoPhiTheoMa(goi, maCongTacChuaCoHaoPhi(quanLy.congTrinhRef.current));
        const dem = await napHaoPhiVaGiaCongBo((ct) => ct, nhanNapHaoPhi, { hp, theHe });
        if (quanLy.theHeHoSoRef.current !== theHe) return;
        datTrang('thkp');
        // Một dòng đổi ở cả hai bước chỉ được đếm một lần.
        const n = new Set([...idBang, ...dem.idDoi]).size;
        datTrangThai(
          n > 0
            ? `Đã phân tích xong toàn bộ công trình. Tính lại đơn giá: ${n} công tác, trong đó ${dem.soMoRong} công tác mới có hao phí theo định mức`
            : 'Đã phân tích xong toàn bộ công trình: không có công tác nào đổi đơn giá',
        );
      } catch (e) {
        datTrangThai(`⚠ ${thongDiepLoi(e)}`);
      }
    });
  }

  function doiGiaVatTu(loai: 'VL' | 'NC' | 'M', cacGia: readonly GiaVatTu[], phuongPhap: string): Promise<void> {
    // Giá vừa gõ được ghi ngay thành một bước riêng; việc tính lại theo sau.
    quanLy.capNhat((ct) => doiGiaTheoLoai(ct, loai, cacGia, phuongPhap), 'Sửa giá vật tư');
    const theHe = quanLy.theHeHoSoRef.current;
    return xepHangViec(async () => {
      try {
        if (quanLy.theHeHoSoRef.current !== theHe) return;
        const hp = await hoiHaoPhiTheoMa(goi, maCongTacChuaCoHaoPhi(quanLy.congTrinhRef.current));
        await napHaoPhiVaGiaCongBo((ct) => ct, nhanNapHaoPhi, { hp, theHe });
      } catch (e) {
        datTrangThai(`⚠ Không lưu được giá: ${thongDiepLoi(e)}`);
      }
    });
  }

  return { xepHangViec, napHaoPhiVaGiaCongBo, napHaoPhiMotDong, phanTichToanCongTrinh, doiGiaVatTu };
}

// Suất vốn đầu tư quy về trước thuế theo mặt bằng giá kỳ lập, và khối lượng vật liệu cần mua
// sau hao hụt (PL VII TT 38/2026, các bảng 21.1 – 21.5).

import { lamTronDong, laSoHuuHan, soTrongThongBao } from './so.js';

/** Các trường của một dòng suất vốn mà phép tính đọc. */
export interface DongSuatVon {
  suatVon: number | null;
  donVi: string;
  matBangGia: string;
  daGomVat?: boolean;
  thueSuatDaGom?: number;
  ma?: string;
  moTa?: string;
  cpXayDung?: number | null;
  cpThietBi?: number | null;
  [truongKhac: string]: unknown;
}

export interface DauVaoSuatVon {
  dong: DongSuatVon;
  quyMo: number;
  thueSuatHienHanh: number;
  heSoTruotGia?: number | null;
}

export interface KetQuaSuatVon {
  suatVonTruocThue: number;
  giaTriSauThue: number;
  dienGiai: string[];
  canhBao: string[];
}

const soVn = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 6 });
const soVn4 = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 4 });

const CANH_BAO_CHUA_GOM = 'Suất vốn CHƯA gồm dự phòng và chi phí bồi thường, hỗ trợ, tái định cư — tính riêng.';
const DON_VI_NGHIN_DONG_DAU = /^(?:1000|1\.000)\s*đ/iu;
const DON_VI_NGHIN_DONG = /1000\s*đ/iu;
const DON_VI_TRIEU_DONG = /(?:^|[^\p{L}])(?:triệu|tr\.)\s*đ/iu;
/** Một bội số viết trước "đ"/"đồng" (số, nghìn, ngàn, tỷ…) mà phép quy đổi không tự nhận. */
const DON_VI_CO_BOI = /(?:\d[\d.,]*|nghìn|ngàn|tỷ|tỉ)\s*đ/iu;

/** Hệ số quy đơn vị của suất vốn về đồng, hoặc null khi đơn vị ghi một bội số chưa nhận diện. */
export function heSoDonViSuatVon(donVi: string): number | null {
  if (DON_VI_NGHIN_DONG_DAU.test(donVi) || DON_VI_NGHIN_DONG.test(donVi)) return 1000;
  if (DON_VI_TRIEU_DONG.test(donVi)) return 1_000_000;
  return DON_VI_CO_BOI.test(donVi) ? null : 1;
}

/** Suất vốn trước thuế theo mặt bằng giá kỳ lập và giá trị tương ứng với quy mô; không ném lỗi. */
export function tinhTheoSuatVon(dauVao: DauVaoSuatVon): KetQuaSuatVon {
  const dong = dauVao?.dong;
  const suatVon = dong?.suatVon;
  if (!laSoHuuHan(suatVon)) {
    return {
      suatVonTruocThue: 0,
      giaTriSauThue: 0,
      dienGiai: [],
      canhBao: ['Dòng suất vốn không có giá trị tổng — không tính được (nhập tay).'],
    };
  }
  const quyMo = dauVao.quyMo;
  if (!laSoHuuHan(quyMo) || quyMo <= 0) {
    return {
      suatVonTruocThue: 0,
      giaTriSauThue: 0,
      dienGiai: [],
      canhBao: ['Quy mô công trình chưa hợp lệ — nhập quy mô theo đơn vị của suất vốn.'],
    };
  }
  const dienGiai: string[] = [];
  const canhBao: string[] = [];
  const donVi = typeof dong.donVi === 'string' ? dong.donVi : '';
  const matBangGia = typeof dong.matBangGia === 'string' ? dong.matBangGia : '';
  const heSoNhan = heSoDonViSuatVon(donVi);
  if (heSoNhan === null) {
    canhBao.push(`Đơn vị "${donVi}" ghi bội số chưa nhận diện — suất vốn được hiểu là đồng/đơn vị; kiểm tra lại đơn vị.`);
  }
  let suat = suatVon * (heSoNhan ?? 1);
  dienGiai.push(`Suất vốn công bố: ${soVn.format(suatVon)} (${donVi}).`);

  const vatGom = dong.thueSuatDaGom;
  if (dong.daGomVat === true && laSoHuuHan(vatGom) && vatGom > 0) {
    suat = suat / (1 + vatGom);
    dienGiai.push(`Bóc VAT đã gồm ${soVn.format(vatGom * 100)}% → về trước thuế.`);
  } else if (dong.daGomVat === true) {
    canhBao.push('Suất vốn ghi đã gồm VAT nhưng không có thuế suất đã gồm — chưa bóc VAT; kiểm tra lại dòng suất vốn.');
  }
  const k = dauVao.heSoTruotGia;
  if (laSoHuuHan(k) && k > 0) {
    suat = suat * k;
    dienGiai.push(`Quy đổi mặt bằng giá ${matBangGia} → kỳ lập bằng hệ số trượt giá ${soVn4.format(k)}.`);
  } else {
    canhBao.push(
      `CHƯA quy đổi mặt bằng giá (gốc ${matBangGia}) — thiếu chỉ số giá xây dựng kỳ lập. ` +
        'Kết quả chỉ là tham khảo theo mặt bằng giá gốc.',
    );
  }
  const vat = laSoHuuHan(dauVao.thueSuatHienHanh) ? dauVao.thueSuatHienHanh : 0;
  const giaTri = suat * quyMo * (1 + vat);
  if (!Number.isFinite(suat) || !Number.isFinite(giaTri)) {
    return {
      suatVonTruocThue: 0,
      giaTriSauThue: 0,
      dienGiai: [],
      canhBao: ['Dòng suất vốn không có giá trị tổng — không tính được (nhập tay).'],
    };
  }
  const suatVonTruocThue = lamTronDong(suat);
  const giaTriSauThue = lamTronDong(suatVonTruocThue * quyMo * (1 + vat));
  dienGiai.push(`× quy mô ${soVn.format(quyMo)} × (1 + ${soVn.format(vat * 100)}% VAT) = ${soVn.format(giaTriSauThue)} đ.`);
  canhBao.push(CANH_BAO_CHUA_GOM);
  return { suatVonTruocThue, giaTriSauThue, dienGiai, canhBao };
}

// ---------------------------------------------------------------------------
// Hao hụt vật liệu

/** Lựa chọn các dòng hao hụt của một vật liệu. */
export interface LuaChonHaoHutVatLieu {
  thiCong?: string;
  vanChuyenBaoQuan?: string;
  trungChuyen?: { ma: string; soLan: number };
  giaCong?: string;
  [truongKhac: string]: unknown;
}

/** Khối `haoHutVt`: lựa chọn hao hụt theo khoá vật liệu (mã, hoặc tên khi không có mã). */
export type LuaChonHaoHutVatTu = Record<string, LuaChonHaoHutVatLieu>;

/** Khoá của vật liệu trong `haoHutVt`: mã đã cắt khoảng trắng, hoặc tên khi không có mã. */
export function khoaMaHoacTen(ma: string | null | undefined, ten: string | null | undefined): string {
  const m = typeof ma === 'string' ? ma.trim() : '';
  if (m !== '') return m;
  return typeof ten === 'string' ? ten.trim() : '';
}

/** Lựa chọn hao hụt đã lưu của một vật liệu (chỉ mục riêng của bản ghi), hoặc undefined. */
export function layLuaChonHaoHut(
  haoHutVt: Readonly<LuaChonHaoHutVatTu> | null | undefined,
  khoa: string,
): LuaChonHaoHutVatLieu | undefined {
  if (haoHutVt === null || typeof haoHutVt !== 'object' || !Object.hasOwn(haoHutVt, khoa)) return undefined;
  const lc = haoHutVt[khoa];
  return lc !== null && typeof lc === 'object' && !Array.isArray(lc) ? lc : undefined;
}

/** Khối `haoHutVt` mới với lựa chọn của một vật liệu được đặt (ghi như mục riêng, kể cả khoá lạ). */
export function datLuaChonHaoHut(
  haoHutVt: Readonly<LuaChonHaoHutVatTu> | null | undefined,
  khoa: string,
  luaChon: LuaChonHaoHutVatLieu,
): LuaChonHaoHutVatTu {
  const moi: LuaChonHaoHutVatTu = haoHutVt !== null && typeof haoHutVt === 'object' ? Object.fromEntries(Object.entries(haoHutVt)) : {};
  Object.defineProperty(moi, khoa, { value: luaChon, enumerable: true, writable: true, configurable: true });
  return moi;
}

export interface DauVaoHaoHutVatLieu {
  khoiLuongThietKe: number;
  thiCong?: { ma: string; tyLe: number } | null;
  vanChuyenBaoQuan?: { ma: string; tyLeVanChuyen: number; tyLeBaoQuan: number } | null;
  trungChuyen?: { ma: string; tyLe: number; soLan: number } | null;
  giaCong?: { ma: string; heSo: number } | null;
}

export type KhauHaoHut = 'thi_cong' | 'vua_be_tong' | 'van_chuyen_bao_quan' | 'trung_chuyen' | 'gia_cong';

export interface ThanhPhanHaoHut {
  khau: KhauHaoHut;
  ma: string;
  heSo: number;
  dienGiai: string;
}

export interface KetQuaHaoHutVatLieu {
  khoiLuongThietKe: number;
  khoiLuongCanMua: number;
  luongHaoHut: number;
  heSoTong: number;
  thanhPhan: ThanhPhanHaoHut[];
}

function kiemTraPhanTram(nhan: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 100) {
    throw new Error(`${nhan} khong hop le (phan tram trong [0,100], vd 2 = 2%): ${soTrongThongBao(v)}`);
  }
  return v;
}

const maCua = (k: { ma?: unknown }): string => (typeof k.ma === 'string' ? k.ma : String(k.ma ?? ''));
const coKhau = <T>(k: T | null | undefined): k is T => k !== null && typeof k === 'object';

/** Khối lượng cần mua = khối lượng thiết kế × tích các hệ số hao hụt đã chọn; ném lỗi khi số liệu sai. */
export function tinhHaoHutVatLieu(dauVao: DauVaoHaoHutVatLieu): KetQuaHaoHutVatLieu {
  const kl = dauVao?.khoiLuongThietKe;
  if (typeof kl !== 'number' || !Number.isFinite(kl) || kl < 0) {
    throw new Error(`Khoi luong khong hop le (phai >= 0): ${soTrongThongBao(kl)}`);
  }
  const thanhPhan: ThanhPhanHaoHut[] = [];
  const { thiCong, vanChuyenBaoQuan, trungChuyen, giaCong } = dauVao;
  if (coKhau(thiCong)) {
    const r = kiemTraPhanTram('Ty le hao hut thi cong', thiCong.tyLe);
    const ma = maCua(thiCong);
    const vua = ma.startsWith('21.2');
    thanhPhan.push({
      khau: vua ? 'vua_be_tong' : 'thi_cong',
      ma,
      heSo: 1 + r / 100,
      dienGiai: `${vua ? 'hao hụt vữa bê tông' : 'hao hụt thi công'} ${String(r)}%`,
    });
  }
  if (coKhau(vanChuyenBaoQuan)) {
    const a = kiemTraPhanTram('Ty le hao hut van chuyen', vanChuyenBaoQuan.tyLeVanChuyen);
    const b = kiemTraPhanTram('Ty le hao hut bao quan', vanChuyenBaoQuan.tyLeBaoQuan);
    thanhPhan.push({
      khau: 'van_chuyen_bao_quan',
      ma: maCua(vanChuyenBaoQuan),
      heSo: 1 + (a + b) / 100,
      dienGiai: `hao hụt vận chuyển ${String(a)}% + bảo quản kho ${String(b)}%`,
    });
  }
  if (coKhau(trungChuyen)) {
    const r = kiemTraPhanTram('Ty le hao hut trung chuyen', trungChuyen.tyLe);
    const n = trungChuyen.soLan;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
      throw new Error(`So lan trung chuyen phai la so nguyen >= 0: ${soTrongThongBao(n)}`);
    }
    if (n > 0) {
      thanhPhan.push({
        khau: 'trung_chuyen',
        ma: maCua(trungChuyen),
        heSo: (1 + r / 100) ** n,
        dienGiai: `hao hụt trung chuyển ${String(r)}% × ${String(n)} lần`,
      });
    }
  }
  if (coKhau(giaCong)) {
    const h = giaCong.heSo;
    const ma = maCua(giaCong);
    if (typeof h !== 'number' || !Number.isFinite(h) || h < 1) {
      throw new Error(`He so gia cong "${ma}" khong hop le (phai >= 1 — day la HE SO NHAN, khong phai %): ${soTrongThongBao(h)}`);
    }
    thanhPhan.push({
      khau: 'gia_cong',
      ma,
      heSo: h,
      dienGiai: `gia công: 1 đơn vị thành phẩm cần ${String(h)} đơn vị vật liệu thô`,
    });
  }
  let heSoTong = 1;
  for (const tp of thanhPhan) heSoTong *= tp.heSo;
  const khoiLuongCanMua = kl * heSoTong;
  return { khoiLuongThietKe: kl, khoiLuongCanMua, luongHaoHut: khoiLuongCanMua - kl, heSoTong, thanhPhan };
}

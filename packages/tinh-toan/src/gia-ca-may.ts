// Giá ca máy (phương pháp TT 37/2026) và đơn giá ngày công từ mức công bố và phụ cấp.

import { docSo, kiemTraKhongAm, lamTronDong, soTrongThongBao } from './so.js';

export interface NhienLieuCaMay {
  ten: string;
  /** Định mức tiêu hao một ca, ≥ 0. */
  dinhMuc: number;
  /** Giá một đơn vị nhiên liệu, ≥ 0. */
  gia: number;
  /** Hệ số nhiên liệu phụ, ≥ 1; 1 khi không có. */
  heSoPhu?: number;
}

export interface NhomThoDieuKhien {
  nhomNhanCong: string;
  soNguoi: number;
  giaNgayCong: number;
}

export interface ThongSoCaMay {
  nguyenGia: number;
  soCaNam: number;
  dinhMucKhauHaoNam: number;
  tyLeThuHoi?: number;
  dinhMucSuaChuaNam: number;
  dinhMucChiPhiKhacNam: number;
  moiTruongAnMon?: boolean;
  nhienLieu: NhienLieuCaMay[];
  thoDieuKhien: NhomThoDieuKhien[];
}

export interface KetQuaGiaCaMay {
  khauHao: number;
  suaChua: number;
  nhienLieu: number;
  nhanCong: number;
  chiPhiKhac: number;
  caMay: number;
}

export interface PhuCapNgayCong {
  ten: string;
  /** Phân số của mức công bố (0..1). */
  tyLe?: number;
  /** Đồng một ngày, ≥ 0. */
  tienMat?: number;
}

export interface ThongSoNgayCong {
  mucCongBo: number;
  phuCaps: PhuCapNgayCong[];
}

/** Nguyên giá từ mức này trở lên có tỷ lệ thu hồi 10 %. */
const NGUONG_THU_HOI = 30_000_000;
const HE_SO_AN_MON = 1.05;

/** Tỷ lệ thu hồi mặc định: 0,1 cho máy nguyên giá từ 30.000.000 đồng, còn lại 0. */
export function tyLeThuHoiMacDinh(nguyenGia: number): number {
  return nguyenGia >= NGUONG_THU_HOI ? 0.1 : 0;
}

function laPhanSo(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
}

function kiemTraTyLeNam(ten: string, v: unknown): number {
  if (!laPhanSo(v)) {
    throw new Error(`${ten} khong hop le (phan so trong [0,1], vd 0,17 = 17%/nam): ${soTrongThongBao(v)}`);
  }
  return v;
}

function coSo(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Giá một ca máy: khấu hao, sửa chữa, nhiên liệu, nhân công điều khiển, chi phí khác. */
export function tinhGiaCaMay(ts: ThongSoCaMay): KetQuaGiaCaMay {
  const nguyenGia = ts?.nguyenGia as number;
  const soCaNam = ts?.soCaNam as number;
  kiemTraKhongAm('Nguyen gia', nguyenGia);
  if (typeof soCaNam !== 'number' || !Number.isFinite(soCaNam) || soCaNam <= 0) {
    throw new Error(`So ca/nam khong hop le (phai > 0): ${soTrongThongBao(soCaNam)}`);
  }
  let khauHaoNam = kiemTraTyLeNam('Dinh muc khau hao/nam', ts.dinhMucKhauHaoNam);
  const thuHoi = kiemTraTyLeNam('Ty le thu hoi', coSo(ts.tyLeThuHoi) ? ts.tyLeThuHoi : tyLeThuHoiMacDinh(nguyenGia));
  let suaChuaNam = kiemTraTyLeNam('Dinh muc sua chua/nam', ts.dinhMucSuaChuaNam);
  const khacNam = kiemTraTyLeNam('Dinh muc chi phi khac/nam', ts.dinhMucChiPhiKhacNam);
  if (ts.moiTruongAnMon === true) {
    khauHaoNam *= HE_SO_AN_MON;
    suaChuaNam *= HE_SO_AN_MON;
  }
  const khauHao = lamTronDong((nguyenGia * (1 - thuHoi) * khauHaoNam) / soCaNam);
  const suaChua = lamTronDong((nguyenGia * suaChuaNam) / soCaNam);
  const chiPhiKhac = lamTronDong((nguyenGia * khacNam) / soCaNam);

  let tongNhienLieu = 0;
  for (const nl of Array.isArray(ts.nhienLieu) ? ts.nhienLieu : []) {
    const ten = String(nl?.ten ?? '');
    const dm = nl?.dinhMuc as number;
    const gia = nl?.gia as number;
    const phu = coSo(nl?.heSoPhu) ? (nl.heSoPhu as number) : 1;
    kiemTraKhongAm(`Dinh muc NL "${ten}"`, dm);
    kiemTraKhongAm(`Gia NL "${ten}"`, gia);
    if (typeof phu !== 'number' || !Number.isFinite(phu) || phu < 1) {
      throw new Error(`He so NL phu "${ten}" khong hop le (phai >= 1): ${soTrongThongBao(phu)}`);
    }
    tongNhienLieu += dm * gia * phu;
  }
  const nhienLieu = lamTronDong(tongNhienLieu);

  let tongNhanCong = 0;
  for (const nhom of Array.isArray(ts.thoDieuKhien) ? ts.thoDieuKhien : []) {
    const nhan = String(nhom?.nhomNhanCong ?? '');
    const soNguoi = nhom?.soNguoi as number;
    const gia = nhom?.giaNgayCong as number;
    kiemTraKhongAm(`So nguoi nhom "${nhan}"`, soNguoi);
    kiemTraKhongAm(`Gia ngay cong nhom "${nhan}"`, gia);
    tongNhanCong += soNguoi * gia;
  }
  const nhanCong = lamTronDong(tongNhanCong);

  return {
    khauHao,
    suaChua,
    nhienLieu,
    nhanCong,
    chiPhiKhac,
    caMay: khauHao + suaChua + nhienLieu + nhanCong + chiPhiKhac,
  };
}

/** Đơn giá một ngày công: mức công bố × (1 + Σ tỷ lệ phụ cấp) + Σ tiền mặt, làm tròn đồng. */
export function tinhGiaNgayCong(ts: ThongSoNgayCong): number {
  const muc = ts?.mucCongBo as number;
  if (typeof muc !== 'number' || !Number.isFinite(muc) || muc < 0) {
    throw new Error(`Muc don gia ngay cong khong hop le: ${soTrongThongBao(muc)}`);
  }
  let tongTyLe = 0;
  let tongTien = 0;
  for (const pc of Array.isArray(ts.phuCaps) ? ts.phuCaps : []) {
    const ten = String(pc?.ten ?? '');
    const coTyLe = coSo(pc?.tyLe);
    const coTien = coSo(pc?.tienMat);
    if (!coTyLe && !coTien) throw new Error(`Phu cap "${ten}" phai co ty le hoac tien mat`);
    if (coTyLe) {
      if (!laPhanSo(pc.tyLe)) {
        throw new Error(`Phu cap "${ten}" ty le khong hop le (phan so [0,1]): ${soTrongThongBao(pc.tyLe)}`);
      }
      tongTyLe += pc.tyLe;
    }
    if (coTien) {
      const tien = pc.tienMat;
      if (typeof tien !== 'number' || !Number.isFinite(tien) || tien < 0) {
        throw new Error(`Phu cap "${ten}" tien mat khong hop le: ${soTrongThongBao(tien)}`);
      }
      tongTien += tien;
    }
  }
  return lamTronDong(muc * (1 + tongTyLe) + tongTien);
}

const MAU_NHOM_THO = /^(\d+(?:[.,]\d+)?)\s*[xX×]\s*(\d[\d.,]*)$/u;

/** Đọc chuỗi thợ điều khiển "SỐ x GIÁ + SỐ x GIÁ ..." thành các nhóm thợ. */
export function docThoDieuKhien(vanBan: string): NhomThoDieuKhien[] {
  const cacPhan = (typeof vanBan === 'string' ? vanBan : '')
    .split('+')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return cacPhan.map((phan, i) => {
    const m = MAU_NHOM_THO.exec(phan);
    if (!m) {
      throw new Error(`Thợ điều khiển: "${phan}" sai định dạng (đúng: SỐ x GIÁ, vd 1x350000)`);
    }
    const soNguoi = Number(m[1]!.replace(',', '.'));
    const gia = docSo(m[2]!);
    if (!Number.isFinite(soNguoi) || soNguoi <= 0 || gia === null || !Number.isFinite(gia) || gia <= 0) {
      throw new Error(`Thợ điều khiển: "${phan}" số người và giá công phải > 0`);
    }
    return { nhomNhanCong: `nhóm ${i + 1}`, soNguoi, giaNgayCong: gia };
  });
}

// Số: đọc số người dùng gõ, làm tròn, cộng bù sai số, tra bảng tỷ lệ.

/** Một điểm của bảng tỷ lệ: quy mô (tỷ đồng) và tỷ lệ (%). */
export interface DiemBangTyLe {
  quyMo: number;
  tyLe: number;
}

/** Số đồng trong một đơn vị quy mô (một tỷ đồng). */
export const motTyDong = 1_000_000_000;

/** true cho một số hữu hạn. */
export function laSoHuuHan(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Viết số trong thông báo lỗi: dạng thập phân ngắn nhất ("0.1", "1e+21", "NaN"). */
export function soTrongThongBao(v: unknown): string {
  return String(v);
}

const KHOANG_TRANG = /\s/gu;
const CHI_SO_VA_DAU = /^-?[0-9.,]+$/;
const SO_THAP_PHAN = /^-?(\d+\.?\d*|\.\d+)$/;

function demKyTu(s: string, c: string): number {
  let n = 0;
  for (const k of s) if (k === c) n++;
  return n;
}

/**
 * Đọc một số gõ theo kiểu Việt (dấu chấm ngăn nghìn, dấu phẩy thập phân) hoặc kiểu Anh.
 * Trả null khi văn bản không phải là số; không bao giờ ném lỗi.
 */
export function docSo(vanBan: unknown): number | null {
  if (typeof vanBan !== 'string') return null;
  let s = vanBan.trim().replace(KHOANG_TRANG, '');
  if (s === '' || !CHI_SO_VA_DAU.test(s)) return null;
  const soPhay = demKyTu(s, ',');
  const soCham = demKyTu(s, '.');
  if (soPhay > 0 && soCham > 0) {
    if (s.lastIndexOf(',') > s.lastIndexOf('.')) {
      s = s.replace(/\./g, '').replace(',', '.');
    } else {
      s = s.replace(/,/g, '');
    }
  } else if (soPhay > 0) {
    s = soPhay >= 2 ? s.replace(/,/g, '') : s.replace(',', '.');
  } else if (soCham >= 2) {
    s = s.replace(/\./g, '');
  } else if (soCham === 1) {
    const viTri = s.indexOf('.');
    const truoc = s.slice(0, viTri).replace(/^-/, '');
    const sau = s.slice(viTri + 1);
    // Một dấu chấm là dấu ngăn nghìn khi sau nó đúng ba chữ số và trước nó một đến ba chữ số;
    // phần nguyên bắt đầu bằng 0 ("0.500") thì dấu chấm là dấu thập phân.
    const laNganNghin = /^\d{3}$/.test(sau) && /^\d{1,3}$/.test(truoc) && !truoc.startsWith('0');
    if (laNganNghin) s = s.replace('.', '');
  }
  if (!SO_THAP_PHAN.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** Làm tròn nửa xa số 0 tới `soLe` chữ số thập phân (âm: tới hàng chục, trăm ...). */
export function lamTronSo(giaTri: number, soLe = 0): number {
  if (typeof giaTri !== 'number' || !Number.isFinite(giaTri)) {
    throw new Error(`Gia tri khong hop le: ${soTrongThongBao(giaTri)}`);
  }
  if (!Number.isInteger(soLe) || soLe < -15 || soLe > 15) {
    throw new Error(`So chu so thap phan khong hop le (so nguyen trong [-15, 15]): ${soTrongThongBao(soLe)}`);
  }
  // Với số chữ số âm, chia cho số nguyên 10^(-d) để bội số trả về là chính xác.
  const boi = soLe < 0 ? 10 ** -soLe : 1;
  const f = soLe < 0 ? 1 : 10 ** soLe;
  let s = soLe < 0 ? giaTri / boi : giaTri * f;
  if (!Number.isFinite(s)) {
    throw new Error(`Gia tri khong hop le sau khi nhan he so 10^${soLe}: ${soTrongThongBao(giaTri)}`);
  }
  const traVe = (n: number): number => {
    const r = soLe < 0 ? n * boi : n / f;
    return r === 0 ? 0 : r;
  };
  if (Number.isInteger(s)) return traVe(s);
  if (soLe < 0 && Number.isInteger(giaTri)) {
    // Số nguyên làm tròn tới hàng chục, trăm ...: phần dư là chính xác, không cần chia.
    const du = giaTri % boi;
    const duong = Math.abs(du) * 2 >= boi;
    const n = (giaTri - du) / boi + (duong ? Math.sign(giaTri) : 0);
    return traVe(n);
  }
  if (Math.abs(s) < 1e15) {
    // Gạt sai số biểu diễn (1.005 × 100 = 100.49999999999999 thành 100.5): lấy 15 chữ số có nghĩa,
    // nhưng chỉ khi chênh lệch không quá hai đơn vị ở chữ số cuối của số thực dấu phẩy động, để các
    // chữ số thật sau chữ số thứ 15 không bị làm tròn hai lần (12 345 678 901 234,46 vẫn là ...234).
    const gat = Number(s.toPrecision(15));
    if (Math.abs(gat - s) <= Math.abs(s) * 2 ** -51) s = gat;
  }
  const n = giaTri >= 0 ? Math.floor(s + 0.5) : Math.ceil(s - 0.5);
  return traVe(n);
}

/** Làm tròn tới đồng. */
export function lamTronDong(giaTri: number): number {
  return lamTronSo(giaTri, 0);
}

/** Làm tròn tới 2 chữ số thập phân (đơn giá tính từ hao phí). */
export function lamTronHaiSoLe(giaTri: number): number {
  return lamTronSo(giaTri, 2);
}

/** Tổng có bù sai số (Neumaier). */
export function congBuSaiSo(cacSo: readonly number[]): number {
  if (!Array.isArray(cacSo)) return 0;
  let tong = 0;
  let bu = 0;
  for (const x of cacSo) {
    const t = tong + x;
    if (Math.abs(tong) >= Math.abs(x)) bu += tong - t + x;
    else bu += x - t + tong;
    tong = t;
  }
  return tong + bu;
}

function kiemTraQuyMo(x: number): void {
  if (typeof x !== 'number' || !Number.isFinite(x) || x < 0) {
    throw new Error(`Quy mo khong hop le: ${soTrongThongBao(x)}`);
  }
}

function sapXepVaKiemTra(bang: readonly DiemBangTyLe[], loiDiem: string, loiMoc: string): DiemBangTyLe[] {
  const banSao = [...bang].sort((a, b) => (a?.quyMo ?? NaN) - (b?.quyMo ?? NaN) || 0);
  let truoc: number | null = null;
  for (const d of banSao) {
    const q = d?.quyMo;
    const t = d?.tyLe;
    if (typeof q !== 'number' || typeof t !== 'number' || !Number.isFinite(q) || !Number.isFinite(t) || q < 0 || t < 0) {
      throw new Error(`${loiDiem}: quyMo=${soTrongThongBao(q)}, tyLe=${soTrongThongBao(t)}`);
    }
    if (truoc !== null && !(q > truoc)) throw new Error(`${loiMoc}: ${soTrongThongBao(q)}`);
    truoc = q;
  }
  return banSao;
}

/** Nội suy tuyến tính trong bảng tỷ lệ, kẹp ở hai đầu. */
export function noiSuyBang(bang: readonly DiemBangTyLe[], quyMo: number): number {
  if (!Array.isArray(bang) || bang.length === 0) throw new Error('Bang noi suy rong');
  kiemTraQuyMo(quyMo);
  const p = sapXepVaKiemTra(bang, 'Bang noi suy chua diem khong hop le', 'Bang noi suy co moc trung/khong tang');
  const dau = p[0]!;
  const cuoi = p[p.length - 1]!;
  if (quyMo <= dau.quyMo) return dau.tyLe;
  if (quyMo >= cuoi.quyMo) return cuoi.tyLe;
  for (let i = 1; i < p.length; i++) {
    const d2 = p[i]!;
    if (d2.quyMo >= quyMo) {
      const d1 = p[i - 1]!;
      return d1.tyLe + ((d2.tyLe - d1.tyLe) / (d2.quyMo - d1.quyMo)) * (quyMo - d1.quyMo);
    }
  }
  return cuoi.tyLe;
}

/** Tra bậc: tỷ lệ của bậc đầu tiên có cận trên (bao gồm) không nhỏ hơn quy mô. */
export function traBacBang(bang: readonly DiemBangTyLe[], quyMo: number): number {
  if (!Array.isArray(bang) || bang.length === 0) throw new Error('Bang tra bac rong');
  kiemTraQuyMo(quyMo);
  const p = sapXepVaKiemTra(bang, 'Bang tra bac co diem khong hop le', 'Bang tra bac co moc trung/khong tang');
  for (const d of p) if (d.quyMo >= quyMo) return d.tyLe;
  return p[p.length - 1]!.tyLe;
}

/** Ném lỗi khi giá trị không phải là số hữu hạn ≥ 0. */
export function kiemTraKhongAm(ten: string, giaTri: number): void {
  if (typeof giaTri !== 'number' || !Number.isFinite(giaTri) || giaTri < 0) {
    throw new Error(`${ten} khong hop le (phai >= 0): ${soTrongThongBao(giaTri)}`);
  }
}

// Công thức khối lượng: bộ đọc, bộ tính, dòng diễn giải và khối lượng theo diễn giải.
import { docSo } from './so.js';
import { laCongTac, laDongDienGiai, laDongTrong } from './mo-hinh.js';
import type { CongTac } from './mo-hinh.js';

/** Lỗi của công thức khối lượng: lý do, một dấu cách và "(trong: <công thức>)". */
export class DienGiaiError extends Error {
  readonly formula: string;

  constructor(lyDo: string, formula: string) {
    super(`${lyDo} (trong: ${formula})`);
    this.name = 'DienGiaiError';
    this.formula = formula;
  }
}

/** Một ký hiệu của công thức. */
export type KyHieuCongThuc =
  { kind: 'num'; value: number } | { kind: 'op'; op: '+' | '-' | '*' | '/' } | { kind: 'lparen' } | { kind: 'rparen' };

/** Cách đọc một dòng diễn giải. */
export interface DongDienGiai {
  nhan: string | null;
  bieuThuc: string;
  value: number;
  ketQuaGhi: number | null;
}

/** Độ lồng tối đa của ngoặc và dấu trừ một ngôi: sâu hơn là lỗi, không để tràn ngăn xếp. */
const DO_LONG_TOI_DA = 256;

// "x", "X" hoặc "×" giữa hai số (hoặc sau ")") là phép nhân.
const MAU_NHAN_X = /([0-9)])\s*[xX×]\s*(?=[0-9(.,-])/g;
const MAU_SO_THUAN = /^-?[0-9.,]+$/;
const MAU_SO_SAU_BANG = /^-?[0-9][0-9.,]*$/;
const MAU_CO_CHU = /\p{L}/u;

function laChuSo(c: number): boolean {
  return c >= 48 && c <= 57;
}

function laKhoangTrang(ch: string): boolean {
  return ch.trim() === '';
}

/** Gộp mọi dãy khoảng trắng thành một dấu cách, bỏ khoảng trắng hai đầu. */
function gonKhoangTrang(s: string): string {
  return s.trim().replace(/\s+/g, ' ');
}

/** Tách công thức thành ký hiệu; chuỗi toàn khoảng trắng cho danh sách rỗng. */
export function tachKyHieuCongThuc(s: string): KyHieuCongThuc[] {
  const goc = String(s);
  const t = goc.replace(MAU_NHAN_X, '$1 * ');
  const kq: KyHieuCongThuc[] = [];
  let i = 0;
  const n = t.length;
  while (i < n) {
    const ch = t[i];
    const c = t.charCodeAt(i);
    if (ch === '(') {
      kq.push({ kind: 'lparen' });
      i++;
    } else if (ch === ')') {
      kq.push({ kind: 'rparen' });
      i++;
    } else if (ch === '+' || ch === '-' || ch === '*' || ch === '/') {
      kq.push({ kind: 'op', op: ch });
      i++;
    } else if (laChuSo(c) || ch === '.' || ch === ',') {
      let j = i + 1;
      while (j < n) {
        const d = t.charCodeAt(j);
        if (laChuSo(d) || d === 46 || d === 44) j++;
        else break;
      }
      const day = t.slice(i, j);
      const cuoi = day[day.length - 1];
      if (cuoi === '.' || cuoi === ',') {
        throw new DienGiaiError(`Số kết thúc bằng dấu chấm/phẩy: "${day}"`, goc);
      }
      const v = docSo(day);
      if (v === null) throw new DienGiaiError(`Số không hợp lệ: "${day}"`, goc);
      kq.push({ kind: 'num', value: v });
      i = j;
    } else if (laKhoangTrang(ch)) {
      i++;
    } else {
      // Lấy nguyên một ký tự Unicode (kể cả cặp thay thế) cho thông báo.
      const kyTu = String.fromCodePoint(t.codePointAt(i) as number);
      throw new DienGiaiError(`Chỉ nhận số và phép tính, không nhận chữ: "${kyTu}"`, goc);
    }
  }
  return kq;
}

/** Bộ phân tích và tính một công thức; mỗi đối tượng tính một công thức một lần. */
export class BoPhanTichCongThuc {
  tokens: KyHieuCongThuc[];
  source: string;
  pos: number;
  #doLong = 0;

  constructor(tokens: KyHieuCongThuc[], source: string) {
    this.tokens = tokens;
    this.source = source;
    this.pos = 0;
  }

  parse(): number {
    const v = this.expr();
    if (this.pos < this.tokens.length) this.#loi('Thừa ký hiệu ở cuối công thức');
    return this.#huuHan(v);
  }

  peek(): KyHieuCongThuc | undefined {
    return this.tokens[this.pos];
  }

  expr(): number {
    let v = this.term();
    for (;;) {
      const k = this.peek();
      if (k === undefined || k.kind !== 'op' || (k.op !== '+' && k.op !== '-')) return v;
      this.pos++;
      const r = this.term();
      v = this.#huuHan(k.op === '+' ? v + r : v - r);
    }
  }

  term(): number {
    let v = this.factor();
    for (;;) {
      const k = this.peek();
      if (k === undefined || k.kind !== 'op' || (k.op !== '*' && k.op !== '/')) return v;
      this.pos++;
      const r = this.factor();
      if (k.op === '/') {
        if (r === 0) this.#loi('Chia cho 0');
        v = this.#huuHan(v / r);
      } else {
        v = this.#huuHan(v * r);
      }
    }
  }

  factor(): number {
    const k = this.peek();
    if (k === undefined) this.#loi('Công thức kết thúc đột ngột');
    if (k.kind === 'num') {
      this.pos++;
      return k.value;
    }
    if (k.kind === 'lparen') {
      this.pos++;
      this.#vaoLong();
      const v = this.expr();
      const dong = this.peek();
      if (dong === undefined || dong.kind !== 'rparen') this.#loi('Thiếu dấu đóng ngoặc');
      this.pos++;
      this.#doLong--;
      return v;
    }
    if (k.kind === 'op' && k.op === '-') {
      this.pos++;
      this.#vaoLong();
      const v = -this.factor();
      this.#doLong--;
      return v;
    }
    this.#loi('Cú pháp không hợp lệ');
  }

  /** Giá trị trung gian hay kết quả không hữu hạn (tràn số) là lỗi, không phải một con số. */
  #huuHan(v: number): number {
    if (!Number.isFinite(v)) this.#loi('Kết quả vượt quá giới hạn số tính được');
    return v;
  }

  #vaoLong(): void {
    this.#doLong++;
    if (this.#doLong > DO_LONG_TOI_DA) {
      this.#loi(`Công thức lồng quá sâu (tối đa ${DO_LONG_TOI_DA} mức ngoặc hoặc dấu trừ)`);
    }
  }

  #loi(lyDo: string): never {
    throw new DienGiaiError(lyDo, this.source);
  }
}

/** Tính một công thức; trả giá trị và công thức đã gọn khoảng trắng. */
export function tinhCongThuc(s: string): { value: number; formula: string } {
  const goc = typeof s === 'string' ? s : String(s ?? '');
  const t = goc.trim();
  if (t === '') throw new DienGiaiError('Công thức rỗng', goc);
  const tokens = tachKyHieuCongThuc(t);
  if (tokens.length === 0) throw new DienGiaiError('Không có số liệu', goc);
  const value = new BoPhanTichCongThuc(tokens, t).parse();
  return { value, formula: gonKhoangTrang(t) };
}

/** Dạng chuẩn (viết được làm công thức bảng tính) của một công thức hợp lệ, hoặc null. */
export function chuanHoaCongThuc(s: string): string | null {
  if (typeof s !== 'string') return null;
  const t = s.trim();
  if (t === '') return null;
  try {
    const tokens = tachKyHieuCongThuc(t);
    if (tokens.length === 0) return null;
    new BoPhanTichCongThuc(tokens, t).parse();
    let kq = '';
    for (const k of tokens) {
      if (k.kind === 'num') kq += String(k.value);
      else if (k.kind === 'op') kq += k.op;
      else kq += k.kind === 'lparen' ? '(' : ')';
    }
    return kq;
  } catch {
    return null;
  }
}

/** Sai số cho phép của kết quả ghi sau "=": nửa đơn vị của chữ số thập phân cuối. */
export function saiSoKetQuaGhi(w: string): number {
  const t = typeof w === 'string' ? w.trim() : '';
  let n: number | null = null;
  const phay = /,([0-9]+)$/.exec(t);
  if (phay) {
    n = phay[1].length;
  } else {
    const cham = /^-?([0-9]+)\.([0-9]+)$/.exec(t);
    if (cham) {
      const nguyen = cham[1];
      const le = cham[2];
      // Ba chữ số sau một dấu chấm là nhóm nghìn, trừ khi phần nguyên bắt đầu bằng 0 ("0.500").
      if (le.length !== 3 || nguyen[0] === '0') n = le.length;
    }
  }
  // Chia cho số nguyên 10^n (không nhân với 10^-n) để 0,5 × 10^-4 ra đúng 0.00005.
  return n === null ? 0.5 : 0.5 / 10 ** n;
}

/** Đọc một dòng diễn giải "Nhãn: biểu thức = kết quả". */
export function docDongDienGiai(L: string): DongDienGiai {
  const goc = typeof L === 'string' ? L : String(L ?? '');
  let t = goc.trim();
  if (t.startsWith(':')) t = t.slice(1).trimStart();
  let nhan: string | null = null;
  let than = t;
  const haiCham = t.indexOf(':');
  if (haiCham >= 0) {
    const truoc = t.slice(0, haiCham);
    if (MAU_CO_CHU.test(truoc)) {
      nhan = truoc.trim();
      than = t.slice(haiCham + 1);
    }
  }
  than = than.trim();
  const bang = than.lastIndexOf('=');
  const bieuThucGoc = bang >= 0 ? than.slice(0, bang).trim() : than;
  const { value, formula } = tinhCongThuc(bieuThucGoc);
  if (bang < 0) return { nhan, bieuThuc: formula, value, ketQuaGhi: null };
  const w = than.slice(bang + 1).trim();
  if (!MAU_SO_SAU_BANG.test(w)) throw new DienGiaiError(`Sau dấu "=" phải là một số: "${w}"`, goc);
  const ketQuaGhi = tinhCongThuc(w).value;
  if (Math.abs(value - ketQuaGhi) > saiSoKetQuaGhi(w) + 0.000000001) {
    throw new DienGiaiError(`Kết quả ghi "${w}" khác giá trị biểu thức`, goc);
  }
  return { nhan, bieuThuc: formula, value, ketQuaGhi };
}

/** Nhập vào ô khối lượng của công tác: số thuần hoặc công thức. */
export function nhapKhoiLuong(dongVao: CongTac, s: string): CongTac {
  const r = (dongVao ?? {}) as CongTac;
  const t = typeof s === 'string' ? s.trim() : '';
  if (t === '') {
    if (r.khoiLuong === null && r.dienGiai === null) return r;
    return { ...r, khoiLuong: null, dienGiai: null };
  }
  const { value, formula } = tinhCongThuc(t);
  const dienGiai = MAU_SO_THUAN.test(t) ? null : formula;
  if (r.khoiLuong === value && r.dienGiai === dienGiai) return r;
  return { ...r, khoiLuong: value, dienGiai };
}

/** Kết quả sửa một dòng diễn giải: bản vá các trường của dòng và thông báo lỗi (rỗng khi không lỗi). */
export interface KetQuaSuaDienGiai {
  sua: Partial<CongTac>;
  loi: string;
}

/** Sửa chữ của một dòng diễn giải; không bao giờ ném lỗi, không làm mất chữ người dùng gõ. */
export function suaDienGiai(s: string, p?: string | null): KetQuaSuaDienGiai {
  const t = gonKhoangTrang(typeof s === 'string' ? s : '');
  const truoc = gonKhoangTrang(typeof p === 'string' ? p : '');
  const khongDoi = t === truoc;
  if (t === '') {
    return { sua: khongDoi ? {} : { dienGiai: null, khoiLuong: null, dongChu: false }, loi: '' };
  }
  let sua: Partial<CongTac>;
  let loi = '';
  try {
    const d = docDongDienGiai(t);
    sua = { dienGiai: t, khoiLuong: d.value, klDaSua: true, dongChu: false };
  } catch (e) {
    loi = e instanceof Error ? e.message : String(e);
    sua = { dienGiai: t, khoiLuong: null, dongChu: false };
  }
  return { sua: khongDoi ? {} : sua, loi };
}

/** Đặt khối lượng công tác theo các dòng diễn giải nó sở hữu; không đổi gì thì trả lại chính danh sách. */
export function capNhatKhoiLuongTuDienGiai(R: CongTac[]): CongTac[] {
  if (!Array.isArray(R)) return R;
  let kq: CongTac[] | null = null;
  let chu = -1; // chỉ số dòng công tác đang sở hữu các dòng diễn giải
  let coLuong = false;
  let tong = 0;
  let coTuTep = false;
  let coNguoiDung = false;
  let thieuLuong = false;

  const ketThuc = (): void => {
    if (chu < 0) return;
    const giuLai = coTuTep && (!coNguoiDung || thieuLuong);
    if (coLuong && !giuLai) {
      const dong = R[chu];
      if (dong.khoiLuong !== tong) {
        if (kq === null) kq = R.slice();
        kq[chu] = { ...dong, khoiLuong: tong };
      }
    }
    chu = -1;
  };

  for (let i = 0; i < R.length; i++) {
    const r = R[i];
    if (r !== null && typeof r === 'object' && laDongDienGiai(r)) {
      if (chu < 0) continue;
      const kl = r.khoiLuong;
      const coSo = typeof kl === 'number';
      if (coSo) {
        coLuong = true;
        tong += kl;
      }
      if (r.klTuFile) coTuTep = true;
      if (r.klDaSua || !r.klTuFile) coNguoiDung = true;
      if (!coSo && !r.dongChu) thieuLuong = true;
      continue;
    }
    ketThuc();
    if (r !== null && typeof r === 'object' && laCongTac(r) && !laDongTrong(r)) {
      chu = i;
      coLuong = false;
      tong = 0;
      coTuTep = false;
      coNguoiDung = false;
      thieuLuong = false;
    }
  }
  ketThuc();
  return kq ?? R;
}

// Vị trí đỉnh của các dòng lưới theo chiều cao từng dòng, giữ trong một cây Fenwick: đổi chiều cao một
// dòng và hỏi đỉnh của một dòng hay dòng ở một độ cao đều tốn log n, không đi lại mọi dòng.

export class ViTriDong {
  readonly soDong: number;
  private readonly cao: Float64Array;
  /** Cây Fenwick đánh số từ 1: ô k giữ tổng chiều cao của (k & -k) dòng kết thúc ở dòng k − 1. */
  private readonly cay: Float64Array;
  private readonly buocDau: number;

  /** Dựng một lần cho `soDong` dòng; `caoCua(i)`: chiều cao của dòng i (đã đo, hoặc ước lượng). */
  constructor(soDong: number, caoCua: (i: number) => number) {
    this.soDong = soDong;
    this.cao = new Float64Array(soDong);
    this.cay = new Float64Array(soDong + 1);
    for (let i = 0; i < soDong; i++) {
      const h = caoCua(i);
      this.cao[i] = h;
      this.cay[i + 1] += h;
      const cha = i + 1 + ((i + 1) & -(i + 1));
      if (cha <= soDong) this.cay[cha] += this.cay[i + 1];
    }
    let b = 1;
    while (b * 2 <= soDong) b *= 2;
    this.buocDau = soDong > 0 ? b : 0;
  }

  caoCua(i: number): number {
    return this.cao[i] ?? 0;
  }

  /** Đỉnh của dòng i: tổng chiều cao các dòng trước nó (i = soDong: tổng cả lưới). */
  dinh(i: number): number {
    let s = 0;
    for (let k = Math.min(Math.max(0, i), this.soDong); k > 0; k -= k & -k) s += this.cay[k];
    return s;
  }

  tong(): number {
    return this.dinh(this.soDong);
  }

  /** Đặt chiều cao dòng i; trả lời có đổi hay không. */
  datCao(i: number, h: number): boolean {
    if (i < 0 || i >= this.soDong) return false;
    const d = h - this.cao[i];
    if (d === 0) return false;
    this.cao[i] = h;
    for (let k = i + 1; k <= this.soDong; k += k & -k) this.cay[k] += d;
    return true;
  }

  /** Dòng chứa độ cao y (đỉnh ≤ y < đáy), kẹp vào [0, soDong − 1]. */
  timChiSo(y: number): number {
    let vt = 0;
    let con = y;
    for (let b = this.buocDau; b > 0; b >>= 1) {
      const k = vt + b;
      if (k <= this.soDong && this.cay[k] <= con) {
        vt = k;
        con -= this.cay[k];
      }
    }
    return Math.min(vt, Math.max(0, this.soDong - 1));
  }
}
